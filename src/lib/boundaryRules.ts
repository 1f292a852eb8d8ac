// App boundaries: the limits and tables, the records kept on the device, their sanitising and merging, and the
// choice log. Pure: every moment comes in as an argument.

import { EF_FOLDER_ID_RE, efCleanName, efRefKey, efSanitizeRef, isPlain, type AppRef } from './essentialFolders';
import { addDaysToDateStr } from './dates';

export const BND_FEATURE = 'app_boundaries';
export const BND_SCOPE = 'app_boundaries';
/**
 * Written into every sanitized store. The version of an incoming store is not looked at.
 */
export const BND_VERSION = 1;
export const BND_MAX = 12;
export const BND_MAX_WINDOWS = 3;
/**
 * Three rules share this floor: the shortest window, the smallest cap of a window and the smallest
 * daily cap.
 */
export const BND_CAP_MIN = 5;
export const BND_CAP_MAX = 180;
export const BND_DAILY_MAX = 600;
export const BND_SENTENCE_MAX = 140;
export const BND_PAUSE_DEFAULT = 4;
export const BND_PAUSE_MAX = 10;
export const BND_ENDING_MIN = 2;
export const BND_EXTRA_MIN = 5;
export const BND_PASS_MIN = 20;
export const BND_MOVE_OFFER_AFTER = 3;
export const BND_LOG_DAYS = 30;
export const BND_LOG_MAX = 1000;
export const BND_BASELINE_MIN_DAYS = 3;
export const BND_CAP_DEFAULT = 20;
export const BND_NAME_MAX = 24;

/**
 * Each list serves twice: includes checks raw values against it at run time, and the types below
 * are derived from it, so a new value is added in one place.
 */
export const BND_KINDS = ['scroll', 'stream'] as const;
export const BND_OUTSIDE = ['pause', 'headsup'] as const;
export const BND_CHOICES = ['not_now', 'open_anyway', 'five_more', 'back', 'offer_seen'] as const;
export const BND_WHY = ['reply', 'look_up', 'post', 'unwind', 'not_sure'] as const;
export const BND_STATES = ['open', 'ending', 'over', 'closed', 'rest', 'focus', 'off', 'unknown'] as const;
/**
 * Derived ids fit this pattern: a 32-bit hash in base 36 takes at most seven characters after the
 * "b".
 */
export const BND_ID_RE = /^b[a-z0-9]{1,15}$/;
/**
 * "24:00" does not match; bndToMin accepts it separately, as an end of day.
 */
export const BND_CLOCK_RE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
export const BND_QUIET = Object.freeze({ hold: 'boundary', ask: 'boundary_ask' });

export type BndKind = (typeof BND_KINDS)[number];
export type BndOutside = (typeof BND_OUTSIDE)[number];
export type BndChoice = (typeof BND_CHOICES)[number];
export type BndWhy = (typeof BND_WHY)[number];
export type BndState = (typeof BND_STATES)[number];

/**
 * Days run from 0 for Sunday to 6. An end earlier than the start means that the window runs past
 * midnight.
 */
export interface BoundaryWindow { days: number[]; start: string; end: string; capMin: number }

/**
 * After sanitizing, a record has either folder or ref and not both, and n accompanies a folder
 * only. dailyCapMin is null when there is no daily cap, and at is 0 when no valid moment was
 * given.
 */
export interface AppBoundary {
  folder?: string;
  n?: string;
  ref?: AppRef;
  id: string;
  kind: BndKind;
  windows: BoundaryWindow[];
  dailyCapMin: number | null;
  sentence: string;
  pauseSec: number;
  outside: BndOutside;
  restKeep: boolean;
  focusCloses: boolean;
  showMinutes: boolean;
  on: boolean;
  at: number;
}

export interface BoundaryStore { v: number; list: AppBoundary[] }

export interface BoundaryLogEntry { at: number; b: string; c: BndChoice; why?: BndWhy }

/**
 * Compared as whole ids, after lowercasing, and only for refs of kind "pkg"; an entry with a
 * capital letter would never match.
 */
