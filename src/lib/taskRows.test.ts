/*
 * Checks the pure rules that turn request bodies into task rows, rows into day items, and edits
 * into patches, then keep a day's list and counts in step. Tables of cases feed plain inputs
 * through the functions; a created row is also passed on to `dailyItemFromRow`, so the two steps
 * are tested as one path. The patch, list and count helpers change their argument in place, so
 * those tests read back the object they passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  addMinutes, applyPatchToItem, bumpStats, clockOf, dailyItemFromRow, insertSorted, nextDay, rowPatchFromBody, taskRowFromBody,
  timeBlockOf,
} from './taskRows';

/**
 * Fills `created_at` and `updated_at`; a finite number here keeps `taskRowFromBody` from falling
 * back to the current time.
 */
const AT = Date.parse('2026-04-01T08:00:00.000Z');

describe('clocks', () => {
  // 00:10 less 20 minutes is -10, and `%` keeps that sign, so `addMinutes` adds 1440 and takes the
  // remainder again: 1430, which is 23:50. A whole extra day drops out the same way.
  it.each([
    ['09:30:00', 45, '10:15:00'],
    ['23:30:00', 60, '00:30:00'],
    ['23:59:00', 1, '00:00:00'],
    ['00:10:00', -20, '23:50:00'],
    ['12:00:00', 1440 + 5, '12:05:00'],
  ])('%s plus %i min is %s', (start, min, end) => {
    expect(addMinutes(start, min)).toBe(end);
  });

  // Seconds are accepted but replaced by 00, and a date is cut off at its "T". The hour needs two
  // digits from 00 to 23, so "9:30" and "25:00" both give null.
  it.each([
    ['09:30', '09:30:00'],
    ['09:30:45', '09:30:00'],
    ['2026-04-01T18:05:00', '18:05:00'],
    ['9:30', null],
    ['25:00', null],
    ['', null],
    [null, null],
  ])('the clock of %j is %j', (v, want) => {
    expect(clockOf(v)).toBe(want);
  });

  // Only the hour decides: 16:59 is still below 17. A missing start gives null, not a default
  // block.
  it.each([['08:59:00', 'Morning'], ['12:00:00', 'Afternoon'], ['16:59:00', 'Afternoon'], ['17:00:00', 'Evening'], [null, null]])(
    'the time block of %j is %j', (start, block) => {
      expect(timeBlockOf(start)).toBe(block);
    },
  );

  // Covers month and year ends, a February without a leap day, and 29 March 2026, when European
  // clocks go forward and the local day has 23 hours.
  it.each([['2026-04-01', '2026-04-02'], ['2026-02-28', '2026-03-01'], ['2026-12-31', '2027-01-01'], ['2026-03-29', '2026-03-30']])(
    'the day after %s is %s', (d, next) => {
      expect(nextDay(d)).toBe(next);
    },
  );
});

describe('a task made offline', () => {
  it('at 09:30 for 45 min ends 10:15, in the morning, worth 88 XP', () => {
    // The body's own date wins over the default day passed last, 2026-03-31.
    const row = taskRowFromBody({ name: 'Read', due_date: '2026-04-01', due_time: '09:30', estimatedDurationMinutes: 45 }, -7, AT, '2026-03-31');
    expect(row).toMatchObject({
      id: -7, name: 'Read', kind: 'simple', status: 'Pending', priority: 'Medium', estimated_duration_minutes: 45,
      due_date: '2026-04-01T00:00:00.000Z', start_time: '09:30:00', end_time: '10:15:00', _offline: true, client_id: null,
    });
    // The XP is 45 * 1.5 = 67.5, rounded to 68, plus 20. With no pillar, the icon is the flag of
    // the default Medium priority.
    expect(dailyItemFromRow(row)).toMatchObject({
      taskId: -7, taskType: 'Simple', durationMinutes: 45, description: 'Quick Task | 45 min', startTime: '09:30:00',
      endTime: '10:15:00', time_block: 'Morning', xpValue: 88, customIcon: '\u{1F3F3}\u{FE0F}', _offline: true,
    });
  });

  // A zero duration counts as missing and becomes 30, so 07:00 ends at 07:30. Dependent fields are
  // dropped when what they depend on is absent: the app key is kept only for an `essential_app`
  // link, and travel minutes only with a place.
  it.each([
    ['no date: the given day', { name: 'x', estimated_duration_minutes: 10 }, { due_date: '2026-03-31T00:00:00.000Z', start_time: null, end_time: null }],
    ['no duration: 30 min', { name: 'x', estimatedDurationMinutes: 0, due_time: '07:00' }, { estimated_duration_minutes: 30, end_time: '07:30:00' }],
    ['a pillar', { name: 'x', pillar_id: '1', estimatedDurationMinutes: 5 }, { pillar_id: 1, pillar_name: 'Fitness', pillar: { id: 1, name: 'Fitness' } }],
    ['pillar 0 is none', { name: 'x', pillar_id: 0, estimatedDurationMinutes: 5 }, { pillar_id: null, pillar_name: null, pillar: null }],
    ['a url link', { name: 'x', custom_link_kind: 'url', custom_link_url: 'https://e.x', custom_link_app_key: 'k', estimatedDurationMinutes: 5 },
      { custom_link_kind: 'url', custom_link_url: 'https://e.x', custom_link_app_key: null }],
    ['an unknown link kind', { name: 'x', custom_link_kind: 'ftp', custom_link_url: 'x', estimatedDurationMinutes: 5 },
      { custom_link_kind: null, custom_link_url: null }],
    ['travel without a place', { name: 'x', travel_minutes: 12, estimatedDurationMinutes: 5 }, { place: null, travel_minutes: null }],
    ['travel with a place', { name: 'x', place: 'Gym', travel_minutes: 12, estimatedDurationMinutes: 5 }, { place: 'Gym', travel_minutes: 12 }],
  ])('%s', (_n, body, want) => {
    expect(taskRowFromBody(body, -1, AT, '2026-03-31')).toMatchObject(want);
  });

  it('a day item shows the pillar icon, else the priority flag', () => {
    const base = taskRowFromBody({ name: 'x', estimatedDurationMinutes: 5, priority: 'High' }, -1, AT, '2026-03-31');
    expect(dailyItemFromRow(base).customIcon).toBe('\u{1F6A9}');
    // `priority` is still High here, which shows that the pillar name is looked at first.
    expect(dailyItemFromRow({ ...base, pillar_name: 'Diet' }).customIcon).toBe('diet_icon');
    // The row builder never yields 0, as it falls back to 30, so the zero is set by hand to reach
    // the item's separate fallback of 20.
    expect(dailyItemFromRow({ ...base, estimated_duration_minutes: 0 }).durationMinutes).toBe(20);
  });
});

