/*
 * Checks what happens to a day when one event runs past its end. Clock text and a zone become
 * instants, the rows of a day become fixed and flexible items, and overrunCascade works out which
 * of them the longer event pushes. Its result feeds the re-space request, a shape that
 * shuffleOverrun reads against a day held in minutes. The message, the offer times and the
 * preference are checked apart. The helpers use UTC on one date, and New York serves the
 * daylight-saving cases.
 */
import { describe, expect, it } from 'vitest';
import {
  behindWords, boundByName, canRunOver, fixedItem, itemsFromDay, mergeOverrunPref, msToWall, overrunCascade, overrunDue,
  overrunMessage, personOf, sanitizeOverrunPref, shuffleOverrun, shuffleRequest, toMin, wallToMs, whenLabel, type OverrunItem,
} from './overrun';

const NY = 'America/New_York';
const D = '2026-12-28';
const at = (clock: string, date = D) => wallToMs(date, clock, 'UTC') as number;
const item = (id: string, start: string, end: string, extra: Partial<OverrunItem> = {}): OverrunItem => ({
  id, name: id, kind: 'commitment', date: D, start, startMs: at(start), endMs: at(end), travel: 0, people: [], place: '', done: false, ...extra,
});

describe('clocks and zones', () => {
  // Hours need two digits and stop at 23; seconds are ignored, so 09:30:00 is 9 × 60 + 30 = 570.
  it.each([
    ['09:30:00', 570], ['9:30', null], ['24:00', null], ['', null], [undefined, null], ['23:59', 1439],
  ])('toMin(%j) is %j', (v, want) => expect(toMin(v)).toBe(want));

  it.each([
    // [date, clock, zone, wall back in that zone]
    ['2024-03-10', '02:30', NY, { date: '2024-03-10', clock: '01:30' }], // spring-forward gap: standard time
    ['2024-11-03', '01:30', NY, { date: '2024-11-03', clock: '01:30' }], // overlap: the first 01:30
    ['2024-07-01', '00:00', NY, { date: '2024-07-01', clock: '00:00' }], // midnight
    ['2024-07-01', '12:00', 'Not/AZone', { date: '2024-07-01', clock: '12:00' }], // bad zone reads as UTC
  ])('%s %s in %s', (date, clock, tz, want) => {
    const ms = wallToMs(date, clock, tz);
    expect(ms).not.toBeNull();
    expect(msToWall(ms, tz)).toEqual(want);
  });

  it('places the daylight-saving instants as the two passes give', () => {
    // New York is five hours behind UTC in standard time and four in daylight time, hence 06:30
    // here and 05:30 below. Date.UTC counts months from 0.
    expect(wallToMs('2024-03-10', '02:30', NY)).toBe(Date.UTC(2024, 2, 10, 6, 30)); // 01:30 EST
    expect(wallToMs('2024-11-03', '01:30', NY)).toBe(Date.UTC(2024, 10, 3, 5, 30)); // 01:30 EDT
    expect(wallToMs('2024-07-01', '12:00', 'Not/AZone')).toBe(Date.UTC(2024, 6, 1, 12));
    expect(wallToMs('2024-02-31x', '12:00', NY)).toBeNull();
    expect(msToWall(NaN, NY)).toBeNull();
  });

  // The label grows with the distance from the reference day: the time alone, tomorrow, then a
  // weekday. Without a reference the day is left out.
  it.each([
    [at('15:15'), D, '3:15 PM'], [at('00:30', '2026-12-29'), D, 'tomorrow 12:30 AM'], [at('09:00', '2027-01-04'), D, 'Mon 9:00 AM'], [at('12:05'), undefined, '12:05 PM'],
  ])('whenLabel %#', (ms, ref, want) => expect(whenLabel(ms, 'UTC', ref)).toBe(want));
});

