// The coach's "Build my day" card: a proposal of routines, a work block with the work inside it, one-off items on
// given weekdays and new wake and bed times, made from what the user has (their wake and bed times, their
// routines). A large proposal comes in parts of four items; the next part is fetched after the first is approved.
// Accept makes every item in one transaction and keeps what it made, so undo removes exactly that.

import type { Data, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { coachUndoWindowMs } from '../../../src/lib/coachContract';
import { PILLAR_ID_BY_KEY, getPillarKey } from '../../../src/lib/pillars';
import { WEEKDAY_NAMES, weekdayOf } from '../commitments/queries';
import { proposalOf, type Decision } from './queries';

/**
 * The item order in buildDayItems puts the work block and its two inner tasks within the first
 * four. Accept looks for a block's steps only among the items of the same part, so a smaller part
 * or another order could split them.
 */
export const BUILD_DAY_PART = 4;
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const WORKDAYS = WEEK.slice(0, 5);
/**
 * Needs the verb, then "my" or "our", then the day or week, in any letter case: "Set up our week"
 * matches, "build a day" does not. The word boundary keeps "rebuild my day" out.
 */
const MESSAGE_RE = /\b(build|set up|plan)\s+(my|our)\s+(day|days|week)\b/i;

/**
 * Which fields count depends on the kind: a block or routine repeats on `days`, while a task
 * happens once on the next `weekday`. `start` is HH:MM; accept adds the seconds for tasks.
 * `inBlock` marks a task that also becomes a step of the block in its part.
 */
export interface BuildItem {
  key: string; kind: 'block' | 'routine' | 'task'; name: string; start: string; end?: string; days?: string[]; weekday?: string;
  minutes?: number; pillar: string; inBlock?: boolean; clash?: string;
}
export interface BuildDayPlan {
  kind: 'coach_action'; action: 'build_day'; title: string; summary: string; date: string; part: number; restCount: number;
  items: BuildItem[]; settings?: { wake?: { to: string; from?: string }; bed?: { to: string; from?: string } };
  known: string[]; notes: string[]; preview: { date: string; items: BuildItem[] };
}
/**
 * Saved as JSON in the proposal's result column, and the only record undo has of what to remove.
 * For `wake` and `bed`, null means the user had no time set, while a missing field means accept
 * did not touch the times. JSON keeps that difference, as it drops undefined but writes null.
 */
interface Made { routines: number[]; tasks: number[]; wake?: string | null; bed?: string | null; undone?: boolean; nextId?: number }

/** Whether a chat message asks for this card. */
export const asksBuildDay = (message: string): boolean => MESSAGE_RE.test(message);

/**
 * Cuts a stored time with seconds down to HH:MM, so "06:30:00" gives "06:30" and compares equal to
 * the plain times used here. A value that does not begin with two digits, a colon and two digits
 * gives the fallback.
 */
const clock = (v: unknown, fallback: string): string => (typeof v === 'string' && /^\d{2}:\d{2}/.test(v) ? v.slice(0, 5) : fallback);
const addMin = (hhmm: string, m: number): string => {
  // The second modulo is for negative sums, because % keeps the sign in JavaScript. 00:10 minus 30
  // is -20, then 1420 after adding a day, which gives 23:40. Sums past midnight wrap the same way:
  // 23:50 plus 30 gives 00:20.
  const t = ((Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5)) + m) % 1440 + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
};

/** The whole proposal for the user, in a fixed order, so each part is the same slice every time. */
const WAKE_SQL = 'SELECT wake_time, wind_down_time FROM users WHERE id = ?';

