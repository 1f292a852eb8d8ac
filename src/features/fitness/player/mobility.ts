// The stretch session of a mobility workout: a short pause before each stretch, then its hold counted down once a
// second, Skip to move on, and when every stretch is past, the done card whose button saves the log. The countdown
// belongs to one record and stops itself once that record is replaced, finished or paused.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { esc, html, joinHtml, type Html } from '../../../lib/html';
import { stretchInfo, STRETCH_REGION_LABEL } from './catalog';
import { playGongSound } from './cues';
import {
  WK_CONTROL_HANDLERS, closeWkSheet, ensureWorkoutClock, openWkSheet, workoutElapsedMin, wkHeroStyle, wkWashHtml, refreshWorkoutPausedUI, setWorkoutHeader, workoutControlBar, workoutPausedBanner,
} from './frame';
import { wkFinishBtnHtml } from './setScreen';
import { wkSoundChipHtml } from './soundPicker';
import { type LiveWorkout } from './record';
import { exerciseHeroIconHtml, exerciseTipLineHtml } from '../demo/demoTiles';
import { exerciseTip } from '../../../lib/exerciseTips';

interface Stretch { name: string; done: boolean; holdSec?: number; skipped?: boolean }

const stretchesOf = (w: LiveWorkout): Stretch[] => (Array.isArray(w.stretches) ? (w.stretches as Stretch[]) : []);
const holdOf = (w: LiveWorkout, s: Stretch): number => s.holdSec ?? (typeof w.mobHoldSec === 'number' ? w.mobHoldSec : 30);
const transOf = (w: LiveWorkout): number => (typeof w.mobTransSec === 'number' ? w.mobTransSec : 3);
const body = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('workout-log-body'));
const mm = (sec: number): string => `${Math.floor(sec / 60)}:${String(sec % 60).padStart(2, '0')}`;

function live(): LiveWorkout | null {
  const w = S.activeWorkout;
  return w && !w.finished && w.activityType === 'mobility' ? w : null;
}

/** Enters stretch `i`: its breather first when one is set (never before the first pose), else its hold. */
function enter(w: LiveWorkout, i: number, breather = true): void {
  w.mobilityIdx = i;
  const s = stretchesOf(w)[i];
  if (!s) {
    w.phase = 'done';
    return;
  }
  const pause = breather ? transOf(w) : 0;
  const mode = pause > 0 ? 'transition' : 'hold';
  w.mobilityMode = mode;
  w.phase = mode;
  w.mobilityRemaining = pause > 0 ? pause : holdOf(w, s);
}

/** One second of the stretch session: the countdown, or the step to the next pose. */
export function wkMobilityTick(w: LiveWorkout): void {
  if (w.paused || w.phase === 'done') return;
  const left = (Number(w.mobilityRemaining) || 0) - 1;
  if (left > 0) {
    w.mobilityRemaining = left;
    paintClock(w);
    return;
  }
  const i = Number(w.mobilityIdx) || 0;
  const s = stretchesOf(w)[i];
  if (w.mobilityMode === 'transition' && s) {
    w.mobilityMode = 'hold';
    w.phase = 'hold';
    w.mobilityRemaining = holdOf(w, s);
  } else {
    if (s) s.done = true;
    playGongSound();
    enter(w, i + 1);
  }
  renderMobilitySession();
}

function ensureTimer(w: LiveWorkout): void {
  if (w.mobilityTimer || w.phase === 'done') return;
  const t = setInterval(() => {
    // Other content in place of the stage stops the countdown, so it never writes into it.
    if (S.activeWorkout !== w || w.finished || w.phase === 'done' || !document.getElementById('wk-mob-clock')) {
      clearInterval(t);
      w.mobilityTimer = null;
      return;
    }
    wkMobilityTick(w);
  }, 1000);
  w.mobilityTimer = t;
}

