// Ending a live workout early: how far it got (the same measure the resume sheet saves by), the header's "End"
// button, and the sheet that finishes in full, saves what was done as a part-save, keeps going, or discards. The
// part-save uses the progress as it was when the sheet opened, so a tick of the clock cannot change what is saved.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optCall, optFn } from '../../../core/expose';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { showScreen } from '../../../shell/screens';
import { openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { WK_CONTROL_HANDLERS, closeWkSheet, openWkSheet, toggleWorkoutPause, workoutElapsedMs, wkStopTimers } from './frame';
import { finishWorkout, type PartialSave } from './finish';
import { wkSessionProgress, wkSetsDone, type LiveWorkout } from './record';
import { wkCaptureDraft, wkHoldStop } from './setLog';
import { isHiit, hiitIntervalTotal, hiitStepSpentMs, hiitSummary, statusKey } from '../hiit/steps';
import { wkAutosave, wkSnapClear } from './snapshot';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface EndProgress {
  raw: number; done: number; total: number; unit: string; any: boolean; line: string; head: string;
  doneExercises?: number; totalExercises?: number; cardioMin?: number; cardioKm?: number; pct?: number;
}

/** "{n} word[s]": the plural ending is left out for exactly 1. */
const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** The fraction as a whole percentage, never 0 or 100: a part-save is always some but not all. */
export const wkEndPct = (raw: number): number => Math.max(1, Math.min(99, Math.round(raw * 100)));

/** How far a live workout got, by its activity type. */
export function wkEndProgress(w: LiveWorkout): EndProgress {
  if (w.activityType === 'cardio') {
    const min = Math.round(workoutElapsedMs(w) / 60000);
    const target = num(w.targetDurationMin);
    const rawKm = num(w.cardioKm);
    const km = rawKm > 0.02 ? Math.round(rawKm * 100) / 100 : 0;
    const targetKm = num(w.targetDistanceKm);
    let raw = target > 0 ? min / target : 0;
    if (targetKm > 0 && km > 0) raw = Math.max(raw, km / targetKm);
    const t = target > 0 ? String(target) : '?';
    return {
      raw, done: min, total: target, unit: 'min', any: min >= 1 || km > 0, cardioMin: Math.max(1, min), cardioKm: km,
      line: `${min} of ${t} min${km > 0 ? ` · ${km.toFixed(2)} km` : ''}`, head: `${min} of ${t} minutes done`,
    };
  }
  if (w.activityType === 'hiit' && isHiit(w)) {
    const s = hiitSummary(w);
    const total = hiitIntervalTotal(w);
    const rounds = count(s.roundsPlanned, 'round', 'rounds');
    return {
      raw: s.exDone / total, done: s.exDone, total, unit: 'intervals', any: s.exDone >= 1,
      line: `${s.roundsDone} of ${rounds} · ${s.exDone} of ${total} intervals`,
      head: s.roundsDone >= 1 ? `${s.roundsDone} of ${rounds} done` : `${s.exDone} of ${total} intervals done`,
    };
  }
  if (w.activityType === 'mobility') {
    const list = Array.isArray(w.stretches) ? (w.stretches as unknown[]) : [];
    const done = list.filter((s) => isRec(s) && s.done === true).length;
    const n = list.length;
    return {
      raw: n ? done / n : 0, done, total: n, unit: 'stretches', any: done >= 1,
      line: `${done} of ${count(n, 'stretch', 'stretches')}`, head: `${done} of ${count(n, 'stretch', 'stretches')} done`,
    };
  }
  const p = wkSessionProgress(w);
  const list = w.exercises ?? [];
  const cont = isRec(w.continueOf) ? w.continueOf : null;
  // A continuation measures against at least the total the part-save had.
  const total = Math.max(p.tot, num(cont?.total));
  const doneEx = list.filter((ex) => wkSetsDone(ex) > 0).length;
  const exWord = count(list.length, 'exercise', 'exercises');
  return {
    raw: total ? p.done / total : 0, done: p.done, total, unit: 'sets', any: p.done >= 1, doneExercises: doneEx, totalExercises: list.length,
    line: `${doneEx} of ${exWord} · ${p.done} of ${total} sets`, head: `${doneEx} of ${exWord} logged`,
  };
}

const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/** A workout logged for a day before today. */
export const wkIsPastDay = (w: LiveWorkout): boolean => !!w.pastDate && w.pastDate !== today();

const onWorkoutScreen = (): boolean => typeof document !== 'undefined' && !!document.getElementById('screen-workout-log')?.classList.contains('active');

/** Whether ending early is offered now. */
export function wkEndAvailable(): boolean {
  const w = S.activeWorkout;
  if (!w || w.finished || w._saving || wkIsPastDay(w) || !onWorkoutScreen()) return false;
  if (w.activityType === 'hiit') return w.stage === 'live';
  if (w.activityType === 'mobility') return w.phase !== 'done' && w.mobilityMode !== 'done';
  if (w.activityType === 'cardio') return !document.getElementById('cardio-review-min');
  return Array.isArray(w.exercises) && !document.querySelector('#workout-log-body .wk-done');
}

export function wkSyncEndBtn(): void {
  const btn = typeof document === 'undefined' ? null : document.getElementById('wke-btn');
  if (btn) btn.hidden = !wkEndAvailable();
}

let watching = false;
/** Re-syncs the "End" button and asks for an autosave after every change of the workout screen's body. */
export function wkWatchEndBtn(): void {
  if (watching || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const body = document.getElementById('workout-log-body');
  if (!body) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => wkWatchEndBtn(), { once: true });
    return;
  }
  watching = true;
  new MutationObserver(() => {
    wkSyncEndBtn();
    wkAutosave();
  }).observe(body, { childList: true, subtree: true });
}

