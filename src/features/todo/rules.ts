// The to-do list's rules over task-bank rows, with no DOM: which rows are loose tasks, their orders, the
// Recently added listing and its labels, why a task cannot be deleted here, and how a save answer reads.

import { fieldErrorsInWords } from '../../lib/taskLimits';

export type Row = Record<string, unknown>;

export const RECENT_ADDED_HOURS = 48;
export const RECENT_ADDED_SHOW = 3;
export const PRI_ORDER: Readonly<Record<string, number>> = { Urgent: 0, Important: 1, High: 1, Medium: 2, Low: 3 };
export type TodoFilter = 'All' | 'Priority' | 'Due Date' | 'Completed';
export const TODO_FILTERS: readonly TodoFilter[] = ['All', 'Priority', 'Due Date', 'Completed'];

const MS_H = 3600_000;

/** The date part of a date text: what comes before any "T". */
export const dayPart = (v: unknown): string => (typeof v === 'string' ? v.split('T')[0] : '');
const isOpen = (r: Row): boolean => r.status === 'Pending' || r.status === '' || r.status == null;
const idText = (r: Row): string => String(r.taskId ?? r.id ?? '');

export interface TodoLists {
  raw: Row[];
  all: Row[];
  pending: Row[];
}

/** The three shared lists of a task-bank answer (an array, or an object whose `data` is one). */
export function todoLists(answer: unknown): TodoLists {
  const data = Array.isArray(answer) ? answer : answer && typeof answer === 'object' ? (answer as Row).data : null;
  const raw = (Array.isArray(data) ? data : []).filter((r): r is Row => !!r && typeof r === 'object');
  const all = raw.filter((r) => !r.parent_task_id && r.kind !== 'project' && !r.goal_id && !r.routine_id);
  return { raw, all, pending: all.filter(isOpen) };
}

const priRank = (r: Row): number => PRI_ORDER[String(r.priority ?? '')] ?? 2;

/** The pending cards in the filter's order; ties keep the answer's order (Array.prototype.sort is stable). */
export function orderTodo(rows: readonly Row[], filter: TodoFilter): Row[] {
  const out = rows.slice();
  if (filter === 'Priority') out.sort((a, b) => priRank(a) - priRank(b));
  else if (filter === 'Due Date') {
    const key = (r: Row): string => (typeof r.due_date === 'string' && r.due_date ? r.due_date : '9999');
    out.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  }
  return out;
}

export interface TodoSummary {
  pending: number;
  pastDeadline: number;
  today: number;
  done: number;
}

export function todoSummary(lists: TodoLists, today: string): TodoSummary {
  const pastDeadline = lists.pending.filter((r) => dayPart(r.deadline) && dayPart(r.deadline) < today).length;
  const dueToday = lists.pending.filter((r) => dayPart(r.due_date) === today).length;
  const done = lists.all.filter((r) => r.status === 'Completed').length;
  return { pending: lists.pending.length, pastDeadline, today: dueToday, done };
}

/** How a pending card's dates read: overdue by its deadline, or due from an earlier day. */
export function cardDates(r: Row, today: string): { overdue: boolean; earlier: boolean } {
  const deadline = dayPart(r.deadline);
  const due = dayPart(r.due_date);
  const overdue = !!deadline && deadline < today;
  return { overdue, earlier: !overdue && !!due && due < today };
}

// ── Recently added ─────────────────────────────────────────────────────────────────────────────────────────────

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

/**
 * The origin key a recently added row is labelled by: its own source, else the plan or routine that made it.
 * A goal plan's tasks carry no source of their own, only their goal; only a row with none of these was added by hand.
 */
export function recentOriginKey(t: Row): string {
  if (typeof t.source === 'string' && t.source) return t.source;
  if (present(t.goal_id ?? t.goalId)) return 'main_goal';
  if (present(t.routine_id ?? t.routineId)) return 'routine';
  return '';
}

export interface RecentlyAddedItem {
  type: 'task' | 'project' | 'sub' | 'quest';
  t: Row;
  at: number;
  count?: number;
  parent?: Row;
  questId?: string;
}

const addedAt = (r: Row): number => {
  const ms = typeof r.created_at === 'string' || typeof r.created_at === 'number' ? new Date(r.created_at).getTime() : NaN;
  return Number.isFinite(ms) ? ms : 0;
};

const CONTINUED_RE = / \(continued\)$/i;
const madeByApp = (r: Row): boolean =>
  !!r.routine_id || !!r.source_reminder_key || r.source_kind === 'continued' ||
  (!r.source_kind && typeof r.name === 'string' && CONTINUED_RE.test(r.name));

