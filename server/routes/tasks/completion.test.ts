/*
 * Drives the completion endpoint through HTTP-style calls and checks both the JSON answers and the
 * stored rows, since a repeat can answer plausibly and still book something twice. Two users share
 * one server: `a` acts in the tests, and `b` owns a task that `a` must not reach. The clock is
 * pinned before each test, because the day and the present minute decide where the rest of a task
 * lands and whether a check-in is due. Mood logging, practice logs and the vision board picture
 * are covered briefly as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, type TestUser, withTwoUsers } from '../../../tests/support/testServer';
import { taskKit } from '../../../tests/support/taskKit';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));
/**
 * The kit takes a getter because `s` is assigned through the callback above; a getter lets the
 * server be looked up when a helper runs.
 */
const { call, create, count, row } = taskKit(() => s);
const complete = (u: TestUser, body: Record<string, unknown>) => call(u, 'POST', '/tasks/update-completion', body);

// Accounts without a zone read the day in UTC: 08:00 on 4 May 2026.
beforeEach(() => {
  // Faking `Date` alone leaves real timers running, so async work that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-04T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('XP', () => {
  it('a repeat earns nothing more', async () => {
    const t = await create(a, { estimatedDurationMinutes: 20 });
    const first = (await complete(a, { task_id: t.id, completion_percentage: 100 })).json();
    expect(first.data).toMatchObject({ xp_gained: 50, task: { id: t.id, status: 'Completed' }, remainder_task: null, new_total_xp: 50 });
    const again = (await complete(a, { task_id: t.id, completion_percentage: 100 })).json();
    expect([again.data.xp_gained, again.data.new_total_xp]).toEqual([0, 50]);
  });

  it('two completions sent at once book the XP, its day and the notice once', async () => {
    const t = await create(a, { estimatedDurationMinutes: 20 });
    // Both requests start before either is awaited. Which one wins is not fixed, so the gains are
    // sorted before comparing.
    const both = await Promise.all([1, 2].map(async () => (await complete(a, { task_id: t.id, completion_percentage: 100 })).json().data.xp_gained));
    expect(both.sort()).toEqual([0, 50]);
    const n = (sql: string) => (s.db.prepare(sql).get(a.id) as { n: number }).n;
    expect(n('SELECT COALESCE(SUM(xp), 0) AS n FROM xp_days WHERE user_id = ?')).toBe(50);
    expect(n("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND kind = 'task'")).toBe(1);
  });

  it('50 % then 100 % earns the whole once, and the task ends at 100 %', async () => {
    const t = await create(a, { estimatedDurationMinutes: 20 });
    // XP follows the highest share reached: half of 50 is 25, and the later 100 % adds just the
    // missing 25, not another 50.
    expect((await complete(a, { task_id: t.id, completion_percentage: 50 })).json().data.xp_gained).toBe(25);
    expect((await complete(a, { task_id: t.id, completion_percentage: 100 })).json().data.xp_gained).toBe(25);
    expect(row(t.id)).toMatchObject({ status: 'Completed', completion_percentage: 100, xp_gained: 50 });
  });

  // Each body is spread over a valid `task_id`. 7 is not a multiple of 5 and 150 exceeds the
  // maximum, while 'nope' replaces the id itself. The empty body keeps the real id of a task owned
  // by `b`, so it passes validation and ends in 404.
  it.each([
    ['7 %', { completion_percentage: 7 }, 400],
    ['150 %', { completion_percentage: 150 }, 400],
    ['a task id that is not one', { task_id: 'nope' }, 400],
    ["another user's task", {}, 404],
  ])('refuses %s and changes nothing', async (_n, body, status) => {
    const t = await create(b);
    expect((await complete(a, { task_id: t.id, ...body })).statusCode).toBe(status);
    expect(row(t.id)).toMatchObject({ status: 'Pending', xp_gained: 0 });
    expect(count(a.id)).toBe(0);
  });

  it('a practice log books XP by its minutes', async () => {
    const log = (await call(a, 'POST', '/metrics', { pillar_id: 5, log_type: 'personal_log', value: 20, unit: 'min' })).json();
    expect(log.xp_gained).toBe(50);
  });
});

