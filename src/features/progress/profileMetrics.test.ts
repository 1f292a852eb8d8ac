// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are lifted above the imports, so the mocks they close over must be created
 * in vi.hoisted. An ordinary const would not be initialised yet when a factory runs.
 */
const { reqMock, toastMock, sumMock } = vi.hoisted(() => ({ reqMock: vi.fn(), toastMock: vi.fn(), sumMock: vi.fn() }));
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('../../ui/toast', () => ({ toast: toastMock }));
vi.mock('./streakSum', () => ({ streakSumLoad: sumMock }));
vi.mock('../../shell/screens', () => ({
  showScreen: (name: string) => {
    for (const el of Array.from(document.querySelectorAll('.screen'))) el.classList.toggle('active', el.id === 'screen-' + name);
  },
}));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { streakDayAdd } from '../../lib/streaks';
import { streakFmtDay } from '../../lib/streakViews';
import { pfnPhaseProgress } from '../../lib/phaseProgress';
import { expose } from '../../core/expose';
import { wireActions } from '../../core/actions';
import { PROFILE_METRIC_DETAILS, loadProfileMetrics, openProfileMetricDetail, pfStreakTileRefresh, pmdFigures } from './profileMetrics';
import { openStreakDetail, renderStreakDetail, streakDetailRange } from './streakDetail';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const today = localDateStr();
const ago = (n: number) => streakDayAdd(today, -n);
/**
 * A timestamp without a zone is parsed as local time, so this is local noon. Read back in local
 * time it falls on the same day, whatever zone the tests run in.
 */
const noon = (day: string) => new Date(`${day}T12:00:00`).toISOString();
/**
 * The override is a shallow spread placed last: passing efficiency replaces that whole object, not
 * single fields inside it.
 */
const perf = (over: Record<string, unknown> = {}) => ({
  total_tasks_completed: 3, avg_time_per_task_minutes: 40, efficiency_percent: 67, completion_rate_percent: 75, daily_streak: 2,
  efficiency: { headline: { on: 2, total: 3, pct: 67, window: '30d' }, latest: { on: 1, total: 1, pct: 100, date: today }, d7: { on: 2, total: 3, pct: 67 }, all: { on: 2, total: 3, pct: 67 } },
  ...over,
});
/**
 * Two tasks on two consecutive days, 60 and 20 minutes. They give a run of 2 and a daily mean of
 * (60 + 20) / 2 = 40 minutes, the figures the tile test expects.
 */
const TASKS = [
  { status: 'Completed', updated_at: noon(today), estimated_duration_minutes: 60, pillar: { id: 1, name: 'Fitness' } },
  { status: 'Completed', updated_at: noon(ago(1)), estimated_duration_minutes: 20, pillar: { id: 2, name: 'Diet' } },
];
/**
 * The strip comes out 40 characters long, 34 'm' and then six 'd'. Overrides are shallow here too,
 * so a test that changes one daily field has to spread the daily object itself.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  today, daily: { current: 5, best: 9, done_today: false, strip: 'mdddddm'.padStart(40, 'm').slice(0, -1) + 'd', active_since: ago(4), held_in_run: { saved: 1, rest: 2 }, last_broken: { run: 1, from: ago(20), through: ago(20) } },
  pillars: [{ pillar: 'fitness', name: 'Fitness streak', current_days: 2, longest_days: 4, tokens: 1, logged_today: true, strip: 'dd' }],
  tokens: { held: 1, used_30d: 0 },
  ...over,
});

/**
 * The metrics path is matched by its start because the query carries the pillar and perhaps a
 * zone. Every other path answers null, the value the loader treats as a failed read.
 */
function answer(path: string, tasks: unknown = TASKS, metrics: unknown = perf()): unknown {
  if (path.startsWith('/profile/performance-metrics')) return metrics;
  if (path === '/simple-tasks') return tasks;
  return null;
}

// S is one object shared by all the tests, so each field they touch is put back here. The grid
// element is needed as well, because loadProfileMetrics returns at once without it. The summary
// mock answers null by default, which sends the streak tile to its fallback figures.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><section id="screen-profile" class="screen active"><div id="profile-metrics-grid"></div></section></div>';
  reqMock.mockReset().mockImplementation((_m: string, path: string) => Promise.resolve(answer(path)));
  toastMock.mockReset();
  sumMock.mockReset().mockResolvedValue(null);
  S.token = 't';
  S.unlocked = ['fitness', 'diet'];
  S.userData = { phase_number: 1 };
  S.profilePillarFilter = 'all';
  S.profileMetricSeries = undefined;
  S.profileEfficiency = null;
  S.streakSum = null;
  S.streakDetail = null;
});