export const BND_NEVER_PKGS: readonly string[] = [
  'app.orvanta.mobile', 'android', 'com.android.systemui', 'com.android.settings', 'com.android.launcher',
  'com.android.launcher3', 'com.google.android.apps.nexuslauncher', 'com.sec.android.app.launcher', 'com.miui.home',
  'com.android.dialer', 'com.google.android.dialer', 'com.samsung.android.dialer', 'com.android.incallui',
  'com.android.server.telecom', 'com.google.android.apps.maps', 'com.google.android.apps.mapslite', 'com.waze',
  'com.here.app.maps', 'com.android.emergency', 'com.google.android.permissioncontroller',
  'com.android.permissioncontroller', 'com.google.android.packageinstaller', 'com.android.packageinstaller',
  'com.google.android.apps.messaging', 'com.samsung.android.messaging', 'com.android.mms',
  'com.google.android.apps.authenticator2', 'com.authy.authy', 'com.azure.authenticator',
];

/**
 * Compared with single parts of an id split at dot, underscore, colon and hyphen, so an entry
 * containing one of those characters could not match.
 */
export const BND_NEVER_TOKENS: readonly string[] = [
  'paypal', 'venmo', 'zelle', 'revolut', 'monzo', 'chime', 'wellsfargo', 'capitalone', 'chase', 'citi', 'citibank',
  'hsbc', 'barclays', 'santander', 'schwab', 'fidelity', 'coinbase', 'americanexpress', 'amex', 'n26', 'nubank',
  'cashapp', 'wise', 'starling', 'monese', 'lloyds', 'natwest', 'usbank', 'pnc', 'truist', 'dialer', 'phone', 'maps',
  'emergency', 'authenticator', 'messages', 'messaging', 'sms', 'settings', 'launcher',
];

/**
 * deviceOnly is what bndAccountCopy and bndCarriesDeviceOnly act on, by key name alone. Giving a
 * boundary field one of these names would remove it from the account copy.
 */
export const BND_PRIVACY = Object.freeze({
  deviceOnly: Object.freeze(['usage', 'usage_minutes', 'opens', 'app_opened', 'intervals', 'log', 'why', 'choices',
    'pause_results', 'baseline', 'rollups']),
  deviceFirst: Object.freeze(['list', 'ref', 'folder', 'windows', 'sentence']),
  neverShared: Object.freeze(['app_usage', 'phone_time', 'screen_time', 'app_boundaries', 'boundaries', 'scroll_windows',
    'intentions']),
  neverTo: Object.freeze(['server_by_default', 'logs', 'error_reports', 'ai', 'coach', 'links', 'global_board',
    'typical_ranges', 'share_card_app_names']),
});

export type BndPresetKey = 'lunch' | 'evening' | 'weekend';
/**
 * The records are frozen, so a form that lets the user edit a preset has to start from its own
 * copy.
 */
export const BND_PRESETS: Readonly<Record<BndPresetKey, Readonly<BoundaryWindow>>> = Object.freeze({
  lunch: Object.freeze({ days: [1, 2, 3, 4, 5], start: '12:00', end: '13:00', capMin: 20 }),
  evening: Object.freeze({ days: [1, 2, 3, 4, 5], start: '18:00', end: '19:00', capMin: 30 }),
  weekend: Object.freeze({ days: [0, 6], start: '10:00', end: '20:00', capMin: 60 }),
});

const DAY_MS = 86_400_000;
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
/**
 * Booleans, lists and objects become empty text, so they cannot turn into an id or name such as
 * "[object Object]".
 */
const text = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Narrower than Number, which would also read "0x10" as 16, "Infinity" as a number and blank text
 * as 0. Spaces around a decimal number are allowed.
 */
const NUM_TEXT_RE = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*$/i;

/** A value read as a number: numbers and numeric texts as such, null, false and '' as 0, true as 1, else NaN. */
export function bndNum(v: unknown): number {
  // NaN and Infinity pass through unchanged, so callers that need a finite number check for it
  // themselves.
  if (typeof v === 'number') return v;
  if (v === null || v === false || v === '') return 0;
  if (v === true) return 1;
  if (typeof v === 'string' && NUM_TEXT_RE.test(v)) return Number(v);
  return NaN;
}

