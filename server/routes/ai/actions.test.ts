/*
 * Drives the coach's chat, plans and conversations routes through an in-process server and checks
 * both the JSON answers and the database rows behind them. A chat message can lead to a change
 * made at once, answered with a receipt or a created task and reversed by undo_entry with the
 * conversation id and rid. It can also lead to a waiting card, which changes data when accepted
 * and is taken back by undo with the card id. The server and two users are made anew before each
 * test, and the helpers read those shared variables when called. Where a test needs a state chat
 * would not give quickly, such as an expired undo window, it writes the row directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { COACH_UNDO_MS } from '../../../src/lib/coachContract';

/**
 * Goes out as client_date with every chat call, so day words resolve against this date and not the
 * real clock. It is a Wednesday, which fixes the dates expected below: tomorrow is 2026-05-07,
 * Friday 2026-05-08 and Saturday 2026-05-09. Changing it means working all of those out again.
 */
const DAY = '2026-05-06';

/**
 * Assigned in beforeEach, so these are still undefined while Vitest collects the tests. The
 * it.each tables are built during collection and must not use them; test bodies and helpers may.
 */
let s: TestServer;
let a: TestUser;
let b: TestUser;

// The order matters: the server must exist before anything can be injected, and the coach settings
// are posted before a test sends its first message. Fresh users for each test mean the row counts
// and XP totals below can be exact numbers.
beforeEach(async () => {
  s = await testServer({ testMode: true });
  await s.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
// Returning the result of close lets Vitest wait for it when it is a promise, before the next test
// starts.
afterEach(() => s.close());

type Json = Record<string, any>;
/**
 * Adds the /api prefix, so callers pass paths such as /ai/chat. The user argument decides whose
 * token is sent, which is how the ownership tests send the same request as somebody else.
 */
const call = (u: TestUser, method: 'GET' | 'POST' | 'DELETE' | 'PUT', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
/**
 * Sends conversation_id only when one is given, so a test that needs a follow-up turn must pass
 * the id from the earlier reply. The status code is dropped here: a refused chat shows up as a
 * missing field in a later assertion, not as a failure on this call.
 */
const chat = async (u: TestUser, message: string, conv?: number): Promise<Json> =>
  (await call(u, 'POST', '/ai/chat', { message, client_date: DAY, ...(conv ? { conversation_id: conv } : {}) })).json();
/**
 * Returns the raw response rather than its JSON, because many callers check the status code as
 * well as the body.
 */
const plans = (u: TestUser, action: string, body: unknown) => call(u, 'POST', `/ai/plans?action=${action}`, body);
/**
 * The query has to alias its result as n; with any other name this returns undefined and the
 * comparison fails.
 */
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Inserts the row directly, so setting up a task does not depend on the coach. Times are passed as
 * HH:MM and stored with seconds, so '09:00' becomes '09:00:00', and null leaves the task without a
 * time. The length is fixed at 30 minutes, which later end time checks rely on. No end_time is
 * written.
 */
const addTask = (u: TestUser, name: string, start: string | null = '09:00') => {
  const stamp = new Date().toISOString();
  return Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, start_time, pillar_id, created_at, updated_at)
    VALUES (?, ?, 'simple', 30, ?, ?, 1, ?, ?)`).run(u.id, name, DAY, start ? start + ':00' : null, stamp, stamp).lastInsertRowid);
};
/**
 * Reads the row afresh on each call and gives undefined once it is gone, which is how the tests
 * below recognise a deleted task.
 */
const task = (id: number) => s.db.prepare('SELECT * FROM simple_tasks WHERE id = ?').get(id) as Json | undefined;

describe('changes the coach makes at once', () => {
  // Each row holds the message, the receipt type, the fields the receipt must at least contain,
  // and the log_type of the metrics row it should create.
  it.each<[string, string, Json, string | null]>([
    ['Log a glass of water', 'water_logged', { label: '250 ml', log_id: expect.any(Number) }, 'water'],
    ['log lunch: lentil soup', 'meal_logged', { meal_type: 'lunch', name: 'Lentil soup', calories: 650, estimated: true }, 'meal'],
    ['log my weight 80.5 kg', 'weight_logged', { kg: 80.5 }, 'weight'],
    ['log 4000 steps', 'steps_logged', { steps: 4000, total_today: 4000 }, 'steps'],
    ['add Sam to my contacts', 'contact_added', { name: 'Sam', circle: 'Friends' }, 'contact'],
    ['file a work note: ship the beta Friday', 'work_note_filed', { filed_under: 'General', preview: 'ship the beta Friday' }, 'work_note'],
  ])('"%s" logs it and answers a %s receipt with an undo id', async (msg, type, fields, logType) => {
    const reply = await chat(a, msg);
    // The outer toEqual on an array demands exactly one receipt, while objectContaining lets that
    // receipt carry further fields. The pattern fixes the undo id at eight lowercase hex digits,
    // the form undo_entry accepts.
    expect(reply.receipts).toEqual([expect.objectContaining({ type, rid: expect.stringMatching(/^[0-9a-f]{8}$/), at: expect.any(Number), ...fields })]);
    if (logType) expect(count('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = ?', a.id, logType)).toBe(1);
    // The saved message keeps the receipt for the history.
    const view = (await call(a, 'GET', `/ai/conversations?id=${reply.conversation_id}`)).json();
    expect(view.messages[1].meta.receipts[0].rid).toBe(reply.receipts[0].rid);
  });

  // Moods are kept in mood_logs and not in metrics, so they need their own count. The receipt for
  // opening a place is compared with a strict toEqual: an rid on it would fail the test, since
  // there is no change to undo.
  it('checks in a mood with an undo id, and opens a place without one', async () => {
    const mood = await chat(a, 'log my mood: calm');
    expect(mood.receipts[0]).toMatchObject({ type: 'mood_logged', mood: 'Calm', mood_id: expect.any(Number), rid: expect.stringMatching(/^[0-9a-f]{8}$/) });
    expect((await plans(a, 'undo_entry', { conversation_id: mood.conversation_id, rid: mood.receipts[0].rid })).json()).toEqual({ undone: true });
    expect(count('SELECT COUNT(*) AS n FROM mood_logs WHERE user_id = ?', a.id)).toBe(0);
    expect((await chat(a, 'open my meals')).receipts).toEqual([{ type: 'open', place: 'meals', label: 'Meals' }]);
  });

  // Two weights are logged so that both directions can be seen. The second receipt reports 80 with
  // 79 as the previous value, and undoing it answers 79, the weight that is now the latest.
  it('a weight after an earlier one says what it was, and its undo reports the weight left', async () => {
    await chat(a, 'log my weight 79 kg');
    const reply = await chat(a, 'log my weight 80 kg');
    expect(reply.receipts[0]).toMatchObject({ kg: 80, prev_kg: 79 });
    const res = await plans(a, 'undo_entry', { conversation_id: reply.conversation_id, rid: reply.receipts[0].rid });
    expect(res.json()).toEqual({ undone: true, weight_kg: 79 });
  });

  it('marks a task of the day done or skipped, and the undo puts it back unless the user changed it since', async () => {
    const id = addTask(a, 'Write report');
    const done = await chat(a, 'mark write report as done');
    // The receipt's XP is compared with the stored row and not with a fixed number, so a change to
    // the XP rules does not break this test. The check two lines down makes sure that it is more
    // than zero.
    expect(done.receipts[0]).toMatchObject({ type: 'task_completed', name: 'Write report', xp: task(id)!.xp_gained });
    expect(task(id)!.status).toBe('Completed');
    expect(task(id)!.xp_gained).toBeGreaterThan(0);
    expect((await plans(a, 'undo_entry', { conversation_id: done.conversation_id, rid: done.receipts[0].rid })).json()).toEqual({ undone: true });
    expect(task(id)).toMatchObject({ status: 'Pending', xp_gained: 0 });
    // The user's total is read as well as the task, because XP lives in both places: an undo that
    // only reset the task would leave the total too high.
    expect((await call(a, 'GET', '/user')).json().data.xp).toBe(0);

    const skip = await chat(a, 'skip write report today');
    expect(skip.receipts[0]).toMatchObject({ type: 'task_skipped', rested: true });
    // A stamp later than the skip makes the task look edited since. The undo then answers changed
    // instead of undone and leaves the row alone, so was_skipped stays 1 and a newer edit is not
    // overwritten.
    s.db.prepare("UPDATE simple_tasks SET updated_at = '2030-01-01T00:00:00.000Z' WHERE id = ?").run(id);
    expect((await plans(a, 'undo_entry', { conversation_id: skip.conversation_id, rid: skip.receipts[0].rid })).json()).toEqual({ changed: true });
    expect(task(id)!.was_skipped).toBe(1);
  });

  // The last column is the number of metrics rows one message creates. Two supplements in one
  // sentence make two rows but share a single receipt, so one undo id has to remove both.
  it.each<[string, Json, string, number]>([
    ['journal: a long day, but a good one', { type: 'journal_logged', kind: 'note', preview: 'a long day, but a good one', xp: 10 }, 'journal_entry', 1],
    ["I'm grateful for my sister", { type: 'journal_logged', kind: 'gratitude', preview: 'My sister' }, 'journal_entry', 1],
    ['I took my vitamin D and magnesium', { type: 'supplements_logged', names: ['Vitamin D', 'Magnesium'] }, 'supplement_log', 2],
  ])('"%s" logs it with an undo id, and the undo removes every log it made', async (msg, fields, logType, n) => {
    const reply = await chat(a, msg);
    expect(reply.receipts).toEqual([expect.objectContaining({ ...fields, rid: expect.stringMatching(/^[0-9a-f]{8}$/) })]);
    const logs = () => count('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = ?', a.id, logType);
    expect(logs()).toBe(n);
    // A receipt without an xp field stands for no XP, so the total must then be 0. For the journal
    // note, the receipt and the total must agree on 10.
    expect((await call(a, 'GET', '/user')).json().data.xp).toBe(reply.receipts[0].xp ?? 0);
    expect((await plans(a, 'undo_entry', { conversation_id: reply.conversation_id, rid: reply.receipts[0].rid })).json()).toEqual({ undone: true });
    expect(logs()).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?', b.id)).toBe(0);
  });

  // The answer is an empty receipts array and not a missing field; the explanation is in
  // response_text alone.
  it('a task that is not on the day changes nothing and answers no receipt', async () => {
    const reply = await chat(a, 'mark the moon landing done');
    expect(reply.receipts).toEqual([]);
    expect(reply.response_text).toMatch(/could not find/);
  });

  // Tasks made by chat come back in created_tasks, not in receipts, and each carries its own rid.
  // The sentence is split at the comma and at "and", giving three names with a capital first
  // letter. Undoing inside the loop shows that taking one back leaves the undo ids of the rest
  // working.
  it('adds several tasks, each with its own undo id, and undoes them one at a time', async () => {
    const reply = await chat(a, 'add tasks: call the bank, book the dentist and water the plants');
    expect(reply.created_tasks.map((t: Json) => t.name)).toEqual(['Call the bank', 'Book the dentist', 'Water the plants']);
    for (const t of reply.created_tasks) {
      expect(t).toMatchObject({ rid: expect.stringMatching(/^[0-9a-f]{8}$/), at: expect.any(Number), date: DAY, minutes: 30 });
      expect((await plans(a, 'undo_entry', { conversation_id: reply.conversation_id, rid: t.rid })).json()).toMatchObject({ undone: true });
      expect(task(t.id)).toBeUndefined();
    }
  });

  // With actions off the chat still answers, but with no receipt and no metrics row.
  it('makes nothing while coach changes are paused', async () => {
    await call(a, 'PUT', '/preferences/coach_controls', { actions: false, via: 'settings' });
    const reply = await chat(a, 'Log a glass of water');
    expect(reply.receipts).toEqual([]);
    expect(count('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?', a.id)).toBe(0);
  });
});

describe('POST /ai/plans?action=undo_entry', () => {
  it('undoes once; a repeat, another user, an unknown or malformed undo id and an old change are refused', async () => {
    const reply = await chat(a, 'Log a glass of water');
    const rid = reply.receipts[0].rid as string;
    const conv = reply.conversation_id as number;
    // This id must be well formed yet differ from the real one, otherwise the 404 case would test
    // something else. Should the generated rid happen to be 00000000, the other constant is used.
    const other = rid === '00000000' ? '00000001' : '00000000';
    // The first two bodies are well formed but match nothing for that user, hence 404. The other
    // four fail on their shape, hence 400: letters outside hex, nine digits instead of eight, a
    // conversation id that is no number, and none at all. They run before the valid undo, and the
    // count of 1 after the loop shows that no refusal removed the log.
    const refusals: [TestUser, unknown, number][] = [
      [b, { conversation_id: conv, rid }, 404],
      [a, { conversation_id: conv, rid: other }, 404],
      [a, { conversation_id: conv, rid: 'XYZ' }, 400],
      [a, { conversation_id: conv, rid: rid + '0' }, 400],
      [a, { conversation_id: 'x', rid }, 400],
      [a, { rid }, 400],
    ];
    for (const [u, body, code] of refusals) {
      const res = await plans(u, 'undo_entry', body);
      expect(res.statusCode).toBe(code);
      expect(res.json().message).toEqual(expect.any(String));
    }
    expect(count('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?', a.id)).toBe(1);
    expect((await plans(a, 'undo_entry', { conversation_id: conv, rid })).json()).toEqual({ undone: true });
    expect(count('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?', a.id)).toBe(0);
    // A reopened conversation reads the change as undone.
    expect((await call(a, 'GET', `/ai/conversations?id=${conv}`)).json().messages[1].meta.receipts[0].undone).toBe(true);
    expect((await plans(a, 'undo_entry', { conversation_id: conv, rid })).statusCode).toBe(409);

    const late = await chat(a, 'Log a glass of water');
    // Ages the receipt to one millisecond beyond the window instead of faking the clock. The count
    // of 1 below is this second glass, as the first was already undone.
    s.db.prepare('UPDATE ai_receipts SET at = ? WHERE rid = ?').run(Date.now() - COACH_UNDO_MS - 1, late.receipts[0].rid);
    expect((await plans(a, 'undo_entry', { conversation_id: late.conversation_id, rid: late.receipts[0].rid })).statusCode).toBe(409);
    expect(count('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?', a.id)).toBe(1);
  });
});

describe('action cards', () => {
  // Covers the life of a card: proposed as pending, applied by accept, then accepted again. The
  // repeat is not an error. It answers already: true with the same task_id, and the task count
  // stays at 1, so a request sent twice does not add a second task.
  it('stores proposed changes as waiting cards; nothing changes until accept, which applies once', async () => {
    const reply = await chat(a, 'suggest two changes');
    expect(reply.action_cards).toHaveLength(2);
    expect(reply.action_cards.map((c: Json) => [c.status, c.plan.kind, c.plan.action])).toEqual([
      ['pending', 'coach_action', 'add_task'], ['pending', 'coach_action', 'file_note']]);
    expect(count("SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND name = 'Stretch for ten minutes'", a.id)).toBe(0);
    const [taskCard, noteCard] = reply.action_cards as Json[];
    const first = (await plans(a, 'accept', { id: taskCard.id })).json();
    expect(first).toMatchObject({ kind: 'coach_action', already: false, task_id: expect.any(Number) });
    expect(task(first.task_id)!.name).toBe('Stretch for ten minutes');
    expect((await plans(a, 'accept', { id: taskCard.id })).json()).toMatchObject({ kind: 'coach_action', already: true, task_id: first.task_id });
    expect(count("SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND name = 'Stretch for ten minutes'", a.id)).toBe(1);
    const note = (await plans(a, 'accept', { id: noteCard.id })).json();
    expect(count("SELECT COUNT(*) AS n FROM metrics WHERE id = ? AND log_type = 'work_note'", note.log_id)).toBe(1);
    // The history view brings the cards back with their messages.
    const view = (await call(a, 'GET', `/ai/conversations?id=${reply.conversation_id}&reads_cards=1`)).json();
    // Proposals are keyed by card id, and object keys are strings, so the ids are converted before
    // comparing. Both sides are sorted as text: 9 and 10 would come out as "10", "9" on each side,
    // and the order carries no meaning.
    expect(Object.keys(view.proposals).sort()).toEqual([String(taskCard.id), String(noteCard.id)].sort());
    expect(view.messages[1].meta.action_card_ids).toEqual([taskCard.id, noteCard.id]);
  });

  // Cards can be read through the same /ai/plans route as plans, so a follow-up turn might mistake
  // one for the current plan. "make it lighter" must find nothing to adjust, and a new weekend
  // plan in the same conversation must leave the card pending.
  it('a waiting card is not the plan a later turn adjusts or replaces', async () => {
    const first = await chat(a, 'suggest a task: plan the garden');
    const next = await chat(a, 'make it lighter', first.conversation_id);
    expect(next.proposal).toBeNull();
    await chat(a, 'Plan my weekend', first.conversation_id);
    expect((await call(a, 'GET', `/ai/plans?id=${first.action_cards[0].id}`)).json().proposal.status).toBe('pending');
  });

  it('undo takes an accepted card back, within its window only', async () => {
    const reply = await chat(a, 'suggest a task: plan the garden');
    const id = reply.action_cards[0].id as number;
    const acc = (await plans(a, 'accept', { id })).json();
    expect((await plans(a, 'undo', { id })).json()).toMatchObject({ undone: true });
    expect(task(acc.task_id)).toBeUndefined();
    expect((await plans(a, 'undo', { id })).statusCode).toBe(409);

    const again = await chat(a, 'suggest a task: sweep the yard');
    const id2 = again.action_cards[0].id as number;
    await plans(a, 'accept', { id: id2 });
    // For a card the undo window counts from decided_at, the moment it was accepted, so that is
    // the column to move back. Receipts use their own at column instead.
    s.db.prepare('UPDATE ai_proposals SET decided_at = ? WHERE id = ?').run(Date.now() - COACH_UNDO_MS - 1, id2);
    const late = await plans(a, 'undo', { id: id2 });
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toMatch(/7 days/);
  });

  it('pauses, resumes and deletes the user’s own routine by card, and each undo puts back what it took', async () => {
    const now = Date.now();
    const rid = Number(s.db.prepare(`INSERT INTO routines (user_id, name, schedule_days, schedule_time, created_at, updated_at)
      VALUES (?, 'Morning Stretch', '["Monday","Thursday"]', '07:30', ?, ?)`).run(a.id, now, now).lastInsertRowid);
    // The far date keeps this task in the future whenever the tests run, and it falls on a Monday,
    // one of the routine's two days. Pausing or deleting the routine is expected to remove such
    // upcoming tasks.
    const later = () => Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, routine_id, pillar_id, created_at, updated_at)
      VALUES (?, 'Morning Stretch', 'simple', 10, '2099-01-05', ?, 5, '', '')`).run(a.id, rid).lastInsertRowid);
    const tid = later();
    const routine = () => s.db.prepare('SELECT is_active FROM routines WHERE id = ?').get(rid) as { is_active: number } | undefined;
    // The other user has no such routine, so no card may come back. The fallback accepts a reply
    // that leaves action_cards out as well as one with an empty list.
    expect((await chat(b, 'pause my morning stretch routine')).action_cards ?? []).toEqual([]);

    const pause = (await chat(a, 'pause my morning stretch routine')).action_cards[0] as Json;
    expect(pause.plan).toMatchObject({ action: 'pause_routine', mode: 'pause', title: 'Morning Stretch', summary: 'Mondays and Thursdays at 07:30' });
    await plans(a, 'accept', { id: pause.id });
    // Pausing keeps the routine with is_active 0 but removes its upcoming task. The undo must
    // restore the task under its old id, as the check after it compares with tid.
    expect([routine()?.is_active, task(tid)]).toEqual([0, undefined]);
    expect((await plans(a, 'undo', { id: pause.id })).json()).toMatchObject({ undone: true });
    expect([routine()?.is_active, task(tid)?.id]).toEqual([1, tid]);

    const del = (await chat(a, 'delete my morning stretch routine')).action_cards[0] as Json;
    expect(del.plan).toMatchObject({ action: 'delete_routine', mode: 'delete' });
    await plans(a, 'accept', { id: del.id });
    // Deleting removes the routine row itself, unlike pausing. After the undo both are looked up
    // by their old ids, and the task must point to the same routine again.
    expect([routine(), task(tid)]).toEqual([undefined, undefined]);
    await plans(a, 'undo', { id: del.id });
    expect([routine()?.is_active, task(tid)?.routine_id]).toEqual([1, rid]);
  });

  it('logs a workout by card, ticking off the day’s workout task, and the undo takes both back, XP included', async () => {
    // The card takes its title and taskId from this task, since the message never says "Leg day".
    // That link is why accepting also completes the task.
    const id = addTask(a, 'Leg day');
    // The two notations are read differently: "3 sets of 10" gives sets 3 and reps 10, while "2x30
    // seconds" gives sets 2 with a duration and no reps.
    const card = (await chat(a, 'log a workout: 3 sets of 10 squats at 60 kg, 2x30 seconds plank')).action_cards[0] as Json;
    expect(card.plan).toMatchObject({
      action: 'log_workout', title: 'Leg day', taskId: id,
      entries: [{ exercise: 'Squats', sets: 3, reps: 10, shown: '60 kg' }, { exercise: 'Plank', sets: 2, seconds: 30 }],
    });
    await plans(a, 'accept', { id: card.id });
    const log = s.db.prepare("SELECT data, xp_gained FROM metrics WHERE user_id = ? AND log_type = 'workout'").get(a.id) as { data: string; xp_gained: number };
    // The card holds a compact form, but the log stores every set on its own: 3 sets of 10 at 60
    // kg become three equal entries, one for each set performed.
    expect(JSON.parse(log.data).exercises[0]).toEqual({ name: 'Squats', sets: [{ reps: 10, kg: 60 }, { reps: 10, kg: 60 }, { reps: 10, kg: 60 }] });
    expect(task(id)!.status).toBe('Completed');
    const xp = (await call(a, 'GET', '/user')).json().data.xp;
    // Accepting earns XP twice, for the workout log and for the completed task, and the user's
    // total is their sum. The undo has to take back both parts for the total to return to 0.
    expect(xp).toBe(log.xp_gained + task(id)!.xp_gained);
    await plans(a, 'undo', { id: card.id });
    expect(count("SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'workout'", a.id)).toBe(0);
    expect(task(id)).toMatchObject({ status: 'Pending', xp_gained: 0 });
    expect((await call(a, 'GET', '/user')).json().data.xp).toBe(0);
  });

  it('adds a routine by card with its first week, and the undo removes it', async () => {
    const card = (await chat(a, 'add a routine: evening walk weekdays at 7pm')).action_cards[0] as Json;
    expect(card.plan).toMatchObject({ action: 'create_routine', title: 'Evening walk', summary: 'Mondays, Tuesdays, Wednesdays, Thursdays, Fridays at 19:00' });
    // 6 May 2026 is a Wednesday: the first week is its five weekdays from then on, seven in all.
    expect(card.plan.firstWeek.slice(0, 3)).toEqual([{ date: DAY }, { date: '2026-05-07' }, { date: '2026-05-08' }]);
    // The card shows the days as a readable summary, while the routine row stores them as JSON
    // text of full day names, and 7pm as 19:00.
    const acc = (await plans(a, 'accept', { id: card.id })).json();
    expect(s.db.prepare('SELECT name, schedule_days, schedule_time FROM routines WHERE id = ?').get(acc.routine_id))
      .toEqual({ name: 'Evening walk', schedule_days: JSON.stringify(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']), schedule_time: '19:00' });
    await plans(a, 'undo', { id: card.id });
    expect(count('SELECT COUNT(*) AS n FROM routines WHERE user_id = ?', a.id)).toBe(0);
  });

  it('moves a routine and a block to new times by card, and each undo puts the old times back', async () => {
    const now = Date.now();
    // An empty day list means every day, as the summaries on the card show. The routine keeps its
    // time as 19:00 and its task as 19:00:00, so the move has to write both forms, and the undo
    // has to restore both.
    const rid = Number(s.db.prepare(`INSERT INTO routines (user_id, name, schedule_days, schedule_time, created_at, updated_at)
      VALUES (?, 'Evening walk', '[]', '19:00', ?, ?)`).run(a.id, now, now).lastInsertRowid);
    const tid = Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, start_time, routine_id, created_at, updated_at)
      VALUES (?, 'Evening walk', 'simple', 20, '2099-01-05', '19:00:00', ?, '', '')`).run(a.id, rid).lastInsertRowid);
    const r = await chat(a, 'change my evening walk routine to 8pm');
    const card = r.action_cards[0] as Json;
    expect(card.plan).toMatchObject({ action: 'update_routine', beforeSummary: 'Every day at 19:00', afterSummary: 'Every day at 20:00' });
    await plans(a, 'accept', { id: card.id });
    expect([(s.db.prepare('SELECT schedule_time FROM routines WHERE id = ?').get(rid) as Json).schedule_time, task(tid)!.start_time]).toEqual(['20:00', '20:00:00']);
    await plans(a, 'undo', { id: card.id });
    expect([(s.db.prepare('SELECT schedule_time FROM routines WHERE id = ?').get(rid) as Json).schedule_time, task(tid)!.start_time]).toEqual(['19:00', '19:00:00']);

    const bid = Number(s.db.prepare(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, block_kind, created_at)
      VALUES (?, 'Work', 6, '09:00', '17:00', '[]', 'work', ?)`).run(a.id, now).lastInsertRowid);
    // No morning or evening is given. With a start of 10:00, the 6 is read as 18:00, which puts
    // the end after the start.
    const move = (await chat(a, 'move my work block to 10 to 6')).action_cards[0] as Json;
    expect(move.plan).toMatchObject({ action: 'update_block', start: '10:00', end: '18:00' });
    await plans(a, 'accept', { id: move.id });
    const hours = () => s.db.prepare('SELECT start_time, end_time FROM fixed_commitments WHERE id = ?').get(bid);
    expect(hours()).toEqual({ start_time: '10:00', end_time: '18:00' });
    await plans(a, 'undo', { id: move.id });
    expect(hours()).toEqual({ start_time: '09:00', end_time: '17:00' });
  });

  it('adds a time block by card, takes one back to an ordinary event, and each undo reverses it', async () => {
    const card = (await chat(a, 'add a work block weekdays 9 to 5')).action_cards[0] as Json;
    expect(card.plan).toMatchObject({ action: 'create_block', kind: 'coach_action', blockKind: 'work', start: '09:00', end: '17:00', summary: expect.stringContaining('Mon–Fri') });
    const acc = (await plans(a, 'accept', { id: card.id })).json();
    expect(acc).toMatchObject({ commitment_id: expect.any(Number) });
    const row = () => s.db.prepare('SELECT name, block_kind, start_time FROM fixed_commitments WHERE id = ?').get(acc.commitment_id) as Json | undefined;
    expect(row()).toEqual({ name: 'Work', block_kind: 'work', start_time: '09:00' });
    const off = (await chat(a, 'remove my work block')).action_cards[0] as Json;
    // Mode unmark means that the commitment stays on the calendar: accepting clears block_kind to
    // null and keeps the row, and the undo sets it to work again.
    expect(off.plan).toMatchObject({ action: 'delete_block', mode: 'unmark', blockId: acc.commitment_id });
    expect((await chat(b, 'remove my work block')).action_cards ?? []).toEqual([]);
    await plans(a, 'accept', { id: off.id });
    expect(row()?.block_kind).toBeNull();
    await plans(a, 'undo', { id: off.id });
    expect(row()?.block_kind).toBe('work');
    // The undos run in reverse order, the removal first and the creation last, and this final one
    // deletes the commitment row itself.
    await plans(a, 'undo', { id: card.id });
    expect(row()).toBeUndefined();
  });

  it('proposes any named block with days and hours as a block card, never a repeating task', async () => {
    // The task count taken before the chat is compared with the one after accept, to prove that
    // the request became a fixed commitment and made no tasks.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(a.id) as { n: number }).n;
    const res = await chat(a, 'Add a time block for deep work on weekdays from 9 to 11');
    const card = res.action_cards[0] as Json;
    expect(card.plan).toMatchObject({ action: 'create_block', blockKind: 'custom', title: 'Deep work', start: '09:00', end: '11:00' });
    const acc = (await plans(a, 'accept', { id: card.id })).json();
    expect(s.db.prepare('SELECT name, block_kind, end_time FROM fixed_commitments WHERE id = ?').get(acc.commitment_id))
      .toEqual({ name: 'Deep work', block_kind: 'custom', end_time: '11:00' });
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(a.id) as { n: number }).n).toBe(before);
  });

  it('takes a task off the day by card, and the undo puts it back as it was', async () => {
    const id = addTask(a, 'Call the bank');
    const card = (await chat(a, 'delete call the bank from today')).action_cards[0] as Json;
    expect(card.plan).toMatchObject({ action: 'delete_task', taskId: id, from: { date: DAY, startTime: '09:00' }, scope: 'day' });
    // The proposal alone must not touch the task; it goes when the card is accepted. After the
    // undo it is found under the same id, with its day and time intact.
    expect(task(id)).toBeDefined();
    await plans(a, 'accept', { id: card.id });
    expect(task(id)).toBeUndefined();
    await plans(a, 'undo', { id: card.id });
    expect(task(id)).toMatchObject({ name: 'Call the bank', due_date: DAY, start_time: '09:00:00' });
  });

  it('“Move the run to Thursday at 8” proposes the move with the day and time, and accepting and undoing carry them', async () => {
    const id = addTask(a, 'Run', '07:00');
    const card = (await chat(a, 'Move the run to Thursday at 8')).action_cards[0] as Json;
    // 2026-05-06 is a Wednesday: Thursday is the next day.
    expect(card.plan).toMatchObject({ action: 'reschedule_task', taskId: id, to: { date: '2026-05-07', startTime: '08:00' } });
    await plans(a, 'accept', { id: card.id });
    // The end time follows from the start and the 30 minute length: 08:00 gives 08:30, and after
    // the undo 07:00 gives 07:30.
    expect(task(id)).toMatchObject({ due_date: '2026-05-07', start_time: '08:00:00', end_time: '08:30:00' });
    await plans(a, 'undo', { id: card.id });
    expect(task(id)).toMatchObject({ due_date: DAY, start_time: '07:00:00', end_time: '07:30:00' });
  });

  describe('a day word before a task’s name names the day the task is on', () => {
    const addOn = (u: TestUser, name: string, day: string, start: string) => Number(s.db.prepare(`INSERT INTO simple_tasks
      (user_id, name, kind, estimated_duration_minutes, due_date, start_time, pillar_id, created_at, updated_at)
      VALUES (?, ?, 'simple', 30, ?, ?, 1, '', '')`).run(u.id, name, day, start + ':00').lastInsertRowid);

    // 2026-05-06 is a Wednesday.
    it.each<[string, string, string, { date: string; startTime: string }]>([
      ["Move tomorrow's run to 6pm", 'Run', '2026-05-07', { date: '2026-05-07', startTime: '18:00' }],
      ['Move Friday’s gym to 7am', 'Gym', '2026-05-08', { date: '2026-05-08', startTime: '07:00' }],
      ["move today's walk to 5pm", 'Walk', DAY, { date: DAY, startTime: '17:00' }],
      ["Move tomorrow's run to Saturday at 9", 'Run', '2026-05-07', { date: '2026-05-09', startTime: '09:00' }],
    ])('“%s” moves the task from that day', async (msg, name, on, to) => {
      const id = addOn(a, name, on, '07:30');
      // Puts a task with the same name on another day, so a lookup by name alone could pick the
      // wrong one. The second task is on the 7th when the wanted one is on the 6th, and on the 6th
      // otherwise.
      addOn(a, name, on === DAY ? '2026-05-07' : DAY, '07:30');
      const reply = await chat(a, msg);
      expect(reply.action_cards?.[0]?.plan).toMatchObject({ action: 'reschedule_task', taskId: id, from: { date: on, startTime: '07:30' }, to });
      await plans(a, 'accept', { id: reply.action_cards[0].id });
      expect(task(id)).toMatchObject({ due_date: to.date, start_time: to.startTime + ':00' });
    });

    it('skips the task on the named day, and a task missing there is named with its day', async () => {
      const today = addOn(a, 'Run', DAY, '07:30');
      const tomorrow = addOn(a, 'Run', '2026-05-07', '07:30');
      expect((await chat(a, "Skip tomorrow's run")).receipts[0]).toMatchObject({ type: 'task_skipped', name: 'Run' });
      expect([task(today)!.was_skipped, task(tomorrow)!.was_skipped]).toEqual([0, 1]);
      // The refusal names the day as the user did: a relative word is repeated, and a weekday gets
      // its date, Saturday 9 May. The texts are compared in full, so a change of wording has to be
      // made here too.
      expect((await chat(a, "Move tomorrow's swim to 6pm")).response_text).toBe('I could not find a task called “swim” tomorrow.');
      expect((await chat(a, "Skip Saturday's swim")).response_text).toBe('I could not find a task called “swim” on Saturday 9 May. Nothing was changed.');
    });
  });

  it('“Skip the gym on Friday” skips that day’s gym, not today’s', async () => {
    const today = addTask(a, 'Gym');
    // Here the day comes after the name. Friday's gym has no start time, unlike today's, so the
    // match has to work from the name and the day.
    const friday = Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, pillar_id, created_at, updated_at)
      VALUES (?, 'Gym', 'simple', 60, '2026-05-08', 1, '', '')`).run(a.id).lastInsertRowid);
    const reply = await chat(a, 'Skip the gym on Friday');
    expect(reply.receipts[0]).toMatchObject({ type: 'task_skipped' });
    expect([task(today)!.was_skipped, task(friday)!.was_skipped]).toEqual([0, 1]);
  });

  it('a move is refused as out of date when the task changed since, and applies when it did not', async () => {
    const id = addTask(a, 'Dentist');
    const stale = (await chat(a, 'suggest moving dentist to tomorrow')).action_cards[0] as Json;
    expect(stale.plan).toMatchObject({ action: 'reschedule_task', from: { date: DAY, startTime: '09:00' }, to: { date: '2026-05-07' } });
    // The card remembers the task as it stood when proposed, on the 6th at 09:00. This update
    // moves the start to 11:00 without writing updated_at, so the refusal has to come from
    // comparing day and time, not from the stamp. A card proposed afterwards starts from 11:00 and
    // applies.
    s.db.prepare("UPDATE simple_tasks SET start_time = '11:00:00' WHERE id = ?").run(id);
    const res = await plans(a, 'accept', { id: stale.id });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/changed since/);
    expect(task(id)!.due_date).toBe(DAY);

    const fresh = (await chat(a, 'suggest moving dentist to tomorrow')).action_cards[0] as Json;
    expect((await plans(a, 'accept', { id: fresh.id })).json()).toMatchObject({ kind: 'coach_action', task_id: id });
    expect(task(id)!.due_date).toBe('2026-05-07');
    await plans(a, 'undo', { id: fresh.id });
    expect(task(id)!.due_date).toBe(DAY);
  });

  it('refuses another user, a dismissed card and a paused switch; dismiss answers how a decided card stands', async () => {
    const reply = await chat(a, 'suggest two changes');
    // The cards come in the order they were proposed: the first adds a task and the second files a
    // note. The counts at the end depend on this order.
    const [one, two] = (reply.action_cards as Json[]).map((c) => c.id as number);
    expect((await plans(b, 'accept', { id: one })).statusCode).toBe(404);
    expect((await plans(b, 'dismiss', { id: one })).statusCode).toBe(404);
    // This succeeds after the other user's two attempts, which shows that their 404 left the card
    // undecided.
    expect((await plans(a, 'dismiss', { id: one })).json()).toEqual({ dismissed: true });
    const dismissed = await plans(a, 'accept', { id: one });
    expect(dismissed.statusCode).toBe(409);
    expect(dismissed.json().message).toMatch(/dismissed/);

    // Pausing blocks accept without deciding the card, so the same card goes through once actions
    // are on again. Both refusals are 409; the code actions_paused tells this one from a dismissed
    // card.
    await call(a, 'PUT', '/preferences/coach_controls', { actions: false, via: 'settings' });
    const paused = await plans(a, 'accept', { id: two });
    expect(paused.statusCode).toBe(409);
    expect(paused.json().code).toBe('actions_paused');
    await call(a, 'PUT', '/preferences/coach_controls', { actions: true, via: 'settings' });
    await plans(a, 'accept', { id: two });
    // Dismissing a card that was already accepted does not reverse it. The answer gives its status
    // instead of dismissed: true.
    expect((await plans(a, 'dismiss', { id: two })).json()).toEqual({ status: 'accepted' });
    // The dismissed task card added nothing; the accepted note card saved its note.
    expect(count('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?', a.id)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'work_note'", a.id)).toBe(1);
  });
});

describe('GET and DELETE /ai/conversations', () => {
  // Each bad query must be refused with a message instead of being cut down or ignored. The two
  // before cases differ: one is not a number, the other is a number without the conversation id it
  // belongs to.
  it.each([
    ['a search of 5,000 characters', `/ai/conversations?q=${'a'.repeat(5000)}`],
    ['a huge limit', '/ai/conversations?limit=100000'],
    ['a before that is no id', '/ai/conversations?id=1&before=x'],
    ['a before without a conversation', '/ai/conversations?before=3'],
    ['a cursor that is not one', '/ai/conversations?cursor=zz'],
  ])('%s is a clear 400', async (_n, url) => {
    const res = await call(a, 'GET', url);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it("never shows or deletes another user's conversation", async () => {
    const reply = await chat(a, 'Log a glass of water');
    expect((await call(b, 'GET', `/ai/conversations?id=${reply.conversation_id}`)).statusCode).toBe(404);
    expect((await call(b, 'DELETE', `/ai/conversations?id=${reply.conversation_id}`)).statusCode).toBe(404);
    // Deleting everything stays within the caller's own conversations. The second user has none,
    // so the answer is 0 and not an error, and the first user's total of 1 confirms that nothing
    // else went.
    expect((await call(b, 'DELETE', '/ai/conversations?all=1')).json()).toEqual({ deleted: 0 });
    expect((await call(a, 'GET', '/ai/conversations')).json().total).toBe(1);
  });
});
