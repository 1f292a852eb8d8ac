// The task area's part on the start path: the one running session, which Home's ring, its Finish and pause
// buttons, the routine player and the other devices all read at once, its restore once today's list is in, and
// the day cards' swipe, bound before any card is painted.

import { SESSION_MAX_AGE_MS, SESSION_PAUSE_STALE_MIN, SESSION_STORE_KEY } from '../../lib/sessionClock';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { registerHomeHooks } from '../../shell/homeHooks';
import {
  clearManualTaskOverride, pauseManualTask, refreshSessionScreens, resumeManualTask, sessionActivelyWorked,
  sessionActualMinutes, sessionChanged, sessionElapsedMs, sessionKind, toggleSessionPause,
} from './sessionRecord';
import { persistSession, restoreSessionFromStorage } from './sessionStore';
import { anchorStartedTaskToNow, confirmStartSession, startManualTask } from './sessionStart';
import { ctaFinish, finishActiveSession } from './sessionFinish';
// The shared one-second tick rides the Home ring's timer from the first second.
import './sharedTick';
// The ring's session display runs on the start path with the session; only its types are used here.
import './sessionDisplay';
import type { renderManualTaskCta, updateManualTaskCountdown } from './sessionDisplay';

registerHomeHooks({ day: [() => restoreSessionFromStorage()] });

/** The Pause or Resume and Finish buttons of every session surface (the ring, session cards, the players). */
export const sesAct = defineActions({
  toggleSessionPause: () => toggleSessionPause(),
  ctaFinish: () => ctaFinish(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sesAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    SESSION_STORE_KEY: typeof SESSION_STORE_KEY; SESSION_MAX_AGE_MS: typeof SESSION_MAX_AGE_MS;
    SESSION_PAUSE_STALE_MIN: typeof SESSION_PAUSE_STALE_MIN;
    sessionElapsedMs: typeof sessionElapsedMs; sessionActualMinutes: typeof sessionActualMinutes;
    sessionKind: typeof sessionKind; sessionActivelyWorked: typeof sessionActivelyWorked;
    sessionChanged: typeof sessionChanged; resumeManualTask: typeof resumeManualTask;
    toggleSessionPause: typeof toggleSessionPause; ctaFinish: typeof ctaFinish;
    clearManualTaskOverride: typeof clearManualTaskOverride; pauseManualTask: typeof pauseManualTask;
    refreshSessionScreens: typeof refreshSessionScreens; persistSession: typeof persistSession;
    restoreSessionFromStorage: typeof restoreSessionFromStorage; anchorStartedTaskToNow: typeof anchorStartedTaskToNow;
    confirmStartSession: typeof confirmStartSession; startManualTask: typeof startManualTask;
    finishActiveSession: typeof finishActiveSession;
    renderManualTaskCta: typeof renderManualTaskCta; updateManualTaskCountdown: typeof updateManualTaskCountdown;
  }
}

expose({
  SESSION_STORE_KEY, SESSION_MAX_AGE_MS, SESSION_PAUSE_STALE_MIN, sessionElapsedMs, sessionActualMinutes, sessionKind,
  sessionActivelyWorked, sessionChanged, resumeManualTask, toggleSessionPause, ctaFinish, clearManualTaskOverride,
  pauseManualTask, refreshSessionScreens, persistSession, restoreSessionFromStorage, anchorStartedTaskToNow,
  confirmStartSession, startManualTask, finishActiveSession,
});
