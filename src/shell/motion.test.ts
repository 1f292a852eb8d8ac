// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { motionArrive, motionTabArrive } from './motion';

// Layout stand-in: each element's box comes from its data-r="top,height" (0,0 when absent).
const realRect = Element.prototype.getBoundingClientRect;
beforeEach(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const [top, height] = (this.getAttribute('data-r') || '0,0').split(',').map(Number);
    return { top, height, bottom: top + height, left: 0, right: 300, width: 300, x: 0, y: top } as DOMRect;
  };
  // Puts the fold at 800 px, so a card at top 900 is out of reach. The 0.35 coverage threshold in
  // `motionScan` becomes 280 px, which two 200 px cards pass and one 60 px card does not.
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
});
afterEach(() => {
  Element.prototype.getBoundingClientRect = realRect;
  for (const k of ['motionReduced', 'countUp']) delete (window as unknown as Record<string, unknown>)[k];
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const card = (top: number, h = 60, extra = '') => `<div class="kit-card" data-r="${top},${h}" ${extra}></div>`;
const mount = (inner: string) => {
  document.body.innerHTML = `<section id="screen-pillar" class="screen active"><div class="scroll-body">${inner}</div></section>`;
  return document.getElementById('screen-pillar')!;
};
/**
 * Microtasks run in the order they were queued, so this one resolves after the scan that
 * `motionArrive` queued just before it.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r));
/**
 * Gives the mutation observer time to deliver its batch. The timer stays real even in the
 * fake-clock tests, because they fake only `Date`.
 */
const observed = () => new Promise<void>((r) => setTimeout(r, 5));
const delays = (s: Element) => Array.from(s.querySelectorAll<HTMLElement>('.m-arrive, .m-arrive-hero'))
  .map((e) => e.style.getPropertyValue('--m-d'));

describe('arrival motion', () => {
  it('one pass takes at most 10 units, 40 ms apart, holding at 320 ms from the ninth', async () => {
    const s = mount(Array.from({ length: 12 }, (_, i) => card(i * 20, 18)).join(''));
    motionArrive(s);
    // The scan waits in a microtask, so nothing is marked while the calling code is still running.
    expect(delays(s)).toEqual([]);
    await settle();
    // All twelve cards are visible, but a pass stops at ten. The delay is min(8, seq) * 40, so the
    // ninth card (seq 8) and the tenth (seq 9) both get 320 ms.
    expect(delays(s)).toEqual(['0ms', '40ms', '80ms', '120ms', '160ms', '200ms', '240ms', '280ms', '320ms', '320ms']);
  });

  it('skips what is below the fold, floating, tiny or already animating; a hero scales', async () => {
    const s = mount(
      '<div class="lit-solid" data-r="0,200"></div>' + card(210, 4) +
      card(220, 60, 'style="position:absolute"') + card(230, 60, 'style="animation-name:spin"') + card(300) +
      card(900));
    motionArrive(s);
    await settle();
    const got = Array.from(s.querySelectorAll('.m-arrive, .m-arrive-hero')).map((e) => e.className);
    // The 4 px card falls under the 6 px minimum, the absolute one is out of flow, the spinning
    // one keeps its own animation, and the card at 900 ends the walk.
    expect(got).toEqual(['lit-solid m-arrive-hero', 'kit-card m-arrive']);
  });

  it('walks into plain wrappers that hold several blocks', async () => {
    const s = mount(`<div class="wrap" data-r="0,400">${card(0)}${card(70)}</div>`);
    motionArrive(s);
    await settle();
    expect(s.querySelector('.wrap')!.classList.contains('m-arrive')).toBe(false);
    expect(s.querySelectorAll('.kit-card.m-arrive')).toHaveLength(2);
  });

  // Only one to five bare digits with a value above 1 count up: '1' is too small, '123456' too
  // long, and '12a' is not a number.
  it.each([['1', false], ['12345', true], ['123456', false], ['12a', false]])(
    'a stage statistic showing %s counts up: %s', async (text, counts) => {
      const countUp = vi.fn();
      Object.assign(window, { countUp });
      const s = mount(`<div class="kit-card" data-r="0,100"><div class="stage-stat"><b>${text}</b></div></div>`);
      motionArrive(s);
      await settle();
      expect(countUp.mock.calls.length).toBe(counts ? 1 : 0);
      if (counts) expect(countUp.mock.calls[0][2]).toMatchObject({ from: 0, to: Number(text), delay: 160, dur: 700 });
    });

  it('draws rings from empty and grows bars inside a unit', async () => {
    const s = mount('<div class="kit-card" data-r="0,100">' +
      '<svg><circle stroke-dasharray="251.2" stroke-dashoffset="100"></circle><circle id="x" stroke-dasharray="10"></circle>' +
      '<circle stroke-dasharray="100" stroke-dashoffset="99.8"></circle></svg>' +
      '<div class="track" data-r="10,8" style="overflow:hidden"><div class="fill" data-r="10,8" style="width:40%"></div></div></div>');
    motionArrive(s);
    await settle();
    const rings = s.querySelectorAll<SVGElement>('circle.m-ring');
    expect(rings).toHaveLength(1);
    expect(rings[0].style.getPropertyValue('--m-c')).toBe('251.2px');
    // The unit is first in the pass, so its delay is 0, and rings start 140 ms after their unit.
    // The second circle is left out for its id, the third because an offset of 99.8 out of 100
    // leaves nothing to draw.
    expect(rings[0].style.getPropertyValue('--m-d')).toBe('140ms');
    expect(s.querySelector('.fill')!.classList.contains('m-bar')).toBe(true);
  });

  it('does nothing under reduced motion, or on screens that arrive on their own', async () => {
    Object.assign(window, { motionReduced: () => true });
    const s = mount(card(0));
    motionArrive(s);
    await settle();
    expect(delays(s)).toEqual([]);
    // Without the override, only the skip list can stop the second half.
    delete (window as unknown as Record<string, unknown>).motionReduced;
    document.body.innerHTML = `<section id="screen-home" class="screen active"><div class="scroll-body">${card(0)}</div></section>`;
    motionArrive(document.getElementById('screen-home'));
    await settle();
    expect(document.querySelectorAll('.m-arrive')).toHaveLength(0);
  });

  it('cards that follow a small spinner continue the stagger; cards that replace big cards late just appear', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = mount('<div class="spinner" data-r="0,40"></div>');
    const body = s.querySelector('.scroll-body')!;
    motionArrive(s);
    await settle();
    expect(delays(s)).toEqual(['0ms']);
    // A 40 px spinner counts as small, so removing it is no re-render. The sequence goes on from
    // 1, which gives 40 and 80 ms.
    vi.setSystemTime(Date.now() + 300);
    body.innerHTML = card(0, 200) + card(210, 200);
    await observed();
    expect(delays(s)).toEqual(['40ms', '80ms']);

    // Now 600 ms after the start, past the 560 ms limit, and the removed cards are big, so
    // watching ends and the new ones get no class.
    vi.setSystemTime(Date.now() + 300);
    body.innerHTML = card(0, 200) + card(210, 200);
    await observed();
    expect(delays(s)).toEqual([]);
  });

  it('cards that replace big cards early rise again, shifted back by the time spent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = mount(card(0, 200) + card(210, 200));
    const body = s.querySelector('.scroll-body')!;
    motionArrive(s);
    await settle();
    vi.setSystemTime(Date.now() + 100);
    body.innerHTML = card(0, 200) + card(210, 200) + card(420, 200);
    await observed();
    // The re-render at 100 ms restarts the sequence and subtracts the time spent: 0 - 100, 40 -
    // 100 and 80 - 100.
    expect(delays(s)).toEqual(['-100ms', '-60ms', '-20ms']);
  });

  it('a tab switch replays the arrival only when the tab changes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = mount(card(0));
    motionTabArrive('hub', 'today');
    await settle();
    expect(delays(s)).toEqual(['0ms']);
    // Long after, the first arrival has stopped watching.
    vi.setSystemTime(Date.now() + 5000);
    s.querySelector('.scroll-body')!.innerHTML = card(0);
    // Same key and same tab, so this returns before any scan. The observer from the first arrival
    // also gives up, since 5000 ms exceeds its 2500 ms window.
    motionTabArrive('hub', 'today');
    await observed();
    expect(delays(s)).toEqual([]);
    motionTabArrive('hub', 'history');
    await settle();
    expect(delays(s)).toEqual(['0ms']);
  });
});
