// Daily micronutrient targets by sex and age, a day's totals over its meals (an absent field is "not estimated",
// never 0), the day's counts against the targets, and one nutrient's rating.

import { isRecord } from './guards';
import { MICRONUTRIENT_FIELDS, type MicroField } from './mealMacros';

/**
 * Position carries the meaning: microTargetsFor reads one index from each row, so a row needs all
 * nine figures in column order. A short row would put undefined among the targets.
 */
type Row = readonly number[];
// Columns: FDA DV, men 19–30, 31–50, 51–70, 71+, women 19–30, 31–50, 51–70, 71+.
const TABLE: Readonly<Record<string, Row>> = Object.freeze({
  fiber_g: [28, 38, 38, 30, 30, 25, 25, 21, 21],
  potassium_mg: [4700, 3400, 3400, 3400, 3400, 2600, 2600, 2600, 2600],
  calcium_mg: [1300, 1000, 1000, 1000, 1200, 1000, 1000, 1200, 1200],
  magnesium_mg: [420, 400, 420, 420, 420, 310, 320, 320, 320],
  iron_mg: [18, 8, 8, 8, 8, 18, 18, 8, 8],
  zinc_mg: [11, 11, 11, 11, 11, 8, 8, 8, 8],
  vitamin_c_mg: [90, 90, 90, 90, 90, 75, 75, 75, 75],
  vitamin_a_mcg: [900, 900, 900, 900, 900, 700, 700, 700, 700],
  vitamin_d_mcg: [20, 15, 15, 15, 20, 15, 15, 15, 20],
  vitamin_b12_mcg: [2.4, 2.4, 2.4, 2.4, 2.4, 2.4, 2.4, 2.4, 2.4],
  sodium_mg: [2300, 2300, 2300, 2300, 2300, 2300, 2300, 2300, 2300],
  sugar_g: [50, 50, 50, 50, 50, 50, 50, 50, 50],
});
/**
 * Indexed by the same band number that picks the column, so the order must match the columns
 * within each sex.
 */
const BANDS = ['19 to 30', '31 to 50', '51 to 70', '71+'] as const;
/**
 * A mean year with a leap day every four; age comes from dividing by it, not from comparing
 * calendar dates.
 */
const YEAR_MS = 365.25 * 86400000;

export interface MicroTargets { basis: string; t: Record<string, number> }

/** Whole years since `dob`; 30 when missing, unreadable or not above 0. */
export function ageFrom(dob: unknown, now: number): number {
  // The type check keeps null out of Date, which would read it as 1970 and give a real age instead
  // of 30.
  const at = typeof dob === 'string' || typeof dob === 'number' ? new Date(dob).getTime() : NaN;
  const age = Number.isFinite(at) ? Math.floor((now - at) / YEAR_MS) : NaN;
  return Number.isFinite(age) && age > 0 ? age : 30;
}

export function microTargetsFor(user: unknown, now: number): MicroTargets {
  // A user that is not a record is treated as empty and ends up with the adult daily values.
  const u = isRecord(user) ? user : {};
  const g = typeof u.gender === 'string' ? u.gender.toLowerCase() : '';
  const sex = g === 'male' ? 'men' : g === 'female' ? 'women' : null;
  const age = ageFrom(u.dob, now);
  // Upper bounds are inclusive: 50 is still band 1 and 51 starts band 2. Ages under 19 share band
  // 0.
  const band = age <= 30 ? 0 : age <= 50 ? 1 : age <= 70 ? 2 : 3;
  // Men start at column 1 and women at 5. A woman of 51 gets 5 + 2 = 7, hence iron 8 and calcium
  // 1200.
  const col = sex === null ? 0 : (sex === 'men' ? 1 : 5) + band;
  const t: Record<string, number> = {};
  for (const [k, row] of Object.entries(TABLE)) t[k] = row[col];
  return { basis: sex === null ? 'FDA Daily Values for adults' : `US Dietary Reference Intakes for ${sex} ${BANDS[band]}`, t };
}

/**
 * `has` tells a nutrient no meal gave from one that sums to 0. `counted` is the meals with at
 * least one nutrient present, `total` the length of the whole list.
 */
export interface MicroDayTotals { tot: Record<string, number>; has: Record<string, boolean>; counted: number; total: number }

/**
 * 0 counts as present, and so does text that is not a number.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * Unreadable or infinite values become 0, so one bad entry cannot turn the day's sum into NaN.
 */
const asNum = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function microDayTotals(meals: readonly unknown[]): MicroDayTotals {
  const tot: Record<string, number> = {};
  const has: Record<string, boolean> = {};
  // Seeding each key lets the sums start at 0 and gives absent nutrients an explicit false.
  for (const f of MICRONUTRIENT_FIELDS) {
    tot[f.key] = 0;
    has[f.key] = false;
  }
  let counted = 0;
  const list = Array.isArray(meals) ? meals : [];
  for (const m of list) {
    const d = isRecord(m) && isRecord(m.data) ? m.data : null;
    // An entry without a data record adds nothing here but still counts in `total`.
    if (!d) continue;
    let any = false;
    for (const f of MICRONUTRIENT_FIELDS) {
      const v = d[f.key];
      if (!present(v)) continue;
      any = true;
      has[f.key] = true;
      tot[f.key] += asNum(v);
    }
    if (any) counted++;
  }
  return { tot, has, counted, total: list.length };
}

export function microDaySummary(day: MicroDayTotals, targets: Record<string, number>): { aims: number; met: number; limits: number; over: number } {
  let aims = 0, met = 0, limits = 0, over = 0;
  for (const f of MICRONUTRIENT_FIELDS) {
    if (!day.has[f.key]) continue;
    // Without a target the figure is 0: an aim can then never be met, while any amount above 0
    // puts a limit over.
    const target = targets[f.key] ?? 0;
    if (f.kind === 'aim') {
      aims++;
      if (target > 0 && day.tot[f.key] >= target) met++;
    } else {
      limits++;
      if (day.tot[f.key] > target) over++;
    }
  }
  return { aims, met, limits, over };
}

export type MicroState = 'met' | 'near' | 'over' | 'none';

export function microRating(f: MicroField, amount: number, target: number): { pct: number; state: MicroState; pctText: string; bar: number } {
  // A target of 0 gives 0 % instead of a division by zero.
  const pct = target > 0 ? (amount / target) * 100 : 0;
  // Aims are met from 100 % up. Limits are near from 80 to 100 % inclusive and over only beyond
  // that.
  const state: MicroState = f.kind === 'aim' ? (pct >= 100 ? 'met' : 'none') : pct > 100 ? 'over' : pct >= 80 ? 'near' : 'none';
  // The text may round up to a mark the state has not reached: an aim at 99.6 % reads "100%" but
  // stays "none".
  const pctText = pct > 0 && pct < 1 ? '<1%' : `${Math.round(pct)}%`;
  // Any positive share is held between 2 and 100 and kept to one decimal, so 33.33 becomes 33.3.
  const bar = pct > 0 ? Math.round(Math.max(2, Math.min(100, pct)) * 10) / 10 : 0;
  return { pct, state, pctText, bar };
}

/** A micronutrient amount: whole and grouped from 10 up, else one decimal without a trailing zero. */
export function fmtMicro(v: unknown): string {
  // Numeric text is not converted: "12" shows as 0, as do negative amounts.
  const n = typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
  if (n >= 10) return Math.round(n).toLocaleString();
  // 9.96 takes this path and still comes out as "10".
  return String(Math.round(n * 10) / 10);
}
