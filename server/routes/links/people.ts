// Who an account is linked with, as the app may see it: links named from the caller's side, people only by an
// opaque reference that means something to the caller alone, names and photos as each person chose to show them.

import { randomBytes } from 'node:crypto';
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

const REF = 'SELECT ref FROM social_refs WHERE owner_id = ? AND other_id = ?';
const REF_ADD = 'INSERT INTO social_refs (owner_id, other_id, ref) VALUES (?, ?, ?) ON CONFLICT (owner_id, other_id) DO NOTHING';

/** The caller's reference for another account, made on first need (by whichever of two requests at once comes first). */
export async function refFor(q: Queries, owner: number, other: number): Promise<string> {
  const had = await q.row<{ ref: string }>(REF, [owner, other]);
  if (had) return had.ref;
  await q.write(REF_ADD, [owner, other, 'p_' + randomBytes(12).toString('base64url')]);
  return (await q.row<{ ref: string }>(REF, [owner, other]))!.ref;
}

/** The account a reference of the caller names, or null when the caller never met it. */
export async function personOfRef(q: Queries, owner: number, ref: unknown): Promise<number | null> {
  if (typeof ref !== 'string' || ref.length > 40) return null;
  const row = await q.row<{ other_id: number }>('SELECT other_id FROM social_refs WHERE owner_id = ? AND ref = ?', [owner, ref]);
  return row ? row.other_id : null;
}

export interface SocialProfile { display_name: string; show_avatar_to: 'linked' | 'nobody'; notify_names: boolean }

export const PROFILE = 'SELECT display_name, show_avatar_to, notify_names FROM social_profiles WHERE user_id = ?';
export type ProfileRow = { display_name: string; show_avatar_to: string; notify_names: number };

/** A profile as PROFILE reads it; an account that never saved one gets the defaults. */
export const profileFrom = (r: ProfileRow | undefined): SocialProfile =>
  ({ display_name: r?.display_name ?? '', show_avatar_to: r?.show_avatar_to === 'nobody' ? 'nobody' : 'linked', notify_names: r?.notify_names === 1 });

export async function profileOf(q: Queries, userId: number): Promise<SocialProfile> {
  return profileFrom(await q.row<ProfileRow>(PROFILE, [userId]));
}

const USER_NAMES = 'SELECT name, username FROM users WHERE id = ?';
type NamesRow = { name: string; username: string | null };

