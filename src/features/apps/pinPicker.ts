// Pinning an app to a kind of task or a logger: the "Pin an App" sheets, the pairing list of the preferences
// screen and its removal. Every change reads the stored document afresh and writes it whole, so pins made on
// another device survive; when that read fails nothing is written, and a confirmation shows only once the
// server took the change.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { resolveTaskToolHint, type HintedTask } from '../../lib/toolHints';
import { appTextScale } from '../../shell/frame';
import { actAttr } from '../../ui/kit/markup';
import { CONFIRM_ID, closeModal, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { eaInvalidate, ensureEssentialLibrary, essentialLibrary, type EssentialApp } from './cache';
import { refreshLoggerPinUI } from './loggerPins';
import { PREF_LOAD_FAILED, readPrefDoc, writePrefDoc } from './prefDocs';
import { TOOL_HINT_PAIRING_LABEL, cleanPairings, currentPairings, loadPairingsNow, pairingLabel, setPairings } from './pairState';

/**
 * Ties one app to a task kind or logger key, and unties it. The picker is drawn inside the shared
 * confirm dialog; a tap on an app goes to pinAppForToolHint, which, like removal, runs
 * changePairings: read, change, write whole, then hold the server's answer. pinningToolHint tells
 * the search box and the late catalogue load which key the picker is for. The preferences screen
 * lists the pairings from here and offers the keys first, after which the same picker opens.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Not cleared when the sheet closes, so renderPinAppOptions also checks that its list is on the
 * page.
 */
let pinningToolHint: string | null = null;

/** Catalogue entries matching a query on name and keywords, in catalogue order, never the in-app food scan. */
export function matchApps(lib: readonly EssentialApp[], query: string): EssentialApp[] {
  const q = query.trim().toLowerCase();
  // An empty query keeps the whole catalogue. Otherwise the query must occur as one run of text in
  // name, space, keywords: " Spot " becomes "spot" and finds "Spotify", and a query may even span
  // the end of the name and the first keyword.
  return lib.filter((a) => a.key !== 'scan_food' && (!q || `${a.appName} ${a.keywords ?? ''}`.toLowerCase().includes(q)));
}

/** The catalogue as last seen: a pin drops the cached catalogue, and the list still names its apps meanwhile. */
let lastLib: readonly EssentialApp[] = [];
/**
 * An absent or empty catalogue does not overwrite the remembered one.
 */
const library = (): readonly EssentialApp[] => {
  const lib = essentialLibrary();
  if (lib?.length) lastLib = lib;
  return lastLib;
};
/**
 * An app the catalogue does not list is shown by its key.
 */
const appName = (key: string): string => library().find((a) => a.key === key)?.appName ?? key;

/**
 * Fills the confirm dialog with own markup and hides its confirm button, because here the choice
 * is made by tapping a row. Callers open the dialog first.
 */
function setSheetBody(markup: Html): void {
  const body = byId('confirm-body');
  if (body) body.innerHTML = markup;
  const yes = byId('confirm-yes-btn');
  if (yes) yes.hidden = true;
}

/**
 * Shows the confirm button again, since setSheetBody hid it and the dialog is shared with other
 * questions.
 */
const closeSheet = (): void => {
  closeModal(CONFIRM_ID);
  const yes = byId('confirm-yes-btn');
  if (yes) yes.hidden = false;
};

export function renderEssentialAppPairings(): void {
  const el = byId('eap-pairings');
  if (!el) return;
  // Draws what is held, without a read of its own, so the pairings must have been loaded or set
  // before.
  const entries = Object.entries(currentPairings());
  el.innerHTML = entries.length
    ? joinHtml(entries.map(([k, v]) => html`<div class="eap-row"><span class="eap-row-t"><b>${esc(pairingLabel(k))}</b><small>${esc(appName(v))}</small></span><button type="button" class="eap-x" aria-label="${esc('Remove ' + pairingLabel(k))}" title="Remove"${actAttr(pinAct.tap('removeEssentialAppPairing', k))}>×</button></div>`))
    : html`<p class="eap-empty">None pinned yet.</p>`;
}

export async function loadEssentialAppPairings(): Promise<void> {
  // A failed read keeps the pairings held before, so the list is drawn either way.
  await loadPairingsNow();
  renderEssentialAppPairings();
}

/** Reads the stored pairings, applies one change, writes the whole document; answers whether it was stored. */
async function changePairings(change: (doc: Record<string, string>) => void): Promise<boolean> {
  const stored = await readPrefDoc('app_pairings');
  if (!stored) {
    toast(PREF_LOAD_FAILED);
    return false;
  }
  // cleanPairings builds a new object, so the change may edit it in place without touching the
  // held pairings.
  const doc = cleanPairings(stored);
  change(doc);
  // Called for its side effect: it remembers the catalogue before eaInvalidate drops it, so the
  // redraw that follows can still show app names instead of keys.
  library();
  const w = await writePrefDoc('app_pairings', doc);
  if (!w.ok) {
    toast(w.error);
    return false;
  }
  // Must come before the callers redraw, as the list reads the held pairings.
  setPairings(cleanPairings(w.data));
  eaInvalidate();
  return true;
}

export async function removeEssentialAppPairing(key: string): Promise<void> {
  if (!(await changePairings((d) => { delete d[key]; }))) return;
  renderEssentialAppPairings();
  refreshLoggerPinUI(key);
  toast('Pairing removed');
}

/**
 * First of two sheets: it asks for the key, and chooseAppPairingType then opens the app picker for
 * it. A key marked "(pinned)" can be chosen again; the new app replaces the old one, as each key
 * holds one app.
 */
export function openAddAppPairingFromSettings(): void {
  openConfirm('Pin an App', '', null);
  const paired = currentPairings();
  const rows = Object.entries(TOOL_HINT_PAIRING_LABEL).map(([k, label]) =>
    html`<button type="button" class="eap-pick"${actAttr(pinAct.tap('chooseAppPairingType', k))}><span>${esc(label + (paired[k] ? ' (pinned)' : ''))}</span><span aria-hidden="true">›</span></button>`);
  setSheetBody(html`<p class="eap-prompt">Choose a task type to pin an app to:</p><div class="eap-list">${joinHtml(rows)}</div>`);
}

export function renderPinAppOptions(): void {
  const list = byId('eap-pin-list');
  if (!list || !pinningToolHint) return;
  const q = (byId('eap-pin-q') as HTMLInputElement | null)?.value ?? '';
  const apps = matchApps(essentialLibrary() ?? [], q);
  // A local copy, since TypeScript does not carry the null check on a module variable into the
  // callback below.
  const key = pinningToolHint;
  // Key, app key and name all travel with the button, so the tap needs no second look at the
  // catalogue.
  list.innerHTML = apps.length
    ? joinHtml(apps.map((a) => html`<button type="button" class="eap-pick"${actAttr(pinAct.tap('pinAppForToolHint', key, String(a.key ?? ''), String(a.appName ?? '')))}><span>${esc(a.appName)}</span><span aria-hidden="true">›</span></button>`))
    : html`<p class="eap-empty">No apps match that search.</p>`;
}

export async function openAppPairingPicker(toolHint?: unknown): Promise<void> {
  // Anything but a non-empty string, including no argument, falls back on the kind of the task
  // shown in task detail.
  const given = typeof toolHint === 'string' && toolHint ? toolHint : null;
  const key = given ?? resolveTaskToolHint((S.taskDetailTask ?? null) as HintedTask | null);
  if (!key) {
    toast("This task doesn't have a specific action type to pin an app to");
    return;
  }
  pinningToolHint = key;
  const label = Object.prototype.hasOwnProperty.call(TOOL_HINT_PAIRING_LABEL, key) ? TOOL_HINT_PAIRING_LABEL[key] : 'this kind of task';
  // The list takes 45% of the window height, divided by the text scale, and at most 320 px. A
  // height of 800 at scale 1 gives 360, cut to 320; a height of 600 gives 270, and at scale 1.5 it
  // gives 180.
  const high = Math.min(320, (typeof window === 'undefined' ? 800 : window.innerHeight) * 0.45 / appTextScale());
  openConfirm('Pin an App', '', null);
  setSheetBody(html`<p class="eap-prompt">${esc(`Always open this for ${label}:`)}</p>
<input type="search" id="eap-pin-q" class="eap-input" placeholder="Search apps..." aria-label="Search apps"${actAttr(pinAct.tap('renderPinAppOptions'), 'input')}>
<div id="eap-pin-list" class="eap-list" style="max-height:${raw(String(Math.round(high)))}px"><span class="spinner" role="status" aria-label="Loading"></span></div>`);
  // A failed load counts as an empty result, so the spinner still gives way to a list or a
  // message.
  await ensureEssentialLibrary(true).catch(() => []);
  // The picker may have been opened for another key during the wait; then this older call leaves
  // the drawing to the newer one.
  if (pinningToolHint === key) renderPinAppOptions();
}

export async function pinAppForToolHint(key: string, appKey: string, name: string): Promise<void> {
  // A catalogue entry without a key arrives here as an empty string, and nothing is written for
  // it.
  if (!key || !appKey) return;
  // On failure the sheet stays open, with the reason already in a toast, so another tap can try
  // again.
  if (!(await changePairings((d) => { d[key] = appKey; }))) return;
  closeSheet();
  toast('Pinned ' + name + ' ✓');
  renderEssentialAppPairings();
  refreshLoggerPinUI(key);
}

export const pinAct = defineActions({
  removeEssentialAppPairing: (_c, key: string) => removeEssentialAppPairing(key),
  chooseAppPairingType: (_c, key: string) => {
    // The list of keys and the picker use the same dialog, so the first is closed before the
    // second opens.
    closeSheet();
    // The direct call runs when the call by name gives null or undefined.
    void (optCall('openAppPairingPicker', key) ?? openAppPairingPicker(key));
  },
  renderPinAppOptions: () => renderPinAppOptions(),
  pinAppForToolHint: (_c, key: string, appKey: string, name: string) => pinAppForToolHint(key, appKey, name),
  openAddAppPairingFromSettings: () => openAddAppPairingFromSettings(),
  // Task detail's pin button: the shown task's kind, through the name, which essential folders may wrap.
  eaPinForTask: () => void (optFn('openAppPairingPicker') ? optCall('openAppPairingPicker') : openAppPairingPicker()),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pinAct> {}
}
