// Task reminder preferences and the fixed tables that turn them into a schedule: levels, tones, kinds and their
// switches, the ladder, the daily caps and snooze limits, and the clock and quiet-hour rules. The app plans the
// phone's reminders from these and the server checks the same keys, so both read one copy.

// The few keys and checks that the start path reads on their own.
export { REM_DEVICE_KEY, REM_PUSH_KINDS, remKindOf, remTaskIdOf } from './reminderIds';

export type RemLevel = 'off' | 'gentle' | 'normal' | 'serious';
export type RemTone = 'gentle' | 'firm' | 'playful';
export type RemTypeKey = 'start' | 'headsUp' | 'followUp' | 'morning' | 'windDown';
/** The rungs a task can get; the morning note and the test reminder are entries of their own. */
export type RemKind = 'heads_up' | 'start' | 'follow_up';

/** The account's reminder preferences as the server keeps them; every field may be missing. */
export interface ReminderPrefs {
  level?: string;
  tone?: string | null;
  types?: Record<string, unknown> | null;
  quiet?: { from?: string | null; to?: string | null } | null;
  muteUntil?: string | null;
  native?: boolean;
  fullScreen?: boolean;
  fullScreenAt?: number;
  companion?: string | null;
  focusUntil?: string | null;
  focusKeep?: unknown[];
}

export const REM_LEVELS: readonly { key: RemLevel; label: string; desc: string }[] = [
  { key: 'off', label: 'Off', desc: 'No reminders.' },
  { key: 'gentle', label: 'Gentle', desc: 'One reminder when each of your top 3 tasks starts.' },
  {
    key: 'normal', label: 'Normal',
    desc: 'Your top 3 get a heads-up, a start and one follow-up. Other scheduled tasks get a reminder at their start.',
  },
  { key: 'serious', label: 'Serious', desc: 'Firmer wording and a follow-up on every task. For days you want to be held to the plan.' },
];

export const REM_TONES: readonly { key: 'auto' | RemTone; label: string }[] = [
  { key: 'auto', label: 'Auto' },
  { key: 'gentle', label: 'Gentle' },
  { key: 'firm', label: 'Firm' },
  { key: 'playful', label: 'Playful' },
];

export const REM_TYPES: readonly { key: RemTypeKey; label: string; sub: string }[] = [
  { key: 'start', label: 'Task start', sub: 'A reminder when a task is due to begin.' },
  { key: 'headsUp', label: 'Heads-up before', sub: 'A quiet note 10 minutes ahead of a task. Normal and Serious.' },
  { key: 'followUp', label: 'Follow-up if not started', sub: 'One more nudge if a task has not started. Normal and Serious.' },
  { key: 'morning', label: 'Morning focus', sub: 'Your top tasks for the day, shortly after you wake.' },
  { key: 'windDown', label: 'Wind-down check', sub: 'A short close-out about 30 minutes before your wind-down time.' },
];

export const REM_TYPE_DEFAULT: Readonly<Record<RemTypeKey, boolean>> = {
  start: true, headsUp: true, followUp: true, morning: false, windDown: false,
};

export const REM_KIND_TYPE: Readonly<Record<RemKind, RemTypeKey>> = { heads_up: 'headsUp', start: 'start', follow_up: 'followUp' };

export interface RemRung {
  kind: RemKind;
  offset: number;
}

export const REM_LADDER: Readonly<Record<Exclude<RemLevel, 'off'>, { main: readonly RemRung[]; other: readonly RemRung[] }>> = {
  gentle: { main: [{ kind: 'start', offset: 0 }], other: [] },
  normal: {
    main: [{ kind: 'heads_up', offset: -10 }, { kind: 'start', offset: 0 }, { kind: 'follow_up', offset: 15 }],
    other: [{ kind: 'start', offset: 0 }],
  },
  serious: {
    main: [{ kind: 'heads_up', offset: -10 }, { kind: 'start', offset: 0 }, { kind: 'follow_up', offset: 10 }],
    other: [{ kind: 'start', offset: 0 }, { kind: 'follow_up', offset: 15 }],
  },
};

