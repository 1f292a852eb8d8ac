// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules loaded below already get the fakes.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../../core/req';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import '../index';
import { liveWorkoutOf, loggedSet } from '../../../../tests/support/liveWorkout';
import { ffAddSuggestions, ffAdopt } from '../finishes/live';
import { wkMakeExercise, wkMode, wkResetCfgForTest, type WorkoutExercise } from './record';
import { workoutScreen } from './stage';
import {
  openAddExercise, openSwapExercise, openWorkoutOverview, substituteExercise, wkAddPlace, wkAddSubmit, wkMobilitySwapOptions,
  wkStrengthSwapOptions, wkSwapStep2, wkToggleSuperset,
} from './dockSheets';

const toastMock = vi.mocked(toast);
const liveOf = liveWorkoutOf;
const logged = loggedSet;
/**
 * Unlogged sets of 8 reps at 40 kg, three unless told otherwise; cases that need progress write
 * logged values over them.
 */
const ex = (name: string, sets = 3) => wkMakeExercise({ name, sets, reps: 8, weightKg: 40 });
const sheet = () => document.getElementById('wk-sheet-body')!;
/**
 * Writes the value without firing an input event, so it suits fields that are read when the form
 * is submitted.
 */
const setField = (id: string, v: string) => { (document.getElementById(id) as HTMLInputElement).value = v; };

// Once for the whole run, while the page body is rebuilt for each case.
beforeAll(() => wireActions());
beforeEach(() => {
  vi.mocked(req).mockReset();
  // Has to follow mockReset, which drops the previous implementation. Any request then answers
  // with an empty history.
  vi.mocked(req).mockResolvedValue({ logs: [] });
  toastMock.mockReset();
  wkResetCfgForTest();
  // The empty app element comes first and the workout screen after it, so each case starts on a
  // page without an open sheet from the one before.
  document.body.innerHTML = '<div id="app"></div>';
  workoutScreen();
});
afterEach(() => { S.activeWorkout = null; });

describe('swap candidates', () => {
  it('for missing equipment: curated first (dumbbell before bodyweight), then the group, never barbell, cable or machine', () => {
    S.activeWorkout = liveOf([ex('Barbell Bench Press')]);
    const names = wkStrengthSwapOptions('missing').map((o) => o.name);
    // Order matters here, so the first two are compared as a list: the dumbbell version leads, the
    // bodyweight one follows.
    expect(names.slice(0, 2)).toEqual(['Dumbbell Bench Press', 'Push-ups']);
    // Checks the equipment recorded with each option rather than its name, which need not mention
    // a barbell or a machine.
    for (const o of wkStrengthSwapOptions('missing')) expect(['barbell', 'cable', 'machine']).not.toContain((o.info as { e: string }).e);
    expect(names).not.toContain('Barbell Bench Press');
    expect(names.length).toBeLessThanOrEqual(8);
  });

  it('never offers an exercise already in the workout, and an unmatched name offers no generic list', () => {
    S.activeWorkout = liveOf([ex('Barbell Bench Press'), ex('Push-ups')]);
    expect(wkStrengthSwapOptions('variety').map((o) => o.name)).not.toContain('Push-ups');
    // A made-up name that matches no known exercise. Bodyweight Squat stands for the generic list
    // that must not appear for it.
    S.activeWorkout = liveOf([ex('Zorbing Thing')]);
    const names = wkStrengthSwapOptions('variety').map((o) => o.name);
    expect(names).not.toContain('Bodyweight Squat');
  });

  it('tops a stretch list up to three from any region when too few fit', () => {
    // A mobility workout keeps its moves in stretches and its place in mobilityIdx, so exercises
    // is explicitly undefined.
    S.activeWorkout = liveOf([], { activityType: 'mobility', exercises: undefined, stretches: [{ name: "Child's Pose" }], mobilityIdx: 0 });
    expect(wkMobilitySwapOptions('easy').length).toBeGreaterThanOrEqual(3);
  });
});

describe('swapping', () => {
  it('keeps the first name across two swaps, and turns an unlogged rep exercise into holds', () => {
    const w = liveOf([ex('Barbell Row')]);
    S.activeWorkout = w;
    substituteExercise('Plank');
    // The second swap starts from Plank, yet substitutedFrom must still say Barbell Row, the
    // exercise first planned.
    substituteExercise('Side Plank');
    const e = w.exercises![0];
    expect(e).toMatchObject({ name: 'Side Plank', substitutedFrom: 'Barbell Row' });
    expect(wkMode(e)).toContain('hold');
    // The 8 planned reps do not become an 8 s hold; the target is 30 s.
    expect(e.sets[0].targetHold).toBe(30);
  });

  it('keeps the mode of an exercise with a logged set', () => {
    const e = ex('Barbell Row');
    // One logged set is enough to fix the mode: the same swap to Plank that gives holds in the
    // case above leaves this one in reps.
    Object.assign(e.sets[0], logged(40, 8));
    S.activeWorkout = liveOf([e]);
    substituteExercise('Plank');
    expect(wkMode(e)).toBe('reps');
  });

  it('escapes a typed name on the sheet', () => {
    S.activeWorkout = liveOf([ex('<img src=x onerror=alert(1)>')]);
    openSwapExercise();
    // No img element on the sheet shows that the typed name was put in as text and not parsed as
    // markup.
    expect(sheet().querySelector('img')).toBeNull();
    wkSwapStep2('custom');
    expect(sheet().textContent).toContain('Type it in');
  });
});

