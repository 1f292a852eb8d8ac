// The routines area, as its own chunk: the routines cache, the routine player's state and day state, the player
// screen `routine-active`, and the Routines tab's list.

import './routines.css';
import './builder.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { registerScreens } from '../../shell/screenRegistry';
import { cachedRoutine, routineEnsure, routinesLoad } from './cache';
import { routineDayStoreRead, routineDayStateLoad } from './dayState';
import {
  ROUTINE_CATEGORIES, WEEKDAYS, fmtStepClock, isSingleActionRoutine, routineDurs, routineTimeGroup, rtsAdvance, rtsNextOpen,
} from './rules';
import {
  beginRoutineSession, openActiveRoutine, openRoutineFromLibrary, reopenActiveRoutine, routineApplyCatchUp,
  routineCurrentStepIdx, routineDayStateClear, routineDayStateSave, routineGoToNextStep, routineMarkElapsedDone,
  routineOnVisible, routinePersist, routineSessionMode, routineStepLeft, routineTick, routineTickResume, routineTickStart,
  routineTickStopOnly, skipRoutineStep, toggleRoutineStepCheck,
} from './session';
import { renderActiveRoutine, routineRevealCurrent, setupActiveRoutineHeader } from './player';
import {
  backFromActiveRoutine, closeRoutineSkipMenu, completeRoutine, finishRoutineEarly, openEditRoutineFromActive, raSkipFromMenu,
  routineMoveToTomorrow, toggleRoutinePlay, toggleRoutineSkipMenu,
} from './runEnd';
import { TOOL_HINT_LABEL, pillarReminderGroup, rbRoutinesOffer, reminderRow, renderRoutinesList, routineCard, togglePillarReminders } from './routinesList';
import {
  RB_BLUE, RB_DAWN, RB_MOON, RLA_LABEL, RLA_ON, isBriefing, rlaColor, routineAnchor, wkaLabel, wkaMin, wkaMorning, wkaRoutineMinutes,
  wkaSentence, type Briefing,
} from './linkRules';
import {
  openRlaPicker, rlaChangeMsg, rlaDetailHtml, rlaDetailToggle, rlaEditorRender, rlaEditorToggle, rlaGlyph, rlaHolders, rlaNoneLine,
  rlaPick, rlaRefreshDay, rlaSet, rlaSettingsRefresh, rlaSettingsRowHtml, rlaTogglesHtml, rlaBuild, wkaEditorHint, wkaRoutine, wkaWakeHint,
} from './links';
import {
  addRoutineStep, deleteRoutine, moveRoutineStep, openCreateRoutine, openEditRoutine, reDefaultTravel, reToggleDay,
  removeRoutineStep, renderRoutineEditForm, renderRoutineSteps, routineEditDone, saveRoutine, updateRoutineTravelFieldVisibility,
} from './routineEdit';
import {
  openRoutineBuilder, rbBack, rbColor, rbExit, rbFinish, rbGlyph, rbGo, rbLoad, rbNext, rbNowClock, rbPick, rbRender, rbRise,
  rbSetupPending, rbSun, rbTime, rbToggle, rbWakeSchedule, type RbStepName,
} from './builder';
import {
  rbAdd, rbAddSheet, rbApply, rbItemSheet, rbMove, rbRemove, rbSetFlag, rbSwap, rbToggleMidday, rbTry, rbUndo, rbUnskip,
} from './builderPlan';
import { RB_NAMES, RB_Q, rbClock, rbDone, rbMin, type DayPart } from './builderRules';

// Runs when the module is first imported, so the three screen ids are registered as a side effect
// of loading this chunk, before any of its actions can be called.
registerScreens('routines', {
  'routine-active': { floatingHeader: true },
  'routine-edit': { floatingHeader: true },
  'routine-builder': { floatingHeader: true },
});

