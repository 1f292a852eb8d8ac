// Time blocks: fixed commitments marked with a kind. Their records, the checks of a block body, the summary line
// of a marked event, and each day's occurrence parts (a night shift in two parts) with lunch and short breaks.

import type { Queries } from '../../db/dataLayer';
import { parseStored, type FieldError } from '../../validate';
import { formatTimeOfDay } from '../../../src/lib/text';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { WEEKDAY_NAMES, commitmentRecord, fallsOn, type CommitmentDb, type FixedCommitment } from './queries';
import { MAX_COMMITMENT_NAME } from './limits';

export const BLOCK_KINDS = ['work', 'class', 'commute', 'custom'] as const;
/**
 * Both limits are allowed values.
 */
export const LUNCH_MIN = { min: 5, max: 180 } as const;
const BREAK_EVERY_MIN = 90;
const BREAK_MIN = 10;
/**
 * Takes 00:00 to 23:59 with two-digit hours. The fixed width is what lets other code cut times by
 * position and compare them as text; 24:00 is refused as input.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Moves the first weekday name to the end, so that Monday to Friday have neighbouring indexes and
 * `daysLine` can find them as one run.
 */
const MONDAY_FIRST = [...WEEKDAY_NAMES.slice(1), WEEKDAY_NAMES[0]];

/**
 * A NULL `block_kind` means the row is an ordinary commitment and not a block. `block_nest` is a
 * number used as a flag, and `block_lunch` holds JSON text.
 */
export interface BlockDb extends CommitmentDb { block_kind: string | null; block_nest: number; block_lunch: string | null }
export interface Lunch { at: string; min: number }

/**
 * A stored value without a text `at` and a numeric `min` reads as no lunch, so callers need only
 * check for null.
 */
const lunchOf = (r: BlockDb): Lunch | null => {
  const v = parseStored<unknown>(r.block_lunch, null) as Partial<Lunch> | null;
  return v && typeof v.at === 'string' && typeof v.min === 'number' ? { at: v.at, min: v.min } : null;
};
/**
 * An event date alone is enough: a commitment for a single date counts as imported whatever its
 * source says.
 */
export const isImported = (r: { source: string; event_date: string | null }): boolean => r.source === 'google_calendar' || !!r.event_date;

export function blockRecord(r: BlockDb) {
  return {
    id: r.id, name: r.name, start: r.start_time.slice(0, 5), end: r.end_time.slice(0, 5), days: daysOf(r),
    kind: r.block_kind, nest: r.block_nest !== 0, lunch: lunchOf(r), source: r.source,
    ...(r.event_date ? { eventDate: r.event_date.slice(0, 10) } : {}),
  };
}
const daysOf = (r: BlockDb): string[] => commitmentRecord(r).schedule_days;

const BLOCK_ROWS = 'SELECT * FROM fixed_commitments WHERE user_id = ? AND block_kind IS NOT NULL ORDER BY start_time, id';
const MICRO_BREAKS = 'SELECT micro_breaks FROM time_block_settings WHERE user_id = ?';

/** The user's time blocks, in start order. */
export const blockRowsIn = (q: Queries, userId: number): Promise<BlockDb[]> => q.rows<BlockDb>(BLOCK_ROWS, [userId]);

