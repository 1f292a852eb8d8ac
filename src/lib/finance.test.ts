/*
 * Checks the amount parser and the transaction row rules with plain values, no form or server
 * needed. Row cases compare only the names of the failing fields, so messages can be reworded
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { transactionErrors, txnAmountOf } from './finance';

describe('txnAmountOf', () => {
  // The sign is dropped, so '-5' gives 5. Zero and 2000000000, which is over the 1e9 limit, both
  // give null.
  it.each([
    ['12.40', 12.4], ['-5', 5], [' 7 ', 7], ['.5', 0.5],
    ['0', null], ['12,40', 12.4], ['1e12', null], ['1e3', null], ['abc', null], ['', null], ['2000000000', null],
  ])('%j gives %s', (text, want) => {
    expect(txnAmountOf(text)).toBe(want);
  });
});

describe('transactionErrors', () => {
  const exp = { name: 'Cafe', category: 'Wants', type: 'expense', pillarTag: null, notes: null };
  it.each([
    ['a good expense', -12.4, exp, []],
    ['good income', 100, { ...exp, type: 'income', category: 'Income' }, []],
    ['a bucket not in the list', -3, { ...exp, category: 'Fun' }, ['data.category']],
    ['an expense booked positive', 3, exp, ['value']],
    ['no name', -3, { ...exp, name: '  ' }, ['data.name']],
    ['an unknown pillar tag', -3, { ...exp, pillarTag: 'Moon' }, ['data.pillarTag']],
    ['no type', -3, { ...exp, type: undefined }, ['data.type']],
  ])('%s', (_what, value, data, fields) => {
    expect(transactionErrors(value, data).map((e) => e.field)).toEqual(fields);
  });
});
