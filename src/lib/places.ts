// Saved places: the place record and the places preference (cleaning and merging), matching a task's place text,
// when to leave, the save-a-place nudges, what a leave-by run opens, and the travel held on the schedule.
// The server merges the preference and holds travel with these same rules.

import { AX_HOSTS } from './quickActions';
import { cutText } from './text';

export const PLACES_SCOPE = 'places';
export const PLACES_FEATURE = 'smart_directions';
/**
 * `max` counts places and `minutes` caps travel time. Names and addresses over their limit are
 * cut, but a link over its limit is refused, since a shortened link would lead elsewhere.
 */
export const PLACE_LIMITS = Object.freeze({ max: 12, name: 40, address: 200, link: 300, minutes: 240 });
export const PLACE_KINDS = Object.freeze(['home', 'work', 'gym', 'custom'] as const);
export const PLACE_MODES = Object.freeze(['driving', 'transit', 'walking', 'bicycling', 'ride'] as const);
export type PlaceKind = (typeof PLACE_KINDS)[number];
export type PlaceMode = (typeof PLACE_MODES)[number];
export const MODE_LABEL: Readonly<Record<PlaceMode, string>> = Object.freeze({
  driving: 'Drive', transit: 'Transit', walking: 'Walk', bicycling: 'Bike', ride: 'Ride',
});
export const CARD_MODES = Object.freeze(['driving', 'transit', 'walking', 'ride'] as const);
/**
 * Spare minutes added to known travel: a 09:00 start with 30 minutes of travel means leaving at
 * 08:25.
 */
export const LEAVE_BUFFER_MIN = 5;
/**
 * Stands in for the whole trip when travel is unknown: a 09:00 start means leaving at 08:50.
 */
export const LEAVE_UNKNOWN_LEAD_MIN = 10;
/**
 * How long before the leave time the card appears; with unknown travel the shorter lead below
 * applies, so 08:50 is shown from 08:45.
 */
export const LEAVE_HEADS_UP_MIN = 10;
export const LEAVE_UNKNOWN_HEADS_UP_MIN = 5;
export const TRAVEL_STYLES = Object.freeze(['block', 'gap'] as const);
export type TravelStyle = (typeof TRAVEL_STYLES)[number];
/** Hosts a saved maps link may point at; for the `pathMaps` ones the path must be /maps or under it. */
export const MAPS_LINK_HOSTS = Object.freeze({
  any: Object.freeze(['maps.app.goo.gl', 'maps.google.com', 'maps.apple.com']),
  pathMaps: Object.freeze(['goo.gl', 'google.com', 'www.google.com']),
});
const KIND_NAME: Readonly<Record<string, string>> = { home: 'Home', work: 'Work', gym: 'Gym' };

export const PLACE_CUE = Object.freeze([
  'gym', 'doctor', 'dentist', 'physio', 'therapist', 'appointment', 'clinic', 'hospital', 'pharmacy', 'salon', 'barber',
  'class', 'lesson', 'practice', 'interview', 'meeting at', 'dinner at', 'lunch at', 'brunch at', 'coffee at', 'pick up',
  'pickup', 'drop off', 'dropoff', 'airport', 'station', 'school', 'daycare', 'store', 'market', 'grocery', 'groceries',
  'bank', 'post office', 'office',
]);
/**
 * Whole words only, so 'classic' doesn't match 'class'; a space in a cue accepts any run of
 * whitespace. There is no g flag, so repeated tests keep no position between calls.
 */
const CUE_RE = new RegExp(`\\b(?:${PLACE_CUE.map((w) => w.replace(/ /g, '\\s+')).join('|')})\\b`, 'i');

/**
 * A place that has passed sanitizePlace has an address, a link or both, and has `minutesFrom`
 * exactly when it has `minutes`.
 */
export interface Place {
  id: string; kind: PlaceKind; name: string; address?: string; mapsUrl?: string; mode?: PlaceMode;
  minutes?: number; minutesFrom?: 'entered' | 'learned';
}
export interface PlacesPref { places: Place[]; showTravel: boolean; travelStyle: TravelStyle; introSeen: boolean }
/**
 * Minute fields count from midnight of the start day, so `leaveMin` and `showFrom` can be
 * negative; `leaveAt` is already wrapped to a clock time, and `prevDay` tells the two days apart.
 */
