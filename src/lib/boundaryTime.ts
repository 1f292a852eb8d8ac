// App boundaries in the person's local time: zones, occurrences of weekly windows (across midnight and clock
// changes), used minutes, and the evaluation of one boundary at one moment. Pure apart from one date formatter
// kept per zone.

import { efRefKey, efSanitizeRef, isPlain } from './essentialFolders';
import {
  BND_CLOCK_RE, BND_ENDING_MIN, BND_EXTRA_MIN, BND_MOVE_OFFER_AFTER, BND_PASS_MIN, BND_PAUSE_DEFAULT, BND_BASELINE_MIN_DAYS,
  BND_WHY, bndAddDay, bndCleanText, bndDow, bndNeverWatched, bndNum, bndToMin, sanitizeBoundary,
  type AppBoundary, type BndChoice, type BndState, type BndWhy, type BoundaryLogEntry, type BoundaryWindow,
} from './boundaryRules';

/**
 * A non-empty key wins over pkg, which is otherwise turned into a key with the prefix "pkg:".
 * Times are instants in milliseconds, and a null end means the app is still in use and counts up
 * to now.
 */
export interface BoundaryUsage { key?: string; pkg?: string; start: number; end: number | null }
/**
 * Entries of apps are untyped because bndAppKeys sanitizes each one when it reads them.
 */
export interface BoundaryFolder { id: string; name?: string; apps?: unknown[] }

/**
 * evaluateBoundary takes its context as unknown and checks these fields itself, so the type
 * describes well-formed input and guarantees nothing. rest marks the current day directly, while
 * restDays holds local dates as YYYY-MM-DD.
 */
export interface BoundaryContext {
  now: number;
  tz: string;
  usage?: readonly BoundaryUsage[];
  folders?: readonly BoundaryFolder[];
  log?: readonly BoundaryLogEntry[];
  rest?: boolean;
  restDays?: ReadonlySet<string> | readonly string[];
  focus?: { active?: boolean; until?: string; name?: string } | null;
}

/**
 * One window on one date. date is the local day it starts on, even when it ends the day after.
 * startsAt belongs to the window and endsAt does not. capMin is the cap as configured, without any
 * extra minutes.
 */
export interface BoundaryOccurrence {
  key: string; date: string; start: string; end: string; capMin: number; startsAt: number; endsAt: number;
}
/**
 * inMin is rounded up, so a start 30 seconds away reads as 1.
 */
export interface BoundaryNext extends BoundaryOccurrence { dow: number; inMin: number }

/**
 * Fields are filled in as the evaluation proceeds, and an early result leaves the later ones at
 * their neutral values. On a rest day, for instance, dailyUsedMin is 0 whatever was used, and
 * leftMin is null unless a window is running.
 */
export interface BoundaryEvaluation {
  state: BndState;
  action: 'free' | 'pause' | 'headsup';
  moment: 'that_was' | 'two_left' | null;
  date: string | null;
  clock: string | null;
  window: BoundaryOccurrence | null;
  usedMin: number;
  /**
   * Includes the extra minutes, unlike window.capMin.
   */
  capMin: number;
  extraMin: number;
  leftMin: number | null;
  endsInMin: number | null;
  dailyUsedMin: number;
  dailyCapMin: number | null;
  pass: { until: number; clock: string } | null;
  next: BoundaryNext | null;
  openAnywayToday: number;
  offerMove: boolean;
}

export interface PauseView {
  breathSec: number;
  /**
   * The literal type fixes this at 0: declining is possible at once, while opening anyway waits
   * for the breath.
   */
  notNowAfterSec: 0;
  openAnywayAfterSec: number;
  sentence: string;
  focusUntil: string | null;
  focusName: string;
  next: { date: string; start: string; dow: number } | null;
  offerMove: boolean;
  why: BndWhy[];
}

/**
 * min counts minutes since local midnight, and dow runs from 0 for Sunday to 6.
 */
export interface BndLocal { date: string; clock: string; min: number; dow: number }
export type BndChoiceCounts = Record<BndChoice, number>;

const MIN_MS = 60_000;
const DAY_MS = 86_400_000;
/**
 * The fixed width matters because bndInstant cuts year, month and day out by position; 2027-1-4 is
 * refused.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const pad2 = (n: number): string => String(n).padStart(2, '0');

// ---- zones ----

const FMT = new Map<string, Intl.DateTimeFormat | null>();

/**
 * Gives the kept formatter for a zone, or null when the zone is unusable. The length check comes
 * first, so overlong strings reach neither Intl nor the map.
 */
