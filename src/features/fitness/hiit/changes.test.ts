// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// No request leaves these tests: the stub resolves to null. Vitest hoists both mocks above the
// imports, so the modules loaded through ../index get the stubs.
vi.mock('../../../core/req', () => ({ req: vi.fn(async () => null) }));
// Kept as a mock because the wording of the toasts is itself asserted below.
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import { type HiitCircuit } from '../../../lib/hiitCircuit';
import '../index';
import { workoutScreen } from '../player/stage';
import { hiitBegin, hiitSkip, hiitStartSession } from './player';
import {
  hiitAddExercise, hiitAddEntry, hiitCoachContext, hiitOverviewHtml, hiitSwapEntry, substituteHiitExercise, wkHiitAddSuggestions,
  wkHiitSwapOptions,
} from './changes';
import { hiitTweak, hiitToggleBlocks } from './preview';
import { hiitFocus, type HiitWorkout } from './steps';

/**
 * Defaults to 30 s of work and 10 s of rest, so a test spells out a timing only when the timing
 * matters to it.
 */
const ex = (name: string, workSec = 30, restSec = 10) => ({ name, workSec, restSec });
/**
 * The order matters: index 0 is what a fresh live session has in focus, and the status keys below
 * ('0:4', '1:3') count positions in this list.
 */
const SIX = ['Jump Squats', 'Push-ups', 'High Knees', 'Plank Jacks', 'Skater Hops', 'Mountain Climbers'];
/**
 * Six exercises over three rounds make 18 intervals, and there is no warm-up or cool-down unless a
 * test passes one.
 */
const circuit = (o: Partial<HiitCircuit> = {}): HiitCircuit => ({
  exercises: SIX.map((n) => ex(n)), rounds: 3, roundRestSec: 30, warmup: [], cooldown: [], ...o,
});

/**
 * Opens a session that has not begun. Assigning `c` afterwards makes the workout hold the very
 * object the test built, so edits can be read from either side.
 */
function preview(c: HiitCircuit): HiitWorkout {
  hiitStartSession({ name: 'Circuit', circuit: c }, false, null);
  const w = S.activeWorkout as HiitWorkout;
  w.circuit = c;
  return w;
}
/**
 * Begins the session, then skips once to get past the step before the first work interval. Callers
 * therefore start with exercise 0 of round 0 running.
 */
function live(c: HiitCircuit): HiitWorkout {
  const w = preview(c);
  hiitBegin();
  hiitSkip();
  return w;
}
/** Skips forward to the work interval of exercise `ei` in round `ri`. */
function goTo(w: HiitWorkout, ri: number, ei: number): void {
  // The target has to lie ahead of the current step, since nothing else ends this loop. `now` is
  // required because a rest already reports the coming exercise as its focus. Each work interval
  // passed on the way is left as 'skipped', which the status assertions rely on.
  while (!(hiitFocus(w)?.now && hiitFocus(w)?.ri === ri && hiitFocus(w)?.ei === ei)) hiitSkip();
}

beforeAll(() => wireActions());
// The #app element has to exist before workoutScreen() draws. The workout is cleared and the toast
// mock reset because both live in modules shared by all tests here.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  workoutScreen();
  S.activeWorkout = null;
  vi.mocked(toast).mockReset();
});
// Sessions started here leave intervals running; without clearing them, a tick from one test could
// touch the DOM or workout of the next.
afterEach(() => {
  const w = S.activeWorkout as HiitWorkout | null;
  if (w?.hiitTimer) clearInterval(w.hiitTimer);
  if (w?.clockTimer) clearInterval(w.clockTimer);
});

