// Web push messages and notification taps: a reminder is shown, or handed to the app when it is in front;
// a tap tells an open window what to open, or opens the app with a launch address.

import {
  API_BASE, ICON_192, SNOOZE_PATH, type ShowNotificationOptions, type WorkerEnv, type WorkerWindow,
} from './config';
import { isRecord } from '../lib/guards';

export interface PushMessage {
  title: string;
  body?: unknown;
  tag?: unknown;
  taskId?: unknown;
  kind?: unknown;
  tok?: unknown;
  api?: unknown;
  actions?: unknown;
}

export const TEST_MESSAGE: PushMessage = { title: 'Orvanta', body: 'You have a reminder.', kind: 'test' };
export const TITLE_MAX = 120;
export const BODY_MAX = 240;
export const DEFAULT_TAG = 'orv-reminder';

type Rec = Record<string, unknown>;
const cut = (s: string, n: number): string => Array.from(s).slice(0, n).join('');
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The push body as a message; anything without a non-empty title becomes the test message. */
export function readPush(data: { text(): string } | null | undefined): PushMessage {
  let v: unknown = {};
  try {
    v = data ? JSON.parse(data.text()) : {};
  } catch {
    v = {};
  }
  return isRecord(v) && typeof v.title === 'string' && v.title ? (v as unknown as PushMessage) : TEST_MESSAGE;
}

async function windows(env: WorkerEnv): Promise<WorkerWindow[]> {
  const all = await env.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((w) => {
    try {
      return new URL(w.url).origin === env.origin;
    } catch {
      return false;
    }
  });
}

export function notificationOf(msg: PushMessage): { title: string; opts: ShowNotificationOptions } {
  const actions = Array.isArray(msg.actions)
    ? msg.actions
      .filter((a): a is { action: string; title: string } =>
        isRecord(a) && typeof a.action === 'string' && !!a.action && typeof a.title === 'string' && !!a.title)
      .slice(0, 2)
      .map((a) => ({ action: a.action, title: a.title }))
    : [];
  let data: Rec | null = null;
  if (present(msg.taskId)) data = { taskStart: msg.taskId, kind: msg.kind, tok: msg.tok, api: msg.api };
  else if (msg.kind === 'morning' || msg.kind === 'wind_down') data = { open: true };
  return {
    title: cut(msg.title, TITLE_MAX),
    opts: {
      body: typeof msg.body === 'string' ? cut(msg.body, BODY_MAX) : '',
      tag: typeof msg.tag === 'string' && msg.tag ? msg.tag : DEFAULT_TAG,
      icon: ICON_192,
      actions,
      data,
    },
  };
}

/** A push: the focused app gets a task reminder as a message; everything else is shown. */
export async function onPush(env: WorkerEnv, msg: PushMessage): Promise<void> {
  const wins = await windows(env).catch(() => [] as WorkerWindow[]);
  const front = wins.find((w) => w.visibilityState === 'visible' && w.focused === true);
  if (front && present(msg.taskId) && msg.kind !== 'test') {
    front.postMessage({ type: 'orv-task-start', taskId: msg.taskId, kind: msg.kind, title: msg.title });
    return;
  }
  const { title, opts } = notificationOf(msg);
  await env.showNotification(title, opts);
}

/**
 * Where Snooze goes: the app's own interface, never an address carried by the push (a push names it, but the
 * one-time token must only ever reach our own server). Null when that address is not a secure one.
 */
export function snoozeAddress(origin: string, apiBase: string = API_BASE): string | null {
  try {
    const u = new URL(apiBase.replace(/\/+$/, '') + SNOOZE_PATH, origin);
    return u.protocol === 'https:' || u.origin === origin ? u.href : null;
  } catch {
    return null;
  }
}

async function snooze(env: WorkerEnv, tok: unknown): Promise<void> {
  const addr = snoozeAddress(env.origin);
  if (typeof tok !== 'string' || !tok || !addr) return;
  try {
    await env.fetch(addr, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tok, action: 'snooze' }),
      credentials: 'omit',
    });
  } catch { /* dropped silently */ }
}

async function toFront(w: WorkerWindow): Promise<void> {
  try {
    await w.focus?.();
  } catch { /* the platform may refuse focus */ }
}

const enc = encodeURIComponent;

/** A tap on a notification body or one of its buttons. */
export async function onNotificationClick(
  env: WorkerEnv, note: Pick<Notification, 'data' | 'close'>, action: string,
): Promise<void> {
  try {
    note.close();
  } catch { /* already gone */ }
  const d: Rec = isRecord(note.data) ? note.data : {};

  if (present(d.taskStart)) {
    if (action === 'snooze') return snooze(env, d.tok);
    const go = action === 'start';
    const [w] = await windows(env);
    if (w) {
      w.postMessage({ type: 'orv-task-start-open', taskId: d.taskStart, kind: d.kind, go });
      return toFront(w);
    }
    const kind = typeof d.kind === 'string' && d.kind ? d.kind : 'start';
    await env.clients.openWindow('/?taskstart=' + enc(String(d.taskStart)) + '&k=' + enc(kind) + (go ? '&go=1' : ''));
    return;
  }

  const commitment = present(d.commitment) ? String(d.commitment) : null;
  const briefing = present(d.briefing) ? String(d.briefing) : null;
  if (d.open === true && !commitment && !briefing) {
    const [w] = await windows(env);
    if (w) return toFront(w);
    await env.clients.openWindow('/');
    return;
  }
  if (!commitment && !briefing) return;
  const [w] = await windows(env);
  if (w) {
    w.postMessage(commitment ? { type: 'orv-commitment', taskId: commitment } : { type: 'orv-briefing', kind: briefing });
    return toFront(w);
  }
  await env.clients.openWindow(commitment ? '/?commitment=' + enc(commitment) : '/?briefing=' + enc(briefing as string));
}
