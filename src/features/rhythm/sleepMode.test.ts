// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { briefSave, briefStore } from './rhythm';
import { noteTomorrowFirst, renderSleepRing, sleepImUp, sleepModeState } from './sleepMode';

/**
 * The resting ring's painters are reached by name through `optCall`, so the tests install
 * recorders under those names on `window` and delete them afterwards.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * Local time in December 2026 (month index 11), so `at(28, 5, 30)` is half past five on the
 * morning after the 27th.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
type Task = Record<string, unknown>;
/**
 * `over` is spread last, so a test's own fields, such as `status: 'Completed'`, win over the
 * defaults.
 */
const eve = (start: string, end: string, over: Task = {}): Task => ({
  taskId: 'e', name: 'Evening', routineId: 9, briefingAnchor: 'wind_down', startTime: start + ':00', endTime: end + ':00', status: 'Pending', ...over,
});
/**
 * The date and the tasks are set together, since a schedule is read as belonging to its date.
 */
const day = (d: number, tasks: Task[]) => {
  S.todayScheduleDate = localDateStr(new Date(at(d, 12)));
  S.todaySchedule = tasks as never;
};
const sinceOf = (ms: number) => sleepModeState(ms)?.since ?? null;

// The baseline is a 07:00 wake and a 23:00 bedtime with an empty day; tests that need another
// rhythm replace `userData` whole.
beforeEach(() => {
  localStorage.clear();
  S.userData = { id: 7, wake_time: '07:00', wind_down_time: '23:00' } as never;
  S.todaySchedule = [];
  S.todayScheduleDate = undefined;
  S.tomorrowFirst = null;
  S.briefPrefs = null;
});
afterEach(() => {
  S.userData = null;
  delete W.setCtaLabel;
  delete W.setNextText;
});

describe('sleepModeState', () => {
  it('begins at bedtime, not before, and lasts into the morning', () => {
    day(27, []);
    // At 22:30 the latest 23:00 is the one of the 26th, which lies before the last wake, so it
    // starts no night.
    expect(sleepModeState(at(27, 22, 30))).toBeNull();
    expect(sinceOf(at(27, 23))).toBe(at(27, 23));
    // 05:30 to 07:00 is 90 minutes, and the date has changed since the start at 23:00.
    expect(sleepModeState(at(28, 5, 30))).toMatchObject({ since: at(27, 23), minsToWake: 90, afterMidnight: true });
    // The last wake is now 07:00 on the 28th, so the bedtime of the 27th has fallen behind it.
    expect(sleepModeState(at(28, 7, 1))).toBeNull();
  });

  it('begins with the evening routine done at its slot, and Wind-Down stays open for 4 hours', () => {
    day(27, [eve('21:00', '21:30', { status: 'Completed' })]);
    briefSave({ eveSeen: { date: localDateStr(new Date(at(27, 12))), at: at(27, 21, 10) } });
    expect(sleepModeState(at(27, 21, 5))).toMatchObject({ since: at(27, 21), windOpen: true });
    // Four hours from 21:00 end at 01:00, so 00:59 is still inside. The 23:00 bedtime is a start
    // too by then, but the earliest one counts.
    expect(sleepModeState(at(28, 0, 59))?.windOpen).toBe(true);
  });

  it('an evening routine done in the afternoon starts no night before the 16:00 floor', () => {
    S.userData = { id: 7, wake_time: '07:00' } as never;
    day(27, [eve('15:00', '15:20', { status: 'Completed' })]);
    // The floor is nine hours after the 07:00 wake, and 15:30 comes before it.
    expect(sleepModeState(at(27, 15, 30))).toBeNull();
  });

  it('a bedtime at noon yields to the evening routine’s end', () => {
    // Noon is five hours after waking, under the nine a bedtime needs, so the routine's end at
    // 21:30 takes its place.
    S.userData = { id: 7, wake_time: '07:00', wind_down_time: '12:00' } as never;
    day(27, [eve('21:00', '21:30')]);
    expect(sleepModeState(at(27, 13))).toBeNull();
    expect(sinceOf(at(27, 21, 45))).toBe(at(27, 21, 30));
  });

  it('ends with “I’m up” and with a morning routine done after the night began', () => {
    day(27, []);
    expect(sleepModeState(at(28, 4, 30))).not.toBeNull();
    // `sleepImUp` stamps `Date.now()`, so the clock has to stand at 04:30 while it runs.
    vi.setSystemTime(at(28, 4, 30));
    W.applyCtaState = () => undefined;
    sleepImUp();
    vi.useRealTimers();
    delete W.applyCtaState;
    expect(briefStore().wakeDoneAt).toBe(at(28, 4, 30));
    expect(sleepModeState(at(28, 4, 31))).toBeNull();
    // The mark from 04:30 is older than the new start at 23:00, so it ends one night and not the
    // next.
    expect(sleepModeState(at(28, 23, 5))).not.toBeNull();
  });

  it('a morning routine done at 05:50 with its slot at 06:00 ends the night', () => {
    // What is compared with the night's start is the slot, 06:00, and not the moment of
    // completion; that it still lies ahead at 05:55 does not matter.
    day(28, [{ taskId: 'm', name: 'Morning', routineId: 3, briefingAnchor: 'wake', startTime: '06:00:00', status: 'Completed' }]);
    expect(sleepModeState(at(28, 5, 55))).toBeNull();
  });
});

