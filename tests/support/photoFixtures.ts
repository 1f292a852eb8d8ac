// Small photos shaped like real ones: a camera JPEG with its place and camera in EXIF, turned by its orientation
// tag; a PNG; and the same files cut short or damaged, as an interrupted upload or a bad disk leaves them.

import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { PNG as PngJs } from 'pngjs';

/** A 1×1 PNG, decodable. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

function noisyPng(width: number, height: number): Buffer {
  const png = new PngJs({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i * 7) % 251; png.data[i + 1] = (i * 13) % 241; png.data[i + 2] = (i * 3) % 239; png.data[i + 3] = 255;
  }
  return PngJs.sync.write(png);
}

/** A 64×48 PNG of varied pixels, and the same file cut in half. */
export const PHOTO_PNG = noisyPng(64, 48);
export const CUT_PNG = PHOTO_PNG.subarray(0, Math.floor(PHOTO_PNG.length / 2));

/** A 400×300 camera JPEG with GPS, make and model in EXIF and orientation 6 (shown turned a quarter, 300×400). */
export const CAMERA_JPEG = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a7bd5' } })
  .composite([{ input: { create: { width: 80, height: 60, channels: 3, background: '#f5d300' } }, left: 10, top: 10 }])
  .jpeg({ quality: 85 })
  .withExif({
    IFD0: { Make: 'Phonecam', Model: 'Model Nine', Software: 'CamOS 4.2' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 2612/100', GPSLongitudeRef: 'W', GPSLongitude: '0/1 7/1 3948/100' },
  })
  .withMetadata({ orientation: 6 })
  .toBuffer();

/** The camera JPEG with its scan damaged, and the camera JPEG cut short. */
export const BROKEN_JPEG = (() => {
  const b = Buffer.from(CAMERA_JPEG);
  for (let i = b.length - 600; i < b.length - 100; i += 37) b[i] ^= 0x5a;
  return b;
})();
export const CUT_JPEG = CAMERA_JPEG.subarray(0, Math.floor(CAMERA_JPEG.length * 0.6));

/** A sound PNG header that claims 30000×30000 pixels over a few bytes of data. */
export const HUGE_PNG = (() => {
  const crc = (buf: Buffer) => { let c = ~0; for (const x of buf) { c ^= x; for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1)); } return (~c) >>> 0; };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0); body.copy(out, 4); out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(30000, 0); ihdr.writeUInt32BE(30000, 4); ihdr[8] = 8; ihdr[9] = 2;
  return Buffer.concat([PHOTO_PNG.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.alloc(1000))), chunk('IEND', Buffer.alloc(0))]);
})();

/** A phone's meal photo as it came: GPS 48.86 N 2.29 E, make and model, serial number and owner's name in EXIF. */
export const OWNER_JPEG = readFileSync(new URL('../fixtures/meal-gps-small.jpg', import.meta.url));

/** Whether a JPEG or PNG still holds EXIF (an APP1 "Exif" segment or an eXIf chunk) or the camera's or owner's words. */
export function holdsCameraData(b: Buffer): boolean {
  return ['Exif\0', 'eXIf', 'Phonecam', 'Model Nine', 'GPS', 'Pixel 8', 'Jane Doe', 'XYZ123'].some((s) => b.includes(Buffer.from(s, 'latin1')));
}