function formatter(zone: unknown): Intl.DateTimeFormat | null {
  if (typeof zone !== 'string' || zone.length < 1 || zone.length > 64) return null;
  const had = FMT.get(zone);
  // undefined means not tried yet, while null is a remembered failure that is not tried again.
  if (had !== undefined) return had;
  let f: Intl.DateTimeFormat | null;
  try {
    // Locale, calendar, digits and hour cycle are fixed so that the text has the shape US_RE
    // expects, whatever the device's own settings are.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, calendar: 'gregory', numberingSystem: 'latn', hourCycle: 'h23',
      year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
  } catch {
    f = null;
  }
  FMT.set(zone, f);
  return f;
}

export const bndZone = (zone: unknown): string | null => (formatter(zone) ? (zone as string) : null);

/**
 * Month comes first in this locale, so group 1 is the month and group 2 the day.
 */
const US_RE = /^(\d{2})\/(\d{2})\/(\d{4}), (\d{2}):(\d{2}):(\d{2})$/;

/** The wall clock of `at` in the zone, read as if it were UTC (ms). */
function wallOf(at: number, f: Intl.DateTimeFormat): number {
  // The formatted text reads several times faster than its parts; the parts stay for any other shape.
  const m = US_RE.exec(f.format(at));
  // Midnight can be printed as hour 24, which Date.UTC would roll over into the following day.
  if (m) return Date.UTC(+m[3], +m[1] - 1, +m[2], m[4] === '24' ? 0 : +m[4], +m[5], +m[6]);
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(at)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour === 24 ? 0 : p.hour, p.minute, p.second);
}

/**
 * Local time minus UTC, in minutes: 00:00 UTC on 1 July is 20:00 the evening before in New York,
 * giving -240. An unusable zone also gives 0, the same as UTC, so callers have to check the zone
 * first.
 */
export function bndOffsetMin(at: number, zone: string): number {
  const f = formatter(zone);
  if (!f || !Number.isFinite(at)) return 0;
  // The wall clock has no milliseconds, so they are cut from the instant too before subtracting.
  return Math.round((wallOf(at, f) - Math.floor(at / 1000) * 1000) / MIN_MS);
}

export function bndLocal(at: unknown, zone: unknown): BndLocal | null {
  const f = formatter(zone);
  if (!f || typeof at !== 'number' || !Number.isFinite(at)) return null;
  // This Date holds local fields in its UTC slots, so it must be read with the UTC getters; the
  // plain ones would add the machine's own offset.
  const wall = new Date(wallOf(at, f));
  const date = wall.toISOString().slice(0, 10);
  const h = wall.getUTCHours();
  const m = wall.getUTCMinutes();
  return { date, clock: `${pad2(h)}:${pad2(m)}`, min: h * 60 + m, dow: wall.getUTCDay() };
}

/**
 * Finds the instant at which the zone's clock shows the given date and time. A repeated time gives
 * its first instant, and a skipped one moves forward.
 */
export function bndInstant(date: unknown, clock: unknown, zone: unknown): number | null {
  const min = bndToMin(clock);
  // The zone is tested here because bndOffsetMin would answer 0 for a bad one and the result would
  // pass for UTC.
  if (!formatter(zone) || min === null || typeof date !== 'string' || !DATE_RE.test(date)) return null;
  const z = zone as string;
  // The clock read as if it were UTC. For 24:00 the added minutes carry it to the next midnight.
  const wall = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) + min * MIN_MS;
  // A day to either side is more than any zone's distance from UTC, so around a clock change these
  // two are the offsets before and after it.
  const before = bndOffsetMin(wall - DAY_MS, z);
  const after = bndOffsetMin(wall + DAY_MS, z);
  // A candidate stays if the zone really has, at that instant, the offset used to compute it. For
  // 02:30 in Berlin on 25 October 2026 both 120 and 60 fit, giving 00:30 and 01:30 UTC, and the
  // smaller is taken. On ordinary days the Set leaves one offset to try.
  const fits = [...new Set([before, after])]
    .map((o) => wall - o * MIN_MS)
    .filter((c) => bndOffsetMin(c, z) * MIN_MS === wall - c);
  if (fits.length) return Math.min(...fits);
  // In the gap when the clocks go forward: as far past the jump as the clock lay inside it.
  return wall - before * MIN_MS;
}

// ---- the log, watched apps and usage ----

const entries = (log: unknown): BoundaryLogEntry[] =>
  (Array.isArray(log) ? (log as unknown[]) : []).filter((e): e is BoundaryLogEntry => isPlain(e) && typeof e.at === 'number');

