// Running-over rules: what a fixed item that takes longer pushes into, the message for whoever waits, when the
// check is due, and the overrun part of a re-space. Pure; the server runs the same functions.

import { cutText } from './text';
import { addDaysToDateStr } from './dates';

export const OVERRUN_CHIPS = [15, 30, 60] as const;
/**
 * The furthest push past the planned end that overrunCascade accepts. Exactly 360 minutes passes;
 * anything longer gives null.
 */
export const OVERRUN_MAX_MIN = 360;
export const AUTO_WINDOW_MIN = 60;
export const SHOW_AFTER_END_MIN = 180;
/**
 * Applied at both ends of a re-space: shuffleRequest sends at most this many ids, and
 * shuffleOverrun reads no more than this many from what it receives.
 */
export const MAX_LOCKS = 20;
export const MSG_MAX = 480;

const MIN = 60_000;
const BEFORE_START_MIN = 12 * 60;
const DAY_MS = 24 * 60 * MIN;

export type FixedKind = 'commitment' | 'plan' | 'trip' | 'moment' | 'appointment';

export interface OverrunItem {
  id: string; name: string; kind: FixedKind; date: string; start: string;
  startMs: number; endMs: number; travel: number; people: string[]; place: string; done: boolean;
}
export interface FlexibleItem { id: string; name: string; startMs: number; endMs: number }
/**
 * lostMin is the added delay in whole minutes, behindMin is that figure raised to a multiple of
 * five, and newStartMs is built from behindMin. A lostMin of 12 gives a behindMin of 15 and a
 * start 15 minutes later. The id in via is the item whose end does the pushing; chained is true
 * when that is not the origin.
 */
export interface OverrunImpact {
  id: string; name: string; kind: FixedKind; startMs: number; endMs: number; travel: number;
  people: string[]; tell: string | null; lostMin: number; behindMin: number; newStartMs: number;
  reason: 'overlap' | 'travel'; chained: boolean; via: string;
}
export interface OverrunAbsorbed { id: string; name: string; startMs: number; usedMin: number; roomMin: number }
export interface OverrunCascade {
  origin: { id: string; name: string; startMs: number; endMs: number; newEndMs: number; plusMin: number };
  impacted: OverrunImpact[]; absorbed: OverrunAbsorbed[]; moves: string[]; pastBedMin: number; none: boolean;
}
/**
 * The running item is named in one of two ways: task_id when its id is all digits, otherwise
 * commitment_start with name. shuffleOverrun checks task_id first.
 */
export interface OverrunRequest { end: string; lock: number[]; task_id?: number; commitment_start?: string; name?: string }
export interface OverrunPref { auto: boolean; at?: number }

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Missing values turn into an empty string instead of the words "null" or "undefined", so the
 * slices and patterns applied to the result find nothing.
 */
const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const cmpText = (a: string, b: string): number => a.localeCompare(b);

// ---- clocks and dates

export function isClock(v: unknown): boolean {
  return typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
}
/**
 * Looks at the first five characters, so "09:30:00" gives 570. Null means no readable clock and
 * has to be kept apart from 0, which is midnight.
 */
export function toMin(v: unknown): number | null {
  const s = txt(v).slice(0, 5);
  return isClock(s) ? Number(s.slice(0, 2)) * 60 + Number(s.slice(3, 5)) : null;
}
const pad = (n: number): string => String(n).padStart(2, '0');
export function clockOf(min: number): string {
  // The second modulo brings negative minutes back into the day: -30 becomes 1410, or 23:30, and
  // 1470 becomes 30, or 00:30.
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}
export function fmt12(clock: unknown): string {
  if (!isClock(clock)) return '';
  const s = clock as string;
  const h = Number(s.slice(0, 2));
  // Hours 0 and 12 both show as 12, so 00:05 reads 12:05 AM and 12:05 reads 12:05 PM.
  return `${h % 12 === 0 ? 12 : h % 12}:${s.slice(3, 5)} ${h < 12 ? 'AM' : 'PM'}`;
}
export const addDays = (date: string, n: number): string => addDaysToDateStr(date, n);
export function isDate(v: unknown): boolean {
  // The pattern checks the shape and Date.parse checks the values, so a month of 13 has the right
  // shape but is refused.
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && Number.isFinite(Date.parse(`${v}T00:00:00Z`));
}

