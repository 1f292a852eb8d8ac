import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { JOURNAL_XP } from '../personal/routes';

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
    await post('c1abc-other');
    await post();
    expect(count()).toBe(3);
  });
});
