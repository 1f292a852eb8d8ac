// The work focus lists over a large bank (2,000 tasks, 60 projects) and matching a 300-character win against
// 500 open tasks. Answers figures only; nothing asserts a time.

import { wfBuild } from '../src/lib/workFocusBuild';
import type { TaskBankRow } from '../src/lib/projects';
import { wfWinMatches } from '../src/lib/workFocusText';

/**
 * `groups` and `matched` are counts from the last run, printed beside the times to show how much
 * the timed code found.
 */
export interface WorkFocusListsBench { buildMs: number; groups: number; matchMs: number; matched: number }

const WORDS = ['invoice', 'deck', 'report', 'budget', 'launch', 'review', 'client', 'design', 'draft', 'email', 'sprint', 'roadmap', 'hiring', 'login', 'slides'];
const PRIS = ['Urgent', 'High', 'Medium', 'Low', 'Important'];
/**
 * Since 7 and 15 share no factor, the second word also goes through the whole list, in another
 * order than the first. The number at the end keeps names distinct: 2 gives "report slides 2".
 */
const name = (i: number): string => `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`;

/**
 * Projects take the ids from 1 up and tasks follow them, so a parent id has to stay within 1 to
 * `projects`. With 60 projects, task 3 gets id 64 and parent 4.
 */
export function workFocusListsFixture(tasks = 2000, projects = 60): TaskBankRow[] {
  const rows: TaskBankRow[] = Array.from({ length: projects }, (_, p) => ({
    id: p + 1, name: `Project ${p}`, kind: 'project', status: 'Pending', pillar_id: 6, updated_at: `2026-01-${String(1 + (p % 28)).padStart(2, '0')}T00:00:00Z`,
  }));
  for (let i = 0; i < tasks; i++) {
    // The different divisors mix the cases: every ninth task is completed, every third has a
    // parent, every fourth lacks a due date and only every sixth has a deadline. Days stop at 28,
    // so each is a real date.
    rows.push({
      id: projects + i + 1, name: name(i), kind: 'simple', status: i % 9 === 0 ? 'Completed' : 'Pending', pillar_id: i % 10 === 0 ? 5 : 6,
      parent_task_id: i % 3 === 0 ? (i % projects) + 1 : null, priority: PRIS[i % PRIS.length],
      due_date: i % 4 ? `2026-01-${String(1 + (i % 28)).padStart(2, '0')}` : null, deadline: i % 6 ? null : `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`,
      estimated_duration_minutes: 15 + (i % 4) * 15,
    });
  }
  return rows;
}

/**
 * Three calls go untimed first to warm the code up. For an even number of runs the upper of the
 * two middle times is taken: with 30 runs, index 15 of the sorted times. `runs` must be at least
 * 1, or there is no time to return.
 */
const medianOf = (run: () => void, runs: number): number => {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
};

export function benchWorkFocusLists(runs = 30): WorkFocusListsBench {
  const rows = workFocusListsFixture();
  // Noon on 14 January 2026, local time, halfway through the fixture's days, so that dates fall
  // both before and after it.
  const now = new Date(2026, 0, 14, 12).getTime();
  let groups = 0;
  // The count is taken out through the outer variable, because `medianOf` discards what the
  // callback gives.
  const buildMs = medianOf(() => { groups = wfBuild(rows, null, [], [], { now }).groups.length; }, runs);
  // Chosen and cut down to id and name before the timing, so the match figure holds the matching
  // alone.
  const open = rows.filter((r) => r.kind !== 'project' && r.status === 'Pending').slice(0, 500).map((r) => ({ id: r.id, name: String(r.name) }));
  const win = 'Send the client invoice, review the launch deck and the budget report, then draft the roadmap slides for the hiring review '
    + 'and fix the login email before the sprint demo so the design review can start on time with every slide ready for the client';
  let matched = 0;
  const matchMs = medianOf(() => { matched = wfWinMatches(win.slice(0, 300), open).length; }, runs);
  return { buildMs, groups, matchMs, matched };
}

export const benchWorkFocusListsLine = (b: WorkFocusListsBench): string[] => [
  `work focus lists (2,000 tasks, 60 projects): ${b.buildMs.toFixed(2)} ms median, ${b.groups} groups`,
  `work focus win match (300 characters, 500 open tasks): ${b.matchMs.toFixed(2)} ms median, ${b.matched} matched`,
];
