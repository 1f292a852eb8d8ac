// Challenges between linked people: co-op quests toward one target (or a list of shared to-dos) and head-to-head
// counts. Values come from each member's own logs, for the challenge's dates, and only for members who agreed.

import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Data, Param, Queries } from '../../db/dataLayer';
import { badRequest, isTimeZone, type FieldError } from '../../validate';
import { addDays, isDate } from '../../../src/lib/overrun';
import { linkOf, otherOf, personFor, shownName, type LinkRow } from '../links/people';
import { notifySocial } from '../links/linkChanges';
import { activeLink, createKeyed, ID_QUERY, isClientKey, LINK_QUERY, localDay, membersOf, noteZone, notFound } from './linkScope';

/**
 * Runs challenges from invitation to final score without storing a status or a score: both are
 * worked out on each read, from the dates, the members' answers and their logs. Creating one
 * writes the challenge, its members and its to-dos in a single transaction, with the creator
 * accepted and the other person invited. Reads go through challengeFor, which lets in members
 * alone, then challengeRecord, which shapes the answer for one reader. Changes to an existing
 * challenge go through liveFor, which adds that the link is active and the challenge not over.
 * Where two people may act at once, the write itself repeats the condition or holds a lock.
 */
export interface ChallengeMetric { key: string; label: string; describe: string; unit: string; modes: ('coop' | 'versus')[]; pillar: string }

/**
 * Each key needs its own case in valueOf, or the metric counts as null. Removing a key that stored
 * challenges still use breaks challengeRecord, which takes the lookup to succeed.
 */
export const CH_METRICS: readonly ChallengeMetric[] = [
  { key: 'workouts', label: 'Workouts', describe: 'each workout you log', unit: 'workouts', modes: ['coop', 'versus'], pillar: 'fitness' },
  { key: 'steps', label: 'Steps', describe: 'the steps you log each day', unit: 'steps', modes: ['coop', 'versus'], pillar: 'fitness' },
  { key: 'tasks_done', label: 'Tasks done', describe: 'each task on your day you finish', unit: 'tasks', modes: ['coop', 'versus'], pillar: 'work' },
  { key: 'items_done', label: 'Shared to-dos', describe: 'the shared to-dos you tick off together', unit: 'to-dos', modes: ['coop'], pillar: 'relations' },
  { key: 'plan_sessions', label: 'Plan sessions', describe: 'each session of the shared workout plan', unit: 'sessions', modes: ['coop', 'versus'], pillar: 'fitness' },
];
/**
 * Both ends count, so a challenge that starts on 1 January can end on 31 January at the latest.
 */
export const CH_SPAN_MAX_DAYS = 31;
export const CH_LIMITS = { title: 80, stake: 80, item: 80, items: 30 } as const;
/**
 * Said from the creator's side: "me" is the creator and "them" the other person. The row stores a
 * user id, and itemRecord turns it back into these words for whoever is reading.
 */
const ASSIGNS = ['anyone', 'me', 'them'] as const;

/**
 * Dates are YYYY-MM-DD text, so comparing them as strings puts them in calendar order. The target
 * is null for a head-to-head and for shared to-dos.
 */
export interface ChRow {
  id: number; link_id: number; creator: number; mode: 'coop' | 'versus'; metric: string; title: string; stake_text: string;
  starts_on: string; ends_on: string; target: number | null; template_id: number | null; cancelled: number; client_key: string | null; created_at: number;
}
/**
 * A member moves from invited to accepted or declined, and from accepted to left. Consent is 1
 * only while accepted, and valueOf needs both before it reads any logs.
 */
export interface ChMember { challenge_id: number; user_id: number; status: string; consent: number; share_level?: string }
/**
 * A to-do is open while done_by is null. cover_by is who asked for cover and covered_by who took
 * it, so an ask is waiting when the first is set and the second is not.
 */
interface ItemRow { id: number; challenge_id: number; title: string; assigned_to: number | null; done_by: number | null; cover_by: number | null; covered_by: number | null; due_on: string | null }

