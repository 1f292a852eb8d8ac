// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so the player modules receive this stub when they
// load and no request leaves the test.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../../core/req';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { esc, html } from '../../../lib/html';
import { toast } from '../../../ui/toast';
import '../index';
import { getMobilitySound, playCue, setMobilitySound, wkNoteFitnessPrefs, WK_SOUND_KEY } from './cues';
import { hiitLoadProfile, resetHiitProfileForTest } from './hiitProfile';
import { openWkSheet, refreshWorkoutHeader, setWorkoutHeader, toggleWorkoutPause, workoutControl, wkMix, wkPalette, wkParseColor, wkStopTimers } from './frame';
import { wkOptRow, wkPrepCardHtml, wkPrepAddOpen, wkPrepRemove, wkPrepTargetTxt, wkPrepToggle, wkPrepToggleOpen } from './prep';
import { wkMakeExercise, wkResetCfgForTest, type LiveWorkout } from './record';
import { renderActiveWorkout } from './setScreen';
import { workoutScreen } from './stage';
import { wkPrepDefaults } from './start';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);

/**
 * Makes a strength workout with one exercise of two unlogged sets and one item on each checklist,
 * then installs it as the active workout. Fields in over replace whole defaults, with no deep
 * merge. The returned object is the same one the player reads through S, so a test can change it
 * or inspect it directly.
 */
function live(over: Partial<LiveWorkout> = {}): LiveWorkout {
  const w: LiveWorkout = {
    activityType: 'strength', planName: 'Push', startTime: Date.now(), paused: false, pausedAt: null, sessionNotes: '',
    voiceEnabled: false, pastDate: null, pastDurationMin: null, exercises: [wkMakeExercise({ name: 'Bench Press', sets: 2, reps: 8, weightKg: 40 })],
    exerciseIdx: 0, setIdx: 0, phase: 'set', rest: null, draft: null, hold: null, allSetsFlag: false,
    warmup: [{ id: 'pa', name: 'Arm circles', kind: 'reps', target: 15, actual: null, done: false }],
    cooldown: [{ id: 'pb', name: 'Deep Breathing', kind: 'time', target: 60, actual: null, done: false }],
    ...over,
  };
  S.activeWorkout = w;
  return w;
}

// Once is enough although the body is rebuilt for each test; the later clicks on data-act elements
// depend on this wiring.
beforeAll(() => wireActions());
// Fake timers come first, so the start time taken in live() follows the clock that the tests
// advance. The app element must be in place before workoutScreen runs, because replacing the body
// afterwards would wipe out whatever it drew.
beforeEach(() => {
  vi.useFakeTimers();
  reqMock.mockReset();
  // mockReset also drops the implementation, so the default answer has to be set again for each
  // test.
  reqMock.mockResolvedValue({ logs: [] });
  toastMock.mockReset();
  wkResetCfgForTest();
  localStorage.clear();
  // Preferences are noted outside localStorage, so clearing storage alone would let a completion
  // sound from one case reach the next.
  wkNoteFitnessPrefs(null);
  (window as unknown as Record<string, unknown>).orvFeature = () => false;
  document.body.innerHTML = '<div id="app"></div>';
  workoutScreen();
});
afterEach(() => {
  S.activeWorkout = null;
  vi.useRealTimers();
});

describe('the look', () => {
  // The argument is the progress from 0 to 1, and NaN has to give the same colours as 0, so a
  // progress that cannot be computed still yields a usable palette.
  it('warms the palette from the fitness colour to gold, halves rounding up', () => {
    expect(wkPalette(0)).toEqual({ top: '#d3713c', bottom: '#7d4324', glow: '#e07840' });
    expect(wkPalette(1)).toEqual({ top: '#df8a41', bottom: '#c56a38', glow: '#eb9b46' });
    expect(wkPalette(Number.NaN)).toEqual(wkPalette(0));
  });

  // The mixing share is clamped to 0 and 1, so 1.7 gives the second colour and -0.2 the first. At
  // 0.5 each channel is 127.5, which rounds up to 128, or 80 in hex.
  it.each([[1.7, '#ffffff'], [-0.2, '#000000'], [0.5, '#808080']])('wkMix at %s', (t, want) => expect(wkMix('#000', 'rgb(255, 255, 255)', t)).toBe(want));
  // A share of 0 returns the first colour alone, so the result shows how the unreadable one was
  // parsed.
  it('reads an unreadable colour as black', () => expect(wkMix('nonsense', '#fff', 0)).toBe('#000000'));
  // Short hex doubles each digit, so #abc is read as aa, bb, cc: 170, 187, 204. The hash is
  // optional and an alpha value is dropped.
  it.each<[string, number[]]>([
    ['rgba(12, 34, 56, 0.5)', [12, 34, 56]], ['rgb(1 2 3)', [1, 2, 3]], ['#abc', [170, 187, 204]], ['e4572e', [228, 87, 46]], ['#zz0000', [0, 0, 0]],
  ])('wkParseColor reads %s', (c, want) => expect(wkParseColor(c)).toEqual(want));
});

