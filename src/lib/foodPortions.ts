// Single foods turned into a meal: the query read for its size word, grams by size for common foods, a portion's
// figures from its quantity and unit, and the list of added foods turned into the meal draft.

import { isRecord } from './guards';
import { normalizeIngredientMacros, type Draft } from './mealMacros';
export { NEGATIVE_REFUSED } from './mealMacros';

export interface FoodRecord {
  name: string;
  brand?: string;
  per100g: { calories?: number; protein_g?: number; carbs_g?: number; fat_g?: number };
  servingSize?: number;
  servingSizeUnit?: string;
  householdServing?: string;
  barcode?: string;
}

export interface MealManualItem {
  name: string; qty: string; unit: '' | 'serving' | 'g' | 'oz';
  calories: number; protein_g: number; carbs_g: number; fat_g: number;
  barcode?: string;
}

export type FoodSize = 'small' | 'medium' | 'large';

export const FOOD_SIZE_DEFAULTS: readonly (readonly [string, number, number, number])[] = Object.freeze([
  ['banana', 101, 118, 136], ['apple', 149, 182, 223], ['egg', 38, 44, 50], ['sweet potato', 130, 180, 250],
  ['potato', 170, 213, 299], ['avocado', 100, 150, 200], ['orange', 96, 131, 184], ['tomato', 91, 123, 182],
  ['onion', 70, 110, 150], ['carrot', 50, 61, 72],
] as const);

export const FOOD_QTY_STRIP_RE = /\b(?:(?:a|an|one)\b|\d+(?:\.\d+)?|(?:cups?|servings?|slices?|pieces?|bowls?|glass(?:es)?)\s+of\b)/gi;
export const GRAMS_PER_OZ = 28.3495;

export function parseFoodSearchQuery(rawText: unknown): { cleanQuery: string; size: FoodSize | null } {
  const typed = typeof rawText === 'string' ? rawText.trim() : '';
  let t = typed.toLowerCase();
  const m = /\b(small|medium|large)\b/.exec(t);
  const size = m ? (m[1] as FoodSize) : null;
  if (m) t = t.slice(0, m.index) + t.slice(m.index + m[0].length);
  t = t.replace(FOOD_QTY_STRIP_RE, ' ').replace(/\s+/g, ' ').trim();
  return { cleanQuery: t || typed, size };
}

export function defaultGramsForFood(food: unknown, size: unknown): number | null {
  if (!isRecord(food) || typeof food.name !== 'string' || !food.name || typeof size !== 'string') return null;
  const col = size === 'small' ? 1 : size === 'medium' ? 2 : size === 'large' ? 3 : 0;
  if (!col) return null;
  const name = food.name.toLowerCase();
  const hit = FOOD_SIZE_DEFAULTS.find((row) => name.includes(row[0]));
  return hit ? hit[col] : null;
}

const n0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const round1 = (n: number): number => Math.round(n * 10) / 10;

/** A portion's figures, or null when the quantity is missing, 0, negative or not a number. */
export function foodPortionValues(food: FoodRecord, qtyText: string, unit: string): Pick<MealManualItem, 'calories' | 'protein_g' | 'carbs_g' | 'fat_g'> | null {
  const t = qtyText.trim();
  const qty = t ? Number(t) : NaN;
  if (!Number.isFinite(qty) || qty <= 0) return null;
  const serving = typeof food.servingSize === 'number' && food.servingSize > 0 ? food.servingSize : 100;
  const grams = unit === 'g' ? qty : unit === 'oz' ? qty * GRAMS_PER_OZ : qty * serving;
  const f = grams / 100;
  const p = food.per100g ?? {};
  return {
    calories: Math.round(n0(p.calories) * f), protein_g: round1(n0(p.protein_g) * f),
    carbs_g: round1(n0(p.carbs_g) * f), fat_g: round1(n0(p.fat_g) * f),
  };
}

/** The serving choice's label: its household text, or its size and unit run together. */
export function servingLabel(food: FoodRecord): string | null {
  if (!(typeof food.servingSize === 'number' && food.servingSize > 0)) return null;
  const inner = food.householdServing || `${food.servingSize}${food.servingSizeUnit ?? ''}`;
  return `serving (${inner})`;
}

const amountOf = (it: MealManualItem): string | undefined => {
  if (!it.qty || !it.unit) return undefined;
  if (it.unit === 'g') return `${it.qty}g`;
  if (it.unit === 'oz') return `${it.qty} oz`;
  return Number(it.qty) === 1 ? `${it.qty} serving` : `${it.qty} servings`;
};

/** The added foods as the meal draft; null without foods. */
export function manualItemsDraft(items: readonly MealManualItem[]): Draft | null {
  if (!items.length) return null;
  const sum = (k: 'calories' | 'protein_g' | 'carbs_g' | 'fat_g') => items.reduce((a, it) => a + n0(it[k]), 0);
  const codes = items.map((it) => it.barcode).filter((c): c is string => typeof c === 'string' && !!c);
  return {
    name: items.map((it) => it.name).join(', '),
    calories: Math.round(sum('calories')),
    protein_g: round1(sum('protein_g')), carbs_g: round1(sum('carbs_g')), fat_g: round1(sum('fat_g')),
    scanned_ingredients: items.map((it) => it.name),
    ingredient_macros: normalizeIngredientMacros(items.map((it) => {
      const amount = amountOf(it);
      return { name: it.name, ...(amount ? { amount } : {}), calories: it.calories, protein_g: it.protein_g, carbs_g: it.carbs_g, fat_g: it.fat_g };
    })),
    ...(codes.length ? { source: 'barcode', barcodes: codes } : {}),
  };
}

/** A custom food's typed figure: empty is 0; anything else must be a number of 0 or more, or it is refused. */
export function customFigure(text: string): number | null {
  const t = text.trim();
  if (!t) return 0;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}
