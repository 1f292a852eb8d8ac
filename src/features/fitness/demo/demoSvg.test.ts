// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExerciseDemo } from '../../../lib/exerciseDemoBlocks';
import { XD_BODY_PLANK, XD_UP } from '../../../lib/exerciseDemoBlocks';
import { exerciseDemoFor, hasExerciseDemo, type DemoHit } from '../../../lib/exerciseDemoLookup';
import { STRETCH_CATALOG } from '../player/catalog';
import { XD_CACHE_MAX, exerciseDemoSvg, exerciseDemoSvgCached, xdCacheSize, xdClearDemoCache, xdFitBox } from './demoSvg';
import {
  STICK_FIGURE_POSES, exerciseDemoLinkHtml, exerciseHeroIconHtml, exerciseMiniDemoHtml, exerciseStickFigureSvg, xdOpenAttrs,
} from './demoTiles';

/**
 * The wrapped motion reaches exerciseDemoSvg as an object with a motion field, so no name lookup
 * runs. With null gear, only the motion's own props are drawn.
 */
const hitOf = (motion: ExerciseDemo): DemoHit => ({ key: 'test', motion, gearKey: null, gear: null });
/**
 * Two frames are the least that give a timeline, a ghost and a traced path. A single frame is
 * drawn as a hold instead.
 */
const TWO: ExerciseDemo = { frames: [{ ...XD_UP }, { p: [40, 60], t: 42 }] };
/**
 * The stub matches only a query that contains "reduce". With 'throws' the call itself fails, which
 * takes xdReducedMotion into its catch branch.
 */
const setReduced = (v: boolean | 'throws'): void => {
  vi.stubGlobal('matchMedia', (q: string) => {
    if (v === 'throws') throw new Error('no media');
    return { matches: v && q.includes('reduce') };
  });
};
/**
 * Reading the markup through a real element lets the tests check attributes and child order
 * instead of matching long strings.
 */
const parse = (svg: string): Element => {
  const d = document.createElement('div');
  d.innerHTML = svg;
  return d.firstElementChild as Element;
};

// The picture cache belongs to the module and outlives a test, so it is emptied each time.
// Otherwise a picture drawn by an earlier test could answer a later one.
beforeEach(() => { setReduced(false); xdClearDemoCache(); });
// The tiles turn from pictures into buttons as soon as this global exists, so a leftover one would
// change the markup the next test sees.
afterEach(() => { vi.unstubAllGlobals(); delete (window as unknown as Record<string, unknown>).openExerciseDemo; });

