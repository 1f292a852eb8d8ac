// Forgotten password: ask for a reset link, open the link's new-password screen, set the new password.

import { expose } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { showScreen } from '../../shell/screens';
import { PW_FORMS, etypoPause, getResetToken, setResetToken } from './signInForm';
import { S } from '../../core/state';
import { storeRemove } from '../../core/store';
import { codePointLength } from '../../lib/text';
import { esc, html } from '../../lib/html';
import { toast } from '../../ui/toast';
import { asAnswer, firstError, hasErrors, messageOf, type Answer } from './authAnswer';
import { PW_MIN, isBusy, pwCheck, pwReset, setBusy } from './passwordPair';
import { signInDeviceKey } from './signInDevice';

export const FP_EMPTY = 'Enter your email address';
export const FP_LABEL = 'Send Reset Link';
export const FP_BUSY_LABEL = 'Sending...';
export const FP_FAILED = 'Something went wrong — try again';
export const RP_SHORT = 'Password needs 8+ chars';
export const RP_DIFF = "Passwords don't match";
export const RP_BUSY_LABEL = 'Updating...';
export const RP_CHECK = 'Check your password and try again';
export const RP_DONE = 'Password updated — sign in with your new password';
export const RP_TITLE = 'Choose a New Password';
export const RP_EXPIRED_TITLE = 'Link Expired';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export interface StatusAnswer {
  status: number;
  body: Answer;
}

/**
 * A signed-out POST that also tells the status. A "sent" claim must come from a 2xx: a 429 or 500 with only a
 * message would otherwise read as success. Quiet while offline; null when no JSON answer came.
 */
export async function postWithStatus(path: string, body: unknown): Promise<StatusAnswer | null> {
  try {
    if (offline()?.isOffline?.()) return null;
  } catch { /* treat as online */ }
  let status = 0;
  const ans = await req('POST', path, body, { onStatus: (s) => { status = s; } });
  const parsed = status ? asAnswer(ans) : null;
  return parsed ? { status, body: parsed } : null;
}

let sending = false;

export async function doForgotPassword(): Promise<void> {
  const email = (byId<HTMLInputElement>('fp-email')?.value ?? '').trim();
  if (!email || !email.includes('@')) {
    toast(FP_EMPTY);
    return;
  }
  if (sending) return;
  if (etypoPause('fp-email')) return;
  const btn = byId<HTMLButtonElement>('fp-btn');
  if (btn) {
    btn.disabled = true;
    btn.textContent = FP_BUSY_LABEL;
  }
  sending = true;
  let r: StatusAnswer | null;
  try {
    r = await postWithStatus('/auth/forgot-password', { email });
  } finally {
    sending = false;
  }
  const a = r ? r.body : null;
  const ok2xx = !!r && r.status >= 200 && r.status < 300;
  if (a && ok2xx && messageOf(a) && !hasErrors(a)) {
    const msg = byId('fp-done-msg');
    const addr = byId('fp-done-addr');
    if (msg) msg.textContent = messageOf(a);
    if (addr) addr.innerHTML = html`Address you entered: <b>${esc(email)}</b>`;
    const form = byId('fp-form');
    const done = byId('fp-done');
    if (form) form.hidden = true;
    if (done) done.hidden = false;
    return;
  }
  if (btn) {
    btn.disabled = false;
    btn.textContent = FP_LABEL;
  }
  if (a) toast(firstError(a) || messageOf(a) || FP_FAILED);
}

/** A reset link's token has exactly this form; anything else is dead without asking the server. */
export const RESET_TOKEN_RE = /^[0-9a-f]{64}$/;

function showResetPart(valid: boolean): void {
  const form = byId('rp-form');
  const expired = byId('rp-expired');
  const title = byId('rp-title');
  if (form) form.hidden = !valid;
  if (expired) expired.hidden = valid;
  if (title) title.textContent = valid ? RP_TITLE : RP_EXPIRED_TITLE;
}

export function showResetScreen(token: unknown): void {
  const t = typeof token === 'string' ? token : '';
  setResetToken(t || null);
  pwReset('rp');
  showResetPart(RESET_TOKEN_RE.test(t));
  showScreen('auth-reset');
}

/** The account's fields on this device once its password changed: it signs in again. */
function forgetSession(): void {
  for (const k of ['orv_token', 'orv_user', 'orv_units']) storeRemove(k);
  S.token = null;
  S.user = null;
  S.userData = null;
  S.units = null;
  S.bodyFields = null;
  S.unitsLoaded = false;
}

const DEAD_LINK_RE = /invalid or has expired/i;
const UPDATED_RE = /updated/i;

export async function doResetPassword(): Promise<void> {
  const f = PW_FORMS.rp;
  const btn = byId<HTMLButtonElement>(f.btn);
  if (isBusy(btn)) return;
  const password = byId<HTMLInputElement>(f.pass)?.value ?? '';
  const confirmation = byId<HTMLInputElement>(f.pass2)?.value ?? '';
  if (codePointLength(password) < PW_MIN) {
    toast(RP_SHORT);
    return;
  }
  if (password !== confirmation) {
    toast(RP_DIFF);
    return;
  }

  setBusy(btn, true, RP_BUSY_LABEL);
  // The device that uses the link signs in next as a known one, whoever else keeps guessing at the account.
  const device = signInDeviceKey();
  const raw = await req('POST', '/auth/reset-password', { token: getResetToken(), password, password_confirmation: confirmation, ...(device ? { device_key: device } : {}) });
  setBusy(btn, false, f.label);
  pwCheck('rp');

  const a = asAnswer(raw);
  if (!a) return;
  if (hasErrors(a)) {
    toast(firstError(a) || RP_CHECK);
    return;
  }
  const msg = messageOf(a);
  // A dead link is a failure even when the wording also says "updated" ("could not be updated: … invalid or has expired").
  if (DEAD_LINK_RE.test(msg)) {
    showResetPart(false);
    return;
  }
  if (UPDATED_RE.test(msg)) {
    setResetToken(null);
    forgetSession();
    pwReset('rp');
    const li = byId<HTMLInputElement>('li-pass');
    if (li) li.value = '';
    showScreen('auth-login');
    toast(RP_DONE);
    return;
  }
  toast(msg || FP_FAILED);
}

declare module '../../core/expose' {
  interface OrvGlobals {
    doForgotPassword: typeof doForgotPassword; showResetScreen: typeof showResetScreen;
    doResetPassword: typeof doResetPassword;
  }
}

expose({ doForgotPassword, showResetScreen, doResetPassword });
