// POST /auth/google: signs in (or up) with a Google id token. The account is found by its Google subject, else
// by its address, else made; refusals are 400 with `message` (never 401, which would sign the app out), the age
// block 403. An account found by an address it never proved may have been made by someone else with the owner's
// address: Google's owner takes it over, and whoever made it loses every way in.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { openSession, retireResets, revokeSessions } from '../../auth';
import { forgetDevices } from '../account/signInDevices';
import { endAccountAccess } from '../account/accountAccess';
import { proveAddress } from '../account/addressRights';
import { makeLimiter } from '../../rateLimit';
import { cleanName, isEmail, normEmail } from '../../validate';
import { bodyOf, zoneOf } from '../account/schemas';
import { ageBlockReply, ageBlocked } from '../profile/age';
import { googleSettings, verifiedClaims } from './idToken';

const MIN = 60 * 1000;
export const GOOGLE_PER_IP = { n: 30, ms: 15 * MIN } as const;

export const GOOGLE_MSG = {
  off: 'Google sign-in is not set up on this server. Sign in with your email.',
  bad: 'That Google sign-in did not check out. Try again, or sign in with your email.',
  busy: 'Too many sign-in attempts. Please wait a few minutes and try again.',
} as const;

/** A password hash no password matches: the account signs in with Google until it sets one. */
export const NO_PASSWORD = '!google';

interface Row {
  id: number;
  name: string;
  email: string;
  timezone: string | null;
}

interface EmailRow extends Row {
  email_proved_at: number | null;
}

const BY_SUB = 'SELECT id, name, email, timezone FROM users WHERE google_sub = ?';
const BY_EMAIL = 'SELECT id, name, email, timezone, email_proved_at FROM users WHERE email = ?';
/** Nothing is made when another sign-in made the account (or one with its address) meanwhile. */
const NEW_USER = `INSERT INTO users (name, email, password_hash, timezone, email_verified, email_proved_at, unlocked_pillars, google_sub, created_at)
  VALUES (?, ?, ?, ?, 1, ?, '[]', ?, ?) ON CONFLICT DO NOTHING`;

interface Found { row: Row; isNew: boolean; takenOver: boolean }

export function googleRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const perIp = makeLimiter(GOOGLE_PER_IP.n, GOOGLE_PER_IP.ms);

  /** The account of the Google user, found, joined, taken over or made; null when a sign-in at once made it first. */
  const tryOnce = (sub: string, email: string, given: unknown, zone: string | null) => data.tx(async (t): Promise<Found | null> => {
    const known = await t.row<Row>(BY_SUB, [sub]);
    if (known) return { row: known, isNew: false, takenOver: false };
    // Google has confirmed the address. An account that proved it too is the same person's, and is joined.
    // One that never did may be anyone's: its password, sessions and pending codes end, and the owner sets a
    // password, when they want one, by a reset link. Its row is held, so two sign-ins at once take it over once.
    const byEmail = await t.row<EmailRow>(BY_EMAIL + data.sql.forUpdate, [email]);
    if (byEmail) {
      const now = Date.now();
      const takenOver = byEmail.email_proved_at === null;
      if (takenOver) {
        await revokeSessions(t, byEmail.id);
        await t.write('UPDATE users SET password_hash = ? WHERE id = ?', [NO_PASSWORD, byEmail.id]);
        await retireResets(t, byEmail.id, now);
        await t.write('DELETE FROM email_verifications WHERE user_id = ?', [byEmail.id]);
        await t.write('UPDATE delete_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [now, byEmail.id]);
        await forgetDevices(t, byEmail.id);
      }
      await t.write('UPDATE users SET google_sub = ? WHERE id = ?', [sub, byEmail.id]);
      await proveAddress(t, byEmail.id, now);
      const { email_proved_at: _proved, ...row } = byEmail;
      return { row, isNew: false, takenOver };
    }
    const name = cleanName(given) ?? cleanName(email.split('@')[0]) ?? 'Orvanta user';
    const made = await t.write(NEW_USER, [name, email, NO_PASSWORD, zone, Date.now(), sub, new Date().toISOString()], { idColumn: 'id' });
    return made.id === null ? null : { row: { id: made.id, name, email, timezone: zone }, isNew: true, takenOver: false };
  });
  const signIn = async (sub: string, email: string, given: unknown, zone: string | null): Promise<Found> => {
    const found = (await tryOnce(sub, email, given, zone)) ?? (await tryOnce(sub, email, given, zone));
    if (!found) throw new Error('the Google account was made and gone again while signing in');
    return found;
  };

  api.post('/auth/google', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const s = googleSettings();
    if (!s) return reply.code(400).send({ message: GOOGLE_MSG.off, code: 'google_not_configured' });
    if (!perIp.hit(req.ip)) return reply.code(429).send({ message: GOOGLE_MSG.busy, code: 'rate_limited' });
    const b = bodyOf(req.body);
    const zone = zoneOf(b.timezone);
    if (zone === undefined) return reply.code(400).send({ message: GOOGLE_MSG.bad, code: 'invalid_body', errors: { timezone: ['is not a time zone name'] } });
    const c = verifiedClaims(b.id_token, s);
    const sub = typeof c?.sub === 'string' && c.sub.length <= 255 ? c.sub : '';
    const email = typeof c?.email === 'string' ? normEmail(c.email) : '';
    const verifiedEmail = c?.email_verified === true || c?.email_verified === 'true';
    if (!c || !sub || !isEmail(email) || !verifiedEmail) {
      return reply.code(400).send({ message: GOOGLE_MSG.bad, code: 'google_token_invalid' });
    }

    const found = await signIn(sub, email, c.name, zone);
    // The rest of a taken-over account's ways in (outside apps, hand-off tokens) end in a transaction of their own,
    // after the one that took it over, and before the owner's session is made.
    if (found.takenOver) await endAccountAccess(data, found.row.id);
    const { row, isNew } = found;
    if (await ageBlocked(data, row.id)) return ageBlockReply(reply);
    if (!row.timezone && zone) await data.write("UPDATE users SET timezone = ? WHERE id = ? AND (timezone IS NULL OR timezone = '')", [zone, row.id]);
    perIp.release(req.ip);
    return { access_token: await openSession(data, row.id), is_new_user: isNew, name: row.name, email: row.email };
  });
}
