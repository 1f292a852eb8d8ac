// Changing a drafted day in the user's words: a fixed set of verbs (move, shorter, longer, remove, add) and the
// frame of the day (wake, bed, work hours, travel), or a warning's fix. No model stands behind it.

import { clockMin, clockOf, firstSetupAnswers } from '../../../src/lib/lifeSetup';
import { pillarOfWords } from '../../pillarWords';
import { BED_RE, WAKE_RE, WORK_RE, clock12, clockInDay, readWords, readWork, sleepSpanIn, tripIn, type PreviewTask } from './draft';
import { activityIn, nameOf, readClauses } from './wordsRead';
import { wtDayList, wtRead, type WtWeekday } from '../../../src/lib/wordTimes';
import { HEARD, dayMinOf, repeatWhy, dropNamed, shiftSleepOf, weeklyItems, windInWork, workFrameOf, workItemsOf, type DraftPreview, type WeeklyItem, type WorkFrame } from './draftViews';
import { SETUP_WEEK } from '../../../src/lib/lifeSetup';

export const EDIT_TEXT_MAX = 200;

type Preview = DraftPreview;
const partOf = (m: number): PreviewTask['time_block'] => (m < 720 ? 'Morning' : m < 1020 ? 'Afternoon' : 'Evening');
const startMin = (t: PreviewTask): number => clockMin(t.startTime);
const setStart = (t: PreviewTask, m: number): void => {
  const at = ((m % 1440) + 1440) % 1440;
  t.startTime = clockOf(at) + ':00';
  t.time_block = partOf(at);
};
const sortDay = (p: Preview): void => { p.tasks.sort((x, y) => dayMinOf(x) - dayMinOf(y)); };

/** The thing the words name: the longest name found in them, so "morning run" wins over "run". */
function named<T extends { name: string }>(list: readonly T[], words: string): T | null {
  const w = words.toLowerCase();
  let best: T | null = null;
  for (const t of list) {
    const n = t.name.toLowerCase();
    const hit = w.includes(n) || n.split(/\s+/).some((part) => part.length > 2 && new RegExp(`\\b${part.replace(/[^a-z0-9]/g, '')}\\b`).test(w));
    if (hit && (!best || (w.includes(n) && !w.includes(best.name.toLowerCase())) || n.length > best.name.length)) best = t;
  }
  return best;
}
const itemNamed = (p: Preview, words: string): PreviewTask | null => named(p.tasks, words);
/** A weekly item the words name that is not on the day drawn: it is changed in the weekly list alone. */
const weeklyOff = (p: Preview, words: string): WeeklyItem | null => named(weeklyItems(p).filter((w) => !p.tasks.some((t) => t.name === w.name)), words);

const EXERCISE_RE = /\b(?:run|running|jog|jogging|workout|exercise|training|gym)\b/i;
/** Items the user added or picked, which setup may resize, move or take out. */
const ownItem = (t: PreviewTask): boolean => t.kind === 'task' || t.kind === 'routine' || t.kind === 'repeat';

/** The item the words name; "the run" or "the workout" is the day's exercise when no item carries that name. */
function itemMeant(p: Preview, words: string): PreviewTask | null {
  return itemNamed(p, words) ?? (EXERCISE_RE.test(words) ? p.tasks.find((t) => t.pillar === 'fitness' && ownItem(t)) ?? null : null);
}

const endMin = (t: PreviewTask): number => startMin(t) + t.durationMinutes;
const overlapping = (p: Preview, from: number, minutes: number, self?: PreviewTask): PreviewTask | undefined =>
  p.tasks.find((t) => t !== self && t.kind !== 'commitment' && startMin(t) < from + minutes && from < endMin(t));

/** The latest start that ends by `end` and meets no other item, walking back past the ones in the way. */
function slotBefore(p: Preview, end: number, minutes: number, self?: PreviewTask): number {
  let at = end - minutes;
  for (let i = 0; i < p.tasks.length; i++) {
    const hit = overlapping(p, at, minutes, self);
    if (!hit) return at;
    at = startMin(hit) - minutes;
  }
  return end - minutes;
}

