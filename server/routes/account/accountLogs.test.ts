// The real server process with its logger on: no password of a sign-up, sign-in or reset reaches the log.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type ServerProcess } from '../../../tests/support/testServer';

/**
 * Distinctive enough that finding it, or just its first part, in the output can only mean a
 * password was logged.
 */
const SECRET = 'Zebra-Quartz-4471-secret';
let srv: ServerProcess;
let base = '';

beforeAll(async () => {
  srv = await testServer({ process: true, env: { ORV_LOG: '1' } });
  base = srv.origin;
}, 30000);

// `srv` is still unset if the start failed, hence the optional call.
afterAll(() => srv?.close());

const post = (path: string, body: unknown) =>
  fetch(base + '/api' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the server log', () => {
  it('holds the requests but none of their passwords, also for refused and broken bodies', async () => {
    const email = 'logcheck@example.com';
    expect((await post('/signup', { name: 'Log Check', email, password: SECRET, password_confirmation: SECRET })).status).toBe(200);
    expect((await post('/login', { email, password: SECRET })).status).toBe(200);
    // The wrong password contains the right one, so the single search for `SECRET` below covers
    // this attempt too.
    expect((await post('/login', { email, password: SECRET + 'x' })).status).toBe(400);
    expect((await post('/signup', { name: '', email, password: SECRET, password_confirmation: SECRET + 'y' })).status).toBe(400);
    expect((await post('/auth/reset-password', { token: 'ab'.repeat(32), password: SECRET, password_confirmation: SECRET })).status).toBe(400);
    // The closing brace is missing, so parsing fails while the password is already in the raw
    // text, which an error log could quote.
    const broken = await fetch(base + '/api/login', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"email":"${email}","password":"${SECRET}"`,
    });
    expect(broken.status).toBe(400);
    // Gives the other process time to get its last lines out.
    await new Promise((r) => setTimeout(r, 300));

    const out = srv.output();
    // Shows that logging was on; with an empty log the checks below would pass without proving
    // anything.
    expect(out).toContain('/api/login');
    expect(out).not.toContain(SECRET);
    expect(out).not.toContain('Zebra-Quartz');
  });
});
