// Water and the diet preferences the screens read: the water units, the routine step a water log ticks, the Undo
// of a fresh water log and the delete of one, the cached water goal and micronutrient switch, a grocery item's
// tick, the meal plan form's ingredient rows and its badge check.


import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import type { ToastOptions } from '../../ui/toast';
import { fetchGroceryList, groceryChange, saveGroceryItems } from './groceryList';

/** Litres per unit of a typed water amount; other modules read these figures by name. */
export const WATER_UNIT_TO_LITERS: Readonly<Record<string, number>> = Object.freeze({ oz: 0.0295735, ml: 0.001, L: 1 });

/** The unit choice of the water sheet, in its order, with the names shown. */
export const WATER_UNIT_CHOICES: readonly (readonly [string, string])[] = [['oz', 'fl oz'], ['ml', 'mL'], ['L', 'L']];

/** Litres of a typed amount; an unknown unit counts as litres. */
export const waterLiters = (amount: number, unit: string): number =>
  amount * (Object.hasOwn(WATER_UNIT_TO_LITERS, unit) ? WATER_UNIT_TO_LITERS[unit] : 1);

const WATER_GOAL_DEFAULT = 3.0;

export function waterStepLogged(): void {
  const step = S.waterStepReturn;
  S.waterStepReturn = null;
  if (step) optCall('guidedTickStep', step);
}

export function afterWaterLogsChanged(): void {
  S.nutMicroCache = null;
  optCall('refreshActivePillarMapIfDiet');
}

export function undoWaterLog(id: unknown): Promise<unknown> {
  return optAwait('deleteLogNow', id, { label: 'Water', undo: true, after: afterWaterLogsChanged });
}

export function deleteWaterLog(id: unknown): void {
  optCall('confirmDeleteLog', id, {
    title: 'Delete this water entry?', body: "It comes off today's water. The XP it earned comes off too.", label: 'Water',
    after: afterWaterLogsChanged,
  });
}

/** The toast options of a water log's answer: an Undo only for a stored log with a real id. */
export function waterUndoOpts(result: unknown): ToastOptions | undefined {
  if (!isRecord(result) || result.offline_queued || !isRecord(result.data)) return undefined;
  const id = result.data.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
  return { action: { label: 'Undo', onClick: () => void undoWaterLog(id) } };
}

async function dietPrefs(): Promise<Record<string, unknown>> {
  const doc: unknown = await req('GET', '/preferences/diet', undefined, { silent: true });
  return isRecord(doc) && !('message' in doc) ? doc : {};
}

/** The daily water goal in litres: the leading number of the stored choice ("2.5L" is 2.5), else 3.0; read once. */
export async function getDietWaterGoalLiters(): Promise<number> {
  if (typeof S.dietWaterGoalLiters === 'number') return S.dietWaterGoalLiters;
  const raw = (await dietPrefs()).waterGoalLiters;
  const n = parseFloat(typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '');
  const goal = Number.isFinite(n) && n > 0 ? n : WATER_GOAL_DEFAULT;
  S.dietWaterGoalLiters = goal;
  return goal;
}

export async function getDietTrackMicronutrients(): Promise<boolean> {
  if (typeof S.dietTrackMicronutrients === 'boolean') return S.dietTrackMicronutrients;
  const on = (await dietPrefs()).trackMicronutrients === 'On';
  S.dietTrackMicronutrients = on;
  return on;
}

/**
 * Ticks or unticks one item of the freshly read list. The tap names the item it drew; when the item at that
 * position is another by now, nothing is written and the list is drawn again. A list that could not be read is
 * never written.
 */
export function toggleGroceryItem(i: unknown, drawnName?: unknown): Promise<void> {
  return groceryChange(async () => {
    const items = await fetchGroceryList();
    if (!items) return;
    const at = Number(i);
    const item = Number.isInteger(at) ? items[at] : undefined;
    if (!isRecord(item)) return;
    if (typeof drawnName === 'string' && item.name !== drawnName) {
      optCall('renderGroceryItems', items);
      return;
    }
    item.done = !item.done;
    if (!(await saveGroceryItems(items))) return;
    optCall('renderGroceryItems', items);
    if (item.done && item.source === 'supplement') optCall('splMarkRestocked', item.sid, item.name);
  });
}

export function addMealPlanIngredientRow(): void {
  S.mpIngredients = [...(S.mpIngredients ?? []), { name: '', qty: '' }];
  optCall('renderMealPlanIngredientRows');
}

export async function dietMealPlanAdvancedUnlocked(): Promise<boolean> {
  try {
    const answer: unknown = await optAwait('pillarTrophyReq', 'badges', 'diet');
    const list = isRecord(answer) && Array.isArray(answer.badges) ? answer.badges : Array.isArray(answer) ? answer : [];
    return list.some((b) => isRecord(b) && b.badge_id === 'diet_week_warrior' && !!b.is_earned);
  } catch {
    return false;
  }
}

