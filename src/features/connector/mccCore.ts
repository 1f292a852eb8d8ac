// The connected-apps module's base: its direct request to the server, the pending records on the device, the
// date text, and the connector sheet, which shows one card at a time and closes only by its own buttons.

import { API } from '../../core/config';
import { S } from '../../core/state';
import { storeGetJson, storeRemove } from '../../core/store';
import { defineActions, type ActionsOf } from '../../core/actions';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { esc, html, type Html } from '../../lib/html';

export const MCC_TIMEOUT_MS = 12000;
export const MCC_TICK_MS = 1500;
export const MCC_SHEET = 'mcc-sheet';
export const MCC_NO_CONNECTION = 'No connection. Try again.';

export interface MccAnswer {
  status: number;
  ok: boolean;
  json: unknown;
}

/**
 * One request to the server, outside `req`: no offline queue, no toast, a 401 does not sign out. A network
 * failure or the 12 s time-out is thrown.
 */
export async function mccApi(method: string, path: string, body?: unknown): Promise<MccAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (S.token) headers.Authorization = 'Bearer ' + S.token;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), MCC_TIMEOUT_MS);
  try {
    const res = await fetch(API + path, {
      method, headers, signal: ctl.signal, ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await res.text();
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    return { status: res.status, ok: res.ok, json };
  } finally {
    clearTimeout(timer);
  }
}

export const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
export const textOr = (v: unknown, dflt: string): string => (typeof v === 'string' && v.trim() ? v : dflt);

/** A pending record under `key` whose `field` has the form `re` and whose time is within `ttl`; else the key goes. */
export function readPending(key: string, field: 'req' | 'id', re: RegExp, ttl: number): string | null {
  const rec = storeGetJson<unknown>(key, null);
  const v = isObj(rec) ? rec[field] : undefined;
  const at = isObj(rec) ? Number(rec.at) : NaN;
  if (typeof v === 'string' && re.test(v) && Number.isFinite(at) && Date.now() - at < ttl) return v;
  if (rec !== null) storeRemove(key);
  return null;
}

/** A check run at once and every 1.5 s while its pending record waits; one run at a time, a network failure skipped. */
export interface MccLoop {
  run(): Promise<void>;
  start(): void;
  stop(): void;
}

export function mccLoop(step: () => Promise<void>, waiting: () => boolean): MccLoop {
  let busy = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  const loop: MccLoop = {
    async run() {
      if (busy) return;
      busy = true;
      try {
        await step();
      } catch {
        // No network: the next tick asks again.
      } finally {
        busy = false;
      }
    },
    start() {
      void loop.run();
      if (!timer && waiting()) timer = setInterval(() => void loop.run(), MCC_TICK_MS);
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
  return loop;
}

/** A date as the short month, the day and the year in the device's language; nothing when unreadable. */
export function mccFmtDate(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
}

/** Module state: whether the connector sheet is open (pending checks wait while it is). */
export const mccState = { open: false };

/** Shows `inner` (which holds the title `mcc-title`) as the one card of the connector sheet. */
export function mccSheet(inner: Html): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = overlaySheet(MCC_SHEET, 'modal-overlay mcc-overlay', () =>
    '<div class="modal-card mcc-card" id="mcc-card" role="dialog" aria-modal="true" aria-labelledby="mcc-title" tabindex="-1"></div>', null);
  const card = el.querySelector<HTMLElement>('#mcc-card');
  if (card) card.innerHTML = inner;
  openModal(MCC_SHEET);
  mccState.open = true;
  // The card itself takes focus, so its start (who asks) is what shows and is read first.
  card?.focus();
  card?.scrollTo?.(0, 0);
  return el;
}

export function mccClose(): void {
  closeModal(MCC_SHEET);
  mccState.open = false;
}

/** A title, a text and one "OK" that closes the sheet. */
export function mccMessage(title: string, text: string): void {
  mccSheet(html`<h2 id="mcc-title" class="mcc-title">${esc(title)}</h2><p class="mcc-text">${esc(text)}</p><div class="mcc-actions"><button type="button" class="mcc-btn mcc-primary" ${mccCoreAct('mccClose')}>OK</button></div>`);
}

export const mccCoreAct = defineActions({
  mccClose: () => mccClose(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mccCoreAct> {}
}
