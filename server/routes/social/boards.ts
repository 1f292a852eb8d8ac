// The weekly boards. Both count one thing, the days this week (Monday to Sunday) a person finished their top 3.
// The friends board shows linked people who joined it too. The global board is for adults under a chosen name:
// a member is told a band of where they stand, never a rank, and only once enough people have a day this week.

import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import { flag, type Data, type Queries } from '../../db/dataLayer';
import { badRequest } from '../../validate';
import { addDays } from '../../../src/lib/overrun';
import { linkedPeople, personFor, refFor } from '../links/people';
import { localDay } from './linkScope';
import { isUniqueViolation } from '../../db/unique';
import { mondayOf, weekDone } from './topThree';

/**
 * Answers two questions about a person's week, where they stand among friends and where among all
 * adult members, from one count: the days weekDone reports as finished. A GET picks the board by
 * scope and builds it afresh from the membership tables and each person's week. A POST changes
 * membership: the friends board is a plain on or off, while the global board runs by actions that
 * check membership, age, consent and pause before they write. A new name passes checkHandle first
 * and claimHandle second, so the lookup gives a friendly answer and the unique key settles a race.
 */
export const HANDLE_MIN = 3;
export const HANDLE_MAX = 20;
export const ADULT_AGE = 18;
/** People with a day this week before a band is fair to give. */
export const BAND_ENOUGH = 5;
/**
 * Six of the seven days of last week put a member among the steady names, if they chose to be
 * shown.
 */
export const STEADY_MIN_DAYS = 6;
/**
 * The names keep the joining order of the member query, so past this many the earliest to join are
 * the ones listed.
 */
const STEADY_MAX = 50;
/**
 * Each member counted costs two countDays calls in a single request, one for this week and one for
 * last, so this bounds the work.
 */
const MEMBERS_COUNTED = 5000;
/**
 * Letters here are plain ASCII, the ones NOCASE folds in HANDLE_TAKEN. Letting in accented letters
 * would let two names that differ by case alone pass as different.
 */
const HANDLE_RE = /^[A-Za-z0-9]+$/;

/** Whole years between a date of birth and a local date; null for a missing or broken date. */
export function ageOn(dob: unknown, today: string): number | null {
  // The pattern is open at its end, so a date with a time after it passes too and is cut to its
  // first ten characters.
  if (typeof dob !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(dob)) return null;
  const [y, m, d] = dob.slice(0, 10).split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  // A zero part, as in "1990-00-00", counts as no date of birth at all.
  if (!y || !m || !d) return null;
  // One year comes off while this year's birthday is still ahead: born 2006-05-10, a person is 17
  // on 2024-05-09 and 18 the day after. Someone born on 29 February turns a year older on 1 March
  // in a common year.
  return ty - y - (tm < m || (tm === m && td < d) ? 1 : 0);
}

/** The band for `days` among everyone's days this week: the share of people strictly ahead decides it. */
export function bandOf(days: number, all: readonly number[]): { band: string | null; enough: boolean } {
  // People with no finished day are left out of both the threshold and the share, so idle members
  // don't lift anyone's band.
  const counted = all.filter((x) => x > 0);
  const enough = counted.length >= BAND_ENOUGH;
  if (!enough || days <= 0) return { band: null, enough };
  const ahead = counted.filter((x) => x > days).length / counted.length;
  // With five people counted, nobody ahead gives top10, one ahead (0.2) top25, two (0.4) top50 and
  // three (0.6) building. People level with the caller are not ahead, so a tie for first is top10
  // for both.
  return { band: ahead < 0.1 ? 'top10' : ahead < 0.25 ? 'top25' : ahead < 0.5 ? 'top50' : 'building', enough };
}

/**
 * The day passed in chooses the week, which is how globalAnswer asks for last week with the same
 * call.
 */
const countDays = async (q: Queries, u: number, day: string): Promise<number> => (await weekDone(q, u, day)).filter(Boolean).length;

/**
 * Sharing goes both ways: a caller who has not joined gets no rows, and a linked person who has
 * not joined is left out.
 */
