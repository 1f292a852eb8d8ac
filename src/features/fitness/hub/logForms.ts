// The fitness pillar's ways of logging by hand: the "Log a Workout" menu, the weight log, the past-activity picker
// (a session, a recovery or a plan for any of the last 14 days) and the note that tells whether a back-dated day
// kept the streak.

import { bindAction, defineActions, type ActionCtx, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { ICONS } from '../../../ui/kit/icons';
import { inkIcon } from '../../../ui/kit/surfaces';
import { CONFIRM_ID, closeModal, openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import {
  BACKFILL_DAYS, FIT_COLOR, FIT_ID, LATE_GRACE_DAYS, TOO_FAR_BACK, dataOf, isRec, kgIn, backfillMinDateStr, numOr0, parseKg, readFitLogs,
  todayStr, weightUnit, written,
} from '../health/common';
import { openHealthLog } from '../health/healthCard';
import { openChoosePlanPicker } from '../player/finish';
import { startWorkout } from '../player/start';
import { openCreateWorkoutTemplate } from '../templates';
import { openLogRecovery, setRecoveryMinsValue } from './recovery';

/**
 * Gives null where there is no document, so callers treat a missing page and a missing element
 * alike.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

// ---- the quick-add menu --------------------------------------------------------------------------------------

const QUICK_ADD: readonly { name: string; line: string; icon: Html; act: string }[] = [
  { name: 'Choose From My Plans', line: 'Start one of your saved or AI-planned workouts', icon: ICONS.bolt, act: 'plans' },
  { name: 'Log Recovery', line: 'Sauna, ice bath, massage or a stretch, today or a past day', icon: ICONS.steam, act: 'recovery' },
  { name: 'Log Health Data', line: 'Sleep, resting heart rate, steps or weight, when your phone didn\'t catch it', icon: ICONS.heartPulse, act: 'health' },
  { name: 'Log Past Activity', line: `Record a session from the last ${BACKFILL_DAYS} days`, icon: ICONS.calendar, act: 'past' },
  { name: 'Start Spontaneous Activity', line: 'Type anything (squash, a run, a hike) and jump in', icon: ICONS.bolt, act: 'spontaneous' },
  { name: 'Import a Workout Plan', line: 'From your coach, physio or a program: PDF, Word or text', icon: ICONS.upload, act: 'import' },
  { name: 'Create New Template', line: 'Build a reusable workout plan', icon: ICONS.pencil, act: 'template' },
  { name: 'Add a Plan From My Provider', line: 'Exercises from your physio, doctor or trainer: upload a photo or type them in', icon: ICONS.clipboard, act: 'provider' },
];

/**
 * Keyed by the act of each QUICK_ADD row; a row whose act has no entry here would close the menu
 * and do nothing.
 */
const QUICK_RUN: Record<string, () => unknown> = {
  plans: () => openChoosePlanPicker(),
  recovery: () => openLogRecovery(),
  health: () => openHealthLog({ from: 'health-metrics-fitness' }),
  past: () => openLogPastActivityPicker(),
  spontaneous: () => {
    // A task id left from an earlier flow would otherwise still be pending when this unrelated
    // session starts.
    S.pendingTaskId = null;
    return openCreateWorkoutTemplate('start');
  },
  import: () => optAwait('openPlanImport', { pillar: 'fitness', back: 'workout-hub', activate: false }),
  template: () => openCreateWorkoutTemplate('save'),
  provider: () => optAwait('openProviderPlan'),
};

/**
 * Borrows the shared confirm sheet as a menu. The rows are the actions, so the Yes button is
 * hidden, and fqaRun shows it again before the chosen flow starts.
 */
export function openWorkoutQuickAdd(): void {
  openConfirm('Log a Workout', '');
  const yes = byId('confirm-yes-btn');
  if (yes) yes.hidden = true;
  const body = byId('confirm-body');
  if (!body) return;
  // logAct is a const declared at the end of the module. Using it here works because this runs on
  // a tap, after the module has loaded.
  body.innerHTML = html`<div class="fqa-list">${joinHtml(QUICK_ADD.map((r) =>
    html`<button type="button" class="fqa-row" ${logAct('flGo', 'fqaRun', r.act)}>${inkIcon(r.icon, FIT_COLOR, { size: 36, radius: 10 })}<span class="fqa-copy"><b>${esc(r.name)}</b><small>${esc(r.line)}</small></span></button>`))}</div>`;
}

/**
 * The order matters: several of these flows open the same sheet. Closing it after the flow had
 * started would shut the new form, and a Yes button left hidden would leave that form without its
 * submit control.
 */
function fqaRun(key: string): void {
  closeModal(CONFIRM_ID);
  const yes = byId('confirm-yes-btn');
  if (yes) yes.hidden = false;
  // An unknown key yields undefined, which resolves quietly. A rejected flow is dropped here, so
  // each flow must tell the user about its own failures.
  void Promise.resolve(QUICK_RUN[key]?.()).catch(() => undefined);
}

// ---- the weight log ------------------------------------------------------------------------------------------

export async function openLogWeight(): Promise<void> {
  // The unit has to be known before the current weight is converted and the field labelled. A
  // failed load is ignored and the unit already in force is used.
  await optAwait('loadUnitPrefs')?.catch(() => null);
  const unit = weightUnit();
  // The profile weight is in kilograms. The second source is tried only when the first is null or
  // undefined, not when it is 0; zero or less shows as no weight on file.
  const kg = numOr0(S.userData?.weight ?? S.user?.weight);
  const current = kg > 0 ? String(kgIn(kg, unit)) : '';
  openConfirm('Log Current Weight', '', null);
  const body = byId('confirm-body');
  if (body) {
    body.innerHTML = html`<p class="lw-current">${esc(current ? `Current: ${current} ${unit}` : 'No weight on file yet')}</p><input id="lw-input" class="hl-in" type="text" inputmode="decimal" aria-label="${esc(`Weight (${unit})`)}" placeholder="${esc(`Weight (${unit})`)}" value="${esc(current)}">`;
    const input = byId('lw-input') as HTMLInputElement | null;
    // Selects the prefilled weight on focus, so typing replaces it instead of adding digits to it.
    input?.addEventListener('focus', () => input.select());
  }
  const yes = byId('confirm-yes-btn');
  // The sheet was opened with null for its handler; the Yes button gets its action here.
  if (yes) bindAction(yes, logAct.tap('flGo', 'submitLogWeight'));
}

/**
 * The field is read and checked before the sheet closes, so a wrong entry leaves the form open for
 * correction. Whatever unit was typed, the server is sent kilograms.
 */
export async function submitLogWeight(): Promise<void> {
  const input = byId('lw-input') as HTMLInputElement | null;
  const kg = parseKg(input?.value ?? '', weightUnit());
  if (kg === null) {
    toast('Enter a valid weight');
    return;
  }
  closeModal(CONFIRM_ID);
  const ans = await req<unknown>('POST', '/metrics', { pillar_id: FIT_ID, log_type: 'weight', value: kg, unit: 'kg' });
  // With no answer at all the function ends without claiming that the weight was logged.
  if (ans === null || ans === undefined) return;
  const w = written(ans);
  if (!w.ok) {
    if (w.message) toast(w.message);
    return;
  }
  // Only a confirmed write gets this far. The map repaint is not awaited and its failure is
  // ignored, because the weight is already saved.
  optCall('noteWeightKg', kg);
  toast('Weight logged');
  void optAwait('loadFitnessMap')?.catch(() => undefined);
}

// ---- the past-activity picker --------------------------------------------------------------------------------

export interface PastActivityPick { pastDate: string | null; pastDurationMin: number | null; date: string }

/**
 * Reads the plans before opening the sheet, so the list is complete when it appears. A null read
 * counts as no plans, and the picker still offers recovery and a new activity.
 */
export async function openLogPastActivityPicker(): Promise<void> {
  const plans = (await readFitLogs('workout_plan', undefined, false)) ?? [];
  // Plans just read replace cached ones with the same id and the rest are kept. Ids become strings
  // because the buttons hand them on as strings.
  S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), ...Object.fromEntries(plans.map((p) => [String(p.id), p.data])) };
  openConfirm('Log Past Activity', '');
  const yes = byId('confirm-yes-btn');
  if (yes) yes.hidden = true;
  const body = byId('confirm-body');
  if (!body) return;
  const list = plans.length
    ? html`<h4 class="wk-pick-group">Or one of your plans</h4><div class="pa-plans">${joinHtml(plans.map((p) => {
      const d = dataOf(p);
      const name = typeof d.name === 'string' && d.name.trim() ? d.name : 'Plan';
      return html`<button type="button" class="wk-pick-row" ${logAct('flGo', 'startPastWorkout', String(p.id))}><span class="wk-pick-name">${esc(name)}</span><span aria-hidden="true">›</span></button>`;
    }))}</div>`
    : EMPTY;
  // The min and max here only guide the input. readPastActivityPick checks both fields again,
  // since a typed value can lie outside them.
  body.innerHTML = html`<div class="pa-form"><p class="pa-hint">${esc(`Pick the day (last ${BACKFILL_DAYS} days) and, if you like, how long it took. Then choose what you did. A missed day filled in within ${LATE_GRACE_DAYS} days keeps your streak going. Past days earn half XP; logging on the day earns full.`)}</p><div class="pa-row"><input id="pa-date" class="hl-in" type="date" aria-label="Day" min="${esc(backfillMinDateStr())}" max="${esc(todayStr())}" value="${esc(todayStr())}"><input id="pa-mins" class="hl-in" type="number" inputmode="numeric" min="1" max="600" aria-label="Minutes" placeholder="Minutes"></div><button type="button" class="wk-pick-row" ${logAct('flGo', 'startPastRecovery')}><span aria-hidden="true">${ICONS.steam}</span><span class="wk-pick-name">Recovery: sauna, ice bath, massage, stretch</span></button><button type="button" class="wk-pick-row pa-new" ${logAct('flGo', 'startPastNewActivity')}><span class="wk-pick-name">+ Log a New Activity</span></button>${list}</div>`;
}

