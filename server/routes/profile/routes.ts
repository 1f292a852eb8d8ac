// POST /profile-creation: the onboarding profile of a signed-in account. A date of birth under 18 is refused
// and kept (the account then stays at the age block); otherwise the profile is stored and answered as saved.

import { isUniqueViolation } from '../../db/unique';
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { Queries } from '../../db/dataLayer';
import { bodyOf } from '../account/schemas';
import { ageBlockReply, ageBlocked, todayFor, underAge } from './age';
import { USERNAME_RE, readProfile, type Profile } from './schemas';
import { cutText } from '../../../src/lib/text';

export const USERNAME_TAKEN = 'That username is taken. Try another.';

/**
 * The account's own row is left out, so sending its current username again is not a clash.
 * SQLite's NOCASE folds ASCII letters only: Ada equals ada, but É and é count as different.
 */
const taken = async (q: Queries, name: string, userId: number): Promise<boolean> =>
  !!(await q.row('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE AND id != ?', [name, userId]));


/** A free username made from the account's name: its letters and digits, then digits until one is free. */
export async function pickUsername(q: Queries, name: string, userId: number): Promise<string> {
  // NFKD splits an accented letter into its base and a mark, and the mark is then removed: Zoë
  // gives zoe. A name with no letters or digits falls back to user, and one too short for
  // USERNAME_RE is padded, so Al gives al0.
  const stem = (cutText(name.normalize('NFKD').replace(/[^\p{L}\p{N}]/gu, '').toLowerCase(), 20) || 'user').padEnd(3, '0');
  if (USERNAME_RE.test(stem) && !(await taken(q, stem, userId))) return stem;
  // Each miss widens the range by a digit, from 1,000 candidates to 10,000 and on up to nine
  // digits, so a crowded stem soon finds room.
  for (let digits = 3; ; digits++) {
    // Padding keeps the width fixed: a draw of 7 with three digits becomes 007.
    const candidate = stem + String(randomInt(0, 10 ** Math.min(digits, 9))).padStart(Math.min(digits, 9), '0');
    if (!(await taken(q, candidate, userId))) return candidate;
  }
}

export function profileRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);

  api.post('/profile-creation', { preHandler: auth, bodyLimit: 8 * 1024 }, async (req, reply) => {
    const uid = req.userId;
    // Comes before the body is read, so an account under the block can't get out of it by sending
    // an older date.
    if (await ageBlocked(data, uid)) return ageBlockReply(reply);
    const read = readProfile(bodyOf(req.body));
    if (!read.ok) return reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: read.errors });
    const p: Profile = read.profile;
    const u = (await data.row<{ name: string; timezone: string | null }>('SELECT name, timezone FROM users WHERE id = ?', [uid])) as { name: string; timezone: string | null };

    // Age is judged on today's date for the account's zone. This runs before the username check so
    // that an under-age date is recorded even when the username is taken as well.
    if (underAge(p.dob, todayFor(u.timezone))) {
      await data.write('UPDATE users SET dob_refused = ? WHERE id = ?', [p.dob, uid]);
      return ageBlockReply(reply);
    }
    // Answers the common case without opening a transaction. A name claimed between this check and
    // the save is caught below.
    if (p.username && (await taken(data, p.username, uid))) {
      return reply.code(400).send({ message: USERNAME_TAKEN, code: 'username_taken', errors: { username: [USERNAME_TAKEN] } });
    }
    // Both writes share one transaction, so the user row never takes the date without its profile.
    // As a function it can be run again, and each run picks a username afresh.
    const save = () => data.tx(async (t) => {
      const username = p.username || (await pickUsername(t, u.name, uid));
      await t.write('UPDATE users SET username = ?, dob = ?, dob_refused = NULL, wake_time = ?, wind_down_time = ? WHERE id = ?',
        [username, p.dob, p.wake_time, p.wind_down_time, uid]);
      await t.write(`INSERT INTO user_profiles (user_id, gender, height_cm, weight_kg, fitness_level, sleep_quality, stress_level, diet, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT(user_id) DO UPDATE SET gender = excluded.gender, height_cm = excluded.height_cm, weight_kg = excluded.weight_kg,
          fitness_level = excluded.fitness_level, sleep_quality = excluded.sleep_quality, stress_level = excluded.stress_level,
          diet = excluded.diet, updated_at = excluded.updated_at`,
        [uid, p.gender, p.height, p.weight, p.fitness_level, p.sleep_quality, p.stress_level, p.diet, Date.now()]);
      return { ...p, username };
    });
    // Another account may take the same name at the same moment: the unique index decides.
    for (let tries = 0; ; tries++) {
      try {
        return { data: await save(), message: 'Profile saved' };
      } catch (e) {
        // Other errors go straight up. A picked name gets four attempts in all, tries 0 to 3,
        // before the violation is thrown.
        if (!isUniqueViolation(e) || tries >= 3) throw e;
        // A name the user chose would only collide again, so it is answered at once and not
        // retried.
        if (p.username) return reply.code(400).send({ message: USERNAME_TAKEN, code: 'username_taken', errors: { username: [USERNAME_TAKEN] } });
      }
    }
  });
}
