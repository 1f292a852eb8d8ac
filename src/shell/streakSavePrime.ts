// Home's streak-save check. The strip that tells of a save belongs to the fitness area, a large chunk: Home reads
// GET /streaks itself and brings that area in only when a save is there to tell of, handing it the answer.

import { optAwait, optCall, optFn } from '../core/expose';
import { req } from '../core/req';
import { S } from '../core/state';
import { storeGetJson } from '../core/store';
import { localDateStr } from '../lib/dates';
import {
  STREAK_SAVE_CHECK_EVERY_MS, STREAK_SAVE_SEEN_KEY, streakSavesOf, unseenRecentSaves, type StreakSaves,
} from '../lib/streakSaves';

declare module '../core/state' {
  interface AppState {
    streakSaves?: StreakSaves | null;
    streakSaveCheckedAt?: number;
  }
}

/** The saves this device has told of already, as `pillar:date` keys. */
export function streakSaveSeenList(): string[] {
  const v = storeGetJson<unknown>(STREAK_SAVE_SEEN_KEY, []);
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
}

/** Home's check; once the fitness area is in, its own check runs instead. */
export async function primeStreakSave(): Promise<void> {
  if (optFn('loadStreakSaveNotice')) {
    await optCall('loadStreakSaveNotice');
    return;
  }
  if (!S.token) return;
  if (S.streakSaveCheckedAt && Date.now() - S.streakSaveCheckedAt < STREAK_SAVE_CHECK_EVERY_MS) return;
  S.streakSaveCheckedAt = Date.now();
  const answer = await req<unknown>('GET', '/streaks', undefined, { silent: true });
  const saves = streakSavesOf(answer);
  if (!saves) return;
  if (!unseenRecentSaves(saves.recent_saves, streakSaveSeenList(), localDateStr()).length) {
    S.streakSaves = saves;
    return;
  }
  await optAwait('loadStreakSaveNotice', true, answer);
}
