// Log in with e-mail and password, and the wiring of the signed-out screens: pair checks, Caps Lock notes,
// Enter keys and the typo hints.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { evfClear, pwCaps, pwForm, type PwFormKey } from './signInForm';
import { deviceTimezone, maintenanceNow } from '../../shell/startup';
import { orvLazyPrefetch } from '../../shell/lazy';
import { toast } from '../../ui/toast';
import {
  asAnswer, enterNewAccount, enterSignedIn, firstError, messageOf, openVerification, storeToken, tokenOf, verifyOpenOf,
} from './authAnswer';
import { etypoWire } from './emailTypo';
import { pwCheck } from './passwordPair';
import { doForgotPassword, doResetPassword } from './passwordReset';
import { doSignup, suCheck } from './signUp';
import { signInDeviceKey } from './signInDevice';

export const LOGIN_EMPTY = 'Enter email & password';
export const LOGIN_NO_ANSWER = 'Cannot reach server — open in Chrome (not Safari)';
export const LOGIN_FAILED = 'Login failed — check credentials';

const inputEl = (id: string): HTMLInputElement | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as HTMLInputElement | null);

let loggingIn = false;

export async function doLogin(): Promise<void> {
  const email = (inputEl('li-email')?.value ?? '').trim();
  const password = inputEl('li-pass')?.value ?? '';
  if (!email || !password) {
    toast(LOGIN_EMPTY);
    return;
  }
  // A second tap while the first is out would make a second session.
  if (loggingIn) return;
  loggingIn = true;
  // The account's modules load before Home; their files come while the password is checked.
  orvLazyPrefetch();
  let raw: unknown;
  try {
    const device = signInDeviceKey();
    raw = await req('POST', '/login', { email, password, timezone: deviceTimezone(), ...(device ? { device_key: device } : {}) });
  } finally {
    loggingIn = false;
  }
  const a = asAnswer(raw);
  const token = tokenOf(a);
  if (a && token) {
    storeToken(token);
    // The password stays in no field once it has done its work.
    const pass = inputEl('li-pass');
    if (pass) pass.value = '';
    if (a.is_new_user === true) {
      evfClear();
      enterNewAccount(typeof a.name === 'string' ? a.name : '', typeof a.email === 'string' && a.email ? a.email : email);
      return;
    }
    await enterSignedIn();
    return;
  }
  if (!a) {
    // During maintenance the service screen has already said why, in its own words.
    if (!maintenanceNow()) toast(LOGIN_NO_ANSWER);
    return;
  }
  if (a.code === 'age_under_18') {
    optCall('showAgeBlocked', messageOf(a) || undefined);
    return;
  }
  // An unconfirmed address, or a new device past the account's sign-in cap: the mailed code lets it in.
  const mailCheck = a.code === 'email_unverified' || a.code === 'confirm_device';
  if (mailCheck && typeof a.verification_ticket === 'string' && a.verification_ticket) {
    openVerification(verifyOpenOf(a, email, ''));
    return;
  }
  toast(firstError(a) || messageOf(a) || LOGIN_FAILED);
}

// ---- wiring -------------------------------------------------------------------------------------------------

const PAIR_FORMS: PwFormKey[] = ['su', 'rp'];

/**
 * Enter in any field sends its form, as a form does while its main button is on; in the last field of a pair form
 * it sends even while the button is off, so the checks say what is wrong.
 */
const ENTER_SUBMITS: Array<[string, () => unknown]> = [
  ['su-pass2', doSignup],
  ['rp-pass2', doResetPassword],
];

const wired = new WeakSet<HTMLElement>();

/** True the first time an element is seen. */
function firstTime(el: HTMLElement | null): el is HTMLElement {
  if (!el || wired.has(el)) return false;
  wired.add(el);
  return true;
}

/** Listeners of the signed-out screens; safe to run again (each element is wired once). */
export function wireAuthScreens(): void {
  if (typeof document === 'undefined') return;
  for (const k of PAIR_FORMS) {
    const f = pwForm(k);
    if (!f) continue;
    for (const id of [f.pass, f.pass2]) {
      const el = inputEl(id);
      if (!firstTime(el)) continue;
      el.addEventListener('input', () => (k === 'su' ? suCheck() : pwCheck(k)));
      el.addEventListener('keydown', (e) => pwCaps(e, k));
      el.addEventListener('keyup', (e) => pwCaps(e, k));
    }
    pwCheck(k);
  }
  const suEmail = inputEl('su-email');
  if (firstTime(suEmail)) {
    suEmail.addEventListener('input', () => suCheck());
    suEmail.addEventListener('blur', () => suCheck(true));
  }
  for (const [id, submit] of ENTER_SUBMITS) {
    const el = inputEl(id);
    if (!el || el.dataset.enterWired) continue;
    el.dataset.enterWired = '1';
    el.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      void submit();
    });
  }
  etypoWire();
}

export const signInAct = defineActions({
  doLogin: () => doLogin(),
  doSignup: () => doSignup(),
  doForgotPassword: () => doForgotPassword(),
  doResetPassword: () => doResetPassword(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof signInAct> {}
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wireAuthScreens, { once: true });
  else wireAuthScreens();
}

declare module '../../core/expose' {
  interface OrvGlobals {
    doLogin: typeof doLogin; wireAuthScreens: typeof wireAuthScreens;
  }
}

expose({ doLogin, wireAuthScreens });
