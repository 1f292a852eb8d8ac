/*
 * Covers two things that work together on a new account: the staged-reveal record and the tasks
 * made for the first-run tour. The first block sends patches by PUT and reads the result mostly
 * through the user record, where the app finds it as `reveal`. The second creates tasks with an
 * `origin` and checks that an open one is reused, and which start time a task gets beside an
 * imported shift. The tests expect accounts with no reveal record and no tasks at their start.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
withTwoUsers((...t) => ([srv, alice, bob] = t));

const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/reveal', body);
/**
 * Reads through `/api/user` rather than the preference route, so a write is also proved to reach
 * the user record.
 */
const userReveal = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', '/api/user')).json().data.reveal;

describe('/preferences/reveal', () => {
  it('reads as everything mode until the first write, then merges patches as the device does', async () => {
    expect(await userReveal(alice)).toEqual({ mode: 'all', offer: 'no', tasks_done: 0 });
    await put(alice, { mode: 'guide', origin: 'settings', since: '2026-03-01', reached: 2, days: ['2026-03-02'], hints: { home_swipe_today: 2 }, home: { bell: false, social: true } });
    // Each field has its own merge rule. `reached` stays 2 because it only climbs, the hint count
    // stays 2 over 1, the two days unite in date order, and `bell: null` removes that key while
    // `social` stays. `offer` was never sent; it comes from the default that the first write
    // starts from.
    const res = await put(alice, { mode: 'all', reached: 1, days: ['2026-03-01'], hints: { home_swipe_today: 1, card_swipe_done: 3 }, home: { bell: null }, used: { notif: true } });
    expect(res.statusCode).toBe(200);
    const want = {
      mode: 'all', offer: 'no', origin: 'settings', since: '2026-03-01', reached: 2, days: ['2026-03-01', '2026-03-02'],
      hints: { home_swipe_today: 2, card_swipe_done: 3 }, home: { social: true }, used: { notif: true }, tasks_done: 0,
    };
    expect(res.json().data).toEqual(want);
    expect(await userReveal(alice)).toEqual(want);
    expect(await userReveal(bob)).toEqual({ mode: 'all', offer: 'no', tasks_done: 0 });
  });

  it('keeps the last 30 days of a growing union', async () => {
    const days = (from: number, n: number) => Array.from({ length: n }, (_, i) => `2026-01-${String(from + i).padStart(2, '0')}`);
    // Days 1 to 30 fill the list exactly. Adding the 31st makes 31 entries, so the oldest,
    // 2026-01-01, falls out.
    await put(alice, { days: days(1, 30) });
    const got = (await put(alice, { days: ['2026-01-31'] })).json().data.days as string[];
    expect(got).toHaveLength(30);
    expect(got[0]).toBe('2026-01-02');
    expect(got[29]).toBe('2026-01-31');
  });

  it('counts completed tasks itself; a patch never sets tasks_done', async () => {
    const t = (await authed(srv.app, alice.token, 'POST', '/api/simple-tasks', { name: 'Walk', estimatedDurationMinutes: 10 })).json();
    await authed(srv.app, alice.token, 'POST', '/api/tasks/update-completion', { task_id: t.id, completion_percentage: 100 });
    // The 99 is ignored rather than refused, since the status is still 200. The answer is 1
    // because the server counts the one task completed above.
    const res = await put(alice, { mode: 'guide', tasks_done: 99 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.tasks_done).toBe(1);
  });

  it.each([
    ['an unknown mode', { mode: 'turbo' }],
    ['reached above 3', { reached: 9 }],
    ['a day that is not a date', { days: ['yesterday'] }],
    ['1,000 days', { days: Array.from({ length: 1000 }, () => '2026-01-01') }],
    ['non-number hints', { hints: { home_swipe_today: 'lots' } }],
    ['an unknown hint', { hints: { mystery: 1 } }],
    ['an unknown Home key', { home: { rocket: true } }],
    ['a non-boolean Home value', { home: { bell: 'yes' } }],
    ['a used key set false', { used: { notif: false } }],
    ['a list body', [1, 2]],
  ])('refuses %s with a 4xx and leaves the record as it was', async (_n, body) => {
    await put(alice, { mode: 'guide', reached: 1 });
    const before = await userReveal(alice);
    const res = await put(alice, body);
    // Two layers can refuse. A thousand dates take about 13 KB, over the route's 8 KB body limit,
    // so they are stopped with 413 before the handler; the small bodies reach the patch check and
    // get 400.
    expect([400, 413]).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    expect(await userReveal(alice)).toEqual(before);
  });

  it('refuses a 200 KB body without storing anything', async () => {
    // This body also breaks the 8 KB limit, so the handler never runs. The answer must still be
    // JSON, and the record must read as never written.
    const res = await put(alice, { mode: 'guide', pad: 'x'.repeat(200 * 1024) });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(await userReveal(alice)).toEqual({ mode: 'all', offer: 'no', tasks_done: 0 });
  });

  it('drops unknown fields', async () => {
    // An unknown top-level field is dropped, unlike an unknown key inside `hints` or `home`, which
    // refuses the whole patch.
    expect((await put(alice, { mode: 'guide', extra: 'x' })).json().data).not.toHaveProperty('extra');
  });
});

describe('POST /simple-tasks for the first-run tour', () => {
  // The origin changes only the name; all other fields are the same, so the tests below can tell
  // tasks apart by origin and account alone.
  const seed = (u: TestUser, origin: string) => authed(srv.app, u.token, 'POST', '/api/simple-tasks', {
    origin, name: origin === 'guide_seed' ? 'Take a look around' : 'Write one line in your journal', estimatedDurationMinutes: 2,
    pillar_id: 5, kind: 'simple', date: '2026-03-02', due_date: '2026-03-02', due_time: '10:00',
  });

  it('stores the seed body, which carries a day but no time of day, as a plain task', async () => {
    const res = await seed(alice, 'guide_seed');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: 'Take a look around', due_date: expect.stringMatching(/^2026-03-02/) });
  });

  it('answers the open task of the same origin instead of making a second, per account and origin', async () => {
    const a = (await seed(alice, 'guide_seed')).json();
    const again = (await seed(alice, 'guide_seed')).json();
    const sample = (await seed(alice, 'guide_sample')).json();
    const other = (await seed(bob, 'guide_seed')).json();
    expect(again.id).toBe(a.id);
    expect(sample.id).not.toBe(a.id);
    expect(other.id).not.toBe(a.id);
    const list = (await authed(srv.app, alice.token, 'GET', '/api/simple-tasks')).json() as { name: string }[];
    expect(list.filter((t) => t.name === 'Take a look around')).toHaveLength(1);
  });

  // The shift runs from 19:00 to 07:00, across midnight. 21:30 falls inside it and gets no start
  // time, 06:30 moves to the shift's end at 07:00, and 12:00 lies outside and stays.
  it.each([['21:30', null], ['06:30', '07:00:00'], ['12:00', '12:00:00']])('asked for at %s beside a night shift, it starts at %s', async (at, want) => {
    // The users of this file are set up without `agreed`, so the agreement is written straight to
    // the database before the import.
    recordAgreement(srv.db, alice.id);
    await authed(srv.app, alice.token, 'POST', '/api/schedule-import?action=confirm', {
      pillar_id: 6, filename: 'rota.pdf', blocks: [{ name: 'Work', days: [], startTime: '19:00', endTime: '07:00' }],
    });
    const res = await authed(srv.app, alice.token, 'POST', '/api/simple-tasks', {
      origin: 'guide_sample', name: 'Write one line in your journal', estimatedDurationMinutes: 2, pillar_id: 5, kind: 'simple',
      date: '2099-03-02', due_date: '2099-03-02', due_time: at,
    });
    expect(res.json()).toMatchObject({ start_time: want, due_date: expect.stringMatching(/^2099-03-02/) });
  });

  it('makes a new one once the last is completed', async () => {
    const a = (await seed(alice, 'guide_seed')).json();
    // Completing the task frees its origin, since only an open task is reused.
    await authed(srv.app, alice.token, 'POST', '/api/tasks/update-completion', { task_id: a.id, completion_percentage: 100 });
    const b = (await seed(alice, 'guide_seed')).json();
    expect(b.id).not.toBe(a.id);
  });
});
