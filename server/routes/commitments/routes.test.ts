/*
 * Drives the commitment endpoints over HTTP and checks what comes back in replies, in the
 * commitment list and in the day plan. Before each test a new server and an agreed user are made
 * and held in `s` and `a`, which the helpers read when called, so tests share no commitments. Most
 * tests import a block through confirm, change or mark it, then ask for a date's items to see the
 * effect. The later groups cover file reading, edits and their limits, and two edits sent at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

/**
 * Both are reassigned before each test, so helpers must read them when called and not keep a copy
 * from load time.
 */
let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Records are checked loosely by field; only the id is typed, since later calls need it to address
 * the commitment.
 */
type Rec = Record<string, unknown> & { id: number };
const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * The default `u = a` is evaluated at each call, so it picks the current test's user.
 */
const list = async (u = a) => (await call(u, 'GET', '/schedule-import')).json() as Rec[];
/**
 * A valid Tuesday block from 14:00 to 15:30; `over` replaces single fields, so a refusal test
 * differs from it by just the fault it names.
 */
const block = (over: Record<string, unknown> = {}) => ({ name: 'Chemistry', days: ['Tuesday'], startTime: '14:00', endTime: '15:30', ...over });
/**
 * Goes through the real import, so the rows carry source 'import' and the file name, as the day
 * items later show.
 */
const confirm = async (blocks: unknown[], u = a) =>
  call(u, 'POST', '/schedule-import?action=confirm', { pillar_id: 5, blocks, filename: 'term.pdf' });
/**
 * Posts the date and unwraps `data`, the list of day items in which commitments and their travel
 * appear.
 */
const day = async (date: string, u = a) =>
  ((await call(u, 'POST', '/user-projects', { date })).json() as { data: Record<string, unknown>[] }).data;

// 2025-03-04 is a Tuesday.
const TUE = '2025-03-04';
/**
 * The day after TUE: it shows that a Tuesday block stays off other days, and it receives the rest
 * of a Tuesday night shift.
 */
const WED = '2025-03-05';

