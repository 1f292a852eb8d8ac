// The day area: the daily screen with its dates, chips and summary, the day list and its cards. It loads as a
// chunk of its own; the Home ring's commitment look (commitmentRing) is on the start path.

import { getWeekDates } from '../../lib/weekDates';
import './day.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { registerScreens } from '../../shell/screenRegistry';
import './commitmentRing';
import { openCommitmentDetail, setCommitmentCheckin } from './commitmentDetail';
import {
  cardTaskId, confirmSkipDailyTask, dailyOpenRoutineTask, openActiveRoutineFromCard, openDailyTaskDetail, skipDailyTask,
} from './cardActions';
import './moveSheet';
import './replan.css';
import './dayCheck';
import './shuffleSheet';
import './replanView';
import { rplDiscard } from './replanEdit';
import {
  TASK_SOURCE_LABEL, dailyMinText, dailyTaskCard, formatHrsMins, formatShortDate, movedAwayCard, taskSourceLabel,
} from './cards';
import { DAILY_CLUTTER_CAP, applySimpleModeDailyFilter, cappedSectionHtml, renderDailyTaskList } from './dayList';
import {
  applyDailyFilter, renderDailyFilterChips, revealAllDailyTasks, revealDailySection, setDailyFilter,
} from './filter';
import {
  DAILY_SCREEN, addDaysToDateStr, dailyArrowKey, dailyBack, dailyShown, ensureDailyScreen, jumpToDay, loadDailyOverview,
  maybeStartDailyTip, openDailyOverview, orvAppDay, shiftDailyDate, shiftOverview, switchOverviewMode,
} from './overview';
import type { OverviewMode } from './dayState';
import { dailySummaryHtml } from './summary';
import {
  DLN_GLYPH, DLN_SEC_START, DLN_SKY, DLN_ZONE, dailyScrollToNow, dayLineHtml, dayLineJump, dayLinePlaceRule, dayLineSlipped,
  dayLineTick, dayLineWindow, dlnDur, dlnDurWords, dlnGrad, dlnNowMin,
} from './dayLine';
import {
  dwinLabel, dwinMovable, dwinMovedHtml, dwinNote, dwinStripHtml, fitIntoMyDay, schedShowUndo, schedUndo, wakeAsk,
  wakeMovedDismiss, wakeMovedUndo, type DwinKind, type WakeOp,
} from './dayWindow';
import {
  loadWeekOverview, renderWeekOverview, revealWeekAllDays, revealWeekDay, shiftWeekAnchor, toggleWeekRoutines,
  weekDaySectionHtml, weekRailRows, weekRowHtml, weekSimpleWindow, weekStripTap, weekSummaryListHtml,
} from './week';
import { WEEK_ROUTINE_FOLD_MIN, WEEK_ROW_CAP, weekCapDay, weekDayData, weekDur, weekNextTask, weekSimpleFilterDay } from './weekRules';
import {
  loadMonthOverview, mcDayInfo, mcLoadExtras, mcOpenContact, mcOpenDay, mcOpenSpecial, mcOpenTask, mcOpenThisDay, mcPaint,
  mcSaveSpecial, mcSpecialKind, shiftMonthAnchor,
} from './month';
import { MC_KINDS, mcColor, mcMatchesMD, type SpecialKind } from '../../lib/specialDates';
import { guidedToolForTaskCard } from '../../lib/guidedTools';
import { resolveTaskToolHint } from '../../lib/toolHints';
import { runWhenIdle } from '../../shell/idleFetch';

/** A card's action runs only for an id the day list could hold; anything else in the markup is ignored. */
const onCard = (taskId: unknown, run: (id: string | number) => unknown): unknown => {
  // Only null stops the call, so a falsy id that cardTaskId let through, such as 0, would still
  // reach run. The action receives the id cardTaskId returned, not the raw value from the markup.
  const id = cardTaskId(taskId);
  return id === null ? undefined : run(id);
};

