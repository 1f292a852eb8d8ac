// Clips and photos coming into the reel studio: picking, placing by kind, "Pick for me", the one-at-a-time reading
// queue that measures each clip on this phone, moving, trimming and removing, and rebuilding the plan. Files are
// read only through object addresses; nothing leaves the phone.

import { optCall, optFn } from '../../core/expose';
import { REEL_PHOTOS_URL } from '../../lib/buildSettings';
import { ORVREEL, type ClipMoment, type ReelClipInput, type ReelPlan } from '../../lib/reelStudio';
import { ORVSHC } from '../../lib/shareCards';
import { appLauncher, openExternal } from '../../platform/appLauncher';
import { isNativeApp, nativePlatform } from '../../platform/native';
import { appsLaunch, orvApps } from '../../platform/orvApps';
import { toast } from '../../ui/toast';
import { reelEngineReplan, type ReelEngine } from './engine';
import { reelGo, reelRender } from './studio';
import { reelFlowState, reelGoodClips, reelState, type ReelClip } from './state';
import { reelTemplate } from './gallery';

export const REEL_PHOTOS_PKG = 'com.google.android.apps.photos';
const { LIMITS } = ORVREEL;
/**
 * File endings stand in for the type, which a picker may leave empty, as with some HEIC photos.
 * Both lists ignore case.
 */
const PHOTO_END = /\.(jpe?g|png|webp|gif|heic|heif|avif|bmp)$/i;
const VIDEO_END = /\.(mp4|mov|m4v|webm|3gp|mkv)$/i;
const TRIM_QUIET_MS = 180;

/**
 * Taken from planReel's own options, so the type follows that function if its measure option
 * changes.
 */
type Measure = NonNullable<Parameters<typeof ORVREEL.planReel>[2]>['measure'];
/**
 * What a clip's el holds: the video element itself for a video, a canvas copy for a photo.
 * reelReleaseClip tells them apart by whether there is a pause method.
 */
type Media = HTMLVideoElement | HTMLCanvasElement;

// ---- files ----------------------------------------------------------------------------------------------------------

export function reelFileOk(f: { type?: string; name?: string } | null | undefined): boolean {
  if (!f) return false;
  const t = String(f.type ?? '');
  const n = String(f.name ?? '');
  // Either sign is enough. A file with an empty type passes on its ending, and one with a video or
  // image type passes whatever its name.
  return t.startsWith('video/') || t.startsWith('image/') || PHOTO_END.test(n) || VIDEO_END.test(n);
}

/**
 * The type wins over the name, so x.jpg typed video/mp4 is a video. Anything unrecognised also
 * comes out as a video, so files must go through reelFileOk first.
 */
export function reelFileKind(f: { type?: string; name?: string }): 'image' | 'video' {
  const t = String(f.type ?? '');
  return t.startsWith('image/') || (!t.startsWith('video/') && PHOTO_END.test(String(f.name ?? ''))) ? 'image' : 'video';
}

/**
 * Meant for cells that take one kind; 'any' would read as "a video", so callers rule it out before
 * asking.
 */
const slotWord = (kind: string): string => (kind === 'photo' ? 'a photo' : 'a video');

/**
 * The new clip owns an object address, which stays allocated until reelReleaseClip or
 * reelAnalyzeImage revokes it. It starts as 'wait', which is how the queue finds it, and having no
 * cell marks it as a pool clip.
 */
export function reelNewClip(file: File, cell: number | null): ReelClip {
  const st = reelState();
  return {
    id: ++st.idc, file, kind: reelFileKind(file), url: URL.createObjectURL(file), status: 'wait',
    bytes: Number.isFinite(file.size) && file.size > 0 ? Math.floor(file.size) : 0, trimIn: null, cell,
    taken: Number.isFinite(file.lastModified) && file.lastModified > 0 ? file.lastModified : 0, pool: cell === null,
    el: null, duration: 0, w: 0, h: 0, moments: [], thumb: '',
  };
}

