import type { Migration } from './migration';

export const PRACTICE: Migration[] = [
  {
    // A practice tool's cards, each with its review state, and the rounds played on them. A round is stored once
    // per client id, so a retried save is answered as a replay.
    version: 1380,
    sql: `
      CREATE TABLE custom_tool_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        tool_id INTEGER NOT NULL REFERENCES custom_tools(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        set_key TEXT NOT NULL,
        kind TEXT NOT NULL,
        body TEXT NOT NULL,
        srs TEXT,
        stats TEXT,
        source TEXT NOT NULL DEFAULT 'user',
        created_at TEXT NOT NULL
      );
      CREATE INDEX custom_tool_items_tool ON custom_tool_items(tool_id, set_key, id);
      CREATE TABLE custom_tool_sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        tool_id INTEGER NOT NULL REFERENCES custom_tools(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        set_key TEXT,
        mode TEXT NOT NULL,
        day TEXT NOT NULL,
        minutes INTEGER NOT NULL,
        answers INTEGER NOT NULL,
        right_count INTEGER NOT NULL,
        xp INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, client_id)
      );
      CREATE INDEX custom_tool_sessions_tool ON custom_tool_sessions(tool_id, day);
    `,
  },
  {
    // A practice tool may count toward one of the account's Personal goals.
    version: 1480,
    sql: `ALTER TABLE custom_tools ADD COLUMN goal_id INTEGER REFERENCES goals(id) ON DELETE SET NULL;`,
  },
  {
    // A round's rating: the mean grade (1 to 4) of its checked answers, which a skill-tree node may ask for.
    version: 1544,
    sql: `ALTER TABLE custom_tool_sessions ADD COLUMN rating REAL;`,
  },
];
