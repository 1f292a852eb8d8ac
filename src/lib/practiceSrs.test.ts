/*
 * Pins the figures of the spaced-repetition rules by calling them through the frozen CTSRS object.
 * Days are passed in as text and seeds as numbers, so no case depends on the clock or on chance.
 * States are mostly partial literals, which also exercises the defaults filled in when a state is
 * read. The later groups move from single items to whole lists: recall, counts and the queue of a
 * round.
 */
import { describe, expect, it } from 'vitest';
import { CTSRS } from './practiceSrs';

const T = '2024-03-01';
const { schedule, srsDay, nextInterval, isMastered } = CTSRS;

describe('days', () => {
  // The first five fail for different reasons: February 30 fits the pattern but rolls over into
  // March, month 13 and day 00 are out of range, year 99 is below 100, and a one-digit month
  // breaks the pattern.
  it.each([
    ['2024-02-30', null], ['2024-13-01', null], ['0099-01-01', null], ['2024-3-01', null], ['2024-00-10', null],
    ['2024-02-29', 19782], ['1970-01-02', 1], ['1970-01-01', 0],
  ])('%s is day %s', (d, n) => expect(srsDay(d)).toBe(n));
  it('turns day numbers back and adds days across a leap day', () => {
    expect(CTSRS.srsDayString(19782)).toBe('2024-02-29');
    expect(CTSRS.addDays('2024-02-28', 2)).toBe('2024-03-01');
    expect(CTSRS.addDays('nope', 2)).toBeNull();
  });
});

describe('schedule', () => {
  it('grades a new item Good and Easy', () => {
    expect(schedule({}, 3, T)).toMatchObject({ ivl: 1, due: '2024-03-02', reps: 1, first: T, last: T, rv: 0, rok: 0, ease: 2.5 });
    expect(schedule({}, 4, T).ivl).toBe(4);
    // The seed moves the base interval of 4 by at most one day, here down to 3. Ease is never
    // fuzzed, so it still goes from 2.5 to 2.65.
    expect(schedule({}, 4, T, { seed: 7 })).toMatchObject({ ivl: 3, ease: 2.65 });
  });
  it('works out intervals on time and late', () => {
    const s = { ivl: 10, ease: 2.5, due: T, reps: 3 };
    // Hard is 10 × 1.2 = 12, Good 10 × 2.5 = 25, and Easy 10 × 2.5 × 1.3 = 32.5, which rounds up
    // to 33.
    expect([2, 3, 4].map((g) => nextInterval(s, g, T))).toEqual([12, 25, 33]);
    // Four days late, Good credits half of the delay, (10 + 2) × 2.5 = 30, and Easy all of it, 14
    // × 2.5 × 1.3 = 45.5, so 46.
    expect([3, 4].map((g) => nextInterval(s, g, '2024-03-05'))).toEqual([30, 46]);
  });
  it('lapses on Again only for an item that was passed', () => {
    const s = schedule({ ivl: 10, ease: 2.5, reps: 3, due: T }, 1, T);
    expect(s).toMatchObject({ ivl: 1, ease: 2.3, lapses: 1, reps: 0, lapsed: T, rv: 1, rok: 0 });
    expect(schedule({}, 1, T).lapses).toBe(0);
  });
  it('sets leech at the sixth lapse and keeps it', () => {
    // No reps are given, yet this counts as a lapse because the interval is above 0.
    const s = schedule({ ivl: 5, lapses: 5, due: T }, 1, T);
    expect(s.leech).toBe(true);
    expect(schedule(s, 4, T).leech).toBe(true);
  });
  it('clamps ease at both ends', () => {
    expect(schedule({ ivl: 5, ease: 1.35, due: T }, 2, T).ease).toBe(1.3);
    expect(schedule({ ivl: 5, ease: 3.45, due: T }, 4, T).ease).toBe(3.5);
  });
  it('reads odd grades and refuses a bad day', () => {
    // A grade given as text is not a number, so '4' falls back to Again and stamps the lapse day.
    expect(schedule({ ivl: 5, due: T }, '4', T).lapsed).toBe(T);
    expect(schedule({ ivl: 5, due: T }, 9, T).ease).toBe(2.65);
    expect(() => schedule({}, 3, '2024-02-30')).toThrow('schedule: today must be YYYY-MM-DD');
  });
  it('drops unknown fields and bad days when reading a state', () => {
    expect(CTSRS.srsState({ ease: '3', ivl: 400.4, rv: 3, rok: 9, due: 'x', m: true, leech: 1 })).toEqual({ ease: 2.5, ivl: 365, reps: 0, lapses: 0, rv: 3, rok: 3 });
  });
});

