// The fitness pillar's preference document (spoken guidance, the completion sound), read once per app run and
// kept; the pillar preferences sheet replaces the copy when it saves. A failed read keeps an empty document, so
// a workout start never waits on it twice.

import { isRecord } from '../../lib/guards';
import { expose, exposeLive } from '../../core/expose';
import { req } from '../../core/req';

export type FitnessPrefs = Record<string, unknown>;

export let fitnessPrefsCache: FitnessPrefs | null = null;
let loading: Promise<FitnessPrefs> | null = null;

export function getFitnessPrefs(): Promise<FitnessPrefs> {
  if (fitnessPrefsCache) return Promise.resolve(fitnessPrefsCache);
  loading ??= (async () => {
    let doc: FitnessPrefs = {};
    try {
      const ans = await req<unknown>('GET', '/preferences/fitness', undefined, { silent: true });
      if (isRecord(ans) && !('message' in ans)) doc = ans;
    } catch { /* no preferences: voice off, the default sound */ }
    fitnessPrefsCache = doc;
    loading = null;
    return doc;
  })();
  return loading;
}

/** What the preferences sheet saved becomes the copy every reader sees. */
export function setFitnessPrefsCache(doc: FitnessPrefs | null): void {
  fitnessPrefsCache = doc;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    getFitnessPrefs: typeof getFitnessPrefs; setFitnessPrefsCache: typeof setFitnessPrefsCache;
    /** live: the module's current value; emptying it makes the next reader load it again */
    fitnessPrefsCache: typeof fitnessPrefsCache;
  }
}

expose({ getFitnessPrefs, setFitnessPrefsCache });
exposeLive({ fitnessPrefsCache: { get: () => fitnessPrefsCache, set: setFitnessPrefsCache } });
