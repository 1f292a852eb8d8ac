// On the start path: a few seconds after Home shows, a device switched on for reminders loads the reminders area:
// the phone re-plans with fresh preferences, a browser refreshes its push registration when it is due. Devices
// switched off never load it here.

import { REM_DEVICE_KEY } from '../../lib/reminderIds';
import { taskReminderPlugin } from '../../platform/taskReminder';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import { registerHomeHooks } from '../../shell/homeHooks';

export const REM_START_SYNC_MS = 4000;

export function remStartSync(): Promise<unknown> | undefined {
  if (!S.token || storeGet(REM_DEVICE_KEY) !== '1') return undefined;
  return taskReminderPlugin() ? optAwait('remNativeSync', { prefs: true }) : optAwait('remSyncDevice');
}

registerHomeHooks({ shown: [{ afterMs: REM_START_SYNC_MS, run: remStartSync }] });
