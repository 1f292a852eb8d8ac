// Per-account feature flags and access keys, read from the user record. A flag or key is on only when its value
// is exactly true. Whether a flag's module code is present is the lazy loader's concern (`orvFeature`).

import { S, type UserRecord } from './state';
import { expose } from './expose';
import { ORV_FEATURES_DEFAULT_ON } from '../lib/features';

export { ORV_FEATURES_DEFAULT_ON };

const DEFAULT_ON = new Set(ORV_FEATURES_DEFAULT_ON);

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The fresh record when there is one, else the saved signed-in user. */
export function accountRecord(): UserRecord | null {
  return (S.userData as UserRecord | null) ?? (S.user as UserRecord | null) ?? null;
}

/** The record's `features` map, or null when it has none. */
export function featureMap(): Record<string, unknown> | null {
  const f = accountRecord()?.features;
  return isMap(f) ? f : null;
}

const own = (m: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;

/** The flag alone, without looking at its module. */
export function flagOn(key: string): boolean {
  const f = featureMap();
  return f ? own(f, key) === true : DEFAULT_ON.has(key);
}

/** With no `feature_access` map every access key is on; otherwise the key must be exactly true. */
export function orvAccessOn(key: string): boolean {
  const a = accountRecord()?.feature_access;
  return isMap(a) ? own(a, key) === true : true;
}

declare module './expose' {
  interface OrvGlobals {
    ORV_FEATURES_DEFAULT_ON: typeof ORV_FEATURES_DEFAULT_ON; orvAccessOn: typeof orvAccessOn;
  }
}

expose({ ORV_FEATURES_DEFAULT_ON, orvAccessOn });
