/*
 * Checks in a real browser which lazy modules load, in what order, and the state each ends in. The
 * page's `ORVLZ.st` maps a module id to its state, and the `__hooks` list planted by the tests
 * records onload hooks as they run. The first test uses the server's own modules with a signed-in
 * account; the second adds script declarations and answers their requests itself; the third is
 * signed out and turns on the width of the viewport. One server is shared by the tests, while each
 * opens and closes its own browser contexts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { type Harness, readyAccount, startHarness } from '../support/browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type St = Record<string, string>;
/**
 * Hands back a snapshot, so a test has to call it again after each step that may change a state.
 */
const states = (page: Page): Promise<St> =>
  page.evaluate(() => ({ ...(window as unknown as { ORVLZ: { st: St } }).ORVLZ.st }));
/**
 * Takes the id out of a path such as `/lazy/orv-hab.js`; the version query is not part of the
 * pathname. Any other URL gives null, which is how the request listener skips the rest of the
 * traffic.
 */
const lazyPath = (u: string): string | null => {
  const m = /^\/lazy\/([\w.-]+)\.js$/.exec(new URL(u).pathname);
  return m ? m[1] : null;
};

async function accountWith(email: string, features: Record<string, unknown>, access: Record<string, unknown> | null) {
  return (await readyAccount(h, { unlocked_pillars: ['personal'], features, feature_access: access }, email)).token;
}

