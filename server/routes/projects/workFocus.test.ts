/*
 * Drives the work focus endpoints over HTTP against a test server and checks both the replies and
 * the task rows behind them. Each test starts with a new server and one consenting user; a second
 * user is added where separation between accounts matters. The first group follows a focus through
 * saving, re-saving, dropping and clearing, then covers refusals and what the day's answer offers.
 * The second group covers the brief, a read-only variant of the same GET. Rows are written
 * straight to the database where a test needs a state or a past date of its own choosing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let srv: TestServer;
let alice: TestUser;
const DAY = '2026-03-10';

beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
});
afterEach(async () => {
  await srv.app.close();
});

/**
 * The default for who is evaluated on every call, so it picks up the alice made by the latest
 * beforeEach.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown, who = alice) => authed(srv.app, who.token, method, '/api' + url, body);
/**
 * Tasks start at Low priority and due on another day than DAY, so a slot or a restore shows up as
 * a change in the row.
 */
const task = async (name: string, over: Record<string, unknown> = {}, who = alice): Promise<number> =>
  (await call('POST', '/simple-tasks', { name, pillar_id: 6, estimatedDurationMinutes: 30, due_date: '2026-03-14', priority: 'Low', ...over }, who)).json().id;
/**
 * Reads exactly the four columns that a pick overwrites and a restore puts back, which lets whole
 * rows be compared before and after.
 */
