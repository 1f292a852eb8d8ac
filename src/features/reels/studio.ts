// The reel studio sheet: opening on a preset, closing and letting every clip go, rendering by step and the moves
// between steps, and choosing a template. Picking and reading clips, the edit step and the export plug in by name.

import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { esc, html, raw } from '../../lib/html';
import { ORVREEL, type Step } from '../../lib/reelStudio';
import { ORVSHC } from '../../lib/shareCards';
import { adoptStyles } from '../../ui/dom';
import { inkVars } from '../../ui/kit/colour';
import { modalCardHtml, openModal, overlaySheet, closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import css from './reels.css?inline';
import { REEL_TITLE_ID, reelGalleryHtml, reelTileKeyframes, reelTop } from './gallery';
import { reelSlotsHtml } from './slots';
import { reelCollect } from './collect';
import { REEL_COLOR, reelCellClip, reelOn, reelFlowState, reelPrefs, reelState, type ReelClip, type ReelPreset } from './state';

export const REEL_ID = 'modal-reel';
const BODY_ID = 'reel-body';
const SOON = 'Adding clips isn’t ready on this phone yet, so this slot can’t take clips yet.';

/**
 * The tile keyframes are generated in code, so they are joined to the imported stylesheet and
 * adopted together under one name.
 */
export function reelEnsureStyles(): void {
  adoptStyles('reel-styles', css + '\n' + reelTileKeyframes());
}

/**
 * Uses reelAct, a const declared further down. That works because it is read when the function
 * runs; a call while this module is still loading would throw.
 */
export function reelEnsureDom(): HTMLElement {
  reelEnsureStyles();
  // The two file inputs sit beside the body element, not inside it, so they survive reelRender
  // replacing the body's markup. The backdrop's action passes its event on, which lets reelClose
  // tell a tap on the backdrop from one inside the card.
  const el = overlaySheet(REEL_ID, 'modal-overlay reel-overlay', () => modalCardHtml(REEL_ID, REEL_TITLE_ID,
    html`<div id="${raw(BODY_ID)}" class="reel-body"></div><input type="file" id="reel-file" class="reel-file" accept="video/*,image/*" multiple hidden aria-hidden="true" tabindex="-1" ${reelAct.on('change', 'reelFilesAct')}><input type="file" id="reel-track-file" class="reel-file" accept="audio/*" hidden aria-hidden="true" tabindex="-1" ${reelAct.on('change', 'reelTrackAct')}>`,
    { cardClass: 'modal-card reel-sheet', cardAttrs: raw(` style="${esc(inkVars(REEL_COLOR))}"`) }), reelAct.tap('reelCloseBackdrop'));
  // The close button needs its own action without an event: its target is not the overlay, so
  // reelClose would ignore the tap if the event were passed.
  const x = el.querySelector('.modal-close');
  if (x) bindAction(x, reelAct.tap('reelCloseBtn'));
  return el;
}

const body = (): HTMLElement | null => document.getElementById(BODY_ID);
/**
 * Null and undefined become an empty text, so a renderer that returns nothing leads to the
 * fallback heading and not to the word "undefined".
 */
const str = (v: unknown): string => (v == null ? '' : String(v));

/** Renders the current step; the sheet goes back to its top only when the step changed. */
export function reelRender(): void {
  const b = body();
  const st = reelState();
  if (!b) return;
  let markup: string;
  switch (st.step) {
    case 'gallery': markup = reelGalleryHtml(); break;
    case 'slots': markup = reelSlotsHtml(); break;
    // The last three steps are drawn by functions looked up by name. While one isn't registered
    // the markup stays empty and the fallback below takes over.
    case 'edit': markup = optFn('reelEditHtml') ? str(optCall('reelEditHtml')) : ''; break;
    case 'export': markup = optFn('reelExportHtml') ? str(optCall('reelExportHtml')) : ''; break;
    case 'done': markup = optFn('reelDoneHtml') ? str(optCall('reelDoneHtml')) : ''; break;
  }
  // A step another part has not built yet still shows a heading to label the sheet.
  b.innerHTML = markup || reelTop('Make a reel', reelAct.tap('reelBackTap'));
  // Has to follow the innerHTML write, which has just replaced every element in the body. It runs
  // on each render of the edit step, not just on entering it.
  if (st.step === 'edit' && optFn('reelMountPreview')) optCall('reelMountPreview');
  // A redraw within the same step, such as after a clip changes, keeps the scroll position.
  // reelClose sets _shown to null, so the first render of a new opening starts at the top.
  if (st._shown !== st.step) {
    const card = b.closest('.reel-sheet');
    if (card) card.scrollTop = 0;
  }
  st._shown = st.step;
}

/**
 * Stops playback through reelStop before the step changes, while the old step's elements are still
 * on the page. Going to the edit step skips this.
 */
export function reelGo(step: Step): void {
  if (step !== 'edit' && optFn('reelStop')) optCall('reelStop');
  reelState().step = step;
  reelRender();
}

export function reelBack(): void {
  const st = reelState();
  const next = ORVREEL.flowStep(st.step, 'back', reelFlowState());
  // Getting the same step back means there is no move to make, so nothing is stopped or redrawn.
  if (next !== st.step) reelGo(next as Step);
}

/**
 * Errors are swallowed per clip, so one that fails to release doesn't end the loop over the others
 * in reelClose or reelSetTemplate.
 */
const release = (c: ReelClip): void => {
  try {
    if (optFn('reelReleaseClip')) optCall('reelReleaseClip', c);
  } catch { /* a clip that can't be let go is dropped anyway */ }
};

/** Makes a template current, moving the clips in cells into the new cells that take their kind. */
export function reelSetTemplate(id: unknown): boolean {
  const t = ORVREEL.templateById(id);
  if (!t) return false;
  const st = reelState();
  // Cell order decides which clip is offered a new cell first. filter returns a new array, so
  // sorting it leaves the order of st.clips alone. Clips without a cell are not touched.
  const held = st.clips.filter((c) => c.cell !== null).sort((a, b) => (a.cell ?? 0) - (b.cell ?? 0));
  st.tplId = t.id;
  st.cellsDef = ORVREEL.slotCells(t);
  // What was set up for the earlier template starts over; a template without a beat gets a bpm of
  // 0.
  st.texts = {};
  st.overlays = {};
  st.beat = false;
  st.bpm = t.beat?.bpm ?? 0;
  st.tab = 'clips';
  // place runs parallel to held: place[k] is the new cell of held[k], or null if no cell takes its
  // kind. Two images and a video moved to fast_cuts give null, null and 0.
  const { place } = ORVREEL.fillCells(st.cellsDef, [], 0, held.map((c) => c.kind));
  const left: ReelClip[] = [];
  held.forEach((c, k) => {
    c.cell = place[k];
    if (c.cell === null) left.push(c);
  });
  if (left.length) {
    // Released first, then removed from st.clips, since afterwards the state holds no reference
    // through which they could be let go.
    left.forEach(release);
    st.clips = st.clips.filter((c) => !left.includes(c));
    const one = left.length === 1;
    toast(`${left.length} ${one ? 'clip doesn’t' : 'clips don’t'} fit this template, so ${one ? 'it was' : 'they were'} left out.`);
  }
  return true;
}

export function reelPickTemplate(id: unknown): void {
  const st = reelState();
  const next = ORVREEL.flowStep(st.step, 'pick', { ...reelFlowState(), template: id });
  // The flow must allow the move and the template must exist. The template is set before reelGo,
  // so the slots screen is drawn from the new cells.
  if (next !== st.step && reelSetTemplate(id)) reelGo(next as Step);
}

/**
 * A plain text is taken as the context, so 'workout' becomes { context: 'workout' }. Null, arrays,
 * numbers and the like give an empty preset.
 */
const presetOf = (p: unknown): ReelPreset => (typeof p === 'string' ? { context: p } : p && typeof p === 'object' && !Array.isArray(p) ? (p as ReelPreset) : {});

/**
 * Shows the sheet at once and gathers the data afterwards, so a slow or failed gathering doesn't
 * delay the opening.
 */
export async function reelStudioOpen(preset?: unknown): Promise<void> {
  if (!reelOn() || !ORVREEL) return;
  reelEnsureDom();
  const st = reelState();
  const prefs = reelPrefs();
  const pre = presetOf(preset);
  // Numbers this opening. The value is compared again after the wait, because the sheet may have
  // been closed and reopened meanwhile.
  const gather = ++st._gather;
  Object.assign(st, {
    open: true, step: ORVREEL.flowStart(pre), ctx: typeof pre.context === 'string' && pre.context ? pre.context : 'share', preset: pre,
    tplId: null, texts: {}, overlays: {}, data: {}, beat: false, bpm: 0, tab: 'clips', result: null, cancel: false, cellsDef: [], pool: [],
    poolTotal: 0, target: null, photosTip: false, gal: null, audio: prefs.audio, size: prefs.size, theme: prefs.theme, adv: prefs.adv,
    opts: ORVSHC.sanitizeOptions({ name: ORVSHC.firstName(S.userData?.name), headline: true }, 'workout'),
  });
  // Must come before the first render: the reset above emptied cellsDef, and the slots screen
  // needs the template's cells.
  if (st.step === 'slots') reelSetTemplate(pre.template);
  openModal(REEL_ID);
  reelRender();
  if (optFn('reelNativeTidy')) void Promise.resolve(optCall('reelNativeTidy')).catch(() => undefined);
  let data: Record<string, unknown> = {};
  try {
    data = await reelCollect(pre);
  } catch {
    data = {};
  }
  if (optFn('shcFonts')) void Promise.resolve(optCall('shcFonts')).catch(() => undefined);
  // Data of an earlier opening never reaches a later one, whichever gathering ends last.
  if (!st.open || st._gather !== gather) return;
  st.data = data;
  st.gal = null;
  // The gallery is redrawn with the data and the edit step is asked to plan again. On other steps
  // the data is just stored, so the screen doesn't change under the user.
  if (st.step === 'gallery') reelRender();
  else if (st.step === 'edit' && optFn('reelReplan')) optCall('reelReplan');
}

/** Closes on the close button or a call; given a tap, only one on the backdrop itself. */
export function reelClose(ev?: Event | null): void {
  if (ev && ev.target !== document.getElementById(REEL_ID)) return;
  const st = reelState();
  if (st.rec) {
    // Set before the call, so the flag is already true while reelCancelRecording runs.
    st.cancel = true;
    if (optFn('reelCancelRecording')) optCall('reelCancelRecording');
  }
  if (optFn('reelStop')) optCall('reelStop');
  closeModal(REEL_ID);
  // Chosen clips and pool clips are both released while the lists still hold them; the next line
  // empties the lists.
  [...st.clips, ...st.pool].forEach(release);
  // Setting open to false also makes a gathering still under way in reelStudioOpen discard its
  // result.
  Object.assign(st, { clips: [], pool: [], poolTotal: 0, plan: null, gal: null, _shown: null, open: false });
  if (st.track && optFn('reelReleaseTrack')) optCall('reelReleaseTrack');
  const url = (st.result as { url?: unknown } | null)?.url;
  // A blob URL keeps its data in memory until it is revoked, so it is freed before the result is
  // dropped.
  if (typeof url === 'string' && url.startsWith('blob:')) URL.revokeObjectURL(url);
  st.result = null;
  const ac = st.ac as { close?: () => unknown } | null;
  try {
    void ac?.close?.();
  } catch { /* already closed */ }
  Object.assign(st, { ac: null, bus: null, spk: null, recDest: null });
}

// ---- the controls the next parts take over ----------------------------------------------------------------------------

function cellTap(i: number): void {
  if (optFn('reelPickFor')) optCall('reelPickFor', i);
  else toast(SOON);
}
function removeCell(i: number): void {
  // Removal goes by the clip's id, looked up from the cell. An empty cell does nothing.
  const c = reelCellClip(i);
  if (c && optFn('reelRemove')) optCall('reelRemove', c.id);
}
/**
 * Runs a step that may not be registered yet and drops a rejected promise; without the function
 * the user gets the notice.
 */
const laterOr = (name: 'reelPickPool' | 'reelOpenPhotos' | 'reelPreview'): void => {
  if (optFn(name)) void Promise.resolve(optCall(name)).catch(() => undefined);
  else toast(SOON);
};

/**
 * The names here are what the markup's controls refer to. Cell indexes pass through Number and
 * Math.trunc, so '2' and 2 both reach the handler as 2.
 */
export const reelAct = defineActions({
  reelCloseBackdrop: (c) => reelClose(c.ev),
  reelCloseBtn: () => reelClose(),
  reelPickTemplate: (_c, id: string) => reelPickTemplate(id),
  reelBackTap: () => reelBack(),
  reelCellTap: (_c, i: number) => cellTap(Math.trunc(Number(i))),
  reelRemoveCell: (_c, i: number) => removeCell(Math.trunc(Number(i))),
  reelPickPoolTap: () => laterOr('reelPickPool'),
  reelOpenPhotosTap: () => laterOr('reelOpenPhotos'),
  reelPreviewTap: () => laterOr('reelPreview'),
  reelFilesAct: (c) => (optFn('reelFiles') ? optCall('reelFiles', c.el as HTMLInputElement) : undefined),
  reelTrackAct: (c) => (optFn('reelTrackFile') ? optCall('reelTrackFile', c.el as HTMLInputElement) : undefined),
});
/**
 * Declaration merging adds these names to the shared action types. It has no effect at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof reelAct> {}
}
