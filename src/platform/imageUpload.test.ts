// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  IMAGE_TOO_LARGE, IMAGE_UNREADABLE, IMAGE_UNUSABLE, UPLOAD_BYTE_BUDGET, UPLOAD_TOO_LARGE, fileToBase64, prepareImage, prepareImageForUpload,
  preparedUploadName, setImageCodecForTest, uploadFailMessage, type DecodedImage,
} from './imageUpload';

/**
 * Tests picture preparation and the small name, text and base64 helpers beside it, without
 * decoding or drawing a real picture. fakeCodec swaps the codec that imageUpload.ts holds in a
 * module variable, answers with chosen dimensions and blob sizes, and records the encode calls.
 * The cases compare the result with those calls and with the shared count of releases. The swap
 * must come before prepareImage runs, and the platform's codec goes back after each case.
 */
const MB = 1024 * 1024;
const file = (size: number, type: string) => new Blob([new Uint8Array(size)], { type });

/** A codec that decodes to the given size (null: undecodable) and encodes to sizes taken from `sizeOf`. */
let revoked = 0;
/**
 * The returned array is filled while prepareImage runs, so read it after the await. The release
 * count restarts here, so a second call within one case forgets the first codec's releases. The
 * empty `source` is enough because this encode never draws it.
 */
function fakeCodec(dims: [number, number] | null, sizeOf: (w: number, q: number) => number | null) {
  const calls: { w: number; h: number; q: number }[] = [];
  revoked = 0;
  setImageCodecForTest({
    decode: async () => (dims ? ({ width: dims[0], height: dims[1], source: {}, revoke: () => { revoked++; } } as DecodedImage) : null),
    encode: async (_img, w, h, q) => {
      calls.push({ w, h, q });
      const n = sizeOf(w, q);
      return n == null ? null : file(n, 'image/jpeg');
    },
  });
  return calls;
}

// The codec outlives a case, so without this a fake would stay in place for the next one.
afterEach(() => setImageCodecForTest(null));

describe('prepareImage', () => {
  it('passes a small web picture unchanged', async () => {
    const calls = fakeCodec([800, 600], () => 1);
    // Type, edge (800 of 1024) and weight (200 KB of 1 MB) all have to pass; then prepareImage
    // returns before any encode, hence the empty call list.
    const f = file(200 * 1024, 'image/png');
    const r = await prepareImage(f, { maxEdge: 1024, passBytes: MB });
    expect(r).toMatchObject({ ok: true, blob: f, mediaType: 'image/png', width: 800, height: 600, resized: false });
    expect(calls).toEqual([]);
  });

  it('draws a large picture at the long edge as JPEG', async () => {
    const calls = fakeCodec([4000, 3000], () => MB);
    // The scale is 1024 / 4000 = 0.256, and 3000 × 0.256 = 768. The 1 MB answer fits the 3 MB
    // budget, so one call is enough.
    const r = await prepareImage(file(5 * MB, 'image/png'), { maxEdge: 1024, quality: 0.85 });
    expect(r).toMatchObject({ ok: true, mediaType: 'image/jpeg', width: 1024, height: 768, resized: true });
    expect(calls).toEqual([{ w: 1024, h: 768, q: 0.85 }]);
  });

  it('re-encodes a picture of another type even when it is small', async () => {
    const calls = fakeCodec([300, 300], () => 1000);
    // HEIC is not among the web types, so size does not help it. The edge is the smaller of 1024
    // and 300, so the picture is encoded but never enlarged.
    const r = await prepareImage(file(50 * 1024, 'image/heic'), { maxEdge: 1024 });
    expect(r).toMatchObject({ ok: true, mediaType: 'image/jpeg', resized: true });
    expect(calls).toHaveLength(1);
  });

  it('drops the quality once, then shrinks the edge by a quarter, six tries at most', async () => {
    // One byte over the budget on every try keeps the loop going until its attempts run out.
    const calls = fakeCodec([2000, 1000], () => UPLOAD_BYTE_BUDGET + 1);
    const r = await prepareImage(file(9 * MB, 'image/jpeg'), { maxEdge: 1600, quality: 0.85 });
    expect(r).toEqual({ ok: false, error: IMAGE_TOO_LARGE });
    // A failed try lowers either the quality or the edge, not both: 1600 repeats at 0.7 before
    // shrinking starts. The last step rounds 675 × 0.75 = 506.25 to 506.
    expect(calls.map((c) => [c.w, c.q])).toEqual([[1600, 0.85], [1600, 0.7], [1200, 0.7], [900, 0.7], [675, 0.7], [506, 0.7]]);
    expect(revoked).toBe(1);
  });

  it('goes straight to 0.7 after a first try at 0.9, and an encoder that gives nothing counts as too large', async () => {
    const calls = fakeCodec([4000, 3000], () => null);
    expect(await prepareImage(file(9 * MB, 'image/jpeg'), { quality: 0.9 })).toEqual({ ok: false, error: IMAGE_TOO_LARGE });
    expect(calls.slice(0, 3).map((c) => [c.w, c.q])).toEqual([[1600, 0.9], [1600, 0.7], [1200, 0.7]]);
  });

  it('refuses a picture that decodes to 0 × 0 and still releases its address', async () => {
    // The zero check sits inside the try block, so the release still runs in its finally. Without
    // the check the scale would be 0 / 0.
    const calls = fakeCodec([0, 0], () => 1);
    expect(await prepareImage(file(MB, 'image/png'))).toEqual({ ok: false, error: IMAGE_UNREADABLE });
    expect([calls.length, revoked]).toEqual([0, 1]);
  });

  // The defaults are an edge of 1600 and a pass limit of 1.5 MB. The 2 MB PNG breaks only the
  // weight limit and the 2000-pixel GIF only the edge limit.
  it.each([
    ['a 1200 × 900 PNG of 1 MB passes', [1200, 900], MB, 'image/png', { resized: false, width: 1200, height: 900, mediaType: 'image/png' }],
    ['a 1000 × 800 PNG of 2 MB is re-encoded at its size', [1000, 800], 2 * MB, 'image/png', { resized: true, width: 1000, height: 800, mediaType: 'image/jpeg' }],
    ['a larger GIF becomes a still JPEG', [2000, 2000], MB, 'image/gif', { resized: true, width: 1600, mediaType: 'image/jpeg' }],
    ['a type in capitals still passes', [100, 100], 1000, 'IMAGE/PNG', { resized: false, mediaType: 'image/png' }],
  ])('%s with the defaults', async (_n, dims, size, type, want) => {
    fakeCodec(dims as [number, number], () => MB);
    expect(await prepareImage(file(size, type))).toMatchObject({ ok: true, ...want });
  });

  it('stops at the first try that fits', async () => {
    // The first try at 0.85 gives 4 MB, over the budget; the second at 0.7 gives 2 MB and fits, so
    // the edge stays at 1600.
    const calls = fakeCodec([2000, 1000], (w, q) => (q > 0.7 ? 4 * MB : 2 * MB));
    expect(await prepareImage(file(9 * MB, 'image/jpeg'))).toMatchObject({ ok: true, width: 1600 });
    expect(calls).toHaveLength(2);
  });

  // With nothing decoded, the 3 MB budget decides instead of the 1.5 MB pass limit, so 2 MB goes
  // through. The empty file is refused before the decoder is asked.
  it.each([
    ['an undecodable file within the budget passes with its own type and no size', 2 * MB, 'image/heic', { ok: true, mediaType: 'image/heic', resized: false }],
    ['an undecodable file without a type counts as JPEG', 2 * MB, '', { ok: true, mediaType: 'image/jpeg' }],
    ['an undecodable file over the budget is refused', 4 * MB, 'image/x-raw', { ok: false, error: IMAGE_UNUSABLE }],
    ['an empty file cannot be read', 0, 'image/png', { ok: false, error: IMAGE_UNREADABLE }],
  ])('%s', async (_n, size, type, want) => {
    fakeCodec(null, () => 1);
    const r = await prepareImage(file(size, type));
    expect(r).toMatchObject(want);
    // A missing width is how a caller can tell that the picture was not decoded.
    expect(r).not.toHaveProperty('width');
  });
});

