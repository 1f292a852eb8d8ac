/*
 * Drives connect, the switch and disconnect over HTTP, and reads the switch straight from the
 * users table so that the answer and the stored state are checked separately. Before each test the
 * fake Google is made and trusted, then the server starts and a user signs up. Afterwards the
 * trust is undone and the server closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeGoogle, trustFakeGoogle, type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { CALENDAR_MSG } from './routes';

let s: TestServer;
let g: FakeGoogle;
let u: TestUser;
let untrust: () => void;

beforeEach(async () => {
  g = fakeGoogle();
  untrust = trustFakeGoogle(g);
  s = await testServer();
  u = await signUp(s.app);
});
afterEach(async () => {
  untrust();
  await s.close();
});

const call = (method: 'POST' | 'PUT', url: string, body: unknown) => authed(s.app, u.token, method, '/api' + url, body);
/**
 * The column holds a number, so it is compared with 1 to give a boolean.
 */
const syncOn = async () => (s.db.prepare('SELECT google_calendar_sync_enabled AS v FROM users WHERE id = ?').get(u.id) as { v: number }).v === 1;

describe('the calendar connection', () => {
  it('connects with a code the fake Google issued, once; the switch and disconnect answer a message', async () => {
    const code = g.calendarCode();
    const res = await call('POST', '/calendar/connect', { code, timezone: 'Europe/Berlin' });
    expect(res.json()).toEqual({ connected: true, message: CALENDAR_MSG.connected });
    expect(await syncOn()).toBe(true);
    // The code was good a moment ago, so the 400 shows that the first connect spent it.
    const reused = await call('POST', '/calendar/connect', { code, timezone: null });
    expect([reused.statusCode, reused.json().connected]).toEqual([400, false]);

    expect((await call('PUT', '/calendar/toggle', { enabled: false })).json()).toEqual({ message: 'Sync turned off', enabled: false });
    expect(await syncOn()).toBe(false);
    expect((await call('PUT', '/calendar/toggle', { enabled: true })).json().message).toBe('Sync turned on');
    expect((await call('POST', '/calendar/disconnect', {})).json()).toEqual({ message: CALENDAR_MSG.disconnected });
    expect(await syncOn()).toBe(false);
    // Disconnecting deleted the connection row, and the switch cannot be turned on without one.
    const off = await call('PUT', '/calendar/toggle', { enabled: true });
    expect([off.statusCode, off.json().code]).toEqual([400, 'calendar_not_connected']);
  });

  // The cases hold functions because this table is built at load time, before beforeEach has
  // assigned g.
  it.each([
    ['without the calendar scope', () => g.calendarCode({ scope: 'openid email' })],
    ['for another client', () => g.calendarCode({ aud: 'other.apps.googleusercontent.com' })],
    ['expired', () => g.calendarCode({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['signed by another key', () => g.jwt({ iss: 'https://accounts.google.com', aud: g.clientId, scope: 'https://www.googleapis.com/auth/calendar.events', exp: Date.now() / 1000 + 60 }, undefined, g.strangerKey)],
    ['made up', () => '4/0AbCdEf'],
  ])('refuses a code %s with connected false', async (_name, make) => {
    const res = await call('POST', '/calendar/connect', { code: make(), timezone: null });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ connected: false, message: CALENDAR_MSG.bad });
    // A new account starts with sync off, so this shows that the refused code changed nothing.
    expect(await syncOn()).toBe(false);
  });

  it('the switch takes only true or false', async () => {
    // A truthy string must not pass for true, so the check is on the type and not on the value.
    const res = await call('PUT', '/calendar/toggle', { enabled: 'yes' });
    expect([res.statusCode, Object.keys(res.json().errors)]).toEqual([400, ['enabled']]);
  });
});
