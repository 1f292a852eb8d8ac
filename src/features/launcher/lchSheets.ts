// Launcher mode's two sheets: the hold menu of a phone app (open, app info, uninstall, file into a folder) and the
// home screen settings (how to make Orvanta the home app, how to switch back, what each Home swipe opens).

import { ORVLCH, type InstalledApp, type SwipeDir } from '../../lib/launcher';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { appsOpenHomeSettings } from '../../platform/orvApps';
import { LCH_MENU_ID, lchOpenApps } from './lchOpen';
import { lchApp, lchDetect, lchIsHome, lchLaunch, lchLoadApps, lchOn, lchPlugin, lchState } from './lchState';
import { lchChooseSwipe, lchClearSwipes, lchDirName, lchSwipes } from './lchSwipes';

/**
 * The other ids are built from this one: -body for the part that gets rewritten and -h for the
 * heading that takes focus.
 */
export const LCH_SET_ID = 'lch-set';
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const isOpen = (id: string): boolean => !!byId(id)?.classList.contains('open');
/**
 * The element is looked up when the delay ends, not before, so a body rewritten in between still
 * gets its focus. The headings have tabindex -1, without which they could not take it.
 */
const focusSoon = (id: string): void => {
  setTimeout(() => {
    if (typeof document !== 'undefined') byId(id)?.focus({ preventScroll: true });
  }, 60);
};

/** Both sheets are made once: an overlay whose backdrop closes it, with a labelled close button. */
function lchEnsureSheet(id: string): HTMLElement {
  return overlaySheet(id, 'modal-overlay lch-overlay', () => modalCardHtml(id, id + '-h', raw(`<div id="${id}-body"></div>`), { cardClass: 'modal-card lch-card' }));
}

/**
 * Makes the sheet on first use, so a caller can write into the body without opening the sheet
 * first.
 */
const body = (id: string): HTMLElement | null => {
  lchEnsureSheet(id);
  return byId(id + '-body');
};

// ---- the hold menu ----

/** The app as the menu shows it: the installed one, else a plain record from the folders' phone list. */
function menuApp(pkg: string): InstalledApp {
  // The fallback uses the trimmed name from the folders' list, or the package name when that is
  // blank. It lets the menu show an app that is not in launcher mode's list; lchMenuDo then allows
  // such an app nothing but the folder action.
  const hit = lchApp(pkg);
  if (hit) return hit;
  const row = S.ef?.installed?.find((a) => a.packageName === pkg);
  const label = typeof row?.appName === 'string' && row.appName.trim() ? row.appName.trim() : pkg;
  return { pkg, label, system: false, category: 'other', icon: '' };
}

function letterOf(label: string): string {
  // Takes the first letter or digit of whatever script: '(beta) mail' gives B. A label with
  // neither, such as one made of emoji, gives a question mark.
  const m = /[\p{L}\p{N}]/u.exec(label);
  return m ? m[0].toUpperCase() : '?';
}

/**
 * Anything but PNG data becomes a letter tile. The image has an empty alt and the letter is hidden
 * from screen readers, because the label stands beside it as text.
 */
export function lchIconHtml(app: InstalledApp): Html {
  return app.icon && /^data:image\/png;base64,/.test(app.icon)
    ? html`<img class="lch-ico" src="${esc(app.icon)}" alt="" width="48" height="48">`
    : html`<span class="lch-ico lch-letter" aria-hidden="true">${esc(letterOf(app.label))}</span>`;
}

/**
 * An action id without an entry here is shown as its own id on the button.
 */
const BTN: Readonly<Record<string, string>> = { open: 'Open', info: 'App info', uninstall: 'Uninstall' };

/**
 * ORVLCH.menuFor decides which actions appear and in what order, and the first becomes the primary
 * button. The folder button is added when efFeat answers exactly true. The label comes from the
 * phone and so goes through esc, while raw is kept for fixed strings.
 */
export function lchMenuHtml(app: InstalledApp): Html {
  const acts = ORVLCH.menuFor(app);
  const folders = optFn('efFeat') && optCall('efFeat') === true;
  return html`<div class="lch-menu-head">${lchIconHtml(app)}<h2 id="${raw(LCH_MENU_ID)}-h" class="lch-h" tabindex="-1">${esc(app.label)}</h2></div>
<div class="lch-acts">${joinHtml(acts.map((a, i) => html`<button type="button" class="${raw(i === 0 ? 'lch-btn lch-primary' : 'lch-btn lch-second')}" ${lchAct('lchMenuDo', a)}>${esc(BTN[a] ?? a)}</button>`))}${folders ? html`<button type="button" class="lch-btn lch-second" ${lchAct('lchMenuDo', 'folder')}>Add to a folder</button>` : EMPTY}</div>
${app.system ? raw('<p class="lch-note">This app came with your phone, so it can’t be uninstalled from here. App info has its options.</p>') : EMPTY}`;
}

