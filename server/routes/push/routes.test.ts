/*
 * Runs the push routes against a test server, through injected requests and direct reads of its
 * database. The suites follow one path: the server's key pair is made and published, a browser's
 * subscription is stored under an account, and a reminder is snoozed with a signed token instead
 * of a sign-in. The shared server `s` is replaced before each test and closed after it, so helpers
 * read it when called and no rows carry over. Tests that need a restart or a second server open
 * their own and close them.
 */
import { createPublicKey } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer } from '../../../tests/support/testServer';
import { SNOOZE_TOKEN_TTL_MS, mintSnoozeTokenWith, pushKeys, snoozeSecretOf } from './keys';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The default passes the schema: `p256dh` is 1 + 86 = 87 characters (80 to 100 allowed) and `auth`
 * is 22 (16 to 32 allowed). Overrides land inside `subscription`, so a different `tz` has to be
 * spread around the result.
 */
const sub = (over: Record<string, unknown> = {}) => ({
  subscription: {
    endpoint: 'https://push.example.test/send/abc123',
    expirationTime: null,
    keys: { p256dh: 'B' + 'A'.repeat(86), auth: 'a'.repeat(22) },
    ...over,
  },
  tz: 'Europe/Paris',
});
/**
 * Leaves out the keys and timestamps, so whole rows can be compared exactly.
 */
const subs = () => s.db.prepare('SELECT user_id, endpoint, tz FROM push_subscriptions ORDER BY id').all();
const snooze = (tok: unknown) => s.app.inject({ method: 'POST', url: '/api/reminders/snooze', payload: { tok, action: 'snooze' } });

