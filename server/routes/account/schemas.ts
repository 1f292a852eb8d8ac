// Account bodies: the checks of names, addresses, passwords and zones, each answering the message the app shows.

import { MAX_PASSWORD, MAX_ZONE, MIN_PASSWORD, ZONE_RE, isEmail, isTimeZone, normEmail } from '../../validate';

export type Errors = Record<string, string[]>;
export type Body = Record<string, unknown>;

export const bodyOf = (v: unknown): Body => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
export const chars = (s: string): number => [...s].length;

export function emailError(v: unknown): string | null {
  if (typeof v !== 'string' || !isEmail(normEmail(v))) return 'Enter a valid e-mail address.';
  return null;
}

export function passwordError(v: unknown): string | null {
  if (typeof v !== 'string' || chars(v) < MIN_PASSWORD) return `Use at least ${MIN_PASSWORD} characters.`;
  if (chars(v) > MAX_PASSWORD) return `Use at most ${MAX_PASSWORD} characters.`;
  return null;
}

/** A confirmation, when one is sent, must equal the password. */
export function confirmationError(password: unknown, confirmation: unknown): string | null {
  if (confirmation === undefined) return null;
  return confirmation === password ? null : 'The two passwords do not match.';
}

/** A zone the zone database knows, null for none or an unknown name; undefined when the value is malformed. */
export function zoneOf(v: unknown): string | null | undefined {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || v.length > MAX_ZONE || !ZONE_RE.test(v)) return undefined;
  return isTimeZone(v) ? v : null;
}
