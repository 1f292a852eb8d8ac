// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../core/req', () => ({ req: vi.fn(async () => ({ logs: [] })) }));

import { S } from '../../../core/state';
import { renderMobilitySession, wkMobSkip } from './mobility';
import { workoutScreen } from './stage';
import { startWorkout } from './start';

const win = window as unknown as Record<string, unknown>;
const plan = { name: 'Loosen up', activityType: 'mobility', stretches: ['Cat-Cow', 'Pigeon Pose'] };
const text = (): string => document.getElementById('workout-log-body')!.textContent ?? '';

beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  workoutScreen();
  Object.assign(S, { activeWorkout: null, manualTaskOverride: null, pendingTaskId: null });
  for (const k of ['applyCtaState', 'persistSession', 'showWorkoutSpinner']) win[k] = vi.fn();
  win.renderMobilitySession = renderMobilitySession;
  await startWorkout(null, { planData: plan });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the stretch session', () => {
  it('pauses 3 s before each stretch, holds 30 s, then moves on and ends on the done card', () => {
    expect(text()).toContain('GET READY');
    expect(text()).toContain('Cat-Cow');
    vi.advanceTimersByTime(3000);
    expect(text()).toContain('HOLD');
    expect(document.getElementById('wk-mob-clock')!.textContent).toBe('0:30');
    vi.advanceTimersByTime(30000);
    expect(text()).toContain('Pigeon Pose');
    vi.advanceTimersByTime(33000);
    expect(text()).toContain('Stretching done');
    expect(text()).toContain('2 of 2 stretches held');
  });

  it('stands still while paused, and a skip passes a stretch over', () => {
    S.activeWorkout!.paused = true;
    vi.advanceTimersByTime(10000);
    expect(text()).toContain('GET READY');
    S.activeWorkout!.paused = false;
    wkMobSkip();
    expect(S.activeWorkout!.stretches).toMatchObject([{ skipped: true, done: false }, { done: false }]);
    expect(text()).toContain('Pigeon Pose');
  });

  it("stops its countdown once another workout replaces the record", async () => {
    const first = S.activeWorkout!;
    await startWorkout(null, { planData: { ...plan, name: 'Again' } });
    vi.advanceTimersByTime(5000);
    expect(first.mobilityTimer).toBeFalsy();
    expect(first.mobilityMode).toBe('transition');
  });
});
