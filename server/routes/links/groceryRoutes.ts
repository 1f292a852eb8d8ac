// The grocery list of a partner link: one row per item, so two people ticking different items never overwrite
// each other. It answers only while both partners share it; a write after that is a 404.

import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import type { ServerCtx } from '../../context';
import { badRequest, type FieldError } from '../../validate';
import { GROCERY_LIMITS } from '../../../src/lib/grocery';
import { groceryShared, partnerLinkOf, shownName, otherOf, type LinkRow } from './people';
import { itemRecord, ownGrocery, sharedItems, type SharedItemRow } from './linkChanges';

const UNSHARED = { message: 'The shared list is no longer shared', code: 'not_found' };
/** Items on one shared list at most. */
export const SHARED_ITEMS_MAX = 300;
const INGREDIENTS_MAX = 100;

type Hooks = preHandlerHookHandler[];

function cleanName(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim().replace(/\s+/g, ' ');
  return s && s.length <= GROCERY_LIMITS.name ? s : null;
}

/** A quantity text; a number is taken as its text; a negative or over-long one is refused (undefined). */
function cleanQty(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? String(v) : undefined;
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  if (s.length > GROCERY_LIMITS.qty || /^-/.test(s)) return undefined;
  return s;
}

interface Ingredient { name: string; qty: string }

function readIngredients(body: unknown, withQty: boolean): { list: Ingredient[] } | { errors: FieldError[] } {
  const raw = body && typeof body === 'object' ? (body as { ingredients?: unknown }).ingredients : undefined;
  if (!Array.isArray(raw) || raw.length > INGREDIENTS_MAX) return { errors: [{ field: 'ingredients', message: `must be a list of at most ${INGREDIENTS_MAX} ingredients` }] };
  const list: Ingredient[] = [];
  const errors: FieldError[] = [];
  raw.forEach((it, i) => {
    const rec = it && typeof it === 'object' ? (it as Record<string, unknown>) : {};
    const name = cleanName(rec.name);
    const qty = withQty ? cleanQty(rec.qty) : '';
    if (name === null) errors.push({ field: `ingredients.${i}.name`, message: `must be a name of 1 to ${GROCERY_LIMITS.name} characters` });
    else if (qty === undefined) errors.push({ field: `ingredients.${i}.qty`, message: `must be a quantity of at most ${GROCERY_LIMITS.qty} characters, not below zero` });
    else list.push({ name, qty });
  });
  return errors.length ? { errors } : { list };
}

