/*
 * Checks where the app ends up after loading, depending on the token it starts with and whether
 * the API answers. One harness serves all the tests, while each test closes its own browser
 * context at the end, so stored tokens do not pass from one to the next. Tests with a signed-in
 * user first create an account on the server, then hand its token to the page through localStorage
 * or the address. Listeners, init scripts and route blocks have to be in place before the page
 * loads, since the start-up itself is what is observed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The accounts live on one shared server, so callers pass a different email each time.
 */
async function completeAccount(email: string): Promise<string> {
  return (await readyAccount(h, { unlocked_pillars: ['personal', 'work'] }, email)).token;
}

/**
 * Waits for the flag the app sets on window, which lets a test check that something did not happen
 * during start-up.
 */
const initDone = (page: import('playwright-core').Page) =>
  page.waitForFunction(() => (window as unknown as { __orvInitDone?: boolean }).__orvInitDone === true);

describe('start-up in the browser', () => {
  it('signed out: the splash stays', async () => {
    const { ctx, page, logs } = await openPage(h);
    await initDone(page);
    expect(await page.getAttribute('#screen-splash', 'class')).toContain('active');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('signed in: Home shows after one GET /user, with the console line', async () => {
    const token = await completeAccount('home@example.com');
    const ctx = await h.browser.newContext();
    await ctx.addInitScript((t) => {
      // Init scripts run again on every document load. The sessionStorage mark limits the seeding
      // to the first load in the tab, so a later reload would not put back a token the app had
      // removed.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('orv_token', t);
      }
    }, token);
    const page = await ctx.newPage();
    const userCalls: string[] = [];
    const logs: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user') userCalls.push(r.method());
    });
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 15000 });
    // Comparing the whole list also catches a repeated call, which would give two entries.
    expect(userCalls).toEqual(['GET']);
    expect(logs.some((l) => /^API GET \/user → 200$/.test(l))).toBe(true);
    expect(logs.join('\n')).not.toContain(token);
    await ctx.close();
  });

  it('a sign-in hand-off link: the token leaves the address and is stored once accepted', async () => {
    const token = await completeAccount('handoff@example.com');
    const { ctx, page } = await openPage(h, {}, '/?orv_token=' + encodeURIComponent(token) + '&briefing=1');
    await page.waitForSelector('#screen-home.active', { timeout: 15000 });
    const url = new URL(page.url());
    expect(url.searchParams.has('orv_token')).toBe(false);
    // The briefing key is left for the briefing route, which takes it itself once Home shows.
    expect(['1', null]).toContain(url.searchParams.get('briefing'));
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBe(token);
    await ctx.close();
  });

  it('a refused hand-off token is never stored', async () => {
    const { ctx, page } = await openPage(h, {}, '/?orv_token=not-a-real-token-0123456789');
    await initDone(page);
    // Allows another half second after start-up, so that a late write of the token would still be
    // noticed.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeNull();
    expect(page.url()).not.toContain('orv_token');
    await ctx.close();
  });

  it('server unreachable: the app reaches the service screen instead of hanging', async () => {
    const token = await completeAccount('down@example.com');
    const ctx = await h.browser.newContext();
    // Only API calls are aborted; the page and its scripts still load, so the app can run and show
    // its service screen.
    await ctx.route('**/api/**', (r) => r.abort('connectionrefused'));
    await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-service.active', { timeout: 30000 });
    expect(await page.textContent('#screen-service')).toContain("We can't reach Orvanta");
    await ctx.close();
  });
});
