// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import {
  applyDisplayAtLoad, applyTextScale, applyTheme, fadeMark, initScrollFades, resetFadesForTest, setTextScale, setTheme,
  updateAllFades, updateFade, watchedRows,
} from './theme';

/**
 * Loosely typed view of the window, so tests can install and delete the optional global hooks by
 * name.
 */
const win = window as unknown as Record<string, unknown>;

/**
 * Rebuilds head and body with at most one active screen. The starting bar colour differs from both
 * mode colours, so a matching colour later must have been written by the code under test.
 */
function page(active = 'home'): void {
  document.head.innerHTML = '<meta name="theme-color" content="#101216">';
  document.body.innerHTML =
    `<div id="app"><section id="screen-home" class="screen${active === 'home' ? ' active' : ''}"></section>` +
    `<section id="screen-settings" class="screen${active === 'settings' ? ' active' : ''}"></section></div>`;
}

/**
 * The test DOM does no layout, so sizes are defined on the element itself. They are `configurable`
 * so that one test can call this again on the same element with new numbers.
 */
function sized(el: Element, scrollWidth: number, clientWidth: number, scrollLeft: number): void {
  Object.defineProperty(el, 'scrollWidth', { configurable: true, get: () => scrollWidth });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => clientWidth });
  Object.defineProperty(el, 'scrollLeft', { configurable: true, writable: true, value: scrollLeft });
}

const barColor = (): string | null => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;

beforeEach(() => {
  localStorage.clear();
  page();
  S.token = null;
  // Hooks live on the shared window, so a stub left by one test would otherwise be called in the
  // next.
  for (const k of ['thAfterMode', 'renderSettingsBody', 'applyHomeBackground', 'syncAppHeightToViewport']) delete win[k];
});

afterEach(() => {
  resetFadesForTest();
  vi.useRealTimers();
});

describe('mode', () => {
  // Only 'light' gives the light mode here; a missing value and an unknown one such as 'sepia'
  // both fall back to dark.
  it.each([
    ['light', 'light', '#F7F4EF'],
    ['dark', 'dark', '#0E0C0A'],
    [null, 'dark', '#0E0C0A'],
    ['sepia', 'dark', '#0E0C0A'],
  ])('applyTheme(%j) marks %s with bar %s and stores nothing', (theme, mark, bar) => {
    applyTheme(theme);
    expect(document.documentElement.getAttribute('data-theme')).toBe(mark);
    expect(barColor()).toBe(bar);
    // Storage was emptied before the test, so null shows that applying a mode does not save it.
    // Saving is left to `setTheme`.
    expect(localStorage.getItem('orv_theme')).toBeNull();
  });

  it('calls the colour theme last, so its bar colour wins', () => {
    // The stub writes its own bar colour. Were it called before the mode's colour is set, #F7F4EF
    // would be left standing instead.
    win.thAfterMode = vi.fn(() => document.querySelector('meta[name="theme-color"]')!.setAttribute('content', '#123456'));
    applyTheme('light');
    expect(win.thAfterMode).toHaveBeenCalledOnce();
    expect(barColor()).toBe('#123456');
  });

  it('adds the bar colour entry when the page has none', () => {
    document.head.innerHTML = '';
    applyTheme('light');
    expect(barColor()).toBe('#F7F4EF');
  });

  it('setTheme stores, repaints settings only when active, and re-applies the Home background only when signed in', () => {
    win.renderSettingsBody = vi.fn();
    win.applyHomeBackground = vi.fn();
    // First half: Home is active and there is no token, so neither hook may run. The counts stay
    // at zero, which lets the `toHaveBeenCalledOnce` checks below cover both halves.
    setTheme('light');
    expect(localStorage.getItem('orv_theme')).toBe('light');
    expect(win.renderSettingsBody).not.toHaveBeenCalled();
    expect(win.applyHomeBackground).not.toHaveBeenCalled();

    page('settings');
    S.token = 'tok';
    setTheme('dark');
    expect(localStorage.getItem('orv_theme')).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(win.renderSettingsBody).toHaveBeenCalledOnce();
    expect(win.applyHomeBackground).toHaveBeenCalledOnce();
  });

  it('a failing optional screen does not stop the mode change', () => {
    // The hook throws in the middle of the mode change; the error must stay inside `setTheme` and
    // the choice must still be stored.
    win.thAfterMode = () => { throw new Error('boom'); };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => setTheme('light')).not.toThrow();
    expect(localStorage.getItem('orv_theme')).toBe('light');
  });
});

