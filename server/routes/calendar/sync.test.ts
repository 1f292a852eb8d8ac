/*
 * Runs the calendar routes over HTTP on a test server, with Google played by calendars and events
 * that the test switch stores. The route tests mostly connect an account, fill in its Google side,
 * import or push, then compare the answer's counts with what was stored. Splitting an event into
 * days is checked by calling `eventParts` directly. The server, the fake Google and the user are
 * replaced before each test, and the helpers read whichever ones are current. Dates in the import
 * and push tests are built from today in the connection's zone, because the import window starts
 * there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeGoogle, trustFakeGoogle, type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { dayIn } from '../pillar/progress';
import { eventParts } from './sync';
import { commitmentItems } from '../commitments/queries';

let s: TestServer;
let g: FakeGoogle;
let u: TestUser;
let untrust: () => void;
/**
 * Sent along on connect, where it takes precedence over the user's own zone, so `today()` names
 * the same day as the import's first day.
 */
const ZONE = 'Europe/Berlin';
const today = () => dayIn(Date.now(), ZONE);
/**
 * Carries no offset, so the import takes the time as written, whatever the season.
 */
const at = (days: number, hm: string) => `${addDaysToDateStr(today(), days)}T${hm}`;

beforeEach(async () => {
  g = fakeGoogle();
  untrust = trustFakeGoogle(g);
  // Without test mode the `/api/test/gcal` route answers 404 and `fake` would fail its own check.
  s = await testServer({ testMode: true });
  u = await agreedUser(s.app);
});
afterEach(async () => {
  untrust();
  await s.close();
});

/**
 * The default for `who` is evaluated on each call, so it follows the user that `beforeEach` just
 * made.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, who = u) => authed(s.app, who.token, method, '/api' + url, body);
const connect = async (who = u) => expect((await api('POST', '/calendar/connect', { code: g.calendarCode(), timezone: ZONE }, who)).statusCode).toBe(200);
/**
 * Picks the account by email, not by token. A second call replaces the stored events: the import
 * test relies on this to make an event disappear.
 */
const fake = async (body: Record<string, unknown>, who = u) =>
  expect((await s.app.inject({ method: 'POST', url: '/api/test/gcal', payload: { email: who.email, ...body } })).statusCode).toBe(200);
const importNow = async () => (await api('POST', '/calendar?action=import', {})).json();
/**
 * Sorted by date and start, so tests can compare rows by position.
 */
const googleRows = () => s.db.prepare("SELECT name, event_date, start_time, end_time FROM fixed_commitments WHERE user_id = ? AND source = 'google_calendar' ORDER BY event_date, start_time").all(u.id);
const main = [{ id: 'primary', title: 'Family', primary: true }];
const timed = (id: string, days: number, summary = `Event ${id}`) => ({ calendar: 'primary', id, summary, start: at(days, '09:00'), end: at(days, '10:00') });

