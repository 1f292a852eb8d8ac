// The read-more sheet: a point's full version and its documents. Escape closes it, Tab stays inside it, and
// closing gives the focus back to the button that opened it.

import { act, bindAction, tap } from '../../core/actions';
import { esc, html, joinHtml, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import { CONSENT_DOC_LINKS, CONSENT_POINTS } from './copy';

export const MORE_ID = 'consent-more';
export const MORE_FOCUS_MS = 30;

let opener: HTMLElement | null = null;
let openerIndex = -1;
let keyListener: ((ev: KeyboardEvent) => void) | null = null;

/** A document link that opens in a new window. */
export function docLinkHtml(doc: keyof typeof CONSENT_DOC_LINKS, inner: Html, cls: string): Html {
  return html`<a class="${esc(cls)}"${attr('href', CONSENT_DOC_LINKS[doc].url)} target="_blank" rel="noopener noreferrer">${inner}</a>`;
}

export function moreSheetHtml(index: number): Html {
  const p = CONSENT_POINTS[index];
  const links = joinHtml(p.links.map((l) => docLinkHtml(l.doc, html`${esc(l.label)} ↗`, 'cst-doc-btn')));
  return html`<div class="cst-more-card" role="dialog" aria-modal="true" aria-labelledby="consent-more-title">
<button type="button" class="cst-more-close" id="consent-more-close" aria-label="Close" ${act('closeConsentMore')}>×</button>
<h2 class="cst-more-title" id="consent-more-title">${esc(p.title)}</h2>
<p>${p.full[0]}</p><p>${p.full[1]}</p>
<div class="cst-more-links">${links}</div>
</div>`;
}

function sheetEl(): HTMLElement {
  let el = document.getElementById(MORE_ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = MORE_ID;
  el.className = 'cst-more-overlay';
  el.hidden = true;
  // A tap on the backdrop closes; the handler checks that the tap was not inside the card.
  bindAction(el, tap('consentMoreBackdrop'));
  document.body.appendChild(el);
  return el;
}

export const consentMoreOpen = (): boolean => {
  const el = document.getElementById(MORE_ID);
  return !!el && !el.hidden;
};

/** The sheet's buttons and links that can take the focus now. */
function focusables(sheet: HTMLElement): HTMLElement[] {
  return [...sheet.querySelectorAll<HTMLElement>('button, a[href]')].filter((e) => !e.closest('[hidden]'));
}

function onKey(ev: KeyboardEvent): void {
  const sheet = document.getElementById(MORE_ID);
  if (!sheet || sheet.hidden) return;
  if (ev.key === 'Escape') {
    ev.preventDefault();
    closeConsentMore();
    return;
  }
  if (ev.key !== 'Tab') return;
  const items = focusables(sheet);
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement as HTMLElement | null;
  const inside = !!at && sheet.contains(at);
  if (ev.shiftKey && (at === first || !inside)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (at === last || !inside)) {
    ev.preventDefault();
    first.focus();
  }
}

export function openConsentMore(index: number, from?: HTMLElement | null): void {
  if (!Number.isInteger(index) || !CONSENT_POINTS[index]) return;
  const sheet = sheetEl();
  sheet.innerHTML = moreSheetHtml(index);
  sheet.hidden = false;
  opener = from ?? null;
  openerIndex = index;
  if (!keyListener) {
    keyListener = onKey;
    document.addEventListener('keydown', keyListener);
  }
  setTimeout(() => document.getElementById('consent-more-close')?.focus(), MORE_FOCUS_MS);
}

/** Closes the sheet; given a tap event, only a tap on the backdrop itself closes it. */
export function closeConsentMore(ev?: Event | null): void {
  const sheet = document.getElementById(MORE_ID);
  if (!sheet || sheet.hidden) return;
  if (ev && ev.target !== sheet) return;
  sheet.hidden = true;
  sheet.innerHTML = '';
  if (keyListener) document.removeEventListener('keydown', keyListener);
  keyListener = null;
  // The screen may have been drawn again since: find the button anew when the one that opened is gone.
  const back = opener && opener.isConnected ? opener : document.getElementById('consent-more-btn-' + openerIndex);
  opener = null;
  back?.focus();
}
