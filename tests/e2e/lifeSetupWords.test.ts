// A night-shift nurse tells her week in her own words on a touch phone in Los Angeles, early on a Wednesday: the
// drafted day keeps her shifts on her days and her sleep out of them, a change about sleep changes sleep and one
// about days changes the days, every row of the day opens its sheet, and lengths read the same everywhere.
// At the year's turn, a tradesman in Sydney on his phone and a designer in São Paulo at her desk tell their times
// as people say them: the draft reads them as meant, an item it drew can be moved, a daily habit stays daily once
// applied, and an earlier failed draft's note does not follow the user to the last step.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pinnedPage, signUp, startHarness, type Harness } from '../support/browser';
import { clearTestNow, setTestNow } from '../support/clock';
import { axeBoth, settled } from '../support/axe';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(() => clearTestNow());

const ZONE = 'America/Los_Angeles';
const NURSE = 'I am a nurse on 12-hour night shifts, 7pm to 7am, three nights a week (Monday, Wednesday, Friday). After a shift I sleep ' +
  'from 8am to 2pm. On my days off I wake around 6:30. I run three times a week and I am saving for a car, about 300 dollars a month';

/** The coming Wednesday at 06:40 in Los Angeles, whatever the zone's offset that day. */
function wednesdayMorning(): Date {
  const day = new Date(Date.now());
  while (new Intl.DateTimeFormat('en-US', { timeZone: ZONE, weekday: 'long' }).format(day) !== 'Wednesday') day.setTime(day.getTime() + 86400000);
  const ymd = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(day);
  const guess = new Date(`${ymd}T14:40:00Z`);
  const shown = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(guess);
  const off = (Number(shown.slice(0, 2)) * 60 + Number(shown.slice(3, 5))) - (6 * 60 + 40);
  return new Date(guess.getTime() - off * 60000);
}

