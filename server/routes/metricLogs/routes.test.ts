/*
 * Drives /api/metrics over HTTP: storing a log, the bounds every log keeps to, listing with
 * totals, editing, and correcting a part-saved workout. Two accounts share one server, so a test
 * can show that one user's requests leave the other's rows alone. Writes go through post, and rows
 * then reads the table by SQL, because a refusal has to be proved by what was stored as well as by
 * its status code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The helper's callback fills the three shared variables that post, rows and the tests read. Exact
// counts such as one row or none hold only when every test starts without logs from the one
// before.
withTwoUsers((...t) => ([s, a, b] = t));

const post = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/metrics', body);
/**
 * Rows come back in insert order and as stored, so the data column is still JSON text and has to
 * be parsed before its fields are compared.
 */
const rows = (userId: number) => s.db.prepare('SELECT * FROM metrics WHERE user_id = ? ORDER BY id').all(userId) as Record<string, unknown>[];

describe('POST /metrics', () => {
  it('stores a log and answers the row with its XP', async () => {
    const res = await post(a, { pillar_id: 2, log_type: 'water', value: 0.25, unit: 'l', data: { source: 'x' }, logged_at: '2026-03-01T08:00:00+01:00' });
    expect(res.statusCode).toBe(200);
    const j = res.json();
    // The time is kept as the same instant in UTC: 08:00 at +01:00 becomes 07:00Z. Listing relies
    // on this one form, since such texts sort in time order.
    expect(j.data).toMatchObject({ pillar_id: 2, log_type: 'water', value: 0.25, unit: 'l', data: { source: 'x' }, logged_at: '2026-03-01T07:00:00.000Z' });
    expect(j.xp_gained).toBe(5);
    // The key itself must be in the answer with null; leaving it out would fail here.
    expect(j).toHaveProperty('xp_detail', null);
    expect(j).toHaveProperty('pillar_checkin', null);
  });

  it('a repeat of the same client_id answers the stored log and adds nothing', async () => {
    const first = (await post(a, { log_type: 'steps', value: 4000, client_id: 'cabc123' })).json();
    // The second send carries 9999 on purpose: the first write wins, so the answer still holds
    // 4000 and the new figure is dropped without an error.
    const again = (await post(a, { log_type: 'steps', value: 9999, client_id: 'cabc123' })).json();
    expect(again.data).toEqual(first.data);
    expect(rows(a.id)).toHaveLength(1);
  });

  it('a client_id kept inside data counts too', async () => {
    // Here the id travels only inside data, not at the top level of the body, and it must still
    // mark the second send as a repeat.
    await post(a, { log_type: 'meal', data: { name: 'Soup', client_id: 'cin1' } });
    await post(a, { log_type: 'meal', data: { name: 'Soup', client_id: 'cin1' } });
    expect(rows(a.id)).toHaveLength(1);
  });

  // A client id is unique per account, not across the table. If it were matched without the user,
  // the second sender would be answered with someone else's log and lose their own.
  it('the same client_id from two accounts makes two logs, one each', async () => {
    await post(a, { log_type: 'water', value: 1, client_id: 'cshared' });
    await post(b, { log_type: 'water', value: 2, client_id: 'cshared' });
    expect(rows(a.id).map((r) => r.value)).toEqual([1]);
    expect(rows(b.id).map((r) => r.value)).toEqual([2]);
  });

  it("a task_id completes the user's own task only", async () => {
    const mine = (await authed(s.app, a.token, 'POST', '/api/simple-tasks', { name: 'Walk', estimatedDurationMinutes: 20 })).json();
    const theirs = (await authed(s.app, b.token, 'POST', '/api/simple-tasks', { name: 'Run', estimatedDurationMinutes: 20 })).json();
    await post(a, { log_type: 'walk', value: 2, data: { minutes: 20 }, task_id: mine.id });
    // Both walks name a real task, so only ownership tells them apart. The test looks at the
    // task's status and does not fix how the second request is answered.
    await post(a, { log_type: 'walk', value: 2, data: { minutes: 20 }, task_id: theirs.id });
    const status = (id: number) => (s.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(id) as { status: string }).status;
    expect(status(mine.id)).toBe('Completed');
    expect(status(theirs.id)).toBe('Pending');
  });

  // Each body breaks one field of the request itself, before any rule of a log type matters. The
  // empty table at the end shows that the refusal comes before the insert.
  it.each([
    ['no log type', { value: 1 }],
    ['a log type with odd characters', { log_type: "water'; DROP TABLE metrics;--" }],
    ['a value that is not a number', { log_type: 'water', value: 'lots' }],
    ['a value that is an object', { log_type: 'water', value: { n: 1 } }],
    ['a time that is not a time', { log_type: 'water', logged_at: 'yesterday-ish' }],
    ['a task id that is not an id', { log_type: 'water', task_id: 'abc' }],
    ['a client id with odd characters', { log_type: 'water', client_id: 'a b<c>' }],
  ])('refuses %s with a 400', async (_n, body) => {
    const res = await post(a, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    expect(rows(a.id)).toHaveLength(0);
  });

  it('needs a sign-in', async () => {
    // Sent with inject directly, because post would add a token.
    const res = await s.app.inject({ method: 'POST', url: '/api/metrics', payload: { log_type: 'water' } });
    expect(res.statusCode).toBe(401);
  });
});

describe('what every log keeps to', () => {
  // A valid transaction by default; the given keys are spread last, so a case can replace or add
  // one field and leave the rest in order.
  const txn = (data: Record<string, unknown> = {}) => ({
    pillar_id: 3, log_type: 'transaction', value: -9, unit: 'usd',
    data: { name: 'Corner Deli', category: 'Wants', type: 'expense', pillarTag: null, notes: null, ...data },
  });
  // The first argument becomes data, while the second is spread over the whole body, which is how
  // the cases below set logged_at without touching data.
  const water = (data: Record<string, unknown>, over: Record<string, unknown> = {}) => ({ pillar_id: 2, log_type: 'water', value: 0.5, unit: 'L', data, ...over });
  const long = (n: number) => 'x'.repeat(n);

  // The third column is the key the error must be filed under; nested values are named by a dotted
  // path with list positions, as in data.seen.at.0. In the size case each text has 19,000
  // characters, under the 20,000 one text may have, so it is the sum of 76,000 that brings the
  // error on data as a whole.
  it.each<[string, unknown, string]>([
    ['a type no part of the app keeps', { log_type: 'zz_any', data: { blob: long(1000) } }, 'log_type'],
    ['a type only its own route writes', { log_type: 'essential_app_launch', data: { appName: 'Maps', context: 'home' } }, 'log_type'],
    ['a transaction with a date of its own', txn({ date: '2026-02-30' }), 'data.date'],
    ['a transaction with a merchant figure', txn({ merchant: -1e15 }), 'data.merchant'],
    ['a transaction with a long note', txn({ note: long(100_000) }), 'data.note'],
    ['a workout named by an object', { pillar_id: 1, log_type: 'workout', value: 30, unit: 'min', data: { name: { x: 1 } } }, 'data.name'],
    ['a meal of -1 calories', { pillar_id: 2, log_type: 'meal', value: 300, data: { name: 'Soup', calories: -1 } }, 'data.calories'],
    ['a journal entry of an unknown kind', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Hi', kind: 'zz' } }, 'data.kind'],
    ['a day that does not exist', water({}, { logged_at: '2026-02-30T10:00:00Z' }), 'logged_at'],
    ['an hour that does not exist', water({}, { logged_at: '2026-03-01T24:00:00Z' }), 'logged_at'],
    ['a time far ahead', water({}, { logged_at: '9999-12-31T00:00:00Z' }), 'logged_at'],
    ['a time before the year 2000', water({}, { logged_at: '1999-12-31T00:00:00Z' }), 'logged_at'],
    ['a text past the longest any log keeps', water({ note: long(20_001) }), 'data.note'],
    ['a figure past any reading', water({ seen: { at: [1e300] } }), 'data.seen.at.0'],
    ['data past its size', water({ a: long(19_000), b: long(19_000), c: long(19_000), d: long(19_000) }), 'data'],
  ])('refuses %s with that field, and stores nothing', async (_n, body, field) => {
    const res = await post(a, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    // Looks for the field among the errors instead of asking for it alone, since one body can
    // break several rules: note is too long and is also no field of a water log.
    expect(Object.keys(res.json().errors)).toContain(field);
    expect(rows(a.id)).toHaveLength(0);
  });

  // The accepted side of the same limits: 20,000 characters pass where 20,001 are refused, and 29
  // February passes in 2024, a leap year. The null project_id in the work note stands for no
  // project and is not held to the number kind.
  it.each<[string, unknown]>([
    ['a transaction as the app sends it, its outbox key inside', txn({ client_id: 'c1' })],
    ['a leap day', water({}, { logged_at: '2024-02-29T10:00:00Z' })],
    ['a local time with its offset', water({}, { logged_at: '2026-03-01T08:00:00.123+01:00' })],
    ['a text as long as a journal entry may be', { pillar_id: 5, log_type: 'journal_entry', data: { text: long(20_000) } }],
    ['a work note', { pillar_id: 6, log_type: 'journal_entry', data: { text: 'Ship it', kind: 'work_note', source: 'manual', project_id: null } }],
  ])('takes %s', async (_n, body) => {
    expect((await post(a, body)).statusCode).toBe(200);
  });

  it('an edit keeps to the same bounds and leaves the row as it was', async () => {
    const id = (await post(a, water({ source: 'first' }))).json().data.id;
    const res = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id, data: { source: long(20_001) } });
    expect(res.statusCode).toBe(400);
    // The list must match exactly: source is a known text field of a water log, so its length is
    // the only thing wrong and no other error may appear.
    expect(Object.keys(res.json().errors)).toEqual(['data.source']);
    expect(JSON.parse(String(rows(a.id)[0].data))).toEqual({ source: 'first' });
  });

  it('rows stored before these bounds still read', async () => {
    // Written by SQL because the route would refuse this type and this time. The bounds apply to
    // writes only, so reading must not run them again or older logs would vanish from the lists.
    s.db.prepare(`INSERT INTO metrics (user_id, log_type, value, data, xp_gained, logged_at, created_at)
      VALUES (?, 'zz_any', 1, ?, 0, '9999-12-31T00:00:00.000Z', ?)`).run(a.id, JSON.stringify({ date: '2026-02-30' }), Date.now());
    const res = await authed(s.app, a.token, 'GET', '/api/metrics?log_type=zz_any');
    expect(res.statusCode).toBe(200);
    expect(res.json().logs).toMatchObject([{ log_type: 'zz_any', data: { date: '2026-02-30' } }]);
  });
});

describe('GET /metrics', () => {
  beforeEach(async () => {
    // Gives the instant d days ago, so the days=30 case keeps its meaning whenever the tests run.
    const day = (d: number) => new Date(Date.now() - d * 86400000).toISOString();
    // Past the back-dating window: stored as an older import would have left it.
    s.db.prepare("INSERT INTO metrics (user_id, pillar_id, log_type, value, logged_at, created_at) VALUES (?, 1, 'weight', 80, ?, 0)").run(a.id, day(40));
    await post(a, { pillar_id: 1, log_type: 'weight', value: 79, logged_at: day(2) });
    // The value is sent as text and comes back as the number 5000: numeric text is taken, while
    // text such as 'lots' is refused.
    await post(a, { pillar_id: 1, log_type: 'steps', value: '5000', logged_at: day(1) });
    await post(a, { pillar_id: 2, log_type: 'water', value: 0.5, logged_at: day(1) });
    // The other account's weight of 100 is there to be left out; it would show up in the lists and
    // raise the weight totals if the user filter were missing.
    await post(b, { pillar_id: 1, log_type: 'weight', value: 100, logged_at: day(1) });
  });

  // With days=30 the weight from 40 days ago drops out and only 79 is left; without it the list
  // has no time limit.
  it.each([
    ['/metrics?pillar_id=1', [5000, 79, 80]],
    ['/metrics?pillar_id=1&log_type=weight', [79, 80]],
    ['/metrics?pillar_id=1&log_type=weight&days=30', [79]],
    ['/metrics?log_type=water', [0.5]],
    ['/metrics', [5000, 0.5, 79, 80]],
  ])('%s lists the own logs newest first', async (url, values) => {
    const j = (await authed(s.app, a.token, 'GET', '/api' + url)).json();
    // Both sides go through the default sort, which compares numbers as text, so this line proves
    // only which values are listed. The order is checked separately by the times below.
    expect(j.logs.map((r: { value: number }) => r.value).sort()).toEqual([...values].sort());
    expect(new Set(j.logs.map((r: { user_id: number }) => r.user_id))).toEqual(new Set([a.id]));
    const times = j.logs.map((r: { logged_at: string }) => r.logged_at);
    // ISO times in UTC sort as text in time order, so sorting and reversing them must give back
    // the list as it came.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers totals by type with the numbers as texts', async () => {
    const j = (await authed(s.app, a.token, 'GET', '/api/metrics?pillar_id=1')).json();
    // The two weights make 80 + 79 = 159, and 159 / 2 = 79.5. The 40-day-old row counts because no
    // days were given, and water is absent because it belongs to pillar 2.
    expect(j.totals).toEqual([
      { log_type: 'steps', count: '1', total: '5000', avg: '5000' },
      { log_type: 'weight', count: '2', total: '159', avg: '79.5' },
    ]);
  });

  it.each([['?pillar_id=x'], ['?days=0'], ['?log_type=a%20b'], ['?action=export']])('refuses %s', async (q) => {
    expect((await authed(s.app, a.token, 'GET', '/api/metrics' + q)).statusCode).toBe(400);
  });
});

describe('PATCH /metrics', () => {
  it("edits the own log's data and value; a null value keeps the old one", async () => {
    const id = (await post(a, { pillar_id: 1, log_type: 'workout', value: 30, data: { planName: 'Legs', partial: { done: 1, total: 2, unit: 'sets' }, resume: { exercises: [] } } })).json().data.id;
    // Only the value is sent, so the stored data, part-save marks included, has to survive the
    // edit.
    let res = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id, value: 45 });
    expect(res.json().data).toMatchObject({ id, value: 45, data: { planName: 'Legs', partial: { done: 1, total: 2 } } });
    // Null means no new value, so 45 stays. A share of 100 finishes the workout, which removes
    // partial and resume from the stored data even though this request sends no data.
    res = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id, value: null, completion_percentage: 100 });
    expect(res.json().data).toMatchObject({ value: 45, data: { planName: 'Legs' } });
    expect(res.json().data.data).not.toHaveProperty('partial');
    expect(res.json().data.data).not.toHaveProperty('resume');
  });

  it("answers another user's log as missing and leaves it alone", async () => {
    const id = (await post(b, { log_type: 'water', value: 1 })).json().data.id;
    const res = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id, value: 3 });
    // The answer is 404, as for an id that does not exist, so it does not tell the caller that the
    // log is there.
    expect(res.statusCode).toBe(404);
    expect(rows(b.id)[0].value).toBe(1);
  });

  // A log may point only at the caller's own contact or focus area, when made and when edited.
  it.each([
    ['contact', 'connection', 'contactId',
      { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', category: 'Friends', cadenceDays: 14 } },
      (ref: number) => ({ pillar_id: 4, log_type: 'connection', value: 45, unit: 'min', data: { contactId: ref, contactName: 'Sam', type: 'The Beacon Signal', notes: 'call' } })],
    ['focus area', 'personal_log', 'focusAreaId',
      { pillar_id: 5, log_type: 'focus_area', data: { name: 'Guitar', icon: '🎸', category: 'Hobbies', level: 'New', weeklyGoalUnit: 'hours', weeklyGoalTarget: 3 } },
      (ref: number) => ({ pillar_id: 5, log_type: 'personal_log', value: 45, unit: 'min', data: { focusAreaId: ref, focusAreaName: 'Guitar', type: 'The Craft Table', notes: 'scales' } })],
  ] as const)("another account's %s answers as missing", async (_n, _type, field, target, log) => {
    // Both accounts store the same target, so either id points at a real row of the right type and
    // ownership is the only difference between the cases.
    const mine = (await post(a, target)).json().data.id as number;
    const theirs = (await post(b, target)).json().data.id as number;
    expect((await post(a, log(theirs))).statusCode).toBe(404);
    const made = await post(a, log(mine));
    expect(made.statusCode).toBe(200);
    const id = made.json().data.id as number;
    // An edit sends the whole data again with the reference swapped, so the ownership check has to
    // run on edits too and not only when the log is made.
    const edit = (ref: number) => authed(s.app, a.token, 'PATCH', '/api/metrics', { id, data: log(ref).data });
    expect((await edit(theirs)).statusCode).toBe(404);
    expect(JSON.parse(String(rows(a.id).find((r) => r.id === id)!.data))[field]).toBe(mine);
    // The same edit with the caller's own id passes, which shows that the 404 above came from the
    // reference and not from the rest of the body.
    expect((await edit(mine)).statusCode).toBe(200);
  });

  // The id is missing, not a number, or negative.
  it.each([[{ value: 3 }], [{ id: 'x', value: 3 }], [{ id: -4, value: 3 }]])('refuses a body without a real log id: %j', async (body) => {
    expect((await authed(s.app, a.token, 'PATCH', '/api/metrics', body)).statusCode).toBe(400);
  });
});

