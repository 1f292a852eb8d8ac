// A pending connection request: checked once signed in, shown as the consent sheet (who asks, what it may read,
// which changes it may suggest, where the user returns), and decided. The app leaves only for a safe address on
// the host the sheet named.

import { S } from '../../core/state';
import { storeRemove } from '../../core/store';
import { defineActions, type ActionsOf } from '../../core/actions';
import { toast } from '../../ui/toast';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { MCC_REQ_RE, MCC_REQ_TTL_MS, mccRedirectOk, type ConnectorConsentRequest } from '../../lib/connector';
import { MCC_NO_CONNECTION, isObj, mccApi, mccLoop, mccMessage, mccSheet, mccState, readPending, textOr } from './mccCore';

/**
 * Reads the waiting request id from the device, asks the server about it, and turns the answer
 * into a sheet whose two buttons lead to one decision post. The loop drives checkStep, which hands
 * a good answer to mccShowConsent; that keeps the id and the return host in st, and mccDecide
 * works from st, so it does nothing until a sheet has been shown. The stored record survives a
 * network failure or a 401 and goes once the server answers the decision or turns the request
 * down.
 */
export const MCC_PENDING_KEY = 'orv_pending_mcp';
const TITLE = 'Connect an app';
const NOT_SEEN = 'It does not see your journal, notes, health numbers, money details, relationships or habits you are quitting.';
const LOGO_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const MAX_LOGO = 200 * 1024;

/**
 * req is null while there is nothing to decide; host is '' when the server named none.
 * mccShowConsent sets the two together, so the redirect is judged against the host the user saw.
 */
const st = { req: null as string | null, host: '' };

/** Leaves the app for the return address; its own seam so tests can watch it. */
export const mccNav = { go: (url: string): void => window.location.assign(url) };

export const mccPendingReq = (): string | null => readPending(MCC_PENDING_KEY, 'req', MCC_REQ_RE, MCC_REQ_TTL_MS);

/**
 * Skipped while a sheet is open, so a tick cannot redraw the card and lose the boxes already
 * ticked. Without a token it leaves the record and the timer alone, so the sheet can appear on a
 * tick after sign-in.
 */
async function checkStep(): Promise<void> {
  if (mccState.open) return;
  const req = mccPendingReq();
  if (!req) return loop.stop();
  if (!S.token) return;
  const res = await mccApi('GET', '/mcp/consent?req=' + encodeURIComponent(req));
  if (res.status === 401) return;
  if (res.status === 200 && isObj(res.json)) return mccShowConsent(res.json as ConnectorConsentRequest, req);
  // Removed before the message shows: otherwise the first tick after OK would find the record, ask
  // again and bring the message back.
  storeRemove(MCC_PENDING_KEY);
  const msg = isObj(res.json) ? res.json.message : undefined;
  mccMessage(TITLE, res.status === 404 ? 'Connecting other apps is not available yet.'
    : textOr(msg, 'This connection link did not work. Start it again from the other app.'));
}

const loop = mccLoop(checkStep, () => !!mccPendingReq());

export const mccCheckPending = (): Promise<void> => loop.run();
/** Checks now and every 1.5 s while a request waits. */
export const mccStart = (): void => loop.start();

/**
 * The length is tested first, so the pattern never runs over an oversized string. The limit counts
 * the characters of the whole data URL, 204,800 at most, not decoded bytes. An SVG or a web
 * address gives no logo.
 */
