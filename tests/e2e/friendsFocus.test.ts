// Friends focus in a real browser against the stand-in server: from Home to the relations map's alternative row,
// a hangout started with the next person, a starter, the wrap-up saved as one catch-up with a follow-up task,
// and the contact detail's button. Axe in dark and light on the sheet. Markup in names stays text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let cy = 0;
const NOW = noonToday();
const CY = 'Cy <img src=x>';

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const sheetText = () => page.textContent('#hg-body');
const waitText = (text: string) =>
  page.waitForFunction((t) => document.getElementById('hg-body')?.textContent?.includes(t), text, { timeout: 20000 });

beforeAll(async () => {
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['relations'], features: { event_mode: true } }));
  const contact = async (name: string, category: string) =>
    (await api('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name, category, cadenceDays: 14 } })).data.id as number;
  const ann = await contact('Ann', 'Friends');
  cy = await contact(CY, 'Family');
  await api('POST', '/metrics', {
    pillar_id: 4, log_type: 'connection', value: 30, unit: 'min', data: { contactId: ann, type: 'The Beacon Signal', notes: null },
  });
  await api('POST', '/metrics', {
    pillar_id: 4, log_type: 'connection', value: 20, unit: 'min', logged_at: new Date(NOW.getTime() - 20 * 86400000).toISOString(),
    data: { contactId: cy, type: 'The Beacon Signal', notes: 'Talked about the move' },
  });
  ({ ctx, page } = await pinnedPage(h, token, NOW));
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('Friends focus', () => {
  it('opens from the relations map for the next person, set up with them', async () => {
    await active('home');
    await page.click('#pillar-dock .pd-tile[data-pillar="relations"]');
    await active('pillar');
    await page.click('#pillar-tab-map .pm-act-alt', { timeout: 20000 });
    await page.waitForSelector('#hg-sheet.open #hg-go', { timeout: 20000 });
    expect(await page.textContent('#hg-title')).toBe(`Hang out with ${CY}`);
    expect(await page.$('#hg-body img')).toBeNull();
    expect(await axeBoth(page, '#hg-sheet')).toEqual([]);
  });

  it('starts the hangout and asks the server for a quiet hold', async () => {
    await page.click('#hg-body button:has-text("Game night")');
    await page.click('#hg-go');
    await waitText('Something to ask');
    expect(await page.textContent('#hg-title')).toBe(`With ${CY}`);
    expect(await sheetText()).toContain('Phone is quiet. Enjoy it.');
    await waitText('Last time: Talked about the move.');
    const prefs = await api('GET', '/preferences/reminders');
    expect(typeof (prefs.data ?? prefs).focusUntil).toBe('string');
    const before = await page.textContent('#hg-starter');
    await page.click('#hg-body button:has-text("Another")');
    expect(await page.textContent('#hg-starter')).not.toBe(before);
    await page.click('#hg-body button:has-text("Save for the note")');
    expect(await axeBoth(page, '#hg-sheet')).toEqual([]);
  });

  it('wraps up as one logged catch-up with a follow-up task, and releases the hold', async () => {
    await page.click('#hg-body button:has-text("Wrap up")');
    await page.fill('#hg-note', 'Good talk');
    await page.fill('#hg-follow-in', 'Send the recipe');
    expect(await axeBoth(page, '#hg-sheet')).toEqual([]);
    await page.click('#hg-save');
    await waitText('1 follow-up on your list.');
    expect(await sheetText()).toContain(`with ${CY}`);
    expect(await axeBoth(page, '#hg-sheet')).toEqual([]);
    const logs = (await api('GET', '/metrics?pillar_id=4&log_type=connection')).logs as { data: Record<string, unknown> }[];
    const mine = logs.filter((l) => l.data.contactId === cy && l.data.notes === 'Good talk');
    expect(mine).toHaveLength(1);
    const tasks = await api('GET', '/simple-tasks');
    const list = (Array.isArray(tasks) ? tasks : tasks.data ?? tasks.tasks ?? []) as { name: string }[];
    expect(list.filter((t) => t.name === 'Send the recipe')).toHaveLength(1);
    const prefs = await api('GET', '/preferences/reminders');
    expect((prefs.data ?? prefs).focusUntil ?? null).toBeNull();
    await page.click('#hg-body button:has-text("Close")');
    expect(await page.evaluate(() => localStorage.getItem('orv_hg_v1'))).toBeNull();
  });

  it('offers a new hangout from the contact detail, with the name kept as text', async () => {
    await page.click('#pillar-tab-map .pm-dest');
    await active('social-hub');
    await page.click('#social-hub-body [data-act="viewContactDetail"]:has-text("Cy")', { timeout: 20000 });
    await active('contact-detail');
    await page.click('#screen-contact-detail .hg-contact-btn', { timeout: 20000 });
    await page.waitForSelector('#hg-sheet.open #hg-go', { timeout: 20000 });
    expect(await page.textContent('#hg-title')).toBe(`Hang out with ${CY}`);
    expect(await page.$('#screen-contact-detail img, #hg-body img')).toBeNull();
  });
});
