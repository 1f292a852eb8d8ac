/*
 * Exercises the task bank over HTTP: creating, slotting into free time, listing, editing, deleting
 * with undo, starting now and tracing origins. Requests go through the taskKit helpers as one of
 * two accounts, while direct SQL plants what the tests need beforehand and reads back what was
 * stored. Refusals are mostly paired with a row count or a stored value, so an error answer that
 * had already written something fails. The exact counts rely on both accounts having no tasks when
 * a test begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, type TestUser, withTwoUsers } from '../../../tests/support/testServer';
import { taskKit } from '../../../tests/support/taskKit';
import { UNDO_TTL_MS } from './trash';
import { storeDay } from '../../../tests/support/storedDay';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));
/**
 * The kit gets a function rather than the value, so it reads s at call time and follows whatever
 * withTwoUsers last assigned.
 */
const { call, create, count, row } = taskKit(() => s);

// Runs after a failed test too, so a clock moved forward by the expiry test cannot leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Plants a metrics row of log_type 'contact', which the create route looks up by id, owner and
 * that type before it links a follow-up. Number() is needed because lastInsertRowid may be a
 * bigint.
 */
const contactOf = (userId: number): number => Number(s.db.prepare(
  "INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 4, 'contact', '{\"name\":\"Sam\"}', '', 0)",
).run(userId).lastInsertRowid);

