// The vision board: pinned photos by pillar (uploaded as a multipart form, checked as images by their bytes, named
// and served by the server at a long random address, since an image tag cannot carry the bearer header), one
// pillar's random photo for the completion screen, and the AI scenes: written, replaced and removed one by one.

import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, parseStored } from '../../validate';
import { PILLARS, PILLAR_KEYS } from '../../../src/lib/pillars';
import { acceptMultipart, photoToStore, sendStoredPhoto } from '../bugReports/multipart';
import { ALLOWANCE_USED, takeDraft } from '../quests/allowance';
import { emptyCardSet, stockHostOf, writeScenes, type AiBasis, type VisionCardSet } from './scenes';

/**
 * 3 MiB is 3145728 bytes. The cap is given to the multipart reader and tested again in the upload
 * handler, where a file of exactly this size still passes.
 */
export const VB_MAX_BYTES = 3 * 1024 * 1024;
export const VB_MAX_PHOTOS = 200;
/**
 * Rows store a pillar's label, not its key, so this list is what an upload's pillarName is checked
 * against.
 */
const LABELS: readonly string[] = PILLAR_KEYS.map((k) => PILLARS[k].label);
/**
 * 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
 * Change this together with the `randomBytes(32)` in the upload, or new photos would be stored
 * under addresses that the photo route refuses.
 */
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;
const CARD_ID_MAX = 64;

interface ImageDb { id: number; token: string; pillar_name: string }
/**
 * The path is written out by hand and has to match the photo route below, with the `/api` prefix
 * included.
 */
const imageOf = (r: ImageDb) => ({ imageId: r.id, imageUrl: `/api/vision-board/photo/${r.token}`, pillarName: r.pillar_name });

/** What the account has shared that scenes and ideas can be drawn from. */
export async function aiBasisOf(q: Queries, userId: number): Promise<AiBasis> {
  // Each query takes the user id as its one parameter. A query that throws counts as "not shared",
  // so a failing source makes the scenes more general instead of failing the request.
  const has = async (sql: string): Promise<boolean> => {
    try {
      return !!(await q.row(sql, [userId]));
    } catch {
      return false;
    }
  };
  return {
    corelume: await has('SELECT 1 FROM corelume_readings c JOIN users u ON u.email = c.email WHERE u.id = ? LIMIT 1'),
    identity: await has('SELECT 1 FROM identity_branches WHERE user_id = ? LIMIT 1'),
    goals: await has('SELECT 1 FROM goals WHERE user_id = ? LIMIT 1'),
  };
}

/**
 * `readSet` appends its lock clause straight to this text, so the WHERE has to stay last.
 */
const CARDS_SQL = 'SELECT data FROM vision_card_sets WHERE user_id = ?';
/**
 * One row per user: the upsert needs a unique `user_id`, and a new set overwrites the old one
 * whole.
 */
const SAVE_CARDS = `INSERT INTO vision_card_sets (user_id, data, updated_at) VALUES (?, ?, ?)
  ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`;

