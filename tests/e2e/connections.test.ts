// Connections in a real browser against the stand-in server: two linked accounts, the partner's page, the shared
// grocery list ticked across both pages, mute and unmute, and a report that also blocks, ending the link for both.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';

/**
 * Set once in beforeAll and used by person() and the test, so neither can run before the server is
 * up.
 */
let h: Harness;
/**
 * Folder for pictures, taken from the environment. When it is unset the screenshot step is skipped
 * and the assertions are the same.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => { h = await startHarness(); });
// If startHarness rejected, h was never assigned. The optional call then keeps teardown from
// adding a second error on top of the real one.
afterAll(async () => { await h?.close(); });

/**
 * Makes a ready account and writes the same name to two places, the user profile and the social
 * profile's display_name. The test later finds people by that name, both in selectors and in texts
 * such as "Shared with Ben". The returned email is what the link route takes, and the token signs
 * in both the browser page and the direct requests.
 */
async function person(name: string): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, { feature_access: { social: true, tools: true, connector: true }, unlocked_pillars: ['personal', 'diet'] });
  await fetch(h.base + '/api/user/profile', { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + acct.token }, body: JSON.stringify({ name }) });
  await fetch(h.base + '/api/social/profile', { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + acct.token }, body: JSON.stringify({ display_name: name }) });
  return acct;
}

/** From Home by taps: the gear, the People folder, the Social row. */
async function openConnectionsFromSettings(page: Page): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.click('#home-gear');
  await page.click('.st2-folder[data-st2-folder="conn"]', { timeout: 20000 });
  await page.click('#links-settings-slot .sc-setrow:has-text("Social")', { timeout: 20000 });
  // Waits for a listed person, not just for the screen, so the link has to exist before this
  // helper is called. With nobody listed it would time out here.
  await page.waitForSelector('#screen-connections.active .sc-person', { timeout: 20000 });
}

async function openPartner(page: Page, name: string): Promise<void> {
  // The comma is part of the prefix: for "Ben" the attribute must start with "Ben,", so a longer
  // name such as "Benny" would not match.
  await page.click(`#connections-body .sc-person[data-sc-filter^="${name},"]`);
  await page.waitForSelector('#connections-body .sc-link-head');
}

async function switchGroceryOn(page: Page): Promise<void> {
  // The click goes to the label and flips the switch, so the helper expects it to be off. On a
  // switch that is already on, the click would turn it off and the wait below would time out.
  await page.click('#connections-body label[for="sc-mine-grocery_list"]');
  await page.waitForFunction(() => (document.getElementById('sc-mine-grocery_list') as HTMLInputElement | null)?.checked === true);
}