describe('names bound to a time', () => {
  // An event word can bind a name, but not when it is used for something else, as in Meeting notes
  // or Shift the sofa. A person needs a capitalised word after a lower-case with, and even then
  // Dog and Weights are not people.
  it.each([
    ['Dentist 3pm', true, null], ['Workout 7am', true, null], ['Sync 14:30', true, null],
    ['Prep for interview', false, null], ['Book dentist', false, null], ['Review meeting', false, null],
    ['Meeting notes', false, null], ['Interview questions', false, null], ['Class notes then class', true, null],
    ['Shift the sofa', false, null], ['Shift', true, null], ['Night shift', true, null],
    ['Dinner with Grandma', true, 'Grandma'], ['Drinks With Grandma', true, null], ['Gym with Weights', false, null],
    ['Walk with Dog', false, null], ['Catch the train', true, null], ['Train to work', true, null], ['Pick up kids', true, null],
    ['The vet', true, null], ['Stand-up', true, null], ['Standup prep', false, null], ['Email with Sam', false, null],
    ['Call with mum', true, null], ['Dr. Patel', true, null], ['Laundry', false, null], ['Walk with Bea', true, 'Bea'],
  ])('%s: bound %s, person %s', (name, bound, person) => {
    expect(boundByName(name)).toBe(bound);
    expect(personOf(name)).toBe(person);
  });
});

describe('rows of a day', () => {
  // A null means the row is no fixed item. An end at or before the start belongs to the next day:
  // 22:00 to 06:00 is 480 minutes, equal clocks are 1440. Without an end or length 30 is assumed,
  // and a length of 3 is raised to 5.
  it.each([
    ['a commitment', { taskId: 'commitment-3', taskType: 'Commitment', name: 'Board', startTime: '09:00', endTime: '10:00' }, { kind: 'commitment', done: false, mins: 60 }],
    ['an attended commitment', { taskId: 'commitment-3', taskType: 'Commitment', checkin: 'attended', startTime: '09:00', endTime: '10:00' }, { kind: 'commitment', done: true, mins: 60 }],
    ['a skipped commitment', { taskId: 'commitment-3', taskType: 'Commitment', checkin: 'skipped', startTime: '09:00' }, null],
    ['a travel row', { taskId: 'travel-1', taskType: 'Travel', name: 'Dentist', startTime: '09:00' }, null],
    ['an anti-goal', { taskId: 5, name: 'Dentist 3pm', isAntiGoal: true, status: 'Pending', startTime: '15:00' }, null],
    ['an end before the start', { taskId: 5, name: 'Night shift', startTime: '22:00', endTime: '06:00' }, { kind: 'appointment', done: false, mins: 480 }],
    ['equal clocks', { taskId: 5, name: 'Night shift', startTime: '22:00', endTime: '22:00' }, { kind: 'appointment', done: false, mins: 1440 }],
    ['no end or length', { taskId: 5, name: 'Dentist', startTime: '10:00' }, { kind: 'appointment', done: false, mins: 30 }],
    ['3 minutes', { taskId: 5, name: 'Dentist', startTime: '10:00', durationMinutes: 3 }, { kind: 'appointment', done: false, mins: 5 }],
    ['a trip', { taskId: 6, name: 'Gran', startTime: '10:00', travelMinutes: 20, place: 'Leeds' }, { kind: 'trip', done: false, mins: 30 }],
    ['a linked plan', { taskId: 7, name: 'Run', source: 'link_plan', startTime: '10:00' }, { kind: 'plan', done: false, mins: 30 }],
    ['a plain task', { taskId: 8, name: 'Laundry', startTime: '10:00' }, null],
  ])('%s', (_l, row, want) => {
    const it = fixedItem(row, { date: D, tz: 'UTC' });
    if (!want) return expect(it).toBeNull();
    expect(it).toMatchObject({ kind: want.kind, done: want.done });
    expect(((it as OverrunItem).endMs - (it as OverrunItem).startMs) / 60000).toBe(want.mins);
  });

  it('has no times for 24 clock hours on a fall-back day, which last 25 hours', () => {
    // Equal clocks reach to 00:30 the next day. On 3 November that is 1500 minutes and is refused;
    // a day later it is 1440 and passes.
    expect(fixedItem({ taskId: 5, name: 'Shift', startTime: '00:30', endTime: '00:30' }, { date: '2024-11-03', tz: NY })).toBeNull();
    expect(fixedItem({ taskId: 5, name: 'Shift', startTime: '00:30', endTime: '00:30' }, { date: '2024-11-04', tz: NY })).not.toBeNull();
  });

  it('splits a day into sorted fixed items and pending flexible tasks, ignoring junk', () => {
    const day = itemsFromDay([
      { taskId: 'commitment-9', taskType: 'Commitment', startTime: '14:00' }, null, 'junk',
      { taskId: 2, name: 'Read', status: 'Pending', startTime: '11:00' },
      { taskId: 3, name: 'Dentist', status: 'Pending', startTime: '09:00' },
      { taskId: 4, name: 'Done thing', status: 'Completed', startTime: '08:00' },
    ], { date: D, tz: 'UTC' });
    // Dentist is an ordinary task, but its name binds it, so it joins the commitment as fixed.
    // Number ids come out as text.
    expect(day.fixed.map((f) => f.id)).toEqual(['3', 'commitment-9']);
    expect(day.flexible.map((f) => f.id)).toEqual(['2']);
    expect(day.fixed[1].name).toBe('Your commitment');
    expect(itemsFromDay({ not: 'a list' })).toEqual({ fixed: [], flexible: [] });
  });
});

