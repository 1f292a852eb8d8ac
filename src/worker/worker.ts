// The background worker at /sw.js: the offline shell and static caches, push messages, notification taps and
// the share target. Built on its own as a classic script, so nothing here may need a shared chunk.

import type { ClientsLike, ExtendableEventLike, ShowNotificationOptions, WorkerEnv } from './config';
import { onNotificationClick, onPush, readPush } from './push';
import { answer, routeOf } from './routes';
import { dropOldCaches, installShell } from './shell';

interface WorkerScope {
  location: { origin: string };
  caches: CacheStorage;
  clients: ClientsLike;
  registration: { showNotification(title: string, opts: ShowNotificationOptions): Promise<void> };
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
  addEventListener(type: string, fn: (ev: any) => void): void;
  skipWaiting(): Promise<void>;
}

interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(r: Promise<Response>): void;
}

const sw = self as unknown as WorkerScope;

const env: WorkerEnv = {
  origin: sw.location.origin,
  caches: sw.caches,
  fetch: (input, init) => sw.fetch(input, init),
  clients: sw.clients,
  showNotification: (title, opts) => sw.registration.showNotification(title, opts),
  now: () => Date.now(),
};

sw.addEventListener('install', (ev: ExtendableEventLike) => {
  ev.waitUntil(installShell(env).then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (ev: ExtendableEventLike) => {
  ev.waitUntil(dropOldCaches(env).catch(() => undefined).then(() => sw.clients.claim()));
});

sw.addEventListener('fetch', (ev: FetchEventLike) => {
  const route = routeOf(ev.request, env.origin);
  if (route) ev.respondWith(answer(env, ev, ev.request, route));
});

sw.addEventListener('push', (ev: ExtendableEventLike & { data: { text(): string } | null }) => {
  ev.waitUntil(onPush(env, readPush(ev.data)).catch(() => undefined));
});

sw.addEventListener('notificationclick', (ev: ExtendableEventLike & { notification: { data?: unknown; close(): void }; action?: string }) => {
  ev.waitUntil(onNotificationClick(env, ev.notification, ev.action || '').catch(() => undefined));
});
