// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so the modules loaded below get the fake req. Requests
// resolve to null and nothing reaches a network.
vi.mock('../../../core/req', () => ({ req: vi.fn(async () => null) }));

import { wireActions } from '../../../core/actions';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { storeSet } from '../../../core/store';
import { resetAudioForTest } from '../player/audio';
import { setMobilitySound } from '../player/cues';
import { type HiitCircuit } from '../../../lib/hiitCircuit';
import '../index';
import { workoutScreen } from '../player/stage';
import { hiitBuildSteps, hiitFocus, hiitProgress, hiitSummary, type HiitWorkout } from './steps';
import {
  HIIT_HAPTIC_KEY, hiitBegin, hiitCue, hiitFinishEarly, hiitJump, hiitSkip, hiitStartSession, hiitTick, hiitToggleHaptics,
} from './player';
import { hiitSummaryLine } from './done';
import { wkEndEarly } from '../player/endEarly';
import { hiitLeftLabel, hiitRingNumber } from './stage';

/**
 * Defaults to 30 s of work and 10 s of rest, the numbers behind many of the sums below.
 */
const ex = (name: string, workSec = 30, restSec = 10) => ({ name, workSec, restSec });
/**
 * Two exercises over two rounds make four work intervals. With roundRestSec 0 there is no separate
 * break between rounds.
 */
const circuit = (o: Partial<HiitCircuit> = {}): HiitCircuit => ({
  exercises: [ex('Jump Squats'), ex('Push-ups')], rounds: 2, roundRestSec: 0, warmup: [], cooldown: [], ...o,
});
/**
 * Turns each step into its kind and seconds, such as "work 30", so a whole list can be compared at
 * a glance.
 */
const kinds = (c: HiitCircuit) => hiitBuildSteps(c).map((s) => `${s.k} ${s.sec}`);

describe('the step list', () => {
  // In the first row the 10 s after Push-ups becomes the roundrest step, because it falls between
  // rounds and no round break is set. In the third row the 45 s break takes that place, and the
  // last work step runs straight into the cool-down.
  it.each<[string, HiitCircuit, string[]]>([
    ['2 × 2, no round break: the last rest of a round is the exercise\'s own, none at the very end', circuit(),
      ['ready 5', 'work 30', 'rest 10', 'work 30', 'roundrest 10', 'work 30', 'rest 10', 'work 30']],
    ['a 0 s rest makes no step', circuit({ exercises: [ex('A', 30, 0), ex('B', 30, 10)], rounds: 1 }), ['ready 5', 'work 30', 'work 30']],
    ['a round break and the blocks', circuit({ exercises: [ex('A', 20, 0)], roundRestSec: 45, warmup: [{ name: 'Jog', sec: 30 }], cooldown: [{ name: 'Fold', sec: 20 }] }),
      ['ready 5', 'warmup 30', 'work 20', 'roundrest 45', 'work 20', 'cooldown 20']],
    ['a 0 s rest on the last exercise and no round break makes no break', circuit({ exercises: [ex('A', 20, 0)], roundRestSec: 0 }), ['ready 5', 'work 20', 'work 20']],
  ])('%s', (_n, c, want) => expect(kinds(c)).toEqual(want));
});

describe('the ring and time-left texts', () => {
  // The switch to minutes and seconds comes at 100: 99 stays a bare number and 100 reads 1:40.
  it.each([[125, '2:05'], [100, '1:40'], [99, '99'], [0, '0']])('%i s reads %s', (s, t) => expect(hiitRingNumber(s)).toBe(t));
});

/**
 * Collects the patterns handed to navigator.vibrate, which shows which cues played and in what
 * order.
 */
let buzz: number[][];

