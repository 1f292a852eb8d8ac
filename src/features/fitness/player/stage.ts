// The workout screen: its section and header, drawing whichever stage the live workout is on, converting an
// exercise to another logging mode and remembering the choice for its name. Taps are delegated actions carrying
// indexes and mode keys as data.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { html } from '../../../lib/html';
import { EXERCISE_MODES, isHoldMode, isSideMode, type ExerciseMode } from '../../../lib/progression';
import { optCall, optFn } from '../../../core/expose';
import { screenSection } from '../../../shell/frame';
import { showScreen } from '../../../shell/screens';
import { WK_CONTROL_HANDLERS, WK_ICON, closeWkSheet } from './frame';
import { wkRenderRest } from './rest';
import { skipExercise } from './setLog';
import { renderActiveWorkout } from './setScreen';
import { wkEndEarly, wkEndKeepGoing, wkIsPastDay } from './endEarly';
import { wkMode, wkSaveModeOverride, wkSetDone, type LiveWorkout, type WorkoutExercise } from './record';

export const WORKOUT_SCREEN = 'workout-log';

/** Converts an exercise to a mode; logged sets keep what they hold. */
export function wkConvertMode(ex: WorkoutExercise, mode: ExerciseMode): void {
  const wasHold = isHoldMode(wkMode(ex));
  const toHold = isHoldMode(mode);
  ex.mode = mode;
  for (const s of ex.sets) {
    if (wkSetDone(ex, s)) continue;
    if (!wasHold && toHold) {
      s.targetHold = 30;
      s.targetReps = 30;
      s.actualHold = null;
    } else if (wasHold && !toHold) {
      s.targetReps = 10;
      delete s.targetHold;
      delete s.actualHold;
    }
    if (!isSideMode(mode)) delete s.sides;
    if (toHold) delete s.drops;
  }
  if (toHold) for (const s of ex.sets) if (s.type === 'drop') delete s.type;
}

const live = (): LiveWorkout | null => (S.activeWorkout && Array.isArray(S.activeWorkout.exercises) ? S.activeWorkout : null);

/** The workout screen's section, made once: the shell shows only screens whose section exists. */
export const workoutScreen = (): HTMLElement | null =>
  screenSection(WORKOUT_SCREEN, 'Workout', {
    inner: () => html`<div class="top-bar wk-top"><button type="button" class="back-btn" aria-label="Back" ${wkStageAct('wkBack')}>&#8249;</button><h2 id="workout-log-header" class="wk-header">Workout</h2><button type="button" id="wke-btn" class="wke-btn" aria-label="End workout early" hidden ${wkStageAct('wkOpenEndEarly')}>${WK_ICON.stop}<span>End</span></button></div><div id="workout-log-body" class="wk-body scroll-body"></div>`,
  });

/** Draws whichever stage the live workout is on: the rest, the set screen, or another player's stage. */
export function renderWorkoutStage(): void {
  const w = S.activeWorkout;
  if (!workoutScreen()?.querySelector('#workout-log-body') || !w) return;
  if (w.finished) return;
  const end = document.getElementById('wke-btn');
  // A first guess until the body's watch syncs it with the screen shown.
  if (end) end.hidden = !['strength', 'mobility'].includes(w.activityType ?? 'strength') || wkIsPastDay(w);
  const own = WK_CONTROL_HANDLERS[w.activityType ?? 'strength']?.render;
  if (own) return own();
  if (w.activityType === 'mobility') {
    if (optFn('renderMobilitySession')) optCall('renderMobilitySession');
    return;
  }
  if (w.phase === 'rest' && w.rest) wkRenderRest();
  else renderActiveWorkout();
}

/** The workout screen with a spinner, while the start gathers what it needs. */
export function showWorkoutSpinner(): void {
  const body = workoutScreen()?.querySelector<HTMLElement>('#workout-log-body');
  if (body) body.innerHTML = html`<div class="wk-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  showScreen(WORKOUT_SCREEN);
}

export function showWorkoutStage(): void {
  renderWorkoutStage();
  showScreen(WORKOUT_SCREEN);
}

/** The dock's overview, by its owner's name. */
export const wkOpenOverview = (): void => optCall('openWorkoutOverview');

// Ending early has its own sheet; these names stay for the screen's header button.
export const wkOpenEndEarly = (): void => wkEndEarly();
export const wkKeepGoing = (): void => wkEndKeepGoing();

function wkBack(): void {
  const back = S.logReturnScreen;
  showScreen(back && back !== WORKOUT_SCREEN ? back : 'home');
}

WK_CONTROL_HANDLERS.strength = { ...WK_CONTROL_HANDLERS.strength, skip: () => skipExercise() };

/** The mode sheet's pick: converts the exercise, remembers the choice for its name, and redraws. */
export function wkPickMode(ei: number, mode: ExerciseMode): void {
  const ex = live()?.exercises?.[ei];
  if (!ex || !EXERCISE_MODES.includes(mode)) return;
  const w = live();
  if (w?.draft) w.draft = null;
  if (wkMode(ex) !== mode) wkConvertMode(ex, mode);
  void wkSaveModeOverride(ex.name, mode);
  closeWkSheet();
  renderWorkoutStage();
}

/** Converts the exercise on screen to a mode. */
export function wkSetMode(mode: ExerciseMode): void {
  const w = live();
  if (!w) return;
  if (w.draft) w.draft = null;
  wkPickMode(Math.max(0, Math.min((w.exercises?.length ?? 1) - 1, w.exerciseIdx ?? 0)), mode);
}

export const wkStageAct = defineActions({
  wkPickMode: (_ctx, ei: number, mode: ExerciseMode) => wkPickMode(ei, mode),
  wkBack: () => wkBack(),
  wkOpenEndEarly: () => wkOpenEndEarly(),
  wkKeepGoing: () => wkKeepGoing(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof wkStageAct> {}
}
