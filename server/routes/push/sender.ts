// The seam every web push goes through. Push services can't be reached from this stand-in, so the sender records
// each message, once per subscription of the user, in `push_outbox`; a real deployment would swap the recorder
// for a sender that encrypts and posts. No code here makes a network call.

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
  send(userId: number, payload: ReminderPushPayload, key?: string): Promise<number>;
}

export interface OutboxRow {
  endpoint: string;
  key: string | null;
  kind: string;
  payload: ReminderPushPayload;
  created_at: number;
}

// One statement for every subscription of the user, so no transaction is held around it; the values are cast
// because PostgreSQL types a parameter in a select list as text.
const PUT = `INSERT INTO push_outbox (user_id, endpoint, key, kind, payload, created_at)
  SELECT user_id, endpoint, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT)
  FROM push_subscriptions WHERE user_id = ? ORDER BY id
  ON CONFLICT DO NOTHING`;
const putParams = (userId: number, payload: ReminderPushPayload, key: string | undefined, at: number) =>
  [key ?? null, payload.kind, JSON.stringify(payload), at, userId];

export function outboxSender(q: Queries, now: () => number = Date.now): PushSender {
  return {
    async send(userId, payload, key) {
      return (await q.write(PUT, putParams(userId, payload, key, now()))).changes;
    },
  };
}

const OUTBOX = 'SELECT endpoint, key, kind, payload, created_at FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT ?';
type OutboxText = Omit<OutboxRow, 'payload'> & { payload: string };
const outboxIn = (rows: OutboxText[]): OutboxRow[] => rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) as ReminderPushPayload }));

/** The user's recorded messages, newest first (for the test switch only). */
export async function outboxOf(q: Queries, userId: number, limit = 100): Promise<OutboxRow[]> {
  return outboxIn(await q.rows<OutboxText>(OUTBOX, [userId, limit]));
}
