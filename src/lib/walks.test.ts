/*
 * Pins down how walks are checked, read from two kinds of stored record, merged into one list,
 * counted up and shown. Log rows and tool records both become the same entry shape, which is what
 * merging and statistics work on. Entries for those later groups are built by hand, so they do not
 * depend on the readers. Distances are held in km and paces in minutes per km; miles appear only
 * in the display and input conversions.
 */
import { describe, expect, it } from 'vitest';
import { cleanWalk, fmtDistance, fmtPace, mergeWalks, toKm, walkFromMetric, walkFromToolRecord, walkStats, weekStartOf, type WalkEntry } from './walks';

/**
 * Pace and speed are fixed figures matching 5 km in 60 minutes. They are not worked out again when
 * `over` changes `km` or `minutes`, so a test that relies on pace has to set it.
 */
const entry = (over: Partial<WalkEntry>): WalkEntry => ({
  id: 'core:1', source: 'core', rowId: 1, day: '2024-01-10', at: 0, km: 5, minutes: 60, route: '', felt: null, pace: 12, speed: 5, ...over,
});

describe('cleanWalk', () => {
  // Bounds apply to the raw figures: 0.099 km and 1440.4 minutes are refused although rounding
  // would bring them to 0.1 and 1440. Null input gets the distance message.
  it.each([
    [{ km: 0.1, minutes: 1 }, null],
    [{ km: 0.099, minutes: 10 }, 'Enter how far you walked'],
    [{ km: '', minutes: 10 }, 'Enter how far you walked'],
    [{ km: 'abc', minutes: 10 }, 'Enter how far you walked'],
    [{ km: -3, minutes: 10 }, 'Enter how far you walked'],
    [{ km: 2, minutes: 0.5 }, 'Enter how long it took, in minutes'],
    [{ km: 2, minutes: 1440.4 }, 'Enter how long it took, in minutes'],
    [{ km: 2, minutes: 1e9 }, 'Enter how long it took, in minutes'],
    [null, 'Enter how far you walked'],
  ])('%j → %s', (input, error) => {
    const c = cleanWalk(input);
    expect(c.ok ? null : c.error).toBe(error);
  });

  it('rounds after the bounds and works pace and speed from the rounded figures', () => {
    expect(cleanWalk({ km: 2, minutes: 1439.6 })).toMatchObject({ ok: true, minutes: 1440 });
    expect(cleanWalk({ km: 5, minutes: 60 })).toMatchObject({ ok: true, pace: 12, speed: 5 });
    // Rounding comes first: 40 / 3.33 gives 12.01, whereas the unrounded 3.333 would give 12.00.
    expect(cleanWalk({ km: 3.333, minutes: 40 })).toMatchObject({ ok: true, km: 3.33, pace: 12.01, speed: 5 });
  });

  it('cleans the route: control characters become spaces, trimmed, then cut to 60', () => {
    // A refused walk yields "!", so it cannot be mistaken for a route that was cleaned to empty.
    const at = (route: unknown): string => { const c = cleanWalk({ km: 1, minutes: 10, route }); return c.ok ? c.route : '!'; };
    expect(at('a'.repeat(70))).toBe('a'.repeat(60));
    expect(at('park\tloop\nhome')).toBe('park loop home');
    expect(at('   ')).toBe('');
    // The leading control character turns into a space and is trimmed before the cut; cutting
    // first would leave only 59 letters.
    expect(at(`\u0000${'x'.repeat(10000)}\u007f`)).toBe('x'.repeat(60));
  });

  // An out-of-range rating becomes null and is not pulled to the nearest bound, and the walk
  // itself is still accepted.
  it.each([[0, null], [6, null], [4.6, 5], [1, 1], ['x', null], [null, null]])('felt %j → %j', (felt, want) => {
    expect(cleanWalk({ km: 1, minutes: 10, felt })).toMatchObject({ felt: want });
  });
});

describe('reading walks', () => {
  it('reads a log row, preferring data km and the day the caller gives', () => {
    // `value` and `data.km` differ on purpose, so the result shows which one wins.
    const row = { id: 7, log_type: 'walk', value: 9, data: { km: 3, minutes: 30, route: 'Loop', felt: 4 }, logged_at: '2024-01-10T08:00:00.000Z' };
    expect(walkFromMetric(row)).toMatchObject({ id: 'core:7', source: 'core', rowId: 7, km: 3, day: '2024-01-10', at: Date.parse(row.logged_at), pace: 10 });
    expect(walkFromMetric(row, () => '2024-01-11')?.day).toBe('2024-01-11');
    expect(walkFromMetric({ ...row, log_type: 'steps' })).toBeNull();
    // value alone gives the km, but a walk without minutes does not clean
    expect(walkFromMetric({ id: 8, log_type: 'walk', value: 3, logged_at: 'x' })).toBeNull();
    // An unreadable time does not lose the walk: it stays with no day and a time of 0.
    expect(walkFromMetric({ id: 8, log_type: 'walk', value: 3, data: { minutes: 20 }, logged_at: 'x' })).toMatchObject({ km: 3, day: null, at: 0 });
  });

  it('reads a tool record, skipping the sample records', () => {
    // The two dates differ so that the test can tell `occurred_on` taking precedence from the
    // fallback to `occurred_at`.
    const rec = { id: 4, vals: { km: 2, minutes: 25 }, occurred_on: '2024-01-09', occurred_at: '2024-01-10T07:00:00Z' };
    expect(walkFromToolRecord(rec, 12)).toMatchObject({ id: 'tool:12:4', source: 'tool', toolId: 12, rowId: 4, day: '2024-01-09' });
    expect(walkFromToolRecord({ ...rec, occurred_on: null })).toMatchObject({ id: 'tool::4', toolId: null, day: '2024-01-10' });
    expect(walkFromToolRecord({ ...rec, client_id: 'sample:1' }, 12)).toBeNull();
    expect(walkFromToolRecord({ ...rec, vals: { km: 2 } }, 12)).toBeNull();
  });
});

