// The essential apps drawer (`modal-essential-apps`): a floating card that grows out of the button that opened
// it, shows the apps for this moment at once from the cache, and searches the catalogue or the web. Background
// answers refresh it only under the swap rule, so tiles never move under the user's finger.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { BREAK_TYPES } from '../../lib/breakCatalog';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { appBox, appTextScale } from '../../shell/frame';
import { motionReduced } from '../../shell/motion';
import { detectSwipe } from '../../shell/swipeNav';
import {
  EA_TTL_FAST, eaFetchContext, eaKey, eaLoad, eaPreloadRunning, eaPreloadWait, eaRefreshAi, eaView, ensureEssentialLibrary,
  essentialLibrary, type EaView, type EssentialApp,
} from './cache';
import { eaHydrateIcons, eaIconHtml } from './icons';
import { launchEssentialApp } from './launch';
import { eaRenderWebRow, eaWebRowGo } from './webSearch';

/**
 * Drives the drawer from one module-level record, `st`, whose public part goes out through
 * `publish`. Opening resets the search, category and touch mark, then either paints a cached view
 * through `eaApplyView` or shows placeholders until a fetch answers. Typing, chips and swipes all
 * lead to `filterEssentialLibrary`, which replaces the shown list and later restores the kept set.
 * Work that finishes late is checked against the open key, the search number or the animation
 * number before it may touch the page. Tiles refer to apps by their index in `st.shown`, so the
 * list and the grid have to change together.
 */
export const EA_MODAL_ID = 'modal-essential-apps';
const SKELETON_TILES = 12;

/**
 * The last set received for the moment, held apart from the shown list so that a search can
 * replace the tiles and still be undone. `names` is the app names joined by line breaks, used to
 * compare one set with the next.
 */
interface KeptSet { apps: EssentialApp[]; names: string; habit: string | null; ai: boolean }

/** The drawer's state for the page's life; the shown list and the kept set survive closing. */
const st = {
  shown: [] as EssentialApp[],
  kept: null as KeptSet | null,
  breakType: null as string | null,
  category: '',
  openKey: null as string | null,
  touched: false,
  origin: null as Element | null,
  anims: [] as Animation[],
  animGen: 0,
  searchSeq: 0,
};

declare module '../../core/expose' {
  interface OrvGlobals {
    essentialAppsCache: EssentialApp[];
    essentialContextCache: EssentialApp[] | null;
    essentialLastHabitStack: string | null;
    essentialLastAiSuggested: boolean;
    essentialAppsBreakType: string | null;
    essentialSelectedCategory: string;
    eaOpenKey: string | null;
    eaGridTouched: boolean;
  }
}

/** Publishes the drawer's state under its public names (the launcher and the cache read them). */
function publish(): void {
  // The values are read at the moment of the call, so a later change to `st` stays unseen under
  // the public names until `publish` runs again. Without a kept set the names read null, null and
  // false.
  expose({
    essentialAppsCache: st.shown, essentialContextCache: st.kept?.apps ?? null, essentialLastHabitStack: st.kept?.habit ?? null,
    essentialLastAiSuggested: st.kept?.ai ?? false, essentialAppsBreakType: st.breakType, essentialSelectedCategory: st.category,
    eaOpenKey: st.openKey, eaGridTouched: st.touched,
  });
}

/**
 * Without a document the lookup gives null instead of throwing. The type parameter is only a cast,
 * so the caller must name the element type that the markup really holds.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));
const overlayEl = (): HTMLElement | null => byId(EA_MODAL_ID);
const cardEl = (): HTMLElement | null => overlayEl()?.querySelector<HTMLElement>('.ea-card') ?? null;
const searchField = (): HTMLInputElement | null => byId<HTMLInputElement>('essential-search');

/**
 * The `open` class is the one test for being open, so this is false both before the overlay is
 * built and after it closes.
 */
export const eaModalOpen = (): boolean => !!overlayEl()?.classList.contains('open');