describe('adding', () => {
  // An empty field and 10 both give 30 s, while 12 is taken as typed.
  it.each([['', 30], ['10', 30], ['12', 12]])('Plank with REPS / SEC of %j holds for %d s', (reps, hold) => {
    const w = liveOf([ex('Bench Press')]);
    S.activeWorkout = w;
    openAddExercise();
    setField('wk-add-name', 'Plank');
    setField('wk-add-reps', reps);
    wkAddSubmit();
    // Index 1 is right after the current exercise, where an addition goes when no place is chosen.
    expect(w.exercises![1]).toMatchObject({ name: 'Plank' });
    expect(w.exercises![1].sets[0].targetHold).toBe(hold);
  });

  it('refuses an empty name', () => {
    const w = liveOf([ex('Bench Press')]);
    S.activeWorkout = w;
    openAddExercise();
    wkAddSubmit();
    expect(toastMock).toHaveBeenCalledWith('Enter an exercise name');
    expect(w.exercises).toHaveLength(1);
  });

  it('a superset addition joins the current superset; after the end card it opens the new exercise', () => {
    const a = ex('Bench Press');
    const b = ex('Row');
    a.supersetGroup = 'ssx';
    b.supersetGroup = 'ssx';
    // With all sets of both exercises logged and allSetsFlag on, the workout is at its end card
    // when the addition is made.
    a.sets.forEach((s) => Object.assign(s, logged(40, 8)));
    b.sets.forEach((s) => Object.assign(s, logged(40, 8)));
    const w = liveOf([a, b], { allSetsFlag: true });
    S.activeWorkout = w;
    openAddExercise();
    setField('wk-add-name', 'Dips');
    // The place is picked after the sheet opens and before submitting, so the submit can act on
    // it.
    wkAddPlace('super');
    wkAddSubmit();
    // Dips goes between the two members, straight after the current exercise, and takes over their
    // group.
    expect(w.exercises![1]).toMatchObject({ name: 'Dips', supersetGroup: 'ssx' });
    // The flag must drop now that there is work again, and the player moves to the first set of
    // Dips at index 1.
    expect(w.allSetsFlag).toBe(false);
    expect([w.exerciseIdx, w.setIdx]).toEqual([1, 0]);
  });
});

describe('adding with the finishes module on', () => {
  // The finishes functions are reached through window, so these cases put them there, along with
  // an orvFeature that switches on that one feature.
  const win = window as unknown as Record<string, unknown>;
  const inSection = (e: WorkoutExercise, section: WorkoutExercise['section']) => Object.assign(e, { section });
  const sectioned = () => liveOf([
    inSection(ex('Arm Circles', 1), 'warmup'), inSection(ex('Leg Swings', 1), 'warmup'), inSection(ex('Bench Press'), 'strength'),
    inSection(ex('Child\'s Pose', 1), 'cooldown'), inSection(ex('Cat-Cow', 1), 'cooldown'),
  ], { sectioned: true });
  beforeEach(() => Object.assign(win, { orvFeature: (k: string) => k === 'fitness_finishes', ffAdopt, ffAddSuggestions }));
  // Removed again so that later cases run with the finishes module off.
  afterEach(() => { for (const k of ['orvFeature', 'ffAdopt', 'ffAddSuggestions']) delete win[k]; });

  it('puts an addition at the end ahead of the closing cool-down, as a main exercise', () => {
    const w = sectioned();
    S.activeWorkout = w;
    // Stands on Bench Press, the only main exercise, with two warm-up moves before it and two
    // cool-down moves after.
    w.exerciseIdx = 2;
    openAddExercise();
    setField('wk-add-name', 'Cable Fly');
    wkAddPlace('end');
    wkAddSubmit();
    // The chosen end is the end of the main work: Cable Fly lands at index 3, ahead of both
    // cool-down moves.
    expect(w.exercises!.map((e) => e.name)).toEqual(['Arm Circles', 'Leg Swings', 'Bench Press', 'Cable Fly', "Child's Pose", 'Cat-Cow']);
    expect(w.exercises![3].section).toBe('strength');
  });

  it('inside the warm-up offers warm-up moves, and a picked one joins the block as one warm-up set', () => {
    const w = sectioned();
    S.activeWorkout = w;
    openAddExercise();
    expect(sheet().textContent).toContain('Same area · Warm-up');
    expect(sheet().textContent).not.toContain('Complements your workout');
    // The name is read from the first chip offered, so the case does not depend on which move is
    // suggested.
    const pick = sheet().querySelector<HTMLElement>('.wk-add-chip')!.dataset.name!;
    setField('wk-add-name', pick);
    wkAddSubmit();
    // A picked warm-up move goes right after Arm Circles with 10 s of rest, and its only set is of
    // type warmup.
    expect(w.exercises![1]).toMatchObject({ name: pick, section: 'warmup', restSec: 10 });
    expect(w.exercises![1].sets.map((s) => s.type)).toEqual(['warmup']);
  });
});

