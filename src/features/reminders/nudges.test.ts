// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNudgeStandIn } from '../../platform/nudge';

// The server read answers null here, so a case that needs today's rows puts them on `S` itself.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

/**
 * Both are filled in `beforeEach`, after the module registry is reset. The test must hold the same
 * `S` instance that the freshly loaded `./nudges` reads, which a static import would not give.
 */
let n: typeof import('./nudges');
let S: typeof import('../../core/state').S;
const W = window as unknown as Record<string, unknown>;
/**
 * Months count from 0, so 5 is June: `at(5)` is 05:00 local time on 17 June 2026. Local time keeps
 * the cases independent of the machine's time zone.
 */
const at = (h: number, m = 0) => new Date(2026, 5, 17, h, m).getTime();

beforeEach(async () => {
  // The signatures of what was last sent live on `S`, so a fresh `S` for each case makes its first
  // sync send everything.
  vi.resetModules();
  vi.clearAllMocks();
  delete (window as { OrvNative?: unknown }).OrvNative;
  // These stay on `window` when the modules are reset, so one case's stubs would otherwise answer
  // in the next and hide the fallbacks.
  for (const k of ['wwWakeOn', 'wwBedOn', 'wwNightOf', 'openTaskDetail']) delete W[k];
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen"></section><div id="gentle-nudges-body"></div></div>';
  S = (await import('../../core/state')).S;
  S.token = 'tok';
  S.userData = {};
  S.manualTaskOverride = null;
  S.nudgeNextTask = null;
  n = await import('./nudges');
});

describe('nudgeTaskMinutes', () => {
  // 29.6 checks the rounding to 30, and the reversed times check that the answer is 0 and not -45.
  // A null task must not throw.
  it.each([
    [{ durationMinutes: 29.6 }, 30],
    [{ estimated_duration_minutes: 15 }, 15],
    [{ startTime: '09:00', endTime: '09:45' }, 45],
    [{ startTime: '09:45', endTime: '09:00' }, 0],
    [{}, 0],
    [null, 0],
  ])('%o is %i minutes', (t, want) => expect(n.nudgeTaskMinutes(t)).toBe(want));
});

describe('the quiet hours the service hears', () => {
  it.each([
    ['at 23:30, after today\'s wake time: tomorrow\'s wake', at(23, 30), { quietStart: '22:30', quietEnd: '06:00' }],
    ['at 05:00, before today\'s wake time: today\'s wake', at(5), { quietStart: '23:00', quietEnd: '07:00' }],
  ])('%s', (_l, now, want) => {
    // Today (the 17th) wakes at 07:00, tomorrow at 06:00; the night of the 16th is bed at 23:00, of the 17th at 22:30.
    W.wwWakeOn = (d: string) => (d === '2026-06-17' ? '07:00' : '06:00:00');
    // The two lookups take different arguments: wake times go by a date string, bedtimes by a
    // Date. The wake stub's `06:00:00` also checks that seconds are cut off.
    W.wwBedOn = (d: Date) => (d.getDate() === 16 ? '23:00' : '22:30');
    // Before 07:00 the night still belongs to the day before, so 05:00 on the 17th maps to the
    // 16th and gives the 23:00 bedtime.
    W.wwNightOf = (t: number) => new Date(new Date(t).getHours() < 7 ? t - 86_400_000 : t);
    expect(n.nudgeQuietHours(now)).toEqual(want);
  });

  it('falls back to 22:00 to 07:00 with no times anywhere', () => {
    expect(n.nudgeQuietHours(at(12))).toEqual({ quietStart: '22:00', quietEnd: '07:00' });
  });
});