// ---- markup ------------------------------------------------------------------------------------------------

function drawerHtml(): string {
  // `eaAct` is a constant defined near the end of the module, so this markup has to be built
  // inside a function. Built while the module loads, it would read `eaAct` before it is
  // initialised and throw.
  return html`<div class="ea-card" role="dialog" aria-modal="true" aria-labelledby="ea-title">
<div class="ea-head"><h2 id="ea-title" class="ea-title">Essential Apps</h2>
<button type="button" class="ea-gear" title="Essential Apps Settings" aria-label="Essential Apps Settings" ${eaAct('eaOpenPrefs')}>${ICONS.gear}</button>
<button type="button" class="modal-close ea-close" aria-label="Close" ${eaAct('closeEssentialApps')}>×</button></div>
<div id="essential-body" class="ea-body">
<input id="essential-search" class="ea-search" type="search" placeholder="Search apps or the web…" aria-label="Search apps or the web" enterkeyhint="search" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" ${eaAct.on('input', 'filterEssentialLibrary')} ${eaAct.on('keydown', 'eaSearchKey')}>
<div id="essential-categories" class="ea-chips" role="group" aria-label="Categories"></div>
<p id="essential-context" class="ea-context"></p>
<div id="essential-hint" class="ea-hint"></div>
<div id="essential-grid" class="ea-grid"></div>
<div id="essential-web" class="ea-web"></div>
</div></div>`.toString();
}

/**
 * The index `i` is what a tap hands to the launch action, so it must be the tile's position in
 * `st.shown`. A reason replaces the name in the tooltip and follows it in the spoken label:
 * "Timer" with the reason "Stay on track" reads "Timer — Stay on track".
 */
function tileHtml(a: EssentialApp, i: number): Html {
  const name = String(a.appName ?? '');
  const reason = typeof a.reason === 'string' ? a.reason.trim() : '';
  const label = reason ? name + ' — ' + reason : name;
  return html`<button type="button" class="ea-tile" title="${esc(reason || name)}" aria-label="${esc(label)}" ${eaAct('launchEssentialApp', i)}>${eaIconHtml(a)}<span class="ea-name">${esc(name)}</span></button>`;
}

const EMPTY_GRID = raw('<p class="ea-empty">No apps match that search.</p>');

function ensureOverlay(): HTMLElement {
  // Has to be read before `overlaySheet` runs, because afterwards the overlay exists. It limits
  // the swipe binding to a newly built overlay; binding on each opening would stack handlers, and
  // one swipe would move several categories.
  const fresh = !overlayEl();
  const ov = overlaySheet(EA_MODAL_ID, 'modal-overlay ea-overlay', drawerHtml, eaAct.tap('eaBackdropClose'));
  if (fresh) bindSwipe();
  return ov;
}

// ---- painting ----------------------------------------------------------------------------------------------

function setShown(list: EssentialApp[]): void {
  st.shown = list;
  publish();
}

/** Replaces the shown list (a module that adds its own entries to it, such as the folders' Search). */
export function eaSetShown(list: unknown): void {
  if (Array.isArray(list)) setShown(list as EssentialApp[]);
}

// The drawer's own steps go by their public names, so a module that wraps one (the folders) is run too.
const named = {
  // The public name is looked up on each call, so a wrapper registered after this module loaded is
  // still found. The local function is the fallback.
  render: (habit: string | null, ai: boolean): void => (optFn('renderEssentialApps') ?? renderEssentialApps)(habit, ai),
  filter: (): Promise<void> => (optFn('filterEssentialLibrary') ?? filterEssentialLibrary)(),
  category: (c: unknown): void => (optFn('selectEssentialCategory') ?? selectEssentialCategory)(c),
  open: (b: string | null, el?: Element | null): void => (optFn('openEssentialApps') ?? openEssentialApps)(b, el),
};

