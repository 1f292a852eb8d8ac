/*
 * Drives the build-my-day card through the HTTP routes of a test server and checks the answers
 * against rows read straight from its database. Two users are made afresh for each test: one owns
 * the card, the other has the flag off or tries to reach a card that is not theirs. A card comes
 * from the chat route, and its proposal id is then posted to the plans route with an action. The
 * order of calls matters in the approval test, since the next part needs an accepted card and undo
 * needs the result that accept stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

// A Wednesday.
const DAY = '2026-05-06';
let s: TestServer;
let a: TestUser;
let b: TestUser;

beforeEach(async () => {
  s = await testServer({ testMode: true });
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
  // Both times differ from the 07:00 and 22:30 that the card proposes, so the card carries both
  // changes and an accept or undo shows up in these columns.
  s.db.prepare(`UPDATE users SET features = '{"build_day":true}', wake_time = '06:30', wind_down_time = '23:00' WHERE id IN (?, ?)`).run(a.id, b.id);
});
afterEach(() => s.close());

type Body = Record<string, any>;
const call = async (u: TestUser, url: string, body?: unknown) => {
  const r = await authed(s.app, u.token, 'POST', '/api' + url, body);
  return { status: r.statusCode, body: r.json() as Body };
};
/**
 * The default sends build_day_card; passing {} instead stands for an app that cannot draw the
 * card.
 */
const ask = (u: TestUser, extra: Record<string, unknown> = { build_day_card: 1 }) =>
  call(u, '/ai/chat', { message: 'Build my day', client_date: DAY, ...extra });
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;
const userClock = (u: TestUser) => s.db.prepare('SELECT wake_time, wind_down_time FROM users WHERE id = ?').get(u.id);

describe('the build-my-day card', () => {
  it('comes only to an app that can draw it, with the flag on', async () => {
    expect((await ask(a, {})).body.proposal?.plan?.action).not.toBe('build_day');
    s.db.prepare(`UPDATE users SET features = '{"build_day":false}' WHERE id = ?`).run(b.id);
    expect((await ask(b)).body.proposal?.plan?.action).not.toBe('build_day');
    const card = (await ask(a)).body.proposal;
    // Eight items suit this user, so a first part of four leaves restCount at 4.
    expect(card.plan).toMatchObject({ kind: 'coach_action', action: 'build_day', part: 1, restCount: 4, settings: { wake: { to: '07:00', from: '06:30' } } });
    expect(card.plan.items.map((i: Body) => i.key)).toEqual(['morning', 'work', 'deep', 'inbox']);
    // Thursday is the first coming day with some of its items; the Monday items are not on it.
    expect(card.plan.preview.date).toBe('2026-05-07');
    expect(card.plan.preview.items.map((i: Body) => i.key)).toEqual(['morning', 'work']);
  });

  it('approve makes the items and the new times; undo takes exactly that back; the rest comes after approval', async () => {
    const id = (await ask(a)).body.proposal.id as number;
    const routinesBefore = count('SELECT COUNT(*) AS n FROM routines WHERE user_id = ?', a.id);
    // Asked too early on purpose: the 409 must leave the card pending, or the accept below would
    // not go through.
    expect((await call(a, '/ai/plans?action=build_day_more', { id })).status).toBe(409);
    const acc = await call(a, '/ai/plans?action=accept', { id });
    expect(acc.body).toMatchObject({ kind: 'coach_action', action: 'build_day', already: false, routines: 2, tasks: 2 });
    expect(count('SELECT COUNT(*) AS n FROM routines WHERE user_id = ?', a.id)).toBe(routinesBefore + 2);
    expect(userClock(a)).toEqual({ wake_time: '07:00', wind_down_time: '22:30' });
    // A repeated accept must not insert again, or the routine count after the undo would be too
    // high.
    expect((await call(a, '/ai/plans?action=accept', { id })).body.already).toBe(true);

    const more = await call(a, '/ai/plans?action=build_day_more', { id });
    expect(more.body.card).toMatchObject({ status: 'pending', plan: { part: 2, restCount: 0 } });
    expect((await call(a, '/ai/plans?action=build_day_more', { id })).body.card.id).toBe(more.body.card.id);

    const undo = await call(a, '/ai/plans?action=undo', { id });
    expect(undo.body).toMatchObject({ undone: true });
    expect(count('SELECT COUNT(*) AS n FROM routines WHERE user_id = ?', a.id)).toBe(routinesBefore);
    // Both tasks are still pending here, which is the state undo needs to delete them.
    expect(count(`SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND source = 'coach'`, a.id)).toBe(0);
    expect(userClock(a)).toEqual({ wake_time: '06:30', wind_down_time: '23:00' });
  });

  it('another account’s card is not there, and nothing is made', async () => {
    const id = (await ask(a)).body.proposal.id as number;
    // The id is real but belongs to the other user, so ownership has to hold in each of these
    // actions.
    for (const action of ['accept', 'undo', 'build_day_more', 'dismiss']) {
      const r = await call(b, `/ai/plans?action=${action}`, { id });
      expect(r.status).toBe(404);
      expect(r.body.message).toEqual(expect.any(String));
    }
    expect(count('SELECT COUNT(*) AS n FROM routines WHERE user_id = ?', b.id)).toBe(0);
    expect(userClock(b)).toEqual({ wake_time: '06:30', wind_down_time: '23:00' });
  });

  it('answers off once the flag is off', async () => {
    const id = (await ask(a)).body.proposal.id as number;
    // The card was made while the flag was on, so accept has to look at the flag again when it is
    // called.
    s.db.prepare(`UPDATE users SET features = '{"build_day":false}' WHERE id = ?`).run(a.id);
    expect((await call(a, '/ai/plans?action=accept', { id })).body).toEqual({ off: true });
    expect(count('SELECT COUNT(*) AS n FROM routines WHERE user_id = ?', a.id)).toBe(0);
  });
});
