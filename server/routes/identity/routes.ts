// The identity reads the personal hub starts with. Nothing of the identity map or its branches is stored yet, so
// every account answers an empty map and no branches; the writes arrive with the identity screens.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { consentGuard } from '../consent/guard';

export function identityRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const auth = requireUser(db);
  api.get('/inner/identity', { preHandler: [auth, consentGuard(db)] }, async () => ({ profile: null, hasReading: false, questions: [] }));
  api.get('/identity-branches', { preHandler: [auth, consentGuard(db)] }, async () => []);
}
