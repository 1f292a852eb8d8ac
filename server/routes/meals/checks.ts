// The checks of a meal and of a saved meal: every figure 0 or more and bounded, every text and list bounded, and a
// photo address only of this server's own meal photos.

import type { FieldError } from '../../validate';
import { registerLogChecks, type LogCheck, type LogCheckInput } from '../metricLogs/logChecks';
import { isRecord } from '../../../src/lib/guards';
import { MAX_INGREDIENT_MACROS, MEAL_LIMITS, MICRONUTRIENT_FIELDS } from '../../../src/lib/mealMacros';

/** Where a stored photo is served; the app checks addresses against its own origin. */
export const PHOTO_PATH = '/api/meal-photos/';
/**
 * Anchored at both ends, so a full address with a host, a query string or a further path segment
 * fails; only 32 lowercase hex digits and one of the four extensions pass. It spells out
 * PHOTO_PATH by hand, so a change to one needs the same change in the other.
 */
const PHOTO_URL_RE = /^\/api\/meal-photos\/[a-f0-9]{32}\.(?:jpg|png|webp|gif)$/;
const MEAL_TYPES = new Set(['Breakfast', 'Lunch', 'Dinner', 'Snack', 'Meal']);
const SOURCES = new Set(['barcode', 'plate', 'saved_meal', 'logged_again']);

/**
 * Nothing is coerced: the text "12" fails, and so do NaN and Infinity, which a plain typeof test
 * would let through.
 */
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Undefined and null both pass, which makes every figure checked here optional. Both ends of the
 * range are accepted, and a failure is added to the caller's list instead of being thrown.
 */
function checkNumber(errors: FieldError[], field: string, v: unknown, max: number): void {
  if (v === undefined || v === null) return;
  if (!num(v) || v < 0 || v > max) errors.push({ field, message: `must be a number from 0 to ${max}` });
}

function checkText(errors: FieldError[], field: string, v: unknown, max: number): void {
  if (v === undefined || v === null) return;
  if (typeof v !== 'string' || v.length > max) errors.push({ field, message: `must be text of at most ${max} characters` });
}

/** The body of a meal or a saved meal: every figure 0 or more and bounded, every text and list bounded. */
export function checkMeal({ value, data: d }: LogCheckInput): FieldError[] {
  // Failures are gathered so one answer can name several fields. Only data that is not a record
  // ends the check early, since every later step reads its fields.
  const errors: FieldError[] = [];
  if (value !== null && (value < 0 || value > MEAL_LIMITS.kcal)) errors.push({ field: 'value', message: `must be 0 to ${MEAL_LIMITS.kcal} kcal` });
  if (!isRecord(d)) return [...errors, { field: 'data', message: 'must hold the meal' }];
  // Trimming only decides whether the name is blank; the length is measured on the untrimmed text,
  // so outer spaces count towards the limit.
  if (typeof d.name !== 'string' || !d.name.trim() || d.name.length > MEAL_LIMITS.name) {
    errors.push({ field: 'data.name', message: `must be 1 to ${MEAL_LIMITS.name} characters` });
  }
  for (const k of ['protein_g', 'carbs_g', 'fat_g']) checkNumber(errors, 'data.' + k, d[k], MEAL_LIMITS.grams);
  checkNumber(errors, 'data.calories', d.calories, MEAL_LIMITS.kcal);
  for (const m of MICRONUTRIENT_FIELDS) checkNumber(errors, 'data.' + m.key, d[m.key], MEAL_LIMITS.micro);
  // Only undefined skips this check. A null turns into the text "null" and is refused, unlike the
  // figures above, where null passes. The match is case-sensitive, so "lunch" fails.
  if (d.meal_type !== undefined && !MEAL_TYPES.has(String(d.meal_type))) errors.push({ field: 'data.meal_type', message: 'must be a meal type' });
  checkText(errors, 'data.description', d.description, MEAL_LIMITS.description);
  checkNumber(errors, 'data.cost', d.cost, MEAL_LIMITS.cost);
  if (d.is_takeaway !== undefined && typeof d.is_takeaway !== 'boolean') errors.push({ field: 'data.is_takeaway', message: 'must be true or false' });
  if (d.image_url !== undefined && (typeof d.image_url !== 'string' || !PHOTO_URL_RE.test(d.image_url))) {
    errors.push({ field: 'data.image_url', message: 'must be a meal photo of this server' });
  }
  const names = d.scanned_ingredients;
  if (names !== undefined && (!Array.isArray(names) || names.length > MEAL_LIMITS.ingredients ||
    names.some((n) => typeof n !== 'string' || n.length > MEAL_LIMITS.ingredientName))) {
    errors.push({ field: 'data.scanned_ingredients', message: `must be at most ${MEAL_LIMITS.ingredients} names of at most ${MEAL_LIMITS.ingredientName} characters` });
  }
  const macros = d.ingredient_macros;
  if (macros !== undefined) {
    // The order of the tests matters: the array test comes before length and some, and isRecord
    // before any field of an entry is read, so malformed input gives an error entry, not an
    // exception. Unlike the meal's own totals, the four figures are required in each entry,
    // because num refuses undefined. One bad entry refuses the whole list with a single error.
    const bad = !Array.isArray(macros) || macros.length > MAX_INGREDIENT_MACROS || macros.some((e) => !isRecord(e) ||
      typeof e.name !== 'string' || e.name.length > MEAL_LIMITS.ingredientName ||
      (e.amount !== undefined && (typeof e.amount !== 'string' || e.amount.length > 30)) ||
      !num(e.calories) || e.calories < 0 || e.calories > MEAL_LIMITS.kcal ||
      ['protein_g', 'carbs_g', 'fat_g'].some((k) => !num(e[k]) || (e[k] as number) < 0 || (e[k] as number) > MEAL_LIMITS.grams));
    if (bad) errors.push({ field: 'data.ingredient_macros', message: `must be at most ${MAX_INGREDIENT_MACROS} entries with figures of 0 or more` });
  }
  if (d.source !== undefined && !SOURCES.has(String(d.source))) errors.push({ field: 'data.source', message: 'is not a meal source' });
  // Barcodes must be strings of 6 to 14 digits; a number is refused even when its digits would
  // fit, and text keeps leading zeros.
  if (d.barcodes !== undefined && (!Array.isArray(d.barcodes) || d.barcodes.length > 50 || d.barcodes.some((c) => typeof c !== 'string' || !/^\d{6,14}$/.test(c)))) {
    errors.push({ field: 'data.barcodes', message: 'must be at most 50 barcodes' });
  }
  // Tests only the form of the id: text, fractions, 0 and negatives fail. Whether such a row
  // exists, or whose it is, is not looked up here.
  if (d.expense_log_id !== undefined && !(Number.isSafeInteger(d.expense_log_id) && (d.expense_log_id as number) > 0)) {
    errors.push({ field: 'data.expense_log_id', message: 'must be a transaction id' });
  }
  if (d.template_id !== undefined && !(Number.isSafeInteger(d.template_id) && (d.template_id as number) > 0)) errors.push({ field: 'data.template_id', message: 'must be a saved meal id' });
  // An unknown key fails the whole plate, while a missing one is fine, so an empty record passes.
  // Fractions such as 1.5 portions are accepted.
  if (d.plate !== undefined && (!isRecord(d.plate) || Object.entries(d.plate).some(([k, v]) => !['protein', 'carbs', 'veg', 'fat'].includes(k) || !num(v) || v < 0 || v > 20))) {
    errors.push({ field: 'data.plate', message: 'must hold portion counts of 0 to 20' });
  }
  return errors;
}

