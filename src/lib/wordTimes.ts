// Days, dates, times and lengths in ordinary words, read once for every place that takes them: the day in your own
// words and its corrections, the coach's requests, plan import and quick capture. Calendar dates and clock times go
// through chrono-node; lists of weekdays, "every …", parts of the day and lengths are read here, since chrono reads
// one date at a time. The parser is large, so only the server and lazily loaded areas import this file.

import * as chrono from 'chrono-node';

export const WT_WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export type WtWeekday = (typeof WT_WEEK)[number];
export type WtPart = 'morning' | 'afternoon' | 'evening' | 'night';

/** A span of the words a reading used, so the rest of them can be told apart. */
interface Span { from: number; to: number }

export interface WtWhen {
  /** Weekdays named, Monday first: a list, a range, "weekdays", "weekends", "every day". */
  days: WtWeekday[];
  /** The days repeat: "every …", "daily", plural names ("Mondays"), "weekdays", or a part of the day in the plural. */
  every: boolean;
  /** One calendar day, YYYY-MM-DD: "tomorrow", "by Jan 8", "next Friday", "on 3 March". */
  date: string | null;
  /** A time of day, HH:MM, with AM or PM settled. */
  at: string | null;
  /** The end of a range of times ("9 to 5:30"), HH:MM. */
  end: string | null;
  /** A length in minutes: "20 minute", "an hour", "1h30", "half an hour". */
  minutes: number | null;
  part: WtPart | null;
  /** The words with every phrase read above taken out, spaces tidied. */
  rest: string;
}

export interface WtOptions {
  /** The user's day, YYYY-MM-DD: relative words count from it. */
  today: string;
  /**
   * Without AM or PM and with no part of the day named, whether an hour from 1 to 12 is in the afternoon or
   * evening. By default 7 to 11 are the morning and 12 to 6 the afternoon or evening.
   */
  pm?: (hour: number) => boolean;
}

const pad = (n: number): string => String(n).padStart(2, '0');
export const wtClock = (min: number): string => `${pad(Math.floor((((min % 1440) + 1440) % 1440) / 60))}:${pad((((min % 1440) + 1440) % 1440) % 60)}`;
export const wtMin = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** "6:00 PM" from "18:00". */
export function wtClock12(hhmm: string): string {
  const m = wtMin(hhmm);
  const h = Math.floor(m / 60);
  return `${h % 12 || 12}:${pad(m % 60)} ${h < 12 ? 'AM' : 'PM'}`;
}

const defaultPm = (h: number): boolean => h === 12 || h < 7;

// ---- weekdays ---------------------------------------------------------------------------------------------------

const DAY_WORD = '(mon|tue|tues|wed|weds|thu|thur|thurs|fri|sat|sun)(?:day|sday|nesday|rsday|urday|s)?(s)?';
const DAY_RE = new RegExp(`\\b${DAY_WORD}\\b\\.?`, 'gi');
const RANGE_RE = new RegExp(`\\b(?:from\\s+)?${DAY_WORD}\\s*(?:to|-|–|through|thru|till|until)\\s*${DAY_WORD}\\b`, 'gi');
const EVERY_DAY_RE = /\b(?:every\s*day|each\s+day|daily|every\s+single\s+day|7\s+days\s+a\s+week)\b/gi;
// "20 min a day", "twice a day": after a length or a count only, so "a day off" or "a day at the beach" is no repeat.
const PER_DAY_RE = /(?<=\b(?:m|mins?|minutes?|h|hours?|hrs?|once|twice|times|\d+)\s*)(?:a|per|each)\s+day\b/gi;
const WEEKDAYS_RE = /\b(?:on\s+)?(?:week\s?days|work\s?days)\b/gi;
const WEEKENDS_RE = /\b(?:on\s+|at\s+)?(?:the\s+)?week\s?ends?\b/gi;
const EVERY_RE = /\b(?:every|each)\b/i;

const dayOf = (abbr: string): number => WT_WEEK.findIndex((d) => d.toLowerCase().startsWith(abbr.slice(0, 3).toLowerCase()));

