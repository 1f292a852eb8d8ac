// Simpler Home on the page: the root flags the styles key on, the trimmed top bar and what the layout keeps on
// it, the calmer bell, the coach button, the slim guide-mode offer, and the two menus that hold what moved:
// "Add or open" behind + and the profile circle's menu.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optFn, optGet } from '../../core/expose';
import { S, orvAccountKey } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { storeRemove, storeSet } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ORVHOME, type HomeKeepKey } from '../../lib/homeLayout';
import { homeOpenToday } from './homeKeys';
import { attempt, callOpener, homeUser, runGuarded, unreadCount } from './homeLive';
import { HS_BOOT_KEY, hsAskPaint, hsOn, hsState } from './simpleHome';
import { hsBindDock, hsHintHide, hsNoticesApply, hsTipHide } from './simpleHomeCalm';

const root = (): HTMLElement => document.documentElement;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const PLUS_ID = 'hs-plus-menu';
const ME_ID = 'hs-me-menu';
const OPEN_FAIL = 'That could not open right now';

/** The top-bar keys that the keep map can put back, by the key's element. */
const KEEP_KEYS: Readonly<Record<string, HomeKeepKey>> = {
  'home-break-btn': 'break', 'home-social-btn': 'social', 'home-reel-btn': 'reel',
};

/** The computed layout's kept keys while the mode is on; none while off. */
export function hsKeep(): Partial<Record<HomeKeepKey, true>> {
  // An empty map means that nothing is marked as kept, which also clears old marks when the mode
  // goes off.
  if (!hsOn()) return {};
  try {
    const layout = optCall('hczLayout') ?? {};
    return ORVHOME.computeHomeLayout(layout, optCall('hczView') ?? null).keep;
  } catch {
    // A layout that cannot be computed counts as keeping nothing, so the callers still finish
    // painting.
    return {};
  }
}

/**
 * A switch to Simpler Home that comes with the account's layout while Home shows (a start with no device copy of
 * the mode) keeps the room of what it hides under the ring until Home is left, so the ring and the rows above hold
 * still; the next visit draws Home without it.
 */
function keepRoom(on: boolean, arrived: boolean): void {
  const r = root();
  if (!on) {
    delete r.dataset.hsRoom;
    return;
  }
  // Applies only when the mode arrives with the layout, the page was not simple yet, no room is
  // held and Home is showing. A switch made by hand passes arrived as false and closes the gap at
  // once.
  if (!arrived || r.dataset.hs === '1' || r.dataset.hsRoom || activeScreenName() !== 'home') return;
  r.dataset.hsRoom = '1';
  const left = (e: Event): void => {
    // Screen events for Home itself are ignored. The first event for another screen drops the room
    // and removes this listener.
    if ((e as CustomEvent<{ name?: string }>).detail?.name === 'home') return;
    delete r.dataset.hsRoom;
    document.removeEventListener('orv:screen', left);
  };
  document.addEventListener('orv:screen', left);
}

/** Applies the mode; `arrived` when it comes with the account's layout rather than a choice made now. */
export function hsApply(arrived = false): void {
  if (typeof document === 'undefined') return;
  const on = hsOn();
  // Must run before the flag below is set, because it reads data-hs to tell whether the page was
  // already simple.
  keepRoom(on, arrived);
  if (on) root().dataset.hs = '1';
  else delete root().dataset.hs;
  const avatar = byId('gm-home-avatar');
  if (avatar) {
    const name = on ? 'Profile and more' : 'Profile';
    avatar.setAttribute('aria-label', name);
    avatar.title = name;
    // The circle opens a menu only while the mode is on, so the popup hint is removed when it
    // leads straight to the profile.
    if (on) avatar.setAttribute('aria-haspopup', 'dialog');
    else avatar.removeAttribute('aria-haspopup');
  }
  attempt(hsApplyKeep);
  // Repainted here because the same unread count is shown as a dot in one mode and as a number in
  // the other.
  attempt(() => hsBellPaint(unreadCount()));
  attempt(hsApplyCoach);
  attempt(hsBindDock);
  if (!on) {
    attempt(() => hsHintHide(false));
    attempt(hsTipHide);
  }
  const key = orvAccountKey();
  // Stores the key only when the mode is on and an account is signed in. In every other case the
  // old key is removed, so it cannot outlive the mode.
  if (on && key) storeSet(HS_BOOT_KEY, key);
  else storeRemove(HS_BOOT_KEY);
  attempt(() => optCall('hdPaint'));
  attempt(hsNoticesApply);
  attempt(hsAskPaint);
  attempt(() => offerFormCheck(on));
  attempt(() => optCall('axPaintHome'));
  // Simpler Home holds back a new account's slipped tasks, so the day's strips follow the mode.
  attempt(() => optCall('refreshDayCheck'));
}

