/*
 * Drives a workout saved part-way, and later finished or corrected, through the HTTP API, then
 * checks both the JSON answers and the stored rows. The helpers build a bench press with a chosen
 * number of logged sets, so the share done, the volume and the percentage can be worked out by
 * hand. A task has to exist before a part-save can name it, and the ids in the part-save's answer
 * are what the later PATCH and the checks on the remaining task work with. The server and its two
 * users are shared variables.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
// The callback fills the three variables above. Cases further down count Alice's rows from zero
// although earlier ones saved logs for her, so they depend on each test starting without old rows.
withTwoUsers((...t) => ([srv, alice, bob] = t));

type Rec = Record<string, unknown>;
const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(srv.app, u.token, method, '/api' + path, body);
/**
 * Reads the table directly, so a refused request is judged by what is stored and not by what the
 * API says. The data column stays JSON text, which makes a before-and-after comparison cover the
 * whole document.
 */
const rows = (userId: number) =>
  srv.db.prepare("SELECT id, value, data FROM metrics WHERE user_id = ? AND log_type = 'workout'").all(userId) as { id: number; value: number; data: string }[];
const task = (id: number) => srv.db.prepare('SELECT * FROM simple_tasks WHERE id = ?').get(id) as Rec;

/**
 * A set that is not done lacks the actual fields altogether; they are not sent as zero or null.
 */
const set = (w: number, r: number, done: boolean) => (done ? { targetWeight: w, targetReps: r, actualWeight: w, actualReps: r } : { targetWeight: w, targetReps: r });
/** A bench press of four sets at 100 kg × 5, the first `done` of them logged. */
const bench = (done: number) => ({ name: 'Bench Press', mode: 'reps', restSec: 90, sets: [0, 1, 2, 3].map((i) => set(100, 5, i < done)) });
/**
 * The extra fields are spread last, so a caller can add partial and resume marks or override a
 * default.
 */
const strength = (done: number, extra: Rec = {}) => ({ activityType: 'strength', planName: 'Push', durationMin: 20, sessionNotes: '', exercises: [bench(done)], ...extra });

async function newTask(u: TestUser): Promise<number> {
  const res = await call(u, 'POST', '/simple-tasks', { name: 'Push day', estimatedDurationMinutes: 40, pillarId: 1 });
  return Number(res.json().id);
}

/**
 * The numbers agree with each other: three of four sets at 100 kg × 5 give 3 × 500 = 1500 kg and
 * 75 percent. The resume plan carries the one set still to do.
 */
async function partSave(u: TestUser, taskId: number | null) {
  const body: Rec = {
    pillar_id: 1, log_type: 'workout', value: 1500, unit: 'kg', completion_percentage: 75,
    data: strength(3, { partial: { done: 3, total: 4, unit: 'sets' }, resume: { exercises: [{ name: 'Bench Press', rest: [{ targetWeight: 100, targetReps: 5 }] }] } }),
  };
  // With null the field is left out, giving a log that belongs to no task.
  if (taskId !== null) body.task_id = taskId;
  return call(u, 'POST', '/metrics', body);
}

