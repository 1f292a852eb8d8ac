// The last steps: how firm reminders are, whether they reach the user, then the draft made the user's plan once,
// with an Undo that counts only when the server says it undid it.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { orvFeature } from '../../shell/lazy';
import { activeScreenName } from '../../shell/screens';
import { enterApp } from '../../shell/startup';
import { toast } from '../../ui/toast';
import { lsuFlow, lsuPhone, lsuReq, msgOr } from './flow';
import { lsuAway, lsuBody, lsuClearEntry, lsuFoot, lsuGo } from './screens';
import { lsuPsText, lsuTimeBack } from './phone';
import { lsuPsrOpen } from './phoneDeck';
import { lsuBanner } from './home';

export const LSU_HOME_KEY = 'orv_lsu_home';
export const BRIEFING_NOTIFY_KEY = 'orv_briefing_notify';
export const HOME_TOUR_ID = 'home_v1';
/**
 * After an apply the first look for Home comes at 900 ms, then up to 20 more follow 300 ms apart,
 * so the last is about 6.9 seconds after enterApp returns.
 */
export const AFTER_HOME_MS = 900;
export const HOME_RETRY_MS = 300;
export const HOME_TRIES = 20;
const CONN_NOTHING = 'Could not reach Orvanta. Nothing was changed. Try again.';
const NOTE_DENIED = 'Notifications are off for Orvanta on this phone. Your day still shows in the app, and you can turn them on in Settings.';
const NOTE_IOS = 'On iPhone, add Orvanta to your Home Screen first, then turn reminders on in Settings.';
const NOTE_FAILED = 'Notifications could not be turned on here. Your day still shows in the app.';

/**
 * The order here is the order on screen, and lsuPush accepts just these level values.
 */
const LEVELS = [
  { level: 'gentle', title: 'Gentle', line: 'One calm reminder. Never scolds.' },
  { level: 'firm', title: 'Firm', line: 'A second reminder, and a short follow-up when you slip.' },
  { level: 'tough', title: 'Tough love', line: 'Direct, repeated and blunt. Opt-in. Never insulting.' },
] as const;

/**
 * The keys are the values lsuPhone returns, since the reach screen picks its card by that value
 * directly.
 */
const PLATFORM = {
  android: { title: 'Gentle Nudges and app limits', text: 'Pick the apps that pull you off track. Orvanta nudges you when you pass your daily limit. It needs Usage access, asked there.' },
  ios: { title: 'Not on iPhone yet', text: 'App limits arrive with the native iPhone app; Orvanta’s own reminders work now.' },
  other: { title: 'App limits', text: 'App limits work in the Android app. Orvanta’s own reminders work everywhere.' },
} as const;

/** The per-tab store: it says the next Home follows an apply made in this tab. */
const tab = {
  // Reading storage can throw where it is blocked; null then means the flag is absent, and
  // lsuAfterHome skips the follow-up steps.
  get: (k: string): string | null => { try { return sessionStorage.getItem(k); } catch { return null; } },
  set: (k: string, v: string): void => { try { sessionStorage.setItem(k, v); } catch { /* private mode */ } },
  drop: (k: string): void => { try { sessionStorage.removeItem(k); } catch { /* private mode */ } },
};

/**
 * Anything but an exact true, including an unknown feature, hides the tough level.
 */
const toughOn = (): boolean => orvFeature('tough_love') === true;

/**
 * Paints the firmness choices from the flow's settings. It runs again after each pick, so the
 * marks, the aria state and the Tough love note stay in step.
 */
export function lsuRenderPush(): void {
  const body = lsuBody('setup-push');
  const foot = lsuFoot('setup-push');
  if (!body || !foot) return;
  const s = lsuFlow().settings;
  const shown = LEVELS.filter((l) => l.level !== 'tough' || toughOn());
  body.innerHTML = html`<h2 class="lsu-h">How hard should I push?</h2>
<p class="lsu-lead">How firm your reminders are. Change it any time in Settings.</p>
<div class="lsu-choices" role="radiogroup" aria-label="How firm reminders are">${joinHtml(shown.map((l) => html`<button type="button" role="radio" class="lsu-choice${raw(s.push === l.level ? ' is-on' : '')}" aria-checked="${raw(s.push === l.level ? 'true' : 'false')}" ${reachAct('lsuPush', l.level)}>
<b>${esc(l.title)}</b>${l.level === 'tough' ? html` <span class="lsu-tag">Opt-in</span>` : EMPTY}<small>${esc(l.line)}</small></button>`))}</div>
${s.push === 'tough' && toughOn() ? html`<p class="lsu-note">By choosing Tough love you ask for blunt, repeated reminders. Turn it down any time in Settings.</p>` : EMPTY}
<p class="lsu-sub">This sets: how firm your reminders are.</p>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" ${reachAct('lsuPushNext')}>Continue</button>`;
}

