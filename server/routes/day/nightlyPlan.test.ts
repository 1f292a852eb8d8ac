/*
 * Exercises the nightly plan and the same-day update over HTTP and compares their answers with the
 * stored tasks and plans. The main path is plan, which stores a proposal without moving anything,
 * then accept, which writes the new start times and returns a change id that undo-shuffle needs to
 * put them back. Tests begin with a fixed clock, a new server and two accounts with the feature
 * on; the second account shows that one user's data and settings don't reach the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { clearTestNow, setTestNow } from '../../../tests/support/clock';

let s: TestServer;
let a: TestUser;
let b: TestUser;
const TODAY = '2030-03-04';
const D = '2030-03-05';
beforeEach(async () => {
  // Set before the server and accounts exist, so they are created under the same fixed time that
  // the requests use.
  setTestNow(new Date('2030-03-04T12:00:00Z'));
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
  // The plan is refused as off without the flag; the two times bound the day in which tasks can be
  // placed.
  s.db.prepare(`UPDATE users SET wake_time = '07:00', wind_down_time = '22:00', features = '{"nightly_plan":true}' WHERE id IN (?, ?)`).run(a.id, b.id);
});
afterEach(async () => {
  await s.app.close();
  clearTestNow();
  // process.env outlives a single test, so a leftover value would make later plans answer pending.
  delete process.env.ORV_NP_PLAN_MS;
});

type Body = Record<string, any>;
const call = async (u: TestUser, path: string, body: unknown) => {
  const r = await authed(s.app, u.token, 'POST', '/api' + path, body);
  return { status: r.statusCode, body: r.json() as Body };
};
/**
 * body is spread last, so a test can replace a default or, with date undefined, drop it. The
 * default moment is 21:00 on the evening before D.
 */
const np = (u: TestUser, body: Record<string, unknown>) => call(u, '/schedule/nightly-plan', { date: D, today: TODAY, now: '21:00', ...body });
const mk = async (name: string, due_time: string | null, minutes = 30, u = a, date = D) =>
  (await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name, due_date: date, ...(due_time ? { due_time } : {}), estimatedDurationMinutes: minutes })).json().id as number;
/**
 * An empty weekday list with an event_date makes a one-off commitment on that date.
 */
const commitment = (u: TestUser, name: string, start: string, end: string, date = D) => s.db.prepare(`INSERT INTO fixed_commitments
  (user_id, name, pillar_id, start_time, end_time, schedule_days, event_date, created_at) VALUES (?, ?, 1, ?, ?, '[]', ?, ?)`)
  .run(u.id, name, start, end, date, Date.now());
const startOf = (id: number) => (s.db.prepare('SELECT start_time FROM simple_tasks WHERE id = ?').get(id) as { start_time: string | null }).start_time;
/**
 * Counts the plans of all accounts, so a row stored for the wrong user shows too.
 */
const planRows = () => (s.db.prepare('SELECT COUNT(*) AS n FROM nightly_plans').get() as { n: number }).n;