describe('POST /simple-tasks', () => {
  // The end wraps past midnight: 23:30 plus 60 minutes gives 00:30:00, while due_date stays on the
  // starting day. The name comes back trimmed.
  it('creates a task row with its times worked out', async () => {
    const t = await create(a, { name: '  Read  ', due_date: '2026-05-04', due_time: '23:30', estimatedDurationMinutes: 60, pillar_id: 5, priority: 'Urgent' });
    expect(t).toMatchObject({
      name: 'Read', kind: 'simple', status: 'Pending', due_date: '2026-05-04T00:00:00.000Z', start_time: '23:30:00', end_time: '00:30:00',
      pillar_id: 5, pillar_name: 'Personal', pillar: { id: 5, name: 'Personal' }, priority: 'Urgent', estimated_duration_minutes: 60,
      commitment_clashes: [],
    });
  });

  // The repeat's different name is dropped: the first task is answered unchanged with
  // already_exists, so a client can resend a create whose answer it lost.
  it('a repeat of the same client_id answers the task already made', async () => {
    const first = await create(a, { client_id: 'ctask1' });
    const again = await create(a, { client_id: 'ctask1', name: 'Other' });
    expect(again).toMatchObject({ id: first.id, name: 'Stretch', already_exists: true });
    expect(count(a.id)).toBe(1);
  });

  // Zero minutes is kept for a project because the route writes that zero itself when kind is
  // project. The origin decides the source: work_focus with a note id becomes work_note, and
  // hangout keeps its contact id in source_ref.
  it('makes projects with no minutes, and says where a feature-made task came from', async () => {
    expect(await create(a, { name: 'Site', kind: 'project', estimatedDurationMinutes: 0, pillar_id: 6 })).toMatchObject({ kind: 'project', estimated_duration_minutes: 0 });
    const noteId = Number(s.db.prepare(
      "INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 6, 'journal_entry', '{\"kind\":\"work_note\",\"text\":\"x\"}', '', 0)",
    ).run(a.id).lastInsertRowid);
    expect(await create(a, { origin: 'work_focus', note_id: noteId })).toMatchObject({ source: 'work_note', source_ref: { noteId } });
    const mine = contactOf(a.id);
    expect(await create(a, { origin: 'hangout', contact_id: mine })).toMatchObject({ source: 'hangout', source_ref: { contactId: mine } });
  });

  // The contact is looked up by owner before the insert, so the count stays at zero and the answer
  // is the same as for a contact that does not exist.
  it("refuses a follow-up for another account's contact as missing, storing nothing", async () => {
    const theirs = contactOf(b.id);
    const res = await call(a, 'POST', '/simple-tasks', { name: 'Call back', origin: 'hangout', contact_id: theirs, client_id: 'hgx1f0' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'contact_not_found' });
    expect(count(a.id)).toBe(0);
  });

  // Pillar 1 has to map to a key in the account's unlocked list. The same request gets 409 before
  // 'fitness' is written there and succeeds after, so the final count of one also shows that the
  // refused try stored nothing.
  it('a first move needs its pillar active', async () => {
    const ask = { origin: 'corelume_first_move', pillar_id: 1, estimatedDurationMinutes: 15 };
    const locked = await call(a, 'POST', '/simple-tasks', { name: 'If tired, walk', ...ask });
    expect(locked.statusCode).toBe(409);
    expect(locked.json()).toMatchObject({ code: 'pillar_locked' });
    s.db.prepare(`UPDATE users SET unlocked_pillars = '["fitness"]' WHERE id = ?`).run(a.id);
    expect(await create(a, { name: 'If tired, walk', ...ask })).toMatchObject({ tool_hint: 'first_move', pillar_id: 1 });
    expect(count(a.id)).toBe(1);
  });

  describe('with date and now and no time: the first free time from now', () => {
    // Each case starts from one task at 08:30 to 09:30. Asked at 09:10, the slot waits for 09:30;
    // asked at 08:00, 25 minutes end at 08:25 and fit before it; asked at 11:02, the start rounds
    // up to 11:05.
    it.each([
      ['after the task that runs now', '09:10', 20, '09:30:00'],
      ['in the gap that fits', '08:00', 25, '08:00:00'],
      ['on the five-minute grid', '11:02', 10, '11:05:00'],
    ])('%s', async (_n, now, minutes, want) => {
      await create(a, { due_date: '2026-05-04', due_time: '08:30', estimatedDurationMinutes: 60 });
      const t = await create(a, { estimatedDurationMinutes: minutes, date: '2026-05-04', now });
      expect(t).toMatchObject({ due_date: '2026-05-04T00:00:00.000Z', start_time: want });
    });

    // Dentist holds 09:00 to 10:00, so a request at 09:10 has to wait. Call is marked skipped, so
    // its hour counts as free and the task starts at 10:00 instead of 11:00.
    it('keeps clear of the day\'s fixed commitments, a skipped one aside', async () => {
      storeDay(s.db, a.id, '2026-05-04', [
        { taskId: 'commitment-1', taskType: 'Commitment', name: 'Dentist', startTime: '09:00:00', endTime: '10:00:00' },
        { taskId: 'commitment-2', taskType: 'Commitment', name: 'Call', startTime: '10:00:00', endTime: '11:00:00', checkin: 'skipped' },
      ]);
      expect(await create(a, { estimatedDurationMinutes: 30, date: '2026-05-04', now: '09:10' })).toMatchObject({ start_time: '10:00:00' });
    });

    // A due_time switches the slot search off. In the second case 23:50 plus 30 minutes would run
    // past midnight, so no start is found, yet the task still gets the day because the route sets
    // due_date before it searches.
    it('keeps a given time, and leaves the task untimed on a day with no room left', async () => {
      expect(await create(a, { date: '2026-05-04', now: '09:00', due_time: '14:00' })).toMatchObject({ start_time: '14:00:00' });
      expect(await create(a, { date: '2026-05-04', now: '23:50', estimatedDurationMinutes: 30 })).toMatchObject({
        due_date: '2026-05-04T00:00:00.000Z', start_time: null,
      });
    });
  });

  // A missing name is stopped by the body schema and a blank one by the route's own check. Sending
  // now without date is refused because a slot can only be looked for on a known day. The zero
  // count shows that checking comes before storing.
  it.each([
    ['no name', { estimatedDurationMinutes: 10 }],
    ['an empty name', { name: '   ' }],
    ['a date that is not a day', { name: 'x', due_date: '2026-02-30' }],
    ['a time that is not a time', { name: 'x', due_time: '25:00' }],
    ['an unknown priority', { name: 'x', priority: 'Critical' }],
    ['another kind', { name: 'x', kind: 'habit' }],
    ['an unknown origin', { name: 'x', origin: 'nowhere' }],
    ['a clock of 25:00', { name: 'x', date: '2026-05-04', now: '25:00' }],
    ['a clock without a date', { name: 'x', now: '10:00' }],
  ])('refuses %s', async (_n, body) => {
    const res = await call(a, 'POST', '/simple-tasks', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: expect.any(String), errors: expect.any(Object) });
    expect(count(a.id)).toBe(0);
  });
});

