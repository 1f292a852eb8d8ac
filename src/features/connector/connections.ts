// The connected apps: the Account & Security row, and the sheet listing each app with what it did lately,
// Revoke and, for apps that may suggest changes, Turn off changes. Both take two taps.

import { S } from '../../core/state';
import { optCall } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { toast } from '../../ui/toast';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import type { ConnectorConnection } from '../../lib/connector';
import { MCC_NO_CONNECTION, isObj, mccApi, mccClose, mccFmtDate, mccSheet } from './mccCore';

/**
 * The id mccFillSettings looks up. Whatever draws the settings page has to put an element with
 * this id there, or no connections are fetched for the row.
 */
export const MCC_SLOT = 'mcc-settings-slot';

/** The button armed by a first tap ("revoke:<id>" or "writes:<id>"); a redraw disarms it. */
const st = { armed: null as string | null, list: [] as ConnectorConnection[] };

/**
 * Null means the body had no connections array, which callers treat as a failure, while an empty
 * array is a good answer. Entries without a string id are dropped, because the id is what Revoke
 * sends back. The other fields are not checked here, so code that draws them tests their types
 * itself.
 */
const connList = (json: unknown): ConnectorConnection[] | null =>
  isObj(json) && Array.isArray(json.connections) ? (json.connections as unknown[]).filter((c): c is ConnectorConnection => isObj(c) && typeof c.id === 'string') : null;

/**
 * A missing or empty writes list both count as read only.
 */
const canSuggest = (c: ConnectorConnection): boolean => Array.isArray(c.writes) && c.writes.length > 0;

/** The settings row's description for these connections. */
export function mccRowSub(list: readonly ConnectorConnection[]): string {
  // With connections a, which has no writes, and b, which has one, the text is "2 connected. See
  // or revoke."; "read only" shows when none may suggest changes.
  if (!list.length) return 'None yet. Apps you connect, like Claude, show here.';
  return list.some(canSuggest) ? `${list.length} connected. See or revoke.` : `${list.length} connected, read only. See or revoke.`;
}

/**
 * Nothing is asked of the server when the slot is not on the page or nobody is signed in.
 */
export async function mccFillSettings(): Promise<void> {
  const place = document.getElementById(MCC_SLOT);
  if (!place || !S.token) return;
  let list: ConnectorConnection[] | null = null;
  try {
    const res = await mccApi('GET', '/mcp/connections');
    list = res.ok ? connList(res.json) : null;
  } catch {
    list = null;
  }
  // The slot may have been redrawn meanwhile: fill the one on the page now.
  const now = document.getElementById(MCC_SLOT);
  if (!now) return;
  // A failed load empties the slot, heading included. An empty list goes on and draws the row with
  // its "None yet" text.
  if (!list) {
    now.innerHTML = '';
    return;
  }
  // If no row comes back, the heading is drawn with nothing under it.
  const row = optCall('settingsRow', esc('🔌'), esc('Connected apps'), mccConnAct.tap('mccOpenConnections'), esc(mccRowSub(list)));
  now.innerHTML = html`<h3 class="st-head">CONNECTED APPS</h3>${row ?? EMPTY}`;
}

/** The facts line of one connection, each part only when it applies. */
export function mccFacts(c: ConnectorConnection): string {
  // A missing or empty access falls back to "Read only", so the line always has a first part.
  const parts: string[] = [typeof c.access === 'string' && c.access ? c.access : 'Read only'];
  const since = mccFmtDate(c.connected_at);
  if (since) parts.push('connected ' + since);
  // The raw value decides between used and unused. A date that is set but cannot be formatted adds
  // no part, rather than wrongly saying "not used yet".
  if (c.last_used_at) {
    const used = mccFmtDate(c.last_used_at);
    if (used) parts.push('last used ' + used);
  } else parts.push('not used yet');
  // Missing or non-numeric counts become 0, and a count of 0 adds no part.
  const reads = Number(c.reads_last_30_days) || 0;
  const changes = Number(c.changes_last_30_days) || 0;
  if (reads > 0) parts.push(`${reads} reads in 30 days`);
  if (changes > 0) parts.push(`${changes} changes you confirmed`);
  return parts.join(' · ');
}

/**
 * Both buttons of a row share the id, so the kind keeps them apart: "revoke:c1" and "writes:c1".
 */
const armKey = (kind: 'revoke' | 'writes', id: string) => `${kind}:${id}`;