/** Paints the hint and the grid from the shown list. */
export function renderEssentialApps(habitStack: string | null = null, aiSuggested = false): void {
  const hint = byId('essential-hint');
  if (hint) {
    // A habit hint wins over the AI heading, and with neither the hint is emptied, so text from an
    // earlier set can't linger. The habit text is escaped because it goes in through innerHTML.
    hint.innerHTML = habitStack
      ? html`<div class="ea-hint-card"><span aria-hidden="true">💡</span><span>${esc(habitStack)}</span></div>`
      : aiSuggested ? html`<p class="ea-hint-head">PICKED FOR RIGHT NOW</p>` : EMPTY;
  }
  const grid = byId('essential-grid');
  if (!grid) return;
  grid.innerHTML = st.shown.length ? joinHtml(st.shown.map(tileHtml)) : EMPTY_GRID;
  // Icons are filled in after the markup is in place, since this step works on the tiles inside
  // the grid.
  eaHydrateIcons(grid);
}

/** Twelve placeholder tiles while the first set or the catalogue loads. */
export function renderEssentialSkeleton(): void {
  // Emptying the list keeps it in step with the placeholders, which stand for no app. Enter
  // pressed meanwhile finds no single match to launch and goes to the web row.
  setShown([]);
  const grid = byId('essential-grid');
  if (!grid) return;
  const one = raw('<span class="ea-tile ea-skel" aria-hidden="true"><span class="ea-skel-ico"></span><span class="ea-skel-bar"></span></span>');
  grid.innerHTML = joinHtml(Array.from({ length: SKELETON_TILES }, () => one));
}

/**
 * The retry button opens the drawer again with the break type still in `st`. As the drawer is
 * already open then, its content is refilled without replaying the opening motion.
 */
function renderFailure(): void {
  setShown([]);
  const grid = byId('essential-grid');
  if (grid) grid.innerHTML = html`<div class="ea-fail"><p>Couldn't load your apps.</p><button type="button" class="ea-retry" ${eaAct('eaRetry')}>Try again</button></div>`;
}

function contextLine(): string {
  if (st.breakType) {
    // The own-property test keeps a break type such as "constructor" from picking up something
    // inherited. An unknown type ends up as "For your break — tap to open."
    const label = Object.prototype.hasOwnProperty.call(BREAK_TYPES, st.breakType) ? BREAK_TYPES[st.breakType].label : '';
    return 'For your ' + (label || 'break') + ' — tap to open.';
  }
  const t = S.currentTask as { name?: unknown } | null | undefined;
  if (t) return 'For: ' + String(t.name ?? '');
  return 'Quick tools to stay in the zone — tap to open.';
}

function writeContext(text: string): void {
  const el = byId('essential-context');
  // Written as text, not markup, because the line can contain a task's name.
  if (el) el.textContent = text;
}

/** Whether the search field holds text other than spaces or a category is chosen. */
export function eaSearchActive(): boolean {
  return !!(searchField()?.value.trim()) || !!st.category;
}

/** Shows a set, or holds it back: with the swap rule, only changed names on an untouched grid replace tiles. */
export function eaApplyView(view: EaView, swap: boolean): void {
  // Order counts in this comparison: "Calm, Timer" and "Timer, Calm" hold the same apps but are
  // treated as changed, since the tiles would move.
  const names = view.apps.map((a) => String(a.appName ?? '')).join('\n');
  const k = st.kept;
  // Must be worked out before `st.kept` is overwritten below, or each set would be compared with
  // itself and never look changed.
  const changed = !k || k.names !== names || k.ai !== view.aiSuggested || k.habit !== view.habitStack;
  // The set is kept even when the tiles are then held back. Clearing a search therefore brings up
  // the newest set, not the one that was on screen before the search.
  st.kept = { apps: view.apps, names, habit: view.habitStack, ai: view.aiSuggested };
  publish();
  if (eaSearchActive()) return;
  // With `swap` false the set is painted whether or not the grid was touched; only an active
  // search, checked just above, still holds it back.
  if (swap && (!changed || st.touched)) return;
  setShown(view.apps);
  named.render(view.habitStack, view.aiSuggested);
}

