// Calendar arithmetic on log days. `localDateStr` is the app's one day key ("YYYY-MM-DD", local time). Days and
// weeks are stepped by calendar fields, never by multiples of 24 h, so a daylight-saving change (a 23 or 25 hour
// day) never moves an entry to the wrong day or week.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** A local calendar day at 00:00, or null when the fields don't name a real day. */
function localDay(y: number, m0: number, d: number): Date | null {
  const dt = new Date(2000, 0, 1);
  dt.setFullYear(y, m0, d);
  return dt.getFullYear() === y && dt.getMonth() === m0 && dt.getDate() === d ? dt : null;
}

/**
 * The moment a log's `logged_at` stands for: a date-only text is that local calendar day at 00:00 (in every
 * zone), any other text, number or date is read as an instant. Null when it doesn't read.
 */
export function logDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === 'number') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof v !== 'string' || !v.trim()) return null;
  const t = v.trim();
  const m = DATE_ONLY.exec(t);
  if (m) return localDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

const isDateOnly = (v: unknown): boolean => typeof v === 'string' && DATE_ONLY.test(v.trim());

const dayKey = (d: Date): string => d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate());

/** The local day key of a date, a time in milliseconds or a date text (today when called without one); '' when it doesn't read. */
export function localDateStr(d?: Date | number | string | null): string {
  const dt = d === undefined ? new Date(Date.now()) : logDate(d);
  return dt ? dayKey(dt) : '';
}

/** A log value as a number: numbers and numeric texts; anything else is 0. */
export function logNum(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim()) {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export interface LogEntry {
  logged_at?: unknown;
  value?: unknown;
  data?: unknown;
  [k: string]: unknown;
}

export interface DailySum {
  logged_at: string;
  value: number;
}

export interface DailyMacros {
  logged_at: string;
  calories: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
}

export interface WeekGroup<T> {
  weekStart: Date;
  logs: T[];
}

const byKey = <T extends { logged_at: string }>(a: T, b: T): number => (a.logged_at < b.logged_at ? -1 : a.logged_at > b.logged_at ? 1 : 0);

export function aggregateDaily(logs: readonly LogEntry[] | null | undefined): DailySum[] {
  const days = new Map<string, number>();
  for (const e of logs || []) {
    const k = localDateStr(e?.logged_at as string);
    if (!k) continue;
    days.set(k, (days.get(k) ?? 0) + logNum(e.value));
  }
  return [...days].map(([logged_at, value]) => ({ logged_at, value })).sort(byKey);
}

export function aggregateDailyMacros(mealLogs: readonly LogEntry[] | null | undefined): DailyMacros[] {
  const days = new Map<string, DailyMacros>();
  for (const e of mealLogs || []) {
    const k = localDateStr(e?.logged_at as string);
    if (!k) continue;
    let row = days.get(k);
    if (!row) {
      row = { logged_at: k, calories: 0, protein_g: 0, carbs_g: 0, fat_g: 0 };
      days.set(k, row);
    }
    const data = (e.data && typeof e.data === 'object' ? e.data : {}) as Record<string, unknown>;
    row.calories += logNum(e.value);
    row.protein_g += logNum(data.protein_g);
    row.carbs_g += logNum(data.carbs_g);
    row.fat_g += logNum(data.fat_g);
  }
  return [...days.values()].sort(byKey);
}

export function cumulativeSeries(logs: readonly LogEntry[] | null | undefined): DailySum[] {
  let total = 0;
  return aggregateDaily(logs).map((d) => ({ logged_at: d.logged_at, value: (total += d.value) }));
}

/** The Monday (local 00:00) of the week that holds the date. */
export function mondayOf(d: Date): Date {
  const back = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
}

export function groupLogsByWeek<T extends LogEntry>(logs: readonly T[] | null | undefined): WeekGroup<T>[] {
  const weeks = new Map<string, WeekGroup<T>>();
  for (const e of logs || []) {
    const d = logDate(e?.logged_at);
    if (!d) continue;
    const start = mondayOf(d);
    const k = dayKey(start);
    let g = weeks.get(k);
    if (!g) {
      g = { weekStart: start, logs: [] };
      weeks.set(k, g);
    }
    g.logs.push(e);
  }
  return [...weeks].sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0)).map(([, g]) => g);
}

/** "This Week", "Last Week", or "Week of Mar 3" (in the device's locale). */
export function weekLabel(monday: Date): string {
  const key = dayKey(monday);
  const thisMonday = mondayOf(new Date(Date.now()));
  if (key === dayKey(thisMonday)) return 'This Week';
  const last = new Date(thisMonday.getFullYear(), thisMonday.getMonth(), thisMonday.getDate() - 7);
  if (key === dayKey(last)) return 'Last Week';
  return 'Week of ' + monday.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** A day's title in the device's locale: "Wed, Mar 5". */
export function dayTitle(v: unknown): string {
  const d = logDate(v);
  return d ? d.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }) : '';
}

/** Whole calendar days from a to b (by their local day fields, so daylight-saving days count as one). */
export function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86400000);
}

/** True when both texts are date-only. */
export const bothDateOnly = (a: unknown, b: unknown): boolean => isDateOnly(a) && isDateOnly(b);

// ---- Day texts from outside input (the server checks bodies with these too) ----

/** A real calendar day in the form YYYY-MM-DD (no 2024-02-30). */
export function isRealDate(s: unknown): s is string {
  if (typeof s !== 'string') return false;
  const m = DATE_ONLY.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/**
 * A YYYY-MM-DD day plus whole days, counted on the UTC calendar so a daylight-saving change never skips or repeats
 * a day; '' when the day isn't a real one.
 */
export function addDaysToDateStr(dateStr: unknown, days: number): string {
  if (!isRealDate(dateStr)) return '';
  const [y, m, d] = dateStr.split('-').map(Number);
  const n = Number.isFinite(days) ? Math.trunc(days) : 0;
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** The local day key `days` calendar days from the local day of `from` (now by default): yesterday is -1. */
export function localDayPlus(days: number, from?: Date | number): string {
  return addDaysToDateStr(localDateStr(from ?? Date.now()), days);
}

/** How far ahead of this device's clock a row stamped by the server's may lie and still be one just saved
 *  (the server accepts times up to a day ahead). */
export const SERVER_STAMP_AHEAD_MS = 86400000;
