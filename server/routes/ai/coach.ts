// The stand-in coach: a deterministic answer built from the turn's words, the day the app sent and what the
// conversation already holds. No model and no network: the same turn always gives the same answer.

import { addDaysToDateStr } from '../../../src/lib/dates';
import { PILLARS } from '../../../src/lib/pillars';
import { formatTimeOfDay, cutText } from '../../../src/lib/text';
import { pillarOfWords } from '../../pillarWords';
import { wtDayList, wtNextWeekday, wtRead, type WtWhen } from '../../../src/lib/wordTimes';
import type { PlanBody, PlanItem } from '../../../src/lib/coachContract';

export interface DayEntry {
  name: string;
  startTime: string | null;
  pillar: string | null;
  /** done already: never the day's main thing */
  done: boolean;
}

export interface TurnImage {
  type: string;
  bytes: number;
  width: number | null;
  height: number | null;
  /** the picture as it is handed on: decoded and written again without its metadata */
  data: Buffer;
}

export interface TurnInput {
  /** the text the server answers */
  message: string;
  /** the device's local day */
  date: string;
  image: TurnImage | null;
  /** the user's tasks of that day */
  day: DayEntry[];
  /** the conversation's latest plan still waiting for a decision */
  pending: PlanBody | null;
  /** false while the user has paused coach changes */
  actions: boolean;
}

export interface TurnAnswer {
  text: string;
  /** the tool whose stage the stream shows */
  tool?: string;
  plan?: PlanBody;
  /** a task to add to the day, at its time when the words gave one */
  task?: { name: string; startTime: string | null; date: string; pillar: string; minutes?: number };
  care: 'crisis' | 'heavy' | null;
}

