// Friends focus rules, run by the app and the server alike: the session record and its sanitiser, seeded orders
// of the catalogues (unsigned FNV-1a and xorshift32, so every side orders alike), quiet time, and the bodies of the
// catch-up log and the follow-up tasks. No screen, network or store; the time is always an argument.

import {
  HG_GAMES, HG_STARTERS, type HangoutGame, type HangoutStarter, type HgDepth, type HgPlace, type HgSize, type HgTie,
} from './hangoutCatalogue';
import { cutText } from './text';
import { addDaysToDateStr } from './dates';

const HG_FEATURE = 'event_mode';
const HG_LS_KEY = 'orv_hg_v1';
/**
 * Longest session that counts, in minutes. It bounds the chosen end, the live check, the logged
 * value and the quiet time together. The stale text in HG_COPY spells out 6 hours, so the two must
 * change together.
 */
const HG_MAX_MIN = 360;
const HG_MIN_MIN = 1;
/**
 * Counted from the moment of asking, not from the session start, so a longer quiet needs a fresh
 * call to quietUntilIso later on.
 */
const HG_QUIET_MAX_MIN = 245;
/**
 * Bounds two lists in opposite ways: the session keeps the latest six saved starters, while the
 * log keeps the first six topics.
 */
const HG_MAX_SAVED = 6;
const HG_MAX_FOLLOWUPS = 3;
/**
 * Longest texts in characters, applied by clip.
 */
const HG_LIM = Object.freeze({ name: 40, note: 140, topic: 60, follow: 80 });
const HG_CONNECTION_TYPE = 'Council Assembly';
const MIN_MS = 60000;

/**
 * Key and label pairs. pickOf accepts only the keys listed, so a new key in a union type is
 * refused until it has a pair here.
 */
type Pairs<K extends string> = readonly (readonly [K, string])[];
/**
 * Each row carries the depth and place a session starts with. The first row is the fallback for an
 * unknown vibe, and vibeOf names the same key.
 */
const HG_VIBES = Object.freeze([
  { key: 'catchup', label: 'Catch-up', depth: 'light', place: 'cafe' },
  { key: 'deeper', label: 'Deeper talk', depth: 'warmer', place: 'couch' },
  { key: 'games', label: 'Game night', depth: 'light', place: 'couch' },
  { key: 'out', label: 'Out and about', depth: 'light', place: 'walking' },
] as const);
type HgVibe = (typeof HG_VIBES)[number]['key'];
/**
 * Order matters: depthsFor offers a new contact the first two only.
 */
const HG_DEPTHS: Pairs<HgDepth> = [['light', 'Light'], ['warmer', 'Warmer'], ['deeper', 'Deeper']];
const HG_SIZES: Pairs<HgSize> = [['2', 'Just us'], ['3-5', '3 to 5'], ['6+', '6 or more']];
const HG_PLACES: Pairs<HgPlace> = [['couch', 'Home'], ['cafe', 'Café'], ['outdoors', 'Outside'], ['walking', 'Walking']];
const HG_DUE: Pairs<'tomorrow' | 'weekend' | 'week'> = [['tomorrow', 'Tomorrow'], ['weekend', 'This weekend'], ['week', 'Next week']];
const HG_PROPS: Pairs<'none' | 'pen' | 'cards' | 'phone' | 'ball'> = [
  ['none', 'no props'], ['pen', 'pen and paper'], ['cards', 'a deck of cards'], ['phone', 'a phone'], ['ball', 'a ball or frisbee'],
];
/**
 * Kinds that wait while quiet is active. A kind missing here is let through, which is how the
 * alarm still sounds, as quietNote promises.
 */
const HG_HOLDS = Object.freeze(['nudge', 'streak', 'checkin', 'steps', 'briefing', 'fullscreen_start', 'wakeup', 'prepared'] as const);
const CLOSE: readonly HgTie[] = ['friend', 'partner', 'family'];
const TIES: readonly HgTie[] = ['friend', 'partner', 'family', 'new'];

/**
 * Names in braces are filled in by fill, and a missing value leaves an empty gap. The tests lint
 * each text here, so an exclamation mark or a banned word makes them fail.
 */
