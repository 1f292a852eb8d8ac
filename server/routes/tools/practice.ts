// Practice tools: the summary of a tool's card sets, the items of one round, and the write of a round. The server
// rechecks every answer with the same checking library the app runs and schedules it with its own scheduler; a
// client's `correct`, `easy`, `srs` or `stats` is never stored. A round is stored once per client id.

import type { Data, Queries } from '../../db/dataLayer';
import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import { parseStored } from '../../validate';
import { CTSRS } from '../../../src/lib/practiceSrs';
import { CTCHK, itemBodyProblem } from '../../../src/lib/practiceCheck';
import { CT_LN_ROUND, learnOf, lnDailySize, lnKindOf, lnNoun, lnScheduler, lnSetKeys, type LearnBlock } from '../../../src/lib/practiceTool';
import type { ToolDef } from '../../../src/lib/customTools';
import type { CtFieldError } from '../../../src/lib/customTools';
import { lockTool } from './lock';

/** New cards a tool offers each day. */
export const CT_LN_NEW_LIMIT = 10;
/** XP for the first saved round of a tool each day. */
export const CT_LN_XP = 15;
/**
 * Rough time for one card, used only to estimate the minutes shown in a summary.
 */
const SECONDS_PER_ITEM = 25;
const ANSWERS_MAX = 200;
/**
 * Limits the value and typed texts of an answer in characters; four times this is the limit for
 * its steps written as JSON.
 */
const TEXT_MAX = 2000;
const MODES = ['review', 'learn', 'cram'];
/**
 * Stored with the round and unique per user, which is what lets a resent round be recognised.
 */
const CLIENT_ID_RE = /^[A-Za-z0-9_:.-]{1,80}$/;
const SET_RE = /^[A-Za-z0-9_-]{1,40}$/;
/**
 * Checks the shape only; 2024-02-30 passes here and is turned down by srsDay in dayOf.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const NOT_FOUND = { message: 'Not found' };
/**
 * Arrays and null are ruled out, but the fields stay untyped, so callers still have to check each
 * one they read.
 */
const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

interface ToolRowLike { id: number; user_id: number; name: string; status: string; def: string }
/**
 * A card as stored: body, srs and stats are JSON text and go through itemOf before use. Of the
 * last two, srs is kept up under the srs scheduler and stats under the others.
 */
interface ItemRow { id: number; tool_id: number; set_key: string; kind: string; body: string; srs: string | null; stats: string | null; source: string }
interface Item { id: number; set: string; kind: string; body: Record<string, any>; srs: Record<string, any> | null; stats: Record<string, any> | null; source: string }
/**
 * In a node, need lists unmet requirements only while the node is open; a locked node gives an
 * empty list because its needs come first. Progress runs from 0 to 1 in steps of 0.01.
 */
interface TreeNode { key: string; label: string; needs: string[]; state: 'earned' | 'open' | 'locked'; progress: number; need: { what: string; have: number; want: number }[]; set?: string }

/**
 * What the routes borrow from their caller. They rely on toolRow to answer undefined for a tool
 * the account doesn't own, since they make no ownership check of their own afterwards.
 */
export interface PracticeDeps {
  guarded: { preHandler: preHandlerHookHandler[] };
  inRollout: { preHandler: preHandlerHookHandler[] };
  toolRow: (uid: number, id: unknown) => Promise<ToolRowLike | undefined>;
  /** the account's features map, or the server's defaults */
  featuresOf: (uid: number) => Promise<Record<string, unknown>>;
}

/**
 * The shared error answer; the list may be empty when no single field is at fault, as for an
 * archived tool.
 */
const refuse = (reply: FastifyReply, errors: CtFieldError[], status = 400, message = 'Some details are missing or not valid.') =>
  reply.code(status).send({ code: 'invalid', message, errors });