export async function friendsBoard(data: Data, me: number): Promise<Record<string, unknown>> {
  if (!await friendsBoardOn(data, me)) return { opted_in: false, rows: [] };
  const people = [me];
  for (const u of await linkedPeople(data, me)) if (await friendsBoardOn(data, u)) people.push(u);
  const rows = [];
  // Each person is counted on their own local day, so a friend in another time zone may already be
  // in a new week.
  for (const u of people) rows.push({ me: u === me, person: u === me ? { name: 'You' } : await personFor(data, me, u), days: await countDays(data, u, await localDay(data, u)) });
  // The sort is stable and the caller was put in first, so they stay above friends with the same
  // number of days.
  return { opted_in: true, rows: rows.sort((a, b) => b.days - a.days) };
}

interface GlobalRow { user_id: number; handle: string; show_in_top: number; paused: number }
/**
 * No row means not a member. A paused member still has a row, so callers look at paused
 * separately.
 */
const memberOf = (q: Queries, u: number) => q.row<GlobalRow>('SELECT user_id, handle, show_in_top, paused FROM social_global_board WHERE user_id = ?', [u]);

async function eligibility(data: Data, me: number): Promise<{ eligible: boolean; reason?: string }> {
  const r = await data.row<{ dob: string | null }>('SELECT dob FROM users WHERE id = ?', [me]);
  // Age is taken on the caller's local date, so a birthday counts from their own midnight.
  const age = ageOn(r?.dob, await localDay(data, me));
  if (age === null) return { eligible: false, reason: 'needs_dob' };
  return age >= ADULT_AGE ? { eligible: true } : { eligible: false, reason: 'under_age' };
}

/** The caller's place on the global board; the rows of others never leave, only a band and a rough count. */
async function globalAnswer(data: Data, me: number): Promise<Record<string, unknown>> {
  const rules = { handle_min: HANDLE_MIN, handle_max: HANDLE_MAX };
  const mine = await memberOf(data, me);
  if (!mine) return { member: false, ...await eligibility(data, me), rules };
  // A paused member is answered before anything is counted, and so gets no days, band or names.
  if (mine.paused) return { member: true, paused: true, handle: mine.handle, rules };
  const today = await localDay(data, me);
  // Last week whole: from its Sunday, every day of it counts.
  const lastDay = addDays(mondayOf(today), -1);
  // Paused members are missing from the bands, the rough count and the steady names alike, because
  // all three come from this list.
  const everyone = await data.rows<GlobalRow>('SELECT user_id, handle, show_in_top, paused FROM social_global_board WHERE paused = 0 ORDER BY joined_at LIMIT ?', [MEMBERS_COUNTED]);
  // Everyone is counted for the same day, taken from the caller's clock, so all the numbers
  // compared belong to one week.
  const week = async (day: string) => {
    const out = new Map<number, number>();
    for (const r of everyone) out.set(r.user_id, await countDays(data, r.user_id, day));
    return out;
  };
  const now = await week(today);
  const last = await week(lastDay);
  const myDays = now.get(me) ?? 0;
  const thisBand = bandOf(myDays, [...now.values()]);
  const lastDays = last.get(me) ?? 0;
  const lastBand = bandOf(lastDays, [...last.values()]);
  const onIt = [...now.values()].filter((x) => x > 0).length;
  const steady = [];
  // Names come from the finished week, so the list does not shift as this week's days come in.
  for (const r of everyone.filter((x) => x.show_in_top && (last.get(x.user_id) ?? 0) >= STEADY_MIN_DAYS).slice(0, STEADY_MAX)) {
    // A name goes out with a ref made for this caller in place of the user id; the caller's own
    // row has an empty one.
    steady.push({ name: r.handle, me: r.user_id === me, ref: r.user_id === me ? '' : await refFor(data, me, r.user_id) });
  }
  // The rough size is rounded to tens, so 23 people active this week read as 20 and 5 read as 10;
  // below the threshold it is null.
  return {
    member: true, eligible: true, paused: false, handle: mine.handle, show_in_top: !!mine.show_in_top, rules,
    this_week: { days: myDays, band: thisBand.band, enough: thisBand.enough, about: thisBand.enough ? Math.max(BAND_ENOUGH, Math.round(onIt / 10) * 10) : null },
    last_week: { days: lastDays, band: lastBand.band, enough: lastBand.enough, steady: { names: steady, min_days: STEADY_MIN_DAYS } },
  };
}