/**
 * The keys are the names that markup carries: a filter chip built with tap('setDailyFilter', key)
 * lands on the entry of that name, so renaming a key means changing the markup that uses it. Each
 * handler gets a context first, which none of them uses, and then the arguments from the markup.
 * Functions this area imports are called directly; those it doesn't import are reached by name
 * through optAwait.
 */
export const dayAct = defineActions({
  setDailyFilter: (_c, key: string) => setDailyFilter(key),
  switchOverviewMode: (_c, mode: OverviewMode) => switchOverviewMode(mode),
  shiftOverview: (_c, delta: number) => shiftOverview(delta),
  jumpToDay: (_c, date: string) => jumpToDay(date),
  openDailyOverview: () => openDailyOverview(),
  dailyBack: () => dailyBack(),
  // Reordering is entered by name; while it is on, S.dailyMove makes applyDailyFilter hand the
  // painting to reorder mode.
  dailyReorder: () => optAwait('dmEnter'),
  dailyShuffle: () => optAwait('openShuffleDay'),
  revealAllDailyTasks: () => revealAllDailyTasks(),
  // The action's name differs from the function's. A key other than the two section keys changes
  // nothing, because revealDailySection returns early.
  dailyRevealSection: (_c, key: string) => revealDailySection(key),
  openDailyTaskDetail: (_c, taskId: string) => onCard(taskId, openDailyTaskDetail),
  openActiveRoutineFromCard: (_c, routineId: string, taskId: string, returnTo?: string) => openActiveRoutineFromCard(routineId, taskId, returnTo),
  confirmSkipDailyTask: (_c, taskId: string) => onCard(taskId, confirmSkipDailyTask),
  skipDailyTask: (_c, taskId: string) => onCard(taskId, skipDailyTask),
  dailyDirections: (_c, place: string) => optAwait('launchDirections', place),
  dailyOpenCommitment: (_c, taskId: string) => openCommitmentDetail(taskId),
  // The outcome is fixed here, so the markup supplies just the task and its date.
  dailyCommitmentAttended: (_c, taskId: string, date: string) => setCommitmentCheckin('attended', taskId, date),
  dailyAntiGoal: (_c, taskId: string, outcome: 'success' | 'slip_up') => optAwait('logBinaryAntiGoal', taskId, outcome),
  dailyOpenRoutineTask: (_c, taskId: string) => onCard(taskId, dailyOpenRoutineTask),
  // onCard passes one id to its callback, so a closure is needed to add the screen name as a
  // second argument. dailyMove below does the same.
  dailyOpenProject: (_c, taskId: string) => onCard(taskId, (id) => optAwait('openProjectDetail', id, DAILY_SCREEN)),
  dailyOpenLogging: (_c, taskId: string) => onCard(taskId, (id) => optAwait('openDailyLoggingTask', id)),
  dailyMove: (_c, taskId: string) => onCard(taskId, (id) => optAwait('openMoveSheet', id, DAILY_SCREEN)),
  dailyComplete: (_c, taskId: string) => onCard(taskId, (id) => optAwait('quickCompleteDailyTask', id)),
  dayLineJump: () => dayLineJump(),
  dayLineSlipped: () => dayLineSlipped(),
  // The kind may be left out here, while wakeAsk below requires one.
  fitIntoMyDay: (_c, which?: DwinKind) => fitIntoMyDay(which),
  wakeAsk: (_c, op: WakeOp, which: DwinKind) => wakeAsk(op, which),
  wakeMovedUndo: () => wakeMovedUndo(),
  wakeMovedDismiss: () => wakeMovedDismiss(),
  schedUndo: () => schedUndo(),
  revealWeekDay: (_c, date: string) => revealWeekDay(date),
  toggleWeekRoutines: (_c, date: string) => toggleWeekRoutines(date),
  weekStripTap: (_c, date: string) => weekStripTap(date),
  revealWeekAllDays: () => revealWeekAllDays(),
  mcOpenDay: (_c, date: string) => mcOpenDay(date),
  mcOpenThisDay: (_c, date: string) => mcOpenThisDay(date),
  // The id may be null, and the date is optional; both are passed on untouched for mcOpenSpecial
  // to sort out.
  mcOpenSpecial: (_c, id: string | null, date?: string) => mcOpenSpecial(id, date),
  mcSpecialKind: (_c, kind: SpecialKind) => mcSpecialKind(kind),
  mcSaveSpecial: (_c, remove: boolean) => mcSaveSpecial(remove),
  mcOpenContact: (_c, contactId: string) => mcOpenContact(contactId),
  mcOpenTask: (_c, taskId: string, date: string) => mcOpenTask(taskId, date),
});
/**
 * The types are derived from the table above by declaration merging, so a new action there needs
 * no second entry here. The block vanishes at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dayAct> {}
}

// Registration runs as the module loads and stands outside the document check further down, so it
// happens even where there is no page. The callbacks read S when they are called, not when they
// are registered.
registerScreens('day', {
  'shuffle-proposal': {
    floatingHeader: true,
    // The proposal's edits are discarded before the answer is given, and the answer is true
    // whatever rplDiscard did.
    innerBack: () => {
      rplDiscard();
      return true;
    },
    // The proposal is drawn from S.shuffleResult, so the screen counts as stale as soon as that is
    // empty.
    stale: () => !S.shuffleResult,
  },
  daily: {
    floatingHeader: true, scrollMemo: true, celSweep: true,
    // The arrival is noted before dailyShown runs, so anything painted from there can already read
    // it. A show that isn't an entry keeps the earlier arrival, with its original time.
    onShow: ({ entered, restored }) => {
      if (entered) S.dailyArrival = { at: Date.now(), restored };
      dailyShown();
    },
    // An unset mode counts as 'day'. In week or month mode the sync reloads nothing from here, and
    // the load that does start is not waited for.
    afterSync: () => {
      if ((S.overviewMode ?? 'day') === 'day') void loadDailyOverview();
    },
  },
});

/**
 * A page's first day list pays for compiling the word rules that pick each card's tool and hint; an idle turn after
 * this area arrives pays it instead: a task that no rule takes runs every rule once, and tasks that common rules take
 * run what builds their tool. Nothing is kept.
 */
