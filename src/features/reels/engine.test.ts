// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so modules that import the feature check see it as
// on and no real toast is shown.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import type { ReelPlan } from '../../lib/reelStudio';
import { RL, reelState, type ReelClip } from './state';
import { reelAudio, reelEngine, reelPause, reelPlay, reelStep, reelSync, reelWireAudio, type ReelEngine } from './engine';

type FakeVideo = {
  currentTime: number; seeking: boolean; paused: boolean; readyState: number; muted: boolean; seeks: number[];
  play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn>;
};
/**
 * Stands in for a video element with just what the engine touches. Overrides are spread before
 * play and pause, so those two stay spies that flip the paused flag, as reelSync reads it back
 * within the same step.
 */
function fakeVideo(o: Partial<FakeVideo> = {}): FakeVideo {
  let at = o.currentTime ?? 0;
  const v = {
    seeking: false, paused: true, readyState: 4, muted: true, seeks: [] as number[], ...o,
    play: vi.fn(() => { v.paused = false; return Promise.resolve(); }),
    pause: vi.fn(() => { v.paused = true; }),
  } as FakeVideo;
  // The clock is an accessor so that each write lands in seeks while reads leave no trace. Time
  // does not run by itself here: a playing fake stays where it was last put.
  Object.defineProperty(v, 'currentTime', { get: () => at, set: (t: number) => { at = t; v.seeks.push(t); } });
  return v;
}

// Two five-second videos: the first plays 0–6 s (past its own end), the second 6–10 s from 1 s in.
const scene = (i: number, start: number, end: number, clip: number, srcIn: number) => ({
  i, si: i, type: 'clip' as const, start, end, dur: end - start, clip, srcIn, hold: false, kenBurns: 'none', transition: 'cut', tDur: 0, dim: 0,
});
/**
 * Scene 1 starts at 6 s from source second 1, so reel time 9.95 asks its clip for 1 + 3.95 = 4.95
 * s.
 */
const PLAN: ReelPlan = {
  w: 1080, h: 1920, fps: 30, template: 'x', theme: 'dark', accent: '#fff', duration: 10, beat: 0, audio: 'clips',
  clips: [{ kind: 'video', duration: 5, w: 90, h: 160 }, { kind: 'video', duration: 5, w: 90, h: 160 }],
  scenes: [scene(0, 0, 6, 0, 0), scene(1, 6, 10, 1, 1)], layers: [],
};

let els: FakeVideo[];
/**
 * Clips and plan must be in RL before reelEngine runs, because it takes both from the state when
 * it is created. Setting playing directly skips reelPlay, so no audio is wired and no frame is
 * scheduled.
 */
function engine(playing = true): ReelEngine {
  reelState();
  els = [fakeVideo(), fakeVideo()];
  RL.clips = els.map((el, i): ReelClip => ({ id: i + 1, kind: 'video', status: 'ok', cell: i, el, duration: 5 } as unknown as ReelClip));
  RL.plan = PLAN;
  const e = reelEngine(document.createElement('canvas'));
  e.playing = playing;
  return e;
}