const HG_COPY = Object.freeze({
  eyebrow: 'Friends focus', startTitle: 'Hang out with {name}',
  startSub: 'Your phone helps for a few seconds at a time, then gets out of the way.',
  pickWho: 'Who are you with?', vibe: 'What kind of time?', size: 'How many of you?', until: 'Until',
  untilNote: 'Optional. Your phone stays quiet until then.', quietRow: 'Keep my phone quiet',
  quietNote: 'Nudges, briefings and check-ins wait. A starred task, a fixed plan and your alarm still reach you.',
  go: 'Start hanging out', noContacts: 'Add the person to your Relations contacts first. It takes a few seconds.',
  bannerUntil: 'Phone is quiet until {time}. Enjoy it.', banner: 'Phone is quiet. Enjoy it.',
  bannerOff: 'Your phone is in your hands only when you want it.', together: 'Together {dur}', starterEb: 'Something to ask',
  another: 'Another', save: 'Save for the note', saved: 'Saved', play: 'Play something', moreGames: 'More ideas', rules: 'Rules',
  keepScore: 'Keep score', keepScoreSub: 'Opens a counter in Tools', photoTake: 'Take one together', photoShare: 'Share photos',
  photoNote: 'Your photos stay on your phone. Orvanta never keeps them.', wrapEb: 'When you wrap up',
  wrapSub: '30 seconds, and you can skip it', wrap: 'Wrap up', wrapPrivacy: 'Logged as time with {name}. Notes stay private to you.',
  endNoLog: 'End without logging', wrapTitle: '{dur} with {name}', talked: 'What did you talk about?', notePh: 'One line, just for you',
  follow: 'Follow up on', followPh: 'Something to follow up on', followAdd: 'Add', saveLog: 'Save', skipNote: 'Skip the note',
  back: 'Back', doneTitle: 'Logged {dur} with {name}', doneFollow: '{n} follow-up{s} on your list.', doneSub: 'Notes stay private to you.',
  stale: 'This hangout started more than 6 hours ago. Log it, capped at 6 hours?', homeChip: 'With {name} · since {time}',
  mapAlt: 'Hanging out? Friends focus', contactBtn: 'Hang out with {name}',
});

/**
 * Entries must be lower case, because lintText lowers the text first. They match as whole words,
 * so plurals need their own entry: 'shot' does not catch 'shots'.
 */
const HG_BANNED = Object.freeze([
  'alcohol', 'alcoholic', 'booze', 'beer', 'beers', 'wine', 'vodka', 'whisky', 'whiskey', 'tequila', 'rum', 'gin', 'cocktail',
  'cocktails', 'liquor', 'spirits', 'shot', 'shots', 'chug', 'drunk', 'tipsy', 'hangover', 'hungover', 'drink', 'drinks',
  'drinking', 'pub', 'bar', 'bars', 'drug', 'drugs', 'weed', 'cannabis', 'joint', 'pill', 'pills', 'molly', 'mdma', 'ecstasy',
  'cocaine', 'ketamine', 'acid', 'stoned', 'high', 'smoke', 'smoking', 'vape', 'vaping', 'dose', 'dosing', 'substance',
  'substances', 'party hard', 'bet', 'bets', 'betting', 'gamble', 'gambling', 'wager', 'poker', 'casino', 'dare', 'dares',
  'strip', 'kiss', 'lazy', 'behind', 'failed', 'failure', 'guilt', 'should have', 'trauma', 'awesome', 'amazing', 'crush it',
]);

/**
 * The shape sanitizeSession returns, with every field filled in. Times are epoch milliseconds.
 */
export interface HangoutSession {
  v: 1;
  /**
   * Letters and digits only, at most 16. The client ids of the log and the tasks are built from
   * it, so it must stay the same for the whole session.
   */
  id: string;
  contactId: number;
  name: string;
  tie: HgTie;
  vibe: HgVibe;
  size: HgSize;
  place: HgPlace;
  depth: HgDepth;
  startedAt: number;
  /**
   * Null means no end was chosen. Quiet then runs as long as the session is live.
   */
  untilMs: number | null;
  quiet: boolean;
  /**
   * Position in the seeded starter order. It may exceed the list length, because starterAt wraps
   * it.
   */
  step: number;
  gpage: number;
  /**
   * Starter ids, oldest first, without repeats.
   */
  saved: string[];
  photos: boolean;
  /**
   * Kept as the string given, provided Date.parse can read it. A session from startSession has
   * null here.
   */
  qUntil: string | null;
}

