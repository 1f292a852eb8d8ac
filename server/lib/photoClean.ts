// Photos that people upload to be shown (profile, Home background, vision board) are decoded in full and written
// again before they are stored: a file that does not decode is refused rather than stored as a blank picture, and
// the new file carries no EXIF (place, camera, time), only upright pixels. sharp decodes on libuv's thread pool, so a
// large photo does not hold up other requests; the pixel bound keeps a small file that claims a huge size from being
// expanded at all.

import sharp, { type Sharp } from 'sharp';

/** The most pixels a stored photo may decode to (a 12-megapixel phone photo is well inside it). */
export const PHOTO_MAX_PIXELS = 40_000_000;
export const PHOTO_UNREADABLE = "Couldn't read that photo. Try another one.";
export const PHOTO_TOO_MANY_PIXELS = 'That photo is too large to upload. Try a smaller one.';

// The decoded pixels are used once; libvips' cache would only hold on to them.
sharp.cache(false);

export type CleanPhoto =
  | { ok: true; mime: string; data: Buffer; width: number; height: number }
  | { ok: false; code: 'unreadable' | 'too_large'; message: string };

const OUT: Record<string, (img: Sharp) => Sharp> = {
  jpeg: (img) => img.jpeg({ quality: 90 }),
  png: (img) => img.png(),
  webp: (img) => img.webp({ quality: 90 }),
  gif: (img) => img.gif(),
};

/** The photo decoded, turned upright by its orientation tag and written again without metadata, or why not. */
export async function cleanPhoto(bytes: Buffer): Promise<CleanPhoto> {
  const unreadable = { ok: false as const, code: 'unreadable' as const, message: PHOTO_UNREADABLE };
  let format: string | undefined;
  let pages = 1;
  try {
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    format = meta.format;
    pages = meta.pages ?? 1;
    if (!meta.width || !meta.height) return unreadable;
    if (meta.width * (meta.pageHeight ?? meta.height) > PHOTO_MAX_PIXELS) {
      return { ok: false, code: 'too_large', message: PHOTO_TOO_MANY_PIXELS };
    }
  } catch {
    return unreadable;
  }
  const write = format ? OUT[format] : undefined;
  if (!write) return unreadable;
  try {
    // `failOn: 'warning'` refuses a cut-off or damaged scan, which a lenient decoder would fill with grey.
    const img = sharp(bytes, { failOn: 'warning', limitInputPixels: PHOTO_MAX_PIXELS * pages, animated: format === 'gif' });
    // A GIF has no orientation tag, and its frames stay as they are.
    const { data, info } = await write(format === 'gif' ? img : img.rotate()).toBuffer({ resolveWithObject: true });
    return { ok: true, mime: `image/${info.format}`, data, width: info.width, height: info.pageHeight ?? info.height };
  } catch {
    return unreadable;
  }
}
