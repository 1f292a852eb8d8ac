// Changes to links: notifying the other side, ending a link (and what the partner grocery list leaves behind),
// and the grocery list's rows of one partner link.

import type { Data, Queries } from '../../db/dataLayer';
import { ntfWrite, type NtfNew } from '../notifications/queries';
import { PILLARS } from '../../../src/lib/pillars';
import { parseStored } from '../../validate';
import { groceryShared, isMuted, otherOf, profileOf, shownName, type LinkRow } from './people';

const socialNotice = (title: string, detail: string): NtfNew => ({ kind: 'social', title, detail, link: { page: 'connections', params: { view: 'home' } } });

/**
 * A social notification to `to` about `from`. Nothing when `to` muted `from`. The title names the person only
 * when `to` asked for names in titles; the detail inside the app always does.
 */
export async function notifySocial(q: Queries, to: number, from: number, named: string, general: string, detail: string): Promise<void> {
  if (await isMuted(q, to, from)) return;
  await ntfWrite(q, to, socialNotice((await profileOf(q, to)).notify_names ? named : general, detail));
}

export interface SharedItemRow {
  id: number; link_id: number; name: string; qty_a: string; qty_b: string; plan_a: number; plan_b: number;
  added_by: number | null; done: number; created_at: number;
}

export const SHARED_ITEMS = 'SELECT * FROM shared_grocery_items WHERE link_id = ? ORDER BY done, id';

export function sharedItems(q: Queries, linkId: number): Promise<SharedItemRow[]> {
  return q.rows<SharedItemRow>(SHARED_ITEMS, [linkId]);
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

/** The user's own grocery list row and its items, the row locked for the rest of a transaction (`lock`). */
export async function ownGrocery(q: Queries, userId: number, lock: '' | ' FOR UPDATE' = ''): Promise<{ id: number | null; items: OwnItem[] }> {
  return ownItemsOf(await q.row<{ id: number; data: string | null }>(OWN_GROCERY + lock, ownGroceryParams(userId)));
}

/** The items of an own grocery list row as OWN_GROCERY reads it. */
export function ownItemsOf(row: { id: number; data: string | null } | undefined): { id: number | null; items: OwnItem[] } {
  const data = parseStored<unknown>(row?.data ?? null, null);
  const items = data && typeof data === 'object' && Array.isArray((data as { items?: unknown }).items) ? (data as { items: unknown[] }).items : [];
  return { id: row?.id ?? null, items: items.filter((x): x is OwnItem => !!x && typeof x === 'object') };
}

const OWN_LIST_MAX = 500;

/** Adds items to the user's own list, skipping names it already holds; in a transaction, `lock` keeps the row read. */
export async function addToOwnGrocery(q: Queries, userId: number, add: { name: string; qty: string }[], lock: '' | ' FOR UPDATE' = ''): Promise<void> {
  const own = await ownGrocery(q, userId, lock);
  const have = new Set(own.items.map((i) => (typeof i.name === 'string' ? i.name.toLowerCase() : '')));
  const items = [...own.items];
  for (const a of add) {
    if (have.has(a.name.toLowerCase()) || items.length >= OWN_LIST_MAX) continue;
    have.add(a.name.toLowerCase());
    items.push({ name: a.name, ...(a.qty ? { qty: a.qty } : {}), done: false, source: 'manual' });
  }
  const data = JSON.stringify({ items });
  if (own.id !== null) await q.write('UPDATE metrics SET data = ? WHERE id = ?', [data, own.id]);
  else {
    const now = Date.now();
    await q.write(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, ?, 'grocery_list', ?, ?, ?)`,
      [userId, PILLARS.diet.id, data, new Date(now).toISOString(), now]);
  }
}

/**
 * Ends a link for both sides, inside the caller's transaction. A partner link that shared the grocery list leaves
 * its open items on both own lists. The other side sees an ordinary "link ended", whoever ended it and why. The
 * link is read again under its lock: of two ending it at once, one does (and one notice goes), and someone who
 * joined a waiting invite meanwhile is told too. Answers whether this call ended it.
 */
export async function endLinkIn(data: Data, t: Queries, link: LinkRow, by: number): Promise<boolean> {
  const l = await t.row<LinkRow>(`SELECT * FROM social_links WHERE id = ?${data.sql.forUpdate}`, [link.id]);
  if (!l || l.status === 'ended') return false;
  const other = otherOf(l, by);
  if (other !== null && await groceryShared(t, l)) {
    const open = (await sharedItems(t, l.id)).filter((r) => r.done === 0);
    for (const [user, col] of [[l.user_a, 'qty_a'], [l.user_b as number, 'qty_b']] as const) {
      await addToOwnGrocery(t, user, open.map((r) => ({ name: r.name, qty: col === 'qty_a' ? r.qty_a : r.qty_b })), data.sql.forUpdate);
    }
  }
  await t.write("UPDATE social_links SET status = 'ended', ended_at = ? WHERE id = ?", [Date.now(), l.id]);
  await t.write('DELETE FROM social_link_grants WHERE link_id = ?', [l.id]);
  await t.write('DELETE FROM shared_grocery_items WHERE link_id = ?', [l.id]);
  if (other !== null && l.status === 'active') {
    const name = await shownName(t, by);
    await notifySocial(t, other, by, `Your link with ${name} ended`, 'A link ended', `${name}: the link ended`);
  }
  return true;
}

/** Ends a link for both sides in a transaction of its own (endLinkIn). */
export function endLink(data: Data, l: LinkRow, by: number): Promise<boolean> {
  return data.tx((t) => endLinkIn(data, t, l, by));
}
