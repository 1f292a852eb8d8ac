// Deterministic meal estimates in place of a vision model: from the words, a small food table; from a photo, a
// plate picked by the image's digest. Words the user typed are matched against the table, never obeyed.

import { createHash } from 'node:crypto';
import { MEAL_LIMITS, MICRONUTRIENT_FIELDS, type IngredientMacro } from '../../../src/lib/mealMacros';

interface Food { words: RegExp; name: string; amount: string; kcal: number; p: number; c: number; f: number }

const FOODS: readonly Food[] = [
  { words: /\beggs?\b/, name: 'Egg', amount: '1 large', kcal: 72, p: 6.3, c: 0.4, f: 4.8 },
  { words: /\btoast\b|\bbread\b/, name: 'Toast', amount: '1 slice', kcal: 80, p: 3, c: 14, f: 1 },
  { words: /\bbutter\b/, name: 'Butter', amount: '1 tsp', kcal: 34, p: 0, c: 0, f: 3.8 },
  { words: /\bbananas?\b/, name: 'Banana', amount: '1 medium', kcal: 105, p: 1.3, c: 27, f: 0.4 },
  { words: /\bapples?\b/, name: 'Apple', amount: '1 medium', kcal: 95, p: 0.5, c: 25, f: 0.3 },
  { words: /\brice\b/, name: 'Rice', amount: '1 cup', kcal: 205, p: 4.3, c: 45, f: 0.4 },
  { words: /\bchicken\b/, name: 'Chicken breast', amount: '120 g', kcal: 198, p: 37, c: 0, f: 4.3 },
  { words: /\bduck\b/, name: 'Roast duck', amount: '120 g', kcal: 404, p: 23, c: 0, f: 34 },
  { words: /\bsalmon\b|\bfish\b/, name: 'Salmon', amount: '120 g', kcal: 250, p: 25, c: 0, f: 16 },
  { words: /\bbeef\b|\bsteak\b/, name: 'Beef steak', amount: '150 g', kcal: 375, p: 39, c: 0, f: 24 },
  { words: /\bpasta\b|\bspaghetti\b/, name: 'Pasta', amount: '1 cup', kcal: 220, p: 8, c: 43, f: 1.3 },
  { words: /\bsalad\b|\blettuce\b/, name: 'Green salad', amount: '1 bowl', kcal: 35, p: 2, c: 6, f: 0.3 },
  { words: /\boats\b|\boatmeal\b|\bporridge\b/, name: 'Oatmeal', amount: '1 cup', kcal: 158, p: 6, c: 27, f: 3.2 },
  { words: /\byog(h)?urt\b/, name: 'Yogurt', amount: '170 g', kcal: 100, p: 17, c: 6, f: 0.7 },
  { words: /\bmilk\b/, name: 'Milk', amount: '1 cup', kcal: 122, p: 8, c: 12, f: 4.8 },
  { words: /\bcheese\b/, name: 'Cheese', amount: '30 g', kcal: 113, p: 7, c: 0.4, f: 9.3 },
  { words: /\bavocado\b/, name: 'Avocado', amount: '1/2', kcal: 160, p: 2, c: 8.5, f: 14.7 },
  { words: /\bpotato(es)?\b|\bfries\b/, name: 'Potatoes', amount: '150 g', kcal: 130, p: 3, c: 30, f: 0.2 },
  { words: /\bbeans\b/, name: 'Beans', amount: '1/2 cup', kcal: 120, p: 8, c: 21, f: 0.5 },
  { words: /\bsauce\b/, name: 'Sauce', amount: '2 tbsp', kcal: 60, p: 0.5, c: 6, f: 4 },
];

const COUNTS: Record<string, number> = { a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, half: 0.5 };

/** The count written just before a food's word ("two eggs", "3 eggs"), else 1. */
function countBefore(words: string[], i: number): number {
  const w = words[i - 1];
  if (!w) return 1;
  if (/^\d{1,2}$/.test(w)) return Math.max(1, Math.min(12, Number(w)));
  return COUNTS[w] ?? 1;
}

const r1 = (n: number): number => Math.round(n * 10) / 10;

function entryOf(f: Food, times: number): IngredientMacro {
  return {
    name: times === 1 ? f.name : `${f.name} ×${times}`,
    amount: f.amount,
    calories: Math.round(f.kcal * times),
    protein_g: r1(f.p * times), carbs_g: r1(f.c * times), fat_g: r1(f.f * times),
  };
}

