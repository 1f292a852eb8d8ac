// A chat photo as it arrives: Base64 text that must decode to a picture of the type it claims.

import { CHAT_IMAGE_TYPES, type ChatImageType } from '../../../src/lib/coachContract';
import type { TurnImage } from './coach';

const BASE64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

const isType = (v: unknown): v is ChatImageType => typeof v === 'string' && (CHAT_IMAGE_TYPES as readonly string[]).includes(v);

/** The type a picture's first bytes show, or null when they are no picture the chat takes. */
export function sniffImage(b: Buffer): ChatImageType | null {
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'image/gif';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Width and height from the picture's header, when it tells them plainly. */
function dimensions(b: Buffer, type: ChatImageType): { width: number; height: number } | null {
  if (type === 'image/png' && b.length >= 24) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (type === 'image/gif' && b.length >= 10) return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (type === 'image/jpeg') {
    // Walk the segments to the first frame header (SOF0 to SOF15, but not DHT, JPG or DAC).
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      const len = b.readUInt16BE(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
      }
      if (len < 2) return null;
      i += 2 + len;
    }
  }
  return null;
}

export type ImageRead = { ok: true; image: TurnImage } | { ok: false; field: string; message: string };

/** Checks the photo fields of a chat body. */
export function readChatImage(data: unknown, mediaType: unknown): ImageRead {
  if (!isType(mediaType)) return { ok: false, field: 'image_media_type', message: `must be one of ${CHAT_IMAGE_TYPES.join(', ')}` };
  if (typeof data !== 'string' || data.length < 8 || data.length % 4 !== 0 || !BASE64_RE.test(data)) {
    return { ok: false, field: 'image_base64', message: 'must be Base64 image data' };
  }
  const bytes = Buffer.from(data, 'base64');
  const seen = sniffImage(bytes);
  if (!seen) return { ok: false, field: 'image_base64', message: 'is not a picture' };
  if (seen !== mediaType) return { ok: false, field: 'image_media_type', message: `does not match the picture (${seen})` };
  const d = dimensions(bytes, seen);
  return { ok: true, image: { type: seen, bytes: bytes.length, width: d?.width ?? null, height: d?.height ?? null } };
}
