// The seam every web push goes through. Push services can't be reached from this stand-in, so the sender records
// each message, once per subscription of the user, in `push_outbox`; a real deployment would swap the recorder
// for a sender that encrypts and posts. No code here makes a network call.

import type { DB } from '../../db';
import type { Queries } from '../../db/dataLayer';

/** One push message as the app's worker reads it. */
export interface ReminderPushPayload {
  title: string;
  body: string;
  tag: string;
  kind: 'heads_up' | 'start' | 'follow_up' | 'snooze_back' | 'morning' | 'wind_down' | 'test';
  taskId?: number;
  tok?: string;
  api?: string;
  actions?: { action: 'start' | 'snooze'; title: string }[];
}

export interface PushSender {
  /** Sends to every subscription of the user; `key` set, a message already sent under it is not sent again. Answers how many went. */
  send(userId: number, payload: ReminderPushPayload, key?: string): number;
}

export interface OutboxRow {
  endpoint: string;
  key: string | null;
  kind: string;
  payload: ReminderPushPayload;
  created_at: number;
}

export function outboxSender(db: DB, now: () => number = Date.now): PushSender {
  const subs = db.prepare('SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY id');
  const put = db.prepare(`INSERT INTO push_outbox (user_id, endpoint, key, kind, payload, created_at)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  return {
    send(userId, payload, key) {
      const at = now();
      const text = JSON.stringify(payload);
      let sent = 0;
      db.transaction(() => {
        for (const s of subs.all(userId) as { endpoint: string }[]) {
          sent += put.run(userId, s.endpoint, key ?? null, payload.kind, text, at).changes;
        }
      })();
      return sent;
    },
  };
}

const OUTBOX = 'SELECT endpoint, key, kind, payload, created_at FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT ?';
type OutboxText = Omit<OutboxRow, 'payload'> & { payload: string };
const outboxIn = (rows: OutboxText[]): OutboxRow[] => rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) as ReminderPushPayload }));

/** The user's recorded messages, newest first (for the test switch only). */
export function outboxOf(db: DB, userId: number, limit = 100): OutboxRow[] {
  return outboxIn(db.prepare(OUTBOX).all(userId, limit) as OutboxText[]);
}

/** `outboxOf` through the data layer. */
export async function outboxOfData(q: Queries, userId: number, limit = 100): Promise<OutboxRow[]> {
  return outboxIn(await q.rows<OutboxText>(OUTBOX, [userId, limit]));
}
