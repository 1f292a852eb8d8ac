// Meals: the checks and the already-logged rule of `meal` and `meal_template` logs, the photo and word estimates,
// and meal photos kept under names the server makes and served to their owner only.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { Data, Dialect, Param, Queries } from '../../db/dataLayer';
import { badRequest, parseStored } from '../../validate';
import { consentGuard, consentPasses } from '../consent/guard';
import { ALREADY_RULES_DATA, EDIT_FOLLOWERS, METRIC_ACTIONS, type MetricRowDb, type PostBody } from '../metricLogs/routes';
import { DELETE_FOLLOWERS } from '../metrics/routes';
import { PHOTO_PATH } from './checks';
import { cleanPhoto } from '../../lib/photoClean';
import { estimateFromPhoto, estimateFromText } from './estimate';
import { MEAL_LIMITS } from '../../../src/lib/mealMacros';
import { isRecord } from '../../../src/lib/guards';

/**
 * Measured on decoded bytes: 3,145,728. Both the sent photo and its length estimate are held
 * against it.
 */
export const PHOTO_MAX_BYTES = 3 * 1024 * 1024;
/**
 * Base64 turns 3 bytes into 4 characters, so the largest photo needs 4,194,304 of them. The extra
 * 65,536 leave room for the JSON around it and the note, giving 4,259,840.
 */
const PHOTO_BODY_MAX = Math.ceil((PHOTO_MAX_BYTES * 4) / 3) + 64 * 1024;
const ALREADY_WINDOW_MS = 10 * 60 * 1000;
/**
 * Serves as the list of accepted types as well as the file endings. A type added here also needs
 * its signature in `photoBytes`, or it is refused, and its ending in `PHOTO_NAME_RE`, or the
 * stored photo answers 404.
 */
const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };
const PHOTO_NAME_RE = /^[a-f0-9]{32}\.(?:jpg|png|webp|gif)$/;
/**
 * Node's base64 decoder skips characters it does not know instead of failing, so bad text has to
 * be caught by this pattern.
 */
const B64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

/** An earlier row of the same name, calories and meal type within ten minutes: the same meal tapped twice. */
async function alreadyLogged(t: Queries, sql: Dialect, userId: number, b: PostBody, value: number | null): Promise<MetricRowDb | null> {
  const d = isRecord(b.data) ? b.data : {};
  // Calories and meal type may be null, and a plain `=` in SQL never matches null, hence
  // `sql.same` for those two. The window runs on `created_at`: a meal stored at 12:00 is found
  // again at 12:09 but not at 12:11.
  const row = await t.row<MetricRowDb>(`SELECT * FROM metrics WHERE user_id = ? AND log_type = ? AND ${sql.same('value', '?')} AND created_at >= ?
    AND ${sql.jsonText('data', 'name')} = ? AND ${sql.same(sql.jsonText('data', 'meal_type'), '?')} ORDER BY id DESC LIMIT 1`,
  [userId, b.log_type, value, Date.now() - ALREADY_WINDOW_MS, String(d.name ?? ''), typeof d.meal_type === 'string' ? d.meal_type : null]);
  return row ?? null;
}

