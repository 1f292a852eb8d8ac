// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these two calls above the imports, so the modules imported below already get the
// fake request and toast functions when they load.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../../core/req';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import '../index';
import { ffExpose } from './module';
import { ffAdopt, ffAddSuggestions, ffLiveHtml, ffPickRpe, ffPreparePlan, ffReadRpe, ffRpeRowHtml, ffSectionHtml, ffSkipSection } from './live';
import { FF_SAVE_FAIL, ffLoadPrefs, ffPlanExercise, ffPrefs, ffResetPrefs, ffSetStep, ffStepsHtml } from './targets';
import { ffNextFor, ffToolHtml, ffTrendSvg, ffWeeklyHtml } from './progressView';
import { wkHistoryDrop, wkLoadHistory } from '../player/history';
import { logSet } from '../player/setLog';
import { renderActiveWorkout } from '../player/setScreen';
import { workoutScreen } from '../player/stage';
import type { LiveWorkout, WorkoutExercise } from '../player/record';
import { ORVFF } from '../../../lib/fitnessFinishes';

/**
 * vi.mocked changes the type and nothing at run time: it is the same fake the modules call, now
 * with the mock methods visible to TypeScript.
 */
const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
const win = window as unknown as Record<string, unknown>;
const DAY = 86400000;

/**
 * Starts at the first set of the first exercise. The extras are spread last, so a test can
 * override any default, as the provider and sectioned cases do.
 */
function liveOf(exercises: WorkoutExercise[], extra: Partial<LiveWorkout> = {}): LiveWorkout {
  return {
    activityType: 'strength', planName: 'Push', startTime: Date.now(), paused: false, pausedAt: null, sessionNotes: '',
    voiceEnabled: false, pastDate: null, pastDurationMin: null, exercises, exerciseIdx: 0, setIdx: 0, phase: 'set', rest: null,
    draft: null, hold: null, allSetsFlag: false, ...extra,
  };
}
/**
 * Builds one history entry from [weight, reps] pairs. The target stays at 8 reps whatever was
 * lifted, and the day count doubles as the log id.
 */
const past = (name: string, sets: [number, number][], daysAgo: number) => ({
  at: new Date(Date.now() - daysAgo * DAY).toISOString(), logId: daysAgo,
  exercise: { name, mode: 'reps', sets: sets.map(([w, r]) => ({ targetReps: 8, actualWeight: w, actualReps: r })) },
});
/**
 * Sessions are given oldest first. With two of them the first lands 2 days ago and the last 1 day
 * ago. The map is keyed by the lower-cased name.
 */
const history = (name: string, ...sessions: [number, number][][]) =>
  ({ byName: { [name.toLowerCase()]: sessions.map((s, i) => past(name, s, sessions.length - i)) } });
/**
 * Every set last time was 60 kg for 10 reps, the top of the 8 to 10 range, so this exercise comes
 * out with a target of 62.5 kg. Most tests below lean on that number. The non-null mark is needed
 * because ffPlanExercise answers null for a prep entry.
 */
const bench = (): WorkoutExercise => ffPlanExercise({ name: 'Bench Press', sets: 3, targetReps: 8, repMax: 10 }, history('Bench Press', [[60, 10], [60, 10], [60, 10]]))!;

// Run once for the whole file, because ffExpose adds new document listeners at each call and they
// would pile up if this ran before every test.
beforeAll(() => {
  wireActions();
  ffExpose();
});
// mockReset also drops queued one-time answers, so an answer that one test left unused cannot leak
// into the next. Steps and history are kept in module state and need their own resets.
beforeEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  ffResetPrefs();
  wkHistoryDrop();
  delete win.wkUnit;
  delete win.wkFmtU;
  win.orvFeature = () => true;
  // Replacing the body comes before workoutScreen, since assigning innerHTML afterwards would wipe
  // anything that call puts in the page.
  document.body.innerHTML = '<div id="app"></div>';
  workoutScreen();
  S.activeWorkout = null;
});

