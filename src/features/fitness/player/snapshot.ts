// The live workout's snapshot on this device: written after every change (debounced), read back only when it is
// this account's and at most 20 hours old, and offered from the "Unfinished workout" strip on Home, today's list
// and the workout hub. A part-saved strength workout of today gets the "Saved part-way" strip instead.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall, optFn } from '../../../core/expose';
import { req } from '../../../core/req';
import { S, orvAccountKey } from '../../../core/state';
import { storeGetJson, storeRemove, storeSetJson } from '../../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import {
  WK_SNAP_KEY, wkNewestOpenPartial, wkOpenPartialOf, wkSnapCheck, wkSnapTaskId, type OpenPartialNote, type WorkoutSnapshot,
} from '../../../lib/workoutSnap';
import { showScreen } from '../../../shell/screens';
import { openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { closeWkSheet, openWkSheet, workoutElapsedMs } from './frame';
import { FITNESS_PILLAR_ID, wkSessionProgress, type ActivityType, type LiveWorkout } from './record';
import { wkCaptureDraft } from './setLog';
import { wkTakeNotes } from './setScreen';
import { wkSnapshotRecord } from './start';
import { finishWorkout } from './finish';
import { wkEndChoice as choice, wkEndPct, wkEndProgress } from './endEarly';
import { wkContinueLog } from './continuation';

export { WK_SNAP_KEY };
/**
 * Device storage key for the list of part-saved log ids the user has waved away. It is separate
 * from the snapshot key, so clearing a snapshot leaves these dismissals alone.
 */
export const WK_OPEN_HIDE_KEY = 'orv_wk_open_hide';
const AUTOSAVE_MS = 400;
/**
 * Cap on remembered dismissals. Ids are appended at the end and cut with slice(-30), so a 31st
 * pushes out the oldest.
 */
const HIDE_KEEP = 30;

type Rec = Record<string, unknown>;
/**
 * typeof alone would let null and arrays through, and both would break the field reads that follow
 * this guard.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A 'local' strip comes from the device snapshot and has no id; a 'saved' one points at a
 * part-saved log by its id.
 */
export interface ResumeStrip { kind: 'local' | 'saved'; id?: number; name: string; line: string; type: string }

declare module '../../../core/state' {
  interface AppState {
    wkOpenPartial?: OpenPartialNote | null;
    /**
     * True once today's answer is known, from a save or from the log request, even if that answer
     * is "none". It stops a late response from overwriting what a save has just noted.
     */
    wkOpenPartialSet?: boolean;
    wkResumeHidden?: boolean;
  }
}

/**
 * Builds the day from local date parts, since an ISO string would give the UTC day and could be
 * off by one near midnight. getMonth counts from 0, hence the + 1: 5 March 2026 gives
 * "2026-03-05".
 */
function localDay(ms = Date.now()): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The signed-in account's id, or null when nobody is signed in. */
const owner = (): string | null => (S.token ? orvAccountKey() : null);

/**
 * A workout that is being saved no longer counts as going, so autosave stops writing it as soon as
 * the save begins.
 */
const going = (w: LiveWorkout | null | undefined): w is LiveWorkout => !!w && !w.finished && !w._saving;
/**
 * A pastDate equal to today is not a past day. Workouts logged for an earlier day are never
 * snapshotted.
 */
const pastDay = (w: LiveWorkout): boolean => !!w.pastDate && w.pastDate !== localDay();

/** The task the workout will complete: the pending one, else its own running session's; a made-up id is none. */
function snapTaskId(): number | string | null {
  // Compared value by value instead of by truthiness, so a pending id of 0 still goes to
  // wkSnapTaskId and does not fall through to the running session.
  const pending = S.pendingTaskId;
  if (pending !== undefined && pending !== null && pending !== '') return wkSnapTaskId(pending);
  const m = S.manualTaskOverride;
  return m?.activeWorkoutSession === true ? wkSnapTaskId(m.taskId) : null;
}

/** The snapshot as it would be written now. */
export function wkBuildSnap(w: LiveWorkout, who: string): WorkoutSnapshot {
  const ret = typeof S.logReturnScreen === 'string' && S.logReturnScreen ? S.logReturnScreen : null;
  // Stores the elapsed time, not the start time, so hours with the app closed are not counted: a
  // workout left at 12 minutes and reopened an hour later goes on from 12.
  return { v: 1, owner: who, savedAt: Date.now(), elapsedMs: workoutElapsedMs(w), taskId: snapTaskId(), ret, w: wkSnapshotRecord(w) };
}

/**
 * The one waiting autosave, shared by wkAutosave and wkSnapClear; null when none is waiting.
 */
let timer: ReturnType<typeof setTimeout> | null = null;

function writeSnap(): void {
  const w = S.activeWorkout;
  const who = owner();
  // Checked again although wkAutosave has checked, because 400 ms may have passed: the workout may
  // have finished or the user signed out in between.
  if (!going(w) || pastDay(w) || !who) return;
  // A missing activityType counts as strength throughout. Both calls must come before wkBuildSnap,
  // so that what they put on the live workout is part of the record written.
  if ((w.activityType ?? 'strength') === 'strength') {
    wkCaptureDraft();
    wkTakeNotes(w);
  }
  // Full or unavailable storage writes nothing; the workout goes on.
  storeSetJson(WK_SNAP_KEY, wkBuildSnap(w, who));
  if (optFn('lsNote')) optCall('lsNote', 'main');
}

/** Keeps the live workout on the device: after 400 ms of quiet, or at once. */
export function wkAutosave(now = false): void {
  const w = S.activeWorkout;
  if (!going(w) || pastDay(w) || !owner()) return;
  if (now) return writeSnap();
  // Each change restarts the wait: changes at 0, 200 and 500 ms lead to one write at about 900 ms.
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    writeSnap();
  }, AUTOSAVE_MS);
}

