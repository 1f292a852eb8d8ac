// Live sync: the records, limits and small readers that both halves of the rules stand on (the document and merge
// in liveSync.ts, the device's reading of a view in liveSyncClient.ts). No clock, no randomness, no page.

export type LiveLane = 'main' | 'deep' | 'break' | 'rhythm' | 'timer';
export type LiveKind =
  | 'task' | 'routine' | 'focus' | 'project' | 'workout' | 'break' | 'deep' | 'timer' | 'wind_down' | 'wake_up';
export type LivePlat = 'android' | 'ios' | 'web-mobile' | 'web-tablet' | 'web-desktop';
export type LiveSt = 'running' | 'paused' | 'done' | 'cancelled' | 'replaced' | 'expired';
export type LiveOpType = 'hello' | 'start' | 'update' | 'end' | 'take' | 'rhythm';
export type LiveMarkKey = 'windDoneAt' | 'windDoneDay' | 'windPrompted' | 'wakeDoneAt' | 'wakeShown' | 'wkaDone';
export type LiveWhy =
  | 'no_device' | 'bad_op' | 'dup' | 'bad_sid' | 'unknown' | 'ended' | 'bad_type' | 'bad_session' | 'kind'
  | 'not_owner' | 'stale' | 'older';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };
export type JsonObject = { [k: string]: JsonValue };

/** A routine's steps as a session carries them. */
export interface LiveSteps {
  c: boolean[];
  k: boolean[];
  e: boolean[];
  i: number;
  dl: number | null;
  left: number;
  durs: number[];
}

/** The content fields of a session, as a device sends them and `lsCleanSession` leaves them. */
export interface LiveContent {
  kind: LiveKind;
  lane: LiveLane;
  title: string;
  pillar: string | null;
  taskId?: string;
  routineId?: string;
  projectId?: string;
  projectSubtaskId?: string;
  focusId?: string;
  dur: number | null;
  el: number;
  run: boolean;
  rs: number | null;
  startedAt?: number;
  endsAt?: number;
  steps?: LiveSteps;
  x?: JsonObject;
  snap?: JsonObject;
}

export interface LiveSession extends LiveContent {
  sid: string;
  st: LiveSt;
  dev: string;
  owner: string;
  lastDev: string;
  plat: LivePlat;
  at: number;
  vv: number;
  endedAt?: number;
  how?: 'complete' | 'cancel';
  by?: string | null;
  /** Views only. */
  hasSnap?: boolean;
}

export interface LiveMark {
  v: number | string | null;
  at: number;
  dev: string;
  vv: number;
}

export interface LiveDevice {
  plat: LivePlat;
  seen: number;
}

export interface LiveChg {
  at: number;
  dev: string | null;
}

export interface LiveDoc {
  v: number;
  w: number;
  cur: Partial<Record<LiveLane, string | null>>;
  s: Record<string, LiveSession>;
  rh: Partial<Record<LiveMarkKey, LiveMark>>;
  chg: LiveChg | null;
  tx: string[];
  devs: Record<string, LiveDevice>;
  rl: { m: number; n: number } | null;
}

/** One change as a device sends it; the merge reads every field as untrusted. */
export interface LiveOp {
  id: string;
  t: LiveOpType;
  at?: number;
  sid?: string;
  s?: Partial<LiveContent>;
  how?: string;
  rh?: Partial<Record<LiveMarkKey, number | string | null>>;
}

export interface LivePost {
  dev: string;
  plat: LivePlat;
  sent?: number;
  ops: LiveOp[];
}

export interface LiveView {
  on: true;
  v: number;
  etag: string;
  now: number;
  poll: number;
  cur: Partial<Record<LiveLane, string | null>>;
  sessions: LiveSession[];
  rh: Partial<Record<LiveMarkKey, LiveMark>>;
  chg: LiveChg | null;
  devs: Array<{ id: string; plat: LivePlat; seen: number }>;
}

export interface LiveResult {
  id: string | null;
  ok: boolean;
  why?: LiveWhy;
}

/** What a device tells `lsReconcile` about itself. */
export interface LiveLocal {
  me: string;
  lanes: Partial<Record<LiveLane, { sid: string; v?: number } | null>>;
  dismissed?: string[];
  ended?: string[];
  pending?: number;
  can?: Partial<Record<LiveLane, boolean>>;
}

export interface LiveAction {
  lane: LiveLane;
  act: 'republish' | 'end' | 'drop' | 'apply' | 'offer';
  sid: string;
  why?: string;
  s?: LiveSession;
}

export interface LiveStatus {
  off?: boolean;
  signedOut?: boolean;
  offline?: boolean;
  pending?: number;
  at?: number;
  ok?: boolean;
}

