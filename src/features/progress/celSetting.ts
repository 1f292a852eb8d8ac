// The "Celebration animations" setting, on this device. Missing, unreadable or unknown reads as on. The orbit
// and unlock moments and a few first-run pieces read it; the streak, phase and badge stages and the reward
// beat always play.

import { act } from '../../core/actions';
import { storeGet, storeSet } from '../../core/store';
import { html, raw, type Html } from '../../lib/html';
import { toast } from '../../ui/toast';

export const GX_CEL_KEY = 'orv_gx_cel';

export function gxCelOn(): boolean {
  return storeGet(GX_CEL_KEY) !== 'off';
}

/** Stores the setting (a refused store is ignored) and says so. */
export function gxSetCelOn(on: boolean): void {
  storeSet(GX_CEL_KEY, on ? 'on' : 'off');
  toast(on ? 'Celebration animations on' : 'Celebration animations off');
}

/** The settings row with its switch. */
export function gxCelSettingsRowHtml(): Html {
  return html`<div class="settings-row gx-cel-row"><label class="gx-cel-label" for="settings-gx-cel"><span class="settings-row-title">${raw(
    '✨ Celebration animations',
  )}</span><span class="settings-row-sub">A short full-screen moment each time a pillar lights up for the day</span></label><span class="gx-switch"><input type="checkbox" role="switch" id="settings-gx-cel" aria-label="Celebration animations"${raw(
    gxCelOn() ? ' checked' : '',
  )} ${act.on('change', 'gxCelToggle')}><span class="gx-switch-ui" aria-hidden="true"></span></span></div>`;
}
