// My Plans under its public names.

import { expose } from '../../../core/expose';
import {
  deleteWorkoutPlan, renderWorkoutPlansList, viewWorkoutPlanDetail, workoutPlanCard, workoutPlanType, workoutPlansEmptyHtml,
} from './list';

declare module '../../../core/expose' {
  interface OrvGlobals {
    deleteWorkoutPlan: typeof deleteWorkoutPlan; renderWorkoutPlansList: typeof renderWorkoutPlansList;
    viewWorkoutPlanDetail: typeof viewWorkoutPlanDetail; workoutPlanCard: typeof workoutPlanCard; workoutPlanType: typeof workoutPlanType;
    workoutPlansEmptyHtml: typeof workoutPlansEmptyHtml;
  }
}

// Runs as the module loads, so importing it is enough to publish these six functions; the type
// block above names the same six, and a name added here needs its type there too.
expose({ deleteWorkoutPlan, renderWorkoutPlansList, viewWorkoutPlanDetail, workoutPlanCard, workoutPlanType, workoutPlansEmptyHtml });
