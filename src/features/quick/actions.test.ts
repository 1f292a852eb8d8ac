// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each request resolves to null, so these tests run on the state they set up themselves.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

import { sanitizeActionsPref } from '../../lib/quickActions';
import { S } from '../../core/state';
import { axIcsFileName, axLeaveModes } from './leaveTimer';
import { axContext, axPrep } from './registry';
import { axState } from './state';

/**
 * A loose view of window, so that tests can set and delete globals that have no declared type.
 */
type Win = Record<string, any>;
const w = window as unknown as Win;
/**
 * Starts at 19:00 on the day the fake clock shows, an hour after its 18:00. The expected times and
 * minutes below follow from these values.
 */
const task = { id: 12, name: 'Dinner with Robin', startTime: '19:00', dueDate: '2026-03-04', place: 'Luigi’s, 5 Elm', travelMinutes: 25, durationMinutes: 90 };

// The date is built from local parts, month 2 being March, so the clock reads 18:00 in whatever
// time zone the tests run. The token changes before axState() is used, so the pref is set on the
// state the test goes on to read.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 4, 18, 0));
  S.token = 'tok-' + Math.random();
  axState().pref = sanitizeActionsPref({});
});
// Window is shared by the tests of this file, so a leftover global would make later tests run as
// offline or as the Android app.
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['lkIsNativeAndroid', 'pfyOffline']) delete w[k];
});

describe('leave by', () => {
  // The usual mode comes first, followed by the first two others of driving, transit and ride.
  // Walking therefore pushes out transit, and an unknown mode such as 'boat' gives the plain
  // default three.
  it.each([
    ['driving', ['driving', 'transit', 'ride']], ['transit', ['transit', 'driving', 'ride']], ['walking', ['walking', 'driving', 'ride']],
    ['bicycling', ['bicycling', 'driving', 'ride']], ['ride', ['ride', 'driving', 'transit']], ['boat', ['driving', 'transit', 'ride']],
  ])('usual %s offers %j', (usual, want) => expect(axLeaveModes(usual)).toEqual(want));

  it('shows ride travel without a mode word and keeps the chosen mode across prepares', () => {
    axState().pref = sanitizeActionsPref({ commute: 'ride' });
    const pv = axPrep('leave_by', task, 'td')!;
    expect(pv.options!.map((o) => o.title)).toEqual(['Ride', 'Drive', 'Transit']);
    expect(pv.overview).toBe('25 min · starts 7:00 PM · Luigi’s, 5 Elm');
    expect(pv.options![0].reason).toBe('your usual · 25 min');
    // Writing to the returned object is how a choice is made here, and the next prepare for the
    // same task must pick it up.
    pv.opt = 'transit';
    expect(axPrep('leave_by', task, 'td')!.opt).toBe('transit');
  });

  it('without a start reads "Directions" and offers no hold', () => {
    const pv = axPrep('leave_by', { ...task, startTime: '' }, 'td')!;
    expect(pv.eyebrow).toBe('Prepared · Directions');
    expect(pv.extraQuiet).toBeNull();
    // A place of spaces alone counts as no place, and then there is nothing to prepare.
    expect(axPrep('leave_by', { ...task, place: ' ' }, 'td')).toBeNull();
  });
});

