// The routines area, as its own chunk: the routines cache, the routine player's state and day state, the player
// screen `routine-active`, and the Routines tab's list.

import './routines.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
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
import { openRoutineLinkPicker, rePickLinkApp, reRemoveLink, reUseLinkUrl, renderRoutineLinkField } from './routineLinkPicker';

registerScreens('routines', {
  'routine-active': { floatingHeader: true },
  'routine-edit': { floatingHeader: true },
});

const digits = (v: unknown): boolean => /^\d{1,12}$/.test(String(v ?? ''));

export const raAct = defineActions({
  backFromActiveRoutine: () => backFromActiveRoutine(),
  openEditRoutineFromActive: () => openEditRoutineFromActive(),
  toggleRoutinePlay: () => toggleRoutinePlay(),
  toggleRoutineSkipMenu: (ctx) => toggleRoutineSkipMenu(ctx.ev),
  raSkipFromMenu: () => raSkipFromMenu(),
  routineMoveToTomorrow: () => routineMoveToTomorrow(),
  finishRoutineEarly: () => finishRoutineEarly(),
  routineMarkElapsedDone: () => routineMarkElapsedDone(),
  toggleRoutineStepCheck: (_c, i: number) => {
    if (Number.isInteger(i)) toggleRoutineStepCheck(i);
  },
  openRoutineFromLibrary: (_c, routineId: number, returnTo: string) => {
    if (digits(routineId)) void openRoutineFromLibrary(routineId, typeof returnTo === 'string' ? returnTo : null);
  },
  raOpenEssentialApps: () => void optAwait('openEssentialApps'),
  // the editor
  routineEditDone: (_c, saved: boolean) => routineEditDone(saved === true),
  saveRoutine: () => void saveRoutine(),
  deleteRoutine: (_c, id: number) => {
    if (digits(id)) deleteRoutine(Number(id));
  },
  addRoutineStep: () => addRoutineStep(),
  removeRoutineStep: (_c, i: number) => {
    if (Number.isInteger(i)) removeRoutineStep(i);
  },
  moveRoutineStep: (_c, i: number, dir: number) => {
    if (Number.isInteger(i) && (dir === 1 || dir === -1)) moveRoutineStep(i, dir);
  },
  updateRoutineTravelFieldVisibility: () => updateRoutineTravelFieldVisibility(),
  reDefaultTravel: () => void reDefaultTravel(),
  reToggleDay: (c) => reToggleDay(c.el),
  reTimeChanged: () => wkaEditorHint(),
  reActiveChanged: () => rlaEditorRender(),
  reRemoveLink: () => reRemoveLink(),
  openRoutineLinkPicker: () => void openRoutineLinkPicker(),
  rePickLinkApp: (_c, key: string) => rePickLinkApp(key),
  reUseLinkUrl: () => reUseLinkUrl(),
  // the Wake-Up and Wind-Down switches, rows and picker
  rlaEditorToggle: (c, b: Briefing) => {
    if (isBriefing(b) && c.el instanceof HTMLInputElement) rlaEditorToggle(b, c.el.checked);
  },
  rlaDetailToggle: (c, b: Briefing) => {
    if (isBriefing(b) && c.el instanceof HTMLInputElement) rlaDetailToggle(b, c.el.checked);
  },
  openRlaPicker: (_c, b: Briefing) => {
    if (isBriefing(b)) openRlaPicker(b);
  },
  rlaRowKey: (c, b: Briefing) => {
    const k = (c.ev as KeyboardEvent).key;
    if (isBriefing(b) && (k === 'Enter' || k === ' ')) {
      c.ev.preventDefault();
      openRlaPicker(b);
    }
  },
  rlaPick: (_c, b: Briefing, id: number | null) => {
    if (isBriefing(b) && (id === null || digits(id))) void rlaPick(b, id === null ? null : Number(id));
  },
  rlaBuild: () => rlaBuild(),
  // the list
  togglePillarReminders: (c) => togglePillarReminders(c.el),
  rtOpenReminder: (c, id: number) => {
    c.ev.stopPropagation();
    if (digits(id)) void openRoutineFromLibrary(Number(id), 'todo-routines');
  },
  rtOpenBuilder: () => void optAwait('openRoutineBuilder', 'routines'),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof raAct> {}
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') routineOnVisible();
  });
}

const routineTickStop = routineTickStopOnly;
const routineTickPause = routineTickStopOnly;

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
    renderRoutineLinkField: typeof renderRoutineLinkField;
    // neighbours called when present
    renderRoutineOrigin: (r: unknown, slotId: string) => void;
    habRoutinesHtml: (list: readonly unknown[]) => unknown;
    habIsHabit: (r: unknown) => boolean;
    plcPickerHtml: (placeField: string, travelField: string, holder: string) => unknown;
    switchTodoRoutinesTab: (tab: 'todo' | 'routines') => Promise<void>;
  }
}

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
  updateRoutineTravelFieldVisibility, saveRoutine, deleteRoutine, routineEditDone, renderRoutineLinkField,
});
