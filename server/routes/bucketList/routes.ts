// The bucket list's server side. Goals are rows of the shared log store (`bucket_list_item`), checked here; a
// goal's quest link must name one of the user's own quests. Ideas are written by the stand-in from a fixed pool,
// skipping goals already on the list, and held as one set per account until replaced or dropped one by one.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { registerLogChecks } from '../metricLogs/logChecks';
import { realTimeOf } from '../metricLogs/dataRules';
import { ALLOWANCE_USED, takeDraft } from '../quests/allowance';
import { aiBasisOf } from '../visionBoard/routes';
import type { AiBasis } from '../visionBoard/scenes';

export const BUCKET_LOG_TYPE = 'bucket_list_item';
export const BUCKET_TITLE_MAX = 120;
export const BUCKET_NOTE_MAX = 400;
const HORIZON_MAX = 30;
const PAST_MAX = 100;

type Data = Record<string, unknown> | null;

const isIso = (v: unknown): boolean => Number.isFinite(realTimeOf(v));
/**
 * Past the safe integer range a JSON number loses exactness, and the id could then name a
 * different row.
 */
const isId = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/**
 * Gathers the errors of all fields instead of stopping at the first, so a form can mark them
 * together. Null data is allowed in: every read uses `?.`, and it then fails on the title and the
 * horizon, the two data fields that are required.
 */
export function bucketItemErrors(pillarId: number | null, data: Data): FieldError[] {
  const e: FieldError[] = [];
  if (pillarId !== 5) e.push({ field: 'pillar_id', message: 'must be 5' });
  const t = data?.title;
  if (typeof t !== 'string' || !t.trim()) e.push({ field: 'data.title', message: 'Give it a name first' });
  else if (t.length > BUCKET_TITLE_MAX) e.push({ field: 'data.title', message: `must be at most ${BUCKET_TITLE_MAX} characters` });
  const note = data?.note;
  if (note !== undefined && note !== null && (typeof note !== 'string' || note.length > BUCKET_NOTE_MAX)) {
    e.push({ field: 'data.note', message: `must be text of at most ${BUCKET_NOTE_MAX} characters` });
  }
  const h = data?.horizonYears;
  if (!(typeof h === 'number' && Number.isInteger(h) && h >= 1 && h <= HORIZON_MAX)) e.push({ field: 'data.horizonYears', message: `must be whole years from 1 to ${HORIZON_MAX}` });
  const icon = data?.icon;
  // The limit counts UTF-16 units, not visible signs: the mountain emoji in the pool below already
  // takes three.
  if (icon !== undefined && icon !== null && (typeof icon !== 'string' || icon.length > 16)) e.push({ field: 'data.icon', message: 'must be one emoji' });
  for (const k of ['completedAt', 'spawnedAt']) {
    const v = data?.[k];
    if (v !== undefined && v !== null && !isIso(v)) e.push({ field: `data.${k}`, message: 'must be an ISO 8601 time' });
  }
  const q = data?.spawnedQuestId;
  if (q !== undefined && q !== null && !isId(q)) e.push({ field: 'data.spawnedQuestId', message: 'must be a side quest id' });
  const past = data?.pastQuestIds;
  // Unlike the fields above, null is refused here: the list is either left out or a real array.
  if (past !== undefined && !(Array.isArray(past) && past.length <= PAST_MAX && past.every(isId))) {
    e.push({ field: 'data.pastQuestIds', message: `must be a list of at most ${PAST_MAX} side quest ids` });
  }
  const known = new Set(['title', 'note', 'horizonYears', 'icon', 'completedAt', 'spawnedQuestId', 'pastQuestIds', 'spawnedAt']);
  // Unknown fields are refused, not dropped, and the first one is named. A new goal field must be
  // added to `known` as well as getting its own check.
  const extra = Object.keys(data ?? {}).filter((k) => !known.has(k));
  if (extra.length) e.push({ field: `data.${extra[0]}`, message: 'is not a field of a bucket list goal' });
  return e;
}

// This runs when the module is loaded, so goals are checked once something has imported it.
registerLogChecks({ [BUCKET_LOG_TYPE]: ({ pillarId, data }) => bucketItemErrors(pillarId, data) });

export interface BucketIdea { id: string; title: string; note: string | null; horizonYears: number; icon: string }
export interface BucketIdeaSet { ideas: BucketIdea[]; basis: AiBasis; generatedAt?: string }

/**
 * Each entry is title, note, horizon in years, icon. The cast lets a null note into a tuple typed
 * as string; `writeIdeas` passes it on as null.
 */
const POOL: readonly [string, string, number, string][] = [
  ['Run a marathon', 'Start with a 10k and build from there.', 5, '💪'],
  ['Learn to play the piano', 'Half an hour a day is enough to play real songs in a year.', 5, '🎵'],
  ['Visit Japan in cherry blossom season', 'Late March to early April.', 5, '✈️'],
  ['Write a book', 'A page a day is a book a year.', 10, '📚'],
  ['Build a garden that feeds the family', null as unknown as string, 10, '🌱'],
  ['Take the whole family on a trip together', 'Everyone, all the generations.', 5, '❤️'],
  ['Start a business of my own', null as unknown as string, 10, '💼'],
  ['Live a year in another country', null as unknown as string, 20, '🌍'],
  ['Own a home with room for guests', null as unknown as string, 20, '🏡'],
  ['Climb a mountain over 4,000 metres', null as unknown as string, 10, '🏔️'],
  ['Mentor someone starting out', null as unknown as string, 10, '⭐'],
  ['Paint a picture worth hanging', null as unknown as string, 5, '🎨'],
];
const IDEAS_AT_ONCE = 5;

