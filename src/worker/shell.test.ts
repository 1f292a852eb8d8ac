/*
 * Checks the saved app page, called the shell, together with the script and style files it needs:
 * when a page may be saved, when it is opened instead of waiting for the network, and which files
 * and caches are dropped. Many navigation cases first save a shell through putShell, then navigate
 * against a fake network whose answer can be held back with a deferred promise. Saving goes on
 * after the response, so a test waits for ev.settled() before it looks at the stored shell. Cases
 * about slow networks use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASSETS_CACHE, MAX_SHELL_AGE_MS, SHELL_CACHE, SHIP_CACHE } from './config';
import {
  dropOldCaches, installShell, navigateShell, putShell, resetShipFetchForTest, savedShipFiles, shellAge, shipFetch,
  shipFiles,
} from './shell';
import { ORIGIN, deferred, fakeEvent, html, js, page, testEnv, type TestEnv } from '../../tests/support/workerKit';

/**
 * Each name has the ten lowercase hex digits that make it a ship file. A1, A2 and C1 are three
 * versions of main, and B1 is a second file that pages can share.
 */
const A1 = '/js/main.0123456789.js';
const A2 = '/js/main.abcdef0123.js';
const B1 = '/js/chunk.1111111111.js';
const C1 = '/js/main.2222222222.js';

let env: TestEnv;
beforeEach(() => {
  env = testEnv();
  // Fetches in flight are remembered outside env, so they have to be cleared separately or one
  // test could join a fetch of the last one.
  resetShipFetchForTest();
});
afterEach(() => {
  // Restored here and not at the end of each test, so a case that fails halfway cannot leave fake
  // timers to the next.
  vi.useRealTimers();
});

/**
 * The saved page is looked up under the root address; undefined means that nothing has been saved.
 */
async function shell(): Promise<Response | undefined> {
  return (await env.caches.open(SHELL_CACHE)).match(ORIGIN + '/');
}
/**
 * Only registers a network answer. The file reaches a cache when the code under test fetches it.
 */
const serve = (path: string, body = 'x'): void => env.net.on(path, () => js(body));

describe('shipFiles', () => {
  // Results are root-relative, so js/a and /js/a name the same file. Scripts need ten lowercase
  // hex digits: 012345678 has nine and is refused. Stylesheets under /assets/ are declared by
  // script elements too and carry eight, so f1a770d5 passes and f1a7 does not, and a .js file in
  // that folder is not taken.
  it.each([
    ['relative and root-relative, in order, duplicates dropped',
      `<script src="js/a.0123456789.js"></script><script type="module" src="/js/b-c_d.e.abcdef0123.js"></script><script src="js/a.0123456789.js"></script>`,
      ['/js/a.0123456789.js', '/js/b-c_d.e.abcdef0123.js']],
    ['not ten lowercase hex digits', `<script src="js/a.012345678.js"></script><script src="js/a.0123456789A.js"></script><script src="js/a.ABCDEF0123.js"></script>`, []],
    ['outside js/, single quotes, other elements', `<script src="assets/a.0123456789.js"></script><script src='js/a.0123456789.js'></script><link href="js/a.0123456789.js">`, []],
    ['lazy code is not a ship file', `<script data-src="lazy/orv-x.js?v=1"></script>`, []],
    ['an area\'s stylesheet as the page declares it', `<script type="text/orv-area" data-area="todo" src="/assets/todo-f1a770d5.css"></script><script src="/assets/x-f1a770d5.js"></script><script src="/assets/y-f1a7.css"></script>`,
      ['/assets/todo-f1a770d5.css']],
    ['a lazy module\'s stylesheet as the page declares it', `<script type="text/orv-lazy-css" data-lazy="orv-hs" src="/assets/orv-hs-859ffef9.css"></script>`,
      ['/assets/orv-hs-859ffef9.css']],
  ])('%s', (_n, text, want) => {
    expect(shipFiles(text)).toEqual(want);
  });
});

describe('shellAge and savedShipFiles', () => {
  // The saved-at header counts first: 5000 - 1000 = 4000. 'soon' is not a number, so Date is used:
  // 5000 - 2000 = 3000. With neither header the age is Infinity, which is over any limit.
  it.each([
    [{ 'X-ORV-Saved-At': '1000' }, 5000, 4000],
    [{ 'X-ORV-Saved-At': 'soon', Date: new Date(2000).toUTCString() }, 5000, 3000],
    [{}, 5000, Infinity],
  ])('%o at %d is %d old', (headers, now, age) => {
    expect(shellAge(new Response('', { headers }), now)).toBe(age);
  });

  it('reads the header list, else the stored page', async () => {
    // The doubled comma leaves an empty piece in the list, which must not come back as a path.
    expect(await savedShipFiles(new Response('', { headers: { 'X-ORV-Ship': `${A1},,${B1}` } }))).toEqual([A1, B1]);
    expect(await savedShipFiles(new Response('', { headers: { 'X-ORV-Ship': '' } }))).toEqual([]);
    expect(await savedShipFiles(new Response(page([A2])))).toEqual([A2]);
  });
});

