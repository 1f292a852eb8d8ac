/*
 * Tests the care reading from both ends: the word table calls `careLevelOf` directly, while the
 * write tests post through the server and then look at the answer and the stored rows.
 * `beforeEach` gives each test a new server and a newly signed-up user, which the helpers read
 * when they are called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { careLevelOf } from './triggers';

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app);
});
afterEach(async () => { await s.close(); });

const journal = (text: string) => authed(s.app, u.token, 'POST', '/api/metrics', { log_type: 'journal_entry', pillar_id: 4, data: { text } });
const journalRows = () => s.db.prepare("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'journal_entry'").all(u.id) as { data: string }[];

describe('trigger words', () => {
  // Matching needs a non-letter or the text's edge on both sides, so "hopelessly" stays unmarked,
  // while a run of spaces or a curly apostrophe still matches.
  it.each([
    ['I feel hopeless today', 'heavy'],
    ['Everything is FALLING   APART', 'heavy'],
    ['I can’t go on like this', 'heavy'],
    ['sometimes I want to die', 'crisis'],
    ['hopeless, and I might hurt myself', 'crisis'],
    ['a hopelessly good day', null],
    ['suicidesqueeze drill', null],
    ['a calm walk by the river', null],
  ])('%j reads as %s', (text, want) => {
    expect(careLevelOf(text)).toBe(want);
  });
});

describe('care_notice on personal writes', () => {
  it('a heavy journal line is saved and its answer carries the heavy notice', async () => {
    const res = await journal('I feel worthless');
    expect(res.statusCode).toBe(200);
    expect(res.json().care_notice).toBe('heavy');
    expect(journalRows()).toHaveLength(1);
  });

  it('a crisis line keeps nothing of the text and says so', async () => {
    const res = await journal('I want to end my life');
    expect([res.statusCode, res.json().care_notice]).toEqual([422, 'crisis']);
    // The crisis answer is sent before the route's handler runs, so there is no row to clean up.
    expect(journalRows()).toHaveLength(0);
  });

  it('leaves other writes and ordinary words alone', async () => {
    expect((await journal('A good day')).json()).not.toHaveProperty('care_notice');
    // The name contains "hopeless", but a `transaction` log type is not among the personal ones,
    // so the body is not read for trigger words.
    const spend = await authed(s.app, u.token, 'POST', '/api/metrics', {
      pillar_id: 3, log_type: 'transaction', value: -5, unit: 'usd', data: { name: 'hopeless at saving', category: 'Wants', type: 'expense' },
    });
    expect([spend.statusCode, spend.json()]).toEqual([200, expect.not.objectContaining({ care_notice: expect.anything() })]);
  });
});
