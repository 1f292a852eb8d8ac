// A bounded multipart/form-data reader for the forms that take a file (a screenshot, a photo), and the photo reply.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { cleanPhoto } from '../../lib/photoClean';

export interface FormPart { name: string; filename: string | null; type: string | null; data: Buffer }

/** The parts of a form body, or null when it is not well-formed multipart. */
export function readMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  if (!m) return null;
  const delim = Buffer.from('--' + (m[1] ?? m[2]));
  const parts: FormPart[] = [];
  let at = body.indexOf(delim);
  if (at < 0) return null;
  for (;;) {
    at += delim.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return null;
    const head = body.subarray(at, headEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4);
    if (next < 0) return null;
    const disp = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head);
    const name = disp && /\bname="([^"]*)"/i.exec(disp[1]);
    if (!name) return null;
    const file = disp && /\bfilename="([^"]*)"/i.exec(disp[1]);
    const type = /content-type:\s*([^\r\n;]+)/i.exec(head);
    parts.push({ name: name[1], filename: file ? file[1] : null, type: type ? type[1].trim().toLowerCase() : null, data: body.subarray(headEnd + 4, next) });
    if (parts.length > 20) return null;
    at = next + 2;
  }
}

/** The image type its first bytes show, whatever the form claims; null for anything else. */
export function sniffImage(b: Buffer): string | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  return null;
}

type PhotoToStore = { ok: true; mime: string; data: Buffer } | { ok: false; status: number; body: { message: string; code: string; errors?: Record<string, string[]> } };

/** An uploaded photo as it is to be stored (decoded, upright, without metadata), or the answer that refuses it. */
export async function photoToStore(bytes: Buffer): Promise<PhotoToStore> {
  const refuse = (message: string) => ({ ok: false as const, status: 400, body: { message, code: 'invalid_body', errors: { image: [message] } } });
  if (!sniffImage(bytes)) return refuse('That file is not a JPEG, PNG, WebP or GIF image.');
  const photo = await cleanPhoto(bytes);
  if (photo.ok) return { ok: true, mime: photo.mime, data: photo.data };
  return photo.code === 'too_large' ? { ok: false, status: 413, body: { message: photo.message, code: 'too_large' } } : refuse(photo.message);
}

/** Sends a stored photo found by its random id, or a 404 JSON answer. */
export function sendStoredPhoto(reply: FastifyReply, row: { mime: string; data: Buffer } | undefined): FastifyReply {
  if (!row) return reply.code(404).send({ message: 'There is no such photo.', code: 'not_found' });
  return reply
    .header('Content-Type', row.mime)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=86400')
    .send(row.data);
}

/** Reads multipart forms of at most `maxBytes` (plus room for the form itself) as `{ multipart: parts }` in this scope. */
export function acceptMultipart(scope: FastifyInstance, maxBytes: number): void {
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: maxBytes + 64 * 1024 }, (req, body, done) => {
    const parts = readMultipart(body as Buffer, String(req.headers['content-type'] ?? ''));
    if (!parts) return done(Object.assign(new Error('That form could not be read.'), { statusCode: 400 }), undefined);
    done(null, { multipart: parts });
  });
}
