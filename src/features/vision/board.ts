// The vision board: the AI scenes block in its four states, the pinned photos by pillar with edit mode and
// removal, and the scene sheet. Picture addresses go onto the page only through DOM properties, after the checks
// of ./addresses; every text from the server is escaped.

import { tap } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { aiBasisSentence, type AiBasis } from '../../lib/aiBasis';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { axHeroStyle, litSolidStyle } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { rqSec } from '../../ui/kit/questKit';
import { stopTap } from '../../ui/kit/surfaces';
import { closeModal, modalCardHtml, openConfirm, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { VB_STOCK_HOME, vbColor, vbCreditUrl, vbOwnPhotoUrl, vbStockPhotoUrl } from './addresses';
import { screenBuilders } from '../../shell/screenRegistry';

export interface VisionBoardImage { imageId: number; imageUrl: string; pillarName: string }
export interface VisionCardPhoto { url?: string; alt?: string; avgColor?: string; photographer?: string; photographerUrl?: string; pexelsUrl?: string }
/**
 * Most fields are optional because server answers are cast to these types after only a check that
 * `cards` is an array. The drawing code therefore supplies a fallback for each missing text or
 * photo.
 */
export interface VisionCard { id: string | number; pillar?: string; scene?: string; why?: string; photo?: VisionCardPhoto | null }
export interface VisionCardSet { cards: VisionCard[]; basis?: AiBasis; thin?: boolean }

declare module '../../core/state' {
  interface AppState {
    visionBoardImages?: VisionBoardImage[];
    vbAi?: VisionCardSet;
    vbAiBusy?: boolean;
    visionBoardEdit?: boolean;
    /**
     * Declared here but set by the add-photo form, which holds the chosen file in it until the
     * form is next opened.
     */
    visionImageFile?: File | null;
  }
}

export const VB_SCREEN = 'vision-board';
export const VB_CARD_MODAL = 'modal-vb-card';
const PERSONAL = PILLARS.personal.color;
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
/**
 * A function, not a shared constant, so each caller gets its own object to keep in `S`.
 */
const emptySet = (): VisionCardSet => ({ cards: [], basis: {}, thin: false });
/**
 * A message made only of spaces counts as none, so callers can use null to mean there is nothing
 * to show.
 */
const msgOf = (r: unknown): string | null => (isRecord(r) && typeof r.message === 'string' && r.message.trim() ? r.message : null);
const images = (): VisionBoardImage[] => S.visionBoardImages ?? [];
const cards = (): VisionCard[] => S.vbAi?.cards ?? [];

/**
 * Builds the empty frame: the three inner containers are filled by `renderVisionBoard`, and the
 * edit button starts hidden until `vbSyncEditBtn` finds something to edit. Other functions look
 * these elements up by id and skip the ones that are missing.
 */
export function ensureVisionBoard(): void {
  screenSection(VB_SCREEN, 'My Vision Board', {
    inner: () => html`<div class="top-bar vb-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('showScreen', 'profile'))}>←</button><h2>My Vision Board</h2>
<button type="button" id="vb-edit-btn" class="icon-btn" aria-pressed="false" aria-label="Edit your board" hidden${actAttr(tap('toggleVisionBoardEdit'))}>${ICONS.pencil}</button></div>
<div class="scroll-body vb-body" id="vb-body" role="region" aria-label="Your board" tabindex="0"><div id="vb-ai"></div><div id="vb-photos-head"></div><div id="vb-grid" class="vb-grid"></div></div>`,
  });
  if (typeof document === 'undefined') return;
  overlaySheet(VB_CARD_MODAL, 'modal-overlay', () => modalCardHtml(VB_CARD_MODAL, 'vb-card-title', raw('<div id="vb-card-inner"><h3 id="vb-card-title">Scene</h3></div>')));
}

export function openVisionBoard(): Promise<void> {
  ensureVisionBoard();
  showScreen(VB_SCREEN);
  // Edit mode is dropped before loading, so a board left in edit mode opens again in its normal
  // state.
  S.visionBoardEdit = false;
  return loadVisionBoard();
}

/**
 * Shows one spinner in the photo grid and blanks the other two blocks, then fetches photos and
 * scenes side by side. State is replaced only when both answers are in, so the board is drawn once
 * with both parts current.
 */
export async function loadVisionBoard(): Promise<void> {
  const grid = byId('vb-grid');
  if (grid) grid.innerHTML = html`<div class="wk-spin vb-span" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  for (const id of ['vb-ai', 'vb-photos-head']) {
    const el = byId(id);
    if (el) el.innerHTML = '';
  }
  const [photos, set] = await Promise.all([req('GET', '/vision-board'), req('GET', '/vision-board/ai-cards', undefined, { silent: true })]);
  // Photos may come as a bare array or as an object with a `data` array; any other answer, null
  // included, gives an empty list.
  const list = Array.isArray(photos) ? photos : isRecord(photos) && Array.isArray(photos.data) ? photos.data : [];
  // The filter only drops entries that are not objects. Their fields remain unchecked, which is
  // why later code converts ids and tests addresses before using them.
  S.visionBoardImages = list.filter(isRecord) as unknown as VisionBoardImage[];
  S.vbAi = isRecord(set) && Array.isArray(set.cards) ? (set as unknown as VisionCardSet) : emptySet();
  renderVisionBoard();
}

// ---- the scenes block -----------------------------------------------------------------------------------------

export function vbAiBasisLine(set: VisionCardSet): Html {
  const line = aiBasisSentence(set.basis, 'Made from', 'A general starting point: there was nothing personal to work from yet.');
  return html`${esc(line)} The AI only sees what you allow in <button type="button" class="link-btn"${actAttr(tap('vbOpenAiProfile'))}>AI Coach Profile</button>.`;
}

/** The scene's picture when its address counts. */
const photoOf = (c: VisionCard): VisionCardPhoto | null => (c.photo && vbStockPhotoUrl(c.photo.url) ? c.photo : null);

/**
 * Gives the tile a colour that shows before its picture has loaded, or in place of one. The
 * photo's average colour is used only if the photo's address passes and the colour is plain hex;
 * otherwise the pillar's own colour styles the tile.
 */
function tileBg(c: VisionCard): string {
  const photo = photoOf(c);
  const color = photo ? vbColor(photo.avgColor) : null;
  return color ? `background:${color}` : axHeroStyle(PILLARS[getPillarKey(c.pillar)].color);
}

/** A tile's shape in the grid: the hero spans at 16:9, a last odd tile spans at 16:7, the rest are square. */
export function vbTileShape(index: number, count: number): 'hero' | 'wide' | 'square' {
  if (count <= 1) return 'square';
  if (index === 0) return 'hero';
  // One tile is the hero, so `count - 1` remain in rows of two. With 6 scenes that is 5, and index
  // 5 would sit alone, so it goes wide; with 5 scenes the remaining 4 pair up and stay square.
  return (count - 1) % 2 === 1 && index === count - 1 ? 'wide' : 'square';
}

/**
 * Draws one scene. The open button covers the tile as a sibling of the remove button, since a
 * button may not contain another. The picture's address is parked in `data-vb-src`, so nothing
 * loads until `paintPictures` has checked it and moved it to `src`.
 */
export function vbAiTile(c: VisionCard, i: number, all: readonly VisionCard[]): Html {
  const key = getPillarKey(c.pillar);
  const photo = photoOf(c);
  const edit = S.visionBoardEdit === true;
  const scene = c.scene ?? '';
  // Ids may be numbers or strings; the action carries a string, and `findVisionCard` compares both
  // sides as strings.
  const id = String(c.id);
  const credit = photo ? html`<span class="vb-credit">Photo: ${esc(photo.photographer || 'a Pexels photographer')} · Pexels</span>` : EMPTY;
  // In edit mode the open button loses its action and leaves the tab order, so a tap meant for the
  // remove button cannot open the sheet.
  const open = edit ? raw(' tabindex="-1" aria-disabled="true"') : actAttr(tap('openVisionCard', id));
  return html`<div class="vb-tile vb-scene vb-${raw(vbTileShape(i, all.length))}${raw(edit ? ' is-edit' : '')}" style="${esc(tileBg(c))}">
<button type="button" class="vb-scene-open" aria-label="${esc(scene)}"${open}></button>
${photo ? html`<img class="vb-pic" alt="${esc(photo.alt ?? '')}" data-vb-src="${esc(vbStockPhotoUrl(photo.url))}" loading="lazy">` : html`<span class="vb-glyph" aria-hidden="true">${PILLAR_GLYPH[key]}</span>`}
<div class="vb-foot"><span class="vb-pill"><span class="vb-dot" style="background:${esc(PILLARS[key].color)}"></span>${esc(PILLARS[key].label)}</span><span class="vb-scene-t">${esc(scene)}</span>${credit}</div>
${edit ? html`<button type="button" class="vb-remove" aria-label="Remove this card"${stopTap(tap('deleteVisionCard', id))}>${ICONS.close}</button>` : EMPTY}</div>`;
}

/**
 * Chooses between four states, and the order of the tests matters. Busy comes first, so a running
 * request hides the old scenes while `S.vbAi` still holds them. Then an empty board gets the full
 * invitation, photos without scenes a smaller offer, and any scenes the grid itself.
 */
export function visionAiHtml(set: VisionCardSet, hasPhotos: boolean, busy: boolean): Html {
  const list = set.cards ?? [];
  if (busy) return html`<div class="card vb-wait" role="status"><span class="spinner"></span> Picking scenes from what matters to you. This takes a few seconds.</div>`;
  const make = html`<button type="button" class="btn-primary vb-make"${actAttr(tap('generateVisionCards'))}>${ICONS.sparkle} Create one for me</button>`;
  if (!list.length && !hasPhotos) {
    return html`<div class="card lit-solid vb-invite" style="${esc(litSolidStyle(PERSONAL))}"><div class="eyebrow">Your vision board</div><h3>Start your board from what matters to you</h3>
<p>Orvanta writes six scenes from a life that fits you, drawn from your Corelume, who you are becoming and your goals. Keep the ones that feel right and add your own photos any time.</p>${make}</div>`;
  }
  if (!list.length) return html`<div class="card vb-offer"><span aria-hidden="true">${ICONS.sparkle}</span><p>Want a few scenes to go with your photos? Orvanta can write six from your values and goals.</p>${make}</div>`;
  // This looks at the address as received, not as checked, so the photo service is still named
  // when a picture was refused and its tile shows a glyph instead.
  const anyPhoto = list.some((c) => typeof c.photo?.url === 'string' && c.photo.url !== '');
  return html`<div class="vb-ai-head"><div class="eyebrow">From what matters to you</div><button type="button" class="link-btn"${actAttr(tap('confirmRegenerateVisionCards'))}>${ICONS.repeat} New set</button></div>
${set.thin ? raw('<p class="vb-thin">These are general. Build your Corelume or set a goal, then tap New set for scenes that are about you.</p>') : EMPTY}
<div class="vb-grid vb-scenes">${joinHtml(list.map((c, i) => vbAiTile(c, i, list)))}</div>
<p class="vb-basis">${vbAiBasisLine(set)}${anyPhoto ? html` Photos provided by <a href="${esc(VB_STOCK_HOME)}" target="_blank" rel="noopener noreferrer">Pexels</a>.` : EMPTY}</p>`;
}

export function renderVisionAi(): void {
  const el = byId('vb-ai');
  if (el) el.innerHTML = visionAiHtml(S.vbAi ?? emptySet(), images().length > 0, S.vbAiBusy === true);
}

// ---- photos ---------------------------------------------------------------------------------------------------

export function visionBoardCard(img: VisionBoardImage): Html {
  const key = getPillarKey(img.pillarName);
  const url = vbOwnPhotoUrl(img.imageUrl);
  return html`<div class="vb-tile vb-photo">${url ? html`<img class="vb-pic" alt="${esc(PILLARS[key].label)} photo" data-vb-src="${esc(url)}" loading="lazy">` : EMPTY}
<span class="vb-pill vb-pill-photo"><span class="vb-dot" style="background:${esc(PILLARS[key].color)}"></span>${esc(PILLARS[key].label)}</span>
${S.visionBoardEdit ? html`<button type="button" class="vb-remove" aria-label="Remove this photo"${actAttr(tap('deleteVisionBoardImage', Number(img.imageId)))}>${ICONS.close}</button>` : EMPTY}</div>`;
}

/**
 * Edit mode returns the photo tiles alone, leaving removal as the one action. Otherwise the way to
 * add a photo comes last: a tile like the others when photos exist, a full-width row when there
 * are none.
 */
export function photoGridHtml(list: readonly VisionBoardImage[], edit: boolean): Html {
  const tiles = joinHtml(list.map(visionBoardCard));
  if (edit) return tiles;
  const add = list.length
    ? html`<button type="button" class="vb-tile vb-add"${actAttr(tap('openAddVisionImage'))}>${ICONS.camera}<span>Add a photo</span></button>`
    : html`<button type="button" class="vb-add-row vb-span"${actAttr(tap('openAddVisionImage'))}>${ICONS.camera}<span><strong>Add a photo</strong><br>What you're working toward. It sits right here, next to your scenes.</span></button>`;
  return html`${tiles}${add}`;
}

/** Sets every checked picture address through the element's property; a picture that fails to load goes. */
function paintPictures(root: ParentNode | null): void {
  if (!root) return;
  // The query result is copied to an array, and each image is handled once: taking away
  // `data-vb-src` means a later pass over the same root skips it.
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[data-vb-src]'))) {
    const url = img.dataset.vbSrc ?? '';
    img.removeAttribute('data-vb-src');
    // The address is checked again here, right before use, because it has travelled through markup
    // as text. Either kind of address is accepted, since this pass covers photos and scenes alike.
    if (!(vbOwnPhotoUrl(url) || vbStockPhotoUrl(url))) {
      img.remove();
      continue;
    }
    // The listener is attached before `src` is set, so it is in place when loading starts. Once
    // the image is gone, the tile's background and label remain.
    img.addEventListener('error', () => img.remove(), { once: true });
    img.src = url;
  }
}

