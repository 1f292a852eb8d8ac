// The phone app's standard local-notification plugin (`LocalNotifications`): present only inside the phone shell.
// The briefings schedule one notification for now through it.

import { nativePlugin } from './native';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  schedule?: { at: Date };
  extra?: Record<string, unknown>;
}

export interface LocalNotificationsPlugin {
  schedule(o: { notifications: LocalNotification[] }): Promise<unknown>;
}

/** The plugin inside the phone app, else null. */
export const localNotificationsPlugin = (): LocalNotificationsPlugin | null => nativePlugin<LocalNotificationsPlugin>('LocalNotifications');
