// On the start path: the task area runs once Home shows, so that the guided tool rules and the Start routes that
// the other areas ask as they paint are there; and a reminder tapped while the app was closed, whose task the
// session store keeps until Home shows, opens its start page.

import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { loadOnceHomeShows } from '../../shell/areaLoader';
import { registerHomeHooks } from '../../shell/homeHooks';

export const TASKSTART_KEY = 'orv_taskstart';

/** A reminder parked in the session store opens its task's start page once Home shows after sign-in. */
export function taskStartParked(): Promise<unknown> | undefined {
  let parked = false;
  try {
    parked = !!sessionStorage.getItem(TASKSTART_KEY);
  } catch { /* no session store */ }
  if (!S.token || !parked) return undefined;
  return optAwait('remCheckRoute');
}

registerHomeHooks({ shown: [taskStartParked] });
loadOnceHomeShows('task');
