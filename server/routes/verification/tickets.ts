// E-mail verification: one pending verification per account, reached by its ticket "ev.<account id>.<expiry in
// Unix seconds>.<secret>", with a 6-digit code and a link "/?verify=<account id>.<code>.<check>" mailed to one
// address. Only hashes are kept: the ticket's SHA-256, and the code as a keyed hash. The link's check is a keyed
// hash of the account, the verification, the address and the code, so it confirms only that address, once.

import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Data, Queries } from '../../db/dataLayer';
import { dropMail, sendMail } from '../../mail';
import { settingOf } from '../push/keys';
import { proveAddress } from '../account/addressRights';

const MIN = 60 * 1000;
/** The code and the link work this long after they are sent, as the code screen says. */
export const CODE_TTL_MS = 60 * MIN;
/** The code screen's ticket lives this long; a new code may be asked for on it meanwhile. */
export const TICKET_TTL_MS = 24 * 60 * MIN;
export const RESEND_GAP_MS = 30 * 1000;
export const SENDS_PER_DAY = 8;
export const WRONG_CODES_MAX = 5;
const DAY_MS = 24 * 60 * MIN;

export const TICKET_RE = /^ev\.(\d{1,12})\.(\d{1,12})\.[A-Za-z0-9_-]{24}$/;
export const LINK_TOKEN_RE = /^(\d{1,12})\.(\d{6})\.([0-9a-f]{32})$/;
export const CODE_RE = /^\d{6}$/;

export interface VerificationRow {
  id: number;
  user_id: number;
  ticket_hash: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  email: string;
  code_expires_at: number;
  sent_at: number;
  used_at: number | null;
  used_by: string | null;
  /** 'address' confirms the address; 'device' lets a new device in past the account's sign-in cap; 'decoy'
   * answers a wrong password there the same way and never has a code. */
  kind: VerificationKind;
  /** The device a 'device' check lets in, by the hash of its key; null when it sent none. */
  device_hash: string | null;
}

export type VerificationKind = 'address' | 'device' | 'decoy';

const sha = (s: string): string => createHash('sha256').update(s).digest('hex');

/** The key of the code hashes and link checks (made on first need). */
export const verifyKey = async (q: Queries): Promise<Buffer> =>
  Buffer.from(await settingOf(q, 'verify_key', () => randomBytes(32).toString('base64url')), 'base64url');

const keyed = (key: Buffer, ...parts: (string | number)[]): string =>
  createHmac('sha256', key).update(parts.join('\n')).digest('hex');

export const codeHash = (key: Buffer, rowId: number, code: string): string => keyed(key, 'code', rowId, code);

/** The link's check value: 32 lower-case hex characters. */
export const linkCheck = (key: Buffer, userId: number, rowId: number, email: string, code: string): string =>
  keyed(key, 'link', userId, rowId, email, code).slice(0, 32);

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** The live verification a ticket names, or null (unknown, used, or past the ticket's expiry). */
export async function rowForTicket(q: Queries, ticket: string, now = Date.now()): Promise<VerificationRow | null> {
  if (!TICKET_RE.test(ticket)) return null;
  const row = await q.row<VerificationRow>('SELECT * FROM email_verifications WHERE ticket_hash = ?', [sha(ticket)]);
  return row && row.used_at === null && row.expires_at > now ? row : null;
}

async function sendsToday(q: Queries, userId: number, now: number): Promise<number> {
  await q.write('DELETE FROM verification_sends WHERE sent_at <= CAST(? AS BIGINT)', [now - DAY_MS]);
  return ((await q.row<{ n: number }>('SELECT COUNT(*) AS n FROM verification_sends WHERE user_id = ? AND sent_at > CAST(? AS BIGINT)', [userId, now - DAY_MS])) as { n: number }).n;
}

export type SendRefusal = 'too_soon' | 'daily_cap';

const dailyCapReached = async (q: Queries, userId: number, now: number): Promise<boolean> => (await sendsToday(q, userId, now)) >= SENDS_PER_DAY;

/** Why a new code may not go out now, or null when it may. */
export async function sendRefusal(q: Queries, row: Pick<VerificationRow, 'user_id' | 'sent_at'>, now = Date.now()): Promise<SendRefusal | null> {
  if (row.sent_at && now - row.sent_at < RESEND_GAP_MS) return 'too_soon';
  return (await dailyCapReached(q, row.user_id, now)) ? 'daily_cap' : null;
}

/**
 * Opens a transaction in which the account's sends are checked and booked: the account's row is locked first, so
 * that two requests at once cannot both pass the gap or the day's cap. Answers the verification as it stands now.
 */
export async function lockedSend<T>(data: Data, rowId: number, userId: number, fn: (t: Queries, row: VerificationRow | undefined) => Promise<T>): Promise<T> {
  return data.tx(async (t) => {
    await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [userId]);
    return fn(t, await t.row<VerificationRow>('SELECT * FROM email_verifications WHERE id = ?', [rowId]));
  });
}

