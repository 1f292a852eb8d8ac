// The floating hub on a 1300 px window: popped out from the rail through a stubbed picture-in-picture window,
// a task started, counted down, resized, paused, given five minutes and finished with "All done"; the next task
// moved to later with "Pick a time"; work focus started and wrapped up; then the hub closed and opened again as a pop-up
// from the Desktop settings row at its remembered size.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { apiAs } from '../support/dayKit';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let hub: Page;
let errors: string[];
const SHOTS = process.env.ORV_E2E_SHOTS;
const NOW = noonToday();
type Win = Record<string, any>;
const shot = async (p: Page, name: string) => {
  if (SHOTS) await p.screenshot({ path: `${SHOTS}/hud-${name}.png` });
};
// Every text the flash line shows, kept in the hub page, so a 2.6 s flash is seen however the window is polled.
const flash = (text: string | RegExp) =>
  hub.waitForFunction(([t, re]) => ((window as unknown as Win).__fl as string[]).some((s) => (re ? new RegExp(t).test(s) : s === t)),
    typeof text === 'string' ? [text, false] as const : [text.source, true] as const, { timeout: 15000, polling: 100 });

/** Opens the hub with the given tap and answers its page, which arrives through the popup event. */
async function popOut(tap: () => Promise<void>): Promise<Page> {
  const [p] = await Promise.all([page.waitForEvent('popup', { timeout: 15000 }), tap()]);
  await p.waitForSelector('#hud-root .hud-top', { timeout: 15000 });
  await p.evaluate(() => {
    const fl: string[] = [];
    (window as unknown as Win).__fl = fl;
    const line = document.getElementById('hud-flash')!;
    new MutationObserver(() => fl.push(line.textContent ?? '')).observe(line, { childList: true, characterData: true, subtree: true });
  });
  return p;
}

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
  const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'work'], features: { settings_v2: true } });
  const day = localDay(NOW);
  await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Draft the slides', due_date: day, due_time: '11:40', estimatedDurationMinutes: 45, pillar_id: 6 });
  await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Sort the receipts', due_date: day, due_time: '11:50', estimatedDurationMinutes: 60, pillar_id: 6 });
  await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Call the printer', due_date: day, due_time: '15:00', estimatedDurationMinutes: 20, pillar_id: 6 });
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  await page.setViewportSize({ width: 1300, height: 900 });
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.waitForSelector('#dsk-nav [data-dsk-go="hud"]:not([hidden])', { timeout: 20000 });
  await page.waitForSelector('#home-hud-btn:not([hidden])', { timeout: 20000 });
  // A stand-in for the document picture-in-picture window: a window of the asked size, opened in the tap.
  await page.evaluate(() => {
    (window as unknown as Win).__pip = 0;
    Object.defineProperty(window, 'documentPictureInPicture', {
      configurable: true,
      value: {
        requestWindow: async (o: { width: number; height: number }) => {
          (window as unknown as Win).__pip++;
          const w = window.open('', 'orv_pip_stand_in', `popup=yes,width=${o.width},height=${o.height}`);
          if (!w) throw new Error('refused');
          return w;
        },
      },
    });
  });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the floating hub', () => {
  it('acts on the current task from its own window', async () => {
    expect(await page.getAttribute('#home-hud-btn', 'aria-label')).toBe('Pop out the floating hub');
    hub = await popOut(() => page.click('#dsk-nav [data-dsk-go="hud"]'));
    expect(await page.evaluate(() => (window as unknown as Win).__pip)).toBe(1);
    expect(await hub.title()).toBe('Orvanta · Floating hub');
    await page.waitForSelector('#dsk-nav [data-dsk-go="hud"] .dsk-lbl:text-is("Floating hub · on")');
    expect(await page.getAttribute('#home-hud-btn', 'aria-label')).toBe('Close the floating hub');
    await hub.waitForSelector('.hud-name:text-is("Draft the slides")', { timeout: 15000 });
    // The other task began at 11:50, so the next line names the one still ahead.
    expect(await hub.textContent('.hud-next')).toBe('Next · 3:00 PM Call the printer');
    await shot(hub, 'sched');
    expect(await axeBoth(hub, '#hud-root')).toEqual([]);

    // Start it from the hub.
    await hub.click('[data-hud="start"]');
    await hub.waitForSelector('.hud-ask-q:text-is("Start it now?")');
    await hub.click('[data-hud="start-go"]');
    await flash('Started');
    await page.waitForFunction(() => !!(window as unknown as { S: Win }).S.manualTaskOverride, null, { timeout: 10000 });
    await hub.waitForSelector('.hud-tag:text-is("Focus")', { timeout: 10000 });
    // The hub's own timer counts the ring down.
    const first = await hub.textContent('#hud-time');
    await page.clock.runFor(3000);
    await hub.waitForFunction((t) => document.getElementById('hud-time')?.textContent !== t, first, { timeout: 10000 });
    expect(await hub.textContent('#hud-cap')).toBe('left');

    // Compact, then Large with the rest of today.
    await hub.click('[data-hud="size"][data-p="compact"]');
    await hub.waitForSelector('#hud-root[data-preset="compact"]');
    expect(await hub.locator('.hud-foot').count()).toBe(0);
    await hub.click('[data-hud="size"][data-p="large"]');
    await hub.waitForSelector('#hud-root[data-preset="large"] .hud-list-h:text-is("Later today")');
    expect(await hub.textContent('.hud-list')).toContain('Call the printer');
    await shot(hub, 'large');
    expect(await axeBoth(hub, '#hud-root')).toEqual([]);

    // Pause and resume.
    await hub.click('[data-hud="pause"]');
    await hub.waitForSelector('.hud-tag:text-is("Paused")');
    await hub.click('[data-hud="pause"]');
    await hub.waitForSelector('.hud-tag:text-is("Focus")');

    // Five more minutes, saved by the app.
    const before = await page.evaluate(() => (window as unknown as { S: Win }).S.manualTaskOverride.durationMinutes as number);
    await hub.click('[data-hud="plus5"]');
    await flash('+5 minutes');
    await page.waitForFunction((b) => (window as unknown as { S: Win }).S.manualTaskOverride?.durationMinutes === b + 5, before, { timeout: 10000 });
    expect(await hub.textContent('#hud-flash')).toBe('+5 minutes');

    // All done: the hub tells the XP once the app has saved it, and the next task comes up.
    await hub.click('[data-hud="done"]');
    await hub.waitForSelector('.hud-ask-q:text-is("Finished this one?")');
    await hub.click('[data-hud="done-all"]');
    await flash(/^Done · \+\d+ XP$/);
    await page.waitForFunction(() => !(window as unknown as { S: Win }).S.manualTaskOverride, null, { timeout: 10000 });
    await hub.waitForSelector('.hud-name:text-is("Sort the receipts")', { timeout: 15000 });
    await shot(page, 'app-after-done');

    // Move it: the reschedule dialog opens in the app with today's date; closing it reloads the day.
    await hub.click('[data-hud="move"]');
    await hub.waitForSelector('.hud-ask-q:text-is("Move it")');
    await hub.click('[data-hud="move-pick"]');
    await page.waitForSelector('#modal-reschedule.open', { timeout: 15000 });
    expect(await page.inputValue('#resched-date')).toBe(localDay(NOW));
    const reload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/user-projects'), { timeout: 15000 });
    await page.fill('#resched-time', '16:00');
    await page.click('#modal-reschedule .mvs-go');
    await page.waitForSelector('#modal-reschedule:not(.open)', { state: 'attached', timeout: 15000 });
    await reload;
    await hub.waitForFunction(() => document.querySelector('.hud-name')?.textContent !== 'Sort the receipts', null, { timeout: 15000, polling: 100 });

    // Work focus, then Wrap up.
    await hub.click('[data-hud="focus"]');
    await flash('Work focus on');
    await hub.waitForSelector('.hud-focus-btn[aria-label="Work focus is on. Options"]', { timeout: 10000 });
    await hub.click('[data-hud="focus"]');
    await hub.waitForSelector('.hud-foot .hud-ask-q:text-is("End this focus block?")');
    expect(await axeBoth(hub, '#hud-root')).toEqual([]);
    await hub.click('[data-hud="focus-wrap"]');
    await page.waitForSelector('.dw-finish', { timeout: 15000 });
    expect(await hub.locator('.hud-foot .hud-ask').count()).toBe(0);
  });

  it('remembers its size, and opens again as a pop-up from the Desktop settings row', async () => {
    await hub.setViewportSize({ width: 300, height: 520 });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('orv_hud_v1') ?? '{}').sizes?.large?.w === 300, null, { timeout: 10000 });
    // The user closes the hub's window.
    await hub.close();
    await page.waitForSelector('#dsk-nav [data-dsk-go="hud"] .dsk-lbl:text-is("Floating hub")', { timeout: 10000 });
    expect(await page.getAttribute('#home-hud-btn', 'aria-label')).toBe('Pop out the floating hub');
    // What the finished task left over the app (its celebration, a pillar check-in, each in its own time) is put
    // away as a user would, whenever one stands in the way of a tap.
    const putAway = async (): Promise<void> => {
      const over = page.locator('.cel-overlay.open, body > .open[aria-hidden="false"]').first();
      if (!(await over.count())) return;
      await page.keyboard.press('Escape');
      if (await over.count()) await over.click({ position: { x: 4, y: 4 }, timeout: 2000 }).catch(() => undefined);
    };
    const tapPast = async (selector: string): Promise<void> => {
      for (let i = 0; ; i++) {
        await putAway();
        try {
          await page.click(selector, { timeout: 2000 });
          return;
        } catch (e) {
          if (i >= 15) throw e;
        }
      }
    };

    await page.evaluate(() => {
      Object.defineProperty(window, 'documentPictureInPicture', { configurable: true, value: undefined });
      const own = window.open.bind(window);
      (window as unknown as Win).__opens = [];
      window.open = (...a: Parameters<typeof window.open>) => {
        (window as unknown as Win).__opens.push(a.map(String));
        return own(...a);
      };
    });
    await tapPast('#dsk-nav [data-dsk-go="settings"]');
    await page.waitForSelector('.st2-folder[data-st2-folder="day"]', { timeout: 20000 });
    await tapPast('.st2-folder[data-st2-folder="day"]');
    await page.waitForSelector('#screen-settings-folder.active', { timeout: 15000 });
    if (!(await page.locator('#hud-settings-sub').count())) await page.click('.st2-more', { timeout: 5000 });
    await page.waitForSelector('#hud-settings-sub', { timeout: 15000 });
    expect(await page.textContent('#hud-settings-sub')).toBe('Opens in a small window. Chrome or Edge keep it on top of your other apps');
    expect(await axeBoth(page, '#screen-settings-folder')).toEqual([]);
    await shot(page, 'settings');
    await page.check('#hud-auto-focus');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('orv_hud_v1') ?? '{}').autoFocus)).toBe(true);

    hub = await popOut(() => page.click('.settings-row:has(#hud-settings-sub)'));
    const opens = await page.evaluate(() => (window as unknown as Win).__opens as string[][]);
    expect(opens.at(-1)!.slice(1, 2)).toEqual(['orv_hud']);
    expect(opens.at(-1)![2]).toMatch(/^popup=yes,width=300,height=520,left=\d+,top=\d+$/);
    await page.waitForSelector('#hud-settings-sub:text-is("Open now. Tap to close it.")', { timeout: 10000 });
    expect(await axeBoth(hub, '#hud-root')).toEqual([]);
    await shot(hub, 'popup');
    expect(errors).toEqual([]);
  });
});
