// Making the reel: the plan is played once in real time onto a surface of the export size and recorded with its
// sound, on this phone. Then it is shared, saved to the gallery (native shell) or downloaded. Each run has its own
// cancel token, so a cancelled run never starts recording or hands over a result, even once a newer run has begun.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { WEB_APP_URL } from '../../lib/buildSettings';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { ORVREEL, type ExportChoice } from '../../lib/reelStudio';
import { ORVSHC } from '../../lib/shareCards';
import { dataExportB64, dataExportNative, type FsPlugin, type SharePlugin } from '../../platform/fileSave';
import { canShareFile, shareImageFile } from '../../platform/imageShare';
import { isNativeApp } from '../../platform/native';
import { mediaSaveVideo, orvMediaSave, type OrvMediaSavePlugin } from '../../platform/orvMediaSave';
import { tap } from '../../ui/kit/markup';
import { rqCta } from '../../ui/kit/questKit';
import { toast } from '../../ui/toast';
import { reelBytes, reelCtlHtml } from './edit';
import {
  reelDraw, reelDuration, reelEngine, reelGainNow, reelPause, reelPlay, reelStop, reelSync, reelWireAudio, type ReelEngine,
} from './engine';
import { reelNote, reelTop } from './gallery';
import { REEL_COLOR, reelState } from './state';
import { reelGo } from './studio';

/**
 * A finished reel, kept in the shared state until the next export or "Change something". `url` is
 * an object URL that belongs to this result and is revoked when the result is replaced or dropped.
 */
export interface ReelResult {
  blob: Blob; name: string; type: string; url: string; size: string; ext: 'mp4' | 'webm'; long: boolean;
  /** False for an MP4 that is not known to hold H.264 video and AAC sound, which many apps refuse. */
  common?: boolean;
  /**
   * `nativeWrite` is the cache write, shared by callers that come while it runs. `nativeUri` is
   * filled in once it succeeds, and later shares and saves then skip the writing.
   */
  nativeUri: string | null; nativeWrite: Promise<string> | null;
}
/**
 * `active` is in seconds and leaves out the time the recorder was paused. `made` is the type the
 * recorder itself reports, or the requested one if it reports none.
 */
export interface ReelRecording { blob: Blob; active: number; made: string }

/** Whether a media type names H.264 video with AAC sound (or no sound), the MP4 that every app plays. A bare
 *  "video/mp4" says nothing of what is inside: a browser may put VP9 and Opus there. */
export function reelCommonMp4(type: string): boolean {
  // Takes the list after `codecs=`, with or without quotes, up to a quote or semicolon. From
  // `video/mp4; codecs="avc1.64001F, mp4a.40.2"` it gets `avc1.64001F, mp4a.40.2`.
  const codecs = /codecs\s*=\s*"?([^;"]+)/i.exec(type)?.[1];
  if (!codecs) return false;
  const list = codecs.split(',').map((c) => c.trim().toLowerCase());
  // Both tests are needed. `some` asks for H.264 video, so AAC alone does not pass, and `every`
  // turns down a mix such as `avc1,opus`.
  return list.some((c) => /^(?:avc[13]|h264)/.test(c)) && list.every((c) => /^(?:avc[13]|h264|mp4a|aac)/.test(c));
}
/**
 * `save` can be null while the other two are there; saving then goes through the share sheet.
 */
export interface ReelNativePlugins { fs: FsPlugin; share: SharePlugin; save: OrvMediaSavePlugin | null }

export const REEL_NATIVE_DIR = 'reels';
/** A multiple of three bytes, so each piece's base64 is whole groups and the pieces append into the exact file. */
export const REEL_NATIVE_PIECE = 3 * 512 * 1024;
const CACHE = 'CACHE';
const AUDIO_BPS = 128_000;
/**
 * How often the recorder hands over a chunk of data while it runs, in milliseconds.
 */
const SLICE_MS = 500;
/**
 * Sixty tries at 80 ms make a wait of at most about 4.8 s for the clips. After that the recording
 * starts whether they are ready or not.
 */
