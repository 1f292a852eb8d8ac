// What the coach's doings change in the store: the changes made at once (each kept under an 8-hex undo id for
// its conversation), the action cards stored as waiting proposals, and accepting and undoing those cards. Every
// statement is scoped to its user; a refusal changes nothing.

import { acceptSaveToDrive, undoSaveToDrive, type DocMade, type DocUndo } from '../drive/coachSave';
import { randomBytes } from 'node:crypto';
import type { Data, Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import type { CardEnv } from './cardEnv';
import { parseStored } from '../../validate';
import { PILLAR_ID_BY_KEY, PILLAR_NAMES, getPillarKey } from '../../../src/lib/pillars';
import { clockMin, clockOf } from '../../../src/lib/lifeSetup';
import { COACH_UNDO_MS, coachUndoWindowMs, type CoachControls, type CreatedTask, type PlanBody } from '../../../src/lib/coachContract';
import { FREE_ACTS, MEMORY_ACTS, type ActCard, type ActNow, type CoachActs } from './coachActs';
import { acceptTaskHelp, helpTaskOf, taskHelpPlan, undoTaskHelp } from './taskHelpCard';
import { MEM_ID_RE, forgetMatching, keptFacts, offerMemory, rememberFact } from './memory';
import { acceptWorkoutEdit, undoWorkoutEdit } from './workoutEdits';
import { JOURNAL_XP } from '../personal/routes';
import { acceptRoutineCard, isRoutineCard, undoRoutineCard } from './routineCards';
import { acceptStructureCard, isStructureCard, undoStructureCard } from './structureCards';
import { acceptReshapeCard, undoReshapeCard } from './reshapeCard';
import { completeTask } from '../tasks/queries';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { dayText } from './coach';
import { bookXp } from '../day/queries';
import { cutText } from '../../../src/lib/text';

/** The strength workout open on the phone, as the app reports it with a message. */
export interface LiveWorkout {
  name: string;
  /**
   * done and total are compared to find an exercise with sets left. The order of the list counts
   * too, because the first match is taken.
   */
  exercises: { name: string; done: number; total: number }[];
}

/**
 * The shape newRid makes: 4 random bytes as exactly 8 lower-case hex digits. Change the two
 * together.
 */
export const RID_RE = /^[0-9a-f]{8}$/;
/**
 * The length stored on tasks the coach adds, and the one shown on their receipts, add cards and
 * focus sessions.
 */
const TASK_MINUTES = 30;

/**
 * A refusal is returned and not thrown, so by itself it rolls nothing back. That is why the checks
 * have to stand before the first write of a change.
 */
export type Refusal = { ok: false; status: 404 | 409 | 422; message: string; code: string };
export type Outcome<T> = { ok: true; answer: T } | Refusal;

const refuse = (status: 404 | 409 | 422, message: string, code: string): Refusal => ({ ok: false, status, message, code });

interface TaskRow {
  id: number;
  name: string;
  due_date: string | null;
  start_time: string | null;
  end_time: string | null;
  status: string;
  was_skipped: number;
  pillar_id: number | null;
  /**
   * ISO text that is compared for equality with the stamp kept at the coach's change. Any later
   * write that sets it anew marks the task as changed by the user.
   */
  updated_at: string;
}

/**
 * Stored times carry seconds and cards do not: "09:30:00" becomes "09:30". Both sides of a
 * comparison have to be in this short form.
 */
const hhmm = (t: string | null): string | null => (t ? t.slice(0, 5) : null);
/**
 * No pillar and an id without a name both read as Personal.
 */
const pillarLabel = (id: number | null): string => (id ? PILLAR_NAMES[id] ?? 'Personal' : 'Personal');
const pillarIdOf = (label: unknown): number => PILLAR_ID_BY_KEY[getPillarKey(label)];
/**
 * Nothing checks for a repeat; undo looks the id up together with its user and conversation, so
 * only ids within one conversation could clash.
 */
const newRid = (): string => randomBytes(4).toString('hex');

/**
 * Has to name the fields of TaskRow, as the rows are read as that type without a check.
 */
const FIND_COLS = 'id, name, due_date, start_time, end_time, status, was_skipped, pillar_id, updated_at';

/** The day's task named so, else the first whose name holds the words. */
async function findTask(q: Queries, sql: Dialect, userId: number, name: string, date: string): Promise<TaskRow | undefined> {
  // The exact name is tried first, so "run" finds the task "Run" even when "Morning run" has a
  // lower id. Both queries ignore case and leave out hidden tasks and projects, but not completed
  // or skipped ones. The second looks for a position and not a LIKE pattern, so the words are
  // matched as they stand.
  return (await q.row<TaskRow>(`SELECT ${FIND_COLS} FROM simple_tasks WHERE user_id = ? AND due_date = ? AND hidden = 0 AND kind != 'project'
      AND lower(name) = lower(?) ORDER BY id LIMIT 1`, [userId, date, name])) ??
    q.row<TaskRow>(`SELECT ${FIND_COLS} FROM simple_tasks WHERE user_id = ? AND due_date = ? AND hidden = 0 AND kind != 'project'
      AND ${sql.position('lower(name)', 'lower(?)')} > 0 ORDER BY id LIMIT 1`, [userId, date, name]);
}

/**
 * Leaves updated_at alone, so the callers' own update beside it decides the stamp.
 */
const MOVE_START = 'UPDATE simple_tasks SET start_time = ?, end_time = ? WHERE id = ? AND user_id = ?';

/** A task's start moved to `start` (or cleared), its end moved with it so its length stays. */
function movedStart(t: TaskRow, start: string | null): [string | null, string | null] {
  // Adding 1440 before the remainder carries a task over midnight: 23:30 to 00:15 is (15 - 1410 +
  // 1440) % 1440 = 45 minutes. Without both times the length is taken as 30.
  const len = t.start_time && t.end_time ? (clockMin(t.end_time) - clockMin(t.start_time) + 1440) % 1440 : 30;
  // start comes as HH:MM and is stored with seconds. An equal start and end give a length of 0,
  // which also becomes 30. A null start clears both times.
  return [start ? start + ':00' : null, start ? clockOf(clockMin(start) + (len || 30)) + ':00' : null];
}
/**
 * t must be the row as it stood before the move, because the length is worked out from its old
 * times.
 */
const moveStart = async (q: Queries, userId: number, t: TaskRow, start: string | null): Promise<void> => void await q.write(MOVE_START, [...movedStart(t, start), t.id, userId]);

/** "today", "tomorrow" or "on Friday 8 May": the day a task was looked for. */
const onDayText = (day: string, today: string): string => (day === today ? 'today' : day === addDaysToDateStr(today, 1) ? 'tomorrow' : `on ${dayText(day, today)}`);

/**
 * Ends with its WHERE clause so that callers can add the dialect's row lock. Unlike findTask it
 * also finds hidden tasks, since the id is already known.
 */
const TASK_BY_ID = `SELECT id, name, due_date, start_time, end_time, status, was_skipped, pillar_id, updated_at FROM simple_tasks
    WHERE id = ? AND user_id = ?`;

/**
 * The nine placeholders are filled by position from logParams, so a column added here needs its
 * value at the same place there.
 */
const ADD_LOG = `INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, xp_gained, logged_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
/**
 * logged_at is ISO text while created_at is milliseconds, both from the same now. A null data is
 * stored as the JSON text null.
 */
const logParams = (userId: number, pillar: string, logType: string, value: number | null, unit: string | null, data: unknown, now: number, xp: number) =>
  [userId, pillarIdOf(pillar), logType, value, unit, JSON.stringify(data), xp, new Date(now).toISOString(), now];

/** A log the coach made, holding the XP its receipt shows, so the total counts it once and its undo takes it back. */
async function addLog(q: Queries, userId: number, pillar: string, logType: string, value: number | null, unit: string | null, data: unknown, now: number, xp = 0): Promise<number> {
  // idColumn names the column whose new value is wanted back; the receipt and the undo both depend
  // on that id.
  return Number((await q.write(ADD_LOG, logParams(userId, pillar, logType, value, unit, data, now, xp), { idColumn: 'id' })).id);
}

/**
 * The same constant goes into the row and onto the receipt, so the two cannot drift apart.
 * Contacts, work notes and supplements are logged with no XP.
 */
const COACH_LOG_XP = { water: 5, meal: 10, weight: 5, steps: 5 } as const;

const ADD_TASK = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, pillar_id, source,
    source_ref, created_at, updated_at) VALUES (?, ?, 'simple', ?, ?, ?, 'coach', ?, ?, ?)`;
const TASK_PILLAR = 'Personal';
/**
 * The name is cut to 200 characters. created_at and updated_at get the same stamp, which is how an
 * untouched task is recognised later.
 */
const taskParams = (userId: number, name: string, date: string | null, convId: number, stamp: string) =>
  [userId, cutText(name, 200), TASK_MINUTES, date, pillarIdOf(TASK_PILLAR), JSON.stringify({ conversation_id: convId }), stamp, stamp];

/**
 * Returns the stamp it wrote, and callers have to keep that very value: undo compares it with
 * updated_at, and a newly made time would look like a change by the user.
 */
async function addTask(q: Queries, userId: number, name: string, date: string | null, convId: number, now: number): Promise<{ id: number; stamp: string; pillar: string }> {
  const stamp = new Date(now).toISOString();
  const id = Number((await q.write(ADD_TASK, taskParams(userId, name, date, convId, stamp), { idColumn: 'id' })).id);
  return { id, stamp, pillar: TASK_PILLAR };
}

/**
 * Two weights logged at the same moment are told apart by id, the later row winning. Used for the
 * previous weight on a receipt and for the weight left after an undo.
 */
const LATEST_WEIGHT = `SELECT value FROM metrics WHERE user_id = ? AND log_type = 'weight' ORDER BY logged_at DESC, id DESC LIMIT 1`;
const latestWeight = async (q: Queries, userId: number): Promise<number | null> => (await q.row<{ value: number }>(LATEST_WEIGHT, [userId]))?.value ?? null;

/**
 * Called after the change, since ref has to hold the new ids. undoEntry picks its path from the
 * keys in ref (fact_id, log_ids, log_id, mood_id, task_id), so a new kind of change must use one
 * of them or get its own branch there.
 */
async function keepReceipt(q: Queries, userId: number, convId: number, kind: string, ref: Record<string, unknown>, now: number): Promise<string> {
  const rid = newRid();
  await q.write('INSERT INTO ai_receipts (user_id, conversation_id, rid, kind, ref, at) VALUES (?, ?, ?, ?, ?, ?)', [userId, convId, rid, kind, JSON.stringify(ref), now]);
  return rid;
}

/** One change made at once: its receipt, or the coach's words when there was nothing to change. */
const normName = (s: string): string => s.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();

/** The exercise the words name, else the first with sets still open, else the first. */
function liveExercise(w: LiveWorkout, said: string | null): string | null {
  // normName makes "Bench-Press" and "bench press" the same text, "bench press". Words that leave
  // nothing after this count as naming no exercise.
  const want = said ? normName(said) : '';
  // Looks both ways: "bench" finds "Bench press", and so does "the bench press today", which
  // contains the whole name.
  const named = want ? w.exercises.find((e) => normName(e.name).includes(want) || want.includes(normName(e.name))) : undefined;
  // A name that matches nothing falls back like no name at all. Null comes back only when the
  // workout has no exercises.
  return (named ?? w.exercises.find((e) => e.done < e.total) ?? w.exercises[0])?.name ?? null;
}

/**
 * Carries out one act and returns either a receipt for the phone or words for the chat. Receipts
 * made through the helper can be undone; those written out directly have no rid, because nothing
 * was stored or no undo is offered. date is the day of the turn, now the moment in milliseconds.
 */
async function doNow(q: Queries, sql: Dialect, userId: number, convId: number, act: ActNow, date: string, now: number, live: LiveWorkout | null): Promise<{ receipt: Record<string, unknown> } | { text: string }> {
  // ref is stored for the undo and not shown; fields is what the phone gets. Both carry the same
  // time, so the phone can work out the undo window the server will apply.
  const receipt = async (ref: Record<string, unknown>, fields: Record<string, unknown>) =>
    ({ receipt: { type: act.type, rid: await keepReceipt(q, userId, convId, act.type, ref, now), at: now, ...fields } });
  switch (act.type) {
    case 'water_logged': {
      const id = await addLog(q, userId, 'Diet', 'water', act.ml, 'ml', null, now, COACH_LOG_XP.water);
      return await receipt({ log_id: id }, { log_id: id, label: `${act.ml} ml`, xp: COACH_LOG_XP.water });
    }
    case 'meal_logged': {
      const id = await addLog(q, userId, 'Diet', 'meal', act.calories, 'kcal', { meal_type: act.mealType, name: act.name }, now, COACH_LOG_XP.meal);
      return await receipt({ log_id: id }, { log_id: id, meal_type: act.mealType, name: act.name, calories: act.calories, estimated: true, xp: COACH_LOG_XP.meal });
    }
    case 'weight_logged': {
      // Read before the new row goes in, otherwise the previous weight would be the one just
      // logged. The receipt leaves prev_kg out on the first weight.
      const prev = await latestWeight(q, userId);
      const id = await addLog(q, userId, 'Fitness', 'weight', act.kg, 'kg', null, now, COACH_LOG_XP.weight);
      return await receipt({ log_id: id }, { log_id: id, kg: act.kg, ...(prev === null ? {} : { prev_kg: prev }), xp: COACH_LOG_XP.weight });
    }
    case 'steps_logged': {
      const id = await addLog(q, userId, 'Fitness', 'steps', act.steps, 'steps', null, now, COACH_LOG_XP.steps);
      // Summed after the insert, so today's total includes these steps. The day is the UTC day of
      // logged_at: its first ten characters, such as 2025-05-08. A sum without GROUP BY answers
      // one row even when nothing matches, hence the "!".
      const total = (await q.row<{ n: number }>(`SELECT COALESCE(SUM(value), 0) AS n FROM metrics WHERE user_id = ? AND log_type = 'steps' AND substr(logged_at, 1, 10) = ?`,
        [userId, new Date(now).toISOString().slice(0, 10)]))!.n;
      return await receipt({ log_id: id }, { log_id: id, steps: act.steps, total_today: total, xp: COACH_LOG_XP.steps });
    }
    case 'contact_added': {
      const id = await addLog(q, userId, 'Relations', 'contact', null, null, { name: act.name, circle: 'Friends' }, now);
      return await receipt({ log_id: id }, { log_id: id, name: act.name, circle: 'Friends' });
    }
    case 'work_note_filed': {
      const id = await addLog(q, userId, 'Work', 'work_note', null, null, { text: act.text }, now);
      return await receipt({ log_id: id }, { filed_under: 'General', preview: cutText(act.text, 60) });
    }
    case 'memory_saved': {
      // A fact's id is text and not a number, so it gets its own key in ref and its own branch in
      // undoEntry.
      const id = await rememberFact(q, userId, convId, act.text, now);
      return await receipt({ fact_id: id }, { text: act.text, fact_id: id });
    }
    case 'memory_offer':
      // Nothing is kept until the user says yes: no undo id.
      return { receipt: { type: 'memory_offer', text: act.text, offer_id: await offerMemory(q, userId, convId, act.text, now) } };
    case 'memory_forgot':
      // Forgetting has no undo.
      return { receipt: { type: 'memory_forgot', count: await forgetMatching(q, sql, userId, act.words) } };
    case 'memory_recall': {
      const facts = await keptFacts(q, userId);
      return { text: facts.length ? `Here is what I keep: ${facts.map((f) => `“${f}”`).join(', ')}.` : 'I have not kept anything about you yet.' };
    }
    case 'sets_live': {
      // The sets are added by the phone and not stored here. With no open workout, or one without
      // exercises, the coach says so, as there is nothing to add them to.
      const exercise = live ? liveExercise(live, act.exercise) : null;
      if (!live || !exercise) return { text: 'Your workout is not open on this phone, so I did not add any sets. Log them in Workouts.' };
      const shown = act.weight === null ? undefined : `${act.weight} ${act.unit}`;
      return { receipt: { type: 'sets_live', entries: [{ exercise, sets: act.sets, reps: act.reps, ...(shown ? { shown } : {}) }], count: act.sets, workout: live.name } };
    }
    case 'focus_start': {
      // A named task that is not found does not stop the session: the receipt carries the words as
      // unmatched. With no name given it carries neither.
      const t = act.task ? await findTask(q, sql, userId, act.task, date) : undefined;
      const task = t ? { task_id: t.id, name: t.name, task_minutes: TASK_MINUTES, pillar: pillarLabel(t.pillar_id) } : act.task ? { unmatched: act.task } : {};
      // The phone starts the session and clamps its length; nothing is stored here.
      return { receipt: { type: 'focus_start', ...(act.minutes !== null ? { minutes: act.minutes } : {}), ...task } };
    }
    case 'open':
      // Opening a place changes nothing: no undo id.
      return { receipt: { type: 'open', place: act.place, label: act.label } };
    case 'ts_build':
    case 'ts_edit': {
      // A card that starts a build on the phone: nothing is kept here.
      const { type, ...fields } = act;
      // Null fields are left out, so the phone sees just what was asked for.
      return { receipt: { type, ...Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)) } };
    }
    case 'journal_logged': {
      // Books the same XP constant as the journal's own route, so an entry is worth the same
      // either way.
      const id = await addLog(q, userId, 'Personal', 'journal_entry', null, null,
        { text: act.text, pillar: 'personal', source: 'coach', ...(act.kind === 'gratitude' ? { kind: 'gratitude' } : {}) }, now, JOURNAL_XP);
      return await receipt({ log_id: id }, { log_id: id, kind: act.kind, preview: cutText(act.text, 80), xp: JOURNAL_XP });
    }
    case 'supplements_logged': {
      const day = date;
      const ids: number[] = [];
      // One row for each name but one receipt for them all, so a single undo takes every row of
      // the list back.
      for (const name of act.names) ids.push(await addLog(q, userId, 'Diet', 'supplement_log', 1, null, { name, day, source: 'coach' }, now));
      return await receipt({ log_ids: ids }, { names: act.names, log_ids: ids });
    }
    case 'mood_logged': {
      // Moods live in their own table, so their id is kept as mood_id; under log_id the undo would
      // delete a row of metrics instead.
      const id = Number((await q.write("INSERT INTO mood_logs (user_id, mood, source, created_at) VALUES (?, ?, 'coach', ?)", [userId, act.mood, now], { idColumn: 'id' })).id);
      return await receipt({ mood_id: id }, { mood: act.mood, mood_id: id });
    }
    case 'task_completed':
    case 'task_skipped': {
      // A skip may name another day, while a completion is looked for on the day of the turn.
      const on = act.type === 'task_skipped' && act.date ? act.date : date;
      const t = await findTask(q, sql, userId, act.name, on);
      if (!t) return { text: `I could not find a task called “${act.name}” ${onDayText(on, date)}. Nothing was changed.` };
      const stamp = new Date(now).toISOString();
      // Read before the completion overwrites them. These are the values the undo puts back.
      const before = (await q.row<{ pct: number | null; xp: number }>('SELECT completion_percentage AS pct, xp_gained AS xp FROM simple_tasks WHERE id = ?', [t.id]))!;
      let gained = 0;
      if (act.type === 'task_completed') {
        // The same completion as the app's, with its XP written on the task once.
        gained = (await completeTask(q, userId, t.id, 100, null))?.gained ?? 0;
        // Booked with the same now that the receipt stores as its time; the undo finds these XP
        // rows by that time.
        await bookXp(q, userId, gained, t.id, now);
        // Written after the completion and its XP, so updated_at ends as exactly the stamp in the
        // receipt. If a later step changed it, the undo would take the task for one the user had
        // edited.
        await q.write('UPDATE simple_tasks SET updated_at = ? WHERE id = ? AND user_id = ?', [stamp, t.id, userId]);
      } else await q.write('UPDATE simple_tasks SET was_skipped = 1, updated_at = ? WHERE id = ?', [stamp, t.id]);
      // xp_gained here is what the task held before, not what this completion gave; that amount
      // goes on the receipt as xp.
      const ref = { task_id: t.id, status: t.status, was_skipped: t.was_skipped, pct: before.pct, xp_gained: before.xp, stamp };
      const fields = { name: t.name, pillar: pillarLabel(t.pillar_id), ...(act.type === 'task_skipped' ? { rested: true } : { xp: gained }) };
      return await receipt(ref, fields);
    }
  }
}

