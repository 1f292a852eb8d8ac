// The coach's cards for the user's repeating structure: a new routine or a routine at a new time, a new time block,
// a block at new hours, and a block taken back to an ordinary event. Each is proposed as an action card; accepting
// it writes the row, and Undo within the window removes what it added or puts back what it changed.

import type { Data, Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import { parseStored } from '../../validate';
import { addDaysToDateStr } from '../../../src/lib/dates';
import type { PlanBody } from '../../../src/lib/coachContract';
import { blockSummary, type BlockDb } from '../commitments/blocks';
import { weekdayOf } from '../commitments/queries';
import type { CoachActs } from './coachActs';
import { repeatsText } from './routineCards';
import { userToday } from '../day/queries';
import { cutText } from '../../../src/lib/text';

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/**
 * Sunday first: daysOf returns its days in this order, and dayList accepts only these names.
 */
const ALL_DAYS = ['Sunday', ...WEEKDAYS, 'Saturday'];
/**
 * An empty list means every day, here and in the stored schedules.
 */
const DAYS_OF: Record<string, string[]> = {
  'every day': [], daily: [], weekdays: WEEKDAYS, 'on weekdays': WEEKDAYS, weekends: ['Saturday', 'Sunday'], 'on weekends': ['Saturday', 'Sunday'],
};
/**
 * Holds three capture groups: hour, minutes, am/pm. The patterns built from it are read by group
 * number, so a group added here would shift the indexes in each of them.
 */
const TIME = '(\\d{1,2})(?::(\\d{2}))?\\s*(am|pm)?';
/**
 * The name is matched lazily, so "stretch on weekdays at 7am" gives "stretch" and "on weekdays".
 * Without the forms that start with "on", the name would come out as "stretch on".
 */
const ROUTINE_RE = new RegExp(`^(?:please\\s+)?add a routine\\s*[:,-]?\\s*(.{2,60}?)\\s+(every day|daily|weekdays|on weekdays|weekends|on weekends) at ${TIME}\\s*[.!]?$`, 'i');
/**
 * The message must open with a request verb, which is why "what is my work block on weekdays 9 to
 * 5" gives nothing.
 */
const BLOCK_ASK_RE = /^(?:please\s+)?(?:(?:can|could) you\s+)?(?:add|create|make|set up|schedule|put in)\s+(?:me\s+)?(?:an?\s+)?(.+?)\s*[.!]?$/i;
const BLOCK_HOURS_RE = new RegExp(`(?:^|\\s)(?:from|between)?\\s*${TIME}\\s*(?:to|-|–|until|till|and)\\s*${TIME}(?=\\s|$)`, 'i');
/**
 * Takes short and plural forms such as Tue, Thurs and Mondays. It has no capture groups, so group
 * 1 of BLOCK_DAYS_RE stays the whole day phrase.
 */
const DAY_WORD = '(?:mon|tues?|wed(?:nes)?|thu(?:rs?)?|fri|sat(?:ur)?|sun)(?:day)?s?';
const BLOCK_DAYS_RE = new RegExp(`(?:^|\\s)(?:on|for|every|each)?\\s*(every day|each day|daily|every weekday|weekdays?|weekends?|${DAY_WORD}(?:\\s*(?:,|and|&|,\\s*and)\\s*${DAY_WORD})*)(?=\\s|$)`, 'i');
/**
 * Tried in order: "block for deep work" or "block called Writing" first, then "deep work block".
 */
const BLOCK_NAME_RES = [/^(?:time\s+)?block\s+(?:for|called|named)\s+(.{1,60})$/i, /^(.{1,60}?)\s+(?:time\s+)?block$/i];
const DAY_BY_PREFIX: Record<string, string> = { mon: 'Monday', tue: 'Tuesday', wed: 'Wednesday', thu: 'Thursday', fri: 'Friday', sat: 'Saturday', sun: 'Sunday' };

/** The days a spoken day phrase names, in the week's order; every day is the empty list. */
function daysOf(phrase: string): string[] {
  // Folds "every weekday" into "weekdays", so that the weekday test below catches it.
  const p = phrase.toLowerCase().replace(/^every\s+weekday$/, 'weekdays');
  if (/^(every day|each day|daily)$/.test(p)) return [];
  if (/^weekdays?$/.test(p)) return WEEKDAYS;
  if (/^weekends?$/.test(p)) return ['Saturday', 'Sunday'];
  // "Tue, Thu and Sat" splits into three words, each looked up by its first three letters. A ",
  // and" leaves an empty piece, which has no entry and is filtered out. Filtering ALL_DAYS by the
  // set then gives week order without duplicates.
  const named = new Set(p.split(/\s*(?:,|and|&)\s*/).map((w) => DAY_BY_PREFIX[w.trim().slice(0, 3)]).filter(Boolean));
  return ALL_DAYS.filter((d) => named.has(d));
}

/**
 * Start and end are minutes since midnight with start before end, both within one day. Kind is
 * work, class, commute or custom, and empty days mean every day.
 */
export interface BlockAsk { name: string; kind: string; days: string[]; start: number; end: number }

/** A request for a named time block on some days and hours ("add a time block for deep work on weekdays from 9 to 11"),
 *  or null when any of the three is missing. */
export function readBlockAsk(message: string): BlockAsk | null {
  const ask = BLOCK_ASK_RE.exec(message.trim().replace(/\s+/g, ' '));
  if (!ask) return null;
  // The text is whittled down, hours first, then days, until the name is left: "time block for
  // deep work on weekdays from 9 to 11" becomes "time block for deep work on weekdays", then "time
  // block for deep work", then "deep work".
  let rest = ask[1];
  const h = BLOCK_HOURS_RE.exec(rest);
  if (!h) return null;
  // The space keeps the words on either side of the removed hours from running together.
  rest = (rest.slice(0, h.index) + ' ' + rest.slice(h.index + h[0].length)).trim();
  const d = BLOCK_DAYS_RE.exec(rest);
  if (!d) return null;
  rest = (rest.slice(0, d.index) + ' ' + rest.slice(d.index + d[0].length)).replace(/\s+/g, ' ').trim();
  const named = BLOCK_NAME_RES.map((re) => re.exec(rest)).find(Boolean);
  const name = named?.[1].trim().replace(/^(?:an?|the)\s+/i, '');
  // "Add a time block on weekdays from 9 to 11" leaves "time block", which the second pattern
  // reads as a block named "time"; that counts as no name.
  if (!name || /^(?:time|a|an)$/i.test(name)) return null;
  const start = clockOf(h[1], h[2], h[3]);
  // May still move by twelve hours below: "9 to 5" gives 540 and 300, and 300 + 720 is 1020, or
  // 17:00. An end said with am or pm stays as it is, and so does one that would reach midnight or
  // later.
  let end = clockOf(h[4], h[5], h[6]);
  if (start === null || end === null) return null;
  // "9 to 5" means the afternoon.
  if (!h[6] && end <= start && end + 720 < 1440) end += 720;
  // A block cannot be empty or run past midnight: "20 to 6" becomes 20:00 to 18:00 even after the
  // move, and gives null.
  if (end <= start) return null;
  const lower = name.toLowerCase();
  // Only a name that is exactly one of the three words gets that kind, so "deep work" is custom.
  return { name, kind: ['work', 'class', 'commute'].includes(lower) ? lower : 'custom', days: daysOf(d[1]), start, end };
}
const UNBLOCK_RE = /^(?:please\s+)?(?:remove|unmark) my (.{1,60}?) block\s*[.!]?$/i;
/**
 * Drops a trailing "routine" from the name, which is why the lookup later tries the name both with
 * and without it.
 */
const MOVE_ROUTINE_RE = new RegExp(`^(?:please\\s+)?(?:move|change) my (.{1,60}?)(?: routine)? to ${TIME}\\s*[.!]?$`, 'i');
const MOVE_BLOCK_RE = new RegExp(`^(?:please\\s+)?(?:move|change) my (.{1,60}?) block to (?:from )?${TIME}\\s*(?:to|-|–)\\s*${TIME}\\s*[.!]?$`, 'i');

/** A clock time from its hour, minutes and am/pm, or null. */
function clockOf(h: string, m: string | undefined, ap: string | undefined): number | null {
  let hour = Number(h);
  const min = m ? Number(m) : 0;
  // Without am or pm the hour is read on the 24-hour clock, so "6" is 06:00 and "14:00" is
  // allowed.
  if (hour > 23 || min > 59) return null;
  if (ap) {
    if (hour < 1 || hour > 12) return null;
    // The remainder turns 12 into 0 before the afternoon is added: 12am is 0, 12pm is 12 and 6pm
    // is 18.
    hour = (hour % 12) + (ap.toLowerCase() === 'pm' ? 12 : 0);
  }
  return hour * 60 + min;
}
/**
 * Turns minutes since midnight into the padded form that CLOCK_RE accepts: 510 becomes "08:30".
 */
const hhmm = (m: number): string => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** The first seven days the days list falls on, from the date on. */
function firstWeek(days: readonly string[], date: string): { date: string }[] {
  const out: { date: string }[] = [];
  // Stops at seven dates or after 21 days, whichever comes first. An empty list fills seven days
  // in a row, while Monday and Wednesday give six dates.
  for (let d = date, i = 0; out.length < 7 && i < 21; d = addDaysToDateStr(d, 1), i++) if (!days.length || days.includes(weekdayOf(d))) out.push({ date: d });
  return out;
}

/**
 * A block is a commitment whose block_kind is set, so an ordinary event of the same name is not
 * found. When several blocks share the name, the lowest id wins.
 */
const BLOCK_NAMED = 'SELECT * FROM fixed_commitments WHERE user_id = ? AND block_kind IS NOT NULL AND lower(name) = lower(?) ORDER BY id LIMIT 1';

/**
 * The plan's own fields can replace the default dates and items, but kind is set last and cannot
 * be replaced. The empty now and tasks lists mean that nothing is done until the card is accepted.
 */
const card = (text: string, plan: Record<string, unknown>, date: string): CoachActs => ({
  text, tool: 'propose_action', now: [], tasks: [],
  cards: [{ action: 'built_plan', plan: { startDate: date, endDate: date, items: [], ...plan, kind: 'coach_action' } as unknown as PlanBody }],
});

/**
 * Tries the request patterns in turn and turns the first that fits into a card, or gives null. It
 * only reads the database; acceptStructureCard does the writing. Once one of the direct patterns
 * matches, a clock that cannot be read or a name that is not stored also ends in null, with no
 * later pattern tried.
 */
export async function structureCardActs(data: Data, userId: number, message: string, date: string): Promise<CoachActs | null> {
  const msg = message.trim();
  let m: RegExpExecArray | null;
  if ((m = ROUTINE_RE.exec(msg))) {
    const at = clockOf(m[3], m[4], m[5]);
    if (at === null) return null;
    const name = m[1].replace(/\s+/g, ' ').trim();
    const days = DAYS_OF[m[2].toLowerCase()] ?? [];
    const time = hhmm(at);
    return card('Here is the routine. It repeats once you add it.', {
      action: 'create_routine', title: name.charAt(0).toUpperCase() + name.slice(1), pillar: 'Personal', days, time,
      summary: repeatsText(days, time), firstWeek: firstWeek(days, date), collapsed: 0,
    }, date);
  }
  const block = readBlockAsk(msg);
  if (block) {
    const { start, end, days, kind, name } = block;
    // Shaped like a stored row but never saved, so that blockSummary can describe a block that
    // does not exist yet.
    const row = { start_time: hhmm(start), end_time: hhmm(end), schedule_days: JSON.stringify(days), event_date: null, block_lunch: null } as unknown as BlockDb;
    return card('Here is the block. Your work goes inside it once you add it.', {
      action: 'create_block', title: name.charAt(0).toUpperCase() + name.slice(1), pillar: 'Work', blockKind: kind, days, start: hhmm(start), end: hhmm(end),
      summary: blockSummary(row),
    }, date);
  }
  // Must come before the routine move: "move my work block to 9 to 5" also fits MOVE_ROUTINE_RE,
  // with "work block to 9" as the name and 5 as the time.
  if ((m = MOVE_BLOCK_RE.exec(msg))) {
    const r = await data.row<BlockDb>(BLOCK_NAMED, [userId, m[1].trim()]);
    const start = clockOf(m[2], m[3], m[4]);
    let end = clockOf(m[5], m[6], m[7]);
    if (!r || start === null || end === null) return null;
    // The same afternoon rule as in readBlockAsk, so "9 to 5" means the same hours in a move as in
    // a new block.
    if (!m[7] && end <= start && end + 720 < 1440) end += 720;
    if (end <= start) return null;
    // A copy with only the hours changed, so the two summaries differ in nothing else.
    const after = { ...r, start_time: hhmm(start), end_time: hhmm(end) };
    return card('Here is the change to the block. Nothing moves until you tap.', {
      action: 'update_block', title: r.name, pillar: 'Work', blockId: r.id, start: hhmm(start), end: hhmm(end),
      beforeSummary: blockSummary(r), afterSummary: blockSummary(after),
    }, date);
  }
  if ((m = MOVE_ROUTINE_RE.exec(msg))) {
    // The pattern has already cut "routine" off, so a routine saved as "Morning routine" is found
    // only through the second name.
    const r = await data.row<{ id: number; name: string; schedule_days: string; schedule_time: string | null }>(`SELECT id, name, schedule_days, schedule_time FROM routines
      WHERE user_id = ? AND (lower(name) = lower(?) OR lower(name) = lower(?)) ORDER BY id LIMIT 1`, [userId, m[1].trim(), `${m[1].trim()} routine`]);
    const at = clockOf(m[2], m[3], m[4]);
    if (!r || at === null) return null;
    const days = dayList(parseStored<unknown>(r.schedule_days, []));
    return card('Here is the change to the routine. Nothing moves until you tap.', {
      action: 'update_routine', title: r.name, pillar: 'Personal', routineId: r.id, time: hhmm(at),
      beforeSummary: repeatsText(days, r.schedule_time), afterSummary: repeatsText(days, hhmm(at)), firstWeek: firstWeek(days, date),
    }, date);
  }
  if ((m = UNBLOCK_RE.exec(msg))) {
    const r = await data.row<BlockDb>(BLOCK_NAMED, [userId, m[1].trim()]);
    if (!r) return null;
    return card('I can take it back to an ordinary event. Tap Remove to do it.', {
      action: 'delete_block', title: r.name, pillar: 'Work', blockId: r.id, mode: 'unmark', summary: blockSummary(r),
    }, date);
  }
  return null;
}

/**
 * The accept and undo functions below treat an action they do not name as delete_block, so a value
 * outside this list must not reach them.
 */
export const isStructureCard = (action: unknown): boolean =>
  ['create_routine', 'update_routine', 'create_block', 'update_block', 'delete_block'].includes(String(action));

type Done = { ok: true; result: Record<string, unknown> } | { ok: false; message: string; code: string };
/**
 * Anything but an array gives the empty list, which reads as every day.
 */
const dayList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((d): d is string => ALL_DAYS.includes(d)) : []);
/**
 * Strict two-digit hours and minutes, as hhmm writes them; "7:30" does not pass.
 */
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
/** A stored id, or null (which matches no row). */
const idOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
/** The routine's time set, its change stamp moved past the one it had. */
const routineTimeSql = (sql: Dialect): string =>
  `UPDATE routines SET schedule_time = ?, updated_at = ${sql.greatest('CAST(? AS BIGINT)', 'updated_at + 1')} WHERE id = ? AND user_id = ?`;

