// One day's reminders: which rows count, the day's top three, each task's rungs, the morning note, the cap and the
// order, and the wording in every tone. Pure: the caller passes the preferences in force.

import {
  REM_KIND_TYPE, REM_RUNGS_MAX, remCapOf, remClockMin, remInQuietMin, remRungsOf,
  type RemKind, type RemTone, type RemTypeKey,
} from './reminders';
import { cutText } from './text';

/** A day row shaped for reminders. */
export interface ReminderCandidate {
  id: number;
  name: string;
  startMin: number;
  minutes: number;
  priority: string | null;
  goalId: unknown;
  focusRank: number | null;
  pillar: string | null;
  /** pending, and not the task of the running session */
  open: boolean;
}

export type ReminderEntryKind = RemKind | 'morning' | 'test';

/** One planned reminder. */
export interface ReminderEntry {
  id: string;
  at: number;
  atMin: number;
  taskId: number;
  kind: ReminderEntryKind;
  gen: string;
  title: string;
  body: string;
  snoozeTitle?: string;
  snoozeBody?: string;
  vibrate?: number[];
  tough?: boolean;
}

/** A top task's place: `n` of the `of` picked. */
export interface RemMainPick {
  id: number;
  n: number;
  of: number;
}

export type RemCopyKind = RemKind | 'snooze_back' | 'morning';

export const REM_COPY: Readonly<Record<RemTone, Readonly<Record<RemCopyKind, readonly [string, string]>>>> = {
  gentle: {
    heads_up: ['{task} in 10 min', "Wrap up what you're on."],
    start: ['{task}', '{min} min, {pillar}. Ready when you are.'],
    follow_up: ['Still {task}?', 'Starting late beats not starting.'],
    snooze_back: ['Ready for {task}?', 'Your ten minutes are up.'],
    morning: ["Today's focus", '{names}. Pick one and begin.'],
  },
  firm: {
    heads_up: ['{task} starts in 10', 'Close the tab. Get what you need.'],
    start: ['{task}. Now.', '{min} min. Start, or move it on purpose.'],
    follow_up: ['{task} is waiting', '{late} minutes in. Start it, or move it.'],
    snooze_back: ['{task}. Now.', 'Snooze is up. Start, or move it on purpose.'],
    morning: ['What decides today', '{names}. Start with the first.'],
  },
  playful: {
    heads_up: ['10 min to {task}', 'Last scroll, then we go.'],
    start: ['{task} time', '{min} min. Tap Start and let\'s see.'],
    follow_up: ['{task} is tapping its foot', 'Start now and it stops.'],
    snooze_back: ['{task}: round two', 'Snooze is up. Tap Start.'],
    morning: ["Today's lineup", '{names}. Who goes first?'],
  },
};

export const REM_TASK_MAX = 48;
export const REM_NAMES_MAX = 110;
export const REM_MORNING_NAME_MAX = 26;
const PILLAR_MAX = 40;
const DEFAULT_MINUTES = 20;
const MORNING_AFTER_WAKE = 20;
const WAKE_DEFAULT_MIN = 7 * 60;
const DAY_MIN = 1440;

/** Text tidied (runs of white space one blank, ends trimmed) and, past `n` units, cut to n - 1 and "…". */
export function remClip(v: unknown, n: number): string {
  const t = v == null ? '' : String(v).replace(/\s+/g, ' ').trim();
  return t.length > n ? cutText(t, Math.max(0, n - 1)).replace(/\s+$/, '') + '…' : t;
}

/** The key all reminders of one task at one start on one day share. */
export const remGen = (taskId: number | string, date: string, startMin: number): string => `${taskId}@${date} ${startMin}`;

/** A local date's minute as ms since the epoch, in the device's own zone. */
export function remAt(date: string, min: number): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, Math.floor(min / 60), min % 60, 0, 0).getTime();
}

