// The workout hub under its public names.

import { expose } from '../../../core/expose';
import { registerScreens } from '../../../shell/screenRegistry';
import { ensureWorkoutHub, historyHtml, openWorkoutHub, switchWorkoutHubTab, weekFigures } from './hub';
import { loadFitnessMap } from './map';
import {
  closePastActivityPicker, fitnessBackfillStreakNote, openLogPastActivityPicker, openLogWeight, openWorkoutQuickAdd, readPastActivityPick,
  startPastNewActivity, startPastRecovery, startPastWorkout,
} from './logForms';
import {
  RECOVERY_KINDS, afterFitnessSessionLogged, openLogRecovery, renderRecoveryForm, setRecoveryDate, setRecoveryKind, setRecoveryMinsValue,
  submitLogRecovery,
} from './recovery';
import { fmtDayShort, pastDayLoggedAt } from '../health/common';
import { STREAK_LATE_GRACE_DAYS } from '../../../lib/streaks';
import { renderStepsMetricDetail, renderWeightMetricDetail, renderWorkoutMetricsTab, stepDays, weightEntries } from './metrics';

// Runs while the module loads. The id must stay the one that openMetric in map.ts passes to
// showScreen, or the map's history buttons would lead to a screen nobody registered.
registerScreens('fitness', {
  'workout-hub': { floatingHeader: true, scrollMemo: true },
});
// Also runs at load, after the screen is registered and before any name below is exposed.
ensureWorkoutHub();

/**
 * Types only, nothing here runs. Each key takes its type from the imported function or constant,
 * so a changed signature reaches the users of the global by itself. A key added here needs its
 * value in the expose call below, and the reverse.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    openWorkoutHub: typeof openWorkoutHub; switchWorkoutHubTab: typeof switchWorkoutHubTab;
    renderWorkoutMetricsTab: typeof renderWorkoutMetricsTab; renderWeightMetricDetail: typeof renderWeightMetricDetail;
    renderStepsMetricDetail: typeof renderStepsMetricDetail; whHistoryHtml: typeof historyHtml; whWeekFigures: typeof weekFigures;
    whStepDays: typeof stepDays; whWeightEntries: typeof weightEntries;
    loadFitnessMap: typeof loadFitnessMap;
    fitnessBackfillStreakNote: typeof fitnessBackfillStreakNote;
    openLogPastActivityPicker: typeof openLogPastActivityPicker; openLogWeight: typeof openLogWeight; openWorkoutQuickAdd: typeof openWorkoutQuickAdd;
    readPastActivityPick: typeof readPastActivityPick; startPastNewActivity: typeof startPastNewActivity; startPastRecovery: typeof startPastRecovery;
    startPastWorkout: typeof startPastWorkout; afterFitnessSessionLogged: typeof afterFitnessSessionLogged;
    openLogRecovery: typeof openLogRecovery; renderRecoveryForm: typeof renderRecoveryForm; setRecoveryDate: typeof setRecoveryDate;
    setRecoveryKind: typeof setRecoveryKind; setRecoveryMins: typeof setRecoveryMinsValue; submitLogRecovery: typeof submitLogRecovery;
    RECOVERY_KINDS: typeof RECOVERY_KINDS; closePastActivityPicker: typeof closePastActivityPicker; fmtDayShort: typeof fmtDayShort;
    pastDayLoggedAt: typeof pastDayLoggedAt; STREAK_LATE_GRACE_DAYS: typeof STREAK_LATE_GRACE_DAYS;
  }
}

// These keys are what other modules look up at run time: map.ts reaches openLogRecovery and
// openLogWeight by name, and logForms.ts asks for loadFitnessMap after a weight is saved. A
// renamed key has to change at those calls too. Five entries go out under a name other than their
// own: the four with the wh prefix, and setRecoveryMins, which is setRecoveryMinsValue inside the
// hub.
expose({
  openWorkoutHub, switchWorkoutHubTab, renderWorkoutMetricsTab, renderWeightMetricDetail, renderStepsMetricDetail,
  whHistoryHtml: historyHtml, whWeekFigures: weekFigures, whStepDays: stepDays, whWeightEntries: weightEntries,
  loadFitnessMap, fitnessBackfillStreakNote, openLogPastActivityPicker, openLogWeight,
  openWorkoutQuickAdd, readPastActivityPick, startPastNewActivity, startPastRecovery, startPastWorkout,
  afterFitnessSessionLogged, openLogRecovery, renderRecoveryForm, setRecoveryDate, setRecoveryKind, setRecoveryMins: setRecoveryMinsValue,
  submitLogRecovery, RECOVERY_KINDS, closePastActivityPicker, fmtDayShort, pastDayLoggedAt, STREAK_LATE_GRACE_DAYS,
});
