// Daily groups' rules, free of the page: which items share a start and fold into one card, the card's span and
// lines, and durations in hours and minutes.

import type { DayItem } from './dayClock';

export interface DailyGroup {
  key: string;
  start: string;
  kind: 'projects' | 'mixed';
  members: DayItem[];
  minutes: number;
}

const NBSP = '\u00a0';
const NEVER_GROUPED = new Set(['Commitment', 'Travel', 'TimeBlock']);
const CLOCK_RE = /^(\d{1,2}):(\d{2})/;

/** Clock text to minutes of the day, or null. */
export function dgrpClockMin(v: unknown): number | null {
  const m = typeof v === 'string' ? CLOCK_RE.exec(v) : null;
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

export const dgrpClockOf = (min: number): string => {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/** Durations: "1 h 30 min", "2 h", "45 min", with a no-break space between each number and its unit. */
export function dgrpDur(minutes: unknown): string {
  const n = typeof minutes === 'number' && Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  const h = Math.floor(n / 60);
  const r = n % 60;
  if (h && r) return `${h}${NBSP}h ${r}${NBSP}min`;
  if (h) return `${h}${NBSP}h`;
  return `${r}${NBSP}min`;
}

export function dgrpEligible(t: DayItem): boolean {
  if (!t || typeof t !== 'object') return false;
  if (t.__ghost !== undefined || t.__tblk !== undefined || t.__dgrp !== undefined) return false;
  if (NEVER_GROUPED.has(String(t.taskType))) return false;
  return dgrpClockMin(t.startTime) !== null;
}

const rankOf = (t: DayItem): number => (typeof t.groupRank === 'number' && t.groupRank > 0 ? t.groupRank : 99);
const isProjectTime = (t: DayItem): boolean => t.dayGroup === 'projects';

/** Buckets the list by start clock; a bucket of two or more, or one holding a Project time project, is a group. */
export function dgrpPlan(list: readonly DayItem[]): DailyGroup[] {
  const buckets = new Map<string, DayItem[]>();
  for (const t of list) {
    if (!dgrpEligible(t)) continue;
    const start = String(t.startTime).slice(0, 5).padStart(5, '0');
    const b = buckets.get(start);
    if (b) b.push(t);
    else buckets.set(start, [t]);
  }
  const out: DailyGroup[] = [];
  for (const [start, items] of buckets) {
    if (items.length < 2 && !items.some(isProjectTime)) continue;
    const kind = items.every(isProjectTime) ? 'projects' : 'mixed';
    const members = kind === 'projects'
      ? items.map((t, i) => ({ t, i })).sort((a, b) => rankOf(a.t) - rankOf(b.t) || a.i - b.i).map((x) => x.t)
      : [...items];
    const s = dgrpClockMin(start) ?? 0;
    let end = s;
    for (const m of members) {
      const e = dgrpClockMin(m.endTime);
      const d = typeof m.durationMinutes === 'number' && m.durationMinutes > 0 ? m.durationMinutes : 0;
      end = Math.max(end, e !== null && e > s ? e : s + d);
    }
    out.push({ key: start.replace(':', '') + '-' + kind, start, kind, members, minutes: end - s });
  }
  return out;
}

/** The section a group sits in, by its start alone. */
export const dgrpSection = (start: string): 'Morning' | 'Afternoon' | 'Evening' => {
  const m = dgrpClockMin(start) ?? 0;
  return m < 720 ? 'Morning' : m < 1020 ? 'Afternoon' : 'Evening';
};

const done = (t: DayItem): boolean => t.status === 'Completed';
export const dgrpOpenRows = (g: DailyGroup): DayItem[] => g.members.filter((t) => !done(t));

const nameOf = (t: DayItem): string => (typeof t.name === 'string' ? t.name.trim() : '');
const stepName = (t: DayItem): string => {
  const s = t.nextStep;
  return s && typeof s === 'object' && typeof (s as DayItem).name === 'string' ? ((s as DayItem).name as string).trim() : '';
};

/** "2 of 3 projects done · next: Draft outline", "Done for today", "All 3 done". */
export function dgrpProjectsLine(g: DailyGroup): string {
  const n = g.members.length;
  const d = n - dgrpOpenRows(g).length;
  if (n >= 1 && d === n) return n === 1 ? 'Done for today' : `All ${n} done`;
  const count = n === 1 ? '1 project' : `${n} projects`;
  const first = dgrpOpenRows(g)[0];
  const x = first ? stepName(first) || nameOf(first) : '';
  return (d > 0 ? `${d} of ${count} done` : count) + (x ? ' · next: ' + x : '');
}

export function dgrpMixedLine(g: DailyGroup): string {
  const names = g.members.map(nameOf).filter((s) => s);
  const head = names.slice(0, 2).join(', ');
  return names.length > 2 ? `${head} + ${names.length - 2} more` : head;
}

/** Live: on today, from the start until the end, while a member is open. */
export function dgrpLive(g: DailyGroup, isToday: boolean, nowMin: number): boolean {
  if (!isToday || !dgrpOpenRows(g).length) return false;
  const s = dgrpClockMin(g.start) ?? 0;
  return nowMin >= s && nowMin < s + g.minutes;
}

export function dgrpMoreCopy(planned: number, othersCount: number): { title: string; sub: string } | null {
  const n = othersCount > 0 ? othersCount : 0;
  if (!n) return null;
  const word = n === 1 ? 'project' : 'projects';
  if (planned > 0) return { title: `${n} more ${word}`, sub: 'Not planned for today. Add one to Project time.' };
  return { title: 'No project time planned today', sub: `${n} open ${word}, none due today. Add one to plan time for it.` };
}
