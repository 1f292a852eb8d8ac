// Every stored row of one account, found from the schema itself: the tables with a `user_id` column, and the
// tables whose rows hang off those by a foreign key. So a table added later is exported and erased without
// being listed here. Secrets never leave: sign-in machinery tables and hash or token columns are left out.

import type { DB } from '../../db';

/** Tables that hold sign-in machinery rather than the user's data. */
const NOT_EXPORTED = new Set([
  'sessions', 'password_resets', 'email_verifications', 'handoff_tokens', 'verification_sends', 'delete_codes',
  'google_codes_spent', 'push_tokens_spent', 'request_keys', 'routine_undo', 'mail_outbox', 'bug_report_images', 'sign_in_devices',
]);
const SECRET_COL = /password|_hash$|token|secret|^google_sub$/i;

const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

interface Child { table: string; column: string; parent: string; parentColumn: string }

export interface AccountTables { direct: string[]; children: Child[] }

export function accountTables(db: DB): AccountTables {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
    .map((t) => t.name);
  const cols = new Map(tables.map((t) => [t, (db.prepare(`PRAGMA table_info(${ident(t)})`).all() as { name: string }[]).map((c) => c.name)]));
  const direct = tables.filter((t) => t !== 'users' && cols.get(t)!.includes('user_id'));
  const children: Child[] = [];
  for (const t of tables) {
    if (t === 'users' || cols.get(t)!.includes('user_id')) continue;
    for (const fk of db.prepare(`PRAGMA foreign_key_list(${ident(t)})`).all() as { table: string; from: string; to: string | null }[]) {
      if (direct.includes(fk.table)) children.push({ table: t, column: fk.from, parent: fk.table, parentColumn: fk.to ?? 'id' });
    }
  }
  return { direct, children };
}

/** What a stored file (a photo's bytes) becomes in the export, given its table and whole row (secrets included). */
export type ExportBlob = (table: string, row: Record<string, unknown>, bytes: Buffer) => unknown;

/** A time kept as epoch milliseconds, written as ISO text like every other table's. */
const asIso = (k: string, v: unknown): unknown =>
  k === 'created_at' && typeof v === 'number' && Number.isFinite(v) ? new Date(v).toISOString() : v;

/** The account's rows by table, without secrets: the user record first. */
export function exportRows(db: DB, userId: number, blob: ExportBlob = (_t, _r, b) => `(${b.length} bytes)`): Record<string, Record<string, unknown>[]> {
  const tableRows = (table: string, rows: unknown[]) => (rows as Record<string, unknown>[]).map((r) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(r)) if (!SECRET_COL.test(k)) out[k] = Buffer.isBuffer(v) ? blob(table, r, v) : asIso(k, v);
    return out;
  });
  const { direct, children } = accountTables(db);
  const out: Record<string, Record<string, unknown>[]> = { users: tableRows('users', db.prepare('SELECT * FROM users WHERE id = ?').all(userId)) };
  for (const t of direct) if (!NOT_EXPORTED.has(t)) out[t] = tableRows(t, db.prepare(`SELECT * FROM ${ident(t)} WHERE user_id = ?`).all(userId));
  for (const c of children) {
    if (NOT_EXPORTED.has(c.table) || NOT_EXPORTED.has(c.parent)) continue;
    out[c.table] = tableRows(c.table, db.prepare(`SELECT * FROM ${ident(c.table)} WHERE ${ident(c.column)} IN
      (SELECT ${ident(c.parentColumn)} FROM ${ident(c.parent)} WHERE user_id = ?)`).all(userId));
  }
  return out;
}

/** Erases every row of the account, sessions included, in one transaction. */
export function eraseAccount(db: DB, userId: number): void {
  const { direct, children } = accountTables(db);
  db.transaction(() => {
    // Rows of the account may point at each other in any order; checked once all are gone.
    db.pragma('defer_foreign_keys = ON');
    for (const c of children) {
      db.prepare(`DELETE FROM ${ident(c.table)} WHERE ${ident(c.column)} IN
        (SELECT ${ident(c.parentColumn)} FROM ${ident(c.parent)} WHERE user_id = ?)`).run(userId);
    }
    for (const t of direct) db.prepare(`DELETE FROM ${ident(t)} WHERE user_id = ?`).run(userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