/**
 * Marks what the layout keeps on the top bar. Runs from hsApply and again when keys are added
 * later, so it sets or clears each mark and can be repeated freely.
 */
export function hsApplyKeep(): void {
  if (typeof document === 'undefined') return;
  const on = hsOn();
  const keep = hsKeep();
  const plus = byId('plus-fab');
  if (plus) {
    // The + opens the menu unless the layout keeps it as a plain add button. Its spoken name has
    // to match, as hsOpenPlus makes the same choice.
    const menu = on && !keep.plus;
    plus.setAttribute('aria-label', menu ? 'Add a task, ask your coach, apps and tools, Today' : 'Add a task');
    if (menu) plus.setAttribute('aria-haspopup', 'dialog');
    else plus.removeAttribute('aria-haspopup');
  }
  for (const el of byId('home-topkeys')?.children ?? []) {
    // Known buttons are matched by id, others by their own data-hs-key. For example home-reel-btn
    // maps to reel and is marked only when keep.reel is set.
    const k = KEEP_KEYS[el.id] ?? (el as HTMLElement).dataset.hsKey;
    if (k && keep[k as HomeKeepKey]) (el as HTMLElement).dataset.hsKept = '1';
    else delete (el as HTMLElement).dataset.hsKept;
  }
  if (keep.today) root().dataset.hskToday = '1';
  else delete root().dataset.hskToday;
  if (keep.battery) root().dataset.hskBattery = '1';
  else delete root().dataset.hskBattery;
  // While + adds a task straight away it opens no menu, so a coach kept "In +" stays on the top bar.
  if (keep.plus) root().dataset.hskPlus = '1';
  else delete root().dataset.hskPlus;
}

/**
 * Only finite numbers count. A string such as '7', NaN or a missing value becomes 0, which hides
 * the badge.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const ntf = (): { unread?: unknown; urgent?: unknown } =>
  ((S as { ntf?: { unread?: unknown; urgent?: unknown } | null }).ntf ?? {});
/**
 * 9 is shown as 9, and 10 or more as 9+.
 */
const countText = (n: number): string => (n > 9 ? '9+' : String(n));

/**
 * Draws the calmer bell: a number for time-sensitive items only, a bare dot for other unread ones,
 * nothing at zero.
 */
export function hsBellPaint(n: unknown): void {
  const badge = byId('home-bell-n');
  const bell = byId('home-bell');
  const count = num(n);
  // With the mode off, or the count kept, this only turns a leftover dot back into the number. A
  // badge without a dot is left alone.
  if (!hsOn() || hsKeep().count) {
    if (badge?.classList.contains('is-dot')) {
      badge.classList.remove('is-dot');
      badge.textContent = countText(count);
      badge.hidden = count <= 0;
    }
    return;
  }
  // The two numbers have separate sources, so urgent is capped at the count. With 3 unread and 5
  // urgent the badge shows 3, never more than the total.
  const u = Math.min(count, num(ntf().urgent));
  if (badge) {
    badge.hidden = count <= 0;
    badge.classList.toggle('is-dot', count > 0 && u <= 0);
    badge.textContent = u > 0 ? countText(u) : '';
  }
  // The spoken name carries the full numbers, so 12 unread behind a dot or a 9+ is still announced
  // as 12.
  bell?.setAttribute('aria-label', count <= 0 ? 'Notifications'
    : u > 0 ? `Notifications, ${u} time-sensitive, ${count} new` : `Notifications, ${count} new`);
}

