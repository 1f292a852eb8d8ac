// The quick actions' pure rules, run by the app and the server alike: action ids and tiers, the leave-by
// arithmetic, the running-late draft, the grocery text, the calendar span with its link and file, the links that
// hand a task to another app, the parameter checks every action passes before it runs, and the cleaning and
// merging of the stored actions preference. Nothing here raises: bad input gives nothing, a refusal or a drop.

import { isRealDate } from './dates';
import { cutText } from './text';

export const ACTION_IDS = Object.freeze(['leave_by', 'running_late', 'grocery_handoff', 'timer', 'add_calendar', 'tomorrow_prep'] as const);
export type ActionId = (typeof ACTION_IDS)[number];
export const ACTION_TIERS: Readonly<Record<ActionId, 'T0' | 'T1' | 'T2'>> = Object.freeze({
  leave_by: 'T0', running_late: 'T1', grocery_handoff: 'T1', timer: 'T0', add_calendar: 'T2', tomorrow_prep: 'T0',
});
export const ACTION_LIMITS = Object.freeze({
  text: 480, list: 4000, place: 200, title: 140, label: 60, items: 120, item: 80, url: 2000, minutes: 1440,
});
export const COMMUTE_MODES = Object.freeze(['driving', 'transit', 'walking', 'bicycling'] as const);
export const LEAVE_MODES = Object.freeze([...COMMUTE_MODES, 'ride'] as const);
export type LeaveMode = (typeof LEAVE_MODES)[number];
export const LOG_ONLY_IDS = Object.freeze(['coach', 'split_request', 'share', 'connector', 'overrun'] as const);
export const LOG_STEPS = Object.freeze(['prepared', 'confirmed', 'done', 'undone', 'failed', 'dismissed'] as const);
export const LOG_MECHS = Object.freeze(['maps', 'sms', 'share', 'copy', 'open', 'timer', 'calendar', 'ics', 'ride', 'none'] as const);
export const ACTIONS_LOG_CAP = 200;
export const LEAVE_HEADS_UP_MIN = 10;
/** Entries of one patch's `add` that are read; the rest are ignored. */
export const ACTIONS_ADD_CAP = 50;
const USED_CAP = 1_000_000;
const AT_MIN = 1.5e12;
const AT_MAX = 4.1e12;

/** Where the links lead; the paths and query keys are fixed, the hosts are settings of the build. */
export const AX_HOSTS = Object.freeze({
  maps: 'https://www.google.com',
  ride: 'https://m.uber.com',
  search: 'https://www.google.com',
  calendar: 'https://calendar.google.com',
  domain: 'orvanta.app',
});

export interface LeaveByTimes {
  start: string; startMin: number; travel: number; known: boolean;
  leaveAt: string; leaveMin: number; prevDay: boolean; showFrom: number;
}
export type LeavePhase = 'early' | 'soon' | 'now' | 'started';
export interface CalendarSpan { from: string; to: string; minutes: number }
export interface ActionLogEntry { k: string; at: number; id: string; step: string; mech?: string; n?: number; label?: string }
export interface ActionsStore { name: string; url?: string }
export interface ActionsPref {
  paused: boolean; commute?: LeaveMode; store?: ActionsStore; log: ActionLogEntry[];
  used: Partial<Record<ActionId, number>>; standing: Record<string, never>;
}
export interface ActionsPatch {
  paused?: unknown; commute?: unknown; store?: unknown; clear?: unknown; add?: unknown;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const has = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);

// eslint-disable-next-line no-control-regex
const CONTROL_RE = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

function toText(v: unknown): string {
  if (v === null || v === undefined) return '';
  try {
    return typeof v === 'string' ? v : String(v);
  } catch {
    return '';
  }
}

/** Text with control characters (but tab and line feed) made spaces, trimmed and cut to `n` code units. */
export function cleanText(v: unknown, n: number): string {
  return cutText(toText(v).replace(CONTROL_RE, ' ').trim(), n);
}

// Percent-encoding that never throws: a surrogate half left by a cut becomes U+FFFD.
const enc = (s: string): string => encodeURIComponent(s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));

