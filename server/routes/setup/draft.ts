// The stand-in's drafting: a normal day built from what the user said or picked, with no model behind it. Words
// are read for clock phrases (waking, bedtime, "work A to B"), weekday names and a few phrases that call for care.

import { pillarOfWords } from '../../pillarWords';
import { WT_CLOCK, WT_PM, wtClockOf, wtEndOf, wtRead, type WtPart } from '../../../src/lib/wordTimes';
import { activityIn, clausesOf, readClauses, type FixedThing, type HabitThing, type RepeatThing, type StepThing } from './wordsRead';
import { HHMM_RE, SETUP_PILLARS, SETUP_WEEK, clockMin, clockOf, firstSetupAnswers, type SetupAnswers } from '../../../src/lib/lifeSetup';
import { HEARD, dayMinOf, repeatWhy, settleDraft, windInWork, workItemsOf, type DraftPreview, type WorkFrame, type HeardRef, type PreviewTask, type WeeklyItem } from './draftViews';

export { HHMM_RE, SETUP_PILLARS, type SetupAnswers, type PreviewTask, type WeeklyItem };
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

const C = `(${WT_CLOCK})`;
const CLOCK_RE = new RegExp(`^\\s*(?:at\\s+|around\\s+|about\\s+|by\\s+)?${C}\\s*$`, 'i');

/** Whether a minute of the day falls in the waking window from `wake` to `bed` (which may pass midnight). */
const awake = (m: number, wake: number, bed: number): boolean => (m - wake + 1440) % 1440 < (bed - wake + 1440) % 1440;

/**
 * A time of day from words like "1", "1:30", "7pm", "half 7" or "noon". Without AM or PM an hour up to 12 is the one
 * of its two readings that falls while the user is awake, the nearer to `near` when both do.
 */
export function clockInDay(words: string, near: number, wake: string, bed: string): string | null {
  const m = CLOCK_RE.exec(words);
  const [am, pm] = m ? [wtClockOf(m[1], () => false), wtClockOf(m[1], () => true)] : [null, null];
  if (!am || !pm) return null;
  if (am === pm) return am;
  const [w, b] = [minOf(wake), minOf(bed)];
  const dist = (x: number): number => Math.min(Math.abs(x - near), 1440 - Math.abs(x - near));
  const ways = [minOf(am), minOf(pm)];
  const inDay = ways.filter((x) => awake(x, w, b));
  return hhmm((inDay.length ? inDay : ways).reduce((x, y) => (dist(y) < dist(x) ? y : x)));
}
/** Words that say when before a time: "at", "around", "by", "before", "no later than". */
const WHEN = '(?:(?:at|around|about|by|before|from|no\\s+later\\s+than|usually|normally|early)\\s+)*';
export const WAKE_RE = new RegExp(`\\b(?:wake(?:\\s+up)?|waking(?:\\s+up)?|get(?:ting)?\\s+up|up|alarm(?:\\s+goes\\s+off)?)\\s+${WHEN}${C}`, 'i');
export const BED_RE = new RegExp(`\\b(?:bed|sleep|asleep|lights\\s+out)\\b(?:\\s+(?:is|at|by|around|about|before|no\\s+later\\s+than))*\\s+${C}`, 'i');
export const WORK_RE = new RegExp(`\\b(?:work(?:ing)?|on\\s+the\\s+tools|on\\s+site)\\s+(?:from\\s+)?${C}\\s*(?:to|-|–|until|till?)\\s*${C}`, 'i');
/**
 * The start and the stop of the day's work, told apart: "I start around 9:30", "stop around 7pm", "knock off at 3";
 * someone else's start ("the kids start at 8:30") is not the user's work.
 */
