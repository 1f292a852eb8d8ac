// Tasks offline, maintenance mode, the status pill and the service screen in a real browser against the
// stand-in server.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, openPage, readyAccount, startHarness } from '../support/browser';

/**
 * Set once in beforeAll and shared by all the tests here, so helpers that read h.base work only
 * after the harness has started.
 */
let h: Harness;
/**
 * Folder for screenshots; left unset, shot returns before its 900 ms wait and the tests run
 * without that delay.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
// The optional call keeps teardown from throwing a second error when startHarness failed and h was
// not set.
afterAll(async () => {
  await h?.close();
});
// The tests share one server, so a test that fails midway through maintenance would otherwise
// leave the next one facing the service screen.
afterEach(async () => {
  await maintenance(false);
});

/**
 * Without a message, or with an empty one, the body carries only the switch, and the server's own
 * wording appears; the "Use saved data" test relies on that.
 */
async function maintenance(on: boolean, message?: string): Promise<void> {
  await fetch(h.base + '/api/test/maintenance', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(message ? { on, message } : { on }),
  });
}

const completeAccount = () => readyAccount(h, { unlocked_pillars: ['personal', 'work'] });

/**
 * Calls the server from the test process, outside the page and its offline layer, so its answers
 * show what the server holds and not what the device has saved.
 */
const api = (token: string, method: string, path: string, body?: unknown): Promise<any> => apiCaller(h, () => token)(method, path, body);

type Win = {
  req: (m: string, p: string, b?: unknown, o?: unknown) => Promise<any>;
  localDateStr: () => string;
  ORVOffline: { force(on: boolean): void; pending(): number; peek(m: string, p: string, b?: unknown): any };
};

const home = (page: Page) => page.waitForSelector('#screen-home.active', { timeout: 20000 });
/**
 * Gives null both when the pill is missing and when it lacks the show class, since a hidden pill
 * may still hold its last text.
 */
const pillText = (page: Page) => page.evaluate(() => {
  const p = document.getElementById('orv-sync-pill');
  return p?.classList.contains('show') ? p.textContent : null;
});
const pillLabel = (page: Page) => page.getAttribute('#orv-sync-pill button', 'aria-label');
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // Past the screen's arrival motion.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('tasks offline', () => {
  it('a task added and completed offline shows in the day at once; back online, the server ids replace the temporary one', async () => {
    const { token } = await completeAccount();
    const { ctx, page, logs } = await openPage(h, { orv_token: token });
    await home(page);
    // The page's own date is used for both the task and the day requests, so the two cannot
    // disagree about which day it is. It is then passed into each callback as an argument, because
    // code run by evaluate cannot see the test's variables.
    const today = await page.evaluate(() => (window as unknown as Win).localDateStr());
    // The day and the task list are saved once while online, as the screens would read them.
    await page.evaluate(async (date) => {
      const w = window as unknown as Win;
      await w.req('POST', '/user-projects', { date });
      await w.req('GET', '/simple-tasks');
    }, today);

    const temp = await page.evaluate(async (date) => {
      const w = window as unknown as Win;
      w.ORVOffline.force(true);
      const made = await w.req('POST', '/simple-tasks', { name: 'Evening walk', due_date: date, due_time: '18:00', estimatedDurationMinutes: 30 });
      // The completion names the task by its temporary id, which the server does not know. Replay
      // therefore has to send the creation first and put the server's id into this entry.
      await w.req('POST', '/tasks/update-completion', { task_id: made.id, completion_percentage: 100 });
      return made.id as number;
    }, today);
    // Temporary ids are below zero and the server's are above it, as checked after the sync, so
    // the two kinds cannot collide.
    expect(temp).toBeLessThan(0);

    const offlineDay = await page.evaluate((date) => (window as unknown as Win).req('POST', '/user-projects', { date }), today);
    // The end time is worked out on the device: 18:00 plus 30 minutes gives 18:30:00. The row also
    // carries the temporary id and the _offline mark.
    expect(offlineDay.data).toMatchObject([{ taskId: temp, name: 'Evening walk', status: 'Completed', startTime: '18:00:00', endTime: '18:30:00', _offline: true }]);
    expect(offlineDay.summary_stats).toMatchObject({ total_tasks: 1, completed_count: 1, completion_percent: 100 });
    const offlineList = await page.evaluate(() => (window as unknown as Win).req('GET', '/simple-tasks'));
    expect(offlineList[0]).toMatchObject({ id: temp, status: 'Completed' });
    // The server still has no task, which proves that the day and list above were built on the
    // device.
    expect(await api(token, 'GET', '/simple-tasks')).toEqual([]);

    await page.waitForFunction(() => document.getElementById('orv-sync-pill')?.textContent === 'Offline');
    expect(await pillLabel(page)).toBe('Offline · showing saved data · 2 waiting to sync. Tap for details');
    await page.click('#orv-sync-pill button');
    await page.waitForSelector('#orv-sync-sheet.open');
    expect(await page.textContent('#orv-sync-sheet h2')).toBe("You're offline");
    // Two entries wait for one task, its creation and its completion, listed in the order they
    // were made.
    expect(await page.$$eval('#orv-sync-sheet li .orv-sheet-label', (els) => els.map((e) => e.textContent))).toEqual(['New task: Evening walk', 'Task completed']);
    expect(await page.isDisabled('#orv-sync-sheet .orv-sheet-sync')).toBe(true);
    await shot(page, 'sheet-offline');
    await page.click('#orv-sync-sheet .orv-sheet-close');

    // Leaving forced offline mode is enough to start the replay; the test makes no flush call and
    // just waits for the queue to reach zero.
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    await page.waitForFunction(() => (window as unknown as Win).ORVOffline.pending() === 0, undefined, { timeout: 15000 });
    const [task] = await api(token, 'GET', '/simple-tasks');
    expect(task).toMatchObject({ name: 'Evening walk', status: 'Completed', start_time: '18:00:00' });
    expect(task.id).toBeGreaterThan(0);

    // Checked before the next request for the day, whose answer could replace the saved one. The
    // saved day must already hold the server's id in place of the temporary one.
    const saved = await page.evaluate((date) => (window as unknown as Win).ORVOffline.peek('POST', '/user-projects', { date }), today);
    expect(saved.data.map((x: any) => [x.taskId, x.status])).toEqual([[task.id, 'Completed']]);
    const onlineDay = await page.evaluate((date) => (window as unknown as Win).req('POST', '/user-projects', { date }), today);
    expect(onlineDay.data.map((x: any) => [x.taskId, x.status])).toEqual([[task.id, 'Completed']]);
    const list = await page.evaluate(() => (window as unknown as Win).req('GET', '/simple-tasks'));
    expect(list.map((r: any) => r.id)).toEqual([task.id]);

    // The count is of queued writes, not tasks: one creation and one completion make 2.
    await page.waitForFunction(() => /Synced 2 offline entries/.test(document.body.textContent ?? ''));
    expect(await pillText(page)).toBe('Synced');
    await page.waitForFunction(() => !document.getElementById('orv-sync-pill')?.classList.contains('show'), undefined, { timeout: 5000 });
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });
});

