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
    // Sessions end after long disuse, so each records its last use (sessions from before count as used now).
    // Mail waits only while its link or code is live: each message knows its kind, its account and when it dies
    // (messages from before get their kind's lifetime from when they were made).
    version: 33,
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
      UPDATE sessions SET last_used_at = CAST(unixepoch('subsec') * 1000 AS INTEGER);
      ALTER TABLE mail_outbox ADD COLUMN kind TEXT NOT NULL DEFAULT 'other';
      ALTER TABLE mail_outbox ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      ALTER TABLE mail_outbox ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
      UPDATE mail_outbox SET kind = CASE WHEN subject LIKE 'Reset%' THEN 'reset' ELSE 'verify' END;
      UPDATE mail_outbox SET expires_at = created_at + CASE kind WHEN 'reset' THEN 1800000 ELSE 86400000 END;
      CREATE INDEX mail_outbox_expiry ON mail_outbox(expires_at);
      CREATE INDEX mail_outbox_user ON mail_outbox(user_id, kind);
    `,
  },
  {
    // The day answer: routines and the instances a read of today makes of them, task rows that know their routine
    // and origin, the log of tasks moved off a date, the XP booked on each day, and the user's waking window.
    version: 34,
    sql: `
      CREATE TABLE routines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        icon TEXT,
        category TEXT NOT NULL DEFAULT 'General',
        is_active INTEGER NOT NULL DEFAULT 1,
        notes TEXT,
        steps TEXT NOT NULL DEFAULT '[]',
        schedule_days TEXT NOT NULL DEFAULT '[]',
        schedule_time TEXT,
        custom_link_kind TEXT,
        custom_link_url TEXT,
        custom_link_label TEXT,
        custom_link_app_key TEXT,
        place TEXT,
        travel_minutes INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX routines_user ON routines(user_id, id);
      CREATE TABLE routine_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        routine_id INTEGER NOT NULL REFERENCES routines(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        task_id INTEGER,
        PRIMARY KEY (user_id, routine_id, date)
      );
      ALTER TABLE simple_tasks ADD COLUMN routine_id INTEGER;
      ALTER TABLE simple_tasks ADD COLUMN source TEXT;
      ALTER TABLE simple_tasks ADD COLUMN source_ref TEXT;
      CREATE INDEX simple_tasks_due ON simple_tasks(user_id, due_date);
      CREATE TABLE day_moves (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL REFERENCES simple_tasks(id) ON DELETE CASCADE,
        from_date TEXT NOT NULL,
        reason TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX day_moves_from ON day_moves(user_id, from_date);
      CREATE TABLE xp_days (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        xp INTEGER NOT NULL,
        task_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX xp_days_user ON xp_days(user_id, day);
      ALTER TABLE users ADD COLUMN wake_time TEXT;
      ALTER TABLE users ADD COLUMN wind_down_time TEXT;
    `,
  },
  {
    // The task bank in full: how the server made a task and the tool it opens, the rest of a partly done task
    // (made once, pointing back at it), deleted tasks kept aside for undo, moods, and the pillar check-ins asked
    // (one per pillar a day).
    version: 35,
    sql: `
      ALTER TABLE simple_tasks ADD COLUMN source_kind TEXT;
      ALTER TABLE simple_tasks ADD COLUMN tool_hint TEXT;
      ALTER TABLE simple_tasks ADD COLUMN partial_of INTEGER;
      ALTER TABLE simple_tasks ADD COLUMN partial_pct INTEGER;
      ALTER TABLE simple_tasks ADD COLUMN remainder_id INTEGER;
      CREATE TABLE task_trash (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL,
        row TEXT NOT NULL,
        deleted_at INTEGER NOT NULL,
        token_expires_at INTEGER,
        used_at INTEGER
      );
      CREATE INDEX task_trash_user_task ON task_trash(user_id, task_id);
      CREATE INDEX task_trash_deleted ON task_trash(deleted_at);
      CREATE TABLE mood_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mood TEXT NOT NULL,
        pillar TEXT,
        source TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mood_logs_user ON mood_logs(user_id, created_at);
      CREATE TABLE pillar_checkins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, pillar, day)
      );
    `,
  },
  {
    // The way in: a username, a refused date of birth (the account stays at the age block), a linked Google
    // account, the onboarding profile; e-mail verification per address with code and link lifetimes, its sends,
    // calendar connections and spent Google codes, one-use hand-off tokens, and problem reports (the beta
    // access request first). Tickets made before this version are of an older form and are dropped.
    version: 36,
    sql: `
      ALTER TABLE users ADD COLUMN username TEXT;
      ALTER TABLE users ADD COLUMN dob_refused TEXT;
      ALTER TABLE users ADD COLUMN google_sub TEXT;
      CREATE UNIQUE INDEX users_username ON users(username COLLATE NOCASE) WHERE username IS NOT NULL;
      CREATE UNIQUE INDEX users_google_sub ON users(google_sub) WHERE google_sub IS NOT NULL;
      CREATE TABLE user_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        gender TEXT,
        height_cm REAL,
        weight_kg REAL,
        fitness_level TEXT,
        sleep_quality TEXT,
        stress_level TEXT,
        diet TEXT,
        updated_at INTEGER NOT NULL
      );
      DELETE FROM email_verifications;
      DELETE FROM mail_outbox WHERE kind = 'verify';
      ALTER TABLE email_verifications ADD COLUMN email TEXT NOT NULL DEFAULT '';
      ALTER TABLE email_verifications ADD COLUMN code_expires_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE email_verifications ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE email_verifications ADD COLUMN used_at INTEGER;
      ALTER TABLE email_verifications ADD COLUMN used_by TEXT;
      CREATE TABLE verification_sends (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX verification_sends_user ON verification_sends(user_id, sent_at);
      CREATE TABLE calendar_connections (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        timezone TEXT,
        connected_at INTEGER NOT NULL
      );
      CREATE TABLE google_codes_spent (
        code_hash TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE handoff_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE bug_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        kind TEXT NOT NULL,
        email TEXT,
        body TEXT,
        status TEXT NOT NULL DEFAULT 'new',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bug_reports_kind ON bug_reports(kind, email);
    `,
  },
  {
    // The coach: conversations and their messages, answered turns by the client's turn id (a retry answers the
    // first reply), plan proposals, and the tasks an accepted plan moved (their old places, for its undo).
    version: 37,
    sql: `
      CREATE TABLE ai_conversations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX ai_conversations_user ON ai_conversations(user_id, updated_at, id);
      CREATE TABLE ai_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        conversation_id INTEGER NOT NULL REFERENCES ai_conversations(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        content TEXT NOT NULL,
        meta TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ai_messages_conversation ON ai_messages(conversation_id, id);
      CREATE TABLE ai_turns (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        turn_id TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, turn_id)
      );
      CREATE TABLE ai_proposals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        conversation_id INTEGER REFERENCES ai_conversations(id) ON DELETE SET NULL,
        status TEXT NOT NULL,
        plan TEXT NOT NULL,
        impact TEXT,
        project_id INTEGER,
        result TEXT,
        decided_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ai_proposals_conversation ON ai_proposals(user_id, conversation_id, status);
      CREATE TABLE ai_plan_moves (
        proposal_id INTEGER NOT NULL REFERENCES ai_proposals(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL,
        from_date TEXT,
        from_start TEXT,
        from_end TEXT
      );
      CREATE INDEX ai_plan_moves_proposal ON ai_plan_moves(proposal_id);
    `,
  },
  {
    // Coaching turns for the admin's list: each refine-chat turn of a plan (kind "goal_refine"), what the user
    // asked and what came back, and whether it failed.
    version: 38,
    sql: `
      CREATE TABLE coaching_turns (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        goal_id INTEGER REFERENCES goals(id) ON DELETE SET NULL,
        user_message TEXT NOT NULL,
        ai_reply TEXT NOT NULL,
        had_error INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coaching_turns_created ON coaching_turns(created_at);
    `,
  },
  {
    // The waking window: tasks the user chose to keep before their wake time, the tasks the server moved after
    // wake by itself (kept so the move can be undone and is not redone), and each user's last whole-day change
    // with what it replaced, undone once.
    version: 39,
    sql: `
      CREATE TABLE wake_keeps (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        task_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, date, task_id)
      );
      CREATE TABLE wake_moves (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        task_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        from_start TEXT,
        from_end TEXT,
        to_start TEXT NOT NULL,
        undone INTEGER NOT NULL DEFAULT 0,
        dismissed INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wake_moves_day ON wake_moves(user_id, date);
      CREATE TABLE day_undo (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        rows TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // What the coach changed of a task for one day, kept per task and date until restored.
    version: 40,
    sql: `
      CREATE TABLE task_day_overrides (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL,
        date TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (user_id, task_id, date)
      );
    `,
  },
  {
    // Links saved on a project: web addresses (checked safe) or an essential app by key.
    version: 41,
    sql: `
      CREATE TABLE project_links (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        project_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        url TEXT,
        app_key TEXT,
        label TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX project_links_project ON project_links(user_id, project_id);
    `,
  },
  {
    // What turning a routine off retired, kept under a random handle (stored hashed) so turning it back on can
    // put exactly that back; the handle is the user's own, for that routine, and works once.
    version: 42,
    sql: `
      CREATE TABLE routine_undo (
        handle_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        routine_id INTEGER NOT NULL REFERENCES routines(id) ON DELETE CASCADE,
        rows TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
  {
    // What a routine opens in place of its player, and the briefing it is linked to.
    version: 340,
    sql: `
      ALTER TABLE routines ADD COLUMN tool_hint TEXT;
      ALTER TABLE routines ADD COLUMN briefing_anchor TEXT;
      ALTER TABLE routines ADD COLUMN briefing_anchor_source TEXT;
    `,
  },
  {
    // The account area: the AI reply language, the newsletter choice with when and under which wording it was
    // made, single-use deletion codes (stored hashed), and what a problem report carries, its screenshot apart.
    version: 290,
    sql: `
      ALTER TABLE users ADD COLUMN preferred_language TEXT;
      CREATE TABLE newsletter_choices (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        marketing INTEGER NOT NULL,
        wording TEXT NOT NULL,
        chosen_at INTEGER NOT NULL
      );
      CREATE TABLE delete_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        sent_at INTEGER NOT NULL,
        used_at INTEGER
      );
      ALTER TABLE bug_reports ADD COLUMN description TEXT;
      ALTER TABLE bug_reports ADD COLUMN screen TEXT;
      ALTER TABLE bug_reports ADD COLUMN app_version TEXT;
      ALTER TABLE bug_reports ADD COLUMN user_agent TEXT;
      ALTER TABLE bug_reports ADD COLUMN context TEXT;
      CREATE TABLE bug_report_images (
        report_id INTEGER PRIMARY KEY REFERENCES bug_reports(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        data BLOB NOT NULL
      );
      CREATE INDEX bug_reports_status ON bug_reports(kind, status, created_at);
    `,
  },
  {
    // Tidy-up runs and what they archived. A run answers its idempotency key again; an archived row remembers the
    // stamp the archive gave it, so an undo puts back only rows nobody changed since. Coach tidy cards use the
    // same archive list, keyed by their card.
    version: 230,
    sql: `
      CREATE TABLE tidy_runs (
        run_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        idem_key TEXT NOT NULL,
        answer TEXT NOT NULL,
        changed INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        undone_at INTEGER,
        UNIQUE (user_id, idem_key)
      );
      CREATE INDEX tidy_runs_user ON tidy_runs(user_id, created_at);
      CREATE TABLE task_archive_items (
        batch TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL,
        stamp TEXT NOT NULL
      );
      CREATE INDEX task_archive_items_batch ON task_archive_items(user_id, batch);
    `,
  },
  {
    // Fixed commitments: weekly (schedule_days) or one-off (event_date); a time block is one marked with a kind.
    // Check-ins are per commitment and date.
    version: 250,
    sql: `
      CREATE TABLE fixed_commitments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        pillar_id INTEGER NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        schedule_days TEXT NOT NULL DEFAULT '[]',
        event_date TEXT,
        source TEXT NOT NULL DEFAULT 'manual',
        source_filename TEXT,
        place TEXT,
        travel_minutes INTEGER,
        notes TEXT,
        remind_minutes INTEGER,
        custom_link_kind TEXT,
        custom_link_url TEXT,
        custom_link_label TEXT,
        custom_link_app_key TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX fixed_commitments_user ON fixed_commitments(user_id);
      CREATE TABLE commitment_checkins (
        commitment_id INTEGER NOT NULL REFERENCES fixed_commitments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        status TEXT NOT NULL,
        PRIMARY KEY (commitment_id, date)
      );
    `,
  },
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
    // Time blocks: a commitment marked with a kind is a block; nest says whether tasks go inside; lunch is
    // {at, min} as JSON. The short-breaks switch is one per account.
    version: 251,
    sql: `
      ALTER TABLE fixed_commitments ADD COLUMN block_kind TEXT;
      ALTER TABLE fixed_commitments ADD COLUMN block_nest INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE fixed_commitments ADD COLUMN block_lunch TEXT;
      CREATE TABLE time_block_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        micro_breaks INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    // Projects: a sub-task's place among its project's open steps, when a project session was first started, and
    // the project's own notes (kept apart from the description a task shows).
    version: 500,
    sql: `
      ALTER TABLE simple_tasks ADD COLUMN sort_order INTEGER;
      ALTER TABLE simple_tasks ADD COLUMN session_started_at TEXT;
      ALTER TABLE simple_tasks ADD COLUMN project_notes TEXT;
      CREATE INDEX simple_tasks_parent ON simple_tasks(user_id, parent_task_id);
    `,
  },
  {
    // The weekly wake and bed schedule, in the clean form the app reads.
    version: 360,
    sql: `ALTER TABLE users ADD COLUMN wake_schedule TEXT;`,
  },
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
    // Values readings: the account's own on its record, and the readings the companion site saved that wait to be
    // claimed (by their hashed id, or by the address they were saved under).
    version: 480,
    sql: `
      ALTER TABLE users ADD COLUMN corelume_data TEXT;
      CREATE TABLE corelume_readings (
        id_hash TEXT PRIMARY KEY,
        email TEXT,
        data TEXT NOT NULL,
        taken_at TEXT NOT NULL,
        recommended_pillar TEXT,
        claimed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX corelume_readings_email ON corelume_readings(email);
    `,
  },
  {
    // The evening's plan for the next day, once per user and date.
    version: 370,
    sql: `
      CREATE TABLE tomorrow_plans (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        task_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, date)
      );
    `,
  },
  {
    // Working projects and side quests: a sub-task's note on where it was left, and each pillar's side quests with
    // their state and the XP each gave once.
    version: 510,
    sql: `
      ALTER TABLE simple_tasks ADD COLUMN progress_note TEXT;
      CREATE TABLE side_quests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar_id INTEGER NOT NULL,
        suggestion TEXT NOT NULL,
        description TEXT,
        duration_category TEXT,
        xp INTEGER NOT NULL DEFAULT 50,
        badge_name TEXT,
        is_active INTEGER NOT NULL DEFAULT 0,
        is_completed INTEGER NOT NULL DEFAULT 0,
        is_anti_goal INTEGER NOT NULL DEFAULT 0,
        has_projects INTEGER NOT NULL DEFAULT 0,
        ai_strategy TEXT,
        end_date TEXT,
        completed_at TEXT,
        xp_gained INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX side_quests_user ON side_quests(user_id, pillar_id);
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
    // Custom tools and their entries; an entry's client id is unique per account, so a replayed add is one entry.
    version: 580,
    sql: `
      CREATE TABLE custom_tools (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        pillar TEXT NOT NULL,
        icon TEXT NOT NULL,
        kind TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'active',
        def TEXT NOT NULL,
        def_version INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE INDEX custom_tools_user ON custom_tools(user_id);
      CREATE TABLE custom_tool_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        tool_id INTEGER NOT NULL REFERENCES custom_tools(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        occurred_on TEXT NOT NULL,
        vals TEXT NOT NULL,
        computed TEXT NOT NULL DEFAULT '{}',
        xp_gained INTEGER NOT NULL DEFAULT 0,
        task_id INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, client_id)
      );
      CREATE INDEX custom_tool_records_tool ON custom_tool_records(tool_id, id);
    `,
  },
  {
    // Shuffle proposals kept by the server: each version (the first answer, then one per one-tap edit) under a
    // random id, bound to its user and to the fingerprint of the day it was made from. The whole-day undo names
    // the change it puts back, so an Undo after a later change can't revert the wrong one.
    version: 330,
    sql: `
      CREATE TABLE shuffle_proposals (
        id TEXT PRIMARY KEY,
        root TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        day_sig TEXT NOT NULL,
        request TEXT NOT NULL,
        edits TEXT NOT NULL,
        data TEXT NOT NULL,
        apply TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'open',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shuffle_proposals_user ON shuffle_proposals(user_id, created_at);
      CREATE INDEX shuffle_proposals_root ON shuffle_proposals(root);
      ALTER TABLE day_undo ADD COLUMN change_id TEXT;
      ALTER TABLE day_undo ADD COLUMN date TEXT;
    `,
  },
  {
    // Google Calendar sync: imported events are commitments keyed by their event id, the connection keeps its
    // last import, and the stand-in's own calendars and events (test mode fills them; tasks pushed from the day
    // land there marked with their task).
    version: 550,
    sql: `
      ALTER TABLE fixed_commitments ADD COLUMN google_event_id TEXT;
      CREATE UNIQUE INDEX fixed_commitments_gcal ON fixed_commitments(user_id, google_event_id) WHERE google_event_id IS NOT NULL;
      ALTER TABLE calendar_connections ADD COLUMN last_imported_at INTEGER;
      CREATE TABLE gcal_calendars (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        cal_id TEXT NOT NULL,
        title TEXT NOT NULL,
        is_primary INTEGER NOT NULL DEFAULT 0,
        error TEXT,
        PRIMARY KEY (user_id, cal_id)
      );
      CREATE TABLE gcal_events (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        cal_id TEXT NOT NULL,
        event_id TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        start TEXT NOT NULL,
        end TEXT NOT NULL,
        all_day INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'confirmed',
        declined INTEGER NOT NULL DEFAULT 0,
        task_id INTEGER,
        PRIMARY KEY (user_id, cal_id, event_id)
      );
      CREATE UNIQUE INDEX gcal_events_task ON gcal_events(user_id, task_id) WHERE task_id IS NOT NULL;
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
    // The day's work focus, and each picked task's day, time and priority from before its first pick.
    version: 525,
    sql: `
      CREATE TABLE work_focus (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        intention TEXT NOT NULL DEFAULT '',
        picks TEXT NOT NULL DEFAULT '[]',
        xp_given INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, date)
      );
      CREATE TABLE work_focus_origins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        task_id INTEGER NOT NULL,
        due_date TEXT,
        start_time TEXT,
        end_time TEXT,
        priority TEXT NOT NULL,
        PRIMARY KEY (user_id, date, task_id)
      );
    `,
  },
  {
    // Anti-goal day tasks: their type, baseline and target, their quest, and the one result logged for the day.
    version: 280,
    sql: `
      ALTER TABLE simple_tasks ADD COLUMN is_anti_goal INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE simple_tasks ADD COLUMN anti_goal_type TEXT;
      ALTER TABLE simple_tasks ADD COLUMN baseline_value REAL;
      ALTER TABLE simple_tasks ADD COLUMN target_value REAL;
      ALTER TABLE simple_tasks ADD COLUMN quest_id INTEGER;
      ALTER TABLE simple_tasks ADD COLUMN anti_goal_result TEXT;
      ALTER TABLE simple_tasks ADD COLUMN anti_goal_value REAL;
      CREATE INDEX simple_tasks_quest ON simple_tasks(user_id, quest_id) WHERE quest_id IS NOT NULL;
    `,
  },
  {
    // Connected outside apps: connection requests, their single-use codes, the connections (tokens kept hashed),
    // each read and suggested change, with what a confirmed change did so that its undo puts exactly that back.
    version: 640,
    sql: `
      CREATE TABLE mcp_requests (
        id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        state TEXT NOT NULL,
        code_challenge TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX mcp_requests_expiry ON mcp_requests(expires_at);
      CREATE TABLE mcp_codes (
        code_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        code_challenge TEXT NOT NULL,
        write_tools TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        connection_id TEXT
      );
      CREATE TABLE mcp_connections (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        name TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        write_tools TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER,
        revoked_at INTEGER
      );
      CREATE INDEX mcp_connections_user ON mcp_connections(user_id, revoked_at);
      CREATE TABLE mcp_reads (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        connection_id TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX mcp_reads_conn ON mcp_reads(connection_id, at);
      CREATE TABLE mcp_actions (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        connection_id TEXT NOT NULL,
        tool TEXT NOT NULL,
        args TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        decided_at INTEGER,
        applied TEXT,
        undo_until INTEGER
      );
      CREATE INDEX mcp_actions_conn ON mcp_actions(connection_id, status, decided_at);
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
    // Logs deleted by their owner, so a repeated delete answers as done rather than missing.
    version: 440,
    sql: `
      CREATE TABLE metric_deletions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        metric_id INTEGER NOT NULL,
        deleted_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, metric_id)
      );
    `,
  },
  {
    // When each task was completed, so a later edit of a done task does not move the day it counts for. Kept by
    // triggers, so every path that completes or reopens a task keeps it.
    version: 650,
    sql: `
      ALTER TABLE simple_tasks ADD COLUMN completed_at TEXT;
      UPDATE simple_tasks SET completed_at = updated_at WHERE status = 'Completed';
      CREATE TRIGGER simple_tasks_completed_ins AFTER INSERT ON simple_tasks
        WHEN NEW.status = 'Completed' AND NEW.completed_at IS NULL
        BEGIN
          UPDATE simple_tasks SET completed_at = COALESCE(NEW.updated_at, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) WHERE id = NEW.id;
        END;
      CREATE TRIGGER simple_tasks_completed_upd AFTER UPDATE OF status ON simple_tasks
        WHEN NEW.status IS NOT OLD.status
        BEGIN
          UPDATE simple_tasks SET completed_at = CASE
            WHEN NEW.status != 'Completed' THEN NULL
            WHEN NEW.updated_at IS NOT OLD.updated_at THEN NEW.updated_at
            ELSE strftime('%Y-%m-%dT%H:%M:%fZ', 'now') END
          WHERE id = NEW.id;
        END;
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
    // Each day's task of a plan's recurring step, made once when that day is read as today.
    version: 670,
    sql: `
      CREATE TABLE plan_action_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        series_id INTEGER NOT NULL,
        date TEXT NOT NULL,
        task_id INTEGER,
        PRIMARY KEY (user_id, series_id, date)
      );
    `,
  },
  {
    // Life setup makes the work hours a weekly block; its undo takes those commitments away too.
    version: 680,
    sql: `
      ALTER TABLE setup_applies ADD COLUMN commitment_ids TEXT;
    `,
  },
];
