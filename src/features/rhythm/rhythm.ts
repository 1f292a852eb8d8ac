// The day rhythm: a rhythm day runs from one wake-up to the next, and a night lasts at most 15 hours. The clock
// helpers, the user's wake time and bedtime of any date, the morning and evening routine tasks, whether a
// Wind-Down finish counts, and the briefing marks kept on this device for the signed-in account.

import { localDateStr } from '../../lib/dates';
import { effectiveEndTimeStr } from '../../lib/dayClock';
import { isRecord } from '../../lib/guards';
import {
  wwBedFor, wwClean, wwClockOfMin, wwDaysSummary as daysSummary, wwOn, wwWakeFor, type WakeSchedule,
} from '../../lib/wakeSchedule';
import { activeScreenEl, screenName } from '../../core/activeScreen';
import { expose, optCall, optGet } from '../../core/expose';
import { S, orvAccountKey, type UserRecord } from '../../core/state';
import { storeGet, storeGetJson, storeSetJson } from '../../core/store';
import { NUDGE_DEFAULT_WAKE } from '../../lib/nudges';

export const WAKE_LEAD_MIN = 90;
export const WAKE_WINDOW_MIN = 240;
export const EVENING_EARLY_MS = 3 * 3600_000;
export const NIGHT_MAX_MS = 15 * 3600_000;
export { NUDGE_DEFAULT_WAKE };
export const RIT_PRI_ORDER: Readonly<Record<string, number>> = { Urgent: 0, Important: 1, High: 1, Medium: 2, Low: 3 };
export const BRIEF_KEY = 'orv_briefings_v1';
export const BRIEF_NOTIFY_KEY = 'orv_briefing_notify';

type Task = Record<string, unknown>;
type Moment = Date | number;
const ms = (m: Moment | undefined): number => (m === undefined ? Date.now() : typeof m === 'number' ? m : m.getTime());

// ---- clock -----------------------------------------------------------------------------------------------------

/** Minutes since midnight of a clock text "H:MM" or "HH:MM…"; null otherwise (no range check). */
export function rhClockMin(v: unknown): number | null {
  const m = typeof v === 'string' ? /^(\d{1,2}):(\d{2})/.exec(v) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** "HH:MM" of minutes, wrapped into one day. */
export const rhClockStr = (min: number): string => wwClockOfMin(min);

/** That clock time on the calendar day `days` after the moment's (stepped on the calendar, so a clock change keeps it). */
function clockOn(min: number, moment: Moment, days = 0): number {
  const d = new Date(ms(moment));
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, Math.floor(min / 60), min % 60, 0, 0).getTime();
}

export const rhTodayTs = (min: number, moment: Moment): number => clockOn(min, moment);

/** The latest moment at or before `moment` with that clock time. */
export function rhLastTs(min: number, moment: Moment): number {
  const t = clockOn(min, moment);
  return t <= ms(moment) ? t : clockOn(min, moment, -1);
}

/** The first moment strictly after `ts` with that clock time. */
export function rhNextAfter(min: number, ts: Moment): number {
  const t = clockOn(min, ts);
  return t > ms(ts) ? t : clockOn(min, ts, 1);
}

// ---- the user's wake and bed times -------------------------------------------------------------------------------

const user = (): UserRecord => S.userData ?? S.user ?? {};

/** The stored schedule, or null. */
export const wwPrefs = (): WakeSchedule | null => wwClean(user().wake_schedule);
export const wwIsOn = (): boolean => wwOn(wwPrefs());

const dayText = (date?: Date | string | null): string =>
  date === undefined || date === null ? localDateStr(new Date()) : date instanceof Date ? localDateStr(date) : date;

/** The wake time of a date (none: today; a date; or a text used as it is: a date or a weekday name). */
export const wwWakeOn = (date?: Date | string | null): string | null => wwWakeFor(user().wake_schedule, user().wake_time, dayText(date));
/** The bedtime of the night that begins on a date. */
export const wwBedOn = (date?: Date | string | null): string | null => wwBedFor(user().wake_schedule, user().wind_down_time, dayText(date));

/** The wake times of some weekdays in a line; the schedule and wake time are the user's unless given. */
export const wwDaysSummary = (days: readonly unknown[], schedule?: unknown, wakeTime?: unknown): string =>
  daysSummary(days, schedule === undefined ? user().wake_schedule : schedule, wakeTime === undefined ? user().wake_time : wakeTime);

