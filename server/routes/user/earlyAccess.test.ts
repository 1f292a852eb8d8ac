/*
 * Runs the early access rules against a test server, through the user record and the preference
 * route. Ada is named a founder, Cy is offered early access, and Bo has neither. Each test calls
 * `start` first, which puts a fresh server in `s`; `rec` and `put` then work on that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer } from '../../../tests/support/testServer';
import { markAddressProved } from '../account/addressRights';

describe('early access', () => {
  let s: TestServer | null = null;
  // The settings belong to the whole process, so they are removed here or they would reach later
  // tests. `s` is still null if `start` failed early.
  afterEach(async () => {
    delete process.env.ORV_FOUNDER_EMAILS;
    delete process.env.ORV_EARLY_ACCESS_EMAILS;
    await s?.app.close();
    s = null;
  });
  const start = async () => {
    process.env.ORV_FOUNDER_EMAILS = 'ada@example.com';
    process.env.ORV_EARLY_ACCESS_EMAILS = 'cy@example.com';
    s = await testServer();
    const users = {
      ada: await signUp(s.app, { name: 'Ada', email: 'ada@example.com' }),
      bo: await signUp(s.app, { name: 'Bo', email: 'bo@example.com' }),
      cy: await signUp(s.app, { name: 'Cy', email: 'cy@example.com' }),
    };
    // A listed address gives its rights only once it is proved; without this step Ada and Cy would
    // be treated like Bo.
    for (const u of Object.values(users)) markAddressProved(s.db, u.id);
    return users;
  };
  const rec = async (token: string) => (await authed(s!.app, token, 'GET', '/api/user')).json().data;
  const put = (token: string, body: unknown) => authed(s!.app, token, 'PUT', '/api/preferences/early_access', body);

  it('tells each account its role, with the features it may see', async () => {
    const { ada, bo, cy } = await start();
    const a = await rec(ada.token);
    expect(a.early_access).toMatchObject({ founder: true, granted: false, on: false });
    expect(a.early_access.features.map((f: { ring: string }) => f.ring)).toEqual(['early', 'founder']);
    expect(Math.abs(Date.now() - new Date(a.created_at).getTime())).toBeLessThan(60_000);
    expect((await rec(bo.token)).early_access).toEqual({ founder: false, granted: false, on: false, features: [] });
    const c = (await rec(cy.token)).early_access;
    expect(c).toMatchObject({ granted: true, on: false });
    expect(c.features.map((f: { key: string }) => f.key)).toEqual(['stacks']);
  });

  it('switches a granted account\'s flags on and off, and the user record follows', async () => {
    const { cy } = await start();
    const on = await put(cy.token, { on: true });
    expect(on.statusCode).toBe(200);
    expect(on.json().features.stacks).toBe(true);
    // `first_win` is not in the early access table, so this shows that the switch keeps the
    // account's other flags.
    expect(on.json().features.first_win).toBe(true);
    expect(on.json().early_access).toMatchObject({ granted: true, on: true });
    const r = await rec(cy.token);
    expect(r.features.stacks).toBe(true);
    expect(r.early_access.on).toBe(true);
    const off = await put(cy.token, { on: false });
    expect(off.json().features.stacks).toBe(false);
    expect((await rec(cy.token)).early_access.on).toBe(false);
  });

  it('refuses an account not granted, changes nothing for a founder and takes only true or false', async () => {
    const { ada, bo, cy } = await start();
    const refused = await put(bo.token, { on: true });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 'early_access_not_granted', message: expect.any(String) });
    expect((await rec(bo.token)).features.stacks).toBeUndefined();
    const f = await put(ada.token, { on: true });
    expect(f.statusCode).toBe(200);
    // A founder's request is answered before any write, so it succeeds without adding a `stacks`
    // flag.
    expect(f.json().features.stacks).toBeUndefined();
    expect(f.json().early_access).toMatchObject({ founder: true, on: false });
    // Cy is granted, so only the type of the value can cause this refusal: the text 'true' is not
    // the boolean.
    const text = await put(cy.token, { on: 'true' });
    expect(text.statusCode).toBe(400);
    expect(text.json()).toMatchObject({ code: 'invalid_body', errors: { on: expect.any(Array) } });
  });
});
