// Copies a SQLite database file of the server into an empty PostgreSQL database:
//   npm run copy-to-postgres -- <sqlite file> <postgres url>
// Exits 1 when the copy is refused or fails (nothing is left behind), 2 on wrong arguments.

import { existsSync, statSync } from 'node:fs';
import { openDb } from '../server/db';
import { copyToPostgres } from '../server/db/copyToPostgres';

const USAGE = 'usage: npm run copy-to-postgres -- <sqlite file> <postgres url>';

function refuse(why: string): never {
  console.error(`${why}\n${USAGE}`);
  process.exit(2);
}

const [file, url, ...rest] = process.argv.slice(2);
if (!file || !url || rest.length) refuse('two arguments are needed: the SQLite file and the PostgreSQL address');
// openDb would make a new empty file where none is.
if (!existsSync(file) || !statSync(file).isFile()) refuse(`no SQLite database file at ${file}`);
if (!/^postgres(?:ql)?:\/\//i.test(url)) refuse('the address must start postgres:// or postgresql://');

const db = openDb(file);
try {
  const r = await copyToPostgres(db, url);
  const width = Math.max(...r.tables.map((t) => t.name.length));
  for (const t of r.tables) if (t.rows) console.log(`${t.name.padEnd(width)}  ${t.rows}`);
  console.log(`Copied ${r.rows} rows of ${r.tables.length} tables (${r.tables.filter((t) => t.rows).length} with rows) in ${(r.ms / 1000).toFixed(2)} s; each identity is past its largest key, every count and foreign key checked.`);
} catch (e) {
  console.error(`copy-to-postgres: ${(e as Error).message}`);
  process.exitCode = 1;
} finally {
  db.close();
}
