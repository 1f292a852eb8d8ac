// The logs a break can make: a snack's calories and a walk's cardio session, as the app sends them and the
// server bounds them.

export const BRK_WALK_MAX_MIN = 600;
/** Below this distance no pace is worked out: a few steps make no pace worth showing. */
export const BRK_PACE_MIN_KM = 0.2;

export const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

const numberOf = (v: unknown): number => {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || !v.trim()) return NaN;
  return Number(v.trim());
};

/** Calories as typed, half up, at least 0; 0 when empty or not a number. */
export function snackCalories(v: unknown): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? Math.max(0, roundHalfUp(n)) : 0;
}

export interface WalkLog {
  pillar_id: 1;
  log_type: 'workout';
  value: number;
  unit: 'km' | 'min';
  data: {
    activityType: 'cardio'; planName: 'Walk'; durationMin: number; distance: number; intensity: 'Moderate';
    sessionNotes: ''; gpsTracked: false; avgPaceMinPerKm: number | null;
  };
}

/** The walk's log from the typed minutes and kilometres; null when the minutes are not 1 to 600. */
export function brkWalkLog(minutes: unknown, km: unknown): WalkLog | null {
  const n = numberOf(minutes);
  const mins = Number.isFinite(n) ? roundHalfUp(n) : NaN;
  if (!(mins >= 1 && mins <= BRK_WALK_MAX_MIN)) return null;
  const d = numberOf(km);
  const distance = Number.isFinite(d) && d > 0 ? d : 0;
  return {
    pillar_id: 1, log_type: 'workout', value: distance > 0 ? distance : mins, unit: distance > 0 ? 'km' : 'min',
    data: {
      activityType: 'cardio', planName: 'Walk', durationMin: mins, distance, intensity: 'Moderate', sessionNotes: '',
      gpsTracked: false, avgPaceMinPerKm: distance > BRK_PACE_MIN_KM ? mins / distance : null,
    },
  };
}