/** Stops a workout's live parts without writing anything into it. */
export function wkEndStopLive(w: Rec): void {
  if (w.activityType === 'cardio') {
    if (w.cardioTimer) clearInterval(w.cardioTimer as ReturnType<typeof setInterval>);
    w.cardioTimer = null;
    if (typeof w.geoWatchId === 'number') {
      try { navigator.geolocation?.clearWatch(w.geoWatchId); } catch { /* no location here */ }
    }
    w.geoWatchId = null;
    return;
  }
  if (w.activityType === 'hiit') {
    // A work interval cut short still counts the time already spent in it, once.
    const hw = w as unknown as LiveWorkout;
    const h = isHiit(hw) ? hw.h : null;
    const step = isHiit(hw) && h ? hw.steps[h.stepIdx] : undefined;
    if (isHiit(hw) && h && hw._cutCounted !== h && step?.k === 'work' && !hw.status[statusKey(step.ri ?? 0, step.ei ?? 0)]) {
      hw.workMs += hiitStepSpentMs(h);
      hw._cutCounted = h;
    }
    if (w.hiitTimer) clearInterval(w.hiitTimer as ReturnType<typeof setInterval>);
    w.hiitTimer = null;
    return;
  }
  if (S.activeWorkout === w) wkHoldStop(false);
}

// The sheet: what it measured when it opened, and whether it made the pause.
let sheetPaused = false;

/** One choice of a workout sheet: its title over a smaller second line. */
export function wkEndChoice(title: string, sub: string, act: Html, cls: string): Html {
  return html`<button type="button" class="wke-choice ${esc(cls)}" ${act}><b class="wke-choice-title">${esc(title)}</b><span class="wke-choice-sub">${esc(sub)}</span></button>`;
}

function statPills(p: EndProgress, w: LiveWorkout, pct: number): Html {
  const pill = (v: string, l: string): Html => html`<div class="wke-pill"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  const all = p.raw >= 1;
  return html`<div class="wke-pills">${joinHtml([
    pill(p.total ? `${p.done}/${p.total}` : String(p.done), p.unit),
    pill(`${Math.floor(workoutElapsedMs(w) / 60000)} min`, 'elapsed'),
    p.any && !all ? pill(`${pct}%`, 'done') : EMPTY,
  ])}</div>`;
}

/** The header's "End": pauses a running workout and asks how to end it. */
export function wkEndEarly(): void {
  const w = S.activeWorkout;
  if (!w || !wkEndAvailable()) return;
  optCall('ensureAudioCtx');
  sheetPaused = !w.paused;
  if (sheetPaused) toggleWorkoutPause();
  if ((w.activityType ?? 'strength') === 'strength') wkCaptureDraft();
  const p = wkEndProgress(w);
  p.pct = wkEndPct(p.raw);
  w._endProgress = p;
  const strength = (w.activityType ?? 'strength') === 'strength';
  let text: string;
  let choices: Html[];
  if (p.raw >= 1) {
    text = `You've done the whole thing (${p.line}). Finish it to get full credit.`;
    choices = [wkEndChoice('Finish workout', 'Saved as complete', endAct('wkEndFinishFull'), 'lit'), wkEndChoice('Keep going', 'Back to your session', endAct('wkEndKeepGoing'), '')];
  } else if (p.any) {
    text = `So far: ${p.line}. What you've done is yours to keep.`;
    const later = strength ? 'Continue it from Home or History.' : 'You can add to it from History.';
    choices = [
      wkEndChoice('Save and finish later', `Saved now as ${p.pct}% done, with XP for what you did. ${later}`, endAct('wkSavePartial'), 'lit wke-save'),
      wkEndChoice('Keep going', 'Back to where you were', endAct('wkEndKeepGoing'), ''),
      wkEndChoice('Discard workout', 'Nothing from this session is saved', endAct('wkDiscardAsk'), 'wke-quiet'),
    ];
  } else {
    text = "Nothing is logged yet, so there's nothing to save. Want to stop here?";
    choices = [
      wkEndChoice('Keep going', 'Back to where you were', endAct('wkEndKeepGoing'), ''),
      wkEndChoice('End without saving', 'Your task stays on your list as it was', endAct('wkDiscardAsk'), 'wke-quiet'),
    ];
  }
  openWkSheet('End workout early?', html`<div class="wke-sheet"><p class="wk-sheet-txt">${esc(text)}</p>${statPills(p, w, p.pct)}<div class="wke-choices">${joinHtml(choices)}</div></div>`);
}