/**
 * Takes a number or a string of 1 to 12 digits. Null and undefined become an empty string and
 * fail, as do -1, 1.5 and 'abc'. Twelve digits stay far below Number.MAX_SAFE_INTEGER, so the
 * Number(id) that callers apply afterwards is exact: '42' gives 42. It returns a plain boolean and
 * narrows no type.
 */
const digits = (v: unknown): boolean => /^\d{1,12}$/.test(String(v ?? ''));
/**
 * A type guard: after it passes, x counts as a DayPart in rbVerb and needs no cast. The names are
 * spelled out here, so a part added to the DayPart type has to be added here too, or its taps are
 * dropped.
 */
const isPart = (p: unknown): p is DayPart => p === 'morning' || p === 'evening' || p === 'midday';
/**
 * Accepts whole numbers from 0 to 99, so -1, 2.5, 100 and the string '2' all fail. The bound is
 * fixed and says nothing about how many steps the part really has. As it is no type guard, callers
 * write y as number after it.
 */
const index = (i: unknown): boolean => Number.isInteger(i) && (i as number) >= 0 && (i as number) < 100;
/**
 * Looks the id up in the library held by the builder's state. While S.rb is unset the optional
 * chain gives undefined and the answer is false, so add and swap do nothing before there is a
 * builder state.
 */
const libId = (id: unknown): id is string => typeof id === 'string' && !!S.rb?.lib.has(id);
/**
 * The screens that the go verb may name: intro, the seven questions in RB_Q order, then four
 * closing ones. The cast to RbStepName in rbVerb rests on this list. A question added to RB_Q is
 * included by itself, while a new step of another kind must be written in here.
 */
const STEPS: readonly string[] = ['intro', ...RB_Q, 'building', 'preview', 'review', 'done'];

/** The builder's taps, by verb, each argument checked. */
function rbVerb(el: Element, verb: string, args: readonly unknown[]): void {
  // What the three arguments mean depends on the verb: a field and its value for pick, a list, a
  // value and a whole number for toggle, and for the part verbs a part, then an index, flag or
  // library id, then a direction or second id. Arguments left out are undefined and fail the
  // checks that need them.
  const [x, y, z] = args;
  // The order of this chain matters. Verbs that need no part come first, then isPart stops the
  // rest, then come verbs whose y is no index, then index(y) guards the remainder. Moving add
  // below the index check would drop it, because its y is a library id. For move, 'morning', 2, -1
  // both gates pass and rbMove gets those values; with 5 as the direction no branch matches and
  // nothing happens. A verb whose own check fails falls through in the same way.
  if (verb === 'back') rbBack();
  else if (verb === 'rebuild') void openRoutineBuilder('routine-active');
  else if (verb === 'exit') rbExit();
  else if (verb === 'finish') rbFinish();
  else if (verb === 'load') void rbLoad();
  else if (verb === 'next') rbNext();
  else if (verb === 'go' && typeof x === 'string' && STEPS.includes(x)) rbGo(x as RbStepName);
  else if (verb === 'pick' && typeof x === 'string' && ['morningMin', 'eveningMin', 'energy', 'phone', 'limits'].includes(x) && (typeof y === 'string' || typeof y === 'number')) rbPick(x, y);
  else if (verb === 'toggle' && (x === 'goals' || x === 'pillars') && typeof y === 'string' && Number.isInteger(z)) rbToggle(x, y, z as number);
  else if (verb === 'time' && (x === 'wake' || x === 'bed') && (y === 15 || y === -15)) rbTime(x, y);
  else if (verb === 'toggleMidday') rbToggleMidday();
  else if (verb === 'apply') void rbApply();
  else if (verb === 'undo') void rbUndo();
  else if (!isPart(x)) return;
  else if (verb === 'unskip') void rbUnskip(x);
  else if (verb === 'addSheet') rbAddSheet(x);
  else if (verb === 'add' && libId(y)) rbAdd(x, y);
  else if (verb === 'setFlag' && (y === 'upd' || y === 'keep' || y === 'link')) rbSetFlag(el, y, x);
  else if (!index(y)) return;
  else if (verb === 'itemSheet') rbItemSheet(x, y as number);
  else if (verb === 'move' && (z === 1 || z === -1)) rbMove(x, y as number, z);
  else if (verb === 'remove') rbRemove(x, y as number);
  else if (verb === 'swap' && libId(z)) rbSwap(x, y as number, z);
  else if (verb === 'try') rbTry(x, y as number);
}

