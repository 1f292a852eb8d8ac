// Intentional time: the Intentionality tab's markup over 500 tasks and 1,000 launch logs of the week.
// Pure code in this process; figures only.

import { performance } from 'node:perf_hooks';
import { buildIntentionalityHtml } from '../src/features/apps/intentTime';
import { median } from './benchUtil';

const PILLAR_NAMES = ['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work'];
const CONTEXTS = ['task', 'break:walk', 'home', 'logger:diet_meal_log'];

export function benchIntentTime(runs = 30): { ms: number; budgetMs: number } {
  // A fixed instant, noon UTC on 10 June 2026 (months count from 0), is passed to the builder as
  // now, so the dates keep the same distance from it on every run.
  const now = Date.UTC(2026, 5, 10, 12);
  // Updates lie 0 to 8 days back, so some tasks are older than a week. Every third has 25 minutes
  // actually spent; the rest have 0 beside an estimate of 30.
  const tasks = Array.from({ length: 500 }, (_, i) => ({
    status: i % 5 ? 'Completed' : 'Pending', updated_at: new Date(now - (i % 9) * 86400000).toISOString(),
    actual_minutes_spent: i % 3 ? 0 : 25, estimated_duration_minutes: 30, pillar: PILLAR_NAMES[i % 6],
  }));
  // One launch every ten minutes puts the last of the 1,000 at 9,990 minutes back, just under
  // seven days.
  const appLogs = Array.from({ length: 1000 }, (_, i) => ({
    logged_at: new Date(now - i * 600000).toISOString(), data: { appName: 'App ' + (i % 40), context: CONTEXTS[i % 4] },
  }));
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    sink += buildIntentionalityHtml({ tasks, appLogs }, null, now, '#C46882').length;
    times.push(performance.now() - t);
  }
  // Throws if every run returned empty markup, so a builder that drew nothing can't report a fast
  // time.
  if (!sink) throw new Error('the intentional time bench gave nothing');
  // The budget is only carried into the printed line; nothing here compares the median with it.
  return { ms: median(times), budgetMs: 20 };
}

export const benchIntentTimeLine = (r: { ms: number; budgetMs: number }): string =>
  `intentional time: the Intentionality tab over 500 tasks and 1,000 launches ${r.ms.toFixed(2)} ms (median; budget ${r.budgetMs} ms)`;
