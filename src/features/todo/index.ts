// The to-do area, as its own chunk: the task sheet, the To-Do & Routines screen with its cards and Recently
// added, and deleting a task with Undo.

import './todo.css';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { registerScreens } from '../../shell/screenRegistry';
import { PRI_ORDER, RECENT_ADDED_HOURS, RECENT_ADDED_SHOW, commitmentClashNote, recentAddedAgo, recentDayLabel, recentlyAddedItems, type Row } from './rules';
import {
  QUEST_FLAVOR, openAddTask, openAddTaskFrom, openEditTask, paintTaskColorPicker, paintTaskPillarPicker, pickQuestName, renderQuestSuggestions,
  resetTaskModalGrid, selPillar, selTaskColor, selTaskIcon, selTaskPriority, submitTask, toggleRepeatDay, toggleTaskRepeat,
  updateStartNowRowStyle, useCustomTaskIcon,
} from './taskSheet';
import {
  openRecentlyAddedTask, openTaskDetailById, openTodoCardTap, openTodoRoutines, quickCompleteTodoTask,
  recentlyAddedHtml, recentlyAddedRow, renderTodoList, setTodoFilter, switchTodoRoutinesTab, todoApplyData, todoCardLook,
  todoCompletedCard, todoRoutinesFabClick, todoTaskCard, toggleRecentlyAdded,
} from './todoList';
import { setupTodoCardSwipe } from './todoSwipe';
import {
  TIDY_COLOR, TIDY_GLYPH, TIDY_OFFLINE_GLYPH, openTidyPlan, renderTidyPlan, tidyApply, tidyBack, tidyConfirm, tidyIsOffline,
  tidyLastRunHtml, tidyLoad, tidyPaintFoot, tidyRefreshLists, tidySelected, tidyToggle, tidyUndo,
} from './tidyPlan';
import { ctidyGo, ctidyHtml } from './coachTidy';
import {
  deleteTaskFlow, deleteTodoTask, tdelCommit, tdelCtx, tdelDrop, tdelFind, tdelRefresh, tdelRetryOff, tdelUndo, tdelWhy,
} from './deleteTask';

registerScreens('todo', {
  'todo-routines': {
    floatingHeader: true, scrollMemo: true, celSweep: true,
    afterSync: () => switchTodoRoutinesTab(S.todoRoutinesTab === 'routines' ? 'routines' : 'todo'),
  },
  'tidy-plan': { floatingHeader: true },
});

declare module '../../core/state' {
  interface AppState {
    /**
     * Optional because nothing here sets a starting value; readers need a fallback, as `afterSync`
     * has.
     */
    todoRoutinesTab?: 'todo' | 'routines';
    /** the to-do list's pending loose tasks */
    todoTasksCache?: Row[] | null;
  }
}