/**
 * Each round moves five places along the pool titles that are not taken, wrapping at the end. With
 * all 12 free, round 1 starts at index 5 and gives 5 to 9; round 2 starts at 10 and gives 10, 11,
 * 0, 1, 2. With five or fewer free, all of them come back in rotated order, and with none the list
 * is empty. `taken` must hold trimmed, lowercase titles. The round is part of each id, so ids
 * differ between rounds but repeat across accounts.
 */
export function writeIdeas(taken: ReadonlySet<string>, basis: AiBasis, round: number, at: string): BucketIdeaSet {
  const free = POOL.filter(([t]) => !taken.has(t.trim().toLowerCase()));
  const start = free.length ? (round * IDEAS_AT_ONCE) % free.length : 0;
  const picked = [...free.slice(start), ...free.slice(0, start)].slice(0, IDEAS_AT_ONCE);
  return {
    ideas: picked.map(([title, note, horizonYears, icon], i) => ({ id: `bi${round}-${i + 1}`, title, note: note ?? null, horizonYears, icon })),
    basis, generatedAt: at,
  };
}

const IDEAS_SQL = 'SELECT data, generated_at FROM bucket_idea_sets WHERE user_id = ?';
/**
 * A second set for the same user overwrites the first, data and time together.
 */
const SAVE_IDEAS = `INSERT INTO bucket_idea_sets (user_id, data, generated_at) VALUES (?, ?, ?)
  ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, generated_at = excluded.generated_at`;

export function bucketListRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  // `lock` is SQL added to the end of the query, and it holds the row only if `q` is the
  // transaction that also writes. The time comes from the column and overrides any copy inside the
  // JSON. Null means there is no set that can be used.
  const read = async (q: Queries, userId: number, lock = ''): Promise<BucketIdeaSet | null> => {
    const row = await q.row<{ data: string; generated_at: string }>(IDEAS_SQL + lock, [userId]);
    const set = parseStored<BucketIdeaSet | null>(row?.data, null);
    return set && Array.isArray(set.ideas) ? { ...set, generatedAt: row?.generated_at } : null;
  };
  const save = async (q: Queries, userId: number, set: BucketIdeaSet, at: string): Promise<void> => {
    await q.write(SAVE_IDEAS, [userId, JSON.stringify(set), at]);
  };

  // Without a set the answer has no `generatedAt`. A set whose ideas were all dropped still has
  // one, so the two empty lists can be told apart.
  api.get('/bucket-list/ideas', { preHandler: auth }, async (req) => (await read(data, req.userId)) ?? { ideas: [], basis: await aiBasisOf(data, req.userId) });

  api.post('/bucket-list/ideas', { preHandler: auth, bodyLimit: 1024 }, async (req, reply) => {
    // The allowance is asked for before any other work, so a refused request leaves the current
    // set as it was.
    if (!(await takeDraft(data, req.userId, 'ideas'))) return reply.code(429).send(ALLOWANCE_USED);
    const rows = await data.rows<{ data: string | null }>('SELECT data FROM metrics WHERE user_id = ? AND log_type = ?', [req.userId, BUCKET_LOG_TYPE]);
    // Finished goals count as taken too, since `completedAt` is not looked at. Rows without a
    // readable string title drop out.
    const taken = new Set(rows.map((r) => parseStored<Data>(r.data, null)?.title).filter((t): t is string => typeof t === 'string').map((t) => t.trim().toLowerCase()));
    // The sum of uses less one gives a round that starts at 0: a sum of 3 is round 2. A null sum
    // counts as 1 and so gives round 0.
    const round = Number((await data.row<{ n: number | null }>("SELECT SUM(n) AS n FROM ai_draft_uses WHERE user_id = ? AND kind = 'ideas'", [req.userId]))?.n ?? 1) - 1;
    const at = new Date(Date.now()).toISOString();
    const set = writeIdeas(taken, await aiBasisOf(data, req.userId), round, at);
    await save(data, req.userId, set, at);
    return set;
  });

  api.delete<{ Querystring: { id?: string } }>('/bucket-list/ideas', { preHandler: auth }, async (req, reply) => {
    const id = req.query.id;
    if (typeof id !== 'string' || !id || id.length > 64) return badRequest(reply, [{ field: 'id', message: 'must be an idea id' }]);
    // Read locked and written back in one go: two ideas dismissed at once both stay gone.
    const left = await data.tx(async (t) => {
      // The user id picks the set, which matters because ids such as `bi0-1` occur in more than
      // one account.
      const set = await read(t, req.userId, data.sql.forUpdate);
      const ideas = set ? set.ideas.filter((i) => String(i.id) !== id) : [];
      // An equal length means no idea had that id. Null then skips the write and becomes the 404
      // below.
      if (!set || ideas.length === set.ideas.length) return null;
      // The old time is taken out of the JSON and handed to `save` for the column, so dropping an
      // idea does not make the set look newly written.
      const { generatedAt, ...rest } = set;
      await save(t, req.userId, { ...rest, ideas }, generatedAt ?? new Date(Date.now()).toISOString());
      return { ...rest, ideas, generatedAt };
    });
    return left ?? reply.code(404).send({ message: 'That idea is not here anymore.', code: 'not_found' });
  });
}
