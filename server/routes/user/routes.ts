// The signed-in user's record: GET /user and PUT /user/profile. Every account's record carries a `features`
// map: its own when it has one, else the server's defaults.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../app';
import { requireUser } from '../../auth';
import type { DB } from '../../db';
import { consentRecord } from '../consent/queries';
import { ageBlockReply, ageBlocked } from '../profile/age';
import { dayIn, pillarUserFields } from '../pillar/progress';
import { FEATURE_KEY_RE, defaultFeatureMap, type FeatureMap } from '../../../src/lib/features';
import {
  S_DATE, S_ZONE, badRequest, cleanName, isBirthDate, isTimeZone, parseStored, type FieldError,
} from '../../validate';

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
  created_at: string;
  username?: string | null;
  wake_time?: string | null;
  wind_down_time?: string | null;
}

export type UserRecord = Record<string, unknown>;

/** A wake or wind-down time: two-digit hours and minutes, "07:30"; null or empty clears it. */
const S_CLOCK = { type: ['string', 'null'], maxLength: 5 } as const;
const isDayClock = (v: string): boolean => /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(v);

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function userRow(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The flags of accounts without their own map: the default-on flags, with the server setting
 * ORV_DEFAULT_FEATURES (a JSON map of flag keys to true or false) over them. A setting that is not such a map is
 * ignored, with a warning.
 */
export function defaultFeatures(env: Record<string, string | undefined> = process.env): FeatureMap {
  const base = defaultFeatureMap();
  const text = env.ORV_DEFAULT_FEATURES?.trim();
  if (!text) return base;
  const set = parseStored<unknown>(text, null);
  if (!isMap(set) || !Object.entries(set).every(([k, v]) => FEATURE_KEY_RE.test(k) && typeof v === 'boolean')) {
    console.warn('ORV_DEFAULT_FEATURES is not a JSON map of flag keys to true or false; ignored');
    return base;
  }
  return { ...base, ...(set as FeatureMap) };
}

/** The record the app reads: the account's own `features` map or the defaults; `feature_access` only when it has one. */
export function userRecord(row: UserRow, defaults: FeatureMap = defaultFeatureMap()): UserRecord {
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
    created_at: row.created_at,
    username: row.username ?? null,
    wake_time: row.wake_time ?? null,
    wind_down_time: row.wind_down_time ?? null,
  };
  rec.features = isMap(features) ? features : { ...defaults };
  if (isMap(access)) rec.feature_access = access;
  return rec;
}

/** Answers of GET /user kept at once; past this the oldest go. */
export const USER_ANSWERS_KEPT = 5000;
const DAY_CHECK_MS = 60 * 1000;

export function userRoutes(api: FastifyInstance, { db, changes }: ServerCtx): void {
  const auth = requireUser(db);
  const features = defaultFeatures();

  const answer = (id: number) => {
    const row = userRow(db, id);
    return row ? { data: { ...userRecord(row, features), ...pillarUserFields(db, id), consent: consentRecord(db, id) } } : null;
  };

  // The record is built from a dozen queries and the account's finished tasks, and is read far more often than
  // anything under it changes: its JSON text is kept until the data changes or the account's day turns.
  // The day is looked at again once a minute (a new day shows within a minute of midnight).
  const kept = new Map<number, { at: string; day: string; zone: string; checked: number; json: string }>();
  const dayOf = (zone: string, now: number) => dayIn(now, zone || 'UTC');
  function userJson(id: number): string | null {
    const at = changes.read();
    const now = Date.now();
    const hit = kept.get(id);
    if (hit && hit.at === at) {
      if (now >= hit.checked && now - hit.checked < DAY_CHECK_MS) return hit.json;
      if (hit.day === dayOf(hit.zone, now)) {
        hit.checked = now;
        return hit.json;
      }
    }
    const a = answer(id);
    if (!a) return null;
    const tz = (a.data as UserRecord).timezone;
    const zone = typeof tz === 'string' ? tz : '';
    const json = JSON.stringify(a);
    kept.delete(id);
    if (kept.size >= USER_ANSWERS_KEPT) kept.delete(kept.keys().next().value as number);
    kept.set(id, { at, day: dayOf(zone, now), zone, checked: now, json });
    return json;
  }

  api.get('/user', { preHandler: auth }, async (req, reply) => {
    if (ageBlocked(db, req.userId)) return ageBlockReply(reply);
    const json = userJson(req.userId);
    if (json === null) return reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
    return reply.type('application/json; charset=utf-8').send(json);
  });

  api.put<{ Body: { timezone?: string; name?: string; dob?: string; wakeTime?: string | null; windDownTime?: string | null } }>(
    '/user/profile',
    {
      preHandler: auth,
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            timezone: S_ZONE, name: { type: 'string', maxLength: 200 }, dob: S_DATE,
            wakeTime: S_CLOCK, windDownTime: S_CLOCK,
          },
        },
      },
    },
    async (req, reply) => {
      const { timezone, name, dob, wakeTime, windDownTime } = req.body;
      const errors: FieldError[] = [];
      const name2 = name === undefined ? undefined : cleanName(name);
      if (name2 === null) errors.push({ field: 'name', message: 'must be 1 to 80 characters' });
      if (dob !== undefined && !isBirthDate(dob)) errors.push({ field: 'dob', message: 'must be a real past date' });
      if (timezone !== undefined && !isTimeZone(timezone)) errors.push({ field: 'timezone', message: 'is not a known time zone' });
      const clocks: Array<[string, string, string | null | undefined]> = [['wakeTime', 'wake_time', wakeTime], ['windDownTime', 'wind_down_time', windDownTime]];
      for (const [field, , v] of clocks) if (v && !isDayClock(v)) errors.push({ field, message: 'must be a time of day (HH:MM)' });
      if (errors.length) return badRequest(reply, errors);

      const sets: string[] = [];
      const args: unknown[] = [];
      if (name2 !== undefined) { sets.push('name = ?'); args.push(name2); }
      if (dob !== undefined) { sets.push('dob = ?'); args.push(dob); }
      if (timezone !== undefined) { sets.push('timezone = ?'); args.push(timezone); }
      // Column names come from the fixed list above, never from the body.
      for (const [, col, v] of clocks) if (v !== undefined) { sets.push(`${col} = ?`); args.push(v || null); }
      if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...args, req.userId);
      const a = answer(req.userId);
      if (!a) return reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
      return a;
    },
  );
}
