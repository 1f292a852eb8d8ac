// Our stand-ins for the iPhone app's local notifications and haptic feedback plugins: they keep what is pending,
// record every call and let a test tap a notification. Self-contained, so a test can hand them to a page.

import type { NativeBridge } from './native';
import type { HapticsPlugin, IosAction, IosNotification, LocalNotificationsFull } from './iosReminders';

export interface LocalNotificationsStandIn extends LocalNotificationsFull {
  pending: IosNotification[];
  /** what checkPermissions answers, and what requestPermissions turns a prompt into */
  display: string;
  onAsk: string;
  asked: number;
  typeCalls: number;
  scheduleCalls: number;
  failSchedule: boolean;
  /** taps a notification with an action ("tap" for its body) */
  fire(a: IosAction): void;
}

export interface HapticsStandIn extends HapticsPlugin {
  /** each pulse: its kind (LIGHT, MEDIUM, HEAVY or vibrate:<ms>) and when, in ms since install */
  played: { kind: string; at: number }[];
}

function withPlugins(w: { OrvNative?: NativeBridge }, add: Record<string, unknown>): void {
  const prev = w.OrvNative && typeof w.OrvNative === 'object' ? w.OrvNative : {};
  const plugins = { ...(prev.plugins ?? {}), ...add };
  w.OrvNative = { ...prev, isNative: true, platform: 'ios', plugins, isPluginAvailable: (n: string) => Object.prototype.hasOwnProperty.call(plugins, n) };
}

export function installLocalNotificationsStandIn(w: { OrvNative?: NativeBridge }, display = 'granted'): LocalNotificationsStandIn {
  const listeners: ((a: IosAction) => void)[] = [];
  const rec: LocalNotificationsStandIn = {
    pending: [], display, onAsk: 'granted', asked: 0, typeCalls: 0, scheduleCalls: 0, failSchedule: false,
    async schedule(o) {
      rec.scheduleCalls++;
      if (rec.failSchedule) throw new Error('schedule failed');
      rec.pending.push(...o.notifications.map((n) => ({ ...n })));
    },
    async getPending() { return { notifications: rec.pending.map((n) => ({ id: n.id, extra: n.extra ?? null })) }; },
    async cancel(o) {
      const ids = new Set(o.notifications.map((n) => n.id));
      rec.pending = rec.pending.filter((n) => !ids.has(n.id));
    },
    async checkPermissions() { return { display: rec.display }; },
    async requestPermissions() {
      rec.asked++;
      if (rec.display === 'prompt') rec.display = rec.onAsk;
      return { display: rec.display };
    },
    async registerActionTypes() { rec.typeCalls++; },
    addListener(_ev, fn) { listeners.push(fn); return { remove: () => undefined }; },
    fire(a) { for (const f of listeners) f(a); },
  };
  withPlugins(w, { LocalNotifications: rec });
  return rec;
}

export function installHapticsStandIn(w: { OrvNative?: NativeBridge }): HapticsStandIn {
  const t0 = Date.now();
  const rec: HapticsStandIn = {
    played: [],
    async impact(o) { rec.played.push({ kind: o.style, at: Date.now() - t0 }); },
    async vibrate(o) { rec.played.push({ kind: `vibrate:${o.duration}`, at: Date.now() - t0 }); },
  };
  withPlugins(w, { Haptics: rec });
  return rec;
}
