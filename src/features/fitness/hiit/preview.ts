// The circuit before it starts: what it holds, the rounds and timing to adjust, the warm-up and cool-down to put
// aside or bring back, and the circuit's rows, which the plan and log views draw too. Only the session's own
// circuit changes; the stored plan never does.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { hiitCircuitSentence, hiitFmtClock, hiitRangeNum, hiitTotalSec, type HiitBlockMove, type HiitCircuit } from '../../../lib/hiitCircuit';
import { showScreen } from '../../../shell/screens';
import { WK_ICON, wkHeroStyle, wkWashHtml } from '../player/frame';
import { WORKOUT_SCREEN } from '../player/stage';
import { isHiit, type HiitWorkout } from './steps';
import { hiitBegin } from './player';
import { STICK_FIGURE_POSES } from '../demo/demoTiles';
import { hiitPoseIcon, swappedTail } from './stage';

/**
 * Shown when the record's circuitSource is 'derived', that is, when the circuit did not come
 * ready-made with the plan.
 */
export const HIIT_DERIVED_NOTE = 'This circuit was built for you from the workout\'s name and your fitness profile. Swap or Add exercises once you start, or change the rounds and timing above.';
/**
 * The gate for the drawing and the adjustments below. Once the session is live it gives null, so a
 * late tap cannot alter a circuit whose steps are already built.
 */
const previewRecord = (): HiitWorkout | null => {
  const w = S.activeWorkout;
  return isHiit(w) && !w.finished && w.stage === 'preview' ? w : null;
};
/**
 * Rounds the same way as the length given at Start, so both show one figure: 1,110 s gives 19, and
 * a total under half a minute still gives 1.
 */
export const hiitMinutes = (c: HiitCircuit): number => Math.max(1, Math.round(hiitTotalSec(c) / 60));
const blockSec = (list: readonly HiitBlockMove[]): number => list.reduce((s, m) => s + m.sec, 0);

function blockRows(title: string, list: readonly HiitBlockMove[], pose: 'stretch' | 'exercise'): Html {
  // An empty block leaves out its heading too, which is how a removed warm-up or cool-down
  // disappears from the list.
  if (!list.length) return EMPTY;
  return html`<div class="hiit-rows-head"><h4>${esc(title)}</h4><span class="wk-count">${esc(hiitFmtClock(blockSec(list)))}</span></div><ul class="hiit-rows">${joinHtml(list.map((m) =>
    html`<li class="hiit-row is-dim">${hiitPoseIcon(m.name, pose)}<span class="hiit-row-name">${esc(m.name)}</span><span class="hiit-row-sub">${esc(`${m.sec}s`)}</span></li>`))}</ul>`;
}

/** The circuit's rows: the warm-up, each exercise with its timing, the round break, the cool-down. */
export function hiitCircuitRowsHtml(c: HiitCircuit): Html {
  const R = c.rounds;
  const rows = c.exercises.map((e, i) =>
    html`<li class="hiit-row">${hiitPoseIcon(e.name, 'exercise')}<span class="hiit-row-name">${esc(`${i + 1}. ${e.name}`)}</span><span class="hiit-row-sub">${esc(`${e.workSec}s on · ${e.restSec}s off${swappedTail(e)}`)}</span></li>`);
  // A break needs two rounds to stand between, so a single-round circuit does not mention it even
  // with roundRestSec set.
  const brk = c.roundRestSec > 0 && R > 1 ? html`<p class="hiit-break">${esc(`${c.roundRestSec}s break between rounds`)}</p>` : EMPTY;
  return html`${blockRows('WARM-UP', c.warmup, 'exercise')}<div class="hiit-rows-head"><h4>${esc(`CIRCUIT · ${R} ROUND${R === 1 ? '' : 'S'}`)}</h4><span class="wk-count">${esc(`${c.exercises.length} exercises`)}</span></div><ul class="hiit-rows">${joinHtml(rows)}</ul>${brk}${blockRows('COOL-DOWN', c.cooldown, 'stretch')}`;
}

/**
 * Decides whether a timing gets a stepper: one number can stand for the exercises only when they
 * share it. With work of 30, 30 and 40 s the WORK stepper is left out and the metric above shows
 * the range instead.
 */
const same = (vs: readonly number[]): boolean => vs.every((v) => v === vs[0]);

/**
 * Both buttons send the same action with the field and a direction of -1 or 1. aria-live lets a
 * screen reader announce the new value.
 */
function stepper(field: 'rounds' | 'work' | 'rest', label: string, value: number): Html {
  return html`<div class="hiit-stepper"><span class="wk-step-label">${esc(label)}</span><div class="wk-step-row"><button type="button" class="wk-step-btn" aria-label="${esc(`Decrease ${label}`)}" ${previewAct('hiitTweak', field, -1)}>−</button><span class="hiit-step-val" aria-live="polite">${value}</span><button type="button" class="wk-step-btn" aria-label="${esc(`Increase ${label}`)}" ${previewAct('hiitTweak', field, 1)}>+</button></div></div>`;
}