function questIdOf(r: Row): string | null {
  if (r.source !== 'side_quest') return null;
  let ref = r.source_ref;
  if (typeof ref === 'string') {
    try {
      ref = JSON.parse(ref);
    } catch {
      return null;
    }
  }
  const q = ref && typeof ref === 'object' ? (ref as Row).questId : null;
  return q === null || q === undefined || q === '' ? null : String(q);
}

const isTopProject = (r: Row): boolean => r.kind === 'project' && !r.parent_task_id;

/** The Recently added items over the raw rows, newest first. */
export function recentlyAddedItems(rows: readonly Row[], now: number = Date.now()): RecentlyAddedItem[] {
  const from = now - RECENT_ADDED_HOURS * MS_H;
  const inWindow = (r: Row): boolean => addedAt(r) >= from;
  const byId = new Map(rows.map((r) => [idText(r), r]));
  const quests = new Map<string, Row[]>();
  for (const r of rows) {
    const q = questIdOf(r);
    if (q !== null) quests.set(q, [...(quests.get(q) ?? []), r]);
  }
  const seenQuest = new Set<string>();
  const out: RecentlyAddedItem[] = [];
  for (const r of rows) {
    if (!inWindow(r) || madeByApp(r)) continue;
    const q = questIdOf(r);
    if (q !== null) {
      if (seenQuest.has(q)) continue;
      seenQuest.add(q);
      const group = quests.get(q) ?? [];
      if (group.some((g) => !inWindow(g)) || !group.some(isOpen)) continue;
      out.push({
        type: 'quest', questId: q, t: group.find(isTopProject) ?? group[0],
        at: Math.min(...group.map(addedAt)), count: group.filter((g) => g.kind !== 'project').length,
      });
      continue;
    }
    // A plan's rows carry only their goal, no source: they are the plan's, not added by the user.
    if (recentOriginKey(r) === 'main_goal' || !isOpen(r)) continue;
    if (r.parent_task_id) {
      const parent = byId.get(String(r.parent_task_id));
      if (parent && !inWindow(parent) && (r.source === 'focus' || r.source === 'work_note')) {
        out.push({ type: 'sub', t: r, at: addedAt(r), parent });
      }
      continue;
    }
    if (isTopProject(r)) {
      const id = idText(r);
      out.push({ type: 'project', t: r, at: addedAt(r), count: rows.filter((c) => String(c.parent_task_id ?? '') === id).length });
      continue;
    }
    out.push({ type: 'task', t: r, at: addedAt(r) });
  }
  return out.sort((a, b) => b.at - a.at);
}

/** "2 days", "day" or "N hours": the window in words. */
export function recentWindowText(hours: number = RECENT_ADDED_HOURS): string {
  if (hours === 24) return 'day';
  if (hours % 24 === 0) return hours / 24 + ' days';
  return hours + ' hours';
}

const noonOf = (y: number, m: number, d: number): Date => new Date(y, m - 1, d, 12);

/** "Today", "Tomorrow", "Yesterday", else "Mon, Jan 5"; empty without a day. */
export function recentDayLabel(day: unknown, now: number = Date.now()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dayPart(day));
  if (!m) return '';
  const d = noonOf(+m[1], +m[2], +m[3]);
  const n = new Date(now);
  const diff = Math.round((d.getTime() - noonOf(n.getFullYear(), n.getMonth() + 1, n.getDate()).getTime()) / (24 * MS_H));
  if (diff === 0) return 'Today';
  if (diff === 1) return 'Tomorrow';
  if (diff === -1) return 'Yesterday';
  return d.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The age of an added time. */
export function recentAddedAgo(at: number, now: number = Date.now()): string {
  const mins = Math.max(0, (now - at) / 60000);
  if (mins < 1) return 'just now';
  if (mins < 60) return Math.floor(mins) + 'm ago';
  const then = new Date(at);
  const n = new Date(now);
  if (sameDay(then, n)) return Math.floor(mins / 60) + 'h ago';
  const y = new Date(n.getFullYear(), n.getMonth(), n.getDate() - 1);
  if (sameDay(then, y)) return 'yesterday';
  const days = Math.floor(mins / 1440);
  return days === 1 ? '1 day ago' : days + ' days ago';
}

// ── deletion ───────────────────────────────────────────────────────────────────────────────────────────────────

export interface DeleteTarget {
  id: number;
  name: string;
  routineId: number | string | null;
  completed: boolean;
  anti: boolean;
  block: 'ProjectTask' | 'Commitment' | 'Travel' | null;
}

