// Barcode scanning inside the meal log: the camera stage with its decoders, a typed number, the lookup, and the
// miss view. One generation counter guards every wait: a permission prompt, a library load or a detection that
// ends after a stop or a newer start finds the counter moved and quits, and a late stream is stopped at once.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { esc, html, type Html } from '../../lib/html';
import type { FoodRecord } from '../../lib/foodPortions';
import {
  cameraAvailable, loadZxing, nativeRetailDetector, openRearCamera, stopStream, vibrate, zxing,
  type BarcodeDetectorLike, type ZxingLib,
} from '../../platform/barcode';
import { activeScreenName } from '../../shell/screens';
import { glassCard } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { renderMealTextEntry } from './estimates';
import {
  clearMealManualItems, mealManualItems, openMealCustomFood, openMealFoodPortion, renderMealManualSearch, setMealSearchResults,
} from './manualEntry';
import { mealWaitHtml, mtScrollTop, paintBody, renderMealCapture } from './mealLog';
import { ensureDietToolStyles } from './mealToolKit';
import { DIET_COLOR, MEAL_LOG_SCREEN } from './state';

/**
 * The pause runs from the end of one frame read to the start of the next, because barcodeTick
 * schedules its successor after its own read has settled. A slow decode therefore stretches the
 * interval instead of stacking reads.
 */
export const BARCODE_TICK_MS = 220;
/**
 * The anchors make the whole string count, so this one pattern judges both camera reads and typed
 * numbers by the same 8 to 14 digit rule.
 */
const CODE_RE = /^\d{8,14}$/;

let bcStream: MediaStream | null = null;
let bcTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * The detector, the ZXing reader and the canvas outlive stopBarcodeCamera, so scanning again
 * reuses them. The stream and the timer belong to a single run and are cleared there.
 */
let bcDetector: BarcodeDetectorLike | null = null;
let bcZxReader: { decode(b: unknown): { getText(): string } } | null = null;
let bcCanvas: HTMLCanvasElement | null = null;
/**
 * Both a stop and a start raise this. If it stands at 4, renderMealBarcode's stop makes it 5 and
 * the start that follows takes 6 as its own number, so work still holding 4 no longer matches.
 */
let bcGen = 0;

const video = (): HTMLVideoElement | null => document.getElementById('mt-bc-video') as HTMLVideoElement | null;
/**
 * Both halves matter: paintBody can replace the video while the meal log stays open, and the user
 * can leave the screen while the video is still in the document.
 */
export const barcodeScanActive = (): boolean => !!video() && activeScreenName() === MEAL_LOG_SCREEN;

/**
 * Passing hideStage hides the stage, but leaving it out doesn't bring the stage back; that takes a
 * fresh renderMealBarcode. Elements that are absent are skipped, so a late message can't throw.
 */
export function setBarcodeStatus(text: string, hideStage?: boolean): void {
  const s = document.getElementById('mt-bc-status');
  if (s) s.textContent = text;
  const stage = document.getElementById('mt-bc-stage');
  if (stage && hideStage) stage.hidden = true;
}

/**
 * Calling this with no camera running is fine: each step copes with an empty timer, stream or
 * video. The stop still raises the counter, which also cancels a start that is waiting for
 * permission and has no stream yet.
 */
export function stopBarcodeCamera(): void {
  bcGen++;
  if (bcTimer) clearTimeout(bcTimer);
  bcTimer = null;
  stopStream(bcStream);
  bcStream = null;
  const v = video();
  if (v) {
    try {
      v.srcObject = null;
    } catch { /* already detached */ }
  }
}

/**
 * With keepItems the meal being built survives the scan; without it the draft and the items are
 * dropped. That must happen before the render, because renderMealBarcode picks its back link from
 * mealManualItems.length.
 */
export function openMealBarcode(keepItems?: boolean): void {
  if (!keepItems) {
    S.mealLogDraft = null;
    clearMealManualItems();
  }
  setMealSearchResults([]);
  renderMealBarcode();
  // The start has to come after the render. The render itself calls stopBarcodeCamera, which would
  // cancel an earlier start, and the start needs the freshly painted video to attach its stream.
  void startBarcodeCamera();
}

