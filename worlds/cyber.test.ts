// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { circuit, css, decor, onArc, PAL, tokens } from './cyber';

describe('the cyber pack', () => {
  it('draws the same circuit everywhere: the first trace, and a clamped middle leg in the third', () => {
    const { traces, svg } = circuit(PAL.dark);
    expect(traces).toHaveLength(7);
    expect(traces[0]).toEqual([[0, 120], [48, 120], [48, 144], [0, 144]]);
    // The third trace runs along the top edge, where y is 0. Its middle leg tries to go up and is
    // clamped, so points 1 and 2 coincide.
    expect(traces[2][1][1]).toBe(0);
    expect(traces[2][2]).toEqual(traces[2][1]);
    expect(circuit(PAL.dark).svg).toBe(svg);
    expect(tokens('light')).toBe(tokens('light'));
    expect(css()).toBe(css());
  });

  it('puts the hour marks at every fifth tick, tick 0 from the rim inward', () => {
    const d = decor();
    const hours = /class="wd-bezel-m" d="([^"]+)"/.exec(d)![1];
    // Tick 0 has angle 0: x stays 105, and y runs from 105 - 108.5 = -3.50 to 105 - 103.5 = 1.50.
    expect(hours.startsWith('M105.00 -3.50L105.00 1.50M')).toBe(true);
    expect(hours.match(/M/g)).toHaveLength(12);
    // Of 60 ticks, 12 are hour marks and 48 remain. The closing quote in the pattern keeps
    // wd-bezel-m from matching.
    expect(/class="wd-bezel" d="([^"]+)"/.exec(d)![1].match(/M/g)).toHaveLength(48);
  });

  // A quarter turn puts the head at 105 + 101 = 206 across and 105 down; zero puts it at the top,
  // 105 - 101 = 4.
  it.each([[0.25, '206.0', '105.0', '25%'], [0, '105.0', '4.0', '0%']])('moves the head for %s of the arc', (frac, x, y, pct) => {
    document.body.innerHTML = `<div id="cta-ring"><svg class="wd-ring-decor">${decor()}</svg><svg id="cta-timer-svg"></svg></div>`;
    expect(document.querySelector('.wd-pct')?.textContent).toBe('--%');
    onArc(frac, document.getElementById('cta-timer-svg')!);
    const head = document.querySelector('.wd-head')!;
    expect([head.getAttribute('cx'), head.getAttribute('cy'), document.querySelector('.wd-pct')?.textContent]).toEqual([x, y, pct]);
  });

  it('keeps a near-black track under the light face', () => {
    expect(tokens('light')).toContain('--w-track:#0E1A2A');
  });
});
