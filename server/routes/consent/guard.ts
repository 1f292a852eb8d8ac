// The consent rule, as one guard that route families opt into.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Data } from '../../db/dataLayer';
import { consentRefusal } from './queries';

export const CONSENT_REQUIRED_MESSAGE = 'Please review and agree to our updated documents to continue.';

/**
 * A preHandler that refuses the request while the signed-in account has not agreed to the current version of
 * the documents: 403 `{ message, code: "consent_required", consent: { required: true, version, changed } }`,
 * and the handler does not run. The app raises its consent gate on that answer.
 *
 * Put it after the user check, which sets `req.userId` (without one it answers 401):
 *
 *   const auth = requireUser(data);
 *   const consent = consentGuard(data);
 *   api.post('/goals/generate', { preHandler: [auth, consent] }, handler);
 *
 * Guard the plan and AI paths (`/pillar/…` writes, `/goals/…`, coach and other AI paths). Never guard the
 * account's own record and sign-in, onboarding, the gate's ways out (export, deletion, problem reports), or the
 * day data and logs that the offline outbox replays: a write queued before the documents changed must not be
 * dropped for it.
 */
export function consentGuard(data: Data) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (typeof req.userId !== 'number') {
      await reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
      return;
    }
    const consent = await consentRefusal(data, req.userId);
    if (consent) await reply.code(403).send({ message: CONSENT_REQUIRED_MESSAGE, code: 'consent_required', consent });
  };
}

const guards = new WeakMap<Data, ReturnType<typeof consentGuard>>();

/** The guard run inside a handler that needs consent only on some of its paths: true when the request may go on. */
export async function consentPasses(data: Data, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  let g = guards.get(data);
  if (!g) guards.set(data, (g = consentGuard(data)));
  await g(req, reply);
  return !reply.sent;
}