describe('POST /schedule/nightly-plan', () => {
  it('plans the day around fixed items, stores it once, and accept moves the tasks with one undo', async () => {
    commitment(a, 'Dentist', '09:00', '10:00');
    // 09:30 to 10:00 lies inside the Dentist's hour, so the first free start is 10:00; Run at
    // 07:00 clashes with nothing and stays.
    const clash = await mk('Write report', '09:30', 30);
    const free = await mk('Run', '07:00', 30);
    const first = await np(a, { op: 'plan', trigger: 'winddown' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ date: D, status: 'proposed', rest: false, autoApply: false });
    expect(first.body.moves).toBeUndefined();
    // The timeline gives task ids as strings, while creating a task returns a number.
    const row = first.body.timeline.find((i: Body) => i.taskId === String(clash));
    expect(row).toMatchObject({ start: '10:00', was: '09:30', changed: true });
    expect(first.body.top3.map((i: Body) => i.name)).toEqual(['Run', 'Write report']);
    expect(first.body.timeline.find((i: Body) => i.name === 'Dentist')).toMatchObject({ kind: 'commitment', fixed: true });
    // Nothing moves until accept; a repeat answers the same plan.
    expect(startOf(clash)).toBe('09:30:00');
    expect((await np(a, { op: 'plan', trigger: 'winddown' })).body).toEqual(first.body);
    expect(planRows()).toBe(1);

    const acc = await np(a, { op: 'accept' });
    expect(acc.body).toMatchObject({ status: 'applied', undo: true, change: expect.stringMatching(/^[0-9a-f]{24}$/), message: 'Your plan is in your day.' });
    expect(startOf(clash)).toBe('10:00:00');
    expect(startOf(free)).toBe('07:00:00');
    // A second accept must answer the same change id; a new one would make the id the client
    // already holds useless for undo.
    const again = await np(a, { op: 'accept' });
    expect(again.body).toMatchObject({ status: 'applied', change: acc.body.change });
    expect(startOf(clash)).toBe('10:00:00');

    const undo = await call(a, '/schedule/undo-shuffle', { date: D, change: acc.body.change });
    expect(undo.status).toBe(200);
    expect(startOf(clash)).toBe('09:30:00');
    expect((await np(a, { op: 'get' })).body.status).toBe('undone');
  });

  it('an undo naming the plan after a later whole-day change is refused and reverts nothing', async () => {
    commitment(a, 'Dentist', '09:00', '10:00');
    const clash = await mk('Write report', '09:30', 30);
    // Accept is called without a plan request first, and the 10:00 start checked at the end shows
    // that it still planned and applied the day.
    const acc = await np(a, { op: 'accept' });
    // A later whole-day change of the same account replaces the undo.
    const other = await mk('Call', '08:00', 15, a, TODAY);
    // The account's undo now belongs to this change, so the plan's id gets a 409 although the two
    // changes concern different dates.
    const fit = await call(a, '/schedule/fit-into-day', { date: TODAY, today: TODAY, now: '12:00', task_ids: [other] });
    expect(fit.body.undo).toBe(true);
    const undo = await call(a, '/schedule/undo-shuffle', { date: D, change: acc.body.change });
    expect(undo.status).toBe(409);
    expect(startOf(clash)).toBe('10:00:00');
  });

  it('a task that cannot leave its fixed item is a conflict; a free day is a rest plan', async () => {
    // Leaves a day of 07:00 to 10:00, which the Exam fills completely, so the 60 minutes of Revise
    // fit nowhere.
    s.db.prepare("UPDATE users SET wind_down_time = '10:00' WHERE id = ?").run(a.id);
    commitment(a, 'Exam', '07:00', '10:00');
    await mk('Revise', '08:00', 60);
    const p = (await np(a, { op: 'plan' })).body;
    // start is in minutes after midnight: 8 × 60 = 480 for 08:00.
    expect(p.conflicts).toEqual([{ taskId: expect.any(String), name: 'Revise', start: 480, withName: 'Exam' }]);
    const rest = (await np(b, { op: 'plan' })).body;
    expect(rest).toMatchObject({ rest: true, source: 'rest', top3: [] });
  });

  it('auto-apply applies on the Wind-Down finish only, and settings keep the switch', async () => {
    commitment(a, 'Dentist', '09:00', '10:00');
    const clash = await mk('Write report', '09:30', 30);
    expect((await np(a, { op: 'settings', auto_apply: true })).body).toEqual({ autoApply: true });
    // The switch alone isn't enough: the winddown trigger still only proposes, and the task keeps
    // 09:30.
    expect((await np(a, { op: 'plan', trigger: 'winddown' })).body.status).toBe('proposed');
    expect(startOf(clash)).toBe('09:30:00');
    // The finish trigger applies the proposal stored just before, without an accept.
    const fin = await np(a, { op: 'plan', trigger: 'winddown_finish' });
    expect(fin.body).toMatchObject({ status: 'applied', undo: true, autoApply: true });
    expect(startOf(clash)).toBe('10:00:00');
    // The second account has neither a plan nor the switch, though the first has both by now.
    expect((await np(b, { op: 'get' })).body).toEqual({ none: true, autoApply: false });
  });

  it('answers pending with retryMs while a plan is being made', async () => {
    process.env.ORV_NP_PLAN_MS = '5000';
    // The server is rebuilt after the variable is set. Its accounts are new as well, so the flag
    // has to be switched on again.
    await s.app.close();
    s = await testServer();
    a = await agreedUser(s.app);
    s.db.prepare(`UPDATE users SET features = '{"nightly_plan":true}' WHERE id = ?`).run(a.id);
    expect((await np(a, { op: 'plan', trigger: 'winddown' })).body).toEqual({ pending: true, retryMs: 5000 });
    const g = (await np(a, { op: 'get' })).body;
    expect(g.pending).toBe(true);
    // A later get reports the time left, so it is checked as a range and not as exactly 5000.
    expect(g.retryMs).toBeGreaterThan(0);
    expect(g.retryMs).toBeLessThanOrEqual(5000);
  });

  it('answers off while the flag is off, for every op', async () => {
    s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run('{"nightly_plan":false}', a.id);
    for (const op of ['get', 'plan', 'accept']) expect((await np(a, { op })).body).toEqual({ off: true });
    expect((await call(a, '/schedule/update-day', { date: TODAY, today: TODAY, now: '12:00', auto: true })).body).toEqual({ off: true });
    // The off answer comes before any planning, so not even a proposal is stored.
    expect(planRows()).toBe(0);
  });

  // np fills in a valid date, today and now, so a case fails for what its own body changes.
  it.each([
    ['an unknown op', { op: 'wipe' }],
    ['a date in 1990', { op: 'plan', date: '1990-01-01' }],
    ['a date far ahead', { op: 'plan', date: '2031-01-01' }],
    ['no date', { op: 'get', date: undefined }],
    ['auto_apply as text', { op: 'settings', auto_apply: 'yes' }],
    ['settings without auto_apply', { op: 'settings' }],
    ['an unknown trigger', { op: 'plan', trigger: 'cron' }],
    ['another field', { op: 'get', user_id: 2 }],
    ['a 100 KB body', { op: 'get', pad: 'x'.repeat(100 * 1024) }],
  ])('refuses %s with a 4xx JSON answer and stores nothing', async (_l, body) => {
    const r = await np(a, body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body.message).toEqual(expect.any(String));
    expect(planRows()).toBe(0);
    // The settings switch is kept in preference_docs, apart from the plans, so a refused settings
    // call is checked here.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM preference_docs WHERE scope = 'nightly_plan'").get()).toEqual({ n: 0 });
  });
});