/** The weekdays the words name and the spans they took, with whether a name was plural ("Mondays"). */
function readDays(text: string, source = text): { days: number[]; spans: Span[]; plural: boolean; whole: boolean } {
  const set = new Set<number>();
  const spans: Span[] = [];
  let plural = false;
  let whole = false;
  const taken = (at: number): boolean => spans.some((s) => at >= s.from && at < s.to);
  for (const m of text.matchAll(RANGE_RE)) {
    const a = dayOf(m[1]);
    const b = dayOf(m[3]);
    for (let i = a, n = 0; n < 7; i = (i + 1) % 7, n++) {
      set.add(i);
      if (i === b) break;
    }
    spans.push({ from: m.index, to: m.index + m[0].length });
    whole = true;
  }
  const week = [0, 1, 2, 3, 4, 5, 6];
  for (const [re, list, on] of [[EVERY_DAY_RE, week, text], [PER_DAY_RE, week, source], [WEEKDAYS_RE, [0, 1, 2, 3, 4], text], [WEEKENDS_RE, [5, 6], text]] as const) {
    for (const m of on.matchAll(re)) {
      if (taken(m.index)) continue;
      list.forEach((i) => set.add(i));
      spans.push({ from: m.index, to: m.index + m[0].length });
      whole = true;
    }
  }
  for (const m of text.matchAll(DAY_RE)) {
    if (taken(m.index)) continue;
    // "sun" and "sat" alone are words too; they count only written out or capitalised.
    if (/^(sun|sat|wed)$/i.test(m[0]) && m[0][0] !== m[0][0].toUpperCase()) continue;
    set.add(dayOf(m[1]));
    if (m[2] || /(day|sday|nesday|rsday|urday)s$/i.test(m[0]) || /^(mon|tue|wed|thu|fri|sat|sun)s$/i.test(m[0])) plural = true;
    spans.push({ from: m.index, to: m.index + m[0].length });
  }
  return { days: [...set].filter((i) => i >= 0).sort((x, y) => x - y), spans, plural, whole };
}

/** Weekday names in the words: a range ("Monday to Friday"), "weekdays", "weekends", "every day" or the names listed. */
export function wtDays(text: string): WtWeekday[] {
  return readDays(text).days.map((i) => WT_WEEK[i]);
}

/** "Monday to Friday", "Monday, Wednesday and Friday", "every day". */
export function wtDayList(days: readonly string[]): string {
  const idx = days.map((d) => WT_WEEK.indexOf(d as WtWeekday)).filter((i) => i >= 0).sort((x, y) => x - y);
  if (idx.length === 7) return 'every day';
  if (idx.length > 2 && idx.every((v, i) => i === 0 || v === idx[i - 1] + 1)) return `${WT_WEEK[idx[0]]} to ${WT_WEEK[idx[idx.length - 1]]}`;
  const names = idx.map((i) => WT_WEEK[i]);
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : names.join('');
}

// ---- lengths and parts of the day --------------------------------------------------------------------------------

/** Counts of minutes said in words: "ten minutes", "forty-five minutes". */
const MINUTE_WORDS: Record<string, number> = {
  five: 5, ten: 10, fifteen: 15, twenty: 20, 'twenty-five': 25, thirty: 30, forty: 40, 'forty-five': 45, fifty: 50, sixty: 60, ninety: 90,
};
const LENGTH_RE = new RegExp(String.raw`\b(?:for\s+)?(?:(an?|one|1)\s+hour\s+and\s+(?:a\s+)?half|(\d{1,2})\s*h(?:ours?|rs?)?\s*(\d{1,2})\s*m(?:in(?:ute)?s?)?|(\d{1,2}(?:\.\d)?)\s*(?:-\s*)?h(?:ours?|rs?)?\b|(\d{1,3}|${Object.keys(MINUTE_WORDS).join('|')})\s*(?:-\s*)?m(?:in(?:ute)?s?)?\b|(half\s+an?\s+hour)|(an?|one)\s+hour|(quarter\s+of\s+an\s+hour))(?:\s+long)?`, 'gi');

function readLength(text: string): { minutes: number | null; spans: Span[] } {
  const spans: Span[] = [];
  let minutes: number | null = null;
  for (const m of text.matchAll(LENGTH_RE)) {
    let n: number;
    if (m[1]) n = 90;
    else if (m[2]) n = Number(m[2]) * 60 + Number(m[3]);
    else if (m[4]) n = Math.round(Number(m[4]) * 60);
    else if (m[5]) n = MINUTE_WORDS[m[5].toLowerCase()] ?? Number(m[5]);
    else if (m[6]) n = 30;
    else if (m[7]) n = 60;
    else n = 15;
    spans.push({ from: m.index, to: m.index + m[0].length });
    if (minutes === null && n > 0 && n <= 24 * 60) minutes = n;
  }
  return { minutes, spans };
}

