// Routine rules with no DOM and no state: the record, its two tables, grouping, the step countdown's catch-up and
// the figures the player shows. The player's state lives in session.ts and reads these.

import { isRecord } from '../../lib/guards';

export interface RoutineStep {
  name: string;
  durationMinutes?: number | null;
  why?: string;
  libId?: string;
  [k: string]: unknown;
}

export interface Routine {
  routineId: number;
  name: string;
  icon?: string | null;
  category?: string | null;
  isActive?: boolean;
  schedule?: { days?: string[]; time?: string | null } | null;
  notes?: string | null;
  steps?: RoutineStep[];
  totalDurationMinutes?: number | null;
  summary?: string;
  place?: string | null;
  travelMinutes?: number | null;
  customLinkKind?: 'essential_app' | 'url' | null;
  customLinkUrl?: string | null;
  customLinkLabel?: string | null;
  customLinkAppKey?: string | null;
  toolHint?: string | null;
  goalId?: unknown;
  briefingAnchor?: 'wake' | 'wind_down' | null;
  briefingAnchorSource?: string | null;
  [k: string]: unknown;
}

export { ROUTINE_CATEGORIES } from '../../lib/routineCategories';
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The routine's steps; anything that is not a list of records counts as none. */
export function routineSteps(r: Routine | null | undefined): RoutineStep[] {
  const s = r?.steps;
  return Array.isArray(s) ? s.filter((x): x is RoutineStep => isRecord(x)) : [];
}

/** "Morning" below 12, "Afternoon" below 17, else "Evening"; "Anytime" without a time. */
export function routineTimeGroup(r: Routine | null | undefined): 'Morning' | 'Afternoon' | 'Evening' | 'Anytime' {
  const t = r?.schedule?.time;
  if (typeof t !== 'string' || !t) return 'Anytime';
  const h = Number(t.split(':')[0]);
  if (!Number.isFinite(h)) return 'Anytime';
  return h < 12 ? 'Morning' : h < 17 ? 'Afternoon' : 'Evening';
}

/** A one-step daily reminder: at most one step, and a tool hint or a goal behind it. */
export function isSingleActionRoutine(r: Routine | null | undefined): boolean {
  if (!r) return false;
  const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
  return routineSteps(r).length <= 1 && (present(r.toolHint) || present(r.goalId));
}

/** Each step's length in seconds; a missing or zero length plays as one minute. */
export function routineDurs(r: Routine | null | undefined): number[] {
  return routineSteps(r).map((s) => {
    const m = Number(s.durationMinutes);
    return (Number.isFinite(m) && m > 0 ? m : 1) * 60;
  });
}

export type Flags = boolean[];

/** A flag list of exactly `n` entries from whatever was stored (a list or an index-keyed object). */
export function flagsOf(v: unknown, n: number): Flags {
  const out: Flags = [];
  for (let i = 0; i < n; i++) out.push(Array.isArray(v) ? v[i] === true : isRecord(v) ? v[String(i)] === true : false);
  return out;
}

/** The lowest step neither ticked nor timed out; −1 with none. */
export function rtsNextOpen(checked: Flags, elapsed: Flags, n: number): number {
  for (let i = 0; i < n; i++) if (!checked[i] && !elapsed[i]) return i;
  return -1;
}

export interface AdvanceIn {
  idx: number;
  deadline: number | null | undefined;
  checked: Flags;
  elapsed: Flags;
}

export interface AdvanceOut {
  idx: number;
  deadline: number;
  elapsed: Flags;
  changed: boolean;
  passed: number[];
}

/**
 * Walks the countdown past every deadline that has gone by, each next step starting at the previous step's end,
 * so a long absence plays the steps back to back. At most n + 2 rounds.
 */
export function rtsAdvance(st: AdvanceIn, durs: readonly number[], now: number): AdvanceOut {
  const n = durs.length;
  let idx = st.idx;
  let deadline = st.deadline ?? 0;
  const elapsed = st.elapsed.slice();
  const passed: number[] = [];
  let moved = false;
  for (let round = 0; idx >= 0 && idx < n && deadline > 0 && deadline <= now && round < n + 2; round++) {
    if (!st.checked[idx] && !elapsed[idx]) {
      elapsed[idx] = true;
      passed.push(idx);
    }
    const next = rtsNextOpen(st.checked, elapsed, n);
    moved = true;
    if (next < 0) {
      idx = -1;
      break;
    }
    deadline += durs[next] > 0 ? durs[next] * 1000 : 60_000;
    idx = next;
  }
  return { idx, deadline, elapsed, changed: passed.length > 0 || moved, passed };
}

