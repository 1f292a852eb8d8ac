/*
 * Checks the block rules without a page, on a clock frozen at 10:15 on a Tuesday unless a case
 * moves it. Small builders make blocks and day items, and each case overrides only the fields it
 * is about. The night shift appears as two parts sharing one id, which exercises the rules that
 * reach past midnight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addLenText, blockSection, foldBlocks, tblkCountText, tblkDur, tblkKey, tblkM, tblkSpan, tblkState, tblkStatusText, toggleDay,
  type DayTimeBlock,
} from './blockRules';

// Tuesday 4 March 2025.
const MON = '2025-03-03';
const TUE = '2025-03-04';
/**
 * The text has no zone, so it is read as local time; the rules use local hours as well, and the
 * results hold in any time zone.
 */
const at = (clock: string) => vi.setSystemTime(new Date(`${TUE}T${clock}:00`));
beforeEach(() => {
  vi.useFakeTimers();
  at('10:15');
});
// Puts the real clock back, so the frozen one does not reach past its own case.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `over` is spread last, so it wins over the defaults, even with an explicit undefined as in
 * `nightMorning`.
 */
const block = (over: Partial<DayTimeBlock> = {}): DayTimeBlock => ({
  id: 7, taskId: 'commitment-7', name: 'Work', kind: 'work', start: '09:00', end: '17:00', fullStart: '09:00', fullEnd: '17:00',
  beganYesterday: false, endsTomorrow: false, startDate: TUE, nest: true, breaks: [], ...over,
});
// A night shift from 22:00 to 06:00 that began on Monday, seen on Tuesday, and tonight's part.
const nightMorning = block({ id: 9, taskId: undefined, start: '00:00', end: '06:00', fullStart: '22:00', fullEnd: '06:00', beganYesterday: true, startDate: MON });
const nightEvening = block({ id: 9, taskId: 'commitment-9', start: '22:00', end: '24:00', fullStart: '22:00', fullEnd: '06:00', endsTomorrow: true, startDate: TUE });
/**
 * Adds seconds to the clock, as '09:00:00', so the folding cases also cover cutting it back to
 * "HH:MM".
 */
const item = (taskId: unknown, start: string, over: Record<string, unknown> = {}) => ({ taskId, startTime: start + ':00', status: 'Pending', ...over });

describe('clocks and durations', () => {
  it.each([['09:05', 545], ['24:00', 1440], ['25:00', null], ['abc', null], [undefined, null]])('tblkM(%s) is %s', (c, m) => {
    expect(tblkM(c)).toBe(m);
  });

  it.each([[90, '1 h 30 min'], [120, '2 h'], [45, '45 min'], [-5, '0 min'], [29.6, '30 min']])('tblkDur(%s) is %s', (m, t) => {
    expect(tblkDur(m)).toBe(t);
  });

  it.each([[15, '15 min'], [60, '1 h'], [90, '1 h 30']])('the add sheet writes %s minutes as %s', (m, t) => {
    expect(addLenText(m)).toBe(t);
  });
});

describe('phase and status', () => {
  it('runs a block during its hours, with the share passed and the time left', () => {
    const st = tblkState(block(), TUE);
    // 10:15 is minute 615, so 75 of 480 minutes have passed: 15.6, rounded to 16. The 405 minutes
    // left read as 6 h 45 min.
    expect(st).toEqual({ s: 540, e: 1020, phase: 'during', pct: 16, nowMin: 615 });
    expect(tblkStatusText(st, TUE)).toBe('Now 10:15 AM · 6 h 45 min left');
  });

  it('counts a night shift\'s morning part from 22:00 the day before and shows its whole span', () => {
    at('02:00');
    const st = tblkState(nightMorning, TUE);
    // 22:00 the day before is 1320 - 1440 = -120. At 02:00, 240 of the 480 minutes up to 360 have
    // passed, hence 50.
    expect([st.s, st.e, st.phase, st.pct]).toEqual([-120, 360, 'during', 50]);
    expect(tblkSpan(nightMorning)).toBe('10:00 PM–6:00 AM');
    expect(tblkKey(nightMorning)).not.toBe(tblkKey(nightEvening));
  });

  it.each([
    ['a block later today', '08:30', TUE, 'Starts in 30 min'],
    ['a 90-minute block on a later day', '08:30', '2025-03-05', '1 h 30 min'],
    ['a past day', '08:30', MON, 'Done for the day'],
  ])('words %s', (_w, clock, date, text) => {
    at(clock);
    // On the later day the block ends at 10:30, so its 90 minutes are worded as a length; a
    // countdown is given only for today.
    const b = block({ end: date === '2025-03-05' ? '10:30' : '17:00', fullEnd: date === '2025-03-05' ? '10:30' : '17:00' });
    expect(tblkStatusText(tblkState(b, date), date)).toBe(text);
  });

  it.each([[true, 5, 2, '2 of 5 inside done'], [true, 3, 0, '3 inside'], [true, 0, 0, 'Nothing inside yet'], [false, 2, 0, 'Kept clear']])(
    'counts nest=%s, %s inside, %s done as %s', (nest, n, done, text) => {
      expect(tblkCountText(nest, n, done)).toBe(text);
    },
  );
});