/** Whether the user's long blocks get short breaks. */
export async function microBreaksIn(q: Queries, userId: number): Promise<boolean> {
  // A user who has not touched the switch has no row, which reads as off.
  return !!(await q.row<{ micro_breaks: number }>(MICRO_BREAKS, [userId]))?.micro_breaks;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A block body's faults; an imported block is checked for kind, nest and lunch only. */
export function blockErrors(b: unknown, imported: boolean): FieldError[] {
  if (!isObj(b)) return [{ field: 'body', message: 'must be an object' }];
  const errors: FieldError[] = [];
  // The checks add to a list instead of stopping at the first fault, so one answer can name
  // several fields. Only a body that is not an object ends the check at once.
  if (!(BLOCK_KINDS as readonly unknown[]).includes(b.kind)) errors.push({ field: 'kind', message: `must be one of: ${BLOCK_KINDS.join(', ')}` });
  if (typeof b.nest !== 'boolean') errors.push({ field: 'nest', message: 'must be true or false' });
  if (b.lunch !== null && b.lunch !== undefined) {
    const l = b.lunch;
    // The length is looked at only when the time is valid, so a lunch yields at most one fault.
    if (!isObj(l) || typeof l.at !== 'string' || !TIME_RE.test(l.at)) errors.push({ field: 'lunch/at', message: 'must be a time as HH:MM' });
    else if (!Number.isInteger(l.min) || (l.min as number) < LUNCH_MIN.min || (l.min as number) > LUNCH_MIN.max) {
      errors.push({ field: 'lunch/min', message: `must be ${LUNCH_MIN.min} to ${LUNCH_MIN.max} minutes` });
    }
  }
  // Everything below concerns fields that are not written for an imported block, so bad values
  // there do not matter.
  if (imported) return errors;
  if (typeof b.name !== 'string' || !b.name.trim() || b.name.length > MAX_COMMITMENT_NAME) {
    errors.push({ field: 'name', message: `must be 1 to ${MAX_COMMITMENT_NAME} characters` });
  }
  for (const k of ['start', 'end'] as const) {
    if (typeof b[k] !== 'string' || !TIME_RE.test(b[k])) errors.push({ field: k, message: 'must be a time as HH:MM' });
  }
  // An end before the start is accepted and means an overnight block. Equal times are refused
  // because `timeBlocksOf` would read them as a full 24 hours.
  if (b.start === b.end) errors.push({ field: 'end', message: 'must differ from the start' });
  if (b.dayRule !== undefined && b.dayRule !== 'custom' && b.dayRule !== 'every_day') errors.push({ field: 'dayRule', message: 'must be custom or every_day' });
  const days = b.days;
  // The set is smaller than the list when a day is repeated.
  if (days !== undefined && (!Array.isArray(days) || days.length > 7 || new Set(days).size !== days.length ||
    days.some((d) => !(WEEKDAY_NAMES as readonly unknown[]).includes(d)))) {
    errors.push({ field: 'days', message: 'must be distinct day names' });
  }
  return errors;
}

/** "Mon–Fri", "Mon, Wed", "Every day": runs of three or more days in a row joined by a dash. */
export function daysLine(days: readonly string[]): string {
  // Going through the week and not the input puts the days in order and drops unknown names.
  const idx = MONDAY_FIRST.map((d, i) => (days.includes(d) ? i : -1)).filter((i) => i >= 0);
  // An empty list means no limit on days, the same reading as all seven.
  if (!idx.length || idx.length === 7) return 'Every day';
  const out: string[] = [];
  for (let i = 0; i < idx.length;) {
    let j = i;
    // Extends `j` to the last day of the run. Monday, Tuesday, Wednesday and Friday have indexes
    // 0, 1, 2, 4: the first run stops at 2 and gives "Mon–Wed", then Friday stands alone. Runs do
    // not wrap round the week, so Sunday and Monday give "Mon, Sun".
    while (j + 1 < idx.length && idx[j + 1] === idx[j] + 1) j++;
    const short = (k: number) => MONDAY_FIRST[idx[k]].slice(0, 3);
    out.push(j - i >= 2 ? `${short(i)}–${short(j)}` : Array.from({ length: j - i + 1 }, (_, k) => short(i + k)).join(', '));
    i = j + 1;
  }
  return out.join(', ');
}

/** "Mon–Fri · 9:00 AM–5:00 PM · lunch at 12:00 PM". */
export function blockSummary(r: BlockDb): string {
  const lunch = lunchOf(r);
  // A single-date event shows its date, since weekdays say nothing about it.
  const when = r.event_date ? r.event_date.slice(0, 10) : daysLine(daysOf(r));
  return [when, `${formatTimeOfDay(r.start_time.slice(0, 5))}–${formatTimeOfDay(r.end_time.slice(0, 5))}`, lunch ? `lunch at ${formatTimeOfDay(lunch.at)}` : '']
    .filter(Boolean).join(' · ');
}

const toMin = (c: string): number => Number(c.slice(0, 2)) * 60 + Number(c.slice(3, 5));
/**
 * Midnight at the end of a day is written 24:00, so a part's end still sorts after its start.
 */
const clock = (m: number): string => (m >= 1440 ? '24:00' : `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);

/**
 * `start` and `end` are the part that falls on the asked date, while `fullStart` and `fullEnd` are
 * the whole block's times. `taskId` and `checkin` are set only on a part whose occurrence starts
 * on that date.
 */
export interface DayTimeBlock {
  id: number; taskId?: string; name: string; kind: string | null; start: string; end: string; fullStart: string; fullEnd: string;
  beganYesterday: boolean; endsTomorrow: boolean; startDate: string; nest: boolean;
  lunch?: { start: string; end: string }; breaks: { start: string; end: string }[]; checkin?: string;
}

/** The blocks' parts on `date`: today's occurrences up to midnight, and the rest of last night's. */
export async function timeBlocksOf(q: Queries, userId: number, date: string, checkins: Map<number, string>): Promise<DayTimeBlock[]> {
  const micro = await microBreaksIn(q, userId);
  const yesterday = addDaysToDateStr(date, -1);
  const out: DayTimeBlock[] = [];
  for (const r of await blockRowsIn(q, userId)) {
    const c: FixedCommitment = commitmentRecord(r);
    const s = toMin(r.start_time);
    let e = toMin(r.end_time);
    const overnight = e <= s;
    // Overnight times are put on one line of minutes from the start day's midnight: 22:00–06:00
    // becomes 1320 to 1800, so lengths and comparisons need no special case.
    if (overnight) e += 1440;
    const lunch = lunchOf(r);
    // `from` and `to` are on that same line, and `shift` brings them back to the clock of the
    // shown date: 1440 to 1800 with a shift of 1440 gives 00:00–06:00.
    const part = (startDate: string, from: number, to: number, shift: number): DayTimeBlock => {
      const p: DayTimeBlock = {
        id: r.id, name: r.name, kind: r.block_kind, start: clock(from - shift), end: clock(to - shift),
        fullStart: r.start_time.slice(0, 5), fullEnd: r.end_time.slice(0, 5), beganYesterday: shift > 0,
        endsTomorrow: shift === 0 && overnight, startDate, nest: r.block_nest !== 0, breaks: [],
      };
      if (startDate === date) p.taskId = 'commitment-' + r.id;
      // The check-ins passed in are for `date`, so they must not be put on the part left over from
      // yesterday's occurrence.
      const ck = startDate === date ? checkins.get(r.id) : undefined;
      if (ck) p.checkin = ck;
      let lunchAt: number | null = null;
      if (lunch) {
        let at = toMin(lunch.at);
        // A lunch earlier on the clock than the start belongs to the next morning: 02:00 in a
        // 22:00 shift is 120 + 1440 = 1560 and lands in the morning part.
        if (at < s) at += 1440;
        // Lunch shows only in a part that holds all of it; one that crosses midnight appears in
        // neither.
        if (at >= from && at + lunch.min <= to) {
          lunchAt = at;
          p.lunch = { start: clock(at - shift), end: clock(at + lunch.min - shift) };
        }
      }
      // The length of the whole block decides, not that of the part: the two hours before midnight
      // of a 22:00–06:00 shift can still get a break.
      if (micro && e - s > 180) {
        // Counting from the block's own start keeps one rhythm across midnight. The last break
        // must end at least 30 minutes before the block does.
        for (let b = s + BREAK_EVERY_MIN; b + BREAK_MIN <= e - 30; b += BREAK_EVERY_MIN) {
          // Drops a break that comes within 30 minutes of lunch. For lunch 12:00–12:45 the closed
          // window is 11:30 to 13:15, so a 12:00 break goes while 10:30 and 13:30 stay.
          const nearLunch = lunchAt !== null && lunch && b + BREAK_MIN > lunchAt - 30 && b < lunchAt + lunch.min + 30;
          if (!nearLunch && b >= from && b + BREAK_MIN <= to) p.breaks.push({ start: clock(b - shift), end: clock(b + BREAK_MIN - shift) });
        }
      }
      return p;
    };
    if (fallsOn(c, date)) out.push(part(date, s, Math.min(e, 1440), 0));
    // The morning part depends on whether the block fell on yesterday: a shift on Fridays only
    // still shows its remainder on Saturday.
    if (overnight && fallsOn(c, yesterday)) out.push(part(yesterday, 1440, e, 1440));
  }
  return out.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}
