// Project time in the day answer: the open projects planned on a date (due then, or picked for it) become one
// block of project rows at the day's first free time; the others are offered at the foot.

import type { Queries } from '../../db/dataLayer';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import { dgrpClockMin as clockMin, dgrpClockOf as clockOf } from '../../../src/lib/dailyGroups';
import type { TaskRowDb } from '../tasks/queries';
import { subTasksIn } from './detail';

type DayTask = Record<string, unknown>;

export interface ProjectDayRow { picked: number; done: number; xp_given: number }

export interface ProjectTimeSummary {
  planned: number;
  others: { id: number; name: string; pillar: string }[];
  othersCount: number;
}

const OTHERS_SHOWN = 5;
const DEFAULT_START_MIN = 9 * 60;
const BLOCK_MIN_DEFAULT = 30;

const PROJECT_DAY = 'SELECT picked, done, xp_given FROM project_days WHERE user_id = ? AND project_id = ? AND date = ?';

/** The project's marks of the date. */
export const projectDayIn = (q: Queries, userId: number, projectId: number, date: string): Promise<ProjectDayRow | undefined> =>
  q.row<ProjectDayRow>(PROJECT_DAY, [userId, projectId, date]);

const DAY_FIELDS = ['picked', 'done', 'xp_given'] as const;

/** Sets the named marks of the date in one statement, leaving the others as stored (0 on a new row). */
export async function setProjectDay(q: Queries, userId: number, projectId: number, date: string, patch: Partial<ProjectDayRow>): Promise<void> {
  const set = DAY_FIELDS.filter((f) => patch[f] !== undefined);
  await q.write(`INSERT INTO project_days (user_id, project_id, date, picked, done, xp_given, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, project_id, date) DO UPDATE SET ${[...set, 'updated_at'].map((f) => `${f} = excluded.${f}`).join(', ')}`,
  [userId, projectId, date, patch.picked ?? 0, patch.done ?? 0, patch.xp_given ?? 0, Date.now()]);
}

// A plan's phases are kept as project rows for the roadmap; they are stages of a goal, not projects to give time to.
const openProjects = (q: Queries, userId: number): Promise<TaskRowDb[]> =>
  q.rows<TaskRowDb>(`SELECT * FROM simple_tasks WHERE user_id = ? AND kind = 'project' AND hidden = 0 AND status <> 'Completed'
    AND parent_task_id IS NULL AND goal_id IS NULL ORDER BY id LIMIT 500`, [userId]);

/** Whether the project's time is planned on the date, and why. */
export async function plannedReason(q: Queries, userId: number, p: TaskRowDb, date: string): Promise<'due' | 'picked' | null> {
  if ((p.due_date ?? '').slice(0, 10) === date) return 'due';
  return (await projectDayIn(q, userId, p.id, date))?.picked ? 'picked' : null;
}

/** The first start from the wake time (9:00 when unknown) where the block fits between the day's timed items. */
export function firstFreeStart(items: readonly DayTask[], length: number, wake?: string): number {
  const spans = items
    .map((t) => {
      const s = clockMin(t.startTime);
      if (s === null) return null;
      const e = clockMin(t.endTime);
      const d = typeof t.durationMinutes === 'number' && t.durationMinutes > 0 ? t.durationMinutes : 0;
      return { s, e: e !== null && e > s ? e : s + d };
    })
    .filter((x): x is { s: number; e: number } => x !== null)
    .sort((a, b) => a.s - b.s);
  let at = clockMin(wake) ?? DEFAULT_START_MIN;
  for (const sp of spans) {
    if (sp.e <= at) continue;
    if (at + length <= sp.s) break;
    at = Math.max(at, sp.e);
  }
  return Math.min(at, 1439);
}

/** The project's block row of the date, with its next step and the date's mark. */
async function projectItem(q: Queries, userId: number, p: TaskRowDb, date: string, rank: number, reason: 'due' | 'picked', start: string): Promise<DayTask> {
  const next = (await subTasksIn(q, userId, p.id)).find((s) => s.status !== 'Completed');
  const mark = await projectDayIn(q, userId, p.id, date);
  const minutes = p.estimated_duration_minutes > 0 ? p.estimated_duration_minutes : BLOCK_MIN_DEFAULT;
  const item: DayTask = {
    taskId: p.id, name: p.name, taskType: 'ProjectTask', status: mark?.done ? 'Completed' : 'Pending',
    startTime: start, durationMinutes: minutes, pillar: p.pillar_id ? PILLAR_NAMES[p.pillar_id] ?? 'Work' : 'Work',
    dayGroup: 'projects', groupRank: rank, dueDate: date,
  };
  if (reason === 'picked') item.dayGroupReason = 'picked';
  if (next) item.nextStep = { id: next.id, name: next.name };
  if (mark?.done) Object.assign(item, { doneBy: 'session', doneLine: 'Done' });
  return item;
}

/**
 * Takes the date's planned projects out of the plain items and adds their block rows; answers the summary and
 * the day groups. Nothing is added when the user has no open project.
 */
export async function addProjectTime(q: Queries, userId: number, date: string, items: DayTask[], wake?: string): Promise<{ projectTime: ProjectTimeSummary; dayGroups: { key: string }[] } | null> {
  const open = await openProjects(q, userId);
  if (!open.length) return null;
  const planned: { p: TaskRowDb; reason: 'due' | 'picked' }[] = [];
  const others: TaskRowDb[] = [];
  for (const p of open) {
    const reason = await plannedReason(q, userId, p, date);
    if (reason) planned.push({ p, reason });
    else others.push(p);
  }
  const ids = new Set(open.map((p) => p.id));
  for (let i = items.length - 1; i >= 0; i--) {
    const t = items[i];
    if (typeof t.taskId === 'number' && ids.has(t.taskId) && t.taskType !== 'ProjectTask') items.splice(i, 1);
  }
  if (planned.length) {
    const length = planned.reduce((n, { p }) => n + (p.estimated_duration_minutes > 0 ? p.estimated_duration_minutes : BLOCK_MIN_DEFAULT), 0);
    const start = clockOf(firstFreeStart(items, length, wake));
    for (const [i, { p, reason }] of planned.entries()) items.push(await projectItem(q, userId, p, date, i + 1, reason, start));
  }
  return {
    projectTime: {
      planned: planned.length,
      others: others.slice(0, OTHERS_SHOWN).map((p) => ({ id: p.id, name: p.name, pillar: p.pillar_id ? PILLAR_NAMES[p.pillar_id] ?? 'Work' : 'Work' })),
      othersCount: others.length,
    },
    dayGroups: planned.length ? [{ key: 'projects' }] : [],
  };
}