/** The local day of `date` as instants [from, to). */
function dayBounds(date: string, zone: string): [number, number] | null {
  const from = bndInstant(date, '00:00', zone);
  // The end is the next local midnight and not 24 hours later, since a day can last 23 or 25
  // hours.
  const to = bndInstant(bndAddDay(date, 1), '00:00', zone);
  return from === null || to === null ? null : [from, to];
}

/**
 * Counts one boundary's log entries by choice. Without day bounds the counts stay at zero.
 */
function choicesIn(log: readonly BoundaryLogEntry[], id: string, day: [number, number] | null): BndChoiceCounts {
  const out: BndChoiceCounts = { not_now: 0, open_anyway: 0, five_more: 0, back: 0, offer_seen: 0 };
  if (!day) return out;
  for (const e of log) {
    // The end is exclusive, so an entry at midnight belongs to the new day alone.
    if (e.b === id && e.at >= day[0] && e.at < day[1] && e.c in out) out[e.c] += 1;
  }
  return out;
}

export const bndChoicesOn = (log: unknown, id: string, date: string, zone: string): BndChoiceCounts =>
  choicesIn(entries(log), id, dayBounds(date, zone));

/**
 * A folder takes precedence over a single app. If it cannot be found the list is empty, and no
 * usage counts against the boundary.
 */
export function bndAppKeys(b: AppBoundary | null | undefined, folders: unknown): string[] {
  if (!b) return [];
  if (!b.folder) return b.ref ? [efRefKey(b.ref)] : [];
  const f = (Array.isArray(folders) ? (folders as unknown[]) : []).find((x) => isPlain(x) && x.id === b.folder) as
    | BoundaryFolder | undefined;
  // An app listed twice in the folder gives one key.
  const keys = new Set<string>();
  for (const a of Array.isArray(f?.apps) ? f.apps : []) {
    const r = efSanitizeRef(a);
    if (r && !bndNeverWatched(r)) keys.add(efRefKey(r));
  }
  return [...keys];
}

/**
 * Places a weekly window on one date, or gives null if it does not start on that weekday.
 */
export function bndOccurrence(b: AppBoundary, w: BoundaryWindow, date: string, zone: string): BoundaryOccurrence | null {
  if (!w.days.includes(bndDow(date))) return null;
  const s = bndToMin(w.start) as number;
  const e = bndToMin(w.end) as number;
  // An end at or before the start lies on the next day: 22:00 to 02:00 on Friday ends on Saturday.
  // 24:00 is turned into 00:00 of the next day, below as well.
  const endDate = w.end === '24:00' || e <= s ? bndAddDay(date, 1) : date;
  const startsAt = bndInstant(date, w.start, zone);
  const endsAt = bndInstant(endDate, w.end === '24:00' ? '00:00' : w.end, zone);
  // A clock change can swallow a short window. In a spring gap from 02:00 to 03:00, a window from
  // 02:30 to 03:15 would start at 03:30, after its own end.
  if (startsAt === null || endsAt === null || endsAt <= startsAt) return null;
  return { key: `${b.id}@${date}T${w.start}`, date, start: w.start, end: w.end, capMin: w.capMin, startsAt, endsAt };
}

/**
 * Lets just numbers and strings through to bndNum, so that null, booleans and objects count as
 * unreadable.
 */
const readInstant = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? bndNum(v) : NaN);

/**
 * Adds up the parts of matching records that lie between from and to. Records are not merged, so
 * two that overlap both count in full. now serves just as the end of open records.
 */
export function bndUsedMs(usage: unknown, keys: readonly string[], from: number, to: number, now: number): number {
  const want = new Set(keys);
  let total = 0;
  for (const r of Array.isArray(usage) ? (usage as unknown[]) : []) {
    if (!isPlain(r)) continue;
    const key = typeof r.key === 'string' && r.key ? r.key : typeof r.pkg === 'string' && r.pkg ? 'pkg:' + r.pkg : '';
    if (!want.has(key)) continue;
    const start = readInstant(r.start);
    // The loose comparison treats a missing end like null.
    const end = r.end == null ? now : readInstant(r.end);
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) continue;
    // Negative when the record lies outside the span, hence the check below.
    const part = Math.min(end, to) - Math.max(start, from);
    if (part > 0) total += part;
  }
  return total;
}

