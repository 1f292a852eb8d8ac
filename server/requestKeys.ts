// Writes that aren't idempotent by themselves, replayed by the offline outbox under an idempotency key: the key's
// first write is booked once and its answer kept, and a replay answers that answer again.

import type { Data, Queries } from './db/dataLayer';

/** How long a key's answer is kept for a replay. */
export const REQUEST_KEY_KEEP_MS = 7 * 86400000;

const CLAIM = "INSERT INTO request_keys (user_id, key, answer, created_at) VALUES (?, ?, '', ?) ON CONFLICT DO NOTHING";
const ANSWER = 'SELECT answer FROM request_keys WHERE user_id = ? AND key = ?';
const KEEP = 'UPDATE request_keys SET answer = ? WHERE user_id = ? AND key = ?';
const LAPSED = 'DELETE FROM request_keys WHERE created_at < CAST(? AS BIGINT)';

/**
 * Runs `work` in one transaction with the claim of the user's key and answers what it answers; a replay of the key
 * answers the first answer without running it. The key is claimed before the work: on PostgreSQL a replay arriving
 * while the first still runs waits on the key's row, then reads the answer it committed. Work that fails leaves the
 * key unclaimed, for the retry. Without a key the work runs, in a transaction all the same.
 */
export async function onceForKey<T>(data: Data, userId: number, key: string | null, work: (t: Queries) => Promise<T>): Promise<T> {
  return data.tx(async (t) => {
    if (!key) return work(t);
    const now = Date.now();
    if ((await t.write(CLAIM, [userId, key, now])).changes === 0) {
      const kept = (await t.row<{ answer: string }>(ANSWER, [userId, key])) as { answer: string };
      return JSON.parse(kept.answer) as T;
    }
    const answer = await work(t);
    await t.write(KEEP, [JSON.stringify(answer), userId, key]);
    await t.write(LAPSED, [now - REQUEST_KEY_KEEP_MS]);
    return answer;
  });
}
