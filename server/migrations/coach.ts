// The coach: conversations, messages, turns, proposals and plan moves.

import type { Migration } from './migration';

export const COACH: Migration[] = [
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
    // The changes the coach made at once during a turn, each under its 8-hex undo id within its conversation:
    // what to take back (a log, a task and how it was) and when it was undone.
    version: 780,
    sql: `
      CREATE TABLE ai_receipts (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        conversation_id INTEGER NOT NULL REFERENCES ai_conversations(id) ON DELETE CASCADE,
        rid TEXT NOT NULL,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        at INTEGER NOT NULL,
        undone_at INTEGER,
        PRIMARY KEY (user_id, conversation_id, rid)
      );
    `,
  },
  {
    // What the coach keeps between chats: facts, a note of each chat and offers waiting for a yes, each under an
    // 8-hex id; what came from a conversation goes with it.
    version: 860,
    sql: `
      CREATE TABLE coach_memory (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        text TEXT NOT NULL,
        asked INTEGER NOT NULL DEFAULT 0,
        confirmed INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL,
        conversation_id INTEGER REFERENCES ai_conversations(id) ON DELETE CASCADE,
        at INTEGER NOT NULL,
        PRIMARY KEY (user_id, id)
      );
      CREATE INDEX coach_memory_user ON coach_memory(user_id, kind, at);
    `,
  },
  {
    // The coach history's search reads an index of its messages' text, in step with them through triggers: any
    // run of three or more characters is found without reading each message (the search matches within words).
    version: 1647,
    sql: `
      CREATE VIRTUAL TABLE ai_messages_fts USING fts5(content, content='ai_messages', content_rowid='id', tokenize='trigram');
      INSERT INTO ai_messages_fts (ai_messages_fts) VALUES ('rebuild');
      CREATE TRIGGER ai_messages_fts_add AFTER INSERT ON ai_messages BEGIN
        INSERT INTO ai_messages_fts (rowid, content) VALUES (new.id, new.content);
      END;
      CREATE TRIGGER ai_messages_fts_drop AFTER DELETE ON ai_messages BEGIN
        INSERT INTO ai_messages_fts (ai_messages_fts, rowid, content) VALUES ('delete', old.id, old.content);
      END;
      CREATE TRIGGER ai_messages_fts_edit AFTER UPDATE OF content ON ai_messages BEGIN
        INSERT INTO ai_messages_fts (ai_messages_fts, rowid, content) VALUES ('delete', old.id, old.content);
        INSERT INTO ai_messages_fts (rowid, content) VALUES (new.id, new.content);
      END;
    `,
  },
];
