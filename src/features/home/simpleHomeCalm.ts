// Simpler Home's calm rules: one Home notice at a time (a held notice is only hidden by a mark of ours, never
// repainted, so its owner's own show and hide stay untouched), a new account kept quiet until its first win,
// press and hold on a pillar for its quick add, and two one-time tips.

import { expose, optCall, optFn, optGet } from '../../core/expose';
import { areaListDone, areaOwes, areaReady } from '../../core/areas';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { defineActions, type ActionsOf } from '../../core/actions';
import { html, raw } from '../../lib/html';
import { isPillarKey } from '../../lib/pillars';
import { toast } from '../../ui/toast';
import { hasCoachSeen, markCoachSeen } from '../../shell/coachSeen';
import { accountAgeDays, callOpener, homeIsLive, homeUser, runGuarded } from './homeLive';
import { dayCheckLive, hsAskPaint, hsOn, hsState, insertBelowDayCheck } from './simpleHome';
import { hsWatchTopKeys } from './simpleHomeBar';

/**
 * Age in days at which an account stops being new: 13.9 still counts as new, 14 does not.
 */
export const HS_NEW_DAYS = 14;
export const HS_HOLD_MS = 550;
/**
 * Straight-line distance from where the press began. Exactly 12 still holds; 9 across and 9 down
 * is about 12.7 and cancels.
 */
export const HS_SLOP = 12;
export const HS_SWALLOW_MS = 1500;
/**
 * Kept below HS_HOLD_MS: the clearing set off by one release is over after 450 ms, before a next
 * press can complete its 550 ms and set a fresh mark.
 */
export const HS_HOLD_CLEAR_MS = 450;
export const HS_NOTICES_MS = 40;
const HINT_ID = 'hs-hint';
const TIP_ID = 'hs-tip';
const HINT_MARK = 'hs_pillar_hold';
const TIP_MARK = 'hs_whats_here';
/** The first-win chip that the prepared slot paints on Home. */
const FIRST_WIN_ID = 'fw-chip';
/**
 * As a dataset key this shows up in the page as the attribute data-hs-held.
 */
const HELD = 'hsHeld';

/**
 * What a notice may do while a new account has no win yet: 'yes' may show, 'no' waits, and 'build'
 * shows only when its text offers to build the day.
 */
type Settle = 'yes' | 'no' | 'build';
/**
 * waitsForAsk is read only while Simpler Home is off; when it is on, the order of the list decides
 * instead.
 */
interface Notice { key: string; id: string; settle: Settle; waitsForAsk: boolean }

/** Home's notices in priority order, each by the element its owner paints. */
export const HS_NOTICES: readonly Notice[] = [
  { key: 'finish', id: 'frm-finish', settle: 'yes', waitsForAsk: false },
  { key: 'ask', id: 'hs-ask', settle: 'yes', waitsForAsk: false },
  { key: 'update', id: 'orv-update-banner', settle: 'yes', waitsForAsk: false },
  { key: 'tip', id: TIP_ID, settle: 'no', waitsForAsk: false },
  { key: 'setup', id: 'lsu-home-banner', settle: 'build', waitsForAsk: false },
  { key: 'win', id: FIRST_WIN_ID, settle: 'yes', waitsForAsk: false },
  { key: 'map', id: 'kz-link-nudge', settle: 'no', waitsForAsk: true },
  { key: 'catchup', id: 'home-plan-note', settle: 'no', waitsForAsk: false },
  { key: 'level', id: 'home-level-note', settle: 'no', waitsForAsk: true },
  { key: 'offer', id: 'gm-offer', settle: 'no', waitsForAsk: true },
  { key: 'install', id: 'inst-banner', settle: 'no', waitsForAsk: true },
];

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * An unknown age (null) counts as not new, so the quiet rules never apply to an account whose age
 * cannot be told.
 */
export function hsIsNew(now = Date.now()): boolean {
  const age = accountAgeDays(now);
  return age !== null && age < HS_NEW_DAYS;
}

/**
 * Any XP above zero is enough; without it, one completed task in today's schedule counts as the
 * win.
 */
export function hsHasWin(): boolean {
  const xp = homeUser().xp;
  if (typeof xp === 'number' && xp > 0) return true;
  return (S.todaySchedule ?? []).some((t) => t?.status === 'Completed');
}

export const hsSettling = (): boolean => hsOn() && hsIsNew() && !hsHasWin();

