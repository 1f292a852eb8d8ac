/*
 * Checks how stored values, roll-ups, reminders and whole definitions turn into the text a person
 * reads. Most cases are table rows of input and exact expected output, passed straight to the
 * formatters, so no DOM or setup is needed and no state is shared apart from one constant
 * definition. The formatters use the device's own locale, so expected texts such as "$1,000.10"
 * and "7:00 PM" hold only where that locale formats the US English way.
 */
import { describe, expect, it } from 'vitest';
import type { ToolDef } from '../../lib/customTools';
import { ctCanList, ctDay, ctDur, ctFmtRollup, ctFmtRollupText, ctFmtVal, ctIcon, ctMoney, ctNum, ctReminderWhen } from './ctFormat';
import { ICONS } from '../../ui/kit/icons';

describe('numbers, money and durations', () => {
  // Each row wraps its call in a function, so the formatter runs inside its own test and a throw
  // fails that row alone.
  it.each<[string, () => string, string]>([
    ['ctNum of text that is no number', () => ctNum('abc'), ''],
    ['ctNum of empty text', () => ctNum(''), '0'],
    ['ctNum groups', () => ctNum(1234.567), '1,234.57'],
    ['money of 12', () => ctMoney(12), '$12'],
    ['money of 12.5', () => ctMoney(12.5), '$12.50'],
    ['money of -3.25', () => ctMoney(-3.25), '-$3.25'],
    ['money of 0.004', () => ctMoney(0.004), '$0'],
    ['money of 1000.1', () => ctMoney(1000.1), '$1,000.10'],
    ['money of NaN', () => ctMoney(NaN), ''],
    ['duration of 90', () => ctDur(90), '1h 30m'],
    ['duration of 59.6', () => ctDur(59.6), '1h'],
    ['duration of -5', () => ctDur(-5), '0m'],
    ['duration of 45', () => ctDur(45), '45m'],
  ])('%s', (_l, fn, want) => {
    expect(fn()).toBe(want);
  });
});

describe('field values and roll-ups', () => {
  // The rating rows cover the limits: 7 on a scale of 5 is held at five stars, 3.6 on a scale of
  // 10 rounds to 4, and a missing scale counts as 5. The last row shows that a number in a text
  // field is still rounded to two decimals.
  it.each<[unknown, string, Record<string, unknown> | null, string]>([
    [0, 'number', null, '0'],
    ['', 'number', null, ''],
    [12, 'number', { unit: 'km' }, '12 km'],
    [7, 'rating', { scale: 5 }, '★★★★★'],
    [3.6, 'rating', { scale: 10 }, '4/10'],
    [2, 'rating', null, '★★☆☆☆'],
    [45.25, 'percent', null, '45.3%'],
    ['https://www.example.com/a', 'url', null, 'example.com'],
    ['not a link', 'url', null, 'not a link'],
    [['a', 'b'], 'multiselect', null, 'a, b'],
    [false, 'boolean', null, 'No'],
    [3.14159, 'text', null, '3.14'],
  ])('%j as %s reads %j', (v, type, f, want) => {
    expect(ctFmtVal(v, type, f)).toBe(want);
  });

  // The values sit around the cut-offs. 99.999 is under 100, so it keeps two decimals and rounds
  // up to 100, while 150.4 loses its decimals; 99999.5 is just short of the 100,000 where currency
  // is shortened.
  it.each<[number | null, string | null, string]>([
    [99.999, null, '100'], [150.4, null, '150'], [-250000, 'currency', '-$250k'], [1234567, 'currency', '$1.2M'],
    [99999.5, 'currency', '$99,999.50'], [45, 'percent', '45%'], [null, null, '–'], [90, 'duration', '1h 30m'],
  ])('roll-up %j in %s reads %j', (value, format, want) => {
    expect(ctFmtRollupText({ value, format })).toBe(want);
  });

  it.each<[number | null, string | null, string]>([
    [45, 'percent', '45<small>%</small>'], [2.5, 'hours', '2.5<small>h</small>'], [90, 'duration', '1<small>h</small> 30<small>m</small>'],
    [1234567, 'currency', '$1.2M'], [null, 'percent', '–'],
  ])('roll-up %j in %s draws its unit as a small mark: %s', (value, format, want) => {
    expect(ctFmtRollup({ value, format }).toString()).toBe(want);
  });

  it('shows the date part of a date-time and nothing for a text without a date', () => {
    // Both sides go through `ctDay`, so the check holds whatever the current year or the locale's
    // date order.
    expect(ctDay('2020-03-05T10:00')).toBe(ctDay('2020-03-05'));
    expect(ctDay('soon')).toBe('');
  });

  it('looks icons up by name, module icon, then alias', () => {
    expect(ctIcon('money')).toBe(ICONS.wallet);
    expect(ctIcon('calculator')).toContain('circle');
    expect(ctIcon('nope')).toBe(ICONS.tools);
  });
});

describe('what a tool can do and when it reminds', () => {
  // Built to reach the limits of `ctCanList`: six fields where four are named, a roll-up with a
  // blank label that must drop out, a goal without a label of its own, and a third reminder past
  // the cut of two.
  const def: ToolDef = {
    name: 'Books',
    fields: ['Title', 'Author', 'Pages', 'Rating', 'Notes'].map((label) => ({ key: label.toLowerCase(), label, type: 'text' })).concat([{ key: 'due', label: 'Due date', type: 'date' }]),
    rollups: [{ key: 'n', label: 'Entries', fn: 'count' }, { key: 'p', label: '', fn: 'sum' }],
    views: [{ type: 'stats', rollups: ['n', 'p'] }, { type: 'chart' }],
    goals: [{ rollup: 'n', target: 1000 }],
    reminders: [{ days: [1, 2, 3, 4, 5], time: '19:00' }, { relative: { field: 'due', offsetDays: -2 } }, { days: [0, 1, 2, 3, 4, 5, 6] }],
  };

  // The second row carries a time that its wording leaves out: only schedules by dates or weekdays
  // add "at …".
  it.each<[Record<string, unknown>, string]>([
    [{ days: [1, 2, 3, 4, 5], time: '19:00' }, 'Mon, Tue, Wed, Thu, Fri at 7:00 PM'],
    [{ relative: { field: 'due', offsetDays: -2 }, time: '08:00' }, '2 days before Due date'],
    [{ relative: { field: 'due', offsetDays: 1 } }, '1 day after Due date'],
    [{ relative: { field: 'due' } }, 'on Due date'],
    [{ days: [0, 1, 2, 3, 4, 5, 6] }, 'every day'],
  ])('words %j as %j', (r, want) => {
    expect(ctReminderWhen(def, r)).toBe(want);
  });

  it('lists fields, stats, goals, the first two reminders and the chart, and takes a summary\'s first 6', () => {
    expect(ctCanList(def)).toEqual([
      'Log 6 details: Title, Author, Pages, Rating...', 'Show Entries', 'Track a goal: Entries (1,000)',
      'Remind you: Mon, Tue, Wed, Thu, Fri at 7:00 PM', 'Remind you: 2 days before Due date', 'Chart it over time',
    ]);
    expect(ctCanList(def, { can: ['1', '2', '3', '4', '5', '6', '7', '8', '9'] })).toHaveLength(6);
    expect(ctCanList({ name: 'Empty' })).toEqual([]);
  });
});
