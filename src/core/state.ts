// The app's whole running state and the fixed pillar table. Built once, before any screen or start-up step.

import { PILLAR_GLYPH } from '../ui/kit/pillarGlyph';
import { storeGet, storeGetJson } from './store';
import { expose } from './expose';

export type PillarKey = 'fitness' | 'diet' | 'finances' | 'relations' | 'personal' | 'work';

export interface PillarRecord {
  id: number;
  key: PillarKey;
  label: string;
  color: string;
  icon: string;
  emoji: string;
}

const pillar = (id: number, key: PillarKey, label: string, color: string): PillarRecord => ({
  id, key, label, color, icon: PILLAR_GLYPH[key], emoji: PILLAR_GLYPH[key],
});

/** Table order is the order in which getPillarKey tests keys. */
export const PILLARS: Record<PillarKey, PillarRecord> = {
  fitness: pillar(1, 'fitness', 'Fitness', '#E07840'),
  diet: pillar(2, 'diet', 'Diet', '#C9A832'),
  finances: pillar(3, 'finances', 'Finances', '#5A9460'),
  relations: pillar(4, 'relations', 'Relations', '#C46882'),
  personal: pillar(5, 'personal', 'Personal', '#5BA4DC'),
  work: pillar(6, 'work', 'Work', '#8A70C0'),
};

export const PILLAR_KEYS = Object.keys(PILLARS) as PillarKey[];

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
  openedFromCache?: boolean;
  svcReturn?: string | null;
  svcLaunch?: boolean;
  lsuFirstRun?: boolean;
  lsuFirstRunOff?: boolean;
  todaySchedule?: DayTask[];
  todayScheduleDate?: string;
  todayStats?: Record<string, unknown>;
  homeEnteredAt?: number;
  /** Fields owned by other subsystems (one per feature prefix). */
  [field: string]: unknown;
}

const isObj = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);
const isKeyList = (v: unknown): boolean => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** Builds S from the device store; unreadable values count as absent. */
export function buildState(): AppState {
  return {
    token: storeGet('orv_token') || null,
    user: storeGetJson<UserRecord | null>('orv_user', null, isObj),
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

const BY_NUMBER: PillarKey[] = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'];

/** Maps any pillar reference (object, label, number) to a pillar key. */
export function getPillarKey(ref: unknown): PillarKey {
  if (ref == null || ref === '' || ref === 0 || ref === false) return 'personal';
  let v: unknown = ref;
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    v = o.name || o.pillar_name || o.id;
    if (v == null || v === '' || v === 0) return 'personal';
  }
  if (typeof v === 'string') {
    const s = v.toLowerCase();
    return PILLAR_KEYS.find((k) => s.includes(k)) ?? 'personal';
  }
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? BY_NUMBER[n - 1] : 'personal';
}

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

expose({ S, PILLARS, getPillarKey, orvAccountKey });