/**
 * Only a strict true holds. When frmHold is not published, nothing is held by it.
 */
const frmHolds = (key: string): boolean => !!optFn('frmHold') && optCall('frmHold', key) === true;

/**
 * Judges the owner's own show and hide, from the hidden flag and the inline style. Our mark is
 * left out on purpose: a held notice must still count as wanted, or it could never get its turn
 * later.
 */
function wants(n: Notice, el: HTMLElement | null): el is HTMLElement {
  if (!el || el.hidden) return false;
  // The offer's element can be present but empty, so its content decides here and its inline
  // display is not looked at.
  if (n.key === 'offer') return el.innerHTML.trim() !== '';
  if (n.key === 'win') return true;
  return el.style.display !== 'none';
}

const hold = (el: HTMLElement | null, held: boolean): void => {
  if (!el) return;
  if (held) el.dataset[HELD] = '1';
  else delete el.dataset[HELD];
};

/**
 * Walks the list once in priority order and gives the single place to the first notice that is
 * wanted and not held. With 'finish' and 'update' both wanted, 'finish' shows and 'update' gets
 * the mark; when 'finish' goes, the next pass frees 'update'.
 */
export function hsNoticesApply(): void {
  if (typeof document === 'undefined') return;
  // With Simpler Home off the only rule left is that some notices wait while the ask card is in
  // the page. The loop still visits the whole list, so marks left from when it was on are taken
  // away.
  if (!hsOn()) {
    const asking = !!byId('hs-ask');
    for (const n of HS_NOTICES) {
      const el = byId(n.id);
      hold(el, asking && n.waitsForAsk && wants(n, el));
    }
    return;
  }
  const settling = hsSettling();
  // A live day check already fills the place, so every wanted notice is held below it.
  let taken = dayCheckLive();
  for (const n of HS_NOTICES) {
    const el = byId(n.id);
    if (!wants(n, el)) {
      hold(el, false);
      continue;
    }
    const mayWhileSettling = n.settle === 'yes' || (n.settle === 'build' && /build your day/i.test(el.textContent ?? ''));
    // A notice held for settling or by frmHold does not take the place. On a settling account with
    // 'setup' (other text) and 'win' both wanted, 'setup' is held and 'win' still shows.
    const held = (settling && !mayWhileSettling) || frmHolds(n.key) || taken;
    hold(el, held);
    if (!held) taken = true;
  }
}

/**
 * Each call restarts the wait, so a burst of page changes less than 40 ms apart ends in one pass
 * after the last of them. The timer lives in the shared hsState.
 */
export function hsNoticesSoon(): void {
  const st = hsState();
  if (st.nt) clearTimeout(st.nt);
  st.nt = setTimeout(() => {
    st.nt = null;
    hsNoticesApply();
    hsAskPaint();
  }, HS_NOTICES_MS);
}

/**
 * True when the guide offer is painted, or is not painted yet but its view already has one to
 * give. A painted offer counts even while it carries our mark. Any error reads as no offer.
 */
export function hsGuideOfferDue(): boolean {
  try {
    if (hsSettling()) return false;
    const el = typeof document !== 'undefined' ? byId('gm-offer') : null;
    if (el && !el.hidden && el.innerHTML.trim() !== '') return true;
    if (!optFn('gmPrefs') || !optFn('gmView')) return false;
    const view = optCall('gmView') as { offer?: unknown } | null | undefined;
    return !!optCall('gmPrefs') && !!view && !!view.offer;
  } catch {
    return false;
  }
}

/**
 * Holds the first-win chip back for accounts that are not new, and lets the guide offer and
 * frmHold's 'prompts' go before it.
 */
export function hsFirstWinHeld(): boolean {
  if (!hsOn()) return false;
  return !hsIsNew() || hsGuideOfferDue() || frmHolds('prompts');
}

/**
 * "07:30" gives 450, and "07:30:00" does too because the pattern is not tied to the end. Anything
 * that does not start like a time gives null.
 */
const minutesOf = (hhmm: unknown): number | null => {
  const m = typeof hhmm === 'string' ? /^(\d{1,2}):(\d{2})/.exec(hhmm) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};

