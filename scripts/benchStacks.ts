// Stacks: installing the twelve-item Entrepreneur stack (tools, routines, projects and the first week) and removing
// it again, on the in-process stand-in server through `inject`. `tsx scripts/benchStacks.ts` runs it alone.
// Figures only, no gate.

import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/app';
import { AGREE } from '../tests/support/planKit';
import { median } from './benchStats';

/**
 * `installMs` and `removeMs` hold one entry per round, and the same index in both belongs to the
 * same round.
 */
export interface StacksBench { installMs: number[]; removeMs: number[]; items: number }

export async function benchStacks(runs = 20): Promise<StacksBench> {
  const { app, db } = await buildServer({ dbPath: ':memory:', distDir: null, logger: false });
  try {
    // Sends one request and hands back the parsed body, so the JSON parsing is part of the times
    // taken around it. The token is optional because sign-up happens before there is one.
    const call = async (method: 'POST' | 'PUT', url: string, payload: unknown, token?: string) =>
      (await app.inject({ method, url: `/api${url}`, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} })).json();
    const { token, user } = await call('POST', '/signup', { name: 'Bench', email: 'stacks-bench@example.com', password: 'correct horse battery' });
    await call('POST', '/consent', AGREE, token);
    // The feature flags are written straight to the user's row as JSON text. This needs the id
    // from sign-up and comes before the first install.
    db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true, stacks: true }), user.id);
    const today = '2026-05-06';
    const installMs: number[] = [];
    const removeMs: number[] = [];
    let items = 0;
    // Each round removes what it installed, so the next install starts without the stack.
    // Restarting `t` between the two calls keeps their times apart.
    for (let r = 0; r < runs; r++) {
      let t = performance.now();
      const res = await call('PUT', '/preferences/stacks', { today, action: 'install', stack: 'entrepreneur', include: ['ideas'] }, token);
      installMs.push(performance.now() - t);
      // Read between the two timed stretches, so it counts in neither. Index 0 is enough because
      // this account installs just one stack.
      items = res.view.stacks[0].items.length;
      t = performance.now();
      await call('PUT', '/preferences/stacks', { today, action: 'remove', stack: 'entrepreneur' }, token);
      removeMs.push(performance.now() - t);
    }
    return { installMs, removeMs, items };
  } finally {
    await app.close();
  }
}

/**
 * The budget is only part of the text; no code here compares a time with it.
 */
export const benchStacksLine = (r: StacksBench): string =>
  `Stack install (${r.items} items) in median ${median(r.installMs).toFixed(1)} ms (max ${Math.max(...r.installMs).toFixed(1)}), remove in median ${median(r.removeMs).toFixed(1)} ms, over ${r.installMs.length} runs (budget 200 ms)`;

// Runs the benchmark only when this module is the script being started, not when it is imported.
// With no script path, the empty string resolves to the working directory, which doesn't match the
// module's URL.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchStacksLine(await benchStacks()));
