import type { Migration } from './migration';

export const PHONE: Migration[] = [
  {
    // Phone-use presets per account: the saved answers, the answers a setup draft followed, the settings an
    // install switched on, and what the last installs made, so that their undo takes back exactly that.
    version: 1450,
    sql: `
      CREATE TABLE setup_phone (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        answers TEXT,
        setup_answers TEXT,
        settings TEXT NOT NULL DEFAULT '{}',
        install TEXT
      );
    `,
  },
];
