// Finishing a workout: the live record becomes one workout log sent once under one client id, the task and its
// session close only once the server took the log (or the offline queue did), and the completion screen shows
// the XP, the key numbers and the new records. A refused or lost save says so and offers the same save again.

import { workoutVolume, setStatus, isWorkSet, type PersonalRecord } from '../../../lib/progression';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { optCall, optFn } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { showScreen } from '../../../shell/screens';
import { CONFIRM_ID, closeModal, openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { wkFmtKg, wkSecTxt } from './formats';
import { wkSettlePause, wkStopTimers } from './frame';
import { wkHistoryDrop } from './history';
import { FITNESS_PILLAR_ID, wkMode, wkSetDone, type ActivityType, type LiveWorkout } from './record';
import { wkTakeNotes } from './setScreen';
import { isHiit } from '../hiit/steps';
import { hiitPlanSummary } from '../hiit/done';
import { wkLoadPlans } from './launchers';
import { ACTIVITY_TYPES, confirmWorkoutStart, startWorkout, wkExerciseForSave, type GuidedLaunch } from './start';
import { wkFinishContinued, wkResumeFromPlan, type ContinuedBuild } from './continuation';
import { wkNoteOpenPartial } from './snapshot';
import { activityIcon } from '../activityIcons';

type Rec = Record<string, unknown>;
/**
 * Narrows untyped values before their fields are read. Arrays and null are ruled out by hand
 * because typeof calls both of them 'object'.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export const FITNESS_COLOR = '#e4572e';
export const NOT_SAVED_TITLE = 'Workout not saved yet';
export const NOT_SAVED_TEXT = 'Nothing was logged, and your sets are still here. Try the save again when you are ready.';
const SAVE_PATH = '/metrics';

/**
 * The measure of a workout that was stopped part-way. done and total are counted in unit, and
 * cardioMin and cardioKm are used by wkLogPayload when the live record has no figures of its own.
 */
export interface PartialSave {
  pct: number; done: number; total: number; unit: string; doneExercises?: number; totalExercises?: number;
  cardioMin?: number; cardioKm?: number; head?: string;
}
export interface FinishOpts { partial?: PartialSave | null }

/**
 * What showWorkoutComplete draws from. While offline is true the log waits in a queue, so
 * wkSendSave fills in xp as 0 and logId as null.
 */
export interface CompletionSummary {
  durationMin: number; value: number; unit: string; planned?: number | null;
  targetStats?: { scored: number; hit: number; exceeded: number } | null;
  activityType: ActivityType; offline: boolean; xp: number; halfXp: boolean; prs: PersonalRecord[];
  logId: number | null; pastDate: string | null; partial: PartialSave | null; remainder?: Rec | null; planName: string;
  continued?: boolean; remainderClosed?: boolean;
}


/** The pending save of a finished workout: sent once, resent as it is after a refusal. */
interface PendingSave { body: Rec; summary: Omit<CompletionSummary, 'offline' | 'xp' | 'halfXp' | 'prs' | 'logId' | 'remainder'>; taskId: unknown; sending: boolean; done: boolean }

/**
 * Twelve random bytes become 'wk' plus 24 hex digits. The padding keeps the length fixed: a byte
 * of 5 is written as 05, not 5.
 */
function clientId(): string {
  const b = new Uint8Array(12);
  crypto.getRandomValues(b);
  return 'wk' + Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * 0 and false count as present, so a task id of 0 is not mistaken for a missing one.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * Gives undefined when the runtime cannot name its zone, and finishWorkout then leaves tz out of
 * the body.
 */
const tz = (): string | undefined => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
};

/**
 * The local calendar day, not the UTC one. It is compared with w.pastDate as text, so the zero
 * padding matters: month 3 has to read 03.
 */
function todayStr(now = Date.now()): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
/**
 * Turns a past day into a moment at local noon. Noon keeps the UTC date on the same day for zones
 * from UTC-11 to UTC+12, where local midnight would slip to the day before anywhere east of UTC.
 * Months count from 0 in Date, hence m - 1.
 */
function noonOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0, 0, 0).toISOString();
}

