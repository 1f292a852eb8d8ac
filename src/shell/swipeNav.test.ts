// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { detectSwipe, setupSwipeNav, swipeDirection } from './swipeNav';
import { swipeHintLevel } from './homeSwipeHint';

// The last two arguments are the least distance and the straightness ratio. With 100 and 2, a move
// of -150 by 20 is left, since 150 passes 100 and is over twice 20; -150 by 80 gives null, because
// 150 falls short of 160.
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
    // The event must bubble, because it is dispatched on an inner element while the swipe is
    // watched for further up. The coordinates are attached by hand to a plain Event.
    const ev = new Event(type, { bubbles: true });
    const list = [{ clientX: x, clientY: y }];
    Object.defineProperty(ev, type === 'touchstart' ? 'touches' : 'changedTouches', { value: list });
    if (type === 'touchstart') Object.defineProperty(ev, 'changedTouches', { value: list });
    el.dispatchEvent(ev);
  };
  // Both touches are sent back to back, so almost no time passes and only distance, direction and
  // the starting element decide the outcome.
  const swipe = (from: Element, dx: number, dy: number) => {
    touch(from, 'touchstart', 200, 300);
    touch(from, 'touchend', 200 + dx, 300 + dy);
  };
  let left: ReturnType<typeof vi.fn<(start: Element | null) => void>>;
  let up: ReturnType<typeof vi.fn<(start: Element | null) => void>>;

  beforeEach(() => {
    // Replacing the markup gives each test fresh elements, so listeners bound to the previous
    // section go with it.
    document.body.innerHTML =
      '<section id="screen-x" class="screen active"><div class="scroll-body" id="body"><div class="daily-swipe-card" id="card"></div><p id="p">x</p></div></section>';
    left = vi.fn<(start: Element | null) => void>();
    up = vi.fn<(start: Element | null) => void>();
    setupSwipeNav('screen-x', { left, up }, { minDist: 100, ratio: 2 });
  });

  it('calls the handler of the direction, with where the swipe began', () => {
    const p = document.getElementById('p')!;
    swipe(p, -150, 10);
    // The handler gets the paragraph that was touched, not the section the swipe was bound to.
    expect(left).toHaveBeenCalledWith(p);
  });

  it('leaves a sideways swipe on a row that owns its drags, and one that scrolled the list', () => {
    swipe(document.getElementById('card')!, -150, 0);
    const body = document.getElementById('body')!;
    touch(body, 'touchstart', 200, 300);
    // The list moves from 0 to 30 between the two touches, so the same 150 px to the left counts
    // as scrolling.
    body.scrollTop = 30;
    touch(body, 'touchend', 50, 300);
    expect(left).not.toHaveBeenCalled();
  });

  it('an upward swipe counts only at the end of the list', () => {
    const body = document.getElementById('body')!;
    // There is no real layout here, so the heights are set by hand: 1000 of content in a 400 view
    // puts the end of the list at scrollTop 600.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 400, configurable: true });
    swipe(body, 0, -150);
    expect(up).not.toHaveBeenCalled();
    // 598 is 2 px short of the end and still counts as the end, so the check allows a little
    // slack.
    body.scrollTop = 598;
    swipe(body, 0, -150);
    expect(up).toHaveBeenCalledOnce();
  });
});

