// The setup screens and their frame (title bar, body, fixed foot), the setup sheet, trips to other screens with
// the pill that brings the user back, and the ways into and out of setup.

import { asRecord } from '../../lib/guards';
import { defineActions, type ActionsOf } from '../../core/actions';
import { areaOwes, areaReady } from '../../core/areas';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeRemove } from '../../core/store';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { activeScreenName, showScreen } from '../../shell/screens';
import { enterApp } from '../../shell/startup';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { lsuFirstRun, lsuFlow, lsuFullFromState, lsuReq, lsuStateFresh, lsuStepLabel, msgOr, type SetupState } from './flow';
import { screenBuilders } from '../../shell/screenRegistry';

export const LSU_SCREENS: Readonly<Record<string, string>> = {
  'setup-start': 'Life setup',
  'setup-tell': 'Your day',
  'setup-questions': 'A few questions',
  'setup-check': 'Check your day',
  'setup-push': 'Reminders',
  'setup-reach': 'Reminders',
  'setup-care': 'Life setup',
  'setup-section': 'Life setup',
  'setup-values': 'What matters',
  'setup-pillars': 'Your snapshot',
  'setup-identity': 'Who you are becoming',
  'setup-pace': 'Your pace',
  'setup-deeper': 'Go deeper',
  'setup-tune': 'Tune your plan',
  'setup-tpace': 'Your pace',
  'setup-focus': 'Your focus',
  'setup-phone': 'Your phone',
};

/** Each screen's painter and Back, filled in by the Parts that own them. */
export const lsuPainters: Record<string, () => void> = Object.create(null);
export const lsuBacks: Record<string, () => void> = Object.create(null);

export const SETUP_ENTRY_KEY = 'orv_setup_entry';
export const FIRST_RUN_RETRY_MS = 1500;
export const PILL_CHECK_MS = 400;
export const LEAVE_NOTE_MS = 600;
const CONN_NOTHING = 'Could not reach Orvanta. Nothing was changed. Try again.';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const short = (screen: string): string => screen.replace(/^setup-/, '');

function frameHtml(screen: string): Html {
  const k = short(screen);
  const back = screen === 'setup-start'
    ? raw('<span class="lsu-back-sp" aria-hidden="true"></span>')
    : html`<button type="button" class="lsu-back" aria-label="Back" ${screensAct('lsuScreenBack', screen)}>${ICONS.back}</button>`;
  return html`<div class="lsu-top">${back}<h1 class="lsu-title" id="lsu-title-${raw(k)}">${esc(LSU_SCREENS[screen] || 'Life setup')}</h1><div class="lsu-right" id="lsu-right-${raw(k)}"></div></div>
<div class="lsu-body" id="lsu-body-${raw(k)}"><div class="lsu-in" id="lsu-in-${raw(k)}"></div></div>
<div class="lsu-foot" id="lsu-foot-${raw(k)}"></div>`;
}

/** Makes the setup screens that do not exist yet. */
export function lsuEnsure(): void {
  for (const [screen, title] of Object.entries(LSU_SCREENS)) {
    screenSection(screen, title, { className: 'screen lsu-screen', inner: () => frameHtml(screen) });
  }
}

export const lsuBody = (screen: string): HTMLElement | null => byId('lsu-in-' + short(screen));
export const lsuFoot = (screen: string): HTMLElement | null => byId('lsu-foot-' + short(screen));

/** The title bar: the step label inside the flow (else the screen's title), and "Skip for now" inside it. */
export function lsuChrome(screen: string): void {
  const k = short(screen);
  const t = byId('lsu-title-' + k);
  const right = byId('lsu-right-' + k);
  const inFlow = lsuFirstRun(screen);
  const step = inFlow ? lsuStepLabel(screen) : '';
  if (t) {
    t.textContent = step || LSU_SCREENS[screen] || 'Life setup';
    t.classList.toggle('is-step', !!step);
  }
  if (right) {
    right.innerHTML = inFlow && screen !== 'setup-deeper'
      ? html`<button type="button" class="ax-q lsu-skip" ${screensAct('lsuSkipNow')}${lsuFlow().busy ? raw(' disabled') : EMPTY}>Skip for now</button>`
      : '';
  }
}

