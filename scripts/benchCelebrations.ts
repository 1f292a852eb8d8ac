// The sweep after writes over six marked pillars with stubbed streak and badge reads (each pillar due a 7-day
// milestone and holding its full badge list with one new badge), in ms a sweep on a page model; and the overall
// level at 10 million XP, in µs a call. `tsx scripts/benchCelebrations.ts` runs it alone. Figures only, no gate.

import { pathToFileURL } from 'node:url';
import type { Window } from 'happy-dom';
import { median, onPageModel } from './benchUtil';
import { BADGE_IDS_BY_PILLAR } from '../src/lib/badges';
import { PILLAR_KEYS } from '../src/lib/pillars';
import { gxOverallLevel } from '../src/lib/levels';

const STREAKS = {
  active_streaks: [{ name: 'Logged', current_length: '7 Days', start_date: '2026-03-01' }], primary_streak: { name: 'Logged' },
  streak_save_tokens: { count: 1 },
};

export interface CelebrationsBenchResult { sweepMs: number[]; levelUs: number; level: number }

export function benchCelebrations(runs = 40): Promise<CelebrationsBenchResult> {
  return onPageModel((win) => measure(win, runs));
}

async function measure(win: Window, runs: number): Promise<CelebrationsBenchResult> {
  win.document.body.innerHTML = '<section id="screen-home" class="screen active"></section>';
  const { S } = await import('../src/core/state');
  const { expose } = await import('../src/core/expose');
  expose({
    celebrateStreakDue: (() => undefined) as never,
    alreadyCelebratedMilestone: () => false,
  });
  const before = { token: S.token, unlocked: S.unlocked };
  S.token = 'bench';
  S.unlocked = [...PILLAR_KEYS];
  try {
    return await sweeps(win, runs);
  } finally {
    Object.assign(S, before);
  }
}

async function sweeps(win: Window, runs: number): Promise<CelebrationsBenchResult> {
  const { S } = await import('../src/core/state');
  const { expose } = await import('../src/core/expose');
  const { celDirtySet, celSweep } = await import('../src/features/progress/sweep');
  for (const k of PILLAR_KEYS) win.localStorage.setItem('orv_celebrated_badges_baseline_' + k, '1');
  const sweepMs: number[] = [];
  let fresh = 0;
  // Each sweep finds one badge per pillar that no earlier sweep saw.
  expose({
    pillarTrophyReq: (async (endpoint: string, key: string) => endpoint === 'streaks' ? STREAKS : {
      badges: BADGE_IDS_BY_PILLAR[key as 'diet'].map((badge_id, i) => ({ badge_id: i === 0 ? `${badge_id}_${fresh}` : badge_id, name: badge_id, is_earned: true })),
    }) as never,
  });
  for (let r = 0; r < runs + 3; r++) {
    fresh++;
    S.celSweepFullAt = 1;
    S.badgeCelebrationQueue = [];
    S.badgeCelebrationShowing = false;
    win.document.getElementById('badge-celebration-overlay')?.remove();
    for (const k of PILLAR_KEYS) celDirtySet().add(k);
    const t0 = performance.now();
    await celSweep();
    if (r >= 3) sweepMs.push(performance.now() - t0);
  }
  const batch = 20000;
  const times: number[] = [];
  let level = 0;
  for (let r = 0; r < 10; r++) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) level = gxOverallLevel(1e7 + i).level;
    times.push(((performance.now() - t) * 1000) / batch);
  }
  return { sweepMs, levelUs: median(times), level };
}

export const benchCelebrationsLine = (r: CelebrationsBenchResult): string =>
  `celebration sweep, six pillars with stubbed reads: median ${median(r.sweepMs).toFixed(2)} ms a sweep (${r.sweepMs.length} sweeps); ` +
  `gxOverallLevel at 10,000,000 XP (level ${r.level}): ${r.levelUs.toFixed(2)} µs a call`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchCelebrationsLine(await benchCelebrations()));
