// Deleting the account: a three-step sheet (proof and the word DELETE, a last question, the summary). The calls
// go directly with the bearer header, not through req. Once the server has erased the account, nothing of it
// stays on this device: the device store, the signed-in fields of S, its saved answers and its queued writes.

import { expose } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { API } from '../../core/config';
import { S } from '../../core/state';
import { storeClear } from '../../core/store';
import { offline } from '../../core/offlineLayer';
import { accountEntries, dropEntry } from '../../offline/outbox';
import { showScreen } from '../../shell/screens';
import { closeModal, openModal } from '../../ui/modals';
import { overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { downloadMyData } from './dataExport';

/**
 * Runs the sheet as a small state machine. Opening it resets the fields and asks the server which
 * proof it accepts, daContinue checks the form locally, and submitDeleteAccount sends the one
 * irreversible request. Success clears the device and then shows the summary; failure leads back
 * to the first step with a message. The proof in use, whether a code is allowed and the resend
 * countdown are module state, so each opening has to reset them.
 */
export const DA_SHEET = 'modal-delete-account';
export const SUPPORT_EMAIL = 'support@orvanta.example';
export const GOOGLE_PERMISSIONS_URL = 'https://myaccount.google.com/permissions';
/**
 * Seconds before another code can be requested.
 */
const CODE_WAIT_S = 45;

let daMethod: 'password' | 'code' = 'password';
/**
 * True only after the server has answered, for this opening, that a code is accepted. daShowMethod
 * refuses the code form until then.
 */
let daCanCode = false;
let daCodeTimer: ReturnType<typeof setInterval> | null = null;

/** The headers of the delete-account requests. */
export const daAuthHeaders = (): Record<string, string> => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${S.token ?? ''}` });
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const isTimeout = (e: unknown) => (e as Error)?.name === 'TimeoutError';

/**
 * One address for all three uses: GET asks for the method, POST sends a code, DELETE erases. An
 * error status is returned, not thrown, so callers check it; only a network failure or the timeout
 * rejects.
 */
async function call(method: string, ms: number, body?: unknown): Promise<{ status: number; data: Record<string, unknown> | null }> {
  const res = await fetch(`${API}/user/delete-account`, {
    method, headers: daAuthHeaders(), body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(ms),
  });
  let data: Record<string, unknown> | null = null;
  try {
    // A 204 has no body to parse. If parsing fails, `data` stays null and the caller still gets
    // the status.
    if (res.status !== 204) data = await res.json() as Record<string, unknown>;
  } catch { /* no body */ }
  return { status: res.status, data };
}

const LIST = [
  'Your profile, sign-in and settings', 'Goals, plans, tasks and routines', 'Logs: weight, steps, meals and workouts',
  'Journal entries, reflections and mood check-ins', 'Your Selvarion reading, values and identity work',
  'AI chat history and any coaching records', 'Every photo you uploaded (profile, background, Vision Board, meal photos)',
];

/**
 * All three steps are in the markup from the start and are switched by `hidden`. Several raw
 * pieces open or close a div across neighbours, so their order must be kept. `daAct` is defined at
 * the end of the module, which works because this runs only when the sheet is built, after the
 * module has loaded.
 */
function sheetHtml(): Html {
  const close = html`<button type="button" class="modal-close" aria-label="Close" ${daAct('closeDeleteAccount')}>×</button>`;
  return joinHtml([
    raw('<div class="modal-card da-card" role="dialog" aria-modal="true" aria-labelledby="da-title">'), close,
    raw('<div id="da-step1">'),
    raw('<h3 id="da-title">Delete Account</h3>'),
    html`<div class="da-warn"><p>This permanently deletes everything:</p><ul>${joinHtml(LIST.map((t) => html`<li>${esc(t)}</li>`))}</ul><p><b>This cannot be undone. We cannot get anything back afterwards.</b></p></div>`,
    html`<button type="button" class="st-link" ${daAct('daDownload')}>Want a copy first? Download my data</button>`,
    html`<div id="da-code-block" hidden><p>To confirm it is really you, we will email a 6-digit code to <b id="da-hint">your email address</b>.</p><button type="button" id="da-send" class="st-btn" ${daAct('daSendCode')}>Email me a code</button><label class="st-field"><span class="st-field-label">6-DIGIT CODE</span><input id="da-code" class="auth-input" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="123456"></label><button type="button" class="st-link" ${daAct('daShowMethod', 'password')}>I have a password instead</button></div>`,
    html`<div id="da-pass-block"><label class="st-field"><span class="st-field-label">YOUR PASSWORD</span><input id="da-pass" class="auth-input" type="password" autocomplete="current-password"></label><button type="button" id="da-use-code" class="st-link" hidden ${daAct('daShowMethod', 'code')}>Use an email code instead</button></div>`,
    raw('<label class="st-field"><span class="st-field-label">TYPE "DELETE" TO CONFIRM</span><input id="da-confirm" class="auth-input" autocapitalize="characters" autocomplete="off"></label>'),
    raw('<p id="da-msg1" class="da-msg" role="alert" hidden></p>'),
    html`<button type="button" class="st-danger" ${daAct('daContinue')}>Continue</button>`,
    raw('</div><div id="da-step2" hidden>'),
    raw('<h3>Last step. Delete everything for good?</h3><p>Your account and all of its data will be erased now. There is no undo.</p>'),
    raw('<p id="da-msg2" class="da-msg" role="alert" hidden></p>'),
    html`<button type="button" class="st-btn" ${daAct('daBack')}>Keep my account</button>`,
    html`<button type="button" id="da-go" class="st-danger-outline" ${daAct('submitDeleteAccount')}>Yes, permanently delete my account</button>`,
    raw('</div><div id="da-step3" hidden><h3>Your account has been deleted.</h3><div id="da-summary"></div>'),
    html`<button type="button" class="st-btn" ${daAct('daDone')}>Done</button>`,
    raw('</div></div>'),
  ]);
}

const sheet = (): HTMLElement => overlaySheet(DA_SHEET, 'modal-overlay', sheetHtml, null);

/**
 * An empty text hides the line, which is how the other functions clear a message.
 */
export function daShowMsg(step: 1 | 2, text: string): void {
  const el = byId(`da-msg${step}`);
  if (!el) return;
  el.textContent = text;
  el.hidden = !text;
}

/**
 * Hides every step but `n`: with 2, steps 1 and 3 get `hidden`. The card is scrolled to the top,
 * since the step before may have been scrolled down.
 */
export function daShowStep(n: 1 | 2 | 3): void {
  for (const i of [1, 2, 3]) {
    const el = byId(`da-step${i}`);
    if (el) el.hidden = i !== n;
  }
  sheet().querySelector('.modal-card')?.scrollTo?.(0, 0);
}

/**
 * Harmless when no countdown runs, so callers need not check first.
 */
function stopTimer(): void {
  if (daCodeTimer) clearInterval(daCodeTimer);
  daCodeTimer = null;
}

export function daShowMethod(m: string): void {
  // Anything but an allowed 'code' falls back to the password, so asking for 'code' while
  // `daCanCode` is false still shows the password form.
  daMethod = m === 'code' && daCanCode ? 'code' : 'password';
  const code = byId('da-code-block');
  const pass = byId('da-pass-block');
  const use = byId('da-use-code');
  if (code) code.hidden = daMethod !== 'code';
  if (pass) pass.hidden = daMethod !== 'password';
  // The link to the code form appears only when there is one to switch to.
  if (use) use.hidden = !(daMethod === 'password' && daCanCode);
  // A complaint about the other proof would no longer make sense.
  daShowMsg(1, '');
}

/**
 * Shows the sheet at once with the password form, then switches to the code form if the server
 * allows it. When the GET fails, times out or names another method, the password form simply
 * stays.
 */
export async function openDeleteAccountModal(): Promise<void> {
  sheet();
  for (const id of ['da-confirm', 'da-pass', 'da-code']) {
    const el = byId<HTMLInputElement>(id);
    if (el) el.value = '';
  }
  daShowMsg(1, '');
  daShowMsg(2, '');
  daShowStep(1);
  // A countdown left from an earlier opening would go on rewriting the send button that is reset
  // below.
  stopTimer();
  const send = byId<HTMLButtonElement>('da-send');
  if (send) {
    send.disabled = false;
    send.textContent = 'Email me a code';
  }
  const go = byId<HTMLButtonElement>('da-go');
  // submitDeleteAccount leaves this button disabled after a success, so it is enabled again here.
  if (go) go.disabled = false;
  // Must be false before daShowMethod runs, or the link to the code form would show on the
  // strength of an earlier answer.
  daCanCode = false;
  daShowMethod('password');
  openModal(DA_SHEET);
  try {
    const { status, data } = await call('GET', 10000);
    if (status >= 200 && status < 300 && data?.method === 'code_or_password') {
      daCanCode = true;
      const hint = byId('da-hint');
      // Set as text, so nothing in the server's hint is read as markup.
      if (hint) hint.textContent = typeof data.email_hint === 'string' && data.email_hint ? data.email_hint : 'your email address';
      daShowMethod('code');
    }
  } catch { /* the password stays */ }
}

/**
 * The send button is disabled during the request and, after a success, until the countdown ends.
 * The success path returns early for that reason; a refusal or a connection error falls through to
 * the last line, which enables the button at once.
 */
export async function daSendCode(): Promise<void> {
  const btn = byId<HTMLButtonElement>('da-send');
  if (btn) btn.disabled = true;
  daShowMsg(1, '');
  try {
    const { status, data } = await call('POST', 20000);
    if (status >= 200 && status < 300) {
      toast('Code sent. Check your email.');
      let left = CODE_WAIT_S;
      if (btn) btn.textContent = `Send again in ${left}s`;
      // Two intervals at once would both write to the button's label.
      stopTimer();
      // Starts from 45 already on the label: the first tick shows 44, and the 45th reaches 0,
      // stops the interval and frees the button.
      daCodeTimer = setInterval(() => {
        left--;
        if (left <= 0) {
          stopTimer();
          if (btn) {
            btn.disabled = false;
            btn.textContent = 'Send a new code';
          }
        } else if (btn) btn.textContent = `Send again in ${left}s`;
      }, 1000);
      byId('da-code')?.focus();
      return;
    }
    daShowMsg(1, typeof data?.message === 'string' && data.message ? data.message : 'Could not send the code. Try again.');
  } catch {
    daShowMsg(1, 'Connection error. Try again.');
  }
  if (btn) btn.disabled = false;
}

/**
 * Spaces can be part of a password, so it is passed on untouched. The confirmation word is
 * trimmed, and white space is taken out of the code wherever it stands.
 */
const inputs = () => ({
  confirm: (byId<HTMLInputElement>('da-confirm')?.value ?? '').trim(),
  password: byId<HTMLInputElement>('da-pass')?.value ?? '',
  code: (byId<HTMLInputElement>('da-code')?.value ?? '').replace(/\s+/g, ''),
});

/**
 * Checks the form only and sends nothing, so a wrong password or code comes to light at the final
 * submit. The first failed check decides the message, and the proof is checked before the word.
 */
export function daContinue(): void {
  const v = inputs();
  if (daMethod === 'code' && !/^\d{6}$/.test(v.code)) return daShowMsg(1, 'Enter the 6-digit code we emailed you.');
  if (daMethod === 'password' && !v.password) return daShowMsg(1, 'Enter your password.');
  // Exact comparison: "delete" in lower case does not pass.
  if (v.confirm !== 'DELETE') return daShowMsg(1, 'Type DELETE (in capitals) to confirm.');
  daShowMsg(1, '');
  daShowMsg(2, '');
  daShowStep(2);
}

/**
 * The typed values are kept, so the person can go on without entering them again.
 */
export function daBack(): void {
  daShowMsg(2, '');
  daShowStep(1);
}

/** Nothing of the erased account may be shown or sent again from this device. */
async function forgetDeletedAccount(): Promise<void> {
  // Listed while S still holds the account, before its fields are cleared below.
  const queued = accountEntries();
  // Dropped first: a request still in flight with it would answer 401 and sign out over the deletion's summary.
  S.token = null;
  // Each entry has its own try, so one that cannot be dropped does not keep the rest in the queue.
  for (const e of queued) {
    try {
      await dropEntry(e);
    } catch { /* the next entry still goes */ }
  }
  try {
    // The offline layer may be absent, hence the optional calls. A failure here must not stop the
    // clearing of the device store that follows.
    await offline()?.clearCache?.();
  } catch { /* the read cache only */ }
  storeClear();
  // Cleared again after the awaits above, so the token is null here even if something wrote it in
  // the meantime.
  S.token = null;
  S.user = null;
  S.userData = null;
  const s = S as unknown as Record<string, unknown>;
  s.units = null;
  s.unitsLoaded = false;
  s.bodyFields = null;
}

/**
 * Reads the inputs afresh and sends only the proof of the method in use, along with the
 * confirmation word. Nothing on the device is cleared unless the server answers 200 or 204.
 */
export async function submitDeleteAccount(): Promise<void> {
  const v = inputs();
  const body = daMethod === 'code' ? { code: v.code, confirm: v.confirm } : { password: v.password, confirm: v.confirm };
  const go = byId<HTMLButtonElement>('da-go');
  // Keeps a second tap from sending a second DELETE while the first is running.
  if (go) go.disabled = true;
  let failure: string;
  try {
    const { status, data } = await call('DELETE', 60000, body);
    if (status === 204 || status === 200) {
      // Finished before the summary appears, so the last step is never shown with the account's
      // data still in place.
      await forgetDeletedAccount();
      const sum = byId('da-summary');
      if (sum) sum.innerHTML = daDoneHtml(status, status === 200 ? data : null);
      daShowStep(3);
      return;
    }
    failure = typeof data?.message === 'string' && data.message ? data.message : 'Could not delete account.';
  } catch (e) {
    // A timeout only means the app stopped waiting; the server may have finished the deletion, so
    // the text leaves that open.
    failure = isTimeout(e) ? 'That took too long. Your account may not have been deleted; check and try again.' : 'Connection error. Try again.';
  }
  // Back to step 1, because the proof is entered there and the message belongs beside it.
  daShowStep(1);
  daShowMsg(1, failure);
  if (go) go.disabled = false;
}

/**
 * Builds the summary from the server's report of each clean-up. For example, status 200 with
 * `google_cleanup` and `receipt_email` both 'failed' gives the opening line, the calendar advice,
 * the missing-receipt line and the closing note.
 */
export function daDoneHtml(status: number, data: Record<string, unknown> | null): Html {
  const d = data ?? {};
  // Only the exact text 'failed' adds a warning; a missing key adds nothing.
  const failed = (k: string) => d[k] === 'failed';
  // A 204 brings no details, so the receipt is taken as sent and the address falls back to "your
  // email". A 200 has to say 'sent' itself.
  const sent = status === 204 || d.receipt_email === 'sent';
  const hint = typeof d.email_hint === 'string' && d.email_hint ? d.email_hint : 'your email';
  const lines: Html[] = [html`<p>Your data has been removed. This cannot be undone.</p>`];
  if (failed('blob_cleanup')) lines.push(html`<p>Some of your photos could not be removed automatically. Please email ${esc(SUPPORT_EMAIL)} and we will remove them.</p>`);
  if (failed('brevo_cleanup')) lines.push(html`<p>We could not remove you from our email list provider (Brevo) automatically. You are marked unsubscribed, and we will remove the contact by hand.</p>`);
  if (failed('google_cleanup')) lines.push(html`<p>We could not tell Google to remove Orvanta’s access to your calendar. You can remove it yourself at ${esc(GOOGLE_PERMISSIONS_URL)}.</p>`);
  if (failed('drive_cleanup')) lines.push(html`<p>We could not tell Google to remove Orvanta’s access to your Google Drive. You can remove it yourself at ${esc(GOOGLE_PERMISSIONS_URL)}. The files in your Drive stay there.</p>`);
  if (sent) lines.push(html`<p>A receipt with what was deleted and what is kept is on its way to ${esc(hint)}.</p>`);
  else if (d.receipt_email === 'failed') lines.push(html`<p>We could not send the receipt email. This screen is your confirmation: take a screenshot if you want to keep it.</p>`);
  lines.push(html`<p class="st-muted">We keep what the law asks of us, among it the proof of e-mail consent of those who signed up for e-mails. Copies at the outside services the app uses expire on their own schedules, the AI provider's within 30 days.${sent && raw(' The receipt lists each one.')}</p>`);
  return joinHtml(lines);
}