const HHMM_RE = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** "9:05" or "09:05:30" → minutes after midnight; undefined for anything else. */
export function hhmmToMin(t: unknown): number | undefined {
  const m = typeof t === 'string' ? HHMM_RE.exec(t.trim()) : null;
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

/** Minutes → "HH:MM", rounded and wrapped into the day. */
export function minToHhmm(mins: unknown): string {
  const n = typeof mins === 'number' && Number.isFinite(mins) ? Math.round(mins) : 0;
  const w = ((n % 1440) + 1440) % 1440;
  return `${String(Math.floor(w / 60)).padStart(2, '0')}:${String(w % 60).padStart(2, '0')}`;
}

/** "19:05" → "7:05 PM"; empty for anything that is not a time of day. */
export function fmt12(t: unknown): string {
  const m = hhmmToMin(t);
  if (m === undefined) return '';
  const h = Math.floor(m / 60);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m % 60).padStart(2, '0')} ${h >= 12 ? 'PM' : 'AM'}`;
}

const numOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** When to leave for a start with some travel minutes; undefined without a start. */
export function leaveBy(r: { start?: unknown; travelMinutes?: unknown } | null | undefined): LeaveByTimes | undefined {
  const startMin = hhmmToMin(r?.start);
  if (startMin === undefined) return undefined;
  const t = numOf(r?.travelMinutes);
  const travel = Number.isFinite(t) && t > 0 ? Math.min(600, Math.round(t)) : 0;
  const leaving = startMin - travel;
  const leaveMin = ((leaving % 1440) + 1440) % 1440;
  return {
    start: minToHhmm(startMin), startMin, travel, known: travel > 0,
    leaveAt: minToHhmm(leaveMin), leaveMin, prevDay: leaving < 0, showFrom: leaving - LEAVE_HEADS_UP_MIN,
  };
}

/** Where `nowMin` stands against a leave-by: not yet due, due, time to go, or already started. */
export function leaveByPhase(lb: LeaveByTimes | null | undefined, nowMin: unknown): LeavePhase {
  if (!lb || typeof nowMin !== 'number' || !Number.isFinite(nowMin)) return 'early';
  if (lb.prevDay) return nowMin < lb.startMin ? 'now' : 'started';
  if (nowMin >= lb.startMin) return 'started';
  if (nowMin >= lb.leaveMin) return 'now';
  if (nowMin >= lb.showFrom) return 'soon';
  return 'early';
}

/** Minutes for a running-late message: to the nearest 5, from 5 to 120 (10 when unknown). */
export function lateMinutes(n: unknown): number {
  const v = typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : 10;
  return Math.min(120, Math.max(5, Math.floor(v / 5 + 0.5) * 5));
}

/** The running-late draft: "Hi Robin, running about 10 min late, see you at 9:40 AM." */
export function runningLateText(r: { minutes?: unknown; name?: unknown; start?: unknown } | null | undefined): string {
  const minutes = lateMinutes(r?.minutes);
  const first = cleanText(r?.name, 40).split(/\s+/)[0] ?? '';
  const startMin = hhmmToMin(r?.start);
  const arrival = startMin === undefined ? '' : fmt12(minToHhmm(startMin + minutes));
  const head = first ? `Hi ${first}, running about` : 'Running about';
  return `${head} ${minutes} min late${arrival ? `, see you at ${arrival}.` : ', see you soon.'}`;
}

/** A number a phone can dial ("+" and 4 to 17 digits), or undefined. */
export function dialable(t: unknown): string | undefined {
  if (typeof t !== 'string') return undefined;
  const s = t.trim();
  if (!/^\+?[\d ().-]+$/.test(s)) return undefined;
  const digits = s.replace(/\D/g, '');
  if (digits.length < 4 || digits.length > 17) return undefined;
  return (s.startsWith('+') ? '+' : '') + digits;
}

/** The trimmed address when it is a plain absolute https address with a host and no user or password. */
export function safeHttpsUrl(t: unknown): string | undefined {
  if (typeof t !== 'string') return undefined;
  const s = t.trim();
  if (!s || s.length > ACTION_LIMITS.url || /\s/.test(s) || !/^https:\/\//i.test(s)) return undefined;
  try {
    const u = new URL(s);
    if (u.protocol !== 'https:' || !u.hostname || u.username || u.password) return undefined;
  } catch {
    return undefined;
  }
  return s;
}

export function mapsDirUrl(place: unknown, mode: unknown): string {
  const m = has(COMMUTE_MODES, mode) ? mode : 'driving';
  return `${AX_HOSTS.maps}/maps/dir/?api=1&destination=${enc(cleanText(place, ACTION_LIMITS.place))}&travelmode=${m}`;
}

const NAV_MODE: Readonly<Record<string, string>> = { driving: 'd', walking: 'w', bicycling: 'b' };

export function mapsIntentUrl(place: unknown, mode: unknown): string {
  const p = enc(cleanText(place, ACTION_LIMITS.place));
  const m = typeof mode === 'string' && Object.hasOwn(NAV_MODE, mode) ? NAV_MODE[mode] : '';
  return m ? `google.navigation:q=${p}&mode=${m}` : `geo:0,0?q=${p}`;
}

export function smsUrl(phone: unknown, body: unknown): string {
  return `sms:${dialable(phone) ?? ''}?body=${enc(cleanText(body, ACTION_LIMITS.text))}`;
}

export function rideUrl(place: unknown): string {
  return `${AX_HOSTS.ride}/ul/?action=setPickup&pickup=my_location&dropoff[formatted_address]=${enc(cleanText(place, ACTION_LIMITS.place))}`;
}

export function webSearchUrlFor(query: unknown): string {
  return `${AX_HOSTS.search}/search?q=${enc(cleanText(query, 120))}`;
}

/** The open grocery items as plain text under a heading, at most 120 of them; empty text without any. */
export function groceryText(items: unknown, opts: { title?: unknown } = {}): { count: number; text: string } {
  const lines: string[] = [];
  for (const it of Array.isArray(items) ? items : []) {
    if (lines.length >= ACTION_LIMITS.items) break;
    if (!isRec(it) || it.done) continue;
    const name = cleanText(it.name, ACTION_LIMITS.item);
    if (!name) continue;
    const qty = cleanText(it.qty, 24);
    lines.push(`- ${name}${qty ? ` (${qty})` : ''}`);
  }
  if (!lines.length) return { count: 0, text: '' };
  const heading = cleanText(opts?.title, 60) || 'Groceries';
  return { count: lines.length, text: cutText(`${heading} (${lines.length})\n${lines.join('\n')}`, ACTION_LIMITS.list) };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
function stampOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}T${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}00`;
}

