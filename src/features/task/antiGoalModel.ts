// The anti-goal's numbers: its key in the synced store, its stored record read with its clamps, and the model the
// card paints (a get-ready tracker before the quit date, then the clean run with its best and its slips). Dates are
// local calendar days as YYYY-MM-DD, compared as text.

import { readAmount } from '../../lib/money';
import { isRealDate, localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';

type Rec = Record<string, unknown>;

export interface AgSlip {
  d: string;
  why: string | null;
}

/** The per-goal record in the `anti_goals` store. */
export interface AntiGoalMeta {
  quitDate?: string;
  prepStart?: string;
  costPerDay?: number;
  minutesPerDay?: number;
  prep?: string[];
  slips?: AgSlip[];
  bestStreak?: number;
}

export type AgModel =
  | { phase: 'prep'; today: string; quit: string; prep: string; total: number; done: number; left: number }
  | {
    phase: 'clean'; today: string; quit: string; cleanStart: string; current: number; best: number; sinceQuit: number;
    cleanDays: number; slips: string[]; restarted: boolean;
  };

export const AG_MILESTONES: readonly number[] = [1, 3, 7, 14, 30, 60, 90, 180, 365];

export const AG_PREP: readonly { id: string; text: string }[] = [
  { id: 'tell', text: 'Tell one person your quit date' },
  { id: 'triggers', text: 'Notice your three most common triggers' },
  { id: 'plan', text: 'Pick what you’ll do instead when an urge hits' },
  { id: 'clear', text: 'Clear out what makes it easy' },
];

export const AG_WHY: readonly { key: string; label: string }[] = [
  { key: 'stress', label: 'Stress' },
  { key: 'social', label: 'Being around it' },
  { key: 'tired', label: 'Tired' },
  { key: 'bored', label: 'Bored' },
  { key: 'feelings', label: 'Big feelings' },
  { key: 'other', label: 'Something else' },
];

export const AG_MAX_SLIPS = 300;
export const AG_MAX_COST = 100000;
export const AG_MAX_MINUTES = 1440;

/** A field by its camel-case name, else its snake-case one. */
export const agField = (t: Rec | null | undefined, camel: string, snake: string): unknown => {
  if (!t) return undefined;
  const v = t[camel];
  return v !== undefined && v !== null ? v : t[snake];
};

const day10 = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 10) : '');

/** The goal's key: its quest, else a slug of the task's name. */
export function agKeyFor(task: Rec | null | undefined): string {
  const q = agField(task, 'questId', 'quest_id');
  if (q !== undefined && q !== null && q !== '') return 'q' + String(q);
  const name = typeof task?.name === 'string' ? task.name : '';
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60);
  return 'n' + (slug || 'goal');
}

const parts = (d: string): [number, number, number] => d.split('-').map(Number) as [number, number, number];
const midnight = (d: string): number => {
  const [y, m, dd] = parts(d);
  return new Date(y, m - 1, dd).getTime();
};

/** Days from a to b, between local midnights, so a daylight-saving change does not shift it. */
export const agDays = (a: string, b: string): number => Math.round((midnight(b) - midnight(a)) / 86400000);

/** The local date n days after a. */
export function agAdd(a: string, n: number): string {
  const [y, m, d] = parts(a);
  return localDateStr(new Date(y, m - 1, d + n));
}

const posNum = (v: unknown, max: number, whole = false): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || n <= 0) return undefined;
  const c = Math.min(whole ? Math.round(n) : n, max);
  return c > 0 ? c : undefined;
};

/** A stored record as the card may trust it: real dates, numbers in their bounds, the newest slips. */
export function agReadMeta(v: unknown): AntiGoalMeta {
  if (!isRecord(v)) return {};
  const m: AntiGoalMeta = {};
  if (isRealDate(v.quitDate)) m.quitDate = v.quitDate;
  if (isRealDate(v.prepStart) && (!m.quitDate || v.prepStart < m.quitDate)) m.prepStart = v.prepStart;
  const cost = posNum(v.costPerDay, AG_MAX_COST);
  if (cost !== undefined) m.costPerDay = cost;
  const mins = posNum(v.minutesPerDay, AG_MAX_MINUTES, true);
  if (mins !== undefined) m.minutesPerDay = mins;
  if (Array.isArray(v.prep)) m.prep = [...new Set(v.prep.filter((p): p is string => typeof p === 'string' && AG_PREP.some((s) => s.id === p)))];
  if (Array.isArray(v.slips)) {
    const slips: AgSlip[] = [];
    for (const s of v.slips.slice(-AG_MAX_SLIPS)) {
      if (isRealDate(s)) slips.push({ d: s, why: null });
      else if (isRecord(s) && isRealDate(s.d)) slips.push({ d: s.d, why: AG_WHY.some((w) => w.key === s.why) ? String(s.why) : null });
    }
    m.slips = slips;
  }
  const best = posNum(v.bestStreak, 100000, true);
  if (best !== undefined) m.bestStreak = best;
  return m;
}

