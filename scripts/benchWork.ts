// Benchmark of the work hub's Overview: projects built from a task bank of 2,000 rows with 60 projects, and the
// Overview's markup drawn from them. Answers figures only; nothing here asserts a time.

import { buildProjectsFromTasks } from '../src/lib/projects';
import { workOverviewHtml } from '../src/features/work/hub';
import { median } from './benchUtil';

export interface WorkBenchResult {
  tasks: number;
  projects: number;
  runs: number;
  /** Median ms of `buildProjectsFromTasks` over the bank. */
  buildMs: number;
  /** Median ms of the Overview's markup from the built projects. */
  paintMs: number;
}

export function benchWork(total = 2000, projects = 60, runs = 25): WorkBenchResult {
  const bank: Record<string, unknown>[] = [];
  for (let p = 0; p < projects; p++) {
    bank.push({ id: p + 1, kind: 'project', pillar_id: p % 4 ? 6 : 5, name: `Project ${p + 1}`, status: p % 10 ? 'Pending' : 'Completed', icon: '🚀', updated_at: new Date(Date.UTC(2026, 0, 1 + p)).toISOString() });
  }
  for (let i = bank.length; i < total; i++) {
    const parent = i % 3 ? (i % projects) + 1 : null;
    bank.push({ id: i + 1, kind: 'simple', name: `Task ${i}`, parent_task_id: parent, status: i % 4 ? 'Pending' : 'Completed', sort_order: i % 7, estimated_duration_minutes: 30, deadline: i % 5 ? null : '2026-02-01' });
  }
  const build: number[] = [];
  const paint: number[] = [];
  let built = buildProjectsFromTasks(bank, 6);
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    built = buildProjectsFromTasks(bank, 6);
    build.push(performance.now() - t);
    t = performance.now();
    workOverviewHtml(built, bank);
    paint.push(performance.now() - t);
  }
  return { tasks: total, projects, runs, buildMs: median(build), paintMs: median(paint) };
}

export const benchWorkLine = (r: WorkBenchResult): string =>
  `work hub over ${r.tasks} tasks and ${r.projects} projects: median ${r.buildMs.toFixed(2)} ms to build the projects, ${r.paintMs.toFixed(2)} ms to the Overview's markup over ${r.runs} runs`;
