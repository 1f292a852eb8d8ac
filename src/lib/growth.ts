// Growth rules: invite codes, share links and their previews, first-visit attribution and the texts with their tone
// lint. Pure: callers pass today, the time and a random source. The server runs the same rules and decides.

import { LINK_HOSTS, SELVARION_HOST, WEB_APP_URL } from './buildSettings';
import { linkBase, REF_CODE_RE, thousands } from './shareCardRules';
import { dayAdd, dayDiff, DAY_MS, isDayLabel, ORV30_COPY, orv30Rules } from './orv30';

export { dayAdd, dayDiff, DAY_MS, isDayLabel };

export const GROWTH_FEATURE = 'growth_loops';
export const REFERRALS_FEATURE = 'referrals';
export const PREVIEWS_FEATURE = 'link_previews';
export const PLAN30_FEATURE = 'plan30';
/**
 * GROWTH_FEATURE is not in this list; it holds the three narrower features only.
 */
export const GROWTH_PIECES = [REFERRALS_FEATURE, PREVIEWS_FEATURE, PLAN30_FEATURE] as const;

/**
 * 31 symbols, without I, L, O, 0 and 1. Codes made from it must pass REF_CODE_RE, which is defined
 * elsewhere, so a change to the alphabet or the length has to be matched there, or
 * normalizeRefCode will refuse fresh codes.
 */
export const REF_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const REF_CODE_LEN = 8;
export { REF_CODE_RE };

export const SHARE_HOSTS: readonly string[] = LINK_HOSTS;
export const DEFAULT_SHARE_BASE = 'https://' + (LINK_HOSTS[0] ?? 'app.orvanta.example');
/**
 * Accepts only an https origin, with trailing slashes removed; a port or a path makes the test
 * fail and the default share base is used. The origin must not end in a slash, because landingUrl
 * appends "/?" to it.
 */
export const APP_URL = /^https:\/\/[a-z0-9.-]+$/i.test(WEB_APP_URL.replace(/\/+$/, '')) ? WEB_APP_URL.replace(/\/+$/, '') : DEFAULT_SHARE_BASE;
export const SELVARION_URL = 'https://' + SELVARION_HOST;
/** The bare product domain: the app host without its first label. */
const PRODUCT_DOMAIN = (LINK_HOSTS[1] ?? 'orvanta.example').toLowerCase();

/**
 * These words are at once the ShareKind type, the slugs in share links and the utm_campaign
 * values. Keep them lower-case: parseSlug lower-cases its input before looking here.
 */
export const SHARE_KINDS = ['corelume', 'streak', 'level', 'phase', 'top3', 'workout', 'meal', 'orv30'] as const;
export type ShareKind = (typeof SHARE_KINDS)[number];
export const FIRST_TOUCH_DAYS = 30;
export const UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content'] as const;
const LANDINGS = ['site', 'map', 'app', 'share'] as const;

/**
 * ogModel looks up only kinds read from a slug here; its invite and landing30 branches name their
 * image themselves, so changing those two entries means changing both places.
 */
export const OG_IMAGES: Readonly<Record<string, string>> = Object.freeze({
  invite: 'invite', landing30: 'orv30', orv30: 'orv30', corelume: 'corelume',
  streak: 'progress', level: 'progress', phase: 'progress', top3: 'progress', workout: 'workout', meal: 'meal',
});

const og = (title: string, description: string): { title: string; description: string } => ({ title, description });
const OG_30 = 'Thirty days of showing up for yourself, one meaningful step a day. Join any time.';

/**
 * copyStrings walks this whole tree, functions included, so a text added here is linted without
 * being registered anywhere. The orv30 title calls orv30DayNum, declared further down; that works
 * because function declarations are hoisted.
 */