describe('push keys', () => {
  it('are made on first start, kept across restarts, and the public key is a P-256 point', async () => {
    // The database has to be a real file here, since the second server must find what the first
    // one stored.
    const dir = mkdtempSync(join(tmpdir(), 'orv-push-'));
    try {
      const dbPath = join(dir, 'a.db');
      const first = await testServer({ dbPath });
      const k1 = await pushKeys(first.data);
      await first.app.close();
      const second = await testServer({ dbPath });
      expect(await pushKeys(second.data)).toEqual(k1);
      await second.app.close();
      const point = Buffer.from(k1.publicKey, 'base64url');
      expect(point.length).toBe(65);
      expect(point[0]).toBe(4);
      expect(k1.publicKey).not.toMatch(/=/);
      // An uncompressed point is a 4 byte, then 32 bytes of x and 32 of y: 65 in all, hence the
      // cuts at 1 and 33.
      const jwk = { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') };
      expect(() => createPublicKey({ key: jwk, format: 'jwk' })).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('each server makes its own keys', async () => {
    const other = await testServer();
    expect((await pushKeys(other.data)).publicKey).not.toBe((await pushKeys(s.data)).publicKey);
    await other.app.close();
  });

  it('GET /reminders/config gives the public key only, to a signed-in user', async () => {
    const u = await signUp(s.app);
    const res = await authed(s.app, u.token, 'GET', '/api/reminders/config');
    // The exact match also fails if the reply ever gains another field.
    expect(res.json()).toEqual({ enabled: true, publicKey: (await pushKeys(s.data)).publicKey });
    expect(res.body).not.toContain('PRIVATE');
    expect((await s.app.inject({ method: 'GET', url: '/api/reminders/config' })).statusCode).toBe(401);
  });
});

describe('push subscriptions', () => {
  it('stores, replaces and removes this device\'s subscription', async () => {
    const a = await signUp(s.app);
    const b = await signUp(s.app);
    expect((await authed(s.app, a.token, 'POST', '/api/reminders/subscribe', sub())).json()).toEqual({ ok: true });
    // The repeat hits the conflict on `endpoint` and updates the row, so one row is left rather
    // than two.
    expect((await authed(s.app, a.token, 'POST', '/api/reminders/subscribe', sub())).json()).toEqual({ ok: true });
    expect(subs()).toEqual([{ user_id: a.id, endpoint: 'https://push.example.test/send/abc123', tz: 'Europe/Paris' }]);
    // The same browser signed in to another account now reminds that account.
    await authed(s.app, b.token, 'POST', '/api/reminders/subscribe', sub());
    expect(subs()).toEqual([{ user_id: b.id, endpoint: 'https://push.example.test/send/abc123', tz: 'Europe/Paris' }]);
    // The delete matches on user as well as endpoint, so the former owner can't remove a row that
    // has moved to another account.
    await authed(s.app, a.token, 'POST', '/api/reminders/unsubscribe', { endpoint: 'https://push.example.test/send/abc123' });
    expect(subs()).toHaveLength(1);
    await authed(s.app, b.token, 'POST', '/api/reminders/unsubscribe', { endpoint: 'https://push.example.test/send/abc123' });
    expect(subs()).toEqual([]);
  });

  // Each body breaks one rule and keeps the rest valid; the `<` key, for one, has an allowed
  // length and fails on its characters alone. An undefined `keys` disappears when the body becomes
  // JSON.
  it.each([
    ['a plain http endpoint', sub({ endpoint: 'http://push.example.test/x/abcdef' })],
    ['keys that are not base64url', sub({ keys: { p256dh: '<'.repeat(87), auth: 'a'.repeat(22) } })],
    ['no keys', sub({ keys: undefined })],
    ['an unknown time zone', { ...sub(), tz: 'Mars/Olympus' }],
  ])('refuses %s with 400', async (_n, body) => {
    const u = await signUp(s.app);
    expect((await authed(s.app, u.token, 'POST', '/api/reminders/subscribe', body)).statusCode).toBe(400);
    expect(subs()).toEqual([]);
  });

  it('needs sign-in', async () => {
    // The body must be valid, because Fastify checks the schema before the sign-in handler and
    // would answer 400 first.
    expect((await s.app.inject({ method: 'POST', url: '/api/reminders/subscribe', payload: sub() })).statusCode).toBe(401);
  });
});

describe('snooze without sign-in', () => {
  // Signs with the secret of the server passed in, which lets a test present one server's token to
  // another.
  const mint = async (srv: TestServer, userId: number, taskId: number, now?: number): Promise<string> =>
    mintSnoozeTokenWith(await snoozeSecretOf(srv.data), userId, taskId, now);
  const snoozes = () => s.db.prepare('SELECT user_id, task_id FROM reminder_snoozes').all();

  // A snooze is granted only if the task's row exists and belongs to the token's user, so the
  // successful cases need a real task.
  const taskOf = async (u: { token: string }): Promise<number> =>
    (await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name: 'Run', estimatedDurationMinutes: 20 })).json().id as number;

  it('snoozes the token\'s task once; the same token is refused after', async () => {
    const u = await signUp(s.app);
    const id = await taskOf(u);
    const tok = await mint(s, u.id, id);
    const res = await snooze(tok);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { ok: boolean; minutes: number; until: number };
    expect(body.ok).toBe(true);
    expect(body.minutes).toBe(10);
    // Time passes between the request and this check, so it asks for more than nine minutes, not
    // exactly ten.
    expect(body.until - Date.now()).toBeGreaterThan(9 * 60 * 1000);
    expect(snoozes()).toEqual([{ user_id: u.id, task_id: id }]);
    // The nonce's row is already there, so the second insert changes nothing and the route stops
    // before granting a snooze.
    expect((await snooze(tok)).statusCode).toBe(400);
    expect(snoozes()).toHaveLength(1);
  });

  // The makers are functions because this table is built before `beforeEach` has set `s`. The
  // changed token carries task 2 under the signature made for task 1.
  it.each([
    ['expired', (id: number) => mint(s, id, 1, Date.now() - SNOOZE_TOKEN_TTL_MS - 1)],
    ['with a changed task', async (id: number) => {
      const [part, mac] = (await mint(s, id, 1)).split('.');
      const body = JSON.parse(Buffer.from(part, 'base64url').toString()) as { t: number };
      body.t = 2;
      return Buffer.from(JSON.stringify(body)).toString('base64url') + '.' + mac;
    }],
    ['made by another server', async (id: number) => {
      const other = await testServer();
      const t = await mint(other, id, 1);
      await other.app.close();
      return t;
    }],
    ['not a token', () => 'x'.repeat(40)],
  ])('refuses a token %s', async (_n, make) => {
    const u = await signUp(s.app);
    const res = await snooze(await make(u.id));
    expect(res.statusCode).toBe(400);
    expect(snoozes()).toEqual([]);
  });

  it('keeps to the daily snooze limit, and refuses a token for a task that is gone', async () => {
    const u = await signUp(s.app);
    const id = await taskOf(u);
    // A token works once, so each round mints a new one.
    for (let i = 0; i < 3; i++) expect((await snooze(await mint(s, u.id, id))).json().ok).toBe(true);
    // The token itself is good here, so reaching the limit is an ordinary reply with `ok: false`,
    // not a 400.
    expect((await snooze(await mint(s, u.id, id))).json()).toMatchObject({ ok: false, reason: 'limit' });
    expect(snoozes()).toHaveLength(3);
    // Ownership is checked before the limit, so a missing task gives 400 even with the day's
    // snoozes used up.
    expect((await snooze(await mint(s, u.id, id + 50))).statusCode).toBe(400);
  });

  it('refuses another action', async () => {
    const u = await signUp(s.app);
    const res = await s.app.inject({ method: 'POST', url: '/api/reminders/snooze', payload: { tok: await mint(s, u.id, 1), action: 'start' } });
    expect(res.statusCode).toBe(400);
  });
});
