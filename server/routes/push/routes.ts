// Web push: the server's push keys (made on first start and kept as settings, never built in), this device's
// push subscription, and the Snooze of a reminder notification, which needs no sign-in but a one-time token
// signed by the server for that one task.

import { createHmac, generateKeyPairSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../app';
import { requireUser } from '../../auth';
import type { DB } from '../../db';
import { makeLimiter } from '../../rateLimit';
import { S_ZONE, badRequest, isTimeZone } from '../../validate';

export const SNOOZE_TOKEN_TTL_MS = 3 * 60 * 60 * 1000;
export const SNOOZE_MINUTES = 10;
export const SNOOZES_PER_MINUTE = 30;

/** A setting made once, on first need; a second start finds the stored one. */
export function ensureSetting(db: DB, key: string, make: () => string): string {
  const get = db.prepare('SELECT value FROM server_settings WHERE key = ?');
  const row = get.get(key) as { value: string } | undefined;
  if (row) return row.value;
  db.prepare('INSERT OR IGNORE INTO server_settings (key, value, created_at) VALUES (?, ?, ?)').run(key, make(), Date.now());
  return (get.get(key) as { value: string }).value;
}

export interface PushKeys {
  /** The P-256 public point, uncompressed, as unpadded base64url: what browsers take as the server key. */
  publicKey: string;
  /** PKCS #8 PEM; stays on the server, never in an answer or a log. */
  privateKey: string;
}

export function pushKeys(db: DB): PushKeys {
  const raw = ensureSetting(db, 'push_keys', () => {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const jwk = publicKey.export({ format: 'jwk' });
    const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x ?? '', 'base64url'), Buffer.from(jwk.y ?? '', 'base64url')]);
    return JSON.stringify({
      publicKey: point.toString('base64url'),
      privateKey: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    });
  });
  return JSON.parse(raw) as PushKeys;
}

const tokenSecret = (db: DB): Buffer =>
  Buffer.from(ensureSetting(db, 'snooze_token_secret', () => randomBytes(32).toString('base64url')), 'base64url');

interface TokenBody {
  u: number;
  t: number;
  e: number;
  n: string;
}

const sign = (secret: Buffer, part: string): Buffer => createHmac('sha256', secret).update(part).digest();

/** The token a task reminder carries so its Snooze button works without sign-in. */
export function mintSnoozeToken(db: DB, userId: number, taskId: number, now = Date.now()): string {
  const body: TokenBody = { u: userId, t: taskId, e: now + SNOOZE_TOKEN_TTL_MS, n: randomBytes(12).toString('base64url') };
  const part = Buffer.from(JSON.stringify(body)).toString('base64url');
  return part + '.' + sign(tokenSecret(db), part).toString('base64url');
}

