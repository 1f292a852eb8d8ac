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
const SKIP = new Set([ACCOUNT_CLOCK_TABLE, 'schema_migrations', 'push_tokens_spent', 'google_codes_spent', 'rate_windows', 'leases', 'studio_frames']);

// Columns whose change alone moves no count: a session's last use, recorded once a minute on every signed-in call,
// is shown in no account's answers, and moving the count would rebuild the account's kept answers each minute.
const UNSEEN: Record<string, readonly string[]> = { sessions: ['last_used_at'] };

interface Column { name: string }
interface ForeignKey { table: string; from: string; to: string | null; seq: number }

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** SQL expressions, over `row` (NEW or OLD), naming the accounts a row of `table` belongs to. */
function ownersOf(db: DB, table: string, row: 'NEW' | 'OLD'): string[] {
  if (table === 'users') return [`${row}.id`];
  const fks = db.prepare(`PRAGMA foreign_key_list(${q(table)})`).all() as ForeignKey[];
  const single = fks.filter((fk) => fk.seq === 0);
  const direct = new Set(single.filter((fk) => fk.table === 'users').map((fk) => fk.from));
  const cols = (db.prepare(`PRAGMA table_info(${q(table)})`).all() as Column[]).map((c) => c.name);
  if (cols.includes('user_id')) direct.add('user_id');
  if (direct.size) return [...direct].map((c) => `${row}.${q(c)}`);
  // One step up: the parent row's account.
  const out: string[] = [];
  for (const fk of single) {
    const parentCols = (db.prepare(`PRAGMA table_info(${q(fk.table)})`).all() as Column[]).map((c) => c.name);
    if (!parentCols.includes('user_id')) continue;
    out.push(`(SELECT user_id FROM ${q(fk.table)} WHERE ${q(fk.to ?? 'rowid')} = ${row}.${q(fk.from)})`);
  }
  return out;
}

const bump = (owners: string[]): string => (owners.length ? owners : ['0'])
  .map((o) => `INSERT INTO ${ACCOUNT_CLOCK_TABLE} (user_id, n) SELECT ${o}, 1 WHERE ${o} IS NOT NULL ON CONFLICT (user_id) DO UPDATE SET n = n + 1;`)
  .join(' ');

/** Every table's three triggers, by name, for the schema as it stands. */
function triggersFor(db: DB, tables: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const t of tables) {
    if (SKIP.has(t)) continue;
    const now = ownersOf(db, t, 'NEW');
    const before = ownersOf(db, t, 'OLD');
    const add = (kind: 'i' | 'u' | 'd', event: string, body: string) => {
      const name = `orv_ac_${kind}_${t}`;
      out.set(name, `CREATE TRIGGER ${q(name)} AFTER ${event} ON ${q(t)} BEGIN ${body} END;`);
    };
    add('i', 'INSERT', bump(now));
    const unseen = UNSEEN[t];
    const seen = unseen ? (db.prepare(`PRAGMA table_info(${q(t)})`).all() as Column[]).map((c) => c.name).filter((c) => !unseen.includes(c)) : null;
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
