// /preferences/reveal: the account's staged-reveal preferences. A PUT carries a patch, merged as the device merges
// it (modes and answers replace, the stage reached and hint counts only climb, active days unite, a null Home
// button drops the user's choice); values outside the table are refused. `tasks_done` is the server's own count
// of completed tasks, never taken from a patch. The record reaches the app as the user record's `reveal`; an
// account that never wrote one reads as everything mode with the offer answered.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, parseStored } from '../../validate';
import { changeDoc } from './routes';
import { revealCheckPatch, revealMerge, type RevealPrefs } from '../../../src/lib/reveal';

export const REVEAL_SCOPE = 'reveal';
const BODY_MAX = 8 * 1024;

/** What an account that never chose reads as: everything shown, the offer answered. */
export const REVEAL_DEFAULT: Readonly<RevealPrefs> = { mode: 'all', offer: 'no' };

/** The stored record (the default when none was written) with the completed-task count. */
export async function revealOf(q: Queries, userId: number): Promise<RevealPrefs> {
  const row = await q.row<{ doc: string }>(READ_REVEAL, [userId, REVEAL_SCOPE]);
  return revealFrom(row, await tasksDone(q, userId));
}

const READ_REVEAL = 'SELECT doc FROM preference_docs WHERE user_id = ? AND scope = ?';
const TASKS_DONE = "SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND status = 'Completed' AND hidden = 0";

function revealFrom(row: { doc: string } | undefined, tasksDone: number): RevealPrefs {
  if (!row) return { ...REVEAL_DEFAULT, tasks_done: tasksDone };
  const doc = parseStored<unknown>(row.doc, {});
  const { tasks_done: _own, ...rest } = doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as RevealPrefs) : {};
  return { ...rest, tasks_done: tasksDone };
}

const tasksDone = async (q: Queries, userId: number): Promise<number> => (await q.row<{ n: number }>(TASKS_DONE, [userId]))?.n ?? 0;

export function revealPreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);

  api.get('/preferences/reveal', { preHandler: auth }, async (req) => revealOf(data, req.userId));

  api.put('/preferences/reveal', { preHandler: auth, bodyLimit: BODY_MAX }, async (req, reply) => {
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const { patch, errors } = revealCheckPatch(b as Record<string, unknown>);
    if (errors.length) return badRequest(reply, errors, 'That change could not be saved.');
    const doc = await changeDoc(data, req.userId, REVEAL_SCOPE, (cur, had) => {
      const { tasks_done: _drop, ...old } = had ? cur : { ...REVEAL_DEFAULT };
      const merged = revealMerge(old, patch);
      delete merged.tasks_done;
      return { save: merged, answer: merged };
    });
    return { data: { ...doc, tasks_done: await tasksDone(data, req.userId) } };
  });
}