export interface LeaveTimes {
  startMin: number; travel: number; known: boolean; leaveMin: number; leaveAt: string; showFrom: number;
  start: string; prevDay: boolean;
}
export type TravelSource = 'task' | 'place' | 'learned' | 'none';
export interface TravelPick { minutes: number; source: TravelSource }
export type LeaveReason = 'ok' | 'tool' | 'no_place' | 'travel_block' | 'done' | 'no_start' | 'not_today' | 'unknown_place'
  | 'home' | 'early' | 'dismissed' | 'started';
export type LeavePhaseP = 'sheet' | 'early' | 'started' | 'soon' | 'now';
/**
 * The times and the place are present only once the decision has got as far as computing them;
 * refusals such as 'no_place' or 'not_today' carry just `show` and `reason`.
 */
export interface LeaveDecision extends Partial<LeaveTimes> {
  show: boolean; reason: LeaveReason; phase?: LeavePhaseP;
  place?: Place | null; placeId?: string | null; minutes?: number; source?: TravelSource;
}
export interface Destination { place: Place | null; text: string; link: string }
export interface DirectionsDoor { kind: 'directions' | 'ride' | 'link'; web: string; intent: string | null }
export interface PlaceNudge { kind: 'intro' | 'save_place' | 'add_place' }
export interface TravelPlan { minutes: number; source: TravelSource; style: TravelStyle }
export interface LeaveQuery {
  surface?: unknown; places?: unknown; nowMin?: unknown; today?: unknown; dismissed?: unknown;
  task?: { place?: unknown; taskType?: unknown; done?: unknown; startTime?: unknown; date?: unknown; travel?: unknown } | null;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const has = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);
/**
 * Anything but a string or a finite number reads as empty text, so callers can treat wrong types
 * as missing values.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

// eslint-disable-next-line no-control-regex
const CONTROL_RE = /[\u0000-\u0008\u000B-\u001F\u007F]/g;
/**
 * Control characters turn into spaces before whitespace is collapsed, so they separate words
 * instead of joining them. Cutting comes last, so spaces that are dropped don't use up the limit.
 */
const clean = (v: unknown, n: number): string => cutText(str(v).replace(CONTROL_RE, ' ').replace(/\s+/g, ' ').trim(), n);
/**
 * Apostrophes vanish while other punctuation becomes a space: "Gym's" gives 'gyms', and 'Gym: 12
 * Main St' gives 'gym 12 main st'.
 */
const norm = (v: unknown): string => str(v).toLowerCase().replace(/['\u2019]/g, '').replace(/[^a-z0-9]+/g, ' ').trim();
/**
 * None of the fixed ids 'home', 'work' and 'gym' starts with p, so a custom id can't collide with
 * them.
 */
const ID_RE = /^p[a-z0-9]{4,10}$/;
const isCustomId = (v: unknown): v is string => typeof v === 'string' && ID_RE.test(v);
const isPlaceId = (v: unknown): v is string => v === 'home' || v === 'work' || v === 'gym' || isCustomId(v);

/** Whole travel minutes 1 to 240, or undefined. */
function minutesOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return undefined;
  // Rounding comes before the range test: 0.4 becomes 0 and gives undefined, 0.5 gives 1, and 300
  // gives 240.
  const r = Math.round(n);
  return r > 0 ? Math.min(PLACE_LIMITS.minutes, r) : undefined;
}

function clock(m: number): string {
  // The remainder keeps the sign of a negative number, hence the second step: -15 stays -15, plus
  // 1440 is 1425, which reads 23:45.
  const w = ((Math.round(m) % 1440) + 1440) % 1440;
  return `${String(Math.floor(w / 60)).padStart(2, '0')}:${String(w % 60).padStart(2, '0')}`;
}

/**
 * encodeURIComponent throws on half of a surrogate pair, so lone halves are replaced first.
 */
const enc = (s: string): string => encodeURIComponent(s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));

/**
 * Returns the trimmed link as it was typed, not the parsed form, or undefined if any check fails.
 */
