// The live HIIT screen, drawn from the record alone: what to do now or next, the countdown ring, the next-up tile,
// the round strip and dots, the dock and the sound and buzz chips. A tick rewrites only the ring's number and arc
// and the time-left label; everything else is drawn again at a change of step or after a control.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { HIIT_REGION_LABEL, hiitFmtClock, hiitInfo, type HiitExercise } from '../../../lib/hiitCircuit';
import { PILLARS } from '../../../lib/pillars';
import {
  WK_ICON, ensureWorkoutClock, refreshWorkoutPausedUI, setWorkoutHeader, workoutAskCoachButton, workoutControlBar,
  workoutElapsedMin, workoutPausedBanner, wkHeroStyle, wkMix, wkPalette, wkWashHtml,
} from '../player/frame';
import { wkTakeNotes } from '../player/setScreen';
import { wkSoundChipHtml } from '../player/soundPicker';
import { hiitFocus, hiitProgress, isHiit, statusKey, type HiitFocus, type HiitStep, type HiitWorkout } from './steps';
import { hiitBuzzText, hiitFinishEarly, hiitToggleHaptics } from './player';
import { exerciseHeroIconHtml, exerciseStickFigureSvg, exerciseTipLineHtml } from '../demo/demoTiles';
import { hiitTip } from '../../../lib/exerciseTips';

/**
 * Used for the steps marked calm in META, so a pause can be told from an effort by colour alone.
 */
export const HIIT_COOL_COLOR = '#8FA3B8';
/**
 * In units of the 220 by 220 viewBox. With a 14-wide stroke the ring reaches 107 from the centre
 * at 110, so it is not clipped; a larger radius or stroke needs a larger box.
 */
const RING_R = 100;
/**
 * The circumference, about 628.3, serves as the dash length; arcOffset shifts that dash to uncover
 * the track.
 */
export const HIIT_RING_C = 2 * Math.PI * RING_R;
const FITNESS_HEX = PILLARS.fitness.color;

/**
 * Calm steps get the cool colour and a larger ring number; the others take the gradient and the
 * current text colour.
 */
const META: Readonly<Record<HiitStep['k'], { label: string; calm: boolean }>> = {
  work: { label: 'WORK', calm: false }, rest: { label: 'REST', calm: true }, roundrest: { label: 'ROUND BREAK', calm: true },
  ready: { label: 'GET READY', calm: true }, warmup: { label: 'WARM-UP', calm: false }, cooldown: { label: 'COOL-DOWN', calm: false },
};
/**
 * A missing step or an unlisted kind is shown as work, so the ring has a label in either case.
 */
export const hiitStepMeta = (step: HiitStep | null | undefined): { label: string; calm: boolean } => META[step?.k ?? 'work'] ?? META.work;

/** Whole seconds as the ring shows them: plain up to 99, m:ss from 100. */
export const hiitRingNumber = (sec: number): string => (sec >= 100 ? hiitFmtClock(sec) : String(Math.max(0, Math.round(sec))));

export function hiitLeftLabel(w: HiitWorkout): string {
  // Seconds are rounded up, and from 90 on the label changes to minutes, also rounded up: 150 s
  // reads "3 min left", 90 s reads "2 min left" and 45.2 s reads "46s left".
  const left = hiitProgress(w).left;
  return left >= 90 ? `${Math.ceil(left / 60)} min left` : `${Math.ceil(left)}s left`;
}

/**
 * Rounded up so the ring still shows 1 with 400 ms to go and reaches 0 only when the step has run
 * out. It is the same rounding the countdown cue uses, so sound and number change together.
 */
const secLeft = (w: HiitWorkout): number => Math.max(0, Math.ceil((w.h?.remainingMs ?? 0) / 1000));
const arcOffset = (w: HiitWorkout): string => {
  const h = w.h;
  // A zero-length step would divide by zero below; it is given a full ring instead.
  if (!h || h.totalMs <= 0) return '0.0';
  // Offset 0 shows the full ring and the whole circumference hides it. Halfway through a step the
  // result is 314.2. Clamping the remainder at 0 keeps an overshoot from pushing the dash past the
  // end.
  return (HIIT_RING_C * (1 - Math.max(0, h.remainingMs) / h.totalMs)).toFixed(1);
};

/**
 * A region without a label falls back to the general one.
 */
export const regionLabel = (name: string): string => HIIT_REGION_LABEL[hiitInfo(name).g] ?? 'Full body';
/**
 * Empty for an exercise that was not swapped, so callers can append it without a test. The
 * preview's rows use it too.
 */
export const swappedTail = (e: HiitExercise): string => (e.substitutedFrom ? ` · swapped from ${e.substitutedFrom}` : '');

