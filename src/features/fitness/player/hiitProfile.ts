// The user's HIIT profile (equipment and level) from the workouts card of their fitness plan, loaded once per app
// run; parallel callers share the one request, and a failed or empty answer keeps the default profile.

import { req } from '../../../core/req';
import { hiitParseProfile, type HiitProfile } from '../../../lib/hiitCircuit';
import { FITNESS_PILLAR_ID } from './record';
import { exposeLive } from '../../../core/expose';

export let hiitProfileCache: HiitProfile | null = null;
let hiitProfileLoading: Promise<HiitProfile> | null = null;

const rec = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** The first workouts card of the first goal in a goals answer, else null. */
export function workoutsCardOf(ans: unknown): unknown {
  const data = rec(ans)?.data;
  const goal = Array.isArray(data) ? rec(data[0]) : null;
  const cards = goal && Array.isArray(goal.strategyCards) ? goal.strategyCards : [];
  return cards.find((c) => rec(c)?.type === 'workouts') ?? null;
}

export function hiitLoadProfile(): Promise<HiitProfile> {
  if (hiitProfileCache) return Promise.resolve(hiitProfileCache);
  hiitProfileLoading ??= (async () => {
    let card: unknown = null;
    try {
      card = workoutsCardOf(await req<unknown>('GET', `/goals?pillar_id=${FITNESS_PILLAR_ID}`, undefined, { silent: true }));
    } catch { /* the default profile */ }
    hiitProfileCache = hiitParseProfile(card);
    hiitProfileLoading = null;
    return hiitProfileCache;
  })();
  return hiitProfileLoading;
}

/** Fills the profile from a workouts card once, while it is still empty and the card names equipment or a level. */
export function hiitNoteProfileCard(card: unknown): void {
  const c = rec(card);
  if (hiitProfileCache || !c || !(c.equipment || c.experience)) return;
  hiitProfileCache = hiitParseProfile(c);
}

export function resetHiitProfileForTest(): void {
  hiitProfileCache = null;
  hiitProfileLoading = null;
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    /** live: the module's current value */
    hiitProfileCache: typeof hiitProfileCache;
  }
}
exposeLive({ hiitProfileCache: { get: () => hiitProfileCache } });