export function lchOpenMenu(pkg: unknown): boolean {
  // The argument can come from a tile's markup, so its type and form are checked before it is
  // stored or shown.
  if (!lchOn() || typeof pkg !== 'string' || !ORVLCH.PKG_RE.test(pkg) || typeof document === 'undefined') return false;
  const b = body(LCH_MENU_ID);
  if (!b) return false;
  // The buttons carry only the action, so this field is how lchMenuDo learns which app is meant.
  // lchAppsChanged reads it too, to close the menu when the app has gone.
  lchState().menuPkg = pkg;
  b.innerHTML = lchMenuHtml(menuApp(pkg));
  openModal(LCH_MENU_ID);
  focusSoon(LCH_MENU_ID + '-h');
  return true;
}

/**
 * Closes the menu first, then acts on the package kept in the state. Without a plugin or a package
 * it ends silently; a failure of the phone call ends in a toast, not in a rejected promise.
 */
export async function lchMenuDo(what: unknown): Promise<void> {
  closeModal(LCH_MENU_ID);
  const pkg = lchState().menuPkg;
  const p = lchPlugin();
  if (!p || !pkg) return;
  const app = menuApp(pkg);
  // The menu acts only on an app the phone lists, never on a package that merely came in a tile's markup.
  if (what !== 'folder' && !lchApp(pkg)) return;
  try {
    // Filing into a folder touches nothing on the phone, which is why it is exempt from the check
    // above.
    if (what === 'folder') {
      optCall('efFileOpen', { k: 'pkg', id: pkg, n: app.label }, S.ef?.allSel ?? '');
    } else if (what === 'open') {
      if (!(await lchLaunch(pkg))) toast((app.label || 'That app') + ' didn’t open');
    } else if (what === 'info') {
      // Throwing here reaches the catch below, so a shell that lacks the call gives the same toast
      // as a call that fails.
      if (typeof p.openAppInfo !== 'function') throw new Error('no app info');
      // The comparison with true makes an empty reply count as not opened.
      if (!(await p.openAppInfo({ package: pkg }).then((r) => r?.opened === true))) toast('App info didn’t open');
    } else if (what === 'uninstall') {
      // The menu offers no uninstall for a system app, but the action can also be called by name,
      // so the test is repeated here.
      if (app.system || typeof p.uninstallApp !== 'function') return;
      // A started reply says that the phone took up the request, not that the app is gone. The
      // lists are updated by lchAppsChanged.
      if (!(await p.uninstallApp({ package: pkg }).then((r) => r?.started === true))) toast('Uninstall didn’t open. Try App info');
    }
  } catch {
    toast('That didn’t open on this phone');
  }
}

// ---- the settings row and sheet ----

export function lchSettingsRow(): Html {
  if (!lchOn()) return EMPTY;
  const row = optFn('settingsRow');
  if (!row) return EMPTY;
  return row(esc('📱'), esc(ORVLCH.COPY.rowTitle), lchAct.tap('lchOpenSettings'), esc(lchState().isDefault ? ORVLCH.COPY.subOn : ORVLCH.COPY.subOff));
}

export const lchSettingsOpen = (): boolean => isOpen(LCH_SET_ID);

/**
 * Builds the options of one select: the built-in actions with the default marked, then the phone's
 * apps under a heading of their own.
 */
export function lchSwipeOptions(dir: SwipeDir, current: string): Html {
  const dflt = ORVLCH.swipeDefaults(lchIsHome())[dir];
  const opt = (id: string, label: string): Html => html`<option value="${esc(id)}"${id === current ? raw(' selected') : EMPTY}>${esc(label)}</option>`;
  const builtIn = ORVLCH.SWIPE_ACTIONS.map((a) => opt(a.id, a.label + (a.id === dflt ? ' (usual)' : '')));
  const st = lchState();
  const apps = st.apps ?? [];
  const group: Html[] = [];
  // slice(4) removes 'app:', so app:com.example.mail is looked up as com.example.mail. Without
  // this extra option a browser would show the first entry as if it were the choice. Until the app
  // list has loaded, a stored app appears this way too; lchOpenSettings draws again after loading.
  if (current.startsWith('app:') && !st.set?.has(current.slice(4))) group.push(opt(current, 'An app that is not on this phone'));
  for (const a of apps) group.push(opt('app:' + a.pkg, a.label));
  return joinHtml([...builtIn, group.length ? html`<optgroup label="Open an app">${joinHtml(group)}</optgroup>` : EMPTY]);
}

