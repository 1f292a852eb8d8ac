// The task area, as its own chunk that runs once Home shows: the completion screen with its celebration, the
// pillar check-in, the expense offer, the day cards' quick complete, and the guided tool rules and Start routes.
// The running session itself is on the start path (sessions.ts), since Home reads it before this chunk arrives.

import './task.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, exposeLive } from '../../core/expose';
import { S } from '../../core/state';
import { registerScreens } from '../../shell/screenRegistry';
import {
  cancelTaskCompletion, confirmTaskCompletion, confirmTaskCompletionInner, ensureCompletionScreen, finishTaskCelebration,
  openTaskCompletion, taskCompletionBack, tcOpenVisionBoard, tcSliderMoved,
} from './completion';
import { SPEND_SUGGESTIVE_PATTERN, maybePromptExpenseLog } from './expenseOffer';
import { dismissPillarCheckin, maybeShowPillarCheckin, selectPillarCheckinMood } from './pillarCheckin';
import { openDailyLoggingTask, openDailyRoutineTask, quickCompleteDailyTask } from './quickComplete';
import { applySuccessImageBackground } from './successPicture';
import {
  completeTaskDetailTask, launchTaskDetailTool, openTaskDetail, renderTaskDetailDayOverride, renderTaskDetailTimerUI,
  restoreDayOverride, skipTaskDetailTask, startTaskDetailFocusTimer, taskDetailBack, toggleTaskDetailTimer,
} from './detail';
import { addTimeToCurrentTask, homeSkipOrMove, openTaskActionsMenu, skipCurrentTask } from './taskActions';
import './taskDuration';
import './timeUp';
import './taskStart';
import './guided';
import './startRoute';
import './guidedCard';
import './startPrompt';
import {
  ORIGIN_CHIP_LABEL, ORIGIN_SOURCE_LABEL, SRC_RETURN_SCREENS, TASK_ORIGIN_GLYPH, fetchOriginTrail, openRoutineFromTaskDetail, originChipHtml,
  originLinkJs, originTrailCache, renderRoutineOrigin, renderTaskDetailOrigin, srcHopFromTaskDetail, srcReturn, taskSourceLinkJs,
  openTaskSourceContact, openTaskSourceConversation, openTaskSourceNote, openTaskSourceRoadmap, openTaskSourceRoutine,
} from './originTrail';
import './antiGoals.css';
import './taskAddons.css';
import {
  AG_MILESTONES, AG_PREP, AG_WHY, agAdd, agDays, agKeyFor, agModel, agReadMeta,
} from './antiGoalModel';
import {
  agAfterLog, agConfirmSlip, agLogHeld, agMoney, agNice, agOpenSettings, agOpenSlip, agPaint, agPickWhy, agPrepTick, agRefresh,
  agRenderTaskDetail, agRows, agSaveSettings,
} from './antiGoals';
import { backFromLogAntiGoal, logBinaryAntiGoal, openLogAntiGoal, submitLogAntiGoal } from './antiGoalLog';
import { ensurePillarGoalTips, renderTaskDetailToolTip, taskSessionText } from './taskTips';
import { ensureMealPlansCache, ensureWorkoutPlansCache, renderTaskDetailPairing } from './taskPairing';
import { tdOverrideCardHtml, tdWorkoutCardHtml, tdWorkoutItemTxt, tdWorkoutSectionsHtml } from './workoutCard';
import { tdApplyRebuild, tdRebuildWorkout, tdUndoRebuild } from './workoutRebuild';
import { FSES } from '../../lib/fses';
import { pickTaskTip, tipIsAbout } from '../../lib/taskDetail';
import { GENERIC_TASK_TIPS, TIP_STOPWORDS, normalizeTaskDetailShape, primaryActionLabel, TOOL_HINT_ACTION_LABEL } from '../../lib/taskDetail';

// Back on the screen cancels (or, once booked, continues) before the shell steps back.
registerScreens('task', {
  'task-completion': { innerBack: taskCompletionBack },
  'task-detail': { floatingHeader: true, innerBack: () => (taskDetailBack(), true) },
  'task-start': {},
  'log-anti-goal': { innerBack: () => (backFromLogAntiGoal(), true) },
});
// Runs once, while this module is being evaluated, and after registerScreens above, so the
// 'task-completion' entry with its innerBack is already handed over when this call is made.
// Nothing in this file calls it again.
ensureCompletionScreen();

