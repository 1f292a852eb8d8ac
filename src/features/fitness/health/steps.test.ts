// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so steps.ts receives the fake req and toast when it
// loads. The bare req mock answers undefined until fakeServer gives it a behaviour.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { wireActions } from '../../../core/actions';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { storeSet } from '../../../core/store';
import { localDateStr } from '../../../lib/dates';
import { nativeHealthStatusCache } from '../../../platform/health';
import { toast } from '../../../ui/toast';
import {
  autoSyncNativeSteps, openStepsLogger, parseStepsTarget, recordNativeSteps, stepsHabitName, stepsStripHtml, stepsStripState,
  syncNativeStepsToLog,
} from './steps';

// A stand-in of the log store: steps rows of today, a client id kept once, task completions counted.
interface Row { id: number; value: number; logged_at: string; task_id?: string; client_id?: string; data?: unknown }
let rows: Row[];
/**
 * Gets an entry from either route: a metrics row posted with a task id, or a call to the
 * completion request. A task ticked through both would appear twice, which is how the tests detect
 * double completion.
 */
let completions: string[];
let failPosts = false;
const reqMock = vi.mocked(req);
function fakeServer(): void {
  reqMock.mockImplementation(async (method: string, path: string, body?: unknown) => {
    // Yields once before touching the rows, so requests started together can all be under way
    // before the first one is stored.
    await Promise.resolve();
    const b = (body ?? {}) as Record<string, unknown>;
    // Hands out copies, so the code under test cannot alter the stored rows through the answer.
    if (method === 'GET' && path.startsWith('/metrics')) return { logs: rows.map((r) => ({ ...r })) };
    if (method === 'POST' && path === '/metrics') {
      if (failPosts) return null;
      // Only posts that carry a client id are matched against earlier rows. A repeat gets the old
      // row with 0 xp and adds neither a row nor a completion.
      const old = rows.find((r) => b.client_id && r.client_id === b.client_id);
      if (old) return { data: old, xp_gained: 0, duplicate: true };
      const r: Row = { id: rows.length + 1, value: Number(b.value), logged_at: new Date().toISOString(), task_id: b.task_id as string | undefined, client_id: b.client_id as string | undefined, data: b.data };
      rows.push(r);
      if (r.task_id) completions.push(String(r.task_id));
      return { data: r, xp_gained: 5 };
    }
    if (method === 'POST' && path === '/tasks/update-completion') {
      completions.push(String(b.task_id));
      return { data: { xp_gained: 30 } };
    }
    // Unknown requests answer null, the same answer a post gives while failPosts is set.
    return null;
  });
}
const logged = () => rows.reduce((s, r) => s + r.value, 0);

/**
 * Read when stepsToday is called, not when the plugin is installed, so a test can change the count
 * afterwards.
 */
let phone: { total: unknown };
function installPhone(): void {
  // Grants both types. The aggregate and sample queries return nothing, which leaves stepsToday as
  // the only source of a count.
  const ok = { readAuthorized: ['steps', 'heartRate'] };
  window.OrvNative = {
    isNative: true, platform: 'android',
    plugins: {
      Health: { isAvailable: async () => ({ available: true }), checkAuthorization: async () => ok, requestAuthorization: async () => ok, queryAggregated: async () => ({ samples: [] }), readSamples: async () => ({ samples: [] }) },
      OrvHealth: { stepsToday: async () => ({ total: phone.total, origins: [], sources: [] }), heartRate: async () => ({}) },
    },
  };
}
/**
 * The 08:00 start lies before the fixed clock of 14:00, so a task is due by default. Extra fields
 * are spread last and can override it.
 */
const task = (id: string, name: string, more: Record<string, unknown> = {}) => ({ taskId: id, name, pillar_id: 1, status: 'Pending', startTime: '08:00', ...more });

beforeAll(() => wireActions());
beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, so awaited work and polling can finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 4 May 2026 at 14:00 local time. It has to be set before the
  // schedule date below is worked out from the current day.
  vi.setSystemTime(new Date(2026, 4, 4, 14, 0));
  document.body.innerHTML = '<section id="screen-workout-log"><h2 id="workout-log-header"></h2><div id="workout-log-body"></div></section>';
  rows = [];
  completions = [];
  failPosts = false;
  phone = { total: 10450 };
  installPhone();
  // The cache is a module-level object shared by all the tests, so it is emptied in place;
  // otherwise a status from one test would carry over into the next.
  Object.assign(nativeHealthStatusCache, { status: null, at: 0, iosAuth: null });
  fakeServer();
  vi.mocked(toast).mockClear();
  localStorage.clear();
  S.token = 't';
  S.todayScheduleDate = localDateStr();
  S.todaySchedule = [task('11', 'Walk 10,000 steps — after lunch')];
  S.nativeSteps = null;
  S.stepsLogged = null;
  S.pendingTaskId = null;
  S.manualTaskOverride = null;
  S.stepsLoggerState = null;
});
afterEach(() => {
  delete window.OrvNative;
  vi.useRealTimers();
});

