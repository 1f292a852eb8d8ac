// The growth module's state, its loads and writes, and the sheet frame both views share.

import { optCall, optFn } from '../../core/expose';
import { directFetch } from '../../core/directFetch';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { COPY } from '../../lib/growth';
import { esc, html, raw, type Html } from '../../lib/html';
import { orvFeature } from '../../shell/lazy';
import { modalCardHtml, overlaySheet } from '../../ui/modals';
import type { Orv30View } from '../../lib/orv30';

export const GROW_COLOR = '#5BA4DC';
export const GROW_COPY = COPY;
/**
 * One id ties the sheet together: growEnsureSheet builds under it, growSheetOpenOn looks it up and
 * growChipHide closes it.
 */
export const GROW_SHEET = 'grow-sheet';
export const GROW_GLYPH = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><circle cx="9" cy="8" r="3.5"/><path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6M18 8v6M15 11h6"/></svg>');
export const GROW_P30_GLYPH = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M9 3v4M15 3v4M9 15l2 2 4-4"/></svg>');

/**
 * The answer is cast to this shape without checking its fields, so all are optional and readers
 * must supply their own fallback.
 */
export interface ReferralDoc {
  code?: string; link?: string; share_host?: string; shared?: number;
  counts?: { joined?: number; first_win?: number }; list?: { stage?: string; at?: string }[]; cards?: unknown;
}
/**
 * `today` is the day the view was made for; growLoad compares it with the local date to decide
 * whether the cached view still holds.
 */
export type P30View = Orv30View & { today?: string };
export type GrowView = 'invite' | 'orv30';
export type GrowFrom = 'settings' | 'home' | 'firstwin' | 'link';

/**
 * `for` is the token the state belongs to, and `loading` holds the requests in flight, one per
 * document. chipSent is absent from a fresh state, which reads as not sent.
 */
export interface GrowState {
  for: string | null; ref: ReferralDoc | null; p30: P30View | null; count: number | null; view: GrowView; from: GrowFrom;
  busy: boolean; err: string; confirm: boolean; own: string; devSent: boolean; chipSent?: boolean;
  loading: { ref?: Promise<unknown>; p30?: Promise<unknown> }; pendingDone: boolean;
}

declare module '../../core/state' {
  interface AppState { grow?: GrowState }
}

/**
 * Builds new objects on every call, `loading` included, so two accounts never share a request or a
 * cached document.
 */
const fresh = (token: string | null): GrowState => ({
  for: token, ref: null, p30: null, count: null, view: 'invite', from: 'settings', busy: false, err: '', confirm: false, own: '',
  devSent: false, loading: {}, pendingDone: false,
});

/** The state of the signed-in account, rebuilt empty when the account changes. */
export function growState(): GrowState {
  // A missing token becomes null to match `for`. Left undefined, it would differ from the stored
  // null, and a signed-out state would be rebuilt on every call.
  const token = S.token ?? null;
  if (!S.grow || S.grow.for !== token) S.grow = fresh(token);
  return S.grow;
}

/**
 * growth_loops is the master switch, and with no key it alone decides. Keys outside the three
 * listed answer false whatever their flag says, which is why the share-card switch asks orvFeature
 * directly.
 */
export function growOn(key?: string): boolean {
  if (!orvFeature('growth_loops')) return false;
  if (key === undefined || key === '') return true;
  return key === 'referrals' || key === 'link_previews' || key === 'plan30' ? orvFeature(key) : false;
}

/**
 * The cache check, the load path and the challenge's PUT body all take the day from here, so they
 * agree on what today is.
 */
export const growToday = (): string => localDateStr();

/** One load at a time per document; a failed or refused load keeps the cache. */
export function growLoad(doc: 'ref' | 'p30', force?: boolean): Promise<ReferralDoc | P30View | null> {
  // The load keeps this object for its whole run. If the account changes meanwhile, the late
  // answer lands in the old state and not in the new account's.
  const st = growState();
  if (!S.token || !growOn(doc === 'ref' ? 'referrals' : 'plan30')) return Promise.resolve(null);
  // The referral document has no expiry, while the challenge view counts as cached only on its own
  // day: one loaded yesterday is fetched again today.
  const cached = doc === 'ref' ? st.ref : st.p30 && st.p30.today === growToday() ? st.p30 : null;
  if (!force && cached) return Promise.resolve(cached);
  const busy = st.loading[doc];
  // This comes after the cache check, so a forced call also joins a load already running instead
  // of starting a second.
  if (busy) return busy as Promise<ReferralDoc | P30View | null>;
  const path = doc === 'ref' ? '/preferences/referral' : `/preferences/orv30?today=${growToday()}`;
  const p = req<unknown>('GET', path, undefined, { silent: true }).then((a) => {
    // An answer carrying `message` is taken as a refusal and not stored, so the earlier document
    // survives.
    if (isRecord(a) && !('message' in a)) {
      if (doc === 'ref') st.ref = a as ReferralDoc;
      else st.p30 = a as unknown as P30View;
    }
  }, () => undefined).then(() => {
    delete st.loading[doc];
    return doc === 'ref' ? st.ref : st.p30;
  });
  // The clean-up above runs in a later microtask, so this assignment always comes first and the
  // delete cannot be undone by it.
  st.loading[doc] = p;
  return p;
}

