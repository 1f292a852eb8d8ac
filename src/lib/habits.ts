// Habit rules, shared by the app and the server: day arithmetic on the UTC calendar, cleaning what a user types,
// pauses, the state of each day, streaks, the day grid, the week count and the per-habit view. No state, no clock:
// today and the time zone are always arguments, so both sides count a streak the same way.

import { cutText } from './text';

export const HABITS_FEATURE = 'habits_v2';
export const HABIT_HINT = 'habit';
export const HABIT_SCOPE = 'habits';
/**
 * HABIT_COPY.tooMany spells this number out in its text, so the two have to change together.
 */
export const HABIT_MAX = 20;
export const HABIT_NAME_MAX = 60;
export const HABIT_GRID_DAYS = Object.freeze([7, 14, 28, 90] as const);
/**
 * Length of the window habitView reads, today included. Neither the current nor the best streak in
 * a view can exceed it.
 */
export const HABIT_HISTORY_DAYS = 400;
export const HABIT_CHECK_BACK_DAYS = 1;
export const HABIT_MINUTES = Object.freeze([2, 5, 10, 15, 20, 30, 45, 60] as const);
export const HABIT_DEFAULT_MINUTES = 5;
export const HABIT_XP_BASE = 10;
/**
 * Counts ticks per day, not points; HABIT_COPY.capNote repeats the number in words shown to the
 * user.
 */
export const HABIT_XP_DAILY_CAP = 5;
export const HABIT_PAUSES_KEEP = 24;
export const HABIT_PILLARS = Object.freeze(['fitness', 'diet', 'finances', 'relations', 'personal', 'work'] as const);
/**
 * Entries must stay in upper case, because paletteColor upper-cases the input before looking it up
 * and a lower-case entry would never match.
 */
export const HABIT_COLORS = Object.freeze(['#5BA4DC', '#6FB3A0', '#9BD1A2', '#E0A84F', '#E58C6A', '#DC93A8', '#A99BE0', '#8EC3EC'] as const);
export const HABIT_ICONS = Object.freeze([
  '\u{1F4A7}', '\u{1F3C3}', '\u{1F9D8}', '\u{1F4D6}', '\u{1F957}', '\u{1F4A4}', '\u270D\uFE0F', '\u{1F9B7}',
  '\u{1F48A}', '\u{1F6B6}', '\u{1F4AA}', '\u{1F33F}', '\u{1F3B8}', '\u{1F9F9}', '\u{1F4F5}', '\u2600\uFE0F',
] as const);
/**
 * Sunday comes first because weekdayOf uses getUTCDay as the index. normDays also returns its days
 * in this order.
 */
export const WEEKDAYS = Object.freeze(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const);

/**
 * Only done and miss move a streak: done adds to it and miss resets it. The week count also takes
 * open as due, while off, rest and before count for neither.
 */
export type DayStateName = 'done' | 'miss' | 'off' | 'rest' | 'open' | 'before';
/**
 * The letters must stay distinct for a grid to be readable, and p doubles as the front padding in
 * gridString.
 */
export const CELL: Readonly<Record<DayStateName, string>> = Object.freeze({ done: 'd', miss: 'm', off: 'o', rest: 'r', open: 't', before: 'p' });

export const HABIT_COPY = Object.freeze({
  title: 'Habits',
  empty: 'Pick one small thing you want to do most days. Tick it off here and it counts on your day.',
  addFirst: 'Add a habit',
  add: 'New habit',
  saved: 'Habit saved',
  checked: 'Done for today',
  unchecked: 'Unticked',
  paused: 'Paused. Your streak waits for you.',
  resumed: 'Back on. Your streak picks up where it was.',
  archived: 'Archived. Its history stays.',
  restored: 'Restored',
  adopted: 'Now tracked as a habit',
  released: 'Back to a plain routine',
  anytime: 'Any time',
  everyDay: 'Every day',
  timedNote: 'With a time, it lands on your day at that time and gets your usual task reminders.',
  anytimeNote: 'With no time, it stays off the clock. Tick it off whenever you do it.',
  restNote: 'Rest days and paused days never break a streak.',
  capNote: 'Up to 5 habits a day earn XP. The rest still count.',
  tooMany: 'You have 20 habits going. Archive one to add another.',
  needName: 'Give the habit a name.',
  notToday: 'That habit is not scheduled for that day.',
  tooOld: 'You can tick off today or yesterday.',
  pausedErr: 'That habit is paused. Resume it to tick it off.',
  notFound: 'That habit is gone. Pull down to refresh.',
  cantAdopt: 'Only a simple one-step routine can become a habit.',
});