// RL is shared by all tests here. A leftover ac would make reelAudioGraph return early with an
// older context, and reelStep only ever sets slow to true, so both are reset.
beforeEach(() => {
  S.userData = { id: 'u-engine', name: 'Ann' };
  Object.assign(RL, { ac: null, spk: null, bus: null, recDest: null, track: null, slow: false });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('keeping the videos in step', () => {
  // Each row gives the reel time, the video's state and the expected outcome. A paused video may
  // drift 0.08 s (0.05 starts, 0.2 seeks) and a playing one 0.35 s (0.3 plays on, 0.5 seeks). From
  // 5 - 0.06 = 4.94 s the clip counts as ended and 0.12 s is allowed: 4.9 against 4.96 stays, 4.5
  // seeks.
  it.each<[string, number, Partial<FakeVideo>, { ready: boolean; seek: number | null; paused: boolean }]>([
    ['a paused video close enough is started', 2, { currentTime: 1.95 }, { ready: true, seek: null, paused: false }],
    ['a paused video too far off seeks first', 2, { currentTime: 1.8 }, { ready: false, seek: 2, paused: true }],
    ['a playing video a little off plays on', 2, { currentTime: 1.7, paused: false }, { ready: true, seek: null, paused: false }],
    ['a playing video far off seeks and pauses', 2, { currentTime: 1.5, paused: false }, { ready: false, seek: 2, paused: true }],
    ['a seeking video holds the step', 2, { currentTime: 2, seeking: true }, { ready: false, seek: null, paused: true }],
    ['a video without its frame holds the step', 2, { currentTime: 2, readyState: 1 }, { ready: false, seek: null, paused: true }],
    // the scene runs past the clip's end: held on the last frame, paused
    ['the end of a clip is held, paused', 5.5, { currentTime: 4.9, paused: false }, { ready: true, seek: null, paused: true }],
    ['a held clip far from its end seeks there', 5.5, { currentTime: 4.5, paused: false }, { ready: false, seek: 4.96, paused: true }],
  ])('%s', (_name, t, state, want) => {
    const e = engine();
    Object.assign(els[0], state);
    // Assigning currentTime runs the recording setter too, so the setup's own write is dropped
    // before the step is measured.
    els[0].seeks.length = 0;
    expect(reelSync(e, t)).toBe(want.ready);
    expect(els[0].seeks).toEqual(want.seek === null ? [] : [want.seek]);
    // In the row with readyState 1 the video is started first, since it has no drift, and paused
    // again at the end of reelSync because the step is not ready.
    expect(els[0].paused).toBe(want.paused);
  });

  it('puts the next clip at its start ahead of its cut, paused, and leaves it alone while it seeks', () => {
    const e = engine();
    els[1].paused = false;
    // The look-ahead is 0.9 s, so 5.3 reaches 6.2 and takes in the cut at 6. The second clip is
    // then cued to its source start, 1 s.
    reelSync(e, 5.3);
    expect(els[1].seeks).toEqual([1]);
    expect(els[1].paused).toBe(true);
    els[1].seeking = true;
    // At 3 s the clip is 2 s off its cue, far over the 0.05 s limit, so only the seeking flag can
    // hold back another seek.
    els[1].currentTime = 3;
    els[1].seeks.length = 0;
    reelSync(e, 5.3);
    expect(els[1].seeks).toEqual([]);
  });

  it('is never ready while the page is hidden, and then nothing plays', () => {
    const e = engine();
    els[0].currentTime = 2;
    els[0].paused = false;
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    expect(reelSync(e, 2)).toBe(false);
    expect(els[0].paused).toBe(true);
    // reelSync does not store its answer in e.ready, which is still true here, so the paused video
    // can be started again on this call.
    vis.mockReturnValue('visible');
    expect(reelSync(e, 2)).toBe(true);
  });
});

describe('the frame loop', () => {
  it('holds its place while a clip seeks, reports the stall once, and caps a long gap at 0.1 s', () => {
    const e = engine();
    const stalls: boolean[] = [];
    e.o.onStall = (s) => stalls.push(s);
    // The stub never runs its callback, so the loop advances only through the explicit reelStep
    // calls and their timestamps.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    e.t = 2;
    els[0].currentTime = 2;
    // A last of 0 means no earlier step and gives a zero time step, so a real timestamp is needed
    // for the gap to count.
    e.last = 1000;
    els[0].seeking = true;
    reelStep(e, 1200);
    reelStep(e, 1400);
    expect(e.t).toBe(2);
    els[0].seeking = false;
    // Waiting steps still move e.last, here to 1400. The gap is therefore 3.6 s, cut to 0.1 s,
    // which takes t from 2 to 2.1.
    reelStep(e, 5000);
    expect(e.t).toBeCloseTo(2.1, 6);
    expect(stalls).toEqual([true, false]);
  });

  it('stops at the end and calls onEnd; play at the end or on the poster starts from 0', () => {
    const e = engine();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const end = vi.fn();
    e.o.onEnd = end;
    e.t = 9.95;
    // This is exactly the source time wanted at 9.95, so the step is ready. Adding 0.1 s gives
    // 10.05, which is clamped to the duration of 10.
    els[1].currentTime = 4.95;
    e.last = 1000;
    reelStep(e, 1100);
    expect([e.t, e.playing]).toEqual([10, false]);
    expect(end).toHaveBeenCalledTimes(1);
    reelPlay(e);
    expect(e.t).toBe(0);
    // reelPlay returns at once while the engine is playing, so each check has to pause before it
    // can start again.
    reelPause(e);
    e.t = 4;
    e.poster = true;
    reelPlay(e);
    expect([e.t, e.poster]).toEqual([0, false]);
    reelPause(e);
    e.t = 4;
    reelPlay(e);
    expect(e.t).toBe(4);
    reelPause(e);
  });

  it('marks the phone slow once 90 steps average over 26 ms', () => {
    const e = engine();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    let now = 0;
    // reelStep reads the clock twice, at its start and its end, so a clock that gains 15 ms per
    // read makes each step cost 15 ms.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 15));
    for (let i = 0; i < 95; i++) reelStep(e, 1000 + i);
    expect(RL.slow).toBe(false);
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 30));
    // The window holds the last 90 costs, so the 30 ms steps push out the 15 ms ones. After 66 of
    // them the average is exactly 26, which is not enough; the 67th tips it over. Resetting t
    // keeps the reel away from its end, where no cost is recorded.
    for (let i = 0; i < 90; i++) { e.t = 1; reelStep(e, 2000 + i); }
    expect(RL.slow).toBe(true);
  });
});

