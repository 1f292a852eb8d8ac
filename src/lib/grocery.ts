// The grocery list's rules, shared by the screens and the server: its bounds, the plan ingredients it takes and
// gives back, a typed price, and the budget line.

import { readAmount } from './money';
import type { RuleError } from './finance';
import { INGREDIENT_NAME_MAX } from './mealMacros';

export const GROCERY_LIMITS = Object.freeze({ items: 500, name: INGREDIENT_NAME_MAX, qty: 60, price: 100000 });
const SOURCES = new Set(['manual', 'meal_plan', 'supplement']);

export interface GroceryItem {
  name: string;
  qty?: string;
  done: boolean;
  source: 'manual' | 'meal_plan' | 'supplement';
  sid?: string | number;
  price?: number;
  [k: string]: unknown;
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const lower = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');

/** What is wrong with a list's items; empty when it may be stored. */
export function groceryListErrors(data: Record<string, unknown> | null): RuleError[] {
  const items = data?.items;
  if (!Array.isArray(items) || items.length > GROCERY_LIMITS.items) {
    return [{ field: 'data.items', message: `must be a list of at most ${GROCERY_LIMITS.items} items` }];
  }
  for (let i = 0; i < items.length; i++) {
    const it: unknown = items[i];
    const f = `data.items[${i}]`;
    if (!isRec(it)) return [{ field: f, message: 'must be an item' }];
    if (typeof it.name !== 'string' || !it.name.trim() || it.name.length > GROCERY_LIMITS.name) {
      return [{ field: f + '.name', message: `must be 1 to ${GROCERY_LIMITS.name} characters` }];
    }
    if (it.qty !== undefined && (typeof it.qty !== 'string' || it.qty.length > GROCERY_LIMITS.qty)) {
      return [{ field: f + '.qty', message: `must be text of at most ${GROCERY_LIMITS.qty} characters` }];
    }
    if (typeof it.done !== 'boolean') return [{ field: f + '.done', message: 'must be true or false' }];
    if (!SOURCES.has(String(it.source))) return [{ field: f + '.source', message: 'must be manual, meal_plan or supplement' }];
    if (it.sid !== undefined && !((typeof it.sid === 'string' && it.sid.length <= 64) || Number.isSafeInteger(it.sid))) {
      return [{ field: f + '.sid', message: 'must be a supplement id' }];
    }
    const p = it.price;
    if (p !== undefined && !(typeof p === 'number' && Number.isFinite(p) && p >= 0 && p <= GROCERY_LIMITS.price && Math.abs(Math.round(p * 100) - p * 100) < 1e-6)) {
      return [{ field: f + '.price', message: `must be 0 to ${GROCERY_LIMITS.price} in whole cents` }];
    }
  }
  return [];
}

/**
 * A typed price, in the device's number format with or without a currency ("3,45", "$3.45"), to the cent
 * ("3.456" → 3.46); undefined (no price) for an empty text, no amount, a negative one, or one past the bound.
 */
export function groceryPriceOf(text: unknown, locale?: string): number | undefined {
  const read = readAmount(typeof text === 'string' || typeof text === 'number' ? text : '', locale);
  if (read === null) return undefined;
  const n = Math.round(read * 100) / 100;
  return Number.isFinite(n) && n >= 0 && n <= GROCERY_LIMITS.price ? n : undefined;
}

/** The items a plan's ingredients add: those whose name is neither on the list (ticked ones too) nor added already. */
export function planIngredientsToAdd(list: readonly unknown[], ingredients: readonly { name: string; qty?: string }[]): GroceryItem[] {
  const have = new Set(list.map((it) => (isRec(it) ? lower(it.name) : '')));
  const out: GroceryItem[] = [];
  for (const ing of ingredients) {
    const k = lower(ing.name);
    if (!k || have.has(k)) continue;
    have.add(k);
    out.push({ name: ing.name.trim(), qty: (ing.qty ?? '').trim(), done: false, source: 'meal_plan' });
  }
  return out;
}

/** The list without every item named like one of the ingredients, ignoring case. */
export function withoutIngredients(list: readonly unknown[], ingredients: readonly unknown[]): unknown[] {
  const names = new Set(ingredients.map((i) => (isRec(i) ? lower(i.name) : lower(i))).filter(Boolean));
  return list.filter((it) => !(isRec(it) && names.has(lower(it.name))));
}

const money2 = (n: number): string => '$' + n.toFixed(2);

/** The budget line's parts, or null when no item is priced. */
export function groceryBannerParts(items: readonly unknown[], budget: number | null): { text: string; link: boolean } | null {
  let total = 0;
  let priced = 0;
  for (const it of items) {
    if (isRec(it) && typeof it.price === 'number' && Number.isFinite(it.price)) {
      total += it.price;
      priced++;
    }
  }
  if (!priced) return null;
  total = Math.round(total * 100) / 100;
  const unpriced = items.length - priced;
  if (unpriced > 0) return { text: `${money2(total)} priced so far · ${unpriced} ${unpriced === 1 ? 'item' : 'items'} unpriced`, link: false };
  if (budget !== null) return { text: `Est. ${money2(total)} of your $${budget.toLocaleString()} Groceries budget this month`, link: false };
  return { text: `${money2(total)} priced so far`, link: true };
}
