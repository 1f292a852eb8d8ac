// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { lsuFirstRunTutorial } from './reach';

/**
 * The guide's functions are looked up as globals, so the cases install their replacements on
 * window.
 */
const W = window as unknown as Record<string, unknown>;
// The guide's decision as it answers: a record with its mode.
const gtDecide = (seen: string[]) => ({ mode: seen.includes('guide_v2_on') ? 'resume' : seen.includes('home_v1') ? 'none' : 'start' });

describe('lsuFirstRunTutorial', () => {
  // Removing the globals keeps cases independent, and the last test relies on finding none of
  // them.
  afterEach(() => {
    for (const k of ['frmRing', 'gtDecide', 'gtSeenList']) delete W[k];
  });

  // Columns are the name, the seen ids, the frmRing answer and the expected result.
  it.each([
    ['a fresh account', [], true, true],
    ['an account whose tour runs', ['guide_v2_on'], true, false],
    ['an account that saw the Home tour', ['home_v1'], true, false],
    ['first-run mode off', [], false, false],
  ])('%s', (_n, seen, ring, want) => {
    Object.assign(W, { frmRing: () => ring, gtDecide, gtSeenList: () => seen });
    expect(lsuFirstRunTutorial()).toBe(want);
  });

  it('is false without the guide', () => expect(lsuFirstRunTutorial()).toBe(false));
});