/**
 * Gives the membership as stored, without days or band; a paused member still reads as a member
 * here.
 */
export const globalForPrivacy = async (q: Queries, me: number): Promise<Record<string, unknown>> => {
  const m = await memberOf(q, me);
  return m ? { member: true, handle: m.handle, show_in_top: !!m.show_in_top } : { member: false };
};
export const friendsBoardOn = async (q: Queries, me: number): Promise<boolean> => !!(await q.row('SELECT 1 AS x FROM social_board_friends WHERE user_id = ?', [me]));
/**
 * "CalmOtter12" and "calmotter12" are one name. The text must end inside its WHERE clause, since
 * the taken check adds another condition to it.
 */
const HANDLE_TAKEN = 'SELECT 1 AS x FROM social_global_board WHERE handle = ? COLLATE NOCASE';

/**
 * Both lists must stay ten long, as suggestions picks from them by a remainder of ten. The longest
 * pair with its two digits is 14 characters, within HANDLE_MAX.
 */
const SUGGEST_A = ['Calm', 'Steady', 'Bright', 'Quiet', 'Early', 'Brave', 'Kind', 'Swift', 'Gentle', 'Sunny'];
const SUGGEST_B = ['Otter', 'Heron', 'Maple', 'River', 'Comet', 'Fern', 'Harbor', 'Pine', 'Lark', 'Cedar'];

/** A few free names, the same for one account on one day. */
async function suggestions(data: Data, me: number): Promise<string[]> {
  // Hashes the account id and local date into an unsigned 32-bit number, so asking again the same
  // day starts from the same names.
  const seed = [...`${me}:${await localDay(data, me)}`].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, 7);
  const out: string[] = [];
  // Stops after 40 tries, so fewer than three names come back when many are taken.
  for (let i = 0; out.length < 3 && i < 40; i++) {
    const n = (seed + i * 7919) >>> 0;
    // Three parts of one number pick the pieces: 1234 gives index 4 (Early), 77 % 10 = 7 (Pine)
    // and 10 + 4, so "EarlyPine14". The number stays between 10 and 99.
    const name = `${SUGGEST_A[n % 10]}${SUGGEST_B[(n >>> 4) % 10]}${10 + ((n >>> 8) % 90)}`;
    // A suggestion is not held for anyone; the name is checked again when it is sent in.
    if (!out.includes(name) && !await data.row(HANDLE_TAKEN, [name])) out.push(name);
  }
  return out;
}