export async function buildDayItems(q: Queries, userId: number): Promise<{ items: BuildItem[]; settings: BuildDayPlan['settings']; known: string[] }> {
  const u = await q.row<{ wake_time: string | null; wind_down_time: string | null }>(WAKE_SQL, [userId]);
  const wakeNow = u?.wake_time ? clock(u.wake_time, '07:00') : null;
  const bedNow = u?.wind_down_time ? clock(u.wind_down_time, '22:00') : null;
  const wake = wakeNow ?? '07:00';
  const bed = bedNow ?? '22:30';
  const routines = await q.rows<{ name: string }>('SELECT name FROM routines WHERE user_id = ? AND is_active = 1 ORDER BY id LIMIT 5', [userId]);
  const have = new Set(routines.map((r) => r.name.trim().toLowerCase()));
  const items: BuildItem[] = [];
  const add = (it: BuildItem) => {
    // Matches by name without regard to case, against the routines read above. A user with a
    // routine called "work" gets no Work block, but its two inner tasks are still offered as
    // tasks.
    if (!have.has(it.name.toLowerCase())) items.push(it);
  };
  add({ key: 'morning', kind: 'routine', name: 'Morning routine', start: wake, days: WEEK, minutes: 20, pillar: 'Personal' });
  add({ key: 'work', kind: 'block', name: 'Work', start: '09:00', end: '12:00', days: WORKDAYS, pillar: 'Work' });
  add({ key: 'deep', kind: 'task', name: 'Deep work', start: '09:00', weekday: 'Monday', minutes: 90, pillar: 'Work', inBlock: true });
  add({ key: 'inbox', kind: 'task', name: 'Clear the inbox', start: '11:00', weekday: 'Monday', minutes: 30, pillar: 'Work', inBlock: true });
  add({ key: 'walk', kind: 'routine', name: 'Evening walk', start: '18:30', days: ['Monday', 'Wednesday', 'Friday'], minutes: 30, pillar: 'Fitness' });
  add({ key: 'week', kind: 'task', name: 'Plan the week', start: '19:00', weekday: 'Sunday', minutes: 20, pillar: 'Work' });
  add({ key: 'long', kind: 'routine', name: 'Long run', start: '08:00', days: ['Saturday', 'Sunday'], minutes: 60, pillar: 'Fitness' });
  add({ key: 'wind', kind: 'routine', name: 'Wind-down', start: addMin(bed, -30), days: WEEK, minutes: 30, pillar: 'Personal' });
  const settings: BuildDayPlan['settings'] = {};
  // A time is proposed only when it differs from the present one. With 06:30 stored this gives {
  // to: '07:00', from: '06:30' }; with nothing stored, `from` is left out.
  if (wakeNow !== '07:00') settings.wake = { to: '07:00', ...(wakeNow ? { from: wakeNow } : {}) };
  if (bedNow !== '22:30') settings.bed = { to: '22:30', ...(bedNow ? { from: bedNow } : {}) };
  const known = routines.length ? [`Your ${routines.length === 1 ? 'routine stays' : `${routines.length} routines stay`} as ${routines.length === 1 ? 'it is' : 'they are'}.`] : [];
  // Undefined rather than an empty object, so that the plan has no settings at all. Accept then
  // leaves the users row alone, and undo finds no times to put back.
  return { items, settings: Object.keys(settings).length ? settings : undefined, known };
}

const fallsOn = (it: BuildItem, date: string): boolean => {
  const wd = weekdayOf(date);
  // A block or routine without days counts as happening every day; a task without a weekday falls
  // on no day.
  return it.kind === 'task' ? it.weekday === wd : !it.days?.length || it.days.includes(wd);
};