/** The small stick-figure stand-in of a move: a stretch pose or an exercise pose. */
/** The move's own stick figure, drawn as a stretch where the move is one. */
export const hiitPoseIcon = (name: string, pose: 'stretch' | 'exercise'): Html =>
  html`<span class="hiit-pose hiit-pose-${raw(pose)}" aria-hidden="true">${exerciseStickFigureSvg(name, pose === 'stretch' ? 'stretch' : undefined)}</span>`;

/**
 * Takes plain text and escapes it here, so callers pass names as they are.
 */
export function hiitNextTile(name: string, sub: string, label: string, pose: 'stretch' | 'exercise' = 'exercise'): Html {
  return html`<div class="hiit-next">${hiitPoseIcon(name, pose)}<div class="hiit-next-main"><span class="hiit-next-label">${esc(label)}</span><b class="hiit-next-name">${esc(name)}</b><span class="hiit-next-sub">${esc(sub)}</span></div></div>`;
}

function nextTileHtml(w: HiitWorkout, step: HiitStep, focus: HiitFocus | null): Html {
  const c = w.circuit;
  const N = c.exercises.length;
  if (step.k === 'cooldown') return EMPTY;
  if (step.k === 'work') {
    const idx = w.h?.stepIdx ?? 0;
    // The search runs over the built steps and not the exercise list, so it crosses round breaks:
    // from the last exercise of round 1 it finds the first of round 2.
    const laterIdx = w.steps.findIndex((s, i) => i > idx && s.k === 'work');
    if (laterIdx >= 0) {
      const later = w.steps[laterIdx];
      const e = c.exercises[later.ei ?? 0];
      const after = w.steps[idx + 1];
      // The gap comes from the step right after the current one. When that is neither a rest nor a
      // round break, the wording says the next interval follows at once.
      const gap = after?.k === 'rest' ? `after a ${after.sec}s rest` : after?.k === 'roundrest' ? `after a ${after.sec}s round break` : 'straight after';
      // The round is named only when it changes; ri counts from 0, hence the plus one.
      const round = later.ri !== step.ri ? ` · Round ${(later.ri ?? 0) + 1}` : '';
      return hiitNextTile(e.name, `${e.workSec}s · ${gap}${round}`, 'NEXT UP');
    }
    // No work interval is left. The tile then names the first cool-down move, or the finish when
    // the circuit has no cool-down.
    const after = w.steps[idx + 1];
    if (after?.k === 'cooldown') return hiitNextTile(after.name ?? '', 'cool-down', 'NEXT UP', 'stretch');
    return hiitNextTile('Finish', 'last interval — finish strong', 'NEXT UP');
  }
  // Outside a work interval the focus is the exercise being waited for, so it can be shown
  // directly.
  const e = focus ? c.exercises[focus.ei] : null;
  if (!focus || !e) return EMPTY;
  if (step.k === 'rest' || step.k === 'roundrest') {
    return hiitNextTile(e.name, `${e.workSec}s · Round ${focus.ri + 1} of ${c.rounds} · exercise ${focus.ei + 1} of ${N}`, 'UP NEXT');
  }
  // What remains is get-ready, where the exercise is next, and warm-up, where other steps may
  // still come before it.
  return hiitNextTile(e.name, `first exercise · ${e.workSec}s on`, step.k === 'ready' ? 'FIRST UP' : 'THEN');
}

function roundStripHtml(w: HiitWorkout, focus: HiitFocus): Html {
  const c = w.circuit;
  // At least 1, so the percentage below does not divide by zero on an empty circuit.
  const N = Math.max(1, c.exercises.length);
  const segs = Array.from({ length: c.rounds }, (_, ri) => {
    // Rounds before the focus count as full even if intervals in them were skipped, and later ones
    // stay at 0. In the current round a status of whatever kind counts: 2 marked out of 5
    // exercises give 40%.
    let pct = 0;
    if (ri < focus.ri) pct = 100;
    else if (ri === focus.ri) pct = Math.round((c.exercises.filter((_e, ei) => !!w.status[statusKey(ri, ei)]).length / N) * 100);
    return html`<div class="hiit-seg"><span class="hiit-seg-bar"><span style="width:${pct}%"></span></span><small>${esc(`Round ${ri + 1}`)}</small></div>`;
  });
  const dots = c.exercises.map((e, ei) => {
    const st = w.status[statusKey(focus.ri, ei)];
    // A recorded result wins over the current mark, so an exercise just finished shows as done
    // while it is still the focus. The text in the next line follows the same order, and adds the
    // 'na' status, which has no class of its own.
    const cls = st === 'done' ? ' is-done' : st === 'skipped' ? ' is-skipped' : ei === focus.ei ? ' is-current' : '';
    const state = st === 'done' ? 'done' : st === 'skipped' ? 'skipped' : ei === focus.ei ? 'current' : st === 'na' ? 'added later' : 'to do';
    return html`<li class="hiit-dot${raw(cls)}" title="${esc(e.name)}" aria-label="${esc(`${ei + 1}. ${e.name}: ${state}`)}">${ei + 1}</li>`;
  });
  return html`<div class="hiit-strip">${joinHtml(segs)}</div><ol class="hiit-dots" aria-label="This round">${joinHtml(dots)}</ol>`;
}