/** Lets a clip's media go: the element paused and emptied, the object address revoked. Never throws. */
export function reelReleaseClip(c: ReelClip | null | undefined): void {
  if (!c) return;
  const el = c.el as Media | null | undefined;
  try {
    // A photo's canvas has no pause and is skipped. For a video, dropping src is not enough:
    // load() makes the element let go of the media it holds.
    if (el && 'pause' in el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
  } catch { /* already gone */ }
  try {
    if (typeof c.url === 'string' && c.url) URL.revokeObjectURL(c.url);
  } catch { /* already revoked */ }
  // With the fields cleared, a second release of the same clip finds nothing to do, so paths that
  // overlap may both call this.
  c.url = null;
  c.el = null;
  c.src = null;
  c.gain = null;
}

const input = (): HTMLInputElement | null => document.getElementById('reel-file') as HTMLInputElement | null;

export function reelOpenPicker(accept: string): void {
  const el = input();
  if (!el) return;
  // Without this, choosing the same file again would leave the input's value unchanged and fire no
  // change event.
  el.value = '';
  el.accept = accept;
  el.multiple = true;
  el.click();
}

export function reelPickFor(cell: number): void {
  const st = reelState();
  const c = st.cellsDef[cell];
  if (!Number.isInteger(cell) || !c) return;
  // The picker answers later through reelFiles, so the tapped cell is kept in the state until
  // then. After a cancelled pick it stays until the next pick overwrites it.
  st.target = { cell };
  reelOpenPicker(ORVREEL.acceptFor(c.kind));
}

export function reelPickPool(): void {
  const t = reelTemplate();
  if (!t) return;
  // The pool key is what makes reelTakeFiles send the files to reelPoolFiles instead of into
  // cells.
  reelState().target = { pool: true };
  reelOpenPicker(ORVREEL.poolAccept(t));
}

/** The picker's change: files into cells by kind, or into "Pick for me". */
export function reelFiles(el: HTMLInputElement | null): void {
  const st = reelState();
  const target = st.target;
  // A target serves one pick, so it is cleared before anything else can run.
  st.target = null;
  // Copied into an array first, because clearing the input's value below also empties its file
  // list.
  const files = [...(el?.files ?? [])].filter(reelFileOk);
  if (el) el.value = '';
  reelTakeFiles(files, target);
}

/**
 * Expects files that passed reelFileOk. fillCells answers with a cell or null for each file, in
 * file order, and the number left over; the clips are then made, drawn and queued for reading.
 */
export function reelTakeFiles(files: File[], target: ReelState['target']): void {
  const st = reelState();
  if (!files.length || !reelTemplate()) return;
  if (target && 'pool' in target) {
    reelPoolFiles(files);
    return;
  }
  const current = st.cellsDef.map((_, i) => st.clips.find((c) => c.cell === i) ?? null);
  // With no target the first empty cell is the start. When none is empty findIndex gives -1, which
  // is raised to 0.
  const start = target && 'cell' in target ? target.cell : Math.max(0, current.findIndex((c) => !c));
  const { place, left } = ORVREEL.fillCells(st.cellsDef, current, start, files.map(reelFileKind));
  place.forEach((cell, k) => {
    if (cell === null) return;
    // fillCells may hand back a cell that is in use. Its clip is released and dropped before the
    // new one goes in, so a cell holds one clip at a time.
    const old = st.clips.find((c) => c.cell === cell);
    if (old) {
      reelReleaseClip(old);
      st.clips = st.clips.filter((c) => c !== old);
    }
    st.clips.push(reelNewClip(files[k], cell));
  });
  if (left) {
    const one = st.cellsDef[start]?.kind;
    // Two photos for a video cell at index 0, with none placed, give "Slot 1 takes a video.";
    // three videos for two cells give "1 left out".
    toast(left === files.length && one !== 'any' && one ? `Slot ${start + 1} takes ${slotWord(one)}.` : `Every slot that fits is full: ${left} left out.`);
  }
  reelRender();
  // Not awaited, as reading can take long. If a reader is already running this returns at once,
  // and the running one finds the new clips on its next round.
  void reelAnalyzeQueue();
}

type ReelState = ReturnType<typeof reelState>;

// ---- "Pick for me" ----------------------------------------------------------------------------------------------

const sameFile = (a: File, b: unknown): boolean =>
  b instanceof File && a.name === b.name && a.size === b.size && a.lastModified === b.lastModified;

export function reelPoolFiles(files: File[]): void {
  const st = reelState();
  const max = LIMITS.maxPool;
  if (files.length > max) toast(`Up to ${max} at a time: the first ${max} are in.`);
  // A new pick replaces the old pool, whose clips still hold object addresses.
  st.pool.forEach(reelReleaseClip);
  st.pool = [];
  // Files already in the reel are dropped before the cut, so they don't use up places: of 25 files
  // with 5 already in, the other 20 all get through.
  const fresh = files.filter((f) => !st.clips.some((c) => sameFile(f, c.file))).slice(0, max);
  if (!fresh.length) {
    st.poolTotal = 0;
    toast('Those are already in your reel.');
    reelRender();
    return;
  }
  st.pool = fresh.map((f) => reelNewClip(f, null));
  st.poolTotal = st.pool.length;
  reelRender();
  void reelAnalyzeQueue();
}

const momentsOf = (c: ReelClip): ClipMoment[] => (Array.isArray(c.moments) ? (c.moments as ClipMoment[]) : []);
/**
 * The first moment is taken as the best one, so this leans on the order in which pickMoments
 * returns them.
 */
const bestStart = (c: ReelClip): number => momentsOf(c)[0]?.start ?? 0;

/** A pool video gets its element back; photos and videos that kept theirs are ready at once. */
export async function reelRevive(c: ReelClip): Promise<void> {
  // A read photo lives in its canvas and its address is gone, so there is nothing to load again.
  if (c.kind === 'image' || c.el) return;
  const v = newVideo();
  try {
    // The wait is set up before src, so the event can't come too early to be heard.
    const ready = reelWait(v, 'loadeddata', 15000);
    v.src = String(c.url ?? '');
    await ready;
  } catch (e) {
    // c.el is still null here, so releasing the clip would not reach this element; it has to be
    // emptied on the spot.
    v.removeAttribute('src');
    throw e;
  }
  c.el = v;
  // A failed seek is let pass: the video has loaded and can be used from wherever it stands.
  await reelSeek(v, bestStart(c)).catch(() => undefined);
}

/**
 * The queue calls this once no pool clip is waiting or being read. autoFill picks clips for the
 * cells still empty, the rest are released, the picks get their elements back, and only then do
 * they join st.clips.
 */
export async function reelPoolDone(): Promise<void> {
  const st = reelState();
  const t = reelTemplate();
  const pool = st.pool;
  // autoFill's answers are positions in this filtered list, not in the pool, so ok must stay
  // unchanged until they have been looked up.
  const ok = pool.filter((c) => c.status === 'ok');
  const filled = st.cellsDef.map((_, i) => st.clips.some((c) => c.cell === i));
  const fill = t ? ORVREEL.autoFill(t, ok.map((c) => ({ kind: c.kind, score: ORVREEL.clipScore(c.moments), taken: c.taken })), filled) : { cells: [] };
  const chosen: ReelClip[] = [];
  fill.cells.forEach((ix, cell) => {
    if (ix === null) return;
    const c = ok[ix];
    c.cell = cell;
    c.pool = false;
    chosen.push(c);
  });
  // The unchosen ones, bad clips included, go before any video is reloaded, which frees their
  // memory first.
  pool.filter((c) => !chosen.includes(c)).forEach(reelReleaseClip);
  const placed: ReelClip[] = [];
  for (const c of chosen) {
    try {
      await reelRevive(c);
      placed.push(c);
    } catch {
      // A pick that won't reload is dropped alone; the others are still placed.
      reelReleaseClip(c);
    }
  }
  st.pool = [];
  st.poolTotal = 0;
  // The studio can close during the reloads above. These clips are not in st.clips yet, so they
  // are released here, or their addresses would stay allocated.
  if (!st.open) {
    placed.forEach(reelReleaseClip);
    return;
  }
  // A cell filled by hand while its pick was reloading keeps the hand's clip.
  const kept = placed.filter((c) => {
    if (!st.clips.some((o) => o.cell === c.cell)) return true;
    reelReleaseClip(c);
    return false;
  });
  st.clips.push(...kept);
  const n = kept.length;
  toast(n > 1 ? ORVREEL.REEL_COPY.ui.pickForMeDone.replace('{n}', String(n)) : n === 1 ? 'Filled 1 slot from your clips.' : 'None of those could be read. Try a few others.');
  if (st.step === 'slots') reelRender();
}

// ---- reading --------------------------------------------------------------------------------------------------------

function newVideo(): HTMLVideoElement {
  const v = document.createElement('video');
  // Everything is set before callers give a src, so loading starts with the right settings. Muted,
  // inline video is what phone browsers let run without a tap or full screen.
  v.muted = true;
  v.playsInline = true;
  v.preload = 'auto';
  v.setAttribute('playsinline', '');
  v.crossOrigin = 'anonymous';
  return v;
}

/** The first `ev` from the element; "media error" on its error, "timeout" after `ms`. Listeners go either way. */
export function reelWait(el: EventTarget, ev: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // Whichever of the event, the error or the timeout comes first runs this, which takes down the
    // other two before settling the promise.
    const done = (fn: () => void) => {
      clearTimeout(timer);
      el.removeEventListener(ev, ok);
      el.removeEventListener('error', bad);
      fn();
    };
    const ok = () => done(resolve);
    const bad = () => done(() => reject(new Error('media error')));
    const timer = setTimeout(() => done(() => reject(new Error('timeout'))), ms);
    el.addEventListener(ev, ok);
    el.addEventListener('error', bad);
  });
}

