// The camera tool and the screen recorder, both drawn into the launch-tool sheet. Nothing recorded leaves the
// device: the Android app hands over to the phone's camera, a phone browser films through the file chooser, and a
// desktop browser records the screen and offers the clip as a download.

import { defineActions, type ActionsOf } from '../../core/actions';
import { S } from '../../core/state';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { appLauncher, isNativeAndroid } from '../../platform/appLauncher';
import { isNativeApp } from '../../platform/native';
import { toast } from '../../ui/toast';
import { closeModal, openModal, toolSheet } from './sheet';

/**
 * The task data a caller passes in. Here only `color` and `params.screen` are read, and a missing
 * `params` counts as a camera task, not a screen one.
 */
export interface ToolSpec { tool?: string; color?: string; params?: { screen?: boolean } | null; [k: string]: unknown }
/**
 * A running recording. `at` is the start time in milliseconds that the elapsed clock counts from,
 * and `tick` is the interval that repaints it, which has to be cleared when the recording ends.
 */
interface Recording { rec: MediaRecorder; at: number; tick: ReturnType<typeof setInterval> }

declare module '../../core/state' {
  interface AppState {
    /**
     * Set only while a recording runs; null or undefined means idle. lkScreenStart refuses to
     * start while it is set, and lkScreenSheet picks its body by it.
     */
    lkRec?: Recording | null;
    /**
     * Object URL of the clip shown last, kept so that the next clip can release it.
     */
    lkClipUrl?: string | null;
    /**
     * The task the screen sheet was last drawn for, so that lkScreenStart can redraw the sheet
     * with the same colour and note.
     */
    lkScreenG?: ToolSpec | null;
  }
}

const DEFAULT_COLOR = '#5BA4DC';
/**
 * Tried from first to last by lkCameraOpen, before the package names below, so the order matters
 * in both lists.
 */
export const LK_CAMERA_WAYS = ['android.media.action.VIDEO_CAMERA', 'android.media.action.STILL_IMAGE_CAMERA'] as const;
export const LK_CAMERA_PACKAGES = [
  'com.google.android.GoogleCamera', 'com.sec.android.app.camera', 'com.android.camera', 'com.android.camera2',
  'com.oneplus.camera', 'com.motorola.camera3', 'com.huawei.camera', 'com.oplus.camera', 'com.miui.camera',
] as const;
/**
 * In order of preference: lkScreenStart takes the first type the browser says it supports.
 */
export const LK_REC_TYPES = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'] as const;

export const LK_SCREEN = raw('<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20h8M12 16v4"/><circle cx="12" cy="10" r="1.5" fill="currentColor"/></svg>');

// ---- the launch-tool sheet ----

export function lkSheet(markup: Html, color?: string | null): void {
  toolSheet('modal-lk', 'lk-sheet-body', 'lk-sheet-title');
  const body = document.getElementById('lk-sheet-body');
  // Without a body element nothing is drawn and the modal is not opened.
  if (!body) return;
  body.innerHTML = html`<div class="lk-tool" style="--lk-color:${esc(color || DEFAULT_COLOR)}">${markup}</div>`;
  openModal('modal-lk');
}

export const lkSheetClose = (): void => closeModal('modal-lk');

// ---- platform tests ----

export const lkIsNativeAndroid = (): boolean => isNativeAndroid();

export function lkIsDesktop(): boolean {
  if (isNativeApp() || typeof window === 'undefined') return false;
  const fine = !!window.matchMedia?.('(pointer: fine) and (hover: hover)').matches;
  // A touch laptop with a mouse still counts as a desktop: it has several touch points, but its
  // user agent names no phone or tablet. Both signs are needed to rule a device out.
  const phone = (navigator.maxTouchPoints ?? 0) > 1 && /Android|iPhone|iPad|Mobile/.test(navigator.userAgent);
  return fine && !phone;
}

export function lkCanScreenRecord(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getDisplayMedia === 'function'
    && typeof MediaRecorder !== 'undefined';
}

// ---- names and sizes ----

const two = (n: number): string => String(n).padStart(2, '0');

export function lkClipName(kind: 'video' | 'screen', type: string | null | undefined): string {
  // The name uses local time, zero-padded so that names sort by time: in July at 09:05 the month
  // part is 07 and the last part 0905. A type that is neither mp4 nor quicktime, null included,
  // gets the webm ending.
  const d = new Date(Date.now());
  const t = String(type ?? '');
  const ext = t.includes('mp4') ? 'mp4' : t.includes('quicktime') ? 'mov' : 'webm';
  return `orv-${kind}-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}.${ext}`;
}