// ---- categories and search -----------------------------------------------------------------------------

const capFirst = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Gives the distinct, non-empty categories in sorted order. The chips and the swipe both use it,
 * so a swipe steps through the categories in the order the chips show.
 */
function categoriesOf(lib: readonly EssentialApp[]): string[] {
  const set = new Set<string>();
  for (const a of lib) if (typeof a.category === 'string' && a.category) set.add(a.category);
  return [...set].sort();
}

function paintChips(lib: readonly EssentialApp[]): void {
  const row = byId('essential-categories');
  if (!row) return;
  const chip = (value: string, label: string): Html =>
    html`<button type="button" class="ea-chip" aria-pressed="${raw(value === st.category ? 'true' : 'false')}" ${eaAct('selectEssentialCategory', value)}>${esc(label)}</button>`;
  // The empty string stands for "All", the same value `st.category` has when nothing is chosen, so
  // the pressed state needs no special case.
  row.innerHTML = joinHtml([chip('', 'All'), ...categoriesOf(lib).map((c) => chip(c, capFirst(c)))]);
}

/** The chips; without a cached catalogue they fill in when it arrives and never hold up the tiles. */
export function renderEssentialCategoryChips(): void {
  const lib = essentialLibrary();
  // An empty catalogue is treated like a missing one and asked for again.
  if (lib?.length) {
    paintChips(lib);
    return;
  }
  void ensureEssentialLibrary().then((l) => {
    // The drawer may have closed during the wait, and an empty answer leaves the row as it is.
    if (l.length && eaModalOpen()) paintChips(l);
  });
}

export function selectEssentialCategory(category: unknown): void {
  // Anything that isn't a string falls back to "All". The chips are then repainted so that the
  // pressed mark moves before the filter runs.
  st.category = typeof category === 'string' ? category : '';
  publish();
  renderEssentialCategoryChips();
  void named.filter();
}

/** Search and category filtering over the catalogue; with neither, the kept set comes back. */
export async function filterEssentialLibrary(): Promise<void> {
  const typed = searchField()?.value ?? '';
  const q = typed.trim().toLowerCase();
  const cat = st.category;
  // Each call takes a new number, including one that only clears the search. That way an older
  // call still waiting for the catalogue can't paint over the restored set.
  const seq = ++st.searchSeq;
  // This branch runs before any await, so emptying the field restores the kept tiles at once.
  if (!q && !cat) {
    setShown(st.kept?.apps ?? []);
    writeContext(contextLine());
    named.render(st.kept?.habit ?? null, st.kept?.ai ?? false);
    eaRenderWebRow('');
    return;
  }
  eaRenderWebRow(typed);
  // Placeholders appear only when there is no catalogue in hand; otherwise the present tiles stay
  // until the matches replace them, without a flash.
  if (!essentialLibrary()?.length) renderEssentialSkeleton();
  const lib = await ensureEssentialLibrary();
  // Drops the answer if a newer search began or the drawer closed during the wait. Reopening also
  // raises the number, so a search from an earlier opening is dropped too.
  if (seq !== st.searchSeq || !eaModalOpen()) return;
  // Text and category must both match when both are given. The text is found anywhere in the name
  // or keywords, ignoring case: " Map " is trimmed to "map" and matches "Google Maps".
  const matches = lib.filter((a) =>
    (!q || (String(a.appName ?? '') + ' ' + String(a.keywords ?? '')).toLowerCase().includes(q)) && (!cat || a.category === cat));
  setShown(matches);
  writeContext(`${matches.length} ${matches.length === 1 ? 'app' : 'apps'} in your library`);
  // A text search without matches leaves hint and grid blank, so that the web row stands alone. A
  // category without matches has no text and goes on to the render below, which shows the "no
  // apps" message.
  if (q && !matches.length) {
    const hint = byId('essential-hint');
    if (hint) hint.innerHTML = '';
    const grid = byId('essential-grid');
    if (grid) grid.innerHTML = '';
    return;
  }
  named.render(null, false);
}

