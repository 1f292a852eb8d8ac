// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories run before this constant is set, because vitest hoists vi.mock above the
 * imports. The arrow wrappers read the mock only when called, which is why it is not passed
 * directly.
 */
const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));
/**
 * Stands in for the router: showScreen writes it and activeScreenName reads it, so a test can move
 * to another screen by assigning it.
 */
let screen = 'home';
vi.mock('../../shell/screens', () => ({ showScreen: (s: string) => { screen = s; }, activeScreenName: () => screen }));

import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { sha256Hex } from '../../offline/owner';
import './index';
import { BREAK_KEY, breakActive, extendBreak, resetBreakRestoreForTest, restoreBreakFromStorage, setBreakMinutes } from './running';
import { openBreak, setBreakMood, startBreak } from './sheet';
import { breakDoneContinue, finishBreakNow, setBreakAfterMood } from './finish';
import { setBreathPattern } from './screen';
import type { BreakDone } from './state';

/**
 * Months count from 0, so this is 10 March 2027 at 14:59 local time.
 */
const T0 = new Date(2027, 2, 10, 14, 59, 0).getTime();
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * Filters recorded requests by path, the second argument; the body is then at index 2 of each
 * call.
 */
const calls = (path: string) => reqMock.mock.calls.filter((c) => c[1] === path);
/**
 * The owner tag of a saved break: the first 16 hex digits of the hash of the token that beforeEach
 * signs in with.
 */
const tag = () => sha256Hex('tok-1').slice(0, 16);
const pauseMock = vi.fn();
const resumeMock = vi.fn();

/**
 * S is one object shared by all tests, so break fields and the running interval must be cleared by
 * hand. Local storage is left untouched.
 */
function clearBreak(): void {
  Object.assign(S, {
    activeBreakType: null, breakStartedAt: null, breakEndsAt: null, breakPlannedSec: null, breakMood: null, breakDone: null,
    breakPausedTask: null, breakTask: null, breakStep: null, breakPattern: null, breakReturnScreen: null, manualTaskOverride: null,
  });
  if (S.breakInterval) clearInterval(S.breakInterval);
  S.breakInterval = null;
}

beforeEach(() => {
  // Freezes the clock at T0, so elapsed times and remaining minutes come out exact.
  vi.useFakeTimers({ now: T0 });
  reqMock.mockReset();
  toastMock.mockReset();
  pauseMock.mockReset();
  resumeMock.mockReset();
  localStorage.clear();
  clearBreak();
  screen = 'home';
  S.token = 'tok-1';
  // Restoring happens once per page load, and the whole test run is one load, so the latch has to
  // be reset.
  resetBreakRestoreForTest();
  document.body.insertAdjacentHTML('beforeend', '<button id="home-break-pill" hidden></button>');
  // The stubs also flip the running flag, because the welcome-back screen offers to resume only a
  // session that is not running.
  expose({
    pauseManualTask: () => { pauseMock(); if (S.manualTaskOverride) S.manualTaskOverride.running = false; },
    resumeManualTask: () => { resumeMock(); if (S.manualTaskOverride) S.manualTaskOverride.running = true; },
  } as never);
});
afterEach(() => {
  clearBreak();
  document.getElementById('home-break-pill')?.remove();
  vi.useRealTimers();
});

