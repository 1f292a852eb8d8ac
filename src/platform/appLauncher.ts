// The app launcher plugin's stand-in and opening an address outside the app. In a browser an outside address opens
// in a new tab that holds no reference back to the app and sends no referrer.

import { isNativeApp, nativePlatform, nativePlugin } from './native';

export interface AppLauncher {
  openUrl(o: { url: string }): Promise<{ completed?: boolean } | null | undefined>;
}

/** The shell's app launcher plugin, when the native app has one. */
export function appLauncher(): AppLauncher | null {
  const p = nativePlugin<AppLauncher>('AppLauncher');
  return p && typeof p.openUrl === 'function' ? p : null;
}

export const isNativeAndroid = (): boolean => isNativeApp() && nativePlatform() === 'android' && !!appLauncher();

/** Opens a safe address outside the app: through the native opener in the app, else a new tab. */
export function openExternal(url: string, nativeOpen?: ((u: string) => unknown) | null): void {
  if (isNativeApp() && nativeOpen) {
    void nativeOpen(url);
    return;
  }
  if (typeof document === 'undefined') return;
  const a = document.createElement('a');
  a.href = url;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.referrerPolicy = 'no-referrer';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
