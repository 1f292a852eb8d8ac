// The default travel time: the user's own usual minutes to a place, offered as the starting value wherever a
// task or commitment has a place. The sheet saves only a read document's successor and confirms a real save.

import { defineActions, type ActionsOf } from '../../core/actions';
import { esc, html, raw } from '../../lib/html';
import { TRAVEL_MAX_MIN, storedTravelDefault, travelMinutesOf } from '../../lib/essentialPrefs';
import { CONFIRM_ID, closeModal, openConfirm } from '../../ui/modals';
import { bindAction } from '../../core/actions';
import { toast } from '../../ui/toast';
import { readPrefDoc, writePrefDoc } from './prefDocs';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

export async function openTravelDefaultsSettings(): Promise<void> {
  const doc = await readPrefDoc('travel');
  openConfirm('Default Travel Time', '', null);
  const body = byId('confirm-body');
  if (body) {
    body.innerHTML = html`<p class="eap-text">When a task or commitment has a place, you can set how many minutes it usually takes you to get there — your own average, used as a starting suggestion. We don't calculate real drive times.</p>
<label class="eap-lbl" for="travel-default-min">DEFAULT TRAVEL MINUTES</label><input id="travel-default-min" class="eap-input" type="number" min="0" max="${raw(String(TRAVEL_MAX_MIN))}" step="any" inputmode="decimal" value="${esc(String(storedTravelDefault(doc)))}">`;
  }
  const yes = byId('confirm-yes-btn');
  if (yes) {
    yes.textContent = 'Save';
    bindAction(yes, travelAct.tap('saveTravelDefault'));
  }
}

/** Saves the typed minutes; the sheet stays open with the reason when the server did not take them. */
export async function saveTravelDefault(): Promise<void> {
  const minutes = travelMinutesOf((byId('travel-default-min') as HTMLInputElement | null)?.value);
  const w = await writePrefDoc('travel', { defaultMinutes: minutes });
  if (!w.ok) {
    toast(w.error);
    return;
  }
  closeModal(CONFIRM_ID);
  toast('Saved ✓');
}

/** Puts the stored default (else 20) into the field, and tells the field's own listeners. */
export async function useDefaultTravelMinutes(fieldId: string): Promise<void> {
  const doc = await readPrefDoc('travel');
  const el = byId(fieldId);
  if (!(el instanceof HTMLInputElement)) return;
  el.value = String(storedTravelDefault(doc));
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export const travelAct = defineActions({
  saveTravelDefault: () => saveTravelDefault(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof travelAct> {}
}