/** A row of a binary day that was logged as a slip: its result when the row keeps one, else a completion without XP. */
export function agRowIsSlip(r: Rec): boolean {
  if (agField(r, 'antiGoalType', 'anti_goal_type') !== 'binary' || r.status !== 'Completed') return false;
  const result = agField(r, 'antiGoalResult', 'anti_goal_result');
  if (typeof result === 'string' && result) return result === 'slip_up';
  return !(Number(r.xp_gained) > 0);
}

export function agModel(task: Rec | null | undefined, rows: readonly Rec[], meta: AntiGoalMeta, today = localDateStr()): AgModel {
  void task;
  const dues = rows.map((r) => day10(agField(r, 'dueDate', 'due_date'))).filter(isRealDate).sort();
  const first = dues[0] ?? today;
  const quit = meta.quitDate && isRealDate(meta.quitDate) ? meta.quitDate : first;
  if (today < quit) {
    const prep = meta.prepStart && meta.prepStart < quit ? meta.prepStart : first < quit ? first : today;
    const total = Math.max(1, agDays(prep, quit));
    const done = Math.min(total, Math.max(0, agDays(prep, today)));
    return { phase: 'prep', today, quit, prep, total, done, left: agDays(today, quit) };
  }
  const all = new Set<string>((meta.slips ?? []).map((s) => s.d));
  for (const r of rows) if (agRowIsSlip(r)) all.add(day10(agField(r, 'dueDate', 'due_date')));
  const slips = [...all].filter((d) => isRealDate(d) && d >= quit && d <= today).sort();
  const last = slips[slips.length - 1];
  const cleanStart = last ? agAdd(last, 1) : quit;
  const current = Math.max(0, agDays(cleanStart, today));
  let best = meta.bestStreak ?? 0;
  let runStart = quit;
  for (const d of slips) {
    best = Math.max(best, agDays(runStart, d));
    runStart = agAdd(d, 1);
  }
  best = Math.max(best, current);
  const sinceQuit = agDays(quit, today);
  return {
    phase: 'clean', today, quit, cleanStart, current, best, sinceQuit, cleanDays: Math.max(0, sinceQuit - slips.length), slips,
    restarted: slips.length > 0,
  };
}

/** The meta after a slip today: the best run kept, today's slip replaced, the newest kept. */
export function agWithSlip(meta: AntiGoalMeta, model: AgModel | null, why: string | null, today = localDateStr()): AntiGoalMeta {
  const best = Math.max(meta.bestStreak ?? 0, model?.phase === 'clean' ? Math.max(model.best, model.current) : 0);
  const slips = (meta.slips ?? []).filter((s) => s.d !== today);
  slips.push({ d: today, why });
  return { ...meta, bestStreak: best, slips: slips.slice(-AG_MAX_SLIPS) };
}

export interface AgSettingsInput {
  quit: string;
  prep: string;
  cost: string;
  minutes: string;
}

/** The meta after the settings sheet, or null for a quit date that is not a date. */
export function agWithSettings(meta: AntiGoalMeta, f: AgSettingsInput): AntiGoalMeta | null {
  const quit = f.quit.trim();
  const prep = f.prep.trim();
  if (quit && !isRealDate(quit)) return null;
  const next: AntiGoalMeta = { ...meta };
  delete next.quitDate;
  delete next.prepStart;
  delete next.costPerDay;
  delete next.minutesPerDay;
  if (quit) next.quitDate = quit;
  if (prep && isRealDate(prep) && (!quit || prep < quit)) next.prepStart = prep;
  const cost = readAmount(f.cost.trim()) ?? NaN;
  if (f.cost.trim() && Number.isFinite(cost) && cost > 0) next.costPerDay = Math.min(cost, AG_MAX_COST);
  const mins = Math.round(Number(f.minutes.trim()));
  if (f.minutes.trim() && Number.isFinite(mins) && mins > 0) next.minutesPerDay = Math.min(mins, AG_MAX_MINUTES);
  return next;
}
