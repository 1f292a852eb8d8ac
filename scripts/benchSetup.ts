// Life setup: a signed-out visit to /setup, from the setup code's arrival to the start screen painted (no server
// wait), and the stand-in's answer to POST /setup/draft with 2,000 characters of words. Figures only.

import type { Harness } from '../tests/support/browser';
import { newContext, signUp } from '../tests/support/browser';
import { median } from './benchUtil';

export interface SetupBenchResult {
  /** the setup chunk's arrival until the start screen is active and laid out, ms */
  paintMs: number[];
  /** POST /setup/draft of a 2,000-character text, ms */
  draftMs: number[];
}

const SENTENCE = 'I wake at 6. I work 7 to 3, Monday to Friday, and pick my kid up at 3:30. I want to run more. ';

export async function benchSetup(h: Harness, runs = 7): Promise<SetupBenchResult> {
  const paintMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await newContext(h);
    await ctx.addInitScript(() => {
      const w = window as unknown as { __lsuPainted?: number };
      new MutationObserver(() => {
        if (w.__lsuPainted === undefined && document.querySelector('#screen-setup-start.active .lsu-h')) {
          void document.body.offsetHeight;
          w.__lsuPainted = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    const page = await ctx.newPage();
    await page.goto(h.base + '/setup');
    await page.waitForFunction(() => (window as unknown as { __lsuPainted?: number }).__lsuPainted !== undefined, undefined, { timeout: 20000 });
    paintMs.push(await page.evaluate(() => {
      const at = (window as unknown as { __lsuPainted: number }).__lsuPainted;
      const chunk = performance.getEntriesByType('resource').find((e) => /\/js\/setup\.[0-9a-f]+\.js$/.test(e.name));
      return at - (chunk ? (chunk as PerformanceResourceTiming).responseEnd : 0);
    }));
    await ctx.close();
  }

  const email = `bench-setup-${Date.now()}@example.com`;
  const token = await signUp(h, email);
  const text = SENTENCE.repeat(Math.ceil(2000 / SENTENCE.length)).slice(0, 2000);
  const draftMs: number[] = [];
  for (let i = 0; i < runs * 3; i++) {
    const t = performance.now();
    const res = await fetch(h.base + '/api/setup/draft', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ text, size: 'quick', today: '2026-06-01', now: '08:00' }),
    });
    const body = (await res.json()) as { draftId?: string };
    draftMs.push(performance.now() - t);
    if (!body.draftId) throw new Error('the draft bench got no draft: ' + res.status);
  }
  return { paintMs, draftMs };
}

export function benchSetupLines(r: SetupBenchResult): string[] {
  return [
    `life setup start screen, signed out: median ${median(r.paintMs).toFixed(0)} ms from the setup code's arrival to the painted screen over ${r.paintMs.length} runs (max ${Math.max(...r.paintMs).toFixed(0)})`,
    `POST /setup/draft, 2,000 characters: median ${median(r.draftMs).toFixed(1)} ms over ${r.draftMs.length} calls (max ${Math.max(...r.draftMs).toFixed(1)})`,
  ];
}
