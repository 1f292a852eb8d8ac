// The background worker. Its caches, push messages and share target come with the offline layer;
// until then it only takes control so that later versions can replace it cleanly.

const sw = self as unknown as {
  addEventListener(type: string, fn: (ev: any) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
};

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});
sw.addEventListener('activate', (ev: { waitUntil(p: Promise<unknown>): void }) => {
  ev.waitUntil(sw.clients.claim());
});
