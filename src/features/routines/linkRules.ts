// Which routine starts Wake-Up or brings on Wind-Down, what a change of link says, and when the morning's tasks
// start after the Wake-Up routine. Pure: callers pass the routines and the user's times.

import { wwLabel } from '../../lib/wakeSchedule';
import { routineSteps, type Routine } from './rules';

import { isBriefing, routineAnchor, type Briefing } from '../../lib/routineAnchor';

export { isBriefing, routineAnchor, type Briefing };

export const RB_DAWN = '#E8955A';
export const RB_MOON = '#8E9CC8';
export const RB_BLUE = '#5BA4DC';

export const RLA_LABEL: Readonly<Record<Briefing, string>> = { wake: 'Wake-Up', wind_down: 'Wind-Down' };
export const RLA_ON: Readonly<Record<Briefing, string>> = { wake: 'Use this routine for Wake-Up', wind_down: 'Bring on Wind-Down' };
/** What a holder does, after its name: "starts Wake-Up" / "brings on Wind-Down". */
export const RLA_DOES: Readonly<Record<Briefing, string>> = { wake: 'starts Wake-Up', wind_down: 'brings on Wind-Down' };
export const rlaColor = (b: Briefing): string => (b === 'wake' ? RB_DAWN : RB_MOON);

const q = (name: string): string => `“${name}”`;

const daysOf = (r: Partial<Routine> | null | undefined): string[] =>
  Array.isArray(r?.schedule?.days) ? r.schedule.days.filter((d): d is string => typeof d === 'string') : [];

/** Empty day lists mean every day. */
export const daysOverlap = (a: readonly string[], b: readonly string[]): boolean => !a.length || !b.length || a.some((d) => b.includes(d));

/**
 * The routines whose counted link is the briefing, leaving out `except` and, when `except` is given, those whose
 * days don't overlap its (saved) days.
 */
export function rlaHoldersOf(briefing: Briefing, list: readonly Routine[], except?: number | null): Routine[] {
  const ex = except === null || except === undefined ? null : list.find((r) => r.routineId === except) ?? null;
  const mine = ex ? daysOf(ex) : [];
  return list.filter((r) => r.routineId !== except && routineAnchor(r) === briefing && daysOverlap(mine, daysOf(r)));
}

/** What happens without a linked routine; `wakeText` names the user's wake time when there is one. */
export function rlaNoneLineOf(briefing: Briefing, wakeText: string): string {
  if (briefing === 'wind_down') return 'Wind-Down won’t open by itself. You can still open it from Daily Briefings.';
  return 'Wake-Up opens around your wake time' + (wakeText ? ` (${wakeText})` : '') + '.';
}

export interface LinkChange {
  error?: string;
  anchor?: Briefing | null;
  replaced?: readonly { name?: unknown }[] | null;
  prev?: Briefing | null;
  unlinked?: Briefing | null;
}

/** The toast after a link changed; empty when nothing did. */
export function rlaChangeMsgOf(name: string, c: LinkChange | null | undefined, noneLine: (b: Briefing) => string): string {
  if (!c) return '';
  if (c.error) return c.error;
  if (isBriefing(c.anchor)) {
    let s = (c.anchor === 'wake' ? 'Wake-Up now starts with ' : 'Wind-Down now follows ') + q(name);
    const names = (c.replaced ?? []).map((r) => (typeof r?.name === 'string' ? r.name : '')).filter(Boolean);
    s += names.length ? ' instead of ' + names.map(q).join(', ') + '.' : '.';
    if (isBriefing(c.prev) && c.prev !== c.anchor) s += ` It no longer ${RLA_DOES[c.prev]}.`;
    return s;
  }
  if (isBriefing(c.unlinked)) return `${q(name)} no longer ${RLA_DOES[c.unlinked]}. ${noneLine(c.unlinked)}`;
  return '';
}

/** Minutes of an "HH:MM…" text, or null: two-digit hour 00–23, a colon, two-digit minutes. */
export function wkaMin(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = /^([01]\d|2[0-3]):([0-5]\d)/.exec(v);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** The routine's length: its steps' minutes, 15 when they add up to nothing. */
export function wkaRoutineMinutes(r: Partial<Routine> | null | undefined): number {
  const sum = routineSteps(r as Routine).reduce((n, s) => {
    const m = Number(s.durationMinutes);
    return n + (Number.isFinite(m) ? m : 0);
  }, 0);
  return sum > 0 ? sum : 15;
}

/** A minute count as a 12-hour clock, wrapping past midnight: 1460 → "12:20 AM". */
export function wkaLabel(min: number): string {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return wwLabel(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
}

export interface MorningStart {
  wake: number;
  routineStart: number | null;
  routineEnd: number | null;
  dayStart: number;
  minutes: number;
}

const MORNING_SPAN_MIN = 240;

export function wkaMorning(wakeTime: unknown, routine: Partial<Routine> | null | undefined): MorningStart {
  const wake = wkaMin(wakeTime) ?? 480;
  if (!routine) return { wake, routineStart: null, routineEnd: null, dayStart: wake, minutes: 0 };
  const minutes = wkaRoutineMinutes(routine);
  const start = wkaMin(routine.schedule?.time) ?? wkaMin(routine.schedule_time) ?? wake;
  const end = start + minutes;
  const near = Math.abs(start - wake) <= MORNING_SPAN_MIN;
  return { wake, routineStart: start, routineEnd: end, dayStart: near ? Math.max(wake, end) : wake, minutes };
}

export function wkaSentence(ms: MorningStart | null, who: 'wake' | 'routine', name?: string | null): string {
  if (!ms || ms.routineStart === null) return who === 'wake' ? `Your day starts at ${wkaLabel(ms ? ms.wake : 480)}.` : '';
  const part = wkaLabel(ms.routineStart) + (ms.routineStart === ms.wake ? ', right after you wake' : ` (you wake at ${wkaLabel(ms.wake)})`);
  const tail = `. Your tasks start after it, from ${wkaLabel(ms.dayStart)}.`;
  return who === 'wake' ? `${name || 'Morning Routine'} starts at ${part}${tail}` : `Starts at ${part}${tail}`;
}

/** The Wake-Up routine: active, stored link "wake" (counted or not), earliest start, today's first. */
export function wkaRoutineOf(list: readonly Routine[], weekday: string): Routine | null {
  const byTime = list
    .filter((r) => r.isActive !== false && r.briefingAnchor === 'wake')
    .map((r, i) => ({ r, i, t: typeof r.schedule?.time === 'string' && r.schedule.time ? r.schedule.time : null }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t === null ? 1 : b.t === null ? -1 : a.t < b.t ? -1 : 1))
    .map((x) => x.r);
  return byTime.find((r) => !daysOf(r).length || daysOf(r).includes(weekday)) ?? byTime[0] ?? null;
}

/** The start clock of a routine as text, for sorting; null without one. */
export const routineStartText = (r: Partial<Routine>): string | null =>
  typeof r.schedule?.time === 'string' && r.schedule.time ? r.schedule.time : null;
