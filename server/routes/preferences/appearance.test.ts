import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let u: TestUser;
let founder: TestUser;
const before = process.env.ORV_FOUNDER_EMAILS;

beforeEach(async () => {
  process.env.ORV_FOUNDER_EMAILS = 'founder@example.com';
  s = await testServer();
  u = await signUp(s.app, { email: 'plain@example.com' });
  founder = await signUp(s.app, { email: 'founder@example.com' });
  s.db.prepare(`UPDATE users SET features = '{"themes":true}'`).run();
});
afterEach(async () => {
  process.env.ORV_FOUNDER_EMAILS = before;
  await s.close();
});

const put = (who: TestUser, body: unknown) => authed(s.app, who.token, 'PUT', '/api/preferences/appearance', body);

describe('PUT /preferences/appearance', () => {
  it('refuses a theme the user has not earned with not_earned and keeps the stored one', async () => {
    expect((await put(u, { theme: 'default', mode: 'dark' })).statusCode).toBe(200);
    const res = await put(u, { theme: 'nature' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'not_earned' });
    expect((await authed(s.app, u.token, 'GET', '/api/preferences/appearance')).json()).toEqual({ theme: 'default', mode: 'dark' });
  });

  it('lets a founder put on a theme and merges the document', async () => {
    await put(founder, { mode: 'light' });
    const res = await put(founder, { theme: 'cyber' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { mode: 'light', theme: 'cyber' } });
  });

  it.each([[{ theme: 7 }], [[1, 2]]])('answers 400 JSON for %j', async (body) => {
    const res = await put(u, body);
    expect(res.statusCode).toBe(400);
  });
});