export function bndNext(b: AppBoundary, now: number, zone: string): BoundaryNext | null {
  const loc = bndLocal(now, zone);
  if (!loc || !b.windows.length) return null;
  let best: BoundaryOccurrence | null = null;
  // A value past the loop's range, standing for no hit yet.
  let foundOn = 99;
  // Starts on later dates lie later, so one date past the first hit is enough (it covers a start pushed past
  // midnight by a clock change).
  for (let d = -1; d <= 8 && d <= foundOn + 1; d++) {
    const date = bndAddDay(loc.date, d);
    for (const w of b.windows) {
      const o = bndOccurrence(b, w, date, zone);
      // Strictly later: a window starting right now is running, not next.
      if (o && o.startsAt > now && (!best || o.startsAt < best.startsAt)) best = o;
    }
    if (best && foundOn === 99) foundOn = d;
  }
  return best ? { ...best, dow: bndDow(best.date), inMin: Math.ceil((best.startsAt - now) / MIN_MS) } : null;
}

// ---- the evaluation ----

const neutral = (): BoundaryEvaluation => ({
  state: 'unknown', action: 'free', moment: null, date: null, clock: null, window: null, usedMin: 0, capMin: 0,
  extraMin: 0, leftMin: null, endsInMin: null, dailyUsedMin: 0, dailyCapMin: null, pass: null, next: null,
  openAnywayToday: 0, offerMove: false,
});

function isRestDay(ctx: Record<string, unknown>, date: string): boolean {
  if (ctx.rest === true) return true;
  const r = ctx.restDays;
  if (r instanceof Set) return r.has(date);
  return Array.isArray(r) && r.includes(date);
}

/**
 * Both ends are inclusive here, unlike in choicesIn, so a caller with an exclusive end passes one
 * millisecond less.
 */
const countIn = (log: BoundaryLogEntry[], id: string, c: BndChoice, from: number, to: number): number =>
  log.reduce((n, e) => (e.b === id && e.c === c && e.at >= from && e.at <= to ? n + 1 : n), 0);

/**
 * Decides the state in a fixed order, and the first that applies wins: off, rest, focus, closed,
 * over, ending, open. Raw input is accepted because both arguments are checked here.
 */
export function evaluateBoundary(boundary: unknown, context: unknown): BoundaryEvaluation {
  const ev = neutral();
  const ctx: Record<string, unknown> = isPlain(context) ? context : {};
  const now = bndNum(ctx.now);
  const b = sanitizeBoundary(boundary);
  const zone = bndZone(ctx.tz);
  const loc = zone ? bndLocal(now, zone) : null;
  // Without a usable boundary, zone or moment the result stays unknown and free, so unreadable
  // settings do not pause an app.
  if (!b || !zone || !loc) return ev;
  ev.date = loc.date;
  ev.clock = loc.clock;
  if (!b.on) return { ...ev, state: 'off' };
  // Set before the rest and focus checks, so those states can name the next window too.
  ev.next = bndNext(b, now, zone);
  const log = entries(ctx.log);
  const day = dayBounds(loc.date, zone);
  const today = choicesIn(log, b.id, day);
  ev.openAnywayToday = today.open_anyway;
  ev.offerMove = today.open_anyway >= BND_MOVE_OFFER_AFTER && today.offer_seen === 0 && b.windows.length > 0;
  // Returns before usage is read. The offer computed above has to be taken back here.
  if (isRestDay(ctx, loc.date) && !b.restKeep) return { ...ev, state: 'rest', offerMove: false };

  const passMs = BND_PASS_MIN * MIN_MS;
  let passAt = -Infinity;
  // Takes the latest entry still in force, whatever the order of the log. Entries dated after now
  // are ignored, and one exactly passMs old has lapsed.
  for (const e of log) if (e.b === b.id && e.c === 'open_anyway' && e.at <= now && e.at > now - passMs && e.at > passAt) passAt = e.at;
  if (passAt > -Infinity) ev.pass = { until: passAt + passMs, clock: (bndLocal(passAt + passMs, zone) as BndLocal).clock };
  // A pass changes the action in focus, closed and over, while the state still tells what is going
  // on.
  const shut = ev.pass ? 'free' : b.outside;
  const focus = isPlain(ctx.focus) ? ctx.focus : null;
  // Tested before the windows, so focus closes the app even inside one that is running.
  if (focus?.active === true && b.focusCloses) return { ...ev, state: 'focus', action: shut };

  if (!day) return ev;
  const keys = bndAppKeys(b, ctx.folders);
  // The day's end is exclusive and countIn is not, hence the - 1.
  const todayExtra = BND_EXTRA_MIN * countIn(log, b.id, 'five_more', day[0], Math.min(day[1] - 1, now));
  const usedToday = bndUsedMs(ctx.usage, keys, day[0], Math.min(day[1], now), now);
  ev.dailyUsedMin = Math.round(usedToday / MIN_MS);
  // Each five more raises the daily cap as well; otherwise the extra minutes could be lost to it
  // at once.
  ev.dailyCapMin = b.dailyCapMin === null ? null : b.dailyCapMin + todayExtra;

  let occ: BoundaryOccurrence | null = null;
  // Yesterday comes first, since its window may run past midnight: at 01:00 on Saturday, Friday's
  // 22:00 to 02:00 is still on. If two windows overlap, the first one found is used.
  for (const date of [bndAddDay(loc.date, -1), loc.date]) {
    for (const w of b.windows) {
      const o = bndOccurrence(b, w, date, zone);
      if (o && o.startsAt <= now && o.endsAt > now) { occ = o; break; }
    }
    if (occ) break;
  }
  if (!occ) return { ...ev, state: 'closed', action: shut };

  // Extras taken before this window started do not raise its cap, though they stay in the daily
  // one.
  const extra = BND_EXTRA_MIN * countIn(log, b.id, 'five_more', occ.startsAt, now);
  const used = bndUsedMs(ctx.usage, keys, occ.startsAt, Math.min(occ.endsAt, now), now);
  let left = (occ.capMin + extra) * MIN_MS - used;
  // The tighter limit applies: with 20 minutes left in the window and 25 of a daily 30 used, 5
  // remain.
  if (ev.dailyCapMin !== null) left = Math.min(left, ev.dailyCapMin * MIN_MS - usedToday);
  Object.assign(ev, {
    window: occ, usedMin: Math.round(used / MIN_MS), capMin: occ.capMin + extra, extraMin: extra,
    leftMin: Math.max(0, Math.ceil(left / MIN_MS)), endsInMin: Math.ceil((occ.endsAt - now) / MIN_MS),
  });
  // Has to precede the ending check, which a remainder of 0 or less would also satisfy.
  if (left <= 0) return { ...ev, state: 'over', action: shut, moment: 'that_was' };
  // Whichever comes first, the cap or the end of the window, makes it ending.
  if (Math.min(left, occ.endsAt - now) <= BND_ENDING_MIN * MIN_MS) return { ...ev, state: 'ending', moment: 'two_left' };
  return { ...ev, state: 'open' };
}