const itemOf = (r: ItemRow): Item => ({
  id: r.id, set: r.set_key, kind: r.kind, body: parseStored<Record<string, any>>(r.body, {}),
  srs: parseStored<Record<string, any> | null>(r.srs, null), stats: parseStored<Record<string, any> | null>(r.stats, null), source: r.source,
});

/** The day a request names: its own valid day, the server's day when it names none, or null for a bad one. */
function dayOf(v: unknown): string | null {
  // An empty string counts as no day. The server's day is the UTC one, which can differ from the
  // user's near midnight, so clients do better to send their own.
  if (v === undefined || v === '') return new Date(Date.now()).toISOString().slice(0, 10);
  return typeof v === 'string' && DAY_RE.test(v) && CTSRS.srsDay(v) !== null ? v : null;
}

/** The form a practice item is stored in, or the problem with it. */
export function practiceItemRow(def: ToolDef, raw: unknown): { set: string; kind: string; body: Record<string, unknown> } | { error: string } {
  // Gives back only set, kind and body, so a schedule or tally sent along with an item goes no
  // further. Callers tell the two results apart by the error field. An item without a set goes to
  // the tool's first one.
  const l = learnOf(def);
  if (!l || !isObj(raw)) return { error: 'An item needs a body.' };
  const keys = lnSetKeys(l);
  const set = typeof raw.set === 'string' ? raw.set : keys[0];
  // The first test catches a tool that has no sets, where there is no first key to fall back on.
  if (!set || !keys.includes(set)) return { error: 'That set is not in this tool.' };
  const kind = lnKindOf(l, raw.body);
  const problem = itemBodyProblem(kind, raw.body);
  return problem ? { error: problem } : { set, kind, body: raw.body as Record<string, unknown> };
}

/**
 * Names no srs or stats, so a stored card starts out as new.
 */
export const INSERT_ITEM = 'INSERT INTO custom_tool_items (tool_id, user_id, set_key, kind, body, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * Writes the rows as given, so they should have been through practiceItemRow first. Each row is
 * its own insert: pass a transaction's queries if the rows must be stored together or not at all.
 */
export async function storeItems(q: Queries, toolId: number, uid: number, rows: { set: string; kind: string; body: unknown }[], source: string): Promise<void> {
  const now = new Date(Date.now()).toISOString();
  for (const r of rows) await q.write(INSERT_ITEM, [toolId, uid, r.set, r.kind, JSON.stringify(r.body), source, now]);
}

const itemsOf = async (q: Queries, toolId: number): Promise<Item[]> =>
  (await q.rows<ItemRow>('SELECT * FROM custom_tool_items WHERE tool_id = ? ORDER BY id', [toolId])).map(itemOf);
/**
 * The order by id matters: treeOf takes the last rated row as the latest round.
 */
const ROUNDS = 'SELECT set_key, answers, right_count, rating FROM custom_tool_sessions WHERE tool_id = ? ORDER BY id';
/** Thrown inside a round's transaction to undo it when the same round was stored meanwhile. */
const REPLAYED = Symbol('replayed');

/**
 * Days are YYYY-MM-DD text, so comparing them as strings also orders them by date. New cards have
 * no due day and are skipped; if there are no others, the result is null.
 */
const nextDue = (items: Item[]): string | null => {
  let best: string | null = null;
  for (const it of items) if (!CTSRS.isNew(it.srs) && (best === null || it.srs!.due < best)) best = it.srs!.due;
  return best;
};

/**
 * A round played across sets has a null set_key, and one without a graded answer has a null
 * rating.
 */
interface Round { set_key: string | null; answers: number; right_count: number; rating: number | null }

