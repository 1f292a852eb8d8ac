/*
 * Runs both text functions over tables of inputs and expected strings, with null, undefined and
 * missing figures among them.
 */
import { describe, expect, it } from 'vitest';
import { effCountsText, effPctText } from './efficiency';

describe('efficiency texts', () => {
  it.each([
    [{ on: 3, total: 4 }, '3 of 4 tasks'],
    [{ on: 1, total: 1 }, '1 of 1 task'],
    [{ total: 0 }, 'Nothing finished yet'],
    [null, 'Nothing finished yet'],
  ])('counts %j as %j', (f, text) => expect(effCountsText(f)).toBe(text));

  // Zero is a real percent and prints as "0%"; only a missing one gives the dash.
  it.each([[{ pct: 0 }, '0%'], [{ pct: 87 }, '87%'], [{ pct: null }, '–'], [undefined, '–']])('percent %j is %j', (f, text) => expect(effPctText(f)).toBe(text));
});