const PART_RE = /\b(?:in\s+the\s+|every\s+|on\s+|at\s+)?(mornings?|afternoons?|evenings?|nights?|tonight|after\s+work|before\s+work)\b/gi;

function readPart(text: string): { part: WtPart | null; spans: Span[]; plural: boolean } {
  let part: WtPart | null = null;
  let plural = false;
  const spans: Span[] = [];
  for (const m of text.matchAll(PART_RE)) {
    const w = m[1].toLowerCase();
    const p: WtPart = w.startsWith('morn') || w === 'before work' ? 'morning' : w.startsWith('after') && w !== 'after work' ? 'afternoon'
      : w.startsWith('even') || w === 'tonight' || w === 'after work' ? 'evening' : 'night';
    // "before work" and "after work" say when, but stay in the words: they place the item too.
    if (!w.includes('work')) spans.push({ from: m.index, to: m.index + m[0].length });
    part ??= p;
    if (/s$/.test(w) || /^every\s/i.test(m[0])) plural = true;
  }
  return { part, spans, plural };
}

// ---- times and dates --------------------------------------------------------------------------------------------

const HOUR_WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve'];
const HW = `(?:\\d{1,2}|${HOUR_WORDS.join('|')})`;
// AM or PM as "pm", "p.m." or a lone "p"; never the first letter of the next word ("7 to 3 and …").
const MER = '(?:[ap](?:\\.?m\\b\\.?|\\b))';
/** A bare number followed by one of these is a count or a length, not a time: "20 min", "3 times", "8 hours". */
const NOT_COUNT = '(?!\\s*(?:h\\b|hours?\\b|hrs?\\b|m\\b|mins?\\b|minutes?\\b|days?\\b|nights?\\b|times?\\b|weeks?\\b|months?\\b|years?\\b|kg\\b|km\\b|k\\b|%|x\\b|[\\d:]))';
/**
 * One time of day as people say it: "noon", "midnight", "quarter to 6", "half past seven", "half 3" (half past, as
 * in Britain and Australia), "7 o'clock", "6:45", "7pm". A source for patterns; `wtClockOf` reads what it matched.
 */
export const WT_CLOCK = `(?:noon|midday|midnight|(?:a\\s+)?quarter\\s+(?:past|after|to|of)\\s+${HW}\\b|half\\s+past\\s+${HW}\\b|half\\s+${HW}\\b(?!\\s*(?:an?\\b|hours?|hrs?|mins?|minutes?))|${HW}\\s+o['’]?\\s?clock\\b|(?<![\\d:.$£€])\\d{1,2}(?:[:.]\\d{2})?\\s*${MER}?${NOT_COUNT})`;
const CLOCK = WT_CLOCK;
const CLOCK_PARTS_RE = new RegExp(`^(?:(noon|midday)|(midnight)|(?:a\\s+)?quarter\\s+(past|after|to|of)\\s+(${HW})|half\\s+past\\s+(${HW})|half\\s+(${HW})|(${HW})\\s+o['’]?\\s?clock|(\\d{1,2})(?:[:.](\\d{2}))?\\s*(?:([ap])\\S*)?)$`, 'i');
const hourOf = (w: string): number => (/^\d+$/.test(w) ? Number(w) : HOUR_WORDS.indexOf(w.toLowerCase()) + 1);

interface ClockWords { hour: number; minute: number; offset: number; mer: 'a' | 'p' | null; fixed: number | null; sure: boolean }

/** The parts of one clock phrase: its hour as said, minutes, what "quarter to" or "half" adds, AM or PM. */
function clockWords(phrase: string): ClockWords | null {
  const m = CLOCK_PARTS_RE.exec(phrase.trim().replace(/\s+/g, ' '));
  if (!m) return null;
  const base = { minute: 0, offset: 0, mer: null, fixed: null, sure: false };
  if (m[1]) return { ...base, hour: 12, fixed: 720 };
  if (m[2]) return { ...base, hour: 0, fixed: 0 };
  if (m[4]) return { ...base, hour: hourOf(m[4]), offset: /to|of/i.test(m[3]) ? -15 : 15 };
  if (m[5] ?? m[6]) return { ...base, hour: hourOf(m[5] ?? m[6]), offset: 30 };
  if (m[7]) return { ...base, hour: hourOf(m[7]) };
  const hour = Number(m[8]);
  const minute = Number(m[9] ?? 0);
  if (hour > 23 || minute > 59) return null;
  // "07:30" with its leading zero, or an hour past 12, is a 24-hour time.
  return { ...base, hour, minute, mer: m[10] ? (m[10].toLowerCase() as 'a' | 'p') : null, sure: /^0\d/.test(m[8]) || hour > 12 || hour === 0 };
}

