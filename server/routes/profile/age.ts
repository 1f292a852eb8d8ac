// The age gate. The app is for adults: a date of birth under 18 is refused and kept, and while it still says
// under 18 the sign-in paths and the user record answer `code` "age_under_18" (403, never 401).

import type { FastifyReply } from 'fastify';
import type { Queries } from '../../db/dataLayer';
import { dayIn } from '../pillar/progress';

export const AGE_MIN = 18;
export const AGE_BLOCK_MESSAGE =
  'Orvanta is for adults 18 and over right now. Thanks for your interest — come back when you turn 18.';

/** Whole years from `dob` to `today`, both YYYY-MM-DD; someone born on 29 February is a year older on 1 March. */
export function ageOn(dob: string, today: string): number {
  const [by, bm, bd] = dob.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  const before = tm < bm || (tm === bm && td < bd);
  return ty - by - (before ? 1 : 0);
}

/** Today in the account's zone (UTC without one). */
export const todayFor = (zone: string | null | undefined, now = Date.now()): string => dayIn(now, zone || 'UTC');

export const underAge = (dob: string, today: string): boolean => ageOn(dob, today) < AGE_MIN;

/** True while the account's refused date of birth still says under 18. */
export async function ageBlocked(q: Queries, userId: number, now = Date.now()): Promise<boolean> {
  return blockedBy(await q.row<RefusedRow>(REFUSED, [userId]), now);
}

const REFUSED = 'SELECT dob_refused, timezone FROM users WHERE id = ?';
interface RefusedRow { dob_refused: string | null; timezone: string | null }
const blockedBy = (row: RefusedRow | undefined, now: number): boolean =>
  !!row?.dob_refused && underAge(row.dob_refused, todayFor(row.timezone, now));

export const ageBlockReply = (reply: FastifyReply) =>
  reply.code(403).send({ code: 'age_under_18', message: AGE_BLOCK_MESSAGE });
