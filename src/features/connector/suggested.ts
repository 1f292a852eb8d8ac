// Suggested changes from connected apps: the pending link is checked once signed in, the change shows as a
// confirm card in the action confirm sheet, and the user confirms, declines, or undoes a confirmed one.

import { S } from '../../core/state';
import { storeRemove } from '../../core/store';
import { featureMap, flagOn } from '../../core/features';
import { optCall, optFn } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { loadHomeData } from '../../shell/homeData';
import { toast } from '../../ui/toast';
import { pcCard, pcConfirm } from '../../ui/kit/cardKit';
import { KIT_DEFAULT_COLOR } from '../../ui/kit/surfaces';
import { forget } from '../../lib/forget';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { MCC_ACTION_RE, MCC_ACT_TTL_MS, type ConnectorAction } from '../../lib/connector';
import { MCC_NO_CONNECTION, isObj, mccApi, mccLoop, mccState, readPending, textOr } from './mccCore';
import { mccActSheetBody, mccActSheetClose, mccActSheetOpen } from './actSheet';

/**
 * Turns a stored id into an action from the server; mccActShow puts both in S.mccAct and picks the
 * view from the status: a card to decide on, a receipt, or a plain message. mccActDo and
 * mccActUndo post the id held in S.mccAct and do nothing while it is empty. When an answer brings
 * a newer action, it is stored there before the receipt is drawn. The stored record is only the
 * way in: it is dropped once the server gives an answer other than 401, before the user decides.
 */
export const MCC_ACTION_KEY = 'orv_pending_mcp_action';
const SUGGESTED = 'Suggested change';

/** What the card says of an action that no longer waits, by its status. */
export const MCC_ACT_DONE: Readonly<Record<string, string>> = Object.freeze({
  confirmed: 'Already done.',
  declined: 'You chose Not now for this one. Nothing was changed.',
  expired: 'This waited too long and expired. Nothing was changed. Ask again from the app.',
  undone: 'This was done and then undone.',
  failed: 'This could not be applied. Nothing was changed.',
  cancelled: 'The app was disconnected or lost permission. Nothing was changed.',
});
/**
 * Used for a status the table above lacks, or when the action has none.
 */
export const MCC_ACT_DONE_OTHER = 'This can no longer be applied.';

/** The action on screen: its id and its latest state. Not stamped with the account: a link names its own. */
export interface MccActState {
  id: string;
  action: ConnectorAction;
}

declare module '../../core/state' {
  interface AppState {
    mccAct?: MccActState | null;
  }
}

export const mccPendingAction = (): string | null => readPending(MCC_ACTION_KEY, 'id', MCC_ACTION_RE, MCC_ACT_TTL_MS);

/**
 * Record and timer go together: with no record left, a tick would have nothing to ask about.
 */
function drop(): void {
  storeRemove(MCC_ACTION_KEY);
  loop.stop();
}

/**
 * The order of the exits matters. A missing token, an open connector sheet or a user record still
 * on its way only postpones the check, so those keep the stored id for the next tick. A feature
 * that is off, or an answer other than 401, ends it through drop. A network failure throws out of
 * mccApi before drop is reached and the loop swallows it, so the id survives that too.
 */
async function checkStep(): Promise<void> {
  const id = mccPendingAction();
  if (!id) return drop();
  if (!S.token || mccState.open) return;
  // The user record has not arrived yet: wait rather than call the feature off.
  if (!featureMap()) return;
  if (!flagOn('connector_v2')) {
    drop();
    return mccActMsg(SUGGESTED, 'Changes from connected apps are not available on this account yet. Nothing was changed.');
  }
  const res = await mccApi('GET', '/mcp/pending?id=' + encodeURIComponent(id));
  if (res.status === 401) return;
  // Dropped before the card opens, so the next tick cannot ask again and draw over it; from here
  // S.mccAct carries the id.
  drop();
  const body = isObj(res.json) ? res.json : null;
  if (res.status === 200 && body && isObj(body.action)) return mccActShow(id, body.action as ConnectorAction);
  // A 404 without a JSON object gets this fixed text; one with an object falls through, so the
  // server's own message can show.
  if (res.status === 404 && !body) return mccActMsg(SUGGESTED, 'Changes from connected apps are not available on this account.');
  mccActMsg(body?.code === 'other_account' ? 'A different account' : SUGGESTED,
    textOr(body?.message, 'This link did not work. Ask the app that sent it to try again.'));
}