/**
 * Turns an evaluation already made into what the pause screen shows. The evaluation should come
 * from the same boundary and context, as nothing is worked out again here.
 */
export function bndPauseView(boundary: unknown, ev: BoundaryEvaluation | null | undefined, context: unknown): PauseView {
  const b = sanitizeBoundary(boundary);
  const breath = b ? b.pauseSec : BND_PAUSE_DEFAULT;
  // Focus details are taken just when focus decided the state, so an end time left over from an
  // inactive focus stays hidden.
  const focus = ev?.state === 'focus' && isPlain(context) && isPlain(context.focus) ? context.focus : null;
  const until = focus && typeof focus.until === 'string' && BND_CLOCK_RE.test(focus.until) ? focus.until : null;
  const next = ev?.next ?? null;
  return {
    breathSec: breath,
    notNowAfterSec: 0,
    openAnywayAfterSec: breath,
    sentence: b?.sentence ?? '',
    focusUntil: until,
    focusName: focus ? bndCleanText(focus.name, 60) : '',
    next: next ? { date: next.date, start: next.start, dow: next.dow } : null,
    offerMove: ev?.offerMove === true,
    why: [...BND_WHY],
  };
}

/**
 * Minutes allowed on a weekday, counting windows by the day they start. A day without windows
 * gives 0 even when a daily cap is set.
 */
export function bndAllowance(b: AppBoundary, dow: number): number {
  const sum = b.windows.reduce((n, w) => (w.days.includes(dow) ? n + w.capMin : n), 0);
  return b.dailyCapMin !== null && sum > 0 ? Math.min(sum, b.dailyCapMin) : sum;
}

/**
 * Average minutes of the measured days, rounded. A day with 0 minutes counts as measured; rest
 * days and negative or unreadable values do not.
 */
export function bndBaseline(days: unknown): number | null {
  const mins: number[] = [];
  for (const d of Array.isArray(days) ? (days as unknown[]) : []) {
    if (!isPlain(d) || d.rest === true) continue;
    const m = readInstant(d.minutes);
    if (Number.isFinite(m) && m >= 0) mins.push(m);
  }
  // Tested after the filtering, so skipped days do not help to reach the minimum.
  if (mins.length < BND_BASELINE_MIN_DAYS) return null;
  return Math.round(mins.reduce((a, m) => a + m, 0) / mins.length);
}
