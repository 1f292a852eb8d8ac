/*
 * Checks the two steps that decide which logged statements count. callerOf turns a stack into the
 * server file and line that ran a statement, passing over frames in server/db and outside server.
 * checked then takes the statement with that place and says whether it belongs in the PostgreSQL
 * check.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { callerOf } from './statementLog';
import { checked } from '../../scripts/pgStatements';

const root = join(__dirname, '..', '..');

describe('the statement corpus', () => {
  it.each([
    ['a route under the data layer', [`    at exec (${root}/server/db/sqlite.ts:50:20)`, `    at handler (${root}/server/routes/tasks/routes.ts:12:7)`], 'server/routes/tasks/routes.ts:12'],
    ['a frame without a function name', [`    at ${root}/server/auth.ts:99:3`], 'server/auth.ts:99'],
    ['only the data layer and outside code', [`    at x (${root}/server/db/index.ts:1:1)`, `    at y (${root}/node_modules/fastify/lib/route.js:5:5)`], null],
  ])('names the first server frame: %s', (_, frames, want) => {
    // callerOf drops the stack's first line as the error's message, so 'Error' goes in front;
    // without it the first frame would be lost. The column is cut off: `routes.ts:12:7` becomes
    // `routes.ts:12`.
    expect(callerOf(['Error', ...frames].join('\n'))).toBe(want);
  });

  it.each([
    [{ sql: 'SELECT 1 FROM tasks WHERE id = ?', at: 'server/routes/tasks/routes.ts:3' }, true],
    [{ sql: 'SELECT 1 FROM tasks', at: null }, false],
    [{ sql: 'SELECT 1 FROM tasks', at: 'server/routes/tasks/routes.test.ts:3' }, false],
    [{ sql: 'PRAGMA table_info(tasks)', at: 'server/routes/tasks/routes.ts:3' }, false],
    [{ sql: "SELECT name FROM sqlite_master WHERE type = 'table'", at: 'server/routes/x.ts:1' }, false],
    [{ sql: 'UPDATE account_clock SET n = n + 1', at: 'server/accountClock.ts:9' }, false],
  ])('checks what server code ran, not fixtures or the engine’s own parts: %o', (e, want) => {
    expect(checked(e)).toBe(want);
  });
});
