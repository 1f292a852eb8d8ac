// The routine editor's own link: an essential app or a web page that the routine opens. The field shows the
// choice with change and remove; the sheet picks one. Only http(s) addresses are taken, and an app only by a key
// of the library the sheet loaded.

import { essentialEmoji } from '../../lib/essentialIcons';
import { isRecord, isWebAddress } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { act } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';

/**
 * The sheet is created, opened, drawn and closed under this one id, so all four uses have to share
 * it.
 */
export const RE_LINK_ID = 'modal-re-link';
/**
 * Limits the apps accepted, not the entries read: entries without a key or name and repeated keys
 * are skipped before they can use up a place.
 */
const APPS_SHOWN = 40;
const URL_ERROR = 'Only web links (https://…) can be added.';

interface PickApp { key: string; name: string; icon: string }
/**
 * Holds the apps the sheet currently offers. A click carries only a key, and rePickLinkApp looks
 * it up here, so this list has to match the rows on screen.
 */
let pickApps: PickApp[] = [];

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The apps of a loaded library that can be picked: each with a key and a name. */
export function linkPickApps(lib: unknown): PickApp[] {
  if (!Array.isArray(lib)) return [];
  const out: PickApp[] = [];
  for (const a of lib) {
    if (!isRecord(a) || typeof a.key !== 'string' || !a.key || typeof a.appName !== 'string' || !a.appName) continue;
    // The first entry with a given key wins, which keeps the key lookup in rePickLinkApp
    // unambiguous.
    if (out.some((x) => x.key === a.key)) continue;
    out.push({ key: a.key, name: a.appName, icon: essentialEmoji(a.iconName) });
    if (out.length >= APPS_SHOWN) break;
  }
  return out;
}

export function routineLinkFieldHtml(): Html {
  const l = S.routineCustomLink;
  if (!l) return html`<button type="button" class="re-chip re-link-add" ${act('reLink', 'open')}>+ Add a link</button>`;
  // An empty or null label falls through to the address, then to the app key. A web link saved
  // without a name is therefore shown by its address.
  const text = l.label || l.url || l.appKey || 'Link';
  const sub = l.kind === 'essential_app' ? 'Opens your app' : 'Opens this link';
  return html`<div class="re-link-row"><span class="re-link-t"><b>${esc(text)}</b><small>${esc(sub)}</small></span><button type="button" class="re-chip" aria-label="${esc(`Change link ${text}`)}" ${act('reLink', 'open')}>Change</button><button type="button" class="re-chip" aria-label="${esc(`Remove link ${text}`)}" ${act('reRemoveLink')}>Remove</button></div>`;
}

export function renderRoutineLinkField(): void {
  const el = byId('re-link');
  if (el) el.innerHTML = routineLinkFieldHtml();
}

function pickerHtml(apps: readonly PickApp[]): Html {
  const l = S.routineCustomLink;
  // Only a web link fills the two inputs again. For an app the label is the app's own name, so
  // both inputs stay empty and the app's row is marked instead.
  const url = l?.kind === 'url' ? l.url ?? '' : '';
  const label = l?.kind === 'url' ? l.label ?? '' : '';
  const rows = apps.map((a) => html`<li><button type="button" class="re-link-app${l?.appKey === a.key ? raw(' on') : EMPTY}" ${act('reLink', 'app', a.key)}><span aria-hidden="true">${esc(a.icon)}</span> ${esc(a.name)}</button></li>`);
  return modalCardHtml(RE_LINK_ID, 're-link-title', html`<h3 id="re-link-title">Add a link</h3>
<label class="re-lbl" for="re-link-url">WEB ADDRESS</label><input id="re-link-url" class="re-in" type="url" inputmode="url" maxlength="2000" autocomplete="off" placeholder="https://…" value="${esc(url)}">
<label class="re-lbl" for="re-link-label">NAME (OPTIONAL)</label><input id="re-link-label" class="re-in" type="text" maxlength="200" value="${esc(label)}">
<p id="re-link-err" class="re-hint" role="alert"></p>
<button type="button" class="re-add-btn" ${act('reLink', 'url')}>Use this link</button>
${rows.length ? html`<p class="re-lbl" id="re-link-apps-lbl">OR OPEN AN APP</p><ul class="re-link-apps" aria-labelledby="re-link-apps-lbl">${joinHtml(rows)}</ul>` : EMPTY}`, { cardClass: 'modal-card re-link-card' });
}

/**
 * Draws and opens the sheet without apps first, then draws it again once the library has arrived,
 * so a slow load doesn't hold up typing an address.
 */
export async function openRoutineLinkPicker(): Promise<void> {
  const sheet = overlaySheet(RE_LINK_ID, 'modal-overlay', () => '');
  // Emptied on each opening, so a key from an earlier opening matches nothing until the new
  // library is in.
  pickApps = [];
  sheet.innerHTML = pickerHtml(pickApps);
  openModal(RE_LINK_ID);
  // The library is a nice-to-have here: without it the sheet still takes a web address.
  const lib = await optAwait('ensureEssentialLibrary', true).catch(() => null);
  const apps = linkPickApps(lib);
  // The sheet may have been closed during the wait. In that case, or with no usable apps, nothing
  // is redrawn and pickApps stays empty.
  if (!apps.length || !sheet.classList.contains('open')) return;
  // Both values have to be read before innerHTML replaces the inputs. An undefined value means the
  // input was not found, while an empty string means the user cleared it, and that is restored
  // too.
  const url = (byId('re-link-url') as HTMLInputElement | null)?.value;
  const label = (byId('re-link-label') as HTMLInputElement | null)?.value;
  pickApps = apps;
  sheet.innerHTML = pickerHtml(apps);
  // What was typed while the library loaded stays.
  if (url !== undefined) (byId('re-link-url') as HTMLInputElement).value = url;
  if (label !== undefined) (byId('re-link-label') as HTMLInputElement).value = label;
}

export function rePickLinkApp(key: unknown): void {
  const app = pickApps.find((a) => a.key === key);
  // A key that is not among the offered apps leaves the current link and the open sheet as they
  // were.
  if (!app) return;
  // The state is set before renderRoutineLinkField runs, because the field is drawn from it.
  S.routineCustomLink = { kind: 'essential_app', url: null, label: app.name, appKey: app.key };
  closeModal(RE_LINK_ID);
  renderRoutineLinkField();
}

export function reUseLinkUrl(): void {
  const url = ((byId('re-link-url') as HTMLInputElement | null)?.value ?? '').trim();
  const label = ((byId('re-link-label') as HTMLInputElement | null)?.value ?? '').trim();
  // A refused address keeps the sheet open with the message and leaves the saved link untouched.
  if (!isWebAddress(url)) {
    const err = byId('re-link-err');
    if (err) err.textContent = URL_ERROR;
    return;
  }
  // A name of only spaces is trimmed to nothing and stored as null, and appKey is cleared so that
  // no app row is marked the next time the sheet opens.
  S.routineCustomLink = { kind: 'url', url, label: label || null, appKey: null };
  closeModal(RE_LINK_ID);
  renderRoutineLinkField();
}

export function reRemoveLink(): void {
  S.routineCustomLink = null;
  renderRoutineLinkField();
}