export function renderHiitPreview(): void {
  const w = previewRecord();
  const el = typeof document === 'undefined' ? null : document.getElementById('workout-log-body');
  // Does nothing without a preview record or the log body, so the handlers below can call it after
  // each change without checking.
  if (!w || !el) return;
  const c = w.circuit;
  const min = hiitMinutes(c);
  const head = document.getElementById('workout-log-header');
  if (head) head.textContent = `${w.planName} · Circuit`;
  const end = document.getElementById('wke-btn');
  // There is nothing to end before Start; renderHiitStage sets the button's visibility again once
  // the session is live.
  if (end) end.hidden = true;
  const works = c.exercises.map((e) => e.workSec);
  const rests = c.exercises.map((e) => e.restSec);
  const stat = (v: string, l: string): Html => html`<div class="wk-metric"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  // The backup counts as well: after removal both lists are empty, and without this test the
  // button that brings them back would vanish.
  const hasBlocks = c.warmup.length > 0 || c.cooldown.length > 0 || !!w.blocksBackup;
  const blocksBtn = hasBlocks
    ? html`<button type="button" class="wk-link" ${previewAct('hiitToggleBlocks')}>${esc(w.blocksBackup ? 'Add warm-up and cool-down' : 'Remove warm-up and cool-down')}</button>` : EMPTY;
  // The whole body is written from the record on each call, so the totals, steppers and rows agree
  // after a change. Plan and exercise names go through esc because they are free text placed in
  // markup.
  el.innerHTML = html`<div class="wk-stage hiit-preview">${wkWashHtml(0.15)}<div class="wk-hero" style="${wkHeroStyle(0.15)}"><div class="wk-pills"><span class="wk-pill">HIIT CIRCUIT</span><span class="wk-pill">${WK_ICON.clock} ${esc(`~${min} min`)}</span></div><span class="hiit-pose" aria-hidden="true">${STICK_FIGURE_POSES.burpee}</span><h2 class="wk-ex-title">${esc(w.planName)}</h2><p class="wk-sub">${esc(hiitCircuitSentence(c))}</p></div><div class="wk-metrics">${stat(String(c.exercises.length), 'exercises')}${stat(`${hiitRangeNum(works)}/${hiitRangeNum(rests)}`, 'sec on/off')}${stat(String(c.rounds), 'rounds')}${stat(`${min} min`, 'total')}</div><div class="wk-card"><div class="wk-card-head"><h3>ADJUST</h3></div><div class="hiit-steppers">${stepper('rounds', 'ROUNDS', c.rounds)}${same(works) ? stepper('work', 'WORK (SEC)', works[0]) : EMPTY}${same(rests) ? stepper('rest', 'REST (SEC)', rests[0]) : EMPTY}</div>${blocksBtn}</div><div class="wk-card">${hiitCircuitRowsHtml(c)}</div>${w.circuitSource === 'derived' ? html`<p class="wk-sub hiit-note">${esc(HIIT_DERIVED_NOTE)}</p>` : EMPTY}<div class="wk-sheet-actions hiit-start-row"><button type="button" class="wk-finish lit" ${previewAct('hiitBegin')}>${WK_ICON.play}<span>Start workout</span></button><button type="button" class="wk-link" ${previewAct('hiitNotNow')}>Not now</button></div></div>`;
}

/**
 * Limits v to lo..hi, both ends included.
 */
const bound = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Rounds ±1 (1..10), every exercise's work ±5 s (10..180) or rest ±5 s (0..180). */
export function hiitTweak(field: 'rounds' | 'work' | 'rest', dir: number): void {
  const w = previewRecord();
  // The direction arrives from markup through Number, so a broken value may be NaN; it fails both
  // comparisons and nothing changes.
  if (!w || (dir !== 1 && dir !== -1)) return;
  const c = w.circuit;
  // The limit is applied after the step: work of 12 s lowered once gives 7 and is raised to 10,
  // and 178 s raised once gives 183 and is cut to 180. Exercises are changed one by one, so equal
  // timings stay equal and the stepper remains on screen.
  if (field === 'rounds') c.rounds = bound(c.rounds + dir, 1, 10);
  else if (field === 'work') for (const e of c.exercises) e.workSec = bound(e.workSec + 5 * dir, 10, 180);
  else if (field === 'rest') for (const e of c.exercises) e.restSec = bound(e.restSec + 5 * dir, 0, 180);
  renderHiitPreview();
}

/**
 * A non-null blocksBackup means the blocks are put aside, so the one field serves as both the
 * stored lists and the state of the switch.
 */
export function hiitToggleBlocks(): void {
  const w = previewRecord();
  if (!w) return;
  const c = w.circuit;
  if (w.blocksBackup) {
    // The same arrays go back, with their moves and order as they were, and clearing the backup
    // makes the next tap remove them again.
    c.warmup = w.blocksBackup.warmup;
    c.cooldown = w.blocksBackup.cooldown;
    w.blocksBackup = null;
  } else {
    // The lists must be stored before the fields are emptied. The fields then get new arrays;
    // emptying the old ones in place would empty the backup too, as it holds the same references.
    w.blocksBackup = { warmup: c.warmup, cooldown: c.cooldown };
    c.warmup = [];
    c.cooldown = [];
  }
  renderHiitPreview();
}

function hiitNotNow(): void {
  // The return screen is used unless it is missing, blank or the workout screen itself, which
  // would leave the user where they are. This handler does not clear the session record.
  const back = S.logReturnScreen;
  showScreen(typeof back === 'string' && back && back !== WORKOUT_SCREEN ? back : 'workout-hub');
}

/**
 * Each call yields the attributes that tie a button to its action. The templates above use it
 * inside functions that run after the module has loaded, so its place at the end is no problem.
 * The arrows also put off the lookup of hiitBegin, which matters as player.ts and this module
 * import each other.
 */
export const previewAct = defineActions({
  // Arguments travel through markup, so the direction is turned back into a number before
  // hiitTweak compares it with 1 and -1.
  hiitTweak: (_ctx, field: 'rounds' | 'work' | 'rest', dir: number) => hiitTweak(field, Number(dir)),
  hiitToggleBlocks: () => hiitToggleBlocks(),
  hiitBegin: () => hiitBegin(),
  hiitNotNow: () => hiitNotNow(),
});
/**
 * Type-level only: merges these action names and their arguments into the shared interface and
 * adds nothing at run time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof previewAct> {}
}
