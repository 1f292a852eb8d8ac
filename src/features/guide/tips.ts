// Contextual tips ("New here": a one-step coach mark the first time a control shows) and "New for you" cards for
// features just revealed or earned. Both wait for the tour, first-run mode and anything covering the screen.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { areaOwes, areaReady } from '../../core/areas';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { esc, html, EMPTY } from '../../lib/html';
import { toast } from '../../ui/toast';
import { appTextScale } from '../../shell/frame';
import { motionReduced } from '../../shell/motion';
import { showScreen } from '../../shell/screens';
import { coachSeenClear } from '../../shell/coachSeen';
import { frmHold } from './firstRun';
import { revealed } from './reveal';
import { GT_ON, GT_OVER, GT_TIPS, GT_TIP_LABEL, gtNfyId, gtTipPick, type TipEntry } from './rules';
import { gtTipClock } from './tipClock';
import { gtActive, mark, marksReady, seen } from './tourState';
import { gtVisible } from './tourViews';
import { gtBlocked } from './tour';

const TIPS_OFF = 'tips_off';
let tipTimer: ReturnType<typeof setTimeout> | null = null;

export const gtTipsOff = (): boolean => seen(TIPS_OFF);

const CONDITIONS: Readonly<Record<string, () => boolean>> = {
  bell_unread: () => gtVisible(document.getElementById('home-bell-n')),
  session: () => !!(S as { manualTaskOverride?: unknown }).manualTaskOverride,
  filter_chips: () => !!document.querySelector('#daily-pillar-filter button, #daily-pillar-filter .chip'),
  two_pillars: () => (S.unlocked ?? []).length >= 2,
};

const coachShowing = (): boolean => !!S.coachTour;

/**
 * Each call restarts the wait, so a burst of calls ends in one check: calls at 0 ms and 1000 ms
 * check once at 2400 ms.
 */
export function gtTipsSoon(): void {
  if (tipTimer) clearTimeout(tipTimer);
  tipTimer = setTimeout(() => {
    tipTimer = null;
    gtMaybeTip();
  }, 1400);
}

/** Checks for one tip and shows it. */
export function gtMaybeTip(): TipEntry | null {
  // Until the marks are ready, a tip that was already shown could not be told from a new one.
  if (!S.token || !marksReady()) return null;
  const busy = gtActive() || frmHold() || coachShowing() || gtBlocked([]) || (optFn('celAnyOpen') ? optCall('celAnyOpen') === true : false);
  // All the state a choice depends on is handed to gtTipPick here. A tip needs both tour marks,
  // begun and over, so an account that never took the guided tour is not eligible.
  const pick = gtTipPick(GT_TIPS, {
    eligible: seen(GT_ON) && seen(GT_OVER), tipsOff: gtTipsOff(), busy, now: Date.now(), lastAt: gtTipClock.lastAt, count: gtTipClock.count,
    screen: activeScreenName(), seen,
    // Only a plain false holds a tip back; an error counts as revealed.
    revealed: (id) => { try { return revealed(id) !== false; } catch { return true; } },
    // A tip without a condition passes. One that names a condition missing from CONDITIONS does
    // not.
    holds: (e) => (e.cond ? CONDITIONS[e.cond]?.() ?? false : true),
    visible: (e) => gtVisible(document.querySelector(e.target)),
  });
  if (!pick) return null;
  // The coach marks' area comes in for the tip that is due; the check runs again once it has.
  if (!optFn('startCoachTour') && areaOwes('startCoachTour')) {
    // The retry goes through gtTipsSoon, so the screen, the target and the busy state are all
    // judged again after the load instead of showing the tip picked now. If the area fails to
    // load, no retry is set.
    void areaReady('startCoachTour').then((ok) => { if (ok) gtTipsSoon(); });
    return null;
  }
  const start = optFn('startCoachTour');
  const started = !!start && start('reveal_' + pick.id, [{ target: pick.target, eyebrow: 'New here', title: pick.title, body: pick.body }]);
  // When the coach mark did not start, the clock and the count stay as they were, so the failed
  // try uses up nothing.
  if (!started) return null;
  gtTipClock.lastAt = Date.now();
  gtTipClock.count += 1;
  return pick;
}

