// The stand-in's drafting: a normal day built from what the user said or picked, with no model behind it. Words
// are read for clock phrases (waking, bedtime, "work A to B"), weekday names and a few phrases that call for care.

import { pillarOfWords } from '../../pillarWords';
import { HHMM_RE, SETUP_PILLARS, SETUP_WEEK, clockMin, clockOf, firstSetupAnswers, type SetupAnswers } from '../../../src/lib/lifeSetup';

export { HHMM_RE, SETUP_PILLARS, type SetupAnswers };
export const WEEKDAYS = SETUP_WEEK;

interface RoutineChoice { label: string; pillar: string; minutes: number; part: 'morning' | 'evening' }

export const ROUTINE_CHOICES: Readonly<Record<string, RoutineChoice>> = {
  stretch: { label: 'Morning stretch', pillar: 'fitness', minutes: 10, part: 'morning' },
  walk: { label: 'A short walk', pillar: 'fitness', minutes: 20, part: 'evening' },
  read: { label: 'Reading', pillar: 'personal', minutes: 20, part: 'evening' },
  journal: { label: 'Journal', pillar: 'personal', minutes: 10, part: 'evening' },
  plan: { label: 'Plan tomorrow', pillar: 'work', minutes: 10, part: 'evening' },
};

export const GOAL_CHOICES: Readonly<Record<string, readonly string[]>> = {
  Fitness: ['Run more', 'Get stronger'],
  Diet: ['Eat more vegetables', 'Drink more water'],
  Finances: ['Save a little each week'],
  Relations: ['Call someone I care about'],
  Personal: ['Read more'],
  Work: ['Protect focus time'],
};

export const QUESTIONS = [
  { id: 'wake', title: 'When do you wake up on a normal day?', sets: 'your wake-up time and morning routine' },
  { id: 'bed', title: 'When do you go to bed?', sets: 'your wind-down and sleep' },
  { id: 'workDays', title: 'Which days do you work?', sets: 'which days get work time' },
  { id: 'workHours', title: 'What are your usual hours?', sets: 'your work block' },
  { id: 'travel', title: 'How long is your trip to work?', sets: 'travel before and after work', options: [0, 15, 30, 45, 60] },
  { id: 'routines', title: 'Which routines do you want?', sets: 'small routines around your day' },
  { id: 'goals', title: 'What do you want more of?', sets: 'one small step for each part you pick' },
  { id: 'meals', title: 'When do you usually eat?', sets: 'lunch and dinner times' },
] as const;

export const firstAnswers = firstSetupAnswers;

// ---- clock text ----------------------------------------------------------------------------------------------