export function renderMealBarcode(): void {
  // Stopping comes before painting, while the old video element can still be found and detached
  // from its stream.
  stopBarcodeCamera();
  ensureDietToolStyles();
  // The boolean reaches mtBcBack as toSearch: true returns to the item search with the meal
  // intact, false returns to the capture view.
  const back = mealManualItems.length
    ? html`<button type="button" class="ml-link" ${bcAct('mtBcBack', true)}>← Back to this meal</button>`
    : html`<button type="button" class="ml-link" ${bcAct('mtBcBack', false)}>← Other ways to log</button>`;
  paintBody(html`<div class="ml-text">${back}
<div class="mt-stage" id="mt-bc-stage"><video id="mt-bc-video" muted playsinline autoplay aria-hidden="true"></video><div class="mt-frame" aria-hidden="true"><div class="mt-scanline"></div></div></div>
<p id="mt-bc-status" class="ml-hint" role="status" aria-live="polite">Starting the camera…</p>
<p class="ml-hint">The camera is only used to read the barcode. Nothing is recorded or uploaded.</p>
<label class="ml-label" for="mt-bc-code">OR TYPE THE NUMBER UNDER THE BARS</label>
<div class="ml-add"><input type="text" id="mt-bc-code" class="ml-input" inputmode="numeric" maxlength="16" autocomplete="off" placeholder="e.g. 5000159484695" ${bcAct.on('keydown', 'mtBcKey')}><button type="button" class="ml-btn" ${bcAct('submitManualBarcode')}>Look up</button></div>
<button type="button" class="ml-btn" ${bcAct('mtBcDescribe')}>No barcode? Describe it instead</button>
<p class="ml-hint">Product data from Open Food Facts and USDA FoodData Central.</p></div>`);
  mtScrollTop();
}

/**
 * The format hints limit decoding to the four retail codes EAN-13, EAN-8, UPC-A and UPC-E, so
 * other symbologies aren't tried. TRY_HARDER trades time per frame for a better chance of a read.
 */
function zxReaderFrom(Z: ZxingLib): { decode(b: unknown): { getText(): string } } {
  const r = new Z.MultiFormatReader();
  const hints = new Map<unknown, unknown>();
  hints.set(Z.DecodeHintType.POSSIBLE_FORMATS, [Z.BarcodeFormat.EAN_13, Z.BarcodeFormat.EAN_8, Z.BarcodeFormat.UPC_A, Z.BarcodeFormat.UPC_E]);
  hints.set(Z.DecodeHintType.TRY_HARDER, true);
  r.setHints(hints);
  return r;
}

/**
 * Takes a number of its own, then compares it with bcGen after each wait before touching the page
 * or shared state. The first scan tick receives the same number, so one later stop ends both the
 * start-up and the scanning.
 */
export async function startBarcodeCamera(): Promise<void> {
  const gen = ++bcGen;
  if (!cameraAvailable()) return setBarcodeStatus("The camera isn't available here. Type the number under the barcode instead.", true);
  let stream: MediaStream;
  try {
    stream = await openRearCamera();
  } catch (e) {
    // A refusal that belongs to an older start must not overwrite the status of the newer one.
    if (gen !== bcGen) return;
    const refused = e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
    return setBarcodeStatus(refused ? 'Camera access is off for this app. Type the number under the barcode instead.'
      : "Couldn't start the camera. Type the number under the barcode instead.", true);
  }
  // The stream isn't in bcStream yet, so no stopBarcodeCamera call could have reached it. It has
  // to be stopped here or the camera would stay on.
  if (gen !== bcGen || !barcodeScanActive()) return stopStream(stream);
  bcStream = stream;
  const v = video();
  if (v) {
    // A video that cannot take the stream or play it still leaves the typed entry.
    try {
      v.srcObject = stream;
      // The optional calls cover a play that is missing or returns no promise, and the catch keeps
      // a blocked autoplay from surfacing as an unhandled rejection.
      void v.play?.()?.catch(() => undefined);
    } catch { /* nothing to show */ }
  }
  // By now the stream is in bcStream, so a stop during this wait ends the camera itself and the
  // check below just has to quit.
  if (!bcDetector) bcDetector = await nativeRetailDetector();
  if (gen !== bcGen) return;
  // The library is loaded when there is neither a native detector nor a reader kept from an
  // earlier scan.
  if (!bcDetector && !bcZxReader) {
    setBarcodeStatus('Loading the scanner…');
    const ok = await loadZxing();
    if (gen !== bcGen) return;
    const Z = ok ? zxing() : null;
    if (!Z) {
      // The camera is released first, then the message is set and the stage hidden. The typed
      // entry stays because the page isn't repainted.
      stopBarcodeCamera();
      return setBarcodeStatus("The scanner couldn't load. Type the number under the barcode instead.", true);
    }
    bcZxReader = zxReaderFrom(Z);
  }
  setBarcodeStatus('Hold the barcode inside the frame');
  scheduleBarcodeTick(gen);
}