export const logoOk = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_LOGO && LOGO_RE.test(v);

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function consentHtml(c: ConnectorConsentRequest): Html {
  const name = textOr(c.client_name, 'An app');
  // A tool's name becomes the checkbox value that mccDecide posts back, so an entry without one is
  // dropped. When none is left, the sheet takes the read-only wording.
  const tools = Array.isArray(c.writes?.tools) ? c.writes.tools.filter((t) => isObj(t) && isText(t.name)) : [];
  const scopes = Array.isArray(c.scopes) ? c.scopes.filter(isText) : [];
  const from = isText(c.client_host)
    ? html`<p class="mcc-from">From <b>${esc(c.client_host)}</b>${c.verified === true ? EMPTY : html` · <span class="mcc-warn">not a recognised app: only continue if you started this</span>`}</p>`
    : EMPTY;
  const writes = tools.length
    ? html`<p class="mcc-note">${esc(NOT_SEEN)}</p><p class="mcc-text" id="mcc-writes-h"><b>Changes it can suggest</b> (optional)</p><div class="mcc-tools" role="group" aria-labelledby="mcc-writes-h">${joinHtml(tools.map((t) =>
      html`<label class="mcc-tool"><input type="checkbox" class="mcc-tool-box" value="${esc(t.name)}"><span><b>${esc(t.label)}</b><small>${esc(t.line)}</small></span></label>`))}</div><p class="mcc-note">Every change waits for you: it shows here as a card, and nothing happens until you tap it. Tick nothing to keep it read only.</p>`
    : html`<p class="mcc-text"><b>Read only.</b> It cannot add, change or delete anything. ${esc(NOT_SEEN)}</p>`;
  // The same rule as for st.host in mccShowConsent. Keep the two alike, or the host on the sheet
  // and the host the redirect is checked against part ways.
  const host = isText(c.redirect_host) ? c.redirect_host : '';
  const back = c.loopback === true
    ? html`<p class="mcc-warn-box">This sends you back to a program on this device (${esc(host)}). Only allow it if you just started this from an app you trust.</p>`
    : host ? html`<p class="mcc-text">After you choose, you go back to <b>${esc(host)}</b>.</p>` : EMPTY;
  return joinHtml([
    logoOk(c.logo) ? html`<img class="mcc-logo" src="${esc(c.logo)}" alt="" width="48" height="48">` : EMPTY,
    html`<h2 id="mcc-title" class="mcc-title">Connect ${esc(name)} to Orvanta</h2>`,
    from,
    html`<p class="mcc-text">${esc(name)} is asking to read your Orvanta. It will be able to:</p><ul class="mcc-scopes">${joinHtml(scopes.map((s) => html`<li>${esc(s)}</li>`))}</ul>`,
    writes,
    raw('<p class="mcc-note">You can turn this off any time in Settings &gt; Account &amp; Security &gt; Connected apps.</p>'),
    back,
    html`<div class="mcc-actions"><button type="button" class="mcc-btn mcc-decide" ${mccConsentAct('mccDecide', false)}>Not now</button><button type="button" class="mcc-btn mcc-primary mcc-decide" ${mccConsentAct('mccDecide', true)}>Allow</button></div>`,
  ]);
}

export function mccShowConsent(c: ConnectorConsentRequest, req: string): void {
  st.req = req;
  st.host = isText(c.redirect_host) ? c.redirect_host : '';
  mccSheet(consentHtml(c));
}

const decideButtons = (): HTMLButtonElement[] => [...document.querySelectorAll<HTMLButtonElement>('#mcc-card .mcc-decide')];

export async function mccDecide(approve: boolean): Promise<void> {
  const req = st.req;
  if (!req) return;
  const buttons = decideButtons();
  // A disabled button means a decision is already on its way, so a second tap ends here and posts
  // nothing.
  if (buttons.some((b) => b.disabled)) return;
  for (const b of buttons) b.disabled = true;
  const ticked = approve ? [...document.querySelectorAll<HTMLInputElement>('#mcc-card .mcc-tool-box:checked')].map((b) => b.value) : [];
  let res;
  try {
    res = await mccApi('POST', '/mcp/consent', { req, approve, write_tools: ticked });
  } catch {
    // No answer came, so st.req and the stored record are kept and the same sheet, ticks included,
    // can be tried again.
    for (const b of buttons) b.disabled = false;
    toast(MCC_NO_CONNECTION);
    return;
  }
  // An answer of whatever status uses the request up. Both copies of the id go before the page
  // leaves, so coming back to the app does not raise the sheet again.
  storeRemove(MCC_PENDING_KEY);
  st.req = null;
  const body = isObj(res.json) ? res.json : {};
  // The server picks the address; the app still only leaves for https (or http to this device) on the host shown.
  if (res.ok && typeof body.redirect === 'string' && mccRedirectOk(body.redirect, st.host)) {
    mccNav.go(body.redirect);
    return;
  }
  mccMessage(TITLE, textOr(body.message, 'That did not work. Start it again from the other app.'));
}

export const mccConsentAct = defineActions({
  mccDecide: (_ctx, approve: boolean) => mccDecide(approve === true),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mccConsentAct> {}
}
