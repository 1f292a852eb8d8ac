// The "Essential Apps Settings" screen: the preferred apps (saved with the check button), the app pairings and
// the user's own apps (each saved at its change). Save writes the preferred keys only when the stored list was
// read, so a failed read never wipes them.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optReachable } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { actAttr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { eaInvalidate, ensureEssentialLibrary, type EssentialApp } from './cache';
import { loadCustomEssentialApps, ownAppsSectionHtml } from './ownApps';
import { loadEssentialAppPairings, pinAct } from './pinPicker';
import { PREF_LOAD_FAILED, readPrefDoc, writePrefDoc } from './prefDocs';
import { screenOpeners } from '../../shell/screenRegistry';

/**
 * Builds the settings screen and holds the preferred app keys between the taps and Save. Opening
 * paints a frame with spinners, reads the stored keys, then the catalogue, and fills the preferred
 * section; pairings and own apps then load by themselves. A toggle changes only the held keys and
 * its own button, and Save sends the held list whole. Each opening sets preferredRead, which must
 * be true before Save writes.
 */
export const EAP_SCREEN = 'essential-apps-prefs';
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Includes toggles not yet saved; the next opening reads the stored keys again and so discards
 * them.
 */
let eaPreferredKeys: string[] = [];
/** Whether the stored preferred keys were read; without that, Save must not write. */
let preferredRead = false;

export const preferredHeld = (): readonly string[] => eaPreferredKeys;

/** The catalogue by category (sorted by name, locale-aware), without the food scan and the user's own apps. */
export function prefCategories(lib: readonly EssentialApp[]): [string, EssentialApp[]][] {
  const groups = new Map<string, EssentialApp[]>();
  for (const a of lib) {
    const cat = String(a.category ?? 'other');
    // Entries without a key are left out too, since a toggle would have nothing to store.
    if (a.key === 'scan_food' || cat === 'custom' || !a.key) continue;
    // Apps keep their catalogue order within a category; only the categories are sorted below. An
    // app without a category goes under "other".
    groups.set(cat, [...(groups.get(cat) ?? []), a]);
  }
  return [...groups.entries()].sort((x, y) => x[0].localeCompare(y[0]));
}

function preferredHtml(lib: readonly EssentialApp[]): Html {
  // Held keys that the catalogue does not list get no button here, yet they stay in the held list
  // and are sent with the next Save.
  return joinHtml(prefCategories(lib).map(([cat, apps]) => html`<p class="eap-cat">${esc(cat.toUpperCase())}</p><div class="eap-grid">${joinHtml(apps.map((a) => {
    const on = eaPreferredKeys.includes(String(a.key));
    return html`<button type="button" class="eap-toggle${on ? raw(' on') : EMPTY}" aria-pressed="${raw(on ? 'true' : 'false')}"${actAttr(prefAct.tap('toggleEssentialAppPref', String(a.key)))}>${esc(a.appName)}</button>`;
  }))}</div>`));
}

function frameHtml(): Html {
  return html`<div class="top-bar eap-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(prefAct.tap('eapBack'))}>←</button><h2 class="eap-title">Essential Apps Settings</h2><button type="button" class="eap-save" aria-label="Save"${actAttr(prefAct.tap('saveEssentialAppsPrefs'))}>✓</button></div>
<div class="scroll-body eap-body" role="region" tabindex="0" aria-label="Preferred apps, pairings and your own apps">
<h3 class="eap-h">PREFERRED APPS</h3><p class="eap-text">Tell us which of these you actually use — Essential Apps suggestions (on Home, during breaks, and mid-task) will favor these first.</p>
<div id="eap-preferred"></div>
<h3 class="eap-h">APP PAIRINGS</h3><p class="eap-text">Apps pinned to always open for a specific kind of task (also pinnable from any task's detail screen).</p>
<div id="eap-pairings"><span class="spinner" role="status" aria-label="Loading"></span></div>
<button type="button" class="eap-add"${actAttr(pinAct.tap('openAddAppPairingFromSettings'))}>+ Add a Pairing</button>
${ownAppsSectionHtml()}</div>`;
}

export async function openEssentialAppsPrefs(): Promise<void> {
  const el = screenSection(EAP_SCREEN, 'Essential Apps Settings');
  if (!el) return;
  el.innerHTML = frameHtml();
  // Shown before the reads, so the user sees the spinners and not the previous screen while
  // waiting.
  showScreen(EAP_SCREEN);
  const box = byId('eap-preferred');
  if (box) box.innerHTML = html`<span class="spinner" role="status" aria-label="Loading"></span>`;
  const doc = await readPrefDoc('essential_apps');
  // A document that was read but has no list of keys still counts as read: the held list is then
  // empty and Save may write.
  preferredRead = !!doc;
  // Entries that are not strings are dropped, so ["spotify", 3] becomes ["spotify"].
  eaPreferredKeys = doc && Array.isArray(doc.preferredKeys) ? doc.preferredKeys.filter((k): k is string => typeof k === 'string') : [];
  // A failed catalogue load gives an empty grid but leaves the held keys alone, so Save would
  // still send them as they were read.
  const lib = await ensureEssentialLibrary(true).catch(() => [] as EssentialApp[]);
  // Looked up again after the waits, because another opening may have replaced the markup
  // meanwhile.
  const target = byId('eap-preferred');
  if (target) target.innerHTML = preferredRead ? preferredHtml(lib) : html`<p class="eap-empty" role="alert">${esc(PREF_LOAD_FAILED)}</p>`;
  // Neither load is awaited; each one replaces the content of its own section when it ends.
  void loadCustomEssentialApps();
  void loadEssentialAppPairings();
}

export function toggleEssentialAppPref(el: Element | null, key: string): void {
  // Worked out before the list changes, so the list, the class and aria-pressed all follow the
  // same new state.
  const on = !eaPreferredKeys.includes(key);
  eaPreferredKeys = on ? [...eaPreferredKeys, key] : eaPreferredKeys.filter((k) => k !== key);
  // Without an element only the held keys change; the next drawing shows the new state.
  if (el) {
    el.classList.toggle('on', on);
    el.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

export async function saveEssentialAppsPrefs(): Promise<void> {
  // Also stops a Save tapped before the first opening has finished its read.
  if (!preferredRead) {
    toast(PREF_LOAD_FAILED);
    return;
  }
  const w = await writePrefDoc('essential_apps', { preferredKeys: eaPreferredKeys });
  if (!w.ok) {
    toast(w.error);
    return;
  }
  // The server's list replaces the held one when the answer carries it; otherwise the keys just
  // sent stay held.
  if (isRecord(w.data) && Array.isArray(w.data.preferredKeys)) eaPreferredKeys = w.data.preferredKeys.filter((k): k is string => typeof k === 'string');
  eaInvalidate();
  toast('Preferred apps saved ✓');
  // Reached only after an accepted write, so a failed Save keeps the user on the screen with the
  // toggles intact.
  await settingsHub();
}

/** The settings hub, waiting for its area when it has not loaded yet; Home where there is no settings area. */
async function settingsHub(): Promise<void> {
  if (optReachable('openSettingsHub')) await optAwait('openSettingsHub');
  else showScreen('home');
}

export const prefAct = defineActions({
  // The tapped element is passed on so that this one button is updated without drawing the whole
  // grid again.
  toggleEssentialAppPref: ({ el }, key: string) => toggleEssentialAppPref(el, key),
  saveEssentialAppsPrefs: () => saveEssentialAppsPrefs(),
  eapBack: () => settingsHub(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof prefAct> {}
}

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [EAP_SCREEN]: openEssentialAppsPrefs });