/** A Wake-Up routine's line: the days it starts on when the user wakes, and how long it holds the day's tasks. */
export function wwRoutineLine(routine: unknown, steps?: readonly unknown[] | null): string {
  const r = isRecord(routine) ? routine : {};
  const sched = isRecord(r.schedule) ? r.schedule : {};
  const days = Array.isArray(sched.days) ? sched.days : [];
  const list = Array.isArray(steps) ? steps : Array.isArray(r.steps) ? r.steps : [];
  const minutes = list.reduce<number>((sum, x) => {
    const m = isRecord(x) ? Number(x.durationMinutes) : 0;
    return sum + (Number.isFinite(m) && m > 0 ? m : 0);
  }, 0);
  return `Starts when you wake: ${wwDaysSummary(days)}. Your tasks start after it (${Math.round(minutes) || 15} min).`;
}

/** The moment whose date names the night that holds it: before today's wake time it is still yesterday's night. */
export function wwNightOf(moment: Moment = Date.now()): Date {
  const d = new Date(ms(moment));
  const wake = rhClockMin(wwWakeOn(d));
  if (wake !== null && d.getHours() * 60 + d.getMinutes() < wake) {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  }
  return d;
}

// ---- rhythm -----------------------------------------------------------------------------------------------------

export type BriefAnchor = 'wake' | 'wind_down';

export interface DayRhythm {
  now: number;
  morning: Task[];
  evening: Task[];
  lastEve: Task | null;
  wakeMin: number | null;
  bedMin: number | null;
  eveningDone: boolean;
  morningDone: boolean;
}

const asAnchor = (v: unknown): BriefAnchor | null => (v === 'wake' || v === 'wind_down' ? v : null);

/** Whether a routine's task leads into Wake-Up or Wind-Down. */
export function taskBriefingAnchor(t: Task | null | undefined): BriefAnchor | null {
  if (!t || t.routineId === undefined || t.routineId === null || t.routineId === '') return null;
  if ('briefingAnchor' in t) return asAnchor(t.briefingAnchor);
  const r = optCall('cachedRoutine', t.routineId) as { briefingAnchor?: unknown; isActive?: unknown } | null | undefined;
  if (r && r.briefingAnchor !== undefined && r.briefingAnchor !== null) return r.isActive === false ? null : asAnchor(r.briefingAnchor);
  const name = typeof t.name === 'string' ? t.name.trim().toLowerCase() : '';
  return name === 'wind-down routine' ? 'wind_down' : name === 'morning routine' ? 'wake' : null;
}

const startText = (t: Task): string => (typeof t.startTime === 'string' ? t.startTime : '');
const byStart = (a: Task, b: Task): number => (startText(a) < startText(b) ? -1 : startText(a) > startText(b) ? 1 : 0);

export function dayRhythm(moment?: Moment, tasks?: readonly Task[] | null): DayRhythm {
  const now = ms(moment);
  const list = tasks ?? (S.todayScheduleDate === localDateStr(new Date(now)) ? S.todaySchedule ?? [] : []);
  const timed = list.filter((t) => isRecord(t) && startText(t));
  const morning = timed.filter((t) => taskBriefingAnchor(t) === 'wake').sort(byStart);
  const evening = timed.filter((t) => taskBriefingAnchor(t) === 'wind_down').sort(byStart);
  const wakes = [rhClockMin(wwWakeOn(new Date(now))), morning[0] ? rhClockMin(startText(morning[0])) : null]
    .filter((m): m is number => m !== null);
  const lastEve = evening[evening.length - 1] ?? null;
  let bedMin = rhClockMin(wwBedOn(wwNightOf(now)));
  if (bedMin === null && lastEve) bedMin = rhClockMin(effectiveEndTimeStr(lastEve));
  return {
    now, morning, evening, lastEve,
    wakeMin: wakes.length ? Math.min(...wakes) : null,
    bedMin,
    eveningDone: !!lastEve && lastEve.status === 'Completed',
    morningDone: morning.some((t) => t.status === 'Completed'),
  };
}

/** The rhythm day of a moment: until the wake time it is still yesterday. */
export function rhythmDayKey(moment?: Moment): string {
  const now = ms(moment);
  const w = dayRhythm(now).wakeMin;
  return localDateStr(new Date(w === null ? now : rhLastTs(w, now)));
}

/** The last evening task's start on the moment's calendar day. */
export function eveningSlotTs(rh: DayRhythm, moment: Moment): number {
  return rhTodayTs(rhClockMin(startText(rh.lastEve ?? {})) ?? 0, moment);
}

