// The coach's sorting of the Inbox. The stand-in answers the way a model would, built from the shared rules: it
// reads only the captures the user's consent allows, bounded as the rules say, and every answer goes through the
// same reading as a model's would, so ids it names are the caller's own.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../../db';
import { parseStored } from '../../validate';
import { isRecord } from '../../../src/lib/guards';
import {
  CAP_AI_SYSTEM, capAiAllowed, capAiInput, normaliseAiAnswer, organise, posInt,
  type CaptureAiInput, type CaptureSuggestion, type OrganisedItem,
} from '../../../src/lib/capture';
import { aiConsent, ownCaptureRow, readInbox, rowData, saveRowData, setStatus, captureItem, type CaptureRows } from './inbox';

/** Sorting passes one account may run in a calendar month. */
export const SORT_MONTHLY_CAP = 20;

interface SortRecord { ran_day: string | null; month: string | null; month_runs: number; next_sid: number; suggestions: string }

const today = (): string => new Date(Date.now()).toISOString().slice(0, 10);

function record(db: DB, userId: number): SortRecord {
  return (db.prepare('SELECT * FROM capture_sorting WHERE user_id = ?').get(userId) as SortRecord | undefined)
    ?? { ran_day: null, month: null, month_runs: 0, next_sid: 1, suggestions: '[]' };
}

function storedSuggestions(r: SortRecord): CaptureSuggestion[] {
  const list = parseStored<unknown>(r.suggestions, []);
  return Array.isArray(list) ? list.filter((s): s is CaptureSuggestion => isRecord(s) && typeof s.sid === 'string' && Array.isArray(s.ids)) : [];
}

function saveRecord(db: DB, userId: number, r: SortRecord): void {
  db.prepare(`INSERT INTO capture_sorting (user_id, ran_day, month, month_runs, next_sid, suggestions) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET ran_day = excluded.ran_day, month = excluded.month, month_runs = excluded.month_runs,
    next_sid = excluded.next_sid, suggestions = excluded.suggestions`).run(userId, r.ran_day, r.month, r.month_runs, r.next_sid, r.suggestions);
}

export function aiBlock(db: DB, userId: number, _rows: CaptureRows) {
  const c = aiConsent(db, userId);
  const r = record(db, userId);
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

export async function organiseRoute(db: DB, req: FastifyRequest, reply: FastifyReply) {
  const userId = req.userId;
  const rows = readInbox(db, userId);
  const org = organise(rows.items, rows);
  const consent = aiConsent(db, userId);
  const r = record(db, userId);
  const day = today();
  const month = day.slice(0, 7);
  const open = org.items.filter((i) => (i.status === 'open' || i.status === 'someday') && !i.pending);
  if (!open.length) return reply.send({ state: 'none', suggestions: [] });
  if (!consent.coachUsesJournal && !consent.coachUsesWorkJournal) return reply.send({ state: 'consent', suggestions: [] });
  if (r.ran_day === day) return reply.send({ state: 'today', message: 'Your coach already looked today.', suggestions: [] });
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
  saveRecord(db, userId, { ran_day: day, month, month_runs: runs + 1, next_sid: next, suggestions: JSON.stringify(fresh) });
  return reply.send({ state: 'ok', suggestions: fresh });
}

export async function suggestionRoute(db: DB, req: FastifyRequest, reply: FastifyReply) {
  const b = isRecord(req.body) ? req.body : {};
  const op = b.op;
  if (op !== 'accept' && op !== 'dismiss') return reply.code(400).send({ message: 'Choose accept or dismiss.', code: 'invalid_body' });
  const userId = req.userId;
  const r = record(db, userId);
  const list = storedSuggestions(r);
  const s = list.find((x) => x.sid === b.sid);
  if (typeof b.sid !== 'string' || !s) return reply.code(404).send({ message: 'That suggestion is not here anymore.', code: 'not_found' });
  const changed = [];
  let taskName: string | undefined;
  if (op === 'accept') {
    if (s.type === 'next') taskName = s.text;
    for (const raw of s.ids) {
      const id = posInt(raw);
      const row = id === null ? undefined : ownCaptureRow(db, userId, id);
      if (!row || row.log_type !== 'capture') continue;
      const d = rowData(row);
      if (d.status !== 'open' && d.status !== 'someday' && d.status !== undefined) continue;
      let after = row;
      if (s.type === 'group' && s.title) after = saveRowData(db, row, { ...d, group: s.title });
      else if (s.type === 'someday' && d.kind === 'idea') after = setStatus(db, row, 'someday');
      else if (s.type === 'file' && s.projectId !== undefined && db.prepare("SELECT 1 FROM simple_tasks WHERE id = ? AND user_id = ? AND kind = 'project'").get(s.projectId, userId)) {
        after = saveRowData(db, row, { ...d, project_id: s.projectId });
      } else continue;
      const item = captureItem(after);
      if (item) changed.push(item);
    }
  }
  saveRecord(db, userId, { ...r, suggestions: JSON.stringify(list.filter((x) => x.sid !== s.sid)) });
  return reply.send({ sid: s.sid, changed, ...(taskName ? { task_name: taskName } : {}) });
}
