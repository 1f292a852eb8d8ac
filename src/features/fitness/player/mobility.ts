// The stretch session of a mobility workout, stage by stage: the first pose's hold, then for each later pose a
// breather and its hold, then the done screen. One countdown ticker per record; it stops itself once the record is
// replaced or finished, or once other content has replaced its ring, and stands still while paused.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { playGongSound } from './cues';
import { WK_CONTROL_HANDLERS, closeWkSheet } from './frame';
import { type LiveWorkout } from './record';
import { toast } from '../../../ui/toast';
import { mobDrawDone, mobDrawStage, mobOverviewSheet, mobPaintRing } from './mobilityView';

export interface Stretch { name: string; done: boolean; holdSec?: number; skipped?: boolean; substitutedFrom?: string }

export const MOB_HOLD_MIN = 10;
export const MOB_HOLD_MAX = 180;
export const MOB_TRANS_MAX = 60;

export const stretchesOf = (w: LiveWorkout): Stretch[] => (Array.isArray(w.stretches) ? (w.stretches as Stretch[]) : []);
/** A pose's hold: its own length, else the session's, else 30 s. */
export const mobHoldOf = (w: LiveWorkout, s: Stretch): number => s.holdSec ?? (typeof w.mobHoldSec === 'number' ? w.mobHoldSec : 30);
export const mobTransOf = (w: LiveWorkout): number => (typeof w.mobTransSec === 'number' ? w.mobTransSec : 3);
export const mobIdx = (w: LiveWorkout): number => Number(w.mobilityIdx) || 0;

/** Poses done or skipped over all of them (1 when there are none), at most 1. */
export function wkMobilityProgress(w: LiveWorkout): { count: number; n: number; p: number } {
  const list = stretchesOf(w);
  const n = Math.max(1, list.length);
  const count = list.filter((s) => s.done || s.skipped).length;
  return { count, n, p: Math.min(1, count / n) };
}

/** The length of the stage now running, for the ring's fraction. */
export function mobStageTotal(w: LiveWorkout): number {
  const s = stretchesOf(w)[mobIdx(w)];
  return w.mobilityMode === 'transition' || !s ? mobTransOf(w) : mobHoldOf(w, s);
}

function live(): LiveWorkout | null {
  const w = S.activeWorkout;
  return w && !w.finished && w.activityType === 'mobility' ? w : null;
}

function stopTicker(w: LiveWorkout): void {
  if (w.mobilityTimer) clearInterval(w.mobilityTimer as ReturnType<typeof setInterval>);
  w.mobilityTimer = null;
}

/** Starts the hold of the current pose at its full length; the done screen once every pose is through. */
export function renderMobilitySession(): void {
  const w = live();
  if (!w) return;
  if (w.mobilityIdx === undefined || w.mobilityIdx === null) w.mobilityIdx = 0;
  const s = stretchesOf(w)[mobIdx(w)];
  if (!s) return renderMobilityDone();
  w.mobilityMode = 'hold';
  w.mobilityRemaining = mobHoldOf(w, s);
  renderMobilityStage();
}

/** Starts the breather before the current pose. */
export function renderMobilityTransition(): void {
  const w = live();
  if (!w) return;
  if (!stretchesOf(w)[mobIdx(w)]) return renderMobilityDone();
  w.mobilityMode = 'transition';
  w.mobilityRemaining = mobTransOf(w);
  renderMobilityStage();
}

/** Draws the stage now running and starts its countdown. */
export function renderMobilityStage(): void {
  const w = live();
  if (!w || !mobDrawStage(w)) return;
  startMobilityTicker();
}

/** One second of the countdown; at 0 a breather becomes its pose's hold, and a held pose is done and the cue sounds. */
export function wkMobilityTick(w: LiveWorkout): void {
  if (w.paused || w.phase === 'done') return;
  const left = (Number(w.mobilityRemaining) || 0) - 1;
  if (left > 0) {
    w.mobilityRemaining = left;
    mobPaintRing(w);
    return;
  }
  stopTicker(w);
  if (w.mobilityMode === 'transition') return renderMobilitySession();
  playGongSound();
  const s = stretchesOf(w)[mobIdx(w)];
  if (s) s.done = true;
  w.mobilityRemaining = undefined;
  advanceMobility();
}

/** Replaces any running countdown of the session with a fresh one-second ticker. */
export function startMobilityTicker(): void {
  const w = live();
  if (!w) return;
  stopTicker(w);
  const t = setInterval(() => {
    // Other content in place of the ring stops the countdown, so it never writes into it.
    if (S.activeWorkout !== w || w.finished || !document.getElementById('wk-mob-clock') || !document.getElementById('wk-mob-arc')) {
      clearInterval(t);
      if (w.mobilityTimer === t) w.mobilityTimer = null;
      return;
    }
    wkMobilityTick(w);
  }, 1000);
  w.mobilityTimer = t;
}

