// The app's whole running state. Built once, before any screen or start-up step; the pillar table comes from lib.

import { PILLARS, getPillarKey } from '../lib/pillars';
import { storeGet, storeGetJson } from './store';
import { expose } from './expose';
import { isRecord } from '../lib/guards';

export { PILLARS, PILLAR_KEYS, getPillarKey, type PillarKey, type PillarRecord } from '../lib/pillars';

/** The user record from GET /user, merged over the signed-in user. Fields beyond these pass through. */
export interface UserRecord {
  id?: number | string;
  name?: string;
  email?: string;
  dob?: string | null;
  ai_profile?: { completed_at?: string | null; [k: string]: unknown } | null;
  unlocked_pillars?: string[];
  timezone?: string | null;
  google_calendar_sync_enabled?: boolean;
  features?: Record<string, boolean> | null;
  feature_access?: Record<string, unknown> | null;
  [k: string]: unknown;
}

/** One item of a day's schedule; its full shape belongs to the day views. */
export type DayTask = Record<string, unknown> & { taskId?: number | string; name?: string; status?: string };

/**
 * The core's fields. Each area adds its own from its folder:
 * `declare module '…/core/state' { interface AppState { … } }`.
 */
export interface AppState {
  token: string | null;
  user: UserRecord | null;
  userData: UserRecord | null;
  unlocked: string[];
  simpleMode: boolean;
  activePillar: string | null;
  activePillarTab: string;
  taskPillar: string;
  quests: Record<string, unknown>;
  dailySimpleReveal: boolean;
  roadmapSimpleReveal: boolean;
  simpleReveal: Record<string, boolean>;
  todaySchedule?: DayTask[];
  todayScheduleDate?: string;
  todayStats?: Record<string, unknown>;
  homeEnteredAt?: number;
}

const isKeyList = (v: unknown): boolean => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** Builds S from the device store; unreadable values count as absent. */
export function buildState(): AppState {
  return {
    token: storeGet('orv_token') || null,
    user: storeGetJson<UserRecord | null>('orv_user', null, isRecord),
    userData: null,
    unlocked: storeGetJson<string[]>('orv_unlocked', ['personal'], isKeyList),
    simpleMode: storeGet('orv_simple_mode') === '1',
    activePillar: null,
    activePillarTab: 'map',
    taskPillar: 'fitness',
    quests: {},
    dailySimpleReveal: false,
    roadmapSimpleReveal: false,
    simpleReveal: {},
  };
}

export const S: AppState = buildState();

/** djb2 over the token's 16-bit units, wrapped to an unsigned 32-bit value. */
export function tokenHash(token: string): number {
  let h = 5381;
  for (let i = 0; i < token.length; i++) h = (Math.imul(h, 33) + token.charCodeAt(i)) >>> 0;
  return h >>> 0;
}

/** The key that stamps per-account state on this device, or null when signed out. */
export function orvAccountKey(): string | null {
  for (const rec of [S.userData, S.user]) {
    const id = rec?.id;
    if (id !== undefined && id !== null && id !== '') return String(id);
  }
  if (S.token) return 't' + tokenHash(S.token).toString(36);
  return null;
}

let signIns = 0;
/** Counts a new session on this page, so state kept per session can tell one sign-in from the next. */
export function noteSignIn(): void {
  signIns += 1;
}
/** A non-secret mark of the current session (account and sign-in count), or null when signed out. */
export function orvSessionMark(): string | null {
  const key = S.token ? orvAccountKey() : null;
  return key === null ? null : `${key}#${signIns}`;
}

declare module './expose' {
  interface OrvGlobals {
    S: typeof S; PILLARS: typeof PILLARS; getPillarKey: typeof getPillarKey; orvAccountKey: typeof orvAccountKey;
  }
}

expose({ S, PILLARS, getPillarKey, orvAccountKey });
