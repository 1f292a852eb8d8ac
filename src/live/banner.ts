// The "Continue here" banner: the first offer not dismissed, floating above every screen but the full-screen
// ones, redrawn only when what it says changes, and back within 1.5 s of leaving a full-screen screen.

import { lsBannerCopy, lsDeadline, type LiveSession } from '../lib/liveSync';
import { EMPTY, esc, html } from '../lib/html';
import { tap } from '../core/actions';
import { PILLARS, S, getPillarKey } from '../core/state';
import { activeScreenName } from '../core/activeScreen';
import { pcActions, pcCard } from '../ui/kit/cardKit';
import { ICONS } from '../ui/kit/icons';
import { KIT_DEFAULT_COLOR } from '../ui/kit/surfaces';
import { lsOn, lsSafe, lsToLoc, type LsState } from './state';
import { lsReconcileNow } from './reconcile';

/**
 * Names as activeScreenName gives them. Frozen because the same array is also handed out through
 * expose, where a change would reach the banner too.
 */
export const LS_FULLSCREEN: readonly string[] = Object.freeze([
  'routine-active', 'break', 'workout-log', 'wake-up', 'wind-down', 'set-focus', 'task-start', 'task-completion',
  'onboarding', 'login', 'signup', 'service',
]);
export const LS_BANNER_ID = 'ls-banner';
const WATCH_MS = 1500;

/** The offers not dismissed, in lane order. */
const openOffers = (st: LsState): LiveSession[] => st.offers.filter((o) => !st.dismissed.includes(o.sid));

/** The first offer not dismissed. */
export function lsCurrentOffer(): LiveSession | null {
  const st = S.ls;
  return st ? (openOffers(st)[0] ?? null) : null;
}

/** A session's pillar colour, else the personal pillar's. */
export function lsColour(pillar: unknown): string {
  const key = getPillarKey(pillar);
  // `||` also passes over an empty colour, so there is a usable value even when neither pillar has
  // one.
  return PILLARS[key]?.color || PILLARS.personal?.color || KIT_DEFAULT_COLOR;
}

const fullScreen = (): boolean => LS_FULLSCREEN.includes(activeScreenName());

/**
 * Created on first need and found by its id afterwards, so there is one banner element however
 * often it is drawn. It starts hidden, and lsBannerRender shows it once it has content. Without a
 * document the result is null.
 */
function bannerEl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(LS_BANNER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = LS_BANNER_ID;
    el.className = 'ls-banner';
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', 'Running on your other devices');
    el.hidden = true;
    document.body.appendChild(el);
  }
  return el;
}

export function lsBannerHide(): void {
  const st = S.ls;
  // Forgetting the signature makes the next render draw again even for the same offer. The watch
  // timer is left running; it ends itself once no offer is left.
  if (st) st.bannerSid = null;
  const el = typeof document !== 'undefined' ? document.getElementById(LS_BANNER_ID) : null;
  if (!el) return;
  el.innerHTML = '';
  el.hidden = true;
}

/** Draws the banner for the first offer, or hides it. */
export function lsBannerRender(): void {
  const st = S.ls;
  const offer = st ? openOffers(st)[0] : undefined;
  if (!st || !offer || !lsOn() || fullScreen()) {
    lsBannerHide();
    // An offer that is only held back, for example by a full-screen screen, still needs the timer:
    // its tick is what brings the banner back.
    if (offer) lsBannerWatch();
    return;
  }
  const el = bannerEl();
  if (!el) return;
  const started = typeof offer.startedAt === 'number' ? lsToLoc(offer.startedAt) : null;
  const copy = lsBannerCopy(offer, st.plat, started ?? undefined);
  // The shown offer is not counted, so three open offers give 2 and the line "2 more things run".
  const more = openOffers(st).length - 1;
  // Despite its name, `bannerSid` holds this whole signature, not just a session id. When it is
  // unchanged and the banner is visible, the markup is left alone; replacing it would take the
  // focus off a button and could make a screen reader announce the card again.
  const sig = [offer.sid, offer.vv, more, copy.line].join('|');
  if (sig === st.bannerSid && !el.hidden) return;
  const moreLine = more > 0
    ? html`<div class="ls-more">${esc(more === 1 ? 'One more thing runs' : `${more} more things run`)} on your other devices</div>`
    : EMPTY;
  const color = lsColour(offer.pillar);
  // The title and line are escaped because they go into innerHTML and can hold text typed on
  // another device.
  el.innerHTML = pcCard({
    color, cls: 'ls-card', icon: ICONS.repeat, title: esc(copy.title), sub: esc(copy.line), titleId: 'ls-banner-t',
    role: 'status', attrs: html`aria-live="polite" aria-labelledby="ls-banner-t"`, body: moreLine,
    actions: pcActions({
      color,
      primary: { label: html`Continue here`, id: 'ls-continue', onclick: tap('lsContinue') },
      quiet: [{ label: html`Dismiss`, id: 'ls-dismiss', onclick: tap('lsDismiss') }],
    }),
  });
  el.hidden = false;
  st.bannerSid = sig;
  lsBannerWatch();
}

/** One repeating check while an offer waits: deadlines passing, and screens where the banner must not show. */
export function lsBannerWatch(): void {
  const st = S.ls;
  // At most one timer per state, so each render may call this freely.
  if (!st || st.bannerT) return;
  st.bannerT = setInterval(lsSafe(() => {
    // The timer belongs to the state it was started for. Once that state is replaced, the tick
    // stops its own timer but leaves the banner alone, since it may already show an offer of the
    // new state.
    if (S.ls !== st || !openOffers(st).length) {
      if (st.bannerT) clearInterval(st.bannerT);
      st.bannerT = null;
      if (S.ls === st) lsBannerHide();
      return;
    }
    // Deadlines are in server time, so the offset is added to the local clock: with an offset of
    // 2,000, a deadline counts as passed 2 seconds earlier by this clock. The tick then leaves the
    // rest to the reconcile.
    const serverNow = Date.now() + st.off;
    if (openOffers(st).some((o) => lsDeadline(o) < serverNow)) {
      lsReconcileNow();
      return;
    }
    const should = !fullScreen() && lsOn();
    const el = document.getElementById(LS_BANNER_ID);
    if (should && (!el || el.hidden)) {
      st.bannerSid = null;
      lsBannerRender();
    } else if (!should && el && !el.hidden) {
      // Only hidden, with its content kept; the branch above redraws it once the screen allows.
      el.hidden = true;
    }
  }), WATCH_MS);
}
