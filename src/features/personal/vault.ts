// The guide library: short practical guides that ship with the app, narrowed by category and search and read in
// place. Nothing is loaded from the server.

import { tap } from '../../core/actions';
import { S } from '../../core/state';
import { BLOG_URL } from '../../lib/buildSettings';
import { EMPTY, esc, html, joinHtml, raw } from '../../lib/html';
import { PILLARS, PILLAR_KEYS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { VAULT_ARTICLES, type GuideArticle } from './guideTexts';
import { screenBuilders } from '../../shell/screenRegistry';

export { VAULT_ARTICLES };
export const VAULT_SCREEN = 'vault';
/**
 * The colour for every category that is not a pillar key, which includes '' for the All chip.
 */
const ACCENT = '#5BA4DC';

/**
 * The field is optional because nothing sets it before the screen first opens or a chip is tapped;
 * the readers below treat undefined as '', meaning all categories.
 */
declare module '../../core/state' {
  interface AppState {
    vaultSelectedCategory?: string;
  }
}

/**
 * Without a DOM the typeof test yields null, where a bare reference to document would throw.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as pillars. A category that
 * is neither general nor a pillar shows its own raw text.
 */
const catLabel = (c: string): string => (c === 'general' ? 'General' : Object.hasOwn(PILLARS, c) ? PILLARS[c as keyof typeof PILLARS].label : c);
const catColor = (c: string): string => (Object.hasOwn(PILLARS, c) ? PILLARS[c as keyof typeof PILLARS].color : ACCENT);

/** The guides of a category ('' for all) whose title or body holds the query, any case, ends trimmed. */
export function vaultMatches(category: string, query: string): GuideArticle[] {
  const q = query.trim().toLowerCase();
  // The two tests combine, and an empty one lets everything through. The query is matched as a
  // single phrase, not word by word, and the result keeps the order of VAULT_ARTICLES.
  return VAULT_ARTICLES.filter((a) => (!category || a.category === category)
    && (!q || a.title.toLowerCase().includes(q) || a.body.toLowerCase().includes(q)));
}

/** Only a fixed https address leaves the app, in a window that cannot reach back. */
export function openVaultBlog(): void {
  // With any other kind of address the button does nothing and shows no message.
  if (!/^https:\/\//i.test(BLOG_URL)) return;
  window.open(BLOG_URL, '_blank', 'noopener,noreferrer');
}

function ensureScreen(): void {
  // The chip row, count and list start empty here and are filled by renderVaultCategoryChips and
  // filterVaultLibrary, which find them by these ids. The search box is wired to the input event,
  // so the list narrows while the user types.
  screenSection(VAULT_SCREEN, 'The Vault', {
    inner: () => html`<div class="top-bar ph-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('vaultBack'))}>&#8249;</button><h2 class="ph-title">The Vault</h2></div>
<div class="scroll-body" id="vault-body"><input id="vault-search" class="vault-search" type="search" aria-label="Search guides" placeholder="Search guides…"${actAttr(tap('filterVaultLibrary'), 'input')}>
<div id="vault-categories" class="ph-chips ph-scroll-x" role="group" aria-label="Guide categories"></div><p id="vault-count" class="ph-hint" aria-live="polite"></p><div id="vault-list"></div>
<p class="ph-hint">Want more? Read the latest on the official ORV blog.</p><button type="button" class="ph-outline"${actAttr(tap('openVaultBlog'))}>🚀 Visit the ORV Blog</button>
<p class="ph-hint">These guides are general information to help you think things through, not personal financial, medical or legal advice.</p></div>`,
  });
}

/**
 * The order matters: the section must exist before its elements can be looked up, and the category
 * and search box must be cleared before the last two calls, which read them.
 */
export function openProfileTools(): void {
  ensureScreen();
  showScreen(VAULT_SCREEN);
  S.vaultSelectedCategory = '';
  const box = el('vault-search') as HTMLInputElement | null;
  if (box) box.value = '';
  renderVaultCategoryChips();
  filterVaultLibrary();
}

export function renderVaultCategoryChips(): void {
  const row = el('vault-categories');
  if (!row) return;
  const cur = S.vaultSelectedCategory ?? '';
  const cats: [string, string][] = [['', 'All'], ['general', 'General'], ...PILLAR_KEYS.map((k): [string, string] => [k, PILLARS[k].label])];
  row.innerHTML = joinHtml(cats.map(([k, l]) => {
    // The row is redrawn whole, so exactly the chip equal to the current category carries the sel
    // class, the pressed state and the colour.
    const on = k === cur;
    return html`<button type="button"${attr('class', classes('ph-chip', 'vault-chip', on && 'sel'))} aria-pressed="${raw(on ? 'true' : 'false')}"${
      on ? attr('style', inkVars(catColor(k))) : EMPTY}${actAttr(tap('selectVaultCategory', k))}>${esc(l)}</button>`;
  }));
}

export function selectVaultCategory(cat: unknown): void {
  // The argument comes from markup and is checked at run time: 'work' is kept, while 7 or 'sleep'
  // falls back to '' and shows every guide.
  S.vaultSelectedCategory = typeof cat === 'string' && (cat === '' || cat === 'general' || (PILLAR_KEYS as readonly string[]).includes(cat)) ? cat : '';
  renderVaultCategoryChips();
  filterVaultLibrary();
}

export function filterVaultLibrary(): void {
  const list = el('vault-list');
  const count = el('vault-count');
  // The query is read from the box each time, so text already typed keeps applying when the user
  // changes chip.
  const found = vaultMatches(S.vaultSelectedCategory ?? '', (el('vault-search') as HTMLInputElement | null)?.value ?? '');
  if (count) count.textContent = `${found.length} ${found.length === 1 ? 'guide' : 'guides'}`;
  if (!list) return;
  // Cards are drawn anew with their text hidden, so each search or chip tap also closes any open
  // card.
  list.innerHTML = found.length
    ? joinHtml(found.map((a) => html`<div class="vault-card" role="button" tabindex="0" aria-expanded="false" data-kit-tap${actAttr(tap('toggleVaultArticle'))}>
<span class="vault-cat"${attr('style', inkVars(catColor(a.category)))}>${esc(catLabel(a.category).toUpperCase())}</span><span class="vault-title">${esc(a.title)}</span><span class="vault-chev" aria-hidden="true">▾</span>
<p class="vault-text" hidden>${esc(a.body)}</p></div>`))
    : html`<p class="ph-empty">No guides match that search.</p>`;
}

export function toggleVaultArticle(card: Element | null | undefined): void {
  const text = card?.querySelector<HTMLElement>('.vault-text');
  if (!card || !text) return;
  // The hidden flag is the one source of truth; the class and aria-expanded are derived from it
  // after the flip. On a closed card hidden goes from true to false, so open is added and
  // aria-expanded becomes "true".
  text.hidden = !text.hidden;
  card.classList.toggle('open', !text.hidden);
  card.setAttribute('aria-expanded', text.hidden ? 'false' : 'true');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'vault': ensureScreen });