describe('targets in the live workout', () => {
  it('builds a main exercise with the next targets and a prep entry not at all', () => {
    const ex = bench();
    // 60 kg plus a 2.5 kg step gives 62.5 on all three sets, with the range kept at 8 to 10.
    expect(ex.sets.map((s) => [s.targetWeight, s.targetReps, s.targetRepsMax, s.targetSource])).toEqual(Array(3).fill([62.5, 8, 10, 'progression']));
    expect(ex.progression).toEqual({ decision: 'raise', reason: 'Today: 62.5 kg × 8–10.' });
    expect(ex.overload?.decision).toBe('add_load');
    // With no history there is nothing to progress from, so the weight and reps of the plan stand
    // and the source says so.
    const first = ffPlanExercise({ name: 'Deadlift', sets: 2, targetReps: 5, targetWeight: 100 }, null)!;
    expect(first.sets.map((s) => s.targetSource)).toEqual(['plan', 'plan']);
    expect(ffPlanExercise({ name: 'Arm Circles', section: 'warmup' }, null)).toBeNull();
  });

  it('follows the pound setting', () => {
    win.wkUnit = () => 'lbs';
    win.wkFmtU = (kg: number) => `${ORVFF.toDisplay(kg, 'lbs')} lbs`;
    // 62.5 kg is about 137.8 lb, so the expected 137.5 shows that the target is not a plain
    // conversion of the kilogram figure.
    expect(bench().progression?.reason).toBe('Today: 137.5 lbs × 8–10.');
  });

  it('shows the line with its tag and buttons, escaped, and no steps button for a band', () => {
    const ex = bench();
    const w = liveOf([ex]);
    const line = ffLiveHtml(w, ex)!;
    expect(line).toContain('ADD WEIGHT');
    expect(line).toContain('Today: 62.5 kg × 8–10.');
    expect(line).toContain('>Weight steps<');
    const band = ffPlanExercise({ name: 'Band Pull-Apart', sets: 3, targetReps: 15 }, null)!;
    expect(ffLiveHtml(liveOf([band]), band)).not.toContain('Weight steps');
    // The exercise name also ends up in the data-ff-key attribute of the History button, so it has
    // to be escaped there as well as in visible text.
    const evil = ffPlanExercise({ name: '<img src=x onerror=alert(1)>', sets: 3 }, null)!;
    const html = ffLiveHtml(liveOf([evil]), evil)!;
    expect(html).not.toContain('<img');
    // Same exercise, same targets: the provider field alone turns the line off, because ffLiveHtml
    // checks it after finding the overload.
    expect(ffLiveHtml(liveOf([ex], { provider: 'coach' } as Partial<LiveWorkout>), ex)).toBeNull();
  });

  it('puts the line in place of the core tag on the set screen', () => {
    S.activeWorkout = liveOf([bench()]);
    renderActiveWorkout();
    const body = document.getElementById('workout-log-body')!;
    // The label uses a curly apostrophe, and an attribute selector compares it exactly, so a
    // change of punctuation in ffLiveHtml breaks this lookup.
    expect(body.querySelector('[aria-label="Today’s target"]')?.textContent).toContain('Today: 62.5 kg × 8–10.');
    expect(body.querySelector('.wk-tag-prog')).toBeNull();
    // One button for each effort from 6 to 10.
    expect(body.querySelectorAll('.ff-rpe-b')).toHaveLength(5);
  });
});

