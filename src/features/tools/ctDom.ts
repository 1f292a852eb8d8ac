// Custom tools: the four screens, the snackbar and the drawer row's container, built once on first use, with the
// watchers that keep the entry points in place, the sync refresh, the wide-layout switch and the sheet's keys.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn, type OrvFnName } from '../../core/expose';
import { areaReady } from '../../core/areas';
import { activeScreenName } from '../../core/activeScreen';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { CT_SCREEN, ctOn, ctRefreshList, ctS, ctSheetOpen, ctWide } from './ctCore';
import { CT_ICONS } from './ctLook';
import { screenBuilders } from '../../shell/screenRegistry';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * `name` must also be listed in `FRAME_OPS`, or `frameGo` ignores the tap.
 */
const back = (name: string): Html =>
  html`<button type="button" class="ct-back" aria-label="Back" ${domAct('ctFrameGo', name)}>${ICONS.back}</button>`;

/**
 * `inner` is a function because `domAct` is a constant defined at the end of the module: building
 * the markup while this array is created would read it too early and throw. The element ids are
 * how later code finds the parts to fill, so renaming one means changing its users too.
 */
const FRAMES: { name: string; label: string; inner: () => Html }[] = [
  {
    name: 'tools', label: 'Tools', inner: () => html`<div class="ct-top floating-head">${back('ctToolsBack')}
<h1 class="ct-top-title">Tools</h1><button type="button" class="ct-back ct-top-end" aria-label="New tool" ${domAct('ctFrameGo', 'ctOpenNew')}>${ICONS.plus}</button></div>
<div class="ct-tabs"><div class="ct-seg" role="tablist" aria-label="Tools">
<button type="button" role="tab" id="ct-tab-mine" aria-selected="true" ${domAct('ctFrameGo', 'ctTab', 'mine')}>Mine</button>
<button type="button" role="tab" id="ct-tab-library" aria-selected="false" ${domAct('ctFrameGo', 'ctTab', 'library')}>Library</button></div></div>
<div id="ct-tools-body" class="ct-body"></div>`,
  },
  {
    name: CT_SCREEN, label: 'Tool', inner: () => html`<div class="ct-top floating-head">${back('ctDetailBack')}
<h1 class="ct-top-title" id="ct-detail-title">Tools</h1><button type="button" class="ct-back ct-top-end" aria-label="Tool options" ${domAct('ctFrameGo', 'ctMenu')}>${CT_ICONS.dots}</button></div>
<div id="ct-detail-body" class="ct-body"></div>`,
  },
  {
    name: 'tool-build', label: 'Build a tool', inner: () => html`<div class="ct-top">${back('ctBuildBack')}<h1 class="ct-top-title" id="ct-b-title">Build a tool</h1></div>
<div class="ct-tabs"><div class="ct-seg" role="tablist" aria-label="Build a tool">
<button type="button" role="tab" id="ct-btab-chat" aria-selected="true" ${domAct('ctFrameGo', 'ctBuildTab', 'chat')}>Chat</button>
<button type="button" role="tab" id="ct-btab-preview" aria-selected="false" ${domAct('ctFrameGo', 'ctBuildTab', 'preview')}>Preview</button></div></div>
<div class="ct-body"><div id="ct-b-msgs"></div><div id="ct-b-preview" hidden></div></div>
<div id="ct-b-foot-chat" class="ct-b-foot"><input id="ct-b-input" maxlength="1500" aria-label="Message" placeholder="Describe it, or ask for a change...">
<button type="button" class="ct-btn ct-btn-main" ${domAct('ctFrameGo', 'ctBuildSend')}>Send</button></div>
<div id="ct-b-foot-pv" class="ct-b-foot" hidden><button type="button" id="ct-b-create" class="ct-btn ct-btn-main" ${domAct('ctFrameGo', 'ctBuildCreate')}>Create tool</button></div>`,
  },
  {
    name: 'tool-edit', label: 'Edit tool', inner: () => html`<div class="ct-top floating-head">${back('ctEdBack')}<h1 class="ct-top-title">Edit tool</h1>
<button type="button" class="ct-back ct-top-end" aria-label="Save changes" ${domAct('ctFrameGo', 'ctEdSave')}>${ICONS.check}</button></div>
<div class="ct-tabs"><div class="ct-seg" role="tablist" aria-label="Edit tool">
${joinHtml(['fields', 'reminders', 'goal', 'details'].map((t, i) => html`<button type="button" role="tab" id="ct-etab-${raw(t)}" aria-selected="${raw(i === 0 ? 'true' : 'false')}" ${domAct('ctFrameGo', 'ctEdTab', t)}>${esc(t[0].toUpperCase() + t.slice(1))}</button>`))}</div></div>
<div id="ct-e-body" class="ct-body"></div>`,
  },
];

