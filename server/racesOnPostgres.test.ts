// What two server processes on one PostgreSQL database must not both win: a lease, a reset link, a code's send, a
// replayed write's key.
// Each process is its own pool, and the requests are started together.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type DB } from './db';
import { startPgCluster, type PgCluster } from '../tests/support/pgCluster';
import type { Data } from './db/dataLayer';
import { pgSchemaOf } from './db/pgSchema';
import { postgresData } from './db/postgres';
import { consumeResetToken, createResetToken } from './auth';
import { lease } from './lease';
import { onceForKey } from './requestKeys';
import { completeVerification, lockedSend, sendRefusal, sendCode, startVerification, type VerificationRow } from './routes/verification/tickets';
import { startDeviceCheck } from './routes/verification/deviceChecks';

let cluster: PgCluster;
let schemaDb: DB;
let a: Data;
let b: Data;

// Only `a` writes the schema, statement by statement in the order given; `b` finds the tables
// there because both pools are opened on the same url.
beforeAll(async () => {
  schemaDb = openDb(':memory:');
  cluster = startPgCluster();
  const url = cluster.createDb();
  a = postgresData(url);
  b = postgresData(url);
  for (const s of pgSchemaOf(schemaDb)) await a.write(s);
});

afterAll(async () => {
  await a?.close();
  await b?.close();
  schemaDb?.close();
  cluster?.stop();
});

let n = 0;
const newUser = async (): Promise<{ id: number; email: string }> => {
  const email = `u${++n}@example.com`;
  const id = (await a.write(`INSERT INTO users (name, email, password_hash, unlocked_pillars, created_at) VALUES ('U', ?, 'x', '[]', ?)`,
    [email, new Date().toISOString()], { idColumn: 'id' })).id as number;
  return { id, email };
};

describe('on PostgreSQL, of two processes at once', () => {
  it('one takes a free lease, and the other keeps out while it holds it', async () => {
    for (let i = 0; i < 10; i++) {
      const [x, y] = [lease(a, `job ${i}`, 60_000, 'a'), lease(b, `job ${i}`, 60_000, 'b')];
      const won = await Promise.all([x.take(), y.take()]);
      expect(won.filter(Boolean)).toHaveLength(1);
      // Asked again within the 60 seconds, both must answer as before: for `won` of [true, false],
      // the holder takes its own lease again and the other is still refused.
      expect(await Promise.all([x.take(), y.take()])).toEqual(won);
    }
  });

  it('one uses a reset link', async () => {
    for (let i = 0; i < 10; i++) {
      const u = await newUser();
      const token = await createResetToken(a, u.id);
      const used = await Promise.all([consumeResetToken(a, token), consumeResetToken(b, token)]);
      // The loser gets null, so what is left must be one entry, and that entry the id of the
      // token's own user.
      expect(used.filter((x) => x !== null)).toEqual([u.id]);
    }
  });

  it('one sends the next code of a verification, and the other is told to wait', async () => {
    for (let i = 0; i < 5; i++) {
      const u = await newUser();
      await startVerification(a, u, 'http://x');
      const row = (await a.row<{ id: number }>('SELECT id FROM email_verifications WHERE user_id = ?', [u.id]))!;
      // The first code went out a minute ago: a resend may go.
      await a.write('UPDATE email_verifications SET sent_at = sent_at - 60000 WHERE id = ?', [row.id]);
      // The refusal is judged on `cur`, the row as `lockedSend` hands it over, and not on the
      // earlier `row`: the second process must see the send the first has just made, or both would
      // find the minute passed.
      const resend = (d: Data) => lockedSend(d, row.id, u.id, async (t, cur) => {
        const refusal = await sendRefusal(t, cur!);
        if (!refusal) await sendCode(t, cur!, u.email, 'http://x');
        return refusal;
      });
      // Either process may be the one that sends (null); sorting both lists takes the order out of
      // the comparison.
      expect((await Promise.all([resend(a), resend(b)])).sort()).toEqual([null, 'too_soon'].sort());
      // Two sends: the one `startVerification` made and a single resend.
      expect((await a.row<{ c: number }>('SELECT COUNT(*) AS c FROM verification_sends WHERE user_id = ?', [u.id]))!.c).toBe(2);
    }
  });

  it('one books a write replayed under one key, and both answer its answer', async () => {
    const u = await newUser();
    const book = (d: Data, key: string) => onceForKey(d, u.id, key, async (t) =>
      (await t.write("INSERT INTO notifications (user_id, kind, title, created_at) VALUES (?, 'task', 'booked', ?)", [u.id, Date.now()], { idColumn: 'id' })).id);
    const booked = async () => (await a.rows('SELECT id FROM notifications WHERE user_id = ?', [u.id])).length;
    for (let i = 0; i < 5; i++) {
      const [x, y] = await Promise.all([book(a, `key-${i}`), book(b, `key-${i}`)]);
      // The replay's answer has been through JSON in `onceForKey`, which a numeric id survives
      // unchanged.
      expect(x).toBe(y);
      expect(await booked()).toBe(i + 1);
    }
    // A failed write books nothing and leaves its key to the retry.
    await expect(onceForKey(a, u.id, 'key-fails', async (t) => {
      await t.write("INSERT INTO notifications (user_id, kind, title, created_at) VALUES (?, 'task', 'lost', ?)", [u.id, Date.now()]);
      throw new Error('failed');
    })).rejects.toThrow('failed');
    // Nothing was kept under this key, so the work runs here, on the other process, and gives a
    // real new id.
    expect(await book(b, 'key-fails')).toBeGreaterThan(0);
    // Five from the rounds above and one from the retry; the 'lost' row went with its transaction.
    expect(await booked()).toBe(6);
  });

  it('one makes a device check, which the other renews, and one spends it', async () => {
    const u = await newUser();
    const [x, y] = await Promise.all([startDeviceCheck(a, u, 'device', 'http://x'), startDeviceCheck(b, u, 'device', 'http://x')]);
    // Each caller holds a ticket of its own, though both tickets belong to the one row counted
    // below.
    expect(x.ticket).not.toBe(y.ticket);
    const rows = await a.rows<VerificationRow>("SELECT * FROM email_verifications WHERE user_id = ? AND kind = 'device'", [u.id]);
    expect(rows).toHaveLength(1);
    expect([x.codeSent, y.codeSent].filter(Boolean)).toHaveLength(1);
    // Both are handed the same copy of the row, read before either completed, so the copy can't
    // tell the second that the check is spent; it has to find that out in the database.
    expect((await Promise.all([completeVerification(a, rows[0], 'link'), completeVerification(b, rows[0], 'link')])).filter(Boolean)).toHaveLength(1);
  });
});
