/*
 * Runs the tidy offers through HTTP against a fresh server for each test, and checks daysInWords
 * directly. Tasks are written straight into the database; the requests then go from offers to card
 * to accept to undo, each later step using the id of the stored card. Archiving is observed as the
 * hidden column turning 1, and undo as it returning to 0. User a owns the tasks, while b stands
 * for someone with none and for a stranger to a's card.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { daysInWords } from './coachTidy';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The server has to exist before the users, who are created through its app. The tidy gate runs a
// consent check before it answers, so both users must be able to pass it.
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(async () => { await s.app.close(); });

const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * Inserts directly so that source, status and start time can be chosen freely. Columns not named
 * here keep their defaults. The returned id is what the hidden check takes.
 */
function task(u: TestUser, name: string, due: string | null, over: { start?: string; source?: string; status?: string } = {}): number {
  const now = new Date().toISOString();
  return Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, due_date, start_time, source, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(u.id, name, due, over.start ?? null, over.source ?? null, over.status ?? 'Pending', now, now).lastInsertRowid);
}
/**
 * Flags come back in the order of the ids. A deleted row would make this throw, so the checks also
 * show that archived tasks still exist.
 */
const hidden = (ids: number[]) => ids.map((id) => (s.db.prepare('SELECT hidden FROM simple_tasks WHERE id = ?').get(id) as { hidden: number }).hidden);

/** Mon, Wed and Fri walks at 07:00 (and a finished one), two coffees, two coach wake tasks. */
function plan() {
  // A Monday, a Wednesday and a Friday, just reaching REPEAT_MIN. The markup in the name must come
  // back unchanged, and 07:00:00 is cut to 07:00.
  const walks = ['2026-03-09', '2026-03-11', '2026-03-13'].map((d) => task(a, 'Morning <b>walk</b>', d, { start: '07:00:00' }));
  // Completed, so not open: counting it would make the group 4 instead of 3.
  task(a, 'Morning <b>walk</b>', '2026-03-16', { start: '07:00:00', status: 'Completed' });
  // Two copies stay below the minimum of three, so coffee is never offered.
  task(a, 'Coffee', '2026-03-09');
  task(a, 'Coffee', '2026-03-10');
  const wake = [task(a, 'Wake up at 7', '2026-03-10', { source: 'coach' }), task(a, 'Bedtime', '2026-03-10', { source: 'coach_plan' })];
  // The name matches the wake pattern but the row has no coach source, so the wake count stays 2.
  task(a, 'Wake up early', '2026-03-10');
  return { walks, wake };
}

