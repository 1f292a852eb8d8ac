// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
// Moves the active class as a screen change would. The activeScreen mock below reads that same
// class, so both agree on which screen is open.
vi.mock('../../shell/screens', () => ({
  showScreen: vi.fn((name: string) => {
    for (const s of document.querySelectorAll('.screen.active')) s.classList.remove('active');
    document.getElementById('screen-' + name)?.classList.add('active');
  }),
}));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));
vi.mock('../../core/activeScreen', () => ({
  activeScreenName: () => document.querySelector('.screen.active')?.id.replace('screen-', '') ?? null,
}));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { ROUTINE_DAY_KEY, routineDayStateLoad } from './dayState';
import {
  beginRoutineSession, openActiveRoutine, reopenActiveRoutine, routineStepLeft, routineTickStopOnly, skipRoutineStep,
  toggleRoutineStepCheck,
} from './session';
import './player';
import { NOTHING_TO_LOG, completeRoutine, finishRoutineEarly, routineMoveToTomorrow, toggleRoutinePlay } from './runEnd';
import type { Routine } from './rules';

const reqMock = vi.mocked(req);
const W = window as unknown as Record<string, unknown>;
const calls: unknown[][] = [];
/**
 * Puts a recording function on window, where the player looks these up by name. Each entry in
 * calls is the name followed by its arguments, so index 3 is the third argument.
 */
const stub = (name: string, impl: (...a: any[]) => unknown = () => undefined) => {
  W[name] = (...a: unknown[]) => {
    calls.push([name, ...a]);
    return impl(...a);
  };
};

/**
 * Names carry markup to show that it ends up as text. The steps take 1, 2 and 3 minutes, matching
 * the total of 6.
 */
const morning: Routine = {
  routineId: 7, name: 'Morning <b>reset</b>', category: 'General', totalDurationMinutes: 6, schedule: { days: [], time: '08:00' },
  steps: [{ name: 'Water', durationMinutes: 1 }, { name: 'Stretch', durationMinutes: 2 }, { name: 'Plan <i>day</i>', durationMinutes: 3 }],
};
const text = (sel: string): string => document.querySelector(sel)?.textContent ?? '';
const rows = (): string[] => [...document.querySelectorAll('#ra-steps li')].map((li) => li.className);

beforeEach(() => {
  vi.useFakeTimers();
  // Set after the fake timers are on. Months count from 0, so the 2 in the month's place is March;
  // the day state below is matched against this day.
  vi.setSystemTime(new Date(2026, 2, 2, 8, 0, 0));
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  calls.length = 0;
  reqMock.mockReset();
  S.token = 'tok';
  // This id is the first half of the day-state key, as in 42:7.
  S.user = { id: 42 };
  S.userData = null;
  S.routinesCache = { 7: morning };
  S.manualTaskOverride = null;
  S.activeRoutineId = null;
  for (const n of ['persistSession', 'applyCtaState', 'haptic', 'anchorStartedTaskToNow', 'syncTaskNotificationState', 'gxShowBlockCelebration', 'openTaskCompletion', 'pauseManualTask', 'switchTodoRoutinesTab']) stub(n);
  // Unlike the other stubs it has an effect, so code that reads the override afterwards sees it
  // cleared.
  stub('clearManualTaskOverride', () => { S.manualTaskOverride = null; });
});
afterEach(() => {
  // Stops the countdown while the fake clock that started it is still in place, so no tick reaches
  // the next test.
  routineTickStopOnly();
  vi.useRealTimers();
});

