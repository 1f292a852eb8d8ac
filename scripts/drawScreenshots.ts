// Takes the install sheet's screenshots (the manifest's `screenshots`) of Home from the built app, at the sizes the
// manifest states. Run by hand when Home's look changes: `npm run build && npx tsx scripts/drawScreenshots.ts`.

import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { readyAccount, startHarness } from '../tests/support/browser';
import { appManifests } from './appManifests';
import { daytimeOffset, pageClockScript, pinProcessClock } from './benchClock';

// Midday, so Home shows the day and not the late-night strip, whatever the hour of the run.
const offset = daytimeOffset();
pinProcessClock(offset);

const shots = appManifests('')['manifest.json'].screenshots as { src: string; sizes: string; form_factor: string }[];
const h = await startHarness();
try {
  const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'fitness', 'diet'] }, 'screenshots@example.com');
  for (const shot of shots) {
    const [w, ht] = shot.sizes.split('x').map(Number);
    // A phone draws two device pixels to a CSS pixel; the wide one is a computer screen at one.
    const scale = shot.form_factor === 'narrow' ? 2 : 1;
    const ctx = await h.browser.newContext({ viewport: { width: w / scale, height: ht / scale }, deviceScaleFactor: scale });
    try {
      await ctx.addInitScript(pageClockScript(offset));
      await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
      const page = await ctx.newPage();
      await page.goto(h.base + '/');
      await page.waitForSelector('#screen-home.active', { timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      const path = resolve('public' + shot.src);
      mkdirSync(dirname(path), { recursive: true });
      await page.screenshot({ path });
      console.log(`${shot.src}: ${shot.sizes}`);
    } finally {
      await ctx.close();
    }
  }
} finally {
  await h.close();
}