/** One part of the proposal, previewed on the first coming day that holds some of its items. */
export async function buildDayPlan(q: Queries, userId: number, today: string, part = 1): Promise<BuildDayPlan | null> {
  const all = await buildDayItems(q, userId);
  const from = (part - 1) * BUILD_DAY_PART;
  const items = all.items.slice(from, from + BUILD_DAY_PART);
  // Null means there is nothing to propose. `more` turns it into a 409.
  if (!items.length) return null;
  let date = addDaysToDateStr(today, 1);
  // Starts at tomorrow and tries seven days, so each weekday comes up once. From Wednesday
  // 2026-05-06 the daily morning routine already matches on the 7th. If no day matches, the date
  // stays tomorrow.
  for (let i = 1; i <= 7; i++) {
    const d = addDaysToDateStr(today, i);
    if (items.some((it) => fallsOn(it, d))) {
      date = d;
      break;
    }
  }
  // With eight items, part 1 starts at 0 and takes four, which leaves 8 - 0 - 4 = 4. `more` builds
  // another card only while this number is above zero.
  const restCount = Math.max(0, all.items.length - from - items.length);
  return {
    kind: 'coach_action', action: 'build_day', title: part > 1 ? 'The rest of your days' : 'Your days', date, part, restCount, items,
    summary: part > 1 ? `${items.length} more to set up.` : 'Routines, a work block and a few one-off items, set around when you wake and sleep.',
    ...(part === 1 && all.settings ? { settings: all.settings } : {}),
    known: part === 1 ? all.known : [], notes: ['Nothing you already have moves.'],
    preview: { date, items: items.filter((it) => fallsOn(it, date)) },
  };
}

/**
 * Takes the plan as stored text or as an object. Only `kind` and `action` are checked, which is
 * enough to tell this card from other proposals in the same table; the other fields are taken as
 * they are.
 */
export const buildDayPlanOf = (raw: unknown): BuildDayPlan | null => {
  const p = typeof raw === 'string' ? parseStored<unknown>(raw, null) : raw;
  return !!p && typeof p === 'object' && (p as BuildDayPlan).kind === 'coach_action' && (p as BuildDayPlan).action === 'build_day' ? (p as BuildDayPlan) : null;
};

interface Row { id: number; status: string; plan: string; result: string | null; decided_at: number | null; conversation_id: number | null }
/**
 * Refusals are returned, not thrown. In accept, undo and more each one comes before the first
 * write, so a refused call has changed nothing; keep new checks above the writes.
 */
const refuse = (status: 404 | 409, message: string, code: string): Decision<never> => ({ ok: false, status, message, code });

/**
 * The three deciding methods share one pattern: lock the card's row, make sure it holds a
 * build-day plan, check its state, then write. State passes between them in the result column:
 * accept stores the ids it made, undo reads them and adds `undone`, and more adds `nextId`. Each
 * later write spreads the old result first, because losing the ids would leave undo with nothing
 * to remove.
 */
