// The schema description the export and the erasure walk: both engines describe the same tables, columns and
// foreign keys (SQLite's full-text tables aside, which PostgreSQL holds as an index).

import { describe, expect, it } from 'vitest';
import { bothSchemas } from '../../tests/support/pgSchemaDb';
import { fullTextNames, fullTextTables } from './pgSchema';
import { sqliteData } from './sqlite';
import { schemaTables, type SchemaTable } from './schemaInfo';
import { eraseAccount } from '../routes/user/accountRows';

const both = bothSchemas();

/**
 * One string for each column and each foreign key, as `sessions.user_id` and `sessions.user_id ->
 * users.id`. Sorting is needed because schemaTables lists tables by name on PostgreSQL and in the
 * catalogue's order on SQLite.
 */
const flat = (tables: SchemaTable[], skip: Set<string>) => tables.filter((t) => !skip.has(t.name)).flatMap((t) => [
  ...t.columns.map((c) => `${t.name}.${c}`),
  ...t.foreignKeys.map((k) => `${t.name}.${k.column} -> ${k.parent}.${k.parentColumn}`),
]).sort();

describe('the schema description', () => {
  it('names the same tables, columns and foreign keys on SQLite and PostgreSQL', async () => {
    const lite = sqliteData(both.db);
    const fts = new Set(fullTextTables((both.db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND sql IS NOT NULL").all() as { sql: string }[])
      .map((r) => r.sql)).flatMap((f) => fullTextNames(f.name)));
    // The first argument only tells which engine's catalogue queries to use; the second runs them.
    const a = await schemaTables(lite, lite);
    const b = await schemaTables(both.pg, both.pg);
    // Two empty descriptions would equal each other, so the count shows that the catalogue was
    // read at all.
    expect(a.length).toBeGreaterThan(100);
    expect(flat(b, fts)).toEqual(flat(a, fts));
    // A key that both descriptions lacked would go unnoticed in the comparison above, so one known
    // key is checked by its literal value.
    expect(a.find((t) => t.name === 'sessions')?.foreignKeys).toContainEqual({ column: 'user_id', parent: 'users', parentColumn: 'id' });
  });

  it('lets the erasure take an account with rows that point at each other on PostgreSQL', async () => {
    const { id } = (await both.pg.row<{ id: number }>(`INSERT INTO users (name, email, password_hash, unlocked_pillars, created_at)
      VALUES ('A', 'a@example.com', 'x', '[]', '2026-01-01') RETURNING id`))!;
    const task = (await both.pg.row<{ id: number }>(`INSERT INTO simple_tasks (user_id, name, created_at, updated_at) VALUES (?, 'T', 's', 's') RETURNING id`, [id]))!.id;
    // The archive row holds the ids of both the user and the task, so the erasure meets a task
    // that another row still names.
    await both.pg.write('INSERT INTO task_archive_items (batch, user_id, task_id, stamp) VALUES (?, ?, ?, ?)', ['b', id, task, 's']);
    await eraseAccount(both.pg, id);
    // The task is looked up by its user's id, which still works once the user's row is gone.
    expect(await both.pg.rows('SELECT id FROM simple_tasks WHERE user_id = ?', [id])).toEqual([]);
    expect(await both.pg.rows('SELECT id FROM users WHERE id = ?', [id])).toEqual([]);
  });
});