describe('detectSwipe', () => {
  const touch = (el: Element, type: string, x: number, y: number) => {
    const ev = new Event(type, { bubbles: true });
    const list = [{ clientX: x, clientY: y }];
    Object.defineProperty(ev, type === 'touchstart' ? 'touches' : 'changedTouches', { value: list });
    el.dispatchEvent(ev);
  };
  let got: ReturnType<typeof vi.fn<(dx: number, dy: number, start: Element | null) => void>>;
  beforeEach(() => {
    document.body.innerHTML = '<div id="host"><div class="scroll-body" id="list"><p id="p">x</p></div><div data-own-swipe id="own">o</div></div>';
    got = vi.fn<(dx: number, dy: number, start: Element | null) => void>();
    detectSwipe(document.getElementById('host')!, got);
  });

  // Straightness is looser here than a ratio of 2: 80 by 50 (1.6) fires, while 80 by 60 (about
  // 1.33) does not. Distance cannot make up for slowness, as 300 px over 700 ms is refused.
  it.each<[string, number, number, number, boolean]>([
    ['80 right and 50 down', 80, 50, 200, true],
    ['80 right and 60 down: not straight enough', 80, 60, 200, false],
    ['300 sideways over 700 ms', 300, 0, 700, false],
  ])('%s', (_n, dx, dy, ms, fires) => {
    // The fake clock has to be in place before touchstart, so that the start and the end are timed
    // by the same clock and lie exactly `ms` apart.
    vi.useFakeTimers();
    const p = document.getElementById('p')!;
    touch(p, 'touchstart', 100, 100);
    vi.advanceTimersByTime(ms);
    touch(p, 'touchend', 100 + dx, 100 + dy);
    vi.useRealTimers();
    expect(got.mock.calls.length).toBe(fires ? 1 : 0);
  });

  it('reports the travel along both axes', () => {
    const p = document.getElementById('p')!;
    touch(p, 'touchstart', 100, 100);
    touch(p, 'touchend', 180, 150);
    touch(p, 'touchstart', 100, 100);
    touch(p, 'touchend', 150, 130);
    // The second move, 50 by 30, is straight enough at about 1.67 but too short, so only the first
    // is reported.
    expect(got.mock.calls.map((c) => [c[0], c[1]])).toEqual([[80, 50]]);
    touch(p, 'touchstart', 100, 300);
    touch(p, 'touchend', 110, 180);
    // Travel keeps its sign: the finger going from 300 up to 180 gives -120.
    expect(got.mock.calls.map((c) => [c[0], c[1]])).toEqual([[80, 50], [10, -120]]);
  });

  it('an element it watches can still be bound as a screen, and each keeps its own state', () => {
    const host = document.getElementById('host')!;
    // setupSwipeNav is given an id, so the host is renamed to be found under it while the detector
    // from beforeEach stays attached.
    host.id = 'screen-host';
    const right = vi.fn();
    setupSwipeNav('screen-host', { right });
    const p = document.getElementById('p')!;
    touch(p, 'touchstart', 100, 100);
    touch(p, 'touchend', 200, 110);
    expect(right).toHaveBeenCalledWith(p);
    // One gesture of 100 by 10 reaches both listeners, and neither uses up the other's start
    // point.
    expect(got).toHaveBeenCalledOnce();
  });

  it('leaves a pull down to a list scrolled from its top, and sideways drags to a row that owns them', () => {
    const list = document.getElementById('list')!;
    // At scrollTop 40 a downward pull still has list to scroll back, so 150 px down must not be
    // reported. The second gesture is 150 px sideways and is dropped because of where it starts.
    list.scrollTop = 40;
    touch(document.getElementById('p')!, 'touchstart', 100, 100);
    touch(document.getElementById('p')!, 'touchend', 100, 250);
    touch(document.getElementById('own')!, 'touchstart', 100, 100);
    touch(document.getElementById('own')!, 'touchend', 250, 100);
    expect(got).not.toHaveBeenCalled();
  });
});

// The level runs from 0 to 1 and stops there: 65 px gives 0.5, and 300 px still gives 1. A move
// too small to show, or one on a row that owns its drags, yields a null direction with level 0.
describe('swipeHintLevel', () => {
  it.each<[string, number, number, boolean, string | null, number]>([
    ['65 px down: half way', 0, 65, false, 'down', 0.5],
    ['14 px: nothing yet', 14, 0, false, null, 0],
    ['far left: full', -300, 10, false, 'left', 1],
    ['sideways on a row that owns it', 80, 0, true, null, 0],
  ])('%s', (_n, dx, dy, own, dir, f) => {
    expect(swipeHintLevel(dx, dy, own)).toEqual({ dir, f });
  });
});
