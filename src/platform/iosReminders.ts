// Task reminders in the iPhone app, which has no reminder component of its own: an adapter with the same interface
// as the Android component, over the platform's local notifications with Start and Snooze buttons. It keeps
// snoozes across re-plans, handles taps (parking a cold start's until Home is entered) and plays vibration
// patterns as haptic impacts. The app's side (sign-in, the server's ack, toasts, the start page) comes in as hooks.

import type { ReminderEntry } from '../lib/reminderPlan';
import { nativePlatform, nativePlugin } from './native';
import type { ReminderPlan, ReminderPlanConfig, ReminderPluginStatus, TaskReminderPlugin } from './taskReminder';

export const ORV_IOS_REM_BASE = 72_000_000;
export const ORV_IOS_REM_SPAN = 900_000;
export const ORV_IOS_REM_MAX = 60;
export const ORV_IOS_REM_TYPE = 'ORV_TASK_REMINDER';
export const ORV_IOS_REM_CFG_KEY = 'orv_ios_rem_cfg';
const TASKSTART_KEY = 'orv_taskstart';
const SNOOZE_MIN_DEFAULT = 10;
const SIGN_IN_CHECKS = 40;
const SIGN_IN_EVERY_MS = 500;
const TIME_SENSITIVE = ['start', 'follow_up', 'snooze', 'test'];

export interface IosNotification {
  id: number;
  title: string;
  body: string;
  schedule?: { at: Date; allowWhileIdle?: boolean };
  threadIdentifier?: string;
  actionTypeId?: string;
  extra?: Record<string, unknown>;
  interruptionLevel?: 'active' | 'timeSensitive';
  /** shown while the app is in front */
  foreground?: boolean;
}

