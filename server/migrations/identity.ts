import type { Migration } from './migration';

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
];
