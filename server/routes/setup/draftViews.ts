// Every view of a drafted day comes from its items: the day's cards, the weekly list and the frame (wake, bed,
// work). What was heard, the rest of the week, the day rehearsal and the first win are worked out from those after
// each change, so a change made anywhere shows everywhere.

import { HHMM_RE, SETUP_WEEK, clockMin, clockOf } from '../../../src/lib/lifeSetup';
import { isRealDate } from '../../../src/lib/dates';
import { wtClock12, wtDayList, type WtPart } from '../../../src/lib/wordTimes';

export interface PreviewTask {
  taskId: string; name: string; taskType: string; status: 'Pending'; startTime: string; durationMinutes: number;
  time_block: 'Morning' | 'Afternoon' | 'Evening'; pillar: string; priority: string; kind: string; why: string;
  /** Starts the next morning: the trip home from a night at work, drawn after the evening it follows. */
  nextDay?: boolean;
  /** The weekdays a trip falls on when they are not the work days: the mornings after the nights at work. */
  days?: string[];
}

/** Where an item falls in the drawn day, in minutes from its midnight: the next morning counts past 24:00. */
export const dayMinOf = (t: Pick<PreviewTask, 'startTime' | 'nextDay'>): number => clockMin(String(t.startTime)) + (t.nextDay ? 1440 : 0);

/** The weekday after each of these. */
export const daysAfter = (days: readonly string[]): string[] =>
  SETUP_WEEK.filter((d) => days.includes(SETUP_WEEK[(SETUP_WEEK.indexOf(d) + 6) % 7]));

/** Something on set weekdays: a repeating block, a weekly saving step or a contact touch; a time, or any time. */
export interface WeeklyItem { name: string; at: string | null; days: string[]; minutes: number; pillar: string; kind: 'repeat' | 'saving' | 'contact'; part?: WtPart | null }

/** A line of what was heard that speaks of a thing of the draft, so it follows that thing; `text` is how it reads now. */
export interface HeardRef { ref: string; text: string }

export type DraftPreview = Record<string, unknown> & { tasks: PreviewTask[]; warnings: Record<string, unknown>[]; timeBlocks?: Record<string, unknown>[] };

/** The user's clock as the request gave it: `now` HH:MM, or null when it sent none. */
export interface DraftClock { today: string; now: string | null }

/** The user's day and time as a request body carries them; the server's date, and no time, when it gave none. */
export function clockOfBody(b: Record<string, unknown>): DraftClock {
  return { today: isRealDate(b.today) ? b.today : new Date(Date.now()).toISOString().slice(0, 10), now: typeof b.now === 'string' && HHMM_RE.test(b.now) ? b.now : null };
}

const daysSaid = (days: readonly string[]): string => (days.length === 7 ? ' every day' : days.length ? ` on ${wtDayList(days)}` : '');
/** Why a weekly item is on the day: "Every day." or "Every week on Monday and Thursday." */
export const repeatWhy = (days: readonly string[]): string => (days.length === 7 ? 'Every day.' : `Every week on ${wtDayList(days)}.`);