/** The next pose's breather, or the done screen after the last. */
export function advanceMobility(): void {
  const w = live();
  if (!w) return;
  w.mobilityIdx = Math.min(stretchesOf(w).length, mobIdx(w) + 1);
  if (mobIdx(w) >= stretchesOf(w).length) renderMobilityDone();
  else renderMobilityTransition();
}

/** Skip: the current pose (the announced one during a breather) is passed over without a cue. */
export function skipMobilityStretch(): void {
  const w = live();
  if (!w || w.phase === 'done') return;
  stopTicker(w);
  const s = stretchesOf(w)[mobIdx(w)];
  if (s && !s.done) s.skipped = true;
  w.mobilityRemaining = undefined;
  advanceMobility();
}

/** −5 s or +5 s: a breather's length for every later breather (0 to 60 s), a hold's for this pose (10 to 180 s). */
export function wkMobAdjust(step: number): void {
  const w = live();
  if (!w || (step !== 5 && step !== -5) || (w.mobilityMode !== 'hold' && w.mobilityMode !== 'transition') || w.phase === 'done') return;
  const holding = w.mobilityMode === 'hold';
  if (holding) {
    const s = stretchesOf(w)[mobIdx(w)];
    if (!s) return;
    s.holdSec = Math.max(MOB_HOLD_MIN, Math.min(MOB_HOLD_MAX, mobHoldOf(w, s) + step));
  } else w.mobTransSec = Math.max(0, Math.min(MOB_TRANS_MAX, mobTransOf(w) + step));
  if (typeof w.mobilityRemaining === 'number') w.mobilityRemaining = Math.max(holding ? 1 : 0, w.mobilityRemaining + step);
  mobPaintRing(w);
}

/** The current pose takes another stretch's name; a hold starts again, a breather's countdown goes on. */
export function substituteStretch(newName: string): void {
  const w = live();
  const name = String(newName ?? '').trim();
  const s = w && w.phase !== 'done' ? stretchesOf(w)[mobIdx(w)] : undefined;
  if (!w || !name) return;
  closeWkSheet();
  // A sheet left open until the done screen has no pose to replace.
  if (!s) return;
  if (!s.substitutedFrom) s.substitutedFrom = s.name;
  s.name = name;
  delete s.skipped;
  toast('Swapped to ' + name);
  if (w.mobilityMode === 'transition') renderMobilityStage();
  else renderMobilitySession();
}

/** Starts pose `i`'s hold at its full length, from the overview; a skipped pose is no longer skipped. */
export function wkJumpToStretch(i: number): void {
  const w = live();
  const list = w ? stretchesOf(w) : [];
  if (!w || !Number.isInteger(i) || i < 0 || i >= list.length) return;
  stopTicker(w);
  w.mobilityIdx = i;
  delete list[i].skipped;
  closeWkSheet();
  renderMobilitySession();
}

/** The done screen: every pose is through; its button saves the session. */
export function renderMobilityDone(): void {
  const w = live();
  if (!w) return;
  w.phase = 'done';
  w.mobilityIdx = stretchesOf(w).length;
  w.mobilityRemaining = undefined;
  stopTicker(w);
  mobDrawDone(w);
}

/** The dock's Overview for a stretch session. */
export function wkMobilityOverview(): void {
  const w = live();
  if (w) mobOverviewSheet(w);
}

/** Draws the stage again as it stands (after a sheet, a return from the coach or a change of the poses). */
export function wkMobilityRedraw(): void {
  const w = live();
  if (!w) return;
  if (w.phase === 'done' || mobIdx(w) >= stretchesOf(w).length) renderMobilityDone();
  else if ((w.mobilityMode === 'hold' || w.mobilityMode === 'transition') && typeof w.mobilityRemaining === 'number') renderMobilityStage();
  else if (w.mobilityMode === 'transition' || (w.phase === 'transition' && mobIdx(w) > 0)) renderMobilityTransition();
  else renderMobilitySession();
}

WK_CONTROL_HANDLERS.mobility = { ...WK_CONTROL_HANDLERS.mobility, skip: () => skipMobilityStretch(), render: () => wkMobilityRedraw() };

export const mobAct = defineActions({
  wkMobAdjust: (_ctx, step: number) => wkMobAdjust(Number(step)),
  wkJumpToStretch: (_ctx, i: number) => wkJumpToStretch(Number(i)),
});

declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mobAct> {}
}