describe('the commitment store', () => {
  it('stores confirmed blocks and places a weekly one on its days only, with travel before it', async () => {
    const res = await confirm([block()]);
    expect(res.statusCode).toBe(200);
    const [c] = (res.json() as { commitments: Rec[] }).commitments;
    expect(c).toMatchObject({ name: 'Chemistry', schedule_days: ['Tuesday'], start_time: '14:00', source_filename: 'term.pdf' });
    // Import takes no place or travel time, so both are added by an edit before the day is read.
    expect((await call(a, 'PUT', `/schedule-import?id=${c.id}`, { place: 'Lab 2', travel_minutes: 20 })).statusCode).toBe(200);

    const items = await day(TUE);
    // Travel ends where the commitment starts: 14:00 is minute 840, less 20 gives 820, or 13:40.
    // Stored times are HH:MM, while day items carry seconds.
    expect(items.map((t) => [t.taskId, t.taskType, t.startTime, t.endTime])).toEqual([
      [`travel-commitment-${c.id}`, 'Travel', '13:40:00', '14:00:00'],
      [`commitment-${c.id}`, 'Commitment', '14:00:00', '15:30:00'],
    ]);
    expect(items[1]).toMatchObject({ commitmentId: c.id, durationMinutes: 90, place: 'Lab 2', travelMinutes: 20, sourceFilename: 'term.pdf' });
    expect(await day(WED)).toEqual([]);
  });

  it('keeps a check-in per date, clears it with null, and takes a repeat', async () => {
    // An empty day list means every day, so the commitment shows on both dates and the check-in
    // can be seen on one and not the other.
    const [c] = ((await confirm([block({ days: [] })])).json() as { commitments: Rec[] }).commitments;
    const check = (date: string, status: unknown) => call(a, 'POST', '/schedule-import?action=checkin', { id: c.id, date, status });
    expect((await check(TUE, 'attended')).statusCode).toBe(200);
    // The second identical check-in meets the row already there for that commitment and date, and
    // updates it instead of failing.
    expect((await check(TUE, 'attended')).statusCode).toBe(200);
    expect((await day(TUE))[0].checkin).toBe('attended');
    expect((await day(WED))[0].checkin).toBeUndefined();
    // Null deletes the row, so the item comes back without a `checkin` field at all.
    await check(TUE, null);
    expect((await day(TUE))[0].checkin).toBeUndefined();
  });

  it('edits, deletes, and never reaches another user\'s commitment', async () => {
    const [c] = ((await confirm([block()])).json() as { commitments: Rec[] }).commitments;
    // A second user on the same server, so the commitment's id exists and ownership alone decides
    // the answer.
    const b = await agreedUser(s.app, { email: 'b@example.com' });
    expect((await call(b, 'PUT', `/schedule-import?id=${c.id}`, { name: 'Mine' })).statusCode).toBe(404);
    // The check-in insert selects from the owner's commitments; for another user it selects no
    // row, changes nothing and answers 404.
    expect((await call(b, 'POST', '/schedule-import?action=checkin', { id: c.id, date: TUE, status: 'attended' })).statusCode).toBe(404);
    expect((await call(b, 'DELETE', `/schedule-import?id=${c.id}`)).statusCode).toBe(404);
    expect(await list(b)).toEqual([]);
    // Zero is a real reminder value and must not be taken for an empty one, which a plain truth
    // test would do.
    const put = await call(a, 'PUT', `/schedule-import?id=${c.id}`, { name: 'Organic', remind_minutes: 0, notes: 'Room 204' });
    expect(put.json()).toMatchObject({ id: c.id, name: 'Organic', remind_minutes: 0, notes: 'Room 204' });
    expect((await call(a, 'DELETE', `/schedule-import?id=${c.id}`)).statusCode).toBe(200);
    expect(await list()).toEqual([]);
  });

  it('names the commitments a new or moved task overlaps, leaving out skipped ones', async () => {
    const [c] = ((await confirm([block()])).json() as { commitments: Rec[] }).commitments;
    const mk = (due_time: string) => call(a, 'POST', '/simple-tasks', { name: 'Study', due_date: TUE, due_time, estimatedDurationMinutes: 30 });
    // 13:45 plus 30 minutes ends at 14:15, a quarter of an hour into the 14:00 block.
    expect((await mk('13:45')).json().commitment_clashes).toEqual(['Chemistry']);
    const free = (await mk('16:00')).json();
    expect(free.commitment_clashes).toEqual([]);
    // The clash check runs on a move as well: 15:00 lies inside a block that ends at 15:30.
    const moved = await call(a, 'POST', '/tasks/reschedule', { task_id: free.id, new_date: TUE, new_start_time: '15:00' });
    expect(moved.json().commitment_clashes).toEqual(['Chemistry']);
    await call(a, 'POST', '/schedule-import?action=checkin', { id: c.id, date: TUE, status: 'skipped' });
    // 14:30 is in the middle of the block, so only the skipped check-in can account for the empty
    // list.
    expect((await mk('14:30')).json().commitment_clashes).toEqual([]);
  });

  it.each([
    ['a check-in with an unknown status', 'checkin', { id: 1, date: TUE, status: 'maybe' }],
    ['a check-in on a date that is not real', 'checkin', { id: 1, date: '2025-02-30', status: 'attended' }],
    ['a block at 25:00', 'confirm', { pillar_id: 5, blocks: [block({ startTime: '25:00' })] }],
    ['a block on an unknown day', 'confirm', { pillar_id: 5, blocks: [block({ days: ['Funday'] })] }],
    ['a 1,000-character name', 'confirm', { pillar_id: 5, blocks: [block({ name: 'x'.repeat(1000) })] }],
    ['5,000 blocks', 'confirm', { pillar_id: 5, blocks: Array.from({ length: 5000 }, () => block()) }],
    ['an unknown pillar', 'confirm', { pillar_id: 9, blocks: [block()] }],
  ])('refuses %s with a JSON 4xx and stores nothing', async (_what, action, body) => {
    // No commitment exists here, yet the check-in rows carry an id of 1: the body's faults are
    // found before any lookup.
    const res = await call(a, 'POST', `/schedule-import?action=${action}`, body);
    // A range, since the refusals differ: 5,000 blocks come to about 390 KB and are stopped by the
    // body size, while the others reach the field checks and get 400.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    // One bad block must leave nothing behind, not a partly stored import.
    expect(await list()).toEqual([]);
  });

  it('refuses a link of kind url that is not a web address', async () => {
    const [c] = ((await confirm([block()])).json() as { commitments: Rec[] }).commitments;
    // The address fits the schema's type and length, so the refusal comes from the link check in
    // the handler.
    const res = await call(a, 'PUT', `/schedule-import?id=${c.id}`, { custom_link_kind: 'url', custom_link_url: 'javascript:alert(1)' });
    expect(res.statusCode).toBe(400);
  });
});

