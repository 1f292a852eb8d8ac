// Benchmarks of completing tasks and of the running session: completions per second against the local server
// (one at a time and eight at a time, half of them partial so the rest of each is placed), and restoring a stored
// session at start in the built app. Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { median, signedInContext } from './benchUtil';

export interface TaskBenchResult {
  completions: number;
  seqPerSec: number;
  parPerSec: number;
  runs: number;
  /** from navigation start to the session being back on the ring */
  restoredAtMs: number;
  /** the restore step itself */
  restoreMs: number;
}

const api = (h: Harness, token: string, path: string, body: unknown) =>
  fetch(h.base + '/api' + path, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body),
  });

async function makeTasks(h: Harness, token: string, n: number): Promise<number[]> {
  const day = new Date().toISOString().slice(0, 10);
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const res = await api(h, token, '/simple-tasks', { name: `Bench task ${i}`, estimatedDurationMinutes: 20, pillar_id: 1 + (i % 6), due_date: day });
    ids.push(((await res.json()) as { id: number }).id);
  }
  return ids;
}

const complete = (h: Harness, token: string, id: number, i: number) =>
  api(h, token, '/tasks/update-completion', { task_id: id, completion_percentage: i % 2 ? 60 : 100 }).then((r) => r.arrayBuffer());

export async function benchTasks(h: Harness, token: string, n = 400, runs = 7): Promise<TaskBenchResult> {
  const seqIds = await makeTasks(h, token, n);
  let t = performance.now();
  for (let i = 0; i < n; i++) await complete(h, token, seqIds[i], i);
  const seqPerSec = n / ((performance.now() - t) / 1000);

  const parIds = await makeTasks(h, token, n);
  let next = 0;
  t = performance.now();
  await Promise.all(Array.from({ length: 8 }, async () => {
    while (next < n) {
      const i = next++;
      await complete(h, token, parIds[i], i);
    }
  }));
  const parPerSec = n / ((performance.now() - t) / 1000);

  // A session started in one page, then the app opened again: the restore comes once today's list is in.
  const at: number[] = [];
  const own: number[] = [];
  const first = await signedInContext(h, token);
  const p0 = await first.newPage();
  await p0.goto(h.base + '/');
  await p0.waitForSelector('#screen-home.active', { timeout: 20000 });
  const snapshot = await p0.evaluate(() => {
    const w = window as unknown as { startManualTask: (t: unknown) => void };
    w.startManualTask({ id: 999999, name: 'Bench session', pillar_name: 'Work', estimated_duration_minutes: 25 });
    return localStorage.getItem('orv_session_v1') ?? '';
  });
  await first.close();
  for (let i = 0; i < runs; i++) {
    const c = await signedInContext(h, token);
    await c.addInitScript((v) => localStorage.setItem('orv_session_v1', v), snapshot);
    const p = await c.newPage();
    await p.goto(h.base + '/');
    await p.waitForFunction(() => performance.getEntriesByName('orv-session-restored').length > 0, undefined, { timeout: 20000 });
    const m = await p.evaluate(() => ({
      at: performance.getEntriesByName('orv-session-restored')[0].startTime,
      own: performance.getEntriesByName('orv-session-restored')[0].startTime - performance.getEntriesByName('orv-session-restore')[0].startTime,
    }));
    at.push(m.at);
    own.push(m.own);
    await c.close();
  }
  return { completions: n, seqPerSec, parPerSec, runs, restoredAtMs: median(at), restoreMs: median(own) };
}

export function benchTaskLines(r: TaskBenchResult): string[] {
  return [
    `task completions: ${r.seqPerSec.toFixed(0)}/s one at a time, ${r.parPerSec.toFixed(0)}/s eight at a time (${r.completions} each, half partial)`,
    `session restore at start: back on the ring at median ${r.restoredAtMs.toFixed(0)} ms after navigation; the restore itself ${r.restoreMs.toFixed(2)} ms (over ${r.runs} runs)`,
  ];
}