export function visionBoardRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const auth = requireUser(data);
  // Worked out once, when the routes are registered. A value that is not a plain host name becomes
  // null, and the scenes are then written without photos.
  const host = stockHostOf(ctx.opts.stockPhotoHost ?? process.env.ORV_STOCK_PHOTO_HOST);
  // `lock` is an SQL suffix that callers pass when they will write the set back. A stored value
  // without a `cards` array gives a new empty set, so callers can use `set.cards` without a check.
  const readSet = async (q: Queries, userId: number, lock = ''): Promise<VisionCardSet> => {
    const row = await q.row<{ data: string }>(CARDS_SQL + lock, [userId]);
    const set = parseStored<VisionCardSet | null>(row?.data, null);
    return set && Array.isArray(set.cards) ? set : emptyCardSet();
  };
  const saveSet = async (q: Queries, userId: number, set: VisionCardSet): Promise<void> => {
    await q.write(SAVE_CARDS, [userId, JSON.stringify(set), Date.now()]);
  };

  api.get<{ Querystring: { pillar?: string } }>('/vision-board/random-by-pillar', { preHandler: auth }, async (req, reply) => {
    const p = req.query.pillar;
    // The type test matters because a repeated `pillar` parameter arrives as an array.
    if (typeof p !== 'string' || !(LABELS.includes(p) || (PILLAR_KEYS as readonly string[]).includes(p))) {
      return badRequest(reply, [{ field: 'pillar', message: 'must be a pillar' }]);
    }
    // A key such as `fitness` is turned into its label, since that is what `pillar_name` holds.
    // The cast holds because the check above leaves only labels and keys.
    const label = LABELS.includes(p) ? p : PILLARS[p as keyof typeof PILLARS].label;
    const rows = await data.rows<ImageDb>('SELECT id, token, pillar_name FROM vision_board_images WHERE user_id = ? AND pillar_name = ?', [req.userId, label]);
    // `randomInt(n)` gives 0 to n − 1 and throws for 0, so an empty pillar has to be answered with
    // null first.
    return { imageUrl: rows.length ? imageOf(rows[randomInt(rows.length)]).imageUrl : null };
  });

  api.get('/vision-board', { preHandler: auth }, async (req) => {
    const rows = await data.rows<ImageDb>('SELECT id, token, pillar_name FROM vision_board_images WHERE user_id = ? ORDER BY id', [req.userId]);
    return { data: rows.map(imageOf) };
  });

  api.delete<{ Params: { id: string } }>('/vision-board/:id', { preHandler: auth }, async (req, reply) => {
    // The pattern refuses signs, leading zeros and more than 16 digits, but 9999999999999999 still
    // matches and rounds to 10000000000000000. The safe-integer test catches that, and the NaN as
    // well.
    const id = /^[1-9]\d{0,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    if (!Number.isSafeInteger(id)) return badRequest(reply, [{ field: 'imageId', message: 'must be a photo id' }]);
    // The owner is part of the WHERE, so another user's photo gets the same 404 as one that does
    // not exist.
    const gone = (await data.write('DELETE FROM vision_board_images WHERE id = ? AND user_id = ?', [id, req.userId])).changes;
    if (!gone) return reply.code(404).send({ message: 'That photo is not on your board anymore.', code: 'not_found' });
    return { message: 'deleted' };
  });

  api.get<{ Params: { token: string } }>('/vision-board/photo/:token', async (req, reply) => {
    const t = req.params.token;
    // A token of the wrong shape never reaches the database; it takes the same path as an unknown
    // one, with no row.
    const row = TOKEN_RE.test(t) ? await data.row<{ mime: string; data: Buffer }>('SELECT mime, data FROM vision_board_images WHERE token = ?', [t]) : undefined;
    return sendStoredPhoto(reply, row);
  });

  api.get('/vision-board/ai-cards', { preHandler: auth }, async (req) => readSet(data, req.userId));

  api.post('/vision-board/ai-cards', { preHandler: auth, bodyLimit: 1024 }, async (req, reply) => {
    // Taken before anything is written, so a refused request leaves the stored scenes as they
    // were.
    if (!(await takeDraft(data, req.userId, 'vision'))) return reply.code(429).send(ALLOWANCE_USED);
    // Read after the draft is taken, from the latest month's row. The round goes into the card ids
    // and photo numbers: round 2 gives `vc2-1` onwards, with photos from 1020.
    const round = Number((await data.row<{ n: number }>("SELECT n FROM ai_draft_uses WHERE user_id = ? AND kind = 'vision' ORDER BY month DESC LIMIT 1", [req.userId]))?.n ?? 1);
    const set = writeScenes(await aiBasisOf(data, req.userId), host, round);
    await saveSet(data, req.userId, set);
    return set;
  });

  api.delete<{ Querystring: { id?: string } }>('/vision-board/ai-cards', { preHandler: auth }, async (req, reply) => {
    const id = req.query.id;
    if (typeof id !== 'string' || !id || id.length > CARD_ID_MAX) return badRequest(reply, [{ field: 'id', message: 'must be a scene id' }]);
    // Read locked and written back in one go: two scenes removed at once both stay gone.
    const next = await data.tx(async (t) => {
      const set = await readSet(t, req.userId, data.sql.forUpdate);
      const left = set.cards.filter((c) => String(c.id) !== id);
      // Equal lengths mean no card had this id, so nothing is written and the null becomes the 404
      // below.
      if (left.length === set.cards.length) return null;
      const out = { ...set, cards: left };
      await saveSet(t, req.userId, out);
      return out;
    });
    return next ?? reply.code(404).send({ message: 'That scene is not on your board anymore.', code: 'not_found' });
  });

  // Its own scope, so the multipart reader serves the upload alone.
  void api.register(async (scope) => {
    acceptMultipart(scope, VB_MAX_BYTES);
    const invalid = (field: string, message: string) => ({ message, code: 'invalid_body', errors: { [field]: [message] } });
    scope.post('/vision-board/upload', { preHandler: auth }, async (req, reply) => {
      const parts = (req.body as { multipart?: { name: string; filename: string | null; data: Buffer }[] } | undefined)?.multipart;
      const list = Array.isArray(parts) ? parts : [];
      // The photo must come as a file part and the pillar as a plain field, told apart by
      // `filename`. With duplicates, the first match is used.
      const file = list.find((p) => p.name === 'image' && p.filename !== null);
      const pillar = list.find((p) => p.name === 'pillarName' && p.filename === null)?.data.toString('utf8').trim() ?? '';
      if (!file || !file.data.length) return reply.code(400).send(invalid('image', 'Choose a photo to upload.'));
      if (file.data.length > VB_MAX_BYTES) return reply.code(413).send({ message: 'That file is too large to upload. Try a smaller one.', code: 'too_large' });
      if (!LABELS.includes(pillar)) return reply.code(400).send(invalid('pillarName', 'Choose the pillar this photo belongs to.'));
      // The type comes from the bytes alone; the sent name and type are never used.
      const photo = await photoToStore(file.data);
      if (!photo.ok) return reply.code(photo.status).send(photo.body);
      const token = randomBytes(32).toString('base64url');
      // Counted and added under the account's row lock, so two uploads at once cannot both take the last place.
      const id = await data.tx(async (t) => {
        // The lock has to come before the count. With 199 photos stored, the first of two uploads
        // counts 199 and adds its own; the second waits, counts 200 and gets null.
        await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [req.userId]);
        const count = (await t.row<{ n: number }>('SELECT COUNT(*) AS n FROM vision_board_images WHERE user_id = ?', [req.userId]))?.n ?? 0;
        if (count >= VB_MAX_PHOTOS) return null;
        return (await t.write('INSERT INTO vision_board_images (user_id, token, pillar_name, mime, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [req.userId, token, pillar, photo.mime, photo.data, Date.now()], { idColumn: 'id' })).id;
      });
      if (id === null) return reply.code(409).send({ message: `Your board holds up to ${VB_MAX_PHOTOS} photos. Remove one first.`, code: 'full' });
      return { data: imageOf({ id: Number(id), token, pillar_name: pillar }) };
    });
  });
}
