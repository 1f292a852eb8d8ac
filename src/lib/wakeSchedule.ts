// The weekly wake and bed schedule: its clean form, the wake time and bedtime of any weekday, and the texts that
// sum a week up. The stand-in server cleans what it stores with the same rules, so both sides read one shape.

import { isRecord } from './guards';

export type WakeMode = 'same' | 'workdays_offdays' | 'per_day';
export type DayTimes = Partial<Record<WwDayName, string>>;

export interface WakeSchedule {
  mode: WakeMode;
  workdays: WwDayName[];
  times: { default?: string; workday?: string; offday?: string; perDay?: DayTimes };
  bedtime?: { workday?: string; offday?: string; perDay?: DayTimes };
}

/** Weekday names, Sunday first: the index is a date's weekday number. */
export const WW_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export type WwDayName = (typeof WW_DAYS)[number];
/** Monday first, the order the week is shown and summed up in. */
export const WW_WEEK: readonly WwDayName[] = [...WW_DAYS.slice(1), WW_DAYS[0]];

export const WW_SHORT: Readonly<Record<string, WwDayName>> = {
  sun: 'Sunday', mon: 'Monday', tue: 'Tuesday', tues: 'Tuesday', wed: 'Wednesday', thu: 'Thursday', thur: 'Thursday',
  thurs: 'Thursday', fri: 'Friday', sat: 'Saturday',
};

const CLOCK_RE = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_LIKE = /^\d{4}-/;
const MODES: readonly string[] = ['same', 'workdays_offdays', 'per_day'];

/** A clock in normal form "HH:MM", or null. */
export function wwClock(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = CLOCK_RE.exec(v.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return String(h).padStart(2, '0') + ':' + m[2];
}

/** Minutes since midnight of a clock, or null. */
export function wwMin(v: unknown): number | null {
  const c = wwClock(v);
  return c ? Number(c.slice(0, 2)) * 60 + Number(c.slice(3)) : null;
}

/** "HH:MM" of minutes, wrapped into one day. */
export function wwClockOfMin(min: number): string {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');
}

/** The weekday a value names: an integer 0-6, a date, a full name in any case or a short form. */
export function wwDay(v: unknown): WwDayName | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= 6 ? WW_DAYS[v] : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  const d = DATE_RE.exec(t);
  if (d) {
    const date = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]));
    return date.getMonth() === Number(d[2]) - 1 ? WW_DAYS[date.getDay()] : null;
  }
  const low = t.toLowerCase();
  return WW_DAYS.find((n) => n.toLowerCase() === low) ?? WW_SHORT[low] ?? null;
}

/** A clock as a 12-hour label ("6:30 AM"); empty for no clock. */
export function wwLabel(v: unknown): string {
  const c = wwClock(v);
  if (!c) return '';
  const h = Number(c.slice(0, 2));
  return `${h % 12 === 0 ? 12 : h % 12}:${c.slice(3)} ${h < 12 ? 'AM' : 'PM'}`;
}

function cleanDayTimes(v: unknown): DayTimes | undefined {
  if (!isRecord(v)) return undefined;
  const out: DayTimes = {};
  for (const [k, t] of Object.entries(v)) {
    if (DATE_LIKE.test(k)) continue;
    const day = wwDay(k);
    const clock = wwClock(t);
    if (day && clock) out[day] = clock;
  }
  return Object.keys(out).length ? out : undefined;
}

function cleanTimes<K extends string>(v: unknown, keys: readonly K[]): Partial<Record<K, string>> & { perDay?: DayTimes } {
  const out: Partial<Record<K, string>> & { perDay?: DayTimes } = {};
  if (!isRecord(v)) return out;
  for (const k of keys) {
    const c = wwClock(v[k]);
    if (c) (out as Record<string, string>)[k] = c;
  }
  const per = cleanDayTimes(v.perDay);
  if (per) out.perDay = per;
  return out;
}

const weekOrder = (d: WwDayName): number => WW_WEEK.indexOf(d);

/** The schedule in its clean form, or null when the value is no schedule. Every reader cleans before use. */
export function wwClean(v: unknown): WakeSchedule | null {
  if (!isRecord(v)) return null;
  const mode = (typeof v.mode === 'string' && MODES.includes(v.mode) ? v.mode : 'same') as WakeMode;
  const days = new Set<WwDayName>();
  if (Array.isArray(v.workdays)) {
    for (const d of v.workdays) {
      if (typeof d === 'string' && DATE_LIKE.test(d.trim())) continue;
      const day = wwDay(d);
      if (day) days.add(day);
    }
  }
  const out: WakeSchedule = {
    mode,
    workdays: [...days].sort((a, b) => weekOrder(a) - weekOrder(b)),
    times: cleanTimes(v.times, ['default', 'workday', 'offday'] as const),
  };
  const bed = cleanTimes(v.bedtime, ['workday', 'offday'] as const);
  if (Object.keys(bed).length) out.bedtime = bed;
  return out;
}

/** Whether a clean schedule gives different days different times. */
export function wwOn(s: WakeSchedule | null | undefined): boolean {
  if (!s) return false;
  if (s.mode === 'workdays_offdays') return s.workdays.length > 0 && !!(s.times.workday || s.times.offday);
  if (s.mode === 'per_day') return !!s.times.perDay && Object.keys(s.times.perDay).length > 0;
  return false;
}

const nextDay = (d: WwDayName): WwDayName => WW_DAYS[(WW_DAYS.indexOf(d) + 1) % 7];

