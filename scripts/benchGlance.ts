// Challenge glances under repeated map paints: ten simulated minutes with a Fitness map repaint every five seconds,
// the glance list read through a counting stand-in for the network. Figures only.

import { performance } from 'node:perf_hooks';
import { median, onPageModel } from './benchUtil';

export interface GlanceBench { paints: number; minutes: number; requests: number; paintMs: number }

/**
 * Time is simulated by moving a replaced Date.now, so ten minutes of repaints pass without
 * waiting. performance.now is left alone and the paint times stay real.
 */
export async function benchGlance(minutes = 10, everyMs = 5000, challenges = 40): Promise<GlanceBench> {
  return onPageModel(async (win) => {
    const { S } = await import('../src/core/state');
    const { scMapGlance } = await import('../src/features/social/challengeGlance');
    const list = Array.from({ length: challenges }, (_, i) => ({
      id: i + 1, link_id: 1, mode: i % 2 ? 'coop' : 'versus', metric: 'workouts', unit: 'workouts', title: `Challenge ${i}`, status: 'active',
      my_status: 'accepted', starts_on: '2026-01-01', ends_on: '2026-01-10', days_left: 3, total: i, target: 20, pillar: i % 3 ? 'fitness' : 'diet',
      people: [{ me: true, value: i }, { person: { name: 'Ben' }, value: i + 1 }],
    }));
    let requests = 0;
    const realFetch = globalThis.fetch;
    const realNow = Date.now;
    let now = realNow();
    // Answers any address with the same challenge list but counts only requests for the
    // challenges, so other reads do not raise the figure.
    globalThis.fetch = (async (url: string) => {
      if (String(url).includes('/social/challenges')) requests++;
      return new Response(JSON.stringify({ data: { challenges: list } }), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch;
    // Reads the variable on each call, so raising now moves the clock for code that asks
    // Date.now(); new Date() without arguments still gives the real time.
    Date.now = () => now;
    S.token = 'bench';
    S.links = { live: true, links: [] } as never;
    S.scConfig = { flags: { challenges: true }, decisions: {} };
    const tab = win.document.createElement('div');
    tab.id = 'pillar-tab-map';
    win.document.body.appendChild(tab);
    const times: number[] = [];
    // Ten minutes at 5000 ms give 600000 / 5000 = 120 paints; a remainder shorter than one
    // interval is dropped.
    const paints = Math.floor((minutes * 60000) / everyMs);
    try {
      for (let i = 0; i < paints; i++) {
        // Replacing the content wipes what the previous glance drew, as a map repaint would, so
        // each call has to draw into a bare tab. This happens before the clock starts.
        tab.innerHTML = '<div class="hero"></div><p>map</p>';
        const t = performance.now();
        await scMapGlance('fitness');
        times.push(performance.now() - t);
        // The clock moves after the paint: the first is at 0 s and the last of 120 at 595 s.
        now += everyMs;
      }
    } finally {
      // fetch and Date.now belong to the whole process, so they are put back even when a paint
      // throws; otherwise later code would get the canned list and a stopped clock.
      globalThis.fetch = realFetch;
      Date.now = realNow;
    }
    return { paints, minutes, requests, paintMs: median(times) };
  });
}

/**
 * The limit of one read per 120 s is part of the text and is not checked. Over 595 s it would
 * allow reads at 0, 120, 240, 360 and 480 s, five in all.
 */
export const benchGlanceLine = (r: GlanceBench): string =>
  `challenge glances: ${r.paints} Fitness map paints over ${r.minutes} min made ${r.requests} list reads (at most one per 120 s), ${r.paintMs.toFixed(2)} ms a paint (median)`;
