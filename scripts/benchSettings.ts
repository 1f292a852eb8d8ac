// Settings search, keystroke by keystroke: the input event through its delegated handler (the index built again,
// the hits scored and painted) until the results are laid out, under the phone-class CPU slowdown of the warm-start
// bench. Figures only; nothing here asserts a time.

import { readyAccount, type Harness } from '../tests/support/browser';
import { CPU_SLOWDOWN } from './benchStart';
import { median, signedInContext } from './benchUtil';

export interface SettingsBenchResult {
  slowdown: number;
  /** ms per keystroke, each prefix of each query typed in turn */
  keyMs: number[];
  /** the same, only the keystrokes whose hits changed (the list drawn again) */
  redrawMs: number[];
}

const QUERIES = ['notifications', 'dark mode', 'log out', 'privacy data', 'calendar', 'text size', 'zzz'];

export async function benchSettings(h: Harness, rounds = 3): Promise<SettingsBenchResult> {
  const { token } = await readyAccount(h, { features: { settings_v2: true } });
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('settings'));
    await page.waitForFunction(() => typeof (window as unknown as { openSettingsHub?: unknown }).openSettingsHub === 'function', undefined, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as { openSettingsHub: () => void }).openSettingsHub());
    await page.waitForSelector('#screen-settings.active #st2-q', { timeout: 20000 });
    // The probe's one repaint would land inside a timed keystroke.
    await page.evaluate(() => (window as unknown as { S: { st2?: { probeP?: Promise<void> } } }).S.st2?.probeP);
    const type = (args: { queries: string[]; rounds: number }) => {
      const input = document.getElementById('st2-q') as HTMLInputElement;
      const results = document.getElementById('st2-results')!;
      const out: number[] = [];
      const redrawn: number[] = [];
      for (let r = 0; r < args.rounds; r++) {
        for (const q of args.queries) {
          for (let i = 1; i <= q.length; i++) {
            input.value = q.slice(0, i);
            const before = results.textContent;
            const t = performance.now();
            input.dispatchEvent(new Event('input', { bubbles: true }));
            void results.offsetHeight;
            const ms = performance.now() - t;
            out.push(ms);
            if (results.textContent !== before) redrawn.push(ms);
          }
          input.value = '';
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
      }
      if (!results.hidden) throw new Error('the search did not clear');
      return { out, redrawn };
    };
    await page.evaluate(type, { queries: QUERIES, rounds: 1 });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const timed = await page.evaluate(type, { queries: QUERIES, rounds });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { slowdown: CPU_SLOWDOWN, keyMs: timed.out, redrawMs: timed.redrawn };
  } finally {
    await ctx.close();
  }
}

export const benchSettingsLine = (r: SettingsBenchResult): string =>
  `settings search keystroke at ${r.slowdown}× CPU slowdown (index built, hits painted and laid out): median ${median(r.keyMs).toFixed(2)} ms over ${r.keyMs.length} keystrokes (max ${Math.max(...r.keyMs).toFixed(2)}); the ${r.redrawMs.length} that changed the hits: median ${median(r.redrawMs).toFixed(2)} ms`;