describe('the routine player', () => {
  it('shows names as text and ticks steps by their circle', () => {
    openActiveRoutine(7, 55, 'daily');
    expect(text('#ra-title')).toBe('Morning <b>reset</b>');
    // Had a name been inserted as HTML, its tags would show up here as real elements.
    expect(document.querySelector('#ra-steps b, #ra-steps i')).toBeNull();
    expect(text('#ra-play-cap')).toBe('Start');
    toggleRoutineStepCheck(0);
    expect(text('#ra-progress-label')).toBe('1 / 3 steps');
    // Step 0 is ticked, so the skip falls on step 1, the next open one.
    skipRoutineStep();
    expect(rows()[1]).toContain('skipped');
    expect(text('#ra-steps li[data-i="1"] .ra-note')).toBe('Skipped. Did it after all? Tap the circle.');
    // A skip is not final: ticking the circle turns the step into a done one.
    toggleRoutineStepCheck(1);
    expect(rows()[1]).toContain('done');
    // An index past the last step must be ignored without throwing.
    toggleRoutineStepCheck(99);
  });

  it('keeps its place across a restart, the countdown caught up with the time away', () => {
    // the player's own countdown, as the routine has no instance today
    openActiveRoutine(7, null, 'todo-routines');
    {
      toggleRoutinePlay();
      expect(text('#ra-play-cap')).toBe('Pause');
      toggleRoutinePlay();
      expect(text('#ra-play-cap')).toBe('Start');
      toggleRoutinePlay();
      vi.setSystemTime(new Date(2026, 2, 2, 8, 4, 30));
      // the app was closed: a fresh open reads the day state
      routineTickStopOnly();
      S.activeRoutineId = null;
      const saved = JSON.parse(storeGet(ROUTINE_DAY_KEY) ?? '{}');
      // One entry for each account and routine, so another account on the same device doesn't see
      // this run.
      expect(Object.keys(saved)).toEqual(['42:7']);
      // The first step, one minute from 8:00, was due at 8:01. Reopening at 8:04:30 is 210 seconds
      // later: Stretch uses 120 of them and the last step 90 of its 180, which leaves the 90
      // expected below.
      saved['42:7'].deadline = new Date(2026, 2, 2, 8, 1, 0).getTime();
      // Marks the countdown as running when the app closed; a paused one would have no time to
      // catch up.
      saved['42:7'].ticking = true;
      storeSet(ROUTINE_DAY_KEY, JSON.stringify(saved));
      openActiveRoutine(7, null, 'todo-routines');
      expect(S.routineElapsed).toEqual([true, true, false]);
      expect(S.routineActiveStepIdx).toBe(2);
      expect(routineStepLeft()).toBe(90);
      expect(text('#ra-play-cap')).toBe('Pause');
      // Time running out doesn't tick a step. It is marked as elapsed and waits for the user's
      // tap.
      expect(text('#ra-steps li[data-i="0"] .ra-note')).toBe('Time’s up — tap the circle when it’s done.');
    }
  });

  // Three stored texts that must not be taken up: one that can't be parsed, one under another
  // account's key and one from the day before.
  it.each<[string, string]>([
    ['not JSON', '{oops'],
    ['another account', JSON.stringify({ '9:7': { day: '2026-03-02', checked: [true, true, true] } })],
    ['yesterday', JSON.stringify({ '42:7': { day: '2026-03-01', checked: [true, true, true] } })],
  ])('ignores a day state that is %s', (_n, raw) => {
    storeSet(ROUTINE_DAY_KEY, raw);
    openActiveRoutine(7, 55, 'daily');
    expect(S.routineChecked).toEqual([false, false, false]);
    toggleRoutineStepCheck(0);
    // A later tick writes a fresh state over the unusable one, so saving works again at once.
    expect(routineDayStateLoad(7)?.checked).toEqual([true, false, false]);
  });

  it('draws a routine of no steps and one of 300', () => {
    // The two ends of the range: no steps must give 0 / 0, and a long list must be drawn in full.
    S.routinesCache = { 8: { routineId: 8, name: 'Empty', steps: [] }, 9: { routineId: 9, name: 'Long', steps: Array.from({ length: 300 }, (_, i) => ({ name: 'S' + i })) } };
    openActiveRoutine(8, null);
    expect(text('#ra-progress-label')).toBe('0 / 0 steps');
    openActiveRoutine(9, null);
    expect(rows()).toHaveLength(300);
  });

  it('starts the session on the first open step and says so', () => {
    openActiveRoutine(7, 55, 'daily');
    toggleRoutineStepCheck(0);
    beginRoutineSession();
    // The override carries the whole routine's 6 minutes, although the first step is already done.
    expect(S.manualTaskOverride).toMatchObject({ taskId: 55, routineChecklist: true, durationMinutes: 6, running: true });
    expect(S.routineActiveStepIdx).toBe(1);
    // Step 1 lasts 2 minutes, so the countdown starts at 120 seconds.
    expect(routineStepLeft()).toBe(120);
    expect(toast).toHaveBeenCalledWith('Started — now your current task ⏱');
  });

  it('reopening a routine that is gone says so', async () => {
    S.activeRoutineId = 99;
    // The id is neither in the cache nor in the server's empty list, so there is nothing to open.
    reqMock.mockResolvedValue([]);
    await reopenActiveRoutine();
    expect(reqMock).toHaveBeenCalledWith('GET', '/routines', undefined, expect.anything());
    expect(toast).toHaveBeenCalledWith('Could not reopen that routine');
  });
});

