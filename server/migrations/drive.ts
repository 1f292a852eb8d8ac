// Drive notes: the account's Drive link, the Docs made from its notes, and the stand-in Drive's own files.

import type { Migration } from './migration';

/**
 * Each account has at most one drive_links row, because user_id is its primary key. The other two
 * tables refer to users rather than to drive_links, so removing a link leaves the records of Docs
 * and files in place. In drive_docs the index on user_id and source_key is not unique: one note
 * may have several Docs over time, and undone_at lets an undone Doc keep its row. In drive_files,
 * parent_id carries no foreign key and equal names are allowed, so a lookup by user, kind and name
 * can return several rows and must also consider the trashed flag.
 */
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

/** Organize runs: many notes into Docs at once, batch by batch, undone as one. Also the coach's folder names. */
export const DRIVE_ORGANIZE: Migration[] = [
  {
    version: 1460,
    sql: `
      CREATE TABLE drive_batches (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        total INTEGER NOT NULL,
        stopped INTEGER NOT NULL DEFAULT 0,
        stop_message TEXT,
        undone_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX drive_batches_user ON drive_batches(user_id, created_at);
      CREATE TABLE drive_batch_items (
        batch_id TEXT NOT NULL REFERENCES drive_batches(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        title TEXT NOT NULL,
        folder TEXT NOT NULL,
        note_keys TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'pending',
        message TEXT,
        file_id TEXT,
        PRIMARY KEY (batch_id, seq)
      );
      CREATE TABLE drive_doc_notes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_key TEXT NOT NULL,
        file_id TEXT NOT NULL,
        batch_id TEXT NOT NULL,
        link_ref TEXT,
        project_id INTEGER,
        undone_at INTEGER,
        PRIMARY KEY (user_id, source_key, file_id)
      );
      CREATE INDEX drive_doc_notes_batch ON drive_doc_notes(batch_id);
      CREATE TABLE drive_suggest (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        names TEXT NOT NULL DEFAULT '{}',
        day TEXT NOT NULL DEFAULT '',
        used INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
];
