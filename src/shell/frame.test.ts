// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetSafeTop, orvIosSafeCss, orvSafeTopPx, scrollFocusedInputIntoView, syncAppHeightToViewport } from './frame';

/**
 * Must stay configurable, since each test and the cleanup define the property again.
 */
const setViewport = (vv: { height: number; offsetTop: number } | null) =>
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });

// The measured inset lives in a module variable, so without forgetSafeTop the 47 px of one test
// would reach the next. Clearing the root's class likewise ends the iOS shell case.
afterEach(() => {
  setViewport(null);
  document.documentElement.className = '';
  document.body.innerHTML = '';
  forgetSafeTop();
  vi.restoreAllMocks();
});

describe('the app box follows the visible viewport', () => {
  // Expected heights are (viewport height - inset) / scale: 845 / 1.3 = 650, and 844 - 47 = 797 in
  // the shell. An offset of 120.4 rounds to 120, while an offset of 0 removes `top` and leaves it
  // empty.
  it.each([
    ['the keyboard open on a phone', 1, 420, 0, false, '420px', ''],
    ['scrolled by the keyboard', 1, 420, 120.4, false, '420px', '120px'],
    ['at text scale 1.3', 1.3, 845, 0, false, '650px', ''],
    ['in the native iOS shell, below the status bar', 1, 844, 0, true, '797px', ''],
  ])('%s', (_l, scale, h, off, ios, height, top) => {
    document.body.innerHTML = `<div id="app" style="--text-scale:${scale}"></div>`;
    if (ios) document.documentElement.classList.add('orv-ios');
    // Every element reports 47 px, but only the row with the orv-ios class measures the probe; the
    // others use an inset of 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 47 } as DOMRect);
    setViewport({ height: h, offsetTop: off });
    syncAppHeightToViewport();
    const box = document.getElementById('app')!;
    expect(box.style.height).toBe(height);
    expect(box.style.top).toBe(top);
  });

  it('does nothing without a visual viewport or with a zero height', () => {
    document.body.innerHTML = '<div id="app"></div>';
    syncAppHeightToViewport();
    // A height of 0 fails the `> 0` check, so the function returns before it touches the box's
    // style.
    setViewport({ height: 0, offsetTop: 0 });
    syncAppHeightToViewport();
    expect(document.getElementById('app')!.style.height).toBe('');
  });

  it('a text scale that is not a number reads as 1', () => {
    // parseFloat gives NaN for "big", so the height is divided by 1 and stays 600.
    document.body.innerHTML = '<div id="app" style="--text-scale:big"></div>';
    setViewport({ height: 600, offsetTop: 0 });
    syncAppHeightToViewport();
    expect(document.getElementById('app')!.style.height).toBe('600px');
  });

  it('the safe-area probe is measured once, and a failing one reads 0', () => {
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 47 } as DOMRect);
    expect(orvSafeTopPx()).toBe(47);
    expect(orvSafeTopPx()).toBe(47);
    expect(spy).toHaveBeenCalledTimes(1);
    // Drops the cached 47; otherwise the throwing probe below would never run.
    forgetSafeTop();
    spy.mockImplementation(() => {
      throw new Error('no layout');
    });
    expect(orvSafeTopPx()).toBe(0);
  });
});

describe('the focused field is scrolled into view', () => {
  // The select scrolls because the list of skipped types is consulted for input elements only. The
  // button fails the field selector itself.
  it.each([
    ['a text field', '<input id="f" type="text">', true],
    ['a multi-line field', '<textarea id="f"></textarea>', true],
    ['a picker', '<select id="f"></select>', true],
    ['a date field', '<input id="f" type="date">', false],
    ['a checkbox', '<input id="f" type="checkbox">', false],
    ['a field in the chat composer', '<div class="chat-foot"><input id="f"></div>', false],
    ['a button', '<button id="f"></button>', false],
  ])('%s: %s', (_l, html, scrolls) => {
    document.body.innerHTML = html;
    const f = document.getElementById('f')!;
    // The function takes its element from document.activeElement, so the field needs real focus
    // first.
    f.focus();
    const spy = vi.fn();
    // An own property on the element shadows the prototype's method and records the exact options
    // passed.
    f.scrollIntoView = spy;
    scrollFocusedInputIntoView();
    expect(spy.mock.calls).toEqual(scrolls ? [[{ block: 'nearest', behavior: 'smooth' }]] : []);
  });
});

it('the iOS rules are scoped under the given root', () => {
  const css = orvIosSafeCss('html.orv-ios');
  // Each rule is on a line of its own, so checking how every line starts shows that none begins
  // outside the root.
  for (const line of css.split('\n')) expect(line.startsWith('html.orv-ios')).toBe(true);
  expect(css).toContain('.wka-body { padding-top: 54px; }');
});
