// The relations pillar's rules, shared by the screens and the server: circles and their cadences, the six
// connection types, the rhythm figures of one contact, birthdays, and the checks of the rows.

import { CONTACT_REACH_HANDLES, normalizeContactPhone, normalizeContactHandle } from './contactReach';
import { isRealDate } from './dates';
import type { RuleError } from './finance';

export const CONTACT_CATEGORIES = ['Partner', 'Family', 'Friends', 'Professional'] as const;
export const CONTACT_CADENCE: Readonly<Record<(typeof CONTACT_CATEGORIES)[number], number>> = Object.freeze({
  Partner: 3, Family: 30, Friends: 14, Professional: 60,
});
export const DEFAULT_CADENCE = 30;

export const CONNECTION_TYPES = [
  'The Beacon Signal', 'Council Assembly', 'Lore Exchange', 'The Social Ledger', 'Kinship Maintenance', 'Tribute Offering',
] as const;
export const CONNECTION_TYPE_HINTS: Readonly<Record<(typeof CONNECTION_TYPES)[number], string>> = Object.freeze({
  'The Beacon Signal': 'A quick check-in or phone call',
  'Council Assembly': 'A planned meetup or hangout',
  'Lore Exchange': 'A deep conversation over drinks or coffee',
  'The Social Ledger': 'A text or quick reach-out',
  'Kinship Maintenance': 'Doing something thoughtful for them',
  'Tribute Offering': 'A gift, big or small',
});
export const CONNECTION_DURATIONS = [15, 30, 60, 90] as const;

export const isConnectionType = (v: unknown): v is (typeof CONNECTION_TYPES)[number] =>
  typeof v === 'string' && (CONNECTION_TYPES as readonly string[]).includes(v);

const DAY_MS = 86400000;

export interface MetricRowLike {
  id?: unknown;
  logged_at?: unknown;
  data?: Record<string, unknown> | null;
}

export interface ContactDue<T extends MetricRowLike = MetricRowLike> {
  theirConns: T[];
  daysSince: number | null;
  cadence: number;
  overdueBy: number;
  streak: number;
}

/** The contact's cadence in days: its `cadenceDays`, or 30 when absent, 0 or not a positive number. */
export function contactCadence(c: MetricRowLike | null | undefined): number {
  const n = Number(c?.data?.cadenceDays);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_CADENCE;
}

const timeOf = (r: MetricRowLike): number => {
  const t = typeof r.logged_at === 'string' ? Date.parse(r.logged_at) : NaN;
  return Number.isFinite(t) ? t : 0;
};

const newestFirst = <T extends MetricRowLike>(rows: readonly T[]): T[] =>
  rows.map((r, i) => ({ r, i, t: timeOf(r) })).sort((a, b) => b.t - a.t || a.i - b.i).map((x) => x.r);

/** The unbroken run of catch-ups, each within the cadence of the one before, that still reaches now. */
export function contactStreak(conns: readonly MetricRowLike[], cadence: number, now = Date.now()): number {
  if (!conns.length) return 0;
  const times = conns.map(timeOf);
  if ((now - times[0]) / DAY_MS > cadence) return 0;
  let streak = 1;
  for (let i = 1; i < times.length; i++) {
    if ((times[i - 1] - times[i]) / DAY_MS > cadence) break;
    streak++;
  }
  return streak;
}

/** The due figures of one contact against any connections (any order, any people). */
export function contactDue<T extends MetricRowLike>(contact: MetricRowLike, conns: readonly T[], now = Date.now()): ContactDue<T> {
  const id = Number(contact.id);
  const theirConns = newestFirst(conns.filter((c) => c.data && c.data.contactId === id));
  const cadence = contactCadence(contact);
  const daysSince = theirConns.length ? Math.floor((now - timeOf(theirConns[0])) / DAY_MS) : null;
  return {
    theirConns,
    daysSince,
    cadence,
    overdueBy: daysSince === null ? cadence : daysSince - cadence,
    streak: contactStreak(theirConns, cadence, now),
  };
}

/**
 * The due figures of many contacts in one pass over the connections, for long lists: the same figures as
 * `contactDue` for each, without filtering every connection once per contact.
 */
export function contactsDue<T extends MetricRowLike>(contacts: readonly MetricRowLike[], conns: readonly T[], now = Date.now()): ContactDue<T>[] {
  const byContact = new Map<number, T[]>();
  for (const c of conns) {
    const id = c.data?.contactId;
    if (typeof id !== 'number') continue;
    const list = byContact.get(id);
    if (list) list.push(c);
    else byContact.set(id, [c]);
  }
  return contacts.map((k) => contactDue(k, byContact.get(Number(k.id)) ?? [], now));
}

export function contactLastLabel(daysSince: number | null | undefined): string {
  if (daysSince === null || daysSince === undefined) return 'Never';
  if (daysSince === 0) return 'Today';
  if (daysSince === 1) return 'Yesterday';
  return daysSince + 'd ago';
}

