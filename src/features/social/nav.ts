// The Connections screen: one screen that shows one view at a time from SC_VIEWS, with a stack so that Back
// returns to the view before; the lists other social modules fill; and the ways into the screen.

import { defineActions } from '../../core/actions';
import { activeScreenEl, activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn, wrapName } from '../../core/expose';
import { S } from '../../core/state';
import { esc, html, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { screenSection } from '../../shell/frame';
import { wireChrome } from '../../shell/chrome';
import { motionArrive } from '../../shell/motion';
import { setupSwipeNav } from '../../shell/swipeNav';
import { liveLinksOf, type SocialLink, type SocialLinkList } from '../../lib/socialLinks';
import { scConfig, scProbe } from './socialClient';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * A view draws into the body itself. It may return a promise, in which case scGo holds back
 * scAfterRender until that settles; other return values are ignored.
 */
export type ScView = (arg?: unknown) => unknown;
/**
 * A view that was left, with the argument it was shown with, so Back can call it again the same
 * way.
 */
export interface ScStackEntry { view: string; arg?: unknown }

/** One section of the Connections home that a module adds. */
export interface HomeSection {
  key: string;
  label: string;
  title?: string;
  order?: number;
  on?: () => boolean;
  always?: boolean;
  count: (hub: SocialHome) => number;
  html: (hub: SocialHome, focused: boolean) => Html | string;
  empty?: { icon?: keyof typeof ICONS; title?: string; sub?: string; action?: { label: string; onclick: Html } };
}
export type SocialHome = Record<string, unknown> & { notifications?: unknown[] };
export type PrivacyDoc = Record<string, unknown>;

declare module '../../core/state' {
  interface AppState {
    linksView?: string | null;
    scViewArg?: unknown;
    scViewStack?: ScStackEntry[];
    /**
     * Screen name without the `screen-` prefix, to which Back on the root view returns.
     */
    scReturn?: string;
    scHomeSections?: HomeSection[];
    scHomeCounts?: Array<(hub: SocialHome) => { plans?: number; challenges?: number } | null | undefined>;
    scHomeBlocks?: Array<(hub: SocialHome) => Html | string>;
    scHomeTail?: Array<(hub: SocialHome) => Html | string>;
    scLinkBlocks?: Array<(link: SocialLink) => Html | string>;
    scLinkAfter?: Array<(link: SocialLink) => unknown>;
    scPrivacyBlocks?: Array<(doc: PrivacyDoc) => Html | string>;
    scHub?: SocialHome | null;
  }
}

export const SC_SCREEN = 'connections';
export const SC_BODY = 'connections-body';
/**
 * Filled by the view modules as they register. A name without an entry is drawn by the `home`
 * view.
 */
export const SC_VIEWS: Record<string, ScView> = {};

type ListKey = 'scHomeSections' | 'scHomeCounts' | 'scHomeBlocks' | 'scHomeTail' | 'scLinkBlocks' | 'scLinkAfter' | 'scPrivacyBlocks';

/** One of the extension lists, made empty by the first module that needs it. */
export function scList<K extends ListKey>(key: K): NonNullable<typeof S[K]> {
  // Returns the very array kept in S, so a module that pushes to the result has registered its
  // entry. A value that is not an array is replaced.
  if (!Array.isArray(S[key])) (S as unknown as Record<string, unknown>)[key] = [];
  return S[key] as NonNullable<typeof S[K]>;
}

/** Each entry's markup; an entry that throws counts as empty (with a warning when `warn` names it). */
export function scRunHooks<T>(list: ReadonlyArray<(x: T) => Html | string>, arg: T, warn?: string): Html {
  let out = '';
  for (const f of list) {
    try {
      const v = f(arg);
      // Only strings are added, so an entry that returns null or undefined leaves no text behind.
      // The joined result is marked raw, which means entries must escape their own data.
      if (typeof v === 'string') out += v;
    } catch (e) {
      if (warn) console.warn(warn, e);
    }
  }
  return raw(out);
}

export const scBody = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(SC_BODY));

