// The user's streaks, counted from stored logs and completed tasks in one time zone: a day counts for the daily
// streak when anything was logged or completed, and for a pillar when something of that pillar was. A day whose
// only logs were written more than the grace days after it stays in history but counts toward no streak.

import type { Queries } from '../../db/dataLayer';
import { PILLARS, PILLAR_KEY_BY_ID, type PillarKey } from '../../../src/lib/pillars';
import { pillarOfPrimaryLog } from '../../../src/lib/pillarDay';
import { STREAK_LATE_GRACE_DAYS, countsTowardStreak, streakDaysLate, streakFacts, streakRuns, type StreakFacts } from '../../../src/lib/streaks';
import { dayIn } from '../pillar/progress';
import { restDaysOf } from '../rest/store';

/** How far back the reads look (ten years). */
const LOOKBACK_MS = 3660 * 86400000;
const DAY_MS = 86400000;

/**
 * The zone's day of an instant, fast for many instants: the zone's offset is read twice per UTC day (at its start
 * and its end) and, when both agree, applied by arithmetic; a day on which the offset changes asks the zone.
 */
export function dayReader(zone: string): (ms: number) => string {
  let parts: Intl.DateTimeFormat | null = null;
  try {
    parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' });
  } catch { /* dayIn's own fallback */ }
  const offsetAt = (ms: number): number => {
    if (!parts) return 0;
    const p: Record<string, number> = {};
    for (const x of parts.formatToParts(new Date(ms))) if (x.type !== 'literal') p[x.type] = Number(x.value);
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) - Math.floor(ms / 60000) * 60000;
  };
  const offsets = new Map<number, number | null>();
  const names = new Map<number, string>();
  const name = (n: number): string => {
    let d = names.get(n);
    if (d === undefined) names.set(n, (d = new Date(n * DAY_MS).toISOString().slice(0, 10)));
    return d;
  };
  return (ms) => {
    const utcDay = Math.floor(ms / DAY_MS);
    let off = offsets.get(utcDay);
    if (off === undefined) {
      const a = offsetAt(utcDay * DAY_MS);
      off = a === offsetAt(utcDay * DAY_MS + DAY_MS - 60000) ? a : null;
      offsets.set(utcDay, off);
    }
    return off === null ? dayIn(ms, zone) : name(Math.floor((ms + off) / DAY_MS));
  };
}

/**
 * Whole days from a log's day to the day it was written (`created`, ms), in the zone `dayOf` reads. A write time
 * that cannot be read counts as the day itself: such a log is never taken for a late one.
 */
