// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the reel modules loaded below already get the
// replaced module. Whichever feature is asked about, the answer is yes.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
// With `toast` as a bare spy nothing is drawn, and the tests read the messages back through
// `toasts()`.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { installNativeFilesStandIn } from '../../platform/nativeFilesStandIn';
import { RL, reelState, type ReelClip } from './state';
import { reelEnsureDom, reelSetTemplate } from './studio';
import { reelReplan } from './intake';
import {
  REEL_NATIVE_PIECE, reelCancel, reelDoneHtml, reelDownload, reelExport, reelNativeSave, reelNativeShare, reelShare, reelShareText,
  reelCommonMp4, reelSizeLine, type ReelResult,
} from './export';
import { reelExpose } from './module';
import './studio.area';

reelExpose();

/**
 * Takes the place of `MediaRecorder` and drives the handlers that `reelRecord` sets. Pause, resume
 * and stop call theirs synchronously, inside the method, while start answers a microtask later.
 */
class FakeRec {
  /**
   * Holds the instances in the order they were constructed, so `made[0]` belongs to the first run
   * of a test and `made[1]` to its retry or successor.
   */
  static made: FakeRec[] = [];
  static failing = false;
  /**
   * Accepts WebM types and refuses MP4, which is why the exports below end up with the `webm`
   * extension.
   */
  static isTypeSupported = (m: string): boolean => m.startsWith('video/webm');
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  started = false;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onresume: (() => void) | null = null;
  onerror: ((e: { error: Error }) => void) | null = null;
  constructor(public stream: unknown, public opts: { mimeType: string; videoBitsPerSecond: number }) { FakeRec.made.push(this); }
  start(): void {
    this.started = true;
    this.state = 'recording';
    // The answer waits for a microtask, so `start()` has returned before a handler runs, as with a
    // real recorder. `failing` is read at that later moment, not when `start()` is called.
    queueMicrotask(() => (FakeRec.failing ? this.onerror?.({ error: new Error('encoder gone') }) : this.onstart?.()));
  }
  pause(): void { this.state = 'paused'; this.onpause?.(); }
  resume(): void { this.state = 'recording'; this.onresume?.(); }
  stop(): void {
    // A recorder that is not running throws here. Cancelling during the priming reaches this path,
    // and `reelCancelRecording` has to swallow the error.
    if (this.state === 'inactive') throw new Error('InvalidStateError');
    this.state = 'inactive';
    // The data must come before `onstop`, because that handler builds the blob from the parts
    // gathered so far. The 2048 bytes also keep the result from counting as an empty recording.
    this.ondataavailable?.({ data: new Blob([new Uint8Array(2048)]) });
    this.onstop?.();
  }
}

/**
 * The one video track that the stubbed `captureStream` hands out, so a stop from whichever run is
 * seen on this spy.
 */
const track = { stop: vi.fn() };
let revoked: string[] = [];
const still = (): HTMLCanvasElement => document.createElement('canvas');
const image = (id: number, cell: number): ReelClip =>
  ({ id, kind: 'image', status: 'ok', cell, el: still(), duration: 0, w: 1080, h: 1920, moments: [{ start: 0, end: 0, score: 0.5 }], bytes: 1000 } as unknown as ReelClip);

/**
 * Puts the studio in a known editing state. The order matters: template first, then clips, then
 * the test's own overrides, and the replanning last, so that `RL.plan` is made from the final
 * values.
 */
function studio(clips: ReelClip[], extra: Partial<typeof RL> = {}): void {
  reelState();
  // `RL` is one object shared by the tests, so what an earlier one left behind has to be put back.
  // A `failed1080` still true, for example, would send a later 1080p export straight to 720p.
  Object.assign(RL, { open: true, step: 'edit', clips: [], pool: [], tplId: null, analyzing: false, result: null, rec: null, eng: null,
    failed1080: false, slow: false, size: '720', audio: 'clips', track: null, adv: false, tab: 'clips', data: {}, ctx: 'share' });
  reelEnsureDom();
  reelSetTemplate('quote_over_clips');
  RL.clips = clips;
  Object.assign(RL, extra);
  reelReplan();
}

