// Feeding the phone's home-screen widgets and acting on their taps. Every push crosses the native bridge, so
// unforced syncs run at most once a minute; every plugin call is guarded, and a failure leaves the widgets with
// what they showed. The route's task id comes from the shell: it is only ever compared as text.

import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { nativeWidgetBridge, type WidgetBridge, type WidgetFolder } from '../../platform/widgetBridge';
import { eaHomeAppsForWidget } from './cache';
import { openEssentialApps } from './drawer';
import { buildDailyOverviewPayload, widgetFolders, widgetNowFolder } from './widgetPayload';

export const WIDGET_THROTTLE_MS = 60 * 1000;
export const WIDGET_SOON_MS = 2500;
export const TASK_ROUTE_TRIES = 24;
export const TASK_ROUTE_STEP_MS = 250;
export const TASK_FINISHED_TEXT = 'That task has already finished';

type TaskRec = Record<string, unknown>;

declare module '../../core/expose' {
  interface OrvGlobals {
    lastWidgetSyncAt: number;
    // what the task routes open, each called only when present
    openNudgeStartTask: (taskId: string) => unknown;
  }
}

let lastWidgetSyncAt = 0;
let soonTimer: ReturnType<typeof setTimeout> | null = null;

/** The user's folders for the widget; empty unless essential folders are on and their operations present. */
export async function orvWidgetFolders(): Promise<WidgetFolder[]> {
  if (!optFn('efChipList') || !optFn('efSelApps') || !optFn('efEntry') || optCall('efFeat') !== true) return [];
  try {
    await optCall('efEnsure');
  } catch { /* the cached folders serve */ }
  return widgetFolders({
    chips: () => optCall('efChipList') ?? [],
    apps: (sel) => optCall('efSelApps', sel) ?? [],
    entry: (ref) => optCall('efEntry', ref) ?? null,
  });
}

export async function syncEssentialAppsWidget(bridge: WidgetBridge): Promise<void> {
  try {
    const now = widgetNowFolder(await eaHomeAppsForWidget());
    let others: WidgetFolder[] = [];
    try {
      others = await orvWidgetFolders();
    } catch { /* just the first folder */ }
    await bridge.syncEssentialApps({ folders: [now, ...others] });
  } catch {
    console.warn('essential apps widget sync failed');
  }
}

/**
 * Today's payload for the daily overview widget. Without a list it reads today; when that read fails nothing is
 * sent, so the widget keeps showing the day rather than an empty one.
 */
export async function syncDailyOverviewWidget(bridge: WidgetBridge, tasks?: readonly unknown[] | null): Promise<void> {
  try {
    let list: readonly unknown[] | null = Array.isArray(tasks) ? tasks : null;
    if (!list) {
      const r = await req('POST', '/user-projects', { date: localDateStr() }, { silent: true });
      const data = r && typeof r === 'object' ? (r as { data?: unknown }).data : null;
      if (!Array.isArray(data)) return;
      list = data;
    }
    const kept = list.filter((t) => !!t && typeof t === 'object' && (t as TaskRec).status !== 'Skipped');
    await bridge.syncDailyOverview(buildDailyOverviewPayload(kept, new Date(Date.now())));
  } catch {
    console.warn('daily overview widget sync failed');
  }
}

/** Both widgets at once; unforced, at most once a minute, counted from when a sync starts. */
export async function syncNativeWidgets(force = false): Promise<void> {
  const bridge = nativeWidgetBridge();
  if (!bridge || !S.token) return;
  const now = Date.now();
  if (!force && lastWidgetSyncAt && now - lastWidgetSyncAt < WIDGET_THROTTLE_MS) return;
  lastWidgetSyncAt = now;
  expose({ lastWidgetSyncAt });
  await Promise.all([syncEssentialAppsWidget(bridge), syncDailyOverviewWidget(bridge)]);
}

/** Gathers bursts (current-task changes) into one forced sync 2.5 s after the last. */
export function orvWidgetsSoon(): void {
  if (!nativeWidgetBridge()) return;
  if (soonTimer) clearTimeout(soonTimer);
  soonTimer = setTimeout(() => {
    soonTimer = null;
    void syncNativeWidgets(true);
  }, WIDGET_SOON_MS);
}