describe('a part-saved workout', () => {
  it('keeps its percentage and resume plan, completes its task partly and answers the rest as a task', async () => {
    const taskId = await newTask(alice);
    const res = await partSave(alice, taskId);
    expect(res.statusCode).toBe(200);
    const ans = res.json();
    // The request had no pct among its partial marks; the server adds it from
    // completion_percentage.
    expect(ans.data.data.partial).toEqual({ done: 3, total: 4, unit: 'sets', pct: 75 });
    expect(ans.data.data.resume.exercises[0].rest).toHaveLength(1);
    expect(task(taskId)).toMatchObject({ status: 'Completed', completion_percentage: 75 });
    expect(ans.remainder_task).toMatchObject({ name: 'Push day (continued)' });
  });

  it('finishing it by PATCH drops its partial marks, counts the whole volume, closes the rest and earns the XP once', async () => {
    const taskId = await newTask(alice);
    const saved = (await partSave(alice, taskId)).json();
    const id = saved.data.id;
    const restId = Number(saved.remainder_task.id);
    expect(rows(alice.id)[0].value).toBe(1500);
    // Taken after the part-save, so it already includes whatever XP the first part earned. The
    // difference worked out later is then only what finishing adds.
    const before = Number(task(taskId).xp_gained);

    // The finished data carries neither partial nor resume, and the PATCH sends no value either,
    // so the new volume has to come from the sets: 4 × 5 × 100 = 2000 kg.
    const full = { ...strength(4), completedCount: 4 };
    const done = await call(alice, 'PATCH', '/metrics', { id, data: full, completion_percentage: 100 });
    expect(done.statusCode).toBe(200);
    const ans = done.json();
    expect(ans.remainder_closed).toBe(true);
    expect(ans.data.data).not.toHaveProperty('partial');
    expect(ans.data.data).not.toHaveProperty('resume');
    // The whole session's volume, though no value was sent.
    expect(ans.data.value).toBe(2000);
    // Finishing changes the saved row in place; a second row would count the same session twice.
    expect(rows(alice.id)).toHaveLength(1);
    expect(task(restId).status).toBe('Completed');
    expect(task(taskId).completion_percentage).toBe(100);
    const gained = Number(task(taskId).xp_gained) - before;
    // The task's rest of its XP, and the log's own share for the part it adds.
    const logGain = Number(ans.data.xp_gained) - Number(saved.data.xp_gained);
    // The answer reports only what this PATCH added, summed over the task and the log, and not the
    // totals kept on either row.
    expect(ans.xp_gained).toBe(gained + logGain);
    expect(gained).toBeGreaterThan(0);
    expect(logGain).toBeGreaterThanOrEqual(0);

    // The same PATCH sent again must find nothing left to close or to earn, as happens when a
    // client repeats a request whose answer it lost.
    const again = (await call(alice, 'PATCH', '/metrics', { id, data: full, completion_percentage: 100 })).json();
    expect(again).toMatchObject({ xp_gained: 0, remainder_closed: false });
    expect(Number(task(taskId).xp_gained) - before).toBe(gained);
  });

  it('two finishing PATCHes at once close the rest once and earn the log\'s and the task\'s XP once', async () => {
    const taskId = await newTask(alice);
    const saved = (await partSave(alice, taskId)).json();
    const before = Number(task(taskId).xp_gained);
    const full = { ...strength(4), completedCount: 4 };
    // Both requests go out before either is answered, so each may start from the same part-saved
    // row. A check and a write that could be interleaved would pay the XP twice.
    const both = (await Promise.all([1, 2].map(() => call(alice, 'PATCH', '/metrics', { id: saved.data.id, data: full, completion_percentage: 100 }))))
      .map((r) => r.json());
    // Which request wins is left open. Sorting puts false before true, so the check holds for
    // either order.
    expect(both.map((a) => a.remainder_closed).sort()).toEqual([false, true]);
    const logXp = (srv.db.prepare('SELECT xp_gained FROM metrics WHERE id = ?').get(saved.data.id) as { xp_gained: number }).xp_gained;
    // A whole workout's XP, however many corrections finished it together.
    expect(logXp).toBe(5);
    // The two answers together must equal what the task and the log really gained. This also
    // catches a loser that reports XP it did not earn.
    expect(both[0].xp_gained + both[1].xp_gained).toBe(Number(task(taskId).xp_gained) - before + logXp - Number(saved.data.xp_gained));
  });

  it('a further part-save by PATCH keeps the marks with the new percentage', async () => {
    const id = (await partSave(alice, null)).json().data.id;
    // The total grows from four sets to five, so 3 of 5 gives 60 percent in place of the earlier
    // 75.
    const res = await call(alice, 'PATCH', '/metrics', { id, data: strength(3, { partial: { done: 3, total: 5, unit: 'sets' } }), completion_percentage: 60 });
    expect(res.json().data.data.partial).toEqual({ done: 3, total: 5, unit: 'sets', pct: 60 });
  });

  it.each<[string, Rec, number]>([
    ['a percentage of 0', { completion_percentage: 0 }, 400],
    ['a percentage of 150', { completion_percentage: 150 }, 400],
    ['a percentage of "half"', { completion_percentage: 'half' }, 400],
    ['no id', { id: undefined }, 400],
  ])('PATCH with %s is refused as JSON and changes nothing', async (_n, over, code) => {
    const id = (await partSave(alice, null)).json().data.id;
    const before = rows(alice.id);
    // The override is spread last over an otherwise good body, so the named field is what gets
    // refused. An undefined id has no JSON form and drops out of the body.
    const res = await call(alice, 'PATCH', '/metrics', { id, data: strength(4), ...over });
    expect(res.statusCode).toBe(code);
    expect(typeof res.json().message).toBe('string');
    expect(rows(alice.id)).toEqual(before);
  });

  it.each<[string, Rec]>([
    ['a percentage of 0', { completion_percentage: 0 }],
    ['a percentage of 150', { completion_percentage: 150 }],
    ['a percentage of "half"', { completion_percentage: 'half' }],
  ])('POST with %s is refused and stores nothing', async (_n, over) => {
    const res = await call(alice, 'POST', '/metrics', { pillar_id: 1, log_type: 'workout', value: 1, unit: 'kg', data: strength(1), ...over });
    expect(res.statusCode).toBe(400);
    // A refusal must come before the insert, since even one stored row fails this.
    expect(rows(alice.id)).toHaveLength(0);
  });

  it("PATCH of another user's row answers it as missing and leaves it as it was", async () => {
    const id = (await partSave(bob, null)).json().data.id;
    const before = rows(bob.id);
    const res = await call(alice, 'PATCH', '/metrics', { id, data: strength(4), completion_percentage: 100 });
    // The body is valid and the row exists, so ownership alone decides. A 404 gives Alice no hint
    // that the id is in use.
    expect(res.statusCode).toBe(404);
    expect(rows(bob.id)).toEqual(before);
  });

  it('GET by day and by log type finds the part-save for its owner only', async () => {
    const id = (await partSave(alice, null)).json().data.id;
    for (const q of ['?pillar_id=1&days=1', '?pillar_id=1&log_type=workout']) {
      const mine = (await call(alice, 'GET', '/metrics' + q)).json().logs as Rec[];
      // The query string is passed as the message, so a failure tells which of the two forms
      // missed the row.
      expect(mine.map((r) => r.id), q).toContain(id);
      const theirs = (await call(bob, 'GET', '/metrics' + q)).json().logs as Rec[];
      expect(theirs.map((r) => r.id), q).not.toContain(id);
    }
  });
});
