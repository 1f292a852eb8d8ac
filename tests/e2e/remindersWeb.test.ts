// Reminders in a browser and the notification centre, through the real UI against the stand-in server. No push
// service answers on loopback, so the page's push manager is a stand-in that hands out one subscription; the
// server records what it would send in its outbox. One signed-in page serves every step, on a running clock
// pinned with the server's at 08:58 on a day whose top task starts at 09:00.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, localDay, newContext, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

/**
 * Everything runs on one account and one page, and the tests build on each other: the first sets
 * the level and switches on the full-screen start, the second moves the page's clock past the
 * task's start, and the third seeds notifications and reads one. Actions go through the page,
 * while results are often read straight from the server's database, so a check covers what was
 * saved as well as what was drawn. Since a save can land after the screen changes, several of
 * those reads are polled.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let email: string;
let api: ReturnType<typeof apiCaller>;
const errors: string[] = [];
const NOW = new Date();
// The date is the real one and only the time of day is set, so the task's due date, the server's
// clock and the page's clock all agree on the same day.
NOW.setHours(8, 58, 0, 0);
const DAY = localDay(NOW);
const ENDPOINT = 'https://push.example.test/e2e-device';

type Win = Record<string, any>;
/** Calls a public name, once its area has loaded. */
async function call(fn: string, ...args: unknown[]): Promise<unknown> {
  // Areas of the app load on demand, so a function may not exist yet when a test wants it.
  await page.waitForFunction((f) => typeof (window as unknown as Win)[f] === 'function', fn, { timeout: 20000 });
  // Playwright passes a single value into the page, so the name and its arguments travel together
  // as one array. A promise returned by the function is awaited.
  return page.evaluate(([f, a]) => (window as unknown as Win)[f as string](...(a as unknown[])), [fn, args] as const);
}
const userId = () => (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
/**
 * Reads the stored document afresh on each call, which lets it be polled while a save is on its
 * way.
 */
const prefs = () => JSON.parse((h.db.prepare("SELECT doc FROM preference_docs WHERE user_id = ? AND scope = 'reminders'").get(userId()) as { doc: string }).doc);
const toastSeen = (text: string) => page.waitForSelector(`text=${text}`, { timeout: 10000 });

/** Notifications granted, and a push manager that keeps one subscription made with whatever key it is given. */
function pushStandIn(endpoint: string): void {
  // This function is turned into source text and run inside the page, so it can use only its
  // parameter and browser globals. A reference to anything else in this module would fail there.
  // The subscription lives in this variable, and a page load starts again with none.
  let sub: unknown = null;
  const keys = { p256dh: 'B' + 'A'.repeat(86), auth: 'a'.repeat(22) };
  const make = (key: ArrayBuffer | null) => {
    const s = {
      endpoint, options: { applicationServerKey: key },
      toJSON: () => ({ endpoint, expirationTime: null, keys }),
      // Clearing the shared variable makes the next lookup report no subscription, as a real push
      // manager would after unsubscribing.
      unsubscribe: async () => { sub = null; return true; },
    };
    sub = s;
    return s;
  };
  const pushManager = {
    getSubscription: async () => sub,
    // The key arrives as a byte array, but a subscription's options expose it as an ArrayBuffer.
    // Copying it first gives a buffer holding exactly the key's bytes, even when the input is a
    // view into a larger one.
    subscribe: async (o: { applicationServerKey: Uint8Array }) => make(new Uint8Array(o.applicationServerKey).buffer),
  };
  const reg = { pushManager };
  // The permission is a read-only property, so plain assignment would not change it. The service
  // worker's ready promise below is replaced in the same way.
  Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
  Notification.requestPermission = async () => 'granted';
  const sw = navigator.serviceWorker;
  Object.defineProperty(sw, 'ready', { configurable: true, get: () => Promise.resolve(reg) });
  sw.getRegistration = async () => reg as unknown as ServiceWorkerRegistration;
}

beforeAll(async () => {
  // The server's clock is set before the harness starts and the account is made, so everything
  // created from here on falls on the pinned morning.
  setTestNow(NOW);
  h = await startHarness();
  // A fresh address for each run. The tests also use it to find the user's row and the messages in
  // the outbox.
  email = `rem${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const acct = await readyAccount(h, { features: { serious_fullscreen: true, sidekick: false } }, email);
  api = apiCaller(h, () => acct.token);
  await api('POST', '/simple-tasks', { name: 'Deep work <b>draft</b>', due_date: DAY, due_time: '09:00', estimatedDurationMinutes: 45, priority: 'High' });
  ctx = await newContext(h);
  // The clock is installed before the page exists, so the app's first timers already run on it. It
  // keeps ticking and can be moved forward, which the second test needs.
  await ctx.clock.install({ time: NOW });
  await ctx.addInitScript((t) => {
    // Init scripts run on every page load, so the token is written only when there is none and a
    // later one is not overwritten.
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, acct.token);
  await ctx.addInitScript(`(${pushStandIn.toString()})(${JSON.stringify(ENDPOINT)});`);
  page = await ctx.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
}, 60000);

afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('reminders on this browser', () => {
  it('sets Serious and the firm tone, a kind off and quiet hours, switches this browser on, tests and pauses', async () => {
    await call('openReminderSettings');
    await page.waitForSelector('#screen-reminder-settings.active #rem-settings-body .rem-chip');
    await page.click('#rem-settings-body .rem-chip:has-text("Serious")');
    await page.waitForSelector('#rem-settings-body .rem-chip.sel:has-text("Serious")');
    await page.click('#rem-settings-body [aria-label="Reminder tone"] .rem-chip:has-text("Firm")');
    await page.waitForSelector('text=“Leg day. Now.”');
    await page.click('label[for="rem-type-headsUp"]');
    await page.fill('#rem-quiet-from', '22:30');
    // The change event is sent explicitly, so saving does not depend on the field losing focus.
    await page.locator('#rem-quiet-from').dispatchEvent('change');
    // Only the start has been entered, yet an end time is awaited: the app has to hold one of its
    // own before the test types 06:30 over it.
    await page.waitForFunction(() => (window as unknown as Win).REM?.prefs?.quiet?.to);
    await page.fill('#rem-quiet-to', '06:30');
    await page.locator('#rem-quiet-to').dispatchEvent('change');
    await page.waitForFunction(() => (window as unknown as Win).REM?.prefs?.quiet?.to === '06:30');
    // The page's own state can be ahead of the server, so the stored document is polled until all
    // of these choices have arrived.
    await expect.poll(() => prefs()).toMatchObject({ level: 'serious', tone: 'firm', types: { headsUp: false }, quiet: { from: '22:30', to: '06:30' } });

    await page.click('label[for="rem-device"]');
    await toastSeen('Reminders are on for this device');
    expect(h.db.prepare('SELECT endpoint, tz FROM push_subscriptions WHERE user_id = ?').all(userId()))
      .toEqual([{ endpoint: ENDPOINT, tz: expect.any(String) }]);
    expect(await page.evaluate(() => localStorage.getItem('orv_rem_device'))).toBe('1');

    await page.click('#rem-test');
    await toastSeen('Sent. It should arrive in a few seconds');
    const outbox = (await api('GET', `/test/push-outbox?email=${encodeURIComponent(email)}`)) as { data: { kind: string; endpoint: string }[] };
    // Matching against a one-element array also fixes the length: one test message, addressed to
    // this browser's subscription.
    expect(outbox.data).toMatchObject([{ kind: 'test', endpoint: ENDPOINT }]);

    await page.click('text=Pause for 1 hour');
    await page.waitForSelector('#rem-settings-body >> text=/^Quiet until \\d{1,2}:\\d{2} (AM|PM)$/');
    // Compared with the pinned morning rather than the real time, since the server counts from
    // there too.
    expect(Date.parse(prefs().muteUntil)).toBeGreaterThan(NOW.getTime());
    // Resumed here so that the pause is no longer in force when the next test waits for the task
    // to take over the screen.
    await page.click('text=Resume reminders');
    await page.waitForSelector('text=Pause for 1 hour');

    await page.click('label[for="rem-fs"]');
    await toastSeen('Full-screen start is on');
    await expect.poll(() => prefs().fullScreen).toBe(true);
    expect(await axeBoth(page, '#screen-reminder-settings')).toEqual([]);
  });

  it('fills the screen with the top task once it is a minute late', async () => {
    await page.click('#screen-reminder-settings .rem-back');
    // Back lands on Settings once its page is drawn; only then go on to Home.
    await page.waitForSelector('#screen-settings.active');
    await call('showScreen', 'home');
    await page.waitForSelector('#screen-home.active');
    // Three minutes and thirty seconds. From 08:58 this lands at 09:01:30 or a little later, more
    // than a minute past the 09:00 start. Only the page's clock jumps.
    await page.clock.fastForward('03:30');
    await page.waitForSelector('#screen-task-start.active.tsp-full', { timeout: 40000 });
    expect(await page.locator('#tsp-title').textContent()).toContain('Deep work <b>draft</b>');
    // The page keeps a count of its full-screen starts in local storage. One means the jump in
    // time did not set it off twice.
    const ledger = await page.evaluate(() => JSON.parse(localStorage.getItem('orv_rem_fs') ?? '{}'));
    expect(ledger.n).toBe(1);
    await call('tspClose');
    await page.waitForSelector('#screen-home.active');
  });

  it('opens the bell, filters to wins, opens a badge and sees the count drop', async () => {
    const t = Date.now();
    // Listed from oldest to newest. The three finished tasks are expected to fold into one row,
    // and the badge is the only win among the five.
    await api('POST', '/test/notifications', {
      email,
      items: [
        { kind: 'task', title: 'Stretch', at: t - 60 * 60_000, xp: 10 },
        { kind: 'task', title: 'Read', at: t - 50 * 60_000, xp: 10 },
        { kind: 'task', title: 'Walk', at: t - 40 * 60_000, xp: 10 },
        { kind: 'reminder', title: 'A <script>note</script>', at: t - 30 * 60_000 },
        { kind: 'badge', title: 'First steps', at: t - 20 * 60_000, pillar: 'fitness', link: { page: 'Nowhere' } },
      ],
    });
    await call('refreshNotifBell');
    await page.waitForFunction(() => document.getElementById('home-bell')?.getAttribute('aria-label')?.includes('new'));
    const before = await page.locator('#home-bell').getAttribute('aria-label');
    // The number is left open, because earlier steps may have added notifications of their own.
    expect(before).toMatch(/^Notifications, \d+ new/);
    await page.click('#home-bell');
    await page.waitForSelector('#screen-notifications.active .ntf-row');
    expect(await page.locator('.ntf-day .ntf-title').textContent()).toBe('3 tasks completed');
    expect(await page.locator('.ntf-title:has-text("A <script>note</script>")').count()).toBe(1);
    expect(await axeBoth(page, '#screen-notifications')).toEqual([]);

    await page.click('.ntf-tab:has-text("Wins")');
    await page.waitForFunction(() => document.querySelectorAll('#ntf-body .ntf-row').length === 1);
    // The count comes from the label read before the bell was opened. With "5 new" the test then
    // expects "4 new", so opening the list must not mark everything as read; only the opened badge
    // counts.
    const n = Number(/(\d+) new/.exec(before ?? '')?.[1]);
    await page.click('#ntf-body .ntf-row:has-text("First steps")');
    await page.waitForFunction((k) => document.getElementById('home-bell')?.getAttribute('aria-label') === `Notifications, ${k} new`, n - 1);
    const badge = () => (h.db.prepare("SELECT read_at FROM notifications WHERE user_id = ? AND kind = 'badge'").get(userId()) as { read_at: number | null }).read_at;
    // The label can change before the server has saved, so the stored read time is polled.
    await expect.poll(badge).not.toBeNull();
  });

  it('the nudges screen tells a browser it needs the Android app', async () => {
    await call('openGentleNudges');
    await page.waitForSelector('#screen-gentle-nudges.active >> text=This one needs the Android app');
    expect(await axeBoth(page, '#screen-gentle-nudges')).toEqual([]);
    // The list has been filling since the page was created, so this covers all four tests.
    expect(errors).toEqual([]);
  });
});