// ---- New for you ----

export interface NfyItem { feature: string; seenId: string; title: string; body: string }
/**
 * Cards wait here in order of arrival. gtNewForYou adds them and gtNfyPump shows one at a time,
 * taking the next after gtNfyClose.
 */
export const gtNfyQueue: NfyItem[] = [];
let nfyRetry: ReturnType<typeof setTimeout> | null = null;
let nfyAutoClose: ReturnType<typeof setTimeout> | null = null;

const firstPillar = (): string | null => (S.unlocked ?? [])[0] ?? null;
async function pillarTab(tab: string): Promise<void> {
  const k = firstPillar();
  if (!k) return;
  // The pillar screen has to be open before its tab can be switched. With no pillar unlocked the
  // function has already returned.
  await optAwait('showPillarScreen', k);
  optCall('switchPillarTab', tab);
}

/** Where "Show me" takes the user, by feature; a feature without one has no button. */
export const GT_TIP_GO: Readonly<Record<string, () => unknown>> = {
  // The switch to the week view comes 400 ms after the opening starts, without waiting for its
  // promise.
  week: () => { void optAwait('openDailyOverview'); setTimeout(() => optCall('switchOverviewMode', 'week'), 400); },
  month: () => { void optAwait('openDailyOverview'); setTimeout(() => optCall('switchOverviewMode', 'month'), 400); },
  shuffle: () => optAwait('openDailyOverview'),
  daily_filters: () => optAwait('openDailyOverview'),
  reorder: () => optAwait('openDailyOverview'),
  bell: () => optAwait('openNotifications'),
  apps_grid: () => showScreen('home'),
  break: () => showScreen('home'),
  focus: () => showScreen('home'),
  profile_tiles: () => optAwait('openProfile'),
  trophies: () => pillarTab('trophies'),
  quests: () => pillarTab('quests'),
};

export function gtNewForYou(feature: string, opts: { title?: string; body?: string } = {}): void {
  if (!feature || !S.token) return;
  const seenId = gtNfyId(feature);
  // A feature gets no card when its mark is set, when tips are off, or when it is already waiting.
  // The queue has to be checked too, because the mark is set only once the card shows.
  if (seen(seenId) || gtTipsOff() || gtNfyQueue.some((x) => x.seenId === seenId)) return;
  const tip = GT_TIPS.find((t) => t.id === feature);
  gtNfyQueue.push({
    feature, seenId,
    title: opts.title || GT_TIP_LABEL[feature] || feature.replace(/_/g, ' '),
    body: opts.body || tip?.body || '',
  });
  gtNfyPump();
}

function nfyEl(): HTMLElement {
  let el = document.getElementById('gt-nfy');
  if (el) return el;
  (document.getElementById('app') ?? document.body).insertAdjacentHTML('beforeend', '<div id="gt-nfy" class="gt-nfy" role="status" hidden></div>');
  el = document.getElementById('gt-nfy') as HTMLElement;
  return el;
}