export function hsCoachSpot(): 'top' | 'plus' | 'both' {
  const v = typeof document !== 'undefined' ? root().dataset.hczCoach : undefined;
  // When + adds a task directly there is no menu to hold the coach, so a coach placed only there
  // would be out of reach. Any missing or unknown value also means both places.
  if (v === 'plus' && hsKeep().plus) return 'both';
  return v === 'top' || v === 'plus' ? v : 'both';
}

export function hsApplyCoach(): void {
  const b = byId('home-coach-btn');
  if (!b) return;
  const on = hsOn();
  b.setAttribute('aria-label', on ? 'Ask your coach' : 'Talk to your coach');
  b.title = on ? 'Ask your coach' : 'Coach';
}

// ---- the guide-mode offer ------------------------------------------------------------------------------------

export function hsOfferHtml(): Html {
  if (!hsOn()) return EMPTY;
  return html`<div class="hs-offer" role="region" aria-label="Guide mode"><span class="hs-offer-t"><b>Guide mode:</b> a simpler start</span><button type="button" class="hs-offer-try" aria-label="Try Guide mode" ${hsBarAct('hsOfferAnswer', true)}>Try it</button><button type="button" class="hs-offer-x" aria-label="No thanks, keep everything" ${hsBarAct('hsOfferAnswer', false)}>×</button></div>`;
}

function offerFormCheck(on: boolean): void {
  const el = byId('gm-offer');
  // An absent or empty offer needs no change of form, so nothing is redrawn.
  if (!el || el.innerHTML.trim() === '') return;
  const slim = !!el.querySelector('.hs-offer');
  // The form already fits the mode. Returning here keeps repeated hsApply calls from redrawing the
  // offer each time.
  if (slim === on) return;
  // Clears and hides the wrong form first, so it cannot stay visible if gmApplyHome is absent or
  // draws nothing.
  el.innerHTML = '';
  el.hidden = true;
  if (optFn('gmApplyHome')) optCall('gmApplyHome', optCall('gmView'));
}

// ---- the menus -----------------------------------------------------------------------------------------------

interface MenuRow { title: string; sub: string; icon: Html; go: HsDest; name?: string }

// A row's name is its title (or its own name); the subtitle sits beside the button as its description, and the
// button's tap area stretches over the whole row.
const rowHtml = (r: MenuRow): Html => {
  // The id is built from the destination, for example hs-sub-today. The two menus share no
  // destination, so the ids stay unique even when both sheets are in the page.
  const sub = 'hs-sub-' + r.go;
  return html`<div class="hs-row"><button type="button" class="hs-row-btn"${r.name ? html` aria-label="${esc(r.name)}"` : EMPTY} aria-describedby="${raw(sub)}" ${hsBarAct('hsGo', r.go)}><span class="hs-row-ic" aria-hidden="true">${r.icon}</span><span class="hs-row-title">${esc(r.title)}</span><span class="hs-row-chev" aria-hidden="true">›</span></button><span class="hs-row-sub" id="${raw(sub)}">${esc(r.sub)}</span></div>`;
};

const GRID_ICON = raw('<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><rect x="4" y="4" width="7" height="7" rx="2" fill="currentColor"/><rect x="13" y="4" width="7" height="7" rx="2" fill="currentColor"/><rect x="4" y="13" width="7" height="7" rx="2" fill="currentColor"/><rect x="13" y="13" width="7" height="7" rx="2" fill="currentColor"/></svg>');

