/*
 * Checks workout plan edits in two layers: first the parsing of a message into edits, then the
 * card's whole life through the HTTP routes. A chat message makes the card, and accept, undo or
 * dismiss decides it by its id. Plans are put straight into the metrics table and read back from
 * it, so the assertions see what is stored as well as what the API answers. The card tests share a
 * server and two users, which are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { COACH_UNDO_MS } from '../../../src/lib/coachContract';
import { asksWorkoutEdit } from './workoutEdits';

const DAY = '2026-05-06';

let s: TestServer;
let a: TestUser;
let b: TestUser;


type Json = Record<string, any>;
const call = (u: TestUser, method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
/**
 * Sends the flag that says the page can draw the card, unless card is false, and returns the
 * parsed body whatever the status was.
 */
const chat = async (u: TestUser, message: string, card = true): Promise<Json> =>
  (await call(u, 'POST', '/ai/chat', { message, client_date: DAY, ...(card ? { workout_edit_card: 1 } : {}) })).json();
const plans = (u: TestUser, action: string, id: number) => call(u, 'POST', `/ai/plans?action=${action}`, { id });
/**
 * Fields in more replace the defaults, so a test states only what matters to it.
 */
const ex = (name: string, more: Json = {}) => ({ name, sets: 3, targetReps: 10, targetWeight: 0, restSec: 90, ...more });
/**
 * The usual starting plan. Undo and refusal tests compare the stored data with this whole object,
 * so they must not mutate it.
 */
