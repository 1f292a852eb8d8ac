// Connecting Google Drive: Google's authorisation-code pop-up for the Drive per-file scope alone (no earlier grants
// folded in). The code goes to the app server, which makes every folder and Doc; the device never calls Drive.

import { DRIVE_SCOPE } from '../lib/google';
import { gsiOauth2, type GsiCodeAnswer } from './google';

export { DRIVE_SCOPE };

export interface DriveCodeHandlers {
  onCode: (r: GsiCodeAnswer | null | undefined) => void;
  onError: (e: { type?: string } | null | undefined) => void;
}

/** Asks Google for a one-time code; false when Google's library is not loaded. */
export function requestDriveCode(clientId: string, h: DriveCodeHandlers): boolean {
  const oauth2 = gsiOauth2();
  if (!oauth2) return false;
  oauth2.initCodeClient({
    client_id: clientId, scope: DRIVE_SCOPE, include_granted_scopes: false, ux_mode: 'popup',
    callback: h.onCode, error_callback: h.onError,
  }).requestCode();
  return true;
}
