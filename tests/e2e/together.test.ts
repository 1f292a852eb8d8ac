// Two people in real browsers against the stand-in server: an invite by code joined from the launch address, a
// free evening found and a date night sent once though tapped twice, accepted onto both days, a co-op challenge
// started and joined, a workout plan sent and added by the partner, the check-in logging the catch-up on a matched
// contact, and a shared habit cheered.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { openConnections } from '../support/connectionsPage';

/**
 * A single long story runs over one harness with two pages, A for Ann and B for Ben, and each step
 * builds on the one before. What one person does is seen on the other's page after a reload, a
 * launch address or a direct call, and the API or the database confirms what was stored. Where the
 * story needs time to have passed or a habit to exist, the database is written directly. The plan
 * and contact ids found on the way are used again later, so the steps cannot be reordered freely.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/**
 * The display name is set because the other person's screens show it: the invite has to read "Ann
 * wants to link as partners".
 */
async function person(name: string): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, { feature_access: { social: true, tools: true, connector: true }, unlocked_pillars: ['personal', 'fitness'] });
  await apiCaller(h, () => acct.token)('PUT', '/social/profile', { display_name: name });
  return acct;
}


/**
 * Checks whatever view the Connections screen holds at that moment, so it is called again after
 * each change of view that matters.
 */
const axe = async (page: Page): Promise<void> => expect(await axeBoth(page, '#screen-connections')).toEqual([]);

