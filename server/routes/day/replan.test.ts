/*
 * Drives the shuffle, edit, confirm and undo endpoints over HTTP and then reads the task rows
 * straight from the database to see what really changed. Each test starts its own server with two
 * agreed users, held in `s`, `a` and `b`; the second user exists to try access across accounts.
 * Tasks are made through the API, a shuffle answers with a proposal, and the id or `apply` part of
 * that answer is what the next call sends. The day and the clock are passed in with the requests,
 * so the expected times don't depend on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { SHUFFLE_AI_BUDGET } from './replan';

let s: TestServer;
let a: TestUser;
let b: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
  // The planner reads these two columns as wake and bedtime, so both users get the same known day,
  // 07:00 to 22:00, and the expected times don't rest on what a new account starts with.
  s.db.prepare("UPDATE users SET wake_time = '07:00', wind_down_time = '22:00' WHERE id IN (?, ?)").run(a.id, b.id);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Serves as both the shuffled day and the user's today; tasks taken out of it are expected on
 * 2030-03-05.
 */
const D = '2030-03-04';
type Body = Record<string, any>;
const call = async (u: TestUser, path: string, body?: unknown) => {
  const r = await authed(s.app, u.token, 'POST', '/api' + path, body);
  return { status: r.statusCode, body: r.json() as Body };
};
/**
 * Returns the numeric row id. Plans carry task ids as strings, which is why the tests wrap it in
 * `String(...)`.
 */
const mk = async (name: string, due_time: string, minutes = 30, u = a) =>
  (await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name, due_date: D, due_time, estimatedDurationMinutes: minutes })).json().id as number;
/**
 * Reads the stored row, where clocks carry seconds: '09:00' in a request is '09:00:00' here.
 */
const row = (id: number) => s.db.prepare('SELECT due_date, start_time, hidden FROM simple_tasks WHERE id = ?').get(id) as { due_date: string; start_time: string | null; hidden: number };
/**
 * `over` is spread last, so a test can replace any default, such as the date or the preset.
 */
const shuffle = (over: Body = {}, u = a) => call(u, '/schedule/shuffle-day', { date: D, today: D, now: '12:00', preset: null, ...over });

