/*
 * Exercises the wake schedule route end to end: validation, the stored clean form, the filled-in
 * wake time, the moved Wake-Up routine and the waking window of each date. Each test gets its own
 * server and newly signed-up user, closed afterwards, so schedules and routines never carry over.
 * Requests go through `call`, while a few columns are set straight in the database to reach the
 * state a test needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WW_DAYS } from '../../../src/lib/wakeSchedule';
import { userToday } from '../day/queries';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

const call = (method: string, path: string, body?: unknown) => authed(s.app, a.token, method, '/api' + path, body);
const WORKWEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/**
 * A valid body that the tests spread and override one field at a time, so a refusal can be traced
 * to that field.
 */
const split = {
  mode: 'workdays_offdays', workdays: WORKWEEK, times: { workday: '06:30', offday: '08:00' }, bedtime: { perDay: {} },
};
const user = async () => (await call('GET', '/user')).json().data;

describe('PUT /preferences/wake_schedule', () => {
  it('stores the clean schedule on the user record and answers its summary', async () => {
    // With a wake time already on the profile the route fills none in, so the exact comparison
    // below expects no `wakeTime` in the answer.
    await call('PUT', '/user/profile', { wakeTime: '07:00' });
    const res = await call('PUT', '/preferences/wake_schedule', {
      ...split, bedtime: { workday: '23:30', offday: '' }, today: '2026-12-26', now: '09:00',
    });
    expect(res.statusCode).toBe(200);
    // The blank day-off bedtime is gone from the clean form, and `today` and `now` are inputs to
    // the save that are not stored.
    const want = { mode: 'workdays_offdays', workdays: WORKWEEK, times: { workday: '06:30', offday: '08:00' }, bedtime: { workday: '23:30' } };
    expect(res.json()).toEqual({ data: want, summary: 'Mon-Fri 6:30 AM · Sat-Sun 8:00 AM' });
    expect((await user()).wake_schedule).toEqual(want);
    expect((await call('GET', '/preferences/wake_schedule')).json()).toEqual(want);
  });

  it('gives a user without a wake time one, and keeps the weekly times when switched back to the same time', async () => {
    // The account has no wake time yet, so the route takes the first of default, workday and
    // offday that is set: here the workday's 06:30.
    const first = (await call('PUT', '/preferences/wake_schedule', split)).json();
    expect(first.wakeTime).toBe('06:30');
    const back = (await call('PUT', '/preferences/wake_schedule', { ...split, mode: 'same' })).json();
    expect(back).toMatchObject({ data: { mode: 'same', workdays: WORKWEEK, times: { workday: '06:30' } }, summary: 'Every day 6:30 AM' });
    // The first save already put 06:30 on the account, so the second has nothing to fill in.
    expect(back.wakeTime).toBeUndefined();
  });

  // Each row holds a case name, a body and the field its error must be filed under, with '' for
  // the body as a whole. The 20 KB body is past the schedule's 4 KB limit but under the route's 64
  // KB, so it is parsed and gets a 400.
  it.each<[string, unknown, string]>([
    ['an unknown kind', { ...split, mode: 'weekly' }, 'mode'],
    ['a wake of 7am', { ...split, times: { workday: '7am', offday: '08:00' } }, 'times.workday'],
    ['a wake of 24:10', { ...split, times: { workday: '06:30', offday: '24:10' } }, 'times.offday'],
    ['eight per-day times', { mode: 'per_day', times: { perDay: Object.fromEntries([...WW_DAYS, 'Funday'].map((d) => [d, '07:00'])) } }, 'times.perDay'],
    ['an unknown day name', { mode: 'per_day', times: { perDay: { Mon: '07:00' } } }, 'times.perDay.Mon'],
    ['all days workdays', { ...split, workdays: [...WORKWEEK, 'Saturday', 'Sunday'] }, 'workdays'],
    ['no workday', { ...split, workdays: [] }, 'workdays'],
    ['a list for a body', [split], ''],
    ['a 20 KB body', { ...split, note: 'x'.repeat(20 * 1024) }, ''],
  ])('refuses %s with 400 and keeps the stored schedule', async (_n, body, field) => {
    await call('PUT', '/preferences/wake_schedule', split);
    const res = await call('PUT', '/preferences/wake_schedule', body);
    expect(res.statusCode).toBe(400);
    const answer = res.json();
    expect(answer).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    expect(Object.keys(answer.errors)).toContain(field);
    expect((await user()).wake_schedule).toMatchObject({ mode: 'workdays_offdays', times: { workday: '06:30', offday: '08:00' } });
  });

  it('names the day rule in its message', async () => {
    const res = await call('PUT', '/preferences/wake_schedule', { ...split, workdays: [] });
    expect(res.json().message).toBe('Pick at least one workday and at least one day off.');
  });

  it('moves the Wake-Up routine and its pending run today to the new wake time', async () => {
    const today = await userToday(s.data, a.id);
    // All seven days share 08:15, so the result does not depend on the weekday the test runs on.
    const everyDay = { mode: 'per_day', times: { perDay: Object.fromEntries(WW_DAYS.map((d) => [d, '08:15'])) }, today };
    const r = (await call('POST', '/routines', { name: 'Morning routine', category: 'personal', steps: [{ name: 'Water', durationMinutes: 10 }], schedule: { days: [], time: '07:00' } })).json();
    // `followWake` looks only for an active routine anchored to 'wake', so without this update
    // nothing would move.
    s.db.prepare("UPDATE routines SET briefing_anchor = 'wake' WHERE id = ?").run(r.routineId);
    // Loads the day before the schedule changes, so that the move has a run at the old 07:00 to
    // update.
    await call('POST', '/user-projects', { date: today });
    const res = (await call('PUT', '/preferences/wake_schedule', everyDay)).json();
    expect(res.moved).toEqual({ routineId: r.routineId, name: 'Morning routine', to: '08:15' });
    expect((await call('GET', `/routines/${r.routineId}`)).json().schedule.time).toBe('08:15');
    const day = (await call('POST', '/user-projects', { date: today })).json();
    // The end follows the routine's single ten-minute step: 08:15 plus 10 minutes is 08:25.
    expect(day.data.find((t: { routineId?: number }) => t.routineId === r.routineId)).toMatchObject({ startTime: '08:15:00', endTime: '08:25:00' });
    // Saving the same schedule again finds the routine already at 08:15, so `followWake` returns
    // null and the answer leaves `moved` out.
    expect((await call('PUT', '/preferences/wake_schedule', everyDay)).json().moved).toBeUndefined();
  });

  it('gives each date its own waking window, and routine tasks their Wake-Up link', async () => {
    await call('PUT', '/user/profile', { wakeTime: '07:00', windDownTime: '22:00' });
    await call('PUT', '/preferences/wake_schedule', { ...split, bedtime: { workday: '23:30' } });
    // 26 December 2026 is a Saturday: the day-off wake applies, and with no day-off bedtime set
    // the profile's 22:00 stands in.
    expect((await call('POST', '/user-projects', { date: '2026-12-26' })).json().dayWindow).toEqual({ wake: '08:00', bed: '22:00' });
    // Sunday still wakes at the day-off time but takes the workday bedtime, as its night leads
    // into Monday.
    expect((await call('POST', '/user-projects', { date: '2026-12-27' })).json().dayWindow).toEqual({ wake: '08:00', bed: '23:30' });
    const today = await userToday(s.data, a.id);
    const r = (await call('POST', '/routines', { name: 'Sunrise', category: 'personal', steps: [{ name: 'Water', durationMinutes: 5 }], schedule: { days: [], time: '09:00' } })).json();
    s.db.prepare("UPDATE routines SET briefing_anchor = 'wake' WHERE id = ?").run(r.routineId);
    const task = async () => (await call('POST', '/user-projects', { date: today })).json().data.find((t: { routineId?: number }) => t.routineId === r.routineId);
    expect((await task()).briefingAnchor).toBe('wake');
    // Switching the routine off must clear the link while today's task stays in the list; `task`
    // loads the day afresh to see it.
    s.db.prepare('UPDATE routines SET is_active = 0 WHERE id = ?').run(r.routineId);
    expect((await task()).briefingAnchor).toBeNull();
  });
});
