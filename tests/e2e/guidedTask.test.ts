// A task's guided tool in a real browser against the stand-in server, with the page clock pinned to a fixed day:
// "Meditate 10 min" started from task detail runs as a meditation break, stopped at 7 minutes it counts, the
// task is completed once on the server and the way back lands on task detail showing it done. A task whose words
// match no tool opens the chooser from task detail's slot.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, apiCaller, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { browserDefaultControls } from '../support/narrow';
import { setTestNow } from '../support/clock';
import { tapOpenDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';

let h: Harness;
let ctx: BrowserContext | undefined;
const NOW = new Date(2026, 2, 4, 10, 0, 0);
const DAY = '2026-03-04';
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
  // The server counts the page's day.
  setTestNow(NOW);
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};
const txt = (page: Page, sel: string) => page.$eval(sel, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
const status = (id: number): unknown => (h.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(id) as { status: unknown }).status;

async function openFromDay(page: Page, id: number): Promise<void> {
  await page.waitForSelector(`#screen-daily.active [data-tid="${id}"]`, { timeout: 15000 });
  await page.click(`#screen-daily [data-tid="${id}"] .task-card-title, #screen-daily [data-tid="${id}"]`);
  await page.waitForSelector('#screen-task-detail.active', { timeout: 10000 });
}

describe('a task’s guided tool', () => {
  it('meditates for 7 of 10 minutes, completes the task once and comes back to task detail; the chooser opens by taps', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'fitness'] });
    const api = apiCaller(h, () => token);
    const med = await api('POST', '/simple-tasks', { name: 'Meditate 10 min', due_date: DAY, due_time: '15:00', estimatedDurationMinutes: 10, pillar_id: 5 });
    const deep = await api('POST', '/simple-tasks', { name: 'Deep work 90 min <b>plan</b>', due_date: DAY, due_time: '16:00', estimatedDurationMinutes: 90, pillar_id: 5 });
    const opened = await pinnedPage(h, token, NOW, { running: true });
    ctx = opened.ctx;
    const { page, errors } = opened;
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/tasks/update-completion')) sent.push(r.postDataJSON());
    });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.emulateMedia({ reducedMotion: 'reduce' });

    // Task detail from the day list: the guided card stands in for Start.
    await tapOpenDaily(page);
    await openFromDay(page, med.id);
    await page.waitForSelector('#td-guided .gd-card');
    expect(await txt(page, '#td-guided .gd-eb')).toBe('Guided · 10 min');
    expect(await txt(page, '#td-guided .gd-alt')).toBe('Start opens Meditate.');
    expect(await page.getAttribute('#td-playpause-btn', 'aria-label')).toBe('Start meditation');

    await page.click('#td-guided .gd-cta');
    await page.waitForSelector('#screen-break.active', { timeout: 15000 });
    await page.clock.runFor(7 * 60_000);
    expect(await txt(page, '#screen-break.active #brk-main')).toBe('Done');
    await page.click('#screen-break.active #brk-main');
    await page.waitForFunction(() => /Marked done/.test(document.getElementById('brk-body')?.textContent ?? ''), undefined, { timeout: 15000 });
    expect(sent).toEqual([{ task_id: med.id, completion_percentage: 100, actual_minutes_spent: 7 }]);
    expect(status(med.id)).toBe('Completed');
    expect(await txt(page, '#brk-foot')).toBe('Back to your task');
    await shot(page, 'guided-done');
    expect(await axeBoth(page, '#screen-break')).toEqual([]);
    // The completion's answer asks how the pillar feels, a little later: on a slow machine that is already while the
    // checks above run, so it is answered before going back.
    await page.clock.runFor(1500);
    await page.waitForSelector('#modal-pillar-checkin.open', { timeout: 5000 });
    await page.click('#modal-pillar-checkin .pc-later');
    await page.waitForFunction(() => !document.getElementById('modal-pillar-checkin')?.classList.contains('open'));

    await page.click('#brk-foot #brk-main');
    await page.waitForSelector('#screen-task-detail.active', { timeout: 10000 });
    await page.waitForFunction(() => document.getElementById('td-done-note')?.textContent === '✓ Done');
    expect(await txt(page, '#td-name')).toBe('Meditate 10 min');
    expect(sent).toHaveLength(1);

    // A task whose words match no tool: "Open in a tool" opens the chooser with each tool's own minutes.
    await page.click('.td-back');
    await page.waitForSelector('#screen-daily.active', { timeout: 10000 });
    await openFromDay(page, deep.id);
    await page.waitForSelector('#td-guided .gd-offer .gd-link');
    await page.click('#td-guided .gd-offer .gd-link');
    await page.waitForSelector('#modal-lk.open .gd-choice');
    expect(await txt(page, '#lk-sheet-title')).toBe('Which tool fits this task?');
    const rows = await page.$$eval('#modal-lk .gd-choice', (bs) => bs.map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()));
    // Water has no timer: its row says what it does instead.
    expect(rows).toEqual([
      'Breathe 60 min', 'Breathe: physiological sigh 60 min', 'Meditate 60 min', 'Body scan 60 min', 'Stretch 30 min', 'Walk 60 min',
      'Journal 90 min', 'Water Log a glass in one tap.',
    ]);
    await shot(page, 'guided-chooser');
    expect(await axeBoth(page, '#modal-lk')).toEqual([]);
    expect(status(deep.id)).not.toBe('Completed');
    expect(errors).toEqual([]);
  }, 120000);

  it('films on a phone through the camera chooser and offers the clip to save under its dated name, on this device only', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const { ctx: phone, page, errors } = await pinnedPage(h, token, NOW, { view: PHONE });
    type CamWin = { lkCameraOpen(spec: unknown, ctx: unknown): void };
    await page.waitForFunction(() => typeof (window as unknown as Partial<CamWin>).lkCameraOpen === 'function', null, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as CamWin).lkCameraOpen({ key: 'camera', color: '#C46882', params: {} }, {}));
    await page.setInputFiles('#lk-cam-input', { name: '', mimeType: 'video/mp4', buffer: Buffer.alloc(1572864) });
    await page.waitForSelector('#modal-lk.open #lk-sheet-title', { timeout: 5000 });
    expect(await txt(page, '#lk-sheet-title')).toBe('Clip recorded');
    expect(await txt(page, '#lk-sheet-body')).toContain('1.5 MB. It stays on this device.');
    expect(await page.getAttribute('#modal-lk a[download]', 'download')).toBe('orv-video-2026-03-04-1000.mp4');
    expect(await browserDefaultControls(page, '#modal-lk')).toEqual([]);
    await shot(page, 'camera-clip-360');
    await page.click('#modal-lk .lk-tool-foot button');
    await page.waitForSelector('#modal-lk.open', { state: 'detached', timeout: 5000 });
    expect(errors).toEqual([]);
    await phone.close();
  });
});
