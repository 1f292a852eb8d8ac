// The one sheet where apps are chosen for folders: add mode toggles apps in favourites or a folder until Done; pin
// mode chooses one app for a pin and closes. Apps come from the phone, the catalogue, or a typed link, which is
// kept only when the link rules accept it.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { toast } from '../../ui/toast';
import type { AppRef } from '../../lib/essentialFolders';
import { ORVEF } from '../../lib/essentialFolderRules';
import type { EfPickOpts } from './allApps';
import { EF_ICO } from './glyphs';
import { efAppsPlugin, efHydrate, efIconHtml, efInstalled, efName } from './phoneApps';
import { efClose, efSheet, efSheetBody, efShow } from './sheet';
import { efCanEdit, efData, efFeat, efPatch, efSay, efState } from './store';
import { efFolderById, efFolderSetApps } from './views';

export type PickTab = 'phone' | 'library' | 'link';
/**
 * One choosable app. Rows from the phone carry packageName, while catalogue rows carry keywords
 * and category; ref is what gets saved.
 */
export interface PickRow { ref: AppRef; appName: string; packageName?: string; keywords?: string; category?: string }
/**
 * The state of one opening of the picker. target is "fav", "folder:" plus an id, or "pin:" plus a
 * pin key. list holds the rows as last drawn, and a tapped row is found by its position in it.
 */
export interface PickState {
  mode: 'add' | 'pin'; target: string; title: string; onPick: ((ref: AppRef) => unknown) | null; tab: PickTab; q: string; list: PickRow[];
}

export const EF_PICK = 'ef-pick';
/**
 * Limits how many rows are drawn at once. The search runs over the full source first, so an app
 * beyond the limit is reached by typing part of its name.
 */
export const EF_PICK_ROWS = 400;
export const EF_LINK_HINT = 'Like https://checkin.yourgym.example/member, or spotify: to open an app.';
const LINK_BAD = 'That link can\u2019t be added. Use a web address or an app link.';
const LINK_EMPTY = 'Paste or type a link first.';
const TAB_LABEL: Record<PickTab, string> = { phone: 'On this phone', library: 'Library', link: 'Website or link' };

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Gives null both before the first opening and when the state holds no picker, so callers need one
 * check only.
 */
export const efPick = (): PickState | null => (efState().pick as PickState | null) ?? null;

type Entry = { key?: string; appName: string; keywords?: string; category?: string };
/**
 * Null means the catalogue has not arrived, an empty array that it has no entries; efPickList
 * shows a different note for each.
 */
const library = (): Entry[] | null => {
  const lib = optGet('essentialLibraryCache');
  return Array.isArray(lib) ? lib : null;
};

/**
 * Opens the picker with what is already held, then asks for the phone's apps and the catalogue and
 * redraws the list when either arrives.
 */
export function efPickShow(opts: EfPickOpts = {}): void {
  if (!efFeat()) return;
  const plugin = !!efAppsPlugin();
  // Only "link" and "library" are honoured as asked. Any other value gives the phone tab if the
  // plugin is there and the library if not, so a request for "phone" on the web lands on a tab
  // that exists.
  const tab: PickTab = opts.tab === 'link' || opts.tab === 'library' ? opts.tab : plugin ? 'phone' : 'library';
  const pick: PickState = {
    mode: opts.mode === 'pin' || opts.pin === true ? 'pin' : 'add', target: typeof opts.target === 'string' ? opts.target : '',
    title: typeof opts.title === 'string' ? opts.title : '', onPick: typeof opts.onPick === 'function' ? opts.onPick : null, tab, q: '', list: [],
  };
  const st = efState();
  // Must be set before efPickRender, which reads the picker back from the shared state.
  st.pick = pick;
  efSheet(EF_PICK, 'ef-pick-h');
  efPickRender();
  efShow(EF_PICK);
  // Redraws for a late answer only if this same picker object is still current and its tab is the
  // one the answer serves. Otherwise an answer for an earlier opening would redraw the list of a
  // later one.
  const again = (served: PickTab) => () => { if (efPick() === pick && pick.tab === served) efPickList(); };
  // The resolved list is ignored because efInstalled has already put it into the shared state,
  // where efPickSource reads it.
  if (plugin) void efInstalled().then(again('phone'), () => undefined);
  if (optFn('ensureEssentialLibrary')) void optAwait('ensureEssentialLibrary', true).then(again('library'), () => undefined);
}

/**
 * The list that add mode edits: "folder:abc" looks up folder "abc". Null means there is no such
 * list, as for a pin target or a folder that no longer exists. Treat the result as read-only;
 * efPickApply copies it before changing it.
 */
