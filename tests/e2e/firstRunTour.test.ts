// A new account's first run: the welcome card (and Escape on it), the five tour steps done for real by taps from
// Home, the final card, a reload that resumes at the same step without a second task, guide mode switched on in
// Settings, and on a later run a "New here" tip, a "New for you" card and Hide tips. One browser and server for
// every case.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * The cases take the tour by real taps and check what the dock or card says, where the page stands
 * and what the server has kept. freshAccount supplies new accounts, so cases share only the
 * harness; some write the list of seen marks first, to begin in the middle of the tour or after
 * its end, and pinnedPage then opens the page at a chosen time. Progress is kept with the account
 * on the server, which lets a new browser context carry on where another stopped. dockSays is the
 * gate between steps, since each step appears some time after the tap that finished the last.
 */
let h: Harness;
/**
 * Taken once, so the page clocks and the dates worked out from it agree. A case that needs another
 * hour copies it first, because setHours changes a Date in place.
 */
const NOW = noonToday();
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A fresh account past onboarding that has seen no tour at all. */
async function freshAccount(extra: Record<string, unknown> = {}): Promise<{ token: string; api: ReturnType<typeof apiCaller> }> {
  // All accounts live on one server, so the address joins the time with a few random characters to
  // stay unique even for two accounts made close together.
  const email = `ft${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const token = await signUp(h, email, { guidance: true });
  // Puts the account past onboarding by giving it a birth date and a completed profile. extra is
  // spread last, so a case can add fields such as features or override the ones here.
  const res = await fetch(h.base + '/api/test/user-state', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' }, ...extra }),
  });
  expect(res.ok).toBe(true);
  return { token, api: apiCaller(h, () => token) };
}

/**
 * The dock must exist, be shown and read exactly "3 of 5" for step 3. The title is compared only
 * when one is given, so a call without it accepts any title within that step.
 */
const dockSays = (page: Page, step: number, title?: string) =>
  waitOrTell(page, ([n, t]) => {
    const d = document.getElementById('gt-dock');
    return !!d && !d.hidden && document.getElementById('gt-count')?.textContent === `${n} of 5`
      && (!t || document.getElementById('gt-title')?.textContent === t);
  }, [step, title] as const);

/** Waits for the page condition; on a time-out, says what the dock and screen showed. */
async function waitOrTell(page: Page, fn: (a: readonly [number, string | undefined]) => boolean, arg: readonly [number, string | undefined]): Promise<void> {
  try {
    await page.waitForFunction(fn, arg, { timeout: 15000 });
  } catch (e) {
    // Reads the state after the time-out: the active screen, the dock's count, title and hidden
    // flag, the ids of open layers and the coach tour's id. Optional chaining keeps a missing
    // element from throwing here and hiding the real failure.
    const seen = await page.evaluate(() => [document.querySelector('.screen.active')?.id, document.getElementById('gt-count')?.textContent,
      document.getElementById('gt-title')?.textContent, document.getElementById('gt-dock')?.hidden,
      Array.from(document.querySelectorAll('body > .open[aria-hidden="false"][id]')).map((x) => x.id), (window as unknown as { S?: { coachTour?: { id?: string } } }).S?.coachTour?.id]);
    // The original message is cut to 80 characters, so the state seen is easy to find in the
    // report.
    throw new Error(`${String(e).slice(0, 80)} — saw ${JSON.stringify(seen)}`);
  }
}

/**
 * Counts exact name matches, so a task that was seeded twice shows up as 2.
 */
const tasksNamed = async (api: ReturnType<typeof apiCaller>, name: string) =>
  ((await api('GET', '/simple-tasks')) as { name: string }[]).filter((t) => t.name === name).length;

describe('the guided first-run tour', () => {
  it('welcomes, runs five real steps by taps and ends on the final card', async () => {
    // The first win takes over the final card and the first step's lead when it is on; this is the tour's own.
    const { token, api } = await freshAccount({ features: { ...defaultFeatureMap(), first_win: false } });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#gt-hero:not([hidden])', { timeout: 30000 });
    expect(await page.textContent('#gt-hero-title')).toBe('Welcome in, Test.');
    // data-frm on the html element marks the first run as in progress. The gear is hidden
    // meanwhile, and the attribute must be gone once the final card is closed.
    expect(await page.getAttribute('html', 'data-frm')).toBe('1');
    expect(await page.isVisible('#home-gear')).toBe(false);
    expect(await axeBoth(page, '#gt-hero')).toEqual([]);
    await page.click('#gt-hero >> text="Let\'s go"');

    // 1: the ring holds the seeded task; its check opens the completion sheet
    await dockSays(page, 1, 'Tap the check to finish it');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/firstRunTour-step1.png` });
    expect(await axeBoth(page, '#gt-dock')).toEqual([]);
    await page.click('#cta-finish');
    await page.waitForSelector('#tc-confirm', { state: 'visible', timeout: 15000 });
    await page.click('#tc-confirm');

    // 2: Today (the dock waits for the celebration to be closed)
    await page.waitForSelector('#gt-dock', { state: 'hidden', timeout: 5000 });
    await page.click('#screen-task-completion >> text="Continue"');
    await dockSays(page, 2);
    // The lead may open with the XP earned or with a plain "Done.", and either is accepted. It is
    // polled because the text can be filled in after the dock appears.
    await page.waitForFunction(() => /XP\. That's your first win\.|^Done\. That's your first win\./.test(document.getElementById('gt-lead')?.textContent ?? ''), undefined, { timeout: 5000 });
    // Step 2 can begin in two places. If Daily is already open, the dock explains it and its own
    // button moves on; otherwise the Today button is tapped. Both ways lead to step 3 on Daily.
    if (await page.isVisible('#screen-daily.active')) {
      await dockSays(page, 2, 'This is Today');
      await page.click('#gt-primary');
    } else {
      await page.click('#gm-today');
    }

    // 3: move the sample 30 minutes, from its card's ⋯ on Daily (where step 2 left us) through the move sheet
    await dockSays(page, 3, 'Tap ⋯ on “Write one line in your journal”');
    expect(await page.isVisible('#gt-spot')).toBe(true);
    await page.click('#screen-daily.active .daily-swipe-card:has-text("Write one line in your journal") .dl-more');
    await page.waitForSelector('#modal-move-task.open .mvs-chip', { timeout: 15000 });
    // Step 3 has two parts: the count stays at 3 of 5 while the title changes once the move sheet
    // is open.
    await dockSays(page, 3, 'Tap +30 min');
    await page.click('#modal-move-task.open .mvs-chip');

    // 4: the coach, from Home
    await dockSays(page, 4);
    // The coach button is on Home, but step 3 ended on Daily. The dock's button, when shown, leads
    // back, and the wait below holds until the coach button can be seen.
    if (await page.isVisible('#gt-primary')) await page.click('#gt-primary');
    await page.waitForSelector('#screen-home.active #home-coach-btn', { state: 'visible', timeout: 15000 });
    await dockSays(page, 4, 'Ask your coach anything');
    await page.click('#home-coach-btn');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 15000 });
    // Opening the chat is enough to finish step 4; no message is sent before going back.
    await page.click('#screen-ai-chat .chat-back');

    // 5: the profile circle
    await dockSays(page, 5, 'Your circle holds everything else');
    await settled(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/firstRunTour-step5.png` });
    await page.click('#gm-home-avatar');
    await page.waitForSelector('#gt-hero:not([hidden]) #gt-hero-title', { timeout: 20000 });
    expect(await page.textContent('#gt-hero-title')).toBe("You're set, Test.");
    expect(await axeBoth(page, '#gt-hero')).toEqual([]);
    await page.click('#gt-hero >> text="Done"');
    await page.waitForFunction(() => !document.documentElement.hasAttribute('data-frm'), undefined, { timeout: 5000 });
    const marks = (await api('GET', '/preferences/coach_marks')).seen as string[];
    // Further marks and any order are allowed. guide_v2 is the one that means the tour is over,
    // the same mark that skipping it with Escape leaves.
    expect(marks).toEqual(expect.arrayContaining(['guide_v2', 'guide_v2_on', 'guide_v2_s1', 'guide_v2_s3', 'guide_v2_s5']));
    // Reaching the end must leave a single copy of the seeded task.
    expect(await tasksNamed(api, 'Take a look around')).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);

  it('Escape on the welcome card skips the tour, at 1366 px as on the phone', async () => {
    for (const width of [1366, 360]) {
      // Each width needs a new account, because the skip is stored on the server and would keep
      // the card from showing in the second pass.
      const { token, api } = await freshAccount();
      const { ctx, page, errors } = await pinnedPage(h, token, NOW, { phone: width === 360 });
      await page.setViewportSize({ width, height: width === 360 ? 780 : 900 });
      await page.waitForSelector('#gt-hero:not([hidden])', { timeout: 30000 });
      expect(await page.textContent('#gt-hero .gt-hero-eb')).toBe('Quick tour');
      // The card takes focus; Escape is its "Skip tour".
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Let's go");
      await page.keyboard.press('Escape');
      await page.waitForSelector('#gt-hero', { state: 'hidden' });
      // The card can hide before its mark has reached the server, so the stored list is polled
      // instead of read once.
      await expect.poll(async () => ((await api('GET', '/preferences/coach_marks')).seen as string[]).includes('guide_v2')).toBe(true);
      // Focus must not stay inside the hidden card, where someone using the keyboard would be
      // stuck on a button they cannot see.
      expect(await page.evaluate(() => !!document.activeElement?.closest('#gt-hero'))).toBe(false);
      expect(errors).toEqual([]);
      await ctx.close();
    }
  }, 60_000);

  it('late at night says the task to move is on tomorrow\u2019s plan, and Show me takes Daily there and opens its move sheet', async () => {
    const { token, api } = await freshAccount();
    // guide_v2_on without guide_v2 means a tour begun but not finished. With the marks for steps 1
    // and 2 present, the page opens at step 3.
    await api('PUT', '/preferences/coach_marks', { seen: ['home_v1', 'daily_v1', 'guide_v2_on', 'frm_on', 'guide_v2_s1', 'guide_v2_s2'], replace: false });
    const late = new Date(NOW);
    // At 23:43 only 17 minutes of the day are left, less than the 30 minutes the step's usual move
    // adds.
    late.setHours(23, 43, 0, 0);
    const { ctx, page, errors } = await pinnedPage(h, token, late);
    await dockSays(page, 3, 'Plans change. Move one task');
    await page.waitForFunction(() => (document.getElementById('gt-body')?.textContent ?? '').startsWith('It is on tomorrow\'s plan. Let\'s move'), undefined, { timeout: 10000 });
    await page.click('#gt-primary');
    await page.waitForSelector('#modal-move-task.open', { timeout: 15000 });
    // Worked out inside the page, so it follows the page's pinned clock. The local date parts are
    // joined by hand because an ISO string is in UTC and could name a different day.
    const tomorrow = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await page.evaluate(() => (window as unknown as { S: { dailyDate?: string } }).S.dailyDate)).toBe(tomorrow);
    expect(await page.textContent('#mvs-title')).toBe('Write one line in your journal');
    // Takes whichever comes first in the sheet, a quick chip or the go button, so the case does
    // not depend on chips being offered this late.
    await page.click('#modal-move-task.open .mvs-chip, #modal-move-task.open .mvs-go');
    await dockSays(page, 4);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);

  it('replayed during a night shift, puts its tasks outside the shift and celebrates the XP the server booked', async () => {
    const { token, api } = await freshAccount({ features: { ...defaultFeatureMap(), first_win: false } });
    // These are the marks of a finished tour, so nothing starts by itself and the welcome card
    // below can only come from the replay.
    await api('PUT', '/preferences/coach_marks', { seen: ['home_v1', 'daily_v1', 'guide_v2', 'guide_v2_on', 'guide_v2_s1', 'guide_v2_s2', 'guide_v2_s3', 'guide_v2_s4', 'guide_v2_s5'], replace: false });
    // The shift runs past midnight, from 19:00 to 07:00, and the page's time of 21:30 is two and a
    // half hours into it.
    await api('POST', '/schedule-import?action=confirm', { pillar_id: 6, filename: 'rota.pdf', blocks: [{ name: 'Work', days: [], startTime: '19:00', endTime: '07:00' }] });
    const night = new Date(NOW);
    night.setHours(21, 30, 0, 0);
    // The page's clock held still at 21:30, as a device whose clock a test pins.
    const { ctx, page, errors } = await pinnedPage(h, token, night, { phone: true });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // Help's "Replay the app tour", reached as Settings' Help row reaches it.
    await page.evaluate(() => {
      // The button carries the action's name and its arguments as a JSON list, so the page's own
      // click handling opens the help page.
      const b = document.createElement('button');
      b.id = 't-help';
      b.textContent = 'Help';
      b.setAttribute('data-act', 'openStaticPage');
      b.setAttribute('data-act-arg', '["help"]');
      document.body.appendChild(b);
    });
    await page.click('#t-help');
    await page.click('#static-page-body >> text=Replay the app tour', { timeout: 15000 });
    await page.waitForSelector('#gt-hero:not([hidden])', { timeout: 15000 });
    await page.click('#gt-hero >> text="Let\'s go"');
    await dockSays(page, 1, 'Your first task is ready');
    const seeded = ((await api('GET', '/simple-tasks')) as { name: string; start_time: string | null }[])
      .filter((t) => t.name === 'Take a look around' || t.name === 'Write one line in your journal');
    // Both tasks must exist and have no start time; a time soon after 21:30 would fall inside the
    // shift. A missing task would shorten the list and fail too.
    expect(seeded.map((t) => t.start_time)).toEqual([null, null]);

    // Unlike the first case, step 1 does not begin with the check here: the dock's button leads to
    // Daily, where the task has to be found by its name.
    await page.click('#gt-primary');
    await dockSays(page, 1, 'Tap the check on “Take a look around”');
    await page.click('#screen-daily.active .daily-swipe-card:has-text("Take a look around") .tc-check, #screen-daily.active .daily-swipe-card:has-text("Take a look around") [aria-label^="Complete"]');
    await page.waitForSelector('#tc-confirm', { state: 'visible', timeout: 15000 });
    await page.click('#tc-confirm');
    await page.waitForSelector('#tc-celebration-view:not([hidden])', { timeout: 15000 });
    // The server's figure is read only after the celebration shows, when the completion has been
    // booked. The screen must repeat it exactly, so a booking of 5 has to read "+5 XP".
    const booked = (await api('GET', '/simple-tasks') as { name: string; xp_gained: number }[]).find((t) => t.name === 'Take a look around')?.xp_gained;
    expect(booked).toBeGreaterThan(0);
    await page.waitForFunction((xp) => document.getElementById('tc-cel-xp')?.textContent === `+${xp} XP`, booked, { timeout: 5000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/firstRunTour-replay-night.png` });
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);

  it('resumes at the same step on a reload in a second page, with no new task', async () => {
    const { token, api } = await freshAccount();
    await api('PUT', '/preferences/coach_marks', { seen: ['home_v1', 'daily_v1', 'guide_v2_on', 'frm_on', 'guide_v2_s1', 'guide_v2_s2'], replace: false });
    const first = await pinnedPage(h, token, NOW);
    await dockSays(first.page, 3);
    // Closing the first context drops its local storage, so the second page has only the account
    // to tell it which step comes next.
    await first.ctx.close();
    const second = await pinnedPage(h, token, NOW);
    await dockSays(second.page, 3);
    expect(await second.page.isVisible('#gt-hero')).toBe(false);
    // The journal task is seeded for step 3 and must not be seeded again by the second page. The
    // other count is 0 because step 1 was already marked as done, so its task was never needed.
    expect(await tasksNamed(api, 'Write one line in your journal')).toBe(1);
    expect(await tasksNamed(api, 'Take a look around')).toBe(0);
    expect(second.errors).toEqual([]);
    await second.ctx.close();
  }, 60_000);

  it('after the tour: guide mode from Settings folds Daily, a new stage brings a New for you card, and a New here tip follows', async () => {
    const { token, api } = await freshAccount();
    await api('PUT', '/preferences/coach_marks', {
      seen: ['home_v1', 'daily_v1', 'frm_on', 'guide_v2_on', 'guide_v2', 'guide_v2_s1', 'guide_v2_s2', 'guide_v2_s3', 'guide_v2_s4', 'guide_v2_s5'], replace: false,
    });
    const today = `${NOW.getFullYear()}-${String(NOW.getMonth() + 1).padStart(2, '0')}-${String(NOW.getDate()).padStart(2, '0')}`;
    // Gives Daily one open task for the day, so there is a row to wait for once guide mode has
    // folded the screen.
    await api('POST', '/simple-tasks', { name: 'Stretch', estimatedDurationMinutes: 10, due_date: today, due_time: '15:00' });
    const run1 = await pinnedPage(h, token, NOW, { running: true });
    const page = run1.page;
    await page.waitForSelector('#screen-home.active #home-gear', { state: 'visible', timeout: 20000 });
    await page.click('#home-gear');
    await page.click('button.st2-seg:has-text("Guide mode")');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-gm') === 'guide', undefined, { timeout: 10000 });
    // The attribute on the page shows only that the mode changed there; this checks that the
    // server kept it, along with where it was switched on.
    expect((await api('GET', '/user')).data.reveal).toMatchObject({ mode: 'guide', origin: 'settings' });
    await page.goBack();
    await page.waitForSelector('#screen-home.active', { timeout: 10000 });
    expect(await page.isVisible('#home-bell')).toBe(false);
    await page.click('#gm-today');
    await page.waitForSelector('#screen-daily.active .gm-todo-row', { timeout: 15000 });
    expect(await page.isVisible('#ov-tab-week')).toBe(false);
    expect(await page.isVisible('#ov-tab-month')).toBe(false);
    // Waits for the day line to be in the document first. Otherwise the check below would also
    // pass on a screen that simply had not drawn it yet.
    await page.waitForSelector('#screen-daily #day-line', { state: 'attached', timeout: 15000 });
    expect(await page.isVisible('#day-line')).toBe(false);
    expect(await axeBoth(page, '#screen-daily')).toEqual([]);
    await run1.ctx.close();

    // the next run, two days into guide mode: the first week's features arrive as cards, then a tip on Daily
    const since = new Date(NOW.getTime() - 2 * 86_400_000);
    const day = `${since.getFullYear()}-${String(since.getMonth() + 1).padStart(2, '0')}-${String(since.getDate()).padStart(2, '0')}`;
    // Moves the start of guide mode two days back, 2 × 86,400,000 ms, and sets reached to 0, so
    // the next run finds a stage that has not been announced.
    await api('PUT', '/preferences/reveal', { since: day, reached: 0 });
    const run2 = await pinnedPage(h, token, NOW, { running: true });
    await run2.page.waitForSelector('#gt-nfy:not([hidden])', { timeout: 20000 });
    expect(await run2.page.textContent('#gt-nfy')).toContain('New for you');
    expect(await run2.page.textContent('#gt-nfy')).toContain('Week view');
    expect(await axeBoth(run2.page, '#gt-nfy')).toEqual([]);
    await run2.page.click('#gt-nfy >> text="Show me"');
    await run2.page.waitForSelector('#screen-daily.active', { timeout: 15000 });
    // Moves the page's clock on by 16 seconds and fires the timers due in that time, so the
    // delayed tip comes up without a real wait.
    await run2.page.clock.runFor(16_000);
    await run2.page.waitForSelector('#coachmark-overlay:not([hidden]) #coachmark-eyebrow', { timeout: 15000 });
    expect(await run2.page.textContent('#coachmark-eyebrow')).toBe('New here');
    await run2.page.click('#coachmark-next');
    const marks = (await api('GET', '/preferences/coach_marks')).seen as string[];
    // Which feature the tip picks is left open, so any mark with the reveal_ prefix will do; the
    // card is known to be the Week view, so its mark is named exactly.
    expect(marks.some((m) => m.startsWith('reveal_'))).toBe(true);
    expect(marks).toContain('nfy_week');
    expect(run2.errors).toEqual([]);
    await run2.ctx.close();
  }, 90_000);
});