const PUSH = { name: 'Push day', activityType: 'strength', exercises: [ex('Barbell Bench Press', { targetReps: 8, targetWeight: 60 }), ex('Overhead Press')] };
const addPlan = (u: TestUser, data: Json = PUSH) => Number(s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at)
  VALUES (?, 1, 'workout_plan', ?, ?, ?)`).run(u.id, JSON.stringify(data), new Date().toISOString(), Date.now()).lastInsertRowid);
/**
 * Null when the row is gone; otherwise the stored JSON, parsed.
 */
const planData = (id: number): Json | null => {
  const r = s.db.prepare('SELECT data FROM metrics WHERE id = ?').get(id) as { data: string } | undefined;
  return r ? JSON.parse(r.data) : null;
};
const names = (d: Json | null) => (d?.exercises ?? []).map((e: Json) => e.name);

describe('reading an edit request', () => {
  // Parsing looks nothing up, so names come back as typed: "lateral raises" is not yet "Lateral
  // Raise". In "3x15-20" the parts are sets, lowest reps and highest reps. "my", "the", a closing
  // "workout" and the full stop are not part of the plan's name, and a broken JSON list gives null
  // instead of throwing.
  it.each<[string, Json | null]>([
    ['add lateral raises 3x15-20 to my push day', { planName: 'push day', edits: [{ op: 'add', exercise: 'lateral raises', sets: 3, reps: 15, reps_max: 20 }] }],
    ['swap bench press for dumbbell press in my push day', { planName: 'push day', edits: [{ op: 'swap', exercise: 'bench press', with: 'dumbbell press' }] }],
    ['remove overhead press from the push day workout.', { planName: 'push day', edits: [{ op: 'remove', exercise: 'overhead press' }] }],
    ['edit my push day: [{"op":"set","exercise":"bench","sets":4}]', { planName: 'push day', edits: [{ op: 'set', exercise: 'bench', sets: 4 }] }],
    ['edit my push day: [not json', null],
    ['how do I get stronger', null],
  ])('%j', (msg, want) => {
    expect(asksWorkoutEdit(msg)).toEqual(want);
  });
});

describe('the Change workout card', () => {
  beforeEach(async () => {
    s = await testServer({ testMode: true });
    await s.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
    a = await agreedUser(s.app);
    b = await agreedUser(s.app);
  });
  afterEach(() => s.close());

  it('builds a card from the plan, applies it once, and undoes it', async () => {
    const id = addPlan(a);
    const reply = await chat(a, 'add lateral raises 3x15-20 to my push day');
    const card = reply.action_cards[0];
    // The card already shows the app's own name for the exercise, and after holds the plan as it
    // would become.
    expect(card.plan).toMatchObject({
      kind: 'coach_action', action: 'edit_workout_plan', title: 'Push day', planId: id, changes: ['Add Lateral Raise, 3 × 15–20'],
      after: expect.arrayContaining([expect.objectContaining({ name: 'Lateral Raise', state: 'added' })]),
    });
    // The chat turn alone must leave the saved plan untouched; only the accept below writes it.
    expect(names(planData(id))).toEqual(['Barbell Bench Press', 'Overhead Press']);

    const first = (await plans(a, 'accept', card.id)).json();
    expect(first).toMatchObject({ kind: 'coach_action', plan_id: id, already: false });
    expect(names(first.plan_data)).toEqual(['Barbell Bench Press', 'Overhead Press', 'Lateral Raise']);
    expect(names(planData(id))).toEqual(['Barbell Bench Press', 'Overhead Press', 'Lateral Raise']);
    // A repeated accept is answered as a success marked already, not as an error.
    expect((await plans(a, 'accept', card.id)).json()).toMatchObject({ already: true, plan_id: id });

    const undo = (await plans(a, 'undo', card.id)).json();
    // Undo must bring back the whole plan, not merely drop the added exercise, so both the answer
    // and the row are compared with PUSH.
    expect(undo).toMatchObject({ undone: true, plan_id: id, plan_data: PUSH });
    expect(planData(id)).toEqual(PUSH);
  });

  it('answers the rules\' refusal as the coach\'s words and makes no card', async () => {
    const id = addPlan(a);
    const reply = await chat(a, 'add bench press to my push day');
    expect(reply.response_text).toBe('"Barbell Bench Press" is already in that workout. To change its numbers use set.');
    expect(reply.action_cards).toEqual([]);
    // 13 is one over the limit of 12 but well under the 100 at which the parser itself gives up,
    // so the list reaches the edit rules and their message comes back.
    const many = JSON.stringify(Array.from({ length: 13 }, () => ({ op: 'set', exercise: 'bench', sets: 4 })));
    expect((await chat(a, `edit my push day: ${many}`)).response_text).toBe('At most 12 changes at a time.');
    // The parser does not check the op, so an unknown one is also refused by the rules.
    expect((await chat(a, 'edit my push day: [{"op":"explode"}]')).response_text).toBe('Unknown change "explode". Use add, remove, swap, move, set, add_ladder, advance_ladder.');
    expect(planData(id)).toEqual(PUSH);
  });

  it('is answered only for a page that draws it, and a read shows it only when asked', async () => {
    addPlan(a);
    // The same sentence with and without the flag: the plan matches both times, so only the flag
    // decides whether a card comes back.
    expect((await chat(a, 'add lateral raises to my push day', false)).action_cards ?? []).toEqual([]);
    const reply = await chat(a, 'add lateral raises to my push day');
    const conv = reply.conversation_id;
    const plain = (await call(a, 'GET', `/ai/conversations?id=${conv}`)).json();
    const asked = (await call(a, 'GET', `/ai/conversations?id=${conv}&cards=wedit`)).json();
    // A plain read leaves the waiting card out, and cards=wedit brings it in under its id. An
    // unknown value such as all is a 400, not a silent fallback.
    expect(Object.keys(plain.proposals)).toEqual([]);
    expect(Object.keys(asked.proposals)).toEqual([String(reply.action_cards[0].id)]);
    expect((await call(a, 'GET', `/ai/conversations?id=${conv}&cards=all`)).statusCode).toBe(400);
  });

  it('a phrase that names no plan of the user keeps its other meaning', async () => {
    addPlan(b);
    // "add Sam to my contacts" also fits the add phrase, with Sam as the exercise and contacts as
    // the plan. As the user has no such plan, the edit steps aside and the contact is added.
    expect((await chat(a, 'add Sam to my contacts')).receipts[0]).toMatchObject({ type: 'contact_added' });
    // The only push day here belongs to b, so a gets no card from it.
    expect((await chat(a, 'add lateral raises to my push day')).action_cards ?? []).toEqual([]);
  });

  it('refuses another user\'s card, a deleted plan, and a plan changed since', async () => {
    const id = addPlan(a);
    const card = (await chat(a, 'add lateral raises to my push day')).action_cards[0];
    // To b the card does not exist. The same card is used again below, now by its owner.
    expect((await plans(b, 'accept', card.id)).statusCode).toBe(404);

    // The accept compares the saved plan with the copy taken when the card was made, so this
    // change in between turns it into a 409.
    await call(a, 'PATCH', '/metrics', { id, data: { ...PUSH, name: 'Push day', exercises: [ex('Dip')] } });
    const changed = await plans(a, 'accept', card.id);
    expect(changed.statusCode).toBe(409);
    expect(changed.json().message).toContain('changed since');
    expect(names(planData(id))).toEqual(['Dip']);

    // A new card made from the changed plan, so that the deletion is the only reason left for a
    // refusal.
    const card2 = (await chat(a, 'add plank to my push day')).action_cards[0];
    s.db.prepare('DELETE FROM metrics WHERE id = ?').run(id);
    const gone = await plans(a, 'accept', card2.id);
    expect(gone.statusCode).toBe(409);
    expect(gone.json().message).toContain('no longer');
  });

  it('undo refuses once the plan was changed after the accept, and after 7 days', async () => {
    const id = addPlan(a);
    const card = (await chat(a, 'add lateral raises to my push day')).action_cards[0];
    await plans(a, 'accept', card.id);
    // Undo compares the plan with what the accept wrote. With Dip saved since then, putting the
    // old plan back would wipe out the user's own change.
    await call(a, 'PATCH', '/metrics', { id, data: { ...PUSH, exercises: [ex('Dip')] } });
    const undo = await plans(a, 'undo', card.id);
    expect(undo.statusCode).toBe(409);
    expect(names(planData(id))).toEqual(['Dip']);

    // A different name, so that "my legs" finds this plan and not the one from the first half.
    const id2 = addPlan(a, { ...PUSH, name: 'Legs' });
    const late = (await chat(a, 'add goblet squat to my legs')).action_cards[0];
    await plans(a, 'accept', late.id);
    // Moves the decision back to one second past the undo window instead of waiting for it.
    s.db.prepare('UPDATE ai_proposals SET decided_at = ? WHERE id = ?').run(Date.now() - COACH_UNDO_MS - 1000, late.id);
    expect((await plans(a, 'undo', late.id)).json().message).toBe('Undo lasts 7 days. Change it in the app instead.');
    // The added exercise is still there, so the late undo wrote nothing.
    expect(names(planData(id2))).toContain('Goblet Squat');
  });

  it('reads a weight without a unit in the user\'s unit, and names from the user\'s own logs first', async () => {
    addPlan(a);
    await call(a, 'PUT', '/preferences/units', { weight: 'lbs' });
    // A logged exercise for "paused press" to match. Its name differs from the plan's own Overhead
    // Press, so the add is not refused as a duplicate.
    s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 1, 'workout', ?, ?, ?)`)
      .run(a.id, JSON.stringify({ exercises: [{ name: 'Paused Overhead Press' }] }), new Date().toISOString(), Date.now());
    const card = (await chat(a, 'edit my push day: [{"op":"add","exercise":"paused press","sets":3,"reps":5,"weight":100}]')).action_cards[0];
    // Index 2 is the added exercise, after the two in PUSH. The bare 100 is read as pounds and
    // stored in kilos: 100 × 0.4536 = 45.36.
    expect(card.plan.data.exercises[2]).toMatchObject({ name: 'Paused Overhead Press', targetWeight: 45.36 });
  });

  it('dismiss leaves the plan alone', async () => {
    const id = addPlan(a);
    const card = (await chat(a, 'add lateral raises to my push day')).action_cards[0];
    expect((await plans(a, 'dismiss', card.id)).json()).toEqual({ dismissed: true });
    // A dismissed card is decided for good: accepting it later is a conflict.
    expect((await plans(a, 'accept', card.id)).statusCode).toBe(409);
    expect(planData(id)).toEqual(PUSH);
  });
});