/** A slipped task that was due before the account existed today is not the user's slip. */
export function hsSlipSkip(task: Record<string, unknown> | null | undefined): boolean {
  if (!hsOn() || !task) return false;
  const at = homeUser().created_at;
  const made = typeof at === 'string' || typeof at === 'number' ? new Date(at) : null;
  // A missing or unreadable creation time skips nothing, so the slip is treated as the user's own.
  if (!made || !Number.isFinite(made.getTime())) return false;
  const now = new Date();
  // Compares local calendar days; from the day after sign-up this rule no longer applies.
  if (made.getFullYear() !== now.getFullYear() || made.getMonth() !== now.getMonth() || made.getDate() !== now.getDate()) return false;
  const start = minutesOf(task.startTime ?? task.start_time);
  // An account made at 14:20 stands at 860 minutes: a 09:00 task (540) is skipped, a 14:20 task is
  // not, nor is one without a start time.
  return start !== null && start < made.getHours() * 60 + made.getMinutes();
}

/** A new account's "behind" strip waits for a real day. */
export function hsCheckinHold(state: { kind?: unknown } | null | undefined): boolean {
  if (!hsOn() || state?.kind !== 'behind' || !hsIsNew()) return false;
  // Two pending tasks still hold the strip back; the third lets it through.
  return (S.todaySchedule ?? []).filter((t) => t?.status === 'Pending').length < 3;
}

// ---- pillar hold ---------------------------------------------------------------------------------------------

export function hsPillarHoldOn(): boolean {
  // On by default: only the value '0' on the root element turns it off, a missing attribute does
  // not.
  return hsOn() && (typeof document === 'undefined' || document.documentElement.dataset.hczPhold !== '0');
}

/**
 * True means the hold was accepted, not that the quick add opened, since the opening may still be
 * waiting for its area. On false the caller sets no mark, and the click that follows opens the
 * pillar as usual.
 */
export function hsPillarQuick(key: string): boolean {
  if (!homeIsLive() || !isPillarKey(key)) return false;
  const table = optGet('PILLAR_QUICK_ADD');
  // The table comes with the pillars' area, which Home does not load: a hold before any pillar was opened waits for it.
  const later = !table && (areaOwes('PILLAR_QUICK_ADD') || !areaListDone());
  if (!table?.[key] && !later) return false;
  optCall('haptic', 14);
  // Someone who holds a pillar has found the gesture, so the hint is recorded as seen even if it
  // was never shown.
  hsHintHide(true);
  const fail = (e: unknown): void => {
    console.warn('[hs] quick add failed', key, e);
    toast('That could not open right now');
  };
  const run = (): void => {
    // Read again here, because on the waiting path the table did not exist when the hold was
    // accepted. A throw on that path rejects the promise and ends in fail.
    const q = optGet('PILLAR_QUICK_ADD')?.[key];
    if (!q) throw new Error('no quick add for ' + key);
    runGuarded(() => callOpener(q.fn, ...q.args), fail);
  };
  if (later) areaReady('PILLAR_QUICK_ADD').then(run).catch(fail);
  else run();
  return true;
}

/**
 * One press at a time. The pointer id lets moves and releases of other fingers be ignored.
 */
interface Press { key: string; x: number; y: number; id: number; tile: HTMLElement; timer: ReturnType<typeof setTimeout> }
let press: Press | null = null;
let dockBound: Element | null = null;
let clickSwallowBound = false;

function endPress(): void {
  if (!press) return;
  clearTimeout(press.timer);
  press.tile.classList.remove('hs-press');
  press = null;
}

