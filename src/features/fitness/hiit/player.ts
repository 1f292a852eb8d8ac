// The HIIT interval player: a 250 ms ticker counts each step down and moves on by itself, at most one step per
// tick, with a cue, a buzz and (with voice guidance on) a spoken line at every change. The ticker holds the record
// it was started for and stops itself once that record is replaced, finished or leaves the live stage.

import { S } from '../../../core/state';
import { storeGet, storeSet } from '../../../core/store';
import { hiitResolveCircuit, hiitTotalSec, type HiitProfile } from '../../../lib/hiitCircuit';
import { ensureAudioCtx } from '../player/audio';
import { getMobilitySound, synthBowl, synthGong, wkOutputBus, wkPartial } from '../player/cues';
import { WORKOUT_HANDLERS, closeWkSheet, wkStopTimers } from '../player/frame';
import { startWorkoutManualOverride } from '../player/start';
import { speakGuidance } from '../player/voice';
import {
  HIIT_CARRY_MAX_MS, HIIT_TICK_MS, hiitBuildSteps, hiitFocus, hiitFocusName, hiitStepSpentMs, isHiit, statusKey, type HiitWorkout,
} from './steps';
import { hiitPaintTick, renderHiitStage } from './stage';
import { renderHiitPreview } from './preview';
import { hiitEndFinish, renderHiitDone } from './done';
import { hiitAddEntry, hiitCoachContext, hiitOverviewEntry, hiitSwapEntry } from './changes';
import { cutText } from '../../../lib/text';

/**
 * The tick kind belongs to the countdown in hiitTick; cueOf picks among the other four when a step
 * is entered.
 */
export type HiitCueKind = 'go' | 'rest' | 'round' | 'final' | 'tick';
export const HIIT_HAPTIC_KEY = 'orv_hiit_haptics';

/**
 * Read afresh from the shared state at each call, so callers see a replaced session at once; a
 * workout of another type comes back as null.
 */
export const hiitRecord = (): HiitWorkout | null => (isHiit(S.activeWorkout) ? S.activeWorkout : null);

/** A HIIT session in its live stage whose steps exist. */
export function hiitLive(): boolean {
  const w = hiitRecord();
  return !!w && !w.finished && w.stage === 'live' && Array.isArray(w.steps) && w.steps.length > 0 && !!w.h;
}

/** Makes the session's record from a plan and shows the preview; nothing runs until Start. */
export function hiitStartSession(plan: Record<string, unknown>, voiceEnabled: boolean, profile: unknown): HiitWorkout {
  // A profile that is not an object is passed on as null, so the resolver sees either an object or
  // nothing.
  const { circuit, source } = hiitResolveCircuit(plan, (profile && typeof profile === 'object' ? profile : null) as HiitProfile | null);
  // A missing, non-string or blank name ends as an empty string here, and the record below then
  // falls back to 'HIIT'.
  const name = typeof plan?.name === 'string' ? cutText(plan.name.trim(), 100) : '';
  const w: HiitWorkout = {
    activityType: 'hiit', planName: name || 'HIIT', circuit, circuitSource: source, stage: 'preview', startTime: Date.now(),
    paused: false, pausedAt: null, sessionNotes: '', voiceEnabled: !!voiceEnabled, pastDate: null, pastDurationMin: null,
    status: {}, workMs: 0, steps: [], h: null, hiitTimer: null, finalPlayed: false, blocksBackup: null,
  };
  // The outgoing record goes to wkStopTimers while it can still be reached; after the assignment
  // below, the shared state points to the new one.
  const old = S.activeWorkout;
  if (old && old !== w) wkStopTimers(old);
  S.activeWorkout = w;
  renderHiitPreview();
  return w;
}

