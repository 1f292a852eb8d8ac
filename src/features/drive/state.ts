// Drive notes' state and status: the switch-on rule, the Drive state of the account (`S.drv`), and the one
// status load shared by every caller, reused for a minute unless forced.

import { req } from '../../core/req';
import { S } from '../../core/state';
import { isOffline } from '../../offline/connectivity';
import { isNativeApp } from '../../platform/native';
import { orvFeature } from '../../shell/lazy';

export const DRV_FRESH_MS = 60_000;
export const DRV_COLOR = '#5BA4DC';

export interface DriveDocRef { id: string; name: string; url: string }
export interface DriveRecent { id: string; name: string; url: string; at: number; linked: string | true | null }
export interface DriveStatus {
  available: boolean; connected: boolean; state: 'ok' | 'revoked' | 'unavailable' | 'off' | string;
  email?: string | null; root?: { url: string } | null; recent: DriveRecent[]; bySource: Record<string, DriveDocRef>;
  lastBatch?: unknown;
}
export interface DriveReceipt {
  id: string; name: string; url: string; at: number; already?: boolean; folder?: { name?: string } | null;
  recreated?: string[]; linked?: { type: 'task' | 'project'; label?: string; projectId?: number } | null;
  linkNote?: 'full' | 'gone' | 'failed' | null;
}
export interface DriveReceiptRec { rc: DriveReceipt; undone: boolean; busy: boolean; msg: string }
export interface DriveState {
  status: DriveStatus | null; at: number; loading: Promise<DriveStatus | null> | null; err: boolean;
  msg: string; msgErr: boolean; busy: Record<string, true>; receipt: DriveReceiptRec | null;
  ui: { from: string; note: string | null; view?: 'organize' } | null; org: unknown; attachBusy: boolean;
}

declare module '../../core/state' {
  interface AppState {
    /** Drive notes: the last status, the sheet's place and message, busy notes and the last receipt */
    drv?: DriveState;
  }
}

export const emptyDriveState = (): DriveState => ({
  status: null, at: 0, loading: null, err: false, msg: '', msgErr: false, busy: {}, receipt: null, ui: null, org: null, attachBusy: false,
});

export const drvState = (): DriveState => (S.drv ??= emptyDriveState());

export const drvOn = (): boolean => !!S.token && orvFeature('drive_notes');
export const drvOffline = (): boolean => isOffline();
export const drvNative = (): boolean => isNativeApp();

/** Puts back an empty state: the next account starts with no status, receipt or busy marks. */
export function drvForget(): void {
  S.drv = emptyDriveState();
}

export const isDriveStatus = (v: unknown): v is DriveStatus =>
  !!v && typeof v === 'object' && typeof (v as { connected?: unknown }).connected === 'boolean';

/** Keeps an answer as the status: lists made safe to read, the time stamped, the error cleared. */
export function drvKeep(v: DriveStatus): DriveStatus {
  const d = drvState();
  d.status = {
    ...v,
    recent: Array.isArray(v.recent) ? v.recent.filter((r) => !!r && typeof r.id === 'string') : [],
    bySource: v.bySource && typeof v.bySource === 'object' ? v.bySource : {},
  };
  d.at = Date.now();
  d.err = false;
  return d.status;
}

/** The current status: one request at a time, none within a minute of the last unless forced. */
export function drvLoad(force = false): Promise<DriveStatus | null> {
  if (!drvOn()) return Promise.resolve(null);
  const d = drvState();
  if (d.loading) return d.loading;
  if (!force && d.status && Date.now() - d.at < DRV_FRESH_MS) return Promise.resolve(d.status);
  const run = (async () => {
    try {
      const a = await req('GET', '/drive?action=status', undefined, { silent: true });
      if (isDriveStatus(a)) drvKeep(a);
      else d.err = true;
    } catch {
      d.err = true;
    } finally {
      d.loading = null;
    }
    return d.status;
  })();
  d.loading = run;
  return run;
}

/** The settings row's sub-line for a status. */
export function drvStatusSub(st: DriveStatus | null): string {
  if (!st) return 'Save notes as Google Docs';
  if (st.available === false) return 'Not available yet';
  if (!st.connected) return 'Not connected';
  if (st.state === 'revoked') return 'Reconnect needed';
  if (st.state === 'unavailable') return 'Not available right now';
  return st.email ? 'Connected as ' + st.email : 'Connected';
}

/** Runs one refresh step; a failure is ignored, since each refresh is best effort. */
export async function drvQuietly(f: () => unknown): Promise<void> {
  try {
    await f();
  } catch { /* the next load shows it */ }
}
