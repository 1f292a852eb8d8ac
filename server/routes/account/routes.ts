// Accounts with e-mail and password: sign-up, sign-in, sign-out and password reset by e-mailed link.
// Wrong credentials answer 400 (a 401 would sign the app out); `errors` maps each field to its messages.
// Request bodies hold passwords: nothing here logs a body, and the server's logger serialises none.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { processesOf, shareOf, type ServerCtx } from '../../context';
import {
  bearerToken, consumeResetToken, createResetToken, hashPassword, needsRehash, openSession, requireUser,
  RESET_TTL_MS, hasLiveResetToken, resetTokenLive, retireResets, revokeSession, tokenHash, verifyPassword,
} from '../../auth';
import { isUniqueViolation } from '../../db/unique';
import { dropMail, linkBase, sendMail } from '../../mail';
import { makeDataLimiter, makeFairGate, makeGate, sharedDataLimiter, type AsyncLimiter } from '../../rateLimit';
import type { Data } from '../../db/dataLayer';
import { MAX_PASSWORD, cleanName, normEmail } from '../../validate';
import { bodyOf, chars, confirmationError, emailError, passwordError, zoneOf, type Errors } from './schemas';
import { ageBlockReply, ageBlocked } from '../profile/age';
import { startVerification } from '../verification/tickets';
import { decoyTicket, startDeviceCheck } from '../verification/deviceChecks';
import { deviceKeyOf, forgetDevices, knownDevice, rememberDevice } from './signInDevices';
import { creditSignup } from '../growth/referral';
import { endAccountAccess } from './accountAccess';
import { proveAddress } from './addressRights';

const MIN = 60 * 1000;

/**
 * Attempt limits by e-mail address and by client address; each window is fixed. Failed sign-ins count per
 * client, per e-mail address and client together, and per e-mail address across all clients. A device that
 * signed in to the account before counts only its own failures, so guesses from elsewhere (its own network
 * included) never lock it out. Past the account's cap a new device gets in only by proving the mailbox.
 */
export const LIMITS = {
  loginFailsPerEmailAndIp: { n: 10, ms: 15 * MIN },
  loginFailsPerIp: { n: 50, ms: 15 * MIN },
  loginFailsPerAccount: { n: 100, ms: 60 * MIN },
  loginFailsPerKnownDevice: { n: 10, ms: 15 * MIN },
  signupsPerIp: { n: 20, ms: 60 * MIN },
  forgotPerEmail: { n: 3, ms: 15 * MIN },
  forgotPerIp: { n: 20, ms: 15 * MIN },
  resetFailsPerIp: { n: 20, ms: 15 * MIN },
} as const;

export const LOGIN_FAILS = LIMITS.loginFailsPerEmailAndIp.n;

/**
 * New accounts per client address. Changing the address of an unconfirmed account asks the same question (is this
 * address taken?), so it draws on the same allowance.
 */
export const signupCap = (data: Data): AsyncLimiter => sharedDataLimiter(data, 'signupsPerIp', LIMITS.signupsPerIp.n, LIMITS.signupsPerIp.ms);
export const LOGIN_WINDOW_MS = LIMITS.loginFailsPerEmailAndIp.ms;

/**
 * Password hashes running at once: per client address (more are refused), and per e-mail address (more wait their
 * turn, each client address in turn, so a flood from elsewhere delays the owner by a round, never refuses them).
 */
export const HASHES_AT_ONCE = { perIp: 4, perEmail: 2 } as const;