describe('the cascade', () => {
  // Ends at 10:00, so the room before a later item is its start minus 10:00, less any travel.
  const origin = item('o', '09:00', '10:00');
  const imp = (items: OverrunItem[], plus: number) => overrunCascade({ items: [origin, ...items], overrunId: 'o', plus });

  // First row: 30 minutes free less 20 of travel leaves 10, so 15 more costs 5. Second row: 10
  // minutes free are already short of the travel, so the whole 15 is lost, without adding the
  // earlier shortfall.
  it.each([
    ['travel lost', item('a', '10:30', '11:00', { travel: 20 }), { lostMin: 5, behindMin: 5, reason: 'travel' }],
    ['already short', item('a', '10:10', '11:00', { travel: 20 }), { lostMin: 15, behindMin: 15, reason: 'overlap' }],
  ])('+15 with %s', (_l, later, want) => {
    expect(imp([later], 15)?.impacted[0]).toMatchObject(want);
  });

  it('keeps only the first absorbed item', () => {
    const c = imp([item('a', '10:40', '11:00'), item('b', '11:30', '12:00')], 15);
    expect(c?.impacted).toEqual([]);
    expect(c?.none).toBe(true);
    // The gap of 40 minutes takes the 15 and keeps 25, so nothing is passed on to b.
    expect(c?.absorbed).toEqual([{ id: 'a', name: 'a', startMs: at('10:40'), usedMin: 15, roomMin: 25 }]);
  });

  it('follows a chain through what it pushes', () => {
    const c = imp([item('a', '10:05', '10:30'), item('b', '10:35', '11:00')], 30);
    // The end moves to 10:30. Item a starts at 10:05 and loses 25, which puts its end at 10:55; b
    // starts at 10:35 and so loses 20 through a.
    expect(c?.impacted.map((i) => [i.id, i.lostMin, i.chained, i.via])).toEqual([['a', 25, false, 'o'], ['b', 20, true, 'a']]);
    expect(c?.impacted[0].newStartMs).toBe(at('10:30'));
  });

  it.each([[1, 5], [6, 10]])('a loss of %i min is %i behind', (lost, behind) => {
    // Minutes behind go up to the next multiple of five.
    expect(imp([item('a', '10:00', '10:30')], lost)?.impacted[0].behindMin).toBe(behind);
  });

  it('pushes an item starting with the origin, never one that started earlier', () => {
    const c = overrunCascade({ items: [item('e', '08:00', '10:30'), origin, item('s', '09:00', '09:30')], overrunId: 'o', plus: 30 });
    // Item e also reaches past the origin's end, but it began at 08:00, so it is left alone.
    expect(c?.impacted.map((i) => i.id)).toEqual(['s']);
  });

  it.each([[360, true], [361, false], [0, false], [-15, false]])('an extension of %i min is valid: %s', (plus, ok) => {
    expect(imp([], plus) !== null).toBe(ok);
  });

  it('counts minutes past bedtime once, flexible moves in order, and an until time', () => {
    const c = overrunCascade({
      items: [origin], overrunId: 'o', plus: 60, bedMs: at('10:30'),
      flexible: [{ id: '7', name: 'x', startMs: at('10:45'), endMs: at('11:00') }, { id: '8', name: 'y', startMs: at('11:00'), endMs: at('11:30') }, { id: '6', name: 'z', startMs: at('09:30'), endMs: at('10:00') }],
    });
    expect(c?.pastBedMin).toBe(30);
    // The new end is 11:00. Task 7 starts inside the added hour; task 8 starts just as it ends,
    // and task 6 lay within the origin's own hour, so neither moves.
    expect(c?.moves).toEqual(['7']);
    // The until time wins over plus: 10:20 is 20 minutes past 10:00.
    expect(overrunCascade({ items: [origin], overrunId: 'o', untilMs: at('10:20'), plus: 60 })?.origin.plusMin).toBe(20);
    expect(overrunCascade({ items: [origin], overrunId: 'nope', plus: 15 })).toBeNull();
  });

  it('pushes across midnight in a New York daylight-saving night', () => {
    // The late call ends at 00:30 on the next date, and the second row carries its own date. Sixty
    // minutes more reach 01:30, which is 30 past the 01:00 start.
    const day = itemsFromDay([
      { taskId: 'commitment-1', taskType: 'Commitment', name: 'Late call', startTime: '23:00', endTime: '00:30' },
      { taskId: 'commitment-2', taskType: 'Commitment', name: 'Early', date: '2024-11-03', startTime: '01:00', endTime: '01:45' },
    ], { date: '2024-11-02', tz: NY });
    const c = overrunCascade({ items: day.fixed, overrunId: 'commitment-1', plus: 60 });
    expect(c?.impacted.map((i) => [i.id, i.lostMin])).toEqual([['commitment-2', 30]]);
    const r = shuffleRequest(c, { nowMs: wallToMs('2024-11-02', '23:30', NY) as number, tz: NY, date: '2024-11-02' });
    // The new end lies on the next date, and the request gives 23:55 instead. A commitment is
    // identified by its start and name in place of a task_id.
    expect(r).toEqual({ overrun: { end: '23:55', lock: [], commitment_start: '23:00', name: 'Late call' } });
  });
});