export type HabitPillar = (typeof HABIT_PILLARS)[number];
export type HabitOrigin = 'habit' | 'routine' | 'plan';
export type DayRow = 'Completed' | 'Pending' | 'Skipped';

/**
 * Both ends are included, and a null end means the pause is still running. Days in YYYY-MM-DD form
 * sort as plain strings, which the comparisons here rely on.
 */
export interface HabitPause { from: string; to: string | null }
/**
 * archived holds the day of archiving, or null for a habit that is not archived. sanitizeMeta
 * keeps goal only when origin is plan.
 */
export interface HabitMetaItem { color: string | null; archived: string | null; pauses: HabitPause[]; origin: HabitOrigin; goal?: number }
/**
 * items is keyed by the id as text, while order holds ids as numbers; after sanitizeMeta, each
 * number in order has an item and appears once.
 */
export interface HabitMeta { items: Record<string, HabitMetaItem>; order: number[] }

/** The fields of a stored routine the rules read. */
export interface HabitRoutine {
  id: number | string;
  name?: string | null;
  icon?: string | null;
  category?: string | null;
  schedule_days?: readonly unknown[] | null;
  schedule_time?: string | null;
  steps?: readonly { durationMinutes?: unknown }[] | null;
  is_active?: boolean | number | null;
  created_at?: unknown;
  tool_hint?: string | null;
  briefing_anchor?: string | null;
}

/**
 * An empty days list means every day, and a null createdDay means no day is treated as before the
 * habit.
 */
export interface HabitSubject { createdDay: string | null; days: readonly string[]; meta: HabitMetaItem }
export interface DayStateEntry { day: string; state: DayStateName }
export interface Streak { current: number; best: number }
export interface WeekCount { done: number; due: number }

/**
 * paused follows the routine's is_active flag, not the pauses list; the list shapes the day states
 * instead.
 */
export interface HabitView {
  id: number; name: string; icon: string | null; color: string | null; pillar: HabitPillar | null; days: string[];
  time: string | null; minutes: number; paused: boolean; archived: boolean; origin: HabitOrigin; createdDay: string | null;
  today: { state: DayStateName; scheduled: boolean }; streak: Streak; week: WeekCount; grid: string;
}

export interface HabitSummary { habits: number; week: WeekCount; line: string; todayDone: number; todayDue: number }

export interface HabitInput {
  name: string; icon: string | null; color: string | null; days: string[]; time: string | null; minutes: number; pillar: HabitPillar | null;
}

type Rows = ReadonlyMap<string, string> | Readonly<Record<string, string>> | null | undefined;
type RestDays = ReadonlySet<string> | readonly string[] | null | undefined;

/**
 * A fixed length is correct because all arithmetic is done between UTC midnights, where no day is
 * 23 or 25 hours long.
 */
const DAY_MS = 86400000;
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const utc = (day: string): number => Date.parse(day + 'T00:00:00Z');
/**
 * toISOString throws a RangeError on an invalid time, so callers must pass a real day; isDay
 * checks for a finite number first.
 */
const fmt = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

// ---- day arithmetic

export function isDay(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const ms = utc(v);
  return Number.isFinite(ms) && fmt(ms) === v;
}

/**
 * Expects a valid day and throws on anything else. A negative n goes back: 2025-01-01 with -1
 * gives 2024-12-31.
 */