const metricOf = (key: unknown): ChallengeMetric | undefined => CH_METRICS.find((m) => m.key === key);
// In the order they were added, with no key of the table's own to say it: the creator, then the other person.
const membersOfCh = (q: Queries, id: number) => q.rows<ChMember>(`SELECT m.* FROM social_challenge_members m JOIN social_challenges c ON c.id = m.challenge_id
  WHERE m.challenge_id = ? ORDER BY CASE WHEN m.user_id = c.creator THEN 0 ELSE 1 END, m.user_id`, [id]);
const itemsOf = (q: Queries, id: number) => q.rows<ItemRow>('SELECT * FROM social_challenge_items WHERE challenge_id = ? ORDER BY id', [id]);

/** The challenge when the caller is a member, with its link (which may have ended: the challenge is then frozen). */
export async function challengeFor(data: Data, me: number, id: unknown): Promise<{ ch: ChRow; link: LinkRow; members: ChMember[] } | null> {
  // Ids from a request body must be real numbers: the text "12" is turned away here, and the GET
  // route converts its query text beforehand.
  if (!Number.isSafeInteger(id)) return null;
  const ch = await data.row<ChRow>('SELECT * FROM social_challenges WHERE id = ?', [id as number]);
  if (!ch) return null;
  const members = await membersOfCh(data, ch.id);
  // Someone who is not a member gets the same null as for a challenge that does not exist, so ids
  // reveal nothing.
  if (!members.some((m) => m.user_id === me)) return null;
  // When linkOf gives nothing, the link is read by its id alone. The member check above is what
  // permits that.
  const link = (await linkOf(data, me, ch.link_id) ?? await data.row<LinkRow>('SELECT * FROM social_links WHERE id = ?', [ch.link_id])) as LinkRow;
  return { ch, link, members };
}

/**
 * The order of the tests decides: a cancelled challenge stays cancelled after its last day, and
 * one past its end is finished even if the invitation was never answered.
 */
export function statusOf(ch: ChRow, members: ChMember[], today: string): string {
  if (ch.cancelled) return 'cancelled';
  const others = members.filter((m) => m.user_id !== ch.creator);
  // The length check matters because every() is true on an empty list, which would cancel a
  // challenge with no other member.
  if (others.length && others.every((m) => m.status === 'declined')) return 'cancelled';
  if (today > ch.ends_on) return 'finished';
  // Both halves are needed: accepted before the first day still reads as invited, and so does a
  // started challenge that nobody else has accepted.
  if (today >= ch.starts_on && others.some((m) => m.status === 'accepted')) return 'active';
  return 'invited';
}

