// What the stretch session shows: the stage with its hero, dock and countdown ring, the done screen, and the
// overview sheet of every pose. Each tick repaints only the ring's number and arc.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { exerciseTip } from '../../../lib/exerciseTips';
import { exerciseHeroIconHtml, exerciseStickFigureSvg, exerciseTipLineHtml } from '../demo/demoTiles';
import { stretchInfo, STRETCH_REGION_LABEL } from './catalog';
import {
  WK_ICON, ensureWorkoutClock, openWkSheet, refreshWorkoutPausedUI, setWorkoutHeader, workoutAskCoachButton, workoutControlBar,
  workoutElapsedMin, workoutPausedBanner, wkHeroStyle, wkWashHtml,
} from './frame';
import { mobAct, mobHoldOf, mobIdx, mobStageTotal, mobTransOf, stretchesOf, wkMobilityProgress } from './mobility';
import { type LiveWorkout } from './record';
import { setAct, wkFinishBtnHtml, wkTakeNotes } from './setScreen';
import { wkSoundChipHtml } from './soundPicker';

/**
 * Circumference of a circle of radius 100, about 628.3. The arc in ringHtml has r="100" and one
 * dash of this length, so the radius there and the 100 here have to change together or the ring no
 * longer closes.
 */
export const WK_MOB_RING_C = 2 * Math.PI * 100;

/**
 * Looked up afresh on each call, and null without a DOM or before the log screen exists; both draw
 * functions then leave without drawing.
 */
const body = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('workout-log-body'));

/** The arc's dash offset: the share of the stage left, full at its start and empty at 0. */
export function mobRingOffset(remaining: number, total: number): number {
  // Both clamps matter: a negative remainder counts as 0, a total below 1 counts as 1 so nothing
  // divides by zero, and a remainder above the total stays at a full ring. With 15 of 60 s left
  // the share is 0.25 and the offset is 628.3 × 0.75, about 471.2.
  const frac = Math.min(1, Math.max(0, remaining) / Math.max(1, total));
  return WK_MOB_RING_C * (1 - frac);
}

/**
 * A missing, unreadable or negative remainder reads as 0, so the ring and its number never show
 * NaN or a minus.
 */
const secLeft = (w: LiveWorkout): number => Math.max(0, Number(w.mobilityRemaining) || 0);

/** Repaints the number and the arc after a tick or an adjustment. */
export function mobPaintRing(w: LiveWorkout): void {
  if (typeof document === 'undefined') return;
  // Number and arc are looked up and checked separately, so a tick that lands while another screen
  // is drawn simply paints nothing.
  const num = document.getElementById('wk-mob-clock');
  const arc = document.getElementById('wk-mob-arc');
  if (num) num.textContent = String(secLeft(w));
  // One decimal, as in ringHtml, so a repaint without a change of time writes the same value that
  // the first draw did.
  if (arc) arc.setAttribute('stroke-dashoffset', mobRingOffset(secLeft(w), mobStageTotal(w)).toFixed(1));
}

/**
 * Starts the ring at the time now left instead of at full, so a redraw in mid-stage doesn't jump.
 * The ids wk-mob-clock and wk-mob-arc are the ones mobPaintRing looks for, and the −90° turn makes
 * the arc begin at the top instead of at the right.
 */
function ringHtml(w: LiveWorkout, holding: boolean): Html {
  const off = mobRingOffset(secLeft(w), mobStageTotal(w)).toFixed(1);
  return html`<div class="wk-mob-ring${raw(holding ? '' : ' is-breather')}"><svg viewBox="0 0 220 220" width="220" height="220" aria-hidden="true" focusable="false"><defs><linearGradient id="wk-mob-grad" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0a05a"/><stop offset="1" stop-color="#e07840"/></linearGradient></defs><circle cx="110" cy="110" r="100" class="wk-mob-ring-bg" fill="none" stroke-width="14"/><circle id="wk-mob-arc" cx="110" cy="110" r="100" class="wk-mob-arc" fill="none" stroke-width="14" stroke-linecap="round" transform="rotate(-90 110 110)" stroke-dasharray="${raw(WK_MOB_RING_C.toFixed(1))}" stroke-dashoffset="${raw(off)}"/></svg><div class="wk-mob-mid"><span id="wk-mob-clock" class="wk-mob-sec" role="timer" aria-live="off">${secLeft(w)}</span><small>${esc(holding ? 'HOLD' : 'GET READY')}</small></div></div>`;
}