/** A card's plan, or the coach's words when the card cannot be proposed. */
async function cardPlan(q: Queries, sql: Dialect, userId: number, c: ActCard, date: string): Promise<PlanBody | string> {
  const base = { kind: 'coach_action', startDate: date, endDate: date, items: [] };
  // These acts arrive with their plan already built, so it is passed on as it is.
  if (c.action === 'edit_workout_plan' || c.action === 'save_to_drive' || c.action === 'built_plan') return c.plan;
  if (c.action === 'add_task') {
    return { ...base, action: 'add_task', title: c.name, pillar: 'Personal', minutes: TASK_MINUTES, to: { date: c.date, startTime: null }, autoTime: false };
  }
  if (c.action === 'task_help') {
    const t = await helpTaskOf(q, userId, c.taskId);
    return t ? await taskHelpPlan(q, userId, t, c.intent, c.revise, date) as unknown as PlanBody : 'That task is no longer on your list.';
  }
  if (c.action === 'file_note') return { ...base, action: 'file_note', title: 'Work journal', pillar: 'Work', text: c.text, projectName: null };
  // The task is looked for on the day the user said it is on, else on the day of the turn.
  const on = c.from ?? date;
  const t = await findTask(q, sql, userId, c.name, on);
  if (!t) return `I could not find a task called “${c.name}” ${onDayText(on, date)}.`;
  // from records where the task stands now, and acceptAction refuses the card if that no longer
  // holds. Without a new time the old one goes into to, so only the date moves.
  return {
    ...base, action: 'reschedule_task', title: t.name, pillar: pillarLabel(t.pillar_id), taskId: t.id,
    from: { date: t.due_date, startTime: hhmm(t.start_time) }, to: { date: c.to, startTime: c.at ?? hhmm(t.start_time) }, autoTime: false,
  };
}

