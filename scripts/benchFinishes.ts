// The finishes rules over a long history, once in this process (as the server runs them) and once in the running
// app's page: next targets for 12 exercises over 500 workout logs, and the weekly sets per muscle over 8 weeks of
// 100 logs. Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { ORVFF } from '../src/lib/fitnessFinishes';
import { namesHere } from '../tests/support/byName';
import { onboardedAccount, signedInContext } from './benchUtil';

export interface FinishesFigures { targetsMs: number; weeklyMs: number }
export interface FinishesBench { server: FinishesFigures; page: FinishesFigures | null }

type Rules = Pick<typeof ORVFF, 'nextTargets' | 'weeklyMuscleVolume'>;

/** Self-contained, so the page runs the very same code over its own copy of the rules. */
function measure(F: Rules, args: { logs: number; weekLogs: number; runs: number; now: number }): FinishesFigures {
  const names = ['Bench Press', 'Barbell Row', 'Overhead Press', 'Pull-ups', 'Back Squat', 'Romanian Deadlift', 'Plank',
    'Side Plank', 'Bulgarian Split Squat', 'Dips', 'Hammer Curl', 'Calf Raise'];
  const day = 86400000;
  const ex = (name: string, k: number, i: number) => ({
    name, mode: /plank/i.test(name) ? 'hold' : 'reps',
    sets: [0, 1, 2, 3].map((s) => ({
      type: s === 0 ? 'warmup' : undefined, targetReps: 8, targetHold: 30,
      actualWeight: 40 + k + ((i + s) % 3), actualReps: 6 + ((i + s + k) % 4), actualHold: 28 + ((i + s) % 6), rpe: 6 + ((i + s) % 5),
    })),
  });
  const byName = names.map((name, k) => Array.from({ length: args.logs }, (_, i) => ({ at: new Date(args.now - i * day).toISOString(), logId: i, exercise: ex(name, k, i) })));
  const rows = Array.from({ length: args.weekLogs }, (_, i) => ({
    logged_at: new Date(args.now - Math.floor((i * 56) / args.weekLogs) * day).toISOString(),
    data: { activityType: 'strength', exercises: names.map((n, k) => ex(n, k, i)) },
  }));
  const group = (n: string): string => (/bench|press|dip/i.test(n) ? 'chest' : /row|pull/i.test(n) ? 'back' : /squat|deadlift|calf/i.test(n) ? 'legs' : 'core');
  const mid = (xs: number[]): number => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const targets: number[] = [];
  const weekly: number[] = [];
  for (let r = 0; r < args.runs; r++) {
    let t = performance.now();
    names.forEach((name, k) => F.nextTargets(/plank/i.test(name) ? 'hold' : 'reps', { name, sets: 3, targetReps: 8, repMax: 10 }, byName[k], { unit: 'kg' }));
    targets.push(performance.now() - t);
    t = performance.now();
    F.weeklyMuscleVolume(rows, group, { weeks: 8, now: args.now });
    weekly.push(performance.now() - t);
  }
  return { targetsMs: mid(targets), weeklyMs: mid(weekly) };
}

const ARGS = { logs: 500, weekLogs: 100, runs: 15, now: Date.UTC(2026, 5, 10, 12) };

export async function benchFinishes(h?: Harness): Promise<FinishesBench> {
  const server = measure(ORVFF, ARGS);
  if (!h) return { server, page: null };
  const token = await onboardedAccount(h, 'bench-finishes@example.com');
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  try {
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 30000 });
    // The finishes' rules come with their own area, after Home.
    await namesHere(page, ['ORVFF']);
    // Sent as an expression, which the page's script policy leaves alone, so both sides run the same function.
    const inPage = await page.evaluate(`(${measure.toString()})(window.ORVFF, ${JSON.stringify(ARGS)})`) as FinishesFigures;
    return { server, page: inPage };
  } finally {
    await ctx.close();
  }
}

export const benchFinishesLine = (b: FinishesBench): string => {
  const f = (x: FinishesFigures): string => `nextTargets 12 exercises × 500 logs ${x.targetsMs.toFixed(2)} ms, weeklyMuscleVolume 8 weeks × 100 logs ${x.weeklyMs.toFixed(2)} ms`;
  return `ORVFF on the server: ${f(b.server)}${b.page ? `; in the page: ${f(b.page)}` : ''} (medians)`;
};
