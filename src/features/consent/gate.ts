// The consent gate: raising it (from start-up or from a refused request), the boxes and the agreement.

import { optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName, showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { CONSENT_FIELDS, type ConsentBody, type ConsentRecord } from '../../lib/consent';
import { CONSENT_COPY, CONSENT_TEXT } from './copy';
import { CONSENT_TITLE_ID, consentRender, focusSoon } from './gateScreen';
import { accountConsent, allTicked, consentRequired, forgetAgreement, holdAgreement, holdConsent, NO_TICKS, ticks } from './record';

export { consentRequired };

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const runEnterApp = (): unknown => optCall('enterApp');

/** Signed in, yet the onboarding profile (with its date of birth) is still to be given. */
const profilePending = (screen: string): boolean => {
  const u = S.userData ?? S.user;
  return !!S.token && (screen === 'onboarding' || (!!u && !u.dob));
};

/**
 * Raises the gate when agreement is required and answers true (the caller stops); otherwise drops it and answers
 * false. `next` runs after agreement (`enterApp` when none).
 */
export function consentGate(next?: (() => unknown) | null): boolean {
  if (!consentRequired()) {
    S.consentPending = false;
    return false;
  }
  S.consentPending = true;
  S.consentNext = typeof next === 'function' ? next : (optGet('enterApp') ?? runEnterApp);
  S.consentTicks = NO_TICKS();
  S.consentBusy = false;
  consentShow();
  return true;
}

/**
 * Every server answer passes here. A "consent_required" refusal while the gate is down raises it; after
 * agreement the user is back on the screen they were on. The refused request is not repeated.
 */
export function consentGateHandle(ans: unknown): boolean {
  if (!isObj(ans) || ans.code !== 'consent_required' || S.consentPending) return false;
  const back = activeScreenName();
  const c = isObj(ans.consent) ? ans.consent : {};
  const rec: ConsentRecord = { ...(accountConsent() ?? { version: '' }), required: true, accepted: false };
  if (typeof c.version === 'string') rec.version = c.version;
  else forgetAgreement();
  if (isObj(c.changed)) rec.changed = { docs: String(c.changed.docs ?? ''), note: String(c.changed.note ?? '') };
  holdConsent(rec);
  // A new account gives its profile first and meets the gate at its own step after: a read refused meanwhile is
  // only noted, never a gate over the profile form.
  if (profilePending(back)) return false;
  // Refused while the way in is still on a signed-out screen (a background request answered before start-up
  // moved on): after agreement the way in runs again, rather than going back to the sign-in screen.
  if (!back || back === 'splash' || back.startsWith('auth-')) return consentGate(null);
  return consentGate(() => {
    if (back !== 'consent') showScreen(back);
    toast(CONSENT_TEXT.resumed);
  });
}

/** Draws the gate, shows it, then puts the focus on its title and its body at the top. */
export function consentShow(): void {
  consentRender();
  showScreen('consent');
  focusSoon(CONSENT_TITLE_ID, undefined, () => {
    const body = document.getElementById('consent-body');
    if (body) body.scrollTop = 0;
    const screen = document.getElementById('screen-consent');
    if (screen) screen.scrollTop = 0;
  });
}

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** The agree button and the hint as the ticks say; the error line is the caller's. */
function syncAgree(): void {
  const all = allTicked(S.consentTicks);
  const btn = byId<HTMLButtonElement>('consent-agree');
  if (btn && !S.consentBusy) btn.disabled = !all;
  const hint = byId('consent-hint');
  if (hint) hint.textContent = all ? '' : CONSENT_TEXT.hint;
}

function setError(text: string): void {
  const el = byId('consent-error');
  if (el) el.textContent = text;
}

export function consentTick(index: number, on: boolean): void {
  if (!Number.isInteger(index) || index < 0 || index > 2) return;
  const t = ticks();
  t[index] = on === true;
  S.consentTicks = t;
  syncAgree();
  setError('');
}

const AGREE_BODY: ConsentBody = Object.fromEntries(CONSENT_FIELDS.map((f) => [f, true])) as ConsentBody;

/** Saves the agreement (one save at a time), then runs what was waiting for it. */
export async function consentAgree(): Promise<void> {
  if (!allTicked(S.consentTicks) || S.consentBusy) return;
  S.consentBusy = true;
  const btn = byId<HTMLButtonElement>('consent-agree');
  if (btn) {
    btn.disabled = true;
    btn.textContent = CONSENT_TEXT.saving;
  }
  setError('');
  const ans = await req<unknown>('POST', '/consent', AGREE_BODY, { silent: true });
  S.consentBusy = false;
  const data = isObj(ans) && isObj(ans.data) ? (ans.data as unknown as ConsentRecord) : null;
  if (!data || data.accepted !== true) {
    const b = byId<HTMLButtonElement>('consent-agree');
    if (b) {
      b.textContent = CONSENT_COPY.button;
      b.disabled = !allTicked(S.consentTicks);
    }
    const msg = isObj(ans) && typeof ans.message === 'string' && ans.message ? ans.message : CONSENT_TEXT.saveFailed;
    setError(msg);
    return;
  }
  holdAgreement(data);
  S.consentPending = false;
  const next = S.consentNext ?? optGet('enterApp') ?? runEnterApp;
  S.consentNext = null;
  S.consentTicks = null;
  try {
    const r = next();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.error('after consent', e));
  } catch (e) {
    console.error('after consent', e);
  }
}
