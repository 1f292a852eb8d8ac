// POST /home-background/upload: a multipart form whose file `image` becomes the photo behind Home. The photo is
// checked as an image by its bytes, kept one per account, and served at a long random address (a CSS background
// cannot carry the bearer header); the account's `home_background` then names that address.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { acceptMultipart, photoToStore, sendStoredPhoto } from '../bugReports/multipart';
import { preferenceDocsOf } from '../preferences/routes';

export const HOME_BG_MAX_BYTES = 3 * 1024 * 1024;
const ID_RE = /^[A-Za-z0-9_-]{43}$/;

export function homeBackgroundRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  // Its own scope, so the multipart reader serves these routes alone.
  void api.register(async (scope) => uploadRoutes(scope, ctx));
}

function uploadRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const invalid = (message: string) => ({ message, code: 'invalid_body', errors: { image: [message] } });

  acceptMultipart(api, HOME_BG_MAX_BYTES);

  api.post('/home-background/upload', { preHandler: auth }, async (req, reply) => {
    const parts = (req.body as { multipart?: { name: string; filename: string | null; data: Buffer }[] } | undefined)?.multipart;
    const file = Array.isArray(parts) ? parts.find((p) => p.name === 'image' && p.filename !== null) : undefined;
    if (!file || !file.data.length) return reply.code(400).send(invalid('Choose a photo to upload.'));
    if (file.data.length > HOME_BG_MAX_BYTES) {
      return reply.code(413).send({ message: 'That file is too large to upload. Try a smaller one.', code: 'too_large' });
    }
    const photo = await photoToStore(file.data);
    if (!photo.ok) return reply.code(photo.status).send(photo.body);
    const id = randomBytes(32).toString('base64url');
    const url = `/api/home-background/photo/${id}`;
    await data.tx(async (t) => {
      await t.write('DELETE FROM home_bg_photos WHERE user_id = ?', [req.userId]);
      await t.write('INSERT INTO home_bg_photos (id, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
        [id, req.userId, photo.mime, photo.data, Date.now()]);
      await preferenceDocsOf(t).save(req.userId, 'home_background', { type: 'photo', url });
    });
    return { data: { type: 'photo', url } };
  });

  api.get<{ Params: { id: string } }>('/home-background/photo/:id', async (req, reply) => {
    const id = req.params.id;
    const row = ID_RE.test(id)
      ? await data.row<{ mime: string; data: Buffer }>('SELECT mime, data FROM home_bg_photos WHERE id = ?', [id])
      : undefined;
    return sendStoredPhoto(reply, row);
  });
}