export interface RemComposeValues {
  name?: unknown;
  minutes?: unknown;
  pillar?: unknown;
  late?: unknown;
  names?: unknown;
  main?: RemMainPick | null;
}

/** A kind's title and body in a tone; a kind the bank lacks is worded as a start. */
export function remComposeIn(tone: RemTone, kind: string, v: RemComposeValues): { title: string; body: string } {
  const bank = REM_COPY[tone] ?? REM_COPY.gentle;
  const [tTitle, tBody] = bank[kind as RemCopyKind] ?? bank.start;
  const mins = Number(v.minutes);
  const late = Number(v.late);
  const values: Record<string, string> = {
    task: remClip(v.name, REM_TASK_MAX) || 'Your task',
    min: String(Number.isFinite(mins) && mins > 0 ? Math.max(1, Math.round(mins)) : DEFAULT_MINUTES),
    pillar: remClip(v.pillar, PILLAR_MAX) || 'Plan',
    late: String(Number.isFinite(late) && late > 0 ? late : 10),
    names: remClip(v.names, REM_NAMES_MAX),
  };
  // One pass, so a name holding "{min}" stays as it is.
  const fill = (t: string): string => t.replace(/\{(task|min|pillar|late|names)\}/g, (_, k: string) => values[k]);
  let body = fill(tBody);
  const m = v.main;
  if (kind === 'start' && m && m.of > 1) body = `Main task ${m.n} of ${m.of}. ${body}`;
  return { title: fill(tTitle), body };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const ID_RE = /^\d{1,12}$/;

/** The rows of a date that get reminders: plain timed tasks of that day, pending or done, in the rows' order. */
export function remShapeRowsFor(rows: unknown, date: string, runningTaskId?: unknown): ReminderCandidate[] {
  if (!Array.isArray(rows)) return [];
  const running = runningTaskId == null ? null : String(runningTaskId);
  const out: ReminderCandidate[] = [];
  for (const r of rows as unknown[]) {
    if (!r || typeof r !== 'object') continue;
    const row = r as Record<string, unknown>;
    const rawId = typeof row.taskId === 'number' ? String(row.taskId) : text(row.taskId);
    if (!ID_RE.test(rawId)) continue;
    if (row.routineId != null && row.routineId !== '') continue;
    if (row.taskType === 'ProjectTask' || row.isAntiGoal || row.wasSkipped) continue;
    if (row.status !== 'Pending' && row.status !== 'Completed') continue;
    if (row.dueDate != null && row.dueDate !== '' && row.dueDate !== date) continue;
    const startMin = remClockMin(row.startTime);
    if (startMin === null) continue;
    const id = Number(rawId);
    const mins = Number(row.durationMinutes);
    const pillarRec = row.pillar && typeof row.pillar === 'object' ? (row.pillar as Record<string, unknown>).name : null;
    out.push({
      id,
      name: text(row.name),
      startMin,
      minutes: Number.isFinite(mins) && mins > 0 ? mins : DEFAULT_MINUTES,
      priority: typeof row.priority === 'string' ? row.priority : null,
      goalId: row.goalId ?? null,
      focusRank: typeof row.focus === 'number' && Number.isFinite(row.focus) ? row.focus : null,
      pillar: text(row.pillar) || text(pillarRec) || text(row.pillar_name) || null,
      open: row.status === 'Pending' && rawId !== running,
    });
  }
  return out;
}

const PRIORITY_RANK: Readonly<Record<string, number>> = { Urgent: 0, High: 1, Important: 1, Medium: 2, Low: 3 };
const prioRank = (p: string | null): number => (p !== null && Object.hasOwn(PRIORITY_RANK, p) ? PRIORITY_RANK[p] : 2);
const hasGoal = (g: unknown): boolean => g !== null && g !== undefined && g !== '';

function rankOrder(a: ReminderCandidate, b: ReminderCandidate): number {
  return prioRank(a.priority) - prioRank(b.priority)
    || (a.focusRank === null ? 1 : 0) - (b.focusRank === null ? 1 : 0)
    || (a.focusRank ?? 0) - (b.focusRank ?? 0)
    || (hasGoal(a.goalId) ? 0 : 1) - (hasGoal(b.goalId) ? 0 : 1)
    || b.minutes - a.minutes
    || a.startMin - b.startMin
    || a.id - b.id;
}

const startOrder = (a: ReminderCandidate, b: ReminderCandidate): number => a.startMin - b.startMin || a.id - b.id;

/** The day's top three (or fewer), in start order, numbered. The server picks them the same way. */
export function remMainTasks(cands: readonly ReminderCandidate[]): RemMainPick[] {
  const top = [...cands].sort(rankOrder).slice(0, 3).sort(startOrder);
  return top.map((c, i) => ({ id: c.id, n: i + 1, of: top.length }));
}

/** What a day's plan reads of the preferences in force. */
export interface RemDayContext {
  level: string;
  tone: RemTone;
  typeOn: (key: RemTypeKey) => boolean;
  quiet: { from: number | null; to: number | null };
  /** the user record's wake time, HH:MM */
  wake?: unknown;
}

type Draft = Omit<ReminderEntry, 'id' | 'at'>;

function morningDraft(date: string, cands: readonly ReminderCandidate[], ctx: RemDayContext): Draft | null {
  const min = ((remClockMin(ctx.wake) ?? WAKE_DEFAULT_MIN) + MORNING_AFTER_WAKE) % DAY_MIN;
  if (remInQuietMin(min, ctx.quiet)) return null;
  const open = cands.filter((c) => c.open);
  const byId = new Map(open.map((c) => [c.id, c]));
  const names = remMainTasks(open).map((t) => remClip(byId.get(t.id)?.name, REM_MORNING_NAME_MAX)).filter(Boolean);
  if (!names.length) return null;
  const w = remComposeIn(ctx.tone, 'morning', { names: names.join(', ') });
  return { atMin: min, taskId: 0, kind: 'morning', gen: 'morning@' + date, title: w.title, body: w.body };
}

/** A day's reminder entries, in time order, within the level's cap. */
export function remDayEntriesIn(date: string, cands: readonly ReminderCandidate[], ctx: RemDayContext): ReminderEntry[] {
  if (ctx.level === 'off') return [];
  const rungs = remRungsOf(ctx.level);
  const main = new Map(remMainTasks(cands).map((m) => [m.id, m]));
  const drafts: Draft[] = [];
  for (const c of cands) {
    if (!c.open) continue;
    const pick = main.get(c.id) ?? null;
    const gen = remGen(c.id, date, c.startMin);
    const vals = { name: c.name, minutes: c.minutes, pillar: c.pillar };
    for (const r of (pick ? rungs.main : rungs.other).slice(0, REM_RUNGS_MAX)) {
      if (!ctx.typeOn(REM_KIND_TYPE[r.kind])) continue;
      const min = c.startMin + r.offset;
      if (min < 0 || min >= DAY_MIN || remInQuietMin(min, ctx.quiet)) continue;
      const w = remComposeIn(ctx.tone, r.kind, { ...vals, late: Math.max(0, r.offset), main: pick });
      const s = remComposeIn(ctx.tone, 'snooze_back', vals);
      drafts.push({ atMin: min, taskId: c.id, kind: r.kind, gen, title: w.title, body: w.body, snoozeTitle: s.title, snoozeBody: s.body });
    }
  }
  if (ctx.typeOn('morning')) {
    const m = morningDraft(date, cands, ctx);
    if (m) drafts.push(m);
  }
  drafts.sort((a, b) => a.atMin - b.atMin || a.taskId - b.taskId);
  return drafts.slice(0, remCapOf(ctx.level)).map((d) => ({ ...d, id: `${d.gen}:${d.kind}`, at: remAt(date, d.atMin) }));
}
