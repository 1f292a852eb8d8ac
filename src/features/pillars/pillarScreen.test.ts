// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the `req` imported below is already the bare
// mock. It answers nothing until `serve` gives it an implementation.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ loadUserData: vi.fn(async () => true), enterApp: vi.fn(async () => undefined), orvFirstRunSetup: vi.fn(async () => false) }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { ensurePillarScreens } from './index';
import { TOUR_CHECK_MS, openPillarQuickAdd, setupPillarSwipe, showPillarScreen, switchPillarTab } from './pillarScreen';

/**
 * Optional features are found by name on `window`, so a test supplies one by assigning it here and
 * takes it away by deleting it.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * Names cleared before and after each test. A leftover one would send the next test down the
 * "feature is here" branch instead of its fallback.
 */
const STUBS = ['loadFitnessMap', 'maybeStartPillarTours', 'renderPillarQuests', 'loadPillarQuests', 'loadPillarTrophies', 'openWorkoutQuickAdd', 'openAddTask', 'openLogTransaction'];
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const shown = () => ['map', 'quests', 'roadmap', 'trophies'].filter((t) => !byId('pillar-tab-' + t).hidden);
/**
 * Lets pending promise work finish without moving the fake clock, so the delayed tour check stays
 * unfired. It is needed because `showPillarScreen` starts a tab's load without awaiting it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * A promise the test settles by hand, to hold a load open. The executor runs at once, so `resolve`
 * is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/**
 * The goal's id 7 ties it to project 1 below, whose two steps are Walk (completed) and Jog
 * (pending). One of two done gives the 50 that the map test looks for.
 */
const GOAL = { id: 7, goal: 'Run a 5K', phases: [{ label: 'Base', actions: ['Walk', 'Jog'] }], milestones: [{ label: 'Base', marker: 'Base done' }] };
const TASKS = [
  { id: 1, kind: 'project', name: 'Base', goal_id: 7, status: 'Pending' },
  { id: 2, kind: 'simple', name: 'Walk', parent_task_id: 1, status: 'Completed' },
  { id: 3, kind: 'simple', name: 'Jog', parent_task_id: 1, status: 'Pending' },
];
/**
 * Answers by path: whatever starts with `/goals` gets the goals, and any other path gets the
 * tasks.
 */
function serve(goals: unknown = { data: [GOAL] }, tasks: unknown = TASKS) {
  vi.mocked(req).mockImplementation(async (_m: string, path: string) => (path.startsWith('/goals') ? goals : tasks) as never);
}

// Order matters here: the fake clock comes first so the screen's timers land on it, the page is
// emptied before the screens are built, and `serve` follows `mockReset`, which would wipe its
// implementation.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  ensurePillarScreens();
  vi.mocked(req).mockReset();
  serve();
  for (const n of STUBS) delete W[n];
  // `S` is one object shared by the tests, so the fields they alter are put back here. The order
  // of `unlocked` is also the order of the dots and of the swipes.
  Object.assign(S, { unlocked: ['fitness', 'diet', 'work'], activePillar: null, activePillarTab: 'map', quests: {}, token: 'tok' });
});
afterEach(() => {
  vi.useRealTimers();
  for (const n of STUBS) delete W[n];
});

describe('opening a pillar', () => {
  it('titles and colours the screen, marks its dot and lands on the map', async () => {
    await showPillarScreen('diet');
    expect(document.querySelector('.screen.active')?.id).toBe('screen-pillar');
    expect(byId('pillar-title').textContent).toBe('Diet Pillar');
    expect(byId('pillar-add').classList.contains('lit')).toBe(true);
    expect(byId('pillar-add').style.background).toContain('linear-gradient');
    const dots = Array.from(document.querySelectorAll('#pillar-dots .pl-dot'));
    expect(dots.map((d) => [d.getAttribute('aria-label'), d.getAttribute('aria-current')])).toEqual([['Fitness', null], ['Diet', 'true'], ['Work', null]]);
    expect(shown()).toEqual(['map']);
    expect(byId('pillar-bar-map').getAttribute('aria-current')).toBe('page');
  });

  // Columns are the label, the remembered tab, whether to keep it, and the tab expected. An empty
  // remembered tab is falsy, so it ends on the map even when keeping was asked for.
  it.each([
    ['keeps the remembered tab when asked', 'roadmap', true, 'roadmap'],
    ['falls back to the map with none remembered', '', true, 'map'],
    ['always lands on the map otherwise', 'roadmap', false, 'map'],
  ])('%s', async (_label, remembered, keep, tab) => {
    S.activePillarTab = remembered;
    await showPillarScreen('fitness', keep);
    expect(S.activePillarTab).toBe(tab);
    expect(shown()).toEqual([tab]);
  });

  it('ignores a key that is not a pillar', async () => {
    await showPillarScreen('spirit');
    expect(S.activePillar).toBeNull();
    expect(req).not.toHaveBeenCalled();
  });

  it('an unknown tab hides all four and loads nothing', async () => {
    await showPillarScreen('fitness');
    // Opening on the map reads the plan through `req`, so those calls are forgotten here and the
    // last check counts only what the switch does.
    vi.mocked(req).mockClear();
    switchPillarTab('calendar');
    expect(shown()).toEqual([]);
    expect(req).not.toHaveBeenCalled();
  });
});