/**
 * Stores the level and marks it as the user's own choice. The consent flag follows the level:
 * picking tough sets toughOk, and moving to gentle or firm withdraws it.
 */
export function lsuPush(level: string): void {
  const f = lsuFlow();
  if (!LEVELS.some((l) => l.level === level)) return;
  f.pushTouched = true;
  f.settings.push = level;
  f.settings.toughOk = level === 'tough';
  lsuRenderPush();
}

/**
 * A full setup came through the pace screen, other sizes through the check screen.
 */
export const lsuPushBack = (): void => lsuGo(lsuFlow().size === 'full' ? 'setup-pace' : 'setup-check');

/**
 * Paints the briefing switch, the platform's card and the two ways to finish. Both buttons end in
 * lsuApply; the main one asks for notifications first.
 */
export function lsuRenderReach(): void {
  const body = lsuBody('setup-reach');
  const foot = lsuFoot('setup-reach');
  if (!body || !foot) return;
  const f = lsuFlow();
  const on = f.settings.briefing;
  // Without a wake time this stays empty, and the briefing sentence leaves out its 'at' part.
  const wake = f.preview?.wake ? formatTimeOfDay(f.preview.wake) : '';
  const card = PLATFORM[lsuPhone()];
  body.innerHTML = html`<h2 class="lsu-h">Turn on reminders?</h2>
<p class="lsu-lead">Your phone asks once. Without it your day still shows in the app, but nothing reaches you.</p>
<div class="lsu-card"><button type="button" role="switch" class="lsu-switch" aria-checked="${raw(on ? 'true' : 'false')}" ${reachAct('lsuBriefing')}>Include my briefing in my wake-up</button>
<p class="lsu-sub">${esc(on ? `Your day is read to you as a step in your Wake-Up${wake ? ' at ' + wake : ''}.` : 'No briefing. Your Wake-Up runs without it.')}</p></div>
<p class="lsu-eyebrow">Apps to watch (optional)</p>
${lsuTimeBack(f.preview) && lsuPsText('timeBackNote') ? html`<p class="lsu-fine">${esc(lsuPsText('timeBackNote'))}</p>` : EMPTY}
<div class="lsu-card"><b>${esc(card.title)}</b><p class="lsu-sub">${esc(card.text)}</p>${
  lsuPhone() === 'android' && optFn('openGentleNudges') ? html`<button type="button" class="ax-chip lsu-chip" ${reachAct('lsuNudges')}>Set up Gentle Nudges</button>` : EMPTY}</div>
<p class="lsu-sub">This sets: whether reminders reach you, and your briefing. Widgets and the home screen are offered later.</p>
<p class="lsu-msg" id="lsu-reach-msg" role="status" aria-live="polite">${esc(f.msg)}</p>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" id="lsu-allow" ${reachAct('lsuAllow')}${f.busy ? raw(' disabled') : EMPTY}>${esc(f.busy ? 'Making it your day' : 'Allow notifications')}</button>
<button type="button" class="ax-q lsu-quiet" id="lsu-notnow" ${reachAct('lsuApply')}>Not now</button>`;
}

/**
 * Keeps the message in the flow so a repaint shows it again, and writes it straight into the live
 * region so it appears without one.
 */
function sayReach(msg: string): void {
  lsuFlow().msg = msg;
  const el = document.getElementById('lsu-reach-msg');
  if (el) el.textContent = msg;
}

/**
 * Updates the flag and the button together without repainting. A repaint during the request gives
 * the same label, because lsuRenderReach reads the same flag.
 */