export function safeMapsLink(t: unknown): string | undefined {
  if (typeof t !== 'string') return undefined;
  const s = t.trim();
  // Whitespace is tested on the text itself, because the URL parser silently removes tabs and line
  // breaks.
  if (!s || s.length > PLACE_LIMITS.link || /\s/.test(s) || !/^https:\/\//i.test(s)) return undefined;
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'https:' || u.username || u.password) return undefined;
  const host = u.hostname.toLowerCase();
  if ((MAPS_LINK_HOSTS.any as readonly string[]).includes(host)) return s;
  if (!(MAPS_LINK_HOSTS.pathMaps as readonly string[]).includes(host)) return undefined;
  // Accepts /maps and /maps/place, but not /mapsx.
  return /^\/maps(\/|$)/i.test(u.pathname) ? s : undefined;
}

/**
 * Builds a new record from known fields only, so extra fields are dropped and the input isn't
 * changed. Invalid optional fields are left out; a missing id, name or destination refuses the
 * whole place.
 */
export function sanitizePlace(v: unknown): Place | undefined {
  if (!isRec(v)) return undefined;
  const kind: PlaceKind = has(PLACE_KINDS, v.kind) ? v.kind : 'custom';
  let id: string;
  // A fixed kind is its own id, which allows at most one home, one work and one gym in a cleaned
  // list.
  if (kind !== 'custom') id = kind;
  else if (isCustomId(v.id)) id = v.id;
  else return undefined;
  const name = clean(v.name, PLACE_LIMITS.name) || KIND_NAME[kind] || '';
  if (!name) return undefined;
  const address = clean(v.address, PLACE_LIMITS.address);
  const mapsUrl = safeMapsLink(v.mapsUrl);
  if (!address && !mapsUrl) return undefined;
  const p: Place = { id, kind, name };
  if (address) p.address = address;
  if (mapsUrl) p.mapsUrl = mapsUrl;
  if (has(PLACE_MODES, v.mode)) p.mode = v.mode;
  const minutes = minutesOf(v.minutes);
  if (minutes !== undefined) {
    p.minutes = minutes;
    // Minutes without a 'learned' mark count as entered, which protects them from being
    // overwritten by learning.
    p.minutesFrom = v.minutesFrom === 'learned' ? 'learned' : 'entered';
  }
  return p;
}

/**
 * A function and not a constant, since callers fill in the object they get.
 */
export const emptyPlacesPref = (): PlacesPref => ({ places: [], showTravel: false, travelStyle: 'block', introSeen: false });

export function sanitizePlacesPref(doc: unknown): PlacesPref {
  const out = emptyPlacesPref();
  if (!isRec(doc)) return out;
  const seen = new Set<string>();
  for (const raw of Array.isArray(doc.places) ? doc.places : []) {
    const p = sanitizePlace(raw);
    // The first of two equal ids stays. Skipped entries don't count towards the limit below.
    if (!p || seen.has(p.id)) continue;
    seen.add(p.id);
    out.places.push(p);
    if (out.places.length >= PLACE_LIMITS.max) break;
  }
  out.showTravel = doc.showTravel === true;
  out.introSeen = doc.introSeen === true;
  out.travelStyle = has(TRAVEL_STYLES, doc.travelStyle) ? doc.travelStyle : 'block';
  return out;
}

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function newPlaceId(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  // Each byte picks one of 36 characters by remainder, so 37 gives 'b'; the result fits ID_RE,
  // with six characters after the p.
  return 'p' + Array.from(bytes, (b) => ID_CHARS[b % ID_CHARS.length]).join('');
}

/**
 * Applies a partial patch to a cleaned copy of `prev` and returns the whole document. The order is
 * fixed: switches, upsert, remove, mode, learn, each seeing the result of the one before. Unusable
 * parts of the patch are ignored and don't fail the rest.
 */
