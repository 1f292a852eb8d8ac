// Event-day rules, shared by the app and the server: the templates and tools, reading typed event text into a
// template and dates, each event day's timed moments with the per-day cap, and moving moments later in the day.

import { cutText } from './text';

export const EV_FEATURE = 'event_mode';
/**
 * The single source of the EvTool type. sanitizeEvent filters against this list, and a tool added
 * here must also get an entry in EV_TOOL_LABEL, whose record type demands every tool.
 */
export const EV_TOOLS = Object.freeze(['water', 'food', 'rest', 'photo', 'charge', 'meet', 'home'] as const);
export type EvTool = (typeof EV_TOOLS)[number];
/**
 * The order in which tplOf tries the templates, so it decides texts that match two of them: "sick
 * on my trip" is a sick day because sick comes first. The template off is absent because it has no
 * words and serves as the fallback.
 */
export const EV_TPL_ORDER = Object.freeze(['sick', 'festival', 'wedding', 'concert', 'trip', 'hosting'] as const);
export const EV_CAP_EXEMPT = Object.freeze(['sick'] as const);
/**
 * Counted per event day, fixed moments included. A calendar date can show more, because
 * momentsForDay also adds what the evening before left after midnight.
 */
export const EV_MAX_PER_DAY = 10;
export const EV_LIM = Object.freeze({ title: 40, place: 40 });

/**
 * weekendFrom uses the numbering of weekdayOf, 5 for Friday and 6 for Saturday, and sets the day
 * on which a typed "weekend" begins. words are matched against lowercased text, so they must be
 * lower case.
 */
export interface EvTemplate { label: string; tools: readonly EvTool[]; hours: { start: string; end: string }; weekendFrom: 5 | 6; words: readonly string[] }
export const EV_TEMPLATES: Readonly<Record<string, EvTemplate>> = Object.freeze({
  festival: { label: 'Festival', tools: ['water', 'food', 'photo', 'charge', 'meet', 'home'], hours: { start: '12:00', end: '23:00' }, weekendFrom: 5, words: ['festival', 'fest', 'festivals'] },
  concert: { label: 'Concert', tools: ['water', 'food', 'charge', 'meet', 'home'], hours: { start: '18:00', end: '23:00' }, weekendFrom: 6, words: ['concert', 'gig', 'show', 'match', 'game day'] },
  wedding: { label: 'Wedding', tools: ['water', 'food', 'photo', 'home'], hours: { start: '14:00', end: '23:00' }, weekendFrom: 6, words: ['wedding'] },
  trip: { label: 'Trip', tools: ['water', 'food', 'photo', 'charge'], hours: { start: '09:00', end: '21:00' }, weekendFrom: 6, words: ['trip', 'holiday', 'vacation', 'flight', 'travel', 'travelling', 'traveling', 'getaway', 'camping'] },
  sick: { label: 'Sick day', tools: ['water', 'food', 'rest'], hours: { start: '09:00', end: '21:00' }, weekendFrom: 6, words: ['sick', 'ill', 'flu', 'unwell', 'cold', 'fever', 'migraine'] },
  hosting: { label: 'Family visit', tools: ['water', 'food', 'rest'], hours: { start: '09:00', end: '21:00' }, weekendFrom: 6, words: ['visiting', 'hosting', 'guests', 'in town', 'visit'] },
  off: { label: 'Time off', tools: ['water', 'food'], hours: { start: '10:00', end: '20:00' }, weekendFrom: 6, words: [] },
});

export const EV_TOOL_LABEL: Readonly<Record<EvTool, { label: string; line: string }>> = Object.freeze({
  water: { label: 'Water', line: 'About every 90 minutes while you are there' },
  food: { label: 'Food', line: 'Every few hours, before you need it' },
  rest: { label: 'Sit down and rest', line: 'A short break in the shade' },
  photo: { label: 'Photo moments', line: 'Two a day. Your camera, your call' },
  charge: { label: 'Charge check', line: 'A nudge before it matters' },
  meet: { label: 'Meet point', line: 'Where and when, if you lose each other' },
  home: { label: 'Get home safe', line: 'You set the time. Your phone asks you, nobody else' },
});

/**
 * Each tool has a moment kind of the same name; prep is the extra one, and buildEventMoments ties
 * it to the charge tool.
 */
