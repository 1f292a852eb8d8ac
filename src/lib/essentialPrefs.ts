// The four essential-apps preference documents as records, shared by the app and its server: the preferred
// keys, the pairings, the user's own apps and the default travel time. Each check answers the whole clean
// document or the reasons it was refused, so a write never stores half of what was sent.

import { safeScheme, safeWebUrl } from './appLinks';
import { isRecord } from './guards';
import { lkSafe } from './taskLinks';

export const EA_OWN_NAME_MAX = 60;
export const EA_OWN_LINK_MAX = 300;
export const EA_OWN_APPS_MAX = 50;
export const EA_PREFERRED_MAX = 100;
export const EA_PAIRINGS_MAX = 200;
export const TRAVEL_MAX_MIN = 180;
export const TRAVEL_DEFAULT_MIN = 20;
/** The catalogue key of an own app: stable for as long as the app is kept. */
export const ownAppKey = (id: string): string => 'custom_' + id.toLowerCase().replace(/-/g, '_');

export interface CustomApp { id: string; appName: string; urlScheme: string | null; webFallback: string | null; addedAt: string }
export interface PrefError { field: string; message: string }
export type PrefCheck<T> = { ok: true; doc: T } | { ok: false; errors: PrefError[] };

const APP_KEY_RE = /^[a-z0-9_]{1,80}$/;
const PAIR_KEY_RE = /^(?:[a-z0-9_]{1,60}|tool:[A-Za-z0-9_-]{1,64})$/;
const OWN_ID_RE = /^[A-Za-z0-9-]{1,64}$/;
const WEB_RE = /^https?:\/\//i;

/**
 * Where an own app's link goes: an http(s) address is its web fallback, any other allowed "name:" scheme its
 * app link. A bare host gets "https://" in front; script-like schemes and anything else are refused (null).
 */
export function ownAppLink(link: unknown): { urlScheme: string | null; webFallback: string | null } | null {
  if (typeof link !== 'string') return null;
  const s = link.trim();
  if (!s || s.length > EA_OWN_LINK_MAX || /\s/.test(s)) return null;
  if (WEB_RE.test(s)) {
    const web = safeWebUrl(s);
    return web ? { urlScheme: null, webFallback: web } : null;
  }
  const scheme = safeScheme(s);
  if (scheme) return { urlScheme: scheme, webFallback: null };
  const bare = /^[a-z][a-z0-9+.-]*:/i.test(s) ? null : lkSafe(s);
  return bare && bare.length <= EA_OWN_LINK_MAX ? { urlScheme: null, webFallback: bare } : null;
}

const fail = <T>(errors: PrefError[]): PrefCheck<T> => ({ ok: false, errors });

export function checkPreferredKeys(body: unknown): PrefCheck<{ preferredKeys: string[] }> {
  if (!isRecord(body) || !Array.isArray(body.preferredKeys)) return fail([{ field: 'preferredKeys', message: 'must be a list of app keys' }]);
  const list = body.preferredKeys;
  if (list.length > EA_PREFERRED_MAX) return fail([{ field: 'preferredKeys', message: `must hold at most ${EA_PREFERRED_MAX} keys` }]);
  const bad = list.findIndex((k) => typeof k !== 'string' || !APP_KEY_RE.test(k));
  if (bad >= 0) return fail([{ field: `preferredKeys.${bad}`, message: 'is not an app key' }]);
  return { ok: true, doc: { preferredKeys: [...new Set(list as string[])] } };
}

export function checkPairings(body: unknown): PrefCheck<Record<string, string>> {
  if (!isRecord(body)) return fail([{ field: '', message: 'must be an object of task kinds to app keys' }]);
  const entries = Object.entries(body);
  if (entries.length > EA_PAIRINGS_MAX) return fail([{ field: '', message: `must hold at most ${EA_PAIRINGS_MAX} pairings` }]);
  const errors: PrefError[] = [];
  const doc: Record<string, string> = {};
  for (const [k, v] of entries) {
    if (!PAIR_KEY_RE.test(k)) errors.push({ field: k.slice(0, 60), message: 'is not a task kind or logger key' });
    else if (typeof v !== 'string' || !APP_KEY_RE.test(v)) errors.push({ field: k, message: 'must be an app key' });
    else doc[k] = v;
  }
  return errors.length ? fail(errors.slice(0, 20)) : { ok: true, doc };
}

