// The real server process with its logger on: no password of a sign-up, sign-in or reset reaches the log.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SECRET = 'Zebra-Quartz-4471-secret';
let child: ChildProcess;
let out = '';
let base = '';
let dir = '';

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

async function waitUp(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(base + '/api/health')).status < 500) return;
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start: ' + out);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-log-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), ORV_DB: join(dir, 'db.sqlite'), ORV_LOG: '1', ORV_SCRYPT_N: '1024' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => { out += String(d); });
  child.stderr?.on('data', (d) => { out += String(d); });
  await waitUp();
}, 30000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    const done = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await done;
  }
  rmSync(dir, { recursive: true, force: true });
});

const post = (path: string, body: unknown) =>
  fetch(base + '/api' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the server log', () => {
  it('holds the requests but none of their passwords, also for refused and broken bodies', async () => {
    const email = 'logcheck@example.com';
    expect((await post('/signup', { name: 'Log Check', email, password: SECRET, password_confirmation: SECRET })).status).toBe(200);
    expect((await post('/login', { email, password: SECRET })).status).toBe(200);
    expect((await post('/login', { email, password: SECRET + 'x' })).status).toBe(400);
    expect((await post('/signup', { name: '', email, password: SECRET, password_confirmation: SECRET + 'y' })).status).toBe(400);
    expect((await post('/auth/reset-password', { token: 'ab'.repeat(32), password: SECRET, password_confirmation: SECRET })).status).toBe(400);
    const broken = await fetch(base + '/api/login', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"email":"${email}","password":"${SECRET}"`,
    });
    expect(broken.status).toBe(400);
    await new Promise((r) => setTimeout(r, 300));

    expect(out).toContain('/api/login');
    expect(out).not.toContain(SECRET);
    expect(out).not.toContain('Zebra-Quartz');
  });
});
