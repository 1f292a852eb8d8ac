/*
 * Checks the week's rules and the month's marks on plain objects, with no page and no server. The
 * week part feeds item lists and day answers to the rule functions and compares rows, figures and
 * hidden counts, mostly at the edges where a rule switches. The month part passes a date, a day
 * answer and a shared set of yearly extras to mcDayInfo and compares the marks that come out. The
 * clock is faked in one test only, and put back there.
 */
import { describe, expect, it, vi } from 'vitest';
import { mcMatchesMD, mcColor, MC_KINDS } from '../../lib/specialDates';
import { weekCapDay, weekDayData, weekDur, weekNextTask, weekSimpleFilterDay, weekSimpleWindowStart } from './weekRules';
import { mcDayInfo, type CalendarExtras } from './month';

type Item = Record<string, unknown>;
/**
 * The items have no start time, priority or focus unless over adds them, so by default nothing is
 * flagged.
 */
const items = (n: number, over: Item = {}): Item[] => Array.from({ length: n }, (_, i) => ({ taskId: i, name: 'T' + i, status: 'Pending', ...over }));

describe('the week’s rules', () => {
  // The cap is 8, but one row over it is still shown, so the rule first bites at 10.
  it('a day of 9 rows shows them all; of 10, 8 and 2 hidden', () => {
    expect(weekCapDay(items(9), { calm: false, revealed: false })).toMatchObject({ hidden: 0 });
    expect(weekCapDay(items(10), { calm: false, revealed: false })).toMatchObject({ hidden: 2 });
    expect(weekCapDay(items(10), { calm: false, revealed: true })).toMatchObject({ hidden: 0 });
  });

  it('counts neither commitments nor travel, adds their minutes, drops skipped items and skipped check-ins', () => {
    const d = weekDayData({ data: [
      { name: 'B', startTime: '10:00', durationMinutes: 30, status: 'Completed' },
      { name: 'A', startTime: '09:00', durationMinutes: 60, taskType: 'Commitment' },
      { name: 'C', durationMinutes: 20, taskType: 'Commitment', checkin: 'skipped' },
      { name: 'S', startTime: '08:00', durationMinutes: 90, status: 'Skipped' },
      { name: 'U', durationMinutes: 15 },
    ] });
    // A and B sort by start time; C and U have none, so they go last in the order given. S is gone
    // before sorting.
    expect(d.all.map((t) => t.name)).toEqual(['A', 'B', 'C', 'U']);
    // The tasks are B and U, with B done. The minutes are 60 + 30 + 15: C's 20 fall away with its
    // skipped check-in, S's 90 with its status.
    expect(d).toMatchObject({ total: 2, done: 1, minutes: 105 });
    expect(weekDayData(null)).toEqual({ all: [], total: 0, done: 0, minutes: 0 });
  });

  it('Calm Mode keeps flagged items and the first two open ones, hiding nothing below two', () => {
    const list = [...items(4), { taskId: 9, name: 'Flag', priority: 'Urgent', status: 'Pending' }];
    // Two open items plus the flagged one are kept out of five, which hides 2. With three plain
    // items just one would be hidden, so all are shown.
    expect(weekSimpleFilterDay(list)).toMatchObject({ hidden: 2 });
    expect(weekSimpleFilterDay(items(3))).toMatchObject({ hidden: 0 });
  });

  // Index -1 means that today lies outside the week; the flag then tells a week ahead from one
  // behind.
  it.each([[5, false, 4], [1, false, 1], [-1, true, 0], [-1, false, 4]])('the Calm window from today %d starts at %d', (today, ahead, want) => {
    expect(weekSimpleWindowStart(today, ahead)).toBe(want);
  });

  it('finds the next item and writes durations', () => {
    const list = [{ startTime: '09:00', status: 'Pending' }, { startTime: '10:00', status: 'Completed' }, { startTime: '11:00', status: 'Pending' }];
    // Minute 600 is 10:00: the first item has started, the second is completed. toBe checks for
    // the same object, which the week's rows rely on to mark it.
    expect(weekNextTask(list, 600)).toBe(list[2]);
    // Called by name with the list alone, it reads the present minute.
    vi.useFakeTimers({ now: new Date(2026, 2, 4, 10, 0, 30) });
    try {
      // At 10:00:30 the seconds are ignored, so an item starting at 10:00 still counts as next.
      expect(weekNextTask([list[0], list[1], { startTime: '10:00', status: 'Pending' }])?.startTime).toBe('10:00');
    } finally {
      vi.useRealTimers();
    }
    expect([weekDur(135), weekDur(180), weekDur(45)]).toEqual(['2h 15m', '3h', '45m']);
  });
});

describe('the month’s marks', () => {
  it.each([
    [2, 29, '2027-02-28', true], [2, 29, '2028-02-28', false], [2, 29, '2028-02-29', true], [2, 29, '2100-02-28', true],
    [6, 1, '2026-06-01', true], [6, 1, '2026-06-02', false],
  ])('%d/%d falls on %s: %s', (m, d, date, want) => {
    // February 29 falls on the 28th in years without a leap day. 2100 is one of them, although it
    // divides by four.
    expect(mcMatchesMD(m, d, date)).toBe(want);
  });

  it('keeps the kinds in order with their colours', () => {
    expect(MC_KINDS.map((k) => k.k)).toEqual(['birthday', 'special', 'commitment', 'important', 'urgent']);
    expect([mcColor('urgent'), mcColor('other')]).toEqual(['#E57373', '#5BA4DC']);
  });

  const ex: CalendarExtras = {
    tok: null, at: 0, people: [{ name: 'Ana', b: { month: 2, day: 29 }, id: 3 }],
    special: [{ id: 'a', name: 'Us', date: '2020-06-01', kind: 'anniversary' }, { id: 'b', name: 'Fest', date: '2020-06-01', kind: 'special' }],
  };
  // Only the anniversary counts years: 2026 gives 6, 2021 the singular, 2020 itself no count.
  // Before its first date an entry leaves no mark.
  it.each([
    ['2026-06-01', ['Us · 6 years', 'Fest']], ['2021-06-01', ['Us · 1 year', 'Fest']], ['2020-06-01', ['Us', 'Fest']], ['2019-06-01', []],
    ['2027-02-28', ['Ana’s birthday']],
  ])('yearly marks on %s', (ds, want) => {
    expect(mcDayInfo(ds, null, ex).marks.map((m) => m.t)).toEqual(want);
  });

  it('marks one-off commitments and flagged tasks, not recurring commitments, travel, skipped or High', () => {
    // People and special dates are emptied so that the marks can come from the day answer alone.
    const day = mcDayInfo('2026-06-02', { data: [
      { taskType: 'Commitment', eventDate: '2026-06-02', startTime: '09:30', name: 'Dentist' },
      { taskType: 'Commitment', name: 'Weekly' },
      { taskType: 'Travel', priority: 'Urgent', name: 'Drive' },
      { priority: 'Urgent', name: 'Skipped', status: 'Skipped' },
      { priority: 'High', name: 'High' },
      { priority: 'Important', name: 'Done', status: 'Completed', taskId: 4 },
    ], summary_stats: { total_tasks: 3, completion_percent: 33 } }, { ...ex, people: [], special: [] });
    expect(day.marks).toEqual([{ k: 'commitment', t: '9:30 AM · Dentist' }, { k: 'important', t: 'Done', taskId: 4, done: true }]);
    // The total and share are taken from summary_stats, not counted from the six items.
    expect(day).toMatchObject({ total: 3, pct: 33, ok: true });
  });
});
