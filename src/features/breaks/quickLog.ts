// Quick logs on the break screen: water and a snack during a snack break, the walk itself during a walk. They go
// to the shared log store like any meal or cardio session (each with its own client id, so a retried or replayed
// send lands once), inside the shared confirm sheet, and the break keeps running while they are open.

import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { newDeviceId } from '../../core/deviceId';
import { optAwait, optCall, optReachable } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { BREAK_TYPES } from '../../lib/breakCatalog';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { BRK_WALK_MAX_MIN, brkWalkLog, roundHalfUp, snackCalories } from '../../lib/breakLogs';
import { ICONS } from '../../ui/kit/icons';
import { inkVars } from '../../ui/kit/colour';
import { CONFIRM_ID, closeModal, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';

export const BRK_WALK_CHIPS = [10, 15, 20] as const;

declare module '../../core/state' {
  interface AppState {
    /** the walk form while it is open; emptied when the walk is sent */
    brkWalkForm?: { mins: number | string; distance: string } | null;
  }
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const guidedBreak = (): boolean => !!(S.breakTask || S.breakStep);
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const xpOf = (a: Record<string, unknown>): number => (typeof a.xp_gained === 'number' && Number.isFinite(a.xp_gained) ? a.xp_gained : 0);

function row(icon: Html, title: string, sub: string, action: Html): Html {
  return html`<li><button type="button" class="brk-ql-row"${action}><span class="brk-ql-ic" aria-hidden="true">${icon}</span><span class="brk-ql-t"><span class="brk-ql-h">${esc(title)}</span><span class="brk-ql-s">${esc(sub)}</span></span><span class="brk-ql-go" aria-hidden="true">${ICONS.chevronRight}</span></button></li>`;
}

/** The break's planned minutes for the walk form: half up, at least 1; the type's own when none is planned. */
export function brkPlannedWalkMinutes(): number {
  const sec = S.breakPlannedSec;
  if (typeof sec !== 'number' || !(sec > 0)) return BREAK_TYPES.walk.durationMinutes;
  return Math.max(1, roundHalfUp(sec / 60));
}

/** The quick-log block under the break screen's notes; nothing for a guided session or another type. */
export function brkQuickLogHtml(type: unknown): Html {
  if (guidedBreak() || (type !== 'snack' && type !== 'walk')) return EMPTY;
  const rows: Html[] = [];
  if (type === 'snack') {
    // Water goes to the diet's own sheet, loaded on the tap when its area has not come yet.
    if (optReachable('openWaterLog')) rows.push(row(ICONS.droplet, 'Log water', 'Counts toward today’s water goal', brkQlAct('brkLogWater')));
    rows.push(row(ICONS.utensils, 'Log a snack', 'Quick entry, no photo needed', brkQlAct('openBreakSnackLog')));
  } else {
    rows.push(row(ICONS.footprint, 'Log this walk', 'Adds a real cardio session to Fitness', brkQlAct('openBreakWalkLog', brkPlannedWalkMinutes())));
  }
  return html`<section class="brk-ql" aria-labelledby="brk-ql-h"><h2 id="brk-ql-h" class="brk-ql-title">Quick log</h2><ul class="brk-ql-list" style="${esc(inkVars(BREAK_TYPES[type].color))}">${joinHtml(rows)}</ul></section>`;
}

/** Opens the confirm sheet with this form's body, and its button bound to `send` under `label`. */
function openForm(title: string, body: Html, label: string, send: 'submitBreakSnackLog' | 'submitBreakWalkLog'): void {
  openConfirm(title, '', null);
  const b = byId('confirm-body');
  if (b) b.innerHTML = body.toString();
  const yes = byId('confirm-yes-btn');
  if (yes) {
    yes.textContent = label;
    bindAction(yes, brkQlAct.tap(send));
  }
}

export function openBreakSnackLog(): void {
  openForm('Log a snack', html`<div class="brk-ql-form">
<input id="brk-snack-name" class="brk-ql-in" type="text" maxlength="200" placeholder="What did you snack on?" aria-label="What did you snack on?" autocomplete="off">
<input id="brk-snack-kcal" class="brk-ql-in" type="number" min="0" inputmode="numeric" placeholder="Calories (optional)" aria-label="Calories (optional)">
<p class="brk-ql-note">Logs straight to Diet, same as any snack.</p></div>`, 'Log Snack', 'submitBreakSnackLog');
  byId('brk-snack-name')?.focus({ preventScroll: true });
}

export async function submitBreakSnackLog(): Promise<void> {
  const name = (byId<HTMLInputElement>('brk-snack-name')?.value ?? '').trim();
  if (!name) {
    toast('What did you snack on?');
    return;
  }
  const calories = snackCalories(byId<HTMLInputElement>('brk-snack-kcal')?.value);
  closeModal(CONFIRM_ID);
  const body = {
    pillar_id: 2, log_type: 'meal', value: calories, unit: 'kcal', client_id: 'brk-' + newDeviceId(),
    data: { name, protein_g: 0, carbs_g: 0, fat_g: 0, meal_type: 'Snack', description: '' },
  };
  const a: unknown = await req('POST', '/metrics', body);
  if (!isRec(a) || !a.data) {
    if (isRec(a) && typeof a.message === 'string' && a.message) toast(a.message);
    return;
  }
  if (a.already_logged) {
    // The diet area offers to log the same snack again; it may still be on its way.
    void optAwait('mealAlreadyLoggedToast', body);
    return;
  }
  const xp = xpOf(a);
  toast(`🍎 ${name} logged — +${xp} XP`);
  optCall('afterMealLogsChanged');
  void optAwait('checkStreakMilestone', 'diet', xp).then(() => optCall('checkBadgeUnlocks', 'diet'));
}

export function renderBreakWalkForm(): void {
  const f = S.brkWalkForm;
  const box = byId('brk-walk-form');
  if (!f || !box) return;
  const focused = document.activeElement instanceof HTMLElement && box.contains(document.activeElement) ? document.activeElement.id : '';
  const chips = BRK_WALK_CHIPS.map((m) => {
    const on = Number(f.mins) === m;
    return html`<button type="button" id="brk-walk-chip-${m}" class="brk-ql-chip${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}"${brkQlAct('setBreakWalkMins', m)}>${m} min</button>`;
  });
  box.innerHTML = html`<h3 id="brk-walk-min-h" class="brk-ql-fh">Minutes</h3>
<div class="brk-ql-chips" role="group" aria-labelledby="brk-walk-min-h">${joinHtml(chips)}</div>
<input id="brk-walk-mins" class="brk-ql-in" type="number" min="1" max="${raw(String(BRK_WALK_MAX_MIN))}" inputmode="numeric" value="${esc(String(f.mins))}" aria-labelledby="brk-walk-min-h"${brkQlAct.on('input', 'brkWalkTyped', 'mins')}>
<h3 id="brk-walk-km-h" class="brk-ql-fh">Distance in km (optional)</h3>
<input id="brk-walk-km" class="brk-ql-in" type="number" min="0" step="0.1" inputmode="decimal" placeholder="e.g. 1.5" value="${esc(f.distance)}" aria-labelledby="brk-walk-km-h"${brkQlAct.on('input', 'brkWalkTyped', 'distance')}>`.toString();
  // A chip redraws the form; the keyboard stays on it.
  if (focused) byId(focused)?.focus({ preventScroll: true });
}

export function openBreakWalkLog(minutes?: unknown): void {
  const m = typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 15;
  S.brkWalkForm = { mins: m, distance: '' };
  openForm('Log this walk', raw('<div id="brk-walk-form" class="brk-ql-form"></div>'), 'Log Walk', 'submitBreakWalkLog');
  renderBreakWalkForm();
}

export function setBreakWalkMins(minutes: unknown): void {
  const f = S.brkWalkForm;
  if (!f || typeof minutes !== 'number') return;
  f.mins = minutes;
  renderBreakWalkForm();
}

export async function submitBreakWalkLog(): Promise<void> {
  const f = S.brkWalkForm;
  if (!f) return;
  const field = byId<HTMLInputElement>('brk-walk-mins');
  const log = brkWalkLog(field ? field.value : f.mins, byId<HTMLInputElement>('brk-walk-km')?.value ?? f.distance);
  if (!log) {
    toast('Enter how many minutes');
    return;
  }
  closeModal(CONFIRM_ID);
  S.brkWalkForm = null;
  const a: unknown = await req('POST', '/metrics', { ...log, client_id: 'brk-' + newDeviceId() });
  if (!isRec(a) || !a.data) {
    if (isRec(a) && typeof a.message === 'string' && a.message) toast(a.message);
    return;
  }
  const xp = xpOf(a);
  toast(`Walk logged — +${xp} XP`);
  optCall('wkHistoryDrop');
  void optAwait('checkStreakMilestone', 'fitness', xp).then(() => optCall('checkBadgeUnlocks', 'fitness'));
}

export const brkQlAct = defineActions({
  brkLogWater: () => void optAwait('openWaterLog'),
  openBreakSnackLog: () => openBreakSnackLog(),
  submitBreakSnackLog: () => submitBreakSnackLog(),
  openBreakWalkLog: (_c, minutes: number) => openBreakWalkLog(minutes),
  setBreakWalkMins: (_c, minutes: number) => setBreakWalkMins(minutes),
  brkWalkTyped: (c, field: 'mins' | 'distance') => {
    const f = S.brkWalkForm;
    if (f) f[field] = (c.el as HTMLInputElement).value;
  },
  submitBreakWalkLog: () => submitBreakWalkLog(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof brkQlAct> {}
}