export interface ActsDone {
  /**
   * Holds one text only: when several acts or cards have something to say, the last one is kept.
   */
  text: string | null;
  receipts: Record<string, unknown>[];
  /**
   * Ids of the proposals stored as pending, in the order of the cards.
   */
  cardIds: number[];
  created: CreatedTask[];
}

export const PAUSED_TEXT = "Coach changes are paused, so I didn't change anything. Turn them back on and ask again.";
export const MEMORY_OFF_TEXT = 'Coach memory is off, so I did not keep that and I am not using what was saved. You can still see or delete it under What I remember.';

/**
 * Carries out the turn's doings for its conversation. Changes wait while the user has paused coach changes, and
 * nothing is kept or read back from memory while coach memory is off.
 */
export async function applyActs(q: Queries, sql: Dialect, userId: number, convId: number, acts: CoachActs, date: string, controls: CoachControls, now: number,
  live: LiveWorkout | null = null): Promise<ActsDone> {
  const out: ActsDone = { text: null, receipts: [], cardIds: [], created: [] };
  // One memory act with memory off ends the whole turn here, before anything is written, so its
  // other acts, tasks and cards are not carried out either.
  const memoryAct = acts.now.some((a) => MEMORY_ACTS.includes(a.type));
  if (memoryAct && !controls.memory) {
    out.text = MEMORY_OFF_TEXT;
    return out;
  }
  // Memory acts and free acts do not count as changes, and neither do cards, since a card changes
  // nothing until accepted. A turn with cards alone is thus still stored while changes are paused,
  // and acceptAction refuses it then. Mixed with a real change, the cards wait too.
  const changes = acts.now.some((a) => !MEMORY_ACTS.includes(a.type) && !FREE_ACTS.includes(a.type)) || acts.tasks.length > 0;
  if (!controls.actions && changes) {
    out.text = PAUSED_TEXT;
    return out;
  }
  for (const act of acts.now) {
    // One after another, so an act sees what those before it wrote: two step logs in one turn give
    // a growing total_today.
    const r = await doNow(q, sql, userId, convId, act, date, now, live);
    if ('text' in r) out.text = r.text;
    else out.receipts.push(r.receipt);
  }
  for (const name of acts.tasks) {
    const t = await addTask(q, userId, name, date, convId, now);
    // Keeps the stamp from addTask beside the id, so the undo can tell an untouched task from an
    // edited one.
    const rid = await keepReceipt(q, userId, convId, 'task_created', { task_id: t.id, stamp: t.stamp }, now);
    out.created.push({ id: t.id, rid, at: now, name, date, start: null, minutes: TASK_MINUTES, pillar: t.pillar });
  }
  for (const c of acts.cards) {
    const plan = await cardPlan(q, sql, userId, c, date);
    // A card that cannot be proposed leaves its words and the loop goes on, so the remaining cards
    // are still stored.
    if (typeof plan === 'string') {
      out.text = plan;
      continue;
    }
    out.cardIds.push(Number((await q.write(`INSERT INTO ai_proposals (user_id, conversation_id, status, plan, created_at) VALUES (?, ?, 'pending', ?, ?)`,
      [userId, convId, JSON.stringify(plan), now], { idColumn: 'id' })).id));
  }
  return out;
}

