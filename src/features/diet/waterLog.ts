// The "Log Water" sheet: one tap on a serving or a typed amount, logged in litres. A log counts as done only when
// the server (or the offline queue) answered with the row: only then is the waiting routine step ticked and the
// XP toast shown; otherwise the waiting task goes back for the next try.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { esc, html, joinHtml } from '../../lib/html';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { WATER_UNIT_CHOICES, waterLiters, waterStepLogged, waterUndoOpts } from './water';

export const WATER_SHEET_ID = 'modal-water-log';
export const WATER_PRESETS = Object.freeze([
  { label: '8oz Glass', icon: '🥛', liters: 0.237 },
  { label: '16oz Bottle', icon: '🍶', liters: 0.473 },
  { label: '1L Bottle', icon: '💧', liters: 1 },
] as const);

export function ensureWaterSheet(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return overlaySheet(WATER_SHEET_ID, 'modal-overlay', () => modalCardHtml(WATER_SHEET_ID, 'water-log-title', html`<h2 id="water-log-title" class="mt-sheet-title">Log Water</h2>
<div class="wl-presets">${joinHtml(WATER_PRESETS.map((p) => html`<button type="button" class="wl-preset" ${waterAct('logWaterAmount', p.liters, p.label)}><span class="wl-ic" aria-hidden="true">${esc(p.icon)}</span><span>${esc(p.label)}</span></button>`))}</div>
<h3 class="ml-label">CUSTOM AMOUNT</h3>
<div class="ml-add"><input type="number" id="water-custom-amount" class="ml-input" inputmode="decimal" min="0" step="0.1" placeholder="Amount" aria-label="Amount"><select id="water-custom-unit" class="ml-input wl-unit" aria-label="Unit">${joinHtml(WATER_UNIT_CHOICES.map(([k, label]) => html`<option value="${esc(k)}">${esc(label)}</option>`))}</select></div>
<button type="button" class="ml-btn is-lit" ${waterAct('logWaterCustomAmount')}>Log Amount</button>`, { cardClass: 'modal-card wl-card' }));
}

export function openWaterLog(opts?: { step?: unknown }): void {
  const step = opts && isRecord(opts.step) ? opts.step : null;
  ensureWaterSheet();
  S.waterStepReturn = step ? { routineId: step.routineId, idx: Number(step.idx) } : null;
  const field = document.getElementById('water-custom-amount') as HTMLInputElement | null;
  if (field) field.value = '';
  if (document.getElementById('modal-water-log')) openModal('modal-water-log');
}

const xpOf = (a: Record<string, unknown>): number => (typeof a.xp_gained === 'number' && a.xp_gained > 0 ? a.xp_gained : 0);

/** Logs `litres`; answers true when the row was stored or queued. */
async function logWater(litres: number, source: string, toastLabel: string): Promise<boolean> {
  const taskId = S.pendingTaskId ?? null;
  S.pendingTaskId = null;
  closeModal(WATER_SHEET_ID);
  const answer: unknown = await req('POST', '/metrics', {
    pillar_id: 2, log_type: 'water', value: litres, unit: 'L',
    ...(taskId !== null && taskId !== undefined ? { task_id: taskId } : {}), data: { source },
  });
  if (!isRecord(answer) || !isRecord(answer.data)) {
    // An error answer is not a log: the task waits for the next try and nothing is ticked.
    if (isRecord(answer) && typeof answer.message === 'string' && answer.message) toast(answer.message);
    if (S.pendingTaskId === null || S.pendingTaskId === undefined) S.pendingTaskId = taskId;
    return false;
  }
  waterStepLogged();
  const xp = xpOf(answer);
  toast(answer.offline_queued ? `💧 ${toastLabel} saved offline. It syncs when you're back online` : `💧 ${toastLabel} logged — +${xp} XP`, waterUndoOpts(answer));
  S.nutMicroCache = null;
  optCall('refreshActivePillarMapIfDiet');
  void optAwait('checkStreakMilestone', 'diet', xp).then(() => optCall('checkBadgeUnlocks', 'diet')).catch(() => undefined);
  return true;
}

export function logWaterAmount(litres: unknown, label: unknown): Promise<boolean> {
  const l = Number(litres);
  const name = typeof label === 'string' && label ? label : 'Water';
  if (!Number.isFinite(l) || l <= 0) return Promise.resolve(false);
  return logWater(l, name, name);
}

export function logWaterCustomAmount(): Promise<boolean> {
  const field = document.getElementById('water-custom-amount') as HTMLInputElement | null;
  const t = field?.value.trim() ?? '';
  const amount = t ? Number(t) : NaN;
  if (!Number.isFinite(amount) || amount <= 0) {
    toast('Enter an amount first');
    return Promise.resolve(false);
  }
  const unit = (document.getElementById('water-custom-unit') as HTMLSelectElement | null)?.value || 'oz';
  return logWater(waterLiters(amount, unit), 'Custom', 'Water');
}

export const waterAct = defineActions({
  // by name, so a module that wraps a log (the first win) sees the tap
  logWaterAmount: (_c, litres: number, label: string) => optCall('logWaterAmount', litres, label),
  logWaterCustomAmount: () => optCall('logWaterCustomAmount'),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof waterAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals { logWaterAmount: typeof logWaterAmount; logWaterCustomAmount: typeof logWaterCustomAmount }
}
expose({ logWaterAmount, logWaterCustomAmount });