/** Minutes into the day of a clock phrase's parts, the hour settled by AM or PM, else by the part of the day or `pm`. */
function clockMinute(c: ClockWords, part: WtPart | null, pm: (h: number) => boolean): number | null {
  if (c.fixed !== null) return c.fixed;
  if (c.mer && (c.hour < 1 || c.hour > 12)) return null;
  if (!c.mer && !c.sure && (c.hour < 1 || c.hour > 12)) return null;
  const h = c.mer ? (c.hour % 12) + (c.mer === 'p' ? 12 : 0) : settle(c.hour, c.sure, part, pm);
  return (((h * 60 + c.minute + c.offset) % 1440) + 1440) % 1440;
}

/** Readings of an unsettled phrase: its morning and evening minutes; a settled one has one. */
function readingsOf(c: ClockWords): number[] {
  const one = clockMinute(c, null, () => false);
  if (one === null) return [];
  return c.fixed !== null || c.mer || c.sure ? [one] : [one, (one + 720) % 1440];
}

/**
 * The time of one clock phrase ("quarter to 6", "half 10", "7pm", "noon"), HH:MM. A bare hour takes its half of the
 * day from `pm` (see `WT_PM`): "up at quarter to 6" is 05:45, "asleep before half 10" 22:30.
 */
export function wtClockOf(phrase: string, pm: (hour: number) => boolean = defaultPm): string | null {
  const c = clockWords(phrase.replace(/^(?:at|around|about|by|before|after|from|till|until|@|~)\s*/i, ''));
  const m = c ? clockMinute(c, null, pm) : null;
  return m === null ? null : wtClock(m);
}

/** The end of a range that starts at `start` (HH:MM): the reading of the phrase that comes soonest after it. */
export function wtEndOf(phrase: string, start: string): string | null {
  const c = clockWords(phrase);
  if (!c) return null;
  const s = wtMin(start);
  const after = (x: number): number => (x - s + 1440) % 1440 || 1440;
  const ways = readingsOf(c);
  return ways.length ? wtClock(ways.reduce((x, y) => (after(y) < after(x) ? y : x))) : null;
}

/**
 * Which half of the day a bare hour means, by what the time is for: one gets up in the morning and goes to bed in
 * the evening (12 is midnight), starts work from 5 in the morning (an hour from 1 to 4 is the afternoon's), has
 * lunch from 11 to 6 and dinner after noon.
 */
export const WT_PM: Readonly<Record<'wake' | 'bed' | 'start' | 'lunch' | 'dinner', (hour: number) => boolean>> = {
  wake: (h) => h === 12,
  bed: (h) => h >= 5 && h <= 11,
  start: (h) => h === 12 || h < 5,
  lunch: (h) => h === 12 || h < 7,
  dinner: () => true,
};

/** "9-5", "7 till half 3", "8am to 4pm": a range of times, which chrono misses in its short forms. */
const SPAN_RE = new RegExp(`(?:\\bfrom\\s+)?(${CLOCK})\\s*(?:-|–|\\bto\\b|\\btill?\\b|\\buntil\\b|\\bthrough\\b)\\s*(${CLOCK})`, 'gi');
/** "at 8", "around 7:30", "about half six": a time after a word that says when, which chrono leaves alone. */
const AT_HOUR_RE = new RegExp(`\\b(?:at|around|about|by|from)\\s*(${CLOCK})|@\\s*(${CLOCK})`, 'gi');
/** The phrases that are times on their own: "quarter to 6", "half past 7", "noon". */
const WORD_CLOCK_RE = new RegExp(`\\b(?:noon|midday|midnight|(?:a\\s+)?quarter\\s+(?:past|after|to|of)\\s+${HW}\\b|half\\s+past\\s+${HW}\\b|half\\s+${HW}\\b(?!\\s*(?:an?\\b|hours?|hrs?|mins?|minutes?))|${HW}\\s+o['’]?\\s?clock\\b)`, 'gi');

const blank = (text: string, spans: readonly Span[]): string => {
  let out = text;
  for (const s of spans) out = out.slice(0, s.from) + ' '.repeat(s.to - s.from) + out.slice(s.to);
  return out;
};

