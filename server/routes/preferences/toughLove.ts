// /preferences/tough_love: the tough-love switch and the day's firm nudges. GET answers the clean document; PUT
// takes {on} or {nudge} and merges it with the app's own rules at the server's time, so the day's cap (three, an
// hour apart, once per task) holds here whatever a device sends. A nudge names one of the caller's own tasks.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { changeDoc, preferenceDocsOf } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { TL_FEATURE, isDay, mergeTough, sanitizeTough } from '../../../src/lib/toughLove';
import { flagOn } from '../mcp/queries';
import { defaultFeatures } from '../user/defaultFeatures';

export const TL_SCOPE = 'tough_love';
export const TL_BODY_MAX = 2 * 1024;
const DAY_MS = 86_400_000;

/** A nudge's day lies within a day of the server's date either side (any time zone). */
const nearToday = (day: string, now: number): boolean => Math.abs(Date.parse(day + 'T12:00:00Z') - now) <= 1.5 * DAY_MS;

const ownTask = async (q: Queries, userId: number, taskId: unknown): Promise<boolean> =>
  /^\d{1,12}$/.test(String(taskId)) && !!(await q.row('SELECT 1 FROM simple_tasks WHERE id = ? AND user_id = ?', [Number(taskId), userId]));

export function toughLoveRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);
  const features = defaultFeatures();

  api.get('/preferences/tough_love', { preHandler: auth }, async (req) => sanitizeTough(await docs.stored(req.userId, TL_SCOPE)));

  // Bodies past the small limit are read, so that they get the same 400 as any other refused body.
  api.put<{ Body: unknown }>('/preferences/tough_love', { preHandler: auth, bodyLimit: 64 * 1024 }, async (req, reply) => {
    if (!(await flagOn(data, req.userId, TL_FEATURE, features))) {
      return reply.code(403).send({ message: "Tough love isn't switched on for your account.", code: 'tough_love_off' });
    }
    const body = req.body;
    if (!isRecord(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    if (Buffer.byteLength(JSON.stringify(body), 'utf8') > TL_BODY_MAX) {
      return badRequest(reply, [{ field: '', message: `must be at most ${TL_BODY_MAX} bytes` }], 'That tough-love change is too large.');
    }
    const errors: { field: string; message: string }[] = [];
    if (body.on !== undefined && typeof body.on !== 'boolean') errors.push({ field: 'on', message: 'must be true or false' });
    const n = body.nudge;
    const now = Date.now();
    if (n !== undefined) {
      if (!isRecord(n)) errors.push({ field: 'nudge', message: 'must be {day, min, taskId}' });
      else {
        if (!isDay(n.day) || !nearToday(n.day, now)) errors.push({ field: 'nudge.day', message: 'must be today’s date, YYYY-MM-DD' });
        if (!(typeof n.min === 'number' && Number.isInteger(n.min) && n.min >= 0 && n.min <= 1439)) {
          errors.push({ field: 'nudge.min', message: 'must be a minute of the day, 0 to 1439' });
        }
        if (!(await ownTask(data, req.userId, n.taskId))) errors.push({ field: 'nudge.taskId', message: 'must be one of your tasks' });
      }
    }
    if (body.on === undefined && n === undefined) errors.push({ field: '', message: 'must hold on or nudge' });
    if (errors.length) return badRequest(reply, errors, 'That tough-love change could not be saved.');
    const patch = { ...(body.on !== undefined ? { on: body.on } : {}), ...(n !== undefined ? { nudge: n } : {}) };
    const result = await changeDoc(data, req.userId, TL_SCOPE, (cur) => {
      const merged = mergeTough(cur, patch, new Date(now).toISOString());
      return { save: { ...merged.state }, answer: merged };
    });
    return { data: result.state, accepted: result.accepted };
  });
}
