// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the modules under test receive the mocked
// functions when they load.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { installWidgetBridgeStandIn, type WidgetBridgeStandIn } from '../../platform/widgetBridge';
import { eaLoad, eaResetForTest } from './cache';
import { buildDailyOverviewPayload, widgetFolders, widgetNowFolder } from './widgetPayload';
import {
  actOnWidgetRoute, checkNativeWidgetRoute, orvWidgetsSoon, refreshEssentialAppsWidgetSoon, syncDailyOverviewWidget, syncNativeWidgets,
  widgetsResetForTest,
} from './widgets';

const reqMock = vi.mocked(req);
/**
 * Optional app functions are found on window by name, so a test makes one available by setting it
 * here and unavailable by leaving it out.
 */
const W = window as unknown as Record<string, unknown> & { OrvNative?: unknown };
/**
 * The id is the length of the name, so 'Run' gets 3 and names of equal length share an id. Block
 * and start time are absent unless given.
 */
const task = (name: string, over: Record<string, unknown> = {}) => ({ taskId: name.length, name, status: 'Pending', pillar: 'fitness', ...over });
let bridge: WidgetBridgeStandIn;

/**
 * Names removed from window after each test. A stub missing from this list would stay present for
 * later tests, and the code under test acts differently when a function exists.
 */
const OWNED = ['addTimeToCurrentTask', 'ctaFinish', 'openCurrentTask', 'openDailyOverview', 'openTaskStart', 'openWakeAlarm',
  'wkaCheckNativeSession', 'openNudgeStartTask', 'guidedToolForTaskCard', 'launchGuidedFromRing', 'efFeat', 'efEnsure', 'efChipList',
  'efSelApps', 'efEntry'];
const stub = (name: string, impl: (...a: unknown[]) => unknown = () => undefined) => {
  const f = vi.fn(impl);
  W[name] = f;
  return f;
};

