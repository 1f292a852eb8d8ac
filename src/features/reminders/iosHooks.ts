// The iPhone app's reminder adapter given the app's side: sign-in, the server's snooze count, toasts and the
// task start page. Nothing happens outside the iPhone app.

import { isRecord } from '../../lib/guards';
import {
  ORV_IOS_REM_BASE, ORV_IOS_REM_MAX, ORV_IOS_REM_SPAN, orvIosRemAction, orvIosRemId, orvIosRemInit, orvIosRemNote, orvIosRemQuiet,
  orvIosReminderPlugin,
} from '../../platform/iosReminders';
import { setTaskReminderFallback } from '../../platform/taskReminder';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';

export const orvIosAppReady = (): boolean => !!S.token && typeof S.homeEnteredAt === 'number' && S.homeEnteredAt > 0;

// The phone plan finds the adapter where the Android component would be.
setTaskReminderFallback(orvIosReminderPlugin);

orvIosRemInit({
  ready: orvIosAppReady,
  signedIn: () => !!S.token,
  ackSnooze: async (taskId) => {
    const ans: unknown = await req('POST', '/reminders/ack', { taskId, action: 'snooze' }, { silent: true });
    return isRecord(ans) ? ans : null;
  },
  toast,
  openTaskStart: (id, o) => void optAwait('openTaskStart', id, o),
  openBriefing: (kind) => void optCall('openBriefingFromNotification', kind),
});

declare module '../../core/expose' {
  interface OrvGlobals {
    ORV_IOS_REM_API: ReturnType<typeof orvIosReminderPlugin>; orvIosReminderPlugin: typeof orvIosReminderPlugin;
    orvIosAppReady: typeof orvIosAppReady; orvIosRemId: typeof orvIosRemId; orvIosRemNote: typeof orvIosRemNote;
    orvIosRemQuiet: typeof orvIosRemQuiet; ORV_IOS_REM_BASE: typeof ORV_IOS_REM_BASE; ORV_IOS_REM_SPAN: typeof ORV_IOS_REM_SPAN;
    ORV_IOS_REM_MAX: typeof ORV_IOS_REM_MAX; orvIosRemAction: typeof orvIosRemAction;
  }
}

expose({
  ORV_IOS_REM_API: orvIosReminderPlugin(), orvIosReminderPlugin, orvIosAppReady, orvIosRemId, orvIosRemNote, orvIosRemQuiet,
  ORV_IOS_REM_BASE, ORV_IOS_REM_SPAN, ORV_IOS_REM_MAX, orvIosRemAction,
});