beforeEach(() => {
  // `performance` is faked along with the timers because the active recording time is measured
  // with `performance.now()`. `queueMicrotask` is not in the list and stays real, so the fake
  // recorder's start answer needs no clock advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  FakeRec.made = [];
  FakeRec.failing = false;
  revoked = [];
  document.body.innerHTML = '';
  vi.mocked(toast).mockReset();
  S.token = 'tok';
  S.userData = { id: 'u-export', name: 'Ann' };
  vi.stubGlobal('MediaRecorder', FakeRec);
  // Set on the prototype because the export checks for support there before it makes a canvas. The
  // stream offers just the two methods that `reelRecord` calls on it.
  HTMLCanvasElement.prototype.captureStream = vi.fn(() => ({ getVideoTracks: () => [track], addTrack: vi.fn() })) as never;
  // Counts up so that each object URL made in a test is different.
  let k = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++k}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => { revoked.push(u); });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // An export still waiting when its test ends finds the studio closed and drops its outcome
  // instead of changing the step.
  RL.open = false;
  delete window.OrvNative;
  // This was a plain assignment and not a spy, so `restoreAllMocks` does not take it away.
  delete (HTMLCanvasElement.prototype as { captureStream?: unknown }).captureStream;
});

const toasts = (): string[] => vi.mocked(toast).mock.calls.map((c) => String(c[0]));

