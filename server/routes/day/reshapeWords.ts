// The stand-in for reading a reshape request: the seven presets and a small phrase set ("push/move X to 6",
// "cancel X", "shorten X", "X to tomorrow", "add …") turned into proposed changes of the user's own day. It is
// deterministic and reads only the day it is given; nothing is stored here.

import { addDaysToDateStr } from '../../../src/lib/dates';
import { firstFreeGap, minClock, type Span } from './wakeWindow';

export type Rec = Record<string, unknown>;

/** One of the day's own tasks, as the reader sees it. */
export interface WordTask {
  id: number;
  name: string;
  start: number | null;
  minutes: number;
  pillarId: number | null;
  pending: boolean;
  routine: boolean;
}

/**
 * Clock values are minutes from midnight, so 8:00 is 480. `nowMin` counts only while `date` equals
 * `today`, and `busy` is what the search for a free gap reads.
 */
export interface WordDay {
  date: string;
  today: string;
  nowMin: number;
  tasks: WordTask[];
  busy: Span[];
}

export interface ReshapeItemOut {
  key: string;
  kind: string;
  group?: string;
  taskId?: number;
  date?: string;
  from?: string;
  to?: string;
  minutes?: number;
  name: string;
  line?: string;
  why?: string;
  sub?: string;
  info?: boolean;
  checked?: boolean;
  pillarId?: number;
}

export type WordAnswer =
  | { kind: 'preview'; label: string | null; summary: string; notices: string[]; items: ReshapeItemOut[]; easy?: { preset: string; label: string } }
  | { kind: 'ask'; ask: { kind: 'days'; question: string; options: { label: string; text: string }[]; preset: string | null; label?: string } }
  | { kind: 'nothing'; message: string };

export const RESHAPE_PRESETS = ['hungover', 'sick', 'festival', 'wedding', 'trip', 'busy_week', 'rest_day'] as const;
const PRESET_LABEL: Record<string, string> = {
  hungover: 'Hungover', sick: 'Sick', festival: 'Festival', wedding: 'Wedding', trip: 'Trip', busy_week: 'Busy week', rest_day: 'Rest day',
};
/**
 * The end handed to the gap search, 22:00. A time the user names is not held to it: a move or an
 * add may run up to midnight.
 */
const DAY_END = 22 * 60;
const DAYS_RE = /\b(today|tomorrow|tonight|this week|weekend|sat(urday)?|sun(day)?|mon(day)?|tue(sday)?|wed(nesday)?|thu(rsday)?|fri(day)?)\b/i;
/**
 * Words dropped from a phrase before it is matched, so "my gym" looks for "gym" alone. A phrase
 * made up of these words finds no task.
 */
const FILLER = new Set(['my', 'the', 'a', 'an', 'our', 'this', 'that', 'please']);

