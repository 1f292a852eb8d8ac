// The native shell's update of the app's files: report a healthy start so a trial build is kept, and switch to
// a waiting build only at a calm moment after a long time away. Nothing happens without the shell's plugin.

import { expose, optGet } from '../core/expose';
import { navTopLayer } from './backStack';
import { activeScreenEl } from './screens';
import { nativePlugin } from '../platform/native';
import { forget } from '../lib/forget';

export interface LiveUpdateStatus {
  pending?: boolean;
  trial?: boolean;
}

export interface OrvLiveUpdatePlugin {
  notifyReady(): unknown;
  getStatus(): Promise<LiveUpdateStatus | null | undefined> | LiveUpdateStatus | null | undefined;
  applyPending(): unknown;
}

export const LU_FIRST_CHECK_MS = 500;
export const LU_RETRY_MS = 1000;
export const LU_RETRIES = 40;
export const LU_AWAY_MS = 30 * 60 * 1000;
export const LU_SETTLE_MS = 2500;
export const LU_CALM_SCREENS: readonly string[] = ['home', 'daily', 'splash', 'auth-options'];

const plugin = (): OrvLiveUpdatePlugin | null => nativePlugin<OrvLiveUpdatePlugin>('OrvLiveUpdate');

/** Start-up has finished and some screen shows. */
export function luHealthy(): boolean {
  return optGet('__orvInitDone') === true && !!activeScreenEl();
}

function luCalm(): boolean {
  const name = (activeScreenEl()?.id ?? '').replace(/^screen-/, '');
  if (!LU_CALM_SCREENS.includes(name)) return false;
  return !navTopLayer() && !document.querySelector('dialog[open]');
}

/** The plugin's status, or undefined without a plugin or on failure. */
export async function orvLiveUpdateStatus(): Promise<LiveUpdateStatus | undefined> {
  const p = plugin();
  if (!p) return undefined;
  try {
    const s = await p.getStatus();
    return s && typeof s === 'object' ? s : {};
  } catch {
    return undefined;
  }
}

async function applyIfWaiting(): Promise<void> {
  if (!luCalm()) return;
  const s = await orvLiveUpdateStatus();
  const p = plugin();
  if (!p || !s || s.pending !== true || s.trial === true) return;
  try {
    forget(p.applyPending());
  } catch { /* the waiting build applies at the next cold start */ }
}

let hiddenAt: number | null = null;

export function onLiveUpdateVisibility(): void {
  if (!plugin()) return;
  if (document.visibilityState === 'hidden') {
    hiddenAt = Date.now();
    return;
  }
  if (hiddenAt === null || Date.now() - hiddenAt < LU_AWAY_MS) return;
  hiddenAt = null;
  // The app's own resume handling runs first.
  setTimeout(() => forget(applyIfWaiting()), LU_SETTLE_MS);
}

let started = false;

/** Runs right after the main code: the health ping, and the safe-moment watch. */
export function startLiveUpdate(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  let left = LU_RETRIES;
  const check = (): void => {
    const p = plugin();
    if (!p) return;
    if (luHealthy()) {
      try {
        forget(p.notifyReady());
      } catch { /* ignored: the shell decides */ }
      return;
    }
    if (left-- > 0) setTimeout(check, LU_RETRY_MS);
  };
  setTimeout(check, LU_FIRST_CHECK_MS);
  document.addEventListener('visibilitychange', onLiveUpdateVisibility);
}

export function resetLiveUpdateForTest(): void {
  started = false;
  hiddenAt = null;
}

declare module '../core/expose' {
  interface OrvGlobals {
    orvLiveUpdateStatus: typeof orvLiveUpdateStatus;
  }
}

expose({ orvLiveUpdateStatus });
