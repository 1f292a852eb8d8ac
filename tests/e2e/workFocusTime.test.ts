// Focused work in a real browser against the stand-in server: log 45 minutes of writing under a project, start a
// 50-minute deep-work block, reload and find it running on the wall clock, pause and resume, wrap up and save it,
// and see it on the Analytics tab's week card.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, dismissBadgeCelebrations, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { featuresWithoutSetFocus, workPage } from '../support/workKit';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let errors: string[] = [];
/**
 * Holds 0 until beforeAll has created the project. The tests read it when they run, so they see
 * the real id.
 */
let projectId = 0;
const NOW = noonToday();
const MIN = 60000;
type Win = Record<string, any>;

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const { active, shot, call } = workPage(() => page, 'wfocus');
/**
 * Reads the saved sessions from the server and not from the screen, so both tests can check what
 * was really stored.
 */
const sessions = async () => ((await api('GET', '/metrics?pillar_id=6&log_type=work_session&days=90')) as Win).logs as Win[];

beforeAll(async () => {
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: featuresWithoutSetFocus() }));
  projectId = ((await api('POST', '/simple-tasks', { name: 'Novel <b>draft</b>', pillar_id: 6, estimatedDurationMinutes: 0, kind: 'project', icon: '📚' })) as Win).id;
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  // Done before the tests begin, so that a celebration does not lie over the controls they click.
  await dismissBadgeCelebrations(page);
  await active('home');
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('focused work', () => {
  it('logs 45 minutes of writing under a project', async () => {
    await call('openWorkHub', 'work-hub');
    await call('openLogWorkSession', 'work-hub', projectId, null, 'log');
    await active('log-work-session');
    // The project is chosen in advance from the id passed to openLogWorkSession, and its markup
    // shows as plain characters.
    expect(await page.textContent('#ws-project option:checked')).toBe('Novel <b>draft</b>');
    await page.selectOption('#ws-type', 'The Blueprint');
    expect(await page.textContent('#ws-type-desc')).toBe('Planning or strategizing');
    // 700 minutes is 11 hours 40 minutes, past the 10-hour limit of 600, so the save is refused
    // with a message and the screen stays open for the corrected 45.
    await page.fill('#ws-minutes', '700');
    await page.click('#ws-save');
    expect(await page.textContent('#ws-err')).toBe("That's over 10 hours. Check the minutes");
    await page.fill('#ws-minutes', '45');
    await shot('log');
    expect(await axeBoth(page, '#screen-log-work-session')).toEqual([]);
    await page.click('#ws-save');
    await active('work-hub');
    const [row] = await sessions();
    expect(row).toMatchObject({ value: 45, data: { type: 'The Blueprint', projectId } });
  });

  it('runs a 50-minute block through a reload, pauses, resumes and saves it once', async () => {
    await call('openLogWorkSession', 'work-hub', null, 'Chapter two');
    await call('setWorkSessionMode', 'work-hub', 'block');
    await page.click('.dw-len[data-len="50"]');
    await page.click('#dw-start');
    await page.waitForSelector('#dw-time');
    // Jumps the browser's clock 600000 ms ahead, so ten minutes of the block pass without a real
    // wait.
    await ctx.clock.fastForward(10 * MIN);
    await page.reload();
    await active('home');
    // Called with no task or mode after the reload: the screen must find the running block by
    // itself, as the page's memory is gone.
    await call('openLogWorkSession', 'work-hub');
    await page.waitForSelector('#dw-time');
    // 50 minutes less the 10 skipped leaves 40:00. The clock keeps running during the reload, so
    // 39 minutes and some seconds is accepted too.
    await page.waitForFunction(() => /^(39|40):\d\d$/.test(document.getElementById('dw-time')?.textContent ?? ''));
    await shot('running');
    expect(await axeBoth(page, '#screen-log-work-session')).toEqual([]);
    await page.click('#dw-pause');
    // Five minutes go by while paused. They must not count, so the block ends at 10 minutes worked
    // and not 15.
    await ctx.clock.fastForward(5 * MIN);
    await page.waitForFunction(() => document.getElementById('dw-line')?.textContent === 'Paused');
    await page.click('#dw-pause');
    await page.click('text=End block');
    await page.waitForSelector('#dw-minutes');
    expect(Number(await page.inputValue('#dw-minutes'))).toBe(10);
    // The suggested 10 minutes can be edited before saving. The 50 typed here is what the week
    // card shows.
    await page.fill('#dw-minutes', '50');
    // A double click sends two clicks on purpose: the second must not save another session, which
    // the count of one below confirms.
    await page.dblclick('#dw-save');
    await page.waitForSelector('#dw-week');
    // The exact text shows that the 45 minutes logged in the first test are left out: they were no
    // deep-work block, and adding them would give 95.
    expect(await page.textContent('#dw-week .dw-week-main')).toBe('1 block · 50 min');
    await shot('analytics');
    expect(await axeBoth(page, '#screen-work-hub')).toEqual([]);
    expect((await sessions()).filter((s) => s.data?.type === 'deep_work')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
