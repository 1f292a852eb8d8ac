// Photos from a hangout: taking one together (the phone's camera in the app, the camera file field in a phone
// browser) and sending them on (the share sheet where the browser has one, else the contact's chat links). The
// photos never leave the phone through Orvanta; the share sheet's links are built only from the contact's cleaned
// reach values and open outside the app with no opener and no referrer.

import { defineActions } from '../../core/actions';
import { optAwait, optCall, optGet, optReachable } from '../../core/expose';
import type { ReachChannel } from '../../lib/contactReach';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVHG, type HangoutSession } from '../../lib/hangout';
import { PILLARS } from '../../lib/pillars';
import { isNativeApp } from '../../platform/native';
import { canShareFiles, openPhoneCamera, phoneCameraLauncher, pickImages, shareFiles } from '../../platform/photos';
import { toast } from '../../ui/toast';

const C = ORVHG.HG_COPY;
const CAMERA_FIELD = 'hg-photo-input';
const PICK_FIELD = 'hg-share-input';
const FROM_PHOTOS = 'Share them from your Photos app';
/** Chat links may only be these: a text message or a messaging app's web address. */
const CHAT_HREF = /^(sms:\+?\d+|https:\/\/[a-z0-9.-]+\/[^\s"'<>]*)$/i;

/** The last photo taken in a browser and its temporary address. */
export const HGP = { photoFile: null as File | null, photoUrl: null as string | null };

const color = (): string => PILLARS.relations?.color || '#C46882';

export const photoName = (): string => `orv-together-${localDateStr()}.jpg`;

/** "Take one together": the phone's camera app, a hint on a desktop, else the camera field and the photo sheet. */
export async function hgTakePhoto(): Promise<void> {
  if (phoneCameraLauncher()) {
    // The camera packages are the tools area's table; asking it anything loads it.
    if (!optGet('LK_CAMERA_PACKAGES')) await optAwait('lkIsDesktop');
    if (!(await openPhoneCamera(optGet('LK_CAMERA_PACKAGES') ?? []))) toast('Open your Camera app for this one');
    return;
  }
  if (await optAwait('lkIsDesktop')) {
    toast('Use your phone’s camera for this one');
    return;
  }
  pickImages({ id: CAMERA_FIELD, capture: true }, (files) => void hgPhotoSheet(files[0]));
}

/** The photo sheet's markup for a taken photo at a temporary address. */
export function hgPhotoSheetHtml(url: string, canShare: boolean): Html {
  const src = url.startsWith('blob:') ? url : '';
  const save = html`<a class="${raw(canShare ? 'hg-btn' : 'hg-btn hg-main')}" href="${esc(src)}" download="${esc(photoName())}">Save photo</a>`;
  return html`<div class="lk-eyebrow">${esc(C.eyebrow)}</div><h3 id="lk-sheet-title">Photo taken</h3>
<img class="hg-photo" src="${esc(src)}" alt="The photo you just took">
<p class="hg-note">${esc(C.photoNote)}</p>
${canShare ? html`<button type="button" class="hg-btn hg-main" ${photoAct('hgPhotoSend')}>Share</button>` : EMPTY}${save}
<button type="button" class="hg-btn hg-quiet" ${photoAct('hgShareDone')}>Done</button>`;
}

export async function hgPhotoSheet(file: File | undefined): Promise<void> {
  if (!file || !optReachable('lkSheet')) return;
  if (HGP.photoUrl) URL.revokeObjectURL(HGP.photoUrl);
  HGP.photoFile = file;
  HGP.photoUrl = URL.createObjectURL(file);
  await optAwait('lkSheet', hgPhotoSheetHtml(HGP.photoUrl, !isNativeApp() && canShareFiles([file])), color());
}

/** The share sheet's markup: picking photos where the browser can share them, and the contact's chat links. */
export function hgShareHtml(s: HangoutSession, channels: readonly ReachChannel[], canPick: boolean): Html {
  const chats = channels.filter((c) => c.key !== 'call' && CHAT_HREF.test(c.href));
  const links = joinHtml(chats.map((c) => html`<a class="hg-btn hg-chat" href="${esc(c.href)}"${c.ext ? raw(' target="_blank" rel="noopener noreferrer"') : EMPTY}>${esc(c.label)}</a>`));
  return html`<div class="lk-eyebrow">${esc(C.eyebrow)}</div><h3 id="lk-sheet-title">${esc(ORVHG.photosFollowup(s))}</h3>
<p class="hg-note">${esc(C.photoNote)}</p>
${canPick ? html`<button type="button" class="hg-btn hg-main" ${photoAct('hgPhotoPick')}>Pick photos to share</button>` : EMPTY}
${chats.length ? html`<div class="hg-chats">${links}</div><p class="hg-note">${esc(`Opens your chat with ${s.name}. Add the photos there.`)}</p>` : EMPTY}
${!canPick && !chats.length ? html`<p class="hg-note">Share them from your Photos app. It is on your wrap-up list so it doesn’t slip.</p>` : EMPTY}
<button type="button" class="hg-btn hg-quiet" ${photoAct('hgShareDone')}>Done</button>`;
}

/** "Share photos": the share sheet for the running hangout's contact. */
export async function hgSharePhotos(s: HangoutSession, contactData: Record<string, unknown> | null | undefined): Promise<void> {
  if (!optReachable('lkSheet')) {
    toast(FROM_PHOTOS);
    return;
  }
  const channels = await optAwait('contactReachChannels', contactData ?? null);
  await optAwait('lkSheet', hgShareHtml(s, Array.isArray(channels) ? channels : [], !isNativeApp() && canShareFiles()), color());
}

/** Shares the files; the sheet closes once they went, a cancel says nothing, anything else points to Photos. */
export async function hgShareFiles(files: readonly File[]): Promise<void> {
  const out = await shareFiles(files);
  if (out === 'shared') optCall('lkSheetClose');
  else if (out === 'failed') toast(FROM_PHOTOS);
}

export const photoAct = defineActions({
  hgPhotoSend: () => void hgShareFiles(HGP.photoFile ? [HGP.photoFile] : []),
  hgPhotoPick: () => pickImages({ id: PICK_FIELD, multiple: true }, (files) => void hgShareFiles(files)),
  hgShareDone: () => optCall('lkSheetClose'),
});
