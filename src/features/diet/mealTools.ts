// The plate builder of the meal tools: hand-size portions drawn as a plate, a plate suggested from the day's targets, handed to the review or
// to the pantry form.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { PLATE_MAX, PLATE_PORTIONS, plateDraft, plateMacroLine, plateSuggestionFor, plateSvg, plateTotals, plateUnitLabel, type PlateCounts, type PlateKey, type PlatePortion } from '../../lib/plate';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { DIET_TOOL_ICONS, ensureDietToolStyles, mealToolTilesHtml } from './mealToolKit';
import { logsOf, dataOf } from './mealFigures';
import { mtScrollTop, paintBody, renderMealCapture, setMealLogTitle, ensureMealLogScreen } from './mealLog';
import { renderMealReview } from './review';
import { MEAL_LOG_SCREEN } from './state';
import { openMealBarcode } from './barcode';
import { pantryDraft, readPantryForm, renderMealSavedPicker, renderPantryMealForm } from './savedMeals';

/**
 * One plate is open at a time, held in plateState. Opening replaces the whole object, while steps,
 * typing and an applied suggestion change it in place. The suggestion stays null until the day's
 * targets have been read, and forPantry decides whether the finished numbers go to the pantry form
 * or to the meal review.
 */
interface PlateState extends PlateCounts { name: string; suggestion: PlateCounts | null; forPantry: boolean }
export let plateState: PlateState | null = null;

/**
 * Picks out the four portion counts, so the name, suggestion and pantry flag are not passed on to
 * the plate functions.
 */
const counts = (s: PlateState): PlateCounts => ({ protein: s.protein, carbs: s.carbs, veg: s.veg, fat: s.fat });
const kind = (key: string): PlatePortion | undefined => PLATE_PORTIONS.find((k) => k.key === key);

/**
 * Starts with one portion each of protein, carbs and fat and two of veg, and draws them before
 * asking for the targets, so the plate can be used while the request runs. Only a pantry plate
 * sets up the screen and its title here.
 */
export async function openMealPlate(forPantry?: boolean): Promise<void> {
  const state: PlateState = { protein: 1, carbs: 1, veg: 2, fat: 1, name: '', suggestion: null, forPantry: !!forPantry };
  plateState = state;
  if (state.forPantry) {
    ensureMealLogScreen();
    showScreen(MEAL_LOG_SCREEN);
    setMealLogTitle('Plate Calculator');
  }
  renderMealPlate();
  const answer: unknown = await req('GET', '/metrics?pillar_id=2&log_type=diet_targets', undefined, { silent: true });
  const row = logsOf(answer)[0];
  // Without a targets row the suggestion stays null and its slot stays empty; the plate works the
  // same.
  if (!row) return;
  // The answer lands on the newest plate, which may have been opened meanwhile.
  const target = plateState;
  if (!target) return;
  target.suggestion = plateSuggestionFor(dataOf(row));
  // Fills only the suggestion slot, so a name being typed elsewhere on the plate is not disturbed.
  // If the slot is gone, the suggestion is still stored and appears with the next renderMealPlate.
  const slot = document.getElementById('mt-suggest');
  if (slot) slot.innerHTML = plateSuggestHtml();
}

/**
 * Serves both the first drawing and the later fill: it gives empty markup until plateState holds a
 * suggestion.
 */
export function plateSuggestHtml(): Html {
  const s = plateState?.suggestion;
  if (!s) return EMPTY;
  const parts = PLATE_PORTIONS.map((k) => `${s[k.key]} ${plateUnitLabel(k, s[k.key])} ${k.label.toLowerCase()}`).join(' · ');
  return html`<strong>For about a third of your daily targets:</strong><span>${esc(parts)}</span><button type="button" class="ml-btn mt-main" ${toolAct('applyPlateSuggestion')}>Use</button>`;
}

/**
 * plateStep later updates this row in place, finding it by the mt-row- id, the two count classes
 * and the data-step values, so those must change together in both methods.
 */