export function boardRoutes(api: FastifyInstance, { data }: { data: Data }, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;

  api.get<{ Querystring: { scope?: string } }>('/social/board', { preHandler: read, schema: { querystring: { type: 'object', properties: { scope: { type: 'string', enum: ['friends', 'global'] } } } } }, async (req) =>
    ({ data: req.query.scope === 'global' ? await globalAnswer(data, req.userId) : await friendsBoard(data, req.userId) }));

  const handleErr = (h: unknown): string | null => (typeof h !== 'string' || !HANDLE_RE.test(h.trim()) || h.trim().length < HANDLE_MIN || h.trim().length > HANDLE_MAX
    ? `Pick a name of ${HANDLE_MIN} to ${HANDLE_MAX} letters or numbers.` : null);
  const TAKEN = { message: 'That name is taken. Try another.', code: 'handle_taken' };
  const ALREADY = { message: 'You’re already on the global board.', code: 'already_member' };
  // The caller's own row is left out, so they can change the capitals of the name they hold.
  const taken = async (h: string, me: number): Promise<boolean> => !!(await data.row(`${HANDLE_TAKEN} AND user_id <> ?`, [h, me]));
  // Null means the error has already been sent: the route must then return reply and send nothing
  // more.
  const checkHandle = async (h: unknown, me: number, reply: FastifyReply): Promise<string | null> => {
    const err = handleErr(h);
    if (err) { badRequest(reply, [{ field: 'handle', message: err }], err); return null; }
    const name = (h as string).trim();
    if (await taken(name, me)) { reply.code(409).send(TAKEN); return null; }
    return name;
  };
  /**
   * A write that may take a name: the unique keys decide between two taking one name, or one account joining twice,
   * at once.
   */
  const claimHandle = async (reply: FastifyReply, me: number, joining: boolean, write: () => Promise<unknown>): Promise<boolean> => {
    try {
      await write();
      return true;
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      // A join can clash on the name or on the account, so the member row is looked up again to
      // tell which. A rename can clash on the name alone.
      if (joining && await memberOf(data, me)) reply.code(409).send(ALREADY);
      else reply.code(409).send(TAKEN);
      return false;
    }
  };

  api.post<{ Body: Record<string, unknown> }>('/social/board', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    if (b.scope === undefined || b.scope === 'friends') {
      if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
      // Turning it on twice keeps the first since date, as the second insert does nothing.
      if (b.on) await data.write('INSERT INTO social_board_friends (user_id, since) VALUES (?, ?) ON CONFLICT DO NOTHING', [me, Date.now()]);
      else await data.write('DELETE FROM social_board_friends WHERE user_id = ?', [me]);
      return { data: { on: b.on } };
    }
    if (b.scope !== 'global') return badRequest(reply, [{ field: 'scope', message: 'must be friends or global' }]);
    const mine = await memberOf(data, me);
    switch (b.action) {
      case 'join': {
        if (mine) return reply.code(409).send(ALREADY);
        // Age is settled before consent and name, so someone who may not join is told that first.
        const el = await eligibility(data, me);
        if (!el.eligible) {
          return reply.code(403).send({ code: el.reason, message: el.reason === 'needs_dob' ? 'Add your date of birth in your profile to join.' : 'The global board is for adults 18 and over.' });
        }
        if (b.consent !== true) return badRequest(reply, [{ field: 'consent', message: 'must be ticked' }], 'Tick the box to say you’re 18 or over and happy to join.');
        if (b.show_in_top !== undefined && typeof b.show_in_top !== 'boolean') return badRequest(reply, [{ field: 'show_in_top', message: 'must be true or false' }]);
        const name = await checkHandle(b.handle, me, reply);
        if (name === null) return reply;
        // The name is shown among the steady ones only if the request said true; leaving the field
        // out means no.
        const joined = await claimHandle(reply, me, true, () => data.write('INSERT INTO social_global_board (user_id, handle, show_in_top, joined_at) VALUES (?, ?, ?, ?)', [me, name, flag(b.show_in_top === true), Date.now()]));
        return joined ? { data: { handle: name } } : reply;
      }
      case 'suggest':
        return { data: { names: await suggestions(data, me) } };
      case 'set-handle':
      case 'show-in-top':
      case 'leave': {
        if (!mine) return reply.code(404).send({ message: 'You’re not on the global board.', code: 'not_member' });
        if (b.action === 'leave') {
          await data.write('DELETE FROM social_global_board WHERE user_id = ?', [me]);
          return { data: { left: true } };
        }
        // A pause blocks a new name and a change to show_in_top; leaving has been answered above.
        if (mine.paused) return reply.code(403).send({ message: 'Your name is paused on the board for now.', code: 'paused' });
        if (b.action === 'show-in-top') {
          if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
          await data.write('UPDATE social_global_board SET show_in_top = ? WHERE user_id = ?', [flag(b.on), me]);
          return { data: { on: b.on } };
        }
        const name = await checkHandle(b.handle, me, reply);
        if (name === null) return reply;
        const set = await claimHandle(reply, me, false, () => data.write('UPDATE social_global_board SET handle = ? WHERE user_id = ?', [name, me]));
        return set ? { data: { handle: name } } : reply;
      }
      default:
        return badRequest(reply, [{ field: 'action', message: 'must be join, set-handle, show-in-top, suggest or leave' }]);
    }
  });
}
