// A coach the user controls, against the real server with the page's clock pinned: the training card at the first
// chat opening, memory switched off in the settings and back on from the chat's banner, memory offers and the
// "What I remember" screen, help with one task from Task Detail saved on the task, sets logged into an open
// workout and taken back, and a focus session started and stopped from the chat.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newContext, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
const errors: string[] = [];
const NOW = new Date(2026, 4, 6, 10, 0, 0);
const DAY = '2026-05-06';
/**
 * Typed loosely because the tests reach for globals the page's scripts put on window, which the
 * test code has no types for.
 */
type Win = Record<string, any>;

const api = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(h.base + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
};
const lastMsg = () => page.locator('#chat-messages .chat-msg').last();
async function send(text: string): Promise<void> {
  const before = await page.locator('#chat-messages .chat-bubble.is-coach').count();
  await page.fill('#chat-input', text);
  await page.click('#chat-send');
  await page.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'), before, { timeout: 20000 });
}
/**
 * Relies on watchToasts, which beforeAll installs on the page, so a toast that has already faded
 * can still be matched.
 */
const toastSaid = async (want: string) => expect(await waitToast(page, want)).toBe(want);
/**
 * Opens the chat through the page's own function, so a test can call it from whichever screen the
 * one before left open.
 */
const openChat = async () => {
  await page.evaluate(() => (window as Win).openAIChat());
  await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
};

/**
 * Kept from before beforeAll replaces it; afterAll restores it, or deletes the variable if it was
 * not set.
 */
const FEATURES = process.env.ORV_DEFAULT_FEATURES;

