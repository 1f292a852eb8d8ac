// The workout player's own preference: GET/PUT /preferences/exercise_config, the logging mode the user chose per
// exercise name key. Registered by exact path, which wins over the generic /preferences/:scope documents, and
// kept in the same store. A PUT replaces the whole map, so every key and mode is checked before anything is stored.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { EXERCISE_MODES } from '../../../src/lib/progression';
import { LOG_PREPARERS } from '../metricLogs/routes';
import { prepareWorkout } from './logRules';

const SCOPE = 'exercise_config';
/** The most names one map holds: far past any user's exercise list. */
export const EXERCISE_CONFIG_MAX_KEYS = 500;
/** A name key is a trimmed, lower-cased exercise name. */
export const EXERCISE_KEY_MAX = 100;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The problems of a sent modes map; empty when every key and mode is good. */
export function modesProblems(modes: unknown): FieldError[] {
  if (!isMap(modes)) return [{ field: 'modes', message: 'must be an object of name keys' }];
  const keys = Object.keys(modes);
  if (keys.length > EXERCISE_CONFIG_MAX_KEYS) return [{ field: 'modes', message: `holds at most ${EXERCISE_CONFIG_MAX_KEYS} names` }];
  const errors: FieldError[] = [];
  for (const k of keys) {
    const field = `modes.${k.slice(0, 40)}`;
    if (!k || k.length > EXERCISE_KEY_MAX || k !== k.trim().toLowerCase() || FORBIDDEN_KEYS.has(k)) {
      errors.push({ field, message: `must be a trimmed lower-case exercise name of at most ${EXERCISE_KEY_MAX} characters` });
    } else if (!(EXERCISE_MODES as readonly unknown[]).includes(modes[k])) {
      errors.push({ field, message: `must be one of ${EXERCISE_MODES.join(', ')}` });
    }
    if (errors.length >= 10) break;
  }
  return errors;
}

const READ = 'SELECT doc FROM preference_docs WHERE user_id = ? AND scope = ?';
const WRITE = `INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (user_id, scope) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`;

export function workoutRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  // Workout logs are stored by the shared log store; this family adds their records and past-day XP.
  LOG_PREPARERS.set('workout', prepareWorkout);
  const storedModes = async (userId: number): Promise<Record<string, string>> => {
    const row = await data.row<{ doc: string }>(READ, [userId, SCOPE]);
    const doc = parseStored<unknown>(row?.doc, {});
    const modes = isMap(doc) && isMap(doc.modes) ? doc.modes : {};
    // Only good entries leave the store, whatever an older writer left in it.
    return Object.fromEntries(Object.entries(modes).filter(([k, v]) => modesProblems({ [k]: v }).length === 0)) as Record<string, string>;
  };

  // The fitness preferences document belongs to the pillar preferences (preferences/pillarPrefs.ts).

  api.get(`/preferences/${SCOPE}`, { preHandler: auth }, async (req) => ({ modes: await storedModes(req.userId) }));

  // Room for an oversized map to be read and refused by its name count rather than cut off by size.
  api.put<{ Body: unknown }>(`/preferences/${SCOPE}`, { preHandler: auth, bodyLimit: 1024 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isMap(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const extra = Object.keys(body).filter((k) => k !== 'modes');
    if (extra.length) return badRequest(reply, extra.slice(0, 5).map((k) => ({ field: k.slice(0, 40), message: 'is not known here' })));
    const errors = modesProblems(body.modes);
    if (errors.length) return badRequest(reply, errors, 'Those exercise modes could not be saved.');
    const doc = { modes: body.modes as Record<string, string> };
    await data.write(WRITE, [req.userId, SCOPE, JSON.stringify(doc), Date.now()]);
    return { data: doc };
  });
}
