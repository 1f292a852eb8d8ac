// The social package's frame: its feature tests, its state record, small shared helpers and the load-time wrappers
// of other areas' screens. A wrapper calls the function it replaced first; its own addition never breaks it.

import { afterAreaRuns, areaOwes } from '../../core/areas';
import { optFn, wrapName, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { escapeHtml, formatTimeOfDay } from '../../lib/text';
import { localDateStr, addDaysToDateStr } from '../../lib/dates';
import { PILLARS } from '../../lib/pillars';
import { orvFeature } from '../../shell/lazy';
import type { SplitResult } from '../../lib/socialPackage';

export interface SplitSheet {
  totalText: string; label: string; mode: 'even' | 'custom'; includeMe: boolean; people: { name: string; amt: string }[];
  edited: boolean; draft: string; calc: SplitResult | null;
}
export interface SpkState {
  wt: Record<string, unknown> | null; wtAt: number; wtP: Promise<unknown> | null; cur: string; activeKey: string;
  split: SplitSheet | null; linked: string[]; txn: { total: number; label: string } | null; groceryPeople: string[];
  /** the live workout as it was just before it was finished, read once by the next complete screen */
  last: WorkoutSnapshot | null;
  recapSrc: WorkoutRecapSource | null; mealSrc: MealCardSource | null; streakP: Promise<void> | null;
}
export interface WorkoutSnapshot { type: string; name: string; sets: number | null }
export interface WorkoutRecapSource {
  done: true; type: string; name: string; minutes: number | null; count: number | null; distanceKm: number | null; together: boolean;
  volume: number | null; volumeUnit: 'kg' | 'lb'; streakDays: number | null; zeviReduz: number | null;
}
export interface MealCardSource { name: string; ingredients: string[] }

export const SPK: SpkState = {
  wt: null, wtAt: 0, wtP: null, cur: '', activeKey: 'orv_spk_active', split: null, linked: [], txn: null, groceryPeople: [],
  last: null, recapSrc: null, mealSrc: null, streakP: null,
};

export const spkOn = (): boolean => orvFeature('social_package');
export function spkTogetherOn(): boolean {
  if (!spkOn()) return false;
  const cfg = (S as { scConfig?: { flags?: Record<string, unknown> } | null }).scConfig;
  return !!cfg?.flags?.together;
}
export const spkEsc = (v: unknown): string => (v == null ? '' : escapeHtml(v));
/** Only 0-9 and a-f of an id, at most 12, before it goes into a handler. */
export const spkQ = (v: unknown): string => String(v ?? '').replace(/[^0-9a-f]/g, '').slice(0, 12);
const pillarColor = (k: 'fitness' | 'diet' | 'finances' | 'relations', dflt: string): string =>
  (PILLARS as unknown as Record<string, { color?: string } | undefined>)[k]?.color ?? dflt;
export const spkFit = (): string => pillarColor('fitness', '#E07840');
export const spkDiet = (): string => pillarColor('diet', '#C9A832');
export const spkFin = (): string => pillarColor('finances', '#5A9460');
export const spkSocial = (): string => pillarColor('relations', '#C46882');

export function spkDay(date: unknown): string {
  const d = String(date ?? '');
  const today = localDateStr();
  if (d === today) return 'Today';
  if (d === addDaysToDateStr(today, 1)) return 'Tomorrow';
  try {
    const t = new Date(d + 'T12:00:00');
    return Number.isNaN(t.getTime()) ? d : t.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
  } catch {
    return d;
  }
}
export function spkClock(ms: unknown): string {
  const t = new Date(Number(ms));
  if (Number.isNaN(t.getTime())) return '';
  return formatTimeOfDay(`${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`);
}
export const spkWhen = (s: { date?: unknown; time?: unknown }): string =>
  spkDay(s.date) + (typeof s.time === 'string' && s.time ? ' · ' + formatTimeOfDay(s.time) : '');
export function spkPersonName(s: { person?: { name?: unknown } | null } | null | undefined): string {
  const n = s?.person?.name;
  return typeof n === 'string' && n.trim() ? n.trim() : 'Someone';
}

type Fn = (...a: unknown[]) => unknown;

/** Replaces a registered function once with one that first runs `before` (its errors caught), then the function. */
export function spkWrapBefore(name: OrvFnName, before: () => void): void {
  const orig = optFn(name) as Fn | null;
  if (!orig) {
    // Its area is not in yet: wrapped right after it runs, without fetching it for that.
    if (areaOwes(name)) afterAreaRuns(name, () => { if (optFn(name)) spkWrapBefore(name, before); });
    return;
  }
  if ((orig as { spkBefore?: boolean }).spkBefore) return;
  const wrapped = Object.assign(function (this: unknown, ...args: unknown[]) {
    try { before(); } catch { /* the wrapped function runs as ever */ }
    return orig.apply(this, args);
  }, { spkBefore: true });
  wrapName(name, 'spkBefore', () => wrapped as never);
}

/** Replaces a registered function once with one that calls it first, then runs `after` with its errors caught. */
export function spkWrap(name: OrvFnName, after: (...args: unknown[]) => void): void {
  if (!optFn(name)) {
    // Its area is not in yet: wrapped right after it runs, without fetching it for that.
    if (areaOwes(name)) afterAreaRuns(name, () => { if (optFn(name)) spkWrap(name, after); });
    return;
  }
  const orig = optFn(name) as Fn | null;
  if (!orig || (orig as { spkWrapped?: boolean }).spkWrapped) return;
  const wrapped = Object.assign(function (this: unknown, ...args: unknown[]) {
    const out = orig.apply(this, args);
    const run = (): void => {
      try { after(...args); } catch { /* the wrapped screen stands as drawn */ }
    };
    if (out && typeof (out as Promise<unknown>).then === 'function') void (out as Promise<unknown>).then(run, () => undefined);
    else run();
    return out;
  }, { spkWrapped: true });
  wrapName(name, 'spkWrap', () => wrapped as never);
}