describe('swap options and add suggestions, bodyweight or no profile, Jump Squats in focus', () => {
  // Order is part of each expectation: lower-body moves come first, then the reason's own ranking,
  // then catalogue order. In the 'variety' row Lunge Jumps sits between easier moves because one
  // level above and one level below are equally far from Jump Squats. The 'easy' row has only six
  // names, as a list of three or more passing moves is not topped up to eight.
  it.each([
    ['impact', ['Alternating Reverse Lunges', 'Curtsy Lunges', 'Bodyweight Squats', 'Squat Pulses', 'Lateral Step-Outs', 'Glute Bridges', 'Wall Sit', 'Squat Thrusts']],
    ['hard', ['Bodyweight Squats', 'Squat Pulses', 'Lateral Step-Outs', 'Glute Bridges', 'Wall Sit', 'Alternating Reverse Lunges', 'Curtsy Lunges', 'Jumping Jacks']],
    ['easy', ['Lunge Jumps', 'Burpees', 'Tuck Jumps', 'V-Ups', 'Pike Push-ups', 'Plank Up-Downs']],
    ['variety', ['Alternating Reverse Lunges', 'Curtsy Lunges', 'Bodyweight Squats', 'Squat Pulses', 'Lateral Step-Outs', 'Lunge Jumps', 'Glute Bridges', 'Wall Sit']],
  ])('%s', (reason, want) => {
    live(circuit());
    expect(wkHiitSwapOptions(reason).map((o) => o.name)).toEqual(want);
  });

  // Five level-one lower-body moves fill `same`, which is why the two lunges seen in the swap
  // lists are missing. `comp` takes at most three moves from each paired region and stops at six.
  it('add suggestions: the same region by level, then the balancing regions, and never a dumbbell move', () => {
    live(circuit());
    expect(wkHiitAddSuggestions()).toEqual({
      sameLabel: 'Lower body',
      same: ['Bodyweight Squats', 'Squat Pulses', 'Lateral Step-Outs', 'Glute Bridges', 'Wall Sit'].map((n) => ({ n })),
      comp: ['Incline Push-ups', 'Superman Pulls', 'Plank Shoulder Taps', 'Standing Knee Drives', 'Plank Hold', 'Bicycle Crunches'].map((n) => ({ n })),
    });
  });
});

describe('swapping and adding on a live circuit', () => {
  // Both swaps happen in the second round, index 1. `substitutedFrom` must still read Jump Squats
  // after the second one, not Squat Pulses.
  it('a second swap keeps the first name and its round; the line says so', () => {
    const w = live(circuit());
    goTo(w, 1, 0);
    substituteHiitExercise('Squat Pulses');
    substituteHiitExercise('Wall Sit');
    expect(w.circuit.exercises[0]).toMatchObject({ name: 'Wall Sit', substitutedFrom: 'Jump Squats', swappedAtRound: 1 });
    expect(document.querySelector('.hiit-live .wk-sub')!.textContent).toContain('swapped from Jump Squats');
    expect(toast).toHaveBeenLastCalledWith('Swapped to Wall Sit');
  });

  // With index 2 in focus the new move lands at index 3. The old '0:4' becomes '0:5', the freed
  // '0:3' is marked 'na', and '1:3' stays unset because round 2 has yet to reach it. Two skips
  // then pass the rest and arrive at the new move. Seven exercises over three rounds give the 21.
  it('adding after the one in focus during round 2 marks round 1 as added too late and shifts later statuses', () => {
    const w = live(circuit());
    goTo(w, 1, 2);
    expect(w.status['0:4']).toBe('skipped');
    hiitAddExercise('Squat Pulses', 25, 5, false);
    expect(w.circuit.exercises[3].name).toBe('Squat Pulses');
    expect(w.status['0:3']).toBe('na');
    expect(w.status['0:5']).toBe('skipped');
    expect(w.status['1:3']).toBeUndefined();
    expect(hiitFocus(w)).toMatchObject({ ei: 2, ri: 1, now: true });
    hiitSkip();
    hiitSkip();
    expect(hiitFocus(w)).toMatchObject({ ei: 3, ri: 1, now: true });
    expect(hiitOverviewHtml(w)).toContain('/21</b>');
  });

  it('adding during a rest keeps its time left and the next interval is still the one in focus', () => {
    const w = live(circuit());
    hiitSkip();
    // An odd value that a restarted rest would not show, so finding it again proves the timer was
    // left alone.
    w.h!.remainingMs = 4321;
    hiitAddExercise('Wall Sit', 30, 10, true);
    expect(w.steps[w.h!.stepIdx].k).toBe('rest');
    expect(w.h!.remainingMs).toBe(4321);
    expect(hiitFocus(w)).toMatchObject({ ei: 1, now: false });
  });

  // One exercise in one round means a single skip from the work interval lands in the cool-down,
  // where nothing is in focus. Comparing the whole call list also proves that each entry raised
  // exactly one toast.
  it('in the cool-down, Swap and Add say the circuit is finished', () => {
    const w = live(circuit({ exercises: [ex('A')], rounds: 1, cooldown: [{ name: 'Fold', sec: 30 }] }));
    hiitSkip();
    expect(w.steps[w.h!.stepIdx].k).toBe('cooldown');
    hiitSwapEntry();
    hiitAddEntry();
    expect(vi.mocked(toast).mock.calls).toEqual([['The circuit is finished, nothing left to swap'], ['The circuit is finished, nothing left to add to']]);
  });

  // The name goes straight into the circuit, bypassing the trimming that typed names get. Looking
  // for an img element after parsing shows whether the name became markup. The coach context is
  // plain text, so there the name is expected unescaped.
  it('a hostile move name stays text in the sheets, the rows and the coach context', () => {
    const bad = '<img src=x onerror=alert(1)>';
    const w = live(circuit({ exercises: [ex(bad), ex('Push-ups')] }));
    hiitSwapEntry();
    const sheet = document.getElementById('wk-sheet-body')!;
    expect(sheet.querySelector('img')).toBeNull();
    expect(sheet.textContent).toContain(`Replacing ${bad}.`);
    document.getElementById('wk-sheet-body')!.innerHTML = hiitOverviewHtml(w);
    expect(sheet.querySelector('img')).toBeNull();
    expect(document.querySelector('.hiit-live img')).toBeNull();
    expect(document.querySelector('.hiit-live .wk-ex-title')!.textContent).toBe(bad);
    expect(hiitCoachContext()).toMatchObject({ label: `${bad} · exercise 1 of 2, round 1 of 3`, question: `How do I do ${bad} with good form, and what's an easier version?` });
  });
});

