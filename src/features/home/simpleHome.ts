// Simpler Home: which Home an account sees. New accounts (and founders) start on the calmer Home, an older
// account is asked once ("Simplify Home?"), and Settings switches it any time. The answer is `simple` of the
// account's Home layout; saving goes through the layout module's one save, which reports what the server kept.

import './simpleHome.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S, orvAccountKey } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';
import { activeScreenName } from '../../core/activeScreen';
import { orvFeature } from '../../shell/lazy';
import { esc, html, raw, EMPTY, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { pcBtn } from '../../ui/kit/cardKit';
import { toast } from '../../ui/toast';
import { accountAgeDays, attempt, homeUser } from './homeLive';
import { hsApply, hsMenusRemove } from './simpleHomeBar';
import { hsMaybeHint, hsNoticesApply, hsWatchHome } from './simpleHomeCalm';

/**
 * Compared with a strict less-than, so an account of exactly three days is no longer new.
 */
export const HS_DEFAULT_DAYS = 3;
/**
 * Once this many Laters are stored the card stays away, however long ago the last one was.
 */
export const HS_ASK_MAX = 3;
export const HS_ASK_LATER_DAYS = 7;
/**
 * Holds the key of the account that last had the mode on. hsApply writes it and removes it again
 * when the mode is off.
 */
export const HS_BOOT_KEY = 'orv_hs_boot';
export const HS_LATER_KEY = 'orv_hs_later';
const DAY_MS = 86_400_000;
const ASK_ID = 'hs-ask';
const SHOW_ALL_ID = 'hs-show-all';
const BLUE = '#5BA4DC';

export interface HsState {
  /** a new account's default is being stored */
  syncing: boolean;
  /** where the + menu was last opened from */
  plusFrom: Element | null;
  /** when the last pillar hold ran a quick add (ms), 0 when none */
  holdAt: number;
  /** the pending notices re-apply */
  nt: ReturnType<typeof setTimeout> | null;
}

declare module '../../core/state' {
  interface AppState {
    hs?: HsState;
  }
}

/**
 * Creates the state on first use, so callers need no set order. They all share the one object on
 * S.
 */
export function hsState(): HsState {
  S.hs ??= { syncing: false, plusFrom: null, holdAt: 0, nt: null };
  return S.hs;
}

const feature = (): boolean => orvFeature('home_simple');

export function hsFounderAcct(): boolean {
  const ea = homeUser().early_access;
  return isRecord(ea) && ea.founder === true;
}

/** The account's stored answer: true, false, or null while it has none (or the layout cannot be read). */
export function hsStoredChoice(): boolean | null {
  try {
    const v = (optCall('hczLayout') as { simple?: unknown } | undefined)?.simple;
    return typeof v === 'boolean' ? v : null;
  } catch {
    return null;
  }
}

/** The layout module has synced this account's layout with the server. */
export function hsLayoutKnown(): boolean {
  // The uid check matters after an account switch: a layout synced for the previous account must
  // not count as known for the new one.
  const h = (S as { hcz?: { synced?: unknown; uid?: unknown } | null }).hcz;
  const key = orvAccountKey();
  return !!h && h.synced === true && key !== null && h.uid === key;
}

export function hsDefaultSimple(now = Date.now()): boolean {
  // Comes before the age, so a founder gets the simple default at any age, even with no creation
  // time.
  if (hsFounderAcct()) return true;
  const age = accountAgeDays(now);
  return age !== null && age < HS_DEFAULT_DAYS;
}

export function hsMode(): 'simple' | 'full' {
  const stored = hsStoredChoice();
  // Until the account's layout is known, Home stays as its first frame drew it, so it changes at most once.
  if (stored === null && !hsLayoutKnown() && typeof document !== 'undefined') {
    return document.documentElement.getAttribute('data-hs') === '1' ? 'simple' : 'full';
  }
  // Uses ?? and not ||, because a stored false is a real answer and must beat a simple default.
  return (stored ?? hsDefaultSimple()) ? 'simple' : 'full';
}

export function hsOn(): boolean {
  return feature() && hsMode() === 'simple';
}

/** Stores the answer; true when the server kept it. */
export async function hsSetMode(simple: boolean): Promise<boolean> {
  // Checked first, so a missing layout module gets its own message and no save is attempted.
  if (!optFn('hczPut')) {
    toast('That could not save right now');
    return false;
  }
  const want = { simple: simple === true };
  const r = await optAwait('hczPut', want, want, ['simple']);
  // Only an explicit ok of true counts as saved. A missing result or any other value leaves the
  // page as it was, and the message from the save is preferred when it has one.
  if (!r || r.ok !== true) {
    toast(typeof r?.message === 'string' && r.message ? r.message : 'That did not save. Try again');
    return false;
  }
  hsRefresh();
  return true;
}

/**
 * Brings the page in line after a save. hsApply goes first to set the root flag and top bar, and
 * hsAskPaint then removes the ask card, since a stored choice means it is no longer due.
 */
export function hsRefresh(): void {
  attempt(hsApply);
  attempt(() => optCall('hczApply'));
  attempt(() => optFn('gmApplyHome') && optCall('gmApplyHome', optCall('gmView')));
  attempt(() => optCall('refreshDayCheck'));
  attempt(hsNoticesApply);
  attempt(hsAskPaint);
  // Redrawn only while Settings is showing, so its switch matches the new mode.
  if (activeScreenName() === 'settings') attempt(() => optCall('renderSettingsBody'));
}

/**
 * Writes a new account's default down as a real choice, so its Home does not change when it turns
 * three days old. It can be called repeatedly: a save in flight, an unknown layout or an existing
 * choice each end it early.
 */
export function hsSyncDefault(): void {
  const st = hsState();
  if (st.syncing || !feature() || !hsLayoutKnown() || hsStoredChoice() !== null) return;
  // The founder check is needed separately, since hsDefaultSimple is true for founders too.
  if (hsFounderAcct() || !hsDefaultSimple() || !optFn('hczPut')) return;
  // Set before the save starts, because hsOnLoad and hsOnLayout can both get here while it is
  // running.
  st.syncing = true;
  const done = (): void => { st.syncing = false; };
  const want = { simple: true };
  const p = optAwait('hczPut', want, want, ['simple']);
  // Clears the flag on success and on failure alike, so a later call can try again after a failed
  // save.
  void p.then(done, done);
}

// ---- the ask card --------------------------------------------------------------------------------------------

interface LaterRec { k: string; n: number; at: number }

/**
 * Gives a count of zero when nothing is stored, nobody is signed in or the record belongs to
 * another account. The device keeps one record, so a Later from a second account replaces the
 * first one's.
 */
function laterRec(): { n: number; at: number } {
  const key = orvAccountKey();
  const r = storeGetJson<LaterRec | null>(HS_LATER_KEY, null, isRecord);
  if (!r || key === null || String(r.k) !== key) return { n: 0, at: 0 };
  return { n: Number.isFinite(r.n) ? Number(r.n) : 0, at: Number.isFinite(r.at) ? Number(r.at) : 0 };
}

function askQuiet(now = Date.now()): boolean {
  const { n, at } = laterRec();
  // One Later six days ago is quiet, and seven full days ago is not. With n at 3 the time no
  // longer matters.
  return n >= HS_ASK_MAX || (n > 0 && now - at < HS_ASK_LATER_DAYS * DAY_MS);
}

export function hsAskDue(): boolean {
  // The card is only for accounts that would get the full Home by default, and only once the
  // layout is known. Otherwise someone who already answered could be asked again.
  return !!S.token && feature() && hsLayoutKnown() && hsStoredChoice() === null && !hsDefaultSimple() && !askQuiet();
}

/** The day check's strip is on Home with something in it. */
export function dayCheckLive(): boolean {
  const el = document.getElementById('home-daycheck');
  return !!el && !el.hidden && el.style.display !== 'none' && el.innerHTML.trim() !== '';
}

/** Puts `el` right below the day check's place at the top of Home's body. */
export function insertBelowDayCheck(el: HTMLElement): boolean {
  // Falls back to the top of Home's body. When neither place exists the element stays unattached
  // and the caller gets false.
  const dc = document.getElementById('home-daycheck');
  const body = document.getElementById('home-body');
  if (dc?.parentElement) dc.insertAdjacentElement('afterend', el);
  else if (body) body.prepend(el);
  else return false;
  return true;
}

const askHtml = (): Html => html`<h2 id="hs-ask-h" class="hs-card-h">Simplify Home?</h2>
<p class="hs-card-p">Fewer keys on top and one + for adding. Anything that moves is one tap away in your profile circle, and Settings can bring it all back.</p>
<div class="hs-ask-row">${pcBtn({ label: raw('Simplify'), aria: raw('Simplify Home'), onclick: hsAct.tap('hsAnswer', true), cls: 'hs-ask-btn' }, BLUE)}${pcBtn({ kind: 'second', label: raw('Keep as is'), aria: raw('Keep Home as it is'), onclick: hsAct.tap('hsAnswer', false), cls: 'hs-ask-btn' })}</div>
${pcBtn({ kind: 'quiet', label: raw('Later'), aria: raw('Ask me again later'), onclick: hsAct.tap('hsAskLater'), cls: 'hs-ask-btn' })}`;

/**
 * Can be called at any time: it removes a card that is no longer due, keeps one that is already
 * there and draws at most one.
 */
export function hsAskPaint(): void {
  if (typeof document === 'undefined') return;
  const have = document.getElementById(ASK_ID);
  if (!hsAskDue()) {
    have?.remove();
    return;
  }
  if (have || dayCheckLive()) return;
  const el = document.createElement('section');
  el.id = ASK_ID;
  el.className = 'hs-card hs-ask';
  el.setAttribute('aria-labelledby', 'hs-ask-h');
  el.innerHTML = askHtml();
  // The card itself affects which notices may show, so they are worked out again once it is in the
  // page.
  if (insertBelowDayCheck(el)) hsNoticesApply();
}

export async function hsAnswer(simple: boolean): Promise<void> {
  const btns = [...document.querySelectorAll<HTMLButtonElement>(`#${ASK_ID} button`)];
  // Blocks a second answer while the save runs. On failure the buttons come back, and on success
  // hsSetMode's refresh takes the whole card away.
  for (const b of btns) b.disabled = true;
  const ok = await hsSetMode(simple === true);
  if (!ok) {
    for (const b of btns) b.disabled = false;
    return;
  }
  toast(simple
    ? 'Home simplified. Settings has Show everything on Home to bring it back'
    : 'Home stays as it is. Settings has Show everything on Home any time');
  hsAskPaint();
}

export function hsAskLater(now = Date.now()): void {
  const key = orvAccountKey();
  // Reads the old count before it overwrites the record, so the first Later stores 1. Without an
  // account key nothing is stored, but the card still goes.
  if (key !== null) storeSetJson(HS_LATER_KEY, { k: key, n: laterRec().n + 1, at: now });
  document.getElementById(ASK_ID)?.remove();
  hsNoticesApply();
}

// ---- Settings ------------------------------------------------------------------------------------------------

const SHOW_ALL_LABEL = 'Show everything on Home';
const SHOW_ALL_SUB = 'Off: a calmer Home with a short top bar and one +. Everything you move is in your profile circle and +';

/**
 * The switch is the inverse of the mode: checked means the full Home. It falls back to a plain row
 * with the state in its text when st2Toggle is absent, and to nothing when settingsRow is absent
 * too.
 */
export function hsSettingsRow(): Html {
  if (!feature() || !orvFeature('home_customize')) return EMPTY;
  const all = !hsOn();
  const toggle = optFn('st2Toggle');
  if (toggle) {
    return toggle(SHOW_ALL_LABEL, SHOW_ALL_SUB,
      html`id="${raw(SHOW_ALL_ID)}" aria-label="${raw(SHOW_ALL_LABEL)}"${all && raw(' checked')} ${hsAct.on('change', 'hsShowAllChange')}`, '🏠');
  }
  const row = optFn('settingsRow');
  if (!row) return EMPTY;
  return row(esc('🏠'), esc(SHOW_ALL_LABEL), hsAct.tap('hsShowAllFlip'), esc(SHOW_ALL_SUB + (all ? ' (on now)' : ' (off now)')));
}

export async function hsShowAll(on: boolean): Promise<void> {
  // Inverted on purpose: showing everything means storing simple as false.
  const ok = await hsSetMode(!on);
  if (!ok) {
    const box = document.getElementById(SHOW_ALL_ID) as HTMLInputElement | null;
    // The browser has already flipped the box by the time the save fails, so it is set back to
    // match the unchanged mode.
    if (box) box.checked = !on;
    return;
  }
  toast(on ? 'Home shows everything again' : 'Home is simpler now');
}

// ---- life cycle ----------------------------------------------------------------------------------------------

export function hsOnLayout(): void {
  // Passing true tells hsApply that the mode came with the layout, which lets keepRoom hold Home's
  // spacing. The default is stored afterwards, now that a missing choice can be trusted to be
  // missing.
  attempt(() => hsApply(true));
  attempt(hsSyncDefault);
}

export function hsOnLoad(): void {
  attempt(hsApply);
  attempt(hsSyncDefault);
  // The mode is read once here, after hsApply. The hint waits 2.5 seconds, and with the mode off
  // any menus still in the page are dropped.
  if (hsOn()) setTimeout(hsMaybeHint, 2500);
  else hsMenusRemove();
}

/** Module start: the state, then the watchers of the top bar and of Home. */
export function hsStart(): void {
  hsState();
  hsWatchHome();
}

/**
 * The change handler reads the box after the browser has flipped it. The plain row has no box, so
 * its flip passes the current mode: simple on means show everything.
 */
export const hsAct = defineActions({
  hsAnswer: (_ctx, simple: boolean) => hsAnswer(simple === true),
  hsAskLater: () => hsAskLater(),
  hsShowAllChange: ({ el }) => hsShowAll((el as HTMLInputElement).checked),
  hsShowAllFlip: () => hsShowAll(hsOn()),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hsAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    hsOn: typeof hsOn; hsMode: typeof hsMode; hsFounderAcct: typeof hsFounderAcct; hsOnLoad: typeof hsOnLoad;
    hsOnLayout: typeof hsOnLayout; hsSettingsRow: typeof hsSettingsRow; hsShowAll: typeof hsShowAll;
    hsAnswer: typeof hsAnswer; hsAskLater: typeof hsAskLater; hsSetMode: typeof hsSetMode; hsRefresh: typeof hsRefresh;
    hsSyncDefault: typeof hsSyncDefault; hsAskPaint: typeof hsAskPaint;
  }
}

expose({
  hsOn, hsMode, hsFounderAcct, hsOnLoad, hsOnLayout, hsSettingsRow, hsShowAll, hsAnswer, hsAskLater, hsSetMode,
  hsRefresh, hsSyncDefault, hsAskPaint,
});
