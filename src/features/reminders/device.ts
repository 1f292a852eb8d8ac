// Whether reminders reach this device: in a browser through a push subscription registered with the server, on a
// phone through its own reminder component. Switching on and off keeps the device switch and the server in step
// (a failure leaves the switch off), the registration is refreshed at most every 12 hours, and a started task is
// reported once so its follow-ups stop.

import { isRecord } from '../../lib/guards';
import { REM_DEVICE_KEY } from '../../lib/reminders';
import { isNativeApp } from '../../platform/native';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { remNativeEnable, remNativeOff, remNativePlugin, remNativeSync, remNativeTick } from './nativePlan';
import { remConfig, remDeviceOn, remState } from './prefs';

export const REM_SYNC_AT_KEY = 'orv_rem_sync_at';
export const REM_RESYNC_MS = 12 * 60 * 60_000;
/** How long switching on waits for the background worker before it gives up. */
export const REM_WORKER_WAIT_MS = 10_000;

export type RemEnableResult = 'ok' | 'native' | 'ios_install' | 'unsupported' | 'not_ready' | 'denied' | 'failed';

export const remNative = (): boolean => isNativeApp();

export function remPushSupported(): boolean {
  if (remNative() || typeof navigator === 'undefined' || typeof window === 'undefined') return false;
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

export function remIosNeedsInstall(): boolean {
  if (typeof navigator === 'undefined') return false;
  if (!/iPhone|iPad|iPod/.test(navigator.userAgent || '')) return false;
  const standalone = (navigator as { standalone?: boolean }).standalone === true
    || (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches);
  return !standalone;
}

export function remTz(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return '';
  }
}

/** Bytes as unpadded base64url, the form the server gives its key in. */
export function remB64u(bytes: ArrayBuffer | Uint8Array | null | undefined): string {
  if (!bytes) return '';
  const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let bin = '';
  for (const b of u8) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A base64url text (padded or not) as its bytes. */
export function remB64uBytes(s: string): Uint8Array {
  const b64 = s.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/** Whether a subscription was made with this server key (both as unpadded base64url). */
export const remSameKey = (sub: PushSubscription, publicKey: string): boolean =>
  remB64u(sub.options?.applicationServerKey ?? null) === publicKey.replace(/=+$/, '');

const notifPermission = (): NotificationPermission | 'unsupported' =>
  typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;

async function workerReady(): Promise<ServiceWorkerRegistration | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => { timer = setTimeout(() => resolve(null), REM_WORKER_WAIT_MS); });
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

const subscribeBody = (sub: PushSubscription): { subscription: PushSubscriptionJSON; tz: string } =>
  ({ subscription: sub.toJSON(), tz: remTz() });

export async function remEnableDevice(): Promise<RemEnableResult> {
  if (remNativePlugin()) return remNativeEnable();
  if (!remPushSupported()) return remNative() ? 'native' : remIosNeedsInstall() ? 'ios_install' : 'unsupported';
  const cfg = await remConfig(true);
  if (!cfg.enabled || !cfg.publicKey) return 'not_ready';
  let perm = notifPermission();
  if (perm !== 'granted') {
    try {
      perm = await Notification.requestPermission();
    } catch {
      perm = 'denied';
    }
  }
  if (perm !== 'granted') return 'denied';
  try {
    const reg = await workerReady();
    if (!reg) return 'failed';
    let sub = await reg.pushManager.getSubscription();
    // A subscription made with a replaced server key can no longer be sent to.
    if (sub && !remSameKey(sub, cfg.publicKey)) {
      await sub.unsubscribe().catch(() => false);
      sub = null;
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: remB64uBytes(cfg.publicKey) as BufferSource });
    const ans: unknown = await req('POST', '/reminders/subscribe', subscribeBody(sub));
    if (!isRecord(ans) || ans.ok !== true) return 'failed';
    storeSet(REM_DEVICE_KEY, '1');
    storeSet(REM_SYNC_AT_KEY, String(Date.now()));
    remState().cfg = null;
    return 'ok';
  } catch {
    return 'failed';
  }
}

export async function remDisableDevice(): Promise<void> {
  storeRemove(REM_DEVICE_KEY);
  if (remNativePlugin()) {
    await remNativeOff().catch(() => undefined);
    remState().cfg = null;
    return;
  }
  try {
    const reg = remPushSupported() ? await navigator.serviceWorker.getRegistration() : undefined;
    const sub = reg ? await reg.pushManager.getSubscription() : null;
    if (sub) {
      const endpoint = sub.endpoint;
      await sub.unsubscribe().catch(() => false);
      await req('POST', '/reminders/unsubscribe', { endpoint }, { silent: true });
    }
  } catch { /* the switch is off here all the same */ }
  remState().cfg = null;
}

let syncing: Promise<void> | null = null;

/** Refreshes this device's registration; a second call while one runs joins it (two start-up routes may both ask). */
export function remSyncDevice(): Promise<void> {
  syncing ??= syncDevice().finally(() => { syncing = null; });
  return syncing;
}

async function syncDevice(): Promise<void> {
  if (S.token && remDeviceOn() && remNativePlugin()) {
    await remNativeSync({ prefs: true });
    return;
  }
  if (!S.token || !remDeviceOn() || !remPushSupported()) return;
  const last = Number(storeGet(REM_SYNC_AT_KEY) ?? 0);
  if (Number.isFinite(last) && Date.now() - last < REM_RESYNC_MS) return;
  try {
    const reg = notifPermission() === 'granted' ? await navigator.serviceWorker.getRegistration() : undefined;
    const sub = reg ? await reg.pushManager.getSubscription() : null;
    if (!sub) {
      // Permission withdrawn or the subscription lost: this device no longer gets reminders.
      storeRemove(REM_DEVICE_KEY);
      return;
    }
    const ans: unknown = await req('POST', '/reminders/subscribe', subscribeBody(sub), { silent: true });
    if (isRecord(ans) && ans.ok === true) storeSet(REM_SYNC_AT_KEY, String(Date.now()));
  } catch { /* tried again at the next start */ }
}

/** The task id of the running session, as a number; null when none or not an id. */
function runningTaskId(): number | null {
  const v = S.manualTaskOverride?.taskId;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The reminder watch's turn of the shared tick: the phone plan's minute gate, then one start report per started task. */
export function remWatchStart(): void {
  remNativeTick();
  const id = runningTaskId();
  const st = remState();
  if (id === null || Number(st.startSent) === id || !S.token || !remDeviceOn()) return;
  st.startSent = id;
  const plugin = remNativePlugin();
  if (plugin) void Promise.resolve().then(() => plugin.cancelTask({ taskId: id })).catch(() => undefined);
  void req('POST', '/reminders/ack', { taskId: id, action: 'start' }, { silent: true });
}
