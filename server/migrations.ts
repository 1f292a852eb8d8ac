// Numbered migrations. Append only: a released migration never changes. Each applied version is recorded, so a
// version numbered below the highest still runs on a database that lacks it.

export interface Migration {
  version: number;
  sql: string;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        dob TEXT,
        timezone TEXT,
        ai_profile TEXT,
        unlocked_pillars TEXT NOT NULL DEFAULT '["personal"]',
        features TEXT,
        feature_access TEXT,
        google_calendar_sync_enabled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE day_lists (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (user_id, date)
      );
      CREATE TABLE error_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        message TEXT NOT NULL,
        stack TEXT,
        url TEXT,
        user_agent TEXT,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // The shared log store of every pillar (/metrics).
    version: 10,
    sql: `
      CREATE TABLE metrics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar_id INTEGER,
        log_type TEXT NOT NULL,
        value REAL,
        unit TEXT,
        data TEXT,
        task_id INTEGER,
        xp_gained INTEGER NOT NULL DEFAULT 0,
        logged_at TEXT NOT NULL,
        client_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX metrics_user_type ON metrics(user_id, log_type, logged_at);
      CREATE UNIQUE INDEX metrics_user_client ON metrics(user_id, client_id) WHERE client_id IS NOT NULL;
    `,
  },
  {
    // Per-user preference documents (/preferences/<scope>), one JSON document per scope.
    version: 11,
    sql: `
      CREATE TABLE preference_docs (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scope TEXT NOT NULL,
        doc TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, scope)
      );
    `,
  },
  {
    // Accounts: verified addresses (on by default: verification is a setting), reset links, the mail outbox.
    version: 20,
    sql: `
      ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 1;
      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);
      CREATE TABLE email_verifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ticket_hash TEXT NOT NULL UNIQUE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX email_verifications_user ON email_verifications(user_id);
      CREATE TABLE mail_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_addr TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mail_outbox_to ON mail_outbox(to_addr, id);
    `,
  },
  {
    // The task bank (/simple-tasks), and the keys of replayed writes that aren't idempotent by themselves.
    version: 12,
    sql: `
      CREATE TABLE simple_tasks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT,
        name TEXT NOT NULL,
        description TEXT,
        icon TEXT,
        color TEXT,
        kind TEXT NOT NULL DEFAULT 'simple',
        estimated_duration_minutes INTEGER NOT NULL DEFAULT 30,
        priority TEXT NOT NULL DEFAULT 'Medium',
        status TEXT NOT NULL DEFAULT 'Pending',
        completion_percentage INTEGER,
        actual_minutes_spent INTEGER,
        due_date TEXT,
        deadline TEXT,
        start_time TEXT,
        end_time TEXT,
        pillar_id INTEGER,
        place TEXT,
        travel_minutes INTEGER,
        custom_link_kind TEXT,
        custom_link_url TEXT,
        custom_link_label TEXT,
        custom_link_app_key TEXT,
        was_skipped INTEGER NOT NULL DEFAULT 0,
        skip_count INTEGER NOT NULL DEFAULT 0,
        xp_gained INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX simple_tasks_user ON simple_tasks(user_id, id);
      CREATE UNIQUE INDEX simple_tasks_user_client ON simple_tasks(user_id, client_id) WHERE client_id IS NOT NULL;
      CREATE TABLE request_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
    `,
  },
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
    // Consent: each release of the agreement documents (the newest row is the current version; `docs` maps a
    // document key to its own version and day of last update), and each account's agreements.
    version: 31,
    sql: `
      CREATE TABLE consent_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        version TEXT NOT NULL UNIQUE,
        docs TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      INSERT INTO consent_versions (version, docs, created_at) VALUES ('1.0', '{"terms":{"version":"1.0","updated":"2025-06-01"},"privacy":{"version":"1.0","updated":"2025-06-01"},"health":{"version":"1.0","updated":"2025-06-01"},"ai":{"version":"1.0","updated":"2025-06-01"}}', 0);
      CREATE TABLE consent_agreements (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        version TEXT NOT NULL,
        doc_versions TEXT NOT NULL,
        accepted_at TEXT NOT NULL,
        PRIMARY KEY (user_id, version)
      );
    `,
  },
  {
    // Pillars and plans: each pillar's saved answers, every activation (the next pillar's progress counts from
    // the last), the goals with their plans, and plan builds. A goal's projects and steps are task-bank rows; a
    // hidden row is off the calendar and the task list (a plan not accepted yet, or an open step of a replaced plan).
    version: 32,
    sql: `
      CREATE TABLE pillar_answers (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        answers TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, pillar)
      );
      CREATE TABLE pillar_activations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        replaced TEXT,
        activated_at INTEGER NOT NULL
      );
      CREATE INDEX pillar_activations_user ON pillar_activations(user_id, activated_at);
      CREATE TABLE goals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        status TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        plan TEXT NOT NULL,
        accepted_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX goals_user_pillar ON goals(user_id, pillar, status);
      CREATE TABLE goal_builds (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status TEXT NOT NULL,
        goal_id INTEGER REFERENCES goals(id) ON DELETE SET NULL,
        message TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX goal_builds_user ON goal_builds(user_id, created_at);
      ALTER TABLE simple_tasks ADD COLUMN goal_id INTEGER;
      ALTER TABLE simple_tasks ADD COLUMN parent_task_id INTEGER;
      ALTER TABLE simple_tasks ADD COLUMN phase_label TEXT;
      ALTER TABLE simple_tasks ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX simple_tasks_goal ON simple_tasks(user_id, goal_id);
    `,
  },
  {
    // Sessions end after long disuse, so each records its last use. Mail waits only while its link or code is
    // live: each message knows its kind, its account and when it dies (messages from before get their kind's
    // lifetime from when they were made).
    version: 33,
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
      UPDATE sessions SET last_used_at = created_at;
      ALTER TABLE mail_outbox ADD COLUMN kind TEXT NOT NULL DEFAULT 'other';
      ALTER TABLE mail_outbox ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      ALTER TABLE mail_outbox ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
      UPDATE mail_outbox SET kind = CASE WHEN subject LIKE 'Reset%' THEN 'reset' ELSE 'verify' END;
      UPDATE mail_outbox SET expires_at = created_at + CASE kind WHEN 'reset' THEN 1800000 ELSE 86400000 END;
      CREATE INDEX mail_outbox_expiry ON mail_outbox(expires_at);
      CREATE INDEX mail_outbox_user ON mail_outbox(user_id, kind);
    `,
  },
];