describe('step targets and names', () => {
  // The table covers a missing number, which falls back to 8000, the k suffix (2.5k gives 2500),
  // thousands commas, and names cut at a long dash, a short dash or a double hyphen. An empty name
  // becomes "Walk".
  it.each([
    ['Walk 10,000 steps — after lunch', 10000, 'Walk 10,000 steps'],
    ['Evening walk', 8000, 'Evening walk'],
    ['5000steps -- quick', 5000, '5000steps'],
    ['', 8000, 'Walk'],
    ['Walk 12k steps', 12000, 'Walk 12k steps'],
    ['8K steps – easy', 8000, '8K steps'],
    ['Walk 2.5k steps', 2500, 'Walk 2.5k steps'],
  ])('%s: target %s, short name %s', (name, target, short) => {
    expect(parseStepsTarget(name)).toBe(target);
    expect(stepsHabitName(name)).toBe(short);
  });
});

describe('recording the phone count', () => {
  it('uploads one row of the missing part, carrying the due task, and ticks it', async () => {
    rows.push({ id: 1, value: 3000, logged_at: new Date().toISOString() });
    const r = await recordNativeSteps(10450, { background: true });
    // 10450 on the phone minus 3000 already logged leaves 7450 to upload.
    expect(rows.map((x) => x.value)).toEqual([3000, 7450]);
    expect(rows[1]).toMatchObject({ task_id: '11', data: { source: 'health_connect', target: 10000 } });
    expect(r?.completed.map((t) => t.taskId)).toEqual(['11']);
    // A single entry shows that the upload itself ticked the task, with no separate completion
    // request after it.
    expect(completions).toEqual(['11']);
    expect(S.todaySchedule?.[0].status).toBe('Completed');
  });

  it('with the count already logged, completes the task through the completion request', async () => {
    // The phone count equals the logged 5000, so no part is missing and no row can carry the task.
    // As the 4000 target is met, the tick has to come from the completion request, worth 30 xp
    // here.
    S.todaySchedule = [task('12', 'Walk 4000 steps')];
    rows.push({ id: 1, value: 5000, logged_at: new Date().toISOString() });
    const r = await recordNativeSteps(5000, { background: true });
    expect(rows).toHaveLength(1);
    expect(r).toMatchObject({ xp: 30, logged: 5000 });
    expect(completions).toEqual(['12']);
  });

  it('without a due task waits 45 minutes between uploads', async () => {
    S.todaySchedule = [];
    rows.push({ id: 1, value: 2000, logged_at: new Date().toISOString() });
    // The last upload is put 30 minutes back, inside the wait, then 46 minutes back, just past it.
    // The second call posts 6000 minus 2000, which is 4000.
    storeSet('orv_steps_hc_up', String(Date.now() - 30 * 60000));
    await recordNativeSteps(6000, { background: true });
    expect(rows).toHaveLength(1);
    storeSet('orv_steps_hc_up', String(Date.now() - 46 * 60000));
    await recordNativeSteps(6000, { background: true });
    expect(rows.map((x) => x.value)).toEqual([2000, 4000]);
  });

  it("leaves the running session's task to its own logger in the background", async () => {
    // Task 11 is due and its target is met, so the override alone keeps it from being ticked.
    S.manualTaskOverride = { taskId: '11' } as never;
    const r = await recordNativeSteps(10450, { background: true });
    expect(r?.completed).toEqual([]);
    expect(completions).toEqual([]);
  });

  it('a failed upload completes nothing and answers the old total', async () => {
    failPosts = true;
    const r = await recordNativeSteps(10450, { background: true });
    // No rows existed before, so the unchanged total is 0.
    expect(r).toEqual({ completed: [], xp: 0, logged: 0 });
    expect(completions).toEqual([]);
  });
});