/** When the evening routine counts as done: its first sighting, but never later than its slot. */
export function eveningDoneTs(rh: DayRhythm, moment: Moment, marks: BriefingMarks): number {
  const slot = eveningSlotTs(rh, moment);
  const seen = marks.eveSeen;
  const at = seen && seen.date === S.todayScheduleDate && typeof seen.at === 'number' ? seen.at : null;
  return at !== null && at >= slot - EVENING_EARLY_MS ? Math.min(slot, at) : slot;
}

export const nightFloorTs = (wakeMin: number, ts: Moment): number => rhNextAfter(wakeMin, ts) - NIGHT_MAX_MS;

/** Whether a Wind-Down finished at `ts` counts: within the night, and no earlier than 3 h before bed or the routine. */
export function windFinishCounts(ts: unknown, moment?: Moment, rh?: DayRhythm): boolean {
  const now = ms(moment);
  if (typeof ts !== 'number' || !(ts > 0) || ts > now) return false;
  const r = rh ?? dayRhythm(now);
  const w = r.wakeMin ?? (rhClockMin(NUDGE_DEFAULT_WAKE) as number);
  if (ts < nightFloorTs(w, ts)) return false;
  const lastWake = rhLastTs(w, ts);
  const marks = [r.bedMin, r.lastEve ? rhClockMin(startText(r.lastEve)) : null]
    .filter((m): m is number => m !== null)
    .map((m) => rhNextAfter(m, lastWake) - EVENING_EARLY_MS);
  return !marks.length || ts >= Math.min(...marks);
}

/** Takes back a Wind-Down finish that no longer counts, so the evening's own prompt can still come. */
export function briefSanitize(moment?: Moment): void {
  const now = ms(moment);
  const marks = briefStore();
  const done = marks.windDoneAt;
  const rh = dayRhythm(now);
  if (typeof done !== 'number' || !done || rh.wakeMin === null) return;
  if (done <= rhLastTs(rh.wakeMin, now)) {
    briefSave({ windDoneAt: null });
    return;
  }
  if (windFinishCounts(done, now, rh)) return;
  const day = rhythmDayKey(now);
  const patch: BriefingMarks = { windDoneAt: null };
  if (marks.windDoneDay === day) patch.windDoneDay = null;
  if (marks.windPrompted === day && now < nightFloorTs(rh.wakeMin, now)) patch.windPrompted = null;
  briefSave(patch);
}

// ---- marks ------------------------------------------------------------------------------------------------------

export interface BriefingMarks {
  wakeShown?: string | null;
  wakeDoneAt?: number | null;
  wakeNotified?: string | null;
  eveSeen?: { date: string; at: number } | null;
  windPrompted?: string | null;
  windNotified?: string | null;
  windDoneAt?: number | null;
  windDoneDay?: string | null;
  wkaShown?: string | null;
  wkaDone?: string | null;
  wkaSnooze?: { day: string; until: number; count: number } | null;
  [k: string]: unknown;
}

/** The marks of the signed-in account; empty when none, unreadable, or another account's. */
export function briefStore(): BriefingMarks {
  const raw = storeGetJson<unknown>(BRIEF_KEY, null);
  if (!isRecord(raw)) return {};
  const { _acct: acct, ...marks } = raw;
  return acct === undefined || acct === orvAccountKey() ? (marks as BriefingMarks) : {};
}

/** Lays a patch over the marks (shallowly; a null stays null), stores them and hands the patch to live sync. */
export function briefSave(patch: BriefingMarks): BriefingMarks {
  const merged: BriefingMarks = { ...briefStore(), ...(isRecord(patch) ? patch : {}) };
  storeSetJson(BRIEF_KEY, { ...merged, _acct: orvAccountKey() });
  optCall('lsNote', 'marks', patch);
  return merged;
}

export const briefNotifyOn = (): boolean => storeGet(BRIEF_NOTIFY_KEY) === '1';

// ---- screens ----------------------------------------------------------------------------------------------------

/** The name of the screen that shows, or empty text. */
export const activeScreenId = (): string => screenName(activeScreenEl());

const CEL_OVERLAYS = '#gx-orbit-overlay.open, #streak-celebration-overlay.open, #phase-celebration-overlay.open, ' +
  '#badge-celebration-overlay.open, #ul-cel-overlay.open';

/** Whether a sheet, a celebration or a coach tour holds the screen. */
export function briefOverlayOpen(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.querySelector('.modal-overlay.open') || document.querySelector(CEL_OVERLAYS)) return true;
  // The guided first-run tour holds briefings while it runs.
  return !!(S.coachTour ?? optGet('coachTour')) || optCall('gtActive') === true;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    BRIEF_NOTIFY_KEY: typeof BRIEF_NOTIFY_KEY;
  }
}

expose({ BRIEF_NOTIFY_KEY });