/** A whole number in [lo, hi], halves rounded up; `dflt` when the value is not a number. */
export function bndWhole<T>(v: unknown, lo: number, hi: number, dflt: T): number | T {
  const n = bndNum(v);
  if (Number.isNaN(n)) return dflt;
  // Math.floor(n + 0.5) rounds before the limits apply: 2.5 gives 3. Infinity is not refused and
  // ends at hi.
  return Math.min(hi, Math.max(lo, Math.floor(n + 0.5)));
}

export const bndCleanText = (v: unknown, max = BND_SENTENCE_MAX): string => efCleanName(v, max);

/**
 * Checks run from exact to loose: whole package ids, then "bank" anywhere in the id or name, then
 * single id parts. A ref without a kind, or of kind "url", is answered with false before any of
 * them.
 */
export function bndNeverWatched(ref: unknown): boolean {
  if (!isPlain(ref) || !ref.k) return false;
  if (ref.k === 'url') return false;
  const id = text(ref.id).toLowerCase();
  const name = text(ref.n).toLowerCase();
  if (ref.k === 'pkg' && BND_NEVER_PKGS.includes(id)) return true;
  if (id.includes('bank') || name.includes('bank') || id.startsWith('com.squareup.cash')) return true;
  return id.split(/[._:-]/).some((p) => BND_NEVER_TOKENS.includes(p));
}

// ---- clocks and dates ----

