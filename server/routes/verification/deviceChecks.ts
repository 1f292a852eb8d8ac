// Past an account's sign-in cap, a new device with the right password gets in by proving the mailbox: a 6-digit
// code (and its link) goes to the account's address, on a ticket of the code screen. A wrong password there gets a
// ticket too, of a stand-in check that never has a code, so the answer tells a guesser nothing; the stand-in is
// answered like the real one on every request of the code screen.

import { randomInt } from 'node:crypto';
import type { Data, Queries } from '../../db/dataLayer';
import { CODE_TTL_MS, newTicket, sendUnlessRefused, type Started, type VerificationRow } from './tickets';

/** Pending device checks kept per account (one per device); stand-ins kept per account. */
export const DEVICE_CHECKS_KEPT = 5;
export const DECOYS_KEPT = 20;

async function keepNewest(q: Queries, userId: number, kind: 'device' | 'decoy', n: number, now: number): Promise<void> {
  await q.write("DELETE FROM email_verifications WHERE user_id = ? AND kind IN ('device', 'decoy') AND expires_at <= ?", [userId, now]);
  await q.write(`DELETE FROM email_verifications WHERE user_id = ? AND kind = ? AND used_at IS NULL AND id NOT IN
    (SELECT id FROM email_verifications WHERE user_id = ? AND kind = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?)`,
  [userId, kind, userId, kind, n]);
}

/** A ticket for the device's check (one pending per device), and a code mailed unless one went out moments ago. */
export async function startDeviceCheck(data: Data, user: { id: number; email: string }, deviceHash: string | null, base: string, now = Date.now()): Promise<Started> {
  const { ticket, hash, exp } = newTicket(user.id, now);
  return data.tx(async (t) => {
    // As for the address's check: one request at a time reads and changes the account's checks and sends.
    await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [user.id]);
    let row = await t.row<VerificationRow>(`SELECT * FROM email_verifications WHERE user_id = ? AND kind = 'device' AND ${data.sql.same('device_hash', '?')}
      AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`, [user.id, deviceHash, now]);
    if (row) await t.write('UPDATE email_verifications SET ticket_hash = ?, expires_at = ? WHERE id = ?', [hash, exp, row.id]);
    else {
      row = await t.row<VerificationRow>(`INSERT INTO email_verifications (user_id, ticket_hash, code_hash, expires_at, email, kind, device_hash)
        VALUES (?, ?, '', ?, ?, 'device', ?) RETURNING *`, [user.id, hash, exp, user.email, deviceHash]) as VerificationRow;
    }
    await keepNewest(t, user.id, 'device', DEVICE_CHECKS_KEPT, now);
    const refusal = await sendUnlessRefused(t, row, user.email, base, now);
    return { ticket, codeSent: !refusal, refusal };
  });
}

/** What a resend does to a stand-in: its code "goes out" again, as a real one would. */
export async function decoyResent(q: Queries, row: Pick<VerificationRow, 'id'>, now = Date.now()): Promise<void> {
  await q.write('UPDATE email_verifications SET sent_at = ?, code_expires_at = ?, attempts = 0 WHERE id = ?', [now, now + CODE_TTL_MS, row.id]);
}

/**
 * The stand-in for a wrong password. Its code "goes out" now, as a real check's first would. Without an
 * account there is nothing to keep: the ticket names a made-up account that no row holds.
 */
export async function decoyTicket(q: Queries, user: { id: number; email: string } | null, now = Date.now()): Promise<string> {
  if (!user) return newTicket(randomInt(1, 1000000), now).ticket;
  const { ticket, hash, exp } = newTicket(user.id, now);
  await q.write(`INSERT INTO email_verifications (user_id, ticket_hash, code_hash, expires_at, email, sent_at, code_expires_at, kind)
    VALUES (?, ?, '', ?, ?, ?, ?, 'decoy')`, [user.id, hash, exp, user.email, now, now + CODE_TTL_MS]);
  await keepNewest(q, user.id, 'decoy', DECOYS_KEPT, now);
  return ticket;
}
