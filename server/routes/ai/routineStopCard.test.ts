/*
 * Drives the coach chat over HTTP to check the card that deletes a routine's task from now on. A
 * chat message yields a card, the plans endpoint accepts or undoes it by id, and the tests then
 * read the routine and task rows straight from the database and the day lists through the API. The
 * server and both users are shared variables, and the clock goes back to Wednesday morning before
 * each test. Reading a day as today is what makes its routine tasks, so the order of reads decides
 * which tasks exist.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { setTestNow } from '../../../tests/support/clock';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The callback assigns all three at once, so the helpers below must read s, a and b when they are
// called, not when they are defined.
withTwoUsers((...t) => ([s, a, b] = t), { agreed: true });

// A Wednesday; its day before and after.
const [YESTERDAY, DAY, TOMORROW] = ['2026-05-05', '2026-05-06', '2026-05-07'];
type Json = Record<string, any>;
const call = (u: TestUser, method: 'GET' | 'POST', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
/**
 * The client date is pinned to DAY, so "from now on" counts from that Wednesday.
 */
const chat = async (u: TestUser, message: string): Promise<Json> => (await call(u, 'POST', '/ai/chat', { message, client_date: DAY })).json();
const plans = (u: TestUser, action: string, id: number) => call(u, 'POST', `/ai/plans?action=${action}`, { id });
/**
 * An empty days list means every day, so the routine falls due on all three dates above. The 19:00
 * start is what the cards' from field is checked against.
 */
const routine = async (u: TestUser, name: string, days: string[] = []) =>
  (await call(u, 'POST', '/routines', { name, category: 'Fitness', steps: [{ name, durationMinutes: 20 }], schedule: { days, time: '19:00' } })).json().routineId as number;
/** The day as the app reads it with today being `today` (reading today makes its routine tasks). */
const dayNames = async (u: TestUser, date: string, today = DAY): Promise<string[]> =>
  ((await call(u, 'POST', '/user-projects', { date, today })).json().data as { name: string }[]).map((t) => t.name);
/**
 * Throws if the row is gone, so a result of 0 also shows that the routine was kept and only turned
 * off.
 */
const isActive = (id: number) => (s.db.prepare('SELECT is_active FROM routines WHERE id = ?').get(id) as { is_active: number }).is_active;
const instance = (id: number, date: string) =>
  s.db.prepare('SELECT id, status, xp_gained FROM simple_tasks WHERE routine_id = ? AND due_date = ?').get(id, date) as Json | undefined;
const xpTotal = async (u: TestUser): Promise<number> => (await call(u, 'GET', '/user')).json().data.xp;

beforeEach(() => setTestNow(new Date(`${DAY}T08:00:00Z`)));

