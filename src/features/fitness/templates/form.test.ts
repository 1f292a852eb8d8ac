// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock calls above the imports, so form.ts receives this stub instead of the real
// req and the tests decide what each request answers.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
const toastMock = vi.fn();
// The factory wraps toastMock in an arrow function because the hoisted mock is set up before the
// constant above has a value. The name is then read when a toast is shown, by which time it
// exists.
vi.mock('../../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));

import { wireActions } from '../../../core/actions';
import { expose } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { preparePlan } from '../../../lib/fitnessPrep';
import { fillFromAnswer, openCreateWorkoutTemplate, templatePlan, tplAddPreset, tplSave } from './form';
import { blankRow, isSectioned, placeRow, supersetGroups, tplNeighbour, tplRowsToExercises, tplSec, type TemplateRow } from './rows';
import { workoutPlanSummary } from './summary';

const reqMock = vi.mocked(req);
/**
 * Starts from blankRow so that a case names just the fields it is about and the others hold the
 * editor's own defaults.
 */
const row = (over: Partial<TemplateRow>): TemplateRow => ({ ...blankRow(), ...over });
const sheetOpen = () => document.getElementById('modal-confirm')?.classList.contains('open') === true;
const click = (el: Element | null) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
let unit: 'kg' | 'lbs' = 'kg';
// Registers the unit helpers that the row code looks up by name. They read the unit variable at
// call time, so a test can switch to pounds by assigning it.
expose({
  wkUnit: () => unit,
  wkParse: (t: unknown) => Math.round((Number(t) || 0) * (unit === 'lbs' ? 0.45359237 : 1) * 1000) / 1000,
  // Pounds are rounded to the nearest half: 100 kg is 220.46 lbs, doubled and rounded to 441, then
  // halved to 220.5. Kilograms keep two decimals.
  wkDispNum: (kg: unknown) => (unit === 'lbs' ? Math.round((Number(kg) / 0.45359237) * 2) / 2 : Math.round(Number(kg) * 100) / 100),
} as never);

// The removal test clicks a drawn button and expects its action to run, so the wiring has to be in
// place first. Once is enough although the body is replaced before each test.
beforeAll(() => wireActions());
// Resets the page, both mocks, the unit and the plan cache. The form's other state on S is left
// alone, because openCreateWorkoutTemplate sets it again when a test opens the form.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  reqMock.mockReset();
  toastMock.mockReset();
  unit = 'kg';
  S.workoutPlansCache = {};
});