function start(c: HiitCircuit, plan: Record<string, unknown> = {}): HiitWorkout {
  // The markup in the name lets the header tests check that it is shown as text.
  hiitStartSession({ name: 'Legs <b>day</b>', circuit: c, ...plan }, false, null);
  const w = S.activeWorkout as HiitWorkout;
  // Put in place before hiitBegin, so the session runs on exactly the circuit the test wrote.
  w.circuit = c;
  hiitBegin();
  return w;
}
/** Moves the clock and runs one tick by hand (the real ticker runs too, but only once per 250 ms). */
function tickAfter(w: HiitWorkout, ms: number): void {
  vi.setSystemTime(Date.now() + ms);
  hiitTick(w);
}
/**
 * h is filled once the session has begun, so this is for live sessions only.
 */
const stepKind = (w: HiitWorkout) => w.steps[w.h!.stepIdx].k;

// The sheet's buttons work through the action wiring, and wiring it once serves the whole file.
beforeAll(() => wireActions());
beforeEach(() => {
  // Only Date is faked. The clock stands still until a test moves it, while intervals and promises
  // run for real, so a stray tick of the real ticker finds no time passed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 27, 12, 0, 0));
  document.body.innerHTML = '<div id="app"></div>';
  // The body has just been replaced, so the workout screen is set up again before a session looks
  // for its elements.
  workoutScreen();
  buzz = [];
  // Must be configurable, or defining it again for the next test would throw.
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: number[]) => { buzz.push(p); return true; } });
  storeSet(HIIT_HAPTIC_KEY, 'on');
  S.manualTaskOverride = null;
  S.activeWorkout = null;
});
afterEach(() => {
  const w = S.activeWorkout as HiitWorkout | null;
  // The intervals are real, so one left running would go on ticking into the next test.
  if (w?.hiitTimer) clearInterval(w.hiitTimer);
  if (w?.clockTimer) clearInterval(w.clockTimer);
  vi.useRealTimers();
});

