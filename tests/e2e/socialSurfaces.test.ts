// Linked people where the user already is: a task buddy asked from the reminder settings and answered from the
// buddy's Connections home, a shared plan's clash strip on the day, a challenge glance on the Fitness map with the
// waiting dot on Home's Social button, and a workout recap card on the workout complete screen.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { openConnections } from '../support/connectionsPage';
import { appDayOf, openDaily } from '../support/dayKit';
import { defaultFeatureMap } from '../../src/lib/features';
import { addDaysToDateStr } from '../../src/lib/dates';

type Win = Record<string, any>;
let h: Harness;
/**
 * The same object serves the page waits and expect.poll, since both take a timeout in
 * milliseconds.
 */
const T = { timeout: 20000 };

beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/**
 * The default feature map is spread first so that the three flags after it win. The display name
 * is saved through the API because the other person's screens address this one by it, as in "Ask
 * Ben".
 */
async function person(name: string): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, {
    feature_access: { social: true }, features: { ...defaultFeatureMap(), task_buddy: true, social_package: true, share_cards: true },
    unlocked_pillars: ['personal', 'fitness', 'work'],
  });
  await apiCaller(h, () => acct.token)('PUT', '/social/profile', { display_name: name });
  return acct;
}

/**
 * Links the two accounts through the test route, without an invitation to accept, and returns the
 * link id that plans and challenges need. Both share lists are empty, so what the tests show does
 * not depend on shared areas.
 */
async function linked(a: { email: string }, b: { email: string }): Promise<number> {
  const res = await fetch(h.base + '/api/test/social-link', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ a: a.email, b: b.email, link_type: 'partner', share_a: [], share_b: [] }) });
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  // Both accounts get the time zone of the test process, written straight to the database. Dates
  // made here with localDay and local times such as 12:00 then mean the same day and hour to the
  // server.
  h.db.prepare('UPDATE users SET timezone = ? WHERE email IN (?, ?)').run(zone, a.email, b.email);
  return (await res.json()).data.link_id as number;
}

/**
 * The selector is put on both sides of the comparison so that a failure names the place it came
 * from. With no findings the joined text is empty and both sides are equal.
 */
const axe = async (page: Page, where: string): Promise<void> => expect(where + ' ' + (await axeBoth(page, where)).join('\n')).toBe(where + ' ');
const home = (page: Page) => page.waitForSelector('#screen-home.active', T);

