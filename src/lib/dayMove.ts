// Reordering one day by hand: which items can move, the free gaps of a window, and how a proposed order turns into
// new times. Tasks keep their length and flow around what cannot move; nothing is placed before now (rounded up to
// 5 minutes) on today, and nothing may end after midnight. Minutes count from midnight and may pass 1440.

import { writeAccepted } from './moveRules';

type Rec = Record<string, unknown>;

export type DmLock = 'fixed' | 'travel' | 'done' | 'past' | 'now' | 'project';

export const DM_LOCK_LABEL: Readonly<Record<DmLock, string>> = Object.freeze({
  fixed: 'Fixed', travel: 'Travel', done: 'Done', past: 'Past day', now: 'In progress', project: 'Project',
});

export const DM_DAY_END = 1440;
const DEFAULT_MIN = 20;

export interface DayMove {
  t: Rec;
  id: string;
  s: number;
  e: number;
  d: number;
  s0: number;
  lock: DmLock | null;
  busy: boolean;
  hadEnd: boolean;
  i: number;
}

export interface DayReorder {
  items: DayMove[];
  seq: DayMove[];
  sel: string | null;
  date: string;
  isToday: boolean;
  nowMin: number;
  sig: string;
}

export interface Span {
  s: number;
  e: number;
}

export interface ReflowResult {
  out: Map<string, Span>;
  snapped: DayMove | null;
  overflow: boolean;
  clamped: boolean;
}

/** Minutes after midnight of a clock text (HH, HH:MM or HH:MM:SS); null for no time. */
export function dmMin(v: unknown): number | null {
  if (typeof v !== 'string' || !v.trim()) return null;
  const m = /^(\d{1,2})(?::(\d{1,2}))?/.exec(v.trim());
  if (!m) return null;
  return Number(m[1]) * 60 + (m[2] ? Number(m[2]) : 0);
}

/** HH:MM:00 with a zero-padded hour; 1440 is 24:00:00. */
export const dmClock = (min: number): string =>
  `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}:00`;

