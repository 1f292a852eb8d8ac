// The Android app's own wake alarm (`OrvWakeAlarm`): it arms the alarm exactly, rings with the app closed and
// keeps its own alarm session. Present only inside that app, so its presence marks the Android app.

import { nativePlugin } from './native';

/** What the phone's alarm reports; every field may be missing, and only false means blocked. */
export interface WakeAlarmStatus {
  scheduled?: boolean;
  ringing?: boolean;
  /** ring time (epoch ms) of the current session: sunrise under way, ringing or snoozed; 0 when none */
  sessionRingAt?: number;
  snoozeUntil?: number;
  snoozeCount?: number;
  lastDismissedAt?: number;
  exactAlarmAllowed?: boolean;
  notificationsGranted?: boolean;
  fullScreenIntentAllowed?: boolean;
  alarmVolume?: number;
  alarmVolumeMax?: number;
  dndBlocksAlarms?: boolean;
  batteryUnrestricted?: boolean;
}

/** The configuration handed to the phone; its fields belong to the wake alarm's preferences. */
export type WakeAlarmPluginConfig = { enabled: boolean } & Record<string, unknown>;

export interface WakeAlarmPlugin {
  configure?(cfg: WakeAlarmPluginConfig): Promise<unknown>;
  /** older shells: one ring */
  schedule?(o: { atMillis: number }): Promise<unknown>;
  cancel?(): Promise<unknown>;
  getStatus?(): Promise<WakeAlarmStatus>;
  snooze?(o: { minutes: number }): Promise<{ snoozeUntil?: number; snoozeCount?: number }>;
  dismiss?(): Promise<unknown>;
  stopAlarmSound?(): Promise<unknown>;
  setScreen?(o: { keepOn: boolean; brightness: number }): Promise<unknown>;
  test?(cfg: WakeAlarmPluginConfig & { seconds: number; leadSeconds: number }): Promise<WakeAlarmStatus | undefined>;
  requestPermissions?(): Promise<{ notifications?: string }>;
  openExactAlarmSettings?(): Promise<unknown>;
  openFullScreenIntentSettings?(): Promise<unknown>;
  openBatterySettings?(): Promise<unknown>;
}

/** The plugin inside the Android app, else null (a browser, the iPhone app). */
export function wakeAlarmPlugin(): WakeAlarmPlugin | null {
  return nativePlugin<WakeAlarmPlugin>('OrvWakeAlarm');
}

/** Whether a rejection means this shell has no `configure`, so `schedule` and `cancel` stand in. */
export function wakeAlarmUnimplemented(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  const words = `${String(e?.code ?? '')} ${String(e?.message ?? err ?? '')}`.toLowerCase();
  return words.includes('not implemented') || words.includes('unimplemented');
}

/** The phone's alarm status; null without the plugin or when it fails. */
export async function wakeAlarmStatus(): Promise<WakeAlarmStatus | null> {
  const p = wakeAlarmPlugin();
  if (!p?.getStatus) return null;
  try {
    const s = await p.getStatus();
    return s && typeof s === 'object' ? s : null;
  } catch {
    return null;
  }
}

/** Arms (or with `enabled` false disarms) the phone's alarm; older shells get one ring at `nextRingAt`. */
export async function wakeAlarmConfigure(cfg: WakeAlarmPluginConfig, nextRingAt: number | null): Promise<boolean> {
  const p = wakeAlarmPlugin();
  if (!p) return false;
  try {
    if (!p.configure) throw new Error('not implemented');
    await p.configure(cfg);
    return true;
  } catch (e) {
    if (!wakeAlarmUnimplemented(e)) return false;
    try {
      if (cfg.enabled && nextRingAt && p.schedule) await p.schedule({ atMillis: nextRingAt });
      else if (p.cancel) await p.cancel();
      return true;
    } catch {
      return false;
    }
  }
}

/** Silences a ring; failures are ignored. */
export async function wakeAlarmSilence(): Promise<void> {
  try {
    await wakeAlarmPlugin()?.stopAlarmSound?.();
  } catch { /* nothing rings, or the shell can't say */ }
}
