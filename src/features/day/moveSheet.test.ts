// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./overview', () => ({ loadDailyOverview: vi.fn(async () => undefined) }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../core/areas', async (orig) => ({ ...(await orig<typeof import('../../core/areas')>()), areaOwes: (k: string) => k === 'deleteTaskFlow' }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { loadDailyOverview } from './overview';
import { MOVE_ID, RESCHED_ID, mvsLater, mvsLaterPicked, mvsSkip, mvsTomorrow, openMoveSheet, openRescheduleTask, submitReschedule } from './moveSheet';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
const at = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  vi.setSystemTime(d);
};
const sheetOpen = (id = MOVE_ID) => !!document.getElementById(id)?.classList.contains('open');
const sheetText = () => document.getElementById('mvs-body')?.textContent ?? '';
/** Answers like req: the body, with the status told through onStatus. */
const answer = (status: number, body: unknown) => reqMock.mockImplementation(async (_m, _p, _b, opts) => {
  (opts as { onStatus?: (s: number) => void } | undefined)?.onStatus?.(status);
  return body;
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  at(10, 2);
  reqMock.mockReset();
  toastMock.mockReset();
  vi.mocked(loadDailyOverview).mockClear();
  S.mvs = null;
  S.mvsBusy = false;
  S.dailyDate = localDateStr();
  S.dailyAllTasks = [
    { taskId: 12, name: '<b>Read</b>', startTime: '09:00:00', durationMinutes: 30, status: 'Pending' },
    { taskId: 'commitment-4', name: 'Dentist', taskType: 'Commitment', startTime: '10:30:00', endTime: '11:30:00' },
    { taskId: 13, name: 'Late', startTime: '23:30:00', durationMinutes: 20 },
  ];
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('opening the move sheet', () => {
  it('opens for a task row or one made offline, never for an item no row backs yet', () => {
    S.dailyAllTasks = [...(S.dailyAllTasks ?? []), { taskId: 'plan-57-2999-01-01', name: 'Move', startTime: '18:00:00' }, { taskId: -17, name: 'Offline' }];
    openMoveSheet('plan-57-2999-01-01', 'daily');
    expect(sheetOpen()).toBe(false);
    expect(reqMock).not.toHaveBeenCalled();
    openMoveSheet('-17', 'daily');
    expect(sheetOpen()).toBe(true);
  });

  it('offers the later slots from the rounded-up base, with the name as text', () => {
    openMoveSheet('12', 'daily');
    expect(sheetOpen()).toBe(true);
    expect(document.querySelector('#mvs-title')?.textContent).toBe('<b>Read</b>');
    expect([...document.querySelectorAll('.mvs-chip')].map((c) => c.textContent)).toEqual([
      '+30 min10:35 AM', '+1 hour11:05 AM', '+2 hours12:05 PM', 'This evening7:00 PM',
    ]);
    expect(sheetText()).toContain('It comes back around later. Nothing is lost.');
  });

  it('says it is too late late in the day', () => {
    at(23, 40);
    openMoveSheet(13, 'daily');
    expect(document.querySelectorAll('.mvs-chip')).toHaveLength(0);
    expect(sheetText()).toContain("It's too late in the day for a later slot. Tomorrow or Reschedule below.");
  });

  // Before the deletion rules' area has loaded, the sheet holds back Delete where those rules would refuse it.
  it.each([
    ['a plain task', {}, true],
    ['a finished task', { status: 'Completed' }, false],
    ['an anti-goal task', { isAntiGoal: true }, false],
    ['a quest task', { questId: 4 }, false],
  ])('offers Delete for %s', (_what, over, offered) => {
    S.dailyAllTasks = [{ taskId: 21, name: 'Row', startTime: '15:00:00', durationMinutes: 10, status: 'Pending', ...over }];
    openMoveSheet(21, 'daily');
    expect(sheetText().includes('Delete task')).toBe(offered);
  });

  it('never opens for a fixed commitment', () => {
    openMoveSheet('commitment-4', 'daily');
    expect(sheetOpen()).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Fixed commitments move from their own page');
  });
});

describe('sending a move', () => {
  it('hops a commitment and says after which', async () => {
    openMoveSheet(12, 'daily');
    answer(200, { message: 'Task rescheduled', commitment_clashes: [] });
    await mvsLater(10 * 60 + 35);
    expect(reqMock.mock.calls[0].slice(0, 3)).toEqual(['POST', '/tasks/reschedule', { task_id: 12, new_date: localDateStr(), new_start_time: '11:30', new_end_time: '12:00' }]);
    expect(toastMock).toHaveBeenCalledWith('Moved to 11:30 AM (after Dentist) ✓');
    expect(sheetOpen()).toBe(false);
    expect(loadDailyOverview).toHaveBeenCalled();
  });

  it.each([
    ['a refusal with a code', 200, { message: 'That task is not here anymore.', code: 'not_found' }],
    ['a refused status', 409, { message: 'Fixed commitments move from their own page' }],
  ])('keeps the sheet open on %s and never says moved', async (_n, status, body) => {
    openMoveSheet(12, 'daily');
    answer(status, body);
    await mvsTomorrow();
    expect(sheetOpen()).toBe(true);
    expect(toastMock).toHaveBeenCalledWith(body.message);
    expect(toastMock.mock.calls.flat().some((m) => String(m).startsWith('Moved'))).toBe(false);
    expect(S.mvsBusy).toBe(false);
  });

  it('stays open and quiet on no answer, and confirms a queued move', async () => {
    openMoveSheet(12, 'daily');
    answer(0, null);
    await mvsTomorrow();
    expect([sheetOpen(), toastMock.mock.calls.length]).toEqual([true, 0]);
    answer(0, { offline_queued: true });
    await mvsTomorrow();
    expect(sheetOpen()).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Moved to tomorrow ✓');
  });

  it('names clashes in place of the confirmation', async () => {
    openMoveSheet(12, 'daily');
    (document.getElementById('mvs-time') as HTMLInputElement).value = '14:00';
    answer(200, { message: 'Task rescheduled', commitment_clashes: ['Gym', 'Call', 'Lunch'] });
    await mvsLaterPicked();
    expect(toastMock).toHaveBeenCalledWith('Saved — heads up, that time overlaps Gym and Call +1 more, a fixed commitment.');
  });

  it('sends no second move while one is out', async () => {
    openMoveSheet(12, 'daily');
    let release: (v: unknown) => void = () => undefined;
    reqMock.mockImplementation(() => new Promise((r) => (release = r)));
    const first = mvsTomorrow();
    await mvsTomorrow();
    await mvsSkip();
    release({ message: 'Task rescheduled' });
    await first;
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('the reschedule sheet', () => {
  it('stays open with the message on a refusal, closes on success', async () => {
    openRescheduleTask(12);
    expect(sheetOpen(RESCHED_ID)).toBe(true);
    (document.getElementById('resched-time') as HTMLInputElement).value = '25:00';
    answer(400, { message: 'new_start_time must be a time', code: 'bad_request', errors: [] });
    expect(await submitReschedule()).toBe(false);
    expect(sheetOpen(RESCHED_ID)).toBe(true);
    answer(200, { message: 'Task rescheduled', commitment_clashes: [] });
    expect(await submitReschedule()).toBe(true);
    expect(sheetOpen(RESCHED_ID)).toBe(false);
    expect(toastMock).toHaveBeenLastCalledWith('Task rescheduled ✓');
  });
});
