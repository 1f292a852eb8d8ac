// The stand-in coach's "do this for me" help for one of the user's tasks: steps, a draft for the task's notes, or a
// block on the day, shown as a card that changes nothing until accepted; accepting and its undo. The rules of which
// help fits come from the shared task-help library, so the app and the server agree.

import type { Queries } from '../../db/dataLayer';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import {
  TH_DRAFT_MAX, TH_MAX_STEPS, TH_STEP_MAX, kitStepFor, regulatoryFromText, regulatoryWhoList, type RegKind,
} from '../../../src/lib/taskHelp';
import { cutText } from '../../../src/lib/text';

export type HelpIntent = 'steps' | 'draft' | 'time';
export const HELP_INTENTS: readonly HelpIntent[] = ['steps', 'draft', 'time'];
/** Where the coach's saved help starts in a task's notes. */
export const COACH_NOTES_MARK = 'From the coach, ';

export interface HelpTaskRow {
  id: number;
  name: string;
  kind: string;
  parent_task_id: number | null;
  description: string | null;
  pillar_id: number | null;
  updated_at: string;
}

/**
 * A hidden task, or one of another user, reads as missing. Accept then answers 'stale', while undo
 * skips the notes and still removes the rows it added.
 */
const HELP_TASK = `SELECT id, name, kind, parent_task_id, description, pillar_id, updated_at FROM simple_tasks
    WHERE id = ? AND user_id = ? AND hidden = 0`;

export const helpTaskOf = (q: Queries, userId: number, id: number): Promise<HelpTaskRow | undefined> => q.row<HelpTaskRow>(HELP_TASK, [id, userId]);

const clip = (s: string, n: number): string => (s.length > n ? cutText(s, n) : s);
/**
 * Reads the hours and minutes by position, so "09:30" and "09:30:00" both give 570. The value must
 * have two-digit hours.
 */
const toMin = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
/**
 * The reverse of toMin, without seconds: 570 gives "09:30". It does not wrap at midnight, so 1440
 * would give "24:00".
 */
const clock = (m: number): string => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** The first half hour from 09:00 that nothing timed on the day covers, before 21:00. */
async function firstOpenSlot(q: Queries, userId: number, date: string, minutes: number): Promise<string> {
  // A task with a start but no end counts as half an hour long.
  const busy = (await q.rows<{ start_time: string; end_time: string | null }>(`SELECT start_time, end_time FROM simple_tasks WHERE user_id = ? AND due_date = ? AND hidden = 0
    AND start_time IS NOT NULL`, [userId, date]))
    .map((r) => [toMin(r.start_time), r.end_time ? toMin(r.end_time) : toMin(r.start_time) + 30] as const);
  // Two spans overlap when each starts before the other ends, so a slot may begin exactly when a
  // task finishes. With a task from 09:00 to 09:45 (540 to 585), the slots at 540 and 570 are
  // taken and 600 gives "10:00". For 30 minutes the last start tried is 20:30.
  for (let m = 9 * 60; m + minutes <= 21 * 60; m += 30) {
    if (!busy.some(([a, b]) => m < b && m + minutes > a)) return clock(m);
  }
  // With no open slot the block still needs a start, so this is returned without looking at what
  // is there.
  return '21:00';
}

/** The plan of a task-help card for a task of the user's. */
export async function taskHelpPlan(q: Queries, userId: number, t: HelpTaskRow, intent: HelpIntent, revise: boolean, date: string): Promise<Record<string, unknown>> {
  const kit = kitStepFor(t.name);
  // Kinds come from the task's name and from the matching kit step. The set keeps one found both
  // ways from being listed twice.
  const kinds = new Set<RegKind>(regulatoryFromText(t.name));
  if (kit?.regulatory) kinds.add(kit.regulatory);
  const regulatory = regulatoryWhoList([...kinds]);
  // Only a top-level project gets its steps as subtasks. Any other task gets a checklist in its
  // notes.
  const project = t.kind === 'project' && t.parent_task_id === null;
  const plan: Record<string, unknown> = {
    kind: 'coach_action', action: 'task_help', startDate: date, endDate: date, items: [], intent, taskId: t.id, title: t.name,
    pillar: PILLAR_NAMES[t.pillar_id ?? 0] ?? 'Personal',
  };
  if (intent === 'steps') {
    plan.summary = `Small steps for “${clip(t.name, 80)}”, in the order to do them.`;
    // The minutes are saved only when the steps become subtasks, as the checklist lines carry just
    // the names.
    plan.steps = [
      ['Get clear on what it needs, in one line', 10], ['Gather what you need for it', 15], ['Do the main part', 30], ['Check it over and wrap up', 10],
    ].slice(0, TH_MAX_STEPS).map(([name, minutes]) => ({ name: clip(String(name), TH_STEP_MAX), minutes }));
    plan.stepsAs = project ? 'subtasks' : 'checklist';
  } else if (intent === 'draft') {
    // Only the first draft includes the kit step's brief. The revise flag has no effect on steps
    // or time.
    const body = revise
      ? `${t.name}\n\nA shorter version:\n- [the one thing to say]\n- [what you need from them]\n\nThanks!`
      : `${t.name}\n\nHi [name],\n\n[One line on why you are writing.]\n\n[What you need, and by when.]\n\n${kit ? `${kit.brief}\n\n` : ''}Thanks,\n[your name]`;
    plan.summary = revise ? 'A shorter draft, as you asked.' : 'A first draft to start from. Fill in the brackets.';
    plan.draft = { title: clip(`Draft: ${t.name}`, 120), text: clip(body, TH_DRAFT_MAX) };
  } else {
    plan.summary = 'Half an hour for it in the first open slot today.';
    // The start is fixed when the card is made. Accepting uses it as it is and does not search the
    // day again.
    plan.block = { date, start: await firstOpenSlot(q, userId, date, 30), minutes: 30, auto: true };
  }
  if (regulatory) plan.regulatory = regulatory;
  return plan;
}