export function mergePlacesPref(prev: unknown, patch: unknown): PlacesPref {
  const doc = sanitizePlacesPref(prev);
  const p: Rec = isRec(patch) ? patch : {};
  if (typeof p.showTravel === 'boolean') doc.showTravel = p.showTravel;
  if (has(TRAVEL_STYLES, p.travelStyle)) doc.travelStyle = p.travelStyle;
  // Only true is taken, so a device with an older copy can't bring the intro back.
  if (p.introSeen === true) doc.introSeen = true;
  if (isRec(p.upsert)) {
    const up = p.upsert;
    const kind: PlaceKind = has(PLACE_KINDS, up.kind) ? up.kind : 'custom';
    const id = kind !== 'custom' ? kind : isCustomId(up.id) ? up.id : newPlaceId();
    const at = doc.places.findIndex((x) => x.id === id);
    const old = at >= 0 ? doc.places[at] : undefined;
    // Tells a patch without minutes, which keeps the stored ones, from one with null, which clears
    // them.
    const hasMinutes = Object.hasOwn(up, 'minutes');
    // Later entries win: stored fields fill the gaps of the patch, while `kind`, `id` and
    // `minutesFrom` are decided here whatever the patch says.
    const cleaned = sanitizePlace({
      ...(old ?? {}), ...up, kind, id, minutesFrom: hasMinutes ? 'entered' : old?.minutesFrom,
    });
    if (cleaned) {
      if (hasMinutes && minutesOf(up.minutes) === undefined) {
        delete cleaned.minutes;
        delete cleaned.minutesFrom;
      }
      // Replacing keeps the position and works in a full list; only a new place is held to the
      // limit.
      if (at >= 0) doc.places[at] = cleaned;
      else if (doc.places.length < PLACE_LIMITS.max) doc.places.push(cleaned);
    }
  }
  if (isPlaceId(p.remove)) doc.places = doc.places.filter((x) => x.id !== p.remove);
  if (isRec(p.mode) && isPlaceId(p.mode.id) && has(PLACE_MODES, p.mode.mode)) {
    const target = doc.places.find((x) => x.id === (p.mode as Rec).id);
    if (target) target.mode = p.mode.mode;
  }
  if (isRec(p.learn) && isPlaceId(p.learn.id)) {
    const target = doc.places.find((x) => x.id === (p.learn as Rec).id);
    const m = minutesOf(p.learn.minutes);
    // Learned minutes fill a gap or replace earlier learned ones, but never minutes the user
    // entered.
    if (target && m !== undefined && !(target.minutes !== undefined && target.minutesFrom === 'entered')) {
      target.minutes = m;
      target.minutesFrom = 'learned';
    }
  }
  return doc;
}

/**
 * Writes the 'Name: address' form that matchPlace compares against, so a change here affects which
 * tasks are recognised.
 */
export function taskPlaceText(p: Place | null | undefined): string {
  if (!p) return '';
  return clean(p.address ? `${p.name}: ${p.address}` : p.name, 200);
}

/**
 * Returns the first match in list order, as the caller's own object and not a cleaned copy. Both
 * sides go through norm, so case and punctuation don't count.
 */
export function matchPlace(text: unknown, places: unknown): Place | undefined {
  const t = norm(text);
  if (!t || !Array.isArray(places)) return undefined;
  for (const raw of places) {
    if (!isRec(raw)) continue;
    const p = raw as unknown as Place;
    const n = norm(p.name);
    const a = norm(p.address);
    const b = norm(taskPlaceText(p));
    // The tests on `a` matter for places without an address: every string ends with '', so 'park
    // bench' would otherwise match a place named Park.
    if (t === b || t === a || (a && t === `${n} ${a}`) || t === n || (a && t.startsWith(`${n} `) && t.endsWith(a))) return p;
  }
  return undefined;
}

export function isAddressLike(t: unknown): boolean {
  const s = str(t).trim();
  if (!s) return false;
  return /https?:\/\//i.test(s) || /[0-9,]/.test(s) || s.split(/\s+/).length >= 3;
}

/**
 * A saved place wins over reading the text as a link, and its name stands in for a missing
 * address. Text and link are both returned so that directionsDoor can choose.
 */
export function destinationOf(text: unknown, places: unknown): Destination {
  const place = matchPlace(text, places) ?? null;
  if (place) return { place, text: place.address || place.name, link: place.mapsUrl ?? '' };
  const t = clean(text, 200);
  const link = safeMapsLink(t);
  return link ? { place: null, text: '', link } : { place: null, text: t, link: '' };
}

/**
 * The task's own minutes come first, then the place's. Zero counts as not given, so an own value
 * of 0 still falls back to the place.
 */
export function travelFor(own: unknown, place: Place | null | undefined): TravelPick {
  const m = minutesOf(own);
  if (m !== undefined) return { minutes: m, source: 'task' };
  const pm = place ? minutesOf(place.minutes) : undefined;
  if (place && pm !== undefined) return { minutes: pm, source: place.minutesFrom === 'learned' ? 'learned' : 'place' };
  return { minutes: 0, source: 'none' };
}