describe('making the reel', () => {
  it('records the whole reel once and keeps a WebM result named by template and size', async () => {
    studio([image(1, 0), image(2, 1)]);
    const made = reelExport();
    // The step changes before the first await in `reelExport`, so it can be checked without moving
    // the clock.
    expect(RL.step).toBe('export');
    // The plan's duration is in seconds. The two extra seconds leave room for putting the clips in
    // place and for the 120 ms between the end of the reel and the stop.
    await vi.advanceTimersByTimeAsync((RL.plan!.duration + 2) * 1000);
    await made;
    expect(RL.step).toBe('done');
    const r = RL.result as ReelResult;
    expect([r.name, r.size, r.ext, r.type, r.long]).toEqual(['orvanta-reel-quote-over-clips-720x1280.webm', '720p', 'webm', 'video/webm', false]);
    // One entry in the list also proves that no second recorder was made.
    expect(FakeRec.made.map((m) => [m.opts.mimeType, m.opts.videoBitsPerSecond])).toEqual([['video/webm;codecs=vp9,opus', 5_000_000]]);
    expect(RL.rec).toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });

  // With a frame each 1000 ms and at most 0.5 s of reel per frame, recording takes about twice the
  // reel. A 10 s reel would need some 20 s, above the 13 s where the note starts.
  it('notes a recording that took over 1.3 times the reel', async () => {
    studio([image(1, 0), image(2, 1)]);
    // a phone drawing two frames a second: the reel moves on at most 0.5 s a step
    vi.stubGlobal('requestAnimationFrame', (fn: (t: number) => void) => setTimeout(() => fn(performance.now()), 1000));
    const made = reelExport();
    await vi.advanceTimersByTimeAsync((RL.plan!.duration * 2 + 4) * 1000);
    await made;
    expect((RL.result as ReelResult).long).toBe(true);
    document.body.innerHTML = reelDoneHtml();
    expect(document.body.textContent).toContain('This phone took longer than the reel to make it');
  });

  // The first failure at 1080p sets `failed1080` and starts the export again. The second fails at
  // 720p with the flag already set, so it goes to the final message and back to editing.
  it('makes a failed 1080p run again at 720p once, then gives up back in editing', async () => {
    studio([image(1, 0), image(2, 1)], { size: '1080' });
    FakeRec.failing = true;
    const made = reelExport();
    await vi.advanceTimersByTimeAsync(8000);
    await made;
    // Two bitrates, 9 then 5 million, show one run at each size and no third try.
    expect(FakeRec.made.map((m) => m.opts.videoBitsPerSecond)).toEqual([9_000_000, 5_000_000]);
    expect(toasts()).toEqual(['Making it at 720p so it runs smoothly on this phone.', 'The reel didn’t finish. Try again, or pick 720p.']);
    expect([RL.step, RL.result, RL.failed1080]).toEqual(['edit', null, true]);
    // later exports in this run go straight to 720p
    FakeRec.failing = false;
    // The flag from the failed run is still set and `size` is still '1080', so the choice of 720p
    // comes from the flag alone.
    const again = reelExport();
    await vi.advanceTimersByTimeAsync((RL.plan!.duration + 2) * 1000);
    await again;
    expect(FakeRec.made[2].opts.videoBitsPerSecond).toBe(5_000_000);
  });

  // Guards the per-run token: the first run wakes from its wait while a second one is already
  // current, and must still see that it was cancelled itself.
  it('a Cancel while the clips are primed starts no recording, even once a newer export has begun', async () => {
    // a video that never finishes seeking keeps the priming waiting
    const v = { seeking: true, paused: true, readyState: 1, currentTime: 0, muted: true, play: vi.fn(() => Promise.resolve()), pause: vi.fn() };
    studio([{ ...image(1, 0), kind: 'video', el: v, duration: 5 } as unknown as ReelClip, image(2, 1)]);
    const first = reelExport();
    // At 80 ms a try, 400 ms is about five of the sixty tries, so the first run is still waiting
    // for the video when Cancel comes.
    await vi.advanceTimersByTimeAsync(400);
    reelCancel();
    // `RL.rec` has to be null straight away, or the next export would return at its guard against
    // a running recorder.
    expect([RL.step, RL.rec]).toEqual(['edit', null]);
    const second = reelExport();
    // Long enough for the first run to wake and settle, too short for the second to use up its own
    // tries.
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(FakeRec.made[0].started).toBe(false);
    expect(RL.step).toBe('export');
    // the newer run starts after its own wait, ready or not, and is the one delivered
    await vi.advanceTimersByTimeAsync(4500);
    expect(FakeRec.made.map((m) => m.started)).toEqual([false, true]);
    // The video now reports that it is ready, so that the second run can play to its end.
    Object.assign(v, { seeking: false, readyState: 4 });
    await vi.advanceTimersByTimeAsync((RL.plan!.duration + 6) * 1000);
    await second;
    expect(FakeRec.made.map((m) => m.started)).toEqual([false, true]);
    expect(RL.step).toBe('done');
  });

  // Each row gives the case, the state it needs, the one message expected and the tab that should
  // open, or null where none should.
  it.each<[string, Partial<typeof RL>, string, string | null]>([
    ['track mode without a track', { audio: 'track' }, 'Choose a track first, or pick Clip sound or Silent.', 'sound'],
    ['no recorder', {}, 'This browser can’t record video. Open Orvanta in Chrome to make reels.', null],
  ])('refuses to start: %s', async (name, extra, msg, tab) => {
    studio([image(1, 0), image(2, 1)], extra);
    // An undefined global makes the `typeof` test in the export fail, just as in a browser without
    // the recorder.
    if (name === 'no recorder') vi.stubGlobal('MediaRecorder', undefined);
    await reelExport();
    expect(toasts()).toEqual([msg]);
    // Both refusals come before the step is changed, so the user stays in the editor.
    expect(RL.step).toBe('edit');
    if (tab) expect([RL.adv, RL.tab]).toEqual([true, tab]);
  });
});

