// The work area, a chunk of its own: the work hub with its Overview and Projects tabs, the add-project sheet and
// the "Add to Work" menu, and the project detail that every way into a project opens.

import css from './work.css?inline';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import type { Html } from '../../lib/html';
import { PROJECT_ICON_SET, isPlanningSubtasksAction, type Project } from '../../lib/projects';
import { registerScreens } from '../../shell/screenRegistry';
import './projectTools';
import { openPersonalAddMenu, openWorkAddMenu, workAddMenuPick } from './addMenus';
import { closeModal } from '../../ui/modals';
import {
  closeAddProject, openAddProject, pbFresh, pbHasBrief, projectIconGridHtml, selProjectIcon, submitProject,
  workImportPlan,
} from './addProject';
import {
  addProjectSubtask, ensureProjectDetail, openProjectDetail, openProjectSubtaskTool, openProjectTaskDetail, pdSetNewSubtaskDue,
  projectDetailBack, renderProjectDetail, renderProjectDetailFromCache, revealProjectSubtasks, saveProjectNotes,
  switchProjectDetailTab,
} from './detail';
import { pdHeroFill, projectDetailTabsHtml, projectSubtaskListHtml, projectSubtaskRow } from './detailParts';
import {
  cancelWorkNoteEditView, confirmDeleteWorkNote, copyWorkJournal, deleteWorkNote, editWorkNote, loadWorkJournalData,
  openWorkJournal, openWorkJournalForTask, refileWorkNote, renderProjectJournalTab, renderWorkHubJournal, rerenderWorkJournal,
  saveWorkNote, saveWorkNoteEdit, wjCopyText, wjCurrentView, wjNotesFor, wjOpenCoachProfile, wjOpenViews, wjProjectId,
  wjProjectName, wjProjectOptions, wjRefreshAll, wjToggleExpand, workJournalCache, workJournalHtml, workNoteCard, workNoteWhen,
} from './journal';
import {
  beginProjectSubtaskSession, cancelMarkProgress, ensureProjectSummary, markProjectComplete,
  markProjectCompleteNow, mpSliderMoved, openMarkProgress, pdCompleteBtnHtml, projectDayLabel, projectDaySessionHtml,
  projectSummaryDone, saveMarkProgress, saveSubtaskProgress, showProjectSummary, startProjectSession, startProjectSessionNow,
  startProjectSubtaskSession, toggleProjectDaySession, toggleProjectSubtaskCheck,
} from './sessions';
import { renderWorkAnalyticsBody, workAnalyticsHtml } from './analytics';
import {
  confirmDiscardDeepWork, deepWorkFinishHtml, deepWorkRunningChipHtml, deepWorkStartHtml, deepWorkWeekCardHtml,
  DEEP_WORK_STORE_KEY, dwElapsedMs, dwEnsureTicker, dwGet, dwSet, dwStopTicker, dwTick, endDeepWorkBlock,
  keepGoingDeepWork, renderDeepWorkRunning, saveDeepWorkBlock, setDeepWorkLen, startDeepWorkBlock, toggleDeepWorkPause,
} from './deepWork';
import {
  ensureLogWorkSession, lwsBack, openLogWorkSession, renderLogWorkSessionForm, setWorkSessionMode, submitWorkSession,
  wsTypeChanged, WORK_SESSION_TYPES,
} from './workSession';
import { dwClock, workWeekStartDate } from '../../lib/workStats';
import {
  ensureWorkFocus, openWorkFocus, renderWorkFocus, wfPaintScreen, wfBack, wfClear, wfExpand, wfGo, wfLeave, wfMove, wfSave, wfSeePlan,
  wfStartFirst, wfStarter, wfToggle, wfWinInput,
} from './focus';
import { loadWorkFocusToday } from './focusFlow';
import { wfStartFocusArea } from './focusActions';
import {
  ensureWorkHub, openWorkHub, projectCard, projectNextStep, projectOverviewCard, renderWorkOverviewBody,
  renderWorkProjectsBody, renderWorkSubfilter, setWorkFilter, switchWorkHubTab, workProjectsCache,
} from './hub';

