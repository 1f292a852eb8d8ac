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
const WEEKDAYS_RE = /\b(?:on\s+)?(?:week\s?days|work\s?days)\b/gi;
const WEEKENDS_RE = /\b(?:on\s+|at\s+)?(?:the\s+)?week\s?ends?\b/gi;
const EVERY_RE = /\b(?:every|each)\b/i;

const dayOf = (abbr: string): number => WT_WEEK.findIndex((d) => d.toLowerCase().startsWith(abbr.slice(0, 3).toLowerCase()));

/** The weekdays the words name and the spans they took, with whether a name was plural ("Mondays"). */
function readDays(text: string): { days: number[]; spans: Span[]; plural: boolean; whole: boolean } {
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
  for (const [re, list] of [[EVERY_DAY_RE, [0, 1, 2, 3, 4, 5, 6]], [WEEKDAYS_RE, [0, 1, 2, 3, 4]], [WEEKENDS_RE, [5, 6]]] as const) {
    for (const m of text.matchAll(re)) {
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

const NOON_RE = /\b(?:at\s+|around\s+)?(noon|midday|midnight)\b/gi;
const HOUR_WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve'];
const HOUR = `(\\d{1,2}|${HOUR_WORDS.join('|')})`;
/** Clock words chrono cannot know: "half six", "quarter past 7". */
const HALF_RE = new RegExp(`\\b(?:at\\s+)?(half|quarter)\\s+(past\\s+|to\\s+)?${HOUR}\\b`, 'gi');
// AM or PM as "pm", "p.m." or a lone "p"; never the first letter of the next word ("7 to 3 and …").
const T = '(\\d{1,2})(?:[:.](\\d{2}))?\\s*(?:([ap])(?:\\.?m\\b\\.?|\\b))?';
/** "9-5", "9:30–17:00", "8am to 4pm": chrono misses the short forms. */
const SPAN_RE = new RegExp(`\\b(?:from\\s+)?${T}\\s*(?:-|–|to|till|until)\\s*${T}(?![\\d:])`, 'gi');
/** "at 8", "around 7:30", "about 6pm": a lone hour after a word that says when, which chrono leaves alone. */
const AT_HOUR_RE = new RegExp(`\\b(?:at|around|about|by|from|@)\\s*${T}(?![\\d:])`, 'gi');
const hourOf = (w: string): number => (/^\d+$/.test(w) ? Number(w) : HOUR_WORDS.indexOf(w.toLowerCase()) + 1);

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
  for (const m of text.matchAll(NOON_RE)) {
    return { at: m[1].toLowerCase() === 'midnight' ? '00:00' : '12:00', spans: [{ from: m.index, to: m.index + m[0].length }] };
  }
  for (const m of text.matchAll(SPAN_RE)) {
    const [h1, m1, h2, m2] = [Number(m[1]), Number(m[2] ?? 0), Number(m[4]), Number(m[5] ?? 0)];
    if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59) continue;
    const sh = m[3] ? (h1 % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0) : settle(h1, false, part, (h) => h < 6);
    const start = sh * 60 + m1;
    let eh = m[6] ? (h2 % 12) + (m[6].toLowerCase() === 'p' ? 12 : 0) : h2;
    // The end of a daytime range is after its start ("9 to 5:30" ends at 17:30); one from the evening runs overnight.
    if (!m[6] && eh <= 12 && start < 720 && (eh % 12) * 60 + m2 <= start) eh = (eh % 12) + 12;
    return { at: wtClock(start), end: wtClock(eh * 60 + m2), spans: [{ from: m.index, to: m.index + m[0].length }] };
  }
  for (const m of text.matchAll(AT_HOUR_RE)) {
    const [h, mm] = [Number(m[1]), Number(m[2] ?? 0)];
    if (h > 23 || mm > 59 || (m[3] && (h < 1 || h > 12))) continue;
    const hour = m[3] ? (h % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0) : settle(h, false, part, pm);
    return { at: wtClock(hour * 60 + mm), spans: [{ from: m.index, to: m.index + m[0].length }] };
  }
  for (const m of text.matchAll(HALF_RE)) {
    const h = hourOf(m[3]);
    if (h < 1 || h > 12) continue;
    const past = m[1].toLowerCase() === 'half' ? 30 : 15;
    const base = settle(h, false, part, pm) * 60;
    const at = m[2]?.toLowerCase() === 'to' ? base - past : base + past;
    return { at: wtClock(at), spans: [{ from: m.index, to: m.index + m[0].length }] };
  }
  return { at: null, spans: [] };
}

const TIDY_RE = /\b(?:at|on|from|for|by|every|each|around|in the|this|and)\s*(?=[,.;!?]|$)/gi;

/** Everything the words say of when and how long, and the words left over. */
export function wtRead(text: string, o: WtOptions): WtWhen {
  const src = text.slice(0, 2000);
  const len = readLength(src);
  const days = readDays(blank(src, len.spans));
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