beforeEach(() => {
  // Only these are faked, so promises still settle by themselves. Faking Date together with the
  // timers lets advancing the time move the throttle's clock too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from zero, so this is 6 May 2026 at 14:30 local time.
  vi.setSystemTime(new Date(2026, 4, 6, 14, 30));
  localStorage.clear();
  reqMock.mockReset();
  vi.mocked(showScreen).mockClear();
  vi.mocked(toast).mockClear();
  eaResetForTest();
  // The throttle time and the pending timer live in the module and outlast a test. As the clock
  // returns to the same moment each time, a leftover sync time would hold back the next test's
  // first unforced sync.
  widgetsResetForTest();
  delete W.OrvNative;
  bridge = installWidgetBridgeStandIn(window);
  S.userData = { id: 1 } as never;
  // Without a token syncNativeWidgets returns before doing anything, so the signed-in state is the
  // starting point for the sync tests.
  S.token = 'tok';
  S.currentTask = null;
  S.manualTaskOverride = null;
  // Stamped with the faked clock, so this has to come after the system time is set.
  eaLoad().ctx.home = { apps: [{ appName: 'Mail', urlScheme: 'googlegmail://', iconName: 'mail_icon' }], habitStack: null, pinnedKey: null, at: Date.now() };
  // The reset above drops earlier answers, so the default day of one task is set again for each
  // test.
  reqMock.mockResolvedValue({ data: [task('Run')] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const n of OWNED) delete W[n];
  delete W.OrvNative;
});

describe('the daily overview payload', () => {
  // Listed out of day order on purpose: a payload that kept the input order would fail the checks
  // below.
  const DAY = [
    task('Evening read', { time_block: 'Evening', startTime: '20:00:00' }),
    task('Gym', { time_block: 'Afternoon', startTime: '15:00:00' }),
    task('Lunch walk', { time_block: 'Afternoon', startTime: '12:30:00', status: 'Completed' }),
    task('Stretch', { time_block: 'Morning', startTime: '07:00:00', status: 'Completed' }),
  ];

  it('four tasks, two done, in the afternoon: open rows first, and the next one after the clock', () => {
    const p = buildDailyOverviewPayload(DAY, new Date(2026, 4, 6, 14, 30));
    expect([p.v, p.dayKey, p.done, p.total]).toEqual([2, '2026-05-06', 2, 4]);
    expect(p.next).toEqual({ name: 'Gym', timeLabel: '3:00 PM', completed: false, pillarColor: expect.any(String) });
    // Day order is Stretch (block 0), Lunch walk (block 1, 12:30), Gym (block 1, 15:00), Evening
    // read (block 2). Moving the two completed ones to the end gives this list, and each half
    // keeps its day order.
    expect(p.rows.map((r) => r.name)).toEqual(['Gym', 'Evening read', 'Stretch', 'Lunch walk']);
    expect(p.tasks.map((r) => r.name)).toEqual(['Stretch', 'Lunch walk', 'Gym', 'Evening read']);
  });

  // One case for each fallback after the clock search: no start time, first one left, nothing
  // left. In the first case A's 09:00 is before 14:30, so B is chosen for having no start.
  it.each([
    ['a task without a time when every timed one has passed', [task('A', { startTime: '09:00' }), task('B')], 'B'],
    ['the first one left when all have passed', [task('A', { startTime: '09:00', time_block: 'Morning' }), task('C', { startTime: '10:00', time_block: 'Morning' })], 'A'],
    ['none when all are done', [task('A', { status: 'Completed' })], null],
  ])('next is %s', (_n, tasks, name) => {
    // Optional chaining gives undefined when there is no next task; the fallback makes that the
    // null the table expects.
    expect(buildDailyOverviewPayload(tasks, new Date(2026, 4, 6, 14, 30)).next?.name ?? null).toBe(name);
  });

  it('takes tasks missing their time, block or status, and cuts 300 tasks to 6 rows', () => {
    // Every third record, T0 included, has a null start and a numeric status. None has a usable
    // block or start, so all sort keys tie and T0 stays first.
    const many = Array.from({ length: 300 }, (_, i) => (i % 3 ? { name: 'T' + i } : { name: 'T' + i, startTime: null, status: 7 }));
    // The null and the string are dropped before counting, which is why the total stays at 300.
    const p = buildDailyOverviewPayload([...many, null, 'junk'], new Date());
    expect([p.total, p.rows.length, p.tasks.length, p.rows[0].timeLabel, p.rows[0].completed]).toEqual([300, 6, 6, '', false]);
    expect(p.rows[0].pillarColor).toMatch(/^#/);
  });
});

describe('the widget folders', () => {
  it('"For now" leaves out the food scanner and entries that open nothing, keeps 12, 🔗 by default', () => {
    // The scanner entry has an address, so only its action can exclude it; 'Nothing' has no
    // address of either kind. That leaves 14 usable entries for 12 places, A0 to A11.
    const apps = [
      { appName: 'Scan Food', action: 'scan_food', urlScheme: 'x://' }, { appName: 'Nothing' },
      ...Array.from({ length: 14 }, (_, i) => ({ appName: 'A' + i, webFallback: 'https://a' + i + '.example/' })),
    ];
    const f = widgetNowFolder(apps);
    expect([f.id, f.label, f.apps.length]).toEqual(['now', 'For now', 12]);
    expect(f.apps[0]).toEqual({ n: 'A0', url: '', web: 'https://a0.example/', emoji: '🔗' });
  });

  it('sends at most 20 folders of at most 40 apps, converting each kind of reference', () => {
    // 101 chips: 'now' is skipped without using a place, so the 20 kept run from f0 to f19.
    const chips = [{ sel: 'now', label: 'For now' }, ...Array.from({ length: 100 }, (_, i) => ({ sel: 'folder:f' + i, label: 'F' + i }))];
    // Of the first seven, three convert: the package, X and Mail. 'gone' has no entry, 'search'
    // has an action, and the last two have no known kind. The first 37 of the 50 links then fill
    // the folder to 40.
    const refs = [
      { k: 'pkg', id: 'com.example.app' }, { k: 'url', id: 'https://x.example/', n: 'X' }, { k: 'cat', id: 'gone' },
      { k: 'cat', id: 'search' }, { k: 'cat', id: 'mail' }, { id: 'nokind' }, { k: 'odd', id: 'z' },
      ...Array.from({ length: 50 }, (_, i) => ({ k: 'url', id: 'https://l' + i + '.example/' })),
    ];
    const entries: Record<string, unknown> = {
      search: { appName: 'Search', action: 'web_search' }, mail: { appName: 'Mail', urlScheme: 'googlegmail://', iconName: 'mail_icon' },
    };
    const out = widgetFolders({ chips: () => chips, apps: () => refs, entry: (r) => (entries[String(r.id)] as never) ?? null });
    expect(out).toHaveLength(20);
    expect(out[0].id).toBe('folder:f0');
    expect(out[0].apps).toHaveLength(40);
    // The unnamed package shows its id as its name, and Mail takes its name from the looked-up
    // entry. A looked-up app carries empty text for the targets it lacks, where the other two
    // kinds leave those fields out.
    expect(out[0].apps.slice(0, 3)).toEqual([
      { n: 'com.example.app', pkg: 'com.example.app' }, { n: 'X', url: 'https://x.example/' },
      { n: 'Mail', pkg: '', url: 'googlegmail://', web: '', emoji: '✉️' },
    ]);
  });
});

describe('syncing', () => {
  it('unforced syncs run once a minute from when one starts; forced ones always run', async () => {
    await syncNativeWidgets();
    await syncNativeWidgets();
    expect(bridge.daily).toHaveLength(1);
    // At 59 seconds the unforced call is still held back. The forced one that follows runs anyway
    // and starts a new minute from this point.
    vi.advanceTimersByTime(59 * 1000);
    await syncNativeWidgets();
    expect(bridge.daily).toHaveLength(1);
    await syncNativeWidgets(true);
    expect(bridge.daily).toHaveLength(2);
    // Exactly 60 seconds after the forced sync: the throttle holds back only less than a full
    // minute, so this one runs.
    vi.advanceTimersByTime(60 * 1000);
    await syncNativeWidgets();
    expect(bridge.daily).toHaveLength(3);
    // None of the folder functions is stubbed here, so the list ends after the first folder.
    expect(bridge.essentialApps[0].folders).toEqual([{ id: 'now', label: 'For now', apps: [{ n: 'Mail', url: 'googlegmail://', web: '', emoji: '✉️' }] }]);
  });

  // Defines the property on the document itself to shadow the browser's read-only one; it must be
  // configurable for the next call to define it again. The listener that reacts was added when the
  // widgets module loaded.
  const setVis = (v: string) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  it('going to the background forces a sync; coming back within the minute syncs nothing more', async () => {
    await syncNativeWidgets();
    setVis('hidden');
    // Advancing by zero moves no time but lets the promise chain started by the event finish, so
    // the pushes are there to count.
    await vi.advanceTimersByTimeAsync(0);
    setVis('visible');
    await vi.advanceTimersByTimeAsync(0);
    // One from the direct sync and one forced by hiding; the return happens at the same faked
    // moment, inside the throttle.
    expect(bridge.daily).toHaveLength(2);
  });

  // The second call at 2000 ms cancels the first timer and sets one for 4500 ms. The checks fall
  // at 4499 ms, with nothing sent, and at 4500 ms, with one sync.
  it('gathers current-task changes into one forced sync after 2.5 s', async () => {
    orvWidgetsSoon();
    vi.advanceTimersByTime(2000);
    orvWidgetsSoon();
    await vi.advanceTimersByTimeAsync(2499);
    expect(bridge.daily).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.daily).toHaveLength(1);
  });

  it('five task changes a second apart feed the widgets once, 2.5 s after the fifth', async () => {
    for (let i = 0; i < 5; i++) {
      orvWidgetsSoon();
      // The last turn waits 2499 ms instead of 1000, stopping one millisecond before the fifth
      // call's timer is due.
      await vi.advanceTimersByTimeAsync(i < 4 ? 1000 : 2499);
    }
    expect(bridge.daily).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.daily).toHaveLength(1);
  });

  it('leaving feeds the widgets every time; coming back twice within a minute feeds them once', async () => {
    setVis('visible');
    await vi.advanceTimersByTimeAsync(0);
    setVis('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.daily).toHaveLength(1);
    setVis('hidden');
    await vi.advanceTimersByTimeAsync(0);
    setVis('hidden');
    await vi.advanceTimersByTimeAsync(0);
    // One from the first return plus one for each of the two hides, which are forced and ignore
    // the throttle.
    expect(bridge.daily).toHaveLength(3);
  });

  it('in a browser, leaving, coming back and a task change feed nothing and raise nothing', async () => {
    delete W.OrvNative;
    expect(() => { setVis('hidden'); setVis('visible'); orvWidgetsSoon(); refreshEssentialAppsWidgetSoon(); }).not.toThrow();
    // Longer than the 2.5 s delay, so a timer set by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bridge.daily).toHaveLength(0);
    expect(bridge.essentialApps).toHaveLength(0);
  });

  it('a changed set of essential apps feeds only the apps widget, at once', async () => {
    refreshEssentialAppsWidgetSoon();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.essentialApps).toHaveLength(1);
    expect(bridge.daily).toHaveLength(0);
  });

  // Neither answer holds a list under data, and that check ends the sync before the bridge is
  // called.
  it.each([
    ['a network failure', null], ['an error answer', { message: 'Server error' }],
  ])('after %s of the day read it sends nothing, so the widget keeps its day', async (_n, answer) => {
    reqMock.mockResolvedValue(answer);
    await syncDailyOverviewWidget(bridge);
    expect(bridge.daily).toEqual([]);
  });

  it('drops skipped tasks, and a failing bridge only warns', async () => {
    // Skipped tasks are removed before the payload is built, so they are missing from the total as
    // well as from the rows.
    reqMock.mockResolvedValue({ data: [task('Run'), task('Swim', { status: 'Skipped' })] });
    await syncDailyOverviewWidget(bridge);
    expect(bridge.daily[0].total).toBe(1);
    bridge.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await syncNativeWidgets(true);
    // Each widget's sync catches its own failure, so one failing does not stop the other from
    // trying. The names are sorted because the two run side by side and may warn in either order.
    expect(warn.mock.calls.map((c) => c[0]).sort()).toEqual(['daily overview widget sync failed', 'essential apps widget sync failed']);
    warn.mockRestore();
  });

  // When on, the chip list has its own 'now', yet the result holds it once, because the converter
  // drops the chip and the first folder is built separately. When off, the folder functions are
  // present but not used.
  it.each([
    ['on', true, ['now', 'fav', 'folder:a1']], ['off', false, ['now']],
  ])('with essential folders %s the widget gets %j', async (_n, on, ids) => {
    stub('efFeat', () => on);
    // A refused refresh must not lose the folders: the sync goes on with what the chip list
    // returns.
    stub('efEnsure', () => Promise.reject(new Error('offline')));
    stub('efChipList', () => [{ sel: 'now', label: 'For now' }, { sel: 'fav', label: 'Favourites' }, { sel: 'folder:a1', label: 'Trips', color: '#123456' }]);
    stub('efSelApps', () => [{ k: 'url', id: 'https://x.example/' }]);
    stub('efEntry', () => null);
    await syncNativeWidgets(true);
    expect(bridge.essentialApps[0].folders.map((f) => f.id)).toEqual(ids);
  });

  it('does nothing in a browser or signed out', async () => {
    S.token = null;
    await syncNativeWidgets(true);
    delete W.OrvNative;
    // The token is put back so that the missing bridge alone has to stop the second attempt.
    S.token = 'tok';
    await syncNativeWidgets(true);
    expect(reqMock).not.toHaveBeenCalled();
  });
});