/** The token's user and task when it is genuine and still valid; spending it is separate. */
export function readSnoozeToken(db: DB, tok: string, now = Date.now()): TokenBody | null {
  const [part, mac, extra] = tok.split('.');
  if (!part || !mac || extra !== undefined) return null;
  const want = sign(tokenSecret(db), part);
  const got = Buffer.from(mac, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
  try {
    const b = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as TokenBody;
    if (!Number.isInteger(b.u) || !Number.isInteger(b.t) || typeof b.e !== 'number' || typeof b.n !== 'string') return null;
    return b.e > now ? b : null;
  } catch {
    return null;
  }
}

const B64U = '^[A-Za-z0-9_-]+={0,2}$';

interface SubscribeBody {
  subscription: { endpoint: string; expirationTime?: number | null; keys: { p256dh: string; auth: string } };
  tz?: string | null;
}

export function pushRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const keys = pushKeys(db);
  tokenSecret(db);
  const auth = requireUser(db);
  const perSender = makeLimiter(SNOOZES_PER_MINUTE, 60 * 1000);

  api.get('/reminders/config', { preHandler: auth }, async () => ({ enabled: true, publicKey: keys.publicKey }));

  const upsert = db.prepare(`
    INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, expiration_time, tz, created_at, updated_at)
    VALUES (@user, @endpoint, @p256dh, @auth, @exp, @tz, @now, @now)
    ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
      expiration_time = excluded.expiration_time, tz = excluded.tz, updated_at = excluded.updated_at`);

  api.post<{ Body: SubscribeBody }>(
    '/reminders/subscribe',
    {
      preHandler: auth,
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['subscription'],
          properties: {
            subscription: {
              type: 'object',
              required: ['endpoint', 'keys'],
              properties: {
                endpoint: { type: 'string', minLength: 12, maxLength: 2048, pattern: '^https://' },
                expirationTime: { type: ['number', 'null'] },
                keys: {
                  type: 'object',
                  required: ['p256dh', 'auth'],
                  properties: {
                    p256dh: { type: 'string', minLength: 80, maxLength: 100, pattern: B64U },
                    auth: { type: 'string', minLength: 16, maxLength: 32, pattern: B64U },
                  },
                },
              },
            },
            tz: { anyOf: [S_ZONE, { type: 'null' }] },
          },
        },
      },
    },
    async (req, reply) => {
      const { subscription: s, tz } = req.body;
      let endpoint: URL;
      try {
        endpoint = new URL(s.endpoint);
      } catch {
        return badRequest(reply, [{ field: 'subscription.endpoint', message: 'is not an address' }]);
      }
      if (tz && !isTimeZone(tz)) return badRequest(reply, [{ field: 'tz', message: 'is not a time zone' }]);
      // A browser's subscription belongs to whoever registered it last on that device.
      upsert.run({
        user: req.userId, endpoint: endpoint.href, p256dh: s.keys.p256dh, auth: s.keys.auth,
        exp: typeof s.expirationTime === 'number' ? Math.floor(s.expirationTime) : null, tz: tz || null, now: Date.now(),
      });
      return { ok: true };
    },
  );

  const unsubscribe = db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint IN (?, ?)');
  api.post<{ Body: { endpoint: string } }>(
    '/reminders/unsubscribe',
    {
      preHandler: auth,
      schema: { body: { type: 'object', required: ['endpoint'], properties: { endpoint: { type: 'string', maxLength: 2048 } } } },
    },
    async (req) => {
      const given = req.body.endpoint;
      let normal = given;
      try {
        normal = new URL(given).href;
      } catch { /* matched as given */ }
      unsubscribe.run(req.userId, given, normal);
      return { ok: true };
    },
  );

  const spend = db.prepare('INSERT OR IGNORE INTO push_tokens_spent (nonce, expires_at) VALUES (?, ?)');
  const dropSpent = db.prepare('DELETE FROM push_tokens_spent WHERE expires_at <= ?');
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  const snooze = db.prepare('INSERT INTO reminder_snoozes (user_id, task_id, until, created_at) VALUES (?, ?, ?, ?)');

  // No sign-in: the token alone names the user and the task, once.
  api.post<{ Body: { tok: string; action: string } }>(
    '/reminders/snooze',
    {
      bodyLimit: 4 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['tok', 'action'],
          properties: { tok: { type: 'string', minLength: 10, maxLength: 1024 }, action: { type: 'string', enum: ['snooze'] } },
        },
      },
    },
    async (req, reply) => {
      if (!perSender.hit(req.ip)) {
        return reply.code(429).send({ message: 'Too many requests. Please try again later.', code: 'rate_limited' });
      }
      const now = Date.now();
      const t = readSnoozeToken(db, req.body.tok, now);
      const spent = t
        ? db.transaction(() => {
          dropSpent.run(now);
          return spend.run(t.n, t.e).changes === 1;
        })()
        : false;
      if (!t || !spent || !userExists.get(t.u)) {
        return reply.code(400).send({ message: 'This reminder can no longer be snoozed from here.', code: 'invalid_token' });
      }
      const until = now + SNOOZE_MINUTES * 60 * 1000;
      snooze.run(t.u, t.t, until, now);
      return { ok: true, minutes: SNOOZE_MINUTES, until };
    },
  );
}