describe('syncNudgeState', () => {
  it('sends the running flag and next task together, and the quiet hours, only when they change', async () => {
    const p = installNudgeStandIn(window);
    S.nudgeNextTask = { taskId: 12, name: 'Run', startTime: '09:00', endTime: '09:45' } as typeof S.nudgeNextTask;
    n.syncNudgeState(at(12));
    // The second call finds both signatures unchanged and must add nothing to the list below.
    n.syncNudgeState(at(12));
    await Promise.resolve();
    await Promise.resolve();
    // The 45 minutes come from 09:00 to 09:45, and the numeric id 12 goes out as text. The order
    // follows the order in which the calls are queued.
    expect(p.calls).toEqual([
      ['setTaskRunning', { running: false }], ['setNextTask', { name: 'Run', minutes: 45, taskId: '12' }],
      ['setNudgeSettings', { quietStart: '22:00', quietEnd: '07:00' }],
    ]);
    p.calls.length = 0;
    S.manualTaskOverride = { taskId: 12 } as typeof S.manualTaskOverride;
    n.syncNudgeState(at(12));
    await Promise.resolve();
    await Promise.resolve();
    // Only the running flag changed, yet the next task goes out again because the two share one
    // signature. The quiet hours have their own and stay silent.
    expect(p.calls).toEqual([['setTaskRunning', { running: true }], ['setNextTask', { name: 'Run', minutes: 45, taskId: '12' }]]);
  });

  it('counts a rest day as running, and sends again after a failed call', async () => {
    const p = installNudgeStandIn(window);
    W.rstHold = (k: string) => k === 'nudge';
    p.failing = true;
    n.syncNudgeState(at(12));
    // A timer turn lets the rejected calls and their catch handlers finish before the signature is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(S.nudgeSyncSig).toBe('');
    p.failing = false;
    p.calls.length = 0;
    n.syncNudgeState(at(12));
    await new Promise((r) => setTimeout(r, 0));
    expect(p.calls[0]).toEqual(['setTaskRunning', { running: true }]);
    delete W.rstHold;
  });

  it('sends nothing without the plugin or before the user record', () => {
    S.userData = null;
    const p = installNudgeStandIn(window);
    n.syncNudgeState(at(12));
    expect(p.calls).toEqual([]);
  });
});

describe('the screen', () => {
  it('on the web says it needs the Android app', async () => {
    await n.renderGentleNudges(true);
    expect(document.getElementById('gentle-nudges-body')?.textContent).toContain('This one needs the Android app');
  });

  // The last row has a start without an end, which drops the whole bracket and does not print half
  // a range.
  it.each([
    [{ maxPerDay: 3, cooldownMinutes: 1 }, 'at least 1 minute apart. Quiet at night and while'],
    [{ maxPerDay: 3, cooldownMinutes: 20, quietStart: '22:00', quietEnd: '07:00' }, '20 minutes apart. Quiet at night (22:00 to 07:00, from your own wind-down and wake-up times) and'],
    [{ maxPerDay: 3, cooldownMinutes: 20, quietStart: '22:00' }, '20 minutes apart. Quiet at night and while'],
  ])('words the limits of %o', (s, part) => expect(n.nudgeLimitsLine(s)).toContain(part));

  it('shows what the plugin gives and switches on by itself once Usage Access was granted', async () => {
    const p = installNudgeStandIn(window);
    p.settings = { ...p.settings, usageAccessGranted: true };
    S.nudgePendingEnable = true;
    await n.renderGentleNudges(true);
    // The waiting switch-on goes out during the render itself, and the text checked below comes
    // from the second render that follows it.
    expect(p.calls).toContainEqual(['setNudgeSettings', { enabled: true }]);
    expect(S.nudgePendingEnable).toBe(false);
    expect(document.getElementById('gentle-nudges-body')?.textContent).toContain('On. Checking in quietly');
  });
});

describe('openNudgeStartTask', () => {
  it('shows Home and opens the task only while it is still pending', async () => {
    const open = vi.fn();
    W.openTaskDetail = open;
    const { localDateStr } = await import('../../lib/dates');
    S.todayScheduleDate = localDateStr();
    // The rows carry today's date, so they are used as they are, and the text ids '5' and '6' must
    // match the numeric ones.
    S.todaySchedule = [{ taskId: 5, status: 'Completed', name: 'Done one' }, { taskId: 6, status: 'Pending', name: 'Open one' }] as typeof S.todaySchedule;
    await n.openNudgeStartTask('5');
    await Promise.resolve();
    expect(document.getElementById('screen-home')?.classList.contains('active')).toBe(true);
    expect(open).not.toHaveBeenCalled();
    await n.openNudgeStartTask('6');
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(expect.objectContaining({ taskId: 6 }), 'home'));
  });
});