describe('loadProfileMetrics', () => {
  // With no summary the streak shows daily_streak (2) and the longest run found in the tasks (also
  // 2). The efficiency label gains '· 30d' because the headline has a total above 0 and a window
  // other than 'all'.
  it('draws six tiles from the server figures and the task series', async () => {
    await loadProfileMetrics();
    const names = Array.from(byId('profile-metrics-grid').querySelectorAll('.pm-metric')).map((e) => e.getAttribute('aria-label'));
    expect(names).toEqual([
      'Tasks Completed: 3. Open details', 'Avg. Time / Task: 40m. Open details', 'Efficiency · 30d: 67% (Efficiency, last 30 days). Open details',
      'Daily Streak: 2 days, best 2. Open details', 'Completion Rate: 75%. Open details', 'Intention / Day: 40m (Daily Intention Time). Open details',
    ]);
    // One point per day with a finished task, so two tasks on two days give two points.
    expect(S.profileMetricSeries?.tasksCompleted).toHaveLength(2);
    // The streak tile's trend is this week's strip of the active pillars, built from the same reads.
    expect(byId('pf-streak-tile').querySelectorAll('.gx-day')).toHaveLength(7);
    expect(S.pfStreakCtx?.weekKeys).toEqual(['fitness', 'diet']);
  });

  it('keeps the figures of the filter chosen last when answers come back out of order', async () => {
    // The placeholder is replaced as soon as the mock receives the first request. That happens
    // before the loader's first await, so the later release call reaches the real resolver.
    let release: (v: unknown) => void = () => {};
    // Both spellings of the path are matched because the zone parameter is added only when the
    // browser reports a zone.
    reqMock.mockImplementation((_m: string, path: string) =>
      path === '/profile/performance-metrics?pillar=all' || path.startsWith('/profile/performance-metrics?pillar=all&')
        ? new Promise((r) => { release = r; })
        : Promise.resolve(answer(path, TASKS, perf({ total_tasks_completed: 1 }))));
    // Not awaited on purpose: this load for 'all' has to stay pending while the filter changes and
    // a second load finishes.
    const first = loadProfileMetrics();
    S.profilePillarFilter = 'diet';
    await loadProfileMetrics();
    release(perf({ total_tasks_completed: 99 }));
    // Waiting for the first load lets it reach its own check and drop the late 99 before the
    // assertions look at the grid.
    await first;
    expect(byId('profile-metrics-grid').textContent).not.toContain('99');
    // The stored series must belong to 'diet' too. Only yesterday's task has that pillar, which
    // leaves one point of 1.
    expect(S.profileMetricSeries?.tasksCompleted).toEqual([{ logged_at: ago(1), value: 1 }]);
  });

  it.each([2, 3, 1])('a pillar not active in phase %i shows the unlock card, phase progress only in phase 2', async (phase) => {
    // 'work' appears in the user data's unlocked_pillars but not in S.unlocked. The card still
    // shows, since the loader decides by S.unlocked.
    S.userData = { phase_number: phase, unlocked_pillars: ['fitness', 'diet', 'work'], phase_progress: { standard_path: { current_average_percent: 40, days_elapsed: 21, target_percent: 50 }, fast_track_path: { best_single_pillar_percent: 0, days_elapsed: 7, target_percent: 70 } } };
    S.profilePillarFilter = 'work';
    const want = phase === 2 ? pfnPhaseProgress(S.userData).pct : 100;
    // Guards the test itself: if phase 2 also came to 100, the three cases could not tell real
    // progress from the fixed value.
    expect(phase !== 2 || want < 100).toBe(true);
    await loadProfileMetrics();
    // The locked branch returns before any read is sent.
    expect(reqMock).not.toHaveBeenCalled();
    const bar = byId('profile-metrics-grid').querySelector('[role="progressbar"]');
    expect(byId('profile-metrics-grid').textContent).toContain('Work · unlock progress');
    expect(bar?.getAttribute('aria-valuenow')).toBe(String(want));
  });

  it('still draws zero tiles when both reads fail', async () => {
    // Null answers turn into empty records and lists, so the figures come out as 0 and the grid
    // still gets its six tiles.
    reqMock.mockResolvedValue(null);
    await loadProfileMetrics();
    expect(byId('profile-metrics-grid').querySelectorAll('.pm-metric')).toHaveLength(6);
    expect(byId('profile-metrics-grid').textContent).toContain('0m');
  });

  it('redraws only the streak tile from a new summary for the same filter', async () => {
    await loadProfileMetrics();
    pfStreakTileRefresh(summary());
    expect(byId('pf-streak-tile').querySelector('[aria-label]')?.getAttribute('aria-label')).toBe('Daily Streak: 5 days, best 9. Open details');
    // The tile was drawn for 'all'. Once the filter differs, the refresh returns early, so the 5
    // stays and the 7 in the next summary is not drawn.
    S.profilePillarFilter = 'diet';
    pfStreakTileRefresh(summary({ daily: { ...summary().daily, current: 7 } }));
    expect(byId('pf-streak-tile').textContent).toContain('5');
  });
});

