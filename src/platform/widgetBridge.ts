// The phone's home-screen widgets (`OrvWidgetBridge`): the app sends the apps widget its folders and the daily
// overview widget its payload, and reads the route a widget tap left behind. Present only inside the phone app;
// in a browser there is no bridge and nothing is sent. `installWidgetBridgeStandIn` is our stand-in for it,
// installed only by the test harness.

import { nativePlugin, type NativeBridge } from './native';

/** One app of a widget folder (short keys); which keys it carries depends on where it came from. */
export interface WidgetApp { n: string; url?: string; web?: string; pkg?: string; emoji?: string }

export interface WidgetFolder { id: string; label: string; color?: string; apps: WidgetApp[] }

export interface WidgetTaskRow { name: string; timeLabel: string; completed: boolean; pillarColor: string }

export interface DailyOverviewPayload {
  v: 2;
  dayKey: string;
  dateLabel: string;
  done: number;
  total: number;
  next: WidgetTaskRow | null;
  rows: WidgetTaskRow[];
  tasks: WidgetTaskRow[];
  updatedAt: number;
}

/** What the shell answers for a pending tap: a route name and, for the task routes, a task id. Unchecked. */
export type WidgetRoute = { route?: unknown; taskId?: unknown } | null | undefined;

export interface WidgetBridge {
  syncEssentialApps(o: { folders: WidgetFolder[] }): Promise<unknown>;
  syncDailyOverview(p: DailyOverviewPayload): Promise<unknown>;
  getPendingRoute(): Promise<unknown>;
}

/** The plugin when the app runs natively and the shell offers it; else null. */
export function nativeWidgetBridge(): WidgetBridge | null {
  const p = nativePlugin<Partial<WidgetBridge>>('OrvWidgetBridge');
  return p && typeof p.syncEssentialApps === 'function' && typeof p.syncDailyOverview === 'function' &&
    typeof p.getPendingRoute === 'function' ? (p as WidgetBridge) : null;
}

/** The stand-in's record of what the app sent, and its knobs. */
export interface WidgetBridgeStandIn extends WidgetBridge {
  essentialApps: { folders: WidgetFolder[] }[];
  daily: DailyOverviewPayload[];
  routeCalls: number;
  /** the route answered by the next `getPendingRoute`, then forgotten */
  pending: unknown;
  /** a faulty shell: the pending route is answered again on every call */
  repeatRoute: boolean;
  failing: boolean;
}

/**
 * Makes `window.OrvNative` an Android shell holding a recording `OrvWidgetBridge` (beside plugins already there).
 * Self-contained, so a test can hand it to a page as an init script.
 */
export function installWidgetBridgeStandIn(w: { OrvNative?: NativeBridge }): WidgetBridgeStandIn {
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
  const rec: WidgetBridgeStandIn = {
    essentialApps: [], daily: [], routeCalls: 0, pending: null, repeatRoute: false, failing: false,
    async syncEssentialApps(o) {
      if (rec.failing) throw new Error('stand-in failing');
      rec.essentialApps.push(copy(o));
      return undefined;
    },
    async syncDailyOverview(p) {
      if (rec.failing) throw new Error('stand-in failing');
      rec.daily.push(copy(p));
      return undefined;
    },
    async getPendingRoute() {
      rec.routeCalls++;
      if (rec.failing) throw new Error('stand-in failing');
      const r = rec.pending;
      if (!rec.repeatRoute) rec.pending = null;
      return r;
    },
  };
  const prev = w.OrvNative && typeof w.OrvNative === 'object' ? w.OrvNative : {};
  const plugins = { ...(prev.plugins ?? {}), OrvWidgetBridge: rec };
  w.OrvNative = {
    ...prev, isNative: true, platform: typeof prev.platform === 'string' ? prev.platform : 'android', plugins,
    isPluginAvailable: (name: string) => Object.prototype.hasOwnProperty.call(plugins, name),
  };
  return rec;
}
