// The feature flags of accounts without a map of their own. A leaf module, so the many route families that ask
// for them do not import the user routes.

import { FEATURE_KEY_RE, defaultFeatureMap, type FeatureMap } from '../../../src/lib/features';
import { parseStored } from '../../validate';

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The flags of accounts without their own map: the default-on flags, with the server setting
 * ORV_DEFAULT_FEATURES (a JSON map of flag keys to true or false) over them. A setting that is not such a map is
 * ignored, with a warning.
 */
export function defaultFeatures(env: Record<string, string | undefined> = process.env): FeatureMap {
  const base = defaultFeatureMap();
  const text = env.ORV_DEFAULT_FEATURES?.trim();
  if (!text) return base;
  const set = parseStored<unknown>(text, null);
  if (!isMap(set) || !Object.entries(set).every(([k, v]) => FEATURE_KEY_RE.test(k) && typeof v === 'boolean')) {
    console.warn('ORV_DEFAULT_FEATURES is not a JSON map of flag keys to true or false; ignored');
    return base;
  }
  return { ...base, ...(set as FeatureMap) };
}
