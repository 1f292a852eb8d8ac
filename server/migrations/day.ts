// The day: routines, wake keeps and moves, undo, fixed commitments, time blocks, shuffles and tomorrow plans.

import type { Migration } from './migration';

export const DAY: Migration[] = [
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
    // Finished breaks: one row each, with the XP it gave and how far the tasks it ran into moved.
    version: 690,
    sql: `
      CREATE TABLE breaks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        break_type TEXT NOT NULL,
        elapsed_seconds INTEGER NOT NULL,
        date TEXT NOT NULL,
        ended_at TEXT NOT NULL,
        xp_gained INTEGER NOT NULL DEFAULT 0,
        shifted_count INTEGER NOT NULL DEFAULT 0,
        shift_minutes INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX breaks_user ON breaks(user_id, date);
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
    // Reshaping a day: previews kept under random ids for their account and a fingerprint of the day, the batches
    // an apply or a bulk change can undo, easy days, and make-up offers with the routines that take none.
    version: 700,
    sql: `
      CREATE TABLE reshape_previews (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        day_sig TEXT NOT NULL,
        data TEXT NOT NULL,
        applied INTEGER NOT NULL DEFAULT 0,
        batch_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reshape_previews_user ON reshape_previews(user_id, date, created_at);
      CREATE TABLE reshape_batches (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        rows TEXT NOT NULL,
        created TEXT NOT NULL DEFAULT '[]',
        routine_id INTEGER,
        easy_date TEXT,
        undone INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reshape_batches_user ON reshape_batches(user_id, created_at);
      CREATE TABLE reshape_easy_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        label TEXT NOT NULL,
        preset TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'active',
        lighter INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, date)
      );
      CREATE TABLE reshape_makeup (
        key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        task_id INTEGER NOT NULL,
        routine_id INTEGER,
        name TEXT NOT NULL,
        minutes INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'open',
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, task_id)
      );
      CREATE TABLE reshape_makeup_skip (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        routine_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, routine_id)
      );
    `,
  },
  {
    // A reset of the plan: what it archived (task rows as they were left, routines switched off) and its undo window,
    // and the last count the sheet showed, which is what a reset takes.
    version: 701,
    sql: `
      CREATE TABLE reshape_resets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tasks TEXT NOT NULL,
        routines TEXT NOT NULL,
        until INTEGER NOT NULL,
        undone INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reshape_resets_user ON reshape_resets(user_id, created_at);
      CREATE TABLE reshape_reset_counts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        scope TEXT NOT NULL,
        todo INTEGER NOT NULL,
        tasks TEXT NOT NULL,
        routines TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // The nightly plan of each account and day: the plan as made, whether it is in the day, and the whole-day
    // change that put it there; `ready_at` holds a plan that is still being made.
    version: 710,
    sql: `
      CREATE TABLE nightly_plans (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        plan TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'proposed',
        change_id TEXT,
        ready_at INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, date)
      );
    `,
  },
  {
    // The Routine Builder of each account: its last saved answers, which routine it made for each part of the
    // day, and what its last save replaced, so that one undo can put it back.
    version: 830,
    sql: `
      CREATE TABLE routine_builder (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        answers TEXT,
        parts TEXT NOT NULL DEFAULT '{}',
        snapshot TEXT,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];
