// Server settings, push subscriptions, reminders and their starts.

import type { Migration } from './migration';

export const REMINDERS: Migration[] = [
  {
    // Server settings made on first start (the web push keys, the snooze token secret), web push subscriptions,
    // spent snooze tokens and the snoozes they made.
    version: 30,
    sql: `
      CREATE TABLE server_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE push_subscriptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        expiration_time INTEGER,
        tz TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
      CREATE TABLE push_tokens_spent (
        nonce TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE reminder_snoozes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL,
        until INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reminder_snoozes_user_task ON reminder_snoozes(user_id, task_id);
    `,
  },
  {
    // Starts acknowledged from a reminder (the follow-ups stop), and each project's day: picked into that date's
    // Project time, its time marked done, and whether its XP for that date was given.
    version: 270,
    sql: `
      CREATE TABLE reminder_starts (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, task_id, day)
      );
      CREATE TABLE project_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        project_id INTEGER NOT NULL,
        date TEXT NOT NULL,
        picked INTEGER NOT NULL DEFAULT 0,
        done INTEGER NOT NULL DEFAULT 0,
        xp_given INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, project_id, date)
      );
    `,
  },
  {
    // The stand-in push sender's record of each message it would have sent (one row per subscription; `key` keeps a
    // planned reminder from going out twice), and the notification centre's items, per user.
    version: 750,
    sql: `
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        endpoint TEXT NOT NULL,
        key TEXT,
        kind TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_outbox_user ON push_outbox(user_id, created_at);
      CREATE UNIQUE INDEX push_outbox_key ON push_outbox(user_id, endpoint, key) WHERE key IS NOT NULL;
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        detail TEXT,
        pillar TEXT,
        xp INTEGER,
        link TEXT,
        urgent INTEGER NOT NULL DEFAULT 0,
        read_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);
    `,
  },
];
