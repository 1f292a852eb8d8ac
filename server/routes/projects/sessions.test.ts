/*
 * Checks the working side of projects over HTTP: starting a session, logging progress on steps,
 * ticking them off and completing the whole project, then work notes kept in the log store and
 * side quests. Each test starts a new server with two users and sends its requests through one
 * helper, reading or filling the tables through srv.db where the answer alone would not prove
 * enough. Two rules come back throughout: repeating a request must not change the state or give XP
 * again, and another user's rows must stay out of reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
  bob = await agreedUser(srv.app);
});

afterEach(async () => {
  await srv.app.close();
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
const call = (u: TestUser, method: Method, url: string, body?: unknown) => authed(srv.app, u.token, method, '/api' + url, body);

/**
 * Adds the steps one after another, so the returned ids match the names by position. An empty list
 * gives a project without steps, which the note tests use.
 */
async function projectWithSteps(u: TestUser, steps: string[]): Promise<{ id: number; steps: number[] }> {
  const p = (await call(u, 'POST', '/simple-tasks', { name: 'Website relaunch', pillar_id: 6, estimatedDurationMinutes: 0, kind: 'project' })).json();
  const ids: number[] = [];
  for (const name of steps) ids.push((await call(u, 'POST', `/projects/${p.id}/sub-tasks`, { name, estimatedDurationMinutes: 30 })).json().task.id);
  return { id: p.id, steps: ids };
}
/**
 * Holds the columns that progress and ticking off write to, so one comparison of the whole row can
 * show that a refused request left nothing behind.
 */
const row = (id: number) => srv.db.prepare('SELECT status, completion_percentage, actual_minutes_spent, progress_note, xp_gained FROM simple_tasks WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * A step is addressed by its own id without its project, so the route has to work out the owner
 * from the step.
 */
const toggle = (u: TestUser, id: number, body: unknown) => call(u, 'POST', `/projects/sub-tasks/${id}/toggle`, body);

describe('working a project', () => {
  it('starts its session once and shows in progress', async () => {
    const p = await projectWithSteps(alice, ['Draft the menu']);
    const first = (await call(alice, 'POST', `/projects/${p.id}/start-session`)).json();
    const again = (await call(alice, 'POST', `/projects/${p.id}/start-session`)).json();
    expect(first.status).toBe('in_progress');
    // The second start answers with the first start time. A new time here would lose the part of
    // the session already worked.
    expect(again.session_started_at).toBe(first.session_started_at);
    expect((await call(alice, 'GET', `/projects/${p.id}`)).json().status).toBe('in_progress');
  });

  it('keeps partial progress with its minutes and note, and shows it on the step', async () => {
    const p = await projectWithSteps(alice, ['Draft the menu']);
    // The spaces around the note are there to show that it is trimmed before it is kept.
    const r = (await toggle(alice, p.steps[0], { action: 'progress', percent: 40, minutes: 12, note: ' left at the footer ' })).json();
    expect(r.progress).toEqual({ percent: 40, minutesLogged: 12, note: 'left at the footer' });
    // Minutes add up while percent and note are replaced: 12 + 5 gives 17, 60 takes the place of
    // 40, and the empty note turns the old one into null. The step stays Pending.
    await toggle(alice, p.steps[0], { action: 'progress', percent: 60, minutes: 5, note: '' });
    const sub = (await call(alice, 'GET', `/projects/${p.id}`)).json().subTasks[0];
    expect(sub).toMatchObject({ partialPercent: 60, minutesLogged: 17, progressNote: null, status: 'Pending' });
  });

  it('ticks a step off as a set: a replay changes nothing and the XP comes once, also after re-opening', async () => {
    const p = await projectWithSteps(alice, ['Draft the menu']);
    const first = (await toggle(alice, p.steps[0], { done: true, actual_minutes_spent: 25 })).json();
    // The body names the wanted state and is no switch, so sending it again must not re-open the
    // step. The row still holds 25 minutes afterwards, not 50.
    const replay = (await toggle(alice, p.steps[0], { done: true, actual_minutes_spent: 25 })).json();
    expect(first).toMatchObject({ changed: true, status: 'Completed' });
    // Only checks that some XP came, so the test does not depend on how a step's XP is worked out.
    expect(first.data.xp_gained).toBeGreaterThan(0);
    expect(replay).toMatchObject({ changed: false, data: { xp_gained: 0 } });
    expect(row(p.steps[0]).actual_minutes_spent).toBe(25);
    expect((await toggle(alice, p.steps[0], { done: false })).json()).toMatchObject({ changed: true, status: 'Pending' });
    // Re-opening does not clear the record that XP was given; otherwise ticking a step on and off
    // would earn it again and again.
    expect((await toggle(alice, p.steps[0], { done: true })).json().data.xp_gained).toBe(0);
  });

  it.each([
    ['a progress of 120 %', { action: 'progress', percent: 120, minutes: 1 }, 'percent'],
    ['a progress of -5 %', { action: 'progress', percent: -5, minutes: 1 }, 'percent'],
    ['minutes of 10,000', { action: 'progress', percent: 40, minutes: 10000 }, 'minutes'],
    ['minutes of "x"', { action: 'progress', percent: 40, minutes: 'x' }, 'minutes'],
    ['a note of 50 KB', { action: 'progress', percent: 40, minutes: 1, note: 'n'.repeat(50 * 1024) }, ''],
    ['done that is not true or false', { done: 'yes' }, 'done'],
  ])('refuses %s and changes nothing', async (_l, body, field) => {
    const p = await projectWithSteps(alice, ['Draft the menu']);
    // Taken before the request and compared as a whole row at the end, so a change to any of the
    // five columns fails the test.
    const before = row(p.steps[0]);
    const r = await toggle(alice, p.steps[0], body);
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json().message).toBeTruthy();
    // The oversized note has an empty field name and skips this check, so its refusal does not
    // have to name a field.
    if (field) expect(JSON.stringify(r.json())).toContain(field);
    expect(row(p.steps[0])).toEqual(before);
  });

  it("leaves another user's project and steps alone", async () => {
    const p = await projectWithSteps(alice, ['Draft the menu']);
    // Bob's bodies are well formed and the ids are real, so the 404 can come only from the
    // ownership of the step or project.
    expect((await toggle(bob, p.steps[0], { done: true })).statusCode).toBe(404);
    expect((await toggle(bob, p.steps[0], { action: 'progress', percent: 40 })).statusCode).toBe(404);
    expect((await call(bob, 'POST', `/projects/${p.id}/start-session`)).statusCode).toBe(404);
    expect((await call(bob, 'POST', `/projects/${p.id}/complete`)).statusCode).toBe(404);
    expect(row(p.steps[0]).status).toBe('Pending');
  });

  it('completes the whole project once with its summary', async () => {
    const p = await projectWithSteps(alice, ['Draft the menu', 'Ship it']);
    // Only the first of the two steps is ticked off. 90 minutes become the 1.5 hours in the
    // summary, and the project can be completed with a step still open.
    await toggle(alice, p.steps[0], { done: true, actual_minutes_spent: 90 });
    const first = (await call(alice, 'POST', `/projects/${p.id}/complete`)).json();
    const again = (await call(alice, 'POST', `/projects/${p.id}/complete`)).json();
    expect(first).toMatchObject({ xpGained: 100, summary: { projectName: 'Website relaunch', totalTimeLoggedHours: 1.5, tasksCompleted: 1, tasksTotal: 2 } });
    // The repeat is answered normally with 0 XP, not refused.
    expect(again.xpGained).toBe(0);
    expect((await call(alice, 'GET', `/projects/${p.id}`)).json().status).toBe('completed');
  });
});

