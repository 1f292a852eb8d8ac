/*
 * Pins the habit rules down with fixed dates and literal expected results, so no check depends on
 * the clock or zone of the machine. Most calls go through the frozen ORVHAB object, while clip and
 * cleanPauses are imported by name because that object does not carry them. The blocks climb from
 * day arithmetic and input cleaning to pauses, then to day states, and finally to the views and
 * totals built from those states. A failure in an early block can therefore explain failures
 * further down. June 2024 is the usual setting, with Monday on the 3rd and the 10th.
 */
import { describe, expect, it } from 'vitest';
import { ORVHAB, clip, cleanPauses, type HabitMetaItem, type HabitRoutine } from './habits';

const H = ORVHAB;
/**
 * Builds a fresh item with its own empty pauses array on each call, so no case can leak pauses
 * into another.
 */
const meta = (over: Partial<HabitMetaItem> = {}): HabitMetaItem => ({ color: null, archived: null, pauses: [], origin: 'habit', ...over });

describe('day arithmetic', () => {
  // 2024-02-30 has the right shape but names no real day, and 2023-02-29 fails because 2023 is no
  // leap year. 2024-1-01 fails on shape alone.
  it.each([
    ['2024-02-29', true], ['2024-02-30', false], ['2023-02-29', false], ['2024-1-01', false], ['x', false], ['2024-12-31', true],
  ])('isDay(%s) is %s', (d, ok) => expect(H.isDay(d)).toBe(ok));

  // 2024-06-02 is a Sunday, the last day of its week, so weekStart goes back six days to Monday
  // 05-27, while a Monday maps to itself. March 30 to April 1 spans the European clock change and
  // must still count as 2 whole days.
  it('steps across months, years and daylight-saving changes on the UTC calendar', () => {
    expect(H.addDays('2024-02-28', 2)).toBe('2024-03-01');
    expect(H.addDays('2025-01-01', -1)).toBe('2024-12-31');
    expect(H.daysBetween('2024-03-30', '2024-04-01')).toBe(2);
    expect(H.weekdayOf('2024-06-02')).toBe('Sunday');
    expect(H.weekStart('2024-06-02')).toBe('2024-05-27');
    expect(H.weekStart('2024-05-27')).toBe('2024-05-27');
  });

  // 02:00 UTC on June 2 is 22:00 on June 1 in New York. The instant 0 is a real time, the epoch,
  // and must not be taken for a missing value, whereas unparsable text gives null.
  it('reads an instant in a zone, falling back to UTC', () => {
    expect(H.dayIn('America/New_York', '2024-06-02T02:00:00Z')).toBe('2024-06-01');
    expect(H.dayIn('Not/AZone', '2024-06-02T02:00:00Z')).toBe('2024-06-02');
    expect(H.dayIn(null, 0)).toBe('1970-01-01');
    expect(H.dayIn('UTC', 'nonsense')).toBeNull();
  });
});

