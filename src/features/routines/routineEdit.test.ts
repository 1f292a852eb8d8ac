// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the editor loads with them although its import
// is written further down. With nothing queued, req returns undefined, which the editor treats as
// no answer.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/screens', () => ({
  showScreen: vi.fn((name: string) => {
    // Keeps the one effect the tests read: a single section carries the active class. Naming a
    // screen whose section does not exist leaves none active.
    for (const s of document.querySelectorAll('.screen.active')) s.classList.remove('active');
    document.getElementById('screen-' + name)?.classList.add('active');
  }),
}));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import {
  addRoutineStep, deleteRoutine, moveRoutineStep, openCreateRoutine, openEditRoutine, routineBodyFromForm, saveRoutine,
} from './routineEdit';
import { rlaEditorToggle } from './links';
import type { Routine } from './rules';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * The id of the screen showing, or undefined when none is.
 */
const active = (): string | undefined => document.querySelector('.screen.active')?.id;
/**
 * Sets the value without firing an input event, so the form's live handlers do not run.
 */
const input = (id: string, v: string): void => { (document.getElementById(id) as HTMLInputElement).value = v; };
/**
 * Adds a step through the real addRoutineStep, which also clears both fields, so calls can follow
 * one another.
 */
const step = (name: string, min: string): void => { input('re-step-name', name); input('re-step-min', min); addRoutineStep(); };

/**
 * The markup in the name is there to prove that names are drawn as text. The routine is linked to
 * Wake-Up, so the link and delete tests start from an existing anchor.
 */
const kick: Routine = {
  routineId: 5, name: 'Kick <b>start</b>', icon: '☀', category: 'General', isActive: true, schedule: { days: [], time: '07:00' },
  steps: [{ name: 'Water', durationMinutes: 5 }, { name: 'Stretch', durationMinutes: 10 }, { name: 'Plan', durationMinutes: 10 }],
  briefingAnchor: 'wake', briefingAnchorSource: 'explicit',
};

beforeEach(() => {
  // Replacing the body also removes the editor's section from the test before, so opening the
  // editor builds it anew.
  document.body.innerHTML = '<div id="app"><section id="screen-todo-routines" class="screen"></section></div>';
  // A shallow copy: the steps and schedule are still the objects of `kick`, so a test must not
  // change them in place.
  S.routinesCache = { 5: { ...kick } };
  S.userData = { wake_time: '07:00' } as never;
  // Drops answers a test queued but never used, as well as the recorded calls.
  reqMock.mockReset();
  toastMock.mockReset();
});
// S is shared by all tests in the file, so the cache and user are cleared again.
afterEach(() => { S.routinesCache = null; S.userData = null; });