function menuSheet(id: string): HTMLElement {
  return overlaySheet(id, 'modal-overlay hs-menu', () =>
    modalCardHtml(id, id + '-title', html`<div id="${raw(id)}-body"></div>`, { cardClass: 'modal-card hs-menu-card' }));
}

/**
 * Fills the body afresh on every opening, so rows follow the current state, such as a running
 * break.
 */
function openMenu(id: string, inner: Html): void {
  const sheet = menuSheet(id);
  const body = byId(id + '-body');
  if (body) body.innerHTML = inner;
  openModal(id);
  attempt(() => optCall('haptic', 8));
  // Moves focus to the heading shortly after opening, and looks it up again then because the sheet
  // may be gone. The heading needs its tabindex of -1 to accept focus from a script.
  setTimeout(() => byId(id + '-title')?.focus({ preventScroll: true }), 60);
  void sheet;
}

export function hsOpenPlus(from?: Element | null): void {
  // Without the menu, + goes straight to adding a task, as its label from hsApplyKeep says.
  if (!hsOn() || hsKeep().plus) {
    void optAwait('openAddTask');
    return;
  }
  // Remembered because the apps destination is opened later, from a row, and passes this element
  // on. Anything that is not an element falls back to the + button.
  hsState().plusFrom = from instanceof Element ? from : byId('plus-fab');
  const rows: MenuRow[] = [
    { title: 'Add a task', sub: 'At a set time, or whenever it fits', icon: ICONS.plus, go: 'add' },
    ...(hsCoachSpot() === 'top' ? [] : [{ title: 'Ask your coach', sub: 'Say what is going on. It can change your day', icon: ICONS.chat, go: 'coach' as const }]),
    { title: 'Apps and tools', sub: 'Everything you can open, in one grid', icon: GRID_ICON, go: 'apps' },
    { title: 'Today', sub: 'Your whole day. Or swipe down on Home', icon: ICONS.calendar, go: 'today', name: 'Today: your whole day' },
  ];
  openMenu(PLUS_ID, html`<h2 id="${raw(PLUS_ID)}-title" class="hs-menu-h" tabindex="-1">Add or open</h2><div class="hs-list">${joinHtml(rows.map(rowHtml))}</div>`);
}

/**
 * A check that throws counts as no break, so the profile menu still opens.
 */
const breakRunning = (): boolean => {
  try {
    return optCall('breakActive') === true;
  } catch {
    return false;
  }
};

/**
 * Accepts text like 87% and rejects a blank or a placeholder, so the menu shows a battery line
 * only for a real reading.
 */
const BATTERY_RE = /^\d{1,3}%$/;

export function hsOpenMe(_from?: string): void {
  if (!hsOn()) {
    void optAwait('openProfile');
    return;
  }
  const u = homeUser();
  // Takes the first of username and name that is not blank after trimming, else You.
  const name = [u.username, u.name].map((v) => (typeof v === 'string' ? v.trim() : '')).find(Boolean) || 'You';
  const more: MenuRow[] = [
    breakRunning()
      ? { title: 'Back to your break', sub: 'Your break is still running', icon: ICONS.coffee, go: 'break' }
      : { title: 'Take a break', sub: 'A few minutes away. Your day moves with you', icon: ICONS.coffee, go: 'break' },
  ];
  // The row needs both the feature to be on and its opener to exist, otherwise a tap could only
  // fail.
  if (optFn('reelOn') && optCall('reelOn') === true && optFn('openReelStudio')) {
    const icon = optGet('REEL_ICON');
    more.push({ title: 'Make a reel', sub: 'Your clips and photos, with your progress on top', icon: typeof icon === 'string' && icon ? raw(icon) : ICONS.camera, go: 'reel' });
  }
  if (optFn('linksLive') && optCall('linksLive') === true) {
    more.push({ title: 'Social', sub: 'Your people and plans together', icon: ICONS.users, go: 'social' });
  }
  const bat = byId('home-battery');
  const batText = bat?.textContent?.trim() ?? '';
  // Reads the battery from Home's own element and leaves the line out while that is hidden, so the
  // menu shows no reading that Home itself does not.
  const batLine = bat && !bat.hidden && BATTERY_RE.test(batText) ? html`<p class="hs-battery">Battery ${esc(batText)}</p>` : EMPTY;
  openMenu(ME_ID, html`<h2 id="${raw(ME_ID)}-title" class="hs-menu-h" tabindex="-1">${esc(name)}</h2><p class="hs-menu-sub">Your profile, and the rest of Home's keys</p>
<div class="hs-list">${rowHtml({ title: 'Profile', sub: 'Your numbers, shortcuts and trophies. Or swipe right on Home', icon: ICONS.person, go: 'profile' })}</div>
<h3 class="hs-menu-sec" id="hs-me-more">More</h3><div class="hs-list" role="group" aria-labelledby="hs-me-more">${joinHtml(more.map(rowHtml))}</div>${batLine}`);
}