/**
 * Each handler gets the context first and the tap's arguments after it. The parameter types are
 * not checked at run time, which is why handlers test the values themselves. Inside an arrow a
 * name such as saveRoutine means the imported function, not the property beside it, so there is no
 * recursion.
 */
export const raAct = defineActions({
  backFromActiveRoutine: () => backFromActiveRoutine(),
  openEditRoutineFromActive: () => openEditRoutineFromActive(),
  toggleRoutinePlay: () => toggleRoutinePlay(),
  toggleRoutineSkipMenu: (ctx) => toggleRoutineSkipMenu(ctx.ev),
  raSkipFromMenu: () => raSkipFromMenu(),
  routineMoveToTomorrow: () => routineMoveToTomorrow(),
  finishRoutineEarly: () => finishRoutineEarly(),
  routineMarkElapsedDone: () => routineMarkElapsedDone(),
  // The guide is called by name through optAwait instead of being imported. Number.isInteger does
  // no conversion, so a step index arriving as the string '2' is ignored, as is a missing one.
  raLaunchStepGuide: (_c, i: number) => {
    if (Number.isInteger(i)) void optAwait('launchGuidedForStep', i);
  },
  toggleRoutineStepCheck: (_c, i: number) => {
    if (Number.isInteger(i)) toggleRoutineStepCheck(i);
  },
  // The return screen is optional: anything that is not a string is passed on as null.
  openRoutineFromLibrary: (_c, routineId: number, returnTo: string) => {
    if (digits(routineId)) void openRoutineFromLibrary(routineId, typeof returnTo === 'string' ? returnTo : null);
  },
  raOpenEssentialApps: () => void optAwait('openEssentialApps'),
  // the editor
  routineEditDone: (_c, saved: boolean) => routineEditDone(saved === true),
  // Here and elsewhere void marks a promise that is deliberately not awaited, so the action
  // returns before the work has finished.
  saveRoutine: () => void saveRoutine(),
  // Converted after the check, so the editor function receives a number even when the id came as
  // text.
  deleteRoutine: (_c, id: number) => {
    if (digits(id)) deleteRoutine(Number(id));
  },
  addRoutineStep: () => addRoutineStep(),
  removeRoutineStep: (_c, i: number) => {
    if (Number.isInteger(i)) removeRoutineStep(i);
  },
  // Only a move by one place up or down passes; 0, 2 or a missing direction does nothing.
  moveRoutineStep: (_c, i: number, dir: number) => {
    if (Number.isInteger(i) && (dir === 1 || dir === -1)) moveRoutineStep(i, dir);
  },
  updateRoutineTravelFieldVisibility: () => updateRoutineTravelFieldVisibility(),
  reDefaultTravel: () => void reDefaultTravel(),
  reToggleDay: (c) => reToggleDay(c.el),
  reTimeChanged: () => wkaEditorHint(),
  reActiveChanged: () => rlaEditorRender(),
  // the Wake-Up and Wind-Down switches, rows and picker
  rlaEditorToggle: (c, b: Briefing) => {
    // The wanted state is read from the input's own checked property, not from an argument, so it
    // is what the user sees at that moment. The instanceof test also narrows the element's type,
    // without which checked could not be read.
    if (isBriefing(b) && c.el instanceof HTMLInputElement) rlaEditorToggle(b, c.el.checked);
  },
  rlaDetailToggle: (c, b: Briefing) => {
    if (isBriefing(b) && c.el instanceof HTMLInputElement) rlaDetailToggle(b, c.el.checked);
  },
  openRlaPicker: (_c, b: Briefing) => {
    if (isBriefing(b)) openRlaPicker(b);
  },
  // Gives the row the keyboard behaviour of a button. Keys other than Enter and Space keep their
  // normal effect, so Tab still moves the focus.
  rlaRowKey: (c, b: Briefing) => {
    const k = (c.ev as KeyboardEvent).key;
    if (isBriefing(b) && (k === 'Enter' || k === ' ')) {
      // Without this, Space would also scroll the page while the picker opens.
      c.ev.preventDefault();
      openRlaPicker(b);
    }
  },
  // Null is a valid choice of its own and is passed on as null; Number(null) would turn it into 0.
  // Undefined is not treated as null: it fails the digits check and nothing is picked.
  rlaPick: (_c, b: Briefing, id: number | null) => {
    if (isBriefing(b) && (id === null || digits(id))) void rlaPick(b, id === null ? null : Number(id));
  },
  rlaBuild: () => rlaBuild(),
  // the list
  togglePillarReminders: (c) => togglePillarReminders(c.el),
  rtOpenReminder: (c, id: number) => {
    // Comes before the id check, so the event goes no further up even when the id is refused.
    c.ev.stopPropagation();
    if (digits(id)) void openRoutineFromLibrary(Number(id), 'todo-routines');
  },
  // Passes 'routines' as the origin, where the rebuild verb passes 'routine-active'.
  rtOpenBuilder: () => void optAwait('openRoutineBuilder', 'routines'),
  // the Routine Builder, one action by verb; library ids are checked against the loaded library
  rb: (c, verb: string, ...args: unknown[]) => rbVerb(c.el, verb, args),
  // Reaches the same function as the undo verb of rb, for callers that name the action directly.
  rbUndo: () => void rbUndo(),
});