const PRIME_TRIES = 60;
const PRIME_MS = 80;
const END_STOP_MS = 120;
const LONG_RATIO = 1.3;
const MSG = {
  track: 'Choose a track first, or pick Clip sound or Silent.',
  noRecorder: 'This browser can’t record video. Open Orvanta in Chrome to make reels.',
  retry720: 'Making it at 720p so it runs smoothly on this phone.',
  failed: 'The reel didn’t finish. Try again, or pick 720p.',
  saved: 'Reel saved.',
  nativeSaved: 'Saved to your phone: Movies › Orvanta.',
  nativeShareFail: 'Couldn’t open the share sheet. Try Save video.',
  nativeSaveFail: 'Couldn’t save the reel. Try Share.',
};

/**
 * The cancel token of one run. It is passed by reference and compared by identity, so marking one
 * run never touches another.
 */
interface Run { cancelled: boolean }
/**
 * The token of the export now under way, through which Cancel reaches it. A run clears this only
 * while it is still its own.
 */
let run: Run | null = null;

const result = (): ReelResult | null => (reelState().result as ReelResult | null) ?? null;
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
/**
 * Browsers that report it give gigabytes; elsewhere this is 0.
 */
const memory = (): number => Number((navigator as { deviceMemory?: unknown }).deviceMemory ?? 0);

type Recorder = typeof MediaRecorder;
/**
 * `typeof` does not throw for a global that does not exist, so a missing recorder becomes null.
 */
const recorderCtor = (): Recorder | null => (typeof MediaRecorder === 'function' ? MediaRecorder : null);
const canCapture = (): boolean => typeof HTMLCanvasElement !== 'undefined' && typeof HTMLCanvasElement.prototype.captureStream === 'function';

// ---- the export -----------------------------------------------------------------------------------------------------

function progress(t: number, dur: number): void {
  // Stops at 99 because the recorder still has to be stopped and its data gathered when the reel
  // reaches its end. At 5 s of 8 s it gives 62, and a duration of zero gives 0 and no division.
  const pct = Math.min(99, Math.floor((dur > 0 ? t / dur : 0) * 100));
  const bar = document.getElementById('reel-rec-bar');
  bar?.setAttribute('aria-valuenow', String(pct));
  const fill = bar?.firstElementChild as HTMLElement | null | undefined;
  if (fill) fill.style.width = pct + '%';
  const label = document.getElementById('reel-rec-label');
  if (label) label.textContent = pct + '%';
}

