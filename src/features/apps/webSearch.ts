// The web search sheet (`modal-web-search`) and the drawer's web row: typed text opens as a web address when it
// is one, else as a search. No launch record goes out from the sheet; the row sends one as the drawer's tiles do.

import { defineActions, type ActionsOf } from '../../core/actions';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { SEARCH_HOME, isSearchAddress, webSearchUrl } from '../../lib/appLinks';
import { eaHydrateIcons, eaIconHtml } from './icons';
import { kitGo } from '../../ui/kit/surfaces';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { eaLaunchContext, sendLaunch } from './launchContext';
import { openExternalUrl } from './open';

export const WEB_SEARCH_ID = 'modal-web-search';
const FIELD_ID = 'web-search-input';
const SEARCH_MAX = 400;

export const wsAct = defineActions({
  runWebSearchForm: () => {
    const f = document.getElementById(FIELD_ID);
    void runWebSearch(f instanceof HTMLInputElement ? f.value : '');
  },
  eaWebRowGo: () => eaWebRowGo(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof wsAct> {}
}

/** The Search entry's tile, as the drawer's grid draws the catalogue's Search entry: the sheet's head and the row. */
const searchTile = (): Html => html`<span class="ws-icon" aria-hidden="true">${eaIconHtml({ appName: 'Search', iconName: 'search_icon', webFallback: SEARCH_HOME })}</span>`;

function sheetHtml(): Html {
  return modalCardHtml(WEB_SEARCH_ID, 'ws-title', html`<div class="ws-head">${searchTile()}<div><h2 id="ws-title" class="ws-title">Search the web</h2>
<p class="ws-sub">Google, or type a web address</p></div></div>
<form class="ws-form" role="search" ${wsAct.on('submit', 'runWebSearchForm')}>
<input id="${esc(FIELD_ID)}" class="ws-input" type="search" maxlength="${SEARCH_MAX}" placeholder="Search or type a web address" aria-label="Search the web" autocapitalize="off" autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search">
<button type="submit" class="ws-go">Search</button>
</form>`, { cardClass: 'modal-card ws-card' });
}

export function openWebSearch(): void {
  if (typeof document === 'undefined') return;
  eaHydrateIcons(overlaySheet(WEB_SEARCH_ID, 'modal-overlay', sheetHtml));
  const f = document.getElementById(FIELD_ID);
  if (!(f instanceof HTMLInputElement)) return;
  f.value = '';
  openModal(WEB_SEARCH_ID);
  try {
    f.focus({ preventScroll: true });
  } catch {
    f.focus();
  }
}

export async function runWebSearch(text: unknown): Promise<void> {
  await openExternalUrl(webSearchUrl(text));
  closeModal(WEB_SEARCH_ID);
}

/** The drawer's web row for the search text: empty for blank text, else an address or a search. */
export function eaWebRowHtml(text: unknown): Html {
  const q = String(text ?? '').trim();
  if (!q) return EMPTY;
  const search = isSearchAddress(webSearchUrl(q));
  const title = search ? html`Search the web for <b>${esc(q)}</b>` : html`Open <b>${esc(q)}</b>`;
  const line = search ? 'Google, in your browser' : 'Opens this site in your browser';
  return html`<button type="button" class="ws-row" ${wsAct('eaWebRowGo')}>${searchTile()}<span class="ws-row-text"><span class="ws-row-title">${title}</span><span class="ws-row-sub">${esc(line)}</span></span>${kitGo()}</button>`;
}

export function eaRenderWebRow(text: unknown): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('essential-web');
  if (!el) return;
  el.innerHTML = eaWebRowHtml(text);
  eaHydrateIcons(el);
}

export function eaWebRowGo(): void {
  const f = document.getElementById('essential-search');
  const q = f instanceof HTMLInputElement ? f.value.trim() : '';
  if (!q) return;
  sendLaunch('Search', eaLaunchContext());
  void openExternalUrl(webSearchUrl(q));
}
