// The meal log screen: its frame and openers, the capture view, a photo prepared for analysis and the view of it
// before analysis, and the one-row "Ate something else?" shortcut.

import { act, type Action } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { getNextMealType } from '../../lib/toolHints';
import { esc, html, raw, EMPTY, type Html } from '../../lib/html';
import { MEAL_LIMITS } from '../../lib/mealMacros';
import { isOffline } from '../../offline/connectivity';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { WEB_IMAGE_TYPES, blobToDataUrl, prepareImageForUpload } from '../../platform/imageUpload';
import { DIET_COLOR, MEAL_LOG_SCREEN, mealType } from './state';
import { mealToolTilesHtml } from './mealToolKit';
import { screenBuilders } from '../../shell/screenRegistry';

export const MEAL_SCAN_MAX_EDGE = 1024;
const MEAL_SCAN_QUALITY = 0.85;
const MEAL_SCAN_PASS_BYTES = 1024 * 1024;
export const PHOTO_UNUSABLE = "Couldn't process that photo here. Try a JPG or PNG, or a screenshot of it.";
const PHOTO_UNREADABLE = "Couldn't read that photo. Try another one.";
/**
 * Used twice: it forms the id of the pin slot in the frame's footer and is the key handed to
 * `mountLoggerPin`.
 */
export const LOGGER_KEY = 'diet_meal_log';

