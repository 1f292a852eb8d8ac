// A new user's first taps, on a phone-sized and a desktop-sized window, with the page's clock pinned: the ring's
// options, a task with no pillar, the idle sheet's close button, and the counts and labels a fresh account sees.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pinnedPage, readyAccount, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { layoutSettled } from '../support/layout';

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it; code that runs while the
 * describe blocks are being collected would find it undefined.
 */
let h: Harness;
/**
 * Months count from 0, so 2 is March, and the hour is in the local zone. DAY must name the same
 * date: a task due then at 09:45 for 45 minutes runs to 10:30 and so covers 10:00, while one due
 * at 11:00 has not begun.
 */
const NOW = new Date(2026, 2, 4, 10, 0, 0);
const DAY = '2026-03-04';
/**
 * Folder for the screenshots. When it is unset or empty, shot() does nothing and the tests run the
 * same.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness failed, h is still undefined; the optional call keeps a second error from
  // covering the first.
  await h?.close();
});

/**
 * Gives back the raw response. fetch does not reject on a 4xx or 5xx, so a caller that needs the
 * task to exist has to check ok itself. The path starts with a slash and leaves out /api.
 */
const post = (path: string, body: unknown, token: string) =>
  fetch(h.base + '/api' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  });

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/newUser-${name}.png` });
};

// The social links answer 404 to an account outside their rollout: that answer is how the app learns it.
const ROLLOUT_PROBES = new Set(['404 GET /api/links/list']);

/** Every answer the page got refused and every request of its own that was cut off. */
function badRequests(page: Page): string[] {
  // The same array is handed back and goes on filling, so a test can check it after each step.
  // Only traffic after the call is heard, which is why tests call this as soon as they have the
  // page.
  const bad: string[] = [];
  page.on('response', (r) => {
    // The pathname drops the query, so a probe with parameters still matches its exemption. Status
    // and method are part of the key: a 500 from the same path would still be listed.
    const line = r.status() + ' ' + r.request().method() + ' ' + new URL(r.url()).pathname;
    if (r.status() >= 400 && r.url().includes('/api/') && !ROLLOUT_PROBES.has(line)) bad.push(line);
  });
  // An HTTP error is still a finished request to Playwright, so this event covers only requests
  // that got no complete answer, and a plain 404 is not listed twice.
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/')) bad.push('cut off ' + r.method() + ' ' + new URL(r.url()).pathname);
  });
  return bad;
}

/**
 * Runs the page's clock on by `ms` a second at a time, each step only once no API request is out: one jump of the
 * fake clock fires the request time-outs of whatever a busy machine has not answered yet, and counts them as cut off.
 */
async function runIdle(page: Page, ms: number): Promise<void> {
  // Holds the request objects themselves, since Playwright passes the same object to the later
  // events. A request sent before this call is not tracked, and deleting it is harmless.
  const out = new Set<unknown>();
  page.on('request', (r) => { if (r.url().includes('/api/')) out.add(r); });
  page.on('requestfinished', (r) => out.delete(r));
  // Both endings must clear the entry. A failed request left in the set would make each later step
  // wait out its full limit.
  page.on('requestfailed', (r) => out.delete(r));
  for (let t = 0; t < ms; t += 1000) {
    // Waits in real time, at most 200 times 50 ms, so 10 seconds per step; after that the clock
    // moves on even if a request is still out.
    for (let i = 0; out.size > 0 && i < 200; i++) await page.waitForTimeout(50);
    // The last step is cut to what remains: 2500 ms runs as 1000, 1000 and 500, so the page's
    // clock advances by exactly ms.
    await page.clock.runFor(Math.min(1000, ms - t));
  }
}

/** Waits for the screen's arrival motion to end, so a screenshot shows what the user sees. */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));

/**
 * Compares the whole text, so a label with anything added does not count. The label goes in as an
 * argument because the callback runs in the browser and cannot see this file's variables.
 */
const labelIs = (page: Page, label: string) =>
  page.waitForFunction((l) => document.getElementById('cta-label')?.textContent === l, label, { timeout: 15000 });

describe('the Home ring for a new user', () => {
  it('opens the options sheet from the pencil', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    // Checking ok here makes a refused task fail at once, rather than later as a time-out waiting
    // for the label.
    expect((await post('/simple-tasks', { name: 'Mobility flow', due_date: DAY, due_time: '09:45', estimatedDurationMinutes: 45, pillar_id: 1 }, token)).ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await labelIs(page, 'Mobility flow');
    await page.click('#cta-opt');
    await page.waitForSelector('#modal-task-actions.open', { timeout: 10000 });
    await shot(page, 'options');
    expect(await axeBoth(page, '#modal-task-actions')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('opens a task with no pillar as itself, never a pillar the user did not activate', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    // The body has no pillar_id, which is the case under test; the times still make it the task
    // under way at 10:00.
    expect((await post('/simple-tasks', { name: 'Call the bank', due_date: DAY, due_time: '09:45', estimatedDurationMinutes: 45 }, token)).ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await labelIs(page, 'Call the bank');
    await page.click('#cta-ring');
    await page.waitForSelector('#screen-task-detail.active', { timeout: 10000 });
    // querySelector takes the first match in document order, so another active screen standing
    // before the detail screen would fail this too.
    expect(await page.evaluate(() => document.querySelector('.screen.active')?.id)).toBe('screen-task-detail');
    expect(await page.evaluate(() => document.body.textContent ?? '')).toContain('Call the bank');
    await settle(page);
    await shot(page, 'pillarless-detail');
    expect(await axeBoth(page, '#screen-task-detail')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a paused session shows its time and "Paused" as two words', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const res = await post('/simple-tasks', { name: 'Deep work block', due_date: DAY, due_time: '09:45', estimatedDurationMinutes: 30, pillar_id: 5 }, token);
    const t = (await res.json()) as { id?: number; data?: { id: number } };
    // Accepts the id either inside data or at the top level of the answer.
    const id = t.data?.id ?? t.id;
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // Calls the page's own global function, so the session starts without going through the ring.
    // The cast only satisfies TypeScript, and the id crosses into the browser as an argument.
    await page.evaluate((tid) => (window as unknown as { startManualTask: (t: unknown) => void })
      .startManualTask({ id: tid, name: 'Deep work block', pillar_name: 'Personal', estimated_duration_minutes: 30 }), id);
    await page.waitForSelector('#cta-pause:not([hidden])', { timeout: 10000 });
    await page.click('#cta-pause');
    await page.waitForFunction(() => /Paused/.test(document.getElementById('cta-time')?.textContent ?? ''), undefined, { timeout: 10000 });
    // The anchors and the single space are the point: "14:59 Paused" passes and "14:59Paused" does
    // not. The wait above accepts either, so a missing space fails here with the text shown.
    expect(await page.textContent('#cta-time')).toMatch(/^\d+:\d{2} Paused$/);
    await shot(page, 'paused');
    expect(await axeBoth(page, '#screen-home')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  // Each row gives a name and a window size. The name also ends up in the screenshot's file name,
  // so the second run does not overwrite the first.
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('the idle sheet\'s close button is on top and closes it (%s)', async (label, size) => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    // Due an hour after the pinned 10:00, so no task is under way and the ring should carry the
    // idle label awaited below.
    expect((await post('/simple-tasks', { name: 'Write the report', due_date: DAY, due_time: '11:00', estimatedDurationMinutes: 60, pillar_id: 1 }, token)).ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.setViewportSize(size);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => document.getElementById('cta-label')?.textContent === 'Busy doing something else?', undefined, { timeout: 15000 });
    await page.click('#cta-ring');
    await page.waitForSelector('#modal-idle-suggest.open', { timeout: 10000 });
    await page.waitForSelector('#idle-suggest-title');
    // The boxes measured next mean something only once the sheet has stopped moving.
    await layoutSettled(page, '#modal-idle-suggest');
    const onTop = await page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('#modal-idle-suggest .modal-close')!;
      const r = b.getBoundingClientRect();
      // Asks the browser what a tap at the button's centre would land on. Both calls use viewport
      // coordinates; a point outside the window gives null, which counts as a miss below.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const t = document.getElementById('idle-suggest-title')!.getBoundingClientRect();
      // Two boxes are apart if any one of the four tests holds. Touching edges count as apart: a
      // title ending at 300 beside a button starting at 300 does not overlap, but one ending at
      // 301 does if they also share some height.
      const overlap = !(t.right <= r.left || t.left >= r.right || t.bottom <= r.top || t.top >= r.bottom);
      // An icon inside the button may be the topmost element, so a hit on a descendant counts as
      // well.
      return { hit: hit === b || b.contains(hit), overlap, w: r.width, hgt: r.height };
    });
    expect(onTop).toMatchObject({ hit: true, overlap: false });
    // Takes the smaller side, so a button 40 wide and 20 high fails.
    expect(Math.min(onTop.w, onTop.hgt)).toBeGreaterThanOrEqual(24);
    await shot(page, 'idle-' + label);
    expect(await axeBoth(page, '#modal-idle-suggest')).toEqual([]);
    await page.click('#modal-idle-suggest .modal-close');
    // The default state waits for a visible element, which a closed sheet need not be; attached
    // asks only that the open class is gone.
    await page.waitForSelector('#modal-idle-suggest:not(.open)', { state: 'attached', timeout: 5000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a clean run sends nothing refused or cut off', () => {
  it('asks for no saved documents before the agreement', async () => {
    // Time plus random characters keeps the address unique across runs; slice(2, 6) skips the
    // leading "0." of the random number.
    const email = `nu${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
    const token = await signUp(h, email, { agree: false });
    // This route finds the user by email, without a token. It fills in the birth date and profile
    // but not the agreement, so the consent screen is where the app should stop.
    const ready = await fetch(h.base + '/api/test/user-state', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } }),
    });
    expect(ready.ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true });
    const bad = badRequests(page);
    await page.waitForSelector('#screen-consent.active', { timeout: 20000 });
    // Past the moment the modules that keep documents on the server load them.
    await runIdle(page, 15000);
    // runIdle does not wait after its last step, so requests started by that step get half a
    // second of real time to be answered.
    await page.waitForTimeout(500);
    expect(bad).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('opening Settings, going offline and back, and a coach reply', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    const bad = badRequests(page);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    await page.waitForTimeout(1500);
    // Checked before going offline, so a failure here belongs to Settings and not to the steps
    // that follow.
    expect(bad).toEqual([]);
    await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('home'));
    // Any API request the page sends while offline fails and lands in bad, so the check after
    // reconnecting also shows that the page stayed quiet.
    await ctx.setOffline(true);
    await page.waitForTimeout(300);
    // Listens before the network returns, as a quick probe could be answered before a later
    // listener exists. The pattern ends at the path's end, so /api/user counts and
    // /api/user/profile does not.
    const probed = page.waitForResponse((r) => /\/api\/(user|health)$/.test(new URL(r.url()).pathname), { timeout: 10000 });
    await ctx.setOffline(false);
    await probed;
    await page.waitForTimeout(500);
    expect(bad).toEqual([]);
    await page.click('#home-coach-btn');
    await page.waitForSelector('#chat-input', { timeout: 10000 });
    for (const text of ['hello there', 'what should I do next?']) {
      // Counted afresh for each message, so the first reply cannot satisfy the wait for the
      // second. The wait also needs #chat-live to be gone, not just a new bubble.
      const before = await page.locator('#chat-messages .chat-bubble.is-coach').count();
      await page.fill('#chat-input', text);
      await page.click('#chat-send');
      await page.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'),
        before, { timeout: 20000 });
    }
    await page.waitForTimeout(500);
    expect(bad).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('counts, labels and messages a new account can trust', () => {
  it('the late-night switch outlives signing out and in again the same night', async () => {
    // Monday 9 March 2026 at 1 AM: still Sunday until the switch.
    const NIGHT = new Date(2026, 2, 9, 1, 0, 0);
    const { email, token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    const { ctx, page, errors } = await pinnedPage(h, token, NIGHT, { running: true });
    const bad = badRequests(page);
    await page.waitForSelector('#lnd-home:not([hidden])', { timeout: 20000 });
    expect(await page.textContent('#lnd-home .lnd-line')).toBe('Still on Sunday until you wind down (or 4 AM)');
    await shot(page, 'late-night');
    expect(await axeBoth(page, '#lnd-home')).toEqual([]);
    const kept = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/preferences/late_night'));
    await page.click('#lnd-home .lnd-btn');
    // The switch must be stored before signing out: a save still on its way could be lost, leaving
    // nothing for the next sign-in to read back.
    expect((await kept).ok()).toBe(true);
    await page.waitForSelector('#lnd-home', { state: 'hidden' });
    await page.evaluate(() => (window as unknown as { doLogout: () => Promise<void> }).doLogout());
    await page.waitForSelector('#screen-splash.active', { timeout: 15000 });
    await page.click('#screen-splash .splash-cta');
    await page.click('#screen-auth-options >> text=Sign in with Email');
    await page.fill('#li-email', email);
    // Has to be the password readyAccount gave this account, or the sign-in fails.
    await page.fill('#li-pass', 'correct horse battery');
    await page.click('#li-go');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The answer may have come before this listener was in place. A time-out is therefore
    // swallowed, and the state read below decides the test.
    await page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/preferences/late_night'), { timeout: 15000 }).catch(() => null);
    await page.clock.runFor(4000);
    await page.waitForTimeout(300);
    const st = await page.evaluate(() => (window as unknown as { lndState: () => { appDay: string; reason: string } }).lndState());
    // At 1 AM without the switch the day would still be 2026-03-08. The reason shows that the
    // switch moved it, not the 4 AM limit.
    expect(st).toMatchObject({ appDay: '2026-03-09', reason: 'switched' });
    expect(await page.evaluate(() => !!document.getElementById('lnd-home') && !document.getElementById('lnd-home')!.hidden)).toBe(false);
    expect(bad).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a finished task outside the active pillars is never told "Nothing lit yet"', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    expect((await post('/simple-tasks', { name: 'Call the bank', due_date: DAY, due_time: '09:45', estimatedDurationMinutes: 45 }, token)).ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await labelIs(page, 'Call the bank');
    await page.click('#cta-finish');
    await page.waitForSelector('#screen-task-completion.active', { timeout: 10000 });
    await page.click('#tc-confirm');
    await page.waitForSelector('#tc-celebration-view:not([hidden])');
    // The next check looks for absent text, which a view still being filled would also pass, so
    // the view gets time to finish.
    await page.waitForTimeout(800);
    expect(await page.textContent('#tc-celebration-view')).not.toContain('Nothing lit yet');
    await shot(page, 'celebration');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('Edit Profile names the field a too-long name is refused in', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    // A new account has the folders of Settings: Edit Profile is under the account's.
    await page.click('.st2-folder[data-st2-folder="account"]');
    await page.click('#screen-settings-folder .settings-row:has-text("Edit Profile")');
    await page.waitForSelector('#screen-profile-edit.active #pe-name', { timeout: 10000 });
    // One character over the limit of 80 that the message names.
    await page.fill('#pe-name', 'A'.repeat(81));
    await page.click('#screen-profile-edit .mu-save');
    await page.waitForFunction(() => /Full name/.test(document.querySelector('#toast .toast-text')?.textContent ?? ''), undefined, { timeout: 10000 });
    expect(await page.textContent('#toast .toast-text')).toBe('Full name must be 1 to 80 characters.');
    expect(await page.getAttribute('#pe-name', 'aria-invalid')).toBe('true');
    await shot(page, 'profile-name');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('sign-up keeps its button off for a mistyped address and says so beside the field (%s)', async (label, size) => {
    // Nobody is signed in here, so there is no token for pinnedPage; the test builds its own
    // context, clock and error list.
    const ctx = await h.browser.newContext({ viewport: size });
    // Fixes what Date reports while timers keep running, and is set before the page exists so its
    // first script already sees it.
    await ctx.clock.setFixedTime(NOW);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const sent: string[] = [];
    // Attached before the page loads and kept to the end, so a sign-up request sent by any route
    // is caught.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/signup')) sent.push(r.url());
    });
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-splash.active', { timeout: 20000 });
    await page.click('#screen-splash .splash-cta');
    await page.click('#screen-auth-options >> text=Create account');
    await page.waitForSelector('#screen-auth-signup.active');
    await page.fill('#su-name', 'Ann Lee');
    // It has an @ but no dot after it, a form the HTML email pattern accepts, so the app's own
    // check has to refuse it. The other fields are filled in properly, leaving the address as the
    // only reason for the button to be off.
    await page.fill('#su-email', 'ann@example');
    await page.fill('#su-pass', 'correct horse battery');
    await page.fill('#su-pass2', 'correct horse battery');
    expect(await page.isDisabled('#su-go')).toBe(true);
    await page.focus('#su-pass');
    expect(await page.textContent('#su-email-msg')).toBe('Enter a valid email address.');
    // Enter in a field can submit a form without the button, so the empty sent list below covers
    // that way in too.
    await page.press('#su-pass2', 'Enter');
    await settle(page);
    await shot(page, 'signup-email-' + label);
    expect(await axeBoth(page, '#screen-auth-signup')).toEqual([]);
    expect(sent).toEqual([]);
    await page.fill('#su-email', 'ann@example.com');
    // Read at once with no waiting, so the button and the message must update as the field's input
    // event is handled.
    expect(await page.isDisabled('#su-go')).toBe(false);
    expect(await page.textContent('#su-email-msg')).toBe('');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
