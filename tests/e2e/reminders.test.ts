// Task reminders planned inside the phone app, in a real browser against the stand-in server: the phone's reminder
// component is our recording stand-in. Level Normal and three timed tasks give each a heads-up, a start and a
// follow-up outside quiet hours; a tone change re-hands the plan once; a pause empties it and resuming restores
// it; signing out clears it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, localDay, newContext, noonToday, readyAccount, startHarness, type Harness } from '../support/browser';
import { installTaskReminderStandIn, type TaskReminderStandIn } from '../../src/platform/taskReminder';
import { setTestNow } from '../support/clock';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as unknown as Win)[f as string](...(a as unknown[])), [fn, args] as const);
const phone = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { OrvNative: { plugins: { OrvTaskReminder: TaskReminderStandIn } } }).OrvNative.plugins.OrvTaskReminder;
    return { plans: p.plans, pending: p.pending, statusCalls: p.statusCalls };
  });
const planCount = (page: Page, n: number) =>
  page.waitForFunction((k) => {
    const p = (window as unknown as Win).OrvNative?.plugins?.OrvTaskReminder;
    return !!p && p.plans.length >= k;
  }, n, { timeout: 20000 });
const summary = (entries: { taskId: number; kind: string; title: string }[]) => entries.map((e) => `${e.taskId} ${e.kind} ${e.title}`);

describe('the phone reminder plan', () => {
  it('plans the day in the chosen tone, follows a tone change and a pause, and is cleared at sign-out', async () => {
    // The page's clock stands at noon; the server's runs on from the same noon.
    const noon = noonToday();
    setTestNow(noon);
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    const today = localDay(noon);
    const mk = (name: string, time: string) =>
      api('POST', '/simple-tasks', { name, due_date: today, due_time: time, estimatedDurationMinutes: 15, pillar_id: 6 });
    await mk('Write <b>essay</b>', '12:20');
    await mk('Run', '12:30');
    await mk('Call mum', '12:40');
    expect((await api('PUT', '/preferences/reminders', { level: 'normal', quiet: { from: '12:28', to: '12:32' } })).data.level).toBe('normal');

    const ctx = await newContext(h);
    await ctx.clock.setFixedTime(noon);
    await ctx.addInitScript((t) => {
      if (!localStorage.getItem('orv_token')) {
        localStorage.setItem('orv_token', t);
        localStorage.setItem('orv_rem_device', '1');
      }
    }, token);
    await ctx.addInitScript(`(${installTaskReminderStandIn.toString()})(window);`);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    // A few seconds after Home the reminders area loads and hands over today's plan.
    await planCount(page, 1);
    let p = await phone(page);
    const first = p.plans[0];
    // Quiet from 12:28 to 12:32 takes the start of Run and the heads-up of Call mum.
    expect(summary(first.entries).map((s) => s.replace(/^\d+ /, ''))).toEqual([
      'heads_up Write <b>essay</b> in 10 min', 'start Write <b>essay</b>', 'heads_up Run in 10 min', 'follow_up Still Write <b>essay</b>?',
      'start Call mum', 'follow_up Still Run?', 'follow_up Still Call mum?',
    ]);
    expect(first.entries[1].body).toBe('Main task 1 of 3. 15 min, Work. Ready when you are.');
    expect(first.config).toMatchObject({ level: 'normal', quietFrom: 12 * 60 + 28, quietTo: 12 * 60 + 32, muteUntil: 0, snoozeMax: 3 });
    await page.waitForFunction(() => (window as unknown as Win).REM?.prefs?.native === true, undefined, { timeout: 10000 });

    await call(page, 'remSave', { tone: 'playful' });
    await planCount(page, 2);
    await call(page, 'remNativeSync');
    p = await phone(page);
    expect(p.plans).toHaveLength(2);
    expect(p.plans[1].entries.slice(0, 2).map((e) => e.title)).toEqual(['10 min to Write <b>essay</b>', 'Write <b>essay</b> time']);

    await call(page, 'remMute', 60);
    await planCount(page, 3);
    await page.waitForSelector('text=Quiet for an hour');
    if (SHOTS) await page.screenshot({ path: SHOTS + '/reminders-paused.png' });
    p = await phone(page);
    expect(p.plans[2].entries).toEqual([]);
    expect(p.plans[2].config.muteUntil).toBe(noon.getTime() + 3600_000);

    await call(page, 'remMute', 0);
    await planCount(page, 4);
    await page.waitForSelector('text=Reminders back on');
    p = await phone(page);
    expect(p.plans[3].entries).toEqual(p.plans[1].entries);

    await call(page, 'doLogout');
    await page.waitForSelector('#screen-splash.active, #screen-auth.active, #screen-login.active', { timeout: 20000 }).catch(() => undefined);
    p = await phone(page);
    expect(p.pending).toEqual([]);
    // The token is gone with the sign-out; the stored record shows the server was told first.
    const docs = h.db.prepare("SELECT doc FROM preference_docs WHERE scope = 'reminders'").all() as { doc: string }[];
    expect(docs.map((d) => JSON.parse(d.doc).native)).toEqual([false]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
