/*
 * Checks the pure streak view functions against fixed summaries and strips whose last day is
 * 2026-03-09, so no result depends on the clock. One shared summary feeds the single-streak view,
 * while the series, calendar and next-line tests bring their own input. The expected values pin
 * the rules screens lean on: the larger of best and current, lifted counts, dropped leading weeks
 * and exact sentences.
 */
import { describe, expect, it } from 'vitest';
import { streakCalendar, streakNextLine, streakSeries, streakView } from './streakViews';

const sum = {
  today: '2026-03-09',
  daily: { current: 4, best: 2, done_today: true, strip: 'ddmd', held_in_run: { saved: 1 }, active_since: '2026-03-06' },
  pillars: [{ pillar: 'fitness', name: 'Workouts', current_days: '3', longest_days: 9, logged_today: false, tokens: 2, strip: 'dd' }],
  tokens: { held: 3 },
};

describe('streakView', () => {
  it('the daily view takes the larger of best and current and fills missing parts', () => {
    expect(streakView(sum)).toMatchObject({
      key: 'all', name: 'Daily Streak', current: 4, best: 4, doneToday: true, held: { saved: 1, rest: 0 }, since: '2026-03-06', tokens: 3, lastBroken: null,
    });
  });

  // `current_days` is the text '3', which is not parsed: it reads as 0, and the best stays 9. The
  // list has no diet entry, so that view is null.
  it('a pillar view reads its entry, with non-numbers as 0', () => {
    expect(streakView(sum, 'fitness')).toMatchObject({ key: 'fitness', name: 'Workouts', current: 0, best: 9, tokens: 2, strip: 'dd' });
    expect(streakView(sum, 'diet')).toBeNull();
  });

  it.each([[null], [{ daily: { strip: 'd' } }], [{ daily: { strip: 5 }, pillars: [] }]])('an unusable summary %j gives null', (s) => {
    expect(streakView(s)).toBeNull();
  });
});

describe('streakSeries', () => {
  it.each([
    ['ddmdds', 3, [1, 2, 0, 2, 3, 3]],
    ['ddt', 2, [1, 2, 2]],
    ['ddrdd', 6, [3, 4, 4, 5, 6]],
    ['dm', 0, [1, 0]],
  ])('%s with current %s gives %j', (strip, cur, values) => {
    // For 'ddmdds' the raw counts are 1, 2, 0, 1, 2, 2. The server says 3, so the part after the
    // miss is lifted by 1 to 2, 3, 3, and the days before it keep 1, 2.
    const s = streakSeries(strip, cur, '2026-03-09');
    expect(s.map((p) => p.value)).toEqual(values);
    expect(s[s.length - 1].logged_at).toBe('2026-03-09');
    // The expected first day is looked up by strip length, so a case with a new length needs its
    // own date here.
    expect(s[0].logged_at).toBe(['2026-03-04', '2026-03-07', '2026-03-05', '2026-03-08'][[6, 3, 5, 2].indexOf(strip.length)]);
  });
});

describe('streakCalendar', () => {
  it('shows no more days than the strip holds', () => {
    const c = streakCalendar('ddddddmmmmdd', '2026-03-09', 30);
    expect(c.range).toBe(12);
    expect(c.weeks.flat().filter(Boolean)).toHaveLength(12);
    expect(c.label).toBe('Last 12 days: 8 done, 4 missed.');
  });

  it('starts Monday first and drops leading weeks of days before the account', () => {
    // 2026-03-09 is a Monday; 30 days back is Sunday 2026-02-08.
    const c = streakCalendar('-'.repeat(16) + 'd'.repeat(13) + 't', '2026-03-09', 30);
    expect(c.weeks.every((w) => w.length === 7)).toBe(true);
    // The 16 leading days end on Monday 2026-02-23. Three weeks hold nothing else and go; the week
    // of that Monday stays because its Tuesday is done.
    expect(c.weeks[0].some((x) => x && x.st !== '-')).toBe(true);
    expect(c.weeks[c.weeks.length - 1][0]).toEqual({ day: '2026-03-09', st: 't' });
  });

  it('names saved and rest days only when there are some, in the plural past one', () => {
    expect(streakCalendar('ddsrrm', '2026-03-09', 90).label).toBe('Last 6 days: 2 done, 1 held by a Streak Save, 2 rest days, 1 missed.');
    expect(streakCalendar('dr', '2026-03-09').label).toBe('Last 2 days: 1 done, 1 rest day, 0 missed.');
  });
});

describe('streakNextLine', () => {
  const next = {
    days_left: 3, closes: '2026-03-09', threshold: 80,
    pillars: [{ pillar: 'fitness', rate: 64 }, { pillar: 'diet', rate: 80 }, { pillar: 'work', rate: 10, full: true }, { pillar: 'personal', rate: null }],
  };
  // A full bank gives no rate, and neither does a null one.
  it.each([
    [next, null, 'This week closes Mar 9. Fitness 64% · Diet 80%. 80% or more earns one.'],
    [{ ...next, days_left: 0 }, ['diet'], 'This week closes today. Diet 80%. 80% or more earns one.'],
    [{ ...next, pillars: [{ pillar: 'fitness', full: true }] }, null, 'Every bank is full (2 each).'],
    [{ ...next, pillars: [{ pillar: 'personal', rate: null }] }, null, 'This week closes Mar 9. 80% or more earns one.'],
    [null, null, ''],
    [{ days_left: 2 }, null, ''],
  ])('%j for %j', (n, unlocked, line) => {
    expect(streakNextLine(n, unlocked)).toBe(line);
  });
});
