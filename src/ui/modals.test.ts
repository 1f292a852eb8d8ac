// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineActions, wireActions } from '../core/actions';
import { closeModal, openConfirm } from './modals';

/**
 * Looked up anew on each call, because the sheet does not exist until the first `openConfirm`
 * builds it. After that the same element is reused by the later tests.
 */
const sheet = () => document.getElementById('modal-confirm') as HTMLElement;
const isOpen = () => sheet().classList.contains('open');
const yesBtn = () => document.getElementById('confirm-yes-btn') as HTMLButtonElement;
/**
 * The click must bubble: the tests hand `document` to `wireActions`, so a tap has to travel up
 * from the button to get there.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeAll(() => wireActions(document));

describe('openConfirm', () => {
  it('fills title and body as plain text and opens the sheet', () => {
    openConfirm('<b>Delete</b> "Run"?', '<img src=x onerror="alert(1)">', () => undefined);
    expect(isOpen()).toBe(true);
    expect(document.getElementById('confirm-title')?.textContent).toBe('<b>Delete</b> "Run"?');
    expect(document.getElementById('confirm-body')?.textContent).toBe('<img src=x onerror="alert(1)">');
    // Both strings went in through `textContent`, so their tags stay characters and no `b` or
    // `img` element appears.
    expect(sheet().querySelector('b, img')).toBeNull();
    expect(sheet().outerHTML).not.toMatch(/\sonclick=/);
    closeModal('modal-confirm');
  });

  // These three values are the ones replaced by the default. Another falsy title such as 0 would
  // go through `String` and show "0".
  it.each([[''], [null], [undefined]])('title %j gives the default "Are you sure?"', (title) => {
    openConfirm(title, 'Body', null);
    expect(document.getElementById('confirm-title')?.textContent).toBe('Are you sure?');
    closeModal('modal-confirm');
  });

  it('Yes closes the sheet first, then runs onYes once', () => {
    const seen: boolean[] = [];
    // Records whether the sheet is still open at the moment the callback runs. `onConfirmYes`
    // takes its copy of the callback before `closeModal`, which clears the stored one.
    const onYes = vi.fn(() => seen.push(isOpen()));
    openConfirm('Log out?', "You'll need to sign back in to access your plan.", onYes);
    tap(yesBtn());
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false]);
    tap(yesBtn()); // a stray second tap on a closed sheet
    expect(onYes).toHaveBeenCalledTimes(1);
  });

  // Targets are functions because the table is built while tests are being collected, before any
  // sheet exists.
  it.each([
    ['Cancel', () => sheet().querySelector('.confirm-cancel')!],
    ['the close cross', () => sheet().querySelector('[aria-label="Close"]')!],
    ['the backdrop', () => sheet()],
  ])('%s closes without running onYes', (_name, target) => {
    const onYes = vi.fn();
    openConfirm('Sure?', 'Body', onYes);
    tap(target());
    expect(isOpen()).toBe(false);
    expect(onYes).not.toHaveBeenCalled();
  });

  it.each([
    ['the card', () => sheet().querySelector('.confirm-card')!],
    ['the body text', () => document.getElementById('confirm-body')!],
    ['the title', () => document.getElementById('confirm-title')!],
  ])('a tap on %s keeps the sheet open', (_name, target) => {
    openConfirm('Sure?', 'Body', () => undefined);
    // The event reaches `closeModal` with a target inside the card, not the overlay, so it returns
    // before removing `open`.
    tap(target());
    expect(isOpen()).toBe(true);
    closeModal('modal-confirm');
  });

  it("the next opening undoes an earlier caller's label, hidden button and own action", () => {
    const theirs = vi.fn();
    defineActions({ theirs: () => theirs() });
    openConfirm('Pick one', 'Body', () => undefined);
    yesBtn().textContent = 'Delete';
    yesBtn().hidden = true;
    yesBtn().setAttribute('data-act', 'theirs');
    // Closing leaves the altered label, hidden flag and action on the button. The next
    // `openConfirm` is what resets them.
    closeModal('modal-confirm');

    const onYes = vi.fn();
    openConfirm('Again', 'Body', onYes);
    expect(yesBtn().textContent).toBe('Yes');
    expect(yesBtn().hidden).toBe(false);
    tap(yesBtn());
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(theirs).not.toHaveBeenCalled();
  });
});

describe('closeModal', () => {
  it('with an event closes only on a tap of the overlay itself', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="modal-x" class="modal-overlay open"><div class="card">c</div></div>');
    const overlay = document.getElementById('modal-x')!;
    // A plain object with `type` and `target` is enough for `isEvent`. Here the target is the
    // card, so the overlay stays open.
    closeModal('modal-x', { type: 'click', target: overlay.firstElementChild } as unknown as Event);
    expect(overlay.classList.contains('open')).toBe(true);
    closeModal('modal-x', { type: 'click', target: overlay } as unknown as Event);
    expect(overlay.classList.contains('open')).toBe(false);
    overlay.classList.add('open');
    // With no event there is no target to compare, so the overlay closes unconditionally. It stays
    // in the page but without `open`, which keeps it out of the Escape lookup below.
    closeModal('modal-x');
    expect(overlay.classList.contains('open')).toBe(false);
  });

  it('closing the confirm sheet restores its stacking order', () => {
    openConfirm('Above a sheet', 'Body', () => undefined);
    sheet().style.zIndex = '260';
    closeModal('modal-confirm');
    expect(sheet().style.zIndex).toBe('');
  });

  it('an unknown id leaves the open sheet and its pending answer alone', () => {
    const onYes = vi.fn();
    openConfirm('Delete?', 'Body', onYes);
    // No element has this id, so `closeModal` returns before it reaches the line that drops the
    // pending callback.
    closeModal('modal-nope');
    expect(isOpen()).toBe(true);
    expect(sheet().getAttribute('aria-hidden')).toBe('false');
    tap(yesBtn());
    expect(onYes).toHaveBeenCalledTimes(1);
  });
});

describe('Escape', () => {
  const esc = (handled = false) => {
    // `cancelable` is required, since `preventDefault` on an event without it leaves
    // `defaultPrevented` false.
    const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Cancelling before dispatch plays the part of an earlier handler that already took the key.
    if (handled) ev.preventDefault();
    window.dispatchEvent(ev);
    return ev;
  };

  it('closes the topmost open sheet by its close button, and one that a handler before it took is left alone', () => {
    const onYes = vi.fn();
    openConfirm('Sure?', 'Body', onYes);
    esc(true);
    expect(isOpen()).toBe(true);
    // `modalEscape` cancels the key and then clicks the close button, so closing also depends on
    // the wired `closeModal` action.
    expect(esc().defaultPrevented).toBe(true);
    expect(isOpen()).toBe(false);
    expect(onYes).not.toHaveBeenCalled();
    // With nothing open the key passes on.
    expect(esc().defaultPrevented).toBe(false);
  });
});
