/*
 * Creates the storage for an account's identity profile and for the branches grown from it, in two
 * stages. The current profile is a single row per account, while id_versions can hold any number
 * of dated declarations beside it. Tensions and branches belong to the account, and a tension may
 * carry the id of a branch. The second stage widens the branch table and adds steps beneath it, so
 * it can run only after the first has created that table. Deleting an account cascades through all
 * of these tables, and deleting a branch takes its steps along, provided SQLite's foreign key
 * enforcement is on.
 */
import type { Migration } from './migration';

/**
 * Version 1140 alters a table that may already hold branches. SQLite accepts an added NOT NULL
 * column only with a non-null default, so old branches get source 'user', value_refs '[]' and zero
 * counts, while nullable columns such as updated_at stay NULL and readers must expect that. The
 * partial unique index covers only steps whose completed_at is NULL: a branch may have ten
 * finished steps and one open, but inserting a second open one fails. So complete the current step
 * before adding the next, and expect clearing completed_at to fail if another is open. Neither
 * task_id nor a tension's branch_id has a foreign key, so either may point to a deleted row.
 */
export const IDENTITY: Migration[] = [
  {
    // The identity map (one per account, with its earlier declarations), its tensions, and the branches planted from it.
    version: 1060,
    sql: `
      CREATE TABLE id_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        profile TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE id_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        at INTEGER NOT NULL,
        reason TEXT NOT NULL,
        declaration TEXT NOT NULL
      );
      CREATE INDEX id_versions_user ON id_versions(user_id, at);
      CREATE TABLE id_tensions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL DEFAULT '',
        gap TEXT NOT NULL,
        reframe TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'open',
        source TEXT NOT NULL,
        branch_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX id_tensions_user ON id_tensions(user_id);
      CREATE TABLE identity_branches (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        why TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL DEFAULT 'other',
        stage TEXT NOT NULL DEFAULT 'seed',
        origin_type TEXT NOT NULL DEFAULT '',
        origin_ref TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX identity_branches_user ON identity_branches(user_id);
    `,
  },
  {
    // Branches grow: where one came from, its decision, chain and archive; its steps, each on the schedule as a task.
    version: 1140,
    sql: `
      ALTER TABLE identity_branches ADD COLUMN source TEXT NOT NULL DEFAULT 'user';
      ALTER TABLE identity_branches ADD COLUMN source_field TEXT;
      ALTER TABLE identity_branches ADD COLUMN source_gap_pillar TEXT;
      ALTER TABLE identity_branches ADD COLUMN value_refs TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE identity_branches ADD COLUMN updated_at INTEGER;
      ALTER TABLE identity_branches ADD COLUMN last_decision TEXT;
      ALTER TABLE identity_branches ADD COLUMN decision_at_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE identity_branches ADD COLUMN focus_area_log_id INTEGER;
      ALTER TABLE identity_branches ADD COLUMN chain TEXT;
      ALTER TABLE identity_branches ADD COLUMN chain_generations INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE identity_branches ADD COLUMN archive_reflection TEXT NOT NULL DEFAULT '';
      ALTER TABLE identity_branches ADD COLUMN archived_at INTEGER;
      CREATE TABLE identity_branch_nodes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        branch_id INTEGER NOT NULL REFERENCES identity_branches(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        is_tiny INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        xp INTEGER NOT NULL,
        scheduled_date TEXT NOT NULL,
        task_id INTEGER,
        chain_step INTEGER,
        completed_at INTEGER,
        chain_output TEXT NOT NULL DEFAULT '',
        debriefed INTEGER NOT NULL DEFAULT 0,
        energy INTEGER,
        engagement INTEGER,
        debrief_note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX identity_branch_nodes_branch ON identity_branch_nodes(branch_id, id);
      -- at most one open step per branch, whatever races
      CREATE UNIQUE INDEX identity_branch_nodes_open ON identity_branch_nodes(branch_id) WHERE completed_at IS NULL;
    `,
  },
];
