// The Android shell's own usage plugin, OrvUsageStats, as the web layer sees it: whether Usage Access is on, the
// day's foreground time per app, and the way to Android's Usage Access settings. Absent outside that shell.

import { nativePlatform, nativePlugin, type NativeBridge } from './native';

export interface UsageStatsApp { packageName?: unknown; appName?: unknown; timeInForegroundMs?: unknown }
export interface OrvUsageStatsPlugin {
  hasUsageAccess(): Promise<{ granted?: unknown }>;
  getUsageStats(opts: Record<string, never>): Promise<{ apps?: unknown }>;
  openUsageAccessSettings(): Promise<unknown>;
}

/** The plugin when the app runs in the Android shell and the shell offers it; else null. */
export function androidUsageStatsPlugin(): OrvUsageStatsPlugin | null {
  if (nativePlatform() !== 'android') return null;
  return nativePlugin<OrvUsageStatsPlugin>('OrvUsageStats');
}

/** A scripted plugin for tests: answers per call (an Error rejects), every call recorded. */
export interface UsageStatsStandIn extends OrvUsageStatsPlugin {
  calls: string[];
  granted: boolean;
  apps: UsageStatsApp[];
  fail: Partial<Record<'hasUsageAccess' | 'getUsageStats' | 'openUsageAccessSettings', Error>>;
}

export function installUsageStatsStandIn(w: { OrvNative?: NativeBridge }, o: { granted?: boolean; apps?: UsageStatsApp[] } = {}): UsageStatsStandIn {
  const rec: UsageStatsStandIn = {
    calls: [], granted: o.granted ?? false, apps: o.apps ?? [], fail: {},
    async hasUsageAccess() { rec.calls.push('hasUsageAccess'); if (rec.fail.hasUsageAccess) throw rec.fail.hasUsageAccess; return { granted: rec.granted }; },
    async getUsageStats() { rec.calls.push('getUsageStats'); if (rec.fail.getUsageStats) throw rec.fail.getUsageStats; return { apps: rec.apps }; },
    async openUsageAccessSettings() { rec.calls.push('openUsageAccessSettings'); if (rec.fail.openUsageAccessSettings) throw rec.fail.openUsageAccessSettings; return {}; },
  };
  const prev = w.OrvNative && typeof w.OrvNative === 'object' ? w.OrvNative : {};
  const plugins = { ...(prev.plugins ?? {}), OrvUsageStats: rec };
  w.OrvNative = { ...prev, isNative: true, platform: 'android', plugins, isPluginAvailable: (n: string) => Object.prototype.hasOwnProperty.call(plugins, n) };
  return rec;
}
