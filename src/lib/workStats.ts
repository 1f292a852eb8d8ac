// The work pillar's figures over logged work sessions and work tasks: the work week, the clock text of a block,
// the focus-time trend, the last seven days, on-time completion and this week's totals. Pure; times are epoch ms.

import { SERVER_STAMP_AHEAD_MS, localDateStr } from './dates';

export interface WorkSessionRow {
  value?: unknown;
  logged_at?: unknown;
  task_id?: unknown;
  data?: unknown;
}
export interface WorkTaskRow {
  status?: unknown;
  updated_at?: unknown;
  due_date?: unknown;
  deadline?: unknown;
  pillar_id?: unknown;
  parent_task_id?: unknown;
}

export const WORK_SESSION_MIN = 1;
export const WORK_SESSION_MAX = 600;
const DAY_MS = 86400000;

export const minutesOf = (s: WorkSessionRow): number => {
  const n = typeof s.value === 'number' ? s.value : typeof s.value === 'string' ? Number(s.value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const timeOf = (v: unknown): number => (typeof v === 'string' ? Date.parse(v) : NaN);
const dataOf = (s: WorkSessionRow): Record<string, unknown> =>
  s.data && typeof s.data === 'object' && !Array.isArray(s.data) ? (s.data as Record<string, unknown>) : {};
export const isDeepWork = (s: WorkSessionRow): boolean => dataOf(s).type === 'deep_work';
const dayOf = (ms: number): string => localDateStr(new Date(ms));

/** Monday 00:00 local time of the week holding `d`. */
export function workWeekStartDate(d: Date = new Date(Date.now())): Date {
  const m = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  m.setDate(m.getDate() - ((m.getDay() + 6) % 7));
  return m;
}

/** "1:02:05" with hours, else "25:00". */
export function dwClock(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** Whether a typed amount of minutes may be logged: a whole-ish number from 1 to 600. */
export function workMinutesProblem(raw: unknown): string | null {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0;
  const m = Number.isFinite(n) ? Math.round(n) : NaN;
  if (!Number.isFinite(m) || m < WORK_SESSION_MIN) return 'Log at least 1 minute';
  if (m > WORK_SESSION_MAX) return "That's over 10 hours. Check the minutes";
  return null;
}

/** Hours of sessions summed by local date, only days that have sessions, oldest first. */
export function dailyFocusHours(sessions: readonly WorkSessionRow[]): { date: string; hours: number }[] {
  const by = new Map<string, number>();
  for (const s of sessions) {
    const t = timeOf(s.logged_at);
    if (!Number.isFinite(t)) continue;
    const d = dayOf(t);
    by.set(d, (by.get(d) ?? 0) + minutesOf(s) / 60);
  }
  return [...by.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1)).map(([date, hours]) => ({ date, hours }));
}

const addDays = (date: string, n: number): string => {
  const [y, m, d] = date.split('-').map(Number);
  return localDateStr(new Date(y, m - 1, d + n));
};

export interface FocusTrend {
  latest: number;
  /** the hours of the latest entry dated at least 7 days before the latest, or null */
  previous: number | null;
  spark: number[];
  week: number;
  avg: number;
  best: number;
}

export function focusTrend(entries: readonly { date: string; hours: number }[], now: number): FocusTrend | null {
  if (!entries.length) return null;
  const last = entries[entries.length - 1];
  const cut = addDays(last.date, -7);
  let earlier: { hours: number } | undefined;
  for (const e of entries) if (e.date <= cut) earlier = e;
  const from = addDays(dayOf(now), -6);
  const sum = (xs: readonly { hours: number }[]): number => xs.reduce((a, e) => a + e.hours, 0);
  return {
    latest: last.hours,
    previous: earlier ? earlier.hours : null,
    spark: entries.slice(-30).map((e) => e.hours),
    week: sum(entries.filter((e) => e.date >= from && e.date <= dayOf(now))),
    avg: sum(entries) / entries.length,
    best: Math.max(...entries.map((e) => e.hours)),
  };
}

/** Today and the six days before it, oldest first, each bar's height a percentage of max(1, the week's top day). */
export function lastSevenDays(sessions: readonly WorkSessionRow[], now: number): { date: string; label: string; hours: number; pct: number }[] {
  const by = new Map(dailyFocusHours(sessions).map((e) => [e.date, e.hours]));
  const today = dayOf(now);
  const days = Array.from({ length: 7 }, (_, i) => addDays(today, i - 6)).map((date) => ({ date, hours: by.get(date) ?? 0 }));
  const top = Math.max(1, ...days.map((d) => d.hours));
  return days.map((d) => {
    const [y, m, dd] = d.date.split('-').map(Number);
    const label = new Date(y, m - 1, dd).toLocaleDateString('en-US', { weekday: 'short' });
    return { ...d, label, pct: Math.round((d.hours / top) * 100) };
  });
}

export const isWorkTask = (t: WorkTaskRow, workPillarId: number): boolean =>
  Number(t.pillar_id) === workPillarId && (t.parent_task_id === null || t.parent_task_id === undefined || t.parent_task_id === '');
const completed = (t: WorkTaskRow): boolean => t.status === 'Completed';
const onTime = (t: WorkTaskRow): boolean => {
  const due = typeof t.due_date === 'string' ? t.due_date.slice(0, 10) : '';
  if (!due) return true;
  const u = timeOf(t.updated_at);
  return Number.isFinite(u) && dayOf(u) <= due;
};

/** The rounded on-time percentage of tasks completed in (from, to], or null when none were. */
export function onTimeRate(tasks: readonly WorkTaskRow[], from: number, to: number): number | null {
  const done = tasks.filter((t) => {
    const u = timeOf(t.updated_at);
    return completed(t) && Number.isFinite(u) && u > from && u <= to;
  });
  return done.length ? Math.round((done.filter(onTime).length / done.length) * 100) : null;
}

/** The all-time split of work tasks; each a rounded percentage of completed + overdue (all 0 when that is 0). */
export function completionSplit(tasks: readonly WorkTaskRow[], now: number): { onTime: number; late: number; overdue: number } {
  const today = dayOf(now);
  const done = tasks.filter(completed);
  const on = done.filter(onTime).length;
  const overdue = tasks.filter((t) => !completed(t) && typeof t.due_date === 'string' && t.due_date !== '' && t.due_date.slice(0, 10) < today).length;
  const all = done.length + overdue;
  const pct = (n: number): number => (all ? Math.round((n / all) * 100) : 0);
  return { onTime: pct(on), late: pct(done.length - on), overdue: pct(overdue) };
}

export interface WorkWeekStats {
  focusHours: number;
  deepBlocks: number;
  deepMinutes: number;
  longest: number;
  tasksDone: number;
  overdue: number;
}

/** This week's figures, from Monday 00:00 local time to now. */
export function workWeekStats(sessions: readonly WorkSessionRow[], tasks: readonly WorkTaskRow[], now: number): WorkWeekStats {
  const start = workWeekStartDate(new Date(now)).getTime();
  // Rows are stamped by the server's clock, which may run ahead of this device's: one just saved still counts.
  const inWeek = (v: unknown): boolean => {
    const t = timeOf(v);
    return Number.isFinite(t) && t >= start && t <= now + SERVER_STAMP_AHEAD_MS;
  };
  const week = sessions.filter((s) => inWeek(s.logged_at));
  const deep = week.filter(isDeepWork).map(minutesOf);
  const today = dayOf(now);
  return {
    focusHours: Math.round(week.reduce((a, s) => a + minutesOf(s), 0) / 6) / 10,
    deepBlocks: deep.length,
    deepMinutes: deep.reduce((a, m) => a + m, 0),
    longest: deep.length ? Math.max(...deep) : 0,
    tasksDone: tasks.filter((t) => completed(t) && inWeek(t.updated_at)).length,
    overdue: tasks.filter((t) => !completed(t) && typeof t.deadline === 'string' && t.deadline !== '' && t.deadline.split('T')[0] < today).length,
  };
}

/** "1.3h" from an hour up, else "45 min". */
export const workAmount = (minutes: number): string => (minutes >= 60 ? `${(minutes / 60).toFixed(1)}h` : `${Math.round(minutes)} min`);

/** The week card's lines: "2 blocks · 1.3h" and "Longest: 45 min". */
export function deepWeekLines(st: Pick<WorkWeekStats, 'deepBlocks' | 'deepMinutes' | 'longest'>): { main: string; sub: string } {
  if (!st.deepBlocks) return { main: 'No blocks yet', sub: 'A block is one thing, one stretch of time, no switching.' };
  return {
    main: `${st.deepBlocks} ${st.deepBlocks === 1 ? 'block' : 'blocks'} · ${workAmount(st.deepMinutes)}`,
    sub: `Longest: ${Math.round(st.longest)} min`,
  };
}

export { DAY_MS as WORK_DAY_MS };
