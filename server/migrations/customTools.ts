import type { Migration } from './migration';

export const CUSTOM_TOOLS: Migration[] = [
  {
    // A tool added from the library remembers which library tool it came from.
    version: 1260,
    sql: `ALTER TABLE custom_tools ADD COLUMN template_id TEXT;`,
  },
  {
    // Earlier definitions of a tool, newest last, so a change applied from the builder or the editor can be undone.
    version: 1340,
    sql: `
      CREATE TABLE custom_tool_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        tool_id INTEGER NOT NULL REFERENCES custom_tools(id) ON DELETE CASCADE,
        def TEXT NOT NULL,
        name TEXT NOT NULL,
        pillar TEXT NOT NULL,
        icon TEXT NOT NULL,
        kind TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX custom_tool_versions_tool ON custom_tool_versions(tool_id, id);
    `,
  },
  {
    // A deleted entry waits here, as it was, so its Undo brings back the same entry with the XP it already earned.
    version: 1475,
    sql: `
      CREATE TABLE custom_tool_records_trash (
        id INTEGER PRIMARY KEY,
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
        deleted_at TEXT NOT NULL
      );
      CREATE INDEX custom_tool_records_trash_tool ON custom_tool_records_trash(tool_id);
    `,
  },
];