// ---- action cards ------------------------------------------------------------------------------------------

export interface ActionRow {
  id: number;
  status: string;
  plan: string;
  /**
   * JSON written by the accept with the ids, stamps and old values the undo needs; the undo adds
   * undone to it.
   */
  result: string | null;
  decided_at: number | null;
}

/**
 * Lets through whole numbers above 0 and turns the rest into null, so an id read from stored JSON
 * as text, 0 or a fraction never reaches a query.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);

/** Applies a waiting action card for real, once; a repeat answers what the first accept did. */
/** What a card's accept or undo did outside its transaction before it, and what is left to do once it commits. */
export interface ActOutside {
  /** the Save to Drive card's Doc, made before the accept */
  doc?: DocMade | null;
  /** whether the Save to Drive card's Doc may be taken back, read before the undo */
  docUndo?: DocUndo | null;
  /** run after the transaction commits */
  after: (() => Promise<void>)[];
}

/**
 * Checks the row's status, makes the change for the plan's action, then marks the proposal
 * accepted through the same t, so the change and its mark stand or fall together when t is a
 * transaction. The row is not read again here, so of two accepts at once the second sees the first
 * only if the caller read the row under a lock.
 */
export async function acceptAction(t: Queries, env: CardEnv, userId: number, row: ActionRow, plan: PlanBody, controls: CoachControls, now: number,
  outside: ActOutside = { after: [] }): Promise<Outcome<Record<string, unknown>>> {
  const { sql } = env;
  const stored = parseStored<Record<string, unknown> | null>(row.result, null);
  // Comes before the pause check, so repeating an accept that went through still gets its answer
  // while changes are paused.
  if (row.status === 'accepted') return { ok: true, answer: { ...(stored ?? {}), kind: 'coach_action', already: true } };
  if (row.status === 'dismissed') return refuse(409, 'That suggestion was dismissed. Nothing was changed.', 'not_pending');
  if (row.status === 'superseded') return refuse(409, 'That suggestion was replaced by a newer one. Nothing was changed.', 'not_pending');
  if (row.status !== 'pending') return refuse(409, 'That suggestion is no longer open. Nothing was changed.', 'not_pending');
  if (!controls.actions) return refuse(409, 'Coach changes are paused. Turn them on in Settings to make this change.', 'actions_paused');
  const stamp = new Date(now).toISOString();
  let result: Record<string, unknown>;
  if (plan.action === 'add_task') {
    const to = (plan.to ?? {}) as { date?: string | null };
    // No conversation id reaches this function, so the task's source_ref holds 0. A card without a
    // date makes a task without a due date.
    const made = await addTask(t, userId, String(plan.title ?? 'Task'), typeof to.date === 'string' ? to.date : null, 0, now);
    result = { kind: 'coach_action', task_id: made.id, stamp: made.stamp };
  } else if (plan.action === 'file_note') {
    result = { kind: 'coach_action', log_id: await addLog(t, userId, 'Work', 'work_note', null, null, { text: plan.text }, now) };
  } else if (plan.action === 'reschedule_task') {
    const id = num(plan.taskId);
    // Locked as read: the move is made only from where the card saw the task.
    const task = id ? await t.row<TaskRow>(TASK_BY_ID + sql.forUpdate, [id, userId]) : undefined;
    const from = (plan.from ?? {}) as { date?: string | null; startTime?: string | null };
    const to = (plan.to ?? {}) as { date?: string | null; startTime?: string | null };
    if (!task) return refuse(409, 'That task is no longer on your list. Nothing was changed.', 'stale');
    // A card made when the task stood at 09:30 is refused once it stands at 10:00, on another day,
    // or is completed. Times are compared without seconds, as the card stores them.
    if (task.due_date !== (from.date ?? null) || hhmm(task.start_time) !== (from.startTime ?? null) || task.status === 'Completed') {
      return refuse(409, 'That task has changed since this was suggested. Nothing was changed.', 'stale');
    }
    await t.write('UPDATE simple_tasks SET due_date = ?, updated_at = ? WHERE id = ? AND user_id = ?', [to.date ?? null, stamp, task.id, userId]);
    // A card without a time leaves the clock times alone. moveStart does not touch updated_at, so
    // the stamp written just above still matches the one in the result.
    if (to.startTime && to.startTime !== hhmm(task.start_time)) await moveStart(t, userId, task, to.startTime);
    // from is taken from the locked row before the move and is what the undo goes back to.
    result = { kind: 'coach_action', task_id: task.id, from: { date: task.due_date, startTime: hhmm(task.start_time) }, stamp };
  } else if (plan.action === 'edit_workout_plan') {
    // This helper names its own refusal status; the other card helpers give none, and their
    // refusals go out as 409.
    const done = await acceptWorkoutEdit(t, sql, userId, plan as unknown as Record<string, unknown>);
    if (!done.ok) return refuse(done.status, done.message, done.code);
    result = done.result;
  } else if (plan.action === 'save_to_drive') {
    // The Doc was made before the transaction and is handed in; this step only works with what the
    // caller put in outside.
    const done = await acceptSaveToDrive(t, userId, outside.doc);
    if (!done.ok) return refuse(409, done.message, done.code);
    result = done.result;
  } else if (plan.action === 'task_help') {
    const done = await acceptTaskHelp(t, userId, plan as unknown as Record<string, unknown>, now);
    if (!done.ok) return refuse(409, done.message, done.code);
    result = done.result;
  } else if (isRoutineCard(plan.action) || isStructureCard(plan.action) || plan.action === 'reshape_day') {
    const rec = plan as unknown as Record<string, unknown>;
    const done = isRoutineCard(plan.action) ? await acceptRoutineCard(t, env, userId, rec, now)
      : isStructureCard(plan.action) ? await acceptStructureCard(t, sql, userId, rec, now) : await acceptReshapeCard(t, sql, userId, rec);
    if (!done.ok) return refuse(409, done.message, done.code);
    result = done.result;
  } else {
    // Nothing has been written at this point, so the proposal stays pending.
    return refuse(422, 'That change cannot be made here. Nothing was changed.', 'unknown_action');
  }
  // Last, once the change has gone through: a refusal above returns before it and leaves the card
  // open.
  await t.write(`UPDATE ai_proposals SET status = 'accepted', result = ?, decided_at = ? WHERE id = ? AND user_id = ?`, [JSON.stringify(result), now, row.id, userId]);
  return { ok: true, answer: { ...result, already: false } };
}