/**
 * An exceeded set counts as a hit too, so hit is never below exceeded. Three work sets, one hit,
 * one exceeded and one with another status that is not 'none', give scored 3, hit 2, exceeded 1.
 */
function targetStats(w: LiveWorkout): { scored: number; hit: number; exceeded: number } {
  let scored = 0; let hit = 0; let exceeded = 0;
  for (const ex of w.exercises ?? []) {
    for (const s of ex.sets) {
      if (!isWorkSet(s)) continue;
      const st = setStatus(s, wkMode(ex));
      // A set with no status stays out of the denominator, so it cannot lower the "hit/scored"
      // figure on the completion screen.
      if (st === 'none') continue;
      scored++;
      if (st === 'hit' || st === 'exceeded') hit++;
      if (st === 'exceeded') exceeded++;
    }
  }
  return { scored, hit, exceeded };
}

/**
 * Takes numbers and numeric text alike: '12' gives 12, while undefined, '' and NaN all give 0.
 * Callers chain it with ||, so a 0 means "try the next source".
 */
const numOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && present(v) ? Number(v) : 0);

/** The log's value, unit and data by activity type. */
export function wkLogPayload(w: LiveWorkout, minutes: number, partial: PartialSave | null): { value: number; unit: string; data: Rec; planned?: number | null } {
  const base = { planName: w.planName, durationMin: minutes, sessionNotes: w.sessionNotes };
  if (w.activityType === 'cardio') {
    // The first source above 0 wins: the record's own minutes, then the part-save's, then the
    // planned target. With no recorded minutes, 12 in the part-save and a target of 30, the log
    // says 12. If all three are 0, the minutes passed in are used instead.
    const min = numOr0(w.cardioMin) || numOr0(partial?.cardioMin) || numOr0(w.targetDurationMin);
    // The distance is what the user left in the review, never the plan's: 0 logs the minutes instead.
    const km = typeof w.cardioKm === 'number' ? numOr0(w.cardioKm) : numOr0(partial?.cardioKm);
    // durationMin comes after the spread so that it replaces the one in base. Pace needs more than
    // 0.2 km, since a tiny distance would give an absurd figure: 30 min over 5 km gives 6, but
    // over 0.1 km it gives null.
    const data = { activityType: 'cardio', ...base, durationMin: min || minutes, distance: km, intensity: w.intensity ?? null,
      gpsTracked: w.gpsTracked === true, avgPaceMinPerKm: km > 0.2 ? (min || minutes) / km : null };
    return km > 0 ? { value: km, unit: 'km', data } : { value: min || minutes, unit: 'min', data };
  }
  if (w.activityType === 'hiit') {
    // If hiitLogPayload gives back no object, the round counts held on the workout record are used
    // instead.
    const own = isHiit(w) ? optCall('hiitLogPayload', w, minutes) : undefined;
    const data = isRec(own) ? own : { activityType: 'hiit', ...base, roundsCompleted: numOr0(w.roundsCompleted), roundsPlanned: numOr0(w.roundsPlanned) || null };
    // The value is read back out of data, so the logged number and the stored rounds cannot
    // differ. A plan of 0 rounds becomes null, and the completion screen then shows "4" and not
    // "4/0".
    return { value: numOr0(data.roundsCompleted), unit: 'rounds', data, planned: numOr0(data.roundsPlanned) || null };
  }
  if (w.activityType === 'mobility') {
    const list = Array.isArray(w.stretches) ? (w.stretches as Rec[]) : [];
    const done = list.filter((s) => s?.done === true).length;
    // The names of all stretches are kept, done or not; only value and completedCount tell how
    // many were finished.
    return { value: done, unit: 'stretches', data: { activityType: 'mobility', ...base, stretches: list.map((s) => String(s?.name ?? '')), completedCount: done } };
  }
  const exercises = (w.exercises ?? []).map(wkExerciseForSave);
  const data: Rec = {
    activityType: 'strength', ...base, exercises,
    warmup: w.sectioned ? [] : (w.warmup ?? []), cooldown: w.sectioned ? [] : (w.cooldown ?? []),
  };
  // Rounded to three decimals, so 1234.56789 is logged as 1234.568 and floating-point noise from
  // the sum is dropped.
  return { value: Math.round(workoutVolume(w.exercises ?? []) * 1000) / 1000, unit: 'kg', data };
}