// Each test creates its own people and opens its own pages, so only the server is shared and the
// tests do not build on each other's data.
describe('people where the user already is', () => {
  it('asks a buddy from the reminder settings, and the buddy says yes from Buddies and cheers', async () => {
    const ann = await person('Ann');
    const ben = await person('Ben');
    await linked(ann, ben);
    const A = await openPage(h, { orv_token: ann.token });
    await home(A.page);
    await A.page.waitForFunction(() => typeof (window as unknown as Win).openReminderSettings === 'function', undefined, T);
    await A.page.evaluate(() => (window as unknown as Win).openReminderSettings());
    await A.page.waitForSelector('#rem-buddy :text("ACCOUNTABILITY BUDDY")', T);
    await axe(A.page, '#screen-reminder-settings');
    await A.page.click('#rem-buddy button.sc-row:has-text("Ask Ben")');
    // This wait also fixes the order: Ann's page confirms the request before Ben's page is opened
    // to look for it.
    await A.page.waitForSelector('#rem-buddy :text("Waiting for Ben to say yes.")', T);

    const B = await openPage(h, { orv_token: ben.token });
    await openConnections(B.page);
    await B.page.waitForSelector('#connections-body .sc-sec[data-sec="buddy"] :text("Ann asked you to be their buddy")', T);
    expect(await B.page.textContent('#connections-body .sc-sec[data-sec="buddy"] .sc-sec-t')).toBe('Buddies and cheers');
    await axe(B.page, '#connections-body .sc-sec[data-sec="buddy"]');
    await B.page.click('#connections-body .sc-sec[data-sec="buddy"] button:has-text("Say yes")');
    await B.page.waitForSelector('#connections-body .sc-sec[data-sec="buddy"] :text("Ann’s day")', T);

    // A held copy under a minute old stands in for the state, so a fresh page shows the answer.
    await A.page.reload();
    await home(A.page);
    await A.page.waitForFunction(() => typeof (window as unknown as Win).openReminderSettings === 'function', undefined, T);
    await A.page.evaluate(() => (window as unknown as Win).openReminderSettings());
    await A.page.waitForSelector('#rem-buddy :text("Ben is your buddy.")', T);
    await axe(A.page, '#screen-reminder-settings');
    await A.ctx.close();
    await B.ctx.close();
  });

  it('shows a plan\'s clash on the day, a challenge glance on the Fitness map and the waiting dot on Home', async () => {
    const ann = await person('Ann');
    const ben = await person('Ben');
    const link = await linked(ann, ben);
    const apiA = apiCaller(h, () => ann.token);
    const apiB = apiCaller(h, () => ben.token);
    const reads: string[] = [];
    const A = await openPage(h, { orv_token: ann.token }, '/', new Date(), (page) => {
      // Only requests made by Ann's page are counted. The challenges created below are sent by the
      // test process, so they never reach this list.
      page.on('request', (r) => { if (r.url().includes('/api/social/challenges')) reads.push(r.url()); });
    });
    await home(A.page);
    const tomorrow = addDaysToDateStr(await appDayOf(A.page), 1);
    await apiA('POST', '/simple-tasks', { name: 'Dentist', due_date: tomorrow, due_time: '12:00', estimatedDurationMinutes: 60 });
    // A date and time without an offset is read as local time, and toISOString turns it into UTC.
    // In a zone two hours ahead, 12:00 is sent as 10:00Z. The plan then covers 12:00 to 13:00,
    // exactly the hour of the Dentist task, which is what makes them clash.
    const starts = new Date(`${tomorrow}T12:00:00`).toISOString();
    expect((await apiA('POST', '/social/plan', { link_id: link, kind: 'meetup', title: 'Lunch', starts_at: starts, duration_minutes: 60 })).data.id).toBeGreaterThan(0);
    const today = localDay();
    // Six days of 86400000 ms are added to now. With today counted, the challenge runs over seven
    // dates.
    const end = localDay(new Date(Date.now() + 6 * 86400000));
    const run = await apiA('POST', '/social/challenge', { link_id: link, mode: 'coop', metric: 'workouts', target: 6, starts_on: today, ends_on: end, consent: true, title: 'Week of moving' });
    // Ben accepts only the first challenge, so that one is running and can appear on Ann's map.
    // The steps challenge created next is left unanswered on purpose: it is what lights up his
    // Social button at the end of this test.
    await apiB('POST', '/social/challenge-respond', { id: run.data.id, response: 'accepted', consent: true });
    await apiA('POST', '/social/challenge', { link_id: link, mode: 'coop', metric: 'steps', target: 50000, starts_on: today, ends_on: end, consent: true, title: 'Step it up' });

    // The day after today: the strip sits at the top of the day's list.
    await A.page.evaluate(() => (window as unknown as Win).showScreen('home'));
    // The task, the plan and the challenges were written through the API after this page had
    // opened, so it is reloaded to start from the new data.
    await A.page.reload();
    await home(A.page);
    await openDaily(A.page).catch(() => undefined);
    await A.page.waitForFunction(() => typeof (window as unknown as Win).shiftDailyDate === 'function', undefined, T);
    // Moves Daily one day forward from today, to the date that holds both the task and the plan.
    await A.page.evaluate(() => (window as unknown as Win).shiftDailyDate(1));
    await A.page.waitForSelector('#daily-body .sc-clash :text("Lunch clashes with Dentist")', T);
    await axe(A.page, '#screen-daily');

    // The Fitness map shows the running challenge.
    await A.page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await home(A.page);
    await A.page.click('#pillar-dock .pd-tile[data-pillar="fitness"]');
    await A.page.waitForSelector('#pillar-tab-map .sc-glance', T);
    expect(await A.page.textContent('#pillar-tab-map .sc-glance')).toContain('0 of 6 workouts together');
    await axe(A.page, '#pillar-tab-map .sc-glances');

    // Repainting the map reads the list again only once two minutes have passed on the page's clock.
    const before = reads.length;
    // Each repaint is awaited before the next, so these are five separate chances to send a
    // request. The count must still equal the one taken just before.
    for (let i = 0; i < 5; i++) await A.page.evaluate(() => (window as unknown as Win).loadPillarMap('fitness'));
    await A.page.waitForSelector('#pillar-tab-map .sc-glance', T);
    expect(reads.length).toBe(before);
    // 121000 ms is one second past the two minutes. Only the page's clock jumps, so the test does
    // not really wait that long.
    await A.page.clock.fastForward(121000);
    await A.page.evaluate(() => (window as unknown as Win).loadPillarMap('fitness'));
    // The request may leave after the repaint has returned, so the count is polled. One more
    // repaint follows, and the unchanged count shows that the new read started a fresh two
    // minutes.
    await expect.poll(() => reads.length, T).toBe(before + 1);
    await A.page.evaluate(() => (window as unknown as Win).loadPillarMap('fitness'));
    await A.page.waitForSelector('#pillar-tab-map .sc-glance', T);
    expect(reads.length).toBe(before + 1);
    await A.ctx.close();

    // Ben has not answered the second one: his Social button says so.
    const B = await openPage(h, { orv_token: ben.token });
    await home(B.page);
    await B.page.waitForSelector('#home-social-btn.sc-home-news:not([hidden])', T);
    expect(await B.page.getAttribute('#home-social-btn', 'aria-label')).toBe('Social, a challenge is waiting for your answer');
    await axe(B.page, '#screen-home');
    await B.ctx.close();
  });

  it('puts a recap card box on the workout complete screen and opens its card', async () => {
    const ann = await person('Ann');
    const A = await openPage(h, { orv_token: ann.token, orv_guidance_seen_fitness: '1' });
    await home(A.page);
    await A.page.waitForFunction(() => typeof (window as unknown as Win).spkAfterWorkout === 'function', undefined, T);
    // The workout's area comes with its screen; the recap box is added to it as it runs.
    await A.page.evaluate(() => { (window as unknown as Win).showScreen('workout-log'); });
    await A.page.waitForFunction(() => typeof (window as unknown as Win).finishWorkout === 'function', undefined, T);
    await A.page.evaluate(async () => {
      const w = window as unknown as Win;
      // The workout is placed directly in the page's state instead of being played through. The
      // start lies 30 minutes back to agree with cardioMin, and a cardio session needs no
      // exercises in its list.
      w.S.activeWorkout = {
        activityType: 'cardio', planName: 'Evening run', startTime: Date.now() - 30 * 60000, paused: false, pausedAt: null, sessionNotes: '',
        voiceEnabled: false, pastDate: null, pastDurationMin: null, cardioMin: 30, cardioKm: 5, exercises: [],
      };
      // The screen is shown again now that a workout is active, and only then is it finished.
      // Awaiting finishWorkout inside the page holds the test until that call has settled.
      w.showScreen('workout-log');
      await w.finishWorkout();
    });
    await A.page.waitForSelector('#workout-log-body .wk-done #spk-wk button:has-text("Share a recap card")', T);
    await axe(A.page, '#screen-workout-log');
    await A.page.click('#spk-wk button:has-text("Share a recap card")');
    await A.page.waitForSelector('#modal-shc :text("Headline on the card")', T);
    // The nested matchers ask for at least one chip whose text contains "Workout name". Other
    // chips and their order are left open.
    expect(await A.page.locator('#modal-shc .shc-chip').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Workout name')]));
    await axe(A.page, '#modal-shc');
    await A.ctx.close();
  });
});
