// The task bank's rows: reading them as the app's task rows, writing them, completion with its XP, and the
// answers kept for replayed writes.

import { ntfWrite, type NtfNew } from '../notifications/queries';
import { branchStepOfTask, markBranchStepDone, type BranchDb, type NodeDb } from '../identity/branchSteps';
import type { Param, Queries } from '../../db/dataLayer';
import { ident } from '../../db/dialect';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import { serverDay } from '../../../src/lib/taskRows';
import { parseStored } from '../../validate';

export interface TaskRowDb {
  id: number;
  user_id: number;
  client_id: string | null;
  name: string;
  description: string | null;
  icon: string | null;
  color: string | null;
  kind: string;
  estimated_duration_minutes: number;
  priority: string;
  status: string;
  completion_percentage: number | null;
  actual_minutes_spent: number | null;
  due_date: string | null;
  deadline: string | null;
  start_time: string | null;
  end_time: string | null;
  pillar_id: number | null;
  place: string | null;
  travel_minutes: number | null;
  custom_link_kind: string | null;
  custom_link_url: string | null;
  custom_link_label: string | null;
  custom_link_app_key: string | null;
  was_skipped: number;
  skip_count: number;
  xp_gained: number;
  created_at: string;
  updated_at: string;
  /** A plan's project or step: its goal, its project, its phase. */
  goal_id?: number | null;
  parent_task_id?: number | null;
  phase_label?: string | null;
  /** Off the calendar and the task list: a step of a plan not accepted yet, or an open step of a replaced plan. */
  hidden?: number;
  /** A routine's instance for one day, and where a task came from (its link as JSON text). */
  routine_id?: number | null;
  source?: string | null;
  source_ref?: string | null;
  /** How the server made it ("continued": the rest of a partly done task) and the tool it opens. */
  source_kind?: string | null;
  tool_hint?: string | null;
  /** On the rest of a partly done task: that task and how much of it was done; on that task: its rest. */
  partial_of?: number | null;
  partial_pct?: number | null;
  remainder_id?: number | null;
  /** A sub-task's place among its project's steps; a project's first session start; a project's notes. */
  sort_order?: number | null;
  session_started_at?: string | null;
  project_notes?: string | null;
  /** An anti-goal's day: its type, baseline and target, its quest, and the result logged for it. */
  is_anti_goal?: number;
  anti_goal_type?: string | null;
  baseline_value?: number | null;
  target_value?: number | null;
  quest_id?: number | null;
  anti_goal_result?: string | null;
  anti_goal_value?: number | null;
}

export type Columns = Record<string, unknown>;


export function taskRow(r: TaskRowDb): Record<string, unknown> {
  const pillarName = r.pillar_id ? PILLAR_NAMES[r.pillar_id] ?? null : null;
  const date = (d: string | null) => (d ? serverDay(d) : null);
  return {
    id: r.id, user_id: r.user_id, goal_id: r.goal_id ?? null, routine_id: r.routine_id ?? null, parent_task_id: r.parent_task_id ?? null, session_started_at: r.session_started_at ?? null,
    name: r.name, description: r.description, icon: r.icon, color: r.color, kind: r.kind, recurrence: null, phase_label: r.phase_label ?? null,
    estimated_duration_minutes: r.estimated_duration_minutes, actual_minutes_spent: r.actual_minutes_spent, priority: r.priority,
    status: r.status, completion_percentage: r.completion_percentage, due_date: date(r.due_date), deadline: date(r.deadline),
    sort_order: r.sort_order ?? null, start_time: r.start_time, end_time: r.end_time, tool_hint: r.tool_hint ?? null, source_reminder_key: null,
    source_kind: r.source_kind ?? null, was_skipped: r.was_skipped === 1, xp_gained: r.xp_gained, created_at: r.created_at,
    updated_at: r.updated_at, pillar_id: r.pillar_id, pillar_name: pillarName,
    pillar: r.pillar_id && pillarName ? { id: r.pillar_id, name: pillarName } : null,
    custom_link_kind: r.custom_link_kind, custom_link_url: r.custom_link_url, custom_link_label: r.custom_link_label,
    custom_link_app_key: r.custom_link_app_key, place: r.place, travel_minutes: r.travel_minutes, source: r.source ?? null,
    source_ref: parseStored<unknown>(r.source_ref, null), client_id: r.client_id,
    ...(r.partial_of ? { partial_completion_percentage: r.partial_pct ?? 0 } : {}),
    is_anti_goal: r.is_anti_goal === 1,
    ...(r.is_anti_goal === 1 ? {
      anti_goal_type: r.anti_goal_type ?? null, baseline_value: r.baseline_value ?? null, target_value: r.target_value ?? null,
      quest_id: r.quest_id ?? null, anti_goal_result: r.anti_goal_result ?? null,
    } : {}),
  };
}

/** XP of a whole task, or of a log of time spent, by its minutes: half again the minutes plus 20. */
export const xpOfMinutes = (minutes: number): number => Math.round(minutes * 1.5) + 20;

/** XP of a task at a completion share. */
const xpAt = (minutes: number, pct: number): number => Math.round(xpOfMinutes(minutes) * (pct / 100));

const COMPLETE_READ = 'SELECT * FROM simple_tasks WHERE id = ? AND user_id = ?';
// The write holds only while the task is as it was read, so two completions at once book the XP and the notice
// once: the one that finds the row changed reads it again and earns what is left.
const COMPLETE_WRITE = `UPDATE simple_tasks SET status = 'Completed', completion_percentage = ?, actual_minutes_spent = COALESCE(?, actual_minutes_spent),
    xp_gained = ?, updated_at = ? WHERE id = ? AND user_id = ? AND status = ? AND xp_gained = ?`;
