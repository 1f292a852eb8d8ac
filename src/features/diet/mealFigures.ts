// The figures of the diet screens, cut from rows as the server sends them: the targets in force, one local day's
// meals and totals, and the diet map's ring words. No DOM and no reads, so the day steps and the tests share them.

import { addDaysToDateStr, aggregateDaily, localDateStr, logNum, type LogEntry } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { targetZone, type Zone } from '../../ui/kit/rings';

export interface DietTargets { calories: number; protein_g: number; carbs_g: number; fat_g: number }
export const DEFAULT_DIET_TARGETS: Readonly<DietTargets> = Object.freeze({ calories: 2300, protein_g: 150, carbs_g: 230, fat_g: 70 });
const TARGET_KEYS = ['calories', 'protein_g', 'carbs_g', 'fat_g'] as const;

export interface MetricRow extends LogEntry { id?: unknown; log_type?: unknown }

/** A row's data as a record; anything else (a text, a list, null) is an empty one. */
export const dataOf = (r: unknown): Record<string, unknown> => (isRecord(r) && isRecord(r.data) ? r.data : {});

/** A figure that counts: a finite number 0 or more (numeric text too), else 0. */
export const figure = (v: unknown): number => Math.max(0, logNum(v));

/**
 * The targets in force from the newest targets row's data: with no row the built-in ones. A figure that is
 * missing, not a number or below 0 reads as 0, so a broken row never turns a bar or the ring inside out.
 */
export function dietTargetsOf(data: unknown): DietTargets {
  if (!isRecord(data)) return { ...DEFAULT_DIET_TARGETS };
  const out = { ...DEFAULT_DIET_TARGETS };
  for (const k of TARGET_KEYS) out[k] = figure(data[k]);
  return out;
}

/** The rows of an answer `{logs: [...]}` that are records; none when the answer is not one. */
export function logsOf(answer: unknown): MetricRow[] {
  return isRecord(answer) && Array.isArray(answer.logs) ? answer.logs.filter(isRecord) : [];
}

export const isMeal = (r: MetricRow): boolean => r.log_type === 'meal';
export const isWater = (r: MetricRow): boolean => r.log_type === 'water';
export const mealKcal = (r: MetricRow): number => figure(r.value);

const time = (r: MetricRow): number => {
  const t = Date.parse(String(r.logged_at ?? ''));
  return Number.isFinite(t) ? t : 0;
};

/** The local day `offset` days before `today`. */
export const dayBack = (offset: number, today = localDateStr()): string => addDaysToDateStr(today, -offset);

/** The meals of one local day, earliest first. */
export function mealsOn(rows: readonly MetricRow[], day: string): MetricRow[] {
  return rows.filter((r) => isMeal(r) && localDateStr(r.logged_at as string) === day).sort((a, b) => time(a) - time(b));
}

export interface DayTotals { kcal: number; protein_g: number; carbs_g: number; fat_g: number }

export function dayTotals(meals: readonly MetricRow[]): DayTotals {
  const t: DayTotals = { kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0 };
  for (const m of meals) {
    const d = dataOf(m);
    t.kcal += mealKcal(m);
    t.protein_g += figure(d.protein_g);
    t.carbs_g += figure(d.carbs_g);
    t.fat_g += figure(d.fat_g);
  }
  return t;
}

const grouped = (n: number): string => Math.round(n).toLocaleString();

/** The day card's right-hand calorie text: over, else left (today only), else the share of the target. */
export function dayCalorieText(kcal: number, target: number, isToday: boolean): string {
  if (kcal > target) return `${grouped(kcal - target)} kcal over`;
  if (isToday) return `${grouped(target - kcal)} kcal left`;
  return `${target > 0 ? Math.round((kcal / target) * 100) : 0}% of target`;
}

/** Whole percent of `part` in `whole`, or null when the whole is 0. */
export const shareOf = (part: number, whole: number): number | null => (whole > 0 ? Math.round((part / whole) * 100) : null);

export interface RingWords { zone: Zone; ratio: number; center: string; label: string; headline: string }

/** The diet map ring's centre, label and headline for today's calories against the target. */
export function dietRingWords(kcal: number, target: number): RingWords {
  const { zone, ratio } = targetZone(kcal, target, 'calories');
  const remaining = Math.max(0, Math.round(target - kcal));
  const overBy = Math.round(kcal - target);
  if (zone === 'over') return { zone, ratio, center: `+${overBy}`, label: `kcal over ${target}`, headline: `At ${Math.round(kcal)} kcal today` };
  const headline = zone === 'in' ? (remaining > 0 ? `On target · ${remaining} kcal left` : 'On target') : `${remaining} kcal left`;
  return { zone, ratio, center: String(kcal), label: `of ${target} kcal`, headline };
}

export interface DietToday { kcal: number; protein_g: number; carbs_g: number; fat_g: number; water: number; meals: MetricRow[] }

export function dietToday(rows: readonly MetricRow[], today = localDateStr()): DietToday {
  const meals = mealsOn(rows, today);
  const t = dayTotals(meals);
  const water = rows.filter((r) => isWater(r) && localDateStr(r.logged_at as string) === today).reduce((s, r) => s + figure(r.value), 0);
  return { ...t, water, meals };
}

/** The daily series of one log type, oldest day first. */
export const dailySeries = (rows: readonly MetricRow[], pick: (r: MetricRow) => boolean) =>
  aggregateDaily(rows.filter(pick).map((r) => ({ logged_at: r.logged_at, value: figure(r.value) })));

/** The plan to show for the next meal: the matching plans in order, rotated by how many of that type were eaten today. */
export function nextMealPlan(plans: readonly MetricRow[], type: string, todayMeals: readonly MetricRow[]): MetricRow | null {
  const t = type.toLowerCase();
  const same = (v: unknown) => typeof v === 'string' && v.toLowerCase() === t;
  const matching = plans.filter((p) => same(dataOf(p).mealType));
  if (!matching.length) return null;
  const eaten = todayMeals.filter((m) => same(dataOf(m).meal_type)).length;
  return matching[eaten % matching.length] ?? null;
}