function frameHtml(): Html {
  return html`<div class="sc-top"><button type="button" class="sc-back" aria-label="Back" ${navAct('scBack')}>${ICONS.back}</button>
<h1 class="sc-title" id="sc-title">Connections</h1>
<button type="button" class="sc-shield" aria-label="Who sees what" ${navAct('scGo', 'privacy')}>${ICONS.shield}</button></div>
<div class="scroll-body sc-body" id="${raw(SC_BODY)}"></div>`;
}

/**
 * Runs on every scGo and again in scAfterRender, so anything added here has to bear being
 * repeated.
 */
export const scScreen = (): HTMLElement | null => {
  const el = screenSection(SC_SCREEN, 'Social', { inner: frameHtml });
  // A left swipe goes back to the Profile, the way a right swipe there came in (bound once).
  if (el) setupSwipeNav(el.id, { left: () => void optAwait('openProfile') });
  return el;
};

/**
 * The view last animated in, such as 'connections:link'. A repaint of the same view matches it and
 * does not play the arrival again.
 */
let arrived = '';

/**
 * Finishing work after a view has drawn: brings the selected chip into sight, plays the arrival
 * for a new view and wires the chrome. Runs after failed views too, so it must cope with a body
 * that is empty or half drawn.
 */
export function scAfterRender(body: HTMLElement | null = scBody()): void {
  if (!body) return;
  const row = body.querySelector<HTMLElement>('.sc-chips');
  const chip = row?.querySelector<HTMLElement>('[aria-selected="true"]');
  if (row && chip) {
    const left = chip.offsetLeft - row.offsetLeft;
    const right = left + chip.offsetWidth;
    // Scrolls only when the chip lies within 18px of an edge or beyond it. With a row 300 wide at
    // scroll 0, a chip at 280 that is 60 wide ends at 340, past 282, so the row scrolls to 262.
    // Math.max keeps the first chip from asking for -18.
    if (right > row.scrollLeft + row.clientWidth - 18 || left < row.scrollLeft + 18) row.scrollLeft = Math.max(0, left - 18);
  }
  const key = `${SC_SCREEN}:${S.linksView ?? ''}`;
  const screen = scScreen();
  if (key !== arrived) {
    arrived = key;
    motionArrive(screen);
  }
  wireChrome(screen);
}

/**
 * The one way to change views: updates the stack, stores the view and its argument, then draws.
 * `back` means the caller has already dealt with the stack, so the view being left is not pushed
 * again.
 */
export function scGo(view: string, arg?: unknown, opts: { back?: boolean } = {}): void {
  const shown = S.linksView;
  const stack = (S.scViewStack ??= []);
  if (!opts.back && shown && shown !== view) {
    // Home empties the stack. A view already in it cuts the stack just below its entry, so moving
    // back and forth between two views cannot grow it. Otherwise the view being left is pushed:
    // from link 7 over [home], privacy gives [home, link 7].
    const at = stack.findIndex((e) => e.view === view);
    if (view === 'home') stack.length = 0;
    else if (at >= 0) stack.length = at;
    else stack.push({ view: shown, arg: S.scViewArg });
  }
  // Written before the view runs, because a view may call scGo itself, as scLinkView does for a
  // link that is not active. Nothing below writes these fields again, so the inner call's choice
  // stands.
  S.scViewArg = arg;
  S.linksView = view;
  scScreen();
  const body = scBody();
  // Without the body element nothing is drawn, yet the view and stack have already changed.
  if (!body) return;
  const title = document.getElementById('sc-title');
  if (title) title.textContent = view === 'privacy' ? 'Privacy' : 'Social';
  const fn = SC_VIEWS[view] ?? SC_VIEWS.home;
  let r: unknown;
  try {
    r = fn?.(arg);
  } catch (e) {
    // A view that throws only leaves a warning; r stays undefined and scAfterRender still runs
    // below.
    console.warn('[social] view', e);
  }
  // Both outcomes lead to scAfterRender, so a rejected view still gets its chrome wired and leaves
  // no unhandled rejection.
  if (r && typeof (r as Promise<unknown>).then === 'function') void (r as Promise<unknown>).then(() => scAfterRender(body), () => scAfterRender(body));
  else scAfterRender(body);
  body.scrollTop = 0;
}

