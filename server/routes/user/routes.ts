// The signed-in user's record: GET /user and PUT /user/profile. Every account's record carries a `features`
// map: its own when it has one, else the server's defaults.

import { restModeOf } from '../rest/routes';
import { coachControlsOf } from '../ai/queries';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { Queries } from '../../db/dataLayer';
import { consentRecord } from '../consent/queries';
import { corelumeOf } from '../corelume/routes';
import { ageBlockReply, ageBlocked, todayFor, underAge } from '../profile/age';
import { USERNAME_TAKEN } from '../profile/routes';
import { isAdmin } from '../admin/access';
import { readProfileEdit } from './profileEdit';
import { followWake, storedWakeSchedule, type Moved } from '../preferences/wakeSchedule';
import { userToday } from '../day/queries';
import { isUniqueViolation } from '../../db/unique';
import { exportRoutes } from './exportRoutes';
import { deleteAccountRoutes } from './deleteAccount';
import { dayIn, phaseFields, pillarUserFields } from '../pillar/progress';
import { pillarPriorityField } from '../preferences/pillarPrefs';
import { defaultFeatureMap, type FeatureMap } from '../../../src/lib/features';
import { badRequest, isRealDate, parseStored } from '../../validate';
import { wwClean, wwWakeFor } from '../../../src/lib/wakeSchedule';
import { earlyAccessFor, earlyAccessRoutes } from './earlyAccess';
import { avatarUserFields } from '../avatar/routes';
import { defaultAccess } from '../links/people';
import { revealOf } from '../preferences/reveal';
import { themeUsage } from '../preferences/themeUsage';
import { growthUserFields } from '../growth/referral';
import { defaultFeatures } from './defaultFeatures';

export { defaultFeatures };
import { xpUserFields } from '../progress/xp';
import { ANSWER_QUALITY, COMPRESS_MIN, compress, pickEncoding, type Encoding } from '../../static';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  dob: string | null;
  timezone: string | null;
  ai_profile: string | null;
  unlocked_pillars: string;
  features: string | null;
  feature_access: string | null;
  google_calendar_sync_enabled: number;
  /** 1 while a calendar connection is stored (worked out by `userRow`) */
  google_calendar_connected?: number;
  created_at: string;
  username?: string | null;
  wake_time?: string | null;
  wind_down_time?: string | null;
  wake_schedule?: string | null;
}

export type UserRecord = Record<string, unknown>;

