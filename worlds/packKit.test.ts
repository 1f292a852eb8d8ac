// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { EARNED_BADGE, LEFT_ALONE, PANELS, registerPack, rnd, tokenName, uri } from './packKit';

const g = globalThis as { ORVWORLD?: unknown };
// The registry lives on the global object, so removing it after each test keeps one test's
// registry from reaching the next.
afterEach(() => { delete g.ORVWORLD; });

describe('the pack kit', () => {
  it.each([
    [5, ['0.0000391', '0.6576889', '0.7780266']],
    [7, ['0.0000548', '0.9207645', '0.2892373']],
  ])('draws the same sequence from seed %i every time', (seed, first) => {
    // Seed 5 first steps to 5 × 16807 = 84035, and (84035 − 1) / 2147483646 gives 0.0000391.
    const a = rnd(seed);
    const draws = [a(), a(), a()];
    expect(draws.map((d) => d.toFixed(7))).toEqual(first);
    // A second generator holds its own state, so it must repeat the unrounded draws although the
    // first has already advanced.
    const b = rnd(seed);
    expect([b(), b(), b()]).toEqual(draws);
  });

  it('encodes an image with its white space collapsed', () => {
    expect(uri('  <svg  viewBox="0 0 1 1">\n <path d="M0 0"/></svg> ')).toBe(
      `url("data:image/svg+xml,${encodeURIComponent('<svg viewBox="0 0 1 1"> <path d="M0 0"/></svg>')}")`);
  });

  it('registers only with a registry present', () => {
    const seen: unknown[] = [];
    const pack = { id: 'cyber', name: 'Cyber', css: () => '', PAL: { dark: {}, light: {} } };
    // This call has to come before the assignment below, because registerPack looks the registry
    // up afresh on every call.
    expect(registerPack(pack)).toBe(false);
    g.ORVWORLD = { register: (p: unknown) => seen.push(p) };
    expect(registerPack(pack)).toBe(true);
    expect(seen).toEqual([pack]);
  });

  // A bare sq-card is no panel; it needs task-card too. Inline backgrounds are matched as
  // attribute text, hence one row with a space after the colon and one without.
  it.each([
    ['<div class="kit-card"></div>', true],
    ['<div class="sq-card task-card"></div>', true],
    ['<div class="sq-card"></div>', false],
    ['<div class="kit-card is-lit"></div>', false],
    ['<div class="kit-card dln"></div>', false],
    ['<div class="kit-card" style="background:rgb(1,2,3)"></div>', false],
    ['<div class="kit-card" style="background: rgb(1,2,3)"></div>', false],
  ])('dresses %s as a panel: %s', (markup, want) => {
    document.body.innerHTML = markup;
    // Joined without a space, both selectors must hold for the same element.
    expect(document.querySelectorAll(`${PANELS}${LEFT_ALONE}`).length > 0).toBe(want);
  });

  it('leaves locked badges, as the app marks them, out of the earned shape', () => {
    document.body.innerHTML = '<span class="bdg-medal bdg-tier-2"></span><span class="bdg-medal bdg-locked"></span>';
    expect(Array.from(document.querySelectorAll(EARNED_BADGE)).map((e) => e.className)).toEqual(['bdg-medal bdg-tier-2']);
    expect([tokenName('giltHi'), tokenName('pl1'), tokenName('plLine')]).toEqual(['--w-gilt-hi', '--w-pl1', '--w-pl-line']);
  });
});
