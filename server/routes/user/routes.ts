// The signed-in user's record: GET /user and PUT /user/profile.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../app';
import { requireUser } from '../../auth';
import type { DB } from '../../db';
import { consentRecord } from '../consent/queries';
import { pillarUserFields } from '../pillar/progress';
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
}

export type UserRecord = Record<string, unknown>;

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function userRow(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The record the app reads; `features` and `feature_access` only when the account has them. */
export function userRecord(row: UserRow): UserRecord {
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
  };
  if (isMap(features)) rec.features = features;
  if (isMap(access)) rec.feature_access = access;
  return rec;
}

export function userRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const auth = requireUser(db);

  const answer = (id: number) => {
    const row = userRow(db, id);
    return row ? { data: { ...userRecord(row), ...pillarUserFields(db, id), consent: consentRecord(db, id) } } : null;
  };

  api.get('/user', { preHandler: auth }, async (req, reply) => {
    const a = answer(req.userId);
    if (!a) return reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
    return a;
  });

  api.put<{ Body: { timezone?: string; name?: string; dob?: string } }>(
    '/user/profile',
    {
      preHandler: auth,
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: { timezone: S_ZONE, name: { type: 'string', maxLength: 200 }, dob: S_DATE },
        },
      },
    },
    async (req, reply) => {
      const { timezone, name, dob } = req.body;
      const errors: FieldError[] = [];
      const name2 = name === undefined ? undefined : cleanName(name);
      if (name2 === null) errors.push({ field: 'name', message: 'must be 1 to 80 characters' });
      if (dob !== undefined && !isBirthDate(dob)) errors.push({ field: 'dob', message: 'must be a real past date' });
      if (timezone !== undefined && !isTimeZone(timezone)) errors.push({ field: 'timezone', message: 'is not a known time zone' });
      if (errors.length) return badRequest(reply, errors);

      const sets: string[] = [];
      const args: unknown[] = [];
      if (name2 !== undefined) { sets.push('name = ?'); args.push(name2); }
      if (dob !== undefined) { sets.push('dob = ?'); args.push(dob); }
      if (timezone !== undefined) { sets.push('timezone = ?'); args.push(timezone); }
      if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...args, req.userId);
      const a = answer(req.userId);
      if (!a) return reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
      return a;
    },
  );
}