/**
 * Brings the edit button in line with the state, and also changes the state: when the last photo
 * or scene has gone, edit mode is switched off. Otherwise the button would be hidden while the
 * mode was still on, with no way to leave it.
 */
export function vbSyncEditBtn(): void {
  const any = images().length > 0 || cards().length > 0;
  if (!any) S.visionBoardEdit = false;
  const btn = byId('vb-edit-btn');
  if (!btn) return;
  const on = S.visionBoardEdit === true;
  btn.hidden = !any;
  btn.innerHTML = on ? ICONS.check : ICONS.pencil;
  btn.setAttribute('aria-label', on ? 'Done editing' : 'Edit your board');
  btn.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/**
 * Redraws the whole board from `S`, so callers change the state first and then call this. Edit
 * mode is read after `vbSyncEditBtn`, which may have just turned it off. The scenes drawn before
 * that are unaffected, since it does so only when there are none.
 */
export function renderVisionBoard(): void {
  renderVisionAi();
  vbSyncEditBtn();
  const edit = S.visionBoardEdit === true;
  byId('vb-body')?.classList.toggle('is-editing', edit);
  const list = images();
  const head = byId('vb-photos-head');
  const some = list.length > 0 || cards().length > 0 || S.vbAiBusy === true;
  // A running request counts as content too, so the heading does not say "Or start with" beneath
  // the waiting card. A count of 0 is passed as null, which keeps a zero out of the heading.
  if (head) head.innerHTML = rqSec(some ? 'Your photos' : 'Or start with your own photos', list.length || null);
  const grid = byId('vb-grid');
  if (grid) grid.innerHTML = photoGridHtml(list, edit);
  // Must come last: it searches the body that holds both the scenes and the photo grid, and finds
  // only images already written there.
  paintPictures(byId('vb-body'));
}

export function toggleVisionBoardEdit(): void {
  S.visionBoardEdit = !S.visionBoardEdit;
  renderVisionBoard();
}

/** Removes a pinned photo, only once the server says it did; a refusal keeps it and shows why. */
export async function deleteVisionBoardImage(imageId: unknown): Promise<void> {
  // Filled in by `onStatus` during the request. If no status is reported it stays 0, which is
  // outside 200 to 299 and so counts as a refusal.
  let status = 0;
  const r: unknown = await req('DELETE', `/vision-board/${encodeURIComponent(String(imageId))}`, undefined, { onStatus: (s) => { status = s; } });
  // With no answer at all the photo stays and this function shows nothing of its own.
  if (r === null || r === undefined) return;
  // A removal queued while offline is treated as done: the photo leaves the board at once,
  // although no success status has arrived.
  const queued = isRecord(r) && r.offline_queued === true;
  if (!queued && !(status >= 200 && status < 300)) {
    toast(msgOf(r) ?? 'Could not remove that photo. Try again');
    return;
  }
  // Ids are compared as strings, so 7 and "7" match. The list is read after the await, so changes
  // made to it meanwhile are kept.
  S.visionBoardImages = images().filter((i) => String(i.imageId) !== String(imageId));
  renderVisionBoard();
  toast('Image removed');
}

// ---- scenes ---------------------------------------------------------------------------------------------------

export async function generateVisionCards(): Promise<void> {
  // A second tap while a request runs does nothing, so two sets are never requested at once from
  // here.
  if (S.vbAiBusy) return;
  S.vbAiBusy = true;
  renderVisionBoard();
  const r: unknown = await req('POST', '/vision-board/ai-cards', {});
  // Cleared before the last redraw, because `visionAiHtml` shows the waiting card for as long as
  // the flag is set, whatever scenes are held.
  S.vbAiBusy = false;
  if (isRecord(r) && Array.isArray(r.cards)) {
    S.vbAi = r as unknown as VisionCardSet;
    toast('Your scenes are ready ✓');
  } else {
    const m = msgOf(r);
    if (m) toast(m);
  }
  renderVisionBoard();
}

export function confirmRegenerateVisionCards(): void {
  openConfirm('Make a new set?', 'Your current scenes are replaced with six new ones. Your own photos stay exactly as they are.', () => generateVisionCards());
}

export const findVisionCard = (id: unknown): VisionCard | null => cards().find((c) => String(c.id) === String(id)) ?? null;

/**
 * Builds the sheet's content for one scene. The heading repeats the id `vb-card-title`, the one
 * handed to `modalCardHtml`, because this markup replaces the placeholder heading that carried it.
 * Links pass through `vbCreditUrl`, so a missing or refused address leads to the service's home
 * page.
 */
export function visionCardSheetHtml(c: VisionCard): Html {
  const key = getPillarKey(c.pillar);
  const photo = photoOf(c);
  const who = photo?.photographer || 'a Pexels photographer';
  const link = (href: string, text: string) => html`<a href="${esc(href)}" target="_blank" rel="noopener noreferrer">${esc(text)}</a>`;
  return html`<div class="vb-sheet-pic vb-${raw(photo ? 'pic43' : 'pic165')}" style="${esc(tileBg(c))}">${photo
    ? html`<img class="vb-pic" alt="${esc(photo.alt ?? '')}" data-vb-src="${esc(vbStockPhotoUrl(photo.url))}">` : html`<span class="vb-glyph" aria-hidden="true">${PILLAR_GLYPH[key]}</span>`}</div>
<div class="eyebrow" style="color:${esc(PILLARS[key].color)}">${esc(PILLARS[key].label)}</div><h3 id="vb-card-title">${esc(c.scene ?? '')}</h3>${c.why ? html`<p>${esc(c.why)}</p>` : EMPTY}
${photo ? html`<p class="vb-credit-line">Photo by ${link(vbCreditUrl(photo.photographerUrl), who)} on ${link(vbCreditUrl(photo.pexelsUrl), 'Pexels')}</p>` : EMPTY}
<button type="button" class="btn-danger"${actAttr(tap('vbRemoveFromSheet', String(c.id)))}>${ICONS.trash} Remove from My Board</button>`;
}

/**
 * The sheet is filled and its picture painted before the modal opens, so the previous scene is not
 * shown first. An id no longer in the set, such as one just removed, opens nothing.
 */
export function openVisionCard(id: unknown): void {
  if (S.visionBoardEdit) return;
  const c = findVisionCard(id);
  if (!c) return;
  ensureVisionBoard();
  const inner = byId('vb-card-inner');
  if (!inner) return;
  inner.innerHTML = visionCardSheetHtml(c);
  // Needed here as well, because the sheet is filled on its own and the board's pass covers only
  // `vb-body`.
  paintPictures(inner);
  openModal(VB_CARD_MODAL);
}

/**
 * The server answers with the set that remains, which replaces the local one whole instead of one
 * card being cut out here. An answer without `cards` changes nothing on the board, and its
 * message, if there is one, is shown.
 */
export async function deleteVisionCard(id: unknown): Promise<void> {
  const r: unknown = await req('DELETE', `/vision-board/ai-cards?id=${encodeURIComponent(String(id))}`);
  if (isRecord(r) && Array.isArray(r.cards)) {
    S.vbAi = r as unknown as VisionCardSet;
    renderVisionBoard();
    toast('Removed from your board');
    return;
  }
  const m = msgOf(r);
  if (m) toast(m);
}

export function vbRemoveFromSheet(id: string): Promise<void> {
  // The sheet closes before the request is sent. If the removal is refused, the scene is still on
  // the board and can be opened again.
  closeModal(VB_CARD_MODAL);
  return deleteVisionCard(id);
}

export const vbOpenAiProfile = (): Promise<unknown> => optAwait('openAICoachProfile', () => void openVisionBoard());

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'vision-board': ensureVisionBoard });
