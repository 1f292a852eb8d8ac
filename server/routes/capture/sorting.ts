// The coach's sorting of the Inbox. The stand-in answers the way a model would, built from the shared rules: it
// reads only the captures the user's consent allows, bounded as the rules say, and every answer goes through the
// same reading as a model's would, so ids it names are the caller's own.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { isRecord } from '../../../src/lib/guards';
import {
  CAP_AI_SYSTEM, capAiAllowed, capAiInput, normaliseAiAnswer, organise, posInt,
  type CaptureAiInput, type CaptureSuggestion, type OrganisedItem,
} from '../../../src/lib/capture';
import { aiConsent, ownCaptureRow, readInbox, rowData, saveRow, withStatus, captureItem, type CaptureRows } from './inbox';

/** Sorting passes one account may run in a calendar month. */
export const SORT_MONTHLY_CAP = 20;

interface SortRecord { ran_day: string | null; month: string | null; month_runs: number; next_sid: number; suggestions: string }

const today = (): string => new Date(Date.now()).toISOString().slice(0, 10);

async function record(q: Queries, userId: number, lock = ''): Promise<SortRecord> {
  return (await q.row<SortRecord>(`SELECT * FROM capture_sorting WHERE user_id = ?${lock}`, [userId]))
    ?? { ran_day: null, month: null, month_runs: 0, next_sid: 1, suggestions: '[]' };
}

function storedSuggestions(r: SortRecord): CaptureSuggestion[] {
  const list = parseStored<unknown>(r.suggestions, []);
  return Array.isArray(list) ? list.filter((s): s is CaptureSuggestion => isRecord(s) && typeof s.sid === 'string' && Array.isArray(s.ids)) : [];
}

/**
 * Books today's pass with its suggestions, in the one statement that checks the allowance: not run today, and
 * the month's passes under the cap. Of two passes at once, one books; the other changes nothing.
 */
export async function bookRun(data: Data, userId: number, day: string, nextSid: number, suggestions: string): Promise<boolean> {
  const old = (c: string) => `capture_sorting.${c}`;
  const r = await data.write(`INSERT INTO capture_sorting (user_id, ran_day, month, month_runs, next_sid, suggestions) VALUES (?, ?, ?, 1, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET ran_day = excluded.ran_day, month = excluded.month,
      month_runs = CASE WHEN ${data.sql.same(old('month'), 'excluded.month')} THEN ${old('month_runs')} + 1 ELSE 1 END,
      next_sid = excluded.next_sid, suggestions = excluded.suggestions
    WHERE NOT (${data.sql.same(old('ran_day'), 'excluded.ran_day')})
      AND (NOT (${data.sql.same(old('month'), 'excluded.month')}) OR ${old('month_runs')} < ?)`,
  [userId, day, day.slice(0, 7), nextSid, suggestions, SORT_MONTHLY_CAP]);
  return r.changes > 0;
}

export async function aiBlock(data: Data, userId: number, _rows: CaptureRows) {
  const c = await aiConsent(data, userId);
  const r = await record(data, userId);
  return { on: true, allowed: { notes: c.coachUsesJournal, work: c.coachUsesWorkJournal }, ranToday: r.ran_day === today(), suggestions: storedSuggestions(r) };
}

/** What a model is given: the instructions, then the notes fenced as data. A fence inside a note cannot close it. */
export function sortingPrompt(input: CaptureAiInput): { system: string; user: string } {
  const data = input.text.replace(/<\/?\s*notes\s*>/gi, '');
  return { system: CAP_AI_SYSTEM, user: `<notes>\n${data}\n</notes>` };
}

/** The stand-in's model: suggestions worked out from the organised Inbox, written as a model would reply. */
export function standInAnswer(input: CaptureAiInput, items: readonly OrganisedItem[]): string {
  const keyOf = new Map(Object.entries(input.ids).map(([k, id]) => [id, k]));
  const pkeyOf = new Map(Object.entries(input.pids).map(([k, id]) => [id, k]));
  const read = items.filter((i) => keyOf.has(i.id));
  const out: Record<string, unknown>[] = [];
  const byProject = new Map<number, string[]>();
  for (const i of read) if (i.projectId === null && i.about.projectId !== null && pkeyOf.has(i.about.projectId)) {
    byProject.set(i.about.projectId, [...(byProject.get(i.about.projectId) ?? []), keyOf.get(i.id) as string]);
  }
  for (const [pid, ids] of byProject) out.push({ type: 'file', ids, project: pkeyOf.get(pid) });
  const byPillar = new Map<string, string[]>();
  for (const i of read) if (i.about.projectId === null && i.about.pillar && !i.group) {
    byPillar.set(i.about.pillar, [...(byPillar.get(i.about.pillar) ?? []), keyOf.get(i.id) as string]);
  }
  for (const [pillar, ids] of byPillar) if (ids.length >= 2) out.push({ type: 'group', ids, title: `${pillar.charAt(0).toUpperCase()}${pillar.slice(1)} notes` });
  const later = read.filter((i) => i.kind === 'idea' && i.status === 'open' && /\b(?:someday|one day|later|eventually)\b/i.test(i.text));
  if (later.length) out.push({ type: 'someday', ids: later.map((i) => keyOf.get(i.id)) });
  const ask = read.find((i) => i.kind === 'note' && /\?\s*$/.test(i.text));
  if (ask) out.push({ type: 'next', ids: [keyOf.get(ask.id)], text: `Find the answer: ${ask.text.split('\n')[0].slice(0, 60)}` });
  return `Here is what I suggest: ${JSON.stringify({ suggestions: out })}`;
}

