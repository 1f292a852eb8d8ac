// A task's, routine's, commitment's or project document's own link: one of the user's apps or a web address.
// The forms own their drafts; this fills them through the "Add a Link" picker, paints their link field, names
// the Start button and opens a link. Addresses are kept as typed and made safe only when opened: http(s) only,
// in a new window with no reference back to the app; an app link opens by its allowed scheme.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { detectLinkMeta, safeScheme, safeWebUrl } from '../../lib/appLinks';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { appTextScale } from '../../shell/frame';
import { actAttr, attr } from '../../ui/kit/markup';
import { CONFIRM_ID, closeModal, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ensureEssentialLibrary, essentialLibrary, type EssentialApp } from './cache';
import { openNewWindow, openWithSchemeFallback } from './open';
import { matchApps } from './pinPicker';
import { openWebSearch } from './webSearch';

/**
 * The fields are unknown because a link may come from stored data; readers test the kind and pass
 * text through str before using it.
 */
export interface CustomLink { kind?: unknown; url?: unknown; label?: unknown; appKey?: unknown }
/** A link as the pickers hand it to a draft. */
export interface PickedLink { kind: 'essential_app' | 'url'; url: string | null; label: string | null; appKey: string | null }
export type LinkTarget = 'task' | 'routine' | 'commitment' | 'projectDoc';

const LINK_URL_MAX = 2000;
const LINK_LABEL_MAX = 200;
/**
 * Gives null where there is no document, so callers need just one check for both a missing page
 * and a missing element.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The draft, the field holder and the repaint of each picker target. */
export const LINK_PICKER_TARGETS: Record<LinkTarget, { set: (l: PickedLink | null) => void; render: () => void }> = {
  task: { set: (l) => { S.taskCustomLink = l; }, render: () => renderTaskLinkField() },
  routine: { set: (l) => { S.routineCustomLink = l; }, render: () => renderRoutineLinkField() },
  commitment: { set: (l) => { S.commitmentEditLink = l; }, render: () => renderCommitmentEditLinkField() },
  projectDoc: { set: (l) => { if (l) void optCall('saveProjectLink', l); }, render: () => undefined },
};

/** A target key; the project documents tab names its target "project_docs". */
function targetOf(t: unknown): LinkTarget | null {
  if (t === 'project_docs') return 'projectDoc';
  // The own-property test keeps inherited names such as "toString" from passing as a target.
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(LINK_PICKER_TARGETS, t) ? (t as LinkTarget) : null;
}

const isAppLink = (l: CustomLink | null | undefined): boolean => l?.kind === 'essential_app';
const isUrlLink = (l: CustomLink | null | undefined): boolean => l?.kind === 'url';
/**
 * Looks just in the catalogue already in memory and never loads it; before the first load it finds
 * nothing and callers fall back to the stored label.
 */
const libraryApp = (key: unknown): EssentialApp | undefined =>
  typeof key === 'string' && key ? (essentialLibrary() ?? []).find((a) => a.key === key) : undefined;

/** The name of a link's app: the catalogue's current name, else the stored label, else "App". */
const appNameOf = (l: CustomLink): string => str(libraryApp(l.appKey)?.appName) || str(l.label) || 'App';

/**
 * For an app stored as "Spotify" that the catalogue now calls "Spotify Music" this gives "Open
 * Spotify Music". A missing link or an unknown kind reads "Open Link".
 */
export function customLinkButtonLabel(link: CustomLink | null | undefined): string {
  if (isAppLink(link)) return 'Open ' + appNameOf(link as CustomLink);
  if (isUrlLink(link)) return str(link?.label) ? 'Open: ' + str(link?.label) : 'Open Link';
  return 'Open Link';
}

/**
 * Gives an add button when there is no usable link, else a card with change and remove buttons.
 * The target string is carried into the tap actions, which is how the picker later knows whose
 * draft to fill.
 */
