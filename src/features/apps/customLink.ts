// A saved link opened from anywhere (a project's documents, a task's link): an essential app by its key through
// its scheme with a web fallback, or a web address, opened only over https with no reference back to the app.
// The "Add a Link" picker hands a pick to its target: an app from the library, or a pasted address and label.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { lkAutoLabel, lkSafe, LK_LABEL_MAX, LK_URL_MAX } from '../../lib/taskLinks';
import { actAttr } from '../../ui/kit/markup';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ensureEssentialLibrary, essentialLibrary, type EssentialApp } from './cache';
import { launchEssentialEntry } from './launch';
import { openNewWindow } from './open';

export interface CustomLink { kind: unknown; url: unknown; label: unknown; appKey: unknown }

/** The https form of a saved web address, or null for anything that is not one. */
export function httpsLink(url: unknown): string | null {
  const safe = lkSafe(url);
  return safe ? safe.replace(/^http:/i, 'https:') : null;
}

const libraryApp = (key: unknown): EssentialApp | undefined =>
  typeof key === 'string' && key ? (essentialLibrary() ?? []).find((a) => a.key === key) : undefined;

export async function launchCustomLink(link: CustomLink): Promise<void> {
  if (link.kind === 'essential_app') {
    if (!libraryApp(link.appKey)) await ensureEssentialLibrary(true).catch(() => []);
    const app = libraryApp(link.appKey);
    if (app) {
      await launchEssentialEntry(app);
      return;
    }
    const kept = httpsLink(link.url);
    if (kept) openNewWindow(kept);
    else toast('That app is no longer available');
    return;
  }
  const url = httpsLink(link.url);
  if (!url) {
    toast('That link is not a web address');
    return;
  }
  openNewWindow(url);
}

// ---- the picker ---------------------------------------------------------------------------------------------------

const PICKER = 'modal-link-picker';
let pickTarget = '';

function appRowsHtml(query: string): Html {
  const q = query.trim().toLowerCase();
  const apps = (essentialLibrary() ?? []).filter((a) => a.key && (!q || a.appName.toLowerCase().includes(q) || String(a.keywords ?? '').toLowerCase().includes(q))).slice(0, 30);
  if (!apps.length) return html`<p class="lp-empty">${esc(q ? 'No app matches that.' : 'Loading your apps…')}</p>`;
  return joinHtml(apps.map((a) => html`<button type="button" class="lp-app"${actAttr(linkPickerAct.tap('lpPickApp', String(a.key)))}>${esc(a.appName)}</button>`));
}

function pickerHtml(mode: 'app' | 'url'): Html {
  const tab = (m: 'app' | 'url', label: string) =>
    html`<button type="button" role="tab" class="lp-tab" aria-selected="${raw(mode === m ? 'true' : 'false')}"${actAttr(linkPickerAct.tap('lpMode', m))}>${esc(label)}</button>`;
  const body = mode === 'app'
    ? html`<input type="search" id="lp-q" class="lp-input" placeholder="Search your apps" aria-label="Search your apps"${actAttr(linkPickerAct.tap('lpSearch'), 'input')}><div id="lp-apps" class="lp-apps">${appRowsHtml('')}</div>`
    : html`<label class="lp-lbl" for="lp-url">URL</label><input type="url" id="lp-url" class="lp-input" maxlength="${raw(String(LK_URL_MAX))}" placeholder="https://" autocomplete="off">
<label class="lp-lbl" for="lp-label">LABEL</label><input type="text" id="lp-label" class="lp-input" maxlength="${raw(String(LK_LABEL_MAX))}" placeholder="Optional" autocomplete="off">
<p id="lp-err" class="lp-err" role="alert"></p><button type="button" class="mp-submit"${actAttr(linkPickerAct.tap('lpSaveUrl'))}>Add link</button>`;
  return html`<h3 id="lp-title" class="mp-title">Add a Link</h3><div class="lp-tabs" role="tablist">${tab('app', 'An app')}${tab('url', 'Paste a link')}</div>${body}`;
}

function paint(mode: 'app' | 'url'): void {
  const m = overlaySheet(PICKER, 'modal-overlay', () => '');
  m.innerHTML = modalCardHtml(PICKER, 'lp-title', pickerHtml(mode), { cardClass: 'modal-card lp-card' });
}

export function openLinkPicker(target: string): void {
  if (typeof document === 'undefined') return;
  pickTarget = target;
  paint('app');
  openModal(PICKER);
  void ensureEssentialLibrary(true).then(() => {
    const box = document.getElementById('lp-apps');
    if (box) box.innerHTML = appRowsHtml((document.getElementById('lp-q') as HTMLInputElement | null)?.value ?? '');
  }).catch(() => undefined);
}

function hand(link: { kind: 'url' | 'essential_app'; url?: string; appKey?: string; label: string }): void {
  closeModal(PICKER);
  if (pickTarget === 'project_docs') void optCall('saveProjectLink', link);
  else if (pickTarget === 'commitment') optCall('ceTakeLink', link);
}

export const linkPickerAct = defineActions({
  lpMode: (_c, m: 'app' | 'url') => paint(m === 'url' ? 'url' : 'app'),
  lpSearch: ({ el }) => {
    const box = document.getElementById('lp-apps');
    if (box && el instanceof HTMLInputElement) box.innerHTML = appRowsHtml(el.value);
  },
  lpPickApp: (_c, key: string) => {
    const app = libraryApp(key);
    if (app) hand({ kind: 'essential_app', appKey: key, label: app.appName });
  },
  lpSaveUrl: () => {
    const url = (document.getElementById('lp-url') as HTMLInputElement | null)?.value ?? '';
    const label = ((document.getElementById('lp-label') as HTMLInputElement | null)?.value ?? '').trim();
    const safe = lkSafe(url);
    const err = document.getElementById('lp-err');
    if (!safe) {
      if (err) err.textContent = 'That link is not a web address';
      return;
    }
    hand({ kind: 'url', url: safe, label: label || lkAutoLabel(safe) });
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof linkPickerAct> {}
}
