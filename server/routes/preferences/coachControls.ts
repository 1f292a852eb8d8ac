// /preferences/coach_controls: the account's two coach switches. PUT changes one switch, says where the change
// came from, and answers both as now stored; anything else in the body is refused and nothing is stored.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { bodyOf } from '../account/schemas';
import { coachControlsOf } from '../ai/queries';
import { mergeDoc } from './routes';

const SCOPE = 'coach_controls';
/**
 * The names double as body fields and as stored keys, and a new one is accepted by the checks
 * below without further change.
 */
const SWITCHES = ['actions', 'memory'] as const;
const VIA = ['settings', 'coach'];

export function coachControlRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);

  api.get('/preferences/coach_controls', { preHandler: auth }, async (req) => ({ controls: await coachControlsOf(data, req.userId) }));

  api.put('/preferences/coach_controls', { preHandler: auth, bodyLimit: 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    const errors: FieldError[] = [];
    // Presence counts, not value: `{ memory: null }` names a switch and then fails the boolean
    // check.
    const named = SWITCHES.filter((k) => k in b);
    for (const k of Object.keys(b)) {
      if (!(SWITCHES as readonly string[]).includes(k) && k !== 'via') errors.push({ field: k, message: 'is not a coach switch' });
    }
    // Sending none or both ends here, and the error is filed under `actions` in either case.
    if (named.length !== 1) errors.push({ field: 'actions', message: 'send exactly one of actions or memory' });
    for (const k of named) if (typeof b[k] !== 'boolean') errors.push({ field: k, message: 'must be true or false' });
    if (typeof b.via !== 'string' || !VIA.includes(b.via)) errors.push({ field: 'via', message: 'must be settings or coach' });
    if (errors.length) return badRequest(reply, errors, 'Could not change that just now. Nothing changed.');
    const key = named[0];
    const at = Date.now();
    // `{ memory: false, via: 'settings' }` writes `memory`, `memory_via` and `memory_at`.
    // Spreading `cur` first keeps the other switch with its own source and time.
    await mergeDoc(data, req.userId, SCOPE, (cur) => ({ ...cur, [key]: b[key] as boolean, [`${key}_via`]: b.via, [`${key}_at`]: at }));
    // Read back through the same query as GET, so both routes answer in one shape.
    return { controls: await coachControlsOf(data, req.userId) };
  });
}
