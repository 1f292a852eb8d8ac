// Habits on the routines path: GET ?action=habits reads the views, POST ?action=habit-check|habit-save|habit-state|
// habit-adopt|habit-undo-plan changes one habit. Every answer that succeeds carries the fresh views; a refusal is
// {on: false, message} with the habit copy's words. Every id is checked against the signed-in user.

import { flag, type Data, type Queries } from '../../db/dataLayer';
import { isRecord } from '../../../src/lib/guards';
import { ORVHAB, type HabitMetaItem } from '../../../src/lib/habits';
import { bookXp, deviceToday, userToday } from '../day/queries';
import { taskRow, type TaskRowDb } from '../tasks/queries';
import { addMinutes } from '../../../src/lib/taskRows';
import { habitRoutine, habitStore, type HabitDoc, type HabitStore } from './habitStore';
import { userXp } from '../progress/xp';

const H = ORVHAB;
const C = H.HABIT_COPY;

export interface Answer { status: number; body: Record<string, unknown> }

/**
 * The code is a stable word for clients to branch on, while the message is the text to show. The
 * errors key is left out altogether when no field is to blame.
 */
const refuse = (status: number, message: string, code: string, errors?: Record<string, string[]>): Answer =>
  ({ status, body: { on: false, message, code, ...(errors ? { errors } : {}) } });
const notFound = (): Answer => refuse(404, C.notFound, 'not_found');
const invalid = (field: string, why: string): Answer => refuse(400, 'That habit could not be saved.', 'invalid_body', { [field]: [why] });

/**
 * The action names that handle knows. Its last branch takes whatever it has not matched as an
 * adoption, so a new name added here needs its own branch there.
 */
export const HABIT_ACTIONS = new Set(['habits', 'habit-check', 'habit-save', 'habit-state', 'habit-adopt', 'habit-undo-plan']);
const STATES = new Set(['pause', 'resume', 'archive', 'restore', 'release', 'delete']);
/**
 * Limits the name as it was sent, before any cleaning, so a 5,000-character name is refused
 * instead of being cut down and stored.
 */
const RAW_NAME_MAX = 500;

/**
 * Takes a positive whole number below 2^31, or the same as a string of digits: "42" gives 42,
 * while "42a", 0, 1.5 and 2147483648 give null. Callers turn null into a refusal before any query
 * runs.
 */
const idIn = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,10}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 && n < 2 ** 31 ? n : null;
};

/**
 * Leaves xp_gained as it is. That value is the record that the task has paid, and clearing it here
 * would let an untick and a new tick earn XP again.
 */
const RESET_TICK = `UPDATE simple_tasks SET status = 'Pending', completion_percentage = 0, updated_at = ? WHERE id = ? AND user_id = ?`;
/**
 * Adds to xp_gained instead of setting it, so a second tick that earns 0 keeps the 10 already
 * recorded.
 */
const TICK = `UPDATE simple_tasks SET status = 'Completed', completion_percentage = 100, xp_gained = xp_gained + ?, updated_at = ?
  WHERE id = ? AND user_id = ?`;
/**
 * Has no filter on status: an open or completed task is equally enough to show that the habit
 * stands on that day.
 */
const HAS_DAY_TASK = 'SELECT 1 AS one FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date = ? LIMIT 1';
const EDIT = `UPDATE routines SET name = ?, icon = ?, category = ?, steps = ?, schedule_days = ?, schedule_time = ?, updated_at = ?
  WHERE id = ? AND user_id = ?`;
// Today's open task follows the edit: its name, clock and length.
const EDIT_TODAY = `UPDATE simple_tasks SET name = ?, icon = ?, estimated_duration_minutes = ?, start_time = ?, end_time = ?, updated_at = ?
  WHERE user_id = ? AND routine_id = ? AND due_date = ? AND (status = 'Pending' OR status IS NULL)`;
const MAKE = `INSERT INTO routines (user_id, name, icon, category, is_active, steps, schedule_days, schedule_time, tool_hint, created_at, updated_at)
  VALUES (?, ?, ?, ?, 1, ?, ?, ?, 'habit', ?, ?)`;
