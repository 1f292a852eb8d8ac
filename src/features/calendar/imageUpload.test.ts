/*
 * Drives prepareImageForUpload through a fake codec, so no real picture is decoded or drawn and
 * Blob sizes alone steer the outcome. Each case sets the codec through fakeCodec, calls the
 * function, then checks the returned value and, where the number of tries matters, the recorded
 * encode calls. The codec is module state inside imageUpload, so a case has to install its own
 * before the call, and the hook after each case puts the platform's back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  IMAGE_TOO_LARGE, IMAGE_UNREADABLE, IMAGE_UNUSABLE, UPLOAD_BUDGET_BYTES, prepareImageForUpload, setImageCodecForTest,
  type DecodedImage,
} from './imageUpload';

const MB = 1024 * 1024;
/**
 * The bytes are all zero: only the size and the type count here, because the fake codec never
 * looks at the content.
 */
const file = (size: number, type: string) => new Blob([new Uint8Array(size)], { type });

/** A codec that decodes to the given size (null: undecodable) and encodes to sizes taken from `sizeOf`. */
function fakeCodec(dims: [number, number] | null, sizeOf: (w: number, q: number) => number) {
  // Filled as encode runs and handed back by reference, so a case can read it after the upload
  // call has finished.
  const calls: { w: number; h: number; q: number }[] = [];
  setImageCodecForTest({
    decode: async () => (dims ? ({ width: dims[0], height: dims[1], source: {} } as DecodedImage) : null),
    // The fake ignores the height when it picks a size; sizeOf sees the width and the quality,
    // which are enough to tell the tries apart.
    encode: async (_img, w, h, q) => {
      calls.push({ w, h, q });
      return file(sizeOf(w, q), 'image/jpeg');
    },
  });
  return calls;
}

afterEach(() => setImageCodecForTest(null));

describe('prepareImageForUpload', () => {
  it('passes a small web picture unchanged', async () => {
    const calls = fakeCodec([800, 600], () => 1);
    const f = file(200 * 1024, 'image/png');
    // All three conditions for passing through hold: a web type, a long edge of 800 within 1024,
    // and 200 KB within the 1 MB passBytes.
    const r = await prepareImageForUpload(f, { maxEdge: 1024, passBytes: MB });
    expect(r).toMatchObject({ ok: true, blob: f, mediaType: 'image/png', width: 800, height: 600, resized: false });
    expect(calls).toEqual([]);
  });

  it('draws a large picture at the long edge as JPEG', async () => {
    const calls = fakeCodec([4000, 3000], () => MB);
    const r = await prepareImageForUpload(file(5 * MB, 'image/png'), { maxEdge: 1024, quality: 0.85 });
    expect(r).toMatchObject({ ok: true, mediaType: 'image/jpeg', width: 1024, height: 768, resized: true });
    // The scale is 1024 / 4000 = 0.256, so 3000 becomes 768. One call is enough because the 1 MB
    // result is within the 3 MB budget.
    expect(calls).toEqual([{ w: 1024, h: 768, q: 0.85 }]);
  });

  it('re-encodes a picture of another type even when it is small', async () => {
    const calls = fakeCodec([300, 300], () => 1000);
    const r = await prepareImageForUpload(file(50 * 1024, 'image/heic'), { maxEdge: 1024 });
    expect(r).toMatchObject({ ok: true, mediaType: 'image/jpeg', resized: true });
    expect(calls).toHaveLength(1);
  });

  it('drops the quality once, then shrinks the edge by a quarter, six tries at most', async () => {
    // One byte over the budget on every try, so the loop runs until its attempts are used up.
    const calls = fakeCodec([2000, 1000], () => UPLOAD_BUDGET_BYTES + 1);
    const r = await prepareImageForUpload(file(9 * MB, 'image/jpeg'), { maxEdge: 1600, quality: 0.85 });
    expect(r).toEqual({ ok: false, error: IMAGE_TOO_LARGE });
    // Quality falls first with the edge kept at 1600. After that each edge is 0.75 of the one
    // before, rounded: 1200, 900, 675, then 506.25 becomes 506.
    expect(calls.map((c) => [c.w, c.q])).toEqual([[1600, 0.85], [1600, 0.7], [1200, 0.7], [900, 0.7], [675, 0.7], [506, 0.7]]);
  });

  it('stops at the first try that fits', async () => {
    // With the default quality of 0.85 the first try gives 4 MB, over the budget; the second, at
    // 0.7, gives 2 MB and ends the loop with the width still 1600.
    const calls = fakeCodec([2000, 1000], (w, q) => (q > 0.7 ? 4 * MB : 2 * MB));
    expect(await prepareImageForUpload(file(9 * MB, 'image/jpeg'))).toMatchObject({ ok: true, width: 1600 });
    expect(calls).toHaveLength(2);
  });

  // The budget of 3 MB splits the undecodable rows: 2 MB goes through untouched, 4 MB is refused.
  // The empty file is turned away before the codec is asked at all.
  it.each([
    ['an undecodable file within the budget passes with its own type', 2 * MB, 'image/x-raw', { ok: true, mediaType: 'image/x-raw', resized: false }],
    ['an undecodable file without a type counts as JPEG', 2 * MB, '', { ok: true, mediaType: 'image/jpeg' }],
    ['an undecodable file over the budget is refused', 4 * MB, 'image/x-raw', { ok: false, error: IMAGE_UNUSABLE }],
    ['an empty file cannot be read', 0, 'image/png', { ok: false, error: IMAGE_UNREADABLE }],
  ])('%s', async (_n, size, type, want) => {
    fakeCodec(null, () => 1);
    expect(await prepareImageForUpload(file(size, type))).toMatchObject(want);
  });
});
