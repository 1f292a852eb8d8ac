// /preferences/first_win and /preferences/explore: the first-win record and the explore record. A PUT carries a
// patch (first_win: or a replacement with `replace` true), cleaned and merged by the same rules the app runs, so
// only clean records are ever stored.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { bodyOf } from '../account/schemas';
import { preferenceDocs } from './routes';
import { mergeFirstWin, sanitizeFirstWin } from '../../../src/lib/firstWin';
import { mergeExplore, sanitizeExplore } from '../../../src/lib/exploreAll';

const FW_SCOPE = 'first_win';
const XA_SCOPE = 'explore';
const BODY_MAX = 8 * 1024;

export function firstWinRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const auth = requireUser(db);
  const { stored, save } = preferenceDocs(db);

  api.get('/preferences/first_win', { preHandler: auth }, async (req) => sanitizeFirstWin(stored(req.userId, FW_SCOPE)));

  api.put('/preferences/first_win', { preHandler: auth, bodyLimit: BODY_MAX }, async (req, reply) => {
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const { replace, ...patch } = bodyOf(req.body);
    if (replace !== undefined && typeof replace !== 'boolean') return badRequest(reply, [{ field: 'replace', message: 'must be true or false' }]);
    const doc = db.transaction(() => {
      const next = replace === true ? sanitizeFirstWin(patch) : mergeFirstWin(stored(req.userId, FW_SCOPE), patch);
      save(req.userId, FW_SCOPE, next as Record<string, unknown>);
      return next;
    })();
    return { data: doc };
  });

  api.get('/preferences/explore', { preHandler: auth }, async (req) => sanitizeExplore(stored(req.userId, XA_SCOPE)));

  api.put('/preferences/explore', { preHandler: auth, bodyLimit: BODY_MAX }, async (req, reply) => {
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const doc = db.transaction(() => {
      const next = mergeExplore(stored(req.userId, XA_SCOPE), req.body);
      save(req.userId, XA_SCOPE, next as Record<string, unknown>);
      return next;
    })();
    return { data: doc };
  });
}