/**
 * Each key is the name an action is called by, and the arrow functions decide what gets through:
 * the first five drop the context and any arguments, so their targets are called with none. Point
 * a key straight at its function and that function would start receiving the action context as its
 * first parameter.
 */
export const tcAct = defineActions({
  confirmTaskCompletion: () => confirmTaskCompletion(),
  cancelTaskCompletion: () => cancelTaskCompletion(),
  finishTaskCelebration: () => finishTaskCelebration(),
  tcSliderMoved: () => tcSliderMoved(),
  tcOpenVisionBoard: () => tcOpenVisionBoard(),
  // The context is dropped and the id goes on exactly as it came, number or string, so
  // quickCompleteDailyTask has to accept both forms. The annotation is gone at run time and
  // converts nothing: an id of "12" arrives as the text "12", not as 12.
  quickCompleteDailyTask: (_ctx, taskId: number | string) => quickCompleteDailyTask(taskId),
});
/**
 * Merges the signatures of tcAct into the shared OrvActions interface, as guidedCard.ts does for
 * gcAct and originTrail.ts for srcAct. It is derived from typeof tcAct, so a new key above needs
 * no second entry here. Since all of them extend one interface, two areas that use the same key
 * with incompatible signatures fail to compile.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tcAct> {}
}

/**
 * Types only: these entries emit no code, so a name listed here has no value until the expose call
 * below provides one. Keep the two lists in step when adding or removing a name. Writing typeof
 * for each entry makes a changed signature reach the users of the global without an edit here. The
 * names of guidedCard.ts are absent because that module declares and exposes its own.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    /**
     * confirmTaskCompletion, cancelTaskCompletion, finishTaskCelebration and
     * quickCompleteDailyTask can be reached both as an action through tcAct and by name as a
     * global. Both ways end in the same function, so a change of parameters has to suit both kinds
     * of caller.
     */
    openTaskCompletion: typeof openTaskCompletion; confirmTaskCompletion: typeof confirmTaskCompletion;
    confirmTaskCompletionInner: typeof confirmTaskCompletionInner; cancelTaskCompletion: typeof cancelTaskCompletion;
    finishTaskCelebration: typeof finishTaskCelebration; applySuccessImageBackground: typeof applySuccessImageBackground;
    maybePromptExpenseLog: typeof maybePromptExpenseLog; SPEND_SUGGESTIVE_PATTERN: typeof SPEND_SUGGESTIVE_PATTERN;
    maybeShowPillarCheckin: typeof maybeShowPillarCheckin; selectPillarCheckinMood: typeof selectPillarCheckinMood;
    dismissPillarCheckin: typeof dismissPillarCheckin; quickCompleteDailyTask: typeof quickCompleteDailyTask;
    openDailyLoggingTask: typeof openDailyLoggingTask; openDailyRoutineTask: typeof openDailyRoutineTask;
    openTaskDetail: typeof openTaskDetail; renderTaskDetailTimerUI: typeof renderTaskDetailTimerUI;
    /**
     * The shape, label and tip helpers come from lib/taskDetail and FSES from lib/fses; this
     * module only passes them on under their global names.
     */
    normalizeTaskDetailShape: typeof normalizeTaskDetailShape; primaryActionLabel: typeof primaryActionLabel;
    TOOL_HINT_ACTION_LABEL: typeof TOOL_HINT_ACTION_LABEL; GENERIC_TASK_TIPS: typeof GENERIC_TASK_TIPS; TIP_STOPWORDS: typeof TIP_STOPWORDS;
    launchTaskDetailTool: typeof launchTaskDetailTool;
    toggleTaskDetailTimer: typeof toggleTaskDetailTimer; startTaskDetailFocusTimer: typeof startTaskDetailFocusTimer;
    skipTaskDetailTask: typeof skipTaskDetailTask; completeTaskDetailTask: typeof completeTaskDetailTask;
    renderTaskDetailDayOverride: typeof renderTaskDetailDayOverride; restoreDayOverride: typeof restoreDayOverride;
    openTaskActionsMenu: typeof openTaskActionsMenu; skipCurrentTask: typeof skipCurrentTask;
    addTimeToCurrentTask: typeof addTimeToCurrentTask; homeSkipOrMove: typeof homeSkipOrMove;
    /**
     * originTrailCache can be exposed as a plain reference because fetchOriginTrail fills the one
     * object in place, one key per path, and never replaces it. Were it reassigned instead,
     * holders of the global would keep reading the old object.
     */
    fetchOriginTrail: typeof fetchOriginTrail; originTrailCache: typeof originTrailCache; originChipHtml: typeof originChipHtml;
    /**
     * SRC_RETURN_SCREENS is the very array that the trail code checks on each call, not a copy.
     * Adding a screen to it widens what a hop may come back to; a screen that is not in it turns
     * into 'daily'.
     */
    ORIGIN_SOURCE_LABEL: typeof ORIGIN_SOURCE_LABEL; ORIGIN_CHIP_LABEL: typeof ORIGIN_CHIP_LABEL; SRC_RETURN_SCREENS: typeof SRC_RETURN_SCREENS;
    /**
     * Despite their names, taskSourceLinkJs and originLinkJs answer an Action object or null, not
     * script text. originChipHtml shows the use: null gives a plain note, anything else goes
     * through actionHtml into a button.
     */
    TASK_ORIGIN_GLYPH: typeof TASK_ORIGIN_GLYPH; taskSourceLinkJs: typeof taskSourceLinkJs; originLinkJs: typeof originLinkJs;
    renderTaskDetailOrigin: typeof renderTaskDetailOrigin; renderRoutineOrigin: typeof renderRoutineOrigin;
    /**
     * srcHopFromTaskDetail and srcReturn share S.tdSrcStack: the first pushes the open task, the
     * second pops it, but only for 'task-detail'. Going back to task detail some other way leaves
     * the entry on the stack for a later return to pick up. openRoutineFromTaskDetail stays off
     * that stack and records its way back in S.raBackTo, once the player has been opened.
     */
    srcHopFromTaskDetail: typeof srcHopFromTaskDetail; srcReturn: typeof srcReturn; openRoutineFromTaskDetail: typeof openRoutineFromTaskDetail;
    agKeyFor: typeof agKeyFor; agModel: typeof agModel; agReadMeta: typeof agReadMeta; agDays: typeof agDays; agAdd: typeof agAdd;
    AG_MILESTONES: typeof AG_MILESTONES; AG_PREP: typeof AG_PREP; AG_WHY: typeof AG_WHY; agNice: typeof agNice; agMoney: typeof agMoney;
    agRows: typeof agRows; agPaint: typeof agPaint; agRenderTaskDetail: typeof agRenderTaskDetail; agRefresh: typeof agRefresh;
    agLogHeld: typeof agLogHeld; agOpenSlip: typeof agOpenSlip; agOpenSettings: typeof agOpenSettings; agPrepTick: typeof agPrepTick;
    agPickWhy: typeof agPickWhy; agConfirmSlip: typeof agConfirmSlip; agSaveSettings: typeof agSaveSettings; agAfterLog: typeof agAfterLog;
    logBinaryAntiGoal: typeof logBinaryAntiGoal; openLogAntiGoal: typeof openLogAntiGoal; submitLogAntiGoal: typeof submitLogAntiGoal;
    /**
     * Also the innerBack of the 'log-anti-goal' screen, where a wrapper answers true whatever this
     * function itself returns.
     */
    backFromLogAntiGoal: typeof backFromLogAntiGoal;
    ensurePillarGoalTips: typeof ensurePillarGoalTips; tipIsAbout: typeof tipIsAbout; pickTaskTip: typeof pickTaskTip;
    renderTaskDetailToolTip: typeof renderTaskDetailToolTip; renderTaskDetailPairing: typeof renderTaskDetailPairing;
    taskSessionText: typeof taskSessionText; ensureWorkoutPlansCache: typeof ensureWorkoutPlansCache; ensureMealPlansCache: typeof ensureMealPlansCache;
    tdWorkoutCardHtml: typeof tdWorkoutCardHtml; tdWorkoutSectionsHtml: typeof tdWorkoutSectionsHtml; tdWorkoutItemTxt: typeof tdWorkoutItemTxt;
    tdOverrideCardHtml: typeof tdOverrideCardHtml; tdRebuildWorkout: typeof tdRebuildWorkout; tdApplyRebuild: typeof tdApplyRebuild;
    tdUndoRebuild: typeof tdUndoRebuild; FSES: typeof FSES;
    openTaskSourceRoutine: typeof openTaskSourceRoutine; openTaskSourceNote: typeof openTaskSourceNote;
    openTaskSourceContact: typeof openTaskSourceContact; openTaskSourceRoadmap: typeof openTaskSourceRoadmap;
    openTaskSourceConversation: typeof openTaskSourceConversation;
    /** live: the saved meal plans in S; emptying it makes the next reader load them again */
    mealPlansCache: Record<string, unknown> | null | undefined;
  }
}

