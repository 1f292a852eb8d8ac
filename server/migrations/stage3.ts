// Keeping each other going: cheers and nudges inside a challenge, how much of one's own number the others see,
// the "who's ahead" choice, and the task buddy with its daily notes, nudges and cheers.

import type { Migration } from './migration';

/**
 * Needs the challenge, challenge member and link tables to exist first, since it alters one and
 * references the others; existing members get the share level 'number'. The UNIQUE keys limit acts
 * per day: a second cheer to the same person in the same challenge that day is refused, while a
 * nudge or another challenge still fits. Buddy acts have no challenge in their key, so each kind
 * fits once per pair and day. `owner` is the primary key of `social_buddies`, so even a declined
 * or ended row must be reused or removed before another invitation. One person may be buddy to
 * several owners, which the `buddy` index serves.
 */
export const STAGE3: Migration[] = [
  {
    version: 1400,
    sql: `
      ALTER TABLE social_challenge_members ADD COLUMN share_level TEXT NOT NULL DEFAULT 'number';
      CREATE TABLE social_s3_prefs (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        ahead_on INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE social_progress_acts (
        from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        challenge_id INTEGER NOT NULL REFERENCES social_challenges(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('cheer', 'nudge')),
        msg TEXT,
        day TEXT NOT NULL,
        at INTEGER NOT NULL,
        UNIQUE (from_user, to_user, challenge_id, kind, day)
      );
      CREATE INDEX social_progress_acts_day ON social_progress_acts(from_user, day);
      CREATE TABLE social_buddies (
        owner INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        buddy INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('invited', 'active', 'declined', 'ended')),
        paused INTEGER NOT NULL DEFAULT 0,
        what TEXT NOT NULL DEFAULT 'top3' CHECK (what IN ('top3', 'chosen')),
        share TEXT NOT NULL DEFAULT 'yesno' CHECK (share IN ('yesno', 'titles')),
        chosen TEXT NOT NULL DEFAULT '[]',
        chosen_day TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX social_buddies_buddy ON social_buddies(buddy);
      CREATE TABLE social_buddy_mutes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, from_user)
      );
      CREATE TABLE social_buddy_acts (
        from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('note', 'nudge', 'day-cheer')),
        msg TEXT,
        day TEXT NOT NULL,
        at INTEGER NOT NULL,
        UNIQUE (from_user, to_user, kind, day)
      );
      CREATE INDEX social_buddy_acts_day ON social_buddy_acts(from_user, day);
    `,
  },
];
