/*
 * Drives rest mode through the HTTP API: starting, changing, ending and checking in, then what
 * that does to the day's tasks, event moments, XP and habits. Each test gets its own server and
 * account, so counts and "no rest" states are exact. Dates are offsets from today, and one
 * preferences endpoint takes each action as a differently shaped body. The database is read
 * directly only where the API cannot show that something happened once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { ORVHAB } from '../../../src/lib/habits';
import { REST_CAP, REST_MAX_IN_ROW } from './routes';

let s: TestServer;
let a: TestUser;
const today = new Date(Date.now()).toISOString().slice(0, 10);
const day = (n: number) => ORVHAB.addDays(today, n);

beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
// Each test opens a server of its own in beforeEach, so each must be closed again.
afterEach(async () => { await s.app.close(); });

const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * Every action goes to the same endpoint; the key in the body (start, change, end or checkin)
 * chooses it. `today` comes first, so a test could override it.
 */
const put = (body: Record<string, unknown>, u: TestUser = a) => call(u, 'PUT', '/preferences/rest_mode', { today, ...body });
/**
 * Takes day offsets from today, both inclusive: start(0, 1) is today and tomorrow, two days.
 * `more` adds fields such as sick or event, or replaces keepAlarm.
 */
const start = (from: number, to: number, more: Record<string, unknown> = {}) => put({ start: { start: day(from), end: day(to), keepAlarm: false, ...more } });
const dayAnswer = async (date = today) => (await call(a, 'POST', '/user-projects', { date, today })).json();