/** The moving figure of what is on now: the interval's move, or the warm-up or cool-down move (a stretch). */
function heroDemo(w: HiitWorkout, step: HiitStep, focus: HiitFocus | null): Html {
  // Warm-up and cool-down moves carry their name on the step; the other kinds find theirs through
  // the focus.
  if (step.k === 'warmup' || step.k === 'cooldown') return exerciseHeroIconHtml(step.name ?? '', step.k === 'cooldown' ? 'stretch' : 'exercise');
  const e = focus ? w.circuit.exercises[focus.ei] : null;
  return e ? exerciseHeroIconHtml(e.name, 'exercise') : EMPTY;
}

/**
 * The title block and the pill come from one place so that both describe the same move. wi and ei
 * count from 0 and are shown from 1.
 */
function subjectHtml(w: HiitWorkout, step: HiitStep, focus: HiitFocus | null): { head: Html; pill: string } {
  const c = w.circuit;
  if (step.k === 'warmup' || step.k === 'cooldown') {
    const list = step.k === 'warmup' ? c.warmup : c.cooldown;
    const word = step.k === 'warmup' ? 'Warm-up' : 'Cool-down';
    return {
      head: html`<h2 class="wk-ex-title">${esc(step.name ?? '')}</h2><p class="wk-sub">${esc(word)}</p>${exerciseTipLineHtml(hiitTip(step.name, step.k === 'cooldown' ? 'stretch' : 'exercise'), step.name ?? '', step.k === 'cooldown' ? 'stretch' : 'exercise')}`,
      pill: `${word} ${(step.wi ?? 0) + 1} of ${list.length}`,
    };
  }
  const e = focus ? c.exercises[focus.ei] : null;
  // Stands in when there is no exercise to name, so the screen still has a title.
  if (!focus || !e) return { head: html`<h2 class="wk-ex-title">Cool down</h2>`, pill: 'Cool-down' };
  // A work interval gets no kicker, since its exercise is happening now and not coming up.
  const kicker = step.k === 'ready' ? 'FIRST UP' : step.k === 'rest' || step.k === 'roundrest' ? 'UP NEXT' : '';
  return {
    head: html`${kicker ? html`<p class="wk-kicker">${esc(kicker)}</p>` : EMPTY}<h2 class="wk-ex-title">${esc(e.name)}</h2><p class="wk-sub">${esc(`${regionLabel(e.name)} · ${e.workSec}s on / ${e.restSec}s off${swappedTail(e)}`)}</p>${exerciseTipLineHtml(hiitTip(e.name), e.name, 'exercise')}`,
    pill: `Exercise ${focus.ei + 1} of ${c.exercises.length} · Round ${focus.ri + 1} of ${c.rounds}`,
  };
}

/**
 * p is the progress of the whole session and sets just the label's glow; the arc follows the
 * current step through arcOffset. The ids on the arc and the number are what hiitPaintTick looks
 * up, so they must stay the same in both places.
 */
function ringHtml(w: HiitWorkout, step: HiitStep, p: number): Html {
  const meta = hiitStepMeta(step);
  const stroke = meta.calm ? HIIT_COOL_COLOR : 'url(#hiit-ring-grad)';
  const numColor = meta.calm ? HIIT_COOL_COLOR : 'currentColor';
  const labelColor = meta.calm ? HIIT_COOL_COLOR : wkPalette(p).glow;
  const tint = wkMix(FITNESS_HEX, '#ffffff', 0.4);
  // An SVG circle starts at three o'clock, so the arc is turned by -90 degrees to begin at the
  // top. The first number and offset are written into the markup, so the ring is right before the
  // next tick.
  return html`<div class="hiit-ring${raw(meta.calm ? ' is-calm' : '')}"><svg viewBox="0 0 220 220" width="220" height="220" aria-hidden="true"><defs><linearGradient id="hiit-ring-grad" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${raw(tint)}"/><stop offset="1" stop-color="${raw(FITNESS_HEX)}"/></linearGradient></defs><circle cx="110" cy="110" r="${RING_R}" class="wk-ring-bg" fill="none" stroke-width="14"/><circle id="hiit-ring-arc" cx="110" cy="110" r="${RING_R}" fill="none" stroke="${raw(stroke)}" stroke-width="14" stroke-linecap="round" transform="rotate(-90 110 110)" stroke-dasharray="${raw(HIIT_RING_C.toFixed(1))}" stroke-dashoffset="${raw(arcOffset(w))}"/></svg><div class="hiit-ring-mid"><span id="hiit-ring-number" class="hiit-ring-number" role="timer" aria-label="Seconds left in this step" style="font-size:${meta.calm ? 72 : 64}px;color:${raw(numColor)}">${esc(hiitRingNumber(secLeft(w)))}</span><span class="hiit-ring-label" style="color:${raw(labelColor)}">${esc(meta.label)}</span></div></div>`;
}

