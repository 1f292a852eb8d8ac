/*
 * Pins the wording helpers of plan import with small tables of inputs and exact outputs. The first
 * case goes through the shared draft in S.pi, so it sets that draft itself before each group of
 * checks. The remaining cases call pure functions and depend on no state or order.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { piCfg, piJoin, piMoney, piN, piPillarName, piReplaceWhat } from './config';
import { piFresh } from './flow';

describe('per-pillar words', () => {
  it('falls back to Work for an unknown key or no draft', () => {
    S.pi = null;
    expect(piCfg('hobbies').noun).toBe('Work plan');
    expect(piCfg().hub).toBe('work-hub');
    expect(piPillarName()).toBe('Work');
    S.pi = piFresh({ pillar: 'finances' });
    expect(piCfg().noun).toBe('budget');
    expect(piReplaceWhat()).toBe('my budget');
    S.pi = piFresh({ pillar: 'personal' });
    expect(piReplaceWhat()).toBe('my Personal plan');
  });

  it.each<[string[], string]>([
    [[], 'nothing'],
    [['', ''], 'nothing'],
    [['a'], 'a'],
    [['a', '', 'b'], 'a and b'],
    [['a', 'b', 'c'], 'a, b and c'],
  ])('piJoin %j → %s', (parts, out) => {
    expect(piJoin(parts)).toBe(out);
  });

  it.each<[number, string, string | undefined, string]>([
    [0, 'task', undefined, '0 tasks'],
    [1, 'task', undefined, '1 task'],
    [1, 'person', 'people', '1 person'],
    [2, 'person', 'people', '2 people'],
  ])('piN %i %s → %s', (n, one, many, out) => {
    expect(piN(n, one, many)).toBe(out);
  });

  // 1500 drops its decimals while 16.5 keeps two, and 1234567.891 rounds to cents. Both undefined
  // and 'x' convert to NaN, which prints as $0.
  it.each<[unknown, string]>([[1500, '$1,500'], [16.5, '$16.50'], [16.99, '$16.99'], [0, '$0'], [undefined, '$0'], ['x', '$0'], [1234567.891, '$1,234,567.89']])(
    'piMoney %j → %s', (v, out) => {
      expect(piMoney(v)).toBe(out);
    });
});