/** An absent value is ''; control characters become spaces, white space runs one space, trimmed, cut to n. */
function clip(v: unknown, n: number): string {
  // Only null and undefined count as absent: 0 becomes '0' and false becomes 'false'.
  if (v === undefined || v === null) return '';
  // eslint-disable-next-line no-control-regex
  return cutText(String(v).replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim(), n);
}

const pickOf = <K extends string>(pairs: Pairs<K>, v: unknown, dflt: K): K =>
  typeof v === 'string' && pairs.some(([k]) => k === v) ? (v as K) : dflt;
const vibeOf = (v: unknown): HgVibe => (HG_VIBES.some((r) => r.key === v) ? (v as HgVibe) : 'catchup');
const tieValue = (v: unknown): HgTie => (TIES.includes(v as HgTie) ? (v as HgTie) : 'friend');
/**
 * For stored counters: accepts real numbers only, so the string '12' gives 0, and bounds the
 * result to 0 to 9999.
 */
const whole = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? Math.min(9999, Math.max(0, Math.floor(n))) : 0;
};
/**
 * Looser than whole: '12' gives 12 and there is no upper bound, since the callers take the
 * remainder by a list length. Negative or unreadable input gives 0.
 */
const stepOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
};

/**
 * Ignores case, so 'Professional' gives 'new'. An unknown or missing category falls back to
 * 'friend'.
 */
function tieOf(category: unknown): HgTie {
  const c = typeof category === 'string' ? category.toLowerCase() : '';
  return c === 'partner' ? 'partner' : c === 'family' ? 'family' : c === 'professional' ? 'new' : 'friend';
}

const STARTER_IDS = new Set(HG_STARTERS.map((s) => s.id));

/**
 * Rebuilds a record from untrusted input field by field, so unknown keys do not survive. Only a
 * bad start or contact refuses the whole record with null; a bad value elsewhere falls back to its
 * default.
 */
function sanitizeSession(raw: unknown, nowIn?: number): HangoutSession | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const now = typeof nowIn === 'number' && Number.isFinite(nowIn) ? nowIn : Date.now();
  const startedAt = Number(r.startedAt);
  const contactId = Number(r.contactId);
  // Number(true) is 1, which would pass as a start time, so booleans are refused by type. Numeric
  // strings are accepted. The extra minute tolerates a device clock slightly ahead of this one.
  if (typeof r.startedAt === 'boolean' || !Number.isFinite(startedAt) || startedAt <= 0 || startedAt > now + MIN_MS) return null;
  if (typeof r.contactId === 'boolean' || !Number.isSafeInteger(contactId) || contactId <= 0) return null;
  const tie = tieValue(r.tie);
  let depth = pickOf(HG_DEPTHS, r.depth, 'light');
  // The same step down as in startersFor, so the stored depth names the list that is really shown.
  if (depth === 'deeper' && tie === 'new') depth = 'warmer';
  // With no usable character left, the id is derived from the start time, so cleaning the same
  // record again gives the same id.
  const id = (typeof r.id === 'string' ? r.id : '').replace(/[^A-Za-z0-9]/g, '').slice(0, 16) || 'h' + startedAt.toString(36);
  const until = typeof r.untilMs === 'number' && Number.isFinite(r.untilMs) && r.untilMs > startedAt
    ? Math.min(r.untilMs, startedAt + HG_MAX_MIN * MIN_MS) : null;
  const seen: string[] = [];
  // Ids no longer in the catalogue are dropped, and a repeated id keeps its first position. The
  // cut to the last six comes after this, so repeats and unknown ids take up no room.
  for (const s of Array.isArray(r.saved) ? r.saved : []) if (typeof s === 'string' && STARTER_IDS.has(s) && !seen.includes(s)) seen.push(s);
  const q = typeof r.qUntil === 'string' && Number.isFinite(Date.parse(r.qUntil)) ? r.qUntil : null;
  return {
    v: 1, id, contactId, name: clip(r.name, HG_LIM.name) || 'them', tie, vibe: vibeOf(r.vibe), size: pickOf(HG_SIZES, r.size, '2'),
    place: pickOf(HG_PLACES, r.place, 'couch'), depth, startedAt, untilMs: until, quiet: r.quiet !== false,
    step: whole(r.step), gpage: whole(r.gpage), saved: seen.slice(-HG_MAX_SAVED), photos: r.photos === true, qUntil: q,
  };
}

