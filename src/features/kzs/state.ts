// The short reading's state and the account's stored records: what Home's chip and the loop's wrappers read at start,
// apart from the reading's screens.

import { areaOwes, areaReady } from '../../core/areas';
import { optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { readingCounts } from '../../lib/corelume';
import type { ShortAnswers, ShortProfile } from '../../lib/corelumeShort';
import { isRecord } from '../../lib/guards';
import { orvFeature } from '../../shell/lazy';

export const KZS_DRAFT_PREFIX = 'orv_kzs_draft_';
export const KZS_PENDING_PREFIX = 'orv_kzs_pending_';

export type Step = number | 'done';
export interface ShortReadingState {
  active: boolean; step: Step; answers: ShortAnswers; origin: 'offer' | null; sid: string | null; profile: ShortProfile | null;
  saved: boolean | null; note: string; skipIntro: boolean; busy: boolean; timer: ReturnType<typeof setTimeout> | null;
}
declare module '../../core/state' {
  interface AppState { kzs?: ShortReadingState }
}

export const kzs = (): ShortReadingState => (S.kzs ??= {
  active: false, step: 0, answers: {}, origin: null, sid: null, profile: null, saved: null, note: '', skipIntro: false, busy: false, timer: null,
});

export const kzsUid = (): string => {
  const id = S.userData?.id;
  return id === undefined || id === null || id === '' ? 'me' : String(id);
};
export const kzsFeat = (): boolean => orvFeature('corelume_short');
export function kzsReading(): Record<string, unknown> | null {
  const r = S.userData?.corelume_data;
  return isRecord(r) ? r : null;
}
export const kzsHasReading = (): boolean => readingCounts(kzsReading());
export function kzsIsShort(): boolean {
  const r = kzsReading();
  return !!r && r.depth === 'short' && ((typeof r.archetype === 'string' && !!r.archetype) || (typeof r.oneLiner === 'string' && !!r.oneLiner));
}

/** The device store as JSON; never throws, and null removes the key. */
export function kzsLs(key: string, value?: unknown): unknown {
  try {
    if (value === undefined) {
      const raw = storeGet(key);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    }
    if (value === null) storeRemove(key);
    else storeSet(key, JSON.stringify(value));
  } catch {
    return null;
  }
  return null;
}

export function kzsCancelAdvance(): void {
  const st = kzs();
  if (st.timer) clearTimeout(st.timer);
  st.timer = null;
}

export function kzsLeave(): void {
  kzs().active = false;
  kzsCancelAdvance();
}

/** The loop as it is without the short reading's reroute. */
export const KZS_ORIG: Record<string, ((...a: never[]) => unknown) | undefined> = {};
export const kzsLoop = (fresh: boolean, origin: 'offer' | null): unknown => {
  const run = (): unknown => {
    const orig = (KZS_ORIG.startMapLoop ?? optFn('startMapLoop')) as ((fresh?: unknown, origin?: unknown) => unknown) | null | undefined;
    return orig ? orig(fresh, origin ?? undefined) : undefined;
  };
  // The loop's area may not be in yet (Home's chip, tapped before anything else needed it): the tap waits for it,
  // then takes the loop itself rather than the reroute put over it as the area ran.
  if (!KZS_ORIG.startMapLoop && !optFn('startMapLoop') && areaOwes('startMapLoop')) return areaReady('startMapLoop').then(run);
  return run();
};