function paintClock(w: LiveWorkout): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('wk-mob-clock');
  if (el) el.textContent = mm(Math.max(0, Number(w.mobilityRemaining) || 0));
}

/** Draws the current stretch with its countdown, or the done card once every stretch is past. */
export function renderMobilitySession(): void {
  const w = live();
  const el = body();
  if (!w || !el) return;
  // The end-early sheet is the strength player's; a stretch session ends from its own done card.
  const end = document.getElementById('wke-btn');
  if (end) end.hidden = true;
  const list = stretchesOf(w);
  if (w.mobilityMode === undefined) {
    const first = Number(w.mobilityIdx) || 0;
    enter(w, first, first > 0);
  }
  ensureWorkoutClock();
  const i = Number(w.mobilityIdx) || 0;
  if (w.phase === 'done' || i >= list.length) {
    w.phase = 'done';
    setWorkoutHeader(w.planName);
    const n = list.filter((s) => s.done).length;
    el.innerHTML = html`<div class="wk-stage">${wkWashHtml(1)}<div class="wk-hero" style="${wkHeroStyle(1)}"><h2 class="wk-ex-title">Stretching done</h2><p class="wk-sub">${esc(`${n} of ${list.length} stretches held`)}</p></div><div class="wk-live">${wkFinishBtnHtml(true)}</div></div>`;
    return;
  }
  const s = list[i];
  const info = stretchInfo(s.name);
  const region = (STRETCH_REGION_LABEL as Record<string, string>)[info.r] ?? '';
  const holding = w.mobilityMode === 'hold';
  setWorkoutHeader(`${w.planName} | ${i + 1} of ${list.length}`);
  el.innerHTML = html`<div class="wk-stage">${wkWashHtml(i / Math.max(1, list.length))}<div class="wk-hero" style="${wkHeroStyle(i / Math.max(1, list.length))}"><p class="wk-kicker">${esc(holding ? 'HOLD' : 'GET READY')}</p>${exerciseHeroIconHtml(s.name, 'stretch', 'stretch')}<h2 class="wk-ex-title">${esc(s.name)}</h2><p class="wk-sub">${esc(region)}</p>${exerciseTipLineHtml(exerciseTip(s.name, 'stretch'), s.name, 'stretch')}<p class="wk-mob-clock" id="wk-mob-clock" role="timer" aria-live="off">${esc(mm(Math.max(0, Number(w.mobilityRemaining) || 0)))}</p></div>${workoutControlBar()}${workoutPausedBanner()}<div class="wk-live"><div class="wk-mob-adjust"><button type="button" class="wk-mob-step" ${mobAct('wkMobAdjust', -5)}>−5s</button><span class="wk-caption">${esc(holding ? 'THIS POSE' : 'BETWEEN POSES')}</span><button type="button" class="wk-mob-step" ${mobAct('wkMobAdjust', 5)}>+5s</button></div>${wkSoundChipHtml()}<button type="button" class="wk-next" ${mobAct('wkMobNext')}>${esc(i + 1 < list.length ? 'Next stretch' : 'Done')}</button></div></div>`;
  refreshWorkoutPausedUI();
  ensureTimer(w);
}

/** Skip: the current stretch is passed over and the next one begins. */
export function wkMobSkip(): void {
  const w = live();
  if (!w || w.phase === 'done') return;
  const i = Number(w.mobilityIdx) || 0;
  const s = stretchesOf(w)[i];
  if (s && !s.done) s.skipped = true;
  enter(w, i + 1);
  renderMobilitySession();
}

/** Next: the stretch counts as held. */
export function wkMobNext(): void {
  const w = live();
  if (!w || w.phase === 'done') return;
  const i = Number(w.mobilityIdx) || 0;
  const s = stretchesOf(w)[i];
  if (s) s.done = true;
  enter(w, i + 1);
  renderMobilitySession();
}

