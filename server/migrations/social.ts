// Links between accounts and what rides on them: sharing scopes, opaque person references, the social profile,
// mutes, blocks, reports and the shared grocery list of a partner link.

import type { Migration } from './migration';

/**
 * Builds everything around `social_links`, where one row joins `user_a` and `user_b`; `user_b` may
 * be null, so a link can exist with one side only. An account can sit on either side, hence an
 * index for each. Grants are keyed by link, user and scope, so the two sides can differ. Deleting
 * a link row cascades to its grants and grocery items, but setting `status` to 'ended' removes
 * nothing. Refs, mutes and blocks are directional and keyed by the two accounts, so they outlast a
 * link: A muting B says nothing about B muting A. SQLite cannot alter a CHECK in place, so a new
 * link type or status means rebuilding the table.
 */
export const SOCIAL: Migration[] = [
  {
    version: 1230,
    sql: `
      CREATE TABLE social_links (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        link_type TEXT NOT NULL CHECK (link_type IN ('partner', 'friend')),
        status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'ended')),
        user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_b INTEGER REFERENCES users(id) ON DELETE CASCADE,
        invite_expires_at INTEGER,
        linked_since INTEGER,
        checkin_due INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        ended_at INTEGER
      );
      CREATE INDEX social_links_a ON social_links(user_a, status);
      CREATE INDEX social_links_b ON social_links(user_b, status);
      CREATE TABLE social_link_grants (
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scope TEXT NOT NULL,
        PRIMARY KEY (link_id, user_id, scope)
      );
      CREATE TABLE social_refs (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ref TEXT NOT NULL UNIQUE,
        PRIMARY KEY (owner_id, other_id)
      );
      CREATE TABLE social_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        display_name TEXT NOT NULL DEFAULT '',
        show_avatar_to TEXT NOT NULL DEFAULT 'linked',
        notify_names INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE social_mutes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        since INTEGER NOT NULL,
        PRIMARY KEY (user_id, other_id)
      );
      CREATE TABLE social_blocks (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        since INTEGER NOT NULL,
        PRIMARY KEY (user_id, other_id)
      );
      CREATE TABLE social_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        context TEXT NOT NULL,
        context_id INTEGER,
        note TEXT NOT NULL DEFAULT '',
        also_block INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE shared_grocery_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        qty_a TEXT NOT NULL DEFAULT '',
        qty_b TEXT NOT NULL DEFAULT '',
        plan_a INTEGER NOT NULL DEFAULT 0,
        plan_b INTEGER NOT NULL DEFAULT 0,
        added_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        done INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shared_grocery_link ON shared_grocery_items(link_id, id);
    `,
  },
];