/** Records one run; answers the recording and its active seconds, nothing when cancelled, or fails. */
export async function reelRecord(choice: ExportChoice, mime: string, token: Run = run ?? { cancelled: false }): Promise<ReelRecording | null> {
  const st = reelState();
  const cv = document.createElement('canvas');
  cv.width = choice.w;
  cv.height = choice.h;
  cv.className = 'reel-rec-cv';
  // Replaces whatever the stage held, so the retry at 720p does not leave the 1080p canvas beside
  // its own.
  document.getElementById('reel-rec-stage')?.replaceChildren(cv);
  const e: ReelEngine = reelEngine(cv, { speaker: false, record: true });
  st.eng = e;
  reelWireAudio(e);
  // Turns the speaker's gain down to zero. The recording takes its sound from `recDest`, not from
  // the speaker.
  reelGainNow(st.spk as GainNode | null, 0);
  const stream = cv.captureStream(ORVREEL.FPS);
  // Ends the video tracks only. The audio track comes from `recDest` in the shared state, and a
  // stopped track cannot be started again for a later export.
  const stopTracks = (): void => stream.getVideoTracks().forEach((t) => t.stop());
  // For a silent plan no audio track is added, so the stream carries video alone.
  if (e.plan?.audio !== 'silent') {
    const sound = (st.recDest as MediaStreamAudioDestinationNode | null)?.stream?.getAudioTracks?.()[0];
    if (sound) stream.addTrack(sound);
  }
  const Ctor = recorderCtor();
  let rec: MediaRecorder;
  try {
    if (!Ctor) throw new Error('no recorder');
    rec = new Ctor(stream, { mimeType: mime, videoBitsPerSecond: choice.bitrate, audioBitsPerSecond: AUDIO_BPS });
  } catch (err) {
    // The canvas capture is already live here, so it is ended before the error goes on to
    // `reelExport`.
    stopTracks();
    throw err;
  }
  // Set before the clips are primed, not at the start of recording. From here on a second export
  // is refused and Cancel can find the recorder.
  st.rec = rec;
  const parts: Blob[] = [];
  // Milliseconds of real recording, added up from the stretches between `open` and `close`. Four
  // seconds, a two-second stall and four more seconds give 8000, not 10000.
  let active = 0;
  let since: number | null = null;
  const open = (): void => { since = performance.now(); };
  const close = (): void => {
    if (since !== null) active += performance.now() - since;
    // With no stretch open, a further `close` adds nothing, so stopping while paused does not
    // count the pause.
    since = null;
  };
  const dur = reelDuration(e);
  return new Promise<ReelRecording | null>((resolve, reject) => {
    rec.ondataavailable = (ev: BlobEvent) => { if (ev.data && ev.data.size > 0) parts.push(ev.data); };
    rec.onstart = open;
    rec.onresume = open;
    rec.onpause = close;
    rec.onerror = (ev: Event) => {
      // The shared slot is cleared only if it still holds this recorder, since a late event from
      // an old run must not remove the recorder of a newer one.
      if (st.rec === rec) st.rec = null;
      reelPause(e);
      stopTracks();
      const m = (ev as Event & { error?: { message?: unknown } }).error?.message;
      reject(new Error(typeof m === 'string' && m ? m : 'recorder error'));
    };
    // Runs both at the end of the reel and after Cancel. It closes the last stretch first, then
    // lets the token decide: a cancelled run answers null even if parts were recorded. The blob's
    // type drops the codecs, so `video/webm;codecs=vp9,opus` becomes `video/webm`.
    rec.onstop = () => {
      close();
      if (st.rec === rec) st.rec = null;
      stopTracks();
      if (token.cancelled) resolve(null);
      else resolve({ blob: new Blob(parts, { type: mime.split(';')[0] }), active: active / 1000, made: rec.mimeType || mime });
    };
    // while the engine waits for a clip the recorder pauses, so the video holds no frozen frames
    e.o.onStall = (stalled) => {
      // The state is checked before each call because pausing or resuming a recorder in the wrong
      // state throws, for example when a stall is reported before recording has started.
      try {
        if (stalled && rec.state === 'recording') rec.pause();
        else if (!stalled && rec.state === 'paused') rec.resume();
      } catch { /* the recorder goes on */ }
    };
    e.o.onTick = (t) => progress(t, dur);
    e.o.onEnd = () => {
      // Recording runs on for 120 ms after the end is reported, then stops. By that time Cancel
      // may have stopped it already, hence the state check inside.
      setTimeout(() => {
        try {
          if (rec.state !== 'inactive') rec.stop();
        } catch { /* already stopped */ }
      }, END_STOP_MS);
    };
    // The waiting happens in an inner async function whose `catch` rejects the outer promise. An
    // error thrown here would otherwise be lost and the export would never settle.
    void (async () => {
      for (let i = 0; i < PRIME_TRIES && !token.cancelled; i++) {
        // Asks the engine to put the clips at time 0 and leaves the loop as soon as it says they
        // are there.
        if (reelSync(e, 0)) break;
        await sleep(PRIME_MS);
      }
      if (token.cancelled) {
        // cancelled while the clips were put in place: this run never records
        stopTracks();
        // `st.rec` is left alone here: the cancel has already cleared it, and by now it may hold
        // the recorder of a newer run.
        resolve(null);
        return;
      }
      // Draws the opening frame before the recorder starts, so the recording does not begin on an
      // empty canvas.
      reelDraw(e, 0);
      rec.start(SLICE_MS);
      reelPlay(e);
    })().catch((err: unknown) => {
      if (st.rec === rec) st.rec = null;
      stopTracks();
      reject(err instanceof Error ? err : new Error(String(err)));
    });
  });
}

