// The rest between sets: its length from the exercise that comes next (the longest of a superset), a countdown
// ring in wall-clock time that stands still while paused, −15s / +15s / Skip Rest, and the preview of what is next.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { esc, html, raw, type Html } from '../../../lib/html';
import { ensureWorkoutClock, refreshWorkoutPausedUI, setWorkoutHeader, workoutControlBar, workoutElapsedMin, workoutPausedBanner, wkHeroStyle, wkWashHtml } from './frame';
import { playGongSound } from './cues';
import { wkSupersetCardHtml } from './supersetCard';
import { REST_BETWEEN_SETS_SECONDS, wkSessionProgress, wkSetsDone, wkSsLabel, wkSsMembers, type LiveWorkout } from './record';
import { wkHoldStop } from './setLog';
import { renderActiveWorkout, wkFinishBtnHtml, wkProgressHtml, wkSetsCardHtml, wkTakeNotes } from './setScreen';
import { wkSetLabel, wkSetTargetTxt } from './setText';
import { exerciseHeroIconHtml } from '../demo/demoTiles';

/**
 * Sets only how often the display refreshes. The time left is worked out from Date.now()
 * differences, so a late tick costs no accuracy.
 */
export const REST_TICK_MS = 250;
const RING_R = 84;
/**
 * The circumference, about 527.8. It serves as the dash length, so a single dash covers the whole
 * ring and the offset decides how much of it is hidden.
 */
const RING_C = 2 * Math.PI * RING_R;
const SAY15_MIN_TOTAL_MS = 20000;

const live = (): LiveWorkout | null => {
  const w = S.activeWorkout;
  return w && !w.finished && Array.isArray(w.exercises) ? w : null;
};
/**
 * Rounds up, so 200 ms left still reads 1 and the display reaches 0 only when the time is really
 * over.
 */
const secLeft = (ms: number): number => Math.max(0, Math.ceil(ms / 1000));
/**
 * The offset runs from 0.0 on a full rest to 527.8 on an empty one; 30 s left of 60 s gives 263.9.
 * The lower bound of 1 on the total prevents a division by zero.
 */
const ringOffset = (rest: { totalMs: number; remainingMs: number }): string =>
  (RING_C * (1 - Math.max(0, rest.remainingMs) / Math.max(1, rest.totalMs))).toFixed(1);

/** The rest before the cursor's set, in seconds. */
export function wkRestSecFor(w: LiveWorkout): number {
  const ex = w.exercises?.[w.exerciseIdx ?? 0];
  if (!ex) return REST_BETWEEN_SETS_SECONDS;
  const own = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  // Only a missing value takes the default. A stored 0, a negative number or a non-number counts
  // as 0 here and can still be raised by a partner below.
  let sec = ex.restSec === undefined || ex.restSec === null ? REST_BETWEEN_SETS_SECONDS : own(ex.restSec);
  const members = wkSsMembers(w, ex.supersetGroup);
  // A partner without a rest of its own adds 0, not the default. With rests of 60 and 90 the pair
  // rests 90, whichever member comes next.
  if (members.length >= 2) for (const m of members) sec = Math.max(sec, own(w.exercises![m].restSec));
  // An exercise that rests 0 (a cool-down item) still gets a short count, so the ring and ticker have a length.
  return sec > 0 ? sec : 10;
}

/**
 * Starts a new rest. The cursor must already stand on the coming set, as wkAfterLog arranges,
 * because both the length and the preview are read from it.
 */
export function renderRestTimer(): void {
  const w = live();
  if (!w) return;
  const ms = wkRestSecFor(w) * 1000;
  wkHoldStop(false);
  w.phase = 'rest';
  // Has to be filled before wkRenderRest runs, which returns without drawing when there is no rest
  // object.
  w.rest = { totalMs: ms, remainingMs: ms, last: Date.now(), said15: false };
  wkRenderRest();
}