/** The account area's fields of the record: the admin right, the AI language and the profile's answers. */
async function accountFields(q: Queries, id: number): Promise<UserRecord> {
  const lang = await q.row<{ preferred_language: string | null }>('SELECT preferred_language FROM users WHERE id = ?', [id]);
  const p = await q.row<Record<string, string | number | null>>('SELECT gender, height_cm, weight_kg, fitness_level, diet, sleep_quality, stress_level FROM user_profiles WHERE user_id = ?', [id]);
  return {
    is_admin: await isAdmin(q, id),
    preferred_language: lang?.preferred_language ?? 'en',
    gender: p?.gender ?? null, height: p?.height_cm ?? null, weight: p?.weight_kg ?? null,
    fitness_level: p?.fitness_level ?? null, diet: p?.diet ?? null, sleep_quality: p?.sleep_quality ?? null, stress_level: p?.stress_level ?? null,
  };
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const USER_ROW = `SELECT users.*, EXISTS (SELECT 1 FROM calendar_connections c WHERE c.user_id = users.id) AS google_calendar_connected
    FROM users WHERE id = ?`;

/** The account's row, with whether a calendar is connected. */
export const userRowIn = (q: Queries, id: number): Promise<UserRow | undefined> => q.row<UserRow>(USER_ROW, [id]);

/**
 * The record the app reads: the account's own `features` map or the defaults; `feature_access` when the account
 * has one or the server sets access for all (ORV_DEFAULT_ACCESS), the account's own keys over the server's.
 */
export function userRecord(row: UserRow, defaults: FeatureMap = defaultFeatureMap(), accessDefaults: Record<string, boolean> | null = null): UserRecord {
  const aiProfile = parseStored<unknown>(row.ai_profile, null);
  const unlocked = parseStored<unknown>(row.unlocked_pillars, ['personal']);
  const features = parseStored<unknown>(row.features, null);
  const access = parseStored<unknown>(row.feature_access, null);
  const rec: UserRecord = {
    id: row.id,
    name: row.name,
    email: row.email,
    dob: row.dob,
    ai_profile: isMap(aiProfile) ? aiProfile : null,
    unlocked_pillars: Array.isArray(unlocked) ? unlocked.filter((k) => typeof k === 'string') : ['personal'],
    timezone: row.timezone,
    google_calendar_sync_enabled: row.google_calendar_sync_enabled === 1,
    google_calendar_connected: row.google_calendar_connected === 1,
    created_at: row.created_at,
    username: row.username ?? null,
    wake_time: row.wake_time ?? null,
    wind_down_time: row.wind_down_time ?? null,
    wake_schedule: wwClean(parseStored<unknown>(row.wake_schedule, null)),
  };
  rec.features = isMap(features) ? features : { ...defaults };
  if (isMap(access) || accessDefaults) rec.feature_access = { ...(accessDefaults ?? {}), ...(isMap(access) ? access : {}) };
  return rec;
}

interface KeptAnswer {
  at: string;
  day: string;
  zone: string;
  checked: number;
  blocked: boolean;
  body: Buffer;
  /** The body compressed, by encoding, made on the first call that takes it. */
  packed: Partial<Record<Encoding, Buffer>>;
}

/** Answers of GET /user kept at once; past this the oldest go. */
export const USER_ANSWERS_KEPT = 5000;
const DAY_CHECK_MS = 60 * 1000;

export function userRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data, changes } = ctx;
  exportRoutes(api, ctx);
  deleteAccountRoutes(api, ctx);
  const auth = requireUser(data);
  const features = defaultFeatures();
  const access = defaultAccess();
  earlyAccessRoutes(api, ctx, () => features);

  const answer = async (id: number) => {
    const row = await userRowIn(data, id);
    if (!row) return null;
    const rec = userRecord(row, features, access);
    return {
      data: {
        ...rec, early_access: await earlyAccessFor(data, id), ...(await pillarUserFields(data, id)), ...(await pillarPriorityField(data, id)),
        ...(await accountFields(data, id)), ...(await avatarUserFields(data, id)), ...(await phaseFields(data, id)),
        consent: await consentRecord(data, id), corelume_data: await corelumeOf(data, id), coach_controls: await coachControlsOf(data, id),
        reveal: await revealOf(data, id), rest_mode: await restModeOf(data, id, dayIn(Date.now(), row.timezone || 'UTC')),
        theme_usage: await themeUsage(data, id), ...(await xpUserFields(data, id)),
        ...(await growthUserFields(data, id, (rec.features ?? {}) as Record<string, unknown>)),
      },
    };
  };

  // The record is built from a dozen queries and the account's finished tasks, and is read far more often than
  // anything under it changes: its JSON text, and whether the age gate holds the account back, are kept until the
  // data changes or the account's day turns. The day is looked at again once a minute (a new day shows within a
  // minute of midnight).
  // A client that takes compression gets the bytes compressed once per kept answer, where the hook that compresses
  // every API answer would do it again on each call (most of such a call's cost).
  const kept = new Map<number, KeptAnswer>();
  const dayOf = (zone: string, now: number) => dayIn(now, zone || 'UTC');
  async function userAnswer(req: FastifyRequest): Promise<KeptAnswer | null> {
    const id = req.userId;
    const at = changes.forAccount(id, req);
    const now = Date.now();
    const hit = kept.get(id);
    if (hit && hit.at === at) {
      if (now >= hit.checked && now - hit.checked < DAY_CHECK_MS) return hit;
      if (hit.day === dayOf(hit.zone, now)) {
        hit.checked = now;
        return hit;
      }
    }
    const blocked = await ageBlocked(data, id, now);
    const a = await answer(id);
    if (!a) return null;
    const tz = (a.data as UserRecord).timezone;
    const zone = typeof tz === 'string' ? tz : '';
    // Kept as bytes: each answer then sends them as they are, with no text to measure and encode again.
    const body = Buffer.from(JSON.stringify(a));
    kept.delete(id);
    if (kept.size >= USER_ANSWERS_KEPT) kept.delete(kept.keys().next().value as number);
    const entry: KeptAnswer = { at, day: dayOf(zone, now), zone, checked: now, blocked, body, packed: {} };
    kept.set(id, entry);
    return entry;
  }

  // The app reads the record on every start and sync: a kept answer is sent without touching the database. It
  // sets its caching and encoding itself, so no answer hook runs for it.
  api.get('/user', { preHandler: auth, config: { ownAnswer: true } }, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const a = await userAnswer(req);
    if (a?.blocked) return ageBlockReply(reply);
    if (a === null) return reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
    reply.type('application/json; charset=utf-8');
    if (a.body.length < COMPRESS_MIN) return reply.send(a.body);
    // The headers the compressing hook sets on every other answer of this size.
    reply.header('Vary', 'Accept-Encoding');
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (!enc) return reply.send(a.body);
    reply.header('Content-Encoding', enc);
    const packed = a.packed[enc];
    if (packed) return reply.send(packed);
    return compress(a.body, enc, ANSWER_QUALITY).then((out) => reply.send((a.packed[enc] = out)));
  });

  api.put('/user/profile', { preHandler: auth, bodyLimit: 16 * 1024 }, async (req, reply) => {
    const uid = req.userId;
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const read = readProfileEdit(b as Record<string, unknown>);
    if (!read.ok) return reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: read.errors });
    const { edit } = read;
    // The AI language alone answers just that.
    const keys = Object.keys(b);
    if (keys.length === 1 && keys[0] === 'preferredLanguage') {
      await data.write('UPDATE users SET preferred_language = ? WHERE id = ?', [edit.language, uid]);
      return { user: { preferredLanguage: edit.language } };
    }
    if (edit.dob) {
      const row = await userRowIn(data, uid);
      if (row && underAge(edit.dob, todayFor(row.timezone))) {
        await data.write('UPDATE users SET dob_refused = ? WHERE id = ?', [edit.dob, uid]);
        return ageBlockReply(reply);
      }
      edit.users.dob = edit.dob;
    }
    const name = edit.users.username;
    if (name && (await data.row('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE AND id != ?', [String(name), uid]))) {
      return reply.code(400).send({ message: USERNAME_TAKEN, code: 'username_taken', errors: { username: [USERNAME_TAKEN] } });
    }
    const follow: { moved: Moved | null } = { moved: null };
    try {
      // A name taken meanwhile is caught by the unique index.
      await data.tx(async (t) => {
        const users = Object.entries(edit.users);
        if (edit.language) users.push(['preferred_language', edit.language]);
        // Column names come from the fixed lists of readProfileEdit, never from the body.
        if (users.length) await t.write(`UPDATE users SET ${users.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`, [...users.map(([, v]) => v), uid]);
        const prof = Object.entries(edit.profile);
        if (prof.length) {
          await t.write('INSERT INTO user_profiles (user_id, updated_at) VALUES (?, ?) ON CONFLICT(user_id) DO NOTHING', [uid, Date.now()]);
          await t.write(`UPDATE user_profiles SET ${prof.map(([c]) => `${c} = ?`).join(', ')}, updated_at = ? WHERE user_id = ?`,
            [...prof.map(([, v]) => v), Date.now(), uid]);
        }
        // The Wake-Up routine keeps to the wake time.
        const wake = edit.users.wake_time;
        if (typeof wake === 'string') {
          const sent = (b as Record<string, unknown>).today;
          const today = typeof sent === 'string' && isRealDate(sent) ? sent : await userToday(t, uid);
          follow.moved = await followWake(t, uid, today, wwWakeFor(await storedWakeSchedule(t, uid), wake, today));
        }
      });
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      return reply.code(400).send({ message: USERNAME_TAKEN, code: 'username_taken', errors: { username: [USERNAME_TAKEN] } });
    }
    const a = await answer(uid);
    if (!a) return reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
    return { ...a, user: a.data, ...(follow.moved ? { moved: follow.moved } : {}) };
  });
}