const NOT_MINE = '(?<!\\b(?:kids?|children|son|daughter|partner|wife|husband|he|she|they|it|school|class(?:es)?|lessons?|training|practice)\\s+)';
const START_RE = new RegExp(`${NOT_MINE}\\b(?:start|begin|clock\\s+on|get\\s+to\\s+work)(?:s|ing)?\\s+(?:work\\s+|my\\s+day\\s+)?${WHEN}${C}`, 'i');
const STOP_RE = new RegExp(`${NOT_MINE}\\b(?:stop|finish|knock\\s+off|clock\\s+off|wrap\\s+up|leave\\s+work)(?:s|es|ing)?\\s+(?:work\\s+|up\\s+)?${WHEN}${C}`, 'i');
const LUNCH_RE = new RegExp(`\\blunch\\b(?:\\s+(?:is|at|around|about|by|from))*\\s+${C}`, 'i');
const DINNER_RE = new RegExp(`\\b(?:dinner|supper|tea)\\b(?:\\s+(?:is|at|around|about|by|from))*\\s+${C}`, 'i');
const NO_WORK_RE = /\b(?:i\s+don['’]?t\s+work|not\s+working|unemployed|retired)\b/i;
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

export type { FixedThing, RepeatThing, StepThing, HabitThing } from './wordsRead';
export interface ReadWords {
  answers: SetupAnswers; heard: string[]; fixed: FixedThing[];
  repeats: RepeatThing[]; steps: StepThing[]; habits: HabitThing[]; unknown: string[];
  /** The heard lines that speak of a thing of the draft, and which thing. */
  said: HeardRef[];
  /** Where the user works, as they named it; empty when they did not. */
  place: string;
  /** The sleep after a night at work, when the words give one. */
  shiftSleep: { from: string; to: string } | null;
}

/** A time without AM or PM that lands inside the work hours is the other reading when that one is free and awake. */
function outsideWork(at: string | null, words: string, a: SetupAnswers): string | null {
  if (!at || a.noWork || /\d\s*[ap]\.?m\b/i.test(words) || /\d{2}:\d{2}/.test(words) && minOf(at) >= 780) return at;
  const ws = minOf(a.workStart);
  const len = (minOf(a.workEnd) - ws + 1440) % 1440;
  const inWork = (x: number): boolean => (x - ws + 1440) % 1440 < len;
  const other = (minOf(at) + 720) % 1440;
  return inWork(minOf(at)) && !inWork(other) && awake(other, minOf(a.wake), minOf(a.bed)) ? hhmm(other) : at;
}

const WORK_CLAUSE_RE = /\b(?:work(?:ing|s)?|job|shifts?|office|on\s+the\s+tools|on\s+site)\b(?!\s*out)/i;
/** "three nights a week", "4 days a week": how many shifts, with their days beside them. */
const SHIFT_COUNT_RE = /\b(?:\d|one|two|three|four|five|six)\s+(?:nights?|days?|shifts?|evenings?|mornings?)\s+(?:a|per|each)\s+week\b/i;
const AFTER_SHIFT_RE = /\b(?:after\s+(?:a\s+|my\s+|the\s+|each\s+|every\s+)?(?:night\s+)?(?:shifts?|work|nights?)|on\s+(?:work|shift)\s+days|post[-\s]shift)\b/i;
const FROM_HOME_RE = /\b(?:(?:work|working)\s+(?:from|at)\s+home|wfh|remote(?:ly)?|home\s+office|no\s+commute|don['’]?t\s+commute)\b/i;
const COMMUTE_RE = /\b(?:commute|travel(?:ling)?|trip\s+to\s+work|journey|each\s+way|both\s+ways|(?:drive|ride|bus|walk|cycle)\s+(?:to|into)\s+(?:work|the\s+office))\b/i;
/** Where the work is: "at St Mary's hospital", "at Tesco"; the place the words end on, never home. */
const PLACE_RE = /\bat\s+(?!home\b|night\b|weekends?\b|the\s+weekends?\b)((?:the\s+)?[\p{L}\d][\p{L}\d'’&.-]*(?:\s+[\p{L}\d'’&.-]+){0,5})\s*[.,;:!]?$/iu;

/** What the words say of work: the heard lines, the place, and the clauses that said it, which are read for nothing else. */
export interface WorkReading { said: HeardRef[]; place: string; hours: boolean; days: boolean; used: Set<string> }

/** Sleep the words give as a span: the night's ("I sleep 11 to 7") or the one after a shift ("after a shift I sleep 8am to 2pm"). */
export interface SleepSpan { from: string; to: string; afterShift: boolean; clause: string }

const SLEEP_SPAN_RE = new RegExp(`\\b(?:sleep(?:s|ing)?|asleep|in\\s+bed)\\b[^.;!?]*?(?:\\b(?:from|between)\\s+|\\s)${C}\\s*(?:-|–|\\bto\\b|\\btill?\\b|\\buntil\\b|\\band\\b)\\s*${C}`, 'i');

export function sleepSpanIn(text: string): SleepSpan | null {
  for (const clause of clausesOf(text)) {
    const m = SLEEP_SPAN_RE.exec(clause);
    if (!m) continue;
    const after = AFTER_SHIFT_RE.test(clause);
    // Without AM or PM a sleep after a shift starts in the morning; a night's starts in the evening or past midnight.
    const from = wtClockOf(m[1], (h) => (after ? h === 12 : h >= 7 && h < 12));
    // The end is the reading that comes soonest after the start.
    const to = from ? wtEndOf(m[2], from) : null;
    if (!from || !to) continue;
    const f = minOf(from);
    // A sleep that starts in the morning is one after a night at work.
    return { from, to, afterShift: after || (f >= 300 && f < 780), clause };
  }
  return null;
}

/** Minutes of travel to work the words give, 0 when they say there is none, null when they say nothing of it. */
export function tripIn(text: string, today: string): { minutes: number | null; clause: string | null } {
  if (FROM_HOME_RE.test(text)) return { minutes: 0, clause: null };
  for (const c of clausesOf(text)) {
    if (!COMMUTE_RE.test(c)) continue;
    const m = wtRead(c, { today }).minutes;
    if (m !== null && m <= 180) return { minutes: m, clause: c };
  }
  return { minutes: null, clause: null };
}

/** The work hours, days, place and travel the words give, over `a`. */
export function readWork(text: string, a: SetupAnswers, today: string): WorkReading {
  const out: WorkReading = { said: [], place: '', hours: false, days: false, used: new Set() };
  if (NO_WORK_RE.test(text)) {
    a.noWork = true;
    out.said.push({ ref: 'nowork', text: 'You do not work set hours.' });
    return out;
  }
  let days = false;
  for (const clause of clausesOf(text)) {
    // Hours told with sleep are the sleep's, though the clause may say "after work".
    if (!(WORK_CLAUSE_RE.test(clause) || SHIFT_COUNT_RE.test(clause)) || SLEEP_SPAN_RE.test(clause)) continue;
    const w = wtRead(clause, { today, pm: (h) => h < 6 });
    const place = out.place ? null : PLACE_RE.exec(w.rest.replace(/[\s,.;:]+$/, ''));
    if (place) {
      out.place = place[1].slice(0, 60);
      out.used.add(clause);
    }
    const hours = !out.hours && !!w.at && !!w.end;
    if (hours) {
      a.workStart = w.at as string;
      a.workEnd = w.end as string;
      out.hours = true;
      out.used.add(clause);
    }
    // The days may come with the hours or in their own clause, before or after them: "7pm to 7am, three nights a
    // week (…)"; days beside another thing ("swim after work on Tuesdays") are that thing's.
    if (w.days.length && !days && (hours || (!activityIn(clause) && !/\b(?:after|before)\s+work\b/i.test(clause)))) {
      a.workDays = w.days;
      days = true;
      out.used.add(clause);
    }
  }
  // Hours told as a start and a stop of the day, in clauses of their own: "I start around 9:30 and stop around 7pm".
  if (!out.hours) {
    const clauses = clausesOf(text);
    const startIn = clauses.find((c) => START_RE.test(c));
    // "The kids start at 8:30 and finish at 3": a stop with no subject of its own is that of the start before it.
    const theirs = (i: number): boolean => i > 0 && !START_RE.test(clauses[i - 1]) && /\b(?:start|begin)s?\b/i.test(clauses[i - 1])
      && !/^\s*(?:i|i'm|we)\b/i.test(clauses[i]);
    const stopIn = clauses.find((c, i) => STOP_RE.test(c) && !theirs(i));
    const start = startIn ? wtClockOf((START_RE.exec(startIn) as RegExpExecArray)[1], WT_PM.start) : null;
    const from = start ?? a.workStart;
    const stop = stopIn ? wtEndOf((STOP_RE.exec(stopIn) as RegExpExecArray)[1], from) : null;
    if (start || stop) {
      a.workStart = from;
      if (stop) a.workEnd = stop;
      out.hours = true;
      for (const c of [startIn, stopIn]) if (c) out.used.add(c);
    }
  }
  out.days = days;
  if (out.hours) out.said.push({ ref: 'work', text: HEARD.work(a.workStart, a.workEnd, a.workDays, out.place) });
  else if (days || out.place) out.said.push({ ref: days ? 'workdays' : 'work', text: days ? HEARD.workDays(a.workDays, out.place) : HEARD.work(a.workStart, a.workEnd, a.workDays, out.place) });
  const trip = tripIn(text, today);
  if (trip.minutes === 0) {
    a.travel = 0;
    out.said.push({ ref: 'home', text: HEARD.home() });
  } else if (trip.minutes !== null && trip.clause) {
    a.travel = trip.minutes;
    out.used.add(trip.clause);
    out.said.push({ ref: 'trip', text: HEARD.trip(trip.minutes) });
  }
  return out;
}

/** The answers the words give, over `base` (the account's first answers); null when nothing in them could be used. */
export function readWords(text: string, base: SetupAnswers = firstAnswers(), today = new Date(Date.now()).toISOString().slice(0, 10)): ReadWords | null {
  const a: SetupAnswers = { ...base, workDays: [...base.workDays], routines: [...base.routines], goals: { ...base.goals }, meals: { ...base.meals } };
  const said: HeardRef[] = [];
  const say = (ref: string, line: string): void => { said.push({ ref, text: line }); };
  // The clause each frame time is read from is that time's, and read for nothing else: "Up at quarter to 6" is the
  // wake-up, never a fixed item named Up. A clause that also names an activity is still read for it.
  const frame = new Set<string>();
  const timeIn = (re: RegExp, pm: (h: number) => boolean, words = text): string | null => {
    for (const clause of clausesOf(words)) {
      const m = re.exec(clause);
      const at = m ? wtClockOf(m[1], pm) : null;
      if (!at) continue;
      if (!activityIn(clause)) frame.add(clause);
      return at;
    }
    return null;
  };
  const wakeAt = timeIn(WAKE_RE, WT_PM.wake);
  if (wakeAt) {
    a.wake = wakeAt;
    say('wake', HEARD.wake(wakeAt));
  }
  const sleep = sleepSpanIn(text);
  // A night's sleep told as a span sets bedtime and wake-up; one after a shift is kept apart from them.
  if (sleep && !sleep.afterShift) {
    a.bed = sleep.from;
    if (!wakeAt) {
      a.wake = sleep.to;
      say('wake', HEARD.wake(sleep.to));
    }
  }
  const bedAt = sleep && !sleep.afterShift ? null : timeIn(BED_RE, WT_PM.bed, sleep ? text.replace(sleep.clause, ' ') : text);
  if (bedAt) a.bed = bedAt;
  if (bedAt || (sleep && !sleep.afterShift)) say('bed', HEARD.bed(a.bed));
  if (sleep?.afterShift) say('shiftsleep', HEARD.shiftSleep(sleep.from, sleep.to));
  const work = readWork(text, a, today);
  said.push(...work.said);
  const lunchAt = timeIn(LUNCH_RE, WT_PM.lunch);
  if (lunchAt) {
    a.meals.lunch = lunchAt;
    say('lunch', HEARD.meal('lunch', lunchAt));
  }
  const dinnerAt = timeIn(DINNER_RE, WT_PM.dinner);
  if (dinnerAt) {
    a.meals.dinner = dinnerAt;
    say('dinner', HEARD.meal('dinner', dinnerAt));
  }
  for (const clause of work.used) frame.add(clause);
  const c = readClauses(text, today, (clause, at) => outsideWork(at, clause, a), frame);
  for (const f of c.fixed) say(`fixed:${f.name}`, HEARD.fixed(f.name, f.at));
  for (const r of c.repeats) say(`weekly:${r.name}`, HEARD.weekly({ ...r, kind: 'repeat' }));
  for (const st of c.steps) {
    if (st.days.length) say(`weekly:${st.name}`, HEARD.weekly({ ...st, kind: st.kind === 'task' ? 'repeat' : st.kind }));
    else say(`step:${st.name}`, st.kind === 'task' ? HEARD.step(st.name) : HEARD.weekly({ ...st, kind: st.kind }));
  }
  const heard = said.map((x) => x.text);
  for (const h of c.habits) heard.push(`${h.name}: a daily check, not a timed block.`);
  // Words that gave nothing but things not understood are no draft: the questions do better.
  if (!heard.length) return null;
  for (const u of c.unknown) heard.push(`I did not catch what to plan for “${u}”. Add it after setup.`);
  return { answers: a, heard, said, place: work.place, shiftSleep: sleep?.afterShift ? { from: sleep.from, to: sleep.to } : null, fixed: c.fixed, repeats: c.repeats, steps: c.steps, habits: c.habits, unknown: c.unknown };
}

// ---- the drafted day -------------------------------------------------------------------------------------------

/** Goals that take no time of their own: a daily check, never a timed block. */
const CHECK_GOALS = new Set(['Drink more water', 'Eat more vegetables']);
const STEP_GAP = 15;

/**
 * Places small steps in the free time between wake-up and winding down, spread over the gaps so that no more than
 * two stand in a row; answers the steps no gap could take.
 */
/** Whether a gap of the day lies in a part of it: the morning before noon, the afternoon to 5 PM, the evening after. */
const inPart = (g: { from: number; to: number }, part: WtPart): boolean => {
  const [a, b] = part === 'morning' ? [0, 720] : part === 'afternoon' ? [720, 1020] : [1020, 2880];
  return Math.min(g.to, b) - Math.max(g.from, a) >= 10;
};

export function placeSteps<T extends { minutes: number; name: string; part?: WtPart | null }>(
  steps: readonly T[], tasks: readonly PreviewTask[], wake: number, windAt: number, put: (x: { step: T; at: number }) => void,
): T[] {
  const inDay = (m: number): number => (m < wake ? m + 1440 : m);
  const busy = tasks.map((t) => [inDay(minOf(t.startTime)), inDay(minOf(t.startTime)) + t.durationMinutes] as const).sort((x, y) => x[0] - y[0]);
  const gaps: { from: number; to: number; used: number; run: number }[] = [];
  let at = wake + 15;
  for (const [b0, b1] of busy) {
    if (b0 > at) gaps.push({ from: at, to: b0, used: 0, run: 0 });
    at = Math.max(at, b1);
  }
  if (windAt > at) gaps.push({ from: at, to: windAt, used: 0, run: 0 });
  const left: T[] = [];
  for (const step of steps) {
    // An empty gap first, the roomiest of them; a gap with steps in it takes a break after each pair.
    const room = gaps.filter((g) => g.to - g.from - g.used >= step.minutes);
    // A part of the day the words named comes first ("after work", "every morning"), when it has room.
    const named = step.part ? room.filter((g) => inPart(g, step.part as WtPart)) : [];
    const fit = (named.length ? named : room)
      .sort((x, y) => (x.used ? 1 : 0) - (y.used ? 1 : 0) || (y.to - y.from - y.used) - (x.to - x.from - x.used))[0];
    if (!fit) {
      left.push(step);
      continue;
    }
    const start = fit.from + fit.used;
    put({ step, at: start });
    fit.used += step.minutes;
    // Two steps in a row at most: the next one in this gap starts after a break, or the gap is full.
    fit.run += 1;
    if (fit.run >= 2) {
      fit.run = 0;
      fit.used += STEP_GAP;
    }
  }
  return left;
}

const partOf = (start: string): PreviewTask['time_block'] => {
  const m = minOf(start);
  return m < 720 ? 'Morning' : m < 1020 ? 'Afternoon' : 'Evening';
};

/**
 * The day the draft shows: the first day from `today` that is a work day, else `today`. With work through the
 * night, a work day that follows a night off comes first, so the day starts from a night's sleep where it can.
 */
function draftDate(today: string, a: SetupAnswers, overnight: boolean): { date: string; weekday: string } {
  const base = new Date(today + 'T12:00:00Z');
  const dayAt = (i: number) => {
    const d = new Date(base.getTime() + i * 86400000);
    return { date: d.toISOString().slice(0, 10), weekday: WEEKDAYS[(d.getUTCDay() + 6) % 7] as string };
  };
  const works = (name: string): boolean => a.noWork || !a.workDays.length || a.workDays.includes(name);
  if (overnight && !a.noWork) {
    for (let i = 0; i < 7; i++) {
      const d = dayAt(i);
      if (works(d.weekday) && !a.workDays.includes(WEEKDAYS[(WEEKDAYS.indexOf(d.weekday as never) + 6) % 7])) return d;
    }
  }
  for (let i = 0; i < 7; i++) {
    const d = dayAt(i);
    if (works(d.weekday)) return d;
  }
  return { date: today, weekday: WEEKDAYS[(base.getUTCDay() + 6) % 7] };
}

/** The drafted day, built from exactly these answers. */
export function buildPreview(
  a: SetupAnswers, today: string, heard: string[], style: string | null, fixed: readonly FixedThing[] = [],
  more: Partial<Pick<ReadWords, 'repeats' | 'steps' | 'habits' | 'said' | 'place' | 'shiftSleep'>> & { now?: string | null } = {},
): Record<string, unknown> {
  const ws = minOf(a.workStart);
  const we = minOf(a.workEnd) > ws ? minOf(a.workEnd) : minOf(a.workEnd) + 1440;
  const overnight = !a.noWork && we > 1440;
  const { date, weekday } = draftDate(today, a, overnight);
  const said: HeardRef[] = [...(more.said ?? [])];
  const say = (ref: string, line: string): void => {
    said.push({ ref, text: line });
    heard.push(line);
  };
  const place = more.place ?? '';
  const tasks: PreviewTask[] = [];
  let n = 0;
  const add = (name: string, start: string, minutes: number, o: Partial<PreviewTask> = {}): void => {
    tasks.push({
      taskId: `lsu-${++n}`, name, taskType: 'Task', status: 'Pending', startTime: start + ':00', durationMinutes: minutes,
      time_block: partOf(start), pillar: 'personal', priority: 'Medium', kind: 'task', why: '', ...o,
    });
  };
  const works = !a.noWork && a.workDays.includes(weekday);
  // After a night at work the sleep is in the day: as the words gave it, else from an hour after the shift, 7 hours.
  const shiftSleep = overnight ? more.shiftSleep ?? (() => {
    const from = Math.ceil((we - 1440 + a.travel + 30) / 15) * 15;
    return { from: hhmm(from), to: hhmm(from + 420) };
  })() : null;
  const afterShift = !!shiftSleep && a.workDays.includes(WEEKDAYS[(WEEKDAYS.indexOf(weekday as never) + 6) % 7]);
  const frame: WorkFrame | null = a.noWork ? null : { start: a.workStart, end: a.workEnd, travel: a.travel, days: [...a.workDays] };
  const workItems = frame && works ? workItemsOf(frame, { date, weekday, place, afterShift }) : null;
  // The morning after a night at work starts with the trip home and the sleep after it.
  for (const t of workItems?.tasks.filter((x) => x.kind === 'travel' && x.time_block === 'Morning' && x.days) ?? []) tasks.push({ ...t, taskId: `lsu-${++n}` });
  const wakeAt = afterShift && shiftSleep ? shiftSleep.to : a.wake;
  const wake = minOf(wakeAt);
  let bed = minOf(a.bed);
  if (bed <= wake) bed += 1440;
  add('Wake up', wakeAt, 15, { kind: 'wake', why: afterShift ? 'After your sleep from last night’s shift.' : 'Your day starts here.' });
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
  routinesAt('morning', wake + 15);
  if (workItems) {
    for (const t of workItems.tasks) if (!tasks.some((x) => x.name === t.name && x.startTime === t.startTime)) tasks.push({ ...t, taskId: `lsu-${++n}` });
    timeBlocks.push(workItems.block);
  }
  const windIn = !windInWork(frame, works, wake, bed);
  // Lunch is drawn at the time given, inside work hours too: a lunch break is still lunch.
  // After a sleep in the day, lunch comes once awake.
  add('Lunch', afterShift && minOf(a.meals.lunch) < wake + 30 ? hhmm(wake + 30) : a.meals.lunch, 30, { kind: 'routine', pillar: 'diet' });
  // A dinner time nobody said that falls in the words' work hours comes once home: "I stop around 7" eats after 7.
  const dinnerSaid = !more.said || more.said.some((x) => x.ref === 'dinner');
  const dm = minOf(a.meals.dinner);
  if (!dinnerSaid && works && !overnight && dm >= ws && dm < we) {
    a.meals.dinner = hhmm(Math.ceil((we + a.travel) / 15) * 15);
    say('dinner', HEARD.meal('dinner', a.meals.dinner));
  }
  add('Dinner', a.meals.dinner, 45, { kind: 'routine', pillar: 'diet' });
  for (const f of fixed) {
    add(f.name, f.at, 30, { taskType: 'Commitment', kind: 'fixed', pillar: pillarOfWords(f.name) ?? 'personal', why: 'You said this is fixed.' });
  }
  if (works && overnight) {
    // Before a night at work the evening routines go where the day is free, ahead of the trip there.
    const evening = a.routines.map((k) => ROUTINE_CHOICES[k]).filter((r) => r && r.part === 'evening').map((r) => ({ name: r.label, minutes: r.minutes, pillar: r.pillar }));
    placeSteps(evening, tasks, wake, ws - a.travel, (x) => add(x.step.name, hhmm(x.at), x.step.minutes, { kind: 'routine', pillar: x.step.pillar, why: 'You asked for it.' }));
  } else routinesAt('evening', Math.max(works ? we + a.travel : 0, minOf(a.meals.dinner) + 45));
  const ext = { repeats: [], steps: [], habits: [], ...more };
  // Repeating blocks keep their time on their days; a meal in the way moves after them rather than clash.
  const repeats: WeeklyItem[] = ext.repeats.map((r) => ({ name: r.name, at: r.at, days: [...r.days], minutes: r.minutes, pillar: r.pillar, kind: 'repeat' }));
  for (const r of ext.steps.filter((x) => x.days.length)) repeats.push({ name: r.name, at: r.at, days: [...r.days], minutes: r.minutes, pillar: r.pillar, kind: r.kind === 'task' ? 'repeat' : r.kind, part: r.part ?? null });
  for (const r of repeats) {
    if (!r.at) continue;
    const from = minOf(r.at);
    for (const meal of tasks.filter((t) => t.kind === 'routine' && (t.name === 'Dinner' || t.name === 'Lunch'))) {
      const m = minOf(meal.startTime);
      if (m < from + r.minutes && from < m + meal.durationMinutes) {
        meal.startTime = hhmm(from + r.minutes) + ':00';
        meal.time_block = partOf(meal.startTime);
        if (meal.name === 'Dinner') a.meals.dinner = hhmm(from + r.minutes);
        say(`meal:${meal.name}:${r.name}`, HEARD.mealMove(meal.name, hhmm(from + r.minutes), r.name));
      }
    }
    if (r.days.includes(weekday)) {
      // A block inside the work hours is not moved: the words fixed its time, so the rehearsal shows the clash.
      add(r.name, r.at, r.minutes, { kind: 'repeat', taskType: 'Routine', pillar: r.pillar, why: repeatWhy(r.days) });
    }
  }
  const habits: HabitThing[] = [...ext.habits];
  // A weekly item without a time of its own is placed in the day's free time, and stays a routine of its days.
  const steps: { name: string; minutes: number; pillar: string; why: string; part?: WtPart | null; weekly?: boolean }[] = [];
  for (const p of SETUP_PILLARS) {
    const goal = a.goals[p];
    if (!goal) continue;
    if (CHECK_GOALS.has(goal)) habits.push({ name: goal, pillar: p.toLowerCase() });
    else steps.push({ name: goal, minutes: 20, pillar: p.toLowerCase(), why: `A small step toward “${goal}”.` });
  }
  for (const r of repeats) if (!r.at && r.days.includes(weekday)) steps.push({ name: r.name, minutes: r.minutes, pillar: r.pillar, why: repeatWhy(r.days), part: r.part, weekly: true });
  for (const st of ext.steps.filter((x) => !x.days.length)) {
    if (st.at) add(st.name, st.at, st.minutes, { pillar: st.pillar, why: 'You asked for it.' });
    else steps.push({ name: st.name, minutes: st.minutes, pillar: st.pillar, why: 'A small step you asked for.', part: st.part });
  }
  const later = placeSteps(steps, tasks, wake, bed - 30, (x) => add(x.step.name, hhmm(x.at), x.step.minutes,
    { pillar: x.step.pillar, why: x.step.why, ...(x.step.weekly ? { kind: 'repeat', taskType: 'Routine' } : {}) }));
  for (const l of later) say(`later:${l.name}`, HEARD.later(l.name));
  if (windIn) add('Wind down', hhmm(bed - 30), 30, { kind: 'wind', why: 'A calm half hour before bed.' });
  tasks.sort((x, y) => dayMinOf(x) - dayMinOf(y));

  if (!heard.length) say('day', HEARD.day(weekday, a.wake, a.bed));
  const preview: DraftPreview = {
    date, weekday, wake: a.wake, bed: a.bed, sleepMin: 0, tasks, timeBlocks, workDays: works ? [...a.workDays] : [], workPlace: place,
    work: frame, shiftSleep,
    heard, said, warnings: [], firstWin: null, comingUp: [], repeats, habits, later, kept: [],
    style: { base: style ?? '', addons: [] },
  };
  return settleDraft(preview, { today, now: more.now ?? null });
}