const WARM_TASKS = [
  { name: 'Sort the week out', notes: 'then the rest', pillar: 'work', estimatedDurationMinutes: 25 },
  { name: 'Stretch', pillar: 'fitness', estimatedDurationMinutes: 10 },
  { name: 'Take a 15 minute walk', pillar: 'personal' },
  { name: 'Read 20 pages', pillar: 'personal', estimatedDurationMinutes: 30 },
  { name: 'Journal for 5 minutes', pillar: 'personal' },
];
/**
 * Both results are dropped, since the work done on the way to them is the purpose. The five sample
 * tasks make ten calls in one turn, and the function returns true regardless of what the rules
 * found. A sample task should therefore stay free of real data: it exists to exercise the rules
 * and is never shown.
 */
function warmCardRules(): boolean {
  for (const t of WARM_TASKS) {
    guidedToolForTaskCard(t);
    resolveTaskToolHint(t);
  }
  return true;
}

// Everything that needs a page is kept behind this check, so the module can be imported without a
// DOM and still register its screens and expose its functions. The module body runs once per page,
// which is why the key listener and the timer are added once; neither is taken down again here, so
// both last as long as the page does.
if (typeof document !== 'undefined') {
  // The warm-up is queued rather than run at once, so it doesn't hold up the screen set up on the
  // next line.
  runWhenIdle([warmCardRules]);
  ensureDailyScreen();
  // Listening on the document means the handler hears arrow keys pressed on other screens too, so
  // deciding whether a key applies is left to dailyArrowKey.
  document.addEventListener('keydown', dailyArrowKey);
  // The Day Line rides the shared one-second tick when the reminders area gives one; until then, its own beat.
  setInterval(() => {
    // The lookup is repeated at each beat because the other area may arrive later. If its function
    // turns up ten seconds in, the earlier beats have called dayLineTick and the later ones do
    // nothing, which keeps the line from being ticked twice a second. The interval itself goes on
    // running.
    if (!optFn('syncTaskNotificationState')) dayLineTick();
  }, 1000);
}

