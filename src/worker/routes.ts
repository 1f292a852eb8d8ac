// Request routing: which requests the worker answers, and from where. Writes and the app server's requests
// are never answered from a cache.

import {
  API_HOST, ASSETS_CACHE, FONT_HOSTS, MANIFEST_PATHS, SHIP_PATH_RE, STATIC_EXT_RE, type WaitingEvent, type WorkerEnv,
} from './config';
import { cacheAny, navigateShell, shipFetch } from './shell';
import { shareIntake } from './share';

export type Route = 'share' | 'navigate' | 'badge' | 'manifest' | 'ship' | 'static';

export interface RouteSettings {
  apiHost: string;
  fontHosts: readonly string[];
}

const DEFAULT_SETTINGS: RouteSettings = { apiHost: API_HOST, fontHosts: FONT_HOSTS };

/** The API's addresses on this origin, which the browser sends to the network without the worker. */
export const API_ROUTE = '/api/*';

/** The route of a request, or null when the network takes it as if there were no worker. */
export function routeOf(
  req: { method: string; url: string; mode?: string }, origin: string, s: RouteSettings = DEFAULT_SETTINGS,
): Route | null {
  const url = new URL(req.url);
  const path = url.pathname;
  if (req.method === 'POST' && path === '/share-target') return 'share';
  if (req.method !== 'GET') return null;
  if ((s.apiHost && url.hostname.includes(s.apiHost)) || path.startsWith('/api/')) return null;
  // Link-preview pages must never become the shell.
  if (path.startsWith('/r/') || path.startsWith('/s/') || path === '/30') return null;
  if (req.mode === 'navigate') return 'navigate';
  if (path.startsWith('/badges/')) return 'badge';
  if (url.origin === origin && MANIFEST_PATHS.includes(path)) return 'manifest';
  if (url.origin === origin && SHIP_PATH_RE.test(path)) return 'ship';
  if (STATIC_EXT_RE.test(path) || s.fontHosts.includes(url.hostname)) return 'static';
  return null;
}

const isLazyCode = (url: URL, origin: string): boolean =>
  url.origin === origin && url.pathname.startsWith('/lazy/') && url.pathname.endsWith('.js');

async function store(env: WorkerEnv, req: Request, res: Response): Promise<void> {
  try {
    const cache = await env.caches.open(ASSETS_CACHE);
    const url = new URL(req.url);
    if (isLazyCode(url, env.origin)) {
      // Only the newest version of each lazy file stays.
      for (const k of await cache.keys()) {
        const ku = new URL(k.url);
        if (ku.origin === url.origin && ku.pathname === url.pathname && ku.search !== url.search) await cache.delete(k);
      }
    }
    await cache.put(req, res);
  } catch { /* a full store only costs the next load */ }
}

/** Badge art and the manifests are replaced in place, so the network goes first; the caches answer only when it fails. */
async function networkFirst(env: WorkerEnv, event: WaitingEvent, req: Request): Promise<Response> {
  try {
    const res = await env.fetch(req);
    if (res.ok) event.waitUntil(store(env, req, res.clone()));
    return res;
  } catch (e) {
    const hit = await cacheAny(env, req.url);
    if (hit) return hit;
    throw e;
  }
}

async function ship(env: WorkerEnv, url: URL): Promise<Response> {
  return (await cacheAny(env, url.origin + url.pathname)) ?? shipFetch(env, url.pathname);
}

async function staticFile(env: WorkerEnv, event: WaitingEvent, req: Request): Promise<Response> {
  const hit = await cacheAny(env, req.url);
  if (hit) return hit;
  const res = await env.fetch(req);
  // An opaque cross-origin answer has status 0 and is not ok: never stored.
  if (res.ok) event.waitUntil(store(env, req, res.clone()));
  return res;
}

/** The answer for a routed request; the caller leaves unrouted requests to the network. */
export function answer(env: WorkerEnv, event: WaitingEvent, req: Request, route: Route): Promise<Response> {
  const url = new URL(req.url);
  switch (route) {
    case 'share':
      return shareIntake(env, req);
    case 'navigate':
      return navigateShell(env, event, req, url);
    case 'badge':
    case 'manifest':
      return networkFirst(env, event, req);
    case 'ship':
      return ship(env, url);
    case 'static':
      return staticFile(env, event, req);
  }
}