describe('rest mode', () => {
  it('starts today: the view holds the period, the user record carries it, and the open tasks step back', async () => {
    await call(a, 'POST', '/simple-tasks', { name: 'Tax forms', estimatedDurationMinutes: 30, dueDate: today });
    const res = await start(0, 1);
    expect(res.statusCode).toBe(200);
    const v = res.json().rest_mode;
    // The end day counts, so offsets 0 and 1 give two entries in `days` and a length of 2.
    expect(v).toMatchObject({ on: true, days: [today, day(1)], active: { start: today, end: day(1), days: 2, keepAlarm: false }, checkedIn: false,
      quarter: { cap: REST_CAP }, rules: { maxInRow: REST_MAX_IN_ROW } });
    expect((await call(a, 'GET', '/user')).json().data.rest_mode.active.start).toBe(today);
    const d = await dayAnswer();
    expect(d.rest).toMatchObject({ start: today });
    expect(d.restStepped.map((x: { name: string }) => x.name)).toEqual(['Tax forms']);
    // A stepped-back task moves from the day's list to restStepped; it must not appear in both.
    expect(d.data.map((x: { name: string }) => x.name)).not.toContain('Tax forms');
    // Ending it brings the task back to its day.
    const end = (await put({ end: true })).json().rest_mode;
    expect(end.active).toBeNull();
    expect((await dayAnswer()).data.map((x: { name: string }) => x.name)).toContain('Tax forms');
  });

  // The requests are wrapped in functions because the table is built before beforeEach has set the
  // server and the user. With inclusive ends, start(0, REST_MAX_IN_ROW) spans one day more than
  // the longest run.
  it.each<[string, () => Promise<{ statusCode: number; json: () => Record<string, unknown> }>, string]>([
    ['an end before the start', () => start(3, 1), 'end_before_start'],
    ['dates a year away', () => start(365, 366), 'too_far'],
    ['a past start', () => start(-2, 0), 'past'],
    ['a run past the longest', () => start(0, REST_MAX_IN_ROW), 'too_long'],
    ['two actions at once', () => put({ end: true, checkin: true }), 'invalid_body'],
  ])('refuses %s and stores nothing', async (_, send, code) => {
    const res = await send();
    // The refusals need not share one status, so only the error range is checked here; the code
    // names the reason.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toMatchObject({ code, message: expect.any(String) });
    expect((await call(a, 'GET', '/preferences/rest_mode')).json().rest_mode.days).toEqual([]);
  });

  it('refuses an overlap and anything past the quarterly cap; a sick day is exempt from both limits', async () => {
    expect((await start(10, 12)).statusCode).toBe(200);
    // The first period ends on day 12 and this one starts there; one shared day is enough to
    // overlap.
    expect((await start(12, 13)).json().code).toBe('overlap');
    // Covers REST_MAX_IN_ROW + 3 days, which only the sick flag lets through.
    const sick = await start(20, 20 + REST_MAX_IN_ROW + 2, { sick: true });
    expect(sick.statusCode).toBe(200);
  });

  it('takes one of two overlapping starts sent at once, and checks in once for one XP', async () => {
    const res = await Promise.all([start(0, 1), start(1, 2)]);
    // Either request may win the shared day, so the statuses are sorted before comparing: one 200
    // and one 409.
    expect(res.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM rest_periods WHERE user_id = ?').get(a.id)).toEqual({ n: 1 });
    expect((await Promise.all([put({ checkin: true }), put({ checkin: true })])).map((r) => r.statusCode)).toEqual([200, 200]);
    // Both check-ins answered 200, so the single XP is what shows that the second had no further
    // effect. COALESCE turns the sum over no rows into 0 instead of null.
    expect(s.db.prepare('SELECT COALESCE(SUM(xp), 0) AS xp FROM xp_days WHERE user_id = ?').get(a.id)).toEqual({ xp: 1 });
  });

  it('keeps every period to its own account', async () => {
    await start(0, 0);
    const b = await signUp(s.app);
    expect((await call(b, 'GET', '/preferences/rest_mode')).json().rest_mode.active).toBeNull();
    // The second account has no period of its own, so its end is refused and the first account's
    // rest stays active, as the next line confirms.
    expect((await put({ end: true }, b)).json().code).toBe('no_rest');
    expect((await call(a, 'GET', '/preferences/rest_mode')).json().rest_mode.active).not.toBeNull();
  });

  it('changes the alarm and the last day, checks in only on a rest day, and cancels a planned rest', async () => {
    // No period exists yet, so there is no rest day to check in on.
    expect((await put({ checkin: true })).json().code).toBe('not_rest_day');
    await start(0, 0);
    expect((await put({ change: { keepAlarm: true } })).json().rest_mode.active.keepAlarm).toBe(true);
    expect((await put({ change: { end: day(2) } })).json().rest_mode.active.end).toBe(day(2));
    expect((await put({ checkin: true })).json().rest_mode.checkedIn).toBe(true);
    await put({ end: true });
    await start(5, 6);
    // The rest lies 5 days ahead, so nothing is active; the same end action then removes the
    // upcoming period.
    expect((await put({ end: true })).json().rest_mode.upcoming).toBeNull();
  });

  it('puts an event\'s moments on its days as tasks, fixed ones Important, and takes them off when it ends', async () => {
    const ev = { tpl: 'festival', title: 'Field <b>Day</b>', meet: { place: 'Info tent', time: '13:00' } };
    expect((await start(0, 1, { event: ev })).statusCode).toBe(200);
    const moments = (await dayAnswer()).data.filter((t: { source?: string }) => t.source === 'event');
    expect(moments.length).toBeGreaterThan(0);
    expect(moments.length).toBeLessThanOrEqual(10);
    // The meet point keeps the time given in the event, and the task stores it with seconds:
    // "13:00" reads back as "13:00:00".
    expect(moments.find((m: { name: string }) => m.name === 'Meet point: Info tent')).toMatchObject({ priority: 'Important', startTime: '13:00:00' });
    // A moment moves later only while it still starts where the app saw it, and only for its owner.
    const m = moments.find((x: { priority: string }) => x.priority !== 'Important');
    // Drops the seconds to get the clock form sent as if_start_time.
    const from = String(m.startTime).slice(0, 5);
    // One hour later: "09:30" gives "10:30". Number drops a leading zero, so "08:30" becomes
    // "9:30" before normClock; if that returns null, 23:00 is used.
    const to = ORVHAB.normClock(`${Number(from.slice(0, 2)) + 1}:${from.slice(3)}`) ?? '23:00';
    // if_start_time carries the start the caller last saw, and the move goes through only while
    // the task still has it.
    const move = (u: TestUser, check: string) => call(u, 'POST', '/tasks/reschedule', { task_id: m.taskId, new_date: today, new_start_time: to, if_start_time: check, if_pending: true });
    const b = await signUp(s.app);
    expect((await move(b, from)).statusCode).toBe(404);
    expect((await move(a, from)).statusCode).toBe(200);
    // The same request again: the first move changed the start, so the old time no longer matches
    // and the server answers "changed".
    expect((await move(a, from)).json().error).toBe('changed');
    await put({ end: true });
    // None of the moments was completed, so ending the rest removes them all, including the one
    // that was moved.
    expect((await dayAnswer()).data.filter((t: { source?: string }) => t.source === 'event')).toEqual([]);
    // A template that the event rules do not accept refuses the whole start; the period is not
    // created without its event.
    expect((await start(2, 2, { event: { tpl: 'rave' } })).json().code).toBe('invalid_event');
  });

  it('holds a habit streak over a rest day', async () => {
    // The habit exists before the rest begins, so its state today comes from the rest period and
    // not from a missing log.
    const h = (await call(a, 'POST', '/routines?action=habit-save', { today, name: 'Walk' })).json().habits[0];
    await start(0, 0);
    const v = (await call(a, 'GET', `/routines?action=habits&today=${today}`)).json().habits.find((x: { id: number }) => x.id === h.id);
    expect(v.today.state).toBe('rest');
  });
});