describe('mastery and recall', () => {
  it('waits 30 days after a lapse', () => {
    expect(isMastered({ ivl: 21, lapsed: '2024-02-01' }, null, T, 'srs')).toBe(false);
    // January 31 to March 1 is exactly 30 days in a leap year, so the window's last day already
    // counts; February 1 gives 29.
    expect(isMastered({ ivl: 21, lapsed: '2024-01-31' }, null, T, 'srs')).toBe(true);
    expect(isMastered(null, { run: 3 }, T, 'ordered')).toBe(true);
  });
  it('gives recall from 10 counted reviews', () => {
    expect(CTSRS.recallPct(9, 9)).toBeNull();
    expect(CTSRS.recallPct(10, 9)).toBe(90);
    // The reviews are pooled before dividing: 7 right of 10 is 70.
    expect(CTSRS.recallOf([{ srs: { rv: 6, rok: 6 } }, { srs: { rv: 4, rok: 1 } }, { stats: {} }])).toBe(70);
  });
  it('tallies answers and drops a bad day', () => {
    expect(CTSRS.tally({ seen: 2, right: 1, run: 1, last: T }, true, 'x')).toEqual({ seen: 3, right: 2, run: 2 });
    expect(CTSRS.tally(null, false, T)).toEqual({ seen: 1, right: 0, run: 0, last: T });
  });
});

describe('generator, hash and shuffle', () => {
  it('matches the known figures', () => {
    expect(CTSRS.seededRandom(1)()).toBe(0.6270739405881613);
    expect(CTSRS.seedOf('')).toBe(2166136261);
    expect(CTSRS.seedOf('a')).toBe(0xe40c292c);
    // Only the first UTF-16 unit of a code point is hashed, so the emoji and its lone high
    // surrogate agree.
    expect(CTSRS.seedOf('😀')).toBe(CTSRS.seedOf('\ud83d'));
    expect(CTSRS.shuffled([0, 1, 2, 3, 4], 1)).toEqual([4, 2, 1, 0, 3]);
  });
});

describe('counts and queue', () => {
  const items = [
    { id: 3, srs: { due: '2024-02-28', ivl: 2 } },
    { id: 1, srs: { due: T, ivl: 30, leech: true } },
    { id: 2, srs: null },
    { id: 5, srs: { due: '2024-03-09', ivl: 8 } },
    { id: 4 },
    { id: 6, srs: { first: T, due: '2024-03-02' } },
  ];
  it('counts due, unseen, fresh and leeches', () => {
    // Item 6 was started today and uses one of the three new places, leaving two for the unseen
    // items 2 and 4.
    expect(CTSRS.counts(items, { today: T, newLimit: 3 })).toEqual({ total: 6, due: 2, fresh: 2, unseen: 2, mastered: 1, leeches: 1 });
    expect(CTSRS.counts(items, { today: T }).fresh).toBe(0);
  });
  it('builds each mode of a round', () => {
    const ids = (o: object) => CTSRS.buildQueue(items, { today: T, newLimit: 2, ...o }).map((x) => x.id);
    expect(ids({})).toEqual([3, 1, 2]);
    expect(ids({ mode: 'learn' })).toEqual([2]);
    // Cram ignores the limit on new items and appends those not yet due, nearest due day first.
    expect(ids({ mode: 'cram' })).toEqual([3, 1, 2, 4, 6, 5]);
    expect(ids({ max: 0 })).toEqual([3]);
    expect(CTSRS.buildQueue(Array.from({ length: 300 }, (_, i) => ({ id: i })), { max: 500, mode: 'cram' })).toHaveLength(100);
    expect(ids({ scheduler: 'ordered' })).toEqual([1, 2, 3, 4, 5, 6]);
  });
  it('puts mastered items last under ordered', () => {
    const list = [{ id: 1, stats: { run: 3 } }, { id: 2, stats: { run: 1 } }];
    expect(CTSRS.buildQueue(list, { scheduler: 'ordered' }).map((x) => x.id)).toEqual([2, 1]);
  });
});

describe('labels', () => {
  // Months are days divided by 30 and rounded: 44 gives 1.47 and so 1, while 45 gives 1.5 and so
  // 2.
  it.each([[0, '1d'], [1, '1d'], [29, '29d'], [44, '1mo'], [45, '2mo'], [364, '12mo'], [365, '1y']])('%s days is %s', (d, l) => expect(CTSRS.intervalLabel(d)).toBe(l));
  it('estimates minutes', () => {
    expect(CTSRS.minutesFor(10, undefined)).toBe(4);
    expect(CTSRS.minutesFor(0, 25)).toBe(1);
  });
  it('freezes its tables', () => {
    expect(Object.isFrozen(CTSRS) && Object.isFrozen(CTSRS.SRS_LIMITS) && Object.isFrozen(CTSRS.GRADE_LABELS)).toBe(true);
    // The order of the keys is checked too, so moving an entry in the exported object fails here.
    expect(Object.keys(CTSRS).slice(0, 6)).toEqual(['SRS_LIMITS', 'GRADES', 'GRADE_LABELS', 'SCHEDULERS', 'srsDay', 'srsDayString']);
  });
});
