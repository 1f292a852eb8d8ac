// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { css, decor, grain, leafPaper, moss, onArc, PAL, tokens, wob } from './nature';

describe('the nature pack', () => {
  it('draws the first grain line from seed 3 at 6.0 with amplitude 2.68 and two waves', () => {
    const { lines, svg } = grain(PAL.dark);
    expect(lines).toHaveLength(9);
    // With k = 0 the height is 6 plus up to 4, so 6.0 means the first draw was close to 0. Two
    // waves mean the third draw, doubled and rounded, gave 1.
    expect([lines[0].y0.toFixed(1), lines[0].a.toFixed(2), lines[0].f]).toEqual(['6.0', '2.68', 2]);
    expect(svg).toContain('d="M0 6.0L10 ');
    expect(grain(PAL.dark).svg).toBe(svg);
    expect(leafPaper(PAL.light)).toBe(leafPaper(PAL.light));
    expect(tokens('light')).toContain(encodeURIComponent(leafPaper(PAL.light)));
  });

  it('closes each growth ring on its first point after 85 points', () => {
    const d = wob(95, 0.6, 0.9);
    // Splitting on the letters leaves an empty piece before the opening M, and the filter removes
    // it so that the count is of points alone.
    const pts = d.replace(/Z$/, '').split(/[ML]/).filter(Boolean);
    expect(pts).toHaveLength(85);
    expect(pts[84]).toBe(pts[0]);
  });

  it('sizes the moss tufts by the repeating step of seven', () => {
    // 7k mod 5 runs 0, 2, 4, 1, 3 and then repeats, which added to 4.5 gives these ten sizes.
    expect(moss().map((t) => t.rx)).toEqual([4.5, 6.5, 8.5, 5.5, 7.5, 4.5, 6.5, 8.5, 5.5, 7.5]);
  });

  it.each([
    [0, 'translate(105.0 17.0) rotate(0)'],
    [0.25, 'translate(193.0 105.0) rotate(90)'],
    [0.5, 'translate(105.0 193.0) rotate(180)'],
  ])('rides the leaf on the vine at %s of the arc', (frac, want) => {
    // The decor and the timer are separate SVGs under one ring element, so onArc has to climb from
    // the timer before it can find the leaf.
    document.body.innerHTML = `<div id="cta-ring"><svg class="wd-ring-decor">${decor({ uid: 'wdnature' })}</svg><svg id="cta-timer-svg"></svg></div>`;
    onArc(frac, document.getElementById('cta-timer-svg')!);
    expect(document.querySelector('.wd-head')?.getAttribute('transform')).toBe(want);
  });

  it('returns quietly when the decor is gone', () => {
    document.body.innerHTML = '<div id="cta-ring"><svg id="cta-timer-svg"></svg></div>';
    expect(() => onArc(0.5, document.getElementById('cta-timer-svg')!)).not.toThrow();
  });

  it('hides the leaf with the timer, and shows no sprig on metric cards', () => {
    const c = css();
    expect(c).toContain('.cta-ring.wd-ring:not(.has-arc) .wd-head{display:none}');
    // The background must begin with the gradient itself, which shows that no sprig layer stands
    // in front of it.
    expect(c).toMatch(/:has\(>\.kit-go,>\.pf-metric-top\)\{background:linear-gradient\(170deg/);
    expect(Object.keys(PAL.light)).toEqual(Object.keys(PAL.dark));
  });
});
