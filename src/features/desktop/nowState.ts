// What is happening now, as the Today panel, the rail's mini card, the window title and the floating hub show it,
// and the clock, range and escaping they share.

import { optAwait, optCall } from '../../core/expose';
import { S, type DayTask } from '../../core/state';
import { clockSeconds, clockText, effectiveEndTimeStr, nowClockText } from '../../lib/dayClock';
import { PILLARS, getPillarKey, type PillarKey } from '../../lib/pillars';
import { sessionElapsedMsOf, sessionKindOf, type SessionKind } from '../../lib/sessionClock';
import { escapeHtml, formatTimeOfDay } from '../../lib/text';
import { showScreen } from '../../shell/screens';

export interface DskNow {
  kind: 'loading' | 'session' | 'sched' | 'idle' | 'sleep';
  sk?: SessionKind;
  id?: number | string;
  name?: string;
  pk?: PillarKey;
  color?: string;
  total?: number;
  rem?: number;
  over?: boolean;
  paused?: boolean;
  focus?: boolean;
  range?: string;
  before?: boolean;
  untilStart?: number;
  task?: DayTask;
  next?: DayTask | null;
}

const DEFAULT_MIN = 20;
const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** |ms| in whole seconds as h:mm:ss from an hour, else m:ss; never signed. */
export function dskClock(ms: number): string {
  const s = Math.round(Math.abs(Number.isFinite(ms) ? ms : 0) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${m}:${pad2(s % 60)}`;
}

/** "9:00–9:45 AM", "11:30 AM–12:15 PM", or the start alone without an end. */
export function dskRange(a: unknown, b?: unknown): string {
  const x = formatTimeOfDay(a);
  if (!x) return '';
  const y = formatTimeOfDay(b);
  if (!y) return x;
  const [xt, xs] = x.split(' ');
  const [yt, ys] = y.split(' ');
  return xs === ys ? `${xt}–${yt} ${ys}` : `${x}–${y}`;
}

/** Any value as text safe for markup; missing as empty. */
export const dskEsc = (v: unknown): string => escapeHtml(v ?? '');

const colorOf = (pk: PillarKey): string => PILLARS[pk]?.color ?? PILLARS.personal.color;
const nameOf = (v: unknown): string => (typeof v === 'string' && v.trim() ? v : 'Current task');

/** Today at a clock text, as a time. */
function todayAt(clock: string, now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime() + clockSeconds(clock) * 1000;
}

function nextTimed(now: number): DayTask | null {
  const cur = nowClockText(now);
  let best: DayTask | null = null;
  let bestAt = '';
  for (const t of S.todaySchedule ?? []) {
    if (!t || t.status !== 'Pending') continue;
    const c = clockText(t.startTime);
    if (!c || c <= cur) continue;
    if (!best || c < bestAt) {
      best = t;
      bestAt = c;
    }
  }
  return best;
}

/** The Now state; the first kind that matches wins. */
export function dskNowState(now: number = Date.now()): DskNow {
  const m = S.manualTaskOverride;
  if (!S.todaySchedule && !m) return { kind: 'loading' };
  if (m) {
    const pk = getPillarKey(m.pillar);
    const mins = typeof m.durationMinutes === 'number' && m.durationMinutes > 0 ? m.durationMinutes : DEFAULT_MIN;
    const total = mins * 60000;
    const rem = total - sessionElapsedMsOf(m, now);
    const sk = sessionKindOf(m) ?? 'task';
    return {
      kind: 'session', sk, id: m.taskId, name: nameOf(m.name), pk, color: colorOf(pk), total, rem, over: rem < 0,
      paused: m.running !== true, focus: sk === 'focus' || sk === 'project' || pk === 'work',
      range: m.startTime ? dskRange(m.startTime, m.endTime) : '',
    };
  }
  const cur = (S as { currentTask?: DayTask | null }).currentTask;
  if (cur) {
    const pk = getPillarKey(cur.pillar);
    const st: DskNow = { kind: 'sched', id: cur.taskId, name: nameOf(cur.name), pk, color: colorOf(pk), task: cur, range: '' };
    const start = clockText(cur.startTime);
    const endC = effectiveEndTimeStr(cur);
    if (start && endC) {
      const a = todayAt(start, now);
      const b = todayAt(endC, now);
      st.total = Math.max(1, b - a);
      st.rem = b - now;
      st.over = st.rem < 0;
      st.before = now < a;
      st.untilStart = a - now;
      st.range = dskRange(start, endC);
    }
    return st;
  }
  const sleep = !!S.sleepMode;
  return { kind: sleep ? 'sleep' : 'idle', next: nextTimed(now) };
}

/** Opens what is happening now: the workout, the current task or session, else Home. */
export function dskNowOpen(): void {
  const st = dskNowState();
  if (st.kind === 'session' && st.sk === 'workout') showScreen('workout-log');
  else if (st.kind === 'session' || st.kind === 'sched') void optAwait('openCurrentTask');
  else showScreen('home');
}

/** The share of the time left, 1 before the start or without timing; within 0 and 1. */
export function dskShare(st: DskNow): number {
  if (st.before || st.rem === undefined || !st.total) return 1;
  return Math.min(1, Math.max(0, st.rem / st.total));
}

/** The clock of a timed state: the time to start before it, else the time left or over. */
export const dskClockOf = (st: DskNow): string => dskClock(st.before ? (st.untilStart ?? 0) : (st.rem ?? 0));

/** Lets the home ring decide the current task again; failures are the ring's own. */
export function dskAskRing(): void {
  try {
    optCall('applyCtaState');
  } catch { /* the panel follows the day on the next try */ }
}