/** The most one water log may hold, in litres; past it the figure is a typing slip (100 L, say). */
export const WATER_MAX_LITERS = 50;
const WATER_PER_LITER: Readonly<Record<string, number>> = { l: 1, ml: 1000 };

/** A water log: above 0 and at most the bound, in litres (or millilitres when the unit says so). */
export function checkWater({ value, unit, data: d }: LogCheckInput): FieldError[] {
  const errors: FieldError[] = [];
  // A missing unit counts as litres, and case is ignored, so "ML" finds the ml factor. With an
  // unknown unit there is no factor to scale the bound by, so only the unit is reported and the
  // value goes unchecked.
  const per = WATER_PER_LITER[(unit ?? 'L').toLowerCase()];
  if (per === undefined) errors.push({ field: 'unit', message: 'must be L or ml' });
  else if (value === null || !(value > 0) || value > WATER_MAX_LITERS * per) {
    // The bound is scaled to the unit sent: for ml it is 50 * 1000, so 50000 passes and 50001
    // fails. Unlike a meal, a water log needs a value, and 0 is refused.
    errors.push({ field: 'value', message: `must be above 0 and at most ${WATER_MAX_LITERS * per} ${unit ?? 'L'}` });
  }
  if (d !== null && d !== undefined) checkText(errors, 'data.source', d.source, 40);
  return errors;
}

/** Daily targets: written by the server when a review is accepted; one sent to the store keeps the same bounds. */
export function checkTargets({ pillarId, value, data: d }: LogCheckInput): FieldError[] {
  const errors: FieldError[] = [];
  if (pillarId !== 2) errors.push({ field: 'pillar_id', message: 'must be 2' });
  if (value !== null && (value < 0 || value > MEAL_LIMITS.kcal)) errors.push({ field: 'value', message: `must be 0 to ${MEAL_LIMITS.kcal} kcal` });
  if (!isRecord(d)) return [...errors, { field: 'data', message: 'must hold the targets' }];
  checkNumber(errors, 'data.calories', d.calories, MEAL_LIMITS.kcal);
  for (const k of ['protein_g', 'carbs_g', 'fat_g']) checkNumber(errors, 'data.' + k, d[k], MEAL_LIMITS.grams);
  for (const k of ['direction', 'source']) checkText(errors, 'data.' + k, d[k], 40);
  return errors;
}

/**
 * The keys are log types. A meal and its template share one check, so a rule changed in checkMeal
 * applies to both.
 */
export const mealChecks: Readonly<Record<string, LogCheck>> = { meal: checkMeal, meal_template: checkMeal, water: checkWater, diet_targets: checkTargets };
// Runs as a side effect of loading the module, so these checks are registered only once something
// imports it.
registerLogChecks(mealChecks);