type Step = { b: BranchDb; n: NodeDb } | null;

/** What a completion at `pct` writes and earns on the row as read. */
function completionOf(row: TaskRowDb, step: Step, pct: number, minutes: number | null, taskId: number, userId: number) {
  const oldShare = row.status === 'Completed' ? Math.max(row.completion_percentage ?? 100, 0) : 0;
  const share = Math.max(oldShare, pct);
  // A branch step's task completes the step as well, and pays the step's XP, as the branch screen does.
  const earned = step ? Math.max(step.n.xp, row.xp_gained) : xpAt(row.estimated_duration_minutes, share);
  const date = row.due_date ? row.due_date.slice(0, 10) : null;
  return {
    gained: Math.max(0, earned - row.xp_gained),
    params: [pct, minutes, Math.max(earned, row.xp_gained), new Date().toISOString(), taskId, userId, row.status, row.xp_gained],
    notice: (gained: number): NtfNew | null => row.status === 'Completed' ? null
      : { kind: 'task', title: row.name, xp: gained, link: { page: 'Day', params: date ? { date } : {} } },
  };
}

/**
 * Completes the user's task. Idempotent: XP follows the highest share ever reached, so a repeat earns
 * nothing and 50 % then 100 % earns the whole once. Answers null when the task isn't the user's.
 */
export async function completeTask(q: Queries, userId: number, taskId: number, pct: number, minutes: number | null): Promise<{ gained: number; name: string } | null> {
  for (;;) {
    const row = await q.row<TaskRowDb>(COMPLETE_READ, [taskId, userId]);
    if (!row) return null;
    const step = await branchStepOfTask(q, userId, taskId);
    const c = completionOf(row, step, pct, minutes, taskId, userId);
    if ((await q.write(COMPLETE_WRITE, c.params)).changes === 0) continue;
    if (step && step.n.completed_at === null) await markBranchStepDone(q, userId, step.b, step.n, Date.now());
    const notice = c.notice(c.gained);
    if (notice) await ntfWrite(q, userId, notice);
    return { gained: c.gained, name: row.name };
  }
}

export const TASK_BY_ID = 'SELECT * FROM simple_tasks WHERE id = ? AND user_id = ?';
export const TASK_LIST = 'SELECT * FROM simple_tasks WHERE user_id = ? AND hidden = 0 ORDER BY id DESC LIMIT 2000';

/** The change of a user's task's columns, stamped. Column names come from the body checks' fixed set. */
function columnsUpdate(id: number, userId: number, cols: Columns): { sql: string; params: Param[] } {
  const names = Object.keys(cols).map(ident);
  return {
    sql: `UPDATE simple_tasks SET ${[...names.map((n) => `${n} = ?`), 'updated_at = ?'].join(', ')} WHERE id = ? AND user_id = ?`,
    params: [...names.map((n) => cols[n] as Param), new Date().toISOString(), id, userId],
  };
}

const TASK_BY_CLIENT = 'SELECT * FROM simple_tasks WHERE user_id = ? AND client_id = ?';
const TASK_DELETE = 'DELETE FROM simple_tasks WHERE id = ? AND user_id = ?';

/**
 * The insert of the user's new task, stamped, on today when it names no day; with a client id, a clash on its
 * unique key inserts nothing.
 */
export function taskInsert(userId: number, clientId: string | null, cols: Columns): { sql: string; params: Param[] } {
  const now = new Date().toISOString();
  const all: Columns = { ...cols, user_id: userId, client_id: clientId, created_at: now, updated_at: now };
  if (all.due_date === undefined || all.due_date === null) all.due_date = now.slice(0, 10);
  const names = Object.keys(all).map(ident);
  return {
    sql: `INSERT INTO simple_tasks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})${clientId ? ' ON CONFLICT DO NOTHING' : ''}`,
    params: names.map((n) => all[n] as Param),
  };
}

/** A task and a change of its columns through the data layer (`data` or a transaction's handle). */
export const taskData = (q: Queries) => ({
  get: (id: number, userId: number) => q.row<TaskRowDb>(TASK_BY_ID, [id, userId]),
  list: (userId: number) => q.rows<TaskRowDb>(TASK_LIST, [userId]),
  remove: (id: number, userId: number) => q.write(TASK_DELETE, [id, userId]),
  async setColumns(id: number, userId: number, cols: Columns): Promise<void> {
    const u = columnsUpdate(id, userId, cols);
    await q.write(u.sql, u.params);
  },
  /**
   * Makes the user's task. A repeat of the same client id answers the task already made: the client id's unique
   * key keeps a task made twice at once to one row, and the insert that found it taken reads the first.
   */
  async createTask(userId: number, clientId: string | null, cols: Columns): Promise<{ row: TaskRowDb; fresh: boolean }> {
    const ins = taskInsert(userId, clientId, cols);
    const r = await q.write(ins.sql, ins.params, { idColumn: 'id' });
    if (!r.changes && clientId) return { row: (await q.row<TaskRowDb>(TASK_BY_CLIENT, [userId, clientId])) as TaskRowDb, fresh: false };
    return { row: (await q.row<TaskRowDb>(TASK_BY_ID, [r.id, userId])) as TaskRowDb, fresh: true };
  },
});