function setBusy(on: boolean): void {
  lsuFlow().busy = on;
  const b = document.getElementById('lsu-allow') as HTMLButtonElement | null;
  if (b) {
    b.disabled = on;
    b.textContent = on ? 'Making it your day' : 'Allow notifications';
  }
}

/**
 * Browsers without the Notification API get their own word, so the callers need no separate check.
 */
const permission = (): string => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission);

/** Asks for notifications; whatever comes of it, the day is applied. */
export async function lsuAllow(): Promise<void> {
  const f = lsuFlow();
  // Stops a second tap while the day is being applied.
  if (f.busy) return;
  let note = '';
  try {
    // Uses the app's own enabling function when there is one. Its 'denied' and 'ios_install'
    // answers have their own notes, 'ok' needs none, and any other answer falls back to the
    // browser's permission.
    const r = optFn('remEnableDevice') ? await optCall('remEnableDevice') : undefined;
    if (r === 'denied') note = NOTE_DENIED;
    else if (r === 'ios_install') note = NOTE_IOS;
    else if (r !== 'ok') {
      // The browser is asked only while the choice is open. An earlier grant or refusal stands,
      // and unsupported counts as not granted and gives the denied note.
      if (permission() === 'default') await Notification.requestPermission();
      if (permission() !== 'granted') note = NOTE_DENIED;
    }
    // The briefing flag needs a real browser grant, so an 'ok' from the app's own function is not
    // enough by itself.
    if (!note && permission() === 'granted') localStorage.setItem(BRIEFING_NOTIFY_KEY, '1');
  } catch {
    note = NOTE_FAILED;
  }
  if (note) {
    // The reach screen is about to go away, so the note is also kept for the toast on Home.
    f.permNote = note;
    sayReach(note);
  }
  await lsuApply();
}

/** True when the guided first-run tour is about to start; false on any doubt. */
export function lsuFirstRunTutorial(): boolean {
  try {
    // Both answers must match exactly. A missing seen list counts as empty, and a missing guide
    // gives undefined, so the result is false.
    return optCall('frmRing') === true && optCall('gtDecide', optCall('gtSeenList') ?? [])?.mode === 'start';
  } catch {
    return false;
  }
}

interface ApplyAnswer { ok?: boolean; token?: string; message?: string; phone?: { added?: unknown } }

/**
 * Makes the draft the user's plan, then clears the setup and enters the app. A refused request
 * keeps the draft and shows the reason; after success the draft id is gone, so another call does
 * nothing.
 */
export async function lsuApply(): Promise<void> {
  const f = lsuFlow();
  if (f.busy || !f.draftId) return;
  setBusy(true);
  let ans: ApplyAnswer | null = null;
  try {
    ans = await lsuReq<ApplyAnswer>('POST', 'apply', { draftId: f.draftId, settings: { ...f.settings } });
  } finally {
    setBusy(false);
  }
  // The flow was replaced during the request, so its result must not be written into the new one.
  if (lsuFlow() !== f) return;
  if (!ans || ans.ok !== true) {
    sayReach(msgOr(ans, CONN_NOTHING));
    return;
  }
  // An empty or missing token becomes undefined, and then the confirmation offers no Undo.
  f.undo = typeof ans.token === 'string' && ans.token ? ans.token : undefined;
  f.undoKind = undefined;
  // The phone cards are due when the draft had a base style or the apply added phone items. This
  // has to be read before the preview is cleared below.
  f.psrNext = !!f.preview?.style?.base || !!ans.phone?.added;
  lsuClearEntry();
  // The question comes before the mark because the guide decides from the list of seen tours,
  // which marking Home would change.
  if (!lsuFirstRunTutorial()) optCall('markCoachSeen', HOME_TOUR_ID);
  // Set before Home opens, so lsuAfterHome can tell a Home that follows an apply from an ordinary
  // one.
  tab.set(LSU_HOME_KEY, '1');
  f.preview = undefined;
  f.draftId = undefined;
  f.msg = '';
  await enterApp();
  // Home may not be the active screen right away, so the first check waits and lsuAfterHome
  // repeats it.
  setTimeout(() => lsuAfterHome(0), AFTER_HOME_MS);
}

/**
 * Asks whether something holds back messages after an apply. Without a registered frmHold nothing
 * is held.
 */
const held = (): boolean => optFn('frmHold') !== null && optCall('frmHold', 'lsu_apply') === true;