export function lkClipSize(bytes: number): string {
  // Up to and including 10485760 bytes (10 MB) one decimal is kept, above that the size is
  // rounded: 5242880 bytes give "5.0 MB" and 15728640 give "15 MB".
  const mb = bytes / 1048576;
  return (bytes <= 10485760 ? mb.toFixed(1) : String(Math.round(mb))) + ' MB';
}

// ---- opening the tool ----

export async function lkCameraOpen(g: ToolSpec | null | undefined, _ctx?: unknown): Promise<void> {
  const screen = !!g?.params?.screen;
  if (lkIsNativeAndroid()) {
    if (screen) {
      toast('Start Screen record from your quick settings (swipe down twice)');
      return;
    }
    const launcher = appLauncher();
    // One way at a time, until one reports `completed: true`. A rejected call and any other answer
    // both lead to the next way. With no launcher each answer is undefined, so the loop runs out
    // and the last toast asks the user to open the camera by hand.
    for (const url of [...LK_CAMERA_WAYS, ...LK_CAMERA_PACKAGES]) {
      try {
        const r = await launcher?.openUrl({ url });
        if (r?.completed === true) {
          toast('Camera open. Tick the task off when it’s filmed');
          return;
        }
      } catch {
        // the next way
      }
    }
    toast('Open your Camera app for this one');
    return;
  }
  // A desktop gets the screen sheet even when it can't record, because that sheet then names the
  // system's own recorder. Elsewhere the sheet needs a screen task and a browser that can record.
  // Nothing is awaited on the way here, so the file chooser still opens within the user's tap,
  // which browsers require.
  if (lkIsDesktop() || (screen && lkCanScreenRecord())) lkScreenSheet(g ?? null);
  else lkCaptureInput();
}

export function lkCaptureInput(): void {
  // One hidden input is made on first use and then reused, so its change listener is attached
  // once.
  let input = document.getElementById('lk-cam-input') as HTMLInputElement | null;
  if (!input) {
    input = document.createElement('input');
    input.type = 'file';
    input.id = 'lk-cam-input';
    input.accept = 'video/*';
    input.setAttribute('capture', 'environment');
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;width:1px;height:1px';
    input.addEventListener('change', () => {
      const f = input?.files?.[0];
      if (f) lkClipSheet(f, f.name || lkClipName('video', f.type));
      // Cleared so that choosing the same file again still fires a change event.
      if (input) input.value = '';
    });
    document.body.appendChild(input);
  }
  input.click();
}

export function lkClipSheet(clip: Blob, name: string): void {
  // An object URL keeps its blob in memory until it is revoked, so the previous one is released
  // before it is replaced. At most one clip is held this way.
  if (S.lkClipUrl) URL.revokeObjectURL(S.lkClipUrl);
  const url = URL.createObjectURL(clip);
  S.lkClipUrl = url;
  const size = clip.size ? lkClipSize(clip.size) + '. ' : '';
  lkSheet(html`<div class="lk-eyebrow">Camera</div><h3 id="lk-sheet-title">Clip recorded</h3>
<p>${esc(size)}It stays on this device. Orvanta doesn’t upload or keep it.</p>
<a class="lk-tool-go" href="${esc(url)}" download="${esc(name)}" ${camAct('lkClipSaved')}>Save video</a>
<div class="lk-tool-foot"><button type="button" ${camAct('lkSheetClose')}>Done</button></div>`);
}

// ---- the screen recorder ----

const elapsed = (ms: number): string => {
  // Whole seconds, never below zero should the clock be set back: 65400 ms gives 65 s, shown as
  // "1:05". There is no hour part, so an hour reads "60:00".
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
};

