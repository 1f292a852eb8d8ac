/*
 * Drives the reshape card over HTTP: a chat message in a set wording yields a card, the plans
 * route accepts and undoes it, and the task's start time is read straight from the database after
 * each step. Both accounts get the flag before each test, so a test that wants it off must
 * overwrite it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { setTestNow } from '../../../tests/support/clock';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t), { agreed: true });

const DAY = '2026-05-04';
type Json = Record<string, any>;
const call = (u: TestUser, method: 'GET' | 'POST', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
const chat = async (u: TestUser, message: string): Promise<Json> => (await call(u, 'POST', '/ai/chat', { message, client_date: DAY })).json();
const start = (id: number) => (s.db.prepare('SELECT start_time FROM simple_tasks WHERE id = ?').get(id) as { start_time: string }).start_time;

// The clock stands at 08:00 UTC, ahead of both the 09:00 task and its 19:00 target, because a
// reshape of today is made with the current minute.
beforeEach(() => {
  setTestNow(new Date(`${DAY}T08:00:00Z`));
  for (const u of [a, b]) s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ reshape_day: true }), u.id);
});

describe('the coach’s Reshape my day card', () => {
  it('proposes the reshape from the words, applies it on Accept and puts the day back on Undo', async () => {
    const gym = (await call(a, 'POST', '/simple-tasks', { name: 'Gym session', estimatedDurationMinutes: 60, due_date: DAY, due_time: '09:00' })).json().id as number;
    const reply = await chat(a, 'reshape my day: move gym to 7pm');
    const card = reply.action_cards[0] as Json;
    expect(card.plan).toMatchObject({ action: 'reshape_day', count: 1, date: DAY, previewId: expect.stringMatching(/^[0-9a-f]+$/) });
    expect(card.plan.lines).toHaveLength(1);
    // The chat turn has only stored a preview, so the row still holds the old time until Accept.
    expect(start(gym)).toMatch(/^09:00/);
    expect((await call(a, 'POST', '/ai/plans?action=accept', { id: card.id })).statusCode).toBe(200);
    expect(start(gym)).toMatch(/^19:00/);
    expect((await call(a, 'POST', '/ai/plans?action=undo', { id: card.id })).json()).toMatchObject({ undone: true });
    expect(start(gym)).toMatch(/^09:00/);
    // Another account's day has no gym to move.
    expect((await chat(b, 'reshape my day: move gym to 7pm')).action_cards ?? []).toEqual([]);
  });

  it('makes no card while reshaping is off for the account', async () => {
    // Overwrites the flags set before the test, so the words that make a card above now get none.
    s.db.prepare("UPDATE users SET features = '{}' WHERE id = ?").run(a.id);
    expect((await chat(a, 'reshape my day: move gym to 7pm')).action_cards ?? []).toEqual([]);
  });
});
