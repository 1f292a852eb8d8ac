// How a challenge is going: where it stands in its days (or toward its target), the milestones reached, the
// people with what each may do for the others, and the caller's own choices about their number and "who's ahead".

import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { flag, type Data } from '../../db/dataLayer';
import { badRequest } from '../../validate';

import { notifySocial } from '../links/linkChanges';
import { personOfRef, shownName } from '../links/people';
import { challengeFor, challengeRecord, statusOf, type ChMember } from './challenges';
import { bookDaily, ID_QUERY, localDay, notFound } from './linkScope';

/**
 * Cheers and nudges draw on this one allowance together, summed over every challenge and person
 * the caller acted on that day.
 */
export const PROGRESS_ACTS_PER_DAY = 40;
/**
 * The id is what a request sends and what the act row stores; the text is looked up from it when
 * the notification is written, so a sender can't put in words of their own.
 */
export const PROGRESS_NUDGES = [
  { id: 'keep', text: 'Still in it with you' },
  { id: 'walk', text: 'A short one today?' },
  { id: 'ready', text: 'Ready when you are' },
] as const;

/**
 * Both dates are read at noon UTC, so the gap is a whole number of days whatever the server's time
 * zone. The start is not counted: 2024-03-01 to 2024-03-07 gives 6, and the result is negative
 * when b comes first.
 */
const daysBetween = (a: string, b: string): number => Math.round((Date.parse(`${b}T12:00:00Z`) - Date.parse(`${a}T12:00:00Z`)) / 86400000);

interface Person { me: boolean; status: string; value: number | null; person: { name: string; ref: string } }

/** The challenge's place in its days and, for a co-op, the share done; the milestones follow from them. */
export function trackOf(c: { status: string; mode: string; metric: string; starts_on: string; ends_on: string; total?: number; target?: number | null; items?: { done: boolean }[] }, today: string) {
  // Adding one counts both end days: the 1st to the 7th is 7, and a one-day challenge is 1, which
  // keeps the division for time away from zero.
  const span = daysBetween(c.starts_on, c.ends_on) + 1;
  // While active the day is held between 1 and span, even if today falls outside the dates. On the
  // 4th of a 1st to 7th challenge, day is 4 and time is 4/7, about 0.57. Any status besides active
  // and finished gives 0.
  const day = c.status === 'finished' ? span : c.status === 'active' ? Math.min(span, Math.max(1, daysBetween(c.starts_on, today) + 1)) : 0;
  const time = c.status === 'finished' ? 1 : c.status === 'active' ? day / span : 0;
  // Stays null for modes other than co-op, and for a co-op without a positive target, so null
  // means "no share to show" while 0 means "nothing done yet".
  let progress: number | null = null;
  if (c.mode === 'coop') {
    if (c.metric === 'items_done') progress = c.items?.length ? c.items.filter((i) => i.done).length / c.items.length : 0;
    else if (typeof c.target === 'number' && c.target > 0) progress = Math.min(1, (c.total ?? 0) / c.target);
  }
  const started = c.status === 'active' || c.status === 'finished';
  // A co-op that reaches its target is done while still active; otherwise done waits for finished.
  // The span > 3 test stops a short challenge from being in its last days from day one: with a
  // span of 7, last3 holds on days 5, 6 and 7.
  const milestones = {
    halfway: started && (time >= 0.5 || (progress ?? 0) >= 0.5),
    last3: c.status === 'finished' || (c.status === 'active' && span > 3 && day >= span - 2),
    done: c.status === 'finished' || (progress !== null && progress >= 1 && started),
  };
  // Several can hold at once, so the furthest wins: day 6 of 7 is past halfway and in the last
  // three, and gives 'last3'.
  const milestone = milestones.done ? 'done' : milestones.last3 ? 'last3' : milestones.halfway ? 'halfway' : null;
  return { track: { day, span, time, progress }, milestones, milestone };
}

/** Who leads a head-to-head among the people whose numbers are shown; null when the caller's own is hidden. */
export function aheadOf(people: readonly Person[]): { state: string; me: boolean; name: string; by: number } | null {
  // A value of 0 still counts as a number; only people without one, or who haven't accepted, drop
  // out.
  const counted = people.filter((p) => p.status === 'accepted' && typeof p.value === 'number');
  const mine = counted.find((p) => p.me);
  const others = counted.filter((p) => !p.me).sort((a, b) => (b.value as number) - (a.value as number));
  // Also null when nobody else has a number to compare with.
  if (!mine || !others.length) return null;
  const best = others[0];
  // With 12 against a best of 15, d is -3 and the answer is 'behind' by 3; the sign is turned so
  // that by is never negative.
  const d = (mine.value as number) - (best.value as number);
  if (d === 0) return { state: 'level', me: false, name: '', by: 0 };
  return d > 0 ? { state: 'ahead', me: true, name: 'You', by: d } : { state: 'behind', me: false, name: best.person.name, by: -d };
}

