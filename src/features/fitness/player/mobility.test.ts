// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../core/req', () => ({ req: vi.fn(async () => ({ logs: [] })) }));
vi.mock('./cues', async (orig) => ({ ...(await orig<typeof import('./cues')>()), playGongSound: vi.fn() }));

import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { playGongSound } from './cues';
import { toggleWorkoutPause } from './frame';
import {
  renderMobilitySession, skipMobilityStretch, substituteStretch, wkJumpToStretch, wkMobAdjust, wkMobilityOverview, type Stretch,
} from './mobility';
import { WK_MOB_RING_C } from './mobilityView';
import { renderWorkoutStage, workoutScreen } from './stage';
import { startWorkout } from './start';

const win = window as unknown as Record<string, unknown>;
const plan = { name: 'Loosen up', activityType: 'mobility', stretches: ['Cat-Cow', 'Pigeon Pose', 'Cobra Pose'] };
const text = (): string => document.getElementById('workout-log-body')!.textContent ?? '';
const clock = (): string => document.getElementById('wk-mob-clock')!.textContent ?? '';
const title = (): string => document.querySelector('#workout-log-body .wk-ex-title')!.textContent ?? '';
const poses = (): Stretch[] => S.activeWorkout!.stretches as Stretch[];
const cue = vi.mocked(playGongSound);

