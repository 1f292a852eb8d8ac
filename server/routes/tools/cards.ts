// A practice tool's cards written, changed and removed by the learner, cards made from notes or on a topic, and
// the link of a tool to one of the account's Personal goals. Only `set` and `body` are read from a posted card: a
// schedule, stats, id or other source a client sends is never stored, so a restored card is a fresh one.
// Duplicates are judged by the same card key the app uses, within the set.

import type { Data, Queries } from '../../db/dataLayer';
import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import { parseStored } from '../../validate';
import { CTCARDS } from '../../../src/lib/practiceCards';
import { CTSRS } from '../../../src/lib/practiceSrs';
import { learnOf, lnScheduler, lnSetKeys } from '../../../src/lib/practiceTool';
import type { CtFieldError, ToolDef } from '../../../src/lib/customTools';
import { careLevelOf } from '../care/triggers';
import { refusedAsk } from './drafter';
import { INSERT_ITEM, practiceItemRow } from './practice';
import { lockTool } from './lock';
import { notesCards, topicCards } from './cardMaker';
import { cutText } from '../../../src/lib/text';

/**
 * Bounds one post, while CARDS_PER_TOOL bounds the whole tool. The post route's body limit is 4 *
 * 1024 * 1024 = 4,194,304 bytes, and 2000 cards of 8000 characters would come to 16,000,000, so a
 * full batch of long cards is stopped by its size first.
 */
export const CARDS_POST_MAX = 2000;
export const CARDS_PER_TOOL = 10000;
export const NOTES_MAX = 6000;
export const WISH_MAX = 300;
const BODY_JSON_MAX = 8000;
/**
 * Digits with no sign or leading zero, 15 at most: the largest, 999,999,999,999,999, is below
 * Number.MAX_SAFE_INTEGER, so Number(iid) stays exact.
 */
const ID_RE = /^[1-9]\d{0,14}$/;
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const NOT_FOUND = { message: 'Not found' };
const SOURCES = ['ai', 'manual'];
const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

interface ToolRowLike { id: number; user_id: number; name: string; status: string; def: string; goal_id?: number | null }
interface CardRow { id: number; tool_id: number; set_key: string; kind: string; body: string; srs: string | null; stats: string | null; source: string }

export interface CardDeps {
  inRollout: { preHandler: preHandlerHookHandler[] };
  toolRow: (uid: number, id: unknown) => Promise<ToolRowLike | undefined>;
  /** the tool as the tools list gives it */
  toolOut: (t: ToolRowLike) => Promise<unknown>;
}

/** The stored form of a card, with the blank check a fill-in-the-blank card needs on top of the form rules. */
function cardRow(def: ToolDef, raw: { set: unknown; body: unknown }): ReturnType<typeof practiceItemRow> {
  // practiceItemRow settles the form first, and only a cloze row that passed it goes on to
  // clozeProblem. Callers tell the results apart with `'error' in r`, so a problem with the blanks
  // has to come back in the same shape.
  const r = practiceItemRow(def, raw);
  if ('error' in r || r.kind !== 'cloze') return r;
  const p = CTCARDS.clozeProblem(r.body.front);
  return p ? { error: p } : r;
}

/**
 * The first error's message doubles as the headline. Refusals about the tool's state pass an empty
 * list with their own status and message instead.
 */
const refuse = (reply: FastifyReply, errors: CtFieldError[], status = 400, message = errors[0]?.message ?? 'Some details are missing or not valid.') =>
  reply.code(status).send({ code: 'invalid', message, errors });

const cardOf = (r: CardRow) => ({
  id: r.id, set: r.set_key, kind: r.kind, body: parseStored<Record<string, unknown>>(r.body, {}),
  srs: parseStored<Record<string, unknown> | null>(r.srs, null), stats: parseStored<Record<string, unknown> | null>(r.stats, null), source: r.source,
});

/**
 * A missing day passes, but null does not. The pattern checks the shape alone, so 2024-02-31 gets
 * past it and is left to srsDay.
 */
const dayOk = (v: unknown): boolean => v === undefined || (typeof v === 'string' && DAY_RE.test(v) && CTSRS.srsDay(v) !== null);

/** The title a goal carries in its plan. */
const goalTitle = (plan: string): string => {
  const p = parseStored<Record<string, unknown>>(plan, {});
  return typeof p.title === 'string' && p.title.trim() ? cutText(p.title.trim(), 120) : 'Personal goal';
};

