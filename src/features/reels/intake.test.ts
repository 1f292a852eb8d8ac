// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mock calls above the imports, so the modules imported below already see
// every feature check answer true and a spy in place of the real toast.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { installOrvAppsStandIn } from '../../platform/orvAppsStandIn';
import { RL, reelState, type ReelClip } from './state';
import { reelClose, reelEnsureDom, reelSetTemplate } from './studio';
import {
  reelAnalyzeQueue, reelFileKind, reelFileOk, reelMove, reelOpenPhotos, reelPlanClips, reelPoolDone, reelPoolFiles, reelRemove,
  reelTakeFiles, reelTrim, reelWait,
} from './intake';
import { reelExpose } from './module';
import './studio.area';

reelExpose();

let n = 0;
/**
 * Name, size and time are all settable because the duplicate check in intake compares exactly
 * those three. The bytes are zeros, so nothing here can be decoded as real media.
 */
const file = (name: string, type: string, size = 10, lastModified = 1000): File => {
  const f = new File([new Uint8Array(size)], name, { type, lastModified });
  return f;
};
/**
 * The counter is shared with pic, so each default call gives a file that differs in name, size and
 * time. The first one in a test is v1.webm, 11 bytes, time 1001.
 */
const vid = (i = ++n) => file(`v${i}.webm`, 'video/webm', 10 + i, 1000 + i);
const pic = (i = ++n) => file(`p${i}.png`, 'image/png', 10 + i, 1000 + i);
/**
 * The kind held by each cell in cell order, with null for an empty one, whatever order the clips
 * have in the array.
 */
const cells = () => RL.cellsDef.map((_, i) => RL.clips.find((c) => c.cell === i)?.kind ?? null);
const revoked: string[] = [];

/**
 * RL outlives the tests, so the fields they lean on are reset in place. The template is set last,
 * after the clips of the test before are gone.
 */
function studio(tpl: string, step: typeof RL.step = 'slots'): void {
  reelState();
  Object.assign(RL, { open: true, step, clips: [], pool: [], poolTotal: 0, tplId: null, analyzing: false });
  reelEnsureDom();
  reelSetTemplate(tpl);
}
// A clip already read, as the queue leaves it.
const readClip = (id: number, kind: 'video' | 'image', cell: number | null, score = 0.5, extra: Partial<ReelClip> = {}): ReelClip => ({
  id, kind, status: 'ok', cell, url: `blob:x/${id}`, file: kind === 'image' ? pic() : vid(), duration: kind === 'video' ? 5 : 0, w: 1080, h: 1920,
  moments: [{ start: 1, end: 3.5, score }], taken: 1000 + id, pool: cell === null, el: kind === 'image' ? document.createElement('canvas') : null, ...extra,
});

beforeEach(() => {
  n = 0;
  revoked.length = 0;
  document.body.innerHTML = '';
  vi.mocked(toast).mockReset();
  S.token = 'tok';
  S.userData = { id: 'u-intake', name: 'Ann' };
  // Addresses are numbered afresh in each test, in the order clips are made, so 'blob:test/1' is
  // the first file taken. The revoke spy collects what was let go.
  let k = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++k}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => { revoked.push(u); });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// RL is shared, so it is left closed: pending work that looks at open then stops instead of
// placing clips.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  RL.open = false;
  RL.analyzing = false;
  delete window.OrvNative;
});

// The rows with an empty type are judged by their ending in either case, and x.jpg typed video/mp4
// shows that the type beats the name.
describe('which files are taken', () => {
  it.each([
    ['a.webm', 'video/webm', true, 'video'], ['a.png', 'image/png', true, 'image'], ['IMG.HEIC', '', true, 'image'],
    ['clip.MOV', '', true, 'video'], ['x.jpg', 'video/mp4', true, 'video'], ['notes.pdf', 'application/pdf', false, null],
    ['song.mp3', 'audio/mpeg', false, null], ['photo', '', false, null],
  ])('%s (%s)', (name, type, ok, kind) => {
    expect(reelFileOk({ name, type })).toBe(ok);
    // Kind is checked for accepted files only, because reelFileKind answers 'video' for whatever
    // it does not recognise, notes.pdf included.
    if (kind) expect(reelFileKind({ name, type })).toBe(kind);
  });
});