const loop = mccLoop(checkStep, () => !!mccPendingAction());

export const mccActCheck = (): Promise<void> => loop.run();
/** Checks now and every 1.5 s while a suggested change waits on the device. */
export const mccActStart = (): void => loop.start();

const nameOf = (a: ConnectorAction): string => textOr(a.client_name, 'An app');
const titleOf = (a: ConnectorAction | undefined): string => textOr(a?.title, SUGGESTED);

/**
 * Gives hour and minute only, in the device's time zone: 14:05 UTC reads 4:05 PM on a US English
 * device two hours ahead. A value that is not a string or not a date gives '', and the card then
 * leaves out its waiting line.
 */
function timeText(iso: unknown): string {
  const d = typeof iso === 'string' ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : '';
}

export function mccActCardHtml(a: ConnectorAction): Html {
  // Serves both the button and the sentence that mentions it, so the text names the button the
  // user really sees.
  const go = textOr(a.go, 'Confirm');
  const lines = Array.isArray(a.lines) ? a.lines.filter((l): l is string => typeof l === 'string') : [];
  const until = timeText(a.expires_at);
  const mid = html`<div class="mcc-act-lines">${joinHtml(lines.map((l) => html`<p>${esc(l)}</p>`))}${until ? html`<p class="mcc-act-until">Waits for you until ${esc(until)}.</p>` : EMPTY}</div>`;
  const quote = typeof a.quote === 'string' && a.quote ? html`<blockquote class="mcc-quote">${esc(a.quote)}</blockquote>` : EMPTY;
  return pcConfirm({
    color: KIT_DEFAULT_COLOR,
    eyebrow: esc(`${nameOf(a)} suggests`),
    title: esc(textOr(a.title, 'A change')),
    sub: esc(`Nothing changes until you tap ${go}.`),
    mid,
    what: html`${esc(typeof a.what === 'string' ? a.what : '')}${quote}`,
    go: { label: esc(go), onclick: mccActAct.tap('mccActDo', 'confirm') },
    notNow: mccActAct.tap('mccActDo', 'decline'),
  });
}

export function mccActShow(id: string, action: ConnectorAction): void {
  // Set before anything is drawn, because mccActReceipt takes the title and the app's name from
  // here.
  S.mccAct = { id, action };
  if (action.status === 'confirmed') return mccActReceipt('Already done.', action.undo_available === true, false);
  if (action.status !== 'waiting_for_confirmation') {
    return mccActMsg(titleOf(action), MCC_ACT_DONE[String(action.status)] ?? MCC_ACT_DONE_OTHER);
  }
  void mccActSheetOpen(mccActCardHtml(action));
}

/** One done row in place of the sheet's content. */
export function mccActReceipt(text: string, canUndo: boolean, struck: boolean): void {
  const a = S.mccAct?.action;
  const by = a && typeof a.client_name === 'string' && a.client_name ? a.client_name : 'an app';
  const card = pcCard({
    color: KIT_DEFAULT_COLOR,
    done: {
      text: esc(text),
      sub: esc(`Suggested by ${by} · in Settings > Actions`),
      struck,
      undo: canUndo && !struck ? { onclick: mccActAct.tap('mccActUndo') } : null,
    },
  });
  void mccActSheetOpen(html`<h2 class="mcc-sr" id="ax-sheet-title">${esc(titleOf(a))}</h2>${card}`);
}

