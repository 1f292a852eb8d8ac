// The password pair check of the three new-password forms (sign-up, reset link, change password), and the eye
// button beside every password field.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { pwCapsId, pwForm, pwMsgId, type PwForm } from './signInForm';
import { codePointLength } from '../../lib/text';

export const PW_MIN = 8;

export interface PwState {
  longEnough: boolean;
  match: boolean;
  ready: boolean;
  bad: boolean;
  msg: string;
}

export const PW_MSG_OK = 'Passwords match.';
export const PW_MSG_SHORT = 'They match. The password needs 8 or more characters.';
export const PW_MSG_DIFF = 'These do not match yet.';

/** The pair rule. A confirmation that is a true beginning of the password counts as still being typed. */
export function pwState(password: unknown, confirmation: unknown): PwState {
  const p = typeof password === 'string' ? password : '';
  const c = typeof confirmation === 'string' ? confirmation : '';
  const longEnough = codePointLength(p) >= PW_MIN;
  const match = c !== '' && c === p;
  const typing = c !== '' && !match && c.length < p.length && p.startsWith(c);
  const bad = c !== '' && !match && !typing;
  let msg = '';
  if (c !== '' && !typing) msg = match ? (longEnough ? PW_MSG_OK : PW_MSG_SHORT) : PW_MSG_DIFF;
  return { longEnough, match, ready: longEnough && match, bad, msg };
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

function fields(f: PwForm): { p: HTMLInputElement; p2: HTMLInputElement } | null {
  const p = byId<HTMLInputElement>(f.pass);
  const p2 = byId<HTMLInputElement>(f.pass2);
  return p && p2 ? { p, p2 } : null;
}

export const isBusy = (btn: HTMLElement | null): boolean => !!btn && btn.dataset.busy === '1';

/** Marks a submit button busy (disabled, with the busy label) or puts it back with its label. */
export function setBusy(btn: HTMLButtonElement | null, busy: boolean, label: string): void {
  if (!btn) return;
  if (busy) {
    btn.dataset.busy = '1';
    btn.setAttribute('aria-busy', 'true');
    btn.disabled = true;
  } else {
    delete btn.dataset.busy;
    btn.removeAttribute('aria-busy');
    btn.disabled = false;
  }
  btn.textContent = label;
}

/** Paints the form's message line and invalid mark; the button follows `ready` unless it is busy. */
export function pwCheck(k: unknown): boolean {
  const f = pwForm(k);
  const els = f ? fields(f) : null;
  if (!f || !els) return false;
  const st = pwState(els.p.value, els.p2.value);
  const msg = byId(pwMsgId(f));
  if (msg) {
    msg.textContent = st.msg;
    msg.classList.toggle('bad', st.bad);
    msg.classList.toggle('good', st.ready);
  }
  if (st.bad) els.p2.setAttribute('aria-invalid', 'true');
  else els.p2.removeAttribute('aria-invalid');
  els.p2.classList.toggle('invalid', st.bad);
  const btn = byId<HTMLButtonElement>(f.btn);
  if (btn && !isBusy(btn)) btn.disabled = !st.ready;
  return st.ready;
}

function eyeFor(fieldId: string): HTMLButtonElement | null {
  if (typeof document === 'undefined' || !/^[\w-]+$/.test(fieldId)) return null;
  return document.querySelector<HTMLButtonElement>(`[data-pw-for="${fieldId}"]`);
}

function paintEye(btn: HTMLElement, shown: boolean): void {
  btn.textContent = shown ? '🙈' : '👁';
  btn.setAttribute('aria-label', shown ? 'Hide password' : 'Show password');
  btn.setAttribute('aria-pressed', shown ? 'true' : 'false');
}

/** Flips one password field between hidden and shown text. */
export function togglePw(field: unknown, eye?: unknown): void {
  const el = typeof field === 'string' ? byId<HTMLInputElement>(field) : (field as HTMLInputElement | null);
  if (!el || typeof el !== 'object' || !('type' in el)) return;
  const shown = el.type === 'password';
  el.type = shown ? 'text' : 'password';
  const btn = eye && typeof eye === 'object' && 'setAttribute' in (eye as object) ? (eye as HTMLElement) : eyeFor(el.id);
  if (btn) paintEye(btn, shown);
}

/** Empties the form's two fields and hides their text again, then checks the (empty) pair. */
export function pwReset(k: unknown): void {
  const f = pwForm(k);
  if (!f) return;
  for (const id of [f.pass, f.pass2]) {
    const el = byId<HTMLInputElement>(id);
    if (!el) continue;
    el.value = '';
    el.type = 'password';
    el.removeAttribute('aria-invalid');
    el.classList.remove('invalid');
    const eye = eyeFor(id);
    if (eye) paintEye(eye, false);
  }
  const caps = byId(pwCapsId(f));
  if (caps) caps.hidden = true;
  pwCheck(k);
}

export const pwAct = defineActions({ togglePw: ({ el }, field: string) => togglePw(field, el) });
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pwAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    pwState: typeof pwState; pwCheck: typeof pwCheck; pwReset: typeof pwReset; togglePw: typeof togglePw;
  }
}

expose({ pwState, pwCheck, pwReset, togglePw });
