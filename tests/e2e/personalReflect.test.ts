// The personal hub's Today and Reflect tabs in a real browser against the stand-in server: this week's practice,
// a category filter, the reading list, today's prompt and its rotation, the timeline and patterns, a Go deeper
// session answered, left, resumed and finished with a small step added, the journal's page-style picker and the
// guide library.
// Axe in dark and light on each screen and each Go deeper stage.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { topBarStacked } from '../support/narrow';
import { settledBox } from '../support/layout';

/**
 * Walks one signed-in page through the personal screens, with the harness, page, token and error
 * list filled in once by beforeAll and shared by the tests. A test usually opens its screen by
 * calling one of the app's own window functions, waits for a selector, acts, then checks the text
 * shown, the axe result or the data read back from the server. The tests run in order on the same
 * account, so what setup seeded and what earlier tests saved is still there for later ones.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[] = [];
let token = '';
let email = '';
/**
 * Taken once, when the module loads. The seeded practice time and the page's pinned clock both
 * come from this value, so they fall on the same day.
 */
const NOW = noonToday();
/**
 * A loose type for the functions the app puts on window, which the compiler knows nothing about
 * here. A misspelled name therefore fails only when the test runs.
 */
type Win = Record<string, any>;

/**
 * The harness and token are looked up at each call, not when this is declared, which is why it can
 * stand above the beforeAll that assigns them.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
/**
 * Needs the id and the active class together, so a screen that is in the page but not the current
 * one does not count.
 */
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Rejects on timeout, so a bare wait is a check in its own right; several steps below have no
 * other assertion.
 */
const body = (sel: string) => page.waitForSelector(sel, { timeout: 20000 });

beforeAll(async () => {
  h = await startHarness();
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block instead of an assignment to the shared variables.
  ({ token, email } = await readyAccount(h, { unlocked_pillars: ['personal'] }));
  // The area has to exist first, because the practice log below stores the id this request
  // returns.
  const area = await api('POST', '/metrics', {
    pillar_id: 5, log_type: 'focus_area', data: { name: 'Guitar', icon: '🎸', category: 'Hobbies', level: 'New', weeklyGoalUnit: 'hours', weeklyGoalTarget: 3 },
  });
  // A copy, because setHours changes the date in place and NOW is still needed for the page's
  // clock.
  const at = new Date(NOW);
  at.setHours(9);
  // These 90 minutes are what the Today tab later shows as 1.5h.
  await api('POST', '/metrics', { pillar_id: 5, log_type: 'personal_log', value: 90, unit: 'min', logged_at: at.toISOString(), data: { focusAreaId: area.data.id, focusAreaName: 'Guitar', type: 'The Craft Table' } });
  await api('POST', '/metrics', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'A <b>quiet</b> morning.', pillar: 'personal' } });
  // The page opens after the records are written, so its first load can already find them.
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  await active('home');
  // the personal area is its own chunk: asking for its screen loads it
  await page.evaluate(() => (window as unknown as Win).showScreen('journal-entry'));
  // Calling openPersonalHub before its chunk has arrived would throw, so the tests depend on this
  // wait. The undefined fills the argument slot; without it the timeout object would be passed to
  // the function as its argument.
  await page.waitForFunction(() => typeof (window as unknown as Win).openPersonalHub === 'function', undefined, { timeout: 15000 });
});
afterAll(async () => {
  // The optional calls keep teardown from throwing a second error when setup failed before these
  // were assigned.
  await ctx?.close();
  await h?.close();
});

describe('the Today tab', () => {
  it('shows this week\'s practice, filters by category and keeps a reading list', async () => {
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('today'));
    await body('#personal-hub-body .ph-metrics');
    // 90 minutes divided by 60 gives 1.5 hours.
    expect(await page.textContent('#personal-hub-body .ph-metrics')).toContain('1.5h');
    // The one seeded area, Guitar, is in Hobbies, so this filter must come up empty, and All must
    // bring its card back.
    await page.click('#personal-hub-body .ph-chip >> text=Mindfulness');
    await body('#personal-hub-body >> text=No focus areas in this category yet.');
    await page.click('#personal-hub-body .ph-chip >> text=All');
    await body('#personal-hub-body .ph-fa-card');
    expect(await axeBoth(page, '#screen-personal-hub')).toEqual([]);

    await page.click('#ph-reading-slot .rl-slot');
    await active('reading-list');
    // The tags must come back as literal text. Had the title been parsed as HTML, textContent
    // would read "The Dispossessed" and the check after the add would fail.
    await page.fill('#rl-title', 'The <i>Dispossessed</i>');
    await page.click('#rl-add-btn');
    await body('#reading-list-body .rl-card');
    expect(await page.textContent('#reading-list-body .rl-card .rl-title')).toContain('The <i>Dispossessed</i>');
    await page.click('#reading-list-body >> text=Start reading');
    // The count is part of the chip's label, so this click also waits until the started book has
    // been counted.
    await page.click('#reading-list-body .ph-chip >> text=Reading · 1');
    await body('#reading-list-body >> text=Finished it ✓');
    expect(await axeBoth(page, '#screen-reading-list')).toEqual([]);
  });
});

