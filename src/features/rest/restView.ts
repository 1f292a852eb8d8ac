// Rest days as the other screens ask about them: answered at once from the saved rest view on the user record,
// never from the server, so whether today rests changes at local midnight without a reload.

import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { orvFeature } from '../../shell/lazy';

export interface RestPeriod { start: string; end: string; days: number; keepAlarm: boolean; event?: Record<string, unknown> | null }
export interface RestModeView {
  on: boolean; days: string[]; active: RestPeriod | null; upcoming: RestPeriod | null; checkedIn: boolean;
  quarter: { left: number; cap: number }; rules: { maxInRow: number };
}

declare module '../../core/state' {
  interface UserRecord { rest_mode?: unknown }
}

export const RST_HOLDS: ReadonlySet<string> = new Set(['nudge', 'streak', 'checkin', 'steps', 'briefing', 'fullscreen_start', 'wakeup', 'prepared']);
export const RST_COLOR = '#6FB3A0';

export const rstOn = (): boolean => orvFeature('rest_mode');

export function rstView(): RestModeView | null {
  if (!rstOn()) return null;
  const v = (S.userData ?? S.user)?.rest_mode;
  return v && typeof v === 'object' && (v as { on?: unknown }).on === true ? (v as RestModeView) : null;
}

export const rstToday = (): string => localDateStr(new Date(Date.now()));
export const rstIsDay = (day: string): boolean => {
  const d = rstView()?.days;
  return Array.isArray(d) && d.includes(day);
};
export const rstTodayOn = (): boolean => rstIsDay(rstToday());
export const rstLive = (): RestPeriod | null => rstView()?.active ?? rstView()?.upcoming ?? null;

export function rstPeriodFor(day: string): RestPeriod | null {
  const v = rstView();
  for (const p of [v?.active, v?.upcoming]) if (p && p.start <= day && day <= p.end) return p;
  return null;
}

/** A rest day holds these prompts; so does a live Friends focus, on any day, while its quiet time runs. */
export function rstHold(kind: string): boolean {
  if (!RST_HOLDS.has(kind)) return false;
  if (rstTodayOn()) return true;
  return optFn('hgHold') ? optCall('hgHold', kind) === true : false;
}

/** The wake alarm stays quiet on a rest day unless its period keeps it. */
export function rstAlarmOff(day: string): boolean {
  if (!rstIsDay(day)) return false;
  return !rstPeriodFor(day)?.keepAlarm;
}