describe('prepareImageForUpload', () => {
  it('answers the prepared picture, and fails with the sentence to show', async () => {
    fakeCodec([800, 600], () => 1);
    expect(await prepareImageForUpload(file(MB, 'image/png'))).toMatchObject({ ok: true, mediaType: 'image/png', width: 800 });
    fakeCodec(null, () => 1);
    await expect(prepareImageForUpload(file(4 * MB, 'image/x-raw'))).rejects.toThrow(IMAGE_UNUSABLE);
    // Null is refused before the codec is used, so the fake from above plays no part.
    await expect(prepareImageForUpload(null)).rejects.toThrow(IMAGE_UNREADABLE);
  });
});

describe('the names and texts of an upload', () => {
  // Only the last extension is replaced, and only after a re-encode; an unchanged picture without
  // a name gets no extension.
  it.each([
    [{ resized: true }, 'IMG_0042.HEIC', 'IMG_0042.jpg'],
    [{ resized: true }, undefined, 'photo.jpg'],
    [{ resized: false }, 'scan.png', 'scan.png'],
    [{ resized: false }, '', 'photo'],
    [{ resized: true }, 'archive.tar.gz', 'archive.tar.jpg'],
  ])('preparedUploadName(%o, %s) is %s', (p, name, want) => {
    expect(preparedUploadName(p, name)).toBe(want);
  });

  // Status 413 wins over the server's own message; for other statuses a non-blank message is
  // shown, else the fixed text.
  it.each([
    [413, { message: 'Body too big' }, UPLOAD_TOO_LARGE],
    [500, null, 'Upload failed'],
    [400, { message: 'Only pictures, please.' }, 'Only pictures, please.'],
  ])('uploadFailMessage for %i', (status, body, want) => {
    expect(uploadFailMessage({ status }, body)).toBe(want);
  });

  it('fileToBase64 gives what follows the comma', async () => {
    expect(await fileToBase64(new Blob(['hi'], { type: 'text/plain' }))).toBe('aGk=');
  });
});