export function buildDayCards(data: Data) {
  // The user id is part of the lookup, so another user's card reads as no row and gets the same
  // 404 as an unknown id.
  const ROW_SQL = 'SELECT id, status, plan, result, decided_at, conversation_id FROM ai_proposals WHERE id = ? AND user_id = ?';
  /** The card's row; in a decision, locked until it ends. */
  const rowOf = (q: Queries, userId: number, id: number, lock = '') => q.row<Row>(ROW_SQL + lock, [id, userId]);
  // Must be given the transaction's `t`, so that the lock belongs to the transaction doing the
  // writes. Two calls on one card then take turns, and the second sees the result of the first.
  const lockedRow = (t: Queries, userId: number, id: number) => rowOf(t, userId, id, data.sql.forUpdate);

  /** The next date on or after `from` that falls on the weekday. */
  const nextOn = (from: string, weekday: string): string => {
    // Starting on Thursday 2026-05-07, Monday is found at i = 4, the 11th. A name that matches no
    // weekday gives back `from` itself.
    for (let i = 0; i < 7; i++) if (weekdayOf(addDaysToDateStr(from, i)) === weekday) return addDaysToDateStr(from, i);
    return from;
  };

  return {
    // A plain read without a lock, and true whatever the card's status. The deciding methods look
    // the row up again for themselves.
    async owns(userId: number, id: number): Promise<boolean> {
      const r = await rowOf(data, userId, id);
      return !!r && !!buildDayPlanOf(r.plan);
    },

    accept: (userId: number, id: number, today: string, now: number = Date.now()) => data.tx(async (t): Promise<Decision<Record<string, unknown>>> => {
      const row = await lockedRow(t, userId, id);
      const plan = row ? buildDayPlanOf(row.plan) : null;
      if (!row || !plan) return refuse(404, 'That card is not here anymore.', 'not_found');
      const had = parseStored<Made | null>(row.result, null);
      // Has to come before the pending check, or a repeated tap on accept would get a 409 instead
      // of a quiet `already`.
      if (row.status === 'accepted' && had) return { ok: true, answer: { kind: 'coach_action', action: 'build_day', already: true } };
      if (row.status !== 'pending') return refuse(409, 'That card is no longer open. Nothing was changed.', 'not_pending');
      const made: Made = { routines: [], tasks: [] };
      // The tables store time differently: simple_tasks gets this ISO text, while routines and
      // ai_proposals get the millisecond number.
      const stamp = new Date(now).toISOString();
      const pillarId = (p: string) => PILLAR_ID_BY_KEY[getPillarKey(p)];
      // These items are used twice: each becomes a dated task of its own and also a step of the
      // block.
      const inner = plan.items.filter((i) => i.inBlock);
      for (const it of plan.items) {
        if (it.kind === 'task') {
          // Counted from tomorrow, so a task is never dated today. Accepting on a Monday puts a
          // Monday task a week later.
          const date = nextOn(addDaysToDateStr(today, 1), it.weekday ?? WEEKDAY_NAMES[1]);
          // Keeps the length between 5 and 600 minutes, with 30 when none is given. Deep work at
          // 09:00 for 90 minutes is stored as ending at 10:30:00.
          const mins = Math.max(5, Math.min(600, it.minutes ?? 30));
          made.tasks.push(Number((await t.write(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, start_time, end_time,
            pillar_id, source, source_ref, created_at, updated_at) VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, 'coach', ?, ?, ?)`,
          [userId, it.name, mins, date, it.start + ':00', addMin(it.start, mins) + ':00', pillarId(it.pillar), JSON.stringify({ proposal_id: id }), stamp, stamp],
          { idColumn: 'id' })).id));
          continue;
        }
        // The Work block gets the steps Deep work (90 minutes) and Clear the inbox (30). A block
        // with no inner items has an empty list here, and the insert below replaces it with one
        // 60-minute step named after the block.
        const steps = it.kind === 'block'
          ? inner.map((i) => ({ name: i.name, durationMinutes: i.minutes ?? 30 }))
          : [{ name: it.name, durationMinutes: it.minutes ?? 20 }];
        made.routines.push(Number((await t.write(`INSERT INTO routines (user_id, name, category, is_active, steps, schedule_days, schedule_time, created_at, updated_at)
          VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`, [userId, it.name, it.pillar, JSON.stringify(steps.length ? steps : [{ name: it.name, durationMinutes: 60 }]),
          JSON.stringify(it.days ?? []), it.start, now, now], { idColumn: 'id' })).id));
      }
      if (plan.settings) {
        const u = (await t.row<{ wake_time: string | null; wind_down_time: string | null }>(WAKE_SQL + data.sql.forUpdate, [userId]))!;
        // The old times come from the locked users row, not from the card's `from` values, since
        // the user may have changed them after the card was made.
        made.wake = u.wake_time;
        made.bed = u.wind_down_time;
        // Both columns are written each time, so a side the card does not change is given its
        // present value again.
        await t.write('UPDATE users SET wake_time = ?, wind_down_time = ? WHERE id = ?',
          [plan.settings.wake?.to ?? u.wake_time, plan.settings.bed?.to ?? u.wind_down_time, userId]);
      }
      await t.write(`UPDATE ai_proposals SET status = 'accepted', result = ?, decided_at = ? WHERE id = ? AND user_id = ?`, [JSON.stringify(made), now, id, userId]);
      return { ok: true, answer: { kind: 'coach_action', action: 'build_day', already: false, routines: made.routines.length, tasks: made.tasks.length } };
    }),

    undo: (userId: number, id: number, now: number = Date.now()) => data.tx(async (t): Promise<Decision<Record<string, unknown>>> => {
      const row = await lockedRow(t, userId, id);
      const plan = row ? buildDayPlanOf(row.plan) : null;
      if (!row || !plan) return refuse(404, 'That card is not here anymore.', 'not_found');
      const made = parseStored<Made | null>(row.result, null);
      // An undone card keeps the status 'accepted', so the `undone` mark checked next is what
      // stops a second undo.
      if (row.status !== 'accepted' || !made) return refuse(409, 'Only an accepted card can be undone. Nothing was changed.', 'not_accepted');
      if (made.undone) return refuse(409, 'That was already undone.', 'already_undone');
      // The window counts from the moment of accepting, and exactly at its end undo is already
      // refused. Without a decided_at there is no limit.
      if (row.decided_at !== null && now - row.decided_at >= coachUndoWindowMs('build_day')) return refuse(409, 'Undo lasts 7 days. Change it in the app instead.', 'undo_window');
      for (const r of made.routines) {
        // Removes the tasks tied to this routine that are still open. One with another status,
        // such as a finished one, stays as part of the user's record.
        await t.write(`DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND (status = 'Pending' OR status IS NULL OR status = '')`, [userId, r]);
        await t.write('DELETE FROM routines WHERE id = ? AND user_id = ?', [r, userId]);
      }
      for (const task of made.tasks) await t.write(`DELETE FROM simple_tasks WHERE id = ? AND user_id = ? AND (status = 'Pending' OR status IS NULL OR status = '')`, [task, userId]);
      // Tests for undefined, not for null: a stored null must be written back, so that a user who
      // had no time set has none again.
      if (made.wake !== undefined || made.bed !== undefined) await t.write('UPDATE users SET wake_time = ?, wind_down_time = ? WHERE id = ?', [made.wake ?? null, made.bed ?? null, userId]);
      await t.write('UPDATE ai_proposals SET result = ? WHERE id = ? AND user_id = ?', [JSON.stringify({ ...made, undone: true }), id, userId]);
      return { ok: true, answer: { undone: true, message: 'Undone. Everything is as it was.' } };
    }),

    /** The next part, once this one is approved; asking again answers the same card. */
    more: (userId: number, id: number, today: string, now: number = Date.now()) => data.tx(async (t): Promise<Decision<{ card: unknown }>> => {
      const row = await lockedRow(t, userId, id);
      const plan = row ? buildDayPlanOf(row.plan) : null;
      if (!row || !plan) return refuse(404, 'That card is not here anymore.', 'not_found');
      const made = parseStored<Made | null>(row.result, null);
      if (row.status !== 'accepted' || !made || made.undone) return refuse(409, 'Approve this part first. Nothing was changed.', 'not_accepted');
      // The row lock and the stored `nextId` together keep repeated calls from adding a second
      // card. If that card can no longer be read, a new one is built and its id takes the place of
      // the old.
      if (made.nextId) {
        const card = await proposalOf(t, userId, made.nextId);
        if (card) return { ok: true, answer: { card } };
      }
      const next = plan.restCount > 0 ? await buildDayPlan(t, userId, today, plan.part + 1) : null;
      if (!next) return refuse(409, 'There is nothing more to add.', 'nothing_more');
      // The new card starts as pending in the same conversation and goes through accept and undo
      // under its own id and its own result.
      const nextId = Number((await t.write(`INSERT INTO ai_proposals (user_id, conversation_id, status, plan, impact, created_at) VALUES (?, ?, 'pending', ?, NULL, ?)`,
        [userId, row.conversation_id, JSON.stringify(next), now], { idColumn: 'id' })).id);
      await t.write('UPDATE ai_proposals SET result = ? WHERE id = ? AND user_id = ?', [JSON.stringify({ ...made, nextId }), id, userId]);
      return { ok: true, answer: { card: await proposalOf(t, userId, nextId) } };
    }),
  };
}