/** The picker's day and minutes; nothing (after a toast) for a day before the window. */
export function readPastActivityPick(): PastActivityPick | null {
  // Days are YYYY-MM-DD text, which sorts in date order, so plain comparison is enough. An empty
  // field means today and a future day is pulled back to today; both happen before the check on
  // the window's start.
  const today = todayStr();
  let day = ((byId('pa-date') as HTMLInputElement | null)?.value ?? '').trim() || today;
  if (day > today) day = today;
  if (day < backfillMinDateStr()) {
    toast(TOO_FAR_BACK);
    return null;
  }
  const raw = (byId('pa-mins') as HTMLInputElement | null)?.value ?? '';
  // Rounded before the range check, so 600.4 counts as 600 and 600.5 becomes 601 and is dropped.
  // Bad minutes become null without a toast, because the duration is optional.
  const n = Math.round(Number(raw));
  const mins = raw.trim() && Number.isFinite(n) && n >= 1 && n <= 600 ? n : null;
  // A null pastDate is how the callers recognise today; date holds the day in both cases.
  return { pastDate: day === today ? null : day, pastDurationMin: mins, date: day };
}

/**
 * The three start functions call this before their flow begins: it frees the shared sheet, brings
 * back the Yes button and drops any pending task, so the activity is not tied to one.
 */