/**
 * Types only, with no effect at run time. The action names and their arguments are derived from
 * raAct, so a handler added there is known here without a second edit.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof raAct> {}
}

// The test lets the module be imported where there is no DOM. The listener is added once, as a
// module is evaluated once, and it stays for the life of the page.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    // Hiding the page also fires this event, and is ignored here.
    if (document.visibilityState === 'visible') routineOnVisible();
  });
}

/**
 * Stop and pause are two more names for routineTickStopOnly, not variants of it: a change to that
 * function changes all three.
 */
const routineTickStop = routineTickStopOnly;
const routineTickPause = routineTickStopOnly;

/**
 * Declares the types of the shared names; the values are supplied by the expose call below. A name
 * added to or removed from one should be changed in the other, or the types and the run-time
 * object drift apart.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    routinesLoad: typeof routinesLoad; routineEnsure: typeof routineEnsure; cachedRoutine: typeof cachedRoutine;
    ROUTINE_CATEGORIES: typeof ROUTINE_CATEGORIES; WEEKDAYS: typeof WEEKDAYS; routineTimeGroup: typeof routineTimeGroup;
    isSingleActionRoutine: typeof isSingleActionRoutine; routineDurs: typeof routineDurs; rtsNextOpen: typeof rtsNextOpen;
    rtsAdvance: typeof rtsAdvance; fmtStepClock: typeof fmtStepClock;
    openRoutineFromLibrary: typeof openRoutineFromLibrary; openActiveRoutine: typeof openActiveRoutine;
    reopenActiveRoutine: typeof reopenActiveRoutine; beginRoutineSession: typeof beginRoutineSession;
    routineSessionMode: typeof routineSessionMode; routineTickStart: typeof routineTickStart;
    routineTickStopOnly: typeof routineTickStopOnly; routineTickStop: typeof routineTickStop; routineTickPause: typeof routineTickPause;
    routineTickResume: typeof routineTickResume; routineTick: typeof routineTick; routineStepLeft: typeof routineStepLeft;
    routineApplyCatchUp: typeof routineApplyCatchUp; routineGoToNextStep: typeof routineGoToNextStep;
    routineCurrentStepIdx: typeof routineCurrentStepIdx; toggleRoutineStepCheck: typeof toggleRoutineStepCheck;
    skipRoutineStep: typeof skipRoutineStep; routineMarkElapsedDone: typeof routineMarkElapsedDone;
    routineDayStoreRead: typeof routineDayStoreRead; routineDayStateLoad: typeof routineDayStateLoad;
    /**
     * The save and clear functions here come from ./session, while the read and load ones come
     * from ./dayState. That module has its own routineDayStateClear, taking a routine id, which is
     * not the one shared here.
     */
    routineDayStateSave: typeof routineDayStateSave; routineDayStateClear: typeof routineDayStateClear; routinePersist: typeof routinePersist;
    setupActiveRoutineHeader: typeof setupActiveRoutineHeader; renderActiveRoutine: typeof renderActiveRoutine;
    routineRevealCurrent: typeof routineRevealCurrent; backFromActiveRoutine: typeof backFromActiveRoutine;
    openEditRoutineFromActive: typeof openEditRoutineFromActive; toggleRoutinePlay: typeof toggleRoutinePlay;
    toggleRoutineSkipMenu: typeof toggleRoutineSkipMenu; closeRoutineSkipMenu: typeof closeRoutineSkipMenu;
    routineMoveToTomorrow: typeof routineMoveToTomorrow; finishRoutineEarly: typeof finishRoutineEarly; completeRoutine: typeof completeRoutine;
    renderRoutinesList: typeof renderRoutinesList;
    TOOL_HINT_LABEL: typeof TOOL_HINT_LABEL; routineCard: typeof routineCard; reminderRow: typeof reminderRow;
    pillarReminderGroup: typeof pillarReminderGroup; togglePillarReminders: typeof togglePillarReminders; rbRoutinesOffer: typeof rbRoutinesOffer;
    RB_DAWN: typeof RB_DAWN; RB_MOON: typeof RB_MOON; RB_BLUE: typeof RB_BLUE; RLA_LABEL: typeof RLA_LABEL; RLA_ON: typeof RLA_ON;
    rlaColor: typeof rlaColor; rlaGlyph: typeof rlaGlyph;
    routineAnchor: typeof routineAnchor; rlaHolders: typeof rlaHolders; rlaNoneLine: typeof rlaNoneLine; rlaChangeMsg: typeof rlaChangeMsg;
    rlaTogglesHtml: typeof rlaTogglesHtml; rlaEditorRender: typeof rlaEditorRender; rlaEditorToggle: typeof rlaEditorToggle;
    rlaDetailHtml: typeof rlaDetailHtml; rlaDetailToggle: typeof rlaDetailToggle; rlaSettingsRowHtml: typeof rlaSettingsRowHtml;
    openRlaPicker: typeof openRlaPicker; rlaPick: typeof rlaPick; rlaSettingsRefresh: typeof rlaSettingsRefresh; rlaSet: typeof rlaSet;
    rlaRefreshDay: typeof rlaRefreshDay;
    wkaMin: typeof wkaMin; wkaRoutineMinutes: typeof wkaRoutineMinutes; wkaLabel: typeof wkaLabel; wkaMorning: typeof wkaMorning;
    wkaSentence: typeof wkaSentence; wkaRoutine: typeof wkaRoutine; wkaWakeHint: typeof wkaWakeHint; wkaEditorHint: typeof wkaEditorHint;
    openCreateRoutine: typeof openCreateRoutine; openEditRoutine: typeof openEditRoutine; renderRoutineEditForm: typeof renderRoutineEditForm;
    renderRoutineSteps: typeof renderRoutineSteps; addRoutineStep: typeof addRoutineStep; removeRoutineStep: typeof removeRoutineStep;
    moveRoutineStep: typeof moveRoutineStep; updateRoutineTravelFieldVisibility: typeof updateRoutineTravelFieldVisibility;
    saveRoutine: typeof saveRoutine; deleteRoutine: typeof deleteRoutine; routineEditDone: typeof routineEditDone;
    openRoutineBuilder: typeof openRoutineBuilder; rbSetupPending: typeof rbSetupPending; rbLoad: typeof rbLoad; rbRender: typeof rbRender;
    rbGo: typeof rbGo; rbNext: typeof rbNext; rbBack: typeof rbBack; rbExit: typeof rbExit; rbFinish: typeof rbFinish;
    rbPick: typeof rbPick; rbToggle: typeof rbToggle; rbTime: typeof rbTime; rbDone: typeof rbDone; RB_NAMES: typeof RB_NAMES;
    rbColor: typeof rbColor; rbGlyph: typeof rbGlyph; rbClock: typeof rbClock; rbMin: typeof rbMin; rbNowClock: typeof rbNowClock;
    rbWakeSchedule: typeof rbWakeSchedule; rbSun: typeof rbSun; rbRise: typeof rbRise;
    // neighbours called when present
    renderRoutineOrigin: (r: unknown, slotId: string) => void;
    /**
     * This name and the one above are not in the expose call below, so their signatures are
     * written out instead of being taken from an import.
     */
    switchTodoRoutinesTab: (tab: 'todo' | 'routines') => Promise<void>;
  }
}

