// The four verification requests of the code screen and the confirm-link screen. None takes a bearer token:
// the ticket or the link stands for the account. Refusals are 400 with `code` and `message` (429 where
// limited); only a right code makes a session.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { openSession, retireResets } from '../../auth';
import { isUniqueViolation } from '../../db/unique';
import { linkBase } from '../../mail';
import { makeDataLimiter } from '../../rateLimit';
import { normEmail } from '../../validate';
import { MSG, emailHint, signupCap } from '../account/routes';
import { bodyOf, emailError } from '../account/schemas';
import { ageBlockReply, ageBlocked } from '../profile/age';
import { rememberDeviceHash } from '../account/signInDevices';
import { decoyResent } from './deviceChecks';
import {
  CODE_RE, LINK_TOKEN_RE, TICKET_RE, WRONG_CODES_MAX, codeHash, completeVerification, linkCheck, lockedSend, rowForTicket,
  sameHex, sendCode, sendRefusal, verifyKey, type SendRefusal, type VerificationRow,
} from './tickets';

const MIN = 60 * 1000;

export const VERIFY_MSG = {
  expired: 'That code screen expired. Sign in again to get a new code.',
  resendExpired: 'Sign in again to get a new code.',
  wrongCode: 'That code did not work. Try again.',
  codeExpired: 'That code has expired. Tap "send a new code" for a fresh one.',
  tooManyCodes: 'Too many wrong codes. Ask for a new code, or wait a while and sign in again.',
  tooSoon: 'A code is on its way. Wait half a minute before asking for another.',
  dailyCap: "You've asked for several codes today. Check your spam folder, or try again tomorrow.",
  sent: 'New code sent',
  taken: 'An account with this e-mail already exists.',
  linkInvalid: 'This confirmation link is not valid. Log in with your email and password, and we will email you a fresh link.',
  linkUsed: 'This link has already been used. Log in with your email and password.',
  linkExpired: 'This link has expired. Log in with your email and password, and we will email you a fresh one.',
  tooManyLinks: 'Too many attempts. Wait a while and try again.',
  ownAddressOnly: "A sign-in code goes only to the account's own address.",
} as const;

/** Unknown tickets and links per client address. */
export const VERIFY_FAILS_PER_IP = { n: 30, ms: 15 * MIN } as const;

const refuse = (reply: FastifyReply, status: number, code: string, message: string, extra: Record<string, unknown> = {}) =>
  reply.code(status).send({ message, code, ...extra });

const refusalReply = (reply: FastifyReply, r: SendRefusal) =>
  refuse(reply, 429, r === 'too_soon' ? 'resend_too_soon' : 'resend_limit', r === 'too_soon' ? VERIFY_MSG.tooSoon : VERIFY_MSG.dailyCap, { code_sent: false });

const text = (v: unknown, max: number): string => (typeof v === 'string' && v.length <= max ? v : '');

interface UserBits {
  id: number;
  name: string;
  email: string;
  dob: string | null;
}

