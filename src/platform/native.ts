// The native shell as the web layer sees it. The shell, when present, publishes window.OrvNative
// {isNative, platform}; in a plain browser every answer here is "not native".

export interface NativeBridge {
  isNative?: boolean | (() => boolean);
  platform?: string | (() => string);
  /** The shell's plugins by name, and whether the shell reports one as available. */
  plugins?: Record<string, unknown>;
  isPluginAvailable?: (name: string) => boolean;
}

declare global {
  interface Window {
    OrvNative?: NativeBridge;
  }
}

/** The installed native app's version, once something has read it. */
export interface NativeAppVersion {
  name: string;
  code: number;
}

function bridge(): NativeBridge | null {
  if (typeof window === 'undefined') return null;
  const b = window.OrvNative;
  return b && typeof b === 'object' ? b : null;
}

export function isNativeApp(): boolean {
  try {
    const v = bridge()?.isNative;
    return typeof v === 'function' ? v() === true : v === true;
  } catch {
    return false;
  }
}

/** "android", "ios" and the like; null when not native or unknown. */
export function nativePlatform(): string | null {
  if (!isNativeApp()) return null;
  try {
    const p = bridge()?.platform;
    const v = typeof p === 'function' ? p() : p;
    return typeof v === 'string' && v ? v : null;
  } catch {
    return null;
  }
}

/** A shell plugin, only inside the native shell and only when the shell reports it available; looked up anew each call. */
export function nativePlugin<T extends object>(name: string): T | null {
  if (!isNativeApp()) return null;
  try {
    const b = bridge();
    const available = typeof b?.isPluginAvailable === 'function' ? b.isPluginAvailable(name) === true : !!b?.plugins?.[name];
    const p = available ? b?.plugins?.[name] : null;
    return p && typeof p === 'object' ? (p as T) : null;
  } catch {
    return null;
  }
}

let appVersion: NativeAppVersion | null = null;

/** The installed app version when already known; never waits. */
export function knownAppVersion(): NativeAppVersion | null {
  return appVersion;
}

/** Called by whatever reads the installed version from the shell. */
export function rememberAppVersion(v: NativeAppVersion | null): void {
  appVersion = v && typeof v.code === 'number' ? { name: String(v.name || v.code), code: v.code } : null;
}
