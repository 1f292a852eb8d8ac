// The grocery list of a partner link: one row per item, so two people ticking different items never overwrite
// each other. It answers only while both partners share it; a write after that is a 404.

import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import type { ServerCtx } from '../../context';
import { badRequest, type FieldError } from '../../validate';
import { GROCERY_LIMITS } from '../../../src/lib/grocery';
import { groceryShared, partnerLinkOf, shownName, otherOf, type LinkRow } from './people';
import { itemRecord, OWN_GROCERY, ownGroceryParams, ownItemsOf, SHARED_ITEMS, type SharedItemRow } from './linkChanges';
import { flag, type Queries } from '../../db/dataLayer';

/**
 * Shared 404 body of the write routes. It is sent both when the first lookup finds no shared list
 * and when the check under the lock finds that sharing has ended.
 */
const UNSHARED = { message: 'The shared list is no longer shared', code: 'not_found' };
/**
 * A symbol cannot be confused with what a change itself returns, such as the true or false of an
 * add or the undefined of an import.
 */
const UNSHARED_NOW = Symbol('unshared');
/** Items on one shared list at most. */
export const SHARED_ITEMS_MAX = 300;
/**
 * Caps one merge or deduct request, separately from the size of the stored list.
 */
const INGREDIENTS_MAX = 100;

type Hooks = preHandlerHookHandler[];

/**
 * Trims and collapses runs of white space before measuring, so "  red   onion " becomes "red
 * onion" and is judged by its 9 characters. Anything but a string, or a name with nothing left,
 * gives null.
 */
function cleanName(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim().replace(/\s+/g, ' ');
  return s && s.length <= GROCERY_LIMITS.name ? s : null;
}

/** A quantity text; a number is taken as its text; a negative or over-long one is refused (undefined). */
function cleanQty(v: unknown): string | undefined {
  // An absent quantity is valid and becomes an empty text, which callers must keep apart from
  // undefined, the mark of a refused one.
  if (v === undefined || v === null || v === '') return '';
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? String(v) : undefined;
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  // Only a leading minus counts as negative: "-2" is refused while a range such as "2-3" passes.
  if (s.length > GROCERY_LIMITS.qty || /^-/.test(s)) return undefined;
  return s;
}

interface Ingredient { name: string; qty: string }

/**
 * All or nothing: one bad entry makes the whole answer a list of errors, each naming its position,
 * so callers never work with half a list. With withQty false a sent quantity is ignored rather
 * than checked.
 */
function readIngredients(body: unknown, withQty: boolean): { list: Ingredient[] } | { errors: FieldError[] } {
  const raw = body && typeof body === 'object' ? (body as { ingredients?: unknown }).ingredients : undefined;
  if (!Array.isArray(raw) || raw.length > INGREDIENTS_MAX) return { errors: [{ field: 'ingredients', message: `must be a list of at most ${INGREDIENTS_MAX} ingredients` }] };
  const list: Ingredient[] = [];
  const errors: FieldError[] = [];
  raw.forEach((it, i) => {
    // An entry that is not an object is read as an empty one, so it ends as a name error at its
    // index instead of throwing.
    const rec = it && typeof it === 'object' ? (it as Record<string, unknown>) : {};
    const name = cleanName(rec.name);
    const qty = withQty ? cleanQty(rec.qty) : '';
    if (name === null) errors.push({ field: `ingredients.${i}.name`, message: `must be a name of 1 to ${GROCERY_LIMITS.name} characters` });
    else if (qty === undefined) errors.push({ field: `ingredients.${i}.qty`, message: `must be a quantity of at most ${GROCERY_LIMITS.qty} characters, not below zero` });
    else list.push({ name, qty });
  });
  return errors.length ? { errors } : { list };
}