const BLOCKS = ['ProjectTask', 'Commitment', 'Travel'] as const;
const kindOf = (c: Row): unknown => c.taskType ?? c.task_type ?? (c.kind === 'project' ? 'ProjectTask' : undefined);

/** The DeleteTarget of every copy of a task the app holds; null when there is none. */
export function deleteTargetOf(id: unknown, copies: readonly Row[]): DeleteTarget | null {
  const key = String(id);
  const mine = copies.filter((c) => c && String(c.taskId ?? c.id ?? '') === key);
  if (!mine.length) return null;
  const firstName = mine.map((c) => c.name).find((n) => typeof n === 'string' && n !== '');
  const rid = mine.map((c) => c.routineId ?? c.routine_id).find((r) => r !== undefined && r !== null && r !== '');
  const block = mine.map(kindOf).find((k): k is DeleteTarget['block'] => (BLOCKS as readonly unknown[]).includes(k));
  return {
    id: Number(id),
    name: (firstName as string | undefined) ?? 'This task',
    routineId: (rid as number | string | undefined) ?? null,
    completed: mine.some((c) => c.status === 'Completed' || c.isCompleted === true),
    anti: mine.some((c) => !!(c.isAntiGoal || c.is_anti_goal || c.questId || c.quest_id)),
    block: block ?? null,
  };
}

/** Why the task cannot be deleted here; empty when it can. */
export function tdelWhy(t: DeleteTarget | null | undefined): string {
  if (!t) return 'Could not find that task';
  if (t.completed) return 'Finished tasks stay in your history';
  if (t.anti) return 'A quest is paused or ended from its own page';
  if (t.block === 'ProjectTask') return 'A project is removed from its own page';
  if (t.block) return 'Fixed commitments are removed from their own page';
  return '';
}

/** A delete answer that did not delete: none, or a message other than "deleted" with no undo and not queued. */
export function deleteFailed(a: unknown): boolean {
  if (!a || typeof a !== 'object') return true;
  const r = a as Row;
  return r.message !== undefined && r.message !== 'deleted' && !r.undo && r.offline_queued !== true;
}

/** The message of a finished deletion. */
export function deletedText(routineId: unknown, routineOff: boolean): string {
  if (routineOff) return 'Deleted, and the routine is off';
  return routineId !== null && routineId !== undefined && routineId !== '' ? 'Deleted for this day' : 'Task deleted';
}

// ── the task sheet ─────────────────────────────────────────────────────────────────────────────────────────────

/**
 * A save failed: no answer, one with `errors` or a `code`, or one without the saved task's `id` (a queued offline
 * answer carries its temporary id), so a refusal never reads as a success.
 */
export function saveFailed(a: unknown): boolean {
  if (!a || typeof a !== 'object') return true;
  const r = a as Row;
  return !!r.errors || (r.code !== undefined && r.code !== null) || r.id === undefined || r.id === null || r.id === '';
}

/** The first of an answer's `errors` (message lists by field) in words naming the field, else its `message`, else `fallback`. */
export function saveFailText(a: unknown, fallback: string): string {
  const r = a && typeof a === 'object' ? (a as Row) : {};
  const first = fieldErrorsInWords(r.errors)[0];
  if (first) return first;
  return typeof r.message === 'string' && r.message ? r.message : fallback;
}

/** The duration field as sent: a whole number, 30 when empty, zero or not a number. */
export function readDuration(v: unknown): number {
  const n = Math.trunc(Number(String(v ?? '').trim() || NaN));
  return Number.isFinite(n) && n !== 0 ? n : 30;
}

export const WEEK_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The repeat days as sent: all seven is every day (an empty list); none is null (refused). */
export function repeatDaysOf(selected: readonly string[]): string[] | null {
  const days = WEEK_DAYS.filter((d) => selected.includes(d));
  if (!days.length) return null;
  return days.length === 7 ? [] : days;
}

/** The start-now toast for a shifted count. */
export function startedNowText(count: number): string {
  if (!count) return 'Task added and started now ⚡';
  return 'Started now — ' + count + (count === 1 ? ' task' : ' tasks') + ' shifted later ⚡';
}

/** The toast of a save queued offline. */
export function queuedSaveText(editing: boolean, startNow: boolean): string {
  return (editing ? 'Changes saved' : 'Task saved') + ' on this device. It will sync when you are back online' +
    (!editing && startNow ? ' (Start Now needs a connection).' : '.');
}

/** "Saved — heads up, that time overlaps A and B +N more, a fixed commitment."; empty for no names. */
export { commitmentClashNote } from '../../lib/moveRules';