const HOUR = 3600000;
const KB = 1024;

export const LS_FEATURE = 'cross_sync';
export const LS_SCOPE = 'live';
export const LS_LANES: readonly LiveLane[] = Object.freeze(['main', 'deep', 'break', 'rhythm', 'timer'] as const);
export const LS_HANDOFF: readonly LiveKind[] = Object.freeze(['workout', 'break', 'deep'] as const);
export const LS_POLL_S = 15;
export const LS_POLL_MIN_S = 10;
export const LS_POLL_MAX_S = 120;
export const LS_ENDED_KEEP_MS = 12 * HOUR;
export const LS_MAX_SESSIONS = 24;
export const LS_MAX_OPS = 40;
export const LS_TX_KEEP = 150;
export const LS_MAX_DEVS = 8;
export const LS_MAX_X = 16 * KB;
export const LS_MAX_SNAP = 48 * KB;
export const LS_MAX_ROW = 160 * KB;
export const LS_MAX_SKEW_MS = 24 * HOUR;
export const LS_HARD_MAX_MS = 20 * HOUR;
export const LS_RH_KEYS: readonly LiveMarkKey[] = Object.freeze(
  ['windDoneAt', 'windDoneDay', 'windPrompted', 'wakeDoneAt', 'wakeShown', 'wkaDone'] as const,
);
export const LS_PLATS: readonly LivePlat[] = Object.freeze(
  ['android', 'ios', 'web-mobile', 'web-tablet', 'web-desktop'] as const,
);
export const LS_MAX_BODY = 192 * KB;
export const LS_BACKOFF_MAX_MUL = 4;
export const LS_JITTER = 0.15;
export const LIVE_ST: readonly LiveSt[] = Object.freeze(['running', 'paused'] as const);
export const SID_OPS: readonly LiveOpType[] = Object.freeze(['start', 'update', 'end', 'take'] as const);

/** A new map without inherited members, holding a copy of the entries of `src` when given. */
export function lsDict<T = unknown>(src?: unknown): Record<string, T> {
  const d = Object.create(null) as Record<string, T>;
  if (src && typeof src === 'object') {
    for (const k of Object.keys(src)) d[k] = (src as Record<string, T>)[k];
  }
  return d;
}

export const frozenDict = <T>(entries: Array<[string, T]>): Readonly<Record<string, T>> =>
  Object.freeze(lsDict<T>(Object.fromEntries(entries)));

export const LS_KINDS: Readonly<Record<string, LiveLane>> = frozenDict<LiveLane>([
  ['task', 'main'], ['routine', 'main'], ['focus', 'main'], ['project', 'main'], ['workout', 'main'],
  ['break', 'break'], ['deep', 'deep'], ['timer', 'timer'], ['wind_down', 'rhythm'], ['wake_up', 'rhythm'],
]);
export const LANE_ORDER: Readonly<Record<string, number>> = frozenDict(LS_LANES.map((l, i) => [l, i]));

/** An own member of a map or record, never an inherited one. */
export const own = (o: unknown, k: string): unknown =>
  o && typeof o === 'object' && Object.prototype.hasOwnProperty.call(o, k) ? (o as Record<string, unknown>)[k] : undefined;

/** An object that is not a list. */
export const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A value read as a number: a number stays itself; null, false and a blank text give 0; true gives 1; a text
 * holding a decimal number (white space around it or not) gives that number; anything else gives NaN.
 */
export function lsNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  if (typeof v !== 'string') return NaN;
  const t = v.trim();
  if (t === '') return 0;
  return DECIMAL_RE.test(t) ? Number(t) : NaN;
}

/** To the nearest whole number, halves upward (-2.5 gives -2). */
export const lsRound = (n: number): number => Math.round(n);

/** A finite number read from `v`, else `dflt`. */
export const numOr = (v: unknown, dflt: number): number => {
  const n = lsNum(v);
  return Number.isFinite(n) ? n : dflt;
};

/** The characters of a value's compact JSON text; a value that cannot be written counts as infinitely large. */
export function lsSize(v: unknown): number {
  try {
    const t = JSON.stringify(v);
    return typeof t === 'string' ? t.length : Infinity;
  } catch {
    return Infinity;
  }
}

/** True when `s` is a session object in a live state. */
export function lsLive(s: unknown): boolean {
  const st = own(s, 'st');
  return isObj(s) && (st === 'running' || st === 'paused');
}

/** The kind's lane, or null for anything that is not one of the ten kinds. */
export function lsLaneOf(kind: unknown): LiveLane | null {
  return typeof kind === 'string' ? (LS_KINDS[kind] ?? null) : null;
}

export const isHandoff = (kind: unknown): boolean => (LS_HANDOFF as readonly unknown[]).includes(kind);
