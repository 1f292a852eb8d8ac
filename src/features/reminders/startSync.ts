// On the start path: a few seconds after Home shows, a device whose reminders come from the phone's plan loads the
// reminders area and re-plans with fresh preferences. Other devices never load it here.

import { REM_DEVICE_KEY } from '../../lib/reminders';
import { taskReminderPlugin } from '../../platform/taskReminder';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import { registerHomeHooks } from '../../shell/homeHooks';

export const REM_START_SYNC_MS = 4000;

export function remStartSync(): Promise<unknown> | undefined {
  if (!S.token || storeGet(REM_DEVICE_KEY) !== '1' || !taskReminderPlugin()) return undefined;
  return optAwait('remNativeSync', { prefs: true });
}

registerHomeHooks({ shown: [{ afterMs: REM_START_SYNC_MS, run: remStartSync }] });