describe('supersets and the overview', () => {
  it('linking 2 with 3 when 3 supersets with 4 makes three; unlinking 3 leaves 2 and 4 linked', () => {
    const list = [ex('A'), ex('B'), ex('C'), ex('D')];
    S.activeWorkout = liveOf(list);
    // Indexes count from 0 and each call pairs an exercise with the next: 2 links C with D, then 1
    // brings B into the same group.
    wkToggleSuperset(2);
    wkToggleSuperset(1);
    expect(new Set(list.slice(1).map((e) => e.supersetGroup)).size).toBe(1);
    // C is in the group already, so the same call now takes it out; B and D stay linked although
    // they are not neighbours.
    wkToggleSuperset(2);
    expect(list[2].supersetGroup).toBeUndefined();
    expect(list[1].supersetGroup).toBe(list[3].supersetGroup);
    // Taking D out would leave B alone in the group, so B loses its mark too.
    wkToggleSuperset(3);
    expect(list[1].supersetGroup).toBeUndefined();
    // D is now unlinked and last, so there is nothing to pair it with and a message appears
    // instead.
    wkToggleSuperset(3);
    expect(toastMock).toHaveBeenLastCalledWith('No exercise after this one to pair with');
  });

  it('tags a passed-over exercise SKIPPED and a later one UP NEXT, and counts no warm-up in the volume', () => {
    const a = ex('Bench Press', 2);
    // The warm-up set goes in front, which moves the first work set to index 1.
    a.sets.unshift({ ...logged(20, 8), type: 'warmup' });
    Object.assign(a.sets[1], logged(100, 5));
    const list = [a, ex('Row'), ex('Curl'), ex('Dips')];
    S.activeWorkout = liveOf(list, { exerciseIdx: 2 });
    openWorkoutOverview();
    const tags = [...sheet().querySelectorAll('.wk-ov-tag')].map((t) => t.textContent);
    // Bench Press has one of its two work sets logged. Row lies before the current index 2 with
    // nothing logged, Curl is current and Dips comes after it.
    expect(tags).toEqual(['PARTIAL', 'SKIPPED', 'NOW', 'UP NEXT']);
    // The volume is 100 × 5 = 500; counting the warm-up's 20 × 8 would make it 660.
    expect(sheet().textContent).toContain('500');
    expect(sheet().textContent).toContain('W 20×8');
  });
});

describe('asking the coach from the workout', () => {
  const opened = () => (window as unknown as { openAIChat: ReturnType<typeof vi.fn> }).openAIChat;
  // A new mock for each case, so calls[0] is that case's own call.
  beforeEach(() => { (window as unknown as Record<string, unknown>).openAIChat = vi.fn(); });

  it('names the set counting warm-ups, adds the provider\'s role without a note clause, and comes back to the workout', async () => {
    const e = ex('Bench Press', 3);
    e.sets.unshift({ ...logged(20, 8), type: 'warmup' });
    // Index 2 among four sets, the warm-up included, is what the label calls set 3 of 4.
    S.activeWorkout = liveOf([e, ex('Row')], { setIdx: 2, provider: { role: 'astronaut' } });
    const { askCoachFromWorkout } = await import('./frame');
    askCoachFromWorkout();
    // The chat may open only after asynchronous work, so the case waits for the call instead of
    // expecting it at once.
    await vi.waitFor(() => expect(opened()).toHaveBeenCalled());
    const arg = opened().mock.calls[0][0] as { returnScreen: string; context: Record<string, unknown> };
    expect(arg.returnScreen).toBe('workout-log');
    expect(arg.context.label).toBe('Bench Press · set 3 of 4');
    // Anchored at both ends, so nothing may follow the provider sentence. The role "astronaut"
    // comes out as plain "provider", and the target's wording is left open.
    expect(arg.context.summary).toMatch(/^\[Workout context\] I'm in the middle of my "Push" strength workout\. Current exercise: Bench Press \(set 3 of 4, target .+\)\. Today's exercises: Bench Press, Row\. This is the plan my provider gave me\.$/);
    expect(arg.context.question).toBe('How do I do Bench Press with good form?');
    expect(arg.context.chips).toHaveLength(3);
  });

  it('gives a cardio workout the plain summary, an empty question and no suggestions', async () => {
    S.activeWorkout = liveOf([], { activityType: 'cardio', exercises: undefined, planName: 'Run' });
    const { askCoachFromWorkout } = await import('./frame');
    askCoachFromWorkout();
    await vi.waitFor(() => expect(opened()).toHaveBeenCalled());
    // Compares the whole context, so an extra field would fail the case as well; with no current
    // exercise there is nothing to ask about.
    expect((opened().mock.calls[0][0] as { context: unknown }).context).toEqual({
      label: 'Run', summary: '[Workout context] I\'m in the middle of my "Run" workout.', question: '', chips: [],
    });
  });
});