/** The first start from `from` that meets no other item, walking on past the ones in the way. */
function slotAfter(p: Preview, from: number, minutes: number, self?: PreviewTask): number {
  let at = from;
  for (let i = 0; i < p.tasks.length; i++) {
    const hit = overlapping(p, at, minutes, self);
    if (!hit) return at;
    at = endMin(hit);
  }
  return from;
}


const ADD_RE = /^\s*(?:please\s+)?(?:can\s+you\s+)?(?:add|put in|fit in|schedule|include)\s+(.+?)[.!]?\s*$/i;
const WHERE_RE = /\s+(before bed|at bedtime|in the evening|tonight|in the morning|after waking|after i wake(?: up)?|first thing|before work|after work|before lunch|after lunch|before dinner|after dinner)(?=\s|$)/i;

/** A meal in the way of a block moves to just after it, so the two never clash; the words say so. */
function clearMeals(p: Preview, from: number, minutes: number, name: string): string[] {
  const said: string[] = [];
  for (const meal of p.tasks.filter((t) => t.kind === 'routine' && (t.name === 'Lunch' || t.name === 'Dinner'))) {
    if (startMin(meal) < from + minutes && from < endMin(meal)) {
      setStart(meal, from + minutes);
      said.push(`${meal.name} moves to ${clock12(clockOf(from + minutes))} so it does not clash with ${name}.`);
    }
  }
  return said;
}

const nextId = (p: Preview): string => `lsu-${Math.max(0, ...p.tasks.map((t) => Number(String(t.taskId).replace(/^lsu-/, '')) || 0)) + 1}`;

/**
 * A block that repeats every week on its days; on the draft's own day it is drawn too. Answers what was added.
 */
function addWeekly(p: Preview, weekly: WeeklyItem, windAt: number): string {
  const { name, minutes } = weekly;
  p.repeats = [...(Array.isArray(p.repeats) ? p.repeats : []), weekly];
  const said = [`${name}${weekly.at ? ` at ${clock12(weekly.at)}` : ''} on ${wtDayList(weekly.days as WtWeekday[])}, every week.`];
  if (weekly.at) said.push(...clearMeals(p, clockMin(weekly.at), minutes, name));
  if (typeof p.weekday === 'string' && weekly.days.includes(p.weekday)) {
    const at = weekly.at ? clockMin(weekly.at) : slotBefore(p, windAt, minutes);
    const task: PreviewTask = {
      taskId: nextId(p), name, taskType: 'Routine', status: 'Pending', startTime: '', durationMinutes: minutes,
      time_block: 'Evening', pillar: weekly.pillar, priority: 'Medium', kind: weekly.kind, why: repeatWhy(weekly.days),
    };
    setStart(task, at);
    p.tasks.push(task);
    sortDay(p);
  }
  return said.join(' ');
}

