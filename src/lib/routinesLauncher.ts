// The routines launcher's rules: which items the Home strip, the clock sheet and the "Alarms & routines" page
// show, in which order and with which words. Pure: the current time is always passed in.

export type LauncherAnchor = 'wake' | 'wind_down' | null;

export interface LauncherRoutine {
  id: number;
  name: string;
  icon?: string | null;
  schedule: { time?: string | null; days?: readonly unknown[] | null };
  steps: readonly unknown[];
  isActive?: boolean;
  toolHint?: string | null;
  goalId?: number | null;
  minutes: number;
  anchor: LauncherAnchor;
}

export interface ShortTimer { endsAt: number; minutes: number }

export interface LauncherInput {
  now?: Date | number;
  routines?: readonly LauncherRoutine[];
  alarm?: { on: boolean; next: number | null; prefs?: unknown; loaded?: boolean };
  timer?: ShortTimer | null;
  wake?: { on: boolean; min: number | null };
  wind?: { on: boolean; min: number | null };
}

export type LauncherKind = 'timer' | 'setup' | 'alarm' | 'wake' | 'wind' | 'routine';

export interface LauncherItem {
  key: string;
  kind: LauncherKind;
  title: string;
  label: string;
  at: number | null;
  live: boolean;
  id?: number;
  anchor?: LauncherAnchor;
}

export interface LauncherStrip { empty: boolean; items: LauncherItem[] }
export interface NextStart { at: number | null; live: boolean }

/** Anything routine-shaped the reminder and listing rules read. */
interface RoutineLike {
  steps?: readonly unknown[] | null;
  toolHint?: string | null;
  goalId?: unknown;
  isActive?: boolean | null;
}

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const TIMER_CHOICES = [5, 10, 25] as const;
const MAX_ITEMS = 12;
const SHEET_ROUTINES = 3;
/**
 * Shortest live window in minutes: a routine planned for 5 minutes at 7:00 still reads Now until
 * 7:15.
 */
const MIN_LIVE = 15;
/**
 * There is no end anchor, so 09:30:00 reads as 9:30 with the seconds ignored; 24:00, 9:5 and text
 * with a leading space do not match.
 */
const CLOCK_RE = /^([01]?\d|2[0-3]):([0-5]\d)/;
const KIND_RANK: Readonly<Record<LauncherKind, number>> = { timer: 0, setup: 0, alarm: 0, wake: 1, wind: 1, routine: 2 };
const DAY_MS = 86_400_000;

const msOf = (now: Date | number | undefined): number => (now === undefined ? Date.now() : typeof now === 'number' ? now : now.getTime());