/** The apps widget alone, at once and outside the throttle. */
export function refreshEssentialAppsWidgetSoon(): void {
  const bridge = nativeWidgetBridge();
  if (bridge) void syncEssentialAppsWidget(bridge);
}

const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/** Task ids of this system: digits only. Anything else never reaches an opener. */
const TASK_ID_RE = /^[0-9]{1,12}$/;
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A current-task route: acts only on the task it was meant for, else shows Home and says the task has finished. */
export async function orvNativeTaskRoute(route: string, taskId?: unknown): Promise<void> {
  let t = S.currentTask as TaskRec | null | undefined;
  for (let i = 0; !t && i < TASK_ROUTE_TRIES; i++) {
    await wait(TASK_ROUTE_STEP_MS);
    t = S.currentTask as TaskRec | null | undefined;
  }
  const id = idText(taskId);
  const own = (v: unknown): boolean => {
    const s = idText(v);
    return s !== '' && s === id;
  };
  const session = S.manualTaskOverride as { taskId?: unknown } | null | undefined;
  const concerns = !!t && (!id || own(t.taskId) || own(session?.taskId));
  if (!concerns) {
    showScreen('home');
    if (route !== 'current_task') toast(TASK_FINISHED_TEXT);
    return;
  }
  if (route === 'task_add5') {
    await optAwait('addTimeToCurrentTask', 5);
    return;
  }
  if (route === 'task_done') {
    await optAwait('ctaFinish');
    return;
  }
  if (route === 'task_tool' && t && optFn('launchGuidedFromRing') && optCall('guidedToolForTaskCard', t as never)) {
    optCall('launchGuidedFromRing');
    return;
  }
  await optAwait('openCurrentTask');
}

const TASK_ROUTES = new Set(['current_task', 'task_done', 'task_add5', 'task_tool']);

/** Acts on one answer of the shell's pending route. */
export async function actOnWidgetRoute(answer: unknown): Promise<void> {
  const o = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
  const route = o && typeof o.route === 'string' ? o.route : '';
  const id = o ? idText(o.taskId) : '';
  if (!route) {
    await optAwait('wkaCheckNativeSession');
    return;
  }
  if (route === 'daily') await optAwait('openDailyOverview');
  else if (route === 'nudge_start') {
    if (TASK_ID_RE.test(id)) await optAwait('openNudgeStartTask', id);
  } else if (route === 'wake_alarm' || route === 'wake_sunrise') await optAwait('openWakeAlarm', { route });
  else if (route === 'task_start' || route === 'task_start_go') {
    if (TASK_ID_RE.test(id)) await optAwait('openTaskStart', id, { kind: 'start', go: route === 'task_start_go' });
  } else if (TASK_ROUTES.has(route)) await orvNativeTaskRoute(route, id);
  else if (route === 'essential_apps') openEssentialApps(null);
}

/** Asks the shell once for the route a widget tap left, and acts on it; a failed read is ignored. */
export async function checkNativeWidgetRoute(): Promise<void> {
  const bridge = nativeWidgetBridge();
  if (!bridge) return;
  let answer: unknown;
  try {
    answer = await bridge.getPendingRoute();
  } catch {
    return;
  }
  try {
    await actOnWidgetRoute(answer);
  } catch (e) {
    console.warn('widget route failed', e);
  }
}

// Going to the background pushes the latest state; coming back syncs again unless it did within the minute, and
// follows a widget tap made while the app was in the background.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (!S.token) return;
    if (document.visibilityState === 'hidden') {
      if (nativeWidgetBridge()) void syncNativeWidgets(true);
      return;
    }
    void syncNativeWidgets(false);
    void checkNativeWidgetRoute();
  });
}

/** Forgets the throttle and the debounce between tests. */
export function widgetsResetForTest(): void {
  lastWidgetSyncAt = 0;
  if (soonTimer) clearTimeout(soonTimer);
  soonTimer = null;
}
