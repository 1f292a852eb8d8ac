// Devices that signed in to an account before. Each device keeps a random secret of its own and sends it with a
// sign-in; after a good sign-in the server keeps its SHA-256 for that account. A later sign-in that carries a
// kept secret counts its failures on its own, apart from the cap everyone else shares.

import { tokenHash } from '../../auth';
import type { DB } from '../../db';
import { SIGN_IN_DEVICE_RE } from '../../../src/lib/signInDevice';

/** The most devices kept per account; the longest unseen go first. */
export const MAX_DEVICES = 20;

/** The device's key as sent; anything malformed is no device. */
export const deviceKeyOf = (v: unknown): string | null => (typeof v === 'string' && SIGN_IN_DEVICE_RE.test(v) ? v : null);

/** The kept hash when this device signed in to the account before, else null. */
export function knownDevice(db: DB, userId: number, key: string | null): string | null {
  if (key === null) return null;
  const hash = tokenHash(key);
  return db.prepare('SELECT 1 FROM sign_in_devices WHERE user_id = ? AND device_hash = ?').get(userId, hash) ? hash : null;
}

export function rememberDevice(db: DB, userId: number, key: string | null): void {
  if (key !== null) rememberDeviceHash(db, userId, tokenHash(key));
}

export function rememberDeviceHash(db: DB, userId: number, hash: string): void {
  db.prepare(`INSERT INTO sign_in_devices (user_id, device_hash, seen_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, device_hash) DO UPDATE SET seen_at = excluded.seen_at`).run(userId, hash, Date.now());
  db.prepare(`DELETE FROM sign_in_devices WHERE user_id = ? AND device_hash NOT IN
    (SELECT device_hash FROM sign_in_devices WHERE user_id = ? ORDER BY seen_at DESC LIMIT ?)`).run(userId, userId, MAX_DEVICES);
}

/** A new password: devices that knew the old one start over as strangers. */
export function forgetDevices(db: DB, userId: number): void {
  db.prepare('DELETE FROM sign_in_devices WHERE user_id = ?').run(userId);
}
