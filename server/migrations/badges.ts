// Badges once earned: the day each was first earned, kept so the date holds and the notice is written once.

import type { Migration } from './migration';

export const BADGES: Migration[] = [
  {
    version: 1543,
    sql: `
      CREATE TABLE badge_awards (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        badge_id TEXT NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, badge_id)
      );
    `,
  },
];