function nextLine(w: LiveWorkout): Html {
  const ei = w.exerciseIdx ?? 0;
  const si = w.setIdx ?? 0;
  const ex = w.exercises![ei];
  const s = ex.sets[si];
  const ss = wkSsLabel(w, ei, si);
  const what = `${ss ? ss + ' · ' : ''}${ex.name}`;
  // When the cursor points past the last set there is no target to describe, so the line shows the
  // exercise name alone.
  const tail = s ? ` · ${wkSetLabel(ex, si).toLowerCase()} of ${ex.sets.length} · ${wkSetTargetTxt(ex, s)}` : '';
  return html`<p class="wk-next">Next: <b>${esc(what)}</b>${esc(tail)}</p>`;
}

/**
 * Draws the rest from the stored state, so it can redraw in mid-rest without restarting the count.
 */
export function wkRenderRest(): void {
  const w = live();
  const el = typeof document === 'undefined' ? null : document.getElementById('workout-log-body');
  if (!w || !el || !w.rest) return;
  ensureWorkoutClock();
  wkTakeNotes(w);
  const list = w.exercises ?? [];
  // With an empty list the clamp still yields 0, the lookup finds nothing, and the check below
  // leaves before anything is drawn.
  const ei = Math.max(0, Math.min(list.length - 1, w.exerciseIdx ?? 0));
  const ex = list[ei];
  if (!ex) return;
  setWorkoutHeader(`${w.planName} | ${ei + 1} of ${list.length}`);
  const p = wkSessionProgress(w);
  const pair = !!ex.supersetGroup && wkSsMembers(w, ex.supersetGroup).length >= 2;
  const fresh = (w.setIdx ?? 0) === 0 || wkSetsDone(ex) === 0;
  const r = w.rest;
  el.innerHTML = html`<div class="wk-stage wk-rest">${wkWashHtml(p.p)}<div class="wk-hero wk-hero-rest" style="${wkHeroStyle(p.p)}"><div class="wk-pills"><span class="wk-pill">${esc(pair ? 'Rest after the pair' : 'Resting')}</span><span class="wk-pill" id="wk-elapsed">${workoutElapsedMin(w)} min</span></div>${exerciseHeroIconHtml(ex.name, 'exercise')}
<div class="wk-ring"><svg viewBox="0 0 190 190" width="190" height="190" aria-hidden="true"><circle cx="95" cy="95" r="${RING_R}" class="wk-ring-bg" fill="none" stroke-width="12"/><circle id="wk-rest-arc" cx="95" cy="95" r="${RING_R}" class="wk-ring-arc" fill="none" stroke-width="12" stroke-linecap="round" transform="rotate(-90 95 95)" stroke-dasharray="${raw(RING_C.toFixed(1))}" stroke-dashoffset="${raw(ringOffset(r))}"/></svg><div class="wk-ring-mid"><span id="wk-rest-sec" class="wk-rest-sec" role="timer" aria-label="Seconds of rest left">${secLeft(r.remainingMs)}</span><small>SECONDS</small></div></div>
<div class="wk-rest-btns"><button type="button" class="wk-rest-btn" ${restAct('wkRestAdjust', -15)}>−15s</button><button type="button" class="wk-rest-btn wk-rest-skip" ${restAct('skipRest')}>Skip Rest</button><button type="button" class="wk-rest-btn" ${restAct('wkRestAdjust', 15)}>+15s</button></div>${nextLine(w)}${wkProgressHtml(w)}</div>${workoutControlBar()}${workoutPausedBanner()}<div class="wk-live">${wkSetsCardHtml(w, ex, ei, fresh ? 'UP NEXT' : 'SETS', false)}${wkSupersetCardHtml(w)}${wkFinishBtnHtml(false)}</div></div>`;
  refreshWorkoutPausedUI();
  // Comes after the markup is in place, because a tick that cannot find the number and the arc
  // ends the ticker.
  wkStartRestTicker();
}