export async function organiseRoute(data: Data, req: FastifyRequest, reply: FastifyReply) {
  const userId = req.userId;
  const rows = await readInbox(data, userId);
  const org = organise(rows.items, rows);
  const consent = await aiConsent(data, userId);
  const r = await record(data, userId);
  const day = today();
  const month = day.slice(0, 7);
  const open = org.items.filter((i) => (i.status === 'open' || i.status === 'someday') && !i.pending);
  if (!open.length) return reply.send({ state: 'none', suggestions: [] });
  if (!consent.coachUsesJournal && !consent.coachUsesWorkJournal) return reply.send({ state: 'consent', suggestions: [] });
  const ranToday = () => reply.send({ state: 'today', message: 'Your coach already looked today.', suggestions: [] });
  if (r.ran_day === day) return ranToday();
  const runs = r.month === month ? r.month_runs : 0;
  if (runs >= SORT_MONTHLY_CAP) return reply.send({ state: 'cap', message: 'This month’s sorting is used.', suggestions: [] });
  const allowed = open.filter((i) => capAiAllowed(i, consent, rows.projects));
  if (!allowed.length) return reply.send({ state: 'consent', suggestions: [] });
  const input = capAiInput(allowed, rows.projects);
  const answer = normaliseAiAnswer(standInAnswer(input, allowed), input, allowed);
  if (!answer.ok) return reply.send({ state: 'error', suggestions: [] });
  // Ids are numbered on from the account's last pass, so an old sid never names a new suggestion.
  let next = r.next_sid;
  const fresh = answer.suggestions.map((s) => ({ ...s, sid: `s${next++}` }));
  // Another pass booked since the read above: that one is today's.
  if (!(await bookRun(data, userId, day, next, JSON.stringify(fresh)))) return ranToday();
  return reply.send({ state: 'ok', suggestions: fresh });
}

export async function suggestionRoute(data: Data, req: FastifyRequest, reply: FastifyReply) {
  const b = isRecord(req.body) ? req.body : {};
  const op = b.op;
  if (op !== 'accept' && op !== 'dismiss') return reply.code(400).send({ message: 'Choose accept or dismiss.', code: 'invalid_body' });
  const userId = req.userId;
  // The record is locked while a suggestion is taken from it: it is used once, and a pass's new list is not lost.
  const done = await data.tx((t) => takeSuggestion(data, t, userId, op, b.sid));
  if (!done) return reply.code(404).send({ message: 'That suggestion is not here anymore.', code: 'not_found' });
  return reply.send(done);
}

async function takeSuggestion(data: Data, t: Queries, userId: number, op: 'accept' | 'dismiss', sid: unknown) {
  const r = await record(t, userId, data.sql.forUpdate);
  const list = storedSuggestions(r);
  const s = list.find((x) => x.sid === sid);
  if (typeof sid !== 'string' || !s) return null;
  const changed = [];
  let taskName: string | undefined;
  if (op === 'accept') {
    if (s.type === 'next') taskName = s.text;
    for (const raw of s.ids) {
      const id = posInt(raw);
      const row = id === null ? undefined : await ownCaptureRow(t, userId, id, data.sql.forUpdate);
      if (!row || row.log_type !== 'capture') continue;
      const d = rowData(row);
      if (d.status !== 'open' && d.status !== 'someday' && d.status !== undefined) continue;
      let after = row;
      if (s.type === 'group' && s.title) after = await saveRow(t, row, { ...d, group: s.title });
      else if (s.type === 'someday' && d.kind === 'idea') after = await saveRow(t, row, withStatus(row, 'someday'));
      else if (s.type === 'file' && s.projectId !== undefined && await t.row("SELECT 1 AS one FROM simple_tasks WHERE id = ? AND user_id = ? AND kind = 'project'", [s.projectId, userId])) {
        after = await saveRow(t, row, { ...d, project_id: s.projectId });
      } else continue;
      const item = captureItem(after);
      if (item) changed.push(item);
    }
  }
  await t.write('UPDATE capture_sorting SET suggestions = ? WHERE user_id = ?', [JSON.stringify(list.filter((x) => x.sid !== s.sid)), userId]);
  return { sid: s.sid, changed, ...(taskName ? { task_name: taskName } : {}) };
}
