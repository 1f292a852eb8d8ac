/*
 * Drives the metrics and streaks endpoints over HTTP as two users and checks both the answers and
 * the rows left in the database. The clock is frozen before each test, so "today", the back-dating
 * window and the expected dates are fixed. The cases move from what is stored and what is refused
 * to the XP of late entries, then to replayed step uploads tied to a task, and last to the streak
 * answers built from such rows. The second user is there to show that one account can't reach or
 * see the other's data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { taskKit } from '../../../tests/support/taskKit';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));
/**
 * The kit gets a function instead of the server itself, so it can look up s when it is used and
 * not when this line runs.
 */
const { create, row } = taskKit(() => s);

const NOW = new Date('2026-05-04T10:00:00Z');
beforeEach(() => {
  // Faking Date alone leaves the real timers running, so server code that waits on a timer can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const post = (u: TestUser, body: Record<string, unknown>) => authed(s.app, u.token, 'POST', '/api/metrics', body);
/**
 * Reads the table directly, so a check on storage doesn't depend on what the API chooses to
 * answer.
 */
const rows = (u: TestUser, type: string) => s.db.prepare('SELECT * FROM metrics WHERE user_id = ? AND log_type = ?').all(u.id, type) as Record<string, unknown>[];
/**
 * Noon UTC on the day d days before NOW: daysBack(1) is 2026-05-03T12:00. Callers send tz 'UTC'
 * with it, so the calendar day can't shift.
 */
const daysBack = (d: number) => new Date(NOW.getTime() - d * 86400000).toISOString().slice(0, 10) + 'T12:00:00.000Z';
/**
 * The overrides are spread last and not merged deeply: passing data replaces the whole data
 * object.
 */
const recovery = (mins: number, over: Record<string, unknown> = {}) => ({
  pillar_id: 1, log_type: 'workout', value: mins, unit: 'min',
  data: { activityType: 'recovery', recoveryKind: 'sauna', durationMin: mins, sessionNotes: null }, ...over,
});

describe('health rows of the log store', () => {
  // Thirteen days back is the oldest day taken, since fourteen is refused below; today counts as
  // one of the fourteen.
  it.each([
    ['steps', { log_type: 'steps', value: 4200, unit: 'steps', data: { source: 'health_connect', target: 10000 } }],
    ['sleep with a quality', { log_type: 'sleep', value: 7.5, unit: 'hours', data: { source: 'manual_health_entry', quality: 'good' } }],
    ['a resting heart rate', { log_type: 'heart_rate', value: 62, unit: 'bpm' }],
    ['a weight in kg', { log_type: 'weight', value: 72.575, unit: 'kg' }],
    ['a weight 13 days back', { log_type: 'weight', value: 72, unit: 'kg', logged_at: daysBack(13), tz: 'UTC' }],
  ])('stores %s', async (_n, body) => {
    // The default pillar comes before the case's own fields, so a case can replace it, as the one
    // for steps on pillar 3 does.
    const res = await post(a, { pillar_id: 1, ...body });
    expect(res.statusCode).toBe(200);
    expect(rows(a, String(body.log_type))).toHaveLength(1);
  });

  // Several values sit just past a limit: 17 hours against a most of 16, a heart rate of 29
  // against a least of 30, and a recovery of 601 minutes next to one of 0.
  it.each([
    ['−500 steps', { log_type: 'steps', value: -500 }],
    ['10 million steps', { log_type: 'steps', value: 10_000_000 }],
    ['fractional steps', { log_type: 'steps', value: 10.5 }],
    ['sleep "lots"', { log_type: 'sleep', value: 'lots' }],
    ['17 hours of sleep', { log_type: 'sleep', value: 17 }],
    ['a heart rate of 29', { log_type: 'heart_rate', value: 29 }],
    ['a weight of 0', { log_type: 'weight', value: 0 }],
    ['a weight of "72,5,3"', { log_type: 'weight', value: '72,5,3' }],
    ['steps on another pillar', { log_type: 'steps', value: 100, pillar_id: 3 }],
    ['an unknown sleep quality', { log_type: 'sleep', value: 7, data: { quality: 'superb' } }],
    ['a recovery of 601 minutes', recovery(601)],
    ['a recovery of 0 minutes', recovery(0)],
    ['an unknown recovery kind', recovery(20, { data: { activityType: 'recovery', recoveryKind: 'nap', durationMin: 20 } })],
  ])('refuses %s with a 400 and stores nothing', async (_n, body) => {
    const res = await post(a, { pillar_id: 1, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    // Counts the user's rows of every type, so a refused entry stored under another log type would
    // show up too.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?').get(a.id)).toEqual({ n: 0 });
  });

  // The last case is two days ahead, 2026-05-06 at 10:00 UTC, and gets the same message as a day
  // too far back.
  it.each([
    ['30 days back', daysBack(30)],
    ['14 days back', daysBack(14)],
    ['tomorrow', new Date(NOW.getTime() + 2 * 86400000).toISOString()],
  ])('refuses a day %s with the window message', async (_n, at) => {
    // 70 is within bounds for steps, heart rate and weight but over the 16 hours of sleep, so the
    // sleep round also shows that the window message is the one answered when the value is wrong
    // too.
    for (const log_type of ['steps', 'sleep', 'heart_rate', 'weight']) {
      const res = await post(a, { pillar_id: 1, log_type, value: 70, logged_at: at, tz: 'UTC' });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('You can log up to 14 days back.');
    }
    const res = await post(a, { ...recovery(20), logged_at: at, tz: 'UTC' });
    expect(res.json().message).toBe('You can log up to 14 days back.');
  });
});

describe('health entries for a past day', () => {
  it.each([
    ['steps', 4000, 'steps'], ['weight', 72.5, 'kg'], ['sleep', 7.5, 'hours'], ['heart_rate', 62, 'bpm'],
  ])('%s earns half XP and says so; today earns it all', async (logType, value, unit) => {
    const body = { pillar_id: 1, log_type: logType, value, unit, data: { source: 'manual_health_entry' } };
    const today = (await post(a, body)).json();
    const past = (await post(a, { ...body, logged_at: daysBack(1), tz: 'UTC' })).json();
    expect(today.xp_detail).toBeNull();
    expect(today.data.data).toEqual({ source: 'manual_health_entry' });
    expect(past.xp_detail).toEqual({ backdated: true });
    // Compared with today's XP for the same entry instead of a fixed number, so the test holds if
    // the base XP changes. Halves round up.
    expect(past.xp_gained).toBe(Math.ceil(today.xp_gained / 2));
    expect(past.data.data).toEqual({ source: 'manual_health_entry', backfilled: true });
  });
});

describe('recovery rows', () => {
  it('a past day earns half XP and is marked filled in', async () => {
    const today = (await post(a, recovery(20))).json();
    const past = (await post(a, { ...recovery(20), logged_at: daysBack(1), tz: 'UTC' })).json();
    expect(today.xp_gained).toBe(5);
    // Half of 5 is 2.5, rounded up to 3.
    expect(past.xp_gained).toBe(3);
    expect(past.xp_detail).toEqual({ backdated: true });
    expect(past.data.data).toMatchObject({ activityType: 'recovery', recoveryKind: 'sauna', durationMin: 20, backfilled: true });
  });
});

describe('phone step uploads', () => {
  it('a replayed upload adds nothing and completes its task once', async () => {
    const t = await create(a, { name: 'Walk 10,000 steps', estimatedDurationMinutes: 20 });
    // 3,000 typed earlier; the phone's 10,450 sends the missing 7,450, which reaches the goal.
    await post(a, { pillar_id: 1, log_type: 'steps', value: 3000, unit: 'steps', data: { source: 'manual_health_entry' } });
    const body = { pillar_id: 1, log_type: 'steps', value: 7450, unit: 'steps', task_id: t.id, client_id: 'hcs-20260504-10450', data: { source: 'health_connect', target: 10000 } };
    // Both copies carry the same client_id and are sent together, so either may be the one that
    // counts. That is why the XP is sorted before the check.
    const [one, two] = await Promise.all([post(a, body), post(a, body)]);
    const xp = [one.json().xp_gained, two.json().xp_gained].sort();
    expect(rows(a, 'steps').map((r) => r.value).sort()).toEqual([3000, 7450]);
    // After sorting, the lower XP comes first: one of the two uploads earned nothing.
    expect(xp[0]).toBe(0);
    expect(row(t.id)).toMatchObject({ status: 'Completed' });
  });

  it("another user's task id is refused and never completed", async () => {
    const t = await create(b, { name: 'Walk 8000 steps' });
    const res = await post(a, { pillar_id: 1, log_type: 'steps', value: 100, task_id: t.id });
    // The answer is 404, as for a task that doesn't exist, and the steps sent along with it aren't
    // stored either.
    expect(res.statusCode).toBe(404);
    expect(rows(a, 'steps')).toHaveLength(0);
    expect(row(t.id)).toMatchObject({ status: 'Pending' });
  });
});

describe('GET /streaks', () => {
  beforeEach(async () => {
    const consent = { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true };
    for (const u of [a, b]) await authed(s.app, u.token, 'POST', '/api/consent', consent);
  });
  const saves = (u: TestUser) => authed(s.app, u.token, 'GET', '/api/streaks?tz=UTC');

  it('answers the recent saves and tokens of the caller only', async () => {
    s.db.prepare('INSERT INTO streak_saves (user_id, pillar, date, created_at) VALUES (?, ?, ?, 0)').run(a.id, 'fitness', '2026-05-03');
    s.db.prepare('INSERT INTO streak_saves (user_id, pillar, date, created_at) VALUES (?, ?, ?, 0)').run(a.id, 'diet', '2026-04-01');
    s.db.prepare('INSERT INTO streak_tokens (user_id, pillar, count) VALUES (?, ?, ?)').run(a.id, 'fitness', 2);
    // The diet save of 2026-04-01 is 33 days old on the frozen clock, so it is left out as no
    // longer recent. A user without any gets an empty list and an empty object, not null.
    expect((await saves(a)).json()).toEqual({ recent_saves: [{ pillar: 'fitness', date: '2026-05-03' }], tokens: { fitness: { count: 2 } } });
    expect((await saves(b)).json()).toEqual({ recent_saves: [], tokens: {} });
  });

  it('lists the days filled in one or two days late for the pillar', async () => {
    const at = (d: number) => ({ ...recovery(20), logged_at: daysBack(d), tz: 'UTC' });
    await post(a, at(1));
    // Three days back is still within the logging window, but too late for this list: just
    // 2026-05-03, one day late, is expected.
    await post(a, at(3));
    const j = (await authed(s.app, a.token, 'GET', '/api/streaks?pillar=fitness&tz=UTC')).json();
    expect(j.late_filled_dates).toEqual(['2026-05-03']);
  });
});
