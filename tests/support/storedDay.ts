import type { DB } from '../../server/db';

/** Stores a day list for a user, as the test fixture's switch does, straight on the test server's connection. */
export function storeDay(db: DB, userId: number, date: string, list: Record<string, unknown>[]): void {
  db.prepare('INSERT INTO day_lists (user_id, date, data) VALUES (?, ?, ?) ON CONFLICT (user_id, date) DO UPDATE SET data = excluded.data')
    .run(userId, date, JSON.stringify(list));
}