/**
 * Checks the plan's ids and times again before writing, as the rows may have changed since the
 * card was made. The keys in each result are the ones undoStructureCard reads back, so the two
 * must change together.
 */
export async function acceptStructureCard(t: Queries, sql: Dialect, userId: number, plan: Record<string, unknown>, now: number): Promise<Done> {
  // Each branch returns this before its first write, which is what makes "Nothing was changed"
  // true.
  const bad = { ok: false as const, message: 'That suggestion cannot be used anymore. Nothing was changed.', code: 'stale' };
  if (plan.action === 'create_routine') {
    if (typeof plan.time !== 'string' || !CLOCK_RE.test(plan.time)) return bad;
    const id = Number((await t.write(`INSERT INTO routines (user_id, name, schedule_days, schedule_time, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, cutText(String(plan.title ?? 'Routine'), 100), JSON.stringify(dayList(plan.days)), plan.time, now, now], { idColumn: 'id' })).id);
    return { ok: true, result: { kind: 'coach_action', routine_id: id } };
  }
  if (plan.action === 'create_block') {
    if (typeof plan.start !== 'string' || !CLOCK_RE.test(plan.start) || typeof plan.end !== 'string' || !CLOCK_RE.test(plan.end)) return bad;
    // An unknown kind falls back to custom, never to null, since a null block_kind would make the
    // row an ordinary event.
    const kind = ['work', 'class', 'commute'].includes(String(plan.blockKind)) ? String(plan.blockKind) : 'custom';
    const id = Number((await t.write(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, source, block_kind, created_at)
      VALUES (?, ?, 6, ?, ?, ?, 'coach', ?, ?)`, [userId, cutText(String(plan.title ?? 'Block'), 100), plan.start, plan.end, JSON.stringify(dayList(plan.days)), kind, now],
    { idColumn: 'id' })).id);
    return { ok: true, result: { kind: 'coach_action', commitment_id: id } };
  }
  if (plan.action === 'update_routine') {
    // An id of the wrong type becomes null and matches no row, so it ends in the same refusal as
    // another user's routine. The old time is read here, before the update replaces it.
    const r = await t.row<{ id: number; schedule_time: string | null }>(`SELECT id, schedule_time FROM routines WHERE id = ? AND user_id = ?${sql.forUpdate}`, [idOf(plan.routineId), userId]);
    if (!r || typeof plan.time !== 'string' || !CLOCK_RE.test(plan.time)) return bad;
    await t.write(routineTimeSql(sql), [plan.time, now, r.id, userId]);
    // Its open days from today on move with it.
    const open = await t.rows<{ id: number; start_time: string | null }>(`SELECT id, start_time FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date >= ?
      AND (status = 'Pending' OR status IS NULL OR status = '')`, [userId, r.id, await userToday(t, userId, now)]);
    // Task times carry seconds, unlike the routine's own time, so "07:00" is written as
    // "07:00:00".
    for (const o of open) await t.write('UPDATE simple_tasks SET start_time = ? WHERE id = ? AND user_id = ?', [`${plan.time}:00`, o.id, userId]);
    // moved holds the start times as they were read before the updates, one for each task, because
    // a task may have had a time other than the routine's.
    return { ok: true, result: { kind: 'coach_action', routine_id: r.id, was_time: r.schedule_time, moved: open } };
  }
  if (plan.action === 'update_block') {
    const r = await t.row<{ id: number; start_time: string; end_time: string }>(`SELECT id, start_time, end_time FROM fixed_commitments WHERE id = ? AND user_id = ?
      AND block_kind IS NOT NULL${sql.forUpdate}`, [idOf(plan.blockId), userId]);
    if (!r || typeof plan.start !== 'string' || !CLOCK_RE.test(plan.start) || typeof plan.end !== 'string' || !CLOCK_RE.test(plan.end)) return bad;
    await t.write('UPDATE fixed_commitments SET start_time = ?, end_time = ? WHERE id = ? AND user_id = ?', [plan.start, plan.end, r.id, userId]);
    return { ok: true, result: { kind: 'coach_action', commitment_id: r.id, was: { start: r.start_time, end: r.end_time } } };
  }
  // Reached for delete_block. The row must still be a block, so accepting after it was already
  // taken back is refused.
  const r = await t.row<{ id: number; block_kind: string }>(`SELECT id, block_kind FROM fixed_commitments WHERE id = ? AND user_id = ? AND block_kind IS NOT NULL${sql.forUpdate}`,
    [idOf(plan.blockId), userId]);
  if (!r) return bad;
  // Only the mark is cleared; the row stays as an ordinary event with its name and hours.
  await t.write('UPDATE fixed_commitments SET block_kind = NULL WHERE id = ? AND user_id = ?', [r.id, userId]);
  return { ok: true, result: { kind: 'coach_action', commitment_id: r.id, block_kind: r.block_kind } };
}

