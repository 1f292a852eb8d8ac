// The calendar picker's grant: Google's authorisation-code pop-up for the calendar events scope and the
// calendar-list read-only scope together, earlier grants folded in. The code goes to the app server.

import { CALENDAR_SCOPE, GCP_LIST_SCOPE } from '../lib/google';
import { gsiOauth2, type GsiCodeAnswer } from './google';

export { GCP_LIST_SCOPE };

export interface ListCodeHandlers {
  onCode: (r: GsiCodeAnswer | null | undefined) => void;
  onError: (e: { type?: string } | null | undefined) => void;
}

/** Asks Google for the code; false when Google's library is not loaded. */
export function requestCalendarListCode(clientId: string, hint: string | null, h: ListCodeHandlers): boolean {
  const oauth2 = gsiOauth2();
  if (!oauth2) return false;
  oauth2.initCodeClient({
    client_id: clientId, scope: `${CALENDAR_SCOPE} ${GCP_LIST_SCOPE}`, include_granted_scopes: true, ux_mode: 'popup',
    ...(hint ? { login_hint: hint } : {}), callback: h.onCode, error_callback: h.onError,
  }).requestCode();
  return true;
}
