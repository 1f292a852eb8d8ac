/*
 * Drives POST /api/user/tidy-plan against a fresh test server and checks its answers together with
 * the rows left in simple_tasks and tidy_runs. Tasks are inserted straight into the database, then
 * a test usually previews, sends the returned refs back in an apply, and undoes the run by its id.
 * The hidden column tells whether a task was archived (1) or left in place (0). Two agreed users
 * exist per test so that refs, run ids and idempotency keys can be tried across accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { userToday } from '../day/queries';

let s: TestServer;
let a: TestUser;
let b: TestUser;
let aToday = '';
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
  aToday = await userToday(s.data, a.id);
});
afterEach(async () => { await s.app.close(); });

const tidy = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/user/tidy-plan', body);
/**
 * Counts back from the user's own today, not the server's date, because the route measures
 * staleness from userToday. Working in UTC keeps each step at exactly 86400000 ms.
 */
const minus = (n: number) => new Date(Date.parse(aToday + 'T00:00:00Z') - n * 86400000).toISOString().slice(0, 10);

/**
 * Inserts past the API, so a test can choose any due date or status. The returned row id is what a
 * ref is built from: id 7 becomes 't7'.
 */
function task(u: TestUser, name: string, due: string | null, start: string | null = null, status = 'Pending'): number {
  const now = new Date().toISOString();
  return Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, due_date, start_time, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(u.id, name, due, start, status, now, now).lastInsertRowid);
}
const hidden = (id: number) => (s.db.prepare('SELECT hidden FROM simple_tasks WHERE id = ?').get(id) as { hidden: number }).hidden;

/** Two doubled copies of one task, a finished copy, and two stale tasks (one finished). */
function plan() {
  // Insertion order matters: the first task gets the lowest id and is therefore the one that
  // stays, while the next two are the extra copies. The lower-case name with a trailing space
  // still matches, since names are trimmed and lower-cased before comparing. Twenty days back is
  // past the 14-day limit.
  const today = minus(0);
  const first = task(a, 'Call the bank', today, '09:00:00');
  const copies = [task(a, 'call the bank ', today, '09:00:00'), task(a, 'Call the bank', today, '09:00:00')];
  const doneCopy = task(a, 'Call the bank', today, '09:00:00', 'Completed');
  const stale = task(a, 'Old errand', minus(20));
  const staleDone = task(a, 'Old finished', minus(20), null, 'Completed');
  return { first, copies, doneCopy, stale, staleDone };
}