describe('POST /schedule/update-day', () => {
  it('moves only the open tasks of today whose time has passed, after now, with an undo', async () => {
    const missed = await mk('Email', '09:00', 30, a, TODAY);
    // Its time has passed too, but it is completed; the "Moved 1 task" summary below shows that it
    // was left out.
    const done = await mk('Stretch', '09:30', 15, a, TODAY);
    await authed(s.app, a.token, 'POST', '/api/tasks/update-completion', { task_id: done, status: 'Completed', date: TODAY });
    const ahead = await mk('Gym', '15:00', 60, a, TODAY);
    // Same name and time in the other account, to show that the update stays within the caller's
    // tasks.
    const other = await mk('Email', '09:00', 30, b, TODAY);
    const r = await call(a, '/schedule/update-day', { date: TODAY, today: TODAY, now: '12:00', auto: true });
    expect(r.body).toMatchObject({ changed: true, summary: 'Moved 1 task to later today.', change: expect.any(String) });
    expect(startOf(missed)).toBe('12:00:00');
    expect(startOf(ahead)).toBe('15:00:00');
    expect(startOf(other)).toBe('09:00:00');
    // At 12:05 Email, moved to 12:00 for 30 minutes, is still under way and doesn't count as
    // missed, so a repeat changes nothing.
    expect((await call(a, '/schedule/update-day', { date: TODAY, today: TODAY, now: '12:05', auto: true })).body).toEqual({ changed: false });
  });

  it('refuses another day than today', async () => {
    // D is tomorrow while today is sent correctly, so the mismatch between the two is what gets
    // refused.
    const r = await call(a, '/schedule/update-day', { date: D, today: TODAY, now: '12:00' });
    expect(r.status).toBe(400);
  });
});
