// What the two engines' SQL writes differently, said once. Statements are written in the SQL both engines read
// (SQLite's `?` placeholders included); where they part, a statement takes its fragment from the `Dialect` of the
// engine it runs on (`data.sql`). DIALECT.md lists the differences found in the server's SQL and how each maps.

/** The engines the data layer runs on. */
export type Engine = 'sqlite' | 'postgres';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** An identifier for SQL text: only names the code itself fixes, never outside input. */
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

export interface Dialect {
  /** `LIKE` that ignores case for ASCII letters, as SQLite's does. */
  readonly like: 'LIKE' | 'ILIKE';
  /** Ends a locking read: PostgreSQL locks the rows read; SQLite's transaction holds the whole write lock already. */
  readonly forUpdate: '' | ' FOR UPDATE';
  /** No limit, where the grammar wants one before OFFSET. */
  readonly limitAll: 'LIMIT -1' | 'LIMIT ALL';
  /** The larger of two or more values; SQLite answers NULL when any is NULL, PostgreSQL skips NULLs. */
  greatest(...exprs: string[]): string;
  least(...exprs: string[]): string;
  /** `a IS b`: equal, NULLs included. */
  same(a: string, b: string): string;
  /**
   * The value at `path` (`'a.b'`, names only) of the JSON in `column`, as text; null when absent. A JSON true
   * reads '1' on SQLite and 'true' on PostgreSQL: compare numbers and strings through it, not booleans.
   */
  jsonText(column: string, path: string): string;
  /** Where `needle` first starts in `hay`, from 1; 0 when absent. */
  position(hay: string, needle: string): string;
  /** `(…)` of the values of one parameter holding a JSON array (`id IN ${jsonList('int')}`). */
  jsonList(of: 'int' | 'text'): string;
}

const jsonPath = (path: string): string[] => path.split('.').map(ident);

const DIALECTS: Record<Engine, Dialect> = {
  sqlite: {
    like: 'LIKE',
    forUpdate: '',
    limitAll: 'LIMIT -1',
    greatest: (...e) => `MAX(${e.join(', ')})`,
    least: (...e) => `MIN(${e.join(', ')})`,
    same: (a, b) => `${a} IS ${b}`,
    jsonText: (c, p) => `CAST(json_extract(${ident(c)}, '$.${jsonPath(p).join('.')}') AS TEXT)`,
    position: (h, n) => `instr(${h}, ${n})`,
    jsonList: () => '(SELECT value FROM json_each(?))',
  },
  postgres: {
    like: 'ILIKE',
    forUpdate: ' FOR UPDATE',
    limitAll: 'LIMIT ALL',
    greatest: (...e) => `GREATEST(${e.join(', ')})`,
    least: (...e) => `LEAST(${e.join(', ')})`,
    same: (a, b) => `${a} IS NOT DISTINCT FROM ${b}`,
    jsonText: (c, p) => `(${ident(c)}::jsonb #>> '{${jsonPath(p).join(',')}}')`,
    position: (h, n) => `strpos(${h}, ${n})`,
    jsonList: (of) => `(SELECT jsonb_array_elements_text(?::jsonb)${of === 'int' ? '::bigint' : ''})`,
  },
};

/** Whether a statement inserts rows (and so may answer a new key). */
export const insertsRows = (sql: string): boolean => /^\s*(?:WITH\b[\s\S]*?\)\s*)?(?:INSERT|REPLACE)\b/i.test(sql);

export const dialectOf = (engine: Engine): Dialect => DIALECTS[engine];

/**
 * An insert that updates the row holding the same key instead (SQLite's `INSERT OR REPLACE` without its delete of
 * the old row, so no cascade fires): the same text on both engines. Names come from the code's fixed lists.
 */
export function upsertSql(table: string, columns: readonly string[], key: readonly string[], update: readonly string[] = columns.filter((c) => !key.includes(c))): string {
  const cols = columns.map(ident);
  const set = update.map((c) => `${ident(c)} = excluded.${c}`);
  return `INSERT INTO ${ident(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ON CONFLICT (${key.map(ident).join(', ')}) ${set.length ? `DO UPDATE SET ${set.join(', ')}` : 'DO NOTHING'}`;
}

/**
 * `?` placeholders as PostgreSQL's `$1, $2, …`, leaving alone a `?` in a string, a quoted name or a comment.
 * Statement texts are few and fixed, so each is worked out once.
 */
const numbered = new Map<string, string>();
const NUMBERED_MAX = 2000;

export function numberPlaceholders(sql: string): string {
  const hit = numbered.get(sql);
  if (hit !== undefined) return hit;
  let out = '';
  let n = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      // A doubled quote inside stays inside.
      let j = i + 1;
      for (;;) {
        j = sql.indexOf(c, j);
        if (j < 0) { j = sql.length; break; }
        if (sql[j + 1] === c) { j += 2; continue; }
        j++;
        break;
      }
      out += sql.slice(i, j);
      i = j;
    } else if (c === '-' && sql[i + 1] === '-') {
      const j = sql.indexOf('\n', i);
      const end = j < 0 ? sql.length : j;
      out += sql.slice(i, end);
      i = end;
    } else if (c === '/' && sql[i + 1] === '*') {
      const j = sql.indexOf('*/', i + 2);
      const end = j < 0 ? sql.length : j + 2;
      out += sql.slice(i, end);
      i = end;
    } else if (c === '?') {
      out += `$${++n}`;
      i++;
    } else {
      out += c;
      i++;
    }
  }
  if (numbered.size >= NUMBERED_MAX) numbered.delete(numbered.keys().next().value as string);
  numbered.set(sql, out);
  return out;
}