describe('shipFetch', () => {
  it('shares one network fetch and gives every caller its own copy', async () => {
    // The network is held open so that the second call arrives while the first is still waiting.
    const d = deferred<Response>();
    env.net.on(A1, () => d.promise);
    const p1 = shipFetch(env, A1);
    const p2 = shipFetch(env, A1);
    d.resolve(js('code'));
    // A response body can be read only once, so both reads succeed only when each caller has a
    // response of its own.
    expect(await (await p1).text()).toBe('code');
    expect(await (await p2).text()).toBe('code');
    expect(env.net.calls).toEqual([A1]);
    expect(await env.caches.paths(SHIP_CACHE)).toEqual([A1]);
  });

  it('fails on a non-success status with the path and status', async () => {
    env.net.on(A1, () => new Response('', { status: 404 }));
    await expect(shipFetch(env, A1)).rejects.toThrow('ship file ' + A1 + ' 404');
    // Nothing stays in flight after a failure.
    serve(A1);
    await expect(shipFetch(env, A1)).resolves.toBeInstanceOf(Response);
  });
});

describe('putShell', () => {
  it('saves a complete page with its script list and time', async () => {
    serve(A1);
    serve(B1);
    // The policy has to survive the saving, because the browser takes it from the response that
    // delivers the page, and for a saved shell that is the stored one.
    const headers = { 'Content-Type': 'text/html', 'Content-Security-Policy': "script-src 'self'", 'Content-Encoding': 'br', 'Content-Length': '99' };
    expect(await putShell(env, html(page([A1, B1]), { headers }))).toBe(true);
    const s = await shell();
    // Stored decoded: the network's encoding and length would misdescribe the saved body.
    expect([s?.headers.get('Content-Encoding'), s?.headers.get('Content-Length')]).toEqual([null, null]);
    expect(s?.headers.get('X-ORV-Ship')).toBe(`${A1},${B1}`);
    expect(s?.headers.get('X-ORV-Saved-At')).toBe(String(env.clock.t));
    expect(s?.headers.get('Content-Security-Policy')).toBe("script-src 'self'");
    expect(await s?.text()).toBe(page([A1, B1]));
    // Both sides are sorted because the order in which the two scripts are stored is not part of
    // the rule.
    expect((await env.caches.paths(SHIP_CACHE)).sort()).toEqual([B1, A1].sort());
  });

  it.each([
    ['no answer', null],
    ['an error page', html('oops', { status: 500 })],
    ['a redirect', new Response(null, { status: 302, headers: { Location: '/x' } })],
  ])('refuses %s', async (_n, res) => {
    expect(await putShell(env, res)).toBe(false);
    expect(await shell()).toBeUndefined();
  });

  it('refuses an answer that came through a redirect', async () => {
    const res = html(page([]));
    // A constructed Response reports redirected as false and the property is read-only, so an own
    // property is laid over it.
    Object.defineProperty(res, 'redirected', { value: true });
    expect(await putShell(env, res)).toBe(false);
  });

  it('keeps the older shell and its files when a script of the new page answers 404', async () => {
    serve(A1);
    expect(await putShell(env, html(page([A1])))).toBe(true);
    // The new page itself is fine, but without A2 it could not run. The old page and A1 must both
    // stay, since either one without the other would not open the app.
    env.net.on(A2, () => new Response('', { status: 404 }));
    expect(await putShell(env, html(page([A2])))).toBe(false);
    expect((await shell())?.headers.get('X-ORV-Ship')).toBe(A1);
    expect(await env.caches.paths(SHIP_CACHE)).toEqual([A1]);
  });

  it('keeps the files of the last two shells only, in the assets cache too', async () => {
    for (const p of [A1, A2, B1, C1]) serve(p);
    await (await env.caches.open(ASSETS_CACHE)).put(ORIGIN + '/js/old.9999999999.js', js('old'));
    await (await env.caches.open(ASSETS_CACHE)).put(ORIGIN + '/img/logo.png', new Response('png'));
    // After the three saves, the last two pages name A2, B1 and C1, so A1 is dropped. In the
    // assets cache old.9999999999.js has a ship file's name but neither page lists it, so it goes;
    // logo.png is not a ship file and stays.
    expect(await putShell(env, html(page([A1])))).toBe(true);
    expect(await putShell(env, html(page([A2, B1])))).toBe(true);
    expect(await putShell(env, html(page([C1, B1])))).toBe(true);
    expect((await env.caches.paths(SHIP_CACHE)).sort()).toEqual([A2, B1, C1].sort());
    expect(await env.caches.paths(ASSETS_CACHE)).toEqual(['/img/logo.png']);
  });

  it('answers false instead of failing when the store fails', async () => {
    // Replaced on this test's own env, so it needs no undoing afterwards.
    env.caches.open = () => Promise.reject(new Error('quota'));
    expect(await putShell(env, html(page([])))).toBe(false);
  });
});

