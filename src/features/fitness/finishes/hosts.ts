// Workout finishes at start: what runs before Home for an account with them. The finishes themselves (prep
// sections, next-time targets, effort and weight steps, the progression sheet, the rebuild) are a chunk of their own,
// ../finishes.area.ts, brought in when a host that draws them runs: the workout area, or the coach, whose tables
// also take this module's words for its card.

import { afterAreaRuns, areaReady } from '../../../core/areas';
import { optCall, optGet } from '../../../core/expose';

/** The coach's words for this module's card and tool; each step stands alone. */
export function ffWireCoach(): void {
  const steps: (() => void)[] = [
    () => optCall('coachAddActionRows', { edit_workout_plan: { verb: 'Apply', log: 'Change workout' } }),
    () => optCall('coachAddActionRows', { edit_workout_plan: { toast: { done: 'Workout updated', already: 'Already updated' } } }),
    () => {
      const table = optGet('COACH_TOOL_STATUS');
      if (table) table.edit_workout_plan = 'Changing your workout';
    },
  ];
  for (const s of steps) {
    try {
      s();
    } catch { /* the coach draws its defaults */ }
  }
}

const bringFinishes = (): void => void areaReady('ffPreparePlan');

/** Waits for the hosts: each brings the finishes once it has run (at once for one that already has). */
export function ffStart(): void {
  afterAreaRuns('startWorkout', bringFinishes);
  afterAreaRuns('coachAddActionRows', () => {
    ffWireCoach();
    bringFinishes();
  });
}