export function verificationRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // Counted in the database on PostgreSQL, so guesses spread over the processes meet one bound.
  const fails = makeDataLimiter(data, 'verifyFailsPerIp', VERIFY_FAILS_PER_IP.n, VERIFY_FAILS_PER_IP.ms);
  // The same allowance as sign-up's: a changed address costs one sign-up of the client's.
  const signupsIp = signupCap(data);
  const small = { bodyLimit: 4 * 1024 };
  // A proved device is known from now on: its sign-ins are counted apart from the account's cap.
  const letDeviceIn = async (row: VerificationRow) => {
    if (row.kind === 'device' && row.device_hash) await rememberDeviceHash(data, row.user_id, row.device_hash);
  };
  const user = (id: number) => data.row<UserBits>('SELECT id, name, email, dob FROM users WHERE id = ?', [id]);

  /** The ticket's live verification; a refusal is already sent when null. */
  async function ticketRow(body: Record<string, unknown>, ip: string, reply: FastifyReply, expired: string): Promise<VerificationRow | null> {
    const ticket = text(body.ticket, 200);
    if (!TICKET_RE.test(ticket)) {
      void reply.code(400).send({ message: 'That code screen is not valid.', code: 'invalid_body', errors: { ticket: ['is not a verification ticket'] } });
      return null;
    }
    if (await fails.blocked(ip)) {
      void refuse(reply, 429, 'rate_limited', VERIFY_MSG.tooManyLinks);
      return null;
    }
    const row = await rowForTicket(data, ticket);
    if (!row) {
      await fails.hit(ip);
      void refuse(reply, 400, 'verification_expired', expired);
      return null;
    }
    return row;
  }

  api.post('/auth/verify-email', small, async (req, reply) => {
    const b = bodyOf(req.body);
    const code = text(b.code, 20);
    if (!CODE_RE.test(code)) {
      return reply.code(400).send({ message: 'Enter the 6-digit code from the email.', code: 'invalid_body', errors: { code: ['must be 6 digits'] } });
    }
    const row = await ticketRow(b, req.ip, reply, VERIFY_MSG.expired);
    if (!row) return reply;
    if (row.attempts >= WRONG_CODES_MAX) return refuse(reply, 429, 'too_many_attempts', VERIFY_MSG.tooManyCodes);
    if (row.code_expires_at <= Date.now()) return refuse(reply, 400, 'code_expired', VERIFY_MSG.codeExpired);
    const u = await user(row.user_id);
    if (!u || !row.code_hash || !sameHex(codeHash(await verifyKey(data), row.id, code), row.code_hash) || row.email !== u.email) {
      const counted = (await data.write('UPDATE email_verifications SET attempts = attempts + 1 WHERE id = ? AND attempts < ?',
        [row.id, WRONG_CODES_MAX])).changes === 1;
      if (!counted) return refuse(reply, 429, 'too_many_attempts', VERIFY_MSG.tooManyCodes);
      return refuse(reply, 400, 'code_invalid', VERIFY_MSG.wrongCode);
    }
    // Of two requests with the right code, one wins; the other finds the verification used.
    if (!(await completeVerification(data, row, 'code'))) return refuse(reply, 400, 'verification_expired', VERIFY_MSG.expired);
    await letDeviceIn(row);
    if (await ageBlocked(data, u.id)) return ageBlockReply(reply);
    // A device let in past the sign-in cap belongs to an account that exists, as at sign-in.
    return { access_token: await openSession(data, u.id), name: u.name, email: u.email, is_new_user: row.kind !== 'device' && !u.dob };
  });

  api.post('/auth/resend-verification', small, async (req, reply) => {
    const found = await ticketRow(bodyOf(req.body), req.ip, reply, VERIFY_MSG.resendExpired);
    if (!found) return reply;
    const u = await user(found.user_id);
    if (!u) return refuse(reply, 400, 'verification_expired', VERIFY_MSG.resendExpired);
    const base = linkBase(api);
    // Checked and sent under the account's lock, so that two requests at once send one code.
    const r = await lockedSend(data, found.id, found.user_id, async (t, row = found) => {
      const refusal = await sendRefusal(t, row);
      if (refusal) return refusal;
      // A stand-in has no code to send; it only keeps the times a real one would.
      if (row.kind === 'decoy') await decoyResent(t, row);
      else await sendCode(t, row, u.email, base);
      return null;
    });
    if (r) return refusalReply(reply, r);
    return { code_sent: true, message: VERIFY_MSG.sent };
  });

  api.post('/auth/change-verification-email', small, async (req, reply) => {
    const b = bodyOf(req.body);
    const err = emailError(b.email);
    if (err || text(b.email, 320) === '') {
      return reply.code(400).send({ message: 'Enter a valid email address.', code: 'invalid_body', errors: { email: [err ?? 'Enter a valid e-mail address.'] } });
    }
    const row = await ticketRow(b, req.ip, reply, VERIFY_MSG.resendExpired);
    if (!row) return reply;
    // A device's sign-in code proves the account's own mailbox: it never goes elsewhere.
    if (row.kind !== 'address') {
      return reply.code(400).send({ message: VERIFY_MSG.ownAddressOnly, code: 'invalid_body', errors: { email: [VERIFY_MSG.ownAddressOnly] } });
    }
    const email = normEmail(b.email as string);
    if (!(await signupsIp.hit(req.ip))) return refuse(reply, 429, 'rate_limited', MSG.tooManySignups);
    const taken = () => reply.code(400).send({ message: VERIFY_MSG.taken, code: 'email_taken', errors: { email: [VERIFY_MSG.taken] } });
    const other = await data.row('SELECT id FROM users WHERE email = ? AND id != ?', [email, row.user_id]);
    if (other) return taken();
    const base = linkBase(api);
    let r: SendRefusal | null;
    try {
      r = await lockedSend(data, row.id, row.user_id, async (t, cur = row) => {
        const refusal = await sendRefusal(t, cur);
        if (refusal) return refusal;
        // A reset link mailed to the old address must not prove the new one.
        if ((await t.write('UPDATE users SET email = ? WHERE id = ? AND email_verified = 0', [email, row.user_id])).changes) await retireResets(t, row.user_id);
        await sendCode(t, cur, email, base);
        return null;
      });
    } catch (e) {
      // Taken by a sign-up at the same moment: the unique index decides.
      if (isUniqueViolation(e)) return taken();
      throw e;
    }
    if (r) return refusalReply(reply, r);
    return { code_sent: true, email_hint: emailHint(email), message: VERIFY_MSG.sent };
  });

  api.post('/auth/confirm-email-link', small, async (req, reply) => {
    const b = bodyOf(req.body);
    if (await fails.blocked(req.ip)) return refuse(reply, 429, 'rate_limited', VERIFY_MSG.tooManyLinks);
    const m = LINK_TOKEN_RE.exec(text(b.token, 100));
    const invalid = async () => {
      await fails.hit(req.ip);
      return refuse(reply, 400, 'verification_link_invalid', VERIFY_MSG.linkInvalid);
    };
    if (!m) return invalid();
    const [, idText, code, check] = m;
    const u = await user(Number(idText));
    if (!u) return invalid();
    // The link's verification: the one whose check and code it carries, for the address it was sent to.
    const rows = await data.rows<VerificationRow>("SELECT * FROM email_verifications WHERE user_id = ? AND kind != 'decoy' ORDER BY id DESC LIMIT 20", [u.id]);
    const key = await verifyKey(data);
    const row = rows.find((r) => r.code_hash && sameHex(linkCheck(key, u.id, r.id, r.email, code), check) && sameHex(codeHash(key, r.id, code), r.code_hash));
    if (!row || row.email !== u.email) return invalid();
    if (row.used_at !== null) {
      if (row.used_by === 'link') return refuse(reply, 400, 'verification_link_invalid', VERIFY_MSG.linkUsed);
      return { verified: true, already_verified: true, email: u.email };
    }
    if (row.code_expires_at <= Date.now()) return refuse(reply, 400, 'verification_link_expired', VERIFY_MSG.linkExpired);
    if (!(await completeVerification(data, row, 'link'))) return refuse(reply, 400, 'verification_link_invalid', VERIFY_MSG.linkUsed);
    // Opened in another browser, the link lets the device that asked sign in with its password; the address
    // itself was confirmed before.
    if (row.kind === 'device') {
      await letDeviceIn(row);
      return { verified: true, already_verified: true, email: u.email };
    }
    return { verified: true, already_verified: false, email: u.email };
  });
}
