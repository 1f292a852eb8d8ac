// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these two calls above the imports, so the modules under test receive the stubs and
// no request leaves the test.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { expose } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { addDaysToDateStr, localDateStr } from '../../../lib/dates';
import { toast } from '../../../ui/toast';
import { fitnessBackfillStreakNote, readPastActivityPick } from './logForms';
import { fitnessMapFigures } from './map';
import { openLogRecovery, setRecoveryKind, setRecoveryMinsValue, submitLogRecovery } from './recovery';

/**
 * The same stub that the forms call; vi.mocked only gives it the mock's type.
 */
const reqMock = vi.mocked(req);
/**
 * Built from local parts (months count from zero, so this is 4 May 2026, 09:00), which keeps the
 * calendar day the same in every time zone the tests run in.
 */
const NOW = new Date(2026, 4, 4, 9, 0).getTime();
beforeEach(() => {
  // Only Date is faked. Timers stay real, so awaited work in the forms can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A reset also drops answers queued with mockResolvedValueOnce, so an unused one cannot reach
  // the next test.
  reqMock.mockReset();
  vi.mocked(toast).mockClear();
  // The bare confirm sheet, with the ids the forms look up. Rebuilding it each time removes fields
  // and button text left by the test before.
  document.body.innerHTML = '<div id="modal-confirm"><h3 id="confirm-title"></h3><div id="confirm-body"></div><button id="confirm-yes-btn"></button></div>';
});
afterEach(() => vi.useRealTimers());

const H = 3600000;
/**
 * A workout row logged so many hours before NOW. The value is kilograms lifted for strength and
 * something else for other kinds, which is why the volume test mixes them.
 */
const row = (hoursAgo: number, data: Record<string, unknown>, value = 0) => ({ log_type: 'workout', logged_at: new Date(NOW - hoursAgo * H).toISOString(), value, data });
/**
 * Wraps a weekly target in the nesting that workoutsCardOf is expected to find it in.
 */
const goals = (weeklyTarget: number) => ({ data: [{ strategyCards: [{ type: 'workouts', weeklyTarget }] }] });
const plans = [{ id: 7, data: { name: 'Push' } }, { id: 8, data: { name: 'Pull' } }];

describe('the fitness map figures', () => {
  // The latest row, 30 hours back, falls at 03:00 yesterday, so nothing counts as trained today
  // and a plan is due: 5 mod 2 is 1, the second plan.
  it('no target, five workouts this week, none today: today\'s plan rotates to index 5 mod 2', () => {
    const logs = [30, 40, 50, 60, 70].map((h) => row(h, { activityType: 'cardio' }));
    const f = fitnessMapFigures({ logs, goals: null, plans, streak: null });
    expect(f).toMatchObject({ workouts: 5, target: null, met: false, plan: { id: '8', name: 'Pull' } });
  });

  // Three rows count: 1, 20 and 30 hours old. Volume is 1000 + 500, since a row with no activity
  // type counts as strength while the cardio 9 is left out. The 700 row is one minute past seven
  // days.
  it('target 3 met: a rest day; recovery rows and rows older than seven days do not count', () => {
    const logs = [row(1, { activityType: 'strength', prs: [{}, {}] }, 1000), row(20, {}, 500), row(30, { activityType: 'cardio' }, 9),
      row(2, { activityType: 'recovery' }, 20), row(7 * 24 + 1 / 60, {}, 700)];
    const f = fitnessMapFigures({ logs, goals: goals(3), plans, streak: { primary_streak: { current_days: 1 } } });
    expect(f).toMatchObject({ workouts: 3, target: 3, met: true, plan: null, volumeKg: 1500, prs: 2, streak: 1, trainedToday: true });
  });

  // 167 hours against a limit of 168.
  it('a workout 6 days and 23 hours ago is in the week', () => {
    expect(fitnessMapFigures({ logs: [row(6 * 24 + 23, {})], goals: goals(10), plans: null, streak: null }).workouts).toBe(1);
  });
});

