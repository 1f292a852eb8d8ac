// The personal pillar's own tables: guided reflection sessions, and cycle tracking (offered per account, with a
// consent of its own; every row is the owner's only and goes with "delete my cycle data").

import type { Migration } from './migration';

export const PERSONAL: Migration[] = [
  {
    // One guided session: its topic, the answers held so far, and the insight once built. `xp_paid` keeps the
    // insight's XP to one payment; `journal_id` to one journal entry.
    version: 1010,
    sql: `
      CREATE TABLE gd_sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        ref TEXT,
        label TEXT NOT NULL,
        answers TEXT NOT NULL DEFAULT '[]',
        state TEXT NOT NULL DEFAULT 'open',
        insight TEXT,
        acts TEXT NOT NULL DEFAULT '{}',
        journal_id INTEGER,
        xp_paid INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX gd_sessions_user ON gd_sessions(user_id, state, updated_at);
    `,
  },
  {
    version: 1011,
    sql: `
      CREATE TABLE cycle_offers (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE cycle_consents (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        version INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        accepted_at INTEGER NOT NULL
      );
      CREATE TABLE cycle_entries (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        flow TEXT,
        symptoms TEXT NOT NULL DEFAULT '[]',
        mood TEXT,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, date)
      );
    `,
  },
];
