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

/** The stand-in's record: every call with its argument, and the settings it keeps. */
export interface NudgeStandIn extends NudgePlugin {
  calls: [string, unknown][];
  settings: Record<string, unknown>;
  candidates: Record<string, unknown>[];
  stats: Record<string, unknown>;
  /** while set, every call fails */
  failing: boolean;
}

/**
 * Makes `window.OrvNative` an Android shell holding a recording `OrvNudge` (beside plugins already there). Switching
 * on is refused, as the service does, while Usage Access is not granted. Self-contained, so a test can hand it to a page.
 */
export function installNudgeStandIn(w: { OrvNative?: import('./native').NativeBridge }): NudgeStandIn {
  const rec: NudgeStandIn = {
    calls: [],
    settings: {
      enabled: false, usageAccessGranted: false, notificationsGranted: true, thresholdMinutes: 10, maxPerDay: 3, cooldownMinutes: 30,
      quietStart: '', quietEnd: '', watchedPackages: [], watchedCustomized: false,
    },
    candidates: [],
    stats: { shownThisWeek: 0, startedThisWeek: 0 },
    failing: false,
    async getNudgeSettings() { return answer({ ...rec.settings }); },
    async getNudgeCandidates() { return answer({ candidates: rec.candidates }); },
    async getNudgeStats() { return answer({ ...rec.stats }); },
    async setNudgeSettings(s) {
      rec.calls.push(['setNudgeSettings', s]);
      const next = { ...rec.settings, ...s };
      if (s.enabled === true && next.usageAccessGranted !== true) next.enabled = false;
      if ('watchedPackages' in s) next.watchedCustomized = true;
      return answer((rec.settings = next, { ...next }));
    },
    async setTaskRunning(s) { rec.calls.push(['setTaskRunning', s]); return answer(undefined); },
    async setNextTask(s) { rec.calls.push(['setNextTask', s]); return answer(undefined); },
  };
  function answer<T>(v: T): T {
    if (rec.failing) throw new Error('stand-in failing');
    return v;
  }
  const prev = w.OrvNative && typeof w.OrvNative === 'object' ? w.OrvNative : {};
  const plugins = { ...(prev.plugins ?? {}), OrvNudge: rec };
  w.OrvNative = {
    ...prev, isNative: true, platform: typeof prev.platform === 'string' ? prev.platform : 'android', plugins,
    isPluginAvailable: (name: string) => Object.prototype.hasOwnProperty.call(plugins, name),
  };
  return rec;
}
