// Live sync: cleaning of what devices send (keys, ids, texts, numbers, times, JSON values and a session's
// content fields), the same on the server and on every device.

import {
  LS_HARD_MAX_MS, LS_MAX_SNAP, LS_MAX_X, LS_PLATS, isHandoff, isObj, lsDict, lsLaneOf, lsNum, lsRound, lsSize,
  type JsonObject, type JsonValue, type LiveContent, type LivePlat,
} from './liveSyncBase';

// Member names that plain objects carry: an id spelt like one of them is no id, on either side.
const RESERVED: ReadonlySet<string> = new Set([
  '__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'isPrototypeOf', 'propertyIsEnumerable',
  'toLocaleString', 'toString', 'valueOf', '__defineGetter__', '__defineSetter__', '__lookupGetter__',
  '__lookupSetter__',
]);
const JSON_BAD_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const KEY_RE = /^[A-Za-z0-9_-]{1,64}$/;
const ID_RE = /^[A-Za-z0-9_.:-]{1,64}$/;
const JSON_KEY_RE = /^[A-Za-z0-9_$-]{1,40}$/;
// eslint-disable-next-line no-control-regex -- control characters are what this replaces
const CONTROL_RE = /[\u0000-\u001f\u007f]/g;
const T_MIN = 946684800000;
const T_MAX = 4102444800000;
const ID_FIELDS = ['taskId', 'routineId', 'projectId', 'projectSubtaskId', 'focusId'] as const;

// ---- single values ------------------------------------------------------------------------------------------

/** `v` when it is a key (session ids, device ids, map keys), else null. */
export function lsKey(v: unknown): string | null {
  return typeof v === 'string' && KEY_RE.test(v) && !RESERVED.has(v) ? v : null;
}

/** A device id: the same test as a key. */
export const lsCleanDev = lsKey;

/** `v` when it is one of the five device kinds, else `web-desktop`. */
export function lsCleanPlat(v: unknown): LivePlat {
  return (LS_PLATS as readonly unknown[]).includes(v) ? (v as LivePlat) : 'web-desktop';
}

/** An id: a text, or a finite number as its shortest decimal text, of the id characters; else null. */
export function cleanId(v: unknown): string | null {
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
  return s !== null && ID_RE.test(s) && !RESERVED.has(s) ? s : null;
}

const textOf = (v: unknown): string => {
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
};

/** A text of at most n characters, control characters made spaces and trimmed; null when missing or empty. */
export function cleanStr(v: unknown, n: number): string | null {
  if (v === undefined || v === null) return null;
  const t = textOf(v).replace(CONTROL_RE, ' ').trim();
  return t === '' ? null : t.slice(0, n);
}

/** The value read as a number and clamped into [lo, hi]; null when not a finite number. */
export function cleanNum(v: unknown, lo: number, hi: number): number | null {
  const n = lsNum(v);
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : null;
}

/** A time strictly between 2000 and 2100, in whole milliseconds; else null. */
export function cleanTime(v: unknown): number | null {
  const n = lsNum(v);
  return Number.isFinite(n) && n > T_MIN && n < T_MAX ? lsRound(n) : null;
}

/** The first n elements of a list as truth values; none when it is not a list. */
export function boolArr(v: unknown, n: number): boolean[] {
  return Array.isArray(v) ? Array.from(v.slice(0, n), (x) => !!x) : [];
}

function cleanJsonAt(v: unknown, depth: number): JsonValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v.slice(0, 2000);
  if (depth > 6) return null;
  if (Array.isArray(v)) return Array.from(v.slice(0, 200), (x) => cleanJsonAt(x, depth + 1));
  if (typeof v !== 'object') return null;
  const out = lsDict<JsonValue>();
  for (const k of Object.keys(v).slice(0, 80)) {
    if (JSON_KEY_RE.test(k) && !JSON_BAD_KEYS.has(k)) out[k] = cleanJsonAt((v as Record<string, unknown>)[k], depth + 1);
  }
  return out;
}

/** A cleaned copy of a JSON value, or null; with `max`, null when the copy is larger than that. */
export function lsCleanJson(v: unknown, max?: number): JsonValue {
  const out = cleanJsonAt(v, 0);
  return max !== undefined && lsSize(out) > max ? null : out;
}

const jsonRecord = (v: unknown, max: number): JsonObject | null => {
  const c = lsCleanJson(v, max);
  return isObj(c) ? (c as JsonObject) : null;
};

/** The cleaned content fields of a session, or null. */
export function lsCleanSession(raw: unknown): LiveContent | null {
  if (!isObj(raw)) return null;
  const lane = lsLaneOf(raw.kind);
  if (!lane) return null;
  const out = lsDict() as unknown as LiveContent;
  out.kind = raw.kind as LiveContent['kind'];
  out.lane = lane;
  out.title = cleanStr(raw.title, 120) ?? '';
  out.pillar = cleanStr(raw.pillar, 24);
  for (const f of ID_FIELDS) {
    const id = cleanId(raw[f]);
    if (id !== null) out[f] = id;
  }
  out.dur = cleanNum(raw.dur, 0, 1440);
  out.el = cleanNum(raw.el, 0, LS_HARD_MAX_MS) ?? 0;
  out.run = raw.run !== false;
  out.rs = out.run ? cleanTime(raw.rs) : null;
  const startedAt = cleanTime(raw.startedAt);
  if (startedAt !== null) out.startedAt = startedAt;
  const endsAt = cleanTime(raw.endsAt);
  if (endsAt !== null) out.endsAt = endsAt;
  const st = raw.steps;
  if (st && typeof st === 'object') {
    const o = st as Record<string, unknown>;
    const whole = (x: unknown, lo: number, hi: number, dflt: number): number => {
      const n = cleanNum(x, lo, hi);
      return n === null ? dflt : lsRound(n);
    };
    out.steps = {
      c: boolArr(o.c, 60),
      k: boolArr(o.k, 60),
      e: boolArr(o.e, 60),
      i: whole(o.i, -1, 59, -1),
      dl: cleanTime(o.dl),
      left: whole(o.left, 0, 86400, 0),
      durs: Array.isArray(o.durs) ? Array.from(o.durs.slice(0, 60), (x) => whole(x, 0, 86400, 0)) : [],
    };
  }
  if (raw.x !== undefined && raw.x !== null) {
    const x = jsonRecord(raw.x, LS_MAX_X);
    if (x) out.x = x;
  }
  if (raw.snap !== undefined && raw.snap !== null && isHandoff(out.kind)) {
    const snap = jsonRecord(raw.snap, LS_MAX_SNAP);
    if (snap) out.snap = snap;
  }
  return out;
}
