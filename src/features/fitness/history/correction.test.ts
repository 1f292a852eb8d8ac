// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory runs while the imports below are being loaded, so it hands out a wrapper that
 * looks up `req` only when called. Passing `req` itself there would read the constant before it is
 * set.
 */
const req = vi.fn(async (..._a: unknown[]): Promise<unknown> => null);
vi.mock('../../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));

import { expose } from '../../../core/expose';
import { S } from '../../../core/state';
import { workoutScreen } from '../player/stage';
import {
  openWorkoutLogCorrection, wkEditAddExercise, wkEditAddSet, wkEditCapture, wkEditKey, wkEditRemoveSet, wkEditSave,
} from './correction';

type Rec = Record<string, any>;
const toasts: string[] = [];
// Toasts land in an array, so a test can check their wording and order, or the last one when
// several calls come first.
expose({ toast: ((t: string) => { toasts.push(t); }) as never });

const set = (kg: number | undefined, reps: number | undefined, extra: Rec = {}): Rec => ({ targetWeight: 60, targetReps: 8, actualWeight: kg, actualReps: reps, ...extra });
const log = (data: Rec, id = 7): Rec => ({ id, logged_at: '2026-06-09T10:00:00Z', data: { activityType: 'strength', planName: 'Legs', durationMin: 40, ...data } });
const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const type = (id: string, v: string): void => { input(id).value = v; };
const ed = (): Rec => S.wkEdit!.d as Rec;
/**
 * The body of the first PATCH of the test, or null when nothing was sent. The null case is how a
 * test proves that a save was held back.
 */
const sent = (): Rec => (req.mock.calls.find((c) => c[0] === 'PATCH')?.[2] ?? null) as Rec;

/**
 * A GET is answered with one log built from `data`, and every other method with `answer`. The
 * default answer has an object under `data`, which is what wkEditSave takes as a saved row.
 */
async function open(data: Rec, answer: unknown = { data: { id: 7, data: {} } }): Promise<void> {
  req.mockImplementation(async (method: unknown) => (method === 'GET' ? { logs: [log(data)] } : answer));
  await openWorkoutLogCorrection(7);
}

// The page is rebuilt first because the editor paints into elements found by id. The mock is reset
// so that `sent()` cannot pick up a PATCH from an earlier test, and the shared toast list and
// editor state are emptied for the same reason.
beforeEach(() => {
  document.body.innerHTML = '';
  workoutScreen();
  if (!document.getElementById('workout-log-body')) document.body.insertAdjacentHTML('beforeend', '<div id="workout-log-header"></div><div id="workout-log-body"></div>');
  req.mockReset();
  toasts.length = 0;
  S.wkEdit = null;
});

describe('opening', () => {
  it('says so when the log has gone', async () => {
    req.mockResolvedValue({ logs: [] });
    await openWorkoutLogCorrection(99);
    expect(toasts).toEqual(['That workout is not there any more']);
    expect(S.wkEdit).toBeNull();
  });
  it('shows only minutes and notes for a HIIT log, and escapes typed text', async () => {
    await open({ activityType: 'hiit', sessionNotes: '<img src=x onerror=alert(1)>' });
    const body = document.getElementById('workout-log-body')!;
    expect(body.querySelector('#wkc-dur')).not.toBeNull();
    expect(body.querySelector('#wkc-notes')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(body.querySelector('img')).toBeNull();
    // Set fields, the new-exercise field and the distance field all depend on the log's type, so a
    // HIIT log must have none of them.
    expect(body.querySelector('[id^="corr-"], #wkc-new-ex, #wkc-dist')).toBeNull();
  });
  it('keys an exercise by its trimmed lower-case name and section', () => {
    expect(wkEditKey({ name: '  Back Squat ', section: 'strength' })).toBe('back squat|strength');
    expect(wkEditKey({ name: 'Row' })).toBe('row|');
  });
});

describe('reading fields back', () => {
  const ex = (sets: Rec[], mode = 'reps'): Rec => ({ exercises: [{ name: 'Squat', mode, sets }] });
  it.each([
    ['an empty load keeps the stored load', '', 60],
    ['a typed 0 stores bodyweight', '0', 0],
    ['a comma is the decimal point', '7,5', 7.5],
  ])('%s', async (_l, typed, kg) => {
    await open(ex([set(60, 8)]));
    type('corr-w-0-0', typed);
    wkEditCapture();
    expect(ed().exercises[0].sets[0].actualWeight).toBe(kg);
  });
  it('keeps the stored load for text that is no number, marks the field and does not save', async () => {
    await open(ex([set(60, 8)]));
    type('corr-w-0-0', 'x');
    await wkEditSave();
    expect(ed().exercises[0].sets[0].actualWeight).toBe(60);
    // The refused save repaints the editor, so the field is looked up again here: the element that
    // was typed into is no longer on the page.
    expect(input('corr-w-0-0').getAttribute('aria-invalid')).toBe('true');
    expect(sent()).toBeNull();
  });
  it('keeps stored reps when the field is cleared, and caps minutes at 1440', async () => {
    await open(ex([set(60, 8)]));
    type('corr-r-0-0', '');
    // 2000 is above the cap and comes back as 1440, while the cleared reps field reads as no count
    // and leaves 8 in place.
    type('wkc-dur', '2000');
    wkEditCapture();
    expect(ed().exercises[0].sets[0].actualReps).toBe(8);
    expect(ed().durationMin).toBe(1440);
  });
  it('leaves an unlogged each-side set alone when only the left side is typed', async () => {
    await open(ex([{ targetReps: 8 }], 'reps_per_side'));
    type('corr-wL-0-0', '20');
    type('corr-rL-0-0', '8');
    wkEditCapture();
    // The right side has neither typed nor stored reps, so the capture returns the set as it was.
    // The exact match also shows that no weight or `sides` entry slipped in.
    expect(ed().exercises[0].sets[0]).toEqual({ targetReps: 8 });
  });
});

describe('changing sets and exercises', () => {
  it('adds a logged copy of the last set, and removing the only set removes the exercise', async () => {
    await open({ exercises: [{ name: 'Squat', mode: 'reps', sets: [set(60, 8, { type: 'warmup' })] }, { name: 'Row', mode: 'reps', sets: [set(40, 10)] }] });
    // Screen readers hear which exercise the button adds to, in a name that holds the button's own words.
    expect(document.querySelector('.wkc-add-set')?.getAttribute('aria-label')).toBe('Add set to Squat');
    wkEditAddSet(0);
    expect(ed().exercises[0].sets[1]).toMatchObject({ actualWeight: 60, actualReps: 8 });
    // The copied set was a warm-up; the copy must lose that type while keeping 60 and 8.
    expect(ed().exercises[0].sets[1]).not.toHaveProperty('type');
    wkEditRemoveSet(1, 0);
    expect(ed().exercises.map((e: Rec) => e.name)).toEqual(['Squat']);
  });
  it('asks for a name first, and drops a new exercise whose set got no number on save', async () => {
    // The second set has no reps and still has to be sent: only exercises added in the editor lose
    // their unlogged sets, hence the count of 2 for Squat below.
    await open({ exercises: [{ name: 'Squat', mode: 'reps', sets: [set(60, 8), set(60, undefined)] }] });
    wkEditAddExercise();
    expect(toasts).toEqual(['Type the exercise first']);
    type('wkc-new-ex', '  Lateral   raise ');
    wkEditAddExercise();
    expect(ed().exercises[1]).toMatchObject({ name: 'Lateral raise', _new: true });
    await wkEditSave();
    expect(sent().data.exercises.map((e: Rec) => [e.name, e.sets.length])).toEqual([['Squat', 2]]);
  });
});

describe('saving', () => {
  // A session saved at 4 of 10 sets, with three more sets waiting in `resume` under the same name
  // and section, so both sides give the key `squat|strength`.
  const part = (): Rec => ({
    partial: { done: 4, total: 10, unit: 'sets', pct: 40 },
    resume: { exercises: [{ name: 'Squat', section: 'strength', rest: [{ r: 1 }, { r: 2 }, { r: 3 }] }] },
    exercises: [{ name: 'Squat', section: 'strength', mode: 'reps', sets: [set(60, 8), set(60, 8), set(60, 8), set(60, 8)] }],
  });
  it('sends the share of logged sets and trims the remaining plan by what was added', async () => {
    await open(part(), { data: { id: 7, data: {} }, xp_gained: 1 });
    wkEditAddSet(0);
    wkEditAddSet(0);
    await wkEditSave();
    const b = sent();
    // Two added sets make 6 logged of 10, so the share is 60, and the remaining plan loses its
    // first two entries, leaving `{ r: 3 }`.
    expect(b.completion_percentage).toBe(60);
    expect(b.data.partial.done).toBe(6);
    expect(b.data.resume.exercises[0].rest).toEqual([{ r: 3 }]);
    expect(b).not.toHaveProperty('value');
    expect(toasts.at(-1)).toBe('Saved · +1 XP for what you added');
    expect(S.wkEdit).toBeNull();
  });
  it('sends no share when every logged set is removed', async () => {
    await open(part());
    // Counting down keeps each index valid, since removing a set moves the later ones forward. The
    // last removal takes the exercise with it.
    for (let i = 3; i >= 0; i--) wkEditRemoveSet(0, i);
    await wkEditSave();
    expect(sent()).not.toHaveProperty('completion_percentage');
    // With nothing logged there is no share, and the stored `partial` goes out untouched, still
    // saying 4.
    expect(sent().data.partial).toMatchObject({ done: 4 });
  });
  it.each([
    ['no answer', null, 'Couldn’t save. Try again.'],
    ['an empty answer', {}, 'Couldn’t save. Try again.'],
    ['a refusal', { message: 'Nope' }, 'Nope'],
  ])('keeps the editor and its copy after %s', async (_l, answer, msg) => {
    await open(part(), answer);
    type('wkc-notes', 'felt strong');
    await wkEditSave();
    expect(toasts.at(-1)).toBe(msg);
    expect(S.wkEdit?.d.sessionNotes).toBe('felt strong');
    expect(S.wkEdit?.saving).toBe(false);
    expect(input('wkc-save-btn').disabled).toBe(false);
  });
  it('counts a queued offline write as saved', async () => {
    // This answer has no `data`, so the queued flag alone must be enough to close the editor.
    await open(part(), { offline_queued: true });
    await wkEditSave();
    expect(toasts.at(-1)).toBe('Saved on this phone. It syncs when you are back online');
    expect(S.wkEdit).toBeNull();
  });
});
