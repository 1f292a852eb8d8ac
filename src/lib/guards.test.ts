/*
 * One table drives both guards: what isRecord accepts, asRecord must return as the very same
 * reference, and everything else becomes null.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, isRecord } from './guards';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [[1], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
  ])('%j → %s', (v, want) => {
    expect(isRecord(v)).toBe(want);
    expect(asRecord(v)).toBe(want ? v : null);
  });
});
