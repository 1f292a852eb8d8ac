/*
 * Checks streak counting on two levels: the pure streakFacts function with fixed dates, and the
 * streak routes over HTTP with rows put straight into the database. Most route tests place rows
 * relative to the real clock, while the late-logging group freezes the date to control both when a
 * log belongs and when it was written. Two users exist in each test, so one can show that the
 * other's rows stay out. Both get consent beforehand, as the route answers 403 without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { streakFacts } from '../../../src/lib/streaks';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// Fills the variables that the consent hook below already uses, so it has to stand above it.
withTwoUsers((...t) => ([s, a, b] = t));
const CONSENT = { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true };
beforeEach(async () => {
  for (const u of [a, b]) await authed(s.app, u.token, 'POST', '/api/consent', CONSENT);
});

const DAY = 86400000;
/**
 * The extra minute keeps ago(0) just before now; the streak reads skip any log or completion that
 * lies in the future.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY - 60000).toISOString();
const activate = (u: TestUser, keys: string[]) =>
  s.db.prepare('UPDATE users SET unlocked_pillars = ? WHERE id = ?').run(JSON.stringify(keys), u.id);
/**
 * The creation day is where the strip begins, unless an earlier log or completion moves it back.
 */
const created = (u: TestUser, at: string) => s.db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(at, u.id);
/**
 * The write time is 0, long before any log time used here, so none of these logs is taken for one
 * filled in late.
 */
const log = (u: TestUser, type: string, at: string, pillarId: number | null = null) =>
  s.db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, logged_at, created_at) VALUES (?, ?, ?, ?, 0)').run(u.id, pillarId, type, at);
/**
 * Returns the row id so that a test can edit the same task afterwards.
 */