describe('animation and stillness', () => {
  // TWO names no duration, so the 3 second default applies. SMIL pairs each value with a key time,
  // which is why both lists must have the same length.
  it('animates a plain two-frame move over 3s with 17 key times', () => {
    const svg = exerciseDemoSvg(hitOf(TWO));
    const a = parse(svg).querySelector('animate');
    expect(a?.getAttribute('dur')).toBe('3s');
    expect(a?.getAttribute('keyTimes')?.split(';')).toHaveLength(17);
    expect(a?.getAttribute('keyTimes')?.startsWith('0;0.1296;')).toBe(true);
    expect(a?.getAttribute('values')?.split(';')).toHaveLength(17);
    expect(svg).not.toMatch(/setTimeout|<script/);
  });

  it.each<[string, boolean | 'throws', boolean]>([
    ['reduced motion on', true, false],
    ['a failing media check', 'throws', true],
  ])('with %s the move is animated: %s', (_n, media, animated) => {
    setReduced(media);
    expect(exerciseDemoSvg(hitOf(TWO)).includes('<animate')).toBe(animated);
  });

  // Without a still index the last frame is drawn, and still: 0 picks the first. At tile size,
  // with no props, the head is the last circle in the markup. A smaller cy is higher up, so the
  // upright first frame must give the lower number.
  it('draws the still frame (the last, or the one named) with no animation', () => {
    setReduced(true);
    const last = parse(exerciseDemoSvg(hitOf(TWO))).querySelectorAll('circle');
    const first = parse(exerciseDemoSvg(hitOf({ ...TWO, still: 0 }))).querySelectorAll('circle');
    const headY = (list: NodeListOf<SVGCircleElement> | NodeListOf<Element>): number => Number([...list].at(-1)?.getAttribute('cy'));
    expect(headY(first)).toBeLessThan(headY(last));
  });

  // One frame makes a hold. The dash length 34.6 is the circumference of the ring's circle, 2π ×
  // 5.5 ≈ 34.56, so finding that number means finding the ring.
  it('shows the hold ring on a large hold only, and keeps it still under reduced motion', () => {
    const hold = hitOf({ frames: [{ ...XD_BODY_PLANK }] });
    expect(exerciseDemoSvg(hold, { size: 'lg' })).toContain('stroke-dasharray="34.6"');
    expect(exerciseDemoSvg(hold, { size: 'lg' })).toContain('attributeName="stroke-dashoffset"');
    expect(exerciseDemoSvg(hold)).not.toContain('34.6');
    setReduced(true);
    const still = exerciseDemoSvg(hold, { size: 'lg' });
    expect(still).toContain('stroke-dasharray="34.6"');
    expect(still).not.toContain('<animate');
  });

  // The icon option wins over size 'lg'. The last polyline is the near arm, drawn at 0.085 of the
  // box width, and the one-decimal tolerance allows for rounding in the markup.
  it('draws an icon square, still, floorless and ghostless, its strokes following the box', () => {
    const svg = parse(exerciseDemoSvg('Squat', { icon: true, size: 'lg' }));
    const [, , w, h] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number);
    expect(w).toBe(h);
    expect(svg.getAttribute('class')).toBe('xd-ico');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.outerHTML).not.toMatch(/<animate|<line|opacity="0.17"/);
    const limb = svg.querySelectorAll('polyline');
    expect(Number(limb[limb.length - 1].getAttribute('stroke-width'))).toBeCloseTo(0.085 * w, 1);
  });
});

describe('the view box', () => {
  // The content is 30 by 60, and a pad of 4 makes it 38 by 68. The width rises to 64, then to 68 ×
  // 1.25 = 85. With a floor, the centred top of 6 becomes (6 + 76 + 3 - 68) / 2 = 8.5. The icon
  // side is 60 × 1.1 + 6 = 72.
  it('raises a narrow tile to 64 wide, then to 5:4, and seats a floor low', () => {
    const b = xdFitBox({ x0: 30, x1: 60, y0: 10, y1: 70 }, 'tile', false);
    expect([b.width, b.height, b.k]).toEqual([85, 68, 0.85]);
    expect(b.x).toBeCloseTo(45 - 42.5);
    const f = xdFitBox({ x0: 30, x1: 60, y0: 10, y1: 70 }, 'tile', true);
    expect(f.y).toBeCloseTo((b.y + 76 + 3 - 68) / 2);
    expect(xdFitBox({ x0: 0, x1: 60, y0: 0, y1: 20 }, 'icon', false)).toMatchObject({ width: 72, height: 72 });
  });
});

