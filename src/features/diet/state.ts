// The meal logger's slice of S: the draft and its meal type, the pending photo, the key of the meal on the form,
// and the busy flag. Every logging view fills the one draft; the review saves it.

import { S } from '../../core/state';
import type { Draft } from '../../lib/mealMacros';

export interface MealDayCache { at: number; acct: string | null; logs: Record<string, unknown>[]; targets: Record<string, unknown> | null }
export interface MealPhoto { base64: string; mediaType: string; dataUrl: string }

declare module '../../core/state' {
  interface AppState {
    mealLogDraft?: Draft | null;
    mealLogMealType?: string;
    mealPhotoPending?: MealPhoto | null;
    mealLogIdem?: string | null;
    mealLogInFlight?: boolean;
    mealSaveOnly?: boolean;
    /** the Today tab's last read: the diet rows of 30 days and the targets row's data, for 60 s of day steps */
    mealDayCache?: MealDayCache | null;
    nutMicroCache?: unknown;
    myMealsFilter?: string;
    /** the meal hub's selected tab */
    mealHubTab?: string;
    /** days back that the Today tab shows, 0 to 29 */
    mealDayOffset?: number;
    microDayOffset?: number;
    mealHistoryFilter?: string;
    nutritionWeightRange?: string;
    nutritionMetricView?: string;
    mealEditType?: string | null;
    /** the meal open in the detail view */
    mealDetailRow?: Record<string, unknown> | null;
    /** the pending or accepted target suggestion of the target review */
    dietTarget?: unknown;
    groceryView?: string;
    dietWaterGoalLiters?: number | null;
    dietTrackMicronutrients?: boolean | null;
    waterStepReturn?: { routineId: unknown; idx: number } | null;
    mpIngredients?: { name: string; qty: string }[];
  }
}

export const DIET_COLOR = '#C9A832';
export const MEAL_LOG_SCREEN = 'meal-log';

export const mealType = (): string => S.mealLogMealType || 'Meal';
export const draft = (): Draft => S.mealLogDraft ?? {};
