/*
 * Drives the share card settings over HTTP and reads them back, to pin down that a PUT stores a
 * cleaned copy of its body in place of the earlier document. `withTwoUsers` fills the shared
 * server and accounts. `put` hands back the raw response so that a test can check its status,
 * while `get` hands back the parsed body.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => ([srv, alice, bob] = t));

const get = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', '/api/preferences/share_cards')).json();
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/share_cards', body);

describe('/preferences/share_cards', () => {
  it('answers {} before anything is saved, then the document as stored, for that account only', async () => {
    expect(await get(alice)).toEqual({});
    const res = await put(alice, { headline: false, handle: '@@me', size: 'story', theme: 'light' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { theme: 'light', size: 'story', handle: '@me', headline: false } });
    expect(await get(alice)).toEqual({ theme: 'light', size: 'story', handle: '@me', headline: false });
    expect(await get(bob)).toEqual({});
  });

  it('replaces the whole document rather than merging', async () => {
    await put(alice, { theme: 'light', size: 'story', handle: '@me' });
    await put(alice, { size: 'post' });
    expect(await get(alice)).toEqual({ size: 'post' });
  });

  it('stores bad fields as their clean form and nothing else', async () => {
    const res = await put(alice, { handle: 'h'.repeat(200), theme: 'neon', size: 5, headline: 'yes', extra: { deep: 1 } });
    expect(res.statusCode).toBe(200);
    // The overlong handle is kept as an empty string, whereas the unusable theme, size and
    // headline lose their keys altogether.
    expect(res.json().data).toEqual({ handle: '' });
    expect(await get(alice)).toEqual({ handle: '' });
  });

  // The 100 KB body is 102,400 bytes: under the route's 512 KB `bodyLimit`, so the handler reads
  // it and answers 400 for passing 4,096. The bare string gets Fastify's unsupported media type
  // status, 415, before the handler runs.
  it.each([
    ['a list', [{ theme: 'light' }], 400],
    ['a string', 'light', 415],
    ['a 100 KB body', { theme: 'light', pad: 'x'.repeat(100 * 1024) }, 400],
  ])('refuses %s with a JSON answer and keeps what was stored', async (_n, body, status) => {
    await put(alice, { theme: 'dark' });
    const res = await put(alice, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
    expect(await get(alice)).toEqual({ theme: 'dark' });
  });

  it('needs a signed-in user', async () => {
    const res = await srv.app.inject({ method: 'GET', url: '/api/preferences/share_cards' });
    expect(res.statusCode).toBe(401);
  });
});
