// Saved places' one state slice (rebuilt per account), the flag, and the preference: one shared load, and saves
// merged on the device first, then replaced by the account's document when the server answers.

import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { PLACES_FEATURE, mergePlacesPref, sanitizePlacesPref, type PlaceKind, type PlaceMode, type PlacesPref } from '../../lib/places';
import { orvFeature } from '../../shell/lazy';
import { untilAgreed } from '../../shell/agreement';

export interface PlaceEditState {
  id: string; kind: PlaceKind; name: string; address: string; mapsUrl: string; mode: PlaceMode; minutes: string;
  isNew: boolean; from: '' | 'task';
}
export interface PlacesSheetState {
  for: string | null; pref: PlacesPref | null; loading: Promise<PlacesPref> | null; view: 'list' | 'edit';
  edit: PlaceEditState | null; err: string; busy: boolean;
}

declare module '../../core/state' {
  interface AppState {
    plc?: PlacesSheetState;
  }
}

const fresh = (): PlacesSheetState => ({ for: orvAccountKey(), pref: null, loading: null, view: 'list', edit: null, err: '', busy: false });

export function plcState(): PlacesSheetState {
  const key = orvAccountKey();
  if (!S.plc || S.plc.for !== key) S.plc = fresh();
  return S.plc;
}

export const plcOn = (): boolean => orvFeature(PLACES_FEATURE);

/** The held preference; the empty default until a load finished. */
export const plcPref = (): PlacesPref => plcState().pref ?? sanitizePlacesPref(null);
export const plcLoaded = (): boolean => plcState().pref !== null;

const isDoc = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function plcLoad(force = false): Promise<PlacesPref> {
  const st = plcState();
  if (st.loading) return st.loading;
  if (st.pref && !force) return Promise.resolve(st.pref);
  if (!S.token) return Promise.resolve(plcPref());
  const p = (async () => {
    await untilAgreed();
    const ans = await req<unknown>('GET', '/preferences/places', undefined, { silent: true });
    // An answer that arrives for an account signed out meanwhile is not this one's.
    if (plcState() !== st) return plcPref();
    if (isDoc(ans) && !('message' in ans)) st.pref = sanitizePlacesPref(ans);
    else st.pref ??= null;
    return plcPref();
  })().finally(() => {
    if (st.loading === p) st.loading = null;
  });
  st.loading = p;
  return p;
}

export async function plcSave(patch: Record<string, unknown>): Promise<PlacesPref> {
  const st = plcState();
  st.pref = mergePlacesPref(plcPref(), patch);
  if (!S.token) return st.pref;
  const ans = await req<{ data?: unknown; message?: string } | null>('PUT', '/preferences/places', patch, { silent: true });
  if (plcState() === st && isDoc(ans) && isDoc(ans.data)) st.pref = sanitizePlacesPref(ans.data);
  return plcPref();
}