describe('the sound', () => {
  const gain = () => ({ gain: { value: 0, setTargetAtTime: vi.fn() }, connect: vi.fn() });
  // Installs a fake AudioContext and returns the list of elements that were given a source. An
  // element passed as failOn throws before it is listed, which makes wire answer null for it.
  function fakeAudio(failOn?: unknown) {
    const made: unknown[] = [];
    class FakeAC {
      state = 'running';
      currentTime = 0;
      destination = {};
      createGain = () => gain();
      createMediaStreamDestination = () => ({ stream: {} });
      createMediaElementSource = (el: unknown) => {
        if (el === failOn) throw new Error('no');
        made.push(el);
        return { connect: vi.fn() };
      };
      resume = () => Promise.resolve();
    }
    (window as unknown as { AudioContext: unknown }).AudioContext = FakeAC;
    return made;
  }
  // The last test relies on finding no constructor on window, so the fake must not outlive its
  // test.
  afterEach(() => { delete (window as unknown as { AudioContext?: unknown }).AudioContext; });

  it('wires each element once only, unmutes what it wired, and leaves a failed one muted', () => {
    const e = engine();
    const made = fakeAudio(els[1]);
    reelWireAudio(e);
    expect(made).toEqual([els[0]]);
    expect([els[0].muted, els[1].muted]).toEqual([false, true]);
    // a clip record that lost its nodes still never gets a second source for its element
    RL.clips[0].gain = null;
    // A new engine finds the clip without a gain and asks wire again, which hands back the nodes
    // kept for that element in its WeakMap.
    reelWireAudio(reelEngine(document.createElement('canvas')));
    expect(made).toEqual([els[0]]);
    expect(RL.clips[0].gain).toBeTruthy();
  });

  it('falls silent when not playing or not ready, and plays the clip level otherwise', () => {
    const e = engine();
    fakeAudio();
    reelWireAudio(e);
    const g = RL.clips[0].gain as unknown as ReturnType<typeof gain>;
    reelAudio(e, 2);
    // The arguments are the target level, the context's current time (0 in the fake) and the 0.02
    // s time constant of the glide.
    expect(g.gain.setTargetAtTime).toHaveBeenLastCalledWith(1, 0, 0.02);
    e.ready = false;
    reelAudio(e, 2);
    expect(g.gain.setTargetAtTime).toHaveBeenLastCalledWith(0, 0, 0.02);
    e.ready = true;
    e.playing = false;
    reelAudio(e, 2);
    expect(g.gain.setTargetAtTime).toHaveBeenLastCalledWith(0, 0, 0.02);
  });

  it('runs muted with no audio graph on the platform', () => {
    const e = engine();
    // Without a graph reelWireAudio returns before it unmutes anything, and reelAudio returns
    // before it touches a gain.
    reelWireAudio(e);
    expect(RL.ac).toBeNull();
    expect(els[0].muted).toBe(true);
    expect(() => reelAudio(e, 2)).not.toThrow();
  });
});
