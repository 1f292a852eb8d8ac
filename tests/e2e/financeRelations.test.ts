// The transaction form and the relations logs in a real browser against the stand-in server: book lunch from a
// pending task at a merchant used before, change the guessed bucket, and find the task done; open a due contact,
// set a birthday, log a call with notes, see the streak and "Today"; plan a dinner. Markup in names stays text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const toastReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text, { timeout: 8000 });
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/** Asks for the area's chunk through its screen, then waits for its opener. */
async function areaReady(page: Page, screen: string, fn: string): Promise<void> {
  await page.evaluate((s) => (window as unknown as Win).showScreen(s), screen);
  await page.waitForFunction((f) => typeof (window as unknown as Win)[f] === 'function', fn, { timeout: 15000 });
}

describe('finance and relations logs', () => {
  it('books lunch from a pending task, then keeps up with a contact and plans a dinner', async () => {
    const { email, token } = await readyAccount(h, { unlocked_pillars: ['finances', 'relations'] });
    const api = apiCaller(h, () => token);
    const user = h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    const taskId = Number(h.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, created_at, updated_at)
      VALUES (?, 'Log lunch money', 'Pending', '', '')`).run(user.id).lastInsertRowid);
    await api('POST', '/metrics', { pillar_id: 3, log_type: 'transaction', value: -9, unit: 'usd', data: { name: 'Corner Deli', category: 'Wants', type: 'expense', pillarTag: null, notes: null } });
    const sam = (await api('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam <i>x</i>', category: 'Friends', cadenceDays: 14 } })).data.id;

    const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addInitScript('window.__name = window.__name || ((f) => f);');
    await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    // The form, opened for the pending task.
    await areaReady(page, 'transaction-log', 'openLogTransaction');
    await page.evaluate((id) => {
      const w = window as unknown as Win;
      w.S.pendingTaskId = id;
      return w.openLogTransaction('expense');
    }, taskId);
    await page.locator('.fh-chip', { hasText: 'Corner Deli' }).click();
    await page.fill('#txn-amount', '12.40');
    expect(await page.getAttribute('.fh-bucket[data-bucket="Wants"]', 'aria-checked')).toBe('true');
    await page.click('.fh-bucket[data-bucket="Needs"]');
    expect(await axeBoth(page, '#screen-transaction-log')).toEqual([]);
    await shot(page, 'transaction-form');
    await page.click('.fh-submit');
    await toastReads(page, 'Logged to Needs ✓ · +5 XP');
    // The form returns to the Financial Hub, which shows its money guidance once.
    await page.waitForSelector('#screen-finance-hub.active', { timeout: 15000 });
    await page.click('#modal-wk-sheet .care-btn-primary', { timeout: 15000 });
    // Back to the form finds it empty: the saved purchase cannot be logged a second time by one more tap.
    for (let i = 0; i < 3 && !(await page.isVisible('#screen-transaction-log.active')); i++) {
      const was = await page.evaluate(() => document.querySelector('#app > .screen.active')?.id);
      await page.evaluate(() => (window as unknown as Win).orvNativeBack());
      await page.waitForFunction((id) => document.querySelector('#app > .screen.active')?.id !== id, was);
    }
    await page.waitForSelector('#screen-transaction-log.active #txn-amount', { timeout: 15000 });
    expect([await page.inputValue('#txn-amount'), await page.inputValue('#txn-name')]).toEqual(['', '']);
    await page.click('.fh-submit');
    await toastReads(page, 'Enter an amount and name');
    const txns = (await api('GET', '/metrics?pillar_id=3&log_type=transaction')).logs;
    expect(txns[0]).toMatchObject({ value: -12.4, task_id: taskId, data: { name: 'Corner Deli', category: 'Needs' } });
    expect(h.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(taskId)).toEqual({ status: 'Completed' });
    // Both expenses count for Finances in the life score.
    expect((await api('GET', '/user')).data.zevireduz_breakdown).toEqual(expect.arrayContaining([expect.objectContaining({ pillar: 'finances', xp: 10 })]));

    // The contact: due, a birthday, a 45-minute call.
    await areaReady(page, 'connection-log', 'viewContactDetail');
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      await w.loadContacts();
    });
    await page.evaluate((id) => (window as unknown as Win).viewContactDetail(id, 'home'), sam);
    await page.waitForSelector('#contact-body .rel-head');
    expect(await page.textContent('#contact-body')).toContain('Not logged yet');
    expect(await page.textContent('#contact-title')).toBe('Sam <i>x</i>');
    await page.click('.rel-bday-chip');
    await page.fill('#rel-bday-input', '1992-02-29');
    await page.locator('#rel-bday-' + sam + ' .rel-chip', { hasText: 'Save' }).click();
    await toastReads(page, 'Birthday saved ✓');
    expect(await axeBoth(page, '#screen-contact-detail')).toEqual([]);
    await shot(page, 'contact-detail');

    await page.click('.rel-primary');
    await page.waitForSelector('#conn-notes');
    await page.fill('#conn-notes', 'Long catch-up');
    await page.locator('#conn-body .rel-chip', { hasText: 'Lore Exchange' }).click();
    expect(await page.inputValue('#conn-notes')).toBe('Long catch-up');
    expect(await axeBoth(page, '#screen-connection-log')).toEqual([]);
    await shot(page, 'connection-log');
    // The form offers 15/30/60/90; a 45-minute call comes from elsewhere (a hangout), so it goes in by state.
    await page.evaluate(() => { (window as unknown as Win).S.connectionDuration = 45; });
    await page.click('#conn-body .rel-primary');
    await page.waitForFunction(() => /^\+\d+ XP ⚡$/.test(document.querySelector('#toast .toast-text')?.textContent ?? ''), undefined, { timeout: 8000 });
    const conns = (await api('GET', '/metrics?pillar_id=4&log_type=connection')).logs;
    expect(conns[0]).toMatchObject({ value: 45, data: { contactId: sam, type: 'Lore Exchange', notes: 'Long catch-up' } });

    await page.evaluate((id) => (window as unknown as Win).viewContactDetail(id, 'home'), sam);
    await page.waitForFunction(() => document.querySelector('#contact-body')?.textContent?.includes('Last today'), undefined, { timeout: 8000 });
    expect(await page.textContent('#contact-body')).toContain('1 logged');
    expect(await page.textContent('#contact-body')).toContain('Long catch-up');
    // The catch-up can be taken back from the detail, which then draws Sam as never logged again.
    await page.click('#contact-body [aria-label="Delete this catch-up"]');
    expect(await page.textContent('#modal-confirm')).toContain('Delete this catch-up?');
    await page.click('#confirm-yes-btn');
    await page.waitForFunction(() => document.querySelector('#toast .toast-text')?.textContent?.startsWith('Catch-up deleted'), undefined, { timeout: 8000 });
    await page.waitForFunction(() => document.querySelector('#contact-body')?.textContent?.includes('Not logged yet'), undefined, { timeout: 8000 });
    expect((await api('GET', '/metrics?pillar_id=4&log_type=connection')).logs).toEqual([]);

    // A dinner for Friday.
    await page.evaluate(() => (window as unknown as Win).openPlanEvent());
    await page.fill('#event-name', 'Dinner');
    await page.fill('#event-when', '2027-01-01T19:30');
    await page.selectOption('#event-who', String(sam));
    expect(await axeBoth(page, '#screen-plan-event')).toEqual([]);
    await page.click('#event-body .rel-primary');
    await toastReads(page, 'Event planned ✓');
    const events = (await api('GET', '/metrics?pillar_id=4&log_type=social_event')).logs;
    expect(events[0].data).toMatchObject({ name: 'Dinner', dateTime: '2027-01-01T19:30', contactId: sam, contactName: 'Sam <i>x</i>' });

    expect(errors).toEqual([]);
    await ctx.close();
  }, 90000);
});