export function progressRoutes(api: FastifyInstance, { data }: { data: Data }, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;
  const aheadOn = async (u: number): Promise<boolean> => !!(await data.row<{ ahead_on: number }>('SELECT ahead_on FROM social_s3_prefs WHERE user_id = ?', [u]))?.ahead_on;
  // Shared by the cheered and nudged flags and by the once rule in the POST, so what is shown as
  // done and what is refused as a repeat can't drift apart.
  const ACT_DONE = 'SELECT 1 AS x FROM social_progress_acts WHERE from_user = ? AND to_user = ? AND challenge_id = ? AND kind = ? AND day = ?';
  const actDone = async (from: number, to: number, chId: number, kind: string, day: string): Promise<boolean> => !!(await data.row(ACT_DONE, [from, to, chId, kind, day]));

  async function answer(me: number, id: number): Promise<Record<string, unknown> | null> {
    const f = await challengeFor(data, me, id);
    if (!f) return null;
    // The caller's own local day, the same key the POST stores, so the flags clear when the
    // caller's date changes.
    const today = await localDay(data, me);
    const rec = await challengeRecord(data, me, f.ch, f.link, f.members) as Record<string, unknown> & { people: Person[]; status: string };
    const running = rec.status === 'active' && f.link.status === 'active';
    const mine = f.members.find((m) => m.user_id === me) as ChMember;
    const people = [];
    for (const [i, p] of rec.people.entries()) {
      // People carry a ref but no user id, so they are paired with members by position:
      // challengeRecord has to keep the order of the members it is given.
      const m = f.members[i];
      // The POST tests these conditions again, since things may change after this answer is sent.
      // When can is false the lookups below are skipped.
      const can = running && mine.status === 'accepted' && !p.me && m.status === 'accepted';
      people.push({
        ...p, can_cheer: can, cheered: can && await actDone(me, m.user_id, f.ch.id, 'cheer', today),
        can_nudge: can, nudged: can && await actDone(me, m.user_id, f.ch.id, 'nudge', today),
      });
    }
    rec.people = people;
    const t = trackOf(rec as unknown as Parameters<typeof trackOf>[0], today);
    // The comparison is sent whatever ahead_on says; the choice only travels beside it.
    return {
      challenge: rec, ...t, ahead_on: await aheadOn(me), ahead: f.ch.mode === 'versus' ? aheadOf(rec.people) : null,
      my_share: mine.share_level === 'quiet' ? 'quiet' : 'number', nudge_messages: PROGRESS_NUDGES,
    };
  }

  api.get<{ Querystring: { id: string } }>('/social/challenge-progress', { preHandler: read, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    const a = await answer(req.userId, Number(req.query.id));
    return a ? { data: a } : notFound(reply);
  });

  // The schema asks for no more than an object, so the handler checks each field itself, before it
  // loads the challenge.
  api.post<{ Body: Record<string, unknown> }>('/social/challenge-progress', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    // This choice belongs to the person rather than to a challenge, so it is settled before any
    // challenge is looked up.
    if (b.action === 'ahead') {
      if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
      await data.write('INSERT INTO social_s3_prefs (user_id, ahead_on) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET ahead_on = excluded.ahead_on', [me, flag(b.on)]);
      return { data: { on: b.on } };
    }
    if (b.action !== 'cheer' && b.action !== 'nudge' && b.action !== 'share') return badRequest(reply, [{ field: 'action', message: 'must be cheer, nudge, share or ahead' }]);
    if (b.action === 'share' && b.level !== 'number' && b.level !== 'quiet') return badRequest(reply, [{ field: 'level', message: 'must be number or quiet' }]);
    if (b.action === 'nudge' && !PROGRESS_NUDGES.some((n) => n.id === b.msg)) return badRequest(reply, [{ field: 'msg', message: 'must be one of the offered nudges' }]);
    const f = await challengeFor(data, me, b.id);
    const mine = f?.members.find((m) => m.user_id === me);
    if (!f || !mine || mine.status !== 'accepted') return notFound(reply);
    // Handled ahead of the running checks, so a member who accepted can change what they share
    // even after the challenge or link has ended.
    if (b.action === 'share') {
      await data.write('UPDATE social_challenge_members SET share_level = ? WHERE challenge_id = ? AND user_id = ?', [b.level as string, f.ch.id, me]);
      return { data: { level: b.level } };
    }
    const today = await localDay(data, me);
    const to = await personOfRef(data, me, b.ref);
    // Leaving out the caller's own id stops anyone cheering or nudging themselves.
    const them = to === null ? undefined : f.members.find((m) => m.user_id === to && m.user_id !== me);
    if (!them || them.status !== 'accepted' || f.link.status !== 'active' || statusOf(f.ch, f.members, today) !== 'active') return notFound(reply, 'That person is not in this challenge now.');
    const kind = b.action as 'cheer' | 'nudge';
    // The count has no filter on kind: 25 cheers and 15 nudges use up the 40. The notification
    // below goes out only once the act is booked, so a repeat or a capped request tells nobody.
    const booked = await bookDaily(data, me, {
      once: [ACT_DONE, [me, them.user_id, f.ch.id, kind, today]],
      count: ['SELECT COUNT(*) AS n FROM social_progress_acts WHERE from_user = ? AND day = ?', [me, today]],
      cap: PROGRESS_ACTS_PER_DAY,
      insert: ['INSERT INTO social_progress_acts (from_user, to_user, challenge_id, kind, msg, day, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [me, them.user_id, f.ch.id, kind, kind === 'nudge' ? b.msg as string : null, today, Date.now()]],
    });
    if (booked === 'already') return { data: { already: true } };
    if (booked === 'cap') return reply.code(429).send({ message: 'That’s plenty for one day', code: 'daily_cap' });
    const name = await shownName(data, me);
    const text = kind === 'cheer' ? `${name} cheered you on in ${f.ch.title}` : `${name}: ${PROGRESS_NUDGES.find((x) => x.id === b.msg)?.text ?? ''}`;
    await notifySocial(data, them.user_id, me, text, kind === 'cheer' ? 'Someone cheered you on' : 'A nudge from a challenge', text);
    return { data: { already: false } };
  });
}

