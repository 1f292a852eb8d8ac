// A change count per account, kept by the database itself: a trigger on every table moves the count of each
// account a written row belongs to (its columns that name an account, or its parent row's account). Whoever
// writes (a request of that account, of another one, a timer, another process on the file), the count moves, and
// a write of one account leaves every other account's count where it was. Rows that belong to no account move the
// count kept under 0, which every reading includes.

import type Database from 'better-sqlite3';

// The database handle's type from the driver itself: server/db installs these triggers, so this file must not import it.
type DB = Database.Database;

export const ACCOUNT_CLOCK_TABLE = 'account_clock';
// One-use tokens already spent, rate-limit counts, job leases and one-use frames: no answer is built from them,
// and writing one must not move every account's count.
export const UNCOUNTED_TABLES: ReadonlySet<string> = new Set([ACCOUNT_CLOCK_TABLE, 'schema_migrations', 'push_tokens_spent', 'google_codes_spent', 'rate_windows', 'leases', 'studio_frames']);

// Columns whose change alone moves no count: a session's last use, recorded once a minute on every signed-in call,
// is shown in no account's answers, and moving the count would rebuild the account's kept answers each minute.
export const UNSEEN_COLUMNS: Readonly<Record<string, readonly string[]>> = { sessions: ['last_used_at'] };

interface Column { name: string }
interface ForeignKey { table: string; from: string; to: string | null; seq: number }

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** What the owners of a table's rows are read from, on either engine. */
export interface OwnerSchema {
  columns(table: string): string[];
  /** Each foreign key's first column, the table it names and that table's column (null: its key). */
  foreignKeys(table: string): { table: string; from: string; to: string | null }[];
}

/** SQL expressions, over `row` (NEW or OLD), naming the accounts a row of `table` belongs to. */
export function ownersOf(s: OwnerSchema, table: string, row: 'NEW' | 'OLD'): string[] {
  if (table === 'users') return [`${row}.id`];
  const single = s.foreignKeys(table);
  const direct = new Set(single.filter((fk) => fk.table === 'users').map((fk) => fk.from));
  if (s.columns(table).includes('user_id')) direct.add('user_id');
  if (direct.size) return [...direct].map((c) => `${row}.${q(c)}`);
  // One step up: the parent row's account.
  const out: string[] = [];
  for (const fk of single) {
    if (!s.columns(fk.table).includes('user_id')) continue;
    out.push(`(SELECT user_id FROM ${q(fk.table)} WHERE ${q(fk.to ?? 'rowid')} = ${row}.${q(fk.from)})`);
  }
  return out;
}

const sqliteOwners = (db: DB): OwnerSchema => ({
  columns: (t) => (db.prepare(`PRAGMA table_info(${q(t)})`).all() as Column[]).map((c) => c.name),
  foreignKeys: (t) => (db.prepare(`PRAGMA foreign_key_list(${q(t)})`).all() as ForeignKey[]).filter((fk) => fk.seq === 0),
});

/**
 * The statements that move the count of each account `owners` names (the shared one when none). PostgreSQL wants
 * the count's own column named with its table (`n` alone could be the proposed row's too).
 */
export const bump = (owners: string[], count = 'n'): string => (owners.length ? owners : ['0'])
  .map((o) => `INSERT INTO ${ACCOUNT_CLOCK_TABLE} (user_id, n) SELECT ${o}, 1 WHERE ${o} IS NOT NULL ON CONFLICT (user_id) DO UPDATE SET n = ${count} + 1;`)
  .join(' ');

/** Every table's three triggers, by name, for the schema as it stands. */
function triggersFor(db: DB, tables: string[]): Map<string, string> {
  const out = new Map<string, string>();
  const schema = sqliteOwners(db);
  for (const t of tables) {
    if (UNCOUNTED_TABLES.has(t)) continue;
    const now = ownersOf(schema, t, 'NEW');
    const before = ownersOf(schema, t, 'OLD');
    const add = (kind: 'i' | 'u' | 'd', event: string, body: string) => {
      const name = `orv_ac_${kind}_${t}`;
      out.set(name, `CREATE TRIGGER ${q(name)} AFTER ${event} ON ${q(t)} BEGIN ${body} END;`);
    };
    add('i', 'INSERT', bump(now));
    const unseen = UNSEEN_COLUMNS[t];
    const seen = unseen ? schema.columns(t).filter((c) => !unseen.includes(c)) : null;
    add('u', seen ? `UPDATE OF ${seen.map(q).join(', ')}` : 'UPDATE', bump([...new Set([...before, ...now])]));
    add('d', 'DELETE', bump(before));
  }
  return out;
}

// Working the triggers out reads every table's columns and keys; a process opens the same schema again and again
// (each test server does), so what was worked out is kept by the schema's text.
const worked = new Map<string, Map<string, string>>();

/** Makes the table and any trigger that is missing (a new table's, or one a migration rebuilt) or made otherwise before. */
export function installAccountClock(db: DB): void {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS ${ACCOUNT_CLOCK_TABLE} (user_id INTEGER PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID`);
    const rows = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string; sql: string }[];
    const key = rows.map((r) => r.sql).join('\n');
    let want = worked.get(key);
    if (!want) {
      // A full-text index and its own tables are written by their source table's triggers, which move the count.
      const plain = new Set(db.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table'").pluck().all() as string[]);
      worked.set(key, (want = triggersFor(db, rows.map((r) => r.name).filter((n) => plain.has(n)))));
    }
    const have = new Map((db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'orv_ac_%'").all() as { name: string; sql: string }[]).map((r) => [r.name, r.sql]));
    const missing = [...want].filter(([name, sql]) => have.get(name) !== sql.replace(/;$/, ''))
      .map(([name, sql]) => (have.has(name) ? `DROP TRIGGER ${q(name)};\n` : '') + sql);
    if (missing.length) db.exec(missing.join('\n'));
  })();
}

export const hasAccountClock = (db: DB): boolean =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(ACCOUNT_CLOCK_TABLE);

/** SQL for the account's count and the shared one, beside other columns: `(…) AS own, (…) AS shared` for `idSql`. */
export const accountCountsSql = (idSql: string): string =>
  `(SELECT n FROM ${ACCOUNT_CLOCK_TABLE} WHERE user_id = ${idSql}) AS own, (SELECT n FROM ${ACCOUNT_CLOCK_TABLE} WHERE user_id = 0) AS shared`;

export interface AccountCounts { own: number | null; shared: number | null }

/** One account's count and the shared one, as they stand in the database now. */
export function accountReader(db: DB): (userId: number) => AccountCounts {
  const read = db.prepare(`SELECT ${accountCountsSql('?')}`);
  return (userId) => read.get(userId) as AccountCounts;
}