describe('effort', () => {
  it('picks, clears on a second tap, and stores only the pick of the set logged', () => {
    const ex = bench();
    const w = liveOf([ex]);
    S.activeWorkout = w;
    renderActiveWorkout();
    // Looks the button up afresh at each call, so it still finds the right element after
    // renderActiveWorkout has drawn the row again.
    const btn = (v: number) => document.querySelector<HTMLElement>(`[data-rpe="${v}"]`)!;
    btn(8).click();
    expect(btn(8).getAttribute('aria-pressed')).toBe('true');
    btn(8).click();
    expect(btn(8).getAttribute('aria-pressed')).toBe('false');
    // The second tap left the pick at null, and ffReadRpe turns that into no rpe property at all,
    // not a stored null.
    ffReadRpe(ex.sets[0]);
    expect(ex.sets[0]).not.toHaveProperty('rpe');

    // The read above also removed the pick from the workout, so the row is drawn again to start a
    // new one for the same set.
    renderActiveWorkout();
    btn(9).click();
    (document.getElementById('set-weight') as HTMLInputElement | null)?.setAttribute('value', '62.5');
    ffReadRpe(ex.sets[0]);
    expect(ex.sets[0].rpe).toBe(9);
    // Reading uses the pick up; otherwise it would still be lying on the workout when the next set
    // is logged.
    expect(w.ffRpe).toBeUndefined();
  });

  it('shows no row for a warm-up set or a prep move', () => {
    const ex = bench();
    // Only set 0 becomes a warm-up, which is why the last check can use set 1 of the same exercise
    // to show that a working set does get the row.
    ex.sets[0].type = 'warmup';
    expect(ffRpeRowHtml(ex, 0, liveOf([ex]))).toBe('');
    // Set 1 of the copy has no warm-up type, so the empty answer comes from the section alone.
    const prep = { ...bench(), section: 'warmup' } as WorkoutExercise;
    expect(ffRpeRowHtml(prep, 1, liveOf([prep]))).toBe('');
    expect(ffRpeRowHtml(ex, 1, liveOf([ex]))).toContain('aria-label="Effort 10 of 10: nothing left"');
  });

  it('keeps the effort on the set when the core logs it', () => {
    const ex = bench();
    S.activeWorkout = liveOf([ex]);
    renderActiveWorkout();
    ffPickRpe(9, document.querySelector('[data-rpe="9"]'));
    // Goes through the player's own logging instead of calling ffReadRpe directly. The pick was
    // keyed 0|0, and it has to reach set 0 before anything replaces it.
    logSet();
    expect(ex.sets[0].rpe).toBe(9);
  });
});

