// Switches for browser tests, registered only when the server runs in test mode.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { flag } from '../db/dataLayer';
import { ident } from '../db/dialect';
import { S_DATE, badRequest, isRealDate, normEmail } from '../validate';
import { writeDay } from '../routes/day/queries';
import { setDayOverride } from '../routes/tasks/dayOverride';
import { userRecord, userRowIn } from '../routes/user/routes';

/**
 * For the fields that allow null, leaving one out and sending null differ: the first keeps the
 * stored column, the second clears it.
 */
interface UserStateBody {
  email: string;
  dob?: string | null;
  ai_profile?: Record<string, unknown> | null;
  features?: Record<string, unknown> | null;
  feature_access?: Record<string, unknown> | null;
  unlocked_pillars?: string[];
  google_calendar_sync_enabled?: boolean;
  /** As if the account had used a code mailed to its address. */
  email_proved?: boolean;
}

const objOrNull = { type: ['object', 'null'] } as const;
const NO_ACCOUNT = { message: 'No account with that e-mail.', code: 'not_found' };
/**
 * The eight placeholders are filled by position, so the column order here must match the value
 * array in the side-quests handler.
 */
const ADD_QUEST = `INSERT INTO side_quests (user_id, pillar_id, suggestion, xp, badge_name, duration_category, is_active, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

export function testSwitchRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  // Outside test mode the function returns before adding a route, so these paths do not exist on a
  // normal server.
  if (!ctx.opts.testMode) return;
  const { data } = ctx;
  // Applies normEmail before the lookup, so case and outer spaces in the request do not matter. An
  // unknown address gives undefined, which the handlers turn into NO_ACCOUNT.
  const idFor = async (email: string) => (await data.row<{ id: number }>('SELECT id FROM users WHERE email = ?', [normEmail(email)]))?.id;

  api.post<{ Body: UserStateBody }>('/test/user-state', {
    schema: {
      body: {
        type: 'object',
        required: ['email'],
        additionalProperties: false,
        properties: {
          email: { type: 'string', maxLength: 300 },
          dob: { type: ['string', 'null'], pattern: S_DATE.pattern },
          ai_profile: objOrNull,
          features: objOrNull,
          feature_access: objOrNull,
          unlocked_pillars: { type: 'array', maxItems: 6, items: { type: 'string', maxLength: 20 } },
          google_calendar_sync_enabled: { type: 'boolean' },
          email_proved: { type: 'boolean' },
        },
      },
    },
  }, async (req, reply) => {
    const id = await idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    const b = req.body;
    // Null becomes a real SQL NULL; JSON.stringify alone would store the four-letter text "null".
    const json = (v: unknown) => (v == null ? null : JSON.stringify(v));
    const cols: Array<[string, string | number | null]> = [];
    // The "in" test tells a null that was sent from a field left out: { dob: null } clears the
    // column, while a body without dob leaves it as it is.
    if ('dob' in b) cols.push(['dob', b.dob ?? null]);
    if ('ai_profile' in b) cols.push(['ai_profile', json(b.ai_profile)]);
    if ('features' in b) cols.push(['features', json(b.features)]);
    if ('feature_access' in b) cols.push(['feature_access', json(b.feature_access)]);
    // An empty list is truthy, so sending [] does store "[]" and locks the account back to no
    // listed pillars.
    if (b.unlocked_pillars) cols.push(['unlocked_pillars', JSON.stringify(b.unlocked_pillars)]);
    // Compared with undefined because false is a value to store here, not a reason to skip the
    // column.
    if (b.google_calendar_sync_enabled !== undefined) cols.push(['google_calendar_sync_enabled', flag(b.google_calendar_sync_enabled)]);
    // The column holds a time rather than a flag: true stamps the present moment in milliseconds,
    // false sets it back to null.
    if (b.email_proved !== undefined) cols.push(['email_proved_at', b.email_proved ? Date.now() : null]);
    // Column names come from the fixed list above, never from the body.
    if (cols.length) {
      // Assignments and values are drawn from the same list, so their order agrees, with the id
      // last. For dob and features the statement has three placeholders, filled by dob, features
      // and id. A body with just the e-mail skips the update, as an empty SET would not be valid
      // SQL.
      await data.write(`UPDATE users SET ${cols.map(([c]) => `${ident(c)} = ?`).join(', ')} WHERE id = ?`, [...cols.map(([, v]) => v), id]);
    }
    // Read again after the update, so the answer shows what the database now holds rather than an
    // echo of the body.
    const row = await userRowIn(data, id);
    return { data: row ? userRecord(row) : null };
  });

  api.post<{ Body: { email: string; date: string; data: Record<string, unknown>[] } }>('/test/day', {
    schema: {
      body: {
        type: 'object',
        required: ['email', 'date', 'data'],
        properties: {
          email: { type: 'string', maxLength: 300 },
          date: S_DATE,
          data: { type: 'array', maxItems: 500, items: { type: 'object' } },
        },
      },
    },
  }, async (req, reply) => {
    // The schema pattern checks digits and dashes alone, so 2023-02-30 gets this far and is
    // refused here, before the account is looked up.
    if (!isRealDate(req.body.date)) return badRequest(reply, [{ field: 'date', message: 'is not a real date' }]);
    const id = await idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    // Stored through the day route's own writeDay instead of separate SQL, so a change to how days
    // are kept carries over to this switch.
    await writeDay(ctx.data, id, req.body.date, req.body.data);
    return { ok: true };
  });

  // A coach's change of one task for one day, as the coach would write it.
  api.post<{ Body: { email: string; task_id: number; date: string; data: Record<string, unknown> } }>('/test/day-override', {
    schema: {
      body: {
        type: 'object',
        required: ['email', 'task_id', 'date', 'data'],
        properties: {
          email: { type: 'string', maxLength: 300 },
          task_id: { type: 'integer', minimum: 1 },
          date: S_DATE,
          data: { type: 'object' },
        },
      },
    },
  }, async (req, reply) => {
    if (!isRealDate(req.body.date)) return badRequest(reply, [{ field: 'date', message: 'is not a real date' }]);
    const id = await idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    // Arguments go by position: account, task, date, then the change itself. The date has passed
    // the same calendar check as in the day switch.
    await setDayOverride(data, id, req.body.task_id, req.body.date, req.body.data);
    return { ok: true };
  });

  api.post<{ Body: { on: boolean; message?: string } }>('/test/maintenance', {
    schema: {
      body: {
        type: 'object',
        required: ['on'],
        properties: { on: { type: 'boolean' }, message: { type: 'string', maxLength: 500 } },
      },
    },
  }, async (req) => {
    // The shared ctx.maintenance object is changed in place, so the switch outlasts this request
    // and is seen wherever the same object is read. Replacing the object would leave holders of
    // the old one behind.
    ctx.maintenance.on = req.body.on;
    // Switching off also clears the message, even if the body sends one, so an old text cannot
    // turn up the next time it is switched on without a message.
    ctx.maintenance.message = req.body.on ? req.body.message ?? '' : '';
    return { ok: true, maintenance: { ...ctx.maintenance } };
  });

  // Side quests of an account, as the quest builder would have stored them.
  api.post<{ Body: { email: string; pillar_id: number; quests: { suggestion: string; xp?: number; badge_name?: string; duration_category?: string; is_active?: boolean }[] } }>('/test/side-quests', {
    schema: {
      body: {
        type: 'object',
        required: ['email', 'pillar_id', 'quests'],
        properties: {
          email: { type: 'string', maxLength: 254 },
          pillar_id: { type: 'integer', minimum: 1, maximum: 6 },
          quests: { type: 'array', maxItems: 20, items: { type: 'object', required: ['suggestion'], properties: { suggestion: { type: 'string', maxLength: 200 } } } },
        },
      },
    },
  }, async (req, reply) => {
    const id = await idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    // One transaction for the whole list: if the third of five quests fails, the first two are not
    // kept either.
    const ids = await data.tx(async (t) => {
      const out: number[] = [];
      for (const q of req.body.quests) {
        // The inserts are awaited one by one, so the ids come back in the order of the quests
        // sent. A missing xp becomes 50 while an xp of 0 stays 0, and a quest without is_active is
        // stored as inactive. The creation time is ISO text here, unlike the milliseconds used for
        // streak saves.
        out.push((await t.write(ADD_QUEST, [id, req.body.pillar_id, q.suggestion, q.xp ?? 50, q.badge_name ?? null,
          q.duration_category ?? null, flag(!!q.is_active), new Date(Date.now()).toISOString()], { idColumn: 'id' })).id as number);
      }
      return out;
    });
    return { ok: true, ids };
  });

  // A Streak Save the server spent on a day, and the tokens the pillar has left.
  api.post<{ Body: { email: string; pillar: string; date: string; tokens: number } }>('/test/streak-save', {
    schema: {
      body: {
        type: 'object',
        required: ['email', 'pillar', 'date', 'tokens'],
        additionalProperties: false,
        properties: {
          email: { type: 'string', maxLength: 254 },
          pillar: { type: 'string', enum: ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'] },
          date: { type: 'string', pattern: S_DATE.pattern },
          tokens: { type: 'integer', minimum: 0, maximum: 100 },
        },
      },
    },
  }, async (req, reply) => {
    const id = await idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    const { pillar, date, tokens } = req.body;
    // Both writes share a transaction, so a spent save cannot be seen without its matching token
    // count.
    await data.tx(async (t) => {
      await t.write('INSERT INTO streak_saves (user_id, pillar, date, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [id, pillar, date, Date.now()]);
      // The tokens value replaces the stored count and is not subtracted from it: with 5 stored,
      // sending 2 leaves 2. Repeating the same request therefore ends in the same count.
      await t.write('INSERT INTO streak_tokens (user_id, pillar, count) VALUES (?, ?, ?) ON CONFLICT (user_id, pillar) DO UPDATE SET count = excluded.count', [id, pillar, tokens]);
    });
    return { ok: true };
  });
}