/** "Save R$ 15.000 by December": the saving step the tell screen would have drafted from the same words. */
function addSaving(p: Preview, text: string): string | null {
  if (!/^\s*(?:(?:i\s+)?(?:want|need|would\s+like|'d\s+like|plan)\s+to\s+)?(?:start\s+)?sav(?:e|ing)\b/i.test(text)) return null;
  const today = typeof p.date === 'string' ? p.date : new Date(Date.now()).toISOString().slice(0, 10);
  const step = readClauses(text, today, (_clause, at) => at).steps.find((x) => x.kind === 'saving');
  if (!step) return null;
  const wind = p.tasks.find((t) => t.kind === 'wind');
  const windAt = wind ? startMin(wind) : clockMin(String(p.bed)) - 30;
  return addWeekly(p, { name: step.name, at: step.at, days: [...step.days], minutes: step.minutes, pillar: step.pillar, kind: 'saving' }, windAt);
}

/** Adds the item the words describe, where and when they place it; the message says what was added, or null. */
function addItem(p: Preview, text: string): string | null {
  const m = ADD_RE.exec(text);
  if (!m) return null;
  let body = m[1];
  const where = WHERE_RE.exec(body);
  if (where) body = (body.slice(0, where.index) + body.slice(where.index + where[0].length)).trim();
  const wake = clockMin(String(p.wake));
  const bed = clockMin(String(p.bed));
  const first = (kind: string, name?: string): PreviewTask | undefined => p.tasks.find((t) => t.kind === kind && (!name || t.name === name));
  const wind = first('wind');
  const windAt = wind ? startMin(wind) : bed - 30;
  // An hour without AM or PM is its reading in the waking day nearest the evening, where added things mostly go.
  const pm = (h: number): boolean => (clockInDay(String(h), windAt, String(p.wake), String(p.bed)) ?? '00:00') >= '12:00';
  const w = wtRead(body, { today: typeof p.date === 'string' ? p.date : new Date(Date.now()).toISOString().slice(0, 10), pm });
  const activity = activityIn(body);
  const name = (activity?.name || nameOf(w.rest.replace(/^(?:an?|some|the)\s+/i, ''))).slice(0, 60);
  if (!name || !/[a-z]/i.test(name)) return null;
  const minutes = Math.max(5, Math.min(240, w.minutes ?? activity?.minutes ?? 20));
  const pillar = activity?.pillar ?? pillarOfWords(name) ?? 'personal';
  if (w.days.length) return addWeekly(p, { name, at: w.at, days: w.days, minutes, pillar, kind: 'repeat' }, windAt);
  const place = (where?.[1] ?? '').toLowerCase();
  let at: number;
  if (w.at) at = clockMin(w.at);
  else if (/morning|wake|first thing/.test(place)) at = slotAfter(p, wake, minutes);
  else if (place === 'before work') {
    const leave = first('travel') ?? first('commitment');
    at = slotBefore(p, leave ? startMin(leave) : wake + 60, minutes);
  }
  else if (place === 'after work') {
    const home = p.tasks.filter((t) => t.kind === 'travel' || t.kind === 'commitment').reduce((x, t) => Math.max(x, endMin(t)), -1);
    at = slotAfter(p, home >= 0 ? home : 1020, minutes);
  } else if (/^(before|after) (lunch|dinner)$/.test(place)) {
    const meal = first('routine', /lunch/.test(place) ? 'Lunch' : 'Dinner');
    if (!meal) return null;
    at = place.startsWith('before') ? slotBefore(p, startMin(meal), minutes) : slotAfter(p, endMin(meal), minutes);
  } else if (place) at = slotBefore(p, windAt, minutes);
  else {
    // No place named: the evening after dinner, else just before winding down.
    const dinner = first('routine', 'Dinner');
    at = dinner ? slotAfter(p, endMin(dinner), minutes) : slotBefore(p, windAt, minutes);
    if (at + minutes > windAt) at = slotBefore(p, windAt, minutes);
  }
  const task: PreviewTask = {
    taskId: nextId(p), name, taskType: 'Task', status: 'Pending', startTime: '', durationMinutes: minutes,
    time_block: 'Evening', pillar, priority: 'Medium', kind: 'task', why: 'You asked for it.',
  };
  setStart(task, at);
  p.tasks.push(task);
  sortDay(p);
  return `${name}, ${minutes} min, is in at ${clock12(clockOf(at))}.`;
}

/** Whether the words give work hours: "work 8 to 4", "I work from home 9 to 5:30", "my shift is 10-6". */
const hasWorkHours = (t: string): boolean => WORK_RE.test(t) || readWork(t, firstSetupAnswers(), new Date(Date.now()).toISOString().slice(0, 10)).hours;

// A change that says only "from home" is about work: setup's changes have no other trip.
const NO_TRAVEL_RE = /\b(?:(?:(?:work|working)\s+)?from\s+home|(?:work|working)\s+at\s+home|wfh|remote(?:ly)?|no\s+(?:travel|commute)|(?:remove|drop|delete|take\s+out|cut|skip|without)\s+(?:the\s+|my\s+|all\s+the\s+)?(?:travel|commute|trips?))\b/i;

/** What to say when a change could not be read: changes this draft can take, so each suggestion works. */
export function editHint(p: Preview): string {
  const own = p.tasks.find(ownItem);
  const tries = [own ? `make ${own.name.toLowerCase()} shorter` : 'add a 10 minute walk', 'wake at 7'];
  return `I could not make that change. Try “${tries[0]}” or “${tries[1]}”.`;
}

/**
 * After waking or bedtime moved, the user's own items that now fall in the night come back into the day: those of
 * the morning just after the wake-up, the late ones just before winding down.
 */
function keepInDay(p: Preview): void {
  const wake = clockMin(String(p.wake));
  const wind = p.tasks.find((t) => t.kind === 'wind');
  const windAt = wind ? startMin(wind) : clockMin(String(p.bed)) - 30;
  const rel = (m: number): number => (((m - wake) % 1440) + 1440) % 1440;
  const dayEnd = rel(windAt);
  for (const t of p.tasks.filter(ownItem)) {
    const from = rel(startMin(t));
    if (from >= 15 && from + t.durationMinutes <= dayEnd) continue;
    // In the night: nearer the morning when it starts past the middle of the night, or during the wake-up.
    const morning = from < 15 || from >= dayEnd + (1440 - dayEnd) / 2;
    setStart(t, morning ? slotAfter(p, wake + 15, t.durationMinutes, t) : slotBefore(p, windAt, t.durationMinutes, t));
  }
}

/**
 * Reads one change and makes it on the preview. Answers what changed, `null` when nothing was read, or
 * `{ missing }` when the words name an item this draft does not have.
 */
export function editPreview(p: Preview, text: string): string | null | { missing: string } {
  const t = text.trim();
  if (NO_TRAVEL_RE.test(t) && !ADD_RE.test(t)) {
    const trips = p.tasks.filter((x) => x.kind === 'travel');
    p.tasks = p.tasks.filter((x) => x.kind !== 'travel');
    const f = workFrameOf(p);
    if (f) p.work = { ...f, travel: 0 };
    const said = trips.length ? 'No travel: you work from home.' : 'There is no travel in this day.';
    // "I work from home 9 to 5:30" moves the hours too.
    const more = hasWorkHours(t) ? editPreview(p, t.replace(NO_TRAVEL_RE, (m) => (/work/i.test(m) ? 'work' : ' '))) : null;
    return typeof more === 'string' ? `${said} ${more}` : said;
  }
  const size = /\b(shorter|longer)\b/i.exec(t);
  if (size) {
    const words = t.replace(size[0], '');
    const item = itemMeant(p, words) ?? weeklyOff(p, words);
    if (!item) return EXERCISE_RE.test(words) ? { missing: 'Your day has no exercise yet. Try “add a 20 minute run”.' } : null;
    const longer = size[1].toLowerCase() === 'longer';
    const minutes = Math.max(5, Math.min(600, ('durationMinutes' in item ? item.durationMinutes : item.minutes) + (longer ? 15 : -15)));
    if ('durationMinutes' in item) item.durationMinutes = minutes;
    else item.minutes = minutes;
    return `${item.name} is now ${minutes} min.`;
  }
  const rm = /(?:^|\b(?:so|and|please)\s+)(?:remove|take out|drop|delete)\s+(.+)$/i.exec(t);
  if (rm) {
    const item = itemMeant(p, rm[1]) ?? weeklyOff(p, rm[1]);
    if (!item) return null;
    // A weekly item goes from every day it was on, not only this one.
    if ('taskId' in item) p.tasks = p.tasks.filter((x) => x !== item);
    dropNamed(p, item.name);
    return `${item.name} is out.`;
  }
  const mv = /^\s*move\s+(.+?)\s+to\s+(.+?)[.!]?\s*$/i.exec(t);
  if (mv) {
    const item = itemMeant(p, mv[1]);
    const off = item ? null : weeklyOff(p, mv[1]);
    const from = item ? startMin(item) : off?.at ? clockMin(off.at) : 720;
    const at = item || off ? clockInDay(mv[2], from, String(p.wake), String(p.bed)) : null;
    if ((!item && !off) || !at) return null;
    if (item) setStart(item, clockMin(at));
    // A weekly item moves on every one of its days; one that had no set time gets this one.
    const weekly = off ?? (item && weeklyItems(p).find((w) => w.name === item.name));
    if (weekly) weekly.at = at;
    // As when drafted, a meal in the way of a weekly block moves after it.
    const meals = item && weekly ? clearMeals(p, clockMin(at), item.durationMinutes, item.name) : [];
    sortDay(p);
    return [`${(item ?? off)?.name} now starts at ${clock12(at)}.`, ...meals].join(' ');
  }
  const added = addSaving(p, t) ?? addItem(p, t);
  if (added) return added;
  const read = readWords(t, undefined, typeof p.date === 'string' ? p.date : undefined);
  if (!read) return null;
  const done: string[] = [];
  const sleep = sleepSpanIn(t);
  if (WAKE_RE.test(t) && !sleep) {
    p.wake = read.answers.wake;
    const w = p.tasks.find((x) => x.kind === 'wake');
    if (w) setStart(w, clockMin(read.answers.wake));
    done.push(`You wake at ${clock12(read.answers.wake)}.`);
  }
  if (BED_RE.test(t) && !sleep) {
    p.bed = read.answers.bed;
    const w = p.tasks.find((x) => x.kind === 'wind');
    if (w) setStart(w, clockMin(read.answers.bed) - 30);
    done.push(`Bed at ${clock12(read.answers.bed)}.`);
  }
  if (sleep?.afterShift) {
    p.shiftSleep = { from: sleep.from, to: sleep.to };
    done.push(HEARD.shiftSleep(sleep.from, sleep.to));
  } else if (sleep) {
    setSleep(p, sleep.from, sleep.to);
    done.push(`You sleep from ${clock12(sleep.from)} to ${clock12(sleep.to)}.`);
  }
  const wa = firstSetupAnswers();
  const wr = readWork(t, wa, typeof p.date === 'string' ? p.date : new Date(Date.now()).toISOString().slice(0, 10));
  const hours = !sleep && (WORK_RE.test(t) || wr.hours);
  if (hours || wr.days) {
    const f = frameOf(p) ?? { start: read.answers.workStart, end: read.answers.workEnd, travel: read.answers.travel, days: [...read.answers.workDays] };
    if (hours) {
      f.start = read.answers.workStart;
      f.end = read.answers.workEnd;
      done.push(`Work ${clock12(f.start)} to ${clock12(f.end)}.`);
    }
    if (wr.days) {
      f.days = SETUP_WEEK.filter((d) => wa.workDays.includes(d));
      const off = typeof p.weekday === 'string' && !f.days.includes(p.weekday);
      done.push(`${HEARD.workDays(f.days, '')}${off ? ` ${p.weekday} is a day off now.` : ''}`);
    }
    p.work = f;
    drawWork(p);
  }
  const trip = tripIn(t, typeof p.date === 'string' ? p.date : new Date(Date.now()).toISOString().slice(0, 10)).minutes;
  if (trip) {
    if (!setTravel(p, trip)) return { missing: 'Your day has no work to travel to. Try “work 9 to 5”.' };
    done.push(`Travel to work now takes ${trip} min each way.`);
  }
  if (!done.length) return null;
  keepInDay(p);
  sortDay(p);
  return done.join(' ');
}

/** The work hours, trip and days of the draft: as made, else as its work card and trips show them. */
function frameOf(p: Preview): WorkFrame | null {
  const made = workFrameOf(p);
  if (made) return made;
  const work = p.tasks.find((x) => x.kind === 'commitment');
  if (!work) return null;
  const trip = p.tasks.find((x) => x.kind === 'travel');
  const days = Array.isArray(p.workDays) && p.workDays.length ? (p.workDays as string[]) : [String(p.weekday)];
  return { start: clockOf(startMin(work)), end: clockOf(endMin(work)), travel: trip?.durationMinutes ?? 0, days };
}

/**
 * The work of the drawn day again from the draft's work hours and days: on a work day the trips, the hours and the
 * block, on a day off none; the wind-down leaves a night at work and comes back when the night is free again.
 */
function drawWork(p: Preview): void {
  const f = workFrameOf(p);
  p.tasks = p.tasks.filter((x) => x.kind !== 'commitment' && x.kind !== 'travel');
  p.timeBlocks = (p.timeBlocks ?? []).filter((b) => b.kind !== 'work');
  if (!f) return;
  const weekday = String(p.weekday);
  const works = f.days.includes(weekday);
  p.workDays = [...f.days];
  const before = SETUP_WEEK[(SETUP_WEEK.indexOf(weekday as never) + 6) % 7];
  const afterShift = !!shiftSleepOf(p) && clockMin(f.end) <= clockMin(f.start) && f.days.includes(before);
  if (works) {
    const items = workItemsOf(f, { date: String(p.date), weekday, place: typeof p.workPlace === 'string' ? p.workPlace : '', afterShift });
    for (const t of items.tasks) p.tasks.push({ ...t, taskId: nextId(p) });
    p.timeBlocks.push(items.block);
  }
  const wake = clockMin(String(p.wake));
  const bed = clockMin(String(p.bed));
  const wind = p.tasks.find((x) => x.kind === 'wind');
  if (windInWork(f, works, wake, bed)) p.tasks = p.tasks.filter((x) => x !== wind);
  else if (!wind) {
    const back: PreviewTask = {
      taskId: nextId(p), name: 'Wind down', taskType: 'Task', status: 'Pending', startTime: '', durationMinutes: 30,
      time_block: 'Evening', pillar: 'personal', priority: 'Medium', kind: 'wind', why: 'A calm half hour before bed.',
    };
    setStart(back, bed - 30);
    p.tasks.push(back);
  }
  sortDay(p);
}

/** A night's sleep from `bed` to `wake`: the wake-up and wind-down move with it. */
function setSleep(p: Preview, bed: string, wake: string): void {
  p.bed = bed;
  p.wake = wake;
  const w = p.tasks.find((x) => x.kind === 'wake');
  if (w) setStart(w, clockMin(wake));
  const d = p.tasks.find((x) => x.kind === 'wind');
  if (d) setStart(d, clockMin(bed) - 30);
}

/** The trips to work and home again, each this long, either side of the work hours; false when there is no work. */
function setTravel(p: Preview, minutes: number): boolean {
  const work = p.tasks.find((x) => x.kind === 'commitment');
  if (!work) return false;
  const f = workFrameOf(p);
  if (f) {
    p.work = { ...f, travel: minutes };
    drawWork(p);
    return true;
  }
  p.tasks = p.tasks.filter((x) => x.kind !== 'travel');
  for (const [name, at] of [['Travel to work', startMin(work) - minutes], ['Travel home', endMin(work)]] as const) {
    const trip: PreviewTask = {
      taskId: nextId(p), name, taskType: 'Travel', status: 'Pending', startTime: '', durationMinutes: minutes,
      time_block: 'Morning', pillar: 'work', priority: 'Medium', kind: 'travel', why: '',
    };
    setStart(trip, at);
    p.tasks.push(trip);
  }
  sortDay(p);
  return true;
}

/** Fixes one warning in the preview the way its fix line says. */
export function fixWarning(p: Preview, id: string): string {
  if (id === 'sleep') {
    p.bed = clockOf((clockMin(String(p.wake)) + 1440 - 480) % 1440);
    const w = p.tasks.find((x) => x.kind === 'wind');
    if (w) setStart(w, clockMin(String(p.bed)) - 30);
    keepInDay(p);
    sortDay(p);
  }
  if (id === 'long_work') {
    const work = p.tasks.find((x) => x.kind === 'commitment');
    if (work) work.durationMinutes = Math.min(work.durationMinutes, 540);
  }
  p.warnings = p.warnings.filter((w) => w.id !== id);
  return 'Fixed.';
}