/** The standard local-notifications plugin as the adapter uses it. */
export interface LocalNotificationsFull {
  schedule(o: { notifications: IosNotification[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number; extra?: Record<string, unknown> | null }[] }>;
  cancel(o: { notifications: { id: number }[] }): Promise<unknown>;
  checkPermissions(): Promise<{ display?: string }>;
  requestPermissions(): Promise<{ display?: string }>;
  registerActionTypes(o: { types: { id: string; actions: { id: string; title: string; foreground?: boolean }[] }[] }): Promise<unknown>;
  addListener(ev: 'localNotificationActionPerformed', fn: (a: IosAction) => void): unknown;
}

export interface IosAction {
  actionId: string;
  notification: { id: number; extra?: Record<string, unknown> | null; title?: string; body?: string };
}

export interface HapticsPlugin {
  impact(o: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<unknown>;
  vibrate(o: { duration: number }): Promise<unknown>;
}

/** What the adapter needs of the app. */
export interface IosRemHooks {
  /** signed in and Home has been entered */
  ready(): boolean;
  signedIn(): boolean;
  /** POST /reminders/ack {taskId, action: "snooze"}, without error toasts; its answer or null */
  ackSnooze(taskId: number): Promise<{ reason?: unknown; minutes?: unknown } | null>;
  toast(text: string): void;
  openTaskStart(id: number, o: { kind: string; go: boolean }): void;
  openBriefing(kind: string): void;
}

const ios = (): boolean => nativePlatform() === 'ios';
const localNotes = (): LocalNotificationsFull | null => (ios() ? nativePlugin<LocalNotificationsFull>('LocalNotifications') : null);
const haptics = (): HapticsPlugin | null => (ios() ? nativePlugin<HapticsPlugin>('Haptics') : null);

/** Code points of a text, whole (a character outside the basic plane is one). */
const codePoints = (s: string): number[] => Array.from(s, (c) => c.codePointAt(0) ?? 0);

/** FNV-1a over the key's code points into the adapter's range; the next free id on a clash. Adds it to `used`. */
export function orvIosRemId(key: string, used: Set<number>): number {
  let h = 2166136261;
  for (const c of codePoints(key)) h = Math.imul(h ^ c, 16777619) >>> 0;
  let id = ORV_IOS_REM_BASE + (h % ORV_IOS_REM_SPAN);
  for (let n = 0; used.has(id) && n < ORV_IOS_REM_SPAN; n++) {
    id = id + 1 >= ORV_IOS_REM_BASE + ORV_IOS_REM_SPAN ? ORV_IOS_REM_BASE : id + 1;
  }
  used.add(id);
  return id;
}

export const orvIosRemOurs = (id: unknown): boolean =>
  typeof id === 'number' && id >= ORV_IOS_REM_BASE && id < ORV_IOS_REM_BASE + ORV_IOS_REM_SPAN;

const cut = (v: unknown, n: number): string => (typeof v === 'string' ? v.slice(0, n) : '');

/** One scheduled reminder of an entry. */
export function orvIosRemNote(e: Pick<ReminderEntry, 'title' | 'body' | 'at' | 'taskId' | 'gen' | 'kind' | 'snoozeTitle' | 'snoozeBody'>, id: number): IosNotification {
  const task = typeof e.taskId === 'number' && e.taskId > 0 ? e.taskId : 0;
  return {
    id,
    title: cut(e.title, 120) || 'Orvanta',
    body: cut(e.body, 240),
    schedule: { at: new Date(e.at), allowWhileIdle: true },
    threadIdentifier: task ? `orv-task-${task}` : 'orv-reminders',
    foreground: true,
    interruptionLevel: TIME_SENSITIVE.includes(e.kind) ? 'timeSensitive' : 'active',
    extra: { orvRem: 1, taskId: task, gen: e.gen, kind: e.kind, snoozeTitle: e.snoozeTitle ?? '', snoozeBody: e.snoozeBody ?? '' },
    ...(task ? { actionTypeId: ORV_IOS_REM_TYPE } : {}),
  };
}

/** Whether a moment's local minute falls in the stored quiet hours (from up to, not including, to; wrapping). */
export function orvIosRemQuiet(ms: number, cfg: Partial<ReminderPlanConfig> | null): boolean {
  const from = cfg?.quietFrom;
  const to = cfg?.quietTo;
  if (typeof from !== 'number' || typeof to !== 'number' || from < 0 || to < 0 || from === to) return false;
  const d = new Date(ms);
  const m = d.getHours() * 60 + d.getMinutes();
  return from < to ? m >= from && m < to : m >= from || m < to;
}

function storedCfg(): Partial<ReminderPlanConfig> | null {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(ORV_IOS_REM_CFG_KEY) ?? 'null');
    return v && typeof v === 'object' ? (v as Partial<ReminderPlanConfig>) : null;
  } catch {
    return null;
  }
}

let typesRegistered: Promise<unknown> | null = null;
function registerTypes(p: LocalNotificationsFull): Promise<unknown> {
  typesRegistered ??= Promise.resolve().then(() => p.registerActionTypes({
    types: [{ id: ORV_IOS_REM_TYPE, actions: [{ id: 'start', title: 'Start', foreground: true }, { id: 'snooze', title: 'Snooze 10 min', foreground: true }] }],
  })).catch(() => undefined);
  return typesRegistered;
}

async function pending(p: LocalNotificationsFull): Promise<{ id: number; extra?: Record<string, unknown> | null }[]> {
  const r = await p.getPending();
  return Array.isArray(r?.notifications) ? r.notifications : [];
}

async function granted(p: LocalNotificationsFull, ask: boolean): Promise<boolean> {
  let display = 'prompt';
  try {
    display = (await p.checkPermissions())?.display ?? 'prompt';
  } catch { /* read as undecided */ }
  if (ask && (display === 'prompt' || display === 'prompt-with-rationale')) {
    try {
      display = (await p.requestPermissions())?.display ?? display;
    } catch { /* stays undecided */ }
  }
  return display === 'granted';
}

async function cancelOurs(p: LocalNotificationsFull, keep: (n: { id: number; extra?: Record<string, unknown> | null }) => boolean): Promise<void> {
  const drop = (await pending(p)).filter((n) => orvIosRemOurs(n.id) && !keep(n)).map((n) => ({ id: n.id }));
  if (drop.length) await p.cancel({ notifications: drop });
}