describe('the Reflect tab', () => {
  it('writes from today\'s prompt, rotates it, and browses the timeline and patterns', async () => {
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('reflect', { view: 'reflect' }));
    await body('#ph-prompt-text');
    const first = await page.textContent('#ph-prompt-text');
    await page.click('#personal-hub-body >> text=Suggest another prompt ↻');
    // Read once with no wait, so the new prompt has to be in place by the time the click returns.
    expect(await page.textContent('#ph-prompt-text')).not.toBe(first);
    await body('#ph-go-deeper .gd-topic');
    expect(await axeBoth(page, '#screen-personal-hub')).toEqual([]);

    // The timeline and its Sessions filter need something to list: setup wrote one journal entry
    // and one practice log.
    await page.click('#ph-subfilter .ph-chip >> text=Timeline');
    await body('#personal-hub-body .ph-j-card');
    await page.click('#personal-hub-body .ph-chip >> text=Sessions');
    await body('#personal-hub-body .ph-ses-card');
    await page.click('#ph-subfilter .ph-chip >> text=Patterns');
    await page.click('#personal-hub-body .ph-chip >> text=Learning time');
    await body('#ph-metric-body .kit-trend');
    expect(await page.textContent('#ph-metric-body')).toContain('This Week');
    expect(await axeBoth(page, '#screen-personal-hub')).toEqual([]);
  });

  it('runs a Go deeper session: intro, answers, leave and resume, the insight and a small step', async () => {
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('reflect', { view: 'reflect' }));
    await body('#ph-go-deeper .gd-topic');
    // the free-text box is a short two-row field, not a full writing page
    expect((await settledBox(page.locator('#gd-free')))!.height).toBeLessThan(100);
    await page.click('#ph-go-deeper .gd-topic >> text=What drains and restores me');
    await active('go-deeper');
    await body('#gd-body >> text=Got it');
    expect(await axeBoth(page, '#screen-go-deeper')).toEqual([]);
    await page.click('#gd-body >> text=Got it');
    await body('#gd-answer');
    expect(await page.textContent('#gd-body')).toContain('Question 1 of 3');
    expect(await axeBoth(page, '#screen-go-deeper')).toEqual([]);
    await page.fill('#gd-answer', 'Late nights <script>x</script> drain me.');
    await page.click('#gd-next');
    // Leaving before question 2 appears could lose the first answer, and the resume card is
    // expected to say 1 of 3 answered.
    await page.waitForFunction(() => document.getElementById('gd-body')?.textContent?.includes('Question 2 of 3'), undefined, { timeout: 20000 });

    await page.click('#screen-go-deeper .back-btn');
    await active('personal-hub');
    // the slot's topics are kept for a minute; a later visit offers the session left open
    await page.clock.fastForward(61_000);
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('reflect', { view: 'reflect' }));
    await body('#ph-go-deeper >> text=CONTINUE WHERE YOU LEFT OFF');
    expect(await page.textContent('#ph-go-deeper .gd-open')).toContain('1 of 3 answered');
    await page.click('#ph-go-deeper .gd-open button.ph-primary');
    await active('go-deeper');
    await body('#gd-body >> text=Picking up where you left off.');
    // The session resumes at question 2. After that answer the loop waits for question 3, since
    // the same answer box could otherwise be filled again before the page moves on. After question
    // 3 the insight follows, which is awaited below the loop.
    for (const n of [2, 3]) {
      await page.fill('#gd-answer', `Answer ${n}: rest matters to me.`);
      await page.click('#gd-next');
      if (n === 2) await page.waitForFunction(() => document.getElementById('gd-body')?.textContent?.includes('Question 3 of 3'), undefined, { timeout: 20000 });
    }
    await body('#gd-body >> text=What this shows');
    expect(await axeBoth(page, '#screen-go-deeper')).toEqual([]);
    await page.click('#gd-body >> text=Try this');
    await body('#gd-body >> text=Added to your list ✓');
    // Searching the whole response as a string finds the step wherever it sits in the list.
    const tasks = await api('GET', '/simple-tasks');
    expect(JSON.stringify(tasks)).toContain('Take ten quiet minutes');
    await page.click('#gd-body >> text=Done');
    await active('personal-hub');
    // The finished session has to turn up as a journal card under this filter.
    await page.click('#personal-hub-body .ph-chip >> text=Guided');
    await body('#personal-hub-body .ph-j-card');
  });

  it('picks a journal page style from the picker', async () => {
    await page.evaluate(() => (window as unknown as Win).openJournalEntry(null, 'personal'));
    await active('journal-entry');
    await page.click('#screen-journal-entry .jst-btn');
    await body('#screen-journal-entry .jst-picker .jst-chip');
    await page.click('#screen-journal-entry .jst-chip >> text=Lined');
    // Storage is read straight after the click, so the choice must be saved by then.
    expect(await page.evaluate(() => localStorage.getItem('orv_journal_style'))).toContain('lined');
    expect(await axeBoth(page, '#screen-journal-entry')).toEqual([]);
  });

  it('searches the guide library and opens a guide', async () => {
    await page.evaluate(() => (window as unknown as Win).openProfileTools());
    await active('vault');
    expect(await page.textContent('#vault-count')).toBe('21 guides');
    // a one-line search field, not a writing box
    expect((await settledBox(page.locator('#vault-search')))!.height).toBeLessThan(60);
    await page.fill('#vault-search', 'emergency fund');
    // Waiting for exactly one result makes sure the click below opens the matching guide and not
    // the first card of the full list.
    await page.waitForFunction(() => document.getElementById('vault-count')?.textContent === '1 guide');
    await page.click('#vault-list .vault-card');
    await body('#vault-list .vault-text:not([hidden])');
    expect(await axeBoth(page, '#screen-vault')).toEqual([]);
    // The list belongs to the shared page, so an error raised during an earlier test fails here
    // too.
    expect(errors).toEqual([]);
  });
});

