// The coach's two account-wide switches: whether it may change things, and whether it remembers. The server
// enforces both; here they show as two settings rows and as a banner in the chat, and change only on the server.

import { defineActions, tap, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import type { CoachControls } from '../../lib/coachContract';
import { isOffline } from '../../offline/connectivity';
import { esc, html, joinHtml, raw, type Html } from '../../ui/kit/markup';
import { pcBtn } from '../../ui/kit/cardKit';
import { toast } from '../../ui/toast';

export type CcSwitch = 'actions' | 'memory';
export type CcVia = 'settings' | 'coach';

export const CC_COPY: Record<CcSwitch, { icon: string; label: string; on: string; off: string }> = {
  actions: {
    icon: '✋', label: 'Let the coach make changes',
    on: 'On: it can log, add and move things, with a receipt and Undo. Bigger changes wait for your tap.',
    off: 'Paused: the coach can read your day and talk, but it changes nothing.',
  },
  memory: {
    icon: '💭', label: 'Coach memory',
    on: 'On: it can remember things you say yes to, across chats.',
    off: 'Off: nothing new is remembered and what is saved is not used. You can still see or delete it.',
  },
};

const OFFLINE = 'You are offline, so nothing changed. Try again when you are connected.';
const FAILED = 'Could not change that just now. Nothing changed.';
const DONE: Record<CcSwitch, [string, string]> = {
  actions: ['The coach can make changes again', 'Coach changes paused'],
  memory: ['Coach memory on', 'Coach memory off'],
};

const isSwitch = (v: unknown): v is CcSwitch => v === 'actions' || v === 'memory';

/** The two switches from the loaded user record; each is on unless stored exactly false. */
export function ccState(): CoachControls {
  const cc = S.userData?.coach_controls;
  const rec = isRecord(cc) ? cc : {};
  return { actions: rec.actions !== false, memory: rec.memory !== false };
}

/** One settings row: the label names the toggle and the subline describes it. */
export function ccToggleRow(key: CcSwitch): Html {
  if (!isSwitch(key)) return raw('');
  const c = CC_COPY[key];
  const on = ccState()[key];
  const id = `cc-${key}`;
  return html`<div class="settings-row st-switch-row cc-row"><span class="st-icon" aria-hidden="true">${esc(c.icon)}</span><span class="st-text"><label class="st-label" id="${raw(id)}-l" for="${raw(id)}">${esc(c.label)}</label><span class="st-sub" id="${raw(id)}-sub">${esc(on ? c.on : c.off)}</span></span><input type="checkbox" role="switch" id="${raw(id)}" class="st-switch" aria-labelledby="${raw(id)}-l" aria-describedby="${raw(id)}-sub"${on ? raw(' checked') : raw('')} ${ccAct.on('change', 'ccDo', key, 'settings')}></div>`;
}

/** Changes one switch on the server; the stored state follows only the server's answer. */
export async function ccSet(key: CcSwitch, want: boolean, via: CcVia, toggle?: HTMLInputElement | null): Promise<boolean> {
  if (!isSwitch(key)) return false;
  const was = ccState()[key];
  const revert = (msg: string): false => {
    if (toggle) toggle.checked = was;
    toast(msg);
    return false;
  };
  if (isOffline()) return revert(OFFLINE);
  if (toggle) toggle.disabled = true;
  let ans: unknown = null;
  try {
    ans = await req('PUT', '/preferences/coach_controls', { [key]: want, via }, { silent: true });
  } catch {
    ans = null;
  } finally {
    if (toggle) toggle.disabled = false;
  }
  const controls = isRecord(ans) && isRecord(ans.controls) ? ans.controls : null;
  if (!controls) return revert(isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : FAILED);
  const now: CoachControls = { actions: controls.actions !== false, memory: controls.memory !== false };
  if (S.userData) S.userData.coach_controls = now;
  if (toggle) toggle.checked = now[key];
  const sub = document.getElementById(`cc-${key}-sub`);
  if (sub) sub.textContent = now[key] ? CC_COPY[key].on : CC_COPY[key].off;
  ccBannerRender();
  toast(DONE[key][now[key] ? 0 : 1]);
  return true;
}

/** The chat's banner while either switch is off: what is off, then the buttons that turn it back on. */
export function ccBannerRender(): void {
  const el = document.getElementById('chat-cc-banner');
  if (!el) return;
  const { actions, memory } = ccState();
  if (actions && memory) {
    el.hidden = true;
    el.replaceChildren();
    return;
  }
  el.setAttribute('role', 'status');
  const parts: Html[] = [];
  if (!actions) parts.push(html`<strong>Coach changes are paused.</strong> It can read your day and talk, but it changes nothing and cards cannot be approved.`);
  if (!memory) parts.push(html`<strong>Coach memory is off.</strong> Nothing new is remembered.`);
  const buttons: Html[] = [];
  if (!actions) buttons.push(pcBtn({ kind: 'second', label: esc('Let it make changes'), onclick: tap('ccDo', 'actions', 'coach') }));
  if (!memory) buttons.push(pcBtn({ kind: 'quiet', label: esc('Turn memory on'), onclick: tap('ccDo', 'memory', 'coach') }));
  el.innerHTML = html`<p class="chat-cc-text">${joinHtml(parts, ' ')}</p><div class="chat-cc-btns">${joinHtml(buttons)}</div>`.toString();
  el.hidden = false;
}

export const ccAct = defineActions({
  // A settings toggle sends its new state; a banner button turns its switch on.
  ccDo: ({ el }, key: CcSwitch, from: CcVia) =>
    from === 'settings' ? ccSet(key, (el as HTMLInputElement).checked, 'settings', el as HTMLInputElement) : ccSet(key, true, 'coach'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ccAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ccState: typeof ccState; ccToggleRow: typeof ccToggleRow; ccSet: typeof ccSet; ccBannerRender: typeof ccBannerRender; CC_COPY: typeof CC_COPY;
  }
}

expose({ ccState, ccToggleRow, ccSet, ccBannerRender, CC_COPY });