function showSoundTab(): void {
  const st = reelState();
  st.adv = true;
  st.tab = 'sound';
  const c = document.getElementById('reel-ctl');
  if (c) c.innerHTML = reelCtlHtml();
}

export async function reelExport(): Promise<void> {
  const st = reelState();
  // Without a plan there is nothing to record, and a recorder in the state means an export is
  // already running, so a second tap does nothing.
  if (!st.plan || st.rec) return;
  if (st.audio === 'track' && !st.track) {
    toast(MSG.track);
    showSoundTab();
    return;
  }
  const Ctor = recorderCtor();
  // The support test is wrapped in an arrow so that it is still called as a method of the recorder
  // class.
  const picked = Ctor && typeof Ctor.isTypeSupported === 'function' ? ORVREEL.pickMime((m: string) => Ctor.isTypeSupported(m)) : null;
  if (!picked || !canCapture()) {
    toast(MSG.noRecorder);
    return;
  }
  reelStop();
  // Weighs the wanted size against the phone's memory, the bytes of the clips and how earlier work
  // went. An earlier failure at 1080p is passed along, which is what moves the retry down to 720p.
  const choice = ORVREEL.chooseExport({ want: st.size, deviceMemory: memory(), totalBytes: reelBytes(), slow: st.slow, failed: st.failed1080 });
  const token: Run = { cancelled: false };
  run = token;
  st.cancel = false;
  // The step has to change before the recording begins, since `reelRecord` looks for the stage
  // that belongs to the export screen.
  reelGo('export');
  let out: ReelRecording | null = null;
  let failed = false;
  try {
    out = await reelRecord(choice, picked.mime, token);
  } catch (e) {
    console.warn('[reel] export', errText(e));
    failed = true;
  }
  // A cancelled run, or one whose studio has closed, ends without a word. Whoever stopped it has
  // already chosen the next screen, and a newer run may be showing.
  if (token.cancelled || !st.open) return;
  if (run === token) run = null;
  // The flag is set before the call to itself, so this branch cannot be taken twice in a row and
  // the retry happens once.
  if (failed && choice.key === 1080 && !st.failed1080) {
    st.failed1080 = true;
    toast(MSG.retry720);
    return reelExport();
  }
  // A recording without bytes counts as a failure, though the recorder raised no error.
  if (failed || !out || !out.blob.size) {
    toast(MSG.failed);
    reelGo('edit');
    return;
  }
  const type = out.blob.type || picked.mime.split(';')[0];
  // `long` compares active recording time with the plan: a 10 s reel is marked once it took more
  // than 13 s.
  const res: ReelResult = {
    blob: out.blob, name: ORVREEL.reelFileName(st.tplId, choice.key, picked.ext), type, url: URL.createObjectURL(out.blob),
    size: choice.label, ext: picked.ext, long: out.active > LONG_RATIO * (st.plan?.duration ?? 0), nativeUri: null, nativeWrite: null,
    // The codecs asked for, when the support test took them; else what the recorder says it made.
    common: picked.ext === 'mp4' && reelCommonMp4(picked.mime.includes('codecs') ? picked.mime : out.made),
  };
  const old = result();
  // The browser keeps the old blob alive as long as its URL exists, so the URL is released when a
  // new reel takes its place.
  if (old) URL.revokeObjectURL(old.url);
  st.result = res;
  reelGo('done');
}

/** Ends the running export for good, whatever stage it is at; the caller decides where to go next. */
export function reelCancelRecording(): void {
  const st = reelState();
  st.cancel = true;
  // The token is marked before the recorder is stopped, because `onstop` reads it to choose
  // between a result and null.
  if (run) run.cancelled = true;
  const rec = st.rec as MediaRecorder | null;
  if (rec) {
    try {
      rec.stop();
    } catch { /* never started */ }
  }
  reelStop();
  // A run cancelled while it was priming gets no `onstop`, so the slot has to be emptied here or
  // it would block the next export.
  st.rec = null;
}

