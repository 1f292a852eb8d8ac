// The Routine Builder in a real browser against the real server, the page's and the server's clock at a Monday
// 10:00: open it from the Routines tab, answer the seven questions, move and add steps, review against the
// current morning routine (which changes meanwhile, so the save comes back to the review), save, read
// "Starts your Wake-Up" and undo.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { callWhenReady } from '../support/byName';
import { setTestNow } from '../support/clock';
import { layoutSettled } from '../support/layout';

/**
 * Shared by both tests. Each of them calls readyAccount for a token of its own, so neither relies
 * on routines left behind by the other.
 */
let h: Harness;
/**
 * Months count from 0 in Date, so 11 is December and this is 28 December 2026 in the local time
 * zone of the test process.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0);

beforeAll(async () => {
  // The clock is set before the harness starts, so that work done during startup already falls at
  // the pinned time.
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  // h stays undefined when startHarness throws, and the optional call keeps the teardown from
  // adding a second error on top.
  await h?.close();
});

type Win = Record<string, any>;
/**
 * evaluate passes a single serializable argument into the page, so the name and the arguments
 * travel together in one array. The function is looked up on window at call time, and a name that
 * isn't there yet throws.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Win)[n as string](...(a as unknown[])), [name, args] as const);
/**
 * Polls for an exact heading, which makes it the usual sign that the builder has reached a new
 * stage before the test reads the body.
 */
const title = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#rb-body h2')?.textContent === t, text, { timeout: 15000 });
/**
 * has-text matches a case-insensitive substring and page.click takes the first match, so a label
 * must be distinctive among the buttons in the foot.
 */
const foot = (page: Page, text: string) => page.click(`#rb-foot button:has-text("${text}")`);
// Every toast shown is logged: a later toast can replace one within a frame.
const recordToasts = (page: Page) => page.evaluate(() => {
  // The log lives on window, so a reload would drop it along with the observer. This has to run
  // before the first toast the test waits for.
  const w = window as unknown as Win;
  w.__toasts = [] as string[];
  const seen = () => {
    const t = document.querySelector('.toast-text')?.textContent ?? '';
    // Compares with the last entry only. Several mutations for one toast are logged once, while a
    // text that comes back after a different one is logged again.
    if (t && w.__toasts[w.__toasts.length - 1] !== t) w.__toasts.push(t);
  };
  // Watching the whole body keeps working when the toast element is added or replaced later, and
  // characterData catches text edited in place. Observer callbacks run before the next paint,
  // which is why a toast replaced within a frame still gets logged.
  new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true });
});
/**
 * Searches the whole log, so a toast that has already gone still counts. The same text expected
 * twice would be satisfied by its first showing.
 */
const toastSeen = (page: Page, text: string) =>
  page.waitForFunction((t) => ((window as unknown as Win).__toasts as string[]).some((x) => x.includes(t)), text, { timeout: 15000 });