describe('weight steps', () => {
  // Loads empty steps, so the defaults apply, and then adds the ff-steps element in which the
  // failure test looks for the pressed chip. The queued answer is used up here, which leaves the
  // request mock free for what the test sets up next.
  const open = async () => {
    reqMock.mockResolvedValueOnce({ increments: { kg: {}, lbs: {} } });
    await ffLoadPrefs();
    document.body.insertAdjacentHTML('beforeend', '<div id="ff-steps"></div>');
  };

  it('re-targets an exercise without logged sets once the server stored the step', async () => {
    await open();
    // Two sessions, oldest first: index 0 is 2 days ago and index 1 is 1 day ago. The day count
    // passed to past has no effect here, as just its exercise part is used.
    const logs = [0, 1].map((i) => ({ id: i + 1, logged_at: new Date(Date.now() - (2 - i) * DAY).toISOString(),
      data: { activityType: 'strength', exercises: [past('Bench Press', [[60, 10], [60, 10], [60, 10]], 1).exercise] } }));
    // Answers by method and path instead of by call order, so the test does not depend on how many
    // requests the code makes or in which order.
    reqMock.mockImplementation(async (method, path) => (method === 'GET' && String(path).startsWith('/metrics') ? { logs }
      : method === 'PUT' ? { data: { increments: { kg: { barbell: 5 }, lbs: {} }, at: 1 } } : null));
    // Loads the sessions into the player's history before the step changes. The history given to
    // bench() was passed straight in, so working out a new target later needs this loaded copy.
    await wkLoadHistory();
    const ex = bench();
    S.activeWorkout = liveOf([ex]);
    expect(await ffSetStep('barbell', 5)).toBe(true);
    // The request carries the one changed step under its unit and equipment, not the whole set of
    // preferences.
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/fitness_overload', { increments: { kg: { barbell: 5 } } }, { silent: true });
    // The target is worked out again from the last session: 60 kg plus the new 5 kg step gives 65,
    // in place of 62.5.
    expect(ex.sets[0].targetWeight).toBe(65);
    expect(ffPrefs().increments.kg.barbell).toBe(5);
  });

  // An answer without the saved data, an empty answer and a rejected request must all end the same
  // way: false returned, the toast shown, and the step and targets as they were.
  it.each([
    ['an error body', { message: 'Nope', code: 'invalid_body' }],
    ['no answer', null],
    ['a throw', new Error('offline')],
  ])('puts the step back and keeps the targets after %s', async (_l, answer) => {
    await open();
    const ex = bench();
    S.activeWorkout = liveOf([ex]);
    // An Error in the table has to be thrown by the mock; passed to mockResolvedValueOnce it would
    // arrive as an ordinary answer.
    if (answer instanceof Error) reqMock.mockRejectedValueOnce(answer);
    else reqMock.mockResolvedValueOnce(answer);
    expect(await ffSetStep('barbell', 5)).toBe(false);
    expect(toastMock).toHaveBeenCalledWith(FF_SAVE_FAIL);
    expect(ffPrefs().increments.kg).toEqual({});
    expect(ex.sets[0].targetWeight).toBe(62.5);
    // Checks the screen as well as the state: after the failure the first pressed chip is the 2.5
    // kg default again, not the 5 kg that was tried.
    expect(document.querySelector('#ff-steps [aria-pressed="true"]')?.textContent).toBe('2.5 kg');
  });

  it('leaves an exercise with a logged set as it is', async () => {
    await open();
    const ex = bench();
    // One logged set is enough to hold the whole exercise. The check below looks at set 1, which
    // is still open, and finds it at 62.5 although the server accepted the 5 kg step.
    ex.sets[0].actualReps = 8;
    ex.sets[0].actualWeight = 62.5;
    S.activeWorkout = liveOf([ex]);
    reqMock.mockResolvedValueOnce({ data: { increments: { kg: { barbell: 5 }, lbs: {} } } });
    await ffSetStep('barbell', 5);
    expect(ex.sets[1].targetWeight).toBe(62.5);
  });

  it('lists every equipment but bands with the chips of the unit', () => {
    const html = ffStepsHtml();
    expect(html).not.toContain('Bands');
    expect(html).toContain('Bodyweight (added weight)');
    // The unit is read each time the list is built, so switching it between two calls is enough to
    // change the chips.
    win.wkUnit = () => 'lbs';
    expect(ffStepsHtml()).toContain('>20 lb<');
  });
});