export function customLinkFieldHtml(target: string, link: CustomLink | null | undefined): Html {
  const open = actAttr(linkAct.tap('openLinkPicker', target));
  if (!isAppLink(link) && !isUrlLink(link)) {
    return html`<button type="button" class="cl-add"${open}><span>+ Add a link</span><span aria-hidden="true">›</span></button>`;
  }
  const l = link as CustomLink;
  const name = isAppLink(l) ? appNameOf(l) : str(l.label) || 'Link';
  return html`<div class="cl-card"><span class="cl-text"><b>${esc('🔗 ' + name)}</b><small>${esc(isAppLink(l) ? 'Opens your app' : 'Opens this link')}</small></span>
<button type="button" class="cl-btn" aria-label="Change" title="Change"${open}>✎</button><button type="button" class="cl-btn"${attr('aria-label', 'Remove — use this task\'s own tool')} title="Remove — use this task's own tool"${actAttr(linkAct.tap('clearCustomLinkFor', target))}>×</button></div>`;
}

/**
 * A form that is not on the page has no holder, and then nothing is painted; the draft itself
 * stays in S.
 */
const paintField = (holder: string, target: LinkTarget, link: CustomLink | null | undefined): void => {
  const el = byId(holder);
  if (el) el.innerHTML = customLinkFieldHtml(target, link);
};
export const renderTaskLinkField = (): void => paintField('t-link-field', 'task', S.taskCustomLink);
export const renderRoutineLinkField = (): void => paintField('re-link-field', 'routine', S.routineCustomLink);
export const renderCommitmentEditLinkField = (): void => paintField('ce-link-field', 'commitment', S.commitmentEditLink);

/**
 * The draft is emptied before the repaint because the repaint reads it. An unknown target is
 * ignored, and for projectDoc a null changes nothing, since its set acts on a real link alone.
 */
export function clearCustomLinkFor(target: string): void {
  const t = targetOf(target);
  if (!t) return;
  LINK_PICKER_TARGETS[t].set(null);
  LINK_PICKER_TARGETS[t].render();
}

// ---- the picker ---------------------------------------------------------------------------------------------------

let linkPickerTarget: LinkTarget | null = null;
/**
 * Shared by the panel, the chips and the list; each opening puts it back to "app".
 */
let linkPickerMode: 'app' | 'url' = 'app';
/** Whether the user typed a label; until then the label follows the address. */
let labelTyped = false;

/**
 * Returns a new object on each call, so changing it does not move the picker.
 */
export const linkPickerState = () => ({ target: linkPickerTarget, mode: linkPickerMode });

function renderLinkPickerPanel(): Html {
  if (linkPickerMode === 'app') {
    // The list takes 40% of the window height divided by the text scale, at most 280. A 600 px
    // window gives 240 at scale 1 and 200 at scale 1.2; an 800 px one would give 320 and is held
    // to 280.
    const high = Math.min(280, (typeof window === 'undefined' ? 700 : window.innerHeight) * 0.4 / appTextScale());
    return html`<input type="search" id="lp-q" class="lp-input" placeholder="Search apps..." aria-label="Search apps"${actAttr(linkAct.tap('renderLinkPickerAppList'), 'input')}>
<div id="lp-apps" class="lp-apps" style="max-height:${raw(String(Math.round(high)))}px"><span class="spinner" role="status" aria-label="Loading"></span></div>`;
  }
  // Typing in the address box refills the label through autofillLinkLabel, until typing in the
  // label box sets labelTyped and stops that.
  return html`<label class="lp-lbl" for="lp-url">URL</label><input type="url" id="lp-url" class="lp-input" maxlength="${raw(String(LINK_URL_MAX))}" placeholder="https://youtube.com/watch?v=..." autocomplete="off"${actAttr(linkAct.tap('autofillLinkLabel'), 'input')}>
<label class="lp-lbl" for="lp-label">LABEL</label><input type="text" id="lp-label" class="lp-input" maxlength="${raw(String(LINK_LABEL_MAX))}" placeholder="What this opens" autocomplete="off"${actAttr(linkAct.tap('lpLabelTyped'), 'input')}>
<button type="button" class="lp-save"${actAttr(linkAct.tap('saveUrlLink'))}>Save Link</button>`;
}

/**
 * Rebuilds the tabs and the panel together, so text typed in either panel is lost; labelTyped is
 * reset because the new label box is empty.
 */
function renderLinkPickerBody(): void {
  const body = byId('confirm-body');
  if (!body) return;
  labelTyped = false;
  const chip = (m: 'app' | 'url', label: string) =>
    html`<button type="button" class="lp-tab" aria-pressed="${raw(linkPickerMode === m ? 'true' : 'false')}"${actAttr(linkAct.tap('setLinkPickerMode', m))}>${esc(label)}</button>`;
  body.innerHTML = html`<div class="lp-tabs" role="group" aria-label="Link kind">${chip('app', 'An app')}${chip('url', 'Paste a link')}</div><div id="lp-panel">${renderLinkPickerPanel()}</div>`;
}