/** Enter in the search field: one shown match launches, anything else opens the web row's address. */
export function eaSearchKey(ev: Event): void {
  if ((ev as KeyboardEvent).key !== 'Enter') return;
  ev.preventDefault();
  // With a blank field Enter does nothing, even if one tile happens to be shown; its default
  // action has already been prevented.
  if (!searchField()?.value.trim()) return;
  if (st.shown.length === 1) void launchEssentialApp(0);
  else eaWebRowGo();
}

// ---- touch marks and swipes ------------------------------------------------------------------------------

const touchBound = new WeakSet<Element>();

/** Marks the grid as touched on the user's first contact; never blocks scrolling. */
export function eaBindTouch(): void {
  const grid = byId('essential-grid');
  // Binds once per grid element. An overlay built anew has a new grid, which isn't in the set and
  // gets its own listeners.
  if (!grid || touchBound.has(grid)) return;
  touchBound.add(grid);
  const mark = (): void => {
    // After the first contact later events return here without publishing again. `fill` clears the
    // mark on each opening.
    if (!eaModalOpen() || st.touched) return;
    st.touched = true;
    publish();
  };
  for (const type of ['pointerdown', 'touchstart']) grid.addEventListener(type, mark, { passive: true });
  // Scrolling by wheel or keyboard reaches the tiles without a pointer on the grid, so a scroll of
  // the body counts as contact as well.
  byId('essential-body')?.addEventListener('scroll', mark, { passive: true });
}

function bindSwipe(): void {
  const body = byId('essential-body');
  if (!body) return;
  detectSwipe(body, (dx, dy, start) => {
    const lib = essentialLibrary();
    // Only a mainly sideways movement changes the category; an equal distance both ways is left
    // alone, as is any swipe before the catalogue is there.
    if (!lib?.length || Math.abs(dx) <= Math.abs(dy)) return;
    // Swipes that begin on the chips or in the search field are left to those elements, where a
    // sideways drag can scroll or select text.
    if (start?.closest?.('#essential-categories, #essential-search')) return;
    const order = ['', ...categoriesOf(lib)];
    // A chosen category that is no longer in the catalogue gives -1 and counts as "All".
    const at = Math.max(0, order.indexOf(st.category));
    // A swipe to the left goes forward and the ends don't wrap. With "All", "focus" and "music", a
    // left swipe from "focus" selects "music", and another one changes nothing and runs no filter.
    const next = dx < 0 ? Math.min(order.length - 1, at + 1) : Math.max(0, at - 1);
    if (next !== at) named.category(order[next]);
  });
}

// ---- the opening and closing motion ---------------------------------------------------------------------

function usable(el: Element | null | undefined): el is Element {
  if (!el || !(el instanceof Element) || !el.isConnected) return false;
  const ov = overlayEl();
  // An element inside the drawer can't be its origin, since the card would have to grow out of a
  // part of itself.
  if (ov && ov.contains(el)) return false;
  const r = el.getBoundingClientRect();
  // A hidden element measures zero by zero and gives no place to grow from.
  if (!(r.width > 0 && r.height > 0)) return false;
  const vw = window.innerWidth || document.documentElement.clientWidth;
  const vh = window.innerHeight || document.documentElement.clientHeight;
  // Being partly in view is enough; an element that merely touches the edge of the window from
  // outside is not.
  return r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw;
}