export function groceryRoutes(api: FastifyInstance, { db }: ServerCtx, read: Hooks, write: Hooks): void {
  const sharedLink = (me: number): LinkRow | null => {
    const l = partnerLinkOf(db, me);
    return l && groceryShared(db, l) ? l : null;
  };
  const itemsAnswer = (l: LinkRow, me: number) => ({ data: { items: sharedItems(db, l.id).map((r) => itemRecord(l, me, r)) } });
  const side = (l: LinkRow, me: number) => (l.user_a === me ? { qty: 'qty_a', plan: 'plan_a' } : { qty: 'qty_b', plan: 'plan_b' });
  const findByName = (l: LinkRow, name: string) =>
    db.prepare('SELECT * FROM shared_grocery_items WHERE link_id = ? AND lower(name) = lower(?)').get(l.id, name) as SharedItemRow | undefined;
  const full = (l: LinkRow) => (db.prepare('SELECT COUNT(*) AS n FROM shared_grocery_items WHERE link_id = ?').get(l.id) as { n: number }).n >= SHARED_ITEMS_MAX;
  const tooMany = (reply: FastifyReply) => reply.code(409).send({ message: `The shared list holds at most ${SHARED_ITEMS_MAX} items.`, code: 'too_many' });

  api.get('/links/grocery', { preHandler: read }, async (req) => {
    const l = sharedLink(req.userId);
    if (!l) return { data: { shared: false, partner: null, items: [] } };
    const other = otherOf(l, req.userId) as number;
    return { data: { shared: true, partner: { name: shownName(db, other) }, ...itemsAnswer(l, req.userId).data } };
  });

  api.post<{ Body: { name?: unknown } }>('/links/grocery', { preHandler: write, bodyLimit: 4096, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const name = cleanName(req.body?.name);
    if (name === null) return badRequest(reply, [{ field: 'name', message: `must be a name of 1 to ${GROCERY_LIMITS.name} characters` }]);
    const l = sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    if (findByName(l, name)) {
      db.prepare('UPDATE shared_grocery_items SET done = 0 WHERE link_id = ? AND lower(name) = lower(?)').run(l.id, name);
    } else {
      if (full(l)) return tooMany(reply);
      db.prepare('INSERT INTO shared_grocery_items (link_id, name, added_by, created_at) VALUES (?, ?, ?, ?)').run(l.id, name, req.userId, Date.now());
    }
    return itemsAnswer(l, req.userId);
  });

  api.patch<{ Body: { id?: unknown; done?: unknown } }>('/links/grocery', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const { id, done } = req.body ?? {};
    const errors: FieldError[] = [];
    if (!Number.isSafeInteger(id) || (id as number) < 1) errors.push({ field: 'id', message: 'must be an item id' });
    if (typeof done !== 'boolean') errors.push({ field: 'done', message: 'must be true or false' });
    if (errors.length) return badRequest(reply, errors);
    const l = sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    const r = db.prepare('UPDATE shared_grocery_items SET done = ? WHERE id = ? AND link_id = ?').run(done ? 1 : 0, id, l.id);
    if (!r.changes) return reply.code(404).send({ message: 'That item is no longer on the list.', code: 'not_found' });
    return itemsAnswer(l, req.userId);
  });

  api.delete<{ Querystring: { item?: string } }>('/links/grocery', {
    preHandler: write, schema: { querystring: { type: 'object', required: ['item'], properties: { item: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } } } },
  }, async (req, reply) => {
    const l = sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    db.prepare('DELETE FROM shared_grocery_items WHERE id = ? AND link_id = ?').run(Number(req.query.item), l.id);
    return itemsAnswer(l, req.userId);
  });

  api.post('/links/grocery-import', { preHandler: write }, async (req, reply) => {
    const l = sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    const { qty } = side(l, req.userId);
    db.transaction(() => {
      for (const it of ownGrocery(db, req.userId).items) {
        const name = cleanName(it.name);
        if (name === null || it.done === true || findByName(l, name) || full(l)) continue;
        const q = cleanQty(it.qty) ?? '';
        db.prepare(`INSERT INTO shared_grocery_items (link_id, name, ${qty}, added_by, created_at) VALUES (?, ?, ?, ?, ?)`)
          .run(l.id, name, q, req.userId, Date.now());
      }
    })();
    return itemsAnswer(l, req.userId);
  });

  api.post('/links/grocery-merge', { preHandler: write, bodyLimit: 32 * 1024 }, async (req, reply) => {
    const got = readIngredients(req.body, true);
    if ('errors' in got) return badRequest(reply, got.errors);
    const l = sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    const { qty, plan } = side(l, req.userId);
    db.transaction(() => {
      for (const ing of got.list) {
        const had = findByName(l, ing.name);
        if (had) db.prepare(`UPDATE shared_grocery_items SET ${qty} = ?, ${plan} = 1, done = 0 WHERE id = ?`).run(ing.qty, had.id);
        else if (!full(l)) {
          db.prepare(`INSERT INTO shared_grocery_items (link_id, name, ${qty}, ${plan}, added_by, created_at) VALUES (?, ?, ?, 1, ?, ?)`)
            .run(l.id, ing.name, ing.qty, req.userId, Date.now());
        }
      }
    })();
    return { data: { handled: true, ...itemsAnswer(l, req.userId).data } };
  });

  api.post('/links/grocery-deduct', { preHandler: write, bodyLimit: 32 * 1024 }, async (req, reply) => {
    const got = readIngredients(req.body, false);
    if ('errors' in got) return badRequest(reply, got.errors);
    const l = sharedLink(req.userId);
    if (!l) return reply.code(404).send(UNSHARED);
    const { qty, plan } = side(l, req.userId);
    const otherPlan = plan === 'plan_a' ? 'plan_b' : 'plan_a';
    db.transaction(() => {
      for (const ing of got.list) {
        const had = findByName(l, ing.name) as (SharedItemRow & Record<string, unknown>) | undefined;
        if (!had || had[plan] !== 1) continue;
        // The partner's meal plan still wants it: only this side's part goes.
        if (had[otherPlan] === 1) db.prepare(`UPDATE shared_grocery_items SET ${qty} = '', ${plan} = 0 WHERE id = ?`).run(had.id);
        else db.prepare('DELETE FROM shared_grocery_items WHERE id = ?').run(had.id);
      }
    })();
    return { data: { handled: true, ...itemsAnswer(l, req.userId).data } };
  });
}