export function reelCancel(): void {
  reelCancelRecording();
  reelGo('edit');
}

// ---- the screens --------------------------------------------------------------------------------------------------

export function reelExportHtml(): Html {
  // The label asks the user to wait until the first tick of the engine; from then on `progress`
  // writes a percentage over it.
  return html`${reelTop('Making your reel')}<div id="reel-rec-stage" class="reel-rec-stage"></div>
<div id="reel-rec-bar" class="reel-prog" role="progressbar" aria-label="Making your reel" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><span style="width:0%"></span></div>
<p id="reel-rec-label" class="reel-status">Getting your clips ready…</p><p class="reel-note">${esc(ORVREEL.REEL_COPY.notes.keepOpen)}</p>
<button type="button" class="reel-ghost" ${exportAct('reelCancelTap')}>Cancel</button>`;
}

const webApp = (): string => WEB_APP_URL || (typeof location === 'undefined' ? '' : location.origin + '/');

export function reelSizeLine(r: Pick<ReelResult, 'size' | 'blob' | 'ext' | 'common'>): string {
  const mb = (r.blob.size / 1_048_576).toFixed(1);
  const base = `${r.size} · ${mb} MB · ${r.ext === 'mp4' ? 'MP4' : 'WebM'}`;
  // Only an explicit false adds the warning to an MP4, so a result with `common` left out gets the
  // short line. A WebM gets the warning whatever the flag says.
  return r.ext === 'mp4' && r.common !== false ? base : base + '. Some apps only take MP4; Chrome on Android and desktop make MP4.';
}

export function reelDoneHtml(): Html {
  const r = result();
  const head = reelTop('Your reel is ready');
  if (!r) return head;
  // Nothing but an object URL may become the source of the video; another address leaves it empty.
  const url = r.url.startsWith('blob:') ? r.url : '';
  // The native file plugins count as being able to share. The last of the three branches below is
  // for the native app without them, where the user is sent to the browser.
  const path = ORVREEL.savePath({ canShareFiles: !!reelNative() || reelCanShare(), isNative: isNativeApp() });
  const actions = path === 'files'
    ? html`${rqCta(REEL_COLOR, 'Share', tap('reelShareTap'), { id: 'reel-share' })}<button type="button" class="reel-ghost" ${exportAct('reelDownloadTap')}>Save video</button>`
    : path === 'download'
      ? rqCta(REEL_COLOR, 'Save video', tap('reelDownloadTap'), { id: 'reel-save' })
      : html`<p class="reel-note">Saving straight from the Android app comes in the next app update. To post this one now, open ${esc(webApp())} in Chrome on this phone and make it there.</p>`;
  return html`${head}<video class="reel-result" src="${esc(url)}" controls playsinline loop muted autoplay aria-label="Your reel"></video>
<p class="reel-meta">${esc(reelSizeLine(r))}</p>${r.long ? html`<p class="reel-note">This phone took longer than the reel to make it, so it may play a little long. Fewer clips makes it smoother.</p>` : EMPTY}
<div class="reel-actions">${actions}<button type="button" class="reel-ghost" ${exportAct('reelAgainTap')}>Change something</button></div>${reelNote()}`;
}

// ---- sharing and saving ---------------------------------------------------------------------------------------------

type Growth = { share_base?: unknown; previews?: unknown; referral?: { cards?: unknown } | null };