/** −5 s or +5 s on the running stage: a breather's length for every later breather (0 to 60 s), a hold's for this pose (10 to 180 s). */
export function wkMobAdjust(step: number): void {
  const w = live();
  if (!w || (step !== 5 && step !== -5) || (w.mobilityMode !== 'hold' && w.mobilityMode !== 'transition')) return;
  const holding = w.mobilityMode === 'hold';
  if (holding) {
    const s = stretchesOf(w)[Number(w.mobilityIdx) || 0];
    if (!s) return;
    s.holdSec = Math.max(10, Math.min(180, holdOf(w, s) + step));
  } else w.mobTransSec = Math.max(0, Math.min(60, transOf(w) + step));
  if (typeof w.mobilityRemaining === 'number') w.mobilityRemaining = Math.max(holding ? 1 : 0, w.mobilityRemaining + step);
  paintClock(w);
}

/** Starts pose `i`'s hold at its full length, from the overview; a skipped pose is no longer skipped. */
export function wkJumpToStretch(i: number): void {
  const w = live();
  const list = w ? stretchesOf(w) : [];
  if (!w || !Number.isInteger(i) || i < 0 || i >= list.length) return;
  if (w.mobilityTimer) clearInterval(w.mobilityTimer as ReturnType<typeof setInterval>);
  w.mobilityTimer = null;
  delete list[i].skipped;
  closeWkSheet();
  enter(w, i, false);
  renderMobilitySession();
}

/** The stretch session's overview: what is done, the time left, and a card per pose to jump to. */
export function wkMobilityOverview(): void {
  const w = live();
  if (!w) return;
  const list = stretchesOf(w) as (Stretch & { substitutedFrom?: string })[];
  const n = Math.max(1, list.length);
  const past = list.filter((s) => s.done || s.skipped).length;
  const leftSec = list.filter((s) => !s.done && !s.skipped).reduce((t, s) => t + holdOf(w, s) + transOf(w), 0);
  const cur = Number(w.mobilityIdx) || 0;
  const fig = (v: string, l: string): Html => html`<div class="wk-metric"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  const cards = list.map((s, i) => {
    const now = i === cur && w.phase !== 'done';
    const tag = now ? (w.mobilityMode === 'transition' ? 'NEXT' : 'NOW') : s.done ? 'DONE' : s.skipped ? 'SKIPPED' : 'UP NEXT';
    const line = `${holdOf(w, s)}s hold${s.substitutedFrom ? ' · swapped from ' + s.substitutedFrom : ''}`;
    const head = html`<span class="wk-ov-name">${esc(`${i + 1}. ${s.name}`)}</span><span class="wk-ov-meta">${esc(line)}</span><span class="wk-ov-tag">${esc(tag)}</span>`;
    return now
      ? html`<article class="wk-ov-card is-current"><div class="wk-ov-main">${head}</div></article>`
      : html`<article class="wk-ov-card"><button type="button" class="wk-ov-main" ${mobAct('wkJumpToStretch', i)}>${head}</button></article>`;
  });
  openWkSheet('Session overview', html`<div class="wk-metrics">${fig(`${past}/${n}`, 'poses')}${fig(`${workoutElapsedMin(w)} min`, 'elapsed')}${fig(`~${Math.ceil(leftSec / 60)} min`, 'remaining')}</div><p class="wk-note">Tap a pose to jump to it.</p><div class="wk-ov-list">${joinHtml(cards)}</div>`);
}

WK_CONTROL_HANDLERS.mobility = { ...WK_CONTROL_HANDLERS.mobility, skip: () => wkMobSkip(), overview: () => wkMobilityOverview() };

export const mobAct = defineActions({
  wkMobNext: () => wkMobNext(),
  wkMobAdjust: (_ctx, step: number) => wkMobAdjust(Number(step)),
  wkJumpToStretch: (_ctx, i: number) => wkJumpToStretch(Number(i)),
});

declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mobAct> {}
}