/**
 * A part-save keeps only the logged sets, and only the exercises that have one; the rest travels in the resume
 * plan. Each kept exercise with targets remembers how many working sets it was planned with.
 */
export function wkPartialExercises(w: LiveWorkout): Rec[] {
  // flatMap lets one step both filter and convert: an empty array drops the exercise, a one-item
  // array keeps it.
  return (w.exercises ?? []).flatMap((ex) => {
    const sets = ex.sets.filter((s) => wkSetDone(ex, s));
    if (!sets.length) return [];
    // The shorter set list goes into a copy. The live exercise keeps all its sets, which
    // wkResumeFromPlan still receives after this.
    const out = wkExerciseForSave({ ...ex, sets });
    // Counts the working sets in the full list, not in the filtered one. With 4 planned and 2
    // logged, the saved exercise has 2 sets while overload.sets says 4.
    if (isRec(out.overload)) out.overload = { ...out.overload, sets: ex.sets.filter(isWorkSet).length };
    return [out];
  });
}

/**
 * Null until finishWorkout has built the save, which makes wkSendSave do nothing when it is called
 * too soon.
 */
const pendingOf = (w: LiveWorkout): PendingSave | null => (w._save as PendingSave | undefined) ?? null;

/**
 * Gathers the last input, builds the request once and stores it on the workout, then sends it. A
 * retry goes straight to the send functions and never comes back through here, because the _saving
 * check would stop it.
 */
