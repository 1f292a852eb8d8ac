// Devices that signed in to an account before. Each device keeps a random secret of its own and sends it with a
// sign-in; after a good sign-in the server keeps its SHA-256 for that account. A later sign-in that carries a
// kept secret counts its failures on its own, apart from the cap everyone else shares.

import { tokenHash } from '../../auth';
import type { Queries } from '../../db/dataLayer';
import { SIGN_IN_DEVICE_RE } from '../../../src/lib/signInDevice';

/** The most devices kept per account; the longest unseen go first. */
export const MAX_DEVICES = 20;

/** The device's key as sent; anything malformed is no device. */
export const deviceKeyOf = (v: unknown): string | null => (typeof v === 'string' && SIGN_IN_DEVICE_RE.test(v) ? v : null);

/** The kept hash when this device signed in to the account before, else null. */
export async function knownDevice(q: Queries, userId: number, key: string | null): Promise<string | null> {
  if (key === null) return null;
  const hash = tokenHash(key);
  return (await q.row('SELECT 1 AS known FROM sign_in_devices WHERE user_id = ? AND device_hash = ?', [userId, hash])) ? hash : null;
}

export async function rememberDevice(q: Queries, userId: number, key: string | null): Promise<void> {
  if (key !== null) await rememberDeviceHash(q, userId, tokenHash(key));
}

export async function rememberDeviceHash(q: Queries, userId: number, hash: string): Promise<void> {
  await q.write(`INSERT INTO sign_in_devices (user_id, device_hash, seen_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, device_hash) DO UPDATE SET seen_at = excluded.seen_at`, [userId, hash, Date.now()]);
  await q.write(`DELETE FROM sign_in_devices WHERE user_id = ? AND device_hash NOT IN
    (SELECT device_hash FROM sign_in_devices WHERE user_id = ? ORDER BY seen_at DESC LIMIT ?)`, [userId, userId, MAX_DEVICES]);
}

/** A new password: devices that knew the old one start over as strangers. */
const FORGET = 'DELETE FROM sign_in_devices WHERE user_id = ?';

export async function forgetDevices(q: Queries, userId: number): Promise<void> {
  await q.write(FORGET, [userId]);
}