export function logDaysLate(dayOf: (ms: number) => string, loggedMs: number, created: unknown): number {
  const c = typeof created === 'number' ? created : Number(created);
  const n = Number.isFinite(c) ? streakDaysLate(dayOf(loggedMs), dayOf(c)) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The pillar a log belongs to: its own pillar id, else the pillar whose primary log type it is. */
const pillarOfLog = (pillarId: number | null, type: string): PillarKey | null =>
  (pillarId !== null && PILLAR_KEY_BY_ID[pillarId]) || pillarOfPrimaryLog(type);

export interface ActiveDays {
  all: Set<string>;
  byPillar: Map<PillarKey, Set<string>>;
  /** the account's first day: its creation, or an earlier log or completion */
  firstDay: string | null;
}

const LOGS = 'SELECT pillar_id, log_type, logged_at, created_at FROM metrics WHERE user_id = ? AND logged_at >= ?';
// A task counts on the day it was completed, so a later edit does not move it.
const DONE_TASKS = `SELECT pillar_id, COALESCE(completed_at, updated_at) AS at FROM simple_tasks
   WHERE user_id = ? AND status = 'Completed' AND hidden = 0 AND COALESCE(completed_at, updated_at) >= ?`;
const CREATED = 'SELECT created_at FROM users WHERE id = ?';

type LogTuple = [number | null, string, string, number];
interface LogRow { pillar_id: number | null; log_type: string; logged_at: string; created_at: number }
const logTuple = (r: LogRow): LogTuple => [r.pillar_id, r.log_type, r.logged_at, r.created_at];
interface DoneRow { pillar_id: number | null; at: string }

const sinceOf = (now: number): string => new Date(now - LOOKBACK_MS).toISOString();

function activeFrom(logs: readonly LogTuple[], tasks: readonly DoneRow[], createdAt: string | undefined, zone: string, now: number): ActiveDays {
  const dayOf = dayReader(zone);
  const all = new Set<string>();
  const byPillar = new Map<PillarKey, Set<string>>();
  let first = Number.POSITIVE_INFINITY;
  const add = (pillar: PillarKey | null | undefined, at: string, created?: number): void => {
    const ms = Date.parse(at);
    // A log whose time cannot be read counts on no day.
    if (!Number.isFinite(ms) || ms > now) return;
    if (ms < first) first = ms;
    if (created !== undefined && !countsTowardStreak(logDaysLate(dayOf, ms, created))) return;
    const d = dayOf(ms);
    all.add(d);
    if (!pillar) return;
    let set = byPillar.get(pillar);
    if (!set) byPillar.set(pillar, (set = new Set()));
    set.add(d);
  };
  for (const [pillarId, type, at, created] of logs) add(pillarOfLog(pillarId, type), at, created);
  for (const t of tasks) add(t.pillar_id !== null ? PILLAR_KEY_BY_ID[t.pillar_id] : null, t.at);
  const created = Date.parse(String(createdAt));
  if (Number.isFinite(created) && created < first) first = created;
  return { all, byPillar, firstDay: Number.isFinite(first) ? dayOf(first) : null };
}

/** The days on which the user did something, over all pillars and per pillar, in the zone. */
export async function activeDays(q: Queries, userId: number, zone: string, now = Date.now()): Promise<ActiveDays> {
  const since = sinceOf(now);
  const logs = (await q.rows<LogRow>(LOGS, [userId, since])).map(logTuple);
  const tasks = await q.rows<DoneRow>(DONE_TASKS, [userId, since]);
  const created = (await q.row<{ created_at?: string }>(CREATED, [userId]))?.created_at;
  return activeFrom(logs, tasks, created, zone, now);
}

export interface DailyStreak extends Omit<StreakFacts, 'held'> {
  held_in_run: { saved: number; rest: number };
}

export interface PillarStreakEntry {
  pillar: PillarKey;
  name: string;
  current_days: number;
  longest_days: number;
  logged_today: boolean;
  tokens: number;
  strip: string;
}

export interface StreakSummary {
  today: string;
  daily: DailyStreak;
  /** the daily streak's length again, for the streak celebration's daily chip */
  daily_streak: number;
  pillars: PillarStreakEntry[];
  tokens: { held: number };
}

const streakName = (key: PillarKey): string => PILLARS[key].label + ' streak';

function pillarEntry(key: PillarKey, a: ActiveDays, today: string): PillarStreakEntry {
  const f = streakFacts(a.byPillar.get(key) ?? new Set(), today, a.firstDay);
  return { pillar: key, name: streakName(key), current_days: f.current, longest_days: f.best, logged_today: f.done_today, tokens: 0, strip: f.strip };
}

/** The daily streak over all pillars; planned rest days hold it, as they hold habit streaks. */
async function dailyOf(q: Queries, userId: number, a: ActiveDays, today: string): Promise<DailyStreak> {
  const rest = await restDaysOf(q, userId, a.firstDay && a.firstDay < today ? a.firstDay : today, today);
  const { held, ...facts } = streakFacts(a.all, today, a.firstDay, rest);
  // Streak Saves hold only pillar streaks here.
  return { ...facts, held_in_run: { saved: 0, rest: held } };
}

/** The daily streak alone, for the readers that need no pillar entries. */
export async function dailyStreak(q: Queries, userId: number, zone: string, now = Date.now()): Promise<DailyStreak> {
  return dailyOf(q, userId, await activeDays(q, userId, zone, now), dayIn(now, zone));
}

/** The streak summary: the daily streak over all pillars and one entry per active pillar (`unlocked`). */
export async function streakSummary(q: Queries, userId: number, zone: string, unlocked: readonly PillarKey[], now = Date.now()): Promise<StreakSummary> {
  const today = dayIn(now, zone);
  const a = await activeDays(q, userId, zone, now);
  const daily = await dailyOf(q, userId, a, today);
  return { today, daily, daily_streak: daily.current, pillars: unlocked.map((k) => pillarEntry(k, a, today)), tokens: { held: 0 } };
}

/** One pillar's streaks, in the shape of the per-pillar trophy read. */
export async function pillarStreaks(q: Queries, userId: number, key: PillarKey, zone: string, now = Date.now()) {
  const today = dayIn(now, zone);
  const a = await activeDays(q, userId, zone, now);
  const f = streakFacts(a.byPillar.get(key) ?? new Set(), today, a.firstDay);
  const name = streakName(key);
  const length = (n: number) => `${n} ${n === 1 ? 'Day' : 'Days'}`;
  // Finished runs: every run of two days or more before the running one, newest first.
  const past = streakRuns(a.byPillar.get(key) ?? new Set(), today)
    .filter((r) => r.len >= 2 && (!f.active_since || r.through < f.active_since)).reverse()
    .map((r) => ({ name, final_length: length(r.len), start_date: r.from, end_date: r.through }));
  return {
    today,
    active_streaks: f.current > 0 ? [{ name, current_length: length(f.current), start_date: f.active_since }] : [],
    past_streaks: past,
    primary_streak: { name, current_days: f.current, longest_days: f.best },
    ...(f.current > 0 ? { longest_current_streak: { name, length: length(f.current) } } : {}),
    ...(f.best > 0 ? { longest_ever_streak: { name, length: length(f.best) } } : {}),
    streak_save_tokens: { count: (await tokensOf(q, userId))[key]?.count ?? 0 },
    late_filled_dates: await lateFilledDays(q, userId, key, zone, now),
  };
}

/** Saves older than this are not listed. */
const SAVES_LOOKBACK_DAYS = 14;

const TOKENS = 'SELECT pillar, count FROM streak_tokens WHERE user_id = ?';
const SAVES = 'SELECT pillar, date FROM streak_saves WHERE user_id = ? AND date >= ? ORDER BY date DESC, created_at ASC';

const tokensOf = async (q: Queries, userId: number) => tokensFrom(await q.rows<{ pillar: string; count: number }>(TOKENS, [userId]));

function tokensFrom(rows: readonly { pillar: string; count: number }[]): Partial<Record<PillarKey, { count: number }>> {
  const out: Partial<Record<PillarKey, { count: number }>> = {};
  for (const r of rows) if (r.pillar in PILLARS) out[r.pillar as PillarKey] = { count: Math.max(0, r.count) };
  return out;
}

/** The Streak Saves of the last two weeks, newest day first, with each pillar's tokens left. */
export async function streakSaves(q: Queries, userId: number, zone: string, now = Date.now()) {
  const since = dayIn(now - SAVES_LOOKBACK_DAYS * DAY_MS, zone);
  const saves = await q.rows<{ pillar: string; date: string }>(SAVES, [userId, since]);
  return { recent_saves: saves, tokens: await tokensOf(q, userId) };
}

/**
 * The days of a pillar's last two weeks that were filled in afterwards, within the grace: every log of that day was
 * written one or two days after it. The streaks read the same logs with the same rule.
 */
export async function lateFilledDays(q: Queries, userId: number, key: PillarKey, zone: string, now = Date.now()): Promise<string[]> {
  const since = new Date(now - SAVES_LOOKBACK_DAYS * DAY_MS).toISOString();
  const dayOf = dayReader(zone);
  const rows = (await q.rows<LogRow>(LOGS, [userId, since])).map(logTuple);
  const lag = new Map<string, number>();
  for (const [pillarId, type, at, created] of rows) {
    const t = Date.parse(at);
    if (pillarOfLog(pillarId, type) !== key || !Number.isFinite(t) || t > now) continue;
    const day = dayOf(t);
    lag.set(day, Math.min(lag.get(day) ?? Infinity, logDaysLate(dayOf, t, created)));
  }
  return [...lag.entries()].filter(([, n]) => n >= 1 && n <= STREAK_LATE_GRACE_DAYS).map(([d]) => d).sort();
}
