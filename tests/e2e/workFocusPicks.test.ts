// Choosing the day's few tasks by taps from Home: the work map, the hub's focus card, the win read into new tasks,
// the pick and order steps, completing a pick from the card, and the weekly recap.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { layoutSettled } from '../support/layout';
import { looksWrong } from '../support/screenLooks';
import { featuresWithoutSetFocus, workPage } from '../support/workKit';

/**
 * One account and one page serve the three tests in turn: the second starts on the hub the first
 * opened, and the third saves its recap on that same hub.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let errors: string[] = [];
const NOW = noonToday();
type Win = Record<string, any>;
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const YESTERDAY = ymd(new Date(NOW.getTime() - 86400000));

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
/**
 * workPage is given a function instead of the page itself, because page has no value until
 * beforeAll has run.
 */
const { active, shot } = workPage(() => page, 'wfpicks');

beforeAll(async () => {
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: featuresWithoutSetFocus() }));
  // A task due yesterday, with its deadline passed as well, gives the map its "Catch up" line and
  // the hub card its count of 1.
  await api('POST', '/simple-tasks', { name: 'Plan the sprint', pillar_id: 6, estimatedDurationMinutes: 30, due_date: YESTERDAY, deadline: YESTERDAY });
  // The note holds an image tag with an error handler. The pick step shows this text later, where
  // it must appear as characters and not become an element.
  await api('POST', '/metrics', { pillar_id: 6, log_type: 'journal_entry', data: { kind: 'work_note', text: '- <img src=x onerror=alert(1)> ping Dana' } });
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  await active('home');
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe("the day's focus by taps", () => {
  it('opens the work map and the hub card from Home', async () => {
    await page.click('#pillar-dock .pd-tile[data-pillar="work"]');
    await page.waitForSelector('#pillar-tab-map .wk-map .pm-stage');
    expect(await page.textContent('#pillar-tab-map .pm-act-t')).toBe('Catch up: Plan the sprint');
    expect(await axeBoth(page, '#pillar-tab-map')).toEqual([]);
    await page.click('#pillar-tab-map .pm-dest');
    await active('work-hub');
    await page.waitForSelector('#wf-hub-card');
    expect(await page.textContent('#wf-hub-card')).toContain('1 needs you first');
    expect(await axeBoth(page, '#wf-hub-card')).toEqual([]);
  });

  it('reads the win into three tasks, picks them and locks them in', async () => {
    await page.click('#wf-hub-card .rq-cta');
    await active('work-focus');
    await page.waitForSelector('#wf-win');
    // The win holds three actions, parted by a comma and an "and". They become "Finish the deck",
    // "Send the invoice" and "Call the bank", with a capital first letter.
    await page.fill('#wf-win', 'finish the deck, send the invoice and call the bank');
    // The echo appears after the typing, so the test waits for it. Moving on sooner could reach
    // the pick step before the three tasks had been read from the win.
    await page.waitForSelector('.wf-echo >> text=Spotted 3 tasks');
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    await page.click('text=Pick my focus');
    await page.waitForSelector('text=Add all 3 as tasks');
    // The pick step's "Add your own" box shows its whole hint on a 360 px phone.
    await page.setViewportSize({ width: 360, height: 780 });
    // The narrower width sets off a new layout, and measuring before it settles could report
    // faults that last a moment.
    await layoutSettled(page, '#wf-qa');
    expect(await looksWrong(page)).toEqual([]);
    // The wider phone size comes back here, so the later screenshots and accessibility checks are
    // not made at 360 px.
    await page.setViewportSize({ width: 390, height: 844 });
    // Two checks belong together: no img element exists in the body, and the tag's source is there
    // as text. The first alone would also pass if the note were not shown.
    expect(await page.$('#wf-body img')).toBeNull();
    expect(await page.textContent('#wf-body')).toContain('<img src=x onerror=alert(1)> ping Dana');
    await page.click('text=Add all 3 as tasks');
    // Adding the tasks picks them too: the count reaches 3 without a tap on any row.
    await page.waitForSelector('#wf-count >> text=3 picked');
    await shot('pick');
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    const names = ((await api('GET', '/simple-tasks')) as Win[]).map((t) => t.name);
    // The list is read back from the server. With every name present, a task added twice would
    // make this four instead of three.
    expect(names.filter((n) => ['Finish the deck', 'Send the invoice', 'Call the bank'].includes(n))).toHaveLength(3);
    await page.click('text=Next: set the order');
    await page.waitForSelector('.wf-ord');
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    await page.click('#wf-save');
    await page.waitForSelector('text=Focus set.');
    await page.click('#screen-work-focus .back-btn');
    await active('work-hub');
    // The card has to pick up the new focus on the way back from the focus screen, with no page
    // reload in between.
    await page.waitForSelector("#wf-hub-card >> text=Today's focus · 0 of 3 done");
    expect(await axeBoth(page, '#wf-hub-card')).toEqual([]);
    await page.click('#wf-hub-card [aria-label="Mark Finish the deck complete"]');
    await page.waitForSelector("#wf-hub-card >> text=Today's focus · 1 of 3 done");
    // With the first pick done, the card moves on and offers the second, so its start button names
    // #2.
    expect(await page.textContent('#wf-hub-card')).toContain('Start #2');
    // the day's first work task done brings the pillar's check-in a moment later; it would cover the recap
    await page.click('#modal-pillar-checkin.open .pc-later');
    // waitForSelector waits for a visible element by default. A closed modal stays in the page
    // unseen, so the test asks for "attached" instead.
    await page.waitForSelector('#modal-pillar-checkin:not(.open)', { state: 'attached' });
  });

  it('saves the weekly recap once and shows it done', async () => {
    await page.click('#wh-tab-analytics');
    await page.waitForSelector('#wr-done');
    await page.fill('#wr-slipped', 'The invoice slipped');
    await page.fill('#wr-carry', 'Finish the deck');
    expect(await axeBoth(page, '.wr-card')).toEqual([]);
    await page.click('#wr-save');
    // This mark also orders the steps: once it shows, the save has gone through and the log can be
    // read from the server.
    await page.waitForSelector('.wr-card >> text=Done ✓');
    expect(await axeBoth(page, '.wr-card')).toEqual([]);
    const logs = ((await api('GET', '/metrics?pillar_id=6&log_type=work_weekly_recap')) as Win).logs as Win[];
    // The account is new, so one entry means that this save wrote one recap and nothing earlier in
    // the run wrote another.
    expect(logs).toHaveLength(1);
    // Checked at the end of the last test, so the list covers what was gathered on this page
    // through all three.
    expect(errors).toEqual([]);
  });
});
