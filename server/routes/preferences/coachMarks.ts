// /preferences/coach_marks: the account's seen coach marks, so a tour shows once per account on any device. PUT adds
// the ids (a union) or, with `replace`, makes the list exactly these.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { bodyOf } from '../account/schemas';
import { mergeDoc, preferenceDocsOf } from './routes';

const SCOPE = 'coach_marks';
export const COACH_ID_RE = /^[A-Za-z0-9_.-]{1,80}$/;
export const COACH_MARKS_MAX = 1000;

export function coachMarkRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const { stored } = preferenceDocsOf(data);
  const seenIn = (doc: Record<string, unknown>): string[] | null => {
    const s = doc.seen;
    return Array.isArray(s) ? s.filter((x): x is string => typeof x === 'string' && COACH_ID_RE.test(x)) : null;
  };

  api.get('/preferences/coach_marks', { preHandler: auth }, async (req) => {
    const seen = seenIn(await stored(req.userId, SCOPE));
    return seen ? { seen } : {};
  });

  api.put('/preferences/coach_marks', { preHandler: auth, bodyLimit: 128 * 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    const errors = [];
    if (!Array.isArray(b.seen)) errors.push({ field: 'seen', message: 'must be a list of ids' });
    else if (b.seen.length > COACH_MARKS_MAX) errors.push({ field: 'seen', message: `must hold at most ${COACH_MARKS_MAX} ids` });
    else if (!b.seen.every((x) => typeof x === 'string' && COACH_ID_RE.test(x))) {
      errors.push({ field: 'seen', message: 'ids are 1 to 80 letters, digits, "_", "-" or "."' });
    }
    if (b.replace !== undefined && typeof b.replace !== 'boolean') errors.push({ field: 'replace', message: 'must be true or false' });
    if (errors.length) return badRequest(reply, errors);
    const ids = b.seen as string[];
    const doc = await mergeDoc(data, req.userId, SCOPE, (cur) => {
      const merged = new Set(b.replace === true ? ids : [...(seenIn(cur) ?? []), ...ids]);
      // The newest are kept when a union grows past the bound.
      return { seen: [...merged].slice(-COACH_MARKS_MAX) };
    });
    return { data: doc };
  });
}
