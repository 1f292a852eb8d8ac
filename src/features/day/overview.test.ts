// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the day modules load with them in place. The req
// mock has no behaviour of its own and returns undefined until a test gives it an answer.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => false }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { screenHooks } from '../../shell/screenRegistry';
import { showScreen } from '../../shell/screens';
import { dailyDateLabel, ensureDailyScreen, jumpToDay, loadDailyOverview, openDailyOverview, orvAppDay, shiftDailyDate } from './overview';
import { openDailyTaskDetail, skipDailyTask } from './cardActions';
import { applyDailyFilter } from './filter';
import { conn } from '../../offline/connectivity';
import './index';

const reqMock = vi.mocked(req);
const W = window as unknown as Record<string, unknown>;
/**
 * Names put on window by stub, kept so that afterEach can take them off again.
 */
const stubbed: string[] = [];
/**
 * Places a mock on window under the given name, where optFn and optCall find optional functions,
 * and returns it so a test can check its calls.
 */
const stub = (name: string, impl: (...a: any[]) => unknown = () => undefined) => {
  const f = vi.fn(impl);
  W[name] = f;
  stubbed.push(name);
  return f;
};

type Swr = { swr?: (saved: unknown) => void } | undefined;
const today = () => localDateStr();
/**
 * Builds a day answer. Ids count up from 1 in list order and a name starting with "skip" gets the
 * status Skipped, so day(['Read', 'skip me']) gives id 1 Pending and id 2 Skipped. Fields in over
 * replace the defaults.
 */
const day = (names: string[], over: Record<string, unknown> = {}) => ({
  data: names.map((n, i) => ({ taskId: i + 1, name: n, status: n.startsWith('skip') ? 'Skipped' : 'Pending' })),
  movedAway: [],
  ...over,
});
/**
 * Reads the names out of the drawn list rather than from S, so it proves what was painted.
 */
const listed = () => Array.from(document.querySelectorAll('#daily-body [data-tid] .sq-name')).map((e) => e.textContent);
const label = () => document.getElementById('daily-date-label')?.textContent;

/** The answers of the day reads, settled by hand; `saved` is handed to swr first when given. */
function deferredReads() {
  // Filled in call order: reads[0] belongs to the first load and reads[1] to the second, whichever
  // is resolved first.
  const pending: { date: string; resolve: (v: unknown) => void; opts: Swr }[] = [];
  // Only day reads wait for the test; other paths answer null at once.
  reqMock.mockImplementation(((_m: string, path: string, body?: { date: string }, opts?: Swr) =>
    path === '/user-projects'
      ? new Promise<unknown>((resolve) => pending.push({ date: String(body?.date), resolve, opts }))
      : Promise.resolve(null)) as typeof req);
  return pending;
}

beforeEach(() => {
  // Home starts as the active screen. Replacing the body also drops the previous daily-body, so
  // ensureDailyScreen draws the fixed parts afresh.
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section></div>';
  ensureDailyScreen();
  // S is one object shared by the tests, so the fields that steer a load are put back here. With
  // dailyListPainted null, no day counts as already drawn.
  Object.assign(S, {
    token: 't', dailyDate: undefined, dailyFilter: 'all', overviewMode: undefined, dailyMove: null, dailyListPainted: null,
    dailyArrival: undefined, dailyFreshOpen: false, todaySchedule: undefined, todayScheduleDate: undefined,
    dailyAllTasks: [], dailyMovedAway: [], simpleMode: false, simpleReveal: {}, coachTour: null,
  });
  // A reset drops the answers set by the previous test as well as the recorded calls.
  reqMock.mockReset();
  vi.mocked(toast).mockClear();
});
afterEach(() => {
  // splice(0) empties the list while handing over its names, so a stub is removed once and optFn
  // no longer finds it in the next test.
  for (const n of stubbed.splice(0)) delete W[n];
  vi.useRealTimers();
});

