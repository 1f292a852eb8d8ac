// "Build my day" in a browser against the real server, the clock pinned: the coach answers with the card, the
// user looks at it on Daily (dashed preview cards under a strip that says nothing is added yet), approves it
// there, and Daily then shows the real items and no preview. axe-core in dark and light on the card and the strip.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { type Harness, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { apiAs } from '../support/dayKit';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  h = await startHarness();
  await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

// A Wednesday morning; the card's preview is Thursday.
const NOW = new Date(2026, 4, 6, 10, 0, 0);
const THU = '2026-05-07';

describe('build my day', () => {
  it('shows the card, previews it on Daily, approves it from the strip, and Daily then shows the real items', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work', 'fitness'], features: { build_day: true } });
    await apiAs(h, token, 'PUT', '/user/profile', { wakeTime: '06:30', windDownTime: '23:00' });
    // At ten, still inside the wake window: Wake-Up would come up over Home.
    await apiAs(h, token, 'PUT', '/preferences/daily_briefings', { wakeUpEnabled: false, windDownEnabled: true });
    setTestNow(NOW);
    const opened = await pinnedPage(h, token, NOW);
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).bdyCardHtml === 'function', null, { timeout: 20000 });

    await page.click('#home-coach-btn');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
    const sent = page.waitForRequest((r) => r.url().includes('/ai/chat'));
    await page.fill('#chat-input', 'Build my day');
    await page.click('#chat-send');
    expect(JSON.parse((await sent).postData() ?? '{}').build_day_card).toBe(1);
    await page.waitForSelector('#chat-messages .bdy-card', { timeout: 20000 });
    const card = '#chat-messages .bdy-card';
    expect(await page.textContent(card)).toContain('Build my day');
    expect(await page.textContent(card)).toContain('4 more after this one. You approve them next.');
    expect(await page.textContent(card)).toContain('Wake time 7:00 AM (was 6:30 AM)');
    expect(await axeBoth(page, card)).toEqual([]);

    await page.click(`${card} button:has-text("See it on Daily")`);
    await page.waitForSelector('#screen-daily.active .bdy-strip', { timeout: 20000 });
    expect(await page.evaluate(() => (window as any).S.dailyDate)).toBe(THU);
    expect(await page.textContent('.bdy-strip')).toContain('Preview · nothing is added yet');
    expect(await page.locator('#daily-body .bdy-ghost').count()).toBeGreaterThan(0);
    expect(await page.textContent('#daily-body .bdy-ghost')).toContain('New · preview');
    expect(await axeBoth(page, '.bdy-strip')).toEqual([]);

    await page.click('.bdy-strip button:has-text("Approve")');
    await page.waitForFunction(() => !document.querySelector('.bdy-strip') && !document.querySelector('#daily-body .bdy-ghost'), null, { timeout: 20000 });
    const day = await apiAs(h, token, 'POST', '/user-projects', { date: THU });
    expect((day.body.data as { name: string }[]).map((t) => t.name)).toEqual(expect.arrayContaining(['Morning routine']));
    expect(errors).toEqual([]);
  });
});