export function groceryRoutes(api: FastifyInstance, { data }: ServerCtx, read: Hooks, write: Hooks): void {
  // Null covers both having no partner link and having one whose list is not shared. It reads
  // outside a transaction, so the answer can be outdated by the time of a write; onList checks
  // again for that reason.
  const sharedLink = async (me: number): Promise<LinkRow | null> => {
    const l = await partnerLinkOf(data, me);
    return l && await groceryShared(data, l) ? l : null;
  };
  // Reads the rows afresh, so a route that calls it after its write answers with the list as it
  // now stands, seen from the caller's side.
  const itemsAnswer = async (l: LinkRow, me: number) => ({ data: { items: (await data.rows<SharedItemRow>(SHARED_ITEMS, [l.id])).map((r) => itemRecord(l, me, r)) } });
  // Picks the caller's own columns. These names are put straight into SQL text, so they must stay
  // fixed literals and never come from a request.
  const side = (l: LinkRow, me: number) => (l.user_a === me ? { qty: 'qty_a', plan: 'plan_a' } : { qty: 'qty_b', plan: 'plan_b' });
  // Matches without regard to case, so "Milk" finds "milk". Spacing is not evened out here, so
  // names must have gone through cleanName first.
  const findByName = (t: Queries, l: LinkRow, name: string) => t.row<SharedItemRow>('SELECT * FROM shared_grocery_items WHERE link_id = ? AND lower(name) = lower(?)', [l.id, name]);
  // A COUNT without grouping always returns one row, which is why the result is not checked for
  // undefined. Run on the transaction, it also counts rows inserted earlier in the same loop.
  const full = async (t: Queries, l: LinkRow) => (await t.row<{ n: number }>('SELECT COUNT(*) AS n FROM shared_grocery_items WHERE link_id = ?', [l.id]))!.n >= SHARED_ITEMS_MAX;
  /**
   * Runs a change of the list under the link's lock: two adding at once find each other's items, so a name is on it
   * once and the list stays within its size. The link is read again there, so a list unshared or ended meanwhile
   * takes nothing (UNSHARED_NOW).
   */
  const onList = <T>(l: LinkRow, fn: (t: Queries) => Promise<T>): Promise<T | typeof UNSHARED_NOW> => data.tx(async (t) => {
    // Locks the link's row, the same one endLinkIn reads before it clears the items.
    const cur = await t.row<LinkRow>(`SELECT * FROM social_links WHERE id = ?${data.sql.forUpdate}`, [l.id]);
    return cur && await groceryShared(t, cur) ? fn(t) : UNSHARED_NOW;
  });
  const tooMany = (reply: FastifyReply) => reply.code(409).send({ message: `The shared list holds at most ${SHARED_ITEMS_MAX} items.`, code: 'too_many' });

  api.get('/links/grocery', { preHandler: read }, async (req) => {
    const l = await sharedLink(req.userId);
    // Reading an unshared list is an ordinary answer with shared false, not the 404 that writes
    // get.
    if (!l) return { data: { shared: false, partner: null, items: [] } };
    const other = otherOf(l, req.userId) as number;
    return { data: { shared: true, partner: { name: await shownName(data, other) }, ...(await itemsAnswer(l, req.userId)).data } };
  });

  api.post<{ Body: { name?: unknown } }>('/links/grocery', { preHandler: write, bodyLimit: 4096, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const name = cleanName(req.body?.name);
    if (name === null) return badRequest(reply, [{ field: 'name', message: `must be a name of 1 to ${GROCERY_LIMITS.name} characters` }]);
    const l = await sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    const added = await onList(l, async (t) => {
      // Looked up before the size check, so a name already listed can be reopened even when the
      // list is full. Its quantities and plan marks stay as they are.
      if (await findByName(t, l, name)) {
        await t.write('UPDATE shared_grocery_items SET done = 0 WHERE link_id = ? AND lower(name) = lower(?)', [l.id, name]);
        return true;
      }
      // At 299 items the insert still runs; at 300 this returns false and the caller gets the 409.
      if (await full(t, l)) return false;
      await t.write('INSERT INTO shared_grocery_items (link_id, name, added_by, created_at) VALUES (?, ?, ?, ?)', [l.id, name, req.userId, Date.now()]);
      return true;
    });
    // Must come before the test of added: a symbol is truthy, so an unshared list would otherwise
    // pass as a successful add.
    if (added === UNSHARED_NOW) return reply.code(404).send(UNSHARED);
    if (!added) return tooMany(reply);
    return itemsAnswer(l, req.userId);
  });

  api.patch<{ Body: { id?: unknown; done?: unknown } }>('/links/grocery', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const { id, done } = req.body ?? {};
    const errors: FieldError[] = [];
    if (!Number.isSafeInteger(id) || (id as number) < 1) errors.push({ field: 'id', message: 'must be an item id' });
    if (typeof done !== 'boolean') errors.push({ field: 'done', message: 'must be true or false' });
    if (errors.length) return badRequest(reply, errors);
    const l = await sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    // The link id in the condition keeps an item id from another link's list from matching; such
    // an id changes no row and ends in the 404 below.
    const r = await data.write('UPDATE shared_grocery_items SET done = ? WHERE id = ? AND link_id = ?', [flag(done as boolean), id as number, l.id]);
    if (!r.changes) return reply.code(404).send({ message: 'That item is no longer on the list.', code: 'not_found' });
    return itemsAnswer(l, req.userId);
  });

  api.delete<{ Querystring: { item?: string } }>('/links/grocery', {
    preHandler: write, schema: { querystring: { type: 'object', required: ['item'], properties: { item: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } } } },
  }, async (req, reply) => {
    const l = await sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    // Deleting an item that is already gone is no error: the current list is answered either way.
    await data.write('DELETE FROM shared_grocery_items WHERE id = ? AND link_id = ?', [Number(req.query.item), l.id]);
    return itemsAnswer(l, req.userId);
  });

  api.post('/links/grocery-import', { preHandler: write }, async (req, reply) => {
    const l = await sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    const { qty } = side(l, req.userId);
    const imported = await onList(l, async (t) => {
      // The own list is only read, so its items are copied, not moved. A user without such a row
      // gets an empty loop.
      for (const it of ownItemsOf(await t.row(OWN_GROCERY, ownGroceryParams(req.userId))).items) {
        const name = cleanName(it.name);
        // Names already shared keep their row untouched, and of two equal names in the own list
        // the first wins, since its insert is found by the second. A full list skips the rest
        // without an error.
        if (name === null || it.done === true || await findByName(t, l, name) || await full(t, l)) continue;
        // A quantity that cleanQty refuses is dropped, but the item is still imported.
        const q = cleanQty(it.qty) ?? '';
        await t.write(`INSERT INTO shared_grocery_items (link_id, name, ${qty}, added_by, created_at) VALUES (?, ?, ?, ?, ?)`, [l.id, name, q, req.userId, Date.now()]);
      }
    });
    if (imported === UNSHARED_NOW) return reply.code(404).send(UNSHARED);
    return itemsAnswer(l, req.userId);
  });

  api.post('/links/grocery-merge', { preHandler: write, bodyLimit: 32 * 1024 }, async (req, reply) => {
    const got = readIngredients(req.body, true);
    if ('errors' in got) return badRequest(reply, got.errors);
    const l = await sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    const { qty, plan } = side(l, req.userId);
    const merged = await onList(l, async (t) => {
      for (const ing of got.list) {
        const had = await findByName(t, l, ing.name);
        // The caller's quantity is replaced, not added to: "2" merged with "3" becomes "3", so
        // repeating a merge changes nothing more. The partner's columns are left alone, and a
        // ticked item opens again.
        if (had) await t.write(`UPDATE shared_grocery_items SET ${qty} = ?, ${plan} = 1, done = 0 WHERE id = ?`, [ing.qty, had.id]);
        else if (!await full(t, l)) {
          // Reached only with room left; on a full list new names are passed over while listed
          // ones are still updated.
          await t.write(`INSERT INTO shared_grocery_items (link_id, name, ${qty}, ${plan}, added_by, created_at) VALUES (?, ?, ?, 1, ?, ?)`, [l.id, ing.name, ing.qty, req.userId, Date.now()]);
        }
      }
    });
    if (merged === UNSHARED_NOW) return reply.code(404).send(UNSHARED);
    return { data: { handled: true, ...(await itemsAnswer(l, req.userId)).data } };
  });

  api.post('/links/grocery-deduct', { preHandler: write, bodyLimit: 32 * 1024 }, async (req, reply) => {
    // Quantities play no part in a deduct: it takes back the caller's whole share of each named
    // item.
    const got = readIngredients(req.body, false);
    if ('errors' in got) return badRequest(reply, got.errors);
    const l = await sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    const { qty, plan } = side(l, req.userId);
    const otherPlan = plan === 'plan_a' ? 'plan_b' : 'plan_a';
    const deducted = await onList(l, async (t) => {
      for (const ing of got.list) {
        const had = await findByName(t, l, ing.name) as (SharedItemRow & Record<string, unknown>) | undefined;
        // Only items marked by the caller's own plan are touched, so one added by hand stays. A
        // repeated name is skipped too, as its mark or row is gone by then.
        if (!had || had[plan] !== 1) continue;
        // The partner's meal plan still wants it: only this side's part goes.
        if (had[otherPlan] === 1) await t.write(`UPDATE shared_grocery_items SET ${qty} = '', ${plan} = 0 WHERE id = ?`, [had.id]);
        else await t.write('DELETE FROM shared_grocery_items WHERE id = ?', [had.id]);
      }
    });
    if (deducted === UNSHARED_NOW) return reply.code(404).send(UNSHARED);
    return { data: { handled: true, ...(await itemsAnswer(l, req.userId)).data } };
  });
}