describe('the coach’s card deleting a routine’s task from now on', () => {
  it('deletes today’s walk and turns the routine off, keeping yesterday’s done walk and its XP; Undo puts both back', async () => {
    const rid = await routine(a, 'Evening walk');
    // Yesterday's walk, made by reading that day as today, and done.
    setTestNow(new Date(`${YESTERDAY}T08:00:00Z`));
    await dayNames(a, YESTERDAY, YESTERDAY);
    const past = instance(rid, YESTERDAY)!;
    await call(a, 'POST', '/tasks/update-completion', { task_id: past.id, completion_percentage: 100 });
    setTestNow(new Date(`${DAY}T08:00:00Z`));
    // Besides the check, this read makes today's task, which lets the card below carry its id. The
    // table of phrases further down skips it and so expects a null taskId.
    expect(await dayNames(a, DAY)).toContain('Evening walk');
    const today = instance(rid, DAY)!;
    const xp = await xpTotal(a);
    // Without XP above zero, the two later comparisons could pass as 0 against 0.
    expect(xp).toBeGreaterThan(0);

    const reply = await chat(a, 'stop my evening walk from now on');
    expect(reply.response_text).toBe('I can take it off and turn your Evening walk routine off from today on. Past days stay as they are. Tap Delete to do it.');
    const card = reply.action_cards[0] as Json;
    expect(card.plan).toMatchObject({
      action: 'delete_task', scope: 'future', title: 'Evening walk', pillar: 'Fitness', taskId: today.id,
      from: { date: DAY, startTime: '19:00' }, routineId: rid, routineName: 'Evening walk',
    });
    // The card is only a proposal: the task stays until it is accepted.
    expect(instance(rid, DAY)).toBeDefined();

    expect((await plans(a, 'accept', card.id)).json()).toMatchObject({ kind: 'coach_action', routine_id: rid, task_id: today.id });
    // Reads as: routine off, today's row gone, nothing listed for tomorrow.
    expect([isActive(rid), instance(rid, DAY), await dayNames(a, TOMORROW)]).toEqual([0, undefined, []]);
    expect(instance(rid, YESTERDAY)).toMatchObject({ id: past.id, status: 'Completed' });
    expect(await xpTotal(a)).toBe(xp);
    // Accepting again changes nothing more.
    expect((await plans(a, 'accept', card.id)).json()).toMatchObject({ already: true });

    expect((await plans(a, 'undo', card.id)).json()).toMatchObject({ undone: true });
    // The same task id comes back, so Undo restores the task under its old id and does not make a
    // new one.
    expect([isActive(rid), instance(rid, DAY)?.id, await dayNames(a, TOMORROW)]).toEqual([1, today.id, ['Evening walk']]);
    expect(await xpTotal(a)).toBe(xp);
    // The undo is spent.
    expect((await plans(a, 'undo', card.id)).statusCode).toBe(409);
  });

  // Each row holds the message, the routine's days and the plan fields to expect. Today's task is
  // not made yet when the message is sent, so from has to come from the routine's own schedule.
  it.each<[string, string[], Json]>([
    ['delete all future evening walks', [], { taskId: null, from: { date: DAY, startTime: '19:00' } }],
    ['remove evening walk and all future ones', [], { taskId: null, from: { date: DAY, startTime: '19:00' } }],
    ['Please delete my evening walk routine from today on.', [], { taskId: null }],
    ['cancel upcoming evening walk tasks', [], { taskId: null }],
    // Not on Wednesdays: the next walk is Thursday's.
    ['stop the evening walk going forward', ['Monday', 'Thursday'], { taskId: null, from: { date: TOMORROW, startTime: '19:00' } }],
  ])('“%s” proposes it', async (msg, days, fields) => {
    const rid = await routine(a, 'Evening walk', days);
    const card = (await chat(a, msg)).action_cards[0] as Json;
    expect(card.plan).toMatchObject({ action: 'delete_task', scope: 'future', routineId: rid, ...fields });
    await plans(a, 'accept', card.id);
    // Reading DAY as today would make the walk if the routine were still on, so the last empty
    // list also proves it is off.
    expect([isActive(rid), await dayNames(a, TOMORROW), await dayNames(a, DAY)]).toEqual([0, [], []]);
  });

  it('proposes nothing for another user’s routine, and refuses a card whose routine is not the user’s', async () => {
    const mine = await routine(a, 'Evening walk');
    expect((await chat(b, 'stop my evening walk from now on')).action_cards ?? []).toEqual([]);
    // With a routine of the same name, b can now get a card of their own to alter.
    await routine(b, 'Evening walk');
    const card = (await chat(b, 'stop my evening walk from now on')).action_cards[0] as Json;
    const stored = s.db.prepare('SELECT plan FROM ai_proposals WHERE id = ?').get(card.id) as { plan: string };
    // Points b's own card at a's routine. The null taskId leaves the routine's ownership as the
    // thing that decides.
    s.db.prepare('UPDATE ai_proposals SET plan = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(stored.plan), routineId: mine, taskId: null }), card.id);
    const res = await plans(b, 'accept', card.id);
    expect(res.statusCode).toBe(409);
    expect(isActive(mine)).toBe(1);
    // Here the card itself is a's, so b gets 404, not the 409 of a card that is theirs but no
    // longer fits.
    expect((await plans(b, 'accept', (await chat(a, 'stop my evening walk from now on')).action_cards[0].id)).statusCode).toBe(404);
    expect(isActive(mine)).toBe(1);
  });

  it('says so when the routine is already off, and refuses a card whose routine was turned off since', async () => {
    const rid = await routine(a, 'Evening walk');
    const card = (await chat(a, 'stop my evening walk from now on')).action_cards[0] as Json;
    // Written straight to the table, as a change made elsewhere after the card was proposed.
    s.db.prepare('UPDATE routines SET is_active = 0 WHERE id = ?').run(rid);
    const res = await plans(a, 'accept', card.id);
    expect([res.statusCode, res.json().message]).toEqual([409, 'That has changed since this was suggested. Nothing was changed.']);
    const again = await chat(a, 'stop my evening walk from now on');
    expect([again.response_text, again.action_cards ?? []]).toEqual(['Your Evening walk routine is already off.', []]);
  });
});