/** A clock as the user reads it: 11:00 AM; minute 1440 reads 12:00 AM. */
export function dm12(min: number): string {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60);
  return `${h % 12 || 12}:${String(m % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export const dmNowFloor = (nowMin: number): number => Math.ceil(nowMin / 5) * 5;

const isNumId = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isInteger(v) && v > 0) || (typeof v === 'string' && /^\d+$/.test(v));

function lockOf(t: Rec, pastDay: boolean, sessionId: string | null, isToday: boolean): DmLock | null {
  if (t.taskType === 'Commitment') return 'fixed';
  if (t.taskType === 'Travel') return 'travel';
  if (!isNumId(t.taskId)) return 'fixed';
  if (t.status === 'Completed') return 'done';
  if (t.taskType === 'ProjectTask') return 'project';
  if (pastDay) return 'past';
  if (isToday && sessionId !== null && String(t.taskId) === sessionId) return 'now';
  return null;
}

function lengthOf(t: Rec, s: number, end: number | null): number {
  if (end !== null && end > s) return end - s;
  const n = Math.round(Number(t.durationMinutes));
  if (!Number.isFinite(n) || n === 0) return DEFAULT_MIN;
  return Math.max(1, n);
}

/** The day list's signature: equal signatures mean the same timed day. */
export function dmSig(tasks: readonly Rec[]): string {
  const parts: string[] = [];
  for (const t of tasks) {
    const s = dmMin(t.startTime);
    if (s === null) continue;
    const e = dmMin(t.endTime);
    parts.push([String(t.taskId), s, e ?? '', String(t.status ?? ''), t.checkin === undefined ? '' : String(t.checkin)].join('|'));
  }
  return parts.join('\n');
}

export interface DmBuildCtx {
  date: string;
  today: string;
  nowMin: number;
  /** the running session's task id, as text */
  sessionTaskId: string | null;
}

/** The record of one day: an item per timed task, sorted by start then list place. */
export function dmBuildFrom(tasks: readonly Rec[], ctx: DmBuildCtx): DayReorder {
  const isToday = ctx.date === ctx.today;
  const pastDay = ctx.date < ctx.today;
  const items: DayMove[] = [];
  tasks.forEach((t, i) => {
    if (!t || typeof t !== 'object') return;
    const s = dmMin(t.startTime);
    if (s === null) return;
    const end = dmMin(t.endTime);
    const d = lengthOf(t, s, end);
    const lock = lockOf(t, pastDay, ctx.sessionTaskId, isToday);
    const busy = lock !== null && lock !== 'past' && !(t.taskType === 'Commitment' && t.checkin === 'skipped');
    items.push({ t, id: String(t.taskId), s, e: s + d, d, s0: s, lock, busy, hadEnd: end !== null, i });
  });
  items.sort((a, b) => a.s - b.s || a.i - b.i);
  return { items, seq: items.slice(), sel: null, date: ctx.date, isToday, nowMin: ctx.nowMin, sig: dmSig(tasks) };
}

export const dmCanReorder = (M: DayReorder): boolean => M.items.length > 1 && M.items.some((it) => !it.lock);
export const dmChanged = (M: DayReorder): DayMove[] => M.items.filter((it) => !it.lock && it.s !== it.s0);
export const dmOverflow = (M: DayReorder): boolean => M.items.some((it) => !it.lock && it.e > DM_DAY_END);

/** The free gaps of [ws, we] at least `min` long, in time order. */
export function dmFindGaps(busy: readonly Span[], ws: number, we: number, min: number): Span[] {
  const list = busy.filter((b) => b.e > ws && b.s < we).sort((a, b) => a.s - b.s);
  const gaps: Span[] = [];
  let cur = ws;
  for (const b of list) {
    if (b.s - cur >= min) gaps.push({ s: cur, e: Math.min(b.s, we) });
    cur = Math.max(cur, b.e);
    if (cur >= we) return gaps;
  }
  if (we - cur >= min) gaps.push({ s: cur, e: we });
  return gaps;
}

/** New times for a proposed order `after` of the items in `before`, reflowed from the first changed place. */
export function dmReflow(M: DayReorder, before: readonly DayMove[], after: readonly DayMove[], movedId: string | null): ReflowResult {
  const out = new Map<string, Span>();
  for (const it of after) if (!it.lock) out.set(it.id, { s: it.s, e: it.e });
  const res: ReflowResult = { out, snapped: null, overflow: false, clamped: false };
  let a = -1;
  let b = -1;
  for (let k = 0; k < after.length; k++) {
    if (after[k] !== before[k]) {
      if (a < 0) a = k;
      b = k;
    }
  }
  if (a < 0) return res;
  const busy: Span[] = M.items.filter((it) => it.busy).map((it) => ({ s: it.s, e: it.e }));
  for (let k = 0; k < a; k++) if (!after[k].lock) busy.push({ s: after[k].s, e: after[k].e });
  let cur = Infinity;
  for (let k = a; k <= b; k++) cur = Math.min(cur, after[k].s);
  const floor = dmNowFloor(M.nowMin);
  if (M.isToday && cur < floor) {
    cur = floor;
    res.clamped = true;
  }
  let pushing = true;
  for (let k = a; k < after.length; k++) {
    const it = after[k];
    const inside = k <= b;
    if (it.lock) {
      if (inside && it.busy) cur = Math.max(cur, it.e);
      continue;
    }
    if (!inside) {
      if (!pushing || it.s >= cur) {
        pushing = false;
        continue;
      }
    }
    const gap = dmFindGaps(busy, cur, DM_DAY_END, it.d)[0];
    if (!gap) {
      res.overflow = true;
      return res;
    }
    const span = { s: gap.s, e: gap.s + it.d };
    out.set(it.id, span);
    busy.push(span);
    cur = span.e;
    if (it.id === movedId) {
      const wall = after.slice(k + 1).find((x) => x.lock && x.busy && (!M.isToday || x.e > floor));
      if (wall && span.e > wall.s) res.snapped = wall;
    }
  }
  return res;
}

const withAt = (seq: readonly DayMove[], it: DayMove, to: number): DayMove[] => {
  const rest = seq.filter((x) => x !== it);
  rest.splice(to, 0, it);
  return rest;
};

/** The proposal for moving `it` to place `to`, with snapping behind the locked item it could not fit before. */
export function dmResolve(M: DayReorder, it: DayMove, to: number): { seq: DayMove[]; res: ReflowResult; snapped: DayMove | null } {
  let seq = withAt(M.seq, it, to);
  let res = dmReflow(M, M.seq, seq, it.id);
  let snapped: DayMove | null = null;
  for (let n = 0; res.snapped && !res.overflow && n < M.items.length; n++) {
    snapped = res.snapped;
    const rest = M.seq.filter((x) => x !== it);
    seq = withAt(rest, it, rest.indexOf(snapped) + 1);
    res = dmReflow(M, M.seq, seq, it.id);
  }
  return { seq, res, snapped };
}

export interface DmMoveOutcome {
  ok: boolean;
  it: DayMove | null;
  /** the record changed */
  moved: boolean;
  /** the reason to show, or null */
  reason: string | null;
  announce: string | null;
  /** the warning vibration is due */
  warn: boolean;
}

const nameOf = (it: DayMove, none: string): string => (typeof it.t.name === 'string' && it.t.name.trim() ? it.t.name : none);

/** Moves item `id` to place `to` of `seq` on the record itself; the reasons and the announcement come back as text. */
export function dmMoveOn(M: DayReorder, id: string, to0: number): DmMoveOutcome {
  const none: DmMoveOutcome = { ok: false, it: null, moved: false, reason: null, announce: null, warn: false };
  const it = M.items.find((x) => x.id === id);
  if (!it || it.lock) return none;
  const to = Math.max(0, Math.min(M.seq.length - 1, Math.round(to0)));
  if (M.seq.indexOf(it) === to) return { ...none, it };
  const name = nameOf(it, 'That task');
  const { seq, res, snapped } = dmResolve(M, it, to);
  if (res.overflow) {
    return { ...none, it, warn: true, reason: `No room for ${name} there before midnight, so it stays at ${dm12(it.s)}.` };
  }
  const was = it.s;
  for (const x of M.items) {
    const span = res.out.get(x.id);
    if (!x.lock && span) {
      x.s = span.s;
      x.e = span.e;
    }
  }
  const order = new Map(seq.map((x, k) => [x, k]));
  M.seq = seq.slice().sort((p, q) => p.s - q.s || (order.get(p) ?? 0) - (order.get(q) ?? 0));
  const same = it.s === was;
  let reason: string | null = null;
  if (snapped) {
    const lockText = `${nameOf(snapped, 'that')} (${snapped.lock ? DM_LOCK_LABEL[snapped.lock] : 'locked'})`;
    reason = same
      ? `No ${it.d}-min gap before ${lockText}, so ${name} stays at ${dm12(it.s)}.`
      : `${name} can’t fit before ${lockText}, so it goes right after it, at ${dm12(it.s)}.`;
  } else if (res.clamped && !same) {
    reason = `Earlier times have already passed, so the new order starts from now. ${name}: ${dm12(it.s)}.`;
  }
  const announce = `${name}: now ${dm12(it.s)}, position ${M.seq.indexOf(it) + 1} of ${M.seq.length}`;
  return { ok: !(snapped && same), it, moved: true, reason, announce, warn: !!snapped };
}

/** The place of the nearest movable item before (−1) or after (+1) `it` in `seq`, or −1 when there is none. */
export function dmNeighbour(M: DayReorder, it: DayMove, dir: -1 | 1): number {
  for (let k = M.seq.indexOf(it) + dir; k >= 0 && k < M.seq.length; k += dir) if (!M.seq[k].lock) return k;
  return -1;
}

/** Steps item `id` one movable place up or down on the record. */
export function dmStepOn(M: DayReorder, id: string, dir: -1 | 1): DmMoveOutcome {
  const it = M.items.find((x) => x.id === id);
  if (!it || it.lock) return { ok: false, it: null, moved: false, reason: null, announce: null, warn: false };
  const k = dmNeighbour(M, it, dir);
  if (k < 0) {
    const name = nameOf(it, 'This');
    return {
      ok: false, it, moved: false, announce: null, warn: false,
      reason: dir < 0 ? `${name} is already the first task that can move.` : `${name} is already the last task that can move.`,
    };
  }
  return dmMoveOn(M, id, k);
}

// ---- saving ----------------------------------------------------------------------------------------------------

export interface RetimeMove {
  id: string;
  name: string;
  s: number;
  e: number;
  from: number;
  fromE: number;
  hadEnd: boolean;
}

export interface RetimeOutcome {
  ok: number;
  queued: number;
  failed: { move: RetimeMove; message: string | null }[];
  clashes: string[];
  conflict: boolean;
  /** the moves that landed or were queued */
  done: RetimeMove[];
}

/** The moves of the changed items, in the order of `items` (start before the mode, then list place). */
export const dmMovesOf = (M: DayReorder): RetimeMove[] =>
  dmChanged(M).map((it) => ({ id: it.id, name: nameOf(it, 'Task'), s: it.s, e: it.e, from: it.s0, fromE: it.s0 + it.d, hadEnd: it.hadEnd }));

/** The conditional reschedule body of one move: it holds only while the task still starts at `check`. */
export const dmMoveBody = (m: RetimeMove, check: number): Rec => ({
  task_id: Number(m.id),
  new_start_time: dmClock(m.s),
  new_end_time: m.hadEnd ? dmClock(m.e) : null,
  if_start_time: dmClock(check).slice(0, 5),
  if_pending: true,
});

/** The reversed moves of an undo: back to the old times, checked against the times they were moved to. */
export const dmReversed = (moves: readonly RetimeMove[]): { move: RetimeMove; check: number }[] =>
  moves.map((m) => ({ move: { ...m, s: m.from, e: m.fromE, from: m.s, fromE: m.e }, check: m.s }));

/** Folds one answer into the outcome; a move counts only when the server took the write (or it was queued). */
export function dmTally(out: RetimeOutcome, move: RetimeMove, answer: unknown, status: number): void {
  const a = answer && typeof answer === 'object' ? (answer as Rec) : null;
  if (a?.offline_queued === true) {
    out.queued++;
    out.done.push(move);
    return;
  }
  if (a && writeAccepted(a, status) && a.error === undefined) {
    out.ok++;
    out.done.push(move);
    for (const c of Array.isArray(a.commitment_clashes) ? a.commitment_clashes : []) {
      const n = c && typeof c === 'object' ? (c as Rec).name : c;
      if (typeof n === 'string' && n && !out.clashes.includes(n)) out.clashes.push(n);
    }
    return;
  }
  out.failed.push({ move, message: typeof a?.message === 'string' && a.message ? a.message : null });
  if (a?.error === 'changed' || a?.code === 'changed') out.conflict = true;
}

export const dmEmptyOutcome = (): RetimeOutcome => ({ ok: 0, queued: 0, failed: [], clashes: [], conflict: false, done: [] });

/** "2 tasks retimed · 1 couldn’t move", with the offline note when any move was queued. */
export function dmSavedMessage(out: RetimeOutcome, verb: string): string {
  const n = out.done.length;
  let msg = `${n} ${n === 1 ? 'task' : 'tasks'} ${verb}`;
  if (out.queued > 0) msg += ' · will sync when you’re back online';
  if (out.failed.length > 0) msg += ` · ${out.failed.length} couldn’t move`;
  return msg;
}

export const dmBlockOf = (min: number): string => (min < 720 ? 'Morning' : min < 1020 ? 'Afternoon' : 'Evening');

/** The list with the done moves' new times, sorted by start (untimed last). */
export function dmPatchList(list: readonly Rec[], moves: readonly RetimeMove[]): Rec[] {
  const by = new Map(moves.map((m) => [m.id, m]));
  const out = list.map((t) => {
    const m = by.get(String(t.taskId));
    if (!m) return t;
    return { ...t, startTime: dmClock(m.s), endTime: m.hadEnd ? dmClock(m.e) : null, time_block: dmBlockOf(m.s) };
  });
  const key = (t: Rec): string => (typeof t.startTime === 'string' && t.startTime ? t.startTime : '99:99');
  return out.sort((p, q) => (key(p) < key(q) ? -1 : key(p) > key(q) ? 1 : 0));
}