export function plateRowHtml(k: PlatePortion): Html {
  const n = plateState ? plateState[k.key] : 0;
  const low = k.label.toLowerCase();
  return html`<div class="mt-row" id="mt-row-${esc(k.key)}"><span class="mt-dot" style="background:${esc(k.color)}" aria-hidden="true"></span><div class="mt-row-main"><strong>${esc(k.label)}</strong><span class="ml-muted">${esc(k.hint)}</span></div>
<div class="mt-step"><button type="button" aria-label="${esc('Less ' + low)}" data-step="-1"${n <= 0 ? html` disabled` : EMPTY} ${toolAct('plateStep', k.key, -1)}>−</button><div class="mt-count" aria-live="polite"><span class="mt-count-n">${esc(n)}</span><span class="mt-count-u">${esc(plateUnitLabel(k, n))}</span></div><button type="button" aria-label="${esc('More ' + low)}" data-step="1"${n >= PLATE_MAX ? html` disabled` : EMPTY} ${toolAct('plateStep', k.key, 1)}>+</button></div></div>`;
}

/**
 * Redraws the whole view from plateState, including the name typed so far, and does nothing when
 * no plate is open.
 */
export function renderMealPlate(): void {
  const s = plateState;
  if (!s) return;
  ensureDietToolStyles();
  const back = s.forPantry
    ? html`<button type="button" class="ml-link" ${toolAct('mtBackToPantry')}>← Back to the pantry meal</button>`
    : html`<button type="button" class="ml-link" ${toolAct('mtBackToCapture')}>← Other ways to log</button>`;
  // A pantry plate asks for no name, because finishMealPlate passes only the calories and macros
  // to the pantry draft.
  const name = s.forPantry ? EMPTY
    : html`<label class="ml-label" for="mt-plate-name">WHAT'S ON THE PLATE? (OPTIONAL)</label><input type="text" id="mt-plate-name" class="ml-input" maxlength="80" placeholder="e.g. Salmon, rice and broccoli" value="${esc(s.name)}" ${toolAct.on('input', 'mtPlateName')}>`;
  paintBody(html`<div class="mt-plate">${back}<div class="mt-plate-box" id="mt-plate-svg">${plateSvg(counts(s))}</div><p class="mt-macro" id="mt-macro">${esc(plateMacroLine(counts(s)))}</p>
<div class="mt-suggest" id="mt-suggest">${plateSuggestHtml()}</div>${joinHtml(PLATE_PORTIONS.map(plateRowHtml))}${name}
<p class="ml-hint">Hand-size portions give a rough estimate, not a weighed one. You can adjust the numbers on the next screen.</p>
<button type="button" class="ml-btn mt-main" ${toolAct('finishMealPlate')}>${esc(s.forPantry ? 'Use these numbers →' : 'Continue →')}</button></div>`);
  mtScrollTop();
}

/**
 * Changes one count and patches the drawing, macro line and row instead of repainting, so the
 * pressed button stays in the page. An unknown key is ignored.
 */
export function plateStep(key: string, step: number): void {
  const s = plateState;
  const k = kind(key);
  if (!s || !k) return;
  // Only the sign of step matters: 5 adds one, while 0 or a negative number takes one away. The
  // result is held between 0 and PLATE_MAX, so a step of -1 at 0 stays at 0.
  s[k.key] = Math.min(PLATE_MAX, Math.max(0, s[k.key] + (step > 0 ? 1 : -1)));
  const svg = document.getElementById('mt-plate-svg');
  if (svg) svg.innerHTML = plateSvg(counts(s));
  const line = document.getElementById('mt-macro');
  if (line) line.textContent = plateMacroLine(counts(s));
  const row = document.getElementById('mt-row-' + k.key);
  if (!row) return;
  const n = s[k.key];
  const num = row.querySelector('.mt-count-n');
  const unit = row.querySelector('.mt-count-u');
  if (num) num.textContent = String(n);
  if (unit) unit.textContent = plateUnitLabel(k, n);
  const less = row.querySelector<HTMLButtonElement>('[data-step="-1"]');
  const more = row.querySelector<HTMLButtonElement>('[data-step="1"]');
  // The same limits as in plateRowHtml, repeated because the row is not redrawn.
  if (less) less.disabled = n <= 0;
  if (more) more.disabled = n >= PLATE_MAX;
}

