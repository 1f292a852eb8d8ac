// Account & Security: the change-password sheet, signing out every other device, and the rows that lead to the
// data download and account deletion.

import { expose, optAwait, optCall } from '../../core/expose';
import { defineActions, type Action, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { showScreen } from '../../shell/screens';
import { closeModal, openConfirm, openModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { downloadMyData } from './dataExport';
import { openDeleteAccountModal } from './deleteAccount';
import { pwAct, pwCheck, pwReset } from './passwordPair';
import { enterKey, pwCaps } from './signInForm';
import { screenSection } from '../../shell/frame';
import { overlaySheet } from '../../ui/modals';
import { screenBuilders } from '../../shell/screenRegistry';

export const SECURITY_SCREEN = 'account-security';
export const CP_SHEET = 'modal-change-password';

/** The answer carries a refusal, whatever its message says. */
export const isRefusal = (a: { errors?: unknown; code?: unknown }): boolean =>
  (!!a.errors && typeof a.errors === 'object' && Object.keys(a.errors).length > 0) || (typeof a.code === 'string' && a.code !== '');

/** The first message of the first field listed in `errors`, else null. */
export function firstError(errors: unknown): string | null {
  // typeof null is 'object', so null needs the separate test before Object.values could throw on
  // it.
  if (!errors || typeof errors !== 'object') return null;
  // A field without a usable message is passed over: { a: [], b: ['Too short'] } gives 'Too
  // short', because the first item of a is undefined. A bare string in place of a list is accepted
  // too.
  for (const v of Object.values(errors as Record<string, unknown>)) {
    const m = Array.isArray(v) ? v[0] : v;
    if (typeof m === 'string' && m) return m;
  }
  return null;
}

// Settings is loaded whenever this screen is reached from it; its row builder draws every line.
const row = (icon: string, label: string, act: Action, sub?: string): Html =>
  optCall('settingsRow', esc(icon), esc(label), act, sub === undefined ? undefined : esc(sub)) ?? EMPTY;

/**
 * Uses secAct, a const set further down the module, so this may run only once the whole module has
 * loaded; a call during loading would throw.
 */
export function securityBodyHtml(): Html {
  const head = (t: string) => html`<h3 class="st-head">${esc(t)}</h3>`;
  return joinHtml([
    head('SECURITY'),
    row('🔑', 'Change Password', secAct.tap('openChangePassword')),
    row('📵', 'Sign out of all other devices', secAct.tap('confirmSignOutOtherDevices'), 'Everywhere except this device. Sessions also end on their own after 90 days unused.'),
    raw('<div id="mcc-settings-slot"></div>'),
    head('YOUR DATA'),
    row('📥', 'Download my data', secAct.tap('downloadMyData'), 'Your account as JSON and CSV files, with photo links'),
    head('ACCOUNT MANAGEMENT'),
    row('🗑️', 'Delete Account', secAct.tap('openDeleteAccountModal'), 'This action is permanent'),
  ]);
}

/**
 * Draws only the frame, with an empty body. openAccountSecurity fills that body, looking it up by
 * the id given here.
 */
function ensureSecurityScreen(): void {
  screenSection(SECURITY_SCREEN, 'Account & Security', { inner: () =>
    html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${secAct('secBack')}>&#8249;</button><h2 class="st-title">Account &amp; Security</h2></div><div class="scroll-body" id="account-security-body"></div>` });
}

export function openAccountSecurity(): void {
  ensureSecurityScreen();
  showScreen(SECURITY_SCREEN);
  // The rows are redrawn on each opening, which also puts a new, empty mcc-settings-slot in the
  // page. The call to mccFillSettings must therefore come after this.
  const body = document.getElementById('account-security-body');
  if (body) body.innerHTML = securityBodyHtml();
  optCall('mccFillSettings');
}

/**
 * The id and autocomplete values go in unescaped, so they must stay fixed strings from this
 * module, never user or server text. data-pw-for ties the eye button to its input, and
 * openChangePassword finds the button by it.
 */
const pwField = (id: string, label: string, autocomplete: string): Html =>
  html`<label class="st-field"><span class="st-field-label">${esc(label)}</span><span class="pw-wrap"><input id="${raw(id)}" class="auth-input" type="password" autocomplete="${raw(autocomplete)}"><button type="button" class="pw-eye" data-pw-for="${raw(id)}" aria-label="Show password" aria-pressed="false" ${pwAct('togglePw', id)}>👁</button></span></label>`;

function cpSheet(): HTMLElement {
  // Read before overlaySheet, which puts the sheet in the page; read afterwards it would always be
  // false and the listeners below would never be attached.
  const made = !document.getElementById(CP_SHEET);
  const el = overlaySheet(CP_SHEET, 'modal-overlay', () => joinHtml([
    raw('<div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="cp-title">'),
    html`<button type="button" class="modal-close" aria-label="Close" ${secAct('closeChangePassword')}>×</button>`,
    raw('<h3 id="cp-title">Change Password</h3>'),
    pwField('cp-current', 'CURRENT PASSWORD', 'current-password'),
    pwField('cp-new', 'NEW PASSWORD (8+ chars)', 'new-password'),
    pwField('cp-confirm', 'CONFIRM NEW PASSWORD', 'new-password'),
    raw('<p id="cp-confirm-msg" class="pw-msg" aria-live="polite"></p><p id="cp-new-caps" class="pw-caps" hidden>Caps Lock is on.</p>'),
    html`<button type="button" id="cp-go" class="auth-btn auth-btn-main" disabled ${secAct('submitChangePassword')}>Update password</button>`,
    raw('</div>'),
  ]), null);
  // An existing sheet already has its listeners. Adding them again on each opening would make one
  // Enter submit several times.
  if (!made) return el;
  // Both fields run the pair check, since editing either one can make or break the match.
  for (const id of ['cp-new', 'cp-confirm']) {
    const input = document.getElementById(id) as HTMLInputElement;
    input.addEventListener('input', () => pwCheck('cp'));
    input.addEventListener('keydown', (e) => pwCaps(e, 'cp'));
    input.addEventListener('keyup', (e) => pwCaps(e, 'cp'));
  }
  // Enter in the confirmation submits even while the button is disabled: the checks then say what is wrong.
  document.getElementById('cp-confirm')!.addEventListener('keydown', (e) => {
    if (enterKey(e)) void submitChangePassword();
  });
  return el;
}

/**
 * Each opening starts clean, so a password typed earlier does not reappear. The current password
 * is not part of the new/confirm pair, so it is reset here by hand and the pair is left to
 * pwReset.
 */
export function openChangePassword(): void {
  cpSheet();
  const cur = document.getElementById('cp-current') as HTMLInputElement;
  cur.value = '';
  // The eye button may have left this field as readable text; the input type and the button's
  // icon, label and pressed state have to go back together or they would contradict each other.
  cur.type = 'password';
  const eye = document.querySelector<HTMLElement>('[data-pw-for="cp-current"]');
  if (eye) {
    eye.textContent = '👁';
    eye.setAttribute('aria-label', 'Show password');
    eye.setAttribute('aria-pressed', 'false');
  }
  pwReset('cp');
  openModal(CP_SHEET);
}

/**
 * A field that is not in the page reads as empty, so submitting without the sheet stops at the
 * first check.
 */
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * The checks run in order and the first failure is the one shown, with nothing sent. The values
 * are not trimmed, so spaces count as part of a password.
 */
export async function submitChangePassword(): Promise<void> {
  const current = val('cp-current');
  const next = val('cp-new');
  if (!current) return toast('Enter your current password');
  // Spreading counts code points, not UTF-16 units: four emoji such as 😀 have a length of 8 but
  // count as 4, so they are refused.
  if ([...next].length < 8) return toast('New password must be at least 8 characters');
  if (val('cp-confirm') !== next) return toast('New passwords do not match');
  const ans = await req<{ message?: unknown; errors?: unknown; code?: unknown } | null>('POST', '/change-password', { current_password: current, new_password: next });
  // Without an answer there is nothing to judge, so the sheet stays open with its entries kept.
  if (!ans) return;
  const msg = typeof ans.message === 'string' ? ans.message : '';
  // The success words count only on an answer that carries no refusal.
  if (!isRefusal(ans) && /updated successfully/i.test(msg)) {
    closeModal(CP_SHEET);
    toast('Password updated ✓');
    return;
  }
  // A field's own error is more precise than the general message, so it comes first. msg is ''
  // when the server sent none, hence || and not ??, which would show an empty toast.
  toast(firstError(ans.errors) || msg || 'Could not update password');
}

export function confirmSignOutOtherDevices(): void {
  openConfirm('Sign out of other devices?',
    'Every other phone, tablet or browser signed in to your account will be signed out and need to sign in again. You stay signed in here.',
    () => doSignOutOtherDevices());
  // The button is relabelled after openConfirm, so that a label set by that call cannot replace
  // this one.
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Sign them out';
}

/**
 * A numeric revoked marks success, and 0 counts: { revoked: 0 } without a message shows 'Signed
 * out of other devices'. Anything else is treated as a failure, but the server's own message is
 * preferred in both cases.
 */
export async function doSignOutOtherDevices(): Promise<void> {
  const ans = await req<{ revoked?: unknown; message?: unknown } | null>('POST', '/auth/logout-all', {});
  if (!ans) return;
  const msg = typeof ans.message === 'string' && ans.message ? ans.message : null;
  toast(typeof ans.revoked === 'number' ? msg ?? 'Signed out of other devices' : msg ?? 'Could not sign out other devices');
}

/**
 * The markup above refers to these handlers by key, so renaming one means changing its secAct(...)
 * or secAct.tap(...) use as well. The arrows look up their targets only when an action runs.
 */
export const secAct = defineActions({
  openAccountSecurity: () => openAccountSecurity(),
  // Waits for the settings area when it has not arrived yet, rather than doing nothing.
  secBack: () => void optAwait('openSettingsHub'),
  openChangePassword: () => openChangePassword(),
  closeChangePassword: () => closeModal(CP_SHEET),
  submitChangePassword: () => submitChangePassword(),
  confirmSignOutOtherDevices: () => confirmSignOutOtherDevices(),
  downloadMyData: () => downloadMyData(),
  openDeleteAccountModal: () => openDeleteAccountModal(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof secAct> {}
}
/**
 * These declarations give types to the five functions passed to expose below; the two lists have
 * to be kept in step.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openAccountSecurity: typeof openAccountSecurity; openChangePassword: typeof openChangePassword;
    submitChangePassword: typeof submitChangePassword; confirmSignOutOtherDevices: typeof confirmSignOutOtherDevices;
    doSignOutOtherDevices: typeof doSignOutOtherDevices;
  }
}
expose({ openAccountSecurity, openChangePassword, submitChangePassword, confirmSignOutOtherDevices, doSignOutOtherDevices });

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'account-security': ensureSecurityScreen });
