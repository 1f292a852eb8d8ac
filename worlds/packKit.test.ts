import { afterEach, describe, expect, it } from 'vitest';
import { registerPack, rnd, uri } from './packKit';

const g = globalThis as { ORVWORLD?: unknown };
afterEach(() => { delete g.ORVWORLD; });

describe('the pack kit', () => {
  it.each([
    [5, ['0.0000391', '0.6576889', '0.7780266']],
    [7, ['0.0000548', '0.9207645', '0.2892373']],
  ])('draws the same sequence from seed %i every time', (seed, first) => {
    const a = rnd(seed);
    const draws = [a(), a(), a()];
    expect(draws.map((d) => d.toFixed(7))).toEqual(first);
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
    expect(registerPack(pack)).toBe(false);
    g.ORVWORLD = { register: (p: unknown) => seen.push(p) };
    expect(registerPack(pack)).toBe(true);
    expect(seen).toEqual([pack]);
  });
});