export function reelSeek(v: HTMLVideoElement, t: number): Promise<void> {
  // Already at that time with a frame to show, so there is nothing to wait for. The 0.01 s
  // tolerance allows for players that round the time they are given.
  if (!v.seeking && Math.abs(v.currentTime - t) < 0.01 && v.readyState >= 2) return Promise.resolve();
  const w = reelWait(v, 'seeked', 5000);
  v.currentTime = t;
  return w;
}

export function reelLuma(ctx: CanvasRenderingContext2D, w: number, h: number): Uint8Array {
  return ORVREEL.lumaFromRGBA(ctx.getImageData(0, 0, w, h).data, w, h);
}

/** A 90 × 160 JPEG covering the frame, cut at the sides or top and bottom; empty when it can't be read back. */
export function reelThumb(src: CanvasImageSource, w: number, h: number): string {
  try {
    const c = document.createElement('canvas');
    c.width = LIMITS.thumbW;
    c.height = 160;
    const ctx = c.getContext('2d');
    if (!ctx || !(w > 0) || !(h > 0)) return '';
    // The larger ratio makes the picture cover the whole thumbnail. A 1920 × 1080 frame gets 160 /
    // 1080, about 0.148, and is drawn about 284 wide, so some 97 pixels are cut off each side.
    const k = Math.max(c.width / w, c.height / h);
    ctx.drawImage(src, (c.width - w * k) / 2, (c.height - h * k) / 2, w * k, h * k);
    const out = c.toDataURL('image/jpeg', 0.72);
    // A canvas that can't be encoded gives "data:,", which must not pass for a picture.
    return out.startsWith('data:image/') ? out : '';
  } catch {
    return '';
  }
}