/**
 * Types for the names this area shares globally, written as `typeof` the imports so that a changed
 * signature reaches global callers by itself. A declaration here puts no value anywhere: a new
 * shared function needs its import, its line here and its entry in the `expose` call below.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openAddTask: typeof openAddTask; openAddTaskFrom: typeof openAddTaskFrom; openEditTask: typeof openEditTask; submitTask: typeof submitTask;
    QUEST_FLAVOR: typeof QUEST_FLAVOR; resetTaskModalGrid: typeof resetTaskModalGrid;
    selTaskPriority: typeof selTaskPriority; selTaskColor: typeof selTaskColor; selTaskIcon: typeof selTaskIcon;
    useCustomTaskIcon: typeof useCustomTaskIcon; selPillar: typeof selPillar; toggleTaskRepeat: typeof toggleTaskRepeat;
    toggleRepeatDay: typeof toggleRepeatDay; updateStartNowRowStyle: typeof updateStartNowRowStyle;
    renderQuestSuggestions: typeof renderQuestSuggestions; pickQuestName: typeof pickQuestName;
    paintTaskPillarPicker: typeof paintTaskPillarPicker; paintTaskColorPicker: typeof paintTaskColorPicker;
    /**
     * This one passes through `./rules` but is defined in `lib/moveRules`, so a change to its
     * wording is made there.
     */
    commitmentClashNote: typeof commitmentClashNote;
    openTodoRoutines: typeof openTodoRoutines; switchTodoRoutinesTab: typeof switchTodoRoutinesTab;
    todoRoutinesFabClick: typeof todoRoutinesFabClick; todoApplyData: typeof todoApplyData; renderTodoList: typeof renderTodoList;
    setTodoFilter: typeof setTodoFilter; recentlyAddedItems: typeof recentlyAddedItems; recentlyAddedHtml: typeof recentlyAddedHtml;
    recentlyAddedRow: typeof recentlyAddedRow; recentDayLabel: typeof recentDayLabel; recentAddedAgo: typeof recentAddedAgo;
    toggleRecentlyAdded: typeof toggleRecentlyAdded; openRecentlyAddedTask: typeof openRecentlyAddedTask;
    todoCardLook: typeof todoCardLook; todoTaskCard: typeof todoTaskCard; todoCompletedCard: typeof todoCompletedCard;
    openTodoCardTap: typeof openTodoCardTap; quickCompleteTodoTask: typeof quickCompleteTodoTask;
    setupTodoCardSwipe: typeof setupTodoCardSwipe; openTaskDetailById: typeof openTaskDetailById;
    /**
     * `PRI_ORDER` keeps its `Readonly` type through the global, which stops typed code from
     * assigning to it. It is not frozen at run time, and `orderTodo` ranks by the same object, so
     * a write from untyped code would reorder the list.
     */
    PRI_ORDER: typeof PRI_ORDER; RECENT_ADDED_HOURS: typeof RECENT_ADDED_HOURS; RECENT_ADDED_SHOW: typeof RECENT_ADDED_SHOW;
    tdelFind: typeof tdelFind; tdelWhy: typeof tdelWhy; deleteTaskFlow: typeof deleteTaskFlow; deleteTodoTask: typeof deleteTodoTask;
    tdelCommit: typeof tdelCommit; tdelRefresh: typeof tdelRefresh; tdelRetryOff: typeof tdelRetryOff; tdelUndo: typeof tdelUndo;
    tdelCtx: typeof tdelCtx; tdelDrop: typeof tdelDrop;
    openTidyPlan: typeof openTidyPlan; tidyBack: typeof tidyBack; tidyLoad: typeof tidyLoad; tidyToggle: typeof tidyToggle;
    tidySelected: typeof tidySelected; tidyPaintFoot: typeof tidyPaintFoot; tidyLastRunHtml: typeof tidyLastRunHtml;
    renderTidyPlan: typeof renderTidyPlan; tidyConfirm: typeof tidyConfirm; tidyApply: typeof tidyApply; tidyUndo: typeof tidyUndo;
    tidyRefreshLists: typeof tidyRefreshLists; tidyIsOffline: typeof tidyIsOffline;
    TIDY_COLOR: typeof TIDY_COLOR; TIDY_GLYPH: typeof TIDY_GLYPH; TIDY_OFFLINE_GLYPH: typeof TIDY_OFFLINE_GLYPH;
    ctidyHtml: typeof ctidyHtml; ctidyGo: typeof ctidyGo;
    // neighbours called when present
    openCreateRoutine: () => void;
    /**
     * These neighbours are missing from the `expose` call, so this chunk does not provide them.
     * Their types leave out undefined, which means the compiler will not remind a caller to check
     * that they exist.
     */
    fmtDayShort: (day: string) => string;
    /**
     * Data rather than a function, and null is a legal value, so being present is not enough to
     * read rows from it.
     */
    wfHubTasks: Row[] | null;
  }
}

// Runs after the imports have been evaluated, so the bindings are ready. The shorthand reads each
// one once, at this call: the object holds the values of that moment and would not follow an
// exported binding that is reassigned later.
expose({
  openAddTask, openAddTaskFrom, openEditTask, submitTask, QUEST_FLAVOR, resetTaskModalGrid, selTaskPriority, selTaskColor, selTaskIcon,
  useCustomTaskIcon, selPillar, toggleTaskRepeat, toggleRepeatDay, updateStartNowRowStyle, renderQuestSuggestions, pickQuestName,
  paintTaskPillarPicker, paintTaskColorPicker, commitmentClashNote, openTodoRoutines, switchTodoRoutinesTab, todoRoutinesFabClick,
  todoApplyData, renderTodoList, setTodoFilter, recentlyAddedItems, recentlyAddedHtml, recentlyAddedRow, recentDayLabel,
  recentAddedAgo, toggleRecentlyAdded, openRecentlyAddedTask, todoCardLook, todoTaskCard, todoCompletedCard, openTodoCardTap,
  quickCompleteTodoTask, setupTodoCardSwipe, openTaskDetailById, PRI_ORDER, RECENT_ADDED_HOURS, RECENT_ADDED_SHOW, tdelFind,
  tdelWhy, deleteTaskFlow, deleteTodoTask, tdelCommit, tdelRefresh, tdelRetryOff, tdelUndo, tdelCtx, tdelDrop,
  openTidyPlan, tidyBack, tidyLoad, tidyToggle, tidySelected, tidyPaintFoot, tidyLastRunHtml, renderTidyPlan, tidyConfirm,
  tidyApply, tidyUndo, tidyRefreshLists, tidyIsOffline, TIDY_COLOR, TIDY_GLYPH, TIDY_OFFLINE_GLYPH, ctidyHtml, ctidyGo,
});