/**
 * The probe comes first and ends the call with a toast when links are not live, before any state
 * or screen changes. The configuration is awaited next, so views can read it on their first draw.
 */
export async function openConnections(view = 'home', from?: string, arg?: unknown): Promise<void> {
  const list = await scProbe(true);
  if (!list || !list.live) return toast('Connections are not available yet');
  await scConfig();
  // Must be read before showScreen, which makes Connections the active screen. The answer decides
  // both the return screen and whether the stack starts afresh.
  const wasActive = activeScreenName() === SC_SCREEN;
  if (from) S.scReturn = from;
  else if (!wasActive) S.scReturn = activeScreenEl()?.id.replace(/^screen-/, '') || 'home';
  // A fresh entry forgets the previous visit. Clearing linksView matters as well as the stack,
  // because scGo would otherwise push the old view as something to go back to.
  if (!wasActive) {
    S.scViewStack = [];
    S.linksView = null;
  }
  scScreen();
  showScreen(SC_SCREEN);
  scGo(view || 'home', arg);
}

function leave(): void {
  const to = S.scReturn || 'home';
  if (to === 'settings') return void optAwait('openSettingsHub');
  if (to === 'profile') return void optAwait('openProfile');
  showScreen(to);
  // The Connections row is not part of the hub's own markup here but inserted by scSocialHubRow,
  // so it is asked for again on return.
  if (to === 'social-hub' && S.socialTab === 'people') void scSocialHubRow();
}

/**
 * Tries in order: the accept view, which goes home without popping the stack; the top of the
 * stack; home, if another view was opened directly; and finally leaving the screen. Privacy opened
 * from settings has an empty stack, so the first Back shows home and the second returns to
 * settings.
 */
export function scBack(): void {
  if (S.linksView === 'accept') {
    // Declining an invite belongs to the invite views; without them the pending code simply stays unused.
    if (optFn('scDeclineInvite')) optCall('scDeclineInvite');
    return scGo('home', undefined, { back: true });
  }
  const stack = S.scViewStack ?? [];
  const top = stack.pop();
  if (top) return scGo(top.view, top.arg, { back: true });
  if (S.linksView && S.linksView !== 'home') return scGo('home', undefined, { back: true });
  leave();
}

/** The platform's Back on Connections: inside a view or the stack, one step back; at the root, the ordinary Back. */
export function scInnerBack(): boolean {
  const stack = S.scViewStack ?? [];
  // False tells the caller that nothing was handled here. A view other than home counts as inside
  // even with an empty stack, as when privacy was opened directly.
  if (!stack.length && (!S.linksView || S.linksView === 'home')) return false;
  scBack();
  return true;
}

/**
 * Counts active links only. Names the first partner found, or says "linked" when there is no name,
 * then adds the number of friends: one partner Ben and two friends give "Partner: Ben · 2
 * friends".
 */
export function scSummaryLine(): string {
  const active = liveLinksOf(S.links).filter((l) => l.status === 'active');
  const partner = active.find((l) => l.link_type === 'partner');
  const friends = active.filter((l) => l.link_type === 'friend').length;
  const parts: string[] = [];
  if (partner) parts.push('Partner: ' + (partner.person?.name || 'linked'));
  if (friends) parts.push(`${friends} friend${friends === 1 ? '' : 's'}`);
  return parts.join(' · ') || 'Link your partner or friends';
}

function settingsRowHtml(icon: string, label: string, sub: string, action: Html): Html {
  return html`<button type="button" class="sc-row sc-setrow" ${action}><span class="sc-ic sc-emoji" aria-hidden="true">${esc(icon)}</span><span class="sc-txt"><span class="sc-label">${esc(label)}</span><span class="sc-sub">${esc(sub)}</span></span><span class="sc-chev" aria-hidden="true">›</span></button>`;
}