export const hm = (min: number): string => minClock(min).slice(0, 5);
const label12 = (min: number): string => {
  const h = Math.floor(min / 60) % 24;
  return `${h % 12 || 12}:${String(min % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};
const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** A clock in words: "6" (an evening hour when it is before 8), "6pm", "6:30", "18:00"; null when none. */
export function wordClock(text: string): number | null {
  const m = /^(\d{1,2})(?::(\d{2}))?\s*(am|pm)?$/i.exec(text.trim());
  if (!m) return null;
  let h = Number(m[1]);
  const min = m[2] ? Number(m[2]) : 0;
  if (h > 23 || min > 59) return null;
  const ap = m[3]?.toLowerCase();
  // A bare hour from 1 to 7 is taken as afternoon or evening: "6" gives 18 * 60 = 1080. Written
  // minutes switch that off, so "6:30" stays 390, and "12am" becomes 0.
  if (ap === 'pm' && h < 12) h += 12;
  else if (ap === 'am' && h === 12) h = 0;
  else if (!ap && !m[2] && h >= 1 && h < 8) h += 12;
  return h * 60 + min;
}

/** The day's task a phrase names: every meaningful word of it appears in the task's name. */
export function findTask(day: WordDay, phrase: string): WordTask | null {
  const words = phrase.toLowerCase().split(/[^a-z0-9]+/).filter((w) => w && !FILLER.has(w));
  if (!words.length) return null;
  // Words match as parts of the name, so "read" finds "Read a book". When several pending tasks
  // fit, the first in the day's order is taken; finished ones are passed over.
  return day.tasks.find((t) => t.pending && words.every((w) => t.name.toLowerCase().includes(w))) ?? null;
}

/**
 * Looks for a gap no earlier than now (or 06:00, if later) on today's date, and from 07:00 on
 * another date. `from` can only push that start later. Callers must handle null, which means there
 * is no place to offer.
 */
function place(day: WordDay, minutes: number, from?: number): number | null {
  const floor = day.date === day.today ? Math.max(day.nowMin, 6 * 60) : 7 * 60;
  return firstFreeGap(day.busy, Math.max(floor, from ?? 0), DAY_END, minutes);
}

function clause(day: WordDay, raw: string, key: () => string): ReshapeItemOut | null {
  const c = raw.trim().replace(/[.!?]+$/, '');
  // The order of the two patterns matters. "move gym to tomorrow" also fits the second one, but
  // there the phrase would be "move gym", and no task called "Gym session" contains "move".
  let m = /^(?:push|move|shift|put)\s+(.+?)\s+to\s+(tomorrow|\d{1,2}(?::\d{2})?\s*(?:am|pm)?)$/i.exec(c) ?? /^(.+?)\s+to\s+(tomorrow)$/i.exec(c);
  if (m) {
    const t = findTask(day, m[1]);
    if (!t) return null;
    if (m[2].toLowerCase() === 'tomorrow') {
      // Tomorrow is counted from the day being reshaped, not from `today`, so a request about a
      // later date moves the task to the day after that date.
      const date = addDaysToDateStr(day.date, 1);
      return { key: key(), kind: 'tomorrow', taskId: t.id, date, name: t.name, line: `${t.name} moves to tomorrow`, ...(t.start !== null ? { from: hm(t.start) } : {}) };
    }
    const to = wordClock(m[2]);
    // The task has to end by midnight: 60 minutes moved to 23:30 would end at 1410 + 60 = 1470,
    // past 1440, so the clause gives nothing.
    if (to === null || to + t.minutes > 1440) return null;
    return {
      key: key(), kind: 'move', taskId: t.id, name: t.name, to: hm(to), minutes: t.minutes, line: `${t.name} at ${label12(to)}`,
      ...(t.start !== null ? { from: hm(t.start), why: `was ${label12(t.start)}` } : {}),
    };
  }
  m = /^(?:cancel|drop|skip|remove)\s+(.+)$/i.exec(c);
  if (m) {
    const t = findTask(day, m[1]);
    return t ? { key: key(), kind: 'backlog', taskId: t.id, name: t.name, line: `${t.name} goes back to your to-do list` } : null;
  }
  m = /^(?:shorten|trim|lighten)\s+(.+)$/i.exec(c);
  if (m) {
    const t = findTask(day, m[1]);
    if (!t || t.minutes < 10) return null;
    // Half the length, rounded to a multiple of five: 40 becomes 20, and 25 becomes 15 because 2.5
    // rounds up to 3 fives. Tasks under 10 minutes were turned away above, so the result is
    // shorter than before.
    const minutes = Math.max(5, Math.round(t.minutes / 2 / 5) * 5);
    return {
      key: key(), kind: 'shorten', taskId: t.id, name: t.name, minutes, line: `${t.name}, ${minutes} min`, why: `was ${t.minutes} min`,
      ...(t.start !== null ? { from: hm(t.start), to: hm(t.start) } : {}),
    };
  }
  // The time is split off only when a clock follows the last "at": "call the dentist at 3pm" gives
  // 900, while "lunch at home" stays whole as the name. A clock that can't be read, such as "at
  // 25", drops the clause instead of falling back to a free gap.
  m = /^add\s+(.+?)(?:\s+at\s+(\d{1,2}(?::\d{2})?\s*(?:am|pm)?))?$/i.exec(c);
  if (m) {
    const name = cap(m[1].trim().slice(0, 120));
    if (!/[a-z0-9]/i.test(name)) return null;
    const at = m[2] ? wordClock(m[2]) : place(day, 30);
    if (at === null || at + 30 > 1440) return null;
    return { key: key(), kind: 'add', name, to: hm(at), minutes: 30, date: day.date, line: `Add ${name} at ${label12(at)}`, sub: 'New' };
  }
  return null;
}

/**
 * Pending tasks of pillar 1 rest whatever their length. The others are halved from 30 minutes up,
 * so 45 becomes 25, and shorter ones are left out of the answer.
 */
const lighten = (day: WordDay, key: () => string, why: string): ReshapeItemOut[] => {
  const out: ReshapeItemOut[] = [];
  for (const t of day.tasks) {
    if (!t.pending) continue;
    if (t.pillarId === 1) out.push({ key: key(), kind: 'rest', taskId: t.id, name: t.name, line: `${t.name} rests today`, why });
    else if (t.minutes >= 30) {
      const minutes = Math.max(10, Math.round(t.minutes / 2 / 5) * 5);
      out.push({ key: key(), kind: 'shorten', taskId: t.id, name: t.name, minutes, line: `${t.name}, ${minutes} min`, why: `was ${t.minutes} min`, ...(t.start !== null ? { from: hm(t.start), to: hm(t.start) } : {}) });
    }
  }
  return out;
};

/**
 * Branches are tried in turn and whatever is left ends in the busy-week one, so `preset` has to be
 * one of `RESHAPE_PRESETS`. That last branch cuts pending tasks over 15 minutes to 15 and leaves
 * routines alone.
 */
function presetAnswer(day: WordDay, preset: string, text: string, key: () => string): WordAnswer {
  const name = PRESET_LABEL[preset];
  if (preset === 'hungover' || preset === 'sick' || preset === 'rest_day') {
    const items = lighten(day, key, preset === 'sick' ? 'rest helps you get better' : 'an easier day');
    const at = place(day, 10);
    if (at !== null) items.push({ key: key(), kind: 'support', group: 'today', name: 'Drink a big glass of water', to: hm(at), minutes: 10, date: day.date, pillarId: 2, sub: 'Support' });
    items.push({ key: key(), kind: 'note', group: 'streak', name: 'Your streaks hold today', info: true });
    return { kind: 'preview', label: `${name} day`, summary: 'A lighter day, with your streaks kept', notices: [], items, easy: { preset, label: `${name} day` } };
  }
  if (preset === 'festival' || preset === 'trip') {
    // Without a day in the text the answer is a question. The text of each option offered matches
    // `DAYS_RE`, so sending one back with the same preset gets past this check.
    if (!DAYS_RE.test(text)) {
      return {
        kind: 'ask',
        ask: {
          kind: 'days', question: preset === 'trip' ? 'Which days are you away?' : 'Which days is the festival?', preset,
          options: [{ label: 'Today', text: 'today' }, { label: 'Sat-Sun', text: 'Sat-Sun' }, { label: 'This week', text: 'this week' }],
        },
      };
    }
    const items: ReshapeItemOut[] = day.tasks.filter((t) => t.pending).map((t) => ({
      key: key(), kind: 'tomorrow', group: 'event', taskId: t.id, date: addDaysToDateStr(day.date, 1), name: t.name, line: `${t.name} moves to tomorrow`,
    }));
    items.push({ key: key(), kind: 'note', group: 'streak', name: 'Your streaks hold on these days', info: true });
    return { kind: 'preview', label: name, summary: `Your day cleared for the ${name.toLowerCase()}`, notices: [`${cap(text || name)}`], items };
  }
  if (preset === 'wedding') {
    // An untimed task counts as starting at 0 and so stays on the day; those starting at 14:00 or
    // later move.
    const items: ReshapeItemOut[] = day.tasks.filter((t) => t.pending && (t.start ?? 0) >= 14 * 60).map((t) => ({
      key: key(), kind: 'tomorrow', group: 'event', taskId: t.id, date: addDaysToDateStr(day.date, 1), name: t.name, line: `${t.name} moves to tomorrow`,
    }));
    // Looks for an hour from noon on. The item goes to the front of the list although its key is
    // the last one handed out, so key order is not display order.
    const at = place(day, 60, 12 * 60);
    if (at !== null) items.unshift({ key: key(), kind: 'support', group: 'before', name: 'Get ready', to: hm(at), minutes: 60, date: day.date, pillarId: 5, sub: 'Before the wedding' });
    return { kind: 'preview', label: name, summary: 'The afternoon kept free for the wedding', notices: [], items };
  }
  // busy_week
  const items: ReshapeItemOut[] = day.tasks.filter((t) => t.pending && t.minutes > 15 && !t.routine).map((t) => ({
    key: key(), kind: 'shorten', group: 'week', taskId: t.id, name: t.name, minutes: 15, line: `${t.name}, 15 min`, why: `was ${t.minutes} min`,
    ...(t.start !== null ? { from: hm(t.start), to: hm(t.start) } : {}),
  }));
  return { kind: 'preview', label: name, summary: 'A lighter plan for a busy week', notices: [], items };
}

const NOTHING = 'I couldn’t find anything in your day to change for that. Try “Push my gym to 6”.';

/** What a reshape request asks for, read against the day. */
export function readReshape(day: WordDay, text: string, preset: string | null): WordAnswer {
  let n = 0;
  // One counter serves the whole answer, which keeps the keys unique within it. They start again
  // at k1 on the next call, so a key means something only together with its own answer.
  const key = (): string => `k${++n}`;
  // A chosen preset wins over the text, which is then not read for clauses; only festival and trip
  // still look at it.
  if (preset) return presetAnswer(day, preset, text, key);
  const items: ReshapeItemOut[] = [];
  // "and then" stands before "and" in the pattern so that "then" is not left at the head of the
  // next clause. Parts that can't be read are dropped while the rest still count.
  for (const part of text.split(/\s*(?:,|;|\band then\b|\band\b)\s*/i)) {
    const it = part ? clause(day, part, key) : null;
    if (it) items.push(it);
  }
  if (!items.length) {
    const said = RESHAPE_PRESETS.find((p) => new RegExp(`\\b${p.replace('_', '[ _]')}\\b`, 'i').test(text));
    return said ? presetAnswer(day, said, text, key) : { kind: 'nothing', message: NOTHING };
  }
  const summary = items.length === 1 ? items[0].line ?? items[0].name : `${items.length} changes to your day`;
  return { kind: 'preview', label: null, summary, notices: [], items };
}