/** The account's Personal goals, newest first. */
export async function personalGoals(q: Queries, uid: number): Promise<{ id: number; title: string }[]> {
  // The same list serves the goal routes and the progress figures, so a goal that stops being
  // active drops out of them all at once, while the tool's stored goal_id stays as it is.
  const rows = await q.rows<{ id: number; plan: string }>("SELECT id, plan FROM goals WHERE user_id = ? AND pillar = 'personal' AND status = 'active' ORDER BY id DESC", [uid]);
  return rows.map((r) => ({ id: r.id, title: goalTitle(r.plan) }));
}

/** Each goal-linked practice tool's mastered cards against its goal's target. */
export async function goalProgress(q: Queries, uid: number, tools: ToolRowLike[], today: string) {
  const goals = new Map((await personalGoals(q, uid)).map((g) => [g.id, g.title]));
  const out: { tool_id: number; goal_title: string; value: number; target: number; label: string }[] = [];
  for (const t of tools) {
    const title = t.goal_id ? goals.get(t.goal_id) : undefined;
    const l = learnOf(parseStored<ToolDef>(t.def, { name: t.name }));
    // Skips a tool with no link, one whose goal is not in the list, and one that keeps no cards.
    // It comes before the card query, so none of these costs a read.
    if (!title || !l) continue;
    const rows = await q.rows<{ srs: string | null; stats: string | null }>('SELECT srs, stats FROM custom_tool_items WHERE tool_id = ?', [t.id]);
    const sched = lnScheduler(l);
    const value = rows.filter((r) => CTSRS.isMastered(parseStored(r.srs, null), parseStored(r.stats, null), today, sched)).length;
    const goal = isObj(l.goal) ? l.goal : {};
    // Without a positive target the goal is to master every card. With 12 cards and 5 mastered
    // that gives 5 of 12; with no cards it gives 0 of 1, so the target is never zero.
    const target = typeof goal.target === 'number' && goal.target > 0 ? goal.target : Math.max(rows.length, 1);
    out.push({ tool_id: t.id, goal_title: title, value, target, label: typeof goal.label === 'string' && goal.label ? goal.label : 'Mastered' });
  }
  return out;
}

