// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { ACTION_OFFER_ORDER, ACTION_REGISTRY, axApplies, axContext, axOffered, axPrep } from './registry';
import { axFacts } from './facts';

/**
 * Has an id, a start, a date and minutes but no place, so each case below changes just the fields
 * its rule depends on.
 */
const base = { id: 7, name: 'Dentist', startTime: '09:30', dueDate: '2030-03-05', durationMinutes: 30, status: 'Pending' };

// S is shared between tests: a leftover running session would hide the timer, and a leftover
// schedule could supply a date.
beforeEach(() => {
  S.token = 'a';
  S.manualTaskOverride = null as never;
  S.todaySchedule = [] as never;
});

// The last two columns are the full offer and the one before the guide's first stage. The second
// keeps only actions with context: the timer and calendar never have it, the grocery list always
// does, the other two need a place.
describe('which actions a task offers', () => {
  // A completed task keeps `leave_by` because that rule looks at the place alone. "24:00" is not
  // read as a start, which removes the two actions that need one and leaves the timer, which needs
  // an id and minutes.
  it.each<[string, Record<string, unknown> | null | undefined, string[], string[]]>([
    ['a dated, timed task without a place', base, ['running_late', 'timer', 'add_calendar'], []],
    ['the same with a place', { ...base, place: 'Main St 4' }, ['leave_by', 'running_late', 'timer', 'add_calendar'], ['leave_by', 'running_late']],
    ['a completed one', { ...base, status: 'Completed', place: 'x' }, ['leave_by'], ['leave_by']],
    ['a skipped one', { ...base, status: 'Skipped' }, [], []],
    ['a start that is no clock', { ...base, startTime: '24:00' }, ['timer'], []],
    ['no minutes', { ...base, durationMinutes: 0 }, ['running_late', 'add_calendar'], []],
    ['a shopping task', { name: 'Weekly shopping' }, ['grocery_handoff'], ['grocery_handoff']],
    ['a grocery tool hint in any case', { name: 'Errand', tool_hint: 'GROCERY_list' }, ['grocery_handoff'], ['grocery_handoff']],
    ['no task (the grocery list)', undefined, ['grocery_handoff'], ['grocery_handoff']],
    ['something that is not a task', 'x' as never, [], []],
  ])('%s', (_l, task, offered, early) => {
    expect(axOffered(task)).toEqual(offered);
    expect(axOffered(task, { guideEarly: true })).toEqual(early);
  });

  // The session holds the text "7" and the task the number 7; comparing them unconverted would
  // offer a timer for the task already running.
  it('leaves out the timer for the task of the running session, ids compared as text', () => {
    S.manualTaskOverride = { taskId: '7' } as never;
    expect(axApplies('timer', base)).toBe(false);
    expect(axApplies('timer', { ...base, id: 8 })).toBe(true);
  });

  // The getter throws as soon as the name is read, so it tests the catch in axApplies. `__proto__`
  // is refused because only the registry's own keys count.
  it('never offers tomorrow_prep and never throws on odd input', () => {
    const odd = [null, undefined, {}, [], { get name() { throw new Error('x'); } }];
    for (const id of Object.keys(ACTION_REGISTRY)) for (const t of odd) expect(() => axApplies(id, t as never)).not.toThrow();
    expect(axApplies('tomorrow_prep', base)).toBe(false);
    expect(axApplies('__proto__', base)).toBe(false);
    expect(ACTION_OFFER_ORDER).not.toContain('tomorrow_prep');
    expect(ACTION_REGISTRY.tomorrow_prep.prepare(base, axContext('home'))).toBeNull();
  });

  // Task 9 is in today's schedule and takes that schedule's date; task 10 is not, so its date
  // stays empty.
  it('reads a task of today’s schedule without a due date as today’s', () => {
    const today = new Date(Date.now());
    const d = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    S.todayScheduleDate = d;
    S.todaySchedule = [{ taskId: 9 }] as never;
    expect(axFacts({ taskId: 9, name: 'x' })?.date).toBe(d);
    expect(axFacts({ taskId: 10, name: 'x' }).date).toBe('');
  });

  // The hyphen of "l-7" is left out of the key. An unknown id returns null before anything is
  // prepared or kept.
  it('prepares through the entry under a letters-and-digits key, and nothing for an unknown id', () => {
    expect(axPrep('add_calendar', { ...base, id: 'l-7' }, 'home')).toMatchObject({ key: 'add_calendar_l7', tier: 'T2', surface: 'home' });
    expect(axPrep('nope', base, 'home')).toBeNull();
  });
});