export async function finishWorkout(opts: FinishOpts = {}): Promise<void> {
  const w = S.activeWorkout;
  if (!w || w._saving) return;
  // Set at once and never cleared: a second tap can never log the session twice.
  w._saving = true;
  try { globalThis.speechSynthesis?.cancel(); } catch { /* speech may be absent */ }
  // Notes, and for cardio the review fields, are taken before wkLogPayload runs, because the
  // payload copies sessionNotes, cardioMin and cardioKm from the record.
  wkTakeNotes(w);
  if (w.activityType === 'cardio') optCall('cardioTakeReview', w);
  // The elapsed time below is a plain difference from w.startTime with no pause subtracted, so an
  // open pause has to be settled first.
  wkSettlePause(w);
  wkStopTimers(w);
  wkHistoryDrop();
  const end = typeof document === 'undefined' ? null : document.getElementById('wke-btn');
  if (end) end.hidden = true;
  const partial = opts.partial ?? null;
  // A pastDate equal to today is treated as an ordinary workout: no logged_at is sent and the
  // clock decides the duration.
  const past = w.pastDate && w.pastDate !== todayStr() ? w.pastDate : null;
  // At least one minute, so a session of 20 seconds, which rounds to 0, is logged as 1.
  const done = Math.max(1, Math.round((Date.now() - w.startTime) / 60000));
  // Minutes from the earlier part are added for a continued workout: 15 before and 20 now give 35.
  // For a past day the stated duration replaces the clock, which only measured how long the entry
  // took.
  const minutes = numOr0(w.continuedMin) + (past && w.pastDurationMin ? w.pastDurationMin : done);
  const guided = (isRec(w.guided) ? w.guided : null) as GuidedLaunch | null;
  // The task being completed wins over the one a guided launch brought along.
  const taskId = present(S.pendingTaskId) ? S.pendingTaskId : guided?.task?.id;
  const pay = wkLogPayload(w, minutes, partial);
  // Replaces the full exercise list that wkLogPayload has just written with the logged sets only.
  if (partial && w.activityType === 'strength') pay.data.exercises = wkPartialExercises(w);
  // The percentage is not stored here. A new log carries it as completion_percentage on the body,
  // and a continued one inside the partial of its build.
  if (partial) pay.data.partial = { done: partial.done, total: partial.total, unit: partial.unit, doneExercises: partial.doneExercises, totalExercises: partial.totalExercises };
  // A strength part-save keeps what is still to do, so that it can be picked up later.
  if (partial && w.activityType === 'strength') pay.data.resume = wkResumeFromPlan(w);
  // A continued workout leaves before any client id or body is made, since it updates an existing
  // log. It therefore has _cont and no _save, and wkRetrySave tells the two kinds apart by that.
  if (isRec(w.continueOf)) {
    w._cont = { data: pay.data, value: pay.value, unit: pay.unit, partial, minutes, targetStats: targetStats(w) } satisfies ContinuedBuild;
    return wkSendContinued(w);
  }
  // The client id is drawn once, when the body is built. Making it at send time would give each
  // retry a new id, and a save whose answer was lost could be logged twice.
  const body: Rec = { pillar_id: FITNESS_PILLAR_ID, log_type: 'workout', value: pay.value, unit: pay.unit, data: pay.data, client_id: clientId() };
  // Optional keys are added only when they have a value, so the server never receives an empty
  // task id, date or zone.
  if (present(taskId)) body.task_id = taskId;
  if (past) body.logged_at = noonOf(past);
  const zone = tz();
  if (zone) body.tz = zone;
  // Kept within 1 to 99 after rounding: 99.6 rounds to 100 and is sent as 99, so a part-save can
  // never read as complete.
  if (partial) body.completion_percentage = Math.max(1, Math.min(99, Math.round(partial.pct)));
  // The summary is fixed together with the body, so the completion screen shows what was sent even
  // after a retry. For cardio it takes the duration from the payload: 28 reviewed minutes are
  // shown as 28 although the clock ran for 31.
  w._save = {
    body, taskId, sending: false, done: false,
    summary: {
      durationMin: w.activityType === 'cardio' ? numOr0(pay.data.durationMin) || minutes : minutes, value: pay.value, unit: pay.unit, planned: pay.planned ?? null,
      targetStats: w.activityType === 'strength' ? targetStats(w) : null, activityType: w.activityType, pastDate: past,
      partial, planName: w.planName,
    },
  } satisfies PendingSave;
  await wkSendSave(w);
}

/** Sends the workout's one save (again after a refusal, under the same client id). */
export async function wkSendSave(w: LiveWorkout | null | undefined = S.activeWorkout): Promise<void> {
  const p = w ? pendingOf(w) : null;
  // sending blocks a second tap while a request is on its way, and done blocks any repeat once the
  // log was taken.
  if (!w || !p || p.sending || p.done) return;
  p.sending = true;
  const ans = await req<Rec | null>('POST', SAVE_PATH, p.body);
  p.sending = false;
  // Only an answer that holds a data object counts as accepted. This applies to a queued save as
  // well; anything else leads to the retry screen.
  const row = isRec(ans) && isRec(ans.data) ? ans.data : null;
  if (!row) {
    // A refusal names its reason; no answer at all was already told by the server client.
    if (isRec(ans) && typeof ans.message === 'string') toast(ans.message);
    showNotSaved(w);
    return;
  }
  p.done = true;
  const queued = ans?.offline_queued === true;
  // Must run before the completion screen is drawn, because it sets S.guidedWorkoutDone, from
  // which that screen words its back button.
  afterAccepted(w, p);
  wkNoteOpenPartial(row, !!p.summary.partial);
  const d = isRec(row.data) ? row.data : {};
  const id = Number(row.id);
  // A queued log has no server id or XP yet, so both are held back. Otherwise the id must be a
  // positive number: '42' becomes 42, while null turns into 0 and then back into null, which hides
  // the details button.
  optCall('showWorkoutComplete', {
    ...p.summary, offline: queued, xp: queued ? 0 : numOr0(ans?.xp_gained),
    halfXp: isRec(ans?.xp_detail) && ans.xp_detail.backdated === true,
    prs: Array.isArray(d.prs) ? (d.prs as PersonalRecord[]) : [],
    logId: !queued && Number.isFinite(id) && id > 0 ? id : null,
    remainder: isRec(ans?.remainder_task) ? ans.remainder_task : null,
  });
  // Badges are checked only once the server has the log; a queued one could not count yet.
  if (!queued) void optCall('checkBadgeUnlocks', 'fitness');
}

