// POST /profile-creation: the onboarding profile of a signed-in account. A date of birth under 18 is refused
// and kept (the account then stays at the age block); otherwise the profile is stored and answered as saved.

import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { DB } from '../../db';
import { bodyOf } from '../account/schemas';
import { ageBlockReply, ageBlocked, todayFor, underAge } from './age';
import { USERNAME_RE, readProfile, type Profile } from './schemas';
import { cutText } from '../../../src/lib/text';

export const USERNAME_TAKEN = 'That username is taken. Try another.';

const taken = (db: DB, name: string, userId: number): boolean =>
  !!db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE AND id != ?').get(name, userId);

/** A free username made from the account's name: its letters and digits, then digits until one is free. */
export function pickUsername(db: DB, name: string, userId: number): string {
  const stem = (cutText(name.normalize('NFKD').replace(/[^\p{L}\p{N}]/gu, '').toLowerCase(), 20) || 'user').padEnd(3, '0');
  if (USERNAME_RE.test(stem) && !taken(db, stem, userId)) return stem;
  for (let digits = 3; ; digits++) {
    const candidate = stem + String(randomInt(0, 10 ** Math.min(digits, 9))).padStart(Math.min(digits, 9), '0');
    if (!taken(db, candidate, userId)) return candidate;
  }
}

export function profileRoutes(api: FastifyInstance, { db, data }: ServerCtx): void {
  const auth = requireUser(data);

  api.post('/profile-creation', { preHandler: auth, bodyLimit: 8 * 1024 }, async (req, reply) => {
    const uid = req.userId;
    if (ageBlocked(db, uid)) return ageBlockReply(reply);
    const read = readProfile(bodyOf(req.body));
    if (!read.ok) return reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: read.errors });
    const p: Profile = read.profile;
    const u = db.prepare('SELECT name, timezone FROM users WHERE id = ?').get(uid) as { name: string; timezone: string | null };

    if (underAge(p.dob, todayFor(u.timezone))) {
      db.prepare('UPDATE users SET dob_refused = ? WHERE id = ?').run(p.dob, uid);
      return ageBlockReply(reply);
    }
    if (p.username && taken(db, p.username, uid)) {
      return reply.code(400).send({ message: USERNAME_TAKEN, code: 'username_taken', errors: { username: [USERNAME_TAKEN] } });
    }
    const save = db.transaction(() => {
      const username = p.username || pickUsername(db, u.name, uid);
      db.prepare('UPDATE users SET username = ?, dob = ?, dob_refused = NULL, wake_time = ?, wind_down_time = ? WHERE id = ?')
        .run(username, p.dob, p.wake_time, p.wind_down_time, uid);
      db.prepare(`INSERT INTO user_profiles (user_id, gender, height_cm, weight_kg, fitness_level, sleep_quality, stress_level, diet, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT(user_id) DO UPDATE SET gender = excluded.gender, height_cm = excluded.height_cm, weight_kg = excluded.weight_kg,
          fitness_level = excluded.fitness_level, sleep_quality = excluded.sleep_quality, stress_level = excluded.stress_level,
          diet = excluded.diet, updated_at = excluded.updated_at`)
        .run(uid, p.gender, p.height, p.weight, p.fitness_level, p.sleep_quality, p.stress_level, p.diet, Date.now());
      return { ...p, username };
    });
    // Another account may take the same name at the same moment: the unique index decides.
    for (let tries = 0; ; tries++) {
      try {
        return { data: save(), message: 'Profile saved' };
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' || tries >= 3) throw e;
        if (p.username) return reply.code(400).send({ message: USERNAME_TAKEN, code: 'username_taken', errors: { username: [USERNAME_TAKEN] } });
      }
    }
  });
}