describe('the map', () => {
  it("awaits the pillar's own builder when it is there", async () => {
    const build = vi.fn(async () => { byId('pillar-tab-map').innerHTML = '<p id="own-map">mine</p>'; });
    W.loadFitnessMap = build;
    await showPillarScreen('fitness');
    await flush();
    expect(build).toHaveBeenCalledTimes(1);
    expect(byId('own-map')).toBeTruthy();
  });

  // With no builder on `window` the map is drawn from the goal and tasks served above, so both the
  // goal's wording and its 50 percent must appear.
  it('without one, draws the hero first and the hub button last, from the plan', async () => {
    await showPillarScreen('fitness');
    await flush();
    const map = byId('pillar-tab-map').querySelector('.pl-map') as HTMLElement;
    expect(map.firstElementChild?.classList.contains('pm-stage')).toBe(true);
    expect(map.lastElementChild?.classList.contains('pm-dest')).toBe(true);
    expect(map.textContent).toContain('Run a 5K');
    expect(map.textContent).toContain('50');
  });

  it('checks for the tours 900 ms after a switch to the map, even when the tab changed meanwhile', async () => {
    const tours = vi.fn();
    W.maybeStartPillarTours = tours;
    await showPillarScreen('fitness');
    switchPillarTab('roadmap');
    // Stops at 899 ms, then steps the last one. Leaving the map doesn't cancel its timer, and the
    // switch to the roadmap starts none, hence exactly one call.
    await vi.advanceTimersByTimeAsync(TOUR_CHECK_MS - 1);
    expect(tours).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tours).toHaveBeenCalledTimes(1);
    expect(S.activePillarTab).toBe('roadmap');
  });
});

describe('late loads', () => {
  it("drops a roadmap that arrives after the user moved to another pillar", async () => {
    const slow = deferred<unknown>();
    // Only the first pillar's goal request hangs. Other goal lists come back empty and the tasks
    // are an empty list, so Diet settles on its "no plan" text while Fitness is still waiting.
    vi.mocked(req).mockImplementation(async (_m: string, path: string) => (path === '/goals?pillar_id=1' ? slow.promise : path.startsWith('/goals') ? { data: [] } : []) as never);
    S.activePillarTab = 'roadmap';
    await showPillarScreen('fitness', true);
    await showPillarScreen('diet', true);
    await flush();
    expect(byId('pillar-tab-roadmap').textContent).toContain('No Diet plan yet');
    slow.resolve({ data: [GOAL] });
    await flush();
    expect(byId('pillar-tab-roadmap').textContent).toContain('No Diet plan yet');
    // The late goal must stay out of the shared state as well as off the page.
    expect(S.roadmapActiveGoal).toBeNull();
  });

  it("runs the pillars' own map builders one after another, skipping one a newer load replaced", async () => {
    const gate = deferred<void>();
    const order: string[] = [];
    W.loadFitnessMap = vi.fn(async () => { order.push('fitness'); await gate.promise; });
    W.loadDietMap = vi.fn(async () => { order.push('diet'); });
    W.loadWorkMap = vi.fn(async () => { order.push('work'); });
    await showPillarScreen('fitness');
    // Fitness's builder has to be running before the others are queued. A replaced load is skipped
    // only when its turn comes, and one already started is left to finish.
    await flush();
    await showPillarScreen('diet');
    await showPillarScreen('work');
    // Diet's turn comes first, but Work has since taken a newer ticket, so Diet returns without
    // building and Work runs. The queue lives in the module and outlasts a test, so a gate left
    // shut would block later map loads.
    gate.resolve();
    await flush();
    expect(order).toEqual(['fitness', 'work']);
    delete W.loadDietMap;
    delete W.loadWorkMap;
  });
});