export function bndToMin(v: unknown): number | null {
  // The one clock outside the pattern, so that a window can end at midnight of the same day.
  if (v === '24:00') return 1440;
  if (typeof v !== 'string' || !BND_CLOCK_RE.test(v)) return null;
  return Number(v.slice(0, 2)) * 60 + Number(v.slice(3, 5));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function bndClock(min: number): string {
  // The second modulo brings negative results back into the day: -30 becomes 1410, shown as
  // "23:30", while 1440 wraps to "00:00".
  const m = ((Math.round(Number(min) || 0) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

const dateUtc = (date: string): number => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));

export const bndAddDay = (date: string, days: number): string => addDaysToDateStr(date.slice(0, 10), days);

/**
 * The date is built and read in UTC, so the device's zone cannot move it to a neighbouring day.
 */
export const bndDow = (date: string): number => new Date(dateUtc(date)).getUTCDay();

// ---- windows and boundaries ----

export function sanitizeWindow(v: unknown): BoundaryWindow | null {
  if (!isPlain(v)) return null;
  const days = [...new Set((Array.isArray(v.days) ? v.days : []).map(bndNum))]
    .filter((d) => Number.isInteger(d) && d >= 0 && d <= 6)
    .sort((a, b) => a - b);
  const s = bndToMin(v.start);
  const e = bndToMin(v.end);
  // Equal start and end are refused because they could mean nothing or a full day; a full day is
  // written as 00:00 to 24:00. A start of 24:00 is refused although it is a valid end.
  if (!days.length || s === null || s === 1440 || e === null || s === e) return null;
  // A window past midnight gains a day's minutes: 22:00 to 02:00 is 120 + 1440 - 1320 = 240.
  const len = e > s ? e - s : e + 1440 - s;
  if (len < BND_CAP_MIN) return null;
  const cap = bndWhole(v.capMin, BND_CAP_MIN, BND_CAP_MAX, BND_CAP_DEFAULT);
  // The cap cannot exceed the window itself, so the default of 20 in a window of 10 minutes
  // becomes 10.
  return { days, start: v.start as string, end: v.end as string, capMin: Math.min(len, cap) };
}

/**
 * The identity used to find duplicates. The prefix keeps a folder's key apart from an app's key
 * even when their ids are alike.
 */
export function bndTargetKey(b: unknown): string {
  if (!isPlain(b)) return '';
  if (b.folder != null && b.folder !== '') return 'folder:' + text(b.folder);
  return efRefKey(b.ref);
}

export function bndIdFor(key: string): string {
  let h = 5381;
  // Math.imul keeps the product in 32 bits, and >>> 0 makes the result unsigned; otherwise
  // toString(36) could add a minus sign that BND_ID_RE rejects.
  for (const ch of String(key)) h = (Math.imul(h, 33) ^ ch.charCodeAt(0)) >>> 0;
  return 'b' + h.toString(36);
}

export function sanitizeBoundary(v: unknown): AppBoundary | null {
  if (!isPlain(v)) return null;
  const head: Pick<AppBoundary, 'folder' | 'n' | 'ref'> = {};
  if (own(v, 'folder') && v.folder != null) {
    const folder = text(v.folder);
    // A malformed folder id refuses the whole record and does not fall back to the ref, which
    // could quietly put the boundary on another target.
    if (!EF_FOLDER_ID_RE.test(folder)) return null;
    head.folder = folder;
    const n = bndCleanText(v.n, BND_NAME_MAX);
    if (n) head.n = n;
  } else {
    const ref = efSanitizeRef(v.ref);
    if (!ref || bndNeverWatched(ref)) return null;
    head.ref = ref;
  }
  // The fallback id is computed from the cleaned target, so the same target without a stored id
  // gets the same id each time.
  const id = typeof v.id === 'string' && BND_ID_RE.test(v.id) ? v.id : bndIdFor(bndTargetKey(head));
  // Filtering before the slice keeps a refused window from using up one of the three places.
  const windows = (Array.isArray(v.windows) ? v.windows : [])
    .map(sanitizeWindow)
    .filter((w): w is BoundaryWindow => w !== null)
    .slice(0, BND_MAX_WINDOWS);
  // Null and empty text are caught first because bndNum reads them as 0, which would be clamped to
  // a daily cap of 5.
  const daily = v.dailyCapMin == null || v.dailyCapMin === '' ? null : bndWhole(v.dailyCapMin, BND_CAP_MIN, BND_DAILY_MAX, null);
  const at = bndNum(v.at);
  // The result is assembled field by field, so unknown keys do not survive. Switches that default
  // to on are compared with false, those that default to off with true.
  return {
    ...head,
    id,
    kind: BND_KINDS.includes(v.kind as BndKind) ? (v.kind as BndKind) : 'scroll',
    windows,
    dailyCapMin: daily,
    sentence: bndCleanText(v.sentence, BND_SENTENCE_MAX),
    pauseSec: bndWhole(v.pauseSec, 0, BND_PAUSE_MAX, BND_PAUSE_DEFAULT),
    outside: BND_OUTSIDE.includes(v.outside as BndOutside) ? (v.outside as BndOutside) : 'pause',
    restKeep: v.restKeep === true,
    focusCloses: v.focusCloses !== false,
    showMinutes: v.showMinutes === true,
    on: v.on !== false,
    at: Number.isFinite(at) && at > 0 ? Math.round(at) : 0,
  };
}

export function sanitizeBoundaries(v: unknown): BoundaryStore {
  const src = isPlain(v) && Array.isArray(v.list) ? v.list : [];
  const list: AppBoundary[] = [];
  const ids = new Set<string>();
  const keys = new Set<string>();
  for (const raw of src) {
    // The limit counts accepted records, and the loop stops there without reading the rest of a
    // long list.
    if (list.length >= BND_MAX) break;
    const b = sanitizeBoundary(raw);
    if (!b) continue;
    const key = bndTargetKey(b);
    // An id or a target may occur once, and the first record wins, so the order of the list
    // decides which duplicate survives.
    if (ids.has(b.id) || keys.has(key)) continue;
    ids.add(b.id);
    keys.add(key);
    list.push(b);
  }
  return { v: BND_VERSION, list };
}

export interface BoundaryPatch { reset?: boolean; remove?: string; boundary?: unknown }

/**
 * The steps run as reset, remove, then boundary, so one patch can clear the store and add to it. A
 * boundary that fails sanitizing leaves the list as the earlier steps made it.
 */
export function mergeBoundaries(store: unknown, patch: BoundaryPatch | null | undefined, at = 0): BoundaryStore {
  const prev = sanitizeBoundaries(store).list;
  const p: Record<string, unknown> = isPlain(patch) ? patch : {};
  let list = p.reset === true ? [] : prev;
  if (typeof p.remove === 'string') list = list.filter((b) => b.id !== p.remove);
  if (isPlain(p.boundary)) {
    const stamp = Number(at) || 0;
    // A nonzero at overrides the stamp in the patch; with 0 the record keeps its own.
    const b = sanitizeBoundary({ ...p.boundary, at: stamp !== 0 ? stamp : p.boundary.at });
    if (b) {
      const key = bndTargetKey(b);
      // Other records with the same target are removed, but one with the same id is held back so
      // that its position can be reused below.
      list = list.filter((x) => x.id === b.id || bndTargetKey(x) !== key);
      const i = list.findIndex((x) => x.id === b.id);
      list = i >= 0 ? list.map((x, j) => (j === i ? b : x)) : [...list, b];
    }
  }
  // The second pass applies the limit again: a thirteenth record, appended at the end, is the one
  // that is dropped.
  return sanitizeBoundaries({ list });
}

// ---- what may leave the device ----

export function bndAccountCopy(store: unknown): BoundaryStore {
  const s = sanitizeBoundaries(store);
  const drop = new Set<string>(BND_PRIVACY.deviceOnly);
  // Filters the top-level keys of each boundary; nested windows and refs have already been rebuilt
  // by the sanitizers.
  const list = s.list.map((b) => Object.fromEntries(Object.entries(b).filter(([k]) => !drop.has(k))) as unknown as AppBoundary);
  return { v: s.v, list };
}

/**
 * An explicit stack replaces recursion, so deep nesting cannot exhaust the call stack, and the
 * seen set ends loops. A matching key is enough for true, even if its value is empty.
 */
export function bndCarriesDeviceOnly(v: unknown): boolean {
  const keys = new Set<string>(BND_PRIVACY.deviceOnly);
  const seen = new Set<object>();
  const stack: unknown[] = [v];
  while (stack.length) {
    const x = stack.pop();
    if (!x || typeof x !== 'object' || seen.has(x)) continue;
    seen.add(x);
    try {
      if (Array.isArray(x)) {
        stack.push(...(x as unknown[]));
        continue;
      }
      for (const k of Object.keys(x)) {
        if (keys.has(k)) return true;
        stack.push((x as Record<string, unknown>)[k]);
      }
    } catch { /* a getter that throws holds nothing we can read */ }
  }
  return false;
}

// ---- the choice log ----

export function sanitizeBndLog(log: unknown, now: unknown): BoundaryLogEntry[] {
  if (!Array.isArray(log)) return [];
  // A now that is 0 or unreadable switches off the age check further down, and the other checks
  // still apply.
  const t = Number(now) || 0;
  const out: BoundaryLogEntry[] = [];
  for (const e of log as unknown[]) {
    if (!isPlain(e)) continue;
    const at = Math.round(bndNum(e.at));
    if (!Number.isFinite(at) || at <= 0) continue;
    // Keeps 30 days back and one day ahead, both ends included, so a clock that was slightly fast
    // does not cost an entry.
    if (t !== 0 && (at < t - BND_LOG_DAYS * DAY_MS || at > t + DAY_MS)) continue;
    if (typeof e.b !== 'string' || !BND_ID_RE.test(e.b) || !BND_CHOICES.includes(e.c as BndChoice)) continue;
    const entry: BoundaryLogEntry = { at, b: e.b, c: e.c as BndChoice };
    // An unknown reason is left out and the choice itself is kept.
    if (BND_WHY.includes(e.why as BndWhy)) entry.why = e.why as BndWhy;
    out.push(entry);
  }
  // Array sort is stable, so entries of the same moment keep their order.
  out.sort((a, b) => a.at - b.at);
  // The list is in ascending order by now, so cutting from the front keeps the newest entries.
  return out.length > BND_LOG_MAX ? out.slice(out.length - BND_LOG_MAX) : out;
}

/**
 * Returns a new list and leaves the given one as it is. The whole log is sanitized again, so each
 * recording also removes entries that have grown too old, and an invalid new entry is dropped
 * without an error.
 */
export function bndRecord(log: unknown, entry: { b: string; c: BndChoice; why?: BndWhy; at?: number }, now: number): BoundaryLogEntry[] {
  const e: Record<string, unknown> = isPlain(entry) ? entry : {};
  const list = Array.isArray(log) ? (log as unknown[]) : [];
  return sanitizeBndLog([...list, { ...e, at: e.at != null ? e.at : now }], now);
}
