/*
 * Pins how getPillarKey treats strings, numbers and objects: the number 3 is an id and gives
 * 'finances', while the string '3' contains no key and gives 'personal'.
 */
import { describe, expect, it } from 'vitest';
import { getPillarKey } from './pillars';

describe('getPillarKey', () => {
  it.each([
    ['Personal Finances', 'finances'],
    ['3', 'personal'],
    [3, 'finances'],
    [{ id: 6 }, 'work'],
    [{ name: 'Diet plan' }, 'diet'],
    [{ pillar_name: 'RELATIONS' }, 'relations'],
    [{ name: '', id: 0 }, 'personal'],
    [null, 'personal'],
    [0, 'personal'],
    [7, 'personal'],
    [1.5, 'personal'],
    ['nothing here', 'personal'],
  ])('%j → %s', (ref, want) => {
    expect(getPillarKey(ref)).toBe(want);
  });
});
