// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDailyCardSwipeForTest, setupDailyCardSwipe } from './dayCardSwipe';

const W = window as unknown as Record<string, unknown>;
let completed: unknown[] = [];

function touch(el: Element, type: string, x: number, y: number): void {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const list = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(ev, 'touches', { value: list });
  el.dispatchEvent(ev);
}

/** A drag from the card's middle by dx, dy in a few moves. */
function drag(dx: number, dy = 0): void {
  const card = document.querySelector('.task-card') as HTMLElement;
  touch(card, 'touchstart', 100, 100);
  for (const f of [0.25, 0.5, 1]) touch(card, 'touchmove', 100 + dx * f, 100 + dy * f);
  touch(card, 'touchend', 0, 0);
}

beforeEach(() => {
  vi.useFakeTimers();
  completed = [];
  W.quickCompleteDailyTask = (id: unknown) => completed.push(id);
  document.body.innerHTML = `<div id="daily-body"><div class="daily-swipe-card" data-task-id="12">
<div class="dsc-back dsc-done">✓ Complete</div><div class="dsc-back dsc-skip"><button type="button">Skip</button></div>
<div class="task-card" data-act="openDailyTaskDetail">Stretch</div></div></div>`;
  setupDailyCardSwipe();
});

afterEach(() => {
  resetDailyCardSwipeForTest();
  delete W.quickCompleteDailyTask;
  vi.useRealTimers();
});

const wrap = () => document.querySelector('.daily-swipe-card') as HTMLElement;
const cardX = () => (document.querySelector('.task-card') as HTMLElement).style.transform;

describe('the day card swipe', () => {
  it('past +90 px the card slides out and 200 ms later the task completes', () => {
    drag(95);
    expect(cardX()).toBe('translateX(400px)');
    vi.advanceTimersByTime(199);
    expect(completed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(completed).toEqual(['12']);
  });

  it.each([
    ['+80 px springs back', 80, '', false],
    ['-70 px rests open on Skip', -70, 'translateX(-90px)', true],
    ['-30 px springs back', -30, '', false],
  ])('%s', (_n, dx, x, open) => {
    drag(dx);
    vi.advanceTimersByTime(1000);
    expect([cardX(), wrap().classList.contains('is-open'), completed]).toEqual([x, open, []]);
  });

  it('a mostly vertical drag leaves the card alone', () => {
    drag(60, 80);
    vi.advanceTimersByTime(1000);
    expect([cardX(), completed]).toEqual(['', []]);
  });

  it('the drag is held between -90 and +140 px, and the tap that ends it opens nothing', () => {
    const card = document.querySelector('.task-card') as HTMLElement;
    const clicks = vi.fn();
    document.addEventListener('click', clicks);
    touch(card, 'touchstart', 100, 100);
    touch(card, 'touchmove', 400, 102);
    expect(cardX()).toBe('translateX(140px)');
    touch(card, 'touchmove', 130, 102);
    touch(card, 'touchend', 0, 0);
    card.click();
    expect(clicks).not.toHaveBeenCalled();
    card.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    document.removeEventListener('click', clicks);
  });
});