/**
 * Clearing the old timer first keeps at most one tick pending.
 */
export function scheduleBarcodeTick(gen: number): void {
  if (bcTimer) clearTimeout(bcTimer);
  bcTimer = setTimeout(() => void barcodeTick(gen), BARCODE_TICK_MS);
}

/**
 * Returns the text found or null, but may also throw: ZXing's decode throws when a frame holds no
 * barcode. barcodeTick treats both outcomes as nothing read.
 */
async function readFrame(v: HTMLVideoElement): Promise<string | null> {
  if (bcDetector) {
    const hits = await bcDetector.detect(v);
    return hits[0]?.rawValue ?? null;
  }
  const Z = zxing();
  if (!bcZxReader || !Z) return null;
  // The fallback reads the middle 80% by 50% of the frame, scaled down to at most 800 pixels wide.
  // A 1920×1080 frame gives a 1536×540 cut starting at 192,270, drawn onto an 800×281 canvas; a
  // 640×480 frame gives 512×240 unscaled.
  const sw = v.videoWidth * 0.8, sh = v.videoHeight * 0.5;
  const scale = Math.min(1, 800 / sw);
  bcCanvas ??= document.createElement('canvas');
  bcCanvas.width = Math.round(sw * scale);
  bcCanvas.height = Math.round(sh * scale);
  const ctx = bcCanvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(v, (v.videoWidth - sw) / 2, (v.videoHeight - sh) / 2, sw, sh, 0, 0, bcCanvas.width, bcCanvas.height);
  const bitmap = new Z.BinaryBitmap(new Z.HybridBinarizer(new Z.HTMLCanvasElementLuminanceSource(bcCanvas)));
  return bcZxReader.decode(bitmap).getText();
}

/**
 * One step of the scan loop. It goes on by scheduling itself again, and ends on a moved counter, a
 * closed scan view or a usable code.
 */
export async function barcodeTick(gen: number): Promise<void> {
  if (gen !== bcGen) return;
  if (!barcodeScanActive()) return stopBarcodeCamera();
  const v = video();
  // A readyState below 2 means there is no current frame, and a width of 0 leaves nothing to crop,
  // so the tick waits for the next turn.
  if (!v || v.readyState < 2 || !v.videoWidth) return scheduleBarcodeTick(gen);
  let code: string | null = null;
  try {
    code = await readFrame(v);
  } catch {
    code = null;
  }
  // The scan may have been stopped while the detector worked, for example by a typed lookup; its
  // late result must not start a second one.
  if (gen !== bcGen) return;
  // A read that isn't 8 to 14 digits counts as no read, and scanning carries on.
  if (code && CODE_RE.test(code)) {
    vibrate(35);
    return void lookupMealBarcode(code);
  }
  scheduleBarcodeTick(gen);
}

export function submitManualBarcode(): void {
  // Spaces and dashes are dropped before the check, so "5 000159 484695" becomes the 13 digits
  // 5000159484695. A rejected number leaves the camera running.
  const digits = ((document.getElementById('mt-bc-code') as HTMLInputElement | null)?.value ?? '').replace(/\D/g, '');
  if (!CODE_RE.test(digits)) return toast('A product barcode is 8 to 14 digits');
  void lookupMealBarcode(digits);
}

/**
 * Camera reads and typed numbers both end up here. The camera is stopped before the wait view
 * replaces its video, and the answer leads either to the portion dialog or to the miss view.
 */
