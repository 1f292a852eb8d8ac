// The late-night day: after midnight a user who is still up is still living the previous day, until the cutoff,
// a finished Wind-Down, a Wake-Up done since midnight or a tap on the switch. Pure rules, run on the device and by
// the server alike; days are read and stepped in UTC so the device's zone never shifts them.

import { addDaysToDateStr } from './dates';

export interface LateNightInput {
  date?: unknown;
  clock?: unknown;
  cutoff?: unknown;
  windDoneDay?: unknown;
  wakeDoneDay?: unknown;
  switchedDay?: unknown;
}

export type LateNightReason = 'calendar' | 'switched' | 'winddown' | 'woke' | 'late';

export interface LateNightState {
  appDay: string | null;
  calendarDay: string | null;
  late: boolean;
  reason: LateNightReason;
  cutoff: string;
}

export interface LateNightCopy {
  line: string;
  action: string;
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const DEFAULT_CUTOFF = '04:00';
const CUTOFF_EARLIEST = '01:00';
const CUTOFF_LATEST = '06:00';
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const utcMs = (day: string): number => Date.parse(day + 'T00:00:00Z');

// A text past its month's end (2025-02-30) reads as a later day on this platform; it is not a day here.
function isDay(v: unknown): v is string {
  if (typeof v !== 'string' || !DAY_RE.test(v)) return false;
  const t = utcMs(v);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === v;
}

function isClock(v: unknown): v is string {
  return typeof v === 'string' && CLOCK_RE.test(v);
}

const addDays = (day: string, n: number): string => (isDay(day) ? addDaysToDateStr(day, n) : '');

function dayName(day: unknown): string {
  return isDay(day) ? WEEKDAYS[new Date(utcMs(day)).getUTCDay()] : '';
}

function cleanCutoff(v: unknown): string {
  const c = typeof v === 'string' ? v.slice(0, 5) : '';
  return isClock(c) && c >= CUTOFF_EARLIEST && c <= CUTOFF_LATEST ? c : DEFAULT_CUTOFF;
}

function cutoffLabel(v: unknown): string {
  const c = cleanCutoff(v);
  const h = Number(c.slice(0, 2));
  const m = c.slice(3, 5);
  return String(h % 12 || 12) + (m === '00' ? '' : ':' + m) + (h < 12 ? ' AM' : ' PM');
}

function lateNightAppDay(input: LateNightInput = {}): LateNightState {
  const cutoff = cleanCutoff(input.cutoff ?? DEFAULT_CUTOFF);
  const date = input.date;
  if (!isDay(date)) return { appDay: null, calendarDay: null, late: false, reason: 'calendar', cutoff };
  const on = (reason: LateNightReason): LateNightState => ({ appDay: date, calendarDay: date, late: false, reason, cutoff });
  if (!isClock(input.clock) || input.clock >= cutoff) return on('calendar');
  if (input.switchedDay === date) return on('switched');
  const prev = addDays(date, -1);
  if (input.windDoneDay === prev || input.windDoneDay === date) return on('winddown');
  if (input.wakeDoneDay === date) return on('woke');
  return { appDay: prev, calendarDay: date, late: true, reason: 'late', cutoff };
}

function lateNightCopy(st: LateNightState | null | undefined): LateNightCopy | null {
  if (!st || !st.late || !isDay(st.appDay) || !isDay(st.calendarDay)) return null;
  return {
    line: 'Still on ' + dayName(st.appDay) + ' until you wind down (or ' + cutoffLabel(st.cutoff) + ')',
    action: 'Switch to ' + dayName(st.calendarDay),
  };
}

function completionCreditDay(input: { dueDay?: unknown; appDay?: unknown } = {}): string | null {
  if (isDay(input.dueDay)) return input.dueDay;
  if (isDay(input.appDay)) return input.appDay;
  return null;
}

export const ORVLND = Object.freeze({
  DEFAULT_CUTOFF, CUTOFF_EARLIEST, CUTOFF_LATEST, WEEKDAYS,
  isDay, isClock, addDays, dayName, cleanCutoff, cutoffLabel, lateNightAppDay, lateNightCopy, completionCreditDay,
});