// Imported modules are evaluated before this body, so every binding has its value by now. The
// shorthand properties take those values once: fine for functions and for constants that are never
// reassigned, but a variable that is replaced later has to go through exposeLive. The order of
// names carries no meaning; each key must match its entry in OrvGlobals.
expose({
  openTaskCompletion, confirmTaskCompletion, confirmTaskCompletionInner, cancelTaskCompletion, finishTaskCelebration,
  applySuccessImageBackground, maybePromptExpenseLog, SPEND_SUGGESTIVE_PATTERN, maybeShowPillarCheckin,
  selectPillarCheckinMood, dismissPillarCheckin, quickCompleteDailyTask, openDailyLoggingTask, openDailyRoutineTask,
  openTaskDetail, renderTaskDetailTimerUI, normalizeTaskDetailShape, primaryActionLabel, TOOL_HINT_ACTION_LABEL, GENERIC_TASK_TIPS, TIP_STOPWORDS,
  launchTaskDetailTool, toggleTaskDetailTimer, startTaskDetailFocusTimer, skipTaskDetailTask, completeTaskDetailTask,
  renderTaskDetailDayOverride, restoreDayOverride, openTaskActionsMenu, skipCurrentTask, addTimeToCurrentTask, homeSkipOrMove,
  fetchOriginTrail, originTrailCache, originChipHtml, ORIGIN_SOURCE_LABEL, ORIGIN_CHIP_LABEL, SRC_RETURN_SCREENS, TASK_ORIGIN_GLYPH,
  taskSourceLinkJs, originLinkJs, renderTaskDetailOrigin, renderRoutineOrigin, srcHopFromTaskDetail, srcReturn, openRoutineFromTaskDetail,
  agKeyFor, agModel, agReadMeta, agDays, agAdd, AG_MILESTONES, AG_PREP, AG_WHY, agNice, agMoney, agRows, agPaint, agRenderTaskDetail,
  agRefresh, agLogHeld, agOpenSlip, agOpenSettings, agPrepTick, agPickWhy, agConfirmSlip, agSaveSettings, agAfterLog,
  logBinaryAntiGoal, openLogAntiGoal, submitLogAntiGoal, backFromLogAntiGoal,
  ensurePillarGoalTips, tipIsAbout, pickTaskTip, renderTaskDetailToolTip, renderTaskDetailPairing, taskSessionText,
  ensureWorkoutPlansCache, ensureMealPlansCache, tdWorkoutCardHtml, tdWorkoutSectionsHtml, tdWorkoutItemTxt, tdOverrideCardHtml,
  tdRebuildWorkout, tdApplyRebuild, tdUndoRebuild, FSES, openTaskSourceRoutine, openTaskSourceNote, openTaskSourceContact,
  openTaskSourceRoadmap, openTaskSourceConversation,
});
// Goes through accessors because S.mealPlansCache may be replaced as a whole. A plain expose would
// pin the value held at load, while here each read fetches the present one and each write lands in
// S, so there is no second copy to fall out of step. Writing null to the global, for example, sets
// S.mealPlansCache itself to null.
exposeLive({ mealPlansCache: { get: () => S.mealPlansCache, set: (v) => { S.mealPlansCache = v; } } });