// Shorthand properties make each local name the shared name, so renaming an import here also
// renames what other code looks up. The call must stay below routineTickStop and routineTickPause,
// since reading a const before its declaration has run throws. The plan-editing functions such as
// rbAdd and rbSwap are left out and are reached in this module through the rb action.
expose({
  routinesLoad, routineEnsure, cachedRoutine, ROUTINE_CATEGORIES, WEEKDAYS, routineTimeGroup, isSingleActionRoutine, routineDurs,
  rtsNextOpen, rtsAdvance, fmtStepClock, openRoutineFromLibrary, openActiveRoutine, reopenActiveRoutine, beginRoutineSession,
  routineSessionMode, routineTickStart, routineTickStopOnly, routineTickStop, routineTickPause, routineTickResume, routineTick,
  routineStepLeft, routineApplyCatchUp, routineGoToNextStep, routineCurrentStepIdx, toggleRoutineStepCheck, skipRoutineStep,
  routineMarkElapsedDone, routineDayStoreRead, routineDayStateLoad, routineDayStateSave, routineDayStateClear, routinePersist,
  setupActiveRoutineHeader, renderActiveRoutine, routineRevealCurrent, backFromActiveRoutine, openEditRoutineFromActive,
  toggleRoutinePlay, toggleRoutineSkipMenu, closeRoutineSkipMenu, routineMoveToTomorrow, finishRoutineEarly, completeRoutine,
  renderRoutinesList, TOOL_HINT_LABEL, routineCard, reminderRow, pillarReminderGroup, togglePillarReminders, rbRoutinesOffer,
  RB_DAWN, RB_MOON, RB_BLUE, RLA_LABEL, RLA_ON, rlaColor, rlaGlyph, routineAnchor, rlaHolders, rlaNoneLine, rlaChangeMsg, rlaTogglesHtml,
  rlaEditorRender, rlaEditorToggle, rlaDetailHtml, rlaDetailToggle, rlaSettingsRowHtml, openRlaPicker, rlaPick, rlaSettingsRefresh, rlaSet,
  rlaRefreshDay, wkaMin, wkaRoutineMinutes, wkaLabel, wkaMorning, wkaSentence, wkaRoutine, wkaWakeHint, wkaEditorHint,
  openCreateRoutine, openEditRoutine, renderRoutineEditForm, renderRoutineSteps, addRoutineStep, removeRoutineStep, moveRoutineStep,
  updateRoutineTravelFieldVisibility, saveRoutine, deleteRoutine, routineEditDone,
  openRoutineBuilder, rbSetupPending, rbLoad, rbRender, rbGo, rbNext, rbBack, rbExit, rbFinish, rbPick, rbToggle, rbTime, rbDone,
  RB_NAMES, rbColor, rbGlyph, rbClock, rbMin, rbNowClock, rbWakeSchedule, rbSun, rbRise,
});
