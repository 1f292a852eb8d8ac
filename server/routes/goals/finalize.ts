// Making a refined plan the goal's: its projects and steps are rebuilt from the phases, matching names by their
// normal form (the later of two equal wins). A kept name keeps its row, so a done step stays done; a step left out
// goes unless it was done (then it stays as history); milestones are tied to the phases again.

import type { Data, Param } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { PILLARS, isPillarKey } from '../../../src/lib/pillars';
import { planAddDays, planDay, planDaysBetween } from '../../../src/lib/planDates';
import type { PlanMilestoneShape, PlanShape } from '../../../src/lib/planShape';
import { rmwNorm } from '../../../src/lib/roadmap';
import { addMinutes } from '../../../src/lib/taskRows';
import { GOAL_SQL, type GoalRow } from './queries';

interface Row {
  id: number;
  name: string;
  kind: string;
  status: string;
  parent_task_id: number | null;
  deadline: string | null;
  start_time: string | null;
  estimated_duration_minutes: number;
}

/** The plan fields a refinement may change; the rest (first step, cards, meal plans…) stay as stored. */
const CHANGEABLE = ['title', 'goal', 'why', 'timelineType', 'timeline', 'endDate', 'dailyAnchor', 'tips', 'alts'] as const;

const DEFAULT_DAYS = 84;

/** Milestones tied to the phases by name; those that name no phase of the old or new plan (the goal itself) stay. */
function tieMilestones(incoming: PlanShape, stored: Record<string, unknown>, deadlines: string[]): PlanMilestoneShape[] {
  const given = Array.isArray(incoming.milestones) && incoming.milestones.length ? incoming.milestones
    : Array.isArray(stored.milestones) ? (stored.milestones as PlanMilestoneShape[]) : [];
  const byName = new Map<string, PlanMilestoneShape>();
  for (const m of given) if (m && typeof m === 'object') byName.set(rmwNorm(m.label), m);
  const oldPhases = Array.isArray(stored.phases) ? (stored.phases as { label?: unknown }[]).map((p) => rmwNorm(p?.label)) : [];
  const phaseNames = new Set([...oldPhases, ...incoming.phases.map((p) => rmwNorm(p.label))]);
  const tied = incoming.phases.map((ph, i): PlanMilestoneShape => {
    const m = byName.get(rmwNorm(ph.label));
    const out: PlanMilestoneShape = { label: ph.label, marker: m?.marker || m?.name || `${ph.label} complete`, date: deadlines[i] };
    if (typeof m?.xp === 'number') out.xp = m.xp;
    return out;
  });
  const rest = given.filter((m) => m && typeof m === 'object' && !phaseNames.has(rmwNorm(m.label)));
  return [...tied, ...rest];
}

