// Opening the phone's clock app through the native app launcher: the set-alarm intent, the alarm list, then each
// common clock app by package. Which of them a phone answers to lies outside the app.

import { appLauncher, isNativeAndroid } from './appLauncher';

export const CLOCK_APP_PACKAGES: readonly string[] = [
  'com.google.android.deskclock', 'com.sec.android.app.clockpackage', 'com.android.deskclock',
  'com.coloros.alarmclock', 'com.oneplus.deskclock', 'com.huawei.deskclock',
];

const intentUrl = (part: string): string => `intent:#Intent;${part};end`;

/** The ways in, in the order they are tried. */
export const clockIntentUrls = (): string[] => [
  intentUrl('action=android.intent.action.SET_ALARM'),
  intentUrl('action=android.intent.action.SHOW_ALARMS'),
  ...CLOCK_APP_PACKAGES.map((p) => intentUrl('action=android.intent.action.MAIN;package=' + p)),
];

/** Whether a clock app opened; every failed try moves on to the next, and nothing is tried off Android. */
export async function openClockApp(): Promise<boolean> {
  const l = isNativeAndroid() ? appLauncher() : null;
  if (!l) return false;
  for (const url of clockIntentUrls()) {
    try {
      const a = await l.openUrl({ url });
      if (a?.completed === true) return true;
    } catch { /* the next way in */ }
  }
  return false;
}