describe('PATCH /metrics: correcting a part-saved workout', () => {
  const patch = (u: TestUser, body: unknown) => authed(s.app, u.token, 'PATCH', '/api/metrics', body);
  // Saves a workout at the given percentage. The partial it sends has no pct; the server writes
  // that from completion_percentage, which is why later checks find pct 40 or 60 in the stored
  // data.
  const partWorkout = async (u: TestUser, pct: number) => (await post(u, {
    pillar_id: 1, log_type: 'workout', value: 1, completion_percentage: pct,
    data: { activityType: 'strength', exercises: [], partial: { done: 4, total: 10, unit: 'sets' }, resume: { exercises: [] } },
  })).json();

  it('earns XP only for what the correction adds, once', async () => {
    const made = await partWorkout(a, 40);
    // A full workout earns 5 here, so 40 percent gives 2. At 60 percent the total is 3, and the
    // correction earns the difference of 1.
    expect(made.xp_gained).toBe(2);
    const up = (await patch(a, { id: made.data.id, data: made.data.data, completion_percentage: 60 })).json();
    expect(up.xp_gained).toBe(1);
    expect(up.data.data.partial).toMatchObject({ pct: 60 });
    expect((await patch(a, { id: made.data.id, data: up.data.data, completion_percentage: 60 })).json().xp_gained).toBe(0);
    // Going back down to 30 percent answers 0, not a negative figure.
    expect((await patch(a, { id: made.data.id, data: up.data.data, completion_percentage: 30 })).json().xp_gained).toBe(0);
  });

  it('drops the part-saved marks at 100 and never earns past the full log', async () => {
    const made = await partWorkout(a, 40);
    const done = (await patch(a, { id: made.data.id, data: made.data.data, completion_percentage: 100 })).json();
    expect(done.data.data).not.toHaveProperty('partial');
    expect(done.data.data).not.toHaveProperty('resume');
    // The answer carries only what the correction adds, 5 - 2 = 3, while the row keeps the total
    // of 5.
    expect(done.xp_gained).toBe(3);
    expect(rows(a.id)[0].xp_gained).toBe(5);
  });

  it.each([
    ['a share over 100', (id: number) => ({ id, data: {}, completion_percentage: 250 }), 400],
    ['another user\u2019s log', (id: number) => ({ id, data: { activityType: 'strength' } }), 404],
  ])('refuses %s and stores nothing', async (_l, body, code) => {
    const made = await partWorkout(a, 40);
    // The expected code picks the sender: the 404 case is sent by the other account, the 400 case
    // by the owner, so that only the share can be at fault there.
    const as = code === 404 ? b : a;
    const res = await patch(as, body(made.data.id));
    expect(res.statusCode).toBe(code);
    expect(res.json()).toHaveProperty('message');
    // The pct of 40 from the first save is still there; had either edit been stored, its data
    // would have replaced the part-save marks.
    expect(JSON.parse(String(rows(a.id)[0].data)).partial).toMatchObject({ pct: 40 });
  });
});