/** The element the drawer grows out of: the given one, the current tap's, or the focused opener. */
export function eaResolveOrigin(given?: Element | null): Element | null {
  if (usable(given)) return given;
  // The global event is set only while a handler is running, so the origin has to be found
  // synchronously during the tap.
  const ev = (globalThis as { event?: Event }).event;
  const target = ev?.target instanceof Element ? ev.target : null;
  if (target) {
    // The tap may land on an icon or label inside the button, so the search climbs to the
    // enclosing control and measures that.
    const el = target.closest('button, .grid-btn, [data-act]') ?? target;
    if (usable(el)) return el;
  }
  const f = document.activeElement;
  if (f && f !== document.body && /EssentialApps/.test(f.getAttribute('data-act') ?? '') && usable(f)) return f;
  return null;
}

/** The transform that puts the card on its origin, or the plain 0.92 scale without one. */
export function eaOriginTransform(card: Element, origin: Element | null): string {
  if (!origin) return 'scale(0.92)';
  const c = card.getBoundingClientRect();
  const o = origin.getBoundingClientRect();
  const ov = overlayEl();
  // The rectangles are in screen pixels, while the transform applies inside the app box, which may
  // be scaled. Dividing by the scale makes up for this: at 1.25, a gap of 100 pixels becomes a
  // shift of 80.
  const ts = ov && appBox()?.contains(ov) ? appTextScale() : 1;
  const dx = (o.left + o.width / 2 - (c.left + c.width / 2)) / ts;
  const dy = (o.top + o.height / 2 - (c.top + c.height / 2)) / ts;
  // The scale is the width ratio, held between 0.12 and 0.3. A 48-pixel button and a 360-pixel
  // card give 0.133, a 200-pixel button would give 0.556 and is cut to 0.3, and a card without
  // width gets 0.12.
  const s = Math.min(0.3, Math.max(0.12, c.width > 0 ? o.width / c.width : 0.12));
  return `translate(${dx.toFixed(2)}px, ${dy.toFixed(2)}px) scale(${s.toFixed(3)})`;
}

const OPEN_LOOK = { backgroundColor: 'rgba(0, 0, 0, 0.35)', backdropFilter: 'blur(26px) saturate(140%)' };
/**
 * Names the same filter functions as the open look, in the same order, so the browser can blend
 * them step by step; a plain "none" would hide that pairing from a reader.
 */
const CLEAR_LOOK = { backgroundColor: 'rgba(0, 0, 0, 0)', backdropFilter: 'blur(0px) saturate(100%)' };

/** Keeps an animation to cancel later; its `finished` rejects when cancelled, which is expected. */
function track(...list: Animation[]): void {
  for (const a of list) {
    // Without this handler each cancelled animation would surface as an unhandled rejection. The
    // optional call covers platforms that lack `finished`.
    a.finished?.catch(() => undefined);
    st.anims.push(a);
  }
}

function cancelAnims(): void {
  for (const a of st.anims) {
    // One animation that refuses to be cancelled must not keep the rest of the list from being
    // cancelled.
    try {
      a.cancel();
    } catch { /* already gone */ }
  }
  st.anims = [];
}

function overlayAnim(ov: HTMLElement, from: Keyframe, to: Keyframe, opts: KeyframeAnimationOptions): void {
  try {
    // Has its own guard so that the card's motion still plays if the backdrop can't be animated.
    track(ov.animate([from, to], opts));
  } catch { /* the platform refuses animating the backdrop */ }
}

function playOpen(origin: Element | null): void {
  const ov = overlayEl();
  const card = cardEl();
  // Cancelling comes before the card is measured below, because a transform still running would
  // distort its rectangle.
  cancelAnims();
  // A new number turns the timer and promises of an earlier close into no-ops. If that close had
  // number 1 and this opening takes 2, `finishClose(1)` returns at once instead of cancelling the
  // opening.
  st.animGen++;
  ov?.classList.remove('ea-closing');
  // Stored even when no motion is played, because the closing checks it again and may shrink the
  // card back to it.
  st.origin = origin;
  if (!ov || !card || typeof card.animate !== 'function') return;
  const o = motionReduced() ? null : origin;
  const from = eaOriginTransform(card, o);
  // Fading takes 170 of the 360 ms, so the card is solid well before it arrives. Nothing is held
  // after the end, and the card's own styles take over.
  track(
    card.animate([{ transform: from }, { transform: 'none' }], { duration: o ? 360 : 260, easing: 'cubic-bezier(0.2, 0.9, 0.25, 1)', fill: 'backwards' }),
    card.animate([{ opacity: 0 }, { opacity: 1 }], { duration: o ? 170 : 200, easing: 'ease-out', fill: 'backwards' }),
  );
  overlayAnim(ov, CLEAR_LOOK, OPEN_LOOK, { duration: o ? 320 : 220, easing: 'ease-out', fill: 'backwards' });
}