/** The share text, and whether the share counts as an invite share. */
export function reelShareText(): { text: string; counts: boolean } {
  const st = reelState();
  const g0 = S.userData?.growth;
  // Growth data that is missing, a list or not an object is treated as absent, and the share then
  // goes out with the user's plain options.
  const g = g0 && typeof g0 === 'object' && !Array.isArray(g0) ? (g0 as Growth) : null;
  const orv30 = st.ctx === 'orv30';
  const d = ORVREEL.orv30Day((st.data as { orv30?: unknown }).orv30);
  // A day outside 1 to 30 becomes 0, so 12 is kept and 31 is not.
  const day = d >= 1 && d <= 30 ? d : 0;
  const code = ORVSHC.referralCodeFor(S.userData);
  let opts = st.opts;
  let ctx: { base: unknown; previews: boolean; kind: string; day: number } | null = null;
  if (g?.share_base) {
    // The referral is put in when a code exists and cards have not been switched off with an
    // explicit false; a missing setting leaves them on.
    opts = ORVSHC.sanitizeOptions({ ...st.opts, includeRef: !!code && g.referral?.cards !== false }, 'workout');
    ctx = { base: g.share_base, previews: g.previews === true, kind: orv30 ? 'orv30' : '', day };
  }
  const link = ORVSHC.cardLink(opts, code, ctx);
  // Whether the share counts is read from the final options, after sanitizing, so it agrees with
  // the link that was built from them.
  return { text: ORVSHC.shareText(orv30 ? 'orv30' : 'reel', link, day), counts: opts?.includeRef === true };
}

const countShare = (counts: boolean): void => {
  // The counter is called only if some module has exposed it; otherwise the share goes uncounted.
  if (counts && optFn('growCountShare')) optCall('growCountShare', 'reel');
};

export function reelCanShare(): boolean {
  const r = result();
  if (!r) return false;
  try {
    // The check is made with the real file, because support can depend on its type. Should
    // building the file throw, sharing is simply not offered.
    return canShareFile(new File([r.blob], r.name, { type: r.type }));
  } catch {
    return false;
  }
}

export async function reelShare(): Promise<void> {
  if (reelNative()) return reelNativeShare();
  const r = result();
  if (!r) return;
  const { text, counts } = reelShareText();
  const out = await shareImageFile(new File([r.blob], r.name, { type: r.type }), text, 'Orvanta');
  // A completed share is counted and a failed one falls back to the download. With a dismissed
  // sheet neither happens.
  if (out === 'shared') countShare(counts);
  else if (out === 'failed') await reelDownload();
}

export async function reelDownload(): Promise<void> {
  // Inside the native shell this same tap goes to the gallery path instead of a link.
  if (reelNative()) return reelNativeSave();
  const r = result();
  if (!r) return;
  const a = document.createElement('a');
  a.href = r.url;
  a.download = r.name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  toast(MSG.saved);
}

export function reelAgain(): void {
  const st = reelState();
  const r = result();
  // Releases the video's memory and then clears the result, so no screen can use the revoked
  // address.
  if (r) URL.revokeObjectURL(r.url);
  st.result = null;
  reelGo('edit');
}

// ---- the native shell -------------------------------------------------------------------------------------------------

export function reelNative(): ReelNativePlugins | null {
  const p = dataExportNative();
  // Null without the file and share plugins. The gallery plugin is looked up separately and may be
  // missing on its own.
  return p ? { ...p, save: orvMediaSave() } : null;
}

/** The standard base64 of a piece (the data export's reader). */
export const reelB64: (piece: Blob) => Promise<string> = dataExportB64;

export const reelNativeCancelled = (e: unknown): boolean => {
  const o = e as { message?: unknown; name?: unknown } | null;
  // Looks at the message first, and at the name only if there is no message. 'Share canceled'
  // therefore counts as a dismissal, and so does an AbortError with an empty message.
  const s = typeof o?.message === 'string' && o.message ? o.message : typeof o?.name === 'string' && o.name ? o.name : String(e);
  return /cancel|abort/i.test(s);
};