interface StartOpts {
  id?: unknown; contactId?: unknown; name?: unknown; category?: unknown; vibe?: unknown; size?: unknown; place?: unknown;
  untilMs?: unknown; quiet?: unknown;
}

/**
 * Builds a raw record from the form values and hands it to sanitizeSession, so new and stored
 * sessions obey the same limits. A bad contact therefore gives null here too.
 */
function startSession(o: StartOpts, nowIn?: number): HangoutSession | null {
  const now = typeof nowIn === 'number' && Number.isFinite(nowIn) ? nowIn : Date.now();
  // Takes the whole row, not just the key, so depth and the default place come from the same vibe.
  // A valid place from the caller still wins.
  const vibe = HG_VIBES.find((r) => r.key === o?.vibe) ?? HG_VIBES[0];
  return sanitizeSession({
    id: typeof o?.id === 'string' && o.id ? o.id : 'h' + now.toString(36), contactId: o?.contactId, name: o?.name,
    size: o?.size ?? '2', untilMs: o?.untilMs, quiet: o?.quiet !== false, tie: tieOf(o?.category), vibe: vibe.key,
    place: pickOf(HG_PLACES, o?.place, vibe.place), depth: vibe.depth, startedAt: now,
  }, now);
}

// ---- seeded orders ---------------------------------------------------------------------------------------------