export async function linksFillSettingsSlot(): Promise<void> {
  const list = await scProbe();
  // Looked up after the probe, since the settings page may have been redrawn or closed while it
  // ran. If links are not live, the slot is emptied so that earlier rows do not linger.
  const slot = typeof document === 'undefined' ? null : document.getElementById('links-settings-slot');
  if (!slot) return;
  if (!list || !list.live) {
    slot.innerHTML = '';
    return;
  }
  slot.innerHTML = settingsRowHtml('🤝', 'Social', scSummaryLine(), navAct('openConnections', 'home', 'settings'))
    + settingsRowHtml('🛡️', 'Who sees what', 'Privacy, blocked and muted people', navAct('openConnections', 'privacy', 'settings'));
}

export async function scSocialHubRow(): Promise<void> {
  const list = await scProbe();
  // The tab is checked after the wait, because the user may have switched it meanwhile and the row
  // belongs to `people` only.
  if (!list || !list.live || S.socialTab !== 'people') return;
  const body = document.getElementById('social-hub-body');
  // Keeps a repeated call from adding a second row; a row already there is left as it is, summary
  // text included.
  if (!body || body.querySelector('.sc-hubrow')) return;
  body.insertAdjacentHTML('afterbegin', html`<div class="sc-list sc-hubrow"><button type="button" class="sc-row" ${navAct('openConnections', 'home', 'social-hub')}>${raw(`<span class="sc-ic" aria-hidden="true">${ICONS.link}</span>`)}<span class="sc-txt"><span class="sc-label">Connections</span><span class="sc-sub">${esc(scSummaryLine())}</span></span><span class="sc-chev" aria-hidden="true">›</span></button></div>`);
}

export function scSyncEntryPoints(): void {
  if (typeof document === 'undefined') return;
  // A missing list counts as not live, so the buttons stay hidden until a probe has brought a live
  // one.
  const live = !!S.links && S.links.live === true;
  for (const id of ['home-social-btn', 'profile-social-btn']) {
    const b = document.getElementById(id);
    if (b) b.hidden = !live;
  }
}

export async function scSwipeFromProfile(): Promise<void> {
  const list = await scProbe();
  // Checked here so that a swipe without live links does nothing, where openConnections alone
  // would show its toast.
  if (list && list.live) await openConnections('home', 'profile');
}

/** Wraps the registered probe so that the Social buttons follow every probe. */
export function scWrapProbe(): void {
  wrapName('linksProbe', 'sc', (orig) => (force?: boolean): Promise<SocialLinkList | null> => {
    const p = orig(force);
    // Through the registered name, so a module that wraps it follows every probe too.
    void p.then(() => (optFn('scSyncEntryPoints') ?? scSyncEntryPoints)(), () => undefined);
    return p;
  });
}

/**
 * Actions for markup, each dropping the event context it gets first. scSocialTap always opens home
 * and takes only the screen to return to.
 */
export const navAct = defineActions({
  scBack: () => scBack(),
  scGo: (_c, view: string, arg?: unknown) => scGo(view, arg),
  openConnections: (_c, view: string, from?: string, arg?: unknown) => openConnections(view, from, arg),
  scSocialTap: (_c, from: string) => openConnections('home', from),
});

declare module '../../core/expose' {
  interface OrvGlobals {
    openConnections: typeof openConnections; scGo: typeof scGo; scBack: typeof scBack; scAfterRender: typeof scAfterRender;
    linksFillSettingsSlot: typeof linksFillSettingsSlot; scSocialHubRow: typeof scSocialHubRow; scSummaryLine: typeof scSummaryLine;
    scSyncEntryPoints: typeof scSyncEntryPoints; scSwipeFromProfile: typeof scSwipeFromProfile; SC_VIEWS: typeof SC_VIEWS;
    /**
     * Optional because this module does not supply it; scBack checks that it is registered before
     * calling it.
     */
    scDeclineInvite?: () => unknown;
  }
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'connections': scScreen });
