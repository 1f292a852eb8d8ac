// axe-core over every screen of the app, in dark and in light mode: the signed-out screens in each of their
// states, then, signed in, every screen the page holds once each area has loaded (one shard here, the others in
// a11yScreens*.test.ts, so they run side by side).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeBoth, axePage } from '../support/axe';
import { checkScreen as check, showScreenIn, signedInScreensPass } from '../support/a11yScreens';
import { type Harness, apiCaller, localDay, noonToday, openPage, readyAccount, startHarness } from '../support/browser';

/**
 * Started once in beforeAll and shared by the three tests, which run against the same server; the
 * first and third each open a browser context of their own and close it at the end.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness throws: h is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await h?.close();
});

type Win = {
  showResetScreen(token: string): void;
  openForgotPassword(): void;
  toast(text: string, opts?: { action: { label: string; onClick: () => unknown } }): void;
  __orvInitDone?: boolean;
};

const show = showScreenIn;

describe('accessibility of every screen', () => {
  it('signed out: each screen and state passes axe in both modes', async () => {
    const { ctx, page } = await openPage(h);
    // The states below call the page's own global functions, so the page must have finished its
    // start-up first.
    await page.waitForFunction(() => (window as unknown as Win).__orvInitDone === true);
    // Each entry holds a label for the report, the screen name passed to check, and the step that
    // brings the state about. The entries run in order on one page, and the order matters: the
    // sent state only fills in the form that the entry before it opened.
    const states: Array<[string, string, () => Promise<unknown>]> = [
      ['the splash', 'splash', () => show(page, 'splash')],
      ['the options', 'auth-options', () => show(page, 'auth-options')],
      ['log in', 'auth-login', () => show(page, 'auth-login')],
      ['sign up with a typo hint and a pair that does not match', 'auth-signup', async () => {
        await show(page, 'auth-signup');
        await page.fill('#su-email', 'jo@gmial.com');
        // Filling a field does not take the focus off it, so the blur is sent by hand to bring up
        // the typo hint.
        await page.dispatchEvent('#su-email', 'blur');
        await page.fill('#su-pass', 'long enough');
        // Same length as the first password and different only in the last character, so it is the
        // mismatch that shows and not a length rule.
        await page.fill('#su-pass2', 'long enougX');
        await page.dispatchEvent('#su-pass2', 'input');
      }],
      ['forgot password', 'auth-forgot', () => page.evaluate(() => (window as unknown as Win).openForgotPassword())],
      ['forgot password, sent', 'auth-forgot', async () => {
        await page.fill('#fp-email', 'jo@example.com');
        await page.click('#fp-btn');
        await page.waitForSelector('#fp-done:not([hidden])');
      }],
      ['a new password', 'auth-reset', () => page.evaluate(() => (window as unknown as Win).showResetScreen('a'.repeat(64)))],
      ['an expired link', 'auth-reset', () => page.evaluate(() => (window as unknown as Win).showResetScreen('nope'))],
      ['at capacity', 'auth-capacity', () => show(page, 'auth-capacity')],
    ];
    // Violations are collected across all states and compared once at the end, so a single run
    // lists each failing screen by its label instead of stopping at the first.
    const found: string[] = [];
    for (const [label, screen, state] of states) found.push(...(await check(page, screen, state)).map((v) => `${label}: ${v}`));
    // The toast sits over every screen, in both modes.
    await page.evaluate(() => (window as unknown as Win).toast('Entry deleted', { action: { label: 'Undo', onClick: () => undefined } }));
    await page.waitForSelector('#toast.show');
    // The check is limited to the toast element, since the screen beneath it has already been
    // checked in the loop.
    found.push(...(await axeBoth(page, '#toast')).map((v) => `the toast: ${v}`));
    expect(found).toEqual([]);
    await ctx.close();
  });

  // Shard 0 of the signed-in screens; a11yScreens2.test.ts runs shard 1. The limit is ten minutes,
  // because one test walks through many screens in two modes.
  it('signed in: the first shard of the screens passes axe in both modes', () => signedInScreensPass(h, 0), 600000);

  it('signed in: one main landmark, an h1 and no skipped heading level on Home, the day, week and month, and Settings', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'fitness'] }, 'a11y-pages@example.com');
    const api = apiCaller(h, () => token);
    // Two timed tasks give the overviews real entries to lay out. Their date comes from
    // noonToday(), which is also handed to openPage below, so the tasks fall on the day the page
    // shows.
    for (const [name, due_time] of [['Stretch', '09:00'], ['Read', '15:00']]) {
      await api('POST', '/simple-tasks', { name, due_date: localDay(noonToday()), due_time, estimatedDurationMinutes: 20, pillar_id: 5 });
    }
    const { ctx, page } = await openPage(h, { orv_token: token }, '/', noonToday());
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    type Nav = { loadArea(key: string): Promise<boolean>; openDailyOverview(): void; switchOverviewMode(m: string): Promise<void>; openSettingsHub(): void; st2OpenFolder(id: string): void };
    // Both areas must report true before the loop, because its steps call functions such as
    // openDailyOverview and openSettingsHub without waiting for them.
    expect(await page.evaluate(() => Promise.all(['day', 'settings'].map((k) => (window as unknown as Nav).loadArea(k))))).toEqual([true, true]);
    // Here the second item is a selector to wait for, not a screen name as in the first test. Week
    // and month switch the overview that the day step opened, so they must come after it.
    const states: Array<[string, string, () => Promise<unknown>]> = [
      ['Home', '#screen-home.active', async () => undefined],
      ['the day', '#daily-body .dl-sec-h', () => page.evaluate(() => (window as unknown as Nav).openDailyOverview())],
      ['the week', '#screen-daily.active .wk-sum-h', () => page.evaluate(() => (window as unknown as Nav).switchOverviewMode('week'))],
      ['the month', '#screen-daily.active .mc-grid', () => page.evaluate(() => (window as unknown as Nav).switchOverviewMode('month'))],
      ['Settings', '#screen-settings.active #settings-body > *', () => page.evaluate(() => (window as unknown as Nav).openSettingsHub())],
      ['a Settings folder', '#screen-settings-folder.active .st2-group', () => page.evaluate(() => (window as unknown as Nav).st2OpenFolder('account'))],
    ];
    const found: string[] = [];
    for (const [label, ready, show] of states) {
      await show();
      // The selectors name content and not just the active screen: #screen-daily stays active from
      // week to month, so waiting for the screen alone would let the check run on the previous
      // view.
      await page.waitForSelector(ready, { timeout: 15000 });
      // Just the three structural rules run here, through axePage instead of axeBoth, since
      // landmarks and heading levels are the subject and not colours.
      found.push(...(await axePage(page, ['landmark-one-main', 'page-has-heading-one', 'heading-order'])).map((v) => `${label}: ${v}`));
    }
    expect(found).toEqual([]);
    await ctx.close();
  });
});