describe('the Routine Builder', () => {
  it('builds, reviews, saves against a routine that changed meanwhile, and undoes', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    await api('PUT', '/user/profile', { wakeTime: '07:00', windDownTime: '22:30' });
    // The two steps add up to 5 + 2 = 7 minutes at 07:00, which the builder's opening page must
    // report as the current morning. The returned id is used later to change this routine and to
    // read it back.
    const morning = await api('POST', '/routines', {
      name: 'Morning', schedule: { days: [], time: '07:00' }, linkBriefing: 'wake',
      steps: [{ name: 'Coffee', durationMinutes: 5 }, { name: 'glass of WATER', durationMinutes: 2 }],
    });

    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await recordToasts(page);
    await call(page, 'showScreen', 'todo-routines');
    // openTodoRoutines may not be on window yet when showScreen returns, and calling it too early
    // would throw inside the page.
    await page.waitForFunction(() => typeof (window as unknown as Win).openTodoRoutines === 'function', undefined, { timeout: 20000 });
    await call(page, 'openTodoRoutines');
    await page.click('#tr-tab-routines');
    await page.waitForSelector('#routines-summary', { timeout: 15000 });
    await page.click('#screen-todo-routines [data-act="rtOpenBuilder"] >> visible=true', { timeout: 15000 });
    await page.waitForSelector('#screen-routine-builder.active', { timeout: 15000 });
    await title(page, 'Mornings and evenings that work for you');
    expect(await page.textContent('#rb-body')).toContain('Now: 2 steps · 7 min at 7:00 AM');
    expect(await axeBoth(page, '#screen-routine-builder')).toEqual([]);
    // The foot's buttons stack full width inside the screen's side margins, not hugging its left edge.
    await layoutSettled(page, '#rb-foot button');
    // The right margin is taken from clientWidth, which leaves out a scrollbar, and both sides are
    // rounded because layout can land on fractions of a pixel. Two entries are expected, so the
    // number of buttons is checked as well.
    const footBox = await page.evaluate(() => [...document.querySelectorAll('#rb-foot button')].map((b) => {
      const r = b.getBoundingClientRect();
      return { left: Math.round(r.left), right: Math.round(document.documentElement.clientWidth - r.right) };
    }));
    expect(footBox).toEqual([{ left: 16, right: 16 }, { left: 16, right: 16 }]);

    // The seven questions.
    await foot(page, 'Start · about a minute');
    await page.waitForSelector('#rb-q-h');
    expect(await page.textContent('#rb-prog')).toContain('1 of 7');
    expect(await axeBoth(page, '#screen-routine-builder')).toEqual([]);
    // The first question is passed without choosing an answer.
    await foot(page, 'Next');
    // This question has two grids. After the morning choice alone the heading must still be the
    // same; the evening choice then moves on without a tap on Next.
    await page.click('.rbw-grid[aria-label="Mornings"] button:has-text("20 min")');
    expect(await page.textContent('#rb-q-h')).toBe('How much time do you have?');
    await page.click('.rbw-grid[aria-label="Evenings"] button:has-text("10 min")');
    await page.waitForFunction(() => document.getElementById('rb-q-h')?.textContent === 'How do you wake up, usually?', undefined, { timeout: 15000 });
    expect(await axeBoth(page, '#screen-routine-builder')).toEqual([]);
    await page.click('#rb-body button:has-text("Slowly")');
    await page.waitForFunction(() => document.getElementById('rb-q-h')?.textContent?.startsWith('What do you want') === true, undefined, { timeout: 15000 });
    // Four goals are tapped against a limit of three. The fourth is refused with a toast, so the
    // count of selected options stays at 3.
    for (const g of ['More energy', 'Feel calmer', 'Sharper focus', 'Move more']) await page.click(`#rb-body button:has-text("${g}")`);
    await toastSeen(page, 'Pick up to 3. Tap one to swap it out.');
    expect(await page.$$eval('#rb-body .rbw-opt.on', (els) => els.length)).toBe(3);
    await foot(page, 'Next');
    // The apostrophe is the typographic one used on the page; a straight one would not match.
    await page.click('#rb-body button:has-text("It’s fine")');
    await page.waitForFunction(() => document.getElementById('rb-q-h')?.textContent?.startsWith('Which parts') === true, undefined, { timeout: 15000 });
    expect(await axeBoth(page, '#screen-routine-builder')).toEqual([]);
    await foot(page, 'Next');
    await page.click('#rb-body button:has-text("Keep it gentle")');

    // The plan: move the first step later, add one to the evening.
    await page.waitForSelector('#rb-part-morning', { timeout: 15000 });
    await title(page, 'Built around your 20-minute mornings');
    expect(await axeBoth(page, '#screen-routine-builder')).toEqual([]);
    // The name is read from the page rather than fixed here, since the builder chooses the steps.
    // The tilde reaches later sibling lists too, and the first match is the one used.
    const first = await page.textContent('#rb-part-morning ~ ol .rbw-stepcard b');
    await page.click('#rb-part-morning ~ ol li:first-child .rbw-stepcard');
    await page.waitForSelector('#modal-rb-item.open');
    expect(await axeBoth(page, '#modal-rb-item')).toEqual([]);
    // Equal totals check the glyph holders against the alternatives without fixing how many
    // alternatives a step offers.
    expect(await page.locator('#modal-rb-item .rbw-alt').count()).toBe(await page.locator('#modal-rb-item .rbw-alt .rbw-pil').count());
    await page.click('#modal-rb-item button[aria-label="Move later"]');
    // The list behind the open dialog must update at once: the second card now bears the name the
    // first one had.
    await page.waitForFunction((f) => document.querySelector('#rb-part-morning ~ ol li:nth-child(2) .rbw-stepcard b')?.textContent === f, first, { timeout: 15000 });
    await page.click('#modal-rb-item .modal-close');
    await page.click('#rb-part-evening ~ button:has-text("Add a step")');
    await page.waitForSelector('#modal-rb-add.open');
    expect(await axeBoth(page, '#modal-rb-add')).toEqual([]);
    // Every offered step, like every planned one, carries its pillar's glyph.
    expect(await page.evaluate(() => [...document.querySelectorAll('#modal-rb-add .rbw-alt')].every((b) => !!b.querySelector('.rbw-pil svg, .rbw-pil img, .rbw-pil:not(:empty)')))).toBe(true);
    // Takes whichever step is offered first, so the toast is matched only by its prefix.
    await page.click('#modal-rb-add .rbw-alt >> nth=0');
    await toastSeen(page, 'Added: ');

    // The review: the own step kept, then the routine changes on the server before the save.
    await foot(page, 'Review changes');
    await title(page, "Here's what's different");
    expect(await page.textContent('#rb-body')).toContain('Keep my own steps: Coffee');
    expect(await axeBoth(page, '#screen-routine-builder')).toEqual([]);
    // Written through the API, behind the page's back: the water step goes and Stretch comes in,
    // so the review on screen now rests on an older routine.
    await api('PUT', `/routines?id=${morning.routineId}`, { name: 'Morning', schedule: { days: [], time: '07:00' }, steps: [{ name: 'Coffee', durationMinutes: 5 }, { name: 'Stretch', durationMinutes: 4 }] });
    await foot(page, 'Update my routines');
    await toastSeen(page, 'Your routines changed since you looked. Here is the latest.');
    // The heading was already the same before the tap, so it can't prove a refresh by itself. The
    // toast before it and the word Stretch after it show that the newer routine was loaded.
    await title(page, "Here's what's different");
    await page.waitForFunction(() => document.getElementById('rb-body')?.textContent?.includes('Stretch') === true, undefined, { timeout: 15000 });
    // The second attempt starts from the refreshed review and goes through.
    await foot(page, 'Update my routines');
    await title(page, 'Your routines are set');
    expect(await page.textContent('#rb-body')).toContain('Starts your Wake-Up · first: ');
    expect(await axeBoth(page, '#screen-routine-builder')).toEqual([]);
    const saved = (await api('GET', '/routines')).find((r: { routineId: number }) => r.routineId === morning.routineId);
    expect(saved.steps.map((s: { name: string }) => s.name)).toContain('Coffee');
    // The routine held two steps just before the save, so more than two shows that planned steps
    // joined Coffee.
    expect(saved.steps.length).toBeGreaterThan(2);

    // Undo puts the routine back and leaves for the Routines tab.
    await foot(page, 'Undo');
    await toastSeen(page, 'Put back how it was');
    await page.waitForSelector('#screen-todo-routines.active', { timeout: 15000 });
    const back = (await api('GET', '/routines')).find((r: { routineId: number }) => r.routineId === morning.routineId);
    // Undo returns to the state just before the save, with Stretch, and not to the routine the
    // test first created.
    expect(back.steps.map((s: { name: string }) => s.name)).toEqual(['Coffee', 'Stretch']);
    // The page keeps its own copy of routines by id. It must be put back too, or the Routines tab
    // could go on showing the built version.
    const cached = await page.evaluate((id) => (window as unknown as Win).S.routinesCache[id].steps.map((s: { name: string }) => s.name), morning.routineId);
    expect(cached).toEqual(['Coffee', 'Stretch']);
    // One save can be undone once: after the button has used it up, the server has nothing left to
    // restore.
    expect((await api('POST', '/routines?action=builder-undo', {})).status).toBe('nothing');

    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('keeps the whole window on a desktop, and Not now lands on the Routines tab while the To-Do area is still to come', async () => {
    const { token } = await readyAccount(h);
    // A wide viewport without touch brings up the desktop layout, seen as the dsk-nav class on
    // #app.
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true, view: { viewport: { width: 1366, height: 800 }, isMobile: false, hasTouch: false } });
    await page.waitForSelector('#app.dsk-nav', { timeout: 20000 });
    // Left unawaited on purpose; the heading wait on the next line tells when the builder is open.
    void callWhenReady(page, 'openRoutineBuilder', 'routines');
    await title(page, 'Mornings and evenings that work for you');
    // Lists which of the two desktop classes are still set. An empty list means the builder has
    // the window without the navigation beside it.
    expect(await page.evaluate(() => ['dsk-nav', 'dsk-side'].filter((c) => document.getElementById('app')!.classList.contains(c)))).toEqual([]);
    await foot(page, 'Not now');
    await page.waitForSelector('#screen-todo-routines.active #todo-routines-body:has-text("No routines yet")', { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as Win).S.todoRoutinesTab)).toBe('routines');
    // Leaving the builder must bring the desktop navigation back.
    await page.waitForSelector('#app.dsk-nav');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