describe('the resting ring', () => {
  // Paints the ring as it would stand at `ms` and returns the arguments each painter got. The
  // clock is set as well, because the ring works out tomorrow's date from `Date.now()`.
  const paint = (ms: number, pending: Task[] = []) => {
    const calls: Record<string, unknown[]> = {};
    for (const n of ['setCtaLabel', 'setNextText']) W[n] = (...a: unknown[]) => { calls[n] = a; };
    vi.setSystemTime(ms);
    const ss = sleepModeState(ms);
    if (ss) renderSleepRing(ss, pending as never, new Date(ms).toTimeString().slice(0, 8));
    vi.useRealTimers();
    return { ss, calls };
  };
  beforeEach(() => {
    // Without `cta-ring` nothing is painted at all; the slot is where the button goes.
    document.body.innerHTML = '<div id="cta-ring"><div id="cta-sleep-slot"></div></div>';
    day(27, []);
  });

  // 05:30 is 90 minutes from waking, inside the wake lead. 23:30 is half an hour into the night,
  // so Wind-Down is open. 03:30 is four and a half hours in, past its four hours.
  it.each<[string, number, string, string]>([
    ['close to waking', at(28, 5, 30), 'Up early? Tap to start your day.', 'wake'],
    ['early in the night', at(27, 23, 30), 'Nothing due until 7:00\u00A0AM. Tap to wind down.', 'wind'],
    ['deep in the night', at(28, 3, 30), 'Nothing due until 7:00\u00A0AM.', 'idle'],
  ])('%s', (_n, ms, note, tap) => {
    const { calls } = paint(ms);
    expect(calls.setCtaLabel).toEqual(['Time to rest', note]);
    expect(S.sleepTap).toBe(tap);
    expect(document.querySelector('.sleep-up')?.textContent).toBe('Not sleeping? I’m up');
  });

  it('with Wind-Down switched off the early tap opens the idle sheet', () => {
    // `loaded` matters: until the preferences are loaded, Wind-Down counts as switched on.
    S.briefPrefs = { loaded: true, windDownEnabled: false } as never;
    paint(at(27, 23, 30));
    expect(S.sleepTap).toBe('idle');
  });

  it('names the morning’s first task after midnight, and a stale tomorrow before it', () => {
    const early = { taskId: 1, name: 'Flight', startTime: '06:15:00', status: 'Pending' };
    // The 05:00 drive is passed over because travel does not count as due, and 06:15 replaces
    // 07:00 in the note because it is earlier.
    const { calls } = paint(at(28, 3), [{ taskId: 2, name: 'Drive', taskType: 'Travel', startTime: '05:00:00' }, early]);
    expect(calls.setNextText).toEqual([early, 'Morning']);
    expect(calls.setCtaLabel?.[1]).toBe('Nothing due until 6:15\u00A0AM.');
    // The noted date is not the day after the 27th, so the task is withheld while the label stays.
    noteTomorrowFirst('2020-01-01', [early]);
    expect(paint(at(27, 23, 30)).calls.setNextText).toEqual([null, 'Tomorrow']);
  });
});
