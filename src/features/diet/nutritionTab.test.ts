// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { tonalHeroWash } from './nutritionTab';

describe('tonalHeroWash', () => {
  it.each([
    // The tint of #E07840 by 0.14 and its shade by 0.45, each at its alpha.
    ['#E07840', {}, 'linear-gradient(160deg, rgba(228,139,91,0.16), rgba(123,66,35,0.24)), rgba(255,255,255,0.045)'],
    ['#fff', { tint: 0, shade: 0.5, lightAlpha: 0.2, deepAlpha: 0.3 }, 'linear-gradient(160deg, rgba(255,255,255,0.2), rgba(128,128,128,0.3)), rgba(255,255,255,0.045)'],
  ])('%s %o keeps the colour through its tint and shade', (color, opts, want) => {
    expect(tonalHeroWash(color, opts)).toBe(want);
  });
});
