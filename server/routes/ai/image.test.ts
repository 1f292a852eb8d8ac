/*
 * Sends fixture photos through readChatImage as Base64, checking that a good one comes back
 * without camera data and that damaged ones are refused on the image_base64 field.
 */
import { describe, expect, it } from 'vitest';
import { readChatImage } from './image';
import { OWNER_JPEG, PHOTO_PNG, holdsCameraData } from '../../../tests/support/photoFixtures';

describe('readChatImage', () => {
  it("hands the coach a phone's photo without its place, camera or owner", async () => {
    const r = await readChatImage(OWNER_JPEG.toString('base64'), 'image/jpeg');
    if (!r.ok) throw new Error(r.message);
    expect([r.image.type, r.image.width, r.image.height, holdsCameraData(r.image.data)]).toEqual(['image/jpeg', 1000, 750, false]);
  });

  // Both keep their opening bytes, so the type check alone can't refuse them; decoding the picture
  // has to fail.
  it.each([
    ['a PNG header over noise', Buffer.concat([PHOTO_PNG.subarray(0, 16), Buffer.alloc(64, 7)]), 'image/png'],
    ['a JPEG cut short', OWNER_JPEG.subarray(0, 2000), 'image/jpeg'],
  ])('refuses %s', async (_n, bytes, type) => {
    expect(await readChatImage(bytes.toString('base64'), type)).toMatchObject({ ok: false, field: 'image_base64' });
  });
});