describe('the rest of a partly done task', () => {
  it('is made once, later that day, with the minutes not done, and shows in the day as partial', async () => {
    // The task runs 09:00 to 09:30, later than the pinned 08:00, so its rest may start at 09:30.
    // At 60 % done, 40 % of 30 minutes is 12, which gives 09:42 as the end.
    const t = await create(a, { name: 'Deep work', due_date: '2026-05-04', due_time: '09:00', estimatedDurationMinutes: 30, pillar_id: 6 });
    const ans = (await complete(a, { task_id: t.id, completion_percentage: 60 })).json();
    expect(ans.data.remainder_task).toMatchObject({
      name: 'Deep work (continued)', source_kind: 'continued', estimated_duration_minutes: 12, due_date: '2026-05-04T00:00:00.000Z',
      start_time: '09:30:00', end_time: '09:42:00', pillar_id: 6, status: 'Pending',
    });
    // At 80 % a fresh rest would be 6 minutes, but the task already links to one, so that row is
    // answered again.
    const again = (await complete(a, { task_id: t.id, completion_percentage: 80 })).json();
    expect(again.data.remainder_task.id).toBe(ans.data.remainder_task.id);
    expect(count(a.id)).toBe(2);
    const day = (await call(a, 'POST', '/user-projects', { date: '2026-05-04' })).json();
    const item = day.data.find((x: { taskId: number }) => x.taskId === ans.data.remainder_task.id);
    // The percentage is stored when the rest is made, so it stays 60 after the 80 % call.
    expect(item).toMatchObject({ wasPartial: true, partialCompletionPercentage: 60 });
  });

  it('is made once when two part-completions come together', async () => {
    const t = await create(a, { due_date: '2026-05-04', due_time: '09:00', estimatedDurationMinutes: 30 });
    // The rest is 15 or 12 minutes long depending on which request wins, so the ids are compared
    // and not the durations.
    const both = await Promise.all([50, 60].map(async (pct) => (await complete(a, { task_id: t.id, completion_percentage: pct })).json().data.remainder_task.id));
    expect(both[0]).toBe(both[1]);
    expect(count(a.id)).toBe(2);
  });

  it('goes to the next day untimed when the day has no room left', async () => {
    // 23:00 plus 60 minutes reaches midnight, so the remaining 30 minutes find no start that day.
    const t = await create(a, { due_date: '2026-05-04', due_time: '23:00', estimatedDurationMinutes: 60 });
    const rest = (await complete(a, { task_id: t.id, completion_percentage: 50 })).json().data.remainder_task;
    expect(rest).toMatchObject({ due_date: '2026-05-05T00:00:00.000Z', start_time: null, estimated_duration_minutes: 30 });
  });

  it('is not made for a full completion or a project', async () => {
    const full = await create(a);
    const project = await create(a, { kind: 'project', estimatedDurationMinutes: 60 });
    // Without a percentage the route assumes 100, which leaves no rest; the project below is
    // partly done but is not of kind 'simple'.
    expect((await complete(a, { task_id: full.id })).json().data.remainder_task).toBeNull();
    expect((await complete(a, { task_id: project.id, completion_percentage: 40 })).json().data.remainder_task).toBeNull();
    expect(count(a.id)).toBe(2);
  });
});

describe('the pillar check-in', () => {
  it('comes with the first real completion of a pillar on a day, the same question each time', async () => {
    const [one, two, half, none] = [await create(a, { pillar_id: 1 }), await create(a, { pillar_id: 1 }), await create(a, { pillar_id: 2 }), await create(a)];
    // 45 is the highest accepted step below the threshold of 50.
    expect((await complete(a, { task_id: half.id, completion_percentage: 45 })).json().pillar_checkin).toBeNull();
    expect((await complete(a, { task_id: none.id })).json().pillar_checkin).toBeNull();
    const first = (await complete(a, { task_id: one.id })).json().pillar_checkin;
    expect(first).toEqual({ pillar: 'fitness', question: expect.any(String) });
    // The pillar and day are already recorded, so the insert changes no row and nothing is asked.
    expect((await complete(a, { task_id: two.id })).json().pillar_checkin).toBeNull();
    // Moving the clock to the next day makes the same pillar due again.
    vi.setSystemTime(new Date('2026-05-05T08:00:00Z'));
    const next = await create(a, { pillar_id: 1 });
    expect((await complete(a, { task_id: next.id })).json().pillar_checkin).toEqual(first);
  });
});

describe('POST /mood-log and the vision board picture', () => {
  it('stores a mood; refuses one not on the list', async () => {
    const ok = await call(a, 'POST', '/mood-log', { mood: 'Good', pillar: 'work', source: 'pillar_checkin' });
    expect(ok.json().data).toMatchObject({ mood: 'Good', pillar: 'work', source: 'pillar_checkin' });
    expect((await call(a, 'POST', '/mood-log', { mood: 'Meh' })).statusCode).toBe(400);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mood_logs WHERE user_id = ?').get(a.id)).toEqual({ n: 1 });
  });

  it('has no picture for a pillar yet', async () => {
    expect((await call(a, 'GET', '/vision-board/random-by-pillar?pillar=Work')).json()).toEqual({ imageUrl: null });
    expect((await call(a, 'GET', '/vision-board/random-by-pillar?pillar=nope')).statusCode).toBe(400);
  });
});
