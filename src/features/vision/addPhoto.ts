// Adding a photo to the vision board: pick a picture (previewed from the device, never sent unchecked), choose
// its pillar, and upload it prepared. A failed upload keeps the picture and the pillar so the user can try again.

import { tap } from '../../core/actions';
import { API } from '../../core/config';
import { S } from '../../core/state';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { prepareImageForUpload, preparedUploadName, uploadFailMessage } from '../../platform/imageUpload';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { toast } from '../../ui/toast';
import { loadVisionBoard, VB_SCREEN } from './board';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * Holds a pillar's label, such as the `label` of `PILLARS.work`, not its `PillarKey`.
 * `renderVisionPillarOpts` compares it with labels, and the upload sends it unchanged as
 * `pillarName`.
 */
declare module '../../core/state' {
  interface AppState {
    visionPillar?: string | null;
  }
}

export const VB_PILLAR_KEYS: readonly PillarKey[] = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'];
export const VB_ADD_SCREEN = 'vision-board-add';
export const VB_MAX_EDGE = 2048;
/**
 * Object URL of the picture now in the drop area, or null. It lives outside `S` because its one
 * use is to be revoked when another file is picked or the form is opened again; until then the
 * browser keeps the file's data reachable through it.
 */
let previewUrl: string | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

const dropEmpty = (): Html => html`<span class="vb-drop-empty">${ICONS.camera}<strong>Choose a photo</strong><span>Something that shows what you're working toward.</span></span>`;

export function ensureAddScreen(): void {
  screenSection(VB_ADD_SCREEN, 'Add to Your Vision', {
    inner: () => html`<div class="top-bar vb-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('showScreen', VB_SCREEN))}>←</button><h2>Add to Your Vision</h2></div>
<div class="scroll-body vb-add-body">
<button type="button" id="vb-drop" class="vb-drop"${actAttr(tap('vbPickPhoto'))}>${dropEmpty()}</button>
<input type="file" id="vb-file" accept="image/*" hidden aria-label="Choose a photo"${actAttr(tap('onVisionImagePicked'), 'change')}>
<div class="eyebrow" id="vb-pillar-label">WHICH PILLAR DOES THIS RELATE TO?</div>
<div id="vb-pillar-opts" class="vb-pillars" role="radiogroup" aria-labelledby="vb-pillar-label"></div>
<button type="button" id="vb-save-btn" class="btn-primary" disabled${actAttr(tap('submitVisionImage'))}>Add to My Board</button></div>`,
  });
}

/**
 * Redraws the whole radio group from `S.visionPillar`, so choosing a second pillar clears
 * `aria-checked` and `sel` on the first without any separate step. With null chosen, no option is
 * marked.
 */
export function renderVisionPillarOpts(): void {
  const el = byId('vb-pillar-opts');
  if (!el) return;
  el.innerHTML = joinHtml(VB_PILLAR_KEYS.map((k) => {
    const p = PILLARS[k];
    const on = S.visionPillar === p.label;
    return html`<button type="button" role="radio" aria-checked="${raw(on ? 'true' : 'false')}" class="vb-pillar${raw(on ? ' sel' : '')}" style="--pc:${esc(p.color)}"${actAttr(tap('pickVisionPillar', p.label))}><span aria-hidden="true">${PILLAR_GLYPH[k]}</span><span>${esc(p.label)}</span></button>`;
  }));
}

/**
 * Save is enabled once both a file and a pillar are held, in whichever order they were picked.
 * Each function that changes either value calls this afterwards.
 */
export function updateVisionSaveState(): void {
  const btn = byId<HTMLButtonElement>('vb-save-btn');
  if (btn) btn.disabled = !(S.visionImageFile && S.visionPillar);
}

/**
 * Starts a blank form each time. The section is built first, because the lookups below find
 * nothing until its elements exist; the state is cleared before the two render calls that read it.
 */
export function openAddVisionImage(): void {
  ensureAddScreen();
  S.visionImageFile = null;
  S.visionPillar = null;
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  previewUrl = null;
  const drop = byId('vb-drop');
  if (drop) drop.innerHTML = dropEmpty();
  const input = byId<HTMLInputElement>('vb-file');
  // Without emptying the input, picking the same file as last time would leave its value
  // unchanged, and the browser would fire no `change` event.
  if (input) input.value = '';
  renderVisionPillarOpts();
  updateVisionSaveState();
  showScreen(VB_ADD_SCREEN);
}

export function pickVisionPillar(label: string): void {
  // Only labels of the six keys in `VB_PILLAR_KEYS` are accepted; an unknown label leaves the
  // earlier choice in place.
  if (!VB_PILLAR_KEYS.some((k) => PILLARS[k].label === label)) return;
  S.visionPillar = label;
  renderVisionPillarOpts();
  updateVisionSaveState();
}

export function onVisionImagePicked(input: HTMLInputElement | null): void {
  const file = input?.files?.[0];
  // Closing the picker without a file leaves the earlier picture and preview as they were.
  if (!file) return;
  S.visionImageFile = file;
  const drop = byId('vb-drop');
  if (drop) {
    // The previous preview's URL is released before its variable is overwritten, since afterwards
    // nothing would hold the string needed to revoke it.
    if (previewUrl) URL.revokeObjectURL(previewUrl);
    previewUrl = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
    drop.innerHTML = html`<img class="vb-preview" alt="Your chosen photo"><span class="chip vb-change">${ICONS.camera} Change</span>`;
    const img = drop.querySelector('img');
    // A local object address of the picked file only.
    if (img && previewUrl) img.src = previewUrl;
  }
  updateVisionSaveState();
}

export async function submitVisionImage(): Promise<void> {
  // Both values are read once, before the first await, so a different pick made while the image is
  // being prepared does not change this upload.
  const file = S.visionImageFile;
  const pillar = S.visionPillar;
  if (!file || !pillar) {
    toast('Pick an image and a pillar first');
    return;
  }
  let prepared;
  try {
    // A rejection here ends the call before any request is sent, and its message is what the user
    // reads.
    prepared = await prepareImageForUpload(file, { maxEdge: VB_MAX_EDGE });
  } catch (e) {
    toast((e as Error).message);
    return;
  }
  const form = new FormData();
  form.append('image', prepared.blob, preparedUploadName(prepared, file.name));
  form.append('pillarName', pillar);
  // No `Content-Type` is set: given a `FormData` body, `fetch` writes that header itself,
  // including the multipart boundary the server needs to split the fields.
  const headers: Record<string, string> = {};
  if (S.token) headers.Authorization = 'Bearer ' + S.token;
  let res: Response;
  try {
    res = await fetch(API + '/vision-board/upload', { method: 'POST', headers, body: form });
  } catch {
    toast('Upload failed — try again');
    return;
  }
  let body: unknown = null;
  try {
    // A body that is not JSON leaves `body` null, and `res.ok` alone then decides between success
    // and failure.
    body = await res.json();
  } catch { /* the status speaks */ }
  if (!res.ok) {
    toast(uploadFailMessage(res, body));
    return;
  }
  toast('Image added to your vision ✓');
  // The board is shown before its reload, so the user sees its loading spinner instead of the
  // finished form. The file and pillar stay in `S` until `openAddVisionImage` clears them.
  showScreen(VB_SCREEN);
  await loadVisionBoard();
}

export const vbPickPhoto = (): void => byId<HTMLInputElement>('vb-file')?.click();

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'vision-board-add': ensureAddScreen });