/**
 * A zero timeout fires after the waiting microtasks, which lets resolved reads, their paints and a
 * queued landing finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('opening and loading a day', () => {
  it('opens on today in the day range with every pillar and lands on now', async () => {
    reqMock.mockResolvedValue(day(['Read', 'skip me']));
    const scroll = stub('dailyScrollToNow');
    const ring = stub('applyCtaState');
    // A filter other than "all" is set first, so the check below shows that opening resets it.
    S.dailyFilter = 'work';
    await openDailyOverview();
    // openDailyOverview settles when the screen shows and does not wait for its load, hence the
    // extra turn.
    await flush();
    expect(document.getElementById('screen-daily')?.classList.contains('active')).toBe(true);
    expect([S.dailyDate, S.dailyFilter, S.overviewMode]).toEqual([today(), 'all', 'day']);
    expect(reqMock).toHaveBeenCalledWith('POST', '/user-projects', { date: today() }, expect.objectContaining({ swr: expect.any(Function) }));
    expect(label()).toBe('Today');
    expect(listed()).toEqual(['Read']);
    // Today's list keeps its skipped items; the shown day leaves them out.
    expect(S.todaySchedule?.map((t) => t.name)).toEqual(['Read', 'skip me']);
    expect(S.todayScheduleDate).toBe(today());
    expect(ring).toHaveBeenCalled();
    expect(scroll).toHaveBeenCalled();
  });

  it('an answer for a day already left never paints, but a fresh read of today still becomes today\'s list', async () => {
    const reads = deferredReads();
    // The state is set directly instead of through an opener, so that the load below is the first
    // read.
    S.dailyDate = today();
    S.overviewMode = 'day';
    const first = loadDailyOverview();
    // The second load reaches req before its first await, so its read is already in the pending
    // list on the next line, and the label has moved too.
    shiftDailyDate(1);
    expect(label()).not.toBe('Today');
    reads[1].resolve(day(['Tomorrow thing']));
    await flush();
    // Today's answer comes last. The shown date is now tomorrow, so it is neither stored as the
    // shown day nor painted, yet its own date is still today and it goes to todaySchedule.
    reads[0].resolve(day(['Today thing']));
    await first;
    expect(listed()).toEqual(['Tomorrow thing']);
    expect(S.dailyAllTasks?.map((t) => t.name)).toEqual(['Tomorrow thing']);
    expect(S.todaySchedule?.map((t) => t.name)).toEqual(['Today thing']);
  });

  it('the saved copy paints only while the network is out and the day is still shown, and never becomes today\'s list', async () => {
    const reads = deferredReads();
    S.dailyDate = today();
    S.overviewMode = 'day';
    const load = loadDailyOverview();
    // The read is still open, so the saved copy is painted, but this path does not call
    // keepTodaySchedule.
    reads[0].opts?.swr?.(day(['Saved']));
    expect(listed()).toEqual(['Saved']);
    expect(S.todaySchedule).toBeUndefined();
    // A saved copy without a list is not painted.
    reads[0].opts?.swr?.({ data: 'nope' });
    expect(listed()).toEqual(['Saved']);
    reads[0].resolve(day(['Fresh']));
    await load;
    // Once the answer is in, the answered flag turns a late saved copy away.
    reads[0].opts?.swr?.(day(['Late saved']));
    expect(listed()).toEqual(['Fresh']);
    // noCache asks without a saved copy.
    const again = loadDailyOverview({ noCache: true });
    expect(reads[1].opts).toBeUndefined();
    reads[1].resolve(day(['Fresh']));
    await again;
  });

  it('no answer: an empty shown day, and today\'s list kept as it was', async () => {
    S.todaySchedule = [{ taskId: 1, name: 'Kept' }];
    S.todayScheduleDate = today();
    reqMock.mockResolvedValue(null);
    S.dailyDate = today();
    S.overviewMode = 'day';
    // An old list is left in place to show that a null answer clears the shown day rather than
    // keeping it.
    S.dailyAllTasks = [{ taskId: 9, name: 'Old' }];
    await loadDailyOverview();
    expect(S.dailyAllTasks).toEqual([]);
    expect(S.todaySchedule).toEqual([{ taskId: 1, name: 'Kept' }]);
    expect(document.getElementById('daily-body')?.textContent).toContain('Nothing planned for this day yet.');
    // An answer without a list is an empty day too, and leaves today's list alone.
    reqMock.mockResolvedValue({ message: 'odd' });
    await loadDailyOverview();
    expect(S.todaySchedule).toEqual([{ taskId: 1, name: 'Kept' }]);
  });

  it('offline with no copy of the day: says it is not available offline, through a repaint, until a read answers', async () => {
    S.dailyDate = addDaysToDateStr(today(), 3);
    S.overviewMode = 'day';
    reqMock.mockResolvedValue(null);
    conn.forced = true;
    // The forced state lives in a shared module that beforeEach does not reset; without the
    // finally, a failed check would leave later tests offline.
    try {
      await loadDailyOverview();
      const body = () => document.getElementById('daily-body')?.textContent ?? '';
      expect(body()).toContain("This day isn't available offline.");
      expect(body()).not.toContain('Nothing planned');
      // Repaints with no new read, so the message has to come from the stored dailyOfflineMiss
      // date. The next answered load sets that back to null.
      applyDailyFilter();
      expect(body()).toContain("This day isn't available offline.");
      conn.forced = false;
      reqMock.mockResolvedValue(day(['Read']));
      await loadDailyOverview();
      expect(listed()).toEqual(['Read']);
    } finally {
      conn.forced = false;
    }
  });

  it('a reload of the same day keeps the scroll; an arrival within 4 s that restored nothing lands on now', async () => {
    reqMock.mockResolvedValue(day(['A']));
    const scroll = stub('dailyScrollToNow');
    await openDailyOverview();
    await flush();
    // Opening has already scrolled to now, so that call is cleared before counting.
    scroll.mockClear();
    const body = document.getElementById('daily-body') as HTMLElement;
    body.scrollTop = 240;
    // 5000 ms is past the 4000 ms limit, so this is a plain reload: the day is already painted and
    // showing, and the 240 is put back instead of scrolling to now.
    S.dailyArrival = { at: Date.now() - 5000, restored: false };
    await loadDailyOverview({ keepPaint: true });
    expect(scroll).not.toHaveBeenCalled();
    expect(body.scrollTop).toBe(240);
    // 1000 ms is within the limit and nothing was restored, so the kept position gives way to a
    // scroll to now.
    S.dailyArrival = { at: Date.now() - 1000, restored: false };
    await loadDailyOverview();
    expect(scroll).toHaveBeenCalledOnce();
    // Just as recent, but a restored scroll counts as a position to keep, so the count stays at
    // one.
    S.dailyArrival = { at: Date.now() - 1000, restored: true };
    await loadDailyOverview();
    expect(scroll).toHaveBeenCalledOnce();
  });

  it('a screen change onto the day with nothing of it painted loads it; an opener loads it once', async () => {
    reqMock.mockResolvedValue(day(['A']));
    S.dailyDate = '2025-03-05';
    // No opener runs here. The load comes from dailyShown, which finds dailyListPainted different
    // from the shown date.
    showScreen('daily');
    await flush();
    expect(reqMock.mock.calls.map((c) => c[2])).toEqual([{ date: '2025-03-05' }]);
    expect(listed()).toEqual(['A']);
    // Leaving and coming back leaves dailyListPainted on the same date, so no second read is made.
    showScreen('home');
    showScreen('daily');
    await flush();
    expect(reqMock).toHaveBeenCalledTimes(1);
    reqMock.mockClear();
    await openDailyOverview();
    await flush();
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  it('showing the screen records the arrival; queued writes sent reload the day range only', async () => {
    reqMock.mockResolvedValue(day([]));
    await openDailyOverview();
    await flush();
    showScreen('home');
    // Only Date is faked; timers stay real, so promises and timeouts still run while the arrival
    // time is fixed at 5000.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5000);
    showScreen('daily');
    expect(S.dailyArrival).toEqual({ at: 5000, restored: false });
    vi.useRealTimers();
    reqMock.mockClear();
    screenHooks('afterSync').daily();
    await flush();
    expect(reqMock).toHaveBeenCalledTimes(1);
    S.overviewMode = 'week';
    screenHooks('afterSync').daily();
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('dates', () => {
  // The first two rows cross the European clock changes. On 2025-10-26, a 25-hour day there,
  // adding 24 hours to local midnight would still give the 26th. The others cover a leap day,
  // month and year ends, and a date that does not exist, which gives an empty string.
  it.each([
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-10-26', 1, '2025-10-27'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-02-30', 1, ''],
  ])('%s plus %i days is %j', (d, n, want) => {
    expect(addDaysToDateStr(d, n)).toBe(want);
  });

  it('the app day and "Today" follow the late-night day while it holds', () => {
    expect(orvAppDay()).toBe(today());
    // Both names are needed: orvAppDay asks lndAppDay, while dailyDateLabel asks lndLateDay.
    stub('lndAppDay', () => '2025-03-03');
    stub('lndLateDay', () => '2025-03-03');
    expect(orvAppDay()).toBe('2025-03-03');
    expect(dailyDateLabel('2025-03-03')).toBe('Today');
    expect(dailyDateLabel('2025-03-04')).toBe('Tue, Mar 4');
    // A throwing module must not break the day: the call yields no real date and orvAppDay falls
    // back to the local one.
    stub('lndAppDay', () => { throw new Error('late-night module broke'); });
    expect(orvAppDay()).toBe(today());
  });

  it('a jump keeps the filter and shows the day range', async () => {
    reqMock.mockResolvedValue(day(['x']));
    S.dailyFilter = 'fitness';
    jumpToDay('2025-03-05');
    await flush();
    expect([S.dailyDate, S.overviewMode, S.dailyFilter]).toEqual(['2025-03-05', 'day', 'fitness']);
    // Text that is not a real date returns before any state changes, so the earlier jump stands.
    jumpToDay('not a day');
    expect(S.dailyDate).toBe('2025-03-05');
  });
});

describe('card actions', () => {
  it('a task is found by its id as text; a commitment of the same number is another item', async () => {
    const open = stub('openTaskDetail');
    // The commitment comes first and its id ends in 8, so a loose match would pick it; only the
    // whole id as text, "8", finds the task.
    S.dailyAllTasks = [{ taskId: 'commitment-8', taskType: 'Commitment' }, { taskId: 8, name: 'Task' }];
    await openDailyTaskDetail('8');
    expect(open).toHaveBeenCalledWith({ taskId: 8, name: 'Task' }, 'daily');
    await openDailyTaskDetail('9');
    expect(toast).toHaveBeenCalledWith('That task changed — pull to refresh');
  });

  // Each row holds the title, the answer to the skip and the expected toast, where null means that
  // no toast is expected from the skip itself.
  it.each<[string, unknown, string | null]>([
    ['the answer\'s message', { message: 'Skipped — moved to 8:00 PM' }, 'Skipped — moved to 8:00 PM'],
    ['"Skipped" without one', {}, 'Skipped'],
    ['a refusal\'s own message', { message: 'That task is not here anymore.', code: 'not_found' }, 'That task is not here anymore.'],
    ['nothing over the server client\'s toast when no answer came', null, null],
  ])('a skip toasts %s, then reloads the day', async (_n, answer, shown) => {
    S.dailyDate = '2025-03-04';
    reqMock.mockImplementation((async (_m: string, path: string) => (path === '/tasks/skip' ? answer : day([]))) as typeof req);
    await skipDailyTask('12');
    // The id arrives as text and is sent as a number.
    expect(reqMock).toHaveBeenCalledWith('POST', '/tasks/skip', { task_id: 12 });
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(shown === null ? [] : [shown]);
    // The undefined options are what loadDay passes for noCache, so a copy saved before the skip
    // cannot be painted back.
    expect(reqMock).toHaveBeenLastCalledWith('POST', '/user-projects', { date: '2025-03-04' }, undefined);
  });

  it('never sends a fixed item to a task path', async () => {
    // The check names no path, so a fixed item must not cause a day reload either.
    await skipDailyTask('commitment-8');
    expect(reqMock).not.toHaveBeenCalled();
  });
});
