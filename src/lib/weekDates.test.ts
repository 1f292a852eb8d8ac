/*
 * Checks that getWeekDates returns seven dates from Monday to Sunday, using local dates so the
 * outcome doesn't hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { getWeekDates } from './weekDates';

/**
 * Reads local parts, as toISOString could shift the day; hours stay unpadded, hence "8:30".
 */
const fmt = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('getWeekDates', () => {
  it.each([
    ['a Sunday', new Date(2024, 5, 9, 15, 0), '2024-06-03 15:00', '2024-06-09 15:00'],
    ['a Monday', new Date(2024, 5, 3, 8, 30), '2024-06-03 8:30', '2024-06-09 8:30'],
    ['a week across a month end', new Date(2024, 6, 2, 0, 5), '2024-07-01 0:05', '2024-07-07 0:05'],
  ])('runs Monday to Sunday for %s, keeping its time', (_n, anchor, first, last) => {
    const week = getWeekDates(anchor);
    expect(week).toHaveLength(7);
    expect([fmt(week[0]), fmt(week[6])]).toEqual([first, last]);
    // getDay numbers Sunday 0, so it closes the list.
    expect(week.map((d) => d.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });
});
