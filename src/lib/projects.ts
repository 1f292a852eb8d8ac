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