describe('reading a schedule file', () => {
  const parse = (body: Record<string, unknown>) => call(a, 'POST', '/schedule-import?action=parse', body);
  // The parse action takes file bytes as base64 text inside JSON.
  const text = (t: string) => Buffer.from(t).toString('base64');

  it('answers the blocks a text timetable holds, and none for a file without one', async () => {
    // The heading line yields no block, "9:00" is answered as "09:00", and the shift from 22:00 to
    // 06:00 keeps its end before its start.
    const res = await parse({ file_base64: text('Timetable\nMon, Wed 9:00-10:30 Chemistry\nFri 22:00-06:00 Night shift'), media_type: 'text/plain', filename: 'term.txt' });
    expect(res.json()).toEqual({ blocks: [
      { name: 'Chemistry', days: ['Monday', 'Wednesday'], startTime: '09:00', endTime: '10:30' },
      { name: 'Night shift', days: ['Friday'], startTime: '22:00', endTime: '06:00' },
    ] });
    // Readable text without a timetable is an empty answer, not an error.
    expect((await parse({ file_base64: text('just words'), media_type: 'text/plain', filename: 'x.txt' })).json()).toEqual({ blocks: [] });
    // Plain text declared as a PDF is read as the declared type, so it ends in 422 even though the
    // text itself holds a block.
    const misnamed = await parse({ file_base64: text('Mon 9:00-10:30 Chemistry'), media_type: 'application/pdf', filename: 'x.pdf' });
    expect([misnamed.statusCode, misnamed.json().message]).toEqual([422, expect.stringContaining('Could not read that PDF')]);
  });

  it('takes a 3 MiB file within the larger body limit, and refuses more', async () => {
    // The fill repeats one timetable line up to exactly 3 MiB, the largest size taken; as base64
    // that is 4,194,304 characters, which still fits the parse body limit.
    const big = Buffer.alloc(3 * 1024 * 1024, 'Mon 9:00-10:00 Art\n').toString('base64');
    expect((await parse({ file_base64: big, media_type: 'text/plain', filename: 'big.txt' })).statusCode).toBe(200);
    // Three more bytes make one more base64 group. The body is still within its limit, so this 413
    // comes from the check on the decoded size.
    const over = Buffer.alloc(3 * 1024 * 1024 + 3, 0x20).toString('base64');
    expect((await parse({ file_base64: over, media_type: 'text/plain', filename: 'big.txt' })).statusCode).toBe(413);
  });

  it.each([
    ['a 6 MB body', { file_base64: 'A'.repeat(6 * 1024 * 1024), media_type: 'application/pdf', filename: 'a.pdf' }],
    ['a media type not in the list', { file_base64: text('Mon 9-10 A'), media_type: 'text/html', filename: 'a.html' }],
    ['a name with ../', { file_base64: text('Mon 9-10 A'), media_type: 'text/plain', filename: '../../etc/passwd' }],
    ['text that is not base64', { file_base64: '<<not base64>>', media_type: 'text/plain', filename: 'a.txt' }],
  ])('refuses %s with a JSON 4xx', async (_what, body) => {
    // The 6 MB body is over the route's body limit and stops there; the other rows are small and
    // are refused by `parseErrors`.
    const res = await parse(body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().message).toBe('string');
  });

  it('keeps the small body limit on the other actions', async () => {
    // The known fields are all within their limits; the 300 KB of padding alone takes the request
    // over the 256 KB allowed to actions other than parse.
    const res = await call(a, 'POST', '/schedule-import?action=confirm', { pillar_id: 5, blocks: [block({ name: 'x'.repeat(100) })], filename: 'y'.repeat(200), pad: 'z'.repeat(300 * 1024) });
    expect(res.statusCode).toBe(413);
  });
});

