// The rules of the day check and of shuffling a day, free of screens and network: which items slipped, which
// strip is snoozed, how typed notes merge, what a bedtime typed as a daytime should have been, and which saved
// to-dos fit a quick reason. The stand-in server reads the same clock helpers.

import { clockText, effectiveEndTimeStr, plannedMinutes, type DayItem } from './dayClock';
import { sessionActivelyWorkedOf, sessionElapsedMsOf, sessionKindOf, sessionTaskIdOf, SESSION_PAUSE_STALE_MIN } from './sessionClock';
import { cutText } from './text';

export const RP_BLUE = '#5BA4DC';
export const DAY_CHECK_SNOOZE_KEY = 'orv_daycheck_snooze';
export const DAY_CHECK_SNOOZE_MIN = 60;
/** An item has slipped once its end is this many minutes behind now. */
export const SLIP_MIN = 10;
export const RPL_NOTE_MAX = 600;
export const RPL_ADJUST_MAX = 300;

/** A duration in words: "0 min", "45 min", "2h", "1h 30m". */
export function rpDur(min: unknown): string {
  const m = Math.max(0, Math.round(typeof min === 'number' && Number.isFinite(min) ? min : 0));
  if (m < 60) return m + ' min';
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r ? `${h}h ${r}m` : `${h}h`;
}

/** Minutes after midnight of a clock text ("7:30", "07:30:00"); empty counts as midnight. */
export function rpClockMin(clock: unknown): number {
  const s = typeof clock === 'string' ? clock.trim() : '';
  if (!s) return 0;
  const [h, m] = s.split(':');
  const hn = parseInt(h, 10);
  const mn = parseInt(m ?? '0', 10);
  return (Number.isFinite(hn) ? hn : 0) * 60 + (Number.isFinite(mn) ? mn : 0);
}

const pad = (n: number): string => (n < 10 ? '0' : '') + n;
/** Minutes as "HH:MM", wrapped into the day. */
export const rpMinClock = (min: number): string => {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
};

/** An hour label on a 12-hour clock: 0 → "12 AM", 780 → "1 PM". */
export function rplHour(minutes: number): string {
  const h = Math.floor((((Math.floor(minutes) % 1440) + 1440) % 1440) / 60);
  return (h % 12 || 12) + (h < 12 ? ' AM' : ' PM');
}

export interface DaySlip { t: DayItem; lateBy: number; min: number }
export interface DaySession {
  taskId: string; name: string; pillar: unknown; running: boolean; pausedMin: number; remainingMin: number; overtimeMin: number;
}
export type DayCheckKind = 'paused' | 'overrun' | 'behind';
export interface DayCheck {
  nowMin: number;
  slipped: DaySlip[];
  slippedMin: number;
  session: DaySession | null;
  kind: DayCheckKind | null;
  next?: DayItem;
  pushMin?: number;
}