describe('the message', () => {
  // Five minutes is the least that is said, even for 0.
  it.each([[60, '1 hour'], [65, '1 hour 5 minutes'], [125, '2 hours 5 minutes'], [0, '5 minutes'], [150, '2 hours 30 minutes']])('behindWords(%i)', (m, w) => {
    expect(behindWords(m)).toBe(w);
  });
  // The columns are minutes, person, new start and other slot; an empty text drops its part of the
  // sentence. Digits and the emoji are stripped from the person.
  it.each([
    [15, '', '3:15 PM', '', 'Running about 15 minutes behind. Could we start at 3:15 PM instead?'],
    [30, 'Sam42 🎉', '3:15 PM', 'Tue 9:00 AM', 'Hi Sam, running about 30 minutes behind. Could we start at 3:15 PM, or move to Tue 9:00 AM?'],
    [5, 'Ana', '', 'Mon 1:00 PM', 'Hi Ana, running about 5 minutes behind. Could we move to Mon 1:00 PM?'],
    [5, '', '', '', 'Running about 5 minutes behind. Could we find another time?'],
  ])('%#', (m, p, s, a, want) => expect(overrunMessage(m, p, s, a)).toBe(want));
  it('caps the text', () => expect(overrunMessage(5, 'x'.repeat(900), 'y'.repeat(900), 'z'.repeat(900)).length).toBeLessThanOrEqual(480));
});

