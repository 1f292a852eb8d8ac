// The meal logger's slice of S: the draft and its meal type, the pending photo, the key of the meal on the form,
// and the busy flag. Every logging view fills the one draft; the review saves it.

import { S } from '../../core/state';
import type { Draft } from '../../lib/mealMacros';

export interface MealPhoto { base64: string; mediaType: string; dataUrl: string }

declare module '../../core/state' {
  interface AppState {
    mealLogDraft?: Draft | null;
    mealLogMealType?: string;
    mealPhotoPending?: MealPhoto | null;
    mealLogIdem?: string | null;
    mealLogInFlight?: boolean;
    mealSaveOnly?: boolean;
    mealDayCache?: unknown;
    nutMicroCache?: unknown;
    myMealsFilter?: string;
  }
}

export const DIET_COLOR = '#C9A832';
export const MEAL_LOG_SCREEN = 'meal-log';

export const mealType = (): string => S.mealLogMealType || 'Meal';
export const draft = (): Draft => S.mealLogDraft ?? {};