export function lkScreenSheet(g: ToolSpec | null | undefined): void {
  S.lkScreenG = g ?? null;
  const color = g?.color || DEFAULT_COLOR;
  let body: Html;
  // A running recording comes first, so reopening the sheet after hiding it shows the stop button
  // and the current time. Closing the sheet doesn't stop the recorder.
  if (S.lkRec) {
    body = html`<p>Recording <span id="lk-rec-t">${esc(elapsed(Date.now() - S.lkRec.at))}</span>. Stop here or with your browser’s “Stop sharing”.</p>
<button type="button" class="lk-tool-go" ${camAct('lkScreenStop')}>Stop and save</button>`;
  } else if (lkCanScreenRecord()) {
    body = html`<p>Pick a window, a tab or your whole screen. It records in this browser and saves to your Downloads. Nothing is uploaded.</p>
<button type="button" class="lk-tool-go" ${camAct('lkScreenStart')}>Start recording</button>`;
  } else {
    body = html`<p>This browser can’t record the screen. Your computer’s own recorder works: Snipping Tool on Windows (Win + Shift + R), Shift + Cmd + 5 on a Mac.</p>`;
  }
  // Only for a task that isn't a screen recording; with no task there is no note.
  const note = g && !g.params?.screen ? html`<p class="lk-tool-note">Filming with your phone? Open this task in the app there for one-tap Camera.</p>` : EMPTY;
  lkSheet(html`<div class="lk-eyebrow">Tool</div>
<div class="lk-tool-top"><span class="lk-tool-tile" style="background:${esc(color)}">${LK_SCREEN}</span><h3 id="lk-sheet-title">Screen record</h3></div>
${body}${note}
<div class="lk-tool-foot"><button type="button" ${camAct('lkSheetClose')}>${esc(S.lkRec ? 'Hide' : 'Close')}</button></div>`, color);
}

const stopTracks = (stream: MediaStream): void => stream.getTracks().forEach((t) => t.stop());

export async function lkScreenStart(): Promise<void> {
  if (S.lkRec) return;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: true });
  } catch (e) {
    const name = (e as { name?: string } | null)?.name;
    // Dismissing the browser's picker rejects with one of these two names. That is the user's
    // choice, so nothing is said.
    if (name !== 'NotAllowedError' && name !== 'AbortError') toast('Couldn’t start recording');
    return;
  }
  // An empty string means no listed type is supported; the recorder is then built without one and
  // the browser chooses.
  const type = LK_REC_TYPES.find((t) => MediaRecorder.isTypeSupported?.(t)) ?? '';
  let rec: MediaRecorder;
  try {
    rec = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
  } catch {
    // The stream is already live here, so it must be stopped or the browser would go on sharing
    // the screen.
    stopTracks(stream);
    toast('Couldn’t start recording');
    return;
  }
  const chunks: Blob[] = [];
  rec.ondataavailable = (ev) => {
    if (ev.data && ev.data.size > 0) chunks.push(ev.data);
  };
  // One stop per recording, whichever way it came.
  let stopped = false;
  // Both ways of stopping, the sheet's button and the browser's own control, end here. This is the
  // one place that stops the tracks, clears the clock, resets S.lkRec and delivers the clip.
  rec.onstop = () => {
    if (stopped) return;
    stopped = true;
    stopTracks(stream);
    if (S.lkRec) clearInterval(S.lkRec.tick);
    S.lkRec = null;
    // The type the recorder reports wins over the one asked for, since it sets both the blob's
    // type and the file ending.
    const kind = rec.mimeType || type || 'video/webm';
    const clip = new Blob(chunks, { type: kind });
    if (clip.size > 0) lkClipSheet(clip, lkClipName('screen', kind));
    else {
      lkSheetClose();
      toast('Nothing was recorded');
    }
  };
  const video = stream.getVideoTracks()[0];
  // The track ends when the user stops sharing from the browser. The state check skips a recorder
  // that lkScreenStop has already stopped.
  video?.addEventListener('ended', () => {
    if (rec.state !== 'inactive') rec.stop();
  });
  try {
    // Hands over data about every second, gathered in `chunks` until the stop.
    rec.start(1000);
  } catch {
    stopTracks(stream);
    toast('Couldn’t start recording');
    return;
  }
  const at = Date.now();
  const tick = setInterval(() => {
    const t = document.getElementById('lk-rec-t');
    if (t) t.textContent = elapsed(Date.now() - at);
  }, 1000);
  // Set with no await since the start, so no recorder event can run before the state is in place.
  // The redraw after it then shows the running view.
  S.lkRec = { rec, at, tick };
  lkScreenSheet(S.lkScreenG);
}

export function lkScreenStop(): void {
  const rec = S.lkRec?.rec;
  // Only asks the recorder to stop; the onstop handler does the cleaning up and shows the clip.
  if (rec && rec.state !== 'inactive') rec.stop();
}

export const camAct = defineActions({
  lkScreenStart: () => lkScreenStart(),
  lkScreenStop: () => lkScreenStop(),
  lkSheetClose: () => lkSheetClose(),
  // The short wait leaves the link in the sheet while the browser acts on the click that downloads
  // the clip.
  lkClipSaved: () => void setTimeout(lkSheetClose, 300),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof camAct> {}
}
