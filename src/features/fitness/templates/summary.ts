// The one-line summary of a saved workout plan that plan lists across the app show.

import { hiitPlanSummary } from '../hiit/done';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Zero, negatives, NaN, infinities and numeric strings all give the default, so a cardio
 * durationMin of "30" reads as 20 min.
 */
const pos = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);

/**
 * Null, an array or a primitive is read as an empty plan, and an unlisted activityType falls
 * through to the last line, so null gives "0 Exercises".
 */
export function workoutPlanSummary(plan: unknown): string {
  const d = isRec(plan) ? plan : {};
  if (d.activityType === 'cardio') {
    const km = typeof d.distance === 'number' && d.distance > 0 ? ` · ${d.distance}km` : '';
    return `${typeof d.intensity === 'string' && d.intensity ? d.intensity : 'Moderate'} · ${pos(d.durationMin, 20)} min${km}`;
  }
  if (d.activityType === 'hiit') return hiitPlanSummary(d);
  if (d.activityType === 'mobility') return `${Array.isArray(d.stretches) ? d.stretches.length : 0} stretches · ${pos(d.durationMin, 10)} min`;
  return `${Array.isArray(d.exercises) ? d.exercises.length : 0} Exercises`;
}