export function cardRoutes(api: FastifyInstance, data: Data, d: CardDeps): void {
  const defOf = (t: ToolRowLike) => parseStored<ToolDef>(t.def, { name: t.name });
  // The card keys stored in one set. `except` leaves out one card by id, which an edit needs so
  // that a card does not count as its own duplicate. Empty keys are dropped, so cards without a
  // key never match each other.
  const keysIn = async (q: Queries, toolId: number, set: string, except = 0): Promise<Set<string>> => {
    const rows = await q.rows<{ id: number; body: string }>('SELECT id, body FROM custom_tool_items WHERE tool_id = ? AND set_key = ?', [toolId, set]);
    return new Set(rows.filter((r) => r.id !== except).map((r) => CTCARDS.cardKey(parseStored(r.body, {}))).filter(Boolean));
  };
  // The tool id in the query ties the card to a tool already looked up for this user, so a card of
  // another tool finds nothing. A malformed id skips the query and gives undefined too.
  const storedCard = async (q: Queries, toolId: number, iid: string): Promise<CardRow | undefined> =>
    ID_RE.test(iid) ? q.row<CardRow>('SELECT * FROM custom_tool_items WHERE id = ? AND tool_id = ?', [Number(iid), toolId]) : undefined;
  // JSON.stringify(undefined) gives undefined, which has no length, hence the `?? null`. A missing
  // body counts as 4 characters here and is left for cardRow to judge.
  const bodyTooBig = (body: unknown) => JSON.stringify(body ?? null).length > BODY_JSON_MAX;

  api.post<{ Params: { id: string } }>('/tools/:id/items', { ...d.inRollout, bodyLimit: 4 * 1024 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await d.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const b = isObj(req.body) ? req.body : {};
    const errs: CtFieldError[] = [];
    if (!Array.isArray(b.items) || !b.items.length || b.items.length > CARDS_POST_MAX) errs.push({ field: 'items', message: `Send 1 to ${CARDS_POST_MAX} cards.` });
    if (b.source !== undefined && !SOURCES.includes(b.source)) errs.push({ field: 'source', message: 'The source is "ai" or "manual".' });
    if (!dayOk(b.today)) errs.push({ field: 'today', message: 'Enter a real day as YYYY-MM-DD.' });
    // Mistakes in the request answer 400 before the tool's state is looked at (409), and the cards
    // come last (422). The loop below relies on this return, because it takes b.items to be an
    // array.
    if (errs.length) return refuse(reply, errs);
    if (t.status !== 'active') return refuse(reply, [], 409, 'This tool is archived. Unarchive it to add cards.');
    const def = defOf(t);
    if (!learnOf(def)) return refuse(reply, [], 409, 'This tool keeps no cards.');
    const rows: { set: string; kind: string; body: Record<string, unknown> }[] = [];
    (b.items as unknown[]).forEach((raw, i) => {
      // Stops collecting at 20 problems to keep the answer short. The cards after that go
      // unchecked, which changes nothing, since one error refuses the whole post.
      if (errs.length >= 20) return;
      // Only the set and the body: nothing else of a posted card is read.
      const it = isObj(raw) ? { set: raw.set, body: raw.body } : null;
      if (!it || typeof it.set !== 'string') return void errs.push({ field: `items.${i}.set`, message: 'Name the set of each card.' });
      if (bodyTooBig(it.body)) return void errs.push({ field: `items.${i}.body`, message: 'That card is too long.' });
      const r = cardRow(def, it);
      // The field follows from the wording: a message that starts with "That set" points at the
      // card's set, any other at its body. Rewording such a message moves the error to another
      // field.
      if ('error' in r) errs.push({ field: `items.${i}${r.error.startsWith('That set') ? '.set' : '.body'}`, message: r.error });
      else rows.push(r);
    });
    // Past this point `rows` holds every posted card in its order, so an index in `skipped` is
    // also the card's place in the request.
    if (errs.length) return refuse(reply, errs, 422);
    const source = b.source === 'ai' ? 'ai' : 'manual';
    const now = new Date(Date.now()).toISOString();
    // Counted and checked for duplicates under the tool's lock, so two posts at once neither pass the limit nor
    // both add the same card.
    const out = await data.tx(async (q) => {
      await lockTool(q, data.sql, t.id);
      const have = (await q.row<{ n: number }>('SELECT COUNT(*) AS n FROM custom_tool_items WHERE tool_id = ?', [t.id]))!.n;
      const keys = new Map<string, Set<string>>();
      const skipped: { index: number; duplicate?: true; message?: string }[] = [];
      let added = 0;
      for (const [i, r] of rows.entries()) {
        let set = keys.get(r.set);
        // Stored keys are loaded the first time a set comes up and then grown by each added card,
        // so repeats within the post are caught too. Posting A, B, A into an empty set adds two
        // and skips index 2.
        if (!set) keys.set(r.set, (set = await keysIn(q, t.id, r.set)));
        const k = CTCARDS.cardKey(r.body);
        if (k && set.has(k)) { skipped.push({ index: i, duplicate: true }); continue; }
        // Judged per card, so a post can go in partly. With 9,999 stored and three new cards, the
        // first is added, the other two are skipped with this message, and the answer is still
        // 201.
        if (have + added >= CARDS_PER_TOOL) { skipped.push({ index: i, message: `A tool keeps up to ${CARDS_PER_TOOL} cards.` }); continue; }
        if (k) set.add(k);
        await q.write(INSERT_ITEM, [t.id, uid, r.set, r.kind, JSON.stringify(r.body), source, now]);
        added++;
      }
      return { added, skipped };
    });
    // Nothing went in, so every card was skipped. One duplicate among them is enough for the code
    // 'duplicate'; without one, the limit was the reason, and the first skipped card carries its
    // message.
    if (!out.added) {
      const dup = out.skipped.some((s) => s.duplicate);
      return reply.code(409).send({ code: dup ? 'duplicate' : 'full', message: dup ? 'That card is already in this set.' : out.skipped[0]?.message, skipped: out.skipped });
    }
    return reply.code(201).send(out);
  });

  api.put<{ Params: { id: string; iid: string } }>('/tools/:id/items/:iid', { ...d.inRollout, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const t = await d.toolRow(req.userId!, req.params.id);
    const row = t && (await storedCard(data, t.id, req.params.iid));
    if (!t || !row) return reply.code(404).send(NOT_FOUND);
    const b = isObj(req.body) ? req.body : {};
    if (!dayOk(b.today)) return refuse(reply, [{ field: 'today', message: 'Enter a real day as YYYY-MM-DD.' }]);
    if (bodyTooBig(b.body)) return refuse(reply, [{ field: 'body', message: 'That card is too long.' }]);
    // The set comes from the stored row, not from the request, so an edit cannot move a card to
    // another set.
    const r = cardRow(defOf(t), { set: row.set_key, body: b.body });
    if ('error' in r) return refuse(reply, [{ field: 'body', message: r.error }], 422);
    const k = CTCARDS.cardKey(r.body);
    const saved = await data.tx(async (q) => {
      await lockTool(q, data.sql, t.id);
      if (k && (await keysIn(q, t.id, row.set_key, row.id)).has(k)) return 'duplicate' as const;
      // The schedule and stats stay: a reworded card keeps its place in the reviews.
      await q.write('UPDATE custom_tool_items SET kind = ?, body = ? WHERE id = ?', [r.kind, JSON.stringify(r.body), row.id]);
      // Read back inside the transaction. If the card was deleted after the first lookup, the
      // UPDATE matches no row and this gives undefined, which answers 404 below.
      return storedCard(q, t.id, String(row.id));
    });
    if (saved === 'duplicate') {
      return reply.code(409).send({ code: 'duplicate', message: 'That card is already in this set.', skipped: [{ index: 0, duplicate: true }] });
    }
    if (!saved) return reply.code(404).send(NOT_FOUND);
    return { item: cardOf(saved) };
  });

  api.delete<{ Params: { id: string; iid: string } }>('/tools/:id/items/:iid', d.inRollout, async (req, reply) => {
    const t = await d.toolRow(req.userId!, req.params.id);
    const row = t && (await storedCard(data, t.id, req.params.iid));
    if (!t || !row) return reply.code(404).send(NOT_FOUND);
    await data.write('DELETE FROM custom_tool_items WHERE id = ?', [row.id]);
    return { item: cardOf(row) };
  });

  api.post<{ Params: { id: string } }>('/tools/:id/items/generate', { ...d.inRollout, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const t = await d.toolRow(req.userId!, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const b = isObj(req.body) ? req.body : {};
    const errs: CtFieldError[] = [];
    const l = learnOf(defOf(t));
    if (typeof b.set !== 'string' || !lnSetKeys(l).includes(b.set)) errs.push({ field: 'set', message: 'That set is not in this tool.' });
    const notes = b.notes, wish = b.message;
    // Either field is enough. When both come, both have their length checked, but from there on
    // only the notes are used.
    if (notes === undefined && wish === undefined) errs.push({ field: 'notes', message: 'Send notes or a wish.' });
    if (notes !== undefined && !(typeof notes === 'string' && notes.length <= NOTES_MAX)) errs.push({ field: 'notes', message: `Keep the notes to ${NOTES_MAX} characters.` });
    if (wish !== undefined && !(typeof wish === 'string' && wish.length <= WISH_MAX)) errs.push({ field: 'message', message: `Keep it to ${WISH_MAX} characters.` });
    if (errs.length) return refuse(reply, errs);
    const text = typeof notes === 'string' ? notes : String(wish);
    // Comes before the refusal and before any card is made, so a text that needs care gets the
    // notice and an empty list.
    const care = careLevelOf(text);
    if (care) return { care_notice: care, items: [], message: care === 'crisis' ? 'Nothing from this was kept.' : undefined };
    if (refusedAsk(text)) return { refused: true, reply: 'Those are not cards ORV can make. Cards are for what you are learning.' };
    const made = typeof notes === 'string' ? notesCards(notes, l) : topicCards(l, wish as string, t.name);
    const have = await keysIn(data, t.id, b.set as string);
    const items = made.map((body) => {
      const k = CTCARDS.cardKey(body);
      // This route writes nothing. A card already in the set is marked rather than dropped, and
      // the check that decides is the one POST items makes under the lock.
      return k && have.has(k) ? { body, dup: 'set' } : { body };
    });
    if (!items.length) return { items: [], source: 'ai', message: 'No cards came out of those notes. Try a list of "term – meaning" lines or whole sentences.' };
    return { items, source: 'ai' };
  });

  api.get<{ Params: { id: string } }>('/tools/:id/goal', d.inRollout, async (req, reply) => {
    const uid = req.userId!;
    const t = await d.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const goals = await personalGoals(data, uid);
    // A stored link to a goal outside the list is given as null, though the row keeps it.
    return { goals, goal_id: goals.some((g) => g.id === t.goal_id) ? t.goal_id : null };
  });

  api.post<{ Params: { id: string } }>('/tools/:id/goal', { ...d.inRollout, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const uid = req.userId!;
    const t = await d.toolRow(uid, req.params.id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    const b = isObj(req.body) ? req.body : {};
    const gid = b.goal_id;
    // A missing goal_id is refused, so only an explicit null removes the link.
    if (!(gid === null || (Number.isInteger(gid) && gid > 0))) return refuse(reply, [{ field: 'goal_id', message: 'Send the id of a Personal goal, or null.' }]);
    if (!learnOf(defOf(t))) return refuse(reply, [], 409, 'Only a practice tool counts toward a goal.');
    const goal = gid === null ? null : (await personalGoals(data, uid)).find((g) => g.id === gid);
    // Another account's goal reads as one that does not exist.
    if (gid !== null && !goal) return reply.code(404).send(NOT_FOUND);
    await data.write('UPDATE custom_tools SET goal_id = ? WHERE id = ?', [gid, t.id]);
    // The tool is read again because `t` still holds the goal_id from before the write.
    return { tool: await d.toolOut((await d.toolRow(uid, String(t.id)))!), goal: goal ? { title: goal.title } : null };
  });
}
