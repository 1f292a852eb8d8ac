// One focus-sound scheduler pass in the running app with two timers active, a deep-work block with the tick and
// rain and a break with brown noise, on the recording audio stand-in. Answers figures only; nothing asserts a time.

import type { Harness } from '../tests/support/browser';
import { installFocusAudioStandIn } from '../src/platform/focusAudio';
import { onboardedAccount, signedInContext } from './benchUtil';

export interface FocusSoundBench { passUs: number; timers: number }

export async function benchFocusSound(h: Harness, runs = 2000): Promise<FocusSoundBench> {
  const token = await onboardedAccount(h, 'bench-fsnd@example.com');
  const ctx = await signedInContext(h, token);
  await ctx.addInitScript(`(${installFocusAudioStandIn.toString()})(window);`);
  const page = await ctx.newPage();
  try {
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 30000 });
    type W = Record<string, any>;
    // showing a screen of an area brings its chunk in
    await page.evaluate(async () => {
      const w = window as unknown as W;
      for (const [n, sc] of [['startDeepWorkBlock', 'log-work-session'], ['startBreak', 'break']]) {
        if (typeof w[n] !== 'function') w.showScreen(sc);
        for (let i = 0; i < 200 && typeof w[n] !== 'function'; i++) await new Promise((r) => setTimeout(r, 100));
      }
      for (let i = 0; i < 200 && typeof w.fsndRun !== 'function'; i++) await new Promise((r) => setTimeout(r, 100));
    });
    return await page.evaluate((runs) => {
      const w = window as unknown as W;
      w.fsndSave({ timers: { deep_work: { chime: true, tick: true, ambience: 'rain' }, break: { chime: true, tick: true, ambience: 'brown' } } });
      w.startBreak('walk');
      w.startDeepWorkBlock();
      const timers = w.fsndActive().length;
      const rec = w.OrvFocusAudio;
      const times: number[] = [];
      for (let b = 0; b < 9; b++) {
        const t = performance.now();
        for (let r = 0; r < runs; r++) w.fsndRun();
        times.push((performance.now() - t) / runs);
        rec.notes.length = 0;
        rec.gains.length = 0;
      }
      w.fsndStopAll();
      times.sort((a, c) => a - c);
      return { passUs: times[Math.floor(times.length / 2)] * 1000, timers };
    }, runs);
  } finally {
    await ctx.close();
  }
}

export const benchFocusSoundLine = (b: FocusSoundBench): string =>
  `focus-sound scheduler pass (fsndRun) with ${b.timers} timers: ${b.passUs.toFixed(1)} µs`;
