// The onboarding profile's body: each field checked against its own rule, each refusal a message under its name.

import { isRealDate } from '../../validate';
import type { Errors } from '../account/schemas';

/**
 * With the u flag the count is in code points, so a letter outside the basic plane counts once.
 * Combining marks are not in the set: é passes as one character but not as e plus a mark.
 */
export const USERNAME_RE = /^[\p{L}\p{N}_.]{3,30}$/u;
/** Human ranges, wide enough for every adult. */
export const HEIGHT_CM = { min: 50, max: 272 } as const;
export const WEIGHT_KG = { min: 20, max: 500 } as const;
/**
 * Both parts need two digits, from 00:00 to 23:59; 6:30 is refused.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The empty string is an accepted answer and is stored as it is; oneOf leaves it out of the
 * message.
 */
const GENDERS = ['male', 'female', 'other', ''] as const;
const FITNESS = ['beginner', 'intermediate', 'advanced'] as const;
const SLEEP = ['Good', 'Average', 'Poor'] as const;
const STRESS = ['Low', 'Medium', 'High'] as const;
const DIETS = ['balanced'] as const;

export interface Profile {
  /** absent: the server picks one */
  username: string | null;
  dob: string;
  gender: string | null;
  height: number | null;
  weight: number | null;
  fitness_level: string | null;
  sleep_quality: string | null;
  stress_level: string | null;
  wake_time: string | null;
  wind_down_time: string | null;
  diet: string;
}

/** A past day from 1900 on in every zone: no later than today in the zone furthest ahead. */
export function isPastBirthDate(s: unknown, now = Date.now()): s is string {
  // Dates are compared as text, which works because the year comes first and the parts have fixed
  // widths.
  if (!isRealDate(s) || s < '1900-01-01') return false;
  // The furthest zone is 14 hours ahead of UTC. At 11:00 UTC on 10 March it is already 01:00 on
  // the 11th there, so the 11th is accepted.
  return s <= new Date(now + 14 * 3600 * 1000).toISOString().slice(0, 10);
}

/**
 * Null means the value passes; a string is the message to show.
 */
type Check = (v: unknown) => string | null;

const oneOf = (list: readonly string[]): Check => (v) =>
  v === undefined || v === null || (typeof v === 'string' && list.includes(v)) ? null : `must be one of: ${list.filter(Boolean).join(', ')}`;

/**
 * Both bounds are included. Numbers sent as text are refused, not converted, so '70' fails.
 */
const range = (r: { min: number; max: number }, unit: string): Check => (v) =>
  v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v) && v >= r.min && v <= r.max)
    ? null : `must be from ${r.min} to ${r.max} ${unit}`;

const clock: Check = (v) => (v === undefined || v === null || (typeof v === 'string' && TIME_RE.test(v)) ? null : 'must be a time as HH:MM');

/**
 * The keys are the body's field names, and their order is the order of the errors.
 */
const CHECKS: Record<string, Check> = {
  username: (v) => {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') return 'Choose a username.';
    // The check sees the trimmed name, and readProfile trims again when it builds the profile. The
    // two must agree, or a name could be stored in a form that was never checked.
    const t = v.trim();
    if ([...t].length > 30) return 'Use at most 30 characters.';
    return USERNAME_RE.test(t) ? null : 'Use 3 to 30 letters, digits, dots or underscores.';
  },
  // The one check that refuses a missing value, which is what lets readProfile cast dob to a
  // string.
  dob: (v) => (isPastBirthDate(v) ? null : 'Enter a real date of birth.'),
  gender: oneOf(GENDERS),
  height: range(HEIGHT_CM, 'cm'),
  weight: range(WEIGHT_KG, 'kg'),
  fitness_level: oneOf(FITNESS),
  sleep_quality: oneOf(SLEEP),
  stress_level: oneOf(STRESS),
  wake_time: clock,
  wind_down_time: clock,
  diet: oneOf(DIETS),
};

/** The profile, or the errors by field in the body's field order. */
export function readProfile(b: Record<string, unknown>): { ok: true; profile: Profile } | { ok: false; errors: Errors } {
  const errors: Errors = {};
  for (const [field, check] of Object.entries(CHECKS)) {
    const msg = check(b[field]);
    if (msg) errors[field] = [msg];
  }
  // Returned only after the loop, so the caller gets every failing field at once.
  if (Object.keys(errors).length) return { ok: false, errors };
  // Fields left out become null. Diet can't be null in Profile and falls back to balanced.
  const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
  return {
    ok: true,
    profile: {
      username: typeof b.username === 'string' ? b.username.trim() : null,
      dob: b.dob as string,
      gender: str(b.gender),
      height: num(b.height),
      weight: num(b.weight),
      fitness_level: str(b.fitness_level),
      sleep_quality: str(b.sleep_quality),
      stress_level: str(b.stress_level),
      wake_time: str(b.wake_time),
      wind_down_time: str(b.wind_down_time),
      diet: str(b.diet) ?? 'balanced',
    },
  };
}