function analysisSurface(w: number, h: number): { ctx: CanvasRenderingContext2D; w: number; h: number } {
  const c = document.createElement('canvas');
  c.width = LIMITS.analysisW;
  // Keeps the frame's shape at the small width, with at least 8 rows for very wide frames. The
  // width passed in must not be 0; both callers check that first.
  c.height = Math.max(8, Math.round((LIMITS.analysisW * h) / w));
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no video');
  return { ctx, w: c.width, h: c.height };
}

const closed = (): boolean => !reelState().open;

export async function reelAnalyzeVideo(c: ReelClip, pool = false): Promise<void> {
  const v = newVideo();
  try {
    const meta = reelWait(v, 'loadedmetadata', 15000);
    v.src = String(c.url ?? '');
    await meta;
    // An unknown length reads as Infinity. Seeking far past the end makes the browser find the
    // real end and update the duration. Failures of both seeks are swallowed because the check on
    // dur below decides.
    if (!Number.isFinite(v.duration)) {
      // Some recorders write no length: the end tells it.
      await (async () => { const w = reelWait(v, 'seeked', 8000); v.currentTime = 1e7; await w; })().catch(() => undefined);
      await reelSeek(v, 0).catch(() => undefined);
    }
    const dur = v.duration;
    if (!(Number.isFinite(dur) && dur > 0) || !v.videoWidth) throw new Error('no video');
    // From here the clip owns the element, so a later failure leaves it for reelReleaseClip. The
    // catch below tells the two cases apart by c.el.
    Object.assign(c, { el: v, duration: dur, w: v.videoWidth, h: v.videoHeight });
    const a = analysisSurface(v.videoWidth, v.videoHeight);
    const plane = async (t: number): Promise<Uint8Array> => {
      await reelSeek(v, t);
      a.ctx.drawImage(v, 0, 0, a.w, a.h);
      return reelLuma(a.ctx, a.w, a.h);
    };
    const samples: { t: number; score: number }[] = [];
    for (const t of ORVREEL.sampleTimes(dur, pool ? LIMITS.poolSamples : LIMITS.samples)) {
      // Thrown outside the inner try, so closing the studio ends the whole read instead of
      // counting as one poor sample.
      if (closed()) throw new Error('closed');
      try {
        const first = await plane(t);
        // A second frame shortly after the first lets the score take in what changed between them.
        // It is held 0.02 s before the end: at most 4.98 in a 5 s clip.
        const second = await plane(Math.min(t + LIMITS.sampleGap, Math.max(0, dur - 0.02)));
        samples.push({ t, score: ORVREEL.scoreFrame(ORVREEL.frameStats(second, a.w, a.h, first)) });
      } catch {
        // One frame that can't be reached scores 0, and the rest of the clip is still judged.
        samples.push({ t, score: 0 });
      }
    }
    c.moments = ORVREEL.pickMoments(samples, { duration: dur });
    const best = bestStart(c);
    try {
      // The picture comes from 0.4 s into the best moment, held 0.05 s before the end: a start of
      // 1 in a 5 s clip gives 1.4, a start of 4.8 gives 4.95.
      await reelSeek(v, Math.min(best + 0.4, Math.max(0, dur - 0.05)));
      c.thumb = reelThumb(v, v.videoWidth, v.videoHeight);
    } catch { /* no thumbnail: the cell shows its glyph */ }
    // A full pool would otherwise keep every video loaded at once. The address stays, so
    // reelRevive can load the few that are chosen.
    if (pool) {
      v.removeAttribute('src');
      v.load();
      c.el = null;
    } else {
      await reelSeek(v, best).catch(() => undefined);
    }
  } catch (e) {
    if (c.el !== v) {
      v.removeAttribute('src');
      try { v.load(); } catch { /* empty already */ }
    }
    throw e;
  }
}

