// A meal told in words, read against the food table: each food the words name, with its count, portion words
// (bowl, slice, cup, glass…), size words (big, small, half) or a weight, and the words that name no food we know,
// handed back as unknown with nothing counted for them rather than replaced by another food.

import { readFileSync } from 'node:fs';
import type { IngredientMacro } from '../../../src/lib/mealMacros';

export interface TableFood { keys: string[][]; name: string; portion: string; unit: string; qty: number; kcal: number; p: number; c: number; f: number }

/** One word in the form the table is matched in: lower case, singular. */
export function foodWord(w: string): string {
  if (w.length > 4 && w.endsWith('ies')) return w.slice(0, -3) + 'y';
  if (w.length > 4 && w.endsWith('oes')) return w.slice(0, -2);
  if (w.length > 4 && /(?:ch|sh|x)es$/.test(w)) return w.slice(0, -2);
  if (w.length > 3 && w.endsWith('s') && !/(?:ss|us|is)$/.test(w)) return w.slice(0, -1);
  return w;
}

const wordsOf = (s: string): string[] => s.toLowerCase().replace(/['’]/g, '').split(/[^a-z0-9]+/).filter(Boolean).map(foodWord);

function parseTable(text: string): TableFood[] {
  const out: TableFood[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.startsWith('#')) continue;
    const [keys, name, portion, qty, kcal, p, c, f] = line.split('|');
    const unit = wordsOf(portion).find((w) => !/^\d/.test(w) && w !== 'half') ?? 'portion';
    out.push({ keys: keys.split(',').map(wordsOf), name, portion, unit, qty: Number(qty), kcal: Number(kcal), p: Number(p), c: Number(c), f: Number(f) });
  }
  return out;
}

/** The table, read once when the server starts. */
export const FOOD_TABLE: readonly TableFood[] = parseTable(readFileSync(new URL('./foodPortions.txt', import.meta.url), 'utf8'));

/** Every key of the table by its first word, longest first, so "lentil soup" wins over "soup" and "lentil". */
const BY_FIRST = new Map<string, { key: string[]; food: TableFood }[]>();
for (const food of FOOD_TABLE) {
  for (const key of food.keys) {
    const list = BY_FIRST.get(key[0]) ?? [];
    list.push({ key, food });
    BY_FIRST.set(key[0], list);
  }
}
for (const list of BY_FIRST.values()) list.sort((x, y) => y.key.length - x.key.length);

const NUMBER_WORDS: Record<string, number> = {
  a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, eleven: 11, twelve: 12,
  couple: 2, few: 3, half: 0.5, quarter: 0.25, double: 2, triple: 3,
};
const SIZE_WORDS: Record<string, number> = { big: 1.5, large: 1.5, huge: 2, giant: 2, generous: 1.3, small: 0.7, little: 0.7, mini: 0.5, tiny: 0.5, medium: 1, regular: 1 };
/** Millilitres a vessel holds, so a cup of soup is weighed against the bowl the table gives. */
const VESSEL_ML: Record<string, number> = { bowl: 300, cup: 240, mug: 300, glass: 250, pint: 568, can: 330, tin: 400, bottle: 500, jar: 250, tbsp: 15, tablespoon: 15, tsp: 5, teaspoon: 5, spoon: 10, spoonful: 10, shot: 30 };
const PORTION_WORDS = new Set(['slice', 'piece', 'portion', 'serving', 'plate', 'plateful', 'handful', 'bar', 'bag', 'pot', 'scoop', 'square', 'stick', 'fillet', 'rasher', 'pack', 'packet', 'box', 'splash', 'dash', 'drizzle', 'knob', 'dollop', 'sprinkle', 'pinch', 'side', 'helping', 'lot', 'bit', 'some', ...Object.keys(VESSEL_ML)]);
/** Words around foods that name no food: cooking, manner, the meal, joining words. */
const FILLER = new Set([
  'and', 'with', 'on', 'of', 'the', 'my', 'some', 'in', 'for', 'to', 'at', 'or', 'plus', 'then', 'also', 'just', 'had', 'ate', 'have', 'having',
  'drank', 'drink', 'eat', 'eating', 'i', 'we', 'it', 'was', 'were', 'bit', 'lot', 'extra', 'fresh', 'homemade', 'home', 'made', 'plain',
  'hot', 'cold', 'warm', 'grilled', 'fried', 'roasted', 'roast', 'baked', 'boiled', 'steamed', 'toasted', 'raw', 'cooked', 'sliced',
  'chopped', 'mashed', 'stir', 'pan', 'oven', 'air', 'deep', 'light', 'lightly', 'topped', 'side', 'breakfast', 'lunch', 'dinner', 'supper',
  'snack', 'today', 'this', 'morning', 'evening', 'tonight', 'yesterday', 'about', 'around', 'roughly', 'maybe', 'like', 'from', 'leftover',
  'leftovers', 'organic', 'free', 'range', 'low', 'fat', 'full', 'sugar', 'no', 'without', 'style', 'spread', 'each', 'per', 'cup', 'g', 'ml',
  'spicy', 'creamy', 'crispy', 'crunchy', 'sweet', 'sour', 'salty', 'salted', 'unsalted', 'vegan', 'vegetarian', 'gluten', 'lean', 'thick',
  'thin', 'diced', 'buttered', 'tinned', 'canned', 'frozen', 'chunky', 'skinny', 'decaf', 'tasty', 'delicious', 'quick', 'healthy', 'massive',
  'whole', 'mixed', 'smoked', 'dried', 'fancy', 'simple', 'nice', 'usual', 'mine', 'bowlful', 'glassful', 'cupful', 'mugful',
]);

export interface ReadMeal { entries: IngredientMacro[]; unknown: string[] }

const r1 = (n: number): number => Math.round(n * 10) / 10;
const cap = (s: string): string => (s ? s[0].toUpperCase() + s.slice(1) : s);

/** How much of the table's portion the words before a food ask for, and how to say it. */
function amountOf(mods: string[], food: TableFood): { times: number; count: number; said: string } {
  let count = 1;
  let size = 1;
  let vessel = 1;
  let grams: number | null = null;
  let said = food.portion;
  for (let i = 0; i < mods.length; i++) {
    const w = mods[i];
    const weight = /^(\d+(?:\.\d+)?)(g|ml|kg|l)?$/.exec(w);
    if (weight && (weight[2] || ['g', 'ml', 'gram', 'gramme', 'kg'].includes(mods[i + 1] ?? ''))) {
      const unit = weight[2] ?? mods[i + 1];
      grams = Number(weight[1]) * (unit === 'kg' || unit === 'l' ? 1000 : 1);
      said = `${grams} ${unit === 'ml' || unit === 'l' ? 'ml' : 'g'}`;
    } else if (weight) count = Math.max(0.25, Math.min(12, Number(weight[1])));
    else if (w in NUMBER_WORDS && w !== 'a' && w !== 'an') count = NUMBER_WORDS[w];
    else if (w in SIZE_WORDS) {
      size = SIZE_WORDS[w];
      said = `${w} ${food.portion.replace(/^1 /, '')}`;
    } else if (w in VESSEL_ML && food.unit in VESSEL_ML && w !== food.unit) {
      vessel = VESSEL_ML[w] / VESSEL_ML[food.unit];
      said = `1 ${w}`;
    } else if (w === 'plate' || w === 'plateful') {
      vessel = food.unit === 'plate' ? 1 : 1.3;
    }
  }
  if (grams !== null && food.qty > 0) return { times: grams / food.qty, count: 1, said };
  if (count !== 1) said = `${count} × ${said}`;
  return { times: count * size * vessel, count, said };
}

function entryOf(food: TableFood, mods: string[]): IngredientMacro {
  const a = amountOf(mods, food);
  const whole = Number.isInteger(a.count) && a.count > 1 && a.times === a.count;
  return {
    name: whole ? `${food.name} ×${a.count}` : food.name,
    amount: a.said,
    calories: Math.round(food.kcal * a.times),
    protein_g: r1(food.p * a.times), carbs_g: r1(food.c * a.times), fat_g: r1(food.f * a.times),
  };
}

/** Reads the words left to right: the longest food name at each place, the words since the last one as its amount. */
export function readMeal(text: string, max = 20): ReadMeal {
  const raw = text.toLowerCase().replace(/['’]/g, '').replace(/(\d)\s*(g|ml|kg)\b/g, '$1$2');
  // Commas, "and", "with" and "on" part one food from the next; the words between are read as its amount or as unknown.
  const words = raw.split(/[^a-z0-9.]+/).map((w) => w.replace(/\.+$/, '')).filter(Boolean).map(foodWord);
  const entries: IngredientMacro[] = [];
  const unknown: string[] = [];
  let mods: string[] = [];
  let stray: string[] = [];
  const flushStray = (): void => {
    const named = stray.filter((w) => !FILLER.has(w) && !PORTION_WORDS.has(w) && !(w in NUMBER_WORDS) && !(w in SIZE_WORDS) && !/^\d/.test(w));
    if (named.length && unknown.length < max) unknown.push(cap(named.join(' ').slice(0, 60)));
    stray = [];
  };
  for (let i = 0; i < words.length;) {
    const hit = (BY_FIRST.get(words[i]) ?? []).find((k) => k.key.every((w, j) => words[i + j] === w));
    if (!hit) {
      const w = words[i];
      if (w === 'and' || w === 'with' || w === 'on' || w === 'plus' || w === 'then') {
        flushStray();
        mods = [];
      } else {
        mods.push(w);
        stray.push(w);
      }
      i++;
      continue;
    }
    // Words that name no food before this one belong to neither: they are said back as unknown.
    const named = stray.filter((w) => !FILLER.has(w) && !PORTION_WORDS.has(w) && !(w in NUMBER_WORDS) && !(w in SIZE_WORDS) && !/^\d/.test(w));
    if (named.length) {
      flushStray();
      mods = mods.filter((w) => !named.includes(w));
    }
    stray = [];
    if (entries.length < max) entries.push(entryOf(hit.food, mods));
    mods = [];
    i += hit.key.length;
  }
  flushStray();
  return { entries, unknown };
}
