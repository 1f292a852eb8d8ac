// The counts before a focus session, from the caller's own tasks and logs: what is open today and overdue,
// what yesterday brought (done tasks, focus minutes, new tasks), the last session's summary and the notes of
// the picked tasks. Read with the shared focus rules so "open" means what the picker offers.

import type { Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { dayIn } from '../pillar/progress';
import { SF_MAX_PICKS, addDays, clip, LIM, normTask, pickable, realId } from '../../../src/lib/setFocus';

interface BriefTask {
  id: number; name: string; status: string; kind: string | null; due_date: string | null; pillar_id: number | null;
  is_anti_goal: number; description: string | null; created_at: string; updated_at: string | null;
}

export interface FocusBrief {
  due: number; overdue: number; yesterday: { done: number; focusMin: number }; added: { count: number };
  last: { summary: string } | null; notes: Record<string, string>;
}

/** The task ids asked for notes: plain ids only, the first few, duplicates once. */
export function briefIds(text: string | undefined): number[] {
  const out: number[] = [];
  for (const part of (text ?? '').split(',')) {
    const id = realId(part);
    if (id !== null && !out.includes(id)) out.push(id);
    if (out.length >= SF_MAX_PICKS) break;
  }
  return out;
}

export async function focusBrief(q: Queries, userId: number, date: string, zone: string, ids: readonly number[]): Promise<FocusBrief> {
  const tasks = await q.rows<BriefTask>(`SELECT id, name, status, kind, due_date, pillar_id, is_anti_goal, description, created_at, updated_at
    FROM simple_tasks WHERE user_id = ? AND hidden = 0`, [userId]);
  const yesterday = addDays(date, -1);
  const dayOfTime = (t: string | null): string | null => {
    const ms = t ? Date.parse(t) : NaN;
    return Number.isFinite(ms) ? dayIn(ms, zone) : null;
  };
  let due = 0, overdue = 0, done = 0, added = 0;
  for (const row of tasks) {
    const t = normTask(row);
    if (pickable(t) && t.due !== null) {
      if (t.due === date) due++;
      else if (t.due < date) overdue++;
    }
    if (row.status === 'Completed' && dayOfTime(row.updated_at) === yesterday) done++;
    const made = dayOfTime(row.created_at);
    if (made !== null && made >= yesterday) added++;
  }
  const logs = await q.rows<{ value: number | null; data: string | null; logged_at: string }>(`SELECT value, data, logged_at FROM metrics WHERE user_id = ? AND log_type IN ('work_session', 'personal_log')
    ORDER BY logged_at DESC LIMIT 500`, [userId]);
  let focusMin = 0;
  let last: string | null = null;
  for (const l of logs) {
    const data = parseStored<Record<string, unknown> | null>(l.data, null);
    const focus = data && typeof data.focus === 'object' && data.focus ? (data.focus as Record<string, unknown>) : null;
    if (!focus) continue;
    if (last === null && typeof focus.summary === 'string' && clip(focus.summary, LIM.summary)) last = clip(focus.summary, LIM.summary);
    if (dayOfTime(l.logged_at) === yesterday) focusMin += Math.max(0, Number(l.value) || 0);
  }
  const notes: Record<string, string> = {};
  const own = new Map(tasks.map((t) => [t.id, t]));
  for (const id of ids) {
    const note = clip(own.get(id)?.description, LIM.note);
    if (note) notes[String(id)] = note;
  }
  return { due, overdue, yesterday: { done, focusMin: Math.round(focusMin) }, added: { count: added }, last: last ? { summary: last } : null, notes };
}