describe('when it is offered', () => {
  const a = item('a', '09:00', '10:00');
  // Offered from the end itself, for less than an hour.
  it.each([
    [at('10:00'), 'a'], [at('10:59'), 'a'], [at('11:00'), null], [at('09:59'), null],
  ])('due at %i: %s', (now, want) => expect(overrunDue([a], { nowMs: now })?.id ?? null).toBe(want));

  it('offers the latest end first and skips seen and done items', () => {
    const b = item('b', '09:10', '10:10');
    expect(overrunDue([a, b], { nowMs: at('10:20') })?.id).toBe('b');
    expect(overrunDue([a, b], { nowMs: at('10:20'), seen: ['b'] })?.id).toBe('a');
    expect(overrunDue([{ ...a, done: true }], { nowMs: at('10:20') })).toBeNull();
  });

  // The panel opens 12 hours before the start and closes 3 hours after the end, both moments
  // included.
  it.each([
    [at('21:00', '2026-12-27'), true], [at('20:59', '2026-12-27'), false], [at('13:00'), true], [at('13:01'), false],
  ])('the panel at %i: %s', (now, want) => expect(canRunOver(a, { nowMs: now })).toBe(want));
});

describe('the re-space request', () => {
  const o = item('42', '09:00', '10:00');
  it('locks digit ids and starts at the new end while it runs', () => {
    const c = overrunCascade({ items: [o, item('43', '10:10', '11:00'), item('commitment-12', '10:20', '11:00')], overrunId: '42', plus: 30 });
    // At 09:30 the event is running, so start_at is the new end; at 08:30 it has not begun and
    // start_at is absent. Task 43 is locked as a number, while commitment-12 has no digit id to
    // lock.
    expect(shuffleRequest(c, { nowMs: at('09:30'), tz: 'UTC', date: D })).toEqual({ overrun: { end: '10:30', lock: [43], task_id: 42 }, start_at: '10:30' });
    expect(shuffleRequest(c, { nowMs: at('08:30'), tz: 'UTC', date: D })).toEqual({ overrun: { end: '10:30', lock: [43], task_id: 42 } });
    expect(shuffleRequest(null)).toBeNull();
  });

  const day = {
    tasks: [{ id: 42, start: 540, minutes: 60, name: 'Dentist' }, { id: 43, start: 610, minutes: 30 }, { id: 44, start: null, minutes: 30 }],
    fixed: [{ kind: 'commitment', start: 600, end: 660, name: 'Board' }],
  };
  // A task blocks its whole longer slot, 540 to 630. A commitment already stands in fixed, so just
  // the extra 660 to 690 is blocked. The lock list loses 44, which has no start, 42, which is the
  // overrunning task itself, and 99, which the day lacks.
  it.each([
    ['a task', { end: '10:30', lock: [43, 44, 42, '99'], task_id: 42 }, { blocked: [{ start: 540, end: 630, label: 'Dentist', taskId: 42 }], lockIds: [43] }],
    ['a task ending before its end', { end: '09:30', lock: [], task_id: 42 }, null],
    ['a commitment', { end: '11:30', lock: [], commitment_start: '10:00', name: 'Board' }, { blocked: [{ start: 660, end: 690, label: 'Board' }], lockIds: [] }],
    ['a commitment under another name', { end: '11:30', commitment_start: '10:00', name: 'Other' }, null],
    ['a list', [], null], ['a bad end', { end: '7pm', task_id: 42 }, null],
  ])('shuffleOverrun with %s', (_l, ov, want) => {
    const r = shuffleOverrun(day, ov);
    expect(r ? { blocked: r.blocked, lockIds: [...r.lockIds] } : null).toEqual(want);
  });
});

describe('the preference', () => {
  // The text true does not switch it on; the boolean does. A stamp given as digits becomes a
  // number, while 5 is dropped.
  it.each([
    [{ auto: 'true' }, { auto: false }], [[], { auto: false }], [{ auto: true, at: '1800000000000' }, { auto: true, at: 1.8e12 }],
    [{ auto: true, at: 5 }, { auto: true }], [null, { auto: false }],
  ])('sanitises %j', (doc, want) => expect(sanitizeOverrunPref(doc)).toEqual(want));
  it('merges only a boolean auto', () => {
    expect(mergeOverrunPref({ auto: false }, { auto: true }, 1.8e12)).toEqual({ auto: true, at: 1.8e12 });
    // A refused change leaves the earlier stamp untouched as well.
    expect(mergeOverrunPref({ auto: true, at: 1.7e12 }, { auto: 'no' }, 1.8e12)).toEqual({ auto: true, at: 1.7e12 });
  });
});