describe('the import', () => {
  it('brings timed events of the next 30 days in once, counts what it leaves out, and follows later changes', async () => {
    await connect();
    // The window runs from today up to, but not including, day 30: day 29 is in, while day 30 and
    // yesterday are out and reach no counter. The event in calendar `other` is not counted either,
    // since only the main calendar is read here.
    await fake({
      calendars: main,
      events: [
        timed('a', 0), timed('b', 1), timed('c', 29),
        timed('late', 30), timed('past', -1),
        { ...timed('allday', 2), allDay: true },
        { ...timed('no', 3), declined: true },
        { ...timed('gone', 4), status: 'cancelled' },
        { ...timed('blank', 5), summary: '  ' },
        { calendar: 'other', id: 'x', summary: 'Not read', start: at(1, '08:00'), end: at(1, '09:00') },
      ],
    });
    const first = await importNow();
    // `skippedOther` is 2 because the cancelled event and the one with a blank title share that
    // counter.
    expect(first).toMatchObject({
      ok: true, calendar: { title: 'Family' }, usable: 3, skippedAllDay: 1, skippedOwn: 0, skippedDeclined: 1,
      skippedOther: 2, skippedDuplicate: 0, imported: 3, updated: 0, removed: 0,
    });
    // The per-calendar report is added only when the user has picked calendars other than just the
    // main one.
    expect(first.calendars).toBeUndefined();
    expect(googleRows()).toHaveLength(3);
    expect(googleRows()[0]).toEqual({ name: 'Event a', event_date: today(), start_time: '09:00', end_time: '10:00' });

    // Rows are matched by their Google event id, and one whose name, date and times are unchanged
    // is not written.
    expect(await importNow()).toMatchObject({ usable: 3, imported: 0, updated: 0, removed: 0 });
    await fake({ calendars: main, events: [timed('a', 0, 'Renamed'), timed('b', 1)] });
    // `a` has a new name, `b` is the same, and `c` is no longer among the events, so its row is
    // deleted.
    expect(await importNow()).toMatchObject({ usable: 2, imported: 0, updated: 1, removed: 1 });
    expect(googleRows().map((r) => (r as { name: string }).name)).toEqual(['Renamed', 'Event b']);

    const status = (await api('GET', '/calendar?action=status')).json();
    expect(status).toMatchObject({ connected: true, calendar: { title: 'Family' }, syncEnabled: true, remindersFrom: 'google', timezone: ZONE });
    // Before a first import this field is an empty string, which parses to NaN and would fail
    // here.
    expect(Date.parse(status.lastImportedAt)).toBeGreaterThan(0);
  });

  it('reads each event at its real instant in the user’s zone and keeps an overnight event whole', async () => {
    await connect();
    const d = (days: number) => addDaysToDateStr(today(), days);
    await fake({
      calendars: main,
      events: [
        // 09:00 in California is 18:00 in Berlin (the winter and summer offsets differ by the same hour).
        { calendar: 'primary', id: 'west', summary: 'Call with Oakland', start: `${d(2)}T09:00:00-08:00`, end: `${d(2)}T10:00:00-08:00` },
        { calendar: 'primary', id: 'night', summary: 'Night shift', start: `${d(3)}T22:00:00`, end: `${d(4)}T06:00:00` },
        // Last night's shift still runs this morning.
        { calendar: 'primary', id: 'last', summary: 'Last night', start: `${d(-1)}T23:00:00`, end: `${d(0)}T03:00:00` },
      ],
    });
    expect(await importNow()).toMatchObject({ ok: true, usable: 3, imported: 3 });
    // Worked out instead of written down because the -08:00 offset is fixed: 17:00 UTC reads 18:00
    // in Berlin in winter and 19:00 in summer. The expected end below adds one to the hour digits.
    const winter = new Date(`${d(2)}T17:00:00Z`).toLocaleString('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit' });
    // Last night's row keeps yesterday's date. It is let in because its end is before its start
    // and the following day, today, lies inside the window.
    expect(googleRows()).toEqual([
      { name: 'Last night', event_date: d(-1), start_time: '23:00', end_time: '03:00' },
      { name: 'Call with Oakland', event_date: d(2), start_time: winter, end_time: winter.replace(/^\d\d/, (h) => String(Number(h) + 1).padStart(2, '0')) },
      { name: 'Night shift', event_date: d(3), start_time: '22:00', end_time: '06:00' },
    ]);
    // The day after the shift starts holds its part after midnight.
    const items = await commitmentItems(s.data, u.id, d(4));
    expect(items.filter((t) => t.name === 'Night shift').map((t) => [t.startTime, t.endTime])).toEqual([['00:00:00', '06:00:00']]);
  });

  it('never counts or touches another account’s events', async () => {
    const other = await agreedUser(s.app);
    await connect();
    await connect(other);
    // Only the other account has events, so a count above zero for `u` would mean the read was not
    // limited to the caller.
    await fake({ calendars: main, events: [timed('a', 0), timed('b', 1)] }, other);
    expect(await importNow()).toMatchObject({ ok: true, usable: 0, imported: 0 });
    expect(googleRows()).toEqual([]);
  });

  // The first value is the error stored on the calendar, the second the code in the answer; an
  // error the import does not know becomes `failed`.
  it.each([
    ['permission_denied', 'permission_denied'],
    ['not_found', 'not_found'],
    ['something', 'failed'],
  ])('a main calendar refused with %s answers ok false and imports nothing', async (error, code) => {
    await connect();
    // An importable event is present, so the empty result below comes from the refusal and not
    // from a lack of events.
    await fake({ calendars: [{ ...main[0], error }], events: [timed('a', 0)] });
    const r = await importNow();
    expect(r).toMatchObject({ ok: false, error: code });
    expect(typeof r.message).toBe('string');
    expect(googleRows()).toEqual([]);
  });

  it('answers not_connected without a connection and an empty status', async () => {
    expect(await importNow()).toMatchObject({ ok: false, error: 'not_connected' });
    expect((await api('GET', '/calendar?action=status')).json()).toEqual({ connected: false });
  });

  // The padding alone is 1,048,576 characters, and the JSON around it takes the body past 1 MB.
  it.each([
    ['an array body', [1, 2], 400],
    ['a plain-text body', 'x', 415],
    ['a 1 MB body', { pad: 'x'.repeat(1024 * 1024) }, 413],
  ])('refuses %s', async (_n, body, code) => {
    await connect();
    expect((await api('POST', '/calendar?action=import', body)).statusCode).toBe(code);
  });

  it('disconnecting removes what the sync brought in and sent', async () => {
    await connect();
    await fake({ calendars: main, events: [timed('a', 0)] });
    await importNow();
    const connectedFlag = async () => !!s.db.prepare('SELECT 1 FROM calendar_connections WHERE user_id = ?').get(u.id);
    // Checked before disconnecting too, so that the later false shows a change.
    expect(await connectedFlag()).toBe(true);
    await api('POST', '/calendar/disconnect', {});
    expect(googleRows()).toEqual([]);
    expect(await connectedFlag()).toBe(false);
  });
});

