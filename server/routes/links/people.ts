// Who an account is linked with, as the app may see it: links named from the caller's side, people only by an
// opaque reference that means something to the caller alone, names and photos as each person chose to show them.

import { randomBytes } from 'node:crypto';
import type { DB } from '../../db';
import type { Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { AVATAR_PATH } from '../avatar/routes';

export type LinkType = 'partner' | 'friend';
export const LINK_TYPES: readonly LinkType[] = ['partner', 'friend'];
/** The scopes each kind of link may share; the first marked suggested. */
export const GRANTABLE: Readonly<Record<LinkType, readonly string[]>> = {
  partner: ['grocery_list', 'schedule', 'goals', 'buddy', 'daily'],
  friend: ['schedule', 'goals', 'buddy', 'daily'],
};
const SUGGESTED = new Set(['schedule']);

export interface LinkRow {
  id: number;
  link_type: LinkType;
  status: 'pending' | 'active' | 'ended';
  user_a: number;
  user_b: number | null;
  invite_expires_at: number | null;
  linked_since: number | null;
  checkin_due: number;
  created_at: number;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The server-wide access map (ORV_DEFAULT_ACCESS, a JSON map of keys to true or false), or null. */
export function defaultAccess(env: Record<string, string | undefined> = process.env): Record<string, boolean> | null {
  const text = env.ORV_DEFAULT_ACCESS?.trim();
  if (!text) return null;
  const set = parseStored<unknown>(text, null);
  if (!isMap(set) || !Object.values(set).every((v) => typeof v === 'boolean')) {
    console.warn('ORV_DEFAULT_ACCESS is not a JSON map of keys to true or false; ignored');
    return null;
  }
  return set as Record<string, boolean>;
}

/** Whether the account is inside the social rollout: its own access key, or the server's setting for all. */
export async function socialOn(q: Queries, userId: number, access: Record<string, boolean> | null): Promise<boolean> {
  const row = await q.row<{ feature_access: string | null }>('SELECT feature_access FROM users WHERE id = ?', [userId]);
  const own = parseStored<unknown>(row?.feature_access ?? null, null);
  if (isMap(own) && typeof own.social === 'boolean') return own.social;
  return access?.social === true;
}

/** The caller's reference for another account, made on first need (by whichever of two requests at once comes first). */
export function refFor(db: DB, owner: number, other: number): string {
  const REF = 'SELECT ref FROM social_refs WHERE owner_id = ? AND other_id = ?';
  const had = db.prepare(REF).get(owner, other) as { ref: string } | undefined;
  if (had) return had.ref;
  db.prepare('INSERT INTO social_refs (owner_id, other_id, ref) VALUES (?, ?, ?) ON CONFLICT (owner_id, other_id) DO NOTHING')
    .run(owner, other, 'p_' + randomBytes(12).toString('base64url'));
  return (db.prepare(REF).get(owner, other) as { ref: string }).ref;
}

/** The account a reference of the caller names, or null when the caller never met it. */
export async function personOfRef(q: Queries, owner: number, ref: unknown): Promise<number | null> {
  if (typeof ref !== 'string' || ref.length > 40) return null;
  const row = await q.row<{ other_id: number }>('SELECT other_id FROM social_refs WHERE owner_id = ? AND ref = ?', [owner, ref]);
  return row ? row.other_id : null;
}

export interface SocialProfile { display_name: string; show_avatar_to: 'linked' | 'nobody'; notify_names: boolean }

export function profileOf(db: DB, userId: number): SocialProfile {
  const r = db.prepare('SELECT display_name, show_avatar_to, notify_names FROM social_profiles WHERE user_id = ?').get(userId) as
    { display_name: string; show_avatar_to: string; notify_names: number } | undefined;
  return { display_name: r?.display_name ?? '', show_avatar_to: r?.show_avatar_to === 'nobody' ? 'nobody' : 'linked', notify_names: r?.notify_names === 1 };
}

/** The name linked people see: the chosen display name, else the username, else the first name. */
export function shownName(db: DB, userId: number): string {
  const p = profileOf(db, userId);
  if (p.display_name.trim()) return p.display_name.trim();
  const u = db.prepare('SELECT name, username FROM users WHERE id = ?').get(userId) as { name: string; username: string | null } | undefined;
  if (u?.username?.trim()) return u.username.trim();
  return (u?.name ?? '').trim().split(/\s+/)[0] ?? '';
}

function avatarShown(db: DB, userId: number): string | null {
  if (profileOf(db, userId).show_avatar_to !== 'linked') return null;
  const row = db.prepare('SELECT id FROM avatar_photos WHERE user_id = ?').get(userId) as { id: string } | undefined;
  return row ? AVATAR_PATH + row.id : null;
}

export function isMuted(db: DB, userId: number, other: number): boolean {
  return !!db.prepare('SELECT 1 FROM social_mutes WHERE user_id = ? AND other_id = ?').get(userId, other);
}

/** The other person as the caller may see them. */
export function personFor(db: DB, viewer: number, other: number): Record<string, unknown> {
  return { name: shownName(db, other), ref: refFor(db, viewer, other), avatar: avatarShown(db, other), muted: isMuted(db, viewer, other) };
}

export const otherOf = (l: LinkRow, me: number): number | null => (l.user_a === me ? l.user_b : l.user_a);

export function scopesOf(db: DB, linkId: number, userId: number): string[] {
  return (db.prepare('SELECT scope FROM social_link_grants WHERE link_id = ? AND user_id = ? ORDER BY scope').all(linkId, userId) as { scope: string }[])
    .map((r) => r.scope);
}

/** The caller's links that have not ended: the ones they made and the ones they joined. */
export function linksOf(db: DB, userId: number): LinkRow[] {
  return db.prepare(`SELECT * FROM social_links WHERE status <> 'ended' AND (user_a = ? OR (user_b = ? AND status = 'active'))
    ORDER BY id`).all(userId, userId) as LinkRow[];
}

/** One of the caller's links by id, or null when it is not theirs or has ended. */
export function linkOf(db: DB, userId: number, id: number): LinkRow | null {
  return linksOf(db, userId).find((l) => l.id === id) ?? null;
}

/** The caller's active partner link, or null. */
export function partnerLinkOf(db: DB, userId: number): LinkRow | null {
  return linksOf(db, userId).find((l) => l.link_type === 'partner' && l.status === 'active') ?? null;
}

/** Whether the grocery list is shared on a link: both people switched it on. */
export function groceryShared(db: DB, l: LinkRow): boolean {
  if (l.status !== 'active' || l.link_type !== 'partner' || l.user_b === null) return false;
  return scopesOf(db, l.id, l.user_a).includes('grocery_list') && scopesOf(db, l.id, l.user_b).includes('grocery_list');
}

const iso = (ms: number | null): string | undefined => (ms === null ? undefined : new Date(ms).toISOString());
const grants = (scopes: string[]) => scopes.map((scope) => ({ scope }));

/** One link as the caller reads it. */
export function linkRecord(db: DB, me: number, l: LinkRow, now = Date.now()): Record<string, unknown> {
  const other = otherOf(l, me);
  const rec: Record<string, unknown> = {
    id: l.id, link_type: l.link_type, status: l.status, created_by_me: l.user_a === me,
    i_share: grants(scopesOf(db, l.id, me)),
    they_share: other === null || l.status !== 'active' ? [] : grants(scopesOf(db, l.id, other)),
    grocery_shared: groceryShared(db, l),
    checkin_due: l.checkin_due === 1,
  };
  if (l.status === 'pending' && l.invite_expires_at !== null && l.invite_expires_at > now) rec.invite_expires_at = iso(l.invite_expires_at);
  if (l.linked_since !== null) rec.linked_since = iso(l.linked_since);
  if (other !== null) rec.person = personFor(db, me, other);
  return rec;
}

export function listAnswer(db: DB, me: number): Record<string, unknown> {
  const grantable = Object.fromEntries(LINK_TYPES.map((t) => [t, GRANTABLE[t].map((scope) => ({ scope, suggested: SUGGESTED.has(scope) }))]));
  return { links: linksOf(db, me).map((l) => linkRecord(db, me, l)), link_types: [...LINK_TYPES], grantable };
}

/** The people the caller has an active link with. */
export function linkedPeople(db: DB, me: number): number[] {
  return [...new Set(linksOf(db, me).filter((l) => l.status === 'active').map((l) => otherOf(l, me)).filter((x): x is number => x !== null))];
}