const row = (id: number) => srv.db.prepare('SELECT due_date, start_time, end_time, priority FROM simple_tasks WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * The overrides are spread last, so they can replace any default, picks included.
 */
const save = (picks: unknown[], over: Record<string, unknown> = {}) => call('POST', '/work/focus', { date: DAY, now: '09:00', intention: 'Ship the draft', picks, ...over });

describe('the day\'s work focus', () => {
  it('slots the picks from now in order at High priority, and answers the day', async () => {
    const a = await task('Outline', { estimatedDurationMinutes: 45 });
    const b = await task('Draft');
    // Draft is picked first though it was created second. From 09:00 its 30 minutes end at 09:30,
    // and Outline's 45 run from there to 10:15, so the times prove that pick order counts.
    const r = await save([b, a]);
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(body.data.data).toMatchObject({ date: DAY, intention: 'Ship the draft', picks: [{ id: b, name: 'Draft' }, { id: a, name: 'Outline' }] });
    expect(body.xp_gained).toBeGreaterThan(0);
    expect(row(b)).toMatchObject({ due_date: DAY, start_time: '09:00:00', end_time: '09:30:00', priority: 'High' });
    expect(row(a)).toMatchObject({ due_date: DAY, start_time: '09:30:00', end_time: '10:15:00', priority: 'High' });
    expect(body.tasks.map((t: { id: number }) => t.id)).toEqual([b, a]);

    const day = (await call('GET', `/work/focus?date=${DAY}`)).json();
    expect(day).toMatchObject({ date: DAY, focus: { data: { picks: [{ id: b }, { id: a }] } }, previous: null, carry: null, notes: [] });
    // Seen from the next day, the same saved focus moves from focus to previous.
    const next = (await call('GET', '/work/focus?date=2026-03-11')).json();
    expect(next.focus).toBeNull();
    expect(next.previous.data).toMatchObject({ date: DAY, intention: 'Ship the draft' });
  });

  it('puts a dropped pick back where it was, even after a second save, and a clear puts back the rest', async () => {
    const a = await task('Outline', { due_time: '15:00' });
    const b = await task('Draft');
    const before = { a: row(a), b: row(b) };
    await save([a, b]);
    // By now both rows hold slotted times and High priority. If this save replaced the remembered
    // origins, dropping Outline below would bring back those values and not the ones in before.
    await save([a, b], { now: '11:00' });
    const r = await save([b]);
    expect(r.json().xp_gained).toBe(0);
    expect(row(a)).toEqual(before.a);
    expect(row(b)).toMatchObject({ start_time: '09:00:00', priority: 'High' });
    // Sent without a time of day, which is required only when there are picks to slot.
    const cleared = await call('POST', '/work/focus', { date: DAY, picks: [] });
    expect(cleared.statusCode).toBe(200);
    expect(cleared.json().message).toBeUndefined();
    expect(row(b)).toEqual(before.b);
    expect((await call('GET', `/work/focus?date=${DAY}`)).json().focus).toBeNull();
    // the day's XP is given once, cleared or not
    expect((await save([a])).json().xp_gained).toBe(0);
  });

  it('refuses bad input with a 4xx message and changes nothing', async () => {
    const mine = await task('Mine');
    const done = await task('Done already');
    srv.db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE id = ?").run(done);
    const bob = await agreedUser(srv.app, { email: 'bob@example.com' });
    const theirs = await task('Theirs', {}, bob);
    // Nine valid tasks of the caller's own, so the length of the list is the only thing wrong with
    // that case.
    const ids = await Promise.all(Array.from({ length: 9 }, (_, i) => task(`T${i}`)));
    const before = row(mine);
    // Each case spoils one thing and takes the rest from the defaults in save. The 50,000
    // character intention exceeds the route's body limit and is turned away before the handler
    // runs, which is why the test accepts any 4xx and not just 400.
    for (const bad of [
      { picks: ids },
      { picks: [theirs] },
      { picks: [done] },
      { picks: [mine], date: '2026-02-30' },
      { picks: [mine], date: 'soon' },
      { picks: [mine], now: '9am' },
      { picks: [mine], intention: 'x'.repeat(50_000) },
      { picks: [mine, mine] },
      { picks: ['1'] },
    ]) {
      const r = await save(bad.picks, bad);
      expect(r.statusCode, JSON.stringify(bad).slice(0, 80)).toBeGreaterThanOrEqual(400);
      expect(r.statusCode).toBeLessThan(500);
      expect(r.json().message).toBeTruthy();
    }
    expect(row(mine)).toEqual(before);
    expect(row(theirs).priority).toBe('Low');
    expect((await call('GET', `/work/focus?date=${DAY}`)).json().focus).toBeNull();
    expect((await call('GET', '/work/focus?date=tomorrow')).statusCode).toBe(400);
  });

  it('keeps each user\'s focus to themselves', async () => {
    const a = await task('Outline');
    await save([a]);
    const bob = await agreedUser(srv.app, { email: 'bob@example.com' });
    expect((await call('GET', `/work/focus?date=${DAY}`, undefined, bob)).json()).toMatchObject({ focus: null, previous: null });
    // Bob clears the same date that Alice has saved; her task must stay at High priority.
    expect((await call('POST', '/work/focus', { date: DAY, picks: [] }, bob)).statusCode).toBe(200);
    expect(row(a).priority).toBe('High');
  });

  it('offers the latest recap line and recent work notes', async () => {
    await call('POST', '/metrics', { pillar_id: 6, log_type: 'journal_entry', data: { kind: 'work_note', text: 'Call the printer', project_id: null } });
    // The recap is dated two days before DAY and still has to be offered, as the lookup takes the
    // newest one whatever its date.
    srv.db.prepare("INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 6, 'work_weekly_recap', ?, ?, ?)")
      .run(alice.id, JSON.stringify({ carry: 'Protect the mornings' }), '2026-03-08T10:00:00.000Z', Date.now());
    const day = (await call('GET', `/work/focus?date=${DAY}`)).json();
    expect(day.carry).toEqual({ text: 'Protect the mornings' });
    expect(day.notes).toEqual([expect.objectContaining({ text: 'Call the printer', projectId: null })]);
  });
});

describe('the focus brief', () => {
  const brief = (q: string, who = alice) => call('GET', `/work/focus?action=brief&date=${DAY}${q}`, undefined, who);
  // The id is bound last because its placeholder follows those in the sql fragment.
  const set = (id: number, sql: string, ...args: unknown[]) => srv.db.prepare(`UPDATE simple_tasks SET ${sql} WHERE id = ?`).run(...args, id);

  it('counts the caller\'s day and yesterday and reads notes of their own picks only', async () => {
    // One task for each side of the count: due on the day, overdue, still to come, and completed
    // the day before. The one still to come must appear in neither number.
    const today = await task('Today', { due_date: DAY });
    await task('Late', { due_date: '2026-03-08' });
    await task('Later', { due_date: '2026-03-12' });
    const done = await task('Done', { due_date: '2026-03-09' });
    set(done, "status = 'Completed', updated_at = ?, created_at = ?", '2026-03-09T15:00:00.000Z', '2026-03-01T10:00:00.000Z');
    set(today, 'description = ?', 'Use the\nnew template');
    const bob = await agreedUser(srv.app);
    const theirs = await task('Theirs', { due_date: DAY, description: 'secret' }, bob);
    set(theirs, 'description = ?', 'secret');
    const focus = { v: 1, picks: [], done: [], quiet: true, prep: [], summary: '25 min of focus. Ending early still counts.' };
    await call('POST', '/metrics', { pillar_id: 6, log_type: 'work_session', value: 25, unit: 'min', logged_at: '2026-03-09T12:00:00Z', data: { type: 'deep_work', focus } });
    // Mixes an own id, another user's id and a non-number. The request must still succeed, with
    // the last two ignored. In Paris both of yesterday's timestamps stay on the 9th.
    const r = await brief(`&tz=Europe%2FParis&ids=${today},${theirs},abc`);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({
      due: 1, overdue: 1, yesterday: { done: 1, focusMin: 25 }, last: { summary: focus.summary }, notes: { [today]: 'Use the new template' },
    });
    // toMatchObject tolerates extra keys, so this line is the one that would catch another user's
    // note in the reply.
    expect(Object.keys(r.json().notes)).toEqual([String(today)]);
    expect((await brief('', bob)).json()).toMatchObject({ due: 1, overdue: 0, last: null, notes: {} });
  });

  // The long id list breaks the 200 character limit of the query schema, so it is refused before
  // any id is parsed.
  it.each([
    ['5,000 ids', `&ids=${Array.from({ length: 5000 }, (_, i) => i + 1).join(',')}`],
    ['a bad time zone', '&tz=Mars%2FOlympus'],
    ['an unknown action', '&action=x'],
  ])('refuses %s with a 400', async (_n, q) => {
    // The brief helper already puts action=brief in the address, so the unknown action needs an
    // address of its own.
    const r = await (q.includes('action=x') ? call('GET', `/work/focus?action=x&date=${DAY}`) : brief(q));
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});