describe('cycle tracking, offered by a test switch', () => {
  it('asks for its own consent, logs a day, and deletes every cycle day', async () => {
    // This request carries no token; the email in the body says which account gets the offer.
    const offer = await fetch(h.base + '/api/test/cycle-offer', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) });
    expect(offer.status).toBe(200);
    // the cycle area is its own chunk: asking for its screen loads it
    await page.evaluate(() => (window as unknown as Win).showScreen('cycle'));
    await page.waitForFunction(() => typeof (window as unknown as Win).openCycleTracking === 'function', undefined, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).openCycleTracking());
    await active('cycle-consent');
    // Agreeing is blocked until the consent box is ticked.
    expect(await page.isDisabled('#cy-agree')).toBe(true);
    expect(await axeBoth(page, '#screen-cycle-consent')).toEqual([]);
    await page.check('#cy-consent-tick');
    await page.click('#cy-agree');
    await active('cycle');
    await body('#cycle-body >> text=LOG A DAY');
    expect(await topBarStacked(page, 'cycle')).toBe('');
    await page.click('#cycle-body .cy-chip >> text=Light');
    await page.click('#cycle-body .cy-btn');
    await body('#cycle-body >> text=Flow: Light');
    expect(await axeBoth(page, '#screen-cycle')).toEqual([]);
    await page.click('#cycle-body >> text=Delete my cycle data now');
    await page.waitForSelector('#confirm-yes-btn', { state: 'visible' });
    await page.click('#confirm-yes-btn');
    // Waits only for the cycle screen to stop being active, without fixing which screen comes
    // next.
    await page.waitForFunction(() => !document.querySelector('#screen-cycle.active'), undefined, { timeout: 20000 });
    const left = await api('GET', '/cycle/status');
    // An exact match: deleting the days must also end tracking and withdraw the consent given
    // above.
    expect(left.data).toEqual({ active: false, consent: { accepted: false } });
    expect(errors).toEqual([]);
  });
});
