// Plan import: the proposals read from a document, the runs that landed them, and what each run made or retired,
// so that a run can be undone whole for a week.

import type { Migration } from './migration';

/**
 * The sqlite_sequence row must be written after the AUTOINCREMENT table is created, since SQLite
 * makes that bookkeeping table along with the first such table, and before any proposal is
 * inserted. The first proposal then gets id 1000000001. The unique key on user_id and idem_key
 * stops a repeated request from recording a second run, while two accounts may use the same key. A
 * run's items name their target by tbl and row_id, which can point into different tables, so no
 * foreign key guards them and the row may be gone by the time of an undo. Each run stores its own
 * deadline in undo_until.
 */
export const IMPORTS: Migration[] = [
  {
    version: 1220,
    sql: `
      CREATE TABLE import_proposals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        plan TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'review',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX import_proposals_user ON import_proposals(user_id, id);
      -- Far above the coach's plan ids, so one dismiss path can tell the two apart.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('import_proposals', 1000000000);
      CREATE TABLE import_runs (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        proposal_id INTEGER NOT NULL,
        idem_key TEXT NOT NULL,
        mode TEXT NOT NULL,
        result TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        undo_until INTEGER NOT NULL,
        undone_at INTEGER
      );
      CREATE UNIQUE INDEX import_runs_key ON import_runs(user_id, idem_key);
      CREATE INDEX import_runs_user ON import_runs(user_id, pillar, created_at);
      CREATE TABLE import_run_items (
        run_id TEXT NOT NULL REFERENCES import_runs(id) ON DELETE CASCADE,
        tbl TEXT NOT NULL,
        row_id INTEGER NOT NULL,
        role TEXT NOT NULL,
        stamp TEXT,
        backup TEXT
      );
      CREATE INDEX import_run_items_run ON import_run_items(run_id);
    `,
  },
];