export const wkSnapSaveNow = (): void => wkAutosave(true);

export function wkSnapClear(): void {
  // The waiting autosave has to go first. If it fired after the removal while the workout was
  // still live, it would write the snapshot straight back.
  if (timer) clearTimeout(timer);
  timer = null;
  storeRemove(WK_SNAP_KEY);
  if (optFn('lsNote')) optCall('lsNote', 'main');
}

/** The stored snapshot when it is fresh and this account's; any other is deleted on reading. */
export function wkSnapRead(): WorkoutSnapshot | null {
  const stored = storeGetJson<unknown>(WK_SNAP_KEY, null);
  if (stored === null) return null;
  const snap = wkSnapCheck(stored, owner(), Date.now());
  // Reading can delete, so a snapshot seen a moment ago may be gone on the next read. Each caller
  // handles null for itself, even when a strip was just on screen.
  if (!snap) storeRemove(WK_SNAP_KEY);
  return snap;
}

/**
 * Turns a stored index into a valid one for a list of n: 7 in a list of 3 becomes 2, 1.9 becomes
 * 1, and text or a negative number becomes 0. An empty list also gives 0, so callers must still
 * allow for a missing item.
 */
const within = (v: unknown, n: number): number => Math.max(0, Math.min(Math.max(0, n - 1), Math.floor(Number(v) || 0)));

/** The snapshot's workout becomes the live one, its clock going on from the saved elapsed time. */
export function wkRestoreSnap(snap: WorkoutSnapshot): LiveWorkout {
  // The same object, not a copy: the lines below change the snapshot's own record, which then is
  // the live workout.
  const w = snap.w as unknown as LiveWorkout;
  // With 600000 ms saved, the start lands ten minutes before now. The pause fields are reset with
  // it, so no old pause is taken off the new clock.
  w.startTime = Date.now() - snap.elapsedMs;
  w.paused = false;
  w.pausedAt = null;
  w.finished = false;
  // A rest in progress is not resumed; the workout comes back on the set screen.
  w.phase = 'set';
  w.rest = null;
  w.allSetsFlag = false;
  if (Array.isArray(w.exercises)) {
    // exerciseIdx is clamped before setIdx, whose limit is the set count of that very exercise.
    // With no exercises both end at 0.
    w.exerciseIdx = within(w.exerciseIdx, w.exercises.length);
    w.setIdx = within(w.setIdx, w.exercises[w.exerciseIdx]?.sets.length ?? 0);
  }
  S.activeWorkout = w;
  // Replaced even when the snapshot has no task, so a pending id left from something else cannot
  // be completed by this workout.
  S.pendingTaskId = snap.taskId;
  return w;
}

