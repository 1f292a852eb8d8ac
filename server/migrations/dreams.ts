// Drafts of the quest builder, quests' projects, the vision board's photos and scenes, the bucket list's ideas and
// the monthly count of AI drafts each account asked for.

import type { Migration } from './migration';

export const DREAMS: Migration[] = [
  {
    // A built quest is a side quest row held as a draft until the user accepts it; its projects become task-bank
    // projects only then, linked here.
    version: 1180,
    sql: `
      ALTER TABLE side_quests ADD COLUMN draft INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE side_quests ADD COLUMN draft_data TEXT;
      CREATE TABLE side_quest_projects (
        quest_id INTEGER NOT NULL REFERENCES side_quests(id) ON DELETE CASCADE,
        project_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (quest_id, project_id)
      );
      CREATE TABLE ai_draft_uses (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        month TEXT NOT NULL,
        n INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, kind, month)
      );
    `,
  },
  {
    // Pinned photos are served at a long random address of their own (an image tag cannot carry the bearer header).
    version: 1181,
    sql: `
      CREATE TABLE vision_board_images (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        pillar_name TEXT NOT NULL,
        mime TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vision_board_images_user ON vision_board_images(user_id);
      CREATE TABLE vision_card_sets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        data TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE bucket_idea_sets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        data TEXT NOT NULL,
        generated_at TEXT NOT NULL
      );
    `,
  },
];