export function applyPlateSuggestion(): void {
  const s = plateState;
  if (!s?.suggestion) return;
  // Writes the suggested counts onto the open plate, leaving its suggestion in place so it can be
  // applied again after further steps. All the rows may change, hence the full redraw.
  Object.assign(s, s.suggestion);
  renderMealPlate();
}

/**
 * Refuses a plate without calories, then sends the numbers one of two ways, depending on forPantry
 * and on whether a pantry draft exists.
 */
export function finishMealPlate(): void {
  const s = plateState;
  if (!s) return;
  const t = plateTotals(counts(s));
  if (t.kcal <= 0) return toast('Add at least one portion first');
  const d = plateDraft(counts(s), s.name);
  const pd = pantryDraft();
  if (s.forPantry && pd) {
    // Copies four figures onto the existing pantry draft, so its name and other fields survive the
    // trip to the plate.
    Object.assign(pd, { calories: d.calories, protein_g: d.protein_g, carbs_g: d.carbs_g, fat_g: d.fat_g });
    renderPantryMealForm();
    return;
  }
  // Replaces any earlier meal draft before the review is drawn.
  S.mealLogDraft = d;
  renderMealReview();
  mtScrollTop();
}

/**
 * The handlers are wrapped because the first argument they get is the action's context. Handed
 * straight to openMealPlate, that object would count as true and open a pantry plate.
 */
export const toolAct = defineActions({
  mtOpenBarcode: () => openMealBarcode(false),
  openMealPlate: () => openMealPlate(false),
  renderMealSavedPicker: () => renderMealSavedPicker(),
  applyPlateSuggestion: () => applyPlateSuggestion(),
  plateStep: (_c, key: PlateKey, step: number) => plateStep(key, Number(step)),
  finishMealPlate: () => finishMealPlate(),
  // Stores each keystroke without redrawing, which would replace the input under the user's
  // cursor.
  mtPlateName: ({ el }) => {
    if (plateState) plateState.name = (el as HTMLInputElement).value;
  },
  mtBackToPantry: () => renderPantryMealForm(),
  // Reads the form first, so edits not yet in the pantry draft are taken up before the plate is
  // opened.
  mtPantryPlate: () => {
    readPantryForm();
    return openMealPlate(true);
  },
  mtBackToCapture: () => renderMealCapture(),
});

/**
 * Type-level only: it adds these action names to the shared interface and leaves nothing at run
 * time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof toolAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    mealToolTilesHtml: typeof mealToolTilesHtml; openMealPlate: typeof openMealPlate; plateStep: typeof plateStep;
    applyPlateSuggestion: typeof applyPlateSuggestion; finishMealPlate: typeof finishMealPlate; plateTotals: typeof plateTotals;
    plateUnitLabel: typeof plateUnitLabel; plateMacroLine: typeof plateMacroLine; plateSuggestionFor: typeof plateSuggestionFor;
    plateSvg: typeof plateSvg; plateSuggestHtml: typeof plateSuggestHtml; plateRowHtml: typeof plateRowHtml;
    renderMealPlate: typeof renderMealPlate; ensureDietToolStyles: typeof ensureDietToolStyles;
    DIET_TOOL_ICONS: typeof DIET_TOOL_ICONS;
  }
}
// The run-time side of the OrvGlobals list above; a name added to one belongs in the other.
expose({
  mealToolTilesHtml, openMealPlate, plateStep, applyPlateSuggestion, finishMealPlate, plateTotals, plateUnitLabel,
  plateMacroLine, plateSuggestionFor, plateSvg, plateSuggestHtml, plateRowHtml, renderMealPlate, ensureDietToolStyles,
  DIET_TOOL_ICONS,
});