/**
 * The shared end of a rest that ran out and one that was skipped; the flag decides whether the
 * vibration and gong happen.
 */
function restDone(w: LiveWorkout, vibrate: boolean): void {
  if (w.restTimer) clearInterval(w.restTimer as ReturnType<typeof setInterval>);
  w.restTimer = null;
  w.rest = null;
  w.phase = 'set';
  if (vibrate) {
    // Vibration may be missing or may throw; neither may keep the set screen from coming back.
    try { globalThis.navigator?.vibrate?.(180); } catch { /* no vibration here */ }
    playGongSound();
  }
  renderActiveWorkout();
}

/**
 * Clears the previous interval first, so repeated redraws never leave two tickers subtracting from
 * the same rest.
 */
export function wkStartRestTicker(): void {
  const w = live();
  if (!w) return;
  if (w.restTimer) clearInterval(w.restTimer as ReturnType<typeof setInterval>);
  w.restTimer = null;
  if (!w.rest) return;
  // Restarts the time base, so the first tick subtracts only what passed since this call.
  w.rest.last = Date.now();
  const t = setInterval(() => {
    const r = w.rest;
    // A page torn down under a running rest (a test's document) has nothing left to count into.
    const doc = typeof document === 'undefined' ? null : document;
    const num = doc?.getElementById('wk-rest-sec');
    const arc = doc?.getElementById('wk-rest-arc');
    // The callback holds on to its own workout, so it notices when another one has taken its
    // place, when the rest was cleared, or when the screen has changed.
    if (S.activeWorkout !== w || w.finished || !r || !num || !arc) {
      clearInterval(t);
      // Clears the field only if it still holds this interval, so the handle of a newer ticker is
      // not lost.
      if (w.restTimer === t) w.restTimer = null;
      return;
    }
    const now = Date.now();
    if (!w.paused) r.remainingMs -= now - r.last;
    // Moves on during a pause too. Otherwise the first tick after a 40 s pause would take all 40 s
    // off the rest at once.
    r.last = now;
    num.textContent = String(secLeft(r.remainingMs));
    arc.setAttribute('stroke-dashoffset', ringOffset(r));
    // Spoken once per rest and held back while paused; a rest whose total is 20 s or less gets no
    // announcement.
    if (secLeft(r.remainingMs) <= 15 && !r.said15 && r.totalMs > SAY15_MIN_TOTAL_MS && !w.paused) {
      r.said15 = true;
      optCall('speakGuidance', '15 seconds left');
    }
    if (r.remainingMs <= 0) restDone(w, true);
  }, REST_TICK_MS);
  w.restTimer = t;
}

/**
 * Changes only the numbers; the running ticker paints them on its next tick. The floors keep −15s
 * from ending the rest itself: 10 s left of 60 becomes 1 s left of 45.
 */
export function wkRestAdjust(deltaSec: number): void {
  const r = live()?.rest;
  if (!r || !Number.isFinite(deltaSec)) return;
  const d = deltaSec * 1000;
  r.totalMs = Math.max(5000, r.totalMs + d);
  r.remainingMs = Math.max(1000, r.remainingMs + d);
  if (r.remainingMs > r.totalMs) r.totalMs = r.remainingMs;
  // Arms the announcement again. If it was spoken and +15s lifts 10 s to 25 s, it is due once more
  // at 15.
  if (r.remainingMs > 15000) r.said15 = false;
}

export function skipRest(): void {
  const w = live();
  if (!w) return;
  restDone(w, false);
}

export const restAct = defineActions({
  // An argument that does not convert becomes NaN, which wkRestAdjust ignores.
  wkRestAdjust: (_ctx, d: number) => wkRestAdjust(Number(d)),
  skipRest: () => skipRest(),
});
declare module '../../../core/actions' {
  // Declaration merging adds these action names to the shared interface for type checking only; it
  // produces no code at run time.
  interface OrvActions extends ActionsOf<typeof restAct> {}
}
