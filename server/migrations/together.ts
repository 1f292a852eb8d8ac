// What linked people do together: invite codes (kept hashed) and wrong tries, plans with each member's answer,
// challenges with members and shared to-dos, sent workout plans, the items each person shares, and cheers.

import type { Migration } from './migration';

/**
 * Adds one schema step, version 1290, whose tables hang off `social_links` and `users` with ON
 * DELETE CASCADE, directly or through a plan, challenge or template, so with foreign keys enforced
 * a removed link or account takes its rows along. Columns without REFERENCES, such as `task_id`,
 * `contact_id` and `assigned_to`, get no such cleanup and may hold the id of a row that is gone.
 * Composite primary keys refuse duplicates: one answer per person and plan, one cheer per sender,
 * link, item and day. The partial unique indexes refuse a `client_key` repeated by the same
 * proposer or creator, while rows with a null key never clash.
 */
export const TOGETHER: Migration[] = [
  {
    version: 1290,
    sql: `
      CREATE TABLE social_invites (
        code_hash TEXT PRIMARY KEY,
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        dead INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX social_invites_link ON social_invites(link_id);
      CREATE TABLE social_code_tries (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        at INTEGER NOT NULL
      );
      CREATE INDEX social_code_tries_user ON social_code_tries(user_id, at);
      CREATE TABLE social_plans (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        proposer INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        place TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        starts_at INTEGER NOT NULL,
        duration_minutes INTEGER NOT NULL,
        status TEXT NOT NULL,
        pact INTEGER NOT NULL DEFAULT 0,
        stake_text TEXT NOT NULL DEFAULT '',
        cancel_note TEXT NOT NULL DEFAULT '',
        client_key TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX social_plans_link ON social_plans(link_id, starts_at);
      CREATE UNIQUE INDEX social_plans_key ON social_plans(proposer, client_key) WHERE client_key IS NOT NULL;
      CREATE TABLE social_plan_members (
        plan_id INTEGER NOT NULL REFERENCES social_plans(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        response TEXT NOT NULL DEFAULT 'pending',
        checkin TEXT,
        task_id INTEGER,
        PRIMARY KEY (plan_id, user_id)
      );
      CREATE TABLE social_contact_bridges (
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        contact_id INTEGER NOT NULL,
        PRIMARY KEY (link_id, user_id)
      );
      CREATE TABLE social_challenges (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        creator INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mode TEXT NOT NULL,
        metric TEXT NOT NULL,
        title TEXT NOT NULL,
        stake_text TEXT NOT NULL DEFAULT '',
        starts_on TEXT NOT NULL,
        ends_on TEXT NOT NULL,
        target REAL,
        template_id INTEGER,
        cancelled INTEGER NOT NULL DEFAULT 0,
        client_key TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX social_challenges_link ON social_challenges(link_id);
      CREATE UNIQUE INDEX social_challenges_key ON social_challenges(creator, client_key) WHERE client_key IS NOT NULL;
      CREATE TABLE social_challenge_members (
        challenge_id INTEGER NOT NULL REFERENCES social_challenges(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'invited',
        consent INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (challenge_id, user_id)
      );
      CREATE TABLE social_challenge_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        challenge_id INTEGER NOT NULL REFERENCES social_challenges(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        assigned_to INTEGER,
        done_by INTEGER,
        cover_by INTEGER,
        covered_by INTEGER,
        due_on TEXT
      );
      CREATE INDEX social_challenge_items_ch ON social_challenge_items(challenge_id, id);
      CREATE TABLE social_templates (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        sender INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        plan_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE social_template_imports (
        template_id INTEGER NOT NULL REFERENCES social_templates(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        metric_id INTEGER NOT NULL,
        PRIMARY KEY (template_id, user_id)
      );
      CREATE TABLE social_shared_items (
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        item_id INTEGER NOT NULL,
        PRIMARY KEY (link_id, user_id, kind, item_id)
      );
      CREATE TABLE social_cheers (
        from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        link_id INTEGER NOT NULL REFERENCES social_links(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        item_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (from_user, link_id, kind, item_id, day)
      );
    `,
  },
];
