/*
 * Drives the day answer, the waking-window changes, the special dates and completion credit over
 * HTTP, with a new test server and two new users for each test. Tasks are made through the API,
 * while direct SQL sets up state such as the waking window, a task's source or its status. The day
 * is then read back through the same route a client uses. That read can itself move tasks, so the
 * state a test depends on has to be in place before its first day read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { AGREE } from '../../../tests/support/planKit';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// User a gets an explicit window of 07:00 to 23:00, minutes 420 to 1380, which the expected times
// below are worked out from. User b keeps the sign-up defaults and serves as the other account in
// ownership tests.
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
  b = await signUp(s.app);
  s.db.prepare("UPDATE users SET wake_time = '07:00', wind_down_time = '23:00' WHERE id = ?").run(a.id);
});
// Each test opens its own server, so each one has to be closed here.
afterEach(async () => {
  await s.app.close();
});

/**
 * A fixed date, sent as today as well, keeps the results independent of the day the tests run on.
 */
const D = '2030-03-04';
type Item = Record<string, unknown>;
const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * Creates a task on D and answers its id. A null due_time is left out of the body, and `over` is
 * spread last so it can replace the 30-minute default. The default user is evaluated at call time,
 * so it is the one signed up for the current test.
 */
const mk = async (name: string, due_time: string | null, over: Record<string, unknown> = {}, u = a) =>
  ((await call(u, 'POST', '/simple-tasks', { name, due_date: D, ...(due_time ? { due_time } : {}), estimatedDurationMinutes: 30, ...over })).json() as { id: number }).id;
/**
 * Today stays pinned to the fixed date even when another `date` is asked for.
 */
const day = async (u = a, date = D) => (await call(u, 'POST', '/user-projects', { date, today: '2030-03-04' })).json() as { data: Item[]; wakeMoved?: Item };
/**
 * The cast hides a missing item: an unknown name gives undefined, which the matchers then report.
 */
const byName = (body: { data: Item[] }, name: string) => body.data.find((t) => t.name === name) as Item;
/**
 * Reads the table directly, because asking for the day could move the task being checked.
 */
const row = (id: number) => s.db.prepare('SELECT due_date, start_time FROM simple_tasks WHERE id = ?').get(id) as { due_date: string; start_time: string | null };
/**
 * The source decides whether an early task is moved automatically or asked about, and tasks made
 * by mk count as set by the user until this changes it.
 */
const setSource = (id: number, source: string) => s.db.prepare('UPDATE simple_tasks SET source = ? WHERE id = ?').run(source, id);