describe('rows to plan exercises', () => {
  // Each case gives the row's changed fields and the part of the saved exercise that matters. An
  // undefined value in the expected record means the key must be absent.
  it.each<[string, Partial<TemplateRow>, Record<string, unknown>]>([
    ['a plank in automatic mode is a hold', { name: 'Plank', reps: 45 }, { targetReps: 45, targetHold: 45 }],
    ['a range top under the reps saves none', { name: 'Row', reps: 10, repMax: 8 }, { targetReps: 10, repMax: undefined }],
    ['a range top above the reps saves it', { name: 'Row', reps: 10, repMax: 12 }, { repMax: 12 }],
    ['a hold never saves a range top', { name: 'Row', mode: 'hold', reps: 0, repMax: 50 }, { targetHold: 30, targetReps: 30, repMax: undefined, mode: 'hold' }],
    ['empty boxes take the defaults', { name: ' Squat ', sets: 0, reps: 0, rest: '' as unknown as number }, { name: 'Squat', sets: 3, targetReps: 10, restSec: 90 }],
    ['a rest of 0 stays 0', { name: 'Squat', rest: 0 }, { restSec: 0 }],
    ['a negative weight saves 0', { name: 'Squat', weight: -5 }, { targetWeight: 0 }],
  ])('%s', (_what, r, want) => {
    const e = tplRowsToExercises([row(r)], false)[0];
    for (const [k, v] of Object.entries(want)) {
      // An absent key and a key holding undefined are different results here. toHaveProperty sees
      // the second as present, so this check also fails if the key is written with no value.
      if (v === undefined) expect(e).not.toHaveProperty(k);
      else expect(e[k]).toEqual(v);
    }
  });

  it('saves weights typed in pounds as kilograms to three decimals', () => {
    unit = 'lbs';
    // 100 lbs times 0.45359237 is 45.359237 kg, which rounds to 45.359.
    expect(tplRowsToExercises([row({ name: 'Bench', weight: 100 })], false)[0].targetWeight).toBe(45.359);
  });

  it('writes the section only in a sectioned editor', () => {
    // The same row goes through twice, so the second argument alone decides whether its section is
    // written.
    const r = row({ name: 'Jog', section: 'warmup' });
    expect(tplRowsToExercises([r], false)[0].section).toBeUndefined();
    expect(tplRowsToExercises([r], true)[0].section).toBe('warmup');
  });

  // A tick links a row to the one after it. Ticks on rows 0 and 2 of four give the pairs 0-1 and
  // 2-3, while consecutive ticks on 0 and 1 chain three rows into one group.
  it.each([
    ['A, B ticked: one superset of three', [true, true, false], ['g0', 'g0', 'g0']],
    ['A and C ticked: two supersets', [true, false, true, false], ['g0', 'g0', 'g2', 'g2']],
    ['a tick on the last row saves nothing', [false, false, true], [null, null, null]],
  ])('%s', (_what, ticks, want) => {
    // Passing 0 as the time makes the ids predictable: "ss", then the time, then the index of the
    // group's first row. The expected "g2" therefore becomes "ss02".
    const groups = supersetGroups(ticks.map((t) => row({ name: 'X', linkNext: t })), 0);
    expect(groups).toEqual(want.map((g) => (g ? `ss0${g.slice(1)}` : null)));
  });
});

describe('placing rows', () => {
  // The sections are deliberately interleaved, with strength rows on both sides of the cool-down.
  // s1 has no section and counts as strength.
  const list = [row({ name: 'w', section: 'warmup' }), row({ name: 's1' }), row({ name: 'c', section: 'cooldown' }), row({ name: 's2', section: 'strength' })];
  // A row joins the end of its own section when that has rows, so strength lands after s2.
  // Mobility and finisher have none yet: mobility goes between warm-up and strength, finisher just
  // before the cool-down.
  it.each([
    ['mobility', ['w', 'new', 's1', 'c', 's2']],
    ['warmup', ['w', 'new', 's1', 'c', 's2']],
    ['finisher', ['w', 's1', 'new', 'c', 's2']],
    ['strength', ['w', 's1', 'c', 's2', 'new']],
  ])('a %s row', (section, order) => expect(placeRow(list, row({ name: 'new', section })).map((r) => r.name)).toEqual(order));

  it('moves within its own section only', () => {
    // Above s1 there is only a warm-up row, so it cannot move up. Moving down skips the cool-down
    // row at index 2 and finds s2 at index 3.
    expect(tplNeighbour(list, 1, -1)).toBeNull();
    expect(tplNeighbour(list, 1, 1)).toBe(3);
  });

  it('reads an unknown or missing section as strength, which alone does not section the list', () => {
    expect(tplSec(row({ name: 'x', section: 'bonus' }))).toBe('strength');
    expect(tplSec(undefined)).toBe('strength');
    expect(isSectioned([row({ name: 'x', section: 'bonus' })], false)).toBe(false);
  });
});

describe('the summary line', () => {
  // Covers the fallbacks as well as full plans: cardio without details reads as moderate for 20
  // minutes, a distance is shown when given, and a null plan counts as zero exercises.
  it.each([
    [{ activityType: 'cardio' }, 'Moderate · 20 min'],
    [{ activityType: 'cardio', intensity: 'Hard', durationMin: 35, distance: 7 }, 'Hard · 35 min · 7km'],
    [{ activityType: 'mobility', stretches: ['a', 'b', 'c', 'd'] }, '4 stretches · 10 min'],
    [{ exercises: [{ name: 'A' }] }, '1 Exercises'],
    [null, '0 Exercises'],
  ])('%j', (plan, line) => expect(workoutPlanSummary(plan)).toBe(line));
});

