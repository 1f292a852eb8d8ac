// /preferences/fitness_areas: the Five Sides plan focus. `mode` is whole-body or goal, `focus` the side keys the goal
// leans on (kept in side order), `updatedAt` the device's moment of the change, so two devices settle on the newer.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { bodyOf } from '../account/schemas';
import { preferenceDocsOf } from './routes';

const SCOPE = 'fitness_areas';
/**
 * The order matters as well as the members: it is the order in which a saved focus is written.
 */
export const FS_AREA_KEYS = ['engine', 'strength', 'mobility', 'movement', 'recovery'] as const;
const MODES = new Set(['whole', 'goal']);
/**
 * The closing Z is required, so local times and offsets fail. Only the shape is tested; month 13
 * would pass here, which is why the handler also calls Date.parse.
 */
const ISO_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

export function fitnessAreasRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const { stored, save } = preferenceDocsOf(data);

  api.get(`/preferences/${SCOPE}`, { preHandler: auth }, async (req) => stored(req.userId, SCOPE));

  api.put(`/preferences/${SCOPE}`, { preHandler: auth, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    // Faults are gathered, not returned one by one, so a single answer names them all.
    const errors: FieldError[] = [];
    const extra = Object.keys(b).filter((k) => !['mode', 'focus', 'updatedAt'].includes(k));
    // Any unknown key refuses the body, but at most five are reported, each cut to 40 characters,
    // so the answer stays small.
    for (const k of extra.slice(0, 5)) errors.push({ field: k.slice(0, 40), message: 'is not known here' });
    if (typeof b.mode !== 'string' || !MODES.has(b.mode)) errors.push({ field: 'mode', message: 'must be whole or goal' });
    // A missing or null focus counts as an empty list.
    const focus = b.focus ?? [];
    // The length is tested before the members. A repeated side within that length passes and is
    // stored once.
    if (!Array.isArray(focus) || focus.length > FS_AREA_KEYS.length || !focus.every((k) => (FS_AREA_KEYS as readonly unknown[]).includes(k))) {
      errors.push({ field: 'focus', message: `must be a list of ${FS_AREA_KEYS.join(', ')}` });
    }
    if (b.updatedAt !== undefined && (typeof b.updatedAt !== 'string' || !ISO_RE.test(b.updatedAt) || Number.isNaN(Date.parse(b.updatedAt)))) {
      errors.push({ field: 'updatedAt', message: 'must be an ISO time in UTC' });
    }
    if (errors.length) return badRequest(reply, errors);
    const keys = new Set(focus as string[]);
    // Filtering the fixed list puts the sides in order and removes repeats: recovery, engine,
    // engine becomes engine, recovery.
    const doc: Record<string, unknown> = { mode: b.mode, focus: FS_AREA_KEYS.filter((k) => keys.has(k)) };
    // The key is added only when sent, so the document never holds an undefined time.
    if (typeof b.updatedAt === 'string') doc.updatedAt = b.updatedAt;
    await save(req.userId, SCOPE, doc);
    return { data: doc };
  });
}
