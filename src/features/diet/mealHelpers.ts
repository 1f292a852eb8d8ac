// Small pieces the diet screens share: the delete pill of a log row and the meal delete, the row cache the row
// actions read, the meal editor's type choice, the micronutrient and weight-rate texts, the tonal stat chip and
// the target card's repaint.

import { type Action } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { esc, html, raw, type Html } from '../../lib/html';
import { adoptStyles } from '../../ui/dom';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { stopTap } from '../../ui/kit/surfaces';
import css from './rowActions.css?inline';

export { fmtMicro } from '../../lib/micronutrients';
export const MEAL_EDIT_TYPES = ['Breakfast', 'Lunch', 'Dinner', 'Snack'] as const;

/** Meal rows by id, as the history drew them; the row actions and the meal detail look them up here. */
export const mealRowCache = new Map<number, Record<string, unknown>>();

export let mealEditInFlight = false;
export const setMealEditInFlight = (v: boolean): void => {
  mealEditInFlight = v;
};

const glyph = (paths: string): Html =>
  raw(`<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${paths}</svg>`);

export const MEAL_ACT_ICONS = Object.freeze({
  again: glyph('<path d="M17 2l4 4-4 4"/><path d="M3 11v-1a4 4 0 0 1 4-4h14"/><path d="M7 22l-4-4 4-4"/><path d="M21 13v1a4 4 0 0 1-4 4H3"/>'),
  save: glyph('<path d="M19 21l-7-5-7 5V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2z"/>'),
});

export const ensureMealRowActStyles = (): void => adoptStyles('mhx-styles', css);

/** A small delete pill for a log row; its tap stops at the pill and runs the registered action. */
export function logDelBtnHtml(onclick: Action, aria?: string): Html {
  ensureMealRowActStyles();
  const label = typeof aria === 'string' && aria ? aria : 'Delete';
  return html`<button type="button" class="mhx-btn mhx-del" aria-label="${esc(label)}"${stopTap(onclick)}>${ICONS.trash}<span>Delete</span></button>`;
}

export function deleteMealLog(id: unknown): void {
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return;
  optCall('confirmDeleteLog', n, {
    title: 'Delete this meal?',
    body: "It comes off your day's total. The XP it earned comes off too.",
    label: 'Meal',
    yes: 'Delete',
    after: () => optCall('afterMealLogsChanged'),
  });
}

/** The row stored for `id`, or the one open in the detail view. */
export function mealRowById(id: unknown): Record<string, unknown> | null {
  const n = Number(id);
  const hit = mealRowCache.get(n);
  if (hit) return hit;
  const open = S.mealDetailRow;
  return open && Number(open.id) === n ? open : null;
}

export function setMealEditType(t: string): void {
  S.mealEditType = t;
  if (typeof document === 'undefined') return;
  for (const b of document.querySelectorAll<HTMLElement>('.me-type button')) {
    const on = b.textContent?.trim() === t;
    b.classList.toggle('sel', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}


/** "about steady", or "down about 0.5 kg a week" in the user's weight unit. */
export function dietRateText(kgPerWeek?: unknown): string {
  const r = typeof kgPerWeek === 'number' && Number.isFinite(kgPerWeek) ? kgPerWeek : 0;
  const mag = Math.abs(r);
  if (mag < 0.05) return 'about steady';
  const kg = Math.round(mag * 10) / 10;
  const fmt = optFn('fmtWeight');
  const shown = fmt ? fmt(kg) : `${kg.toFixed(1)} kg`;
  return `${r < 0 ? 'down' : 'up'} about ${shown} a week`;
}

const TONE_STRENGTH: Record<string, number> = { light: 0.2, deep: 0.05 };

/** A stat chip tinted at the tone's strength, its figure in the colour's ink. Callers escape user text. */
export function metricStatChipTonal(label: Html, val: Html | number, color: string, tone: string): Html {
  const kt = TONE_STRENGTH[tone] ?? 0.11;
  return html`<div class="glass-card kit-stat is-tonal" style="${esc(`${inkVars(color)};--kt:${kt}`)}"><div class="kit-stat-v">${val}</div><div class="kit-stat-l">${label}</div></div>`;
}

/** Repaints the target review card in its slot on the diet map, when both are here. */
export function dietTargetRerender(): void {
  const slot = typeof document === 'undefined' ? null : document.getElementById('diet-target-review');
  if (!slot) return;
  const card = optCall('dietTargetCardHtml');
  if (card !== undefined) slot.innerHTML = String(card);
}
