// The newsletter row of settings: always drawn from the server's answer, so a choice that was not saved never
// shows as saved. Marketing e-mail is off unless the user turns it on.

import { expose } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { html, raw, type Html } from '../../lib/html';

export const NL_SLOT = 'nl-settings-slot';
export const NL_PRIVACY_URL = 'https://orvanta.example/privacy#9-marketing-emails-and-casl';

export function nlRowHtml(on: boolean, enabled: boolean): Html {
  return html`<div class="settings-row st-switch-row nl-row"><span class="st-icon" aria-hidden="true">✉️</span><span class="st-text"><span class="st-label" id="nl-label">Product news and tips by email</span><span class="st-sub">Optional. About every two weeks: one idea and what shipped. Off unless you turn it on, and you can turn it off any time. Service emails like password resets are separate. <a href="${raw(NL_PRIVACY_URL)}" target="_blank" rel="noopener noreferrer">How we handle it</a></span></span><input type="checkbox" id="nl-switch" class="st-switch" aria-labelledby="nl-label"${on && raw(' checked')}${!enabled && raw(' disabled')} ${nlAct.on('change', 'nlSetMarketing')}></div>`;
}

const place = (): HTMLElement | null => document.getElementById(NL_SLOT);

/** Draws the row busy, then from the server; hides it when the answer holds no boolean. */
export async function nlFillSettingsSlot(): Promise<void> {
  const el = place();
  if (!el) return;
  el.innerHTML = nlRowHtml(false, false);
  let ans: { marketing?: unknown } | null = null;
  try {
    ans = await req('GET', '/preferences/newsletter');
  } catch { /* hidden below */ }
  // The settings body may have been rebuilt or left meanwhile: only the place now on screen is drawn.
  const now = place();
  if (!now || !now.isConnected) return;
  now.innerHTML = ans && typeof ans.marketing === 'boolean' ? nlRowHtml(ans.marketing, true) : '';
}

export async function nlSetMarketing(on: boolean): Promise<void> {
  const sw = document.getElementById('nl-switch') as HTMLInputElement | null;
  if (sw) sw.disabled = true;
  let ans: { data?: { marketing?: unknown }; message?: unknown } | null = null;
  try {
    ans = await req('PUT', '/preferences/newsletter', { marketing: on });
  } catch { /* reported below */ }
  const m = ans?.data?.marketing;
  if (typeof m === 'boolean') toast(m ? 'You are on the list' : 'You are off the list');
  else toast(typeof ans?.message === 'string' && ans.message ? ans.message : 'Could not save. Try again.');
  await nlFillSettingsSlot();
}

export const nlAct = defineActions({
  nlSetMarketing: ({ el }) => nlSetMarketing((el as HTMLInputElement).checked),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof nlAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals { nlFillSettingsSlot: typeof nlFillSettingsSlot; nlSetMarketing: typeof nlSetMarketing }
}
expose({ nlFillSettingsSlot, nlSetMarketing });
