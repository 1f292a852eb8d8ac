// /preferences/first_win and /preferences/explore: the first-win record and the explore record. A PUT carries a
// patch (first_win: or a replacement with `replace` true), cleaned and merged by the same rules the app runs, so
// only clean records are ever stored.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { bodyOf } from '../account/schemas';
import { mergeDoc, preferenceDocsOf } from './routes';
import { mergeFirstWin, sanitizeFirstWin } from '../../../src/lib/firstWin';
import { mergeExplore, sanitizeExplore } from '../../../src/lib/exploreAll';

const FW_SCOPE = 'first_win';
const XA_SCOPE = 'explore';
/**
 * Fastify refuses a larger body before the handler runs, so the merge rules never see one.
 */
const BODY_MAX = 8 * 1024;

export function firstWinRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const { stored } = preferenceDocsOf(data);

  // The stored document is cleaned on reading too, so the answer keeps to the current rules even
  // if the stored one does not.
  api.get('/preferences/first_win', { preHandler: auth }, async (req) => sanitizeFirstWin(await stored(req.userId, FW_SCOPE)));

  api.put('/preferences/first_win', { preHandler: auth, bodyLimit: BODY_MAX }, async (req, reply) => {
    // typeof gives 'object' for null and for arrays as well, so both need their own test.
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    // replace is an instruction, not a field, so it is taken out before the rest can be merged or
    // stored.
    const { replace, ...patch } = bodyOf(req.body);
    if (replace !== undefined && typeof replace !== 'boolean') return badRequest(reply, [{ field: 'replace', message: 'must be true or false' }]);
    // With replace true the current record is ignored and the cleaned patch stands alone, so
    // {replace: true} gives {}. False or absent means a merge with the current record.
    const doc = await mergeDoc(data, req.userId, FW_SCOPE, (cur) => (replace === true ? sanitizeFirstWin(patch) : mergeFirstWin(cur, patch)));
    return { data: doc };
  });

  api.get('/preferences/explore', { preHandler: auth }, async (req) => sanitizeExplore(await stored(req.userId, XA_SCOPE)));

  api.put('/preferences/explore', { preHandler: auth, bodyLimit: BODY_MAX }, async (req, reply) => {
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    // The body goes in as sent, so mergeExplore has to do the cleaning. There is no replace here,
    // and an empty patch does not clear the record.
    const doc = await mergeDoc(data, req.userId, XA_SCOPE, (cur) => mergeExplore(cur, req.body));
    return { data: doc };
  });
}
