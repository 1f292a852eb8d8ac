// A chat photo as it arrives: Base64 text that must decode to a picture of the type it claims. What the coach is
// handed is the picture written again without its metadata (place, camera, owner).

import { CHAT_IMAGE_TYPES, type ChatImageType } from '../../../src/lib/coachContract';
import type { TurnImage } from './coach';
import { cleanPhoto } from '../../lib/photoClean';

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

export type ImageRead = { ok: true; image: TurnImage } | { ok: false; field: string; message: string };

/** Checks the photo fields of a chat body, and cleans the picture. */
export async function readChatImage(data: unknown, mediaType: unknown): Promise<ImageRead> {
  if (!isType(mediaType)) return { ok: false, field: 'image_media_type', message: `must be one of ${CHAT_IMAGE_TYPES.join(', ')}` };
  if (typeof data !== 'string' || data.length < 8 || data.length % 4 !== 0 || !BASE64_RE.test(data)) {
    return { ok: false, field: 'image_base64', message: 'must be Base64 image data' };
  }
  const bytes = Buffer.from(data, 'base64');
  const seen = sniffImage(bytes);
  if (!seen) return { ok: false, field: 'image_base64', message: 'is not a picture' };
  if (seen !== mediaType) return { ok: false, field: 'image_media_type', message: `does not match the picture (${seen})` };
  const clean = await cleanPhoto(bytes);
  if (!clean.ok) return { ok: false, field: 'image_base64', message: clean.code === 'too_large' ? 'has too many pixels' : 'is not a picture that can be read' };
  return { ok: true, image: { type: clean.mime, bytes: bytes.length, width: clean.width, height: clean.height, data: clean.data } };
}