/** Paints a setup screen and shows it at its top; the first time, once the screens' code has come. */
export function lsuGo(screen: string): void {
  const key = 'screen:' + screen;
  if (areaOwes(key)) {
    void areaReady(key).then((ok) => { if (ok) lsuGo(screen); });
    return;
  }
  lsuEnsure();
  try {
    lsuPainters[screen]?.();
  } catch (e) {
    console.error('setup: painting failed', screen, e);
  }
  lsuChrome(screen);
  showScreen(screen);
  const body = byId('lsu-body-' + short(screen));
  if (body) body.scrollTop = 0;
}

// ---- the setup sheet -------------------------------------------------------------------------------------------

const SHEET_ID = 'lsu-sheet';

/** Opens the one setup sheet with `content` (which holds its title `lsu-sheet-t`) and focuses its first button. */
export function lsuSheet(content: Html): void {
  lsuSheetClose();
  const el = overlaySheet(SHEET_ID, 'modal-overlay lsu-sheet-ov', () => '');
  el.innerHTML = html`<div class="lsu-sheet" role="dialog" aria-modal="true" aria-labelledby="lsu-sheet-t">${content}</div>`;
  openModal(SHEET_ID);
  el.querySelector<HTMLButtonElement>('button')?.focus();
}

export function lsuSheetClose(): void {
  if (byId(SHEET_ID)) closeModal(SHEET_ID);
}

// ---- trips away and back --------------------------------------------------------------------------------------

const PILL_ID = 'lsu-pill';
let pillWatch = false;

function pillCheck(): void {
  if (!byId(PILL_ID)) return;
  setTimeout(() => {
    const on = activeScreenName();
    if (on === 'home' || on.startsWith('setup-')) {
      lsuReturnPill(false);
      delete lsuFlow().away;
    }
  }, PILL_CHECK_MS);
}

/** Shows or removes the "Back to your setup" pill. */
export function lsuReturnPill(on: boolean): void {
  const had = byId(PILL_ID);
  if (!on) {
    had?.remove();
    return;
  }
  if (had) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.id = PILL_ID;
  b.className = 'lsu-pill';
  b.innerHTML = html`${ICONS.back}<span>Back to your setup</span>`;
  b.setAttribute('data-act', 'lsuBack');
  document.body.appendChild(b);
  if (!pillWatch) {
    pillWatch = true;
    // Captured before the tap's own handlers; it only ever removes the pill.
    document.addEventListener('click', pillCheck, true);
  }
}

/** Remembers the setup screen, shows the pill and opens another screen of the app. */
export function lsuAway(action: () => unknown): void {
  if (!S.token) {
    toast('Sign in first, then you can link or scan a schedule.');
    return;
  }
  const on = activeScreenName();
  lsuFlow().away = on.startsWith('setup-') ? on : 'setup-tell';
  lsuReturnPill(true);
  const failed = (e: unknown): void => console.error('setup: trip away failed', e);
  try {
    const r = action();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, failed);
  } catch (e) {
    failed(e);
  }
}

/** The pill: back to the remembered screen, with what the user added elsewhere in the draft. */
export async function lsuBack(): Promise<void> {
  const f = lsuFlow();
  const to = f.away || 'setup-tell';
  lsuReturnPill(false);
  delete f.away;
  if (f.draftId || to === 'setup-deeper' || to === 'setup-tune') {
    const st = await lsuStateFresh();
    if (lsuFlow() !== f) return;
    if (f.draftId && st?.preview) f.preview = st.preview;
  }
  lsuGo(to);
}

// ---- entering ---------------------------------------------------------------------------------------------------

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const aiDone = (): boolean => !!asRecord(S.userData?.ai_profile ?? S.user?.ai_profile)?.completed_at;

/** True when a signed-in user's AI profile is unfinished and the flow builds a day. */
export function lsuIsFirstRun(): boolean {
  const f = lsuFlow();
  return !!S.token && (!f.mode || f.mode === 'setup') && !aiDone();
}

export function lsuClearEntry(): void {
  storeRemove(SETUP_ENTRY_KEY);
}

const RESUME_AT: Readonly<Record<string, string>> = {
  values: 'setup-values', phone: 'setup-phone', identity: 'setup-identity', reach: 'setup-push',
};

