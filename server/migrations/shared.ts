// What the server processes on one database file share: fixed-window counts of the rate limits, leases of the
// timed jobs (so each runs in one process), and the tool studio's one-use frame documents.

import type { Migration } from './migration';

export const SHARED: Migration[] = [
  {
    version: 1610,
    sql: `
      CREATE TABLE rate_windows (
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        start INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (name, key)
      ) WITHOUT ROWID;
      CREATE TABLE leases (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        until INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE studio_frames (
        token TEXT PRIMARY KEY,
        doc TEXT NOT NULL,
        exp INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX idx_studio_frames_exp ON studio_frames(exp);
    `,
  },
];