export function closePastActivityPicker(): void {
  closeModal(CONFIRM_ID);
  const yes = byId('confirm-yes-btn');
  if (yes) yes.hidden = false;
  S.pendingTaskId = null;
}

export function startPastRecovery(): void {
  // The pick is read while the fields are still on the page. When it is refused, the picker stays
  // open for another day to be chosen.
  const pick = readPastActivityPick();
  if (!pick) return;
  closePastActivityPicker();
  openLogRecovery({ date: pick.date });
  // Has to follow openLogRecovery, which sets up the form that the minutes go into. Without
  // minutes the form keeps the default of its kind.
  if (pick.pastDurationMin) setRecoveryMinsValue(pick.pastDurationMin);
}

export function startPastNewActivity(): void {
  const pick = readPastActivityPick();
  if (!pick) return;
  closePastActivityPicker();
  // durationMin is filled only for a past day. For today it stays undefined even if minutes were
  // typed.
  void openCreateWorkoutTemplate('start', null, { ...pick, date: pick.pastDate ?? pick.date, durationMin: pick.pastDate ? pick.pastDurationMin ?? undefined : undefined });
}

export function startPastWorkout(planId: string): void {
  const pick = readPastActivityPick();
  if (!pick) return;
  closePastActivityPicker();
  // For today both values are null, so typed minutes are not passed on.
  void startWorkout(planId, { pastDate: pick.pastDate, pastDurationMin: pick.pastDate ? pick.pastDurationMin : null });
}

/** What a back-dated log of a day did for the streak, as the server counted it; '' when nothing to say. */
export async function fitnessBackfillStreakNote(day: string): Promise<string> {
  // Asked for quietly; a failed read ends in an empty note, never in an error on top of a log that
  // was saved.
  const a = await Promise.resolve(optCall('pillarTrophyReq', 'streaks', 'fitness', { silent: true })).catch(() => null);
  if (!isRec(a)) return '';
  const d = numOr0(isRec(a.primary_streak) ? a.primary_streak.current_days : 0);
  // The server's own list of late-filled days decides first. A streak of 1 is not worth calling
  // kept, so it gets the plainer wording.
  if (Array.isArray(a.late_filled_dates) && a.late_filled_dates.includes(day)) return d >= 2 ? `Streak kept: ${d} days in a row` : 'Missed day filled in';
  // Counts the days between two local midnights. Rounding absorbs a clock change: three days that
  // span a 23-hour one make 71 hours, 2.96 days, which rounds to 3.
  const [y, m, dd] = day.split('-').map(Number);
  const [ty, tm, td] = todayStr().split('-').map(Number);
  const late = Math.round((new Date(ty, tm - 1, td).getTime() - new Date(y, m - 1, dd).getTime()) / 86400000);
  // With a grace of 2, a day 3 back gets the note. A day within the grace that the server did not
  // list gets none.
  return late > LATE_GRACE_DAYS ? `Saved to history. Days filled in after ${LATE_GRACE_DAYS} days don't count toward a streak` : '';
}

/**
 * Keyed by the operation names passed to logAct in the markup above. Arguments arrive untyped,
 * hence the String calls.
 */
const FLGO_OPS: Record<string, (ctx: ActionCtx, arg: unknown) => unknown> = {
  fqaRun: (_ctx, arg) => fqaRun(String(arg)),
  submitLogWeight: (_ctx) => submitLogWeight(),
  startPastRecovery: (_ctx) => startPastRecovery(),
  startPastNewActivity: (_ctx) => startPastNewActivity(),
  startPastWorkout: (_ctx, arg) => startPastWorkout(String(arg)),
};
export const logAct = defineActions({
  // One action for the area's controls here: the operation by name, then its argument.
  flGo: (ctx, op: string, arg?: unknown) => FLGO_OPS[String(op)]?.(ctx, arg),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof logAct> {}
}