function hashOf(text: unknown): number {
  let h = 2166136261;
  for (const ch of String(text ?? '')) {
    // XOR comes before the multiplication, as FNV-1a requires; swapping the two gives other hashes
    // and so other orders.
    h ^= ch.charCodeAt(0);
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them.
    // The unsigned shift turns a negative result back into 0 to 2^32 - 1.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/**
 * Shuffles a copy from the end down, drawing one number per position. For 1 to 5 with seed 'abc'
 * the draws j are 3, 3, 2 and 0: the first swaps 4 and 5, the next two swap an item with itself,
 * and the last swaps 1 and 2, giving 2, 1, 3, 5, 4.
 */
function seededOrder<T>(list: readonly T[], seed: unknown): T[] {
  const out = Array.isArray(list) ? [...list] : [];
  // Zero would stay zero through every shift and XOR, so it is replaced by 1.
  let x = hashOf(seed) || 1;
  for (let i = out.length - 1; i >= 1; i--) {
    // The XOR yields a signed number. Without the unsigned shift the remainder below could be
    // negative and point outside the list.
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function startersFor(tieIn: unknown, depthIn: unknown): HangoutStarter[] {
  const tie = tieValue(tieIn);
  let depth = pickOf(HG_DEPTHS, depthIn, 'light');
  // Lowered before filtering, because every deeper starter is marked for close ties and a new
  // contact would get an empty list.
  if (depth === 'deeper' && tie === 'new') depth = 'warmer';
  return HG_STARTERS.filter((s) => s.d === depth && (!s.f || s.f.includes(tie)));
}

const depthsFor = (tie: unknown): Pairs<HgDepth> => (tieValue(tie) === 'new' ? HG_DEPTHS.slice(0, 2) : HG_DEPTHS);

function starterAt(tie: unknown, depth: unknown, seed: unknown, step: unknown): HangoutStarter | null {
  // The depth is part of the seed, so each depth has its own order. The seed takes the depth as
  // passed in, before startersFor lowers it.
  const list = seededOrder(startersFor(tie, depth), `${String(seed ?? '')}:${typeof depth === 'string' && depth ? depth : 'light'}`);
  // Steps past the end start over: with 22 starters, step 22 shows the same one as step 0.
  return list.length ? list[stepOf(step) % list.length] : null;
}

function gamesFor(sizeIn: unknown, placeIn: unknown): HangoutGame[] {
  const size = pickOf(HG_SIZES, sizeIn, '2');
  const place = pickOf(HG_PLACES, placeIn, 'couch');
  return HG_GAMES.filter((g) => g.s.includes(size) && g.p.includes(place));
}

/**
 * Returns one page of the seeded order. The page size is 3 unless given and is held between 1 and
 * 6; the page number wraps.
 */
function gamesPage(size: unknown, place: unknown, seed: unknown, page: unknown, per?: unknown): HangoutGame[] {
  const n = per === undefined || per === null ? 3 : Number(per);
  const perPage = Number.isFinite(n) ? Math.min(6, Math.max(1, Math.floor(n))) : 3;
  const s = typeof size === 'string' && size ? size : '2';
  const p = typeof place === 'string' && place ? place : 'couch';
  // Size and place belong to the seed, so changing either gives a new order as well as a new
  // selection.
  const list = seededOrder(gamesFor(size, place), `${String(seed ?? '')}:${s}:${p}`);
  // Must come before the remainder below: zero pages would make the page index NaN.
  if (!list.length) return [];
  const pages = Math.ceil(list.length / perPage);
  const at = stepOf(page) % pages;
  return list.slice(at * perPage, at * perPage + perPage);
}

function gameMeta(g: HangoutGame | null | undefined): string {
  if (!g) return '';
  const s = g.s;
  // Two listed sizes are told apart by '2' alone: with it the text is '2 to 5 people', without it
  // '3 or more'.
  const who = s.length >= 3 ? 'Any group'
    : s.length === 1 ? (s[0] === '2' ? '2 people' : s[0] === '6+' ? '6 or more' : '3 to 5 people')
      : s.includes('2') ? '2 to 5 people' : '3 or more';
  const props = HG_PROPS.find(([k]) => k === g.props)?.[1] ?? 'no props';
  return [who, props, `${g.m} min`].join(' · ');
}

// ---- time ------------------------------------------------------------------------------------------------------

const sessionLive = (s: HangoutSession | null | undefined, now: number): boolean => !!s && now - s.startedAt < HG_MAX_MIN * MIN_MS;
const sessionStale = (s: HangoutSession | null | undefined, now: number): boolean => !!s && !sessionLive(s, now);

/**
 * The value to log: at least 1 and at most 360 for a session, and 0 only when there is none.
 * Ninety seconds rounds to 2.
 */
function minutesOf(s: HangoutSession | null | undefined, now: number): number {
  if (!s) return 0;
  const end = Math.min(now, s.startedAt + HG_MAX_MIN * MIN_MS);
  return Math.min(HG_MAX_MIN, Math.max(HG_MIN_MIN, Math.round((end - s.startedAt) / MIN_MS)));
}

function fmtDur(minutes: unknown): string {
  const n = Number(minutes);
  // Rounds before splitting into hours, so 59.6 reads '1h' and not '60 min'.
  const m = Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r > 0 ? `${h}h ${r}m` : `${h}h`;
}

function quietActive(s: HangoutSession | null | undefined, now: number): boolean {
  if (!s || !s.quiet || !sessionLive(s, now)) return false;
  // A start slightly ahead of this clock is allowed in a record, so quiet waits until that start
  // is reached.
  return now >= s.startedAt && (s.untilMs === null || now < s.untilMs);
}

function quietUntilIso(s: HangoutSession | null | undefined, now: number): string | null {
  if (!s || !quietActive(s, now)) return null;
  const cap = s.startedAt + HG_MAX_MIN * MIN_MS;
  // The earliest of three limits wins. With no chosen end, asking at the start gives 245 minutes
  // on; asking at minute 200 gives minute 360, because the session cap now comes first.
  return new Date(Math.min(s.untilMs ?? cap, cap, now + HG_QUIET_MAX_MIN * MIN_MS)).toISOString();
}

const holds = (kind: unknown, s: HangoutSession | null | undefined, now: number): boolean =>
  (HG_HOLDS as readonly unknown[]).includes(kind) && quietActive(s, now);

// ---- from last time, due dates, bodies ---------------------------------------------------------------------------

const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
/**
 * Both ends of a day count use 12:00 UTC, so their difference is a whole number of days.
 */
const noonUtc = (day: string): number => {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d, 12);
};
const plusDays = (day: string, n: number): string => addDaysToDateStr(day, n);
/**
 * The callers add their own full stop, so 'Ask about the move...' ends with one and not four.
 */
const noStops = (t: string): string => t.replace(/\.+$/, '');

/**
 * Returns at most two lines: one recollection, then the birthday. A follow-up beats a note even
 * when the note is newer.
 */
function fromLastTime(logs: unknown, birthday: unknown, today: unknown): string[] {
  // Sorted newest first by comparing the date strings, which works when they share one ISO format.
  // Rows without a date go last, and equal dates keep their input order.
  const rows = (Array.isArray(logs) ? logs : [])
    .filter((r): r is { logged_at?: unknown; data: Record<string, unknown> } => !!r && typeof r === 'object' && !!r.data && typeof r.data === 'object')
    .map((r, i) => ({ r, i, at: typeof r.logged_at === 'string' ? r.logged_at : '' }))
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.i - b.i))
    .map((x) => x.r);
  const lines: string[] = [];
  const withFollow = rows.find((r) => {
    const h = r.data.hangout as { followups?: unknown } | undefined;
    return !!h && Array.isArray(h.followups) && h.followups.length > 0;
  });
  if (withFollow) {
    const first = (withFollow.data.hangout as { followups: unknown[] }).followups[0];
    // Follow-ups may be plain strings or objects with a text.
    const text = typeof first === 'object' && first !== null ? (first as { text?: unknown }).text : first;
    lines.push('From last time: ' + noStops(clip(text, HG_LIM.follow)) + '.');
  } else {
    const withNote = rows.find((r) => typeof r.data.notes === 'string' && r.data.notes.trim());
    if (withNote) lines.push('Last time: ' + noStops(clip(withNote.data.notes, HG_LIM.note)) + '.');
  }
  if (isDay(birthday) && isDay(today)) {
    const [, bm, bd] = birthday.split('-').map(Number);
    const ty = Number(today.slice(0, 4));
    // Next year is tried too, so a birthday on 3 January is found from 28 December, six days
    // ahead. The birth year itself is ignored.
    for (const y of [ty, ty + 1]) {
      const at = Date.UTC(y, bm - 1, bd, 12);
      const diff = Math.round((at - noonUtc(today)) / 86400000);
      if (diff >= 0 && diff <= 14) {
        lines.push(diff === 0 ? 'Their birthday is today.'
          : `Their birthday is coming up on ${new Date(at).toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' })}.`);
        break;
      }
    }
  }
  return lines.slice(0, 2);
}

/**
 * Gives null for a day it can't read. A choice other than 'week' or 'weekend' means tomorrow.
 */
function dueDate(due: unknown, today: unknown): string | null {
  if (!isDay(today) || !Number.isFinite(noonUtc(today))) return null;
  if (due === 'week') return plusDays(today, 7);
  if (due === 'weekend') {
    const wd = new Date(noonUtc(today)).getUTCDay();
    // getUTCDay gives 0 for Sunday and 6 for Saturday. Wednesday (3) moves 3 days to Saturday,
    // Saturday moves 1 to Sunday, and Sunday moves 6 to the next Saturday.
    return plusDays(today, wd === 6 ? 1 : wd === 0 ? 6 : 6 - wd);
  }
  return plusDays(today, 1);
}

const pillarOf = (p: unknown): number => {
  const n = Number(p);
  // Number(null) and Number('') are both 0, so absent values are ruled out first; otherwise they
  // would give pillar 0 instead of the default.
  return p !== undefined && p !== null && p !== '' && Number.isFinite(n) ? n : 4;
};
const followText = (f: unknown): string => clip(typeof f === 'object' && f !== null ? (f as { text?: unknown }).text : f, HG_LIM.follow);

interface WrapValues { note?: unknown; topics?: unknown; followups?: unknown; pillarId?: unknown }

/**
 * Builds the body without sending it. The client id depends on the session id alone, so building
 * it again for the same session gives the same id.
 */
function logPayload(s: HangoutSession, w: WrapValues, now: number): Record<string, unknown> {
  const topics: string[] = [];
  for (const t of Array.isArray(w?.topics) ? w.topics : []) {
    const c = clip(t, HG_LIM.topic);
    // Compared after clipping, so two topics that differ only in spacing count as one.
    if (c && !topics.includes(c) && topics.length < HG_MAX_SAVED) topics.push(c);
  }
  // Blanks are removed before the cut, so an empty row does not use up one of the three places.
  const follows = (Array.isArray(w?.followups) ? w.followups : []).map(followText).filter(Boolean).slice(0, HG_MAX_FOLLOWUPS);
  const note = clip(w?.note, HG_LIM.note);
  return {
    pillar_id: pillarOf(w?.pillarId), log_type: 'connection', value: minutesOf(s, now), unit: 'min', client_id: 'hg' + s.id,
    data: {
      contactId: s.contactId, contactName: s.name, type: HG_CONNECTION_TYPE, notes: note || null,
      hangout: { v: 1, vibe: s.vibe, size: s.size, topics, followups: follows },
    },
  };
}

/**
 * Uses the same clipping, blank rule and limit as logPayload, so the same input gives the same
 * follow-ups in both.
 */
function followupTasks(s: HangoutSession, followups: unknown, today: unknown, pillarId?: unknown): Record<string, unknown>[] {
  const items = (Array.isArray(followups) ? followups : []).map((f) => {
    const due = typeof f === 'object' && f !== null ? (f as { due?: unknown }).due : 'tomorrow';
    return { text: followText(f), due: due === 'weekend' || due === 'week' ? due : 'tomorrow' };
  }).filter((f) => f.text).slice(0, HG_MAX_FOLLOWUPS);
  // The number in the client id is the position in the kept list. Removing the first follow-up
  // therefore gives the second one its id.
  return items.map((f, i) => ({
    name: f.text, pillar_id: pillarOf(pillarId), estimated_duration_minutes: 10, priority: 'Medium', kind: 'simple',
    due_date: dueDate(f.due, today), origin: 'hangout', contact_id: s.contactId, client_id: `hg${s.id}f${i}`,
  }));
}

const photosFollowup = (s: HangoutSession | null | undefined): string => `Send ${s?.name || 'them'} the photos`;

// ---- copy --------------------------------------------------------------------------------------------------------

function fill(text: unknown, values: Record<string, unknown> = {}): string {
  // A replacer function inserts values literally, so a dollar sign in a name has no special
  // meaning. Braces inside a value are not filled again. Zero is kept as '0'.
  return String(text ?? '').replace(/\{([A-Za-z0-9_]+)\}/g, (_m, k: string) => {
    const v = values?.[k];
    return v === undefined || v === null ? '' : String(v);
  });
}

/**
 * Gathers the texts for the copy lint. A new list of labels or texts must be added here, or the
 * test will not check it.
 */
function allCopy(): string[] {
  return [
    ...Object.values(HG_COPY), ...HG_VIBES.map((v) => v.label), ...HG_DEPTHS.map((p) => p[1]), ...HG_SIZES.map((p) => p[1]),
    ...HG_PLACES.map((p) => p[1]), ...HG_DUE.map((p) => p[1]), ...HG_PROPS.map((p) => p[1]), ...HG_STARTERS.map((s) => s.t),
    ...HG_GAMES.map((g) => g.n), ...HG_GAMES.map((g) => g.r),
  ];
}

/**
 * Only the letters a to z count as part of a word, so 'bar.' matches but 'crowbar' does not. A
 * space in an entry matches any run of white space. Entries go into the pattern unescaped, so they
 * must hold no regex signs.
 */
const BANNED_RE = HG_BANNED.map((w) => ({ w, re: new RegExp(`(^|[^a-z])${w.replace(/ /g, '\\s+')}($|[^a-z])`) }));

/**
 * Returns one message per problem: banned words in list order, then the exclamation mark, then
 * emoji. An empty list means the text passes.
 */
function lintText(text: unknown): string[] {
  const t = String(text ?? '');
  const low = t.toLowerCase();
  const out = BANNED_RE.filter((b) => b.re.test(low)).map((b) => 'banned: ' + b.w);
  if (t.includes('!')) out.push('exclamation mark');
  if (/[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}]/u.test(t)) out.push('emoji');
  return out;
}

export const ORVHG = Object.freeze({
  HG_FEATURE, HG_LS_KEY, HG_MAX_MIN, HG_MIN_MIN, HG_QUIET_MAX_MIN, HG_MAX_SAVED, HG_MAX_FOLLOWUPS, HG_LIM, HG_CONNECTION_TYPE,
  HG_VIBES, HG_DEPTHS, HG_SIZES, HG_PLACES, HG_DUE, HG_PROPS, HG_HOLDS, HG_COPY, HG_BANNED, HG_STARTERS, HG_GAMES, CLOSE,
  clip, tieOf, startersFor, depthsFor, starterAt, gamesFor, gamesPage, gameMeta, hashOf, seededOrder, sanitizeSession,
  startSession, sessionLive, sessionStale, minutesOf, fmtDur, quietActive, quietUntilIso, holds, fromLastTime, dueDate,
  logPayload, followupTasks, photosFollowup, lintText, allCopy, fill,
});
