// @vitest-environment happy-dom
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import {
  computeWeekDelta, deltaChipHtml, pmBar, pmDelta, pmShortNum, sparklineSvg, svgRing, svgTargetRing, targetZone, TARGET_ZONE_BANDS,
} from './rings';
import { raw } from './markup';

/**
 * Returns the first element of the parsed markup; the non-null assertion means an empty result
 * fails at its first use.
 */
const dom = (markup: string): Element => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.firstElementChild!;
};
/**
 * The track is the first circle and the progress arc the second, in both kinds of ring.
 */
const arc = (svg: Element): Element => svg.querySelectorAll('circle')[1];

describe('svgRing', () => {
  // The radius is (124 − 10) / 2 = 57, so the stroke's outer edge touches the box. The
  // circumference is 2π × 57 ≈ 358.1, and a quarter filled leaves three quarters as offset, 268.6.
  // The −90° turn is needed because an SVG circle starts at three o'clock.
  it('124 px at stroke 10: radius 57, circumference 358.1, from twelve o’clock', () => {
    const svg = dom(svgRing(0.25, '#E07840', { size: 124, stroke: 10 }));
    expect(svg.getAttribute('viewBox')).toBe('0 0 124 124');
    const [track, a] = Array.from(svg.querySelectorAll('circle'));
    expect([track.getAttribute('r'), track.getAttribute('cx'), track.getAttribute('stroke')]).toEqual(['57', '62', 'rgba(255,255,255,.22)']);
    expect(a.getAttribute('stroke-dasharray')).toBe('358.1');
    expect(a.getAttribute('stroke-dashoffset')).toBe('268.6');
    expect(a.getAttribute('transform')).toBe('rotate(-90 62 62)');
    expect(a.getAttribute('stroke-linecap')).toBe('round');
  });

  // The share is clamped to 0 to 1, and missing or NaN counts as 0. With the defaults the radius
  // is (120 − 11) / 2 = 54.5 and the circumference 342.4, so an empty ring is offset by all of it
  // and a full one by 0.
  it.each([
    [undefined, '342.4'],
    [-1, '342.4'],
    [NaN, '342.4'],
    [2, '0.0'],
    [1, '0.0'],
  ])('pct %s gives dash offset %s (defaults 120 and 11)', (pct, off) => {
    // A size of 0 is treated as not given and falls back to 120.
    const svg = dom(svgRing(pct, '#fff', { size: 0 }));
    expect(svg.getAttribute('width')).toBe('120');
    expect(arc(svg).getAttribute('stroke-dashoffset')).toBe(off);
  });

  it('a colour cannot leave its attribute', () => {
    // The quote and bracket would close the attribute and the tag if the colour were printed
    // unescaped.
    const svg = dom(svgRing(0.5, '"/><script>x</script>'));
    expect(svg.querySelector('script')).toBeNull();
  });
});

describe('target zones', () => {
  // Both edges belong to the zone. By default 1800 / 2000 = 0.9 and 2200 / 2000 = 1.1 are still
  // 'in', while 2201 is over. Sleep stretches the top to 1.15 and macro runs from 0.85 to 1.2. An
  // unknown band name behaves like the default, and a missing or zero target or an unreadable
  // value is 'under'.
  it.each([
    [1800, 2000, undefined, 'in'],
    [2200, 2000, undefined, 'in'],
    [2201, 2000, undefined, 'over'],
    [1799, 2000, 'calories', 'under'],
    [2300, 2000, 'sleep', 'in'],
    [2301, 2000, 'sleep', 'over'],
    [1700, 2000, 'macro', 'in'],
    [1699, 2000, 'macro', 'under'],
    [2400, 2000, 'macro', 'in'],
    [500, 0, undefined, 'under'],
    [500, undefined, undefined, 'under'],
    ['x', 100, undefined, 'under'],
    [-50, 100, undefined, 'under'],
    [2201, 2000, 'nonsense', 'over'],
  ])('targetZone(%j, %j, %j) is %s', (v, t, band, zone) => {
    expect(targetZone(v, t, band).zone).toBe(zone);
  });

  it('ratios: at least 0, and 0 without a target', () => {
    expect(targetZone(-50, 100).ratio).toBe(0);
    // Compares the whole result, so a zero target must give a real 0 and not the Infinity that 500
    // / 0 would produce.
    expect(targetZone(500, 0)).toEqual({ zone: 'under', ratio: 0 });
    // The ratio is not capped at 1 here; the ring does its own limiting, as the next test shows.
    expect(targetZone(150, 100).ratio).toBe(1.5);
    expect(TARGET_ZONE_BANDS.sleep).toEqual({ under: 0.9, overAt: 1.15 });
  });

  it('over target: full, pink, no glow; on target: full in its colour, glowing; under: the share', () => {
    // 2600 / 2000 = 1.3, past the default edge. The arc stops at full, offset 0.0, and swaps the
    // given colour for the pink.
    const over = dom(svgTargetRing(2600, 2000, '#5A9460'));
    expect(over.getAttribute('data-ring-zone')).toBe('over');
    expect(arc(over).getAttribute('stroke')).toBe('#C46882');
    expect(arc(over).getAttribute('stroke-dashoffset')).toBe('0.0');
    expect(over.getAttribute('style')).not.toContain('drop-shadow');
    const on = dom(svgTargetRing(2000, 2000, '#5A9460', { glow: 'rgba(90,148,96,0.9)' }));
    expect(on.getAttribute('data-ring-zone')).toBe('in');
    expect(arc(on).getAttribute('stroke')).toBe('#5A9460');
    expect(on.getAttribute('style')).toContain('drop-shadow(0 0 5px rgba(90,148,96,0.9))');
    // Without a glow option the shadow takes the arc's own colour.
    expect(dom(svgTargetRing(2000, 2000, '#5A9460')).getAttribute('style')).toContain('drop-shadow(0 0 5px #5A9460)');
    const under = dom(svgTargetRing(1000, 2000, '#5A9460', { size: 124, stroke: 10 }));
    expect(under.getAttribute('data-ring-zone')).toBe('under');
    // Half the target leaves half the circumference as offset: 358.1 / 2 ≈ 179.1.
    expect(arc(under).getAttribute('stroke-dashoffset')).toBe('179.1');
  });
});