/** The hour in 24-hour form: as written when AM, PM or an hour past 12 says so, else by the part of the day or `pm`. */
function settle(hour: number, certain: boolean, part: WtPart | null, pm: (h: number) => boolean): number {
  if (certain || hour > 12 || hour === 0) return hour;
  const h12 = hour % 12;
  if (part === 'morning') return h12;
  if (part === 'afternoon' || part === 'evening') return h12 + 12;
  if (part === 'night') return hour >= 7 ? h12 + 12 : hour === 12 ? 0 : h12 + (hour <= 4 ? 0 : 12);
  return pm(hour) ? h12 + 12 : h12;
}

const ymd = (y: number, m: number, d: number): string => `${y}-${pad(m)}-${pad(d)}`;

/**
 * Day-first reading ("8/1" is 8 January), but a month name before two digits is a day: in a plan "due Feb 14" is
 * the 14th, where chrono's day-first set reads it as February 2014.
 */
const CHRONO = ((): chrono.Chrono => {
  const c = new chrono.Chrono(chrono.en.configuration.createCasualConfiguration(true));
  for (const p of c.parsers) if ('shouldSkipYearLikeDate' in p) (p as { shouldSkipYearLikeDate: boolean }).shouldSkipYearLikeDate = false;
  return c;
})();

interface ChronoRead { date: string | null; at: string | null; end: string | null; spans: Span[]; dateSpan: Span | null }

function readChrono(text: string, o: WtOptions, part: WtPart | null, weekdayIsDate = false): ChronoRead {
  const pm = o.pm ?? defaultPm;
  const ref = new Date(`${o.today}T12:00:00Z`);
  const out: ChronoRead = { date: null, at: null, end: null, spans: [], dateSpan: null };
  let results: chrono.ParsedResult[];
  try {
    results = CHRONO.parse(text, { instant: ref, timezone: 0 }, { forwardDate: true });
  } catch {
    return out;
  }
  for (const r of results) {
    const s = r.start;
    // "in ten minutes" is how long from now: a length, never the time of a plan.
    if (/\b(?:seconds?|secs?|minutes?|mins?|hours?|hrs?)\b/i.test(r.text) && !/\d[:.]\d|\b(?:at|am|pm)\b/i.test(r.text)) continue;
    // "a day off", "twice a week": a span on its own is no date; "in a day" or "a week from now" is.
    if (/^(?:a|an|one)\s+(?:day|week|month|year)$/i.test(r.text.trim())) continue;
    let used = false;
    // A weekday on its own is a list of days, read above; it becomes a date only with other date words.
    const dayWord = s.isCertain('day') || s.isCertain('month') || (s.isCertain('weekday') && (weekdayIsDate || /\b(?:next|this|coming)\b/i.test(r.text)));
    if (!out.date && dayWord) {
      out.date = ymd(s.get('year') ?? ref.getUTCFullYear(), s.get('month') ?? 1, s.get('day') ?? 1);
      out.dateSpan = { from: r.index, to: r.index + r.text.length };
      used = true;
    }
    if (!out.at && s.isCertain('hour')) {
      const h = settle(s.get('hour') ?? 0, s.isCertain('meridiem'), part, pm);
      out.at = wtClock(h * 60 + (s.get('minute') ?? 0));
      used = true;
      const e = r.end;
      if (e && e.isCertain('hour')) {
        let eh = e.get('hour') ?? 0;
        if (!e.isCertain('meridiem') && eh <= 12) {
          // The end of a range is after its start: "9 to 5:30" ends at 17:30.
          const em = (eh % 12) * 60 + (e.get('minute') ?? 0);
          eh = em <= wtMin(out.at) && wtMin(out.at) < 720 ? (eh % 12) + 12 : eh % 12;
        }
        out.end = wtClock(eh * 60 + (e.get('minute') ?? 0));
      }
    }
    if (used) out.spans.push({ from: r.index, to: r.index + r.text.length });
  }
  return out;
}