/** The skill tree's nodes with their states, worked out from the cards and the stored rounds. */
function treeOf(l: LearnBlock, items: Item[], rounds: Round[], today: string): TreeNode[] {
  // The tree comes from the stored definition, so entries that aren't objects with a text key are
  // dropped here instead of failing further down.
  const raw = (Array.isArray(l.tree) ? l.tree : []).filter((n): n is Record<string, any> & { key: string } => isObj(n) && typeof n.key === 'string');
  const sched = lnScheduler(l);
  const out = new Map<string, TreeNode>();
  // A missing, zero, negative or non-numeric target becomes 0, which means the node doesn't ask
  // for it.
  const want = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  // Nodes come in order, so a node's needs are decided before it; a need on a later or unknown node holds it locked.
  for (const n of raw) {
    const needs = (Array.isArray(n.needs) ? n.needs : []).filter((k: unknown): k is string => typeof k === 'string');
    const set = typeof n.set === 'string' ? n.set : undefined;
    const mine = set ? items.filter((i) => i.set === set) : items;
    // A node with a set is measured by that set's cards and rounds alone, so a round saved with a
    // null set counts only for nodes that name none.
    const played = set ? rounds.filter((r) => r.set_key === set) : rounds;
    // Accuracy is taken over the answers, not averaged over rounds: 1 right of 1 and 4 of 9 give 5
    // of 10, so 50.
    const answered = played.reduce((a, r) => a + r.answers, 0);
    const rated = played.filter((r) => typeof r.rating === 'number');
    const have = {
      mastered: mine.filter((i) => CTSRS.isMastered(i.srs, i.stats, today, sched)).length,
      sessions: played.length,
      accuracy: answered ? Math.round((played.reduce((a, r) => a + r.right_count, 0) / answered) * 100) : 0,
      // The latest rated round: how the skill stands now.
      rating: rated.length ? Math.round((rated[rated.length - 1].rating as number) * 10) / 10 : 0,
    };
    const reqs = (['mastered', 'sessions', 'accuracy', 'rating'] as const).filter((w) => want(n[w]) > 0).map((w) => ({ what: w, have: have[w], want: want(n[w]) }));
    const gated = needs.some((k: string) => out.get(k)?.state !== 'earned');
    const unmet = reqs.filter((r) => r.have < r.want);
    // Being gated wins even when the node's own requirements are met. A node with no requirements
    // is earned as soon as its needs are.
    const state: TreeNode['state'] = gated ? 'locked' : unmet.length ? 'open' : 'earned';
    // Each share is capped at 1 so that a surplus can't make up for a gap: 10 mastered of 5 wanted
    // with 0 of 2 sessions gives (1 + 0) / 2 = 0.5.
    const progress = state === 'earned' ? 1 : reqs.length ? reqs.reduce((a, r) => a + Math.min(1, r.have / r.want), 0) / reqs.length : 0;
    out.set(n.key, {
      key: n.key, label: typeof n.label === 'string' ? n.label : n.key, needs, state, progress: Math.round(progress * 100) / 100,
      need: state === 'open' ? unmet : [], ...(set ? { set } : {}),
    });
  }
  return [...out.values()];
}

/**
 * One locked node is enough to lock its set, even if another node for the same set is open. A set
 * that no node names stays available.
 */
const lockedSets = (tree: TreeNode[]): Set<string> => new Set(tree.filter((n) => n.state === 'locked' && n.set).map((n) => n.set!));

