// Create an account with name, e-mail and password ("STEP 1 OF 3").

import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { showScreen } from '../../shell/screens';
import { PW_FORMS, etypoPause } from './signInForm';
import { deviceTimezone, maintenanceNow } from '../../shell/startup';
import { codePointLength } from '../../lib/text';
import { toast } from '../../ui/toast';
import {
  asAnswer, attributionBody, enterNewAccount, firstError, messageOf, openVerification, storeToken, tokenOf, verifyOpenOf,
} from './authAnswer';
import { PW_MIN, isBusy, pwCheck, pwReset, setBusy } from './passwordPair';
import { EMAIL_BAD, emailShapeOk, etypoRefresh } from './emailTypo';

export const SU_EMPTY = 'Fill all fields';
export const SU_SHORT = 'Password needs 8+ chars';
export const SU_DIFF = 'The two passwords do not match yet';
export const SU_NO_ANSWER = "Couldn't reach Orvanta. Check your connection and try again.";
export const SU_FAILED = 'Signup failed';
export const SU_BUSY_LABEL = 'Creating account...';

const inputEl = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

const SU_EMAIL = 'su-email';
const SU_EMAIL_MSG = 'su-email-msg';

/**
 * The sign-up form's check: the password pair, and an address typed in the shape mail can reach. A typed
 * address of any other shape keeps the button off; its message shows once the field is left (`tell`) and
 * then follows the typing until the address is right. An empty field is left to the submit's own message.
 */
export function suCheck(tell = false): boolean {
  const pairReady = pwCheck('su');
  const field = inputEl(SU_EMAIL);
  const value = (field?.value ?? '').trim();
  const bad = value !== '' && !emailShapeOk(value);
  const msg = document.getElementById(SU_EMAIL_MSG);
  if (field && msg) {
    const shown = field.getAttribute('aria-invalid') === 'true';
    if (bad && (tell || shown)) {
      msg.textContent = EMAIL_BAD;
      msg.classList.add('bad');
      field.setAttribute('aria-invalid', 'true');
      field.setAttribute('aria-describedby', SU_EMAIL_MSG);
    } else if (!bad) {
      msg.textContent = '';
      msg.classList.remove('bad');
      field.removeAttribute('aria-invalid');
    }
  }
  const btn = inputEl(PW_FORMS.su.btn) as HTMLButtonElement | null;
  if (btn && !isBusy(btn) && bad) btn.disabled = true;
  return pairReady && !bad;
}

export async function doSignup(): Promise<void> {
  const f = PW_FORMS.su;
  const btn = inputEl(f.btn) as HTMLButtonElement | null;
  // Enter in the confirmation field while the request is out must not send a second sign-up.
  if (isBusy(btn)) return;
  const name = (inputEl('su-name')?.value ?? '').trim();
  const email = (inputEl('su-email')?.value ?? '').trim();
  const password = inputEl(f.pass)?.value ?? '';
  const confirmation = inputEl(f.pass2)?.value ?? '';

  if (!name || !email || !password) {
    toast(SU_EMPTY);
    return;
  }
  if (codePointLength(password) < PW_MIN) {
    toast(SU_SHORT);
    return;
  }
  if (password !== confirmation) {
    pwCheck('su');
    toast(SU_DIFF);
    inputEl(f.pass2)?.focus();
    return;
  }
  // Enter in the last field reaches here with the button off: the address is told, never sent.
  if (!emailShapeOk(email)) {
    suCheck(true);
    inputEl(SU_EMAIL)?.focus();
    return;
  }
  if (etypoPause('su-email')) return;

  setBusy(btn, true, SU_BUSY_LABEL);
  const raw = await req('POST', '/signup', {
    name, email, password, password_confirmation: confirmation, timezone: deviceTimezone(), ...attributionBody(),
  });
  setBusy(btn, false, f.label);
  suCheck();

  const a = asAnswer(raw);
  const token = tokenOf(a);
  if (a && token) {
    storeToken(token);
    pwReset('su');
    enterNewAccount(name, email);
    return;
  }
  if (a && a.verification_required === true && typeof a.verification_ticket === 'string' && a.verification_ticket) {
    pwReset('su');
    openVerification(verifyOpenOf(a, email, name));
    return;
  }
  if (a && a.code === 'signups_paced' && a.waitlisted === true) {
    const msg = messageOf(a);
    const el = document.getElementById('cap-msg');
    if (el && msg) el.textContent = msg;
    showScreen('auth-capacity');
    return;
  }
  if (!a) {
    // During maintenance the service screen has already said why, in its own words.
    if (!maintenanceNow()) toast(SU_NO_ANSWER);
    // Never the body: it holds the password.
    console.warn('Sign-up: no answer from the server');
    return;
  }
  toast(firstError(a) || messageOf(a) || SU_FAILED);
}

/**
 * Empties every sign-in and sign-up field, with its messages: what one person typed must not wait, filled in, for
 * the next one on this device (typing would add to it).
 */
export function authFormsForget(): void {
  for (const el of document.querySelectorAll<HTMLInputElement>('.auth-screen input')) {
    el.value = '';
    el.removeAttribute('aria-invalid');
    etypoRefresh(el);
  }
  for (const k of Object.keys(PW_FORMS)) pwReset(k);
  suCheck();
}

declare module '../../core/expose' {
  interface OrvGlobals {
    doSignup: typeof doSignup; authFormsForget: typeof authFormsForget;
  }
}

expose({ doSignup, authFormsForget });