describe('pmBar', () => {
  // The text shows the real amount while the fill stops at 100%, so 200 of 150 still reads 200.
  // The value is rounded for display, 50.6 to 51, and a target of 0 gives an empty bar instead of
  // a division by zero.
  it.each([
    [96, 150, '96 / 150g', '64%'],
    [200, 150, '200 / 150g', '100%'],
    [50.6, 0, '51 / 0g', '0%'],
  ])('%s of %s reads %s and fills %s', (v, t, text, width) => {
    const el = dom(pmBar(raw('Protein'), v, t, raw('g')));
    expect(el.className).toBe('pm-bar');
    expect(el.querySelector('.pm-bar-top b')!.textContent).toBe('Protein');
    expect(el.querySelector('.pm-bar-top span')!.textContent).toBe(text);
    expect((el.querySelector('.pf-lock-track > div') as HTMLElement).style.width).toBe(width);
  });
});

describe('sparklineSvg', () => {
  // A line needs two usable numbers. One value, none, only unusable entries or no list at all get
  // the flat dotted line, which keeps the same 2 px margin at both ends as the points do.
  it.each([[[5]], [[]], [[null, undefined, 'x']], [null]])('%j draws the dotted middle line', (vals) => {
    const svg = dom(sparklineSvg(vals as unknown[], '#5BA4DC'));
    const line = svg.querySelector('line')!;
    expect([line.getAttribute('x1'), line.getAttribute('y1'), line.getAttribute('x2'), line.getAttribute('stroke-dasharray')]).toEqual(['2', '16', '118', '1 5']);
    expect(svg.querySelector('polyline')).toBeNull();
  });

  it('points span the box; the newest gets a dot', () => {
    // null is dropped and '3' is read as a number, leaving 1, 3 and 2. They spread evenly over x 2
    // to 98; the lowest value sits at y 18, the highest at y 2, and 2 lands halfway at 10. The
    // polygon repeats these points and closes along the bottom edge to form the filled area.
    const svg = dom(sparklineSvg([1, '3', null, 2], '#5BA4DC', { w: 100, h: 20 }));
    expect(svg.querySelector('polyline')!.getAttribute('points')).toBe('2.0,18.0 50.0,2.0 98.0,10.0');
    expect(svg.querySelector('polygon')!.getAttribute('points')).toBe('2,18 2.0,18.0 50.0,2.0 98.0,10.0 98,18');
    const dot = svg.querySelector('circle')!;
    expect([dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r')]).toEqual(['98.0', '10.0', '2.6']);
  });

  // With equal values the range is 0, and scaling by it would give NaN coordinates; the points
  // must still be numbers.
  it('equal values lie along the bottom edge', () => {
    const svg = dom(sparklineSvg([4, 4, 4], '#5BA4DC', { w: 100, h: 20 }));
    expect(svg.querySelector('polyline')!.getAttribute('points')).toBe('2.0,18.0 50.0,18.0 98.0,18.0');
  });

  // Stretching without a fixed ratio would turn a circle into an ellipse. A line of no length with
  // round caps and an unscaled stroke stays round; its width of 5.2 is twice the usual 2.6 radius.
  it('fluid: stretched without aspect ratio, a round-capped zero-length dot, unscaled strokes', () => {
    const svg = dom(sparklineSvg([1, 2], '#5BA4DC', { w: 84, h: 24, fluid: true }));
    expect(svg.getAttribute('preserveAspectRatio')).toBe('none');
    expect(svg.querySelector('circle')).toBeNull();
    const dot = svg.querySelector('line')!;
    expect([dot.getAttribute('x1'), dot.getAttribute('x2'), dot.getAttribute('stroke-width'), dot.getAttribute('vector-effect')]).toEqual([
      '82.0', '82.0', '5.2', 'non-scaling-stroke',
    ]);
  });
});

describe('week deltas', () => {
  // Date-only entries are compared by calendar day and timestamps by elapsed time, so a minute
  // short of a week fails. The time zone set at the top matters: its clocks change on 8 March
  // 2026, inside the 3 to 10 March row. In the nearest-entry row, 5 March minus 7 days is 26
  // February, so 2 is chosen over the older 1 and the too recent 3.
  it.each([
    ['date-only entries 7 days apart', [['2026-03-01', 10], ['2026-03-08', 12]], { current: 12, previous: 10 }],
    ['date-only entries 6 days apart', [['2026-03-02', 10], ['2026-03-08', 12]], null],
    // The week holding the change is 7 × 24 − 1 hours long: still 7 calendar days.
    ['date-only entries a week apart across the change', [['2026-03-03', 10], ['2026-03-10', 12]], { current: 12, previous: 10 }],
    ['timestamps exactly 7 × 24 h apart', [['2026-01-01T12:00:00Z', 5], ['2026-01-08T12:00:00Z', '6']], { current: 6, previous: 5 }],
    ['timestamps a minute short', [['2026-01-01T12:01:00Z', 5], ['2026-01-08T12:00:00Z', 6]], null],
    ['the nearest entry at least 7 days older', [['2026-02-20', 1], ['2026-02-26', 2], ['2026-03-01', 3], ['2026-03-05', 4]], { current: 4, previous: 2 }],
    ['one entry', [['2026-03-05', 4]], null],
  ])('%s', (_name, rows, want) => {
    const logs = (rows as [string, unknown][]).map(([logged_at, value]) => ({ logged_at, value }));
    expect(computeWeekDelta(logs)).toEqual(want);
  });

  it('no delta, or a change under 0.05, shows no chip', () => {
    // Null is the result computeWeekDelta gives when there is nothing to compare, so the two
    // functions can be chained without a check between them.
    expect(pmDelta(null)).toBe('');
    // The difference is 0.04. The deltaChipHtml line has the same gap downwards, so the limit
    // applies to the size of the change, not its sign.
    expect(pmDelta({ current: 10.04, previous: 10 })).toBe('');
    expect(deltaChipHtml({ current: 10, previous: 10.04 })).toBe('');
  });

  // The arrow follows the direction, while good or bad also depends on whether higher is better:
  // the same drop of 250 is good in one row and bad in the next. Large changes are grouped without
  // decimals, small ones keep one. The change is a difference, not a percentage, so a previous
  // value of 0 works.
  it.each([
    [{ current: 750, previous: 1000 }, false, 'pm-delta good', '▼ 250'],
    [{ current: 750, previous: 1000 }, true, 'pm-delta bad', '▼ 250'],
    [{ current: 3234, previous: 2000 }, true, 'pm-delta good', '▲ 1,234kg'],
    [{ current: 12.34, previous: 0 }, true, 'pm-delta good', '▲ 12.3kg'],
    [{ current: 0, previous: 0.06 }, true, 'pm-delta bad', '▼ 0.1kg'],
  ])('%j, higher better %s: %s %s', (d, hib, cls, text) => {
    // The unit is derived from the expected text, so rows without kg also cover leaving it out.
    const unit = text.endsWith('kg') ? raw('kg') : undefined;
    const el = dom(pmDelta(d, unit, hib));
    expect(el.className).toBe(cls);
    expect(el.textContent).toBe(text);
  });

  it('deltaChipHtml colours a good change green and a bad one pink, on a faint tint', () => {
    const good = dom(deltaChipHtml({ current: 5, previous: 3 }, raw('kg'), true)) as HTMLElement;
    // The background is the text colour with 22 appended, the alpha pair of an eight-digit hex
    // colour, about 13% opaque.
    expect(good.getAttribute('style')).toContain('color:#5A9460;background:#5A946022');
    const bad = dom(deltaChipHtml({ current: 5, previous: 3 }, raw('kg'), false)) as HTMLElement;
    expect(bad.getAttribute('style')).toContain('color:#C46882;background:#C4688222');
    expect(bad.textContent).toBe('▲ 2.0kg');
  });
});

// One decimal at most, and a trailing .0 is dropped: 1250 gives 1.3k, 1000000 gives 1M. The unit
// is picked before rounding, so 999950 stays in thousands and reads 1000k.
describe('pmShortNum', () => {
  // The minus sign goes before the prefix, as in -$3.4k, and is kept even when the number rounds
  // to zero, hence -0. Below 1000 values round to whole numbers. Numeric strings are read as
  // numbers; null, empty and unreadable input count as 0 and still get the prefix.
  it.each([
    [999, '', '999'],
    [1000, '', '1k'],
    [1250, '', '1.3k'],
    [12450, '', '12.5k'],
    [99950, '', '100k'],
    [100000, '', '100k'],
    [999950, '', '1000k'],
    [2500000, '', '2.5M'],
    [1000000, '', '1M'],
    [-3400, '$', '-$3.4k'],
    [-0.4, '', '-0'],
    [12.5, '', '13'],
    ['abc', '', '0'],
    ['', '', '0'],
    ['1500', '', '1.5k'],
    [null, '$', '$0'],
  ])('pmShortNum(%j, %j) is %s', (n, prefix, want) => {
    expect(pmShortNum(n, prefix)).toBe(want);
  });
});