/** The snapshot's one-line account. */
export function wkSnapLine(w: LiveWorkout, elapsedMs: number): string {
  if ((w.activityType ?? 'strength') === 'strength' && Array.isArray(w.exercises)) {
    const p = wkSessionProgress(w);
    return `${p.done} of ${p.tot} sets logged`;
  }
  if (w.activityType === 'mobility' && Array.isArray(w.stretches)) {
    const list = w.stretches as unknown[];
    // The total counts every entry, but only records with done exactly true count as finished.
    return `${list.filter((s) => isRec(s) && s.done === true).length} of ${list.length} stretches`;
  }
  // Also the fallback for a strength or mobility record without its list. Never below 1: 20
  // seconds reads "1 min", 100 seconds "2 min".
  return `${Math.max(1, Math.round(elapsedMs / 60000))} min so far`;
}

// ——— part-saved logs of today ———

export function wkOpenHidden(): string[] {
  const list = storeGetJson<unknown>(WK_OPEN_HIDE_KEY, []);
  // Ids are kept as text so that numeric and string ids compare equal. A stored value that is not
  // a list reads as no dismissals.
  return Array.isArray(list) ? list.map(String).slice(-HIDE_KEEP) : [];
}

/** A save made in this page load: a part-save of today becomes the note, a full save of the noted log clears it. */
export function wkNoteOpenPartial(row: unknown, isPartial: boolean): void {
  if (!isRec(row) || row.id === undefined || row.id === null) return;
  if (isPartial) {
    // Set before the row is examined, so an answer still on its way to wkCheckOpenPartial is
    // ignored even if this row yields no note for today.
    S.wkOpenPartialSet = true;
    const n = wkOpenPartialOf(row);
    if (n && n.day === localDay()) S.wkOpenPartial = n;
  } else if (S.wkOpenPartial && String(S.wkOpenPartial.id) === String(row.id)) S.wkOpenPartial = null;
}

/**
 * Latch for the one request per page load. It also ends the loop in which drawing a strip starts
 * the check and the check redraws the strip.
 */
let checked = false;
/** Once per page load: today's newest part-saved workout, for the strip. */
export async function wkCheckOpenPartial(): Promise<void> {
  if (checked || !owner()) return;
  // Set before the await, so strips drawn while the request is running do not send it again.
  checked = true;
  const ans = await req<Rec | null>('GET', `/metrics?pillar_id=${FITNESS_PILLAR_ID}&days=1`, undefined, { silent: true });
  // A save made during the request is newer than this answer and wins.
  if (S.wkOpenPartialSet) return;
  const logs = isRec(ans) && Array.isArray(ans.logs) ? (ans.logs as unknown[]) : null;
  if (!logs) return;
  const found = wkNewestOpenPartial(logs, localDay());
  S.wkOpenPartial = found;
  S.wkOpenPartialSet = true;
  if (found) {
    // The day area may still be loading: awaiting it keeps the strip from being missed.
    void optAwait('refreshDayCheck');
    const hub = document.getElementById('screen-workout-hub');
    const body = hub?.querySelector<HTMLElement>('.scroll-body, .hub-body');
    // Adds the strip to a hub that is already on screen, unless it has one. The markup is empty
    // when no strip is due, and then nothing changes.
    if (hub?.classList.contains('active') && body && !body.querySelector('.wkc-hub')) body.insertAdjacentHTML('afterbegin', wkResumeHubHtml());
  }
}

/** Which strip to show, if any. */
export function wkResumeStripState(): ResumeStrip | null {
  // Order of precedence: a live workout hides both strips, then the device snapshot comes before a
  // part-saved log.
  if (!owner() || going(S.activeWorkout)) return null;
  const snap = S.wkResumeHidden ? null : wkSnapRead();
  if (snap) {
    const w = snap.w as unknown as LiveWorkout;
    return { kind: 'local', name: typeof w.planName === 'string' && w.planName ? w.planName : 'Workout', line: wkSnapLine(w, snap.elapsedMs), type: w.activityType ?? 'strength' };
  }
  // Not awaited: this call answers from what S holds now, and the check redraws the strip later if
  // it finds something.
  void wkCheckOpenPartial();
  const n = S.wkOpenPartial;
  // The day is compared again here, because a page left open past midnight still holds yesterday's
  // note.
  if (n && n.day === localDay() && n.type === 'strength' && !wkOpenHidden().includes(String(n.id))) {
    return { kind: 'saved', id: n.id, name: n.planName, line: `${n.pct}% done · pick up where you left off`, type: 'strength' };
  }
  return null;
}

