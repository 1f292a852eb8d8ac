// Benchmark of the Roadmap tab: the markup of a goal with 40 projects and 400 steps, from the task bank's rows to
// the one piece of markup the tab is written with. Answers figures only; nothing here asserts a time.

import { S } from '../src/core/state';
import { goalProjectsOf, planPercent } from '../src/lib/roadmap';
import { roadmapHtml } from '../src/features/pillars/roadmapTab';
import { median } from './benchUtil';

export interface RoadmapBenchResult {
  projects: number;
  steps: number;
  runs: number;
  /** Median ms from the task bank's rows to the tab's markup. */
  ms: number;
  chars: number;
}

export function benchRoadmap(projects = 40, stepsEach = 10, runs = 25): RoadmapBenchResult {
  const goalId = 1;
  const tasks: Record<string, unknown>[] = [];
  let id = 100;
  const phases = Array.from({ length: projects }, (_, p) => {
    const pid = id++;
    tasks.push({ id: pid, kind: 'project', name: `Phase ${p + 1}`, goal_id: goalId, status: 'Pending', deadline: `2027-${String((p % 12) + 1).padStart(2, '0')}-15` });
    const actions = Array.from({ length: stepsEach }, (_, s) => {
      tasks.push({ id: id++, kind: 'simple', name: `Step ${s + 1} of phase ${p + 1}`, goal_id: goalId, parent_task_id: pid, status: (p * stepsEach + s) % 3 ? 'Pending' : 'Completed', due_date: '2027-01-10' });
      return `Step ${s + 1} of phase ${p + 1}${s === 0 ? ' every day' : ''}`;
    });
    return { label: `Phase ${p + 1}`, duration: `Weeks ${p + 1}–${p + 2}`, actions };
  });
  const goal = {
    id: goalId, goal: 'A long plan', timelineType: 'dynamic', timeline: '40 weeks', endDate: '2027-12-31', dailyAnchor: 'Walk',
    phases, milestones: phases.map((p, i) => ({ label: p.label, marker: `${p.label} done by 2027-0${(i % 9) + 1}-01`, date: `2027-0${(i % 9) + 1}-01` })),
    tips: ['One', 'Two', 'Three'], strategyCards: [{ type: 'habits', title: 'Daily' }],
  };
  S.simpleMode = false;
  const times: number[] = [];
  let chars = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const ps = goalProjectsOf(tasks, goalId);
    S.roadmapGoalProjects = ps;
    chars = roadmapHtml(goal, 'work', ps, planPercent(ps)).length;
    times.push(performance.now() - t);
  }
  return { projects, steps: projects * stepsEach, runs, ms: median(times), chars };
}

export const benchRoadmapLine = (r: RoadmapBenchResult): string =>
  `roadmap of ${r.projects} projects and ${r.steps} steps: median ${r.ms.toFixed(2)} ms to its markup over ${r.runs} runs (${(r.chars / 1024).toFixed(0)} KB, written once)`;