declare module '../../core/expose' {
  // These entries give the exposed names their types and add no code. Using typeof keeps each
  // signature in step with its function, but the names are still kept by hand: one added to the
  // expose call below belongs here as well.
  interface OrvGlobals {
    openDailyOverview: typeof openDailyOverview; orvAppDay: typeof orvAppDay; loadDailyOverview: typeof loadDailyOverview;
    shiftOverview: typeof shiftOverview; shiftDailyDate: typeof shiftDailyDate; jumpToDay: typeof jumpToDay;
    addDaysToDateStr: typeof addDaysToDateStr; switchOverviewMode: typeof switchOverviewMode;
    setDailyFilter: typeof setDailyFilter; renderDailyFilterChips: typeof renderDailyFilterChips;
    applyDailyFilter: typeof applyDailyFilter; dailySummaryHtml: typeof dailySummaryHtml;
    maybeStartDailyTip: typeof maybeStartDailyTip; renderDailyTaskList: typeof renderDailyTaskList;
    dailyTaskCard: typeof dailyTaskCard; movedAwayCard: typeof movedAwayCard;
    applySimpleModeDailyFilter: typeof applySimpleModeDailyFilter; cappedSectionHtml: typeof cappedSectionHtml;
    revealAllDailyTasks: typeof revealAllDailyTasks; dailyMinText: typeof dailyMinText;
    formatShortDate: typeof formatShortDate; formatHrsMins: typeof formatHrsMins;
    /**
     * Constants are exposed alongside functions, so the label table can be looked up by name just
     * like the function beside it.
     */
    TASK_SOURCE_LABEL: typeof TASK_SOURCE_LABEL; taskSourceLabel: typeof taskSourceLabel;
    DAILY_CLUTTER_CAP: typeof DAILY_CLUTTER_CAP;
    openDailyTaskDetail: typeof openDailyTaskDetail; openActiveRoutineFromCard: typeof openActiveRoutineFromCard;
    confirmSkipDailyTask: typeof confirmSkipDailyTask; skipDailyTask: typeof skipDailyTask;
    DLN_SKY: typeof DLN_SKY; DLN_ZONE: typeof DLN_ZONE; DLN_SEC_START: typeof DLN_SEC_START; DLN_GLYPH: typeof DLN_GLYPH;
    dayLineWindow: typeof dayLineWindow; dayLineHtml: typeof dayLineHtml; dayLinePlaceRule: typeof dayLinePlaceRule;
    dailyScrollToNow: typeof dailyScrollToNow; dayLineJump: typeof dayLineJump; dayLineTick: typeof dayLineTick;
    dlnNowMin: typeof dlnNowMin; dlnDur: typeof dlnDur; dlnDurWords: typeof dlnDurWords; dlnGrad: typeof dlnGrad;
    dwinLabel: typeof dwinLabel; dwinNote: typeof dwinNote; dwinMovable: typeof dwinMovable; dwinStripHtml: typeof dwinStripHtml;
    dwinMovedHtml: typeof dwinMovedHtml; wakeAsk: typeof wakeAsk; wakeMovedUndo: typeof wakeMovedUndo;
    wakeMovedDismiss: typeof wakeMovedDismiss; fitIntoMyDay: typeof fitIntoMyDay; schedShowUndo: typeof schedShowUndo;
    schedUndo: typeof schedUndo;
    loadWeekOverview: typeof loadWeekOverview; shiftWeekAnchor: typeof shiftWeekAnchor; renderWeekOverview: typeof renderWeekOverview;
    revealWeekDay: typeof revealWeekDay; toggleWeekRoutines: typeof toggleWeekRoutines; weekStripTap: typeof weekStripTap;
    revealWeekAllDays: typeof revealWeekAllDays; weekDaySectionHtml: typeof weekDaySectionHtml; weekRailRows: typeof weekRailRows;
    /**
     * The week names come from two modules: the HTML builders from week, the plain rules such as
     * weekDayData from weekRules.
     */
    weekRowHtml: typeof weekRowHtml; weekSummaryListHtml: typeof weekSummaryListHtml; weekDayData: typeof weekDayData;
    weekCapDay: typeof weekCapDay; weekSimpleFilterDay: typeof weekSimpleFilterDay; weekSimpleWindow: typeof weekSimpleWindow;
    weekNextTask: typeof weekNextTask; weekDur: typeof weekDur; WEEK_ROW_CAP: typeof WEEK_ROW_CAP;
    WEEK_ROUTINE_FOLD_MIN: typeof WEEK_ROUTINE_FOLD_MIN;
    loadMonthOverview: typeof loadMonthOverview; shiftMonthAnchor: typeof shiftMonthAnchor; mcLoadExtras: typeof mcLoadExtras;
    /**
     * mcMatchesMD, mcColor and MC_KINDS come from lib/specialDates rather than from month, despite
     * the shared prefix.
     */
    mcDayInfo: typeof mcDayInfo; mcMatchesMD: typeof mcMatchesMD; mcPaint: typeof mcPaint; mcOpenDay: typeof mcOpenDay;
    mcOpenSpecial: typeof mcOpenSpecial; mcSpecialKind: typeof mcSpecialKind; mcSaveSpecial: typeof mcSaveSpecial;
    mcOpenContact: typeof mcOpenContact; mcOpenTask: typeof mcOpenTask; mcColor: typeof mcColor; MC_KINDS: typeof MC_KINDS;
  }
}

