/*
 * Checks the work figures against fixed moments in December 2026, passing `now` in wherever a
 * figure depends on the current time. The helpers below build local times and turn them into the
 * ISO stamps that session and task rows carry. Those rows then go through the week totals, the
 * focus trend, the seven-day bars and the completion split. Day and week limits are local, so the
 * moments are built from local parts too and not from UTC text.
 */
import { describe, expect, it } from 'vitest';
import {
  completionSplit, deepWeekLines, dwClock, focusTrend, dailyFocusHours, lastSevenDays, workMinutesProblem, workWeekStartDate, workWeekStats,
} from './workStats';

/**
 * Takes the month as 1 to 12 and defaults to noon, well away from the day limits.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const deep = (min: number, ms: number) => ({ value: min, logged_at: iso(ms), data: { type: 'deep_work' } });

describe('clock text and minutes', () => {
  // Part seconds are floored, so 3725999 ms counts as 3725 s, or 1:02:05; negative time is held at
  // zero.
  it.each([[0, '0:00'], [25 * 60000, '25:00'], [3725999, '1:02:05'], [-5, '0:00']])('dwClock(%d) is %s', (ms, text) => {
    expect(dwClock(ms)).toBe(text);
  });
  it.each([['', 'Log at least 1 minute'], ['0', 'Log at least 1 minute'], ['x', 'Log at least 1 minute'], ['700', "That's over 10 hours. Check the minutes"], ['600', null], ['45', null]])(
    'minutes %j → %s', (raw, problem) => expect(workMinutesProblem(raw)).toBe(problem));
});

describe('the work week', () => {
  it('starts on Monday 00:00: Sunday night is the old week, Monday midnight the new one', () => {
    // 2026-12-27 is a Sunday
    expect(workWeekStartDate(new Date(at(2026, 12, 27, 23, 59))).getTime()).toBe(at(2026, 12, 21, 0));
    // Monday goes back (1 + 6) % 7 = 0 days, while Sunday goes back 6, from the 27th to the 21st.
    expect(workWeekStartDate(new Date(at(2026, 12, 28, 0, 0))).getTime()).toBe(at(2026, 12, 28, 0));
  });
  it('reads the week card lines', () => {
    const now = at(2026, 12, 24);
    // 45 + 30 = 75 minutes is 1.25 hours, shown with one decimal as 1.3h.
    expect(deepWeekLines(workWeekStats([deep(45, at(2026, 12, 22)), deep(30, at(2026, 12, 23))], [], now))).toEqual({ main: '2 blocks · 1.3h', sub: 'Longest: 45 min' });
    // The 90-minute block falls on Sunday the 20th, before this week's Monday, so it affects
    // neither the count nor the total.
    expect(deepWeekLines(workWeekStats([deep(45, at(2026, 12, 22)), deep(90, at(2026, 12, 20))], [], now)).main).toBe('1 block · 45 min');
    expect(deepWeekLines(workWeekStats([], [], now)).main).toBe('No blocks yet');
    // just saved, by a server clock a little ahead of the device's
    expect(deepWeekLines(workWeekStats([deep(50, now + 20 * 60000)], [], now)).main).toBe('1 block · 50 min');
  });
});

describe('focus time', () => {
  it('scales a lone half hour against one hour and leaves other days empty', () => {
    const now = at(2026, 12, 24);
    const bars = lastSevenDays([{ value: 30, logged_at: iso(at(2026, 12, 24, 9)) }], now);
    expect(bars).toHaveLength(7);
    // The scale never drops below one hour, so 0.5 / 1 gives 50; the last bar is today.
    expect(bars[6]).toMatchObject({ hours: 0.5, pct: 50 });
    expect(bars.slice(0, 6).every((b) => b.hours === 0)).toBe(true);
  });
  it('heads the trend with the latest day that had sessions and compares it with one a week older', () => {
    const sessions = [{ value: 60, logged_at: iso(at(2026, 12, 1)) }, { value: 120, logged_at: iso(at(2026, 12, 10)) }];
    const t = focusTrend(dailyFocusHours(sessions), at(2026, 12, 24));
    // Seven days before the 10th is the 3rd, so the entry of the 1st is `previous`. `week` counts
    // from the 18th to the 24th and finds nothing, and `avg` divides by the two days that had
    // sessions.
    expect(t).toMatchObject({ latest: 2, previous: 1, week: 0, best: 2, avg: 1.5 });
    expect(focusTrend(dailyFocusHours(sessions.slice(1)), at(2026, 12, 24))?.previous).toBeNull();
  });
});

describe('task completion split', () => {
  const now = at(2026, 12, 24);
  // Percentages are of completed plus overdue tasks; a pending task due today is in neither group
  // and leaves the total unchanged.
  it.each([
    ['one late, nothing overdue', [{ status: 'Completed', due_date: '2026-12-01', updated_at: iso(at(2026, 12, 3)) }], { onTime: 0, late: 100, overdue: 0 }],
    ['due today is not overdue, yesterday is', [{ status: 'Pending', due_date: '2026-12-24' }, { status: 'Pending', due_date: '2026-12-23' }], { onTime: 0, late: 0, overdue: 100 }],
    ['no date counts on time, even without updated_at', [{ status: 'Completed' }, { status: 'Pending', due_date: '2026-12-01' }], { onTime: 50, late: 0, overdue: 50 }],
    ['nothing at all', [], { onTime: 0, late: 0, overdue: 0 }],
  ])('%s', (_l, tasks, split) => expect(completionSplit(tasks, now)).toEqual(split));
});