/** Draws the live screen of the HIIT record. */
export function renderHiitStage(): void {
  const w = S.activeWorkout;
  const el = typeof document === 'undefined' ? null : document.getElementById('workout-log-body');
  // Needs w.h as well as the record, because the step, the ring and the time left are read through
  // it.
  if (!isHiit(w) || !el || w.finished || !w.h) return;
  ensureWorkoutClock();
  wkTakeNotes(w);
  const step = w.steps[w.h.stepIdx];
  // An index without a step leaves the current screen as it is.
  if (!step) return;
  const focus = hiitFocus(w);
  const prog = hiitProgress(w);
  const c = w.circuit;
  setWorkoutHeader(focus ? `${w.planName} | ${focus.ei + 1} of ${c.exercises.length}` : `${w.planName} | cool-down`);
  const end = document.getElementById('wke-btn');
  // A session logged for a past date has its End button hidden; otherwise it is shown again after
  // the preview hid it.
  if (end) end.hidden = !!w.pastDate;
  const subj = subjectHtml(w, step, focus);
  // The strip belongs to a round, so it is dropped in the cool-down or when there is no focus.
  const strip = step.k !== 'cooldown' && focus ? roundStripHtml(w, focus) : EMPTY;
  const pct = Math.round(prog.p * 100);
  // Replaces the whole body, and with it the elements found earlier, so it is kept for step
  // changes and controls and not run four times a second.
  el.innerHTML = html`<div class="wk-stage hiit-live">${wkWashHtml(prog.p)}<div class="wk-hero" style="${wkHeroStyle(prog.p)}"><span class="wk-paused-tag">PAUSED</span><div class="wk-pills"><span class="wk-pill">${esc(subj.pill)}</span><span class="wk-pill" id="wk-elapsed">${esc(`${workoutElapsedMin(w)} min`)}</span></div>${heroDemo(w, step, focus)}${subj.head}<div class="wk-bar" role="progressbar" aria-label="Session progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${pct}%"></span></div><p class="wk-bar-txt" id="hiit-left">${esc(hiitLeftLabel(w))}</p></div>${workoutControlBar()}${workoutPausedBanner()}${workoutAskCoachButton()}<div class="wk-card hiit-card">${ringHtml(w, step, prog.p)}${nextTileHtml(w, step, focus)}${strip}<div class="hiit-chips">${wkSoundChipHtml()}<button type="button" class="wk-sound-chip" ${hiitStageAct('hiitToggleHaptics')}>${WK_ICON.bell}<span id="hiit-haptic-label">${esc(`Buzz: ${hiitBuzzText()}`)}</span></button></div></div><button type="button" class="wk-finish" ${hiitStageAct('hiitFinishEarly')}>Finish early</button></div>`;
  // Comes after the rewrite, because paused marks set on the old elements went with them.
  refreshWorkoutPausedUI();
}

/** The tick's paint: the ring's number and arc and the time-left label, nothing else. */
export function hiitPaintTick(w: HiitWorkout): void {
  if (typeof document === 'undefined') return;
  // Looked up again at each tick, since a redraw swaps the elements. Each is checked on its own,
  // so the countdown goes on while another screen has taken their place.
  const num = document.getElementById('hiit-ring-number');
  const arc = document.getElementById('hiit-ring-arc');
  const left = document.getElementById('hiit-left');
  if (num) num.textContent = hiitRingNumber(secLeft(w));
  if (arc) arc.setAttribute('stroke-dashoffset', arcOffset(w));
  if (left) left.textContent = hiitLeftLabel(w);
}

/**
 * Arrow wrappers put off the lookup of the player functions until a tap, which matters because
 * player.ts and this module import each other.
 */
export const hiitStageAct = defineActions({
  hiitToggleHaptics: () => hiitToggleHaptics(),
  hiitFinishEarly: () => hiitFinishEarly(),
});
/**
 * Adds these two actions to the shared action type, so their names and arguments are checked where
 * they are used.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hiitStageAct> {}
}
