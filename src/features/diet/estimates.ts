// The server's estimates of a meal: from the pending photo (with optional context), a refine of the same photo
// with a correction, and from typed words. Each success becomes the draft and ends on the review.

import { act } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { html } from '../../lib/html';
import { aiMealDraft, MEAL_LIMITS } from '../../lib/mealMacros';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { mtScrollTop, paintBody, renderMealCapture, renderMealPreAnalyze, mealWaitHtml } from './mealLog';
import { estimateOf, scanMeal } from './mealScan';
import { renderMealReview } from './review';
import { draft } from './state';

const REFINE_ID = 'modal-meal-refine';

/**
 * The server's own message is preferred. An empty or non-text message, or an answer that is no
 * record, gives the fallback.
 */
const messageOf = (answer: unknown, fallback: string): string =>
  isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : fallback;

/**
 * A missing field reads the same as a blank one, so callers need only test for empty text.
 */
const fieldText = (id: string): string => {
  const el = document.getElementById(id) as HTMLTextAreaElement | HTMLInputElement | null;
  return el ? el.value.trim() : '';
};

/**
 * Without a pending photo this returns to the capture screen. Otherwise the photo and its context
 * are sent, and the draft is replaced only once a usable estimate is back.
 */
export async function analyzeMealPhoto(): Promise<void> {
  const p = S.mealPhotoPending;
  if (!p) return renderMealCapture();
  const context = fieldText('meal-photo-context');
  paintBody(mealWaitHtml('Reading your photo…'));
  const answer = await scanMeal(p.base64, p.mediaType, context);
  const est = estimateOf(answer);
  // The pending photo is still set at this point, so the screen before analysis can be shown again
  // and the same photo retried.
  if (!est) {
    toast(messageOf(answer, 'Could not read that photo'));
    return renderMealPreAnalyze();
  }
  // The photo fields come after the estimate so that they win over any of the same name. The
  // base64 text stays in the draft because submitMealRefine sends it again.
  S.mealLogDraft = { ...aiMealDraft(est), image: p.dataUrl, imageBase64: p.base64, imageMediaType: p.mediaType };
  S.mealPhotoPending = null;
  renderMealReview();
}

function refineSheet(): HTMLElement {
  return overlaySheet(REFINE_ID, 'modal-overlay ml-refine-overlay', () => modalCardHtml(REFINE_ID, 'meal-refine-title', html`<h3 id="meal-refine-title">Refine This Meal</h3>
<p class="ml-hint">Tell the AI what it got wrong — it'll re-read the same photo with your correction.</p>
<textarea id="meal-refine-text" class="ml-input" rows="3" maxlength="${MEAL_LIMITS.description}" aria-labelledby="meal-refine-title" placeholder="e.g. it was roasted duck, not chicken"></textarea>
<button type="button" class="ml-btn is-lit" ${act('submitMealRefine')}>↻ Re-analyze Photo</button>`, { cardClass: 'modal-card ml-refine-card' }));
}

export function openMealRefine(): void {
  refineSheet();
  const box = document.getElementById('meal-refine-text') as HTMLTextAreaElement | null;
  // Emptied at each opening, so that a sheet still in the page doesn't offer the previous
  // correction again.
  if (box) box.value = '';
  openModal(REFINE_ID);
  // Comes after opening, since a field that isn't displayed can't take the focus.
  box?.focus();
}

/**
 * Sends the draft's photo again with the typed correction. Both checks run before the sheet
 * closes, so a refusal leaves it open with the text in place.
 */
export async function submitMealRefine(): Promise<void> {
  const text = fieldText('meal-refine-text');
  if (!text) return toast('Type what to correct first');
  const d = draft();
  // A draft made from typed words carries no photo and stops here.
  if (typeof d.imageBase64 !== 'string' || !d.imageBase64) return toast('No photo to refine');
  closeModal(REFINE_ID);
  paintBody(mealWaitHtml('Re-reading with your correction…'));
  const answer = await req('POST', '/metrics/scan-meal', {
    image_base64: d.imageBase64, media_type: d.imageMediaType, context_text: text,
  });
  const est = estimateOf(answer);
  // The draft hasn't been touched yet, so the review shows the earlier estimate again.
  if (!est) {
    toast(messageOf(answer, 'Could not refine that'));
    return renderMealReview();
  }
  // Laid over the draft: an answer without names keeps the older names, though their entries go.
  S.mealLogDraft = { ...d, ...aiMealDraft(est), image: d.image, imageBase64: d.imageBase64, imageMediaType: d.imageMediaType };
  renderMealReview();
}

export function renderMealTextEntry(): void {
  paintBody(html`<div class="ml-text"><label class="ml-label" for="ml-text-desc">WHAT DID YOU EAT?</label>
<textarea id="ml-text-desc" class="ml-input" rows="3" maxlength="${MEAL_LIMITS.description}" placeholder='Be specific, e.g. "a medium banana" or "2 eggs scrambled in butter"' ${act.on('keydown', 'mlTextKey')}></textarea>
<p class="ml-hint">The more specific (portion size, cooking method, what's in it), the better the estimate.</p>
<button type="button" class="ml-btn is-lit" ${act('analyzeMealText')}>Estimate Nutrition →</button>
<button type="button" class="ml-link" ${act('renderMealManualSearch')}>Search food database instead</button></div>`);
  mtScrollTop();
  (document.getElementById('ml-text-desc') as HTMLTextAreaElement | null)?.focus();
}

/** Control- or Command-Enter estimates; a plain Enter adds a line. */
export function mlTextKey(ev: KeyboardEvent): void {
  if (ev.key === 'Enter' && (ev.ctrlKey || ev.metaKey)) {
    // Keeps the shortcut from also acting on the text field.
    ev.preventDefault();
    void analyzeMealText();
  }
}

export async function analyzeMealText(): Promise<void> {
  // Must be read before the wait screen is painted, because that replaces the body holding the
  // text field.
  const description = fieldText('ml-text-desc');
  if (!description) return toast('Describe what you ate first');
  paintBody(mealWaitHtml('Estimating nutrition…'));
  const answer = await req('POST', '/metrics?action=estimate-meal-text', { description });
  const est = estimateOf(answer);
  if (!est) {
    toast(messageOf(answer, 'Could not estimate that'));
    return renderMealTextEntry();
  }
  // Built from the estimate alone and not laid over the older draft, so no photo from an earlier
  // meal is carried into this one.
  S.mealLogDraft = { ...aiMealDraft(est), ai_text_estimate: true };
  renderMealReview();
}