// Code that doesn't import this area can reach these by name, as applyDailyFilter does in the
// other direction with optCall('renderDailyMove'). The shorthand makes each property name the
// public name, so renaming an import here would also rename what callers look up. Some functions
// are left out because the action table is their way in, revealDailySection and dailyBack among
// them.
expose({
  openDailyOverview, orvAppDay, loadDailyOverview, shiftOverview, shiftDailyDate, jumpToDay, addDaysToDateStr,
  switchOverviewMode, setDailyFilter, renderDailyFilterChips, applyDailyFilter, dailySummaryHtml, maybeStartDailyTip,
  renderDailyTaskList, dailyTaskCard, movedAwayCard, applySimpleModeDailyFilter, cappedSectionHtml,
  revealAllDailyTasks, dailyMinText, formatShortDate, formatHrsMins, TASK_SOURCE_LABEL, taskSourceLabel,
  DAILY_CLUTTER_CAP, openDailyTaskDetail, openActiveRoutineFromCard, confirmSkipDailyTask, skipDailyTask,
  DLN_SKY, DLN_ZONE, DLN_SEC_START, DLN_GLYPH, dayLineWindow, dayLineHtml, dayLinePlaceRule, dailyScrollToNow, dayLineJump,
  dayLineTick, dlnNowMin, dlnDur, dlnDurWords, dlnGrad,
  dwinLabel, dwinNote, dwinMovable, dwinStripHtml, dwinMovedHtml, wakeAsk, wakeMovedUndo, wakeMovedDismiss, fitIntoMyDay,
  schedShowUndo, schedUndo,
  loadWeekOverview, shiftWeekAnchor, renderWeekOverview, revealWeekDay, toggleWeekRoutines, weekStripTap, revealWeekAllDays,
  weekDaySectionHtml, weekRailRows, weekRowHtml, weekSummaryListHtml, weekDayData, weekCapDay, weekSimpleFilterDay,
  weekSimpleWindow, weekNextTask, weekDur, WEEK_ROW_CAP, WEEK_ROUTINE_FOLD_MIN,
  loadMonthOverview, shiftMonthAnchor, mcLoadExtras, mcDayInfo, mcMatchesMD, mcPaint, mcOpenDay, mcOpenSpecial, mcSpecialKind,
  mcSaveSpecial, mcOpenContact, mcOpenTask, mcColor, MC_KINDS,
});

// The week overview's Monday-first week.
declare module '../../core/expose' {
  // Interfaces of the same name merge, so this adds one member to the larger block above rather
  // than replacing it.
  interface OrvGlobals { getWeekDates: typeof getWeekDates }
}
// getWeekDates is a library function that this area passes on unchanged.
expose({ getWeekDates });