describe('the recovery form', () => {
  // Sauna is switched to ice bath before any minutes are picked, so the default moves to 5. Once
  // 30 is set by hand, changing the kind leaves it alone.
  it('an untouched default follows the kind; picked minutes stay', () => {
    openLogRecovery();
    setRecoveryKind('ice_bath');
    expect(S.recoveryForm?.mins).toBe(5);
    setRecoveryKind('sauna');
    setRecoveryMinsValue(30);
    setRecoveryKind('ice_bath');
    expect(S.recoveryForm?.mins).toBe(30);
    expect(document.getElementById('confirm-yes-btn')?.textContent).toBe('Log Ice Bath');
  });

  // Setting the value from code fires no event, so the refusal shows that submitting reads the
  // field itself and not only the stored form.
  it.each([['0'], ['601'], ['']])('%s minutes are refused with nothing sent', async (mins) => {
    openLogRecovery({ kind: 'sauna' });
    (document.getElementById('rc-mins') as HTMLInputElement).value = mins;
    await submitLogRecovery();
    expect(toast).toHaveBeenCalledWith('Enter how many minutes');
    expect(reqMock).not.toHaveBeenCalled();
  });

  it("a refusal for a task's form keeps the task pending for the next try", async () => {
    S.pendingTaskId = '42';
    openLogRecovery('ice_bath', { fromTask: true });
    expect(document.getElementById('rc-date')).toBeNull();
    // An answer with a message and no data stands for a refusal.
    reqMock.mockResolvedValueOnce({ message: 'Nope' });
    await submitLogRecovery();
    expect(S.pendingTaskId).toBe('42');
    // The third argument of req is the request body.
    expect(reqMock.mock.calls[0][2]).toMatchObject({ task_id: '42', value: 5, unit: 'min', data: { activityType: 'recovery', recoveryKind: 'ice_bath', durationMin: 5, sessionNotes: null } });
    expect(S.recoveryForm).not.toBeNull();
  });

  it("yesterday's sauna reads the half XP and the streak note", async () => {
    // The streak note finds this function by name. Yesterday is listed as late-filled and the
    // streak is 3, which gives the "Streak kept" wording at the end of the toast.
    expose({ pillarTrophyReq: (async () => ({ primary_streak: { current_days: 3 }, late_filled_dates: [addDaysToDateStr(localDateStr(), -1)] })) as never });
    openLogRecovery({ date: addDaysToDateStr(localDateStr(), -1) });
    reqMock.mockResolvedValueOnce({ data: { id: 1, data: { backfilled: true } }, xp_gained: 3, xp_detail: { backdated: true } });
    const yes = document.getElementById('confirm-yes-btn') as HTMLButtonElement;
    // Filled in the fitness colour while the form holds the sheet, the plain "Yes" once saved.
    expect([yes.textContent, yes.style.background !== '']).toEqual(['Log Sauna', true]);
    await submitLogRecovery();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toMatch(/^Sauna logged for .+ · \+3 XP \(half XP for a past day\)\. Streak kept: 3 days in a row$/);
    expect([yes.textContent, yes.style.background]).toEqual(['Yes', '']);
  });
});

describe('the past-activity pick and the streak note', () => {
  // The window counts today as its first day, so 13 days ago is the last one allowed and 14 is
  // refused. An emptied date means today, which gives a null pastDate.
  it('a day 15 back is refused; minutes outside 1 to 600 are dropped', () => {
    document.getElementById('confirm-body')!.innerHTML = '<input id="pa-date"><input id="pa-mins">';
    const date = document.getElementById('pa-date') as HTMLInputElement;
    const mins = document.getElementById('pa-mins') as HTMLInputElement;
    date.value = addDaysToDateStr(localDateStr(), -14);
    expect(readPastActivityPick()).toBeNull();
    expect(toast).toHaveBeenCalledWith('You can log up to 14 days back');
    date.value = addDaysToDateStr(localDateStr(), -13);
    mins.value = '601';
    expect(readPastActivityPick()).toEqual({ pastDate: date.value, pastDurationMin: null, date: date.value });
    date.value = '';
    mins.value = '45';
    expect(readPastActivityPick()).toEqual({ pastDate: null, pastDurationMin: 45, date: localDateStr() });
  });

  // Days are compared as text: tomorrow sorts after today and is pulled back to it, while
  // "2024-13-40" sorts before the window's first day, 2026-04-21, and is refused without being
  // parsed.
  it.each([
    ['tomorrow, which counts as today', () => addDaysToDateStr(localDateStr(), 1), 'today'],
    ['a date that is no date', () => '2024-13-40', null],
  ])('%s', (_n, day, want) => {
    document.getElementById('confirm-body')!.innerHTML = '<input id="pa-date"><input id="pa-mins" value="30">';
    (document.getElementById('pa-date') as HTMLInputElement).value = day();
    const pick = readPastActivityPick();
    if (want === 'today') expect(pick).toEqual({ pastDate: null, pastDurationMin: 30, date: localDateStr() });
    else expect(pick).toBeNull();
  });

  // The second column holds days back that the server reports as late-filled. The rows cover a
  // kept streak, a streak too short to mention, a day past the grace, and a day exactly at the
  // limit of 2, which says nothing.
  it.each([
    [1, [1], 5, 'Streak kept: 5 days in a row'],
    [1, [1], 1, 'Missed day filled in'],
    [3, [], 4, "Saved to history. Days filled in after 2 days don't count toward a streak"],
    [2, [], 4, ''],
  ])('a day %s back, late-filled %j, streak %s: "%s"', async (back, late, streak, note) => {
    const day = addDaysToDateStr(localDateStr(), -back);
    expose({ pillarTrophyReq: (async () => ({ primary_streak: { current_days: streak }, late_filled_dates: late.map((n) => addDaysToDateStr(localDateStr(), -n)) })) as never });
    expect(await fitnessBackfillStreakNote(day)).toBe(note);
  });
});
