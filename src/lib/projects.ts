// Projects from the task bank: a project is a row of kind "project", its steps the rows whose parent is it.

import { isRecord } from './guards';

/** A task-bank row as the app reads it (snake case, as the server sends it). */
export interface TaskBankRow {
  id: number;
  name?: string;
  kind?: string;
  status?: string;
  pillar_id?: number | null;
  goal_id?: number | null;
  parent_task_id?: number | null;
  due_date?: string | null;
  deadline?: string | null;
  [k: string]: unknown;
}

export interface Project extends TaskBankRow {
  subTasks: TaskBankRow[];
}

const isRow = (v: unknown): v is TaskBankRow => isRecord(v) && typeof v.id === 'number';

/** A task-bank answer as a list: the list itself, else its `data` list; anything else is empty. */
export function taskBankList(answer: unknown): TaskBankRow[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
  return list.filter(isRow);
}

/** The rows of kind "project" (of one pillar when given), each with its sub-tasks in the bank's order. */
export function buildProjectsFromTasks(allTasks: unknown, pillarId?: number | null): Project[] {
  const rows = taskBankList(allTasks);
  const byParent = new Map<number, TaskBankRow[]>();
  for (const r of rows) {
    const p = r.parent_task_id;
    if (typeof p !== 'number') continue;
    const g = byParent.get(p);
    if (g) g.push(r);
    else byParent.set(p, [r]);
  }
  const wantPillar = typeof pillarId === 'number';
  return rows
    .filter((r) => r.kind === 'project' && (!wantPillar || r.pillar_id === pillarId))
    .map((r) => ({ ...r, subTasks: byParent.get(r.id) ?? [] }));
}

/** The icons offered for a work project, in the grid's order. */
export const PROJECT_ICON_SET = [
  '\u{1F4BC}', '\u{1F680}', '\u{1F310}', '\u270D\uFE0F', '\u{1F4D6}', '\u{1F4BB}',
  '\u{1F4E3}', '\u{1F3AF}', '\u{1F6E0}\uFE0F', '\u{1F4CA}', '\u{1F3A8}', '\u{1F4F1}',
] as const;

/** The longest project notes kept, in characters. */
export const PROJECT_NOTES_MAX = 20000;

const PICTO_RE = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** True for exactly one emoji (one grapheme with a pictograph in it), nothing else around it. */
export function isOneEmoji(s: unknown): boolean {
  if (typeof s !== 'string' || !s || s.length > 32) return false;
  const parts = [...graphemes.segment(s)];
  return parts.length === 1 && PICTO_RE.test(s);
}

export interface ProjectFigures {
  done: number;
  total: number;
  /** percent complete, rounded; 0 without sub-tasks */
  pct: number;
  /** planned minutes of the open sub-tasks, in hours */
  hoursLeft: number;
}

const isDone = (r: { status?: unknown }): boolean => r.status === 'Completed';
const minutesOf = (r: TaskBankRow): number => {
  const m = Number(r.estimated_duration_minutes);
  return Number.isFinite(m) && m > 0 ? m : 0;
};

/** The figures every card reads from a project's sub-tasks. */
export function projectFigures(pr: { subTasks?: readonly TaskBankRow[] }): ProjectFigures {
  const subs = Array.isArray(pr.subTasks) ? pr.subTasks : [];
  const done = subs.filter(isDone).length;
  const openMin = subs.filter((r) => !isDone(r)).reduce((n, r) => n + minutesOf(r), 0);
  return { done, total: subs.length, pct: subs.length ? Math.round((done / subs.length) * 100) : 0, hoursLeft: openMin / 60 };
}

const dayPart = (v: unknown): string => (typeof v === 'string' && v ? v.split('T')[0] : '');
const NO_DAY = '9999-99-99';

/** The open sub-task a card names next: by sort order (none last), then its date, then its start time. */
export function nextOpenSubtask(subs: readonly TaskBankRow[]): TaskBankRow | null {
  const open = subs.filter((r) => !isDone(r));
  if (!open.length) return null;
  const order = (r: TaskBankRow) => (typeof r.sort_order === 'number' && Number.isFinite(r.sort_order) ? r.sort_order : Infinity);
  const day = (r: TaskBankRow) => dayPart(r.deadline) || dayPart(r.due_date) || NO_DAY;
  const start = (r: TaskBankRow) => (typeof r.start_time === 'string' ? r.start_time : '');
  return [...open].sort((a, b) => {
    const oa = order(a);
    const ob = order(b);
    if (oa !== ob) return oa < ob ? -1 : 1;
    const da = day(a);
    const db = day(b);
    if (da !== db) return da < db ? -1 : 1;
    const sa = start(a);
    const sb = start(b);
    return sa === sb ? 0 : sa < sb ? -1 : 1;
  })[0];
}

/** A card's next-step line; only a past deadline (not a past scheduled day) makes it overdue. */
export function projectNextTaskLabel(pr: { subTasks?: readonly TaskBankRow[] }, today: string): string {
  const subs = Array.isArray(pr.subTasks) ? pr.subTasks : [];
  const next = nextOpenSubtask(subs);
  if (!next) return subs.length ? 'All sub-tasks done' : 'Add a task';
  const name = typeof next.name === 'string' ? next.name : '';
  const deadline = dayPart(next.deadline);
  return deadline && deadline < today ? 'Overdue: ' + name : 'Next: ' + name;
}

const PLAN_PHRASE = /\b(write down|list out|jot down|brainstorm|identify)\b/i;
const PLAN_NOUN = /(?<![\w-])(tasks?|to-dos?|todos?|steps?|sub-?tasks?)(?![\w-])/i;

/** True when a task's words ask to write down or list the steps of something. */
export function isPlanningSubtasksAction(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const m = PLAN_PHRASE.exec(text);
  return !!m && PLAN_NOUN.test(text.slice(m.index + m[0].length));
}