/** Finishing a continued log updates that log; the completion screen shows only once the update was taken. */
async function wkSendContinued(w: LiveWorkout): Promise<void> {
  const b = isRec(w._cont) ? (w._cont as unknown as ContinuedBuild) : null;
  if (!b || w._contSending) return;
  // Guards against overlapping updates. finally clears the flag even when the call fails, so the
  // retry button keeps working.
  w._contSending = true;
  const ok = await wkFinishContinued(w, b).finally(() => { w._contSending = false; });
  if (!ok) return showNotSaved(w);
  // With the build gone, another call stops at the first check and the same update cannot be sent
  // twice.
  w._cont = null;
  closeWorkoutSession();
}

/**
 * Clears the override only when it is marked as belonging to an active workout session; one set
 * for another reason is left alone.
 */
function closeWorkoutSession(): void {
  if (S.manualTaskOverride?.activeWorkoutSession === true) {
    optCall('clearManualTaskOverride');
    optCall('applyCtaState');
  }
}

/** What depends on the log being kept: the task, its session, the routine step, the snapshot. */
function afterAccepted(w: LiveWorkout, p: PendingSave): void {
  // Cleared only if it is still the task that was sent. If another task became pending while the
  // request was under way, that one stays.
  if (present(p.taskId) && S.pendingTaskId === p.taskId) S.pendingTaskId = null;
  closeWorkoutSession();
  // Drops the link of an earlier guided workout first; it is set again below only if this workout
  // was guided.
  S.guidedWorkoutDone = null;
  const g = (isRec(w.guided) ? w.guided : null) as GuidedLaunch | null;
  if (g) {
    // Puts back the override that was stashed at launch. It has to follow closeWorkoutSession,
    // because a session override still in place would block it.
    if (g.stash && !S.manualTaskOverride) {
      (S as { manualTaskOverride?: unknown }).manualTaskOverride = g.stash;
      optCall('persistSession');
      optCall('applyCtaState');
    }
    // A part-save leaves the routine step unticked, yet the link is still stored so that the back
    // button returns to where the workout was started.
    if (g.step && !p.summary.partial) optCall('guidedTickStep', g.step);
    S.guidedWorkoutDone = g;
  }
  // The snapshot goes only after acceptance, so a refused save can still be recovered from it.
  optCall('wkSnapClear');
}

function showNotSaved(w: LiveWorkout): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('workout-log-body');
  // A late answer must not overwrite the screen when the user has since left this workout or begun
  // another.
  if (!el || S.activeWorkout !== w) return;
  el.innerHTML = html`<section class="wk-done wk-unsaved" aria-labelledby="wk-unsaved-title"><h2 id="wk-unsaved-title" class="wk-done-title">${esc(NOT_SAVED_TITLE)}</h2><p>${esc(NOT_SAVED_TEXT)}</p><button type="button" class="wk-finish lit" ${finAct('wkRetrySave')}>Try saving again</button></section>`;
}

/**
 * Rounds before splitting, so 59.6 becomes "1h 0m" and not "60m"; 75 gives "1h 15m" and a negative
 * value gives "0m".
 */