// ---- zones

const fmts = new Map<string, Intl.DateTimeFormat>();
/**
 * The Intl constructor throws on a zone it does not know, and that is the test here. A zone that
 * passes is already cached for the conversion that follows.
 */
export function validZone(tz: unknown): boolean {
  if (typeof tz !== 'string' || !tz || tz.length > 64) return false;
  try { formatter(tz); return true; } catch { return false; }
}
function formatter(tz: string): Intl.DateTimeFormat {
  let f = fmts.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: tz, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    // Stored after construction succeeds, so a zone that throws leaves no entry and is tried again
    // on the next call.
    fmts.set(tz, f);
  }
  return f;
}
interface Parts { year: number; month: number; day: number; hour: number; minute: number; second: number }
function parts(ms: number, tz: string): Parts {
  const o: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(new Date(ms))) if (p.type !== 'literal') o[p.type] = Number(p.value);
  // An hour given as 24 counts as 0. Otherwise Date.UTC in offsetMs would carry midnight into the
  // next day and the offset would be a day out.
  return { year: o.year ?? 1970, month: o.month ?? 1, day: o.day ?? 1, hour: o.hour === 24 ? 0 : (o.hour ?? 0), minute: o.minute ?? 0, second: o.second ?? 0 };
}
function offsetMs(ms: number, tz: string): number {
  const p = parts(ms, tz);
  // Reads the local wall time as if it were UTC and subtracts the real instant, so zones behind
  // UTC give a negative offset. The instant is cut to whole seconds because the parts carry no
  // milliseconds.
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
}
export function wallToMs(date: unknown, clock: unknown, tz: unknown): number | null {
  if (!isDate(date) || !isClock(clock)) return null;
  const guess = Date.parse(`${date as string}T${clock as string}:00Z`);
  if (!Number.isFinite(guess)) return null;
  if (!validZone(tz)) return guess;
  const z = tz as string;
  // The offset depends on the instant, which is not known yet, so it is looked up twice: at the
  // wall time read as UTC, then at the result. For 03:30 in New York on the spring change day, the
  // first lookup gives -5 hours and 08:30 UTC; at that instant the offset is -4 hours, so the
  // answer is 07:30 UTC. One lookup would be an hour off.
  const first = guess - offsetMs(guess, z);
  return guess - offsetMs(first, z);
}
export function msToWall(ms: unknown, tz: unknown): { date: string; clock: string } | null {
  if (!fin(ms)) return null;
  // Without a usable zone the wall time is UTC, matching wallToMs, so the two still convert back
  // and forth consistently.
  if (!validZone(tz)) {
    const iso = new Date(ms).toISOString();
    return { date: iso.slice(0, 10), clock: iso.slice(11, 16) };
  }
  const p = parts(ms, tz as string);
  return { date: `${String(p.year).padStart(4, '0')}-${pad(p.month)}-${pad(p.day)}`, clock: `${pad(p.hour)}:${pad(p.minute)}` };
}
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export function whenLabel(ms: unknown, tz: unknown, ref?: string): string {
  const w = msToWall(ms, tz);
  if (!w) return '';
  const t = fmt12(w.clock);
  if (!ref || w.date === ref) return t;
  if (isDate(ref) && w.date === addDays(ref, 1)) return `tomorrow ${t}`;
  // The date is read at UTC midnight and asked for its UTC weekday, so the zone of the machine
  // running this cannot shift the day.
  return `${WEEKDAYS[new Date(`${w.date}T00:00:00Z`).getUTCDay()]} ${t}`;
}

