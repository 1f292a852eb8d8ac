// The Home Background screen: your own photo, six gradient presets, and the way back to the default.
// Each change is confirmed only once the server has stored it; Home is then repainted from a fresh read.

import { expose, optAwait } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { prepareImage, preparedUploadName } from '../../platform/imageUpload';
import { sendPhoto } from '../../ui/photoUpload';
import { esc, html, joinHtml, raw } from '../../lib/html';
import { HOME_BG_PRESETS, homeBgPreset } from '../../lib/homeBackground';
import { heading, prefsBody, prefsScreen, saveOutcome } from './prefsCommon';
import { stAct } from './settingsBody';
import './prefs.css';

/**
 * Draws the Home Background screen and sends the chosen background to the server. Presets and the
 * reset go through saveBackground as a small preference record, while a photo is prepared first
 * and uploaded through a separate route. Both paths end by calling applyHomeBackground if it is
 * available. The screen is built in two steps: hbEnsureScreen makes the frame with an empty grid,
 * and renderHomeBackgroundPresets fills that grid.
 */
export const HB_SCREEN = 'home-background';
/**
 * Upper limit for the edge length handed to prepareImage before upload.
 */
export const HB_MAX_EDGE = 2048;

/** Draws the screen's body; the preset grid is filled by its own call, as the settings rows expect. */
export function hbEnsureScreen(): void {
  prefsScreen(HB_SCREEN, 'Home Background', stAct('openSettingsHub'));
  const body = prefsBody(HB_SCREEN);
  // A body that already has children is left alone, so repeated calls keep the file input and its
  // handler.
  if (!body || body.childElementCount) return;
  body.innerHTML = joinHtml([
    heading('YOUR OWN PHOTO'),
    html`<input type="file" id="hb-file" class="hb-file" accept="image/*" tabindex="-1" aria-hidden="true" ${hbAct.on('change', 'hbPicked')}>`,
    html`<button type="button" class="st-btn hb-upload" ${hbAct('hbPick')}>📷 Upload a Photo</button>`,
    heading('PRESETS'),
    html`<div class="hb-grid" id="hb-presets"></div>`,
    html`<button type="button" class="st-btn hb-reset" ${hbAct('resetHomeBackground')}>Reset to Default</button>`,
  ]);
}

export function renderHomeBackgroundPresets(): void {
  // The frame has to exist before the grid inside it can be looked up.
  hbEnsureScreen();
  const grid = document.getElementById('hb-presets');
  if (!grid) return;
  // The label is escaped, but the css goes in raw because it comes from the preset list in the
  // code, not from user input.
  grid.innerHTML = joinHtml(HOME_BG_PRESETS.map((p) =>
    html`<button type="button" class="hb-preset" style="background:${raw(p.css)}" aria-label="${esc(p.label)}" ${hbAct('selectHomeBackgroundPreset', p.key)}><span aria-hidden="true">${esc(p.label)}</span></button>`));
}

async function saveBackground(body: Record<string, unknown>, done: string): Promise<void> {
  const out = saveOutcome(await req<unknown>('PUT', '/preferences/home_background', body));
  toast(out.ok ? done : out.error);
  // Runs after a failed save too, so Home is brought in line whatever the result.
  await optAwait('applyHomeBackground');
}

export function selectHomeBackgroundPreset(key: string): Promise<void> | void {
  const p = homeBgPreset(key);
  // An unknown key is ignored without a message or a request.
  if (!p) return;
  return saveBackground({ type: 'preset', key: p.key, css: p.css }, 'Home background updated ✓');
}

export function resetHomeBackground(): Promise<void> {
  return saveBackground({ type: 'default' }, 'Reset to default ✓');
}

export async function uploadHomeBackgroundPhoto(file: Blob | null | undefined, filename?: string): Promise<void> {
  // Null means that the picker gave no file, so nothing is announced or sent.
  if (!file) return;
  toast('Uploading...');
  const prepared = await prepareImage(file, { maxEdge: HB_MAX_EDGE });
  // A failed preparation ends here with its own message, and nothing is uploaded.
  if (!prepared.ok) {
    toast(prepared.error);
    return;
  }
  // A plain Blob has no name. The caller's filename comes first, then the file's own, then
  // 'photo': a Blob passed without a filename is sent under a name based on 'photo'.
  const own = typeof (file as File).name === 'string' ? (file as File).name : '';
  // Without a successful upload there is no confirmation and no repaint.
  if (!(await sendPhoto('/home-background/upload', prepared.blob, preparedUploadName(prepared, filename || own || 'photo')))) return;
  toast('Home background updated ✓');
  await optAwait('applyHomeBackground');
}

export const hbAct = defineActions({
  // The file input is out of the tab order and hidden from screen readers; the visible button
  // opens its picker by clicking it.
  hbPick: () => (document.getElementById('hb-file') as HTMLInputElement | null)?.click(),
  hbPicked: ({ el }) => {
    const input = el as HTMLInputElement;
    const f = input.files?.[0] ?? null;
    // The file is taken out first, because clearing the value empties the input's list. Without
    // the clearing, choosing the same file again would fire no change event.
    input.value = '';
    return uploadHomeBackgroundPhoto(f, f?.name);
  },
  selectHomeBackgroundPreset: (_c, key: string) => selectHomeBackgroundPreset(key),
  resetHomeBackground: () => resetHomeBackground(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hbAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    renderHomeBackgroundPresets: typeof renderHomeBackgroundPresets; selectHomeBackgroundPreset: typeof selectHomeBackgroundPreset;
    resetHomeBackground: typeof resetHomeBackground; uploadHomeBackgroundPhoto: typeof uploadHomeBackgroundPhoto;
  }
}

expose({ renderHomeBackgroundPresets, selectHomeBackgroundPreset, resetHomeBackground, uploadHomeBackgroundPhoto });
