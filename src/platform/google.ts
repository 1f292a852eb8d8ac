// Google as the app sees it: the parts of Google's web client (one-tap prompt, button, calendar code client) and
// the native shell's sign-in plugin that the app uses, typed, each answering null where it is absent; plus the
// few browser facts the Google flows read (user agent, home-screen display, clipboard, leaving for an address).

import { nativePlugin } from './native';

/** Google's web client script: added to the page only when a client id is configured. */
export const GSI_SCRIPT_SRC = 'https://accounts.google.com/gsi/client';

export interface GsiCredential {
  credential?: string;
  select_by?: string;
}

/** What the one-tap prompt reports about itself. */
export interface GsiMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

export interface GsiIdConfig {
  client_id: string;
  callback: (r: GsiCredential) => void;
  auto_select: boolean;
  itp_support: boolean;
  cancel_on_tap_outside: boolean;
}

export interface GsiButtonOptions {
  type: 'standard';
  theme: 'outline' | 'filled_black';
  size: 'large';
  text: 'continue_with';
  shape: 'pill';
  width: number;
}

export interface GsiIdApi {
  initialize(cfg: GsiIdConfig): void;
  prompt(listener?: (m: GsiMoment) => void): void;
  renderButton(el: HTMLElement, o: GsiButtonOptions): void;
}

export interface GsiCodeAnswer {
  code?: string;
  error?: string;
}

export interface GsiCodeClientConfig {
  client_id: string;
  scope: string;
  ux_mode: 'popup';
  include_granted_scopes?: boolean;
  login_hint?: string;
  callback: (r: GsiCodeAnswer) => void;
  error_callback?: (e: { type?: string }) => void;
}

export interface GsiOauth2Api {
  initCodeClient(cfg: GsiCodeClientConfig): { requestCode(): void };
}

interface GsiWindow {
  google?: { accounts?: { id?: Partial<GsiIdApi>; oauth2?: Partial<GsiOauth2Api> } };
}

const accounts = () => (typeof window === 'undefined' ? undefined : (window as unknown as GsiWindow).google?.accounts);

/** Google's sign-in part once its script has run, else null. */
export function gsiIdApi(): GsiIdApi | null {
  const id = accounts()?.id;
  return id && typeof id.initialize === 'function' && typeof id.prompt === 'function' && typeof id.renderButton === 'function'
    ? (id as GsiIdApi) : null;
}

/** Google's authorisation part (the calendar's code client) once loaded, else null. */
export function gsiOauth2(): GsiOauth2Api | null {
  const o = accounts()?.oauth2;
  return o && typeof o.initCodeClient === 'function' ? (o as GsiOauth2Api) : null;
}

/** Adds Google's client script once, loaded asynchronously; its failure is ignored (the flows time out). */
export function loadGsiScript(doc: Document = document): void {
  if (doc.querySelector(`script[src="${GSI_SCRIPT_SRC}"]`)) return;
  const el = doc.createElement('script');
  el.src = GSI_SCRIPT_SRC;
  el.async = true;
  el.defer = true;
  el.addEventListener('error', () => undefined);
  doc.head.appendChild(el);
}

// ---- the native shell's sign-in plugin ----------------------------------------------------------------------

export interface SocialLoginFailure {
  code?: string;
  message?: string;
}

export interface SocialLoginPlugin {
  initialize(o: { google: { webClientId: string; mode: 'online' } }): Promise<unknown>;
  login(o: { provider: 'google'; options: { style: 'standard'; filterByAuthorizedAccounts: false } }): Promise<{ result?: { idToken?: string | null } }>;
}

/** The shell's `SocialLogin` plugin, inside the native shell that offers it; else null. */
export function socialLoginPlugin(): SocialLoginPlugin | null {
  const p = nativePlugin<Partial<SocialLoginPlugin>>('SocialLogin');
  return p && typeof p.initialize === 'function' && typeof p.login === 'function' ? (p as SocialLoginPlugin) : null;
}

// ---- browser facts ------------------------------------------------------------------------------------------

export const userAgent = (): string => (typeof navigator === 'undefined' ? '' : String(navigator.userAgent || ''));

export const isAppleMobile = (ua: string = userAgent()): boolean => /iPhone|iPad|iPod/i.test(ua);

export const isAndroid = (ua: string = userAgent()): boolean => /android/i.test(ua);

/** Running from the home screen (the installed web app). */
export function isStandaloneDisplay(): boolean {
  try {
    if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
    return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  } catch {
    return false;
  }
}

/** True once the text is on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Leaves the page for an address (an Android intent opens its app). */
export function leaveFor(url: string): void {
  location.href = url;
}
