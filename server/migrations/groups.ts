// Small groups of linked people sharing the week, the friends board and the global board under chosen names.

import type { Migration } from './migration';

/**
 * A person has one social_group_members row per group, so accepting, declining, leaving or being
 * invited again must update its status rather than insert another; the CHECK refuses any fifth
 * status. Deleting the creator's account only clears creator, and the group lives on, whereas
 * deleting a group takes its members and cheers with it. The UNIQUE key allows one cheer per
 * sender, group and day. The separate index on from_user and day finds a person's cheers across
 * groups, which that key cannot do well because it starts with group_id. Handles are unique
 * regardless of ASCII case, so Robin and robin collide.
 */
export const GROUPS: Migration[] = [
  {
    version: 1410,
    sql: `
      CREATE TABLE social_groups (
        id INTEGER PRIMARY KEY,
        creator INTEGER REFERENCES users(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE social_group_members (
        group_id INTEGER NOT NULL REFERENCES social_groups(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('invited', 'member', 'declined', 'left')),
        invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        share_week INTEGER NOT NULL DEFAULT 0,
        muted INTEGER NOT NULL DEFAULT 0,
        at INTEGER NOT NULL,
        PRIMARY KEY (group_id, user_id)
      );
      CREATE INDEX social_group_members_user ON social_group_members(user_id, status);
      CREATE TABLE social_group_cheers (
        group_id INTEGER NOT NULL REFERENCES social_groups(id) ON DELETE CASCADE,
        from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        at INTEGER NOT NULL,
        UNIQUE (group_id, from_user, day)
      );
      CREATE INDEX social_group_cheers_day ON social_group_cheers(from_user, day);
      CREATE TABLE social_board_friends (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        since INTEGER NOT NULL
      );
      CREATE TABLE social_global_board (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        handle TEXT NOT NULL,
        show_in_top INTEGER NOT NULL DEFAULT 0,
        paused INTEGER NOT NULL DEFAULT 0,
        joined_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX social_global_board_handle ON social_global_board(handle COLLATE NOCASE);
    `,
  },
];
