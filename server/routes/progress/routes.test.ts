/*
 * Checks the home-suggestions read at two levels. The first group goes through HTTP and covers the
 * shape of the reply, the 60-day window, the refused zones and the separation of users. The second
 * calls the query functions directly with a fixed time, so that zones and runs can be checked
 * against exact dates. Rows are written straight into the tables, which lets a test place a task
 * or log on whatever day it needs.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { sqliteData } from '../../db/sqlite';
import { pillarDays, runUpTo } from './queries';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * The order of the keys matters: the reply lists the pillars in the order stored here.
 */
const activate = (u: TestUser, keys: string[]) =>
  s.db.prepare('UPDATE users SET unlocked_pillars = ? WHERE id = ?').run(JSON.stringify(keys), u.id);
/**
 * The insert sets no completed_at, so the read falls back to updated_at and the moment passed in
 * counts as the completion.
 */
const doneTask = (u: TestUser, pillarId: number, at: string, extra: { status?: string; hidden?: number } = {}) =>
  s.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, pillar_id, hidden, created_at, updated_at) VALUES (?, 'T', ?, ?, ?, ?, ?)`)
    .run(u.id, extra.status ?? 'Completed', pillarId, extra.hidden ?? 0, at, at);
/**
 * A created_at of 0 lies far before logged_at, so the log is not dropped as one written too late
 * for the streak.
 */
const log = (u: TestUser, type: string, at: string) =>
  s.db.prepare('INSERT INTO metrics (user_id, log_type, logged_at, created_at) VALUES (?, ?, ?, 0)').run(u.id, type, at);
const get = (u: TestUser, query = '') => authed(s.app, u.token, 'GET', '/api/home-suggestions' + query);

describe('GET /home-suggestions', () => {
  it('answers each active pillar in activation order, lit today by a completion or a primary log', async () => {
    activate(a, ['personal', 'fitness', 'diet', 'work']);
    const now = new Date().toISOString();
    doneTask(a, 1, now);
    log(a, 'meal', now);
    log(a, 'water', now); // not diet's primary log
    const res = await get(a, '?tz=UTC');
    expect(res.statusCode).toBe(200);
    const streak = (label: string, days: number, today: boolean) => ({ name: label + ' streak', current_days: days, logged_today: today });
    expect(res.json()).toEqual({
      today: now.slice(0, 10),
      pillars: [
        { key: 'personal', days_since: null, streak: streak('Personal', 0, false) },
        { key: 'fitness', days_since: 0, streak: streak('Fitness', 1, true) },
        { key: 'diet', days_since: 0, streak: streak('Diet', 1, true) },
        { key: 'work', days_since: null, streak: streak('Work', 0, false) },
      ],
      values: { gap: [] },
    });
  });

  it("answers the linked reading's gap rows, least aligned first, and none for another user", async () => {
    activate(a, ['fitness', 'work']);
    // Three entries must be dropped: the one with a blank pillar, the one without a share, whose
    // Number is NaN, and the bare string. Of the rest, 42.4 rounds to 42 and the row without a
    // note gets no note key. Diet is not active here and still appears, as the gap rows don't
    // depend on the active pillars.
    const reading = { archetype: 'X', gap: [
      { pillar: 'Work', alignmentPct: 71, note: 'Mostly fits.' },
      { pillar: 'Fitness', alignmentPct: 42.4, note: 'Movement slips.' },
      { pillar: 'Diet', alignmentPct: 55 },
      { pillar: '', alignmentPct: 10 }, { pillar: 'Relations' }, 'junk',
    ] };
    s.db.prepare('UPDATE users SET corelume_data = ? WHERE id = ?').run(JSON.stringify(reading), a.id);
    expect((await get(a, '?tz=UTC')).json().values.gap).toEqual([
      { pillar: 'Fitness', alignment_pct: 42, note: 'Movement slips.' },
      { pillar: 'Diet', alignment_pct: 55 },
      { pillar: 'Work', alignment_pct: 71, note: 'Mostly fits.' },
    ]);
    expect((await get(b, '?tz=UTC')).json().values.gap).toEqual([]);
  });

  it('reads a pillar quiet for more than 60 days as nothing in the window', async () => {
    activate(a, ['fitness', 'diet']);
    // The query itself looks back 400 days and finds this task; the route then turns 61 into null
    // because it is over 60, while 59 is kept.
    doneTask(a, 1, new Date(Date.now() - 61 * 86400000).toISOString());
    doneTask(a, 2, new Date(Date.now() - 59 * 86400000).toISOString());
    const p = (await get(a, '?tz=UTC')).json().pillars;
    expect(p.map((x: { days_since: unknown }) => x.days_since)).toEqual([null, 59]);
  });

  it("reads only the signed-in user's rows", async () => {
    activate(a, ['fitness']);
    activate(b, ['fitness']);
    doneTask(b, 1, new Date().toISOString());
    // No zone is sent, so the account's own applies, or UTC without one. A task done just now
    // falls on today in either.
    expect((await get(a)).json().pillars[0].days_since).toBeNull();
    expect((await get(b)).json().pillars[0].days_since).toBe(0);
  });

  // The last case reaches the route as an array, because a repeated query key is parsed into one,
  // and so fails the check for a zone although each value is a real zone.
  it.each([
    ['an unknown zone', '?tz=Mars%2FBase'],
    ['a zone of 500 characters', '?tz=' + 'A'.repeat(500)],
    ['markup', '?tz=%3Cscript%3E'],
    ['two zones', '?tz=UTC&tz=Europe%2FParis'],
  ])('refuses %s with a 400', async (_what, query) => {
    const res = await get(a, query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { tz: ['is not a time zone'] } });
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('needs a signed-in user', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/home-suggestions' })).statusCode).toBe(401);
  });
});

describe('the pillar days', () => {
  // 19:00 in Tokyo, 10:00 UTC.
  const NOW = Date.UTC(2026, 2, 10, 10, 0);
  // Passes the time in, where the route would use the current one, so the results don't depend on
  // the day the tests run.
  const days = (zone: string) => pillarDays(sqliteData(s.db), a.id, zone, NOW);

  it("counts a day in the zone given: last night in UTC is this morning in Tokyo", async () => {
    activate(a, ['fitness']);
    // 20:00 UTC on the 9th is 05:00 on the 10th in Tokyo, and NOW falls on the 10th in both zones.
    // The same log is therefore one day old in UTC and today's in Tokyo. The run is 1 either way,
    // since a run that ended yesterday is still alive.
    log(a, 'workout', '2026-03-09T20:00:00.000Z');
    expect((await days('UTC'))[0]).toMatchObject({ days_since: 1, streak: { current_days: 1 } });
    expect((await days('Asia/Tokyo'))[0]).toMatchObject({ days_since: 0, streak: { current_days: 1 } });
  });

  // Both tasks are dated an hour before NOW, so only the hidden flag and the status can keep them
  // out.
  it('leaves out tasks that are hidden or not completed', async () => {
    activate(a, ['work']);
    doneTask(a, 6, '2026-03-10T09:00:00.000Z', { hidden: 1 });
    doneTask(a, 6, '2026-03-10T09:00:00.000Z', { status: 'Pending' });
    expect((await days('UTC'))[0].days_since).toBeNull();
  });

  it('a run still counts through yesterday, and breaks at a day without anything', async () => {
    activate(a, ['relations']);
    // Nothing is logged on the 10th or the 7th. The run starts from yesterday, takes the 9th and
    // the 8th, and stops at the gap, so the 6th adds nothing and the result is 2.
    for (const d of ['2026-03-09', '2026-03-08', '2026-03-06']) log(a, 'connection', d + 'T12:00:00.000Z');
    expect((await days('UTC'))[0]).toEqual({ key: 'relations', days_since: 1, streak: { current_days: 2 } });
  });

  it('a run is bounded by the look-back', () => {
    // 500 days in a row ending on the 10th, more than LOOKBACK_DAYS, so the count has to stop at
    // 400.
    const run = new Set(Array.from({ length: 500 }, (_, i) => new Date(NOW - i * 86400000).toISOString().slice(0, 10)));
    expect(runUpTo(run, '2026-03-10')).toBe(400);
  });
});
