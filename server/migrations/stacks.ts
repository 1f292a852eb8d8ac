import type { Migration } from './migration';

export const STACKS: Migration[] = [
  {
    // Stacks: the offer's record per account, each installed stack, and every row an install made, so that
    // removing a stack takes back exactly those rows.
    version: 1420,
    sql: `
      CREATE TABLE stack_offers (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        shown_at TEXT,
        hidden_on TEXT,
        dismissed_at TEXT
      );
      CREATE TABLE stack_installs (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stack TEXT NOT NULL,
        installed_at TEXT NOT NULL,
        PRIMARY KEY (user_id, stack)
      );
      CREATE TABLE stack_items (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stack TEXT NOT NULL,
        item_key TEXT NOT NULL,
        kind TEXT NOT NULL,
        row_ids TEXT NOT NULL,
        PRIMARY KEY (user_id, stack, item_key)
      );
    `,
  },
];