/** Writes the result into the cache once, in 1.5 MB pieces, and answers its address. */
export async function reelNativeFile(nat: ReelNativePlugins): Promise<string> {
  const r = result();
  if (!r) throw new Error('no reel');
  if (r.nativeUri) return r.nativeUri;
  // `??=` starts a write only if none is pending, so a Share and a Save that overlap wait for the
  // same file.
  r.nativeWrite ??= (async () => {
    try {
      // Empties the folder before writing, so reels from earlier exports do not pile up in the
      // cache.
      await nat.fs.rmdir({ path: REEL_NATIVE_DIR, directory: CACHE, recursive: true });
    } catch { /* nothing to remove */ }
    const path = `${REEL_NATIVE_DIR}/${r.name}`;
    let uri: string | undefined;
    // The lower bound of 1 gives even an empty blob one pass, so the file is created. For
    // 3,355,443 bytes the pieces start at 0, 1,572,864 and 3,145,728, and each is awaited because
    // appending relies on the order.
    for (let at = 0; at < Math.max(r.blob.size, 1); at += REEL_NATIVE_PIECE) {
      const data = await reelB64(r.blob.slice(at, at + REEL_NATIVE_PIECE));
      if (at === 0) uri = (await nat.fs.writeFile({ path, data, directory: CACHE, recursive: true }))?.uri;
      else await nat.fs.appendFile({ path, data, directory: CACHE });
    }
    // If the first write did not return an address, the plugin is asked for it by path.
    if (!uri) uri = (await nat.fs.getUri({ path, directory: CACHE }))?.uri;
    if (!uri) throw new Error('no file uri');
    if (result() === r) r.nativeUri = uri;
    return uri;
  })();
  // Kept aside so that, after a failure, only this very write is forgotten and not one begun
  // since.
  const pending = r.nativeWrite;
  try {
    return await pending;
  } catch (e) {
    // a failed write is forgotten, so the next tap writes again
    if (r.nativeWrite === pending) r.nativeWrite = null;
    throw e;
  }
}

/** One native share or save at a time; a dismissed sheet is no failure, any other is logged and told. */
async function natRun(what: string, fail: string, run: (nat: ReelNativePlugins, r: ReelResult) => Promise<void>): Promise<void> {
  const st = reelState();
  const nat = reelNative();
  const r = result();
  // A tap during a running share or save is dropped, not queued.
  if (!nat || st.natBusy || !r) return;
  st.natBusy = true;
  try {
    await run(nat, r);
  } catch (e) {
    if (!reelNativeCancelled(e)) {
      console.warn(`[reel] native ${what}`, errText(e));
      toast(fail);
    }
  } finally {
    // Released on every way out, including a dismissed sheet; otherwise the buttons would stay
    // dead.
    st.natBusy = false;
  }
}

export const reelNativeShare = (): Promise<void> => natRun('share', MSG.nativeShareFail, async (nat) => {
  const uri = await reelNativeFile(nat);
  const { text, counts } = reelShareText();
  await nat.share.share({ files: [uri], text, title: 'Orvanta', dialogTitle: 'Share your reel' });
  // Reached only when the sheet did not throw, so a dismissed share is not counted.
  countShare(counts);
});

export const reelNativeSave = (): Promise<void> => natRun('save', MSG.nativeSaveFail, async (nat, r) => {
  const uri = await reelNativeFile(nat);
  if (nat.save && (await mediaSaveVideo(nat.save, { uri, name: r.name, mimeType: r.type }))) {
    toast(MSG.nativeSaved);
    return;
  }
  // Without the gallery plugin, or when it does not confirm the save, the user can pick a place in
  // the share sheet. No text goes along and nothing is counted, since this is a save.
  await nat.share.share({ files: [uri], title: 'Orvanta', dialogTitle: 'Save your reel' });
});

/** Removes the cache folder of reels; at most one reel is kept, and none past the next opening. */
export async function reelNativeTidy(): Promise<void> {
  const nat = reelNative();
  if (!nat) return;
  try {
    await nat.fs.rmdir({ path: REEL_NATIVE_DIR, directory: CACHE, recursive: true });
  } catch { /* nothing there */ }
}

/**
 * The arrows look up their functions at tap time. `void` drops the promises of the two async ones,
 * as a tap handler has nobody to wait for them.
 */
export const exportAct = defineActions({
  reelCancelTap: () => reelCancel(),
  reelShareTap: () => void reelShare(),
  reelDownloadTap: () => void reelDownload(),
  reelAgainTap: () => reelAgain(),
});
/**
 * Adds these handlers to the shared action type, so that their names are checked wherever they are
 * used. It has no effect at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof exportAct> {}
}