/** One member's own count for the challenge's dates so far; null without consent. */
async function valueOf(data: Data, ch: ChRow, m: ChMember, today: string): Promise<number | null> {
  // Null says there is no permission to count, while 0 says the person agreed and has nothing
  // logged yet.
  if (m.status !== 'accepted' || !m.consent) return null;
  // Counting stops at today or the last day, whichever is earlier: for the 1st to the 10th, read
  // on the 4th, it covers the 1st to the 4th.
  const to = today < ch.ends_on ? today : ch.ends_on;
  if (to < ch.starts_on) return 0;
  const args: Param[] = [m.user_id, ch.starts_on, to];
  // A SUM over no rows is NULL and becomes 0 here; Number also covers a database driver that
  // returns counts as text.
  const n = async (sql: string, a: Param[] = args): Promise<number> => Number((await data.row<{ n: number | null }>(sql, a))!.n ?? 0);
  switch (ch.metric) {
    // The first ten characters of logged_at are its date, and BETWEEN takes in both the first and
    // the last day.
    case 'workouts': return n(`SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'workout' AND substr(logged_at, 1, 10) BETWEEN ? AND ?`);
    case 'steps': return n(`SELECT SUM(value) AS n FROM metrics WHERE user_id = ? AND log_type = 'steps' AND substr(logged_at, 1, 10) BETWEEN ? AND ?`);
    // A task belongs to its due date, not to the moment it was ticked: one due on the 3rd and
    // finished on the 5th counts for the 3rd.
    case 'tasks_done': return n(`SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND status = 'Completed' AND due_date BETWEEN ? AND ?`);
    // To-dos are counted for whoever ticked them, whatever the date and whoever they were assigned
    // to.
    case 'items_done': return n('SELECT COUNT(*) AS n FROM social_challenge_items WHERE challenge_id = ? AND done_by = ?', [ch.id, m.user_id]);
    case 'plan_sessions': {
      // The same plan has a different id for each person: the sender's is on the template, while
      // the receiver's is the copy recorded when they imported it.
      const t = ch.template_id === null ? null : await data.row<{ sender: number; plan_id: number }>('SELECT sender, plan_id FROM social_templates WHERE id = ?', [ch.template_id]);
      const imp = ch.template_id === null ? undefined : await data.row<{ metric_id: number }>('SELECT metric_id FROM social_template_imports WHERE template_id = ? AND user_id = ?', [ch.template_id, m.user_id]);
      const planId = t && t.sender === m.user_id ? t.plan_id : imp?.metric_id;
      // Someone who has not imported the plan yet has no sessions to count, which is 0 and not
      // null.
      if (planId === undefined) return 0;
      // Compared as text: a log's id written as a number or as text both count, and a stray one fails no cast.
      return n(`SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'workout' AND substr(logged_at, 1, 10) BETWEEN ? AND ?
        AND ${data.sql.jsonText('data', 'planId')} = ?`, [...args, String(planId)]);
    }
    default: return null;
  }
}

async function itemRecord(data: Data, me: number, it: ItemRow): Promise<Record<string, unknown>> {
  const names = new Map<number, string>();
  // Each person other than the reader is looked up once, even when they fill several roles on the
  // to-do.
  for (const u of [it.done_by, it.assigned_to, it.cover_by, it.covered_by]) if (u !== null && u !== me && !names.has(u)) names.set(u, await shownName(data, u));
  const name = (u: number | null): string | null => (u === null ? null : u === me ? 'You' : names.get(u) as string);
  // The cover fields follow the stage. Say 7 asks and 9 takes it: 7 then reads assigned "them", no
  // open request, 9 as the one covering and "You" as the one covered for. Before 9 takes it, the
  // request is open and the covered names are null.
  return {
    id: it.id, title: it.title, done: it.done_by !== null, done_name: name(it.done_by),
    assigned: it.assigned_to === null ? 'anyone' : it.assigned_to === me ? 'me' : 'them', assigned_name: name(it.assigned_to),
    cover_requested: it.cover_by !== null && it.covered_by === null, cover_requested_by_me: it.cover_by === me && it.covered_by === null,
    cover_requested_name: name(it.cover_by), covered_name: name(it.covered_by), covered_for_name: it.covered_by !== null ? name(it.cover_by) : null,
    due_on: it.due_on ?? undefined,
  };
}

/**
 * The members passed in must include the reader, as challengeFor ensures, because their own row is
 * read without a check.
 */
