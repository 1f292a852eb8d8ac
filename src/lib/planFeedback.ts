// A report that a planned day looks wrong: its reasons, surfaces and planner paths, and the entries copied from
// what a surface showed. The app builds the report with these and the server checks it against the same lists.

import { clockText } from './dayClock';

export const PFB_REASONS = [
  { key: 'time', label: 'Time is off' },
  { key: 'priority', label: 'Wrong priority' },
  { key: 'missing', label: 'Something missing' },
  { key: 'extra', label: 'Shouldn’t be here' },
  { key: 'other', label: 'Other' },
] as const;
export type PfbReason = (typeof PFB_REASONS)[number]['key'];

export const PFB_SURFACE_LINE = {
  daily: 'About this day as Daily shows it.',
  tomorrow: 'About this plan.',
  shuffle: 'About this Shuffle.',
} as const;
export type PfbSurface = keyof typeof PFB_SURFACE_LINE;

export const PFB_PATHS = ['daily', 'shuffle', 'shuffle_ai', 'nightly_ai', 'nightly_rest', 'nightly_rules', 'unknown'] as const;
export type PfbPath = (typeof PFB_PATHS)[number];

export const PFB_NOTE_MAX = 500;
export const PFB_SHOWN_MAX = 60;

/** One item as the surface showed it: clocks as HH:MM, never a name. */
export interface PlanFeedbackShownEntry {
  taskId: number | string | null;
  start: string | null;
  end: string | null;
  kind: string | null;
  fixed: boolean;
  changed?: boolean;
  was?: string | null;
  status?: string | null;
}

type Rec = Record<string, unknown>;
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === 'object' && !Array.isArray(x)) : []);

export const isPfbReason = (v: unknown): v is PfbReason => PFB_REASONS.some((r) => r.key === v);
export const isPfbSurface = (v: unknown): v is PfbSurface => typeof v === 'string' && Object.hasOwn(PFB_SURFACE_LINE, v);

/** A source clock as HH:MM; null when empty, absent or not a clock of the day. */
export function pfbClock(v: unknown): string | null {
  return clockText(v)?.slice(0, 5) ?? null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** Entries of a proposal's or a nightly plan's timeline, as they stand; the first 60. */
export function pfbTimelineEntries(timeline: unknown): PlanFeedbackShownEntry[] {
  return recs(timeline).slice(0, PFB_SHOWN_MAX).map((t) => ({
    taskId: typeof t.taskId === 'number' || typeof t.taskId === 'string' ? t.taskId : null,
    start: pfbClock(t.start),
    end: pfbClock(t.end),
    kind: textOrNull(t.kind),
    fixed: t.fixed === true,
    changed: t.changed === true,
    was: pfbClock(t.was),
  }));
}

/** Entries of Daily's rows that have a start time, in the list's order; the first 60. */
export function pfbDailyEntries(rows: unknown): PlanFeedbackShownEntry[] {
  const out: PlanFeedbackShownEntry[] = [];
  for (const t of recs(rows)) {
    if (out.length >= PFB_SHOWN_MAX) break;
    if (typeof t.startTime !== 'string' || !t.startTime) continue;
    const id = typeof t.taskId === 'number' ? String(t.taskId) : t.taskId;
    const fixed = t.taskType === 'Commitment' || t.taskType === 'Travel';
    out.push({
      taskId: typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : null,
      start: pfbClock(t.startTime),
      end: pfbClock(t.endTime),
      kind: t.taskType === 'Commitment' ? 'commitment' : t.taskType === 'Travel' ? 'travel' : 'task',
      fixed,
      status: textOrNull(t.status),
    });
  }
  return out;
}

/** The planner that made what a surface shows. */
export function pfbPathOf(surface: string, src: { shuffle?: unknown; nightly?: unknown }): PfbPath {
  const source = (v: unknown): unknown => (v && typeof v === 'object' ? (v as Rec).source : undefined);
  if (surface === 'shuffle') return source(src.shuffle) === 'ai' ? 'shuffle_ai' : 'shuffle';
  if (surface === 'tomorrow') {
    if (!src.nightly || typeof src.nightly !== 'object') return 'unknown';
    const s = source(src.nightly);
    return s === 'ai' ? 'nightly_ai' : s === 'rest' ? 'nightly_rest' : 'nightly_rules';
  }
  return 'daily';
}