describe('mergeWalks', () => {
  const t = (hms: string): number => Date.parse(`2024-01-10T${hms}Z`);
  // Duplicates are matched by clock minute, not by the gap between them: 08:15:10 and 08:15:50
  // merge though 40 seconds apart, while 08:15:50 and 08:16:10 stay separate at 20 seconds.
  it('drops a tool walk of the same minute, km and duration as a logged one', () => {
    const core = entry({ id: 'core:1', at: t('08:15:10') });
    const tool = entry({ id: 'tool:3:9', source: 'tool', at: t('08:15:50') });
    expect(mergeWalks([core], [tool]).map((w) => w.id)).toEqual(['core:1']);
    const later = entry({ id: 'tool:3:9', source: 'tool', at: t('08:16:10') });
    expect(mergeWalks([entry({ id: 'core:1', at: t('08:15:50') })], [later]).map((w) => w.id)).toEqual(['tool:3:9', 'core:1']);
  });
  it('sorts newest first and equal times by id descending, skipping empty entries', () => {
    const list = mergeWalks([entry({ id: 'core:1', at: 5, km: 1 }), null, entry({ id: 'core:2', at: 5, km: 2 })], [entry({ id: 'tool:1:1', at: 900000, km: 3 })]);
    expect(list.map((w) => w.id)).toEqual(['tool:1:1', 'core:2', 'core:1']);
  });
});

describe('weeks and statistics', () => {
  // Weeks start on Monday, so Sunday 2024-01-07 belongs to the week of 2024-01-01. The 1969 case
  // covers days before the epoch, and an unpadded date gives null.
  it.each([['2024-01-04', '2024-01-01'], ['2024-01-07', '2024-01-01'], ['2024-01-08', '2024-01-08'], ['2024-1-8', null], ['1969-12-31', '1969-12-29']])(
    'weekStartOf %s → %s', (day, want) => expect(weekStartOf(day)).toBe(want));

  it('buckets eight weeks, counts the week up to today, and paces over 30 days', () => {
    // today Wednesday 2024-01-10; tomorrow is in this week's bucket but not in weekKm
    const walks = [
      entry({ id: 'a', day: '2024-01-10', km: 5, pace: 12, at: 3 }),
      entry({ id: 'b', day: '2024-01-11', km: 2, pace: 10, at: 4 }),
      entry({ id: 'c', day: '2024-01-02', km: 1.25, pace: 9, at: 2 }),
      entry({ id: 'd', day: '2023-11-01', km: 4, pace: 6, at: 1 }),
      entry({ id: 'e', day: null, km: 8, pace: 5, at: 9 }),
    ];
    const s = walkStats(walks, '2024-01-10');
    // The average is the plain mean of 12 and 9; tomorrow's walk, the November one and the undated
    // one stay out. The undated walk is still counted, but its 8 km are not in the total: 5 + 2 +
    // 1.25 + 4 = 12.25, shown as 12.3.
    expect(s).toMatchObject({ count: 5, weekKm: 5, weekWalks: 1, bestPace: 9, avgPace: 10.5, totalKm: 12.3 });
    expect(s.weeks).toHaveLength(8);
    expect(s.weeks[7]).toEqual({ start: '2024-01-08', km: 7 });
    expect(s.weeks[6]).toEqual({ start: '2024-01-01', km: 1.3 });
    // Eight buckets, oldest first: seven weeks before 2024-01-08 is 2023-11-20, and weeks without
    // walks keep their place.
    expect(s.weeks[0].start).toBe('2023-11-20');
    expect(s.last?.id).toBe('e');
  });

  it('answers only the count for a bad today', () => {
    expect(walkStats([entry({})], 'soon')).toMatchObject({ count: 1, weeks: [], last: null, bestPace: null });
  });
});

describe('display', () => {
  // Seconds that round up to 60 must carry into the minutes: 5.999 becomes 6:00, not 5:60. A pace
  // per mile is longer, about 12.5 × 1.609 = 20.12 minutes, or 20:07.
  it.each([[12.5, 'km', '12:30'], [12.5, 'mi', '20:07'], [5.999, 'km', '6:00'], [0, 'km', ''], ['x', 'km', '']])(
    'fmtPace(%s, %s) = %s', (p, u, want) => expect(fmtPace(p, u)).toBe(want));
  it.each([[5, 'km', '5'], [5, 'mi', '3.1'], [10.04, 'km', '10'], ['x', 'km', '']])(
    'fmtDistance(%s, %s) = %s', (k, u, want) => expect(fmtDistance(k, u)).toBe(want));
  // Empty input reads as 0 while text that is no number gives null, so callers can tell the two
  // apart.
  it.each([['2', 'mi', 3.22], ['2', 'km', 2], ['', 'km', 0], ['two', 'km', null]])('toKm(%j, %s) = %s', (v, u, want) => expect(toKm(v, u)).toBe(want));
});
