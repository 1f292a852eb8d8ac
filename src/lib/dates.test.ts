// New York: clocks go forward on Sunday 8 March 2026 (a 23-hour day) and back on Sunday 1 November (25 hours).
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { aggregateDaily, aggregateDailyMacros, cumulativeSeries, dayTitle, groupLogsByWeek, localDateStr, localDayPlus, weekLabel } from './dates';

/**
 * Takes months from 1 and reads the zone in force when called. The `it.each` tables call it while
 * tests are being collected, so their dates are New York times.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);

// Several cases freeze the clock or switch the zone; without this reset they would shift the
// "today" or the local days of later cases.
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = 'America/New_York';
});

describe('localDateStr', () => {
  it('the zone is in effect', () => {
    // Offsets are minutes behind UTC, so 300 is UTC-5 in winter and 240 is UTC-4 in summer. If the
    // zone setting had no effect, the daylight-saving cases below would prove nothing.
    expect(local(2026, 1, 5).getTimezoneOffset()).toBe(300);
    expect(local(2026, 7, 5).getTimezoneOffset()).toBe(240);
  });

  // 2026-02-30 would roll over to 2 March, so the date is rebuilt and its fields compared, which
  // yields the empty key. Null also gives an empty key; only undefined means today.
  it.each([
    [local(2026, 1, 5, 0, 0), '2026-01-05'],
    [local(2026, 1, 5, 12, 0), '2026-01-05'],
    [local(2026, 1, 5, 23, 59), '2026-01-05'],
    [local(2026, 1, 5, 12).getTime(), '2026-01-05'],
    ['2026-03-05', '2026-03-05'],
    ['2026-03-08T06:59:00Z', '2026-03-08'], // 01:59 EST
    ['2026-03-08T07:00:00Z', '2026-03-08'], // 03:00 EDT, the hour after the jump
    ['2026-03-09T03:59:00Z', '2026-03-08'], // 23:59 EDT
    ['2026-03-09T04:00:00Z', '2026-03-09'],
    ['2026-11-02T04:59:00Z', '2026-11-01'], // 23:59 EST at the end of the 25-hour day
    [' 2026-12-31 ', '2026-12-31'],
    ['not a date', ''],
    ['2026-02-30', ''],
    ['', ''],
    [null, ''],
    [new Date(NaN), ''],
  ])('%j gives %j', (d, want) => {
    expect(localDateStr(d as Date)).toBe(want);
  });

  it('without an argument, today', () => {
    vi.useFakeTimers();
    // 23:30 in New York is already 03:30 on 9 March in UTC, so a key cut from the UTC text would
    // be a day late.
    vi.setSystemTime(local(2026, 3, 8, 23, 30));
    expect(localDateStr()).toBe('2026-03-08');
  });

  it('keys sort as text in date order', () => {
    const keys = [local(2026, 10, 3), local(2026, 9, 30), local(2025, 12, 31)].map((d) => localDateStr(d));
    expect([...keys].sort()).toEqual(['2025-12-31', '2026-09-30', '2026-10-03']);
  });
});

describe('daily sums', () => {
  it('23:30 and 00:30 fall on two days; two on one local day are summed', () => {
    // The first two entries share the UTC date 8 March (04:30 and 05:30) yet belong to different
    // local days. The last adds the text '4' to 3, giving 7.
    const logs = [
      { logged_at: local(2026, 3, 7, 23, 30).toISOString(), value: 2 },
      { logged_at: local(2026, 3, 8, 0, 30).toISOString(), value: 3 },
      { logged_at: local(2026, 3, 8, 23, 30).toISOString(), value: '4' },
    ];
    expect(aggregateDaily(logs)).toEqual([
      { logged_at: '2026-03-07', value: 2 },
      { logged_at: '2026-03-08', value: 7 },
    ]);
  });

  it('the 25-hour day of the change back is still one day', () => {
    // The first two entries lie 24 h 40 min apart but share 1 November, so grouping has to go by
    // calendar fields and not by elapsed time.
    const logs = [
      { logged_at: local(2026, 11, 1, 0, 10).toISOString(), value: 1 },
      { logged_at: local(2026, 11, 1, 23, 50).toISOString(), value: 1 },
      { logged_at: local(2026, 11, 2, 0, 10).toISOString(), value: 1 },
    ];
    expect(aggregateDaily(logs).map((d) => [d.logged_at, d.value])).toEqual([['2026-11-01', 2], ['2026-11-02', 1]]);
  });

  it('a value that is not a number still makes its day; a date that does not read is skipped; days ascend', () => {
    // The day is entered before its value is judged, so 'x' and `true` leave a day with 0, while
    // an unreadable date has no key to be stored under.
    expect(
      aggregateDaily([
        { logged_at: '2026-03-06', value: 'x' },
        { logged_at: 'bad', value: 5 },
        { logged_at: '2026-03-04', value: true },
        { logged_at: '2026-03-05', value: 1.5 },
      ]),
    ).toEqual([
      { logged_at: '2026-03-04', value: 0 },
      { logged_at: '2026-03-05', value: 1.5 },
      { logged_at: '2026-03-06', value: 0 },
    ]);
    expect(aggregateDaily(null)).toEqual([]);
  });

  it('daily macros sum the value into calories and the data fields', () => {
    // Null `data` is treated as an empty object, so the second meal adds 250 calories and no
    // macros. The text '40' counts as 40, and 'lots' as 0.
    expect(
      aggregateDailyMacros([
        { logged_at: '2026-03-05', value: 500, data: { protein_g: 30, carbs_g: '40', fat_g: 10 } },
        { logged_at: '2026-03-05', value: '250', data: null },
        { logged_at: '2026-03-04', value: 100, data: { protein_g: 'lots' } },
      ]),
    ).toEqual([
      { logged_at: '2026-03-04', calories: 100, protein_g: 0, carbs_g: 0, fat_g: 0 },
      { logged_at: '2026-03-05', calories: 750, protein_g: 30, carbs_g: 40, fat_g: 10 },
    ]);
  });

  it('cumulativeSeries: running totals by day', () => {
    // Entries are summed per day and sorted before the running total: 1 + 1 = 2 on the 4th, then 2
    // + 3 = 5. The 5th has no entry and gets no point.
    expect(
      cumulativeSeries([
        { logged_at: '2026-03-06', value: 3 },
        { logged_at: '2026-03-04', value: 1 },
        { logged_at: '2026-03-04', value: 1 },
      ]),
    ).toEqual([
      { logged_at: '2026-03-04', value: 2 },
      { logged_at: '2026-03-06', value: 5 },
    ]);
  });
});

describe('weeks', () => {
  const weekKeys = (logs: { logged_at: string }[]): [string, string[]][] =>
    groupLogsByWeek(logs).map((g) => [localDateStr(g.weekStart), g.logs.map((l) => l.logged_at)]);

  it('a Sunday belongs to the week of the Monday six days before; Monday 00:00 starts a new week', () => {
    // Sunday is day 0, and (0 + 6) % 7 steps back six days to 2 March; Monday steps back none.
    const sun = local(2026, 3, 8, 23, 30).toISOString(); // the 23-hour Sunday
    const mon = local(2026, 3, 9, 0, 0).toISOString();
    const tue = local(2026, 3, 3, 9, 0).toISOString();
    // Weeks are sorted newest first, but logs inside a week keep their input order.
    expect(weekKeys([{ logged_at: tue }, { logged_at: sun }, { logged_at: mon }])).toEqual([
      ['2026-03-09', [mon]],
      ['2026-03-02', [tue, sun]],
    ]);
  });

  it('the week start is local midnight, even in the week after a change', () => {
    const g = groupLogsByWeek([{ logged_at: local(2026, 3, 12, 15).toISOString() }])[0];
    expect([g.weekStart.getHours(), g.weekStart.getMinutes(), localDateStr(g.weekStart)]).toEqual([0, 0, '2026-03-09']);
    // Six times 24 h before 23:30 on 1 November is 00:30 on 27 October, because of the extra hour.
    // Stepping the day field gives Monday the 26th.
    const back = groupLogsByWeek([{ logged_at: local(2026, 11, 1, 23, 30).toISOString() }])[0];
    expect(localDateStr(back.weekStart)).toBe('2026-10-26');
  });

  it('entries without a valid date are left out; weeks come newest first', () => {
    // 1 February is a Sunday and falls in the week of 26 January; 31 December falls in that of 29
    // December. Year-first keys keep text order right across the new year.
    expect(weekKeys([{ logged_at: '2026-01-05' }, { logged_at: 'x' }, { logged_at: '2026-02-01' }, { logged_at: '2025-12-31' }]).map((w) => w[0])).toEqual([
      '2026-01-26',
      '2026-01-05',
      '2025-12-29',
    ]);
  });

  it.each([
    ['America/New_York', 300],
    ['Pacific/Kiritimati', -840],
    ['Pacific/Pago_Pago', 660],
    ['Asia/Kolkata', -330],
    ['UTC', 0],
  ])(
    'a date-only entry 2026-03-05 is Thursday the 5th in %s, in the week of Monday the 2nd',
    (zone, offset) => {
      // Set inside the test body, since the callback runs after collection. The offset check then
      // confirms that the switch took effect before any day is compared.
      process.env.TZ = zone;
      expect(new Date(2026, 2, 5).getTimezoneOffset()).toBe(offset);
      // Plain `new Date` reads a date-only text as UTC midnight, which is still 4 March in New
      // York and Pago Pago. `logDate` matches that form first and builds the local day instead.
      expect(localDateStr('2026-03-05')).toBe('2026-03-05');
      expect(localDateStr(groupLogsByWeek([{ logged_at: '2026-03-05' }])[0].weekStart)).toBe('2026-03-02');
      expect(dayTitle('2026-03-05')).toBe(new Date(2026, 2, 5).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }));
      expect(dayTitle('2026-03-05')).toMatch(/Thu/);
    },
  );

  it.each([
    [local(2026, 3, 2), 'This Week'],
    [local(2026, 2, 23), 'Last Week'],
    [local(2026, 2, 16), 'Week of Feb 16'],
    [local(2026, 3, 9), 'Week of Mar 9'],
  ])('weekLabel(%s) on the Sunday of the change', (monday, want) => {
    vi.useFakeTimers();
    // Late on Sunday 8 March the current week still starts on 2 March, so 9 March is neither this
    // week nor last and gets the dated label.
    vi.setSystemTime(local(2026, 3, 8, 23, 30));
    expect(weekLabel(monday)).toBe(want);
  });

  it('weekLabel right after the change: last week is the week of the jump', () => {
    vi.useFakeTimers();
    // Going back 7 × 24 h from midnight on 9 March would land at 23:00 on 1 March, since the week
    // has only 167 hours. The day field minus seven gives 2 March.
    vi.setSystemTime(local(2026, 3, 9, 0, 5));
    expect(weekLabel(local(2026, 3, 9))).toBe('This Week');
    expect(weekLabel(local(2026, 3, 2))).toBe('Last Week');
  });
});

describe('localDayPlus', () => {
  it.each<[string, string, number, string]>([
    // Far ahead of UTC the local day is already the next UTC day: noon of it is the day before in UTC.
    ['Pacific/Kiritimati', '2026-02-28T18:30:00Z', -1, '2026-02-28'],
    ['Pacific/Kiritimati', '2026-02-28T18:30:00Z', 1, '2026-03-02'],
    ['Pacific/Auckland', '2026-12-31T11:30:00Z', 1, '2027-01-02'],
    // The 23-hour day in New York: 24 h after 00:30 on 8 March is still 9 March, and so is the calendar's answer.
    ['America/New_York', '2026-03-08T05:30:00Z', 1, '2026-03-09'],
    // The 25-hour day: 24 h before 23:30 on 1 November is 23:30 the day before… so is the calendar's.
    ['America/New_York', '2026-11-02T04:30:00Z', -1, '2026-10-31'],
    ['UTC', '2028-02-28T12:00:00Z', 1, '2028-02-29'],
  ])('in %s at %s, %i days on is %s', (zone, at, days, want) => {
    // The zone must be set before the call, which first finds the local day of the instant and
    // then adds days on the UTC calendar. In Kiritimati 18:30 UTC on 28 February is 08:30 on 1
    // March, so -1 gives 28 February.
    process.env.TZ = zone;
    expect(localDayPlus(days, new Date(at))).toBe(want);
  });
});