describe('the clock and controls', () => {
  // Five minutes run before the pause and ten during it. The header must read 5m both while paused
  // and after resuming, which shows that the ten minutes are left out of the elapsed time and not
  // merely hidden during the pause.
  it('stands still while paused and shows the same minutes after resuming', () => {
    const w = live();
    document.body.insertAdjacentHTML('beforeend', '<h2 id="workout-log-header"></h2>');
    vi.advanceTimersByTime(5 * 60_000);
    setWorkoutHeader('Push | 1 of 1');
    toggleWorkoutPause();
    vi.advanceTimersByTime(10 * 60_000);
    refreshWorkoutHeader(true);
    expect(document.getElementById('workout-log-header')!.textContent).toBe('Push | 1 of 1 | 5m ⏸');
    toggleWorkoutPause();
    refreshWorkoutHeader(true);
    expect(document.getElementById('workout-log-header')!.textContent).toBe('Push | 1 of 1 | 5m');
    // An interval that does nothing gives wkStopTimers a real handle to clear, so the null checked
    // below is a change and not the starting state.
    w.clockTimer = setInterval(() => undefined, 1000);
    wkStopTimers(w as unknown as Record<string, unknown>);
    expect([w.finished, w.clockTimer]).toEqual([true, null]);
  });

  it('says a control is not there yet for a kind without one', () => {
    live({ activityType: 'cardio' });
    workoutControl('skip');
    expect(toastMock).toHaveBeenCalledWith("That control isn't available for this workout yet");
  });

  // Each selector is turned into its position among all the hero's elements in document order. A
  // missing element would give -1, which the first check catches; the second compares the
  // positions with a sorted copy, so any swap of two parts fails.
  it('the hero reads name, muscle group, tags, then the coaching tip and the progress', () => {
    live();
    renderActiveWorkout();
    const hero = document.querySelector('#workout-log-body .wk-hero')!;
    const order = ['.wk-ex-title', '.wk-sub', '.wk-tags', '.wk-tip', '.wk-bar'].map((sel) => [...hero.querySelectorAll('*')].indexOf(hero.querySelector(sel)!));
    expect(order.every((n) => n >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // The same markup string goes in as the title, as the row texts and through esc. No img element
  // may appear, and the text must equal the input exactly, which also rules out escaping it twice.
  it('shows names in the sheet as text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    openWkSheet(evil, html`<div>${wkOptRow(evil, evil, html``)}<p>${esc(evil)}</p></div>`);
    const sheet = document.getElementById('modal-wk-sheet')!;
    expect(sheet.querySelector('img')).toBeNull();
    expect(sheet.querySelector('#wk-sheet-title')!.textContent).toBe(evil);
    expect(sheet.querySelector('.wk-opt-title')!.textContent).toBe(evil);
  });
});

describe('warm-up and cool-down', () => {
  // Times stay in seconds below 120 and become rounded minutes from there on, so 119 reads 119s,
  // while 150 is 2.5 minutes and reads 3 min.
  it.each([[{ kind: 'reps', target: 15 }, '15 reps'], [{ kind: 'time', target: 119 }, '119s'], [{ kind: 'time', target: 120 }, '2 min'], [{ kind: 'time', target: 150 }, '3 min'], [{ kind: 'time', target: 90 }, '90s']] as const)(
    'target %j reads %s', (item, want) => expect(wkPrepTargetTxt(item)).toBe(want));

  it('folds by default, opens the cool-down once every set is logged, and follows the user after', () => {
    const w = live();
    expect(String(wkPrepCardHtml(w, 'warmup'))).toContain('is-folded');
    expect(String(wkPrepCardHtml(w, 'cooldown'))).toContain('is-folded');
    // Both sets need logged values, since the cool-down unfolds only once no set is left open.
    // Nothing is redrawn here: the card works out its folding from the record at each call.
    w.exercises![0].sets.forEach((s) => { s.actualReps = 8; s.actualWeight = 40; });
    expect(String(wkPrepCardHtml(w, 'cooldown'))).not.toContain('is-folded');
    renderActiveWorkout();
    // The card is open at this point without the user having touched it. The toggle must therefore
    // start from what is shown, storing false, and not from the unset flag, which would store true
    // and change nothing.
    wkPrepToggleOpen('cooldown');
    expect(w.ui?.cooldownOpen).toBe(false);
    expect(String(wkPrepCardHtml(live({ sectioned: true }), 'warmup'))).toBe('');
  });

  it('ticks, unticks, removes and adds items, escaping typed names', () => {
    const w = live();
    renderActiveWorkout();
    // Ticking copies the target of 15 into actual, and unticking puts it back to null, so an
    // undone item keeps no amount.
    wkPrepToggle('warmup', 'pa');
    expect(w.warmup![0]).toMatchObject({ done: true, actual: 15 });
    wkPrepToggle('warmup', 'pa');
    expect(w.warmup![0]).toMatchObject({ done: false, actual: null });
    // An id that is not on the list has to be ignored without throwing.
    wkPrepToggle('warmup', 'nope');
    wkPrepRemove('cooldown', 'pb');
    expect(w.cooldown).toEqual([]);
    expect(document.querySelector('.wk-prep-item')).toBeNull();
  });

  // The fields are filled without firing input events, so the add handler has to read them at the
  // moment of the click. The click goes through the wired data-act action, not a direct call.
  const submit = (name: string, amount: string): void => {
    (document.getElementById('wk-prep-name') as HTMLInputElement).value = name;
    (document.getElementById('wk-prep-amount') as HTMLInputElement).value = amount;
    (document.querySelector('[data-act="wkPrepAddSubmit"]') as HTMLElement).click();
  };

  it('adds from a suggestion with its unit and amount, opens that card and escapes typed names', () => {
    const w = live();
    renderActiveWorkout();
    wkPrepAddOpen('warmup');
    expect(document.getElementById('wk-sheet-title')!.textContent).toBe('Add to warm-up');
    const chips = [...document.querySelectorAll('#wk-sheet-body .wk-prep-sug')].map((c) => c.textContent);
    // Arm circles is on the list already.
    expect(chips[0]).toBe('Band pull-aparts 15 reps');
    expect(chips).toHaveLength(9);
    // Picking a suggestion fills in the name, unit and amount together. The pick after it must
    // switch the unit back to reps and leave just one chip marked.
    (document.querySelectorAll<HTMLElement>('#wk-sheet-body .wk-prep-sug')[7]).click();
    expect((document.getElementById('wk-prep-name') as HTMLInputElement).value).toBe('Easy cardio');
    expect(document.getElementById('wk-prep-amount-label')!.textContent).toBe('SECONDS');
    expect((document.getElementById('wk-prep-amount') as HTMLInputElement).value).toBe('180');
    (document.querySelectorAll<HTMLElement>('#wk-sheet-body .wk-prep-sug')[0]).click();
    expect(document.getElementById('wk-prep-amount-label')!.textContent).toBe('REPS');
    expect(document.querySelectorAll('#wk-sheet-body .wk-prep-sug.on')).toHaveLength(1);
    // The typed name and amount replace those of the chosen suggestion, but its unit remains, so
    // the new item is counted in reps.
    submit('<b>x</b>', '12');
    expect(w.warmup!.at(-1)).toMatchObject({ name: '<b>x</b>', kind: 'reps', target: 12, done: false, actual: null });
    expect(w.ui?.warmupOpen).toBe(true);
    expect(document.querySelector('.wk-prep-name b')).toBeNull();
    expect(document.querySelector('.wk-prep-tick')!.getAttribute('aria-label')).toBe('Mark done: Arm circles');
  });

  // Zero, blank and non-numeric amounts fall back to 30, while a negative number is raised to 1
  // and 44.6 is rounded to 45. The kind is time because the cool-down sheet starts in seconds.
  it.each<[string, number]>([['-5', 1], ['', 30], ['half', 30], ['0', 30], ['44.6', 45]])('an amount of "%s" adds a target of %i', (typed, want) => {
    const w = live();
    renderActiveWorkout();
    wkPrepAddOpen('cooldown');
    submit('Calf raise hold', typed);
    expect(w.cooldown!.at(-1)).toMatchObject({ kind: 'time', target: want });
  });

  // An amount in seconds makes no sense as a rep count, so changing the unit sets 10 instead of
  // carrying the number over. The name is trimmed before the check, so three spaces count as blank
  // and the list keeps its single item.
  it('switching the unit resets the amount, and a blank name is refused', () => {
    const w = live();
    renderActiveWorkout();
    wkPrepAddOpen('cooldown');
    (document.querySelector('[data-prep-unit="reps"]') as HTMLElement).click();
    expect((document.getElementById('wk-prep-amount') as HTMLInputElement).value).toBe('10');
    expect(document.querySelector('[data-prep-unit="reps"]')!.getAttribute('aria-pressed')).toBe('true');
    submit('   ', '5');
    expect(toastMock).toHaveBeenCalledWith('Enter a name');
    expect(w.cooldown).toHaveLength(1);
  });

  // The exercise names decide which items appear, and the order is checked too. Five muscle groups
  // still give just three stretches, and the warm-up there equals that of the upper and lower body
  // case.
  it.each<[string, string[], string[], string[]]>([
    ['upper and lower body', ['Bench Press', 'Back Squat'], ['Easy cardio (bike, brisk walk, jog)', 'Arm circles', 'Band pull-aparts', 'Bodyweight squats'], ['Doorway Chest Stretch', 'Standing Quad Stretch']],
    ['all core', ['Plank', 'Crunches'], ['Easy cardio (bike, brisk walk, jog)', 'Cat-Cow', 'Bodyweight squats'], ['Cobra Pose']],
    ['chest and triceps', ['Bench Press', 'Triceps Pushdown'], ['Easy cardio (bike, brisk walk, jog)', 'Arm circles', 'Band pull-aparts'], ['Doorway Chest Stretch', 'Overhead Triceps Stretch']],
    ['five groups', ['Bench Press', 'Barbell Row', 'Back Squat', 'Calf Raise', 'Bicep Curl'], ['Easy cardio (bike, brisk walk, jog)', 'Arm circles', 'Band pull-aparts', 'Bodyweight squats'], ['Doorway Chest Stretch', "Child's Pose", 'Standing Quad Stretch']],
  ])('the default checklists of a session of %s', (_n, names, warm, cool) => {
    const exs = names.map((name) => wkMakeExercise({ name, sets: 1, reps: 8 }));
    expect(wkPrepDefaults('warmup', exs).map((i) => i.name)).toEqual(warm);
    const c = wkPrepDefaults('cooldown', exs);
    expect(c.map((i) => i.name)).toEqual(cool);
    expect(c[0]).toMatchObject({ kind: 'time', done: false, actual: null });
  });
});

describe('cue sounds and the HIIT profile', () => {
  // A noted preference wins over the stored sound, as Chime does over Bell, but a stored Off stays
  // off. Preference names are mapped to the player's own, such as Digital Beep to Beep, and Gong
  // is used when neither is set. Storage must keep what it held, so preferences are not written
  // into it.
  it.each<[string | null, unknown, string]>([
    [null, null, 'Gong'],
    ['Bell', { completionSound: 'Chime' }, 'Soft Chime'],
    [null, { completionSound: 'Digital Beep' }, 'Beep'],
    ['Off', { completionSound: 'Bell' }, 'Off'],
  ])('stored %s with preferences %j plays %s', (stored, prefs, want) => {
    if (stored) setMobilitySound(stored);
    wkNoteFitnessPrefs(prefs);
    expect(getMobilitySound()).toBe(want);
    expect(localStorage.getItem(WK_SOUND_KEY)).toBe(stored);
  });

  // The constructor spy shows that no audio context is even created. It is removed again at the
  // end because the global object outlives the test.
  it('plays nothing for Off or an unknown key', () => {
    const Ctor = vi.fn();
    (globalThis as Record<string, unknown>).AudioContext = Ctor;
    playCue('Off');
    playCue('Siren');
    expect(Ctor).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>).AudioContext;
  });

  it('loads the profile once, and a failure keeps the default', async () => {
    // The loaded profile is kept between calls, so it has to be reset before each scenario or the
    // earlier answer would be returned.
    resetHiitProfileForTest();
    // The habits card comes first to show that the workouts card is searched for by type. Its
    // wording is normalised, from Full gym to gym and from Beginner to beginner.
    reqMock.mockResolvedValueOnce({ data: [{ strategyCards: [{ type: 'habits' }, { type: 'workouts', equipment: 'Full gym', experience: 'Beginner' }] }] });
    // The second call starts before the first has finished, so both must share one request and
    // resolve to the same object.
    const [a, b] = await Promise.all([hiitLoadProfile(), hiitLoadProfile()]);
    expect(a).toEqual({ equipment: 'gym', level: 'beginner' });
    expect(b).toBe(a);
    expect(reqMock).toHaveBeenCalledTimes(1);
    resetHiitProfileForTest();
    // The rejection must not reach the caller, who gets the bodyweight and intermediate defaults
    // instead.
    reqMock.mockRejectedValueOnce(new Error('down'));
    expect(await hiitLoadProfile()).toEqual({ equipment: 'bodyweight', level: 'intermediate' });
  });
});