describe('ghost, path and layers', () => {
  const PATHED: ExerciseDemo = { ...TWO, path: { j: 'p', d: [-9, 0] } };
  // Both extras need size 'lg' and at least two frames. The short move still samples nine path
  // points, so it is the distance between the path's ends, 4 units or less, that drops its trace.
  it('draws the faint figure and the traced path only when large and allowed', () => {
    expect(exerciseDemoSvg(hitOf(PATHED), { size: 'lg' })).toContain('opacity="0.17"');
    expect(exerciseDemoSvg(hitOf(PATHED), { size: 'lg' })).toContain('stroke-dasharray="2.4 2.2"');
    expect(exerciseDemoSvg(hitOf(PATHED))).not.toMatch(/opacity="0.17"|2\.4 2\.2/);
    expect(exerciseDemoSvg(hitOf({ ...PATHED, noGhost: true }), { size: 'lg' })).not.toContain('opacity="0.17"');
    const short: ExerciseDemo = { frames: [{ ...XD_UP }, { p: [51, 44] }], path: { j: 'p', d: [0, 0] } };
    expect(exerciseDemoSvg(hitOf(short), { size: 'lg' })).not.toContain('2.4 2.2');
  });

  // The ghost has to differ from the figure in front of it. When the still picture is frame 0 the
  // ghost falls to the last frame, whose head is lower and so has the larger cy.
  it('shows the last frame as the ghost of a still move whose still frame is the first', () => {
    setReduced(true);
    const g = parse(exerciseDemoSvg(hitOf({ ...TWO, still: 0 }), { size: 'lg' })).querySelector('g[opacity="0.17"] circle');
    expect(Number(g?.getAttribute('cy'))).toBeGreaterThan(30);
  });

  // A plate without a z goes behind the body with its default radius of 7. An anchor ending in 2
  // counts as far because TWO is not a front view, and z 'front' brings the second plate to the
  // near group. Fixed props also use opacity 0.7, but there are none here to confuse the search.
  it('puts a plate at the hand behind the body and a far dumbbell with the far limbs', () => {
    const svg = parse(exerciseDemoSvg(hitOf({ ...TWO, props: [{ k: 'plate' }, { k: 'db', at: 'w2' }, { k: 'plate', z: 'front', r: 3 }] })));
    const groups = [...svg.children].filter((e) => e.tagName.toLowerCase() === 'g');
    const backGroup = groups.find((g) => g.getAttribute('opacity') === '0.7');
    const farGroup = groups.find((g) => g.getAttribute('opacity') === '0.45');
    const nearGroup = groups.find((g) => g.getAttribute('opacity') === '0.85');
    expect(backGroup?.innerHTML).toContain('r="7"');
    expect(farGroup?.innerHTML).toContain('<rect');
    expect(nearGroup?.innerHTML).toContain('r="3"');
  });

  it('draws a goblet squat with a dumbbell and a band row with a band', () => {
    expect(exerciseDemoSvg('Goblet Squat')).toContain('<rect x="-4"');
    expect(exerciseDemoSvg('Band Row')).toContain('stroke-dasharray="2.2 1.8"');
  });
});

describe('the picture cache', () => {
  // The key holds the options as JSON text, so swapping their order makes a second entry while the
  // third call is a hit. The loop then fills from 3 entries to 301. The next miss finds more than
  // 300, empties the map and stores itself, leaving 1.
  it('keys by name, option order and style, caches empty pictures, and empties itself past its bound', () => {
    exerciseDemoSvgCached('Squat', { size: 'lg', still: true });
    exerciseDemoSvgCached('Squat', { still: true, size: 'lg' });
    exerciseDemoSvgCached('Squat', { size: 'lg', still: true });
    expect(xdCacheSize()).toBe(2);
    expect(exerciseDemoSvgCached('Starfish')).toBe('');
    expect(xdCacheSize()).toBe(3);
    for (let i = xdCacheSize(); i <= XD_CACHE_MAX; i++) exerciseDemoSvgCached(`Name ${i}`);
    expect(xdCacheSize()).toBe(XD_CACHE_MAX + 1);
    exerciseDemoSvgCached('One more');
    expect(xdCacheSize()).toBe(1);
  });

  // Nothing clears the cache between the two calls, so only the different key can keep the first
  // picture from being returned.
  it('does not answer a reduced-motion screen with a moving picture drawn before the preference changed', () => {
    expect(exerciseDemoSvgCached('Squat')).toContain('<animate');
    setReduced(true);
    expect(exerciseDemoSvgCached('Squat')).not.toContain('<animate');
  });
});