export const MSG = {
  wrong: "That e-mail and password don't match.",
  tooManyLogins: 'Too many sign-in attempts. Please wait a few minutes and try again.',
  // Past the account's cap, for a right and a wrong password alike: it becomes the code screen's sub-line.
  confirmDevice: "Too many sign-in attempts on this account. If the password was right, we've e-mailed a 6-digit code and a link to the account's address: enter the code here to sign in on this device.",
  tooManySignups: 'Too many sign-ups from this network. Please wait a while and try again.',
  tooManyResets: 'Too many reset requests. Please wait a few minutes and try again.',
  // Others may have asked for this address's links: the owner is pointed at the newest one already in their inbox.
  resetsSent: "If an account exists for that address, we've sent it reset links in the last few minutes. The newest one works for at least 15 minutes more: use that one.",
  taken: 'An account with this e-mail already exists. Try signing in.',
  invalid: 'Some details are missing or not valid.',
  sent: "If an account exists for that address, we've sent a reset link. It expires in 30 minutes.",
  // Never say "updated" here: the app reads that word as success.
  deadLink: 'This reset link is invalid or has expired. Request a new one.',
  updated: 'Your password has been updated. Sign in with your new password.',
  changed: 'Your password was updated successfully.',
  currentMissing: 'Enter your current password.',
  currentWrong: 'Your current password is not right.',
  unverified: 'Please confirm your e-mail address first. We sent a new code.',
  unverifiedNoCode: 'Please confirm your e-mail address first, with the code we sent you.',
  verifySent: 'We sent a 6-digit code to your e-mail address.',
} as const;

function invalid(reply: FastifyReply, errors: Errors, message: string = MSG.invalid) {
  return reply.code(400).send({ message, code: 'invalid_body', errors });
}

/** A 429; `waitMs` (when known) goes out as Retry-After, in whole seconds. */
const rateLimited = (reply: FastifyReply, message: string, waitMs = 0) => {
  if (waitMs > 0) reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
  return reply.code(429).send({ message, code: 'rate_limited' });
};

/** The address as the app may show it: "j•••@example.com". */
export function emailHint(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '•••';
  return email[0] + '•••' + email.slice(at);
}

/** Whether new accounts must confirm their address before they get a session: a server setting, off by default. */
export const verificationRequired = (): boolean => process.env.ORV_VERIFICATION_REQUIRED === '1';

function resetMail(link: string): string {
  return [
    'Someone asked to reset the password of your Orvanta account.',
    '',
    'Choose a new password here. The link works once, for 30 minutes:',
    link,
    '',
    "If this wasn't you, ignore this e-mail: your password stays as it is.",
  ].join('\n');
}

// Compared against when the e-mail is unknown, so both cases take the same time (made at the current cost).
const dummies = new Map<number, Promise<string>>();
function dummyHash(): Promise<string> {
  const key = Number(process.env.ORV_SCRYPT_N) || 0;
  let p = dummies.get(key);
  if (!p) {
    p = hashPassword('not-a-real-password');
    dummies.set(key, p);
  }
  return p;
}

/** One count a sign-in attempt adds to; `shared` when others' failures count there too. */
interface LoginCount {
  l: AsyncLimiter;
  key: string;
  shared: boolean;
}

interface UserLoginRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  timezone: string | null;
  email_verified: number;
}

