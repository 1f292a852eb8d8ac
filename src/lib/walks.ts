// Walk rules shared by the walks card and the server: what a valid walk is, pace and speed, reading walks from the
// log store and from custom-tool records, merging the two without doubles, weeks, and km / mile display.

import { cutText } from './text';

/**
 * Both ends are allowed, and cleanWalk tests km and minutes against them before rounding, so 0.9
 * minutes is refused even though it would round to 1.
 */
export const WALK_LIMITS = Object.freeze({ kmMin: 0.1, kmMax: 100, minMin: 1, minMax: 1440, routeMax: 60 });
export const WALK_LOG_TYPE = 'walk';
export const WALK_XP_PER_DAY = 2;
const MILE_KM = 1.609344;
const DAY_MS = 86400000;
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

export interface WalkEntry {
  id: string;
  source: 'core' | 'tool';
  rowId: string | number | null;
  toolId?: string | number | null;
  day: string | null;
  /**
   * Milliseconds since 1970, or 0 when the row has no readable stamp; it drives the sort order,
   * the doubles check and the choice of the last walk.
   */
  at: number;
  km: number;
  minutes: number;
  route: string;
  felt: number | null;
  pace: number | null;
  speed: number | null;
  pending?: boolean;
}

export type CleanWalk =
  | { ok: true; km: number; minutes: number; route: string; felt: number | null; pace: number | null; speed: number | null }
  | { ok: false; error: string };

