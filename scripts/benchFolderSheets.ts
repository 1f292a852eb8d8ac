// The folder sheets on a phone of 500 apps, in Chromium with the phone stand-in: All apps drawn on All (markup and
// layout), one search keystroke drawn again, and the organize plan for those 500 apps (in this process).
// Figures only; the budgets are printed beside them.

import { efOrganizePlan } from '../src/lib/essentialFolderPlans';
import { installOrvAppsStandIn } from '../src/platform/orvApps';
import { readyAccount, type Harness } from '../tests/support/browser';
import { median, signedInContext } from './benchUtil';

export interface FolderSheetsBench { apps: number; paintMs: number; keyMs: number; planMs: number }
type W = Record<string, any>;

/**
 * Two of the figures come from the page and the third from this process, all over the same app
 * list. The budgets are only text in the printed line; nothing here compares against them.
 */
export async function benchFolderSheets(h: Harness, count = 500, runs = 15): Promise<FolderSheetsBench> {
  const { token } = await readyAccount(h);
  const ctx = await signedInContext(h, token);
  const cats = ['game', 'social', 'productivity', 'audio', ''];
  // Names and packages follow the index: app 7 is "App 7 Run" in com.maker7.app7, and app 47
  // shares its maker. A falsy category becomes undefined, and JSON.stringify then leaves the key
  // out of the list the page gets.
  const apps = Array.from({ length: count }, (_, i) => ({
    packageName: `com.maker${i % 40}.app${i}`, appName: `App ${i} ${['Bank', 'Chat', 'Run', 'Notes', 'Play'][i % 5]}`, category: cats[i % 5] || undefined,
  }));
  // An init script runs before the page's own scripts, so it has to be added before the page is
  // opened. The function travels as source text and therefore cannot use anything from its
  // module's scope.
  await ctx.addInitScript(`(${installOrvAppsStandIn.toString()})(window, ${JSON.stringify(apps)});`);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as W).efOpenAll === 'function', null, { timeout: 20000 });
    await page.evaluate(async () => {
      const w = window as unknown as W;
      // The folder state and the installed apps are awaited before the sheet opens, so the timed
      // draws do not wait for loading.
      await w.efEnsure();
      await w.efInstalled(true);
      w.efOpenAll();
    });
    await page.waitForSelector('#ef-all.open #ef-all-az');
    const out = await page.evaluate(async (n) => {
      const w = window as unknown as W;
      const st = w.S.ef;
      // Resolves at the next animation frame. Awaiting it between samples lets the browser get on
      // with painting outside the timed part.
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const paint: number[] = [];
      const key: number[] = [];
      for (let r = 0; r < n; r++) {
        st.allQ = '';
        let t = performance.now();
        w.efAllRender(false);
        // Reading offsetHeight makes the browser lay the new markup out at once. Without it the
        // layout would happen after the sample and the figure would cover the markup alone.
        void document.getElementById('ef-all-body')?.offsetHeight;
        paint.push(performance.now() - t);
        await frame();
        st.allQ = 'app 4';
        // With 500 apps, this text begins the names App 4, App 40 to 49 and App 400 to 499, 111 in
        // all, ignoring case.
        t = performance.now();
        w.efAllRender(false);
        void document.getElementById('ef-all-body')?.offsetHeight;
        key.push(performance.now() - t);
        await frame();
      }
      return { paint, key };
    }, runs);
    const plan: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      // Starts from empty objects, so the plan has no existing folders to build on. It runs in
      // Node, not in the page.
      efOrganizePlan({}, apps, {});
      plan.push(performance.now() - t);
    }
    return { apps: count, paintMs: median(out.paint), keyMs: median(out.key), planMs: median(plan) };
  } finally {
    await ctx.close();
  }
}

export const benchFolderSheetsLine = (r: FolderSheetsBench): string =>
  `folder sheets, ${r.apps} phone apps: All apps drawn ${r.paintMs.toFixed(2)} ms (budget 40 ms), a search keystroke ${r.keyMs.toFixed(2)} ms (budget 8 ms), the organize plan ${r.planMs.toFixed(2)} ms (budget 10 ms)`;