describe('the interval player', () => {
  it('begins in the preview stage only, starts the Home ring\'s session, and enters get-ready silently', () => {
    hiitStartSession({ name: 'Legs', circuit: circuit() }, false, null);
    const w = S.activeWorkout as HiitWorkout;
    expect(w.stage).toBe('preview');
    expect(w.hiitTimer).toBeNull();
    hiitBegin();
    expect(w.stage).toBe('live');
    expect(stepKind(w)).toBe('ready');
    expect(buzz).toEqual([]);
    // The default steps add up to 5 + 30 + 10 + 30 + 10 + 30 + 10 + 30 = 155 s, which makes the 3
    // minutes.
    expect(S.manualTaskOverride).toMatchObject({ name: 'Legs', durationMinutes: 3, running: true, activeWorkoutSession: true });
    // A second begin must not restart or advance a live session.
    hiitBegin();
    expect(w.h!.stepIdx).toBe(0);
  });

  it('ticks 3, 2, 1 once each on the get-ready step, then plays go on the first work step', () => {
    const w = start(circuit());
    // Sixteen ticks of 250 ms use 4 of the 5 seconds. Several ticks fall within each second, yet
    // 3, 2 and 1 buzz once each.
    for (let i = 0; i < 16; i++) tickAfter(w, 250);
    expect(buzz).toEqual([[25], [25], [25]]);
    tickAfter(w, 1000);
    expect(stepKind(w)).toBe('work');
    expect(buzz.at(-1)).toEqual([140]);
  });

  it('carries an overshoot under a second into the next step and drops a longer one', () => {
    const w = start(circuit());
    // 5000 ms finish get-ready and the 600 ms left over come off the work step: 30000 - 600 =
    // 29400.
    tickAfter(w, 5600);
    expect(stepKind(w)).toBe('work');
    expect(w.h!.remainingMs).toBe(29400);
    // The work step needs 29400 of these 35000 ms. The other 5600 are over a second and are
    // dropped, so a long gap such as a sleeping phone can't run through several steps.
    tickAfter(w, 35000);
    // Only the work step ended; the rest starts at its full length.
    expect(stepKind(w)).toBe('rest');
    expect(w.h!.remainingMs).toBe(10000);
    expect(w.status['0:0']).toBe('done');
    // The carried 600 ms and the 29400 after them make exactly the planned 30 s, with none of the
    // dropped time.
    expect(w.workMs).toBe(30000);
  });

  it('a pause freezes the step exactly where it is', () => {
    const w = start(circuit());
    tickAfter(w, 2000);
    w.paused = true;
    w.pausedAt = Date.now();
    // A minute passes while paused and the step still has 3000 ms left.
    tickAfter(w, 60000);
    expect(w.h!.remainingMs).toBe(3000);
    w.paused = false;
    // Only the 250 ms since the last tick are taken off, so the paused minute isn't charged on
    // resuming.
    tickAfter(w, 250);
    expect(w.h!.remainingMs).toBe(2750);
  });

  it('a skip after 12 of 40 s marks the interval skipped with 12 s of work; letting it run out counts 40 done', () => {
    const w = start(circuit({ exercises: [ex('A', 40, 10), ex('B', 40, 10)] }));
    hiitSkip();
    tickAfter(w, 12000);
    hiitSkip();
    expect(w.status['0:0']).toBe('skipped');
    expect(w.workMs).toBe(12000);
    // Passes the rest, so that the next 40 s belong to the second exercise.
    hiitSkip();
    tickAfter(w, 40000);
    expect(w.status['0:1']).toBe('done');
    expect(w.workMs).toBe(52000);
    // Progress counts passed steps at their full planned length, 95 s here, though only 52 s of
    // work were done.
    expect(hiitProgress(w).elapsed).toBe(5 + 40 + 10 + 40);
  });

  it('plays final on the first cool-down step, round at the end, and says the lines when voice is on', () => {
    const spoken: string[] = [];
    const synth = { cancel: vi.fn(), speak: (u: { text: string }) => spoken.push(u.text) };
    // happy-dom's speech is replaced by a recorder, so the lines can be read back from spoken.
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', class { constructor(public text: string) {} });
    hiitStartSession({ name: 'X', circuit: circuit() }, true, null);
    const w = S.activeWorkout as HiitWorkout;
    // The steps are ready, work, round rest, work and cool-down, so four skips reach the
    // cool-down.
    w.circuit = circuit({ exercises: [ex('A', 20, 10)], rounds: 2, roundRestSec: 30, cooldown: [{ name: 'Fold', sec: 20 }] });
    hiitBegin();
    hiitSkip();
    hiitSkip();
    hiitSkip();
    hiitSkip();
    expect(stepKind(w)).toBe('cooldown');
    expect(buzz.at(-1)).toEqual([200, 90, 200, 90, 420]);
    expect(w.finalPlayed).toBe(true);
    // The round rest names the coming exercise, and the closing line is said when the cool-down
    // starts, not after it.
    expect(spoken).toEqual(['A', 'Round 1 done. Rest, then A.', 'A', 'Circuit complete. Cool down.']);
    hiitSkip();
    expect(w.stage).toBe('done');
    expect(spoken.at(-1)).toBe('Workout complete. Nice work.');
    vi.unstubAllGlobals();
  });

  it('a replaced record never advances: its ticker stops itself', () => {
    const w = start(circuit());
    // The copy has the same fields but is another object. The old record has to notice that it is
    // no longer the active one.
    S.activeWorkout = { ...w } as HiitWorkout;
    tickAfter(w, 6000);
    expect(w.h!.stepIdx).toBe(0);
    expect(w.hiitTimer).toBeNull();
  });

  it('jumps within the focus round, and does nothing for an exercise that is not there', () => {
    const w = start(circuit({ exercises: [ex('A'), ex('B'), ex('C')] }));
    hiitJump(2);
    // Jumping from get-ready lands on the third exercise with the round still at index 0.
    expect(hiitFocus(w)).toMatchObject({ ei: 2, ri: 0, now: true });
    const at = w.h!.stepIdx;
    // There is no tenth exercise, so the step must stay where it is.
    hiitJump(9);
    expect(w.h!.stepIdx).toBe(at);
  });

  it('finishing early in round 2 of 3 counts honestly', () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F'];
    const w = start(circuit({ exercises: names.map((n) => ex(n, 30, 10)), rounds: 3, roundRestSec: 30 }));
    // Get-ready is skipped, then the loop completes the six intervals of round 1 and skips the
    // five rests between them.
    hiitSkip();
    for (let i = 0; i < 6; i++) {
      tickAfter(w, 30000);
      if (i < 5) hiitSkip();
    }
    // Past the round break, A is completed in round 2, its rest is skipped and B gets 5 s before
    // the end.
    hiitSkip();
    tickAfter(w, 30000);
    hiitSkip();
    tickAfter(w, 5000);
    hiitFinishEarly();
    expect(w.stage).toBe('done');
    expect(w.paused).toBe(true);
    expect(hiitSummaryLine(w)).toBe('1 of 3 rounds · 7 intervals done · 1 skipped');
    // Seven full intervals and B's 5 s make 215 s. The cut interval counts as skipped, but its
    // work time is kept.
    expect(hiitSummary(w).workSec).toBe(7 * 30 + 5);
    expect(document.getElementById('workout-log-header')!.textContent).toBe('Legs <b>day</b> · Complete');
    expect(document.querySelector('.hiit-done h2')!.textContent).toBe('Workout ended early');
  });
});

