// The background worker at /sw.js: the offline shell and static caches, push messages, notification taps and
// the share target. Built on its own as a classic script, so nothing here may need a shared chunk.

import { keepBrandIcons } from './brandIcons';
import type { WorkerEnv } from './config';
import { onNotificationClick, onPush, readPush } from './push';
import { API_ROUTE, answer, routeOf } from './routes';
import { dropOldCaches, installShell } from './shell';

const sw = self as unknown as ServiceWorkerGlobalScope;

const env: WorkerEnv = {
  origin: sw.location.origin,
  caches: sw.caches,
  fetch: (input, init) => sw.fetch(input, init),
  clients: sw.clients,
  showNotification: (title, opts) => sw.registration.showNotification(title, opts),
  now: () => Date.now(),
};

/** A browser that routes requests before the worker wakes (the static routing rules of an install). */
type RoutingInstall = ExtendableEvent & { addRoutes?: (rules: readonly unknown[]) => Promise<void> };

sw.addEventListener('install', (ev) => {
  // The API never goes through the worker (its fetch handler leaves it to the network): the browser sends it
  // straight on, with no fetch event to dispatch and wait for on each request.
  const routes = (ev as RoutingInstall).addRoutes?.([{ condition: { urlPattern: API_ROUTE }, source: 'network' }]);
  ev.waitUntil(Promise.all([routes?.catch(() => undefined), installShell(env), keepBrandIcons(env)]).then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (ev) => {
  ev.waitUntil(dropOldCaches(env).catch(() => undefined).then(() => sw.clients.claim()));
});

sw.addEventListener('fetch', (ev) => {
  const route = routeOf(ev.request, env.origin);
  if (route) ev.respondWith(answer(env, ev, ev.request, route));
});

sw.addEventListener('push', (ev) => {
  ev.waitUntil(onPush(env, readPush(ev.data)).catch(() => undefined));
});

sw.addEventListener('notificationclick', (ev) => {
  ev.waitUntil(onNotificationClick(env, ev.notification, ev.action || '').catch(() => undefined));
});