/** The sheet with a title, a text and one "OK" that closes it. */
export function mccActMsg(title: string, text: string): void {
  void mccActSheetOpen(pcConfirm({
    color: KIT_DEFAULT_COLOR,
    eyebrow: esc('Connected app'),
    title: esc(title),
    sub: esc(text),
    go: { label: esc('OK'), onclick: mccActAct.tap('mccActClose') },
  }));
}

/**
 * Without a sheet body the list is empty and nothing happens. Buttons are switched back on only
 * after a network failure; after an answer the content is replaced or the sheet closed.
 */
function setButtons(disabled: boolean): void {
  const body = mccActSheetBody();
  for (const b of body ? body.querySelectorAll<HTMLButtonElement>('button') : []) b.disabled = disabled;
}

export async function mccActDo(kind: 'confirm' | 'decline'): Promise<void> {
  const cur = S.mccAct;
  if (!cur) return;
  setButtons(true);
  let res;
  try {
    res = await mccApi('POST', kind === 'confirm' ? '/mcp/pending/confirm' : '/mcp/pending/decline', { id: cur.id });
  } catch {
    setButtons(false);
    toast(MCC_NO_CONNECTION);
    return;
  }
  if (kind === 'decline') {
    mccActSheetClose();
    S.mccAct = null;
    toast('Not now. Nothing was changed.');
    return;
  }
  const body = isObj(res.json) ? res.json : null;
  if (!res.ok || !body) return mccActMsg(titleOf(cur.action), textOr(body?.message, 'That did not work. Nothing was changed.'));
  // Must come before the receipt, which reads its title from S.mccAct and its Undo from this
  // action. An answer without an action leaves the earlier one in place.
  if (isObj(body.action)) cur.action = body.action as ConnectorAction;
  const focus = isObj(body.open) && isObj(body.open.focus) ? body.open.focus : null;
  // If optFn finds no openWorkFocus, control falls through to the ordinary receipt.
  if (focus && optFn('openWorkFocus')) {
    mccActSheetClose();
    toast('Opening Set Your Focus');
    const picks = Array.isArray(focus.picks) ? focus.picks.filter((p) => Number.isInteger(p)) : [];
    // A missing, zero, negative or unreadable count becomes undefined and the key is left out of
    // the call: 25 or '25' passes minutes as 25, while 0 passes the picks alone.
    const minutes = Number(focus.minutes) > 0 ? Number(focus.minutes) : undefined;
    optCall('openWorkFocus', null, { picks, ...(minutes ? { minutes } : {}) });
    return;
  }
  mccActReceipt(textOr(body.receipt, 'Done.'), cur.action.undo_available === true, false);
  // Started after the receipt and not awaited, so a slow reload does not hold up the sheet.
  forget(loadHomeData());
}

export async function mccActUndo(): Promise<void> {
  const cur = S.mccAct;
  if (!cur) return;
  setButtons(true);
  let res;
  try {
    res = await mccApi('POST', '/mcp/pending/undo', { id: cur.id });
  } catch {
    setButtons(false);
    toast(MCC_NO_CONNECTION);
    return;
  }
  const body = isObj(res.json) ? res.json : null;
  if (res.ok && body) {
    if (isObj(body.action)) cur.action = body.action as ConnectorAction;
    // Struck through and without an Undo button, so the undo cannot be repeated from this row.
    mccActReceipt(textOr(body.receipt, 'Undone.'), false, true);
    forget(loadHomeData());
    return;
  }
  mccActReceipt(textOr(body?.message, 'Could not undo that. Change it in the app.'), false, false);
}

export const mccActAct = defineActions({
  // A value other than 'confirm' declines, so a malformed argument cannot apply a change.
  mccActDo: (_ctx, kind: 'confirm' | 'decline') => mccActDo(kind === 'confirm' ? 'confirm' : 'decline'),
  mccActUndo: () => mccActUndo(),
  // Clearing S.mccAct as well makes a later mccActDo or mccActUndo return at once.
  mccActClose: () => {
    mccActSheetClose();
    S.mccAct = null;
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mccActAct> {}
}