export function efPickTargetList(): AppRef[] | null {
  const t = efPick()?.target ?? '';
  if (t === 'fav') return efData().favs;
  if (t.startsWith('folder:')) return efFolderById(t.slice(7))?.apps ?? null;
  return null;
}

/**
 * Any target but favourites gets the folder limit, pins included, but efPickApply has finished
 * with pin mode before it asks.
 */
export const efPickCap = (): number => (efPick()?.target === 'fav' ? ORVEF.EF_MAX_FAVS : ORVEF.EF_MAX_APPS_PER_FOLDER);

/**
 * A title given by the caller wins over the mode and the target. A folder that cannot be found
 * still gets a readable heading.
 */
function headingText(p: PickState): string {
  if (p.title) return p.title;
  if (p.mode === 'pin') return 'Pin an app';
  if (p.target === 'fav') return 'Add favourites';
  const f = p.target.startsWith('folder:') ? efFolderById(p.target.slice(7)) : null;
  return 'Add to ' + (f?.name || 'folder');
}

/**
 * The single source for which tabs exist: drawing, arrow keys and efPickTab all use it, so the
 * phone tab cannot be selected without the plugin.
 */
const tabsFor = (): PickTab[] => (efAppsPlugin() ? ['phone', 'library', 'link'] : ['library', 'link']);

/**
 * Rebuilds the whole sheet body, search field and tabs included, so anything focused inside it is
 * lost. Typing therefore goes through efPickList instead.
 */
export function efPickRender(): void {
  const body = efSheetBody(EF_PICK);
  const p = efPick();
  if (!body || !p) return;
  const tabs = tabsFor().map((k) => {
    // Only the selected tab can be reached with the Tab key; the arrow keys move between the tabs.
    const on = k === p.tab;
    return html`<button type="button" role="tab" id="ef-pick-tab-${raw(k)}" class="ef-tab${raw(on ? ' on' : '')}" aria-selected="${raw(on ? 'true' : 'false')}" aria-controls="ef-pick-panel" tabindex="${on ? 0 : -1}" ${pickAct('efPickTab', k)} ${pickAct.on('keydown', 'efPickTabKey')}>${esc(TAB_LABEL[k])}</button>`;
  });
  const panel = p.tab === 'link'
    ? efLinkFormHtml()
    : html`<input id="ef-pick-q" class="ef-search" type="search" placeholder="${esc(p.tab === 'phone' ? 'Search the apps on this phone' : 'Search the library')}" aria-label="Search apps" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" value="${esc(p.q)}" ${pickAct.on('input', 'efPickInput')}><div id="ef-pick-list" class="ef-pick-list" role="group" aria-label="Apps"></div>`;
  const foot = p.mode === 'add' ? html`<div class="ef-foot"><button type="button" class="ef-primary" ${pickAct('efPickDone')}>Done</button></div>` : EMPTY;
  body.innerHTML = html`<h2 id="ef-pick-h" class="ef-h" tabindex="-1" data-ef-head>${esc(headingText(p))}</h2>
<div class="ef-tabs ef-pick-tabs" role="tablist" aria-label="Where the app comes from">${joinHtml(tabs)}</div>
<div id="ef-pick-panel" role="tabpanel" aria-labelledby="ef-pick-tab-${raw(p.tab)}">${panel}</div>${foot}`;
  // The list box exists only once the markup above is in the page, and the link tab has none.
  if (p.tab !== 'link') efPickList();
}

/**
 * Null means the source is still loading, while an empty array means it loaded and holds nothing.
 */
export function efPickSource(): PickRow[] | null {
  const p = efPick();
  if (!p) return null;
  if (p.tab === 'phone') {
    const apps = efState().installed;
    return apps ? apps.map((a) => ({ ref: { k: 'pkg', id: a.packageName, n: a.appName }, appName: a.appName, packageName: a.packageName })) : null;
  }
  const lib = library();
  if (!lib) return null;
  // An entry without a key is left out, since the key is the id its reference would be saved
  // under.
  return lib.filter((e) => !!e.key).map((e) => ({
    ref: { k: 'cat', id: e.key as string, n: e.appName }, appName: e.appName, keywords: e.keywords ?? '', category: e.category ?? '',
  }));
}

/**
 * Pin mode compares with the one app held under the key, so "pin:t12" looks at pins.t12. Add mode
 * looks for the app anywhere in the target list.
 */
function chosen(p: PickState, ref: AppRef): boolean {
  if (p.mode === 'pin') return p.target.startsWith('pin:') && ORVEF.efSameRef(efData().pins[p.target.slice(4)], ref);
  return (efPickTargetList() ?? []).some((x) => ORVEF.efSameRef(x, ref));
}