const SET_ACTIVE = 'UPDATE routines SET is_active = ?, updated_at = ? WHERE id = ? AND user_id = ?';
/**
 * Removes a day's claim only when the task it names no longer exists. A claim whose task is still
 * there, for example one already completed, stays, and so does its task.
 */
const FREE_CLAIM = 'DELETE FROM routine_days WHERE user_id = ? AND routine_id = ? AND date = ? AND task_id NOT IN (SELECT id FROM simple_tasks)';
/**
 * Does not ask for the habit hint, unlike the store's lookup, because a routine about to be
 * adopted does not carry it yet.
 */
const ROUTINE = 'SELECT * FROM routines WHERE id = ? AND user_id = ?';
const TICKED = "SELECT 1 AS one FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND status = 'Completed' LIMIT 1";
const HABIT_TASK = "SELECT routine_id, due_date FROM simple_tasks WHERE id = ? AND user_id = ? AND tool_hint = 'habit'";

/** The habit calls through the data layer: each change one transaction that holds the account's row first. */
export function habitActions(data: Data) {
  // Used for building answers, outside any transaction and without row locks. Changes must go
  // through the store that change hands out.
  const read = habitStore(data);
  /** A change in one transaction, its store over the transaction's handle and the account held. */
  const change = <T>(userId: number, fn: (st: HabitStore, t: Queries) => Promise<T>): Promise<T> =>
    data.tx(async (t) => {
      const st = habitStore(t, data.sql.forUpdate);
      // Must come before any read in the callback. The limits on live habits and on paid ticks are
      // read first and written later, so two requests for one account have to take turns;
      // otherwise both could see 19 habits, or 4 paid ticks, and both go ahead.
      await st.hold(userId);
      return fn(st, t);
    });

  // Reads the views after the change has finished, so they show its result. The extra fields are
  // spread last and win over a view field of the same name.
  const ok = async (userId: number, today: string, extra: Record<string, unknown> = {}, adopt = false): Promise<Answer> =>
    ({ status: 200, body: { ...(await read.answer(userId, today, { adopt })), ...extra } });

  // Puts the habit at the end of the order, or with null removes every trace of it from the
  // document. With order [3, 5, 8], setting 5 gives [3, 8, 5]. It changes the document in memory,
  // and the caller must still save it.
  const setItem = (doc: HabitDoc, id: number, item: HabitMetaItem | null): void => {
    if (item) doc.meta.items[String(id)] = item;
    else delete doc.meta.items[String(id)];
    doc.meta.order = doc.meta.order.filter((x) => x !== id);
    if (item) doc.meta.order.push(id);
  };
  // Replaces the meta but keeps the habit's place, so an edit, pause or archive does not reorder
  // the list. An id not yet in the order is added at the end.
  const keepOrder = (doc: HabitDoc, id: number, item: HabitMetaItem): void => {
    doc.meta.items[String(id)] = item;
    if (!doc.meta.order.includes(id)) doc.meta.order.push(id);
  };

  /**
   * Ticks or unticks a habit for a day. The day's task carries the tick; 10 XP for each of the first five ticks
   * of the day that paid, once per task. Shared by the habit call and a task completion replayed from the outbox.
   */
  async function check(userId: number, today: string, id: number, date: unknown, done: boolean): Promise<Answer> {
    // The callback gives a number when the tick or untick was accepted, 0 included, and an Answer
    // when it was refused. All refusals come before the first write, so a refused call leaves
    // nothing behind.
    const out = await change(userId, async (st, t): Promise<Answer | number> => {
      const r = await st.habitById(userId, id);
      const doc = await st.readDoc(userId);
      if (!r || H.metaFor(doc.meta, id).archived) return notFound();
      if (!H.checkable(date, today)) return refuse(422, C.tooOld, 'too_old');
      const day = date as string;
      if (r.is_active !== 1) return refuse(409, C.pausedErr, 'paused');
      const h = habitRoutine(r);
      const pending = await t.row(HAS_DAY_TASK, [userId, id, day]);
      // A day that already has a task may be ticked even if the current schedule leaves it out,
      // for example after the habit's days were edited. Without a task, the schedule decides.
      if (!pending && !H.scheduledOn(H.normDays(h.schedule_days), day)) return refuse(422, C.notToday, 'not_today');
      const task = await st.taskFor(userId, r, day);
      const now = new Date().toISOString();
      // An untick gives back neither the XP nor the place among the day's paid ticks. It also
      // works when the day had no task, as taskFor has just made one.
      if (!done) {
        await t.write(RESET_TICK, [now, task.id, userId]);
        return 0;
      }
      // Covers a repeated request: the second finds the task completed and earns 0, with no write
      // and no second booking.
      if (task.status === 'Completed') return 0;
      let gained = 0;
      // The count belongs to the day the tick is made, not the day it is for. Ticking yesterday's
      // habit therefore uses one of today's paid ticks, and the first paying tick after midnight
      // starts again from 0.
      if (doc.paid.day !== today) doc.paid = { day: today, count: 0 };
      // Both must hold: this task has never paid, and the day has paid ticks left. With counts 0
      // to 4 the tick earns 10 and the count goes up; at 5 the task is still completed but earns 0
      // and the document is not saved.
      if (task.xp_gained === 0 && H.habitXpAllowed(doc.paid.count)) {
        gained = H.HABIT_XP_BASE;
        doc.paid.count += 1;
        await st.saveDoc(userId, doc);
      }
      await t.write(TICK, [gained, now, task.id, userId]);
      // Booked on the transaction's handle, so the day's XP total, the task's xp_gained and the
      // paid count change together.
      await bookXp(t, userId, gained, task.id);
      return gained;
    });
    if (typeof out !== 'number') return out;
    return ok(userId, today, { xp_gained: out, message: done ? C.checked : C.unchecked });
  }

  async function save(userId: number, today: string, b: Record<string, unknown>): Promise<Answer> {
    if (typeof b.name === 'string' && b.name.length > RAW_NAME_MAX) return invalid('name', `must be at most ${RAW_NAME_MAX} characters`);
    if (b.days !== undefined && b.days !== null) {
      if (!Array.isArray(b.days) || b.days.length > 7) return invalid('days', 'must be a list of weekdays');
      // Normalizes each day by itself to find the position of the first bad one: ["Mon", "Funday"]
      // is reported as days.1. Normalizing the whole list would not show which entry was at fault.
      const bad = b.days.findIndex((d) => H.normDays([d]).length === 0);
      if (bad >= 0) return invalid(`days.${bad}`, 'must be a day of the week');
    }
    // Written as a negated range so that NaN fails too: "abc" gives NaN, both comparisons are
    // false and the value is refused. The ends count, so 0 and 240 pass.
    if (b.minutes !== undefined && b.minutes !== null && !(Number(b.minutes) >= 0 && Number(b.minutes) <= 240)) return invalid('minutes', 'must be from 0 to 240');
    if (b.time !== undefined && b.time !== null && b.time !== '' && H.normClock(b.time) === null) return invalid('time', 'must be a time of day (HH:MM)');
    const s = H.sanitizeHabit(b);
    if (!s.ok) return refuse(400, s.error, 'need_name');
    const v = s.value;
    const id = b.id === undefined || b.id === null ? null : idIn(b.id);
    // An id that was sent but cannot be read is refused, not treated as absent; otherwise a faulty
    // edit would create a new habit.
    if (b.id !== undefined && b.id !== null && id === null) return notFound();
    // Milliseconds, as the routines table gets its times here. The task table gets ISO strings,
    // hence the conversion further down; the two must not be mixed.
    const now = Date.now();
    const cols = {
      name: v.name, icon: v.icon, category: H.pillarCategory(v.pillar), steps: JSON.stringify([{ name: v.name, durationMinutes: v.minutes }]),
      schedule_days: JSON.stringify(v.days), schedule_time: v.time,
    };
    const refused = await change(userId, async (st, t): Promise<Answer | null> => {
      const doc = await st.readDoc(userId);
      if (id !== null) {
        if (!(await st.habitById(userId, id))) return notFound();
        await t.write(EDIT, [cols.name, cols.icon, cols.category, cols.steps, cols.schedule_days, cols.schedule_time, now, id, userId]);
        // Tasks keep seconds and routines do not: 07:30 becomes 07:30:00. taskFor builds the start
        // the same way, so an edited task and a newly made one match. Without a time, both start
        // and end are null.
        const start = v.time ? v.time + ':00' : null;
        const end = start ? addMinutes(start, v.minutes) : null;
        await t.write(EDIT_TODAY, [v.name, v.icon, v.minutes, start, end, new Date(now).toISOString(), userId, id, today]);
        // Spreads the stored meta first, so an edit changes the colour and leaves the pauses, the
        // origin and the archive mark alone.
        keepOrder(doc, id, { ...H.metaFor(doc.meta, id), color: v.color });
        await st.saveDoc(userId, doc);
        return null;
      }
      // Counts every habit that is not archived, so paused ones take a place too. Edits returned
      // earlier and are not counted: with all 20 places taken, an existing habit can still be
      // changed.
      if ((await st.activeCount(userId, doc)) >= H.HABIT_MAX) return refuse(409, C.tooMany, 'too_many');
      const made = await t.write(MAKE, [userId, cols.name, cols.icon, cols.category, cols.steps, cols.schedule_days, cols.schedule_time, now, now],
        { idColumn: 'id' });
      setItem(doc, Number(made.id), { color: v.color, archived: null, pauses: [], origin: 'habit' });
      await st.saveDoc(userId, doc);
      return null;
    });
    return refused ?? ok(userId, today, { message: C.saved });
  }

  async function state(userId: number, today: string, id: number, to: string): Promise<Answer> {
    const out = await change(userId, async (st, t): Promise<Answer | string> => {
      const r = await st.habitById(userId, id);
      if (!r) return notFound();
      const doc = await st.readDoc(userId);
      const item = H.metaFor(doc.meta, id);
      const active = (on: boolean) => t.write(SET_ACTIVE, [flag(on), Date.now(), id, userId]);
      // Used by resume and restore. The task was deleted when the habit left the day but its claim
      // remained, so the stale claim goes first; taskFor's own claim insert does nothing on a
      // conflict and would leave the old one pointing at a missing task.
      const bringBack = async () => {
        // Back on today: the day's task is made again when the day is due.
        await t.write(FREE_CLAIM, [userId, id, today]);
        // Read again because the row loaded at the start still has the is_active value from before
        // this change.
        const fresh = await st.habitById(userId, id);
        if (fresh && H.scheduledOn(H.normDays(habitRoutine(fresh).schedule_days), today)) await st.taskFor(userId, fresh, today);
      };
      let message: string;
      switch (to) {
        case 'pause':
          if (item.archived) return notFound();
          await active(false);
          await st.dropOpenTask(userId, id, today);
          keepOrder(doc, id, H.withPause(item, today, true));
          message = C.paused;
          break;
        case 'resume':
          if (item.archived) return notFound();
          await active(true);
          keepOrder(doc, id, H.withPause(item, today, false));
          await bringBack();
          message = C.resumed;
          break;
        case 'archive':
          if (item.archived) return notFound();
          await active(false);
          await st.dropOpenTask(userId, id, today);
          // Closes a running pause before setting the archive date, so an archived habit does not
          // count as paused and a later restore brings it back active.
          keepOrder(doc, id, { ...H.withPause(item, today, false), archived: today });
          message = C.archived;
          break;
        case 'restore':
          if (!item.archived) return notFound();
          // The document still marks this habit as archived here, so the count leaves it out: with
          // 19 others it may return, with 20 it may not. Checking after the mark is cleared would
          // count the habit against itself.
          if ((await st.activeCount(userId, doc)) >= H.HABIT_MAX) return refuse(409, C.tooMany, 'too_many');
          keepOrder(doc, id, { ...item, archived: null });
          await active(true);
          await bringBack();
          message = C.restored;
          break;
        case 'release':
          // Only a habit that began as a routine can be released. One made as a habit has no plain
          // routine to go back to and is archived or deleted instead.
          if (item.origin !== 'routine') return refuse(409, C.cantAdopt, 'not_adopted');
          await t.write('UPDATE routines SET tool_hint = NULL, is_active = 1, updated_at = ? WHERE id = ? AND user_id = ?', [Date.now(), id, userId]);
          // Clears the hint on the tasks as well, undoing what adopt set. The tasks and their
          // completions stay with the routine.
          await t.write("UPDATE simple_tasks SET tool_hint = NULL WHERE user_id = ? AND routine_id = ? AND tool_hint = 'habit'", [userId, id]);
          setItem(doc, id, null);
          message = C.released;
          break;
        default: // delete
          if (!item.archived) return refuse(409, 'Archive the habit before you delete it.', 'not_archived');
          await removeHabit(t, userId, id);
          setItem(doc, id, null);
          message = 'Habit deleted';
      }
      // The one save for all the cases: each has only changed the document in memory, and those
      // that refuse return before reaching it.
      await st.saveDoc(userId, doc);
      return message;
    });
    return typeof out === 'string' ? ok(userId, today, { message: out }) : out;
  }

  // Deletes the tasks on all days, completed ones included, and the day claims, then the routine
  // itself. The habit's meta is not touched, so each caller must also drop it with setItem and
  // save the document.
  async function removeHabit(t: Queries, userId: number, id: number): Promise<void> {
    await t.write('DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ?', [userId, id]);
    await t.write('DELETE FROM routine_days WHERE user_id = ? AND routine_id = ?', [userId, id]);
    await t.write('DELETE FROM routines WHERE id = ? AND user_id = ?', [id, userId]);
  }

  async function adopt(userId: number, today: string, routineId: number): Promise<Answer> {
    const refused = await change(userId, async (st, t): Promise<Answer | null> => {
      const r = await t.row<Parameters<typeof habitRoutine>[0]>(ROUTINE, [routineId, userId]);
      if (!r) return notFound();
      if (!H.adoptable(habitRoutine(r))) return refuse(409, C.cantAdopt, 'cant_adopt');
      const doc = await st.readDoc(userId);
      if ((await st.activeCount(userId, doc)) >= H.HABIT_MAX) return refuse(409, C.tooMany, 'too_many');
      await t.write("UPDATE routines SET tool_hint = 'habit', updated_at = ? WHERE id = ? AND user_id = ?", [Date.now(), routineId, userId]);
      // Its history comes along: the routine's earlier day tasks read as the habit's ticks.
      await t.write("UPDATE simple_tasks SET tool_hint = 'habit' WHERE user_id = ? AND routine_id = ?", [userId, routineId]);
      // The origin recorded here is what a later release asks for. The meta starts with no pauses,
      // and the habit joins the end of the order.
      setItem(doc, routineId, { color: null, archived: null, pauses: [], origin: 'routine' });
      await st.saveDoc(userId, doc);
      return null;
    });
    return refused ?? ok(userId, today, { message: C.adopted });
  }

  /** Takes back habits a plan added: one with a tick is archived (its history stays), one without is removed. */
  async function undoPlan(userId: number, today: string, ids: number[]): Promise<Answer> {
    const out = await change(userId, async (st, t): Promise<Answer | number[]> => {
      const doc = await st.readDoc(userId);
      // Checks the whole list before changing anything, so one unknown id, or one habit that did
      // not come from a plan, refuses the call with every habit untouched.
      for (const id of ids) {
        if (!(await st.habitById(userId, id)) || H.metaFor(doc.meta, id).origin !== 'plan') return notFound();
      }
      const archived: number[] = [];
      for (const id of ids) {
        // A tick on any day counts, not just today's. Such a habit is switched off and loses
        // today's open task, but its completed tasks stay for the archived view.
        if (await t.row(TICKED, [userId, id])) {
          await t.write(SET_ACTIVE, [0, Date.now(), id, userId]);
          await st.dropOpenTask(userId, id, today);
          keepOrder(doc, id, { ...H.metaFor(doc.meta, id), archived: today });
          archived.push(id);
        } else {
          await removeHabit(t, userId, id);
          setItem(doc, id, null);
        }
      }
      await st.saveDoc(userId, doc);
      return archived;
    });
    return Array.isArray(out) ? ok(userId, today, { undo: { archived: out } }) : out;
  }

  /** One call on the routines path by its action. */
  async function handle(userId: number, method: string, action: string, query: Record<string, unknown>, body: unknown): Promise<Answer> {
    if (action === 'habits') {
      if (method !== 'GET') return refuse(405, 'Not here.', 'method');
      const today = await deviceToday(data, userId, query.today);
      if (!today) return invalid('today', 'must be your date');
      return ok(userId, today, {}, query.adopt === '1');
    }
    if (method !== 'POST') return refuse(405, 'Not here.', 'method');
    if (!isRecord(body)) return invalid('', 'must be an object');
    const today = await deviceToday(data, userId, body.today);
    if (!today) return invalid('today', 'must be your date');
    if (action === 'habit-save') return save(userId, today, body);
    if (action === 'habit-undo-plan') {
      // Takes 1 to 20 ids, and a single unreadable one refuses the whole list, so the client never
      // gets a partly done undo.
      const ids = Array.isArray(body.ids) && body.ids.length >= 1 && body.ids.length <= 20 ? body.ids.map(idIn) : null;
      if (!ids || ids.some((x) => x === null)) return invalid('ids', 'must list habit ids');
      return undoPlan(userId, today, ids as number[]);
    }
    // Adoption names a plain routine, not yet a habit, so its id comes in another field; errors
    // are reported under the field the client actually sent.
    const idField = action === 'habit-adopt' ? 'routineId' : 'id';
    const id = idIn(body[idField]);
    if (id === null) return invalid(idField, 'must be an id');
    if (action === 'habit-check') {
      // Requires a real boolean. A missing value or the string "false" is refused instead of being
      // taken as a tick or an untick.
      if (typeof body.done !== 'boolean') return invalid('done', 'must be true or false');
      return check(userId, today, id, body.date, body.done);
    }
    if (action === 'habit-state') {
      if (typeof body.state !== 'string' || !STATES.has(body.state)) return invalid('state', 'must be pause, resume, archive, restore, release or delete');
      return state(userId, today, id, body.state);
    }
    return adopt(userId, today, id);
  }

  /**
   * A habit's day task completed through the task path (the outbox's replay of an offline tick): the habit rules
   * hold, answered in the task path's shape. Null when the task is no habit's.
   */
  async function completeHabitTask(userId: number, taskId: number): Promise<Answer | null> {
    const t = await data.row<{ routine_id: number | null; due_date: string | null }>(HABIT_TASK, [taskId, userId]);
    if (!t || !t.routine_id || !t.due_date) return null;
    // There is no request date on this path, so today comes from the user's record. The task's own
    // due date is the day ticked, so a replay that arrives too late is refused by the same rule as
    // a direct tick.
    const a = await check(userId, await userToday(data, userId), t.routine_id, t.due_date.slice(0, 10), true);
    if (a.status !== 200) return { status: a.status, body: { message: a.body.message, code: a.body.code } };
    // Read after the check so that the answer carries the task's new status and XP, not the values
    // from before the tick.
    const task = taskRow(await data.row<TaskRowDb>('SELECT * FROM simple_tasks WHERE id = ? AND user_id = ?', [taskId, userId]) as TaskRowDb);
    return { status: 200, body: { data: { xp_gained: a.body.xp_gained, new_total_xp: await userXp(data, userId), task, remainder_task: null }, pillar_checkin: null } };
  }

  return { handle, completeHabitTask };
}