describe('the metric detail', () => {
  it('takes this week as the local days today−6 to today', () => {
    // The point seven days back lies just outside the week, so the week is 2 + 1 = 3. It still
    // counts for the mean, 8 / 3, and supplies the best value, 5.
    const f = pmdFigures(PROFILE_METRIC_DETAILS.tasksCompleted, [
      { logged_at: ago(7), value: 5 }, { logged_at: ago(6), value: 2 }, { logged_at: today, value: 1 },
    ]);
    expect(f).toEqual({ current: 1, week: 3, average: 8 / 3, best: 5 });
  });

  // The two keys fail for different reasons: 'nope' has no entry in the details, while 'avgTime'
  // has one but no series, because no load has run.
  it.each(['nope', 'avgTime'])('"%s" without a stored series says there is no data', (key) => {
    openProfileMetricDetail(key);
    expect(toastMock).toHaveBeenCalledWith('No data for this metric yet');
  });

  it('draws an empty series as its empty state, and efficiency with an all-time total of 0 in the normal mode', async () => {
    await loadProfileMetrics();
    // An empty array is not the same as a missing series: it opens the screen and shows the empty
    // state instead of the toast.
    S.profileMetricSeries = { ...S.profileMetricSeries, avgTime: [] };
    openProfileMetricDetail('avgTime');
    expect(byId('pmd-title').textContent).toBe('Avg. Time / Task');
    expect(byId('pmd-body').textContent).toContain('Not enough history yet');
    // An all-time total of 0 turns the breakdown off even though a headline exists. The series
    // from the load is still stored, so the ordinary view is drawn.
    S.profileEfficiency = { headline: { on: 0, total: 0, pct: null, window: 'all' }, all: { on: 0, total: 0, pct: null } };
    openProfileMetricDetail('efficiency');
    expect(byId('pmd-body').textContent).toContain('MOST RECENT DAY');
  });

  it('draws the efficiency breakdown with its counts', async () => {
    await loadProfileMetrics();
    openProfileMetricDetail('efficiency');
    const text = byId('pmd-body').textContent ?? '';
    expect(text).toContain('LAST 30 DAYS');
    expect(text).toContain('2 of 3 tasks');
    expect(text).toContain('This week: 2 of 3 tasks. All time: 2 of 3 tasks.');
  });
});