/** The saved help text written into the task's notes for an accepted card. */
function savedText(plan: Record<string, unknown>): string {
  const lines: string[] = [`${COACH_NOTES_MARK}${String(plan.intent === 'draft' ? 'a draft' : plan.intent === 'steps' ? 'a checklist' : 'a time')}:`];
  const steps = Array.isArray(plan.steps) ? (plan.steps as { name: string }[]) : [];
  // Subtasks become rows of their own in acceptTaskHelp, so for them the notes get only the
  // heading line.
  if (steps.length && plan.stepsAs !== 'subtasks') for (const s of steps) lines.push(`- [ ] ${s.name}`);
  const draft = plan.draft as { text?: string } | undefined;
  if (draft?.text) lines.push(draft.text);
  const block = plan.block as { date?: string; start?: string } | undefined;
  if (block?.date) lines.push(`On your day: ${block.date} at ${block.start}`);
  return lines.join('\n');
}

/**
 * The result of an accept is what undoTaskHelp takes as its r, so it has to be kept whole until
 * then.
 */
export type HelpOutcome = { ok: true; result: Record<string, unknown> } | { ok: false; message: string; code: string };

/** Saves the help on the task: notes, project steps, a block on the day. */
export async function acceptTaskHelp(q: Queries, userId: number, plan: Record<string, unknown>, now: number): Promise<HelpOutcome> {
  const id = typeof plan.taskId === 'number' ? plan.taskId : 0;
  const t = await helpTaskOf(q, userId, id);
  if (!t) return { ok: false, message: 'That task is no longer on your list. Nothing was saved.', code: 'stale' };
  // One time for every write of this accept. Undo compares it with the task's updated_at to tell
  // whether anything changed since.
  const stamp = new Date(now).toISOString();
  // The user's own notes stay first, and the limit applies to the joined text, not to the help
  // alone.
  const notes = cutText(`${t.description ? `${t.description}\n\n` : ''}${savedText(plan)}`, 20000);
  await q.write('UPDATE simple_tasks SET description = ?, updated_at = ? WHERE id = ? AND user_id = ?', [notes, stamp, t.id, userId]);
  const added: number[] = [];
  // The ten values follow the column order, leaving out kind and source, which are fixed in the
  // SQL.
  const insert = async (...params: (string | number | null)[]) => Number((await q.write(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes,
    due_date, start_time, end_time, pillar_id, parent_task_id, source, created_at, updated_at) VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, ?, 'coach', ?, ?)`, params, { idColumn: 'id' })).id);
  if (plan.stepsAs === 'subtasks' && Array.isArray(plan.steps)) {
    for (const s of plan.steps as { name: string; minutes?: number }[]) {
      added.push(await insert(userId, s.name, s.minutes ?? 15, null, null, null, t.pillar_id, t.id, stamp, stamp));
    }
  }
  const block = plan.block as { date?: string; start?: string; minutes?: number } | undefined;
  if (block?.date && block.start) {
    const m = block.minutes ?? 30;
    // The block is a separate task with no parent. A start of "10:00" and 30 minutes are stored as
    // "10:00:00" to "10:30:00".
    added.push(await insert(userId, clip(`Time for: ${t.name}`, 200), m, block.date, `${block.start}:00`, `${clock(toMin(block.start) + m)}:00`, t.pillar_id, null, stamp, stamp));
  }
  return { ok: true, result: { kind: 'coach_action', task_id: t.id, notes_before: t.description, stamp, added } };
}

/** Takes the saved help back out, unless the user changed the task since. */
export async function undoTaskHelp(q: Queries, userId: number, r: Record<string, unknown>, now: number): Promise<HelpOutcome> {
  const id = typeof r.task_id === 'number' ? r.task_id : 0;
  const t = await helpTaskOf(q, userId, id);
  // A task that is gone does not stop the undo, since the rows added for it still have to be
  // removed.
  if (t && t.updated_at !== r.stamp) return { ok: false, message: 'You changed that task since, so it stays. Nothing was changed.', code: 'changed' };
  if (t) {
    // Puts the earlier notes back whole instead of cutting the help out. The new updated_at no
    // longer equals the stamp, so repeating the undo later answers 'changed'.
    await q.write('UPDATE simple_tasks SET description = ?, updated_at = ? WHERE id = ? AND user_id = ?',
      [typeof r.notes_before === 'string' ? r.notes_before : null, new Date(now).toISOString(), t.id, userId]);
  }
  for (const a of Array.isArray(r.added) ? r.added : []) if (typeof a === 'number') await q.write('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?', [a, userId]);
  return { ok: true, result: {} };
}
