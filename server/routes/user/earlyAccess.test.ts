import { afterEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer } from '../../../tests/support/testServer';
import { earlyAccessOf, founderEmails } from './earlyAccess';

describe('founder addresses', () => {
  it.each([
    [undefined, 'ada@example.com', false],
    ['', 'ada@example.com', false],
    ['Ada@Example.com, bo@example.com', ' ada@example.COM ', true],
    ['bo@example.com;cy@example.com', 'cy@example.com', true],
    ['not-an-address ada', 'ada', false],
  ])('setting %j, e-mail %j → founder %s', (setting, email, want) => {
    expect(earlyAccessOf(email, founderEmails(setting))).toEqual({ founder: want });
  });
});

describe('GET /user', () => {
  let s: TestServer | null = null;
  afterEach(async () => {
    delete process.env.ORV_FOUNDER_EMAILS;
    await s?.app.close();
    s = null;
  });

  it('marks the accounts the setting names as founders, and a real creation time', async () => {
    process.env.ORV_FOUNDER_EMAILS = 'ada@example.com';
    s = await testServer();
    const ada = await signUp(s.app, { name: 'Ada', email: 'ada@example.com' });
    const bo = await signUp(s.app, { name: 'Bo', email: 'bo@example.com' });
    const rec = async (token: string) => (await authed(s!.app, token, 'GET', '/api/user')).json().data;
    const a = await rec(ada.token);
    expect(a.early_access).toEqual({ founder: true });
    expect(Math.abs(Date.now() - new Date(a.created_at).getTime())).toBeLessThan(60_000);
    expect((await rec(bo.token)).early_access).toEqual({ founder: false });
  });
});
