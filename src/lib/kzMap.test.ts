/*
 * Guards the values map picture by comparing hashes, generator draws, dots and colours with exact
 * stored numbers. Since a scene is a pure result of its nodes and seed, a changed constant or a
 * shifted generator draw shows up as a failure here. A two-value list runs through most scene
 * tests, while the bucket tests use hand-made scenes.
 */
import { describe, expect, it } from 'vitest';
import {
  KZ_THEME, kzBucketFill, kzBuckets, kzBuildScene, kzDotsToSvg, kzHash, kzMakeRng, kzNormNodes, kzSeedFrom,
  type SceneDot, type ValuesMapScene,
} from './kzMap';

/**
 * Passes through `kzNormNodes`, which derives the tiers from the weights: 3 gives Axiom and 2
 * gives Value.
 */
const TWO = kzNormNodes([{ l: 'Honesty', p: 'Work', w: 3 }, { l: 'Family', p: 'Relations', w: 2 }]);
/**
 * Takes the seed from the nodes themselves, so adding a value changes the seed along with the
 * data.
 */
const overview = (nodes = TWO) => kzBuildScene({ data: nodes, seed: kzSeedFrom(nodes) });

describe('hash and generator', () => {
  it('are 32-bit FNV-1a and Mulberry32', () => {
    // The empty text gives the starting value of the hash, because its loop does not run.
    expect([kzHash(''), kzHash('a'), kzHash('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
    const g = kzMakeRng(0);
    expect([g(), g()]).toEqual([0.26642920868471265, 0.0003297457005828619]);
  });
});

describe('normNodes', () => {
  it('drops what cannot be drawn and repairs weights', () => {
    expect(kzNormNodes('nope')).toEqual([]);
    // The first four entries go: no record, no label, an empty label, and 'Health', which is not a
    // pillar. Of the rest, 2.5 rounds up to 3, 7 and -2 are pulled into range, and 0 or a missing
    // weight becomes 1.
    const out = kzNormNodes([
      null, { p: 'Work' }, { l: '', p: 'Work' }, { l: 'Vitality', p: 'Health', w: 2 },
      { l: 'a', p: ' personal ', w: '2' }, { l: 'b', p: 'Work', w: 2.5 }, { l: 'c', p: 'Work', w: 0 },
      { l: 'd', p: 'Work', w: 7 }, { l: 'e', p: 'Work', w: -2 }, { l: 'f', p: 'Work' }, { l: 'g', p: 'Work', w: 1, tier: 'Hunch', source: 's' },
    ]);
    expect(out.map((n) => [n.l, n.p, n.w, n.tier])).toEqual([
      ['a', 'Personal', 2, 'Value'], ['b', 'Work', 3, 'Axiom'], ['c', 'Work', 1, 'Belief'], ['d', 'Work', 3, 'Axiom'],
      ['e', 'Work', 1, 'Belief'], ['f', 'Work', 1, 'Belief'], ['g', 'Work', 1, 'Hunch'],
    ]);
    expect(out[6].source).toBe('s');
    expect(out[0].source).toBe('');
  });
});

describe('scenes', () => {
  it('pins a small scene dot for dot', () => {
    const sc = overview();
    expect(kzSeedFrom(TWO)).toBe(2597478580);
    expect(sc.dots.length).toBe(4974);
    // The first two dots belong to Relations and the last to Work's tip spray, since pillars are
    // drawn in `KZ_PILLARS` order and not in list order.
    expect(kzDotsToSvg([sc.dots[0], sc.dots[1], sc.dots[sc.dots.length - 1]])).toBe(
      '<circle cx="228.3" cy="313.1" r="0.58" fill="#d362ec" fill-opacity="0.85"/>'
      + '<circle cx="227.5" cy="314.2" r="0.65" fill="#d362ec" fill-opacity="0.85"/>'
      + '<circle cx="72.3" cy="144.4" r="0.53" fill="#bd60ff" fill-opacity="0.14"/>');
    const d = kzBuildScene({ data: TWO, mode: 'drill', pillar: 'Work' });
    expect(d.dots.length).toBe(3492);
    expect(kzDotsToSvg([d.dots[0], d.dots[d.dots.length - 1]])).toBe(
      '<circle cx="247.8" cy="175.3" r="0.64" fill="#8e78ff" fill-opacity="0.88"/><circle cx="273.9" cy="95.8" r="0.85" fill="#bb61ff" fill-opacity="0.32"/>');
  });

  it('draws nothing for no nodes, and an empty drill has no value nodes', () => {
    const sc = overview([]);
    expect(sc.dots).toEqual([]);
    // Absent pillars keep their entry with zeros, so the list has six entries even for an empty
    // map.
    expect(sc.pillarNodes.map((p) => [p.present, p.x, p.y, p.r])).toEqual(Array(6).fill([false, 0, 0, 0]));
    expect(sc.valueNodes).toEqual([]);
    const d = kzBuildScene({ data: TWO, mode: 'drill', pillar: 'Diet' });
    expect([d.dots.length, d.valueNodes.length, d.pillarNodes.length]).toEqual([0, 0, 0]);
  });

  it('ignores node order in the seed and the overview, and tiers in the seed', () => {
    const a = overview();
    const b = overview([TWO[1], TWO[0]]);
    expect(b.dots).toEqual(a.dots);
    // Changes the tier alone. That moves the value to another ring but leaves seed and dots as
    // they were.
    const retiered = TWO.map((n, i) => (i === 0 ? { ...n, tier: 'Belief' } : n));
    expect(kzSeedFrom(retiered)).toBe(kzSeedFrom(TWO));
    const c = overview(retiered);
    expect(c.dots).toEqual(a.dots);
    expect(c.valueNodes[0]).not.toEqual(a.valueNodes[0]);
  });

  it('keeps a drill when other pillars change, and redraws the overview on any change', () => {
    const more = [...TWO, ...kzNormNodes([{ l: 'Rest', p: 'Personal', w: 1 }])];
    // A drill draws from the pillar and its labels, so a value under Personal cannot disturb Work.
    expect(kzBuildScene({ data: more, mode: 'drill', pillar: 'Work' }).dots).toEqual(kzBuildScene({ data: TWO, mode: 'drill', pillar: 'Work' }).dots);
    expect(overview(more).dots.slice(0, 5)).not.toEqual(overview().dots.slice(0, 5));
  });

  it('marks present pillars with a tap radius of at least 34', () => {
    const sc = overview();
    const present = sc.pillarNodes.filter((p) => p.present);
    expect(present.map((p) => p.pillar)).toEqual(['Relations', 'Work']);
    for (const p of present) expect(p.r).toBeGreaterThanOrEqual(34);
  });
});

describe('buckets', () => {
  const fake = (dots: SceneDot[]): ValuesMapScene => ({ mode: 'overview', size: 480, S: 480, C: 240, R: 192, dots, pillarNodes: [], valueNodes: [] });

  it('quantises colour and opacity and keeps the first-dot order', () => {
    // 0xf1 is 241 and falls into the same colour step as 255, and 0.46 and 0.5 both round to
    // opacity level 6, so the first two dots share a bucket. The opacities 0.01 and 2 are pulled
    // to levels 1 and 12.
    const sc = fake([
      { x: 0, y: 0, r: 1, o: 0.5, c: '#ff0000' }, { x: 1, y: 1, r: 1, o: 0.46, c: '#f10a0c' },
      { x: 2, y: 2, r: 1, o: 0.01, c: '#000000' }, { x: 3, y: 3, r: 1, o: 2, c: '#ff0000' },
    ]);
    const b = kzBuckets(sc);
    expect(b.map((x) => [x.rgb, +x.o.toFixed(2), x.dots.length])).toEqual([[[248, 8, 8], 0.48, 2], [[8, 8, 8], 0.08, 1], [[248, 8, 8], 0.96, 1]]);
    // Identity, not equality: the second call must return the list cached on the scene.
    expect(kzBuckets(sc)).toBe(b);
  });

  it('thins faint dots by the stride above the cap, never strong ones', () => {
    const dots: SceneDot[] = Array.from({ length: 90_000 }, (_, i) => ({ x: 0, y: 0, r: 1, o: i % 2 ? 0.1 : 0.5, c: '#123456' }));
    const kept = kzBuckets(fake(dots)).reduce((n, b) => n + b.dots.length, 0);
    // stride 3: all 45,000 strong dots, and the faint ones at multiples of 3 (odd indices: 15,000)
    expect(kept).toBe(45_000 + 15_000);
  });

  it('paints a light bucket toward the ink with alpha capped at 1', () => {
    // Red moves from 8 toward 43 by 0.30, giving 18.5, which is cut to 18. Alpha would be 0.96 ×
    // 1.25 = 1.2 and is held at 1.
    expect(kzBucketFill({ rgb: [8, 8, 8], o: 0.96, dots: [] }, KZ_THEME.light)).toEqual({ rgb: [18, 15, 12], alpha: '1.00' });
    expect(kzBucketFill({ rgb: [8, 8, 8], o: 0.96, dots: [] }, KZ_THEME.dark)).toEqual({ rgb: [8, 8, 8], alpha: '0.96' });
  });
});
