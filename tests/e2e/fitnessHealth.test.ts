// The phone's health data and the fitness logs in a real browser against the stand-in server, the phone's plugins
// faked by an init script: steps from the phone tick a step task once with one row of the missing part, the steps
// logger and its sources panel, the health log preferred over the phone, a past recovery and a past plan from the
// picker, the fitness map in lbs, and a streak-save strip shown once.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { layoutSettled } from '../support/layout';

let h: Harness;
beforeAll(async () => {
  // The page runs from today's noon; the server, in this process, must agree, or the phone's reading of five
  // hours before it would be newer than a reading logged by hand in the small hours.
  setTestNow(noonToday());
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
const text = (page: Page, sel: string) => page.textContent(sel).then((t) => (t ?? '').trim());

/** The shell's health plugins, answering the count in window.__phoneSteps. */
function fakePhone(hostile: string): void {
  const w = window as unknown as Win;
  w.__phoneSteps = 0;
  const granted = { readAuthorized: ['steps', 'heartRate', 'sleep', 'weight', 'calories'] };
  w.OrvNative = {
    isNative: true, platform: 'android',
    plugins: {
      Health: {
        isAvailable: async () => ({ available: true }),
        checkAuthorization: async () => granted,
        requestAuthorization: async () => granted,
        queryAggregated: async () => ({ samples: [] }),
        readSamples: async (o: { dataType: string }) => ({
          samples: o.dataType === 'sleep' ? [{ startDate: new Date(Date.now() - 9 * 3600000).toISOString(), endDate: new Date(Date.now() - 2 * 3600000).toISOString(), sleepState: 'asleep' }] : [],
        }),
      },
      OrvHealth: {
        stepsToday: async () => ({
          total: w.__phoneSteps,
          origins: [{ package: 'com.example.walker', label: hostile }],
          sources: [{ package: 'com.example.walker', label: hostile, steps: w.__phoneSteps }],
        }),
        heartRate: async () => ({ latest: { bpm: 70, at: new Date(Date.now() - 5 * 3600000).toISOString(), label: 'Band' }, today: { avg: 68, min: 60, max: 90 } }),
      },
    },
  };
}

/** Every toast shown from now on, so one that another replaces within a frame is still read. */
const recordToasts = (page: Page) => page.evaluate(() => {
  const w = window as unknown as Win;
  w.__toasts = [];
  new MutationObserver(() => {
    const t = document.querySelector('.toast-text')?.textContent?.trim();
    if (t && w.__toasts.at(-1) !== t) w.__toasts.push(t);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
});
const toastSeen = (page: Page, re: RegExp) =>
  page.waitForFunction((src) => ((window as unknown as Win).__toasts as string[]).some((t) => new RegExp(src).test(t)), re.source, { timeout: 20000 });

describe('health data and fitness logs', () => {
  it('steps, the logger, the health log, past activity, the map and the streak-save strip', async () => {
    const { email, token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'diet', 'personal'] });
    const api = apiCaller(h, () => token);
    const today = localDay(noonToday());
    await api('PUT', '/preferences/units', { weight: 'lbs', height: 'cm', distance: 'km' });
    const walk = await api('POST', '/simple-tasks', { name: 'Walk 10,000 steps', due_date: today, due_time: '08:00', estimatedDurationMinutes: 30, pillar_id: 1 });
    const taskId = walk.data?.id ?? walk.id;
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'steps', value: 3000, unit: 'steps', data: { source: 'manual_health_entry' } });
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'weight', value: 80, unit: 'kg' });
    for (const name of ['Push day', 'Pull day']) {
      await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', data: { name, activityType: 'strength', source: 'manual', exercises: [{ name: 'Squat', sets: 3, reps: 8, weight: 60, rest: 90 }] } });
    }

    const { page, errors } = await pinnedPage(h, token, noonToday(), { running: true });
    await page.addInitScript(fakePhone, HOSTILE);
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The fitness area comes with its first screen.
    await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
    await page.waitForFunction(() => typeof (window as unknown as Win).autoSyncNativeSteps === 'function', undefined, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await recordToasts(page);

    // The phone counts 0 so far: the strip shows the goal at 0 %.
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      await w.autoSyncNativeSteps({ force: true });
    });
    await page.waitForSelector('#home-steps-strip', { timeout: 20000 });
    expect(await text(page, '#home-steps-strip .dc-eb')).toBe('Walk goal · 0%');
    expect(await axeBoth(page, '#home-daycheck')).toEqual([]);

    // The phone reaches 10,450: one row of the missing 7,450 ticks the task, however many passes run at once.
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      w.__phoneSteps = 10450;
      w.openStepsLogger(null);
      await Promise.all([w.autoSyncNativeSteps({ force: true }), w.syncNativeStepsToLog({ quiet: true }), w.autoSyncNativeSteps()]);
    });
    await toastSeen(page, /^Step goal reached: 10,450 steps from your phone\. Walk 10,000 steps done/);
    const steps = await api('GET', '/metrics?pillar_id=1&log_type=steps&days=1');
    expect(steps.logs.map((l: Win) => l.value).sort()).toEqual([3000, 7450]);
    expect(steps.logs.find((l: Win) => l.value === 7450)).toMatchObject({ task_id: taskId, data: { source: 'health_connect', target: 10000 } });
    const tasks = await api('GET', '/simple-tasks');
    const list = (tasks.data ?? tasks) as Win[];
    expect(list.find((t) => t.id === taskId)?.status).toBe('Completed');

    // The logger: the goal card and the sources panel, with the phone's app label as text.
    await page.waitForSelector('#stp-logger .hcs-panel');
    expect(await text(page, '.stp-count')).toBe('10,450 / 8,000');
    expect(await page.$$eval('.hcs-name b', (els) => els.map((e) => e.textContent))).toEqual([HOSTILE]);
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);

    // The fitness map: the week ring, today's plan, the weight in lbs and the health card.
    await page.evaluate(() => (window as unknown as Win).showScreen('pillar'));
    await page.waitForFunction(() => typeof (window as unknown as Win).showPillarScreen === 'function', undefined, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).showPillarScreen('fitness'));
    await page.waitForSelector('#pillar-tab-map .fm-map #health-metrics-fitness .hm-card', { timeout: 20000 });
    expect(await text(page, '#pillar-tab-map .pm-ring-v')).toBe('0');
    // Plans in the server's order, newest first; none done this week picks the first.
    expect(await text(page, '#pillar-tab-map .pm-act-t')).toBe('Pull day');
    expect(await text(page, '#pillar-tab-map .pf-metric-val')).toBe('176.4 lbs');
    // Weight and steps sit side by side, even on a 390 px phone (measured at rest, not mid-arrival).
    await page.evaluate(() => (window as unknown as { motionSettle?: () => void }).motionSettle?.());
    await layoutSettled(page, '#pillar-tab-map .pm-metrics .pm-metric');
    const cards = await page.$$eval('#pillar-tab-map .pm-metrics .pm-metric', (els) => els.map((e) => { const r = e.getBoundingClientRect(); return { top: Math.round(r.top), left: r.left, w: r.width }; }));
    expect(cards).toHaveLength(2);
    expect(cards[1].top).toBe(cards[0].top);
    expect(cards[1].left).toBeGreaterThanOrEqual(cards[0].left + cards[0].w);
    await page.waitForFunction(() => document.querySelector('#health-metrics-fitness .hm-sub')?.textContent?.includes('From your phone'));
    expect(await axeBoth(page, '#screen-pillar')).toEqual([]);

    // The sources sheet from the card.
    await page.click('#health-metrics-fitness .hm-link');
    await page.waitForSelector('#modal-confirm.open .hcs-panel');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.evaluate(() => (window as unknown as Win).closeModal('modal-confirm'));

    // The health log: sleep and heart rate by hand; the card prefers them.
    await page.click('#health-metrics-fitness button:has-text("Log it yourself")');
    await page.waitForSelector('#modal-confirm.open .hl-form');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.fill('#hl-val', 'lots');
    await page.click('#confirm-yes-btn');
    await toastSeen(page, /^Enter the hours you slept$/);
    await page.fill('#hl-val', '6.5');
    await page.click('#confirm-yes-btn');
    await toastSeen(page, /^Sleep logged · \+5 XP$/);
    await page.click('#health-metrics-fitness button:has-text("Log it yourself")');
    await page.click('.hl-kind:has-text("Heart Rate")');
    await page.fill('#hl-val', '29');
    await page.click('#confirm-yes-btn');
    await toastSeen(page, /^Enter a resting heart rate \(30-220 bpm\)$/);
    await page.fill('#hl-val', '58');
    await page.click('#confirm-yes-btn');
    await toastSeen(page, /^Heart Rate logged/);
    await page.waitForFunction(() => document.querySelector('#health-metrics-fitness .hm-sub')?.textContent === 'From your phone, plus what you logged', undefined, { timeout: 20000 });
    const tiles = await page.$$eval('#health-metrics-fitness .hm-tile-v', (els) => els.map((e) => e.textContent));
    expect(tiles).toContain('6.5h');
    expect(tiles).toContain('58 bpm');

    // Yesterday's sauna from the past-activity picker: half XP.
    await page.evaluate(() => (window as unknown as Win).openLogPastActivityPicker());
    await page.waitForSelector('#modal-confirm.open #pa-date');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    const yesterday = await page.evaluate(() => { const d = new Date(); d.setDate(d.getDate() - 1); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`; });
    await page.fill('#pa-date', yesterday);
    await page.click('.wk-pick-row:has-text("Recovery")');
    await page.waitForSelector('#modal-confirm.open .rc-form');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.fill('#rc-mins', '601');
    await page.click('#confirm-yes-btn');
    await toastSeen(page, /^Enter how many minutes$/);
    await page.fill('#rc-mins', '20');
    await page.click('#confirm-yes-btn');
    await toastSeen(page, /^Sauna logged for .+ · \+3 XP \(half XP for a past day\)\. (Streak kept: \d+ days in a row|Missed day filled in)$/);

    // A past plan from the picker starts as a session of that day.
    await page.evaluate(() => (window as unknown as Win).openLogPastActivityPicker());
    await page.waitForSelector('#modal-confirm.open .pa-plans');
    await page.fill('#pa-date', yesterday);
    await page.click('.pa-plans .wk-pick-row:has-text("Pull day")');
    await page.waitForFunction((d) => (window as unknown as Win).S.activeWorkout?.pastDate === d, yesterday, { timeout: 20000 });

    // A streak save of today: the strip once, then gone after "Got it".
    await fetch(h.base + '/api/test/streak-save', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, pillar: 'fitness', date: today, tokens: 2 }) });
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      w.S.activeWorkout = null;
      w.showScreen('home');
      await w.loadStreakSaveNotice(true);
    });
    await page.waitForSelector('#home-daycheck .ss-strip', { timeout: 20000 });
    expect(await text(page, '#home-daycheck .ss-strip .dc-line')).toBe('A token froze your Fitness day today (under half done), so your streak holds. 2 left.');
    expect(await axeBoth(page, '#home-daycheck')).toEqual([]);
    await page.click('#home-daycheck .ss-strip .dc-x');
    await page.waitForFunction(() => !document.querySelector('#home-daycheck .ss-strip'));
    await page.evaluate(() => (window as unknown as Win).loadStreakSaveNotice(true));
    expect(await page.$('#home-daycheck .ss-strip')).toBeNull();
    expect(errors).toEqual([]);
  }, 180000);

  it('in the browser, Home shows the step strip of an open step task on a fresh page, and the logger leads back to the pillar', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    const api = apiCaller(h, () => token);
    // No start time: the strip is due from noon, and no overdue check-in takes its place.
    await api('POST', '/simple-tasks', { name: 'Walk 10,000 steps — after lunch', due_date: localDay(noonToday()), estimatedDurationMinutes: 30, pillar_id: 1 });
    const { page, errors } = await pinnedPage(h, token, noonToday(), { running: true, phone: true });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // No fitness screen has been visited: the strip still comes.
    await page.waitForSelector('#home-steps-strip', { timeout: 20000 });
    expect(await text(page, '#home-steps-strip .dc-line')).toBe('Try to reach 10,000 steps today');
    expect(await text(page, '#home-steps-strip .stp-side')).toBe('Log');
    await page.tap('#home-steps-strip .dc-main');
    await page.waitForSelector('#stp-logger');
    expect(await text(page, '#stp-logger .stp-src')).toBe('Logged in Orvanta');
    await page.fill('#stp-input', '2500');
    await page.tap('#stp-logger .btn-primary');
    await page.waitForSelector('.stp-done');
    expect(await text(page, '.stp-done h3')).toBe('✦ Steps Logged! ✦');
    await page.tap('.stp-done .btn-primary');
    await page.waitForSelector('#screen-pillar.active #pillar-tab-map', { timeout: 20000 });
    expect(errors).toEqual([]);
  }, 120000);

  it("a fresh Home tells of today's streak save without a visit to a fitness screen", async () => {
    const { email, token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    await fetch(h.base + '/api/test/streak-save', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, pillar: 'fitness', date: localDay(noonToday()), tokens: 2 }) });
    const { page, errors } = await pinnedPage(h, token, noonToday(), { running: true, phone: true });
    await page.waitForSelector('#home-daycheck .ss-strip', { timeout: 20000 });
    expect(await text(page, '#home-daycheck .ss-strip .dc-line')).toBe('A token froze your Fitness day today (under half done), so your streak holds. 2 left.');
    expect(errors).toEqual([]);
  }, 60000);
});