const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const text = (page: Page, sel: string) => page.$eval(sel, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
const fresh = (tag: string) => `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
interface Drafted { taskId: string; name: string; startTime: string; durationMinutes: number; kind: string }
const preview = (page: Page) => page.evaluate(() =>
  (window as unknown as { S: { lsu?: { preview?: { tasks: Drafted[]; workDays?: string[]; shiftSleep?: unknown } } } }).S.lsu?.preview);
const replyIs = (page: Page, re: RegExp) => page.waitForFunction((src) =>
  new RegExp(src).test(document.querySelector('#lsu-in-check .lsu-reply')?.textContent ?? ''), re.source);

async function shot(page: Page, name: string, sel?: string): Promise<void> {
  await settled(page);
  if (sel) await page.locator(sel).screenshot({ path: `/tmp/lsu-words-${name}.png` });
  else await page.screenshot({ path: `/tmp/lsu-words-${name}.png` });
}

describe('the week told in words', () => {
  it('drafts the nurse’s nights, her sleep after them and her saving, and takes changes about sleep and days', async () => {
    const at = wednesdayMorning();
    setTestNow(at);
    const token = await newcomer('nurse');
    const { ctx, page, errors } = await pinnedPage(h, token, at, { phone: true, timezoneId: ZONE });

    await active(page, 'setup-start');
    await page.tap('#screen-setup-start input[value="quick"]');
    await page.tap('#lsu-foot-start >> text=Continue');
    await active(page, 'setup-questions');
    await page.tap('#lsu-in-questions >> text=Or tell it in your own words');
    await active(page, 'setup-tell');
    await page.fill('#lsu-tell-in', NURSE);
    await page.tap('#lsu-build');
    await page.waitForSelector('#lsu-sheet.open');
    await page.tap('#lsu-sheet .lsu-main');
    await active(page, 'setup-check');
    await shot(page, 'check');
    await shot(page, 'day', '#lsu-daylist');
    await shot(page, 'week', '#lsu-in-check .lsu-week');
    await shot(page, 'block', '#lsu-daylist [data-tblk-key]');

    const all = await text(page, '#lsu-in-check');
    expect(all).toContain('You work 7:00 PM to 7:00 AM the next morning, Monday, Wednesday and Friday.');
    expect(all).toContain('After a shift you sleep from 8:00 AM to 2:00 PM.');
    expect(all).toContain('Save $300 a month for a car');
    expect(all).not.toContain('I did not catch');
    expect(all).not.toMatch(/\d{3,} min/);
    expect(await text(page, '#lsu-in-check .lsu-sleep')).toBe('Nights off: sleep from 10:30 PM to 6:30 AM (8 h). After a shift: sleep from 8:00 AM to 2:00 PM (6 h).');
    expect(await text(page, '#lsu-in-check .lsu-lead')).toContain('A normal Wednesday');
    const p = await preview(page);
    expect(p?.workDays).toEqual(['Monday', 'Wednesday', 'Friday']);
    const named = (n: string) => p?.tasks.find((t) => t.name === n);
    expect(named('Work')).toMatchObject({ startTime: '19:00:00', durationMinutes: 720 });
    expect(named('Wake up')).toMatchObject({ startTime: '06:30:00' });
    // No wind-down at 10 PM: that night is spent at work.
    expect(named('Wind down')).toBeUndefined();
    expect(await axeBoth(page, '#screen-setup-check')).toEqual([]);

    // Every row with its › opens its sheet, the work block among them.
    await page.tap('#lsu-daylist .dl-commit');
    await page.waitForSelector('#lsu-sheet.open');
    expect(await text(page, '#lsu-sheet-t')).toBe('Work');
    expect(await text(page, '#lsu-sheet')).toContain('7:00 PM · 12 h');
    await shot(page, 'work-sheet');
    await page.tap('#lsu-sheet >> text=Close');
    await page.waitForSelector('#lsu-sheet.open', { state: 'detached' });
    // The trip there opens its own sheet too.
    await page.tap('#lsu-daylist .dl-travel >> nth=0');
    await page.waitForSelector('#lsu-sheet.open');
    expect(await text(page, '#lsu-sheet-t')).toBe('Travel to work');
    await page.tap('#lsu-sheet >> text=Close');
    await page.waitForSelector('#lsu-sheet.open', { state: 'detached' });

    // A change about sleep moves sleep, not work.
    await page.fill('#lsu-edit-in', 'I sleep from 9 am to 3 pm after work');
    await page.tap('#lsu-in-check >> text=Send');
    await replyIs(page, /After a shift you sleep from 9:00 AM to 3:00 PM/);
    expect((await preview(page))?.tasks.find((t) => t.name === 'Work')).toMatchObject({ startTime: '19:00:00', durationMinutes: 720 });

    // A change about days moves the days.
    await page.fill('#lsu-edit-in', 'I only work Monday and Wednesday nights');
    await page.tap('#lsu-in-check >> text=Send');
    await replyIs(page, /You work Monday and Wednesday/);
    expect((await preview(page))?.workDays).toEqual(['Monday', 'Wednesday']);
    await shot(page, 'changed');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

// 06:30 on 1 January in Sydney is 16:30 on 31 December in São Paulo.
const YEAR_TURN = new Date('2026-12-31T19:30:00Z');
const TRADIE = "Up at quarter to 6. I'm on the tools 7 till half 3 weekdays, want to be asleep before half 10. Guitar 20 min a day.";
const DESIGNER = 'usually I start around 9:30 and stop around 7pm';

const drafted = (page: Page) => page.evaluate(() =>
  (window as unknown as { S: { lsu?: { preview?: { tasks: Drafted[]; date: string } } } }).S.lsu?.preview);

/** A signed-up adult whose coach profile is not done, so the app opens at life setup. */
async function newcomer(tag: string): Promise<string> {
  const email = fresh(tag);
  const token = await signUp(h, email);
  const st = await fetch(h.base + '/api/test/user-state', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, dob: '1990-04-12' }),
  });
  expect(st.ok).toBe(true);
  return token;
}

/** From the start screen through the words to the drafted day. */
async function tell(page: Page, words: string, tap: (sel: string) => Promise<void>): Promise<void> {
  await active(page, 'setup-start');
  await tap('#screen-setup-start input[value="quick"]');
  await tap('#lsu-foot-start >> text=Continue');
  await active(page, 'setup-questions');
  await tap('#lsu-in-questions >> text=Or tell it in your own words');
  await active(page, 'setup-tell');
  await page.fill('#lsu-tell-in', words);
  await tap('#lsu-build');
}

describe('times in a new user’s own words', () => {
  it('a tradesman in Sydney: quarter to 6, 7 till half 3, before half 10, and a guitar habit kept daily', async () => {
    setTestNow(YEAR_TURN);
    const token = await newcomer('tradie');
    const { ctx, page, errors } = await pinnedPage(h, token, YEAR_TURN, { phone: true, timezoneId: 'Australia/Sydney' });
    const tap = (sel: string) => page.tap(sel);
    await tell(page, TRADIE, tap);
    await page.waitForSelector('#lsu-sheet.open');
    await tap('#lsu-sheet .lsu-main');
    await active(page, 'setup-check');

    const heard = await text(page, '#lsu-in-check .lsu-heard');
    for (const line of ['You wake at 5:45 AM.', 'You go to bed at 10:30 PM.', 'You work 7:00 AM to 3:30 PM, Monday to Friday.']) expect(heard).toContain(line);
    expect(heard).not.toContain('6:15 PM');
    const p = await drafted(page);
    expect(p?.date).toBe('2027-01-01');
    const named = (n: string) => p?.tasks.find((t) => t.name === n);
    expect(named('Wake up')).toMatchObject({ startTime: '05:45:00' });
    expect(named('Work')).toMatchObject({ startTime: '07:00:00', durationMinutes: 510 });
    expect(named('Guitar')).toMatchObject({ kind: 'repeat', durationMinutes: 20 });
    expect(p?.tasks.filter((t) => t.kind === 'fixed')).toEqual([]);
    await settled(page);
    await page.screenshot({ path: '/tmp/lsu-times-tradie-check.png', fullPage: true });
    expect(await axeBoth(page, '#screen-setup-check')).toEqual([]);

    // The guitar's sheet can move it, and does.
    await tap(`#lsu-daylist [data-task-id="${named('Guitar')?.taskId}"]`);
    await page.waitForSelector('#lsu-sheet.open');
    expect(await text(page, '#lsu-sheet-t')).toBe('Guitar');
    await page.fill('#lsu-item-at', '19:30');
    await settled(page);
    await page.screenshot({ path: '/tmp/lsu-times-tradie-sheet.png' });
    expect(await axeBoth(page, '#lsu-sheet')).toEqual([]);
    await tap('#lsu-sheet >> text=Move it');
    await page.waitForFunction(() => /Guitar now starts at 7:30 PM/.test(document.querySelector('#lsu-in-check .lsu-reply')?.textContent ?? ''));

    await tap('#lsu-foot-check >> text=Looks good, make it my day');
    await active(page, 'setup-push');
    await tap('#lsu-foot-push >> text=Continue');
    await active(page, 'setup-reach');
    await tap('#lsu-notnow');
    await active(page, 'home');
    const routines = await (await fetch(h.base + '/api/routines', { headers: { Authorization: `Bearer ${token}` } })).json() as { name: string; schedule: { days: string[]; time: string | null } }[];
    expect(routines.find((r) => r.name === 'Guitar')?.schedule).toMatchObject({ time: '19:30' });
    expect(routines.find((r) => r.name === 'Guitar')?.schedule.days).toHaveLength(7);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a designer in São Paulo at a desk: a start and a stop make the work block, and no phone tips', async () => {
    setTestNow(YEAR_TURN);
    const token = await newcomer('designer');
    const { ctx, page, errors } = await pinnedPage(h, token, YEAR_TURN, { timezoneId: 'America/Sao_Paulo', view: { viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false } });
    const tap = (sel: string) => page.click(sel);

    // Words it cannot plan from lead to the questions with a note, which goes once a good draft is made.
    await tell(page, 'I like cats', tap);
    await page.waitForSelector('#lsu-sheet.open');
    await tap('#lsu-sheet .lsu-main');
    await active(page, 'setup-questions');
    expect(await text(page, '#lsu-in-questions .lsu-note')).toContain('I could not pick out your times from that.');
    await tap('#lsu-in-questions >> text=Or tell it in your own words');
    await active(page, 'setup-tell');
    expect(await page.isVisible('#lsu-in-tell .lsu-kb')).toBe(false);
    expect(await page.isVisible('#lsu-in-tell .lsu-kb-tip')).toBe(false);
    await settled(page);
    await page.screenshot({ path: '/tmp/lsu-times-designer-tell.png' });
    expect(await axeBoth(page, '#screen-setup-tell')).toEqual([]);
    await page.fill('#lsu-tell-in', DESIGNER);
    await tap('#lsu-build');
    await active(page, 'setup-check');
    expect(await text(page, '#lsu-in-check .lsu-heard')).toContain('You work 9:30 AM to 7:00 PM, Monday to Friday.');
    const p = await drafted(page);
    expect(p?.tasks.find((t) => t.name === 'Work')).toMatchObject({ startTime: '09:30:00', durationMinutes: 570 });
    expect(p?.tasks.filter((t) => t.kind === 'fixed')).toEqual([]);
    expect(await page.isVisible('#lsu-in-check .lsu-kb-tip')).toBe(false);
    await settled(page);
    await page.screenshot({ path: '/tmp/lsu-times-designer-check.png', fullPage: true });

    await tap('#lsu-foot-check >> text=Looks good, make it my day');
    await active(page, 'setup-push');
    await tap('#lsu-foot-push >> text=Continue');
    await active(page, 'setup-reach');
    expect(await text(page, '#lsu-reach-msg')).toBe('');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