describe('editing a commitment', () => {
  // Imports the default block and returns its stored record, the starting point of each edit
  // below.
  const one = async () => ((await confirm([block()])).json() as { commitments: Rec[] }).commitments[0];

  it('stores an overnight shift and plans it across midnight; equal times are refused', async () => {
    const c = await one();
    const put = await call(a, 'PUT', `/schedule-import?id=${c.id}`, { start_time: '22:00', end_time: '06:00', notes: 'Bring the badge' });
    expect(put.json()).toMatchObject({ start_time: '22:00', end_time: '06:00', notes: 'Bring the badge' });
    // 06:00 less 22:00 is -960 minutes; adding a day's 1440 gives 480.
    expect((await day(TUE)).find((t) => t.taskType === 'Commitment')).toMatchObject({ startTime: '22:00:00', durationMinutes: 480 });
    // Equal times would count as a full 24 hours in the span reckoning, so they are refused.
    expect((await call(a, 'PUT', `/schedule-import?id=${c.id}`, { start_time: '09:00', end_time: '09:00' })).statusCode).toBe(400);
  });

  it('shows an overnight shift on the next morning too, with its start date\'s check-in', async () => {
    const c = await one();
    await call(a, 'PUT', `/schedule-import?id=${c.id}`, { start_time: '22:00', end_time: '06:00' });
    // The check-in is stored for Tuesday only; Wednesday's item has to look it up under the date
    // the shift began.
    await call(a, 'POST', '/schedule-import?action=checkin', { id: c.id, date: TUE, status: 'attended' });
    // Leaves travel out and turns missing fields into null, so whole rows can be compared.
    const pick = (items: Record<string, unknown>[]) => items.filter((t) => t.taskType === 'Commitment')
      .map((t) => [t.taskId, t.startTime, t.endTime, t.durationMinutes, t.startDate ?? null, t.checkin ?? null]);
    expect(pick(await day(TUE))).toEqual([[`commitment-${c.id}`, '22:00:00', '06:00:00', 480, null, 'attended']]);
    // The rest runs from midnight to 06:00, 360 minutes, under its own task id, so it does not
    // collide with an item that starts that day.
    expect(pick(await day(WED))).toEqual([[`commitment-${c.id}-cont`, '00:00:00', '06:00:00', 360, TUE, 'attended']]);
    // Thursday gets nothing, because the shift did not start on Wednesday.
    expect(pick(await day('2025-03-06'))).toEqual([]);
    // A shift that ends by midnight spills over into nothing.
    await call(a, 'PUT', `/schedule-import?id=${c.id}`, { start_time: '20:00', end_time: '23:30' });
    expect(pick(await day(WED))).toEqual([]);
  });

  it('keeps a Google event\'s name, times and days whatever is sent', async () => {
    const c = await one();
    // Set straight in the database, since import writes 'import' as the source of each row it
    // adds.
    s.db.prepare("UPDATE fixed_commitments SET source = 'google_calendar' WHERE id = ?").run(c.id);
    const put = await call(a, 'PUT', `/schedule-import?id=${c.id}`, { name: 'Renamed', start_time: '01:00', end_time: '02:00', schedule_days: ['Monday'], notes: 'n' });
    // The edit is not refused: name, times and days come back as stored, and the notes sent along
    // are kept.
    expect(put.json()).toMatchObject({ name: 'Chemistry', start_time: '14:00', end_time: '15:30', schedule_days: ['Tuesday'], notes: 'n' });
  });

  it.each([
    ['travel of 500 minutes', { travel_minutes: 500 }],
    ['notes of 5,000 characters', { notes: 'x'.repeat(5000) }],
    ['a name of 121 characters', { name: 'x'.repeat(121) }],
    ['a javascript: link', { custom_link_kind: 'url', custom_link_url: 'javascript:alert(1)' }],
    ['an app link with a data: address', { custom_link_kind: 'essential_app', custom_link_app_key: 'notes', custom_link_url: 'data:text/html,x' }],
  ])('refuses %s and changes nothing', async (_what, body) => {
    const c = await one();
    // The length and range rows fail the body schema; the two link rows pass it and fail in the
    // handler. Both ways must give 400 with a message.
    const res = await call(a, 'PUT', `/schedule-import?id=${c.id}`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    // List and confirm shape records alike, so this compares each field of the commitment with its
    // state before the edit.
    expect((await list())[0]).toEqual(c);
  });
});

describe('edits that arrive together', () => {
  it('each keep the field they change', async () => {
    const [c] = ((await confirm([block()])).json() as { commitments: Rec[] }).commitments;
    // An edit writes the whole set of editable columns, so if both had read the row before either
    // wrote, the later one would put back the old value of the other's field.
    const rs = await Promise.all([
      call(a, 'PUT', `/schedule-import?id=${c.id}`, { notes: 'Bring goggles' }),
      call(a, 'PUT', `/schedule-import?id=${c.id}`, { place: 'Lab 2' }),
    ]);
    expect(rs.map((r) => r.statusCode)).toEqual([200, 200]);
    expect((await list()).find((x) => x.id === c.id)).toMatchObject({ notes: 'Bring goggles', place: 'Lab 2' });
  });
});