export const addDays = (day: string, n: number): string => fmt(utc(day) + n * DAY_MS);
export const daysBetween = (a: string, b: string): number => Math.round((utc(b) - utc(a)) / DAY_MS);
export const weekdayOf = (day: string): string => WEEKDAYS[new Date(utc(day)).getUTCDay()];
/**
 * Shifting by 6 modulo 7 turns Sunday's 0 into 6 days back and Monday's 1 into 0, so weeks run
 * Monday to Sunday.
 */
export const weekStart = (day: string): string => addDays(day, -((new Date(utc(day)).getUTCDay() + 6) % 7));

/**
 * Building a formatter is costly next to using one, so each zone name gets one and keeps it. The
 * cache affects speed, not results.
 */
const zoneFormats = new Map<string, Intl.DateTimeFormat>();
function zoneFormat(zone: string | null | undefined): Intl.DateTimeFormat {
  const key = zone || 'UTC';
  let f = zoneFormats.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-CA', { timeZone: key, year: 'numeric', month: '2-digit', day: '2-digit' });
    } catch {
      // The constructor throws on an unknown zone. The UTC formatter is then stored under the bad
      // name too, so the failure is not repeated on the next call.
      f = zoneFormat('UTC');
    }
    zoneFormats.set(key, f);
  }
  return f;
}

