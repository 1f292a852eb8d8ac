// A live strength workout record for player tests: at its first set, running, nothing logged beyond what the
// exercises hold.
import type { LiveWorkout, WorkoutExercise } from '../../src/features/fitness/player/record';

export function liveWorkoutOf(exercises: WorkoutExercise[], over: Partial<LiveWorkout> = {}): LiveWorkout {
  return {
    activityType: 'strength', planName: 'Push', startTime: Date.now(), paused: false, pausedAt: null, sessionNotes: '',
    voiceEnabled: false, pastDate: null, pastDurationMin: null, exercises, exerciseIdx: 0, setIdx: 0, phase: 'set', rest: null,
    draft: null, hold: null, allSetsFlag: false, ...over,
  };
}

/** A set logged exactly at its target. */
export const loggedSet = (w: number, r: number) => ({ targetWeight: w, targetReps: r, actualWeight: w, actualReps: r });
