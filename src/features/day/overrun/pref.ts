// The running-over module's state for the signed-in account and its preference: what the strip on Home and the
// day needs at start, apart from the panel and its sheets.

import { localDateStr } from '../../../lib/dates';
import { sanitizeOverrunPref, type OverrunCascade, type OverrunItem, type OverrunPref } from '../../../lib/overrun';
import { optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { agreementDue } from '../../../shell/agreement';

type Row = Record<string, unknown>;
export interface PanelState { plus: number | null; untilMs: number | null; untilOpen: boolean; alt: Record<string, string>; cascade: OverrunCascade | null }
export interface Times { busy?: boolean; slots?: { label: string }[] }
export interface OverrunModule {
  acct: string; pref: OverrunPref | null; prefLoading: Promise<OverrunPref | null> | null;
  st: Record<string, PanelState>; items: Record<string, OverrunItem>; times: Record<string, Times>; logged: Record<string, true>; tdTask: Row | null;
}

declare module '../../../core/state' {
  interface AppState { ovr?: OverrunModule }
}

const fresh = (acct: string): OverrunModule => ({ acct, pref: null, prefLoading: null, st: {}, items: {}, times: {}, logged: {}, tdTask: null });

/** The module state of the signed-in account; another account on the same page starts from nothing. */
export function ovrState(): OverrunModule {
  const acct = S.token ?? '';
  if (!S.ovr || S.ovr.acct !== acct) S.ovr = fresh(acct);
  return S.ovr;
}

export const ovrOn = (): boolean => !!S.token && optCall('orvFeature', 'overrun') === true;
export const ovrToday = (): string => localDateStr();
export function ovrTz(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return '';
  }
}

/** Reads the preference once per page and account; a read without an answer holds it as off. */
export function ovrLoadPref(): Promise<OverrunPref | null> {
  const m = ovrState();
  // Saved documents wait for the agreement; asked before it, the server only refuses.
  if (m.pref || !S.token || agreementDue()) return Promise.resolve(m.pref);
  if (m.prefLoading) return m.prefLoading;
  const p = req('GET', '/preferences/overrun', undefined, { silent: true }).then(
    (doc: unknown) => sanitizeOverrunPref(doc ?? {}),
    () => sanitizeOverrunPref({}),
  ).then((pref) => {
    if (S.ovr === m) { m.pref = pref; m.prefLoading = null; }
    return pref;
  });
  m.prefLoading = p;
  return p;
}