describe('the routine form', () => {
  it('sends 🔁 for an empty icon, 5 minutes for an empty field, 2.5 as 2.5, no days as every day, and no link unasked', () => {
    openCreateRoutine();
    input('re-name', 'Evening');
    step('Tea', '');
    step('Breathe', '2.5');
    // toMatchObject ignores further keys, which leaves out today and now, as these depend on the
    // clock. The empty minutes field reads as 0 and so takes the default of 5.
    expect(routineBodyFromForm()).toMatchObject({
      name: 'Evening', icon: '🔁', category: 'General', isActive: true, schedule: { days: [], time: null }, notes: '',
      steps: [{ name: 'Tea', durationMinutes: 5 }, { name: 'Breathe', durationMinutes: 2.5 }], place: null, travelMinutes: null,
    });
    // The link was null on opening and still is, so the key must be absent, not merely null.
    expect(routineBodyFromForm()).not.toHaveProperty('linkBriefing');
  });

  it('asks for linkBriefing only for an active routine whose choice changed', () => {
    openEditRoutine(5);
    // Switching Wake-Up off leaves no choice against an initial "wake"; that difference is sent as
    // "none".
    rlaEditorToggle('wake', false);
    expect(routineBodyFromForm().linkBriefing).toBe('none');
    rlaEditorToggle('wind_down', true);
    expect(routineBodyFromForm().linkBriefing).toBe('wind_down');
    // The choice still differs from the initial one here, so this shows that the inactive box
    // alone suppresses the key.
    (document.getElementById('re-active') as HTMLInputElement).checked = false;
    expect(routineBodyFromForm()).not.toHaveProperty('linkBriefing');
  });

  it('draws names as text and move buttons only where they work', () => {
    openEditRoutine(5);
    expect((document.getElementById('re-name') as HTMLInputElement).value).toBe('Kick <b>start</b>');
    expect(document.querySelector('#re-form b')).toBeNull();
    // Three steps with an up and a down button each, read in row order: just the first up and the
    // last down are disabled.
    const moves = [...document.querySelectorAll<HTMLButtonElement>('#re-steps .re-mv')].map((b) => b.disabled);
    expect(moves).toEqual([true, false, false, false, false, true]);
    moveRoutineStep(0, 1);
    expect(S.routineSteps?.map((s) => s.name)).toEqual(['Stretch', 'Water', 'Plan']);
    // Position 2 + 1 = 3 lies past the end of three steps, so the order stays as it was.
    moveRoutineStep(2, 1);
    expect(S.routineSteps?.map((s) => s.name)).toEqual(['Stretch', 'Water', 'Plan']);
    openCreateRoutine();
    step('Only', '3');
    // A lone step has nowhere to go, so its row is drawn without move buttons.
    expect(document.querySelectorAll('#re-steps .re-mv')).toHaveLength(0);
  });
});

