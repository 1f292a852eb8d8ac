// Gentle nudges settings: the two native plugins' accessors, the screen's opener, the wait before a nudge, and the
// redraw when the Android app comes back to the front (a permission granted in Android's settings shows at once).

import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { EMPTY, html } from '../../lib/html';
import { NUDGE_DEFAULT_WAKE, NUDGE_DEFAULT_WIND_DOWN, NUDGE_THRESHOLDS, nudgeCategoryLabel, nudgeStatsLine } from '../../lib/nudges';
import { nativeNudgePlugin } from '../../platform/nudge';
import { nativeTaskNotificationPlugin } from '../../platform/taskNotification';
import { prefsBody, prefsScreen, spinnerHtml } from './prefsCommon';
import { stAct } from './settingsBody';
import './prefs.css';
import { screenOpeners } from '../../shell/screenRegistry';

export const GN_SCREEN = 'gentle-nudges';

/** The screen's painter belongs to the reminders and notifications area, not built yet. */
declare module '../../core/expose' {
  interface OrvGlobals {
    renderGentleNudges: (spinner?: boolean) => void | Promise<void>;
  }
}

async function drawNudges(spinner: boolean): Promise<void> {
  const paint = optFn('renderGentleNudges');
  if (paint) {
    await paint(spinner);
    return;
  }
  const body = prefsBody(GN_SCREEN);
  if (body) body.innerHTML = nativeNudgePlugin()
    ? spinnerHtml()
    : html`<p class="sp-text">A quiet nudge after a long scroll in other apps, with what is next in your day. Gentle nudges need the Orvanta Android app.</p>${optCall('bndSectionHtml') ?? EMPTY}`;
}

export async function openGentleNudges(): Promise<void> {
  prefsScreen(GN_SCREEN, 'Gentle Nudges', stAct('openSettingsHub'));
  showScreen(GN_SCREEN);
  await drawNudges(true);
}

export async function setNudgeThreshold(m: number): Promise<void> {
  const plugin = nativeNudgePlugin();
  if (!plugin) return;
  try {
    await plugin.setNudgeSettings({ thresholdMinutes: m });
  } catch {
    toast("Couldn't change that setting");
  }
  await drawNudges(false);
}

/** Native only: the nudges screen redrawn and a waiting widget tap routed when the app returns to the front. */
export function gnOnForeground(): void {
  if (!nativeNudgePlugin()) return;
  if (activeScreenName() === GN_SCREEN) void drawNudges(false);
  if (S.token) void optAwait('checkNativeWidgetRoute');
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') gnOnForeground();
  });
}

declare module '../../core/expose' {
  interface OrvGlobals {
    nativeTaskNotificationPlugin: typeof nativeTaskNotificationPlugin; nativeNudgePlugin: typeof nativeNudgePlugin;
    NUDGE_DEFAULT_WIND_DOWN: typeof NUDGE_DEFAULT_WIND_DOWN; NUDGE_DEFAULT_WAKE: typeof NUDGE_DEFAULT_WAKE;
    NUDGE_THRESHOLDS: typeof NUDGE_THRESHOLDS; nudgeCategoryLabel: typeof nudgeCategoryLabel; nudgeStatsLine: typeof nudgeStatsLine;
    openGentleNudges: typeof openGentleNudges; setNudgeThreshold: typeof setNudgeThreshold;
  }
}

expose({
  nativeTaskNotificationPlugin, nativeNudgePlugin, NUDGE_DEFAULT_WIND_DOWN, NUDGE_DEFAULT_WAKE, NUDGE_THRESHOLDS,
  nudgeCategoryLabel, nudgeStatsLine, openGentleNudges, setNudgeThreshold,
});

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [GN_SCREEN]: openGentleNudges });