/** The lines of what was heard, one way of saying each thing, for the reading and for every change after it. */
export const HEARD = {
  day: (weekday: string, wake: string, bed: string): string => `A ${weekday} from ${wtClock12(wake)} to ${wtClock12(bed)}.`,
  wake: (at: string): string => `You wake at ${wtClock12(at)}.`,
  bed: (at: string): string => `You go to bed at ${wtClock12(at)}.`,
  work: (at: string, end: string, days: readonly string[], place: string): string =>
    `You work ${wtClock12(at)} to ${wtClock12(end)}${clockMin(end) <= clockMin(at) ? ' the next morning' : ''}, ${wtDayList(days)}${place ? `, at ${place}` : ''}.`,
  shiftSleep: (from: string, to: string): string => `After a shift you sleep from ${wtClock12(from)} to ${wtClock12(to)}.`,
  workDays: (days: readonly string[], place: string): string => `You work ${wtDayList(days)}${place ? `, at ${place}` : ''}.`,
  home: (): string => 'You work from home, so there is no travel.',
  noTrip: (): string => 'There is no travel to work.',
  trip: (minutes: number): string => `Your trip to work takes ${minutes} min each way.`,
  meal: (meal: 'lunch' | 'dinner', at: string): string => `You have ${meal} at ${wtClock12(at)}.`,
  fixed: (name: string, at: string): string => `${name} at ${wtClock12(at)}.`,
  weekly: (w: Pick<WeeklyItem, 'name' | 'at' | 'days' | 'kind'>): string =>
    w.kind === 'saving' ? `${w.name}: a few minutes${daysSaid(w.days)} to put money aside.`
      : w.kind === 'contact' ? `${w.name}${daysSaid(w.days)}${w.days.length ? ', every week' : ''}.`
        : w.at ? `${w.name} at ${wtClock12(w.at)}${daysSaid(w.days)}${w.days.length === 7 ? '' : ', every week'}.`
          : `${w.name}: a small step${daysSaid(w.days)}.`,
  step: (name: string): string => `${name}: a small step in your free time.`,
  mealMove: (meal: string, at: string, name: string): string => `${meal} moves to ${wtClock12(at)} so it does not clash with ${name}.`,
  later: (name: string): string => `${name}: no room on this day, so it waits in your list.`,
};

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const startOf = (t: PreviewTask): number => clockMin(String(t.startTime));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The draft's weekly items, as stored. */
export function weeklyItems(p: DraftPreview): WeeklyItem[] {
  if (!Array.isArray(p.repeats)) p.repeats = [];
  return (p.repeats as unknown[]).filter((w): w is WeeklyItem => isObj(w) && typeof w.name === 'string' && Array.isArray(w.days));
}

/** The weekly item of this name, if the draft has one. */
export const weeklyNamed = (p: DraftPreview, name: string): WeeklyItem | undefined => weeklyItems(p).find((w) => w.name === name);

/** Takes a thing out of every part of the draft: the day, the weekly list and the list of what waits. */
export function dropNamed(p: DraftPreview, name: string): void {
  p.tasks = p.tasks.filter((t) => t.name !== name);
  p.repeats = weeklyItems(p).filter((w) => w.name !== name);
  if (Array.isArray(p.later)) p.later = (p.later as unknown[]).filter((l) => !isObj(l) || l.name !== name);
}

const workOf = (p: DraftPreview): PreviewTask | undefined => p.tasks.find((t) => t.kind === 'commitment');

/** The work hours, trip and days the draft was made with, kept so a change of days can draw the work again. */
export interface WorkFrame { start: string; end: string; travel: number; days: string[] }

export function workFrameOf(p: DraftPreview): WorkFrame | null {
  const w = p.work;
  if (!isObj(w) || typeof w.start !== 'string' || !HHMM_RE.test(w.start) || typeof w.end !== 'string' || !HHMM_RE.test(w.end)) return null;
  const days = Array.isArray(w.days) ? SETUP_WEEK.filter((d) => (w.days as unknown[]).includes(d)) : [];
  return { start: w.start, end: w.end, travel: Math.max(0, Math.min(180, Math.round(Number(w.travel) || 0))), days };
}

const isOvernight = (f: WorkFrame): boolean => clockMin(f.end) <= clockMin(f.start);

/**
 * The work of one day: the trip there, the hours, the trip home, and its work block. After a night at work the
 * trip home is the next morning's, drawn after the shift; on a day that follows such a night, that morning's trip
 * home comes first instead. Trips after a night at work fall on the mornings after the work days.
 */
