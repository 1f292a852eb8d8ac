// Every stored row of one account, found from the schema itself: the tables with a `user_id` column, and the
// tables whose rows hang off those by a foreign key. So a table added later is exported and erased without
// being listed here. Secrets never leave: sign-in machinery tables and hash or token columns are left out.
// The export also holds the account's side of what it shares: rows that name it in another column that points at
// an account (a link's `user_a`/`user_b`, an item's `added_by`, a group's `creator`, …) and the rows that hang off
// those and name nobody; another person in them is shown by name only, never by their id.

import type { Data, Queries } from '../../db/dataLayer';
import { deferKeysSql, schemaTables, type SchemaTable } from '../../db/schemaInfo';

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
function accountColumns(tables: SchemaTable[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const t of tables) {
    const cols = new Set(t.foreignKeys.filter((fk) => fk.parent === 'users').map((fk) => fk.column));
    if (t.columns.includes('user_id')) cols.add('user_id');
    if (cols.size) out.set(t.name, [...cols]);
  }
  return out;
}

/** The tables without `user_id` that name accounts, and the tables hanging off them. */
function sharedTables(tables: SchemaTable[], named: Map<string, string[]>): Shared[] {
  const shared = tables.map((t) => t.name).filter((t) => t !== 'users' && named.has(t) && !named.get(t)!.includes('user_id'));
  return shared.map((table) => ({
    table,
    columns: named.get(table)!,
    hanging: tables.flatMap((t) => t.foreignKeys.filter((fk) => fk.parent === table)
      .map((fk) => ({ table: t.name, column: fk.column, parent: table, parentColumn: fk.parentColumn }))),
  }));
}

export function accountTables(tables: SchemaTable[]): AccountTables {
  const direct = tables.filter((t) => t.name !== 'users' && t.columns.includes('user_id')).map((t) => t.name);
  const children: Child[] = [];
  for (const t of tables) {
    if (t.name === 'users' || t.columns.includes('user_id')) continue;
    for (const fk of t.foreignKeys) {
      if (direct.includes(fk.parent)) children.push({ table: t.name, column: fk.column, parent: fk.parent, parentColumn: fk.parentColumn });
    }
  }
  return { direct, children };
}

/** What a stored file (a photo's bytes) becomes in the export, given its table and whole row (secrets included). */
export type ExportBlob = (table: string, row: Record<string, unknown>, bytes: Buffer) => unknown;

/** A time kept as epoch milliseconds, written as ISO text like every other table's. */
const asIso = (k: string, v: unknown): unknown =>
  k === 'created_at' && typeof v === 'number' && Number.isFinite(v) ? new Date(v).toISOString() : v;

const rank = (v: unknown): number => (v === null || v === undefined ? 0 : typeof v === 'number' || typeof v === 'bigint' ? 1 : typeof v === 'string' ? 2 : 3);

function compareValues(a: unknown, b: unknown): number {
  const [ra, rb] = [rank(a), rank(b)];
  if (ra !== rb) return ra - rb;
  if (ra === 1) return Number(a) - Number(b);
  if (ra === 2) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  if (Buffer.isBuffer(a) && Buffer.isBuffer(b)) return Buffer.compare(a, b);
  return 0;
}

/**
 * A table's rows in one order whatever the engine: by id, then by each column by name. An unordered read comes
 * back in whatever order the engine finds the rows (an index on SQLite, where an update left them on PostgreSQL).
 */
function inKeyOrder<R extends Record<string, unknown>>(rows: R[]): R[] {
  if (rows.length < 2) return rows;
  const cols = Object.keys(rows[0]).sort((x, y) => (x === 'id' ? -1 : y === 'id' ? 1 : x < y ? -1 : x > y ? 1 : 0));
  return rows.sort((a, b) => {
    for (const c of cols) {
      const d = compareValues(a[c], b[c]);
      if (d) return d;
    }
    return 0;
  });
}

/** The name another account is shown by: its social name when it has one. */
const nameOf = async (q: Queries, id: number): Promise<string> =>
  (await q.row<{ name: string | null }>(`SELECT COALESCE(NULLIF(p.display_name, ''), u.name) AS name FROM users u
    LEFT JOIN social_profiles p ON p.user_id = u.id WHERE u.id = ?`, [id]))?.name ?? '';