describe('GET and PUT /simple-tasks', () => {
  // The other account's task is created between the two own ones, so a missing owner filter would
  // show up in the middle of the list. Completing One must neither remove it nor change its place.
  it('lists every kind and status of the own tasks only, newest first', async () => {
    const one = await create(a, { name: 'One' });
    await create(b, { name: 'Theirs' });
    await create(a, { name: 'Two', kind: 'project' });
    await call(a, 'POST', '/tasks/update-completion', { task_id: one.id });
    const list = (await call(a, 'GET', '/simple-tasks')).json();
    expect(list.map((t: { name: string; kind: string; status: string }) => [t.name, t.kind, t.status])).toEqual([
      ['Two', 'project', 'Pending'], ['One', 'simple', 'Completed'],
    ]);
  });

  // The end is worked out again from the stored start when only the duration changes: 09:00 plus
  // 45 gives 09:45, then plus 15 gives 09:15. The second edit sends no name, so Yoga must survive
  // it.
  it('changes the fields sent, under either duration name; a task not there is "Task not found"', async () => {
    const t = await create(a, { due_time: '09:00' });
    expect(await (await call(a, 'PUT', `/simple-tasks/${t.id}`, { name: 'Yoga', estimated_duration_minutes: 45 })).json()).toMatchObject({
      name: 'Yoga', start_time: '09:00:00', end_time: '09:45:00', commitment_clashes: [],
    });
    expect((await call(a, 'PUT', `/simple-tasks/${t.id}`, { estimatedDurationMinutes: 15 })).json()).toMatchObject({ name: 'Yoga', end_time: '09:15:00' });
    const theirs = await call(b, 'PUT', `/simple-tasks/${t.id}`, { name: 'Hijack' });
    expect([theirs.statusCode, theirs.json().message]).toEqual([404, 'Task not found']);
    expect(row(t.id)?.name).toBe('Yoga');
  });
});

