// What lights a pillar's day: something completed in it, or a log of its primary type (the logs that count for
// its day and its streak). The app's day ring and the server's day reads share this table.

import { PILLAR_KEYS, type PillarKey } from './pillars';

/** The pillar order every per-pillar list of the day follows. */
export const GX_PILLAR_ORDER: readonly PillarKey[] = PILLAR_KEYS;

export const GX_PRIMARY_LOG: Readonly<Record<PillarKey, string>> = Object.freeze({
  fitness: 'workout',
  diet: 'meal',
  finances: 'transaction',
  relations: 'connection',
  personal: 'personal_log',
  work: 'work_session',
});

/** The pillar whose primary log type this is, or null. */
export function pillarOfPrimaryLog(logType: unknown): PillarKey | null {
  return GX_PILLAR_ORDER.find((k) => GX_PRIMARY_LOG[k] === logType) ?? null;
}

/** Day items that are fixed in the day rather than done: they never light a pillar. */
export const GX_FIXED_TYPES: ReadonlySet<string> = new Set(['Commitment', 'Travel']);