/** The event's floating local start and end; the end may fall on the next day. */
export function calendarSpan(r: { date?: unknown; start?: unknown; minutes?: unknown } | null | undefined): CalendarSpan | undefined {
  const date = r?.date;
  const startMin = hhmmToMin(r?.start);
  if (!isRealDate(date) || !/^\d{4}-\d{2}-\d{2}$/.test(date) || startMin === undefined) return undefined;
  const raw = typeof r?.minutes === 'number' && Number.isFinite(r.minutes) ? Math.round(r.minutes) : 0;
  const minutes = Math.min(1440, Math.max(5, raw || 30));
  const [y, mo, d] = date.split('-').map(Number);
  // Calendar arithmetic in UTC, so no clock change shifts the wall-clock times.
  const base = Date.UTC(y, mo - 1, d, 0, startMin);
  return { from: stampOf(base), to: stampOf(base + minutes * 60_000), minutes };
}

interface CalendarEvent { title?: unknown; date?: unknown; start?: unknown; minutes?: unknown; place?: unknown; details?: unknown }

/** The outside calendar's pre-filled event form, or undefined without a span. */
export function gcalTemplateUrl(r: CalendarEvent | null | undefined): string | undefined {
  const span = calendarSpan(r);
  if (!span) return undefined;
  const place = cleanText(r?.place, ACTION_LIMITS.place);
  const details = cleanText(r?.details, 300);
  return `${AX_HOSTS.calendar}/calendar/render?action=TEMPLATE&text=${enc(cleanText(r?.title, ACTION_LIMITS.title) || 'Orvanta')}`
    + `&dates=${span.from}/${span.to}${place ? `&location=${enc(place)}` : ''}${details ? `&details=${enc(details)}` : ''}`;
}

