// Preparing a focus session in a real browser against the stand-in server: from the work hub's add menu into
// the work-focus flow, two picks, Custom 45, a fixed meeting that offers "Use 35 min", the brief from the
// server and the quiet-mode toggle, with the page clock pinned.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { workPage } from '../support/workKit';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let email = '';
let errors: string[] = [];
const NOW = noonToday();
type Win = Record<string, any>;
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const TODAY = ymd(NOW);
const YESTERDAY = ymd(new Date(NOW.getTime() - 86400000));
const ids: Record<string, number> = {};

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const { active, shot, call } = workPage(() => page, 'sf');
const rowFor = (name: string) => page.locator(`.wf-row[data-wf-key="${ids[name]}"]`).first();

beforeAll(async () => {
  h = await startHarness();
  ({ token, email } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { set_focus: true } }));
  const add = async (name: string, over: Record<string, unknown>) =>
    (ids[name] = ((await api('POST', '/simple-tasks', { name, pillar_id: 6, estimatedDurationMinutes: 30, priority: 'Low', ...over })) as Win).id);
  await add('Send the <b>invoice</b>', { due_date: YESTERDAY });
  await add('Draft the intro', { due_date: TODAY, estimatedDurationMinutes: 45 });
  await fetch(h.base + '/api/test/day', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, date: TODAY, data: [{ taskId: 'commitment-3', name: 'Team sync', taskType: 'Commitment', status: 'Pending', pillar: 'Work', startTime: '12:40:00', endTime: '13:10:00', durationMinutes: 30 }] }),
  });
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  await active('home');
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('setting up a focus session', () => {
  it('opens from the work hub and prepares two picks with a custom length around a fixed meeting', async () => {
    await call('openWorkHub', 'work-hub');
    await active('work-hub');
    await page.click('#screen-work-hub .wk-add');
    await page.click('.wam-row >> text=Set Your Focus');
    await active('work-focus');
    await page.click('text=Pick my focus');
    for (const n of ['Draft the intro', 'Send the <b>invoice</b>']) await rowFor(n).click();
    await page.click('text=Next: set the order');
    await page.waitForSelector('#sf-update');
    await page.waitForSelector('#sf-update .sf-lines >> text=open task today');
    const update = await page.textContent('#sf-update');
    expect(update).toContain('1 open task today · 1 overdue');
    expect(update).toContain('Fixed: Team sync 12:40 PM');
    expect(await page.isEnabled('#sf-update .sf-coach')).toBe(true);

    await page.click('.sf-seg >> text=Custom');
    await page.fill('#sf-custom', '45');
    await page.dispatchEvent('#sf-custom', 'change');
    await page.waitForSelector('.sf-clash');
    expect(await page.textContent('.sf-clash')).toContain('Team sync starts at 12:40 PM, inside this session.');
    expect(await page.textContent('#sf-when')).toBe('Now to 12:45 PM');
    await shot('setup');
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    await page.click('.sf-clash >> text=Use 35 min');
    await page.waitForSelector('#sf-when >> text=Now to 12:35 PM');
    expect(await page.$('.sf-clash')).toBeNull();
    expect(await page.textContent('.sf-fixed')).toContain('Team sync');

    await page.click('[aria-labelledby="sf-prep-quiet"]');
    expect(await page.getAttribute('[aria-labelledby="sf-prep-quiet"]', 'aria-checked')).toBe('false');
    expect(errors).toEqual([]);
  });
});