describe('the sheet and starting', () => {
  it('suggests by mood and hour, and never lists the suggestion twice', () => {
    openBreak();
    setBreakMood('Tired');
    expect(text('brk-sheet-body')).toContain('Power nap');
    expect(document.querySelector('.brk-sug-t')?.textContent).toBe('Power nap');
    setBreakMood('Stressed');
    const quick = [...document.querySelectorAll('#brk-sheet-body .kit-list')][0].textContent ?? '';
    expect(quick).toContain('Rest your eyes');
    expect(quick).not.toContain('Breathe');
    // A second tap on the chosen mood takes the choice back, so the card's heading returns to the
    // plain suggestion.
    setBreakMood('Stressed');
    expect(document.querySelector('.brk-sug-eb')?.textContent).toBe('Suggested');
  });

  it('pauses the running task with its whole name, logs the mood, and shows the pill', () => {
    const name = 'A task with a name long enough to be cut short on the sheet ok';
    S.manualTaskOverride = { taskId: 42, name, running: true } as never;
    openBreak();
    // The sheet shows at most 47 characters and an ellipsis, while the paused task recorded below
    // keeps the full name and its id as text.
    expect(text('brk-sheet-body')).toContain(name.slice(0, 47).trimEnd() + '…');
    setBreakMood('Tired');
    startBreak('walk');
    expect(pauseMock).toHaveBeenCalledOnce();
    expect(S.breakPausedTask).toEqual({ id: '42', name });
    expect(calls('/mood-log')[0][2]).toEqual({ mood: 'Tired', source: 'break' });
    expect(screen).toBe('break');
    // One second into a 15-minute walk leaves 14:59 on the pill.
    vi.advanceTimersByTime(1000);
    expect(text('home-break-pill')).toContain('Walk · 14:59 left');
    expect(document.getElementById('home-break-pill')?.hidden).toBe(false);
  });

  it('a guided session of the running task pauses it without recording it; a workout is left alone', () => {
    S.manualTaskOverride = { taskId: 7, name: 'Meditate', running: true } as never;
    // The task guided by the break is the running task itself, so it is paused but not recorded as
    // something to resume.
    startBreak('meditate', { task: { id: 7, name: 'Meditate', pillar: 'Personal', returnTo: 'home' } });
    expect([pauseMock.mock.calls.length, S.breakPausedTask]).toEqual([1, null]);
    clearBreak();
    S.manualTaskOverride = { taskId: 8, name: 'Lift', running: true, activeWorkoutSession: { id: 1 } } as never;
    startBreak('walk');
    // The mock was not reset in between, so a count still at 1 means the workout was not paused.
    expect([pauseMock.mock.calls.length, S.breakPausedTask]).toEqual([1, null]);
  });

  it('ignores an unknown type', () => {
    startBreak('nope');
    expect(breakActive()).toBe(false);
    expect(localStorage.getItem(BREAK_KEY)).toBeNull();
  });
});