/** The name linked people see: the chosen display name, else the username, else the first name. */
function nameFrom(p: SocialProfile, u: NamesRow | undefined): string {
  if (p.display_name.trim()) return p.display_name.trim();
  if (u?.username?.trim()) return u.username.trim();
  return (u?.name ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The name linked people see: the chosen display name, else the username, else the first name. */
export async function shownName(q: Queries, userId: number): Promise<string> {
  return nameFrom(await profileOf(q, userId), await q.row<NamesRow>(USER_NAMES, [userId]));
}

const PHOTO = 'SELECT id FROM avatar_photos WHERE user_id = ?';

/** The account's photo address, whoever may see it; null without one. */
export async function photoOf(q: Queries, userId: number): Promise<string | null> {
  const row = await q.row<{ id: string }>(PHOTO, [userId]);
  return row ? AVATAR_PATH + row.id : null;
}

async function avatarShown(q: Queries, userId: number): Promise<string | null> {
  if ((await profileOf(q, userId)).show_avatar_to !== 'linked') return null;
  return photoOf(q, userId);
}

export const MUTED = 'SELECT 1 AS x FROM social_mutes WHERE user_id = ? AND other_id = ?';

export async function isMuted(q: Queries, userId: number, other: number): Promise<boolean> {
  return !!(await q.row(MUTED, [userId, other]));
}

/** The other person as the caller may see them. */
export async function personFor(q: Queries, viewer: number, other: number): Promise<Record<string, unknown>> {
  return { name: await shownName(q, other), ref: await refFor(q, viewer, other), avatar: await avatarShown(q, other), muted: await isMuted(q, viewer, other) };
}

export const otherOf = (l: LinkRow, me: number): number | null => (l.user_a === me ? l.user_b : l.user_a);

export async function scopesOf(q: Queries, linkId: number, userId: number): Promise<string[]> {
  return (await q.rows<{ scope: string }>('SELECT scope FROM social_link_grants WHERE link_id = ? AND user_id = ? ORDER BY scope', [linkId, userId])).map((r) => r.scope);
}

// The caller's links that have not ended: the ones they made and the ones they joined (with the caller twice).
const MINE = "status <> 'ended' AND (user_a = ? OR (user_b = ? AND status = 'active'))";
const LINKS = `SELECT * FROM social_links WHERE ${MINE} ORDER BY id`;

/** The caller's links that have not ended: the ones they made and the ones they joined. */
export function linksOf(q: Queries, userId: number): Promise<LinkRow[]> {
  return q.rows<LinkRow>(LINKS, [userId, userId]);
}

/** One of the caller's links by id, or null when it is not theirs or has ended. */
export async function linkOf(q: Queries, userId: number, id: number): Promise<LinkRow | null> {
  return (await q.row<LinkRow>(`SELECT * FROM social_links WHERE id = ? AND ${MINE}`, [id, userId, userId])) ?? null;
}

/** The caller's active partner link, or null. */
export async function partnerLinkOf(q: Queries, userId: number): Promise<LinkRow | null> {
  return (await linksOf(q, userId)).find((l) => l.link_type === 'partner' && l.status === 'active') ?? null;
}

/** Whether the grocery list is shared on a link: both people switched it on. */
export async function groceryShared(q: Queries, l: LinkRow): Promise<boolean> {
  if (l.status !== 'active' || l.link_type !== 'partner' || l.user_b === null) return false;
  return (await scopesOf(q, l.id, l.user_a)).includes('grocery_list') && (await scopesOf(q, l.id, l.user_b)).includes('grocery_list');
}

const iso = (ms: number | null): string | undefined => (ms === null ? undefined : new Date(ms).toISOString());
const grants = (scopes: string[]) => scopes.map((scope) => ({ scope }));

/** One link as the caller reads it. */
export async function linkRecord(q: Queries, me: number, l: LinkRow, now = Date.now()): Promise<Record<string, unknown>> {
  const other = otherOf(l, me);
  const rec: Record<string, unknown> = {
    id: l.id, link_type: l.link_type, status: l.status, created_by_me: l.user_a === me,
    i_share: grants(await scopesOf(q, l.id, me)),
    they_share: other === null || l.status !== 'active' ? [] : grants(await scopesOf(q, l.id, other)),
    grocery_shared: await groceryShared(q, l),
    checkin_due: l.checkin_due === 1,
  };
  if (l.status === 'pending' && l.invite_expires_at !== null && l.invite_expires_at > now) rec.invite_expires_at = iso(l.invite_expires_at);
  if (l.linked_since !== null) rec.linked_since = iso(l.linked_since);
  if (other !== null) rec.person = await personFor(q, me, other);
  return rec;
}

export async function listAnswer(q: Queries, me: number): Promise<Record<string, unknown>> {
  const grantable = Object.fromEntries(LINK_TYPES.map((t) => [t, GRANTABLE[t].map((scope) => ({ scope, suggested: SUGGESTED.has(scope) }))]));
  const links: Record<string, unknown>[] = [];
  for (const l of await linksOf(q, me)) links.push(await linkRecord(q, me, l));
  return { links, link_types: [...LINK_TYPES], grantable };
}

/** The people the caller has an active link with. */
export async function linkedPeople(q: Queries, me: number): Promise<number[]> {
  return [...new Set((await linksOf(q, me)).filter((l) => l.status === 'active').map((l) => otherOf(l, me)).filter((x): x is number => x !== null))];
}