function readClockWords(text: string, part: WtPart | null, pm: (h: number) => boolean): { at: string | null; end?: string; spans: Span[] } {
  const span = (m: RegExpMatchArray): Span[] => [{ from: m.index ?? 0, to: (m.index ?? 0) + m[0].length }];
  for (const m of text.matchAll(SPAN_RE)) {
    const [a, b] = [clockWords(m[1]), clockWords(m[2])];
    if (!a || !b) continue;
    const bSure = b.fixed !== null || !!b.mer || b.sure;
    let start = clockMinute(a, part, (h) => h < 6);
    if (start === null) continue;
    // "8 to 11pm" starts in the evening: an unsettled start is the reading just before a settled end.
    if (bSure && a.fixed === null && !a.mer && !a.sure) {
      const end = clockMinute(b, null, pm) as number;
      const before = (x: number): number => (end - x + 1440) % 1440 || 1440;
      start = readingsOf(a).reduce((x, y) => (before(y) < before(x) ? y : x), start);
    }
    // The end is the reading that comes soonest after the start: "9 to 5:30" ends at 17:30, "22 to 6" at 06:00.
    const end = wtEndOf(m[2], wtClock(start));
    if (end) return { at: wtClock(start), end, spans: span(m) };
  }
  for (const m of text.matchAll(AT_HOUR_RE)) {
    const c = clockWords(m[1] ?? m[2]);
    const at = c ? clockMinute(c, part, pm) : null;
    if (at !== null) return { at: wtClock(at), spans: span(m) };
  }
  for (const m of text.matchAll(WORD_CLOCK_RE)) {
    const c = clockWords(m[0]);
    const at = c ? clockMinute(c, part, pm) : null;
    if (at !== null) return { at: wtClock(at), spans: span(m) };
  }
  return { at: null, spans: [] };
}

const TIDY_RE = /\b(?:at|on|from|for|by|every|each|around|in the|this|and)\s*(?=[,.;!?]|$)/gi;

/** Everything the words say of when and how long, and the words left over. */
export function wtRead(text: string, o: WtOptions): WtWhen {
  const src = text.slice(0, 2000);
  const len = readLength(src);
  // The words as written too: "20 min a day" is daily though its length is read first.
  const days = readDays(blank(src, len.spans), src);
  const part = readPart(blank(src, [...len.spans, ...days.spans]));
  const pm = o.pm ?? defaultPm;
  const pre = [...len.spans, ...part.spans];
  const words = readClockWords(blank(src, pre), part.part, pm);
  // Weekday names are left in for chrono only when no list was read, so "next Friday" is still a date.
  const hideDays = days.days.length > 1 || days.whole || days.plural;
  const ch = readChrono(blank(src, [...pre, ...words.spans, ...(hideDays ? days.spans : [])]), o, part.part);
  const at = words.at ?? ch.at;
  const spans = [...pre, ...words.spans, ...ch.spans, ...days.spans];
  const every = days.plural || days.whole || days.days.length > 1 || EVERY_RE.test(src.replace(/\bevery\s+(?:\d+\s+)?(?:minutes?|hours?)\b/gi, '')) || part.plural;
  // A weekday read as a single date ("next Friday") is a date, not a repeat.
  const single = !every && days.days.length === 1 && !!ch.date;
  const rest = blank(src, spans).replace(TIDY_RE, ' ').replace(/\s+([,.;!?])/g, '$1').replace(/\s{2,}/g, ' ')
    .replace(/^[\s,.;]+|[\s,;]+$/g, '').replace(/\b(?:at|on|from|for|by|every|each|around)\s*$/i, '').trim();
  return {
    days: single ? [] : days.days.map((i) => WT_WEEK[i]),
    every,
    date: ch.date,
    at,
    end: words.end ?? (words.at ? null : ch.end),
    minutes: len.minutes,
    part: part.part,
    rest,
  };
}

/** One calendar day in the words, YYYY-MM-DD, or null: "by Jan 8", "tomorrow", "next Friday", "due Friday", "8/1". */
export function wtDate(text: string, today: string): string | null {
  return wtDateSpan(text, today)?.date ?? null;
}

/** The first calendar day in the words, as `wtDate` reads it, with where it is written (`from` to `to`). */
export function wtDateSpan(text: string, today: string): { date: string; from: number; to: number } | null {
  // Lengths first: "60 min" is how long, not a date. A weekday alone is the next one: "Due Friday".
  const src = text.slice(0, 2000);
  const r = readChrono(blank(src, readLength(src).spans), { today }, null, true);
  return r.date && r.dateSpan ? { date: r.date, ...r.dateSpan } : null;
}

/** The first date in the words that is a day after `today`'s list reading: the weekday named next, counting today. */
export function wtNextWeekday(day: WtWeekday, today: string, includeToday = true): string {
  const base = new Date(`${today}T12:00:00Z`);
  const now = (base.getUTCDay() + 6) % 7;
  let add = (WT_WEEK.indexOf(day) - now + 7) % 7;
  if (!add && !includeToday) add = 7;
  return new Date(base.getTime() + add * 86400000).toISOString().slice(0, 10);
}
