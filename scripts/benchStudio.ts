// Tool Studio: `ORVTS.analyse` of one 2048-sample buffer at 48 kHz (a 220 Hz tone with a little noise), and one
// watchdog round over three live frames on a page model, in ms (median). Figures only, no gate.

import { performance } from 'node:perf_hooks';
import { ORVTS } from '../src/lib/toolStudio';
import { median, onPageModel } from './benchUtil';

export interface StudioBench { analyseMs: number; watchMs: number; runs: number }

/**
 * The noise comes from a fixed seed, so every run analyses identical samples. The product stays
 * below 2^53, so the remainder is exact. The tone reaches 0.6 and the noise 0.01 either way, which
 * keeps samples within about 0.61 of zero, inside the usual range of -1 to 1.
 */
function tone(n: number, rate: number, hz: number): Float32Array {
  const out = new Float32Array(n);
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 16807) % 2147483647;
    out[i] = 0.6 * Math.sin((2 * Math.PI * hz * i) / rate) + 0.02 * (seed / 2147483647 - 0.5);
  }
  return out;
}

function benchAnalyse(runs: number): number {
  const buf = tone(2048, 48000, 220);
  const tr = ORVTS.makeTracker();
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs + 10; r++) {
    const t = performance.now();
    // One tracker serves all the calls. The last argument grows by 43 a call, close to the 42.7 ms
    // that 2048 samples last at 48 kHz. A result without a pitch adds 0, so `sink` stays 0 only if
    // no call found one.
    sink += ORVTS.analyse(buf, 48000, tr, r * 43).hz ?? 0;
    // The first ten rounds are warm-up and aren't recorded, which leaves exactly `runs` times.
    if (r >= 10) times.push(performance.now() - t);
  }
  if (!sink) throw new Error('analyse heard nothing');
  return median(times);
}

async function benchWatch(runs: number): Promise<number> {
  return onPageModel(async (win) => {
    win.document.body.innerHTML = '<section id="screen-ts-run" class="screen active"><div id="h1"></div><div id="h2"></div><div id="h3"></div></section>';
    // Imported inside the callback, so this line runs only once the page model and the three host
    // elements are in place.
    const { ctrls, tsKill, tsMount, tsWatch } = await import('../src/features/studio/runtime');
    const hosts = ['h1', 'h2', 'h3'].map((id) => win.document.getElementById(id) as unknown as HTMLElement);
    const handles = hosts.map((host) => tsMount(host, { runtime: 'x', name: 'Bench', perms: ['ui'], mode: 'run' }));
    // Set by hand, as no step here waits for a frame to report itself ready.
    for (const h of handles) {
      h.ctrl.ready = true;
      h.ctrl.dpr = 1;
    }
    const times: number[] = [];
    try {
      for (let r = 0; r < runs + 10; r++) {
        // Refreshed before the clock starts, so each round measures frames that have just
        // answered. Nothing else in this loop renews the time, and a long run could otherwise look
        // like silence.
        for (const h of handles) h.ctrl.lastPong = Date.now();
        const t = performance.now();
        for (const c of ctrls) tsWatch(c);
        if (r >= 10) times.push(performance.now() - t);
      }
      // A stopped frame would make later rounds cheaper and the median meaningless, so the figure
      // is thrown away.
      if (handles.some((h) => !h.alive)) throw new Error('the watchdog stopped a healthy frame');
    } finally {
      // Walks a copy, so the loop doesn't depend on whether `tsKill` changes `ctrls`. Being in
      // `finally`, it also clears the frames after a failed round.
      for (const c of [...ctrls]) tsKill(c, 'closed', true);
    }
    return median(times);
  });
}

export async function benchStudio(runs = 200): Promise<StudioBench> {
  return { analyseMs: benchAnalyse(runs), watchMs: await benchWatch(runs), runs };
}

export const benchStudioLine = (r: StudioBench): string =>
  `tool studio: analyse of 2048 samples at 48 kHz ${r.analyseMs.toFixed(3)} ms, one watchdog round over 3 frames ${r.watchMs.toFixed(3)} ms (median of ${r.runs})`;