describe('work notes in the log store', () => {
  // Builds a valid work note; the given data is spread last, so a test can add to or replace the
  // fields of the inner object only.
  const note = (data: Record<string, unknown>) => ({ pillar_id: 6, log_type: 'journal_entry', data: { kind: 'work_note', source: 'manual', ...data } });
  // Counts journal entries of all users, which shows a stray row whoever it was stored for.
  const notes = () => (srv.db.prepare("SELECT COUNT(*) AS n FROM metrics WHERE log_type = 'journal_entry'").get() as { n: number }).n;

  it('files a note under a project, moves it to General work and deletes it', async () => {
    const p = await projectWithSteps(alice, []);
    const made = (await call(alice, 'POST', '/metrics', note({ text: 'Agreed on the menu.', project_id: p.id }))).json();
    expect(made.data.data).toMatchObject({ text: 'Agreed on the menu.', project_id: p.id });
    // Sends the note's whole data back with only the project changed. A null project is what files
    // it under General work.
    const moved = (await call(alice, 'PATCH', '/metrics', { id: made.data.id, data: { ...made.data.data, project_id: null } })).json();
    expect(moved.data.data.project_id).toBeNull();
    expect((await call(alice, 'DELETE', `/metrics?id=${made.data.id}`)).json().message).toBe('deleted');
    expect(notes()).toBe(0);
  });

  // Each case breaks one rule and keeps the rest valid. A text of spaces only counts as empty.
  it.each([
    ['a note of 1 MB', { text: 'x'.repeat(1024 * 1024), project_id: null }],
    ['a note of 2,001 characters', { text: 'x'.repeat(2001), project_id: null }],
    ['an empty note', { text: '  ', project_id: null }],
    ['a project id that is a word', { text: 'ok', project_id: 'abc' }],
  ])('refuses %s', async (_l, data) => {
    const r = await call(alice, 'POST', '/metrics', note(data));
    // Any 4xx passes, since an oversized body may be stopped earlier than a bad field and with
    // another code.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json().message).toBeTruthy();
    expect(notes()).toBe(0);
  });

  it("refuses a note under another user's project, new or moved", async () => {
    // The project really exists and belongs to Bob, so the 404s show that the owner is checked and
    // not just the id.
    const theirs = await projectWithSteps(bob, []);
    expect((await call(alice, 'POST', '/metrics', note({ text: 'Sneaky', project_id: theirs.id }))).statusCode).toBe(404);
    const mine = (await call(alice, 'POST', '/metrics', note({ text: 'Mine', project_id: null }))).json();
    // Moving has to be checked like creating; otherwise a note could be filed in General work
    // first and then moved under a foreign project.
    expect((await call(alice, 'PATCH', '/metrics', { id: mine.data.id, data: { ...mine.data.data, project_id: theirs.id } })).statusCode).toBe(404);
    // The one row is Alice's own note, so the refused new note was not stored.
    expect(notes()).toBe(1);
  });
});

