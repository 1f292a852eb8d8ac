// The small operations on the one running session that the ring, task detail, the routine player, the project
// screen and the native routes share. The session itself (start, pause, save, restore, finish) belongs to the
// task tools; these read and resume its clock, and draw the ring round a session card.

import {
  CTA_RING_CIRCUMFERENCE, SES_EDGE_GAP, SESSION_MAX_AGE_MS, SESSION_PAUSE_STALE_MIN, SESSION_STORE_KEY,
  resumeSessionClock, sessionActivelyWorkedOf, sessionActualMinutesOf, sessionElapsedMsOf, sessionKindOf,
  type SessionKind,
} from '../../lib/sessionClock';
import { raw, type Html } from '../../lib/html';
import { expose, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { updateCtaTimerRing } from './ringTimer';

const L = String(CTA_RING_CIRCUMFERENCE);

/** The ring round a session card: a track and an arc, both measured as 634.6 whatever the card's shape. */
export const SES_EDGE_SVG: Html = raw(
  '<svg class="ses-edge" aria-hidden="true" focusable="false">' +
    `<path class="ses-edge-track" pathLength="${L}"/>` +
    `<path class="ses-edge-arc" pathLength="${L}" stroke-dasharray="${L}" stroke-dashoffset="0"/></svg>`,
);

/** A session card's clock, until its first tick. */
export const SES_CLOCK_HTML: Html = raw(
  '<div class="ses-clock" role="timer" aria-label="Time left"><span class="ses-clock-t">--:--</span><span class="ses-clock-c">left</span></div>',
);

type Session = NonNullable<typeof S.manualTaskOverride>;
const current = (m?: Session | null): Session | null | undefined => (m === undefined ? S.manualTaskOverride : m);

/** Milliseconds worked in session `m` (the running one when omitted). */
export const sessionElapsedMs = (m?: Session | null): number => sessionElapsedMsOf(current(m));
/** Minutes to report as worked; null under 15 seconds. */
export const sessionActualMinutes = (m?: Session | null): number | null => sessionActualMinutesOf(current(m));
export const sessionKind = (m?: Session | null): SessionKind | null => sessionKindOf(current(m));
export const sessionActivelyWorked = (m?: Session | null): boolean => sessionActivelyWorkedOf(current(m));

/** After any change to the session: save it and repaint everything that shows it. */
export function sessionChanged(): void {
  optCall('persistSession');
  if (sessionKind() === 'routine') optCall('routineDayStateSave');
  updateCtaTimerRing();
  optCall('renderTaskDetailTimerUI');
  optCall('refreshSessionScreens');
}

/** Resumes a paused session; nothing (and nothing saved) otherwise. */
export function resumeManualTask(): void {
  const m = S.manualTaskOverride;
  if (!resumeSessionClock(m)) return;
  if (sessionKind(m) === 'routine') optCall('routineTickResume');
  sessionChanged();
}

/** The Pause or Resume button of the ring, a session card, the routine player and the desktop panel. */
export function toggleSessionPause(): void {
  const m = S.manualTaskOverride;
  if (!m) return;
  if (m.running === true) optCall('pauseManualTask');
  else resumeManualTask();
}

/** The ring's Finish: ends the running session, else opens the completion screen for the current task. */
export function ctaFinish(): void {
  if (S.manualTaskOverride) optCall('finishActiveSession');
  else optCall('openTaskCompletion');
}

declare module '../../core/state' {
  interface AppState {
    /** the step lengths (seconds) saved with a restored routine session, read once by the routine catch-up */
    routineRestoredDurs?: number[] | null;
    /** the saved session was already offered for restore on this page load */
    sessionRestoreOffered?: boolean;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    SESSION_STORE_KEY: typeof SESSION_STORE_KEY; SESSION_MAX_AGE_MS: typeof SESSION_MAX_AGE_MS;
    SESSION_PAUSE_STALE_MIN: typeof SESSION_PAUSE_STALE_MIN; CTA_RING_CIRCUMFERENCE: typeof CTA_RING_CIRCUMFERENCE;
    SES_EDGE_GAP: typeof SES_EDGE_GAP; SES_EDGE_SVG: typeof SES_EDGE_SVG; SES_CLOCK_HTML: typeof SES_CLOCK_HTML;
    sessionElapsedMs: typeof sessionElapsedMs; sessionActualMinutes: typeof sessionActualMinutes;
    sessionKind: typeof sessionKind; sessionActivelyWorked: typeof sessionActivelyWorked;
    sessionChanged: typeof sessionChanged; resumeManualTask: typeof resumeManualTask;
    toggleSessionPause: typeof toggleSessionPause; ctaFinish: typeof ctaFinish;
  }
}

expose({
  SESSION_STORE_KEY, SESSION_MAX_AGE_MS, SESSION_PAUSE_STALE_MIN, CTA_RING_CIRCUMFERENCE, SES_EDGE_GAP, SES_EDGE_SVG,
  SES_CLOCK_HTML, sessionElapsedMs, sessionActualMinutes, sessionKind, sessionActivelyWorked, sessionChanged,
  resumeManualTask, toggleSessionPause, ctaFinish,
});