describe('POST /schedule/shuffle-day', () => {
  it('reflows slipped items from now, keeps fixed items, and gives the same proposal for the same input', async () => {
    // With now at 12:00 this item has slipped and should move to 12:00–12:30, while the 15:00 one
    // is still ahead and should stay.
    const early = await mk('Emails', '09:00');
    const later = await mk('Gym', '15:00');
    const first = await shuffle();
    expect(first.status).toBe(200);
    // The id is random and is repeated inside `apply`, so both are taken out before two proposals
    // are compared.
    const { id, apply, ...rest } = first.body;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(rest.changes).toEqual([expect.objectContaining({ action: 'move', taskId: String(early), from: expect.objectContaining({ start: '09:00' }), to: expect.objectContaining({ start: '12:00' }) })]);
    expect(rest.timeline.map((t: Body) => [t.taskId, t.start])).toEqual([[String(early), '12:00'], [String(later), '15:00']]);
    expect(apply.moves).toEqual([{ taskId: String(early), start: '12:00', end: '12:30', minutes: 30 }]);
    const again = await shuffle();
    const { id: id2, apply: apply2, ...rest2 } = again.body;
    expect(id2).not.toBe(id);
    expect(rest2).toEqual(rest);
    expect({ ...apply2, id: '' }).toEqual({ ...apply, id: '' });
    // Two shuffles later the row still has its old time: a proposal alone writes nothing to the
    // tasks.
    expect(row(early).start_time).toBe('09:00:00');
  });

  it('stops note shuffles at the day\'s budget, also when two ask for the last at once; plain shuffles are not counted', async () => {
    await mk('Taxes', '14:00', 60);
    const put = s.db.prepare(`INSERT INTO shuffle_proposals (id, root, user_id, date, day_sig, request, edits, data, apply, created_at)
      VALUES (?, ?, ?, ?, '', ?, '[]', '{}', '{}', ?)`);
    // Stores one proposal fewer than the budget, dated now so that they fall in the 24-hour
    // window; exactly one note shuffle is left.
    for (let i = 0; i < SHUFFLE_AI_BUDGET - 1; i++) put.run('p' + i, 'p' + i, a.id, D, JSON.stringify({ text: 'x' }), Date.now());
    const both = await Promise.all([1, 2].map(() => shuffle({ text: 'Free up 2 hours this afternoon' })));
    // The order in which the two finish is open, so the flags are sorted: one request got the last
    // place and the other was refused.
    expect(both.map((r) => r.body.ai_budget_reached === true).sort()).toEqual([false, true]);
    expect((await shuffle()).body.id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('frees the hours a note asks for and adds what it names', async () => {
    await mk('Taxes', '14:00', 60);
    const r = await shuffle({ text: 'Free up 2 hours this afternoon. Add a call with my brother' });
    expect(r.body.source).toBe('ai');
    // The cleared span is 14:00 to 16:00, 120 minutes, and Taxes at 14:00–15:00 lies inside it,
    // hence one displaced item.
    expect(r.body.stats.freed).toMatchObject({ minutes: 120, displaced: 1 });
    expect(r.body.timeline.find((t: Body) => t.kind === 'clear')).toMatchObject({ start: '14:00', end: '16:00' });
    // An added item has no row until the plan is confirmed, so the plan names it by a made-up id.
    expect(r.body.changes.find((c: Body) => c.taskId === 'new-1')).toMatchObject({ action: 'add', name: 'Call with my brother' });
  });

  it('answers a crisis note with care and no changes, storing nothing', async () => {
    await mk('Emails', '09:00');
    const r = await shuffle({ text: 'I want to kill myself' });
    expect(r.body).toEqual({ care: 'crisis', date: D });
    // Counts the whole table, which works because the server is new for this test.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM shuffle_proposals').get()).toEqual({ n: 0 });
  });

  // The date and the clock have the right shape or length but impossible values; the note is too
  // long yet far below the route's body limit, so it gets a 400 for its length.
  it.each([
    ['a bad date', { date: '2030-02-31' }],
    ['a 5 KB note', { text: 'x'.repeat(5000) }],
    ['a start of 99:99', { preset: 'late', start_at: '99:99' }],
    ['an unknown reason', { preset: 'bored' }],
  ])('refuses %s with a 400 and its message', async (_n, over) => {
    const r = await shuffle(over);
    expect(r.status).toBe(400);
    expect(r.body.message).toBeTruthy();
  });

  it('refuses a session naming another user’s task', async () => {
    const theirs = await mk('Theirs', '09:00', 30, b);
    // The shuffled date equals today, so the session is looked at; its task isn't on this user's
    // day and belongs to `b`, which is refused rather than ignored.
    const r = await shuffle({ session: { taskId: String(theirs), name: 'x', running: true, pausedMin: 0, remainingMin: 10 } });
    expect(r.status).toBe(400);
  });
});

describe('POST /schedule/replan-edit', () => {
  it('takes an item out and adds it back, each answer a new stored version', async () => {
    const gym = await mk('Gym', '15:00');
    // Gym is still ahead at noon, so it stands in the timeline and not among the changes; that is
    // enough for it to be edited.
    const p = (await shuffle()).body;
    const out = await call(a, '/schedule/replan-edit', { date: D, proposal: { id: p.id }, edit: { op: 'out', taskId: String(gym) } });
    expect(out.body.edit).toMatchObject({ kind: 'out', name: 'Gym' });
    expect(out.body.changes).toEqual([expect.objectContaining({ action: 'tomorrow', taskId: String(gym), byYou: true })]);
    expect(out.body.apply.tomorrow).toEqual([{ taskId: String(gym), date: '2030-03-05', start: '09:00' }]);
    // Each edit names the id from the answer before it, because the earlier version doesn't know
    // that Gym was taken out.
    const back = await call(a, '/schedule/replan-edit', { date: D, proposal: { id: out.body.id }, edit: { op: 'back', taskId: String(gym) } });
    expect(back.body.edit).toMatchObject({ kind: 'placed', taskId: String(gym) });
    expect(back.body.changes).toEqual([]);
    const twice = await call(a, '/schedule/replan-edit', { date: D, proposal: { id: back.body.id }, edit: { op: 'back', taskId: String(gym) } });
    // Gym is already in, so a second `back` has nothing to do.
    expect(twice.body.edit.kind).toBe('noop');
  });

  // Each builder gets a real proposal id and task id and spoils one part. The last id is well
  // formed but not stored, so it gets a 404 where the others get a 400.
  it.each([
    ['an unknown op', (id: string, t: string) => ({ date: D, proposal: { id }, edit: { op: 'swap', taskId: t } }), 400],
    ['a task not in the proposal', (id: string) => ({ date: D, proposal: { id }, edit: { op: 'out', taskId: '999999' } }), 400],
    ['a made-up proposal', (_id: string, t: string) => ({ date: D, proposal: { id: 'f'.repeat(32) }, edit: { op: 'out', taskId: t } }), 404],
  ])('refuses %s', async (_n, body, status) => {
    const gym = await mk('Gym', '15:00');
    const p = (await shuffle()).body;
    expect((await call(a, '/schedule/replan-edit', body(p.id, String(gym)))).status).toBe(status);
  });
});

describe('POST /schedule/confirm-shuffle and the named undo', () => {
  it('applies the stored plan once, and the undo of that change puts the day back', async () => {
    const emails = await mk('Emails', '09:00');
    const gym = await mk('Gym', '15:00');
    // The note adds a walk, so that one confirm covers a move within the day, a move to tomorrow
    // and a new task.
    const p = (await shuffle({ text: 'Add a walk' })).body;
    const out = (await call(a, '/schedule/replan-edit', { date: D, proposal: { id: p.id }, edit: { op: 'out', taskId: String(gym) } })).body;
    const ok = await call(a, '/schedule/confirm-shuffle', { date: D, apply: out.apply });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ message: 'Day updated.', undo: true, change: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(row(emails).start_time).toBe('12:00:00');
    expect(row(gym)).toMatchObject({ due_date: '2030-03-05', start_time: '09:00:00' });
    const walk = s.db.prepare("SELECT id FROM simple_tasks WHERE name = 'Walk' AND user_id = ?").get(a.id) as { id: number };
    expect(row(walk.id)).toMatchObject({ due_date: D, hidden: 0 });
    // the same confirm again, or an older version of the same shuffle, changes nothing
    expect((await call(a, '/schedule/confirm-shuffle', { date: D, apply: out.apply })).status).toBe(409);
    // `p` was never confirmed itself, but it shares its chain with the version that was.
    expect((await call(a, '/schedule/confirm-shuffle', { date: D, apply: p.apply })).status).toBe(409);
    // A well-formed change key that names no kept undo is refused, and the real one still works
    // afterwards.
    expect((await call(a, '/schedule/undo-shuffle', { date: D, change: 'a'.repeat(24) })).status).toBe(409);
    expect((await call(a, '/schedule/undo-shuffle', { date: D, change: ok.body.change })).body.message).toBe('Your day is back as it was.');
    expect(row(emails).start_time).toBe('09:00:00');
    expect(row(gym)).toMatchObject({ due_date: D, start_time: '15:00:00' });
    // The undo hides the task it had created; the row stays in the table.
    expect(row(walk.id).hidden).toBe(1);
  });

  it('refuses a foreign, stale or altered plan and changes nothing', async () => {
    const emails = await mk('Emails', '09:00');
    const theirs = await mk('Theirs', '10:00', 30, b);
    const p = (await shuffle()).body;
    expect((await call(b, '/schedule/confirm-shuffle', { date: D, apply: p.apply })).status).toBe(404);
    // Points the move at the other user's task. This has to be tried before the new task below is
    // made, since the stale check comes first and would hide this refusal.
    const altered = { ...p.apply, moves: [{ taskId: String(theirs), start: '12:00', end: '12:30', minutes: 30 }] };
    const bad = await call(a, '/schedule/confirm-shuffle', { date: D, apply: altered });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBeTruthy();
    // One more item on the day changes its fingerprint, so the unaltered plan is now refused too.
    await mk('New since', '18:00');
    expect((await call(a, '/schedule/confirm-shuffle', { date: D, apply: p.apply })).body.code).toBe('stale');
    expect(row(emails).start_time).toBe('09:00:00');
    expect(row(theirs).start_time).toBe('10:00:00');
  });
});
