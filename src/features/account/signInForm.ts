// Shared pieces of the signed-out forms: the three new-password forms and their Caps Lock note, the forgot and
// reset screens' small handlers, the typo hint's tables and buttons, and the e-mail verification kept on the device.
// The flows themselves live with the account screens; the typo rule is reached by name (`etypoRefresh`).

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn } from '../../core/expose';
import { showScreen } from '../../shell/screens';
import { storeGetJson, storeRemove, storeSetJson } from '../../core/store';
import { esc, html, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';

// ---- password forms -------------------------------------------------------------------------------------------

export type PwFormKey = 'su' | 'rp' | 'cp';

export interface PwForm {
  /** the password field */
  pass: string;
  /** the confirmation field; its message line is this id + "-msg" */
  pass2: string;
  /** the submit button */
  btn: string;
  /** the submit button's label when not busy */
  label: string;
}

export const PW_FORMS: Readonly<Record<PwFormKey, PwForm>> = {
  su: { pass: 'su-pass', pass2: 'su-pass2', btn: 'su-go', label: 'Continue to Profile' },
  rp: { pass: 'rp-pass', pass2: 'rp-pass2', btn: 'rp-btn', label: 'Update password' },
  cp: { pass: 'cp-new', pass2: 'cp-confirm', btn: 'cp-go', label: 'Update password' },
};

export function pwForm(k: unknown): PwForm | null {
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(PW_FORMS, k) ? PW_FORMS[k as PwFormKey] : null;
}

export const pwMsgId = (f: PwForm): string => f.pass2 + '-msg';
export const pwCapsId = (f: PwForm): string => f.pass + '-caps';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

/** Shows the form's Caps Lock note while the key event reports Caps Lock on. */
export function pwCaps(e: unknown, k: unknown): void {
  const f = pwForm(k);
  const el = f ? byId(pwCapsId(f)) : null;
  const ev = e as { getModifierState?: (key: string) => boolean } | null;
  if (!f || !el || !ev || typeof ev.getModifierState !== 'function') return;
  el.hidden = !ev.getModifierState('CapsLock');
}

/** True (and the key's default stopped) for Enter outside a composition: the field's form submits. */
export function enterKey(ev: Event): boolean {
  const e = ev as KeyboardEvent;
  if (e.key !== 'Enter' || e.isComposing) return false;
  e.preventDefault();
  return true;
}

// ---- the reset link's token -------------------------------------------------------------------------------------

let resetTokenHeld: string | null = null;

export const getResetToken = (): string | null => resetTokenHeld;
export function setResetToken(t: string | null): void {
  resetTokenHeld = t;
}

// ---- forgot and reset screens -----------------------------------------------------------------------------------

const inputVal = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

/** The forgot-password form again, its sent block hidden, the button ready. */
export function resetForgotForm(): void {
  const form = byId('fp-form');
  const done = byId('fp-done');
  const btn = byId<HTMLButtonElement>('fp-btn');
  if (form) form.hidden = false;
  if (done) done.hidden = true;
  if (btn) {
    btn.disabled = false;
    btn.textContent = 'Send Reset Link';
  }
  // By name: the typo rule imports this module's tables, so an import back would be a cycle.
  optCall('etypoRefresh', 'fp-email');
}

export function openForgotPassword(): void {
  const fp = byId<HTMLInputElement>('fp-email');
  const typed = inputVal('li-email').trim();
  if (fp && !fp.value.trim() && typed) fp.value = typed;
  resetForgotForm();
  showScreen('auth-forgot');
}

export function leaveResetScreen(): void {
  resetTokenHeld = null;
  showScreen('auth-login');
}

// ---- typo hint: tables and buttons ----------------------------------------------------------------------------

/** Common consumer mail domains; never questioned. Order matters: a provider's entries are tried in this order. */
export const ETYPO_DOMAINS: readonly string[] = [
  'gmail.com', 'googlemail.com',
  'yahoo.com', 'yahoo.co.uk', 'yahoo.fr', 'yahoo.de', 'yahoo.ca',
  'hotmail.com', 'hotmail.co.uk', 'hotmail.fr', 'hotmail.de', 'hotmail.it',
  'outlook.com', 'outlook.fr', 'outlook.de',
  'icloud.com', 'me.com', 'mac.com',
  'proton.me', 'protonmail.com', 'protonmail.ch',
  'live.com', 'live.co.uk', 'live.fr',
  'aol.com', 'msn.com',
  'gmx.de', 'gmx.net', 'web.de', 't-online.de',
  'yandex.ru', 'mail.ru',
  'comcast.net', 'orange.fr', 'free.fr', 'libero.it',
];

/** Provider labels corrected by edit distance, in this order. */
export const ETYPO_FUZZY: readonly string[] = [
  'gmail', 'googlemail', 'yahoo', 'hotmail', 'outlook', 'icloud', 'proton', 'protonmail',
];

/** Labels that, with the fuzzy ones, are read from a domain without any dot. */
export const ETYPO_DOTLESS: readonly string[] = ['live', 'aol', 'msn'];

/** Mistyped forms of "com". */
export const ETYPO_COM: readonly string[] = [
  'c', 'con', 'cmo', 'cm', 'comm', 'coom', 'om', 'vom', 'xom', 'c0m', 'ocm', 'cpm', 'cim', 'clm', 'co',
];

/** Per field id: the value the user chose to keep, and the value a submit was already held on. Lost on reload. */
export const _etypoKept: Record<string, string> = {};
export const _etypoPaused: Record<string, string> = {};

export const etypoBoxId = (id: string): string => id + '-typo';

/** Asks the typo rule to repaint the field's hint; none when that feature is absent. */
function refreshHint(id: string): string | null {
  // By name, as above: no import back into the typo rule.
  const f = optFn('etypoRefresh');
  if (!f) return null;
  try {
    const r: unknown = f(id);
    return typeof r === 'string' && r ? r : null;
  } catch {
    return null;
  }
}

/** Takes the suggestion into the field and tells the field's listeners. */
export function etypoFix(id: string): void {
  const field = byId<HTMLInputElement>(id);
  const box = byId(etypoBoxId(id));
  const sug = box?.dataset.suggest;
  if (!field || !box || !sug) return;
  field.value = sug;
  box.hidden = true;
  box.innerHTML = '';
  delete box.dataset.suggest;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function etypoKeep(id: string): void {
  const field = byId<HTMLInputElement>(id);
  if (!field) return;
  _etypoKept[id] = field.value.trim();
  refreshHint(id);
}

/** True (the submit stops, once per value) while the field has a suggestion the user has not answered. */
export function etypoPause(id: string): boolean {
  const sug = refreshHint(id);
  const value = inputVal(id).trim();
  if (!sug || _etypoPaused[id] === value) return false;
  _etypoPaused[id] = value;
  byId(etypoBoxId(id))?.querySelector<HTMLButtonElement>('button')?.focus();
  return true;
}

// ---- pending e-mail verification ----------------------------------------------------------------------------

export const EVF_KEY = 'orv_pending_verify';

export interface EvfRecord {
  ticket: string;
  hint: string;
  email: string;
  name: string;
}

/** The pending verification in memory and its one resend countdown. */
export const evf: { state: EvfRecord | null; timer: ReturnType<typeof setTimeout> | null } = { state: null, timer: null };

export function evfSave(): void {
  if (evf.state) storeSetJson(EVF_KEY, evf.state);
  else storeRemove(EVF_KEY);
}

/** The ticket's expiry, its third dot-separated field, in Unix seconds. */
function ticketExpiry(ticket: string): number {
  const n = Number(ticket.split('.')[2]);
  return Number.isFinite(n) ? n : 0;
}

/** The stored record while its ticket is live; an expired or unreadable one is removed. */
export function evfLoad(): EvfRecord | null {
  const rec = storeGetJson<Record<string, unknown> | null>(EVF_KEY, null, isRecord);
  const ticket = rec && typeof rec.ticket === 'string' ? rec.ticket : '';
  if (!rec || !ticket || ticketExpiry(ticket) * 1000 <= Date.now()) {
    storeRemove(EVF_KEY);
    return null;
  }
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  return { ticket, hint: str(rec.hint), email: str(rec.email), name: str(rec.name) };
}

/** Ends the pending verification, here and on the device. */
export function evfClear(): void {
  evfStopTimer();
  evf.state = null;
  evfSave();
}

export function evfStopTimer(): void {
  if (evf.timer !== null) {
    clearTimeout(evf.timer);
    clearInterval(evf.timer);
  }
  evf.timer = null;
}

function showLine(id: string, text: unknown): void {
  const el = byId(id);
  if (!el) return;
  const t = text === null || text === undefined ? '' : String(text);
  el.textContent = t;
  el.hidden = !t;
}

export const evfShowMsg = (text: unknown): void => showLine('evf-msg', text);
export const evlShowMsg = (text: unknown): void => showLine('evl-msg', text);

/** Digits only, at most six; the message line clears once six are in. */
export function evfOnInput(inp: HTMLInputElement | null): void {
  if (!inp) return;
  const digits = inp.value.replace(/\D/g, '').slice(0, 6);
  if (digits !== inp.value) inp.value = digits;
  if (digits.length === 6) evfShowMsg('');
}

export function evfAddrHtml(): Html {
  const a = evf.state ? evf.state.email || evf.state.hint : '';
  return a ? html`<b class="evf-addr">${esc(a)}</b>` : raw('your email');
}

export function evfCloseChange(): void {
  const box = byId('evf-change');
  const row = byId('evf-change-row');
  const btn = byId<HTMLButtonElement>('evf-change-btn');
  if (box) box.hidden = true;
  if (row) row.hidden = false;
  if (btn) {
    btn.disabled = false;
    btn.textContent = 'Send code to this address';
  }
}

export function evfSubmitChange(): void {
  const addr = inputVal('evf-new-email').trim();
  if (etypoPause('evf-new-email')) return;
  optCall('evfChangeEmail', addr);
}

/** Drops the pending verification and leaves the code screen (to the options unless a screen is named). */
export function evfCancel(to?: unknown): void {
  evfClear();
  showScreen(typeof to === 'string' && to ? to : 'auth-options');
}

// ---- verify link ------------------------------------------------------------------------------------------------

export const evl: { token: string | null; email: string } = { token: null, email: '' };

export function evlToLogin(): void {
  evl.token = null;
  const li = byId<HTMLInputElement>('li-email');
  if (li && evl.email) li.value = evl.email;
  showScreen('auth-login');
}

export const formAct = defineActions({
  openForgotPassword: () => openForgotPassword(),
  resetForgotForm: () => resetForgotForm(),
  leaveResetScreen: () => leaveResetScreen(),
  etypoFix: (_ctx, id: string) => etypoFix(id),
  etypoKeep: (_ctx, id: string) => etypoKeep(id),
  evfCloseChange: () => evfCloseChange(),
  evfSubmitChange: () => evfSubmitChange(),
  evfCancel: (_ctx, to?: string) => evfCancel(to),
  evlToLogin: () => evlToLogin(),
  evfOnInput: ({ el }) => evfOnInput(el as HTMLInputElement),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof formAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    PW_FORMS: typeof PW_FORMS; pwCaps: typeof pwCaps; resetForgotForm: typeof resetForgotForm;
    openForgotPassword: typeof openForgotPassword; leaveResetScreen: typeof leaveResetScreen;
    ETYPO_DOMAINS: typeof ETYPO_DOMAINS; ETYPO_FUZZY: typeof ETYPO_FUZZY; ETYPO_COM: typeof ETYPO_COM;
    _etypoKept: typeof _etypoKept; _etypoPaused: typeof _etypoPaused; etypoFix: typeof etypoFix;
    etypoKeep: typeof etypoKeep; etypoPause: typeof etypoPause; evfSave: typeof evfSave; evfLoad: typeof evfLoad;
    evfShowMsg: typeof evfShowMsg; evfOnInput: typeof evfOnInput; evfAddrHtml: typeof evfAddrHtml;
    evfCloseChange: typeof evfCloseChange; evfSubmitChange: typeof evfSubmitChange; evfCancel: typeof evfCancel;
    evlShowMsg: typeof evlShowMsg; evlToLogin: typeof evlToLogin;
  }
}

expose({
  PW_FORMS, pwCaps, resetForgotForm, openForgotPassword, leaveResetScreen, ETYPO_DOMAINS, ETYPO_FUZZY, ETYPO_COM,
  _etypoKept, _etypoPaused, etypoFix, etypoKeep, etypoPause, evfSave, evfLoad, evfShowMsg, evfOnInput, evfAddrHtml,
  evfCloseChange, evfSubmitChange, evfCancel, evlShowMsg, evlToLogin,
});
