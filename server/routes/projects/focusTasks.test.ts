/*
 * Drives the task, work focus and metrics routes through a test server, with two users so that
 * ownership can be tested. A new server and both users are made before each test and the server is
 * closed after it, so rows never carry over. The helpers post as alice unless told otherwise, and
 * a few steps go straight to the database to seed or count rows. The cases cover tasks made from
 * note lines, focus areas among the picks, and the weekly recap whose carry shows up in a later
 * day's focus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
const DAY = '2026-03-10';

beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
  bob = await agreedUser(srv.app, { email: 'bob@example.com' });
});
afterEach(async () => {
  await srv.app.close();
});

/**
 * The default user is read at each call, not when this function is defined, so it is the alice
 * that beforeEach has just made.
 */
const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, body?: unknown, who = alice) => authed(srv.app, who.token, method, '/api' + url, body);
const note = async (text: string, who = alice): Promise<number> =>
  (await call('POST', '/metrics', { pillar_id: 6, log_type: 'journal_entry', data: { kind: 'work_note', text } }, who)).json().data.id;
/**
 * Writes the row directly instead of through the metrics route. Number() is needed because
 * lastInsertRowid may be typed as a bigint, while the picks are compared with plain numbers.
 */
const focusArea = async (name: string, who = alice): Promise<number> => Number(srv.db.prepare(
  "INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 5, 'focus_area', ?, '', 0)",
).run(who.id, JSON.stringify({ name })).lastInsertRowid);
/**
 * The overrides are spread last, so a test can replace any default, even with null as the origin
 * case below does.
 */
const focusTask = (over: Record<string, unknown>, who = alice) => call('POST', '/simple-tasks', {
  name: 'Email Sam', estimatedDurationMinutes: 30, origin: 'work_focus', pillar_id: 6, priority: 'Medium', kind: 'simple', date: DAY, now: '09:00', ...over,
}, who);
/**
 * Counts the tasks of all users, so a row wrongly made for either one would show.
 */
const rows = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks').get() as { n: number }).n;

describe('tasks made in the work focus', () => {
  it('slots a focus task into the day from now, and a note line made twice answers the first task', async () => {
    const free = await focusTask({ name: 'Send the invoice' });
    expect(free.json()).toMatchObject({ name: 'Send the invoice', source: 'focus', due_date: `${DAY}T00:00:00.000Z`, start_time: '09:00:00' });
    const n = await note('- Email Sam\n- Fix login');
    const first = (await focusTask({ note_id: n })).json();
    expect(first.source).toBe('work_note');
    // Different case and punctuation, same note: focusNoteCheck compares normalised names, so this
    // matches the "Email Sam" task and its id comes back.
    const again = (await focusTask({ note_id: n, name: 'email sam!' })).json();
    expect(again.id).toBe(first.id);
    expect((await call('DELETE', `/simple-tasks/${first.id}`)).statusCode).toBe(200);
    expect((await call('DELETE', `/simple-tasks/${first.id}`)).statusCode).toBe(404);
  });

  it('refuses a 5 KB name and another user\'s note, making nothing', async () => {
    const theirs = await note('- Their line', bob);
    const before = rows();
    expect((await focusTask({ name: 'x'.repeat(5000) })).statusCode).toBe(400);
    expect((await focusTask({ note_id: theirs, name: 'Their line' })).statusCode).toBe(404);
    // Dropping the origin does not get round the ownership check on the note.
    expect((await focusTask({ note_id: theirs, name: 'Their line', origin: null })).statusCode).toBe(404);
    const p = (await call('POST', '/simple-tasks', { name: 'Launch', kind: 'project', pillar_id: 6 })).json().id;
    expect((await call('POST', `/projects/${p}/sub-tasks`, { name: 'Their line', origin: 'work_focus', note_id: theirs })).statusCode).toBe(404);
    // The one extra row is the project made just above; none of the four refused requests left a
    // task behind.
    expect(rows()).toBe(before + 1);
  });
});

describe('focus-area picks', () => {
  it('saves a focus area among the picks and refuses one that is not the caller\'s', async () => {
    const t = (await call('POST', '/simple-tasks', { name: 'Draft', pillar_id: 6 })).json().id;
    const mine = await focusArea('Guitar');
    const theirs = await focusArea('Chess', bob);
    // A pick may be an object naming its kind or a bare task id; both forms are sent together and
    // the saved order is checked.
    const ok = await call('POST', '/work/focus', { date: DAY, now: '09:00', picks: [{ kind: 'focus_area', id: mine }, t] });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data.data.picks).toEqual([
      { kind: 'focus_area', focusAreaId: mine, name: 'Guitar', pillarId: 5 }, expect.objectContaining({ id: t, name: 'Draft' }),
    ]);
    const bad = await call('POST', '/work/focus', { date: DAY, now: '09:00', picks: [{ kind: 'focus_area', id: theirs }] });
    expect(bad.statusCode).toBe(404);
    expect((await call('POST', '/work/focus', { date: DAY, now: '09:00', picks: Array.from({ length: 50 }, (_, i) => i + 1) })).statusCode).toBe(400);
    // Still the two picks of the first save: neither the 404 nor the 400 replaced them.
    expect((await call('GET', `/work/focus?date=${DAY}`)).json().focus.data.picks).toHaveLength(2);
  });
});

describe('weekly recaps', () => {
  const recap = (data: Record<string, unknown>) => call('POST', '/metrics', { pillar_id: 6, log_type: 'work_weekly_recap', data });
  it('keeps one row per week, edited by PATCH, and its carry reaches the day\'s focus', async () => {
    const first = await recap({ weekStart: '2026-03-09', done: 'Shipped', carry: 'Finish the deck' });
    expect(first.statusCode).toBe(200);
    // A second POST for the same week is refused rather than merged; changing the recap goes
    // through PATCH with the row's id.
    const second = await recap({ weekStart: '2026-03-09', done: 'Again' });
    expect(second.statusCode).toBe(400);
    const id = first.json().data.id;
    const edit = await call('PATCH', '/metrics', { id, data: { weekStart: '2026-03-09', done: 'Shipped it', carry: 'Finish the deck', editedAt: '2026-03-13T10:00:00Z' } });
    expect(edit.statusCode).toBe(200);
    expect(edit.json().data.data).toMatchObject({ done: 'Shipped it', editedAt: '2026-03-13T10:00:00Z' });
    // 2026-03-16 is the Monday after the recap's week, so the carry is read from the week before.
    expect((await call('GET', '/work/focus?date=2026-03-16')).json().carry).toEqual({ text: 'Finish the deck' });
  });

  // Each row breaks one rule alone: 1990-01-01 is itself a Monday, so only its age can refuse it,
  // and 2026-03-10 is a Tuesday.
  it.each([
    ['10 KB answers', { weekStart: '2026-03-09', done: 'x'.repeat(10_000) }],
    ['a week in 1990', { weekStart: '1990-01-01', done: 'Old' }],
    ['a day that is not a Monday', { weekStart: '2026-03-10', done: 'Tue' }],
  ])('refuses %s', async (_n, data) => {
    const r = await recap(data);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});
