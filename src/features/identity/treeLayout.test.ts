/*
 * Pins the tree's geometry to exact numbers, which works because the layout functions are pure and
 * the stars come from a fixed seed. Small helpers build branches with defaults and reduce nodes to
 * rounded coordinates, so a failure shows which node moved. The cases go from placing nodes and
 * edges, through stars, wedges and labels, to the pan and zoom arithmetic. Angles start at −90
 * degrees, and y grows downward, so a negative y is above the centre.
 */
import { describe, expect, it } from 'vitest';
import { idtBuildNodes, idtCatColor, idtClampView, idtCut, idtHalf, idtPie, idtStars, idtZoomView, type IdtBranch, type IdtIdea } from './treeLayout';

/**
 * Adding 0 turns −0 into 0; toEqual and toBe tell the two apart, and rounding a tiny negative
 * cosine gives −0.
 */
const round = (v: number) => Math.round(v * 100) / 100 + 0;
const spots = (nodes: { nid: string; x: number; y: number }[]) => Object.fromEntries(nodes.map((n) => [n.nid, [round(n.x), round(n.y)]]));
const br = (id: number, extra: Partial<IdtBranch> = {}): IdtBranch => ({ id, name: `B${id}`, category: 'Craft/Skill', stage: 'seed', ...extra });

describe('laying out the tree', () => {
  it('puts one branch straight above the North Star in a picture of half-width 150', () => {
    const { nodes } = idtBuildNodes([br(1)], [], null);
    expect(spots(nodes)).toEqual({ c: [0, 0], 'b:1': [0, -98] });
    // The branch reaches 98 + 15 = 113, and 34 for the label makes 147, so the minimum of 150
    // applies.
    expect(idtHalf(nodes)).toBe(150);
  });

  // The ideas reach the tree as the profile's own items, or as equal copies of them (read again, patched).
  it.each([['the profile\'s own items', false], ['equal copies', true]])('groups by category, sends steps out along the ray and seeds into the widest gap (%s)', (_, copies) => {
    // Three ring items sit 120 degrees apart, sorted Craft branch, Style idea, Social branch: −90,
    // 30 and 150. The idea lies at 98 + 44 = 142, which gives (122.98, 71). All gaps are equal, so
    // the develop seed takes the first, centred on 90 degrees at distance 68.
    const future: IdtIdea = { id: 'f1', name: 'Denim', category: 'Style/Taste', status: 'open' };
    const develop: IdtIdea = { id: 'd1', quality: 'Patience', status: 'open' };
    const branches = [
      br(2, { category: 'Social' }),
      br(1, { stage: 'established', ghostPath: [{ key: 'a' }, { key: 'b' }] }),
    ];
    // The copies share ids but not identity, so matching ideas to the profile by reference would
    // lose them.
    const ideas = copies ? [{ ...future }, { ...develop }] : [future, develop];
    const { nodes, edges } = idtBuildNodes(branches, ideas, { futureBranches: [future], develop: [develop] });
    expect(spots(nodes)).toEqual({
      c: [0, 0], 'b:1': [0, -98], 'm:1:a': [0, -132], 'm:1:b': [0, -166], 's:future:f1': [122.98, 71], 'b:2': [-84.87, 49], 's:develop:d1': [0, 68],
    });
    expect(nodes.map((n) => n.nid)).toEqual(['c', 'b:1', 'm:1:a', 'm:1:b', 's:future:f1', 'b:2', 's:develop:d1']);
    // The second step is the farthest node: 166 + 10 + 34 = 210.
    expect(idtHalf(nodes)).toBe(210);
    expect(edges.map((e) => e.kind)).toEqual(['real', 'ghost', 'ghost', 'faint', 'real', 'faint']);
  });

  it('spreads seeds alone through the free gaps', () => {
    const ds: IdtIdea[] = ['a', 'b', 'c'].map((id) => ({ id, quality: id, status: 'open' }));
    const { nodes } = idtBuildNodes([], ds, { develop: ds });
    // The first seed takes the default −60 degrees, the second the opposite side at 120. That
    // leaves two equal gaps, and the lower angle wins, so the third lands at 210.
    expect(nodes.slice(1).map((n) => [round(n.x), round(n.y)])).toEqual([[34, -58.89], [-34, 58.89], [-58.89, -34]]);
  });

  // The radius is 26 / sin(180 / n), but at least 98. Eleven items would need about 92.3, so the
  // minimum holds; twelve need 100.46.
  it.each([[11, 98], [12, 100.46], [13, 108.64]])('uses a ring radius for %i items of %f', (n, r) => {
    const { nodes } = idtBuildNodes(Array.from({ length: n }, (_, i) => br(i + 1)), [], null);
    expect(round(Math.hypot(nodes[1].x, nodes[1].y))).toBe(r);
  });

  it('draws an unknown category violet and dims a dormant or quiet branch', () => {
    const { nodes } = idtBuildNodes([br(1, { category: 'Gardening', stage: 'dormant' }), br(2, { isStale: true })], [], null);
    expect(nodes.find((n) => n.nid === 'b:1')?.color).toBe(idtCatColor('other'));
    expect(nodes.slice(1).map((n) => n.dim)).toEqual([true, true]);
  });
});

