// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so state.ts already receives the mock when it loads.
// The mock has no answers of its own until beforeEach installs them.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
// With every feature reported as on, tlOn() holds throughout, so a card that stays away must have
// another cause.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { setAreaLoader } from '../../core/areas';
import { remMainTasks, remShapeRowsFor, type ReminderEntry } from '../../lib/reminderPlan';
import { mergeTough, toughLine } from '../../lib/toughLove';
import { tlExpose } from './module';
import { tlDecorate, tlToggle } from './state';
import { tlDismiss, tlTick } from './card';

const reqMock = vi.mocked(req);
/**
 * A loosely typed view of window. The code under test looks up its neighbours by global name, so
 * the tests add and remove those names here.
 */
const W = window as unknown as Record<string, unknown>;
const DAY = '2026-03-10';
const NAME = 'Gym <img src=x onerror=alert(1)>';
/**
 * What the mocked server holds for the account: a GET hands it out and a PUT replaces it with the
 * merged result.
 */
let served: Record<string, unknown> = {};
let level = 'normal';
let companion: string | null = 'fox';
let calm = true;
const puts: Record<string, unknown>[] = [];
const cancelled: number[] = [];
const opened: unknown[][] = [];

/**
 * Looks the element up afresh on each call, so a removed card reads as null.
 */
const card = () => document.getElementById('skd-moment');
/**
 * One pending task due at 09:00. Against the 09:12 clock set in beforeEach it is 12 minutes late.
 */
const rows = () => [{ taskId: 41, name: NAME, status: 'Pending', startTime: '09:00', priority: 'High', dueDate: DAY }];

// Wired once only: the document outlives the tests, while each of them replaces just the body.
beforeAll(() => wireActions(document));

beforeEach(() => {
  // Fake timers come first and tlExpose() last, so a timer started by tlExpose() runs on the fake
  // clock.
  vi.useFakeTimers();
  // Months count from zero, so 2 is March and the date agrees with DAY. It is local time, as the
  // minute of the day is too.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 12));
  document.body.innerHTML = '';
  served = { on: true };
  level = 'normal';
  companion = 'fox';
  calm = true;
  // Emptied in place, because the arrays are constants that the mocks below hold on to.
  puts.length = cancelled.length = opened.length = 0;
  S.token = 'tok-tl';
  // The token is the same in every test, so tlS() would keep the previous test's state. Clearing
  // it forces a new one that has not loaded yet.
  S.tl = undefined;
  S.sk = undefined;
  S.manualTaskOverride = null;
  S.todayScheduleDate = DAY;
  S.todaySchedule = rows() as never;
  // The sidekick's names as its module gives them: one moment card at a time.
  Object.assign(W, {
    // Reads the variable at call time, so a test can take the sidekick away after this setup has
    // run.
    skAnimal: () => companion,
    skS: () => ({ st: { muted: false } }),
    skName: () => 'Silver fox',
    // A card on screen also counts as not calm, which keeps a second one from being stacked on it.
    skCalm: () => calm && !card(),
    skSay: () => undefined,
    skRender: () => undefined,
    // Inserts the content as live markup without escaping, so a task name that arrived unescaped
    // would become a real element.
    skCard: (content: string, _ms: number, label: string) => {
      const el = document.createElement('div');
      el.id = 'skd-moment';
      el.setAttribute('aria-label', label);
      el.innerHTML = content;
      document.body.appendChild(el);
    },
    skDismiss: () => card()?.remove(),
    remCompanionSvg: () => '<svg width="46" height="46"></svg>',
    remShapeRows: (r: unknown, d: string) => remShapeRowsFor(r, d),
    remMainTasks,
    remLevel: () => level,
    remMuted: () => 0,
    remQuietMins: () => ({ from: null, to: null }),
    remInQuietMin: () => false,
    // True here, so tlToggle() also goes through its remNativeSync step.
    remNativeOn: () => true,
    remNativeSync: async () => null,
    remNativePlugin: () => ({ cancelTask: async (o: { taskId: number }) => cancelled.push(o.taskId) }),
    openTaskStart: async (...a: unknown[]) => opened.push(a),
  });
  // The two answers differ in shape, as state.ts expects: tlLoad() reads the GET record itself,
  // tlPut() reads the record under data.
  reqMock.mockImplementation(async (method: string, path: string, body?: unknown) => {
    if (!path.includes('tough_love')) return method === 'GET' ? {} : { data: {} };
    if (method === 'GET') return served;
    puts.push(body as Record<string, unknown>);
    // Uses the real merge, so a later load sees what earlier PUTs saved.
    served = mergeTough(served, body, new Date().toISOString()).state as unknown as Record<string, unknown>;
    return { data: served };
  });
  tlExpose();
});

afterEach(() => {
  vi.useRealTimers();
  // Removes only the names set above; what tlExpose() published stays on window.
  for (const n of ['skAnimal', 'skS', 'skName', 'skCalm', 'skSay', 'skRender', 'skCard', 'skDismiss', 'remCompanionSvg', 'remShapeRows', 'remMainTasks', 'remLevel', 'remMuted',
    'remQuietMins', 'remInQuietMin', 'remNativeOn', 'remNativeSync', 'remNativePlugin', 'openTaskStart']) delete W[n];
});