/** Takes an accepted action card back, within its window; a task the user changed since stays as it is. */
export async function undoAction(t: Queries, env: CardEnv, userId: number, row: ActionRow, plan: PlanBody, now: number,
  outside: ActOutside = { after: [] }): Promise<Outcome<{ undone: true; message: string }>> {
  // The status stays accepted and only the result gains undone. Accepting again after an undo
  // therefore answers already and does not repeat the change.
  const markUndone = (r: Record<string, unknown>) => t.write('UPDATE ai_proposals SET result = ? WHERE id = ? AND user_id = ?', [JSON.stringify({ ...r, undone: true }), row.id, userId]);
  const r = parseStored<Record<string, unknown> | null>(row.result, null);
  if (row.status !== 'accepted' || !r) return refuse(409, 'Only an accepted suggestion can be undone. Nothing was changed.', 'not_accepted');
  if (r.undone) return refuse(409, 'That was already undone.', 'already_undone');
  // The window depends on the action and closes at its exact end: at precisely the limit the undo
  // is refused. A row without a decision time has no limit here.
  if (row.decided_at !== null && now - row.decided_at >= coachUndoWindowMs(plan.action)) {
    return refuse(409, plan.action === 'reshape_day' ? 'Undo for a reshaped day lasts 12 hours.' : 'Undo lasts 7 days. Change it in the app instead.', 'undo_window');
  }
  if (plan.action === 'edit_workout_plan') {
    const done = await undoWorkoutEdit(t, env.sql, userId, plan as unknown as Record<string, unknown>, r);
    if (!done.ok) return refuse(done.status, done.message, done.code);
    await markUndone(r);
    // The helper's own fields are spread last, so a message from it replaces the general one.
    const answer = { undone: true as const, message: 'Undone. Nothing else changed.', ...done.result };
    return { ok: true, answer };
  }
  if (isRoutineCard(plan.action) || isStructureCard(plan.action) || plan.action === 'reshape_day') {
    const rec = plan as unknown as Record<string, unknown>;
    const done = isRoutineCard(plan.action) ? await undoRoutineCard(t, env, userId, rec, r, now)
      : isStructureCard(plan.action) ? await undoStructureCard(t, env.sql, userId, rec, r) : await undoReshapeCard(t, userId, r);
    if (!done.ok) return refuse(409, done.message, done.code);
    await markUndone(r);
    return { ok: true, answer: { undone: true, message: 'Undone. Nothing else changed.' } };
  }
  if (plan.action === 'save_to_drive') {
    // Whether the Doc may be taken back was read beforehand. Work that must wait for the commit
    // goes into outside.after, which the caller runs, so a rollback leaves it undone.
    const done = await undoSaveToDrive(t, userId, outside.docUndo, outside.after);
    if (!done.ok) return refuse(409, done.message, done.code);
    await markUndone(r);
    return { ok: true, answer: { undone: true, message: 'Moved to your Drive trash' } };
  }
  if (plan.action === 'task_help') {
    const done = await undoTaskHelp(t, userId, r, now);
    if (!done.ok) return refuse(409, done.message, done.code);
    await markUndone(r);
    return { ok: true, answer: { undone: true, message: 'Undone. Nothing else changed.' } };
  }
  // The actions handled above have returned; what follows is for add_task, reschedule_task and
  // file_note.
  const taskId = num(r.task_id);
  // Locked as read: the task is put back only as the accept left it.
  const task = taskId ? await t.row<TaskRow>(TASK_BY_ID + env.sql.forUpdate, [taskId, userId]) : undefined;
  // If the task is gone, no branch for it applies and the card is still marked undone, as nothing
  // is left to take back.
  if (plan.action === 'add_task' && task) {
    // Any write to the task that set updated_at since the accept makes the stamps differ, and the
    // user's version then wins over the undo.
    if (task.updated_at !== r.stamp) return refuse(409, 'You changed that task since, so it stays. Nothing was changed.', 'changed');
    await t.write('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?', [task.id, userId]);
  } else if (plan.action === 'reschedule_task' && task) {
    if (task.updated_at !== r.stamp) return refuse(409, 'You changed that task since, so it stays. Nothing was changed.', 'changed');
    const from = (r.from ?? {}) as { date?: string | null; startTime?: string | null };
    await t.write('UPDATE simple_tasks SET due_date = ?, updated_at = ? WHERE id = ? AND user_id = ?', [from.date ?? null, new Date(now).toISOString(), task.id, userId]);
    // The task's current times give the length, so a task moved from 09:00 to 14:00 for 45 minutes
    // goes back to 09:00 to 09:45. An old start of null clears both times.
    if (from.startTime !== undefined && from.startTime !== hhmm(task.start_time)) await moveStart(t, userId, task, from.startTime);
  } else if (plan.action === 'file_note') {
    const logId = num(r.log_id);
    if (logId) await t.write('DELETE FROM metrics WHERE id = ? AND user_id = ?', [logId, userId]);
  }
  await markUndone(r);
  return { ok: true, answer: { undone: true, message: 'Undone. Nothing else changed.' } };
}