function makeAdapter(p: LocalNotificationsFull): TaskReminderPlugin {
  return {
    async getStatus(): Promise<ReminderPluginStatus> {
      return { notificationsGranted: await granted(p, false), channelEnabled: true };
    },
    async scheduleAll(plan: ReminderPlan) {
      void registerTypes(p);
      const ok = await granted(p, plan.requestPermission === true);
      try {
        localStorage.setItem(ORV_IOS_REM_CFG_KEY, JSON.stringify(plan.config ?? {}));
      } catch { /* snoozes fall back to their defaults */ }
      // Snoozed reminders survive a re-plan; the rest of ours go.
      await cancelOurs(p, (n) => n.extra?.kind === 'snooze');
      if (!ok) return { notificationsGranted: false, channelEnabled: true, scheduled: 0 };
      const left = await pending(p);
      const used = new Set(left.map((n) => n.id));
      const room = Math.max(0, ORV_IOS_REM_MAX - left.length);
      const now = Date.now();
      const due = (plan.entries ?? []).filter((e) => e.at > now).sort((a, b) => a.at - b.at).slice(0, room);
      const notes = due.map((e) => orvIosRemNote(e, orvIosRemId(e.id, used)));
      try {
        if (notes.length) await p.schedule({ notifications: notes });
      } catch (e) {
        return { notificationsGranted: true, channelEnabled: true, scheduled: 0, error: e instanceof Error ? e.message : String(e) };
      }
      return { notificationsGranted: true, channelEnabled: true, scheduled: notes.length };
    },
    async cancelAll() {
      await cancelOurs(p, () => false);
    },
    async cancelTask(o: { taskId: number }) {
      await cancelOurs(p, (n) => Number(n.extra?.taskId) !== Number(o.taskId));
    },
    async snooze(o: { taskId: number; gen: string; title: string; body: string }) {
      if (!o || !(Number(o.taskId) > 0)) return { ok: false };
      const cfg = storedCfg();
      const mins = typeof cfg?.snoozeMin === 'number' && cfg.snoozeMin > 0 ? cfg.snoozeMin : SNOOZE_MIN_DEFAULT;
      const at = Date.now() + mins * 60_000;
      if ((typeof cfg?.muteUntil === 'number' && cfg.muteUntil > at) || orvIosRemQuiet(at, cfg)) return { ok: false, reason: 'quiet' };
      try {
        await registerTypes(p);
        const used = new Set((await pending(p)).map((n) => n.id));
        const key = `snooze:${o.gen || o.taskId}:${Math.floor(at / 60_000)}`;
        const note = orvIosRemNote({
          title: o.title, body: o.body, at, taskId: Number(o.taskId), gen: o.gen, kind: 'snooze' as ReminderEntry['kind'],
          snoozeTitle: o.title, snoozeBody: o.body,
        }, orvIosRemId(key, used));
        await p.schedule({ notifications: [note] });
        return { ok: true };
      } catch {
        return { ok: false };
      }
    },
  };
}

/** The adapter inside the iPhone app when local notifications are there; null anywhere else. */
export function orvIosReminderPlugin(): TaskReminderPlugin | null {
  const p = localNotes();
  return p ? makeAdapter(p) : null;
}

let hooks: IosRemHooks | null = null;
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Snooze from the notification: the server counts it, the adapter schedules its return. */
export async function orvIosRemSnoozeTap(n: IosAction['notification']): Promise<void> {
  const h = hooks;
  const adapter = orvIosReminderPlugin();
  if (!h || !adapter) return;
  for (let i = 0; i < SIGN_IN_CHECKS && !h.signedIn(); i++) await wait(SIGN_IN_EVERY_MS);
  if (!h.signedIn()) return;
  const x = n.extra ?? {};
  const taskId = Number(x.taskId);
  const ans = await h.ackSnooze(taskId).catch(() => null);
  if (ans?.reason === 'limit') {
    h.toast('No more snoozes for this one. Start it, or move it on purpose');
    return;
  }
  const title = typeof x.snoozeTitle === 'string' && x.snoozeTitle ? x.snoozeTitle : n.title ?? '';
  const body = typeof x.snoozeBody === 'string' && x.snoozeBody ? x.snoozeBody : n.body ?? '';
  const r = (await adapter.snooze({ taskId, gen: typeof x.gen === 'string' ? x.gen : '', title, body })) as { ok?: boolean } | undefined;
  const mins = typeof ans?.minutes === 'number' && ans.minutes > 0 ? ans.minutes : SNOOZE_MIN_DEFAULT;
  h.toast(r?.ok ? `Snoozed ${mins} min` : 'Snoozed. Quiet hours are on, so no reminder will sound');
}

