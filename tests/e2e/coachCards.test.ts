// What the coach did and proposes, against the real server with the page's clock pinned: a water log with its
// receipt and Undo, two action cards grouped with "Do all" and one undone, tasks added and all undone, then the
// chat history: search, open an old conversation (no Undo there), continue it, delete it; last, tomorrow's run
// moved by its card.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newContext, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext;
/**
 * One page and one account serve the whole file, and later tests build on earlier ones: the
 * history test finds the conversation the first tests filled, so a test taken out or moved changes
 * what the others see.
 */
let page: Page;
let token = '';
const errors: string[] = [];
const NOW = new Date(2026, 4, 6, 10, 0, 0);
/**
 * The same day as NOW, written the way the API takes it; change both together.
 */
const DAY = '2026-05-06';

const api = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(h.base + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
};
/**
 * Asks the server rather than the page, so a change that was only drawn in the chat does not count
 * as made.
 */
const dayNames = async () => ((await api('POST', '/user-projects', { date: DAY })).data as { name: string }[]).map((t) => t.name);
const waterLogs = async () => ((await api('GET', '/metrics?log_type=water')).logs ?? []) as unknown[];
/**
 * The whole message rather than its bubble, since receipts and cards are looked up inside it. It
 * is resolved anew at each use: a locator built on it moves on to the next message after another
 * send, so it is good only until then.
 */
const lastMsg = () => page.locator('#chat-messages .chat-msg').last();
/**
 * Waits for one more coach bubble than before the click and for the live one to be gone. Cards may
 * still need a wait of their own, which is why the tests call waitFor after it.
 */
async function send(text: string): Promise<void> {
  const before = await page.locator('#chat-messages .chat-bubble.is-coach').count();
  await page.fill('#chat-input', text);
  await page.click('#chat-send');
  await page.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'), before, { timeout: 20000 });
}

/**
 * Read while the module loads, before beforeAll overwrites the variable, so afterAll can put the
 * old value back.
 */
const FEATURES = process.env.ORV_DEFAULT_FEATURES;

