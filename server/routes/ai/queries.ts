// The coach's store: conversations and their messages, the answered turns (a repeated turn id answers its first
// reply), and plan proposals with what accepting one put on the schedule. Every statement is scoped to its user.

import type { Data, Param, Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import { parseStored } from '../../validate';
import { PILLAR_ID_BY_KEY, PILLAR_NAMES, getPillarKey } from '../../../src/lib/pillars';
import {
  coachUndoWindowMs, planEndClock, type ChatReply, type CoachControls, type CreatedTask, type MovedTask, type PlanBody, type PlanImpact,
  type PlanResult, type ProposalRecord,
} from '../../../src/lib/coachContract';
import type { DayEntry, TurnAnswer } from './coach';
import type { CoachActs } from './coachActs';
import { acceptAction, applyActs, undoAction, type ActOutside, type LiveWorkout } from './actStore';
import { cardEnv } from './cardEnv';
import { isWorkoutEditCard } from './workoutEdits';
import { dropSaveDoc, isSaveToDriveCard, makeSaveDoc, saveDocUndoable } from '../drive/coachSave';
import { noteChat } from './memory';
import { cutText } from '../../../src/lib/text';

/** Answered turns are kept this long for a retry to find. */
export const TURN_KEEP_MS = 86400000;

/**
 * One row of ai_proposals, which holds both timed plans and action cards. plan, impact and result
 * are JSON text that recordOf parses. In this code status moves from pending to accepted,
 * dismissed or superseded; an undo leaves it accepted and marks the result instead.
 */
interface ProposalRow {
  id: number;
  user_id: number;
  conversation_id: number | null;
  status: string;
  plan: string;
  impact: string | null;
  project_id: number | null;
  result: string | null;
  decided_at: number | null;
}

interface DayRow {
  id: number;
  name: string;
  start_time: string | null;
  end_time: string | null;
  estimated_duration_minutes: number;
  pillar_id: number | null;
}

/**
 * Tests the type rather than truthiness, so a stored 0 still gives a date and just null or
 * undefined give null.
 */
const iso = (ms: number | null | undefined): string | null => (typeof ms === 'number' ? new Date(ms).toISOString() : null);
const hhmm = (t: string | null): string | null => (t ? t.slice(0, 5) : null);
/**
 * Minutes since midnight from the first five characters: '09:30:00' gives 9 * 60 + 30 = 570, and
 * seconds are ignored.
 */
const toMin = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

const CONTROLS_SQL = "SELECT doc FROM preference_docs WHERE user_id = ? AND scope = 'coach_controls'";
const controlsIn = (row: { doc: string } | undefined): CoachControls => {
  // With no stored row the fallback is an empty object, and undefined !== false reads as on. A
  // stored 0 or 'false' in quotes counts as on too.
  const doc = parseStored<Record<string, unknown>>(row?.doc, {});
  return { actions: doc?.actions !== false, memory: doc?.memory !== false };
};

/** The user's two coach switches; each is on unless stored exactly false. */
export const coachControlsOf = async (q: Queries, userId: number): Promise<CoachControls> =>
  controlsIn(await q.row<{ doc: string }>(CONTROLS_SQL, [userId]));

/**
 * Completed tasks are left out so that a plan does not take the time off something already done.
 * Project rows are left out because they are containers, not timeline entries. The start order
 * also becomes the order of clashes within a plan item.
 */
const TIMED_SQL = `SELECT id, name, start_time, end_time, estimated_duration_minutes, pillar_id FROM simple_tasks
    WHERE user_id = ? AND due_date = ? AND hidden = 0 AND kind != 'project' AND status != 'Completed' AND start_time IS NOT NULL
    ORDER BY start_time, id`;

/** The open tasks of a day that sit on the timeline (not the coach plan's own rows), for each day the plan has items on. */
async function timedByDate(q: Queries, userId: number, plan: PlanBody): Promise<Map<string, DayRow[]>> {
  const byDate = new Map<string, DayRow[]>();
  // The has check means five items on one day cost one query. A day without timed tasks still gets
  // an empty array, so it is not asked for again.
  for (const it of plan.items) if (!byDate.has(it.date)) byDate.set(it.date, await q.rows<DayRow>(TIMED_SQL, [userId, it.date]));
  return byDate;
}

/**
 * Unlike TIMED_SQL this keeps completed tasks and tasks without a start time, since the caller
 * gets done and a nullable startTime. Rows come in id order, not clock order, and stop at 200.
 */
export async function dayEntries(q: Queries, userId: number, date: string): Promise<DayEntry[]> {
  const rows = await q.rows<{ name: string; start_time: string | null; pillar_id: number | null; status: string }>(`SELECT name, start_time, pillar_id, status
    FROM simple_tasks WHERE user_id = ? AND due_date = ? AND hidden = 0 AND kind != 'project' ORDER BY id LIMIT 200`, [userId, date]);
  return rows.map((r) => ({
    name: r.name, startTime: hhmm(r.start_time), pillar: r.pillar_id ? PILLAR_NAMES[r.pillar_id] ?? null : null, done: r.status === 'Completed',
  }));
}

/**
 * date is the plan item's day, which is also the task's due date, because the tasks were looked up
 * by that day.
 */
interface Clash {
  task: DayRow;
  date: string;
}

/** The existing timed tasks that a plan's items run into; each task once. */
function overlaps(plan: PlanBody, byDate: Map<string, DayRow[]>): Clash[] {
  const out: Clash[] = [];
  const seen = new Set<number>();
  for (const it of plan.items) {
    // Both spans are in minutes of the same day and half open. An item at 09:00 for 60 minutes is
    // 540 to 600: a task starting at 10:00 (600) does not clash, one starting at 09:30 (570) does.
    const a = toMin(it.startTime);
    const b = a + it.durationMinutes;
    for (const t of byDate.get(it.date) ?? []) {
      // Two items may run into the same task. Without the seen check it would be listed twice, and
      // accepting would write two move rows for it.
      if (seen.has(t.id) || !t.start_time) continue;
      const s = toMin(t.start_time);
      // A task without an end time gets one from its estimate, and an estimate of 0 counts as 30:
      // a start at 09:30 with 0 minutes runs from 570 to 600.
      const e = t.end_time ? toMin(t.end_time) : s + (t.estimated_duration_minutes || 30);
      if (s < b && a < e) {
        seen.add(t.id);
        out.push({ task: t, date: it.date });
      }
    }
  }
  return out;
}

/**
 * The task keeps its day and loses its clock time, which is why to carries the same date with a
 * null startTime.
 */
const movedOf = (c: Clash): MovedTask => ({
  name: c.task.name, from: { date: c.date, startTime: hhmm(c.task.start_time) }, to: { date: c.date, startTime: null }, outcome: 'unscheduled',
});

/** What accepting the plan now would do to the schedule. */
async function planImpact(q: Queries, userId: number, plan: PlanBody): Promise<PlanImpact> {
  // Up to three active routines are named as staying. The impact is a preview stored with the
  // proposal; acceptProposal works the overlaps out again, so the tasks really moved can differ if
  // the schedule changed in between.
  const routine = await q.rows<{ name: string }>('SELECT name FROM routines WHERE user_id = ? AND is_active = 1 ORDER BY id LIMIT 3', [userId]);
  return { moved: overlaps(plan, await timedByDate(q, userId, plan)).map(movedOf), stays: routine, clashes: [] };
}

function recordOf(r: ProposalRow): ProposalRecord {
  // The fallback is an empty plan with no items, so that readers of a record can go through
  // plan.items without a null check.
  const plan = parseStored<PlanBody>(r.plan, { kind: 'event', title: '', startDate: '', endDate: '', items: [] });
  const result = parseStored<PlanResult | null>(r.result, null);
  // A stored result is folded into the plan, where acceptProposal reads it back as
  // rec.plan.result. The raw plan column stays as it was proposed.
  return {
    id: r.id, status: r.status, plan: result ? { ...plan, result } : plan,
    impact: parseStored<PlanImpact | null>(r.impact, null), project_id: r.project_id, decided_at: iso(r.decided_at),
  };
}

/**
 * Ends at its WHERE clause so that the transactions can append the dialect's row lock to it. The
 * parameters are the proposal id first, then the user id.
 */
const PROPOSAL_SQL = 'SELECT * FROM ai_proposals WHERE id = ? AND user_id = ?';


/**
 * A proposal of another user gives null just as a missing one does, so the caller cannot tell the
 * two apart.
 */
export async function proposalOf(q: Queries, userId: number, id: number): Promise<ProposalRecord | null> {
  const r = await q.row<ProposalRow>(PROPOSAL_SQL, [id, userId]);
  return r ? recordOf(r) : null;
}

export async function proposalsByIds(data: Data, userId: number, ids: number[]): Promise<Record<string, ProposalRecord>> {
  const out: Record<string, ProposalRecord> = {};
  // Repeated ids are dropped before the cut, so the 500 counts different proposals. Of a longer
  // list the first 500 are looked up and the rest get no entry.
  const want = [...new Set(ids)].slice(0, 500);
  if (!want.length) return out;
  // The ids travel as one JSON parameter, so the statement has the same two placeholders however
  // many ids there are.
  const rows = await data.rows<ProposalRow>(`SELECT * FROM ai_proposals WHERE user_id = ? AND id IN ${data.sql.jsonList('int')}`, [userId, JSON.stringify(want)]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Ids that matched no row of this user are simply absent from the answer; callers must allow for
  // a missing key.
  for (const id of want) {
    const r = byId.get(id);
    if (r) out[String(id)] = recordOf(r);
  }
  return out;
}

/** Plans only: a waiting action card is neither the plan a turn adjusts nor one a new plan replaces. */
const notAction = (sql: Dialect): string => `coalesce(${sql.jsonText('plan', 'kind')}, '') != 'coach_action'`;

/** The conversation's latest plan still waiting for a decision. */
export async function pendingPlan(data: Data, userId: number, conversationId: number | null): Promise<PlanBody | null> {
  // A chat that has not been stored yet has no id, and so no plan to adjust.
  if (conversationId === null) return null;
  const r = await data.row<ProposalRow>(`SELECT * FROM ai_proposals WHERE user_id = ? AND conversation_id = ? AND status = 'pending'
    AND ${notAction(data.sql)} ORDER BY id DESC LIMIT 1`, [userId, conversationId]);
  return r ? recordOf(r).plan : null;
}

export async function conversationOwned(q: Queries, userId: number, id: number): Promise<boolean> {
  return !!(await q.row('SELECT 1 AS one FROM ai_conversations WHERE id = ? AND user_id = ?', [id, userId]));
}

const TURN_SQL = 'SELECT reply FROM ai_turns WHERE user_id = ? AND turn_id = ?';
const turnReply = (r: { reply: string } | undefined): ChatReply | null => (r ? parseStored<ChatReply | null>(r.reply, null) : null);

/** The reply stored for a turn id, when that turn was answered already. */
export const storedTurn = async (q: Queries, userId: number, turnId: string): Promise<ChatReply | null> =>
  turnReply(await q.row<{ reply: string }>(TURN_SQL, [userId, turnId]));

/**
 * What storeTurn needs for one turn. A null conversationId starts a new conversation, and a null
 * turnId means a repeat cannot be recognised. display is stored as the user's message; text is the
 * assistant's, unless the acts bring their own.
 */
export interface TurnWrite {
  userId: number;
  conversationId: number | null;
  turnId: string | null;
  display: string;
  hadImage: boolean;
  date: string;
  text: string;
  plan?: PlanBody;
  task?: TurnAnswer['task'];
  controls: CoachControls;
  care: 'crisis' | 'heavy' | null;
  now: number;
  /** the changes the words ask for: made at once, or proposed as cards */
  acts?: CoachActs | null;
  /** the strength workout open on the phone */
  live?: LiveWorkout | null;
}

const pillarIdOf = (label: unknown): number => PILLAR_ID_BY_KEY[getPillarKey(label)];

/**
 * A repeated turn id conflicts and reports no changed rows, which is how storeTurn tells a repeat
 * from a first send. The reply is filled in by the last write of the same transaction.
 */
const TURN_CLAIM = `INSERT INTO ai_turns (user_id, turn_id, reply, created_at) VALUES (?, ?, '', ?) ON CONFLICT DO NOTHING`;

/** Stores one answered turn, and what it makes, in one transaction; answers the reply. */
export function storeTurn(data: Data, w: TurnWrite): Promise<ChatReply> {
  // The claim, messages, proposal and tasks commit together. If one step throws, the claim is
  // rolled back as well, so a retry with the same turn id starts afresh instead of finding a turn
  // without a reply.
  return data.tx(async (t): Promise<ChatReply> => {
    if (w.turnId) {
      // The turn id is claimed first: of two sends of one turn at once, the second waits on the key, then finds
      // the first's reply and makes nothing.
      if (!(await t.write(TURN_CLAIM, [w.userId, w.turnId, w.now])).changes) {
        // A repeat returns the stored reply before a conversation, message or task is written. If
        // no reply can be read, the turn carries on and its final update fills the existing row.
        const again = turnReply(await t.row<{ reply: string }>(TURN_SQL, [w.userId, w.turnId]));
        if (again) return again;
      }
    }
    let convId = w.conversationId;
    if (convId === null) {
      // The title comes from the user's own words with runs of white space folded to one space. A
      // message that is blank after trimming, such as an image sent without words, is titled
      // 'Chat'.
      const title = cutText(w.display.replace(/\s+/g, ' ').trim(), 60) || 'Chat';
      convId = Number((await t.write('INSERT INTO ai_conversations (user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?)',
        [w.userId, title, w.now, w.now], { idColumn: 'id' })).id);
    } else {
      // Turns of one conversation take turns: its note, and which plan stays pending, are decided one at a time.
      await t.row(`SELECT id FROM ai_conversations WHERE id = ?${data.sql.forUpdate}`, [convId]);
    }
    // A constant that is a number from here on, for the addMessage closure to use; convId itself
    // was declared as possibly null.
    const conv = convId;
    // A short note of the chat, only while coach memory is on.
    if (w.controls.memory) await noteChat(t, w.userId, conv, w.display, w.now);
    const addMessage = (role: string, content: string, meta: Record<string, unknown> | null) =>
      t.write('INSERT INTO ai_messages (conversation_id, user_id, role, content, meta, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [conv, w.userId, role, content, meta ? JSON.stringify(meta) : null, w.now]);
    // The user's message must be written before the assistant's: both carry the same created_at,
    // and conversationView orders by id. The meta records that there was an image, not the image
    // itself.
    await addMessage('user', w.display, w.hadImage ? { image: true } : null);

    let proposal: ProposalRecord | null = null;
    if (w.plan) {
      // Older waiting plans of this chat are closed before the new one is inserted; the other way
      // round, the new plan would match the condition and be superseded too. Action cards stay
      // pending.
      await t.write(`UPDATE ai_proposals SET status = 'superseded' WHERE user_id = ? AND conversation_id = ? AND status = 'pending'
        AND ${notAction(data.sql)}`, [w.userId, conv]);
      // An action card says itself what it changes; only a plan of timed items has an impact on the schedule.
      const impact = (w.plan as { kind?: string }).kind === 'coach_action' ? null : await planImpact(t, w.userId, w.plan);
      // For an action card the impact is null, and JSON.stringify stores it as the text null,
      // which recordOf parses back to null.
      const id = Number((await t.write(`INSERT INTO ai_proposals (user_id, conversation_id, status, plan, impact, created_at)
        VALUES (?, ?, 'pending', ?, ?, ?)`, [w.userId, conv, JSON.stringify(w.plan), JSON.stringify(impact), w.now], { idColumn: 'id' })).id);
      // Read back rather than built from w.plan, so the reply carries the same record shape that
      // later reads of the conversation give.
      proposal = await proposalOf(t, w.userId, id);
    }

    const created: ChatReply['created_tasks'] = [];
    if (w.task) {
      const stamp = new Date(w.now).toISOString();
      const start = w.task.startTime;
      // Held between 5 and 600 minutes, with 30 when none is given: 2 becomes 5, 900 becomes 600.
      const minutes = Math.max(5, Math.min(600, w.task.minutes ?? 30));
      // Without a start time both clock columns are null and the task just sits on its day. The
      // source 'coach' tells it from a plan's tasks, which carry 'coach_plan', and source_ref
      // points back to the conversation.
      const id = Number((await t.write(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, start_time, end_time,
        pillar_id, source, source_ref, created_at, updated_at) VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, 'coach', ?, ?, ?)`,
      [w.userId, w.task.name, minutes, w.task.date, start ? start + ':00' : null, start ? planEndClock(start, minutes) + ':00' : null,
        pillarIdOf(w.task.pillar), JSON.stringify({ conversation_id: conv }), stamp, stamp], { idColumn: 'id' })).id);
      created.push({ id, name: w.task.name, date: w.task.date, startTime: start, pillar: w.task.pillar });
    }

    // Runs on the same transaction handle, so what the acts change is undone with the turn if a
    // later step fails. They are applied before the assistant's message is stored because they may
    // supply its text, receipts and card ids.
    const acts = w.acts ? await applyActs(t, data.sql, w.userId, conv, w.acts, w.date, w.controls, w.now, w.live ?? null) : null;
    const text = acts?.text ?? w.text;
    const createdAll: CreatedTask[] = [...created, ...(acts?.created ?? [])];
    // Proposals and cards are kept as ids, not copies: conversationView looks them up again, so an
    // old message shows how its plan stands now. Created tasks and receipts are stored whole.
    const meta: Record<string, unknown> = {};
    if (proposal) meta.proposal_id = proposal.id;
    if (createdAll.length) meta.created_tasks = createdAll;
    if (acts?.receipts.length) meta.receipts = acts.receipts;
    if (acts?.cardIds.length) meta.action_card_ids = acts.cardIds;
    await addMessage('assistant', text, Object.keys(meta).length ? meta : null);
    // Moves the conversation to the front of conversationPage, which sorts by updated_at.
    await t.write('UPDATE ai_conversations SET updated_at = ? WHERE id = ?', [w.now, conv]);

    const cards: ProposalRecord[] = [];
    for (const id of acts?.cardIds ?? []) {
      const p = await proposalOf(t, w.userId, id);
      if (p) cards.push(p);
    }
    // care_notice passes on either level of care, while care_alerted is true for 'crisis' alone.
    // action_taken is present just when at least one task was made in this turn.
    const reply: ChatReply = {
      conversation_id: conv, response_text: text, coach_controls: w.controls, care_alerted: w.care === 'crisis',
      care_notice: w.care, proposal, receipts: acts?.receipts ?? [], action_cards: cards, created_tasks: createdAll,
      ...(createdAll.length ? { action_taken: 'task_created' as const } : {}),
    };
    if (w.turnId) {
      // Clears out turns older than 24 hours, for all users and not just this one. The row claimed
      // above was stamped with w.now, so it is not caught.
      await t.write('DELETE FROM ai_turns WHERE created_at < CAST(? AS BIGINT)', [w.now - TURN_KEEP_MS]);
      // Written last, when the reply is complete. A later send of the same turn id gets this
      // stored copy, with proposals and cards as they stood at this moment.
      await t.write('UPDATE ai_turns SET reply = ? WHERE user_id = ? AND turn_id = ?', [JSON.stringify(reply), w.userId, w.turnId]);
    }
    return reply;
  });
}

/**
 * Refusals are returned, not thrown. Returning from inside a transaction lets it finish normally,
 * so the checks that refuse must come before the first write.
 */
export type Decision<T> = { ok: true; answer: T } | { ok: false; status: 404 | 409 | 422; message: string; code: string };

const gone = (): Decision<never> => ({ ok: false, status: 404, message: 'That plan is not here anymore.', code: 'not_found' });
const refuse = (message: string, code: string): Decision<never> => ({ ok: false, status: 409, message, code });

/**
 * already is true when an earlier accept did the work; the counts and moves then come from the
 * stored result instead of a new run.
 */
export interface AcceptAnswer {
  project_id: number;
  already: boolean;
  item_count: number;
  moved: MovedTask[];
  replaced: null;
}

/**
 * Serves both the project row and its items. Items carry the project's id in parent_task_id, and
 * undoProposal relies on that link to find them again.
 */
const PLAN_TASK = `INSERT INTO simple_tasks (user_id, name, description, kind, estimated_duration_minutes, due_date,
      start_time, end_time, pillar_id, parent_task_id, source, source_ref, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'coach_plan', ?, ?, ?)`;

/** Puts a waiting plan on the schedule, once; tasks it runs into lose their time that day. */
export async function acceptProposal(data: Data, userId: number, id: number, controls: CoachControls, now = Date.now()): Promise<Decision<AcceptAnswer | Record<string, unknown>>> {
  const env = await cardEnv(data);
  // A Save to Drive card's Doc is made before the transaction (Drive is another service), kept only by its accept.
  const first = await data.row<ProposalRow>(PROPOSAL_SQL, [id, userId]);
  // This first read takes no lock and decides just whether a Doc is worth making. The locked read
  // inside the transaction settles the outcome, since the status can change in between.
  const firstPlan = first ? parseStored<Record<string, unknown> | null>(first.plan, null) : null;
  // Carries the Doc into the transaction, and brings out the follow-up work that acceptAction
  // queues in after.
  const outside: ActOutside = { after: [] };
  // No Doc is made for a card that is already decided or while coach changes are paused, as that
  // accept would not keep it.
  if (first?.status === 'pending' && controls.actions && firstPlan && isSaveToDriveCard(firstPlan)) outside.doc = await makeSaveDoc(data, userId, firstPlan);
  const decided = await data.tx(async (t): Promise<Decision<AcceptAnswer | Record<string, unknown>>> => {
    // Locked as read: of two accepts at once, the second finds the plan (or card) accepted.
    const row = await t.row<ProposalRow>(PROPOSAL_SQL + data.sql.forUpdate, [id, userId]);
    if (!row) return gone();
    const rec = recordOf(row);
    // Action cards are handled entirely by acceptAction. The plan is parsed again from the row so
    // that it comes without the result that recordOf folds in.
    if (rec.plan.kind === 'coach_action') return acceptAction(t, env, userId, row, parseStored<PlanBody>(row.plan, rec.plan), controls, now, outside);
    const result = rec.plan.result;
    // Checked before the pending and paused tests, so a repeated accept gets the first one's
    // project and moves instead of a refusal, even if coach changes have been switched off since.
    if (row.status === 'accepted' && row.project_id) {
      return { ok: true, answer: { project_id: row.project_id, already: true, item_count: result?.item_count ?? 0, moved: result?.moved ?? [], replaced: null } };
    }
    if (row.status !== 'pending') return refuse('That plan is no longer open. Nothing was created or changed.', 'not_pending');
    if (!controls.actions) return refuse('Coach changes are paused, so nothing was created. Turn them on in Settings to accept plans.', 'actions_paused');
    const plan = rec.plan;
    const pillarId = pillarIdOf(plan.pillar);
    const stamp = new Date(now).toISOString();
    const ref = JSON.stringify({ proposal_id: id });
    // Must run before the plan's own items are inserted. They are timed tasks on the same days, so
    // TIMED_SQL would return them and the plan would clash with itself.
    const clashes = overlaps(plan, await timedByDate(t, userId, plan));
    // The project row goes in first because the items need its id. It has no date or clock times,
    // so it takes no place on the timeline itself.
    const projectId = Number((await t.write(PLAN_TASK, [userId, cutText(plan.title, 200), plan.summary ?? null, 'project', 30, null, null, null, pillarId, null, ref, stamp, stamp],
      { idColumn: 'id' })).id);
    for (const it of plan.items) {
      await t.write(PLAN_TASK, [userId, cutText(it.title, 200), it.notes ?? null, 'simple', it.durationMinutes, it.date, it.startTime + ':00',
        planEndClock(it.startTime, it.durationMinutes) + ':00', pillarId, projectId, ref, stamp, stamp]);
    }
    for (const c of clashes) {
      // Keeps the times exactly as stored, such as '09:30:00', not the shortened form shown in
      // moved. undoProposal writes these values straight back.
      await t.write('INSERT INTO ai_plan_moves (proposal_id, user_id, task_id, from_date, from_start, from_end) VALUES (?, ?, ?, ?, ?, ?)',
        [id, userId, c.task.id, c.date, c.task.start_time, c.task.end_time]);
      // The due date is left alone: the task stays on its day without a time.
      await t.write('UPDATE simple_tasks SET start_time = NULL, end_time = NULL, updated_at = ? WHERE id = ? AND user_id = ?', [stamp, c.task.id, userId]);
    }
    const moved = clashes.map(movedOf);
    const out: PlanResult = { project_id: projectId, item_count: plan.items.length, moved, replaced: null };
    // The stored result is what a repeated accept answers from, and decided_at starts the undo
    // window.
    await t.write(`UPDATE ai_proposals SET status = 'accepted', project_id = ?, result = ?, decided_at = ? WHERE id = ? AND user_id = ?`,
      [projectId, JSON.stringify(out), now, id, userId]);
    return { ok: true, answer: { project_id: projectId, already: false, item_count: plan.items.length, moved, replaced: null } };
  }).catch(async (e: unknown) => {
    // A failed transaction keeps nothing, so the Doc made ahead of it is dropped and the error
    // passed on.
    await dropSaveDoc(userId, outside.doc);
    throw e;
  });
  // The Doc is kept if the accepted answer names its file. An answer naming file A while this call
  // made file B drops B, and a refusal drops it as well. For a plain plan both sides are
  // undefined, which counts as kept and leaves nothing to drop.
  const kept = decided.ok && (decided.answer as Record<string, unknown>).file_id === (outside.doc?.ok ? outside.doc.fileId : undefined);
  if (!kept) await dropSaveDoc(userId, outside.doc);
  // Runs after the commit, one after another. An error here reaches the caller although the
  // decision itself already stands.
  for (const f of outside.after) await f();
  return decided;
}

export function dismissProposal(data: Data, userId: number, id: number, now = Date.now()): Promise<Decision<{ dismissed: true } | { status: string }>> {
  return data.tx(async (t): Promise<Decision<{ dismissed: true } | { status: string }>> => {
    const row = await t.row<ProposalRow>(PROPOSAL_SQL + data.sql.forUpdate, [id, userId]);
    if (!row) return gone();
    // Dismissing twice succeeds both times, and the second keeps the first decided_at.
    if (row.status === 'dismissed') return { ok: true, answer: { dismissed: true } };
    // An action card decided elsewhere answers how it stands.
    if (row.status !== 'pending' && parseStored<PlanBody | null>(row.plan, null)?.kind === 'coach_action') return { ok: true, answer: { status: row.status } };
    if (row.status !== 'pending') return refuse('That plan is no longer open. Nothing was changed.', 'not_pending');
    // No task needs touching: a plan puts nothing on the schedule until it is accepted.
    await t.write(`UPDATE ai_proposals SET status = 'dismissed', decided_at = ? WHERE id = ? AND user_id = ?`, [now, id, userId]);
    return { ok: true, answer: { dismissed: true } };
  });
}

export const UNDONE_MESSAGE = 'Plan undone. Moved tasks are back.';

/** Takes an accepted plan off the schedule and puts the tasks it moved back, within the undo window. */
export async function undoProposal(data: Data, userId: number, id: number, now = Date.now()): Promise<Decision<{ undone: true; message: string }>> {
  const env = await cardEnv(data);
  // Whether a Save to Drive card's Doc may go is asked of Drive before the transaction; it goes once that commits.
  const first = await data.row<ProposalRow>(PROPOSAL_SQL, [id, userId]);
  // The answer from Drive goes into the transaction with this object, and undoAction can queue
  // work in after to run once the transaction has ended.
  const outside: ActOutside = { after: [] };
  if (first && isSaveToDriveCard(parseStored<unknown>(first.plan, null))) {
    outside.docUndo = await saveDocUndoable(userId, parseStored<Record<string, unknown> | null>(first.result, null) ?? {});
  }
  const decided = await data.tx(async (t): Promise<Decision<{ undone: true; message: string }>> => {
    // Locked as read: of two undos at once, the second finds it undone.
    const row = await t.row<ProposalRow>(PROPOSAL_SQL + data.sql.forUpdate, [id, userId]);
    if (!row) return gone();
    const action = parseStored<PlanBody | null>(row.plan, null);
    if (action?.kind === 'coach_action') return undoAction(t, env, userId, row, action, now, outside);
    const result = parseStored<PlanResult | null>(row.result, null);
    if (row.status !== 'accepted' || !row.project_id) return refuse('Only an accepted plan can be undone. Nothing was changed.', 'not_accepted');
    // An undone plan keeps the status accepted, so the flag in its result is what stops a second
    // undo.
    if (result?.undone) return refuse('That plan was already undone.', 'already_undone');
    const plan = parseStored<PlanBody | null>(row.plan, null);
    // The limit itself is already too late: with a window of 604800000 ms (7 days), an undo at
    // exactly that age is refused and one a millisecond earlier passes. A row without decided_at
    // has no time limit.
    if (row.decided_at !== null && now - row.decided_at >= coachUndoWindowMs(plan?.action)) {
      return refuse('Undo lasts 7 days. Change it in the app instead.', 'undo_window');
    }
    // Removes the project and whatever sits under it, including items that were completed or
    // edited after the accept.
    await t.write('DELETE FROM simple_tasks WHERE user_id = ? AND (id = ? OR parent_task_id = ?)', [userId, row.project_id, row.project_id]);
    const moves = await t.rows<{ task_id: number; from_date: string | null; from_start: string | null; from_end: string | null }>(
      'SELECT task_id, from_date, from_start, from_end FROM ai_plan_moves WHERE proposal_id = ? AND user_id = ?', [id, userId]);
    const stamp = new Date(now).toISOString();
    for (const m of moves) {
      // Day, start and end return to what they were at the accept, over later changes to the task.
      // If the task has been deleted since, the update matches no row and the undo goes on.
      await t.write('UPDATE simple_tasks SET due_date = ?, start_time = ?, end_time = ?, updated_at = ? WHERE id = ? AND user_id = ?',
        [m.from_date, m.from_start, m.from_end, stamp, m.task_id, userId]);
    }
    await t.write('DELETE FROM ai_plan_moves WHERE proposal_id = ? AND user_id = ?', [id, userId]);
    // Merged into the old result so that project_id, item_count and moved survive beside the
    // undone flag.
    await t.write('UPDATE ai_proposals SET result = ? WHERE id = ? AND user_id = ?', [JSON.stringify({ ...(result ?? {}), undone: true }), id, userId]);
    return { ok: true, answer: { undone: true, message: UNDONE_MESSAGE } };
  });
  for (const f of outside.after) await f();
  return decided;
}

// ---- conversations ------------------------------------------------------------------------------------------

export interface ConversationPage {
  conversations: { id: number; title: string; preview: string; updated_at: string | null; message_count: number }[];
  /**
   * The last row's updated_at and id joined by a dot, or null on the last page.
   */
  next_cursor: string | null;
  total: number;
}

/**
 * The backslash is escaped along with the wildcards because the queries name it as their ESCAPE
 * character. A search for 50% becomes %50\%%, which matches a literal percent sign.
 */
const likeText = (q: string): string => '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/** The index reads runs of this many characters; a shorter text is looked for message by message. */
const INDEXED_MIN = 3;

/**
 * The account's conversations holding the text in a message, found in the messages' text index: on SQLite its
 * trigram table, the text one quoted phrase so that nothing in it is read as query syntax; on PostgreSQL the
 * trigram index of the same name on the messages, which serves ILIKE.
 */
function holdingText(data: Data, userId: number, q: string): { sql: string; args: Param[] } {
  const like = data.sql.like;
  // Spreading the string counts code points, so an emoji outside the basic plane counts as one
  // character where length would give two.
  if ([...q].length < INDEXED_MIN) {
    return { sql: `EXISTS (SELECT 1 FROM ai_messages m WHERE m.conversation_id = c.id AND m.content ${like} ? ESCAPE '\\')`, args: [likeText(q)] };
  }
  if (data.engine === 'postgres') {
    return { sql: `c.id IN (SELECT m.conversation_id FROM ai_messages m WHERE m.content ILIKE ? ESCAPE '\\' AND m.user_id = ?)`, args: [likeText(q), userId] };
  }
  // Doubling the quotes keeps them inside the phrase: say "hi" is sent as "say ""hi""".
  return {
    sql: `c.id IN (SELECT m.conversation_id FROM ai_messages_fts f JOIN ai_messages m ON m.id = f.rowid
      WHERE ai_messages_fts MATCH ? AND m.user_id = ?)`,
    args: ['"' + q.replace(/"/g, '""') + '"', userId],
  };
}

export async function conversationPage(data: Data, userId: number, limit: number, cursor: { at: number; id: number } | null, q: string): Promise<ConversationPage> {
  // Conditions and arguments grow side by side. The placeholders are positional, so each condition
  // added must push its arguments in the same order.
  const where = ['c.user_id = ?'];
  const args: Param[] = [userId];
  if (q) {
    const inText = holdingText(data, userId, q);
    where.push(`(c.title ${data.sql.like} ? ESCAPE '\\' OR ${inText.sql})`);
    args.push(likeText(q), ...inText.args);
  }
  // Counted before the cursor condition is added, so total covers the whole search and does not
  // shrink from page to page.
  const total = (await data.row<{ n: number }>(`SELECT COUNT(*) AS n FROM ai_conversations c WHERE ${where.join(' AND ')}`, args))!.n;
  if (cursor) {
    // Continues strictly after the cursor in the sort order, with the id settling equal times.
    // After a cursor of time 1000 and id 7 come 1000 with id 6 and 999 with id 9, but not id 7
    // again.
    where.push('(c.updated_at < ? OR (c.updated_at = ? AND c.id < ?))');
    args.push(cursor.at, cursor.at, cursor.id);
  }
  // Asks for one row more than the page holds. With a limit of 20, a 21st row shows that another
  // page follows; it is cut off below and not returned.
  const rows = await data.rows<{ id: number; title: string; updated_at: number; n: number; first: string | null }>(`SELECT c.id, c.title, c.updated_at,
      (SELECT COUNT(*) FROM ai_messages m WHERE m.conversation_id = c.id) AS n,
      (SELECT content FROM ai_messages m WHERE m.conversation_id = c.id ORDER BY m.id LIMIT 1) AS first
    FROM ai_conversations c WHERE ${where.join(' AND ')} ORDER BY c.updated_at DESC, c.id DESC LIMIT ?`, [...args, limit + 1]);
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    conversations: page.map((r) => ({ id: r.id, title: r.title, preview: cutText((r.first ?? ''), 160), updated_at: iso(r.updated_at), message_count: r.n })),
    next_cursor: rows.length > limit && last ? `${last.updated_at}.${last.id}` : null,
    total,
  };
}

export interface SavedMessage {
  id: number;
  role: string;
  content: string;
  meta: Record<string, unknown>;
  created_at: string | null;
}

/** A page of one conversation; Change workout cards only for a reader that draws them. */
export async function conversationView(data: Data, userId: number, id: number, limit: number, before: number | null, opts: { wedit?: boolean; drive?: boolean } = {}) {
  // The ownership check for the whole view: the message count that follows filters by conversation
  // alone and relies on it.
  const c = await data.row<{ id: number; title: string; created_at: number }>('SELECT id, title, created_at FROM ai_conversations WHERE id = ? AND user_id = ?', [id, userId]);
  if (!c) return null;
  const count = (await data.row<{ n: number }>('SELECT COUNT(*) AS n FROM ai_messages WHERE conversation_id = ?', [id]))!.n;
  // Read newest first so that the limit takes the latest messages. before is exclusive, and
  // without one the largest exact integer stands in as an upper bound.
  const rows = await data.rows<{ id: number; role: string; content: string; meta: string | null; created_at: number }>(`SELECT id, role, content, meta, created_at
    FROM ai_messages WHERE conversation_id = ? AND user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  [id, userId, before ?? Number.MAX_SAFE_INTEGER, limit + 1]);
  // Cut first, then reversed into reading order: with a limit of 2, ids 9, 8, 7 lose the extra 7
  // and come out as 8, 9. Reversing first would drop the newest instead.
  const messages: SavedMessage[] = rows.slice(0, limit).reverse().map((r) => ({
    id: r.id, role: r.role, content: r.content, meta: parseStored<Record<string, unknown>>(r.meta, {}) ?? {}, created_at: iso(r.created_at),
  }));
  // Gathers the plan and card ids of the page's messages. The meta is parsed JSON without a
  // checked shape, so values that are not numbers are filtered out.
  const ids = messages.flatMap((m) => [m.meta.proposal_id, ...(Array.isArray(m.meta.action_card_ids) ? m.meta.action_card_ids : [])])
    .filter((v): v is number => typeof v === 'number');
  const proposals = await proposalsByIds(data, userId, ids);
  // Cards the reader cannot draw are left out of proposals, but their ids stay in the messages'
  // meta, so a reader must accept an id without a record.
  return {
    conversation: { id: c.id, title: c.title, created_at: iso(c.created_at), message_count: count },
    messages, has_more: rows.length > limit,
    proposals: Object.fromEntries(Object.entries(proposals).filter(([, p]) => (opts.wedit || !isWorkoutEditCard(p.plan)) && (opts.drive || !isSaveToDriveCard(p.plan)))),
  };
}

/**
 * The count is of conversations, not messages. For a single id, 0 means it is missing or belongs
 * to another user.
 */
export async function deleteConversations(q: Queries, userId: number, id: number | 'all'): Promise<number> {
  const r = id === 'all'
    ? await q.write('DELETE FROM ai_conversations WHERE user_id = ?', [userId])
    : await q.write('DELETE FROM ai_conversations WHERE id = ? AND user_id = ?', [id, userId]);
  return r.changes;
}
