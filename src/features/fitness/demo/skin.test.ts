/*
 * Checks the styled weights, the added figure and outfit parts, and their effect on finished demo
 * drawings. The first two groups call the skin helpers directly, using a hand-made pose where a
 * position is needed. The last group goes through exerciseDemoSvg, which reads the shared skin
 * variable through a getter registered once at load. A test there sets the variable before
 * drawing, and it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoProp } from '../../../lib/exerciseDemoBlocks';
import type { DemoPose, XdPoint } from '../../../lib/exerciseDemoKinematics';
import { xdPropShape } from '../../../lib/exerciseDemoLookup';
import { exerciseDemoSvg, xdUseSkin } from './demoSvg';
import { xdFunProp, xdHeadAt, xdRainbowStroke, xdSkinKit, xdSkinParts, type DemoSkin } from './skin';

/**
 * An upright figure in coordinates where y grows downward: H at y 18 lies above N at y 25.
 * Overrides replace single points and leave the rest.
 */
const pose = (over: Partial<Record<string, XdPoint>> = {}): DemoPose => {
  const base: Record<string, XdPoint> = {
    P: [50, 50], N: [50, 25], H: [50, 18], M: [50, 38], S1: [46, 27], S2: [54, 27], P1: [47, 50], P2: [53, 50], E1: [44, 36], W1: [44, 45],
    E2: [56, 36], W2: [56, 45], K1: [47, 62], A1: [47, 74], K2: [53, 62], A2: [53, 74], T1: [50, 75], T2: [56, 75], WM: [50, 45], O: [50, 45],
  };
  return { ...base, ...over } as unknown as DemoPose;
};
let skin: DemoSkin | null = null;
xdUseSkin(() => skin);
// Without this reset, a style set by one test would leak into the next one's drawings.
afterEach(() => { skin = null; });

describe('styled weights', () => {
  it('Giant widens plates and scales hand weights, the strokes kept', () => {
    const [plate, db, pad] = xdSkinKit([{ k: 'plate' }, { k: 'db' }, { k: 'pad' }] as DemoProp[], 'giant');
    // A plate without its own radius counts as 7, and 7 × 1.55 = 10.85; the close comparison
    // absorbs floating-point error.
    expect(plate.r).toBeCloseTo(10.85);
    expect(db.sc).toBe(1.8);
    expect(pad).toEqual({ k: 'pad' });
    expect(xdPropShape(db, 3.4)).toContain('scale(1.8)');
    expect(xdSkinKit([{ k: 'plate' }] as DemoProp[], 'duck')).toEqual([{ k: 'plate' }]);
  });

  // Two reasons give the empty string: pad and seg have no size in sizeOf, while giant and
  // standard are not kits that replace the shape.
  it.each([
    ['rainbow', 'pad', ''], ['rainbow', 'seg', ''], ['giant', 'db', ''], ['standard', 'plate', ''],
  ])('%s on a %s has no styled shape', (kit, k, want) => expect(xdFunProp({ k } as DemoProp, 3, kit)).toBe(want));

  it('draws ducks, donuts and rainbow discs, a kettlebell hanging under the hand with its handle kept', () => {
    expect(xdFunProp({ k: 'db' } as DemoProp, 3, 'duck')).toContain('#FACC15');
    expect(xdFunProp({ k: 'kb' } as DemoProp, 3, 'donut')).toContain('translate(0 4.6)');
    const kb = xdFunProp({ k: 'kb' } as DemoProp, 3, 'rainbow');
    // The purple handle must come first in the markup so that the discs paint over its ends.
    expect(kb.indexOf('#A855F7')).toBeLessThan(kb.indexOf('#EF4444'));
    expect(kb.match(/<circle/g)).toHaveLength(4);
  });

  it('stripes connectors four times only when Rainbow is on', () => {
    expect(xdRainbowStroke(true, '<polyline/>').match(/stroke-dasharray="2.2 6.6"/g)).toHaveLength(4);
    expect(xdRainbowStroke(false, '<polyline/>')).toBe('<polyline/>');
    expect(xdRainbowStroke(true, '')).toBe('');
  });
});

describe('skin parts', () => {
  it('turns the head frame with the neck: an upside-down party hat points down', () => {
    const up = pose();
    const down = pose({ N: [50, 25], H: [50, 32] });
    // Part 0 is the hat's triangle and point 1 its tip, 2.6 head radii out. With radius 5 that is
    // 13 units from H: y 5 for the upright pose, y 45 for the inverted one.
    const tip = (q: DemoPose): XdPoint => xdSkinParts({ fig: 'classic', fit: 'party', kit: 'standard' }, true, 5, 5)[0].at(q)[1];
    expect(tip(up)[1]).toBeLessThan(up.H[1]);
    expect(tip(down)[1]).toBeGreaterThan(down.H[1]);
    // N and H at one point: the frame still has a length
    expect(xdHeadAt(pose({ N: [50, 18] }), 5, 1, 0).every(Number.isFinite)).toBe(true);
  });

  it('puts the side-view sheath further back and higher up in the tile size than on the stage', () => {
    const sheath = (sw: number): XdPoint => xdSkinParts({ fig: 'classic', fit: 'ninja', kit: 'standard' }, false, 5, sw)[0].at(pose())[0];
    expect(sheath(5.4)[1]).toBeLessThan(sheath(3.1)[1]);
    // The first sheath point sits 17 units up at the larger width and 13 at the smaller. The pose
    // is upright, so the difference is exactly -4 in y.
    expect(sheath(5.4)[1] - sheath(3.1)[1]).toBeCloseTo(-4);
  });

  it('keeps the order figure then outfit, and gives nothing without a style', () => {
    expect(xdSkinParts(null, true)).toEqual([]);
    const parts = xdSkinParts({ fig: 'her', fit: 'crown', kit: 'standard' }, true);
    expect(parts.map((p) => `${p.kind}:${p.color}`)).toEqual(['dot:null', 'poly:#FACC15']);
  });
});

describe('styles in the drawing', () => {
  it('draws nothing new for duck weights on a move without held weights, and never styles an icon', () => {
    const plain = exerciseDemoSvg('Push-Up', { still: true });
    skin = { fig: 'classic', fit: 'none', kit: 'duck' };
    expect(exerciseDemoSvg('Push-Up', { still: true })).toBe(plain);
    skin = { fig: 'him', fit: 'crown', kit: 'standard' };
    expect(exerciseDemoSvg('Push-Up', { icon: true })).not.toContain('#FACC15');
    expect(exerciseDemoSvg('Push-Up', { still: true })).toContain('#FACC15');
  });

  it('draws the far wristband of the 80s outfit in the faded far group of a side view', () => {
    skin = { fig: 'classic', fit: 'retro', kit: 'standard' };
    const svg = exerciseDemoSvg('Barbell Back Squat', { still: true });
    // Takes the content of the first group with opacity 0.45, or an empty string if there is none,
    // so a missing group fails the expectation below.
    const far = svg.match(/<g opacity="0.45">(.*?)<\/g>/)?.[1] ?? '';
    expect(far).toContain('#22D3EE');
  });
});
