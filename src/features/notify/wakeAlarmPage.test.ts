// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The day card's request is answered with one task and no network. Its 07:30 start is the "7:30
// AM" the first test looks for.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => ({ data: [{ taskId: 1, name: 'Run', startTime: '07:30', durationMinutes: 20 }] })) }));
// The factory runs before `screen` is declared. That works because the assignment happens only
// when showScreen is called, by which time the variable exists.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn((n: string) => { screen = n; }) }));

import { S } from '../../core/state';
import { checkWakeAlarmTrigger, openWakeAlarm, wkaFirstTasks, wkaPage, wkaSnooze, wkaStop } from './wakeAlarmPage';
import { wkaNextRing, wkaSkipToday } from './wakeAlarmRules';

let screen = '';
const W = window as unknown as Record<string, unknown>;
// The rhythm area's marks, as this page reaches them by name.
let marks: Record<string, unknown> = {};
const briefStore = (): Record<string, unknown> => marks;
/**
 * The patch is merged over the old marks and a null stays as a value, so the tests can tell a
 * cleared `wkaSnooze` from one never written.
 */
const briefSave = (patch: Record<string, unknown>): Record<string, unknown> => (marks = { ...marks, ...patch });
/**
 * 420 minutes is 07:00, the same as the user's `wake_time`, and `morningDone` false keeps the
 * rhythm from skipping the day.
 */
const dayRhythm = () => ({ wakeMin: 420, morningDone: false });
// Tuesday 29 Dec 2026; Saturday 2 Jan 2027.
const at = (d: number, h: number, m = 0, s = 0): number => new Date(2026, 11, d, h, m, s).getTime();
const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
const shown = (id: string): boolean => !document.getElementById(id)?.hidden;

beforeEach(() => {
  vi.useFakeTimers();
  marks = {};
  document.body.innerHTML = '<div id="app"></div>';
  screen = 'home';
  // `activeScreenId` reads the variable the mocked showScreen writes. The page tears itself down
  // when the two disagree, so they have to share it.
  Object.assign(W, { briefStore, briefSave, dayRhythm, activeScreenId: () => screen, openWakeUp: vi.fn(), openDailyBriefingsSettings: vi.fn() });
  S.token = 'tok';
  S.userData = { id: 2, username: 'Ada', wake_time: '07:00' };
  // With one snooze allowed, the second ring must come without a snooze button. The ten-minute
  // lead opens the sunrise from 06:50.
  S.briefPrefs = { loaded: true, wakeAlarm: { enabled: true, days: [1, 2, 3, 4, 5], leadMin: 10, snoozeMin: 9, maxSnoozes: 1 } };
  // `S` outlives a test, and a closing time left here could hold the trigger back for 20 seconds
  // in the next one.
  S.wkaClosedAt = undefined;
  S.manualTaskOverride = null;
  S.todayScheduleDate = undefined;
});
afterEach(() => {
  // The open page is held by the module, not the DOM, so it is ended here while the fake timers
  // still own its interval.
  if (wkaPage()) void wkaStop();
  for (const k of ['briefStore', 'briefSave', 'dayRhythm', 'activeScreenId', 'openWakeUp', 'openDailyBriefingsSettings']) delete W[k];
  vi.useRealTimers();
});

