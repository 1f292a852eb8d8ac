// Pillars: answers and activations, goals, readings and the work focus.

import type { Migration } from './migration';

export const PILLARS: Migration[] = [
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
    // Streak Saves that held a pillar's streak on a day, and the tokens each pillar has left.
    version: 880,
    sql: `
      CREATE TABLE streak_saves (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        date TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, pillar, date)
      );
      CREATE TABLE streak_tokens (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pillar TEXT NOT NULL,
        count INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, pillar)
      );
    `,
  },
];
