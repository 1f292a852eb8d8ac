// Photos: meals, the home background and the profile photo.

import type { Migration } from './migration';

/**
 * Stores image bytes as BLOBs in the database beside their MIME type, so deleting an account also
 * removes its pictures through the cascade. Meal and background photos allow many rows per user
 * and are indexed by owner. `avatar_photos` makes `user_id` UNIQUE instead: a second photo must
 * replace the first row, and that constraint already provides the owner index.
 */
export const PHOTOS: Migration[] = [
  {
    // Meal photos, kept by the server's own name for them.
    version: 450,
    sql: `
      CREATE TABLE meal_photos (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        media_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX meal_photos_user ON meal_photos(user_id);
    `,
  },
  {
    version: 610,
    sql: `
      CREATE TABLE home_bg_photos (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX home_bg_photos_user ON home_bg_photos(user_id);
    `,
  },
  {
    version: 810,
    sql: `
      CREATE TABLE avatar_photos (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];