const icsEscape = (s: string): string => s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

/**
 * A content line cut into pieces of 74, each continuation behind one space that counts toward its 74. A piece that
 * would end on the first half of a surrogate pair ends one unit early, so no character is split across lines.
 */
function fold(line: string): string {
  if (line.length <= 74) return line;
  const out: string[] = [];
  let at = 0;
  let room = 74;
  while (at < line.length) {
    const piece = cutText(line.slice(at), room);
    out.push((at ? ' ' : '') + piece);
    at += piece.length;
    room = 73;
  }
  return out.join('\r\n');
}

function dtStamp(now: unknown): string {
  const ms = now instanceof Date ? now.getTime() : typeof now === 'number' ? now : NaN;
  const t = Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : 0;
  const d = new Date(t);
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}T${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}${pad2(d.getUTCSeconds())}Z`;
}

/** A one-event calendar file, or undefined without a span. */
export function icsText(r: (CalendarEvent & { uid?: unknown; now?: unknown }) | null | undefined): string | undefined {
  const span = calendarSpan(r);
  if (!span) return undefined;
  const uid = cleanText(r?.uid, 60).replace(/[^A-Za-z0-9_.-]/g, '') || 'orv-' + span.from;
  const place = cleanText(r?.place, ACTION_LIMITS.place);
  const details = cleanText(r?.details, 300);
  const lines = [
    'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Orvanta//Actions//EN', 'CALSCALE:GREGORIAN', 'BEGIN:VEVENT',
    `UID:${uid}@${AX_HOSTS.domain}`, `DTSTAMP:${dtStamp(r?.now)}`, `DTSTART:${span.from}`, `DTEND:${span.to}`,
    `SUMMARY:${icsEscape(cleanText(r?.title, ACTION_LIMITS.title) || 'Orvanta')}`,
    ...(place ? [`LOCATION:${icsEscape(place)}`] : []),
    ...(details ? [`DESCRIPTION:${icsEscape(details)}`] : []),
    'END:VEVENT', 'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

type Field =
  | { k: string; kind: 'text'; req: boolean; max: number }
  | { k: string; kind: 'int'; req: boolean; min: number; max: number }
  | { k: string; kind: 'choice'; of: readonly string[] }
  | { k: string; kind: 'time'; req: boolean }
  | { k: string; kind: 'date' }
  | { k: string; kind: 'phone' }
  | { k: string; kind: 'https' };

/** Each action's parameters, in the order they are checked. */
export const ACTION_PARAM_SCHEMA: Readonly<Record<ActionId, readonly Field[]>> = Object.freeze({
  leave_by: [
    { k: 'place', kind: 'text', req: true, max: 200 }, { k: 'mode', kind: 'choice', of: LEAVE_MODES },
    { k: 'start', kind: 'time', req: false }, { k: 'travel', kind: 'int', req: false, min: 0, max: 600 },
  ],
  running_late: [
    { k: 'body', kind: 'text', req: true, max: 480 }, { k: 'phone', kind: 'phone' },
    { k: 'minutes', kind: 'int', req: true, min: 5, max: 120 }, { k: 'via', kind: 'choice', of: ['sms', 'share', 'copy'] },
  ],
  grocery_handoff: [
    { k: 'text', kind: 'text', req: true, max: 4000 }, { k: 'count', kind: 'int', req: true, min: 1, max: 120 },
    { k: 'via', kind: 'choice', of: ['share', 'copy', 'open'] }, { k: 'storeUrl', kind: 'https' },
    { k: 'store', kind: 'text', req: false, max: 40 },
  ],
  timer: [{ k: 'title', kind: 'text', req: true, max: 140 }, { k: 'minutes', kind: 'int', req: true, min: 1, max: 240 }],
  add_calendar: [
    { k: 'title', kind: 'text', req: true, max: 140 }, { k: 'date', kind: 'date' }, { k: 'start', kind: 'time', req: true },
    { k: 'minutes', kind: 'int', req: true, min: 5, max: 1440 }, { k: 'place', kind: 'text', req: false, max: 200 },
    { k: 'via', kind: 'choice', of: ['google', 'ics'] },
  ],
  tomorrow_prep: [{ k: 'date', kind: 'date' }, { k: 'ack', kind: 'choice', of: ['ok', 'later'] }],
});

export type ValidateResult = { ok: true; value: Rec } | { ok: false; error: string };

const absent = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The field's cleaned value, or the text of its refusal (behind the field's name). */
function checkField(f: Field, v: unknown): { v: unknown } | { e: string } {
  switch (f.kind) {
    case 'text': {
      if (absent(v)) return f.req ? { e: ' is missing' } : { v: '' };
      if (typeof v !== 'string' && typeof v !== 'number') return { e: ' is not text' };
      const s = String(v);
      if (s.length > f.max) return { e: ' is too long' };
      const c = cleanText(s, f.max);
      return f.req && !c ? { e: ' is missing' } : { v: c };
    }
    case 'int': {
      if (absent(v)) return f.req ? { e: ' is missing' } : { v: undefined };
      const n = Number(v);
      return Number.isInteger(n) && n >= f.min && n <= f.max ? { v: n } : { e: ' is out of range' };
    }
    case 'choice':
      if (absent(v)) return { v: f.of[0] };
      return has(f.of, v) ? { v } : { e: ' is not allowed' };
    case 'time': {
      if (absent(v)) return f.req ? { e: ' is missing' } : { v: '' };
      const m = hhmmToMin(v);
      return m === undefined ? { e: ' is not a time' } : { v: minToHhmm(m) };
    }
    case 'date':
      return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && isRealDate(v) ? { v } : { e: ' is not a date' };
    case 'phone': {
      if (absent(v)) return { v: '' };
      const d = dialable(v);
      return d ? { v: d } : { e: ' is not a phone number' };
    }
    case 'https': {
      if (absent(v)) return { v: '' };
      const u = safeHttpsUrl(v);
      return u ? { v: u } : { e: ' must be an https:// address' };
    }
  }
}

/** Checks an action's parameters; answers the cleaned record or the first problem. */
export function validateParams(id: unknown, params: unknown): ValidateResult {
  if (typeof id !== 'string' || !Object.hasOwn(ACTION_PARAM_SCHEMA, id)) return { ok: false, error: 'Unknown action' };
  if (!isRec(params)) return { ok: false, error: 'No parameters' };
  const schema = ACTION_PARAM_SCHEMA[id as ActionId];
  for (const k of Object.keys(params)) {
    if (!schema.some((f) => f.k === k)) return { ok: false, error: 'Unexpected parameter: ' + cleanText(k, 30) };
  }
  const value: Rec = {};
  for (const f of schema) {
    const r = checkField(f, Object.hasOwn(params, f.k) ? params[f.k] : undefined);
    if ('e' in r) return { ok: false, error: f.k + r.e };
    value[f.k] = r.v;
  }
  return { ok: true, value };
}

const KEY_RE = /^[a-z0-9]{4,16}$/;
const LOG_IDS: readonly string[] = [...ACTION_IDS, ...LOG_ONLY_IDS];

/** One log entry as stored, or null when it cannot be kept. */
export function cleanLogEntry(v: unknown): ActionLogEntry | null {
  if (!isRec(v) || typeof v.k !== 'string') return null;
  const k = v.k.toLowerCase();
  if (!KEY_RE.test(k) || !has(LOG_IDS, v.id) || !has(LOG_STEPS, v.step)) return null;
  if (typeof v.at !== 'number' || !Number.isFinite(v.at) || v.at < AT_MIN || v.at > AT_MAX) return null;
  const e: ActionLogEntry = { k, at: Math.round(v.at), id: v.id, step: v.step };
  if (has(LOG_MECHS, v.mech)) e.mech = v.mech;
  if (typeof v.n === 'number' && Number.isInteger(v.n) && v.n >= 0 && v.n <= 9999) e.n = v.n;
  const label = cleanText(v.label, ACTION_LIMITS.label);
  if (label) e.label = label;
  return e;
}

function cleanStore(v: unknown): ActionsStore | undefined {
  if (!isRec(v)) return undefined;
  const name = cleanText(v.name, 40);
  if (!name) return undefined;
  const url = safeHttpsUrl(v.url);
  return url ? { name, url } : { name };
}

// Sorted by time, oldest first (a stable sort keeps ties in order), the newest cap kept.
const ordered = (log: ActionLogEntry[]): ActionLogEntry[] => [...log].sort((a, b) => a.at - b.at).slice(-ACTIONS_LOG_CAP);

/** The stored actions preference with every field held to its rules. */
export function sanitizeActionsPref(doc: unknown): ActionsPref {
  const d = isRec(doc) ? doc : {};
  const out: ActionsPref = { paused: d.paused === true, log: [], used: {}, standing: {} };
  if (has(LEAVE_MODES, d.commute)) out.commute = d.commute;
  const store = cleanStore(d.store);
  if (store) out.store = store;
  const seen = new Set<string>();
  const log: ActionLogEntry[] = [];
  for (const raw of Array.isArray(d.log) ? d.log : []) {
    const e = cleanLogEntry(raw);
    if (!e || seen.has(e.k)) continue;
    seen.add(e.k);
    log.push(e);
  }
  out.log = ordered(log);
  const used = isRec(d.used) ? d.used : {};
  for (const id of ACTION_IDS) {
    const n = used[id];
    if (typeof n === 'number' && Number.isInteger(n) && n > 0) out.used[id] = Math.min(USED_CAP, n);
  }
  // Field order kept stable for stored documents.
  return { paused: out.paused, ...(out.commute ? { commute: out.commute } : {}), ...(out.store ? { store: out.store } : {}), log: out.log, used: out.used, standing: {} };
}

/** The previous preference with a patch applied by the same rules on both sides. */
export function mergeActionsPref(prev: unknown, patch: unknown): ActionsPref {
  const cur = sanitizeActionsPref(prev);
  const p = isRec(patch) ? patch : {};
  if (typeof p.paused === 'boolean') cur.paused = p.paused;
  if ('commute' in p) {
    if (has(LEAVE_MODES, p.commute)) cur.commute = p.commute;
    else delete cur.commute;
  }
  if (p.store === null) delete cur.store;
  else if ('store' in p) {
    const s = cleanStore(p.store);
    if (s) cur.store = s;
  }
  if (p.clear === true) cur.log = [];
  if (Array.isArray(p.add)) {
    const seen = new Set(cur.log.map((e) => e.k));
    const added: ActionLogEntry[] = [];
    for (const raw of p.add.slice(0, ACTIONS_ADD_CAP)) {
      const e = cleanLogEntry(raw);
      if (!e || seen.has(e.k)) continue;
      seen.add(e.k);
      added.push(e);
      if (e.step === 'done' && has(ACTION_IDS, e.id)) cur.used[e.id] = Math.min(USED_CAP, (cur.used[e.id] ?? 0) + 1);
    }
    cur.log = ordered([...cur.log, ...added]);
  }
  return sanitizeActionsPref(cur);
}

export const ORVACT = Object.freeze({
  ACTION_IDS, ACTION_TIERS, ACTION_LIMITS, COMMUTE_MODES, LEAVE_MODES, LOG_ONLY_IDS, LOG_STEPS, LOG_MECHS,
  ACTIONS_LOG_CAP, LEAVE_HEADS_UP_MIN, ACTION_PARAM_SCHEMA,
  hhmmToMin, minToHhmm, fmt12, leaveBy, leaveByPhase, lateMinutes, runningLateText, dialable, safeHttpsUrl,
  mapsDirUrl, mapsIntentUrl, smsUrl, rideUrl, webSearchUrlFor, groceryText, calendarSpan, gcalTemplateUrl, icsText,
  validateParams, sanitizeActionsPref, mergeActionsPref,
});