/**
 * Turns the photo into a canvas no larger than the size limit, which becomes the clip's media from
 * then on. The file is not needed again after that.
 */
export async function reelAnalyzeImage(c: ReelClip): Promise<void> {
  const img = new Image();
  img.decoding = 'async';
  const loaded = reelWait(img, 'load', 15000);
  img.src = String(c.url ?? '');
  await loaded;
  if (!img.naturalWidth) throw new Error('no image');
  // Only ever shrinks: a photo twice the limit on its long side gets 0.5, a smaller one keeps its
  // size.
  const k = Math.min(1, LIMITS.maxImageSide / Math.max(img.naturalWidth, img.naturalHeight));
  const cv = document.createElement('canvas');
  cv.width = Math.max(1, Math.round(img.naturalWidth * k));
  cv.height = Math.max(1, Math.round(img.naturalHeight * k));
  cv.getContext('2d')?.drawImage(img, 0, 0, cv.width, cv.height);
  img.removeAttribute('src');
  if (typeof c.url === 'string') URL.revokeObjectURL(c.url);
  c.url = null;
  Object.assign(c, { el: cv, w: cv.width, h: cv.height, duration: 0 });
  const a = analysisSurface(cv.width, cv.height);
  a.ctx.drawImage(cv, 0, 0, a.w, a.h);
  // A still has no length and no earlier frame to compare with, so it gets a single moment from 0
  // to 0 that carries just its score.
  c.moments = [{ start: 0, end: 0, score: ORVREEL.scoreFrame(ORVREEL.frameStats(reelLuma(a.ctx, a.w, a.h), a.w, a.h)) }];
  c.thumb = reelThumb(cv, cv.width, cv.height);
}