const task = (u: TestUser, pillarId: number, at: string, status = 'Completed') =>
  Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, pillar_id, created_at, updated_at) VALUES (?, 'T', ?, ?, ?, ?)`)
    .run(u.id, status, pillarId, at, at).lastInsertRowid);
const get = (u: TestUser, query: string) => authed(s.app, u.token, 'GET', '/api/streaks' + query);

describe('streakFacts', () => {
  // Today is 2026-03-04 in each case. A today with nothing done yet does not break a run that
  // reached yesterday, but in the last case the 2nd and 3rd were both missed, so the run of 3 is
  // only a record.
  it.each([
    ['a run alive from yesterday', ['2026-03-02', '2026-03-03'], { current: 2, best: 2, done_today: false, active_since: '2026-03-02', last_broken: null }],
    ['a run through today after a break', ['2026-02-20', '2026-02-21', '2026-03-03', '2026-03-04'], { current: 2, best: 2, done_today: true, active_since: '2026-03-03', last_broken: { run: 2, from: '2026-02-20', through: '2026-02-21' } }],
    ['a broken run', ['2026-02-27', '2026-02-28', '2026-03-01'], { current: 0, best: 3, done_today: false, active_since: null, last_broken: { run: 3, from: '2026-02-27', through: '2026-03-01' } }],
  ])('%s', (_n, days, want) => {
    expect(streakFacts(new Set(days), '2026-03-04', '2026-02-01')).toMatchObject(want);
  });

  // Rest days join active days without adding to the length. In the first case 27 and 28 February
  // and 3 March make 3, with the two rest days between them reported as held. In the last case 2
  // March is neither active nor rest, so the run breaks there.
  it.each([
    ['rest days bridge a run without counting', ['2026-02-27', '2026-02-28', '2026-03-03'], ['2026-03-01', '2026-03-02'],
      { current: 3, best: 3, held: 2, active_since: '2026-02-27', last_broken: null }],
    ['a rest day today and yesterday keeps the run alive', ['2026-02-28', '2026-03-01'], ['2026-03-02', '2026-03-03', '2026-03-04'],
      { current: 2, held: 2, done_today: false, active_since: '2026-02-28' }],
    ['rest before a run is not its own', ['2026-03-03', '2026-03-04'], ['2026-03-01', '2026-03-02'], { current: 2, held: 0, best: 2 }],
    ['a missed day still breaks it after rest', ['2026-02-27', '2026-03-03'], ['2026-02-28', '2026-03-01'],
      { current: 1, best: 1, held: 0, last_broken: { run: 1, from: '2026-02-27', through: '2026-02-27' } }],
  ])('%s', (_n, days, rest, want) => {
    expect(streakFacts(new Set(days), '2026-03-04', '2026-02-01', new Set(rest))).toMatchObject(want);
  });

  it('codes rest days "r" on the strip unless something was done on them', () => {
    const f = streakFacts(new Set(['2026-03-01', '2026-03-02']), '2026-03-04', '2026-02-01', new Set(['2026-03-02', '2026-03-03', '2026-03-04']));
    // Read from 28 February: missed, done, done although a rest day, rest, and rest today.
    expect(f.strip.slice(-5)).toBe('mddrr');
  });

  it('codes the strip oldest first, ending today, with nothing before the first day', () => {
    const f = streakFacts(new Set(['2026-03-02']), '2026-03-04', '2026-03-01');
    expect(f.strip).toHaveLength(90);
    // From 1 March: missed, done, missed, and "t" for a today that is still open.
    expect(f.strip.slice(-4)).toBe('mdmt');
    // The strip is 90 days long and the account's first day is the fourth from the end, which
    // leaves 86 blanks.
    expect(f.strip.slice(0, 86)).toBe('-'.repeat(86));
    // Without a first day nothing is blanked out here, so yesterday shows as missed.
    expect(streakFacts(new Set(['2026-03-04']), '2026-03-04', null).strip.slice(-2)).toBe('md');
  });
});

describe('GET /streaks?summary=1', () => {
  it('counts any log or completion for the daily streak and only its own for each active pillar', async () => {
    activate(a, ['fitness', 'diet']);
    created(a, ago(10));
    // Three different sources on three days: a fitness task, a diet log and a mood log without a
    // pillar. Together they make a daily streak of 3, while fitness has lapsed and diet is alive
    // from yesterday.
    task(a, 1, ago(2));
    log(a, 'water', ago(1), 2);
    log(a, 'mood', ago(0));
    // As text this sorts after the earliest date asked for, so the query returns it and the date
    // parsing has to drop it.
    log(a, 'odd', 'not a time');
    const res = await get(a, '?summary=1&tz=UTC');
    expect(res.statusCode).toBe(200);
    const sum = res.json();
    expect(sum.today).toBe(ago(0).slice(0, 10));
    expect(sum.daily).toMatchObject({ current: 3, best: 3, done_today: true, held_in_run: { saved: 0, rest: 0 } });
    expect(sum.daily_streak).toBe(3);
    expect(sum.daily.strip.slice(-4)).toBe('mddd');
    // Created ten days ago, the account has 11 days on the strip counting today, so 90 - 11 = 79
    // are blank.
    expect(sum.daily.strip.slice(0, 79)).toBe('-'.repeat(79));
    expect(sum.tokens).toEqual({ held: 0 });
    expect(sum.pillars.map((p: Record<string, unknown>) => [p.pillar, p.current_days, p.logged_today, p.tokens])).toEqual([
      ['fitness', 0, false, 0], ['diet', 1, false, 0],
    ]);
    expect(sum.pillars[1].strip.slice(-3)).toBe('mdt');
  });

  it('holds the daily streak over planned rest days and counts them in the run', async () => {
    created(a, ago(10));
    log(a, 'mood', ago(4));
    log(a, 'mood', ago(3));
    log(a, 'mood', ago(0));
    // The period covers both its start and its end day, here the two days between the logs.
    s.db.prepare('INSERT INTO rest_periods (user_id, start, "end", keep_alarm, sick, event, created_at) VALUES (?, ?, ?, 0, 0, NULL, 0)')
      .run(a.id, ago(2).slice(0, 10), ago(1).slice(0, 10));
    const sum = (await get(a, '?summary=1&tz=UTC')).json();
    // Three active days make the length; the two rest days are reported apart and do not raise it
    // to 5.
    expect(sum.daily).toMatchObject({ current: 3, done_today: true, held_in_run: { saved: 0, rest: 2 } });
    expect(sum.daily.strip.slice(-5)).toBe('ddrrd');
    expect((await get(b, '?summary=1&tz=UTC')).json().daily).toMatchObject({ current: 0, held_in_run: { rest: 0 } });
  });

  it('puts a completion on the day it was made, whatever a later edit does', async () => {
    activate(a, ['fitness']);
    const id = task(a, 1, ago(3));
    // Only the name and the edit time change. If the edit moved the completion to today, the
    // current streak would be 1 instead of 0.
    s.db.prepare('UPDATE simple_tasks SET name = ?, updated_at = ? WHERE id = ?').run('Renamed', ago(0), id);
    const p = (await get(a, '?pillar=fitness&tz=UTC')).json();
    expect(p.primary_streak).toEqual({ name: 'Fitness streak', current_days: 0, longest_days: 1 });
    // Each change carries its own time, as the routes' do (the same stamp twice would leave the day to SQLite's clock).
    s.db.prepare("UPDATE simple_tasks SET status = 'Pending', updated_at = ? WHERE id = ?").run(ago(0), id);
    // Completing the task again is a new completion, so this time the day does move to today.
    s.db.prepare("UPDATE simple_tasks SET status = 'Completed', updated_at = ? WHERE id = ?").run(new Date().toISOString(), id);
    expect((await get(a, '?pillar=fitness&tz=UTC')).json().primary_streak.current_days).toBe(1);
  });

  it("lists a pillar's finished runs of two days or more, newest first, beside its records", async () => {
    activate(a, ['fitness']);
    created(a, ago(20));
    // The gaps make four runs: 12 to 9 days ago (4 days), day 7 alone, 5 to 4 (2 days), and 1 to
    // 0, still running. The single day is too short to be listed, and the running one is not
    // finished.
    for (const d of [12, 11, 10, 9, 7, 5, 4, 1, 0]) log(a, 'workout', ago(d), 1);
    const p = (await get(a, '?pillar=fitness&tz=UTC')).json();
    const day = (d: number) => ago(d).slice(0, 10);
    expect(p.past_streaks).toEqual([
      { name: 'Fitness streak', final_length: '2 Days', start_date: day(5), end_date: day(4) },
      { name: 'Fitness streak', final_length: '4 Days', start_date: day(12), end_date: day(9) },
    ]);
    expect(p.longest_current_streak).toEqual({ name: 'Fitness streak', length: '2 Days' });
    expect(p.longest_ever_streak).toEqual({ name: 'Fitness streak', length: '4 Days' });
    const none = (await get(b, '?pillar=fitness&tz=UTC')).json();
    // With no runs at all, the two record keys are left out of the answer rather than sent as
    // zero.
    expect([none.past_streaks, none.longest_current_streak, none.longest_ever_streak]).toEqual([[], undefined, undefined]);
  });

  it('reads days in the zone asked for, else the account zone', async () => {
    activate(a, ['fitness']);
    // No pillar id is given, so the log reaches fitness through its type.
    log(a, 'workout', ago(0));
    // Honolulu is ten hours behind UTC, so its day is UTC's day or the one before, whatever hour
    // the test runs at.
    const tokyo = (await get(a, '?pillar=fitness&tz=Pacific%2FHonolulu')).json();
    const utc = (await get(a, '?pillar=fitness')).json();
    expect(utc.active_streaks).toEqual([{ name: 'Fitness streak', current_length: '1 Day', start_date: ago(0).slice(0, 10) }]);
    // Dates are YYYY-MM-DD text, so <= compares them as days.
    expect(tokyo.today <= utc.today).toBe(true);
    expect(tokyo.streak_save_tokens).toEqual({ count: 0 });
  });

  it("reads only the signed-in user's rows", async () => {
    log(b, 'mood', ago(0));
    expect((await get(a, '?summary=1')).json().daily.current).toBe(0);
    expect((await get(b, '?summary=1')).json().daily.current).toBe(1);
  });

  it('waits for consent', async () => {
    // Takes back what the hook at the top agreed to for this user.
    s.db.prepare('DELETE FROM consent_agreements WHERE user_id = ?').run(a.id);
    expect((await get(a, '?summary=1')).statusCode).toBe(403);
  });

  // Each case names the query field that the error must be reported under.
  it.each([
    ['a zone that is no zone', '?summary=1&tz=Mars%2FBase', 'tz'],
    ['a pillar that is no pillar', '?pillar=cooking', 'pillar'],
    ['a summary that is not 1', '?summary=2', 'summary'],
  ])('answers 400 for %s', async (_n, q, field) => {
    const res = await get(a, q);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { [field]: [expect.any(String)] } });
  });
});

describe('days filled in late', () => {
  // Three hours after noon, so even today's noon log lies in the past and is counted.
  const NOW = Date.parse('2026-05-10T15:00:00Z');
  const noon = (back: number) => Date.parse('2026-05-10T12:00:00Z') - back * DAY;
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());
  // A workout of the day `back` days ago, written `late` days after that day.
  const workout = (back: number, late: number, pillarId: number | null = 1) =>
    s.db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, logged_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(a.id, pillarId, 'workout', new Date(noon(back)).toISOString(), noon(back - late));

  // Today and the three days before it are logged on time; the day four back is logged as the case says.
  it.each([
    ['logged on the day', [0], 5, []],
    ['filled in one day late', [1], 5, ['2026-05-06']],
    ['filled in two days late', [2], 5, ['2026-05-06']],
    ['filled in three days late', [3], 4, []],
    ['filled in four days late', [4], 4, []],
    ['logged on the day and again four days late', [0, 4], 5, []],
    ['filled in one and three days late', [3, 1], 5, ['2026-05-06']],
  ] as const)('a day %s', async (_n, lates, run, lateListed) => {
    activate(a, ['fitness']);
    // Far enough back that the uncounted fifth day shows as missed on the strip instead of blank.
    created(a, '2026-04-01T00:00:00.000Z');
    for (const back of [0, 1, 2, 3]) workout(back, 0);
    // One day late means logged for noon on 6 May and written at noon on 7 May. Two entries in
    // `lates` give that day two logs.
    for (const late of lates) workout(4, late);

    const p = (await get(a, '?pillar=fitness&tz=UTC')).json();
    // The fifth day joins the run if at least one of its logs was written within the grace, so the
    // run is 5 or 4.
    expect(p.primary_streak).toMatchObject({ current_days: run, longest_days: run });
    // The day's smallest lag decides: [3, 1] gives 1 and is listed, while [0, 4] gives 0 and
    // counts as logged on time.
    expect(p.late_filled_dates).toEqual(lateListed);
    const sum = (await get(a, '?summary=1&tz=UTC')).json();
    expect(sum.daily).toMatchObject({ current: run, best: run });
    expect(sum.daily.strip.slice(-5)).toBe(run === 5 ? 'ddddd' : 'mdddd');
    expect(sum.pillars[0]).toMatchObject({ pillar: 'fitness', current_days: run });
    // The home suggestions show the same streak, so they are checked to follow the same late rule.
    const home = (await authed(s.app, a.token, 'GET', '/api/home-suggestions?tz=UTC')).json();
    expect(home.pillars[0]).toMatchObject({ key: 'fitness', streak: { current_days: run } });
  });

  it('reads the lag in the zone asked for', async () => {
    activate(a, ['fitness']);
    // 23:30 on 5 May in Honolulu, written at 09:00 local on 8 May: three days late there (two in UTC terms).
    s.db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, logged_at, created_at) VALUES (?, 1, ?, ?, ?)')
      .run(a.id, 'workout', '2026-05-06T09:30:00.000Z', Date.parse('2026-05-08T19:00:00Z'));
    const utc = (await get(a, '?pillar=fitness&tz=UTC')).json();
    const hnl = (await get(a, '?pillar=fitness&tz=Pacific%2FHonolulu')).json();
    // In UTC the lag from 6 to 8 May is 2 days, so the day is both listed and counted.
    expect([utc.late_filled_dates, utc.primary_streak.longest_days]).toEqual([['2026-05-06'], 1]);
    // In Honolulu the same row is 3 days late, which drops it from the list and from the streak
    // together.
    expect([hnl.late_filled_dates, hnl.primary_streak.longest_days]).toEqual([[], 0]);
  });

  it('tells a workout without a pillar id apart the same way', async () => {
    activate(a, ['fitness']);
    // Without a pillar id the log type has to lead to fitness. Yesterday's log, one day late,
    // counts and is listed; the next one, three days late, does neither.
    workout(1, 1, null);
    workout(3, 3, null);
    const p = (await get(a, '?pillar=fitness&tz=UTC')).json();
    expect(p.late_filled_dates).toEqual(['2026-05-09']);
    expect(p.primary_streak).toMatchObject({ current_days: 1, longest_days: 1 });
  });
});