export async function challengeRecord(data: Data, me: number, ch: ChRow, link: LinkRow, members: ChMember[]): Promise<Record<string, unknown>> {
  // The reader's local day sets the status and the end of counting for everyone, so all values in
  // one answer cover the same dates.
  const today = await localDay(data, me);
  const status = statusOf(ch, members, today);
  const metric = metricOf(ch.metric) as ChallengeMetric;
  const valued: { m: ChMember; value: number | null }[] = [];
  for (const m of members) valued.push({ m, value: await valueOf(data, ch, m, today) });
  const items = await itemsOf(data, ch.id);
  // Only those who accepted are ranked, highest first; a missing value sorts below 0.
  const ranked = valued.filter((v) => v.m.status === 'accepted').sort((a, b) => (b.value ?? -Infinity) - (a.value ?? -Infinity));
  const rank = (u: number): number | undefined => {
    const at = ranked.findIndex((v) => v.m.user_id === u);
    if (at < 0) return undefined;
    // The first position with an equal value is the rank, so values of 8, 8 and 5 rank 1, 1 and 3.
    return ranked.findIndex((v) => v.value === ranked[at].value) + 1;
  };
  const mine = members.find((m) => m.user_id === me) as ChMember;
  // Adds the true values, before the quiet ones are hidden in the people list below.
  const total = valued.reduce((s, v) => s + (v.value ?? 0), 0);
  const rec: Record<string, unknown> = {
    id: ch.id, link_id: ch.link_id, link_active: link.status === 'active', mode: ch.mode, metric: ch.metric, metric_label: metric.label,
    describe: metric.describe, unit: metric.unit, title: ch.title, stake_text: ch.stake_text, status, my_status: mine.status,
    starts_on: ch.starts_on, ends_on: ch.ends_on, pillar: metric.pillar,
    // A member keeping their number quiet still counts toward a shared total, but nobody else sees it.
    people: await Promise.all(valued.map(async ({ m, value }) => ({ me: m.user_id === me, person: await personFor(data, me, m.user_id), status: m.status, value: m.user_id !== me && m.share_level === 'quiet' ? null : value, rank: rank(m.user_id) }))),
    items: await Promise.all(items.map((it) => itemRecord(data, me, it))),
  };
  // Today counts as a day left: on the last day this is 1, and two days before it 3. Plain dates
  // parse as UTC midnight, so clock changes do not shift the result.
  if (status === 'active') rec.days_left = Math.round((Date.parse(ch.ends_on) - Date.parse(today)) / 86400000) + 1;
  if (ch.mode === 'coop') {
    rec.total = total;
    // For shared to-dos the target is the length of the list, so adding one moves the goal.
    rec.target = ch.metric === 'items_done' ? items.length : ch.target;
  }
  if (ch.template_id !== null) rec.template = { id: ch.template_id };
  return rec;
}

/**
 * The tally is recounted from the logs on each call, so a workout added or removed later for those
 * dates can change an old result.
 */
async function recordBetween(data: Data, me: number, link: LinkRow): Promise<{ wins: number; losses: number; draws: number }> {
  const out = { wins: 0, losses: 0, draws: 0 };
  const other = otherOf(link, me);
  const today = await localDay(data, me);
  // Strictly before today, matching where statusOf turns finished: a challenge ending today is not
  // scored yet.
  const rows = await data.rows<ChRow>(`SELECT * FROM social_challenges WHERE link_id = ? AND mode = 'versus' AND cancelled = 0 AND ends_on < ?`, [link.id, today]);
  for (const ch of rows) {
    const members = await membersOfCh(data, ch.id);
    const a = members.find((m) => m.user_id === me);
    const b = members.find((m) => m.user_id === other);
    // A challenge that either person declined, left or never answered counts for neither side.
    if (!a || !b || a.status !== 'accepted' || b.status !== 'accepted') continue;
    const va = await valueOf(data, ch, a, today) ?? 0;
    const vb = await valueOf(data, ch, b, today) ?? 0;
    if (va > vb) out.wins++;
    else if (va < vb) out.losses++;
    else out.draws++;
  }
  return out;
}

