/*
 * Drives the builder's four actions over HTTP against a test server and checks both the answers
 * and what the account's routines look like afterwards. Most tests follow the path a client takes:
 * read the current routines, ask for a plan, then send the plan back with the id and time stamp of
 * what was read. The plan's item ids feed straight into the save, so the tests do not depend on
 * which steps the library offers. Refusals are checked together with the routine list, to show
 * that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { BUILDER_LIBRARY } from './builderLibrary';

let s: TestServer;
let a: TestUser;
// Every test signs up a new account, which is why several of them can compare the whole routine
// list with an exact array.
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

type Item = Record<string, any>;
const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
const answers = { wake: '06:30', bed: '22:30', morningMin: 20, eveningMin: 20, energy: 'slow', goals: ['calm', 'sleep'], phone: 'last', pillars: ['fitness'], limits: 'none' };
const data = async (u = a) => (await call(u, 'GET', '/routines?action=builder')).json() as Item;
const plan = async (ans: unknown = answers) => (await call(a, 'POST', '/routines?action=builder-plan', { answers: ans })).json() as Item;
const list = async () => (await call(a, 'GET', '/routines?includeInactive=1')).json() as Item[];
/**
 * One part of a save. Without `cur` both expectations are null, which tells the server that no
 * routine was seen for that part; with it, its id and stamp must still match. `over` comes last,
 * so it can replace any field.
 */
const entry = (items: string[], cur?: Item, over: Item = {}) => ({ enabled: true, items, keep: [], expectId: cur?.routineId ?? null, expectUpdatedAt: cur?.updatedAt ?? null, link: true, ...over });
/**
 * The save sends the shared `answers`, so a wake time of 06:30 and a bedtime of 22:30 are what the
 * expected start times below are worked out from.
 */
const apply = (routines: Item, u = a) => call(u, 'POST', '/routines?action=builder-apply', { answers, today: '2026-12-28', now: '08:00', routines });
const undo = (u = a) => call(u, 'POST', '/routines?action=builder-undo', { today: '2026-12-28', now: '08:00' });

