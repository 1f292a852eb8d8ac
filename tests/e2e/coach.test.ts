// The coach chat against the real server, the page's clock pinned at Wednesday 10:00: open it from Home, watch
// "Reading your day" turn into the streamed words, accept the weekend plan and find it on the day, undo it, send
// a photo, read a table drawn as a table and markup typed as text, and a lost answer retried without acting twice.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newContext, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

/**
 * Assigned once in beforeAll and shared by the tests, which run in order on one page and one
 * account: the first leaves the chat open, and the plan test clicks a quick prompt in it without
 * opening it again.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
/**
 * Empty until signUp returns; while it is empty, api leaves the Authorization header out.
 */
let token = '';
const errors: string[] = [];
/**
 * Months count from zero, so 4 is May. The time is local, as is the day the page works out from
 * it.
 */
const NOW = new Date(2026, 4, 6, 10, 0, 0);
/**
 * The Saturday after NOW, three days on. The two must move together, or the weekend plan lands on
 * another day than the one read back.
 */
const SAT = '2026-05-09';
const SHOTS = process.env.ORV_E2E_SHOTS;
// A 2 × 2 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/**
 * Hands back the parsed body whatever the status, so a refused call shows up as missing or odd
 * fields in the caller. An undefined body is left out altogether, because fetch refuses a body on
 * GET.
 */