/**
 * Can run twice for one close, from the timer and from the promises. The second run finds nothing
 * left to cancel.
 */
function finishClose(gen: number): void {
  if (gen !== st.animGen) return;
  overlayEl()?.classList.remove('ea-closing');
  cancelAnims();
}

function playClose(): void {
  const ov = overlayEl();
  const card = cardEl();
  cancelAnims();
  const gen = ++st.animGen;
  if (!ov || !card) return;
  ov.classList.add('ea-closing');
  // The origin is tested again because its button may have been removed or scrolled out of view
  // while the drawer was open. The card then shrinks in place.
  const origin = !motionReduced() && usable(st.origin) ? st.origin : null;
  const duration = origin ? 280 : 200;
  // A backstop for animations whose promises don't settle: cleanup comes after 480 ms with an
  // origin, or 400 ms without.
  setTimeout(() => finishClose(gen), duration + 200);
  if (typeof card.animate !== 'function') {
    finishClose(gen);
    return;
  }
  const t = eaOriginTransform(card, origin);
  // The card travels at full opacity for the first 0.6 of the eased progress, then fades where it
  // is. The end state is held until `finishClose` cancels it, so the card can't flash back in
  // between.
  track(card.animate(
    [{ transform: 'none', opacity: 1 }, { transform: t, opacity: 1, offset: 0.6 }, { transform: t, opacity: 0 }],
    { duration, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' },
  ));
  overlayAnim(ov, OPEN_LOOK, CLEAR_LOOK, { duration, easing: 'ease-in', fill: 'forwards' });
  // A cancelled animation rejects, so both outcomes lead to the cleanup, where the number decides
  // whether this close is still the current one.
  void Promise.all(st.anims.map((a) => a.finished)).then(() => finishClose(gen), () => finishClose(gen));
}

// ---- opening and closing ---------------------------------------------------------------------------------

const stillOn = (key: string): boolean => eaModalOpen() && st.openKey === key;

/**
 * Order matters here. The overlay must exist before its elements are looked up, the break type
 * must be set before the context line is written, and the search must be cleared before a view is
 * applied.
 */
function fill(breakType: string | null): void {
  st.breakType = breakType;
  ensureOverlay();
  openModal(EA_MODAL_ID);
  const hint = byId('essential-hint');
  if (hint) hint.innerHTML = '';
  const f = searchField();
  // Text left from the last opening would make `eaSearchActive` true, and `eaApplyView` would then
  // hold back the tiles.
  if (f) f.value = '';
  eaRenderWebRow('');
  st.category = '';
  st.touched = false;
  st.searchSeq++;
  eaBindTouch();
  writeContext(contextLine());
  const task = S.currentTask as { taskId?: unknown } | null | undefined;
  // A break type takes precedence: the current task's id is passed on only when there is none.
  const key = eaKey(breakType, breakType ? null : task?.taskId);
  st.openKey = key;
  publish();
  eaLoad();
  renderEssentialCategoryChips();
  const view = eaView(key);
  if (view) {
    // Painted without the swap rule, since this is a new opening and no tile has been under a
    // finger yet.
    eaApplyView(view, false);
    // The cache hands the fresh set back through eaApplyView with the swap rule.
    if (!view.at || Date.now() - view.at > EA_TTL_FAST) void eaFetchContext(key);
    if (key === 'home') void eaRefreshAi();
    return;
  }
  renderEssentialSkeleton();
  // The waiting happens in a separate async function, so `fill` returns and the opening motion can
  // start over the placeholders.
  void (async () => {
    if (eaPreloadRunning() && !key.startsWith('task:')) await eaPreloadWait();
    // The view is looked up again because it may have arrived during the preload wait; if so, no
    // fetch is needed.
    if (!eaView(key)) await eaFetchContext(key);
    // During the waits the drawer may have closed or been opened for another moment, and this
    // answer must not paint there.
    if (!stillOn(key)) return;
    const v = eaView(key);
    if (!v) {
      renderFailure();
      return;
    }
    // The swap rule is off on purpose: a finger on the placeholders sets the touch mark, and with
    // the rule on they would then stay for good.
    eaApplyView(v, false);
    if (key === 'home') void eaRefreshAi();
  })();
}

/** Opens the drawer for a break type (or the current moment), growing out of the origin. */
export function openEssentialApps(breakType?: string | null, originEl?: Element | null): void {
  if (typeof document === 'undefined') return;
  // Read before `fill`, which opens the modal. The origin is resolved at this point too, while the
  // page and its focus are still as the tap left them.
  const wasOpen = eaModalOpen();
  const origin = wasOpen ? null : eaResolveOrigin(originEl ?? null);
  try {
    fill(typeof breakType === 'string' && breakType ? breakType : null);
  } finally {
    // Runs even if `fill` throws, so a drawer that did open still gets its motion; the error then
    // goes on to the caller.
    if (!wasOpen) playOpen(origin);
  }
}

/** Clears the break type, closes, and plays the closing when it was open. */
export function closeEssentialApps(): void {
  st.breakType = null;
  const wasOpen = eaModalOpen();
  if (wasOpen) {
    closeModal(EA_MODAL_ID);
    // With the key gone, a load still waiting in `fill` fails its check and paints nothing.
    st.openKey = null;
  }
  publish();
  if (wasOpen) playClose();
}

/** Closes when the tap hit the overlay itself, not the card. */
export function eaBackdropClose(ev: Event | null | undefined): void {
  // A tap within the card has one of the card's elements as its target, so only a direct hit on
  // the surrounding overlay gets through.
  if (ev && ev.target === overlayEl()) closeEssentialApps();
}

/**
 * Open, filter and category go through `named`, so taps reach wrapped versions as well. The
 * functions above use this table for their markup, and so must not run until the module has
 * finished loading.
 */
export const eaAct = defineActions({
  openEssentialApps: ({ el }, breakType?: string | null) => named.open(breakType ?? null, el),
  closeEssentialApps: () => closeEssentialApps(),
  eaBackdropClose: ({ ev }) => eaBackdropClose(ev),
  eaRetry: () => named.open(st.breakType),
  eaOpenPrefs: () => {
    closeEssentialApps();
    void optAwait('openEssentialAppsPrefs');
  },
  // The index is converted to a number here, so the launch doesn't depend on the form in which the
  // markup delivers it.
  launchEssentialApp: (_ctx, i: number) => launchEssentialApp(Number(i)),
  selectEssentialCategory: (_ctx, category: string) => named.category(category),
  filterEssentialLibrary: () => named.filter(),
  eaSearchKey: ({ ev }) => eaSearchKey(ev),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof eaAct> {}
}

/** Forgets the drawer between tests. */
export function eaDrawerResetForTest(): void {
  cancelAnims();
  // `anims` is absent from the list because `cancelAnims` has just emptied it.
  Object.assign(st, { shown: [], kept: null, breakType: null, category: '', openKey: null, touched: false, origin: null, animGen: 0, searchSeq: 0 });
  // With the overlay removed, the next opening builds a new one and binds the swipe and touch
  // listeners to it.
  overlayEl()?.remove();
}