describe('text scale', () => {
  it('sets the variable and the zoom, then re-sizes the box', () => {
    // The check sits inside the stub to prove order: the variable is already on the box when the
    // height is synced, so the sync can work with the new scale.
    win.syncAppHeightToViewport = vi.fn(() => {
      expect(document.getElementById('app')!.style.getPropertyValue('--text-scale')).toBe('1.3');
    });
    applyTextScale(1.3);
    const box = document.getElementById('app')!;
    expect(box.style.getPropertyValue('--text-scale')).toBe('1.3');
    expect(box.style.getPropertyValue('zoom')).toBe('1.3');
    expect(win.syncAppHeightToViewport).toHaveBeenCalledOnce();
  });

  it('a value that is not a number still reaches the variable', () => {
    // Only the variable is checked here, as 'big' is no usable zoom value.
    applyTextScale('big');
    expect(document.getElementById('app')!.style.getPropertyValue('--text-scale')).toBe('big');
  });

  it('does nothing without the app box', () => {
    // With the box gone there is nothing to scale, so the height sync must be skipped too.
    document.body.innerHTML = '';
    win.syncAppHeightToViewport = vi.fn();
    expect(() => applyTextScale(1.15)).not.toThrow();
    expect(win.syncAppHeightToViewport).not.toHaveBeenCalled();
  });

  it('setTextScale stores and repaints settings when active', () => {
    page('settings');
    win.renderSettingsBody = vi.fn();
    // The number is stored as the string "1.15", which is also the form the load path reads back.
    setTextScale(1.15);
    expect(localStorage.getItem('orv_text_scale')).toBe('1.15');
    expect(document.getElementById('app')!.style.getPropertyValue('--text-scale')).toBe('1.15');
    expect(win.renderSettingsBody).toHaveBeenCalledOnce();
  });

  it('at load applies the stored mode and scale, defaulting to dark and 1', () => {
    // Storage is empty at this point, so this call shows the defaults.
    applyDisplayAtLoad();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(document.getElementById('app')!.style.getPropertyValue('--text-scale')).toBe('1');
    // Clears fade state between the two calls, so that the second one stands for a fresh page
    // load.
    resetFadesForTest();
    localStorage.setItem('orv_theme', 'light');
    localStorage.setItem('orv_text_scale', '1.3');
    applyDisplayAtLoad();
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(document.getElementById('app')!.style.getPropertyValue('zoom')).toBe('1.3');
  });
});

