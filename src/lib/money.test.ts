/*
 * Checks that typed money is read by the marks of the given locale, and that a figure which fits
 * just one reading gets it on any device. The same text goes through readAmount under several
 * locales, moneyIn must find a sum and its exact place in a sentence, and amountFieldText must
 * produce text that readAmount turns back into the same number.
 */
import { describe, expect, it } from 'vitest';
import { amountFieldText, moneyIn, numberMarks, readAmount } from './money';

describe('numberMarks', () => {
  it.each([['en-AU', ',', '.'], ['en-US', ',', '.'], ['pt-BR', '.', ',']])('%s groups with %j and splits with %j', (loc, group, decimal) => {
    expect(numberMarks(loc)).toEqual({ group, decimal });
  });
});

describe('readAmount: what people type into a money field', () => {
  // The figures from new users' own tries, on each device.
  it.each([
    ['A$24.90', 24.9, 24.9, 24.9],
    ['$24.90', 24.9, 24.9, 24.9],
    ['89,90', 89.9, 89.9, 89.9],
    ['6.000', 6, 6, 6000],
    ['800,50', 800.5, 800.5, 800.5],
    ['R$ 15.000', 15, 15, 15000],
    ['15.000,50', 15000.5, 15000.5, 15000.5],
    ['1,500', 1500, 1500, 1.5],
    ['1,234.56', 1234.56, 1234.56, 1234.56],
    ['$1,200', 1200, 1200, 1.2],
    ['1.234.567', 1234567, 1234567, 1234567],
    ['24.90 AUD', 24.9, 24.9, 24.9],
    ['24,90 €', 24.9, 24.9, 24.9],
    ['-$12', -12, -12, -12],
    ['.5', 0.5, 0.5, 0.5],
    ['1 500', 1500, 1500, 1500],
  ])('%j reads as %s (en-AU), %s (en-US), %s (pt-BR)', (text, au, us, br) => {
    // The locale decides only the ambiguous rows, those with one mark and three digits after it:
    // "6.000" is 6 here and 6000 in pt-BR. "89,90" has two digits after its mark, so the comma is
    // a decimal mark everywhere.
    expect(readAmount(text, 'en-AU')).toBe(au);
    expect(readAmount(text, 'en-US')).toBe(us);
    expect(readAmount(text, 'pt-BR')).toBe(br);
  });

  it.each(['', 'abc', '1e3', '12 apples', '1.2.3', '1,2,3', '12,,5', '1.234,5.6', '$', '--5', '5-'])('%j is not an amount', (text) => {
    // Both locales are tried because refusal must not depend on the marks: "1.2.3" repeats its
    // mark, so it needs groups of three in either.
    expect(readAmount(text, 'en-AU')).toBeNull();
    expect(readAmount(text, 'pt-BR')).toBeNull();
  });
});

describe('moneyIn: a sum inside a sentence', () => {
  it.each([
    ['I want to save R$ 15.000 for a trip', 'en-AU', 15000, 'R$', 'R$ 15.000'],
    ['I want to save R$ 15.000 for a trip', undefined, 15000, 'R$', 'R$ 15.000'],
    ['Save R$ 15.000 by December', 'pt-BR', 15000, 'R$', 'R$ 15.000'],
    ['save $300 a month for a car', 'en-AU', 300, '$', '$300'],
    ['save about 300 dollars a month', 'en-US', 300, '$', '300 dollars'],
    ['put A$2,500 aside', 'en-AU', 2500, 'A$', 'A$2,500'],
    ['guardar 2.500 reais', 'pt-BR', 2500, 'R$', '2.500 reais'],
    ['save $15k for a deposit.', 'en-US', 15000, '$', '$15k'],
  ])('%j (%s) holds %s', (text, locale, amount, sign, said) => {
    const m = moneyIn(text, locale);
    expect(m).toMatchObject({ amount, sign });
    // The position must cover the currency sign or word and a trailing k, not just the digits.
    expect(text.slice(m!.index, m!.index + m!.length)).toBe(said);
  });

  it('finds nothing in words without a sum', () => {
    // Figures alone are not enough; neither "kids" nor "km" is a currency.
    expect(moneyIn('I have 3 kids and run 5 km')).toBeNull();
  });
});

describe('amountFieldText', () => {
  it.each([[6000, 'en-AU', '6000'], [800.5, 'pt-BR', '800,5'], [800.5, 'en-AU', '800.5']])('%s in %s is %j and reads back', (n, loc, want) => {
    expect(amountFieldText(n, loc)).toBe(want);
    // The round trip holds for up to two decimals, since the field text is rounded to two.
    expect(readAmount(amountFieldText(n, loc), loc)).toBe(n);
  });
});
