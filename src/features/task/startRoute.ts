// On the start path: a reminder tapped while the app was closed left its task in the session store; once Home
// shows after sign-in, the reminders area opens that task's start page.

import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { registerHomeHooks } from '../../shell/homeHooks';

export const TASKSTART_KEY = 'orv_taskstart';

export function taskStartRoute(): Promise<unknown> | undefined {
  let parked = false;
  try {
    parked = !!sessionStorage.getItem(TASKSTART_KEY);
  } catch { /* no session store */ }
  if (!S.token || !parked) return undefined;
  return optAwait('remCheckRoute');
}

registerHomeHooks({ shown: [taskStartRoute] });