describe('POST /user/tidy-plan', () => {
  it('previews the groups, applies the ones switched on once per key, and undoes the run', async () => {
    const p = plan();
    const pre = (await tidy(a, { mode: 'preview' })).json();
    expect(pre.last_run).toBeNull();
    expect(pre.groups.map((g: { kind: string; defaultOn: boolean }) => [g.kind, g.defaultOn])).toEqual([['doubled', true], ['stale', false]]);
    const [dbl, old] = pre.groups;
    expect(dbl.refs).toEqual(p.copies.map((id) => 't' + id));
    // The name is the first copy's own spelling, trimmed, and the stored 09:00:00 is cut to hours
    // and minutes.
    expect(dbl.examples[0]).toMatch(/^call the bank · \w{3}, \w{3} \d+ · 09:00$/);
    expect(old.refs).toEqual(['t' + p.stale]);

    const body = { mode: 'apply', kinds: ['doubled'], refs: { doubled: dbl.refs }, idempotency_key: 'tdyk1test' };
    const run = (await tidy(a, body)).json();
    expect(run).toMatchObject({ summary: [{ label: 'Archived 2 doubled tasks' }], partial: false, run_id: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(p.copies.map(hidden)).toEqual([1, 1]);
    expect([p.first, p.doneCopy, p.stale].map(hidden)).toEqual([0, 0, 0]);
    // The same key answers the same run and changes nothing more.
    expect((await tidy(a, body)).json()).toEqual(run);
    // A replay that merely archived nothing would still have added a second row, so the count
    // proves the stored answer was used.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM tidy_runs').get() as { n: number }).n).toBe(1);

    // Archived copies no longer count as open, so the doubled group disappears instead of coming
    // back empty.
    const again = (await tidy(a, { mode: 'preview' })).json();
    expect(again.groups.map((g: { kind: string }) => g.kind)).toEqual(['stale']);
    expect(again.last_run).toMatchObject({ run_id: run.run_id });

    // One copy changed since (made visible and edited by hand): it is left as the user made it.
    s.db.prepare("UPDATE simple_tasks SET updated_at = '2030-01-01T00:00:00.000Z' WHERE id = ?").run(p.copies[1]);
    // The edited row was still hidden at 1 when undo ran. Undo counts it as kept and leaves that
    // value alone, so the copies end at 0 and 1.
    const undo = await tidy(a, { mode: 'undo', run_id: run.run_id });
    expect(undo.statusCode).toBe(200);
    expect(undo.json()).toMatchObject({ undone: true, kept: 1 });
    expect(undo.json().message).toBeUndefined();
    expect(p.copies.map(hidden)).toEqual([0, 1]);
    expect((await tidy(a, { mode: 'undo', run_id: run.run_id })).statusCode).toBe(409);
    expect((await tidy(a, { mode: 'preview' })).json().last_run).toBeNull();
  });

  it('re-derives every ref on apply: one no longer in its group is skipped and the answer is partial', async () => {
    const p = plan();
    const [dbl] = (await tidy(a, { mode: 'preview' })).json().groups;
    // The user finishes one copy after the preview.
    s.db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE id = ?").run(p.copies[0]);
    // The kept task is the user's own but due today, so as a stale ref it is skipped rather than
    // refused. Of the two doubled refs one is finished by now, which leaves one archived and the
    // singular label.
    const run = (await tidy(a, { mode: 'apply', kinds: ['doubled', 'stale'], refs: { doubled: dbl.refs, stale: ['t' + p.first] }, idempotency_key: 'tdyk2test' })).json();
    expect(run).toMatchObject({ summary: [{ label: 'Archived 1 doubled task' }], partial: true });
    expect([p.copies[0], p.first, p.doneCopy, p.staleDone].map(hidden)).toEqual([0, 0, 0, 0]);
  });

  it('answers an apply that changes nothing without a run to undo', async () => {
    // Nothing was sent, so nothing was missed: partial stays false although the count is zero.
    const run = (await tidy(a, { mode: 'apply', kinds: ['stale'], refs: { stale: [] }, idempotency_key: 'tdyk3test' })).json();
    expect(run).toEqual({ summary: [], partial: false, run_id: null });
  });

  // The last row has a well-formed id of 24 hex characters, so it passes the shape check and fails
  // at the lookup, hence 404 instead of 400.
  it.each([
    ['an unknown mode', { mode: 'sweep' }, 400],
    ['an unknown kind', { mode: 'apply', kinds: ['everything'], idempotency_key: 'tdyk4test' }, 400],
    ['a kind twice', { mode: 'apply', kinds: ['stale', 'stale'], idempotency_key: 'tdyk4test' }, 400],
    ['refs of a kind not switched on', { mode: 'apply', kinds: ['stale'], refs: { doubled: [] }, idempotency_key: 'tdyk4test' }, 400],
    ['a ref that is no ref', { mode: 'apply', kinds: ['stale'], refs: { stale: ['1; DROP TABLE'] }, idempotency_key: 'tdyk4test' }, 400],
    ['no idempotency key', { mode: 'apply', kinds: ['stale'] }, 400],
    ['a run id that is none', { mode: 'undo', run_id: '../1' }, 400],
    ['an unknown run id', { mode: 'undo', run_id: 'a'.repeat(24) }, 404],
  ])('refuses %s, changing nothing', async (_l, body, code) => {
    const p = plan();
    const res = await tidy(a, body);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
    expect(p.copies.map(hidden)).toEqual([0, 0]);
  });

  it('keeps users apart: refs of another user refuse the whole apply, and a run id of another user is not found', async () => {
    const p = plan();
    const theirs = task(b, 'Theirs', minus(30));
    const res = await tidy(a, { mode: 'apply', kinds: ['stale'], refs: { stale: ['t' + p.stale, 't' + theirs] }, idempotency_key: 'tdyk5test' });
    // One foreign ref stops the apply before anything is archived, so the user's own valid task in
    // the same list stays visible too.
    expect(res.statusCode).toBe(400);
    expect([p.stale, theirs].map(hidden)).toEqual([0, 0]);
    const run = (await tidy(a, { mode: 'apply', kinds: ['stale'], refs: { stale: ['t' + p.stale] }, idempotency_key: 'tdyk6test' })).json();
    expect((await tidy(b, { mode: 'undo', run_id: run.run_id })).statusCode).toBe(404);
    expect(hidden(p.stale)).toBe(1);
    // The other user's own key space is separate.
    expect((await tidy(b, { mode: 'apply', kinds: ['stale'], refs: { stale: ['t' + theirs] }, idempotency_key: 'tdyk6test' })).json().run_id).not.toBe(run.run_id);
  });
});

describe('tidy-ups that arrive together', () => {
  it('one run sent twice at once is applied once and answered alike; two undos restore it once', async () => {
    const p = plan();
    const [dbl] = (await tidy(a, { mode: 'preview' })).json().groups;
    const body = { mode: 'apply', kinds: ['doubled'], refs: { doubled: dbl.refs }, idempotency_key: 'tdyk2test' };
    const [one, two] = await Promise.all([tidy(a, body), tidy(a, body)]);
    expect(two.json()).toEqual(one.json());
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM tidy_runs').get() as { n: number }).n).toBe(1);
    const undos = await Promise.all([0, 1].map(() => tidy(a, { mode: 'undo', run_id: one.json().run_id })));
    // Either request may win, so the status codes are sorted before comparing.
    expect(undos.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(p.copies.map(hidden)).toEqual([0, 0]);
  });
});
