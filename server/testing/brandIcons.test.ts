/*
 * Checks the test-mode routes that answer for brand icons and favicons, and that the page policy
 * admits the configured icon host. Each route case starts its own server, with or without test
 * mode, and the shared hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../tests/support/testServer';
import { pageCsp } from '../app';
import { EA_SI_CDN } from '../../src/lib/buildSettings';

let s: TestServer | null = null;
afterEach(async () => {
  // The policy case starts no server, so `s` may be null here; clearing it afterwards prevents a
  // second close.
  await s?.close();
  s = null;
});

describe('the stand-in icon set and favicons', () => {
  it('answer only in test mode', async () => {
    s = await testServer();
    expect((await s.app.inject({ url: '/api/test/brand-icons/spotify.svg' })).statusCode).toBe(404);
  });

  it.each([
    ['/api/test/brand-icons/spotify.svg', 200, '<path d='],
    ['/api/test/brand-icons/netflix.svg', 200, '<script>'],
    ['/api/test/brand-icons/notion.svg', 404, 'not_found'],
    ['/api/test/brand-icons/..%2Fapp.svg', 404, 'not_found'],
    ['/api/test/favicon?domain=tiny.example', 200, 'width="16"'],
    ['/api/test/favicon?domain=hulu.com', 200, 'width="128"'],
    ['/api/test/favicon?domain=%3Cb%3E', 400, 'bad_domain'],
  ])('%s answers %i', async (url, code, part) => {
    s = await testServer({ testMode: true });
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(code);
    expect(r.body).toContain(part);
  });

  it("the page may read the icon set's files, and nothing else outside", () => {
    const connect = pageCsp(false).split('; ').find((d) => d.startsWith('connect-src'));
    // Only the origin of `EA_SI_CDN` is expected, and the exact match rules out further hosts.
    expect(connect).toBe(`connect-src 'self' ${new URL(EA_SI_CDN).origin}`);
  });
});
