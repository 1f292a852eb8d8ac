// The coach's cards for the user's structure and logs, against the real server with the page's clock pinned, reached
// from Home's coach button: a routine paused by its card and brought back by Undo, a workout logged by its card, and
// supplements marked taken with a receipt whose Undo takes them back.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newContext, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
const NOW = new Date(2026, 4, 6, 10, 0, 0);
const FEATURES = process.env.ORV_DEFAULT_FEATURES;

const api = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(h.base + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.status === 204 ? null : res.json();
};
const lastMsg = () => page.locator('#chat-messages .chat-msg').last();
async function send(text: string): Promise<void> {
  const before = await page.locator('#chat-messages .chat-bubble.is-coach').count();
  await page.fill('#chat-input', text);
  await page.click('#chat-send');
  await page.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'), before, { timeout: 20000 });
}
const routineOn = async (): Promise<boolean> => {
  const list = (await api('GET', '/routines?all=1')) as { data?: { name: string; isActive?: boolean; is_active?: boolean }[] } | { name: string }[];
  const rows = (Array.isArray(list) ? list : list.data ?? []) as { name: string; isActive?: boolean; is_active?: boolean }[];
  const r = rows.find((x) => x.name === 'Morning Stretch');
  return !!r && (r.isActive ?? r.is_active) !== false;
};

beforeAll(async () => {
  setTestNow(NOW);
  process.env.ORV_DEFAULT_FEATURES = JSON.stringify({ coach_v2: true });
  h = await startHarness();
  await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
  const email = `struct${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  token = await signUp(h, email);
  await api('POST', '/test/user-state', { email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } });
  await api('POST', '/routines', { name: 'Morning Stretch', steps: [{ name: 'Stretch', minutes: 5 }], schedule: { days: ['Monday', 'Thursday'], time: '07:30' } });
  ctx = await newContext(h);
  await ctx.clock.setFixedTime(NOW);
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.click('#home-coach-btn');
  await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
  if (FEATURES === undefined) delete process.env.ORV_DEFAULT_FEATURES;
  else process.env.ORV_DEFAULT_FEATURES = FEATURES;
});

describe('the coach’s structure cards', () => {
  it('pauses a routine from its card and Undo brings it back', async () => {
    expect(await routineOn()).toBe(true);
    await send('pause my morning stretch routine');
    const card = lastMsg().locator('.coach-act');
    await card.waitFor();
    expect(await card.textContent()).toContain('Pause routine');
    expect(await card.textContent()).toContain('Mondays and Thursdays at 07:30');
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
    await card.getByRole('button', { name: 'Pause', exact: true }).click();
    await card.getByText('Paused.').waitFor();
    expect(await routineOn()).toBe(false);
    await card.locator('.ax-undo').click();
    await card.getByText('Undone.').waitFor();
    expect(await routineOn()).toBe(true);
  });

  it('logs a workout from its card', async () => {
    await send('log a workout: 3 sets of 10 squats at 60 kg');
    await page.waitForFunction(() => typeof (window as unknown as { cfdCardHtml?: unknown }).cfdCardHtml === 'function', undefined, { timeout: 20000 });
    const card = lastMsg().locator('.coach-act');
    await card.waitFor();
    expect(await card.textContent()).toContain('Squats');
    await card.getByRole('button', { name: 'Log workout' }).click();
    await card.getByText('Logged.').waitFor();
    expect(((await api('GET', '/metrics?log_type=workout')).logs ?? []).length).toBe(1);
  });

  it('marks supplements taken with a receipt, and its Undo takes them back', async () => {
    await send('I took my vitamin D and magnesium');
    const receipt = lastMsg().locator('.cfd-receipt');
    await receipt.waitFor();
    expect(await receipt.textContent()).toContain('2 supplements');
    expect(((await api('GET', '/metrics?log_type=supplement_log')).logs ?? []).length).toBe(2);
    await receipt.locator('.ax-undo').click();
    await lastMsg().getByText('Marked not taken').waitFor();
    expect(((await api('GET', '/metrics?log_type=supplement_log')).logs ?? []).length).toBe(0);
  });
});