describe('the other tabs', () => {
  // A cached list is drawn within the switch itself, so no flush is needed. Diet has no cached
  // list, and its load goes through the queue, which needs one.
  it('draws the quests from their cache without a load, and loads them otherwise', async () => {
    const render = vi.fn();
    const load = vi.fn(async () => undefined);
    Object.assign(W, { renderPillarQuests: render, loadPillarQuests: load });
    S.quests = { fitness: [{ id: 1 }] };
    await showPillarScreen('fitness');
    switchPillarTab('quests');
    expect(render).toHaveBeenCalledWith('fitness', [{ id: 1 }]);
    await showPillarScreen('diet');
    switchPillarTab('quests');
    await flush();
    expect(load).toHaveBeenCalledWith('diet');
  });

  it('says so when the trophies are not there', async () => {
    await showPillarScreen('fitness');
    switchPillarTab('trophies');
    expect(byId('pillar-tab-trophies').textContent).toBe('Trophies are not available yet.');
  });
});

describe('swiping between pillars', () => {
  // Plain events carry just the coordinates the swipe code reads. The end point goes in
  // `changedTouches` because a lifted finger is no longer listed in `touches`.
  function swipe(dx: number, dy = 0) {
    const screen = byId('screen-pillar');
    const at = (type: string, x: number, y: number, key: 'touches' | 'changedTouches') => {
      const ev = new Event(type);
      Object.defineProperty(ev, key, { value: [{ clientX: x, clientY: y }] });
      screen.dispatchEvent(ev);
    };
    at('touchstart', 200, 200, 'touches');
    at('touchend', 200 + dx, 200 + dy, 'changedTouches');
  }

  // The wrap rows check the index arithmetic over three pillars: left from Work is (2 + 1 + 3) % 3
  // = 0, Fitness, and right from Fitness is (0 - 1 + 3) % 3 = 2, Work.
  it.each([
    ['a swipe left opens the next pillar', 'fitness', -150, 'diet'],
    ['a swipe right opens the one before', 'diet', 150, 'fitness'],
    ['left from the last wraps to the first', 'work', -150, 'fitness'],
    ['right from the first wraps to the last', 'fitness', 150, 'work'],
  ])('%s, on the same tab', async (_label, from, dx, want) => {
    S.activePillarTab = 'roadmap';
    await showPillarScreen(from, true);
    swipe(dx);
    await flush();
    expect(S.activePillar).toBe(want);
    expect(S.activePillarTab).toBe('roadmap');
  });

  it('does nothing with one pillar, or for a swipe too short or too slanted', async () => {
    S.unlocked = ['fitness'];
    await showPillarScreen('fitness');
    setupPillarSwipe();
    swipe(-150);
    expect(S.activePillar).toBe('fitness');
    // With a second pillar active, only the swipe's shape can stop it: 90 is under the minimum of
    // 100, and 150 across is less than twice the 80 down.
    S.unlocked = ['fitness', 'diet'];
    swipe(-90);
    swipe(-150, 80);
    expect(S.activePillar).toBe('fitness');
  });
});

describe('"+"', () => {
  // The quick add looks only at `S.activePillar`, so no screen is opened and Finances needn't be
  // unlocked. Fitness has no quick add on `window` here and falls back to the form; the single
  // call also shows Finances didn't open it.
  it("runs the pillar's quick add, else the add-task form", async () => {
    const quick = vi.fn();
    const add = vi.fn();
    Object.assign(W, { openLogTransaction: quick, openAddTask: add });
    S.activePillar = 'finances';
    await openPillarQuickAdd();
    expect(quick).toHaveBeenCalledWith('expense');
    S.activePillar = 'fitness';
    await openPillarQuickAdd();
    expect(add).toHaveBeenCalledTimes(1);
  });
});