describe('the morning, in the page', () => {
  it('shows the sunrise, rings, snoozes, stops and hands over to Wake-Up', async () => {
    vi.setSystemTime(at(29, 6, 55));
    checkWakeAlarmTrigger(Date.now());
    // The trigger doesn't hand back the promise of the opening, so advancing by zero lets its
    // awaits settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen).toBe('wake-alarm');
    expect(text('wka-status')).toBe('Your alarm rings at 7:00 AM, in 5 min. Take your time.');
    expect([shown('wka-quiet'), shown('wka-main'), shown('wka-snooze')]).toEqual([true, false, false]);
    expect(text('wka-daycard-body')).toContain('7:30 AM');

    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(wkaPage()?.phase).toBe('ringing');
    // The flag goes up before an audio context is looked for, so this holds in a DOM without one.
    expect(wkaPage()?.sounding).toBe(true);
    expect(text('wka-status')).toBe('Good morning, Ada. Your morning is ready.');
    expect(text('wka-snooze')).toBe('Snooze 9 min');

    await wkaSnooze();
    expect(text('wka-heading')).toBe('Snoozed');
    // Nine minutes from 07:00 is 07:09, and the 540 seconds left read as 9:00.
    expect(text('wka-status')).toMatch(/^Ringing again at 7:09 AM · 9:00$/);
    expect(text('wka-stop')).toBe('Turn off');
    expect(wkaPage()?.sounding).toBe(false);
    expect(briefStore().wkaSnooze).toMatchObject({ day: '2026-12-29', count: 1 });

    await vi.advanceTimersByTimeAsync(9 * 60_000);
    expect(wkaPage()?.phase).toBe('ringing');
    // The count is now 1 and `maxSnoozes` is 1, so no further snooze is offered.
    expect(shown('wka-snooze')).toBe(false);

    await wkaStop();
    expect(wkaPage()).toBeNull();
    expect(W.openWakeUp).toHaveBeenCalled();
    expect(briefStore()).toMatchObject({ wkaDone: '2026-12-29', wakeShown: '2026-12-29', wkaSnooze: null });
    screen = 'wake-up';
    vi.advanceTimersByTime(5_000);
    checkWakeAlarmTrigger(Date.now());
    // This is 35 seconds after the stop, past the 20-second hold, so the day's marks are what keep
    // the page shut.
    vi.advanceTimersByTime(30_000);
    screen = 'home';
    checkWakeAlarmTrigger(Date.now());
    await vi.advanceTimersByTimeAsync(0);
    expect(wkaPage()).toBeNull();
  });

  it('never opens on a Saturday, nor while a task session runs', async () => {
    vi.setSystemTime(new Date(2027, 0, 2, 7, 0));
    checkWakeAlarmTrigger(Date.now());
    vi.setSystemTime(at(29, 7));
    S.manualTaskOverride = { taskId: 1, running: true } as never;
    checkWakeAlarmTrigger(Date.now());
    await vi.advanceTimersByTimeAsync(0);
    expect(wkaPage()).toBeNull();
  });

  it('opens the settings instead of a page that is no longer live', async () => {
    // 09:01 is 121 minutes after the ring, when the page no longer counts as live.
    vi.setSystemTime(at(29, 9, 1));
    await openWakeAlarm({ route: 'wake_alarm' });
    expect(wkaPage()).toBeNull();
    expect(W.openDailyBriefingsSettings).toHaveBeenCalled();
  });
});

describe('wkaSkipToday', () => {
  // The span runs from three hours before the ring, included, to one hour after, excluded. For a
  // 07:00 ring that is 04:00 up to but not including 08:00.
  it.each([
    ['3 h before the ring', at(29, 4), true],
    ['just under 60 min after', at(29, 7, 59, 59), true],
    ['exactly 60 min after', at(29, 8), false],
  ])('the day started %s: skipped %s', (_n, up, want) => {
    briefSave({ wakeDoneAt: up });
    expect(wkaSkipToday(at(29, 5), at(29, 7))).toBe(want);
  });

  it('moves the next ring to tomorrow once today is finished', () => {
    // Finishing the 29th rules out its 07:00 ring although it is only 05:00, so the next one falls
    // on the 30th.
    briefSave({ wkaDone: '2026-12-29' });
    expect(wkaNextRing(at(29, 5))).toBe(at(30, 7));
  });
});

describe('wkaFirstTasks', () => {
  it('takes the open timed tasks by start, then the untimed, three at most', () => {
    const rows = [
      { name: 'late', startTime: '10:00' }, { name: 'loose' }, { name: 'done', startTime: '06:00', status: 'Completed' },
      { name: 'drive', startTime: '06:30', taskType: 'Travel' }, { name: 'early', startTime: '07:15' }, { name: 'more' },
    ];
    // "done" drops out as completed and "drive" as travel. "loose" takes the third place, and
    // "more" falls to the limit of three.
    expect(wkaFirstTasks(rows).map((t) => t.name)).toEqual(['early', 'late', 'loose']);
  });
});
