// The shared one-second tick: every call gives each time-driven feature its turn in a fixed order (an area takes
// its turn by exposing the turn's name; a missing one is skipped, a throwing one never stops the rest), then keeps
// the Android app's ongoing current-task notification in step with the Home ring. It rides the ring's timer.

import { PILLARS, getPillarKey } from '../../lib/pillars';
import { sessionElapsedMsOf } from '../../lib/sessionClock';
import { expose, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { nativeTaskNotificationPlugin, type CurrentTaskPayload, type TaskNotificationPlugin } from '../../platform/taskNotification';
import type { TaskSession } from './sessionRecord';

type TaskRec = Record<string, unknown>;

declare module '../../core/state' {
  interface AppState {
    taskNotificationActive?: boolean;
    wgTaskKey?: string;
    wgToolKey?: string;
    wgTool?: string;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    syncTaskNotificationState: typeof syncTaskNotificationState;
    orvTaskToolName: typeof orvTaskToolName;
    SHARED_TICK_TURNS: readonly string[];
    // the turns, each taken by its area when present
    syncNudgeState: () => void;
    briefingTick: () => void;
    commitHeadsUpTick: () => void;
    remWatchStart: () => void;
    dskTick: () => void;
    sfNotifPayload: () => Omit<CurrentTaskPayload, 'tool'> | null;
  }
}

/** The turns in their fixed order: nudges, briefings, commitment heads-ups, the reminder watch, the day line, the desktop. */
export const SHARED_TICK_TURNS = ['syncNudgeState', 'briefingTick', 'commitHeadsUpTick', 'remWatchStart', 'dayLineTick', 'dskTick'] as const;

const TOOL_MAX = 18;
const DEFAULT_MINUTES = 20;

function runTurns(): void {
  for (const name of SHARED_TICK_TURNS) {
    const f = optFn(name);
    if (!f) continue;
    try {
      (f as () => void)();
    } catch (e) {
      console.warn('tick turn failed:', name, (e as Error)?.name);
    }
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The short name of the task's guided tool, worked out once per task key. */
export function orvTaskToolName(t: TaskRec, key: string): string {
  if (S.wgToolKey === key) return S.wgTool ?? '';
  // The rules come with the task area once Home shows: until then the name is not known, and not kept.
  if (!optFn('guidedToolForTaskCard')) return '';
  let name = '';
  try {
    const g = optCall('guidedToolForTaskCard', t) as { short?: unknown; label?: unknown } | null | undefined;
    if (g) name = (text(g.short) || text(g.label)).slice(0, TOOL_MAX);
  } catch {
    name = '';
  }
  S.wgToolKey = key;
  S.wgTool = name;
  return name;
}

/** Today at an "HH:MM[:SS]" clock, in ms; null when it is not one. */
function todayAt(clock: unknown, now: number): number | null {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text(clock));
  if (!m) return null;
  const d = new Date(now);
  d.setHours(Number(m[1]), Number(m[2]), Number(m[3] ?? 0), 0);
  return d.getTime();
}

/** The notification's payload for the current task (and the running session, when there is one). */
export function currentTaskPayload(t: TaskRec, m: TaskSession | null | undefined, key: string, now: number = Date.now()): CurrentTaskPayload {
  const pk = getPillarKey(t.pillar ?? t.pillar_name ?? t.pillar_id);
  let total: number | null = null;
  let remaining = 0;
  if (m) {
    total = (Number(m.durationMinutes) || DEFAULT_MINUTES) * 60_000;
    remaining = total - sessionElapsedMsOf(m, now);
  } else {
    const start = todayAt(t.startTime ?? t.start_time, now);
    if (start !== null) {
      const endAt = todayAt(t.endTime ?? t.end_time, now);
      const end = endAt ?? start + (Number(t.durationMinutes) || DEFAULT_MINUTES) * 60_000;
      total = end - start;
      remaining = end - now;
    }
  }
  const hasWindow = total !== null;
  const over = hasWindow && remaining <= 0;
  return {
    taskId: key,
    name: text(t.name) || 'Current Task',
    pillar: PILLARS[pk].label,
    pillarColor: PILLARS[pk].color,
    hasWindow,
    isOvertime: over,
    remainingSeconds: hasWindow && !over ? Math.round(remaining / 1000) : 0,
    overtimeSeconds: over ? Math.round(-remaining / 1000) || 0 : 0,
    totalSeconds: hasWindow ? Math.round((total ?? 0) / 1000) : 0,
    paused: !!m && m.running !== true,
    tool: orvTaskToolName(t, key),
  };
}

function show(plugin: TaskNotificationPlugin, p: CurrentTaskPayload): void {
  if (S.taskNotificationActive) {
    void Promise.resolve().then(() => plugin.updatePersistentTask(p)).catch(() => undefined);
    return;
  }
  // Marked before the start answers, so the next tick updates and never starts twice.
  S.taskNotificationActive = true;
  void Promise.resolve().then(() => plugin.startPersistentTask(p)).catch(() => {
    S.taskNotificationActive = false;
  });
}

function syncNotification(plugin: TaskNotificationPlugin): void {
  const focus = optCall('sfNotifPayload');
  if (focus) {
    show(plugin, focus as CurrentTaskPayload);
    return;
  }
  const t = S.currentTask as TaskRec | null | undefined;
  const m = S.manualTaskOverride;
  const key = m && t ? String(m.taskId ?? '') : t ? String(t.taskId ?? '') : '';
  if (key !== (S.wgTaskKey ?? key)) optCall('orvWidgetsSoon');
  if (S.wgTaskKey !== key) S.wgTaskKey = key;
  if (!t) {
    if (S.taskNotificationActive) {
      S.taskNotificationActive = false;
      void Promise.resolve().then(() => plugin.stopPersistentTask()).catch(() => undefined);
    }
    return;
  }
  show(plugin, currentTaskPayload(t, m, key));
}

/** The tick: every turn in order, then the ongoing notification inside the Android app. */
export function syncTaskNotificationState(): void {
  runTurns();
  const plugin = nativeTaskNotificationPlugin();
  if (!plugin) return;
  try {
    syncNotification(plugin);
  } catch (e) {
    console.warn('task notification failed:', (e as Error)?.name);
  }
}

expose({ syncTaskNotificationState, orvTaskToolName, SHARED_TICK_TURNS });
