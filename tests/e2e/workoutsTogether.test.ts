// Workouts together on two pages against the stand-in server: Ann invites her partner from the Connections home,
// Ben says yes, shows his time, starts and finishes with minutes; Ann starts and finishes without any, sees his
// minutes and that both did it. Ben's page on Ann's side and her privacy centre carry their blocks. Axe checks the
// form, the invite and one session in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';
import { apiAs } from '../support/dayKit';
import { defaultFeatureMap } from '../../src/lib/features';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;
const FEATURES = { ...defaultFeatureMap(), social_package: true };

beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

async function person(name: string): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, { feature_access: { social: true }, unlocked_pillars: ['fitness'], features: FEATURES });
  for (const [path, body] of [['/api/user/profile', { name }], ['/api/social/profile', { display_name: name }]] as const) {
    await fetch(h.base + path, { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + acct.token }, body: JSON.stringify(body) });
  }
  return acct;
}

/** From Home by taps: the gear, the People folder, the Social row; then the workouts section is there. */
async function openConnections(page: Page): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.click('#home-gear');
  await page.click('.st2-folder[data-st2-folder="conn"]', { timeout: 20000 });
  await page.click('#links-settings-slot .sc-setrow:has-text("Social")', { timeout: 20000 });
  await page.waitForSelector('#connections-body .sc-sec[data-sec="together"]', { timeout: 20000 });
}

const together = (page: Page) => page.locator('#connections-body .sc-sec[data-sec="together"]');
const body = (page: Page) => page.locator('#connections-body');
const session = (page: Page) => page.waitForSelector('#connections-body h3:text-is("Who’s in")', { timeout: 15000 });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

describe('workouts together', () => {
  it('two partners plan, say yes, start and finish, and see only the minutes that were shown', async () => {
    const ann = await person('Ann');
    const ben = await person('Ben');
    const linked = await fetch(h.base + '/api/test/social-link', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ a: ann.email, b: ben.email, link_type: 'partner' }) });
    expect(linked.status).toBe(200);
    await apiAs(h, ann.token, 'POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', data: { name: 'Easy run', activityType: 'cardio', durationMin: 20 } });
    const A = (await openPage(h, { orv_token: ann.token })).page;
    const B = (await openPage(h, { orv_token: ben.token })).page;
    await Promise.all([watchToasts(A), watchToasts(B)]);

    // Ann plans one for today at 7:00; her only partner is chosen already.
    await openConnections(A);
    await together(A).locator('button:has-text("Work out together")').click();
    await A.waitForSelector('#spk-wt-name');
    expect(await A.isChecked('input[name="spk-wt-who"]')).toBe(true);
    expect(await axeBoth(A, '#screen-connections')).toEqual([]);
    await shot(A, 'wt-new');
    // Picking a saved workout fills its name and type.
    await A.selectOption('#spk-wt-plan', { label: 'Easy run' });
    expect([await A.inputValue('#spk-wt-name'), await A.inputValue('#spk-wt-kind')]).toEqual(['Easy run', 'cardio']);
    await A.fill('#spk-wt-name', 'Leg <b>day</b>');
    await A.fill('#spk-wt-time', '07:00');
    await A.click('#connections-body button:has-text("Send invite")');
    await waitToast(A, 'Invite sent. Nothing is shared until they say yes');
    await session(A);
    expect(await body(A).textContent()).toContain('Ben · Waiting for a yes');
    expect(await A.locator('#spk-wt-title').textContent()).toBe('Leg <b>day</b>');
    // Both people in it have their face, and the day and who asked stand on lines of their own.
    expect(await body(A).locator('.spk-who .sc-av').allTextContents()).toEqual(['A', 'B']);
    expect(await body(A).locator('.spk-stage .spk-sub').allTextContents()).toEqual([expect.stringMatching(/^Today · 7:00/), 'You asked Ben']);

    // Ben gets the invite on his Connections home and says yes.
    await openConnections(B);
    const row = together(B).locator('.spk-entry', { hasText: 'Ann asked you' });
    expect(await row.textContent()).toContain('Today · 7:00');
    await row.click();
    await B.waitForSelector('#connections-body button:has-text("Say yes")');
    expect(await axeBoth(B, '#screen-connections')).toEqual([]);
    await shot(B, 'wt-invite');
    await B.click('#connections-body button:has-text("Say yes")');
    await waitToast(B, 'You’re in');
    await session(B);
    expect(await axeBoth(B, '#screen-connections')).toEqual([]);
    await shot(B, 'wt-session');
    await B.click('#connections-body label:has-text("Show my time to Ann")');
    await waitToast(B, 'They’ll see your minutes once you finish');

    // No saved workout is called "Leg day": starting opens the workout hub.
    await B.click('#connections-body button:has-text("Start the workout")');
    await waitToast(B, 'Started. Pick your workout and go');
    expect(await B.evaluate(() => JSON.parse(sessionStorage.getItem('orv_spk_active') ?? 'null')?.id)).toMatch(/^[0-9a-f]{12}$/);
    // A reload keeps the mark; Ben comes back to the session by taps.
    await B.reload();
    await watchToasts(B);
    await openConnections(B);
    await together(B).locator('.spk-entry', { hasText: 'Leg <b>day</b>' }).click();
    await B.click('#connections-body button:has-text("I’m done")');
    await B.fill('#spk-wt-min', '30');
    await B.click('button:has-text("Mark it done")');
    await waitToast(B, 'Nice work');
    expect(await B.evaluate(() => sessionStorage.getItem('orv_spk_active'))).toBeNull();

    // Ann, on her page: Ben's side shows his start and finish and the minutes he showed; hers go without a number.
    await A.reload();
    await watchToasts(A);
    await openConnections(A);
    await together(A).locator('.spk-entry', { hasText: 'Leg <b>day</b>' }).click();
    await session(A);
    expect(await body(A).textContent()).toMatch(/Ben · Finished \d{1,2}:\d{2}\s?[AP]M · 30 min/);
    expect(await body(A).textContent()).toContain('One of you is done.');
    await A.click('#connections-body button:has-text("Start the workout")');
    await waitToast(A, 'Started. Pick your workout and go');
    await A.reload();
    await watchToasts(A);
    await openConnections(A);
    await together(A).locator('.spk-entry', { hasText: 'Leg <b>day</b>' }).click();
    await A.click('#connections-body button:has-text("I’m done")');
    await A.click('button:has-text("Mark it done")');
    await waitToast(A, 'Nice work');
    await A.waitForSelector('#connections-body .spk-banner:has-text("You both did it.")');
    expect(await body(A).textContent()).toMatch(/You · Finished \d{1,2}:\d{2}\s?[AP]M(?! ·)/);

    // Ben's page on Ann's side, and her privacy centre.
    await A.click('#connections-body button:has-text("Back")');
    await A.click('#connections-body .sc-person[data-sc-filter^="Ben,"]');
    await A.waitForSelector('#spk-wt-link h3:text-is("Workouts together")', { timeout: 15000 });
    expect(await A.textContent('#spk-wt-link')).toContain('Work out with Ben');
    expect(await A.isChecked('#spk-wt-inv')).toBe(true);
    expect(await axeBoth(A, '#screen-connections')).toEqual([]);
    await shot(A, 'wt-link');
    await A.click('#screen-connections .sc-shield');
    await A.waitForSelector('#connections-body h3:text-is("Workouts together")', { timeout: 15000 });
    expect(await body(A).textContent()).toContain('1 workout you said yes to');
  });
});
