// Capture's coach sorting: one record per account of when the pass ran and the suggestions waiting for a decision.

import type { Migration } from './migration';

export const CAPTURE: Migration[] = [
  {
    version: 1020,
    sql: `
      CREATE TABLE capture_sorting (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        ran_day TEXT,
        month TEXT,
        month_runs INTEGER NOT NULL DEFAULT 0,
        next_sid INTEGER NOT NULL DEFAULT 1,
        suggestions TEXT NOT NULL DEFAULT '[]'
      );
    `,
  },
];