describe('placing picked files', () => {
  beforeEach(() => { RL.analyzing = true; }); // keep the reader out of placement checks

  it('fills the tapped cell, then the empty cells after it, then those before it, by kind', () => {
    studio('three_beat_story'); // any, video, any
    reelTakeFiles([vid(), vid(), vid()], { cell: 1 });
    // Clips are pushed in file order, so this reads as where each file went: the first to the
    // tapped cell 1, the second to 2, the third back round to 0.
    expect(RL.clips.map((c) => c.cell)).toEqual([1, 2, 0]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Both messages come from one branch. When every file is left out and the tapped cell wants one
  // kind, the cell is named, counted from 1; otherwise the leftovers are counted, here 3 files
  // less 2 cells.
  it.each([
    ['photos for a video cell with no photo cell', 'workout_recap', () => [pic(), pic()], 0, 'Slot 1 takes a video.', 0],
    ['three clips for two cells', 'before_after', () => [vid(), vid(), vid()], 0, 'Every slot that fits is full: 1 left out.', 2],
  ])('%s', (_n, tpl, files, cell, msg, placed) => {
    studio(tpl);
    reelTakeFiles(files(), { cell });
    expect(toast).toHaveBeenCalledWith(msg);
    expect(RL.clips).toHaveLength(placed);
  });

  it('replaces the clip of a tapped filled cell and lets the old one go', () => {
    studio('before_after');
    reelTakeFiles([vid()], { cell: 0 });
    // Held here because the replaced clip drops out of RL.clips, and its address has to be checked
    // after that.
    const old = RL.clips[0];
    // Cell 1 is still empty, yet the photo goes to cell 0: a tapped cell is replaced even when
    // another has room.
    reelTakeFiles([pic()], { cell: 0 });
    expect(RL.clips).toHaveLength(1);
    expect(RL.clips[0]).toMatchObject({ cell: 0, kind: 'image' });
    expect(revoked).toContain('blob:test/1');
    expect(old.url).toBeNull();
  });

  it('without a target starts at the first empty cell', () => {
    studio('before_after');
    reelTakeFiles([vid()], { cell: 0 });
    // Cell 0 is taken, so the search for the first empty cell gives 1 and the photo lands there.
    reelTakeFiles([pic()], null);
    expect(cells()).toEqual(['video', 'image']);
  });
});

describe('Pick for me', () => {
  beforeEach(() => { RL.analyzing = true; });

  it('takes the first 20 of 25 and says so; files already in the reel are left out', () => {
    studio('workout_recap');
    reelPoolFiles(Array.from({ length: 25 }, () => vid()));
    expect(toast).toHaveBeenCalledWith('Up to 20 at a time: the first 20 are in.');
    expect(RL.pool).toHaveLength(20);
    expect(RL.poolTotal).toBe(20);
    // Pool clips have no cell and keep the pool flag until reelPoolDone places them.
    expect(RL.pool.every((c) => c.cell === null && c.pool)).toBe(true);
  });

  it('stops when every file is already in the reel', () => {
    studio('workout_recap');
    const f = vid();
    reelTakeFiles([f], { cell: 0 });
    // A new File object with the same name, size and time, as a second pick of one file would
    // give, so comparing the objects themselves would miss it.
    reelPoolFiles([new File([new Uint8Array(f.size)], f.name, { type: f.type, lastModified: f.lastModified })]);
    expect(toast).toHaveBeenLastCalledWith('Those are already in your reel.');
    expect(RL.pool).toEqual([]);
  });

  it('places none when every candidate is black and lets them all go', async () => {
    studio('before_after');
    // Two photos score 0 and the third clip has a usable score but a bad status, so both ways of
    // being passed over are covered.
    RL.pool = [readClip(1, 'image', null, 0), readClip(2, 'image', null, 0), { ...readClip(3, 'video', null), status: 'bad' }];
    await reelPoolDone();
    expect(toast).toHaveBeenCalledWith('None of those could be read. Try a few others.');
    expect(RL.clips).toEqual([]);
    expect(RL.pool).toEqual([]);
    // The photos made by readClip still hold an address, so their release shows here. A photo read
    // by reelAnalyzeImage has already given its address up.
    expect(revoked.sort()).toEqual(['blob:x/1', 'blob:x/2', 'blob:x/3']);
  });

  it('fills the needed cells, leaves a weak optional one empty and releases the rest', async () => {
    studio('quote_over_clips'); // two needed, two optional cells, all any
    // Four cells and four photos, yet the one scoring 0.3 is released and a cell stays empty,
    // while 0.6 is enough to be placed.
    RL.pool = [readClip(1, 'image', null, 0.8), readClip(2, 'image', null, 0.7), readClip(3, 'image', null, 0.3), readClip(4, 'image', null, 0.6)];
    await reelPoolDone();
    expect(toast).toHaveBeenCalledWith('Filled 3 slots from your clips.');
    expect(RL.clips.map((c) => c.id).sort()).toEqual([1, 2, 4]);
    expect(RL.clips.every((c) => !c.pool && c.cell !== null)).toBe(true);
    expect(revoked).toEqual(['blob:x/3']);
  });

  it('a studio closed while placing keeps nothing', async () => {
    studio('before_after');
    RL.pool = [readClip(1, 'image', null, 0.8)];
    // The photo is still picked and needs no reloading; the check of open after that is what
    // releases it instead of adding it to the clips.
    RL.open = false;
    await reelPoolDone();
    expect(RL.clips).toEqual([]);
    expect(revoked).toEqual(['blob:x/1']);
  });
});

describe('moving, trimming and removing', () => {
  it('refuses to move a video into a photo cell and names that cell', () => {
    studio('made_it'); // photo, any, ...
    RL.clips = [readClip(1, 'image', 0), readClip(2, 'video', 1)];
    // Clip 2 would have to trade cells with clip 1, and cell 0 takes photos only. That cell is
    // reported as slot 1 and neither clip moves.
    reelMove(2, -1);
    expect(toast).toHaveBeenCalledWith('Slot 1 takes a photo.');
    expect(RL.clips.map((c) => c.cell)).toEqual([0, 1]);
  });

  it('swaps neighbours, skipping empty cells and unread clips', () => {
    studio('quote_over_clips');
    RL.clips = [readClip(1, 'video', 0), { ...readClip(2, 'video', 1), status: 'bad' }, readClip(3, 'image', 3)];
    reelMove(1, 1);
    // The readable clips are 1 in cell 0 and 3 in cell 3, so they count as neighbours and trade
    // cells. The bad clip keeps cell 1, and cell 2 stays empty.
    expect(RL.clips.map((c) => [c.id, c.cell])).toEqual([[1, 3], [2, 1], [3, 0]]);
    reelMove(1, 1); // already last
    expect(RL.clips.find((c) => c.id === 1)?.cell).toBe(3);
  });

  // The clip lasts 5 s and a start must leave 0.1 s, hence 4.9. Text that is no number becomes 0,
  // while null clears the hand-set start.
  it.each([[99, 4.9], ['abc', 0], [-3, 0], [2.5, 2.5], [null, null]])('a start of %j is held at %j', (v, want) => {
    vi.useFakeTimers();
    studio('before_after');
    RL.clips = [readClip(1, 'video', 0)];
    reelTrim(1, v);
    expect(RL.clips[0].trimIn).toBe(want);
    // The replan waits for 180 ms without another trim, so 200 ms is enough for it to have run.
    vi.advanceTimersByTime(200);
    expect(RL.plan).not.toBeNull();
  });

  it('removing the last read clip on the edit step goes back to the slots', () => {
    studio('before_after', 'edit');
    // Once clip 1 is gone a clip is still listed, but it is a bad one. What counts for staying on
    // the edit step is having a readable clip.
    RL.clips = [readClip(1, 'video', 0), { ...readClip(2, 'video', 1), status: 'bad' }];
    reelRemove(1);
    expect(RL.step).toBe('slots');
    expect(revoked).toEqual(['blob:x/1']);
  });
});

describe('the reading queue', () => {
  it('a video that never loads is marked bad after 15 s, stays out of the plan, and is let go on close', async () => {
    vi.useFakeTimers();
    studio('before_after');
    reelTakeFiles([vid(), pic()], { cell: 0 });
    // reelTakeFiles has already started the reader, so this call finds analyzing set and returns
    // without reading. The clips are read by the earlier run.
    const run = reelAnalyzeQueue();
    expect(RL.analyzing).toBe(true);
    await reelAnalyzeQueue(); // a second reader returns at once
    expect(RL.clips[0].status).toBe('run');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(RL.clips[0].status).toBe('bad');
    // Clips are read one after the other, so the photo's own 15 s begin only when the video has
    // failed. That is why the clock moves twice.
    await vi.advanceTimersByTimeAsync(15_000);
    await run;
    expect(RL.clips.map((c) => c.status)).toEqual(['bad', 'bad']);
    expect(console.warn).toHaveBeenCalledWith('[reel] could not read a clip', 'timeout');
    expect(RL.analyzing).toBe(false);
    expect(reelPlanClips()).toEqual([]);
    expect(document.getElementById('reel-body')?.textContent).toContain('Can’t read this one');
    reelClose();
    // A failed read leaves the clip's address in place, so both are still held until the studio
    // closes.
    expect(revoked.sort()).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('reelWait rejects on a media error and removes its listeners', async () => {
    const el = new EventTarget();
    const rm = vi.spyOn(el, 'removeEventListener');
    const w = reelWait(el, 'loadedmetadata', 1000);
    el.dispatchEvent(new Event('error'));
    await expect(w).rejects.toThrow('media error');
    // Only the error fired, yet the listener for the awaited event has to go as well.
    expect(rm.mock.calls.map((c) => c[0]).sort()).toEqual(['error', 'loadedmetadata']);
  });
});

describe('Google Photos', () => {
  it('opens the app through the apps plugin on Android', async () => {
    const s = installOrvAppsStandIn(window, { answers: { launch: { launched: true } } });
    studio('before_after');
    expect(await reelOpenPhotos()).toBe('app');
    // Exactly one call: once the plugin reports a launch, no other way of opening the app is
    // tried.
    expect(s.calls).toEqual([{ op: 'launch', arg: { packageName: 'com.google.android.apps.photos' } }]);
    expect(RL.photosTip).toBe(true);
  });

  // The three ways to the web page: not a native app, a native app on iOS, where the plugin is not
  // asked even though it would answer, and a launch that fails.
  it.each([
    ['in a browser', () => undefined],
    ['on an iPhone', () => installOrvAppsStandIn(window, { platform: 'ios', answers: { launch: { launched: true } } })],
    ['when the app does not open', () => installOrvAppsStandIn(window, { answers: { launch: new Error('no') } })],
  ])('opens the web page %s', async (_n, setup) => {
    setup();
    studio('before_after');
    const clicked: string[] = [];
    // A regular function, not an arrow, so that this is the clicked anchor and its address can be
    // collected without leaving the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.href); });
    expect(await reelOpenPhotos()).toBe('web');
    expect(clicked[0]).toMatch(/^https:\/\/photos\.google\.com/);
  });
});
