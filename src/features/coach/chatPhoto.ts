// The photo waiting to be sent: picked, prepared (resized and re-encoded where needed), previewed, removed. A
// pick whose preparation ends after a newer pick or a removal changes nothing.

import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { esc, html } from '../../lib/html';
import { toast } from '../../ui/toast';
import { WEB_IMAGE_TYPES, blobToDataUrl, prepareImageForUpload } from '../../platform/imageUpload';
import type { ChatPhoto } from './chatState';

export const CHAT_PHOTO_MAX_EDGE = 1024;
export const CHAT_PHOTO_QUALITY = 0.85;
export const CHAT_PHOTO_PASS_BYTES = 1048576;
export const PHOTO_UNUSABLE = "Couldn't process that photo here. Try a JPG or PNG, or a screenshot of it.";
export const PHOTO_UNREADABLE = "Couldn't read that photo. Try another one.";

let pickSeq = 0;

/** The pick sequence number (`S_chatPhotoPickSeq`): each pick and each removal raises it. */
export const chatPhotoPickSeq = (): number => pickSeq;

/** Draws the preview strip: hidden while no photo waits. */
export function renderChatPhotoPreview(): void {
  optCall('cvoComposer');
  const strip = document.getElementById('chat-photo-preview');
  if (!strip) return;
  const p = S.chatPendingImage;
  if (!p) {
    strip.hidden = true;
    strip.innerHTML = '';
    return;
  }
  strip.hidden = false;
  strip.innerHTML = html`<img class="chat-prev-img" alt="Photo to send" src="${esc(p.dataUrl)}"><button type="button" class="chat-prev-x" aria-label="Remove photo" title="Remove photo" ${act('removeChatPhoto')}>×</button>`;
}

function showPreparing(): void {
  const strip = document.getElementById('chat-photo-preview');
  if (!strip) return;
  strip.hidden = false;
  strip.innerHTML = html`<span class="chat-prev-wait" role="status">Preparing photo…</span>`;
}

export function removeChatPhoto(): void {
  pickSeq++;
  S.chatPendingImage = null;
  renderChatPhotoPreview();
}

/** The photo from the file input, prepared for the chat; the input is reset at once. */
export async function handleChatPhoto(input: HTMLInputElement | null | undefined): Promise<void> {
  const file = input?.files?.[0];
  if (input) input.value = '';
  if (!file) return;
  const seq = ++pickSeq;
  showPreparing();
  try {
    const prepared = await prepareImageForUpload(file, {
      maxEdge: CHAT_PHOTO_MAX_EDGE, quality: CHAT_PHOTO_QUALITY, passBytes: CHAT_PHOTO_PASS_BYTES,
    });
    if (seq !== pickSeq) return;
    if (!WEB_IMAGE_TYPES.includes(prepared.mediaType)) throw new Error(PHOTO_UNUSABLE);
    const dataUrl = await blobToDataUrl(prepared.blob);
    if (seq !== pickSeq) return;
    if (typeof dataUrl !== 'string' || !dataUrl.includes(',')) throw new Error(PHOTO_UNREADABLE);
    const photo: ChatPhoto = { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), mediaType: prepared.mediaType, dataUrl };
    S.chatPendingImage = photo;
  } catch (e) {
    if (seq !== pickSeq) return;
    S.chatPendingImage = null;
    const msg = e instanceof Error && e.message ? e.message : PHOTO_UNREADABLE;
    toast(msg);
  }
  renderChatPhotoPreview();
}