describe('the streak page', () => {
  // Wired once, on the document, which outlives the body markup that is rebuilt before each test.
  beforeAll(() => wireActions(document));
  // The streaks area's own line; this page adds the "Since" part to it.
  beforeEach(() => expose({ streakStatusLine: () => 'Status.' }));
  it('says the status, the Since part, the held line, and skips a previous run of 1', async () => {
    // The same summary is stored and returned by the mocked load, so the page reads the same
    // whichever one it draws from.
    S.streakSum = { day: today, at: Date.now(), data: summary(), dirty: false };
    sumMock.mockResolvedValue(summary());
    await openStreakDetail('all');
    const text = byId('pmd-body').textContent ?? '';
    expect(text).toContain('1 day held by a Streak Save · 2 rest days in this run');
    expect(text).toContain(`Status. Since ${streakFmtDay(ago(4))}.`);
    expect(text).not.toContain('previous run');
    expect(byId('pmd-title').textContent).toBe('Daily Streak');
    expect(text).toContain('Fitness streak');
  });

  it('keeps 90 days for the next opening, and a summary landing over a metric detail leaves the metric there', async () => {
    sumMock.mockResolvedValue(summary());
    await openStreakDetail('all');
    // The range is kept in S.streakDetail, so opening another key afterwards must carry the 90
    // over.
    streakDetailRange(90);
    await openStreakDetail('fitness');
    expect(S.streakDetail).toEqual({ key: 'fitness', range: 90 });
    expect(byId('pmd-body').textContent).toContain('A day counts when you log a workout');
    expect(byId('pmd-body').textContent).not.toContain('held by a Streak Save ·');
    // Needed before the metric opens: without a stored series the opening would stop at the toast.
    await loadProfileMetrics();
    openProfileMetricDetail('tasksCompleted');
    S.streakSum = { day: today, at: Date.now(), data: summary(), dirty: false };
    // Both pages share one title and one body. Opening a metric set pmdStreakPage to false, so
    // this redraw must leave them alone.
    renderStreakDetail();
    expect(byId('pmd-title').textContent).toBe('Tasks Completed');
    expect(byId('pmd-body').textContent).toContain('MOST RECENT DAY');
  });

  // The columns are the case name, whether sharing is on, the page key, the current days of
  // Fitness and Diet, and the button's text, null meaning no button.
  it.each([
    ['off without share cards', false, 'all', [7, 9], null],
    ['the longest run at a milestone on the daily page', true, 'all', [7, 9], 'Share your Diet streak'],
    ['"Share a card" when no run reached one', true, 'all', [3, 6], 'Share a card'],
    ['this pillar only on its page', true, 'fitness', [7, 21], 'Share your Fitness streak'],
  ])('shares a streak card: %s', async (_n, on, key, days, label) => {
    const W = window as unknown as Record<string, unknown>;
    const open = vi.fn();
    // The stub returns the highest of 30, 21 and 7 that the run has reached, or 0: 9 gives 7, 21
    // gives 21 and 6 gives 0.
    Object.assign(W, { shcOn: () => on, openShareCards: open, ORVSHC: { streakMilestone: (d: number) => [30, 21, 7].find((m) => d >= m) ?? 0 } });
    try {
      const data = summary({ pillars: [
        { pillar: 'fitness', name: 'Fitness streak', current_days: days[0], longest_days: 9, tokens: 0, strip: 'dd' },
        { pillar: 'diet', name: 'Diet streak', current_days: days[1], longest_days: 9, tokens: 0, strip: 'dd' },
      ] });
      S.streakSum = { day: today, at: Date.now(), data, dirty: false };
      sumMock.mockResolvedValue(data);
      await openStreakDetail(key as 'all');
      const btn = byId('pmd-body').querySelector<HTMLButtonElement>('.sd-share');
      expect(btn?.textContent ?? null).toBe(label);
      if (!btn) return;
      btn.click();
      // The share call may come after the click handler has returned, so the test polls for it.
      await vi.waitFor(() => expect(open).toHaveBeenCalled());
      // On the daily page the longer run wins, Diet with 9 over Fitness with 7. On the Fitness
      // page its own 7 is shared although Diet has 21. Without a milestone the call gets null.
      const want = label === 'Share a card' ? null : { kind: 'streak', src: { pillar: key === 'all' ? 'diet' : 'fitness', days: key === 'all' ? 9 : 7 } };
      expect(open).toHaveBeenCalledWith(want);
    } finally {
      // Runs even when an assertion throws; globals left on window would carry sharing into the
      // later tests.
      for (const n of ['shcOn', 'openShareCards', 'ORVSHC']) delete W[n];
    }
  });

  it('waits with a spinner before any summary, and says it cannot read a pillar the summary lacks', async () => {
    await openStreakDetail('work');
    expect(byId('pmd-body').querySelector('[role="status"]')).not.toBeNull();
    // A summary now exists but lists only 'fitness', so the page must move from the spinner to its
    // message for 'work'.
    S.streakSum = { day: today, at: Date.now(), data: summary(), dirty: false };
    await openStreakDetail('work');
    expect(byId('pmd-body').textContent).toContain('Your streak shows here once it can be read.');
  });
});