describe('lazy modules in the browser', () => {
  it('an account whose features turn a module on loads it, its needs first, and runs the hooks in page order', async () => {
    const token = await accountWith('lazy-on@example.com', { life_setup: true, habits_v2: true, themes: 'yes' }, {});
    const ctx = await h.browser.newContext({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });
    await ctx.addInitScript((t) => {
      const w = window as unknown as Record<string, unknown>;
      const calls: string[] = [];
      w.__hooks = calls;
      // A built module exposes its own hook: the call is recorded, then passed on to it.
      for (const name of ['lsuOnLoad', 'habOnUser']) {
        let real: unknown;
        // The getter hands out a recorder even before the module has assigned its hook, and the
        // assignment lands in the setter. Init scripts run before the page's own, so no assignment
        // comes too early to be caught.
        Object.defineProperty(w, name, {
          configurable: true,
          get: () => () => {
            calls.push(name);
            if (typeof real === 'function') (real as () => void)();
          },
          set: (v: unknown) => {
            real = v;
          },
        });
      }
      // An init script runs again on each navigation; the mark in sessionStorage keeps the token
      // from being planted a second time.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('orv_token', t);
      }
    }, token);
    const page = await ctx.newPage();
    const requested: string[] = [];
    // Attached before `goto`, or the first requests would be missed. The query is kept so that the
    // version can be checked below.
    page.on('request', (r) => {
      const id = lazyPath(r.url());
      if (id) requested.push(id + new URL(r.url()).search);
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 15000 });
    await page.waitForFunction(() => (window as unknown as { __hooks: string[] }).__hooks.length >= 2, null, { timeout: 15000 });

    const st = await states(page);
    // The whole map is compared, so a module that loaded without being wanted would fail this as
    // well.
    expect(st).toEqual({ 'orv-tblk': 'ok', 'orv-setup': 'ok', 'orv-hab': 'ok' });
    // Requests and hooks follow different orders: `orv-hab` is asked for before `orv-setup`, yet
    // `lsuOnLoad` runs before `habOnUser`.
    expect(requested.map((r) => r.replace(/\?v=\w+$/, ''))).toEqual(['orv-tblk', 'orv-hab', 'orv-setup']);
    expect(requested.every((r) => /\?v=\w+$/.test(r))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __hooks: string[] }).__hooks)).toEqual(['lsuOnLoad', 'habOnUser']);
    // `themes` was set to the string 'yes', not true, and reads false even with the raw argument.
    // `time_blocks` and `wake_floor` were not among the features passed in.
    const flags = await page.evaluate(() => {
      const f = (window as unknown as { orvFeature: (k: string, raw?: string) => boolean }).orvFeature;
      return [f('life_setup'), f('habits_v2'), f('time_blocks'), f('themes', 'raw'), f('wake_floor')];
    });
    expect(flags).toEqual([true, true, false, false, false]);
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('orv_lazy_had') ?? '[]'))).toEqual(['orv-setup', 'orv-hab']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('modules that load, throw, answer 404 and hang: states, warnings, needs and a late arrival', async () => {
    const ctx = await h.browser.newContext({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });
    let releaseHang: (() => void) | null = null;
    const served: string[] = [];
    const js = (body: string) => ({ status: 200, contentType: 'text/javascript', body });
    await ctx.route(/\/lazy\/orv-t-[a-z0-9-]+\.js/, async (route: Route) => {
      const id = lazyPath(route.request().url()) ?? '';
      served.push(id);
      // A script that throws has called enter but never reaches exit, which shows as "stopped
      // before its end" in the log checked below.
      const enter = `window.orvLazyEnter('${id}');`;
      const exit = `window.orvLazyExit('${id}');`;
      if (id === 'orv-t-ok') return route.fulfill(js(`${enter}window.tOkOn=()=>window.__hooks.push('ok');${exit}`));
      if (id === 'orv-t-after') return route.fulfill(js(`${enter}${exit}`));
      // The hook is assigned before the throw, so the later check on `__hooks` proves that a
      // failed module's hook is not run.
      if (id === 'orv-t-throw') return route.fulfill(js(`${enter}window.tThrowOn=()=>window.__hooks.push('throw');throw new Error('t');`));
      if (id === 'orv-t-404') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      if (id === 'orv-t-hang') {
        // Keeps the request open until the test calls the stored resolver.
        await new Promise<void>((r) => { releaseHang = r; });
        return route.fulfill(js(`${enter}window.tHangOn=()=>window.__hooks.push('hang');${exit}`));
      }
      return route.abort();
    });
    const page = await ctx.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Installed before the page loads, so the loader's time limit can be run out with `runFor`
    // instead of a real wait.
    await page.clock.install();
    await page.goto(h.base + '/');
    await page.waitForFunction(() => (window as unknown as { __orvInitDone?: boolean }).__orvInitDone === true);

    await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const decl = (id: string, attrs: string) =>
        `<script type="text/orv-lazy" id="${id}" data-src="lazy/${id}.js?v=t1" ${attrs}></script>`;
      // All seven share one feature. `orv-t-need404` waits on a module that fails, and `orv-t-bad`
      // has a second query parameter; both end as failed without a request.
      document.body.insertAdjacentHTML('beforeend', [
        decl('orv-t-ok', 'data-feature="t_on" data-onload="tOkOn"'),
        decl('orv-t-after', 'data-feature="t_on" data-needs="orv-t-ok"'),
        decl('orv-t-throw', 'data-feature="t_on" data-onload="tThrowOn"'),
        decl('orv-t-404', 'data-feature="t_on"'),
        decl('orv-t-need404', 'data-feature="t_on" data-needs="orv-t-404"'),
        decl('orv-t-hang', 'data-feature="t_on" data-onload="tHangOn"'),
        '<script type="text/orv-lazy" id="orv-t-bad" data-src="lazy/orv-t-bad.js?v=t1&x=1" data-feature="t_on"></script>',
      ].join(''));
      w.__hooks = [];
      w.ORVLZ.list = undefined;
      w.S.token = 'test-only';
      w.S.userData = { features: { t_on: true }, feature_access: {} };
      // The promise is parked on the window, not returned, because `evaluate` would otherwise wait
      // for the hanging module too.
      w.__run = w.orvLazyLoad();
    });
    await page.waitForFunction(() => {
      const st = (window as unknown as { ORVLZ: { st: St } }).ORVLZ.st;
      return st['orv-t-after'] === 'ok' && st['orv-t-throw'] === 'failed' && st['orv-t-404'] === 'failed';
    });
    expect(await states(page)).toEqual({
      'orv-t-ok': 'ok', 'orv-t-after': 'ok', 'orv-t-throw': 'failed', 'orv-t-404': 'failed', 'orv-t-need404': 'failed',
      'orv-t-hang': 'loading', 'orv-t-bad': 'failed',
    });
    // The account has `t_on`, yet it reads false while modules behind it have failed or are still
    // loading.
    expect(await page.evaluate(() => (window as unknown as { orvFeature: (k: string) => boolean }).orvFeature('t_on'))).toBe(false);

    await page.clock.runFor(20000);
    await page.evaluate(() => (window as unknown as { __run: Promise<void> }).__run);
    expect((await states(page))['orv-t-hang']).toBe('failed');
    expect(await page.evaluate(() => (window as unknown as { __hooks: string[] }).__hooks)).toEqual(['ok']);
    // Modules without needs run as they arrive, so their lines come in any order.
    const lazyLogs = logs.filter((l) => l.startsWith('[lazy]')).sort();
    // `orv-t-need404` and `orv-t-bad` also failed, but they add no line of their own.
    expect(lazyLogs).toEqual([
      '[lazy] orv-t-throw did not load (stopped before its end): its feature stays off',
      '[lazy] orv-t-404 did not load (error): its feature stays off',
      '[lazy] orv-t-hang did not load (timeout): its feature stays off',
    ].sort());
    expect(served).not.toContain('orv-t-need404');
    expect(served).not.toContain('orv-t-bad');

    // The hung module arrives after its limit: it marks itself and still gets its hook.
    releaseHang!();
    await page.waitForFunction(() => (window as unknown as { __hooks: string[] }).__hooks.length === 2);
    expect((await states(page))['orv-t-hang']).toBe('ok');
    expect(await page.evaluate(() => (window as unknown as { __hooks: string[] }).__hooks)).toEqual(['ok', 'hang']);
    await ctx.close();
  });

  it('a desktop screen loads the desktop module and then the hub, signed out; a phone only once it widens', async () => {
    const desk = await h.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const dp = await desk.newPage();
    await dp.goto(h.base + '/');
    // The hub comes last, so its state is the one to wait for.
    await dp.waitForFunction(() => (window as unknown as { ORVLZ: { st: St } }).ORVLZ.st['orv-hud'] === 'ok');
    expect(await dp.evaluate(() => Array.from(document.querySelectorAll('script[data-orv-lazy]'), (s) => s.getAttribute('data-orv-lazy'))))
      .toEqual(['orv-desktop', 'orv-hud']);
    expect(await states(dp)).toEqual({ 'orv-desktop': 'ok', 'orv-hud': 'ok' });
    await desk.close();

    const phone = await h.browser.newContext({ isMobile: true, hasTouch: true, viewport: { width: 800, height: 900 } });
    const pp = await phone.newPage();
    await pp.goto(h.base + '/');
    // Without this wait the empty map below could just mean that the page had not started yet.
    await pp.waitForFunction(() => (window as unknown as { __orvInitDone?: boolean }).__orvInitDone === true);
    expect(await states(pp)).toEqual({});
    await pp.setViewportSize({ width: 1100, height: 900 });
    await pp.waitForFunction(() => (window as unknown as { ORVLZ: { st: St } }).ORVLZ.st['orv-hud'] === 'ok');
    // Narrowing the screen again must not drop what has loaded.
    await pp.setViewportSize({ width: 800, height: 900 });
    expect(await states(pp)).toEqual({ 'orv-desktop': 'ok', 'orv-hud': 'ok' });
    await phone.close();
  });
});
