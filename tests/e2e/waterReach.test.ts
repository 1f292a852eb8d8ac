// The water sheet reached by taps from Home, against the real server with the page's clock pinned: a task that
// says to drink water opens it from task detail's guide and is completed by the log; a routine step that says so
// gets its own guide button in the player and is ticked by the log; a water & snack break offers it as a quick
// log; and the diet pillar's "+" lists "Log Water".

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, dismissBadgeCelebrations, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { setTestNow } from '../support/clock';
import { tapOpenDaily } from '../support/dayKit';
import { waitToast, watchToasts } from '../support/toast';
import { axeBoth } from '../support/axe';

let h: Harness;
let ctx: BrowserContext | undefined;
const NOW = new Date(2027, 4, 12, 9, 0, 0);
const DAY = '2027-05-12';
const T = { timeout: 15000 };

beforeAll(async () => {
  h = await startHarness();
  setTestNow(NOW);
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

type Win = Record<string, any>;
const home = async (page: Page): Promise<void> => {
  await page.evaluate(() => (window as unknown as Win).showScreen('home'));
  await page.waitForSelector('#screen-home.active', T);
};

describe('the water sheet from Home', () => {
  it('opens from a task guide, a routine step, a break and the diet quick add, and each log lands', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['diet', 'personal'] });
    const api = apiCaller(h, () => token);
    const waters = async (): Promise<any[]> => (await api('GET', '/metrics?pillar_id=2&log_type=water')).logs ?? [];
    const task = await api('POST', '/simple-tasks', { name: 'Drink a glass of water', due_date: DAY, due_time: '11:00', estimatedDurationMinutes: 5, pillar_id: 2 });
    await api('POST', '/routines', {
      name: 'Fresh start', category: 'Personal', schedule: { days: [], time: '10:00' },
      steps: [{ name: 'Drink a glass of water', durationMinutes: 1 }, { name: 'Plan the day', durationMinutes: 5 }],
    });
    const opened = await pinnedPage(h, token, NOW, { running: true });
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await dismissBadgeCelebrations(page);
    await watchToasts(page);

    // A task's water guide: task detail's Start opens the sheet and the log completes the task.
    await tapOpenDaily(page);
    await page.waitForSelector(`#screen-daily.active [data-tid="${task.id}"]`, T);
    await page.click(`#screen-daily [data-tid="${task.id}"]`);
    await page.waitForSelector('#screen-task-detail.active #td-guided .gd-cta', T);
    await page.click('#td-guided .gd-cta');
    await page.waitForSelector('#modal-water-log.open', T);
    expect(await axeBoth(page, '#modal-water-log')).toEqual([]);
    await page.click('#modal-water-log >> text=8oz Glass');
    await waitToast(page, /^💧 8oz Glass logged — \+\d+ XP/);
    expect((await waters()).map((l) => [Number(l.value), l.task_id])).toEqual([[0.237, task.id]]);
    expect((h.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(task.id) as { status: string }).status).toBe('Completed');

    // A routine step's guide: the player shows it on the open step, and the log ticks that step.
    await home(page);
    await tapOpenDaily(page);
    await page.locator('#screen-daily.active .task-card', { hasText: 'Fresh start' }).first().click();
    await page.waitForSelector('#screen-routine-active.active #ra-steps li[data-i="0"] .ra-guide', T);
    expect(await page.locator('#ra-steps li[data-i="1"] .ra-guide').count()).toBe(0);
    expect(await axeBoth(page, '#screen-routine-active')).toEqual([]);
    await page.click('#ra-steps li[data-i="0"] .ra-guide');
    await page.waitForSelector('#modal-water-log.open', T);
    await page.click('#modal-water-log >> text=1L Bottle');
    await waitToast(page, /^💧 1L Bottle logged/);
    await page.waitForSelector('#ra-steps li[data-i="0"].done', T);
    expect(await page.locator('#ra-steps li[data-i="0"] .ra-guide').count()).toBe(0);
    expect(await page.getAttribute('#ra-steps li[data-i="0"] .ra-dot', 'aria-checked')).toBe('true');

    // A water & snack break: its quick log opens the same sheet.
    await home(page);
    await page.click('#home-break-btn');
    await page.waitForSelector('#modal-break.open', T);
    await page.click(`#modal-break .brk-row[data-act-arg*='"snack"'], #modal-break .brk-row[data-arg*='"snack"']`);
    await page.waitForSelector('#screen-break.active .brk-ql-row:has-text("Log water")', T);
    await page.click('#screen-break .brk-ql-row:has-text("Log water")');
    await page.waitForSelector('#modal-water-log.open', T);
    await page.fill('#water-custom-amount', '250');
    await page.selectOption('#water-custom-unit', 'ml');
    await page.click('#modal-water-log >> text=Log Amount');
    await waitToast(page, /^💧 Water logged/);
    expect(await page.isVisible('#screen-break.active')).toBe(true);
    await page.click('#brk-main');
    await page.waitForFunction(() => !(window as unknown as Win).breakActive?.(), null, T);

    // The diet pillar's "+": "Log Water" among its rows.
    await home(page);
    await page.click('#pillar-dock .pd-tile[data-pillar="diet"]');
    await page.waitForSelector('#screen-pillar.active #pillar-add', T);
    await page.click('#pillar-add');
    await page.click('#diet-qa-title >> xpath=.. >> text=Log Water');
    await page.waitForSelector('#modal-water-log.open', T);
    await page.click('#modal-water-log >> text=16oz Bottle');
    await waitToast(page, /^💧 16oz Bottle logged/);
    expect((await waters()).map((l) => Number(l.value)).sort()).toEqual([0.237, 0.25, 0.473, 1]);
    expect(errors).toEqual([]);
  }, 180000);
});
