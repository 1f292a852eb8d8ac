// The plan build against the local server: the time to the first stage event and to the result line of
// POST /goals/generate, streamed. Once with the server's stage pauses (what a user watches), once without them
// (the server's own work: building the plan and writing the goal with its tasks).

import type { Harness } from '../tests/support/browser';
import { AGREE, FITNESS_ANSWERS } from '../tests/support/planKit';
import { median } from './benchUtil';

/**
 * Times are milliseconds from just before the request is sent. A build whose result arrives
 * without any stage event before it leaves first at -1.
 */
export interface PlanBenchResult {
  paced: { first: number; result: number };
  bare: { first: number; result: number };
  runs: number;
  stageMs: number;
}

const DEFAULT_STAGE_MS = 350;

/**
 * Times one streamed build. n changes the training days and the goal text, so builds for the one
 * account are not identical requests: n = 1000 gives 1 + 6 = 7 days and "take 1000".
 */
async function oneBuild(base: string, token: string, n: number): Promise<{ first: number; result: number }> {
  const t0 = performance.now();
  const res = await fetch(base + '/api/goals/generate', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({
      pillar_name: 'Fitness', questionnaire_answers: { ...FITNESS_ANSWERS, training_days: 1 + (n % 7), main_goal: `Run a 5K, take ${n}` },
      goal_type: 'project', goal_difficulty: 3, timeline_type: 'dynamic', target_end_date: null, local_date: '2026-03-04', progress: 'ndjson',
    }),
  });
  const reader = res.body?.getReader();
  if (!reader) throw new Error('no stream');
  const dec = new TextDecoder();
  let buf = '';
  let first = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // stream: true holds back the bytes of a character split between two chunks until the rest
    // arrives.
    buf += dec.decode(value, { stream: true });
    let nl: number;
    // Chunks don't follow line ends. One may carry several lines, so all complete ones are taken,
    // and an unfinished tail such as {"t":"re waits in buf for the next read.
    while ((nl = buf.indexOf('\n')) >= 0) {
      const line = JSON.parse(buf.slice(0, nl)) as { t: string };
      buf = buf.slice(nl + 1);
      // The first < 0 test keeps the earliest stage event; later ones leave it alone.
      if (line.t === 'stage' && first < 0) first = performance.now() - t0;
      if (line.t === 'result') return { first, result: performance.now() - t0 };
    }
  }
  // Reached when the stream closes early, and also by an error answer without a line break, since
  // the status isn't checked and such a body is never parsed.
  throw new Error('the stream ended without its result');
}

/**
 * One account serves every build. The consent is sent and awaited before the first of them, and
 * the time in the address keeps repeated runs from signing up the same one.
 */
export async function benchPlanBuild(h: Harness, runs = 5): Promise<PlanBenchResult> {
  const email = `bench-plan-${Date.now()}@example.com`;
  const signup = await fetch(h.base + '/api/signup', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', email, password: 'correct horse battery' }),
  });
  const { token } = (await signup.json()) as { token: string };
  await fetch(h.base + '/api/consent', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(AGREE) });
  const measure = async (stageMs: number, offset: number) => {
    // Sets the stage pause through the in-process app before the builds of this series. The two
    // series must therefore run one after the other, as the awaits below ensure.
    await h.app.inject({ method: 'POST', url: '/api/test/plan-builds', payload: { stage_ms: stageMs, busy_ms: 0 } });
    const firsts: number[] = [];
    const results: number[] = [];
    for (let i = 0; i < runs; i++) {
      const r = await oneBuild(h.base, token, offset + i);
      firsts.push(r.first);
      results.push(r.result);
    }
    return { first: median(firsts), result: median(results) };
  };
  const paced = await measure(DEFAULT_STAGE_MS, 0);
  // The offset keeps these takes (1000 and up) apart from the paced ones (0 and up), so no goal
  // text is sent twice.
  const bare = await measure(0, 1000);
  return { paced, bare, runs, stageMs: DEFAULT_STAGE_MS };
}

export function benchPlanLine(r: PlanBenchResult): string {
  return `plan build (POST /goals/generate, streamed, median of ${r.runs}): first stage event ${r.paced.first.toFixed(1)} ms, ` +
    `result line ${r.paced.result.toFixed(0)} ms with ${r.stageMs} ms stage pauses; without pauses ${r.bare.first.toFixed(1)} ms and ${r.bare.result.toFixed(1)} ms`;
}
