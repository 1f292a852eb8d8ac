// The staged reveal of the app's controls: an account in guide mode starts lean and gains its controls over four
// stages as it grows older and gets things done; in everything mode all shows. A pure rule of the stored
// preferences and a few facts, run alike on the device and on the server.

import { calendarDaysBetween, isRealDate, localDateStr } from './dates';

export type RevealMode = 'guide' | 'all';
export type RevealHomeKey = 'bell' | 'break' | 'social';

export interface RevealPrefs {
  mode?: unknown;
  origin?: unknown;
  since?: unknown;
  offer?: unknown;
  reached?: unknown;
  days?: unknown;
  hints?: unknown;
  home?: unknown;
  used?: unknown;
  tasks_done?: unknown;
  [k: string]: unknown;
}

export interface RevealFacts {
  createdAt?: unknown;
  now?: number;
  phase?: number;
  tasksDone?: number;
  notifCount?: number;
  breakTask?: boolean;
  socialAccess?: boolean;
  socialLinked?: boolean;
  streakBest?: number;
  toolTask?: boolean;
}

export const REVEAL_STAGES = [
  { n: 0, key: 'day_one', name: 'First day', blurb: 'The essentials: your day, your tasks, your coach.' },
  { n: 1, key: 'first_week', name: 'First week', blurb: 'Week view and Shuffle join in.' },
  { n: 2, key: 'second_week', name: 'Second week', blurb: 'Month view, filters, reordering, Take a break and Essential Apps on Home.' },
  { n: 3, key: 'everything', name: 'Everything', blurb: 'Every feature, every option, open by default.' },
] as const;

export const REVEAL_FEATURES = {
  week: 1, shuffle: 1, month: 2, daily_filters: 2, day_line: 2, reorder: 2, apps_grid: 2, home_break: 2, home_gear: 0,
  task_extras: 3, add_task_full: 3, settings_open: 3,
} as const;
export type RevealFeature = keyof typeof REVEAL_FEATURES;
const FEATURE_KEYS = Object.keys(REVEAL_FEATURES) as RevealFeature[];

export const REVEAL_HINTS = ['home_swipe_today', 'card_swipe_done'] as const;
export type RevealHint = (typeof REVEAL_HINTS)[number];
export const REVEAL_HINT_CAP = 3;
export const REVEAL_DAYS_KEEP = 30;
export const REVEAL_HOME_KEYS: readonly RevealHomeKey[] = ['bell', 'break', 'social'];
export const REVEAL_USED_KEYS = ['notif', 'break'] as const;

/** The thresholds of each stage: any one test reaches it, each stands alone. */
export const REVEAL_RULES = {
  1: { activeDays: 2, tasksDone: 3, ageDays: 1 },
  2: { ageDays: 7, tasksDone: 10, streakBest: 5 },
  3: { ageDays: 21, tasksDone: 40, phase: 2 },
} as const;

/** The features announced when a stage is reached, in order, with the name each is announced under. */
export const GM_ANNOUNCE: ReadonlyArray<readonly [RevealFeature, string]> = [
  ['week', 'week'], ['shuffle', 'shuffle'], ['month', 'month'], ['daily_filters', 'daily_filters'], ['reorder', 'reorder'],
  ['apps_grid', 'apps_grid'], ['home_break', 'break'],
];

export interface RevealView {
  mode: RevealMode;
  guide: boolean;
  stored: boolean;
  offer: boolean;
  stage: number;
  stageKey: string;
  stageName: string;
  show: Record<RevealFeature, boolean>;
  home: { bell: boolean; break: boolean; social: boolean; apps: boolean; gear: boolean };
  hints: Record<RevealHint, boolean>;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The local day a value stands for: a YYYY-MM-DD text is itself, a date-time its local day; '' when none. */
export function revealDay(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)) return isRealDate(v) ? v : '';
  if (typeof v !== 'string' && typeof v !== 'number' && !(v instanceof Date)) return '';
  const d = v instanceof Date ? v : new Date(v);
  return Number.isNaN(d.getTime()) ? '' : localDateStr(d);
}

const dayDate = (day: string): Date => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));

/** Whole calendar days from a to b, or null when either has no day. */
export function revealDaysBetween(a: unknown, b: unknown): number | null {
  const da = revealDay(a);
  const db = revealDay(b);
  return da && db ? calendarDaysBetween(dayDate(da), dayDate(db)) : null;
}