/** The preview's Start: runs inside the tap, so the cues that timers play later can sound. */
export function hiitBegin(): void {
  // A second tap on Start finds the stage already 'live' and returns, so a running session is not
  // reset to its first step.
  const w = hiitRecord();
  if (!w || w.finished || w.stage !== 'preview') return;
  ensureAudioCtx();
  w.startTime = Date.now();
  w.paused = false;
  w.pausedAt = null;
  w.stage = 'live';
  // Steps are built here and not with the record, so rounds, timing and blocks changed in the
  // preview are included. They must exist before hiitEnterStep, which treats an index past the end
  // of the list as the end of the workout.
  w.steps = hiitBuildSteps(w.circuit);
  w.status = {};
  w.workMs = 0;
  w.finalPlayed = false;
  // Whole minutes with a floor of one: 1,110 s is 18.5 and rounds to 19, while 20 s would round to
  // 0 and is raised to 1.
  startWorkoutManualOverride(w.planName || 'Workout', Math.max(1, Math.round(hiitTotalSec(w.circuit) / 60)));
  hiitEnterStep(0, 0);
}

/**
 * Clearing the handle as well makes a repeated call harmless, which matters because the tick, a
 * restart and both endings call this.
 */
export function hiitStopTicker(w: HiitWorkout): void {
  if (w.hiitTimer) clearInterval(w.hiitTimer);
  w.hiitTimer = null;
}

/**
 * The old interval is cleared first, so a record has one ticker at a time even though every step
 * entered starts it again. The callback keeps this record, not whichever one is active later.
 */
export function hiitStartTicker(w: HiitWorkout): void {
  hiitStopTicker(w);
  w.hiitTimer = setInterval(() => hiitTick(w), HIIT_TICK_MS);
}

/**
 * Needs a valid index. The first cool-down move straight after a work interval gives 'final', the
 * later ones give 'rest', and so do the warm-up and get-ready steps.
 */
function cueOf(w: HiitWorkout, index: number): HiitCueKind {
  const k = w.steps[index].k;
  if (k === 'work') return 'go';
  if (k === 'roundrest') return 'round';
  if (k === 'cooldown') return w.steps[index - 1]?.k === 'work' ? 'final' : 'rest';
  return 'rest';
}

/**
 * The name is looked up from the record, so w.h must already point at the entered step. An empty
 * result means nothing is spoken, as for warm-up, get-ready and later cool-down moves. Rounds
 * count from 0, so ri 0 is announced as "Round 1 done".
 */
function lineOf(w: HiitWorkout, index: number, cue: HiitCueKind): string {
  const s = w.steps[index];
  const name = hiitFocusName(w) ?? '';
  if (s.k === 'work') return name;
  if (s.k === 'rest') return `Rest. Next, ${name}.`;
  if (s.k === 'roundrest') return `Round ${(s.ri ?? 0) + 1} done. Rest, then ${name}.`;
  if (s.k === 'cooldown' && cue === 'final') return 'Circuit complete. Cool down.';
  return '';
}

/** Enters step `index`; an overshoot under a second is taken off its length. */
export function hiitEnterStep(index: number, carry: number): void {
  const w = hiitRecord();
  if (!w || w.finished) return;
  // Running or skipping past the last step lands here, so callers can pass the current index plus
  // one without checking the length.
  if (index >= w.steps.length) return hiitAllDone();
  const step = w.steps[index];
  // With a carry of 180 ms a 20 s step starts at 19,820 ms, which keeps the session on the clock.
  // A longer overshoot, as after the device slept, becomes 0 and the new step runs in full.
  const c = carry > 0 && carry < HIIT_CARRY_MAX_MS ? carry : 0;
  // A new object replaces the old one, so hiitTick can still read the finished step from its own
  // reference. totalMs stays the full length despite the carry, because the ring and the work
  // total are measured against it.
  w.h = { stepIdx: index, totalMs: step.sec * 1000, remainingMs: step.sec * 1000 - c, last: Date.now(), tickedSec: null };
  // The opening step is silent, and so is a step reached by a skip or jump while paused.
  if (index > 0 && !w.paused) {
    const cue = cueOf(w, index);
    // Remembered so that hiitAllDone does not play the same closing cue again after the cool-down.
    if (cue === 'final') w.finalPlayed = true;
    hiitCue(cue);
    hiitBuzz(cue);
    if (w.voiceEnabled) {
      const line = lineOf(w, index, cue);
      if (line) speakGuidance(line);
    }
  }
  renderHiitStage();
  // Started even when paused; the tick then just moves its time mark until the session resumes.
  hiitStartTicker(w);
}