/** The wake time of a day: the schedule's, else the user's own, else the schedule's default. */
export function wwWakeFor(raw: unknown, userWake: unknown, day: unknown): string | null {
  const s = wwClean(raw);
  const fallback = wwClock(userWake) ?? s?.times.default ?? null;
  if (!s || s.mode === 'same') return fallback;
  const d = wwDay(day);
  if (!d) return fallback;
  if (s.mode === 'workdays_offdays') {
    if (!s.workdays.length) return fallback;
    return (s.workdays.includes(d) ? s.times.workday : s.times.offday) ?? fallback;
  }
  return s.times.perDay?.[d] ?? fallback;
}

/** The bedtime of the night that begins on a day; a work night is the evening before a workday. */
export function wwBedFor(raw: unknown, userBed: unknown, day: unknown): string | null {
  const s = wwClean(raw);
  const fallback = wwClock(userBed);
  if (!s || s.mode === 'same' || !s.bedtime) return fallback;
  const d = wwDay(day);
  if (!d) return fallback;
  if (s.mode === 'workdays_offdays') {
    if (!s.workdays.length) return fallback;
    return (s.workdays.includes(nextDay(d)) ? s.bedtime.workday : s.bedtime.offday) ?? fallback;
  }
  return s.bedtime.perDay?.[d] ?? fallback;
}

/** Each weekday's wake time. */
export function wwWeek(raw: unknown, userWake: unknown): Record<WwDayName, string | null> {
  const out = {} as Record<WwDayName, string | null>;
  for (const d of WW_DAYS) out[d] = wwWakeFor(raw, userWake, d);
  return out;
}

/** Runs of neighbouring days, Monday to Sunday without wrapping: "Mon-Fri", "Mon, Wed, Fri". */
function daysText(days: readonly WwDayName[]): string {
  const idx = days.map(weekOrder).sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < idx.length; ) {
    let j = i;
    while (j + 1 < idx.length && idx[j + 1] === idx[j] + 1) j++;
    const a = WW_WEEK[idx[i]].slice(0, 3);
    runs.push(j > i ? `${a}-${WW_WEEK[idx[j]].slice(0, 3)}` : a);
    i = j + 1;
  }
  return runs.join(', ');
}

/** Groups the given days by wake time, in the order each time first occurs. */
function grouped(week: Record<WwDayName, string | null>, days: readonly WwDayName[]): { time: string | null; days: WwDayName[] }[] {
  const groups: { time: string | null; days: WwDayName[] }[] = [];
  for (const d of WW_WEEK) {
    if (!days.includes(d)) continue;
    const t = week[d];
    const g = groups.find((x) => x.time === t);
    if (g) g.days.push(d);
    else groups.push({ time: t, days: [d] });
  }
  return groups;
}

const groupsText = (groups: { time: string | null; days: WwDayName[] }[]): string =>
  groups.filter((g) => g.time).map((g) => `${daysText(g.days)} ${wwLabel(g.time)}`).join(' · ');

/** The week in a line: "Every day 7:00 AM" or "Mon-Fri 6:30 AM · Sat-Sun 8:00 AM". */
export function wwSummary(raw: unknown, userWake: unknown): string {
  const s = wwClean(raw);
  if (!wwOn(s)) {
    const c = wwClock(userWake);
    return c ? 'Every day ' + wwLabel(c) : '';
  }
  const groups = grouped(wwWeek(s, userWake), WW_WEEK);
  if (groups.length === 1) return groups[0].time ? 'Every day ' + wwLabel(groups[0].time) : '';
  return groupsText(groups);
}

/** The same grouping over some weekdays (all when the list is empty), whether or not the schedule is on. */
export function wwDaysSummary(dayNames: readonly unknown[], raw: unknown, userWake: unknown): string {
  const days = dayNames.map(wwDay).filter((d): d is WwDayName => !!d);
  const list = days.length ? days : [...WW_WEEK];
  const groups = grouped(wwWeek(raw, userWake), list);
  if (list.length === 7 && groups.length === 1) return groups[0].time ? 'Every day ' + wwLabel(groups[0].time) : '';
  return groupsText(groups);
}

/**
 * The schedule with some weekdays (all when none are given) waking at a new time: the days that change, and the
 * schedule that holds it. A workday or day-off class that the days cover exactly keeps its class; any other mix
 * turns the week into one time per day, each other day (and each bedtime) kept as it was.
 */
export function wwMoveDays(raw: unknown, userWake: unknown, dayNames: readonly unknown[], time: unknown): { data: WakeSchedule; days: WwDayName[] } | null {
  const s = wwClean(raw);
  const clock = wwClock(time);
  if (!s || !wwOn(s) || !clock) return null;
  const picked = dayNames.map(wwDay).filter((d): d is WwDayName => !!d);
  const target = new Set<WwDayName>(picked.length ? picked : WW_WEEK);
  const week = wwWeek(s, userWake);
  const days = WW_WEEK.filter((d) => target.has(d) && week[d] !== clock);
  if (!days.length) return null;
  const same = (list: readonly WwDayName[]): boolean => list.length === target.size && list.every((d) => target.has(d));
  if (s.mode === 'workdays_offdays') {
    const off = WW_WEEK.filter((d) => !s.workdays.includes(d));
    if (same(s.workdays)) return { data: { ...s, times: { ...s.times, workday: clock } }, days };
    if (same(off)) return { data: { ...s, times: { ...s.times, offday: clock } }, days };
  }
  const perDay: DayTimes = {};
  for (const d of WW_WEEK) {
    const t = target.has(d) ? clock : week[d];
    if (t) perDay[d] = t;
  }
  const out: WakeSchedule = { ...s, mode: 'per_day', times: { ...s.times, perDay } };
  if (s.mode === 'workdays_offdays' && s.bedtime) {
    const bed: DayTimes = {};
    for (const d of WW_WEEK) {
      const b = wwBedFor(s, null, d);
      if (b) bed[d] = b;
    }
    out.bedtime = { ...s.bedtime, perDay: bed };
  }
  return { data: out, days };
}
