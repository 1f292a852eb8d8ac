// The phone's health data as the diet screens reach it: the two plugins only inside the native shell, the access
// status (from the fitness side's status read when it is here, cached 60 s) and the permissions opener. In a
// browser both plugins answer null and no type reads as granted.

import { optAwait, optFn } from '../../core/expose';
import { isRecord } from '../../lib/guards';
import { nativePlatform, nativePlugin } from '../../platform/native';
import { toast } from '../../ui/toast';

export const NATIVE_HEALTH_TYPES = ['steps', 'heartRate', 'restingHeartRate', 'sleep', 'calories', 'weight'] as const;
export type NativeHealthType = (typeof NATIVE_HEALTH_TYPES)[number];

export interface HealthAccessStatus { available: boolean; needsInstall?: boolean; reason?: string; readAuthorized: string[] }

interface OrvHealthApi { openPermissions?: () => Promise<unknown> }

export const nativeHealthPlugin = (): object | null => nativePlugin<object>('Health');

export const orvHealthPlugin = (): OrvHealthApi | null => (nativePlatform() === 'android' ? nativePlugin<OrvHealthApi>('OrvHealth') : null);

const STATUS_MS = 60000;
let statusCache: HealthAccessStatus | null = null;
let statusAt = 0;

const noAccess = (reason?: string): HealthAccessStatus => ({ available: false, needsInstall: false, ...(reason ? { reason } : {}), readAuthorized: [] });

function statusOf(v: unknown): HealthAccessStatus | null {
  if (!isRecord(v)) return null;
  const granted = Array.isArray(v.readAuthorized) ? v.readAuthorized.filter((t): t is string => typeof t === 'string') : [];
  return { available: v.available === true, needsInstall: v.needsInstall === true, ...(typeof v.reason === 'string' ? { reason: v.reason } : {}), readAuthorized: granted };
}

/** The access status; never fails. Without the platform plugin every type reads as not granted. */
export async function ensureNativeHealthAuthorized(): Promise<HealthAccessStatus> {
  if (!nativeHealthPlugin()) return noAccess();
  if (statusCache && Date.now() - statusAt < STATUS_MS) return statusCache;
  try {
    const read = optFn('nativeHealthStatus') ? statusOf(await optAwait('nativeHealthStatus', false)) : null;
    statusCache = read ?? noAccess();
  } catch (e) {
    statusCache = noAccess(e instanceof Error ? e.message : String(e));
  }
  statusAt = Date.now();
  return statusCache;
}

export function nativeHealthTypeAuthorized(status: unknown, type: unknown): boolean {
  return isRecord(status) && Array.isArray(status.readAuthorized) && typeof type === 'string' && status.readAuthorized.includes(type);
}

export async function openHealthConnectPermissions(): Promise<void> {
  const orv = orvHealthPlugin();
  if (orv && typeof orv.openPermissions === 'function') {
    try {
      await orv.openPermissions();
      return;
    } catch {
      console.warn('openPermissions failed');
    }
  }
  if (optFn('openNativeHealthApp')) await optAwait('openNativeHealthApp', true);
  else toast('Health data needs the phone app');
}

/** The account changed: the next status read is a fresh one. */
export function healthStatusForget(): void {
  statusCache = null;
  statusAt = 0;
}
