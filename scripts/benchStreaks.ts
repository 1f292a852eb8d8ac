// The streak summary on the stand-in server: GET /streaks?summary=1 for an account with a year of 10,000 logs
// and 500 completed tasks, in ms a call (in-process requests). Needs no build; `tsx scripts/benchStreaks.ts` runs
// it alone. Prints figures only; nothing here asserts a time.

import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/app';
import { median } from './benchUtil';

/**
 * `ms` keeps every timed call in order, leaving the median to the line printer; `logs` and `tasks`
 * echo the sizes asked for.
 */
export interface StreaksBenchResult { logs: number; tasks: number; ms: number[] }

export async function benchStreaks(logs = 10000, tasks = 500, runs = 25): Promise<StreaksBenchResult> {
  const { app, db } = await buildServer({ distDir: null });
  try {
    const su = await app.inject({ method: 'POST', url: '/api/signup', payload: { name: 'Bench', email: 'streaks@example.com', password: 'correct horse battery' } });
    const { token, user } = su.json() as { token: string; user: { id: number } };
    const auth = { authorization: 'Bearer ' + token };
    await app.inject({ method: 'POST', url: '/api/consent', headers: auth, payload: { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true } });
    db.prepare('UPDATE users SET unlocked_pillars = ? WHERE id = ?').run(JSON.stringify(['fitness', 'diet', 'finances', 'relations', 'personal', 'work']), user.id);
    const now = Date.now();
    const year = 365 * 86400000;
    const types = ['workout', 'meal', 'transaction', 'connection', 'personal_log', 'work_session', 'water', 'mood'];
    const addLog = db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, logged_at, created_at) VALUES (?, ?, ?, ?, 0)');
    const addTask = db.prepare(`INSERT INTO simple_tasks (user_id, name, status, pillar_id, created_at, updated_at) VALUES (?, 'T', 'Completed', ?, ?, ?)`);
    // One transaction holds all the inserts, so the database commits once instead of once for each
    // of the 10,500 default rows.
    db.transaction(() => {
      for (let i = 0; i < logs; i++) {
        // Logs go back in time from now at even gaps: 10,000 over 365 days is one about every 52.6
        // minutes. Every seventh, starting with the first, has no pillar; the others take pillars
        // 1 to 6. For example, `i` = 8 gets pillar 3 and type `workout`.
        addLog.run(user.id, i % 7 ? 1 + (i % 6) : null, types[i % types.length], new Date(now - (i * year) / logs).toISOString());
      }
      for (let i = 0; i < tasks; i++) {
        // The same even spread for tasks: 500 over the year puts them about 17.5 hours apart. One
        // timestamp serves as both creation and update time, so a task counts as finished the
        // moment it was made.
        const at = new Date(now - (i * year) / tasks).toISOString();
        addTask.run(user.id, 1 + (i % 6), at, at);
      }
    })();
    // Built as a function so that the warm-up and the timed calls send exactly the same request.
    // The slash in the zone name is percent-encoded for the query string.
    const call = () => app.inject({ method: 'GET', url: '/api/streaks?summary=1&tz=Europe%2FBerlin', headers: auth });
    // Three untimed calls come first, so one-off costs such as compiling code stay out of the
    // figures.
    for (let i = 0; i < 3; i++) await call();
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const res = await call();
      ms.push(performance.now() - t0);
      // Checked after the clock stops. Without it, a quick error answer would pass as a fast
      // summary.
      if (res.statusCode !== 200) throw new Error('streak summary failed: ' + res.statusCode);
    }
    return { logs, tasks, ms };
  } finally {
    await app.close();
  }
}

export const benchStreaksLine = (r: StreaksBenchResult): string =>
  `GET /streaks?summary=1, ${r.logs} logs and ${r.tasks} completed tasks over a year: median ${median(r.ms).toFixed(1)} ms a call (${r.ms.length} calls)`;

// Lets another script import the benchmark without starting it; only a direct run gets past this
// test.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchStreaksLine(await benchStreaks()));