/**
 * Steps that lead up to an effort or a new move get the three-second countdown; work, warm-up and
 * cool-down do not.
 */
const COUNTDOWN_KINDS = new Set(['rest', 'roundrest', 'ready']);

export function hiitTick(w: HiitWorkout): void {
  // Compares the record itself, so an interval left from a replaced session clears its own handle
  // and leaves the new session's alone.
  if (S.activeWorkout !== w || w.finished || w.stage !== 'live') return hiitStopTicker(w);
  const h = w.h;
  if (!h) return;
  const now = Date.now();
  if (w.paused) {
    // Moving the mark along while paused keeps the pause out of the countdown; otherwise the first
    // tick after resuming would subtract the whole break.
    h.last = now;
    return;
  }
  // Real elapsed time is subtracted, not a fixed 250 ms, so late or throttled timer calls do not
  // stretch the step.
  h.remainingMs -= now - h.last;
  h.last = now;
  if (h.remainingMs <= 0) {
    // With 100 ms left and 260 ms elapsed, remainingMs is -160 and 160 ms carries over. The step
    // must be closed before the next is entered, because hiitStepDone reads w.h and hiitEnterStep
    // replaces it.
    const over = -h.remainingMs;
    hiitStepDone(w, true);
    hiitEnterStep(h.stepIdx + 1, over);
    return;
  }
  const sec = Math.ceil(h.remainingMs / 1000);
  const step = w.steps[h.stepIdx];
  // About four ticks share each displayed second, and tickedSec lets one of them sound. With 2,900
  // ms left sec is 3, so the first tick cue falls there. Steps of 4 s or less get no countdown, as
  // it would fill nearly the whole step.
  if (step && COUNTDOWN_KINDS.has(step.k) && h.totalMs > 4000 && sec >= 1 && sec <= 3 && sec !== h.tickedSec) {
    h.tickedSec = sec;
    hiitCue('tick');
    hiitBuzz('tick');
  }
  hiitPaintTick(w);
}

/** Closes the current step: a work interval run out counts in full and done; cut short, by its time and skipped. */
export function hiitStepDone(w: HiitWorkout, natural: boolean): void {
  const h = w.h;
  const step = h ? w.steps[h.stepIdx] : undefined;
  // Rest, warm-up and the other kinds add no work time and get no status.
  if (!h || !step || step.k !== 'work') return;
  const key = statusKey(step.ri ?? 0, step.ei ?? 0);
  if (natural) {
    // The full length is added, not the measured time, so neither the carry taken off at the start
    // nor the overshoot at the end alters the total.
    w.workMs += h.totalMs;
    w.status[key] = 'done';
  } else {
    w.workMs += hiitStepSpentMs(h);
    w.status[key] = 'skipped';
  }
}

export function hiitSkip(): void {
  const w = hiitRecord();
  if (!hiitLive() || !w?.h) return;
  // The index is kept before the step is closed. From the last step, idx + 1 equals the length and
  // hiitEnterStep ends the workout. A paused session stays paused on the new step.
  const idx = w.h.stepIdx;
  hiitStepDone(w, false);
  hiitEnterStep(idx + 1, 0);
}