describe('the drawing pieces', () => {
  it('makes the same 34 stars every time, every fourth twinkling', () => {
    const a = idtStars(150);
    expect(a).toEqual(idtStars(150));
    expect(a).toHaveLength(34);
    // Indexes 0, 4, up to 32 are the multiples of four below 34, which makes nine.
    expect(a.filter((s) => s.delay !== null)).toHaveLength(9);
    expect(a.every((s) => Math.abs(s.x) <= 150 && s.r >= 0.7 && s.r <= 2)).toBe(true);
  });

  // The arc's large flag flips above one half: a quarter ends at (10, 0) with flag 0, three
  // quarters at (−10, 0) with flag 1.
  it.each([
    [0, ''], [-1, ''], [0.25, 'M0 0L0 -10A10 10 0 0 1 10 0Z'], [0.75, 'M0 0L0 -10A10 10 0 1 1 -10 0Z'],
  ])('draws a share of %f as %s', (share, d) => expect(idtPie(10, share)).toBe(d));

  it('cuts a long label with an ellipsis', () => {
    // The limit includes the ellipsis: 13 characters are kept, then "…" makes 14.
    expect([idtCut('Pottery', 14), idtCut('Vintage denim jackets', 14)]).toEqual(['Pottery', 'Vintage denim…']);
  });
});

describe('pan and zoom', () => {
  const rest = { k: 1, x: 0, y: 0 };
  it('zooms in by steps up to 3.6 and back out to rest', () => {
    const inn = idtZoomView(rest, 1.4, 0, 0, false, 150);
    expect(inn).toEqual({ k: 1.4, x: 0, y: 0 });
    expect(idtZoomView(inn!, 1 / 1.4, 0, 0, false, 150)).toEqual(rest);
    expect(idtZoomView({ k: 3.6, x: 0, y: 0 }, 1.4, 0, 0, false, 150)).toBeNull();
  });

  it('moves the zoom point toward the middle, or keeps it under the pointer', () => {
    const v = idtZoomView(rest, 2, 0, -98, false, 150)!;
    // The point's screen position −98 moves to −44.1, and the offset becomes −44.1 + 196 = 151.9,
    // inside the limit of 187.5.
    expect([v.k, round(v.y)]).toEqual([2, round(0.45 * -98 - 2 * -98)]);
    const kept = idtZoomView(rest, 2, 0, -50, true, 150)!;
    expect(round(kept.k * -50 + kept.y)).toBe(-50);
  });

  it('holds the offset inside the picture', () => {
    // The limit is 100 × (2 − 1) + 25 = 125 either way.
    expect(idtClampView({ k: 2, x: 999, y: -999 }, 100)).toEqual({ k: 2, x: 125, y: -125 });
    expect(idtClampView({ k: 1, x: 40, y: 0 }, 100)).toEqual(rest);
  });
});
