// Hand-off tokens: when the app opens the companion site for the account, the address carries a token made for
// that hand-off alone (one use, ten minutes), never the session token. The companion redeems it for the account's
// id and name; it grants nothing else.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser, tokenHash } from '../../auth';
import { makeDataLimiter } from '../../rateLimit';
import { bodyOf } from '../account/schemas';

export const HANDOFF_TTL_MS = 10 * 60 * 1000;
export const HANDOFF_PURPOSES: readonly string[] = ['corelume'];
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;
export const REDEEM_FAILS_PER_IP = { n: 30, ms: 15 * 60 * 1000 } as const;

export function handoffRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const fails = makeDataLimiter(data, 'handoff.redeemFailsPerIp', REDEEM_FAILS_PER_IP.n, REDEEM_FAILS_PER_IP.ms);
  const badPurpose = { message: 'Some details are missing or not valid.', code: 'invalid_body', errors: { purpose: ['is not a hand-off this server makes'] } };

  api.post('/auth/handoff', { preHandler: auth, bodyLimit: 1024 }, async (req, reply) => {
    const { purpose } = bodyOf(req.body);
    if (typeof purpose !== 'string' || !HANDOFF_PURPOSES.includes(purpose)) return reply.code(400).send(badPurpose);
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await data.write('DELETE FROM handoff_tokens WHERE expires_at < ?', [now]);
    await data.write('INSERT INTO handoff_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash(token), req.userId, purpose, now + HANDOFF_TTL_MS]);
    return { handoff_token: token, expires_in: HANDOFF_TTL_MS / 1000 };
  });

  api.post('/auth/handoff/redeem', { bodyLimit: 1024 }, async (req, reply) => {
    const { token, purpose } = bodyOf(req.body);
    // Counted before the token is looked up, so wrong ones sent at once (to any process) are each counted; a good
    // one takes its count back.
    if (!(await fails.hit(req.ip))) return reply.code(429).send({ message: 'Too many attempts. Wait a while and try again.', code: 'rate_limited' });
    const now = Date.now();
    // Used up in one statement: of two redemptions of one token, one wins.
    const row = typeof token === 'string' && TOKEN_RE.test(token) && typeof purpose === 'string'
      ? await data.row<{ user_id: number }>('UPDATE handoff_tokens SET used_at = ? WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
        [now, tokenHash(token), purpose, now])
      : undefined;
    const user = row ? await data.row<{ id: number; name: string }>('SELECT id, name FROM users WHERE id = ?', [row.user_id]) : undefined;
    if (!user) return reply.code(400).send({ message: 'That hand-off is not valid or has expired.', code: 'handoff_invalid' });
    await fails.release(req.ip);
    return { user: { id: user.id, name: user.name } };
  });
}
