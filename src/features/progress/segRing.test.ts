// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { gxSegRing, type SegRingOptions } from './segRing';

/**
 * Parses the returned markup in a detached box and hands back the ring's outer div, so the tests
 * query real elements instead of matching strings.
 */
function draw(o: SegRingOptions): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = gxSegRing(o);
  return box.firstElementChild as HTMLElement;
}

/** Each segment's start and end angle (radians, from the centre) and whether it took the large arc. */
function arcs(el: HTMLElement, size: number) {
  const c = size / 2;
  // Reads the tracks because every segment has one, while the coloured arc is drawn only for a
  // fraction above 0. Both use the same path.
  return Array.from(el.querySelectorAll('.gx-seg-track')).map((p) => {
    // Captures the start point, the large-arc flag and the end point. The sweep flag must be 1,
    // which is clockwise on screen because y grows downwards.
    const m = /^M([\d.-]+) ([\d.-]+)A[\d.]+ [\d.]+ 0 (\d) 1 ([\d.-]+) ([\d.-]+)$/.exec(p.getAttribute('d') ?? '');
    if (!m) throw new Error('not an arc: ' + p.getAttribute('d'));
    const [x0, y0, large, x1, y1] = m.slice(1).map(Number);
    return { a: Math.atan2(y0 - c, x0 - c), b: Math.atan2(y1 - c, x1 - c), large, x0, x1 };
  });
}

/**
 * Brings the difference into 0 to 2π, since atan2 jumps from π to -π at nine o'clock. From 3 to -3
 * the raw value is -6, and adding 2π gives 0.283.
 */
const span = (a: number, b: number) => ((b - a) % (2 * Math.PI) + 2 * Math.PI) % (2 * Math.PI);

describe('gxSegRing', () => {
  it('one segment is a full circle from twelve o’clock, with no gap', () => {
    const [s] = arcs(draw({ size: 120, stroke: 10, segs: [{ lit: true }] }), 120);
    expect(s.a).toBeCloseTo(-Math.PI / 2, 3);
    expect(s.large).toBe(1);
    // The path stops 0.0001 rad short, because an SVG arc whose ends coincide draws nothing. On
    // this 55 px radius that is 0.0055 px, enough for the end x to round to 59.99 against a start
    // of 60.00.
    expect(span(s.a, s.b)).toBeGreaterThan(2 * Math.PI - 0.01);
  });

  it('six segments are six equal arcs with six equal gaps, one of them centred on twelve o’clock', () => {
    const size = 128;
    const got = arcs(draw({ size, stroke: 11, segs: Array.from({ length: 6 }, () => ({ lit: true })) }), size);
    expect(got).toHaveLength(6);
    const lens = got.map((s) => span(s.a, s.b));
    // The modulo pairs the last segment with the first, and that gap is the one at the top.
    const gaps = got.map((s, i) => span(s.b, got[(i + 1) % 6].a));
    for (const l of lens) expect(l).toBeCloseTo(lens[0], 3);
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 3);
    // gap = stroke + 4 = 15 px on a 58.5 px radius
    expect(gaps[0]).toBeCloseTo(15 / 58.5, 3);
    // The first arc starts as far right of the centre line as the last one ends left of it, so the
    // gap straddles twelve o'clock.
    expect(got[0].x0 - size / 2).toBeCloseTo(size / 2 - got[5].x1, 1);
    // Each arc spans (2π - 6 × 0.256) / 6, about 0.79 rad, well under the π at which the flag
    // turns to 1.
    expect(got.every((s) => s.large === 0)).toBe(true);
  });

  it('weights share the length; 0 or a missing weight counts as 1', () => {
    // The weights count as 2, 1 and 1, so the first arc takes 2/4 of the circle, which is π, and
    // the others a quarter each.
    const got = arcs(draw({ size: 100, gap: 0, segs: [{ weight: 2 }, { weight: 0 }, {}] }), 100);
    const lens = got.map((s) => span(s.a, s.b));
    expect(lens[0]).toBeCloseTo(Math.PI, 3);
    expect(lens[1]).toBeCloseTo(lens[2], 6);
  });

  // A given fraction wins over lit and is clamped to 0 to 1. So 3 becomes a full 100.0, and lit
  // with 0.333 stays at 33.3 without is-full.
  it.each([
    [{ frac: 0.5 }, '50.0 100', 'gx-seg is-lit'],
    [{ lit: true }, '100.0 100', 'gx-seg is-lit is-full'],
    [{ frac: 3 }, '100.0 100', 'gx-seg is-lit is-full'],
    [{ lit: true, frac: 0.333 }, '33.3 100', 'gx-seg is-lit'],
    [{ dim: true }, null, 'gx-seg is-dim'],
    [{ lit: true, fresh: true }, '100.0 100', 'gx-seg is-lit is-full is-new'],
  ])('segment %j draws its arc over %s with the states %s', (seg, dash, cls) => {
    const g = draw({ segs: [seg] }).querySelector('.gx-seg') as SVGGElement;
    expect(g.getAttribute('class')).toBe(cls);
    expect(g.querySelector('.gx-seg-arc')?.getAttribute('stroke-dasharray') ?? null).toBe(dash);
  });

  it('each arc starts after the delay plus its stagger', () => {
    const el = draw({ delay: 650, segs: [{ lit: true }, { lit: true }, { lit: true }] });
    const delays = Array.from(el.querySelectorAll('.gx-seg-arc'), (p) => (p as SVGElement).style.getPropertyValue('--seg-d'));
    // The stagger defaults to 90 ms, so the third arc waits 650 + 2 × 90 = 830 ms.
    expect(delays).toEqual(['650ms', '740ms', '830ms']);
  });

  it('without segments draws one blue track; the centre and its label only when given', () => {
    const bare = draw({});
    expect(bare.querySelectorAll('.gx-seg')).toHaveLength(1);
    expect((bare.querySelector('.gx-seg') as SVGElement).style.getPropertyValue('--seg-rgb')).toBe('91,164,220');
    expect(bare.querySelector('.gx-ring-c')).toBeNull();
    const withCenter = draw({ center: '<b>3</b>' as never, label: 'today' as never, id: 'r1', cls: 'x' });
    expect(withCenter.id).toBe('r1');
    expect(withCenter.className).toBe('gx-seg-ring x');
    expect(withCenter.querySelector('.gx-ring-l')?.textContent).toBe('today');
  });

  it('a colour that is not one is read as digits, never as markup', () => {
    // The segments' markup is inserted raw. If this colour were copied in as it stands, its quote
    // would end the style attribute and a script element would appear.
    const el = draw({ segs: [{ color: '"><script>', lit: true }] });
    expect((el.querySelector('.gx-seg') as SVGElement).style.getPropertyValue('--seg-rgb')).toMatch(/^\d+,\d+,\d+$/);
    expect(el.querySelector('script')).toBeNull();
  });
});