// ---- names bound to a time

const BINDING = 'appointment|appointments|appt|appts|dentist|doctor|physio|physiotherapy|therapy|therapist|chiropractor|haircut|meeting|standup|stand-up|interview|exam|class|lecture|lesson|seminar|flight|shift';
const ABOUT_START = 'prep|prepare|preparing|study|studying|revise|revising|review|reviewing|write|writing|draft|book|booking|schedule|scheduling|reschedule|rescheduling|cancel|email|e-mail|text|message|plan|planning|research|read|reading|send|confirm|practice|practise|find|search|compare|pay';
const ABOUT_AFTER = 'prep|preparation|practice|note|notes|agenda|summary|recap|minutes|review|homework|questions|research|plan|planning|slides|materials|reading|follow-up|followup|outfit|paperwork|form|forms|booking|exercise|exercises|worksheet';
/**
 * Capitalised words that may follow "with" without being a person, so "Workout with Dumbbells" is
 * not taken as a meeting with someone.
 */
const THINGS = new Set(['Weights', 'Dumbbells', 'Kettlebells', 'Kettlebell', 'Bands', 'Music', 'Metronome', 'Notes', 'Timer', 'Foam', 'Dog', 'Cat', 'Coffee', 'Tea', 'Water']);
// Word edges that treat a hyphen as part of a word, so "stand-up" and "follow-up" match whole.
const L = '(?<![A-Za-z0-9_-])';
const R = '(?![A-Za-z0-9_-])';
const RE_CLOCK = new RegExp(`${L}(\\d{1,2}(:\\d{2})?\\s*(am|pm)${R}|([01]?\\d|2[0-3]):[0-5]\\d${R})`, 'i');
const RE_ABOUT_START = new RegExp(`^\\s*(${ABOUT_START})${R}`, 'i');
/**
 * Case matters here, unlike in the neighbouring patterns: the capital letter is what marks the
 * word after "with" as a name.
 */
