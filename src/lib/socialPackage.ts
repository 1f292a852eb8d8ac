// Social package rules: workouts together (limits, one user's stored record, what each side sees of the other)
// and splitting a cost (money text, the split, the drafts, the log entry). Pure; the server runs the same rules.

import { readAmount } from './money';
import { cutText } from './text';
import { addDaysToDateStr } from './dates';

export const FEATURE = 'social_package';
export const WT_SCOPE = 'workout_together';
export const WT_KINDS = ['strength', 'cardio', 'hiit', 'mobility', 'other'] as const;
export type WtKind = (typeof WT_KINDS)[number];
export const WT_KIND_LABEL: Readonly<Record<WtKind, string>> = Object.freeze({ strength: 'Strength', cardio: 'Cardio', hiit: 'HIIT', mobility: 'Mobility', other: 'Workout' });
export const WT_TITLE_MAX = 60;
export const WT_KEEP_DAYS = 14;
export const WT_MAX_HOSTED = 20;
export const WT_MAX_OPEN_PER_LINK = 5;
export const WT_MINUTES_MAX = 600;
export const WT_AHEAD_DAYS = 30;
export const SPLIT_TIER = 'T1';
export const SPLIT_LOG_ID = 'split_request';
export const SPLIT_MAX_PEOPLE = 12;
export const SPLIT_MAX_CENTS = 10000000;
export const SPLIT_LABEL_MAX = 60;
export const SPLIT_NAME_MAX = 30;
export const SPLIT_MODES = ['even', 'custom'] as const;

/**
 * Each notice has a fixed wording without a name and a function that puts the name in. Because of
 * that function a notice cannot go through JSON whole.
 */
const notice = (none: string, named: (name: string) => string, detail: string | null) => Object.freeze({ none, named, detail });
export const WT_COPY = Object.freeze({
  invite: notice('You have a workout invite to look at', (n) => `${n} asked you to work out together`, 'Say yes and you each see when the other starts and finishes. Nothing else is shared.'),
  accepted: notice('Your workout invite got a yes', (n) => `${n} is in for your workout`, 'You each see when the other starts and finishes.'),
  started: notice('Your workout partner started', (n) => `${n} started your workout`, null),
  finished: notice('Your workout partner finished', (n) => `${n} finished your workout`, null),
  waiting: 'Waiting for a yes', declined: 'Not this time', in: 'In', startedLine: 'Started', finishedLine: 'Finished',
  bothDone: 'You both did it.', bothDoneSub: 'Same workout, same day, both done.', oneDone: 'One of you is done. The other one is on the way.',
});
export const SPLIT_COPY = Object.freeze({
  title: 'Split the cost',
  lede: 'Work out who owes what, then send it yourself. Orvanta never sends, charges or moves money.',
  what: 'Your share sheet opens with this message. You pick who gets it and send it yourself. No money moves and no payment link is added.',
  thanks: 'Thanks!',
  fallbackLabel: 'shared costs',
});

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const CONTROL_RE = /[\u0000-\u001F\u007F]/g;
/**
 * Control characters become spaces before runs are collapsed, so words parted by a tab or line
 * break do not join. The length cut comes last and applies to the tidied text.
 */
function clean(v: unknown, n: number): string {
  if (v == null) return '';
  return cutText(String(v).replace(CONTROL_RE, ' ').replace(/\s+/g, ' ').trim(), n);
}

export const isSid = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{12}$/.test(v);
/**
 * Accepts a positive integer or its digits as text, so 4 and '4' give the same id. The upper bound
 * is exclusive, and 0 gives null, which lets callers test the result for truth.
 */
export function linkId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 && n < 2147483647 ? n : null;
}
export const validTime = (v: unknown): v is string => typeof v === 'string' && /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(v);
/**
 * Rounds to whole milliseconds and keeps only values strictly inside the window. A time in
 * seconds, such as 1.7e9, falls below it and gives null. A valid stamp is never 0, so 0 is free to
 * mean that there is none.
 */