export function workItemsOf(f: WorkFrame, day: { date: string; weekday: string; place: string; afterShift: boolean }): { tasks: Omit<PreviewTask, 'taskId'>[]; block: Record<string, unknown> } {
  const ws = clockMin(f.start);
  const we = isOvernight(f) ? clockMin(f.end) + 1440 : clockMin(f.end);
  const mornings = daysAfter(f.days);
  const why = day.place ? `Your work hours at ${day.place}.` : 'Your work hours.';
  const item = (name: string, at: number, minutes: number, o: Partial<PreviewTask>): Omit<PreviewTask, 'taskId'> => {
    const m = ((at % 1440) + 1440) % 1440;
    return {
      name, taskType: 'Travel', status: 'Pending', startTime: clockOf(m) + ':00', durationMinutes: minutes,
      time_block: m < 720 ? 'Morning' : m < 1020 ? 'Afternoon' : 'Evening', pillar: 'work', priority: 'Medium', kind: 'travel', why: '', ...o,
    };
  };
  const tasks: Omit<PreviewTask, 'taskId'>[] = [];
  if (f.travel > 0 && isOvernight(f) && day.afterShift) tasks.push(item('Travel home', we - 1440, f.travel, { why: 'Home from last night’s shift.', days: mornings }));
  if (f.travel > 0) tasks.push(item('Travel to work', ws - f.travel, f.travel, {}));
  tasks.push(item('Work', ws, we - ws, { taskType: 'Commitment', kind: 'commitment', priority: 'Important', why }));
  if (f.travel > 0 && !isOvernight(f)) tasks.push(item('Travel home', we, f.travel, {}));
  if (f.travel > 0 && isOvernight(f) && !day.afterShift) {
    tasks.push(item('Travel home', we, f.travel, { time_block: 'Evening', nextDay: true, why: 'Tomorrow morning, after your shift.', days: mornings }));
  }
  return { tasks, block: { id: 'lsu-work', startDate: day.date, start: f.start, end: clockOf(we), name: 'Work', kind: 'work', taskId: 'lsu-work', why } };
}

/** Whether the half hour before `bed` falls in the work of the day or the trip to it: a night at work has no bedtime. */
export function windInWork(f: WorkFrame | null, works: boolean, wake: number, bed: number): boolean {
  if (!f || !works || !isOvernight(f)) return false;
  const ws = clockMin(f.start);
  const we = clockMin(f.end) + 1440;
  const b = bed <= wake ? bed + 1440 : bed;
  return b - 30 < we && b > ws - f.travel;
}

/** The sleep after a night at work, as the draft holds it. */
export function shiftSleepOf(p: DraftPreview): { from: string; to: string } | null {
  const z = p.shiftSleep;
  return isObj(z) && typeof z.from === 'string' && HHMM_RE.test(z.from) && typeof z.to === 'string' && HHMM_RE.test(z.to) ? { from: z.from, to: z.to } : null;
}
const workDaysOf = (p: DraftPreview): string[] => (Array.isArray(p.workDays) && p.workDays.length ? (p.workDays as string[]) : [text(p.weekday)]);

/** A weekly item drawn on the day takes its time and length from its card there, where changes are made. */
function syncWeekly(p: DraftPreview): void {
  for (const w of weeklyItems(p)) {
    if (!w.days.includes(text(p.weekday))) continue;
    const card = p.tasks.find((t) => t.name === w.name && (t.kind === 'repeat' || t.kind === 'task'));
    if (!card) continue;
    w.minutes = card.durationMinutes;
    if (w.at) w.at = clockOf(startOf(card));
  }
}

/** What a heard line says of the draft as it is now; null when the thing it speaks of is gone. */
function heardNow(p: DraftPreview, ref: string): string | null {
  const [kind, ...rest] = ref.split(':');
  const name = rest.join(':');
  const work = workOf(p);
  const place = text(p.workPlace);
  const trips = p.tasks.filter((t) => t.kind === 'travel');
  switch (kind) {
    case 'day': return HEARD.day(text(p.weekday), text(p.wake), text(p.bed));
    case 'wake': return HEARD.wake(text(p.wake));
    case 'bed': return HEARD.bed(text(p.bed));
    case 'shiftsleep': {
      const z = shiftSleepOf(p);
      return z ? HEARD.shiftSleep(z.from, z.to) : null;
    }
    case 'work': {
      const f = workFrameOf(p);
      if (work) return HEARD.work(clockOf(startOf(work)), clockOf(startOf(work) + work.durationMinutes), workDaysOf(p), place);
      return f?.days.length ? HEARD.work(f.start, f.end, f.days, place) : null;
    }
    case 'workdays': {
      const f = workFrameOf(p);
      return work || f?.days.length ? HEARD.workDays(work ? workDaysOf(p) : f?.days ?? [], place) : null;
    }
    case 'home':
    case 'trip':
      if (!work) return null;
      return trips.length ? HEARD.trip(trips[0].durationMinutes) : kind === 'home' ? HEARD.home() : HEARD.noTrip();
    case 'lunch':
    case 'dinner': {
      const meal = p.tasks.find((t) => t.kind === 'routine' && t.name.toLowerCase() === kind);
      return meal ? HEARD.meal(kind, clockOf(startOf(meal))) : null;
    }
    case 'fixed': {
      const t = p.tasks.find((x) => x.kind === 'fixed' && x.name === name);
      return t ? HEARD.fixed(name, clockOf(startOf(t))) : null;
    }
    case 'weekly': {
      const w = weeklyNamed(p, name);
      return w ? HEARD.weekly(w) : null;
    }
    case 'step': return p.tasks.some((t) => t.name === name) ? HEARD.step(name) : null;
    case 'later': return Array.isArray(p.later) && p.later.some((l) => isObj(l) && l.name === name) ? HEARD.later(name) : null;
    case 'meal': {
      const [meal, by] = [rest[0], rest.slice(1).join(':')];
      const w = weeklyNamed(p, by);
      const m = p.tasks.find((t) => t.kind === 'routine' && t.name === meal);
      return w?.at && m && w.days.includes(text(p.weekday)) && startOf(m) === clockMin(w.at) + w.minutes ? HEARD.mealMove(meal, clockOf(startOf(m)), by) : null;
    }
    default: return null;
  }
}