export interface WalkWeek { start: string; km: number }
export interface WalkStatsResult {
  count: number;
  weekKm: number;
  weekWalks: number;
  bestPace: number | null;
  avgPace: number | null;
  totalKm: number;
  weeks: WalkWeek[];
  last: WalkEntry | null;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const r2 = (x: number): number => Math.round(x * 100) / 100;
const r1 = (x: number): number => Math.round(x * 10) / 10;

/** A number read the one way every input is: a word, NaN or Infinity is missing; '' and null read as 0. */
function num(v: unknown): number | null {
  if (v === undefined) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function walkPace(km: unknown, minutes: unknown): number | null {
  const k = num(km);
  const m = num(minutes);
  // Minutes per km to two decimals: 5 km in 27 minutes gives 5.4. Zero or negative figures give
  // null, which avoids a division by zero.
  return k !== null && m !== null && k > 0 && m > 0 ? r2(m / k) : null;
}

export function walkSpeed(km: unknown, minutes: unknown): number | null {
  const k = num(km);
  const m = num(minutes);
  // Km per hour to one decimal: 5 km in 27 minutes is 5 / 0.45, so 11.1.
  return k !== null && m !== null && k > 0 && m > 0 ? r1(k / (m / 60)) : null;
}

/**
 * Both readers below pass their rows through here, so stored walks obey the same limits as typed
 * ones. Distance and duration must be valid; a bad route or feeling is repaired or dropped without
 * refusing the walk.
 */
export function cleanWalk(input: unknown): CleanWalk {
  const o = isRec(input) ? input : {};
  const km = num(o.km);
  if (km === null || km < WALK_LIMITS.kmMin || km > WALK_LIMITS.kmMax) return { ok: false, error: 'Enter how far you walked' };
  const minutes = num(o.minutes);
  if (minutes === null || minutes < WALK_LIMITS.minMin || minutes > WALK_LIMITS.minMax) {
    return { ok: false, error: 'Enter how long it took, in minutes' };
  }
  // Checked by hand because String(null) would put the word "null" in the route.
  const rawRoute = typeof o.route === 'string' ? o.route : o.route === undefined || o.route === null ? '' : String(o.route);
  // eslint-disable-next-line no-control-regex
  const route = cutText(rawRoute.replace(/[\u0000-\u001f\u007f]/g, ' ').trim(), WALK_LIMITS.routeMax);
  // Rounding comes before pace and speed so that they agree with the stored figures: 3.333 km in
  // 40.4 minutes is kept as 3.33 and 40, with pace 12.01.
  const k = r2(km);
  const m = Math.round(minutes);
  const f = num(o.felt);
  // The range is tested before rounding, so 4.6 becomes 5 but 5.2 becomes null. A null feeling
  // reads as 0 and ends up null too.
  const felt = f !== null && f >= 1 && f <= 5 ? Math.round(f) : null;
  return { ok: true, km: k, minutes: m, route, felt, pace: walkPace(k, m), speed: walkSpeed(k, m) };
}

const timeOf = (v: unknown): number => {
  if (typeof v !== 'string' && typeof v !== 'number') return 0;
  const t = typeof v === 'number' ? v : Date.parse(v);
  return Number.isFinite(t) ? t : 0;
};
/**
 * Takes the date as written, with no time zone shift, and checks only its shape.
 */
const dayPrefix = (v: unknown): string | null => (typeof v === 'string' && DAY_RE.test(v.slice(0, 10)) ? v.slice(0, 10) : null);

function figures(c: Extract<CleanWalk, { ok: true }>): Pick<WalkEntry, 'km' | 'minutes' | 'route' | 'felt' | 'pace' | 'speed'> {
  return { km: c.km, minutes: c.minutes, route: c.route, felt: c.felt, pace: c.pace, speed: c.speed };
}

/**
 * Returns null for rows of another log type and for figures cleanWalk refuses, so a caller can map
 * a whole log and drop the nulls; mergeWalks skips them as well.
 */
export function walkFromMetric(row: unknown, dayOf?: ((row: Rec) => string | null | undefined) | null): WalkEntry | null {
  if (!isRec(row) || row.log_type !== WALK_LOG_TYPE) return null;
  const data = isRec(row.data) ? row.data : {};
  // row.value stands in only when data.km is undefined. A null data.km reads as 0, falls below the
  // minimum and drops the row.
  const c = cleanWalk({ km: data.km !== undefined ? data.km : row.value, minutes: data.minutes, route: data.route, felt: data.felt });
  if (!c.ok) return null;
  const own = dayOf ? dayOf(row) : null;
  // The caller's day wins, since it can apply a time zone; the date written in the stamp is the
  // fallback.
  const day = typeof own === 'string' && own ? own : dayPrefix(row.logged_at);
  const rowId = row.id as string | number | null | undefined;
  // The prefix keeps this id apart from a tool record that has the same row id.
  return { id: `core:${String(rowId ?? '')}`, source: 'core', rowId: rowId ?? null, day, at: timeOf(row.logged_at), ...figures(c) };
}

export function walkFromToolRecord(rec: unknown, toolId?: string | number | null): WalkEntry | null {
  if (!isRec(rec)) return null;
  if (typeof rec.client_id === 'string' && rec.client_id.startsWith('sample:')) return null;
  const vals = isRec(rec.vals) ? rec.vals : {};
  const c = cleanWalk({ km: vals.km, minutes: vals.minutes, route: vals.route, felt: vals.felt });
  if (!c.ok) return null;
  const rowId = rec.id as string | number | null | undefined;
  const tid = toolId === undefined || toolId === null ? null : toolId;
  // The tool id is part of the id because two tools may use the same record id. The day prefers
  // occurred_on over the date part of occurred_at, while the time comes from occurred_at alone.
  return {
    id: `tool:${tid === null ? '' : String(tid)}:${String(rowId ?? '')}`, source: 'tool', toolId: tid, rowId: rowId ?? null,
    day: dayPrefix(rec.occurred_on) ?? dayPrefix(rec.occurred_at), at: timeOf(rec.occurred_at), ...figures(c),
  };
}

/** One list newest first: a walk of the same minute, km and duration shows once, the log store's copy first. */
export function mergeWalks(coreWalks: readonly (WalkEntry | null | undefined)[] | null | undefined,
  toolWalks: readonly (WalkEntry | null | undefined)[] | null | undefined): WalkEntry[] {
  const seen = new Set<string>();
  const out: WalkEntry[] = [];
  // Core walks go first, so when two match, the core copy is the one kept.
  for (const w of [...(coreWalks ?? []), ...(toolWalks ?? [])]) {
    if (!w) continue;
    // Stamps are cut to whole minutes, not compared by distance: 60000 and 119999 share minute 1,
    // but 59999 falls in minute 0. Walks without a stamp all sit in minute 0, so there equal km
    // and minutes alone make a double.
    const key = `${Math.floor((Number(w.at) || 0) / 60000)}|${w.km}|${w.minutes}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(w);
  }
  // Equal times fall back to the id in descending order, which keeps the result the same whatever
  // order the walks came in.
  return out.sort((a, b) => (b.at - a.at) || (String(a.id) < String(b.id) ? 1 : String(a.id) > String(b.id) ? -1 : 0));
}

/** Days since 1970-01-01 of a calendar day, with no time zone in play; null when the text is not one. */
function dayNumber(day: unknown): number | null {
  if (typeof day !== 'string' || !DAY_RE.test(day)) return null;
  // UTC days are all DAY_MS long, so the division is exact. A day past the month's end rolls over:
  // 2026-02-30 counts as 2 March.
  const t = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return Number.isFinite(t) ? Math.round(t / DAY_MS) : null;
}
const dayText = (n: number): string => new Date(n * DAY_MS).toISOString().slice(0, 10);
/**
 * Day 0 was a Thursday, three days after a Monday, hence the + 3: n = 0 gives -3, which is
 * 1969-12-29. The second modulo keeps the remainder positive for days before 1970.
 */
const mondayNumber = (n: number): number => n - (((n + 3) % 7) + 7) % 7;

export function weekStartOf(day: unknown): string | null {
  const n = dayNumber(day);
  return n === null ? null : dayText(mondayNumber(n));
}

/**
 * Undated walks still count in `count` and can be `last`, but they add nothing to the distances,
 * paces or weeks.
 */
export function walkStats(walks: readonly (WalkEntry | null | undefined)[] | null | undefined, today: unknown): WalkStatsResult {
  const list = (walks ?? []).filter((w): w is WalkEntry => !!w);
  const base: WalkStatsResult = { count: list.length, weekKm: 0, weekWalks: 0, bestPace: null, avgPace: null, totalKm: 0, weeks: [], last: null };
  const t = dayNumber(today);
  // Without a readable today no week can be placed, so only the count is filled in and `weeks`
  // stays empty.
  if (t === null) return base;
  const monday = mondayNumber(t);
  const buckets = new Array<number>(8).fill(0);
  const paces: number[] = [];
  let weekKm = 0;
  let weekWalks = 0;
  let totalKm = 0;
  for (const w of list) {
    const d = dayNumber(w.day);
    if (d === null) continue;
    totalKm += w.km;
    // Stops at today, whereas the bucket below takes the whole week, so a walk dated later this
    // week shows in `weeks` but not in `weekKm`.
    if (d >= monday && d <= t) {
      weekKm += w.km;
      weekWalks += 1;
    }
    // Thirty days counting today; best and average pace come from these alone.
    if (d >= t - 29 && d <= t && w.pace !== null && Number.isFinite(w.pace)) paces.push(w.pace);
    // Two Mondays are a multiple of 7 days apart, so this is a whole number. With today
    // 2026-03-11, a walk on 2026-02-25 is 2 weeks back and lands in bucket 5; bucket 7 is the
    // current week.
    const back = (monday - mondayNumber(d)) / 7;
    if (back >= 0 && back <= 7) buckets[7 - back] += w.km;
  }
  let last: WalkEntry | null = null;
  // The strict comparison keeps the earlier list entry when two times are equal.
  for (const w of list) if (!last || w.at > last.at) last = w;
  return {
    count: list.length,
    weekKm: r1(weekKm),
    weekWalks,
    bestPace: paces.length ? Math.min(...paces) : null,
    avgPace: paces.length ? r2(paces.reduce((s, p) => s + p, 0) / paces.length) : null,
    totalKm: r1(totalKm),
    weeks: buckets.map((km, i) => ({ start: dayText(monday - (7 - i) * 7), km: r1(km) })),
    last,
  };
}

export function fmtPace(paceMinPerKm: unknown, unit?: unknown): string {
  const p = num(paceMinPerKm);
  if (p === null || p <= 0) return '';
  // A mile is longer than a km, so pace is multiplied where fmtDistance divides: 5 minutes per km
  // becomes 8:03 per mile.
  const per = unit === 'mi' ? p * MILE_KM : p;
  let min = Math.floor(per);
  let sec = Math.round((per - min) * 60);
  // Seconds can round up to a full minute: 5.995 gives 5 and 60, which must read 6:00.
  if (sec === 60) {
    min += 1;
    sec = 0;
  }
  return `${min}:${String(sec).padStart(2, '0')}`;
}

/**
 * Null reads as 0 and shows "0"; undefined or a word gives an empty string. 5 km shows as 3.1 in
 * miles.
 */
export function fmtDistance(km: unknown, unit?: unknown): string {
  const k = num(km);
  if (k === null) return '';
  const v = r1(unit === 'mi' ? k / MILE_KM : k);
  return String(v);
}

/**
 * Only miles are rounded (3 becomes 4.83); a km value passes through as read. No limits apply
 * here, so cleanWalk still has to check the result.
 */
export function toKm(value: unknown, unit?: unknown): number | null {
  const v = num(value);
  if (v === null) return null;
  return unit === 'mi' ? r2(v * MILE_KM) : v;
}

export const ORVWALK = Object.freeze({
  WALK_LIMITS, walkPace, walkSpeed, cleanWalk, walkFromMetric, walkFromToolRecord, mergeWalks, weekStartOf, walkStats,
  fmtPace, fmtDistance, toKm, WALK_LOG_TYPE, WALK_XP_PER_DAY,
});
