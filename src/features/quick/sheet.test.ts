// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireActions } from '../../core/actions';
import { raw } from '../../lib/html';
import { S } from '../../core/state';
import { AX_SHEET_ID, axSheetClose, axSheetIsOpen, axSheetOpen, axSheetRepaint } from './sheet';
import { axState } from './state';

wireActions();
const body = (): HTMLElement => document.getElementById('ax-sheet-body') as HTMLElement;
/**
 * Sent to the sheet element itself and bubbling, so listeners on it or further up receive the key.
 */
const key = (k: string, shiftKey = false): void => {
  document.getElementById(AX_SHEET_ID)!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));
};

describe('action confirm sheet', () => {
  let opener: HTMLButtonElement;
  beforeEach(() => {
    // Set again for each test because the last one switches to another token.
    S.token = 'tok-a';
    opener = document.createElement('button');
    document.body.appendChild(opener);
    // The opener has to hold focus before the sheet opens, since focus is expected back on it
    // after closing.
    opener.focus();
  });
  afterEach(() => {
    axSheetClose();
    opener.remove();
  });

  it('opens with the given body, remembers the action and gives focus back on close', () => {
    axSheetOpen(raw('<h3 id="ax-sheet-title">Move it?</h3><button id="b1">Go</button>'), { key: 'leave:4' });
    expect(axSheetIsOpen()).toBe(true);
    expect(body().textContent).toContain('Move it?');
    expect(axState().sheetKey).toBe('leave:4');
    expect(document.activeElement?.classList.contains('ax-sheet')).toBe(true);
    axSheetClose();
    expect(axSheetIsOpen()).toBe(false);
    expect(axState().sheetKey).toBeNull();
    // The content is removed on close, so ids such as ax-sheet-title do not stay in the document.
    expect(body().innerHTML).toBe('');
    expect(document.activeElement).toBe(opener);
  });

  it('repaints from its builder', () => {
    let n = 0;
    axSheetOpen(() => raw(`<p>${++n}</p>`));
    axSheetRepaint();
    // Opening calls the builder once and the repaint once more, hence 2.
    expect(body().textContent).toBe('2');
  });

  it('closes on Escape, on the close button and on the backdrop, not on a tap inside the card', () => {
    // The flag tells whether the sheet should still be open after the step.
    const cases: [string, () => void, boolean][] = [
      ['escape', () => key('Escape'), false],
      ['close button', () => (document.querySelector(`#${AX_SHEET_ID} .modal-close`) as HTMLElement).click(), false],
      ['backdrop', () => document.getElementById(AX_SHEET_ID)!.click(), false],
      ['inside the card', () => (document.getElementById('inner') as HTMLElement).click(), true],
    ];
    for (const [name, run, stays] of cases) {
      // Opened anew for each case, because the step before may have closed it.
      axSheetOpen(raw('<p id="inner">x</p>'));
      run();
      expect(axSheetIsOpen(), name).toBe(stays);
    }
  });

  it('keeps Tab inside the card', () => {
    // The close button comes before b1 and b2 in the focus order. Tab on b2, the last one, wraps
    // to it, and Shift+Tab from there wraps back to b2.
    axSheetOpen(raw('<button id="b1">A</button><button id="b2">B</button>'));
    (document.getElementById('b2') as HTMLElement).focus();
    key('Tab');
    expect(document.activeElement?.classList.contains('modal-close')).toBe(true);
    key('Tab', true);
    expect(document.activeElement?.id).toBe('b2');
  });

  it('forgets the action of another account', () => {
    axSheetOpen(raw('<p>x</p>'), { key: 'k' });
    // The sheet is not closed first: the new token alone must lead to a state without a sheetKey.
    // The account checks after each await in review.ts depend on this switch.
    S.token = 'tok-b';
    expect(axState().sheetKey).toBeNull();
  });
});
