// Every stored row of one account, found from the schema itself: the tables with a `user_id` column, and the
// tables whose rows hang off those by a foreign key. So a table added later is exported and erased without
// being listed here. Secrets never leave: sign-in machinery tables and hash or token columns are left out.
// The export also holds the account's side of what it shares: rows that name it in another column that points at
// an account (a link's `user_a`/`user_b`, an item's `added_by`, a group's `creator`, …) and the rows that hang off
// those and name nobody; another person in them is shown by name only, never by their id.

import type { DB } from '../../db';

const MACHINERY = 'sign-in or request machinery, not the account\'s data';
/** Tables that name an account and are left out of its export, with the reason. */
export const LEFT_OUT: Record<string, string> = {
  sessions: MACHINERY, password_resets: MACHINERY, email_verifications: MACHINERY, handoff_tokens: MACHINERY,
  verification_sends: MACHINERY, delete_codes: MACHINERY, google_codes_spent: MACHINERY, push_tokens_spent: MACHINERY,
  request_keys: MACHINERY, routine_undo: MACHINERY, mail_outbox: MACHINERY, sign_in_devices: MACHINERY,
  bug_report_images: 'screenshots sent with bug reports, kept for the team; the reports themselves are exported',
  social_refs: 'opaque handles by which one account addresses another in links, no content of its own',
};
const NOT_EXPORTED = new Set(Object.keys(LEFT_OUT));
const SECRET_COL = /password|_hash$|token|secret|^google_sub$/i;
/** Columns that hold an account's id without a key to it: shown by name like the keyed ones. */
const UNKEYED_PEOPLE: Record<string, readonly string[]> = { social_challenge_items: ['assigned_to', 'done_by', 'cover_by', 'covered_by'] };

const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

interface Child { table: string; column: string; parent: string; parentColumn: string }

export interface AccountTables { direct: string[]; children: Child[] }

/** A table that names accounts in columns other than `user_id`, and the rows that hang off its rows. */
interface Shared { table: string; columns: string[]; hanging: Child[] }

/** Each table's columns that point at an account. */
function accountColumns(db: DB, tables: string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const t of tables) {
    const fks = db.prepare(`PRAGMA foreign_key_list(${ident(t)})`).all() as { table: string; from: string }[];
    const cols = new Set(fks.filter((fk) => fk.table === 'users').map((fk) => fk.from));
    if ((db.prepare(`PRAGMA table_info(${ident(t)})`).all() as { name: string }[]).some((c) => c.name === 'user_id')) cols.add('user_id');
    if (cols.size) out.set(t, [...cols]);
  }
  return out;
}

/** The tables without `user_id` that name accounts, and the tables hanging off them. */
function sharedTables(db: DB, tables: string[], named: Map<string, string[]>): Shared[] {
  const shared = tables.filter((t) => t !== 'users' && named.has(t) && !named.get(t)!.includes('user_id'));
  return shared.map((table) => ({
    table,
    columns: named.get(table)!,
    hanging: tables.flatMap((t) => (db.prepare(`PRAGMA foreign_key_list(${ident(t)})`).all() as { table: string; from: string; to: string | null }[])
      .filter((fk) => fk.table === table).map((fk) => ({ table: t, column: fk.from, parent: table, parentColumn: fk.to ?? 'id' }))),
  }));
}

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

/** The name another account is shown by: its social name when it has one. */
const nameOf = (db: DB, id: number): string =>
  (db.prepare(`SELECT COALESCE(NULLIF(p.display_name, ''), u.name) FROM users u LEFT JOIN social_profiles p ON p.user_id = u.id
    WHERE u.id = ?`).pluck().get(id) as string | undefined) ?? '';

/** The account's rows by table, without secrets: the user record first. */
export function exportRows(db: DB, userId: number, blob: ExportBlob = (_t, _r, b) => `(${b.length} bytes)`): Record<string, Record<string, unknown>[]> {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]);
  const named = accountColumns(db, tables);
  const names = new Map<number, string>();
  // Another account in a row is its name; the account's own id stays as every `user_id` column holds it.
  const person = (v: unknown): unknown => {
    if (typeof v !== 'number' || v === userId) return v;
    if (!names.has(v)) names.set(v, nameOf(db, v));
    return names.get(v);
  };
  const tableRows = (table: string, rows: unknown[]) => (rows as Record<string, unknown>[]).map((r) => {
    const people = new Set(table === 'users' ? [] : [...named.get(table) ?? [], ...UNKEYED_PEOPLE[table] ?? []]);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(r)) {
      if (!SECRET_COL.test(k)) out[k] = Buffer.isBuffer(v) ? blob(table, r, v) : people.has(k) ? person(v) : asIso(k, v);
    }
    return out;
  });
  const { direct, children } = accountTables(db);
  const shared = sharedTables(db, tables, named).filter((t) => !NOT_EXPORTED.has(t.table));
  const holds = (t: Shared) => t.columns.map((c) => `${ident(c)} = @me`).join(' OR ');
  // Rows hanging off a shared row of the account's. A row that names an account itself is that account's: it is
  // exported to the accounts it names, never to the others beside them (another member's settings in a group).
  const hangingOff = (table: string): string[] => (named.has(table) ? [] : shared).flatMap((p) => p.hanging.filter((c) => c.table === table)
    .map((c) => `${ident(c.column)} IN (SELECT ${ident(c.parentColumn)} FROM ${ident(p.table)} WHERE ${holds(p)})`));
  const rowsWhere = (table: string, own: string[]) =>
    tableRows(table, db.prepare(`SELECT * FROM ${ident(table)} WHERE ${[...own, ...hangingOff(table)].join(' OR ')}`).all({ me: userId }));
  const out: Record<string, Record<string, unknown>[]> = { users: tableRows('users', db.prepare('SELECT * FROM users WHERE id = ?').all(userId)) };
  for (const t of direct) if (!NOT_EXPORTED.has(t)) out[t] = rowsWhere(t, ['user_id = @me']);
  for (const c of children) {
    if (NOT_EXPORTED.has(c.table) || NOT_EXPORTED.has(c.parent)) continue;
    out[c.table] = rowsWhere(c.table, [`${ident(c.column)} IN (SELECT ${ident(c.parentColumn)} FROM ${ident(c.parent)} WHERE user_id = @me)`]);
  }
  for (const t of shared) out[t.table] = rowsWhere(t.table, [holds(t)]);
  for (const t of shared) {
    for (const c of t.hanging) if (!(c.table in out) && !NOT_EXPORTED.has(c.table)) out[c.table] = rowsWhere(c.table, []);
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