export function stamp(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.round(v);
  return n > 1.5e12 && n < 4.1e12 ? n : null;
}
/**
 * The range is tested after rounding, so 600.4 passes as 600. Values outside give null and are not
 * clamped.
 */
export function minutesOf(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.round(v);
  return n >= 1 && n <= WT_MINUTES_MAX ? n : null;
}
export const cleanTitle = (t: unknown): string => clean(t, WT_TITLE_MAX);
export function cleanKind(k: unknown): WtKind {
  const s = typeof k === 'string' ? k.toLowerCase() : '';
  return (WT_KINDS as readonly string[]).includes(s) ? (s as WtKind) : 'other';
}
/**
 * The shape alone would let 2026-02-30 through. Date.UTC rolls it over to 2 March, so comparing
 * the parts read back rejects it. Years below 0100 fail too, because Date.UTC maps 0 to 99 onto
 * the 1900s.
 */
export function validDate(d: unknown): d is string {
  if (typeof d !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(d);
  if (!m) return false;
  const t = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return t.getUTCFullYear() === +m[1] && t.getUTCMonth() === +m[2] - 1 && t.getUTCDate() === +m[3];
}
export const addDays = (date: string, n: number): string => addDaysToDateStr(date, n);

/**
 * After normalizeWt, time is '' when no valid time was stored and at is 0 when no valid stamp was.
 */
export interface WtHostedEntry { sid: string; link: number; title: string; kind: WtKind; date: string; time: string; at: number; cancelled: boolean }
/**
 * One person's side of a workout. ok is null until there is an answer, false for a no and true for
 * a yes; at is 0 when unknown.
 */
export interface WtSide {
  link: number; host: boolean; ok: boolean | null; at: number; started: number | null; finished: number | null;
  minutes: number | null; showTime: boolean;
}
/**
 * part is keyed by the workout's sid, and noInvites holds link ids without duplicates.
 */
export interface WtRecord { hosted: WtHostedEntry[]; part: Record<string, WtSide>; noInvites: number[] }

/**
 * Rebuilds a record from untyped input field by field, so unknown properties disappear and bad
 * entries are skipped without an error. Anything that is not a plain object gives an empty record.
 */
export function normalizeWt(raw: unknown, today?: unknown): WtRecord {
  const r = isPlain(raw) ? raw : {};
  // For 2026-03-20 the cutoff is 2026-03-06, and that day itself is kept. Without a valid today
  // the cutoff is empty and nothing is dropped for age.
  const cut = validDate(today) ? addDays(today, -WT_KEEP_DAYS) : '';
  const cutMs = cut ? Date.UTC(+cut.slice(0, 4), +cut.slice(5, 7) - 1, +cut.slice(8, 10)) : 0;
  const seen = new Set<string>();
  const hosted: WtHostedEntry[] = [];
  for (const h of (Array.isArray(r.hosted) ? r.hosted : []).slice(-200)) {
    if (!isPlain(h) || !isSid(h.sid) || seen.has(h.sid)) continue;
    const link = linkId(h.link);
    // Both dates are zero-padded YYYY-MM-DD, so comparing them as text orders them by day.
    if (!link || !validDate(h.date) || (cut && h.date < cut)) continue;
    // Marked only once the entry has passed its checks, so a broken entry does not block a later
    // good one with the same sid.
    seen.add(h.sid);
    hosted.push({
      sid: h.sid, link, title: cleanTitle(h.title) || 'Workout', kind: cleanKind(h.kind), date: h.date,
      time: validTime(h.time) ? h.time : '', at: stamp(h.at) ?? 0, cancelled: h.cancelled === true,
    });
  }
  const part: Record<string, WtSide> = {};
  for (const [sid, p] of Object.entries(isPlain(r.part) ? r.part : {}).slice(0, 300)) {
    if (!isSid(sid) || !isPlain(p)) continue;
    const link = linkId(p.link);
    if (!link) continue;
    const at = stamp(p.at) ?? 0;
    // A side without a stamp has at 0 and is kept, since its age cannot be told.
    if (cut && at && at < cutMs) continue;
    const host = p.host === true;
    // Read before the side is built because started falls back to it: a side that has finished
    // always has a start.
    const finished = stamp(p.finished);
    // A host counts as having said yes whatever ok holds. For others, anything but true or false
    // becomes null, meaning unanswered.
    part[sid] = {
      link, host, ok: host ? true : p.ok === true ? true : p.ok === false ? false : null, at,
      started: stamp(p.started) ?? finished, finished, minutes: minutesOf(p.minutes), showTime: p.showTime === true,
    };
  }
  const noInvites: number[] = [];
  for (const v of Array.isArray(r.noInvites) ? r.noInvites : []) {
    const id = linkId(v);
    if (id && !noInvites.includes(id)) noInvites.push(id);
    if (noInvites.length >= 200) break;
  }
  // Takes the end of the list, so entries stored later win when there are more than 60.
  return { hosted: hosted.slice(-60), part, noInvites };
}

export type SideStatus = 'invited' | 'declined' | 'in' | 'started' | 'finished';
/**
 * The answer outranks the stamps: a side with ok false is declined even if it has a start.
 * Finished is tested before started because a finished side normally has both.
 */
export function sideStatus(p: Partial<WtSide> | null | undefined): SideStatus {
  if (!p) return 'invited';
  if (p.ok === false) return 'declined';
  if (p.ok !== true) return 'invited';
  if (p.finished) return 'finished';
  return p.started ? 'started' : 'in';
}
export interface TheirSide { status: SideStatus; started?: number; finished?: number; minutes?: number }
/**
 * Until both are in, a yes or a start on the other side still reads as invited, and only a no
 * shows through. After that the stamps are passed on, but minutes need a finish and showTime as
 * well.
 */
export function theirSide(p: Partial<WtSide> | null | undefined, bothIn: boolean): TheirSide {
  const status = sideStatus(p);
  if (!bothIn || !p) return { status: status === 'declined' ? 'declined' : 'invited' };
  const out: TheirSide = { status };
  if (p.started) out.started = p.started;
  if (p.finished) out.finished = p.finished;
  if (p.finished && p.showTime && p.minutes) out.minutes = p.minutes;
  return out;
}
/**
 * Null until both sides have a finish stamp. A side without recorded minutes gets null there, not
 * 0.
 */
export function recapOf(mine: Partial<WtSide> | null | undefined, theirs: Partial<WtSide> | null | undefined) {
  if (!mine || !theirs || !mine.finished || !theirs.finished) return null;
  return { both: true, mine: { minutes: mine.minutes ?? null }, theirs: { minutes: theirs.minutes ?? null } };
}

// ---- money --------------------------------------------------------------------------------------------------------

export function toCents(v: unknown, locale?: string): number | null {
  // Numbers skip the locale reading and are rounded to the nearest cent, whereas text with a
  // fraction of a cent is refused below.
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.round(v * 100) : null;
  // The device's own number format, with or without a currency: "1.500,00" on a device that writes it so.
  const n = readAmount(v == null ? '' : String(v), locale);
  if (n === null || n < 0 || n >= 1e9) return null;
  const cents = Math.round(n * 100);
  // Floating point makes 19.99 * 100 slightly less than 1999, so the check allows a tiny
  // difference. 1.234 gives 123.4, which is too far from 123, and returns null.
  return Math.abs(cents - n * 100) < 1e-6 ? cents : null;
}
/**
 * Takes cents, not dollars, and writes one fixed format whatever the device's locale. Negative or
 * unreadable input becomes $0.00.
 */
export function fmtMoney(cents: unknown): string {
  const n = Math.max(0, Math.round(typeof cents === 'number' && Number.isFinite(cents) ? cents : Number(cents) || 0));
  // Puts a comma wherever the digits left to the end form whole groups of three: 1234567 becomes
  // 1,234,567.
  const dollars = String(Math.floor(n / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return '$' + dollars + '.' + String(n % 100).padStart(2, '0');
}
/**
 * Keeps letters and digits of any script plus space, dot, apostrophe and hyphen. Removal comes
 * before the tidying, so the gaps it leaves are collapsed.
 */
export const cleanName = (s: unknown): string => clean((s == null ? '' : String(s)).replace(/[^\p{L}\p{N} .'-]/gu, ''), SPLIT_NAME_MAX);

/**
 * Must stay without the g flag: test() would then remember its position between calls, and hasLink
 * could miss a match. Domain endings need a word boundary after them, brand names do not.
 */
export const LINK_RE = /(?:https?:\/\/|www\.)|[a-z0-9-]+\.(?:com|ca|me|app|io|net|org|co)\b|paypal|venmo|interac|e-?transfer|cashapp|revolut|zelle|stripe|pay\s*link|payment\s*link|request\s*money/i;
export const hasLink = (t: unknown): boolean => typeof t === 'string' && LINK_RE.test(t);
/**
 * A label with a link-like part is dropped whole, and callers then use the fallback label.
 */
export function cleanLabel(s: unknown): string {
  const t = clean(s, SPLIT_LABEL_MAX);
  return hasLink(t) ? '' : t;
}

export interface SplitPerson { name: string; cents: number }
/**
 * On success the people's cents plus me equal total. me is null when the user is left out, which
 * differs from a share of 0.
 */
export type SplitResult =
  | { ok: true; total: number; mode: 'even' | 'custom'; includeMe: boolean; people: SplitPerson[]; me: number | null }
  | { ok: false; error: string };
export interface SplitInput { total?: unknown; mode?: unknown; includeMe?: unknown; people?: unknown }

/**
 * Works in whole cents throughout. The checks run in order and the first failure decides the
 * message, so a missing total is reported before a missing person.
 */
export function computeSplit(input: SplitInput | null | undefined): SplitResult {
  const i = input ?? {};
  // Text is not parsed here. Typed amounts have to go through toCents first, or they count as
  // missing.
  const total = typeof i.total === 'number' && Number.isFinite(i.total) ? Math.round(i.total) : NaN;
  if (!Number.isFinite(total) || total < 1) return { ok: false, error: 'Add the total first.' };
  if (total > SPLIT_MAX_CENTS) return { ok: false, error: 'That total is more than this can split.' };
  const mode = i.mode === 'custom' ? 'custom' : 'even';
  const includeMe = i.includeMe !== false;
  // One entry past the limit is enough to see that there are too many, without going through a
  // long list.
  const raw = (Array.isArray(i.people) ? i.people : []).slice(0, SPLIT_MAX_PEOPLE + 1);
  if (raw.length > SPLIT_MAX_PEOPLE) return { ok: false, error: `Up to ${SPLIT_MAX_PEOPLE} people.` };
  const people = raw.map((p, n) => {
    const r = isPlain(p) ? p : {};
    const c = r.cents;
    // Blank stays undefined and non-numbers become NaN. Custom mode refuses both, while even mode
    // ignores the amounts altogether.
    const cents = c == null || c === '' ? undefined : typeof c === 'number' ? Math.round(c) : NaN;
    return { name: cleanName(r.name) || `Person ${n + 1}`, cents };
  });
  if (!people.length) return { ok: false, error: 'Add at least one person.' };
  if (mode === 'even') {
    const shares = people.length + (includeMe ? 1 : 0);
    const each = Math.floor(total / shares);
    // Always less than the number of shares: 1001 over 3 gives 333 each and 2 left over.
    const rem = total - each * shares;
    // The user takes the whole remainder, so the others all owe the same.
    if (includeMe) return { ok: true, total, mode, includeMe, people: people.map((p) => ({ name: p.name, cents: each })), me: each + rem };
    // With no user to absorb it, the first people pay one cent more each: 1000 over 3 gives 334,
    // 333, 333.
    return { ok: true, total, mode, includeMe, people: people.map((p, n) => ({ name: p.name, cents: each + (n < rem ? 1 : 0) })), me: null };
  }
  if (people.some((p) => p.cents === undefined || !Number.isFinite(p.cents) || p.cents < 0)) return { ok: false, error: 'Add an amount for each person.' };
  const sum = people.reduce((a, p) => a + (p.cents as number), 0);
  if (sum > total) return { ok: false, error: 'Those add up to more than the total.' };
  if (!includeMe && sum !== total) return { ok: false, error: `Those add up to ${fmtMoney(sum)}, not ${fmtMoney(total)}.` };
  // The user gets what the others leave, which is 0 when their amounts already reach the total.
  return { ok: true, total, mode, includeMe, people: people.map((p) => ({ name: p.name, cents: p.cents as number })), me: includeMe ? total - sum : null };
}

const labelOf = (opts?: { label?: unknown } | null): string => {
  const l = cleanLabel(opts?.label) || SPLIT_COPY.fallbackLabel;
  return l.charAt(0).toUpperCase() + l.slice(1);
};
/**
 * The user's own share gets no line, yet it counts in the number of ways. A custom split leaves
 * the ways out, since its shares may differ.
 */
export function splitDraft(split: SplitResult | null | undefined, opts?: { label?: unknown } | null): string {
  if (!split || !split.ok) return '';
  const ways = split.people.length + (split.includeMe ? 1 : 0);
  const head = `${labelOf(opts)}: ${fmtMoney(split.total)} total` + (split.mode === 'even' ? `, split ${ways} ways.` : '.');
  return [head, ...split.people.map((p) => `${p.name}: ${fmtMoney(p.cents)}`), SPLIT_COPY.thanks].join('\n');
}
export function personDraft(split: SplitResult | null | undefined, i: number, opts?: { label?: unknown } | null): string {
  if (!split || !split.ok) return '';
  const p = split.people[i];
  if (!p) return '';
  let l = labelOf(opts);
  // labelOf capitalised the label for a heading, and here it stands mid-sentence. Only a capital
  // followed by a small letter is lowered, so 'Groceries' changes and 'TV bill' does not.
  if (/^[A-Z][a-z]/.test(l)) l = l.charAt(0).toLowerCase() + l.slice(1);
  return `Hi ${p.name}, your share of ${l} is ${fmtMoney(p.cents)}. ${SPLIT_COPY.thanks}`;
}
/**
 * n counts the other people without the user, and is 0 for a missing or failed split.
 */
export const splitLogEntry = (split: SplitResult | null | undefined): { id: string; label: string; n: number } =>
  ({ id: SPLIT_LOG_ID, label: 'Split request', n: split && split.ok ? split.people.length : 0 });

/**
 * The list is written by hand, so a new rule is reachable through this object only once it is
 * added here.
 */
export const ORVSPK = Object.freeze({
  FEATURE, WT_SCOPE, WT_KINDS, WT_KIND_LABEL, WT_TITLE_MAX, WT_KEEP_DAYS, WT_MAX_HOSTED, WT_MAX_OPEN_PER_LINK,
  WT_MINUTES_MAX, WT_AHEAD_DAYS, SPLIT_TIER, SPLIT_LOG_ID, SPLIT_MAX_PEOPLE, SPLIT_MAX_CENTS, SPLIT_LABEL_MAX,
  SPLIT_NAME_MAX, SPLIT_MODES, WT_COPY, SPLIT_COPY,
  isSid, cleanTitle, cleanKind, addDays, validDate, normalizeWt, sideStatus, theirSide, recapOf, toCents, fmtMoney,
  cleanName, cleanLabel, LINK_RE, hasLink, computeSplit, splitDraft, personDraft, splitLogEntry,
});
