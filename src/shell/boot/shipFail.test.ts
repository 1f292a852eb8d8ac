// @vitest-environment happy-dom
import { Window } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { CARD_ID, SHIP_ATTR, start, type ShipFailWindow } from './shipFail';

/**
 * Each call gives a test its own window with the hook already started, so the hook's one-time
 * `failed` flag never carries over from another test. The hook gets a small object instead of the
 * window: `reload` is then a spy that can be counted, while the error listener is still bound to
 * the real window.
 */
function page() {
  const win = new Window({ url: 'https://app.orvanta.test/' });
  const queued: string[] = [];
  const reload = vi.fn();
  const w = win as unknown as ShipFailWindow & Window;
  w.orvCrashWatch = { push: (m) => void queued.push(String(m)) };
  const sw = { document: win.document as unknown as Document, location: { reload }, addEventListener: win.addEventListener.bind(win) } as ShipFailWindow;
  // Read through a getter at each failure, just as the hook looks the property up at each report.
  Object.defineProperty(sw, 'orvCrashWatch', { get: () => w.orvCrashWatch });
  start(sw);
  const script = (src: string, ship = true) => {
    const el = win.document.createElement('script');
    el.setAttribute('src', src);
    if (ship) el.setAttribute(SHIP_ATTR, '');
    // Set before the element joins the document: a script of this type is plain data and is not
    // run, so the error a test sees is the one `fail` dispatches.
    el.setAttribute('type', 'text/plain');
    win.document.head.appendChild(el);
    return el;
  };
  // An event made this way does not bubble, so it reaches the window only because the hook listens
  // in the capture phase.
  const fail = (el: { dispatchEvent(e: unknown): boolean }) => el.dispatchEvent(new win.Event('error'));
  return { win, sw, queued, reload, script, fail, cards: () => win.document.querySelectorAll('#' + CARD_ID) };
}

describe('script failure hook', () => {
  it('a failure of two scripts queues both and shows one card', () => {
    const p = page();
    p.fail(p.script('/js/main.0123456789.js'));
    // The report is queued before the `failed` check and the card comes after it, hence two
    // messages but one card.
    p.fail(p.script('/js/chunk.0123456789.js'));
    expect(p.queued).toEqual(['ship_script_failed: /js/main.0123456789.js', 'ship_script_failed: /js/chunk.0123456789.js']);
    expect(p.cards()).toHaveLength(1);
    const card = p.cards()[0];
    expect(card.getAttribute('role')).toBe('alertdialog');
    const heading = p.win.document.getElementById(card.getAttribute('aria-labelledby')!);
    expect(heading?.textContent).toBe('Orvanta could not finish loading');
    expect(card.querySelector('p')?.textContent).toBe('Check your connection, then try again.');
    const button = card.querySelector('button')!;
    expect(button.textContent).toBe('Try again');
    button.click();
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it('ignores scripts that are not the page\'s own, such as lazy modules', () => {
    const p = page();
    // Without the marker attribute the listener drops the event before anything is queued.
    p.fail(p.script('lazy/orv-hs.js?v=1', false));
    expect(p.queued).toEqual([]);
    expect(p.cards()).toHaveLength(0);
  });

  it('called directly with an element without a source, it queues "?"', () => {
    const p = page();
    p.sw.orvShipFail!(null);
    expect(p.queued).toEqual(['ship_script_failed: ?']);
    expect(p.cards()).toHaveLength(1);
  });

  it('before the body exists, the card waits for the markup', () => {
    const p = page();
    const body = p.win.document.body;
    // With no body there is nowhere to append the card, so the hook waits for DOMContentLoaded,
    // which the test dispatches by hand once the body is back.
    body.remove();
    p.sw.orvShipFail!(null);
    expect(p.cards()).toHaveLength(0);
    p.win.document.documentElement.appendChild(body);
    p.win.document.dispatchEvent(new p.win.Event('DOMContentLoaded'));
    expect(p.cards()).toHaveLength(1);
  });
});
