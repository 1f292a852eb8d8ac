// Meal figures shared by the app and the server: the micronutrient table, cleaning and matching of per-ingredient
// macros, an estimate turned into a draft, and the bounds every meal body is held to.

import { isRecord } from './guards';
import { cutText } from './text';

export interface MicroField { key: string; label: string; unit: 'g' | 'mg' | 'mcg'; kind: 'aim' | 'limit' }

export const MICRONUTRIENT_FIELDS: readonly MicroField[] = Object.freeze([
  { key: 'fiber_g', label: 'Fiber', unit: 'g', kind: 'aim' },
  { key: 'potassium_mg', label: 'Potassium', unit: 'mg', kind: 'aim' },
  { key: 'calcium_mg', label: 'Calcium', unit: 'mg', kind: 'aim' },
  { key: 'magnesium_mg', label: 'Magnesium', unit: 'mg', kind: 'aim' },
  { key: 'iron_mg', label: 'Iron', unit: 'mg', kind: 'aim' },
  { key: 'zinc_mg', label: 'Zinc', unit: 'mg', kind: 'aim' },
  { key: 'vitamin_c_mg', label: 'Vitamin C', unit: 'mg', kind: 'aim' },
  { key: 'vitamin_a_mcg', label: 'Vitamin A', unit: 'mcg', kind: 'aim' },
  { key: 'vitamin_d_mcg', label: 'Vitamin D', unit: 'mcg', kind: 'aim' },
  { key: 'vitamin_b12_mcg', label: 'Vitamin B12', unit: 'mcg', kind: 'aim' },
  { key: 'sodium_mg', label: 'Sodium', unit: 'mg', kind: 'limit' },
  { key: 'sugar_g', label: 'Sugar', unit: 'g', kind: 'limit' },
] as const);

export interface IngredientMacro {
  name: string;
  amount?: string;
  calories: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
}

export const MAX_INGREDIENT_MACROS = 20;
export const INGREDIENT_NAME_MAX = 80;
export const INGREDIENT_AMOUNT_MAX = 30;

/** Bounds of what a meal may carry; the form's maxlength and the server's checks both read them. */
export const MEAL_LIMITS = Object.freeze({
  name: 120,
  description: 2000,
  note: 400,
  context: 6000,
  ingredients: 60,
  ingredientName: INGREDIENT_NAME_MAX,
  kcal: 20000,
  grams: 2000,
  micro: 100000,
  cost: 100000,
});

/** The one refusal of a figure below 0 or not a number, wherever a meal's figures are typed. */
export const NEGATIVE_REFUSED = "Numbers can't be negative or empty text.";

const round1 = (n: number): number => Math.round(n * 10) / 10;
const pos1 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? round1(v) : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The per-ingredient list cleaned: named entries only, at most 20, figures 0 or more. */
export function normalizeIngredientMacros(list: unknown): IngredientMacro[] {
  if (!Array.isArray(list)) return [];
  const out: IngredientMacro[] = [];
  for (const e of list) {
    if (out.length >= MAX_INGREDIENT_MACROS) break;
    if (!isRecord(e)) continue;
    const name = text(e.name);
    if (!name) continue;
    const amount = text(e.amount);
    out.push({
      name: cutText(name, INGREDIENT_NAME_MAX),
      ...(amount ? { amount: cutText(amount, INGREDIENT_AMOUNT_MAX) } : {}),
      calories: Math.round(pos1(e.calories)),
      protein_g: pos1(e.protein_g),
      carbs_g: pos1(e.carbs_g),
      fat_g: pos1(e.fat_g),
    });
  }
  return out;
}

/** Each name's entry by name (trimmed, any case); every entry serves one name at most. */
export function matchIngredientMacros(names: readonly unknown[], list: unknown): (IngredientMacro | undefined)[] {
  const pool = normalizeIngredientMacros(list);
  const taken = new Set<number>();
  return (Array.isArray(names) ? names : []).map((n) => {
    const key = text(n).toLowerCase();
    const i = pool.findIndex((e, j) => !taken.has(j) && e.name.toLowerCase() === key);
    if (i < 0) return undefined;
    taken.add(i);
    return pool[i];
  });
}

export function draftIngredientMacrosField(names: readonly unknown[], list: unknown): { ingredient_macros?: IngredientMacro[] } {
  const found = matchIngredientMacros(names, list).filter((e): e is IngredientMacro => !!e);
  return found.length ? { ingredient_macros: found } : {};
}

/** Grams as a whole number from 10 up and at 0, else with one decimal. */
export function fmtMacroG(grams: unknown): string {
  const n = typeof grams === 'number' && Number.isFinite(grams) ? grams : 0;
  return (n === 0 || Math.abs(n) >= 10 ? String(Math.round(n)) : String(round1(n))) + 'g';
}

export function ingredientMacroMeta(e: IngredientMacro): string {
  return `${Math.round(e.calories)} kcal · P ${fmtMacroG(e.protein_g)} · C ${fmtMacroG(e.carbs_g)} · F ${fmtMacroG(e.fat_g)}`;
}

/** Each micronutrient the object holds (not null, not empty text), as a number (0 when not numeric). */
export function pickMicronutrients(d: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRecord(d)) return out;
  for (const f of MICRONUTRIENT_FIELDS) {
    const v = d[f.key];
    if (v === null || v === undefined || v === '') continue;
    const n = Number(v);
    out[f.key] = Number.isFinite(n) ? n : 0;
  }
  return out;
}

export type Draft = Record<string, unknown>;

/** An estimate as a draft: entries cleaned, names kept when asked, a range only with both ends above 0. */
export function aiMealDraft(estimate: unknown, keepNames?: readonly string[] | null): Draft {
  const d: Draft = { ...(isRecord(estimate) ? estimate : {}) };
  const entries = normalizeIngredientMacros(d.ingredient_macros);
  if (keepNames) {
    const matched = matchIngredientMacros(keepNames, entries);
    const same = entries.length === keepNames.length;
    const list: IngredientMacro[] = [];
    keepNames.forEach((name, i) => {
      const e = matched[i] ?? (same ? entries[i] : undefined);
      if (e) list.push({ ...e, name });
    });
    d.ingredient_macros = list;
    d.scanned_ingredients = [...keepNames];
  } else {
    if (entries.length) d.scanned_ingredients = entries.map((e) => e.name);
    d.ingredient_macros = entries;
  }
  const lo = d.calories_low;
  const hi = d.calories_high;
  if (!(typeof lo === 'number' && lo > 0 && typeof hi === 'number' && hi > 0)) {
    d.calories_low = null;
    d.calories_high = null;
  }
  return d;
}

/** The range as shown, or null when it says nothing (a low end of 0, or no spread). */
/** The name a meal is drafted under from the foods read in it: the first three, without their counts. */
export function mealNameOf(foods: readonly string[]): string {
  return foods.map((n) => n.replace(/ ×\d+$/, '')).slice(0, 3).join(' & ');
}

/** The foods a list of entries read from the words, leaving out those the table did not know. */
export const knownFoodNames = (list: unknown): string[] =>
  normalizeIngredientMacros(list).filter((e) => e.amount !== 'unknown').map((e) => e.name);

export function mealRange(draft: unknown): { low: number; high: number } | null {
  if (!isRecord(draft)) return null;
  const low = Math.round(Number(draft.calories_low));
  const high = Math.round(Number(draft.calories_high));
  return Number.isFinite(low) && Number.isFinite(high) && low > 0 && high > low ? { low, high } : null;
}