export function daDone(): void {
  closeModal(DA_SHEET);
  // The token and user are gone by now, so the way out is the splash screen.
  showScreen('splash');
}

export const daAct = defineActions({
  // Closing also ends the resend countdown, which would otherwise keep ticking behind the closed
  // sheet.
  closeDeleteAccount: () => { stopTimer(); closeModal(DA_SHEET); },
  // Leaves the sheet open, so the deletion can go on after the download.
  daDownload: () => downloadMyData(),
  daSendCode: () => daSendCode(),
  daShowMethod: (_c, m: string) => daShowMethod(m),
  daContinue: () => daContinue(),
  daBack: () => daBack(),
  submitDeleteAccount: () => submitDeleteAccount(),
  daDone: () => daDone(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof daAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    daAuthHeaders: typeof daAuthHeaders;
    openDeleteAccountModal: typeof openDeleteAccountModal; daShowMethod: typeof daShowMethod; daSendCode: typeof daSendCode;
    daContinue: typeof daContinue; submitDeleteAccount: typeof submitDeleteAccount; daDoneHtml: typeof daDoneHtml;
    /** by name the text comes first */
    daShowMsg: (text: string, step: number) => void;
    daShowStep: typeof daShowStep; daBack: typeof daBack; daDone: typeof daDone;
  }
}
expose({
  daAuthHeaders, openDeleteAccountModal, daShowMethod, daSendCode, daContinue, submitDeleteAccount, daDoneHtml, daShowStep, daBack, daDone,
  // Swaps the arguments for callers by name: ('text', 2) becomes (2, 'text'). Any step other than
  // 2 is treated as 1.
  daShowMsg: (text: string, step: number) => daShowMsg(step === 2 ? 2 : 1, text),
});