describe('the waking window of the day answer', () => {
  // Bedtime itself is already outside the day: 23:00 is marked after_bed. Items after bedtime are
  // marked without a question, unlike those before wake.
  it('marks items before wake and from bedtime on, and asks about the ones the user set', async () => {
    await mk('Early', '06:00');
    await mk('Mid', '12:00');
    await mk('Late', '23:00');
    const body = await day();
    expect(byName(body, 'Early')).toMatchObject({ outsideDay: 'before_wake', wakeClass: 'ask', wakeReason: 'Set before your wake time (7:00 AM)' });
    expect(byName(body, 'Mid')).not.toHaveProperty('outsideDay');
    expect(byName(body, 'Late')).toMatchObject({ outsideDay: 'after_bed' });
    expect(byName(body, 'Late')).not.toHaveProperty('wakeClass');
  });

  // The first read moves 05:30 to 07:00, the start of the window. After the undo the task is still
  // classed auto but stays at 05:30, so a later read must remember that the move was undone.
  it('moves the server’s own tasks after wake once, with a notice that undo puts back and that is not redone', async () => {
    const id = await mk('Planned', '05:30');
    setSource(id, 'coach_plan');
    const body = await day();
    expect(byName(body, 'Planned')).toMatchObject({ startTime: '07:00:00' });
    expect(body.wakeMoved).toEqual({ date: D, count: 1, items: [{ name: 'Planned', from: '05:30', to: '07:00' }] });
    expect((await call(a, 'POST', '/schedule/wake', { op: 'undo', date: D })).json().message).toMatch(/Put back/);
    const again = await day();
    expect(byName(again, 'Planned')).toMatchObject({ startTime: '05:30:00', wakeClass: 'auto' });
    expect(again).not.toHaveProperty('wakeMoved');
  });

  // The moving read must answer with the new state: Planned appears at 07:00, sorted ahead of Work
  // at 09:00 and Choir at 19:00, rather than a list that lost its imported entries.
  it('keeps the day’s commitments and time blocks in the answer of the read that moves a task', async () => {
    setSource(await mk('Planned', '05:30'), 'coach_plan');
    await call(a, 'POST', '/consent', AGREE);
    await call(a, 'POST', '/schedule-import?action=confirm', { pillar_id: 5, filename: 't.pdf', blocks: [{ name: 'Choir', days: [], startTime: '19:00', endTime: '20:00' }] });
    await call(a, 'POST', '/schedule-import?action=block', { name: 'Work', start: '09:00', end: '17:00', kind: 'work', nest: true, lunch: null, dayRule: 'every_day', days: [] });
    const body = await day();
    expect(body.wakeMoved).toMatchObject({ count: 1 });
    expect(body.data.map((t) => [t.name, t.startTime])).toEqual([['Planned', '07:00:00'], ['Work', '09:00:00'], ['Choir', '19:00:00']]);
    expect(byName(body, 'Work').timeBlock).toMatchObject({ kind: 'work' });
  });

  // The window shrinks to 07:00–08:00 and Block fills all 60 minutes, so the 30-minute Early has
  // nowhere to go.
  it('says no_room when no free time of the item’s length is left before bedtime', async () => {
    s.db.prepare("UPDATE users SET wind_down_time = '08:00' WHERE id = ?").run(a.id);
    await mk('Block', '07:00', { estimatedDurationMinutes: 60 });
    await mk('Early', '06:00');
    expect(byName(await day(), 'Early')).toMatchObject({ wakeClass: 'ask', wakeCode: 'no_room' });
  });

  // Switching the floor off removes the question, not the marking: outsideDay still shows.
  it('asks nothing with the wake floor off in the account’s map', async () => {
    s.db.prepare(`UPDATE users SET features = '{"wake_floor":false}' WHERE id = ?`).run(a.id);
    await mk('Early', '06:00');
    const t = byName(await day(), 'Early');
    expect(t).toMatchObject({ outsideDay: 'before_wake' });
    expect(t).not.toHaveProperty('wakeClass');
  });
});