describe('doing things together', () => {
  // The steps share one link between the two people, so they stay in one test, with a limit of
  // 240000 ms, four minutes, for the whole chain.
  it('invite and join, plan an evening once, challenge each other and pass on a workout plan', async () => {
    const ann = await person('Ann');
    const ben = await person('Ben');
    const apiA = apiCaller(h, () => ann.token);
    const apiB = apiCaller(h, () => ben.token);

    // Ann invites her partner, sharing busy times.
    const A = await openPage(h, { orv_token: ann.token });
    await openConnections(A.page);
    await A.page.click('#connections-body button:has-text("Link your partner")');
    await A.page.waitForSelector('#connections-body button:has-text("Create invite code")');
    // The box is already ticked when the form opens; Ben's search for free evenings later depends
    // on Ann sharing her busy times.
    expect(await A.page.isChecked('#sc-inv-schedule')).toBe(true);
    await axe(A.page);
    await A.page.click('#connections-body button:has-text("Create invite code")');
    // textContent waits for the code to appear. If it is empty, the fallback to an empty string
    // lets the pattern check below report it.
    const code = (await A.page.locator('#connections-body .sc-code').textContent({ timeout: 20000 }))?.trim() ?? '';
    expect(code).toMatch(/^ORV-/);
    await axe(A.page);

    // Ben opens the invite address; the launch step shows who invites him.
    const B = await openPage(h, { orv_token: ben.token }, `/?join=${encodeURIComponent(code)}`);
    // Nothing navigates here: the join parameter alone must bring Ben to the Connections screen.
    await B.page.waitForSelector('#screen-connections.active #connections-body button:has-text("Link")', { timeout: 30000 });
    expect(await B.page.locator('#connections-body .sc-h2').textContent()).toBe('Ann wants to link as partners');
    await axe(B.page);
    await B.page.click('#connections-body button.sc-btn:has-text("Link")');
    await B.page.waitForSelector('#connections-body .sc-link-head:has-text("Ann")', { timeout: 20000 });
    // The code kept for the launch step has to be gone once the link is made.
    expect(await B.page.evaluate(() => localStorage.getItem('orv_pending_join'))).toBeNull();

    // Ben finds a free evening (Ann shares busy times) and sends a date night, tapping send twice.
    await B.page.click('#sc-link-plans button:has-text("Find a time")', { timeout: 20000 });
    await B.page.waitForSelector('#connections-body button[aria-pressed="true"]:has-text("Evenings")');
    await B.page.click('#connections-body button:has-text("Find free times")');
    await B.page.waitForSelector('#connections-body h3:has-text("Free for both of you")', { timeout: 20000 });
    await axe(B.page);
    // Takes the first free time offered, so the test does not know the date and later steps reach
    // the day through the plan itself.
    await B.page.click('#connections-body .sc-list button.sc-row >> nth=0');
    await B.page.waitForSelector('#sc-pr-title');
    await axe(B.page);
    await B.page.fill('#sc-pr-title', 'Date night');
    // Two quick clicks stand for an impatient user; the count of one plan below shows that the
    // second click sent nothing more.
    await B.page.dblclick('#sc-pr-send');
    await B.page.waitForSelector('#connections-body .sc-h2:text-is("Date night")', { timeout: 20000 });
    await axe(B.page);
    // Read with Ann's token, so it also shows that the plan has reached her side.
    expect((await apiA('GET', '/social/plans')).data.plans).toHaveLength(1);

    // Ann sees it at the top of her Connections and says yes; it is on both days.
    await A.page.reload();
    // Her page was loaded before the plan existed, and the reload brings it in.
    await openConnections(A.page);
    await A.page.click('#connections-body .sc-lit button:has-text("Yes, I\'m in")', { timeout: 20000 });
    await A.page.waitForSelector('#connections-body .sc-p:has-text("It\'s on")', { timeout: 20000 });
    await axe(A.page);
    // Index 0 is the plan just sent, as the list was shown to hold exactly one. Its id is needed
    // below to find the tasks and to move the start.
    const plan = (await apiA('GET', '/social/plans')).data.plans[0];
    expect(plan.status).toBe('confirmed');
    // Both accounts must hold a task that points at the plan. The closing brace in the match ends
    // the number, so plan 1 is not taken for plan 12.
    for (const api of [apiA, apiB]) {
      const tasks = JSON.stringify(await api('GET', '/simple-tasks'));
      expect(tasks).toContain('Date night');
      expect(tasks).toContain(`"source_ref":{"planId":${plan.id}}`);
    }
    // Ann's task opens her Daily Overview on the plan's day.
    await A.page.click('#connections-body button.sc-row:has-text("On your Daily Overview")');
    await A.page.waitForSelector('#screen-daily.active', { timeout: 20000 });
    await A.page.waitForSelector('#screen-daily.active :text("Date night")', { timeout: 20000 });
    if (SHOTS) await A.page.screenshot({ path: `${SHOTS}/together-day.png` });
    // Going back may fail or land elsewhere; the error is dropped because the reload and
    // openConnections set the page up again either way.
    await A.page.goBack().catch(() => undefined);
    await A.page.reload();
    await openConnections(A.page);

    // Ben starts a co-op week of workouts; Ann joins with the consent box and sees the bar.
    await B.page.click('#connections-body button:has-text("Back")');
    await B.page.click('#sc-link-ch button:has-text("Start a challenge")', { timeout: 20000 });
    await B.page.waitForSelector('#sc-new-title');
    await axe(B.page);
    await B.page.fill('#sc-new-target', '6');
    await B.page.click('label[for="sc-new-consent"]');
    await B.page.click('#sc-new-send');
    await B.page.waitForSelector('#connections-body .sc-big', { timeout: 20000 });
    await axe(B.page);
    await A.page.reload();
    await openConnections(A.page);
    await A.page.click('#connections-body .sc-lit button:has-text("See it")', { timeout: 20000 });
    await A.page.click('#connections-body button:text-is("Join")');
    // Joining without consent is tried first on purpose: it must stop with a message, and the same
    // button works once the box is ticked.
    expect(await A.page.locator('#sc-ch-error').textContent()).toContain('Tick the box');
    await A.page.check('#sc-ch-consent');
    await A.page.click('#connections-body button:text-is("Join")');
    await A.page.waitForSelector('#connections-body .sc-big', { timeout: 20000 });
    await axe(A.page);

    // Ann sends a saved workout plan; Ben adds his own copy.
    const saved = await apiA('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', data: { name: 'Core', exercises: [{ name: 'Plank', sets: 3, targetHold: 45, weight: 10 }] } });
    expect(saved).toBeTruthy();
    await A.page.click('#connections-body button:has-text("Back")');
    await A.page.click('#sc-link-ch button:has-text("Send a workout plan")', { timeout: 20000 });
    await A.page.click('#sc-sheet-body button.sc-row:has-text("Core")');
    // Built from the saved exercise: sets 3 and targetHold 45 give "3 sets × 45s".
    await A.page.waitForSelector('#connections-body .sc-sub:text-is("3 sets × 45s")', { timeout: 20000 });
    await axe(A.page);
    // The page keeps the id of the template on show in S.scTplId; the optional steps turn a
    // missing value into null. Ben's page is sent to the same id below.
    const tplId = await A.page.evaluate(() => (window as unknown as { S?: { scTplId?: number } }).S?.scTplId ?? null);
    const tpl = tplId ?? (await apiB('GET', '/notifications')).items?.length;
    expect(tpl).toBeTruthy();
    // Calls the app's own navigation in Ben's page, so he reaches the template without going
    // through a notification.
    await B.page.evaluate((id) => (window as unknown as { scGo: (v: string, a: unknown) => void }).scGo('template', id), tplId);
    await B.page.click('#connections-body button:has-text("Add to my plans")', { timeout: 20000 });
    await B.page.waitForSelector('#connections-body .sc-label:has-text("It\'s in your plans")', { timeout: 20000 });
    const plans = await apiB('GET', '/metrics?pillar_id=1&log_type=workout_plan');
    expect(JSON.stringify(plans)).toContain('Plank');
    // Ann's plan was saved with a weight of 10. Her exercises may travel to Ben, her weights may
    // not, so the word must be absent from his copy.
    expect(JSON.stringify(plans)).not.toContain('weight');
    if (SHOTS) await B.page.screenshot({ path: `${SHOTS}/together-template.png` });

    // The evening is over: Ann matches Ben to her contact and says they met; the catch-up lands on the contact.
    h.db.prepare('UPDATE social_plans SET starts_at = ? WHERE id = ?').run(Date.now() - 3 * 3600000, plan.id);
    // The start was moved back 3 × 3600000 ms, three hours, so the plan now counts as past. The
    // contact is called "Ben J" while the profile says "Ben", which is why Ann matches them by
    // hand.
    await apiA('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Ben J', category: 'Partner' } });
    const contactId = (h.db.prepare(`SELECT id FROM metrics WHERE log_type = 'contact' AND data LIKE '%Ben J%'`).get() as { id: number }).id;
    await A.page.click('#connections-body button:has-text("Back")');
    await A.page.click('#sc-link-plans button.sc-row:has-text("Match to a contact")', { timeout: 20000 });
    await A.page.click('#sc-sheet-body button.sc-row:has-text("Ben J")');
    await A.page.waitForSelector('#sc-link-plans .sc-label:has-text("Your contact: Ben J")', { timeout: 20000 });
    await A.page.click('#sc-link-plans button.sc-row:has-text("Did you meet?")');
    await A.page.click('#connections-body button:has-text("Yes, we met")', { timeout: 20000 });
    // Accepts the message in either kind of toast element.
    await A.page.waitForSelector('.toast:has-text("Logged the catch-up"), #toast:has-text("Logged the catch-up")', { timeout: 20000 });
    const logs = JSON.stringify(await apiA('GET', '/metrics?pillar_id=4&log_type=connection'));
    // The logged catch-up must carry the id of the matched contact, not just his name.
    expect(logs).toContain(`"contactId":${contactId}`);

    // Ann shares a habit with her buddy; Ben cheers it once.
    const stamp = Date.now();
    // The SELECT turns Ann's email into her user id within the insert. The driver may type the new
    // row id as a bigint, so Number makes it plain for the selectors below.
    const habit = Number(h.db.prepare(`INSERT INTO routines (user_id, name, tool_hint, schedule_days, created_at, updated_at) SELECT id, 'Stretch', 'habit', '[]', ?, ? FROM users WHERE email = ?`)
      .run(stamp, stamp, ann.email).lastInsertRowid);
    await A.page.click('#connections-body button:has-text("Back")');
    // Sharing takes two choices in order: the buddy setting first, then the habit itself.
    await A.page.click('#connections-body label[for="sc-mine-buddy"]', { timeout: 20000 });
    await A.page.click(`#sc-link-shared label[for="sc-sh-habit-${habit}"]`, { timeout: 20000 });
    // Waits for the tick to hold before Ben looks, since his view depends on the share.
    await A.page.waitForFunction((id) => (document.getElementById(`sc-sh-habit-${id}`) as HTMLInputElement | null)?.checked === true, habit);
    await B.page.click('#connections-body button:has-text("Back")');
    await B.page.click('#sc-link-shared button:has-text("Cheer")', { timeout: 20000 });
    // The button turns into a disabled "Cheered", which is what keeps the cheer to one.
    await B.page.waitForSelector('#sc-link-shared button[disabled]:has-text("Cheered")', { timeout: 20000 });
    await axe(B.page);
    if (SHOTS) await B.page.screenshot({ path: `${SHOTS}/together-link.png`, fullPage: true });
    // The logs hold other lines as well, so just those that begin with "pageerror" count as
    // failures, from both pages together.
    expect([...A.logs, ...B.logs].filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 240000);
});