export type MomentKind = 'prep' | 'water' | 'food' | 'rest' | 'photo' | 'charge' | 'meet' | 'home';
export const MOMENT_COPY: Readonly<Record<MomentKind, { name: string; line: string }>> = Object.freeze({
  prep: { name: 'Charge up before you go', line: 'A full battery and a plan for getting home' },
  water: { name: 'Water break', line: 'A glass of water, wherever you are' },
  food: { name: 'Eat something', line: 'Before you need it' },
  rest: { name: 'Sit down and rest', line: 'Find some shade for ten minutes' },
  photo: { name: 'Photo moment', line: 'One photo you will want later' },
  charge: { name: 'Charge check', line: 'Top up if you can' },
  meet: { name: 'Meet point: {place}', line: 'If you lose each other, this is the plan' },
  home: { name: 'Home safe?', line: 'Tap when you are home. Nobody else is told' },
});

/**
 * The names in braces are filled by evFill, and a name without a value turns into nothing, so
 * renaming one here means renaming it at the caller too. A test runs evLint over these texts: a
 * banned word or an exclamation mark makes it fail.
 */
export const EV_COPY = Object.freeze({
  field: "What's the time off for?",
  fieldPh: "Festival this weekend, I'm off",
  fieldNote: 'Type it the way you would say it. It is read on your phone, nothing is sent anywhere.',
  understood: 'I understood',
  ask: 'Which days? Pick them below.',
  tools: 'What should your phone do for you?',
  meet: 'Meet point (optional)',
  meetPh: 'Info tent',
  homeBy: 'Home by (optional)',
  plan: 'Plan my {label}',
  note: 'Resting on purpose is part of the plan. Your streaks hold. Ordinary reminders wait; these ones do not.',
  sickNote: 'A sick day does not use your rest days.',
  dayOf: '{title} · day {n} of {total}',
  next: 'Next: {name} at {time}',
  momentsToday: '{done} of {total} moments today',
  water: '{n} glasses of water today',
  plans: 'Plans changed?',
  plansSub: 'Push the rest of today later. Your meet point and home time stay.',
  moved: 'Moved {n} moment{s} later',
  nothingToMove: 'Nothing left to move today.',
  activeSub: 'Your streaks hold. Ordinary tasks and reminders wait; your moments come through.',
  daily: 'Your moments for today are on the list. Everything else stepped back and comes back when you do.',
  legal: 'Orvanta is not an emergency service. In an emergency call your local emergency number.',
});

/**
 * Entries are matched as whole words in lowercased text, so each must be lower case, and a plural
 * needs its own entry: "beer" does not catch "beers".
 */
export const EV_BANNED = Object.freeze([
  'alcohol', 'alcoholic', 'booze', 'beer', 'beers', 'wine', 'vodka', 'whisky', 'whiskey', 'tequila', 'rum', 'gin', 'cocktail', 'cocktails',
  'liquor', 'spirits', 'shot', 'shots', 'chug', 'drunk', 'tipsy', 'hangover', 'hungover', 'drink', 'drinks', 'drinking', 'pub', 'bar', 'bars',
  'drug', 'drugs', 'weed', 'cannabis', 'joint', 'pill', 'pills', 'molly', 'mdma', 'ecstasy', 'cocaine', 'ketamine', 'acid', 'stoned', 'high',
  'smoke', 'smoking', 'vape', 'vaping', 'dose', 'dosing', 'substance', 'substances', 'party hard', 'bet', 'bets', 'betting', 'gamble',
  'gambling', 'wager', 'poker', 'casino', 'dare', 'dares', 'strip', 'kiss', 'lazy', 'behind', 'failed', 'failure', 'guilt', 'should have',
  'trauma', 'awesome', 'amazing', 'crush it', 'safe amount', 'we will keep you safe', 'dehydrated', "you've had enough",
]);

/**
 * The clean form that sanitizeEvent returns. hours.end may be earlier than hours.start, which
 * means that the event runs past midnight; the two are never equal.
 */
export interface EventPlan {
  tpl: string; title: string; tools: EvTool[]; hours: { start: string; end: string };
  meet: { place: string; time: string | null } | null; home: { by: string } | null;
}
/**
 * min counts from midnight of the event day and can pass 1440, while day and clock hold the
 * resolved date and time: 1470 is 00:30 on the next date. ofDay, the event day that a moment
 * belongs to, is set only by momentsForDay.
 */