describe('folding the day into blocks', () => {
  it('takes the items that start inside, hides the block\'s own item and travel, and leaves marked blocks alone', () => {
    const items = [
      item('commitment-7', '09:00', { taskType: 'Commitment', timeBlock: { id: 7 } }),
      item('travel-commitment-7', '08:30', { taskType: 'Travel' }),
      item(1, '09:00'), item(2, '16:59'), item(3, '17:00'), item(4, '08:59'), item('untimed', '', { startTime: null }),
      item('other-block', '10:00', { timeBlock: { id: 8 } }),
    ];
    const { folds, hide } = foldBlocks([block()], items);
    // The start counts as inside and the end does not: 09:00 and 16:59 are taken, 17:00 and 08:59
    // are not. The item without a time and the one marked as a block stay out too.
    expect(folds[0].items.map((t) => t.taskId)).toEqual([1, 2]);
    // Ids are collected as text, so the numbers 1 and 2 come back as '1' and '2'.
    expect([...hide].sort()).toEqual(['1', '2', 'commitment-7', 'travel-commitment-7']);
  });

  it('gives an item in an overlap to the block that starts first, whatever the answer\'s order', () => {
    const late = block({ id: 2, taskId: 'commitment-2', start: '10:00', end: '12:00' });
    const early = block({ id: 1, taskId: 'commitment-1', start: '09:00', end: '11:00' });
    // The later block is passed first on purpose. 10:30 lies in both spans and goes to the 09:00
    // block; 11:30 lies only in the other.
    const { folds } = foldBlocks([late, early], [item('a', '10:30'), item('b', '11:30')]);
    expect(folds.map((f) => [f.block.id, f.items.map((t) => t.taskId)])).toEqual([[1, ['a']], [2, ['b']]]);
  });

  it('takes 23:59 into the evening part of a night shift ending "24:00", and only that day\'s items', () => {
    // "24:00" counts as 1440, so 23:59 at 1439 still falls inside; noon lies in neither part and
    // is left out.
    const { folds } = foldBlocks([nightMorning, nightEvening], [item('late', '23:59'), item('early', '05:00'), item('noon', '12:00')]);
    expect(folds.map((f) => f.items.map((t) => t.taskId))).toEqual([['early'], ['late']]);
    expect([blockSection(nightMorning), blockSection(block({ start: '12:00' })), blockSection(nightEvening)]).toEqual(['Morning', 'Afternoon', 'Evening']);
  });
});

describe('the day toggle', () => {
  // An empty list stands for every day, both going in and coming out.
  const ALL: string[] = [];
  it.each([
    ['every day, tap Sun', ALL, 'Sunday', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']],
    ['Mon–Sat, tap Sun', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], 'Sunday', ALL],
    ['only Mon, tap Mon', ['Monday'], 'Monday', ALL],
    ['Mon, tap Wed', ['Monday'], 'Wednesday', ['Monday', 'Wednesday']],
  ] as const)('%s', (_w, days, day, out) => {
    expect(toggleDay(days, day)).toEqual(out);
  });
});