describe('side quests', () => {
  // Inserts the quest straight into the table, in pillar 6 with 120 XP. It is inactive unless
  // active is passed as extra.
  const addQuest = (u: TestUser, extra: Record<string, unknown> = {}) => {
    const r = srv.db.prepare(`INSERT INTO side_quests (user_id, pillar_id, suggestion, xp, is_active, is_completed, created_at)
      VALUES (?, 6, 'Post content 3x this week', 120, ?, 0, '2026-01-01')`).run(u.id, extra.active ? 1 : 0);
    // The row id can come back as a bigint, which would never equal the plain number in a JSON
    // answer.
    return Number(r.lastInsertRowid);
  };
  // The table holds the flags as 0 and 1, while the route answers with true and false.
  const quest = (id: number) => srv.db.prepare('SELECT is_active, is_completed, xp_gained FROM side_quests WHERE id = ?').get(id) as Record<string, number>;

  it('lists the pillar rows, starts and completes a quest as sets with XP once', async () => {
    const id = addQuest(alice);
    const list = (await call(alice, 'GET', '/side-quest-suggestions?pillar_id=6')).json();
    // Exactly one entry is expected: a pillar that already has a quest of its own does not get the
    // suggested library as well.
    expect(list.data).toEqual([expect.objectContaining({ id, suggestion: 'Post content 3x this week', is_active: false, is_completed: false })]);
    expect((await call(alice, 'POST', `/side-quest-suggestions/${id}/activate`)).json().changed).toBe(true);
    // Starting is a set too: the second call succeeds but reports that nothing changed.
    expect((await call(alice, 'POST', `/side-quest-suggestions/${id}/activate`)).json().changed).toBe(false);
    expect((await call(alice, 'POST', `/side-quest-suggestions/${id}/complete`)).json().xp_gained).toBe(120);
    expect((await call(alice, 'POST', `/side-quest-suggestions/${id}/complete`)).json().xp_gained).toBe(0);
    // Completing also ends the active state, and the 120 XP stays on the row after the second call
    // answered 0.
    expect(quest(id)).toEqual({ is_active: 0, is_completed: 1, xp_gained: 120 });
  });

  it('lays the suggested library into a pillar without quests once, and its quests start like any other', async () => {
    const read = async (u: TestUser, p: number) => (await call(u, 'GET', `/side-quest-suggestions?pillar_id=${p}`)).json().data as Record<string, unknown>[];
    for (const p of [1, 2, 3, 4, 5, 6]) {
      // The first read of an empty pillar is what creates its quests, so this GET writes to the
      // database.
      const lib = await read(alice, p);
      expect(lib.length).toBeGreaterThanOrEqual(2);
      expect(lib.every((q) => q.pillar_id === p && q.is_active === false && q.is_completed === false && typeof q.suggestion === 'string')).toBe(true);
    }
    const work = await read(alice, 6);
    // A second read must give the same rows with the same ids. If the library were laid in again,
    // the list would grow or the ids would change.
    expect(await read(alice, 6)).toEqual(work);
    const first = work[0].id as number;
    expect((await call(alice, 'POST', `/side-quest-suggestions/${first}/activate`)).json()).toMatchObject({ changed: true, data: { is_active: true } });
    // Starting a quest neither moves it in the list nor brings in new suggestions.
    expect((await read(alice, 6)).map((q) => q.id)).toEqual(work.map((q) => q.id));
    // Bob's read gives him rows of his own, so Alice's started quest must not be among them.
    expect(await read(bob, 6)).not.toContainEqual(expect.objectContaining({ id: first }));
  });

  it("refuses a quest id that is not a number and another user's quest", async () => {
    const id = addQuest(bob);
    // A word in place of the id is a malformed request and gets 400, while a well-formed id of
    // another user's quest gets 404 below.
    const bad = await call(alice, 'POST', '/side-quest-suggestions/abc/activate');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toBeTruthy();
    expect((await call(alice, 'POST', `/side-quest-suggestions/${id}/complete`)).statusCode).toBe(404);
    expect((await call(alice, 'GET', '/side-quest-suggestions?pillar_id=x')).statusCode).toBe(400);
    // Read from the table, because Alice's refused answer cannot show whether Bob's quest was
    // touched.
    expect(quest(id)).toEqual({ is_active: 0, is_completed: 0, xp_gained: 0 });
  });
});
