// Three people in real browsers: a group made from two links and accepted on each invitee's page, with the week
// grid; the friends board joined and the global board joined under a chosen name, showing a band line and never
// a place; and the private typical ranges opened from the board and from the fitness health card.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { clearTestNow, setTestNow } from '../support/clock';
import { axeBoth } from '../support/axe';
import { openConnections } from '../support/connectionsPage';
import { defaultFeatureMap } from '../../src/lib/features';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

// The week's done days are counted on the server's day: noon keeps the whole test inside one day.
beforeAll(async () => { setTestNow(noonToday()); h = await startHarness(); });
// The server closes before the clock is released, so it does not see the time jump while still
// running. The `h?.` covers a harness that never started.
afterAll(async () => { await h?.close(); clearTestNow(); });

/**
 * Makes one account with the social features and both boards switched on, then sets its display
 * name through the API, since that name is what the other members see. The result keeps the email,
 * used for links and database rows, and the token, used to open the person's page.
 */
async function person(name: string): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, { feature_access: { social: true, tools: true, connector: true }, features: { ...defaultFeatureMap(), social_stage3: true, global_board: true }, unlocked_pillars: ['personal', 'fitness', 'work'] });
  await apiCaller(h, () => acct.token)('PUT', '/social/profile', { display_name: name });
  return acct;
}

/**
 * Makes two people friends through a test route that takes their emails, with nothing shared
 * either way. The check on the answer stops the test here, before a missing friend shows up as a
 * puzzling timeout in the group form.
 */
const link = async (a: string, b: string): Promise<void> => {
  const res = await fetch(h.base + '/api/test/social-link', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ a, b, link_type: 'friend', share_a: [], share_b: [] }) });
  expect(res.ok).toBe(true);
};
/**
 * The assertion is inside, so a call is enough to fail the test. Sheets need their own selector,
 * as they are checked by #modal-sc-sheet and not as part of the connections screen.
 */
const axe = async (page: Page, where = '#screen-connections'): Promise<void> => expect(await axeBoth(page, where)).toEqual([]);
const sec = (key: string): string => `#connections-body [data-sec="${key}"]`;

/**
 * Run the same way for each invitee. The accessibility check comes before joining, while the
 * notice about the name is still on screen, and "In this group" then confirms that the membership
 * took effect.
 */
async function acceptInvite(page: Page): Promise<void> {
  await openConnections(page);
  await page.click(`${sec('groups')} button:has-text("See it")`, { timeout: 20000 });
  await page.waitForSelector('#connections-body :text("If you join, the members see your name.")', { timeout: 20000 });
  await axe(page);
  // text-is needs the exact text, so a button such as "Join the board" is not picked by mistake.
  await page.click('#connections-body button:text-is("Join")');
  await page.waitForSelector('#connections-body :text("In this group")', { timeout: 20000 });
}

