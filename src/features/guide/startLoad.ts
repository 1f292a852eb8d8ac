// On the start path: the first-run guide runs once Home shows, so first-run mode holds from the first landing and
// the Home tour start finds the guided tour's hook. The coach-mark tours' area comes in for Home's start only when
// the seen marks leave a tour to start.

import { optAwait } from '../../core/expose';
import { HOME_TOUR_ID, hasCoachSeen, syncCoachSeen } from '../../shell/coachSeen';
import { loadOnceHomeShows } from '../../shell/areaLoader';
import { registerHomeHooks } from '../../shell/homeHooks';
import { HOME_TOUR_AFTER_MS } from '../../shell/pendingAreas';
import { GT_ON, GT_OVER } from './rules';

/** Whether Home's tour or the guided tour could start (the guided one resumes while on and not over). */
export async function homeTourDue(): Promise<boolean> {
  // Without the server's marks the tours' own start decides, as it does when it runs.
  if (!(await syncCoachSeen())) return true;
  return !hasCoachSeen(HOME_TOUR_ID) || (hasCoachSeen(GT_ON) && !hasCoachSeen(GT_OVER));
}

/** Home's tour start, a moment after Home shows. */
export async function homeTourStart(): Promise<void> {
  if (await homeTourDue()) await optAwait('maybeStartHomeTour');
}

loadOnceHomeShows('guide');
registerHomeHooks({ shown: [{ afterMs: HOME_TOUR_AFTER_MS, run: homeTourStart }] });
