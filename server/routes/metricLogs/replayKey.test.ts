/*
 * Checks that a log sent twice is stored once, whether the repeat is known by its idempotency-key
 * header or by a client id that another writer stores in the middle of the request. Each test
 * starts its own server with a newly signed-up user, and counts rows by SQL so that the answer and
 * the stored state are checked apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { JOURNAL_XP } from '../personal/routes';
import { ALREADY_RULES_DATA } from './routes';

let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

const gratitude = { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Coffee <b>on</b> the balcony', source: 'morning_gratitude_prompt' } };
const post = (key?: string) => s.app.inject({
  method: 'POST', url: '/api/metrics', payload: gratitude,
  headers: { authorization: `Bearer ${a.token}`, ...(key ? { 'idempotency-key': key } : {}) },
});
const count = () => (s.db.prepare("SELECT COUNT(*) AS n FROM metrics WHERE log_type = 'journal_entry'").get() as { n: number }).n;

describe('POST /metrics replays', () => {
  it('stores a replay of one idempotency key once and answers the same log', async () => {
    const first = (await post('c1abc-replay')).json();
    expect(first).toMatchObject({ data: { log_type: 'journal_entry', data: gratitude.data }, xp_gained: JOURNAL_XP });
    const again = (await post('c1abc-replay')).json();
    expect(again.data.id).toBe(first.data.id);
    expect(count()).toBe(1);
    // The body is the same in all four sends, so the key alone makes a replay: another key adds a
    // second row and no key a third.
    await post('c1abc-other');
    await post();
    expect(count()).toBe(3);
  });
});

describe('POST /metrics client ids', () => {
  it('answers a copy stored meanwhile under the same client id as the log, storing nothing', async () => {
    // Stands for another writer whose copy lands between this write's look-up and its insert.
    ALREADY_RULES_DATA.set('water', async (t, _sql, userId) => {
      await t.write(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, xp_gained, logged_at, client_id, created_at)
        VALUES (?, 2, 'water', 0.25, 'L', 0, ?, 'cid-race-1', ?)`, [userId, new Date().toISOString(), Date.now()]);
      // With null the request goes on to its own insert, which then meets the row just stored
      // under cid-race-1.
      return null;
    });
    try {
      const res = await s.app.inject({
        method: 'POST', url: '/api/metrics', headers: { authorization: `Bearer ${a.token}` },
        payload: { pillar_id: 2, log_type: 'water', value: 0.25, unit: 'L', client_id: 'cid-race-1' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ duplicate: true, xp_gained: 0, data: { client_id: 'cid-race-1', xp_gained: 0 } });
      expect((s.db.prepare("SELECT COUNT(*) AS n FROM metrics WHERE client_id = 'cid-race-1'").get() as { n: number }).n).toBe(1);
    } finally {
      // The map belongs to the imported module and outlives each test's server, so the rule is
      // removed even when an assertion fails; left in, it would write a row for later water logs.
      ALREADY_RULES_DATA.delete('water');
    }
  });
});