/** A practice tool's summary: its sets, the tool's totals and its skill tree. */
export async function learnSummary(q: Queries, t: ToolRowLike, today: string) {
  // Reads through the queries it is handed, so inside a transaction it sees the writes made there
  // so far. The save route depends on this for its result.
  const def = parseStored<ToolDef>(t.def, { name: t.name });
  const l = learnOf(def) ?? {};
  const scheduler = lnScheduler(l);
  const items = await itemsOf(q, t.id);
  const rounds = await q.rows<Round>(ROUNDS, [t.id]);
  const tree = treeOf(l, items, rounds, today);
  const locked = lockedSets(tree);
  const opts = { scheduler, today, newLimit: CT_LN_NEW_LIMIT };
  // The per-set figures include locked sets, while the totals further down leave them out, so the
  // two need not add up.
  const sets = lnSetKeys(l).map((key) => {
    const mine = items.filter((i) => i.set === key);
    const c = CTSRS.counts(mine, opts);
    return { key, total: c.total, due: c.due, unseen: c.unseen, mastered: c.mastered, recall: CTSRS.recallOf(mine), next_due: nextDue(mine), leeches: c.leeches };
  });
  const open = items.filter((i) => !locked.has(i.set));
  const all = CTSRS.counts(open, opts);
  // Under the srs scheduler the work waiting is due plus fresh cards; other schedulers have no due
  // days, so it is whatever isn't mastered yet.
  const waiting = scheduler === 'srs' ? all.due + all.fresh : all.total - all.mastered;
  // The estimate covers at most one day's portion: with 40 cards waiting and a daily size of 10,
  // it is worked out for 10 cards, or 250 seconds.
  const totals = {
    fresh: all.fresh, minutes: waiting > 0 ? CTSRS.minutesFor(Math.min(waiting, lnDailySize(l)), SECONDS_PER_ITEM) : 0,
    next_due: nextDue(open), due: all.due, mastered: all.mastered,
  };
  return { scheduler, sets, totals, tree };
}

/** The short summary the tools list gives a practice tool. */
export async function learnShort(q: Queries, t: ToolRowLike, today: string) {
  // Here total sums the sets, locked ones included, while the other figures come from the totals
  // of unlocked cards.
  const s = await learnSummary(q, t, today);
  const total = s.sets.reduce((a, x) => a + x.total, 0);
  return { total, due: s.totals.due, fresh: s.totals.fresh, minutes: s.totals.minutes, mastered: s.totals.mastered, noun: lnNoun(parseStored<ToolDef>(t.def, { name: t.name }), 2) };
}

/**
 * The save route copies just these from an answer, so a field added to the checker has to be added
 * here before it can reach it.
 */
const ANSWER_FIELDS = ['grade', 'value', 'choice', 'order', 'typed', 'ms', 'steps'] as const;

/** The answer fields the checker reads, each bounded; `easy` and `correct` are the client's and are dropped. */
function answerProblem(a: unknown): string | null {
  if (!isObj(a)) return 'Each answer must be an object.';
  if (!Number.isInteger(a.item_id) || a.item_id <= 0) return 'Each answer names its item_id.';
  for (const k of ['value', 'typed'] as const) if (a[k] !== undefined && !(typeof a[k] === 'string' || typeof a[k] === 'number') ) return `${k} must be text.`;
  if (typeof a.value === 'string' && a.value.length > TEXT_MAX) return 'Keep an answer under 2000 characters.';
  if (typeof a.typed === 'string' && a.typed.length > TEXT_MAX) return 'Keep a typed passage under 2000 characters.';
  if (a.order !== undefined && !(Array.isArray(a.order) && a.order.length <= 20)) return 'order must be a list of up to 20 steps.';
  // The length in JSON is limited as well, since a list of 20 entries could still hold very large
  // ones.
  if (a.steps !== undefined && !(Array.isArray(a.steps) && a.steps.length <= 20 && JSON.stringify(a.steps).length <= TEXT_MAX * 4)) return 'steps must be a short list.';
  return null;
}