describe('scroll fades', () => {
  // An edge counts as hiding content only past 3 pixels. At 300 wide in a 100 box, scroll 3 still
  // gives 'r' and 4 gives 'lr'; at 196 there are 4 left on the right, at 197 only 3, so the mark
  // drops to 'l'. An overflow of 103 - 100 = 3 gets no mark at all.
  it.each([
    // scrollWidth, clientWidth, scrollLeft, mark
    [300, 100, 0, 'r'],
    [300, 100, 3, 'r'],
    [300, 100, 4, 'lr'],
    [300, 100, 196, 'lr'],
    [300, 100, 197, 'l'],
    [300, 100, 200, 'l'],
    [103, 100, 0, null],
    [104, 100, 0, 'r'],
    [100, 100, 0, null],
  ])('fadeMark(%d, %d, %d) → %j', (sw, cw, left, mark) => {
    expect(fadeMark(sw, cw, left)).toBe(mark);
  });

  it('finds rows by their declared style, from rules and inline, not by measuring', () => {
    const st = document.createElement('style');
    // Covers a plain rule, one nested in a media query, and the two-value shorthand, whose first
    // value is the horizontal one. `.col` scrolls only vertically and `.clip` cannot be scrolled
    // by the user, so both must be left out.
    st.textContent = '.row{overflow-x:auto} @media (min-width:1px){.chips{overflow:scroll hidden}} .col{overflow-y:auto} .clip{overflow-x:hidden}';
    document.head.appendChild(st);
    document.body.innerHTML =
      '<div class="row" id="a"></div><div class="chips" id="b"></div><div style="overflow-x: scroll" id="c"></div>' +
      '<div class="col" id="d"></div><div class="clip" id="e"></div><div style="overflow: auto" id="f"></div>';
    // No sizes were set on these elements, yet the rows are found, so the choice rests on declared
    // style alone. Sorting keeps the result independent of the order in which they are found.
    expect(watchedRows().map((e) => e.id).sort()).toEqual(['a', 'b', 'c', 'f']);
  });

  it('a stylesheet added later is read on its own; the ones read before are not read again', () => {
    const first = document.createElement('style');
    first.textContent = '.row{overflow-x:auto} .col{overflow-y:auto}';
    document.head.appendChild(first);
    document.body.innerHTML = '<div class="row" id="a"></div><div class="later" id="b"></div>';
    expect(watchedRows().map((e) => e.id)).toEqual(['a']);
    const firstRules = (first.sheet as CSSStyleSheet).cssRules;
    // The spies go on after the first read, so they count only what the second `watchedRows` call
    // does with the two old rules.
    const reads = Array.from(firstRules, (r) => vi.spyOn((r as CSSStyleRule).style, 'getPropertyValue'));
    const later = document.createElement('style');
    later.textContent = '.later{overflow:auto}';
    document.head.appendChild(later);
    expect(watchedRows().map((e) => e.id).sort()).toEqual(['a', 'b']);
    // One zero for each old rule, while row 'b' above proves the new sheet was read and 'a' was
    // remembered.
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0]);
  });

  it('writes the mark only when it changes, and removes it when gone', () => {
    document.body.innerHTML = '<div id="r" style="overflow-x:auto"></div>';
    const el = document.getElementById('r')!;
    sized(el, 300, 100, 10);
    const spy = vi.spyOn(el, 'setAttribute');
    // Scroll 10 leaves 10 hidden on the left and 190 on the right, so the mark is 'lr'. The second
    // call works out the same mark and must not touch the attribute.
    updateFade(el);
    updateFade(el);
    expect(el.getAttribute('data-fade')).toBe('lr');
    expect(spy).toHaveBeenCalledTimes(1);
    sized(el, 100, 100, 0);
    updateFade(el);
    expect(el.hasAttribute('data-fade')).toBe(false);
  });

  it('a row that fails to measure leaves the others alone', () => {
    document.body.innerHTML = '<div id="bad" style="overflow-x:auto"></div><div id="ok" style="overflow-x:auto"></div>';
    // The failing row stands first in the page, so an error that escaped could keep the second
    // from being marked.
    Object.defineProperty(document.getElementById('bad')!, 'scrollWidth', { get: () => { throw new Error('x'); } });
    sized(document.getElementById('ok')!, 300, 100, 0);
    updateAllFades();
    expect(document.getElementById('ok')!.getAttribute('data-fade')).toBe('r');
  });

  it('a scroll updates only the scrolled row; page changes update all rows once per frame', async () => {
    // Fake timers have to be in place before `initScrollFades`, or what it schedules would not
    // move with `advanceTimersByTime`.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="a" style="overflow-x:auto"></div><div id="b" style="overflow-x:auto"></div>';
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    sized(a, 300, 100, 0);
    sized(b, 300, 100, 0);
    initScrollFades();
    vi.advanceTimersByTime(20);
    expect(a.getAttribute('data-fade')).toBe('r');
    expect(b.getAttribute('data-fade')).toBe('r');

    // Both rows get a new position but only `a` receives a scroll event. `b` keeps its outdated
    // 'r', which shows that it was not measured.
    sized(a, 300, 100, 50);
    sized(b, 300, 100, 50);
    a.dispatchEvent(new Event('scroll'));
    // Checked without moving the clock: the scrolled row is updated at once, not on the next
    // frame.
    expect(a.getAttribute('data-fade')).toBe('lr');
    expect(b.getAttribute('data-fade')).toBe('r');

    // Many changes in one frame: one full pass.
    const rowsRead = vi.spyOn(document, 'querySelectorAll');
    b.classList.add('x');
    document.body.appendChild(document.createElement('span'));
    // Mutation observers report in a microtask, so this lets the change notices arrive before the
    // clock moves.
    await Promise.resolve();
    vi.advanceTimersByTime(20);
    expect(b.getAttribute('data-fade')).toBe('lr');
    // The `[style]` query serves as the counter for full passes. One hit means both changes shared
    // a pass, and at 40 ms in total the 600 ms pass has not yet added its own.
    expect(rowsRead.mock.calls.filter((c) => c[0] === '[style]').length).toBe(1);
  });

  it('a change inside a screen re-reads that screen\'s rows around and within it, not the other screens\'', async () => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<section class="screen" id="s1"><div id="a" style="overflow-x:auto"><span id="in-a"></span></div></section>' +
      '<section class="screen" id="s2"><div id="b" style="overflow-x:auto"></div></section>';
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    sized(a, 100, 100, 0);
    sized(b, 100, 100, 0);
    initScrollFades();
    // Runs past the delayed 600 ms pass as well, so it cannot mark `b` later and blur the result.
    vi.advanceTimersByTime(700);
    sized(a, 300, 100, 0);
    sized(b, 300, 100, 0);
    // The change happens in a child of row `a`, so the row has to be found by looking upwards from
    // the changed element.
    document.getElementById('in-a')!.appendChild(document.createElement('i'));
    await Promise.resolve();
    vi.advanceTimersByTime(20);
    expect(a.getAttribute('data-fade')).toBe('r');
    // `b` overflows by now too, but nothing in its screen changed, so it has not been measured
    // again.
    expect(b.hasAttribute('data-fade')).toBe(false);
    // The other screen is read when it changes (shown, say).
    document.getElementById('s2')!.classList.add('active');
    await Promise.resolve();
    vi.advanceTimersByTime(20);
    expect(b.getAttribute('data-fade')).toBe('r');
  });

  it('runs again after 600 ms, once layout has settled', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="a" style="overflow-x:auto"></div>';
    const a = document.getElementById('a')!;
    sized(a, 100, 100, 0);
    initScrollFades();
    vi.advanceTimersByTime(20);
    expect(a.hasAttribute('data-fade')).toBe(false);
    // Resizing this way changes no markup and fires no scroll, so only the delayed pass can notice
    // the new width.
    sized(a, 400, 100, 0);
    vi.advanceTimersByTime(600);
    expect(a.getAttribute('data-fade')).toBe('r');
  });
});
