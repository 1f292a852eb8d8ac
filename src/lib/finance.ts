// The spending buckets and the checks of a transaction row, shared by the form and the server.

import { readAmount } from './money';
import { PILLARS } from './pillars';

export const FINANCE_CATEGORIES = ['Needs', 'Wants', 'Savings', 'Debt', 'Groceries'] as const;
export type FinanceBucket = (typeof FINANCE_CATEGORIES)[number];

export const FH_BUCKETS: Readonly<Record<FinanceBucket, { icon: string; hint: string }>> = Object.freeze({
  Needs: { icon: 'house', hint: 'Rent, bills, essentials' },
  Wants: { icon: 'coffee', hint: 'Eating out, fun, extras' },
  Savings: { icon: 'piggy', hint: 'Money set aside' },
  Debt: { icon: 'card', hint: 'Paying down what you owe' },
  Groceries: { icon: 'cart', hint: 'Food & household items' },
});

export const isFinanceBucket = (v: unknown): v is FinanceBucket =>
  typeof v === 'string' && (FINANCE_CATEGORIES as readonly string[]).includes(v);

/** Largest single amount, in dollars: far past any real purchase, small enough that sums stay exact to the cent. */
export const TXN_MAX_AMOUNT = 1e9;
export const TXN_MAX_NAME = 200;
export const TXN_MAX_NOTES = 2000;

const PILLAR_LABELS: readonly string[] = Object.values(PILLARS).map((p) => p.label);

/**
 * The amount typed into the form, in the device's number format (a sign and a currency allowed, its absolute value
 * kept), else null: "1e3" and text are refused rather than guessed at.
 */
export function txnAmountOf(text: unknown, locale?: string): number | null {
  const n = readAmount(typeof text === 'string' || typeof text === 'number' ? text : '', locale);
  const abs = n === null ? NaN : Math.abs(n);
  return Number.isFinite(abs) && abs > 0 && abs <= TXN_MAX_AMOUNT ? abs : null;
}

export interface RuleError {
  field: string;
  message: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** What is wrong with a transaction row's value and data; empty when it may be stored. */
export function transactionErrors(value: number | null, data: Record<string, unknown> | null): RuleError[] {
  const errors: RuleError[] = [];
  const d = data ?? {};
  const type = d.type;
  if (type !== 'expense' && type !== 'income') errors.push({ field: 'data.type', message: 'must be "expense" or "income"' });
  if (value === null || !Number.isFinite(value) || value === 0 || Math.abs(value) > TXN_MAX_AMOUNT) {
    errors.push({ field: 'value', message: `must be an amount above 0 and at most ${TXN_MAX_AMOUNT}` });
  } else if ((type === 'expense' && value > 0) || (type === 'income' && value < 0)) {
    errors.push({ field: 'value', message: 'must be negative for an expense and positive for income' });
  }
  const name = text(d.name);
  if (!name || name.length > TXN_MAX_NAME) errors.push({ field: 'data.name', message: `must be 1 to ${TXN_MAX_NAME} characters` });
  if (type === 'income' ? d.category !== 'Income' : !isFinanceBucket(d.category)) {
    errors.push({ field: 'data.category', message: type === 'income' ? 'must be "Income"' : 'must be Needs, Wants, Savings, Debt or Groceries' });
  }
  if (d.pillarTag !== undefined && d.pillarTag !== null && !PILLAR_LABELS.includes(d.pillarTag as string)) {
    errors.push({ field: 'data.pillarTag', message: 'must be a pillar label or null' });
  }
  if (d.notes !== undefined && d.notes !== null && (typeof d.notes !== 'string' || d.notes.length > TXN_MAX_NOTES)) {
    errors.push({ field: 'data.notes', message: `must be text of at most ${TXN_MAX_NOTES} characters, or null` });
  }
  return errors;
}