/** The heard lines again: each one about a thing of the draft says it as it is now, or goes when the thing went. */
function heardOf(p: DraftPreview): string[] {
  const said: HeardRef[] = Array.isArray(p.said) ? (p.said as unknown[]).filter((s): s is HeardRef => isObj(s) && typeof s.ref === 'string' && typeof s.text === 'string') : [];
  const lines = Array.isArray(p.heard) ? (p.heard as unknown[]).filter((h): h is string => typeof h === 'string') : [];
  const out: string[] = [];
  const kept: HeardRef[] = [];
  for (const line of lines) {
    const s = said.find((x) => x.text === line && !kept.includes(x));
    if (!s) {
      out.push(line);
      continue;
    }
    const now = heardNow(p, s.ref);
    if (now === null) continue;
    s.text = now;
    kept.push(s);
    out.push(now);
  }
  p.said = kept;
  return out;
}

const slug = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 40);

/** The day rehearsal: short sleep, long work and the user's own items inside the work hours, less what the user kept. */
function warningsOf(p: DraftPreview): Record<string, unknown>[] {
  const kept = new Set(Array.isArray(p.kept) ? (p.kept as unknown[]).filter((k): k is string => typeof k === 'string') : []);
  const work = workOf(p);
  const ws = work ? startOf(work) : 0;
  const we = work ? ws + work.durationMinutes : 0;
  const found: Record<string, unknown>[] = [];
  if ((p.sleepMin as number) < 420) found.push({ id: 'sleep', text: 'That leaves under 7 hours of sleep.', fix: 'Move bedtime earlier', hours: false });
  if (work && work.durationMinutes > 600) found.push({ id: 'long_work', text: 'Those are long work hours.', hours: true });
  if (work) {
    // A weekly block or a step the user asked for, at its own time or after a change of hours. Meals may fall in the
    // work hours: a lunch break is still lunch.
    for (const t of p.tasks.filter((x) => x.kind === 'repeat' || x.kind === 'task')) {
      const from = startOf(t);
      if (from < we && ws < from + t.durationMinutes) found.push({ id: `clash-${slug(t.name)}`, text: `${t.name} at ${wtClock12(clockOf(from))} is during your work hours.`, hours: false });
    }
  }
  const ours = (id: unknown): boolean => id === 'sleep' || id === 'long_work' || (typeof id === 'string' && id.startsWith('clash-'));
  return [...found.filter((w) => !kept.has(w.id as string)), ...p.warnings.filter((w) => !ours(w.id))];
}

