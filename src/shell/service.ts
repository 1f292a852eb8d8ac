// The service screen, shown when the app can't work normally: the server is in maintenance, or a start reached
// neither the server nor a saved copy. Calm wording; "Try again" checks the server, "Use saved data" carries on
// from what the device holds, and the offline layer brings the person back when the server is well again.

import { API } from '../core/config';
import { expose } from '../core/expose';
import { offline } from '../core/offlineLayer';
import { showScreen } from './screens';
import { S } from '../core/state';
import { applyUserData, enterApp, orvLocalUser, orvSavedUser } from './startup';
import { statusPageHref, statusPageLink, STATUS_PAGE_LABEL } from '../core/statusPage';
import { bindAction, defineActions, type ActionsOf } from '../core/actions';
import { raw } from '../lib/html';
import { toast } from '../ui/toast';

declare module '../core/state' {
  interface AppState {
    /** the screen to go back to once the service screen clears */
    svcReturn?: string | null;
    /** the service screen was shown by start-up */
    svcLaunch?: boolean;
  }
}

export type ServiceKind = 'maintenance' | 'unreachable';

export const SVC_DEFAULT_MSG =
  'Orvanta is getting a quick update. Your plans and progress are safe, and everything will be back shortly.';

const TEXTS: Record<ServiceKind, { title: string; message: string; note: string }> = {
  maintenance: {
    title: 'Back in a moment',
    message: SVC_DEFAULT_MSG,
    note: "We'll bring you back as soon as it's done.",
  },
  unreachable: {
    title: "We can't reach Orvanta",
    message: 'Check your connection and try again in a moment. Your plans and progress are safe.',
    note: '',
  },
};

const STILL_UPDATING = "Still updating. We'll keep checking and bring you back automatically.";
const STILL_DOWN = "Still can't reach us. We'll keep trying.";
const BACK_TOAST = 'Orvanta is back';

export const SVC_FOCUS_DELAY_MS = 60;
export const SVC_HEALTH_TIMEOUT_MS = 6000;
export const SVC_SAVED_WAIT_MS = 20000;
export const SVC_BACK_TOAST_MS = 400;

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function activeName(): string | null {
  const el = document.querySelector('.screen.active');
  return el && el.id.startsWith('screen-') ? el.id.slice(7) : null;
}

export function svcActive(): boolean {
  return typeof document !== 'undefined' && activeName() === 'service';
}

/** The screen's parts, made once; every text is then set as plain text. */
function ensureScreen(): void {
  const body = byId('service-body');
  if (!body || byId('svc-title')) return;
  const mark = document.createElement('div');
  mark.className = 'svc-mark';
  mark.setAttribute('aria-hidden', 'true');
  mark.innerHTML = raw('<svg viewBox="0 0 48 48" width="56" height="56"><circle cx="24" cy="24" r="19" fill="none" stroke="currentColor" ' +
    'stroke-width="2.5" opacity=".35"/><path d="M24 5a19 19 0 0 1 19 19" fill="none" stroke="currentColor" stroke-width="2.5" ' +
    'stroke-linecap="round"/><circle cx="24" cy="24" r="5" fill="currentColor"/></svg>');
  const title = document.createElement('h1');
  title.className = 'svc-title';
  title.id = 'svc-title';
  title.tabIndex = -1;
  const msg = document.createElement('p');
  msg.className = 'svc-msg';
  msg.id = 'svc-msg';
  const note = document.createElement('p');
  note.className = 'svc-note';
  note.id = 'svc-note';
  note.setAttribute('role', 'status');
  note.setAttribute('aria-live', 'polite');
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'svc-btn svc-primary';
  retry.id = 'svc-retry';
  bindAction(retry, svcAct.tap('svcRetry'));
  const cont = document.createElement('button');
  cont.type = 'button';
  cont.className = 'svc-btn svc-secondary';
  cont.id = 'svc-continue';
  bindAction(cont, svcAct.tap('svcContinue'));
  cont.hidden = true;
  const wrap = document.createElement('div');
  wrap.className = 'svc-inner';
  wrap.append(mark, title, msg, note, retry, cont);
  if (statusPageHref()) {
    const link = statusPageLink(STATUS_PAGE_LABEL);
    if (link) {
      link.id = 'svc-status';
      wrap.append(link);
    }
  }
  body.replaceChildren(wrap);
}

function setButton(id: string, label: string, enabled: boolean): void {
  const b = byId<HTMLButtonElement>(id);
  if (!b) return;
  b.textContent = label;
  b.disabled = !enabled;
}

function setNote(text: string): void {
  const n = byId('svc-note');
  if (n) n.textContent = text;
}

function showContinue(on: boolean): void {
  const b = byId<HTMLButtonElement>('svc-continue');
  if (b) b.hidden = !on;
}

let savedLookup = 0;