const CRISIS_RE = /\b(suicid\w*|kill myself|end my life|self[- ]harm|hurt myself)\b/i;
const HEAVY_RE = /\b(hopeless|can'?t cope|falling apart|so overwhelmed)\b/i;

const ADJUST: { re: RegExp; kind: 'lighter' | 'dates' | 'rest' | 'cheaper' }[] = [
  { re: /\b(lighter|less|easier)\b/i, kind: 'lighter' },
  { re: /\b(change the dates|other dates|different dates|next week)\b/i, kind: 'dates' },
  { re: /\brest day\b/i, kind: 'rest' },
  { re: /\b(cheaper|budget|less money)\b/i, kind: 'cheaper' },
];

const ADD_TASK_RE = /\badd (?:a |an |one )?(?:new )?task\b[\s:,-]*(.*)$/i;
/** "Add a 20 minute run tomorrow at 7:30am", "schedule a call with Sam on Friday": a task with no word "task" in it. */
const ADD_THING_RE = /^(?:please\s+)?(?:(?:can|could|would)\s+you\s+)?(?:add|schedule|put in|book in|pencil in|fit in)\s+(.+)$/i;
const TRIP_RE = /\b(?:plan|organi[sz]e)\b[^.?!]*\btrip\b(?:\s+to\s+([\p{L}][\p{L} .'-]{0,38}))?/iu;
const WEEKEND_RE = /\bplan\b[^.?!]*\bweekend\b|\bweekend\b[^.?!]*\bplan\b/i;
const DAY_RE = /\b(main goal|my day|schedule|today)\b/i;

/** The day of the week of a YYYY-MM-DD text, 0 for Sunday. */
const weekday = (date: string): number => new Date(date + 'T12:00:00Z').getUTCDay();

/** The weekend a plan made on `date` covers: the coming Saturday and Sunday, or what is left of this one. */
export function weekendDays(date: string): string[] {
  const wd = weekday(date);
  if (wd === 0) return [date];
  if (wd === 6) return [date, addDaysToDateStr(date, 1)];
  const sat = addDaysToDateStr(date, 6 - wd);
  return [sat, addDaysToDateStr(sat, 1)];
}

const item = (date: string, startTime: string, durationMinutes: number, title: string, extra: Partial<PlanItem> = {}): PlanItem =>
  ({ date, startTime, durationMinutes, title, ...extra });

function span(items: PlanItem[]): { startDate: string; endDate: string } {
  const dates = items.map((i) => i.date).sort();
  return { startDate: dates[0], endDate: dates[dates.length - 1] };
}

export function weekendPlan(date: string): PlanBody {
  const [a, b] = weekendDays(date);
  const sat = b ? [
    item(a, '09:00', 45, 'Slow breakfast', { notes: 'Phone in another room.' }),
    item(a, '10:30', 60, 'Walk or ride outside'),
    item(a, '13:00', 60, 'Lunch with someone you like'),
    item(a, '16:00', 45, 'Reset your space'),
  ] : [];
  const sunDate = b ?? a;
  const sun = [
    item(sunDate, '10:00', 45, 'Long easy run'),
    item(sunDate, '12:00', 90, 'Meal prep for the week'),
    item(sunDate, '18:30', 20, 'Plan next week', { notes: 'Pick three things that matter.' }),
  ];
  const items = [...sat, ...sun];
  return {
    kind: 'event', title: 'Your weekend', pillar: 'Personal', ...span(items), items,
    summary: 'Time outside, time with people, and an easy start to next week.',
    note: 'Move anything around: nothing here is fixed.',
    verify: [],
  };
}

export function tripPlan(date: string, place: string): PlanBody {
  const [a, b0] = weekendDays(date);
  const b = b0 ?? addDaysToDateStr(a, 1);
  const items = [
    item(a, '08:00', 120, `Travel to ${place}`, { travel: true }),
    item(a, '11:00', 30, 'Check in and drop your bags'),
    item(a, '13:00', 120, 'Walk the old town'),
    item(a, '19:30', 90, 'Dinner somewhere local'),
    item(b, '10:00', 60, 'Morning market'),
    item(b, '15:00', 120, 'Travel home', { travel: true }),
  ];
  return {
    kind: 'trip', title: `Trip to ${place}`, pillar: 'Personal', ...span(items), items,
    summary: `Two easy days in ${place}: one to arrive and wander, one slow morning before the way home.`,
    note: 'Travel times are guesses; set them to your tickets.',
    verify: ['Your travel times', 'Opening hours of the market'],
  };
}

/** A new version of a waiting plan, changed the way the user asked. */
export function adjustedPlan(p: PlanBody, kind: 'lighter' | 'dates' | 'rest' | 'cheaper'): PlanBody {
  let items = p.items.map((i) => ({ ...i }));
  let note = p.note;
  let summary = p.summary;
  if (kind === 'lighter') {
    const perDay = new Map<string, number>();
    items = items.filter((i) => {
      const n = (perDay.get(i.date) ?? 0) + 1;
      perDay.set(i.date, n);
      return n <= 2 || i.travel;
    }).map((i) => (i.travel ? i : { ...i, durationMinutes: Math.min(i.durationMinutes, 45) }));
    summary = 'A lighter version: two things a day, none longer than 45 minutes.';
  } else if (kind === 'dates') {
    items = items.map((i) => ({ ...i, date: addDaysToDateStr(i.date, 7) }));
    summary = 'The same plan, a week later.';
  } else if (kind === 'rest') {
    const last = span(items).endDate;
    const kept = items.filter((i) => i.date !== last);
    items = kept.length ? kept : items.slice(0, 1);
    note = 'The last day stays free: a rest day.';
  } else {
    items = items.map((i) => (/lunch|dinner/i.test(i.title) ? { ...i, title: i.title.replace(/^(Lunch|Dinner)/i, (w) => `Picnic ${w.toLowerCase()}`) } : i));
    note = 'Everything here costs little or nothing.';
  }
  return { ...p, ...span(items), items, note, summary, result: undefined };
}

// The app shows every clock in 12-hour form, so the coach's words do too.
const timeText = (t: string | null): string => (t ? formatTimeOfDay(t) : 'Any time');
/** The pillar a row is filed under: its own, else the one its name speaks of, else Personal as the app files it. */
const pillarName = (r: DayEntry): string => r.pillar ?? PILLARS[pillarOfWords(r.name) ?? 'personal'].label;
const byStart = (x: DayEntry, y: DayEntry): number => (x.startTime ?? '99').localeCompare(y.startTime ?? '99');

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "your day", "tomorrow" or "Friday 8 January": the day a task lands on, as the reply says it. */
export function dayText(day: string, today: string): string {
  if (day === today) return 'your day';
  if (day === addDaysToDateStr(today, 1)) return 'tomorrow';
  const d = new Date(`${day}T12:00:00Z`);
  return `${WEEKDAY_NAMES[d.getUTCDay()]} ${d.getUTCDate()} ${MONTH_NAMES[d.getUTCMonth()]}`;
}

/** The day the words name for one task: a date, else a single weekday (the next one, today counting), else `today`. */
export function dayOfWords(w: WtWhen, today: string): string {
  if (w.date) return w.date;
  // Of several weekdays, the first one still to come.
  if (w.days.length) return w.days.map((d) => wtNextWeekday(d, today)).sort()[0];
  return today;
}

/**
 * A task's day, time and length read out of its words ("a 20 minute run tomorrow at 7:30am"), and the name without
 * them. Without AM or PM an hour from 1 to 6 is read as afternoon or evening; "tonight" makes any hour evening.
 */
export function taskWhen(words: string, date: string): { name: string; startTime: string | null; date: string; minutes: number | null; days: string[] } {
  const w = wtRead(words, { today: date });
  const name = w.rest.replace(/^(?:to|for me|for)\b[\s:,-]*/i, '').replace(/^(?:an?|one|the|some)\s+/i, '').replace(/[\s,]+$/, '').trim();
  return { name: name || words, startTime: w.at, date: dayOfWords(w, date), minutes: w.minutes, days: w.days.length > 1 || w.every ? w.days : [] };
}
/** A table cell: the pipes inside a name must not split it. */
const cell = (s: string): string => s.replace(/\|/g, '\\|').replace(/\s+/g, ' ').trim();

function dayTable(day: DayEntry[]): string {
  const rows = [...day].sort(byStart).slice(0, 30);
  return ['| Time | Task | Pillar |', '|:--|:--|:--|',
    ...rows.map((r) => `| ${timeText(r.startTime)} | ${cell(r.name)}${r.done ? ' (done)' : ''} | ${cell(pillarName(r))} |`)].join('\n');
}

const kb = (bytes: number): string => `${Math.max(1, Math.round(bytes / 1024))} KB`;

/** The coach's answer to one turn. */
export function coachTurn(t: TurnInput): TurnAnswer {
  const msg = t.message.trim();
  if (CRISIS_RE.test(msg)) {
    return {
      text: "I'm really glad you told me. You deserve support right now from a person, not only an app. " +
        'If you might act on these thoughts, call your local emergency number now, or reach a crisis line in your country. ' +
        "I'm here to keep talking too.",
      care: 'crisis',
    };
  }
  const care = HEAVY_RE.test(msg) ? 'heavy' : null;

  const adjust = t.pending ? ADJUST.find((a) => a.re.test(msg)) : undefined;
  if (t.pending && adjust) {
    return { text: 'Here is a new version. The earlier one is replaced below.', tool: 'propose_plan', plan: adjustedPlan(t.pending, adjust.kind), care };
  }
  const trip = TRIP_RE.exec(msg);
  if (trip) {
    const place = (trip[1] ?? 'the coast').trim().replace(/\s+/g, ' ');
    return { text: `A first draft for your **trip to ${place}**. Accept it to put it on your days, or tell me what to change.`, tool: 'propose_plan', plan: tripPlan(t.date, place), care };
  }
  if (WEEKEND_RE.test(msg)) {
    return {
      text: 'Here is a weekend with **time outside**, *time with people* and an easy start to next week. ' +
        'Nothing goes on your schedule until you accept it.',
      tool: 'propose_plan', plan: weekendPlan(t.date), care,
    };
  }
  const add = ADD_TASK_RE.exec(msg) ?? ADD_THING_RE.exec(msg);
  if (add) {
    const name = add[1].replace(/^(?:to|for me|for)\b[\s:,-]*/i, '').replace(/^(?:to)\s+/i, '').replace(/[.!?\s]+$/, '').trim();
    if (!name || /^for me$/i.test(name)) {
      return { text: 'Sure. What should the task be? For example: "Add a task to call Sam".', care };
    }
    if (!t.actions) {
      return { text: "Coach changes are paused, so I didn't add anything. Turn them back on and ask again.", care };
    }
    const when = taskWhen(name, t.date);
    const clean = when.name.charAt(0).toUpperCase() + when.name.slice(1, 120);
    const pillar = PILLARS[pillarOfWords(clean) ?? 'personal'].label;
    const at = when.startTime ? ` at ${timeText(when.startTime)}` : '';
    const long = when.minutes ? ` (${when.minutes} min)` : '';
    return {
      text: `Added **${clean}**${long} to ${dayText(when.date, t.date)}${at}.${
        when.days.length > 1 ? ` It repeats on ${wtDayList(when.days)}, so a routine keeps it on each of them.` : ''}`, tool: 'create_simple_task',
      task: { name: clean, startTime: when.startTime, date: when.date, pillar, ...(when.minutes ? { minutes: when.minutes } : {}) }, care,
    };
  }
  if (t.image) {
    const size = t.image.width && t.image.height ? `${t.image.width} × ${t.image.height} pixels, ` : '';
    return {
      text: `I can see your photo (${size}${kb(t.image.bytes)}). ` +
        (msg && !/what do you see in this photo/i.test(msg) ? `You asked: *${cutText(msg, 200)}*. ` : '') +
        'Tell me what you would like to do with it and I will help you plan around it.',
      care,
    };
  }
  if (DAY_RE.test(msg)) {
    if (!t.day.length) return { text: 'Your day is open: nothing is planned yet. Want me to **add a task**?', tool: 'get_schedule', care };
    // The main thing is the first one still to do; what is done already is shown as done.
    const first = t.day.filter((d) => !d.done).sort(byStart)[0];
    const lead = first
      ? `Your main thing is **${first.name}**${first.startTime ? ` at ${timeText(first.startTime)}` : ''}.`
      : 'Everything on your day is done. **Well done.**';
    return {
      text: `${lead} Here is the whole day:\n\n${dayTable(t.day)}\n\n${first ? 'One thing at a time.' : 'The rest of the day is yours.'}`,
      tool: 'get_schedule', care,
    };
  }
  if (/\bwater\b/i.test(msg)) {
    return { text: 'Good call. A glass now counts. I can\'t log it from the chat yet; the diet page has the water log.', care };
  }
  if (/\bfun\b/i.test(msg)) {
    return { text: 'How about **twenty minutes of something you loved as a kid**? Drawing, a game, a song on repeat. *No goal, just fun.*', care };
  }
  // Said back whole, or cut at a word with a mark that it goes on: never a sentence stopped mid-way as if it ended.
  const whole = msg.replace(/\s+/g, ' ').trim();
  const cut = cutText(whole, 200);
  const words = cut.length < whole.length ? `${cut.slice(0, Math.max(cut.lastIndexOf(' '), 100)).replace(/[\s,;:.]+$/, '')}…` : whole;
  const asked = /\?$/.test(words);
  return {
    text: care
      ? "That sounds like a lot to carry. Let's make today smaller: pick **one** thing, and let the rest wait."
      : `Let's work on that together. You ${asked ? 'asked' : 'said'}: *${words || 'nothing yet'}*${/[.!?…]$/.test(words) ? '' : '.'} What is the **one step** you could take today?`,
    care,
  };
}

/** The reply's text in the pieces the stream sends: a few words each, spaces kept. */
export function textChunks(text: string, words = 3): string[] {
  const parts = text.match(/\S+\s*/g) ?? [];
  const out: string[] = [];
  for (let i = 0; i < parts.length; i += words) out.push(parts.slice(i, i + words).join(''));
  const lead = /^\s+/.exec(text)?.[0];
  if (lead && out.length) out[0] = lead + out[0];
  return out;
}