/** The week's other days: work on the other work days and each weekly item on its days, in the order they come. */
function comingUpOf(p: DraftPreview): Record<string, unknown>[] {
  const weekday = text(p.weekday);
  const work = workOf(p);
  const f = workFrameOf(p);
  const order = (d: string): number => (SETUP_WEEK.indexOf(d as (typeof SETUP_WEEK)[number]) - SETUP_WEEK.indexOf(weekday as (typeof SETUP_WEEK)[number]) + 7) % 7;
  const workDays = Array.isArray(p.workDays) ? (p.workDays as string[]) : [];
  // The work of the other days: as drawn on this day, or from its hours when this day is a day off.
  const hours = work ? { at: startOf(work), minutes: work.durationMinutes }
    : f ? { at: clockMin(f.start), minutes: (clockMin(f.end) - clockMin(f.start) + 1440) % 1440 || 1440 } : null;
  return [
    ...(hours ? workDays.filter((d) => d !== weekday).slice(0, 4).map((d) => ({ weekday: d, startTime: clockOf(hours.at) + ':00', name: 'Work', durationMinutes: hours.minutes })) : []),
    ...weeklyItems(p).flatMap((r) => r.days.filter((d) => d !== weekday).map((d) => ({ weekday: d, startTime: r.at ? r.at + ':00' : null, name: r.name, durationMinutes: r.minutes }))),
  ].sort((x, y) => order(x.weekday) - order(y.weekday) || String(x.startTime ?? '99').localeCompare(String(y.startTime ?? '99')));
}

const dayAfter = (ymd: string): string => new Date(Date.parse(`${ymd}T12:00:00Z`) + 86400000).toISOString().slice(0, 10);

/**
 * The first small thing of the new plan in a slot still to come: the first of the day's own steps (else its
 * routines) that starts after now today, else the first of them tomorrow.
 */
export function firstWinOf(p: DraftPreview, clock?: DraftClock): Record<string, unknown> | null {
  const byStart = [...p.tasks].sort((x, y) => startOf(x) - startOf(y));
  const picks = [...byStart.filter((t) => t.kind === 'task'), ...byStart.filter((t) => t.kind === 'routine')];
  if (!picks.length && byStart.length) picks.push(byStart[byStart.length - 1]);
  if (!picks.length) return null;
  const win = (t: PreviewTask, date: string) => ({ name: t.name, minutes: t.durationMinutes, date, start: clockOf(startOf(t)) });
  if (!clock?.now) return win(picks[0], text(p.date) || clock?.today || '');
  const now = clockMin(clock.now);
  const left = picks.find((t) => startOf(t) > now);
  return left ? win(left, clock.today) : win(picks[0], dayAfter(clock.today));
}

/**
 * With work through the night, the days the wake-up and wind-down are kept to: none falls inside a night at work,
 * last night's (to the trip home) or tonight's (from the trip there). A wake-up after the sleep that follows a
 * shift is the one of the mornings after. Every day otherwise, as the plan makes them.
 */
function sleepItemDays(p: DraftPreview): void {
  const f = workFrameOf(p);
  const z = shiftSleepOf(p);
  const wake = clockMin(text(p.wake));
  const bed = clockMin(text(p.bed));
  for (const t of p.tasks) {
    if (t.kind !== 'wake' && t.kind !== 'wind') continue;
    delete t.days;
    if (!f || !isOvernight(f) || !f.days.length) continue;
    const at = startOf(t);
    const home = clockMin(f.end) + f.travel;
    const days = t.kind === 'wind'
      ? SETUP_WEEK.filter((d) => !f.days.includes(d) || !windInWork(f, true, wake, bed))
      : z && at === clockMin(z.to) && at !== wake ? daysAfter(f.days)
        : SETUP_WEEK.filter((d) => !f.days.includes(SETUP_WEEK[(SETUP_WEEK.indexOf(d) + 6) % 7]) || at >= home);
    if (days.length < SETUP_WEEK.length) t.days = days;
  }
}

/** Works every view of the draft out again from its items; call after the draft is made and after each change. */
export function settleDraft(p: DraftPreview, clock?: DraftClock): DraftPreview {
  syncWeekly(p);
  sleepItemDays(p);
  const wake = clockMin(text(p.wake));
  const bed = clockMin(text(p.bed));
  p.sleepMin = (wake + 1440 - bed) % 1440 || 1440;
  // The sleep after a night at work, shown while the work runs through the night.
  const f = workFrameOf(p);
  const z = shiftSleepOf(p);
  p.sleepAfterShift = f && z && isOvernight(f) && f.days.length
    ? { from: z.from, to: z.to, minutes: (clockMin(z.to) - clockMin(z.from) + 1440) % 1440 || 1440, nightsOff: f.days.length < 7 } : null;
  p.comingUp = comingUpOf(p);
  p.warnings = warningsOf(p);
  p.heard = heardOf(p);
  p.firstWin = firstWinOf(p, clock);
  return p;
}
