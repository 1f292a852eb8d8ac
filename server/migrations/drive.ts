// Drive notes: the account's Drive link, the Docs made from its notes, and the stand-in Drive's own files.

import type { Migration } from './migration';

export const DRIVE: Migration[] = [
  {
    version: 1240,
    sql: `
      CREATE TABLE drive_links (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        email TEXT,
        state TEXT NOT NULL DEFAULT 'ok',
        root_id TEXT,
        connected_at INTEGER NOT NULL
      );
      CREATE TABLE drive_docs (
        file_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_key TEXT NOT NULL,
        name TEXT NOT NULL,
        url TEXT NOT NULL,
        folder_name TEXT,
        linked_type TEXT,
        linked_label TEXT,
        linked_id INTEGER,
        link_ref TEXT,
        created_at INTEGER NOT NULL,
        undone_at INTEGER
      );
      CREATE INDEX drive_docs_source ON drive_docs(user_id, source_key);
      CREATE TABLE drive_files (
        file_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        name TEXT NOT NULL,
        parent_id TEXT,
        created_at INTEGER NOT NULL,
        modified_at INTEGER NOT NULL,
        trashed INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX drive_files_user ON drive_files(user_id, kind, name);
    `,
  },
];
