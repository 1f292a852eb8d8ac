// Changes to links: notifying the other side, ending a link (and what the partner grocery list leaves behind),
// and the grocery list's rows of one partner link.

import type { DB } from '../../db';
import { ntfWriteOn } from '../notifications/queries';
import { PILLARS } from '../../../src/lib/pillars';
import { parseStored } from '../../validate';
import { groceryShared, isMuted, otherOf, profileOf, shownName, type LinkRow } from './people';

/**
 * A social notification to `to` about `from`. Nothing when `to` muted `from`. The title names the person only
 * when `to` asked for names in titles; the detail inside the app always does.
 */
export function notifySocial(db: DB, to: number, from: number, named: string, general: string, detail: string): void {
  if (isMuted(db, to, from)) return;
  const title = profileOf(db, to).notify_names ? named : general;
  ntfWriteOn(db, to, { kind: 'social', title, detail, link: { page: 'connections', params: { view: 'home' } } });
}

export interface SharedItemRow {
  id: number; link_id: number; name: string; qty_a: string; qty_b: string; plan_a: number; plan_b: number;
  added_by: number | null; done: number; created_at: number;
}

export const SHARED_ITEMS = 'SELECT * FROM shared_grocery_items WHERE link_id = ? ORDER BY done, id';

export function sharedItems(db: DB, linkId: number): SharedItemRow[] {
  return db.prepare(SHARED_ITEMS).all(linkId) as SharedItemRow[];
}

/** One shared item as `me` reads it: their quantity and plan first. */
export function itemRecord(l: LinkRow, me: number, r: SharedItemRow): Record<string, unknown> {
  const mine = l.user_a === me;
  const qtyMine = mine ? r.qty_a : r.qty_b;
  const qtyPartner = mine ? r.qty_b : r.qty_a;
  const rec: Record<string, unknown> = {
    id: r.id, name: r.name, qty: [qtyMine, qtyPartner].filter(Boolean).join(' + '), done: r.done === 1,
    for_me: (mine ? r.plan_a : r.plan_b) === 1, for_partner: (mine ? r.plan_b : r.plan_a) === 1, added_by_me: r.added_by === me,
  };
  if (qtyMine) rec.qty_mine = qtyMine;
  if (qtyPartner) rec.qty_partner = qtyPartner;
  return rec;
}

interface OwnItem { name?: unknown; qty?: unknown; done?: unknown; source?: unknown }

/** The user's own grocery list row: its id and data, with (user, diet pillar). */
export const OWN_GROCERY = `SELECT id, data FROM metrics WHERE user_id = ? AND pillar_id = ? AND log_type = 'grocery_list' ORDER BY id LIMIT 1`;
export const ownGroceryParams = (userId: number): [number, number] => [userId, PILLARS.diet.id];

/** The user's own grocery list row and its items. */
export function ownGrocery(db: DB, userId: number): { id: number | null; items: OwnItem[] } {
  return ownItemsOf(db.prepare(OWN_GROCERY).get(...ownGroceryParams(userId)) as { id: number; data: string | null } | undefined);
}

/** The items of an own grocery list row as OWN_GROCERY reads it. */
export function ownItemsOf(row: { id: number; data: string | null } | undefined): { id: number | null; items: OwnItem[] } {
  const data = parseStored<unknown>(row?.data ?? null, null);
  const items = data && typeof data === 'object' && Array.isArray((data as { items?: unknown }).items) ? (data as { items: unknown[] }).items : [];
  return { id: row?.id ?? null, items: items.filter((x): x is OwnItem => !!x && typeof x === 'object') };
}

const OWN_LIST_MAX = 500;

/** Adds items to the user's own list, skipping names it already holds. */
export function addToOwnGrocery(db: DB, userId: number, add: { name: string; qty: string }[]): void {
  const own = ownGrocery(db, userId);
  const have = new Set(own.items.map((i) => (typeof i.name === 'string' ? i.name.toLowerCase() : '')));
  const items = [...own.items];
  for (const a of add) {
    if (have.has(a.name.toLowerCase()) || items.length >= OWN_LIST_MAX) continue;
    have.add(a.name.toLowerCase());
    items.push({ name: a.name, ...(a.qty ? { qty: a.qty } : {}), done: false, source: 'manual' });
  }
  const data = JSON.stringify({ items });
  if (own.id !== null) db.prepare('UPDATE metrics SET data = ? WHERE id = ?').run(data, own.id);
  else {
    const now = Date.now();
    db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, ?, 'grocery_list', ?, ?, ?)`)
      .run(userId, PILLARS.diet.id, data, new Date(now).toISOString(), now);
  }
}

/**
 * Ends a link for both sides. A partner link that shared the grocery list leaves its open items on both own
 * lists. The other side sees an ordinary "link ended", whoever ended it and why.
 */
export function endLink(db: DB, l: LinkRow, by: number): void {
  db.transaction(() => {
    const other = otherOf(l, by);
    if (groceryShared(db, l) && other !== null) {
      const open = sharedItems(db, l.id).filter((r) => r.done === 0);
      for (const [user, col] of [[l.user_a, 'qty_a'], [l.user_b as number, 'qty_b']] as const) {
        addToOwnGrocery(db, user, open.map((r) => ({ name: r.name, qty: col === 'qty_a' ? r.qty_a : r.qty_b })));
      }
    }
    db.prepare("UPDATE social_links SET status = 'ended', ended_at = ? WHERE id = ?").run(Date.now(), l.id);
    db.prepare('DELETE FROM social_link_grants WHERE link_id = ?').run(l.id);
    db.prepare('DELETE FROM shared_grocery_items WHERE link_id = ?').run(l.id);
    if (other !== null && l.status === 'active') {
      const name = shownName(db, by);
      notifySocial(db, other, by, `Your link with ${name} ended`, 'A link ended', `${name}: the link ended`);
    }
  })();
}
