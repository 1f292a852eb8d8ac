// Google Calendar: connecting through Google's authorisation-code client (web only), disconnecting, and the
// switch that sends the account's tasks to the calendar. The calendar sync settings that offer these belong to
// the calendar area and are reopened by name, waiting for that area when this start has not brought it in.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { GOOGLE_CLIENT_ID } from '../../lib/buildSettings';
import { CALENDAR_SCOPE } from '../../lib/google';
import { isNativeApp } from '../../platform/native';
import { gsiOauth2, type GsiCodeAnswer } from '../../platform/google';
import { deviceTimezone } from '../../shell/startup';
import { toast } from '../../ui/toast';
import { asAnswer, hasErrors, messageOf, type Answer } from './authAnswer';
import { googleConfigured, loadGoogleClient, webAppUrl } from './google';

export { CALENDAR_SCOPE };
export const CALENDAR_FAILED = 'That did not work. Try again.';

export function connectGoogleCalendar(): void {
  if (!googleConfigured()) {
    toast('Google Calendar sync needs a Google Client ID configured first');
    return;
  }
  if (isNativeApp()) {
    toast(`Google Calendar sync isn’t available in the app yet — use ${webAppUrl()} in your browser for now`);
    return;
  }
  const oauth2 = gsiOauth2();
  if (!oauth2) {
    loadGoogleClient();
    toast('Still loading Google — try again in a moment');
    return;
  }
  oauth2.initCodeClient({
    client_id: GOOGLE_CLIENT_ID, scope: CALENDAR_SCOPE, ux_mode: 'popup',
    callback: (r) => void handleCalendarAuthCode(r),
    error_callback: (e) => void handleCalendarAuthCode({ error: typeof e?.type === 'string' && e.type ? e.type : 'popup_failed' }),
  }).requestCode();
}

export async function handleCalendarAuthCode(r: GsiCodeAnswer | null | undefined): Promise<void> {
  if (r?.error) {
    toast('Google Calendar connection was cancelled or failed');
    return;
  }
  if (typeof r?.code !== 'string' || !r.code) {
    toast('Could not get permission from Google — try again');
    return;
  }
  const a = asAnswer(await req('POST', '/calendar/connect', { code: r.code, timezone: deviceTimezone() }));
  if (a?.connected !== true) {
    toast(messageOf(a) || 'Could not connect Google Calendar');
    return;
  }
  toast('Google Calendar connected ✓');
  void optAwait('openCalendarSyncSettings');
}

/** A request whose answer counts as done only with a 2xx status and no `code` or `errors`. */
async function calendarCall(method: string, path: string, body: unknown): Promise<{ a: Answer | null; ok: boolean }> {
  let status = 0;
  const a = asAnswer(await req(method, path, body, { onStatus: (s) => { status = s; } }));
  return { a, ok: !!a && status >= 200 && status < 300 && a.code === undefined && !hasErrors(a) };
}

export async function disconnectGoogleCalendar(): Promise<void> {
  const { a, ok } = await calendarCall('POST', '/calendar/disconnect', {});
  if (a) toast(ok ? messageOf(a) || 'Google Calendar disconnected' : messageOf(a) || CALENDAR_FAILED);
  void optAwait('openCalendarSyncSettings');
}

/** The switch "Send my tasks to Google Calendar". Without an answer only the server client's own toast shows. */
export async function toggleGoogleCalendarSync(enabled: boolean): Promise<void> {
  const on = enabled === true;
  const { a, ok } = await calendarCall('PUT', '/calendar/toggle', { enabled: on });
  if (!a) return;
  toast(ok ? messageOf(a) || (on ? 'Sync turned on' : 'Sync turned off') : messageOf(a) || CALENDAR_FAILED);
}

export const calAct = defineActions({
  connectGoogleCalendar: () => connectGoogleCalendar(),
  disconnectGoogleCalendar: () => disconnectGoogleCalendar(),
  toggleGoogleCalendarSync: ({ el }) => toggleGoogleCalendarSync((el as HTMLInputElement).checked === true),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof calAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    CALENDAR_SCOPE: string;
    connectGoogleCalendar: typeof connectGoogleCalendar; handleCalendarAuthCode: typeof handleCalendarAuthCode;
    disconnectGoogleCalendar: typeof disconnectGoogleCalendar; toggleGoogleCalendarSync: typeof toggleGoogleCalendarSync;
    /** the calendar sync settings, of the calendar area */
    openCalendarSyncSettings?: () => void;
  }
}

expose({ CALENDAR_SCOPE, connectGoogleCalendar, handleCalendarAuthCode, disconnectGoogleCalendar, toggleGoogleCalendarSync });
