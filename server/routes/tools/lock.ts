// Locks a row inside a transaction before a limit is counted or a once-only step taken: on PostgreSQL two requests
// would otherwise both read the same count; SQLite's transaction holds the write lock already.

import type { Dialect } from '../../db/dialect';
import type { Queries } from '../../db/dataLayer';

/** Holds the account's row until the transaction ends, so its counts stay as read. */
export async function lockUser(t: Queries, sql: Dialect, uid: number): Promise<void> {
  await t.row(`SELECT id FROM users WHERE id = ?${sql.forUpdate}`, [uid]);
}

/** Holds one tool's row until the transaction ends; answers it, or undefined when it is gone. */
export const lockTool = <T extends object = { id: number }>(t: Queries, sql: Dialect, id: number, cols = 'id'): Promise<T | undefined> =>
  t.row<T>(`SELECT ${cols} FROM custom_tools WHERE id = ?${sql.forUpdate}`, [id]);