/**
 * Binds the action names used in markup to their handlers. A handler first gets the context, with
 * the element as el and the event as ev, then the values given to tap: tap('wfMove', 2, -1) ends
 * in wfMove(2, -1). Names travel as text in the markup, so renaming one means changing each tap
 * that uses it. The small wrappers drop the context, so the functions behind them can also be
 * called directly.
 */
export const workAct = defineActions({
  // The declared type describes what the markup sends and checks nothing at run time;
  // switchWorkHubTab sorts out unknown values itself.
  switchWorkHubTab: (_c, tab: string) => switchWorkHubTab(tab),
  setWorkFilter: (_c, f: string) => setWorkFilter(f),
  openWorkAddMenu: () => openWorkAddMenu(),
  openPersonalAddMenu: () => openPersonalAddMenu(),
  // Closes by the modal's id, which comes with the tap, so one action can serve more than one
  // menu.
  workAddMenuClose: (_c, id: string) => closeModal(id),
  workAddMenuPick: (_c, what: string) => workAddMenuPick(what),
  openAddProject: (_c, pillarKey?: string) => openAddProject(pillarKey),
  // The choice is passed as the tapped element itself, not as a value in the tap.
  selProjectIcon: ({ el }) => selProjectIcon(el),
  submitProject: () => submitProject(),
  closeAddProject: () => closeAddProject(),
  // only a tap on the backdrop itself, not on the sheet
  closeAddProjectBackdrop: ({ el, ev }) => {
    // The event's target is the innermost element hit, while el is the one carrying the action. A
    // tap inside the sheet bubbles up to here with a different target; without this test it would
    // close the sheet under the user's finger.
    if (ev.target === el) closeAddProject();
  },
  workImportPlan: () => workImportPlan(),
  // Hub cards send the id and the screen to return to, and leave focusAdd undefined.
  openProjectDetail: (_c, id: number, back?: string, focusAdd?: boolean) => openProjectDetail(id, back, focusAdd),
  // Goes through the exposed name, not the imported function, so whatever is registered as
  // openLogWorkSession at that moment answers the tap. The openLogWorkSession action further down
  // calls the import directly.
  wkStartFocus: (_c, projectId?: number) => optAwait('openLogWorkSession', projectId),
  // The Overview's note button sends true; a tap without a value leaves focus undefined.
  wkOpenJournal: (_c, focus?: boolean) => openWorkJournal(focus),
  projectDetailBack: () => projectDetailBack(),
  switchProjectDetailTab: (_c, tab: string) => switchProjectDetailTab(tab),
  openProjectSubtaskTool: (_c, id: number) => openProjectSubtaskTool(id),
  revealProjectSubtasks: () => revealProjectSubtasks(),
  addProjectSubtask: () => addProjectSubtask(),
  saveProjectNotes: () => saveProjectNotes(),
  // Reads the field when the event fires, since a value baked into the markup would be the old
  // one.
  pdDueChanged: ({ el }) => pdSetNewSubtaskDue((el as HTMLInputElement).value),
  pdOpenDuePicker: ({ el }) => {
    try {
      // The optional call covers browsers without showPicker. Those that have it may still throw,
      // for example when the call does not come from a user gesture, and the catch covers that.
      (el as HTMLInputElement).showPicker?.();
    } catch { /* a browser that will not open the picker from here still takes a typed date */ }
  },
  pdCheckSubtask: (_c, id: number) => toggleProjectSubtaskCheck(id),
  pdStartSession: () => startProjectSession(),
  pdStartSubtask: (_c, id: number) => startProjectSubtaskSession(id),
  cancelMarkProgress: () => cancelMarkProgress(),
  // Rescheduling is not imported by this module, so it is reached by its exposed name.
  pdReschedule: (_c, id: number) => optAwait('openRescheduleTask', id),
  // The strict comparison turns a missing or odd value into false, so the handler gets a real
  // boolean.
  pdDaySession: (_c, done: boolean) => toggleProjectDaySession(done === true),
  markProjectComplete: () => markProjectComplete(),
  projectSummaryDone: () => projectSummaryDone(),
  mpSliderMoved: () => mpSliderMoved(),
  saveMarkProgress: () => saveMarkProgress(),
  // only a tap on the backdrop itself, not on the sheet
  cancelMarkProgressBackdrop: ({ el, ev }) => {
    // Same test as for the add-project backdrop: a tap on the slider or a button inside must not
    // cancel the progress being entered.
    if (ev.target === el) cancelMarkProgress();
  },
  saveWorkNote: () => saveWorkNote(),
  editWorkNote: (_c, id: string) => editWorkNote(id),
  // The note comes as an id in the tap, the pressed button as the element, so the handler has both
  // the record and the control to work with.
  saveWorkNoteEdit: ({ el }, id: string) => saveWorkNoteEdit(id, el as HTMLButtonElement),
  cancelWorkNoteEdit: () => cancelWorkNoteEditView(),
  confirmDeleteWorkNote: (_c, id: string) => confirmDeleteWorkNote(id),
  // The new choice is the select's value at the time of the change; only the note's id is fixed in
  // the markup.
  refileWorkNote: ({ el }, id: string) => refileWorkNote(id, (el as HTMLSelectElement).value),
  copyWorkJournal: () => copyWorkJournal(),
  wjToggleExpand: ({ el }) => wjToggleExpand(el as HTMLElement),
  wjOpenCoachProfile: () => wjOpenCoachProfile(),
  // All three values stay unknown, so the callee has to check them before use.
  openLogWorkSession: (_c, projectId?: unknown, hint?: unknown, mode?: unknown) => openLogWorkSession(projectId, hint, mode),
  setWorkSessionMode: (_c, mode: string) => setWorkSessionMode(mode),
  submitWorkSession: () => submitWorkSession(),
  wsTypeChanged: () => wsTypeChanged(),
  lwsBack: () => lwsBack(),
  lwsEssentialApps: () => void optAwait('openEssentialApps'),
  // Passes the hub as the screen to come back to. The void drops the promise, so this action
  // returns nothing to wait for, unlike wkStartFocus.
  wkOpenWorkFocus: () => void optAwait('openWorkFocus', 'work-hub'),
  setDeepWorkLen: (_c, m: number) => setDeepWorkLen(m),
  startDeepWorkBlock: () => startDeepWorkBlock(),
  toggleDeepWorkPause: () => toggleDeepWorkPause(),
  endDeepWorkBlock: () => endDeepWorkBlock(),
  keepGoingDeepWork: () => keepGoingDeepWork(),
  // Ending, keeping on, saving and discarding a block are separate actions; only saving is given
  // its button.
  saveDeepWorkBlock: ({ el }) => saveDeepWorkBlock(el as HTMLButtonElement),
  confirmDiscardDeepWork: () => confirmDiscardDeepWork(),
  // The target step counts from 0: the foot of the first step sends 1 and that of the second sends
  // 2.
  wfGo: (_c, step: number) => wfGo(step),
  wfBack: () => wfBack(),
  // The key is signed as in the step markup: above zero a task, below zero a focus area.
  wfToggle: (_c, key: number) => wfToggle(key),
  // Takes the pick's position as drawn and a direction, -1 for up and 1 for down.
  wfMove: (_c, i: number, dir: number) => wfMove(i, dir),
  wfExpand: (_c, key: string) => wfExpand(key),
  // Serves both the main save button and the quiet "start later" one; el is whichever was pressed.
  wfSave: ({ el }) => wfSave(el as HTMLButtonElement),
  wfClear: () => wfClear(),
  wfWinInput: () => wfWinInput(),
  // The text is either a starter chip's opening words or the line carried over from the weekly
  // recap.
  wfStarter: (_c, text: string) => wfStarter(text),
  wfStartFirst: () => wfStartFirst(),
  wfSeePlan: () => wfSeePlan(),
});
/**
 * Adds the names and argument types of workAct to the shared action interface. This exists for the
 * compiler only, and because it is derived from the table above, a new action needs no second
 * entry.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof workAct> {}
}

/**
 * The type side of the expose call at the end. A function added there needs its line here as well,
 * or code that looks it up by name has no type for it. Using typeof keeps each signature in step
 * with its source.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openWorkHub: typeof openWorkHub; switchWorkHubTab: typeof switchWorkHubTab; renderWorkSubfilter: typeof renderWorkSubfilter;
    /**
     * workProjectsCache is the hub's own object, not a snapshot. Loads write into it in place, so
     * assigning a new object in the hub would cut off everyone who took it from here.
     */
    setWorkFilter: typeof setWorkFilter; workProjectsCache: typeof workProjectsCache; PROJECT_ICON_SET: typeof PROJECT_ICON_SET;
    renderWorkOverviewBody: typeof renderWorkOverviewBody; projectOverviewCard: typeof projectOverviewCard;
    /**
     * Takes the project alone, because projectNextStep stands behind this name and adds today's
     * date. The function called projectNextTaskLabel in lib/projects wants the date as a second
     * argument.
     */
    projectNextTaskLabel: (pr: Project) => string; renderWorkProjectsBody: typeof renderWorkProjectsBody;
    /**
     * Narrower than the action of the same name: the pillar key is required here and the result is
     * left unknown, so callers cannot build on it.
     */
    projectCard: typeof projectCard; openAddProject: (pillarKey: string) => unknown; projectIconGridHtml: typeof projectIconGridHtml;
    selProjectIcon: typeof selProjectIcon; submitProject: typeof submitProject; closeAddProject: typeof closeAddProject;
    openWorkAddMenu: typeof openWorkAddMenu; openPersonalAddMenu: typeof openPersonalAddMenu; pbFresh: typeof pbFresh; pbHasBrief: typeof pbHasBrief;
    openProjectDetail: typeof openProjectDetail; openProjectTaskDetail: typeof openProjectTaskDetail;
    isPlanningSubtasksAction: typeof isPlanningSubtasksAction; renderProjectDetail: typeof renderProjectDetail;
    renderProjectDetailFromCache: typeof renderProjectDetailFromCache; switchProjectDetailTab: typeof switchProjectDetailTab;
    openProjectSubtaskTool: typeof openProjectSubtaskTool; revealProjectSubtasks: typeof revealProjectSubtasks;
    pdSetNewSubtaskDue: typeof pdSetNewSubtaskDue; addProjectSubtask: typeof addProjectSubtask;
    saveProjectNotes: typeof saveProjectNotes; pdHeroFill: typeof pdHeroFill; projectDetailTabsHtml: typeof projectDetailTabsHtml;
    projectSubtaskRow: typeof projectSubtaskRow; projectSubtaskListHtml: typeof projectSubtaskListHtml;
    projectDaySessionHtml: typeof projectDaySessionHtml; projectDayLabel: typeof projectDayLabel;
    pdCompleteBtnHtml: typeof pdCompleteBtnHtml; startProjectSession: typeof startProjectSession;
    startProjectSessionNow: typeof startProjectSessionNow; startProjectSubtaskSession: typeof startProjectSubtaskSession;
    beginProjectSubtaskSession: typeof beginProjectSubtaskSession; openMarkProgress: typeof openMarkProgress;
    cancelMarkProgress: typeof cancelMarkProgress; saveMarkProgress: typeof saveMarkProgress;
    saveSubtaskProgress: typeof saveSubtaskProgress; toggleProjectSubtaskCheck: typeof toggleProjectSubtaskCheck;
    toggleProjectDaySession: typeof toggleProjectDaySession; markProjectComplete: typeof markProjectComplete;
    markProjectCompleteNow: typeof markProjectCompleteNow; showProjectSummary: typeof showProjectSummary;
    workJournalCache: typeof workJournalCache; openWorkJournal: typeof openWorkJournal;
    openWorkJournalForTask: typeof openWorkJournalForTask; renderWorkHubJournal: typeof renderWorkHubJournal;
    renderProjectJournalTab: typeof renderProjectJournalTab; loadWorkJournalData: typeof loadWorkJournalData;
    wjCurrentView: typeof wjCurrentView; wjOpenViews: typeof wjOpenViews; rerenderWorkJournal: typeof rerenderWorkJournal;
    wjRefreshAll: typeof wjRefreshAll; workJournalHtml: typeof workJournalHtml; workNoteCard: typeof workNoteCard;
    workNoteWhen: typeof workNoteWhen; wjProjectOptions: typeof wjProjectOptions; wjNotesFor: typeof wjNotesFor;
    wjProjectId: typeof wjProjectId; wjProjectName: typeof wjProjectName; saveWorkNote: typeof saveWorkNote;
    editWorkNote: typeof editWorkNote; saveWorkNoteEdit: typeof saveWorkNoteEdit; refileWorkNote: typeof refileWorkNote;
    confirmDeleteWorkNote: typeof confirmDeleteWorkNote; deleteWorkNote: typeof deleteWorkNote;
    copyWorkJournal: typeof copyWorkJournal; wjCopyText: typeof wjCopyText; wjToggleExpand: typeof wjToggleExpand;
    openLogWorkSession: typeof openLogWorkSession; renderLogWorkSessionForm: typeof renderLogWorkSessionForm;
    setWorkSessionMode: typeof setWorkSessionMode; submitWorkSession: typeof submitWorkSession;
    WORK_SESSION_TYPES: typeof WORK_SESSION_TYPES; workWeekStartDate: typeof workWeekStartDate;
    workAnalyticsHtml: typeof workAnalyticsHtml; DEEP_WORK_STORE_KEY: typeof DEEP_WORK_STORE_KEY;
    /**
     * The hub asks dwGet by name whether a block is running, and draws the running chip only if
     * the answer is truthy.
     */
    dwGet: typeof dwGet; dwSet: typeof dwSet; dwElapsedMs: typeof dwElapsedMs; dwClock: typeof dwClock;
    dwEnsureTicker: typeof dwEnsureTicker; dwStopTicker: typeof dwStopTicker; dwTick: typeof dwTick;
    deepWorkStartHtml: typeof deepWorkStartHtml; setDeepWorkLen: typeof setDeepWorkLen;
    startDeepWorkBlock: typeof startDeepWorkBlock; renderDeepWorkRunning: typeof renderDeepWorkRunning;
    toggleDeepWorkPause: typeof toggleDeepWorkPause; endDeepWorkBlock: typeof endDeepWorkBlock;
    keepGoingDeepWork: typeof keepGoingDeepWork; saveDeepWorkBlock: typeof saveDeepWorkBlock;
    confirmDiscardDeepWork: typeof confirmDiscardDeepWork; deepWorkFinishHtml: typeof deepWorkFinishHtml;
    deepWorkWeekCardHtml: typeof deepWorkWeekCardHtml;
    /**
     * The Overview calls loadWorkFocusToday by name with false and waits for it before it paints.
     */
    openWorkFocus: typeof openWorkFocus; loadWorkFocusToday: typeof loadWorkFocusToday; renderWorkFocus: typeof renderWorkFocus;
    wfPaintScreen: typeof wfPaintScreen;
    wfGo: typeof wfGo; wfBack: typeof wfBack; wfLeave: typeof wfLeave; wfToggle: typeof wfToggle; wfMove: typeof wfMove;
    wfExpand: typeof wfExpand; wfSave: typeof wfSave; wfClear: typeof wfClear;

    // what the work screens draw through when their owners are here: today's focus, the journal, analytics and
    // deep work; the brief and the AI build; reorder mode, project sessions and completion; capture; rearranging
    renderWorkAnalyticsBody: typeof renderWorkAnalyticsBody;
    deepWorkRunningChipHtml: typeof deepWorkRunningChipHtml;
    /**
     * This and the next three entries give signatures only; the expose call below passes no value
     * for them.
     */
    capProjectPaint: (project: { projectId: number; projectName: string }, color: string) => void;
    capOn: () => boolean;
    capOpenAdd: (kind: string, opts?: { pillar?: string; source?: string }) => unknown;
    srcReturn: (screen: string) => void;
    // the journal's neighbours: capture's inbox link and the pinned-app chip
    capJournalInboxLink: (logger: string) => Html | string;
    capAfterJournalSave: (row: unknown, logger: string) => void;
  }
}