describe('maintenance', () => {
  it('switched on, the service screen and the pill show at the next request; switched off, the probe brings the app back within 20 s', async () => {
    const { token } = await completeAccount();
    const { ctx, page, logs } = await openPage(h, { orv_token: token });
    await home(page);
    await page.clock.install();
    // Held until the probe's own check: an installed clock also runs on with real time, and a slow run's steps
    // would otherwise bring the 20 s probe inside the 18 s that must pass without it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Asked once while the server is up, so that the same request has a saved answer to fall back
    // on during maintenance.
    await page.evaluate(() => (window as unknown as Win).req('GET', '/simple-tasks'));
    await maintenance(true, 'Back at <b>noon</b>.');

    await page.evaluate(() => (window as unknown as Win).req('GET', '/simple-tasks'));
    await page.waitForSelector('#screen-service.active');
    expect(await page.textContent('#svc-title')).toBe('Back in a moment');
    expect(await page.textContent('#svc-msg')).toBe('Back at <b>noon</b>.');
    // The message must appear as plain text: the tags are readable in the line above, and no b
    // element was created from them.
    expect(await page.$('#svc-msg b')).toBeNull();
    expect(await page.textContent('#svc-note')).toBe("We'll bring you back as soon as it's done.");
    expect(await page.isVisible('#svc-continue')).toBe(true);
    expect(await pillText(page)).toBe('Service update');
    expect(await pillLabel(page)).toBe('Service update · showing saved data. Tap for details');

    await page.click('#svc-retry');
    await page.waitForFunction(() => /Still updating/.test(document.getElementById('svc-note')?.textContent ?? ''));
    expect(await page.textContent('#svc-note')).toBe("Still updating. We'll keep checking and bring you back automatically.");
    // With the page clock paused, its timers advance only through runFor. This second counts
    // towards the 20 s probe interval.
    await page.clock.runFor(1000);
    await shot(page, 'service-maintenance');

    await maintenance(false);
    // 1 s earlier plus these 17 s makes 18 s of page time, still short of the 20 s probe, so the
    // service screen must stay although maintenance is already off.
    await page.clock.runFor(17000);
    // This wait is in real time, leaving room for a stray request to be answered before the screen
    // is checked, while the page clock stands still.
    await page.waitForTimeout(300);
    expect(await page.isVisible('#screen-service')).toBe(true);
    await page.clock.resume();
    // Brings page time from 18 s to 20 s, when the probe is due and finds the server back.
    await page.clock.runFor(2000);
    await home(page);
    expect(await pillText(page)).toBeNull();
    await page.clock.runFor(400);
    await page.waitForFunction(() => /Orvanta is back/.test(document.querySelector('.toast')?.textContent ?? ''));
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('"Use saved data" keeps the screen away for the episode while the pill says so; a write waits and syncs after it', async () => {
    const { token } = await completeAccount();
    const { ctx, page } = await openPage(h, { orv_token: token });
    await home(page);
    // Not paused here, so page time also follows real time. An early probe does no harm, because
    // it would still find maintenance on until the test ends it.
    await page.clock.install();
    await maintenance(true);
    await page.evaluate(() => (window as unknown as Win).req('GET', '/simple-tasks'));
    await page.waitForSelector('#screen-service.active');
    expect(await page.textContent('#svc-msg')).toBe('Orvanta is being updated. Please try again in a few minutes.');
    await page.click('#svc-continue');
    await home(page);
    // The write does not fail during maintenance: it resolves with offline_queued set, and the
    // home screen stays in place afterwards.
    const queued = await page.evaluate(() => (window as unknown as Win).req('POST', '/metrics', { log_type: 'water', value: 0.25 }));
    expect(queued.offline_queued).toBe(true);
    expect(await page.isVisible('#screen-home')).toBe(true);
    expect(await pillLabel(page)).toBe('Service update · showing saved data · 1 waiting to sync. Tap for details');
    await page.click('#orv-sync-pill button');
    await page.waitForSelector('#orv-sync-sheet.open');
    expect(await page.getAttribute('#orv-sync-sheet [role="dialog"]', 'aria-label')).toBe('Service update');
    expect(await page.textContent('#orv-sync-sheet h2')).toBe('A quick service update');
    expect(await page.textContent('#orv-sync-sheet a')).toBe('status.orvanta.example');
    await shot(page, 'sheet-maintenance');
    await page.click('#orv-sync-sheet .orv-sheet-close');

    await maintenance(false);
    // A full 20 s covers one probe interval, whatever part of it had already passed.
    await page.clock.runFor(20000);
    // If the queue has not emptied in 10 s, page time moves on by another second for timers still
    // waiting, and the check runs once more. A second timeout fails the test.
    await page.waitForFunction(() => (window as unknown as Win).ORVOffline.pending() === 0, undefined, { timeout: 10000 }).catch(async () => {
      await page.clock.runFor(1000);
      await page.waitForFunction(() => (window as unknown as Win).ORVOffline.pending() === 0, undefined, { timeout: 10000 });
    });
    const logs = await api(token, 'GET', '/metrics');
    // The exact one-element array shows both that the queued write arrived and that it was not
    // sent in twice.
    expect(logs.logs.map((r: any) => r.value)).toEqual([0.25]);
    expect(await page.isVisible('#screen-home')).toBe(true);
    await ctx.close();
  });
});

describe('the service screen at start', () => {
  it('no server and nothing saved: "We can\'t reach Orvanta", Try again, then the return once the server answers', async () => {
    const { token } = await completeAccount();
    // The context is built by hand so that the API block below is in place before the page makes
    // its first request.
    const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Gives the page a __name function that returns its argument, for callbacks that call such a
    // helper. It is passed as a string so it reaches the browser exactly as written.
    await ctx.addInitScript('window.__name = window.__name || ((f) => f);');
    await ctx.addInitScript((t) => {
      // Init scripts run again on each navigation; the session mark means the token is put in once
      // per tab, and a later load does not overwrite what the app stored since.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('orv_token', t);
      }
    }, token);
    // Only API calls are refused. The page and its scripts still load, so the app starts but gets
    // no data.
    await ctx.route('**/api/**', (r) => r.abort('connectionrefused'));
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-service.active', { timeout: 30000 });
    expect(await page.textContent('#svc-title')).toBe("We can't reach Orvanta");
    expect(await page.textContent('#svc-msg')).toBe('Check your connection and try again in a moment. Your plans and progress are safe.');
    // With nothing saved there is nothing to continue with, so the button offered in the
    // maintenance test is hidden here.
    expect(await page.isVisible('#svc-continue')).toBe(false);
    await shot(page, 'service-unreachable');
    await page.click('#svc-retry');
    await page.waitForFunction(() => /Still can't reach us/.test(document.getElementById('svc-note')?.textContent ?? ''));
    // Must come before the second retry, which would otherwise be refused like the first.
    await ctx.unroute('**/api/**');
    await page.click('#svc-retry');
    // The test does not reload the page: the retry alone has to carry the app on to Home with the
    // token stored at the start.
    await home(page);
    await ctx.close();
  });
});