function mailBody(kind: VerificationKind, code: string, link: string): { subject: string; body: string } {
  if (kind === 'device') {
    return {
      subject: 'Your Orvanta sign-in code',
      body: [
        `Your Orvanta sign-in code is ${code}.`,
        '',
        'Someone signed in to your account with its password on a new device. Enter the code there to let it in, or open this link on it:',
        link,
        '',
        'The code and the link work once, for 60 minutes. If this was not you, share neither: someone knows your password, so choose a new one with "Forgot password?".',
      ].join('\n'),
    };
  }
  return { subject: 'Your Orvanta code', body: [
    `Your Orvanta confirmation code is ${code}.`,
    '',
    'Or confirm your address with this link:',
    link,
    '',
    'The code and the link work once, for 60 minutes. If you did not create an Orvanta account, ignore this e-mail.',
  ].join('\n') };
}

/**
 * A fresh code for the verification, mailed with its link to `email`; the earlier code, its link and its mail
 * stop working. Wrong guesses count from zero again.
 */
export async function sendCode(
  q: Queries, row: Pick<VerificationRow, 'id' | 'user_id'> & { kind?: VerificationKind }, email: string, base: string, now = Date.now(),
): Promise<void> {
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  const key = await verifyKey(q);
  await q.write('UPDATE email_verifications SET code_hash = ?, code_expires_at = ?, sent_at = ?, attempts = 0, email = ? WHERE id = ?',
    [codeHash(key, row.id, code), now + CODE_TTL_MS, now, email, row.id]);
  await q.write('INSERT INTO verification_sends (user_id, sent_at) VALUES (?, ?)', [row.user_id, now]);
  await dropMail(q, row.user_id, 'verify');
  const link = `${base}/?verify=${row.user_id}.${code}.${linkCheck(key, row.user_id, row.id, email, code)}`;
  await sendMail(q, { to: email, ...mailBody(row.kind ?? 'address', code, link), kind: 'verify', userId: row.user_id, expiresAt: now + CODE_TTL_MS });
}

export interface Started {
  ticket: string;
  codeSent: boolean;
  refusal: SendRefusal | null;
}

/**
 * A new ticket for the account's pending verification (made when there is none), and a new code when one may be
 * sent; a code sent moments ago keeps working. The account's earlier ticket stops working.
 */
/** A new ticket for the account, good for a day: "ev.<account id>.<expiry in Unix seconds>.<secret>". */
export function newTicket(userId: number, now = Date.now()): { ticket: string; hash: string; exp: number } {
  const exp = now + TICKET_TTL_MS;
  const ticket = `ev.${userId}.${Math.floor(exp / 1000)}.${randomBytes(18).toString('base64url')}`;
  return { ticket, hash: sha(ticket), exp };
}

/** Sends the row's first or next code unless one went out moments ago or the day's sends are used up. */
export async function sendUnlessRefused(q: Queries, row: VerificationRow, email: string, base: string, now = Date.now()): Promise<Started['refusal']> {
  // Without a code, or with one for another address, there is no recent code to wait for.
  const stale = !row.code_hash || row.email !== email;
  const refusal = stale ? ((await dailyCapReached(q, row.user_id, now)) ? 'daily_cap' : null) : await sendRefusal(q, row, now);
  if (!refusal) await sendCode(q, row, email, base, now);
  return refusal;
}

export async function startVerification(data: Data, user: { id: number; email: string }, base: string, now = Date.now()): Promise<Started> {
  const { ticket, hash, exp } = newTicket(user.id, now);
  return data.tx(async (t) => {
    // The account's row is locked first: its pending verification and its sends are read and changed by one
    // request at a time.
    await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [user.id]);
    let row = await t.row<VerificationRow>("SELECT * FROM email_verifications WHERE user_id = ? AND kind = 'address' AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1",
      [user.id, now]);
    await t.write(`DELETE FROM email_verifications WHERE user_id = ? AND kind = 'address' AND used_at IS NULL AND NOT ${data.sql.same('id', '?')}`, [user.id, row?.id ?? null]);
    if (row) {
      await t.write('UPDATE email_verifications SET ticket_hash = ?, expires_at = ? WHERE id = ?', [hash, exp, row.id]);
    } else {
      row = await t.row<VerificationRow>("INSERT INTO email_verifications (user_id, ticket_hash, code_hash, expires_at, email) VALUES (?, ?, '', ?, ?) RETURNING *",
        [user.id, hash, exp, user.email]) as VerificationRow;
    }
    const refusal = await sendUnlessRefused(t, row, user.email, base, now);
    return { ticket, codeSent: !refusal, refusal };
  });
}

/**
 * Marks the verification used and the account's address proved; false when another request got there first. The
 * statement that spends it checks it again: still the code that was compared, live, and sent to the address the
 * account holds now.
 */
export async function completeVerification(data: Data, row: VerificationRow, by: 'code' | 'link', now = Date.now()): Promise<boolean> {
  return data.tx(async (t) => {
    // A code counts only while wrong guesses have not used the verification up; a link is not guessed.
    const done = (await t.write(`UPDATE email_verifications SET used_at = ?, used_by = ?
      WHERE id = ? AND used_at IS NULL AND code_hash = ? AND code_expires_at > ? AND (? = 'link' OR attempts < ?)
        AND email = (SELECT email FROM users WHERE users.id = email_verifications.user_id) COLLATE NOCASE`,
    [now, by, row.id, row.code_hash, now, by, WRONG_CODES_MAX])).changes === 1;
    if (!done) return false;
    await proveAddress(t, row.user_id, now);
    await dropMail(t, row.user_id, 'verify');
    return true;
  });
}
