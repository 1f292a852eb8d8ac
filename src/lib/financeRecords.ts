// The checks of the finance pillar's kept records (budgets, goals, assets, bills, subscriptions, no-spend days),
// shared by the screens and the server so that a refused amount is refused on both.

import { FINANCE_CATEGORIES, TXN_MAX_AMOUNT, type RuleError } from './finance';
import { isRealDate } from './dates';
import { readAmount } from './money';

/**
 * Cap for the names of subscriptions and bills. Savings goals, assets and fixed bills get the
 * longer RECORD_NAME_MAX.
 */
export const FH_NAME_MAX = 60;
export const RECORD_NAME_MAX = 200;
export const SUB_CADENCES = ['monthly', 'yearly', 'weekly'] as const;

/**
 * An amount typed into a field, in the device's number format with or without a currency: above 0 and at most the
 * largest amount, else null. A minus sign, an exponent ("1e400") or text are refused rather than guessed at.
 */
export function positiveAmountOf(text: unknown, locale?: string): number | null {
  // Null, objects and booleans are swapped for an empty text here, so readAmount is handed nothing
  // but a string or a number.
  const n = readAmount(typeof text === 'string' || typeof text === 'number' ? text : '', locale);
  // The bounds repeat those of isAmount, so a typed amount that gets through here also passes the
  // record checks below. Change both together.
  return n !== null && Number.isFinite(n) && n > 0 && n <= TXN_MAX_AMOUNT ? n : null;
}

/**
 * Unlike positiveAmountOf this takes numbers alone: the text "12" is refused, and so are NaN,
 * Infinity, 0 and negatives.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= TXN_MAX_AMOUNT;
/**
 * Compares with a tolerance because binary fractions are rarely exact: 19.99 * 100 comes out a
 * hair under 1999 and must still pass, while 12.345 * 100 is half a cent away from a whole number
 * and fails.
 */
const isCents = (v: number): boolean => Math.abs(Math.round(v * 100) - v * 100) < 1e-6;
/**
 * Emptiness is judged on the trimmed text but length on the raw text, so a name of blanks is
 * refused, and 58 letters followed by 3 spaces exceed a limit of 60.
 */
const textOk = (v: unknown, max: number): boolean => typeof v === 'string' && v.trim().length > 0 && v.length <= max;
const optDay = (v: unknown): boolean => v === null || v === undefined || isRealDate(v);

/**
 * A record may arrive with no data at all. The checks read it through `d?.`, so null yields
 * ordinary errors for the required fields instead of throwing.
 */
type Data = Record<string, unknown> | null;
const AMOUNT_ERROR = (field = 'value'): RuleError => ({ field, message: `must be an amount above 0 and at most ${TXN_MAX_AMOUNT}` });

/**
 * Returns at most one error for the value. The cents test runs after the range test because its
 * arithmetic needs a finite number.
 */
function amountErrors(value: number | null, cents: boolean): RuleError[] {
  if (!isAmount(value)) return [AMOUNT_ERROR()];
  return cents && !isCents(value) ? [{ field: 'value', message: 'must be in whole cents' }] : [];
}

/**
 * Common start of the checks for records with a name. It hands back a newly built array, which the
 * callers extend with their own errors, so value and name problems come first in the list.
 */
function namedErrors(value: number | null, d: Data, max: number, cents = false): RuleError[] {
  const errors = amountErrors(value, cents);
  if (!textOk(d?.name, max)) errors.push({ field: 'data.name', message: `must be 1 to ${max} characters` });
  return errors;
}

/**
 * Fractions of a cent are let through here, as they are for savings goals, assets and fixed bills;
 * subscriptions and bills ask for whole cents.
 */
export function budgetGoalErrors(value: number | null): RuleError[] {
  return amountErrors(value, false);
}

export function allocationErrors(d: Data): RuleError[] {
  const list = d?.allocations;
  const errors: RuleError[] = [];
  // Returns at once because the loop below needs a real array. An empty list passes; a missing one
  // does not.
  if (!Array.isArray(list) || list.length > FINANCE_CATEGORIES.length) {
    return [{ field: 'data.allocations', message: 'must list at most one amount per bucket' }];
  }
  const seen = new Set<string>();
  for (const e of list) {
    // An entry that is null or a bare value gives undefined for both fields, which the test below
    // then refuses.
    const cat = e && typeof e === 'object' ? (e as Record<string, unknown>).category : undefined;
    const amount = e && typeof e === 'object' ? (e as Record<string, unknown>).amount : undefined;
    // `seen` refuses a bucket that is listed twice. The loop stops at the first bad entry, so the
    // list adds one error at most, and the debt plan is still checked afterwards.
    if (typeof cat !== 'string' || !(FINANCE_CATEGORIES as readonly string[]).includes(cat) || seen.has(cat) || !isAmount(amount)) {
      errors.push({ field: 'data.allocations', message: 'each entry must be a bucket once with an amount above 0' });
      break;
    }
    seen.add(cat);
  }
  const plan = d?.debtPayoffPlan;
  if (plan !== undefined && plan !== null) {
    // A plan that is not an object becomes an empty one, so it fails the string tests below and
    // gets the same message as a plan with missing fields. Empty strings are accepted for both
    // texts.
    const p = typeof plan === 'object' ? (plan as Record<string, unknown>) : {};
    if (typeof p.strategy !== 'string' || typeof p.note !== 'string' || p.strategy.length > 200 || p.note.length > 2000) {
      errors.push({ field: 'data.debtPayoffPlan', message: 'must be a strategy and a note, or null' });
    }
  }
  return errors;
}

