// The coach's memory: facts the user told it or said yes to, a short note of each chat, and offers waiting for a
// yes. Every statement is scoped to its user; ids are 8 lower-case hex digits and nothing else reaches a query.

import { randomBytes } from 'node:crypto';
import type { Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import { cutText } from '../../../src/lib/text';

export const MEM_ID_RE = /^[0-9a-f]{8}$/;
/** Longest text kept for one item. */
export const MEM_TEXT_MAX = 300;

interface MemRow {
  id: string;
  kind: string;
  text: string;
  asked: number;
  confirmed: number;
  state: string;
  at: number;
}

export interface MemoryList {
  facts: { id: string; text: string; asked: boolean; confirmed: boolean; at: number }[];
  summaries: { id: string; text: string; at: number }[];
  pending: { id: string; text: string; at: number }[];
}

const newId = (): string => randomBytes(4).toString('hex');
const clip = (s: string): string => cutText(s.replace(/\s+/g, ' ').trim(), MEM_TEXT_MAX);

const INSERT = `INSERT INTO coach_memory (user_id, id, kind, text, asked, confirmed, state, conversation_id, at)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`;

async function insert(q: Queries, userId: number, kind: 'fact' | 'note' | 'offer', text: string, convId: number | null, now: number,
  flags: { asked?: boolean; state?: string } = {}): Promise<string> {
  const id = newId();
  await q.write(INSERT, [userId, id, kind, clip(text), flags.asked ? 1 : 0, flags.state ?? 'kept', convId, now]);
  return id;
}

/** A fact the user asked the coach to keep. */
export const rememberFact = (q: Queries, userId: number, convId: number, text: string, now: number): Promise<string> =>
  insert(q, userId, 'fact', text, convId, now, { asked: true });

/** An offer to keep something, kept only after a yes. */
export const offerMemory = (q: Queries, userId: number, convId: number, text: string, now: number): Promise<string> =>
  insert(q, userId, 'offer', text, convId, now, { state: 'pending' });

/** The note of a chat, once per conversation: written only where none is, in the one statement (typed casts: PostgreSQL reads a
 * bare parameter in a select list as text). */
export async function noteChat(q: Queries, userId: number, convId: number, firstWords: string, now: number): Promise<void> {
  await q.write(`INSERT INTO coach_memory (user_id, id, kind, text, asked, confirmed, state, conversation_id, at)
    SELECT CAST(? AS BIGINT), ?, 'note', ?, 0, 0, 'kept', CAST(? AS BIGINT), CAST(? AS BIGINT) WHERE NOT EXISTS (SELECT 1 FROM coach_memory WHERE user_id = ? AND conversation_id = ? AND kind = 'note')`,
  [userId, newId(), clip(`We talked about: ${cutText(clip(firstWords), 120)}`), convId, now, userId, convId]);
}

/** Forgets the kept facts and notes whose text holds the words; how many went. */
export async function forgetMatching(q: Queries, sql: Dialect, userId: number, words: string): Promise<number> {
  const w = clip(words).toLowerCase();
  if (!w) return 0;
  return (await q.write(`DELETE FROM coach_memory WHERE user_id = ? AND kind IN ('fact', 'note') AND ${sql.position('lower(text)', '?')} > 0`, [userId, w])).changes;
}

/** The kept facts, for the coach to use. */
export const keptFacts = async (q: Queries, userId: number): Promise<string[]> =>
  (await q.rows<{ text: string }>("SELECT text FROM coach_memory WHERE user_id = ? AND kind = 'fact' ORDER BY at, id LIMIT 50", [userId])).map((r) => r.text);

export async function memoryList(q: Queries, userId: number): Promise<MemoryList> {
  const rows = await q.rows<MemRow>(`SELECT id, kind, text, asked, confirmed, state, at FROM coach_memory WHERE user_id = ?
    AND NOT (kind = 'offer' AND state != 'pending') ORDER BY at DESC, id LIMIT 500`, [userId]);
  const out: MemoryList = { facts: [], summaries: [], pending: [] };
  for (const r of rows) {
    if (r.kind === 'fact') out.facts.push({ id: r.id, text: r.text, asked: r.asked === 1, confirmed: r.confirmed === 1, at: r.at });
    else if (r.kind === 'note') out.summaries.push({ id: r.id, text: r.text, at: r.at });
    else out.pending.push({ id: r.id, text: r.text, at: r.at });
  }
  return out;
}

/**
 * Answers an offer: a yes keeps it as a fact, a no keeps it declined so it is not asked again. Null for an id
 * that is not the user's; `found` false when the offer was already answered.
 */
export async function answerOffer(q: Queries, userId: number, id: string, yes: boolean): Promise<{ found: boolean } | null> {
  // Answered only while still waiting, in the one statement: of two answers at once, the first holds.
  const set = yes ? "kind = 'fact', confirmed = 1, state = 'kept'" : "state = 'declined'";
  const r = await q.write(`UPDATE coach_memory SET ${set} WHERE user_id = ? AND id = ? AND kind IN ('offer', 'fact') AND state = 'pending'`, [userId, id]);
  if (r.changes) return { found: true };
  const row = await q.row("SELECT 1 AS one FROM coach_memory WHERE user_id = ? AND id = ? AND kind IN ('offer', 'fact')", [userId, id]);
  return row ? { found: false } : null;
}

/** Deletes one item or everything; the number deleted. A declined offer goes with everything, so it is not kept. */
export async function deleteMemory(q: Queries, userId: number, id: string | 'all'): Promise<number> {
  if (id === 'all') return (await q.write('DELETE FROM coach_memory WHERE user_id = ?', [userId])).changes;
  return (await q.write("DELETE FROM coach_memory WHERE user_id = ? AND id = ? AND NOT (kind = 'offer' AND state != 'pending')", [userId, id])).changes;
}
