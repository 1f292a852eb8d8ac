/*
 * Pins down the launcher's rules, from reading a clock text to the finished strip of items. A
 * routine's schedule gives its next start, the start gives a label, and the strip, the sheet and
 * the hub line are built from routines, alarm, timer and briefings together. Each time-dependent
 * call is handed its own `now`, built by `at` around one fixed Monday, so day 29 means tomorrow
 * and results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { ORVRTL, type LauncherInput, type LauncherRoutine } from './routinesLauncher';

// Monday 28 December 2026, local time.
const at = (h: number, m = 0, day = 28): Date => new Date(2026, 11, day, h, m, 0, 0);
/**
 * Defaults to an active two-step routine at 07:00 every day, since an empty day list means daily.
 * `over` replaces whole fields: a new `schedule` without `days` has none at all.
 */
const routine = (id: number, over: Partial<LauncherRoutine> = {}): LauncherRoutine => ({
  id, name: `R${id}`, schedule: { time: '07:00', days: [] }, steps: [{}, {}], minutes: 20, anchor: null, ...over,
});

describe('clocks, days and labels', () => {
  // The result is minutes since midnight: 07:30 is 7 * 60 + 30 = 450. Seconds and a zone offset
  // are ignored and a one-digit hour is accepted, but a one-digit minute, a leading blank, 24:00
  // or a non-string gives null.
  it.each<[unknown, number | null]>([
    ['07:30', 450], ['7:30', 450], ['07:30:00', 450], ['23:59+01:00', 1439], ['24:00', null], ['9:5', null], [' 7:30', null], [7, null], [null, null],
  ])('clockMin(%j) is %j', (v, want) => expect(ORVRTL.clockMin(v)).toBe(want));

  // Minutes outside the day wrap round, so -1 is one minute before midnight. Fractions are
  // rounded: 445.6 becomes 446, which is 7:26.
  it.each<[number, string]>([[-1, '11:59 PM'], [0, '12:00 AM'], [720, '12:00 PM'], [1440, '12:00 AM'], [445.6, '7:26 AM']])(
    'fmtClock(%d) is %s', (v, want) => expect(ORVRTL.fmtClock(v)).toBe(want));

  // Day numbers run from Sunday as 0 to Saturday as 6 and may be mixed with full names. Entries
  // such as '1', 9 or lower-case 'monday' are not recognised, and a list with none left reads as
  // every day.
  it.each<[unknown, string]>([
    [[], 'Every day'], [[0, 1, 2, 3, 4, 5, 6], 'Every day'], [['Monday', 2, 3, 4, 'Friday'], 'Weekdays'], [[6, 'Sunday'], 'Weekends'],
    [['Monday', 'Wednesday', 'Sunday'], 'Mon, Wed, Sun'], [['1', 'Funday', 9, 'monday'], 'Every day'], ['Monday', 'Every day'],
  ])('daysLabel(%j) is %s', (v, want) => expect(ORVRTL.daysLabel(v)).toBe(want));

  // Part seconds round up, so 59.2 shows as 1:00, and negative values stop at 0:00. Minutes are
  // not turned into hours: 1500 seconds is 25:00.
  it.each<[number, string]>([[59.2, '1:00'], [-3, '0:00'], [1500, '25:00'], [61, '1:01']])('mmss(%d) is %s', (v, want) => expect(ORVRTL.mmss(v)).toBe(want));
});

describe('nextStart and whenLabel', () => {
  const label = (schedule: LauncherRoutine['schedule'], now: Date, live: number): string => {
    const n = ORVRTL.nextStart(schedule, now, live);
    return ORVRTL.whenLabel(n.at, now, n.live);
  };
  // The number is how many minutes after its start a routine stays live. The end is exclusive:
  // with 15 minutes from 07:00, 07:14 is live and 07:15 is not. The Monday routine's next start is
  // seven days on, and its label gives the clock alone, without a weekday name that would equally
  // fit today.
  it.each<[string, LauncherRoutine['schedule'], Date, number, string]>([
    ['live within its length', { time: '07:00', days: [] }, at(7, 10), 20, 'Now'],
    ['past its length: tomorrow', { time: '07:00', days: [] }, at(7, 25), 20, 'Tomorrow 7:00 AM'],
    ['5 minutes still live at 07:14', { time: '07:00', days: [] }, at(7, 14), 15, 'Now'],
    ['…and not at 07:15', { time: '07:00', days: [] }, at(7, 15), 15, 'Tomorrow 7:00 AM'],
    ['a Monday routine a week on', { time: '07:00', days: ['Monday'] }, at(9), 15, '7:00 AM'],
    ['no time', { time: null, days: [] }, at(9), 15, 'Anytime'],
    ['within the hour', { time: '09:40', days: [] }, at(9), 15, 'In 40 min'],
    ['later today', { time: '18:00', days: [] }, at(9), 15, 'Today 6:00 PM'],
    ['a weekday this week', { time: '08:00', days: [3] }, at(9), 15, 'Wed 8:00 AM'],
  ])('%s', (_n, sched, now, live, want) => expect(label(sched, now, live)).toBe(want));

  // whenLabel goes by the time as well as the flag: a past start reads "Now" even with `live`
  // false. With a span of 0, a routine starting at this very minute already moves to the next day.
  it('a start that has passed is Now, and no live span means the next day', () => {
    expect(ORVRTL.whenLabel(at(8).getTime(), at(9), false)).toBe('Now');
    expect(ORVRTL.nextStart({ time: '09:00', days: [] }, at(9), 0)).toEqual({ at: at(9, 0, 29).getTime(), live: false });
  });
});

