// The Android app's ongoing current-task notification (`OrvTaskNotification`): present only inside that app.

import { nativePlugin } from './native';

/** What the tick hands to the ongoing notification; every field is always present. */
export interface CurrentTaskPayload {
  taskId: number | string;
  name: string;
  pillar: string;
  pillarColor: string;
  hasWindow: boolean;
  isOvertime: boolean;
  remainingSeconds: number;
  overtimeSeconds: number;
  totalSeconds: number;
  paused: boolean;
  tool?: string;
}

export interface TaskNotificationPlugin {
  startPersistentTask(p: CurrentTaskPayload): Promise<unknown>;
  updatePersistentTask(p: CurrentTaskPayload): Promise<unknown>;
  stopPersistentTask(): Promise<unknown>;
}

/** The plugin, or null outside the Android app. */
export function nativeTaskNotificationPlugin(): TaskNotificationPlugin | null {
  return nativePlugin<TaskNotificationPlugin>('OrvTaskNotification');
}