/** Draws the current stage; false when there is no screen or pose to draw it on. */
export function mobDrawStage(w: LiveWorkout): boolean {
  const el = body();
  const list = stretchesOf(w);
  const i = mobIdx(w);
  const s = list[i];
  // Leaves before the clock, the phase, the notes or the header is touched, so a false result
  // means this function has drawn nothing.
  if (!el || !s) return false;
  ensureWorkoutClock();
  const holding = w.mobilityMode === 'hold';
  // The phase follows the mode on every draw; any mode other than 'hold' counts as the transition
  // before the pose.
  w.phase = holding ? 'hold' : 'transition';
  // Has to come before the innerHTML write below, which throws away the fields of the old screen
  // and whatever was typed in them.
  wkTakeNotes(w);
  const n = list.length;
  const num = Math.min(i + 1, n);
  setWorkoutHeader(`${w.planName} | ${num} of ${n}`);
  const prog = wkMobilityProgress(w);
  // The cast admits that a region may have no label; such a pose is shown as 'Mobility'.
  const region = (STRETCH_REGION_LABEL as Record<string, string>)[stretchInfo(s.name).r] ?? 'Mobility';
  const line = `${region}${s.substitutedFrom ? ` · swapped from ${s.substitutedFrom}` : ''}`;
  const pct = Math.round(prog.p * 100);
  // During a transition the pose drawn is the one about to start, hence the 'Next up' prefix.
  // Name, subtitle and counter pass through esc because plan and swap names are free text.
  const hero = html`<div class="wk-hero" style="${wkHeroStyle(prog.p)}"><div class="wk-pills"><span class="wk-pill">${esc(`${holding ? '' : 'Next up · '}Pose ${num} of ${n}`)}</span><span class="wk-pill">${WK_ICON.clock}<span id="wk-elapsed">${workoutElapsedMin(w)} min</span></span></div>${exerciseHeroIconHtml(s.name, 'stretch', 'stretch')}<h2 class="wk-ex-title">${esc(s.name)}</h2><p class="wk-sub">${esc(line)}</p>${exerciseTipLineHtml(exerciseTip(s.name, 'stretch'), s.name, 'stretch')}<div class="wk-bar" role="progressbar" aria-label="Poses through" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${pct}%"></span></div><p class="wk-bar-txt">${esc(`${prog.count} / ${prog.n} poses`)}</p><span class="wk-paused-tag">PAUSED</span></div>`;
  const adjust = html`<div class="wk-mob-adjust"><button type="button" class="wk-mob-step" ${mobAct('wkMobAdjust', -5)}>−5s</button><span class="wk-caption">${esc(holding ? 'THIS POSE' : 'BETWEEN POSES')}</span><button type="button" class="wk-mob-step" ${mobAct('wkMobAdjust', 5)}>+5s</button></div>`;
  el.innerHTML = html`<div class="wk-stage wk-mob">${wkWashHtml(prog.p)}${hero}${workoutControlBar()}${workoutPausedBanner()}${workoutAskCoachButton()}<div class="wk-live"><section class="wk-card wk-mob-card" aria-label="${esc(holding ? 'Hold' : 'Get ready')}">${ringHtml(w, holding)}${adjust}${wkSoundChipHtml()}</section><button type="button" class="wk-finish" ${setAct('wkFinishTap')}>Finish early</button></div></div>`;
  // Follows the innerHTML write because the nodes are new, and any paused marking on the old ones
  // went with them.
  refreshWorkoutPausedUI();
  return true;
}