export function efPickList(): void {
  const p = efPick();
  const box = byId('ef-pick-list');
  if (!p || !box) return;
  const src = efPickSource();
  if (!src) {
    box.innerHTML = html`<p class="ef-note" role="status">${raw(p.tab === 'phone' ? 'Finding the apps on this phone…' : 'Loading the library…')}</p>`;
    return;
  }
  // The filtered and cut rows are stored before drawing, because the buttons carry only their
  // position. Drawing from any other array would make a tap choose the wrong app.
  p.list = ORVEF.efFilterApps(src, p.q).slice(0, EF_PICK_ROWS);
  if (!p.list.length) {
    box.innerHTML = html`<p class="ef-note">${raw(p.q.trim() ? 'No apps match that search.' : 'No apps found.')}</p>`;
    return;
  }
  box.innerHTML = joinHtml(p.list.map((r, i) => {
    const on = chosen(p, r.ref);
    const cat = r.category ? html` <span class="ef-row-s">${esc(r.category.charAt(0).toUpperCase() + r.category.slice(1))}</span>` : EMPTY;
    return html`<button type="button" class="ef-pick-row${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${pickAct('efPickTap', i)}>${efIconHtml(r.ref)}<span class="ef-row-text"><span class="ef-row-t">${esc(r.appName)}</span>${cat}</span><span class="ef-tick" aria-hidden="true">${on ? EF_ICO.check : EMPTY}</span></button>`;
  }));
  // Runs after the rows are in the page, since it looks there for the letter tiles whose icons are
  // still to be fetched.
  efHydrate(box);
}

/**
 * Ignores the current tab and any tab not on offer. The search text is cleared because each tab
 * searches a different source.
 */
export function efPickTab(k: unknown): void {
  const p = efPick();
  if (!p || k === p.tab || !tabsFor().includes(k as PickTab)) return;
  p.tab = k as PickTab;
  p.q = '';
  efPickRender();
  // The redraw replaced the focused tab button, so focus is set again on the new one. p.tab is
  // read when the timer fires, so after two quick switches focus lands on the latest tab.
  setTimeout(() => byId('ef-pick-tab-' + p.tab)?.focus(), 20);
}