describe('the tough-love card', () => {
  it('shows one escaped firm line for a main task 12 minutes late, records it and cancels the phone’s reminders', async () => {
    await tlTick();
    const el = card();
    expect(el?.dataset.tl).toBe('1');
    expect(el?.getAttribute('role')).toBe('alert');
    // The line depends on the name and the key "41|2026-03-10", so the expected text can be
    // computed here.
    expect(el?.getAttribute('aria-label')).toBe(`Silver fox: ${toughLine(NAME, `41|${DAY}`)}`);
    expect(el?.querySelector('img')).toBeNull();
    expect(el?.querySelector('.tl-line')?.textContent).toBe(toughLine(NAME, `41|${DAY}`));
    // 09:12 is minute 9 * 60 + 12 = 552 of the day.
    expect(puts).toEqual([{ nudge: { day: DAY, min: 552, taskId: 41 } }]);
    expect(cancelled).toEqual([41]);
    // The click travels through the wired action to tlStart with task 41, which opens the task and
    // takes the card away.
    (el?.querySelector('.skd-pri') as HTMLElement).click();
    expect(opened).toEqual([[41, { kind: 'follow_up' }]]);
    expect(card()).toBeNull();
    // A minute later the task is still pending and late, yet no second card or PUT may follow.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 13));
    await tlTick();
    expect(card()).toBeNull();
    expect(puts).toHaveLength(1);
  });

  // Each setup spoils one condition of the passing case above. The last row sets 09:09, so 9
  // minutes late is too early while 12 is enough.
  it.each([
    ['the screen is not calm', () => { calm = false; }],
    ['reminders are off', () => { level = 'off'; }],
    ['a task session runs', () => { S.manualTaskOverride = { taskId: 7, running: true } as never; }],
    ['no sidekick is chosen', () => { companion = null; }],
    ['the task is 9 minutes late', () => { vi.setSystemTime(new Date(2026, 2, 10, 9, 9)); }],
  ])('shows nothing and records nothing while %s', async (_n, setUp) => {
    setUp();
    await tlTick();
    expect(card()).toBeNull();
    expect(puts).toEqual([]);
  });

  it('holds back on a rest day whose area arrives only when asked for', async () => {
    // The first function loads the area behind a name, the second tells whether that name is still
    // to come. The tick has to wait for the load to learn that today is a rest day.
    setAreaLoader(async (k) => {
      if (k !== 'rstTodayOn') return false;
      W.rstTodayOn = () => true;
      return true;
    }, (k) => k === 'rstTodayOn' && !W.rstTodayOn);
    try {
      await tlTick();
      expect(card()).toBeNull();
      expect(puts).toEqual([]);
      // The same task on a normal day now gets its card, so the check that held back used nothing
      // up.
      W.rstTodayOn = () => false;
      await tlTick();
      expect(card()?.dataset.tl).toBe('1');
    } finally {
      // Loader and global are undone here because afterEach knows neither, and a failed
      // expectation must not leave them to later tests.
      setAreaLoader(null);
      delete W.rstTodayOn;
    }
  });

  it('Gentler switches off; dismissing leaves another sidekick moment alone', async () => {
    await tlTick();
    (card()?.querySelector('[aria-label="Gentler: turn tough love off"]') as HTMLElement).click();
    // Lets the pending promises run; under fake timers nothing else moves them on.
    await vi.advanceTimersByTimeAsync(0);
    expect(card()).toBeNull();
    // The last entry is checked because the nudge was saved before the switch.
    expect(puts.at(-1)).toEqual({ on: false });
    // Same id as a tough-love card but without data-tl, which is how tlDismiss can tell them
    // apart.
    document.body.insertAdjacentHTML('beforeend', '<div id="skd-moment" class="skd-card">streak</div>');
    tlDismiss();
    expect(card()?.textContent).toBe('streak');
  });

  it('switched on after the first load found it off, the next check shows the card', async () => {
    // An empty record loads as off. tlLoad() keeps its promise for the state, so the second tick
    // gets no new answer and has to read the state as switched since.
    served = {};
    await tlTick();
    expect(card()).toBeNull();
    await tlToggle(true);
    await tlTick();
    expect(card()?.dataset.tl).toBe('1');
  });

  // tlToggle() returns before it changes the state or calls tlPut(), so the switch stays off on
  // both sides.
  it('switching on without a sidekick says so and saves nothing', async () => {
    companion = null;
    await tlToggle(true);
    expect(document.getElementById('toast')?.textContent ?? '').toContain('Pick a Sidekick first.');
    expect(puts).toEqual([]);
  });
});

describe('firmer phone follow-ups', () => {
  // Follow-ups at 09:00, 09:15 and 10:00 for tasks 41, 42 and 43.
  const entries = (): ReminderEntry[] => [540, 555, 600].map((atMin, i) => ({
    id: `e${i}`, at: 0, atMin, taskId: 41 + i, kind: 'follow_up', gen: 'g', title: 'Still on?', body: 'usual',
  }));
  // Holds task 41 only, so there is no name to give for 42 and 43.
  const cands = remShapeRowsFor(rows(), DAY);

  it('rewords only while active', async () => {
    // The tick loads the account's state; before that a fresh state is off and tlDecorate() would
    // hand the entries back unchanged.
    await tlTick();
    const out = tlDecorate(entries(), DAY, cands);
    // The first entry takes the task's name as title. The one 15 minutes after it stays usual. The
    // one at 10:00 is firm but keeps its title, as task 43 has no known name.
    expect(out.map((e) => [e.tough ?? false, e.title])).toEqual([[true, NAME], [false, 'Still on?'], [true, 'Still on?']]);
    expect(out[0].vibrate).toEqual([180, 90, 180, 90, 360]);
    companion = null;
    expect(tlDecorate(entries(), DAY, cands).some((e) => e.tough)).toBe(false);
  });
});
