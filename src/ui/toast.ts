// The toast: the one message line at the foot of the screen, optionally with one action such as Undo.
// One element and one hide timer for the whole app; the last toast wins.

import { defineActions, type ActionCtx, type ActionsOf } from '../core/actions';
import { liveRegion } from './dom';
import { expose, optCall } from '../core/expose';
import { codePointLength } from '../lib/text';
import { esc, html, type Html } from '../lib/html';

export interface ToastAction {
  label: string;
  onClick: () => unknown;
}

export interface ToastOptions {
  action?: Partial<ToastAction> | null;
}

const TOAST_ID = 'toast';
const LONG_OVER = 38;
const ACTION_MS = 6000;
const PER_CHAR_MS = 45;
const MIN_MS = 2800;
const MAX_MS = 6000;
const XP_RE = /\+(\d+) XP/;

let hideTimer: ReturnType<typeof setTimeout> | null = null;
let pendingAction: (() => unknown) | null = null;

/** How long a toast stays: 6000 ms with an action, else 45 ms a character within 2800..6000 ms. */
export function toastDurationMs(length: number, withAction: boolean): number {
  if (withAction) return ACTION_MS;
  return Math.min(MAX_MS, Math.max(MIN_MS, length * PER_CHAR_MS));
}

/** The counted length: the message, plus the label and 2 with an action. */
export function toastLength(msg: string, actionLabel?: string | null): number {
  const n = codePointLength(msg);
  return actionLabel == null ? n : n + codePointLength(actionLabel) + 2;
}

function validAction(a: ToastOptions['action']): ToastAction | null {
  if (!a || typeof a !== 'object') return null;
  const { label, onClick } = a;
  if (label === undefined || label === null || label === '' || typeof onClick !== 'function') return null;
  return { label: String(label), onClick };
}

function toastEl(): HTMLElement {
  return liveRegion(TOAST_ID, 'toast');
}

function hide(el: HTMLElement): void {
  el.classList.remove('show');
  el.querySelector('.toast-action')?.remove();
  pendingAction = null;
}

/** Shows `msg`; a first "+N XP" (N above 0) is drawn as its own token and gives a short vibration. */
export function toast(msg: unknown, opts?: ToastOptions | null): void {
  if (typeof document === 'undefined') return;
  const text = msg === null || msg === undefined ? '' : String(msg);
  const el = toastEl();
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  pendingAction = null;

  const m = XP_RE.exec(text);
  let body: Html;
  if (m && Number(m[1]) > 0) {
    el.classList.add('xp');
    const before = text.slice(0, m.index);
    const after = text.slice(m.index + m[0].length);
    body = html`<span class="toast-text">${esc(before)}<span class="toast-xp">${esc(m[0])}</span>${esc(after)}</span>`;
    optCall('haptic', 10);
  } else {
    el.classList.remove('xp');
    body = html`<span class="toast-text">${esc(text)}</span>`;
  }

  const action = validAction(opts?.action);
  if (action) {
    pendingAction = action.onClick;
    body = html`${body}<button type="button" class="toast-action" ${toastAct('orvToastAction')}>${esc(action.label)}</button>`;
  }
  el.innerHTML = body;

  el.classList.toggle('long', toastLength(text, action ? action.label : null) > LONG_OVER);
  el.classList.add('show');
  const ms = toastDurationMs(toastLength(text), !!action);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    hide(el);
  }, ms);
}

/** The action button: the tap goes no further, the toast goes away, then the action runs. */
function onToastAction({ ev }: ActionCtx): unknown {
  ev.stopPropagation();
  ev.stopImmediatePropagation();
  const f = pendingAction;
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  const el = document.getElementById(TOAST_ID);
  if (el) hide(el);
  return f ? f() : undefined;
}

export const toastAct = defineActions({ orvToastAction: onToastAction });
declare module '../core/actions' {
  interface OrvActions extends ActionsOf<typeof toastAct> {}
}

declare module '../core/expose' {
  interface OrvGlobals {
    toast: typeof toast;
  }
}

expose({ toast });