describe('groups and the weekly boards', () => {
  it('makes a group that two friends accept, joins both boards and opens the typical ranges', async () => {
    // The accounts are made one after another, in this order. Cara's name holds a tag to show that
    // markup in names stays text.
    const [ann, ben, cara] = [await person('Ann'), await person('Ben'), await person('Cara <i>')];
    // Both links go through Ann. Ben and Cara are not friends with each other, and still end up in
    // the same group.
    await link(ann.email, ben.email);
    await link(ann.email, cara.email);
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    // The three users get the time zone of the test process, so the task's due date and the day
    // the server counts for them are the same one.
    h.db.prepare('UPDATE users SET timezone = ? WHERE email IN (?, ?, ?)').run(zone, ann.email, ben.email, cara.email);
    const apiA = apiCaller(h, () => ann.token);
    await apiA('POST', '/simple-tasks', { name: 'Morning run', due_date: localDay(), estimatedDurationMinutes: 30 });
    const annId = (h.db.prepare('SELECT id FROM users WHERE email = ?').get(ann.email) as { id: number }).id;
    // Marks Ann's tasks as completed directly in the database. That gives her one done day, today,
    // which appears later as "1 of 7 days" in the grid and "1 day this week" on the board.
    h.db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE user_id = ?").run(annId);
    // The reading of 64 is the number that the typical ranges show at the end of the test.
    h.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, value, logged_at, created_at) VALUES (?, 1, 'heart_rate', '{}', 64, ?, 0)`).run(annId, new Date().toISOString());

    // Ann starts a group from the empty Groups section.
    const A = await openPage(h, { orv_token: ann.token });
    await openConnections(A.page);
    await A.page.click(`${sec('groups')} button:has-text("Start a group")`, { timeout: 20000 });
    await A.page.waitForSelector('#connections-body #s3-g-name', { timeout: 20000 });
    // Sent once with an empty name on purpose: the form has to stay open with its error, and the
    // next steps fill in the same form.
    await A.page.click('#connections-body button:has-text("Send invites")');
    expect(await A.page.textContent('#s3-g-err')).toBe('Give the group a name.');
    await A.page.fill('#s3-g-name', 'Tuesday runners');
    await A.page.check('#connections-body label:has-text("Ben") input');
    await A.page.check('#connections-body label:has-text("Cara <i>") input');
    await axe(A.page);
    await A.page.click('#connections-body button:has-text("Send invites")');
    // Both names are still listed as not in yet, since neither has answered. Had the tag in Cara's
    // name been parsed, this text would not match.
    await A.page.waitForSelector('#connections-body :text("Invited, not in yet: Ben and Cara <i>.")', { timeout: 20000 });

    // Each of them says yes on their own page.
    const B = await openPage(h, { orv_token: ben.token });
    await acceptInvite(B.page);
    const C = await openPage(h, { orv_token: cara.token });
    await acceptInvite(C.page);

    // Ann shows her week: the grid has her row with today's dot done.
    await A.page.reload();
    await openConnections(A.page);
    await A.page.click(`${sec('groups')} button:has-text("Tuesday runners")`, { timeout: 20000 });
    // Ann counts as well: 1 + 2 accepted invites = 3.
    await A.page.waitForSelector('#connections-body :text("3 Members")', { timeout: 20000 });
    // Ann's row in the week grid is waited for only after this box is ticked, as sharing her week
    // is her own choice.
    await A.page.check('#s3-g-week');
    await A.page.waitForSelector('#connections-body .s3-week [aria-label="You: 1 of 7 days"]', { timeout: 20000 });
    await axe(A.page);
    if (SHOTS) await A.page.screenshot({ path: `${SHOTS}/group.png`, fullPage: true });
    await A.page.click('#connections-body button.sc-row:has-text("Ben: options")');
    await A.page.waitForSelector('#sc-sheet-body :text("Mute Ben")', { timeout: 20000 });
    await axe(A.page, '#modal-sc-sheet');
    await A.page.click('#sc-sheet-body button:text-is("Close")');

    // The friends board, then the global board under a chosen name.
    await A.page.click('#connections-body button:text-is("Back")');
    await A.page.click(`${sec('board')} button:has-text("Join the board")`, { timeout: 20000 });
    await A.page.waitForSelector(`${sec('board')} [aria-label="You: 1 day this week"]`, { timeout: 20000 });
    await A.page.click(`${sec('board')} [role="tab"]:text-is("Global")`);
    await A.page.click(`${sec('board')} button:has-text("Choose a name")`, { timeout: 20000 });
    await A.page.waitForSelector('#s3-g-handle', { timeout: 20000 });
    await axe(A.page, '#modal-sc-sheet');
    await A.page.fill('#s3-g-handle', 'SteadyOtter7');
    // Tried first without the consent box: the join has to be refused with a message that mentions
    // ticking it. Only then is the box ticked and the same button pressed again.
    await A.page.click('#sc-sheet-body button:has-text("Join the board")');
    await A.page.waitForFunction(() => /tick/i.test(document.getElementById('s3-g-err')?.textContent ?? ''), undefined, { timeout: 20000 });
    await A.page.check('#s3-g-consent');
    await A.page.click('#sc-sheet-body button:has-text("Join the board")');
    await A.page.waitForSelector('#s3-g-slot :text("You are")', { timeout: 20000 });
    expect(await A.page.textContent('#s3-g-slot strong')).toBe('SteadyOtter7');
    // Ann is the only one here who joins the global board, so there is no group to compare her
    // with and this line appears in place of a band.
    expect(await A.page.textContent('#s3-g-slot')).toContain('Not enough people yet for a fair comparison');
    await axe(A.page);
    if (SHOTS) await A.page.screenshot({ path: `${SHOTS}/global-board.png`, fullPage: true });

    // The typical ranges from the board: the user's own resting heart rate, private.
    await A.page.click('#s3-g-slot button:has-text("Your numbers and typical ranges")');
    await A.page.waitForSelector('#s3-nm-body .s3-nm-row', { timeout: 20000 });
    // The pattern is anchored at both ends, so the label may hold nothing else. 64 lies between 60
    // and 100, hence "inside".
    expect(await A.page.locator('#s3-nm-body .s3-nm-row').first().getAttribute('aria-label')).toMatch(/^Resting heart rate: 64 bpm, inside the typical range of 60 to 100$/);
    await axe(A.page, '#modal-sc-sheet');
    if (SHOTS) await A.page.screenshot({ path: `${SHOTS}/ranges.png`, fullPage: true });
    await A.page.click('#sc-sheet-body button:text-is("Close")');

    // And from the fitness hub's health card. The pillar screen is opened by name, as the fitness tests do.
    await A.page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('pillar'));
    // showPillarScreen may not exist yet right after the screen is shown, and calling it too early
    // would throw inside the page, so its arrival is waited for.
    await A.page.waitForFunction(() => typeof (window as unknown as { showPillarScreen?: unknown }).showPillarScreen === 'function', undefined, { timeout: 20000 });
    await A.page.evaluate(() => (window as unknown as { showPillarScreen: (p: string) => void }).showPillarScreen('fitness'));
    await A.page.click('#health-metrics-fitness button:has-text("Typical ranges")', { timeout: 20000 });
    // The same rows as from the board are expected, so both ways in lead to the same sheet.
    await A.page.waitForSelector('#s3-nm-body .s3-nm-row', { timeout: 20000 });
  });
});