export function efPickTabKey(ev: KeyboardEvent): void {
  const p = efPick();
  if (!p || (ev.key !== 'ArrowRight' && ev.key !== 'ArrowLeft')) return;
  ev.preventDefault();
  const tabs = tabsFor();
  const at = tabs.indexOf(p.tab);
  // Wraps at both ends. With three tabs, left from 0 gives (0 + 2) % 3 = 2, and right from 2 gives
  // (2 + 1) % 3 = 0.
  efPickTab(tabs[(at + (ev.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length]);
}

/**
 * A position that matches no drawn row resolves to false and changes nothing.
 */
export function efPickTap(pos: unknown): Promise<boolean> {
  const row = efPick()?.list[Number(pos)];
  return row ? efPickApply(row.ref) : Promise.resolve(false);
}

/** The pick itself; true when it went through. */
export async function efPickApply(refIn: unknown): Promise<boolean> {
  const p = efPick();
  const ref = ORVEF.efSanitizeRef(refIn);
  if (!p || !ref) return false;
  const name = efName(ref);
  if (p.mode === 'pin') {
    let msg = 'Pinned ' + name;
    // With a handler, saving is the handler's job. False means refused and leaves the picker open
    // without a message, a non-empty string replaces the toast, and any other answer, undefined
    // included, counts as success.
    if (p.onPick) {
      let ans: unknown;
      try {
        ans = await p.onPick(ref);
      } catch (e) {
        // a handler that failed pinned nothing: the picker stays for another try
        console.warn('[ef] pick handler', e);
        toast('Could not pin ' + name);
        return false;
      }
      if (ans === false) return false;
      if (typeof ans === 'string' && ans) msg = ans;
    } else {
      const key = p.target.startsWith('pin:') ? p.target.slice(4) : '';
      if (!ORVEF.EF_PIN_KEY_RE.test(key)) {
        toast('Could not pin ' + name);
        return false;
      }
      // When the patch is refused the picker stays open and no success message appears.
      if (!efPatch({ pins: { [key]: ref } }, { now: true })) return false;
    }
    optCall('haptic', 8);
    toast(msg);
    efClose(EF_PICK);
    return true;
  }
  if (!efCanEdit()) return false;
  const list = efPickTargetList();
  if (!list) return false;
  // Works on a copy, so the stored list changes only through the patch below.
  const next = list.slice();
  const at = next.findIndex((x) => ORVEF.efSameRef(x, ref));
  // A second tap on a chosen app removes it. This comes before the limit check, so a full list can
  // still be shortened.
  if (at >= 0) {
    next.splice(at, 1);
    efSay('Removed ' + name);
  } else {
    if (next.length >= efPickCap()) {
      // The numbers are written into the text while the check uses efPickCap, so a changed limit
      // has to be changed here too.
      toast(p.target === 'fav' ? 'Favourites hold up to 8 apps' : 'A folder holds up to 24 apps');
      return false;
    }
    next.push(ref);
    optCall('haptic', 8);
    efSay('Added ' + name);
  }
  if (p.target === 'fav') efPatch({ favs: next });
  else efFolderSetApps(p.target.slice(7), next);
  // The link tab has no list, so redrawing the sheet gives a fresh, empty form. On the other tabs
  // only the rows are redrawn to move the tick, and the search text stays.
  if (p.tab === 'link') efPickRender();
  else efPickList();
  return true;
}

// ---- a website or app link ----

export function efLinkFormHtml(): Html {
  const pin = efPick()?.mode === 'pin';
  return html`<div class="ef-form ef-link-form"><input id="ef-link" class="ef-input" type="url" inputmode="url" maxlength="${ORVEF.EF_LINK_MAX}" placeholder="A web address or an app link" aria-label="Link" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" ${pickAct.on('input', 'efLinkHint')} ${pickAct.on('keydown', 'efLinkKey')}>
<input id="ef-link-name" class="ef-input" maxlength="${ORVEF.EF_APP_NAME_MAX}" placeholder="Name (optional)" aria-label="Name (optional)" autocomplete="off" ${pickAct.on('keydown', 'efLinkKey')}>
<p id="ef-link-hint" class="ef-hint" aria-live="polite">${esc(EF_LINK_HINT)}</p>
<button type="button" class="ef-primary" ${pickAct('efLinkAdd')}>${raw(pin ? 'Pin it' : 'Add it')}</button></div>`;
}

const linkField = (): HTMLInputElement | null => byId('ef-link') as HTMLInputElement | null;

function setHint(markup: Html, err = false): void {
  const hint = byId('ef-link-hint');
  if (!hint) return;
  hint.classList.toggle('ef-hint-err', err);
  hint.innerHTML = markup;
}

/**
 * Judges the link as it is typed: nothing typed restores the example, a refused link shows the
 * error, and an accepted one says whether a site or an app will open.
 */
export function efLinkHint(): void {
  const text = linkField()?.value.trim() ?? '';
  if (!text) return setHint(esc(EF_LINK_HINT));
  const link = ORVEF.efSafeLink(text);
  if (!link) return setHint(esc(LINK_BAD), true);
  if (ORVEF.efIsWebLink(link)) return setHint(html`Opens <b>${esc(ORVEF.efLinkName(link))}</b>`);
  setHint(html`Opens the app for <b>${esc(ORVEF.efLinkName(link) + ':')}</b>`);
}

export async function efLinkAdd(): Promise<void> {
  const field = linkField();
  const nameField = byId('ef-link-name') as HTMLInputElement | null;
  const text = field?.value.trim() ?? '';
  const link = ORVEF.efSafeLink(text);
  if (!link) {
    // efLinkHint shows the refusal for typed text, but for an empty field it would show the
    // neutral example, so that case sets its own error.
    if (text) efLinkHint();
    else setHint(esc(LINK_EMPTY), true);
    field?.focus();
    return;
  }
  // A name that is blank after cleaning is replaced by one derived from the link.
  const n = ORVEF.efCleanName(nameField?.value ?? '', ORVEF.EF_APP_NAME_MAX) || ORVEF.efLinkName(link);
  // typed text is kept when the pick was refused, so nothing has to be typed again
  if (!(await efPickApply({ k: 'url', id: link, n }))) return;
  // In pin mode the sheet closes without a redraw here, so the fields are emptied by hand. In add
  // mode efPickRender has already drawn new ones.
  if (field) field.value = '';
  if (nameField) nameField.value = '';
}

/**
 * The markup functions above refer to this constant before its declaration. That works because
 * they read it only when called, after the module has loaded; calling one of them at the top level
 * above this line would throw.
 */
export const pickAct = defineActions({
  efPickTab: (_c, k: string) => efPickTab(k),
  efPickTabKey: ({ ev }) => efPickTabKey(ev as KeyboardEvent),
  efPickInput: ({ el }) => {
    const p = efPick();
    if (!p) return;
    p.q = (el as HTMLInputElement).value;
    // Redraws the rows only, so the search field keeps its focus and caret while typing.
    efPickList();
  },
  efPickTap: (_c, pos: number) => efPickTap(pos),
  efPickDone: () => efClose(EF_PICK),
  efLinkHint: () => efLinkHint(),
  efLinkKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    return efLinkAdd();
  },
  efLinkAdd: () => efLinkAdd(),
});

/**
 * Adds these actions to the shared action types; it has no effect at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pickAct> {}
}