describe('cleaning', () => {
  // Dropped characters turn into spaces before folding, which is why a and b stay apart as two
  // words instead of joining into ab.
  it('clip drops control characters and angle brackets and folds space', () => {
    expect(clip('  a\u0000b <img onerror=x>  c\u007F ', 60)).toBe('a b img onerror=x c');
    expect(clip(null, 5)).toBe('');
    expect(clip('abcdef', 3)).toBe('abc');
  });

  // Duplicates in different spellings collapse to one day and unknown words vanish. All seven days
  // reduce to an empty list, the form that means every day. A bare string is not a list, and the
  // result comes out in week order whatever the input order.
  it.each([
    [['sun', 'Monday', 'MON', 'funday'], ['Sunday', 'Monday']],
    [['Sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'], []],
    ['Monday', []],
    [[' fri ', 'wed'], ['Wednesday', 'Friday']],
  ])('normDays(%j)', (input, out) => expect(H.normDays(input)).toEqual(out));

  // Only the start of the text has to look like a clock, so seconds or a suffix are ignored.
  // Minutes need two digits, hours stop at 23, and a number is refused because it is not a string.
  it.each([
    ['7:05', '07:05'], ['07:05:00', '07:05'], [' 23:59 pm', '23:59'], ['24:00', null], ['7:5', null], [7, null],
  ])('normClock(%j) = %j', (v, out) => expect(H.normClock(v)).toBe(out));

  // A blank name is the only thing that causes a refusal. Elsewhere a bad value becomes null, an
  // empty list or 5 minutes: 7 and -5 are not among the allowed minutes, and #123456 is not in the
  // palette, while the text '45' is accepted as a number.
  it('sanitizeHabit refuses a blank name and falls back for every bad field', () => {
    expect(H.sanitizeHabit({ name: ' \u0001 \t' })).toEqual({ ok: false, error: 'Give the habit a name.' });
    expect(H.sanitizeHabit('x')).toEqual({ ok: false, error: 'Give the habit a name.' });
    const r = H.sanitizeHabit({ name: 'x'.repeat(5000), color: '#5ba4dc', minutes: '45', days: ['Funday'], time: '7:30', pillar: 'Fitness', icon: '' });
    expect(r.ok && r.value).toEqual({ name: 'x'.repeat(60), icon: null, color: '#5BA4DC', days: [], time: '07:30', minutes: 45, pillar: 'fitness' });
    const bad = H.sanitizeHabit({ name: 'a', color: '#123456', minutes: 7, pillar: 'sleep' });
    expect(bad.ok && [bad.value.color, bad.value.minutes, bad.value.pillar]).toEqual([null, 5, null]);
    const neg = H.sanitizeHabit({ name: 'a', minutes: -5 });
    expect(neg.ok && neg.value.minutes).toBe(5);
  });

  // Item 12 loses its impossible archive day and the pause with an impossible start, and its other
  // pause becomes open because its end lies before its start. Item 14 loses its goal since only
  // plan items keep one. In the order, '12' and 12 count as the same id, and 99 and -1 match no
  // item.
  it('sanitizeMeta keeps only well-formed items and an order of known ids', () => {
    const m = H.sanitizeMeta({
      items: {
        12: { color: '#e0a84f', archived: '2024-02-30', origin: 'plan', goal: 3, pauses: [{ from: '2024-02-30' }, { from: '2024-01-05', to: '2024-01-01' }] },
        abc: { color: '#E0A84F' }, 13: 'no', 14: { origin: 'routine', goal: 2 },
      },
      order: [14, '12', 12, 99, -1],
    });
    expect(m.items['12']).toEqual({ color: '#E0A84F', archived: null, origin: 'plan', goal: 3, pauses: [{ from: '2024-01-05', to: null }] });
    expect(m.items['14']).toEqual({ color: null, archived: null, origin: 'routine', pauses: [] });
    expect(Object.keys(m.items).sort()).toEqual(['12', '14']);
    expect(m.order).toEqual([14, 12]);
    expect(H.sanitizeMeta([1, 2])).toEqual({ items: {}, order: [] });
  });

  // The 25 one-day pauses start two days apart and arrive newest first. Sorting comes before
  // cutting, so the start dropped is 2024-01-01 and the oldest one left is 2024-01-03.
  it('cleanPauses keeps the 24 latest starts', () => {
    const list = Array.from({ length: 25 }, (_, i) => ({ from: H.addDays('2024-01-01', i * 2), to: H.addDays('2024-01-01', i * 2) }));
    const kept = cleanPauses(list.reverse());
    expect(kept).toHaveLength(24);
    expect(kept[0].from).toBe('2024-01-03');
  });
});

describe('pauses', () => {
  // Pausing twice must not open a second pause, and resuming with nothing open must change
  // nothing. Resuming on the 4th ends the pause on the 3rd, which leaves the 4th an ordinary day
  // again.
  it('resuming the day of the pause leaves no trace; a later resume closes at yesterday', () => {
    const on = H.withPause(meta(), '2024-06-03', true);
    expect(on.pauses).toEqual([{ from: '2024-06-03', to: null }]);
    expect(H.withPause(on, '2024-06-03', false).pauses).toEqual([]);
    const off = H.withPause(on, '2024-06-04', false);
    expect(off.pauses).toEqual([{ from: '2024-06-03', to: '2024-06-03' }]);
    expect(H.pausedOn(off, '2024-06-03')).toBe(true);
    expect(H.pausedOn(off, '2024-06-04')).toBe(false);
    expect(H.withPause(on, '2024-06-05', true)).toEqual(on);
    expect(H.withPause(meta(), '2024-06-05', false).pauses).toEqual([]);
  });
});

