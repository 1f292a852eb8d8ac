// Benchmarks of the coach voice: cleaning and planning a 5,000-character reply with a table in this process, and
// one frame of the Talk orb drawn on a real canvas in the browser (device pixel ratio 2). Figures only, no gate.

import { build } from 'esbuild';
import type { Harness } from '../tests/support/browser';
import { median } from './benchUtil';
import { speechPlan, speechText } from '../src/lib/coachVoiceText';

/** A long coach reply: headings, a list with bold, a link, an emoji and a table, padded to 5,000 characters. */
export function longReply(size = 5000): string {
  const rows = Array.from({ length: 12 }, (_, i) => `| ${9 + (i % 8)}:00 | Errand number ${i + 1} across town | ${20 + i} min |`);
  const block = [
    '## Your week, gently', '', '- **Walk** 20 min before lunch 🚶', '- Read [the guide](https://example.com/guide) tonight.', '',
    '| Time | Task | Length |', '|---|---|---|', ...rows, '',
    'Keep the evening for rest. Dr. Lee said hi. then left, so the afternoon is open: one thing at a time, then the next one.', '',
  ].join('\n');
  let out = '';
  while (out.length < size) out += block;
  return out.slice(0, size);
}

export interface SpeechBenchResult { runs: number; chars: number; items: number; medianMs: number }

export function benchSpeech(runs = 200): SpeechBenchResult {
  const reply = longReply();
  const times: number[] = [];
  let items = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    items = speechPlan(speechText(reply)).length;
    times.push(performance.now() - t);
  }
  return { runs, chars: reply.length, items, medianMs: median(times) };
}

export const benchSpeechLine = (r: SpeechBenchResult): string =>
  `coach voice text: speechText + speechPlan of a ${r.chars}-character reply with a table ${r.medianMs.toFixed(2)} ms (median of ${r.runs}, ${r.items} chunks)`;

export interface OrbBenchResult { frames: number; medianMs: number; worstMs: number }

export async function benchOrb(h: Harness, frames = 600): Promise<OrbBenchResult> {
  const bundled = await build({ entryPoints: ['src/features/voice/orb.ts'], bundle: true, format: 'iife', globalName: 'benchOrb', write: false });
  const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await ctx.newPage();
    await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
    const times = await page.evaluate((n) => {
      const orb = (window as unknown as { benchOrb: { orbPaint: (g: CanvasRenderingContext2D, w: number, h: number, f: object) => void } }).benchOrb;
      const cv = document.createElement('canvas');
      cv.width = 780;
      cv.height = 720;
      document.body.appendChild(cv);
      const g = cv.getContext('2d')!;
      const states = ['listening', 'speaking', 'thinking', 'paused'];
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        g.setTransform(2, 0, 0, 2, 0, 0);
        g.clearRect(0, 0, 390, 360);
        orb.orbPaint(g, 390, 360, { state: states[i % 4], rgb: '91,164,220', lvl: 0.4, t: 1000 + i * 16 });
        // Reading one pixel makes the drawing happen now rather than at the next paint.
        g.getImageData(0, 0, 1, 1);
        out.push(performance.now() - t0);
      }
      return out;
    }, frames);
    return { frames, medianMs: median(times), worstMs: Math.max(...times) };
  } finally {
    await ctx.close();
  }
}

export const benchOrbLine = (r: OrbBenchResult): string =>
  `coach voice orb: one Talk orb frame at 390×360, ratio 2, ${r.medianMs.toFixed(2)} ms median, ${r.worstMs.toFixed(2)} ms worst of ${r.frames} (under 4 ms wanted)`;