export type HsDest = 'add' | 'coach' | 'apps' | 'today' | 'profile' | 'break' | 'reel' | 'social';

const open = callOpener;

/**
 * Holds functions, so everything is looked up at the tap. The break row, for instance, checks
 * again whether a break is running, even if one ended while the menu was open.
 */
const DEST: Readonly<Record<HsDest, () => unknown>> = {
  add: () => open('openAddTask'),
  coach: () => open('openAIChat'),
  apps: () => open('openEssentialApps', null, hsState().plusFrom ?? byId('plus-fab')),
  today: () => homeOpenToday(),
  profile: () => open('openProfile'),
  break: () => (breakRunning() ? open('resumeBreakScreen') : open('openBreak')),
  reel: () => open('openReelStudio', 'home'),
  social: () => open('openConnections', 'home', 'home'),
};

/**
 * Closes both menus before opening anything, so the destination does not come up under a sheet.
 * Closing happens for an unknown name as well.
 */
export function hsGo(what: string): void {
  closeModal(PLUS_ID);
  closeModal(ME_ID);
  // The name arrives as a plain string. The own-key check keeps an inherited one such as toString
  // from being run as a destination.
  const f = Object.hasOwn(DEST, what) ? DEST[what as HsDest] : null;
  if (!f) return;
  runGuarded(f, (e) => {
    console.warn('[hs] could not open', what, e);
    toast(OPEN_FAIL);
  });
}

/** Drops menus left from an earlier account. */
export function hsMenusRemove(): void {
  byId(PLUS_ID)?.remove();
  byId(ME_ID)?.remove();
}

/** Keys that other modules add to the top bar later are trimmed at once. */
export function hsWatchTopKeys(): void {
  // Watches only for keys added to or removed from the group itself. The marks that hsApplyKeep
  // sets are attributes, so its own work does not trigger the observer again.
  const group = byId('home-topkeys');
  if (!group || typeof MutationObserver === 'undefined') return;
  new MutationObserver(() => attempt(hsApplyKeep)).observe(group, { childList: true });
}

export const hsBarAct = defineActions({
  hsGo: (_ctx, what: string) => hsGo(String(what)),
  hsOfferAnswer: (_ctx, yes: boolean) => void optCall('gmOfferAnswer', yes === true),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hsBarAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    hsApply: typeof hsApply; hsApplyCoach: typeof hsApplyCoach; hsApplyKeep: typeof hsApplyKeep;
    hsBellPaint: typeof hsBellPaint; hsCoachSpot: typeof hsCoachSpot; hsOfferHtml: typeof hsOfferHtml;
    hsOpenMe: typeof hsOpenMe; hsOpenPlus: typeof hsOpenPlus; hsGo: typeof hsGo;
  }
}

expose({ hsApply, hsApplyCoach, hsApplyKeep, hsBellPaint, hsCoachSpot, hsOfferHtml, hsOpenMe, hsOpenPlus, hsGo });
