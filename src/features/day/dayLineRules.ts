// The Day Line's arithmetic: the window of the waking day, where the present stands in it, packing the timed
// items into at most three rows, and the durations and words it shows. No DOM here.

import { clockSeconds, clockText, effectiveEndTimeStr, type DayItem } from '../../lib/dayClock';

export const DLN_DEFAULT_T0 = 7 * 60;
export const DLN_DEFAULT_T1 = 22 * 60;
export const DAY_MIN = 1440;
export const DLN_ROWS = 3;

export interface DayLineWindow {
  t0: number;
  t1: number;
  endKind: 'wind' | 'end';
  wakeSet: boolean;
}

export interface Rhythm {
  wakeMin: number | null;
  bedMin: number | null;
  /** the minute today's wake-up was done, when it was */
  wokeMin?: number | null;
}

export const clockMinOf = (v: unknown): number | null => {
  const c = clockText(v);
  return c ? Math.floor(clockSeconds(c) / 60) : null;
};

/** An item on the line: its start, and its end (a missing end or one before the start runs to midnight). */
export function itemSpan(t: DayItem): [number, number] | null {
  if (t.checkin === 'skipped') return null;
  const s = clockMinOf(t.startTime);
  if (s === null) return null;
  const e = clockMinOf(effectiveEndTimeStr(t));
  return [s, e === null || e < s ? DAY_MIN : e];
}

/** The line's window from the whole day, so a filter never changes it. */
export function dayLineWindowOf(all: readonly DayItem[], rh: Rhythm): DayLineWindow {
  let t0 = rh.wakeMin ?? DLN_DEFAULT_T0;
  let t1 = rh.bedMin ?? DLN_DEFAULT_T1;
  let endKind: DayLineWindow['endKind'] = rh.bedMin !== null ? 'wind' : 'end';
  if (t1 <= t0) {
    t1 = DAY_MIN;
    endKind = 'end';
  }
  for (const t of all) {
    const sp = itemSpan(t);
    if (!sp) continue;
    if (sp[0] < t0) t0 = sp[0];
    if (sp[1] > t1) {
      t1 = sp[1];
      endKind = 'end';
    }
  }
  // A wake-up done before the planned start began the day then: the line starts there, not "to go".
  if (typeof rh.wokeMin === 'number' && rh.wokeMin >= 0 && rh.wokeMin < t0) t0 = rh.wokeMin;
  t1 = Math.min(DAY_MIN, Math.max(t1, t0 + 60));
  return { t0, t1, endKind, wakeSet: rh.wakeMin !== null };
}

export interface PackedMark<T> {
  item: T;
  s: number;
  e: number;
  row: number;
}

/** Marks by start (the later end first on a tie), each into the first row free at its start; a fourth overlap shares the row that ends earliest. */
export function packMarks<T>(marks: readonly { item: T; s: number; e: number }[]): { marks: PackedMark<T>[]; rows: number } {
  const sorted = [...marks].sort((a, b) => a.s - b.s || b.e - a.e);
  const ends: number[] = [];
  const out: PackedMark<T>[] = [];
  for (const m of sorted) {
    let row = ends.findIndex((end) => end <= m.s);
    if (row < 0) {
      if (ends.length < DLN_ROWS) {
        ends.push(m.e);
        row = ends.length - 1;
      } else {
        row = 0;
        for (let i = 1; i < ends.length; i++) if (ends[i] < ends[row]) row = i;
      }
    }
    ends[row] = Math.max(ends[row], m.e);
    out.push({ ...m, row });
  }
  return { marks: out, rows: Math.max(1, ends.length) };
}

export type DayPhase = 'before' | 'during' | 'after';
export type DayZone = 'Early' | 'Morning' | 'Afternoon' | 'Evening' | 'Night';

export const phaseOf = (nowMin: number, w: DayLineWindow): DayPhase => (nowMin < w.t0 ? 'before' : nowMin >= w.t1 ? 'after' : 'during');

export function zoneOf(phase: DayPhase, nowMin: number): DayZone {
  if (phase === 'before') return 'Early';
  if (phase === 'after') return 'Night';
  return nowMin < 720 ? 'Morning' : nowMin < 1020 ? 'Afternoon' : 'Evening';
}

const mins = (min: number): number => Math.max(0, Math.round(Number.isFinite(min) ? min : 0));

/** 2h 5m, 2h, 45m, 0m. */
export function dlnDur(min: number): string {
  const n = mins(min);
  const h = Math.floor(n / 60);
  const m = n % 60;
  return h ? (m ? `${h}h ${m}m` : `${h}h`) : `${m}m`;
}

/** 2 hours 5 minutes, 1 hour, 45 minutes, 0 minutes. */
export function dlnDurWords(min: number): string {
  const n = mins(min);
  const h = Math.floor(n / 60);
  const m = n % 60;
  const hw = h + (h === 1 ? ' hour' : ' hours');
  const mw = m + (m === 1 ? ' minute' : ' minutes');
  return h ? (m ? hw + ' ' + mw : hw) : mw;
}

/** A minute's place on the line, in %, held between 0 and 100. */
export const linePct = (min: number, w: DayLineWindow): number => Math.min(100, Math.max(0, ((min - w.t0) / (w.t1 - w.t0)) * 100));