describe('one pass at a time', () => {
  it('a logger refresh and a background sync started together end at the phone count, not the sum, and tick the task once', async () => {
    rows.push({ id: 1, value: 3000, logged_at: new Date().toISOString() });
    S.stepsLoggerState = { target: 10000, loggedToday: 3000, taskId: '11', name: 'Walk 10,000 steps', nativeToday: null, hc: null, checking: false };
    // Three overlapping callers all see 3000 logged and 10450 on the phone. If two of them each
    // uploaded the missing 7450, the total would be 17900.
    await Promise.all([autoSyncNativeSteps({ force: true }), syncNativeStepsToLog({ quiet: true }), autoSyncNativeSteps()]);
    expect(logged()).toBe(10450);
    expect(completions).toEqual(['11']);
  });

  it('two uploads worked out from the same totals carry one client id, so the server keeps one', async () => {
    rows.push({ id: 1, value: 3000, logged_at: new Date().toISOString() });
    S.todaySchedule = [];
    await Promise.all([recordNativeSteps(10450, { force: true }), recordNativeSteps(10450, { force: true })]);
    expect(rows.map((r) => r.value)).toEqual([3000, 7450]);
    // The id is made of eight digits, the phone count and the logged total. Equal inputs therefore
    // give equal ids, and the fake store drops the second post.
    expect(rows[1].client_id).toMatch(/^hcs-\d{8}-10450-3000$/);
  });

  it('two syncs within 90 s read the phone once', async () => {
    const spy = vi.spyOn((window.OrvNative!.plugins as { OrvHealth: { stepsToday: () => Promise<unknown> } }).OrvHealth, 'stepsToday');
    await autoSyncNativeSteps();
    // Moves the clock 60 s on, still inside the limit, so the second call must answer 10450 from
    // the earlier reading.
    vi.setSystemTime(Date.now() + 60000);
    expect((await autoSyncNativeSteps())?.total).toBe(10450);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('garbage from the phone gives no count and uploads nothing', async () => {
    phone.total = 'lots';
    // The plugin now answers with a string where an object is expected. The sync must turn that
    // into a total of 0 instead of throwing or posting a row.
    (window.OrvNative!.plugins as Record<string, unknown>).OrvHealth = { stepsToday: async () => 'garbage', heartRate: async () => ({}) };
    expect(await autoSyncNativeSteps({ force: true })).toMatchObject({ total: 0 });
    expect(rows).toHaveLength(0);
  });
});

describe('the strip', () => {
  it('before the start time without a phone count it hides; with a phone count of 0 it shows 0 %', () => {
    delete window.OrvNative;
    // Starts four hours after the fixed clock, so the task is not yet due.
    S.todaySchedule = [task('13', 'Evening walk', { startTime: '18:00', toolHint: 'steps' })];
    expect(stepsStripState()).toBeNull();
    // A count of 0 is still a count: unlike null, it makes the strip appear early. The name holds
    // no number, so the goal is the default 8000.
    S.nativeSteps = { total: 0, at: Date.now(), day: localDateStr() };
    const st = stepsStripState()!;
    const d = document.createElement('div');
    d.innerHTML = stepsStripHtml(st, 'home');
    expect(d.querySelector('.dc-eb')?.textContent).toBe('Walk goal · 0%');
    expect(d.querySelector('.dc-line')?.textContent).toBe('0 of 8,000 steps · 8,000 to go');
  });

  it('in the browser with nothing logged offers "Try to reach" and Log; a task name is escaped in the label', () => {
    delete window.OrvNative;
    // The name carries markup on purpose. Finding no img element in the parsed strip shows that
    // the name was inserted as text.
    S.todaySchedule = [task('14', '<img src=x onerror=alert(1)> 8000 steps')];
    const d = document.createElement('div');
    d.innerHTML = stepsStripHtml(stepsStripState()!, 'daily');
    expect(d.querySelector('.dc-line')?.textContent).toBe('Try to reach 8,000 steps today');
    expect(d.querySelector('.stp-side')?.textContent).toBe('Log');
    expect(d.querySelector('img')).toBeNull();
    // The argument is a JSON array holding the operation name, then the task id.
    expect(d.querySelector('.dc-main')?.getAttribute('data-act-arg')).toBe('["openStepsForTask","14"]');
  });
});

describe('the logger', () => {
  it('a manual entry of −500 or 10 million is refused; a good one is posted for the pending task', async () => {
    delete window.OrvNative;
    S.pendingTaskId = '11';
    await openStepsLogger(S.todaySchedule![0]);
    const input = document.getElementById('stp-input') as HTMLInputElement;
    // Covers a negative number, one above the accepted range, an empty field and zero. Each click
    // goes through the handlers set up by wireActions, and the row count is checked after the
    // loop.
    for (const bad of ['-500', '10000000', '', '0']) {
      input.value = bad;
      (document.querySelector('[data-act-arg=\'["confirmLogSteps"]\']') as HTMLElement).click();
      await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('Enter how many steps you walked'));
    }
    expect(rows).toHaveLength(0);
    input.value = '2500';
    (document.querySelector('[data-act-arg=\'["confirmLogSteps"]\']') as HTMLElement).click();
    // Saving is asynchronous, so the test waits for the done view before it looks at the stored
    // row.
    await vi.waitFor(() => expect(document.querySelector('.stp-done')).not.toBeNull());
    // 2500 is below the 10000 target, yet the row still carries the pending task's id.
    expect(rows[0]).toMatchObject({ value: 2500, task_id: '11' });
    expect(document.querySelector('.stp-done')?.textContent).toContain('2,500 / 10,000 steps');
  });
});