function rowHtml(c: ConnectorConnection): Html {
  // The label follows st.armed at the time of drawing, so a redraw with the key still set would
  // show "Tap to confirm" again.
  const label = (kind: 'revoke' | 'writes', text: string) => (st.armed === armKey(kind, c.id) ? 'Tap to confirm' : text);
  const writes = canSuggest(c)
    ? html`<p class="mcc-conn-writes">Can suggest: ${esc((c.writes as string[]).join(', '))}</p><button type="button" class="mcc-btn mcc-small" ${mccConnAct('mccRevoke', c.id, true)}>${esc(label('writes', 'Turn off changes'))}</button>`
    : EMPTY;
  return html`<li class="mcc-conn"><div class="mcc-conn-head"><b class="mcc-conn-name">${esc(textName(c))}</b><button type="button" class="mcc-btn mcc-small mcc-danger" ${mccConnAct('mccRevoke', c.id, false)}>${esc(label('revoke', 'Revoke'))}</button></div><p class="mcc-conn-facts">${esc(mccFacts(c))}</p>${writes}</li>`;
}

const textName = (c: ConnectorConnection): string => (typeof c.name === 'string' && c.name ? c.name : 'An app');

export function mccRenderConnections(list: readonly ConnectorConnection[]): void {
  // A copy, so later changes to the caller's array do not reach it.
  st.list = [...list];
  const note = (list.some(canSuggest)
    ? 'These apps can read your day, tasks, goals and streaks. Changes they suggest wait for your confirm here, and show in Settings > Actions.'
    : 'These apps can read your day, tasks, goals and streaks. They cannot change anything.') + ' Revoke one and it stops working right away.';
  const body = list.length
    ? html`<ul class="mcc-conns">${joinHtml(list.map(rowHtml))}</ul>`
    : html`<p class="mcc-text">No apps are connected. To connect Claude, add Orvanta as a connector in Claude and sign in here when it asks.</p>`;
  mccSheet(html`<h2 id="mcc-title" class="mcc-title">Connected apps</h2><p class="mcc-note">${esc(note)}</p>${body}<div class="mcc-actions"><button type="button" class="mcc-btn mcc-primary" ${mccConnAct('mccCloseConnections')}>Close</button></div>`);
}

export async function mccOpenConnections(): Promise<void> {
  let res;
  try {
    res = await mccApi('GET', '/mcp/connections');
  } catch {
    toast(MCC_NO_CONNECTION);
    return;
  }
  // A refused request or a body that is not an object opens no sheet and shows no message.
  if (!res.ok || !isObj(res.json)) return;
  // Cleared before drawing, because the rows read it for their labels.
  st.armed = null;
  mccRenderConnections(connList(res.json) ?? []);
}

export async function mccRevoke(el: HTMLElement | null, id: string, writesOnly: boolean): Promise<void> {
  const key = armKey(writesOnly ? 'writes' : 'revoke', id);
  // One key is held at a time, so arming a second button disarms the first, which then needs two
  // taps again.
  if (st.armed !== key) {
    st.armed = key;
    if (el) el.textContent = 'Tap to confirm';
    return;
  }
  // Stays disabled while the request runs, so further taps cannot send it twice.
  if (el instanceof HTMLButtonElement) el.disabled = true;
  let res;
  try {
    res = await mccApi('POST', '/mcp/connections/revoke', writesOnly ? { id, writes_only: true } : { id });
  } catch {
    // The key stays armed after a failure, so the next tap sends the request again without a new
    // confirm.
    if (el instanceof HTMLButtonElement) el.disabled = false;
    toast(MCC_NO_CONNECTION);
    return;
  }
  // The answer to a revoke carries the connections that remain, which saves a second fetch. A 200
  // without that list is handled as a failure.
  const list = res.ok ? connList(res.json) : null;
  if (!list) {
    if (el instanceof HTMLButtonElement) el.disabled = false;
    toast('That did not work. Try again.');
    return;
  }
  toast(writesOnly ? 'Changes turned off. It can still read.' : 'Disconnected');
  st.armed = null;
  mccRenderConnections(list);
}

export const mccConnAct = defineActions({
  mccOpenConnections: () => mccOpenConnections(),
  // Only a literal true means turning off changes; any other value revokes the whole connection.
  mccRevoke: ({ el }, id: string, writesOnly: boolean) => mccRevoke(el as HTMLElement | null, String(id), writesOnly === true),
  mccCloseConnections: () => {
    // Closing disarms, and the settings row is then filled again so its count matches what was
    // revoked in the sheet.
    st.armed = null;
    mccClose();
    void mccFillSettings();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mccConnAct> {}
}