/**
 * Reading goes on during the other steps too, and those must not be redrawn each time a clip's
 * status changes.
 */
const slotsShown = (): void => {
  if (reelState().step === 'slots') reelRender();
};

/** Reads every waiting clip, one at a time: the cells' clips first, then "Pick for me"'s. Safe to call any time. */
export async function reelAnalyzeQueue(): Promise<void> {
  const st = reelState();
  if (st.analyzing) return;
  // Set before the first await, so two calls in a row can't both become readers.
  st.analyzing = true;
  try {
    for (;;) {
      // Looked up again on each round, so clips added during a read are found, and a new cell clip
      // goes ahead of the pool clips still waiting.
      const c = st.clips.find((x) => x.status === 'wait') ?? st.pool.find((x) => x.status === 'wait');
      if (!c || !st.open) break;
      c.status = 'run';
      slotsShown();
      try {
        if (c.kind === 'image') await reelAnalyzeImage(c);
        else await reelAnalyzeVideo(c, c.pool === true);
        // The studio may have closed during the read; the clip must not then be marked as ready.
        if (!st.open) throw new Error('closed');
        c.status = 'ok';
      } catch (e) {
        c.status = 'bad';
        console.warn('[reel] could not read a clip', e instanceof Error ? e.message : String(e));
      }
      if (!st.open) break;
      slotsShown();
    }
  } finally {
    // Cleared however the loop ends, or no later call could read anything.
    st.analyzing = false;
  }
  if (!st.open) return;
  if (st.pool.length && !st.pool.some((c) => c.status === 'wait' || c.status === 'run')) await reelPoolDone();
  slotsShown();
  if (st.step === 'edit') editChanged();
}

// ---- changing clips ---------------------------------------------------------------------------------------------------

function editChanged(): void {
  reelReplan();
  // The pane's renderer is reached by name and may not be registered, so it is looked up before
  // the call.
  if (optFn('reelRenderPane')) optCall('reelRenderPane');
}

const afterChange = (): void => {
  if (reelState().step === 'edit') editChanged();
  else reelRender();
};

const clipById = (id: unknown): ReelClip | null => reelState().clips.find((c) => c.id === Number(id)) ?? null;

export function reelMove(id: number, dir: number): void {
  const st = reelState();
  // Neighbours are taken from the readable clips, so a move steps over empty cells and clips that
  // failed. An unknown id gives no clip and the move ends below.
  const list = reelGoodClips();
  const i = list.findIndex((c) => c.id === Number(id));
  const c = list[i];
  const o = list[i + (dir < 0 ? -1 : 1)];
  if (!c || !o || c.cell === null || o.cell === null) return;
  const cellOf = (k: number) => st.cellsDef[k];
  // A swap has to suit both clips. If either cell refuses, nothing moves and the refusing cell is
  // named, the moved clip's new cell first.
  if (!ORVREEL.kindFits(cellOf(o.cell).kind, c.kind) || !ORVREEL.kindFits(cellOf(c.cell).kind, o.kind)) {
    const refuse = !ORVREEL.kindFits(cellOf(o.cell).kind, c.kind) ? o.cell : c.cell;
    toast(`Slot ${refuse + 1} takes ${slotWord(cellOf(refuse).kind)}.`);
    return;
  }
  [c.cell, o.cell] = [o.cell, c.cell];
  afterChange();
}

/**
 * One timer serves all clips: a trim of another clip restarts it, which loses nothing because the
 * replan covers every clip.
 */
let trimTimer: ReturnType<typeof setTimeout> | null = null;

export function reelTrim(id: number, start: unknown): void {
  const c = clipById(id);
  if (!c) return;
  if (start == null) c.trimIn = null;
  else {
    const n = Number(start);
    // Leaves at least 0.1 s to play: a 5 s clip can start at 4.9 at the latest, and one shorter
    // than 0.1 s only at 0.
    const max = Math.max(0, Number(c.duration) - 0.1);
    c.trimIn = Math.min(max, Math.max(0, Number.isFinite(n) ? n : 0));
  }
  if (trimTimer) clearTimeout(trimTimer);
  trimTimer = setTimeout(() => { trimTimer = null; reelReplan(); }, TRIM_QUIET_MS);
  // Clearing the start redraws the whole pane, while a number only rewrites its label below, so
  // the pane's controls stay in place while the value changes.
  if (c.trimIn === null) {
    if (optFn('reelRenderPane')) optCall('reelRenderPane');
    return;
  }
  const label = document.getElementById(`reel-start-${c.id}`);
  if (label) label.textContent = `Starts at ${ORVREEL.fmtClock(c.trimIn)}`;
}