/** Frame buttons name operations of the screens' own chunk; when that could not come, the tap says so. */
const FRAME_OPS = new Set(['ctToolsBack', 'ctOpenNew', 'ctLibPreview', 'ctTab', 'ctDetailBack', 'ctMenu', 'ctBuildBack', 'ctBuildTab', 'ctBuildSend', 'ctBuildCreate', 'ctEdBack', 'ctEdSave', 'ctEdTab']);
/**
 * Names outside the set are ignored. If the operation is not registered yet, its area is awaited
 * and the lookup repeated, so the first tap still works once the code has come.
 */
export async function frameGo(name: string, arg?: string): Promise<void> {
  if (!FRAME_OPS.has(name)) return;
  // A function rather than a value, since the registration may happen during the wait and a stored
  // result would stay null.
  const fn = (): ((...a: unknown[]) => unknown) | null => optFn(name as OrvFnName) as ((...a: unknown[]) => unknown) | null;
  if (!fn()) await areaReady(name);
  const f = fn();
  if (!f) {
    toast('That is not available yet');
    return;
  }
  // Without an argument the operation is called with none at all, not with an explicit undefined,
  // so its argument count matches a plain call.
  void f(...(arg === undefined ? [] : [arg]));
}

/** Puts the row container just above the drawer's context line, when the drawer exists. */
function placeEaRow(): void {
  const ctx = byId('essential-context');
  // Makes repeated calls harmless: the row and its search listener are added together, and not
  // again while the row exists.
  if (!ctx || byId('ct-ea')) return;
  const row = document.createElement('div');
  row.id = 'ct-ea';
  row.className = 'ct-ea';
  row.hidden = true;
  ctx.before(row);
  // Typing in the drawer's search hides the row, and clearing the field brings it back if `ctOn()`
  // holds. The row is looked up on each event, so a removed one causes no error.
  byId('essential-search')?.addEventListener('input', (ev) => {
    const q = (ev.target as HTMLInputElement).value;
    const el = byId('ct-ea');
    if (el) el.hidden = !ctOn() || q !== '';
  });
  optCall('ctFillEa');
}

let mapTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Remembers the element under observation. If the map is rebuilt as a new element the comparison
 * fails and that one gets its own observer; the same element is not observed twice.
 */
let mapWatched: Element | null = null;
function watchMap(): void {
  const map = byId('pillar-tab-map');
  if (!map || map === mapWatched || typeof MutationObserver === 'undefined') return;
  mapWatched = map;
  new MutationObserver(() => {
    // Several changes in one go restart the timer, so `ctMapRow` runs once after them. Direct
    // children it adds or removes count as a change too and start another round, so it has to
    // leave the map alone once its row is in place.
    if (mapTimer) clearTimeout(mapTimer);
    mapTimer = setTimeout(() => {
      mapTimer = null;
      optCall('ctMapRow');
    }, 0);
  }).observe(map, { childList: true });
}

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';