/** The stored `reached`, a whole number within 0-3. */
export const revealReached = (p: RevealPrefs | null | undefined): number => Math.max(0, Math.min(3, Math.trunc(num(p?.reached))));

/** The stage the rules give for guide mode, never below the stored `reached`. */
export function revealStage(prefs: RevealPrefs | null | undefined, facts: RevealFacts | null | undefined): number {
  const p = prefs ?? {};
  const f = facts ?? {};
  const now = typeof f.now === 'number' ? f.now : Date.now();
  const since = revealDay(p.since) || revealDay(f.createdAt);
  const age = since ? Math.max(0, revealDaysBetween(since, now) ?? 0) : 0;
  const active = new Set<string>();
  if (Array.isArray(p.days)) for (const d of p.days) {
    const day = revealDay(d);
    if (day && (!since || day >= since)) active.add(day);
  }
  if (since) active.add(since);
  const done = Math.max(0, num(f.tasksDone));
  const origin = p.origin;
  const phase = typeof f.phase === 'number' && Number.isFinite(f.phase) ? f.phase : 1;
  let stage = 0;
  if (active.size >= REVEAL_RULES[1].activeDays || done >= REVEAL_RULES[1].tasksDone || age >= REVEAL_RULES[1].ageDays) stage = 1;
  if (age >= REVEAL_RULES[2].ageDays || done >= REVEAL_RULES[2].tasksDone || num(f.streakBest) >= REVEAL_RULES[2].streakBest) stage = 2;
  if (age >= REVEAL_RULES[3].ageDays || done >= REVEAL_RULES[3].tasksDone
    || (origin !== 'offer' && origin !== 'settings' && phase >= REVEAL_RULES[3].phase)) stage = 3;
  return Math.max(stage, revealReached(p));
}

const storedMode = (p: RevealPrefs | null | undefined): RevealMode | null => (p?.mode === 'guide' || p?.mode === 'all' ? p.mode : null);

/** The view of the app an account sees: its mode, stage, which features and Home buttons show, which hints are on. */
export function computeReveal(prefs?: RevealPrefs | null, facts?: RevealFacts | null): RevealView {
  const p = prefs ?? {};
  const f = facts ?? {};
  const m = storedMode(p);
  const mode: RevealMode = m ?? 'all';
  const guide = mode === 'guide';
  const stage = guide ? revealStage(p, f) : 3;
  const show = Object.fromEntries(FEATURE_KEYS.map((k) => [k, !guide || stage >= REVEAL_FEATURES[k]])) as Record<RevealFeature, boolean>;
  const home = isObj(p.home) ? p.home : {};
  const used = isObj(p.used) ? p.used : {};
  const own = (k: RevealHomeKey, dflt: boolean): boolean => (typeof home[k] === 'boolean' ? (home[k] as boolean) : dflt);
  const hints = isObj(p.hints) ? p.hints : {};
  const st = REVEAL_STAGES[stage];
  return {
    mode, guide, stored: m !== null,
    offer: m === null && (p.offer === undefined || p.offer === null || p.offer === ''),
    stage, stageKey: st.key, stageName: st.name, show,
    home: {
      bell: own('bell', !guide || used.notif === true || num(f.notifCount) > 0),
      break: own('break', show.home_break || used.break === true || f.breakTask === true),
      social: f.socialAccess === true && own('social', !guide || f.socialLinked === true),
      apps: show.apps_grid || f.toolTask === true,
      gear: show.home_gear,
    },
    hints: Object.fromEntries(REVEAL_HINTS.map((h) => [h, guide && num(hints[h]) < REVEAL_HINT_CAP])) as Record<RevealHint, boolean>,
  };
}

/** The announced names of the features revealed going from one stage to a higher one: the first three. */
export function revealAnnounced(from: number, to: number): string[] {
  return GM_ANNOUNCE.filter(([f]) => REVEAL_FEATURES[f] > from && REVEAL_FEATURES[f] <= to).slice(0, 3).map(([, name]) => name);
}