function clockMin(v: unknown): number | null {
  const m = CLOCK_RE.exec(typeof v === 'string' ? v : '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

function fmtClock(min: number): string {
  // The second modulo lifts negatives into the day: -30 becomes 1410, which prints as 11:30 PM.
  // 1500 wraps to 1:00 AM.
  const m = ((Math.round(Number(min) || 0) % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60);
  return `${h % 12 || 12}:${String(m % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * Takes weekday numbers as Date.getDay counts them (Sunday 0) or full English names in this exact
 * case. Anything else is dropped and duplicates merge; callers read an empty set as every day.
 */
function daySet(days: unknown): Set<number> {
  const out = new Set<number>();
  if (!Array.isArray(days)) return out;
  for (const d of days) {
    const n = typeof d === 'number' ? d : (DAY_NAMES as readonly string[]).indexOf(String(d));
    if (Number.isInteger(n) && n >= 0 && n <= 6) out.add(n);
  }
  return out;
}

function daysLabel(days: unknown): string {
  const set = daySet(days);
  const key = [...set].sort((a, b) => a - b).join('');
  if (!key || key === '0123456') return 'Every day';
  if (key === '12345') return 'Weekdays';
  if (key === '06') return 'Weekends';
  return [1, 2, 3, 4, 5, 6, 0].filter((d) => set.has(d)).map((d) => DAY_NAMES[d].slice(0, 3)).join(', ');
}

/**
 * Finds the first start after now by trying today and the next seven days. A start that has passed
 * is returned as live only if it is today's and began less than liveMin minutes ago; liveMin 0
 * turns that off. Without a readable time the result is null, which whenLabel shows as Anytime.
 */
function nextStart(schedule: { time?: unknown; days?: unknown } | null | undefined, now: Date | number, liveMin: number): NextStart {
  const start = clockMin(schedule?.time);
  if (start === null) return { at: null, live: false };
  const t = msOf(now);
  const base = new Date(t);
  const days = daySet(schedule?.days);
  // Eight tries, not seven: for a Monday-only 7:00 start asked on Monday at 8:00 with a 15 minute
  // window, i = 0 has passed and only i = 7 lands on the next Monday.
  for (let i = 0; i <= 7; i++) {
    // Building from local calendar parts keeps the wall-clock time across a daylight saving
    // change, and the Date constructor carries a day number past the month's end.
    const c = new Date(base.getFullYear(), base.getMonth(), base.getDate() + i, Math.floor(start / 60), start % 60, 0, 0);
    if (days.size && !days.has(c.getDay())) continue;
    if (c.getTime() <= t) {
      if (i === 0 && liveMin > 0 && t - c.getTime() < liveMin * 60_000) return { at: c.getTime(), live: true };
      continue;
    }
    return { at: c.getTime(), live: false };
  }
  return { at: null, live: false };
}

function whenLabel(at: number | null, now: Date | number, live: boolean): string {
  if (live) return 'Now';
  if (at === null || at === undefined) return 'Anytime';
  const t = msOf(now);
  if (at <= t) return 'Now';
  if (at - t < 3_600_000) return `In ${Math.max(1, Math.round((at - t) / 60_000))} min`;
  const a = new Date(at);
  const n = new Date(t);
  const clock = fmtClock(a.getHours() * 60 + a.getMinutes());
  // Counts calendar days between local midnights, so 23:00 to 01:00 is one day. Rounding absorbs
  // the 23 or 25 hour days of a clock change.
  const days = Math.round((new Date(a.getFullYear(), a.getMonth(), a.getDate()).getTime() - new Date(n.getFullYear(), n.getMonth(), n.getDate()).getTime()) / DAY_MS);
  if (days === 0) return `Today ${clock}`;
  if (days === 1) return `Tomorrow ${clock}`;
  if (days >= 2 && days <= 6) return `${DAY_NAMES[a.getDay()].slice(0, 3)} ${clock}`;
  return clock;
}

/**
 * Rounds up so a running timer does not show 0:00 early: 0.2 seconds give 0:01. Minutes do not
 * roll into hours, so 3600 gives 60:00.
 */
function mmss(sec: number): string {
  const s = Math.max(0, Math.ceil(Number(sec) || 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const hasGoal = (r: RoutineLike): boolean => r.goalId !== undefined && r.goalId !== null && r.goalId !== '';

function isReminder(r: RoutineLike | null | undefined): boolean {
  if (!r) return false;
  return (r.steps?.length ?? 0) <= 1 && (!!r.toolHint || hasGoal(r));
}

/**
 * A switched-off routine stays listed unless it belongs to a goal; isLaunchable is stricter and
 * drops it either way.
 */
function isListed(r: RoutineLike | null | undefined): boolean {
  if (!r || r.toolHint === 'habit' || isReminder(r)) return false;
  return !(r.isActive === false && hasGoal(r));
}

const isLaunchable = (r: RoutineLike | null | undefined): boolean => isListed(r) && r?.isActive !== false;

/** A daily start at a minute, as an HH:MM clock text. */
const hhmm = (min: number): string => {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

function buildStrip(input?: LauncherInput | null): LauncherStrip {
  const inp = input ?? {};
  const t = msOf(inp.now);
  const items: LauncherItem[] = [];
  if (inp.timer && inp.timer.endsAt > t) {
    items.push({ key: 'timer', kind: 'timer', title: 'Timer', label: `${mmss((inp.timer.endsAt - t) / 1000)} left`, at: t, live: true });
  }
  const routines = (inp.routines ?? []).filter(isLaunchable);
  const alarmOn = !!inp.alarm?.on;
  // Wake and wind briefings alone do not prevent the setup card. A running timer stays ahead of
  // it, so empty can be true with two items.
  if (!routines.length && !alarmOn) {
    items.push({ key: 'setup', kind: 'setup', title: 'Set up your first routine', label: 'Mornings, evenings, anything you repeat', at: null, live: false });
    return { empty: true, items };
  }
  const rest: LauncherItem[] = [];
  if (alarmOn) {
    const next = inp.alarm?.next ?? null;
    rest.push({ key: 'alarm', kind: 'alarm', title: 'Wake-Up alarm', label: next === null ? 'No days picked' : whenLabel(next, t, false), at: next, live: false });
  }
  // Built from launchable routines only, so a switched-off routine with the wake anchor leaves the
  // Wake-Up briefing in place, while an active one replaces it.
  const anchored = new Set(routines.map((r) => r.anchor));
  const briefing = (key: 'wake' | 'wind', title: string, b: { on: boolean; min: number | null } | undefined, anchor: 'wake' | 'wind_down'): void => {
    if (!b?.on || b.min === null || b.min === undefined || anchored.has(anchor)) return;
    // nextStart reads clock text, hence hhmm; no days means daily, and the zero window means a
    // briefing is never live.
    const n = nextStart({ time: hhmm(b.min), days: [] }, t, 0);
    rest.push({ key, kind: key, title, label: whenLabel(n.at, t, n.live), at: n.at, live: n.live });
  };
  briefing('wake', 'Wake-Up', inp.wake, 'wake');
  briefing('wind', 'Wind-Down', inp.wind, 'wind_down');
  for (const r of routines) {
    const n = nextStart(r.schedule, t, Math.max(MIN_LIVE, Number(r.minutes) || 0));
    rest.push({ key: `r${r.id}`, kind: 'routine', id: r.id, title: r.name || 'Routine', label: whenLabel(n.at, t, n.live), at: n.at, live: n.live, anchor: r.anchor ?? null });
  }
  // Live items first, then dated before undated, then earliest start. Undated items must be split
  // off before the times are compared, because null would otherwise count as 0 and sort to the
  // front.
  rest.sort((a, b) => (Number(b.live) - Number(a.live))
    || (Number(a.at === null) - Number(b.at === null))
    || ((a.at ?? 0) - (b.at ?? 0))
    || (KIND_RANK[a.kind] - KIND_RANK[b.kind])
    || a.title.localeCompare(b.title));
  return { empty: false, items: [...items, ...rest].slice(0, MAX_ITEMS) };
}

function sheetRoutines(input?: LauncherInput | null, limit?: number): LauncherItem[] {
  // Clamps limit to 1 to 3: 0 gives 1, 2.9 gives 2 and 10 gives 3. The strip's cap cannot cost a
  // routine here, as at most four other items share its twelve places.
  const n = limit === undefined ? SHEET_ROUTINES : Math.min(SHEET_ROUTINES, Math.max(1, Math.floor(Number(limit) || 1)));
  const strip = buildStrip(input);
  if (strip.empty) return [];
  return strip.items.filter((i) => i.kind === 'routine').slice(0, n);
}

interface PageRoutine extends RoutineLike { name?: string | null; schedule?: { time?: unknown } | null }

function pageRoutines<R extends PageRoutine>(list: readonly R[] | null | undefined): R[] {
  // filter has already made a new array, so sorting in place leaves the caller's list alone.
  // Untimed routines go last, and equal or missing times fall back to the name.
  return (list ?? []).filter(isListed).sort((a, b) => {
    const x = clockMin(a.schedule?.time);
    const y = clockMin(b.schedule?.time);
    if (x !== y) return x === null ? 1 : y === null ? -1 : x - y;
    return String(a.name ?? '').localeCompare(String(b.name ?? ''));
  });
}

function hubSub(input?: LauncherInput | null): string {
  const inp = input ?? {};
  const t = msOf(inp.now);
  const next = inp.alarm?.next ?? null;
  const alarm = !inp.alarm?.on ? 'Alarm off' : next === null ? 'Alarm on, no days picked' : `Alarm ${whenLabel(next, t, false)}`;
  const n = (inp.routines ?? []).filter(isLaunchable).length;
  return `${alarm} · ${n ? `${n} routine${n === 1 ? '' : 's'}` : 'No routines yet'}`;
}

export const ORVRTL = Object.freeze({
  DAY_NAMES, TIMER_CHOICES, MAX_ITEMS, clockMin, fmtClock, daySet, daysLabel, nextStart, whenLabel, mmss, isReminder, isListed,
  isLaunchable, buildStrip, sheetRoutines, SHEET_ROUTINES, pageRoutines, hubSub,
});
