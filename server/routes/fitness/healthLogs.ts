// The health rows of the shared log store: steps, sleep, resting heart rate and body weight. Each is bounded, dated
// within the back-dating window, and kept to the fitness pillar (weight may come from the diet pillar's forms too).

import type { FieldError } from '../../validate';
import { registerLogChecks, type LogCheck, type LogCheckInput } from '../metricLogs/logChecks';
import { LOG_PREPARERS } from '../metricLogs/routes';
import { backdateProblem, isBackdated } from '../workouts/logRules';

type Rec = Record<string, unknown>;

export const HEALTH_LIMITS = {
  steps: { min: 1, max: 100000, whole: true, unit: 'steps' },
  sleep: { min: 0.25, max: 16, whole: false, unit: 'hours' },
  heart_rate: { min: 30, max: 220, whole: true, unit: 'bpm' },
  weight: { min: 0.5, max: 700, whole: false, unit: 'kg' },
} as const;
type HealthType = keyof typeof HEALTH_LIMITS;

const SLEEP_QUALITY = new Set(['poor', 'ok', 'good', 'great']);
const SOURCE_RE = /^[a-z][a-z0-9_]{0,39}$/;

function healthCheck(type: HealthType): LogCheck {
  const lim = HEALTH_LIMITS[type];
  return ({ pillarId, value, unit, data, loggedAt, zone }: LogCheckInput): FieldError[] => {
    const errors: FieldError[] = [];
    if (type !== 'weight' && pillarId !== null && pillarId !== 1) errors.push({ field: 'pillar_id', message: 'must be the fitness pillar (1)' });
    // A night typed by hand is at least half an hour; a phone may sync a shorter nap.
    const min = type === 'sleep' && data?.source === 'manual_health_entry' ? 0.5 : lim.min;
    if (value === null || value < min || value > lim.max || (lim.whole && !Number.isInteger(value))) {
      errors.push({ field: 'value', message: `must be ${lim.whole ? 'a whole number' : 'a number'} from ${min} to ${lim.max}` });
    }
    if (unit !== null && unit !== lim.unit && !(type === 'weight' && /^(lb|lbs|pound)$/.test(unit))) errors.push({ field: 'unit', message: `must be ${lim.unit}` });
    const late = backdateProblem(loggedAt, zone);
    if (late) errors.push(late);
    const d: Rec = data ?? {};
    if (d.source !== undefined && (typeof d.source !== 'string' || !SOURCE_RE.test(d.source))) errors.push({ field: 'data.source', message: 'must be a short source key' });
    if (type === 'steps' && d.target !== undefined && d.target !== null &&
      (typeof d.target !== 'number' || !Number.isInteger(d.target) || d.target < 1 || d.target > lim.max)) {
      errors.push({ field: 'data.target', message: `must be a whole number from 1 to ${lim.max}` });
    }
    if (type === 'sleep' && d.quality !== undefined && d.quality !== null && !SLEEP_QUALITY.has(String(d.quality))) {
      errors.push({ field: 'data.quality', message: 'must be poor, ok, good or great' });
    }
    return errors;
  };
}

registerLogChecks(Object.fromEntries((Object.keys(HEALTH_LIMITS) as HealthType[]).map((t) => [t, healthCheck(t)])));

// An entry for a past day earns half XP (halves up) and is marked as filled in late; one of today is kept as sent.
for (const t of Object.keys(HEALTH_LIMITS)) {
  LOG_PREPARERS.set(t, (_t, _user, data, loggedAt, xp, zone) => isBackdated(loggedAt, zone)
    ? { data: { ...(data ?? {}), backfilled: true }, xp: Math.ceil(xp / 2), detail: { backdated: true } }
    : { data, xp, detail: null });
}
