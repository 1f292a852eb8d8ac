// One project for one day as the app shows it: its state, figures, notes and sub-tasks, read from the task bank.

import type { Queries } from '../../db/dataLayer';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import { projectFigures } from '../../../src/lib/projects';
import type { TaskRowDb } from '../tasks/queries';

const dayOnly = (d: string | null | undefined): string | null => (d ? d.slice(0, 10) : null);
const hours1 = (minutes: number): number => Math.round((minutes / 60) * 10) / 10;

const OWN_PROJECT = "SELECT * FROM simple_tasks WHERE id = ? AND user_id = ? AND kind = 'project'";
const SUB_TASKS = `SELECT * FROM simple_tasks WHERE user_id = ? AND parent_task_id = ? AND hidden = 0
    ORDER BY sort_order IS NULL, sort_order, id`;

/** The project row of the user, or none for a task that is not a project or not theirs. */
export const projectOf = (q: Queries, userId: number, id: number): Promise<TaskRowDb | undefined> =>
  q.row<TaskRowDb>(OWN_PROJECT, [id, userId]);

/** The project's sub-tasks in the order they show: by their place (none last), then as made. */
export const subTasksIn = (q: Queries, userId: number, projectId: number): Promise<TaskRowDb[]> =>
  q.rows<TaskRowDb>(SUB_TASKS, [userId, projectId]);

function subTaskOf(r: TaskRowDb): Record<string, unknown> {
  const done = r.status === 'Completed';
  const pct = done ? 100 : Math.max(0, Math.min(95, Math.round(r.completion_percentage ?? 0)));
  return {
    subTaskId: r.id, name: r.name, status: done ? 'Completed' : 'Pending', isCompleted: done,
    dueDate: dayOnly(r.due_date), startTime: r.start_time, deadline: dayOnly(r.deadline),
    estimatedDurationMinutes: r.estimated_duration_minutes ?? 0, partialPercent: done ? 0 : pct,
    minutesLogged: r.actual_minutes_spent ?? 0, progressNote: done ? null : (r as { progress_note?: string | null }).progress_note ?? null, phaseLabel: r.phase_label ?? null,
    toolHint: r.tool_hint ?? null, sortOrder: r.sort_order ?? null,
    pillar: r.pillar_id ? PILLAR_NAMES[r.pillar_id] ?? null : null,
  };
}

/** Whether that day's project session is marked done. */
async function dayDone(q: Queries, userId: number, projectId: number, date: string): Promise<boolean> {
  const row = await q.row<{ done: number }>('SELECT done FROM project_days WHERE user_id = ? AND project_id = ? AND date = ?', [userId, projectId, date]);
  return !!row?.done;
}

/** The `ProjectDetail` answer; `sessionDay` only when asked for a day. */
export async function projectDetail(q: Queries, userId: number, p: TaskRowDb, date: string | null): Promise<Record<string, unknown>> {
  const subs = await subTasksIn(q, userId, p.id);
  const completed = p.status === 'Completed';
  const fig = projectFigures({ subTasks: subs.map((r) => ({ ...r })) });
  const logged = subs.reduce((n, r) => n + (r.actual_minutes_spent ?? 0), p.actual_minutes_spent ?? 0);
  const xp = subs.reduce((n, r) => n + (r.xp_gained ?? 0), p.xp_gained ?? 0);
  return {
    projectId: p.id,
    projectName: p.name,
    pillar: p.pillar_id ? PILLAR_NAMES[p.pillar_id] ?? null : null,
    icon: p.icon,
    status: completed ? 'completed' : p.session_started_at ? 'in_progress' : 'not_started',
    overallProgressPercent: completed && !subs.length ? 100 : fig.pct,
    estimatedTimeRemainingHours: Math.round(fig.hoursLeft * 10) / 10,
    totalTimeLoggedHours: hours1(logged),
    completedAt: completed ? p.updated_at : null,
    notes: p.project_notes ?? '',
    rewards: { xp },
    ...(date ? { sessionDay: { date, done: await dayDone(q, userId, p.id, date) } } : {}),
    subTasks: subs.map(subTaskOf),
  };
}