/** Tab stays inside the open sheet, unless another overlay stands above it and owns the keys. */
function trapTab(ev: KeyboardEvent): void {
  if (ev.key !== 'Tab' || !ctSheetOpen()) return;
  // Collects open overlays outside the sheet; those inside it are excluded so that the sheet does
  // not yield to its own parts.
  const others = Array.from(document.querySelectorAll('.modal-overlay.open, .open[role="dialog"], [aria-modal="true"]'))
    .filter((o) => !o.closest('#ct-sheet'));
  // `offsetParent` is null for hidden elements but also for fixed ones, so the `open` class is
  // accepted as a second sign that an overlay is showing.
  if (others.some((o) => (o as HTMLElement).offsetParent !== null || o.classList.contains('open'))) return;
  const card = byId('ct-sheet')?.querySelector('.ct-sheet');
  if (!card) return;
  // Recomputed on each Tab press because the sheet's content can change; elements without a box on
  // screen cannot take focus and would break the loop.
  const list = Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((e) => !e.hidden && e.getClientRects().length > 0);
  if (!list.length) return;
  // Focus outside the list gives -1, and both branches treat that as an end: Shift+Tab goes to the
  // last element, Tab to the first. In between, the browser moves the focus itself.
  const at = list.indexOf(document.activeElement as HTMLElement);
  if (ev.shiftKey && at <= 0) {
    ev.preventDefault();
    list[list.length - 1].focus();
  } else if (!ev.shiftKey && (at === -1 || at === list.length - 1)) {
    ev.preventDefault();
    list[0].focus();
  }
}

let built = false;

/** Builds the screens, snackbar and watchers once per page; later calls only place what appeared since. */
export function ctEnsureDom(): void {
  if (typeof document === 'undefined') return;
  const app = byId('app');
  if (!app) return;
  // These two run before the `built` test, so each call can still place a drawer row or watch a
  // map that has appeared since the last one.
  placeEaRow();
  watchMap();
  // The screen is checked as well as the flag: if the sections have been removed from the page
  // they are built again, while the listeners further down stay registered once.
  if (built && byId('screen-tools')) return;
  const anchor = byId('screen-project-build');
  let after: Element | null = anchor;
  for (const f of FRAMES) {
    // Has to be read before `screenSection` runs, because afterwards the element exists either
    // way. A section that was already there is not moved or styled again.
    const fresh = !byId('screen-' + f.name);
    const el = screenSection(f.name, f.label, { inner: () => f.inner().toString() });
    if (!el || !fresh) continue;
    el.classList.add('ct-screen');
    setKitPillar(el, 'personal');
    // Each new section goes after the previous one, which keeps the order of `FRAMES`. Without the
    // anchor they stay where `screenSection` put them.
    if (after) {
      after.after(el);
      after = el;
    }
  }
  if (!byId('ct-snack')) {
    const snack = document.createElement('div');
    snack.id = 'ct-snack';
    snack.className = 'ct-snack';
    snack.setAttribute('role', 'status');
    snack.setAttribute('aria-live', 'polite');
    document.body.appendChild(snack);
  }
  // Observers and window listeners below must be added once per page; a second set would run each
  // refresh twice.
  if (built) return;
  built = true;
  if (typeof MutationObserver !== 'undefined') {
    // The desktop rail and the drawer may be built after the module: place their rows when they appear.
    new MutationObserver(() => {
      if (ctOn() && byId('dsk-nav') && !byId('ct-rail')) optCall('ctDeskRail');
      watchMap();
    }).observe(app, { childList: true });
    new MutationObserver(() => placeEaRow()).observe(document.body, { childList: true });
  }
  // After a sync the open tool is reloaded only while its screen is showing, whereas the tool list
  // is refreshed in either case.
  window.addEventListener('orv:synced', () => {
    if (!ctOn()) return;
    if (ctS().cur && activeScreenName() === CT_SCREEN) void optCall('ctLoadDetail', false);
    void ctRefreshList();
  });
  // Keeps the last layout so that a resize repaints only when it crosses between narrow and wide,
  // not on each event of a drag.
  let wasWide = ctWide();
  window.addEventListener('resize', () => {
    const now = ctWide();
    if (now === wasWide) return;
    wasWide = now;
    const here = activeScreenName();
    if (here === CT_SCREEN && ctS().cur) optCall('ctRenderDetail');
    if (here === 'tools') optCall('ctRenderTools');
  });
  document.addEventListener('keydown', trapTab);
}

/**
 * One action serves all the frame buttons, with the operation's name as its first argument. `void`
 * drops the promise, so the handler returns at once while the area may still be loading.
 */
export const domAct = defineActions({
  ctFrameGo: (_ctx, name: string, arg?: string) => void frameGo(name, arg),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof domAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ ...Object.fromEntries(FRAMES.map((f) => [f.name, ctEnsureDom])) });
