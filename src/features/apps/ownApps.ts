// The user's own apps: a name and a link for an app the built-in catalogue lacks. The link is checked here as
// the server checks it (a web address, or an app link outside the script-like schemes); each change is written
// whole onto a freshly read list, so a list that never loaded is never replaced with one built from nothing.

import { defineActions, type ActionsOf } from '../../core/actions';
import { esc, html, joinHtml, raw } from '../../lib/html';
import { EA_OWN_LINK_MAX, EA_OWN_NAME_MAX, ownAppLink, storedOwnApps, type CustomApp } from '../../lib/essentialPrefs';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { eaInvalidate, eaPreloadWait } from './cache';
import { PREF_LOAD_FAILED, readPrefDoc, writePrefDoc } from './prefDocs';
import { refreshEssentialAppsWidgetSoon } from './widgets';

/**
 * Keeps the apps the user added by hand, draws them in the preferences screen and runs the add and
 * remove buttons. Both changes go through changeOwnApps, which reads the stored document, applies
 * the change to that copy, writes the whole result and takes the server's answer as the new held
 * list. The held list is thus a copy for drawing, not the base of a write. The section's markup
 * starts with a spinner, which loadCustomEssentialApps replaces once its read has ended.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const inputOf = (id: string): HTMLInputElement | null => byId(id) as HTMLInputElement | null;
/**
 * Replaced whole by each load and each accepted write, not edited in place.
 */
let eaCustomApps: CustomApp[] = [];

/**
 * Hands out the held array itself; after a later load or write, a caller that kept the result
 * still has the old list.
 */
export const ownAppsHeld = (): readonly CustomApp[] => eaCustomApps;

/** A random id: the platform's UUID, else the time, a hyphen and a random base-36 string. */
export function newOwnAppId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(8);
  c?.getRandomValues?.(bytes);
  // A byte gives one or two base-36 digits (9 gives "9", 255 gives "73"), so eight bytes give 8 to
  // 16 characters, of which at most 10 are kept.
  return `${Date.now()}-${Array.from(bytes, (b) => b.toString(36)).join('').slice(0, 10) || '0'}`;
}

export function renderCustomEssentialApps(): void {
  const el = byId('eap-own');
  // A load or write may end when the section is not on the page; the held list is already updated
  // then, and there is nothing to draw.
  if (!el) return;
  el.innerHTML = eaCustomApps.length
    ? joinHtml(eaCustomApps.map((a) => html`<div class="eap-row"><span class="eap-tile" aria-hidden="true">${ICONS.link}</span><span class="eap-row-t"><b>${esc(a.appName)}</b><small class="eap-link">${esc(a.urlScheme ?? a.webFallback ?? '')}</small></span><button type="button" class="eap-x"${attr('aria-label', 'Remove ' + a.appName)} title="Remove"${actAttr(ownAct.tap('removeCustomEssentialApp', a.id))}>×</button></div>`))
    : html`<p class="eap-empty">None added yet.</p>`;
}

export async function loadCustomEssentialApps(): Promise<void> {
  const doc = await readPrefDoc('custom_apps');
  // A failed read leaves the held list empty, but no write builds on it, as changeOwnApps reads
  // again.
  eaCustomApps = doc ? storedOwnApps(doc) : [];
  renderCustomEssentialApps();
}

/** Applies one change to the stored list and writes it whole; answers whether the server took it. */
async function changeOwnApps(change: (apps: CustomApp[]) => CustomApp[]): Promise<boolean> {
  // Read anew for each change, so apps stored from another device since the screen opened stay in
  // the list.
  const doc = await readPrefDoc('custom_apps');
  if (!doc) {
    toast(PREF_LOAD_FAILED);
    return false;
  }
  const w = await writePrefDoc('custom_apps', { apps: change(storedOwnApps(doc)) });
  if (!w.ok) {
    toast(w.error);
    return false;
  }
  // The held list comes from the server's answer rather than from what was sent, so the rows show
  // what is really stored.
  eaCustomApps = storedOwnApps(w.data);
  renderCustomEssentialApps();
  eaInvalidate();
  // Not awaited, so the caller's confirmation does not wait for the widget; eaPreloadWait may give
  // nothing to wait for.
  void eaPreloadWait()?.then(() => refreshEssentialAppsWidgetSoon());
  return true;
}

/**
 * Checks the name, then the link, and stops at the first problem with a toast, before any request
 * goes out.
 */
export async function addCustomEssentialApp(): Promise<void> {
  const nameEl = inputOf('eap-own-name');
  const linkEl = inputOf('eap-own-link');
  const name = (nameEl?.value ?? '').trim();
  const link = (linkEl?.value ?? '').trim();
  if (!name) {
    toast('Give it a name');
    return;
  }
  if (!link) {
    toast('Add a link — a web address or an app link like spotify://');
    return;
  }
  const parts = ownAppLink(link);
  if (!parts) {
    toast("That link can't be opened — use a web address or an app link like spotify://");
    return;
  }
  // The cut to the maximum length repeats the field's own limit, since maxlength restrains typing
  // but not values set by script.
  const app: CustomApp = { id: newOwnAppId(), appName: name.slice(0, EA_OWN_NAME_MAX), ...parts, addedAt: new Date(Date.now()).toISOString() };
  if (!(await changeOwnApps((apps) => [...apps, app]))) return;
  // The fields are emptied only after an accepted write, so a failed one leaves the text there for
  // another try.
  if (nameEl) nameEl.value = '';
  if (linkEl) linkEl.value = '';
  toast('Added ✓');
}

export async function removeCustomEssentialApp(id: string): Promise<void> {
  // An id already gone from the stored list changes nothing in it; the list is still written and
  // the toast still shows.
  if (await changeOwnApps((apps) => apps.filter((a) => a.id !== id))) toast('Removed');
}

export const ownAppsSectionHtml = () => html`<h3 class="eap-h">YOUR OWN APPS</h3>
<p class="eap-text">Not in our list? Add it yourself — a name and a link (a web address, or an app link like <code>spotify://</code>) is enough. It'll show up right alongside the built-in apps.</p>
<div id="eap-own"><span class="spinner" role="status" aria-label="Loading"></span></div>
<label class="eap-lbl" for="eap-own-name">APP NAME</label><input id="eap-own-name" class="eap-input" type="text" maxlength="${raw(String(EA_OWN_NAME_MAX))}" placeholder="e.g. Signal" autocomplete="off">
<label class="eap-lbl" for="eap-own-link">LINK</label><input id="eap-own-link" class="eap-input" type="text" inputmode="url" maxlength="${raw(String(EA_OWN_LINK_MAX))}" placeholder="https://... or myapp://" autocomplete="off">
<button type="button" class="eap-add"${actAttr(ownAct.tap('addCustomEssentialApp'))}>+ Add App</button>`;

/**
 * Handlers get the action's context first and then the values given to tap, such as the app's id.
 */
export const ownAct = defineActions({
  addCustomEssentialApp: () => addCustomEssentialApp(),
  removeCustomEssentialApp: (_c, id: string) => removeCustomEssentialApp(id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ownAct> {}
}
