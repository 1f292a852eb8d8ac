// Guide mode on Home and Profile: the root attributes the styles hide Home's keys by, the profile circle, the
// Today button's swipe hint, the one-time offer, the "Show everything" link and Profile's Shortcuts chips.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import type { RevealView } from '../../lib/reveal';
import { ICONS } from '../../ui/kit/icons';
import { frmHold } from './firstRun';
import { gmHint, gmOfferAnswer, gmPrefs, gmSetMode, gmState, gmUser, gmView } from './reveal';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const bit = (b: boolean): string => (b ? '1' : '0');

/**
 * Writing an attribute notifies observers even when the value is the same, so an unchanged value
 * is skipped. `gmApplyHome` can therefore run often at little cost.
 */
function setRoot(name: string, value: string): void {
  const r = document.documentElement;
  if (r.getAttribute(name) !== value) r.setAttribute(name, value);
}

/** The circle's content: the picture, else the first letter of the username or name, else the person glyph. */
export function gmAvatarHtml(): Html {
  const u = (gmUser() ?? {}) as Record<string, unknown>;
  // Accepts an https address in either letter case. Any other value is dropped and the circle
  // falls back to the initial.
  const pic = typeof u.profile_picture_url === 'string' && /^https:\/\//i.test(u.profile_picture_url) ? u.profile_picture_url : '';
  if (pic) return html`<img class="gm-av-img" src="${esc(pic)}" alt="">`;
  // The username comes before the name, and blank or non-text values are passed over.
  const name = [u.username, u.name].find((v): v is string => typeof v === 'string' && v.trim() !== '');
  // `Array.from` splits by code point, so a name that starts with an emoji keeps the whole
  // character where plain indexing would give half of it. A name of ' ana' gives 'A'.
  return name ? esc(Array.from(name.trim())[0]!.toUpperCase()) : ICONS.person;
}

function paintAvatar(): void {
  const el = byId('home-avatar-i');
  if (!el) return;
  const markup = String(gmAvatarHtml());
  // Compares with the markup last written, not with `innerHTML`, which the browser may serialise
  // differently. Unchanged markup leaves the picture element in place.
  if (el.dataset.gm !== markup) {
    el.innerHTML = markup;
    el.dataset.gm = markup;
  }
}

function paintToday(v: RevealView): void {
  const btn = byId('gm-today');
  const row = byId('home-today-row');
  if (!btn || !row) return;
  if (!btn.dataset.gmLabel) {
    btn.setAttribute('aria-label', 'Today: your whole day');
    btn.dataset.gmLabel = '1';
  }
  let hint = byId('gm-today-hint');
  // Brings the hint in line with the view in both directions: added once when due, removed when
  // not, left alone when already there.
  if (v.hints.home_swipe_today) {
    if (!hint) {
      row.insertAdjacentHTML('beforeend', html`<span id="gm-today-hint" class="gm-today-hint">or swipe down<button type="button" class="gm-hint-x" aria-label="Hide this tip" ${gmHomeAct('gmHintX', 'home_swipe_today')}>×</button></span>`);
      hint = byId('gm-today-hint');
    }
  } else hint?.remove();
  // Built once, next to the row and not inside it. Nothing in this function takes it away again.
  if (!byId('gm-exit')) {
    row.insertAdjacentHTML('afterend', html`<div id="gm-exit" class="gm-exit"><button type="button" class="gm-exit-btn" ${gmHomeAct('gmExit')}>Show everything</button></div>`);
  }
}

/** The offer block, or the simpler Home's one-line offer when it gives one. */
function offerHtml(): Html {
  // The other Home's offer is optional: a missing function or an empty result falls through to the
  // full card.
  const slim = optFn('hsOfferHtml') ? String(optCall('hsOfferHtml') ?? '') : '';
  if (slim) return slim as Html;
  return html`<div class="gm-offer-card glass-card" role="region" aria-label="Guide mode"><p><b>A simpler way to start is available</b></p><p class="gm-offer-l">Guide mode introduces features as you use them.</p><div class="gm-offer-btns"><button type="button" class="gm-offer-yes" ${gmHomeAct('gmOfferYes')}>Try it</button><button type="button" class="gm-offer-no" ${gmHomeAct('gmOfferNo')}>Keep everything</button></div></div>`;
}

function paintOffer(v: RevealView): void {
  let slot = byId('gm-offer');
  // The offer waits for loaded preferences and a signed-in user, and gives way to a running coach
  // tour and to first-run mode.
  const due = v.offer && !!gmPrefs() && !!S.token && !S.coachTour && !frmHold();
  if (!slot) {
    // The slot is created the first time the offer is due. Without `cta-wrap` there is nowhere to
    // put it, and a later paint tries again.
    if (!due) return;
    byId('cta-wrap')?.insertAdjacentHTML('beforebegin', '<div id="gm-offer" class="gm-offer" hidden></div>');
    slot = byId('gm-offer');
    if (!slot) return;
  }
  if (!due) {
    slot.hidden = true;
    // Emptied as well as hidden, so that the offer is built afresh if it becomes due again.
    slot.innerHTML = '';
    return;
  }
  // An offer already on screen is left alone; rebuilding it on each paint would replace its
  // buttons and lose keyboard focus.
  if (!slot.hidden && slot.innerHTML.trim()) return;
  slot.innerHTML = offerHtml();
  slot.hidden = false;
}