const TYPE_ICON: Readonly<Record<string, string>> = { strength: '🏋️', cardio: '🏃', hiit: '⚡', mobility: '🧘' };

export function wkResumeStripHtml(st: ResumeStrip, where: 'home' | 'daily' | 'hub'): Html {
  const eyebrow = st.kind === 'local' ? 'Unfinished workout' : 'Saved part-way';
  const go = st.kind === 'local' ? 'Resume' : 'Continue';
  const text = `${st.name} · ${st.line}`;
  // A local strip has no id, so 0 fills the numeric argument; the local actions never use it.
  const open = st.kind === 'local' ? snapAct('wkResumeOpen') : snapAct('wkContinueLog', st.id ?? 0);
  const variant = raw(where === 'daily' ? ' wkr-daily' : where === 'hub' ? ' wkr-hub' : '');
  return html`<div class="wkr-strip${variant}" role="status"><span class="wkr-icon" aria-hidden="true">${esc(TYPE_ICON[st.type] ?? TYPE_ICON.strength)}</span><button type="button" class="wkr-main" aria-label="${esc(`${eyebrow}. ${text}. ${go} workout`)}" ${open}><span class="wkr-eb">${esc(eyebrow)} ›</span><span class="wkr-line">${esc(text)}</span></button><button type="button" class="wkr-go" ${open}>${esc(go)}</button><button type="button" class="wkr-x" aria-label="Not now" ${snapAct('wkResumeDismiss', st.kind, st.id ?? 0)}>✕</button></div>`;
}

export function wkResumeHubHtml(): string {
  const st = wkResumeStripState();
  return st ? String(html`<div id="wkc-hub" class="wkc-hub">${wkResumeStripHtml(st, 'hub')}</div>`) : '';
}

export function wkResumeDismiss(kind: string, id: number): void {
  // The device strip is hidden by a flag in S, and the snapshot stays stored. A saved log's id
  // goes to device storage; filtering it out first moves a repeat to the newest end, so 4 added to
  // [4, 7] gives [7, 4].
  if (kind === 'local') S.wkResumeHidden = true;
  else storeSetJson(WK_OPEN_HIDE_KEY, [...wkOpenHidden().filter((x) => x !== String(id)), String(id)].slice(-HIDE_KEEP));
  optCall('refreshDayCheck');
  document.querySelectorAll('.wkc-hub').forEach((el) => el.remove());
}

// ——— the resume sheet ———

function agoText(ms: number): string {
  // A clock set back would give a negative age, which reads as "just now". Hours are rounded from
  // rounded minutes: 89 minutes is "1 hour ago", 90 is "2 hours ago".
  const min = Math.max(0, Math.round(ms / 60000));
  if (min < 1) return 'just now';
  if (min < 60) return `${min} min ago`;
  const h = Math.round(min / 60);
  return `${h} ${h === 1 ? 'hour' : 'hours'} ago`;
}

export function wkResumeOpen(): void {
  const snap = wkSnapRead();
  if (!snap) {
    // The snapshot ran out or was removed after the strip was drawn; the refresh redraws without
    // it.
    optCall('refreshDayCheck');
    return;
  }
  const w = snap.w as unknown as LiveWorkout;
  // Only strength can be picked up live. For other types that choice is left out and saving
  // becomes the highlighted one.
  const strength = (w.activityType ?? 'strength') === 'strength';
  const name = typeof w.planName === 'string' && w.planName ? w.planName : 'Workout';
  const text = `${name}: ${wkSnapLine(w, snap.elapsedMs)}. It was kept on this phone ${agoText(Date.now() - snap.savedAt)}.`;
  const choices = [
    strength ? choice('Pick up where you left off', 'Your sets, notes and the clock come back', snapAct('wkResumeLive'), 'lit') : EMPTY,
    choice('Save what I did', 'Logged now with XP for what you did', snapAct('wkResumeSave'), strength ? '' : 'lit'),
    choice('Discard it', 'Nothing from this session is saved', snapAct('wkResumeDiscardAsk'), 'wke-quiet'),
  ];
  openWkSheet('Unfinished workout', html`<div class="wke-sheet"><p class="wk-sheet-txt">${esc(text)}</p><div class="wke-choices">${joinHtml(choices)}</div></div>`);
}