export interface DayCheckInput {
  list: readonly DayItem[];
  nowMs: number;
  nowMin: number;
  /** the running task session, as the task tools keep it */
  session?: unknown;
  /** items the simpler Home leaves out on an account's first day */
  skip?: (t: DayItem) => boolean;
  /** steps tasks, left out while today's phone step count is known */
  isSteps?: (t: DayItem) => boolean;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const NEVER_SLIP = new Set(['Commitment', 'Travel', 'ProjectTask']);

function sessionSummary(m: Record<string, unknown>, nowMs: number): DaySession {
  const running = m.running === true;
  const since = num(m.pausedAt) || num(m.lastResumeAt);
  const pausedMin = running || !since ? 0 : Math.max(0, Math.round((nowMs - since) / 60000));
  const planned = typeof m.durationMinutes === 'number' && m.durationMinutes > 0 ? m.durationMinutes : 20;
  const left = Math.round(planned - sessionElapsedMsOf(m, nowMs) / 60000);
  const name = typeof m.name === 'string' && m.name.trim() ? m.name : typeof m.taskName === 'string' && m.taskName.trim() ? m.taskName : 'Your task';
  return {
    taskId: String(sessionTaskIdOf(m) ?? ''), name, pillar: m.pillar ?? m.pillarId ?? null, running, pausedMin,
    remainingMin: left > 0 ? left : 0, overtimeMin: left < 0 ? -left : 0,
  };
}

/** The day check over a list: what slipped, the session, and the one situation worth a strip. */
export function dayCheckOf(input: DayCheckInput): DayCheck {
  const { list, nowMs, nowMin } = input;
  const m = input.session && typeof input.session === 'object' && sessionKindOf(input.session) !== 'workout'
    ? input.session as Record<string, unknown> : null;
  const worked = m ? sessionActivelyWorkedOf(m, nowMs) : false;
  const sid = m ? String(sessionTaskIdOf(m) ?? '') : '';
  const slipped: DaySlip[] = [];
  for (const t of list) {
    if (!t || t.status !== 'Pending' || NEVER_SLIP.has(String(t.taskType))) continue;
    const start = clockText(t.startTime);
    if (!start) continue;
    if (m && worked && String(t.taskId) === sid) continue;
    if (input.skip?.(t) || input.isSteps?.(t)) continue;
    const end = effectiveEndTimeStr(t);
    if (!end || end < start) continue;
    const endMin = rpClockMin(end);
    if (nowMin - endMin >= SLIP_MIN) slipped.push({ t, lateBy: nowMin - endMin, min: plannedMinutes(t) });
  }
  const slippedMin = slipped.reduce((s, x) => s + x.min, 0);
  const session = m ? sessionSummary(m, nowMs) : null;
  const out: DayCheck = { nowMin, slipped, slippedMin, session, kind: null };
  if (session && !session.running && session.pausedMin >= SESSION_PAUSE_STALE_MIN) return { ...out, kind: 'paused' };
  if (session && session.running && m) {
    const sStart = clockText(m.startTime) ? rpClockMin(clockText(m.startTime)) : nowMin;
    const end = nowMin + session.remainingMin;
    const next = list
      .filter((t) => t && t.status !== 'Completed' && t.status !== 'Skipped' && t.checkin !== 'skipped' && clockText(t.startTime)
        && t.taskType !== 'Travel' && t.taskType !== 'ProjectTask' && String(t.taskId) !== session.taskId)
      .filter((t) => {
        const s = rpClockMin(clockText(t.startTime));
        return s >= sStart && s >= nowMin - 20 && (t.taskType === 'Commitment' || plannedMinutes(t) > 5);
      })
      .sort((a, b) => String(clockText(a.startTime)).localeCompare(String(clockText(b.startTime))))[0];
    if (next) {
      const push = end - rpClockMin(clockText(next.startTime));
      if (push >= 15) return { ...out, kind: 'overrun', next, pushMin: push };
    }
  }
  if (slippedMin >= 30 || slipped.some((s) => s.lateBy >= 120 && s.min >= 10)) out.kind = 'behind';
  return out;
}

export function dayCheckKey(c: DayCheck): string {
  if (c.kind === 'paused') return 'paused:' + (c.session?.taskId ?? '');
  if (c.kind === 'overrun') return 'overrun:' + (c.session?.taskId ?? '') + ':' + String(c.next?.taskId ?? '');
  return 'behind';
}

export interface DayCheckSnooze { date: string; until: number; all: boolean; key: string | null; n: number; min: number; push: number }

export function snoozeRecord(c: DayCheck, date: string, nowMs: number, all: boolean): DayCheckSnooze {
  return {
    date, until: nowMs + DAY_CHECK_SNOOZE_MIN * 60000, all, key: c.kind ? dayCheckKey(c) : null,
    n: c.slipped.length, min: c.slippedMin, push: c.pushMin ?? 0,
  };
}

/** Whether a stored snooze hides this state; anything unreadable hides nothing. */
export function snoozeHides(rec: unknown, c: DayCheck, date: string, nowMs: number): boolean {
  if (!rec || typeof rec !== 'object') return false;
  const r = rec as Partial<DayCheckSnooze>;
  if (r.date !== date || typeof r.until !== 'number' || nowMs > r.until) return false;
  const n = num(r.n);
  if (r.all === true) return c.kind === 'behind' ? c.slipped.length <= n : true;
  if (r.key !== dayCheckKey(c)) return false;
  if (c.kind === 'behind') return c.slipped.length < n + 2 && c.slippedMin < num(r.min) + 45;
  if (c.kind === 'overrun') return (c.pushMin ?? 0) < num(r.push) + 20;
  return c.kind === 'paused';
}

// ——— notes ———

export const RPL_NOTE_FILLER = ['my', 'the', 'a', 'an', 'our', 'routine', 'task', 'session', 'please', 'just', 'it'];
const VERBS = ['move', 'put', 'shift', 'push', 'reschedule', 'schedule', 'set', 'bump', 'change', 'switch'];
const PREPS = ['to', 'at', 'for', 'until', 'till', 'into', 'over to', 'back to', 'before', 'after'];
const WANTS = ['need', 'want', 'have', 'get', 'like'];
const DONE_VERBS = ['moved', 'put', 'shifted', 'pushed', 'rescheduled', 'scheduled', 'set', 'changed'];
const alt = (ws: readonly string[]): string => ws.map((w) => w.replace(/ /g, ' ')).join('|');
const SUBJ_RES = [
  new RegExp(` (?:${alt(VERBS)}) (.+?) (?:${alt(PREPS)}) `),
  new RegExp(` (?:${alt(WANTS)}) (.+?) (?:${alt(DONE_VERBS)}) `),
];

/** What a clause is about ("Move the gym to 7" → "gym"), or null. */
export function rplNoteSubject(clause: string): string | null {
  const s = ' ' + clause.toLowerCase().replace(/[^a-z0-9: ]+/g, ' ').replace(/ +/g, ' ').trim() + ' ';
  let best: RegExpExecArray | null = null;
  for (const re of SUBJ_RES) {
    const m = re.exec(s);
    if (m && (!best || m.index < best.index)) best = m;
  }
  if (!best) return null;
  const words = best[1].split(' ').filter((w) => w && !RPL_NOTE_FILLER.includes(w));
  return words.length ? words.join(' ') : null;
}

/** Edit distance of two short subjects. */
export function rplEditDist(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[b.length];
}

const sameSubject = (a: string, b: string): boolean =>
  a === b || a.includes(b) || b.includes(a) || rplEditDist(a, b) <= Math.max(1, Math.floor(Math.max(a.length, b.length) / 5));

/** Merges a note's clauses so that a newer wish about the same thing replaces the older one; at most `max` characters. */
export function rplMergeNote(text: string, max = RPL_NOTE_MAX): string {
  const flat = String(text ?? '').replace(/\s+/g, ' ');
  const parts = flat.split(/(?:[.!?;] *| +|^)also: */i).flatMap((p) => p.split(/(?<=[.!?]) +/));
  const clauses = parts.map((c) => c.trim().replace(/[.!?;, ]+$/, '')).filter(Boolean);
  const kept: { i: number; c: string; key: string; subj: string | null }[] = [];
  for (let i = clauses.length - 1; i >= 0; i--) {
    const c = clauses[i];
    const key = c.toLowerCase().replace(/[^a-z0-9]/g, '');
    const subj = rplNoteSubject(c);
    if (kept.some((k) => k.key === key || (subj && k.subj && sameSubject(subj, k.subj)))) continue;
    kept.push({ i, c, key, subj });
  }
  const out = kept.sort((a, b) => a.i - b.i).map((k) => k.c.charAt(0).toUpperCase() + k.c.slice(1) + '.');
  while (out.length > 1 && out.join(' ').length > max) out.shift();
  return cutText(out.join(' '), max);
}

// ——— bedtime ———

const clockOf = (v: unknown): number | null => {
  const m = /^(\d{1,2}):(\d{2})/.exec(typeof v === 'string' ? v.trim() : '');
  return m ? +m[1] * 60 + +m[2] : null;
};

/** The bedtime meant when one typed lands in the waking day (08:00 → 20:00), or null when it fits or nothing fits. */
export function bedtimeSwapGuess(bed: unknown, wake?: unknown): string | null {
  const b = clockOf(bed);
  if (b === null) return null;
  const w = clockOf(wake) ?? 420;
  const fits = (x: number): boolean => {
    const after = (((x - w) % 1440) + 1440) % 1440;
    return after >= 600 && after <= 1260;
  };
  if (fits(b)) return null;
  const swapped = (b + 720) % 1440;
  return fits(swapped) ? rpMinClock(swapped) : null;
}

// ——— suggestions ———

export interface SuggestionRule { title: string; blurb: string; match: RegExp | null; fill: ((t: Record<string, unknown>) => boolean) | null }

// Word edges count letters of any script (accented ones too), digits and the underscore as word characters.
const W_START = '(?<![\\p{L}\\p{N}_])';
const W_END = '(?![\\p{L}\\p{N}_])';
const OUTING = new RegExp(`${W_START}(?:cafe|café|try)${W_END}|(?:park|game)${W_END}|coffee|restaurant|movie|museum|beach|hike|visit|check out|picnic|market|concert|arcade|bowling`, 'iu');
const ERRAND = new RegExp(`${W_START}(?:buy|store|book|call|mail|post|return|bank)${W_END}|${W_START}shop|pick up|grocer|renew|drop off|pharmac`, 'iu');
/** A saved to-do's estimate in minutes: the task bank's `estimated_duration_minutes`, or an older spelling. */
export const suggestionMinutes = (t: Record<string, unknown>): number =>
  num(t.estimated_duration_minutes ?? t.estimatedDurationMinutes ?? t.estimatedDuration ?? t.estimated_duration ?? t.durationMinutes);
const minutesOf = suggestionMinutes;

export const SHUFFLE_SUGGESTION_RULES: Readonly<Record<string, SuggestionRule>> = {
  plans: { title: 'Make it count', blurb: 'Plans changed anyway. Got a saved idea that fits? Do it together.', match: OUTING, fill: (t) => t.priority === 'Low' },
  low: { title: 'Something small still counts', blurb: 'A tiny win beats a written-off day. These are all quick.', match: null, fill: (t) => minutesOf(t) > 0 && minutesOf(t) <= 30 },
  late: { title: 'Already out? Batch an errand', blurb: 'While you’re out, one of these saved errands could ride along.', match: ERRAND, fill: null },
};

/** Up to three saved to-dos that fit the reason: name matches first, then the rule's fill-up. */
export function shuffleSuggestionPicks(preset: string | null, date: string, rows: readonly Record<string, unknown>[], pulled: ReadonlySet<string>): Record<string, unknown>[] {
  const rule = preset ? SHUFFLE_SUGGESTION_RULES[preset] : undefined;
  if (!rule) return [];
  const cands = rows.filter((t) => !t.parentTaskId && !t.parent_task_id && t.kind !== 'project' && !t.goalId && !t.goal_id
    && !t.routineId && !t.routine_id && !pulled.has(String(t.id)) && (t.status === 'Pending' || !t.status)
    && String(t.dueDate ?? t.due_date ?? '').slice(0, 10) !== date);
  const name = (t: Record<string, unknown>): string => String(t.name ?? '');
  const first = rule.match ? cands.filter((t) => rule.match!.test(name(t))) : [];
  const rest = rule.fill ? cands.filter((t) => !first.includes(t) && rule.fill!(t)) : [];
  return [...first, ...rest].slice(0, 3);
}

/** An id a one-tap edit may name: digits, or "new-" and digits for an item the note added. */
export const rplIdOk = (id: unknown): boolean => /^(?:new-)?\d+$/.test(String(id ?? ''));

export { plannedMinutes };