/**
 * Takes the same plan and, in r, the values that accept returned. A row that has gone since then
 * matches nothing, and the answer is still ok.
 */
export async function undoStructureCard(t: Queries, sql: Dialect, userId: number, plan: Record<string, unknown>, r: Record<string, unknown>): Promise<Done> {
  if (plan.action === 'create_routine') {
    // Only open tasks are deleted here, not completed ones. They go first, while routine_id still
    // leads to them.
    await t.write(`DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND (status = 'Pending' OR status IS NULL OR status = '')`, [userId, idOf(r.routine_id)]);
    await t.write('DELETE FROM routines WHERE id = ? AND user_id = ?', [idOf(r.routine_id), userId]);
  } else if (plan.action === 'create_block') {
    await t.write('DELETE FROM fixed_commitments WHERE id = ? AND user_id = ?', [idOf(r.commitment_id), userId]);
  } else if (plan.action === 'update_routine') {
    // The change stamp moves forward on an undo as well and is not put back to its old value. A
    // routine that had no time returns to null.
    await t.write(routineTimeSql(sql), [typeof r.was_time === 'string' ? r.was_time : null, Date.now(), idOf(r.routine_id), userId]);
    for (const m of (Array.isArray(r.moved) ? r.moved : []) as { id: number; start_time: string | null }[]) {
      // Each task gets back its own earlier start, but only while it is still open; one completed
      // since then keeps the time it has.
      await t.write(`UPDATE simple_tasks SET start_time = ? WHERE id = ? AND user_id = ? AND (status = 'Pending' OR status IS NULL OR status = '')`, [m.start_time, m.id, userId]);
    }
  } else if (plan.action === 'update_block') {
    const was = (r.was ?? {}) as { start?: string; end?: string };
    await t.write('UPDATE fixed_commitments SET start_time = ?, end_time = ? WHERE id = ? AND user_id = ?', [was.start ?? null, was.end ?? null, idOf(r.commitment_id), userId]);
  } else {
    // Restores the kind only while it is still null, so an event marked as a block again in the
    // meantime keeps its newer kind.
    await t.write('UPDATE fixed_commitments SET block_kind = ? WHERE id = ? AND user_id = ? AND block_kind IS NULL', [typeof r.block_kind === 'string' ? r.block_kind : null, idOf(r.commitment_id), userId]);
  }
  return { ok: true, result: {} };
}
