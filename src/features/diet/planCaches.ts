// The plan caches the fitness and diet screens share, and what the diet side forgets when the signed-in account
// changes: every cache here holds one person's rows, so the next account must never be served from it.

import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { setFitnessPrefsCache } from './fitnessPrefs';
import { mealRowCache } from './mealHelpers';

/** Stores a meal plan row's plan by id, with `calories` from its data (0 counts), else its value, else 0. */
export function cacheMealPlan(row: unknown): void {
  if (!isRecord(row) || row.id === undefined || row.id === null) return;
  const data = isRecord(row.data) ? row.data : {};
  const own = data.calories;
  const fromValue = Number(row.value);
  const calories = own !== undefined && own !== null && own !== '' && Number.isFinite(Number(own)) ? Number(own)
    : Number.isFinite(fromValue) && row.value !== null && row.value !== '' ? fromValue : 0;
  S.mealPlansCache = { ...(S.mealPlansCache ?? {}), [String(row.id)]: { ...data, calories } };
}

/** Empties every diet and fitness cache of the account that signed out. */
export function dietForget(): void {
  mealRowCache.clear();
  S.mealDayCache = null;
  S.nutMicroCache = null;
  S.mealDetailRow = null;
  S.dietTarget = null;
  S.dietWaterGoalLiters = null;
  S.dietTrackMicronutrients = null;
  S.groceryListId = null;
  S.spl = null;
  S.splLogs = [];
  S.splLoadedAt = 0;
  S.splPick = [];
  S.rbpSpl = null;
  S.splForm = null;
  S.mealPlansCache = null;
  S.workoutPlansCache = null;
  S.activeWorkout = null;
  S.mealLogDraft = null;
  S.mealHistoryFilter = 'All';
  S.mealDayOffset = 0;
  setFitnessPrefsCache(null);
  // The phone's health access status belongs to the fitness side; its next read is made fresh for the new account.
  const health = typeof window === 'undefined' ? null : (window as unknown as { nativeHealthStatusCache?: unknown }).nativeHealthStatusCache;
  if (isRecord(health)) {
    health.status = null;
    health.at = 0;
  }
}
