// Two people in real browsers: a running co-op challenge's progress opened from the challenge view, with a cheer
// and a nudge, and a task buddy asked from the reminder settings, accepted and given two picked tasks, of which the buddy sees only whether
// they are done.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { openConnections } from '../support/connectionsPage';
import { defaultFeatureMap } from '../../src/lib/features';

let h: Harness;
/**
 * When this variable is unset both screenshots are skipped and the checks still run; when set, it
 * is the directory the PNG files go into.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => { h = await startHarness(); });
// The optional call covers a failed start: h is then still undefined, and a plain call here would
// add a second error on top of the first.
afterAll(async () => { await h?.close(); });

/**
 * Makes one account with the social and buddy features on, then names it through its own token.
 * The name matters to the test below, whose selectors look for button texts such as "Cheer Ben"
 * and "Ask Ben".
 */
async function person(name: string): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, { feature_access: { social: true, tools: true, connector: true }, features: { ...defaultFeatureMap(), social_stage3: true, task_buddy: true }, unlocked_pillars: ['personal', 'fitness', 'work'] });
  await apiCaller(h, () => acct.token)('PUT', '/social/profile', { display_name: name });
  return acct;
}


const axe = async (page: Page, where = '#screen-connections'): Promise<void> => expect(await axeBoth(page, where)).toEqual([]);

/** The reminder settings, where the user's own buddy is set. */
async function openReminders(page: Page): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // The home screen can be active before the app has put this function on window, and calling it
  // too early would throw inside the page, so its presence is waited for separately.
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).openReminderSettings === 'function', undefined, { timeout: 20000 });
  await page.evaluate(() => (window as unknown as Record<string, () => void>).openReminderSettings());
  await page.waitForSelector('#rem-buddy :text("ACCOUNTABILITY BUDDY")', { timeout: 20000 });
}

describe('keeping each other going', () => {
  it('opens a challenge\'s progress to cheer and nudge, and shares picked tasks with a buddy', async () => {
    const ann = await person('Ann');
    const ben = await person('Ben');
    const apiA = apiCaller(h, () => ann.token);
    const apiB = apiCaller(h, () => ben.token);
    // The link between the two accounts is made directly by a test route, addressed by email,
    // instead of through invitations in the browser. Its id is what the challenge below hangs on.
    const res = await fetch(h.base + '/api/test/social-link', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ a: ann.email, b: ben.email, link_type: 'partner', share_a: [], share_b: [] }) });
    const link = (await res.json()).data.link_id as number;
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    // Both accounts get the time zone of the process running the test, or UTC if none is reported,
    // so that the server's day for them and the dates built here do not come from different zones.
    h.db.prepare('UPDATE users SET timezone = ? WHERE email IN (?, ?)').run(zone, ann.email, ben.email);
    const today = localDay();
    // Six times 86,400,000 ms is six days ahead, so the challenge covers seven dates when today is
    // counted.
    const end = localDay(new Date(Date.now() + 6 * 86400000));
    const ch = await apiA('POST', '/social/challenge', { link_id: link, mode: 'coop', metric: 'workouts', target: 6, starts_on: today, ends_on: end, consent: true, title: 'Week of moving' });
    // Ben accepts through the API before Ann's page is opened, so her first view already shows a
    // challenge that both have joined.
    await apiB('POST', '/social/challenge-respond', { id: ch.data.id, response: 'accepted', consent: true });

    // Ann opens the challenge from her Connections and then how it is going.
    const A = await openPage(h, { orv_token: ann.token });
    await openConnections(A.page);
    await A.page.click('#connections-body button.sc-row:has-text("Week of moving")', { timeout: 20000 });
    await A.page.click('#s3-see', { timeout: 20000 });
    await A.page.waitForSelector('#connections-body .s3-ring', { timeout: 20000 });
    // Nobody has logged a workout, so the count is 0 against the target of 6 set above.
    expect(await A.page.locator('#connections-body .s3-ring').getAttribute('aria-label')).toBe('0 of 6 workouts together');
    await axe(A.page);
    if (SHOTS) await A.page.screenshot({ path: `${SHOTS}/keep-progress.png`, fullPage: true });
    await A.page.click('#connections-body button:has-text("Cheer Ben")');
    await A.page.waitForSelector('#connections-body button:has-text("Cheered")', { timeout: 20000 });
    // The exact text match matters: has-text looks for a substring and would also accept "Nudged
    // today", the label this button row shows afterwards.
    await A.page.click('#connections-body button:text-is("Nudge")');
    await A.page.waitForSelector('#sc-sheet-body button.sc-row', { timeout: 20000 });
    await axe(A.page, '#modal-sc-sheet');
    await A.page.click('#sc-sheet-body button.sc-row >> nth=0');
    await A.page.waitForSelector('#connections-body button:has-text("Nudged today")', { timeout: 20000 });

    // Ann asks Ben to be her task buddy from the reminder settings.
    for (const name of ['Call the bank', 'Write the report', 'Dentist']) await apiA('POST', '/simple-tasks', { name, due_date: today, estimatedDurationMinutes: 30 });
    // The three tasks were added through the API behind the open page's back. Reloading makes the
    // page fetch afresh and brings it to Home, which openReminders waits for.
    await A.page.reload();
    await openReminders(A.page);
    await A.page.click('#rem-buddy button.sc-row:has-text("Ask Ben")', { timeout: 20000 });
    await A.page.waitForSelector('#rem-buddy :text("Waiting for Ben to say yes.")', { timeout: 20000 });

    const B = await openPage(h, { orv_token: ben.token });
    await openConnections(B.page);
    await B.page.waitForSelector('#connections-body .tb-home :text("Ann asked you to be their buddy")', { timeout: 20000 });
    await axe(B.page);
    await B.page.click('#connections-body .tb-home button:has-text("Say yes")');
    await B.page.waitForSelector('#connections-body .tb-home :text("Ann’s day")', { timeout: 20000 });

    // Ann picks two tasks, quickly; both are kept.
    await A.page.reload();
    await openReminders(A.page);
    await A.page.click('#rem-buddy button:has-text("Tasks I pick")', { timeout: 20000 });
    await A.page.waitForSelector('#rem-buddy input[id^="tb-pick-"]', { timeout: 20000 });
    const boxes = A.page.locator('#rem-buddy input[id^="tb-pick-"]');
    // The two boxes are ticked with no wait for a save in between, so a second save that overwrote
    // the first would leave only one task chosen.
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await A.page.waitForFunction(() => document.querySelectorAll('#rem-buddy input[id^="tb-pick-"]:checked').length === 2, undefined, { timeout: 20000 });
    await axe(A.page, '#screen-reminder-settings');
    // The ticks in the page can run ahead of the server, so the stored list is polled until it
    // holds both picks.
    await expect.poll(async () => (await apiA('GET', '/social/task-buddy')).data.mine.chosen.length, { timeout: 20000 }).toBe(2);

    // Ben sees only whether they are done: no names.
    await B.page.reload();
    await openConnections(B.page);
    await B.page.waitForSelector('#connections-body .tb-home :text("Shared tasks: not yet")', { timeout: 20000 });
    const seen = await B.page.locator('#connections-body .tb-home').textContent();
    // The pattern has one word from each of the three task names, so it catches a leaked name
    // whichever two boxes were ticked.
    expect(seen).not.toMatch(/bank|report|Dentist/);
    await axe(B.page);
    if (SHOTS) await B.page.screenshot({ path: `${SHOTS}/keep-buddy.png`, fullPage: true });
    await A.ctx.close();
    await B.ctx.close();
  });
});
