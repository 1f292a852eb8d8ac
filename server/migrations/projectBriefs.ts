// The build chat's daily allowance: planning turns taken per user and day.

import type { Migration } from './migration';

export const PROJECT_BRIEFS: Migration[] = [
  {
    version: 1170,
    sql: `
      CREATE TABLE project_build_usage (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        turns INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, day)
      );
    `,
  },
];