beforeAll(async () => {
  setTestNow(NOW);
  // Set before the server starts, so the account signed up below has these modules on from its
  // first page load.
  process.env.ORV_DEFAULT_FEATURES = JSON.stringify({ coach_v2: true, coach_training: true, set_focus: true });
  h = await startHarness();
  await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
  const email = `ctl${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  token = await signUp(h, email);
  await api('POST', '/test/user-state', { email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } });
  ctx = await newContext(h);
  await ctx.clock.setFixedTime(NOW);
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  page = await ctx.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // Installed after the load and before the first test. A navigation that reloads the page would
  // drop anything it put there, so the tests move between screens without another goto.
  await watchToasts(page);
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
  if (FEATURES === undefined) delete process.env.ORV_DEFAULT_FEATURES;
  else process.env.ORV_DEFAULT_FEATURES = FEATURES;
});

describe('a coach the user controls', () => {
  // Has to stay the first test: the card comes with the account's first plain opening of the chat,
  // and a test that opened it earlier would use that up.
  it('offers the training card at the first plain opening and saves an answer', async () => {
    await page.click('#home-coach-btn');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
    const card = page.locator('.ctr-card');
    await card.waitFor({ timeout: 20000 });
    expect(await card.textContent()).toContain('Want to help your coach work better?');
    expect(await axeBoth(page, '.ctr-card')).toEqual([]);
    await card.locator('.ctr-opt').first().click();
    await page.click('#ctr-save');
    await page.waitForFunction(() => document.querySelector('.ctr-card')?.textContent?.includes('Saved. Your coach will use this quietly.'), undefined, { timeout: 15000 });
    // Reads the answer back from the server. Only its type is checked, since the test takes the
    // first option whatever it says.
    const profile = await api('GET', '/preferences/ai_profile');
    expect(typeof profile.primary_obstacle).toBe('string');
    // Goes back to Home, where the next test begins.
    await page.click('.chat-back');
  });

  it('pauses memory in the settings; the chat banner turns it back on', async () => {
    await page.waitForSelector('#screen-home.active', { timeout: 15000 });
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    await page.getByText('Plan & coach', { exact: false }).first().click();
    const toggle = page.locator('#cc-memory');
    // Being in the page is enough for this wait; whether the control itself is visible does not
    // matter yet.
    await toggle.waitFor({ state: 'attached', timeout: 15000 });
    // Both rows, changes first, right after the coach profile row.
    const rows = await page.locator('.screen.active .settings-row').allTextContents();
    // The position is taken from the list, so rows added above do not matter, while a row slipped
    // in between fails the test.
    const at = rows.findIndex((t) => t.includes('AI Coach Profile'));
    expect(rows[at + 1]).toContain('Let the coach make changes');
    expect(rows[at + 2]).toContain('Coach memory');
    expect(await axeBoth(page, '#screen-settings')).toEqual([]);
    await toggle.click();
    await toastSaid('Coach memory off');
    // Compared as a whole, so switching memory off must leave the permission to make changes at
    // true.
    expect((await api('GET', '/user')).data.coach_controls).toEqual({ actions: true, memory: false });
    expect(await page.locator('#cc-memory-sub').textContent()).toMatch(/^Off: nothing new is remembered/);
    await openChat();
    const banner = page.locator('#chat-cc-banner');
    await banner.waitFor({ state: 'visible' });
    expect(await banner.textContent()).toContain('Coach memory is off. Nothing new is remembered.');
    // The banner has a text for each control; with only memory off, the one about changes must not
    // show.
    expect(await banner.textContent()).not.toContain('Coach changes are paused.');
    expect(await axeBoth(page, '#chat-cc-banner')).toEqual([]);
    await banner.getByText('Turn memory on').click();
    await toastSaid('Coach memory on');
    // Nothing is switched off any more, so the banner goes away without the chat being opened
    // again.
    await banner.waitFor({ state: 'hidden' });
    expect((await api('GET', '/user')).data.coach_controls.memory).toBe(true);
  });

  it('answers a memory offer, then sees and deletes what the coach kept', async () => {
    // A remark in passing gets a question first, and nothing is kept until the user agrees; the
    // "No" below is the refusal.
    await send('by the way, I hate mornings');
    await lastMsg().getByText('Yes, remember').waitFor();
    await lastMsg().getByRole('button', { name: 'No' }).click();
    await lastMsg().getByText('Not kept').waitFor();
    expect(await lastMsg().textContent()).toContain('I will not ask about it again');
    // An outright request is kept without a question, and its receipt leads to the list of what is
    // remembered.
    await send('remember that I work nights');
    await lastMsg().getByText('See all').click();
    await page.waitForSelector('#screen-ai-history.active .cfd-mem-row', { timeout: 15000 });
    expect(await page.locator('#ai-hist-title').textContent()).toBe('What I remember');
    expect(await axeBoth(page, '#screen-ai-history')).toEqual([]);
    await page.getByRole('button', { name: 'Delete: I work nights' }).click();
    await toastSaid('Deleted');
    // An empty list proves two things: the deleted fact is gone, and the remark about mornings
    // refused above was not stored.
    expect((await api('GET', '/ai/conversations?memory=1')).facts).toEqual([]);
    // Also works with no facts left: it still asks for confirmation and ends on the empty screen.
    await page.getByText('Delete everything').click();
    await page.click('#confirm-yes-btn');
    await toastSaid('Everything I remembered is deleted');
    await page.getByText('Nothing yet.', { exact: false }).waitFor();
    // Opened from a receipt, back returns to the chat.
    await page.click('#screen-ai-history .chat-key[aria-label="Back"]');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 15000 });
  });

  it('hands one task to the coach from Task Detail and finds the help saved on it', async () => {
    const created = await api('POST', '/simple-tasks', { name: 'Email the landlord', due_date: DAY });
    // Accepts the id at the top level or under data. With neither, Number(undefined) is NaN, which
    // is not above zero, so the test stops at the next check and not at some later step.
    const id = Number(created?.id ?? created?.data?.id);
    expect(id).toBeGreaterThan(0);
    // Shown first so that its script gets loaded; openTaskDetail is awaited before the call, which
    // would throw if it did not exist yet.
    await page.evaluate(() => (window as Win).showScreen('task-detail'));
    await page.waitForFunction(() => typeof (window as Win).openTaskDetail === 'function', undefined, { timeout: 15000 });
    await page.evaluate((tid) => (window as Win).openTaskDetail({ id: tid, name: 'Email the landlord', pillar: 'personal', status: 'Pending' }, 'home'), id);
    const help = page.locator('#cfd-td');
    await help.getByText('Draft it for me').waitFor({ timeout: 20000 });
    expect(await axeBoth(page, '#cfd-td')).toEqual([]);
    await help.getByText('Draft it for me').click();
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 15000 });
    const card = page.locator('.cfd-th-card').last();
    await card.waitFor({ timeout: 20000 });
    expect(await axeBoth(page, '.cfd-th-card')).toEqual([]);
    await card.getByText('Approve').click();
    await page.getByText('Saved to the task.').last().waitFor({ timeout: 15000 });
    // Asks the server for the task's notes: the approved help has to be stored on the task, not
    // just confirmed in the chat.
    expect((await api('GET', `/ai/plans?action=task_help&task_id=${id}`)).notes).toContain('From the coach, ');
    // Back leads to the task the chat was opened from, not to Home, and the task now shows the
    // saved help.
    await page.click('.chat-back');
    await page.waitForSelector('#screen-task-detail.active', { timeout: 15000 });
    await page.locator('#cfd-td-saved').getByText('Saved from the coach').waitFor({ timeout: 15000 });
  });

  it('logs three sets into the open workout and takes them back out', async () => {
    // Writes a running workout straight into the page's state instead of clicking through its
    // start. Its three sets have targets of 50 and 8 but null as actual values, which is what
    // marks them as not done.
    await page.evaluate(() => {
      const set = () => ({ targetWeight: 50, targetReps: 8, actualWeight: null, actualReps: null });
      (window as Win).S.activeWorkout = {
        activityType: 'strength', planName: 'Leg day', pastDate: null, exerciseIdx: 0, setIdx: 0, phase: 'set', startTime: Date.now(),
        exercises: [{ name: 'Squat', mode: 'reps', restSec: 90, sets: [set(), set(), set()] }],
      };
    });
    await openChat();
    await send('log 3 sets of 8 squat at 60 kg');
    await lastMsg().getByText('Added 3 sets to Leg day').waitFor();
    // The message names 3 sets of 8, so the three open sets are filled in place: [null, null,
    // null] becomes [8, 8, 8] and no set is added.
    expect(await page.evaluate(() => (window as Win).S.activeWorkout.exercises[0].sets.map((s: Win) => s.actualReps))).toEqual([8, 8, 8]);
    await lastMsg().locator('.ax-undo').click();
    await toastSaid('Sets taken back out');
    // Undo restores null and not 0, since 0 would read as a set done with no repetitions. The
    // three entries themselves remain.
    expect(await page.evaluate(() => (window as Win).S.activeWorkout.exercises[0].sets.map((s: Win) => s.actualReps))).toEqual([null, null, null]);
  });

  it('starts a focus session from the chat and stops it', async () => {
    // Clears the workout left by the previous test, so the focus session starts with nothing else
    // running.
    await page.evaluate(() => { (window as Win).S.activeWorkout = null; });
    await openChat();
    await send('start a focus session for 200 minutes');
    // Clamped to 180: the receipt shows the session's real length.
    await lastMsg().getByText('Focus started: 180 min').waitFor({ timeout: 20000 });
    // Starting the session must leave the user in the chat, where the receipt holds the Stop
    // button.
    expect(await page.locator('#screen-ai-chat.active').count()).toBe(1);
    await lastMsg().getByRole('button', { name: 'Stop' }).click();
    await toastSaid('Focus stopped. Nothing was logged');
    // The last check of the file, so page errors from all the tests above would show here.
    expect(errors).toEqual([]);
  });
});
