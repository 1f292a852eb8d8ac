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
import { renderRoutinesList } from './routinesList';

registerScreens('routines', {
  'routine-active': { floatingHeader: true },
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
    // neighbours called when present
    routineAnchor: (r: unknown) => 'wake' | 'wind_down' | null;
    renderRoutineOrigin: (r: unknown, slotId: string) => void;
    rlaDetailHtml: (r: unknown) => unknown;
    openEditRoutine: (routineId: unknown) => void;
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
  renderRoutinesList,
});
