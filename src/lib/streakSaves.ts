// Streak saves: the server spends a Streak Save token to hold a pillar's day, and GET /streaks lists the recent ones.
// The rules of which of them are still news are shared by Home's check and the fitness area's strip.

import { addDaysToDateStr } from './dates';
import { isRecord } from './guards';
import { isPillarKey, type PillarKey } from './pillars';

export const STREAK_SAVE_SEEN_KEY = 'orv_streak_save_seen';
/** GET /streaks is read at most this often. */
export const STREAK_SAVE_CHECK_EVERY_MS = 30 * 60 * 1000;
/** A save older than this many days is no longer told of. */
export const STREAK_SAVE_DAYS_BACK = 4;

export interface StreakSave { pillar: string; date: string }
export interface StreakSaves { recent_saves: StreakSave[]; tokens: Record<string, { count?: number }> }

export const streakSaveKey = (s: StreakSave): string => `${s.pillar}:${s.date}`;

/** The saves and tokens of a GET /streaks answer; null when the answer carries no list. */
export function streakSavesOf(a: unknown): StreakSaves | null {
  if (!isRecord(a) || !Array.isArray(a.recent_saves)) return null;
  return {
    recent_saves: a.recent_saves.filter((s): s is StreakSave => isRecord(s) && typeof s.pillar === 'string' && typeof s.date === 'string'),
    tokens: isRecord(a.tokens) ? (a.tokens as StreakSaves['tokens']) : {},
  };
}

/** The saves of a pillar, of the last few days up to `today`, not yet seen on this device. */
export function unseenRecentSaves(saves: readonly StreakSave[], seen: readonly string[], today: string): (StreakSave & { pillar: PillarKey })[] {
  const from = addDaysToDateStr(today, -STREAK_SAVE_DAYS_BACK);
  const had = new Set(seen);
  return saves.filter((x): x is StreakSave & { pillar: PillarKey } => isPillarKey(x.pillar) && x.date >= from && !had.has(streakSaveKey(x)));
}
