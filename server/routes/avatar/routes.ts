// The profile photo and its frame. POST /avatar/upload takes a multipart form whose file `image` must be an image
// by its bytes; the photo is kept one per account and served at a long random address (an <img> cannot carry the
// bearer header). PUT /preferences/avatar_frame saves the frame, which the phases earn from Phase 2.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Queries } from '../../db/dataLayer';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { readMultipart, photoToStore, sendStoredPhoto } from '../bugReports/multipart';
import { preferenceDocsOf } from '../preferences/routes';
import { phaseNumberOf, unlockedOf } from '../pillar/progress';

/**
 * 3,145,728 bytes, measured on the file alone; the form around it gets its own allowance in the
 * parser below.
 */
export const AVATAR_MAX_BYTES = 3 * 1024 * 1024;
export const AVATAR_FRAMES: readonly string[] = ['none', 'phase2_gold'];
// The app's own words for a 413, so any client shows the same.
const UPLOAD_TOO_LARGE = 'That file is too large to upload. Try a smaller one.';
/**
 * The shape of 32 random bytes in unpadded base64url. It must change together with the id made in
 * the upload route, or new photos would be stored but not found.
 */
const ID_RE = /^[A-Za-z0-9_-]{43}$/;
/**
 * Holds the full public path, so it must stay in step with the photo route below and the prefix
 * the api is mounted under.
 */
export const AVATAR_PATH = '/api/avatar/photo/';

const PHOTO_ID = 'SELECT id FROM avatar_photos WHERE user_id = ?';
type AvatarFields = { profilePicUrl: string | null; avatar_frame: string };
/**
 * A missing row gives a null address. Any frame but phase2_gold, including a stored none or no
 * stored frame, comes out as an empty string.
 */
const avatarFieldsOf = (row: { id: string } | undefined, frame: unknown): AvatarFields =>
  ({ profilePicUrl: row ? AVATAR_PATH + row.id : null, avatar_frame: frame === 'phase2_gold' ? frame : '' });

/** The user record's photo and frame fields. */
export async function avatarUserFields(q: Queries, userId: number): Promise<AvatarFields> {
  return avatarFieldsOf(await q.row<{ id: string }>(PHOTO_ID, [userId]), (await preferenceDocsOf(q).stored(userId, 'avatar_frame')).frame);
}

export function avatarRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  // Registering the upload routes as a plugin gives them their own scope, so their multipart
  // parser and error handler do not apply to the frame and delete routes here.
  void api.register(async (scope) => uploadRoutes(scope, ctx));
  const { data } = ctx;
  const auth = requireUser(data);
  const { save } = preferenceDocsOf(data);

  api.put('/preferences/avatar_frame', { preHandler: auth, bodyLimit: 1024 }, async (req, reply) => {
    // A JSON body may be null; the optional access then yields undefined, which the next check
    // refuses with a 400.
    const frame = (req.body as { frame?: unknown } | null)?.frame;
    if (typeof frame !== 'string' || !AVATAR_FRAMES.includes(frame)) {
      const message = 'Choose a frame that exists.';
      return reply.code(400).send({ message, code: 'invalid_body', errors: { frame: [message] } });
    }
    // Taking the frame off needs no phase, so none skips the progress read. For other frames the
    // count of unlocked pillars decides the phase.
    if (frame !== 'none' && phaseNumberOf((await unlockedOf(data, req.userId)).length) < 2) {
      return reply.code(403).send({ message: 'That frame unlocks at Phase 2.', code: 'not_earned' });
    }
    await save(req.userId, 'avatar_frame', { frame });
    return { data: { frame } };
  });

  // Deletes by the signed-in user's id, so it reaches no other account's photo, and a repeat with
  // nothing stored gives the same answer.
  api.delete('/avatar/upload', { preHandler: auth }, async (req) => {
    await data.write('DELETE FROM avatar_photos WHERE user_id = ?', [req.userId]);
    return { data: { profilePicUrl: null } };
  });
}

function uploadRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const invalid = (message: string) => ({ message, code: 'invalid_body', errors: { image: [message] } });

  // The limit is 3,145,728 + 65,536 = 3,211,264 bytes for the whole body, leaving room for
  // boundaries and part headers around a file of full size.
  api.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: AVATAR_MAX_BYTES + 64 * 1024 }, (req, body, done) => {
    const parts = readMultipart(body as Buffer, String(req.headers['content-type'] ?? ''));
    if (!parts) return done(Object.assign(new Error('That form could not be read.'), { statusCode: 400 }), undefined);
    done(null, { multipart: parts });
  });
  // A body past the limit answers JSON the app can show, not the framework's own text.
  api.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    if (err.statusCode === 413) return reply.code(413).send({ message: UPLOAD_TOO_LARGE, code: 'too_large' });
    // Client errors keep their status and message, so a 415 stays a 415. Anything else, such as a
    // 503 or an error with no status, becomes a 500 whose real message is not sent.
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply.code(code).send({ message: code === 500 ? 'Something went wrong.' : err.message, code: code === 500 ? 'server_error' : 'invalid_body' });
  });

  api.post('/avatar/upload', { preHandler: auth }, async (req, reply) => {
    const parts = (req.body as { multipart?: { name: string; filename: string | null; data: Buffer }[] } | undefined)?.multipart;
    // A part without a filename is a plain text field, so it is passed over even when it is named
    // image.
    const file = Array.isArray(parts) ? parts.find((p) => p.name === 'image' && p.filename !== null) : undefined;
    if (!file || !file.data.length) return reply.code(400).send(invalid('Choose a photo to upload.'));
    // Catches a file that fits the body limit but not its own: 3,150,000 bytes get through the
    // parser and stop here.
    if (file.data.length > AVATAR_MAX_BYTES) return reply.code(413).send({ message: UPLOAD_TOO_LARGE, code: 'too_large' });
    const photo = await photoToStore(file.data);
    if (!photo.ok) return reply.code(photo.status).send(photo.body);
    const id = randomBytes(32).toString('base64url');
    // Runs after the photo has been accepted, so a refused upload leaves the old one alone. Delete
    // and insert share a transaction, so a failed insert does not cost the user the earlier photo.
    await data.tx(async (t) => {
      await t.write('DELETE FROM avatar_photos WHERE user_id = ?', [req.userId]);
      await t.write('INSERT INTO avatar_photos (id, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
        [id, req.userId, photo.mime, photo.data, Date.now()]);
    });
    return { data: { profilePicUrl: AVATAR_PATH + id } };
  });

  api.get<{ Params: { id: string } }>('/avatar/photo/:id', async (req, reply) => {
    const id = req.params.id;
    // A malformed id skips the query and ends as undefined, just like a well-formed id with no
    // photo.
    const row = ID_RE.test(id)
      ? await data.row<{ mime: string; data: Buffer }>('SELECT mime, data FROM avatar_photos WHERE id = ?', [id])
      : undefined;
    return sendStoredPhoto(reply, row);
  });
}