/** The foods the words name, in the order of the table; each food once, with its count. */
export function foodsIn(text: string): IngredientMacro[] {
  const lower = text.toLowerCase().slice(0, MEAL_LIMITS.description);
  const words = lower.split(/[^a-z0-9]+/).filter(Boolean);
  const out: IngredientMacro[] = [];
  for (const f of FOODS) {
    const i = words.findIndex((w) => f.words.test(w));
    if (i >= 0) out.push(entryOf(f, countBefore(words, i)));
  }
  return out.slice(0, 20);
}

export type Estimate = Record<string, unknown>;

function sum(list: IngredientMacro[], k: 'calories' | 'protein_g' | 'carbs_g' | 'fat_g'): number {
  return r1(list.reduce((s, e) => s + e[k], 0));
}

function estimateOf(name: string, entries: IngredientMacro[], note: string, micros: boolean, seed: number): Estimate {
  const kcal = Math.round(sum(entries, 'calories'));
  const est: Estimate = {
    name: name.slice(0, MEAL_LIMITS.name),
    calories: kcal,
    protein_g: sum(entries, 'protein_g'),
    carbs_g: sum(entries, 'carbs_g'),
    fat_g: sum(entries, 'fat_g'),
    calories_low: Math.round(kcal * 0.85),
    calories_high: Math.round(kcal * 1.15),
    note,
    scanned_ingredients: entries.map((e) => e.name),
    ingredient_macros: entries,
  };
  if (micros) {
    MICRONUTRIENT_FIELDS.forEach((m, i) => {
      const base = m.unit === 'g' ? kcal / 100 : m.unit === 'mg' ? kcal / 2 : kcal / 50;
      est[m.key] = r1(base * (0.5 + ((seed >> i) & 7) / 10));
    });
  }
  return est;
}

const titleCase = (s: string): string => s.replace(/\b[a-z]/g, (c) => c.toUpperCase());

/** From typed words: the foods they name, or one plain portion when they name none. */
export function estimateFromText(description: string, micros: boolean): Estimate {
  const entries = foodsIn(description);
  const seed = createHash('sha256').update(description).digest().readUInt32BE(0);
  if (!entries.length) {
    const name = titleCase(description.trim().split(/\s+/).slice(0, 6).join(' ')).slice(0, 60) || 'Meal';
    const one: IngredientMacro = { name, calories: 350, protein_g: 15, carbs_g: 40, fat_g: 14 };
    return estimateOf(name, [one], 'A typical portion; add details for a closer estimate.', micros, seed);
  }
  const name = entries.map((e) => e.name.replace(/ ×\d+$/, '')).slice(0, 3).join(' & ');
  return estimateOf(name, entries, 'Estimated from your description.', micros, seed);
}

const LIST_RE = /contains exactly these ingredients: (.+?)\. Recalculate/;

/** The app's ingredient-list correction: each listed name gets an entry under exactly that name. */
function listedIngredients(context: string): IngredientMacro[] {
  const m = LIST_RE.exec(context);
  if (!m) return [];
  return m[1].split(', ').map((n) => n.trim().slice(0, 80)).filter(Boolean).slice(0, 20).map((name) => {
    const known = foodsIn(name)[0];
    return known ? { ...known, name } : { name, calories: 60, protein_g: 2, carbs_g: 8, fat_g: 2 };
  });
}

const PLATES: readonly (readonly string[])[] = [
  ['chicken', 'rice', 'salad'],
  ['salmon', 'potatoes', 'salad'],
  ['eggs', 'toast', 'avocado'],
  ['pasta', 'sauce', 'cheese'],
  ['oatmeal', 'banana', 'milk'],
  ['steak', 'fries', 'salad'],
];

/**
 * From a photo: a plate chosen by the bytes' digest; the typed context, when it names foods, stands in for the
 * plate, since the user knows what is on it.
 */
export function estimateFromPhoto(bytes: Buffer, context: string, micros: boolean): Estimate {
  const digest = createHash('sha256').update(bytes).digest();
  const seed = digest.readUInt32BE(0);
  const listed = listedIngredients(context);
  if (listed.length) return estimateOf(listed.slice(0, 2).map((e) => e.name).join(' with '), listed, 'Recalculated from your ingredient list.', micros, seed);
  const said = context ? foodsIn(context) : [];
  const entries = said.length ? said : foodsIn(PLATES[seed % PLATES.length].join(' '));
  const name = entries.map((e) => e.name.replace(/ ×\d+$/, '')).slice(0, 2).join(' with ');
  const note = said.length ? 'Read with your correction.' : 'Portions judged from the photo.';
  return estimateOf(name, entries, note, micros, seed);
}