/** The caller's challenges on active links that are on or ended in the last two weeks (one link's with `link`). */
export async function listedChallenges(data: Data, me: number, link: LinkRow | null): Promise<Record<string, unknown>[]> {
  // The extra link condition and its parameter are added under the same test, and must stay last
  // in both places for the placeholders to line up.
  const rows = await data.rows<ChRow>(`SELECT c.* FROM social_challenges c JOIN social_challenge_members m ON m.challenge_id = c.id AND m.user_id = ?
    WHERE c.cancelled = 0 AND c.ends_on >= ? ${link ? 'AND c.link_id = ?' : ''} ORDER BY c.starts_on DESC, c.id DESC LIMIT 100`,
  [me, addDays(await localDay(data, me), -15), ...(link ? [link.id] : [])]);
  const out: Record<string, unknown>[] = [];
  for (const ch of rows) {
    const f = await challengeFor(data, me, ch.id);
    // A challenge on an ended link is dropped from the list, though its members can still open it
    // by id.
    const c = f && f.link.status === 'active' ? await challengeRecord(data, me, f.ch, f.link, f.members) : null;
    // The query leaves out those with the cancelled flag; this catches the ones statusOf calls
    // cancelled because the invitation was declined.
    if (c && c.status !== 'cancelled') out.push(c);
  }
  return out;
}

