// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireActions } from '../../core/actions';
import './index';
import { closeConsentMore, consentMoreOpen, MORE_ID, openConsentMore } from './moreSheet';

const sheet = () => document.getElementById(MORE_ID)!;
/**
 * Sent from the focused element and bubbling, so it reaches the sheet's listener on the document.
 * It must be cancelable, or defaultPrevented would stay false whatever the listener did.
 */
const key = (k: string, shiftKey = false) => {
  const ev = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
};

let opener: HTMLButtonElement;
beforeEach(() => {
  // Fake timers go in before the sheet opens, so its focus timeout is under the test's control.
  vi.useFakeTimers();
  wireActions();
  // Replacing the body also drops the sheet left by the previous test. The id ends in 0 to match
  // the index opened below, which closing uses to look the button up.
  document.body.innerHTML = '<button id="consent-more-btn-0">Read the full version</button>';
  opener = document.getElementById('consent-more-btn-0') as HTMLButtonElement;
  opener.focus();
  openConsentMore(0, opener);
  vi.advanceTimersByTime(30);
});
afterEach(() => {
  // The key listener sits on the document and outlives the body's markup, so the sheet is closed
  // after each test. Where a test has closed it already, this returns early.
  closeConsentMore();
  vi.useRealTimers();
});

describe('the read-more sheet', () => {
  it("shows the point's title, two paragraphs and one link per document, opening in a new window", () => {
    expect(sheet().querySelector('h2')?.textContent).toBe('The rules and your data');
    expect(sheet().querySelectorAll('p')).toHaveLength(2);
    const links = [...sheet().querySelectorAll('a')];
    expect(links.map((a) => a.textContent)).toEqual(['Read the Terms of Service ↗', 'Read the Privacy Policy ↗']);
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toContain('noopener');
      expect(a.getAttribute('href')).toMatch(/^https?:\/\/[^/]+\/(terms|privacy)$/);
    }
  });

  it('puts the focus on its close button 30 ms after opening', () => {
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
  });

  it.each([
    ['Escape', () => key('Escape')],
    ['the close button', () => (sheet().querySelector('[aria-label="Close"]') as HTMLElement).click()],
    ['a tap on the backdrop', () => sheet().dispatchEvent(new MouseEvent('click', { bubbles: true }))],
  ])('closes on %s and gives the focus back to the opener', (_label, close) => {
    close();
    expect(consentMoreOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('stays open on a tap inside it', () => {
    // The click bubbles to the overlay with the heading as its target, and closing needs the
    // overlay itself as the target.
    (sheet().querySelector('h2') as HTMLElement).click();
    expect(consentMoreOpen()).toBe(true);
  });

  it('keeps Tab inside: from the last to the first and, with Shift, back', () => {
    // Document order puts the close button first and the two links after it.
    const items = [...sheet().querySelectorAll<HTMLElement>('button, a')];
    items[items.length - 1].focus();
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(items[0]);
    expect(key('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(items[items.length - 1]);
    // Between the ends the browser moves the focus itself.
    items[0].focus();
    expect(key('Tab').defaultPrevented).toBe(false);
  });

  it('finds the button anew when the screen was drawn again while it was open', () => {
    // The new button gets a temporary id because the old one still holds the real id. It is
    // renamed once the opener is gone, as a redraw would leave things.
    document.body.insertAdjacentHTML('afterbegin', '<button id="consent-more-btn-0-new">x</button>');
    opener.remove();
    const again = document.getElementById('consent-more-btn-0-new')!;
    again.id = 'consent-more-btn-0';
    closeConsentMore();
    expect(document.activeElement).toBe(again);
  });

  it('stops listening for keys once closed', () => {
    closeConsentMore();
    opener.focus();
    // An open sheet would have pulled this Tab back to its first item, since the focus is outside
    // it.
    expect(key('Tab').defaultPrevented).toBe(false);
  });
});
