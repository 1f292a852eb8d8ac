// On a 360 px phone nothing is drawn past the right edge: every signed-in screen once each area has loaded, and the
// Financial Hub's budget tab reached by taps, where the budget and savings-goal controls are set by tap and by Enter.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { scanAreas } from '../../scripts/areaScan';
import { settled } from '../support/axe';
import { showScreenIn } from '../support/a11yScreens';
import { type Harness, apiCaller, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { callWhenReady } from '../support/byName';
import { browserDefaultControls, coveredControls, pastRightEdge } from '../support/narrow';
import { PILLAR_KEYS } from '../../src/lib/pillars';
import { layoutSettled } from '../support/layout';

/**
 * All tests share this page and account, so each one starts on the screen the last one left. That
 * is why several go back to Home first, and why whatever a test changes (network, window size,
 * running task, profile times) is put back.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
const T = { timeout: 20000 };

type Win = { loadArea(key: string): Promise<boolean> };

/**
 * Takes the light picture first and the dark one second, and leaves the page in dark, so checks
 * made after a call run in the dark theme. Each picture waits for the page to settle after the
 * switch.
 */
const shot = async (name: string): Promise<void> => {
  for (const mode of ['light', 'dark']) {
    await page.evaluate((m) => document.documentElement.setAttribute('data-theme', m), mode);
    await settled(page);
    await page.screenshot({ path: `/tmp/narrow-${name}-${mode}.png` });
  }
};

/** Closes a sheet another screen raised on its own (a workout offer), which would stand over the screen. */
beforeAll(async () => {
  h = await startHarness();
  // Unlocks every pillar, so that no screen is held back by one that is still locked.
  ({ token } = await readyAccount(h, { unlocked_pillars: [...PILLAR_KEYS] }));
  ({ ctx, page } = await pinnedPage(h, token, noonToday()));
  // The width that the checks on this page measure against. The desktop test widens the window and
  // must return it to this size.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.waitForSelector('#screen-home.active', T);
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('a 360 px phone', () => {
  it('sets the month budget, a category budget and a savings goal from the budget tab', async () => {
    // Home's dock › the pillar › "View Full Financial Hub" › Budgets, by taps.
    await page.click('#pillar-dock .pd-tile[data-pillar="finances"]', T);
    await page.click('button:has-text("View Full Financial Hub")', T);
    await page.waitForSelector('#screen-finance-hub.active', T);
    // The hub's first opening on a device brings its money guidance, whose sheet's code may arrive after the hub:
    // the user reads it and taps "Got it".
    await page.click('#modal-wk-sheet.open .advn-sheet >> text=Got it', T);
    await page.waitForSelector('#modal-wk-sheet.open', { state: 'detached', ...T });
    await page.click('#fh-tab-budgets');
    await page.waitForSelector('#fh-budget-input', T);
    // The helper returns a list of what it found, so comparing with an empty list makes a failure
    // print the offending elements.
    expect(await pastRightEdge(page, '#screen-finance-hub')).toEqual([]);
    await shot('budgets');

    await page.fill('#fh-budget-input', '1200');
    await page.click('#fh-budget-input + .fh-set');
    // Waits for the new figure to be drawn before the next field is filled, so the typing goes
    // into the tab as it stands after the save.
    await page.waitForFunction(() => document.querySelector('#finance-hub-body .fh-budget-top b')?.textContent?.includes('$1,200'), null, T);
    // Enter in a field sets it as its button would.
    await page.fill('#fh-cat-Needs', '600');
    await page.press('#fh-cat-Needs', 'Enter');
    // Nothing is spent yet, hence $0. The bucket is drawn with spaces round the slash and the goal
    // below without, so neither text can be taken for the other.
    await page.waitForFunction(() => document.getElementById('finance-hub-body')?.textContent?.includes('$0 / $600'), null, T);
    await page.fill('#fh-goal-name', 'Bike');
    await page.fill('#fh-goal-target', '400');
    await page.press('#fh-goal-target', 'Enter');
    await page.waitForFunction(() => document.getElementById('finance-hub-body')?.textContent?.includes('$0/$400'), null, T);
    expect(await pastRightEdge(page, '#screen-finance-hub')).toEqual([]);
  });

  it('keeps a routine card whose name and steps hold long unbroken words within the screen', async () => {
    const api = apiCaller(h, () => token);
    // 34 letters twice over make one word of 68, with no place to wrap. It stays inside the card
    // only if the styles break or clip it.
    const long = 'Supercalifragilisticexpialidocious'.repeat(2);
    // The word is used for both the routine and its step, as each is drawn in its own element. It
    // is saved before the screen opens, so the list has it when first drawn.
    await api('POST', '/routines', { name: long, schedule: { days: [], time: '08:00' }, steps: [{ name: long, durationMinutes: 5 }] });
    await callWhenReady(page, 'openTodoRoutines');
    await page.click('#tr-tab-routines');
    await page.waitForSelector(`.rt-card:has-text("${long}")`, T);
    await settled(page);
    expect(await pastRightEdge(page, '#screen-todo-routines')).toEqual([]);
    // Leaves the shared page on Home for the test that follows.
    await page.evaluate(() => (window as unknown as { showScreen(n: string): void }).showScreen('home'));
  });

  it('opens the clock sheet from Home\u2019s clock, in the app\u2019s look, and its \u00d7 closes it', async () => {
    await page.evaluate(() => (window as unknown as { showScreen(n: string): void }).showScreen('home'));
    await page.waitForSelector('#home-clock[data-rtl-tap]', T);
    await page.click('#home-clock');
    await page.waitForSelector('#modal-rtl-clock.open #rtl-sheet-body .rtl-btn', T);
    await shot('clock');
    expect(await browserDefaultControls(page, '#modal-rtl-clock')).toEqual([]);
    expect(await pastRightEdge(page, '#modal-rtl-clock')).toEqual([]);
    await page.click('#modal-rtl-clock .modal-close');
    await page.waitForSelector('#modal-rtl-clock.open', { state: 'detached', timeout: 5000 });
  });

  it('keeps a long one-word running task name inside the "Start now?" sheet', async () => {
    // These globals belong to the page, so their shapes are declared here only for the type
    // checker.
    type SessionWin = { startManualTask(t: unknown): void; confirmStartSession(t: unknown, yes: () => void): void; clearManualTaskOverride(): void };
    // The function arrives with code that loads by itself, so it is awaited before the block below
    // calls it.
    await page.waitForFunction(() => typeof (window as unknown as Partial<SessionWin>).confirmStartSession === 'function', null, T);
    await page.evaluate(() => {
      const w = window as unknown as SessionWin;
      // Makes a task with a 96-letter name (48 letters twice) the running one. The sheet names it
      // when another task asks to start.
      w.startManualTask({ id: 'focus-1-1', name: 'Supercalifragilisticexpialidociouslyreorganising'.repeat(2), pillar_name: 'work', durationMinutes: 20 });
      // The second task is the one asking to start. Its callback does nothing because the test
      // only ever cancels.
      w.confirmStartSession({ id: 991, name: 'Next thing' }, () => undefined);
    });
    await page.waitForSelector('#modal-confirm.open', T);
    await shot('start-now');
    expect(await pastRightEdge(page, '#modal-confirm')).toEqual([]);
    await page.click('#modal-confirm button:has-text("Cancel")');
    // Cancelling the sheet leaves the made-up task running, so it is cleared here; otherwise it
    // would still be the current task in later tests.
    await page.evaluate(() => (window as unknown as SessionWin).clearManualTaskOverride());
  });

  it('draws the quick values reading, a module of its own, in its styles: chips apart, buttons full size', async () => {
    // Its module loads on its own after Home, as each lazy module does; its screens come on first use.
    await page.waitForFunction(() => typeof (window as unknown as { kzsHomeChipHtml?: unknown }).kzsHomeChipHtml === 'function', null, T);
    // The load is awaited before the reading is opened: in the other order, the code that draws
    // its screen might not be there yet.
    await page.evaluate(async () => {
      const w = window as unknown as { loadArea(k: string): Promise<boolean>; kzsOpen(o: string): void };
      await w.loadArea('kzs-reading');
      w.kzsOpen('home');
    });
    await page.waitForSelector('#screen-map-loop.active .kzs-opt', T);
    await shot('values');
    expect(await browserDefaultControls(page, '#screen-map-loop')).toEqual([]);
    // A height read while the layout is still moving could come out short, so the button must be
    // at rest before it is measured. The check that follows takes the first option only.
    await layoutSettled(page, '#screen-map-loop .kzs-opt');
    expect(await page.$eval('#screen-map-loop .kzs-opt', (b) => b.getBoundingClientRect().height)).toBeGreaterThanOrEqual(44);
    expect(await pastRightEdge(page, '#screen-map-loop')).toEqual([]);
  });

  it('draws the workout template form in the app\u2019s own look, within the screen', async () => {
    await page.evaluate(() => (window as unknown as { showScreen(n: string): void }).showScreen('home'));
    await page.evaluate(async () => {
      const w = window as unknown as Win & { openWorkoutQuickAdd(): void };
      await w.loadArea('fitness');
      w.openWorkoutQuickAdd();
    });
    await page.click('#modal-confirm .fqa-row:has-text("Create New Template")', T);
    await page.waitForSelector('#modal-confirm .tpl-form', T);
    // Adds an exercise row. The wait for nth=1, counted from zero, is for the second row, so the
    // form is measured with two.
    await page.click('#modal-confirm .tpl-add');
    await page.waitForSelector('#modal-confirm .tpl-row >> nth=1', T);
    await shot('template');
    expect(await pastRightEdge(page, '#modal-confirm')).toEqual([]);
    expect(await browserDefaultControls(page, '#modal-confirm')).toEqual([]);
    await page.click('#modal-confirm .modal-close');
    // The checks of this test are done by now, so a sheet that is slow to close is given five
    // seconds and does not fail it.
    await page.waitForSelector('#modal-confirm.open', { state: 'detached', timeout: 5000 }).catch(() => undefined);
  });

  it('offline, says before anything is typed that a purchase and a journal entry need a connection', async () => {
    await page.evaluate(() => (window as unknown as { showScreen(n: string): void }).showScreen('home'));
    // The areas' code is on the phone already, as the installed app keeps it.
    expect(await page.evaluate(() => Promise.all(['finance', 'personal'].map((k) => (window as unknown as Win).loadArea(k))))).toEqual([true, true]);
    // Comes after both areas have loaded: with no network, their code could no longer be fetched
    // and the forms would not open.
    await ctx.setOffline(true);
    try {
      // The forms are opened only once the browser itself reports being offline, as the change may
      // take a moment to reach the page.
      await page.waitForFunction(() => !navigator.onLine, null, T);
      await page.evaluate(() => (window as unknown as { openLogTransaction(t: string): Promise<void> }).openLogTransaction('expense'));
      // The note's hidden attribute is what switches it, so the selector asks for the note without
      // that attribute. The last wait of the test looks for the same note with the attribute back.
      await page.waitForSelector('#txn-body .orv-needs-net:not([hidden])', T);
      expect(await page.textContent('#txn-body .orv-needs-net')).toContain('Logging a purchase needs a connection');
      await shot('offline-purchase');
      await page.evaluate(() => (window as unknown as { openJournalEntry(p: null, k: string): void }).openJournalEntry(null, 'personal'));
      await page.waitForSelector('#journal-entry-body .orv-needs-net:not([hidden])', T);
    } finally {
      // Runs even when a check above fails, since the later tests use this same context and need
      // its network.
      await ctx.setOffline(false);
    }
    // Back online, the note goes without the form being drawn again.
    await page.waitForSelector('#journal-entry-body .orv-needs-net[hidden]', { state: 'attached', ...T });
  });

  it('at night and offline on a touch phone, no status pill lies over a control of Home', async () => {
    const api = apiCaller(h, () => token);
    // The clock is then set to 23:40, which is 40 minutes past this wind-down time and well before
    // the 06:30 wake time, so Home shows its night state.
    await api('PUT', '/user/profile', { wakeTime: '06:30', windDownTime: '23:00' });
    const night = new Date(noonToday());
    night.setHours(23, 40, 0, 0);
    // Touch and mobile mode are fixed when a context is created, so the shared page cannot be
    // switched to them. This phone gets a context of its own, with its own empty storage.
    const phone = await h.browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true });
    try {
      // Init scripts run before the page's own scripts on every load. This one supplies a __name
      // that returns its function unchanged, unless the page already has one.
      await phone.addInitScript('window.__name = window.__name || ((f) => f);');
      // Only the date is held at 23:40; timers keep running, so waits and animations still finish.
      // It is set before the page is opened, so the app starts up at night.
      await phone.clock.setFixedTime(night);
      // The token is in storage before the app first looks for it, which signs the phone in
      // without the login form. A token already there is left alone.
      await phone.addInitScript((t) => { if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t); }, token);
      const p = await phone.newPage();
      await p.goto(h.base + '/');
      await p.waitForSelector('#screen-home.active', T);
      await p.waitForFunction(() => typeof (window as unknown as { sleepModeState?: unknown }).sleepModeState === 'function', null, T);
      // Has the main button work out its state again, now that the function which reports sleep
      // mode has arrived.
      await p.evaluate(() => (window as unknown as { applyCtaState(): void }).applyCtaState());
      // Either sign of the night state will do: the ring in its sleep form, or the .sleep-up
      // element.
      await p.waitForSelector('#cta-ring.is-sleep .cta-label, .sleep-up', T);
      await settled(p);
      expect(await coveredControls(p, '#screen-home')).toEqual([]);
      await p.screenshot({ path: '/tmp/narrow-night.png' });
      await phone.setOffline(true);
      await p.waitForSelector('.orv-pill.show', T);
      await settled(p);
      // The class on the root element shows that the page has answered the pill. Looking for
      // covered controls before that could catch the layout halfway.
      await p.waitForFunction(() => document.documentElement.classList.contains('orv-pill-room'), null, T);
      expect(await coveredControls(p, '#screen-home')).toEqual([]);
      // The pill itself is where it is drawn, and a dock tile answers its own tap.
      await layoutSettled(p, '.orv-pill-btn');
      // Probes the middle of the pill's button: with left 20 and width 100, that is x = 70. The
      // topmost element at that point is then asked for its .orv-pill ancestor, which tells
      // whether something else is drawn over the pill.
      expect(await p.evaluate(() => {
        const r = document.querySelector('.orv-pill-btn')!.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.orv-pill') !== null;
      })).toBe(true);
      await p.screenshot({ path: '/tmp/narrow-night-offline.png' });
    } finally {
      await phone.close();
      // The account is shared, so the sleep times are cleared for the tests that follow. An error
      // here is swallowed, so that it cannot hide the one that failed the test.
      await api('PUT', '/user/profile', { wakeTime: null, windDownTime: null }).catch(() => undefined);
    }
  });

  it('on a desktop, keeps the Today panel\u2019s modules within the panel', async () => {
    // Resizing is enough here, because the desktop layout needs no touch or mobile setting. The
    // selector below waits for the side panel's class before anything is measured.
    await page.setViewportSize({ width: 1440, height: 900 });
    try {
      await page.evaluate(() => (window as unknown as { showScreen(n: string): void }).showScreen('home'));
      await page.waitForSelector('#app.dsk-side #dsk-mod-next .dsk-mod-t', T);
      await settled(page);
      expect(await pastRightEdge(page, '.dsk-panel')).toEqual([]);
      await page.screenshot({ path: '/tmp/narrow-desk-panel.png' });
    } finally {
      // Without this the remaining tests would measure a 1440 px window, and overflow on a phone
      // would go unnoticed.
      await page.setViewportSize({ width: 360, height: 780 });
    }
  });

  it('keeps a break screen within the screen: a guided session\u2019s five lengths, and a tall breathing break\u2019s top', async () => {
    type Brk = Win & { startBreak(t: string, o: unknown): void; finishBreakNow(): Promise<void>; breakDoneContinue(r: boolean): void };
    // Ends whatever break is running. A finish that rejects is ignored, so the step that leaves
    // the done screen is still taken. It is used between the two breaks and again in the finally
    // block, where a failed check may have left either one open.
    const end = () => page.evaluate(async () => {
      const w = window as unknown as Brk;
      await w.finishBreakNow().catch(() => undefined);
      w.breakDoneContinue(false);
    });
    await page.evaluate(() => (window as unknown as Win).loadArea('breaks'));
    try {
      // 12 minutes is not one of the usual lengths, so it joins 5, 10, 15 and 20 as a fifth, in
      // its place by size. Five buttons in one row are the widest case for the screen.
      await page.evaluate(() => (window as unknown as Brk).startBreak('meditate', { minutes: 12, task: { id: 1, name: 'Meditate', returnTo: 'home' } }));
      await page.waitForSelector('#screen-break.active #brk-body .seg-btn >> nth=4', T);
      await settled(page);
      expect(await page.$$eval('#brk-body .brk-opt:last-child .seg-btn', (bs) => bs.map((b) => b.textContent))).toEqual(['5 min', '10 min', '12 min', '15 min', '20 min']);
      expect(await pastRightEdge(page, '#screen-break')).toEqual([]);
      await shot('guided-lengths');
      await end();
      // The sigh's long prompt makes the body taller than the screen: its stage still starts below the header.
      await page.evaluate(() => (window as unknown as Brk).startBreak('breathe', { minutes: 3, pattern: 'sigh' }));
      await page.waitForSelector('#screen-break.active .brk-disc-sigh', T);
      // Both edges compared below must be at rest, or the two numbers could come from different
      // moments of the opening.
      await layoutSettled(page, ['#brk-body .brk-stage', '#screen-break .brk-top']);
      // Both figures are distances from the top of the window, so they compare directly. A body
      // centred in a space too short for it would push its top up behind the header, making the
      // first smaller than the second.
      const [stageTop, headBottom] = await page.evaluate(() => [
        document.querySelector('#brk-body .brk-stage')!.getBoundingClientRect().top,
        document.querySelector('#screen-break .brk-top')!.getBoundingClientRect().bottom,
      ]);
      expect(stageTop).toBeGreaterThanOrEqual(headBottom);
      await shot('breathe-top');
    } finally {
      await end();
    }
  });

  // Every screen is visited in turn, with up to 1.5 seconds lost on each that declines to show, so
  // this test is given ten minutes (600,000 ms) of its own.
  it('draws no signed-in screen past the right edge', async () => {
    const areas = scanAreas(process.cwd());
    const loaded = await page.evaluate((keys) => Promise.all(keys.map((k) => (window as unknown as Win).loadArea(k))), areas.map((a) => a.key));
    // Loading every area first brings in the screens they add; a single failed load ends the test
    // here.
    expect(loaded.every(Boolean)).toBe(true);
    // Reads the screens written into the page's own HTML: id="screen-home" gives home. The path is
    // relative, so the tests have to run from the project's root.
    const pageScreens = [...readFileSync('index.html', 'utf8').matchAll(/id="screen-([a-z0-9-]+)"/g)].map((m) => m[1]);
    // A screen may be named both in the HTML and by an area, and the Set keeps it once. The start
    // screen and the auth screens come before sign-in, so they are filtered out; service is left
    // out as well.
    const names = [...new Set([...pageScreens, ...areas.flatMap((a) => a.screens)])]
      .filter((n) => n !== 'splash' && !n.startsWith('auth-') && n !== 'service');
    const found: string[] = [];
    const checked: string[] = [];
    for (const name of names) {
      await showScreenIn(page, name);
      // A screen that needs its record declines to show bare; its own area's test draws it with one.
      const shown = await page.waitForSelector(`#screen-${name}.active`, { timeout: 1500 }).then(() => true, () => false);
      if (!shown) continue;
      await settled(page);
      checked.push(name);
      // Findings are gathered with their screen's name and not asserted one by one, so a single
      // run reports every screen that overflows.
      found.push(...(await pastRightEdge(page, `#screen-${name}`)).map((x) => `${name}: ${x}`));
      found.push(...(await browserDefaultControls(page, `#screen-${name}`)).map((x) => `${name}: browser-default ${x}`));
    }
    expect(found).toEqual([]);
    // Guards against an empty pass: if every screen had declined to show, nothing would have been
    // found either. These four at least must have been drawn and measured.
    expect(checked).toEqual(expect.arrayContaining(['home', 'settings', 'workout-hub', 'work-hub']));
  }, 600000);
});
