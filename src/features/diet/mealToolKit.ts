// The meal tools under the capture view (barcode, plate, My Meals): their tiles, their icons and their one style sheet.

import toolsCss from './mealTools.css?inline';
import { act } from '../../core/actions';
import { esc, html, raw, type Html } from '../../lib/html';
import { adoptStyles } from '../../ui/dom';
import { ICONS } from '../../ui/kit/icons';

/**
 * Kept as ready markup through raw so the template inserts the drawings instead of escaping them.
 * Strokes use currentColor, so an icon takes the text colour around it.
 */
export const DIET_TOOL_ICONS = Object.freeze({
  barcode: raw('<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><path d="M4 6v12M7 6v12M10 6v12M14 6v12M16.5 6v12M20 6v12"/></svg>'),
  pantry: raw('<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><rect x="4" y="3" width="16" height="18" rx="2"/><path d="M4 12h16M10 7.5h4M10 16.5h4"/></svg>'),
});

/**
 * Cheap to call before every render: it stops when mt-styles is already in the page, and also
 * where no document exists, such as outside a browser.
 */
export function ensureDietToolStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('mt-styles')) return;
  adoptStyles('mt-styles', toolsCss);
}

/**
 * Building the tiles also adds the style sheet. The action names passed to act must match keys of
 * toolAct in mealTools.ts, which imports this module.
 */
export function mealToolTilesHtml(): Html {
  ensureDietToolStyles();
  const tile = (icon: Html, t: string, s: string, a: Html) => html`<button type="button" class="mt-tile" ${a}><span class="mt-tile-ic" aria-hidden="true">${icon}</span><span class="mt-tile-t">${esc(t)}</span><span class="mt-tile-s">${esc(s)}</span></button>`;
  return html`<div class="mt-tools"><h2 class="ml-label">OR USE A TOOL</h2><div class="mt-tiles">${tile(DIET_TOOL_ICONS.barcode, 'Scan barcode', 'Packaged food', act('mtOpenBarcode'))}${tile(ICONS.plate, 'Plate calculator', 'Build it by portion', act('openMealPlate'))}${tile(DIET_TOOL_ICONS.pantry, 'My Meals', 'Pantry and saved', act('renderMealSavedPicker'))}</div></div>`;
}
