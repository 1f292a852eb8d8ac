// Rest days: the periods an account takes off, the check-ins on them and the tasks each period stepped back.

import type { Migration } from './migration';

/**
 * Creates three tables with different lifetimes. Deleting a period cascades to its `rest_stepped`
 * rows, while `rest_checkins` hangs on user and day alone and stays. The keys allow one check-in
 * per user and day, and one stepped row per task in a period, whatever its day. `"end"` is quoted
 * because END is an SQL keyword.
 */
export const REST: Migration[] = [
  {
    version: 1210,
    sql: `
      CREATE TABLE rest_periods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        start TEXT NOT NULL,
        "end" TEXT NOT NULL,
        keep_alarm INTEGER NOT NULL DEFAULT 0,
        sick INTEGER NOT NULL DEFAULT 0,
        event TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX rest_periods_user ON rest_periods(user_id, start);
      CREATE TABLE rest_checkins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, day)
      );
      CREATE TABLE rest_stepped (
        period_id INTEGER NOT NULL REFERENCES rest_periods(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        PRIMARY KEY (period_id, task_id)
      );
    `,
  },
];