export function gtNfyPump(): void {
  // A pending retry already stands for the whole queue, so further calls add no second timer.
  if (nfyRetry || !gtNfyQueue.length) return;
  // A visible card blocks the next one. If the card element does not exist yet, the comparison is
  // false and the pump goes on.
  if (document.getElementById('gt-nfy')?.hidden === false) return;
  if (gtActive() || frmHold() || gtBlocked([]) || coachShowing()) {
    // While something else has the screen, the item stays queued and the check repeats every two
    // seconds.
    nfyRetry = setTimeout(() => {
      nfyRetry = null;
      gtNfyPump();
    }, 2000);
    return;
  }
  const item = gtNfyQueue.shift() as NfyItem;
  // Marked when shown, not when queued, so a card still waiting when the page closes can be queued
  // again later.
  mark(item.seenId);
  const el = nfyEl();
  // The own-property check keeps a feature named like an inherited member, such as toString, from
  // getting a button.
  const go = Object.hasOwn(GT_TIP_GO, item.feature)
    ? html`<button type="button" class="gt-nfy-go" ${nfyAct('gtNfyGo', item.feature)}>Show me</button>` : EMPTY;
  el.innerHTML = html`<p class="gt-nfy-eb">New for you</p><p class="gt-nfy-title">${esc(item.title)}</p>${item.body ? html`<p class="gt-nfy-body">${esc(item.body)}</p>` : EMPTY}<div class="gt-nfy-btns">${go}<button type="button" class="gt-nfy-x" aria-label="Dismiss" ${nfyAct('gtNfyClose')}>×</button></div>`;
  el.classList.toggle('gt-still', motionReduced());
  // The measured box is divided by the text scale before it is written as a style. With the app at
  // left 0, 400 wide and a scale of 1.25, left is 12 / 1.25 = 9.6px and width is 376 / 1.25 =
  // 300.8px. A scale of 0 is read as 1, which avoids dividing by zero.
  const k = appTextScale() || 1;
  const app = (document.getElementById('app') ?? document.body).getBoundingClientRect();
  el.style.left = (app.left + 12) / k + 'px';
  el.style.width = Math.max(220, app.width - 24) / k + 'px';
  el.hidden = false;
  // A timer left from an earlier card would close this one too soon.
  if (nfyAutoClose) clearTimeout(nfyAutoClose);
  nfyAutoClose = setTimeout(() => gtNfyClose(), 9000);
}

export function gtNfyClose(): void {
  const el = document.getElementById('gt-nfy');
  if (el) el.hidden = true;
  if (nfyAutoClose) clearTimeout(nfyAutoClose);
  nfyAutoClose = null;
  // The pause separates one card from the next; with an empty queue the pump simply returns.
  setTimeout(() => gtNfyPump(), 600);
}

export function gtNfyGo(feature: string): void {
  gtNfyClose();
  try {
    void GT_TIP_GO[feature]?.();
  } catch {
    // the card's way there is a courtesy
  }
  // A last-tip time of 0 makes the gap since the last tip look long past, so a tip on the screen
  // just opened can come after the 1.4 s wait. The count of tips shown is not reset.
  gtTipClock.lastAt = 0;
  gtTipsSoon();
}

/** "Hide tips": on marks `tips_off`; off removes the mark on the device and the account. */
export function gtSetTipsOff(off: boolean): void {
  if (off) mark(TIPS_OFF);
  else if (seen(TIPS_OFF)) coachSeenClear([], [TIPS_OFF]);
  toast(off ? 'Tips are off' : 'Tips are on');
}

/** A reveal event queues a card: its detail is a feature name or `{feature, title?, body?}`. */
export function gtOnReveal(ev: Event): void {
  const d = (ev as CustomEvent).detail as unknown;
  if (typeof d === 'string') gtNewForYou(d);
  else if (d && typeof d === 'object' && typeof (d as { feature?: unknown }).feature === 'string') {
    const o = d as { feature: string; title?: unknown; body?: unknown };
    // A title or body that is not a string is dropped, and gtNewForYou then uses its own
    // fallbacks.
    gtNewForYou(o.feature, { title: typeof o.title === 'string' ? o.title : undefined, body: typeof o.body === 'string' ? o.body : undefined });
  }
}

/** After a badge celebration: the account that took the tour hears about trophies once. */
export function gtAfterBadge(): void {
  // Later badges add no second card, because gtNewForYou skips a feature that is marked or still
  // queued.
  if (seen(GT_ON)) gtNewForYou('trophies', { body: 'Your first badge is in. Every pillar has its own trophies.' });
}

export const nfyAct = defineActions({
  gtNfyGo: (_c, feature: string) => gtNfyGo(feature),
  gtNfyClose: () => gtNfyClose(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof nfyAct> {}
}

export function gtTipsResetForTest(): void {
  gtNfyQueue.length = 0;
  // Timers are cancelled before their variables are cleared; otherwise one left from an earlier
  // test could fire during the next.
  for (const t of [tipTimer, nfyRetry, nfyAutoClose]) if (t) clearTimeout(t);
  tipTimer = nfyRetry = nfyAutoClose = null;
  gtTipClock.lastAt = Date.now() - 15_000;
  gtTipClock.count = 0;
}
