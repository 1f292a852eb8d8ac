// The background worker in a real browser: the offline start from the saved shell, web push through the
// devtools protocol, the share target, and the crash watch's report after a page dies on Home.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { type Harness, readyAccount, startHarness } from '../support/browser';
import { namesHere } from '../support/byName';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A context whose pages start signed in with `token`. */
async function signedIn(token: string): Promise<BrowserContext> {
  const ctx = await h.browser.newContext();
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  return ctx;
}

/** Opens the app and waits until the worker is installed and controls the page. */
async function installed(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The worker claims the page as it activates; the change may still be on its way.
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
  return page;
}

type VersionEvent = { versions: { registrationId: string; runningStatus: string; status: string }[] };

/** The registration of the page's active worker, once that worker is running: a push handed to a worker that is
 * still starting can be dropped. */
async function runningRegistration(cdp: CDPSession, page: Page): Promise<string> {
  const scopeURL = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  const running = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', (e: VersionEvent) => {
      const v = e.versions.find((x) => x.status === 'activated' && x.runningStatus === 'running');
      if (v) resolve(v.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.startWorker', { scopeURL });
  return running;
}

describe('background worker', () => {
  it('installs, and with the network cut a reload starts the app from the saved shell', async () => {
    const ctx = await h.browser.newContext();
    const page = await installed(ctx);
    const saved = await page.evaluate(async () => {
      const shell = await (await caches.open('orv-v1-shell')).match('/');
      const ship = (shell?.headers.get('X-ORV-Ship') ?? '').split(',').filter(Boolean);
      const have = await Promise.all(ship.map(async (p) => !!(await caches.match(p))));
      return { ship, have };
    });
    expect(saved.ship.length).toBeGreaterThanOrEqual(2);
    for (const p of saved.ship) expect(p).toMatch(/^\/(?:js\/[A-Za-z0-9_.-]+\.[0-9a-f]{10}\.js|assets\/[A-Za-z0-9_.-]+-[0-9a-f]{8}\.css)$/);
    expect(saved.have.every(Boolean)).toBe(true);

    // The API goes to the network by the install's routing rules, without waking the worker's fetch handler.
    const routed = await page.evaluate(async () => {
      const url = new URL('/api/health?routed=' + Math.random(), location.href).href;
      await (await fetch(url)).text();
      const entry = performance.getEntriesByName(url)[0] as PerformanceResourceTiming & { workerMatchedSourceType?: string };
      return entry?.workerMatchedSourceType;
    });
    expect(routed).toBe('network');

    await ctx.setOffline(true);
    // A static file no cache holds must now fail inside the worker too, not only in the page.
    const probe = await page.evaluate(() =>
      fetch('/icon-512.png?probe=' + Math.random()).then((r) => 'answered ' + r.status, () => 'failed'));
    expect(probe).toBe('failed');

    const res = await page.reload();
    expect(res?.fromServiceWorker()).toBe(true);
    expect(Number(await res?.headerValue('x-orv-saved-at'))).toBeGreaterThan(0);
    await page.waitForFunction(() => (window as unknown as { __orvInitDone?: boolean }).__orvInitDone === true, undefined, { timeout: 15000 });
    const started = await page.evaluate(() => ({
      crashWatch: typeof (window as unknown as { orvCrashWatch?: { push?: unknown } }).orvCrashWatch?.push,
      label: (window as unknown as { ORV_WEB_BUILD?: string }).ORV_WEB_BUILD,
      screen: document.querySelector('.screen.active')?.id,
      failCard: !!document.getElementById('orv-ship-fail'),
    }));
    expect(started.crashWatch).toBe('function');
    expect(started.label).toBeTruthy();
    expect(started.screen).toMatch(/^screen-/);
    expect(started.failCard).toBe(false);
    await ctx.close();
  });

  it('keeps every area\'s chunk and stylesheet, each lazy module\'s stylesheet and the offline layer\'s own chunk once installed, so "Add a task" opens offline', async () => {
    const { token } = await readyAccount(h, {}, `offarea${Date.now()}@example.com`);
    const ctx = await signedIn(token);
    const page = await installed(ctx);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The shell is saved once every file it names is on the device.
    const kept = await page.evaluate(async () => {
      const declared = Array.from(document.querySelectorAll('script[type="text/orv-area"], script[type="text/orv-kept"], script[type="text/orv-lazy-css"]'), (s) => s.getAttribute('src') ?? '');
      for (let i = 0; i < 200; i++) {
        const shell = await (await caches.open('orv-v1-shell')).match('/');
        const ship = (shell?.headers.get('X-ORV-Ship') ?? '').split(',');
        if (declared.every((f) => ship.includes(f))) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      const missing = [];
      for (const f of declared) if (!(await caches.match(f))) missing.push(f);
      return { declared, missing };
    });
    expect(kept.declared.some((f) => /^\/assets\/todo-[0-9a-f]{8}\.css$/.test(f))).toBe(true);
    expect(kept.declared.some((f) => /^\/js\/fullLayer\.[0-9a-f]{10}\.js$/.test(f))).toBe(true);
    expect(kept.declared.some((f) => /^\/assets\/orv-hs-[0-9a-f]{8}\.css$/.test(f))).toBe(true);
    expect(kept.missing).toEqual([]);

    await ctx.setOffline(true);
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The pill is the offline layer's part that loads on need: here, from the worker's cache.
    await page.waitForSelector('#orv-sync-pill.show[data-state="offline"]', { timeout: 20000 });
    await page.click('#plus-fab');
    await page.waitForSelector('#modal-task.open', { timeout: 15000 });
    expect(await page.textContent('#modal-task-title')).toBe('Add Task');
    await ctx.close();
  });

  it('a push delivered through the devtools protocol shows its notification; a task reminder reaches the app in front', async () => {
    const ctx = await h.browser.newContext();
    await ctx.grantPermissions(['notifications'], { origin: h.base });
    const page = await installed(ctx);
    // The reminders area registers its own handler when it arrives: stand in for it only after that, or it
    // replaces the stand-in on a busy machine.
    await namesHere(page, ['remOnPush']);
    await page.evaluate(() => {
      const w = window as unknown as { __got: unknown[]; remOnPush: (m: unknown) => void };
      w.__got = [];
      w.remOnPush = (m) => w.__got.push(m);
    });
    const cdp = await ctx.newCDPSession(page);
    const registrationIdValue = await runningRegistration(cdp, page);
    const push = (data: unknown) => cdp.send('ServiceWorker.deliverPushMessage', { origin: h.base, registrationId: registrationIdValue, data: JSON.stringify(data) });
    // On a busy machine a push can reach a worker that is still starting, or being stopped, and be lost: it is
    // sent again until it arrives. Both pushes bear their own tag or id, so a second arrival changes nothing.
    const afterPush = async <T>(send: () => Promise<unknown>, read: () => Promise<T>, done: (v: T) => boolean): Promise<T> => {
      await send();
      let sent = performance.now();
      await expect.poll(async () => {
        const v = await read();
        if (!done(v) && performance.now() - sent > 3000) {
          sent = performance.now();
          await send();
        }
        return v;
      }, { timeout: 30000 }).toSatisfy(done);
      return read();
    };
    const shown = () => page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
    });
    const got = () => page.evaluate(() => (window as unknown as { __got: unknown[] }).__got);
    expect(await afterPush(() => push({ title: 'Morning focus', body: 'Three things today', kind: 'morning', tag: 'orv-morning' }), shown, (v) => v.length > 0))
      .toEqual([{ title: 'Morning focus', body: 'Three things today', tag: 'orv-morning', data: { open: true } }]);
    const task = { taskId: 12, kind: 'start', title: 'Walk' };
    const gotNow = await afterPush(() => push({ title: 'Walk', kind: 'start', taskId: 12, tok: 'x', api: 'https://elsewhere.test/' }), got, (v) => v.length > 0);
    expect(gotNow.length).toBeGreaterThan(0);
    for (const m of gotNow) expect(m).toEqual(task);
    // The task reminder went to the app, not to the tray.
    expect(await shown()).toHaveLength(1);

    // A frame can post the same message shape to the window: it must reach nobody.
    await page.evaluate(() => window.postMessage({ type: 'orv-task-start', taskId: 99, kind: 'start', title: 'Forged' }, '*'));
    await page.waitForTimeout(200);
    expect(await got()).toHaveLength(gotNow.length);
    await ctx.close();
  });

  it('a share POST lands in the share inbox and the app opens at /?share=1; an SVG is not kept as an image', async () => {
    const ctx = await h.browser.newContext();
    const page = await installed(ctx);
    const share = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.evaluate(() => {
        const f = document.createElement('form');
        f.method = 'post';
        f.enctype = 'multipart/form-data';
        f.action = '/share-target';
        f.id = 'share-form';
        f.innerHTML = '<input name="title" value="Look"><input name="text" value="at this"><input name="url" value="https://x.test/a"><input type="file" name="image">';
        document.body.appendChild(f);
      });
      await page.setInputFiles('#share-form input[type=file]', file);
      await Promise.all([page.waitForURL((u) => u.search === '?share=1'), page.evaluate(() => (document.getElementById('share-form') as HTMLFormElement).submit())]);
      // The page that opens at /?share=1 may move on once more as it starts; read the inbox from the settled page.
      const read = () => page.evaluate(async () => {
        const inbox = await caches.open('orv-v1-share');
        const meta = await (await inbox.match('/__orv_share__/meta'))?.json();
        const image = await inbox.match('/__orv_share__/image');
        return { meta, image: image ? { type: image.headers.get('Content-Type'), bytes: (await image.arrayBuffer()).byteLength } : null };
      });
      // A page still starting from the share before may answer first: read until this share's entry is in.
      let got: Awaited<ReturnType<typeof read>> | null = null;
      for (let i = 0; i < 25; i++) {
        await page.waitForLoadState('load');
        try {
          got = await read();
          if (got.meta?.imageType === file.mimeType) return got;
        } catch (e) {
          if (i >= 24 || !/context was destroyed|navigat/i.test(String(e))) throw e;
        }
        await page.waitForTimeout(200);
      }
      return got ?? read();
    };

    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const first = await share({ name: 'shot.png', mimeType: 'image/png', buffer: png });
    expect(first.meta).toMatchObject({ title: 'Look', text: 'at this', url: 'https://x.test/a', imageType: 'image/png', imageBytes: png.length });
    expect(first.image).toEqual({ type: 'image/png', bytes: png.length });

    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const second = await share({ name: 'x.svg', mimeType: 'image/svg+xml', buffer: svg });
    expect(second.meta).toMatchObject({ imageType: 'image/svg+xml', imageBytes: svg.length });
    expect(second.image).toBeNull();
    await ctx.close();
  });

  it('a page killed on Home is reported as a suspected crash on the next start', async () => {
    const { token } = await readyAccount(h, {}, `crash${Date.now()}@example.com`);
    const ctx = await signedIn(token);
    const first = await ctx.newPage();
    await first.goto(h.base + '/');
    await first.waitForSelector('#screen-home.active', { timeout: 20000 });
    expect(await first.evaluate(() => JSON.parse(localStorage.getItem('orv_alive') || '{}').s)).toBe('home');
    const cdp = await ctx.newCDPSession(first);
    void cdp.send('Page.crash').catch(() => undefined);
    await first.waitForEvent('crash', { timeout: 10000 });

    const rows = () => h.db.prepare("SELECT message, stack FROM error_logs WHERE message LIKE 'crash_suspected:%'").all() as { message: string; stack: string }[];
    expect(rows()).toEqual([]);
    const second = await ctx.newPage();
    await second.goto(h.base + '/');
    await expect.poll(rows, { timeout: 15000 }).toHaveLength(1);
    const [row] = rows();
    expect(row.message).toBe('crash_suspected: page ended while open on home');
    expect(row.stack).toMatch(/previous page: screen=home visible=1 last_seen_ms_ago=\d+/);
    await ctx.close();
  });
});