describe('the builder data and plan', () => {
  it('reads the library, questions and current routines, and plans within each budget, writing nothing', async () => {
    const d = await data();
    expect(d.library.length).toBe(BUILDER_LIBRARY.length);
    expect(d.questions.goals.length).toBeGreaterThan(0);
    expect(d.current).toEqual({});
    const p = await plan();
    // An id the library lacks counts as 0 minutes here; the `when` check below is what catches it.
    const minutes = (ids: string[]) => ids.reduce((n, id) => n + (BUILDER_LIBRARY.find((i) => i.id === id)?.minutes ?? 0), 0);
    for (const part of ['morning', 'evening', 'midday']) {
      expect(p[part].items.length).toBeGreaterThan(0);
      expect(minutes(p[part].items)).toBeLessThanOrEqual(p[part].budget);
      for (const id of p[part].items) expect(BUILDER_LIBRARY.find((i) => i.id === id)?.when).toContain(part);
    }
    // The same answers must give the same plan, and asking twice must still leave the account
    // without routines.
    expect(await plan()).toEqual(p);
    expect(await list()).toEqual([]);
  });

  it('leaves out a part with no time, and intense or cold steps when asked to keep it gentle', async () => {
    // Zero minutes means the part is skipped, unlike no answer at all, which gets a default
    // budget. The 45 morning minutes leave room for more slots, and so more chances for an
    // unwanted step to slip in.
    const p = await plan({ ...answers, morningMin: 45, eveningMin: 0, limits: 'seated' });
    expect(p.evening).toMatchObject({ skipped: true, items: [] });
    // The same three conditions the server applies to a `seated` answer: moderate intensity, cold
    // and standing.
    const risky = BUILDER_LIBRARY.filter((i) => i.safety?.intensity === 'moderate' || i.safety?.cold || i.safety?.standing).map((i) => i.id);
    expect(p.morning.items.filter((id: string) => risky.includes(id))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['goals that are not a list', { ...answers, goals: 'calm' }],
    ['10,000 goals', { ...answers, goals: Array.from({ length: 10000 }, () => 'calm') }],
    ['a wake time that is not one', { ...answers, wake: '7am' }],
    ['minutes as text', { ...answers, morningMin: '20' }],
    ['no answers', null],
  ])('refuses %s with a 4xx and its message', async (_n, ans) => {
    const res = await call(a, 'POST', '/routines?action=builder-plan', { answers: ans });
    // Either status will do, since an oversized body may be turned down before the answers are
    // looked at.
    expect([400, 413]).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
  });
});

describe('saving and undoing', () => {
  it('saves new routines with their links and times, reports replaced holders, and one undo puts it all back', async () => {
    // Night is not made by the builder. It becomes the current evening routine only because it
    // holds the `wind_down` briefing.
    const night = (await call(a, 'POST', '/routines', { name: 'Night', steps: [{ name: 'Tea' }, { name: 'Read' }], linkBriefing: 'wind_down' })).json();
    const d = await data();
    expect(d.current.evening).toMatchObject({ routineId: night.routineId, name: 'Night' });
    const p = await plan();
    // Only two parts are sent, so the evening must be absent from the answer and Night must stay
    // as it was.
    const res = await apply({ morning: entry(p.morning.items), midday: entry(p.midday.items) });
    expect(res.statusCode).toBe(200);
    const saved = res.json();
    // The morning starts at the wake answer and midday at its fixed time. Midday has no briefing,
    // so its anchor is null.
    expect(saved).toMatchObject({ status: 'saved', timesChanged: true, routines: { morning: { name: 'Morning Routine', time: '06:30', anchor: 'wake', replaced: [] }, midday: { time: '12:30', anchor: null } } });
    expect(saved.routines.evening).toBeUndefined();
    expect((await list()).map((r) => r.name)).toEqual(['Night', 'Morning Routine', 'Midday Reset']);

    // The evening replaces Night's steps, keeping an own step, and the start moves earlier by its minutes.
    const d2 = await data();
    // The expectations come from `d2`, read after the first save, and the routine is updated in
    // place, so its id stays the same.
    const ev = await apply({ evening: entry(p.evening.items, d2.current.evening, { keep: [{ name: 'Call mum', durationMinutes: 10 }] }) });
    const evening = ev.json().routines.evening;
    expect(evening.routineId).toBe(night.routineId);
    // Own steps follow the library's steps and carry no library id.
    expect(evening.steps.at(-1)).toEqual({ name: 'Call mum', durationMinutes: 10 });
    const total = evening.total as number;
    // The routine has to end at bedtime. 22:30 is minute 1350, so a total of 35 minutes, the 10
    // for the own step included, would give 1315, which is 21:55.
    expect(evening.time).toBe(`${String(Math.floor((22 * 60 + 30 - total) / 60)).padStart(2, '0')}:${String((22 * 60 + 30 - total) % 60).padStart(2, '0')}`);

    // Undo puts back only the last save, once.
    const u1 = await undo();
    expect(u1.json()).toEqual({ status: 'undone', skipped: [] });
    const back = (await list()).find((r) => r.routineId === night.routineId) as Item;
    expect(back.steps.map((x: Item) => x.name)).toEqual(['Tea', 'Read']);
    expect(back.briefingAnchor).toBe('wind_down');
    const u2 = await undo();
    expect(u2.statusCode).toBe(409);
    expect(u2.json()).toMatchObject({ status: 'nothing', message: 'There is nothing to undo.' });
    // The first save's routines are still there, because the second save replaced its snapshot and
    // that one has now been used up.
    expect((await list()).map((r) => r.name)).toEqual(['Night', 'Morning Routine', 'Midday Reset']);
  });

  it('a hand edit keeps the library ids of the builder\'s steps, and drops ids the library does not hold', async () => {
    const p = await plan();
    const id = (await apply({ morning: entry(p.morning.items) })).json().routines.morning.routineId;
    const r = (await list())[0];
    // The steps go back as they were read, with their `libId`, plus one whose id is not in the
    // library. That step is kept but loses its id.
    const steps = [...r.steps, { name: 'Made up', durationMinutes: 1, libId: 'nope' }];
    const saved = (await call(a, 'PUT', `/routines?id=${id}`, { name: r.name, steps })).json();
    expect(saved.steps.map((x: Item) => x.libId ?? null)).toEqual([...p.morning.items, null]);
  });

  it('undo leaves alone a routine edited since, and says so', async () => {
    const p = await plan();
    const saved = (await apply({ morning: entry(p.morning.items) })).json();
    const id = saved.routines.morning.routineId;
    // The edit moves the routine's `updated_at` past the stamp the save noted, so undo reports the
    // routine instead of deleting it.
    await call(a, 'PUT', `/routines?id=${id}`, { name: 'Mine now', steps: [{ name: 'Coffee', durationMinutes: 5 }] });
    const res = (await undo()).json();
    expect(res).toEqual({ status: 'undone', skipped: [{ routineId: id, name: 'Mine now' }] });
    expect((await list()).map((r) => r.name)).toEqual(['Mine now']);
  });

  it('refuses to overwrite a routine changed since it was looked at', async () => {
    const d = await data();
    const p = await plan();
    // Dawn takes the wake briefing after `d` was read. The save still says that no morning routine
    // was seen, and that no longer holds.
    await call(a, 'POST', '/routines', { name: 'Dawn', steps: [{ name: 'A' }, { name: 'B' }], linkBriefing: 'wake' });
    const res = await apply({ morning: entry(p.morning.items, d.current.morning) });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ status: 'changed', message: 'Your routines changed since you looked. Here is the latest.' });
    expect((await list()).map((r) => r.name)).toEqual(['Dawn']);
  });

  // Each case builds the routines to send from a valid plan and the other account's routine, so
  // that one thing alone is wrong with it.
  it.each<[string, (p: Item, theirs: Item) => Item]>([
    ['another account\'s routine as expected', (p, theirs) => ({ morning: entry(p.morning.items, theirs) })],
    ['a keep of 500 steps', (p) => ({ morning: entry(p.morning.items, undefined, { keep: Array.from({ length: 500 }, (_, i) => ({ name: `S${i}`, durationMinutes: 1 })) }) })],
    ['a step name of 2,000 characters', (p) => ({ morning: entry(p.morning.items, undefined, { keep: [{ name: 'x'.repeat(2000), durationMinutes: 1 }] }) })],
    ['an unknown part', (p) => ({ brunch: entry(p.morning.items) })],
    ['a step from another part', () => ({ morning: entry(['lights']) })],
    ['no steps', () => ({ morning: entry([]) })],
  ])('refuses %s and changes nothing', async (_n, body) => {
    const b = await signUp(s.app);
    const theirs = (await call(b, 'POST', '/routines', { name: 'Theirs', steps: [{ name: 'A' }, { name: 'B' }], linkBriefing: 'wake' })).json();
    // The other account's routine in the builder's own form, with the `routineId` and `updatedAt`
    // that `entry` copies into the expectations.
    const cur = (await data(b)).current.morning;
    const res = await apply(body(await plan(), cur ?? theirs));
    // The status differs by case: the other account's routine fails the comparison with 409, while
    // malformed parts get 400.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await list()).toEqual([]);
    expect((await call(b, 'GET', '/routines')).json().map((r: Item) => r.name)).toEqual(['Theirs']);
  });
});