/** One task never gets more rungs than this. */
export const REM_RUNGS_MAX = 3;
export const REM_DAILY_CAP: Readonly<Record<string, number>> = { gentle: 6, normal: 10, serious: 12 };
export const REM_DAILY_CAP_DEFAULT = 6;
export const REM_SNOOZE_MAX: Readonly<Record<string, number>> = { gentle: 3, normal: 3, serious: 2 };
export const REM_SNOOZE_MAX_DEFAULT = 3;
export const REM_SNOOZE_MIN = 10;
export const REM_QUIET_DEFAULT = { from: '22:00', to: '07:00' } as const;

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export const isRemLevel = (v: unknown): v is RemLevel => typeof v === 'string' && REM_LEVELS.some((l) => l.key === v);
export const isRemTypeKey = (v: unknown): v is RemTypeKey => typeof v === 'string' && has(REM_TYPE_DEFAULT, v);

/** The stored level; absent means gentle. */
export const remLevelOf = (p: ReminderPrefs | null | undefined): string => (typeof p?.level === 'string' && p.level ? p.level : 'gentle');

/** The tone in force: the stored one when it is a real tone, else firm at serious and gentle below it. */
export function remToneOf(p: ReminderPrefs | null | undefined): RemTone {
  const t = p?.tone;
  if (t === 'gentle' || t === 'firm' || t === 'playful') return t;
  return remLevelOf(p) === 'serious' ? 'firm' : 'gentle';
}

/** A type's switch: the stored boolean, else the type's default (a value that is not a boolean is no choice). */
export function remTypeOnIn(p: ReminderPrefs | null | undefined, key: RemTypeKey): boolean {
  const types = p?.types;
  const v = types && typeof types === 'object' && has(types, key) ? types[key] : undefined;
  return typeof v === 'boolean' ? v : REM_TYPE_DEFAULT[key];
}

export const remCapOf = (level: string): number => (has(REM_DAILY_CAP, level) ? REM_DAILY_CAP[level] : REM_DAILY_CAP_DEFAULT);
export const remSnoozeMaxOf = (level: string): number => (has(REM_SNOOZE_MAX, level) ? REM_SNOOZE_MAX[level] : REM_SNOOZE_MAX_DEFAULT);

/** The rungs of a level; off has none, and a level the table lacks climbs gentle's. */
export function remRungsOf(level: string): { main: readonly RemRung[]; other: readonly RemRung[] } {
  if (level === 'off') return { main: [], other: [] };
  return has(REM_LADDER, level) ? REM_LADDER[level as keyof typeof REM_LADDER] : REM_LADDER.gentle;
}

const CLOCK_RE = /^(\d{1,2}):(\d{2})/;

/** A clock text's minute of the day ("7:05", "21:30:00"); null for anything else. No range check: 24:00 is 1440. */
export function remClockMin(t: unknown): number | null {
  if (typeof t !== 'string') return null;
  const m = CLOCK_RE.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Whether a minute lies in quiet hours; they may wrap past midnight, take their start minute and not their end. */
export function remInQuietMin(m: number, q: { from?: number | null; to?: number | null } | null | undefined): boolean {
  const from = q?.from;
  const to = q?.to;
  if (typeof from !== 'number' || typeof to !== 'number' || from === to) return false;
  return from < to ? m >= from && m < to : m >= from || m < to;
}

/** A clock text of the user record cut to HH:MM, or the fallback when empty. */
const clock5 = (v: unknown, fallback: string): string => (typeof v === 'string' && v.trim() ? v.trim().slice(0, 5) : fallback);

/** The quiet hours in force: the user's own when both ends are set, else from wind-down to wake. */
export function remQuietOf(
  p: ReminderPrefs | null | undefined,
  user: Readonly<Record<string, unknown>> | null | undefined,
): { from: string; to: string; custom: boolean } {
  const q = p?.quiet;
  const from = q && typeof q.from === 'string' ? q.from : '';
  const to = q && typeof q.to === 'string' ? q.to : '';
  if (from && to) return { from, to, custom: true };
  return { from: clock5(user?.wind_down_time, REM_QUIET_DEFAULT.from), to: clock5(user?.wake_time, REM_QUIET_DEFAULT.to), custom: false };
}

/** The end of a pause still in force, in ms, or 0. */
export function remMutedAt(p: ReminderPrefs | null | undefined, now: number): number {
  const v = p?.muteUntil;
  if (typeof v !== 'string' || !v) return 0;
  const t = Date.parse(v);
  return Number.isFinite(t) && t > now ? t : 0;
}


