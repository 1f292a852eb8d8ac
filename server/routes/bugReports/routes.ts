// POST /bug-reports: reports that need no sign-in. For now the one kind is the request for Google beta access,
// limited per client and per address; an address asks once, and asking again answers the same.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../app';
import { optionalUser } from '../../auth';
import { makeLimiter } from '../../rateLimit';
import { normEmail } from '../../validate';
import { bodyOf, emailError } from '../account/schemas';

const HOUR = 60 * 60 * 1000;
export const BETA_LIMITS = { perIp: { n: 5, ms: HOUR }, perEmail: { n: 3, ms: 24 * HOUR } } as const;
export const BETA_MSG = {
  ok: "Got it. We'll add you and let you know.",
  busy: 'We have had several requests from here. Try again later, or email us.',
} as const;

export function bugReportRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const perIp = makeLimiter(BETA_LIMITS.perIp.n, BETA_LIMITS.perIp.ms);
  const perEmail = makeLimiter(BETA_LIMITS.perEmail.n, BETA_LIMITS.perEmail.ms);
  const invalid = (reply: FastifyReply, field: string, message: string) =>
    reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: { [field]: [message] } });

  api.post('/bug-reports', { bodyLimit: 8 * 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    if (b.kind !== 'beta_access') return invalid(reply, 'kind', 'is not a kind of report this server takes');
    const err = emailError(b.email);
    if (err) return invalid(reply, 'email', err);
    const email = normEmail(b.email as string);
    if (!perIp.hit(req.ip) || !perEmail.hit(email)) {
      return reply.code(429).send({ message: BETA_MSG.busy, code: 'rate_limited', errors: { email: [BETA_MSG.busy] } });
    }
    const asked = db.prepare("SELECT 1 FROM bug_reports WHERE kind = 'beta_access' AND email = ?").get(email);
    if (!asked) {
      db.prepare("INSERT INTO bug_reports (user_id, kind, email, created_at) VALUES (?, 'beta_access', ?, ?)")
        .run(optionalUser(db, req), email, Date.now());
    }
    return { message: BETA_MSG.ok };
  });
}