/** Takes a pending draft from the state into the flow and opens the screen where it stopped. */
function resume(st: SetupState): void {
  const f = lsuFlow();
  f.draftId = st.draftId ?? undefined;
  f.preview = st.preview ?? undefined;
  f.source = st.source ?? undefined;
  f.diff = st.diff;
  f.size = st.size === 'full' ? 'full' : 'quick';
  f.depth = f.size === 'full' ? (st.depth === 'full' ? 'full' : 'fast') : undefined;
  f.pick = f.depth ?? 'quick';
  f.mode = f.source === 'rebuild' ? 'rebuild' : 'setup';
  lsuFullFromState(st);
  const to = f.mode === 'setup' ? RESUME_AT[st.step ?? ''] : undefined;
  // A step whose screen is not painted yet is not reachable: the draft opens on its check.
  lsuGo(to && lsuPainters[to] ? to : 'setup-check');
}

/** Opens life setup for the signed-in user, resuming a pending draft. */
export async function lsuEnter(_opts?: { firstRun?: boolean }): Promise<void> {
  const tok = S.token;
  if (!tok) return;
  lsuEnsure();
  // The screens' code comes while the state is read: resuming a draft asks which of them it has.
  const code = areaOwes('screen:setup-check') ? areaReady('screen:setup-check') : null;
  const first = lsuIsFirstRun();
  let st = await lsuStateFresh();
  if (!st && first && S.token === tok) {
    await wait(FIRST_RUN_RETRY_MS);
    st = await lsuStateFresh();
  }
  if (S.token !== tok) return;
  if (!st?.on) {
    if (first) {
      S.lsuFirstRunOff = true;
      lsuClearEntry();
      void enterApp();
    } else void lsuLeave();
    return;
  }
  if (st.preview && st.draftId && !st.completedAt) {
    if (code) await code;
    if (S.token !== tok) return;
    resume(st);
    return;
  }
  lsuFlow().mode = 'setup';
  lsuGo('setup-start');
}

/** Signed out with a setup link: the start screen. */
export function lsuSignedOut(): void {
  if (S.token) return;
  lsuEnsure();
  lsuFlow().mode = 'setup';
  lsuGo('setup-start');
}

// ---- leaving -------------------------------------------------------------------------------------------------

/** "Skip for now" of the title bar. */
export async function lsuSkipNow(): Promise<void> {
  if (lsuIsFirstRun()) return lsuSkipFirstRun();
  const hadDraft = !!lsuFlow().draftId;
  await lsuLeave();
  setTimeout(() => toast(hadDraft ? 'Saved. Pick it up from Settings any time.' : 'Build your day from Settings any time.'), LEAVE_NOTE_MS);
}

/** Leaves setup for the app; on a first run it skips the first run. */
export async function lsuLeave(): Promise<void> {
  if (lsuIsFirstRun()) return lsuSkipFirstRun();
  lsuClearEntry();
  lsuReturnPill(false);
  await enterApp();
}

function skipLinks(disabled: boolean): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>('.lsu-skip')) b.disabled = disabled;
}

/** Skips the first run on the server, marks the profile the same way here, and enters the app. */
export async function lsuSkipFirstRun(): Promise<void> {
  const f = lsuFlow();
  if (f.busy) return;
  f.busy = true;
  skipLinks(true);
  const tok = S.token;
  const a = asRecord(await lsuReq('POST', 'skip', {}));
  f.busy = false;
  skipLinks(false);
  if (S.token !== tok) return;
  if (a?.ok !== true) {
    toast(msgOr(a, CONN_NOTHING));
    return;
  }
  const at = typeof a.completedAt === 'string' && a.completedAt ? a.completedAt : new Date(Date.now()).toISOString();
  for (const rec of [S.userData, S.user]) {
    if (rec) rec.ai_profile = { ...(asRecord(rec.ai_profile) ?? {}), completed_at: at, setup: 'skipped' };
  }
  const hadDraft = !!f.draftId;
  lsuClearEntry();
  lsuReturnPill(false);
  void lsuStateFresh();
  await enterApp();
  setTimeout(() => {
    if (optFn('frmHold') && optCall('frmHold', 'lsu_skip') === true) return;
    toast(hadDraft ? 'Saved. Build your day from Home or Settings any time.' : 'You can build your day from Home or Settings any time.');
  }, LEAVE_NOTE_MS);
}

export const screensAct = defineActions({
  lsuScreenBack: (_c, screen: string) => {
    const back = lsuBacks[String(screen)];
    if (back) back();
    else lsuGo('setup-start');
  },
  lsuSkipNow: () => lsuSkipNow(),
  lsuBack: () => lsuBack(),
  lsuSheetClose: () => lsuSheetClose(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof screensAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ ...Object.fromEntries(Object.keys(LSU_SCREENS).map((name) => [name, lsuEnsure])) });
