// Small shared pieces of the logged-session views: the activity icon and type label, the recovery test, the one-line
// summary of a log, and the date texts.

import { optCall } from '../../../core/expose';
import { PILLARS } from '../../../lib/pillars';
import { raw, type Html } from '../../../lib/html';
import { hiitLogSummary } from '../hiit/done';
import { ACTIVITY_TYPES } from '../player/start';

export type Rec = Record<string, unknown>;
export interface WorkoutLogRow { id?: unknown; logged_at?: unknown; created_at?: unknown; value?: unknown; unit?: unknown; data?: unknown; [k: string]: unknown }

export const FIT_COLOR = PILLARS.fitness.color;
export const FIT_ID = PILLARS.fitness.id;
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
export const dataOf = (r: WorkoutLogRow | null | undefined): Rec => (r && isRec(r.data) ? r.data : {});
export const num0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
export const fitGlyph = (): Html => raw(PILLARS.fitness.glyph);

export { activityIcon } from '../activityIcons';

export const isRecoveryLog = (log: WorkoutLogRow | null | undefined): boolean => dataOf(log).activityType === 'recovery';

/** The activity label of a log: "Recovery", a plan type's label, else "Strength". */
export function typeLabelOf(d: Rec): string {
  if (d.activityType === 'recovery') return 'Recovery';
  return ACTIVITY_TYPES.find((t) => t.key === d.activityType)?.label ?? 'Strength';
}

export const typeOf = (d: Rec): string => (typeof d.activityType === 'string' && d.activityType ? d.activityType : 'strength');
export const isStrengthData = (d: Rec): boolean => d.activityType === undefined || d.activityType === null || d.activityType === 'strength';

const prsTxt = (d: Rec): string => {
  const n = Array.isArray(d.prs) ? d.prs.length : 0;
  return n > 0 ? ` · ${n} ${n === 1 ? 'PR' : 'PRs'}` : '';
};

/** One line for a log, as plain text (callers escape it). */
export function workoutLogSummary(log: WorkoutLogRow): string {
  const d = dataOf(log);
  switch (typeOf(d)) {
    case 'cardio': {
      const km = num0(d.distance);
      return (km > 0 ? `${km}km` : `${num0(log.value)} min`) + prsTxt(d);
    }
    case 'hiit':
      return hiitLogSummary(d);
    case 'mobility':
      return `${num0(d.completedCount)}/${Array.isArray(d.stretches) ? d.stretches.length : 0} stretches`;
    case 'recovery': {
      const note = typeof d.sessionNotes === 'string' ? d.sessionNotes.trim() : '';
      if (!note) return 'Recovery';
      const chars = Array.from(note);
      return `Recovery · ${chars.length > 40 ? `${chars.slice(0, 38).join('').trimEnd()}…` : note}`;
    }
    default: {
      const vol = optCall('wkFmtVolU', log.value) ?? `${Math.round(num0(log.value)).toLocaleString()} kg`;
      return `Volume: ${vol}${prsTxt(d)}`;
    }
  }
}

const timeOf = (at: unknown): number => (typeof at === 'string' || typeof at === 'number' ? Date.parse(String(at)) : NaN);

/** A moment as the short month and day in the device's language, with the year when asked; '' without one. */
export function shortDay(at: unknown, year = false): string {
  const t = timeOf(at);
  if (!Number.isFinite(t)) return '';
  return new Date(t).toLocaleDateString(undefined, { month: 'short', day: 'numeric', ...(year ? { year: 'numeric' } : {}) });
}

/** Whether a moment falls on today's local calendar day. */
export function isToday(at: unknown, now = Date.now()): boolean {
  const t = timeOf(at);
  return Number.isFinite(t) && new Date(t).toDateString() === new Date(now).toDateString();
}