export function savingsGoalErrors(value: number | null, d: Data): RuleError[] {
  const errors = namedErrors(value, d, RECORD_NAME_MAX);
  const cur = d?.current_amount;
  // Zero is allowed here, since a goal may start with nothing saved, which is why isAmount is not
  // used. The field may be left out, but null is refused.
  if (cur !== undefined && !(typeof cur === 'number' && Number.isFinite(cur) && cur >= 0 && cur <= TXN_MAX_AMOUNT)) {
    errors.push({ field: 'data.current_amount', message: 'must be 0 or more' });
  }
  return errors;
}

export function assetErrors(value: number | null, d: Data): RuleError[] {
  const errors = namedErrors(value, d, RECORD_NAME_MAX);
  if (d?.type !== undefined && !textOk(d.type, 40)) errors.push({ field: 'data.type', message: 'must be 1 to 40 characters' });
  return errors;
}

export function fixedBillErrors(value: number | null, d: Data): RuleError[] {
  const errors = namedErrors(value, d, RECORD_NAME_MAX);
  if (d?.category !== undefined && !textOk(d.category, 40)) errors.push({ field: 'data.category', message: 'must be 1 to 40 characters' });
  const due = d?.dueDay;
  // Null and a missing field both mean no due day. 31 is accepted without regard to shorter
  // months, and 1.5 fails the integer test.
  if (due !== undefined && due !== null && !(Number.isInteger(due) && (due as number) >= 1 && (due as number) <= 31)) {
    errors.push({ field: 'data.dueDay', message: 'must be a day of the month from 1 to 31, or null' });
  }
  return errors;
}

/**
 * All faults are collected rather than stopping at the first, so a form can mark several fields at
 * once. Category is required here and limited to two values, unlike the free text of a fixed bill.
 */
export function subscriptionErrors(value: number | null, d: Data): RuleError[] {
  const errors = namedErrors(value, d, FH_NAME_MAX, true);
  if (!(SUB_CADENCES as readonly unknown[]).includes(d?.cadence)) errors.push({ field: 'data.cadence', message: 'must be monthly, yearly or weekly' });
  if (!isRealDate(d?.nextCharge)) errors.push({ field: 'data.nextCharge', message: 'must be a real day YYYY-MM-DD' });
  if (d?.category !== 'Wants' && d?.category !== 'Needs') errors.push({ field: 'data.category', message: 'must be Wants or Needs' });
  if (d?.status !== 'active' && d?.status !== 'cancelled') errors.push({ field: 'data.status', message: 'must be active or cancelled' });
  // The two review and cancel days are optional whatever the status is: an active record with a
  // cancelledAt day passes.
  if (!optDay(d?.reviewedAt)) errors.push({ field: 'data.reviewedAt', message: 'must be a real day or null' });
  if (!optDay(d?.cancelledAt)) errors.push({ field: 'data.cancelledAt', message: 'must be a real day or null' });
  return errors;
}

/**
 * dueDate is a full calendar day, in contrast to the day-of-month number that fixedBillErrors
 * takes as dueDay.
 */
export function billErrors(value: number | null, d: Data): RuleError[] {
  const errors = namedErrors(value, d, FH_NAME_MAX, true);
  if (!isRealDate(d?.dueDate)) errors.push({ field: 'data.dueDate', message: 'must be a real day YYYY-MM-DD' });
  if (!optDay(d?.paidAt)) errors.push({ field: 'data.paidAt', message: 'must be a real day or null' });
  return errors;
}

/**
 * The day itself is the content of this record, so the value is a fixed 1 and there is neither an
 * amount nor a name to check.
 */
export function noSpendDayErrors(value: number | null, d: Data): RuleError[] {
  const errors: RuleError[] = [];
  if (value !== 1) errors.push({ field: 'value', message: 'must be 1' });
  if (!isRealDate(d?.date)) errors.push({ field: 'data.date', message: 'must be a real day YYYY-MM-DD' });
  return errors;
}