describe('tiles, links and icons', () => {
  // The name still contains "Squat", so the lookup finds a demo and the test reaches the button
  // markup rather than the static icon.
  const HOSTILE = '<img src=x onerror=alert(1)> Squat';
  // The push-up name has no demo but matches a pose rule, while Starfish matches none and ends at
  // the standing figure. A name over 200 characters skips the pose patterns altogether.
  it('falls back to the static icons for a name without a demo', () => {
    expect(exerciseStickFigureSvg('Wrist curl push-up')).toBe(STICK_FIGURE_POSES.pushup);
    expect(exerciseStickFigureSvg('Starfish')).toBe(STICK_FIGURE_POSES.standing);
    expect(exerciseStickFigureSvg('Squat')).toContain('xd-ico');
    expect(exerciseHeroIconHtml('Starfish')).toContain('class="wk-hero-ic"');
    expect(exerciseMiniDemoHtml('Starfish')).toBe('');
    for (const n of ['', '?!', 'x'.repeat(10000)]) expect(() => exerciseHeroIconHtml(n)).not.toThrow();
  });

  // The tiles look for the global on each call, so the order matters here: the picture checks must
  // run before the stub is set.
  it('draws a picture, not a dead button, until the demo sheet is there; then a button through one action', () => {
    expect(exerciseHeroIconHtml('Squat')).not.toContain('<button');
    expect(exerciseDemoLinkHtml('Squat', '')).toBe('');
    (window as unknown as Record<string, unknown>).openExerciseDemo = vi.fn();
    const tile = exerciseHeroIconHtml('Squat', 'exercise');
    expect(tile).toContain('<button type="button" class="wk-hero-ic wk-hero-demo" data-act="xdOpenDemo"');
    expect(tile).toContain('aria-label="Watch how to do Squat"');
    expect(exerciseMiniDemoHtml('Squat')).toContain('class="wk-mini-demo"');
    expect(exerciseDemoLinkHtml('Squat', '')).toContain('Watch form');
  });

  // The kind decides which rules resolve the name, so one name can give a still hold or a moving
  // exercise. The third argument would matter only if no demo were found.
  it('draws a stretch tile from the stretch rules', () => {
    // The seated twist stretch is a hold; the Russian twist exercise moves.
    expect(exerciseHeroIconHtml('Russian Twist', 'stretch', 'stretch')).not.toContain('<animate');
    expect(exerciseHeroIconHtml('Russian Twist', 'exercise')).toContain('<animate');
  });

  // Parsing undoes the escaping, so the attributes must give back exactly the typed name without
  // creating an img element. The altered kind equals neither known word and becomes empty.
  it('keeps a hostile typed name as text in the label and attributes, and drops an unknown kind', () => {
    (window as unknown as Record<string, unknown>).openExerciseDemo = vi.fn();
    const host = document.createElement('div');
    host.innerHTML = exerciseHeroIconHtml(HOSTILE, 'exercise" onclick="x');
    expect(host.querySelector('img')).toBeNull();
    const btn = host.querySelector('button');
    expect(btn?.getAttribute('data-xn')).toBe(HOSTILE);
    expect(btn?.getAttribute('data-xk')).toBe('');
    expect(btn?.getAttribute('aria-label')).toBe(`Watch how to do ${HOSTILE}`);
    expect(btn?.getAttribute('onclick')).toBeNull();
    expect(xdOpenAttrs('a', 'stretch')).toContain('data-xk="stretch"');
  });
});

describe('the app lists', () => {
  // Comparing the list of missing names with an empty list makes a failure print the names that
  // lack a demo.
  it('finds a demo for every stretch of the stretch catalogue, looked up as a stretch', () => {
    expect(STRETCH_CATALOG.map((s) => s.n).filter((n) => !hasExerciseDemo(n, 'stretch'))).toEqual([]);
    expect(exerciseDemoFor('Low Lunge (Hip Flexor Stretch)', 'stretch')?.key).toBe('lowLunge');
  });
});
