// Tasks: the task list, its bin, archive and tidy runs, day overrides, side quests and their later columns.

import type { Migration } from './migration';

export const TASKS: Migration[] = [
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
    // A completion stamped without `updated_at` reads the server's own clock (`orv_now`, set on the connection),
    // the one its routes stamp with, rather than SQLite's.
    version: 1487,
    sql: `
      DROP TRIGGER simple_tasks_completed_ins;
      DROP TRIGGER simple_tasks_completed_upd;
      CREATE TRIGGER simple_tasks_completed_ins AFTER INSERT ON simple_tasks
        WHEN NEW.status = 'Completed' AND NEW.completed_at IS NULL
        BEGIN
          UPDATE simple_tasks SET completed_at = COALESCE(NEW.updated_at, orv_now()) WHERE id = NEW.id;
        END;
      CREATE TRIGGER simple_tasks_completed_upd AFTER UPDATE OF status ON simple_tasks
        WHEN NEW.status IS NOT OLD.status
        BEGIN
          UPDATE simple_tasks SET completed_at = CASE
            WHEN NEW.status != 'Completed' THEN NULL
            WHEN NEW.updated_at IS NOT OLD.updated_at THEN NEW.updated_at
            ELSE orv_now() END
          WHERE id = NEW.id;
        END;
    `,
  },
];