/** Jumps to an exercise's work interval in the focus round (the last round from the cool-down). */
export function hiitJump(ei: number): void {
  const w = hiitRecord();
  if (!hiitLive() || !w) return;
  // Without a focus the last round is used: with 3 rounds, ri is 2.
  const ri = hiitFocus(w)?.ri ?? w.circuit.rounds - 1;
  const idx = w.steps.findIndex((s) => s.k === 'work' && s.ei === ei && s.ri === ri);
  // Checked before anything changes, so an exercise with no interval in that round leaves the
  // current step running and unmarked. Intervals passed over by a jump get no status here.
  if (idx < 0) return;
  hiitStepDone(w, false);
  closeWkSheet();
  hiitEnterStep(idx, 0);
}

export function hiitFinishEarly(): void {
  const w = hiitRecord();
  if (!hiitLive() || !w) return;
  // Closing the step first puts the part of a running work interval already done into workMs
  // before the done screen is drawn.
  hiitStepDone(w, false);
  hiitStopTicker(w);
  renderHiitDone(true);
}

export function hiitAllDone(): void {
  const w = hiitRecord();
  if (!w) return;
  hiitStopTicker(w);
  if (!w.paused) {
    // With a cool-down the 'final' cue already sounded on entering it, so the end gets the shorter
    // 'round' cue; without one, 'final' sounds here. The buzz uses the final pattern in both
    // cases.
    hiitCue(w.finalPlayed ? 'round' : 'final');
    hiitBuzz('final');
    if (w.voiceEnabled) speakGuidance('Workout complete. Nice work.');
  }
  w.finalPlayed = true;
  renderHiitDone(false);
}

/**
 * A frequency in hertz and a delay in seconds from the start of the cue.
 */
type Note = readonly [number, number];
const CHIME_NOTES: Readonly<Record<string, readonly Note[]>> = {
  go: [[1046.5, 0], [1568, 0.11]], rest: [[880, 0], [587.3, 0.12]], round: [[784, 0], [1046.5, 0.12], [1318.5, 0.24]],
  final: [[784, 0], [1046.5, 0.13], [1318.5, 0.26], [1568, 0.4], [2093, 0.56]],
};
const BEEP_NOTES: Readonly<Record<string, readonly Note[]>> = {
  go: [[1175, 0]], rest: [[587, 0]], round: [[880, 0], [880, 0.17]], final: [[880, 0], [1047, 0.16], [1319, 0.32], [1760, 0.48]],
};
/**
 * Strike value, base frequency and decay, in the order hiitCue hands them to synthGong. 'round'
 * has its own two-strike branch and 'final' falls through to the plain full strike, so neither
 * needs a row.
 */
const GONG: Readonly<Record<string, readonly [number, number, number]>> = { go: [0.75, 165, 0.3], rest: [0.55, 98, 0.32] };
const BOWL: Readonly<Record<string, readonly [number, number, number]>> = { go: [0.7, 392, 0.3], rest: [0.55, 262, 0.35], round: [0.85, 294, 0.55] };

/** The interval cue in the chosen sound's voice; Off, no audio or a refusing context play nothing. */
export function hiitCue(kind: HiitCueKind): void {
  const sound = getMobilitySound();
  // Returning before ensureAudioCtx means a muted session asks for no audio context on its cues.
  if (sound === 'Off') return;
  const ctx = ensureAudioCtx();
  if (!ctx) return;
  try {
    // A start 30 ms ahead of the audio clock keeps the first note from being scheduled at a moment
    // that has already passed.
    const at = ctx.currentTime + 0.03;
    // Tested before the sound choice, so the countdown tick is the same in every voice except Off.
    if (kind === 'tick') {
      wkPartial(ctx, wkOutputBus(ctx, 0), at, 988, 0.16, 0.004, 0.09);
    } else if (sound === 'Gong') {
      if (kind === 'round') {
        synthGong(ctx, at, 0.8, { f0: 110, decay: 0.5 });
        synthGong(ctx, at + 0.3, 0.7, { f0: 147, decay: 0.6 });
      } else if (GONG[kind]) synthGong(ctx, at, GONG[kind][0], { f0: GONG[kind][1], decay: GONG[kind][2] });
      else synthGong(ctx, at, 1);
    } else if (sound === 'Singing Bowl') {
      if (BOWL[kind]) synthBowl(ctx, at, BOWL[kind][0], { f0: BOWL[kind][1], decay: BOWL[kind][2] });
      else synthBowl(ctx, at, 1);
    } else if (sound === 'Soft Chime') {
      const bus = wkOutputBus(ctx, 0.3);
      for (const [f, off] of CHIME_NOTES[kind] ?? [[880, 0]]) {
        wkPartial(ctx, bus, at + off, f, 0.16, 0.006, kind === 'final' ? 1.8 : 0.7);
        // A fainter partial one octave up colours the chime: 1046.5 Hz is joined by 2093 Hz.
        wkPartial(ctx, bus, at + off, f * 2, 0.04, 0.006, 0.4);
      }
    } else {
      // Any sound name not matched above ends up with the plain beeps.
      const bus = wkOutputBus(ctx, 0);
      for (const [f, off] of BEEP_NOTES[kind] ?? [[880, 0]]) wkPartial(ctx, bus, at + off, f, 0.22, 0.006, kind === 'final' ? 0.32 : 0.12);
    }
  } catch { /* no sound this time */ }
}

