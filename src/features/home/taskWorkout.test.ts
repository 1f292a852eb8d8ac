// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so taskWorkout already gets the fakes when it loads.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../platform/appLauncher', () => ({ isNativeAndroid: vi.fn(() => false), appLauncher: vi.fn(() => null) }));
// Only openClockApp is replaced; the rest of the module stays real because taskWorkout also
// imports CLOCK_APP_PACKAGES from it.
vi.mock('../../platform/clockApp', async (orig) => ({ ...(await orig<object>()), openClockApp: vi.fn(async () => false) }));

import { S } from '../../core/state';
import { alarmLabelFromText } from '../../lib/alarmLabel';
import { isNativeAndroid } from '../../platform/appLauncher';
import { openClockApp } from '../../platform/clockApp';
import { toast } from '../../ui/toast';
import { openSetAlarmForTask, resolveTaskWorkout } from './taskWorkout';

const fses = {
  isSessionText: (s: string) => /\d+x\d+/.test(s),
  parseSession: (s: string) => ({ text: s }),
  sessionToPlan: (x: { text: string }) => ({ name: 'Session', exercises: [x.text] }),
};

beforeEach(() => {
  S.workoutPlansCache = {};
  (window as unknown as Record<string, unknown>).FSES = fses;
  document.body.innerHTML = '';
});

describe('resolveTaskWorkout', () => {
  const plans = (p: Record<string, unknown>) => (S.workoutPlansCache = p);
  // Each row is a title, the task, the plan cache, the expected kind and the plan id. Ids are
  // compared as text, so '7' and 7 both link and the higher plan id wins. For "Workout C" no name
  // contains another, so the letter decides: the search runs from the newest plan, passes over
  // plan 3 because it has a session, and lands on plan 2.
  it.each([
    ['a day override wins over a linked plan', { id: 7, name: 'Legs', dayOverride: { workout: { name: 'Today' } } }, { 1: { name: 'A', taskIds: [7] } }, 'override', undefined],
    ['the newer of two plans made for the task', { id: 7, name: 'X' }, { 1: { name: 'A', taskIds: ['7'] }, 2: { name: 'B', taskIds: [7] } }, 'linked', '2'],
    ['a replaced session plan never matches, its replacement does', { name: 'bench 3x5' },
      { 1: { name: 'Old', session: { text: 'bench  3x5', replacedBy: 2 } }, 2: { name: 'New', session: { text: 'bench 3x5 ' } } }, 'linked', '2'],
    ['session words with no plan build one', { name: 'squat 5x5' }, {}, 'session', undefined],
    ['a plan whose name contains the task name', { name: 'Leg day' }, { 3: { name: 'Leg Day Strength' } }, 'name', '3'],
    ['a lettered workout by its letter, not a session plan', { name: 'Workout C' },
      { 1: { name: 'Plan A' }, 2: { name: 'Plan C' }, 3: { name: 'Session C', session: { text: 'x' } } }, 'name', '2'],
    ['plans without names or data', { name: 'Run' }, { 1: null, 2: 'junk', 3: { taskIds: 'x' } }, null, undefined],
  ])('%s', (_what, t, cache, kind, planId) => {
    plans(cache);
    const w = resolveTaskWorkout(t);
    expect(w?.kind ?? null).toBe(kind);
    // Only linked and name results carry a planId, so rows of other kinds leave it undefined and
    // skip this check.
    if (planId) expect(w && 'planId' in w ? w.planId : null).toBe(planId);
  });
});

describe('the set-alarm task', () => {
  // The null rows mark the limits: no quoted label, a label of 41 characters, and no space before
  // the opening quote. An apostrophe inside double quotes stays part of the label.
  it.each([
    ['Set an alarm called "Meds"', 'Meds'],
    ['Alarm labelled “Wake up”', 'Wake up'],
    ["Set an alarm called 'Gym'", 'Gym'],
    ['Alarm named ‘Gym’', 'Gym'],
    ["Alarm titled 'Wake' at 6", 'Wake'],
    ['Set an alarm for 7', null],
    ["Call Mom's alarm", null],
    ['called "' + 'x'.repeat(41) + '"', null],
    ["Alarm labelled 'Wake up'", 'Wake up'],
    ['Set an alarm named ‘Meds’', 'Meds'],
    ['Set an alarm called "Mom\'s run"', "Mom's run"],
    ['Set an alarm named"Gym"', null],
  ])('finds the label in %s', (name, want) => expect(alarmLabelFromText(name)).toBe(want));

  it('in a browser asks to set it in the Clock app and offers to copy the label', async () => {
    S.pendingTaskId = 5;
    await openSetAlarmForTask({ name: 'Set an alarm called "Meds"' });
    expect(S.pendingTaskId).toBeNull();
    // openConfirm is not mocked, so these checks read the real dialog from the page. The button
    // text is written after the dialog opens, in place of its usual wording.
    expect(document.getElementById('confirm-title')?.textContent).toBe('Set it in your Clock app');
    expect(document.getElementById('confirm-body')?.textContent).toContain('Name it: "Meds"');
    expect(document.getElementById('confirm-yes-btn')?.textContent).toBe('Copy label "Meds"');
  });

  it('on Android copies the label, opens the clock and names it in the toast', async () => {
    vi.mocked(isNativeAndroid).mockReturnValue(true);
    vi.mocked(openClockApp).mockResolvedValue(true);
    const write = vi.fn(async () => undefined);
    // The label reaches this fake because copyLabel falls back to the browser clipboard when
    // wjCopyText gives undefined. It is defined as a property since navigator.clipboard cannot
    // simply be assigned.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    await openSetAlarmForTask({ name: 'Set an alarm called "Meds"' });
    expect(write).toHaveBeenCalledWith('Meds');
    expect(toast).toHaveBeenCalledWith('Clock opened. Label "Meds" is copied: paste it in');
  });
});
