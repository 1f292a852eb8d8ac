// The tool studio: mini tools the server wrote from a user's words, their kept versions, the waiting draft, the
// user's permission decisions, each tool's key-value store and the tool used as the coach's orb.

import type { Migration } from './migration';

export const STUDIO: Migration[] = [
  {
    version: 1360,
    sql: `
      CREATE TABLE studio_tools (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        icon TEXT NOT NULL DEFAULT 'sparkle',
        kind TEXT NOT NULL DEFAULT 'tool',
        kept INTEGER NOT NULL DEFAULT 0,
        cur INTEGER NOT NULL DEFAULT 0,
        draft TEXT,
        grants TEXT NOT NULL DEFAULT '{}',
        data TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX studio_tools_user ON studio_tools(user_id, created_at);
      CREATE TABLE studio_versions (
        tool_id TEXT NOT NULL REFERENCES studio_tools(id) ON DELETE CASCADE,
        n INTEGER NOT NULL,
        at INTEGER NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        request TEXT NOT NULL DEFAULT '',
        manifest TEXT NOT NULL,
        fixture TEXT NOT NULL,
        PRIMARY KEY (tool_id, n)
      );
      CREATE TABLE studio_orb (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        tool_id TEXT NOT NULL REFERENCES studio_tools(id) ON DELETE CASCADE
      );
    `,
  },
];