/** Month and day of a "YYYY-MM-DD" birthday (no range check), else null. */
export function contactBirthdayParts(birthday: unknown): { month: number; day: number } | null {
  const m = typeof birthday === 'string' ? /^\d{4}-(\d{2})-(\d{2})$/.exec(birthday) : null;
  return m ? { month: Number(m[1]), day: Number(m[2]) } : null;
}

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** True on the birthday's month and day; a 29 February birthday also on 28 February of a year without one. */
export function contactBirthdayIsToday(birthday: unknown, now: Date = new Date(Date.now())): boolean {
  const p = contactBirthdayParts(birthday);
  if (!p) return false;
  const m = now.getMonth() + 1;
  const d = now.getDate();
  if (p.month === m && p.day === d) return true;
  return p.month === 2 && p.day === 29 && m === 2 && d === 28 && !isLeap(now.getFullYear());
}

/** A birthday the app may store: a real calendar date "YYYY-MM-DD" (any year, 29 February of a leap year). */
export const isContactBirthday = (v: unknown): v is string => isRealDate(v);

export const CONTACT_MAX_NAME = 100;
export const CONNECTION_MAX_MINUTES = 24 * 60;
export const REL_MAX_NOTES = 2000;
export const EVENT_MAX_NAME = 120;
export const EVENT_MAX_LOCATION = 200;
const REACH_MAX = 100;

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const optText = (d: Record<string, unknown>, key: string, max: number, errors: RuleError[]): void => {
  const v = d[key];
  if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > max)) {
    errors.push({ field: 'data.' + key, message: `must be text of at most ${max} characters, or null` });
  }
};
const idField = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** A "YYYY-MM-DDTHH:MM" local date and time with a real date and a real clock time. */
export function isLocalDateTime(v: unknown): v is string {
  const m = typeof v === 'string' ? /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)$/.exec(v) : null;
  return !!m && isRealDate(m[1]);
}

export function contactErrors(data: Record<string, unknown> | null): RuleError[] {
  const d = data ?? {};
  const errors: RuleError[] = [];
  const name = trimmed(d.name);
  if (!name || name.length > CONTACT_MAX_NAME) errors.push({ field: 'data.name', message: `must be 1 to ${CONTACT_MAX_NAME} characters` });
  if (d.category !== undefined && !(CONTACT_CATEGORIES as readonly unknown[]).includes(d.category)) {
    errors.push({ field: 'data.category', message: 'must be Partner, Family, Friends or Professional' });
  }
  if (d.cadenceDays !== undefined && d.cadenceDays !== null &&
    !(typeof d.cadenceDays === 'number' && Number.isInteger(d.cadenceDays) && d.cadenceDays >= 0 && d.cadenceDays <= 3650)) {
    errors.push({ field: 'data.cadenceDays', message: 'must be a whole number of days from 0 to 3650' });
  }
  if (d.birthday !== undefined && !isContactBirthday(d.birthday)) errors.push({ field: 'data.birthday', message: 'must be a real date YYYY-MM-DD' });
  for (const k of ['phone', 'instagram', 'messenger', 'snapchat']) optText(d, k, REACH_MAX, errors);
  // Links are built from these, so only values the reach rules accept in their stored form are kept.
  if (typeof d.phone === 'string' && d.phone.length <= REACH_MAX && !normalizeContactPhone(d.phone)) {
    errors.push({ field: 'data.phone', message: 'must be a phone number of 4 to 17 digits' });
  }
  for (const h of CONTACT_REACH_HANDLES) {
    const v = d[h.key];
    if (typeof v === 'string' && v.length <= REACH_MAX && normalizeContactHandle(v, h.key) !== v) {
      errors.push({ field: 'data.' + h.key, message: `must be a ${h.name} username` });
    }
  }
  return errors;
}

/** Checks a connection's minutes and data; the contact's existence is the server's to check. */
export function connectionErrors(value: number | null, data: Record<string, unknown> | null): RuleError[] {
  const d = data ?? {};
  const errors: RuleError[] = [];
  if (value === null || !Number.isInteger(value) || value < 1 || value > CONNECTION_MAX_MINUTES) {
    errors.push({ field: 'value', message: `must be whole minutes from 1 to ${CONNECTION_MAX_MINUTES}` });
  }
  if (!idField(d.contactId)) errors.push({ field: 'data.contactId', message: 'must be a contact id' });
  if (!isConnectionType(d.type)) errors.push({ field: 'data.type', message: 'must be one of the connection types' });
  optText(d, 'contactName', CONTACT_MAX_NAME, errors);
  optText(d, 'notes', REL_MAX_NOTES, errors);
  return errors;
}

export function socialEventErrors(data: Record<string, unknown> | null): RuleError[] {
  const d = data ?? {};
  const errors: RuleError[] = [];
  const name = trimmed(d.name);
  if (!name || name.length > EVENT_MAX_NAME) errors.push({ field: 'data.name', message: `must be 1 to ${EVENT_MAX_NAME} characters` });
  if (!isLocalDateTime(d.dateTime)) errors.push({ field: 'data.dateTime', message: 'must be a real local time YYYY-MM-DDTHH:MM' });
  if (d.contactId !== undefined && d.contactId !== null && !idField(d.contactId)) {
    errors.push({ field: 'data.contactId', message: 'must be a contact id or null' });
  }
  optText(d, 'location', EVENT_MAX_LOCATION, errors);
  optText(d, 'contactName', CONTACT_MAX_NAME, errors);
  optText(d, 'notes', REL_MAX_NOTES, errors);
  return errors;
}