export function reelRemove(id: number): void {
  const st = reelState();
  const c = clipById(id);
  if (!c) return;
  reelReleaseClip(c);
  st.clips = st.clips.filter((x) => x !== c);
  if (st.step !== 'edit') reelRender();
  else if (!reelGoodClips().length) reelGo('slots');
  else editChanged();
}

export function reelPreview(): void {
  const st = reelState();
  const next = ORVREEL.flowStep(st.step, 'preview', reelFlowState());
  // flowStep answers with the current step when preview can't be entered, and then nothing is
  // touched. Otherwise the plan is rebuilt before the render, which then has a current one.
  if (next === st.step) return;
  st.step = next as typeof st.step;
  reelReplan();
  reelRender();
}

// ---- Google Photos --------------------------------------------------------------------------------------------------

export async function reelOpenPhotos(): Promise<'app' | 'web'> {
  const st = reelState();
  st.photosTip = true;
  slotsShown();
  const p = nativePlatform();
  // A native app that doesn't name its platform is tried as Android. On iOS, and in a browser, the
  // web page is opened straight away.
  if (isNativeApp() && (p === 'android' || p === null)) {
    const apps = orvApps(true);
    // The apps plugin is tried first and the general launcher second. Only a clear success from
    // one of them counts, so a refusal or an error ends at the web page.
    if (apps && (await appsLaunch(REEL_PHOTOS_PKG, { launch: apps.launch?.bind(apps) }))) return 'app';
    const al = appLauncher();
    try {
      const r = al ? await al.openUrl({ url: REEL_PHOTOS_PKG }) : null;
      if (r && (r as { completed?: unknown }).completed === true) return 'app';
    } catch { /* the web page then */ }
  }
  if (optFn('openExternalUrl')) optCall('openExternalUrl', REEL_PHOTOS_URL);
  else openExternal(REEL_PHOTOS_URL);
  return 'web';
}

// ---- the plan -------------------------------------------------------------------------------------------------------

export function reelPlanClips(): ReelClipInput[] {
  const st = reelState();
  // Hands the planner plain values without elements or addresses. A clip with no cell, or whose
  // cell the template lacks, gets a null slot.
  return reelGoodClips().map((c) => ({
    kind: c.kind, duration: c.duration, w: c.w, h: c.h, moments: c.moments, trimIn: c.trimIn,
    slot: c.cell === null ? null : st.cellsDef[c.cell]?.slot ?? null,
  }));
}

let measurer: Measure | null = null;
export function reelMeasure(): Measure {
  if (measurer) return measurer;
  const ctx = optFn('shcMeasure') ? document.createElement('canvas').getContext('2d') : null;
  const m = ctx ? (optCall('shcMeasure', ctx) as Measure | undefined) : undefined;
  // Only the real measurer is remembered. The approximate fallback is not, so a later call can
  // still pick up shcMeasure once it has been registered.
  if (m) measurer = m;
  return m ?? (ORVSHC.approxMeasure as Measure);
}

export function reelReplan(): ReelPlan | null {
  const st = reelState();
  const t = reelTemplate();
  if (!t) return null;
  // Plans from the whole current state each time, so callers change the state first and then call
  // this. A chosen track that isn't there yet is planned as silent.
  const plan = ORVREEL.planReel(t, reelPlanClips(), {
    data: st.data, opts: st.opts, overlays: st.overlays, texts: st.texts, theme: st.theme, beat: st.beat, bpm: st.bpm,
    now: new Date(), measure: reelMeasure(), audio: st.audio === 'track' && !st.track ? 'silent' : st.audio,
  });
  st.plan = plan;
  const eng = st.eng as ReelEngine | null;
  // An engine that already exists is given the new plan, so it doesn't go on with the old one.
  if (eng && plan) reelEngineReplan(eng, plan);
  return plan;
}