/** A patch merged into stored preferences, as the device and the server both merge it. `tasks_done` is left alone. */
export function revealMerge(old: RevealPrefs | null | undefined, patch: RevealPrefs): RevealPrefs {
  const out: RevealPrefs = { ...(old ?? {}) };
  for (const k of ['mode', 'origin', 'since', 'offer'] as const) if (patch[k] !== undefined) out[k] = patch[k];
  if (patch.reached !== undefined) out.reached = Math.max(revealReached(old), revealReached({ reached: patch.reached }));
  if (Array.isArray(patch.days)) {
    const all = new Set<string>([...(Array.isArray(old?.days) ? old.days : []), ...patch.days].filter((d): d is string => typeof d === 'string'));
    out.days = [...all].sort().slice(-REVEAL_DAYS_KEEP);
  }
  if (isObj(patch.hints)) {
    const h: Record<string, number> = { ...(isObj(old?.hints) ? (old.hints as Record<string, number>) : {}) };
    for (const [k, v] of Object.entries(patch.hints)) h[k] = Math.max(num(h[k]), num(v));
    out.hints = h;
  }
  if (isObj(patch.home)) {
    const h: Record<string, unknown> = { ...(isObj(old?.home) ? old.home : {}) };
    for (const [k, v] of Object.entries(patch.home)) {
      if (v === null) delete h[k];
      else h[k] = v;
    }
    out.home = h;
  }
  if (isObj(patch.used)) out.used = { ...(isObj(old?.used) ? old.used : {}), ...patch.used };
  return out;
}

export interface RevealPatchCheck {
  patch: RevealPrefs;
  errors: { field: string; message: string }[];
}

/**
 * A patch from outside, checked field by field: a value outside the table is refused (an error); `tasks_done`
 * and unknown fields are dropped. Lists and maps are bounded.
 */
export function revealCheckPatch(body: Record<string, unknown>): RevealPatchCheck {
  const patch: RevealPrefs = {};
  const errors: { field: string; message: string }[] = [];
  const bad = (field: string, message: string): void => { errors.push({ field, message }); };
  if (body.mode !== undefined) {
    if (body.mode === 'guide' || body.mode === 'all') patch.mode = body.mode;
    else bad('mode', 'must be guide or all');
  }
  if (body.origin !== undefined) {
    if (typeof body.origin === 'string' && /^[a-z_]{1,20}$/.test(body.origin)) patch.origin = body.origin;
    else bad('origin', 'must be a short lower-case word');
  }
  if (body.since !== undefined) {
    if (isRealDate(body.since)) patch.since = body.since;
    else bad('since', 'must be a date');
  }
  if (body.offer !== undefined) {
    if (body.offer === 'yes' || body.offer === 'no') patch.offer = body.offer;
    else bad('offer', 'must be yes or no');
  }
  if (body.reached !== undefined) {
    if (Number.isInteger(body.reached) && (body.reached as number) >= 0 && (body.reached as number) <= 3) patch.reached = body.reached;
    else bad('reached', 'must be a whole number from 0 to 3');
  }
  if (body.days !== undefined) {
    if (!Array.isArray(body.days) || body.days.length > REVEAL_DAYS_KEEP) bad('days', `must be a list of at most ${REVEAL_DAYS_KEEP} dates`);
    else if (!body.days.every(isRealDate)) bad('days', 'must hold dates only');
    else patch.days = body.days;
  }
  if (body.hints !== undefined) {
    const h = body.hints;
    if (!isObj(h) || !Object.entries(h).every(([k, v]) => (REVEAL_HINTS as readonly string[]).includes(k) && Number.isInteger(v) && (v as number) >= 0 && (v as number) <= REVEAL_HINT_CAP)) {
      bad('hints', `must map known hints to counts from 0 to ${REVEAL_HINT_CAP}`);
    } else patch.hints = h;
  }
  if (body.home !== undefined) {
    const h = body.home;
    if (!isObj(h) || !Object.entries(h).every(([k, v]) => (REVEAL_HOME_KEYS as readonly string[]).includes(k) && (v === null || typeof v === 'boolean'))) {
      bad('home', 'must map bell, break or social to true, false or null');
    } else patch.home = h;
  }
  if (body.used !== undefined) {
    const u = body.used;
    if (!isObj(u) || !Object.entries(u).every(([k, v]) => (REVEAL_USED_KEYS as readonly string[]).includes(k) && v === true)) {
      bad('used', 'must map notif or break to true');
    } else patch.used = u;
  }
  return { patch, errors };
}
