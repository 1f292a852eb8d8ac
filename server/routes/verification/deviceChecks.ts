// Past an account's sign-in cap, a new device with the right password gets in by proving the mailbox: a 6-digit
// code (and its link) goes to the account's address, on a ticket of the code screen. A wrong password there gets a
// ticket too, of a stand-in check that never has a code, so the answer tells a guesser nothing; the stand-in is
// answered like the real one on every request of the code screen.

import { randomInt } from 'node:crypto';
import type { DB } from '../../db';
import { CODE_TTL_MS, newTicket, sendUnlessRefused, type Started, type VerificationRow } from './tickets';

/** Pending device checks kept per account (one per device); stand-ins kept per account. */
export const DEVICE_CHECKS_KEPT = 5;
export const DECOYS_KEPT = 20;

function keepNewest(db: DB, userId: number, kind: 'device' | 'decoy', n: number, now: number): void {
  db.prepare("DELETE FROM email_verifications WHERE user_id = ? AND kind IN ('device', 'decoy') AND expires_at <= ?").run(userId, now);
  db.prepare(`DELETE FROM email_verifications WHERE user_id = ? AND kind = ? AND used_at IS NULL AND id NOT IN
    (SELECT id FROM email_verifications WHERE user_id = ? AND kind = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?)`)
    .run(userId, kind, userId, kind, n);
}

/** A ticket for the device's check (one pending per device), and a code mailed unless one went out moments ago. */
export function startDeviceCheck(db: DB, user: { id: number; email: string }, deviceHash: string | null, base: string, now = Date.now()): Started {
  const { ticket, hash, exp } = newTicket(user.id, now);
  return db.transaction(() => {
    let row = db.prepare(`SELECT * FROM email_verifications WHERE user_id = ? AND kind = 'device' AND device_hash IS ?
      AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`).get(user.id, deviceHash, now) as VerificationRow | undefined;
    if (row) db.prepare('UPDATE email_verifications SET ticket_hash = ?, expires_at = ? WHERE id = ?').run(hash, exp, row.id);
    else {
      const id = Number(db.prepare(`INSERT INTO email_verifications (user_id, ticket_hash, code_hash, expires_at, email, kind, device_hash)
        VALUES (?, ?, '', ?, ?, 'device', ?)`).run(user.id, hash, exp, user.email, deviceHash).lastInsertRowid);
      row = db.prepare('SELECT * FROM email_verifications WHERE id = ?').get(id) as VerificationRow;
    }
    keepNewest(db, user.id, 'device', DEVICE_CHECKS_KEPT, now);
    const refusal = sendUnlessRefused(db, row, user.email, base, now);
    return { ticket, codeSent: !refusal, refusal };
  })();
}

/**
 * The stand-in for a wrong password. Its code "goes out" now, as a real check's first would. Without an
 * account there is nothing to keep: the ticket names a made-up account that no row holds.
 */
/** What a resend does to a stand-in: its code "goes out" again, as a real one would. */
export function decoyResent(db: DB, row: Pick<VerificationRow, 'id'>, now = Date.now()): void {
  db.prepare('UPDATE email_verifications SET sent_at = ?, code_expires_at = ?, attempts = 0 WHERE id = ?').run(now, now + CODE_TTL_MS, row.id);
}

export function decoyTicket(db: DB, user: { id: number; email: string } | null, now = Date.now()): string {
  if (!user) return newTicket(randomInt(1, 1000000), now).ticket;
  const { ticket, hash, exp } = newTicket(user.id, now);
  db.prepare(`INSERT INTO email_verifications (user_id, ticket_hash, code_hash, expires_at, email, sent_at, code_expires_at, kind)
    VALUES (?, ?, '', ?, ?, ?, ?, 'decoy')`).run(user.id, hash, exp, user.email, now, now + CODE_TTL_MS);
  keepNewest(db, user.id, 'decoy', DECOYS_KEPT, now);
  return ticket;
}
