// Rights the server's settings give by e-mail address: the admin right, founders and early access. Anyone can
// sign up with any address, so an account holds such a right only while it has proved that it reads the address
// (a mailed code or link, or Google); the settings are read on each call, so removing an address takes the
// right away at once.

import type { DB } from '../../db';
import type { Queries } from '../../db/dataLayer';
import { normEmail } from '../../validate';

export type AddressRight = 'admin' | 'founder' | 'early_access';

const SETTING: Record<AddressRight, string> = {
  admin: 'ORV_ADMIN_EMAILS',
  founder: 'ORV_FOUNDER_EMAILS',
  early_access: 'ORV_EARLY_ACCESS_EMAILS',
};

const parsed = new Map<string, ReadonlySet<string>>();

/** The addresses of a setting (separated by commas, spaces or semicolons), lower case; unset names none. */
export function addressList(setting: string | undefined): ReadonlySet<string> {
  const text = setting ?? '';
  let out = parsed.get(text);
  if (out) return out;
  const set = new Set<string>();
  for (const part of text.split(/[\s,;]+/)) {
    const e = normEmail(part);
    if (e.includes('@') && e.length <= 320) set.add(e);
  }
  if (parsed.size > 20) parsed.clear();
  parsed.set(text, (out = set));
  return out;
}

export type AddressRights = Record<AddressRight, boolean>;

const NONE: AddressRights = Object.freeze({ admin: false, founder: false, early_access: false });

/** Which of the rights an account with this address holds; none unless the address is proved. */
export function rightsFor(email: string, proved: boolean, env: Record<string, string | undefined> = process.env): AddressRights {
  if (!proved) return NONE;
  const e = normEmail(email);
  return {
    admin: addressList(env[SETTING.admin]).has(e),
    founder: addressList(env[SETTING.founder]).has(e),
    early_access: addressList(env[SETTING.early_access]).has(e),
  };
}

interface AddressRow { email: string; email_proved_at: number | null }

const ADDRESS = 'SELECT email, email_proved_at FROM users WHERE id = ?';
const addressIn = (row: AddressRow | undefined): { email: string; proved: boolean } | null =>
  row ? { email: row.email, proved: row.email_proved_at !== null } : null;
const rightsOfAddress = (a: { email: string; proved: boolean } | null): AddressRights => (a ? rightsFor(a.email, a.proved) : NONE);

/** The account's address, and whether it is proved; null for no such account. */
export const provedAddress = async (q: Queries, userId: number): Promise<{ email: string; proved: boolean } | null> =>
  addressIn(await q.row<AddressRow>(ADDRESS, [userId]));

/** The rights the account holds by its address. */
export const addressRightsOf = async (q: Queries, userId: number): Promise<AddressRights> => rightsOfAddress(await provedAddress(q, userId));

/** Whether the account holds the right its address would give. */
export const holdsRight = async (q: Queries, userId: number, right: AddressRight): Promise<boolean> => (await addressRightsOf(q, userId))[right];

/** Records that the account has just proved it reads its address. */
const PROVED = 'UPDATE users SET email_verified = 1, email_proved_at = ? WHERE id = ?';

export function markAddressProved(db: DB, userId: number, now = Date.now()): void {
  db.prepare(PROVED).run(now, userId);
}

/** `markAddressProved` through the data layer. */
export async function proveAddress(q: Queries, userId: number, now = Date.now()): Promise<void> {
  await q.write(PROVED, [now, userId]);
}
