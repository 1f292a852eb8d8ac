// The Android app's gentle nudges plugin (`OrvNudge`): present only inside that app.

import { nativePlugin } from './native';

export interface NudgePlugin {
  getNudgeSettings(): Promise<unknown>;
  getNudgeCandidates(): Promise<unknown>;
  getNudgeStats(): Promise<unknown>;
  setNudgeSettings(s: Record<string, unknown>): Promise<unknown>;
  setTaskRunning(s: Record<string, unknown>): Promise<unknown>;
  setNextTask(s: Record<string, unknown>): Promise<unknown>;
}

/** The plugin, or null outside the Android app. */
export function nativeNudgePlugin(): NudgePlugin | null {
  return nativePlugin<NudgePlugin>('OrvNudge');
}