export const COPY = Object.freeze({
  invite: Object.freeze({
    title: 'Invite a friend',
    sub: 'Your link, to send yourself. Friends who join count as yours.',
    lede: 'Send your link to someone who would like a calmer, planned week. Orvanta never messages anyone for you.',
    share: 'Share your link',
    copy: 'Copy link',
    copied: 'Link copied',
    shareText: 'I plan my days with Orvanta. Here is my link if you want to try it:',
    stats: Object.freeze({ shared: 'Shared', joined: 'Joined', firstWin: 'First win' }),
    empty: 'Nobody has joined through your link yet. That is fine: share it when it fits.',
    friendNote: "You joined through a friend's link.",
  }),
  chip: Object.freeze({ friend: 'Bring a friend', friendSub: 'Plan with someone you like' }),
  firstWin: Object.freeze({
    title: 'Bring a friend',
    body: 'Planning is easier with someone. Send your link to one person who would like this too.',
    later: 'Not now',
  }),
  orv30: ORV30_COPY,
  og: Object.freeze({
    invite: og('Orvanta: plan your days around what matters', 'Your planner, habit tracker, workout log, budget and journal in one app, all linked to your day.'),
    landing30: og('Orvanta 30', OG_30),
    orv30: Object.freeze({ title: (d?: unknown): string => (orv30DayNum(d) ? `Day ${orv30DayNum(d)} of Orvanta 30` : 'Orvanta 30'), description: OG_30 }),
    corelume: og('My Corelume, from the Selvarion', 'What I run on, in one reading. Find your Selvarion.'),
    progress: og('Built one day at a time with Orvanta', 'A plan for your days, built around what matters to you.'),
    workout: og('Workout done, planned with Orvanta', 'Workouts, meals, money and time in one plan for your day.'),
    meal: og('Planned, made, enjoyed', 'Meals, workouts, money and time in one plan for your day.'),
    go: 'Open Orvanta',
  }),
});

/**
 * Word boundaries at both ends let "breakfast" and "brokers" through while "break" and "broke" are
 * caught. There is no g flag, so repeated test() calls keep no position between texts.
 */
export const GROWTH_BANNED = new RegExp(
  '\\b(?:lost|lose|losing|broke|break|broken|missed|fail|failed|failure|guilt|shame|crush(?:ing)?|beast|no excuses|grind|' +
  "scam|legit|trust us|don't worry|streak over|reset to 0|hurry|last chance|act now|don't miss|limited time|" +
  'only \\d+ left|earn cash|cash (?:reward|prize|back|out)|earn money|get paid|guaranteed|viral|spam)\\b', 'i');

/**
 * Checks the shape only: "2026-06-15" gives "2026-06", and the month number is not range-checked.
 */
export const monthKey = (t: unknown): string | null => (typeof t === 'string' && /^\d{4}-\d{2}/.test(t) ? t.slice(0, 7) : null);

/**
 * Null and objects become empty text, which callers treat as no tag. Each run of other characters
 * turns into one hyphen and hyphens at the ends go, so " News Letter! " becomes "news-letter"; the
 * cut to n characters comes last.
 */