// ---- undo of a change made at once ---------------------------------------------------------------------------

const UNDO_NOTE: Record<string, string> = { task_created: 'Removed from your day' };

/**
 * The changed form is a success without an undo: the task stays as the user left it and the
 * receipt is not marked undone.
 */
export type EntryUndo = { undone: true; note?: string; weight_kg?: number | null } | { changed: true };

/** The saved message that carries the change reads it as undone too, so a reopened conversation tells the truth. */
async function markSaved(data: Data, t: Queries, userId: number, convId: number, rid: string): Promise<void> {
  // The text search for the id only narrows down the messages; the exact comparison is made on the
  // parsed entries below.
  const rows = await t.rows<{ id: number; meta: string }>(`SELECT id, meta FROM ai_messages WHERE conversation_id = ? AND user_id = ?
    AND ${data.sql.position('meta', '?')} > 0`, [convId, userId, rid]);
  for (const r of rows) {
    const meta = parseStored<Record<string, unknown> | null>(r.meta, null);
    if (!meta) continue;
    // Receipts and created tasks are kept in separate lists of a message, and an undo id may be in
    // either.
    for (const key of ['receipts', 'created_tasks']) {
      const list = meta[key];
      if (Array.isArray(list)) for (const e of list) if (e && typeof e === 'object' && (e as Record<string, unknown>).rid === rid) (e as Record<string, unknown>).undone = true;
    }
    await t.write('UPDATE ai_messages SET meta = ? WHERE id = ?', [JSON.stringify(meta), r.id]);
  }
}