describe('prep sections', () => {
  // Two main exercises grow to 13 entries once prepared: six warm-up moves at 0 to 5, the main
  // ones at 6 and 7, and five cool-down moves at 8 to 12. The indexes in this group rest on that
  // layout.
  const workout = (): LiveWorkout => {
    const plan = ffPreparePlan({ exercises: [{ name: 'Bench Press', sets: 3, targetReps: 8 }, { name: 'Barbell Row', sets: 3, targetReps: 8 }] }, { fixed: false }) as { exercises: WorkoutExercise[] };
    // A planned exercise holds its sets as a count, while a live one needs an array, so the count
    // is spread out here; a missing or zero count gives one set.
    const list = plan.exercises.map((e) => ({ ...e, sets: Array.from({ length: Number(e.sets) || 1 }, () => ({ type: 'warmup', targetReps: 10 })) })) as unknown as WorkoutExercise[];
    return liveOf(list, { sectioned: true } as Partial<LiveWorkout>);
  };

  it('shows where the move is in its section, with a skip except at the end', () => {
    const w = workout();
    // Index 2 is the third move, as the strip counts from one.
    expect(ffSectionHtml(w, w.exercises![2])).toContain('Warm-up · 3 of 6');
    expect(ffSectionHtml(w, w.exercises![2])).toContain('Skip warm-up');
    const last = w.exercises![w.exercises!.length - 1];
    expect(ffSectionHtml(w, last)).toContain('Cool-down · 5 of 5');
    // The cool-down runs to the end of the list, so there is nothing to skip to.
    expect(ffSectionHtml(w, last)).not.toContain('Skip');
  });

  it('escapes a typed prep name in the strip', () => {
    const w = workout();
    w.exercises![0].prepFrom = '<b>Wrist</b>';
    // The name is lower-cased before it is escaped, hence the small w inside the escaped tags.
    expect(ffSectionHtml(w, w.exercises![0])).toContain('From your plan’s &lt;b&gt;wrist&lt;/b&gt;');
  });

  it('skips to the first main set and says how to go back', () => {
    const w = workout();
    w.exerciseIdx = 1;
    S.activeWorkout = w;
    ffSkipSection();
    // The warm-up ends at index 5, so the cursor goes from 1 to 6, past the moves in between.
    expect(w.exerciseIdx).toBe(6);
    expect(w.setIdx).toBe(0);
    expect(toastMock).toHaveBeenCalledWith('Warm-up skipped. Open Overview to go back to it.');
  });

  it('offers prep moves and fits an added exercise in', () => {
    const w = workout();
    w.exerciseIdx = 0;
    // This call also leaves the offered moves on the workout, and ffAdopt reads them from there,
    // so it has to come before the adoptions below.
    const sug = ffAddSuggestions(w)!;
    expect(sug.label).toBe('Warm-up');
    expect(sug.names).not.toContain('Arm Circles');
    // Typed in lower case, yet it matches an offered move. The offer then replaces the mode and
    // both empty sets with a single 20-second hold.
    const timed = { name: 'back-of-hand wrist stretch', mode: 'reps', restSec: 90, sets: [{}, {}] } as unknown as WorkoutExercise;
    expect(ffAdopt(timed, w.exercises![0], 'next', w)).toBeNull();
    expect(timed).toMatchObject({ section: 'warmup', restSec: 10, mode: 'hold', sets: [{ type: 'warmup', targetHold: 20 }] });
    // This name matches no offered move, so its mode and its two sets stay and just the set type
    // changes.
    const typed = { name: 'Hand stuff', mode: 'reps', restSec: 90, sets: [{}, {}] } as unknown as WorkoutExercise;
    ffAdopt(typed, w.exercises![0], 'next', w);
    expect(typed.sets.map((s) => s.type)).toEqual(['warmup', 'warmup']);
    const atEnd = { name: 'Curl', mode: 'reps', restSec: 90, sets: [{}] } as unknown as WorkoutExercise;
    // The answer is the index of the first cool-down move, which puts the new exercise after the
    // two main ones. ffAdopt does not insert anything itself, so the list still has its 13
    // entries.
    expect(ffAdopt(atEnd, w.exercises![6], 'end', w)).toBe(8);
    expect(atEnd.section).toBe('strength');
    w.exerciseIdx = 6;
    expect(ffAddSuggestions(w)).toBeNull();
  });

  it('hands back the plan unchanged when preparing fails, and a provider plan as it is', () => {
    const provider = { source: 'provider', exercises: [{ name: 'Warm-up' }] };
    expect(ffPreparePlan(provider, { fixed: true })).toBe(provider);
    // Reading exercises throws, which stands for any failure while preparing. The toBe check asks
    // for the very same object back, not an equal copy.
    const broken = { get exercises(): never { throw new Error('x'); } } as unknown as Record<string, unknown>;
    expect(ffPreparePlan(broken, { fixed: false })).toBe(broken);
  });
});