/** Minutes and seconds, each at least two digits: 245 → "04:05", 6000 → "100:00". */
export function fmtStepClock(sec: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(sec) ? sec : 0));
  return String(Math.floor(s / 60)).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0');
}

/** The step the screen marks: the active one when open, else the next open, else the first unticked; −1. */
export function currentStepOf(active: number, checked: Flags, elapsed: Flags, n: number): number {
  if (active >= 0 && active < n && !checked[active] && !elapsed[active]) return active;
  const next = rtsNextOpen(checked, elapsed, n);
  if (next >= 0) return next;
  for (let i = 0; i < n; i++) if (!checked[i]) return i;
  return -1;
}

export interface RoutineCounts {
  n: number;
  ticked: number;
  skipped: number;
  timedOut: number;
  done: number;
  pct: number;
  allDone: boolean;
}

export function routineCounts(checked: Flags, skipped: Flags, elapsed: Flags, n: number): RoutineCounts {
  let ticked = 0;
  let sk = 0;
  let to = 0;
  for (let i = 0; i < n; i++) {
    if (checked[i]) {
      ticked++;
      if (skipped[i]) sk++;
    } else if (elapsed[i]) to++;
  }
  return {
    n, ticked, skipped: sk, timedOut: to, done: ticked - sk,
    pct: n ? Math.round((ticked / n) * 100) : 0,
    allDone: n > 0 && ticked + to === n && sk === 0,
  };
}

/** "3 / 5 steps · 1 skipped · 1 timed out". */
export function progressLabel(c: RoutineCounts): string {
  let s = `${c.ticked} / ${c.n} steps`;
  if (c.skipped) s += ` · ${c.skipped} skipped`;
  if (c.timedOut) s += ` · ${c.timedOut} timed out`;
  return s;
}

/** The completion screen's starting percent for an early finish: done share in fives, or 100 with nothing marked. */
export function finishDefaultPct(done: number, skipped: number, n: number): number {
  if (!n || (done === 0 && skipped === 0)) return 100;
  return Math.min(100, Math.round((done / n) * 20) * 5);
}

/** "Everyday" for an empty or full week, else the day names. */
export function cadenceText(r: Routine | null | undefined): string {
  const days = Array.isArray(r?.schedule?.days) ? r.schedule.days.filter((d) => typeof d === 'string') : [];
  return !days.length || days.length >= 7 ? 'Everyday' : days.join(', ');
}

/** A step name cut for the Skip menu: over 34 characters, its first 33 and "…". */
export const skipMenuName = (name: string): string => ([...name].length > 34 ? [...name].slice(0, 33).join('') + '…' : name);

/** A start plus minutes as "HH:MM", never past 23:59. */
export function endClockCapped(start: string, minutes: number): string {
  const [h, m] = start.split(':').map(Number);
  const end = Math.min(23 * 60 + 59, h * 60 + m + Math.max(0, Math.round(minutes)));
  return String(Math.floor(end / 60)).padStart(2, '0') + ':' + String(end % 60).padStart(2, '0');
}

/** The tool a routine opens instead of the player: "steps" for a fitness routine about steps, else its hint. */
export function routineToolOf(r: Routine, pillarKey: string): string | null {
  if (pillarKey === 'fitness' && /\bsteps?\b/i.test(r.name ?? '')) return 'steps';
  return typeof r.toolHint === 'string' && r.toolHint ? r.toolHint : null;
}

/** "HH:MM" as a 12-hour label: "07:05" → "7:05 AM". */
export function clock12(hhmm: string): string {
  const [h, m] = hhmm.split(':').map(Number);
  if (!Number.isFinite(h) || !Number.isFinite(m)) return hhmm;
  return `${((h + 11) % 12) + 1}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}