const api = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(h.base + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
};
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/coach-${name}.png` });
};
/**
 * A locator is looked up again at each use, so this means the newest coach bubble at that moment,
 * not the one present when it was made.
 */
const lastCoach = () => page.locator('#chat-messages .chat-bubble.is-coach').last();
const dayNames = async (date: string) => ((await api('POST', '/user-projects', { date })).data as { name: string }[]).map((t) => t.name);
/**
 * Resolves when the reply is complete. The count has to be taken before the click: with 2 coach
 * bubbles it waits for a third, whereas a count taken after a quick reply would already be 3 and
 * the wait would run out. The second condition, no #chat-live left, keeps a reply that is still
 * streaming from passing as finished.
 */
async function send(text: string): Promise<void> {
  const before = await page.locator('#chat-messages .chat-bubble.is-coach').count();
  await page.fill('#chat-input', text);
  await page.click('#chat-send');
  await page.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'), before, { timeout: 20000 });
}

beforeAll(async () => {
  // The server's clock where the page's stands, so both count the same day.
  setTestNow(NOW);
  h = await startHarness();
  // Time and random characters make a new address for each run, so no run meets the account of
  // another.
  const email = `coach${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  token = await signUp(h, email);
  await api('POST', '/test/user-state', { email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } });
  // Saturday 10:45 is in the way of the weekend plan. This is the one existing task the accept
  // message later reports as moved.
  await api('POST', '/simple-tasks', { name: 'Dentist', due_date: SAT, due_time: '10:45', estimatedDurationMinutes: 30 });
  // Stands on the pinned day, so the coach has a task to name when it is asked for today's main
  // goal.
  await api('POST', '/simple-tasks', { name: 'Stand-up', due_date: '2026-05-06', due_time: '09:30', estimatedDurationMinutes: 15 });
  ctx = await newContext(h);
  // Freezes what Date reports but lets timers run, so waits and streaming still work. It comes
  // before the page is opened, so no script there sees the real date.
  await ctx.clock.setFixedTime(NOW);
  // Runs before the page's own scripts at every navigation, which signs the page in without the
  // form. A token already stored is left as it is.
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  page = await ctx.newPage();
  // Attached before goto, so errors thrown during the first load are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
});
// The optional calls let cleanup run when beforeAll failed halfway and one of the two was never
// assigned. The browser side closes before the server it talks to.
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('talking to the coach', () => {
  it('opens from Home with the greeting and the quick prompts, and passes axe in both modes', async () => {
    await page.click('#home-coach-btn');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
    expect(await lastCoach().textContent()).toMatch(/^Hello .*\. I'm your AI assistant\. How can I help you win the day\?$/);
    expect(await page.locator('#chat-messages .chat-chip').allTextContents()).toContain('Plan my weekend');
    await shot('open');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
  });

  it('streams the weekend plan: "Reading your day", the words, then the card; accept puts it on the day, undo takes it off', async () => {
    // Slows the coach to 600 ms a stage and 60 ms a chunk, so the stages last long enough to be
    // drawn one after another.
    await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 600, chunk_ms: 60 } });
    // Watched in the page, so a slow test machine cannot miss a stage between two looks.
    await page.evaluate(() => {
      const seen = { labels: [] as string[], words: false, wordsBeforeCard: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // Has to be in place before the prompt is clicked. Each status label is kept once, and
      // wordsBeforeCard turns true if reply text is on the page while no plan card is; it is never
      // set back, so the card's arrival cannot erase the proof.
      new MutationObserver(() => {
        const l = document.querySelector('#chat-live .chat-status-l')?.textContent;
        if (l && !seen.labels.includes(l)) seen.labels.push(l);
        if (document.querySelector('#chat-live .chat-bubble:not(.is-status)')) {
          seen.words = true;
          if (!document.querySelector('#chat-messages .coach-plan')) seen.wordsBeforeCard = true;
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.click('#chat-messages .chat-chip >> text=Plan my weekend');
    // Only the screenshot needs this moment. If the words have come and gone the wait is
    // swallowed, since the observer holds the evidence the test relies on.
    await page.waitForSelector('#chat-live .chat-bubble:not(.is-status)', { timeout: 10000 }).catch(() => null);
    await shot('streaming');
    await page.waitForSelector('#chat-messages .coach-plan', { timeout: 20000 });
    const seen = await page.evaluate(() => (window as unknown as { __seen: { labels: string[]; words: boolean; wordsBeforeCard: boolean } }).__seen);
    // One known label is enough, as a short stage may be replaced before it is seen.
    expect(seen.labels.some((l) => ['Reading your day', 'Thinking it through', 'Putting a plan together'].includes(l))).toBe(true);
    expect(seen.wordsBeforeCard).toBe(true);
    // Back to no delay, so the tests that follow do not wait on the slow stream.
    await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
    expect(await page.textContent('.coach-plan .ax-eb')).toBe('Event');
    expect(await page.textContent('.coach-plan .cpl-more')).toBe('+3 more');
    await shot('plan');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);

    await page.click('.coach-plan button >> text=Details');
    expect(await page.locator('.coach-plan .cpl-days .ax-chip').count()).toBe(2);
    expect(await page.textContent('.coach-plan .cpl-moves')).toContain('Dentist');
    await page.click('.coach-plan button >> text=Accept');
    await page.waitForSelector('.coach-plan .ax-done', { timeout: 10000 });
    expect(await page.textContent('.coach-plan .ax-done-x')).toBe('Added to your plan. 7 items scheduled, and 1 existing task moved to make room.');
    // Order and further tasks are ignored. Dentist is still expected here: the plan shifts it
    // within Saturday and does not push it to another day.
    expect(await dayNames(SAT)).toEqual(expect.arrayContaining(['Slow breakfast', 'Walk or ride outside', 'Dentist']));
    await shot('accepted');

    await page.click('.coach-plan .ax-done button >> text=/^See /');
    await page.waitForSelector('#screen-daily.active', { timeout: 10000 });
    // The screen turns active before its tasks need be drawn, so the text is awaited separately.
    await page.waitForFunction(() => document.getElementById('screen-daily')?.textContent?.includes('Slow breakfast'), undefined, { timeout: 10000 });
    await shot('daily');
    // Returning to the chat must show the same accepted card, because its Undo is the next thing
    // clicked.
    await page.evaluate(() => (window as unknown as { openAIChat: () => void }).openAIChat());
    await page.waitForSelector('#screen-ai-chat.active');

    await page.click('.coach-plan .ax-undo');
    await page.waitForSelector('.coach-plan .ax-done.is-struck', { timeout: 10000 });
    expect(await page.textContent('.coach-plan .ax-done-x')).toBe('Undone. The plan is off your schedule and moved tasks are back.');
    const after = await dayNames(SAT);
    expect(after).toContain('Dentist');
    expect(after).not.toContain('Slow breakfast');
  });

  it('sends a photo and hears about it', async () => {
    await page.setInputFiles('#chat-photo-input', { name: 'red.png', mimeType: 'image/png', buffer: PNG });
    // The preview shows that the photo is attached; sending earlier could send the question alone.
    await page.waitForSelector('#chat-photo-preview img[alt="Photo to send"]', { timeout: 10000 });
    await shot('photo');
    await send('What is in it?');
    expect(await page.locator('#chat-messages .chat-bubble.is-user img[alt="Attached photo"]').count()).toBe(1);
    // The size in the answer matches the picture sent, which a fixed reply to any photo would not
    // guarantee.
    expect(await lastCoach().textContent()).toContain('I can see your photo (2 × 2 pixels');
  });

  it('draws a table as a table, and typed markup as text', async () => {
    await send("What's my main goal today?");
    expect(await page.locator('#chat-messages .chat-tbl table th').allTextContents()).toEqual(['Time', 'Task', 'Pillar']);
    expect(await lastCoach().locator('strong').first().textContent()).toBe('Stand-up');
    await send('<b>bold?</b>');
    const mine = page.locator('#chat-messages .chat-bubble.is-user').last();
    // Had the markup been parsed, the text would read "bold?" without the tags and a b element
    // would exist; both are checked.
    expect(await mine.textContent()).toBe('<b>bold?</b>');
    expect(await mine.locator('b').count()).toBe(0);
    await shot('table');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
  });

  it('retries an answer lost on the way with the same turn, so the coach adds the task once', async () => {
    // Loses the answer to one chat call after the server has handled it. With times at 1 the rule
    // is used up by the first try, so the retry gets through.
    await api('POST', '/test/faults', { rules: [{ path: '/ai/chat', method: 'POST', drop: 'after', times: 1 }] });
    await send('Add a task to water the plants');
    await api('DELETE', '/test/faults');
    expect(await lastCoach().textContent()).toBe('Added Water the plants to your day.');
    const names = await dayNames('2026-05-06');
    // Counts exact matches, because toContain would also pass if the retry had added a second
    // copy.
    expect(names.filter((n) => n === 'Water the plants')).toHaveLength(1);
    // Checked in the last test, so it covers page errors from the whole run.
    expect(errors).toEqual([]);
  });
});