/** Planned minutes of a resumed session: 2 per open set, at least 10. */
export function wkOpenSetMinutes(w: LiveWorkout): number {
  const p = wkSessionProgress(w);
  // With 12 sets and 4 done, 8 open sets give 16 minutes; with 3 open sets the floor of 10
  // applies.
  return Math.max(10, 2 * (p.tot - p.done));
}

export function wkResumeLive(): void {
  closeWkSheet();
  const snap = wkSnapRead();
  if (!snap || (snap.w.activityType ?? 'strength') !== 'strength') return;
  // Must come before showWorkoutStage, which draws S.activeWorkout and would find nothing to draw.
  const w = wkRestoreSnap(snap);
  optCall('showWorkoutStage');
  optCall('startWorkoutManualOverride', w.planName || 'Workout', wkOpenSetMinutes(w));
  toast('Picked up where you left off');
}

export async function wkResumeSave(): Promise<void> {
  closeWkSheet();
  const snap = wkSnapRead();
  if (!snap) return;
  // Saving also makes the snapshot live first, since finishWorkout is handed no workout of its
  // own.
  const w = wkRestoreSnap(snap);
  optCall('showWorkoutStage');
  const p = wkEndProgress(w);
  // Nothing was done, so no log is made: the snapshot, the restored workout and its task link are
  // all dropped again.
  if (!p.any) {
    wkSnapClear();
    S.activeWorkout = null;
    S.pendingTaskId = null;
    toast('Nothing was logged in it, so there was nothing to save');
    showScreen('home');
    // The hook may return a plain value or a promise; wrapping it handles both, and a failed
    // reload of Home is ignored.
    void Promise.resolve(optCall('loadHomeData')).catch(() => undefined);
    return;
  }
  // raw is a fraction of the whole: 1 or more saves as a full workout, anything less as a
  // part-save with its percentage and counts.
  if (p.raw >= 1) return finishWorkout();
  return finishWorkout({
    partial: { pct: wkEndPct(p.raw), done: p.done, total: p.total, unit: p.unit, doneExercises: p.doneExercises, totalExercises: p.totalExercises, cardioMin: p.cardioMin, cardioKm: p.cardioKm, head: p.head },
  });
}

export function wkResumeDiscardAsk(): void {
  closeWkSheet();
  openConfirm('Discard this workout?', "Nothing from it will be saved, and your task stays on your list as it was. This can't be undone.", () => {
    // Runs on confirmation alone; backing out leaves the snapshot and its strip in place.
    wkSnapClear();
    optCall('refreshDayCheck');
    toast('Workout discarded. Nothing was saved.');
  });
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Discard';
}

/** Keeps the snapshot current when the app is hidden or left. */
export function wkWatchPageLife(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    // Written at once, because a hidden page may be frozen or closed before a 400 ms timer fires.
    if (document.visibilityState === 'hidden') wkAutosave(true);
  });
  // Covers leaving the page. If both events come, the second write simply replaces the first.
  window.addEventListener('pagehide', () => wkAutosave(true));
}

/**
 * Used by functions higher up, which works because they run after the module has loaded; calling
 * them during loading would hit an uninitialised const.
 */
export const snapAct = defineActions({
  wkResumeOpen: () => wkResumeOpen(),
  wkResumeLive: () => wkResumeLive(),
  wkResumeSave: () => wkResumeSave(),
  wkResumeDiscardAsk: () => wkResumeDiscardAsk(),
  wkResumeDismiss: (_ctx, kind: string, id: number) => wkResumeDismiss(String(kind), Number(id)),
  wkContinueLog: (_ctx, id: number) => wkContinueLog(Number(id)),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof snapAct> {}
}

export type { ActivityType };
