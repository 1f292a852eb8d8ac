// Life setup's wizard answers as the app sends them and the server checks them: their shape, first values,
// the week and the pillars they name, and the HH:MM clock arithmetic both sides use.

export const SETUP_WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export const SETUP_PILLARS = ['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work'] as const;

export interface SetupAnswers {
  wake: string;
  bed: string;
  workDays: string[];
  workStart: string;
  workEnd: string;
  travel: number;
  noWork: boolean;
  hoursChange?: boolean;
  routines: string[];
  goals: Record<string, string>;
  meals: { lunch: string; dinner: string };
}

/** The wizard's first answers, every list and map its own. */
export function firstSetupAnswers(): SetupAnswers {
  return {
    wake: '06:30', bed: '22:30', workDays: SETUP_WEEK.slice(0, 5), workStart: '09:00', workEnd: '17:00', travel: 15,
    noWork: false, routines: [], goals: {}, meals: { lunch: '12:00', dinner: '18:00' },
  };
}

export const HHMM_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of an HH:MM text. */
export const clockMin = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

/** The HH:MM text of a count of minutes, wrapped into one day. */
export function clockOf(m: number): string {
  const x = ((Math.round(m) % 1440) + 1440) % 1440;
  return String(Math.floor(x / 60)).padStart(2, '0') + ':' + String(x % 60).padStart(2, '0');
}

/** The wizard's wake-up and bedtime lists: first and last time, both in 15-minute steps; bedtimes wrap past midnight. */
export const SETUP_WAKE_RANGE = ['04:00', '13:00'] as const;
export const SETUP_BED_RANGE = ['19:00', '04:00'] as const;

/** A profile clock (HH:MM, seconds allowed) on the lists' 15-minute steps, or null when it has none within the range. */
function onSteps(v: unknown, [from, to]: readonly [string, string]): string | null {
  if (typeof v !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(v)) return null;
  const m = Math.round(clockMin(v) / 15) * 15;
  const span = (clockMin(to) - clockMin(from) + 1440) % 1440;
  return (m - clockMin(from) + 1440) % 1440 <= span ? clockOf(m) : null;
}

/** The first answers for an account: its profile's wake-up time and bedtime where it gave them, else the first values. */
export function setupAnswersFor(profile: Readonly<Record<string, unknown>> | null | undefined): SetupAnswers {
  const a = firstSetupAnswers();
  a.wake = onSteps(profile?.wake_time, SETUP_WAKE_RANGE) ?? a.wake;
  a.bed = onSteps(profile?.wind_down_time, SETUP_BED_RANGE) ?? a.bed;
  return a;
}
