// The background worker's names, limits and build settings, and the slice of the platform it is handed.

import { API, BUILD_ENV as env, ICON_BASE, iconAddress } from '../lib/buildSettings';

/** Every cache name starts with this; changing it discards all caches of the old prefix at activation. */
export const VERSION = 'orv-v1';
export const SHELL_CACHE = VERSION + '-shell';
export const ASSETS_CACHE = VERSION + '-assets';
export const SHIP_CACHE = VERSION + '-ship';
export const SHARE_CACHE = VERSION + '-share';

export const NAV_BUDGET_MS = 3000;
export const MAX_SHELL_AGE_MS = 7 * 24 * 60 * 60 * 1000;
export const APP_PATHS: readonly string[] = ['/', '/index.html', '/connect/claude'];
export const SHELL_URL = '/';
/** The web app manifests: kept so that the app stays installable offline, refreshed whenever the network answers. */
export const MANIFEST_PATHS: readonly string[] = ['/manifest.json', '/manifest-ios.json'];

export const SHARE_META = '/__orv_share__/meta';
export const SHARE_IMAGE = '/__orv_share__/image';
export const SHARE_MAX_BYTES = 15 * 1024 * 1024;
export const SHARE_LIMITS = { title: 400, text: 8000, url: 2000, type: 80 } as const;

/**
 * "/js/<name>.<10 hex>.js" and an area's stylesheet "/assets/<name>-<8 hex>.css": content-addressed, so
 * cache-first never serves stale bytes.
 */
export const SHIP_PATH_RE = /^\/(?:js\/[A-Za-z0-9_.-]+\.[0-9a-f]{10}\.js|assets\/[A-Za-z0-9_.-]+-[0-9a-f]{8}\.css)$/;
export const STATIC_EXT_RE = /\.(?:woff2?|ttf|otf|png|jpe?g|svg|webp|ico|css|js)$/i;

/** The app server's host name when the interface lives on another host; empty when it is this origin's /api. */
export function apiHostOf(api: string): string {
  try {
    return /^https?:\/\//i.test(api) ? new URL(api).hostname : '';
  } catch {
    return '';
  }
}

export const API_BASE = API;
export const API_HOST = env.VITE_ORV_API_HOST || apiHostOf(API);
// The app's faces are its own or the device's: no font host is allowed unless a build names one.
export const FONT_HOSTS: readonly string[] = (env.VITE_ORV_FONT_HOSTS || '')
  .split(',').map((h) => h.trim()).filter(Boolean);
export const ICON_192 = env.VITE_ORV_ICON_192 || iconAddress(ICON_BASE, 'icon-192.png');
/** The path of the no-sign-in snooze under the app's own API. */
export const SNOOZE_PATH = '/reminders/snooze';

// ---- what the worker is handed -------------------------------------------------------------------------

/** The parts of an event the worker extends; tests hand in a bare one. */
export type WaitingEvent = Pick<ExtendableEvent, 'waitUntil'>;

/** The parts of a window client the worker reads; a refused focus answers anything. */
export type WorkerWindow = Pick<WindowClient, 'url' | 'visibilityState' | 'focused' | 'postMessage'> & {
  focus?(): Promise<unknown>;
};

export interface WorkerClients extends Pick<Clients, 'openWindow' | 'claim'> {
  matchAll(opts: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
}

/** The library's NotificationOptions has no buttons; the platform takes them. */
export interface ShowNotificationOptions extends NotificationOptions {
  body: string;
  tag: string;
  icon: string;
  actions: { action: string; title: string }[];
  data: Record<string, unknown> | null;
}

/** Everything the worker touches outside itself; the tests hand in their own. */
export interface WorkerEnv {
  origin: string;
  caches: CacheStorage;
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
  clients: WorkerClients;
  showNotification(title: string, opts: ShowNotificationOptions): Promise<void>;
  now(): number;
}
