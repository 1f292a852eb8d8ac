// Logged sessions under their public names: the detail and history rows, the heatmap, the per-exercise trends and
// the record book.

import './logViews.css';
import './correction';
import { expose } from '../../../core/expose';
import { activityIcon, isRecoveryLog, workoutLogSummary } from './common';
import {
  deleteWorkoutLog, viewWorkoutDetail, wkDetailActionsHtml, wkDetailExerciseHtml, wkDetailPartialNote, wkDetailPerfHtml, wkDetailPrepHtml,
  workoutHistoryCard,
} from './detail';
import { WK_HM_LEGEND, wkHmCell, wkHmLegendHtml, wkHmSetCell, wkTargetStats } from './heatmap';
import {
  wkExercisePerfCard, wkOpenExHistory, wkOpenSessionPerf, wkProgressViewHtml, wkTrendDeltaTxt, wkTrendKind, wkTrendVal,
} from './perf';
import {
  WK_PR_BACK_SVG, WK_PR_GROUPS, WK_PR_GROUP_OF, WK_PR_SEARCH_SVG, WK_PR_X_SVG, wkBuildRecords, wkPrBestRowHtml, wkPrBestsListHtml,
  wkPrClearFind, wkPrDate, wkPrDetailHtml, wkPrFilter, wkPrFindHtml, wkPrGainTxt, wkPrGroup, wkPrGroupsHtml, wkPrPickGroup,
  wkPrRefresh, wkPrResultsHtml, wkPrSearch, wkPrShowAll, wkPrTimelineHtml, wkPrValTxt, wkRecordsInnerHtml, wkRecordsViewHtml,
} from './records';

/**
 * Merges these names into OrvGlobals, so code that reads one of them as a global is checked
 * against the real signature. Each entry is a typeof of its import: a changed parameter in detail,
 * heatmap, perf or records reaches those readers without an edit here. The block is types alone
 * and leaves nothing at run time; the expose call below supplies the values.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    activityIcon: typeof activityIcon; isRecoveryLog: typeof isRecoveryLog; workoutLogSummary: typeof workoutLogSummary;
    deleteWorkoutLog: typeof deleteWorkoutLog; viewWorkoutDetail: typeof viewWorkoutDetail; workoutHistoryCard: typeof workoutHistoryCard;
    wkDetailActionsHtml: typeof wkDetailActionsHtml; wkDetailExerciseHtml: typeof wkDetailExerciseHtml;
    wkDetailPartialNote: typeof wkDetailPartialNote; wkDetailPerfHtml: typeof wkDetailPerfHtml; wkDetailPrepHtml: typeof wkDetailPrepHtml;
    WK_HM_LEGEND: typeof WK_HM_LEGEND; wkHmCell: typeof wkHmCell; wkHmLegendHtml: typeof wkHmLegendHtml; wkHmSetCell: typeof wkHmSetCell;
    wkTargetStats: typeof wkTargetStats;
    wkExercisePerfCard: typeof wkExercisePerfCard; wkOpenExHistory: typeof wkOpenExHistory; wkOpenSessionPerf: typeof wkOpenSessionPerf;
    wkProgressViewHtml: typeof wkProgressViewHtml; wkTrendDeltaTxt: typeof wkTrendDeltaTxt; wkTrendKind: typeof wkTrendKind;
    wkTrendVal: typeof wkTrendVal;
    /**
     * The constants are published like the functions. That works because they are const bindings
     * set once when records.ts loads. The two caches, wkPerfCache and wkRecCache, get reassigned,
     * so their own modules publish them through exposeLive with a getter and a setter.
     */
    WK_PR_BACK_SVG: typeof WK_PR_BACK_SVG; WK_PR_GROUPS: typeof WK_PR_GROUPS; WK_PR_GROUP_OF: typeof WK_PR_GROUP_OF;
    WK_PR_SEARCH_SVG: typeof WK_PR_SEARCH_SVG; WK_PR_X_SVG: typeof WK_PR_X_SVG; wkBuildRecords: typeof wkBuildRecords;
    wkPrBestRowHtml: typeof wkPrBestRowHtml; wkPrBestsListHtml: typeof wkPrBestsListHtml; wkPrClearFind: typeof wkPrClearFind;
    wkPrDate: typeof wkPrDate; wkPrDetailHtml: typeof wkPrDetailHtml; wkPrFilter: typeof wkPrFilter; wkPrFindHtml: typeof wkPrFindHtml;
    wkPrGainTxt: typeof wkPrGainTxt; wkPrGroup: typeof wkPrGroup; wkPrGroupsHtml: typeof wkPrGroupsHtml; wkPrPickGroup: typeof wkPrPickGroup;
    wkPrRefresh: typeof wkPrRefresh; wkPrResultsHtml: typeof wkPrResultsHtml; wkPrSearch: typeof wkPrSearch; wkPrShowAll: typeof wkPrShowAll;
    wkPrTimelineHtml: typeof wkPrTimelineHtml; wkPrValTxt: typeof wkPrValTxt; wkRecordsInnerHtml: typeof wkRecordsInnerHtml;
    wkRecordsViewHtml: typeof wkRecordsViewHtml;
  }
}

// Must list the same names as the declaration above. A name declared there but left out here would
// still type-check, yet have no value at run time. The call sits at module level, so it runs once,
// after the imported modules have been evaluated. Keep the spelling of viewWorkoutDetail in step
// with perf.ts, which asks for it by that string from the session sheet instead of importing it.
expose({
  activityIcon, isRecoveryLog, workoutLogSummary, deleteWorkoutLog, viewWorkoutDetail, workoutHistoryCard, wkDetailActionsHtml,
  wkDetailExerciseHtml, wkDetailPartialNote, wkDetailPerfHtml, wkDetailPrepHtml, WK_HM_LEGEND, wkHmCell, wkHmLegendHtml, wkHmSetCell,
  wkTargetStats, wkExercisePerfCard, wkOpenExHistory, wkOpenSessionPerf, wkProgressViewHtml, wkTrendDeltaTxt, wkTrendKind, wkTrendVal,
  WK_PR_BACK_SVG, WK_PR_GROUPS, WK_PR_GROUP_OF, WK_PR_SEARCH_SVG, WK_PR_X_SVG, wkBuildRecords, wkPrBestRowHtml, wkPrBestsListHtml,
  wkPrClearFind, wkPrDate, wkPrDetailHtml, wkPrFilter, wkPrFindHtml, wkPrGainTxt, wkPrGroup, wkPrGroupsHtml, wkPrPickGroup, wkPrRefresh,
  wkPrResultsHtml, wkPrSearch, wkPrShowAll, wkPrTimelineHtml, wkPrValTxt, wkRecordsInnerHtml, wkRecordsViewHtml,
});
