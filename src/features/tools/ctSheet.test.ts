// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../lib/html';

/**
 * Loaded with await in a fixed order, after the static imports: the state, the start part, then
 * the area that adds the rest.
 */
const { S } = await import('../../core/state');
await import('./customTools');
await import('./custom.area');
const { ctSheet, ctSheetClose, ctSheetOpen, ctSnack } = await import('./ctCore');
const { wireActions } = await import('../../core/actions');
// Done once for the whole file. Each test replaces the body, but the document stays the same.
wireActions(document);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button id="opener">Open</button></div>';
  S.token = 'tok';
  S.ct = null;
});
// Restores real timers even when a test with fake ones fails halfway, so the next test is not left
// with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('the tools sheet', () => {
  it('shows title and eyebrow as text', () => {
    ctSheet({ title: '<img src=x onerror=alert(1)>', eyebrow: 'A & B', body: html`<p>Hi</p>` });
    expect(document.getElementById('ct-sheet-title')?.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(document.getElementById('ct-sheet-eyebrow')?.textContent).toBe('A & B');
    expect(document.querySelector('#ct-sheet img')).toBeNull();
  });

  // The expected [0, 1, false] says that replacing a sheet drops the first hook unrun and that the
  // second close does nothing.
  it('runs only the latest close hook once, and gives the focus back to the first opener', () => {
    const opener = document.getElementById('opener')!;
    opener.focus();
    const first = vi.fn();
    const second = vi.fn();
    ctSheet({ title: 'One', onClose: first });
    ctSheet({ title: 'Two', onClose: second });
    ctSheetClose();
    ctSheetClose();
    expect([first.mock.calls.length, second.mock.calls.length, ctSheetOpen()]).toEqual([0, 1, false]);
    expect(document.activeElement).toBe(opener);
  });

  // The hook throws on purpose. The sheet must still end up closed, and the error must not reach
  // the caller.
  it('gives the focus back even when its close hook fails', () => {
    const opener = document.getElementById('opener')!;
    opener.focus();
    ctSheet({ title: 'One', onClose: () => { throw new Error('hook failed'); } });
    expect(() => ctSheetClose()).not.toThrow();
    expect([ctSheetOpen(), document.activeElement]).toEqual([false, opener]);
  });

  it('closes on Escape through its hook', () => {
    const hook = vi.fn();
    ctSheet({ title: 'One', onClose: hook });
    // Sent from the sheet element and bubbling, so it also reaches a listener placed further up.
    document.getElementById('ct-sheet')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([hook.mock.calls.length, ctSheetOpen()]).toEqual([1, false]);
  });
});

describe('the snack', () => {
  // Checks both sides of the limit: with Undo the snack is still shown at 6999 ms and hidden at
  // 7000.
  it.each([[true, 7000], [false, 3200]])('with Undo %s hides after %i ms', (withUndo, ms) => {
    vi.useFakeTimers();
    ctSnack('Archived', withUndo ? () => undefined : null);
    const el = document.getElementById('ct-snack')!;
    expect(!!el.querySelector('.ct-snack-undo')).toBe(withUndo);
    vi.advanceTimersByTime(ms - 1);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('runs only the newer undo', () => {
    const older = vi.fn();
    const newer = vi.fn();
    ctSnack('One', older);
    ctSnack('Two', newer);
    (document.querySelector('#ct-snack .ct-snack-undo') as HTMLElement).click();
    // The second click uses ?. because the button may be gone after the first. Either way the
    // newer undo must have run once only.
    document.querySelector<HTMLElement>('#ct-snack .ct-snack-undo')?.click();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([0, 1]);
  });
});
