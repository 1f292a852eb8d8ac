// The generic stores: the metric log, preference documents and the record of deleted metrics.

import type { Migration } from './migration';

export const STORES: Migration[] = [
  {
    // The shared log store of every pillar (/metrics).
    version: 10,
    sql: `
      CREATE TABLE metrics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar_id INTEGER,
        log_type TEXT NOT NULL,
        value REAL,
        unit TEXT,
        data TEXT,
        task_id INTEGER,
        xp_gained INTEGER NOT NULL DEFAULT 0,
        logged_at TEXT NOT NULL,
        client_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX metrics_user_type ON metrics(user_id, log_type, logged_at);
      CREATE UNIQUE INDEX metrics_user_client ON metrics(user_id, client_id) WHERE client_id IS NOT NULL;
    `,
  },
  {
    // Per-user preference documents (/preferences/<scope>), one JSON document per scope.
    version: 11,
    sql: `
      CREATE TABLE preference_docs (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scope TEXT NOT NULL,
        doc TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, scope)
      );
    `,
  },
  {
    // Logs deleted by their owner, so a repeated delete answers as done rather than missing.
    version: 440,
    sql: `
      CREATE TABLE metric_deletions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        metric_id INTEGER NOT NULL,
        deleted_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, metric_id)
      );
    `,
  },
];