/** Opens the service screen for a kind; the message is used for maintenance only. */
export function svcShow(kind: string, message?: unknown, opts?: { launch?: boolean } | null): void {
  if (typeof document === 'undefined') return;
  const k: ServiceKind = kind === 'maintenance' ? 'maintenance' : 'unreachable';
  const wasActive = svcActive();
  if (!wasActive) S.svcReturn = activeName();
  S.svcLaunch = opts?.launch ? true : wasActive && !!S.svcLaunch;

  ensureScreen();
  const t = TEXTS[k];
  const msg = k === 'maintenance' && typeof message === 'string' && message.trim() ? message : t.message;
  const title = byId('svc-title');
  const m = byId('svc-msg');
  if (title) title.textContent = t.title;
  if (m) m.textContent = msg;
  setNote(t.note);
  setButton('svc-retry', 'Try again', true);
  setButton('svc-continue', 'Use saved data', true);

  const token = S.token;
  const canContinue = !!token && (!!S.userData || !!orvLocalUser());
  showContinue(canContinue);
  if (token && !canContinue) {
    const ask = ++savedLookup;
    void orvSavedUser(SVC_SAVED_WAIT_MS).then((rec) => {
      if (rec && ask === savedLookup && svcActive() && S.token && S.token === token) showContinue(true);
    }, () => undefined);
  }

  showScreen('service');
  setTimeout(() => {
    try {
      byId('svc-title')?.focus({ preventScroll: true });
    } catch { /* focus is a courtesy */ }
  }, SVC_FOCUS_DELAY_MS);
}

/** GET /health straight to the server, never from a cache: whether it answered, and whether it is in maintenance. */
async function healthCheck(): Promise<{ reached: boolean; maintenance: boolean }> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), SVC_HEALTH_TIMEOUT_MS);
  try {
    const res = await fetch(API + '/health', { method: 'GET', cache: 'no-store', signal: ctl.signal });
    if (res.status < 200 || res.status > 299) return { reached: false, maintenance: false };
    const body: unknown = JSON.parse(await res.text());
    const m = body && typeof body === 'object' ? (body as { maintenance?: { on?: unknown } }).maintenance : undefined;
    return { reached: true, maintenance: !!m && typeof m === 'object' && m.on === true };
  } catch {
    return { reached: false, maintenance: false };
  } finally {
    clearTimeout(timer);
  }
}

/** "Try again": checks the server; back in the app when it is well, else says why it stays. */
export async function svcRetry(): Promise<void> {
  setButton('svc-retry', 'Checking…', false);
  const h = await healthCheck();
  setButton('svc-retry', 'Try again', true);
  if (h.reached && !h.maintenance) {
    svcRecovered();
    return;
  }
  setNote(h.reached ? STILL_UPDATING : STILL_DOWN);
}

function screenExists(name: string | null | undefined): name is string {
  return !!name && name !== 'service' && !!document.getElementById('screen-' + name);
}

/** Leaves for the remembered screen, else Home; without a session, the splash. */
function goBack(to: string | null | undefined): void {
  if (!S.token) showScreen('splash');
  else showScreen(screenExists(to) ? to : 'home');
}

/** "Use saved data": carries on from the device's copy and keeps this maintenance from opening the screen again. */
export async function svcContinue(): Promise<void> {
  try {
    (offline()?.dismissMaintenance as (() => void) | undefined)?.();
  } catch { /* the layer may be absent */ }
  if (S.token && !S.userData) {
    const token = S.token;
    setButton('svc-continue', 'Opening…', false);
    const rec = (await orvSavedUser(SVC_SAVED_WAIT_MS)) ?? orvLocalUser();
    setButton('svc-continue', 'Use saved data', true);
    if (!rec || !S.token || S.token !== token) {
      showContinue(false);
      if (!S.token) showScreen('splash');
      return;
    }
    if (!S.userData) applyUserData(rec);
    S.svcLaunch = false;
    S.svcReturn = null;
    await enterApp();
    return;
  }
  const to = S.svcReturn;
  S.svcReturn = null;
  goBack(to);
}

let recovering = false;

/** Leaves the screen because the server is back; the offline layer may call it from its own end of maintenance. */
export function svcRecovered(): void {
  if (recovering) return;
  recovering = true;
  try {
    (offline()?.maintenanceOver as (() => void) | undefined)?.();
  } catch { /* the layer may be absent */ } finally {
    recovering = false;
  }
  if (!svcActive()) return;
  const launch = !!S.svcLaunch;
  const to = S.svcReturn;
  S.svcLaunch = false;
  S.svcReturn = null;
  if (S.token && launch) void enterApp();
  else goBack(to);
  setTimeout(() => toast(BACK_TOAST), SVC_BACK_TOAST_MS);
}

export const svcAct = defineActions({
  svcRetry: () => svcRetry(),
  svcContinue: () => svcContinue(),
});
declare module '../core/actions' {
  interface OrvActions extends ActionsOf<typeof svcAct> {}
}

declare module '../core/expose' {
  interface OrvGlobals {
    svcShow: typeof svcShow; svcActive: typeof svcActive; svcRetry: typeof svcRetry;
    svcContinue: typeof svcContinue; svcRecovered: typeof svcRecovered; SVC_DEFAULT_MSG: typeof SVC_DEFAULT_MSG;
  }
}

expose({ svcShow, svcActive, svcRetry, svcContinue, svcRecovered, SVC_DEFAULT_MSG });
