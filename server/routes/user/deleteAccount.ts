// /user/delete-account: GET says how the account proves it is the owner, POST mails a 6-digit code (15 minutes,
// single use, 45 s apart), DELETE erases every row of the account after a code or the password and the word
// DELETE, then mails a receipt. Wrong proofs are 400/422, never 401, so the app does not sign out midway.

import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser, tokenHash, verifyPassword } from '../../auth';
import { sendMail } from '../../mail';
import { makeDataLimiter } from '../../rateLimit';
import { bodyOf } from '../account/schemas';
import { emailHint } from '../account/routes';
import { eraseAccount } from './accountRows';

export const DELETE_CODE_TTL_MS = 15 * 60 * 1000;
export const DELETE_CODE_GAP_MS = 45 * 1000;
/** Wrong proofs per account in 15 minutes before the deletion refuses to check more. */
export const DELETE_TRIES = 8;

export const DEL_MSG = {
  wait: 'Please wait a moment before asking for another code.',
  badCode: 'That code is not right or has expired. Ask for a new one.',
  badPassword: 'That password is not right.',
  confirm: 'Type DELETE (in capitals) to confirm.',
  proof: 'Enter the code we emailed you, or your password.',
  tooMany: 'Too many attempts. Please wait a few minutes and try again.',
} as const;

const codeMail = (code: string) => [
  'Someone asked to delete your Orvanta account.',
  '',
  `Your code is ${code}. It works once, for 15 minutes.`,
  '',
  "If this wasn't you, ignore this e-mail and change your password: your account stays as it is.",
].join('\n');

const RECEIPT = [
  'Your Orvanta account has been deleted.',
  '',
  'Deleted: your profile, sign-in and settings; goals, plans, tasks and routines; logs; journal entries, reflections',
  'and mood check-ins; your reading, values and identity work; AI chat history and coaching records; your photos.',
  '',
  'Kept, as the law asks: a record that this account was deleted and, if you signed up for e-mails, the proof of',
  'that consent. Copies at the services the app uses expire on their own schedules; the AI provider keeps them',
  'for at most 30 days.',
].join('\n');

/**
 * A new code, unless one was sent within the gap: the gap is checked by the statement that stores the code, so two
 * asks at once send one mail.
 */
const STORE_CODE = `INSERT INTO delete_codes (user_id, code_hash, expires_at, sent_at, used_at) VALUES (?, ?, ?, ?, NULL)
      ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, sent_at = excluded.sent_at, used_at = NULL
      WHERE delete_codes.sent_at <= ?`;

export function deleteAccountRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const tries = makeDataLimiter(data, 'user.deleteTries', DELETE_TRIES, 15 * 60 * 1000);
  const refuse = (reply: FastifyReply, status: number, field: string, message: string, code = 'invalid_body') =>
    reply.code(status).send({ message, code, errors: { [field]: [message] } });
  const emailOf = async (uid: number) => (await data.row<{ email: string; password_hash: string }>('SELECT email, password_hash FROM users WHERE id = ?', [uid]))!;

  api.get('/user/delete-account', { preHandler: auth }, async (req) => ({
    method: 'code_or_password', email_hint: emailHint((await emailOf(req.userId)).email),
  }));

  api.post('/user/delete-account', { preHandler: auth, bodyLimit: 1024 }, async (req, reply) => {
    const now = Date.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const stored = await data.write(STORE_CODE, [req.userId, tokenHash(`${req.userId}:${code}`), now + DELETE_CODE_TTL_MS, now, now - DELETE_CODE_GAP_MS]);
    if (!stored.changes) return reply.code(429).send({ message: DEL_MSG.wait, code: 'rate_limited' });
    const { email } = await emailOf(req.userId);
    await sendMail(data, { to: email, subject: 'Your Orvanta account deletion code', body: codeMail(code), kind: 'delete_code', userId: req.userId, expiresAt: now + DELETE_CODE_TTL_MS });
    return { message: 'Code sent.', email_hint: emailHint(email) };
  });

  api.delete('/user/delete-account', { preHandler: auth, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const uid = req.userId;
    const b = bodyOf(req.body);
    if (b.confirm !== 'DELETE') return refuse(reply, 400, 'confirm', DEL_MSG.confirm);
    const key = String(uid);
    const proof = typeof b.code === 'string' && b.code ? 'code' : typeof b.password === 'string' && b.password ? 'password' : null;
    if (!proof) return refuse(reply, 400, 'code', DEL_MSG.proof);
    // Counted before the check, so guesses sent at once are each counted; a good one ends the account.
    if (!(await tries.hit(key))) return reply.code(429).send({ message: DEL_MSG.tooMany, code: 'rate_limited' });
    const user = await emailOf(uid);
    if (proof === 'code' && typeof b.code === 'string') {
      const now = Date.now();
      // Used up by the same statement that checks it, the code's hash among the rest: a code works once, and a
      // wrong guess leaves a live code untouched.
      const row = /^\d{6}$/.test(b.code)
        ? await data.row<{ user_id: number }>('UPDATE delete_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
          [now, uid, tokenHash(`${uid}:${b.code}`), now])
        : undefined;
      if (!row) return refuse(reply, 422, 'code', DEL_MSG.badCode);
    } else if (!(await verifyPassword(String(b.password), user.password_hash))) {
      return refuse(reply, 422, 'password', DEL_MSG.badPassword);
    }
    await eraseAccount(data, uid);
    await sendMail(data, { to: user.email, subject: 'Your Orvanta account was deleted', body: RECEIPT, kind: 'delete_receipt', userId: null, expiresAt: Date.now() + 7 * 86400000 });
    return { receipt_email: 'sent', email_hint: emailHint(user.email) };
  });
}
