// Deterministic meal estimates in place of a vision model: from the words, the food table; from a photo, a
// plate picked by the image's digest. Words the user typed are matched against the table, never obeyed.

import { createHash } from 'node:crypto';
import { MEAL_LIMITS, MICRONUTRIENT_FIELDS, mealNameOf, type IngredientMacro } from '../../../src/lib/mealMacros';
import { readMeal } from './foodWords';
import { cutText } from '../../../src/lib/text';

/** The foods the words name, in their order, each with its amount. */
export function foodsIn(text: string): IngredientMacro[] {
  return readMeal(text.slice(0, MEAL_LIMITS.description)).entries;
}

/** A food the table does not know: named back as it was written, with nothing counted for it. */
const unknownEntry = (name: string): IngredientMacro => ({ name, amount: 'unknown', calories: 0, protein_g: 0, carbs_g: 0, fat_g: 0 });
const unknownNote = (names: readonly string[]): string =>
  names.length ? ` Not in the food table, so 0 kcal counted for: ${names.join(', ')}. Add their calories yourself.` : '';

export type Estimate = Record<string, unknown>;

const r1 = (n: number): number => Math.round(n * 10) / 10;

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

/** From typed words: the foods they name with their portions; what the table does not know stays in, at 0 kcal. */
export function estimateFromText(description: string, micros: boolean): Estimate {
  const read = readMeal(description.slice(0, MEAL_LIMITS.description));
  const seed = createHash('sha256').update(description).digest().readUInt32BE(0);
  const entries = [...read.entries, ...read.unknown.map(unknownEntry)].slice(0, 20);
  if (!read.entries.length) {
    const name = cutText(description.trim().split(/\s+/).slice(0, 6).join(' '), 60) || 'Meal';
    const list = entries.length ? entries : [unknownEntry(name)];
    return estimateOf(name, list, `None of these foods are in the food table, so nothing was counted.${unknownNote(list.map((e) => e.name))}`, micros, seed);
  }
  const name = mealNameOf(read.entries.map((e) => e.name));
  return estimateOf(name, entries, `Estimated from your description.${unknownNote(read.unknown)}`, micros, seed);
}

const LIST_RE = /contains exactly these ingredients: (.+?)\. Recalculate/;

/** The app's ingredient-list correction: each listed name gets an entry under exactly that name. */
function listedIngredients(context: string): IngredientMacro[] {
  const m = LIST_RE.exec(context);
  if (!m) return [];
  return m[1].split(', ').map((n) => cutText(n.trim(), 80)).filter(Boolean).slice(0, 20).map((name) => {
    const known = foodsIn(name)[0];
    return known ? { ...known, name } : unknownEntry(name);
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