/** Undoes one change of a conversation by its undo id, once, within 7 days of it. */
export function undoEntry(data: Data, userId: number, convId: number, rid: string, now: number): Promise<Outcome<EntryUndo>> {
  // Everything runs in one transaction, so the change, the receipt's mark and the saved message
  // agree. The path follows from the keys keepReceipt stored in ref, tested in turn; the kind
  // matters only for details within a path.
  return data.tx(async (t): Promise<Outcome<EntryUndo>> => {
    // Locked as read: of two undos at once, the second finds it undone.
    const row = await t.row<{ kind: string; ref: string; at: number; undone_at: number | null }>(`SELECT kind, ref, at, undone_at FROM ai_receipts
      WHERE user_id = ? AND conversation_id = ? AND rid = ?${data.sql.forUpdate}`, [userId, convId, rid]);
    if (!row) return refuse(404, 'That change was not found. Nothing was changed.', 'not_found');
    if (row.undone_at !== null) return refuse(409, 'That was already undone.', 'already_undone');
    if (now - row.at >= COACH_UNDO_MS) return refuse(409, 'Undo lasts 7 days. Change it in the app instead.', 'undo_window');
    const ref = parseStored<Record<string, unknown>>(row.ref, {}) ?? {};
    // Shared ending of the paths that take the change back or find it gone. The path for a task
    // the user changed skips it, which leaves the receipt open.
    const done = async () => {
      await t.write('UPDATE ai_receipts SET undone_at = ? WHERE user_id = ? AND conversation_id = ? AND rid = ?', [now, userId, convId, rid]);
      await markSaved(data, t, userId, convId, rid);
    };
    const dropLog = (id: number) => t.write('DELETE FROM metrics WHERE id = ? AND user_id = ?', [id, userId]);
    // The fact id is tested as text against its pattern, because num would turn it into null.
    if (typeof ref.fact_id === 'string' && MEM_ID_RE.test(ref.fact_id)) {
      await t.write('DELETE FROM coach_memory WHERE user_id = ? AND id = ?', [userId, ref.fact_id]);
      await done();
      return { ok: true, answer: { undone: true } };
    }
    // Entries that are not valid ids are dropped; if none are left, the later keys are tried.
    const logIds = Array.isArray(ref.log_ids) ? ref.log_ids.map(num).filter((n): n is number => !!n) : [];
    if (logIds.length) {
      for (const id of logIds) await dropLog(id);
      await done();
      return { ok: true, answer: { undone: true } };
    }
    const logId = num(ref.log_id);
    if (logId) {
      await dropLog(logId);
      await done();
      if (row.kind !== 'weight_logged') return { ok: true, answer: { undone: true } };
      // Read after the delete, so this is the weight that now counts, or null when no other was
      // logged. The phone can show it without asking again.
      return { ok: true, answer: { undone: true, weight_kg: (await t.row<{ value: number }>(LATEST_WEIGHT, [userId]))?.value ?? null } };
    }
    const moodId = num(ref.mood_id);
    if (moodId) {
      await t.write('DELETE FROM mood_logs WHERE id = ? AND user_id = ?', [moodId, userId]);
      await done();
      return { ok: true, answer: { undone: true } };
    }
    const taskId = num(ref.task_id);
    const task = taskId ? await t.row<TaskRow>(TASK_BY_ID, [taskId, userId]) : undefined;
    // Also reached when ref holds no usable id at all. The receipt is marked undone either way,
    // since there is nothing to put back.
    if (!task) {
      await done();
      return { ok: true, answer: { undone: true, ...(UNDO_NOTE[row.kind] ? { note: UNDO_NOTE[row.kind] } : {}) } };
    }
    // The user changed the task after the coach did: theirs stays.
    if (task.updated_at !== ref.stamp) return { ok: true, answer: { changed: true } };
    const stamp = new Date(now).toISOString();
    // The coach made this task and nobody has changed it, so it is removed outright; completions
    // and skips get their old values back instead.
    if (row.kind === 'task_created') await t.write('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?', [task.id, userId]);
    else if (row.kind === 'task_completed') {
      // The completion's XP goes with it.
      const xp = typeof ref.xp_gained === 'number' ? ref.xp_gained : 0;
      // Puts back what the receipt saved from before the completion. A status that was not kept
      // falls back to Pending, and XP that was not kept to 0.
      await t.write('UPDATE simple_tasks SET status = ?, completion_percentage = ?, xp_gained = ?, updated_at = ? WHERE id = ? AND user_id = ?',
        [String(ref.status ?? 'Pending'), typeof ref.pct === 'number' ? ref.pct : null, xp, stamp, task.id, userId]);
      // The completion's XP was booked at the same moment as the receipt, so >= catches it, while
      // XP booked earlier for this task stays.
      await t.write('DELETE FROM xp_days WHERE user_id = ? AND task_id = ? AND created_at >= ?', [userId, task.id, row.at]);
    }
    else await t.write('UPDATE simple_tasks SET was_skipped = ?, updated_at = ? WHERE id = ? AND user_id = ?', [Number(ref.was_skipped) || 0, stamp, task.id, userId]);
    // Marks the undo after the task is put back, within the same transaction.
    await done();
    return { ok: true, answer: { undone: true, ...(UNDO_NOTE[row.kind] ? { note: UNDO_NOTE[row.kind] } : {}) } };
  });
}