beforeAll(() => wireActions());
beforeEach(async () => {
  vi.useFakeTimers();
  cue.mockClear();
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

describe('the stages of a session', () => {
  it('holds the first pose at once, breathes 3 s before each later one, sounds the cue after each hold, and ends on the done screen', () => {
    expect(text()).toContain('HOLD');
    expect([title(), clock()]).toEqual(['Cat-Cow', '30']);
    vi.advanceTimersByTime(30000);
    expect(cue).toHaveBeenCalledTimes(1);
    expect(text()).toContain('GET READY');
    expect(text()).toContain('Next up · Pose 2 of 3');
    expect([title(), clock()]).toEqual(['Pigeon Pose', '3']);
    vi.advanceTimersByTime(3000);
    expect([text().includes('HOLD'), clock()]).toEqual([true, '30']);
    vi.advanceTimersByTime(30000 + 33000);
    expect(cue).toHaveBeenCalledTimes(3);
    expect(text()).toContain('All 3 poses complete! 🧘');
    expect(document.getElementById('workout-log-header')!.textContent).toBe('Loosen up · Complete');
    expect(document.getElementById('workout-session-notes')!.getAttribute('placeholder')).toBe('Add Session Notes:');
    expect(S.activeWorkout!.phase).toBe('done');
  });

  it('a skip in a hold passes the pose over without a cue; in a breather it skips the announced pose', () => {
    skipMobilityStretch();
    expect(cue).not.toHaveBeenCalled();
    expect(text()).toContain('Next up · Pose 2 of 3');
    skipMobilityStretch();
    expect([title(), text().includes('GET READY')]).toEqual(['Cobra Pose', true]);
    vi.advanceTimersByTime(33000);
    expect(poses().map((s) => [!!s.done, !!s.skipped])).toEqual([[false, true], [false, true], [true, false]]);
    expect(text()).toContain('All 1 poses complete!');
  });

  it('empties the ring with the countdown: full at the start of a stage, half way at half', () => {
    const arc = (): number => Number(document.getElementById('wk-mob-arc')!.getAttribute('stroke-dashoffset'));
    expect(arc()).toBe(0);
    vi.advanceTimersByTime(15000);
    expect(arc()).toBeCloseTo(WK_MOB_RING_C / 2, 0);
  });

  it('stands still while paused, with the live area out of reach, and a redraw keeps the countdown', () => {
    vi.advanceTimersByTime(4000);
    toggleWorkoutPause();
    vi.advanceTimersByTime(10000);
    expect(clock()).toBe('26');
    expect(document.querySelector('#workout-log-body .wk-live')!.hasAttribute('inert')).toBe(true);
    toggleWorkoutPause();
    renderWorkoutStage();
    expect(clock()).toBe('26');
  });

  it('stops its countdown once another workout replaces the record, and never writes into content that replaced the stage', async () => {
    const first = S.activeWorkout!;
    await startWorkout(null, { planData: { ...plan, name: 'Again' } });
    vi.advanceTimersByTime(5000);
    expect([first.mobilityTimer ?? null, first.mobilityRemaining]).toEqual([null, 30]);
    const w = S.activeWorkout!;
    document.getElementById('workout-log-body')!.innerHTML = '<p id="other">coach</p>';
    vi.advanceTimersByTime(5000);
    expect(w.mobilityTimer).toBeFalsy();
    expect(text()).toBe('coach');
  });

  it('shows a typed stretch name as text', () => {
    substituteStretch('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#workout-log-body img[src="x"]')).toBeNull();
    expect(title()).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('adjusting the countdown', () => {
  it('−5 s shortens this pose\'s hold; at 10 s the hold stays but the countdown still drops, never below 1', () => {
    wkMobAdjust(-5);
    expect([clock(), poses()[0].holdSec]).toEqual(['25', 25]);
    for (let i = 0; i < 3; i++) wkMobAdjust(-5);
    expect([clock(), poses()[0].holdSec]).toEqual(['10', 10]);
    wkMobAdjust(-5);
    expect([clock(), poses()[0].holdSec]).toEqual(['5', 10]);
    wkMobAdjust(-5);
    expect(clock()).toBe('1');
    expect(poses()[1].holdSec).toBeUndefined();
  });

  it('+5 s in a breather lengthens every later breather; −5 s on a 3 s breather gives 0, which still lasts one tick', () => {
    vi.advanceTimersByTime(30000);
    wkMobAdjust(5);
    expect([S.activeWorkout!.mobTransSec, clock()]).toEqual([8, '8']);
    wkMobAdjust(-5);
    wkMobAdjust(-5);
    expect([S.activeWorkout!.mobTransSec, clock()]).toEqual([0, '0']);
    expect(text()).toContain('GET READY');
    vi.advanceTimersByTime(1000);
    expect(text()).toContain('HOLD');
  });
});

describe('swapping, jumping and the overview', () => {
  it('a swap in a hold restarts it, in a breather keeps the countdown, and twice keeps the first name', () => {
    vi.advanceTimersByTime(10000);
    substituteStretch("Child's Pose");
    expect(clock()).toBe('30');
    substituteStretch('Thread the Needle');
    expect(poses()[0]).toMatchObject({ name: 'Thread the Needle', substitutedFrom: 'Cat-Cow' });
    expect(text()).toContain('swapped from Cat-Cow');
    vi.advanceTimersByTime(31000);
    substituteStretch('Figure Four');
    expect([clock(), text().includes('GET READY')]).toEqual(['2', true]);
    substituteStretch('  ');
    expect(poses()[1].name).toBe('Figure Four');
  });

  it('estimates the time left, marks each pose, and jumps to a skipped or a done pose\'s full hold', () => {
    wkMobilityOverview();
    const sheet = (): string => document.getElementById('wk-sheet-body')!.textContent!;
    expect(sheet()).toContain('~2 min');
    expect([...document.querySelectorAll('#wk-sheet-body .wk-ov-tag')].map((t) => t.textContent)).toEqual(['NOW', 'UP NEXT', 'UP NEXT']);
    skipMobilityStretch();
    vi.advanceTimersByTime(33000);
    wkJumpToStretch(0);
    expect(poses()[0].skipped).toBeUndefined();
    expect([title(), clock(), text().includes('HOLD')]).toEqual(['Cat-Cow', '30', true]);
    wkJumpToStretch(1);
    expect(poses()[1].done).toBe(true);
    expect(clock()).toBe('30');
    wkMobilityOverview();
    expect([...document.querySelectorAll('#wk-sheet-body .wk-ov-tag')].map((t) => t.textContent)).toEqual(['UP NEXT', 'NOW', 'UP NEXT']);
    wkJumpToStretch(9);
    expect(S.activeWorkout!.mobilityIdx).toBe(1);
  });
});
