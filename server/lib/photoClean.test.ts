/*
 * Runs `cleanPhoto` on fixture images and checks both arms of its result: accepted photos by type,
 * size and metadata, refused ones by code. Each case passes its bytes straight in, with no state
 * shared between cases.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { cleanPhoto, PHOTO_UNREADABLE } from './photoClean';
import { BROKEN_JPEG, CAMERA_JPEG, CUT_JPEG, CUT_PNG, HUGE_PNG, PHOTO_PNG, TINY_PNG, holdsCameraData } from '../../tests/support/photoFixtures';

describe('cleanPhoto', () => {
  it('keeps a camera photo upright and drops its place and camera', async () => {
    // Proves the fixture carries camera data to begin with; without this, the later check for its
    // absence could pass on a bare image.
    expect(holdsCameraData(CAMERA_JPEG)).toBe(true);
    const out = await cleanPhoto(CAMERA_JPEG);
    // Narrows the result so `mime` and `data` can be read, and a refusal fails with its own
    // message.
    if (!out.ok) throw new Error(out.message);
    expect(out.mime).toBe('image/jpeg');
    expect(holdsCameraData(out.data)).toBe(false);
    const meta = await sharp(out.data).metadata();
    // Orientation 6 applied to the pixels: 400×300 stored sideways comes out 300×400, with no tag left to turn it again.
    expect([meta.width, meta.height, meta.orientation ?? 1, meta.exif]).toEqual([300, 400, 1, undefined]);
  });

  it.each([
    ['a PNG', PHOTO_PNG, 'image/png', 64, 48],
    ['a 1×1 PNG', TINY_PNG, 'image/png', 1, 1],
  ])('stores %s as it looks', async (_n, input, mime, width, height) => {
    const out = await cleanPhoto(input);
    expect(out).toMatchObject({ ok: true, mime, width, height });
  });

  // 30000×30000 is 900,000,000 pixels against a bound of 40,000,000, so that PNG is refused from
  // its metadata, before any pixels are decoded.
  it.each([
    ['a PNG cut in half', CUT_PNG, 'unreadable'],
    ['a JPEG cut short', CUT_JPEG, 'unreadable'],
    ['a JPEG with a damaged scan', BROKEN_JPEG, 'unreadable'],
    ['a PNG claiming 30000×30000 pixels', HUGE_PNG, 'too_large'],
    ['text', Buffer.from('not a photo at all'), 'unreadable'],
  ])('refuses %s', async (_n, input, code) => {
    const out = await cleanPhoto(input);
    expect(out).toMatchObject({ ok: false, code });
    // The `too_large` refusal carries a different message, so this check skips it.
    if (code === 'unreadable') expect(out).toMatchObject({ message: PHOTO_UNREADABLE });
  });
});
