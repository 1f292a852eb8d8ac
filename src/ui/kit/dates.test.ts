// @vitest-environment happy-dom
// New York: clocks go forward on Sunday 8 March 2026 (a 23-hour day) and back on Sunday 1 November (25 hours).
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { compactDurationHtml, kitDailyHistory, kitWeekGroups } from './dates';
import { raw, type Html } from './markup';
import { kitRow } from './surfaces';

/**
 * Takes the month as 1 to 12 and builds the moment in the process time zone, so its result depends
 * on TZ.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);
const dom = (markup: string): HTMLElement => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
};

// Runs after failed tests too, so a frozen clock or a changed zone can't reach the next test.
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = 'America/New_York';
});

describe('history markup', () => {
  const row = (e: { value?: unknown }): Html => kitRow({ title: raw(String(e.value)) });

  // The clock stands at Wednesday 11 March, so the 10th falls in this week and the 3rd and 4th in
  // the week before, whether weeks start on Sunday or Monday.
  it('per week a ruled heading, the total when asked for, and one grouped list', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2026, 3, 11, 12));
    const logs = [
      { logged_at: '2026-03-10', value: 1 },
      { logged_at: '2026-03-03', value: 2 },
      { logged_at: '2026-03-04', value: 3 },
    ];
    const box = dom(kitWeekGroups(logs, '#5A9460', row, (ls) => raw(`${ls.length} logs`)));
    expect(Array.from(box.querySelectorAll('.kit-group-h .eyebrow')).map((e) => e.textContent)).toEqual(['This Week', 'Last Week']);
    expect(Array.from(box.querySelectorAll('.kit-group-t')).map((e) => e.textContent)).toEqual(['1 logs', '2 logs']);
    expect(Array.from(box.querySelectorAll('.kit-list')).map((l) => l.children.length)).toEqual([1, 2]);
    expect(box.querySelector('.kit-group-h .eyebrow')!.className).toBe('eyebrow eyebrow-rule');
    expect(dom(kitWeekGroups(logs, '#5A9460', row)).querySelector('.kit-group-t')).toBeNull();
    expect(kitWeekGroups([], '#5A9460', row)).toBe('');
  });

  it('kitDailyHistory: newest day first, titled by its day, the caller list unchanged', () => {
    const chrono = [
      { logged_at: '2026-03-04', value: 1 },
      { logged_at: '2026-03-05', value: 2 },
    ];
    // A snapshot taken before the call, so sorting or reversing the caller's array in place would
    // show up in the last comparison.
    const copy = JSON.parse(JSON.stringify(chrono));
    const box = dom(kitDailyHistory(chrono, '#5BA4DC', (e) => raw(`${e.value} km`)));
    expect(Array.from(box.querySelectorAll('.kit-row-v')).map((v) => v.textContent)).toEqual(['2 km', '1 km']);
    // Date reads a bare 2026-03-05 as midnight UTC, which is still the evening of 4 March in New
    // York. The title must name the logged day, Thursday the 5th.
    expect(box.querySelector('.kit-row-t')!.textContent).toBe('Thu, Mar 5');
    expect(chrono).toEqual(copy);
    expect(kitDailyHistory([], '#5BA4DC', () => raw(''))).toBe('');
  });
});

describe('compactDurationHtml', () => {
  // Minutes are rounded before they are split: 59.6 becomes 60 and shows as 1h, never 60m. A zero
  // minute part is dropped after hours, hours don't roll over into days (1500 / 60 = 25), and
  // negative or unreadable input shows 0m.
  it.each([
    [0, '0<small>m</small>'],
    [60, '1<small>h</small>'],
    [59.6, '1<small>h</small>'],
    [59.4, '59<small>m</small>'],
    [95, '1<small>h</small> 35<small>m</small>'],
    [-5, '0<small>m</small>'],
    [undefined, '0<small>m</small>'],
    ['abc', '0<small>m</small>'],
    [1500, '25<small>h</small>'],
  ])('%j minutes', (m, want) => {
    expect(compactDurationHtml(m)).toBe(want);
  });
});