function hm(min: number): string {
  const m = Math.max(0, Math.round(min));
  return m >= 60 ? `${Math.floor(m / 60)}h ${m % 60}m` : `${m}m`;
}

function prLine(r: PersonalRecord): string {
  const unit = optCall('wkUnit') === 'lbs' ? 'lbs' : 'kg';
  if (r.kind === 'hold') {
    // A hold record without its own hold time keeps the seconds in reps. Text that is not a number
    // ends up as 0.
    const sec = Math.round(Number(r.hold ?? r.reps) || 0);
    // Below two minutes plain seconds are shown, so 95 reads "95s"; from 120 on wkSecTxt formats
    // the time.
    const t = sec >= 120 ? wkSecTxt(sec) : `${sec}s`;
    return `✨ ${r.exercise}: ${t} hold${Number(r.weight) > 0 ? ` +${wkFmtKg(r.weight)} ${unit}` : ''} (New PR)`;
  }
  return `✨ ${r.exercise}: ${wkFmtKg(r.weight)} ${unit} × ${r.reps} reps (New PR)`;
}

function metricsHtml(s: CompletionSummary): Html {
  const stat = (v: string, l: string): Html => html`<div class="wk-metric"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  const first = s.activityType === 'strength'
    ? stat(optCall('wkFmtVolU', s.value) ?? `${Math.round(s.value).toLocaleString()} kg`, 'Total Volume')
    : s.activityType === 'cardio' ? stat(`${s.value} ${s.unit === 'km' ? 'km' : 'min'}`, s.unit === 'km' ? 'Distance' : 'Duration')
      : s.activityType === 'hiit' ? stat(s.planned ? `${s.value}/${s.planned}` : String(s.value), 'Rounds')
        : stat(String(s.value), 'Stretches');
  const t = s.targetStats;
  // Left out when no set had a target status, which would otherwise read "0/0".
  const third = s.activityType === 'strength' && t && t.scored > 0 ? stat(`${t.hit}/${t.scored}`, 'Sets on target') : EMPTY;
  return html`<h3 class="wk-kicker">KEY METRICS</h3><div class="wk-metrics">${first}${stat(hm(s.durationMin), 'Duration')}${third}</div>`;
}

/**
 * Built from its parts because Date reads a bare year-month-day string as UTC midnight, which
 * shows as the day before in zones west of UTC.
 */
const dayTxt = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
};

/**
 * Replaces the workout body with the result, then lets the optional extras fill it in. wkSendSave
 * reaches it by name through optCall, so a rename has to be made in both places.
 */
export function showWorkoutComplete(s: CompletionSummary): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('workout-log-body');
  if (!el) return;
  const head = document.getElementById('workout-log-header');
  if (head && s.partial) head.textContent = `${s.planName || 'Workout'} · Saved`;
  const title = s.partial ? `Nice — ${s.partial.head || 'some of it done'}` : s.continued ? 'Workout complete' : 'Workout Complete!';
  const sub = completionSubLine(s);
  const date = s.pastDate ? `Logged for: ${dayTxt(s.pastDate)}` : `${s.partial ? 'Saved: ' : 'Completed: '}${new Date().toLocaleDateString()}`;
  // A queued save shows no number, because its XP is not known until the server has scored it.
  const xp = s.offline ? 'XP when synced' : `+${s.xp} XP`;
  const prs = s.prs.length
    ? html`<h3 class="wk-kicker">NEW PERSONAL RECORDS</h3><ul class="wk-prs">${joinHtml(s.prs.map((r) => html`<li>${esc(prLine(r))}</li>`))}</ul>` : EMPTY;
  const g = S.guidedWorkoutDone as GuidedLaunch | null | undefined;
  const back = g ? (g.step ? 'Back to your routine' : `Back to ${returnName(g.returnScreen)}`) : '🏠 Back to Home';
  const beat = optCall('rewardBeatHtml', FITNESS_COLOR) ?? EMPTY;
  // The ids wk-week-slot and wk-done-xp and the class wk-done are looked up again by the lines
  // below, so they must be changed together.
  el.innerHTML = html`<section class="wk-done" aria-labelledby="wk-done-title"><div class="wk-beat">${beat}</div><h2 id="wk-done-title" class="wk-done-title">${esc(title)}</h2>${sub ? html`<p class="wk-done-sub">${esc(sub)}</p>` : EMPTY}<p class="wk-date">${esc(date)}</p><h3 class="wk-kicker">REWARDS</h3><p class="wk-xp" id="wk-done-xp">${esc(xp)}</p>${s.halfXp ? html`<p class="wk-half">Half XP for a past day. Logging on the day earns full.</p>` : EMPTY}<div class="rb-rest">${metricsHtml(s)}<div id="wk-week-slot"></div>${prs}${s.logId !== null && !s.offline ? html`<button type="button" class="wk-details" ${finAct('wkViewSavedLog', s.logId)}>View Full Details</button>` : EMPTY}<button type="button" class="wk-finish lit" ${finAct('workoutGoHome')}>${esc(back)}</button></div></section>`;
  // Runs after innerHTML is set, since the slot it is given by id does not exist before that.
  if (optFn('gxWeekWorkoutsHtml')) optCall('gxWeekWorkoutsHtml', 'wk-week-slot');
  const root = el.querySelector<HTMLElement>('.wk-done');
  // The XP element is handed over only when there are points to show; a queued save or one worth 0
  // passes just the text.
  if (!s.offline && s.xp > 0) optCall('playRewardBeat', root, { xpEl: el.querySelector<HTMLElement>('#wk-done-xp'), xpText: xp, big: s.prs.length > 0, color: FITNESS_COLOR });
  else optCall('playRewardBeat', root, { xpText: xp, big: s.prs.length > 0, color: FITNESS_COLOR });
}

function completionSubLine(s: CompletionSummary): string {
  // Checked before continued, so a continued workout that is again left unfinished is described as
  // partial.
  if (s.partial) {
    const name = isRec(s.remainder) && typeof s.remainder.name === 'string' && s.remainder.name ? s.remainder.name : '';
    const later = s.activityType === 'strength' && !s.pastDate
      ? ' Continue it from Home or History when you are ready.' : ' You can add to it from History.';
    // Clamped in the same way as completion_percentage, so the figure on screen matches the one
    // sent.
    return `Saved as a partial workout (${Math.max(1, Math.min(99, Math.round(s.partial.pct)))}%). Every set you did counts.`
      + (name ? ` The rest is on your list as “${name}”.` : '') + later;
  }
  if (s.continued) {
    return `Added to the workout you saved earlier. It counts as one session${s.remainderClosed ? ', and the rest of it is off your list' : ''}.`;
  }
  return '';
}

const RETURN_NAMES: Readonly<Record<string, string>> = {
  home: 'Home', daily: 'Daily Overview', 'todo-routines': 'To-Do', 'task-detail': 'your task', 'routine-active': 'your routine',
  'project-detail': 'your project', pillar: 'your pillar', profile: 'Profile', 'wake-up': 'Wake-Up',
};
function returnName(screen: unknown): string {
  // hasOwn keeps inherited names such as 'toString' from matching. 'pillar' gives "Back to your
  // pillar", and an unlisted screen gives "Back to your day".
  return typeof screen === 'string' && Object.hasOwn(RETURN_NAMES, screen) ? RETURN_NAMES[screen] : 'your day';
}

export function workoutGoHome(): void {
  // The guided tools take and clear the link themselves.
  if (S.guidedWorkoutDone && optFn('guidedWorkoutContinue')) {
    optCall('guidedWorkoutContinue');
    return;
  }
  // Without a handler to take the link it is dropped here, so that the next completion screen does
  // not offer a way back to this routine.
  S.guidedWorkoutDone = null;
  showScreen('home');
  void optCall('loadUserData');
  void optCall('loadHomeData');
}

// Choose From My Plans.
const PICK_GROUPS: readonly [string, (src: unknown) => boolean][] = [
  ['From your provider', (s) => s === 'provider'],
  ['From your plan', (s) => s === 'goal'],
  ['My templates', (s) => s !== 'provider' && s !== 'goal'],
];

/** A saved plan's one line: a HIIT plan's circuit, else its type and how many moves it holds. */
export function planSummary(d: Rec): string {
  if (d.activityType === 'hiit') return hiitPlanSummary(d);
  const type = ACTIVITY_TYPES.find((t) => t.key === (d.activityType ?? 'strength'));
  // Counts exercises first, then stretches; a plan with neither list counts as 0.
  const n = Array.isArray(d.exercises) ? d.exercises.length : Array.isArray(d.stretches) ? d.stretches.length : 0;
  const what = d.activityType === 'mobility' ? (n === 1 ? 'stretch' : 'stretches') : n === 1 ? 'exercise' : 'exercises';
  // filter removes the empty count, so a plan without moves shows its label alone and no dangling
  // dot.
  return [type?.label ?? 'Workout', n ? `${n} ${what}` : ''].filter(Boolean).join(' · ');
}

export async function openChoosePlanPicker(): Promise<void> {
  const plans = await wkLoadPlans();
  // No callback is passed: the rows written into the dialog start a plan, and the confirm button
  // is hidden because it would have nothing to do.
  openConfirm('Choose From My Plans', 'Pick a saved workout to start right now.');
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.hidden = true;
  const bodyEl = document.getElementById('confirm-body');
  if (!bodyEl) return;
  const groups = PICK_GROUPS.map(([label, test]) => {
    // The last group takes whatever the first two refuse, so each plan appears in exactly one
    // group and a plan without a source falls under the templates.
    const rows = plans.filter((p) => test((p.data as Rec).source));
    if (!rows.length) return EMPTY;
    return html`<h4 class="wk-pick-group">${esc(label)}</h4>${joinHtml(rows.map((p) => {
      const d = p.data as Rec;
      const name = typeof d.name === 'string' && d.name.trim() ? d.name : 'Plan';
      return html`<button type="button" class="wk-pick-row" ${finAct('startPlanFromPicker', String(p.id))}><span class="wk-pick-icon" aria-hidden="true">${activityIcon(d.activityType ?? 'strength')}</span><span class="wk-pick-name">${esc(name)}</span><span class="wk-pick-sub">${esc(planSummary(d))}</span><span aria-hidden="true">›</span></button>`;
    }))}`;
  });
  bodyEl.innerHTML = plans.length
    ? html`<p>Pick a saved workout to start right now.</p><div class="wk-pick-list">${joinHtml(groups)}</div>`
    : html`<p>No saved plans yet. Use "Create New Template", or accept a Fitness goal to generate some.</p>`;
}

export function startPlanFromPicker(planId: string): void {
  closeModal(CONFIRM_ID);
  const yes = document.getElementById('confirm-yes-btn');
  // Undoes the hiding done by openChoosePlanPicker, because other confirmations use the same
  // button.
  if (yes) yes.hidden = false;
  // A plan started from the picker completes no task.
  confirmWorkoutStart(() => {
    S.pendingTaskId = null;
    void startWorkout(planId);
  });
}

export const finAct = defineActions({
  // Picks the send function by what is waiting: _cont means an update of an earlier log, otherwise
  // the stored new save is sent again.
  wkRetrySave: () => (isRec(S.activeWorkout?._cont) ? wkSendContinued(S.activeWorkout) : wkSendSave()),
  workoutGoHome: () => workoutGoHome(),
  wkViewSavedLog: (_ctx, id: number) => optCall('viewWorkoutDetail', id),
  startPlanFromPicker: (_ctx, id: string) => startPlanFromPicker(String(id)),
});
/**
 * Adds these action names to the shared action type so that calls to them are checked; it has no
 * effect at run time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof finAct> {}
}