describe('saving', () => {
  // The first two answers lack a routineId and the third carries errors. No status is passed to
  // the editor, so the refusal must be recognised from the body alone.
  it.each<[string, unknown]>([
    ['a 403 with only a message', { message: 'Not yours' }],
    ['a 500 with only a message', { message: 'Server trouble' }],
    ['an answer with errors', { message: 'Fix the name', errors: { name: ['bad'] } }],
  ])('stays open with the edits after %s', async (_n, answer) => {
    openEditRoutine(5);
    input('re-name', 'Changed');
    reqMock.mockResolvedValueOnce(answer);
    expect(await saveRoutine()).toBe(false);
    expect(active()).toBe('screen-routine-edit');
    expect(toastMock).toHaveBeenCalledWith((answer as { message: string }).message);
    // The cache keeps the stored name while the field keeps the typed one, so a refused save
    // changes neither.
    expect(S.routinesCache?.[5]?.name).toBe('Kick <b>start</b>');
    expect((document.getElementById('re-name') as HTMLInputElement).value).toBe('Changed');
  });

  it('asks for a name and a step before sending anything', async () => {
    openCreateRoutine();
    // The name is checked before the steps, so with both missing the first message is about the
    // name.
    expect(await saveRoutine()).toBe(false);
    expect(toastMock).toHaveBeenLastCalledWith('Enter a routine name');
    input('re-name', 'X');
    expect(await saveRoutine()).toBe(false);
    expect(toastMock).toHaveBeenLastCalledWith('Add at least one step');
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('a taken save stores the routine and the moved wake time, says so and closes', async () => {
    openEditRoutine(5);
    reqMock.mockResolvedValueOnce({ ...kick, schedule: { days: [], time: '06:30' }, wakeTime: '06:30' });
    expect(await saveRoutine()).toBe(true);
    // The body is left out of the comparison because it holds the current date and time.
    expect(reqMock.mock.calls[0].slice(0, 2)).toEqual(['PUT', '/routines?id=5']);
    expect(toastMock).toHaveBeenCalledWith('Routine saved ✓ · Wake time now 6:30 AM');
    expect(S.userData?.wake_time).toBe('06:30');
    // wakeTime goes to the user's data and must be stripped from the cached routine.
    expect(S.routinesCache?.[5]).not.toHaveProperty('wakeTime');
    expect(active()).toBe('screen-todo-routines');
  });

  it('shows what a link change did, with the link the routine had', async () => {
    S.routinesCache = { 5: { ...kick, name: 'Evening' } };
    openEditRoutine(5);
    rlaEditorToggle('wind_down', true);
    // The server reports the new link and the routine it replaced, but not the old link. The
    // sentence about Wake-Up therefore comes from the anchor noted when the editor opened.
    reqMock.mockResolvedValueOnce({ ...kick, name: 'Evening', briefingAnchor: 'wind_down', briefingChange: { anchor: 'wind_down', replaced: [{ name: 'Night' }] } });
    await saveRoutine();
    expect(toastMock).toHaveBeenCalledWith('Wind-Down now follows “Evening” instead of “Night”. It no longer starts Wake-Up.');
  });
});

describe('deleting', () => {
  // With no anchor, deleteRoutine sends the request without asking first.
  const plain: Routine = { ...kick, routineId: 6, name: 'Gym', briefingAnchor: null };

  it('deletes an unlinked routine at once, but keeps it when the server refused', async () => {
    S.routinesCache = { 6: { ...plain } };
    // The status reaches deleteNow through onStatus, so the mock must call it; the body alone does
    // not carry it.
    reqMock.mockImplementationOnce(async (_m, _p, _b, o) => { o?.onStatus?.(500); return { message: 'Server trouble', code: 'server' }; });
    deleteRoutine(6);
    // deleteRoutine does not return its promise, so the test polls until the toast appears.
    await vi.waitFor(() => expect(toastMock).toHaveBeenCalledWith('Server trouble'));
    expect(S.routinesCache?.[6]).toBeDefined();
    reqMock.mockImplementationOnce(async (_m, _p, _b, o) => { o?.onStatus?.(204); return {}; });
    deleteRoutine(6);
    await vi.waitFor(() => expect(toastMock).toHaveBeenCalledWith('Routine deleted'));
    expect(S.routinesCache?.[6]).toBeUndefined();
  });

  it('asks first for the Wake-Up routine, in its words', async () => {
    deleteRoutine(5);
    // Nothing may be sent while the dialog waits for its answer.
    expect(reqMock).not.toHaveBeenCalled();
    // The tags appear in textContent, which shows the name was put in as text and not parsed.
    expect(document.getElementById('confirm-body')?.textContent).toBe(
      "“Kick <b>start</b>” starts your Wake-Up. After it's gone, Wake-Up opens around your wake time until you link another routine (Settings > Daily Briefings).",
    );
    expect(document.getElementById('confirm-yes-btn')?.textContent).toBe('Delete');
  });
});

describe('the link field', () => {
  const W = window as unknown as Record<string, unknown>;
  // The function is placed on window, where optCall finds it, so it has to be removed or later
  // tests would draw it too.
  afterEach(() => { delete W.customLinkFieldHtml; S.routineCustomLink = null; });

  it('is the shared field for the routine target, and what the picker puts in the draft is saved', () => {
    const asked: unknown[][] = [];
    W.customLinkFieldHtml = (...a: unknown[]) => { asked.push(a); return 'shared field'; };
    // A leftover draft from an earlier edit. Opening a new routine must clear it before the field
    // is drawn, which is why the field is asked for with null.
    S.routineCustomLink = { kind: 'url', url: 'https://old.example', label: 'Old', appKey: null };
    openCreateRoutine();
    expect(asked).toEqual([['routine', null]]);
    expect(document.getElementById('re-link-field')?.textContent).toBe('shared field');
    // Stands for the picker writing its choice. The body is read from this draft and not from the
    // field's markup.
    S.routineCustomLink = { kind: 'essential_app', url: null, label: 'Spotify', appKey: 'spotify' };
    expect(routineBodyFromForm()).toMatchObject({ customLinkKind: 'essential_app', customLinkAppKey: 'spotify', customLinkLabel: 'Spotify', customLinkUrl: null });
  });
});