describe('edits', () => {
  // `end_time` is worked out from the patch merged over the base row: 23:30 with the base's 60
  // minutes wraps to 00:30. A field that is present but empty clears the value, while an absent
  // field stays out of the patch.
  it.each([
    ['a new start keeps the base duration', { due_time: '23:30' }, { estimated_duration_minutes: 60, start_time: '08:00:00' },
      { start_time: '23:30:00', end_time: '00:30:00' }],
    ['a new duration keeps the base start', { estimatedDurationMinutes: 15 }, { start_time: '08:00:00' },
      { estimated_duration_minutes: 15, end_time: '08:15:00' }],
    ['clearing the time clears the end', { due_time: null }, { start_time: '08:00:00', estimated_duration_minutes: 20 },
      { start_time: null, end_time: null }],
    ['no base duration: 30 min', { dueTime: '10:00' }, null, { start_time: '10:00:00', end_time: '10:30:00' }],
    ['an empty date clears it', { due_date: '' }, null, { due_date: null }],
    ['a name alone touches nothing else', { name: 'New' }, { start_time: '08:00:00' }, { name: 'New' }],
  ])('%s', (_n, body, base, want) => {
    // `toEqual` makes an extra field fail, such as an `end_time` of null on a name-only edit,
    // which would wipe a stored end.
    expect(rowPatchFromBody(body, base)).toEqual(want);
  });

  it('applies only what the patch holds to a day item', () => {
    const item = { name: 'a', durationMinutes: 30, description: 'Quick Task | 30 min', xpValue: 65, startTime: '08:00:00', status: 'Pending', _offline: true };
    applyPatchToItem(item, { estimated_duration_minutes: 60, _offline: false });
    // XP is redone as 60 * 1.5 + 20 = 110, and only the minutes part of the description is
    // replaced. `_offline: false` removes the flag. No `endTime` appears, because the item's
    // clocks change only when the patch holds `start_time`.
    expect(item).toEqual({ name: 'a', durationMinutes: 60, description: 'Quick Task | 60 min', xpValue: 110, startTime: '08:00:00', status: 'Pending' });
    // `pillar_id` is what triggers the pillar update; `pillar_name` alone would be ignored.
    applyPatchToItem(item, { start_time: '18:00:00', end_time: '19:00:00', pillar_id: 6, pillar_name: 'Work' });
    expect(item).toMatchObject({ startTime: '18:00:00', endTime: '19:00:00', time_block: 'Evening', pillar: 'Work', customIcon: 'work_icon' });
  });
});

describe('the day list', () => {
  const at = (id: string, startTime: string | null) => ({ taskId: id, startTime });
  // Keys are the first five characters of the start, so 09:30:10 equals 09:30 and the new item
  // goes behind it. Untimed items get the key "99:99", which sorts after every real clock.
  it.each([
    ['between 09:00 and 10:00', [at('a', '09:00:00'), at('b', '10:00:00')], at('n', '09:30:00'), ['a', 'n', 'b']],
    ['after equal keys', [at('a', '09:30:00'), at('b', '09:30:10')], at('n', '09:30:00'), ['a', 'b', 'n']],
    ['untimed after every timed item', [at('a', '09:00:00'), at('u', null)], at('n', null), ['a', 'u', 'n']],
    ['timed before untimed', [at('u', null)], at('n', '23:00:00'), ['n', 'u']],
    ['into an empty day', [], at('n', '07:00:00'), ['n']],
  ])('a new item goes %s', (_n, list, item, order) => {
    insertSorted(list, item);
    expect(list.map((x) => x.taskId)).toEqual(order);
  });

  // One of three done is 33.3, rounded to 33. Counts stop at 0, and an empty day gives 0 percent
  // instead of dividing by zero. A text total such as "2" leaves the stats untouched.
  it.each([
    [{ total_tasks: 2, completed_count: 1, completion_percent: 50 }, 1, 0, { total_tasks: 3, completed_count: 1, completion_percent: 33 }],
    [{ total_tasks: 1, completed_count: 1, completion_percent: 100 }, -1, -1, { total_tasks: 0, completed_count: 0, completion_percent: 0 }],
    [{ total_tasks: 0, completed_count: 0, completion_percent: 0 }, -1, -1, { total_tasks: 0, completed_count: 0, completion_percent: 0 }],
    [{ total_tasks: '2' }, 1, 0, { total_tasks: '2' }],
  ])('counts %j changed by %i and %i', (stats, dt, dd, want) => {
    // Spreads the stats into a new object, since `bumpStats` writes to it and would otherwise
    // alter the table's own case.
    const ans = { summary_stats: { ...stats } };
    bumpStats(ans, dt, dd);
    expect(ans.summary_stats).toEqual(want);
  });
});