export async function lookupMealBarcode(digits: string): Promise<void> {
  stopBarcodeCamera();
  paintBody(mealWaitHtml(`Looking up ${digits}…`));
  const answer: unknown = await req('GET', `/food-lookup?barcode=${encodeURIComponent(digits)}`);
  if (activeScreenName() !== MEAL_LOG_SCREEN) return;
  // A food counts when it carries a per100g record. Everything else, including a null answer, goes
  // to the miss view, which sorts out the reason from the raw answer.
  const food = isRecord(answer) && isRecord(answer.food) && isRecord(answer.food.per100g) ? answer.food as unknown as FoodRecord : null;
  if (!food) return renderMealBarcodeMiss(digits, answer);
  // The food becomes the one search result, which is why openMealFoodPortion takes index 0. Its
  // own barcode wins if it is a non-empty string; otherwise the looked-up digits fill in.
  setMealSearchResults([{ ...food, barcode: typeof food.barcode === 'string' && food.barcode ? food.barcode : digits }]);
  renderMealManualSearch();
  openMealFoodPortion(0);
}

export function renderMealBarcodeMiss(digits: string, answer: unknown): void {
  // No usable answer and the code lookup_failed both mean the database wasn't reached. An empty
  // object is a real answer that knows no such product, so it gets the other wording.
  const failed = !isRecord(answer) || answer.code === 'lookup_failed';
  const product = isRecord(answer) && typeof answer.product_name === 'string' && answer.product_name ? answer.product_name : '';
  const text = (failed ? 'Nothing is lost: you can still log it.' : `There's no nutrition on file for ${product || 'barcode ' + digits}.`)
    + ' Copy the numbers from the label, or describe it and get an estimate.';
  // The product name comes from the answer, so the text goes through esc and a name like "Sea salt
  // <i>crackers</i>" shows its tags as plain characters.
  const inner: Html = html`<h2 class="mt-miss-title">${esc(failed ? "Couldn't reach the food database" : "We couldn't find that one")}</h2><p>${esc(text)}</p>
<div class="ml-actions"><button type="button" class="ml-btn mt-main" ${bcAct('openBarcodeLabelEntry', product)}>Enter the label numbers</button><button type="button" class="ml-btn" ${bcAct('mtBcDescribe')}>Describe it instead</button><button type="button" class="ml-btn" ${bcAct('mtBcScanAgain')}>Scan again</button></div>`;
  paintBody(html`<div class="ml-text">${glassCard(DIET_COLOR, inner)}</div>`);
  mtScrollTop();
}

/**
 * The search view is painted first so that it lies behind the custom food form, which receives the
 * product name or an empty string.
 */
export function openBarcodeLabelEntry(product?: string): void {
  renderMealManualSearch();
  openMealCustomFood(product || '');
}

/**
 * The render functions above use this const before its declaration, which works because they run
 * after the module has been evaluated. Calling one of them during module load would throw.
 */
export const bcAct = defineActions({
  mtBcBack: (_c, toSearch: boolean) => {
    stopBarcodeCamera();
    if (toSearch) renderMealManualSearch();
    else renderMealCapture();
  },
  mtBcKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    submitManualBarcode();
  },
  submitManualBarcode: () => submitManualBarcode(),
  mtBcDescribe: () => {
    stopBarcodeCamera();
    renderMealTextEntry();
  },
  // Passing true keeps the items already collected, so a failed lookup doesn't cost the user the
  // rest of the meal.
  mtBcScanAgain: () => openMealBarcode(true),
  mlScanKeeping: () => openMealBarcode(true),
  openBarcodeLabelEntry: (_c, product: string) => openBarcodeLabelEntry(product),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof bcAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    openMealBarcode: typeof openMealBarcode; renderMealBarcode: typeof renderMealBarcode; startBarcodeCamera: typeof startBarcodeCamera;
    stopBarcodeCamera: typeof stopBarcodeCamera; submitManualBarcode: typeof submitManualBarcode; lookupMealBarcode: typeof lookupMealBarcode;
    renderMealBarcodeMiss: typeof renderMealBarcodeMiss; openBarcodeLabelEntry: typeof openBarcodeLabelEntry;
  }
}
expose({
  openMealBarcode, renderMealBarcode, startBarcodeCamera, stopBarcodeCamera, submitManualBarcode, lookupMealBarcode,
  renderMealBarcodeMiss, openBarcodeLabelEntry,
});
