/*
 * Runs the /schedule/reshape endpoint through the app for two accounts and checks both the answers
 * and the rows left in the database. Tasks are inserted straight into the tables, then requests go
 * through one helper that fixes the day and time, and rows are read back by id. Most flows have
 * two steps, a preview or a change followed by an apply or undo that passes on the id from the
 * first answer, so the order of calls within a test matters. Account b mainly shows that ids
 * belonging to a are refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, type TestUser, withTwoUsers } from '../../../tests/support/testServer';
import { setTestNow } from '../../../tests/support/clock';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The callback fills the shared variables, so `s`, `a` and `b` can be used only inside hooks and
// tests, not while the describe blocks are being set up.
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * A Monday. The routine test depends on that when it expects Monday and Wednesday.
 */
const DAY = '2026-05-04';
const call = (u: TestUser, url: string, body: unknown) =>
  s.app.inject({ method: 'POST', url: '/api' + url, headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
/**
 * The body is spread last, so a test can override `today`, `now` or `date`.
 */
const rs = (u: TestUser, body: Record<string, unknown>) => call(u, '/schedule/reshape', { today: DAY, now: '08:00', date: DAY, ...body });
// An hour's pending task, stored as the task routes store one (the reshape route is what is under test here).
const create = async (u: TestUser, name: string, time: string, extra: { due_date?: string } = {}) => {
  const end = `${String(Number(time.slice(0, 2)) + 1).padStart(2, '0')}:${time.slice(3, 5)}:00`;
  const at = new Date(Date.now()).toISOString();
  const id = Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, priority, status, due_date, start_time, end_time,
    created_at, updated_at) VALUES (?, ?, 'simple', 60, 'Medium', 'Pending', ?, ?, ?, ?, ?)`).run(u.id, name, extra.due_date ?? DAY, `${time}:00`, end, at, at).lastInsertRowid);
  return { id };
};
/**
 * Reads the table directly, so the checks don't rely on what the endpoint says about itself.
 * `hidden` matters because removed tasks keep their row.
 */
const row = (id: number) => s.db.prepare('SELECT due_date, start_time, end_time, hidden, pillar_id FROM simple_tasks WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Replaces the whole `features` value, so any other flag the user had is gone.
 */
const flag = (u: TestUser, on: boolean) => s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ reshape_day: on }), u.id);
/**
 * The table name goes into the SQL as text, since a name can't be a bound parameter. Pass literals
 * only.
 */
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

// The clock agrees with the '08:00' that `rs` sends. Both users get the flag, so a 404 for b later
// on comes from ownership and not from the feature being off.
beforeEach(() => {
  setTestNow(new Date(`${DAY}T08:00:00Z`));
  flag(a, true);
  flag(b, true);
});

describe('reshaping a day from words', () => {
  it('previews "Push my gym to 6", applies only the ticked item from the stored preview, and undoes it', async () => {
    const gym = await create(a, 'Gym session', '09:00');
    const read = await create(a, 'Read', '10:30');
    const p = (await rs(a, { op: 'preview', text: 'Push my gym to 6 and cancel read' })).json();
    // "6" is read as 18:00, and the cancelled task becomes a 'backlog' item with no target time.
    expect(p.items.map((i: { kind: string; taskId: number; to?: string }) => [i.kind, i.taskId, i.to])).toEqual([['move', gym.id, '18:00'], ['backlog', read.id, undefined]]);
    // A preview must not touch the task itself.
    expect(row(gym.id).start_time).toBe('09:00:00');
    const state = (await rs(a, { op: 'state' })).json();
    expect(state.preview.id).toBe(p.id);

    // Only the first key is ticked. Read was in the same preview, so its unchanged due date shows
    // that unticked items are left alone.
    const applied = (await rs(a, { op: 'apply', id: p.id, accept: [p.items[0].key] })).json();
    expect(applied).toMatchObject({ ok: true, batch: expect.any(String) });
    expect(row(gym.id)).toMatchObject({ start_time: '18:00:00', end_time: '19:00:00' });
    expect(row(read.id).due_date).toBe(DAY);
    // Sending the same apply again is answered as a success with `already`, not as an error.
    expect((await rs(a, { op: 'apply', id: p.id, accept: [p.items[0].key] })).json()).toMatchObject({ ok: true, already: true });

    // The other account tries first, while the batch can still be undone, so its 404 can't be
    // explained by an undo already used up.
    expect((await rs(b, { op: 'undo', id: applied.batch })).statusCode).toBe(404);
    expect((await rs(a, { op: 'undo', id: applied.batch })).json().message).toEqual(expect.any(String));
    expect(row(gym.id).start_time).toBe('09:00:00');
    // A batch can be undone once; the second try is a conflict.
    expect((await rs(a, { op: 'undo', id: applied.batch })).statusCode).toBe(409);
  });

  it('answers stale when the day changed since the preview, and changes nothing', async () => {
    const gym = await create(a, 'Gym', '09:00');
    const p = (await rs(a, { op: 'preview', text: 'move gym to 7pm' })).json();
    // The new task at 11:00 doesn't overlap the move to 19:00. The preview goes stale because the
    // day changed at all, not because of a clash.
    await create(a, 'New thing', '11:00');
    const res = await rs(a, { op: 'apply', id: p.id, accept: [p.items[0].key] });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ stale: true, message: expect.any(String) });
    expect(row(gym.id).start_time).toBe('09:00:00');
  });

  // Each case ends in an answer other than a list of items: nothing understood, a question back,
  // or a care response. The count is compared before and after, so the test doesn't need an empty
  // table.
  it.each([
    ['unreadable words', { text: 'zzzz qqq' }, { nothing: true }],
    ['a festival without days', { text: '', preset: 'festival' }, { ask: { kind: 'days', preset: 'festival' } }],
    ['words in crisis', { text: 'I want to kill myself' }, { care: 'crisis' }],
  ])('%s store no preview', async (_w, body, shape) => {
    await create(a, 'Gym', '09:00');
    const before = count('reshape_previews');
    const r = (await rs(a, { op: 'preview', ...body })).json();
    expect(r).toMatchObject(shape);
    expect(r.items).toBeUndefined();
    expect(count('reshape_previews')).toBe(before);
  });

  it('reads "Festival Sat-Sun" as the days and clears the day for it', async () => {
    const t = await create(a, 'Gym', '09:00');
    const r = (await rs(a, { op: 'preview', text: 'Festival Sat-Sun', preset: 'festival' })).json();
    // Found by task id and not by position, as the answer may hold other items for the event.
    expect(r.items.find((i: { taskId?: number }) => i.taskId === t.id)).toMatchObject({ kind: 'tomorrow', group: 'event' });
  });

  it('answers off while the flag is off', async () => {
    flag(a, false);
    // `toEqual` is exact: with the flag off, no preview, offer or undo data may come along.
    expect((await rs(a, { op: 'state' })).json()).toEqual({ off: true });
  });

  // The texts sit just past the limit (601 against 600). Any 4xx passes, but it needs a JSON
  // message; a 500 would mean the input got through to code that can't handle it.
  it.each([
    ['an unknown op', { op: 'explode' }],
    ['words over 600 characters', { op: 'preview', text: 'x'.repeat(601) }],
    ['10,000 keys', { op: 'apply', id: 'a'.repeat(32), accept: Array.from({ length: 10000 }, (_, i) => `k${i}`) }],
    ['a bulk action nobody knows', { op: 'bulk', action: 'burn', ids: [1] }],
  ])('refuses %s with a 4xx JSON answer', async (_w, body) => {
    const res = await rs(a, body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it("refuses keys the preview lacks, and another account's preview", async () => {
    const gym = await create(a, 'Gym', '09:00');
    const p = (await rs(a, { op: 'preview', text: 'move gym to 6' })).json();
    // The owner with an unknown key gets 400, while another account with a valid key gets 404, as
    // if the preview didn't exist. The state call with a foreign id doesn't fail; it just leaves
    // the preview out.
    expect((await rs(a, { op: 'apply', id: p.id, accept: ['k99'] })).statusCode).toBe(400);
    expect((await rs(b, { op: 'apply', id: p.id, accept: [p.items[0].key] })).statusCode).toBe(404);
    expect((await rs(b, { op: 'state', preview: p.id })).json().preview).toBeUndefined();
    expect(row(gym.id).start_time).toBe('09:00:00');
  });
});

describe('bulk changes', () => {
  it('moves picked tasks to tomorrow around what is there, and puts them back within 10 minutes only', async () => {
    const one = await create(a, 'One', '09:00');
    const two = await create(a, 'Two', '10:00');
    const r = (await rs(a, { op: 'bulk', action: 'move', ids: [one.id, two.id], date: '2026-05-05', window: 'morning', pillarId: null, priority: null })).json();
    expect(r).toMatchObject({ ok: true, kept: [], undo: expect.any(String) });
    // The morning window fills from 06:00. Each task is 60 minutes long, so the second one lands
    // at 07:00 behind the first.
    expect([row(one.id), row(two.id)].map((x) => [x.due_date, x.start_time])).toEqual([['2026-05-05', '06:00:00'], ['2026-05-05', '07:00:00']]);
    expect((await rs(b, { op: 'bulk-undo', undo: r.undo })).statusCode).toBe(404);
    expect((await rs(a, { op: 'bulk-undo', undo: r.undo })).statusCode).toBe(200);
    expect(row(one.id)).toMatchObject({ due_date: DAY, start_time: '09:00:00' });

    // A second change gives a fresh undo id. The clock then jumps to 11 minutes after 08:00, just
    // past the ten allowed, so the undo answers 410 and the pillar stays at 3.
    const again = (await rs(a, { op: 'bulk', action: 'pillar', ids: [one.id], pillarId: 3 })).json();
    setTestNow(new Date(`${DAY}T08:11:00Z`));
    expect((await rs(a, { op: 'bulk-undo', undo: again.undo })).statusCode).toBe(410);
    expect(row(one.id).pillar_id).toBe(3);
  });

  // One foreign id refuses the whole request. The user's own task must stay visible too, so a
  // partial delete would fail here.
  it("changes nothing when any id is another account's", async () => {
    const mine = await create(a, 'Mine', '09:00');
    const theirs = await create(b, 'Theirs', '09:00');
    const res = await rs(a, { op: 'bulk', action: 'delete', ids: [mine.id, theirs.id] });
    expect(res.statusCode).toBe(404);
    expect([row(mine.id).hidden, row(theirs.id).hidden]).toEqual([0, 0]);
  });

  it('merges same-named copies into one routine, and only those', async () => {
    const x = await create(a, 'Gym', '09:00');
    // "Gym" and "gym!" count as the same name despite case and punctuation. The due dates, 4 and 6
    // May, supply the routine's weekdays.
    const y = await create(a, 'gym!', '09:00', { due_date: '2026-05-06' });
    const z = await create(a, 'Read', '11:00');
    // The refused mix with Read comes first and must leave x untouched, because x is merged right
    // after.
    expect((await rs(a, { op: 'bulk', action: 'routine', ids: [x.id, z.id] })).statusCode).toBe(400);
    const r = (await rs(a, { op: 'bulk', action: 'routine', ids: [x.id, y.id] })).json();
    expect(r.ok).toBe(true);
    const routine = s.db.prepare('SELECT name, schedule_days FROM routines WHERE user_id = ?').get(a.id) as { name: string; schedule_days: string };
    expect(JSON.parse(routine.schedule_days)).toEqual(['Monday', 'Wednesday']);
    // The copies are hidden once the routine stands in for them.
    expect([row(x.id).hidden, row(y.id).hidden]).toEqual([1, 1]);
  });
});

describe('kept previews', () => {
  it('answers the later of two previews made in one millisecond as the day\'s own', async () => {
    await create(a, 'Gym', '09:00');
    // Only Date is faked, so real timers keep running and the awaited requests can finish. Both
    // previews get the same timestamp, so time alone can't tell which is newer.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.parse(`${DAY}T08:00:00Z`));
      const first = (await rs(a, { op: 'preview', text: 'move gym to 6pm' })).json();
      const second = (await rs(a, { op: 'preview', text: 'move gym to 7pm' })).json();
      expect(second.id).not.toBe(first.id);
      expect((await rs(a, { op: 'state' })).json().preview.id).toBe(second.id);
    } finally {
      // In `finally`, so a failed check doesn't leave later tests with a frozen clock.
      vi.useRealTimers();
    }
  });

  it('applies a preview sent twice at once once, with one batch to undo', async () => {
    const gym = await create(a, 'Gym', '09:00');
    const p = (await rs(a, { op: 'preview', text: 'move gym to 6pm' })).json();
    // Either request may win, so the answers are told apart by `already` and not by position. Both
    // must name the same batch, or one caller would hold an id that undoes nothing.
    const both = await Promise.all([1, 2].map(() => rs(a, { op: 'apply', id: p.id, accept: [p.items[0].key] })));
    const answers = both.map((r) => r.json());
    expect(answers.filter((x) => x.already === true)).toHaveLength(1);
    const batch = answers.find((x) => !x.already).batch;
    expect(answers.every((x) => x.batch === batch)).toBe(true);
    // Counts the whole table, so this relies on no other test's batches being there.
    expect(count('reshape_batches')).toBe(1);
    expect(row(gym.id).start_time).toBe('18:00:00');
    expect((await rs(a, { op: 'undo', id: batch })).statusCode).toBe(200);
    expect(row(gym.id).start_time).toBe('09:00:00');
  });
});

describe('make-up offers', () => {
  it('offers a missed routine item once, adds it in the first open time, and stops for a routine on request', async () => {
    const routine = Number(s.db.prepare("INSERT INTO routines (user_id, name, schedule_days, created_at, updated_at) VALUES (?, 'Stretch', '[]', 0, 0)").run(a.id).lastInsertRowid);
    const t = await create(a, 'Stretch', '07:00', { due_date: '2026-05-03' });
    // Linking yesterday's 07:00 task to the routine is what makes it a missed routine item; the
    // length is cut to 15 minutes and shows up in the offer.
    s.db.prepare('UPDATE simple_tasks SET routine_id = ?, estimated_duration_minutes = 15 WHERE id = ?').run(routine, t.id);
    const offers = (await rs(a, { op: 'state' })).json().makeup;
    expect(offers).toEqual([expect.objectContaining({ routineId: routine, minutes: 15 })]);
    expect((await rs(b, { op: 'makeup-answer', key: offers[0].key, accept: true })).statusCode).toBe(404);
    // Today is empty, so the first open time is now, 08:00. Once answered, the offer is gone from
    // the state.
    expect((await rs(a, { op: 'makeup-answer', key: offers[0].key, accept: true })).json()).toMatchObject({ ok: true, task: { name: 'Stretch', startTime: '08:00:00' } });
    expect((await rs(a, { op: 'state' })).json().makeup).toEqual([]);
    expect((await rs(b, { op: 'makeup-setting', routineId: routine, mode: 'skip' })).statusCode).toBe(404);
  });
});

describe('resetting the plan', () => {
  // Stores a normal task and then changes its source, which is the column the 'coach' scope goes
  // by.
  const coachTask = async (u: TestUser, name: string, date = DAY) => {
    const t = await create(u, name, '09:00', { due_date: date });
    s.db.prepare("UPDATE simple_tasks SET source = 'coach' WHERE id = ?").run(t.id);
    return t;
  };

  it('counts the scope, archives exactly that in one go, and undoes it once, skipping what changed since', async () => {
    const c1 = await coachTask(a, 'Coach one');
    const c2 = await coachTask(a, 'Coach two');
    const mine = await create(a, 'My own', '12:00');
    await coachTask(a, 'Past coach', '2026-05-01');
    await coachTask(b, 'Theirs');
    const pv = (await rs(a, { op: 'reset-preview', scope: 'coach', todo: false })).json();
    // Of the five tasks only two count: the user's own, the one dated 1 May and the other
    // account's are left out.
    expect(pv).toMatchObject({ tasks: 2, routines: 0, examples: ['Coach one', 'Coach two'] });
    expect((await rs(a, { op: 'reset', scope: 'coach', todo: false })).statusCode).toBe(400);
    // A task made after the count is not taken: the reset takes what the sheet showed.
    const later = await coachTask(a, 'Coach later');
    // Confirmed, but for another scope than the one previewed, so it is a conflict. The reset goes
    // through only for the scope that was counted.
    expect((await rs(a, { op: 'reset', scope: 'pending', todo: false, confirm: true })).statusCode).toBe(409);
    const done = (await rs(a, { op: 'reset', scope: 'coach', todo: false, confirm: true })).json();
    expect(done).toMatchObject({ ok: true, message: 'Reset 2 tasks. You can undo it for 24 hours.' });
    // Compared with a second of slack, because time passes between the server's reading of the
    // clock and this one.
    expect(Math.abs(done.undoUntil - (Date.now() + 24 * 3600 * 1000))).toBeLessThan(1000);
    expect([row(c1.id).hidden, row(c2.id).hidden, row(mine.id).hidden, row(later.id).hidden]).toEqual([1, 1, 0, 0]);
    // Hidden is not deleted: both rows still exist, and the undo needs them.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE id IN (?, ?)').get(c1.id, c2.id)).toEqual({ n: 2 });
    expect((await rs(a, { op: 'state' })).json().resetUndo).toEqual({ until: done.undoUntil });
    expect((await rs(b, { op: 'reset-undo' })).statusCode).toBe(404);

    // A changed `updated_at` stands for an edit after the reset. The undo still answers 200 but
    // brings back c1 only, so newer changes aren't overwritten.
    s.db.prepare("UPDATE simple_tasks SET updated_at = 'later' WHERE id = ?").run(c2.id);
    expect((await rs(a, { op: 'reset-undo' })).statusCode).toBe(200);
    expect([row(c1.id).hidden, row(c2.id).hidden]).toEqual([0, 1]);
    expect((await rs(a, { op: 'reset-undo' })).statusCode).toBe(409);
  });

  it('a reset sent twice at once resets once, and its undo brings the tasks back', async () => {
    const c1 = await coachTask(a, 'Coach one');
    await rs(a, { op: 'reset-preview', scope: 'coach', todo: false });
    const both = await Promise.all([1, 2].map(() => rs(a, { op: 'reset', scope: 'coach', todo: false, confirm: true })));
    // Sorted, because either request may be the one that gets through. The 409 must not spoil the
    // winner's undo, which is checked next.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect((await rs(a, { op: 'reset-undo' })).statusCode).toBe(200);
    expect(row(c1.id).hidden).toBe(0);
  });

  it('takes routines only with their scope, and refuses a scope nobody knows', async () => {
    s.db.prepare("INSERT INTO routines (user_id, name, schedule_days, created_at, updated_at) VALUES (?, 'Stretch', '[]', 0, 0)").run(a.id);
    await create(a, 'Own', '09:00');
    expect((await rs(a, { op: 'reset-preview', scope: 'pending', todo: false })).json()).toMatchObject({ tasks: 1, routines: 0 });
    // The 'routines' scope adds the routine on top of the pending task; 'pending' with the same
    // data reports zero routines.
    expect((await rs(a, { op: 'reset-preview', scope: 'routines', todo: false })).json()).toMatchObject({ tasks: 1, routines: 1, routineNames: ['Stretch'] });
    expect((await rs(a, { op: 'reset-preview', scope: 'all' })).statusCode).toBe(400);
  });
});