describe('progression sheet and weekly sets', () => {
  // Replaces the whole log list, with sessions given oldest first as in history above.
  const seed = (name: string, ...sessions: [number, number][][]) => {
    S.whLogs = sessions.map((s, i) => ({
      id: i + 1, logged_at: new Date(Date.now() - (sessions.length - i) * DAY).toISOString(),
      data: { activityType: 'strength', exercises: [{ name, mode: 'reps', sets: s.map(([w, r]) => ({ targetReps: 8, actualWeight: w, actualReps: r })) }] },
    }));
  };

  it('shows next time, the chart, records and sessions', () => {
    // The second session beats the first on each count: 62.5 kg over 60, a higher estimate from
    // it, and a volume of 600 + 600 + 625 = 1825 against 3 × 480 = 1440. That gives the three
    // records named in the last check.
    seed('Bench Press', [[60, 8], [60, 8], [60, 8]], [[60, 10], [60, 10], [62.5, 10]]);
    const view = ffToolHtml('bench press');
    expect(view).toContain('Next time:');
    expect(view).toContain('ESTIMATED ONE-REP MAX');
    expect(view).toContain('Heaviest');
    expect(view).toContain('EVERY SESSION · EST. 1RM');
    expect(view).toContain('Weight steps: 2.5 kg for barbell');
    expect(view).toContain('Your last session set a new heaviest weight and best estimated 1RM and best session volume.');
  });

  it('says how it starts with no history, and charts nothing for one session', () => {
    S.whLogs = [];
    expect(ffToolHtml('bench press')).toContain('Log this exercise once and its progression starts here.');
    // One session gives one point, too few for a line, so the sheet comes without a chart.
    seed('Bench Press', [[60, 8]]);
    expect(ffToolHtml('bench press')).not.toContain('<svg');
  });

  it('escapes names and tips in the chart', () => {
    // Two sessions are needed here, because with one there would be no chart whose tips could be
    // checked.
    seed('<script>x</script> Curl', [[10, 8]], [[10, 9]]);
    const view = ffToolHtml('<script>x</script> curl');
    expect(view).not.toContain('<script>');
    expect(view).toContain('<svg');
  });

  it('widens a flat chart so two equal points still draw', () => {
    // Sets without weight are charted by reps. Both sessions score 10, so highest and lowest are
    // equal and the scale would have no height without widening.
    const h = ORVFF.exerciseHistory([past('Dip', [[0, 10]], 2), past('Dip', [[0, 10]], 1)]);
    const svg = ffTrendSvg(h, 'u');
    expect(svg).toContain('BEST SET (REPS)');
    // The two points sit at the left and right ends, 40 and 310. The pattern accepts just digits
    // and dots for the height, so a NaN from a zero range would fail it.
    expect(svg).toMatch(/points="40\.0,[\d.]+ 310\.0,[\d.]+"/);
  });

  it('gives the hub card its next-time line', () => {
    const next = ffNextFor([past('Bench Press', [[60, 10], [60, 10], [60, 10]], 1)]);
    // The same numbers as bench() give the same 62.5 kg, worded for the next session instead of
    // today.
    expect(next).toMatchObject({ decision: 'raise', reason: 'Next time: 62.5 kg × 8–10.' });
  });

  it('counts this week against last week per muscle', () => {
    const now = Date.now();
    const monday = new Date(now);
    monday.setHours(0, 0, 0, 0);
    // Days since Monday: Monday is 1, so (1 + 6) % 7 = 0, and Sunday is 0, so (0 + 6) % 7 = 6.
    // setDate takes zero and negative days and steps back into the previous month.
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    const log = (t: number, sets: number) => ({ logged_at: new Date(t).toISOString(), data: { exercises: [{ name: 'Barbell Bench Press', sets: Array.from({ length: sets }, () => ({ actualWeight: 60, actualReps: 8 })) }] } });
    // Three days before Monday midnight is Friday of the week before, so all six sets count for
    // last week and none for this one.
    const html = ffWeeklyHtml([log(monday.getTime() - 3 * DAY, 6)]);
    expect(html).toContain('THIS WEEK BY MUSCLE');
    expect(html).toContain('0 sets · last week 6');
    expect(html).toContain('style="width:0%"');
    // One second past Monday midnight already belongs to this week, and a single set is worded
    // without the plural s.
    expect(ffWeeklyHtml([log(monday.getTime() + 1000, 1)])).toContain('1 set · last week 0');
    expect(ffWeeklyHtml([])).toBe('');
  });
});