describe('running late', () => {
  // This runs after the outer beforeEach, so the contacts land in the state already set up for the
  // test. Robin Moss matches the name but has no number, Alex has a number but no match, and the
  // last entry has a blank name.
  beforeEach(() => {
    axState().contacts = [
      { id: 'c1', name: 'Robin Hale', phone: '+1 (555) 010-2000' }, { id: 'c2', name: 'Robin Moss', phone: '' },
      { id: 'c3', name: 'Alex', phone: '555 0101' }, { id: 'c4', name: '  ', phone: '5550102' },
    ];
  });

  it('proposes five minutes more than the delay so far and preselects the matching contact with a number', () => {
    // At 19:20 the task is 20 minutes late, so the proposal is 20 + 5 = 25 minutes and the draft
    // promises 7:25 PM. The contact without a number is still listed but not preselected, while
    // the blank name is left out.
    vi.setSystemTime(new Date(2026, 2, 4, 19, 20));
    const pv = axPrep('running_late', task, 'td')!;
    expect(pv.minutes).toBe(25);
    expect((pv.people as { id: string }[]).map((p) => p.id)).toEqual(['c1', 'c2', 'c3']);
    expect(pv.rcp).toBe('c1');
    expect(pv.draft).toBe('Hi Robin, running about 25 min late, see you at 7:25 PM.');
    expect(pv.overview).toBe('starts 7:00 PM · to Robin Hale · Luigi’s, 5 Elm');
  });

  // rcpPicked separates an empty recipient the user chose from one that was never filled in. Only
  // the chosen one may stay empty; a missing or vanished recipient is matched again and gives c1.
  it.each([
    ['prepared before the people loaded', null, {}, 'c1'],
    ['naming someone no longer listed', undefined, { rcp: 'gone' }, 'c1'],
    ['where the user picked "Someone else"', undefined, { rcp: '', rcpPicked: true }, ''],
    ['where the user picked a person', undefined, { rcp: 'c3', rcpPicked: true }, 'c3'],
  ])('a recipient %s: takes %j', (_n, contactsFirst, earlier, want) => {
    // For the first row the contacts are taken away during the first prepare and put back before
    // the second, as when the list arrives late.
    const people = axState().contacts;
    if (contactsFirst === null) axState().contacts = null;
    const pv = axPrep('running_late', task, 'td')!;
    Object.assign(pv, earlier);
    axState().contacts = people;
    const again = axPrep('running_late', task, 'td')!;
    expect(again.rcp).toBe(want);
    // The clock still reads 18:00, before the start, so the proposal is 10 minutes and the time
    // 7:10 PM. The draft was not edited, so it follows the new recipient.
    if (want === 'c1') expect(again.draft).toBe('Hi Robin, running about 10 min late, see you at 7:10 PM.');
  });

  // The edited flag protects the text from being written again. c3 stays without rcpPicked because
  // that contact is still listed.
  it('keeps an edited draft and the minutes when the recipient changes', () => {
    const pv = axPrep('running_late', task, 'td')!;
    Object.assign(pv, { draft: 'My own words', edited: true, rcp: 'c3' });
    const again = axPrep('running_late', task, 'td')!;
    expect([again.draft, again.rcp, again.minutes]).toEqual(['My own words', 'c3', 10]);
  });
});

describe('grocery hand-off', () => {
  it('opens on Share offline with a store set and marks the store choice as needing a connection', () => {
    // Eggs are ticked off, so the overview counts one item to hand off and one already done.
    axState().grocery = [{ name: 'Milk' }, { name: 'Eggs', done: true }];
    axState().pref = sanitizeActionsPref({ store: { name: 'Corner', url: 'https://corner.example' } });
    w.pfyOffline = () => true;
    const pv = axPrep('grocery_handoff', null, 'grocery')!;
    expect(pv.key).toBe('grocery_handoff_list');
    expect(pv.opt).toBe('share');
    expect(pv.options!.find((o) => o.key === 'open')).toMatchObject({ off: true, reason: 'needs a connection' });
    expect(pv.overview).toBe('1 item · 1 already ticked off · Corner');
    // Back online, the stored preparation keeps Share. Only after pv is emptied does a new one
    // open on the store.
    delete w.pfyOffline;
    expect(axPrep('grocery_handoff', null, 'grocery')!.opt).toBe('share');
    axState().pv = {};
    expect(axPrep('grocery_handoff', null, 'grocery')!.opt).toBe('open');
  });

  it('is empty with nothing to hand off and no last hand-off', () => {
    // A list with nothing but ticked items counts as empty.
    axState().grocery = [{ name: 'Milk', done: true }];
    expect(axPrep('grocery_handoff', null, 'grocery')).toMatchObject({ empty: true, overview: 'Your grocery list is empty' });
  });
});

describe('timer and calendar', () => {
  // The duration is capped at 240 minutes, zero falls back to 20, and 45 passes unchanged.
  it.each([[300, 240], [0, 20], [45, 45]])('a task of %s minutes counts down %s', (mins, want) => {
    expect(axPrep('timer', { ...task, durationMinutes: mins }, 'td')).toMatchObject({ minutes: want, door: `Start ${want}-min timer` });
  });

  it('offers only Google Calendar in the Android app and the file first elsewhere', () => {
    expect(axPrep('add_calendar', task, 'td')!.options!.map((o) => o.key)).toEqual(['ics', 'google']);
    w.lkIsNativeAndroid = () => true;
    expect(axContext('td').android).toBe(true);
    // Emptying pv makes the second prepare start anew under the Android setting instead of from
    // the earlier result.
    axState().pv = {};
    expect(axPrep('add_calendar', task, 'td')!.options!.map((o) => o.key)).toEqual(['google']);
  });

  // Punctuation, dots and slashes are removed, while spaces, digits and accented letters stay. A
  // name with nothing left becomes "task".
  it.each([['Lunch: with the team!', 'Lunch with the team.ics'], ['../../etc/passwd', 'etcpasswd.ics'], ['???', 'task.ics'], ['Café 2', 'Café 2.ics']])(
    'names the file of %j %j', (name, want) => expect(axIcsFileName(name)).toBe(want));
});