/**
 * Non-null while a hint check is pending, which keeps repeated paints from starting more than one
 * timer.
 */
let hintTimer: ReturnType<typeof setTimeout> | null = null;

/** Applies the view to Home. */
export function gmApplyHome(view?: RevealView | null): void {
  if (typeof document === 'undefined') return;
  const v = view && typeof view === 'object' && 'home' in view ? view : gmView();
  setRoot('data-gm', v.mode);
  setRoot('data-gm-stage', String(v.stage));
  setRoot('data-gm-bell', bit(v.home.bell));
  setRoot('data-gm-break', bit(v.home.break));
  setRoot('data-gm-social', bit(v.home.social));
  setRoot('data-gm-apps', bit(v.home.apps));
  setRoot('data-gm-gear', bit(v.home.gear));
  paintAvatar();
  paintToday(v);
  paintOffer(v);
  // Skipped once this session's state has the hint recorded, so the timer is not started again for
  // it.
  if (activeScreenName() === 'home' && v.hints.home_swipe_today && !gmState().sessionHints.home_swipe_today && !hintTimer) {
    hintTimer = setTimeout(() => {
      // Cleared before the checks, so that a check that fails still lets a later paint start a new
      // timer.
      hintTimer = null;
      const hint = byId('gm-today-hint');
      // After 1.2 s the user may have left Home, or the hint may be gone or hidden by styles,
      // which gives it zero width. The hint is reported if it is still really showing.
      if (activeScreenName() === 'home' && hint && hint.getBoundingClientRect().width > 0) gmHint('home_swipe_today');
    }, 1200);
  }
}

export function gmOpenToday(): void {
  void optAwait('openDailyOverview');
}

/** Profile's Shortcuts row, at the end of Profile. */
export function gmProfileShortcuts(): void {
  const body = byId('profile-body');
  if (!body) return;
  let slot = byId('gm-pf-shortcuts');
  // The section is created once, but its content is rebuilt on each call, which is how the unread
  // badge stays current.
  if (!slot) {
    body.insertAdjacentHTML('beforeend', '<section id="gm-pf-shortcuts" class="gm-pf-shortcuts" aria-label="Shortcuts"></section>');
    slot = byId('gm-pf-shortcuts') as HTMLElement;
  }
  // A missing or non-numeric count becomes 0 and a negative one is raised to 0, and 0 shows no
  // badge. A count of 12 shows as '9+'.
  const unread = Math.max(0, Number((S as { ntf?: { unread?: unknown } }).ntf?.unread) || 0);
  const badge = unread > 0 ? html`<span class="gm-chip-n">${esc(gmBadge(unread))}</span>` : EMPTY;
  // `go` has to be a key of `SHORTCUTS`; a chip with another value would do nothing when tapped.
  const chip = (label: string, go: string, extra: Html = EMPTY): Html => html`<button type="button" class="gm-chip" ${gmHomeAct('gmShortcut', go)}>${esc(label)}${extra}</button>`;
  slot.innerHTML = html`<p class="gm-pf-eb">Shortcuts</p><div class="gm-chips">${chip('Today', 'today')}${chip('To-Do & Routines', 'todo')}${chip('Notifications', 'notif', badge)}${chip('Take a break', 'break')}${chip('Essential Apps', 'apps')}</div>`;
}

/** A count for a badge: "9+" above 9. */
export const gmBadge = (n: number): string => (n > 9 ? '9+' : String(n));

/**
 * Each entry is a function, so the opener is resolved at the tap and not while this module loads.
 */
const SHORTCUTS: Readonly<Record<string, () => unknown>> = {
  today: () => gmOpenToday(),
  todo: () => optAwait('openTodoRoutines'),
  notif: () => optAwait('openNotifications'),
  break: () => optAwait('openBreak'),
  apps: () => optAwait('openEssentialApps'),
};

export const gmHomeAct = defineActions({
  gmHintX: (_c, id: string) => {
    // Ids outside these two are ignored. The Today hint is removed by its id, while card tips are
    // removed by class because several lists may hold one.
    if (id !== 'home_swipe_today' && id !== 'card_swipe_done') return;
    gmHint(id, true);
    if (id === 'home_swipe_today') byId('gm-today-hint')?.remove();
    else for (const el of Array.from(document.querySelectorAll('.gm-card-tip'))) el.remove();
  },
  gmExit: () => gmSetMode('all'),
  gmOfferYes: () => gmOfferAnswer(true),
  gmOfferNo: () => gmOfferAnswer(false),
  // The own-key test keeps names inherited from `Object.prototype`, such as 'toString', from being
  // called as shortcuts.
  gmShortcut: (_c, go: string) => { if (Object.hasOwn(SHORTCUTS, go)) void SHORTCUTS[go]!(); },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gmHomeAct> {}
}