/** Writes `incoming` as the goal's plan and rebuilds its rows; answers the goal as stored. */
const INSERT = `INSERT INTO simple_tasks (user_id, name, description, kind, estimated_duration_minutes, priority, status,
    due_date, deadline, start_time, end_time, pillar_id, goal_id, parent_task_id, phase_label, hidden, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, 'Medium', 'Pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const RENAME = 'UPDATE simple_tasks SET name = ?, phase_label = ?, updated_at = ? WHERE id = ? AND user_id = ?';
const REMOVE = 'DELETE FROM simple_tasks WHERE id = ? AND user_id = ?';

/**
 * Writes `incoming` as the goal's plan and rebuilds its rows; answers the goal as stored. The goal is read again,
 * locked, so two saves of one plan run one after the other, each on what the other left.
 */
export async function finalizeGoal(data: Data, userId: number, goalId: number, incoming: PlanShape, localDate: string): Promise<GoalRow | undefined> {
  return data.tx(async (t): Promise<GoalRow | undefined> => {
    const goal = await t.row<GoalRow>(GOAL_SQL + data.sql.forUpdate, [goalId, userId]);
    if (!goal) return undefined;
    const now = Date.now();
    const stamp = new Date(now).toISOString();
    const stored = parseStored<Record<string, unknown>>(goal.plan, {});
    const pillarId = isPillarKey(goal.pillar) ? PILLARS[goal.pillar].id : null;
    const hidden = goal.status === 'active' ? 0 : 1;
    const rows = await t.rows<Row>(`SELECT id, name, kind, status, parent_task_id, deadline, start_time, estimated_duration_minutes
      FROM simple_tasks WHERE user_id = ? AND goal_id = ? ORDER BY id`, [userId, goal.id]);

    const projects = rows.filter((r) => r.kind === 'project' && r.status !== 'Skipped');
    const byName = new Map<string, Row>();
    for (const p of projects) byName.set(rmwNorm(p.name), p);
    const stepsOf = (id: number) => rows.filter((r) => r.parent_task_id === id && r.status !== 'Skipped');
    // A new step takes the time and length of the plan's other steps.
    const sample = rows.find((r) => r.parent_task_id !== null && r.start_time) ?? null;

    const end0 = planDay(incoming.endDate) ?? planDay(stored.endDate) ?? planAddDays(localDate, DEFAULT_DAYS);
    const end = end0 > localDate ? end0 : planAddDays(localDate, Math.max(7, 7 * incoming.phases.length));
    const total = Math.max(1, planDaysBetween(localDate, end));

    const insert = async (...v: Param[]): Promise<number> => Number((await t.write(INSERT, v, { idColumn: 'id' })).id);
    const rename = (...v: Param[]) => t.write(RENAME, v);
    const remove = (...v: Param[]) => t.write(REMOVE, v);

    const usedProjects = new Set<number>();
    const deadlines: string[] = [];
    const n = incoming.phases.length;
    for (const [i, ph] of incoming.phases.entries()) {
      const winStart = planAddDays(localDate, Math.round((total * i) / n));
      const winEnd = planAddDays(localDate, Math.max(Math.round((total * i) / n), Math.round((total * (i + 1)) / n) - 1));
      let project = byName.get(rmwNorm(ph.label));
      if (project && usedProjects.has(project.id)) project = undefined;
      let projectId: number;
      let deadline: string;
      if (project) {
        projectId = project.id;
        deadline = planDay(project.deadline) ?? winEnd;
        if (project.name !== ph.label) await rename(ph.label.slice(0, 200), ph.label, stamp, projectId, userId);
      } else {
        deadline = winEnd;
        projectId = await insert(userId, ph.label.slice(0, 200), ph.focus ?? null, 'project', 30, null, deadline, null, null,
          pillarId, goal.id, null, ph.label, hidden, stamp, stamp);
      }
      usedProjects.add(projectId);
      deadlines.push(deadline);

      const existing = project ? stepsOf(project.id) : [];
      const stepByName = new Map<string, Row>();
      for (const s of existing) stepByName.set(rmwNorm(s.name), s);
      const kept = new Set<number>();
      const from = winStart > localDate ? winStart : localDate;
      const span = Math.max(0, planDaysBetween(from, deadline > from ? deadline : from));
      // First by name; then an open step whose words left the phase takes the next new words (it was reworded).
      const byWords: (Row | null)[] = ph.actions.map((a) => {
        const match = stepByName.get(rmwNorm(a));
        if (!match || kept.has(match.id)) return null;
        kept.add(match.id);
        return match;
      });
      const reworded = existing.filter((s) => !kept.has(s.id) && s.status !== 'Completed');
      for (const [j, a] of ph.actions.entries()) {
        const match = byWords[j] ?? reworded.shift() ?? null;
        if (match) {
          kept.add(match.id);
          if (match.name !== a && match.status !== 'Completed') await rename(a.slice(0, 200), ph.label, stamp, match.id, userId);
          continue;
        }
        const due = planAddDays(from, Math.round(((j + 1) * span) / (ph.actions.length + 1)));
        const like = existing.find((s) => s.start_time) ?? sample;
        const minutes = like?.estimated_duration_minutes || 30;
        const start = like?.start_time ?? null;
        kept.add(await insert(userId, a.slice(0, 200), null, 'simple', minutes, due, null, start, start ? addMinutes(start, minutes) : null,
          pillarId, goal.id, projectId, ph.label, hidden, stamp, stamp));
      }
      for (const s of existing) if (!kept.has(s.id) && s.status !== 'Completed') await remove(s.id, userId);
    }

    // A phase that left the plan: gone, unless some of its steps were done (then it stays as history, skipped).
    for (const p of projects) {
      if (usedProjects.has(p.id)) continue;
      const steps = rows.filter((r) => r.parent_task_id === p.id);
      for (const s of steps) if (s.status !== 'Completed') await remove(s.id, userId);
      if (steps.some((s) => s.status === 'Completed')) {
        await t.write(`UPDATE simple_tasks SET status = 'Skipped', updated_at = ? WHERE id = ? AND user_id = ?`, [stamp, p.id, userId]);
      } else await remove(p.id, userId);
    }

    const plan: Record<string, unknown> = { ...stored };
    for (const k of CHANGEABLE) if (incoming[k] !== undefined) plan[k] = incoming[k];
    plan.phases = incoming.phases.map((p) => ({ label: p.label, duration: p.duration ?? '', focus: p.focus ?? '', actions: [...p.actions] }));
    plan.milestones = tieMilestones(incoming, stored, deadlines);
    plan.endDate = end;
    delete plan.id;
    await t.write('UPDATE goals SET plan = ?, updated_at = ? WHERE id = ? AND user_id = ?', [JSON.stringify(plan), now, goal.id, userId]);
    return t.row<GoalRow>(GOAL_SQL, [goal.id, userId]);
  });
}
