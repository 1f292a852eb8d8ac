// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { edgeBackBlocked, edgeBackHide, edgeBackShow, orvEdgeBackOn, wireEdgeBack } from './edgeBack';

const W = window as unknown as Record<string, unknown>;
/**
 * Returning true stands for a Back that was handled, the case where onEnd goes on to stop the
 * event.
 */
const back = vi.fn(() => true);

// Vitest hoists this call above the imports. The inner arrow reads `back` only when a swipe calls
// it, by which time the constant is set.
vi.mock('./nativeBack', () => ({ orvNativeBack: () => back() }));

function touch(type: string, x: number, y: number, target: Element, id = 1) {
  const t = new Touch({ identifier: id, target, clientX: x, clientY: y });
  // On touchend the lifted finger is absent from `touches` and present only in `changedTouches`,
  // which is where onEnd looks for it.
  const live = type === 'touchend' ? [] : [t];
  target.dispatchEvent(new TouchEvent(type, { touches: live, changedTouches: [t], bubbles: true }));
}

/** A swipe from (x0, 300) by (dx, dy) that lasts `ms`. */
function swipe(x0: number, dx: number, dy: number, ms: number, target = document.getElementById('plain')!) {
  touch('touchstart', x0, 300, target);
  // The halfway move keeps the slope of the whole swipe, so onMove sees the gesture before it
  // ends.
  touch('touchmove', x0 + dx / 2, 300 + dy / 2, target);
  // Fake timers move Date.now() too, so the measured duration is exactly `ms`.
  vi.advanceTimersByTime(ms);
  touch('touchend', x0 + dx, 300 + dy, target);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Only the first call adds listeners. They sit on the document, so replacing the body's HTML
  // below leaves them working for every test.
  wireEdgeBack(document);
  W.orvIsIosStandalone = () => true;
  document.body.innerHTML = '<div id="plain"></div><div class="todo-card"><span id="todo">x</span></div>' +
    '<input id="field"><div id="row" style="overflow-x:auto"><span id="chip">c</span></div>';
  back.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  delete W.orvIsIosStandalone;
  delete W.orvIsIosApp;
  localStorage.clear();
});

describe('edge-back gesture', () => {
  // The rows sit on both sides of each limit. For 60 px of travel the allowed drift is 0.6 * 60 =
  // 36 px, so 36 passes and 37 fails.
  it.each([
    ['60 px right from the edge', 5, 60, 0, 300, true],
    ['starting 23 px from the edge', 23, 80, 0, 300, false],
    ['starting 22 px from the edge', 22, 80, 0, 300, true],
    ['59 px of travel', 5, 59, 0, 300, false],
    ['60 px right and 37 px up', 5, 60, -37, 300, false],
    ['60 px right and 36 px up', 5, 60, -36, 300, true],
    ['taking 901 ms', 5, 80, 0, 901, false],
    ['taking 900 ms', 5, 80, 0, 900, true],
  ])('%s: Back %s', (_l, x0, dx, dy, ms, goes) => {
    swipe(x0, dx, dy, ms);
    expect(back.mock.calls.length).toBe(goes ? 1 : 0);
  });

  it.each([['a to-do card', 'todo'], ['an input field', 'field'], ['a chip row scrolled sideways', 'chip']])(
    'does not start on %s', (_l, id) => {
      // The row's scroll offset and widths are set by hand because happy-dom does no layout. With
      // 40 px scrolled and 600 - 300 = 300 px of overflow, the chip's parent blocks the gesture.
      const row = document.getElementById('row')!;
      row.scrollLeft = 40;
      Object.defineProperty(row, 'scrollWidth', { value: 600, configurable: true });
      Object.defineProperty(row, 'clientWidth', { value: 300, configurable: true });
      expect(edgeBackBlocked(document.getElementById(id))).toBe(true);
      swipe(5, 80, 0, 200, document.getElementById(id)!);
      expect(back).not.toHaveBeenCalled();
    });

  it('a chip row at its start does not block', () => {
    // beforeEach built a new row, so scrollLeft is 0 again and the overflow style alone doesn't
    // block.
    expect(edgeBackBlocked(document.getElementById('chip'))).toBe(false);
  });

  it('a mostly vertical move is a scroll and ends the gesture', () => {
    const t = document.getElementById('plain')!;
    touch('touchstart', 5, 300, t);
    // Here dx is 10 and dy is 30, above max(18, 10), so tracking is dropped. The finger still ends
    // 80 px right and 10 px down, which would count if tracking had survived.
    touch('touchmove', 15, 330, t);
    touch('touchmove', 85, 310, t);
    touch('touchend', 85, 310, t);
    expect(back).not.toHaveBeenCalled();
  });

  it('runs only on iPhone web app or iOS shell, and not when turned off', () => {
    expect(orvEdgeBackOn()).toBe(true);
    localStorage.setItem('orv_edge_back', '0');
    expect(orvEdgeBackOn()).toBe(false);
    localStorage.clear();
    delete W.orvIsIosStandalone;
    expect(orvEdgeBackOn()).toBe(false);
    // The listeners are still attached, but onStart asks orvEdgeBackOn at each touch and so tracks
    // nothing.
    swipe(5, 80, 0, 100);
    expect(back).not.toHaveBeenCalled();
    W.orvIsIosApp = () => true;
    expect(orvEdgeBackOn()).toBe(true);
  });

  it('the tab slides in with the finger and is fully in at 60 px', () => {
    // 30 of 60 px gives a fraction of 0.5, so the 36 px tab is still 18 px out.
    edgeBackShow(30);
    const tab = document.getElementById('orv-edge-back')!;
    expect(tab.getAttribute('aria-hidden')).toBe('true');
    expect([tab.style.opacity, tab.style.transform]).toEqual(['0.5', 'translateX(-18px)']);
    // 90 / 60 is clamped to 1, so the tab stops at its full position.
    edgeBackShow(90);
    expect([tab.style.opacity, tab.style.transform]).toEqual(['1', 'translateX(0px)']);
    edgeBackHide();
    expect([tab.style.opacity, tab.style.transform]).toEqual(['0', 'translateX(-36px)']);
  });
});