/** The calendar day of an instant in a time zone (unknown zones read as UTC); null for no valid time. */
export function dayIn(zone: string | null | undefined, instant: unknown): string | null {
  // Must come before the Date constructor, since new Date(null) is the epoch and a missing time
  // would read as 1970-01-01.
  if (instant === null || instant === undefined) return null;
  const d = instant instanceof Date ? instant : new Date(instant as string | number);
  if (!Number.isFinite(d.getTime())) return null;
  const parts = zoneFormat(zone).formatToParts(d);
  // Picking parts by type makes the result independent of the order and separators the locale
  // uses.
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

// ---- cleaning

/** Text without control characters or angle brackets, white space folded, trimmed, at most n UTF-16 units. */
export function clip(v: unknown, n: number): string {
  // Control characters and brackets become spaces first, and folding and trimming follow, so the
  // gaps they leave shrink to one space or vanish at the ends. The cut comes last, so the limit
  // applies to the cleaned text.
  const s = v === null || v === undefined ? '' : String(v);
  // eslint-disable-next-line no-control-regex
  return cutText(s.replace(/[\u0000-\u001F\u007F<>]/g, ' ').replace(/\s+/g, ' ').trim(), n);
}

/**
 * Accepts full English names or their first three letters in any case; other spellings such as
 * 'tues' are skipped.
 */
export function normDays(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const picked = new Set<string>();
  for (const e of list) {
    if (typeof e !== 'string') continue;
    const t = e.trim().toLowerCase();
    const d = WEEKDAYS.find((w) => w.toLowerCase() === t || w.slice(0, 3).toLowerCase() === t);
    if (d) picked.add(d);
  }
  // Every day has a single stored form, the empty list. A list with no recognisable day ends up
  // the same way.
  if (picked.size === 7) return [];
  return WEEKDAYS.filter((d) => picked.has(d));
}

export function normClock(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // The pattern is tied to the start but not to the end, so '07:05:00' reads as 07:05. Hours up to
  // 99 pass here and are stopped by the check below.
  const m = /^(\d{1,2}):([0-5]\d)/.exec(v.trim());
  if (!m || Number(m[1]) > 23) return null;
  return m[1].padStart(2, '0') + ':' + m[2];
}

/**
 * Turns a pillar key into its capitalised category, 'diet' into 'Diet', with General for anything
 * unknown. categoryPillar goes the other way and reads General as null.
 */
export function pillarCategory(key: unknown): string {
  const k = typeof key === 'string' ? key.trim().toLowerCase() : '';
  return (HABIT_PILLARS as readonly string[]).includes(k) ? k[0].toUpperCase() + k.slice(1) : 'General';
}

export function categoryPillar(category: unknown): HabitPillar | null {
  const k = typeof category === 'string' ? category.trim().toLowerCase() : '';
  return (HABIT_PILLARS as readonly string[]).includes(k) ? (k as HabitPillar) : null;
}

const paletteColor = (v: unknown): string | null => {
  const c = typeof v === 'string' ? v.toUpperCase() : '';
  return (HABIT_COLORS as readonly string[]).includes(c) ? c : null;
};

/**
 * Fails only for a blank name; every other bad field gets a fallback, so a caller that receives ok
 * can use the value as it stands.
 */
export function sanitizeHabit(input: unknown): { ok: true; value: HabitInput } | { ok: false; error: string } {
  const b = isObj(input) ? input : {};
  const name = clip(b.name, HABIT_NAME_MAX);
  if (!name) return { ok: false, error: HABIT_COPY.needName };
  // Not checked against HABIT_ICONS. The limit counts UTF-16 units, and many emoji take two or
  // more of them.
  const icon = clip(b.icon, 8);
  // Numeric text is accepted, and everything else becomes NaN, which is not in HABIT_MINUTES and
  // so ends as the default. Unlisted numbers are not rounded: 7 becomes 5 because 5 is the
  // default.
  const m = typeof b.minutes === 'number' ? b.minutes : typeof b.minutes === 'string' && b.minutes.trim() !== '' ? Number(b.minutes) : NaN;
  const pillar = typeof b.pillar === 'string' ? b.pillar.toLowerCase() : '';
  return {
    ok: true,
    value: {
      name, icon: icon || null, color: paletteColor(b.color), days: normDays(b.days), time: normClock(b.time),
      minutes: (HABIT_MINUTES as readonly number[]).includes(m) ? m : HABIT_DEFAULT_MINUTES,
      pillar: (HABIT_PILLARS as readonly string[]).includes(pillar) ? (pillar as HabitPillar) : null,
    },
  };
}

/**
 * Returns new objects sorted by start day, so callers can change the result without touching the
 * stored list.
 */
export function cleanPauses(list: unknown): HabitPause[] {
  if (!Array.isArray(list)) return [];
  const out: HabitPause[] = [];
  for (const p of list) {
    if (!isObj(p) || !isDay(p.from)) continue;
    // An end that is malformed or earlier than the start becomes null, which leaves the pause open
    // rather than dropping it.
    out.push({ from: p.from, to: isDay(p.to) && p.to >= p.from ? p.to : null });
  }
  out.sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  // Sorting first makes the cut remove the oldest starts.
  return out.slice(-HABIT_PAUSES_KEEP);
}

/**
 * Rebuilds stored data field by field, so unknown fields do not survive. Any input gives a usable
 * result, at worst empty items and an empty order.
 */
export function sanitizeMeta(raw: unknown): HabitMeta {
  const r = isObj(raw) ? raw : {};
  const items: Record<string, HabitMetaItem> = {};
  if (isObj(r.items)) {
    for (const [k, v] of Object.entries(r.items)) {
      if (!/^\d{1,10}$/.test(k) || !isObj(v)) continue;
      const origin: HabitOrigin = v.origin === 'routine' || v.origin === 'plan' ? v.origin : 'habit';
      const item: HabitMetaItem = { color: paletteColor(v.color), archived: isDay(v.archived) ? v.archived : null, pauses: cleanPauses(v.pauses), origin };
      if (origin === 'plan' && typeof v.goal === 'number' && Number.isInteger(v.goal) && v.goal > 0) item.goal = v.goal;
      items[k] = item;
    }
  }
  const order: number[] = [];
  if (Array.isArray(r.order)) {
    for (const e of r.order) {
      const n = Number(e);
      // The items loop has to run first, since an id stays in the order only if its item was kept.
      // Number lets '12' and 12 meet as one id, and the includes test drops the second.
      if (Number.isInteger(n) && n > 0 && items[String(n)] && !order.includes(n)) order.push(n);
    }
  }
  return { items, order };
}

/**
 * Returns the stored item itself when there is one, so treat it as read-only; withPause makes a
 * copy instead.
 */
export function metaFor(meta: HabitMeta | null | undefined, id: number | string): HabitMetaItem {
  const item = meta?.items?.[String(id)];
  return item ?? { color: null, archived: null, pauses: [], origin: 'habit' };
}

// ---- pauses

export function withPause(meta: HabitMetaItem, today: string, on: boolean): HabitMetaItem {
  const pauses = cleanPauses(meta.pauses);
  const open = pauses.findIndex((p) => p.to === null);
  if (on && open < 0) pauses.push({ from: today, to: null });
  if (!on && open >= 0) {
    // A pause that began today has covered no full day, so it is removed. An older one ends
    // yesterday: started 2024-06-03 and resumed on the 5th, it runs through the 4th and today is
    // due again.
    if (pauses[open].from >= today) pauses.splice(open, 1);
    else pauses[open] = { from: pauses[open].from, to: addDays(today, -1) };
  }
  // Cleaning again puts a new pause in its sorted place and reapplies the limit, so a 25th pause
  // pushes out the oldest.
  return { ...meta, pauses: cleanPauses(pauses) };
}

export function pausedOn(meta: HabitMetaItem | null | undefined, day: string): boolean {
  return (meta?.pauses ?? []).some((p) => p.from <= day && (p.to === null || p.to >= day));
}

export const scheduledOn = (days: readonly string[] | null | undefined, day: string): boolean =>
  !days || days.length === 0 || days.includes(weekdayOf(day));

export function scheduleText(days: readonly string[] | null | undefined, time: unknown, clock?: (hhmm: string) => string): string {
  const d = days ?? [];
  const set = new Set(d);
  // Equal length plus membership makes the order of the days irrelevant.
  const is = (list: string[]) => d.length === list.length && list.every((x) => set.has(x));
  const when = d.length === 0 ? HABIT_COPY.everyDay
    : is(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']) ? 'Weekdays'
      : is(['Saturday', 'Sunday']) ? 'Weekends'
        : d.map((x) => x.slice(0, 3)).join(' ');
  const t = normClock(time);
  return when + ' · ' + (t ? (clock ? clock(t) : t) : HABIT_COPY.anytime);
}

// ---- day states and what is read from them

const rowOf = (rows: Rows, day: string): string | undefined =>
  !rows ? undefined : rows instanceof Map ? rows.get(day) : (rows as Record<string, string>)[day];
const restHas = (rest: RestDays, day: string): boolean =>
  !rest ? false : rest instanceof Set ? rest.has(day) : (rest as readonly string[]).includes(day);

/**
 * The first matching rule wins, so the order of the checks is the behaviour. rows holds the status
 * text per day, and a day without an entry falls through to the schedule.
 */
export function dayState(habit: HabitSubject, rows: Rows, rest: RestDays, day: string, today: string): DayStateName {
  const row = rowOf(rows, day);
  // Ahead of all other rules, so a tick counts on a rest day, on an off day and even before the
  // creation day.
  if (row === 'Completed') return 'done';
  if (habit.createdDay && day < habit.createdDay) return 'before';
  if (day > today) return 'off';
  // Stands above the Pending check, so a pending row on a rest or paused day does not become a
  // miss.
  if (restHas(rest, day) || pausedOn(habit.meta, day) || row === 'Skipped') return 'rest';
  // A pending row makes the day due even when its weekday is not scheduled.
  if (row !== 'Pending' && !scheduledOn(habit.days, day)) return 'off';
  return day === today ? 'open' : 'miss';
}

export function dayStates(habit: HabitSubject, rows: Rows, rest: RestDays, from: string, today: string): DayStateEntry[] {
  // Bad days stop here because addDays in the loop would throw on them. A start after today gives
  // an empty list, not an error.
  if (!isDay(from) || !isDay(today) || from > today) return [];
  // A list of rest days is looked up as a set, so a long window never searches it.
  const restSet = Array.isArray(rest) ? new Set(rest) : rest;
  const out: DayStateEntry[] = [];
  // Both ends are included, and the days come out in ascending order, which streakOf and
  // gridString depend on.
  for (let day = from; day <= today; day = addDays(day, 1)) out.push({ day, state: dayState(habit, rows, restSet, day, today) });
  return out;
}

/**
 * Needs the states oldest first. States other than done and miss leave the run as it is: done,
 * off, done, open gives 2, while done, miss, done gives 1.
 */
export function streakOf(states: readonly DayStateEntry[]): Streak {
  let run = 0;
  let best = 0;
  for (const s of states) {
    if (s.state === 'done') { run += 1; if (run > best) best = run; }
    else if (s.state === 'miss') run = 0;
  }
  return { current: run, best };
}

export function gridString(states: readonly DayStateEntry[], n = 90): string {
  const size = Math.min(Math.max(0, Math.floor(n)), 90);
  // Needed because slice(-0) returns the whole list, so a size of zero would otherwise produce a
  // full string.
  if (size === 0) return '';
  // The newest day is the last letter. Short histories are filled at the front, so two states in a
  // size of 7 get five p letters.
  return states.slice(-size).map((s) => CELL[s.state] ?? CELL.off).join('').padStart(size, CELL.before);
}

/**
 * Each done day adds to due as well, even off the schedule, so done never exceeds due. Off, rest
 * and before days add to neither.
 */
export function weekOf(states: readonly DayStateEntry[], today: string): WeekCount {
  const start = weekStart(today);
  let done = 0;
  let due = 0;
  for (const s of states) {
    if (s.day < start || s.day > today) continue;
    if (s.state === 'done') { done += 1; due += 1; }
    else if (s.state === 'miss' || s.state === 'open') due += 1;
  }
  return { done, due };
}

export function weekLine(totals: Partial<WeekCount> | null | undefined): string {
  const done = totals?.done ?? 0;
  const due = totals?.due ?? 0;
  // With nothing due, the line gives a bare count instead of 'of 0'; the singular is used for
  // exactly one.
  if (due === 0) return done === 0 ? 'This week starts fresh.' : `This week: ${done} check-in${done === 1 ? '' : 's'}.`;
  return `This week: ${done} of ${due} check-ins.`;
}

export function streakLine(s: Partial<Streak> | null | undefined): string {
  const current = s?.current ?? 0;
  const best = s?.best ?? 0;
  if (current === 0 && best === 0) return 'No streak yet';
  const head = current === 0 ? 'Starting again' : `${current} in a row`;
  return best > current ? `${head} · best ${best}` : head;
}

/**
 * today is a day string the caller has already worked out; tz is used only to place created_at on
 * the calendar.
 */
export interface HabitContext { meta?: HabitMeta | null; rows?: Rows; rest?: RestDays; today: string; tz?: string | null }

export function habitView(routine: HabitRoutine, ctx: HabitContext): HabitView {
  const meta = metaFor(ctx.meta, routine.id);
  // Without a creation time no day reads as before, so the whole window is judged and unticked
  // scheduled days become misses.
  const createdDay = routine.created_at !== undefined && routine.created_at !== null ? dayIn(ctx.tz, routine.created_at) : null;
  // Takes exact full names only, with no short forms or case folding. If nothing remains, the
  // empty list means every day.
  const days = (routine.schedule_days ?? []).filter((d): d is string => typeof d === 'string' && (WEEKDAYS as readonly string[]).includes(d));
  const subject: HabitSubject = { createdDay, days, meta };
  // Minus one because today belongs to the window: 399 days back plus today makes 400.
  const windowStart = addDays(ctx.today, -(HABIT_HISTORY_DAYS - 1));
  const from = createdDay && createdDay > windowStart ? createdDay : windowStart;
  const states = dayStates(subject, ctx.rows, ctx.rest, from, ctx.today);
  // Only the first step sets the minutes. A missing, zero or non-finite value falls back to 5,
  // while other numbers pass even if HABIT_MINUTES lacks them.
  const first = routine.steps?.[0]?.durationMinutes;
  const minutes = typeof first === 'number' && first !== 0 && Number.isFinite(first) ? first : HABIT_DEFAULT_MINUTES;
  const archived = meta.archived !== null;
  // Only an explicit false or 0 counts as inactive, and archiving takes precedence, so a view is
  // never both paused and archived.
  const paused = (routine.is_active === false || routine.is_active === 0) && !archived;
  // A paused habit shows rest for today whatever this says. The streak, week and grid still come
  // from the recorded states.
  const todayState = dayState(subject, ctx.rows, ctx.rest, ctx.today, ctx.today);
  return {
    id: Number(routine.id), name: String(routine.name ?? ''), icon: routine.icon || null, color: meta.color,
    pillar: categoryPillar(routine.category), days, time: normClock(routine.schedule_time), minutes, paused, archived,
    origin: meta.origin, createdDay,
    today: { state: paused ? 'rest' : todayState, scheduled: !paused && todayState !== 'off' && todayState !== 'before' },
    streak: streakOf(states), week: weekOf(states, ctx.today), grid: gridString(states, 90),
  };
}

/**
 * Leaves paused and archived habits out of all figures, the week totals included. A habit ticked
 * on an off day counts as due today too, since its state is done.
 */
export function summaryOf(views: readonly HabitView[]): HabitSummary {
  const live = views.filter((v) => !v.archived && !v.paused);
  const week = live.reduce((w, v) => ({ done: w.done + v.week.done, due: w.due + v.week.due }), { done: 0, due: 0 });
  const due = live.filter((v) => v.today.scheduled);
  return { habits: live.length, week, line: weekLine(week), todayDue: due.length, todayDone: due.filter((v) => v.today.state === 'done').length };
}

/**
 * Takes unknown values and answers false for anything that is not a real day or lies ahead of
 * today. On 2024-06-10 it accepts the 9th and the 10th.
 */
export function checkable(day: unknown, today: unknown): boolean {
  if (!isDay(day) || !isDay(today) || day > today) return false;
  return daysBetween(day, today) <= HABIT_CHECK_BACK_DAYS;
}

export const habitXpAllowed = (paidToday: number | null | undefined): boolean => (paidToday ?? 0) < HABIT_XP_DAILY_CAP;

/**
 * Entries must be lower case, because the routine name is lower-cased before the lookup.
 */
const NOT_ADOPTABLE = new Set(['morning routine', 'wind-down routine', 'winddown routine']);

/**
 * A missing is_active counts as active. Any non-empty tool_hint blocks adoption, 'habit' included,
 * and a routine without steps passes the last check just like one with a single step.
 */
export function adoptable(routine: HabitRoutine | null | undefined): boolean {
  if (!routine) return false;
  if (routine.is_active === false || routine.is_active === 0) return false;
  if (routine.tool_hint) return false;
  if (routine.briefing_anchor === 'wake' || routine.briefing_anchor === 'wind_down') return false;
  if (NOT_ADOPTABLE.has(String(routine.name ?? '').trim().toLowerCase())) return false;
  return (routine.steps ?? []).length <= 1;
}

/**
 * freeze is shallow, but the lists and maps gathered here are frozen where they are defined, so
 * the shared constants cannot be changed through it.
 */
export const ORVHAB = Object.freeze({
  HABITS_FEATURE, HABIT_HINT, HABIT_SCOPE, HABIT_MAX, HABIT_NAME_MAX, HABIT_GRID_DAYS, HABIT_HISTORY_DAYS, HABIT_CHECK_BACK_DAYS,
  HABIT_MINUTES, HABIT_DEFAULT_MINUTES, HABIT_XP_BASE, HABIT_XP_DAILY_CAP, HABIT_PAUSES_KEEP, HABIT_PILLARS, HABIT_COLORS,
  HABIT_ICONS, WEEKDAYS, CELL, HABIT_COPY,
  isDay, addDays, daysBetween, weekdayOf, weekStart, dayIn, normDays, normClock, pillarCategory, categoryPillar,
  sanitizeHabit, sanitizeMeta, metaFor, withPause, pausedOn, scheduledOn, scheduleText, dayState, dayStates, streakOf,
  gridString, weekOf, weekLine, streakLine, habitView, summaryOf, checkable, habitXpAllowed, adoptable,
});