/**
 * The account's rows by table, without secrets: the user record first. Read in one transaction, so the export is
 * one moment's rows. A condition on the account names it by `?`, as many times as the statement holds one.
 */
export function exportRows(data: Data, userId: number, blob: ExportBlob = (_t, _r, b) => `(${b.length} bytes)`): Promise<Record<string, Record<string, unknown>[]>> {
  return data.tx(async (t) => {
    const tables = await schemaTables(data, t);
    const named = accountColumns(tables);
    const names = new Map<number, string>();
    // Another account in a row is its name; the account's own id stays as every `user_id` column holds it.
    const person = async (v: unknown): Promise<unknown> => {
      if (typeof v !== 'number' || v === userId) return v;
      if (!names.has(v)) names.set(v, await nameOf(t, v));
      return names.get(v);
    };
    const tableRows = async (table: string, rows: Record<string, unknown>[]) => {
      const people = new Set(table === 'users' ? [] : [...named.get(table) ?? [], ...UNKEYED_PEOPLE[table] ?? []]);
      const list: Record<string, unknown>[] = [];
      for (const r of rows) {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(r)) {
          if (!SECRET_COL.test(k)) out[k] = Buffer.isBuffer(v) ? blob(table, r, v) : people.has(k) ? await person(v) : asIso(k, v);
        }
        list.push(out);
      }
      return list;
    };
    const { direct, children } = accountTables(tables);
    const shared = sharedTables(tables, named).filter((s) => !NOT_EXPORTED.has(s.table));
    const holds = (s: Shared) => s.columns.map((c) => `${ident(c)} = ?`).join(' OR ');
    // Rows hanging off a shared row of the account's. A row that names an account itself is that account's: it is
    // exported to the accounts it names, never to the others beside them (another member's settings in a group).
    const hangingOff = (table: string): string[] => (named.has(table) ? [] : shared).flatMap((p) => p.hanging.filter((c) => c.table === table)
      .map((c) => `${ident(c.column)} IN (SELECT ${ident(c.parentColumn)} FROM ${ident(p.table)} WHERE ${holds(p)})`));
    const rowsWhere = async (table: string, own: string[]) => {
      const where = [...own, ...hangingOff(table)].join(' OR ');
      const marks = where.split('?').length - 1;
      return tableRows(table, inKeyOrder(await t.rows(`SELECT * FROM ${ident(table)} WHERE ${where}`, Array<number>(marks).fill(userId))));
    };
    const out: Record<string, Record<string, unknown>[]> = { users: await tableRows('users', await t.rows('SELECT * FROM users WHERE id = ?', [userId])) };
    for (const d of direct) if (!NOT_EXPORTED.has(d)) out[d] = await rowsWhere(d, ['user_id = ?']);
    for (const c of children) {
      if (NOT_EXPORTED.has(c.table) || NOT_EXPORTED.has(c.parent)) continue;
      out[c.table] = await rowsWhere(c.table, [`${ident(c.column)} IN (SELECT ${ident(c.parentColumn)} FROM ${ident(c.parent)} WHERE user_id = ?)`]);
    }
    for (const s of shared) out[s.table] = await rowsWhere(s.table, [holds(s)]);
    for (const s of shared) {
      for (const c of s.hanging) if (!(c.table in out) && !NOT_EXPORTED.has(c.table)) out[c.table] = await rowsWhere(c.table, []);
    }
    return out;
  });
}

/** Erases every row of the account, sessions included, in one transaction. */
export async function eraseAccount(data: Data, userId: number): Promise<void> {
  await data.tx(async (t) => {
    const { direct, children } = accountTables(await schemaTables(data, t));
    // Rows of the account may point at each other in any order; checked once all are gone.
    await t.write(deferKeysSql(data));
    for (const c of children) {
      await t.write(`DELETE FROM ${ident(c.table)} WHERE ${ident(c.column)} IN
        (SELECT ${ident(c.parentColumn)} FROM ${ident(c.parent)} WHERE user_id = ?)`, [userId]);
    }
    for (const d of direct) await t.write(`DELETE FROM ${ident(d)} WHERE user_id = ?`, [userId]);
    await t.write('DELETE FROM users WHERE id = ?', [userId]);
  });
}