// The styles go in before the screens are built, so nothing is drawn unstyled. The import with
// ?inline delivers the stylesheet as text.
adoptStyles('orv-work-css', css);
// Each key must equal the id its screen is built with, such as WORK_HUB for the first. For the
// focus flow, innerBack steps back within the flow; the comma expression runs wfBack and then
// answers true whatever wfBack returned.
registerScreens('work', {
  'work-hub': { floatingHeader: true, scrollMemo: true },
  'project-detail': { floatingHeader: true },
  'project-summary': {},
  'log-work-session': { floatingHeader: true, logging: true },
  'work-focus': { floatingHeader: true, innerBack: () => (wfBack(), true) },
});
// Builds the five registered screens up front, so they exist before anything opens them. For the
// hub, later calls from openWorkHub and switchWorkHubTab go through the same function again.
ensureWorkHub();
ensureProjectDetail();
ensureProjectSummary();
ensureLogWorkSession();
ensureWorkFocus();
// Runs once, as the module loads and after the focus screen has been built; its result is not
// used.
wfStartFocusArea();

// Runs last, when the styles, registrations and screens are in place. The hub does not import the
// journal, analytics, deep work or focus modules and finds them through these names. Dropping
// renderWorkHubJournal or renderWorkAnalyticsBody would raise no error in the hub: the tab would
// just show its placeholder card. Dropping dwGet would likewise make the running chip disappear.
expose({
  openWorkHub, switchWorkHubTab, renderWorkSubfilter, setWorkFilter, workProjectsCache, PROJECT_ICON_SET, renderWorkOverviewBody,
  projectOverviewCard, projectNextTaskLabel: projectNextStep, renderWorkProjectsBody, projectCard, openAddProject,
  projectIconGridHtml, selProjectIcon, submitProject, closeAddProject, openWorkAddMenu, openPersonalAddMenu, pbFresh, pbHasBrief, openProjectDetail,
  openProjectTaskDetail, isPlanningSubtasksAction, renderProjectDetail, renderProjectDetailFromCache, switchProjectDetailTab,
  openProjectSubtaskTool, revealProjectSubtasks, pdSetNewSubtaskDue, addProjectSubtask, saveProjectNotes, pdHeroFill,
  projectDetailTabsHtml, projectSubtaskRow, projectSubtaskListHtml, projectDaySessionHtml, projectDayLabel, pdCompleteBtnHtml,
  startProjectSession, startProjectSessionNow, startProjectSubtaskSession, beginProjectSubtaskSession, openMarkProgress,
  cancelMarkProgress, saveMarkProgress, saveSubtaskProgress, toggleProjectSubtaskCheck, toggleProjectDaySession,
  markProjectComplete, markProjectCompleteNow, showProjectSummary, workJournalCache, openWorkJournal, openWorkJournalForTask,
  renderWorkHubJournal, renderProjectJournalTab, loadWorkJournalData, wjCurrentView, wjOpenViews, rerenderWorkJournal,
  wjRefreshAll, workJournalHtml, workNoteCard, workNoteWhen, wjProjectOptions, wjNotesFor, wjProjectId, wjProjectName,
  saveWorkNote, editWorkNote, saveWorkNoteEdit, refileWorkNote, confirmDeleteWorkNote, deleteWorkNote, copyWorkJournal,
  wjCopyText, wjToggleExpand, openLogWorkSession, renderLogWorkSessionForm, setWorkSessionMode, submitWorkSession,
  WORK_SESSION_TYPES, workWeekStartDate, workAnalyticsHtml, renderWorkAnalyticsBody, DEEP_WORK_STORE_KEY, dwGet, dwSet,
  dwElapsedMs, dwClock, dwEnsureTicker, dwStopTicker, dwTick, deepWorkStartHtml, setDeepWorkLen, startDeepWorkBlock,
  renderDeepWorkRunning, toggleDeepWorkPause, endDeepWorkBlock, keepGoingDeepWork, saveDeepWorkBlock,
  confirmDiscardDeepWork, deepWorkFinishHtml, deepWorkWeekCardHtml, deepWorkRunningChipHtml, openWorkFocus, wfPaintScreen, loadWorkFocusToday,
  renderWorkFocus, wfGo, wfBack, wfLeave, wfToggle, wfMove, wfExpand, wfSave, wfClear,
});