/** The confirmation and what follows, once Home shows after an apply. */
export function lsuAfterHome(tries = 0): void {
  // Waits for Home by calling itself with a higher count. Once the tries run out it gives up
  // quietly and leaves the tab flag and psrNext in place.
  if (activeScreenName() !== 'home') {
    if (tries < HOME_TRIES) setTimeout(() => lsuAfterHome(tries + 1), HOME_RETRY_MS);
    return;
  }
  // The flag is read and removed at once, so a later Home in this tab does not count as fresh.
  const fresh = tab.get(LSU_HOME_KEY) === '1';
  tab.drop(LSU_HOME_KEY);
  void lsuBanner();
  const f = lsuFlow();
  const deck = f.psrNext === true;
  // Cleared before the cards open, so they are shown once per apply.
  f.psrNext = false;
  // The phone style's cards come first; closing them by one of their actions ends the sequence.
  if (deck) void lsuPsrOpen({ source: 'setup', after: (how) => { if (how !== 'away') confirmAndGoOn(fresh); } });
  else confirmAndGoOn(fresh);
}

/** The confirmation with Undo, then the go-deeper list or the setup tour. */
function confirmAndGoOn(fresh: boolean): void {
  const f = lsuFlow();
  // While held there is no toast, yet the permission note is still dropped afterwards so it cannot
  // turn up in a later confirmation.
  if (!held()) {
    const msg = f.permNote || 'Your day is set up.';
    toast(msg, f.undo ? { action: { label: 'Undo', onClick: () => lsuUndo() } } : null);
  }
  f.permNote = '';
  if (!fresh) return;
  // A full setup at full depth gets the go-deeper list first and leaves a mark that the tour is
  // still due; otherwise the tour starts directly unless it is held.
  if (f.size === 'full' && f.depth === 'full') {
    f.tourAfterDeeper = true;
    setTimeout(() => optCall('lsuOpenDeeper', 'setup'), 1200);
  } else if (!held()) {
    setTimeout(() => optCall('lsuTour'), 1400);
  }
}

/** Undoes the last apply; the words of success only when the server says it undid it. */
export async function lsuUndo(): Promise<void> {
  // Sends the token of the last apply, and only undone set to true counts as success. After a
  // failure the token stays, so the undo can be tried again.
  const f = lsuFlow();
  const token = f.undo;
  if (!token) return;
  const ans = await lsuReq<{ undone?: boolean; message?: string }>('POST', 'undo', { token });
  if (ans?.undone !== true) {
    toast(msgOr(ans, 'Could not undo that just now. Try again.'));
    return;
  }
  // Another apply may have stored a new token during the request; comparing first keeps that one.
  if (f.undo === token) f.undo = undefined;
  document.getElementById('lsu-home-banner')?.remove();
  // The wording depends on undoKind, so it is chosen before the kind is cleared.
  toast(f.undoKind === 'rebuild' ? 'Rebuild undone. Your plan is as it was.' : 'Setup undone. Everything is as it was.');
  f.undoKind = undefined;
  // The old banner was removed at once; the new one and the Home data are loaded after it, so that
  // Home shows the restored plan.
  await lsuBanner();
  await optAwait('loadHomeData');
}

/** Reads the setup state and lets the Home slot paint itself from it. */
export const reachAct = defineActions({
  lsuPush: (_c, level: string) => lsuPush(String(level)),
  lsuPushNext: () => lsuGo('setup-reach'),
  // Flips the setting in the flow and repaints; it reaches the server with the other settings in
  // lsuApply.
  lsuBriefing: () => {
    const f = lsuFlow();
    f.settings.briefing = !f.settings.briefing;
    lsuRenderReach();
  },
  // A trip away: the pill brings the user back to this screen.
  lsuNudges: () => lsuAway(() => optCall('openGentleNudges')),
  lsuAllow: () => lsuAllow(),
  // Behind the Not now button: the day is applied without asking for notifications.
  lsuApply: () => lsuApply(),
});
/**
 * Makes the action names above known to the shared action type.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof reachAct> {}
}

/**
 * Declares the global as optional, since it may not be registered. Its result may be a plain
 * string or a promise, which is why lsuAllow awaits it.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    // neighbours called when present
    remEnableDevice?: () => Promise<string> | string;
  }
}
