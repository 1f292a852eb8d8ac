// Growth: each account's invite code, the friends who joined through it, the shares counted, and the sessions of
// workouts together between two linked people.

import type { Migration } from './migration';

/**
 * With invitee_id as the primary key, a person can be credited to one inviter only, and a second
 * referral for them is refused. Deleting either account removes the referral, so an inviter's
 * count can drop. A workout has one host and one guest, hence two indexes by date: finding
 * someone's sessions means looking on both sides. Each person's progress is a wt_sides row whose
 * ok, started, finished and minutes start as NULL, which keeps "nothing recorded yet" apart from
 * 0. In wt_no_invites the row itself is the setting. No link_id here has a foreign key, so
 * removing a link does not cascade to these rows.
 */
export const GROWTH: Migration[] = [
  {
    version: 1300,
    sql: `
      CREATE TABLE growth_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE growth_referrals (
        invitee_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source TEXT NOT NULL,
        attribution TEXT NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX growth_referrals_inviter ON growth_referrals(inviter_id, created_at);
      CREATE TABLE growth_shares (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        channel TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX growth_shares_user ON growth_shares(user_id);
    `,
  },
  {
    version: 1301,
    sql: `
      CREATE TABLE wt_sessions (
        id TEXT PRIMARY KEY,
        link_id INTEGER NOT NULL,
        host_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        guest_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        kind TEXT NOT NULL,
        date TEXT NOT NULL,
        time TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wt_sessions_host ON wt_sessions(host_id, date);
      CREATE INDEX wt_sessions_guest ON wt_sessions(guest_id, date);
      CREATE TABLE wt_sides (
        session_id TEXT NOT NULL REFERENCES wt_sessions(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ok INTEGER,
        started INTEGER,
        finished INTEGER,
        minutes INTEGER,
        show_time INTEGER NOT NULL DEFAULT 0,
        at INTEGER NOT NULL,
        PRIMARY KEY (session_id, user_id)
      );
      CREATE TABLE wt_no_invites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        link_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, link_id)
      );
    `,
  },
];
