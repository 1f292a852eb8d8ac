// The coach's Reshape my day card: the user's words read against the day as a kept reshape preview, every change of
// it applied on Accept, and the reshape's own undo (12 hours) behind Undo.

import type { Data, Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import type { PlanBody } from '../../../src/lib/coachContract';
import { reshapeApplyStored, reshapePreviewMake, reshapeUndoBatch } from '../day/reshape';
import { userNow } from '../tasks/placement';
import type { CoachActs } from './coachActs';

/**
 * The words need a colon, comma or hyphen after "day" and 2 to 400 characters behind it: "reshape
 * my day: move gym to 7pm" captures "move gym to 7pm", while a bare "reshape my day" does not
 * match.
 */
const RESHAPE_RE = /^(?:please\s+)?reshape my day\s*[:,-]\s*(.{2,400})$/i;
const LINES_SHOWN = 6;

/**
 * Null means these words are not for this card, and the chat goes on to its next reader.
 */
export async function reshapeCardActs(data: Data, userId: number, message: string, date: string, on: boolean): Promise<CoachActs | null> {
  const m = RESHAPE_RE.exec(message.trim());
  if (!m || !on) return null;
  const now = await userNow(data, userId);
  // Today is reshaped with the user's current minute, another date with minute 0.
  const made = await reshapePreviewMake(data, userId, date, now.day, date === now.day ? now.min : 0, m[1].trim(), null);
  const say = (text: string): CoachActs => ({ text, tool: 'propose_action', now: [], cards: [], tasks: [] });
  // No preview was made, so the reply is words alone, without a card to accept.
  if (made.kind === 'answer') {
    const a = made.answer;
    return say(typeof a.message === 'string' ? a.message : 'Tell me a little more about what should change, and I will lay it out.');
  }
  const items = made.stored.items.filter((it) => !it.info);
  // With 9 changes the card shows 6 lines, but count is 9 and keys holds all 9, so Accept also
  // applies the ones not listed.
  const plan = {
    kind: 'coach_action', action: 'reshape_day', title: 'Your day', pillar: 'Personal', summary: made.stored.summary,
    lines: items.slice(0, LINES_SHOWN).map((it) => it.line ?? it.name), count: items.length, previewId: made.stored.id, date,
    keys: items.map((it) => it.key), startDate: date, endDate: date, items: [],
  } as unknown as PlanBody;
  return { text: 'Here is your day, reshaped. Nothing changes until you tap.', tool: 'propose_action', now: [], tasks: [], cards: [{ action: 'built_plan', plan }] };
}

type Done = { ok: true; result: Record<string, unknown> } | { ok: false; message: string; code: string };

export async function acceptReshapeCard(t: Queries, sql: Dialect, userId: number, plan: Record<string, unknown>): Promise<Done> {
  // Entries that are not strings are dropped, and a list left empty is refused as stale before
  // anything is applied.
  const keys = Array.isArray(plan.keys) ? plan.keys.filter((k): k is string => typeof k === 'string') : [];
  if (typeof plan.previewId !== 'string' || !keys.length) return { ok: false, message: 'That reshape is not here anymore. Nothing was changed.', code: 'stale' };
  const done = await reshapeApplyStored(t, sql, userId, plan.previewId, keys);
  if (!done.ok) {
    const msg = typeof done.body.message === 'string' ? done.body.message : 'That reshape is not here anymore. Nothing was changed.';
    return { ok: false, message: msg, code: 'stale' };
  }
  // The batch id is kept in the result because undoReshapeCard needs it to find what to put back;
  // an answer without one is reported as already used.
  return typeof done.answer.batch === 'string'
    ? { ok: true, result: { kind: 'coach_action', batch: done.answer.batch } }
    : { ok: false, message: 'That reshape was already used. Nothing was changed.', code: 'stale' };
}

export async function undoReshapeCard(t: Queries, userId: number, r: Record<string, unknown>): Promise<Done> {
  if (typeof r.batch !== 'string') return { ok: false, message: 'That change is not here anymore.', code: 'not_found' };
  const done = await reshapeUndoBatch(t, userId, r.batch, 'apply');
  return done.ok ? { ok: true, result: {} } : { ok: false, message: String(done.body.message ?? 'That cannot be undone now.'), code: String(done.body.code ?? 'stale') };
}