describe('who is listed and launchable', () => {
  // The three flags are reminder, listed and launchable. One step together with a goal or a tool
  // makes a reminder. Switching off a plain routine leaves it listed but not launchable, while a
  // switched-off goal routine disappears from the list even with two steps.
  it.each<[string, Partial<LauncherRoutine>, boolean, boolean, boolean]>([
    ['a plain routine', {}, false, true, true],
    ['a one-step goal routine', { steps: [{}], goalId: 4 }, true, false, false],
    ['a one-step tool reminder', { steps: [{}], toolHint: 'water' }, true, false, false],
    ['a switched-off goal routine', { isActive: false, goalId: 4 }, false, false, false],
    ['a switched-off routine', { isActive: false }, false, true, false],
    ['a habit', { toolHint: 'habit' }, false, false, false],
  ])('%s', (_n, over, reminder, listed, launchable) => {
    const r = routine(1, over);
    expect([ORVRTL.isReminder(r), ORVRTL.isListed(r), ORVRTL.isLaunchable(r)]).toEqual([reminder, listed, launchable]);
  });

  // '6:00' must come before '21:00', which comparing them as text would reverse. Routine 5 is
  // missing from the result because its single step and goal make it a reminder.
  it('pageRoutines sorts timed ones by start, then the rest by name, keeping switched-off ones', () => {
    const list = [routine(1, { name: 'b', schedule: { time: null } }), routine(2, { name: 'late', schedule: { time: '21:00' } }),
      routine(3, { name: 'a', schedule: {}, isActive: false }), routine(4, { name: 'early', schedule: { time: '6:00' } }),
      routine(5, { steps: [{}], goalId: 1 })];
    expect(ORVRTL.pageRoutines(list).map((r) => r.name)).toEqual(['early', 'late', 'a', 'b']);
  });
});

describe('buildStrip, sheetRoutines and hubSub', () => {
  const base = (over: LauncherInput = {}): LauncherInput => ({
    now: at(7, 10), routines: [], alarm: { on: false, next: null }, timer: null, wake: { on: false, min: null }, wind: { on: false, min: null }, ...over,
  });

  // The switched-off routine can't be launched, so the strip counts as empty, and a running timer
  // doesn't change that. From 07:10 to 07:20 leaves 10:00.
  it('with nothing to launch and no alarm, offers the setup item after a running timer', () => {
    const strip = ORVRTL.buildStrip(base({ timer: { endsAt: at(7, 20).getTime(), minutes: 10 }, routines: [routine(1, { isActive: false })] }));
    expect(strip.empty).toBe(true);
    expect(strip.items.map((i) => [i.key, i.label])).toEqual([['timer', '10:00 left'], ['setup', 'Mornings, evenings, anything you repeat']]);
    expect(ORVRTL.sheetRoutines(base())).toEqual([]);
  });

  // Routine 2 began at 07:00 and runs 20 minutes, so at 07:10 it is live and comes first. It is
  // linked to the wake briefing, so no separate wake item appears for minute 420. Nothing is
  // linked to the evening briefing, which therefore shows at minute 1350, 22:30, ahead of the
  // routine with the same start.
  it('orders live, then timed by time and kind, then anytime; a linked routine stands in for its briefing', () => {
    const strip = ORVRTL.buildStrip(base({
      alarm: { on: true, next: at(7, 0, 29).getTime() },
      wake: { on: true, min: 420 }, wind: { on: true, min: 1350 },
      routines: [routine(1, { name: 'Anytime', schedule: { time: null } }), routine(2, { name: 'Morning', anchor: 'wake' }),
        routine(3, { name: 'Gym', schedule: { time: '18:00' } }), routine(4, { name: 'Read', schedule: { time: '22:30' } })],
    }));
    expect(strip.items.map((i) => `${i.key} ${i.label}`)).toEqual([
      'r2 Now', 'r3 Today 6:00 PM', 'wind Today 10:30 PM', 'r4 Today 10:30 PM', 'alarm Tomorrow 7:00 AM', 'r1 Anytime',
    ]);
  });

  // Fifteen routines and the alarm make 16 candidates for 12 places. The sheet takes its routines
  // from the strip's own order, and the requested count is held between 1 and 3: asking for 9
  // gives three, asking for 0 gives one.
  it('holds at most 12 items, and the sheet the first three routines among them', () => {
    const routines = Array.from({ length: 15 }, (_, i) => routine(i + 1, { name: `R${String(i).padStart(2, '0')}`, schedule: { time: `${String(8 + (i % 10)).padStart(2, '0')}:00` } }));
    const input = base({ routines, alarm: { on: true, next: at(7, 0, 29).getTime() } });
    const strip = ORVRTL.buildStrip(input);
    expect(strip.items).toHaveLength(12);
    expect(ORVRTL.sheetRoutines(input).map((i) => i.key)).toEqual(strip.items.filter((i) => i.kind === 'routine').slice(0, 3).map((i) => i.key));
    expect(ORVRTL.sheetRoutines(input, 9)).toHaveLength(3);
    expect(ORVRTL.sheetRoutines(input, 0)).toHaveLength(1);
  });

  // An alarm that is on but has no next time is reported as having no days picked. The
  // switched-off third routine is left out of the count, and a single routine takes the singular.
  it.each<[string, LauncherInput, string]>([
    ['alarm off, none', {}, 'Alarm off · No routines yet'],
    ['alarm without days, one', { alarm: { on: true, next: null }, routines: [routine(1)] }, 'Alarm on, no days picked · 1 routine'],
    ['alarm tomorrow, two', { alarm: { on: true, next: at(6, 30, 29).getTime() }, routines: [routine(1), routine(2), routine(3, { isActive: false })] }, 'Alarm Tomorrow 6:30 AM · 2 routines'],
  ])('hubSub: %s', (_n, over, want) => expect(ORVRTL.hubSub(base(over))).toBe(want));
});