/** The done screen: the poses held, the notes, and the button that saves the session. */
export function mobDrawDone(w: LiveWorkout): void {
  const el = body();
  if (!el) return;
  // Taken before the textarea is built, since that textarea is filled from w.sessionNotes and
  // replaces the old markup.
  wkTakeNotes(w);
  const held = stretchesOf(w).filter((s) => s.done).length;
  const head = typeof document === 'undefined' ? null : document.getElementById('workout-log-header');
  // Assigned as textContent, so the plan name needs no escaping here, unlike in the markup below.
  if (head) head.textContent = `${w.planName} · Complete`;
  el.innerHTML = html`<div class="wk-stage wk-mob">${wkWashHtml(1)}<div class="wk-hero" style="${wkHeroStyle(1)}"><h2 class="wk-ex-title">${esc(`All ${held} poses complete! 🧘`)}</h2></div><div class="wk-live"><label class="wk-notes-label" for="workout-session-notes">Session notes</label><textarea id="workout-session-notes" class="wk-notes" rows="3" placeholder="Add Session Notes:">${esc(w.sessionNotes)}</textarea>${wkFinishBtnHtml(true)}</div></div>`;
}

/** The stretch session's overview: what is through, the time left, and a card per pose to jump to. */
export function mobOverviewSheet(w: LiveWorkout): void {
  const list = stretchesOf(w);
  const prog = wkMobilityProgress(w);
  // Adds hold plus transition for each pose neither done nor skipped. The current pose counts in
  // full, whatever its countdown says, so this is an estimate: three open poses of 30 s with 10 s
  // between give 120 s, shown as ~2 min, and 130 s would show as ~3.
  const leftSec = list.filter((s) => !s.done && !s.skipped).reduce((t, s) => t + mobHoldOf(w, s) + mobTransOf(w), 0);
  const cur = mobIdx(w);
  const fig = (v: string, l: string): Html => html`<div class="wk-metric"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  const cards = list.map((s, i) => {
    // The index can still point at a pose once the session is over; the phase check keeps that
    // card from being marked as current.
    const now = i === cur && w.phase !== 'done';
    // The order decides: the current pose shows NEXT or NOW even if it was done or skipped before,
    // and done wins over skipped.
    const tag = now ? (w.mobilityMode === 'transition' ? 'NEXT' : 'NOW') : s.done ? 'DONE' : s.skipped ? 'SKIPPED' : 'UP NEXT';
    const line = `${mobHoldOf(w, s)}s hold${s.substitutedFrom ? ' · swapped from ' + s.substitutedFrom : ''}`;
    const inner = html`<span class="wk-ov-fig" aria-hidden="true">${exerciseStickFigureSvg(s.name, 'stretch')}</span><span class="wk-ov-name">${esc(`${i + 1}. ${s.name}`)}</span><span class="wk-ov-meta">${esc(line)}</span><span class="wk-ov-tag">${esc(tag)}</span>`;
    // The current card is plain, with nothing to jump to. The others are buttons, done and skipped
    // ones included, and pass their index in the unfiltered list.
    return now
      ? html`<article class="wk-ov-card is-current"><div class="wk-ov-main">${inner}</div></article>`
      : html`<article class="wk-ov-card"><button type="button" class="wk-ov-main" ${mobAct('wkJumpToStretch', i)}>${inner}</button></article>`;
  });
  openWkSheet('Session overview', html`<div class="wk-metrics">${fig(`${prog.count}/${prog.n}`, 'poses')}${fig(`${workoutElapsedMin(w)} min`, 'elapsed')}${fig(`~${Math.ceil(leftSec / 60)} min`, 'remaining')}</div><p class="wk-note">Tap a pose to jump to it.</p><div class="wk-ov-list">${list.length ? joinHtml(cards) : EMPTY}</div>`);
}
