// The wake alarm's rules on this device: the cleaned settings of the held daily briefings document, whether the
// alarm is on, its minute for a date, today's ring and skip, the next ring, the page's window and the phone's
// configuration. Everything is worked out on demand from the settings, the wake times and the briefing marks.

import { localDateStr } from '../../lib/dates';
import { wwClean, wwMin, wwOn, wwWakeFor, WW_DAYS } from '../../lib/wakeSchedule';
import {
  WKA_DEFAULT_MIN, WKA_DEFAULTS, WKA_PACK_FIELDS, wkaBaseSound, wkaClean, wkaConfigOf, wkaNextRingOf, wkaTodayRingOf, wkaWindowOf, type WakeAlarmPrefs, type WkaDay,
} from '../../lib/wakeAlarm';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';

type Marks = { wkaDone?: unknown; wakeDoneAt?: unknown; [k: string]: unknown };

const HOUR = 3_600_000;
const user = (): Record<string, unknown> => (S.userData ?? S.user ?? {}) as Record<string, unknown>;
const marks = (): Marks => (optCall('briefStore') as Marks | undefined) ?? {};

/** The cleaned wake alarm of the held document (defaults when none is held); the sound pack's keys only while it is on. */
export function wkaPrefs(): WakeAlarmPrefs {
  const a = S.briefPrefs?.wakeAlarm;
  const p = a ? wkaClean(a) : wkaClean({ ...WKA_DEFAULTS });
  const pack = optFn('alpkPrefs') ? optCall('alpkPrefs', a ?? {}) : null;
  if (pack) return { ...p, ...pack };
  const base: WakeAlarmPrefs = { ...p, sound: wkaBaseSound(p.sound) };
  for (const k of WKA_PACK_FIELDS) delete base[k];
  return base;
}

/** On when set on; when left open, it follows this device's briefing notification switch. */
export function wkaEnabled(p: WakeAlarmPrefs = wkaPrefs()): boolean {
  return p.enabled === null ? optCall('briefNotifyOn') === true : p.enabled;
}

/** The alarm's minute of a date: that date's wake time, else today's rhythm wake, else 07:00. */
export function wkaClockMin(date: Date = new Date()): number {
  const u = user();
  const wake = wwMin(wwWakeFor(u.wake_schedule, u.wake_time, localDateStr(date)));
  if (wake !== null) return wake;
  const rh = optCall('dayRhythm') as { wakeMin?: number | null } | undefined;
  return typeof rh?.wakeMin === 'number' ? rh.wakeMin : WKA_DEFAULT_MIN;
}

export function wkaTodayRing(now: number = Date.now(), p: WakeAlarmPrefs = wkaPrefs()): number | null {
  return wkaTodayRingOf(now, p, { clockMin: wkaClockMin });
}

const restOff = (date: string): boolean => optCall('rstAlarmOff', date) === true;

/** Today is skipped on a rest day without the alarm, once finished, once the morning is done, or once up near the ring. */
export function wkaSkipToday(now: number = Date.now(), ring: number | null = null): boolean {
  const today = localDateStr(new Date(now));
  if (restOff(today)) return true;
  const m = marks();
  if (m.wkaDone === today) return true;
  if (S.todayScheduleDate === today && (optCall('dayRhythm', now) as { morningDone?: boolean } | undefined)?.morningDone) return true;
  const up = m.wakeDoneAt;
  return ring !== null && typeof up === 'number' && up >= ring - 3 * HOUR && up < ring + HOUR;
}

const dayRules = (now: number): WkaDay => ({
  clockMin: wkaClockMin,
  skipToday: (ring) => wkaSkipToday(now, ring),
  ...(optFn('rstAlarmOff') ? { restOff } : {}),
});

export function wkaNextRing(now: number = Date.now(), p: WakeAlarmPrefs = wkaPrefs()): number | null {
  return wkaNextRingOf(now, p, dayRules(now));
}

export function wkaWindowOpen(now: number = Date.now(), p: WakeAlarmPrefs = wkaPrefs()): number | null {
  return wkaWindowOf(now, p, wkaEnabled(p), dayRules(now));
}

/** Each weekday's scheduled wake minute, only while the weekly schedule gives days different times. */
function weeklyMinutes(): (number | null)[] | null {
  const u = user();
  if (!wwOn(wwClean(u.wake_schedule))) return null;
  return WW_DAYS.map((d) => wwMin(wwWakeFor(u.wake_schedule, u.wake_time, d)));
}

/** What the phone's alarm is handed. */
export function wkaNativeConfig(now: number = Date.now()): Record<string, unknown> & { enabled: boolean } {
  const p = wkaPrefs();
  const ring = wkaTodayRing(now, p);
  return wkaConfigOf(now, {
    prefs: p,
    on: wkaEnabled(p),
    nextRing: wkaNextRing(now, p),
    todayMin: wkaClockMin(new Date(now)),
    skipToday: wkaSkipToday(now, ring),
    weekly: weeklyMinutes(),
    ...(optFn('rstAlarmOff') ? { restOff } : {}),
    pack: optFn('alpkNativeConfig') ? optCall('alpkNativeConfig', p) ?? null : null,
  });
}