/**
 * Runs on typing in the search box, on a switch to the app tab and after the catalogue load. It
 * reads the search text from the page each time, so text typed during the load still filters the
 * result. In address mode there is no list and it does nothing.
 */
export function renderLinkPickerAppList(): void {
  const list = byId('lp-apps');
  if (!list) return;
  const apps = matchApps(essentialLibrary() ?? [], (byId('lp-q') as HTMLInputElement | null)?.value ?? '');
  list.innerHTML = apps.length
    ? joinHtml(apps.map((a) => html`<button type="button" class="lp-app"${actAttr(linkAct.tap('saveAppLink', String(a.key ?? ''), String(a.appName ?? '')))}><span>${esc(a.appName)}</span><span aria-hidden="true">›</span></button>`))
    : html`<p class="lp-empty">No apps match that search.</p>`;
}

/**
 * A value other than "url" counts as "app". The body must be built first, because the list is
 * painted into an element that the body creates.
 */
export function setLinkPickerMode(mode: 'app' | 'url'): void {
  linkPickerMode = mode === 'url' ? 'url' : 'app';
  renderLinkPickerBody();
  if (linkPickerMode === 'app') renderLinkPickerAppList();
}

export async function openLinkPicker(target: string): Promise<void> {
  const t = targetOf(target);
  if (!t || typeof document === 'undefined') return;
  // Remembered here because the pick and save buttons do not carry the target; saveAppLink and
  // saveUrlLink read it back.
  linkPickerTarget = t;
  linkPickerMode = 'app';
  if (t === 'commitment') {
    // The picker takes over the shared sheet: keep what was typed so far for the sheet's return.
    const place = byId('ce-place') as HTMLInputElement | null;
    const travel = byId('ce-travel') as HTMLInputElement | null;
    if (place) S.commitmentEditPlace = place.value;
    // An empty box stays an empty string, as Number('') would turn it into 0 minutes.
    if (travel) S.commitmentEditTravelMin = travel.value === '' ? '' : Number(travel.value);
  }
  openConfirm('Add a Link', '', null);
  const sheet = byId(CONFIRM_ID);
  if (sheet) sheet.style.zIndex = '260';
  const yes = byId('confirm-yes-btn');
  // A pick or "Save Link" ends the picker, so the sheet's own confirm button is hidden. The sheet
  // is shared, so closeLinkPicker and finishLinkPick must show the button again and clear the
  // zIndex.
  if (yes) yes.hidden = true;
  renderLinkPickerBody();
  // A failed load is swallowed, so the list is still painted from whatever catalogue is held and
  // the spinner does not stay.
  await ensureEssentialLibrary(true).catch(() => []);
  // If the picker was opened for another target during the wait, that later call paints the list
  // instead.
  if (linkPickerTarget === t) renderLinkPickerAppList();
}

export function closeLinkPicker(): void {
  closeModal(CONFIRM_ID);
  const yes = byId('confirm-yes-btn');
  if (yes) yes.hidden = false;
  const sheet = byId(CONFIRM_ID);
  if (sheet) sheet.style.zIndex = '';
}

/**
 * Called after the draft is set. A commitment's form lives in the same sheet, so the sheet is not
 * closed but repainted as the form; for other targets the sheet closes and the link field is
 * repainted.
 */
export function finishLinkPick(target: LinkTarget): void {
  if (target === 'commitment') {
    const sheet = byId(CONFIRM_ID);
    if (sheet) sheet.style.zIndex = '';
    const yes = byId('confirm-yes-btn');
    if (yes) yes.hidden = false;
    optCall('renderCommitmentEditSheet');
    return;
  }
  closeLinkPicker();
  LINK_PICKER_TARGETS[target].render();
}

/**
 * Does nothing without an open target or a key. The name is stored as the label so the link can
 * still be named if the app leaves the catalogue.
 */
export function saveAppLink(appKey: string, name: string): void {
  const t = linkPickerTarget;
  if (!t || !appKey) return;
  LINK_PICKER_TARGETS[t].set({ kind: 'essential_app', appKey, label: name, url: null });
  finishLinkPick(t);
}

/**
 * Keeps the label in step with the address, but never overwrites one the user has typed.
 */