/**
 * One PUT of a preference scope, straight to the network. Takes (scope, body) or (scope, action, fields); the
 * challenge's body starts with today. Rejects on a network failure or a time-out.
 */
export async function growPut(scope: string, a: unknown, b?: unknown): Promise<{ status: number; json: unknown }> {
  // growPut('referral', 'shared', { channel: 'link' }) gives { action: 'shared', channel: 'link'
  // }. A record passed as `a` is used as the body unchanged, and `b` is then ignored.
  const fields = typeof a === 'string' ? { action: a, ...(isRecord(b) ? b : {}) } : isRecord(a) ? a : {};
  const body = scope === 'orv30' ? { today: growToday(), ...fields } : fields;
  const ans = await directFetch('preferences', 'PUT', scope, { body }, 20000);
  // Only status 0 becomes a rejection. Error statuses from the server are returned like any other
  // answer, so callers must look at `status` or at the fields they need.
  if (ans.status === 0) throw new Error('unreachable');
  return ans;
}

/**
 * Screen readers announce a live region when its text changes. Emptying it first and filling it 30
 * ms later makes the same message heard again when it is repeated.
 */
export function growSay(text: string): void {
  const el = document.getElementById('grow-live');
  if (!el) return;
  el.textContent = '';
  setTimeout(() => { el.textContent = text; }, 30);
}
export const growFocus = (): void => document.getElementById('grow-title')?.focus({ preventScroll: true });

/**
 * The live region sits beside grow-body, not inside it, because growRender replaces the body's
 * content and would wipe a message waiting to be read.
 */
export function growEnsureSheet(): HTMLElement {
  return overlaySheet(GROW_SHEET, 'modal-overlay grow-overlay', () => modalCardHtml(GROW_SHEET, 'grow-title',
    html`<div id="grow-body"></div><div id="grow-live" class="sr-only" aria-live="polite"></div>`, { cardClass: 'modal-card grow-card' }));
}
/**
 * The view stays in the state after the sheet closes, so the open class has to be checked as well.
 */
export const growSheetOpenOn = (view: GrowView): boolean =>
  !!document.getElementById(GROW_SHEET)?.classList.contains('open') && growState().view === view;

export function growFmtDay(day: unknown): string {
  const d = String(day ?? '');
  try {
    // A bare day parses as midnight UTC, which is the previous day west of Greenwich; local noon
    // keeps the day as written. A value that is not a bare day makes an invalid date and is
    // returned as text, with null giving an empty string.
    const t = new Date(d + 'T12:00:00');
    if (Number.isNaN(t.getTime())) return d;
    return t.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
  } catch {
    return d;
  }
}

/** Home's slot keeps its last markup: drop it so the next paint rebuilds, then paint. */
export function growRepaintHome(): void {
  // Falls back to a plain paint when the slot repaint is not registered, and does nothing when
  // neither is.
  if (optFn('axRepaintHomeSlot')) optCall('axRepaintHomeSlot');
  else if (optFn('axPaintHome')) optCall('axPaintHome');
}

/**
 * `act` goes into the tag as ready attribute markup, while the label is escaped. Glyph and arrow
 * are hidden from screen readers, so the chip is read by `aria`, or by its label when none is
 * given.
 */
export const growChipHtml = (label: string, act: Html, glyph: Html, aria?: string): Html =>
  html`<button type="button" class="kit-chip ax-chip grow-chip" aria-haspopup="dialog" aria-label="${esc(aria ?? label)}" ${act}><span class="ax-chip-i" aria-hidden="true">${glyph}</span><span>${esc(label)}</span><span class="grow-chev" aria-hidden="true">›</span></button>`;