/** Every action on a local notification: briefings, then our reminders; anything else is left alone. */
export async function orvIosRemAction(a: IosAction): Promise<void> {
  const h = hooks;
  const n = a?.notification;
  if (!h || !n) return;
  const x = n.extra ?? {};
  if (typeof x.briefing === 'string') {
    if (h.ready()) h.openBriefing(x.briefing);
    return;
  }
  if (!orvIosRemOurs(n.id)) return;
  const taskId = Number(x.taskId);
  if (!(Number.isSafeInteger(taskId) && taskId > 0)) return;
  if (a.actionId === 'snooze') {
    await orvIosRemSnoozeTap(n);
    return;
  }
  const kind = x.kind === 'heads_up' || x.kind === 'start' || x.kind === 'follow_up' ? x.kind : 'start';
  const go = a.actionId === 'start';
  if (h.ready()) {
    h.openTaskStart(taskId, { kind, go });
    return;
  }
  try {
    sessionStorage.setItem(TASKSTART_KEY, JSON.stringify({ id: taskId, k: kind, go, at: Date.now() }));
  } catch { /* the tap opens the app only */ }
}

let pulses: ReturnType<typeof setTimeout>[] = [];

function pulse(hp: HapticsPlugin, d: number): void {
  const run = (): Promise<unknown> => (d <= 15 ? hp.impact({ style: 'LIGHT' }) : d <= 45 ? hp.impact({ style: 'MEDIUM' })
    : d <= 120 ? hp.impact({ style: 'HEAVY' }) : hp.vibrate({ duration: d }));
  if (d < 3) return;
  void Promise.resolve().then(run).catch(() => undefined);
}

/** Plays a vibration pattern as haptic impacts: even entries vibrate, odd ones pause. */
export function orvIosHaptics(hp: HapticsPlugin, pattern: number | readonly number[]): boolean {
  for (const t of pulses) clearTimeout(t);
  pulses = [];
  const list = typeof pattern === 'number' ? [pattern] : Array.isArray(pattern) ? pattern : [];
  let t = 0;
  list.forEach((raw, i) => {
    const v = typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : 0;
    if (i % 2 === 0 && v > 0) {
      if (t === 0) pulse(hp, v);
      else pulses.push(setTimeout(() => pulse(hp, v), t));
    }
    t += v;
  });
  return true;
}

let started = false;

/** At load in the iPhone app: the vibration function first, then the tap handler and the action type. */
export function orvIosRemInit(h: IosRemHooks): void {
  hooks = h;
  if (started || !ios()) return;
  started = true;
  const hp = haptics();
  const nav = typeof navigator !== 'undefined' ? (navigator as { vibrate?: unknown }) : null;
  if (hp && nav && typeof nav.vibrate !== 'function') {
    try {
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: number | number[]) => orvIosHaptics(hp, p) });
    } catch { /* vibration stays absent */ }
  }
  const p = localNotes();
  if (!p) return;
  try {
    p.addListener('localNotificationActionPerformed', (a) => void orvIosRemAction(a).catch(() => undefined));
  } catch { /* taps open the app only */ }
  void registerTypes(p);
}

/** For tests: forget the run's registration and hooks. */
export function orvIosRemReset(): void {
  typesRegistered = null;
  hooks = null;
  started = false;
  for (const t of pulses) clearTimeout(t);
  pulses = [];
}
