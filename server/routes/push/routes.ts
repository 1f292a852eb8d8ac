// Web push: the server's public key, this device's push subscription, and the Snooze of a reminder
// notification, which needs no sign-in but a one-time token signed by the server for that one task.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { makeDataLimiter } from '../../rateLimit';
import { badRequest, isTimeZone } from '../../validate';
import { REM_SNOOZE_MIN } from '../../../src/lib/reminders';
import { SNOOZE_LIMIT_TEXT, grantSnooze } from '../reminders/routes';
import { makeTokenSecret, pushKeys, readSnoozeToken } from './keys';
import { TEST_NOTE } from './planner';
import { pushSchedule } from './schedule';
import { everyOnce } from '../../lease';
import { outboxSender, type PushSender } from './sender';
import { SNOOZE_BODY, SUBSCRIBE_BODY, UNSUBSCRIBE_BODY, type SubscribeBody } from './schemas';

export const SNOOZE_MINUTES = REM_SNOOZE_MIN;
export const SNOOZES_PER_MINUTE = 30;
export const TESTS_PER_MINUTE = 5;
/** How often the planner looks for due reminders outside tests. */
export const PUSH_PASS_MS = 60_000;
export const NO_DEVICE_TEXT = "This device isn't registered for reminders yet. Switch it on first.";

export async function pushRoutes(api: FastifyInstance, { data, opts, changes }: ServerCtx, sender: PushSender = outboxSender(data)): Promise<void> {
  const keys = await pushKeys(data);
  await makeTokenSecret(data);
  const auth = requireUser(data);
  const perSender = makeDataLimiter(data, 'push.snoozesPerSender', SNOOZES_PER_MINUTE, 60 * 1000);
  const perTester = makeDataLimiter(data, 'push.testsPerUser', TESTS_PER_MINUTE, 60 * 1000);

  // Tests run passes themselves, at the moment they choose.
  if (!opts.testMode) {
    const schedule = pushSchedule(data, sender, changes);
    // One process on the file runs the pass; a failed pass is tried again at the next minute.
    const stop = everyOnce(data, 'push pass', PUSH_PASS_MS, () => schedule.pass());
    api.addHook('onClose', async () => { await stop(); });
  }

  api.post('/reminders/test', { preHandler: auth }, async (req, reply) => {
    if (!(await perTester.hit(String(req.userId)))) {
      return reply.code(429).send({ ok: false, message: 'Too many tests. Try again in a minute.', code: 'rate_limited' });
    }
    const sent = await sender.send(req.userId, { ...TEST_NOTE, tag: 'orv-reminder', kind: 'test' });
    return sent > 0 ? { ok: true, message: 'Sent' } : { ok: false, message: NO_DEVICE_TEXT };
  });

  api.get('/reminders/config', { preHandler: auth }, async () => ({ enabled: true, publicKey: keys.publicKey }));

  const UPSERT = `
    INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, expiration_time, tz, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
      expiration_time = excluded.expiration_time, tz = excluded.tz, updated_at = excluded.updated_at`;

  api.post<{ Body: SubscribeBody }>(
    '/reminders/subscribe',
    { preHandler: auth, bodyLimit: 16 * 1024, schema: { body: SUBSCRIBE_BODY } },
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
      const now = Date.now();
      await data.write(UPSERT, [
        req.userId, endpoint.href, s.keys.p256dh, s.keys.auth,
        typeof s.expirationTime === 'number' ? Math.floor(s.expirationTime) : null, tz || null, now, now,
      ]);
      return { ok: true };
    },
  );

  const UNSUBSCRIBE = 'DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint IN (?, ?)';
  api.post<{ Body: { endpoint: string } }>(
    '/reminders/unsubscribe',
    { preHandler: auth, schema: { body: UNSUBSCRIBE_BODY } },
    async (req) => {
      const given = req.body.endpoint;
      let normal = given;
      try {
        normal = new URL(given).href;
      } catch { /* matched as given */ }
      await data.write(UNSUBSCRIBE, [req.userId, given, normal]);
      return { ok: true };
    },
  );

  // A token is spent by its nonce's row: of two requests with one token, one inserts it.
  const SPEND = 'INSERT INTO push_tokens_spent (nonce, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING';
  const DROP_SPENT = 'DELETE FROM push_tokens_spent WHERE expires_at <= ?';
  const OWN_TASK = 'SELECT 1 AS own FROM simple_tasks WHERE id = ? AND user_id = ?';

  // No sign-in: the token alone names the user and the task, once.
  api.post<{ Body: { tok: string; action: string } }>(
    '/reminders/snooze',
    { bodyLimit: 4 * 1024, schema: { body: SNOOZE_BODY } },
    async (req, reply) => {
      if (!(await perSender.hit(req.ip))) {
        return reply.code(429).send({ message: 'Too many requests. Please try again later.', code: 'rate_limited' });
      }
      const now = Date.now();
      const t = await readSnoozeToken(data, req.body.tok, now);
      const spent = t
        ? await data.tx(async (q) => {
          await q.write(DROP_SPENT, [now]);
          return (await q.write(SPEND, [t.n, t.e])).changes === 1;
        })
        : false;
      if (!t || !spent || !(await data.row(OWN_TASK, [t.t, t.u]))) {
        return reply.code(400).send({ message: 'This reminder can no longer be snoozed from here.', code: 'invalid_token' });
      }
      // The same daily limit as a snooze from the app.
      const until = await grantSnooze(data, t.u, t.t, now);
      if (until === null) return { ok: false, reason: 'limit', message: SNOOZE_LIMIT_TEXT };
      return { ok: true, minutes: SNOOZE_MINUTES, until };
    },
  );
}
