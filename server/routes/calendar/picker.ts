// The calendar picker's side: the account's calendars (once Google let Orvanta read their list), the ones chosen
// to be read, and the list permission granted with a signed single-use code. Only ids of this account's own
// calendars can be chosen.

import type { FastifyReply } from 'fastify';
import type { Queries } from '../../db/dataLayer';
import { CALENDAR_SCOPE, GCP_LIST_SCOPE } from '../../../src/lib/google';
import { googleSettings, spendCode, verifiedClaims } from '../google/idToken';

export const PICKER_MSG = {
  notConnected: 'Google Calendar is not connected. Connect it first.',
  keepOne: 'Keep at least one calendar ticked.',
  notYours: 'Some of those calendars are not in this Google account.',
  needsScope: 'Allow Orvanta to see your calendar list first.',
  bad: 'Google did not give that permission. Try again.',
  notSetUp: 'Google Calendar is not set up on this server.',
} as const;

/**
 * Counted before duplicates are removed, so 21 ids are refused even when some repeat.
 */
export const PICK_MAX = 20;

interface CalRow { cal_id: string; title: string; is_primary: number; color: string | null; access_role: string; error: string | null }
/**
 * chosen holds a JSON array of ids and picker_last a JSON summary, both as text. list_scope is a
 * number used as a flag, which grantList sets to 1.
 */
interface PickConn { list_scope: number; chosen: string; picker_last: string | null }

const connOf = (q: Queries, userId: number) =>
  q.row<PickConn>('SELECT list_scope, chosen, picker_last FROM calendar_connections WHERE user_id = ?', [userId]);
/** The main calendar first, then the others in the order Google listed them. */
const calsOf = (q: Queries, userId: number) => q.rows<CalRow>(`SELECT cal_id, title, is_primary, color, access_role, error FROM gcal_calendars
  WHERE user_id = ? ORDER BY is_primary DESC, list_order, cal_id`, [userId]);
/**
 * Never throws: null, broken JSON and anything but an array give an empty list, and entries that
 * are not strings are dropped, so '["fam",3]' gives ['fam'].
 */
