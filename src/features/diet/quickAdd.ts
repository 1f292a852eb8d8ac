// The diet pillar's quick add: a sheet of the diet loggers. A row shows only when its logger is here or its area
// will bring it, so a logger not built yet never offers a dead tap.

import { act } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optFn, type OrvFnName } from '../../core/expose';
import { esc, html, joinHtml } from '../../lib/html';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { ICONS } from '../../ui/kit/icons';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { DIET_COLOR } from './state';
import { openMealLog } from './mealLog';

const SHEET_ID = 'modal-diet-quick-add';
const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);

export type DietQuickKey = 'meal' | 'water' | 'supplements' | 'plan';

/**
 * A null in needs means the row always shows: the meal logger is imported directly, while the
 * others are reached by name.
 */
const ROWS: readonly { key: DietQuickKey; title: string; sub: string; needs: OrvFnName | null }[] = [
  { key: 'meal', title: 'Log a Meal', sub: 'Photo scan or manual entry', needs: null },
  { key: 'water', title: 'Log Water', sub: 'Quick-tap a serving size', needs: 'openWaterLog' },
  { key: 'supplements', title: 'Supplements', sub: "Tick off today's stack", needs: 'openSupplements' },
  { key: 'plan', title: 'Import a Meal Plan', sub: 'Meals and daily targets from a document', needs: 'openPlanImport' },
];

export function openDietQuickAdd(): void {
  // Worked out on every opening, so a logger that has become available since the last time gets
  // its row.
  const rows = ROWS.filter((r) => !r.needs || reachable(r.needs)).map((r) => kitRow({
    icon: r.key === 'meal' ? ICONS.utensils : ICONS.plus, color: DIET_COLOR, title: esc(r.title), sub: esc(r.sub),
    trailing: kitGo(), onclick: act.tap('dietQuickAdd', r.key),
  }));
  const el = overlaySheet(SHEET_ID, 'modal-overlay', () => '');
  // Filled after the overlay is obtained and before it is opened, which replaces whatever rows an
  // earlier opening left.
  el.innerHTML = modalCardHtml(SHEET_ID, 'diet-qa-title', html`<h3 id="diet-qa-title">Diet Quick Add</h3>${kitList(joinHtml(rows), DIET_COLOR)}`);
  openModal(SHEET_ID);
}

/**
 * Closes this sheet first, so the chosen logger does not open beneath it. A key that matches no
 * branch just closes the sheet.
 */
export function dietQuickAdd(key: DietQuickKey): void {
  closeModal(SHEET_ID);
  // Started from here a meal has no slot chosen, so Snack is passed as its type.
  if (key === 'meal') openMealLog('Snack');
  else if (key === 'water') void optAwait('openWaterLog');
  else if (key === 'supplements') void optAwait('openSupplements');
  else if (key === 'plan') void optAwait('openPlanImport', { pillar: 'diet', back: 'meal-hub', activate: false });
}