describe('ending a run with the server', () => {
  it('a refused move or completion keeps the run and shows why', async () => {
    openActiveRoutine(7, 55, 'daily');
    toggleRoutineStepCheck(0);
    // A refusal arrives as a normal answer with a message and a code, not as a thrown error.
    reqMock.mockResolvedValue({ message: 'That task is not here anymore.', code: 'not_found' });
    await routineMoveToTomorrow();
    expect(toast).toHaveBeenCalledWith('That task is not here anymore.');
    expect(routineDayStateLoad(7)?.checked).toEqual([true, false, false]);
    // Set directly so that completion is tried with all steps done. The same refusal must keep the
    // day state and hold back the celebration.
    S.routineChecked = [true, true, true];
    await completeRoutine();
    expect(routineDayStateLoad(7)).not.toBeNull();
    expect(calls.some(([n]) => n === 'gxShowBlockCelebration')).toBe(false);
  });

  it('an accepted move sends tomorrow with the capped end and clears the day state', async () => {
    // 23:30 plus 45 minutes would be 00:15 on the following day. The end is cut to 23:59 so the
    // task stays within one date.
    S.routinesCache = { 7: { ...morning, schedule: { days: [], time: '23:30' }, totalDurationMinutes: 45 } };
    openActiveRoutine(7, 55, 'daily');
    toggleRoutineStepCheck(0);
    reqMock.mockResolvedValue({ message: 'Task rescheduled' });
    await routineMoveToTomorrow();
    expect(reqMock).toHaveBeenCalledWith('POST', '/tasks/reschedule', { task_id: 55, new_date: '2026-03-03', new_start_time: '23:30', new_end_time: '23:59' });
    // The run is dropped only once the server has accepted the move; compare the refused case
    // above.
    expect(routineDayStateLoad(7)).toBeNull();
  });

  it('finishing at 100 % completes once; early opens the completion screen at its percent', async () => {
    openActiveRoutine(7, 55, 'daily');
    toggleRoutineStepCheck(0);
    finishRoutineEarly();
    // One step of three is about 33 %, and the completion screen is given 35 as its starting
    // value.
    expect(calls.find(([n]) => n === 'openTaskCompletion')?.[3]).toEqual({ defaultPct: 35 });
    S.routineChecked = [true, true, true];
    reqMock.mockResolvedValue({ data: { xp_gained: 30 } });
    finishRoutineEarly();
    // finishRoutineEarly isn't awaited, so the pending promises and timers are run out before the
    // request and celebration are checked.
    await vi.runAllTimersAsync();
    expect(reqMock).toHaveBeenCalledWith('POST', '/tasks/update-completion', { task_id: 55, completion_percentage: 100, actual_minutes_spent: null });
    expect(calls.find(([n]) => n === 'gxShowBlockCelebration')?.[1]).toMatchObject({ xp: 30, todoTab: 'routines' });
    expect(routineDayStateLoad(7)).toBeNull();
  });

  it('finishing without an instance and with open steps has nothing to log', () => {
    openActiveRoutine(7, null);
    finishRoutineEarly();
    // With no task instance and no step done there is nothing to save, so the user gets a toast
    // and no request goes out.
    expect(reqMock).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(NOTHING_TO_LOG);
  });
});
