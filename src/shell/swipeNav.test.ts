// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSwipeNav, swipeDirection } from './swipeNav';

describe('swipeDirection', () => {
  it.each<[string, number, number, number, string | null]>([
    ['left', -150, 20, 300, 'left'],
    ['right', 150, -30, 300, 'right'],
    ['up', 10, -140, 200, 'up'],
    ['down', -5, 160, 200, 'down'],
    ['too short', -90, 0, 200, null],
    ['too slow', -150, 0, 700, null],
    ['not straight enough', -150, 80, 200, null],
  ])('%s', (_n, dx, dy, ms, want) => {
    expect(swipeDirection(dx, dy, ms, 100, 2)).toBe(want);
  });
});

describe('setupSwipeNav', () => {
  const touch = (el: Element, type: string, x: number, y: number) => {
    const ev = new Event(type, { bubbles: true });
    const list = [{ clientX: x, clientY: y }];
    Object.defineProperty(ev, type === 'touchstart' ? 'touches' : 'changedTouches', { value: list });
    if (type === 'touchstart') Object.defineProperty(ev, 'changedTouches', { value: list });
    el.dispatchEvent(ev);
  };
  const swipe = (from: Element, dx: number, dy: number) => {
    touch(from, 'touchstart', 200, 300);
    touch(from, 'touchend', 200 + dx, 300 + dy);
  };
  let left: ReturnType<typeof vi.fn<(start: Element | null) => void>>;
  let up: ReturnType<typeof vi.fn<(start: Element | null) => void>>;

  beforeEach(() => {
    document.body.innerHTML =
      '<section id="screen-x" class="screen active"><div class="scroll-body" id="body"><div class="daily-swipe-card" id="card"></div><p id="p">x</p></div></section>';
    left = vi.fn<(start: Element | null) => void>();
    up = vi.fn<(start: Element | null) => void>();
    setupSwipeNav('screen-x', { left, up }, { minDist: 100, ratio: 2 });
  });

  it('calls the handler of the direction, with where the swipe began', () => {
    const p = document.getElementById('p')!;
    swipe(p, -150, 10);
    expect(left).toHaveBeenCalledWith(p);
  });

  it('leaves a sideways swipe on a row that owns its drags, and one that scrolled the list', () => {
    swipe(document.getElementById('card')!, -150, 0);
    const body = document.getElementById('body')!;
    touch(body, 'touchstart', 200, 300);
    body.scrollTop = 30;
    touch(body, 'touchend', 50, 300);
    expect(left).not.toHaveBeenCalled();
  });

  it('an upward swipe counts only at the end of the list', () => {
    const body = document.getElementById('body')!;
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 400, configurable: true });
    swipe(body, 0, -150);
    expect(up).not.toHaveBeenCalled();
    body.scrollTop = 598;
    swipe(body, 0, -150);
    expect(up).toHaveBeenCalledOnce();
  });
});