describe('DELETE, restore and {restore: true}', () => {
  // The delete takes the row out of simple_tasks and keeps it aside, so the count drops to zero in
  // between. Coming back under the same id keeps references to the task valid. A used token
  // answers 410, not 404.
  it('a delete with undo=1 answers a token that brings the task back with its id, once', async () => {
    const t = await create(a, { due_time: '07:00', pillar_id: 1 });
    const del = (await call(a, 'DELETE', `/simple-tasks/${t.id}?undo=1`)).json();
    expect(del).toMatchObject({ message: 'deleted', undo: true, undo_token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(count(a.id)).toBe(0);
    const back = await call(a, 'POST', '/simple-tasks/restore', { token: del.undo_token });
    expect(back.json()).toMatchObject({ id: t.id, name: 'Stretch', start_time: '07:00:00', pillar_id: 1 });
    expect((await call(a, 'POST', '/simple-tasks/restore', { token: del.undo_token })).statusCode).toBe(410);
    expect(count(a.id)).toBe(1);
  });

  it('refuses an expired, foreign or made-up token and changes nothing', async () => {
    // Only Date is faked; with timers faked as well, the awaited requests could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await create(a);
    const { undo_token: token } = (await call(a, 'DELETE', `/simple-tasks/${t.id}?undo=1`)).json();
    // Another account's token answers 404, just like an invented one. Both are tried before the
    // clock moves, so expiry cannot be the cause.
    expect((await call(b, 'POST', '/simple-tasks/restore', { token })).statusCode).toBe(404);
    expect((await call(a, 'POST', '/simple-tasks/restore', { token: 'f'.repeat(64) })).statusCode).toBe(404);
    // One second past the undo lifetime, the owner's own token is refused with 410 and the task
    // stays deleted.
    vi.setSystemTime(Date.now() + UNDO_TTL_MS + 1000);
    const late = await call(a, 'POST', '/simple-tasks/restore', { token });
    expect([late.statusCode, late.json().code]).toEqual([410, 'undo_expired']);
    expect(count(a.id) + count(b.id)).toBe(0);
  });

  it('a plain delete succeeds without a message; a gone task is 404', async () => {
    const t = await create(a);
    const del = await call(a, 'DELETE', `/simple-tasks/${t.id}`);
    expect(del.statusCode).toBe(200);
    expect(del.json().message).toBeUndefined();
    expect((await call(a, 'DELETE', `/simple-tasks/${t.id}`)).statusCode).toBe(404);
  });

  // The delete removes and returns the row in one statement, so just one of two overlapping
  // requests gets it and keeps it aside. Which one wins is not fixed, hence the sorted status
  // codes and the search for the answer that carries the token.
  it('a delete or an undo sent twice at once takes effect once', async () => {
    const t = await create(a);
    const dels = await Promise.all([1, 2].map(() => call(a, 'DELETE', `/simple-tasks/${t.id}?undo=1`)));
    expect(dels.map((r) => r.statusCode).sort()).toEqual([200, 404]);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM task_trash WHERE task_id = ?').get(t.id) as { n: number }).n).toBe(1);
    const token = dels.find((r) => r.statusCode === 200)?.json().undo_token;
    const backs = await Promise.all([1, 2].map(() => call(a, 'POST', '/simple-tasks/restore', { token })));
    expect(backs.map((r) => r.statusCode).sort()).toEqual([200, 410]);
    expect(count(a.id)).toBe(1);
  });

  // The delete here asks for no undo, yet the row is still kept aside, so it can be restored by id
  // without a token. Once the task is back, its owner gets 409, while the other account gets 404
  // and learns nothing of it.
  it('{restore: true} brings a deleted task back; on one never deleted or not there it is refused', async () => {
    const t = await create(a, { name: 'Morning pages' });
    await call(a, 'DELETE', `/simple-tasks/${t.id}`);
    expect((await call(a, 'PUT', `/simple-tasks/${t.id}`, { restore: true })).json()).toMatchObject({ id: t.id, name: 'Morning pages' });
    const twice = await call(a, 'PUT', `/simple-tasks/${t.id}`, { restore: true });
    expect([twice.statusCode, twice.json().code]).toEqual([409, 'not_deleted']);
    expect((await call(b, 'PUT', `/simple-tasks/${t.id}`, { restore: true })).statusCode).toBe(404);
    expect(count(a.id)).toBe(1);
  });
});

describe('POST /simple-tasks/<id>/start-now', () => {
  const at = async (name: string, time: string, minutes: number) =>
    create(a, { name, due_date: '2026-05-04', due_time: time, estimatedDurationMinutes: minutes });

  // New takes 10:10 to 10:40. First, already running, moves to 10:40, which pushes Second to
  // 11:10. That ends at 11:40, so Apart at 12:00 stays put. The count of 2 covers the moved tasks,
  // not the started one.
  it('moves the task to now and later what it runs into, keeping their lengths', async () => {
    const first = await at('First', '10:00', 30);
    const second = await at('Second', '10:30', 30);
    const apart = await at('Apart', '12:00', 30);
    const t = await create(a, { name: 'New', estimatedDurationMinutes: 30 });
    const res = (await call(a, 'POST', `/simple-tasks/${t.id}/start-now`, { date: '2026-05-04', now: '10:10' })).json();
    expect(res.shiftedCount).toBe(2);
    const times = (id: number) => [row(id)?.start_time, row(id)?.end_time];
    expect([times(t.id), times(first.id), times(second.id), times(apart.id)]).toEqual([
      ['10:10:00', '10:40:00'], ['10:40:00', '11:10:00'], ['11:10:00', '11:40:00'], ['12:00:00', '12:30:00'],
    ]);
    // The column holds the plain day, while the API answers the same date as a full UTC timestamp.
    expect(row(t.id)?.due_date).toBe('2026-05-04');
  });

  // New would run 23:20 to 23:50 and push Late to end at 00:10, so the plan is dropped before
  // anything is written: Late keeps 23:30 and New stays untimed.
  it('refuses what would push tasks past midnight, and a clock of 25:00, changing nothing', async () => {
    const late = await at('Late', '23:30', 20);
    const t = await create(a, { name: 'New', estimatedDurationMinutes: 30 });
    const res = await call(a, 'POST', `/simple-tasks/${t.id}/start-now`, { date: '2026-05-04', now: '23:20' });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toEqual(expect.any(String));
    expect((await call(a, 'POST', `/simple-tasks/${t.id}/start-now`, { date: '2026-05-04', now: '25:00' })).statusCode).toBe(400);
    expect([row(late.id)?.start_time, row(t.id)?.start_time]).toEqual(['23:30:00', null]);
  });
});

describe('GET /simple-tasks?origin', () => {
  it('names the routine and project a task came from, nearest first', async () => {
    const project = await create(a, { name: 'Move house' });
    const t = await create(a, { name: 'Stretch' });
    const routineId = Number(s.db.prepare("INSERT INTO routines (user_id, name, created_at, updated_at) VALUES (?, 'Morning', 0, 0)").run(a.id).lastInsertRowid);
    // The links are written straight to the row. The task has no source of its own, so the trail
    // starts with the routine, and the project follows.
    s.db.prepare('UPDATE simple_tasks SET routine_id = ?, parent_task_id = ? WHERE id = ?').run(routineId, project.id, t.id);
    const r = await call(a, 'GET', `/simple-tasks?origin=${t.id}`);
    expect(r.json()).toEqual({ links: [{ source: 'routine', ref: { routineId } }, { source: 'project', ref: { projectId: project.id } }] });
    expect((await call(a, 'GET', `/simple-tasks?origin_routine=${routineId}`)).json()).toEqual({ links: [] });
    expect((await call(b, 'GET', `/simple-tasks?origin=${t.id}`)).statusCode).toBe(404);
    expect((await call(b, 'GET', `/simple-tasks?origin_routine=${routineId}`)).statusCode).toBe(404);
  });

  // The whole value has to be a positive whole number. A lenient parse would read 1 from '1e9x'
  // and look up the wrong routine.
  it.each(['abc', '-1', '1e9x'])('refuses origin_routine=%s with a JSON message', async (v) => {
    const r = await call(a, 'GET', `/simple-tasks?origin_routine=${v}`);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});