/** An address fit for a meal photo's `src`: a base64 draft image, or our own origin's https (or this page's scheme). */
export function safeMealImageSrc(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  // Anchored at both ends, so nothing may follow the base64 text. SVG data is refused because its
  // type is not among the four listed.
  if (/^data:image\/(?:jpeg|png|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/.test(url)) return url;
  if (typeof location === 'undefined') return null;
  try {
    // Resolves against the page, so a relative path such as /photos/1.jpg becomes a full address
    // on our origin.
    const u = new URL(url, location.href);
    const ownScheme = u.protocol === 'https:' || u.protocol === location.protocol;
    // Origin alone is not enough: a blob: address can share the page's origin, and it is dropped
    // by its scheme.
    return u.origin === location.origin && ownScheme && (u.protocol === 'https:' || u.protocol === 'http:') ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * Gives no markup at all for an address that `safeMealImageSrc` refuses, so the page shows no
 * broken image.
 */
export function mealPhotoHtml(url: unknown): Html {
  const src = safeMealImageSrc(url);
  return src ? html`<img class="ml-photo" src="${esc(src)}" alt="Your meal photo" width="160" height="160">` : EMPTY;
}

export const mealWaitHtml = (text: string): Html =>
  html`<div class="ml-wait" role="status"><span class="ml-spin" aria-hidden="true"></span>${esc(text)}</div>`;

function frameHtml(): Html {
  return html`<div class="ml-top"><button type="button" class="ml-back" aria-label="Back" ${act('mlBack')}>${ICONS.back}</button><h1 id="meal-log-title" class="ml-title">Log a Meal</h1><span class="ml-top-pad" aria-hidden="true"></span></div>
<div id="meal-log-body" class="scroll-body ml-body" tabindex="-1"></div>
<div class="ml-foot"><div id="logger-pin-${raw(LOGGER_KEY)}" class="ml-pin"></div><button type="button" class="ml-apps" ${act('mlEssentialApps')}>Essential apps</button></div>`;
}

/**
 * Builds the frame once. Finding the body element means it is already there, and rebuilding would
 * wipe a half-entered meal.
 */
export function ensureMealLogScreen(): HTMLElement | null {
  const el = screenSection(MEAL_LOG_SCREEN, 'Log a meal');
  if (!el) return null;
  if (!el.querySelector('#meal-log-body')) {
    setKitPillar(el, 'diet');
    el.innerHTML = frameHtml();
  }
  return el;
}

export const mealLogBody = (): HTMLElement | null => document.getElementById('meal-log-body');

export function paintBody(markup: Html): void {
  const body = mealLogBody();
  if (body) body.innerHTML = markup;
}

/**
 * Set as text, not markup, so callers can pass a plan's name without escaping it.
 */
export function setMealLogTitle(text: string): void {
  const t = document.getElementById('meal-log-title');
  if (t) t.textContent = text;
}

export function mtScrollTop(): void {
  const body = mealLogBody();
  if (body) body.scrollTop = 0;
}

/**
 * Starts a new meal: the type, draft and save-only mode are reset before anything is drawn, so
 * nothing carries over from the previous one. A caller that wants another mode must set it
 * afterwards.
 */
export function openMealLog(type?: string): void {
  S.mealLogMealType = type || 'Meal';
  S.mealLogDraft = null;
  S.mealSaveOnly = false;
  ensureMealLogScreen();
  showScreen(MEAL_LOG_SCREEN);
  setMealLogTitle('Log ' + mealType());
  renderMealCapture();
  // Comes after the frame exists, because the slot for the pin is part of the footer.
  optCall('mountLoggerPin', LOGGER_KEY, DIET_COLOR);
}

/**
 * Goes to the stored return screen if there is one, else to the meal hub if its opener is
 * registered, else home.
 */
export function mealLogBack(): void {
  const back = S.logReturnScreen;
  if (typeof back === 'string' && back) showScreen(back);
  else if (optFn('openMealHub')) optCall('openMealHub');
  else showScreen('home');
}

const photoInput = (): HTMLInputElement | null => document.getElementById('ml-photo-input') as HTMLInputElement | null;

/**
 * Needs the capture view on screen, since that view holds the file input. When it is absent,
 * nothing happens.
 */
export function pickMealPhoto(): void {
  try {
    photoInput()?.click();
  } catch { /* a picker that cannot open is left alone */ }
}

/**
 * The order matters: `openMealLog` draws the file input that `pickMealPhoto` then clicks, within
 * the same tap. Without a type, the next meal type is used.
 */
export function snapMealPhoto(type?: string): void {
  openMealLog(type || getNextMealType());
  pickMealPhoto();
}

export function snapMealForTask(type?: string): void {
  const t = S.taskDetailTask as { taskId?: unknown; id?: unknown } | null | undefined;
  // Takes `taskId`, then `id`, then null. Because `??` is used, an id of 0 is kept. With no open
  // task, any earlier pending id is cleared.
  S.pendingTaskId = t ? (t.taskId ?? t.id ?? null) : null;
  snapMealPhoto(type);
}

export function openMealLogForSaving(): void {
  openMealLog('Meal');
  // Has to follow `openMealLog`, which turns this mode off and writes its own title.
  S.mealSaveOnly = true;
  setMealLogTitle('Add to My Meals');
}

export function renderMealCapture(): void {
  const offline = isOffline()
    ? html`<p class="ml-offline" role="note">You're offline. Photo and AI estimates need a connection, but you can still enter a meal by hand or pick one from My Meals, and it syncs later.</p>`
    : EMPTY;
  paintBody(html`${offline}<div class="ml-capture"><div class="ml-cam" aria-hidden="true">📷</div><p class="ml-lead">Snap a photo and AI estimates the nutrition, or describe it yourself.</p>
<input type="file" id="ml-photo-input" class="ml-file" accept="image/*" capture="environment" tabindex="-1" aria-hidden="true" ${act.on('change', 'handleMealPhoto')}>
<button type="button" class="ml-btn is-lit" ${act('pickMealPhoto')}>Take / Choose Photo</button>
<button type="button" class="ml-btn" ${act('renderMealManualEntry')}>Enter Manually</button>${mealToolTilesHtml()}</div>`);
  mtScrollTop();
}

/**
 * Numbers the photo preparations, so when a second photo is picked while the first is still being
 * processed, the first one's result or error is dropped.
 */
let prepSeq = 0;

/**
 * Runs from a picked file to the view before analysis. Any failure ends with a toast and the
 * capture view again, so the user is not left on the waiting message.
 */
export async function handleMealPhoto(input: HTMLInputElement | null | undefined): Promise<void> {
  const file = input?.files?.[0];
  // The file is taken out first, because clearing the input empties its list. Clearing lets the
  // same photo be picked again, which otherwise fires no change event.
  if (input) input.value = '';
  if (!file) return;
  const seq = ++prepSeq;
  paintBody(mealWaitHtml('Preparing your photo…'));
  try {
    const prepared = await prepareImageForUpload(file, {
      maxEdge: MEAL_SCAN_MAX_EDGE, quality: MEAL_SCAN_QUALITY, passBytes: MEAL_SCAN_PASS_BYTES,
    });
    if (seq !== prepSeq) return;
    // Preparation can hand back a type that is not in the web list; throwing here sends it to the
    // catch below with a message the user can act on.
    if (!WEB_IMAGE_TYPES.includes(prepared.mediaType)) throw new Error(PHOTO_UNUSABLE);
    const dataUrl = await blobToDataUrl(prepared.blob);
    if (seq !== prepSeq) return;
    if (typeof dataUrl !== 'string' || !dataUrl.includes(',')) throw new Error(PHOTO_UNREADABLE);
    // "data:image/jpeg;base64,AAAA" is stored as base64 "AAAA" for the scan request, with the full
    // address kept beside it for the preview.
    S.mealPhotoPending = { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), mediaType: prepared.mediaType, dataUrl };
    renderMealPreAnalyze();
  } catch (e) {
    // A failure of an overtaken photo stays silent, since the newer one owns the screen.
    if (seq !== prepSeq) return;
    toast(e instanceof Error && e.message ? e.message : PHOTO_UNREADABLE);
    renderMealCapture();
  }
}

export function retakeMealPhoto(): void {
  S.mealPhotoPending = null;
  renderMealCapture();
}

/**
 * Draws from the pending photo in shared state. With none pending it falls back to the capture
 * view instead of offering an analysis of nothing.
 */
export function renderMealPreAnalyze(): void {
  const p = S.mealPhotoPending;
  if (!p) return renderMealCapture();
  paintBody(html`<div class="ml-pre">${mealPhotoHtml(p.dataUrl)}
<button type="button" class="ml-link" ${act('retakeMealPhoto')}>↺ Retake / choose a different photo</button>
<label class="ml-label" for="meal-photo-context">ADD CONTEXT FIRST? (OPTIONAL)</label>
<textarea id="meal-photo-context" class="ml-input" rows="2" maxlength="${MEAL_LIMITS.description}" placeholder="e.g. it's roasted duck, not chicken, no sauce"></textarea>
<p class="ml-hint">Tell it what's actually in the photo now, or just analyze. You can still correct it after.</p>
<button type="button" class="ml-btn is-lit" ${act('analyzeMealPhoto')}>Analyze Photo →</button></div>`);
  mtScrollTop();
}

/** The one-row shortcut that runs `tapAction`. */
export function snapAltRowHtml(tapAction: Action): Html {
  return kitList(kitRow({
    icon: ICONS.camera, color: DIET_COLOR, title: esc('Ate something else?'), sub: esc('Snap a photo and log that instead'),
    trailing: kitGo(), onclick: tapAction, aria: esc('Ate something else? Snap a photo and log that instead'),
  }), DIET_COLOR, raw('data-snap-alt="1"'));
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [MEAL_LOG_SCREEN]: ensureMealLogScreen });