export interface EventMoment { key: string; kind: MomentKind; name: string; sub: string; min: number; fixed: boolean; day: string; clock: string; ofDay?: string }
/**
 * start, end and days go together: either both dates are set, days counts both ends and sure is
 * true, or the dates are null, days is 0 and ask holds the question to show.
 */
export interface ParsedEvent { tpl: string; label: string; start: string | null; end: string | null; days: number; sure: boolean; ask: string | null }
export interface MomentMove { id: unknown; from: string; to: string }

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// ---- clocks and dates

export const isClock = (v: unknown): v is string => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
export const toMin = (v: unknown): number | null => (isClock(v) ? Number(v.slice(0, 2)) * 60 + Number(v.slice(3)) : null);
/**
 * Wraps in both directions. The second modulo is needed because % keeps the sign in JavaScript:
 * -30 gives 1410 and so 23:30, and 1470 gives 00:30.
 */
export function toClock(min: number): string {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
/**
 * The pattern alone would let 2025-02-30 through. Turning the parsed date back into text and
 * comparing catches days that do not exist, whether parsing fails or rolls over into March.
 */
export function isDayStr(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(v + 'T12:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}
/**
 * Works in UTC from noon, so daylight saving cannot move the date. The day must already have
 * passed isDayStr, because toISOString throws on an invalid date.
 */
export const addDayStr = (day: string, n: number): string => new Date(Date.parse(day + 'T12:00:00Z') + Math.trunc(n) * 86400000).toISOString().slice(0, 10);
export const daysBetween = (a: string, b: string): number => Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / 86400000);
/**
 * 0 is Sunday and 6 is Saturday, the numbering that wdIdx and weekendFrom also use.
 */
export const weekdayOf = (day: string): number => new Date(day + 'T12:00:00Z').getUTCDay();

/**
 * Control characters and runs of white space become one space before the length limit is applied,
 * so they do not use up the limit. null and undefined give an empty text, other non-strings their
 * string form.
 */
export function clipText(v: unknown, n: number): string {
  // eslint-disable-next-line no-control-regex
  return cutText((typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)).replace(/[\u0000-\u001F\u007F]/g, ' ').replace(/\s+/g, ' ').trim(), n);
}

const escRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The text must be lower case, since the borders are "not a to z" and a capital would count as a
 * border. Digits and punctuation do end a word. A space in the word matches any run of white
 * space, so "game day" also finds "game   day".
 */
export function hasWord(text: string, word: string): boolean {
  const pat = word.split(' ').map(escRe).join('\\s+');
  return new RegExp(`(^|[^a-z])${pat}(?=$|[^a-z])`).test(text);
}

export function tplOf(text: string): string {
  for (const k of EV_TPL_ORDER) if (EV_TEMPLATES[k].words.some((w) => hasWord(text, w))) return k;
  return 'off';
}

/** Today plus the days to the wanted weekday; today itself only when allowed, else a week later. */
export function nextWeekday(today: string, wd: number, allowToday: boolean): string {
  // Adding 7 before the modulo keeps the result in 0 to 6. From Wednesday (3) to Monday (1) it is
  // (1 - 3 + 7) % 7 = 5 days.
  let n = (wd - weekdayOf(today) + 7) % 7;
  if (n === 0 && !allowToday) n = 7;
  return addDayStr(today, n);
}

// ---- cleaning

export function sanitizeEvent(raw: unknown): EventPlan | null {
  // Own keys only, so that an inherited name such as "constructor" is not taken for a template.
  if (!isObj(raw) || typeof raw.tpl !== 'string' || !Object.prototype.hasOwnProperty.call(EV_TEMPLATES, raw.tpl)) return null;
  const t = EV_TEMPLATES[raw.tpl];
  // A sent list keeps its order and loses unknown and repeated tools. An empty list stays empty,
  // meaning no tools; only a missing one takes the template's.
  const tools: EvTool[] = Array.isArray(raw.tools)
    ? raw.tools.filter((x, i, a): x is EvTool => (EV_TOOLS as readonly unknown[]).includes(x) && a.indexOf(x) === i) : [...t.tools];
  const h = isObj(raw.hours) ? raw.hours : {};
  const start = isClock(h.start) ? h.start : t.hours.start;
  let end = isClock(h.end) ? h.end : t.hours.end;
  // Equal hours would be read as a full day by buildEventMoments, which adds 1440 minutes when the
  // end is not after the start.
  if (end === start) end = t.hours.end !== start ? t.hours.end : toClock((toMin(start) as number) + 60);
  const title = clipText(raw.title, EV_LIM.title) || t.label;
  const m = isObj(raw.meet) ? raw.meet : null;
  const place = m ? clipText(m.place, EV_LIM.place) : '';
  const home = isObj(raw.home) && isClock(raw.home.by) ? { by: raw.home.by } : null;
  // A meeting without a place is dropped even if it has a time; a place without a valid time is
  // kept with time null and later falls on the event's start.
  return { tpl: raw.tpl, title, tools, hours: { start, end }, meet: place ? { place, time: isClock(m?.time) ? (m?.time as string) : null } : null, home };
}

export const capExempt = (ev: unknown): boolean => isObj(ev) && (EV_CAP_EXEMPT as readonly unknown[]).includes(ev.tpl);

// ---- reading typed text

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_RE = '(jan|feb|mar|apr|may|jun|jul|aug|sept|sep|oct|nov|dec)[a-z]*';
/**
 * Three letters are enough to find the month, so "sept" and "september" both give 8. The result
 * counts from 0, which is why monthDay adds 1.
 */
const monthIdx = (m: string): number => MONTHS.indexOf(m.slice(0, 3));
const NUM_WORDS: Record<string, number> = { one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7 };
const WD_RE = '(mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)';
const wdIdx = (w: string): number => ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].indexOf(w.slice(0, 3));