function onDown(ev: PointerEvent): void {
  if (!hsPillarHoldOn() || !ev.isPrimary || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
  const tile = (ev.target as Element | null)?.closest<HTMLElement>('[data-pillar]');
  const key = tile?.dataset.pillar;
  if (!tile || !key) return;
  // Drops a press still open, so its timer and its pressed look cannot outlive it.
  endPress();
  tile.classList.add('hs-press');
  const timer = setTimeout(() => {
    if (!press || press.tile !== tile) return;
    // The key is taken first because endPress sets press to null.
    const k = press.key;
    endPress();
    // The setting is asked again, since it may have changed during the wait. holdAt is what later
    // makes swallowClick eat the click.
    if (hsPillarHoldOn() && hsPillarQuick(k)) hsState().holdAt = Date.now();
  }, HS_HOLD_MS);
  press = { key, x: ev.clientX, y: ev.clientY, id: ev.pointerId, tile, timer };
}

function onMove(ev: PointerEvent): void {
  if (!press || ev.pointerId !== press.id) return;
  if (Math.hypot(ev.clientX - press.x, ev.clientY - press.y) > HS_SLOP) endPress();
}

function onUp(ev: PointerEvent): void {
  if (press && ev.pointerId === press.id) endPress();
  // The click comes after pointerup, so the mark has to outlive the release for a moment. If no
  // click follows, clearing it keeps the next real tap from being lost.
  if (hsState().holdAt) setTimeout(() => { hsState().holdAt = 0; }, HS_HOLD_CLEAR_MS);
}

/** The tap that ends a hold must not also open the pillar. */
function swallowClick(ev: MouseEvent): void {
  const st = hsState();
  if (!st.holdAt) return;
  const fresh = Date.now() - st.holdAt < HS_SWALLOW_MS;
  // Cleared before freshness is judged, so one hold can swallow at most one click.
  st.holdAt = 0;
  if (!fresh) return;
  ev.stopImmediatePropagation();
  ev.preventDefault();
}

/**
 * May be called after every repaint: the document listener is added once, and the dock's listeners
 * once for each new dock element.
 */
export function hsBindDock(): void {
  if (typeof document === 'undefined') return;
  if (!clickSwallowBound) {
    clickSwallowBound = true;
    // Listening in the capture phase lets this run before the click reaches the tile's own
    // handlers.
    document.addEventListener('click', swallowClick, true);
  }
  const dock = byId('pillar-dock');
  if (!dock || dockBound === dock) return;
  dockBound = dock;
  dock.addEventListener('pointerdown', onDown);
  dock.addEventListener('pointermove', onMove);
  dock.addEventListener('pointerup', onUp);
  dock.addEventListener('pointercancel', onUp);
  // A long touch can open the browser's context menu, which would get in the way of the hold.
  dock.addEventListener('contextmenu', (ev) => {
    if (hsPillarHoldOn() && (ev.target as Element | null)?.closest('[data-pillar]')) ev.preventDefault();
  });
}

// ---- the two tips --------------------------------------------------------------------------------------------

function seen(mark: string, key: string): boolean {
  try {
    return hasCoachSeen(mark) || storeGet(key) === '1';
  } catch {
    // When the marks cannot be read the tip counts as seen, so it is not shown again and again.
    return true;
  }
}

function markSeen(mark: string, key: string): void {
  try {
    markCoachSeen(mark);
  } catch {
    // The local store is only written when the coach mark fails, which is why seen asks both
    // places.
    storeSet(key, '1');
  }
}

const hintSeen = (): boolean => seen(HINT_MARK, 'orv_hs_hint');
const tipSeen = (): boolean => seen(TIP_MARK, 'orv_hs_tip');
const markHint = (): void => markSeen(HINT_MARK, 'orv_hs_hint');
const markTip = (): void => markSeen(TIP_MARK, 'orv_hs_tip');

/**
 * Unlike wants, this leaves out notices that carry our mark, as the user cannot see those.
 */
const shown = (id: string): boolean => {
  const el = byId(id);
  return !!el && !el.hidden && el.style.display !== 'none' && !el.dataset[HELD];
};

function homeBusy(): boolean {
  if (['kz-link-nudge', 'home-plan-note', 'home-level-note', 'orv-update-banner', 'inst-banner'].some(shown)) return true;
  return hsGuideOfferDue() || !!byId(FIRST_WIN_ID);
}

let hintTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * New accounts on Simpler Home get the tip card in place of this hint, and only after their first
 * win. Others get the hint once, when nothing else is competing on Home.
 */
export function hsMaybeHint(): void {
  if (typeof document === 'undefined' || frmHolds('prompts')) return;
  if (hsOn() && hsIsNew()) {
    if (!hsSettling()) hsTipShow();
    return;
  }
  if (!hsPillarHoldOn() || hintSeen() || byId(HINT_ID) || !homeIsLive()) return;
  if (!byId('pillar-dock')?.querySelector('[data-pillar]') || homeBusy()) return;
  const el = document.createElement('div');
  el.id = HINT_ID;
  el.className = 'hs-hint';
  el.setAttribute('role', 'status');
  el.innerHTML = html`<span>Tip: hold a pillar to log or add straight away</span><button type="button" class="hs-hint-x" aria-label="Hide this tip" ${hsCalmAct('hsHintHide', true)}>×</button>`;
  (byId('screen-home') ?? document.body).appendChild(el);
  // Recorded on showing, not on closing, so a hint that is ignored or times out does not return.
  markHint();
  if (hintTimer) clearTimeout(hintTimer);
  hintTimer = setTimeout(() => hsHintHide(false), 9000);
}

export function hsHintHide(used: boolean): void {
  if (typeof document === 'undefined') return;
  byId(HINT_ID)?.remove();
  if (used) markHint();
}

export function hsTipShow(): void {
  if (typeof document === 'undefined') return;
  if (!hsOn() || hsSettling() || tipSeen() || byId(TIP_ID) || !homeIsLive()) return;
  if (frmHolds('prompts')) return;
  const list = optFn('gtSeenList') ? optCall('gtSeenList') : null;
  // Someone who has both of these marks is spared the tips: both are recorded as seen without
  // being painted.
  if (Array.isArray(list) && list.includes('frm_on') && list.includes('guide_v2_s1')) {
    markTip();
    markHint();
    return;
  }
  const el = document.createElement('div');
  el.id = TIP_ID;
  el.className = 'hs-card hs-tip';
  el.setAttribute('role', 'status');
  el.innerHTML = html`<p class="hs-card-p"><b>What’s here.</b> + adds a task or opens apps.${hsPillarHoldOn() ? raw(' Hold a pillar to log.') : raw('')} Swipe down for your whole day. The circle holds the rest.</p><button type="button" class="hs-tip-got" ${hsCalmAct('hsTipGot')}>Got it</button>`;
  // If the card could not be placed nothing is marked, so a later visit can try again.
  if (!insertBelowDayCheck(el)) return;
  markTip();
  // The card can mention holding a pillar too, so the separate hint is used up with it.
  markHint();
  // Run at once, not through the 40 ms wait, so the new card and an older notice do not stand side
  // by side.
  hsNoticesApply();
}

export function hsTipGot(): void {
  byId(TIP_ID)?.remove();
  markTip();
  hsNoticesSoon();
}

/**
 * Leaves the seen mark alone: it was already set when the card was shown.
 */
export function hsTipHide(): void {
  if (typeof document !== 'undefined') byId(TIP_ID)?.remove();
}

// ---- watchers ------------------------------------------------------------------------------------------------

let watching = false;

/** Home's arrival and departure, and any change inside its body. */
export function hsWatchHome(): void {
  if (watching || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  // Set before the elements are looked up, so both must be in the page at the first call; later
  // calls return at once.
  watching = true;
  hsWatchTopKeys();
  const home = byId('screen-home');
  const body = byId('home-body');
  if (home) {
    let was = home.classList.contains('active');
    new MutationObserver(() => {
      const now = home.classList.contains('active');
      // Other class changes on the same element also fire the observer; only a real switch of
      // 'active' goes on.
      if (now === was) return;
      was = now;
      if (now) {
        // Home may be left again within the 1.5 seconds, which is why the hint and the tip both
        // check homeIsLive themselves.
        setTimeout(hsMaybeHint, 1500);
        hsNoticesSoon();
      } else {
        hsHintHide(false);
        hsTipHide();
      }
    }).observe(home, { attributes: true, attributeFilter: ['class'] });
  }
  if (body) {
    // Our hold mark is not among the watched attributes, so placing or removing it does not set
    // off another pass.
    new MutationObserver(() => hsNoticesSoon())
      .observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden'] });
  }
}

/**
 * The functions above use this constant in their markup, which works because they run only after
 * the module has loaded; painting a tip while it loads would throw.
 */
export const hsCalmAct = defineActions({
  hsHintHide: (_ctx, used: boolean) => hsHintHide(used === true),
  hsTipGot: () => hsTipGot(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hsCalmAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    hsNoticesApply: typeof hsNoticesApply; hsNoticesSoon: typeof hsNoticesSoon; hsFirstWinHeld: typeof hsFirstWinHeld;
    hsGuideOfferDue: typeof hsGuideOfferDue; hsSlipSkip: typeof hsSlipSkip; hsCheckinHold: typeof hsCheckinHold;
    hsPillarHoldOn: typeof hsPillarHoldOn; hsPillarQuick: typeof hsPillarQuick; hsBindDock: typeof hsBindDock;
    hsMaybeHint: typeof hsMaybeHint; hsHintHide: typeof hsHintHide; hsTipShow: typeof hsTipShow; hsTipGot: typeof hsTipGot;
  }
}

expose({
  hsNoticesApply, hsNoticesSoon, hsFirstWinHeld, hsGuideOfferDue, hsSlipSkip, hsCheckinHold, hsPillarHoldOn,
  hsPillarQuick, hsBindDock, hsMaybeHint, hsHintHide, hsTipShow, hsTipGot,
});