describe('the live screen', () => {
  it('a tick rewrites only the ring and the time-left label', () => {
    const w = start(circuit());
    // Kept to compare by identity: a redraw would put a new element in its place.
    const hero = document.querySelector('.wk-hero')!;
    tickAfter(w, 1250);
    expect(document.querySelector('.wk-hero')).toBe(hero);
    // 3750 ms are left, and the ring rounds up to 4.
    expect(document.getElementById('hiit-ring-number')!.textContent).toBe('4');
    expect(document.getElementById('hiit-left')!.textContent).toBe(hiitLeftLabel(w));
  });

  it('shows the header with the focus, the next tile and, in the cool-down, neither strip nor tile', () => {
    // A has no rest, so B follows it directly and the tile says "straight after". B's own 10 s
    // rest makes no step because it is the last interval.
    start(circuit({ exercises: [ex('A', 30, 0), ex('B')], rounds: 1, cooldown: [{ name: 'Fold', sec: 30 }] }));
    hiitSkip();
    expect(document.getElementById('workout-log-header')!.textContent).toMatch(/^Legs <b>day<\/b> \| 1 of 2 \| \d+m$/);
    expect(document.querySelector('.hiit-next-sub')!.textContent).toBe('30s · straight after');
    hiitSkip();
    expect(document.querySelector('.hiit-next-name')!.textContent).toBe('Fold');
    expect(document.querySelector('.hiit-next-sub')!.textContent).toBe('cool-down');
    hiitSkip();
    expect(document.getElementById('workout-log-header')!.textContent).toMatch(/\| cool-down/);
    expect(document.querySelector('.hiit-next, .hiit-strip, .hiit-dots')).toBeNull();
  });

  it.each([[95, '2 min left'], [89.2, '90s left']])('%f s left in the session reads %s', (left, text) => {
    // With one 180 s work step and nothing after it, the time left in the step is the time left in
    // the session.
    const w = start(circuit({ exercises: [ex('A', 180, 0)], rounds: 1 }));
    hiitSkip();
    w.h!.remainingMs = left * 1000;
    expect(hiitLeftLabel(w)).toBe(text);
  });

  it('the buzz switch stores its state, vibrates once when turned on, and relabels its chip', () => {
    start(circuit());
    hiitToggleHaptics();
    expect(document.getElementById('hiit-haptic-label')!.textContent).toBe('Buzz: Off');
    // Cleared after switching off, so the pattern checked next can only come from switching on.
    buzz = [];
    hiitToggleHaptics();
    expect(buzz).toEqual([[140]]);
    expect(document.getElementById('hiit-haptic-label')!.textContent).toBe('Buzz: On');
  });
});

