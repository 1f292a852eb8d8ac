// Life setup: drafts, state and the applies that can be undone.

import type { Migration } from './migration';

export const SETUP: Migration[] = [
  {
    // Life setup: each account's drafted days (the preview as JSON) and where its setup stands.
    version: 530,
    sql: `
      CREATE TABLE setup_drafts (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source TEXT NOT NULL,
        size TEXT NOT NULL,
        depth TEXT,
        preview TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX setup_drafts_user ON setup_drafts(user_id);
      CREATE TABLE setup_state (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        draft_id TEXT,
        step TEXT,
        completed_at TEXT,
        skipped_at TEXT
      );
    `,
  },
  {
    // Life setup applied: what each apply made, so its undo removes exactly that and puts the profile back.
    version: 540,
    sql: `
      CREATE TABLE setup_applies (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        draft_id TEXT NOT NULL,
        task_ids TEXT NOT NULL,
        routine_ids TEXT NOT NULL,
        prior_profile TEXT,
        created_at INTEGER NOT NULL,
        undone_at INTEGER
      );
      CREATE INDEX setup_applies_draft ON setup_applies(user_id, draft_id);
    `,
  },
  {
    // Life setup sets the account's wake time and bedtime; its undo puts back the ones from before.
    version: 660,
    sql: `
      ALTER TABLE setup_applies ADD COLUMN prior_clock TEXT;
    `,
  },
  {
    // Life setup makes the work hours a weekly block; its undo takes those commitments away too.
    version: 680,
    sql: `
      ALTER TABLE setup_applies ADD COLUMN commitment_ids TEXT;
    `,
  },
  {
    // What setup's sections and Tune keep per account: the answers, the pace and its undo, the go-deeper list, the
    // tour's record and progress by track, the template name, the banners dismissed.
    version: 1270,
    sql: `
      CREATE TABLE setup_prefs (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        full TEXT,
        pace TEXT,
        pace_undo TEXT,
        deeper TEXT,
        tour TEXT,
        progress TEXT,
        track TEXT,
        template_name TEXT,
        skip_banner TEXT,
        rebuild_home INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
  {
    // The routines that life setup writes for the drafted day are starters until the user changes them.
    version: 1488,
    sql: `
      ALTER TABLE routines ADD COLUMN starter INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // What life setup makes says so, and the trips either side of its work block belong to that block: they follow
    // its days and go with it. Applies made before are read back from their list of commitments.
    version: 1571,
    sql: `
      ALTER TABLE fixed_commitments ADD COLUMN travel_for INTEGER REFERENCES fixed_commitments(id) ON DELETE CASCADE;
      UPDATE fixed_commitments SET travel_for = (
        SELECT w.id FROM setup_applies a, json_each(a.commitment_ids) mine, json_each(a.commitment_ids) other
          JOIN fixed_commitments w ON w.id = other.value
        WHERE a.undone_at IS NULL AND mine.value = fixed_commitments.id AND w.block_kind = 'work' AND w.user_id = fixed_commitments.user_id
        LIMIT 1)
      WHERE block_kind IS NULL AND id IN (SELECT j.value FROM setup_applies a, json_each(a.commitment_ids) j WHERE a.undone_at IS NULL);
      UPDATE fixed_commitments SET source = 'life_setup'
      WHERE source = 'manual' AND id IN (SELECT j.value FROM setup_applies a, json_each(a.commitment_ids) j WHERE a.undone_at IS NULL);
    `,
  },
];