describe('routes', () => {
  // The id goes in as the number 42 and reaches the openers as the text '42'.
  it.each([
    ['daily', 'openDailyOverview', []],
    ['wake_sunrise', 'openWakeAlarm', [{ route: 'wake_sunrise' }]],
    ['task_start_go', 'openTaskStart', ['42', { kind: 'start', go: true }]],
    ['nudge_start', 'openNudgeStartTask', ['42']],
  ])('"%s" calls %s', async (route, fn, args) => {
    const f = stub(fn);
    await actOnWidgetRoute({ route, taskId: 42 });
    expect(f).toHaveBeenCalledWith(...args);
  });

  // With no usable route the app falls back to asking about the wake session.
  it.each([
    ['not an object', 'nope'], ['an array', ['daily']], ['no route', {}],
  ])('an answer that is %s checks the native wake session', async (_n, answer) => {
    const f = stub('wkaCheckNativeSession');
    await actOnWidgetRoute(answer);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('an unknown route and task ids that are no ids open nothing', async () => {
    const start = stub('openTaskStart');
    const nudge = stub('openNudgeStartTask');
    // Four refusals: a route outside the known set, an id that is not digits, one longer than 12
    // digits, and no id, which becomes empty text and fails the same pattern.
    await actOnWidgetRoute({ route: 'launch_rockets', taskId: 1 });
    await actOnWidgetRoute({ route: 'task_start', taskId: '<img src=x>' });
    await actOnWidgetRoute({ route: 'nudge_start', taskId: '1'.repeat(5000) });
    await actOnWidgetRoute({ route: 'task_start' });
    expect(start).not.toHaveBeenCalled();
    expect(nudge).not.toHaveBeenCalled();
  });

  it('"task_add5" for the current task adds five minutes; for an ended task it shows Home and says so', async () => {
    const add = stub('addTimeToCurrentTask');
    S.currentTask = { taskId: 7, name: 'Run' } as never;
    // The current id is the number 7 and the route's is the text '7'; both are turned into text
    // before comparing, so they match.
    await actOnWidgetRoute({ route: 'task_add5', taskId: '7' });
    expect(add).toHaveBeenCalledWith(5);
    await actOnWidgetRoute({ route: 'task_add5', taskId: 8 });
    // Current-task routes have no digits check: this long id is simply compared, matches nothing,
    // and ends like the 8 above.
    await actOnWidgetRoute({ route: 'task_done', taskId: 'x'.repeat(5000) });
    expect(add).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showScreen)).toHaveBeenCalledWith('home');
    expect(vi.mocked(toast).mock.calls).toEqual([['That task has already finished'], ['That task has already finished']]);
  });

  it('matches the running session\'s task too, and acts on whatever is current without an id', async () => {
    const finish = stub('ctaFinish');
    S.currentTask = { taskId: 7 } as never;
    // The session's task differs from the current one, so 99 can match only through the override.
    // The second call has no id and therefore accepts the current task.
    S.manualTaskOverride = { taskId: 99 } as never;
    await actOnWidgetRoute({ route: 'task_done', taskId: '99' });
    await actOnWidgetRoute({ route: 'task_done' });
    expect(finish).toHaveBeenCalledTimes(2);
  });

  it('waits up to 6 s for a current task; "current_task" for another task shows Home without a toast', async () => {
    const open = stub('openCurrentTask');
    // Not awaited yet: the route polls on faked timers, so awaiting it before advancing them would
    // hang. Four polls find nothing by 1000 ms, and the fifth, at 1250 ms, sees the task.
    const p = actOnWidgetRoute({ route: 'current_task', taskId: 3 });
    await vi.advanceTimersByTimeAsync(1000);
    S.currentTask = { taskId: 3 } as never;
    await vi.advanceTimersByTimeAsync(250);
    await p;
    expect(open).toHaveBeenCalledTimes(1);
    S.currentTask = null;
    const q = actOnWidgetRoute({ route: 'current_task', taskId: 3 });
    // All 24 tries of 250 ms, 6 s in total, pass without a task, so the route gives up and shows
    // Home.
    await vi.advanceTimersByTimeAsync(24 * 250);
    await q;
    expect(vi.mocked(showScreen)).toHaveBeenCalledWith('home');
    expect(toast).not.toHaveBeenCalled();
  });

  it('"task_tool" launches the guided tool when the task has one, else opens the task', async () => {
    const launch = stub('launchGuidedFromRing');
    const open = stub('openCurrentTask');
    const tool = stub('guidedToolForTaskCard', () => ({ kind: 'breath' }));
    S.currentTask = { taskId: 5 } as never;
    await actOnWidgetRoute({ route: 'task_tool', taskId: 5 });
    // Both functions remain present; only the answer changes to no tool, which sends the second
    // call on to opening the task.
    tool.mockReturnValue(null);
    await actOnWidgetRoute({ route: 'task_tool', taskId: 5 });
    expect([launch.mock.calls.length, open.mock.calls.length]).toEqual([1, 1]);
  });

  it('a route answered twice by a faulty bridge is acted on once per answer; a failed read is ignored', async () => {
    const daily = stub('openDailyOverview');
    bridge.pending = { route: 'daily' };
    bridge.repeatRoute = true;
    await checkNativeWidgetRoute();
    await checkNativeWidgetRoute();
    expect(daily).toHaveBeenCalledTimes(2);
    bridge.failing = true;
    // The read itself fails here, so the check ends quietly before any route is acted on.
    await expect(checkNativeWidgetRoute()).resolves.toBeUndefined();
  });
});
