/*
 * Creates two tables, one for a user's loops and one for their values, both removed with the
 * user's row when SQLite enforces foreign keys.
 */
import type { Migration } from './migration';

/**
 * No column ties a value to a loop, so deleting a loop leaves values in place. Neither index is
 * unique: the schema accepts several loops in one status, or repeated labels, per user.
 */
export const CORELUME: Migration[] = [
  {
    // The in-app mapping loop (answers saved one by one) and the account's values as the map lists them.
    version: 1000,
    sql: `
      CREATE TABLE kz_loops (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        qi INTEGER NOT NULL DEFAULT 0,
        answers TEXT NOT NULL DEFAULT '[]',
        dream TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX kz_loops_user ON kz_loops(user_id, status);
      CREATE TABLE kz_values (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        pillar TEXT NOT NULL,
        tier TEXT NOT NULL,
        weight INTEGER NOT NULL DEFAULT 1,
        status TEXT NOT NULL,
        source_quote TEXT NOT NULL DEFAULT '',
        origin TEXT NOT NULL DEFAULT 'loop',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX kz_values_user ON kz_values(user_id);
    `,
  },
];