describe('ending early from the End sheet', () => {
  it('measures in intervals, keeps the cut interval\'s time, and saves part-way with its percentage once', async () => {
    // With no rests or breaks, the steps after get-ready are four work intervals in a row.
    const w = start(circuit({ exercises: [ex('A', 30, 0), ex('B', 30, 0)], rounds: 2 }));
    hiitSkip();
    tickAfter(w, 30000);
    // B is cut after 12 s, so one interval of four is done and no round is complete.
    tickAfter(w, 12000);
    expect(document.getElementById('wke-btn')!.hidden).toBe(false);
    workoutScreen()!.classList.add('active');
    wkEndEarly();
    expect(w.paused).toBe(true);
    expect(document.getElementById('wk-sheet-body')!.textContent).toContain('0 of 2 rounds · 1 of 4 intervals');
    const save = vi.mocked(req);
    // Drops calls made before the save, so the count below is the save's alone.
    save.mockClear();
    (document.querySelector('#wk-sheet-body .wke-save') as HTMLButtonElement).click();
    // A second click straight after the first must not post again. The button may be gone by then,
    // hence the optional call.
    (document.querySelector('#wk-sheet-body .wke-save') as HTMLButtonElement | null)?.click();
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const [method, path, body] = save.mock.calls[0] as [string, string, Record<string, any>];
    expect([method, path]).toEqual(['POST', '/metrics']);
    // 1 of 4 intervals is 25 percent, though the value, counted in whole rounds, is 0.
    expect(body).toMatchObject({ log_type: 'workout', value: 0, unit: 'rounds', completion_percentage: 25 });
    // The work total is 30 s for A and 12 s for the cut B.
    expect(body.data).toMatchObject({ intervalsCompleted: 1, workTotalSec: 42, partial: { done: 1, total: 4, unit: 'intervals' } });
  });
});

describe('the cue voices', () => {
  /** A stand-in audio context that keeps the frequency each oscillator starts at. */
  function fakeAudio(): number[] {
    const freqs: number[] = [];
    // The gain, filter and compressor settings do nothing here; the test looks at pitch alone.
    const param = () => ({ value: 0, setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined });
    const node = () => ({ connect: () => undefined, gain: param(), threshold: param(), knee: param(), ratio: param(), attack: param(), release: param(), frequency: param(), type: '', buffer: null, start: () => undefined });
    class Ctx {
      state = 'running'; currentTime = 0; sampleRate = 8000; destination = {};
      createGain = node; createDynamicsCompressor = node; createConvolver = node; createBiquadFilter = node; createBufferSource = node;
      createBuffer = (_c: number, n: number) => ({ sampleRate: 8000, getChannelData: () => new Float32Array(n) });
      /**
       * Overrides the plain frequency, so that each pitch set on an oscillator lands in freqs in
       * order.
       */
      createOscillator = () => ({ ...node(), stop: () => undefined, frequency: { ...param(), setValueAtTime: (f: number) => void freqs.push(f) } });
      resume = async () => undefined;
    }
    vi.stubGlobal('AudioContext', Ctx);
    // Reset after the fake context is in place, so the next cue starts from it and not from one
    // kept by an earlier test.
    resetAudioForTest();
    return freqs;
  }
  afterEach(() => vi.unstubAllGlobals());

  // The lists check both pitch and order. Soft Chime's rest is two notes, each followed by its
  // octave: 880 and 1760, then 587.3 and 1174.6. Off must start no oscillator at all.
  it.each<[string, 'go' | 'rest' | 'final' | 'tick', number[]]>([
    ['Beep', 'go', [1175]],
    ['Beep', 'final', [880, 1047, 1319, 1760]],
    ['Soft Chime', 'rest', [880, 1760, 587.3, 1174.6]],
    ['Gong', 'tick', [988]],
    ['Off', 'go', []],
  ])('%s plays %s as %j', (sound, kind, want) => {
    const freqs = fakeAudio();
    setMobilitySound(sound);
    hiitCue(kind);
    expect(freqs).toEqual(want);
  });
});
