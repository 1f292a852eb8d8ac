/*
 * Covers elapsed time and its rounding to reported minutes, the in-place resume, which marker
 * decides a session's kind, and when a paused session goes stale. The instants hang off one
 * constant T passed in as now, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  resumeSessionClock, sessionActivelyWorkedOf, sessionActualMinutesOf, sessionElapsedMsOf, sessionKindOf,
} from './sessionClock';

const T = 1_700_000_000_000;

describe('minutes worked', () => {
  // The edges sit at 15 seconds, below which nothing is reported, and at 90, where 1.5 minutes
  // round up to 2.
  it.each<[number, number | null]>([[14, null], [15, 1], [89, 1], [90, 2], [3600, 60]])('%i seconds report %s', (s, want) => {
    expect(sessionActualMinutesOf({ elapsedMs: s * 1000, running: false })).toBe(want);
  });

  it('count the open stretch while running, and nothing without a session', () => {
    const m = { elapsedMs: 60_000, running: true, lastResumeAt: T };
    expect(sessionElapsedMsOf(m, T + 30_000)).toBe(90_000);
    expect(sessionActualMinutesOf(m, T + 30_000)).toBe(2);
    expect(sessionElapsedMsOf(null)).toBe(0);
    expect(sessionActualMinutesOf(undefined)).toBeNull();
  });

  it('a paused session reads the same at every call; resuming adds the time since', () => {
    // The old lastResumeAt must add nothing while paused. After the resume at T + 100 seconds, ten
    // more seconds give 5000 + 10,000.
    const m: Record<string, unknown> = { elapsedMs: 5000, running: false, lastResumeAt: T - 9000, pausedAt: T };
    expect(sessionElapsedMsOf(m, T + 1000)).toBe(5000);
    expect(sessionElapsedMsOf(m, T + 99_000)).toBe(5000);
    expect(resumeSessionClock(m, T + 100_000)).toBe(true);
    expect(m).not.toHaveProperty('pausedAt');
    expect(sessionElapsedMsOf(m, T + 110_000)).toBe(15_000);
  });

  it('resuming a running session changes nothing', () => {
    const m = { elapsedMs: 0, running: true, lastResumeAt: T };
    expect(resumeSessionClock(m, T + 5000)).toBe(false);
    expect(m).toEqual({ elapsedMs: 0, running: true, lastResumeAt: T });
  });
});

describe('sessionKindOf', () => {
  // Neighbouring kinds overlap in the first three rows, so swapping two checks would fail; an
  // empty object or list still counts as a marker.
  it.each<[Record<string, unknown> | null, string | null]>([
    [{ activeWorkoutSession: {}, projectSubtaskId: 4 }, 'workout'],
    [{ projectSubtaskId: 4, personalSessionFocusId: 2 }, 'project'],
    [{ personalSessionFocusId: 2, routineChecklist: [] }, 'focus'],
    [{ routineChecklist: [] }, 'routine'],
    [{ taskId: 3 }, 'task'],
    [null, null],
  ])('%j is %s', (m, want) => {
    expect(sessionKindOf(m)).toBe(want);
  });
});

describe('sessionActivelyWorkedOf', () => {
  // The 30 minute limit is exclusive. With neither mark the starting point falls back to 0, far in
  // the past.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['running', { running: true }, true],
    ['paused 29 minutes ago', { running: false, pausedAt: T - 29 * 60000 }, true],
    ['paused 30 minutes ago', { running: false, pausedAt: T - 30 * 60000 }, false],
    ['no pause mark: since the last resume', { running: false, lastResumeAt: T - 10 * 60000 }, true],
    ['neither mark: stale', { running: false }, false],
    ['no session', null, false],
  ])('%s', (_label, m, want) => {
    expect(sessionActivelyWorkedOf(m, T)).toBe(want);
  });
});