export function startMinOf(t: unknown): number | undefined {
  // The pattern is open at the end, so seconds are accepted: '18:30:00' gives 1110.
  const m = typeof t === 'string' ? /^(\d{1,2}):(\d{2})/.exec(t) : null;
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 23 && min <= 59 ? h * 60 + min : undefined;
}

export function leaveTimes(startMin: number, travel: unknown): LeaveTimes {
  const T = minutesOf(travel);
  const known = T !== undefined;
  // A 07:00 start with 45 minutes of travel is 420 - 45 - 5 = 370, so 06:10, shown from 06:00.
  const leaveMin = known ? startMin - T - LEAVE_BUFFER_MIN : startMin - LEAVE_UNKNOWN_LEAD_MIN;
  const showFrom = leaveMin - (known ? LEAVE_HEADS_UP_MIN : LEAVE_UNKNOWN_HEADS_UP_MIN);
  return {
    startMin, travel: T ?? 0, known, leaveMin, leaveAt: clock(leaveMin), showFrom, start: clock(startMin), prevDay: leaveMin < 0,
  };
}

/**
 * Checks run from the cheapest refusal to the clock, and the first that applies gives the reason,
 * so their order decides what is reported when several hold.
 */
export function leaveDecision(q: LeaveQuery | null | undefined): LeaveDecision {
  const task = isRec(q?.task) ? q.task : {};
  if (q?.surface === 'tool') return { show: false, reason: 'tool' };
  const text = str(task.place).trim();
  if (!text) return { show: false, reason: 'no_place' };
  if (task.taskType === 'Travel') return { show: false, reason: 'travel_block' };
  if (task.done === true) return { show: false, reason: 'done' };
  const startMin = startMinOf(task.startTime);
  if (startMin === undefined) return { show: false, reason: 'no_start' };
  // Drops the time part of a date-time. A task without a date passes as today's.
  const date = str(task.date).split('T')[0];
  if (date && typeof q?.today === 'string' && q.today && date !== q.today) return { show: false, reason: 'not_today' };
  const place = matchPlace(text, q?.places) ?? null;
  const pick = travelFor(task.travel, place);
  // A single unknown word such as 'Cafe' is too vague for directions, unless the task states its
  // own travel minutes.
  if (!place && !pick.minutes && !isAddressLike(text)) return { show: false, reason: 'unknown_place' };
  if (place?.kind === 'home' && !pick.minutes) return { show: false, reason: 'home' };
  const lt = leaveTimes(startMin, pick.minutes || undefined);
  const base = { place, placeId: place?.id ?? null, minutes: pick.minutes, source: pick.source, ...lt };
  // The sheet shows the times at any hour, so it returns before the clock and the dismissal are
  // looked at.
  if (q?.surface === 'sheet') return { ...base, show: true, reason: 'ok', phase: 'sheet' };
  const now = q?.nowMin;
  if (typeof now !== 'number' || !Number.isFinite(now)) return { ...base, show: false, reason: 'early' };
  if (q?.dismissed) return { ...base, show: false, reason: 'dismissed' };
  // The order splits the day into ranges: from the start on it is over, before `showFrom` it is
  // too early, and between them `leaveMin` divides 'soon' from 'now'.
  if (now >= lt.startMin) return { ...base, show: false, reason: 'started', phase: 'started' };
  if (now < lt.showFrom) return { ...base, show: false, reason: 'early', phase: 'early' };
  return { ...base, show: true, reason: 'ok', phase: now >= lt.leaveMin ? 'now' : 'soon' };
}

export function tdShowsCard(q: LeaveQuery | null | undefined): boolean {
  return leaveDecision({ ...(q ?? {}), surface: 'td' }).show;
}

/**
 * Suggests at most one step: a matched place needs none, unmatched text can be saved, and without
 * any text the task's name is searched for a cue.
 */