export function autofillLinkLabel(): void {
  const label = byId('lp-label') as HTMLInputElement | null;
  if (!label || labelTyped) return;
  label.value = detectLinkMeta((byId('lp-url') as HTMLInputElement | null)?.value ?? '');
}

/**
 * Each refusal returns before the draft is touched and leaves the picker open with its text, so
 * the user can correct the address.
 */
export function saveUrlLink(): void {
  const t = linkPickerTarget;
  const url = ((byId('lp-url') as HTMLInputElement | null)?.value ?? '').trim();
  if (!url) {
    toast('Enter a URL');
    return;
  }
  if (!t) return;
  // Only a web address is kept: another scheme here could later run inside the app rather than open a page.
  const safe = safeWebUrl(url);
  if (!safe || safe.length > LINK_URL_MAX) {
    toast('That link is not a web address');
    return;
  }
  // A label of spaces alone counts as empty and is replaced by the detected one: "youtu.be/abc"
  // gives "YouTube video".
  const label = ((byId('lp-label') as HTMLInputElement | null)?.value ?? '').trim() || detectLinkMeta(url);
  LINK_PICKER_TARGETS[t].set({ kind: 'url', url: safe, label, appKey: null });
  finishLinkPick(t);
}

// ---- opening ------------------------------------------------------------------------------------------------------

/** An app of the catalogue, else of the drawer's current list. */
function findApp(key: unknown): EssentialApp | undefined {
  const shown = optGet('essentialAppsCache');
  // The drawer's list comes from another module under a loose name, so it is checked to be an
  // array, and its entries may be null.
  return libraryApp(key) ?? (Array.isArray(shown) && typeof key === 'string' && key ? (shown as EssentialApp[]).find((a) => a?.key === key) : undefined);
}

/**
 * An app link is tried as an app first and uses its own web address just when the app cannot be
 * found; a url link goes straight to a new window. The address is checked again here because a
 * link need not have come through saveUrlLink.
 */
export async function launchCustomLink(link: CustomLink | null | undefined): Promise<void> {
  if (!link || !link.kind) return;
  const safe = safeWebUrl(link.url);
  if (isAppLink(link)) {
    // Loads the catalogue just when the app is unknown and no catalogue is held. With a filled
    // catalogue a missing app counts as gone and no request is made.
    if (!findApp(link.appKey) && !essentialLibrary()?.length) await ensureEssentialLibrary(true).catch(() => []);
    const app = findApp(link.appKey);
    if (!app) {
      if (safe) openNewWindow(safe);
      else toast('That app is no longer available');
      return;
    }
    // Handled before the scheme check, since this entry opens the search inside the app and would
    // otherwise be stopped for having no scheme or fallback.
    if (app.action === 'web_search') {
      openWebSearch();
      return;
    }
    const web = typeof app.webFallback === 'string' ? safeWebUrl(app.webFallback) : null;
    // With neither an allowed scheme nor a usable web fallback there is nothing to open, so the
    // user is told to start the app by hand.
    if (!safeScheme(app.urlScheme) && !web) {
      toast('Open your ' + (str(app.appName) || 'app') + ' app directly for this one');
      return;
    }
    await openWithSchemeFallback(app.urlScheme, app.webFallback);
    return;
  }
  if (!isUrlLink(link)) return;
  if (safe) openNewWindow(safe);
  else if (str(link.url).trim()) toast('That link is not a web address');
}

/**
 * The markup above refers to these by linkAct.tap inside functions, which run after this constant
 * is set; calling one while the module loads would fail. The unused first argument is what the
 * action system passes in ahead of the tap's own values.
 */
export const linkAct = defineActions({
  openLinkPicker: (_c, target: string) => openLinkPicker(target),
  clearCustomLinkFor: (_c, target: string) => clearCustomLinkFor(target),
  setLinkPickerMode: (_c, mode: 'app' | 'url') => setLinkPickerMode(mode),
  renderLinkPickerAppList: () => renderLinkPickerAppList(),
  saveAppLink: (_c, appKey: string, name: string) => saveAppLink(appKey, name),
  autofillLinkLabel: () => autofillLinkLabel(),
  lpLabelTyped: () => { labelTyped = true; },
  saveUrlLink: () => saveUrlLink(),
});
/**
 * Adds these actions to the shared interface, so their names and argument types are known wherever
 * that interface is used.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof linkAct> {}
}