/** That month and day in the reference's year when real and at most 7 days past it, else next year, else null. */
export function monthDay(ref: string, month: number, day: number): string | null {
  const year = Number(ref.slice(0, 4));
  for (const y of [year, year + 1]) {
    const s = `${y}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    // The seven days of grace let someone enter an event that has just begun: on 2025-06-04, June
    // 1 stays in 2025, while May 20 is 15 days past and becomes 2026-05-20. 29 February is tried
    // in these two years only.
    if (isDayStr(s) && daysBetween(ref, s) >= -7) return s;
  }
  return null;
}

/** The first and last weekday of the first chain of two or more weekday words, and whether "next" led it. */
export function weekdayChain(raw: string): { a: number; b: number; next: boolean } | null {
  // "&", "+" and "," become "and" before other signs are blanked, so "fri, sat & sun" still reads
  // as one chain, with a = 5 and b = 0.
  const t = raw.toLowerCase().replace(/\s*[&+,]\s*/g, ' and ').replace(/[^a-z0-9\- ]+/g, ' ').replace(/\s+/g, ' ');
  const word = `${WD_RE}(?:day|sday|nesday|rsday|urday)?`;
  const re = new RegExp(`(next\\s+)?\\b(${word}(?:\\s*(?:-|\\bto\\b|\\buntil\\b|\\btill\\b|\\bthrough\\b|\\bthru\\b|\\band\\b)\\s*${word})+)\\b`);
  const m = re.exec(t);
  if (!m) return null;
  const days = [...m[2].matchAll(new RegExp(`\\b${word}\\b`, 'g'))].map((x) => wdIdx(x[1]));
  if (days.length < 2) return null;
  return { a: days[0], b: days[days.length - 1], next: !!m[1] };
}

export function parseEventText(text: unknown, today: unknown): ParsedEvent {
  const rawText = typeof text === 'string' ? cutText(text, 200) : '';
  // Curly apostrophes become straight and other signs turn into spaces, keeping digits, colons and
  // hyphens for the date patterns. The padding gives every word a neighbour on both sides.
  const t = ' ' + rawText.toLowerCase().replace(/[’']/g, "'").replace(/[^a-z0-9:' -]+/g, ' ').replace(/\s+/g, ' ').trim() + ' ';
  const tpl = tplOf(t);
  const label = EV_TEMPLATES[tpl].label;
  // The character before the number must not be a letter or digit, so "123 days" is not read as
  // 23. No match and "0 days" both leave length at 0, which means that no length was given.
  const lm = /(?:^|[^a-z0-9])(\d{1,2}|one|two|three|four|five|six|seven)\s+days?(?![a-z])/.exec(t);
  const length = lm ? (NUM_WORDS[lm[1]] ?? Number(lm[1])) : 0;
  const none = (): ParsedEvent => ({ tpl, label, start: null, end: null, days: 0, sure: false, ask: 'Which days?' });
  if (!isDayStr(today)) return none();
  const wd = weekdayOf(today);
  const weekendFri = EV_TEMPLATES[tpl].weekendFrom === 5;
  let start: string | null = null;
  let end: string | null = null;
  let m: RegExpExecArray | null;
  const ord = '(?:st|nd|rd|th)?';
  const range = '\\s*(?:-|\\bto\\b|\\buntil\\b|\\btill\\b|\\bthrough\\b)\\s*';
  // The branches run from most to least specific and the first match decides. A month name with an
  // impossible day, such as "march 35", therefore ends without dates and does not fall through to
  // the weaker patterns.
  if ((m = new RegExp(`${MONTH_RE}\\s+(\\d{1,2})${ord}(?:${range}(?:${MONTH_RE}\\s*)?(\\d{1,2})${ord})?`).exec(t))) {
    start = monthDay(today, monthIdx(m[1]), Number(m[2]));
    // The end is looked up from the start, not from today, so "dec 30 - jan 2" lands in the next
    // year.
    if (start && m[4]) end = monthDay(start, m[3] ? monthIdx(m[3]) : monthIdx(m[1]), Number(m[4]));
  } else if ((m = new RegExp(`(?:^|[^0-9])(\\d{1,2})${ord}(?:\\s*(?:-|\\bto\\b)\\s*(\\d{1,2})${ord})?\\s+(?:of\\s+)?${MONTH_RE}`).exec(t))) {
    start = monthDay(today, monthIdx(m[3]), Number(m[1]));
    if (start && m[2]) end = monthDay(start, monthIdx(m[3]), Number(m[2]));
  } else {
    // Gets the raw text because t has already lost the commas and ampersands that join weekdays.
    const chain = weekdayChain(rawText);
    if (chain) {
      const span = (chain.b - chain.a + 7) % 7;
      const i = (wd - chain.a + 7) % 7;
      // Today lies inside the range, so the rest of it is used: "fri to sun" on a Saturday has
      // span 2 and i 1, giving Saturday to Sunday. On the last day (i equal to span) the chain
      // means the coming week instead.
      if (!chain.next && i > 0 && i < span) { start = today; end = addDayStr(today, span - i); }
      else { start = nextWeekday(today, chain.a, !chain.next); end = addDayStr(start, span); }
    } else if (/(?:\bnext|\bthis coming) weekend/.test(t)) {
      const sat = nextWeekday(today, 6, true);
      // From Monday to Thursday and on Sunday this is the first Saturday ahead; on Friday and
      // Saturday the current weekend is skipped. On Friday 2025-06-06 the base is 06-14, and a
      // festival then runs from 06-13 to 06-15.
      const base = wd >= 1 && wd <= 4 ? sat : wd === 5 || wd === 6 ? addDayStr(sat, 7) : sat;
      start = weekendFri ? addDayStr(base, -1) : base;
      end = addDayStr(base, 1);
    } else if (/(?:\bthis|\bthe) weekend|\bweekend\b/.test(t)) {
      if (wd === 6) { start = today; end = addDayStr(today, 1); }
      else if (wd === 0) { start = today; end = today; }
      else {
        const sat = nextWeekday(today, 6, true);
        const fri = addDayStr(sat, -1);
        start = weekendFri ? (fri < today ? today : fri) : sat;
        end = addDayStr(sat, 1);
      }
    } else if (/\bnext week\b/.test(t)) {
      start = nextWeekday(today, 1, false);
      // Without a length, next week means Monday to Friday; "3 days" makes it Monday to Wednesday.
      end = addDayStr(start, (length || 5) - 1);
    } else if ((m = new RegExp(`(?:on |from |this |(next ))?${WD_RE}(?:day|nesday|rsday|urday)?(?![a-z])`).exec(t))) {
      start = nextWeekday(today, wdIdx(m[2]), !m[1]);
    } else if (/\btomorrow\b/.test(t)) {
      start = addDayStr(today, 1);
    } else if (/\b(?:today|tonight|right now|this morning|this afternoon)\b/.test(t) || length) {
      start = today;
    }
  }
  if (!start) return none();
  if (!end) end = length ? addDayStr(start, length - 1) : start;
  // A typed end up to seven days before the start survives monthDay: "june 10 to 5" gives June 5,
  // which is pulled up to the start and leaves one day.
  if (end < start) end = start;
  return { tpl, label, start, end, days: daysBetween(start, end) + 1, sure: true, ask: null };
}

// ---- moments

const BASE: Record<string, number> = { prep: 1, water: 1, food: 2, photo: 3, charge: 3, rest: 3 };
/**
 * Puts all times on a five-minute grid, which the collision loop in buildEventMoments relies on
 * when it compares minutes for equality.
 */
const r5 = (n: number): number => Math.round(Math.round(n) / 5) * 5;

/**
 * A missing or null value leaves nothing behind, while 0 is printed. Filled-in text is not scanned
 * again, so braces inside a place name stay as typed.
 */
export function evFill(text: string, values: Record<string, unknown> = {}): string {
  return String(text).replace(/\{(\w+)\}/g, (_, k: string) => (values[k] === undefined || values[k] === null ? '' : String(values[k])));
}

/**
 * Collects candidates for one event day in minutes from its midnight, keeps the fixed ones, fills
 * up to the cap by score, and only then turns minutes into dates and clocks. An invalid event or
 * day gives an empty list.
 */
export function buildEventMoments(event: (Record<string, unknown> & { day?: unknown; index?: unknown }) | null | undefined): EventMoment[] {
  const ev = sanitizeEvent(event);
  const day = event?.day;
  if (!ev || !isDayStr(day)) return [];
  const index = typeof event?.index === 'number' && event.index > 0 ? Math.floor(event.index) : 0;
  const S = toMin(ev.hours.start) as number;
  let E = toMin(ev.hours.end) as number;
  // An event from 18:00 to 02:00 gets E = 1560, so the spacing below can run past midnight without
  // special cases.
  if (E <= S) E += 1440;
  const on = (t: EvTool) => ev.tools.includes(t);
  const cands: { kind: MomentKind; i: number; min: number; fixed: boolean }[] = [];
  const add = (kind: MomentKind, i: number, min: number, fixed = false) => cands.push({ kind, i, min: r5(min), fixed });
  if (index === 0 && on('charge')) add('prep', 0, S - 60);
  if (ev.meet && on('meet')) {
    const mt = toMin(ev.meet.time);
    // A meeting up to three hours before the start belongs to the same date, an earlier clock to
    // the next: for an 18:00 start, 17:00 stays at 1020 and 01:00 becomes 1500.
    add('meet', 0, mt === null ? S : mt < S - 180 ? mt + 1440 : mt, true);
  }
  const series = (kind: MomentKind, tool: EvTool, first: number, every: number, last: number, max: number) => {
    if (!on(tool)) return;
    for (let i = 0, t = first; t <= last && i < max; i++, t += every) add(kind, i, t);
  };
  series('food', 'food', S + 30, 240, E - 60, 3);
  series('water', 'water', S + 75, 90, E - 30, 6);
  series('rest', 'rest', S + 120, 180, E - 60, 3);
  if (on('photo')) {
    add('photo', 0, S + Math.round(0.4 * (E - S)));
    // A second photo needs an event of at least five hours and comes no later than 90 minutes
    // before the end.
    if (E - S >= 300) add('photo', 1, Math.min(E - 90, S + Math.round(0.75 * (E - S))));
  }
  if (on('charge')) add('charge', 0, S + Math.round((E - S) / 2) + 20);
  if (on('home')) {
    const hb = toMin(ev.home?.by);
    // Without a chosen time, home is half an hour after the end. A clock more than two hours
    // before the start is taken as the next date.
    add('home', 0, hb === null ? E + 30 : hb < S - 120 ? hb + 1440 : hb, true);
  }
  // Lower goes first. Each repeat costs 2, so the first meal (2) beats the second water break (3),
  // and no kind fills the day before others get a turn. meet and home are fixed and never scored.
  const score = (c: (typeof cands)[number]) => BASE[c.kind] + 2 * c.i;
  const loose = cands.filter((c) => !c.fixed).sort((a, b) => score(a) - score(b) || a.min - b.min);
  const chosen = cands.filter((c) => c.fixed);
  for (const c of loose) {
    if (chosen.length >= EV_MAX_PER_DAY) break;
    let min = c.min;
    // Only loose moments give way; fixed ones are already in chosen and keep their time.
    while (chosen.some((x) => x.min === min)) min += 5;
    chosen.push({ ...c, min });
  }
  return chosen.map((c): EventMoment => {
    const copy = MOMENT_COPY[c.kind];
    // floor also handles times before midnight: -30 gives a shift of -1, the day before.
    const shift = Math.floor(c.min / 1440);
    return {
      key: `${c.kind}${c.i}`, kind: c.kind, name: evFill(copy.name, { place: ev.meet?.place ?? '' }), sub: copy.line, min: c.min, fixed: c.fixed,
      day: addDayStr(day, shift), clock: toClock(c.min),
    };
  }).sort((a, b) => a.min - b.min || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

export function momentsForDay(period: { start?: unknown; end?: unknown; event?: unknown } | null | undefined, date: unknown): EventMoment[] {
  if (!period || !isObj(period.event) || !isDayStr(period.start) || !isDayStr(period.end) || !isDayStr(date)) return [];
  const out: EventMoment[] = [];
  // The day before is built too, since its late moments can fall on this date: a Saturday concert
  // with home at 00:30 shows that moment on Sunday, even when the period ended on Saturday.
  for (const d of [addDayStr(date, -1), date]) {
    if (d < period.start || d > period.end) continue;
    const ms = buildEventMoments({ ...period.event, day: d, index: daysBetween(period.start, d) });
    for (const m of ms) if (m.day === date) out.push({ ...m, ofDay: d });
  }
  return out;
}

/**
 * Cleaning the period id removes any colon, so the id cannot add a part to the key.
 */
export const momentKey = (periodId: unknown, day: string, key: string): string =>
  `event:${String(periodId ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 20)}:${day}:${key}`;

/**
 * Returns only the moves and leaves the items untouched; an item without a move keeps its time. A
 * shift other than 30, 60 or 90 counts as 60.
 */
export function respaceMoments(items: readonly { id: unknown; clock?: unknown; fixed?: unknown; done?: unknown }[], nowMin: unknown, shift: unknown): MomentMove[] {
  const by = shift === 30 || shift === 60 || shift === 90 ? shift : 60;
  const now = typeof nowMin === 'number' && Number.isFinite(nowMin) ? nowMin : 0;
  const out: MomentMove[] = [];
  for (const it of items ?? []) {
    const at = toMin(it.clock);
    if (it.fixed || it.done || at === null || at < now - 90) continue;
    // An overdue moment is counted from now, a coming one from its own time: at 15:00 with 60
    // minutes, 14:00 goes to 16:00 and 16:30 to 17:30.
    const to = Math.max(at, now) + by;
    // A move never crosses midnight, as the result is a bare clock that would then read as early
    // the same day.
    if (to > 23 * 60 + 55) continue;
    out.push({ id: it.id, from: it.clock as string, to: toClock(r5(to)) });
  }
  return out;
}

export function evLint(text: unknown): string[] {
  const t = String(text ?? '').toLowerCase();
  const out = EV_BANNED.filter((w) => hasWord(t, w)).map((w) => 'banned: ' + w);
  if (t.includes('!')) out.push('exclamation mark');
  return out;
}

/**
 * Gathers the fixed texts for evLint. A new table of texts has to be added here, or the lint test
 * will not see it.
 */
export function evAllCopy(): string[] {
  return [
    ...Object.values(EV_COPY), ...Object.values(EV_TEMPLATES).map((t) => t.label),
    ...Object.values(EV_TOOL_LABEL).flatMap((t) => [t.label, t.line]), ...Object.values(MOMENT_COPY).flatMap((m) => [m.name, m.line]),
  ];
}

export const ORVEV = Object.freeze({
  EV_FEATURE, EV_TOOLS, EV_TPL_ORDER, EV_CAP_EXEMPT, EV_MAX_PER_DAY, EV_LIM, EV_TEMPLATES, EV_TOOL_LABEL, MOMENT_COPY, EV_COPY, EV_BANNED,
  isClock, toMin, toClock, addDayStr, daysBetween, sanitizeEvent, capExempt, parseEventText, buildEventMoments, momentsForDay, momentKey,
  respaceMoments, evLint, evAllCopy, evFill,
});
