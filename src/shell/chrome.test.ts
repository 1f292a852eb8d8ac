// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetScrollMemoForTest, scrollMemoRestore, scrollMemoSave } from './scrollMemo';
import { wireChrome } from './chrome';

// The scroll memory is reset by hand because clearing the markup does not empty it. The header
// records need no such step: they are keyed by element, so a new screen starts without one.
afterEach(() => {
  resetScrollMemoForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const el = (id: string) => document.getElementById(id)!;

describe('scroll memory', () => {
  const page = () => {
    document.body.innerHTML =
      '<section id="screen-meal-hub" class="screen"><div class="scroll-body" id="d1"></div><div class="scroll-body" id="d2" hidden></div></section>' +
      '<section id="screen-settings" class="screen"></section><section id="screen-home" class="screen"></section>';
  };

  // Columns: the screen left for this one, the milliseconds away, the final offset, and whether
  // the restore succeeds. The Home row fails after a single minute, so where the user comes from
  // counts as well as the time.
  it.each([
    ['back from settings within 20 minutes', 'screen-settings', 19 * 60_000, 600, true],
    ['back from Home', 'screen-home', 60_000, 0, false],
    ['back after 21 minutes', 'screen-settings', 21 * 60_000, 0, false],
  ])('%s', (_l, fromId, after, top, restored) => {
    // The fake clock must be running before the save, so that the save and the later restore are
    // timed by the same clock.
    vi.useFakeTimers();
    page();
    el('d1').scrollTop = 600;
    scrollMemoSave(el('screen-meal-hub'));
    vi.advanceTimersByTime(after);
    expect(scrollMemoRestore(el('screen-meal-hub'), el(fromId))).toBe(restored);
    // The test never moves `d1` back itself, so a final 0 means the save or the refused restore
    // returned it to the top.
    expect(el('d1').scrollTop).toBe(top);
  });

  it('restores each scroll body of a tabbed screen to its own offset, once', () => {
    page();
    el('d1').scrollTop = 300;
    // `d2` is the hidden tab's body, and its offset is kept too.
    el('d2').scrollTop = 80;
    scrollMemoSave(el('screen-meal-hub'));
    el('d1').scrollTop = 0;
    el('d2').scrollTop = 0;
    expect(scrollMemoRestore(el('screen-meal-hub'), el('screen-settings'))).toBe(true);
    expect([el('d1').scrollTop, el('d2').scrollTop]).toEqual([300, 80]);
    // The first restore used the memory up, so a second one finds nothing.
    expect(scrollMemoRestore(el('screen-meal-hub'), el('screen-settings'))).toBe(false);
  });

  it('keeps nothing for screens outside the list', () => {
    page();
    el('screen-settings').innerHTML = '<div class="scroll-body" id="s1"></div>';
    el('s1').scrollTop = 50;
    scrollMemoSave(el('screen-settings'));
    expect(scrollMemoRestore(el('screen-settings'), el('screen-meal-hub'))).toBe(false);
  });
});

describe('floating header', () => {
  // The end of the caller's task: what is written by then is in the screen's first frame.
  const taskEnd = (): Promise<void> => new Promise((done) => queueMicrotask(done));
  // Two rows and an absolutely positioned button stand before the body. The `active` class
  // matters, since the height of a screen without it is 0.
  const screen = () => {
    document.body.innerHTML =
      '<section id="screen-daily" class="screen active">' +
      '<div id="bar" class="top-bar"></div><div id="tabs"></div>' +
      '<button id="fab" style="position:absolute"></button>' +
      '<div class="scroll-body" id="body"></div></section>';
    return el('screen-daily');
  };

  it('takes the rows before the body, not the ones positioned absolutely, and writes their height before the first frame', async () => {
    const s = screen();
    // The test DOM does no layout, so each row's box is given here. The lowest edge is 56 + 40.4 =
    // 96.4, which rounds to the 96px expected below.
    vi.spyOn(el('bar'), 'getBoundingClientRect').mockReturnValue({ top: 0, height: 56 } as DOMRect);
    vi.spyOn(el('tabs'), 'getBoundingClientRect').mockReturnValue({ top: 56, height: 40.4 } as DOMRect);
    wireChrome(s);
    expect(el('bar').classList.contains('chrome-row')).toBe(true);
    expect(el('tabs').classList.contains('chrome-row')).toBe(true);
    expect(el('fab').classList.contains('chrome-row')).toBe(false);
    // The body is drawn after the wiring in the same task: the height is read once that is done.
    expect(s.style.getPropertyValue('--chrome-h')).toBe('');
    // Microtasks run in the order they were queued, so this one resolves after the measurement
    // that `wireChrome` queued.
    await taskEnd();
    expect(s.style.getPropertyValue('--chrome-h')).toBe('96px');
    expect(s.classList.contains('chrome-overlay')).toBe(true);
  });

  it('leaves out a row that floats only once it shows', () => {
    // Holds the callback `wireChrome` hands to its observer, so the test can report a size change
    // whenever it likes.
    let resized = (): void => undefined;
    vi.stubGlobal('ResizeObserver', class {
      constructor(cb: () => void) { resized = cb; }
      observe(): void { /* the test calls back itself */ }
      disconnect(): void { /* nothing held */ }
    });
    const s = screen();
    // A hidden element is still taken as a row, because wiring leaves out only the floating ones.
    // The dock can therefore be measured later, when it shows.
    el('tabs').insertAdjacentHTML('afterend', '<div id="dock" hidden></div>');
    vi.spyOn(el('bar'), 'getBoundingClientRect').mockReturnValue({ top: 0, height: 56 } as DOMRect);
    vi.spyOn(el('tabs'), 'getBoundingClientRect').mockReturnValue({ top: 56, height: 40 } as DOMRect);
    // If the dock counted, the height would be 640 + 120 = 760 instead of 96.
    vi.spyOn(el('dock'), 'getBoundingClientRect').mockReturnValue({ top: 640, height: 120 } as DOMRect);
    wireChrome(s);
    el('dock').hidden = false;
    el('dock').style.position = 'fixed';
    // This measures at once, without waiting for the queued microtask. Floating is checked again
    // at each measurement, which is what now excludes the dock.
    resized();
    expect(s.style.getPropertyValue('--chrome-h')).toBe('96px');
  });

  it('a hidden screen measures 0', async () => {
    const s = screen();
    // The bar still reports 56, so the 0 comes from the missing class alone.
    s.classList.remove('active');
    vi.spyOn(el('bar'), 'getBoundingClientRect').mockReturnValue({ top: 0, height: 56 } as DOMRect);
    wireChrome(s);
    await taskEnd();
    expect(s.style.getPropertyValue('--chrome-h')).toBe('0px');
  });

  it('frosts once the body scrolls past 2 px', () => {
    const s = screen();
    wireChrome(s);
    const body = el('body');
    // The limit is exclusive: 3 frosts and 2 does not. Going up and down twice shows that the
    // class is also taken off again.
    for (const [top, frosted] of [[3, true], [2, false], [40, true], [0, false]] as const) {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
      expect(s.classList.contains('is-scrolled')).toBe(frosted);
    }
  });

  it('re-wiring after a tab switch watches the newly visible body and drops rows that are gone', () => {
    const s = screen();
    wireChrome(s);
    // Hiding the first body makes the new one the visible scroll body. The tabs move to the end of
    // the screen, so the walk over the children stops at `body2` before reaching them and they
    // lose their row class.
    el('body').hidden = true;
    el('tabs').insertAdjacentHTML('afterend', '<div class="scroll-body" id="body2"></div>');
    s.appendChild(el('tabs'));
    wireChrome(s);
    expect(el('tabs').classList.contains('chrome-row')).toBe(false);
    el('body2').scrollTop = 10;
    el('body2').dispatchEvent(new Event('scroll'));
    expect(s.classList.contains('is-scrolled')).toBe(true);
    // The old body at 0 would clear the frost if its listener were still attached. Re-wiring
    // removed it, so the class stays.
    el('body').scrollTop = 0;
    el('body').dispatchEvent(new Event('scroll'));
    expect(s.classList.contains('is-scrolled')).toBe(true);
  });
});
