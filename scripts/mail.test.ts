/*
 * Runs the mail script as a child process against a throwaway SQLite file and checks what it
 * prints. The file is filled in this process through the server's own functions, and the folder
 * that holds it is removed after each case.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../server/db';
import { sendMail } from '../server/mail';
import { sqliteData } from '../server/db/sqlite';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The script takes its database path from ORV_DB as it loads, so the path travels in the child's
 * environment. A non-zero exit makes execFileSync throw, so getting text back also means the
 * script ended normally.
 */
const run = (db: string) =>
  execFileSync(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'scripts/mail.ts'], { env: { ...process.env, ORV_DB: db }, encoding: 'utf8' });

describe('npm run mail', () => {
  it('prints the waiting messages of the database, not the expired ones', async () => {
    dir = mkdtempSync(join(tmpdir(), 'orv-mail-'));
    const path = join(dir, 'db.sqlite');
    const db = openDb(path);
    const user = Number(db.prepare("INSERT INTO users (name, email, password_hash) VALUES ('A', 'a@example.com', 'x')").run().lastInsertRowid);
    const data = sqliteData(db);
    // This message expired a millisecond before it is stored, while the next has a minute left,
    // enough for the child to start and read it.
    await sendMail(data, { to: 'a@example.com', subject: 'Old link', body: 'dead', kind: 'reset', userId: user, expiresAt: Date.now() - 1 });
    await sendMail(data, { to: 'a@example.com', subject: 'Reset your password', body: 'https://x.example/?reset=1', kind: 'reset', userId: user, expiresAt: Date.now() + 60000 });
    db.close();
    const out = run(path);
    expect(out).toContain('To: a@example.com');
    expect(out).toContain('Subject: Reset your password');
    expect(out).toContain('https://x.example/?reset=1');
    expect(out).not.toContain('Old link');
  });

  it('says so when there is no database yet', () => {
    dir = mkdtempSync(join(tmpdir(), 'orv-mail-'));
    expect(run(join(dir, 'none.sqlite'))).toContain('No database at');
  });
});
