// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The tick calls these methods inside a promise chain, never in the same turn as
 * syncTaskNotificationState, so a test must flush before it counts calls.
 */
const plugin = { startPersistentTask: vi.fn(async () => undefined), updatePersistentTask: vi.fn(async () => undefined), stopPersistentTask: vi.fn(async () => undefined) };
let native = true;
// Vitest lifts this mock above the imports, so the inner arrow reads `native` and `plugin` only
// when called; reading them directly in the factory could run before they are initialised.
vi.mock('../../platform/taskNotification', () => ({ nativeTaskNotificationPlugin: () => (native ? plugin : null) }));

import { S } from '../../core/state';
import { SHARED_TICK_TURNS, currentTaskPayload, orvTaskToolName, syncTaskNotificationState } from './sharedTick';

const W = window as unknown as Record<string, unknown>;
/**
 * A zero timeout fires after the pending microtasks, which lets a plugin call and the catch after
 * its rejection both finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// mockClear drops recorded calls but keeps the async implementations. Clearing wgTaskKey makes the
// next tick count as the first one, and clearing wgToolKey forgets the tool name kept for the last
// key.
beforeEach(() => {
  native = true;
  for (const f of Object.values(plugin)) f.mockClear();
  S.currentTask = null;
  S.manualTaskOverride = null;
  S.taskNotificationActive = false;
  S.wgTaskKey = undefined;
  S.wgToolKey = undefined;
});
afterEach(() => {
  for (const n of [...SHARED_TICK_TURNS, 'orvWidgetsSoon', 'sfNotifPayload', 'guidedToolForTaskCard']) delete W[n];
});

describe('the shared tick', () => {
  it('gives every present turn its go in order, a throwing turn stopping none', () => {
    const seen: string[] = [];
    // The name is pushed before the throw, so briefingTick still shows up in `seen`; the turns
    // after it prove that the loop went on.
    for (const n of SHARED_TICK_TURNS) W[n] = () => { seen.push(n); if (n === 'briefingTick') throw new Error('boom'); };
    delete W.dskTick;
    native = false;
    syncTaskNotificationState();
    expect(seen).toEqual(['syncNudgeState', 'briefingTick', 'commitHeadsUpTick', 'remWatchStart', 'dayLineTick']);
  });

  it('starts the notification once, updates it every tick, and stops it once when nothing is current', async () => {
    // The first tick sets the active flag before the start answers, so the second one updates.
    // With no task, the third clears the flag and stops, and the fourth finds nothing active.
    S.currentTask = { taskId: 5, name: 'Read', pillar: 'personal' };
    syncTaskNotificationState();
    syncTaskNotificationState();
    await flush();
    expect(plugin.startPersistentTask).toHaveBeenCalledTimes(1);
    expect(plugin.updatePersistentTask).toHaveBeenCalledTimes(1);
    S.currentTask = null;
    syncTaskNotificationState();
    syncTaskNotificationState();
    await flush();
    expect(plugin.stopPersistentTask).toHaveBeenCalledTimes(1);
  });

  it('starts again after a failed start', async () => {
    // Only the first start rejects. Its catch puts the active flag back to false, which is what
    // lets the second tick start again.
    plugin.startPersistentTask.mockRejectedValueOnce(new Error('no'));
    S.currentTask = { taskId: 5, name: 'Read' };
    syncTaskNotificationState();
    await flush();
    expect(S.taskNotificationActive).toBe(false);
    syncTaskNotificationState();
    await flush();
    expect(plugin.startPersistentTask).toHaveBeenCalledTimes(2);
  });

  it('asks the widgets for a refresh on a change of task, not on the first tick; a focus session takes the place', async () => {
    const soon = vi.fn();
    W.orvWidgetsSoon = soon;
    // With no earlier key the tick compares '5' with itself and asks for nothing; the later move
    // from '5' to '6' is a real change.
    S.currentTask = { taskId: 5, name: 'Read' };
    syncTaskNotificationState();
    expect(soon).not.toHaveBeenCalled();
    S.currentTask = { taskId: 6, name: 'Run' };
    syncTaskNotificationState();
    expect(soon).toHaveBeenCalledTimes(1);
    // The focus payload is passed on as it is, before the current task is looked at. The
    // notification is already active, so it arrives as an update.
    W.sfNotifPayload = () => ({ taskId: 'focus-1', name: 'Focus' });
    syncTaskNotificationState();
    await flush();
    expect(plugin.updatePersistentTask).toHaveBeenLastCalledWith({ taskId: 'focus-1', name: 'Focus' });
  });
});

describe('the current-task payload', () => {
  const at = (h: number, m: number, s = 0) => new Date(2026, 2, 2, h, m, s).getTime();

  // Without an end or length, 09:00 plus 20 minutes ends at 09:20, so 09:05 leaves 900 seconds. A
  // 10-minute task ends at 09:10, so 09:12 is 120 seconds over.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    ['no start and no timer', { name: 'Tidy' }, at(9, 0), { hasWindow: false, isOvertime: false, remainingSeconds: 0, totalSeconds: 0 }],
    ['a start without end or length runs 20 minutes', { startTime: '09:00' }, at(9, 5), { hasWindow: true, remainingSeconds: 900, totalSeconds: 1200 }],
    ['the exact end is over time', { startTime: '09:00', endTime: '09:30' }, at(9, 30), { isOvertime: true, remainingSeconds: 0, overtimeSeconds: 0 }],
    ['past the end', { startTime: '09:00:00', durationMinutes: 10 }, at(9, 12), { isOvertime: true, overtimeSeconds: 120 }],
  ])('%s', (_n, t, now, want) => {
    expect(currentTaskPayload({ taskId: 1, ...t }, null, '1', now)).toMatchObject({ name: t.name ?? 'Current Task', ...want });
  });

  it('a paused timer keeps its remaining time', () => {
    // Ten minutes less the four already worked leaves six, or 360 seconds, whatever the clock
    // says.
    const m = { taskId: 3, durationMinutes: 10, elapsedMs: 4 * 60_000, running: false };
    expect(currentTaskPayload({ taskId: 3, name: 'X' }, m, '3', at(12, 0))).toMatchObject({ paused: true, remainingSeconds: 360, totalSeconds: 600 });
  });
});

describe('the task tool name', () => {
  it('is not kept for a task while the guided rules have not come: once they do, the task gets its name', () => {
    const t = { taskId: 5, name: 'Breathe 5 min' };
    // An empty answer given before the rules exist leaves wgToolKey unset, so the next call with
    // the same key looks again.
    expect(orvTaskToolName(t, 'k5')).toBe('');
    W.guidedToolForTaskCard = () => ({ short: 'Breathe' });
    expect(orvTaskToolName(t, 'k5')).toBe('Breathe');
    // Kept for the key from then on.
    W.guidedToolForTaskCard = () => null;
    expect(orvTaskToolName(t, 'k5')).toBe('Breathe');
  });
});
