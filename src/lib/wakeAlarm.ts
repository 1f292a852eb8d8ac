// The wake alarm's stored settings and its time rules: the cleaning both the app and the stand-in server run on
// `daily_briefings.wakeAlarm`, the next ring over the coming week, the window the alarm page may open in, the
// configuration the phone's own alarm gets, and the short labels. The callers supply the user's clock and marks.

import { isRecord } from './guards';

export interface WakeAlarmPrefs {
  /** null: follow this device's briefing notification switch */
  enabled: boolean | null;
  days: number[];
  leadMin: number;
  snoozeMin: number;
  maxSnoozes: number;
  sound: string;
  vibrate: boolean;
  keepAudible: boolean;
  [k: string]: unknown;
}

/** The daily briefings document: the two briefing switches and the wake alarm; other fields travel as they are. */
export interface DailyBriefingPrefs {
  wakeUpEnabled?: boolean;
  windDownEnabled?: boolean;
  wakeAlarm?: Partial<WakeAlarmPrefs> | null;
  [k: string]: unknown;
}

export const WKA_LEADS: readonly number[] = [0, 5, 10, 15, 20, 30];
export const WKA_SNOOZE_MINS: readonly number[] = [5, 9, 10, 15];
export const WKA_SNOOZE_MAX: readonly number[] = [0, 1, 2, 3];
export const WKA_RING_HOLD_MS = 3_600_000;
export const WKA_DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
/** The alarm pack's own fields: it cleans them while it is on; otherwise they pass through untouched. */
export const WKA_PACK_FIELDS = ['soundByDay', 'rampStartPct', 'rampSeconds', 'maxVolumePct', 'vibePattern', 'pageStyle'] as const;
export const WKA_DEFAULT_MIN = 420;
/** A sound id the alarm may store: the phone's tone, a tone of the sound pack or one of its voice clips. */
export const WKA_SOUND_RE = /^(?:system|chime|bells|glow|rise|voice_[a-z][a-z0-9_]{1,30})$/;

export const WKA_DEFAULTS: Readonly<WakeAlarmPrefs> = Object.freeze({
  enabled: null, days: [0, 1, 2, 3, 4, 5, 6], leadMin: 15, snoozeMin: 5, maxSnoozes: 3, sound: 'chime', vibrate: true, keepAudible: true,
});

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

function cleanDays(v: unknown): number[] {
  if (!Array.isArray(v)) return [...WKA_DEFAULTS.days];
  const out: number[] = [];
  for (const x of v.slice(0, 64)) {
    const n = typeof x === 'number' || typeof x === 'string' ? Number(x) : NaN;
    if (Number.isInteger(n) && n >= 0 && n <= 6 && !out.includes(n)) out.push(n);
  }
  return out;
}

function cleanSnoozeMin(v: unknown): number {
  const n = Math.round(Number(v));
  return clamp(Number.isFinite(n) && n !== 0 ? n : 5, 1, 30);
}

function cleanMaxSnoozes(v: unknown): number {
  const n = v === null || v === '' ? 0 : typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' ? Number(v) : NaN;
  return Number.isFinite(n) ? clamp(Math.round(n), 0, 3) : 3;
}

/** The base alarm's sound: the phone's tone or the chime. */
export const wkaBaseSound = (sound: unknown): string => (sound === 'system' ? 'system' : 'chime');

/** The stored wake alarm in its clean form; anything missing or out of bounds takes its default. */
export function wkaClean(raw: unknown): WakeAlarmPrefs {
  const r = isRecord(raw) ? raw : {};
  const lead = Number(r.leadMin);
  const out: WakeAlarmPrefs = {
    enabled: r.enabled === true ? true : r.enabled === false ? false : null,
    days: cleanDays(r.days),
    leadMin: WKA_LEADS.includes(lead) ? lead : 15,
    snoozeMin: cleanSnoozeMin(r.snoozeMin),
    maxSnoozes: cleanMaxSnoozes(r.maxSnoozes),
    // Stored as any clean sound id: outside the pack it rings as one of the two base sounds (`wkaBaseSound`).
    sound: typeof r.sound === 'string' && WKA_SOUND_RE.test(r.sound) ? r.sound : 'chime',
    vibrate: r.vibrate !== false,
    keepAudible: r.keepAudible !== false,
  };
  for (const k of WKA_PACK_FIELDS) if (r[k] !== undefined) out[k] = r[k];
  return out;
}

// ---- time rules ---------------------------------------------------------------------------------------------------

/** What the rules need of the user's day, supplied by the caller. */
export interface WkaDay {
  /** the alarm's minute of the day on a date */
  clockMin: (date: Date) => number;
  /** whether today is skipped, given today's ring (or null) */
  skipToday: (ring: number | null) => boolean;
  /** a rest day without the alarm ("YYYY-MM-DD"); missing: never */
  restOff?: (date: string) => boolean;
}

export const wkaDateStr = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** That calendar day, `days` after the moment's, at a minute of the day (stepped on the calendar, so DST keeps it). */
export function wkaAt(now: number, days: number, min: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, Math.floor(min / 60), min % 60, 0, 0).getTime();
}

/** Today's ring, or null when today is not an alarm day. */
export function wkaTodayRingOf(now: number, prefs: WakeAlarmPrefs, day: Pick<WkaDay, 'clockMin'>): number | null {
  const d = new Date(now);
  if (!prefs.days.includes(d.getDay())) return null;
  return wkaAt(now, 0, day.clockMin(d));
}