export function nudgeFor(q: { surface?: unknown; task?: { place?: unknown; name?: unknown; done?: unknown; taskType?: unknown } | null; places?: unknown; introSeen?: unknown } | null | undefined): PlaceNudge | undefined {
  if (q?.surface === 'tool' || q?.surface === 'home') return undefined;
  const task = isRec(q?.task) ? q.task : {};
  if (task.done === true || task.taskType === 'Travel') return undefined;
  const text = str(task.place).trim();
  const places = Array.isArray(q?.places) ? q.places : [];
  if (text) {
    if (matchPlace(text, places)) return undefined;
    // Any saved place counts as knowing the feature, so the intro is skipped even if it was never
    // marked as seen.
    if (isAddressLike(text)) return { kind: q?.introSeen === true || places.length > 0 ? 'save_place' : 'intro' };
    return { kind: 'save_place' };
  }
  return CUE_RE.test(str(task.name)) ? { kind: 'add_place' } : undefined;
}

/**
 * Transit has no letter here, which is how directionsDoor comes to return a null intent for it.
 */
const NAV: Readonly<Record<string, string>> = { driving: 'd', walking: 'w', bicycling: 'b' };

/**
 * Text and link are cleaned again here, so callers may pass raw values. Text is preferred; the
 * link is used only when there is none.
 */
export function directionsDoor(dest: { text?: unknown; link?: unknown } | null | undefined, mode: unknown): DirectionsDoor | undefined {
  const text = clean(dest?.text, 200);
  const link = safeMapsLink(dest?.link) ?? '';
  if (mode === 'ride') {
    if (!text) return undefined;
    return { kind: 'ride', web: `${AX_HOSTS.ride}/ul/?action=setPickup&pickup=my_location&dropoff[formatted_address]=${enc(text)}`, intent: null };
  }
  if (!text) return link ? { kind: 'link', web: link, intent: null } : undefined;
  // A missing or unknown mode becomes driving.
  const m = mode === 'transit' || mode === 'walking' || mode === 'bicycling' ? mode : 'driving';
  const web = `${AX_HOSTS.maps}/maps/dir/?api=1&destination=${enc(text)}&travelmode=${m}`;
  return { kind: 'directions', web, intent: NAV[m] ? `google.navigation:q=${enc(text)}&mode=${NAV[m]}` : null };
}

export function modeFor(place: Place | null | undefined, usual: unknown): PlaceMode {
  if (place && has(PLACE_MODES, place.mode)) return place.mode;
  return has(PLACE_MODES, usual) ? usual : 'driving';
}

/**
 * The server applies this too, so a change moves the travel held on both sides. Undefined means
 * that no time is held.
 */
export function travelPlan(item: unknown, pref: unknown): TravelPlan | undefined {
  if (!isRec(item) || !str(item.place).trim()) return undefined;
  const own = minutesOf(item.travelMinutes ?? item.travel_minutes);
  const doc = isRec(pref) ? sanitizePlacesPref(pref) : null;
  // With travel off or no preference, only minutes set on the task itself are held, and always as
  // a block; saved places aren't consulted.
  if (!doc || !doc.showTravel) return own !== undefined ? { minutes: own, source: 'task', style: 'block' } : undefined;
  const pick = travelFor(own, matchPlace(item.place, doc.places));
  return pick.minutes ? { minutes: pick.minutes, source: pick.source, style: doc.travelStyle === 'gap' ? 'gap' : 'block' } : undefined;
}

export function effectiveTravelMinutes(item: unknown, pref: unknown): number {
  return travelPlan(item, pref)?.minutes ?? 0;
}

export const ORVPLC = Object.freeze({
  PLACES_SCOPE, PLACES_FEATURE, PLACE_LIMITS, PLACE_KINDS, PLACE_MODES, MODE_LABEL, CARD_MODES, LEAVE_BUFFER_MIN,
  LEAVE_UNKNOWN_LEAD_MIN, LEAVE_HEADS_UP_MIN, LEAVE_UNKNOWN_HEADS_UP_MIN, TRAVEL_STYLES, MAPS_LINK_HOSTS, PLACE_CUE,
  safeMapsLink, sanitizePlace, sanitizePlacesPref, newPlaceId, mergePlacesPref, taskPlaceText, matchPlace, isAddressLike,
  destinationOf, travelFor, startMinOf, leaveTimes, leaveDecision, tdShowsCard, nudgeFor, directionsDoor, modeFor,
  travelPlan, effectiveTravelMinutes,
});
