// The sound settings on this device: read once, always cleaned, and kept in memory when the store cannot be written.

import { S } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';
import { FS_FEATURE, FS_STORE_KEY, sanitizePrefs, type FocusSoundPrefs } from '../../lib/focusSound';
import { orvFeature } from '../../shell/lazy';

declare module '../../core/state' {
  interface AppState {
    fsndPrefs?: FocusSoundPrefs;
  }
}

export const fsndOn = (): boolean => orvFeature(FS_FEATURE);

export function fsndPrefs(): FocusSoundPrefs {
  if (!S.fsndPrefs) S.fsndPrefs = sanitizePrefs(storeGetJson<unknown>(FS_STORE_KEY, null));
  return S.fsndPrefs;
}

export function fsndSave(prefs: unknown): FocusSoundPrefs {
  const p = sanitizePrefs(prefs);
  S.fsndPrefs = p;
  storeSetJson(FS_STORE_KEY, p);
  return p;
}
