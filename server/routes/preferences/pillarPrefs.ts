// Documents with their own rules: each pillar's preferences (checked against the app's table), the coach's context
// switches, the pillar order, the Home background and the Home layout (merged by the app's own layout rules).
// Each answers `data` with what it stored; a refused body leaves the stored document as it was.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { mergeDoc, preferenceDocsOf } from './routes';
import { PILLAR_KEYS, type PillarKey } from '../../../src/lib/pillars';
import { AI_CONTEXT_KEYS, cleanAiContext, checkPillarPrefs, isPillarOrder } from '../../../src/lib/pillarPrefs';
import { HOME_BG_PHOTO_RE, homeBgPreset } from '../../../src/lib/homeBackground';
import { ORVHOME } from '../../../src/lib/homeLayout';
import { isRecord as isRec } from '../../../src/lib/guards';
import { unlockedOf } from '../pillar/progress';

/** Largest layout patch and stored layout, in bytes of JSON text. */
export const HOME_LAYOUT_MAX = 16 * 1024;
const BODY_LIMIT = 64 * 1024;

const objectBody = [{ field: '', message: 'must be an object' }];

/** The stored pillar order, or null when none was saved. */
export async function pillarPriorityOf(q: Queries, userId: number): Promise<PillarKey[] | null> {
  return orderIn(await preferenceDocsOf(q).stored(userId, 'pillar_priority'));
}

const orderIn = (doc: Record<string, unknown>): PillarKey[] | null => (isPillarOrder(doc.order) ? doc.order : null);

/**
 * The user record's `pillar_priority_order`, present once an order was saved; the active pillars then come in that
 * order too, which the dock, the pillar dots and swiping follow.
 */
export async function pillarPriorityField(q: Queries, userId: number): Promise<{ pillar_priority_order?: PillarKey[]; unlocked_pillars?: PillarKey[] }> {
  const order = await pillarPriorityOf(q, userId);
  if (!order) return {};
  const unlocked = await unlockedOf(q, userId);
  return { pillar_priority_order: order, unlocked_pillars: order.filter((k) => unlocked.includes(k)) };
}

/** The Home background as the app may paint it: a preset's own gradient, or a photo at the address issued here. */
export function cleanHomeBackground(doc: Record<string, unknown>): Record<string, unknown> {
  if (doc.type === 'photo' && typeof doc.url === 'string' && HOME_BG_PHOTO_RE.test(doc.url)) return { type: 'photo', url: doc.url };
  const p = doc.type === 'preset' ? homeBgPreset(doc.key) : null;
  if (p) return { type: 'preset', key: p.key, css: p.css };
  return { type: 'default' };
}

export function pillarPrefRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const { stored, save } = preferenceDocsOf(data);
  const opts = { preHandler: auth, bodyLimit: BODY_LIMIT };

  for (const pillar of PILLAR_KEYS) {
    const path = `/preferences/${pillar}`;
    api.get(path, { preHandler: auth }, async (req) => stored(req.userId, pillar));
    api.put<{ Body: unknown }>(path, opts, async (req, reply) => {
      const checked = checkPillarPrefs(pillar, req.body);
      if (!checked.ok) return badRequest(reply, checked.errors, 'Those preferences could not be saved.');
      await save(req.userId, pillar, checked.value);
      return { data: checked.value };
    });
  }

  api.get('/preferences/ai_context', { preHandler: auth }, async (req) => cleanAiContext(await stored(req.userId, 'ai_context')));
  api.put<{ Body: unknown }>('/preferences/ai_context', opts, async (req, reply) => {
    if (!isRec(req.body)) return badRequest(reply, objectBody);
    const bad = Object.entries(req.body).filter(([k, v]) => (AI_CONTEXT_KEYS as readonly string[]).includes(k) && typeof v !== 'boolean');
    if (bad.length) return badRequest(reply, bad.map(([k]) => ({ field: k, message: 'must be true or false' })));
    const body = req.body;
    return { data: await mergeDoc(data, req.userId, 'ai_context', (cur) => ({ ...cleanAiContext(cur), ...cleanAiContext(body) })) };
  });

  api.get('/preferences/pillar_priority', { preHandler: auth }, async (req) => {
    const order = orderIn(await stored(req.userId, 'pillar_priority'));
    return order ? { order } : {};
  });
  api.put<{ Body: unknown }>('/preferences/pillar_priority', opts, async (req, reply) => {
    const order = isRec(req.body) ? req.body.order : undefined;
    if (!isPillarOrder(order)) return badRequest(reply, [{ field: 'order', message: 'must list the six pillars, each once' }], 'That order could not be saved.');
    await save(req.userId, 'pillar_priority', { order });
    return { data: { order } };
  });

  api.get('/preferences/home_background', { preHandler: auth }, async (req) => cleanHomeBackground(await stored(req.userId, 'home_background')));
  api.put<{ Body: unknown }>('/preferences/home_background', opts, async (req, reply) => {
    const b = req.body;
    if (!isRec(b)) return badRequest(reply, objectBody);
    let doc: Record<string, unknown>;
    if (b.type === 'default') doc = { type: 'default' };
    else if (b.type === 'preset') {
      const p = homeBgPreset(b.key);
      if (!p) return badRequest(reply, [{ field: 'key', message: 'is not a known preset' }], 'That background is not one of the presets.');
      // The preset's own gradient; a sent `css` is never stored.
      doc = { type: 'preset', key: p.key, css: p.css };
    } else if (b.type === 'photo') {
      return badRequest(reply, [{ field: 'type', message: 'a photo is set by uploading it' }], 'Upload the photo to use it.');
    } else return badRequest(reply, [{ field: 'type', message: 'must be preset or default' }]);
    // A photo no longer in use is gone with it: its address needs no sign-in, so it must stop answering.
    await data.tx(async (t) => {
      await t.write('DELETE FROM home_bg_photos WHERE user_id = ?', [req.userId]);
      await preferenceDocsOf(t).save(req.userId, 'home_background', doc);
    });
    return { data: doc };
  });

  api.get('/preferences/home_layout', { preHandler: auth }, async (req) => ORVHOME.sanitizeHomeLayout(await stored(req.userId, 'home_layout')));
  api.put<{ Body: unknown }>('/preferences/home_layout', opts, async (req, reply) => {
    const b = req.body;
    if (!isRec(b)) return badRequest(reply, objectBody, 'That layout could not be saved.');
    if (Buffer.byteLength(JSON.stringify(b), 'utf8') > HOME_LAYOUT_MAX) {
      return reply.code(413).send({ message: 'That layout is too large to save.', code: 'too_large' });
    }
    const doc = await mergeDoc(data, req.userId, 'home_layout', (cur) => ORVHOME.mergeHomeLayout(cur, b));
    return { data: doc };
  });
}