beforeAll(async () => {
  // Comes before the server starts and matches the page's fixed time below; otherwise "today"
  // could differ between the two.
  setTestNow(NOW);
  // The coach's newer tool cards are a module of their own, on for this account by the server's default.
  process.env.ORV_DEFAULT_FEATURES = JSON.stringify({ coach_v2: true });
  // Started after the variable is set, because the new account gets its features from the server's
  // default.
  h = await startHarness();
  // No pauses between stages or chunks: these tests look at finished replies, not at the
  // streaming.
  await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
  const email = `cards${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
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
  // Leaves the chat open, so the first test can send at once.
  await page.click('#home-coach-btn');
  await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
  // An unset variable has to be deleted: assigning undefined to process.env would store the text
  // "undefined".
  if (FEATURES === undefined) delete process.env.ORV_DEFAULT_FEATURES;
  else process.env.ORV_DEFAULT_FEATURES = FEATURES;
});

describe('the coach’s receipts and cards', () => {
  it('logs water with a receipt; Undo takes the log back and strikes the receipt through', async () => {
    await send('Log a glass of water');
    const receipt = lastMsg().locator('.coach-receipt');
    await receipt.waitFor();
    expect(await receipt.textContent()).toContain('Logged 250 ml of water');
    await receipt.locator('.ax-undo').click();
    // Undo keeps the receipt and strikes it through, so the same message is searched again for its
    // new state.
    await lastMsg().locator('.coach-receipt .ax-done.is-struck').waitFor();
    expect(await lastMsg().locator('.coach-receipt').textContent()).toContain('Removed from your log');
    // With the button gone the same log cannot be taken back twice.
    expect(await lastMsg().locator('.coach-receipt .ax-undo').count()).toBe(0);
    // The struck receipt is only the drawing; this confirms that the log is gone on the server.
    expect(await waterLogs()).toHaveLength(0);
  });

  it('groups two proposed changes; nothing changes until "Do all"; one is then undone', async () => {
    await send('suggest two changes');
    const group = lastMsg().locator('.coach-group');
    await group.waitFor();
    expect(await group.textContent()).toContain('2 changes to look over');
    // The proposal alone must not write anything, so the day is read before the button is pressed.
    expect(await dayNames()).not.toContain('Stretch for ten minutes');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
    await group.getByRole('button', { name: 'Do all 2' }).click();
    // Waits until both cards of the last message show a state. With only one settled, the day
    // could be read before the second change is through.
    await page.waitForFunction(() => document.querySelectorAll('#chat-messages .chat-msg:last-child .cag-state').length === 2, undefined, { timeout: 10000 });
    expect(await dayNames()).toContain('Stretch for ten minutes');
    // Unfolds the group, which gives access to the single cards and their own Undo.
    await group.getByRole('button', { name: 'Details' }).click();
    const first = lastMsg().locator('.coach-act').first();
    await first.locator('.ax-undo').click();
    await first.getByText('Undone.').waitFor();
    // The first card is the one that added the stretch, so undoing it alone takes the task off the
    // day again.
    expect(await dayNames()).not.toContain('Stretch for ten minutes');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
  });

  it('adds tasks and undoes them all; a name with markup stays text', async () => {
    // The comma separates two names, the second of them an image tag. If a name were put into the
    // page as HTML, an img element would appear.
    await send('add tasks: call the bank, <img src=x onerror=alert(1)>');
    const added = lastMsg().locator('.coach-added');
    await added.waitFor();
    expect(await added.textContent()).toContain('Added 2 tasks to Today');
    // Zero is the right count for the whole chat, as no photo is sent in this file.
    expect(await page.locator('#chat-messages img').count()).toBe(0);
    // Typed as "call the bank", stored with a capital, so the check uses the stored form.
    expect(await dayNames()).toContain('Call the bank');
    await added.getByRole('button', { name: 'Undo' }).click();
    await added.getByText('Removed all 2 from your day').waitFor();
    expect(await dayNames()).not.toContain('Call the bank');
    // The chat now holds a receipt, the unfolded action cards and the added-tasks summary.
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
  });
});

describe('the newer tool cards', () => {
  it('a mood check-in is drawn by its module and undone through the server; a place opens from its card', async () => {
    // The module's drawing function appears on window only once its script has run; sending
    // earlier could get the reply drawn without it.
    await page.waitForFunction(() => typeof (window as unknown as { cfdReceiptHtml?: unknown }).cfdReceiptHtml === 'function', undefined, { timeout: 20000 });
    await send('log my mood: calm');
    const mood = lastMsg().locator('.cfd-receipt');
    await mood.waitFor();
    expect(await mood.textContent()).toContain('Checked in: calm');
    await mood.locator('.ax-undo').click();
    await lastMsg().getByText('Check-in removed').waitFor();
    expect((await api('GET', '/mood-log')).logs).toHaveLength(0);
    await send('open my meals');
    const open = lastMsg().locator('.cfd-open');
    await open.waitFor();
    expect(await open.textContent()).toContain('Open in the app');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
  });
});

describe('the chat history', () => {
  it('lists, searches, opens an old conversation without Undo, continues it and deletes it', async () => {
    // A second conversation, so the search has one to leave out.
    await page.click('#chat-new-btn');
    // Everything sent so far belongs to the first conversation. This message starts the second,
    // and both titles come from the first thing the user said.
    await send('log 4000 steps');
    await page.click('#chat-hist-btn');
    await page.waitForSelector('#screen-ai-history.active .ai-hist-card', { timeout: 20000 });
    expect(await page.locator('.ai-hist-card').count()).toBe(2);
    expect(await axeBoth(page, '#screen-ai-history')).toEqual([]);

    await page.fill('#ai-hist-search', 'water');
    // Two cards shrink to one: only the older conversation mentions water.
    await page.waitForFunction(() => document.querySelectorAll('.ai-hist-card').length === 1, undefined, { timeout: 10000 });
    expect(await page.locator('.ai-hist-t').textContent()).toBe('Log a glass of water');
    // Redrawing the list must not take the focus from the search box, or the user could not go on
    // typing.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('ai-hist-search');

    await page.click('.ai-hist-card');
    await page.waitForSelector('#ai-hist-actions:not([hidden])', { timeout: 10000 });
    expect(await page.textContent('#ai-hist-title')).toBe('Conversation');
    expect(await page.locator('#ai-hist-body .coach-receipt').count()).toBeGreaterThan(0);
    // Receipts are still shown in the old conversation but can no longer be acted on there. The
    // two action cards counted next are those of "suggest two changes".
    expect(await page.locator('#ai-hist-body .ax-undo').count()).toBe(0);
    expect(await page.locator('#ai-hist-body .coach-act').count()).toBe(2);
    expect(await axeBoth(page, '#screen-ai-history')).toEqual([]);

    await page.getByRole('button', { name: 'Continue this chat' }).click();
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 10000 });
    expect(await page.locator('#chat-messages .chat-bubble.is-user').first().textContent()).toBe('Log a glass of water');
    // Sent into the continued conversation: the new receipt has a working Undo, counted in the
    // last message only.
    await send('Log a glass of water');
    expect(await lastMsg().locator('.coach-receipt .ax-undo').count()).toBe(1);

    await page.click('#chat-hist-btn');
    await page.waitForSelector('#screen-ai-history.active .ai-hist-card', { timeout: 20000 });
    // Picked by its title, because the order of the list may change once a conversation is
    // continued.
    await page.locator('.ai-hist-card', { hasText: 'Log a glass of water' }).click();
    await page.waitForSelector('#ai-hist-actions:not([hidden])', { timeout: 10000 });
    await page.getByRole('button', { name: 'Delete conversation' }).click();
    await page.click('#confirm-yes-btn');
    await page.waitForFunction(() => document.querySelectorAll('.ai-hist-card').length === 1, undefined, { timeout: 10000 });
    expect(await page.locator('.ai-hist-t').textContent()).toBe('log 4000 steps');
    // The server's total confirms that the deletion was not just a card removed from the screen.
    expect((await api('GET', '/ai/conversations')).total).toBe(1);
    expect(errors).toEqual([]);
  });

  it('“Move tomorrow’s run to 6pm” finds the run on tomorrow’s day and its card moves it there', async () => {
    // Put on the day after NOW at 07:30. Its id is kept, so the row can be found later without
    // relying on the name.
    const id = (await api('POST', '/simple-tasks', { name: 'Run', due_date: '2026-05-07', due_time: '07:30', estimatedDurationMinutes: 30, pillar_id: 1 })).id as number;
    // Starts from the history screen the previous test left open.
    await page.click('#ai-hist-new');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 10000 });
    await send("Move tomorrow's run to 6pm");
    const card = lastMsg().locator('.coach-act');
    await card.waitFor();
    // The reply must not claim the run is missing: it stands on tomorrow's day, not on the pinned
    // one.
    expect(await lastMsg().textContent()).not.toContain('could not find');
    await card.getByRole('button', { name: 'Move it' }).click();
    await card.locator('.ax-done').waitFor({ timeout: 10000 });
    const row = ((await api('GET', '/simple-tasks')) as { id: number; due_date: string; start_time: string }[]).find((t) => t.id === id);
    // The first ten characters cut a longer timestamp down to its date. The day stays 7 May and
    // only the time changes, 07:30 to 18:00:00.
    expect([row?.due_date.slice(0, 10), row?.start_time]).toEqual(['2026-05-07', '18:00:00']);
    expect(errors).toEqual([]);
  });
});

describe('task help in the chat', () => {
  it('a chat bound to a task keeps offering the chips not yet asked under each reply', async () => {
    const id = (await api('POST', '/simple-tasks', { name: 'Book the dentist', due_date: DAY, estimatedDurationMinutes: 30 })).id as number;
    // Calls the page's own opener with the task, as this test is about the chat and not the way to
    // it. The id and name go in as an argument because code run in the page cannot see the test's
    // variables.
    await page.evaluate((t) => (window as unknown as { cfdOpenTaskChat: (t: unknown, back: string) => void }).cfdOpenTaskChat(t, 'home'), { id, name: 'Book the dentist', status: 'Pending' });
    const chips = () => page.locator('#chat-messages .chat-chip').allTextContents();
    expect(await chips()).toEqual(['Break this down', 'Draft a checklist', 'Find the time for it']);
    // The steps of send are repeated here since the message goes out through a chip and not
    // through the input.
    const before = await page.locator('#chat-messages .chat-bubble.is-coach').count();
    await page.click('#chat-messages .chat-chip >> text=Break this down');
    await page.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'), before, { timeout: 20000 });
    await lastMsg().getByText('Saves a checklist on the task', { exact: false }).waitFor();
    // The chip just used is gone and the other two keep their order, three down to two.
    expect(await chips()).toEqual(['Draft a checklist', 'Find the time for it']);
    expect(errors).toEqual([]);
  });
});
