// The user's streaks, counted from stored logs and completed tasks in one time zone: a day counts for the daily
// streak when anything was logged or completed, and for a pillar when something of that pillar was.

import type { DB } from '../../db';
import { PILLARS, PILLAR_KEY_BY_ID, type PillarKey } from '../../../src/lib/pillars';
import { pillarOfPrimaryLog } from '../../../src/lib/pillarDay';
import { streakFacts, type StreakFacts } from '../../../src/lib/streaks';
import { dayIn, unlockedOf } from '../pillar/progress';

/** How far back the reads look (ten years). */
const LOOKBACK_MS = 3660 * 86400000;
/** Instants are put in days by the quarter hour: every zone's offset is a multiple of it. */
const BUCKET_MS = 15 * 60000;

export interface ActiveDays {
  all: Set<string>;
  byPillar: Map<PillarKey, Set<string>>;
  /** the account's first day: its creation, or an earlier log or completion */
  firstDay: string | null;
}

/** The days on which the user did something, over all pillars and per pillar, in the zone. */
export function activeDays(db: DB, userId: number, zone: string, now = Date.now()): ActiveDays {
  const since = new Date(now - LOOKBACK_MS).toISOString();
  const days = new Map<number, string>();
  const dayOf = (ms: number): string => {
    const b = Math.floor(ms / BUCKET_MS);
    let d = days.get(b);
    if (d === undefined) days.set(b, (d = dayIn(b * BUCKET_MS, zone)));
    return d;
  };
  const all = new Set<string>();
  const byPillar = new Map<PillarKey, Set<string>>();
  let first = Number.POSITIVE_INFINITY;
  const add = (pillar: PillarKey | null | undefined, at: string): void => {
    const ms = Date.parse(at);
    // A log whose time cannot be read counts on no day.
    if (!Number.isFinite(ms) || ms > now) return;
    const d = dayOf(ms);
    all.add(d);
    if (ms < first) first = ms;
    if (!pillar) return;
    let set = byPillar.get(pillar);
    if (!set) byPillar.set(pillar, (set = new Set()));
    set.add(d);
  };
  const logs = db.prepare('SELECT pillar_id, log_type, logged_at FROM metrics WHERE user_id = ? AND logged_at >= ?')
    .all(userId, since) as { pillar_id: number | null; log_type: string; logged_at: string }[];
  for (const l of logs) add((l.pillar_id !== null && PILLAR_KEY_BY_ID[l.pillar_id]) || pillarOfPrimaryLog(l.log_type), l.logged_at);
  // A task counts on the day it was completed, so a later edit does not move it.
  const tasks = db.prepare(`SELECT pillar_id, COALESCE(completed_at, updated_at) AS at FROM simple_tasks
     WHERE user_id = ? AND status = 'Completed' AND hidden = 0 AND COALESCE(completed_at, updated_at) >= ?`)
    .all(userId, since) as { pillar_id: number | null; at: string }[];
  for (const t of tasks) add(t.pillar_id !== null ? PILLAR_KEY_BY_ID[t.pillar_id] : null, t.at);
  const created = Date.parse(String((db.prepare('SELECT created_at FROM users WHERE id = ?').get(userId) as { created_at?: string } | undefined)?.created_at));
  if (Number.isFinite(created) && created < first) first = created;
  return { all, byPillar, firstDay: Number.isFinite(first) ? dayOf(first) : null };
}

export interface DailyStreak extends StreakFacts {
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
  pillars: PillarStreakEntry[];
  tokens: { held: number };
}

const streakName = (key: PillarKey): string => PILLARS[key].label + ' streak';

function pillarEntry(key: PillarKey, a: ActiveDays, today: string): PillarStreakEntry {
  const f = streakFacts(a.byPillar.get(key) ?? new Set(), today, a.firstDay);
  return { pillar: key, name: streakName(key), current_days: f.current, longest_days: f.best, logged_today: f.done_today, tokens: 0, strip: f.strip };
}

/** The streak summary: the daily streak over all pillars and one entry per active pillar. */
export function streakSummary(db: DB, userId: number, zone: string, now = Date.now()): StreakSummary {
  const today = dayIn(now, zone);
  const a = activeDays(db, userId, zone, now);
  // Streak Saves and rest days are not kept by this server: nothing is ever held.
  const daily: DailyStreak = { ...streakFacts(a.all, today, a.firstDay), held_in_run: { saved: 0, rest: 0 } };
  return { today, daily, pillars: unlockedOf(db, userId).map((k) => pillarEntry(k, a, today)), tokens: { held: 0 } };
}

/** One pillar's streaks, in the shape of the per-pillar trophy read. */
export function pillarStreaks(db: DB, userId: number, key: PillarKey, zone: string, now = Date.now()) {
  const today = dayIn(now, zone);
  const a = activeDays(db, userId, zone, now);
  const f = streakFacts(a.byPillar.get(key) ?? new Set(), today, a.firstDay);
  const name = streakName(key);
  return {
    today,
    active_streaks: f.current > 0 ? [{ name, current_length: `${f.current} ${f.current === 1 ? 'Day' : 'Days'}`, start_date: f.active_since }] : [],
    primary_streak: { name, current_days: f.current, longest_days: f.best },
    streak_save_tokens: { count: 0 },
  };
}
