/*
 * Checks which route a request gets and where each caching route takes its answer from. The first
 * part calls routeOf with plain objects and its own settings, so no cache or network is involved.
 * The second part hands a route straight to answer and judges the source of the response by the
 * fake network's call list, the cached paths, or by going offline between two requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ASSETS_CACHE, SHIP_CACHE } from './config';
import { answer, routeOf, type Route } from './routes';
import { resetShipFetchForTest } from './shell';
import { ORIGIN, fakeEvent, js, testEnv, type TestEnv } from '../../tests/support/workerKit';

const S = { apiHost: 'api.orvanta.test', fontHosts: ['fonts.googleapis.com', 'fonts.gstatic.com'] };

describe('routeOf', () => {
  // The order of the checks in routeOf matters as much as the patterns. A .png on the API host is
  // null although its extension is static, and /badges/gold.png is a badge for the same reason. A
  // .js name that misses the ship pattern, such as main.0123456789x.js, still falls through to
  // static.
  it.each<[string, string, string, string | undefined, Route | null]>([
    ['share intake', 'POST', '/share-target', 'navigate', 'share'],
    ['other writes', 'POST', '/anything.png', undefined, null],
    ['a PUT page', 'PUT', '/', 'navigate', null],
    ['the API path', 'GET', '/api/user', undefined, null],
    ['an API navigation', 'GET', '/api/health', 'navigate', null],
    ['the API host, even a picture', 'GET', 'https://api.orvanta.test/badges/x.png', undefined, null],
    ['a link preview /r/', 'GET', '/r/abc', 'navigate', null],
    ['a link preview /s/', 'GET', '/s/abc', 'navigate', null],
    ['the /30 page', 'GET', '/30', 'navigate', null],
    ['a page load', 'GET', '/?share=1', 'navigate', 'navigate'],
    ['badge art before static', 'GET', '/badges/gold.png', undefined, 'badge'],
    ['a ship file', 'GET', '/js/main.0123456789.js', undefined, 'ship'],
    ['a ship-looking file elsewhere is static', 'GET', 'https://cdn.test/js/main.0123456789.js', undefined, 'static'],
    ['a non-hex js file is static', 'GET', '/js/main.0123456789x.js', undefined, 'static'],
    ['lazy code', 'GET', '/lazy/orv-hs.js?v=abc', undefined, 'static'],
    ['a font, any case', 'GET', '/f/Inter.WOFF2', undefined, 'static'],
    ['the font stylesheet host', 'GET', 'https://fonts.googleapis.com/css2?family=Inter', undefined, 'static'],
    ['the manifest', 'GET', '/manifest.json', undefined, 'manifest'],
    ['the iPhone manifest', 'GET', '/manifest-ios.json', undefined, 'manifest'],
    ['another origin\'s manifest is not kept', 'GET', 'https://cdn.test/manifest.json', undefined, null],
  ])('%s', (_n, method, path, mode, want) => {
    // An absolute address in the path column overrides ORIGIN, which is how a row names another
    // host.
    expect(routeOf({ method, url: new URL(path, ORIGIN).href, mode }, ORIGIN, S)).toBe(want);
  });

  it('with no API host setting, every host is not the API', () => {
    // Every host name includes the empty string, so routeOf must skip the host test when no API
    // host is set; otherwise this request would give null.
    expect(routeOf({ method: 'GET', url: ORIGIN + '/a.png' }, ORIGIN, { apiHost: '', fontHosts: [] })).toBe('static');
  });
});

describe('answers', () => {
  let env: TestEnv;
  beforeEach(() => {
    env = testEnv();
    // The state of ship fetches lives outside env, so a new env alone would not clear it.
    resetShipFetchForTest();
  });

  async function get(path: string, route: Route): Promise<Response> {
    const ev = fakeEvent();
    const res = await answer(env, ev, new Request(new URL(path, ORIGIN).href), route);
    // Storing goes on after the response through waitUntil. Waiting for it here means the next
    // request, or a look at the cached paths, sees the finished write.
    await ev.settled();
    return res;
  }

  it('a static file is cache-first; only a success is stored', async () => {
    env.net.on('/a.css', () => new Response('body{}'));
    env.net.on('/b.png', () => new Response('', { status: 404 }));
    expect(await (await get('/a.css', 'static')).text()).toBe('body{}');
    expect(await (await get('/a.css', 'static')).text()).toBe('body{}');
    // Two requests but one network call: the second answer came from the cache.
    expect(env.net.calls).toEqual(['/a.css']);
    expect((await get('/b.png', 'static')).status).toBe(404);
    expect(await env.caches.paths(ASSETS_CACHE)).toEqual(['/a.css']);
  });

  it('a static miss offline fails', async () => {
    env.net.offline = true;
    // A static file has no fallback after a cache miss, so the network error reaches the caller.
    await expect(get('/a.css', 'static')).rejects.toThrow();
  });

  it('a lazy file with a new version query replaces the older one', async () => {
    env.net.on('/lazy/orv-hs.js', () => js('v'));
    env.net.on('/lazy/orv-other.js', () => js('o'));
    await get('/lazy/orv-hs.js?v=1', 'static');
    await get('/lazy/orv-other.js?v=1', 'static');
    await get('/lazy/orv-hs.js?v=2', 'static');
    // Only entries with the same path and a different query are deleted. Storing orv-hs with v=2
    // removes its v=1, while orv-other has another path and stays.
    expect((await env.caches.paths(ASSETS_CACHE)).sort()).toEqual(['/lazy/orv-hs.js?v=2', '/lazy/orv-other.js?v=1']);
  });

  it.each<[string, string, Route]>([
    ['badge art', '/badges/gold.png', 'badge'],
    ['the manifest', '/manifest.json', 'manifest'],
  ])('%s is network-first and falls back to the cache offline', async (_n, path, route) => {
    // The counter makes each network answer different. Getting v2 on the second request proves
    // that the stored v1 was not used, and v2 again when offline proves that the newer answer
    // replaced it.
    let n = 0;
    env.net.on(path, () => new Response('v' + ++n));
    expect(await (await get(path, route)).text()).toBe('v1');
    expect(await (await get(path, route)).text()).toBe('v2');
    env.net.offline = true;
    expect(await (await get(path, route)).text()).toBe('v2');
  });

  it('a ship file comes from the caches by path, else from the network into the ship cache', async () => {
    const P = '/js/main.0123456789.js';
    env.net.on(P, () => js('main'));
    expect(await (await get(P, 'ship')).text()).toBe('main');
    // With the network gone, the second answer can only come from the cache that the first request
    // filled.
    env.net.offline = true;
    expect(await (await get(P, 'ship')).text()).toBe('main');
    expect(await env.caches.paths(SHIP_CACHE)).toEqual([P]);
  });

  it('a ship file that answers 404 fails the request', async () => {
    // No answer is registered for this path, and the fake network then gives a 404. The ship route
    // turns that into an error instead of passing the 404 on as a script.
    await expect(get('/js/main.0123456789.js', 'ship')).rejects.toThrow('ship file /js/main.0123456789.js 404');
  });
});
