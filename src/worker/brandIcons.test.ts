/*
 * Checks which glyph paths are chosen for keeping and what ends up in the assets cache after a
 * run. Each cache test gets a fresh environment whose network answers by path and records its
 * calls, so both the stored files and the requests made can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EA_BRAND_SLUGS } from '../lib/brandLogos';
import { brandIconPaths, keepBrandIcons } from './brandIcons';
import { ASSETS_CACHE } from './config';
import { ORIGIN, testEnv, type TestEnv } from '../../tests/support/workerKit';

const svg = (s: string): Response => new Response(`<svg><path d="M${s}"/></svg>`, { headers: { 'Content-Type': 'image/svg+xml' } });

describe('the brand glyphs kept at install', () => {
  // The last case also begins with a slash, but a browser reads "//" as the start of a host name,
  // so testing for one leading slash would not be enough.
  it.each<[string, string, string[]]>([
    ['this site\'s folder', '/brand-icons/', ['/brand-icons/a.svg', '/brand-icons/b.svg']],
    ['another host', 'https://cdn.example/icons/', []],
    ['a host without a scheme', '//cdn.example/icons/', []],
  ])('from %s', (_n, dir, want) => {
    expect(brandIconPaths(dir, ['a', 'b'])).toEqual(want);
  });

  it('by default names every slug of the brand table on this site', () => {
    expect(brandIconPaths()).toHaveLength(EA_BRAND_SLUGS.length);
    expect(brandIconPaths()).toContain('/brand-icons/spotify.svg');
  });

  let env: TestEnv;
  beforeEach(() => {
    env = testEnv();
  });

  it('fetches only what is missing, keeps only successes, and a failed or offline glyph costs nothing else', async () => {
    env.net.on('/brand-icons/a.svg', () => svg('1'));
    env.net.on('/brand-icons/b.svg', () => new Response('', { status: 404 }));
    env.net.on('/brand-icons/c.svg', () => new TypeError('offline'));
    // Stored under the full address, because `keepBrandIcons` resolves each path against the
    // origin before looking it up.
    await (await env.caches.open(ASSETS_CACHE)).put(ORIGIN + '/brand-icons/d.svg', svg('kept'));
    const paths = ['/brand-icons/a.svg', '/brand-icons/b.svg', '/brand-icons/c.svg', '/brand-icons/d.svg'];
    await expect(keepBrandIcons(env, paths)).resolves.toBeUndefined();
    expect((await env.caches.paths(ASSETS_CACHE)).sort()).toEqual(['/brand-icons/a.svg', '/brand-icons/d.svg']);
    // The kept glyph d is absent because a cache hit returns before the fetch. Both lists are
    // sorted since the glyphs are handled concurrently.
    expect(env.net.calls.sort()).toEqual(['/brand-icons/a.svg', '/brand-icons/b.svg', '/brand-icons/c.svg']);
  });

  it('a cache store that refuses to open leaves the install alone', async () => {
    env.caches.open = () => Promise.reject(new Error('quota'));
    await expect(keepBrandIcons(env, ['/brand-icons/a.svg'])).resolves.toBeUndefined();
  });
});
