/*
 * Takes the calendar picker through the HTTP API against a fake Google: granting the list scope,
 * choosing calendars and importing from them. The callback given to useGoogleServer fills the
 * shared server, fake and user, which the helpers read when they are called. After connecting, a
 * test seeds the fake account's calendars and events, then checks the JSON that the picker routes
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { useGoogleServer } from '../../../tests/support/googleServer';
import { authed, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { dayIn } from '../pillar/progress';
import { PICKER_MSG } from './picker';

let s: TestServer;
let g: FakeGoogle;
let u: TestUser;
const ZONE = 'UTC';
/**
 * Days are counted from today in ZONE, so at(1, '09:00') is nine o'clock tomorrow on whatever date
 * the tests run.
 */
const at = (days: number, hm: string) => `${addDaysToDateStr(dayIn(Date.now(), ZONE), days)}T${hm}`;

useGoogleServer((r) => ({ s, g, u: u } = r));

/**
 * The default for who is evaluated at each call, so it is the user of the running test and not the
 * unset value from load time.
 */
const api = async (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, who = u) => {
  const r = await authed(s.app, who.token, method, '/api' + url, body);
  return { code: r.statusCode, json: r.json() as Record<string, any> };
};
const connect = async (who = u) => expect((await api('POST', '/calendar/connect', { code: g.calendarCode(), timezone: ZONE }, who)).code).toBe(200);
/**
 * body is spread last, so events is an empty list unless the caller passes its own.
 */
const fake = async (body: Record<string, unknown>, who = u) =>
  expect((await s.app.inject({ method: 'POST', url: '/api/test/gcal', payload: { email: who.email, events: [], ...body } })).statusCode).toBe(200);
const CALS = [
  { id: 'primary', title: 'me@gmail.com', primary: true, color: '#4285f4' },
  { id: 'fam', title: 'Family', color: '#0b8043', accessRole: 'reader' },
  { id: 'bad', title: 'Broken', error: 'permission_denied' },
];
const ev = (calendar: string, id: string, days: number) => ({ calendar, id, summary: `E ${id}`, start: at(days, '09:00'), end: at(days, '10:00') });

describe('the calendar list', () => {
  it('asks for the list scope first, then lists with the main calendar chosen', async () => {
    expect((await api('GET', '/calendar?action=calendars')).json.off).toBe(true);
    await connect();
    await fake({ calendars: CALS });
    expect((await api('GET', '/calendar?action=calendars')).json).toEqual({ calendars: [], needsScope: true, missing: 0 });
    const code = g.calendarListCode();
    expect((await api('POST', '/calendar?action=grant-list', { code })).json).toEqual({ granted: true });
    // The signature and scopes are still good the second time; the refusal comes from the code
    // having been spent by the first grant.
    const used = await api('POST', '/calendar?action=grant-list', { code });
    expect([used.code, used.json.granted]).toEqual([400, false]);
    // A plain calendar code lacks the list scope, so it fails as invalid before any attempt to
    // spend it.
    const plain = await api('POST', '/calendar?action=grant-list', { code: g.calendarCode() });
    expect(plain.json.code).toBe('calendar_code_invalid');
    const list = (await api('GET', '/calendar?action=calendars')).json;
    expect(list.needsScope).toBe(false);
    // Nothing has been chosen yet, so only the main calendar shows as chosen. The two calendars
    // seeded without an accessRole come back as owner.
    expect(list.calendars.map((c: { id: string; chosen: boolean; accessRole: string }) => [c.id, c.chosen, c.accessRole]))
      .toEqual([['primary', true, 'owner'], ['fam', false, 'reader'], ['bad', false, 'owner']]);
  });

  it.each([
    ['an empty list', [], PICKER_MSG.keepOne],
    ['another account\'s calendar', ['theirs'], PICKER_MSG.notYours],
    ['not a list', 'fam', 'Some details are missing or not valid.'],
  ])('refuses %s', async (_w, ids, message) => {
    await connect();
    await fake({ calendars: CALS, listScope: true });
    // Each case stops at a different check: the empty list passes the shape check but keeps
    // nothing, 'theirs' matches no row of the account, and the bare string 'fam' is not an array.
    const r = await api('PUT', '/calendar?action=calendars', { ids });
    expect([r.code, r.json.message]).toEqual([400, message]);
  });

  it('reads the chosen calendars at import, reports one that cannot be read, and counts chosen ones gone', async () => {
    await connect();
    await fake({ calendars: CALS, listScope: true, events: [ev('primary', 'a', 1), ev('fam', 'b', 2), ev('fam', 'c', 3)] });
    // Choosing checks that a calendar belongs to the account, not that it can be read, so 'bad' is
    // accepted here and its error shows up at import.
    expect((await api('PUT', '/calendar?action=calendars', { ids: ['primary', 'fam', 'bad'] })).json).toEqual({ selected: ['primary', 'fam', 'bad'] });
    const imp = (await api('POST', '/calendar?action=import', {})).json;
    expect(imp).toMatchObject({ ok: true, imported: 3, usable: 3 });
    expect(imp.calendars).toEqual([{ id: 'primary', title: 'me@gmail.com' }, { id: 'fam', title: 'Family' }, { id: 'bad', title: 'Broken', error: 'permission_denied' }]);
    const st = (await api('GET', '/calendar?action=status')).json;
    // Of 3 chosen calendars 2 could be read, which gives calendars 2 and errors 1.
    expect(st.picker).toMatchObject({ selected: ['primary', 'fam', 'bad'], last: { calendars: 2, chosen: 3, events: 3, errors: 1 } });
    await fake({ calendars: CALS.slice(0, 2), listScope: true });
    // The slice drops 'bad' from the account while the stored choice still names it, so one chosen
    // calendar is missing.
    expect((await api('GET', '/calendar?action=calendars')).json.missing).toBe(1);
  });
});
