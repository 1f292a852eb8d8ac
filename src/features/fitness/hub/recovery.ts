// The recovery log (sauna, ice bath, massage, stretching, active recovery) as a workout row of its own activity
// type, for today, a past day of the window or the task that asked for it; and the refresh that runs after any
// fitness session logged outside the workout player.

import { bindAction, defineActions, type ActionCtx, type ActionsOf } from '../../../core/actions';
import { activeScreenName } from '../../../core/activeScreen';
import { optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw } from '../../../lib/html';
import { CONFIRM_ID, closeModal, openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import {
  BACKFILL_DAYS, FIT_ID, fitFormYes, plainYes, LATE_GRACE_DAYS, fmtDayShort, formChip, setFormDay, yesterdayStr, isRec, backfillMinDateStr, numOr0, pastDayLoggedAt,
  todayStr, tzField, written, xpPastDayTag, type Rec,
} from '../health/common';
import { fitnessBackfillStreakNote } from './logForms';
import { RECOVERY_KINDS, type RecoveryKind } from '../activityIcons';

export { RECOVERY_KINDS, type RecoveryKind } from '../activityIcons';
/**
 * Matches on the exact key and gives undefined for anything else, including null. The callers
 * choose what that means: opening, drawing and saving fall back to the first entry of
 * RECOVERY_KINDS, while switching kinds ignores the request.
 */
const kindOf = (k: unknown): RecoveryKind | undefined => RECOVERY_KINDS.find((x) => x.key === k);

/**
 * `mins` is a number when it comes from a default or a preset and a string once the field has been
 * typed in, so convert it before comparing. `date` is a day string that is compared as text with
 * the other day strings.
 */
export interface RecoveryForm { kind: string; mins: number | string; date: string; fromTask: boolean; note: string; saving: boolean }
declare module '../../../core/state' {
  interface AppState {
    recoveryForm?: RecoveryForm | null;
    wkHistoryCache?: unknown;
  }
}

export interface RecoveryOpts { kind?: string; date?: string; fromTask?: boolean }
/**
 * Returns null where there is no DOM, so callers treat a missing document like a missing element.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** Opens the form; a kind may come first (the task opener's form) or inside the options. */
export function openLogRecovery(kindOrOpts?: string | RecoveryOpts, more?: RecoveryOpts): void {
  // The order of the spreads decides who wins: a kind given as a string beats `more.kind`, but
  // when the first argument is an object, `more` overrides it.
  const o: RecoveryOpts = typeof kindOrOpts === 'string' ? { ...more, kind: kindOrOpts } : { ...kindOrOpts, ...more };
  const fromTask = o.fromTask === true;
  // An ordinary log drops any task left waiting by an earlier opener, so it can't stay behind and
  // be completed by a later log.
  if (!fromTask) S.pendingTaskId = null;
  const k = kindOf(o.kind) ?? RECOVERY_KINDS[0];
  // A task's log is dated today whatever date was passed. Otherwise the date must lie between the
  // earliest backfill day and today, both included; one outside that range, such as tomorrow,
  // becomes today instead of being refused.
  const day = !fromTask && typeof o.date === 'string' && o.date >= backfillMinDateStr() && o.date <= todayStr() ? o.date : todayStr();
  // Each opening makes a new object, and the input listeners compare against it to know whether
  // they still belong to the current form.
  S.recoveryForm = { kind: k.key, mins: k.def, date: day, fromTask, note: '', saving: false };
  // The dialog opens with an empty body; renderRecoveryForm fills it at the end, once the state
  // and the confirm button are set.
  openConfirm('Log Recovery', '');
  const yes = byId('confirm-yes-btn');
  if (yes) {
    fitFormYes(yes, `Log ${k.label}`);
    bindAction(yes, recAct.tap('rcGo', 'submitLogRecovery'));
  }
  renderRecoveryForm();
}

const chip = formChip;

/**
 * Rebuilds the whole body from S.recoveryForm and attaches the listeners again, because replacing
 * innerHTML discards the old elements. Anything typed must therefore already be in the state, or a
 * redraw would lose it.
 */
export function renderRecoveryForm(): void {
  const f = S.recoveryForm;
  const body = byId('confirm-body');
  if (!f || !body) return;
  const k = kindOf(f.kind) ?? RECOVERY_KINDS[0];
  const kinds = html`<div class="hl-kinds" role="radiogroup" aria-label="Recovery type">${joinHtml(RECOVERY_KINDS.map((x) =>
    html`<button type="button" role="radio" class="hl-kind${x.key === f.kind ? raw(' is-on') : EMPTY}" aria-checked="${raw(x.key === f.kind ? 'true' : 'false')}" ${recAct('rcGo', 'setRecoveryKind', x.key)}><span aria-hidden="true">${x.icon}</span>${esc(x.label)}</button>`))}</div>`;
  const mins = html`<p class="hl-h" id="rc-mins-h">Minutes</p><div class="hl-presets">${joinHtml(k.mins.map((m) => chip(String(m), Number(f.mins) === m, recAct('rcGo', 'setRecoveryMins', m))))}<input id="rc-mins" class="hl-in rc-mins" type="number" inputmode="numeric" min="1" max="600" aria-labelledby="rc-mins-h" value="${esc(String(f.mins))}"></div>`;
  const past = f.date < todayStr();
  const when = f.fromTask ? EMPTY : html`<p class="hl-h">When</p><div class="hl-presets">${chip('Today', f.date === todayStr(), recAct('rcGo', 'setRecoveryDate', todayStr()))}${chip('Yesterday', f.date === yesterdayStr(), recAct('rcGo', 'setRecoveryDate', yesterdayStr()))}<input id="rc-date" class="hl-in" type="date" aria-label="Day" min="${esc(backfillMinDateStr())}" max="${esc(todayStr())}" value="${esc(f.date)}"></div><p class="hl-hint${past ? raw(' is-past') : EMPTY}">${esc(past
    ? `Logging ${fmtDayShort(f.date)}. A missed day filled in within ${LATE_GRACE_DAYS} days keeps your streak going. Past days earn half XP.`
    : `Forgot one? Pick the day, up to ${BACKFILL_DAYS} days back.`)}</p>`;
  const note = html`<label class="hl-h" for="rc-note">Note (optional)</label><textarea id="rc-note" class="hl-in" rows="2" maxlength="500" placeholder="${esc(k.note)}">${esc(f.note)}</textarea>`;
  body.innerHTML = html`<div class="rc-form">${kinds}${mins}${when}${note}</div>`;
  const minsIn = byId('rc-mins') as HTMLInputElement | null;
  // Typing updates the state without a redraw, which would replace the field and lose the caret.
  // The identity check stops a field from an earlier form writing into a newer one.
  minsIn?.addEventListener('input', () => { if (S.recoveryForm === f) f.mins = minsIn.value; });
  const noteIn = byId('rc-note') as HTMLTextAreaElement | null;
  noteIn?.addEventListener('input', () => { if (S.recoveryForm === f) f.note = noteIn.value; });
  const dateIn = byId('rc-date') as HTMLInputElement | null;
  // Choosing a day does redraw, since the chips and the hint depend on it.
  dateIn?.addEventListener('change', () => setRecoveryDate(dateIn.value));
}

/** Switches the kind; minutes still at the old kind's default follow the new kind. */
export function setRecoveryKind(key: string): void {
  const f = S.recoveryForm;
  const next = kindOf(key);
  if (!f || !next) return;
  const old = kindOf(f.kind);
  // With an old default of 15, a value of 15 or "15" moves to the new default, while 25 stays. The
  // blank test is needed because Number('') is 0, not NaN.
  if (old && Number(f.mins) === old.def && String(f.mins).trim() !== '') f.mins = next.def;
  f.kind = next.key;
  const yes = byId('confirm-yes-btn');
  if (yes) yes.textContent = `Log ${next.label}`;
  renderRecoveryForm();
}

export function setRecoveryMinsValue(m: number): void {
  const f = S.recoveryForm;
  if (!f) return;
  f.mins = m;
  renderRecoveryForm();
}

export function setRecoveryDate(day: string): void {
  // Redraws just when setFormDay reports success; otherwise the form stays as drawn.
  if (setFormDay(S.recoveryForm, day)) renderRecoveryForm();
}

export async function submitLogRecovery(): Promise<void> {
  const f = S.recoveryForm;
  // `saving` is set before the request is awaited, so a second tap meanwhile returns here and
  // doesn't post twice.
  if (!f || f.saving) return;
  const field = byId('rc-mins') as HTMLInputElement | null;
  const raw0 = field ? field.value : String(f.mins);
  // Rounding comes before the range check: 0.5 becomes 1 and passes, 0.4 becomes 0 and is refused,
  // 600.4 passes as 600 and 600.5 is refused as 601.
  const mins = raw0.trim() === '' ? NaN : Math.round(Number(raw0));
  if (!Number.isFinite(mins) || mins < 1 || mins > 600) {
    toast('Enter how many minutes');
    return;
  }
  const note = ((byId('rc-note') as HTMLTextAreaElement | null)?.value ?? f.note).trim();
  const k = kindOf(f.kind) ?? RECOVERY_KINDS[0];
  const at = f.fromTask ? undefined : pastDayLoggedAt(f.date);
  const task = f.fromTask && S.pendingTaskId ? S.pendingTaskId : null;
  // The task id is taken into a local and cleared before the request, so another log made during
  // the wait can't claim it too. A refused save puts it back for the retry.
  S.pendingTaskId = null;
  const body: Rec = {
    pillar_id: FIT_ID, log_type: 'workout', value: mins, unit: 'min', ...tzField(),
    data: { activityType: 'recovery', recoveryKind: k.key, durationMin: mins, sessionNotes: note || null },
  };
  if (task) body.task_id = task;
  // Left out of the body when there is no past-day time, as for a log that came from a task.
  if (at) body.logged_at = at;
  f.saving = true;
  const ans = await req<unknown>('POST', '/metrics', body);
  f.saving = false;
  const w = written(ans);
  if (!w.ok) {
    if (task) S.pendingTaskId = task;
    if (w.message) toast(w.message);
    return;
  }
  closeModal(CONFIRM_ID);
  const yes = byId('confirm-yes-btn');
  if (yes) plainYes(yes);
  S.recoveryForm = null;
  // Dropped so that history read after this save isn't served from a copy that lacks the new row.
  S.wkHistoryCache = null;
  const row = isRec(w.a.data) ? w.a.data : {};
  // Whether the log counts as a backfill is read from the returned row, not worked out from the
  // chosen date.
  const late = isRec(row.data) && row.data.backfilled === true;
  // A failed streak lookup becomes an empty note, so the success message still appears. `f` is
  // still usable here although the shared state has been cleared.
  const streak = late ? await fitnessBackfillStreakNote(f.date).catch(() => '') : '';
  const detail = w.a.xp_detail;
  const backdated = isRec(detail) && detail.backdated === true;
  toast(`${k.label} logged${backdated ? ` for ${fmtDayShort(f.date)}` : ''} · +${numOr0(w.a.xp_gained)} XP${xpPastDayTag(detail)}${streak ? `. ${streak}` : ''}`);
  afterFitnessSessionLogged(late, !!task);
}

/** After a fitness log outside the player: home data, the shown fitness screen, badges and streak milestones. */
export function afterFitnessSessionLogged(late = false, fromTask = false): void {
  // Catches both a direct throw and a rejected promise, and doesn't wait for the result, so one
  // failing refresh can't stop those after it.
  const quietly = (f: () => unknown): void => {
    try {
      void Promise.resolve(f()).catch(() => undefined);
    } catch { /* a refresh that fails leaves the screen as it was */ }
  };
  if (fromTask) quietly(() => optCall('loadHomeData'));
  const shown = activeScreenName();
  // Refreshes the fitness screen on show, if there is one; with another screen open neither branch
  // runs.
  if (shown === 'workout-hub') quietly(() => optCall('switchWorkoutHubTab', 'history'));
  else if (shown === 'pillar' && S.activePillar === 'fitness') quietly(() => optCall('loadFitnessMap'));
  quietly(() => optCall('checkBadgeUnlocks', 'fitness'));
  // Skipped for a backfilled log, whose streak note submitLogRecovery has already put in its
  // message.
  if (!late) quietly(() => optCall('checkStreakMilestone', 'fitness', 0));
}

/**
 * Arguments are converted here because they arrive untyped from the control that was tapped; the
 * setters can then rely on a string or a number.
 */
const RCGO_OPS: Record<string, (ctx: ActionCtx, arg: unknown) => unknown> = {
  setRecoveryKind: (_ctx, arg) => setRecoveryKind(String(arg)),
  setRecoveryMins: (_ctx, arg) => setRecoveryMinsValue(Number(arg)),
  setRecoveryDate: (_ctx, arg) => setRecoveryDate(String(arg)),
  submitLogRecovery: (_ctx) => submitLogRecovery(),
};
/**
 * An operation name with no entry in the table does nothing. The functions above use `recAct`
 * before its declaration in the text, which works because they run after the module has loaded.
 */
export const recAct = defineActions({
  // One action for the area's controls here: the operation by name, then its argument.
  rcGo: (ctx, op: string, arg?: unknown) => RCGO_OPS[String(op)]?.(ctx, arg),
});
/**
 * Adds the action's type to the shared interface, derived from `recAct` itself so the two can't
 * drift apart.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof recAct> {}
}
