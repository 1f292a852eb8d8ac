// The words every coach card shares: days, times, durations and the pillar colours.

import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { localDateStr, localDayPlus } from '../../lib/dates';
import { planEndClock, type PlanPlace } from '../../lib/coachContract';

export { planEndClock };

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const FALLBACK_COLOR = '#5BA4DC';

function dateOf(text: unknown): Date | null {
  const m = DATE_RE.exec(String(text ?? ''));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** "Sat, May 9" in the device's language; with `long` the weekday in full. A text that is no date comes back. */
export function planDayLabel(date: unknown, long?: boolean): string {
  const d = dateOf(date);
  if (!d) return String(date ?? '');
  return d.toLocaleDateString(undefined, { weekday: long ? 'long' : 'short', month: 'short', day: 'numeric' });
}

const timeOf = (t: unknown): string => (typeof t === 'string' && t ? formatTimeOfDay(t) : '');

/** The day label and the time of day; "the backlog" without a date. */
export function planWhen(place: PlanPlace | null | undefined): string {
  if (!place?.date) return 'the backlog';
  const t = timeOf(place.startTime);
  return planDayLabel(place.date) + (t ? ', ' + t : '');
}

/** "Today", "Tomorrow", else the day label; "No date" when empty. */
export function coachDay(date: unknown): string {
  if (!date) return 'No date';
  const s = String(date);
  if (s === localDateStr()) return 'Today';
  if (s === localDayPlus(1)) return 'Tomorrow';
  return planDayLabel(s);
}

/** The day and the time, or ", no set time"; "No date" without a date. */
export function coachWhen(place: PlanPlace | null | undefined): string {
  if (!place?.date) return 'No date';
  const t = timeOf(place.startTime);
  return coachDay(place.date) + ', ' + (t || 'no set time');
}

/** The colour of the pillar the coach names (label, key or id; Personal when empty). */
export function coachPillarColor(pillar: unknown): string {
  const key = getPillarKey(pillar === undefined || pillar === null || pillar === '' ? 'personal' : pillar);
  return PILLARS[key]?.color ?? FALLBACK_COLOR;
}

/** "45 min", "1 h", "1 h 30 min"; a missing number counts as 0. */
export function compactMinutes(minutes: unknown): string {
  const n = Math.max(0, Math.round(Number(minutes) || 0));
  if (n < 60) return `${n} min`;
  const h = Math.floor(n / 60);
  const m = n % 60;
  return m ? `${h} h ${m} min` : `${h} h`;
}