export function practiceRoutes(api: FastifyInstance, data: Data, d: PracticeDeps): void {
  // Opt-out: an account whose features lack the flag has practice on.
  const practiceOn = async (uid: number) => (await d.featuresOf(uid)).tool_practice !== false;
  const OFF = { message: "Practice tools aren't switched on for your account yet.", code: 'practice_off' };

  api.get<{ Params: { id: string }; Querystring: Record<string, string> }>('/tools/:id/learn', d.inRollout, async (req, reply) => {
    const t = await d.toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const today = dayOf(req.query.today);
    if (!today) return refuse(reply, [{ field: 'today', message: 'Enter a real day as YYYY-MM-DD.' }]);
    if (!(await practiceOn(req.userId!))) return reply.code(409).send(OFF);
    return learnSummary(data, t, today);
  });

  api.get<{ Params: { id: string }; Querystring: Record<string, string> }>('/tools/:id/items', d.inRollout, async (req, reply) => {
    const t = await d.toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const { set, limit: rawLimit } = req.query;
    // Out-of-range numbers are pulled in, so 0 becomes 1 and 9999 becomes 500; anything but one to
    // four digits, such as -5, becomes NaN and is refused.
    const limit = rawLimit === undefined ? 100 : /^\d{1,4}$/.test(rawLimit) ? Math.min(500, Math.max(1, Number(rawLimit))) : NaN;
    if (Number.isNaN(limit)) return refuse(reply, [{ field: 'limit', message: 'Ask for 1 to 500 items.' }]);
    // A bad day isn't refused here but replaced by the server's, as it only affects the mastered
    // flag.
    const today = dayOf(req.query.today) ?? new Date(Date.now()).toISOString().slice(0, 10);
    const l = learnOf(parseStored<ToolDef>(t.def, { name: t.name }));
    const sched = lnScheduler(l);
    const rows = set === undefined
      ? await data.rows<ItemRow>('SELECT * FROM custom_tool_items WHERE tool_id = ? ORDER BY id LIMIT ?', [t.id, limit])
      : await data.rows<ItemRow>('SELECT * FROM custom_tool_items WHERE tool_id = ? AND set_key = ? ORDER BY id LIMIT ?', [t.id, String(set), limit]);
    // Whether a card was seen depends on the scheduler: an srs card has a schedule once answered,
    // while other tools only count answers in stats.
    return { items: rows.map(itemOf).map((i) => ({ ...i, mastered: CTSRS.isMastered(i.srs, i.stats, today, sched), seen: sched === 'srs' ? !CTSRS.isNew(i.srs) : (Number(i.stats?.seen) || 0) > 0 })) };
  });

  api.get<{ Params: { id: string }; Querystring: Record<string, string> }>('/tools/:id/session', d.inRollout, async (req, reply) => {
    const uid = req.userId!;
    const t = await d.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const q = req.query;
    const errs: CtFieldError[] = [];
    const today = dayOf(q.today);
    if (!today) errs.push({ field: 'today', message: 'Enter a real day as YYYY-MM-DD.' });
    const mode = q.mode ?? 'review';
    if (!MODES.includes(mode)) errs.push({ field: 'mode', message: 'Ask for review, learn or cram.' });
    if (q.set !== undefined && !SET_RE.test(q.set)) errs.push({ field: 'set', message: 'Name a set by its key.' });
    // Up to six digits pass as they are; the number goes to buildQueue as its maximum.
    const count = q.count === undefined ? CT_LN_ROUND : /^\d{1,6}$/.test(q.count) ? Number(q.count) : NaN;
    if (Number.isNaN(count)) errs.push({ field: 'count', message: 'Ask for a whole number of items.' });
    if (errs.length) return refuse(reply, errs);
    if (!(await practiceOn(uid))) return reply.code(409).send(OFF);
    const def = parseStored<ToolDef>(t.def, { name: t.name });
    const l = learnOf(def) ?? {};
    const all = await itemsOf(data, t.id);
    let pool: Item[];
    if (q.set !== undefined) pool = all.filter((i) => i.set === q.set);
    else {
      // Rounds are needed only to work out which sets are locked, so they are read just for a
      // queue across the whole tool.
      const rounds = await data.rows<Round>(ROUNDS, [t.id]);
      const locked = lockedSets(treeOf(l, all, rounds, today!));
      pool = all.filter((i) => !locked.has(i.set));
    }
    // A scenario plays its moments as a story: the app walks them by their links, so it gets them all.
    if (l.template === 'scenario') return { items: pool.slice(0, 100) };
    // The seed depends on tool and day, so asking again on the same day doesn't bring a different
    // seed.
    const queue = CTSRS.buildQueue(pool, {
      max: count, scheduler: lnScheduler(l), seed: CTSRS.seedOf(`${t.id}:${today}`), today, mode, newLimit: CT_LN_NEW_LIMIT,
    });
    return { items: queue };
  });

  // Saves a round in two stages: the request is checked in full first, with field errors gathered
  // into one answer, and only then does a transaction check the answers, update cards and store
  // the round.
  api.post<{ Params: { id: string } }>('/tools/:id/session', { ...d.guarded, bodyLimit: 256 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await d.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    // A body that isn't an object is treated as empty, so it gets the ordinary field errors
    // instead of failing on a property read.
    const b = isObj(req.body) ? req.body : {};
    const errs: CtFieldError[] = [];
    if (typeof b.client_id !== 'string' || !CLIENT_ID_RE.test(b.client_id)) errs.push({ field: 'client_id', message: 'Send a client id of up to 80 letters, digits and _:.-' });
    const today = dayOf(b.today);
    if (!today) errs.push({ field: 'today', message: 'Enter a real day as YYYY-MM-DD.' });
    if (!MODES.includes(b.mode)) errs.push({ field: 'mode', message: 'Send review, learn or cram.' });
    if (!(b.set === null || b.set === undefined || (typeof b.set === 'string' && SET_RE.test(b.set)))) errs.push({ field: 'set', message: 'Name a set by its key, or null.' });
    if (!(Number.isInteger(b.minutes) && b.minutes >= 0 && b.minutes <= 1440)) errs.push({ field: 'minutes', message: 'Send whole minutes from 0 to 1440.' });
    if (!Array.isArray(b.answers) || b.answers.length > ANSWERS_MAX) errs.push({ field: 'answers', message: `Send up to ${ANSWERS_MAX} answers.` });
    else {
      b.answers.forEach((a: unknown, i: number) => {
        const p = answerProblem(a);
        // Stops adding answer errors once the list holds 20, so a long round of bad answers
        // doesn't produce a message for each.
        if (p && errs.length < 20) errs.push({ field: `answers.${i}`, message: p });
      });
    }
    if (errs.length) return refuse(reply, errs);
    if (!(await practiceOn(uid))) return reply.code(409).send(OFF);
    if (t.status !== 'active') return refuse(reply, [], 409, 'This tool is archived. Unarchive it to practise.');
    const def = parseStored<ToolDef>(t.def, { name: t.name });
    const l = learnOf(def) ?? {};
    const sched = lnScheduler(l);
    const checker = isObj(l.checker) ? l.checker : {};
    const day = today!;

    // Under the tool's lock, so two rounds at once neither lose a card's schedule nor both earn the day's XP.
    const run = async (q: Queries) => {
      await lockTool(q, data.sql, t.id);
      // Looked up by user and not by tool, so an id already used for another tool counts as a
      // replay too. Returning here comes before the first write.
      if (await q.row('SELECT 1 FROM custom_tool_sessions WHERE user_id = ? AND client_id = ?', [uid, b.client_id])) return null;
      const items = await itemsOf(q, t.id);
      const byId = new Map(items.map((i) => [i.id, i]));
      const rounds = await q.rows<Round>(ROUNDS, [t.id]);
      // Must be worked out before the loop, which changes the srs and stats of these same item
      // objects; later, the old states would be gone and no unlock could be noticed.
      const before = treeOf(l, items, rounds, day);
      const done = new Set<number>();
      const tags: Record<string, number> = {};
      let right = 0, counted = 0, leechesNew = 0, graded = 0, gradeSum = 0;
      for (const a of b.answers as Record<string, any>[]) {
        const it = byId.get(a.item_id);
        // Another tool's or account's item, or one already answered in this round, counts for nothing.
        if (!it || done.has(it.id)) continue;
        done.add(it.id);
        counted++;
        const kind = lnKindOf(l, it.body);
        // A scenario choice is neither right nor wrong. It counts as answered, and so towards XP,
        // but isn't scheduled or graded; the tags of the chosen options are tallied instead, so
        // two choices tagged calm give calm: 2.
        if (kind === 'scenario') {
          const op = Array.isArray(it.body.options) && Number.isInteger(a.choice) ? it.body.options[a.choice] : null;
          if (isObj(op) && typeof op.tag === 'string' && op.tag) tags[op.tag] = (tags[op.tag] ?? 0) + 1;
          continue;
        }
        const fields: Record<string, unknown> = {};
        for (const k of ANSWER_FIELDS) if (a[k] !== undefined) fields[k] = a[k];
        const res = CTCHK.checkItem(kind, it.body, fields, checker);
        if (res.correct) right++;
        // Only grades from 1 to 4 enter the round's rating, which is their mean; with none, the
        // rating is stored as null and the round is passed over by rating needs.
        if (typeof res.grade === 'number' && res.grade >= 1 && res.grade <= 4) {
          graded++;
          gradeSum += res.grade;
        }
        if (sched === 'srs') {
          // Read before the schedule is replaced on the next line, so that only cards turning into
          // leeches in this round are counted.
          const wasLeech = CTSRS.isLeech(it.srs);
          it.srs = CTSRS.schedule(it.srs, res.grade, day, { seed: CTSRS.seedOf(`${it.id}:${day}`) });
          if (!wasLeech && it.srs.leech === true) leechesNew++;
        } else it.stats = CTSRS.tally(it.stats, res.correct, day);
        // Writes both columns each time; the one this scheduler doesn't use goes back as it was
        // read.
        await q.write('UPDATE custom_tool_items SET srs = ?, stats = ? WHERE id = ?', [it.srs ? JSON.stringify(it.srs) : null, it.stats ? JSON.stringify(it.stats) : null, it.id]);
      }
      // Has to run before the insert, or the round would find itself. A round that counted no
      // answers is stored with 0 XP, so it doesn't use up the day's reward.
      const already = !!(await q.row('SELECT 1 FROM custom_tool_sessions WHERE tool_id = ? AND day = ? AND xp > 0', [t.id, day]));
      const xp = counted > 0 && !already ? CT_LN_XP : 0;
      // The lock covers one tool only, so the same client id can still arrive at the same moment
      // for two tools; the conflict clause turns that into zero changes instead of a database
      // error.
      const stored = await q.write(
        'INSERT INTO custom_tool_sessions (tool_id, user_id, client_id, set_key, mode, day, minutes, answers, right_count, xp, rating, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_id) DO NOTHING',
        [t.id, uid, b.client_id, b.set ?? null, b.mode, day, b.minutes, counted, right, xp, graded ? gradeSum / graded : null, new Date(Date.now()).toISOString()],
      );
      // The same client id stored meanwhile for another tool's round: this one is undone whole.
      if (!stored.changes) throw REPLAYED;
      // Read again after the insert, so the tree and totals include this round and the new
      // schedules.
      const after = await learnSummary(q, t, day);
      const was = new Map(before.map((n) => [n.key, n.state]));
      // Lists nodes that left the locked state, whether now open or already earned; going from
      // open to earned isn't an unlock.
      const unlocked = after.tree.filter((n) => was.get(n.key) === 'locked' && n.state !== 'locked').map((n) => ({ key: n.key, label: n.label }));
      return {
        right, xp_gained: xp, ...(xp === 0 && already ? { xp_today: 'already' } : {}), totals: after.totals, unlocked, leeches_new: leechesNew,
        ...(l.template === 'scenario' ? { tags } : {}),
      };
    };
    // A conflict has to be thrown, not returned, because the cards were already updated and a
    // normal return would commit them. Only that marker becomes a replay; other errors pass on.
    const out = await data.tx(run).catch((e: unknown) => {
      if (e === REPLAYED) return null;
      throw e;
    });
    // A replay answers 200 with no totals or XP, so a client that needs fresh figures has to ask
    // for the summary.
    if (!out) return reply.code(200).send({ replay: true });
    return reply.code(201).send(out);
  });
}