describe('the form', () => {
  it('escapes hostile names in rows and the name field, and names rows by their index', async () => {
    // This text would close the attribute and the tag around it if it were inserted unescaped, and
    // the parser would then create an img element, which the test looks for.
    const evil = '"><img src=x onerror=alert(1)>';
    S.workoutPlansCache = { 7: { name: evil, activityType: 'strength', exercises: [{ name: evil, sets: 3, targetReps: 8 }] } };
    openCreateWorkoutTemplate('edit', '7');
    const body = document.getElementById('confirm-body')!;
    expect(body.querySelector('img')).toBeNull();
    expect((body.querySelector('#tpl-name') as HTMLInputElement).value).toBe(evil);
    // The action carries the row's index as a JSON argument list, so the name never becomes part
    // of it.
    expect(body.querySelector('[data-act="removeTemplateRow"]')?.getAttribute('data-act-arg')).toBe('[0]');
  });

  it('answers by name: typing plank relabels its box SEC at once, neighbours are -1 across sections', () => {
    openCreateWorkoutTemplate('save');
    const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
    const field = document.querySelector<HTMLInputElement>('.tpl-row-name')!;
    field.focus();
    // Called through window, as other modules reach the form by name. The focus check two lines on
    // proves the input element was not replaced by a redraw.
    w.tplNameInput(0, 'Side plank');
    expect(document.getElementById('tpl-rl-0')?.textContent).toBe('SEC');
    expect(document.activeElement).toBe(field);
    expect(w.tplSectioned()).toBe(false);
    // The rows are set directly and the sectioned flag stays false, so the later tplSectioned
    // check passes because of the warm-up row alone.
    S.tplRows = [row({ name: 'w', section: 'warmup' }), row({ name: 's1' }), row({ name: 's2' })];
    expect([w.tplNeighbour(1, -1), w.tplNeighbour(1, 1), w.tplNeighbour(0, 1)]).toEqual([-1, 2, -1]);
    expect(w.tplSectioned()).toBe(true);
    w.toggleTemplateAdv(1);
    expect(S.tplRows[1].adv).toBe(true);
    w.setTplActivityType('cardio');
    expect(S.tplActivityType).toBe('cardio');
    w.setTplActivityType('strength');
    expect(S.tplRows.map((r) => r.name)).toEqual(['w', 's1', 's2']);
  });

  it('removing the only row leaves one blank row', () => {
    openCreateWorkoutTemplate('save');
    click(document.querySelector('[data-act="removeTemplateRow"]'));
    expect(S.tplRows).toEqual([blankRow()]);
  });

  it('keeps the sheet open and every field when the save is refused, then closes once stored', async () => {
    openCreateWorkoutTemplate('save');
    S.tplName = 'Push day';
    S.tplRows = [row({ name: 'Push-Up', reps: 12 })];
    // The preset adds five warm-up rows to the one typed row, giving the six rows and the two
    // sections expected below.
    tplAddPreset('warmup', 'shoulder_wrist');
    let answer!: (v: unknown) => void;
    // Holds the request open until answer is called, so the busy state can be checked in between.
    // tplSave runs synchronously up to its request, which is why the button is already disabled on
    // return.
    reqMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const saving = tplSave();
    const yes = document.getElementById('confirm-yes-btn') as HTMLButtonElement;
    expect(yes.disabled).toBe(true);
    // This answer has a message but no stored row, so it counts as a refusal and its text reaches
    // the toast.
    answer({ message: 'Some details are missing or not valid.', errors: {} });
    await saving;
    expect(sheetOpen()).toBe(true);
    expect(yes.disabled).toBe(false);
    expect(toastMock).toHaveBeenLastCalledWith('Some details are missing or not valid.');
    expect(S.tplName).toBe('Push day');
    expect(S.tplRows!.length).toBe(6);
    expect(reqMock.mock.calls[0][3]).toEqual({ liveOnly: true });
    const sent = reqMock.mock.calls[0][2] as { value: number; data: { sections: unknown[]; durationMin: number } };
    expect(sent.data.sections.length).toBe(2);
    expect(sent.value).toBe(sent.data.durationMin);
    // The second attempt returns id 11, which becomes the string key of the cached plan.
    reqMock.mockResolvedValueOnce({ data: { id: 11, data: sent.data } });
    await tplSave();
    expect(sheetOpen()).toBe(false);
    expect(yes.textContent).toBe('Yes');
    expect(S.workoutPlansCache?.['11']).toEqual(sent.data);
    expect(toastMock).toHaveBeenLastCalledWith('Template created');
  });

  // Each setter runs after the form opens, because opening resets the fields. The last two set a
  // name first, since the missing-name check comes before the others.
  it.each([
    [() => (S.tplName = ''), 'Enter an activity name'],
    [() => { S.tplName = 'X'; S.tplRows = [blankRow()]; }, 'Add at least one exercise'],
    [() => { S.tplName = 'X'; S.tplActivityType = 'mobility'; }, 'Add at least one stretch'],
  ])('a failed check keeps the form and sends nothing', async (set, message) => {
    openCreateWorkoutTemplate('save');
    set();
    await tplSave();
    expect(reqMock).not.toHaveBeenCalled();
    expect(toastMock).toHaveBeenCalledWith(message);
    expect(sheetOpen()).toBe(true);
  });

  it('an edit of a goal plan keeps its source, tasks, session and goal', () => {
    S.workoutPlansCache = { 3: { name: 'Goal legs', source: 'goal', taskIds: [4], session: { text: 'x', version: 1 }, goalId: 9, exercises: [{ name: 'Squat', sets: 3 }] } };
    openCreateWorkoutTemplate('edit', '3');
    const plan = templatePlan();
    // The plan has no sections, so its value stays at the default of 45 minutes.
    expect(plan).toMatchObject({ data: { source: 'goal', taskIds: [4], session: { text: 'x', version: 1 }, goalId: 9 }, value: 45, unit: 'min' });
  });

  it('a generated mobility answer without stretches switches type and keeps the earlier stretch text', () => {
    openCreateWorkoutTemplate('start');
    // Set after opening, so that it stands for text the user had typed before the answer arrived.
    S.tplMobility = { durationMin: 12, stretches: 'Cobra' };
    fillFromAnswer({ name: 'Yoga', activityType: 'mobility', stretches: [] }, 'yoga');
    expect([S.tplActivityType, S.tplName, S.tplMobility.stretches]).toEqual(['mobility', 'Yoga', 'Cobra']);
  });

  it('a session sized to a time keeps its own warm-up and cool-down, so starting it adds none', () => {
    openCreateWorkoutTemplate('start');
    fillFromAnswer({
      name: '20 Min Bodyweight', activityType: 'strength', durationMin: 20, exercises: [
        { name: 'Arm Circles', section: 'warmup', sets: 1, targetReps: 15, mode: 'reps', restSec: 10 },
        { name: 'Bodyweight Squat', section: 'strength', sets: 2, targetReps: 15, restSec: 45 },
        { name: 'Push-Up', section: 'strength', sets: 2, targetReps: 10, restSec: 45 },
        { name: 'Standing Forward Fold', section: 'cooldown', sets: 1, targetHold: 30, targetReps: 30, mode: 'hold', restSec: 10 },
      ],
    }, '20 min bodyweight before work');
    const plan = templatePlan();
    // Narrows the union for the lines below, and reports the form's own message if the answer did
    // not yield a plan.
    if ('error' in plan) throw new Error(plan.error);
    const list = plan.data.exercises as { name: string; section?: string }[];
    expect(list.map((e) => [e.name, e.section])).toEqual([
      ['Arm Circles', 'warmup'], ['Bodyweight Squat', 'strength'], ['Push-Up', 'strength'], ['Standing Forward Fold', 'cooldown'],
    ]);
    // preparePlan finds a warm-up and a cool-down already there, so the timed session is not
    // lengthened at the start.
    expect(preparePlan(plan.data).addedSections).toEqual([]);
  });

  it('shows the search bar only in start mode', () => {
    openCreateWorkoutTemplate('start');
    expect(document.getElementById('tpl-search')).not.toBeNull();
    openCreateWorkoutTemplate('save');
    expect(document.getElementById('tpl-search')).toBeNull();
  });
});