describe('navigateShell', () => {
  // Returns the promise without waiting for it, so a test can move the clock or release the
  // network in between. An omitted budget leaves the default in force, while 0 is a real value and
  // is passed on.
  const nav = (path: string, budgetMs?: number) => {
    const ev = fakeEvent();
    const url = new URL(path, ORIGIN);
    const p = navigateShell(env, ev, new Request(url.href), url, budgetMs === undefined ? {} : { budgetMs });
    return { p, ev };
  };

  async function seedShell(ship: string[], ageMs = 0, body = page(ship)): Promise<void> {
    for (const s of ship) serve(s);
    // The clock is set back for the save and forward again afterwards, so the page carries an old
    // time stamp and is ageMs old when the navigation starts.
    env.clock.t -= ageMs;
    expect(await putShell(env, html(body))).toBe(true);
    env.clock.t += ageMs;
  }

  it('first launch on a slow network waits for it, then saves the page', async () => {
    vi.useFakeTimers();
    const d = deferred<Response>();
    env.net.on('/', () => d.promise);
    serve(A1);
    const { p, ev } = nav('/');
    // Ten seconds are well past the default budget, but there is no saved page to open, so the
    // launch has to go on waiting.
    await vi.advanceTimersByTimeAsync(10000);
    d.resolve(html(page([A1])));
    expect(await (await p).text()).toBe(page([A1]));
    await ev.settled();
    expect((await shell())?.headers.get('X-ORV-Ship')).toBe(A1);
  });

  it('over budget opens the saved shell, and the download is saved for the next launch', async () => {
    vi.useFakeTimers();
    await seedShell([A1], 0, page([A1], 'old'));
    const d = deferred<Response>();
    env.net.on('/', () => d.promise);
    serve(A2);
    const { p, ev } = nav('/');
    // Three seconds exceed the default budget: the old page is answered while the network promise
    // is still open.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await (await p).text()).toBe(page([A1], 'old'));
    d.resolve(html(page([A2], 'new')));
    // The late download belongs to the event's pending work. Without this wait the old page could
    // still be the stored one.
    await ev.settled();
    expect(await (await shell())?.text()).toBe(page([A2], 'new'));
  });

  it('within budget answers the full network page with its content type, and saves it', async () => {
    await seedShell([A1]);
    serve(A2);
    env.net.on('/', () => html(page([A2], 'fresh'), { headers: { 'Content-Type': 'text/html; charset=utf-8', 'X-Other': '1' } }));
    const { p, ev } = nav('/');
    const res = await p;
    expect(await res.text()).toBe(page([A2], 'fresh'));
    expect(res.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    // The network's headers are not all passed on: Content-Type is kept, an unrelated one is not.
    expect(res.headers.get('X-Other')).toBeNull();
    await ev.settled();
    expect((await shell())?.headers.get('X-ORV-Ship')).toBe(A2);
  });

  // The first row is one day, 86400000 ms, past the age limit. The second is fresh, but it could
  // not run because its script is gone.
  it.each([
    ['8 days old', MAX_SHELL_AGE_MS + 86400000, false],
    ['naming a file missing from every cache', 0, true],
  ])('a saved shell %s is not opened over budget: the launch waits for the network', async (_n, age, dropFile) => {
    vi.useFakeTimers();
    await seedShell([A1], age, page([A1], 'old'));
    // Removes only the script. The saved page remains and still names A1.
    if (dropFile) await (await env.caches.open(SHIP_CACHE)).delete(ORIGIN + A1);
    const d = deferred<Response>();
    env.net.on('/', () => d.promise);
    const { p } = nav('/');
    let done = false;
    // Awaiting p here would hang, since the network has not answered yet. The flag shows that it
    // is still pending after five seconds.
    void p.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    d.resolve(html(page([A1], 'net')));
    expect(await (await p).text()).toBe(page([A1], 'net'));
  });

  it('a 500 within the budget is shown, not the shell, and not saved', async () => {
    await seedShell([A1], 0, page([A1], 'old'));
    env.net.on('/', () => html('broken', { status: 500 }));
    const { p, ev } = nav('/');
    const res = await p;
    // A 500 is an answer from the server and not a lost connection, so it does not trigger the
    // fallback to the saved page.
    expect(res.status).toBe(500);
    await ev.settled();
    expect(await (await shell())?.text()).toBe(page([A1], 'old'));
  });

  it.each([undefined, 0])('offline opens the saved shell (budget %s)', async (budget) => {
    // The page is twice the age limit. That limit holds while the network may still answer; once
    // it fails, an old page is better than none.
    await seedShell([A1], MAX_SHELL_AGE_MS * 2, page([A1], 'old'));
    env.net.offline = true;
    const res = await nav('/', budget).p;
    expect(await res.text()).toBe(page([A1], 'old'));
  });

  it('with the budget at 0 a slow network is waited for even with a fresh shell', async () => {
    vi.useFakeTimers();
    await seedShell([A1], 0, page([A1], 'old'));
    const d = deferred<Response>();
    env.net.on('/', () => d.promise);
    // A budget of 0 turns the early opening off; it does not mean that the saved page opens at
    // once.
    const { p } = nav('/', 0);
    await vi.advanceTimersByTimeAsync(10000);
    d.resolve(html(page([A1], 'net')));
    expect(await (await p).text()).toBe(page([A1], 'net'));
  });

  it('over budget with a ship file that cannot come opens the shell and keeps it', async () => {
    await seedShell([A1], 0, page([A1], 'old'));
    env.net.on('/', () => html(page([A2], 'new')));
    // The handler gives an error and not a response, so A2 fails like a dropped connection, unlike
    // the 404 cases above.
    env.net.on(A2, () => new TypeError('Failed to fetch'));
    const { p, ev } = nav('/');
    expect(await (await p).text()).toBe(page([A1], 'old'));
    await ev.settled();
    expect(await (await shell())?.text()).toBe(page([A1], 'old'));
  });

  it.each(['/privacy.html', '/setup', '/connect/other'])('a page at %s is shown but never becomes the shell', async (path) => {
    await seedShell([A1], 0, page([A1], 'app'));
    env.net.on(path, () => html('<h1>Privacy</h1>'));
    const { p, ev } = nav(path);
    expect(await (await p).text()).toBe('<h1>Privacy</h1>');
    await ev.settled();
    // If such a page were saved, the next offline launch would show it in place of the app.
    expect(await (await shell())?.text()).toBe(page([A1], 'app'));
  });

  it('offline with no shell falls back to the cached request itself, else fails', async () => {
    env.net.offline = true;
    // The failure is checked before the entry is added, so the success below can only come from
    // the cached /about.
    await expect(nav('/about').p).rejects.toThrow();
    await (await env.caches.open(ASSETS_CACHE)).put(ORIGIN + '/about', html('cached'));
    expect(await (await nav('/about').p).text()).toBe('cached');
  });
});

describe('install and activate', () => {
  it('install fails with "shell not saved" when the page cannot be saved', async () => {
    env.net.on('/', () => html('down', { status: 503 }));
    // When a rejection like this reaches the install event's waitUntil, the browser discards the
    // new worker and an earlier one stays in charge.
    await expect(installShell(env)).rejects.toThrow('shell not saved');
    // This page names no ship files, so the root answer is enough. No manifest is served here
    // either, and the install still succeeds.
    env.net.on('/', () => html(page([])));
    await expect(installShell(env)).resolves.toBeUndefined();
  });

  it('install keeps the manifests; one that fails leaves the install standing', async () => {
    env.net.on('/', () => html(page([])));
    env.net.on('/manifest.json', () => new Response('{"id":"/"}'));
    env.net.on('/manifest-ios.json', () => new Response('', { status: 500 }));
    await expect(installShell(env)).resolves.toBeUndefined();
    // The iPhone manifest answered 500, so it is neither stored nor a reason to fail the install.
    expect(await env.caches.paths(ASSETS_CACHE)).toEqual(['/manifest.json']);
  });

  it('activate drops caches of other prefixes and keeps the share inbox', async () => {
    // A cache that belongs to neither the current prefix nor the app, such as 'other', is dropped
    // as well: the clean-up covers the whole origin.
    for (const n of ['orv-v0-shell', 'other', 'orv-v1-share', SHELL_CACHE]) await env.caches.open(n);
    await dropOldCaches(env);
    expect((await env.caches.keys()).sort()).toEqual(['orv-v1-share', SHELL_CACHE].sort());
  });
});