/** The photo's bytes, when its payload decodes and its first bytes are of the type it claims. */
function photoBytes(base64: string, mediaType: string): Buffer | null {
  const b = Buffer.from(base64, 'base64');
  // Reading past the end of a short buffer gives undefined, which matches no signature byte, so no
  // length check is needed first.
  const is = (sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x);
  // WebP is checked in two places because bytes 4 to 7 hold the file's size, which differs from
  // photo to photo.
  const ok = mediaType === 'image/jpeg' ? is([0xff, 0xd8, 0xff])
    : mediaType === 'image/png' ? is([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    : mediaType === 'image/gif' ? is([0x47, 0x49, 0x46, 0x38])
    : mediaType === 'image/webp' ? is([0x52, 0x49, 0x46, 0x46]) && is([0x57, 0x45, 0x42, 0x50], 8)
    : false;
  return ok ? b : null;
}

/**
 * `ok: false` means the refusal has already been sent, so a caller must stop there and not answer
 * again.
 */
type Photo = { ok: true; bytes: Buffer; mediaType: string } | { ok: false };

/**
 * Reads and checks `image_base64` and `media_type`, answering the refusal itself. The photo comes back decoded and
 * written again without its metadata (place, camera, owner), since it is kept or handed to the estimate as it is.
 */
async function readPhoto(body: unknown, reply: FastifyReply): Promise<Photo> {
  const b = isRecord(body) ? body : {};
  const type = b.media_type;
  const data = b.image_base64;
  if (typeof type !== 'string' || !EXT[type]) {
    badRequest(reply, [{ field: 'media_type', message: 'must be image/jpeg, image/png, image/webp or image/gif' }], 'Only JPG, PNG, WebP or GIF photos can be read.');
    return { ok: false };
  }
  // One character left over after groups of four holds 6 bits, too few for a byte, so such a
  // length cannot be real base64. Text without its padding is still accepted.
  if (typeof data !== 'string' || !data || data.length % 4 === 1 || !B64_RE.test(data)) {
    badRequest(reply, [{ field: 'image_base64', message: 'must be the photo in base64' }], "That photo couldn't be read.");
    return { ok: false };
  }
  // Judges size from the text length, before any decoding. Padding can make the figure up to two
  // bytes too high (four characters with two of padding count as 3 bytes but hold 1), so that much
  // room is left and the exact length is checked below.
  if (Math.floor((data.length * 3) / 4) > PHOTO_MAX_BYTES + 2) {
    void reply.code(413).send({ message: 'That upload is too large.', code: 'too_large' });
    return { ok: false };
  }
  const bytes = photoBytes(data, type);
  if (!bytes || bytes.length > PHOTO_MAX_BYTES) {
    if (bytes) void reply.code(413).send({ message: 'That upload is too large.', code: 'too_large' });
    else badRequest(reply, [{ field: 'image_base64', message: 'is not a photo of the type named' }], "That file isn't a JPG, PNG, WebP or GIF photo.");
    return { ok: false };
  }
  const clean = await cleanPhoto(bytes);
  if (!clean.ok) {
    if (clean.code === 'too_large') void reply.code(413).send({ message: clean.message, code: 'too_large' });
    else badRequest(reply, [{ field: 'image_base64', message: 'is not a photo that can be read' }], clean.message);
    return { ok: false };
  }
  // The type is the one the cleaner reports, not the one the client claimed, so the stored ending
  // and Content-Type fit the rewritten bytes.
  return { ok: true, bytes: clean.data, mediaType: clean.mime };
}

async function tracksMicros(data: Data, userId: number): Promise<boolean> {
  const row = await data.row<{ doc: string }>("SELECT doc FROM preference_docs WHERE user_id = ? AND scope = 'diet'", [userId]);
  const doc = parseStored<unknown>(row?.doc, {});
  // Anything other than 'On' or true counts as off, including a diet document without the setting.
  return isRecord(doc) && (doc.trackMicronutrients === 'On' || doc.trackMicronutrients === true);
}


async function estimateText(data: Data, req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  // Actions are plain functions in a map with no `preHandler` of their own here, so consent is
  // checked inside. On a failed check nothing more is sent.
  if (!(await consentPasses(data, req, reply))) return;
  const b = isRecord(req.body) ? req.body : {};
  const text = typeof b.description === 'string' ? b.description.trim() : '';
  if (!text) return badRequest(reply, [{ field: 'description', message: 'is required' }], 'Describe what you ate first.');
  if (text.length > MEAL_LIMITS.description) {
    return badRequest(reply, [{ field: 'description', message: `must be at most ${MEAL_LIMITS.description} characters` }], `Keep the description under ${MEAL_LIMITS.description} characters.`);
  }
  return reply.send({ data: estimateFromText(text, await tracksMicros(data, req.userId)) });
}

async function uploadPhoto(data: Data, req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const photo = await readPhoto(req.body, reply);
  if (!photo.ok) return;
  // 16 random bytes make the 32 hex digits `PHOTO_NAME_RE` expects. Nothing from the request but
  // the checked photo's type has a say in the name.
  const name = randomBytes(16).toString('hex') + '.' + EXT[photo.mediaType];
  await data.write('INSERT INTO meal_photos (name, user_id, media_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
    [name, req.userId, photo.mediaType, photo.bytes, Date.now()]);
  return reply.send({ data: { url: PHOTO_PATH + name } });
}

/** The meal photo a row's data names, by its stored name. */
function photoNameOf(data: unknown): string | null {
  const url = isRecord(data) ? data.image_url : undefined;
  // An address that does not start with our photo path becomes an empty name, which fails the
  // pattern and gives null, so no cleanup is tried for it.
  const name = typeof url === 'string' && url.startsWith(PHOTO_PATH) ? url.slice(PHOTO_PATH.length) : '';
  return PHOTO_NAME_RE.test(name) ? name : null;
}

/** A photo that no meal or saved meal of its owner names any more is deleted; a saved meal may share a meal's photo. */
const dropUnusedPhotoSql = (sql: Dialect): string => `DELETE FROM meal_photos WHERE name = ? AND user_id = ? AND NOT EXISTS (SELECT 1 FROM metrics
  WHERE user_id = ? AND log_type IN ('meal', 'meal_template') AND ${sql.jsonText('data', 'image_url')} = ?)`;
/**
 * The order follows the placeholders: name and owner of the photo, then owner and full address for
 * the search through the logs. Logs hold the whole path while `meal_photos` holds the bare name,
 * hence the prefix.
 */
const dropParams = (userId: number, name: string): Param[] => [name, userId, userId, PHOTO_PATH + name];

export function mealRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  // Both types get the same followers because either can be the last to name a photo. The
  // follower's `data` is the row's own and hides the database handle of that name.
  for (const type of ['meal', 'meal_template']) {
    DELETE_FOLLOWERS.set(type, async (t, sql, userId, _id, data) => {
      const name = photoNameOf(parseStored<unknown>(data, null));
      // The deleted row must be gone by the time this runs, or it would still count as a user of
      // the photo and keep it.
      if (name) await t.write(dropUnusedPhotoSql(sql), dropParams(userId, name));
    });
    EDIT_FOLLOWERS.set(type, async (t, sql, userId, old, data) => {
      const was = photoNameOf(parseStored<unknown>(old.data, null));
      // Nothing is done when the photo stays the same. When it changed, the row must already hold
      // its new data, since the query would otherwise find the old address in it.
      if (was && was !== photoNameOf(data)) await t.write(dropUnusedPhotoSql(sql), dropParams(userId, was));
    });
  }
  ALREADY_RULES_DATA.set('meal', alreadyLogged);
  // Sharing the rule does not mix the two types: its query also matches `log_type`, so saving a
  // meal is not taken for a repeat of logging it.
  ALREADY_RULES_DATA.set('meal_template', alreadyLogged);
  METRIC_ACTIONS.set('estimate-meal-text', (req, reply) => estimateText(data, req, reply));
  METRIC_ACTIONS.set('upload-meal-photo', (req, reply) => uploadPhoto(data, req, reply));

  // This route sets its own body limit because a photo in base64 needs more than 4 MiB. Sign-in is
  // checked before consent.
  api.post('/metrics/scan-meal', { preHandler: [auth, consentGuard(data)], bodyLimit: PHOTO_BODY_MAX }, async (req, reply) => {
    const photo = await readPhoto(req.body, reply);
    if (!photo.ok) return reply;
    // The cast holds because `readPhoto` succeeds only when the body is a record.
    const b = req.body as Record<string, unknown>;
    const ctx = b.context_text;
    if (ctx !== undefined && (typeof ctx !== 'string' || ctx.length > MEAL_LIMITS.context)) {
      return badRequest(reply, [{ field: 'context_text', message: `must be text of at most ${MEAL_LIMITS.context} characters` }], 'That note is too long.');
    }
    // The photo is used for the estimate and not stored here; keeping it takes the separate upload
    // action.
    return { data: estimateFromPhoto(photo.bytes, typeof ctx === 'string' ? ctx.trim() : '', await tracksMicros(data, req.userId)) };
  });

  api.get<{ Params: { name: string } }>('/meal-photos/:name', { preHandler: auth }, async (req, reply) => {
    const name = req.params.name;
    // A name of the wrong shape does not reach the database. The query also asks for the owner, so
    // someone else's photo and a missing one end in the same 404.
    const row = PHOTO_NAME_RE.test(name)
      ? await data.row<{ media_type: string; bytes: Buffer }>('SELECT media_type, bytes FROM meal_photos WHERE name = ? AND user_id = ?', [name, req.userId])
      : undefined;
    if (!row) return reply.code(404).send({ message: 'That photo is not here anymore.', code: 'not_found' });
    // `private` keeps shared caches from holding the photo, while the owner's browser may reuse it
    // for a day (86,400 seconds). The other two headers stop the bytes from being read as another
    // type or loading anything if opened as a page.
    return reply.header('Content-Type', row.media_type).header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'").send(row.bytes);
  });
}