describe('the pieces of an event on the user’s days', () => {
  // Each expected piece is key, date, start and end. Kiritimati is 14 hours ahead of UTC, so
  // 20:00Z on the 5th becomes 10:00 on the 6th. An end at exactly midnight is stored as 23:59 on
  // the starting day, and the later pieces of a long event add their date to the key so that each
  // stays unique.
  it.each([
    ['a floating time as written', '2027-01-05T09:00:00', '2027-01-05T10:30:00', 'Europe/Berlin', [['e', '2027-01-05', '09:00', '10:30']]],
    ['an offset at its instant', '2027-01-05T09:00:00-08:00', '2027-01-05T10:00:00-08:00', 'Europe/Berlin', [['e', '2027-01-05', '18:00', '19:00']]],
    ['UTC far ahead, on the next day', '2027-01-05T20:00:00Z', '2027-01-05T21:00:00Z', 'Pacific/Kiritimati', [['e', '2027-01-06', '10:00', '11:00']]],
    ['overnight as one piece', '2027-01-05T22:00:00', '2027-01-06T06:00:00', 'UTC', [['e', '2027-01-05', '22:00', '06:00']]],
    ['ending at midnight', '2027-01-05T22:00:00', '2027-01-06T00:00:00', 'UTC', [['e', '2027-01-05', '22:00', '23:59']]],
    ['over two days, a piece a day', '2027-01-05T09:00:00', '2027-01-07T12:00:00', 'UTC',
      [['e', '2027-01-05', '09:00', '23:59'], ['e@2027-01-06', '2027-01-06', '00:00', '23:59'], ['e@2027-01-07', '2027-01-07', '00:00', '12:00']]],
  ])('%s', (_n, start, end, zone, parts) => {
    expect(eventParts('e', start, end, zone)?.map((p) => [p.key, p.date, p.start, p.end])).toEqual(parts);
  });

  // The three fail at different steps: the order of the times, the pattern that requires a time,
  // and the limit on the hour.
  it.each([['an end before the start', '2027-01-05T10:00', '2027-01-05T09:00'], ['no time', '2027-01-05', '2027-01-05'], ['an hour past 23', '2027-01-05T25:00', '2027-01-05T26:00']])(
    'gives nothing for %s', (_n, start, end) => {
      expect(eventParts('e', start, end, 'UTC')).toBeNull();
    });
});

describe('the push of a day', () => {
  // Sets 45 minutes and no end time, so the push has to work out the end itself.
  const addTask = (name: string, start: string | null, date = today()) =>
    s.db.prepare(`INSERT INTO simple_tasks (user_id, name, estimated_duration_minutes, due_date, start_time, created_at, updated_at)
      VALUES (?, ?, 45, ?, ?, ?, ?)`).run(u.id, name, date, start, Date.now(), Date.now());
  const pushed = async () => (await s.app.inject({ method: 'GET', url: `/api/test/gcal/pushed?email=${encodeURIComponent(u.email)}` })).json().events;

  it('sends each scheduled task once, updates it on a second push, and skips while sending is off', async () => {
    await connect();
    await fake({ calendars: main, events: [] });
    addTask('Run', '07:30');
    addTask('Read', '20:00');
    // A task without a start time is left out by the push's query, so it counts neither as created
    // nor as failed.
    addTask('Someday', null);
    const push = () => api('POST', '/calendar/sync-day', { date: today() });
    expect((await push()).json()).toEqual({ skipped: false, created: 2, updated: 0, failed: 0 });
    // The stored event is found by its task id, and counts as updated even though nothing about
    // the task changed.
    expect((await push()).json()).toEqual({ skipped: false, created: 0, updated: 2, failed: 0 });
    // `slice(11)` drops the date and the `T`. The ends are start plus 45 minutes: 07:30 gives
    // 08:15.
    expect((await pushed()).map((e: { summary: string; start: string; end: string }) => [e.summary, e.start.slice(11), e.end.slice(11)]))
      .toEqual([['Run', '07:30', '08:15'], ['Read', '20:00', '20:45']]);
    // What the app sent is seen as its own on the next import.
    expect(await importNow()).toMatchObject({ usable: 0, skippedOwn: 2, imported: 0 });

    await api('PUT', '/calendar/toggle', { enabled: false });
    expect((await push()).json()).toEqual({ skipped: true, created: 0, updated: 0, failed: 0 });
  });

  it.each([
    ['an impossible date', '2026-02-30'],
    ['a number', 20260101],
    ['a date a year away', 'YEAR'],
  ])('refuses %s', async (_n, date) => {
    await connect();
    // `YEAR` is a marker, turned into a real date here; the other values are sent as they are, the
    // number included.
    const d = date === 'YEAR' ? addDaysToDateStr(today(), 365) : date;
    const res = await api('POST', '/calendar/sync-day', { date: d });
    // The fallback to an empty object makes an answer without `errors` fail the comparison instead
    // of throwing.
    expect([res.statusCode, Object.keys(res.json().errors ?? {})]).toEqual([400, ['date']]);
  });
});

describe('the fake Google switch', () => {
  it('does not exist outside test mode', async () => {
    // Needs its own server, since the shared one runs in test mode, and closes it itself because
    // `afterEach` only closes `s`.
    const plain = await testServer();
    const res = await plain.app.inject({ method: 'POST', url: '/api/test/gcal', payload: { email: 'a@b.c', calendars: [], events: [] } });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});
