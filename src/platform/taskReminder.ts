// The phone's own task reminder component (`OrvTaskReminder`): it shows the planned reminders at their times even
// while the app is closed. Present only inside the phone app. `installTaskReminderStandIn` is our stand-in for it,
// which records every plan handed over; tests put it on a page before the app's code runs.

import type { ReminderEntry } from '../lib/reminderPlan';
import { nativePlugin, type NativeBridge } from './native';

export interface ReminderPlanConfig {
  level: string;
  /** minutes of the day; -1 when an end is missing, equal values mean no quiet hours */
  quietFrom: number;
  quietTo: number;
  /** end of the pause in ms, 0 when none */
  muteUntil: number;
  snoozeMax: number;
  snoozeMin: number;
}

export interface ReminderPlan {
  entries: ReminderEntry[];
  config: ReminderPlanConfig;
  requestPermission: boolean;
}

export interface ReminderPluginStatus {
  notificationsGranted?: boolean;
  channelEnabled?: boolean;
  /** how many were scheduled, and why scheduling failed */
  scheduled?: number;
  error?: string;
}

export interface TaskReminderPlugin {
  scheduleAll(plan: ReminderPlan): Promise<ReminderPluginStatus | null | undefined>;
  getStatus(): Promise<ReminderPluginStatus | null | undefined>;
  cancelAll(): Promise<unknown>;
  cancelTask(o: { taskId: number }): Promise<unknown>;
  snooze(o: { taskId: number; gen: string; title: string; body: string }): Promise<unknown>;
}

let fallback: (() => TaskReminderPlugin | null) | null = null;

/** Where the component is missing, another with its interface (the iPhone app's adapter, set by its owner). */
export function setTaskReminderFallback(f: (() => TaskReminderPlugin | null) | null): void {
  fallback = f;
}

/** The component inside the phone app when the shell reports it, else the fallback's, else null. */
export function taskReminderPlugin(): TaskReminderPlugin | null {
  const p = nativePlugin<TaskReminderPlugin>('OrvTaskReminder');
  if (p && typeof p.scheduleAll === 'function' && typeof p.getStatus === 'function' && typeof p.cancelAll === 'function') return p;
  try {
    return fallback?.() ?? null;
  } catch {
    return null;
  }
}

/** The stand-in's record of what the app handed it. */
export interface TaskReminderStandIn extends TaskReminderPlugin {
  plans: ReminderPlan[];
  /** what the phone would show now: the last plan's entries, emptied by cancelAll */
  pending: ReminderEntry[];
  statusCalls: number;
  cancelAllCalls: number;
  cancelled: number[];
  snoozes: { taskId: number; gen: string; title: string; body: string }[];
  /** what it answers; notifications are granted unless told */
  status: ReminderPluginStatus;
  /** while set, every call fails */
  failing: boolean;
}

/**
 * Makes `window.OrvNative` an Android shell holding a recording `OrvTaskReminder` (beside plugins already there).
 * Self-contained, so a test can hand it to a page as an init script.
 */
export function installTaskReminderStandIn(w: { OrvNative?: NativeBridge }, status?: ReminderPluginStatus): TaskReminderStandIn {
  const answer = async <T>(rec: TaskReminderStandIn, v: T): Promise<T> => {
    if (rec.failing) throw new Error('stand-in failing');
    return v;
  };
  const rec: TaskReminderStandIn = {
    plans: [], pending: [], statusCalls: 0, cancelAllCalls: 0, cancelled: [], snoozes: [],
    status: status ?? { notificationsGranted: true, channelEnabled: true },
    failing: false,
    scheduleAll(plan) {
      if (!rec.failing) {
        rec.plans.push(JSON.parse(JSON.stringify(plan)) as ReminderPlan);
        rec.pending = rec.plans[rec.plans.length - 1].entries;
      }
      return answer(rec, { ...rec.status });
    },
    getStatus() {
      rec.statusCalls++;
      return answer(rec, { ...rec.status });
    },
    cancelAll() {
      rec.cancelAllCalls++;
      if (!rec.failing) rec.pending = [];
      return answer(rec, undefined);
    },
    cancelTask(o) {
      rec.cancelled.push(o.taskId);
      return answer(rec, undefined);
    },
    snooze(o) {
      rec.snoozes.push({ ...o });
      return answer(rec, undefined);
    },
  };
  const prev = w.OrvNative && typeof w.OrvNative === 'object' ? w.OrvNative : {};
  const plugins = { ...(prev.plugins ?? {}), OrvTaskReminder: rec };
  w.OrvNative = {
    ...prev, isNative: true, platform: typeof prev.platform === 'string' ? prev.platform : 'android', plugins,
    isPluginAvailable: (name: string) => Object.prototype.hasOwnProperty.call(plugins, name),
  };
  return rec;
}
