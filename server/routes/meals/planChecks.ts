// The checks of a meal plan and of the grocery list, and the one grocery list per account: a second POST of the
// list writes into the row that is there instead of making another.

import type { Queries } from '../../db/dataLayer';
import type { FieldError } from '../../validate';
import { isRecord } from '../../../src/lib/guards';
import { groceryListErrors } from '../../../src/lib/grocery';
import { MEAL_LIMITS } from '../../../src/lib/mealMacros';
import { registerLogChecks, type LogCheck } from '../metricLogs/logChecks';
import { ALREADY_RULES_DATA, ONE_ROW_TYPES, type MetricRowDb } from '../metricLogs/routes';

const DIET_PILLAR_ID = 2;
const PLAN_TYPES = new Set(['Breakfast', 'Lunch', 'Dinner', 'Snack', 'Meal']);
const INSTRUCTIONS_MAX = 4000;

/**
 * A missing figure passes, so a plan may leave out a macro. Null, the text "30", NaN and Infinity
 * are all refused.
 */
const grams = (v: unknown): boolean => v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MEAL_LIMITS.grams);

/**
 * Errors are collected instead of stopping at the first, so a plan with a blank name and -3 g of
 * protein is told about both.
 */
export const checkMealPlan: LogCheck = ({ pillarId, value, data: d }) => {
  const errors: FieldError[] = [];
  if (pillarId !== DIET_PILLAR_ID) errors.push({ field: 'pillar_id', message: 'must be 2' });
  if (value !== null && (value < 0 || value > MEAL_LIMITS.kcal)) errors.push({ field: 'value', message: `must be 0 to ${MEAL_LIMITS.kcal} kcal` });
  // The checks below read fields of `d`, so this one has to end the function; errors found so far
  // go back with it.
  if (!isRecord(d)) return [...errors, { field: 'data', message: 'must hold the plan' }];
  // Blank is judged on the trimmed name but length on the text as sent, so spaces at the ends
  // count towards the limit.
  if (typeof d.name !== 'string' || !d.name.trim() || d.name.length > MEAL_LIMITS.name) errors.push({ field: 'data.name', message: `must be 1 to ${MEAL_LIMITS.name} characters` });
  if (d.mealType !== undefined && !PLAN_TYPES.has(String(d.mealType))) errors.push({ field: 'data.mealType', message: 'must be a meal type' });
  for (const k of ['protein_g', 'carbs_g', 'fat_g']) if (!grams(d[k])) errors.push({ field: 'data.' + k, message: `must be 0 to ${MEAL_LIMITS.grams}` });
  const ings = d.ingredients;
  // `isRecord` must come before `i.name` is read, or a null entry would throw. The quantity may be
  // left out, but when present it has to be text: "3" passes and 3 does not.
  if (ings !== undefined && (!Array.isArray(ings) || ings.length > MEAL_LIMITS.ingredients || ings.some((i) => !isRecord(i) ||
    typeof i.name !== 'string' || i.name.length > MEAL_LIMITS.ingredientName || (i.qty !== undefined && (typeof i.qty !== 'string' || i.qty.length > 60))))) {
    errors.push({ field: 'data.ingredients', message: `must be at most ${MEAL_LIMITS.ingredients} ingredients with a name and a quantity` });
  }
  if (d.instructions !== undefined && (typeof d.instructions !== 'string' || d.instructions.length > INSTRUCTIONS_MAX)) {
    errors.push({ field: 'data.instructions', message: `must be text of at most ${INSTRUCTIONS_MAX} characters` });
  }
  return errors;
};

export const planChecks: Readonly<Record<string, LogCheck>> = {
  meal_plan: checkMealPlan,
  grocery_list: ({ pillarId, value, data }) => {
    const errors: FieldError[] = groceryListErrors(data);
    if (pillarId !== DIET_PILLAR_ID) errors.push({ field: 'pillar_id', message: 'must be 2' });
    // A list carries no figure of its own, so even 0 is refused here; only null passes.
    if (value !== null) errors.push({ field: 'value', message: 'must be empty' });
    return errors;
  },
};
// Registration is a side effect of loading the module, as are the two at the end, so something has
// to import it for these rules to apply.
registerLogChecks(planChecks);

/** The account's list, written over with the new items, when it has one already. */
export async function groceryListUpsert(t: Queries, userId: number, b: { data?: Record<string, unknown> | null }): Promise<MetricRowDb | null> {
  // Should an account hold several lists, the latest `logged_at` wins and the higher id settles a
  // tie, so repeated calls pick the same row.
  const row = await t.row<MetricRowDb>(`SELECT * FROM metrics WHERE user_id = ? AND log_type = 'grocery_list' ORDER BY logged_at DESC, id DESC LIMIT 1`, [userId]);
  if (!row) return null;
  // The new items replace the old ones and are not merged: Eggs followed by Eggs and Milk leaves
  // two items, not three. Other keys of `data` are dropped, and missing items are stored as an
  // empty list.
  return (await t.row<MetricRowDb>('UPDATE metrics SET data = ? WHERE id = ? AND user_id = ? RETURNING *',
    [JSON.stringify({ items: b.data?.items ?? [] }), row.id, userId])) as MetricRowDb;
}

ALREADY_RULES_DATA.set('grocery_list', (t, _sql, userId, b) => groceryListUpsert(t, userId, b));
ONE_ROW_TYPES.add('grocery_list');