function cleanTag(v: unknown, n = 64): string {
  if (v == null || typeof v === 'object') return '';
  return String(v).toLowerCase().trim().replace(/[^a-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, n);
}

// ---- codes and addresses ------------------------------------------------------------------------------------------

export function normalizeRefCode(v: unknown): string | null {
  // Null and objects are emptied first, as String() would turn them into words. Spaces and hyphens
  // then go, so "abcd-efgh" becomes "ABCDEFGH" before the pattern decides.
  const c = (v == null || typeof v === 'object' ? '' : String(v)).toUpperCase().replace(/[\s-]+/g, '');
  return REF_CODE_RE.test(c) ? c : null;
}
/**
 * The caller's rand receives the alphabet's length and should return an index below it. Floor, abs
 * and the remainder pull other numbers back into range: 31 gives A and -1 gives B. Whether a code
 * is already taken is not checked here.
 */
export function makeRefCode(rand: (n: number) => number): string {
  let s = '';
  for (let i = 0; i < REF_CODE_LEN; i++) s += REF_ALPHABET[Math.abs(Math.floor(rand(REF_ALPHABET.length))) % REF_ALPHABET.length];
  return s;
}
export function shareBaseFrom(v: unknown): string {
  if (typeof v !== 'string') return DEFAULT_SHARE_BASE;
  // Trailing slashes go before the check, since a path is refused. Falling back to the default
  // instead of null lets the address builders append their path without testing the base.
  return linkBase(v.trim().replace(/\/+$/, '')) ?? DEFAULT_SHARE_BASE;
}
/**
 * Cuts a fixed length, so it relies on shareBaseFrom giving an https address.
 */
export const shareHostOf = (v: unknown): string => shareBaseFrom(v).slice('https://'.length);

/**
 * 0 means "no day", so callers can test the result for truth. Fractions round down: "12.9" gives
 * 12, while 0.5 gives 0.
 */
export function orv30DayNum(v: unknown): number {
  const n = Math.floor(typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  return Number.isFinite(n) && n >= 1 && n <= 30 ? n : 0;
}
const isShareKind = (k: unknown): k is ShareKind => typeof k === 'string' && (SHARE_KINDS as readonly string[]).includes(k);
export function shareSlug(kind: unknown, day?: unknown): string | null {
  if (!isShareKind(kind)) return null;
  const d = orv30DayNum(day);
  // Only orv30 carries a day; "streak" with day 5 stays "streak".
  return kind === 'orv30' && d ? 'orv30-' + d : kind;
}
export function parseSlug(slug: unknown): { kind: ShareKind; day: number } | null {
  if (typeof slug !== 'string') return null;
  const s = slug.toLowerCase();
  // One or two digits, so "orv30-07" reads as day 7 and "orv30-100" does not match. A bare "orv30"
  // misses this pattern and is caught by the kind check below, with day 0.
  const m = /^orv30-(\d{1,2})$/.exec(s);
  if (m) {
    const d = Number(m[1]);
    return d >= 1 && d <= 30 ? { kind: 'orv30', day: d } : null;
  }
  return isShareKind(s) ? { kind: s, day: 0 } : null;
}
export function inviteUrl(base: unknown, code: unknown): string | null {
  const c = normalizeRefCode(code);
  // An invite without a valid code is no invite, hence null; sharePageUrl merely leaves a bad code
  // out.
  return c ? shareBaseFrom(base) + '/r/' + c : null;
}
export function sharePageUrl(base: unknown, kind: unknown, code?: unknown, day?: unknown): string | null {
  const slug = shareSlug(kind, day);
  if (!slug) return null;
  const c = normalizeRefCode(code);
  return shareBaseFrom(base) + '/s/' + slug + (c ? '/' + c : '');
}
export const orv30Url = (base: unknown): string => shareBaseFrom(base) + '/30';

/**
 * Parameters are joined in push order and never escaped. That holds because each is a fixed word,
 * a code that passed the pattern, a listed kind or a whole day number; a free-text part would need
 * encoding.
 */
export function landingUrl(kind: unknown = 'invite', code?: unknown, day: unknown = 0): string {
  const parts: string[] = [];
  const c = normalizeRefCode(code);
  if (c) parts.push('ref=' + c);
  if (kind === 'invite') parts.push('utm_source=referral', 'utm_medium=invite', 'utm_campaign=friend');
  else if (kind === 'landing30') parts.push('orv30=join', 'utm_source=share', 'utm_medium=link', 'utm_campaign=orv30');
  else {
    if (kind === 'orv30') parts.push('orv30=join');
    // A kind outside SHARE_KINDS is reported as "card", so unknown words never reach the address.
    parts.push('utm_source=share', 'utm_medium=card', 'utm_campaign=' + (isShareKind(kind) ? kind : 'card'));
    const d = orv30DayNum(day);
    if (kind === 'orv30' && d) parts.push('utm_content=day-' + d);
  }
  return (kind === 'corelume' ? SELVARION_URL : APP_URL) + '/?' + parts.join('&');
}

// ---- attribution --------------------------------------------------------------------------------------------------

export interface AttributionRecord {
  /**
   * Every field is optional, and absence is the only sign of "not known": cleanAttribution leaves
   * out empty or refused values.
   */
  utm_source?: string; utm_medium?: string; utm_campaign?: string; utm_content?: string;
  referrer_host?: string; landing?: (typeof LANDINGS)[number]; first_seen_at?: string; ref_code?: string;
  device?: string; orv30?: 'join';
}
const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Builds a new record field by field, so unknown keys are dropped and one bad value costs only its
 * own field. Null means that nothing usable was left.
 */
export function cleanAttribution(raw: unknown, nowMs?: unknown): AttributionRecord | null {
  if (!isPlain(raw)) return null;
  const out: AttributionRecord = {};
  for (const k of UTM_KEYS) {
    const v = cleanTag(raw[k]);
    if (v) out[k] = v;
  }
  const host = cleanTag(raw.referrer_host, 100);
  // cleanTag has already turned odd characters into hyphens, so "not a host" arrives as
  // "not-a-host" and fails for lack of a dot.
  if (/^[a-z0-9.-]+\.[a-z]{2,}$/.test(host)) out.referrer_host = host;
  if ((LANDINGS as readonly unknown[]).includes(raw.landing)) out.landing = raw.landing as AttributionRecord['landing'];
  if (typeof nowMs === 'number' && Number.isFinite(nowMs) && nowMs !== 0 && typeof raw.first_seen_at === 'string') {
    const at = Date.parse(raw.first_seen_at);
    // Both limits are inclusive: 30 days back, and one minute ahead for clocks that differ
    // slightly. Without a usable nowMs the age can't be judged and the time is dropped. Storing it
    // as an ISO string in UTC gives one form whatever offset came in.
    if (Number.isFinite(at) && at >= nowMs - FIRST_TOUCH_DAYS * DAY_MS && at <= nowMs + 60000) out.first_seen_at = new Date(at).toISOString();
  }
  const code = normalizeRefCode(raw.ref_code);
  if (code) out.ref_code = code;
  // Not normalised like the tags: upper-case hex is refused, not lowered.
  if (typeof raw.device === 'string' && /^[0-9a-f]{16,64}$/.test(raw.device)) out.device = raw.device;
  if (raw.orv30 === 'join') out.orv30 = 'join';
  return Object.keys(out).length ? out : null;
}

const FAMILIES: readonly [string, readonly string[]][] = [
  ['tiktok', ['tiktok.com']], ['instagram', ['instagram.com']], ['facebook', ['facebook.com']],
  ['youtube', ['youtube.com', 'youtu.be']], ['x', ['x.com', 'twitter.com', 't.co']], ['linkedin', ['linkedin.com']],
  ['reddit', ['reddit.com']],
];
/**
 * The added dot makes this match whole labels: "m.youtube.com" belongs to youtube.com, but
 * "netflix.com" does not belong to x.com. Hosts must already be lower-case.
 */
const inFamily = (host: string, domain: string): boolean => host === domain || host.endsWith('.' + domain);

/**
 * The order is the rule: an explicit tag beats an invite code, which beats the referring host. A
 * record with none of them counts as direct, even if it has other fields.
 */
export function sourceOf(rec?: AttributionRecord | null): string {
  if (!rec) return 'direct';
  if (rec.utm_source) return rec.utm_source;
  if (rec.ref_code) return 'referral';
  const h = rec.referrer_host;
  if (!h) return 'direct';
  for (const [name, domains] of FAMILIES) if (domains.some((d) => inFamily(h, d))) return name;
  if (/(?:^|\.)google\./.test(h)) return 'google';
  if (inFamily(h, PRODUCT_DOMAIN)) return 'orvanta';
  return 'other';
}

// ---- link previews ------------------------------------------------------------------------------------------------

export interface LinkPreviewModel { kind: string; title: string; description: string; image: string; alt: string; dest: string }

/**
 * Never fails: a bad code only drops the ref parameter, and any route other than "r" or "30" is
 * read as a share page whose slug may be unknown.
 */
export function ogModel(route: unknown, slug?: unknown, code?: unknown): LinkPreviewModel {
  const c = normalizeRefCode(code);
  if (route === 'r') return { kind: 'invite', ...COPY.og.invite, image: 'invite', alt: 'Orvanta: a calm plan for your day', dest: landingUrl('invite', c) };
  if (route === '30') return { kind: 'landing30', ...COPY.og.landing30, image: 'orv30', alt: 'Orvanta 30: thirty days, one plan', dest: landingUrl('landing30', c) };
  const p = parseSlug(slug);
  const kind: string = p ? p.kind : 'progress';
  const day = p ? p.day : 0;
  // Only the orv30 title depends on the day. Streak, level, phase, top3 and unknown slugs share
  // the progress texts.
  const texts = kind === 'orv30' ? { title: COPY.og.orv30.title(day), description: COPY.og.orv30.description }
    : kind === 'corelume' || kind === 'workout' || kind === 'meal' ? COPY.og[kind] : COPY.og.progress;
  return {
    kind, title: texts.title, description: texts.description, image: OG_IMAGES[kind] ?? 'progress',
    alt: kind === 'orv30' ? 'Orvanta 30' : 'Orvanta', dest: landingUrl(isShareKind(kind) ? kind : 'invite', c, day),
  };
}

// ---- texts and their lint -----------------------------------------------------------------------------------------

const SAMPLES: readonly unknown[] = [1, 2, 12, 30, 'Mon 4 Jan'];

/**
 * Recurses with one shared out array. A function is called with each sample and its string results
 * are kept, so the orv30 title adds "Day 1 of Orvanta 30" for 1 and plain "Orvanta 30" for "Mon 4
 * Jan".
 */
export function copyStrings(tree: unknown = COPY, out: string[] = []): string[] {
  if (typeof tree === 'string') out.push(tree);
  else if (typeof tree === 'function') {
    for (const s of SAMPLES) {
      try {
        const v: unknown = (tree as (x: unknown) => unknown)(s);
        if (typeof v === 'string') out.push(v);
      } catch { /* a sample it cannot take */ }
    }
  } else if (tree && typeof tree === 'object') for (const v of Object.values(tree)) copyStrings(v, out);
  return out;
}
/**
 * An empty result means the texts pass. One text can be listed under several headings: "Act now!"
 * is both banned and an exclamation.
 */
export function lintCopy(texts: readonly string[] = copyStrings()): string[] {
  const out: string[] = [];
  for (const t of texts) {
    if (GROWTH_BANNED.test(t)) out.push('banned: ' + t);
    // En and em dashes only; an ordinary hyphen is allowed.
    if (/[\u2013\u2014]/.test(t)) out.push('dash: ' + t);
    if (t.includes('!')) out.push('exclamation: ' + t);
  }
  return out;
}

export { thousands };

/**
 * orv30Rules is spread last, so a name it shares with an entry above would replace that entry.
 */
export const ORVGROW = Object.freeze({
  GROWTH_FEATURE, REFERRALS_FEATURE, PREVIEWS_FEATURE, PLAN30_FEATURE, GROWTH_PIECES, DAY_MS,
  REF_ALPHABET, REF_CODE_LEN, REF_CODE_RE, DEFAULT_SHARE_BASE, SHARE_HOSTS, APP_URL, SELVARION_URL,
  SHARE_KINDS, FIRST_TOUCH_DAYS, COPY, OG_IMAGES, GROWTH_BANNED,
  isDayLabel, dayAdd, dayDiff, monthKey, normalizeRefCode, makeRefCode, shareBaseFrom, shareHostOf, orv30DayNum,
  shareSlug, parseSlug, inviteUrl, sharePageUrl, orv30Url, landingUrl, cleanAttribution, sourceOf, ogModel,
  copyStrings, lintCopy,
  ...orv30Rules,
});