export function challengeRoutes(api: FastifyInstance, { data }: { data: Data }, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;
  const metricsList = () => CH_METRICS.map(({ pillar: _p, ...m }) => m);

  api.get<{ Querystring: { link?: string } }>('/social/challenges', { preHandler: read, schema: { querystring: LINK_QUERY } }, async (req, reply) => {
    const me = req.userId;
    let link: LinkRow | null = null;
    if (req.query.link !== undefined) {
      link = await activeLink(data, me, req.query.link);
      if (!link) return notFound(reply);
    }
    const challenges = await listedChallenges(data, me, link);
    // The metrics to choose from and the win and loss record come along only when one link was
    // asked for, since the record is between two people.
    return { data: link ? { challenges, metrics: metricsList(), record: await recordBetween(data, me, link) } : { challenges } };
  });

  api.get<{ Querystring: { id: string } }>('/social/challenge', { preHandler: read, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    // Text that is not a number becomes NaN, which challengeFor answers with null, and so with not
    // found.
    const f = await challengeFor(data, req.userId, Number(req.query.id));
    if (!f) return notFound(reply);
    return { data: await challengeRecord(data, req.userId, f.ch, f.link, f.members) };
  });

  api.post<{ Body: Record<string, unknown> }>('/social/challenge', { preHandler: write, bodyLimit: 16384, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    // Errors are gathered so that one reply names every bad field. Consent is tested first because
    // the reply picks its wording from the first error in the list.
    const errors: FieldError[] = [];
    if (b.consent !== true) errors.push({ field: 'consent', message: 'must be true: it is what lets the others see your total' });
    if (b.mode !== 'coop' && b.mode !== 'versus') errors.push({ field: 'mode', message: 'must be coop or versus' });
    const metric = metricOf(b.metric);
    if (!metric) errors.push({ field: 'metric', message: 'is not a metric a challenge can count' });
    else if (!metric.modes.includes(b.mode as 'coop')) errors.push({ field: 'metric', message: 'does not count in that mode' });
    const today = await localDay(data, me);
    if (!isDate(b.starts_on) || (b.starts_on as string) < addDays(today, -1)) errors.push({ field: 'starts_on', message: 'must be a date from today on' });
    // The span is checked only once both dates are valid and in order, so a bad date gives one
    // message and not two.
    if (!isDate(b.ends_on) || (isDate(b.starts_on) && (b.ends_on as string) < (b.starts_on as string))) errors.push({ field: 'ends_on', message: 'must be a date on or after the start' });
    else if (isDate(b.starts_on) && (b.ends_on as string) > addDays(b.starts_on as string, CH_SPAN_MAX_DAYS - 1)) errors.push({ field: 'ends_on', message: `a challenge runs at most ${CH_SPAN_MAX_DAYS} days` });
    for (const [k, max] of [['title', CH_LIMITS.title], ['stake_text', CH_LIMITS.stake]] as const) {
      if (b[k] !== undefined && (typeof b[k] !== 'string' || (b[k] as string).length > max)) errors.push({ field: k, message: `must be at most ${max} characters` });
    }
    // Missing, null and blank all mean no target; a number sent as text, such as "50", is
    // accepted.
    const targetText = b.target === undefined || b.target === null ? '' : String(b.target).trim();
    const target = targetText === '' ? null : Number(targetText);
    if (target !== null && (!Number.isFinite(target) || target < 1 || target > 1e9)) errors.push({ field: 'target', message: 'must be a number of at least 1' });
    // Leaving items out means an empty list, while anything sent that is not a list becomes null
    // and fails the next check.
    const items = Array.isArray(b.items) ? b.items : b.items === undefined ? [] : null;
    if (!items || items.length > CH_LIMITS.items || items.some((i) => !i || typeof i !== 'object' || typeof (i as { title?: unknown }).title !== 'string'
      || !(i as { title: string }).title.trim() || (i as { title: string }).title.length > CH_LIMITS.item || !(ASSIGNS as readonly unknown[]).includes((i as { assign?: unknown }).assign ?? 'anyone'))) {
      errors.push({ field: 'items', message: `must be up to ${CH_LIMITS.items} to-dos of 1 to ${CH_LIMITS.item} characters` });
    } else if (b.metric === 'items_done' && !items.length) errors.push({ field: 'items', message: 'add at least one shared to-do' });
    if (b.timezone !== undefined && b.timezone !== null && !isTimeZone(b.timezone)) errors.push({ field: 'timezone', message: 'must be a time-zone name or null' });
    if (b.client_key !== undefined && !isClientKey(b.client_key)) errors.push({ field: 'client_key', message: 'must be up to 64 letters, digits, - or _' });
    if (errors.length) return badRequest(reply, errors, errors[0].field === 'consent' ? "Tick the box to start: it's what lets the others see your total." : undefined);
    const link = await activeLink(data, me, b.link_id);
    if (!link) return notFound(reply, 'That link is not active.');
    let templateId: number | null = null;
    // The plan must have been shared on this same link, so a template id from another link is not
    // found.
    if (b.template_id !== undefined && b.template_id !== null) {
      const t = await data.row<{ id: number }>('SELECT id FROM social_templates WHERE id = ? AND link_id = ?', [b.template_id as number, link.id]);
      if (!t) return notFound(reply, 'That plan is not shared on this link.');
      templateId = t.id;
    }
    if (b.metric === 'plan_sessions' && templateId === null) return badRequest(reply, [{ field: 'template_id', message: 'racing on a plan needs the plan' }]);
    // Without a key from the client there is nothing to look an earlier request up by, so byKey
    // finds none.
    const key = isClientKey(b.client_key) ? b.client_key : null;
    const byKey = async () => (key === null ? undefined : data.row<{ id: number }>('SELECT id FROM social_challenges WHERE creator = ? AND client_key = ?', [me, key]));
    const other = otherOf(link, me);
    // A blank title falls back to the metric and mode: "Steps together" or "Steps face-off".
    const title = typeof b.title === 'string' && b.title.trim() ? b.title.trim() : `${(metric as ChallengeMetric).label} ${b.mode === 'coop' ? 'together' : 'face-off'}`;
    const made = await createKeyed(byKey, async () => {
      await noteZone(data, me, b.timezone);
      // Challenge, members and to-dos are saved together or not at all; a challenge without its
      // member rows could not be opened by anyone.
      return data.tx(async (t) => {
        const chId = (await t.write(`INSERT INTO social_challenges (link_id, creator, mode, metric, title, stake_text, starts_on, ends_on, target, template_id, client_key, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [link.id, me, b.mode as string, b.metric as string, title, typeof b.stake_text === 'string' ? b.stake_text.trim() : '',
          b.starts_on as string, b.ends_on as string, b.mode === 'coop' && b.metric !== 'items_done' ? target : null, templateId, key, Date.now()], { idColumn: 'id' })).id as number;
        // The creator has just ticked consent, so they start accepted. The other person starts
        // with consent 0, and none of their logs are counted until they accept.
        for (const u of membersOf(link, me)) {
          await t.write('INSERT INTO social_challenge_members (challenge_id, user_id, status, consent) VALUES (?, ?, ?, ?)', [chId, u, u === me ? 'accepted' : 'invited', u === me ? 1 : 0]);
        }
        for (const it of items as { title: string; assign?: string }[]) {
          // "me" and "them" become user ids now, while it is known who is creating; null leaves
          // the to-do open to anyone.
          const who = it.assign === 'me' ? me : it.assign === 'them' ? other : null;
          await t.write('INSERT INTO social_challenge_items (challenge_id, title, assigned_to) VALUES (?, ?, ?)', [chId, it.title.trim(), who]);
        }
        return chId;
      });
    });
    const id = made.id;
    // A repeated request gets the id of the first one and stops here, so the other person is not
    // notified twice.
    if (!made.created) return { data: { id } };
    const name = await shownName(data, me);
    // Sent after the transaction, so nobody hears of a challenge that was rolled back. The slice
    // relies on membersOf putting the caller first.
    for (const u of membersOf(link, me).slice(1)) await notifySocial(data, u, me, `${name} started a challenge`, 'A challenge is waiting', `${name}: ${title}`);
    return { data: { id } };
  });

  // Gives null for a stranger, an ended link, and a finished or cancelled challenge alike, and the
  // routes answer all of them with not found. An invited challenge passes, so to-dos can be worked
  // on before the first day.
  const liveFor = async (me: number, id: unknown) => {
    const f = await challengeFor(data, me, id);
    if (!f || f.link.status !== 'active') return null;
    const status = statusOf(f.ch, f.members, await localDay(data, me));
    return status === 'invited' || status === 'active' ? f : null;
  };

  api.post<{ Body: { id?: unknown; response?: unknown; consent?: unknown } }>('/social/challenge-respond', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const { id, response, consent } = req.body ?? {};
    if (response !== 'accepted' && response !== 'declined' && response !== 'left') return badRequest(reply, [{ field: 'response', message: 'must be accepted, declined or left' }]);
    // Declining and leaving need no tick; joining does, because it opens the person's count to the
    // other.
    if (response === 'accepted' && consent !== true) return badRequest(reply, [{ field: 'consent', message: 'must be true to join' }], "Tick the box to join: it's what lets the others see your total.");
    const f = await liveFor(me, id);
    if (!f) return notFound(reply);
    const mine = f.members.find((m) => m.user_id === me) as ChMember;
    // Leaving needs an earlier yes, and a yes or no needs an open invitation, so someone who
    // declined or left cannot come back in.
    const allowed = response === 'left' ? mine.status === 'accepted' : mine.status === 'invited';
    const answered = { message: response === 'left' ? 'You are not in this challenge.' : 'You already answered.', code: 'already_answered' };
    if (!allowed) return reply.code(409).send(answered);
    // Only from the status read: of two answers at once, the second finds it answered.
    const r = await data.write('UPDATE social_challenge_members SET status = ?, consent = ? WHERE challenge_id = ? AND user_id = ? AND status = ?',
      [response, response === 'accepted' ? 1 : 0, f.ch.id, me, mine.status]);
    // No row changed means another answer got in between the read and this write; it gets the same
    // 409 as a late answer.
    if (!r.changes) return reply.code(409).send(answered);
    return { data: {} };
  });

  // Finds the challenge through the to-do, then asks for an accepted member: someone merely
  // invited cannot tick, cover or take.
  const itemFor = async (me: number, id: unknown): Promise<{ item: ItemRow; f: NonNullable<Awaited<ReturnType<typeof liveFor>>> } | null> => {
    if (!Number.isSafeInteger(id)) return null;
    const item = await data.row<ItemRow>('SELECT * FROM social_challenge_items WHERE id = ?', [id as number]);
    const f = item ? await liveFor(me, item.challenge_id) : null;
    if (!item || !f || f.members.find((m) => m.user_id === me)?.status !== 'accepted') return null;
    return { item, f };
  };

  api.post<{ Body: { id?: unknown; done?: unknown } }>('/social/challenge-item-done', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    if (typeof req.body?.done !== 'boolean') return badRequest(reply, [{ field: 'done', message: 'must be true or false' }]);
    const x = await itemFor(req.userId, req.body.id);
    if (!x) return notFound(reply);
    // Either member may tick any to-do, and the credit goes to whoever ticked it. Unticking clears
    // the credit even when the other person earned it.
    await data.write('UPDATE social_challenge_items SET done_by = ? WHERE id = ?', [req.body.done ? req.userId : null, x.item.id]);
    return { data: {} };
  });

  api.post<{ Body: { id?: unknown } }>('/social/challenge-cover', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const x = await itemFor(me, req.body?.id);
    if (!x || x.item.done_by !== null) return notFound(reply);
    // Cover can be asked for on one's own to-do or on one open to anyone, not on one assigned to
    // the other person.
    if (x.item.assigned_to !== null && x.item.assigned_to !== me) return reply.code(409).send({ message: 'That one is theirs already.', code: 'not_yours' });
    // Clearing covered_by opens the request afresh, so a to-do that was already taken over once
    // can be offered again by its new owner.
    await data.write('UPDATE social_challenge_items SET cover_by = ?, covered_by = NULL WHERE id = ?', [me, x.item.id]);
    return { data: {} };
  });

  api.post<{ Body: { id?: unknown } }>('/social/challenge-cover-take', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const x = await itemFor(me, req.body?.id);
    // A finished to-do, one nobody asked cover for and one already taken all read as not found.
    if (!x || x.item.done_by !== null || x.item.cover_by === null || x.item.covered_by !== null) return notFound(reply);
    if (x.item.cover_by === me) return reply.code(409).send({ message: 'You asked for cover on this one.', code: 'own_ask' });
    // Taken once: of two offering cover at once, one gets it.
    const r = await data.write('UPDATE social_challenge_items SET covered_by = ?, assigned_to = ? WHERE id = ? AND done_by IS NULL AND cover_by = ? AND covered_by IS NULL',
      [me, me, x.item.id, x.item.cover_by]);
    // Nothing changed means the to-do was ticked, taken or asked for by someone else since it was
    // read.
    if (!r.changes) return notFound(reply);
    return { data: {} };
  });

  api.post<{ Body: { challenge_id?: unknown; title?: unknown } }>('/social/challenge-item', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const t = typeof req.body?.title === 'string' ? req.body.title.trim() : '';
    if (!t || t.length > CH_LIMITS.item) return badRequest(reply, [{ field: 'title', message: `must be 1 to ${CH_LIMITS.item} characters` }]);
    const f = await liveFor(req.userId, req.body?.challenge_id);
    // To-dos can be added only where they are what is counted, and only by someone who has
    // accepted.
    if (!f || f.ch.metric !== 'items_done' || f.members.find((m) => m.user_id === req.userId)?.status !== 'accepted') return notFound(reply);
    // Counted under the challenge's lock, so two adding at once stay within the limit.
    const added = await data.tx(async (q) => {
      // Locks the challenge row on databases that have row locks, so a second request waits and
      // then counts the to-do the first one added.
      await q.row(`SELECT id FROM social_challenges WHERE id = ?${data.sql.forUpdate}`, [f.ch.id]);
      // With 29 to-dos one more fits; at 30 it is refused, and false becomes the 409 below.
      if ((await q.row<{ n: number }>('SELECT COUNT(*) AS n FROM social_challenge_items WHERE challenge_id = ?', [f.ch.id]))!.n >= CH_LIMITS.items) return false;
      // No assigned_to is given, so a to-do added later is open to anyone.
      await q.write('INSERT INTO social_challenge_items (challenge_id, title) VALUES (?, ?)', [f.ch.id, t]);
      return true;
    });
    if (!added) return reply.code(409).send({ message: `A quest holds at most ${CH_LIMITS.items} to-dos.`, code: 'too_many' });
    return { data: {} };
  });
}
