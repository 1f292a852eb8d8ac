// Connections outside the app: project links, calendars, custom tools and the assistant connector.

import type { Migration } from './migration';

export const CONNECTIONS: Migration[] = [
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
    // The calendar picker: the account's calendars carry a colour and the user's role, the connection keeps the
    // list permission, the chosen calendars and the summary of the last import.
    version: 1461,
    sql: `
      ALTER TABLE gcal_calendars ADD COLUMN color TEXT;
      ALTER TABLE gcal_calendars ADD COLUMN access_role TEXT NOT NULL DEFAULT 'owner';
      ALTER TABLE calendar_connections ADD COLUMN list_scope INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE calendar_connections ADD COLUMN chosen TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE calendar_connections ADD COLUMN picker_last TEXT;
    `,
  },
  {
    // The account's calendars keep the place Google listed them in, which the picker shows them by.
    version: 1648,
    sql: `
      ALTER TABLE gcal_calendars ADD COLUMN list_order INTEGER NOT NULL DEFAULT 0;
    `,
  },
];
