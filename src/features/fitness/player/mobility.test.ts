// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../core/req', () => ({ req: vi.fn(async () => ({ logs: [] })) }));

import { S } from '../../../core/state';
import { renderMobilitySession, wkJumpToStretch, wkMobAdjust, wkMobilityOverview, wkMobSkip } from './mobility';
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
  it('holds the first stretch at once, breathes 3 s before each later one, and ends on the done card', () => {
    expect(text()).toContain('HOLD');
    expect(text()).toContain('Cat-Cow');
    expect(document.getElementById('wk-mob-clock')!.textContent).toBe('0:30');
    vi.advanceTimersByTime(30000);
    expect(text()).toContain('GET READY');
    expect(text()).toContain('Pigeon Pose');
    vi.advanceTimersByTime(33000);
    expect(text()).toContain('Stretching done');
    expect(text()).toContain('2 of 2 stretches held');
  });

  it('stands still while paused, and a skip passes a stretch over', () => {
    S.activeWorkout!.paused = true;
    vi.advanceTimersByTime(10000);
    expect(document.getElementById('wk-mob-clock')!.textContent).toBe('0:30');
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
    expect(first.mobilityMode).toBe('hold');
  });

  it('never writes into content that replaced the stage', () => {
    const w = S.activeWorkout!;
    document.getElementById('workout-log-body')!.innerHTML = '<p id="other">coach</p>';
    vi.advanceTimersByTime(5000);
    expect(w.mobilityTimer).toBeFalsy();
    expect(document.getElementById('workout-log-body')!.textContent).toBe('coach');
  });
});

describe('adjusting, jumping and the overview', () => {
  const clock = () => document.getElementById('wk-mob-clock')!.textContent;
  const w = () => S.activeWorkout!;

  it('−5 s shortens this pose\'s hold; at 10 s the hold stays but the countdown still drops, never below 1', () => {
    wkMobAdjust(-5);
    expect(clock()).toBe('0:25');
    expect((w().stretches as { holdSec?: number }[])[0].holdSec).toBe(25);
    for (let i = 0; i < 4; i++) wkMobAdjust(-5);
    expect((w().stretches as { holdSec?: number }[])[0].holdSec).toBe(10);
    expect(clock()).toBe('0:05');
    wkMobAdjust(-5);
    expect(clock()).toBe('0:01');
  });

  it('+5 s during a breather lengthens every later breather', () => {
    vi.advanceTimersByTime(30000);
    expect(text()).toContain('GET READY');
    wkMobAdjust(5);
    expect(w().mobTransSec).toBe(8);
    expect(clock()).toBe('0:08');
  });

  it('estimates the time left and jumps to a skipped pose, clearing its mark', () => {
    wkMobilityOverview();
    const sheet = document.getElementById('wk-sheet-body')!.textContent!;
    expect(sheet).toContain('~2 min');
    expect(sheet).toContain('NOW');
    wkMobSkip();
    wkJumpToStretch(0);
    expect(w().stretches).toMatchObject([{ done: false }, {}]);
    expect((w().stretches as { skipped?: boolean }[])[0].skipped).toBeUndefined();
    expect(w().mobilityMode).toBe('hold');
    expect(clock()).toBe('0:30');
    wkJumpToStretch(9);
    expect(w().mobilityIdx).toBe(0);
  });
});