/** Resumes only a pause that the sheet made; a workout paused before stays paused. */
export function wkEndKeepGoing(): void {
  closeWkSheet();
  if (sheetPaused && S.activeWorkout?.paused) toggleWorkoutPause();
  sheetPaused = false;
}

/** Finishes in full: cardio through its review screen, HIIT through its done screen, the others at once. */
export function wkEndFinishFull(): void {
  closeWkSheet();
  sheetPaused = false;
  const w = S.activeWorkout;
  if (!w) return;
  const own = WK_CONTROL_HANDLERS[w.activityType ?? 'strength']?.finishFull;
  if (own) return own();
  if (w.paused) toggleWorkoutPause();
  if (w.activityType === 'cardio') return void optCall('stopCardioSession');
  void finishWorkout();
}

/** Saves what was done, as measured when the sheet opened. */
export async function wkSavePartial(): Promise<void> {
  const w = S.activeWorkout;
  const p = w && isRec(w._endProgress) ? (w._endProgress as unknown as EndProgress) : null;
  if (!w || w._saving || !p || p.pct === undefined) return;
  const btn = typeof document === 'undefined' ? null : document.querySelector<HTMLButtonElement>('.wke-save');
  if (btn) {
    btn.disabled = true;
    const t = btn.querySelector('.wke-choice-title');
    if (t) t.textContent = 'Saving…';
  }
  wkEndStopLive(w);
  closeWkSheet();
  sheetPaused = false;
  const partial: PartialSave = {
    pct: p.pct, done: p.done, total: p.total, unit: p.unit, doneExercises: p.doneExercises, totalExercises: p.totalExercises,
    cardioMin: p.cardioMin, cardioKm: p.cardioKm, head: p.head,
  };
  await finishWorkout({ partial });
  wkSyncEndBtn();
}

export function wkDiscardAsk(): void {
  openConfirm('Discard this workout?', "Nothing from this session will be saved, and your task stays on your list as it was. This can't be undone.", () => wkDiscardWorkout());
  const yes = typeof document === 'undefined' ? null : document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Discard';
}

/** Ends the live workout for good, saving nothing; the task stays as it was. */
export function wkDiscardWorkout(): void {
  const w = S.activeWorkout;
  if (!w) return;
  closeWkSheet();
  sheetPaused = false;
  try { globalThis.speechSynthesis?.cancel(); } catch { /* speech may be absent */ }
  wkEndStopLive(w);
  wkStopTimers(w);
  w._saving = true;
  S.pendingTaskId = null;
  if (S.manualTaskOverride?.activeWorkoutSession === true) {
    optCall('clearManualTaskOverride');
    optCall('applyCtaState');
  }
  const guided = isRec(w.guided) ? w.guided : null;
  if (guided && isRec(guided.stash) && !S.manualTaskOverride) {
    (S as { manualTaskOverride?: unknown }).manualTaskOverride = guided.stash;
    optCall('persistSession');
    optCall('applyCtaState');
  }
  S.activeWorkout = null;
  wkSnapClear();
  wkSyncEndBtn();
  toast(isRec(w.continueOf) && !guided ? 'Stopped. The workout you saved earlier is unchanged.' : 'Workout discarded. Nothing was saved.');
  if (guided) {
    if (guided.step && optFn('guidedWorkoutContinue')) {
      S.guidedWorkoutDone = null;
      showScreen('routine-active');
      return;
    }
    showScreen(typeof guided.returnScreen === 'string' && guided.returnScreen ? guided.returnScreen : 'home');
    return;
  }
  const back = typeof S.logReturnScreen === 'string' && S.logReturnScreen && S.logReturnScreen !== 'workout-log' ? S.logReturnScreen : 'workout-hub';
  showScreen(back);
  if (back === 'home') void Promise.resolve(optCall('loadHomeData')).catch(() => undefined);
}

export const endAct = defineActions({
  wkEndEarly: () => wkEndEarly(),
  wkEndKeepGoing: () => wkEndKeepGoing(),
  wkEndFinishFull: () => wkEndFinishFull(),
  wkSavePartial: () => wkSavePartial(),
  wkDiscardAsk: () => wkDiscardAsk(),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof endAct> {}
}
