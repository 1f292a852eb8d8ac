// The page's side of the background worker: registration once the page has loaded, and the one listener for
// the worker's messages, which hands each message type to the feature that owns it.

import { optAwait, optCall } from '../core/expose';
import { isRecord } from '../lib/guards';
import { forget } from '../lib/forget';
import { commitmentTaskId } from '../lib/commitmentId';
import { remKindOf, remTaskIdOf } from '../lib/reminderIds';

export const SW_URL = '/sw.js';

interface Container {
  register(url: string): Promise<unknown>;
  addEventListener(type: 'message', fn: (ev: MessageEvent) => void): void;
}

function container(): Container | null {
  try {
    const c = typeof navigator !== 'undefined' ? (navigator as unknown as { serviceWorker?: Container }).serviceWorker : undefined;
    return c && typeof c.register === 'function' ? c : null;
  } catch {
    return null;
  }
}

/**
 * True only for a message posted by this origin's background worker. Any frame or opened window can post to the
 * page, so a message is never trusted on its type alone.
 */
export function fromOurWorker(ev: MessageEvent, origin: string = location.origin): boolean {
  const src = ev.source as unknown;
  if (!src || typeof ServiceWorker === 'undefined' || !(src instanceof ServiceWorker)) return false;
  try {
    const u = new URL(src.scriptURL);
    return u.origin === origin && u.pathname === SW_URL;
  } catch {
    return false;
  }
}

/** Hands a worker message to its owner, when that feature is loaded. */
export function dispatchWorkerMessage(data: unknown): void {
  if (!isRecord(data)) return;
  switch (data.type) {
    case 'orv-task-start':
      // The reminders and the task areas may not be loaded yet: a reminder tapped now still lands on its page.
      void optAwait('remOnPush', { taskId: data.taskId, kind: data.kind, title: data.title });
      break;
    case 'orv-task-start-open': {
      // Only a task id of digits and a known kind reach the start page.
      const id = remTaskIdOf(data.taskId);
      if (id !== null) void optAwait('openTaskStart', id, { kind: remKindOf(data.kind), go: data.go === true });
      break;
    }
    case 'orv-briefing':
      if (typeof data.kind === 'string') optCall('openBriefingFromNotification', data.kind);
      break;
    case 'orv-commitment': {
      const id = commitmentTaskId(data.taskId);
      if (id) optCall('openCommitmentFromNotification', id);
      break;
    }
  }
}

export function onWorkerMessage(ev: MessageEvent): void {
  if (fromOurWorker(ev)) dispatchWorkerMessage(ev.data);
}

let wired = false;

/** Listens for the worker's messages at once and registers the worker when the page has loaded. */
export function swRegisterOnLoad(): void {
  const c = container();
  if (!c || wired) return;
  wired = true;
  c.addEventListener('message', onWorkerMessage);
  const register = (): void => {
    // Without the worker the app still runs; only offline starts are lost.
    try {
      forget(c.register(SW_URL));
    } catch { /* not allowed here */ }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function resetSwRegisterForTest(): void {
  wired = false;
}