describe('coach tidy offers', () => {
  // Two cases give the days out of week order, because daysInWords sorts them by filtering
  // WEEKDAYS.
  it.each([
    [['Monday', 'Wednesday', 'Friday'], 'Mon, Wed and Fri'],
    [['Friday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday'], 'weekdays'],
    [['Sunday', 'Saturday'], 'weekends'],
    [['Tuesday'], 'every Tuesday'],
    [[], 'no set day'],
  ])('names the days %j as "%s"', (days, want) => expect(daysInWords(days)).toBe(want));

  it('offers the repeated tasks and the coach wake tasks; the card, accepted, makes one routine and undo puts it back', async () => {
    const p = plan();
    const offers = (await call(a, 'GET', '/routines?action=coach-tidy')).json();
    // An exact match, so the ids, days and minutes held in a group must not leak into the offer.
    expect(offers).toEqual({ repeats: [{ name: 'Morning <b>walk</b>', count: 3, summary: 'Mon, Wed and Fri at 07:00' }], wake: { count: 2 } });
    // The ordinary list is unchanged on the same path.
    expect((await call(a, 'GET', '/routines')).json()).toEqual([]);

    // The lower-case name still finds the group, since both sides go through keyOf; the card keeps
    // the stored spelling.
    const made = (await call(a, 'POST', '/routines?action=coach-tidy', { what: 'repeats', name: 'morning <b>walk</b>', today: '2026-03-09' })).json();
    const card = made.cards[0];
    expect(card.plan).toMatchObject({ action: 'tidy_repeats', title: 'Morning <b>walk</b>', archiveCount: 3, summary: 'One routine, Mon, Wed and Fri at 07:00' });

    const ok = (await call(a, 'POST', '/ai/plans?action=accept', { id: card.id })).json();
    expect(ok).toMatchObject({ kind: 'coach_action', archived: 3 });
    const routines = (await call(a, 'GET', '/routines')).json();
    expect(routines).toMatchObject([{ name: 'Morning <b>walk</b>', schedule: { days: ['Monday', 'Wednesday', 'Friday'], time: '07:00' } }]);
    expect(hidden(p.walks)).toEqual([1, 1, 1]);
    expect((await call(a, 'GET', '/routines?action=coach-tidy')).json().repeats).toEqual([]);
    // Accepting again answers the same outcome.
    expect((await call(a, 'POST', '/ai/plans?action=accept', { id: card.id })).json()).toMatchObject({ already: true, archived: 3 });

    const undo = (await call(a, 'POST', '/ai/plans?action=undo', { id: card.id })).json();
    expect(undo).toMatchObject({ undone: true, kept: 0 });
    expect(hidden(p.walks)).toEqual([0, 0, 0]);
    expect((await call(a, 'GET', '/routines')).json()).toEqual([]);
    // Unlike a second accept, a second undo is a conflict.
    expect((await call(a, 'POST', '/ai/plans?action=undo', { id: card.id })).statusCode).toBe(409);
  });

  it('archives only the coach-made wake-up and bedtime tasks, and brings them back', async () => {
    const p = plan();
    const card = (await call(a, 'POST', '/routines?action=coach-tidy', { what: 'wake_tasks' })).json().cards[0];
    expect(card.plan).toMatchObject({ action: 'tidy_wake', archiveCount: 2 });
    expect((await call(a, 'POST', '/ai/plans?action=accept', { id: card.id })).json()).toMatchObject({ kind: 'coach_action', archived: 2 });
    expect(hidden(p.wake)).toEqual([1, 1]);
    expect((await call(a, 'GET', '/routines?action=coach-tidy')).json().wake).toEqual({ count: 0 });
    expect((await call(a, 'POST', '/ai/plans?action=undo', { id: card.id })).json().undone).toBe(true);
    expect(hidden(p.wake)).toEqual([0, 0]);
  });

  it('answers no card when there is nothing to tidy, and refuses a card of another user', async () => {
    const none = (await call(b, 'POST', '/routines?action=coach-tidy', { what: 'repeats' })).json();
    expect(none).toEqual({ cards: [], message: 'Nothing to tidy right now' });
    plan();
    const card = (await call(a, 'POST', '/routines?action=coach-tidy', { what: 'wake_tasks' })).json().cards[0];
    // A stranger gets 404, as if the card did not exist, and the count of 2 below shows nothing
    // was archived.
    expect((await call(b, 'POST', '/ai/plans?action=accept', { id: card.id })).statusCode).toBe(404);
    expect((await call(a, 'GET', '/routines?action=coach-tidy')).json().wake).toEqual({ count: 2 });
  });

  // Each body breaks one field: an unlisted value, a name above the limit of 200, and a
  // well-formed date that February lacks.
  it.each([
    ['an unknown what', { what: 'everything' }],
    ['a name of 10,000 characters', { what: 'repeats', name: 'x'.repeat(10000) }],
    ['a day that is none', { what: 'repeats', today: '2026-02-30' }],
  ])('refuses %s with a 400, storing no card', async (_l, body) => {
    // With tasks in place a valid request would store a card, so the zero count really proves the
    // refusal.
    plan();
    const res = await call(a, 'POST', '/routines?action=coach-tidy', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', message: expect.any(String) });
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM ai_proposals').get() as { n: number }).n).toBe(0);
  });
});