export function lchSettingsHtml(): Html {
  const C = ORVLCH.COPY;
  const home = lchIsHome();
  const saved = lchSwipes();
  const fields = ORVLCH.SWIPE_DIRS.map((d) => {
    // The action in force, be it a stored choice or the default. An empty string matches no
    // option, so none is marked as selected.
    const cur = ORVLCH.swipeAction(d, saved, home) ?? '';
    return html`<label class="lch-field" for="lch-sw-${raw(d)}"><span>${esc(lchDirName(d))}</span><select id="lch-sw-${raw(d)}" class="lch-select" ${lchAct.on('change', 'lchSetSwipe', d)}>${lchSwipeOptions(d, cur)}</select></label>`;
  });
  const sub = C.swipesSub + (home ? ' While Orvanta is your home screen, swipe up opens All apps unless you pick something else. Your pillars stay one tap away on Home.' : '');
  return html`<p class="lch-eyebrow">Home screen</p><h2 id="${raw(LCH_SET_ID)}-h" class="lch-h" tabindex="-1">${esc(C.rowTitle)}</h2>
<p class="lch-status" role="status"><span class="${raw(home ? 'lch-dot on' : 'lch-dot')}" aria-hidden="true"></span>${esc(ORVLCH.statusLine(home))}</p>
<ol class="lch-steps">${joinHtml(C.steps.map((s) => html`<li>${esc(s)}</li>`))}</ol>
<button type="button" class="lch-btn lch-primary lch-wide" ${lchAct('lchOpenHomeSettings')}>Open Home app settings</button>
<button type="button" class="lch-btn lch-second lch-wide" ${lchAct('lchSetAllApps')}>All apps</button>
<h3 class="lch-sec">${esc(C.backTitle)}</h3><p class="lch-p">${esc(C.back)}</p>
<h3 class="lch-sec">${esc(C.swipesTitle)}</h3><p class="lch-p">${esc(sub)}</p>
${joinHtml(fields)}${Object.keys(saved).length ? html`<button type="button" class="lch-btn lch-quiet" ${lchAct('lchResetSwipes')}>Put the swipes back the usual way</button>` : EMPTY}`;
}

/**
 * Rewrites the whole body, which destroys the element that has focus. Its id is noted first and
 * the new element with that id is focused, so someone changing a swipe by keyboard stays on the
 * same select. An element without an id loses its focus.
 */
export function lchRenderSettings(): void {
  const b = body(LCH_SET_ID);
  if (!b) return;
  const focused = document.activeElement instanceof HTMLElement && b.contains(document.activeElement) ? document.activeElement.id : '';
  b.innerHTML = lchSettingsHtml();
  if (focused) byId(focused)?.focus({ preventScroll: true });
}

/**
 * Draws at once from what is known, then checks the home app and loads the apps if there is no
 * list yet. The second drawing depends on the sheet still being open, as it may have been closed
 * during the wait.
 */
export async function lchOpenSettings(): Promise<void> {
  if (!lchOn() || typeof document === 'undefined') return;
  lchRenderSettings();
  openModal(LCH_SET_ID);
  focusSoon(LCH_SET_ID + '-h');
  await lchDetect();
  if (!lchState().apps) await lchLoadApps();
  if (lchSettingsOpen()) lchRenderSettings();
}

export async function lchOpenHomeSettings(): Promise<void> {
  // When the phone's page cannot be opened, the toast gives the way there by hand.
  if (!(await appsOpenHomeSettings(lchPlugin()))) toast('Open your phone’s Settings, then Apps, Choose default apps, Home app');
}

export function lchSetSwipe(dir: unknown, id: unknown): void {
  // The direction comes from markup and is checked against the known ones before the cast below.
  if (typeof dir !== 'string' || !(ORVLCH.SWIPE_DIRS as readonly string[]).includes(dir)) return;
  const label = lchChooseSwipe(dir as SwipeDir, id);
  toast(`${lchDirName(dir)} now opens ${label}`);
  // Drawn again because the marked option and the reset button depend on what is stored.
  if (lchSettingsOpen()) lchRenderSettings();
}

export function lchResetSwipes(): void {
  lchClearSwipes();
  toast('Home swipes are back the usual way');
  if (lchSettingsOpen()) lchRenderSettings();
}

/**
 * The markup functions above use lchAct although it is set only here. That works because they run
 * after the module has loaded; calling one while it loads would throw.
 */
export const lchAct = defineActions({
  lchOpenSettings: () => void lchOpenSettings(),
  lchOpenHomeSettings: () => void lchOpenHomeSettings(),
  // The sheet is closed first so that All apps does not open behind it.
  lchSetAllApps: () => {
    closeModal(LCH_SET_ID);
    lchOpenApps();
  },
  // The markup carries only the direction; the chosen id is read from the select at the moment it
  // changes.
  lchSetSwipe: ({ el }, dir: string) => lchSetSwipe(dir, (el as HTMLSelectElement).value),
  lchResetSwipes: () => lchResetSwipes(),
  lchMenuDo: (_c, what: string) => void lchMenuDo(what),
});

/**
 * Adds these action names to the shared interface for type checks, with nothing emitted at run
 * time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof lchAct> {}
}