const RE_PERSON = /(?<![A-Za-z0-9_])with +([A-Z][a-z'’-]+)/;
const RE_PHRASE = new RegExp([
  'call with',
  '(brunch|lunch|dinner|breakfast|coffee|tea|drinks|date) with',
  '(catch|take) (the |a |my )?(train|bus|ferry)',
  '(train|bus|ferry) (to|from|at)',
  '(pick up|pickup|drop off|dropoff) (the )?(kid|kids|children|son|daughter|baby|boys|girls)',
  '(at|to) the vet',
  'vet (appointment|visit|check)',
  'dr\\.? [A-Za-z]+',
].map((p) => `${L}(${p})${R}`).join('|'), 'i');
const RE_ALONE = /^\s*(the )?(vet|bus|train|ferry)\s*$/i;
/**
 * The global flag is there for matchAll, which works on a copy of the pattern. Calling test on
 * this one would carry lastIndex from one name to the next.
 */
const RE_BINDING = new RegExp(`${L}(${BINDING})${R}`, 'gi');
const RE_ABOUT_AFTER = new RegExp(`^ +(${ABOUT_AFTER})${R}`, 'i');

function personWord(name: string): string | null {
  const m = RE_PERSON.exec(name);
  return m && !THINGS.has(m[1]) ? m[1] : null;
}
/**
 * The order of the checks decides the result. A written clock wins over everything, so "Book
 * dentist 3pm" is bound, while "Book dentist" is about arranging the visit and is not. After that
 * a person, a set phrase or a binding word is enough.
 */
export function boundByName(name: unknown): boolean {
  const s = txt(name);
  if (RE_CLOCK.test(s)) return true;
  if (RE_ABOUT_START.test(s)) return false;
  if (personWord(s)) return true;
  if (RE_PHRASE.test(s) || RE_ALONE.test(s)) return true;
  for (const m of s.matchAll(RE_BINDING)) {
    // "Shift" alone and "Night shift" name a work shift, but a longer name that opens with it,
    // such as "Shift the boxes", uses it as a verb and is passed over.
    if (m[1].toLowerCase() === 'shift' && m.index === 0 && s.trim().length > 5) continue;
    // A binding word followed by a word about preparing or following up does not count: "Dentist
    // paperwork" is free to move. The loop goes on, since a later word in the name may still bind
    // it.
    if (RE_ABOUT_AFTER.test(s.slice(m.index + m[0].length))) continue;
    return true;
  }
  return false;
}
export function personOf(name: unknown): string | null {
  const s = txt(name);
  return RE_ABOUT_START.test(s) ? null : personWord(s);
}

// ---- fixed items of a day

export function fixedKind(row: unknown): FixedKind | null {
  if (!isRec(row)) return null;
  if (row.allDay === true || row.all_day === true || row.declined === true || row.responseStatus === 'declined') return null;
  const type = row.taskType ?? row.task_type;
  if (type === 'Travel' || type === 'ProjectTask') return null;
  // Returns before the status test below, so a commitment stays fixed even when its status is
  // Completed. Only a skipped check-in takes it out.
  if (type === 'Commitment' || row.kind === 'commitment') return row.checkin === 'skipped' ? null : 'commitment';
  if (row.status === 'Skipped' || row.status === 'Completed' || row.isAntiGoal) return null;
  const source = row.source ?? row.source_kind ?? row.sourceKind;
  if (source === 'link_plan') return 'plan';
  const tm = Number(row.travelMinutes ?? row.travel_minutes);
  if ((Number.isFinite(tm) ? tm : 0) > 0 && txt(row.place).trim()) return 'trip';
  if (source === 'event') return 'moment';
  if (boundByName(row.name)) return 'appointment';
  return null;
}

function rowTimes(row: Rec, date: unknown, tz: unknown): { day: string; start: string; startMs: number; endMs: number } | null {
  const start = txt(row.startTime ?? row.start_time ?? row.start).slice(0, 5);
  if (!isClock(start)) return null;
  const due = txt(row.dueDate ?? row.due_date).slice(0, 10);
  // The row's own date comes first, then its due date, then the day the caller asked about.
  const day = isDate(row.date) ? (row.date as string) : isDate(due) ? due : (date as string);
  if (!isDate(day)) return null;
  const startMs = wallToMs(day, start, tz);
  if (startMs === null) return null;
  const end = txt(row.endTime ?? row.end_time ?? row.end).slice(0, 5);
  let endMs: number;
  if (isClock(end)) {
    endMs = wallToMs(day, end, tz) as number;
    // An end at or before the start belongs to the next day: 23:00 to 01:00 becomes a two-hour
    // span across midnight.
    if (!(endMs > startMs)) endMs = wallToMs(addDays(day, 1), end, tz) as number;
  } else {
    const len = Math.round(Number(row.durationMinutes ?? row.estimated_duration_minutes ?? row.minutes) || 0);
    // A missing or zero length counts as 30 minutes and anything under 5 is raised to 5, so the
    // end stays after the start.
    endMs = startMs + Math.max(5, len || 30) * MIN;
  }
  if (!(endMs > startMs) || endMs - startMs > DAY_MS) return null;
  return { day, start, startMs, endMs };
}

export function fixedItem(row: unknown, opts: { date?: string; tz?: string } = {}): OverrunItem | null {
  const kind = fixedKind(row);
  if (!kind) return null;
  const r = row as Rec;
  const t = rowTimes(r, opts.date, opts.tz);
  if (!t) return null;
  const place = cutText(txt(r.place).trim(), 200);
  const tm = Number(r.travelMinutes ?? r.travel_minutes);
  // Travel counts only when a place is given, and is held between 0 and 600 minutes. walk
  // subtracts it from the start to find when to leave.
  const travel = place ? Math.min(600, Math.max(0, Math.round(Number.isFinite(tm) ? tm : 0))) : 0;
  const name = cutText(txt(r.name), 140) || 'Your commitment';
  const person = personOf(name);
  return {
    id: txt(r.taskId ?? r.id), name, kind, date: t.day, start: t.start, startMs: t.startMs, endMs: t.endMs,
    travel, people: person ? [person] : [], place, done: kind === 'commitment' && r.checkin === 'attended',
  };
}

/**
 * Sorts a day's rows into those that hold their time and those that may be moved. A row that is
 * not fixed must be Pending and have a readable time to count as flexible; the rest are dropped.
 * The fixed list comes back sorted, the flexible one in input order.
 */
export function itemsFromDay(list: unknown, opts: { date?: string; tz?: string } = {}): { fixed: OverrunItem[]; flexible: FlexibleItem[] } {
  const fixed: OverrunItem[] = [];
  const flexible: FlexibleItem[] = [];
  if (!Array.isArray(list)) return { fixed, flexible };
  for (const row of list) {
    const it = fixedItem(row, opts);
    if (it) { fixed.push(it); continue; }
    if (!isRec(row) || row.status !== 'Pending' || row.isAntiGoal) continue;
    // fixedKind also gives null for travel, project tasks and skipped commitments, so these types
    // are stopped here before they can pass for movable tasks.
    if (row.taskType === 'Commitment' || row.taskType === 'Travel' || row.taskType === 'ProjectTask') continue;
    const t = rowTimes(row, opts.date, opts.tz);
    if (t) flexible.push({ id: txt(row.taskId ?? row.id), name: txt(row.name), startMs: t.startMs, endMs: t.endMs });
  }
  fixed.sort(byTime);
  return { fixed, flexible };
}
/**
 * Equal starts fall back to the end and then the id, so the order does not depend on how the rows
 * arrived.
 */
const byTime = (a: { startMs: number; endMs: number; id: string }, b: { startMs: number; endMs: number; id: string }): number =>
  a.startMs - b.startMs || a.endMs - b.endMs || cmpText(String(a.id), String(b.id));

// ---- the cascade

interface Step { delay: number; pushed: number; source: string; leave: number }
/**
 * Passes one running end time along the sorted items. An item is delayed by as much as that time
 * exceeds its leaving time, and its own delayed end then carries on to the next. With the running
 * end at 10:30, an item from 10:15 to 11:00 with 10 minutes of travel should leave at 10:05, so it
 * is 25 minutes late and ends at 11:25.
 */
function walk(later: readonly OverrunItem[], from: number, originId: string): { steps: Step[]; end: number } {
  let pushed = from;
  let source = originId;
  const steps: Step[] = [];
  for (const it of later) {
    const leave = it.startMs - it.travel * MIN;
    const delay = Math.max(0, pushed - leave);
    steps.push({ delay, pushed, source, leave });
    const end = it.endMs + delay;
    // An item that ends within time already taken leaves both values alone, so source keeps naming
    // the item that really holds things up.
    if (end > pushed) { pushed = end; source = it.id; }
  }
  return { steps, end: pushed };
}

/**
 * Walks the later items twice, once with the planned end and once with the new one, and reports
 * the difference. Clashes that were already in the day therefore do not count against the overrun.
 * Null means the origin was not found or the extra time is missing, not positive or too long.
 */
export function overrunCascade(a: {
  items: readonly OverrunItem[]; overrunId: unknown; plus?: number | null; untilMs?: number | null; bedMs?: number | null; flexible?: readonly FlexibleItem[];
}): OverrunCascade | null {
  const kept = (Array.isArray(a.items) ? a.items : []).filter((i) => i && fin(i.startMs) && fin(i.endMs) && i.endMs > i.startMs);
  const origin = kept.find((i) => String(i.id) === String(a.overrunId));
  if (!origin) return null;
  // untilMs takes precedence over plus. With neither, NaN fails the comparison on the next line
  // and the result is null.
  const newEnd = fin(a.untilMs) ? a.untilMs : fin(a.plus) ? origin.endMs + Math.round(a.plus) * MIN : NaN;
  if (!(newEnd > origin.endMs) || newEnd - origin.endMs > OVERRUN_MAX_MIN * MIN) return null;
  const later = kept.filter((i) => i !== origin && i.startMs >= origin.startMs).sort(byTime);
  const base = walk(later, origin.endMs, origin.id);
  const ext = walk(later, newEnd, origin.id);
  const impacted: OverrunImpact[] = [];
  const absorbed: OverrunAbsorbed[] = [];
  later.forEach((it, k) => {
    const b = base.steps[k];
    const e = ext.steps[k];
    const lost = e.delay - b.delay;
    if (lost > 0) {
      const lostMin = Math.ceil(lost / MIN);
      // Rounded up, so the proposed new start is not earlier than the actual delay allows.
      const behindMin = Math.max(5, Math.ceil(lostMin / 5) * 5);
      const people = (it.people ?? []).slice(0, 3);
      impacted.push({
        id: it.id, name: it.name, kind: it.kind ?? 'commitment', startMs: it.startMs, endMs: it.endMs, travel: it.travel,
        people, tell: people[0] ?? null, lostMin, behindMin, newStartMs: it.startMs + behindMin * MIN,
        reason: e.pushed > it.startMs ? 'overlap' : 'travel', chained: e.source !== origin.id, via: e.source,
      });
    } else if (e.pushed > b.pushed && e.delay === 0 && !absorbed.length) {
      // Records the first item whose free time soaks up the push. If the running end moves from
      // 10:00 to 10:20 and the item needs leaving for at 10:45, usedMin is 20 and roomMin is 25.
      // Used time rounds up and room rounds down, so neither flatters the slack.
      absorbed.push({ id: it.id, name: it.name, startMs: it.startMs, usedMin: Math.ceil((e.pushed - b.pushed) / MIN), roomMin: Math.max(0, Math.floor((e.leave - e.pushed) / MIN)) });
    }
  });
  // Flexible items that touch the stretch between the old and the new end. Merely meeting either
  // edge does not count.
  const moves = (a.flexible ?? []).filter((f) => f && f.startMs < newEnd && f.endMs > origin.endMs).map((f) => f.id);
  let pastBedMin = 0;
  // Counts only lateness the overrun adds. With bed at 23:00 and a new end of 23:20 the result is
  // 20, but if the day already ran to 23:10 it is 10.
  if (fin(a.bedMs) && ext.end > a.bedMs && ext.end > base.end) pastBedMin = Math.ceil((ext.end - Math.max(a.bedMs, base.end)) / MIN);
  return {
    origin: { id: origin.id, name: origin.name, startMs: origin.startMs, endMs: origin.endMs, newEndMs: newEnd, plusMin: Math.round((newEnd - origin.endMs) / MIN) },
    impacted, absorbed, moves, pastBedMin, none: impacted.length === 0,
  };
}

// ---- the message

export function behindWords(min: unknown): string {
  // Unreadable input and anything below 5 read as 5 minutes. A value of 90 gives "1 hour 30
  // minutes".
  const m = Math.max(5, Math.round(Number(min) || 0));
  if (m < 60) return `${m} minutes`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return `${h === 1 ? '1 hour' : `${h} hours`}${r ? ` ${r} minutes` : ''}`;
}
function firstName(person: unknown): string {
  return txt(person).replace(/[^\p{L}\p{M}'’ -]/gu, '').trim().split(/\s+/)[0] ?? '';
}
export function overrunMessage(behindMin: unknown, person: unknown, startLabel: unknown, altLabel: unknown): string {
  const first = cutText(firstName(person), 40);
  const s = cutText(txt(startLabel), 30);
  const alt = cutText(txt(altLabel), 30);
  const ask = s && alt ? `Could we start at ${s}, or move to ${alt}?`
    : s ? `Could we start at ${s} instead?`
      : alt ? `Could we move to ${alt}?` : 'Could we find another time?';
  // The first letter is left off so the same sentence can follow a greeting in lower case or open
  // the message with a capital.
  const lead = `unning about ${behindWords(behindMin)} behind. ${ask}`;
  return cutText((first ? `Hi ${first}, r${lead}` : `R${lead}`), MSG_MAX);
}
export function lostLine(impact: Pick<OverrunImpact, 'lostMin' | 'reason'> | null | undefined): string {
  if (!impact) return '';
  return impact.reason === 'travel' ? `${impact.lostMin} min of your travel time` : `${impact.lostMin} min into it`;
}

// ---- when the panel and the check are offered

export function canRunOver(item: OverrunItem | null | undefined, opts: { nowMs?: number } = {}): boolean {
  const now = opts.nowMs;
  if (!item || item.done || !fin(now)) return false;
  // Both edges are included. An item from 09:00 to 10:00 qualifies from 21:00 the evening before
  // until 13:00.
  return now >= item.startMs - BEFORE_START_MIN * MIN && now <= item.endMs + SHOW_AFTER_END_MIN * MIN;
}
/**
 * Picks the item that ended most recently, has not been marked done or seen, and is still inside
 * the window. The window includes the end itself but not its last moment: with 60 minutes, an item
 * that ended at 10:00 is due from 10:00 until just before 11:00.
 */
export function overrunDue(items: readonly OverrunItem[], opts: { nowMs?: number; seen?: readonly unknown[]; windowMin?: number } = {}): OverrunItem | null {
  const now = opts.nowMs;
  if (!fin(now)) return null;
  const seen = new Set((opts.seen ?? []).map(String));
  const win = (opts.windowMin ?? AUTO_WINDOW_MIN) * MIN;
  const c = (Array.isArray(items) ? items : []).filter((i) => i && !i.done && !seen.has(String(i.id)) && fin(i.endMs)
    && i.startMs < i.endMs && now >= i.endMs && now - i.endMs < win);
  // A stable sort keeps the list's order for equal ends.
  c.sort((x, y) => y.endMs - x.endMs);
  return c[0] ?? null;
}

// ---- the re-space request

export function shuffleRequest(c: OverrunCascade | null | undefined, opts: { nowMs?: number; tz?: string; date?: string } = {}): { overrun: OverrunRequest; start_at?: string } | null {
  if (!c || !c.origin) return null;
  const o = c.origin;
  const endW = msToWall(o.newEndMs, opts.tz);
  const startW = msToWall(o.startMs, opts.tz);
  if (!endW || !startW) return null;
  const sameDay = endW.date === opts.date;
  // The request carries a bare clock, so an end past midnight such as 00:20 would read as before
  // the start. An end on another day is sent as 23:55 instead.
  const end = sameDay ? endW.clock : '23:55';
  // Locks refer to numeric task ids, so impacted items with other ids are left out before the
  // limit is applied.
  const lock = (c.impacted ?? []).map((i) => String(i.id)).filter((id) => /^\d+$/.test(id)).slice(0, MAX_LOCKS).map(Number);
  const overrun: OverrunRequest = /^\d+$/.test(String(o.id))
    ? { end, lock, task_id: Number(o.id) }
    : { end, lock, commitment_start: startW.clock, name: cutText(txt(o.name), 140) };
  const now = opts.nowMs;
  // start_at is added only while the item is running and its new end falls on the requested day,
  // so the re-space begins where the overrun stops.
  const startNow = fin(now) && now >= o.startMs && now < o.newEndMs && sameDay;
  return startNow ? { overrun, start_at: end } : { overrun };
}

export interface DayModel {
  tasks: readonly { id: number | string; start: number | null; minutes: number; name?: string }[];
  fixed: readonly { kind: string; start: number; end: number; name?: string }[];
}
export interface OverrunBlock { blocked: { start: number; end: number; label: string; taskId?: number | string }[]; lockIds: Set<number> }

/**
 * Turns the request into blocked minutes of the day and the set of tasks that must stay put. Null
 * covers an unreadable end, an item that cannot be matched, and an end that is not later than the
 * one already planned.
 */
export function shuffleOverrun(day: DayModel | null | undefined, overrun: unknown): OverrunBlock | null {
  if (!day || !isRec(overrun)) return null;
  const end = toMin(overrun.end);
  if (end === null) return null;
  let span: OverrunBlock['blocked'][number];
  let own: string | null = null;
  if (overrun.task_id !== undefined && overrun.task_id !== null) {
    const t = (day.tasks ?? []).find((x) => String(x.id) === String(overrun.task_id) && x.start !== null && x.start !== undefined);
    if (!t || !(end > (t.start as number) + t.minutes)) return null;
    // A task is blocked from its start, a commitment below only from its end, because the
    // commitment's own span is already in day.fixed. For 09:00 to 10:00 running until 10:30, that
    // is 540 to 630 for a task and 600 to 630 for a commitment.
    span = { start: t.start as number, end, label: cutText(txt(t.name), 80) || 'Running over', taskId: t.id };
    own = String(t.id);
  } else {
    const at = toMin(overrun.commitment_start);
    const f = (day.fixed ?? []).find((x) => x.kind === 'commitment' && x.start === at && (overrun.name === undefined || x.name === overrun.name));
    if (!f || !(end > f.end)) return null;
    span = { start: f.end, end, label: cutText(txt(f.name), 80) || 'Running over' };
  }
  const scheduled = new Set((day.tasks ?? []).filter((t) => t.start !== null && t.start !== undefined).map((t) => String(t.id)));
  const lock = Array.isArray(overrun.lock) ? overrun.lock.slice(0, MAX_LOCKS) : [];
  // Keeps ids that are scheduled in this day and drops the running task, which the blocked span
  // already covers. Ids are compared as text because they may arrive as numbers or strings.
  const lockIds = new Set(lock.map(String).filter((id) => scheduled.has(id) && id !== own).map(Number));
  return { blocked: [span], lockIds };
}

// ---- the preference

export function sanitizeOverrunPref(doc: unknown): OverrunPref {
  const d = isRec(doc) ? doc : {};
  const out: OverrunPref = { auto: d.auto === true };
  const at = typeof d.at === 'string' && /^\d+$/.test(d.at) ? Number(d.at) : d.at;
  // A time outside these limits is left out rather than corrected, so at may be absent even when
  // the stored document had one.
  if (fin(at) && at > 1.5e12 && at < 4.1e12) out.at = Math.round(at);
  return out;
}
/**
 * Takes auto from the patch and stamps the time from nowMs; an at inside the patch is ignored. A
 * patch without a boolean auto leaves the earlier choice and its time as they were.
 */
export function mergeOverrunPref(prev: unknown, patch: unknown, nowMs: unknown): OverrunPref {
  const out = sanitizeOverrunPref(prev);
  if (isRec(patch) && typeof patch.auto === 'boolean') {
    out.auto = patch.auto;
    if (fin(nowMs)) out.at = Math.round(nowMs);
  }
  return out;
}

/** The rules as one namespace, for callers that take them whole. */
export const ORVOR = {
  OVERRUN_CHIPS, OVERRUN_MAX_MIN, AUTO_WINDOW_MIN, SHOW_AFTER_END_MIN, MAX_LOCKS, MSG_MAX,
  isClock, isDate, toMin, clockOf, fmt12, addDays, validZone, wallToMs, msToWall, whenLabel, boundByName, personOf,
  fixedKind, fixedItem, itemsFromDay, overrunCascade, behindWords, overrunMessage, lostLine, overrunDue, canRunOver,
  shuffleRequest, shuffleOverrun, sanitizeOverrunPref, mergeOverrunPref,
} as const;