function checkOwnApp(a: unknown, i: number, errors: PrefError[]): CustomApp | null {
  const at = (f: string, message: string) => { errors.push({ field: `apps.${i}.${f}`, message }); return null; };
  if (!isRecord(a)) return at('', 'must be an app');
  if (typeof a.id !== 'string' || !OWN_ID_RE.test(a.id)) return at('id', 'must be an id of letters, digits and hyphens');
  const name = typeof a.appName === 'string' ? a.appName.trim() : '';
  if (!name || name.length > EA_OWN_NAME_MAX) return at('appName', `must be 1 to ${EA_OWN_NAME_MAX} characters`);
  const scheme = a.urlScheme ?? null;
  const web = a.webFallback ?? null;
  const link = typeof scheme === 'string' && scheme ? scheme : web;
  const parts = (scheme === null) !== (web === null) ? ownAppLink(link) : null;
  // The link must land where it was sent: an app link as an app link, a web address as a web address.
  if (!parts || (scheme !== null && parts.urlScheme !== scheme) || (web !== null && parts.webFallback !== web)) {
    return at(scheme !== null ? 'urlScheme' : 'webFallback', 'must be one web address or one allowed app link');
  }
  const added = typeof a.addedAt === 'string' && a.addedAt.length <= 40 && Number.isFinite(Date.parse(a.addedAt)) ? a.addedAt : null;
  if (!added) return at('addedAt', 'must be an ISO time');
  return { id: a.id, appName: name, urlScheme: parts.urlScheme, webFallback: parts.webFallback, addedAt: added };
}

export function checkOwnApps(body: unknown): PrefCheck<{ apps: CustomApp[] }> {
  if (!isRecord(body) || !Array.isArray(body.apps)) return fail([{ field: 'apps', message: 'must be a list of apps' }]);
  if (body.apps.length > EA_OWN_APPS_MAX) return fail([{ field: 'apps', message: `must hold at most ${EA_OWN_APPS_MAX} apps` }]);
  const errors: PrefError[] = [];
  const apps: CustomApp[] = [];
  const ids = new Set<string>();
  body.apps.forEach((a, i) => {
    const c = checkOwnApp(a, i, errors);
    if (!c) return;
    if (ids.has(c.id)) errors.push({ field: `apps.${i}.id`, message: 'is used twice' });
    ids.add(c.id);
    apps.push(c);
  });
  return errors.length ? fail(errors.slice(0, 20)) : { ok: true, doc: { apps } };
}

export function checkTravel(body: unknown): PrefCheck<{ defaultMinutes: number }> {
  const v = isRecord(body) ? body.defaultMinutes : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > TRAVEL_MAX_MIN) {
    return fail([{ field: 'defaultMinutes', message: `must be a number from 0 to ${TRAVEL_MAX_MIN}` }]);
  }
  return { ok: true, doc: { defaultMinutes: v } };
}

/** The typed travel minutes as saved: empty or not a number is 0, then clamped to 0–180, never rounded. */
export function travelMinutesOf(text: unknown): number {
  const n = Number(String(text ?? '').trim() || 0);
  return Number.isFinite(n) ? Math.min(TRAVEL_MAX_MIN, Math.max(0, n)) : 0;
}

/** The stored default, or 20 when the document has none. */
export function storedTravelDefault(doc: unknown): number {
  const v = isRecord(doc) ? doc.defaultMinutes : undefined;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= TRAVEL_MAX_MIN ? v : TRAVEL_DEFAULT_MIN;
}

/** The own apps of a stored document, each still passing the checks; anything else is left out. */
export function storedOwnApps(doc: unknown): CustomApp[] {
  if (!isRecord(doc) || !Array.isArray(doc.apps)) return [];
  const out: CustomApp[] = [];
  doc.apps.slice(0, EA_OWN_APPS_MAX).forEach((a, i) => {
    const c = checkOwnApp(a, i, []);
    if (c) out.push(c);
  });
  return out;
}