describe('the preview', () => {
  // Columns are the title, the stepper, its direction, the circuit overrides, a reader for the
  // result and the wanted value. The first four rows press against a limit. The last reads the
  // second exercise, showing that one press changes the timing of the whole circuit: 30 becomes 25
  // there too.
  it.each<[string, 'rounds' | 'work' | 'rest', number, Partial<HiitCircuit>, (c: HiitCircuit) => number, number]>([
    ['− on ROUNDS at 1 keeps 1', 'rounds', -1, { rounds: 1 }, (c) => c.rounds, 1],
    ['+ on ROUNDS at 10 keeps 10', 'rounds', 1, { rounds: 10 }, (c) => c.rounds, 10],
    ['+ on WORK at 180 keeps 180', 'work', 1, { exercises: [ex('A', 180)] }, (c) => c.exercises[0].workSec, 180],
    ['− on REST at 0 keeps 0', 'rest', -1, { exercises: [ex('A', 30, 0)] }, (c) => c.exercises[0].restSec, 0],
    ['− on WORK steps by 5', 'work', -1, { exercises: [ex('A', 30), ex('B', 30)] }, (c) => c.exercises[1].workSec, 25],
  ])('%s', (_n, field, dir, o, read, want) => {
    const w = preview(circuit(o));
    hiitTweak(field, dir);
    expect(read(w.circuit)).toBe(want);
  });

  // Work differs (30 and 40) while rest is 10 for both, so the WORK stepper is the one absent and
  // REST stays.
  it('shows only the ROUNDS stepper when timings differ, and puts the blocks aside and back', () => {
    const blocks = { warmup: [{ name: 'Jog', sec: 60 }], cooldown: [{ name: 'Fold', sec: 60 }] };
    const w = preview(circuit({ exercises: [ex('A', 30, 10), ex('B', 40, 10)], ...blocks }));
    // Written as functions, like `mins` below, so each call reads the page as it is after the
    // latest redraw.
    const labels = () => Array.from(document.querySelectorAll('.hiit-stepper .wk-step-label'), (e) => e.textContent);
    expect(labels()).toEqual(['ROUNDS', 'REST (SEC)']);
    const mins = () => document.querySelector('.wk-metrics .wk-metric:last-child b')!.textContent;
    const before = mins();
    hiitToggleBlocks();
    expect(w.circuit.warmup).toEqual([]);
    // The blocks last 60 s each, so putting both aside takes two minutes off the displayed total.
    expect(Number.parseInt(mins()!, 10)).toBe(Number.parseInt(before!, 10) - 2);
    expect(document.querySelector('.hiit-preview .wk-card .wk-link')!.textContent).toBe('Add warm-up and cool-down');
    // The second toggle has to bring back the same names and seconds, although the circuit's own
    // warm-up list was emptied in between.
    hiitToggleBlocks();
    expect(w.circuit).toMatchObject(blocks);
  });
});
