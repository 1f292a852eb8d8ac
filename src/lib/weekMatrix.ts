// This week's matrix: Monday to Sunday, the active pillars that got real attention on each day (a completed task
// due that day, or a log of the pillar's primary type). Pure; the caller gives the reads and the clock.

import { getPillarKey, isPillarKey, PILLARS, PILLAR_KEYS, type PillarKey } from './pillars';
import { pillarOfPrimaryLog } from './pillarDay';

export interface WeekMatrix { today: string; days: string[]; byDay: Record<string, Set<PillarKey>> }

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The seven local dates from Monday to Sunday of the week holding `date` ("YYYY-MM-DD" or a Date). */
export function gxWeekDays(date: string | Date): string[] {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date) : null;
  const noon = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12) : new Date(date as Date);
  noon.setHours(12, 0, 0, 0);
  const back = (noon.getDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => ymd(new Date(noon.getFullYear(), noon.getMonth(), noon.getDate() - back + i, 12)));
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A task row's pillar: from `pillar`, else `pillar_name`, else the pillar whose id is `pillar_id`; else none. */
export function gxTaskKey(t: Rec): PillarKey | null {
  if (t.pillar) return getPillarKey(t.pillar);
  if (t.pillar_name) return getPillarKey(t.pillar_name);
  const id = Number(t.pillar_id);
  return PILLAR_KEYS.find((k) => PILLARS[k].id === id) ?? null;
}

export interface WeekInputs {
  tasks: unknown;
  logs: unknown;
  active: readonly string[];
  today: string;
  /** local date of a stamp */
  dayOf: (at: string) => string | null;
  doneToday?: readonly string[];
}

export function gxWeekMatrix(i: WeekInputs): WeekMatrix {
  const days = gxWeekDays(i.today);
  const byDay: Record<string, Set<PillarKey>> = Object.fromEntries(days.map((d) => [d, new Set<PillarKey>()]));
  const active = new Set(i.active.filter(isPillarKey));
  const add = (day: string | null, key: PillarKey | null) => {
    if (day && key && byDay[day] && active.has(key)) byDay[day].add(key);
  };
  for (const t of Array.isArray(i.tasks) ? i.tasks.filter(isRec) : []) {
    if (t.status !== 'Completed' || typeof t.due_date !== 'string') continue;
    add(t.due_date.split('T')[0], gxTaskKey(t));
  }
  for (const l of Array.isArray(i.logs) ? i.logs.filter(isRec) : []) {
    if (typeof l.logged_at !== 'string') continue;
    const kind = isRec(l.data) ? l.data.kind : undefined;
    const key = l.log_type === 'journal_entry' ? (kind === 'work_note' ? 'work' : 'personal') : pillarOfPrimaryLog(l.log_type);
    add(i.dayOf(l.logged_at), key);
  }
  for (const k of i.doneToday ?? []) if (isPillarKey(k)) add(i.today, k);
  return { today: i.today, days, byDay };
}
