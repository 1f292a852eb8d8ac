// The day's work focus, shared by the app and the server: its limits and how its durations read.

/** most picks in classic mode */
export const WF_MAX = 5;
/** the number of picks the pick step calls the sweet spot */
export const WF_SWEET = 3;
/** longest win line */
export const WF_INTENTION_MAX = 280;

/** "1h 30m", "2h", "45 min". */
export function wfDur(min: number): string {
  const m = Math.max(0, Math.round(min));
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  return m % 60 ? `${h}h ${m % 60}m` : `${h}h`;
}

/** One saved pick as the server answers it. */
export interface WorkFocusPick {
  id?: number;
  kind?: 'focus_area';
  focusAreaId?: number;
  name?: string;
  projectId?: number;
  projectName?: string;
  pillarId?: number | null;
}

/** A saved focus. */
export interface WorkFocusRecord {
  data: { date?: string; intention?: string; picks?: WorkFocusPick[] };
}

/** The answer of the day read, held for one local day. */
export interface WorkFocusDay {
  date: string;
  focus: WorkFocusRecord | null;
  previous: WorkFocusRecord | null;
  carry: { text: string } | null;
  notes?: { id: number; text: string; projectId: number | null; loggedAt: string }[];
  failed?: boolean;
  practiced?: number[];
}

/** A pick inside the app: the task id, or minus a focus area's id. */
export function wfPickKey(p: WorkFocusPick | null | undefined): number | null {
  if (!p) return null;
  const id = p.kind === 'focus_area' ? p.focusAreaId ?? p.id : p.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return null;
  return p.kind === 'focus_area' ? -id : id;
}

/** A key as the save sends it. */
export const wfPickBody = (key: number): number | { kind: 'focus_area'; id: number } => (key < 0 ? { kind: 'focus_area', id: -key } : key);

/** Today's saved pick keys: only from a held record of today. */
export function wfPicksToday(day: WorkFocusDay | null | undefined, today: string): number[] {
  const picks = day && day.date === today ? day.focus?.data?.picks : undefined;
  if (!Array.isArray(picks)) return [];
  return picks.map(wfPickKey).filter((k): k is number => k !== null);
}

/** "Tuesday's focus: 2 of 3 done", with ". Clean sweep." when all are; null without task picks or a date. */
export function wfPrevLine(prev: WorkFocusRecord | null | undefined, statusOf: (id: number) => string | undefined): string | null {
  const d = prev?.data;
  const date = typeof d?.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d.date) ? d.date : null;
  const ids = (Array.isArray(d?.picks) ? d.picks : []).map(wfPickKey).filter((k): k is number => k !== null && k > 0);
  if (!date || !ids.length) return null;
  const [y, m, day] = date.split('-').map(Number);
  const weekday = new Date(y, m - 1, day).toLocaleDateString('en-US', { weekday: 'long' });
  const done = ids.filter((id) => statusOf(id) === 'Completed').length;
  return `${weekday}'s focus: ${done} of ${ids.length} done${done === ids.length ? '. Clean sweep.' : ''}`;
}