/**
 * Milliseconds of vibration and pause in turn: 'rest' buzzes for 60, waits 50 and buzzes for 60
 * again.
 */
export const HIIT_BUZZ: Readonly<Record<HiitCueKind, readonly number[]>> = {
  go: [140], rest: [60, 50, 60], round: [100, 60, 100], final: [200, 90, 200, 90, 420], tick: [25],
};

/**
 * On by default: a missing setting counts as on, and just the stored word 'off' silences it.
 */
export const hiitHapticsOn = (): boolean => storeGet(HIIT_HAPTIC_KEY) !== 'off';

/** One vibration pattern, only with the switch on and after the page has had a user gesture. */
export function hiitBuzz(kind: HiitCueKind): void {
  if (!hiitHapticsOn()) return;
  try {
    const nav = globalThis.navigator as (Navigator & { userActivation?: { hasBeenActive?: boolean } }) | undefined;
    // Compared with false on purpose: a browser without userActivation gives undefined and still
    // goes on to vibrate.
    if (!nav?.vibrate || nav.userActivation?.hasBeenActive === false) return;
    nav.vibrate([...(HIIT_BUZZ[kind] ?? [80])]);
  } catch { /* no vibration here */ }
}

export const hiitBuzzText = (): string => (hiitHapticsOn() ? 'On' : 'Off');

export function hiitToggleHaptics(): void {
  const on = !hiitHapticsOn();
  // Stored before the sample buzz, since hiitBuzz reads the setting again and would stay still on
  // the old value.
  storeSet(HIIT_HAPTIC_KEY, on ? 'on' : 'off');
  if (on) hiitBuzz('go');
  const chip = typeof document === 'undefined' ? null : document.getElementById('hiit-haptic-label');
  // Changing the label in place spares a full redraw; the stage is redrawn when the chip is not on
  // the page and the session is live.
  if (chip) chip.textContent = `Buzz: ${hiitBuzzText()}`;
  else if (hiitLive()) renderHiitStage();
}

/** The stage a HIIT record is on, drawn again. */
export function renderHiitCurrent(): void {
  const w = hiitRecord();
  if (!w || w.finished) return;
  if (w.stage === 'preview') renderHiitPreview();
  else if (w.stage === 'done') renderHiitDone(!!w.endedEarly);
  else renderHiitStage();
}

// Registered when the module loads, which lets the shared workout frame reach the HIIT versions by
// type. The arrow wrappers look up the imported functions when called, not at registration.
WORKOUT_HANDLERS.hiit = {
  skip: () => hiitSkip(), swap: () => hiitSwapEntry(), add: () => hiitAddEntry(), overview: () => hiitOverviewEntry(),
  coachContext: () => hiitCoachContext(), render: renderHiitCurrent, finishFull: () => hiitEndFinish(),
};