const parseIds = (t: string | null | undefined): string[] => {
  try {
    const v = JSON.parse(t ?? '[]') as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};
/**
 * The main calendar goes by two names, the alias 'primary' and the cal_id of the row flagged
 * is_primary. The alias counts even when no row was found for it.
 */
const isMain = (id: string, c: CalRow | undefined) => id === 'primary' || !!c?.is_primary;

/** The chosen calendars to read at import, main calendar alone unless the user chose others with the list scope. */
export async function chosenCalendars(q: Queries, userId: number): Promise<string[]> {
  const c = await connOf(q, userId);
  // A stored choice counts only while the list scope is held. No connection, no scope and an empty
  // choice all end in ['primary'], so the caller gets at least one id.
  const ids = c && c.list_scope ? parseIds(c.chosen) : [];
  return ids.length ? ids : ['primary'];
}

/**
 * Gives null without a connection. Unlike chosenCalendars, selected may be empty here, which tells
 * the caller that no choice is in force.
 */
export async function pickerState(q: Queries, userId: number) {
  const c = await connOf(q, userId);
  if (!c) return null;
  let last: unknown = null;
  try {
    last = c.picker_last ? JSON.parse(c.picker_last) : null;
  } catch { /* no summary */ }
  return {
    selected: c.list_scope ? parseIds(c.chosen) : [],
    calendars: c.list_scope ? (await calsOf(q, userId)).map((r) => ({ id: r.cal_id, primary: !!r.is_primary, title: r.title })) : [],
    last,
  };
}

export async function keepLast(q: Queries, userId: number, last: unknown): Promise<void> {
  // This is a plain update, so nothing is stored when the user has no connection row.
  await q.write('UPDATE calendar_connections SET picker_last = ? WHERE user_id = ?', [JSON.stringify(last), userId]);
}

export async function listCalendars(q: Queries, userId: number) {
  const c = await connOf(q, userId);
  if (!c) return { off: true, message: PICKER_MSG.notConnected };
  if (!c.list_scope) return { calendars: [], needsScope: true, missing: 0 };
  const rows = await calsOf(q, userId);
  const chosen = parseIds(c.chosen);
  const picked = (r: CalRow) => (chosen.length ? chosen.includes(r.cal_id) || (!!r.is_primary && chosen.includes('primary')) : !!r.is_primary);
  // The alias must be resolved here too, or a chosen 'primary' would count as missing whenever
  // Google lists the main calendar under another id.
  const known = (id: string) => rows.some((r) => r.cal_id === id || (id === 'primary' && r.is_primary));
  return {
    calendars: rows.map((r) => ({ id: r.cal_id, primary: !!r.is_primary, title: r.title, color: r.color ?? '', accessRole: r.access_role, chosen: picked(r) })),
    needsScope: false,
    missing: chosen.filter((id) => !known(id)).length,
  };
}

export async function chooseCalendars(q: Queries, userId: number, body: unknown, reply: FastifyReply) {
  const c = await connOf(q, userId);
  if (!c) return reply.code(400).send({ message: PICKER_MSG.notConnected, code: 'calendar_not_connected' });
  if (!c.list_scope) return reply.code(409).send({ message: PICKER_MSG.needsScope, code: 'needs_scope' });
  const ids = body && typeof body === 'object' ? (body as { ids?: unknown }).ids : undefined;
  // The shape is checked before the database list is read. An empty array passes here and gets its
  // own message below.
  if (!Array.isArray(ids) || ids.length > PICK_MAX || ids.some((x) => typeof x !== 'string' || !x || x.length > 200)) {
    return reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: { ids: [`must be a list of up to ${PICK_MAX} calendar ids`] } });
  }
  const unique = [...new Set(ids as string[])];
  if (!unique.length) return reply.code(400).send({ message: PICKER_MSG.keepOne, code: 'invalid_body', errors: { ids: ['must hold at least one id'] } });
  const rows = await calsOf(q, userId);
  const byId = new Map(rows.map((r) => [r.cal_id, r]));
  // Ids are matched against the stored list for this user. 'primary' also passes when some row is
  // flagged as main, even if no row carries that id.
  if (unique.some((id) => !byId.has(id) && !(id === 'primary' && rows.some((r) => r.is_primary)))) {
    return reply.code(400).send({ message: PICKER_MSG.notYours, code: 'unknown_calendar', errors: { ids: ['must be calendars of this account'] } });
  }
  // The main calendar is kept under one id, whichever of its two names was sent.
  const norm = [...new Set(unique.map((id) => (isMain(id, byId.get(id)) ? 'primary' : id)))];
  await q.write('UPDATE calendar_connections SET chosen = ? WHERE user_id = ?', [JSON.stringify(norm), userId]);
  return { selected: norm };
}

export async function grantList(q: Queries, userId: number, body: unknown, reply: FastifyReply) {
  const s = googleSettings();
  if (!s) return reply.code(400).send({ granted: false, message: PICKER_MSG.notSetUp, code: 'google_not_configured' });
  if (!(await connOf(q, userId))) return reply.code(400).send({ granted: false, message: PICKER_MSG.notConnected, code: 'calendar_not_connected' });
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  const claims = verifiedClaims(code, s);
  const scopes = typeof claims?.scope === 'string' ? claims.scope.split(' ') : [];
  // Both scopes are required, so a code for the list alone is refused. exp must be a number
  // because spendCode is given it next.
  if (!claims || !scopes.includes(GCP_LIST_SCOPE) || !scopes.includes(CALENDAR_SCOPE) || typeof claims.exp !== 'number') {
    return reply.code(400).send({ granted: false, message: PICKER_MSG.bad, code: 'calendar_code_invalid' });
  }
  // Spending comes after the other checks, so a code refused by them is not used up, and before
  // the update, so a spent code cannot set the flag. The user sees the same message in both cases;
  // only the machine code differs.
  if (!(await spendCode(q, code as string, claims.exp, Date.now()))) return reply.code(400).send({ granted: false, message: PICKER_MSG.bad, code: 'calendar_code_used' });
  await q.write('UPDATE calendar_connections SET list_scope = 1 WHERE user_id = ?', [userId]);
  return { granted: true };
}