describe('connections', () => {
  it('two linked people share a grocery list, mute and unmute, and a report with block ends the link for both', async () => {
    const ann = await person('Ann');
    const ben = await person('Ben');
    // The link is made on the server before either page opens, which spares the test the invite
    // and accept steps. Accounts are named by email here, not by token.
    const linked = await fetch(h.base + '/api/test/social-link', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ a: ann.email, b: ben.email, link_type: 'partner' }) });
    expect(linked.status).toBe(200);
    // A friend invite of Ann's waits to be accepted, so her home lists it too.
    const invited = await fetch(h.base + '/api/links/invite', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + ann.token }, body: JSON.stringify({ share: {}, link_type: 'friend' }) });
    expect(invited.status).toBe(200);

    const A = await openPage(h, { orv_token: ann.token });
    const B = await openPage(h, { orv_token: ben.token });
    await openConnectionsFromSettings(A.page);
    const home = A.page.locator('#connections-body');
    expect(await home.locator('.sc-person .sc-label').first().textContent()).toContain('Ben');
    expect(await home.locator('.sc-notif .sc-label').first().textContent()).toBe('You have a new link');
    // The full list is compared, so a second waiting entry would fail as surely as a missing one.
    // The linked partner must not appear among those waiting.
    expect(await home.locator('.sc-waiting .sc-label').allTextContents()).toEqual(['Friend invite']);
    expect(await axeBoth(A.page, '#screen-connections')).toEqual([]);

    await openPartner(A.page, 'Ben');
    expect(await axeBoth(A.page, '#screen-connections')).toEqual([]);
    await switchGroceryOn(A.page);
    await openConnectionsFromSettings(B.page);
    await openPartner(B.page, 'Ann');
    // Both sides have now switched on their own sharing. Ben's page stays on Ann's link page from
    // here until he opens the list further down.
    await switchGroceryOn(B.page);

    // Ann adds, Ben ticks, Ann sees the tick after a refresh.
    // Back out to the Settings folder and in again: opening Connections reads the links afresh.
    await A.page.click('#screen-connections .sc-back');
    // Two steps back are needed: the first leaves Ben's page for the Connections home, the second
    // leaves Connections for the Settings folder. The wait that follows confirms the folder is
    // showing before the Social row is tapped again.
    await A.page.click('#screen-connections .sc-back');
    await A.page.waitForSelector('#screen-settings-folder.active #links-settings-slot .sc-setrow');
    await A.page.click('#links-settings-slot .sc-setrow:has-text("Social")', { timeout: 20000 });
    await openPartner(A.page, 'Ben');
    await A.page.click('#connections-body button:has-text("Open the shared grocery list")');
    // Typing starts once the list says it is shared with Ben, so the item cannot go in before the
    // shared list is on screen.
    await A.page.waitForSelector('#meal-hub-body .lg-with:has-text("Shared with Ben")', { timeout: 20000 });
    await A.page.fill('#lg-new', 'Oat milk');
    await A.page.click('#meal-hub-body button[aria-label="Add item"]');
    await A.page.waitForSelector('#meal-hub-body .lg-name:text-is("Oat milk")');
    // Ben opens the list after Ann's item shows on her page, so his first load is expected to
    // bring it without a refresh.
    await B.page.click('#connections-body button:has-text("Open the shared grocery list")');
    await B.page.waitForSelector('#meal-hub-body .lg-name:text-is("Oat milk")', { timeout: 20000 });
    await B.page.click('#meal-hub-body .lg-tick:has-text("Oat milk")');
    await B.page.waitForSelector('#meal-hub-body .lg-item.is-done');
    // Ann's page was open before Ben ticked. Pressing its refresh button means the test does not
    // depend on changes being pushed to an open page.
    await A.page.click('#meal-hub-body .lg-refresh');
    await A.page.waitForSelector('#meal-hub-body .lg-item.is-done .lg-name:text-is("Oat milk")');
    if (SHOTS) {
      // Lets the page come to rest first, so the picture does not catch it halfway through a
      // change.
      await settled(A.page);
      await A.page.screenshot({ path: `${SHOTS}/connections-grocery.png` });
    }

    // Mute from the link page, unmute from the privacy view.
    await A.page.reload();
    // The reload starts the app again at Home, which is where this helper begins its taps.
    await openConnectionsFromSettings(A.page);
    await openPartner(A.page, 'Ben');
    await A.page.click('#connections-body label.sc-toggle:has-text("Mute notifications")');
    // The box is looked up anew on every poll, so the wait still works if the page redraws the row
    // after the click.
    await A.page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[data-sc-mute]')?.checked === true);
    await A.page.click('#screen-connections .sc-shield');
    await A.page.waitForSelector('#connections-body h3:has-text("Muted")', { timeout: 10000 });
    expect(await axeBoth(A.page, '#screen-connections')).toEqual([]);
    await A.page.click('#connections-body .sc-row:has-text("Muted") button:text-is("Unmute")');
    // "detached" asks for the heading to leave the document, not merely to be hidden. The next
    // line then finds the "Blocked" heading, which shows that the privacy view is still drawn and
    // did not just empty itself.
    await A.page.waitForSelector('#connections-body .sc-h3:has-text("Muted")', { state: 'detached', timeout: 10000 });
    await A.page.waitForSelector('#connections-body .sc-h3:has-text("Blocked")');
    // Asks the server directly, so the unmute is known to be stored and not just shown on the
    // page.
    const muted = await fetch(h.base + '/api/links/list', { headers: { Authorization: 'Bearer ' + ann.token } }).then((r) => r.json()) as { data: { links: { person: { muted: boolean } }[] } };
    expect(muted.data.links[0].person.muted).toBe(false);

    // Report with a reason and "Also block": the link is gone on both sides.
    await A.page.click('#screen-connections .sc-back');
    // Back from the privacy view returns to Ben's link page, where the report row is. Waiting for
    // its heading keeps the next click off the view being left.
    await A.page.waitForSelector('#connections-body .sc-link-head');
    await A.page.click('#connections-body .sc-row:has-text("Report Ben")');
    await A.page.waitForSelector('#modal-sc-report.open #sc-report-title');
    await A.page.click('#modal-sc-report .sc-reason:text-is("Spam")');
    await A.page.fill('#sc-report-note', 'Keeps sending links');
    await A.page.check('#sc-report-block');
    expect(await axeBoth(A.page, '#modal-sc-report')).toEqual([]);
    await A.page.click('#sc-report-send');
    await A.page.waitForSelector('#modal-sc-report #sc-report-title:text-is("Thank you for telling us")');
    expect(await A.page.locator('#sc-report-body').textContent()).toContain('You have blocked them.');
    await A.page.click('#modal-sc-report button:text-is("Done")');
    await A.page.waitForSelector('#connections-body .sc-lit:has-text("Link with someone you know")', { timeout: 10000 });
    // Reads the stored row straight from the database. This test files a single report, so the
    // first row is the right one. The button "Spam" is stored as the lower-case 'spam', and the
    // ticked box as the number 1, not true.
    const report = h.db.prepare('SELECT reason, note, also_block FROM social_reports').get();
    expect(report).toEqual({ reason: 'spam', note: 'Keeps sending links', also_block: 1 });
    // Ann's side was seen on her page above. Ben's side is asked for with his own token, so a link
    // removed for the reporter alone would fail here.
    const theirs = await fetch(h.base + '/api/links/list', { headers: { Authorization: 'Bearer ' + ben.token } }).then((r) => r.json()) as { data: { links: unknown[] } };
    expect(theirs.data.links).toEqual([]);
    expect(A.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await A.ctx.close();
    await B.ctx.close();
  }, 90000);
});