/** The next ring within today and the next seven days, or null. */
export function wkaNextRingOf(now: number, prefs: WakeAlarmPrefs, day: WkaDay): number | null {
  if (!prefs.days.length) return null;
  for (let i = 0; i < 8; i++) {
    const date = new Date(wkaAt(now, i, 0));
    if (!prefs.days.includes(date.getDay())) continue;
    const at = wkaAt(now, i, day.clockMin(date));
    if (at <= now) continue;
    if (i === 0 ? day.skipToday(at) : day.restOff?.(wkaDateStr(date)) === true) continue;
    return at;
  }
  return null;
}

/** Today's ring while the alarm page may open: from `leadMin` before it up to the hold after it. */
export function wkaWindowOf(now: number, prefs: WakeAlarmPrefs, on: boolean, day: WkaDay): number | null {
  if (!on) return null;
  const ring = wkaTodayRingOf(now, prefs, day);
  if (ring === null || day.skipToday(ring)) return null;
  return now >= ring - prefs.leadMin * 60_000 && now < ring + WKA_RING_HOLD_MS ? ring : null;
}

/** The weekdays of the coming rest days without the alarm, less the first weekday that is no such day again. */
export function wkaRestWeekdays(now: number, restOff: (date: string) => boolean): number[] {
  const out = new Set<number>();
  for (let i = 1; i <= 6; i++) {
    const d = new Date(wkaAt(now, i, 0));
    if (restOff(wkaDateStr(d))) out.add(d.getDay());
  }
  for (let i = 1; i <= 14; i++) {
    const d = new Date(wkaAt(now, i, 0));
    if (!restOff(wkaDateStr(d))) {
      out.delete(d.getDay());
      break;
    }
  }
  return [...out];
}

export interface WkaConfigInput {
  prefs: WakeAlarmPrefs;
  on: boolean;
  nextRing: number | null;
  todayMin: number;
  skipToday: boolean;
  /** each weekday's scheduled wake minute (Sunday first, null where none), only while the schedule differs by day */
  weekly: readonly (number | null)[] | null;
  restOff?: (date: string) => boolean;
  /** the alarm pack's fields, while the pack is on */
  pack?: Record<string, unknown> | null;
}

/** What the phone's alarm is handed: only `enabled` false when off. */
export function wkaConfigOf(now: number, c: WkaConfigInput): Record<string, unknown> & { enabled: boolean } {
  if (!c.on) return { enabled: false };
  const clock = c.nextRing !== null ? new Date(c.nextRing) : null;
  let days = [...c.prefs.days];
  let weekly = c.weekly ? c.weekly.map((m, d) => (m !== null && days.includes(d) ? m : -1)) : null;
  if (c.restOff) {
    const rest = wkaRestWeekdays(now, c.restOff);
    const left = days.filter((d) => !rest.includes(d));
    if (rest.length && left.length) {
      days = left;
      if (weekly) weekly = weekly.map((m, d) => (rest.includes(d) ? -1 : m));
    }
  }
  const p = c.prefs;
  return {
    enabled: true,
    hour: clock ? clock.getHours() : Math.floor(c.todayMin / 60),
    minute: clock ? clock.getMinutes() : c.todayMin % 60,
    days,
    leadMin: p.leadMin, snoozeMin: p.snoozeMin, maxSnoozes: p.maxSnoozes, sound: p.sound, vibrate: p.vibrate, keepAudible: p.keepAudible,
    skipDay: c.skipToday ? wkaDateStr(new Date(now)) : null,
    ...(c.pack ?? {}),
    ...(weekly ? { weekly } : {}),
  };
}

// ---- labels -------------------------------------------------------------------------------------------------------

const sameSet = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && b.every((x) => a.includes(x));

export function wkaDaysLabel(days: readonly number[]): string {
  const set = [...new Set(days)].filter((d) => Number.isInteger(d) && d >= 0 && d <= 6);
  if (set.length === 7) return 'Every day';
  if (!set.length) return 'No days picked';
  if (sameSet(set, [1, 2, 3, 4, 5])) return 'Weekdays';
  if (sameSet(set, [0, 6])) return 'Weekends';
  return [1, 2, 3, 4, 5, 6, 0].filter((d) => set.includes(d)).map((d) => WKA_DAY_NAMES[d].slice(0, 3)).join(', ');
}

export function wkaUntilLabel(ms: number): string {
  const min = Math.max(1, Math.round((Number(ms) || 0) / 60_000));
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  const rest = min % 60;
  return rest ? `${h} h ${rest} min` : `${h} h`;
}

/** The clock of a moment: the hour as a plain number, two-digit minutes, in the device's language and hour style. */
export function wkaFmtClock(ms: number, locale?: string): string {
  try {
    return new Date(ms).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  } catch {
    const d = new Date(ms);
    return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
}

// ---- the document -------------------------------------------------------------------------------------------------

/** Largest daily briefings document, in bytes of its JSON text. */
export const BRIEF_PREFS_MAX = 16 * 1024;

/** The document as stored: the switches kept only as booleans, the wake alarm cleaned, other fields as they came. */
export function briefPrefsClean(raw: unknown): DailyBriefingPrefs {
  const r = isRecord(raw) ? raw : {};
  const out: DailyBriefingPrefs = {};
  for (const [k, v] of Object.entries(r)) {
    if (k === 'loaded' || k === '__proto__') continue;
    if (k === 'wakeUpEnabled' || k === 'windDownEnabled') {
      if (typeof v === 'boolean') out[k] = v;
    } else if (k === 'wakeAlarm') {
      if (v !== undefined && v !== null) out.wakeAlarm = wkaClean(v);
    } else out[k] = v;
  }
  return out;
}