describe('POST /schedule/wake', () => {
  // A kept task keeps its before_wake mark and changes class to kept, while the moved one loses
  // its start time along with its date.
  it('keep: the item stays and is asked about no more; tomorrow: it moves untimed, logged as a move', async () => {
    const keep = await mk('Keep', '06:00');
    const go = await mk('Go', '06:30');
    expect((await call(a, 'POST', '/schedule/wake', { op: 'keep', date: D, task_ids: [keep] })).statusCode).toBe(200);
    expect(byName(await day(), 'Keep')).toMatchObject({ outsideDay: 'before_wake', wakeClass: 'kept' });
    const res = await call(a, 'POST', '/schedule/wake', { op: 'tomorrow', date: D, task_ids: [go] });
    expect(res.json()).toEqual({ message: 'Moved 1 task to tomorrow.' });
    expect(row(go)).toEqual({ due_date: '2030-03-05', start_time: null });
    // No today is sent here, so this read also takes the route's fallback to the user's stored
    // today.
    expect((await call(a, 'POST', '/user-projects', { date: D })).json().movedAway).toEqual([expect.objectContaining({ taskName: 'Go', toDate: '2030-03-05' })]);
  });

  // A source of routine is moved automatically too, just as coach_plan is.
  it('dismiss: the notice goes', async () => {
    setSource(await mk('Planned', '05:30'), 'routine');
    expect((await day()).wakeMoved).toBeTruthy();
    await call(a, 'POST', '/schedule/wake', { op: 'dismiss', date: D });
    expect(await day()).not.toHaveProperty('wakeMoved');
  });

  // The cases fail at different stages, hence the status range instead of one code. The 10,000 ids
  // come to roughly 49 KB of JSON, over the route's 16 KB body limit, so they are refused before
  // the schema counts them. The bad date and the empty list are caught in the handler.
  it.each([
    ['an unknown op', { op: 'shred', date: D, task_ids: [1] }],
    ['a bad date', { op: 'keep', date: '2030-02-30', task_ids: [1] }],
    ['10,000 ids', { op: 'keep', date: D, task_ids: Array.from({ length: 10000 }, (_, i) => i + 1) }],
    ['no ids for keep', { op: 'keep', date: D, task_ids: [] }],
  ])('refuses %s', async (_n, body) => {
    const res = await call(a, 'POST', '/schedule/wake', body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toHaveProperty('message');
  });

  // Two ids are asked for and one row is found, so ownRows answers null before any write and even
  // the user's own task stays.
  it('refuses another user’s ids, moving none of the batch', async () => {
    const mine = await mk('Mine', '06:00');
    const theirs = await mk('Theirs', '06:00', {}, b);
    const res = await call(a, 'POST', '/schedule/wake', { op: 'tomorrow', date: D, task_ids: [mine, theirs] });
    expect(res.statusCode).toBe(400);
    expect(row(mine).due_date).toBe(D);
    expect(row(theirs).due_date).toBe(D);
  });
});

describe('POST /schedule/fit-into-day and /schedule/undo-shuffle', () => {
  // With now null and today equal to the date, the search for gaps starts at wake time.
  const fit = (body: Record<string, unknown>, u = a) => call(u, 'POST', '/schedule/fit-into-day', { date: D, today: D, now: null, ...body });

  // Busy holds minutes 420–480. One takes 480–510, and that span then counts as held, so Two
  // starts at 510, which is 8:30. The second undo gets 409 because the first one deleted the
  // stored entry.
  it('puts each task into the first free gap after wake, skipping held time, then undo puts the day back once', async () => {
    await mk('Busy', '07:00', { estimatedDurationMinutes: 60 });
    const one = await mk('One', '05:00');
    const two = await mk('Two', '23:30');
    const res = (await fit({ task_ids: [one, two] })).json();
    expect(res).toEqual({ moves: [{ to: '08:00', reason: 'Moved One to 8:00 AM.' }, { to: '08:30', reason: 'Moved Two to 8:30 AM.' }], undo: true, change: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect((await call(a, 'POST', '/schedule/undo-shuffle', {})).json()).toEqual({ message: 'Your day is back as it was.' });
    expect(row(one).start_time).toBe('05:00:00');
    expect(row(two).start_time).toMatch(/^23:30/);
    const none = await call(a, 'POST', '/schedule/undo-shuffle', {});
    expect(none.statusCode).toBe(409);
    expect(none.json()).toHaveProperty('message');
  });

  // From 21:50 to 23:00 there are 70 minutes. One takes 30 of them, and Big needs 120, so Big gets
  // a reason without a `to`.
  it('starts from now on today, and says which had no room', async () => {
    const one = await mk('One', '05:00', { estimatedDurationMinutes: 30 });
    const big = await mk('Big', '05:30', { estimatedDurationMinutes: 120 });
    const res = (await fit({ now: '21:50', task_ids: [one, big] })).json();
    expect(res.moves).toEqual([{ to: '21:50', reason: 'Moved One to 9:50 PM.' }, { reason: 'No free time left today for Big.' }]);
  });

  // Class would hold 07:00–08:00, but once skipped it no longer blocks the first gap.
  it('a skipped check-in frees its time', async () => {
    const c = await mk('Class', '07:00', { estimatedDurationMinutes: 60 });
    s.db.prepare("UPDATE simple_tasks SET status = 'Skipped' WHERE id = ?").run(c);
    const one = await mk('One', '05:00');
    expect((await fit({ task_ids: [one] })).json().moves[0].to).toBe('07:00');
  });

  // The clock and the date are refused by the handler, the empty list by the schema's minItems,
  // and clients see the same code for both.
  it.each([
    ['a now of 25:00', { now: '25:00', task_ids: [1] }],
    ['a bad today', { today: '2030-13-01', task_ids: [1] }],
    ['no ids', { task_ids: [] }],
  ])('refuses %s', async (_n, body) => {
    const res = await fit(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
  });

  // The refusal comes before the transaction, so no undo entry exists and the undo call answers
  // 409.
  it('refuses another user’s task and stores no undo', async () => {
    const theirs = await mk('Theirs', '05:00', {}, b);
    expect((await fit({ task_ids: [theirs] })).statusCode).toBe(400);
    expect(row(theirs).start_time).toBe('05:00:00');
    expect((await call(a, 'POST', '/schedule/undo-shuffle', {})).statusCode).toBe(409);
  });
});

describe('/preferences/special_dates', () => {
  // The date lies in the past on purpose of the checks: an anniversary's original day must be
  // accepted.
  const entry = (i: number, over: Record<string, unknown> = {}) => ({ id: 'id' + i, name: 'Day ' + i, date: '2020-06-01', kind: 'anniversary', ...over });
  const put = (items: unknown) => call(a, 'PUT', '/preferences/special_dates', { items });

  // Names are trimmed and inner runs of spaces collapse to one. The second put sends just entry 3,
  // and entries 1 and 2 are gone, so a client must send the whole list.
  it('replaces the list, cleans names and answers saved; each user has their own', async () => {
    const res = await put([entry(1, { name: '  Our   day ' }), entry(2, { kind: 'special' })]);
    expect(res.json().message).toMatch(/saved/i);
    expect((await call(a, 'GET', '/preferences/special_dates')).json().items).toEqual([entry(1, { name: 'Our day' }), entry(2, { kind: 'special' })]);
    expect((await call(b, 'GET', '/preferences/special_dates')).json()).toEqual({ items: [] });
    await put([entry(3)]);
    expect((await call(a, 'GET', '/preferences/special_dates')).json().items).toEqual([entry(3)]);
  });

  // Together with the 101-entry refusal below, this pins the limit at exactly 100.
  it('takes 100 entries', async () => {
    expect((await put(Array.from({ length: 100 }, (_, i) => entry(i)))).statusCode).toBe(200);
  });

  // The name of three spaces counts as empty because cleaning comes before the check, and 61
  // characters is one past the longest name taken.
  it.each([
    ['101 entries', Array.from({ length: 101 }, (_, i) => entry(i))],
    ['a name of markup', [entry(1, { name: '<img src=x onerror=alert(1)>' })]],
    ['a name of 61 characters', [entry(1, { name: 'x'.repeat(61) })]],
    ['an empty name', [entry(1, { name: '   ' })]],
    ['2025-02-30', [entry(1, { date: '2025-02-30' })]],
    ['an unknown kind', [entry(1, { kind: 'holiday' })]],
    ['a repeated id', [entry(1), entry(1)]],
    ['not a list', 'all of them'],
  ])('refuses %s without saying saved, keeping what was stored', async (_n, items) => {
    // A known entry is stored first, so the final read can tell a refused put from one that
    // cleared or partly replaced the list.
    await put([entry(9)]);
    const res = await put(items);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).not.toMatch(/saved|updated/i);
    expect((await call(a, 'GET', '/preferences/special_dates')).json().items).toEqual([entry(9)]);
  });

  // The name alone is 1 MiB, so the request is stopped for its size with 413, not by the name
  // check's 400.
  it('refuses a 1 MB body', async () => {
    const res = await put([entry(1, { name: 'x'.repeat(1024 * 1024) })]);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).not.toMatch(/saved|updated/i);
  });
});

describe('completion credit', () => {
  // The tick sends a task id and no date, so the expected D has to come from the task's due date.
  it('books a completion on the task’s own day, not on the day it was ticked', async () => {
    const id = await mk('Late night', '23:30');
    await call(a, 'POST', '/tasks/update-completion', { task_id: id });
    expect(s.db.prepare('SELECT day FROM xp_days WHERE user_id = ?').all(a.id)).toEqual([{ day: D }]);
  });
});