describe('the done screen', () => {
  // Builds a finished reel of exactly the given number of bytes. Its address begins with `blob:`,
  // which the done screen requires before it uses it as the video source.
  const result = (size: number, ext: 'mp4' | 'webm' = 'webm'): ReelResult => ({
    blob: new Blob([new Uint8Array(size)], { type: `video/${ext}` }), name: `orvanta-reel-x-720x1280.${ext}`, type: `video/${ext}`,
    url: 'blob:test/r', size: '720p', ext, long: false, nativeUri: null, nativeWrite: null,
  });

  // Sizes are counted in units of 1,048,576 bytes: 3,355,443 divided by that is just under 3.2 and
  // prints as 3.2 MB.
  it.each<[number, 'mp4' | 'webm', boolean, string]>([
    [3_355_443, 'webm', false, '720p · 3.2 MB · WebM. Some apps only take MP4; Chrome on Android and desktop make MP4.'],
    [1_048_576, 'mp4', true, '720p · 1.0 MB · MP4'],
    // an MP4 holding VP9 and Opus, from a recorder that took a bare video/mp4
    [1_048_576, 'mp4', false, '720p · 1.0 MB · MP4. Some apps only take MP4; Chrome on Android and desktop make MP4.'],
  ])('the size line of %i bytes of %s (H.264 and AAC: %s)', (bytes, ext, common, line) => {
    expect(reelSizeLine({ ...result(bytes, ext), common })).toBe(line);
  });

  // The rows cover quoted and spaced codec lists, video without sound, one foreign codec beside
  // H.264, and a type that lists no codecs at all.
  it.each<[string, boolean]>([
    ['video/mp4;codecs=avc1.42E01F,mp4a.40.2', true],
    ['video/mp4; codecs="avc1.64001F, mp4a.40.2"', true],
    ['video/mp4;codecs=avc1', true],
    ['video/mp4;codecs=avc1,opus', false],
    ['video/mp4;codecs=vp9,opus', false],
    ['video/mp4', false],
    ['video/webm;codecs=vp9,opus', false],
  ])('%s is the MP4 every app plays: %s', (type, common) => {
    expect(reelCommonMp4(type)).toBe(common);
  });

  it('offers only "Save video" in a browser without file sharing, and downloads under the file name', async () => {
    studio([image(1, 0), image(2, 1)], { step: 'done', result: result(10) });
    document.body.innerHTML = reelDoneHtml();
    const buttons = [...document.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Save video', 'Change something']);
    const clicked: string[] = [];
    // A `function` and not an arrow, because the file name is read from the link that was clicked,
    // which arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.download); });
    await reelDownload();
    expect(clicked).toEqual(['orvanta-reel-x-720x1280.webm']);
    expect(toasts()).toEqual(['Reel saved.']);
  });

  it('a dismissed share sheet does nothing; a failing one falls back to the download', async () => {
    studio([image(1, 0), image(2, 1)], { step: 'done', result: result(10) });
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // The two rejections are used up in order: the first tap meets a dismissed sheet, the second a
    // real failure.
    const share = vi.fn().mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' })).mockRejectedValueOnce(new Error('denied'));
    Object.assign(navigator, { share });
    await reelShare();
    // A dismissal must not turn into a download that the user did not ask for.
    expect([clicked.mock.calls.length, toasts()]).toEqual([0, []]);
    await reelShare();
    expect([clicked.mock.calls.length, toasts()]).toEqual([1, ['Reel saved.']]);
    delete (navigator as { share?: unknown }).share;
  });

  it('names the challenge day and counts an invite share for a reel from the 30-day challenge', () => {
    studio([image(1, 0), image(2, 1)], { ctx: 'orv30', data: { orv30: { day: 12 } } });
    S.userData = { id: 'u-export', name: 'Ann', growth: { referrals: true, referral: { code: 'ABCD2345' }, share_base: 'https://orvanta.example' } };
    expect(reelShareText()).toEqual({ text: 'Day 12 of my Orvanta 30. Start yours: https://orvanta.example/r/ABCD2345', counts: true });
    // Without `share_base` the invite options are never built, so the same referral code no longer
    // makes the share count.
    S.userData = { id: 'u-export', name: 'Ann', growth: { referrals: true, referral: { code: 'ABCD2345' } } };
    expect(reelShareText().counts).toBe(false);
  });
});

describe('the native shell', () => {
  const BYTES = 3_355_443; // 3.2 MB
  const big = (): ReelResult => ({
    blob: new Blob([new Uint8Array(BYTES)], { type: 'video/mp4' }), name: 'orvanta-reel-x-720x1280.mp4', type: 'video/mp4', url: 'blob:test/r',
    size: '720p', ext: 'mp4', long: false, nativeUri: null, nativeWrite: null,
  });
  // Runs after the outer `beforeEach`, which has just faked the clock. No test in this group
  // advances time, so real timers are put back.
  beforeEach(() => { vi.useRealTimers(); });

  it('writes a 3.2 MB reel once, in two 1.5 MB pieces and the rest, and Save after Share writes nothing again', async () => {
    const nat = installNativeFilesStandIn(window, { writeFile: { uri: 'file:///cache/reels/x.mp4' }, saveVideo: { saved: true } });
    studio([image(1, 0), image(2, 1)], { step: 'done', result: big() });
    await reelNativeShare();
    const writes = nat.calls.filter((c) => c.op === 'writeFile' || c.op === 'appendFile');
    // Each piece is decoded on its own, which works only because each holds whole base64 groups.
    // The lengths are those of the raw bytes.
    const decoded = writes.map((c) => atob(String(c.arg.data)).length);
    expect(writes.map((c) => c.op)).toEqual(['writeFile', 'appendFile', 'appendFile']);
    // A piece is 1,572,864 bytes, so 3,355,443 bytes give two full pieces and a rest of 209,715.
    expect(decoded).toEqual([REEL_NATIVE_PIECE, REEL_NATIVE_PIECE, BYTES - 2 * REEL_NATIVE_PIECE]);
    expect(nat.calls.find((c) => c.op === 'share')?.arg).toMatchObject({ files: ['file:///cache/reels/x.mp4'], title: 'Orvanta', dialogTitle: 'Share your reel' });
    // Forgets the calls made by Share, so the next list shows what Save did alone: no clearing and
    // no writing.
    nat.calls.length = 0;
    await reelNativeSave();
    expect(nat.calls.map((c) => c.op)).toEqual(['saveVideo']);
    expect(toasts()).toEqual(['Saved to your phone: Movies › Orvanta.']);
  });

  // Covers the ways a save can miss the gallery. An answer of 'yes' is not taken as saved, an
  // error that speaks of cancelling stays silent, and a failed write never gets as far as the
  // gallery or the sheet.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['not saved: the share sheet to save from', { saveVideo: { saved: 'yes' } }, ['writeFile', 'saveVideo', 'share'], []],
    ['a dismissed sheet', { saveVideo: { saved: false }, share: new Error('Share canceled') }, ['writeFile', 'saveVideo', 'share'], []],
    ['a failing write', { writeFile: new Error('disk full') }, ['writeFile'], ['Couldn’t save the reel. Try Share.']],
  ])('save: %s', async (_name, answers, ops, msgs) => {
    const nat = installNativeFilesStandIn(window, { writeFile: { uri: 'file:///x' }, ...answers });
    studio([image(1, 0), image(2, 1)], { step: 'done', result: big() });
    await reelNativeSave();
    // Clearing the folder and appending pieces are left out, so that each row lists just the steps
    // that tell the cases apart.
    expect(nat.calls.map((c) => c.op).filter((op) => op !== 'rmdir' && op !== 'appendFile')).toEqual(ops);
    expect(toasts()).toEqual(msgs);
    // The busy flag must be free again after success, dismissal and failure alike, or later taps
    // would do nothing.
    expect(RL.natBusy).toBe(false);
    if (ops.includes('share')) expect(nat.calls.find((c) => c.op === 'share')?.arg.dialogTitle).toBe('Save your reel');
  });

  it('writes again on the next tap after a failed write', async () => {
    const nat = installNativeFilesStandIn(window, { writeFile: new Error('disk full') });
    studio([image(1, 0), image(2, 1)], { step: 'done', result: big() });
    await reelNativeShare();
    expect(toasts()).toEqual(['Couldn’t open the share sheet. Try Save video.']);
    nat.answers.writeFile = { uri: 'file:///x' };
    await reelNativeShare();
    expect(nat.calls.filter((c) => c.op === 'writeFile')).toHaveLength(2);
    expect((RL.result as ReelResult).nativeUri).toBe('file:///x');
  });
});
