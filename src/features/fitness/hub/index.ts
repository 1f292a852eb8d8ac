// The workout hub under its public names.

import { expose } from '../../../core/expose';
import { registerScreens } from '../../../shell/screenRegistry';
import { ensureWorkoutHub, historyHtml, openWorkoutHub, switchWorkoutHubTab, weekFigures } from './hub';
import { renderStepsMetricDetail, renderWeightMetricDetail, renderWorkoutMetricsTab, stepDays, weightEntries } from './metrics';

registerScreens('fitness', {
  'workout-hub': { floatingHeader: true, scrollMemo: true },
});
ensureWorkoutHub();

declare module '../../../core/expose' {
  interface OrvGlobals {
    openWorkoutHub: typeof openWorkoutHub; switchWorkoutHubTab: typeof switchWorkoutHubTab;
    renderWorkoutMetricsTab: typeof renderWorkoutMetricsTab; renderWeightMetricDetail: typeof renderWeightMetricDetail;
    renderStepsMetricDetail: typeof renderStepsMetricDetail; whHistoryHtml: typeof historyHtml; whWeekFigures: typeof weekFigures;
    whStepDays: typeof stepDays; whWeightEntries: typeof weightEntries;
  }
}

expose({
  openWorkoutHub, switchWorkoutHubTab, renderWorkoutMetricsTab, renderWeightMetricDetail, renderStepsMetricDetail,
  whHistoryHtml: historyHtml, whWeekFigures: weekFigures, whStepDays: stepDays, whWeightEntries: weightEntries,
});