export function accountRoutes(api: FastifyInstance, { data, opts }: ServerCtx): void {
  const limiter = (name: keyof typeof LIMITS | 'changeFailsPerUser'): AsyncLimiter => {
    const l = LIMITS[name === 'changeFailsPerUser' ? 'loginFailsPerEmailAndIp' : name];
    return makeDataLimiter(data, `account.${name}`, l.n, l.ms);
  };
  const loginFails = limiter('loginFailsPerEmailAndIp');
  const loginFailsIp = limiter('loginFailsPerIp');
  const loginFailsAccount = limiter('loginFailsPerAccount');
  const loginFailsDevice = limiter('loginFailsPerKnownDevice');
  const signupsIp = signupCap(data);
  const forgotEmail = limiter('forgotPerEmail');
  const forgotIp = limiter('forgotPerIp');
  const resetFailsIp = limiter('resetFailsPerIp');
  const changeFailsUser = limiter('changeFailsPerUser');
  // Several processes each take a share of the bounds: a hash is a few ms of one core, so a count kept in the
  // database (with rows to free after a crash, and waiting turns to poll) would cost more than what it bounds.
  const processes = processesOf(opts);
  const hashesIp = makeGate(shareOf(HASHES_AT_ONCE.perIp, processes));
  const hashesEmail = makeFairGate(shareOf(HASHES_AT_ONCE.perEmail, processes));
  const BUSY = Symbol('busy');
  const OVER = Symbol('over');
  /** Runs a password hash unless the client already has its most running; the address's hashes queue. */
  async function hashing<T>(ip: string, email: string | null, run: () => Promise<T>): Promise<T | typeof BUSY> {
    if (!hashesIp.enter(ip)) return BUSY;
    if (email !== null && !(await hashesEmail.enter(email, ip))) {
      hashesIp.leave(ip);
      return BUSY;
    }
    try {
      return await run();
    } finally {
      hashesIp.leave(ip);
      if (email !== null) hashesEmail.leave(email);
    }
  }
  const publicUser = (u: { id: number; name: string; email: string }) => ({ id: u.id, name: u.name, email: u.email });
  const small = { bodyLimit: 16 * 1024 };

  /**
   * The answer past the account's cap: a ticket of the code screen, the same for a right password (`proved`: a
   * code is mailed to the account) and a wrong one (a stand-in with no code), and the cap's wait as before.
   */
  async function confirmDevice(reply: FastifyReply, email: string, proved: UserLoginRow | null, account: UserLoginRow | null, deviceKey: string | null) {
    const ticket = proved
      ? (await startDeviceCheck(data, proved, deviceKey === null ? null : tokenHash(deviceKey), linkBase(api))).ticket
      : await decoyTicket(data, account);
    const waitMs = await loginFailsAccount.waitMs(email);
    if (waitMs > 0) reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
    return reply.code(429).send({
      message: MSG.confirmDevice, code: 'confirm_device', verification_ticket: ticket, email_hint: emailHint(email), code_sent: false,
    });
  }

  api.post('/signup', small, async (req, reply) => {
    const b = bodyOf(req.body);
    const errors: Errors = {};
    const name = cleanName(b.name);
    if (!name) errors.name = ['Enter your name (up to 80 characters).'];
    const emailErr = emailError(b.email);
    if (emailErr) errors.email = [emailErr];
    const pwErr = passwordError(b.password);
    if (pwErr) errors.password = [pwErr];
    const confErr = pwErr ? null : confirmationError(b.password, b.password_confirmation);
    if (confErr) errors.password_confirmation = [confErr];
    const zone = zoneOf(b.timezone);
    if (zone === undefined) errors.timezone = ['is not a time zone name'];
    if (Object.keys(errors).length || !name) return invalid(reply, errors);

    if (!(await signupsIp.hit(req.ip))) return rateLimited(reply, MSG.tooManySignups);
    const email = normEmail(b.email as string);
    const taken = { message: MSG.taken, code: 'email_taken' };
    if (await data.row('SELECT 1 AS taken FROM users WHERE email = ?', [email])) return reply.code(409).send(taken);
    const hash = await hashing(req.ip, email, () => hashPassword(b.password as string));
    if (hash === BUSY) return rateLimited(reply, MSG.tooManySignups);
    const verify = verificationRequired();
    let id: number;
    try {
      // A new account has no active pillar: its first plan's acceptance activates one and ends onboarding.
      // Stamped from the server's clock, not SQLite's, so that one clock dates everything.
      id = (await data.write(`INSERT INTO users (name, email, password_hash, timezone, email_verified, unlocked_pillars, created_at)
        VALUES (?, ?, ?, ?, ?, '[]', ?)`, [name, email, hash, zone ?? null, verify ? 0 : 1, new Date().toISOString()], { idColumn: 'id' })).id as number;
    } catch (e) {
      // Two sign-ups for one address at the same moment: the second loses on the unique index.
      if (isUniqueViolation(e)) return reply.code(409).send(taken);
      throw e;
    }
    await creditSignup(data, id, b.attribution);
    if (verify) {
      const v = await startVerification(data, { id, email }, linkBase(api));
      return { verification_required: true, verification_ticket: v.ticket, email_hint: emailHint(email), code_sent: v.codeSent, message: MSG.verifySent };
    }
    return { token: await openSession(data, id), user: { id, name, email }, verification_required: false };
  });

  api.post('/login', small, async (req, reply) => {
    const b = bodyOf(req.body);
    const errors: Errors = {};
    if (typeof b.email !== 'string' || !b.email.trim() || b.email.length > 320) errors.email = ['Enter your e-mail address.'];
    if (typeof b.password !== 'string' || !b.password || chars(b.password) > MAX_PASSWORD) errors.password = ['Enter your password.'];
    if (Object.keys(errors).length) return invalid(reply, errors);
    const email = normEmail(b.email as string);
    const password = b.password as string;
    const deviceKey = deviceKeyOf(b.device_key);

    const row = await data.row<UserLoginRow>('SELECT id, name, email, password_hash, timezone, email_verified FROM users WHERE email = ?', [email]);
    const known = row ? await knownDevice(data, row.id, deviceKey) : null;
    // A known device is counted (and hashed) by itself; every other client is counted by its address, alone and
    // with the e-mail address, and shares the account's count. A good sign-in clears the counts that are its own
    // alone and takes only its attempt back from the shared ones.
    const counts: LoginCount[] = row && known
      ? [{ l: loginFailsDevice, key: `${row.id} ${known}`, shared: false }]
      : [{ l: loginFailsIp, key: req.ip, shared: true }, { l: loginFails, key: `${email} ${req.ip}`, shared: false }];
    const wait = Math.max(...(await Promise.all(counts.map((c) => c.l.waitMs(c.key)))));
    if (wait > 0) return rateLimited(reply, MSG.tooManyLogins, wait);
    // The account's cap never refuses the right password outright: past it the password is still checked, and
    // the answer, the same for a right and a wrong one, is a code to the account's mailbox. It is read when the
    // attempt's turn comes, since others' guesses may have reached it while this one waited.
    let capped = false;
    // Counted as an attempt before the hash runs, so parallel guesses are counted as they arrive; a good
    // sign-in takes its count back below.
    const ok = await hashing(req.ip, known ? `${email} ${known}` : email, async () => {
      capped = !known && (await loginFailsAccount.blocked(email));
      if (!known && !capped) counts.push({ l: loginFailsAccount, key: email, shared: true });
      // A guess that reached a full window of its own client while others were in flight is not checked. The
      // account's count keeps its own way out, the code to the mailbox.
      let refused = false;
      for (const c of counts) if (!(await c.l.hit(c.key)) && c.l !== loginFailsAccount) refused = true;
      return refused ? OVER : verifyPassword(password, row ? row.password_hash : await dummyHash());
    });
    if (ok === BUSY) return rateLimited(reply, MSG.tooManyLogins, 1000);
    if (ok === OVER) return rateLimited(reply, MSG.tooManyLogins, Math.max(1000, ...(await Promise.all(counts.map((c) => c.l.waitMs(c.key))))));
    // Nothing is taken back here, so that what follows tells a guesser nothing either.
    if (capped) return confirmDevice(reply, email, row && ok ? row : null, row ?? null, deviceKey);
    if (!row || !ok) return reply.code(400).send({ message: MSG.wrong, code: 'invalid_credentials' });
    for (const c of counts) {
      if (c.shared) await c.l.release(c.key);
      else await c.l.reset(c.key);
    }
    // A hash made at an older, lower cost is renewed now that the password is at hand.
    if (needsRehash(row.password_hash)) {
      const renewed = await hashing(req.ip, null, () => hashPassword(password));
      if (renewed !== BUSY) await data.write('UPDATE users SET password_hash = ? WHERE id = ?', [renewed, row.id]);
    }
    if (await ageBlocked(data, row.id)) return ageBlockReply(reply);
    if (!row.email_verified) {
      const v = await startVerification(data, row, linkBase(api));
      return reply.code(403).send({
        code: 'email_unverified', message: v.codeSent ? MSG.unverified : MSG.unverifiedNoCode, verification_ticket: v.ticket,
        email_hint: emailHint(row.email), code_sent: v.codeSent,
      });
    }
    // The device's zone fills an empty one; a set zone changes only through the profile.
    const zone = zoneOf(b.timezone);
    if (!row.timezone && zone) await data.write('UPDATE users SET timezone = ? WHERE id = ?', [zone, row.id]);
    await rememberDevice(data, row.id, deviceKey);
    return { token: await openSession(data, row.id), user: publicUser(row), is_new_user: false, name: row.name, email: row.email };
  });

  // Ends only the session that made the call; the app's sign-out uses /auth/logout.
  for (const path of ['/auth/logout', '/logout']) {
    api.post(path, { preHandler: requireUser(data), bodyLimit: 4 * 1024 }, async (req, reply) => {
      const token = bearerToken(req);
      if (token) await revokeSession(data, token);
      return reply.code(204).send();
    });
  }

  // Every session of the account but the caller's.
  api.post('/auth/logout-all', { preHandler: requireUser(data), bodyLimit: 4 * 1024 }, async (req) => {
    const token = bearerToken(req) ?? '';
    const { changes } = await data.write('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?', [req.userId, tokenHash(token)]);
    const message = changes === 1 ? 'Signed out of 1 other device.' : `Signed out of ${changes} other devices.`;
    return { revoked: changes, message };
  });

  // A wrong current password is a 422 with `errors`, never a 401: the app would sign out.
  api.post('/change-password', { preHandler: requireUser(data), ...small }, async (req, reply) => {
    const b = bodyOf(req.body);
    const refuse = (errors: Errors, message: string) => reply.code(422).send({ message, code: 'invalid_body', errors });
    if (typeof b.current_password !== 'string' || !b.current_password) {
      return refuse({ current_password: [MSG.currentMissing] }, MSG.currentMissing);
    }
    const pwErr = passwordError(b.new_password);
    if (pwErr) return refuse({ new_password: [pwErr] }, 'Check your new password.');
    // Counted before the hash, so guesses sent at once (from several addresses) are each counted; the right
    // password takes its count back.
    const tries = String(req.userId);
    if (!(await changeFailsUser.hit(tries))) return rateLimited(reply, MSG.tooManyLogins);
    const row = await data.row<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [req.userId]) as { password_hash: string };
    const ok = await hashing(req.ip, null, () => verifyPassword(b.current_password as string, row.password_hash));
    if (ok === BUSY) {
      await changeFailsUser.release(tries);
      return rateLimited(reply, MSG.tooManyLogins);
    }
    if (!ok) return refuse({ current_password: [MSG.currentWrong] }, MSG.currentWrong);
    await changeFailsUser.release(tries);
    const hash = await hashing(req.ip, null, () => hashPassword(b.new_password as string));
    if (hash === BUSY) return rateLimited(reply, MSG.tooManyLogins);
    await data.write('UPDATE users SET password_hash = ? WHERE id = ?', [hash, req.userId]);
    await forgetDevices(data, req.userId);
    // Whoever knew the old password is signed out everywhere else, and a reset link asked for before is dead.
    await data.write('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?', [req.userId, tokenHash(bearerToken(req) ?? '')]);
    await retireResets(data, req.userId);
    await dropMail(data, req.userId, 'reset');
    return { message: MSG.changed };
  });

  // The same answer whether or not the address has an account.
  api.post('/auth/forgot-password', small, async (req, reply) => {
    const b = bodyOf(req.body);
    const emailErr = emailError(b.email);
    if (emailErr) return invalid(reply, { email: [emailErr] });
    const email = normEmail(b.email as string);
    if (!(await forgotIp.hit(req.ip))) return rateLimited(reply, MSG.tooManyResets);
    // Anyone can ask for an address's links, so running out of them is no refusal: a link sent in this window
    // still has at least half its life, and the owner is pointed at the newest.
    const user = await data.row<{ id: number; email: string }>('SELECT id, email FROM users WHERE email = ?', [email]);
    if (!(await forgotEmail.hit(email))) {
      // The answer points at a live link only while there is one; without one the window starts again.
      if (!user || (await hasLiveResetToken(data, user.id))) return { message: MSG.resetsSent };
      await forgotEmail.reset(email);
      await forgotEmail.hit(email);
    }
    if (user) {
      // The new link retires the older ones, and their mail with them.
      const token = await createResetToken(data, user.id);
      await dropMail(data, user.id, 'reset');
      await sendMail(data, {
        to: user.email, subject: 'Reset your Orvanta password', body: resetMail(`${linkBase(api)}/?reset=${token}`),
        kind: 'reset', userId: user.id, expiresAt: Date.now() + RESET_TTL_MS,
      });
    }
    return { message: MSG.sent };
  });

  api.post('/auth/reset-password', small, async (req, reply) => {
    const b = bodyOf(req.body);
    if (await resetFailsIp.blocked(req.ip)) return rateLimited(reply, MSG.tooManyResets);
    const token = typeof b.token === 'string' ? b.token : '';
    // A dead link answers with its wording and no `errors`, so the app shows the expired block.
    if (!(await resetTokenLive(data, token))) {
      await resetFailsIp.hit(req.ip);
      return reply.code(400).send({ message: MSG.deadLink, code: 'reset_token_invalid' });
    }
    const errors: Errors = {};
    const pwErr = passwordError(b.password);
    if (pwErr) errors.password = [pwErr];
    const confErr = pwErr ? null : confirmationError(b.password, b.password_confirmation ?? null);
    if (confErr) errors.password_confirmation = [confErr];
    if (Object.keys(errors).length) return invalid(reply, errors, 'Check your new password.');

    const hash = await hashing(req.ip, null, () => hashPassword(b.password as string));
    if (hash === BUSY) return rateLimited(reply, MSG.tooManyResets);
    // Used up in one statement: of two requests with the same token, one wins. The new password is set in the same
    // transaction, so a link is never spent without it.
    const userId = await data.tx(async (t) => {
      const uid = await consumeResetToken(t, token);
      if (uid == null) return null;
      await t.write('UPDATE users SET password_hash = ? WHERE id = ?', [hash, uid]);
      // The link was mailed to the account's address, so whoever used it reads that mailbox.
      await proveAddress(t, uid);
      // Every reset link of the account died with this one: their mail goes too.
      await dropMail(t, uid, 'reset');
      return uid;
    });
    if (userId == null) return reply.code(400).send({ message: MSG.deadLink, code: 'reset_token_invalid' });
    // Whoever knew the old password is signed out everywhere, and the outside apps anyone connected with it are
    // cut off. The owner's devices stay known: each still needs the new password, and none of them is held back
    // by a stranger's guesses.
    await endAccountAccess(data, userId);
    // Only the owner holds the link: the guesses counted against the account are cleared, and the device that
    // used it signs in next as a known one, counted apart from anyone still guessing.
    const owner = await data.row<{ email: string }>('SELECT email FROM users WHERE id = ?', [userId]);
    if (owner) {
      // Every link died with this one, so the address may ask for new ones at once.
      await forgotEmail.reset(owner.email);
      await loginFailsAccount.reset(owner.email);
      await loginFails.reset(`${owner.email} ${req.ip}`);
    }
    await rememberDevice(data, userId, deviceKeyOf(b.device_key));
    return { message: MSG.updated };
  });
}