describe('length and pattern', () => {
  it('extends up to the hour, silently at the cap', () => {
    // 55 minutes plus 5 reaches the 60-minute limit, 3600 seconds. The second call changes nothing
    // and shows no toast.
    startBreak('walk', { minutes: 55 });
    extendBreak();
    extendBreak();
    expect(S.breakPlannedSec).toBe(3600);
    expect(toastMock.mock.calls.map((c) => c[0])).toEqual(['+5 minutes']);
    expect((document.querySelector('#brk-foot .brk-ft') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a length already past finishes the break with that length credited', async () => {
    reqMock.mockResolvedValue({ xpGained: 25, shiftedCount: 0, shiftMinutes: 0 });
    startBreak('walk');
    vi.advanceTimersByTime(7 * 60_000);
    // Seven minutes have passed, so a length of five puts the end two minutes back. The credit is
    // 300 seconds, not 420.
    setBreakMinutes(5);
    await vi.runOnlyPendingTimersAsync();
    expect(breakActive()).toBe(false);
    expect(calls('/breaks/complete')[0][2]).toMatchObject({ breakType: 'walk', elapsedSeconds: 300 });
  });

  it('switches the pattern, restarts the pacer and keeps it for next time', () => {
    startBreak('breathe');
    vi.advanceTimersByTime(7000);
    setBreathPattern('sigh');
    expect(S.breakPaceAt).toBe(T0 + 7000);
    expect(localStorage.getItem('orv_breath_pattern')).toBe('sigh');
    // An unknown pattern key is ignored and the earlier choice stays.
    setBreathPattern('x');
    expect(S.breakPattern).toBe('sigh');
  });
});

describe('finishing', () => {
  it('sends once on a double tap and plays the answer into the welcome-back screen', async () => {
    reqMock.mockResolvedValue({ xpGained: 15, shiftedCount: 2, shiftMinutes: 10 });
    startBreak('stretch');
    vi.advanceTimersByTime(40_000);
    // The second call starts while the first still waits for its answer, and finds no active
    // break.
    const a = finishBreakNow();
    const b = finishBreakNow();
    await Promise.all([a, b]);
    expect(calls('/breaks/complete')).toHaveLength(1);
    expect(localStorage.getItem(BREAK_KEY)).toBeNull();
    expect(text('brk-body')).toContain('Under a minute · Stretch');
    expect(text('brk-xp-line')).toBe('+15 XP');
    expect(text('brk-shift')).toBe('Your next 2 tasks moved 10 min later.');
  });

  it('says plainly when the break could not be recorded', async () => {
    // A null answer counts as no connection, and the single recorded call shows there is no retry.
    reqMock.mockResolvedValue(null);
    startBreak('walk');
    vi.advanceTimersByTime(120_000);
    await finishBreakNow();
    expect(text('brk-xp-line')).toBe('Not recorded, no connection');
    expect(calls('/breaks/complete')).toHaveLength(1);
  });

  it('off the break screen, the ticker ends it with a toast and no held screen', async () => {
    reqMock.mockResolvedValue({ xpGained: 25 });
    startBreak('walk');
    // Leaving the break screen makes the finish take the toast path. The extra second lets the
    // ticker pass the end, yet 900 seconds are credited, not 901.
    screen = 'daily';
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 1000);
    expect(toastMock).toHaveBeenCalledWith('Break over · +25 XP — welcome back ⚡');
    expect(S.breakDone).toBeNull();
    expect(calls('/breaks/complete')[0][2]).toMatchObject({ elapsedSeconds: 900 });
  });

  it('takes the mood after once, and resumes only the same paused session', async () => {
    reqMock.mockResolvedValue({ xpGained: 25 });
    S.manualTaskOverride = { taskId: 42, name: 'Report', running: true } as never;
    startBreak('walk');
    await finishBreakNow();
    setBreakAfterMood('Stressed');
    setBreakAfterMood('Great');
    expect((S.breakDone as BreakDone).moodAfter).toBe('Stressed');
    expect(text('brk-after')).toContain('Still running low?');
    // No mood was picked before the break, so the one log entry is the first mood after it.
    expect(calls('/mood-log')).toHaveLength(1);
    expect(text('brk-foot')).toContain('Resume Report');
    expect(document.querySelector('#brk-main [aria-hidden="true"] svg')).not.toBeNull();
    breakDoneContinue(true);
    expect(resumeMock).toHaveBeenCalledOnce();
    expect(screen).toBe('home');
  });
});

describe('coming back after a restart', () => {
  // The default is a walk begun a minute ago with 14 of its 15 minutes left; each case overrides
  // single fields.
  const save = (over: Record<string, unknown>) => localStorage.setItem(BREAK_KEY, JSON.stringify({
    tok: tag(), type: 'walk', startedAt: T0 - 60_000, endsAt: T0 + 840_000, planned: 900, ret: 'home', ...over,
  }));

  it('brings its own break back once per page load, and the pill shows it', () => {
    save({});
    restoreBreakFromStorage();
    expect(breakActive()).toBe(true);
    expect(text('home-break-pill')).toContain('Walk · 14:00 left');
    // Only the state in memory is cleared, so the second restore must do nothing because it
    // already ran.
    clearBreak();
    restoreBreakFromStorage();
    expect(breakActive()).toBe(false);
  });

  // A null row stores text that is not JSON at all, where the other rows store a readable record
  // with one bad field.
  it.each<[string, Record<string, unknown> | null]>([
    ['another account', { tok: 'ffffffffffffffff' }],
    ['an unknown type', { type: 'nope' }],
    ['an end that is not a time', { endsAt: 'x' }],
    ['an end in the year 3000', { endsAt: new Date(3000, 0, 1).getTime() }],
    ['junk', null],
  ])('removes %s without a server call', (_n, over) => {
    if (over) save(over);
    else localStorage.setItem(BREAK_KEY, '{not json');
    restoreBreakFromStorage();
    expect(breakActive()).toBe(false);
    expect(localStorage.getItem(BREAK_KEY)).toBeNull();
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('finishes one that ended meanwhile, crediting its planned length', async () => {
    reqMock.mockResolvedValue({ xpGained: 25 });
    // Started 11 hours 15 minutes ago and ended 11 hours ago, so 900 seconds are credited and not
    // the 40,500 since the start.
    save({ startedAt: T0 - 11 * 3600_000 - 900_000, endsAt: T0 - 11 * 3600_000 });
    restoreBreakFromStorage();
    await vi.runOnlyPendingTimersAsync();
    expect(calls('/breaks/complete')[0][2]).toMatchObject({ elapsedSeconds: 900 });
  });
});
