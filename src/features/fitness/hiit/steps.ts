// A HIIT session as one flat list of timed steps, and what is read off it: the move in focus, how far the
// session has come, and the honest counts of what was done, skipped or added too late. No timers and no DOM.

import { type HiitBlockMove, type HiitCircuit, type HiitExercise } from '../../../lib/hiitCircuit';
import { type LiveWorkout } from '../player/record';

export const HIIT_READY_SECONDS = 5;
export const HIIT_TICK_MS = 250;
/** An overshoot is carried into the next step only below this. */
export const HIIT_CARRY_MAX_MS = 1000;

export type HiitStepKind = 'ready' | 'warmup' | 'work' | 'rest' | 'roundrest' | 'cooldown';
export interface HiitStep { k: HiitStepKind; sec: number; ei?: number; ri?: number; wi?: number; name?: string }
export interface HiitStepClock { stepIdx: number; totalMs: number; remainingMs: number; last: number; tickedSec: number | null }
export type HiitStatus = 'done' | 'skipped' | 'na';
export type HiitStage = 'preview' | 'live' | 'done';
export interface HiitFocus { ei: number; ri: number; idx: number; now: boolean }

export interface HiitWorkout extends LiveWorkout {
  activityType: 'hiit';
  circuit: HiitCircuit;
  circuitSource: 'plan' | 'derived';
  stage: HiitStage;
  status: Record<string, HiitStatus>;
  workMs: number;
  steps: HiitStep[];
  h: HiitStepClock | null;
  hiitTimer: ReturnType<typeof setInterval> | null;
  finalPlayed: boolean;
  blocksBackup: { warmup: HiitBlockMove[]; cooldown: HiitBlockMove[] } | null;
  /** the done screen's ending, kept so a redraw says the same */
  endedEarly?: boolean;
}

export const isHiit = (w: LiveWorkout | null | undefined): w is HiitWorkout =>
  !!w && w.activityType === 'hiit' && !!w.circuit && typeof w.circuit === 'object';

export const statusKey = (ri: number, ei: number): string => `${ri}:${ei}`;

/** Get ready, the warm-up, every round's work with its rests and breaks, then the cool-down. */
export function hiitBuildSteps(c: HiitCircuit): HiitStep[] {
  const out: HiitStep[] = [{ k: 'ready', sec: HIIT_READY_SECONDS }];
  c.warmup.forEach((m, wi) => out.push({ k: 'warmup', sec: m.sec, wi, name: m.name }));
  const n = c.exercises.length;
  for (let ri = 0; ri < c.rounds; ri++) {
    c.exercises.forEach((e, ei) => {
      out.push({ k: 'work', sec: e.workSec, ei, ri });
      if (ei < n - 1) {
        if (e.restSec > 0) out.push({ k: 'rest', sec: e.restSec, ei, ri });
      } else if (ri < c.rounds - 1) {
        const sec = c.roundRestSec > 0 ? c.roundRestSec : e.restSec;
        if (sec > 0) out.push({ k: 'roundrest', sec, ri });
      }
    });
  }
  c.cooldown.forEach((m, wi) => out.push({ k: 'cooldown', sec: m.sec, wi, name: m.name }));
  return out;
}

/** The first work step at or after the current one; none before the steps exist or once only the cool-down is left. */
export function hiitFocus(w: HiitWorkout | null | undefined): HiitFocus | null {
  if (!w || !w.h || !w.steps?.length) return null;
  for (let i = Math.max(0, w.h.stepIdx); i < w.steps.length; i++) {
    const s = w.steps[i];
    if (s.k === 'work') return { ei: s.ei ?? 0, ri: s.ri ?? 0, idx: i, now: i === w.h.stepIdx };
  }
  return null;
}

export function hiitFocusExercise(w: HiitWorkout | null | undefined): HiitExercise | null {
  const f = hiitFocus(w);
  return f && w ? w.circuit.exercises[f.ei] ?? null : null;
}

export const hiitFocusName = (w: HiitWorkout | null | undefined): string | null => hiitFocusExercise(w)?.name ?? null;

/** The time gone in the current step, held to its length. */
export const hiitStepSpentMs = (h: HiitStepClock): number => Math.min(h.totalMs, Math.max(0, h.totalMs - Math.max(0, h.remainingMs)));

/** The session's length, how much of it has gone (skipped steps count in full) and what is left, in seconds. */
export function hiitProgress(w: HiitWorkout): { total: number; elapsed: number; left: number; p: number } {
  const steps = w.steps ?? [];
  let total = 0;
  for (const s of steps) total += s.sec;
  const idx = w.h?.stepIdx ?? 0;
  let elapsed = 0;
  for (let i = 0; i < Math.min(idx, steps.length); i++) elapsed += steps[i].sec;
  if (w.h && idx < steps.length) elapsed += hiitStepSpentMs(w.h) / 1000;
  return { total, elapsed, left: Math.max(0, total - elapsed), p: total > 0 ? Math.min(1, elapsed / total) : 0 };
}

export interface HiitCounts { roundsDone: number; roundsPlanned: number; exDone: number; skipped: number; workSec: number; N: number }

/** A round counts once every interval in it is done, skipped or added too late, and at least one was done. */
export function hiitSummary(w: HiitWorkout): HiitCounts {
  const c = w.circuit;
  const N = c.exercises.length;
  let roundsDone = 0;
  let exDone = 0;
  let skipped = 0;
  for (let ri = 0; ri < c.rounds; ri++) {
    let settled = 0;
    let done = 0;
    for (let ei = 0; ei < N; ei++) {
      const st = w.status[statusKey(ri, ei)];
      if (st) settled++;
      if (st === 'done') done++;
      if (st === 'skipped') skipped++;
    }
    exDone += done;
    if (N > 0 && settled === N && done > 0) roundsDone++;
  }
  return { roundsDone, roundsPlanned: c.rounds, exDone, skipped, workSec: Math.round((w.workMs || 0) / 1000), N };
}

/** Interval slots that can still be played: every exercise in every round, less the ones added too late. */
export function hiitIntervalTotal(w: HiitWorkout): number {
  const na = Object.values(w.status).filter((s) => s === 'na').length;
  return Math.max(1, w.circuit.exercises.length * w.circuit.rounds - na);
}