describe('schedule line', () => {
  // The group names need exactly the listed days; any other choice is spelled out in three-letter
  // forms. The time is normalised too, so 7:30 shows as 07:30.
  it.each([
    [[], null, 'Every day · Any time'],
    [['Saturday', 'Sunday'], null, 'Weekends · Any time'],
    [['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], '7:30', 'Weekdays · 07:30'],
    [['Monday', 'Wednesday', 'Friday'], '18:00', 'Mon Wed Fri · 18:00'],
  ])('%j %j', (days, time, line) => expect(H.scheduleText(days, time)).toBe(line));

  it('uses the given clock formatter', () => expect(H.scheduleText([], '07:30', (t) => `<${t}>`)).toBe('Every day · <07:30>'));
});

describe('day states, streaks, grid and week', () => {
  // Created on Monday 2024-06-03, so June 1 and 2 fall before the habit existed.
  const mwf = { createdDay: '2024-06-03', days: ['Monday', 'Wednesday', 'Friday'], meta: meta() };

  // June 4 is a Tuesday and June 6 a Thursday, both off the schedule, so their rows alone decide
  // them. June 15 is after today and reads off even though the open pause would cover it.
  it('decides each day by the first rule that holds', () => {
    const rows = { '2024-06-01': 'Completed', '2024-06-04': 'Pending', '2024-06-05': 'Skipped', '2024-06-06': 'Completed' };
    const rest = new Set(['2024-06-10']);
    const habit = { ...mwf, meta: meta({ pauses: [{ from: '2024-06-12', to: null }] }) };
    const at = (d: string) => H.dayState(habit, rows, rest, d, '2024-06-14');
    expect(at('2024-06-01')).toBe('done'); // completed beats before
    expect(at('2024-06-02')).toBe('before');
    expect(at('2024-06-03')).toBe('miss');
    expect(at('2024-06-04')).toBe('miss'); // a pending row makes an off weekday due
    expect(at('2024-06-05')).toBe('rest');
    expect(at('2024-06-06')).toBe('done');
    expect(at('2024-06-07')).toBe('miss');
    expect(at('2024-06-08')).toBe('off');
    expect(at('2024-06-10')).toBe('rest');
    expect(at('2024-06-12')).toBe('rest');
    expect(at('2024-06-15')).toBe('off');
    // Uses the habit without the pause, because the open pause from June 12 would turn today into
    // rest.
    expect(H.dayState(mwf, {}, [], '2024-06-14', '2024-06-14')).toBe('open');
  });

  // Tuesday and Thursday are off and Friday is still open; none of these touches the run, so the
  // two ticks stay joined.
  it('a Mon/Wed/Fri habit done Monday and Wednesday keeps a streak of 2 on an open Friday', () => {
    const states = H.dayStates(mwf, { '2024-06-03': 'Completed', '2024-06-05': 'Completed' }, null, '2024-06-03', '2024-06-07');
    expect(states.map((s) => s.state)).toEqual(['done', 'off', 'done', 'off', 'open']);
    expect(H.streakOf(states)).toEqual({ current: 2, best: 2 });
  });

  // The run goes 1, 2, then 0 at the miss on the 3rd, 1 on the 4th, holds over the rest on the
  // 5th, and reaches 2 on the 6th. The open 7th leaves it at 2.
  it('a missed due day breaks the run; rest holds it; done on a rest day counts', () => {
    const daily = { createdDay: null, days: [], meta: meta() };
    const rows = { '2024-06-01': 'Completed', '2024-06-02': 'Completed', '2024-06-04': 'Completed', '2024-06-06': 'Completed' };
    const states = H.dayStates(daily, rows, ['2024-06-05', '2024-06-06'], '2024-06-01', '2024-06-07');
    expect(states.map((s) => s.state)).toEqual(['done', 'done', 'miss', 'done', 'rest', 'done', 'open']);
    expect(H.streakOf(states)).toEqual({ current: 2, best: 2 });
    expect(H.dayStates(daily, {}, null, '2024-06-08', '2024-06-07')).toEqual([]);
  });

  // Two states in a grid of seven give five padding letters, then m for June 6 and d for June 7.
  it('grid pads the front with before letters and keeps at most 90', () => {
    const s = H.dayStates({ createdDay: null, days: [], meta: meta() }, { '2024-06-07': 'Completed' }, null, '2024-06-06', '2024-06-07');
    expect(H.gridString(s, 7)).toBe('pppppmd');
    expect(H.gridString(s, 500)).toHaveLength(90);
    expect(H.gridString([], 0)).toBe('');
  });

  // The states start on Thursday May 30, but the week of June 5 begins on Monday June 3, so the
  // four earlier misses are left out. Monday is done, Tuesday missed and Wednesday open, which
  // makes 1 of 3.
  it('week counts from Monday: done adds to both, miss and open to due', () => {
    const s = H.dayStates({ createdDay: null, days: [], meta: meta() }, { '2024-06-03': 'Completed' }, null, '2024-05-30', '2024-06-05');
    expect(H.weekOf(s, '2024-06-05')).toEqual({ done: 1, due: 3 });
  });

  it.each([
    [{ done: 0, due: 0 }, 'This week starts fresh.'], [{ done: 1, due: 0 }, 'This week: 1 check-in.'],
    [{ done: 2, due: 0 }, 'This week: 2 check-ins.'], [{ done: 1, due: 1 }, 'This week: 1 of 1 check-ins.'], [null, 'This week starts fresh.'],
  ])('weekLine(%j)', (w, line) => expect(H.weekLine(w)).toBe(line));

  // The best run is mentioned only when it beats the current one.
  it.each([
    [{ current: 0, best: 0 }, 'No streak yet'], [{ current: 0, best: 4 }, 'Starting again · best 4'],
    [{ current: 3, best: 3 }, '3 in a row'], [{ current: 2, best: 5 }, '2 in a row · best 5'],
  ])('streakLine(%j)', (s, line) => expect(H.streakLine(s)).toBe(line));
});

describe('habit view and summary', () => {
  // The unknown day name, the zero duration, the text id and the one-digit hour are there to
  // exercise the view's own clean-up.
  const base: HabitRoutine = {
    id: '7', name: 'Water', icon: '💧', category: 'Diet', schedule_days: ['Monday', 'Funday'], schedule_time: '7:30',
    steps: [{ durationMinutes: 0 }], is_active: 1, created_at: Date.parse('2024-06-07T12:00:00Z'),
  };

  // The view starts at the creation day, giving a single real state; the rest of the 90 letters is
  // padding. One tick today already makes a streak of 1.
  it('a habit created today has 89 before letters, then today', () => {
    const v = H.habitView({ ...base, schedule_days: [] }, { today: '2024-06-07', tz: 'UTC' });
    expect(v.grid).toBe('p'.repeat(89) + 't');
    expect(v).toMatchObject({ id: 7, pillar: 'diet', time: '07:30', minutes: 5, days: [], streak: { current: 0, best: 0 }, today: { state: 'open', scheduled: true } });
    const ticked = H.habitView({ ...base, schedule_days: [] }, { today: '2024-06-07', rows: { '2024-06-07': 'Completed' } });
    expect(ticked.streak.current).toBe(1);
  });

  // No pause is recorded in the meta, so the rest state here comes from is_active alone. June 10
  // is a scheduled Monday, which shows that pausing overrides the schedule. The summary leaves out
  // both views.
  it('a paused habit rests today and is not scheduled; an archived inactive one is archived, not paused', () => {
    const paused = H.habitView({ ...base, is_active: 0 }, { today: '2024-06-10' });
    expect([paused.paused, paused.today.state, paused.today.scheduled]).toEqual([true, 'rest', false]);
    const m = { items: { 7: meta({ archived: '2024-06-09', color: '#5BA4DC' }) }, order: [7] };
    const arch = H.habitView({ ...base, is_active: 0 }, { today: '2024-06-10', meta: m });
    expect([arch.paused, arch.archived, arch.color]).toEqual([false, true, '#5BA4DC']);
    expect(H.summaryOf([paused, arch])).toEqual({ habits: 0, week: { done: 0, due: 0 }, line: 'This week starts fresh.', todayDone: 0, todayDue: 0 });
  });

  // June 10 is a Monday, so the week holds a single day and the misses since creation on June 7 do
  // not enter the totals.
  it('summary counts live habits due and done today', () => {
    const a = H.habitView({ ...base, schedule_days: [] }, { today: '2024-06-10', rows: { '2024-06-10': 'Completed' } });
    const b = H.habitView({ ...base, id: 8, schedule_days: [] }, { today: '2024-06-10' });
    const s = H.summaryOf([a, b]);
    expect([s.habits, s.todayDue, s.todayDone, s.week]).toEqual([2, 2, 1, { done: 1, due: 2 }]);
  });
});

describe('other rules', () => {
  it.each([
    ['2024-06-09', true], ['2024-06-10', true], ['2024-06-08', false], ['2024-06-11', false], ['junk', false],
  ])('checkable(%s) on 2024-06-10 is %s', (d, ok) => expect(H.checkable(d, '2024-06-10')).toBe(ok));

  // The argument counts ticks already paid, so 4 still lets the fifth one through and 5 does not.
  it('pays XP for the first five ticks of a day', () => {
    expect([H.habitXpAllowed(undefined), H.habitXpAllowed(4), H.habitXpAllowed(5)]).toEqual([true, true, false]);
  });

  // Names match as whole strings after trimming and lower-casing, so the hyphen in the second row
  // makes the difference from the first.
  it.each([
    [{ name: 'Wind Down Routine', steps: [{}] }, true],
    [{ name: 'Wind-Down Routine', steps: [{}] }, false],
    [{ name: ' morning routine ', steps: [] }, false],
    [{ name: 'Walk', steps: [{}, {}] }, false],
    [{ name: 'Walk', steps: [{}], tool_hint: 'habit' }, false],
    [{ name: 'Walk', steps: [{}], briefing_anchor: 'wake' }, false],
    [{ name: 'Walk', steps: [{}], is_active: 0 }, false],
  ])('adoptable(%j) is %s', (r, ok) => expect(H.adoptable({ id: 1, ...r })).toBe(ok));
});
