// Whether a routine's Wake-Up or Wind-Down link counts. Pure and on the record alone, so every place that colours
// or orders routines by their link reads the same answer, whether or not the routines screens have loaded yet.

import { isRecord } from './guards';

export type Briefing = 'wake' | 'wind_down';
export const isBriefing = (v: unknown): v is Briefing => v === 'wake' || v === 'wind_down';

interface Linkable {
  isActive?: unknown;
  briefingAnchor?: unknown;
  briefingAnchorSource?: unknown;
  steps?: unknown;
}

/** The link that counts: explicit, or on a routine of two or more steps; none for an inactive routine. */
export function routineAnchor(r: Linkable | null | undefined): Briefing | null {
  if (!r || r.isActive === false || !isBriefing(r.briefingAnchor)) return null;
  const steps = Array.isArray(r.steps) ? r.steps.filter((s) => isRecord(s)).length : 0;
  return r.briefingAnchorSource === 'explicit' || steps > 1 ? r.briefingAnchor : null;
}