const minOf = clockMin;
const hhmm = clockOf;
export function clock12(t: string): string {
  const m = minOf(t);
  const h = Math.floor(m / 60);
  return `${h % 12 || 12}:${String(m % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** An hour and minute read from words; without AM or PM, `guessPm` decides for hours up to 12. */
function toClock(h: number, m: number, ampm: string | undefined, guessPm: (h: number) => boolean): string | null {
  if (!Number.isInteger(h) || h > 23 || m > 59) return null;
  let hour = h;
  const mer = ampm?.toLowerCase();
  if (mer) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (mer.startsWith('p') ? 12 : 0);
  } else if (hour <= 12 && guessPm(hour)) hour = (hour % 12) + 12;
  return hhmm(hour * 60 + m);
}

const T = '(\\d{1,2})(?:[:.](\\d{2}))?\\s*(a\\.?m\\.?|p\\.?m\\.?)?';
const CLOCK_RE = new RegExp(`^\\s*(?:at\\s+|around\\s+|by\\s+)?(?:${T}|(noon|midday))\\s*$`, 'i');

/** Whether a minute of the day falls in the waking window from `wake` to `bed` (which may pass midnight). */
const awake = (m: number, wake: number, bed: number): boolean => (m - wake + 1440) % 1440 < (bed - wake + 1440) % 1440;

/**
 * A time of day from words like "1", "1:30", "7pm" or "noon". Without AM or PM an hour up to 12 is the one of its
 * two readings that falls while the user is awake, the nearer to `near` when both do.
 */
export function clockInDay(words: string, near: number, wake: string, bed: string): string | null {
  const m = CLOCK_RE.exec(words);
  if (!m) return null;
  if (m[4]) return '12:00';
  const h = Number(m[1]);
  const min = Number(m[2] ?? 0);
  if (m[3] || h > 12) return toClock(h, min, m[3], () => false);
  const [w, b] = [minOf(wake), minOf(bed)];
  const dist = (x: number): number => Math.min(Math.abs(x - near), 1440 - Math.abs(x - near));
  const ways = [(h % 12) * 60 + min, (h % 12) * 60 + min + 720];
  const inDay = ways.filter((x) => awake(x, w, b));
  const pick = (inDay.length ? inDay : ways).reduce((x, y) => (dist(y) < dist(x) ? y : x));
  return toClock(Math.floor(pick / 60), pick % 60, undefined, () => false);
}
export const WAKE_RE = new RegExp(`\\b(?:wake(?:\\s+up)?|get\\s+up|up)\\s+(?:at\\s+|around\\s+|by\\s+)?${T}`, 'i');
export const BED_RE = new RegExp(`\\b(?:bed|sleep|asleep)\\b(?:\\s+(?:at|by|around))?\\s+${T}`, 'i');
export const WORK_RE = new RegExp(`\\bwork(?:ing)?\\s+(?:from\\s+)?${T}\\s*(?:to|-|–|until|till)\\s*${T}`, 'i');
const LUNCH_RE = new RegExp(`\\blunch\\b(?:\\s+(?:is|at|around|by|from))*\\s+${T}`, 'i');
const DINNER_RE = new RegExp(`\\b(?:dinner|supper|tea)\\b(?:\\s+(?:is|at|around|by|from))*\\s+${T}`, 'i');
const NO_WORK_RE = /\b(?:i\s+don['’]?t\s+work|not\s+working|unemployed|retired)\b/i;
const DAY_NAMES_RE = /\b(mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)(?:day|sday|nesday|rsday|urday)?s?\b/gi;
const DAY_RANGE_RE = /\b(mon|tue|wed|thu|fri|sat|sun)[a-z]*\s*(?:to|-|–|through|thru|till|until)\s*(mon|tue|wed|thu|fri|sat|sun)[a-z]*/i;

const dayIndex = (abbr: string): number => WEEKDAYS.findIndex((d) => d.toLowerCase().startsWith(abbr.slice(0, 3).toLowerCase()));

/** Weekday names in the words: a range ("Monday to Friday"), "weekdays", "weekends" or the names listed. */
export function daysIn(text: string): string[] {
  const r = DAY_RANGE_RE.exec(text);
  if (r) {
    const a = dayIndex(r[1]);
    const b = dayIndex(r[2]);
    const out: string[] = [];
    for (let i = a; ; i = (i + 1) % 7) {
      out.push(WEEKDAYS[i]);
      if (i === b || out.length === 7) break;
    }
    return out;
  }
  const set = new Set<number>();
  if (/\bweekdays\b/i.test(text)) [0, 1, 2, 3, 4].forEach((i) => set.add(i));
  if (/\bweekends?\b/i.test(text)) [5, 6].forEach((i) => set.add(i));
  for (const m of text.matchAll(DAY_NAMES_RE)) set.add(dayIndex(m[1]));
  return [...set].filter((i) => i >= 0).sort((x, y) => x - y).map((i) => WEEKDAYS[i]);
}

const CARE_PHRASES = [
  'kill myself', 'killing myself', 'end my life', 'ending my life', 'suicide', 'suicidal', 'want to die',
  'wish i was dead', 'wish i were dead', 'hurt myself', 'hurting myself', 'self harm', 'self-harm',
  'no reason to live', 'better off dead',
];

/** True when the words hold one of the fixed phrases that call for care rather than a plan. */
export function callsForCare(text: string): boolean {
  const low = text.toLowerCase().replace(/[’']/g, "'").replace(/\s+/g, ' ');
  return CARE_PHRASES.some((p) => new RegExp(`(^|[^a-z])${p.replace(/-/g, '\\-')}([^a-z]|$)`).test(low));
}

export const CARE_COPY = {
  title: 'Thank you for telling me',
  body: 'It sounds like things are really hard right now. A plan can wait. You deserve support from a person.',
  reachOut: 'If you can, reach out to someone you trust and tell them how you feel.',
  emergency: 'If you might act on these thoughts, call your local emergency number now.',
  helpline: 'A crisis line can talk with you any time, for free.',
  url: 'https://findahelpline.com/',
  helplineLabel: 'Find a helpline near you',
};

/** Something the words fix at a time of day, other than waking, bed, work and meals. */
export interface FixedThing { name: string; at: string }
export interface ReadWords { answers: SetupAnswers; heard: string[]; fixed: FixedThing[] }

const CLAUSE_SPLIT = /[.;!?\n]+|,\s*(?:and\s+)?|\s+and\s+(?:then\s+)?/i;
const AT_T_RE = new RegExp(`\\s+(?:at|around)\\s+(?:${T}|noon|midday)(?=\\s|$)`, 'i');
const FIXED_MAX = 6;

/** A time without AM or PM that lands inside the work hours is the other reading when that one is free and awake. */
function outsideWork(at: string | null, words: string, a: SetupAnswers): string | null {
  if (!at || a.noWork || /[ap]\.?m\.?/i.test(words)) return at;
  const ws = minOf(a.workStart);
  const len = (minOf(a.workEnd) - ws + 1440) % 1440;
  const inWork = (x: number): boolean => (x - ws + 1440) % 1440 < len;
  const other = (minOf(at) + 720) % 1440;
  return inWork(minOf(at)) && !inWork(other) && awake(other, minOf(a.wake), minOf(a.bed)) ? hhmm(other) : at;
}

/** The fixed things of the words ("pick my kid up at 3:30"): each clause with a time that no other reading took. */
function fixedThings(text: string, a: SetupAnswers, taken: readonly string[]): FixedThing[] {
  const out: FixedThing[] = [];
  for (const part of text.split(CLAUSE_SPLIT)) {
    const c = part.trim();
    if (!c || taken.some((t) => c.includes(t) || t.includes(c))) continue;
    const m = AT_T_RE.exec(c);
    const at = m ? outsideWork(clockInDay(m[0], 720, a.wake, a.bed), m[0], a) : null;
    if (!m || !at) continue;
    const name = (c.slice(0, m.index) + c.slice(m.index + m[0].length))
      .replace(/^(?:i|we)\s+(?:have\s+to\s+|need\s+to\s+|usually\s+|always\s+|have\s+)?/i, '').replace(/\s+/g, ' ').trim();
    if (!name || name.length > 60) continue;
    out.push({ name: name[0].toUpperCase() + name.slice(1), at });
    if (out.length >= FIXED_MAX) break;
  }
  return out;
}

function dayList(days: readonly string[]): string {
  const idx = days.map((d) => WEEKDAYS.indexOf(d as (typeof WEEKDAYS)[number])).sort((x, y) => x - y);
  const run = idx.length > 2 && idx.every((v, i) => i === 0 || v === idx[i - 1] + 1);
  if (run) return `${WEEKDAYS[idx[0]]} to ${WEEKDAYS[idx[idx.length - 1]]}`;
  return idx.map((i) => WEEKDAYS[i]).join(', ');
}

/** The answers the words give, over `base` (the account's first answers); null when nothing in them could be used. */
export function readWords(text: string, base: SetupAnswers = firstAnswers()): ReadWords | null {
  const a: SetupAnswers = { ...base, workDays: [...base.workDays], routines: [...base.routines], goals: { ...base.goals }, meals: { ...base.meals } };
  const heard: string[] = [];
  const wake = WAKE_RE.exec(text);
  const wakeAt = wake ? toClock(Number(wake[1]), Number(wake[2] ?? 0), wake[3], () => false) : null;
  if (wakeAt) {
    a.wake = wakeAt;
    heard.push(`You wake at ${clock12(wakeAt)}.`);
  }
  const bed = BED_RE.exec(text);
  const bedAt = bed ? toClock(Number(bed[1]), Number(bed[2] ?? 0), bed[3], (h) => h >= 5 && h < 12) : null;
  if (bedAt) {
    a.bed = bedAt;
    heard.push(`You go to bed at ${clock12(bedAt)}.`);
  }
  const days = daysIn(text);
  const work = WORK_RE.exec(text);
  if (NO_WORK_RE.test(text)) {
    a.noWork = true;
    heard.push('You do not work set hours.');
  } else if (work) {
    const start = toClock(Number(work[1]), Number(work[2] ?? 0), work[3], (h) => h < 5);
    const end = start ? toClock(Number(work[4]), Number(work[5] ?? 0), work[6], (h) => minOf(start) < 720 && (h * 60 <= minOf(start) || h < 5)) : null;
    if (start && end) {
      a.workStart = start;
      a.workEnd = end;
      if (days.length) a.workDays = days;
      heard.push(`You work ${clock12(start)} to ${clock12(end)}, ${dayList(a.workDays)}.`);
    }
  } else if (days.length) {
    a.workDays = days;
    heard.push(`You work ${dayList(days)}.`);
  }
  const lunch = LUNCH_RE.exec(text);
  const lunchAt = lunch ? toClock(Number(lunch[1]), Number(lunch[2] ?? 0), lunch[3], (h) => h < 7) : null;
  if (lunchAt) {
    a.meals.lunch = lunchAt;
    heard.push(`You have lunch at ${clock12(lunchAt)}.`);
  }
  const dinner = DINNER_RE.exec(text);
  const dinnerAt = dinner ? toClock(Number(dinner[1]), Number(dinner[2] ?? 0), dinner[3], (h) => h < 12) : null;
  if (dinnerAt) {
    a.meals.dinner = dinnerAt;
    heard.push(`You have dinner at ${clock12(dinnerAt)}.`);
  }
  const taken = [wake, bed, work, lunch, dinner].flatMap((m) => (m ? [m[0].trim()] : []));
  const fixed = fixedThings(text, a, taken);
  for (const f of fixed) heard.push(`${f.name} at ${clock12(f.at)}.`);
  if (/\b(?:run|running|jog)\b/i.test(text)) {
    a.goals.Fitness = 'Run more';
    heard.push('You want to run more.');
  }
  return heard.length ? { answers: a, heard, fixed } : null;
}

// ---- the drafted day -------------------------------------------------------------------------------------------

export interface PreviewTask {
  taskId: string; name: string; taskType: string; status: 'Pending'; startTime: string; durationMinutes: number;
  time_block: 'Morning' | 'Afternoon' | 'Evening'; pillar: string; priority: string; kind: string; why: string;
}

const partOf = (start: string): PreviewTask['time_block'] => {
  const m = minOf(start);
  return m < 720 ? 'Morning' : m < 1020 ? 'Afternoon' : 'Evening';
};

/** The day the draft shows: the first day from `today` that is a work day, else `today`. */
function draftDate(today: string, a: SetupAnswers): { date: string; weekday: string } {
  const base = new Date(today + 'T12:00:00Z');
  for (let i = 0; i < 7; i++) {
    const d = new Date(base.getTime() + i * 86400000);
    const name = WEEKDAYS[(d.getUTCDay() + 6) % 7];
    if (a.noWork || !a.workDays.length || a.workDays.includes(name)) return { date: d.toISOString().slice(0, 10), weekday: name };
  }
  return { date: today, weekday: WEEKDAYS[(base.getUTCDay() + 6) % 7] };
}

/** The drafted day, built from exactly these answers. */
export function buildPreview(a: SetupAnswers, today: string, heard: string[], style: string | null, fixed: readonly FixedThing[] = []): Record<string, unknown> {
  const { date, weekday } = draftDate(today, a);
  const tasks: PreviewTask[] = [];
  let n = 0;
  const add = (name: string, start: string, minutes: number, o: Partial<PreviewTask> = {}): void => {
    tasks.push({
      taskId: `lsu-${++n}`, name, taskType: 'Task', status: 'Pending', startTime: start + ':00', durationMinutes: minutes,
      time_block: partOf(start), pillar: 'personal', priority: 'Medium', kind: 'task', why: '', ...o,
    });
  };
  const wake = minOf(a.wake);
  let bed = minOf(a.bed);
  if (bed <= wake) bed += 1440;
  add('Wake up', a.wake, 15, { kind: 'wake', why: 'Your day starts here.' });
  let morning = wake + 15;
  const works = !a.noWork && a.workDays.includes(weekday);
  const ws = minOf(a.workStart);
  const we = minOf(a.workEnd) > ws ? minOf(a.workEnd) : minOf(a.workEnd) + 1440;
  const timeBlocks: Record<string, unknown>[] = [];
  const routinesAt = (part: RoutineChoice['part'], from: number): number => {
    let at = from;
    for (const key of a.routines) {
      const r = ROUTINE_CHOICES[key];
      if (!r || r.part !== part) continue;
      add(r.label, hhmm(at), r.minutes, { kind: 'routine', pillar: r.pillar, why: 'You asked for it.' });
      at += r.minutes;
    }
    return at;
  };
  morning = routinesAt('morning', morning);
  if (works) {
    if (a.travel > 0) add('Travel to work', hhmm(ws - a.travel), a.travel, { taskType: 'Travel', kind: 'travel', pillar: 'work' });
    add('Work', a.workStart, we - ws, { taskType: 'Commitment', kind: 'commitment', pillar: 'work', priority: 'Important', why: 'Your work hours.' });
    timeBlocks.push({ id: 'lsu-work', startDate: date, start: a.workStart, end: hhmm(we), name: 'Work', kind: 'work', taskId: 'lsu-work', why: 'Your work hours.' });
    if (a.travel > 0) add('Travel home', hhmm(we), a.travel, { taskType: 'Travel', kind: 'travel', pillar: 'work' });
  }
  // Lunch is drawn at the time given, inside work hours too: a lunch break is still lunch.
  add('Lunch', a.meals.lunch, 30, { kind: 'routine', pillar: 'diet' });
  add('Dinner', a.meals.dinner, 45, { kind: 'routine', pillar: 'diet' });
  for (const f of fixed) {
    add(f.name, f.at, 30, { taskType: 'Commitment', kind: 'fixed', pillar: pillarOfWords(f.name) ?? 'personal', why: 'You said this is fixed.' });
  }
  let evening = routinesAt('evening', Math.max(works ? we + a.travel : 0, minOf(a.meals.dinner) + 45));
  for (const p of SETUP_PILLARS) {
    const goal = a.goals[p];
    if (!goal) continue;
    const inEvening = evening + 20 < bed - 30;
    add(goal, hhmm(inEvening ? evening : morning), 20, { pillar: p.toLowerCase(), why: `A small step toward “${goal}”.` });
    if (inEvening) evening += 20;
    else morning += 20;
  }
  add('Wind down', hhmm(bed - 30), 30, { kind: 'wind', why: 'A calm half hour before bed.' });
  tasks.sort((x, y) => minOf(x.startTime) - minOf(y.startTime));

  const sleepMin = (wake + 1440 - (bed % 1440)) % 1440 || 1440;
  const warnings: Record<string, unknown>[] = [];
  if (sleepMin < 420) warnings.push({ id: 'sleep', text: 'That leaves under 7 hours of sleep.', fix: 'Move bedtime earlier', hours: false });
  if (works && we - ws > 600) warnings.push({ id: 'long_work', text: 'Those are long work hours.', hours: true });
  const win = tasks.find((t) => t.kind === 'task') ?? tasks.find((t) => t.kind === 'routine') ?? tasks[tasks.length - 1];
  const comingUp = works
    ? a.workDays.filter((d) => d !== weekday).slice(0, 4).map((d) => ({ weekday: d, startTime: a.workStart + ':00', name: 'Work', durationMinutes: we - ws }))
    : [];
  return {
    date, weekday, wake: a.wake, bed: a.bed, sleepMin, tasks, timeBlocks, workDays: works ? [...a.workDays] : [],
    heard: heard.length ? heard : [`A ${weekday} from ${clock12(a.wake)} to ${clock12(a.bed)}.`],
    warnings,
    firstWin: { name: win.name, minutes: win.durationMinutes, date, start: win.startTime.slice(0, 5) },
    comingUp,
    style: { base: style ?? '', addons: [] },
  };
}
