// Pillar Priority: the six pillars ranked with ▲/▼ and saved with the check. The order is the server's, read back
// through a fresh user record, which the pillar dock then follows.

import { expose, optCall } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { loadUserData } from '../../shell/userRecord';
import { toast } from '../../ui/toast';
import { inkIcon } from '../../ui/kit/surfaces';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { PILLAR_PRIORITY_DEFAULT, isPillarOrder } from '../../lib/pillarPrefs';
import { goSettingsHub, prefsBody, prefsScreen, saveOutcome } from './prefsCommon';
import { stAct } from './settingsBody';
import './prefs.css';
import { screenOpeners } from '../../shell/screenRegistry';

/**
 * Ranks the pillars in a draft, `S.pillarPriorityDraft`, that reaches the server only when the
 * check is tapped. Opening fills the draft from the user record or the default order, each move
 * replaces it and redraws the list, and saving sends it whole. After a successful save the user
 * record is loaded again before the dock is redrawn.
 */
export const PR_SCREEN = 'pillar-priority';
const TEXT = "Your primary pillar leads everywhere order matters — the bottom nav, swiping between pillars, and Profile's filter. Starts from your Corelume's own reading of where you need the most right now; reorder it however fits.";

declare module '../../core/state' {
  interface AppState {
    pillarPriorityDraft?: PillarKey[];
  }
}

/**
 * Typed as unknown because the record's value is unchecked; `openPillarPriority` tests it with
 * `isPillarOrder` before use.
 */
const storedOrder = (): unknown => (S.userData ?? S.user)?.pillar_priority_order;

export function renderPillarPriorityBody(): void {
  const body = prefsBody(PR_SCREEN);
  if (!body) return;
  const draft = S.pillarPriorityDraft ?? [...PILLAR_PRIORITY_DEFAULT];
  // The top row's ▲ and the bottom row's ▼ are disabled. Each button carries its row's index, so
  // the whole list has to be redrawn after a move or the indexes would point at the wrong rows.
  const last = draft.length - 1;
  const rows = draft.map((k, i): Html => {
    const p = PILLARS[k];
    // A pillar that is not unlocked can still be ranked; it only gets the note.
    const note = S.unlocked.includes(k) ? EMPTY : html`<span class="pr-note"> (not active yet)</span>`;
    return html`<div class="pr-row">${inkIcon(raw(p.glyph), p.color, { size: 36 })}<span class="pr-label">${esc(p.label)}${note}</span><button type="button" class="pr-move" aria-label="${esc(`Move ${p.label} up`)}"${i === 0 ? raw(' disabled') : EMPTY} ${prAct('movePillarPriority', i, -1)}>▲</button><button type="button" class="pr-move" aria-label="${esc(`Move ${p.label} down`)}"${i === last ? raw(' disabled') : EMPTY} ${prAct('movePillarPriority', i, 1)}>▼</button></div>`;
  });
  body.innerHTML = joinHtml([html`<p class="sp-text">${esc(TEXT)}</p>`, ...rows]);
}

export async function openPillarPriority(): Promise<void> {
  prefsScreen(PR_SCREEN, 'Pillar Priority', stAct('openSettingsHub'), { label: 'Save', act: prAct('savePillarPriority') });
  showScreen(PR_SCREEN);
  // The record is loaded only when it holds no list at all. A list that fails the check, such as
  // one with five keys, is not loaded again and gives way to the default.
  if (!Array.isArray(storedOrder())) await loadUserData();
  const order = storedOrder();
  // Copied, so the draft never shares its array with the user record or the default.
  S.pillarPriorityDraft = isPillarOrder(order) ? [...order] : [...PILLAR_PRIORITY_DEFAULT];
  renderPillarPriorityBody();
}

export function movePillarPriority(index: number, direction: number): void {
  const d = S.pillarPriorityDraft;
  const j = index + direction;
  // Moves off either end are ignored. Index 4 with -1 gives 3 and swaps those two rows; index 0
  // with -1 gives -1 and changes nothing.
  if (!d || !Number.isInteger(index) || (direction !== 1 && direction !== -1) || index < 0 || j < 0 || j >= d.length) return;
  const next = [...d];
  [next[index], next[j]] = [next[j], next[index]];
  S.pillarPriorityDraft = next;
  renderPillarPriorityBody();
  // The moved row's button keeps the focus, so ▲▲▲ moves one pillar all the way.
  const btn = document.querySelectorAll<HTMLButtonElement>('#' + PR_SCREEN + '-body .pr-row')[j]?.querySelectorAll('button')[direction < 0 ? 0 : 1];
  // The redraw replaced the tapped button, so its successor is looked up in row `j`. At the end of
  // the list that button is disabled and gets no focus.
  if (btn && !btn.disabled) btn.focus();
}

let saving = false;

export async function savePillarPriority(): Promise<void> {
  const order = S.pillarPriorityDraft;
  if (!order || saving) return;
  // Stays set through the reload as well as the request, so a second tap cannot send the order
  // again before the hub opens.
  saving = true;
  try {
    const out = saveOutcome(await req<unknown>('PUT', '/preferences/pillar_priority', { order }));
    if (!out.ok) {
      toast(out.error);
      return;
    }
    toast('Pillar priority saved ✓');
    // Must finish before `renderPillarApps`, or the dock would be drawn from the old record.
    await loadUserData();
    optCall('renderPillarApps');
    goSettingsHub();
  } finally {
    saving = false;
  }
}

export const prAct = defineActions({
  movePillarPriority: (_c, index: number, direction: number) => movePillarPriority(index, direction),
  savePillarPriority: () => savePillarPriority(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof prAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openPillarPriority: typeof openPillarPriority; renderPillarPriorityBody: typeof renderPillarPriorityBody;
    movePillarPriority: typeof movePillarPriority; savePillarPriority: typeof savePillarPriority;
  }
}

expose({ openPillarPriority, renderPillarPriorityBody, movePillarPriority, savePillarPriority });

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [PR_SCREEN]: openPillarPriority });
