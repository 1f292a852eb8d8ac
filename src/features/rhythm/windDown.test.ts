// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The stubs keep the network, the screen switch and the Home reload out of these tests; the toast
// is stubbed so that its message can be checked.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { briefStore } from './rhythm';
import { WD_NOT_PLANNED, WD_READY, finishAndPlanTomorrow, openWindDown } from './windDown';

const reqMock = vi.mocked(req);
/**
 * The bodies sent to one path, in call order, so index 0 is the first request made there.
 */
const calls = (path: string) => reqMock.mock.calls.filter((c) => c[1] === path).map((c) => c[2] as Record<string, unknown>);

beforeEach(() => {
  // Each test sets its own clock, since the dates asked for and the night's marks depend on the
  // hour. Promises still settle under fake timers, so awaiting needs no advance.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  S.userData = { id: 4, username: 'Ada', wake_time: '07:00', wind_down_time: '23:00' };
  S.todaySchedule = [];
  S.todayScheduleDate = undefined;
  // With no date remembered, finishAndPlanTomorrow has to work one out from the clock unless
  // openWindDown ran first.
  S.wdTomorrow = null;
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
});

/**
 * Only 2026-12-28 holds a task; another date gets the finished day's figures. A mix-up of the two
 * days would therefore show in both the recap and the list. The plan argument is returned as it
 * is, with null playing the refusal.
 */
const serve = (plan: unknown) => reqMock.mockImplementation(async (_m: string, path: string, body?: unknown) => {
  if (path === '/user-projects') {
    const date = (body as { date: string }).date;
    return date === '2026-12-28'
      ? { data: [{ taskId: 1, name: 'Gym <b>', startTime: '07:30' }], summary_stats: {} }
      : { data: [], summary_stats: { completed_count: 3, total_tasks: 5, xp_earned: 40 } };
  }
  if (path === '/schedule/generate-for-tomorrow') return plan;
  return { ok: true };
});

describe('Wind-Down', () => {
  it('recaps the ending day and lists tomorrow', async () => {
    // Months count from zero, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 27, 21, 0));
    serve({ ok: true });
    await openWindDown();
    expect(showScreen).toHaveBeenCalledWith('wind-down');
    expect(document.getElementById('wd-recap')?.textContent).toBe('You completed 3/5 tasks & earned 40 XP!');
    expect(document.getElementById('wd-tasks')?.textContent).toContain('Gym <b>');
    expect(S.wdTomorrow).toBe('2026-12-28');
  });

  it('after midnight plans the calendar day it already is', async () => {
    // At 00:30 on the 28th the rhythm day is still the 27th. One day added gives the 28th, which
    // is also the calendar date sent as today.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 30));
    serve({ ok: true });
    await openWindDown();
    await finishAndPlanTomorrow();
    expect(calls('/user-projects')[0].date).toBe('2026-12-27');
    expect(calls('/schedule/generate-for-tomorrow')[0]).toEqual({ date: '2026-12-28', today: '2026-12-28' });
  });

  // Each row gives the title, the hour, the server's answer to the plan, whether the night gets
  // marked, and the toast. The third row marks the night although the plan failed, as the two
  // outcomes are independent.
  it.each([
    ['21:00: the night is marked and the plan is ready', 21, { ok: true }, true, WD_READY],
    ['18:00: nothing is marked', 18, { ok: true }, false, WD_READY],
    ['a refused plan never reads as ready', 21, null, true, WD_NOT_PLANNED],
  ])('%s', async (_n, hour, plan, marked, message) => {
    vi.setSystemTime(new Date(2026, 11, 27, hour, 0));
    serve(plan);
    await openWindDown();
    (document.getElementById('wd-reflection') as HTMLTextAreaElement).value = '  a walk  ';
    await finishAndPlanTomorrow();
    expect(calls('/metrics')[0]).toMatchObject({ log_type: 'journal_entry', pillar_id: 5, data: { text: 'a walk', source: 'evening_reflection' } });
    expect(briefStore().windDoneDay === '2026-12-27').toBe(marked);
    expect(toast).toHaveBeenCalledWith(message);
    expect(showScreen).toHaveBeenLastCalledWith('home');
    // The remembered date is cleared after a refused plan too.
    expect(S.wdTomorrow).toBeNull();
  });

  it('sends no log for an empty reflection and plans the day after the rhythm day when never loaded', async () => {
    vi.setSystemTime(new Date(2026, 11, 27, 22, 0));
    serve({ ok: true });
    // Called without opening the screen, so there is no textarea to read and the date comes from
    // the fallback.
    await finishAndPlanTomorrow();
    expect(calls('/metrics')).toHaveLength(0);
    expect(calls('/schedule/generate-for-tomorrow')[0].date).toBe('2026-12-28');
  });
});
